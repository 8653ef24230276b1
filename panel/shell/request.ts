// The request wrapper and the address helpers. Same-origin requests given as
// text carry the panel's language in X-KL-Lang, so the server writes its
// messages, status names and month names in that language; the server also
// takes the header as the sign that a write comes from the panel's own page,
// which a page of another site cannot give without the server's leave.
import { LANG } from './boot.ts';
import { bool, NO, rec, type Shape, str } from './shape.ts';
import { ST } from './state.ts';
import { L } from './helpers.ts';
import { keyForSend, sendEnded, slotOf } from './write-keys.ts';

const MARKER = '__klLang';

/**
 * Same-origin: one leading slash, or the page's origin and a slash. A second
 * slash, or a backslash (which browsers read as a slash), names another host.
 */
export function isSameOrigin(url: string, origin: string): boolean {
  if (url.startsWith('/')) return url[1] !== '/' && url[1] !== '\\';
  return url.startsWith(origin + '/');
}

function hasLangHeader(h: HeadersInit | undefined): boolean {
  if (!h) return false;
  if (typeof Headers !== 'undefined' && h instanceof Headers) return h.has('x-kl-lang');
  if (Array.isArray(h)) return h.some(([k]) => String(k).toLowerCase() === 'x-kl-lang');
  return Object.keys(h).some((k) => k.toLowerCase() === 'x-kl-lang');
}

function withLang(h: HeadersInit | undefined, lang: string): HeadersInit {
  if (typeof Headers !== 'undefined' && h instanceof Headers) {
    const c = new Headers(h);
    c.set('X-KL-Lang', lang);
    return c;
  }
  if (Array.isArray(h)) return [...h.map(([k, v]) => [k, v] as [string, string]), ['X-KL-Lang', lang]];
  return { ...(h as Record<string, string> | undefined), 'X-KL-Lang': lang };
}

/** Installs the wrapper once over `win.fetch` (start-up step 3). */
export function installLangFetch(win: Window & typeof globalThis = window): void {
  const orig = win.fetch as typeof fetch & { [MARKER]?: boolean };
  if (typeof orig !== 'function' || orig[MARKER]) return;
  const wrapped = function (this: unknown, input: RequestInfo | URL, init?: RequestInit) {
    let next = init;
    try {
      if (typeof input === 'string' && isSameOrigin(input, win.location.origin)) {
        if (!hasLangHeader(init?.headers)) next = { ...init, headers: withLang(init?.headers, LANG) };
      }
    } catch {
      next = init;
    }
    return orig.call(win, input, next);
  } as typeof fetch & { [MARKER]?: boolean };
  wrapped[MARKER] = true;
  win.fetch = wrapped;
}

/** The shop API address of `path` ("/orders" → "/api/store/<siteId>/orders"). */
export function api(path: string): string {
  return '/api/store/' + ST.siteId + path;
}

export function shopURL(path: string): string {
  const base = ST.shopBase || '';
  if (!base) return '';
  return base.replace(/\/$/, '') + path;
}

export function siteURLOf(name: string): string {
  if (!name) return '';
  return window.location.origin + '/' + encodeURIComponent(name);
}

/** Writes the language cookie and reloads the page with ?lang=. */
export function setLang(lang: string): void {
  try {
    document.cookie = 'kl_lang=' + encodeURIComponent(lang) + '; path=/; max-age=31536000; samesite=lax';
  } catch {
    /* the reload still carries the language in the address */
  }
  const u = new URL(window.location.href);
  u.searchParams.set('lang', lang);
  window.location.assign(u.toString());
}

/**
 * The outcome of one JSON call: `reply` is the parsed reply (null when the
 * body was not JSON, was not a reply, or the network failed), `status` the
 * HTTP status, `net` true when no answer arrived at all, `bad` true when an
 * answer came as JSON but not as a reply of the expected shape (see
 * shape.ts): a caller whose screen has nothing else to show says so.
 *
 * For a write: `unsure` when no reply of the API said what became of it (no
 * answer, a time-out, a body that is not the API's JSON): it may have been
 * done, and the next send of the same intent carries the same key. `repeat`
 * when the server answered an earlier send of this intent instead of doing it
 * again, and `asSent` false when that earlier send was of other values.
 */
export interface CallResult<T = Record<string, unknown>> {
  reply: (T & { success?: boolean; message?: string }) | null;
  status: number;
  net: boolean;
  bad: boolean;
  unsure: boolean;
  repeat: boolean;
  asSent: boolean;
  /**
   * A repeat of other values as the server recorded it, for a caller that
   * shows the record. Without `ownRepeat` the reply itself then reads as a
   * refusal saying the later change was not applied, so no screen reports a
   * change done that the server did not make.
   */
  recorded?: T & { success?: boolean; message?: string };
}

/** How a write is sent: `intent` names it where one address serves several; `ownRepeat` when the caller shows a repeat of other values itself. */
export interface WriteOpts<T = Record<string, unknown>> {
  shape?: Shape<T>;
  intent?: string;
  ownRepeat?: boolean;
}

/**
 * What every reply is, whatever its kind: a record (a JSON text, number,
 * `true` or list is not a reply), whose `success` is true only when it is
 * the boolean true and whose `message`, shown to people as it comes, is a
 * text or absent.
 */
const REPLY = rec({}, { success: bool, message: str, repeat: bool, asSent: bool });

/**
 * Reads a parsed body as a reply of `shape`; null when it is not one. A
 * refusal (`success` false) carries its message, not the fields of its kind,
 * so it is read as a refusal whatever else it holds.
 */
export function replyOf<T>(body: unknown, shape?: Shape<T>): (T & { success?: boolean; message?: string }) | null {
  const base = REPLY(body);
  if (base === NO) return null;
  if (!shape || base.success === false) return base as T & { success?: boolean; message?: string };
  const r = shape(base);
  return r === NO ? null : (r as T & { success?: boolean; message?: string });
}

/** The words of a repeat whose first send was of other values, when the server gave none. */
export const notAppliedText = () =>
  L(
    'این کار پیش‌تر همان‌طور که بار اول فرستاده شد ثبت شده بود؛ تغییر بعدی شما اعمال نشد',
    'This was already recorded as first sent; your later change was not applied',
    'سُجّل هذا من قبل كما أُرسل أول مرة؛ لم يُطبَّق تغييرك اللاحق',
  );

/** The words of a write left without an answer: it may have been done, and sending it again does not do it twice. */
export const unsureText = () =>
  L(
    'پاسخی از سرور نرسید؛ شاید انجام شده باشد. دوباره بزنید تا ببینید؛ دو بار انجام نمی‌شود',
    'No answer from the server; it may have been done. Press again to find out; it will not be done twice',
    'لم يصل رد من الخادم؛ ربما تمّ. اضغط مجددًا لتعرف؛ لن يتمّ مرتين',
  );

function withHeader(h: HeadersInit | undefined, name: string, value: string): HeadersInit {
  if (typeof Headers !== 'undefined' && h instanceof Headers) {
    const c = new Headers(h);
    c.set(name, value);
    return c;
  }
  if (Array.isArray(h)) return [...h.map(([k, v]) => [k, v] as [string, string]), [name, value]];
  return { ...(h as Record<string, string> | undefined), [name]: value };
}

/**
 * The one way the panel talks to the server. It never throws: the outcome is
 * a reply checked against `shape` where one is given, a reply that is not
 * JSON or not a reply (`reply` null), or no answer at all (`net`). Every
 * helper below, the dialog kit's and the upload's, goes through it. Every
 * write carries the idempotency key of its intent (write-keys.ts).
 */
export async function call<T>(url: string, init: RequestInit, shape?: Shape<T>, opts: Omit<WriteOpts<T>, 'shape'> = {}): Promise<CallResult<T>> {
  const method = (init.method ?? 'GET').toUpperCase();
  const write = method !== 'GET' && method !== 'HEAD';
  const slot = write ? slotOf(method, url, opts.intent) : '';
  const key = write ? keyForSend(slot, init.body) : '';
  const sent: RequestInit = write ? { ...init, headers: withHeader(init.headers, 'Idempotency-Key', key) } : init;
  const lost = (status: number, net: boolean): CallResult<T> => {
    if (write) sendEnded(slot, key, false);
    return { reply: null, status, net, bad: false, unsure: write, repeat: false, asSent: true };
  };
  let res: Response;
  try {
    // The server refuses a write without the panel's header: it is set here, not left to the fetch wrapper alone.
    const own = isSameOrigin(url, window.location.origin) && !hasLangHeader(sent.headers);
    res = await fetch(url, { credentials: 'same-origin', ...sent, ...(own ? { headers: withLang(sent.headers, LANG) } : {}) });
  } catch {
    return lost(0, true);
  }
  let body: unknown;
  try {
    body = await res.json();
  } catch {
    return lost(res.status, false);
  }
  const base = REPLY(body);
  if (base === NO) {
    // JSON that is not a reply of the API (a proxy's page, a list) says nothing of what was done.
    if (write) sendEnded(slot, key, false);
    return { reply: null, status: res.status, net: false, bad: true, unsure: write, repeat: false, asSent: true };
  }
  if (write) sendEnded(slot, key, true);
  const repeat = base.repeat === true;
  const asSent = base.asSent !== false;
  let reply = replyOf(body, shape);
  let recorded: CallResult<T>['recorded'];
  if (write && repeat && !asSent && reply && reply.success !== false && !opts.ownRepeat) {
    recorded = reply;
    reply = { ...reply, success: false, message: typeof base.message === 'string' && base.message ? base.message : notAppliedText() };
  }
  return { reply, status: res.status, net: false, bad: reply === null, unsure: false, repeat, asSent, ...(recorded ? { recorded } : {}) };
}

/** How a GET is made: `fresh` bypasses the browser's cache; `shape` is what the reply must be. */
export interface GetOpts<T> {
  fresh?: boolean;
  shape?: Shape<T>;
}

/** GET of a shop API path; `opts` true is short for `{ fresh: true }`. */
export function apiGet<T = Record<string, unknown>>(path: string, opts: boolean | GetOpts<T> = false): Promise<CallResult<T>> {
  const o: GetOpts<T> = typeof opts === 'boolean' ? { fresh: opts } : opts;
  return call<T>(api(path), o.fresh ? { method: 'GET', cache: 'no-store' } : { method: 'GET' }, o.shape);
}

function jsonInit(method: string, body: unknown): RequestInit {
  const init: RequestInit = { method };
  if (body !== undefined) {
    init.headers = { 'Content-Type': 'application/json' };
    init.body = JSON.stringify(body);
  }
  return init;
}

function writeOpts<T>(o: Shape<T> | WriteOpts<T> | undefined): WriteOpts<T> {
  return typeof o === 'function' ? { shape: o } : (o ?? {});
}

/** A JSON body sent with `method` to a shop API path; the last argument is the reply's shape, or the write's options with it. */
export function apiSend<T = Record<string, unknown>>(method: string, path: string, body?: unknown, opts?: Shape<T> | WriteOpts<T>): Promise<CallResult<T>> {
  const o = writeOpts(opts);
  return call<T>(api(path), jsonInit(method, body), o.shape, o);
}

/** A multipart form sent to a shop API path. */
export function apiForm<T = Record<string, unknown>>(path: string, form: FormData, opts?: Shape<T> | WriteOpts<T>): Promise<CallResult<T>> {
  const o = writeOpts(opts);
  return call<T>(api(path), { method: 'POST', body: form }, o.shape, o);
}

/** A call outside the shop prefix (account calls such as /api/my-shops). */
export function rawGet<T = Record<string, unknown>>(url: string, shape?: Shape<T>): Promise<CallResult<T>> {
  return call<T>(url, { method: 'GET' }, shape);
}

export function rawSend<T = Record<string, unknown>>(method: string, url: string, body?: unknown, opts?: Shape<T> | WriteOpts<T>): Promise<CallResult<T>> {
  const o = writeOpts(opts);
  return call<T>(url, jsonInit(method, body), o.shape, o);
}
