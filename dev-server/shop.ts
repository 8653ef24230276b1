// The in-memory demo shops and the plain-function API over them. A handler
// takes the shop and a parsed request and returns a status and a JSON body;
// the HTTP server and the unit tests call the same handlers.
import { mayReach, refusalText } from './access.ts';
import { once } from './idempotency.ts';
import { type Lang, type ShopSeed, seedShops } from './seed.ts';

export interface Shop extends ShopSeed {
  /** Live-stream subscribers of this shop: each gets every changed collection. */
  live: Set<(collection: string) => void>;
  /** One-time codes by purpose, each valid for five minutes; `tries` counts the wrong ones typed. */
  tokens: Map<string, { code: string; expires: number; tries?: number }>;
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
  /** The browser asking (its device cookie, else its address): counts that limit one device are kept per device. */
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

/** Issues a one-time code for `purpose`; the server's console is the messenger here. */
export function issueCode(shop: Shop, purpose: string, digits = 6, log = true): string {
  let code = '';
  for (let i = 0; i < digits; i++) code += Math.floor(Math.random() * 10);
  shop.tokens.set(purpose, { code, expires: Date.now() + 5 * 60_000 });
  if (log) console.log(`[dev-server] one-time code for ${shop.subdomain} / ${purpose}: ${code}`);
  return code;
}

/** Wrong tries a code survives; the last of them uses it up, so a code cannot be guessed in its five minutes. */
export const CODE_TRIES = 5;

/**
 * Checks and consumes the code of `purpose`, whatever the shop's code switch
 * says; a wrong code counts against the code and the fifth uses it up.
 */
export function takeCodeAlways(shop: Shop, purpose: string, code: unknown): boolean {
  const tok = shop.tokens.get(purpose);
  if (!tok || tok.expires < Date.now() || (tok.tries ?? 0) >= CODE_TRIES) return false;
  const typed = typeof code === 'string' || typeof code === 'number' ? String(code).trim() : '';
  if (!typed || tok.code !== typed) {
    tok.tries = (tok.tries ?? 0) + 1;
    return false;
  }
  shop.tokens.delete(purpose);
  return true;
}

/** Checks and consumes a code; with codes switched off any code passes. */
export function takeCode(shop: Shop, purpose: string, code: string): boolean {
  if (!shop.confirmCodesEnabled) return true;
  return takeCodeAlways(shop, purpose, code);
}

/** True once wrong tries have used up the live code of `purpose`. */
export function codeSpent(shop: Shop, purpose: string): boolean {
  const tok = shop.tokens.get(purpose);
  return !!tok && tok.expires >= Date.now() && (tok.tries ?? 0) >= CODE_TRIES;
}

/** The refusal of a code `takeCode` did not take: a used-up code says so, since retyping can no longer help. */
export function codeRefusal(shop: Shop, req: { lang: Lang }, purpose: string, status = 403, fields: Record<string, unknown> = {}): ApiResponse {
  if (codeSpent(shop, purpose))
    return fail(
      status,
      t(
        req,
        'این کد پس از ۵ بار اشتباه باطل شد؛ کد تازه بگیرید',
        'This code was typed wrong 5 times and no longer works; ask for a new code',
        'أُدخل هذا الرمز خطأً 5 مرات ولم يعد صالحًا؛ اطلب رمزًا جديدًا',
      ),
      fields,
    );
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
