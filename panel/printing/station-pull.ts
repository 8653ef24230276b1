// The job loop of a Windows print station: take this station's queued jobs
// from the server, print each on this computer's printer (a picture the
// sending device drew, or the drawer pulse) and report it done or failed,
// strictly one after another. One pull at a time; a full batch means more
// may wait, so the station pulls again at once.
import { apiGet, apiSend } from '../shell/request.ts';
import { anyRec, list, rec } from '../shell/shape.ts';
import { ST } from '../shell/state.ts';
import { prnDrawerCapable, prnSendKick } from './drawer.ts';
import { LABEL_DPMM } from './label-layout.ts';
import { LABEL_H_MAX, LABEL_W_MAX } from './label.ts';
import { type Printer, PRN_WIDTH, prnById, prnLocalForRole } from './registry.ts';
import { prnIsAndroid, prnIsStation, prnStationId } from './station-roles.ts';
import { prnPrintCanvas } from './transports.ts';

/** A pull that brings this many jobs or more is followed by another at once. */
export const PULL_BATCH = 10;

/**
 * What a station accepts to print. The server queues whatever a device of the
 * shop posts; a picture wider than the printer's line or absurdly tall would
 * feed paper for metres (or exhaust the page's memory), so it fails as a job.
 * Receipts are 576 dots wide; the tallest a receipt writer makes is a few
 * thousand rows. Labels are at most 110 × 200 mm at 8 dots a millimetre.
 */
export const JOB_LIMITS = {
  receipt: { w: PRN_WIDTH, h: 30_000 },
  label: { w: LABEL_W_MAX * LABEL_DPMM, h: LABEL_H_MAX * LABEL_DPMM },
} as const;
/** Base64 text of a job's picture, before it is decoded at all. */
export const JOB_PNG_MAX_CHARS = 8_000_000;

/** The fixed texts a station reports; the sending device shows them after "The register PC did not print: ". */
export const JOB_ERRORS = {
  noPrinter: 'printer not found',
  noDrawer: 'no drawer',
  badImage: 'bad image',
  tooLarge: 'picture too large',
  failed: 'print failed',
} as const;

const JOBS_REPLY = rec({}, { jobs: list(anyRec) });

function decodePng(b64: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error(JOB_ERRORS.badImage));
    img.src = `data:image/png;base64,${b64}`;
  });
}

/** This station's printer for a job: the one it names, else the one of its role. */
function printerFor(job: Record<string, unknown>): Printer | null {
  const named = typeof job.printer === 'string' ? prnById(job.printer) : null;
  if (named && named.type !== 'remote') return named;
  return prnLocalForRole(typeof job.role === 'string' && job.role ? job.role : 'receipt');
}

async function runJob(job: Record<string, unknown>): Promise<void> {
  const printer = printerFor(job);
  if (!printer) throw new Error(JOB_ERRORS.noPrinter);
  if (job.kind === 'drawer') {
    if (!prnDrawerCapable(printer)) throw new Error(JOB_ERRORS.noDrawer);
    await prnSendKick(printer);
    return;
  }
  const png = job.png;
  if (typeof png !== 'string' || !png) throw new Error(JOB_ERRORS.badImage);
  if (png.length > JOB_PNG_MAX_CHARS) throw new Error(JOB_ERRORS.tooLarge);
  const img = await decodePng(png);
  const w = img.naturalWidth;
  const h = img.naturalHeight;
  if (!w || !h) throw new Error(JOB_ERRORS.badImage);
  const limit = printer.role === 'label' || job.role === 'label' ? JOB_LIMITS.label : JOB_LIMITS.receipt;
  if (w > limit.w || h > limit.h) throw new Error(JOB_ERRORS.tooLarge);
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  const g = canvas.getContext('2d');
  if (!g) throw new Error(JOB_ERRORS.failed);
  g.fillStyle = '#fff';
  g.fillRect(0, 0, w, h);
  g.drawImage(img, 0, 0);
  await prnPrintCanvas(printer, canvas);
}

/** Takes, prints and reports this station's queued jobs, one after another. */
export async function prnStationPull(): Promise<void> {
  if (!prnIsStation() || ST.prnPulling || prnIsAndroid()) return;
  ST.prnPulling = true;
  let count = 0;
  try {
    const { reply } = await apiGet(`/print-jobs?station=${encodeURIComponent(prnStationId())}`, { fresh: true, shape: JOBS_REPLY });
    const jobs = reply?.jobs ?? [];
    count = jobs.length;
    for (const job of jobs) {
      const jobId = typeof job.id === 'string' || typeof job.id === 'number' ? String(job.id) : '';
      // A job without an id could never be reported: its sender would be told nothing of a print it made.
      if (!jobId) continue;
      let ok = true;
      let error = '';
      try {
        await runJob(job);
      } catch (e) {
        ok = false;
        error = (e instanceof Error && e.message) || JOB_ERRORS.failed;
      }
      await apiSend('POST', `/print-jobs/${encodeURIComponent(jobId)}/done`, { ok, error });
    }
  } finally {
    ST.prnPulling = false;
  }
  if (count >= PULL_BATCH) await prnStationPull();
}
