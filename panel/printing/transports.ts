// A finished picture to the printer of a job, in the form that printer takes:
// ESC/POS raster over USB, raw bytes (ESC/POS or ZPL) or a PNG through the
// wrapper app, or a page of the browser's print dialog. Each road rejects with
// the words the caller shows after "Print failed: ".
import { setOwnSheet } from '../shell/own-styles.ts';
import { klSendImage, klSendRaw, prnIsDesktop } from './bridge.ts';
import { escposStream, type Pixels, prnU8ToB64, prnZPL } from './encoders.ts';
import { type Printer, winModeOf } from './registry.ts';
import { prnRemoteJob } from './remote-job.ts';
import { prnQueue, winQueueKey } from './send-queue.ts';
import { T } from './texts.ts';
import { prnSend } from './usb.ts';

function pixelsOf(canvas: HTMLCanvasElement): Pixels {
  const g = canvas.getContext('2d');
  if (!g) throw new Error('2d');
  return g.getImageData(0, 0, canvas.width, canvas.height);
}

/** The picture as PNG in Base64, without the data-address prefix. */
export function pngBase64(canvas: HTMLCanvasElement): string {
  return canvas.toDataURL('image/png').replace(/^data:[^,]*,/, '');
}

/** Raw bytes (ESC/POS, ZPL, the drawer pulse) to a wrapper-app printer, after the jobs sent to it before. */
export function prnWinRaw(winName: string, bytes: Uint8Array | readonly number[]): Promise<void> {
  const b64 = prnU8ToB64(bytes);
  return prnQueue(winQueueKey(winName), () => klSendRaw(winName, b64, T.winOnly));
}

/** A PNG (Base64) through a wrapper-app printer's driver, after the jobs sent to it before. */
export function prnWinImage(winName: string, pngB64: string): Promise<void> {
  return prnQueue(winQueueKey(winName), () => klSendImage(winName, pngB64, T.winOnly));
}

/**
 * How a print ended: handed to the printer ('done'), or taken by a print
 * station that has not confirmed it within its wait ('unconfirmed': it stays
 * queued and prints when the station comes back, so callers must not call it
 * printed).
 */
export type PrintOutcome = 'done' | 'unconfirmed';

const done = (): PrintOutcome => 'done';

/** Prints the picture on the entry; resolves once handed over, or once a print station took it (see PrintOutcome). */
export async function prnPrintCanvas(entry: Printer | null, canvas: HTMLCanvasElement): Promise<PrintOutcome> {
  if (!entry) throw new Error(T.noPrinter());
  switch (entry.type) {
    case 'remote': {
      const printed = await prnRemoteJob(entry, { kind: 'image', png: pngBase64(canvas), title: entry.role });
      return printed ? 'done' : 'unconfirmed';
    }
    case 'system':
      return prnPrintCanvasSystem(canvas).then(done);
    case 'win': {
      if (!prnIsDesktop()) throw new Error(T.winOnly());
      const name = entry.winName ?? '';
      const mode = winModeOf(entry.mode);
      // The mode decides, whatever the job: a ZPL printer given a receipt still gets ZPL.
      if (mode === 'raw') return prnWinRaw(name, escposStream(pixelsOf(canvas))).then(done);
      if (mode === 'zpl') return prnWinRaw(name, prnZPL(pixelsOf(canvas))).then(done);
      return prnWinImage(name, pngBase64(canvas)).then(done);
    }
    case 'usb':
      // A USB printer always speaks ESC/POS, also when it holds the label role.
      return prnSend(entry, escposStream(pixelsOf(canvas))).then(done);
    case 'network':
      // The browser has no road to a network printer of its own; the system
      // knows it, so its jobs go through the print dialog rather than fail
      // (a printer of this device wins over a print station, so failing here
      // would leave the role without any print at all).
      return prnPrintCanvasSystem(canvas).then(done);
    default:
      throw new Error(T.viaDialog());
  }
}

/**
 * Gives the focus back from a print frame to the page: to the control that
 * had it before the print, when it is still on the page. Nothing is done when
 * the focus has already moved on to something else of the page.
 */
function giveFocusBack(frame: HTMLIFrameElement, before: Element | null): void {
  const now = document.activeElement;
  if (now !== frame && now !== null && now !== document.body) return;
  try {
    window.focus();
    if (before instanceof HTMLElement && before !== frame && before.isConnected) before.focus({ preventScroll: true });
  } catch {
    /* a page that cannot take the focus back keeps it where the browser put it */
  }
}

/** Timers of one dialog print: the image settles before the print call; the frame lingers after it. */
const SETTLE_MS = 50;
const LINGER_MS = 1500;

const PAGE_CSS = '@page{size:80mm auto;margin:0}html,body{margin:0;padding:0}img{display:block;width:72mm;margin:0 auto}';

/**
 * Prints the picture through the browser's print dialog from a hidden frame
 * of its own, on an 80 mm page. Resolves 1.5 s after the print call; a
 * cancelled dialog cannot be told from a print. The dialog remembers the
 * printer last chosen, so later prints go to the same device.
 */
export function prnPrintCanvasSystem(canvas: HTMLCanvasElement): Promise<void> {
  return new Promise((resolve) => {
    // The frame takes the focus for its dialog; the page that printed gets it back where it was.
    const before = document.activeElement;
    const frame = document.createElement('iframe');
    frame.className = 'prn-print-frame';
    frame.setAttribute('aria-hidden', 'true');
    frame.tabIndex = -1;
    document.body.appendChild(frame);
    const win = frame.contentWindow;
    const doc = frame.contentDocument;
    let printed = false;
    const print = () => {
      if (printed) return;
      printed = true;
      try {
        win?.focus();
        win?.print();
      } catch {
        /* a refused dialog still ends like a print */
      }
      // The dialog is closed once print() returns: the keyboard goes on in the page at once (Escape closes its window again).
      giveFocusBack(frame, before);
      setTimeout(() => {
        giveFocusBack(frame, before);
        try {
          frame.remove();
        } catch {
          /* already gone */
        }
        resolve();
      }, LINGER_MS);
    };
    if (!doc) {
      print();
      return;
    }
    // The frame's document is built from nodes, never from markup text; it has the page's content policy, so its
    // page style is a sheet made in code.
    doc.title = 'receipt';
    setOwnSheet('receipt-page', PAGE_CSS, doc);
    const img = doc.createElement('img');
    img.alt = '';
    img.src = canvas.toDataURL('image/png');
    doc.body.appendChild(img);
    if (img.complete && img.naturalWidth) setTimeout(print, SETTLE_MS);
    else {
      img.onload = print;
      img.onerror = print;
    }
  });
}
