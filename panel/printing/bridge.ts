// The names the Windows and Android wrapper apps put on the panel's window.
// None of them is guaranteed: a plain browser has none, and an older app may
// lack a newer name. So every name is looked up at the moment of use, a
// missing one is a skipped step, and what an app throws never escapes as an
// exception: calls whose outcome the panel shows become rejected promises with
// the app's message, the rest are swallowed.

/** One printer the wrapper app offers. */
export interface KlPrinter {
  name: string;
}

/** Every bridge name of the apps, as the panel sees it on the window. */
export interface KlBridge {
  /** Both apps; `version` is a dotted version number. */
  KelvoraDesktop?: { version?: unknown };
  /** The Android app only. */
  KelvoraAndroid?: { version?: unknown };
  KelvoraNative?: { saveBase64?: (fileName: string, type: string, base64: string) => void };
  klPrinters?: () => unknown;
  klPrintRaw?: (printer: string, base64: string) => unknown;
  klPrintImage?: (printer: string, pngBase64: string) => unknown;
  klPaperSize?: (printer: string) => unknown;
  klSetTitle?: (title: string) => unknown;
  klSetHome?: (url: string) => unknown;
  klSetIcon?: (pngBase64: string) => unknown;
  klSyncShortcut?: (title: string, pngBase64: string) => unknown;
  klSetCaption?: (hex: string) => unknown;
  klAppInfo?: () => unknown;
  klStationSet?: (station: { site: string; id: string; name: string; printers: unknown[] }) => unknown;
  klSelfUpdate?: (version: string) => unknown;
  klRestart?: () => unknown;
  klQuit?: () => unknown;
  klCloseAsked?: () => unknown;
  klIsOffline?: () => unknown;
  klOpenExternal?: (url: string) => unknown;
}

type BridgeFnName = { [K in keyof KlBridge]-?: NonNullable<KlBridge[K]> extends (...a: never[]) => unknown ? K : never }[keyof KlBridge];

/** The app's function of that name, or null when the page has none. */
export function klFn<K extends BridgeFnName>(name: K): NonNullable<KlBridge[K]> | null {
  const fn = (window as unknown as KlBridge)[name];
  return typeof fn === 'function' ? (fn as NonNullable<KlBridge[K]>) : null;
}

/** Inside a wrapper app that offers the printer bridge (both apps do). */
export function prnIsDesktop(): boolean {
  const w = window as unknown as KlBridge;
  return !!w.KelvoraDesktop && typeof w.klPrinters === 'function';
}

function asError(e: unknown): Error {
  if (e instanceof Error) return e;
  const msg = e && typeof e === 'object' && typeof (e as { message?: unknown }).message === 'string' ? (e as { message: string }).message : String(e ?? '');
  return new Error(msg);
}

/** Runs an app call as a promise: a throw or a rejection becomes an Error carrying the app's message. */
function settle<T>(run: () => unknown): Promise<T> {
  try {
    return Promise.resolve(run() as T).catch((e: unknown) => {
      throw asError(e);
    });
  } catch (e) {
    return Promise.reject(asError(e));
  }
}

/** The app's printers in its order; rejects with the app's message. An answer that is not a list counts as none. */
export function klPrinterList(): Promise<KlPrinter[]> {
  const fn = klFn('klPrinters');
  if (!fn) return Promise.resolve([]);
  return settle<unknown>(() => fn()).then((list) =>
    Array.isArray(list)
      ? list.filter((p): p is { name: unknown } => !!p && typeof p === 'object').map((p) => ({ name: String(p.name ?? '') }))
      : [],
  );
}

/** Raw bytes (Base64) past the printer's driver; resolves once sent. */
export function klSendRaw(printer: string, base64: string, missing: () => string): Promise<void> {
  const fn = klFn('klPrintRaw');
  if (!fn) return Promise.reject(new Error(missing()));
  return settle<void>(() => fn(printer, base64)).then(() => undefined);
}

/** A PNG (Base64) through the printer's driver; resolves once sent. */
export function klSendImage(printer: string, pngBase64: string, missing: () => string): Promise<void> {
  const fn = klFn('klPrintImage');
  if (!fn) return Promise.reject(new Error(missing()));
  return settle<void>(() => fn(printer, pngBase64)).then(() => undefined);
}

/** The driver's paper in millimetres, or null: every failure is ignored. */
export async function klPaper(printer: string): Promise<{ w: number; h: number } | null> {
  const fn = klFn('klPaperSize');
  if (!fn) return null;
  try {
    const r = (await settle<unknown>(() => fn(printer))) as { w?: unknown; h?: unknown } | null;
    const w = Number(r?.w);
    const h = Number(r?.h);
    return Number.isFinite(w) && Number.isFinite(h) ? { w, h } : null;
  } catch {
    return null;
  }
}

/** The device model the app reports, or empty: every failure is ignored. */
export async function klAppModel(): Promise<string> {
  const fn = klFn('klAppInfo');
  if (!fn) return '';
  try {
    const r = (await settle<unknown>(() => fn())) as { model?: unknown } | null;
    return typeof r?.model === 'string' ? r.model : '';
  } catch {
    return '';
  }
}
