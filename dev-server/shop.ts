// The in-memory demo shops and the plain-function API over them. A handler
// takes the shop and a parsed request and returns a status and a JSON body;
// the HTTP server and the unit tests call the same handlers.
import { randomInt } from 'node:crypto';
import { mayReach, refusalText } from './access.ts';
import { once } from './idempotency.ts';
import { type Lang, type ShopSeed, seedShops } from './seed.ts';

export interface Shop extends ShopSeed {
  /** Live-stream subscribers of this shop: each gets every changed collection. */
  live: Set<(collection: string) => void>;
  /** One-time codes by purpose, each valid for five minutes, with the times their limits count. */
  tokens: Map<string, CodeState>;
  /** Anything an area keeps beyond the seed (uploads, settings…). */
  extra: Record<string, unknown>;
}

export interface ApiRequest {
  method: string;
  /** The path after /api/store/<siteId>, beginning with "/". */
  path: string;
  query: URLSearchParams;
  body: unknown;
  lang: Lang;
  /** The origin the request came to ("http://host:port"), for addresses another site must fetch. */
  origin?: string;
  /** The browser asking (the device mark this server signed for it, else its address): counts that limit one device are kept per device. */
  device?: string;
  /** Raw body for multipart uploads. */
  raw?: Buffer;
  /** The write's `Idempotency-Key` header: a write sent again with it is answered from the first time. */
  idemKey?: string;
  contentType?: string;
}

export interface ApiResponse {
  status: number;
  json?: unknown;
  /** For non-JSON replies (an HTML error page, a file). */
  body?: string | Buffer;
  type?: string;
  /** Further headers of a non-JSON reply (a download's Content-Disposition). */
  headers?: Record<string, string>;
  /** A reply that never comes (to show the panel's behaviour on a hang). */
  hang?: boolean;
}

export type Handler = (shop: Shop, req: ApiRequest, params: Record<string, string>) => ApiResponse | Promise<ApiResponse>;

interface Route {
  method: string;
  parts: string[];
  fn: Handler;
}

const ROUTES: Route[] = [];

/** Registers a handler for a path pattern such as "/products/:id/publish". */
export function route(method: string, pattern: string, fn: Handler): void {
  ROUTES.push({ method: method.toUpperCase(), parts: pattern.split('/').filter(Boolean), fn });
}

function matchRoute(method: string, path: string): { fn: Handler; params: Record<string, string> } | null {
  const segs = path.split('/').filter(Boolean);
  for (const r of ROUTES) {
    if (r.method !== method || r.parts.length !== segs.length) continue;
    const params: Record<string, string> = Object.create(null);
    let ok = true;
    for (let i = 0; i < segs.length; i++) {
      const p = r.parts[i]!;
      if (p.startsWith(':')) {
        try {
          params[p.slice(1)] = decodeURIComponent(segs[i]!);
        } catch {
          ok = false;
          break;
        }
      } else if (p !== segs[i]) {
        ok = false;
        break;
      }
    }
    if (ok) return { fn: r.fn, params };
  }
  return null;
}

/** A message in the request's language. */
export function t(req: { lang: Lang }, fa: string, en: string, ar: string): string {
  return req.lang === 'fa' ? fa : req.lang === 'ar' ? ar : en;
}

export function ok(fields: Record<string, unknown> = {}, message?: string): ApiResponse {
  return { status: 200, json: { success: true, ...(message ? { message } : {}), ...fields } };
}

export function fail(status: number, message: string, fields: Record<string, unknown> = {}): ApiResponse {
  return { status, json: { success: false, message, ...fields } };
}

/** Called after every write that the server accepted (the activity log listens). */
export type WriteHook = (shop: Shop, req: ApiRequest, res: ApiResponse) => void;
const WRITE_HOOKS: WriteHook[] = [];

export function onWrite(fn: WriteHook): void {
  WRITE_HOOKS.push(fn);
}

function accepted(res: ApiResponse): boolean {
  const j = res.json as { success?: unknown } | undefined;
  return res.status >= 200 && res.status < 300 && !!j && j.success === true;
}

export async function handleApi(shop: Shop, req: ApiRequest): Promise<ApiResponse> {
  const m = matchRoute(req.method.toUpperCase(), req.path);
  if (!m) return fail(404, t(req, 'این مسیر وجود ندارد', 'Not found', 'غير موجود'));
  if (!mayReach(shop, req.method, req.path)) return fail(403, refusalText(req.lang));
  return once(shop, req, () => runRoute(shop, req, m.fn, m.params));
}

/** The route's work and the listeners of an accepted write; a repeat answered from the store runs neither. */
async function runRoute(shop: Shop, req: ApiRequest, route: Handler, params: Record<string, string>): Promise<ApiResponse> {
  try {
    const res = await route(shop, req, params);
    if (req.method.toUpperCase() !== 'GET' && accepted(res)) {
      for (const fn of WRITE_HOOKS) {
        try {
          fn(shop, req, res);
        } catch (e) {
          // The write itself went through; a listener's fault must not turn it into a refusal.
          console.error('[dev-server] write hook', req.method, req.path, e);
        }
      }
    }
    return res;
  } catch (e) {
    console.error('[dev-server] handler error', req.method, req.path, e);
    return fail(500, t(req, 'خطای سرور', 'Server error', 'خطأ في الخادم'));
  }
}

/** Announces a changed collection on the shop's live stream. */
export function emit(shop: Shop, collection: string): void {
  for (const fn of shop.live) {
    try {
      fn(collection);
    } catch {
      /* a closed subscriber is removed by its connection */
    }
  }
}

// ───────────── One-time codes ─────────────
// A shop here stands for the session of its one signed-in user, so the limits
// below count per shop and purpose: every device and every new code of that
// session shares them.

/** A purpose's live code ('' once used) and the times of its new codes and wrong tries within the window. */
export interface CodeState {
  code: string;
  expires: number;
  asked: number[];
  wrong: number[];
}

const CODE_LIFE_MS = 5 * 60_000;
/**
 * How far back the code limits look: the new codes and the wrong tries of a
 * purpose in the last quarter hour count, whichever code they were for, so
 * asking for a new code never brings fresh guesses.
 */
export const CODE_WINDOW_MS = 15 * 60_000;
/** Wrong tries of one purpose within the window; the last of them locks it until the oldest leaves the window. */
export const CODE_TRIES = 5;
/** New codes of one purpose within the window; one more is refused with the time to wait. */
export const CODE_ASKS = 5;

function codeState(shop: Shop, purpose: string, now: number): CodeState {
  let st = shop.tokens.get(purpose);
  if (!st) {
    st = { code: '', expires: 0, asked: [], wrong: [] };
    shop.tokens.set(purpose, st);
  }
  st.asked = st.asked.filter((at) => now - at < CODE_WINDOW_MS);
  st.wrong = st.wrong.filter((at) => now - at < CODE_WINDOW_MS);
  return st;
}

/** Milliseconds until the oldest of `times` leaves the window. */
const waitOf = (times: readonly number[], now: number) => Math.max(0, times[0]! + CODE_WINDOW_MS - now);

/** Whole minutes to wait, in the request's language. */
function minutesText(req: { lang: Lang }, ms: number): string {
  const n = Math.max(1, Math.ceil(ms / 60_000));
  return t(req, `${n.toLocaleString('fa-IR')} دقیقهٔ دیگر`, n === 1 ? '1 minute' : `${n} minutes`, n === 1 ? 'دقيقة' : n === 2 ? 'دقيقتين' : n <= 10 ? `${n} دقائق` : `${n} دقيقة`);
}

const triesText = (req: { lang: Lang }, ms: number) =>
  t(
    req,
    `کد ${CODE_TRIES.toLocaleString('fa-IR')} بار اشتباه وارد شد؛ ${minutesText(req, ms)} دوباره امتحان کنید`,
    `A code was typed wrong ${CODE_TRIES} times; try again in ${minutesText(req, ms)}`,
    `أُدخل الرمز خطأً ${CODE_TRIES} مرات؛ حاول مجددًا بعد ${minutesText(req, ms)}`,
  );

/**
 * The refusal of a new code for `purpose`, or null when one may be sent: none
 * while wrong tries lock the purpose, none past `CODE_ASKS` in the window.
 */
export function codeAskRefusal(shop: Shop, req: { lang: Lang }, purpose: string): ApiResponse | null {
  const now = Date.now();
  const st = codeState(shop, purpose, now);
  if (st.wrong.length >= CODE_TRIES) return fail(429, triesText(req, waitOf(st.wrong, now)));
  if (st.asked.length < CODE_ASKS) return null;
  const wait = minutesText(req, waitOf(st.asked, now));
  return fail(429, t(req, `کد زیادی خواسته شد؛ ${wait} دوباره امتحان کنید`, `Too many codes asked for; try again in ${wait}`, `طُلبت رموز كثيرة؛ حاول مجددًا بعد ${wait}`));
}

/**
 * Issues a one-time code for `purpose`, drawn from the system's secure random
 * source; the server's console is the messenger here. Callers ask
 * `codeAskRefusal` first.
 */
export function issueCode(shop: Shop, purpose: string, digits = 6, log = true): string {
  const now = Date.now();
  const code = String(randomInt(0, 10 ** digits)).padStart(digits, '0');
  const st = codeState(shop, purpose, now);
  st.code = code;
  st.expires = now + CODE_LIFE_MS;
  st.asked.push(now);
  if (log) console.log(`[dev-server] one-time code for ${shop.subdomain} / ${purpose}: ${code}`);
  return code;
}

/**
 * Checks and consumes the code of `purpose`, whatever the shop's code switch
 * says. A wrong code counts against the purpose, across its new codes; while
 * `CODE_TRIES` of them lie within the window no code passes, the right one
 * neither. The right code clears the count.
 */
export function takeCodeAlways(shop: Shop, purpose: string, code: unknown): boolean {
  const now = Date.now();
  const st = codeState(shop, purpose, now);
  if (!st.code || st.expires < now || st.wrong.length >= CODE_TRIES) return false;
  const typed = typeof code === 'string' || typeof code === 'number' ? String(code).trim() : '';
  if (!typed || st.code !== typed) {
    st.wrong.push(now);
    return false;
  }
  Object.assign(st, { code: '', expires: 0, wrong: [] });
  return true;
}

/** Checks and consumes a code; with codes switched off any code passes. */
export function takeCode(shop: Shop, purpose: string, code: string): boolean {
  if (!shop.confirmCodesEnabled) return true;
  return takeCodeAlways(shop, purpose, code);
}

/** True while wrong tries lock `purpose`. */
export function codeSpent(shop: Shop, purpose: string): boolean {
  return codeState(shop, purpose, Date.now()).wrong.length >= CODE_TRIES;
}

/** The refusal of a code `takeCode` did not take: a locked purpose says how long it stays locked, since retyping can no longer help. */
export function codeRefusal(shop: Shop, req: { lang: Lang }, purpose: string, status = 403, fields: Record<string, unknown> = {}): ApiResponse {
  const now = Date.now();
  const st = codeState(shop, purpose, now);
  if (st.wrong.length >= CODE_TRIES) return fail(status, triesText(req, waitOf(st.wrong, now)), fields);
  return fail(status, t(req, 'کد اشتباه است یا منقضی شده', 'Wrong or expired code', 'الرمز خاطئ أو منتهي الصلاحية'), fields);
}

export function makeShops(): Map<string, Shop> {
  const map = new Map<string, Shop>();
  for (const s of seedShops()) map.set(s.id, { ...s, live: new Set(), tokens: new Map(), extra: Object.create(null) });
  return map;
}

export function bodyObj(req: ApiRequest): Record<string, unknown> {
  return req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Record<string, unknown>) : {};
}
