// The one road every file the shop server builds takes to the device: the
// file is fetched in the background (a failing server never replaces the
// panel with its error page), its answer checked, and it is saved through
// the Android app's bridge or offered as a download. The caller says the
// outcome in the panel; nothing here paints.
import { within } from './dialog-kit.ts';
import { L } from './helpers.ts';
import { api } from './request.ts';

/** What became of a download; a failure carries the server's message, or none, and whether no answer came at all. */
export type DownloadOutcome = { ok: true; name: string } | { ok: false; message: string; net: boolean };

export interface DownloadAsk {
  /** The name the file is saved under when the answer names none. */
  name: string;
  /** Whether the answer's Content-Type is the file asked for (an error page or a JSON refusal is not). */
  accepts: (type: string) => boolean;
  /** The type handed to the app's bridge when the answer has none. */
  type: string;
  /** No file within this long counts as a failure. */
  waitMs: number;
}

/**
 * The file name a download's Content-Disposition gives, kept to a plain name:
 * what lies after a path separator is dropped, and a name that is empty,
 * only dots or holds "..", or control characters, is refused for `fallback`.
 * The device's save bridge writes where the name says.
 */
export function plainFileName(disposition: string | null | undefined, fallback: string): string {
  const m = /filename=\s*(?:"([^"]*)"|([^";]*))/i.exec(disposition ?? '');
  let name = (m ? (m[1] ?? m[2] ?? '') : '').trim();
  name = name.split(/[\\/]/).pop() ?? '';
  if (!name || name.includes('..') || /^\.+$/.test(name) || /[\u0000-\u001f\u007f:*?<>|]/.test(name)) return fallback;
  return name;
}

interface AndroidBridge {
  saveBase64(name: string, type: string, base64: string): unknown;
}

function androidBridge(): AndroidBridge | null {
  const n = (window as { KelvoraNative?: Partial<AndroidBridge> }).KelvoraNative;
  return n && typeof n.saveBase64 === 'function' ? (n as AndroidBridge) : null;
}

function base64Of(bytes: Uint8Array): string {
  let bin = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) bin += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  return btoa(bin);
}

/** How long a download's temporary address stays valid: long enough for the browser to take the file. */
const RELEASE_MS = 60_000;

function offerDownload(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.rel = 'noopener';
  a.click();
  setTimeout(() => URL.revokeObjectURL(url), RELEASE_MS);
}

export const notSavedOnDevice = () => L('فایل روی دستگاه ذخیره نشد', 'Could not save the file on this device', 'تعذّر حفظ الملف على هذا الجهاز');

async function refusalMessage(res: Response): Promise<string> {
  try {
    const j: unknown = await res.json();
    if (j && typeof j === 'object' && typeof (j as { message?: unknown }).message === 'string') return (j as { message: string }).message;
  } catch {
    /* an error page or an empty body: no message of its own */
  }
  return '';
}

/** Fetches the shop API `path` as a file and saves it on the device. */
export async function downloadFile(path: string, ask: DownloadAsk): Promise<DownloadOutcome> {
  let res: Response;
  try {
    res = await fetch(api(path), within({ credentials: 'same-origin', cache: 'no-store' }, ask.waitMs));
  } catch {
    return { ok: false, message: '', net: true };
  }
  if (!res.ok || !ask.accepts(res.headers.get('Content-Type') ?? '')) return { ok: false, message: await refusalMessage(res), net: false };
  const name = plainFileName(res.headers.get('Content-Disposition'), ask.name);
  let blob: Blob;
  try {
    blob = await res.blob();
  } catch {
    // The body broke off, or the wait ran out while it came.
    return { ok: false, message: '', net: true };
  }
  const bridge = androidBridge();
  if (!bridge) {
    offerDownload(blob, name);
    return { ok: true, name };
  }
  try {
    // The bridge answers nothing when it takes the file, or a promise of that; a `false` (or a promise of one, or
    // one that is refused) is its way of saying it could not. A file is said to be saved only once it is.
    const saved = await bridge.saveBase64(name, blob.type || ask.type, base64Of(new Uint8Array(await blob.arrayBuffer())));
    if (saved === false) return { ok: false, message: notSavedOnDevice(), net: false };
  } catch {
    return { ok: false, message: notSavedOnDevice(), net: false };
  }
  return { ok: true, name };
}
