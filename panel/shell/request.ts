// The request wrapper and the address helpers. Same-origin requests given as
// text carry the panel's language in X-KL-Lang, so the server writes its
// messages, status names and month names in that language; the server also
// takes the header as the sign that a write comes from the panel's own page,
// which a page of another site cannot give without the server's leave.
import { LANG } from './boot.ts';
import { bool, NO, rec, type Shape, str } from './shape.ts';
import { ST } from './state.ts';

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
 */
export interface CallResult<T = Record<string, unknown>> {
  reply: (T & { success?: boolean; message?: string }) | null;
  status: number;
  net: boolean;
  bad: boolean;
}

/**
 * What every reply is, whatever its kind: a record (a JSON text, number,
 * `true` or list is not a reply), whose `success` is true only when it is
 * the boolean true and whose `message`, shown to people as it comes, is a
 * text or absent.
 */
const REPLY = rec({}, { success: bool, message: str });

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

/**
 * The one way the panel talks to the server. It never throws: the outcome is
 * a reply checked against `shape` where one is given, a reply that is not
 * JSON or not a reply (`reply` null), or no answer at all (`net`). Every
 * helper below, the dialog kit's and the upload's, goes through it.
 */
export async function call<T>(url: string, init: RequestInit, shape?: Shape<T>): Promise<CallResult<T>> {
  let res: Response;
  try {
    // The server refuses a write without the panel's header: it is set here, not left to the fetch wrapper alone.
    const own = isSameOrigin(url, window.location.origin) && !hasLangHeader(init.headers);
    res = await fetch(url, { credentials: 'same-origin', ...init, ...(own ? { headers: withLang(init.headers, LANG) } : {}) });
  } catch {
    return { reply: null, status: 0, net: true, bad: false };
  }
  let body: unknown;
  try {
    body = await res.json();
  } catch {
    return { reply: null, status: res.status, net: false, bad: false };
  }
  const reply = replyOf(body, shape);
  return { reply, status: res.status, net: false, bad: reply === null };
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

/** A JSON body sent with `method` to a shop API path; `shape` is what the reply must be. */
export function apiSend<T = Record<string, unknown>>(method: string, path: string, body?: unknown, shape?: Shape<T>): Promise<CallResult<T>> {
  return call<T>(api(path), jsonInit(method, body), shape);
}

/** A multipart form sent to a shop API path. */
export function apiForm<T = Record<string, unknown>>(path: string, form: FormData, shape?: Shape<T>): Promise<CallResult<T>> {
  return call<T>(api(path), { method: 'POST', body: form }, shape);
}

/** A call outside the shop prefix (account calls such as /api/my-shops). */
export function rawGet<T = Record<string, unknown>>(url: string, shape?: Shape<T>): Promise<CallResult<T>> {
  return call<T>(url, { method: 'GET' }, shape);
}

export function rawSend<T = Record<string, unknown>>(method: string, url: string, body?: unknown, shape?: Shape<T>): Promise<CallResult<T>> {
  return call<T>(url, jsonInit(method, body), shape);
}
