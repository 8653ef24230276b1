// Print stations and their jobs, and the shop's chosen print device. A
// station announces itself (and its role printers) every minute; a device
// without a printer of its own posts a job for one; the station pulls its
// queued jobs, prints them and reports each done or failed; the sender polls
// the job. Every job queued and every change of the print device is announced
// on the live channel, so stations pull at once and panels show the choice.
import { mayQueuePrint, refusalText } from '../access.ts';
import { type ApiRequest, bodyObj, emit, fail, ok, route, type Shop, t } from '../shop.ts';

/** A station that announced within this long is online (it announces every 60 s). */
export const STATION_ONLINE_MS = 150_000;
/** Stations are listed this long after their last announce. */
export const STATION_LISTED_MS = 10 * 60_000;
/** Jobs one pull hands out. */
export const PULL_MAX = 10;
/** The largest picture a job may carry, as Base64 text. */
export const JOB_PNG_MAX = 8_000_000;

interface StationPrinter {
  id: string;
  name: string;
  winName: string;
  role: string;
  lw: number;
  lh: number;
  mode: string;
}

interface Station {
  id: string;
  name: string;
  platform: 'windows' | 'android';
  model: string;
  printers: StationPrinter[];
  seenAt: number;
  /** The device that announced it: only that device takes and reports its jobs. */
  device: string;
}

interface Job {
  id: string;
  station: string;
  printer: string;
  role: string;
  kind: 'image' | 'drawer';
  png: string;
  title: string;
  from: string;
  /** queued → sent (handed to the station) → done or failed. */
  status: 'queued' | 'sent' | 'done' | 'failed';
  error: string;
  /** The device that queued it, the one that follows it. */
  sender: string;
}

interface Chosen {
  station: string;
  name: string;
  platform: 'windows' | 'android';
  model: string;
}

interface PrintState {
  stations: Map<string, Station>;
  jobs: Map<string, Job>;
  server: Chosen | null;
  seq: number;
}

export function printState(shop: Shop): PrintState {
  let st = shop.extra.printStations as PrintState | undefined;
  if (!st) {
    st = { stations: new Map(), jobs: new Map(), server: null, seq: 0 };
    shop.extra.printStations = st;
  }
  return st;
}

const STATION_ID = /^st_[0-9a-z]{1,40}$/;
const ROLES = ['receipt', 'order', 'label'];
const MODES = ['raw', 'zpl', 'gdi', ''];

const text = (v: unknown, max: number) => (typeof v === 'string' ? v.slice(0, max) : '');
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) && v >= 0 ? Math.round(v) : 0);
const platformOf = (v: unknown): 'windows' | 'android' => (v === 'android' ? 'android' : 'windows');

function printersOf(v: unknown): StationPrinter[] {
  if (!Array.isArray(v)) return [];
  return v
    .filter((p): p is Record<string, unknown> => !!p && typeof p === 'object' && typeof (p as { id?: unknown }).id === 'string')
    .slice(0, 20)
    .map((p) => ({
      id: text(p.id, 40),
      name: text(p.name, 120),
      winName: text(p.winName, 120),
      role: ROLES.includes(p.role as string) ? (p.role as string) : '',
      lw: num(p.lw),
      lh: num(p.lh),
      mode: MODES.includes(p.mode as string) ? (p.mode as string) : '',
    }));
}

const isOnline = (s: Station | undefined, now: number) => !!s && now - s.seenAt <= STATION_ONLINE_MS;

function stationView(s: Station, now: number) {
  return { id: s.id, name: s.name, platform: s.platform, model: s.model, printers: s.printers, online: isOnline(s, now), seen_at: s.seenAt };
}

function serverView(state: PrintState, now: number) {
  const c = state.server;
  if (!c) return null;
  const s = state.stations.get(c.station);
  return { station: c.station, name: c.name, platform: c.platform, online: isOnline(s, now), seen_at: s?.seenAt ?? 0 };
}

const notStation = (req: ApiRequest) =>
  fail(403, t(req, 'این دستگاه، ایستگاه چاپ این کار نیست', 'This device is not the print station of this job', 'هذا الجهاز ليس محطة الطباعة لهذه المهمة'));

route('POST', '/print-station', (shop, req) => {
  const b = bodyObj(req);
  const id = typeof b.id === 'string' ? b.id : '';
  if (!STATION_ID.test(id)) return fail(400, t(req, 'شناسه ایستگاه نامعتبر است', 'Invalid station id', 'معرّف المحطة غير صالح'));
  const state = printState(shop);
  const now = Date.now();
  const device = req.device ?? '';
  const known = state.stations.get(id);
  // A station listed as another device's cannot be announced from here, so its jobs cannot be drawn off.
  if (known && known.device !== device && now - known.seenAt <= STATION_LISTED_MS)
    return fail(409, t(req, 'این ایستگاه چاپ از آنِ دستگاه دیگری است', 'This print station belongs to another device', 'محطة الطباعة هذه تخص جهازًا آخر'));
  state.stations.set(id, { id, name: text(b.name, 160), platform: platformOf(b.platform), model: text(b.model, 60), printers: printersOf(b.printers), seenAt: now, device });
  return ok();
});

/**
 * The stations seen lately. Once the shop has chosen its print device, only
 * that device is a station (the others stop announcing), so only it is listed.
 */
route('GET', '/print-stations', (shop) => {
  const state = printState(shop);
  const now = Date.now();
  const listed = [...state.stations.values()].filter((s) => now - s.seenAt <= STATION_LISTED_MS && (!state.server || s.id === state.server.station));
  return ok({ stations: listed.map((s) => stationView(s, now)) });
});

route('POST', '/print-jobs', (shop, req) => {
  const b = bodyObj(req);
  const state = printState(shop);
  const kind = b.kind === 'drawer' ? 'drawer' : b.kind === 'image' ? 'image' : null;
  if (!kind) return fail(400, t(req, 'نوع کار چاپ نامعتبر است', 'Invalid print job', 'مهمة طباعة غير صالحة'));
  const png = typeof b.png === 'string' ? b.png : '';
  if (kind === 'image' && (!png || png.length > JOB_PNG_MAX || !/^[A-Za-z0-9+/=]+$/.test(png)))
    return fail(400, t(req, 'تصویر کار چاپ نامعتبر است', 'Invalid print picture', 'صورة الطباعة غير صالحة'));
  const station = state.stations.get(typeof b.station === 'string' ? b.station : '');
  if (!station) return fail(404, t(req, 'این ایستگاه چاپ شناخته نیست', 'Unknown print station', 'محطة طباعة غير معروفة'), { offline: true });
  const printer = text(b.printer, 40);
  // A printer the station listed prints the jobs of its own role, whatever role the job names.
  const listed = station.printers.find((p) => p.id === printer && p.role);
  const role = listed ? listed.role : ROLES.includes(b.role as string) ? (b.role as string) : 'receipt';
  if (!mayQueuePrint(shop, kind, role)) return fail(403, refusalText(req.lang));
  if (!isOnline(station, Date.now()))
    return fail(409, t(req, 'کامپیوتر صندوق آفلاین است', 'The register PC is offline', 'كمبيوتر الصندوق غير متصل'), { offline: true });
  const id = `j${++state.seq}`;
  state.jobs.set(id, {
    id,
    station: station.id,
    printer,
    role,
    kind,
    png: kind === 'image' ? png : '',
    title: text(b.title, 40),
    from: text(b.from, 80),
    status: 'queued',
    error: '',
    sender: req.device ?? '',
  });
  emit(shop, 'print_jobs');
  return ok({ id });
});

/**
 * A station's queued jobs, oldest first, at most PULL_MAX; each is handed out
 * once, to the station's own device only. A pull counts as a sign of life.
 */
route('GET', '/print-jobs', (shop, req: ApiRequest) => {
  const state = printState(shop);
  const sid = req.query.get('station') ?? '';
  const station = state.stations.get(sid);
  if (station && station.device !== (req.device ?? '')) return notStation(req);
  if (station) station.seenAt = Date.now();
  const jobs = [...state.jobs.values()].filter((j) => j.station === sid && j.status === 'queued').slice(0, PULL_MAX);
  for (const j of jobs) j.status = 'sent';
  return ok({ jobs: jobs.map((j) => ({ id: j.id, kind: j.kind, png: j.png, printer: j.printer, role: j.role, title: j.title, from: j.from })) });
});

route('GET', '/print-jobs/:id', (shop, req, params) => {
  const job = printState(shop).jobs.get(params.id!);
  if (!job || job.sender !== (req.device ?? '')) return fail(404, t(req, 'کار چاپ پیدا نشد', 'Print job not found', 'مهمة الطباعة غير موجودة'));
  return ok({ status: job.status, error: job.error });
});

route('POST', '/print-jobs/:id/done', (shop, req, params) => {
  const state = printState(shop);
  const job = state.jobs.get(params.id!);
  if (!job) return fail(404, t(req, 'کار چاپ پیدا نشد', 'Print job not found', 'مهمة الطباعة غير موجودة'));
  if (state.stations.get(job.station)?.device !== (req.device ?? '')) return notStation(req);
  const b = bodyObj(req);
  job.status = b.ok === true ? 'done' : 'failed';
  job.error = b.ok === true ? '' : text(b.error, 300) || 'print failed';
  // The picture is not kept once printed; the sender polls for the outcome, so nothing is announced.
  job.png = '';
  return ok();
});

route('GET', '/print-server', (shop) => ok({ server: serverView(printState(shop), Date.now()) }));

route('POST', '/print-server', (shop, req) => {
  const b = bodyObj(req);
  const state = printState(shop);
  const station = typeof b.station === 'string' ? b.station : '';
  if (!STATION_ID.test(station)) return fail(400, t(req, 'شناسه ایستگاه نامعتبر است', 'Invalid station id', 'معرّف المحطة غير صالح'));
  const now = Date.now();
  if (b.release === true) {
    if (state.server && state.server.station !== station)
      return fail(409, t(req, 'این دستگاه، دستگاه چاپ نیست', 'This device is not the print device', 'هذا الجهاز ليس جهاز الطباعة'));
    state.server = null;
  } else {
    if (state.server && state.server.station !== station && b.force !== true) return ok({ conflict: true, server: serverView(state, now) });
    state.server = { station, name: text(b.name, 120), platform: platformOf(b.platform), model: text(b.model, 60) };
  }
  emit(shop, 'print_server');
  return ok({ server: serverView(state, now) });
});
