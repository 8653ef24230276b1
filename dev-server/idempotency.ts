// Every write is done once per idempotency key. The panel sends an
// `Idempotency-Key` header with each write, made for the user's intent and
// kept after a send whose answer was lost, whatever the user changed since.
// The first accepted answer of a key is stored per shop; the same key again
// gets that answer back, marked `repeat`, without the work being done again,
// and `asSent` says whether the body was the one first sent. Two sends of one
// key at once do the work once: the second waits for the first's answer.
// A refusal is not stored: it did nothing, so doing it again is safe, and a
// corrected resend after a lost refusal is then judged afresh.
import { createHash } from 'node:crypto';
import type { Lang } from './seed.ts';

/** What of a request the store reads (the shop's own request type has these fields). */
export interface KeyedRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  body: unknown;
  lang: Lang;
  raw?: Buffer;
  contentType?: string;
  idemKey?: string;
}

/** What of an answer the store keeps. */
export interface KeptAnswer {
  status: number;
  json?: unknown;
  body?: string | Buffer;
  headers?: Record<string, string>;
  hang?: boolean;
}

/** The panel's keys are about 30 characters; anything else is not a key of ours and is ignored. */
const KEY_RE = /^[A-Za-z0-9_-]{16,100}$/;
/** Answers kept per shop: far more than a day's writes of a demo shop; the oldest go first. */
export const IDEM_MAX = 5000;
/** How long a key is answered from the store: as long as the panel keeps an unanswered key. */
export const IDEM_TTL_MS = 24 * 60 * 60_000;

interface Stored<A extends KeptAnswer = KeptAnswer> {
  print: string;
  res: A;
  at: number;
}

interface ShopStore {
  done: Map<string, Stored>;
  running: Map<string, Promise<KeptAnswer>>;
}

const STORES = new WeakMap<object, ShopStore>();

function storeOf(shop: object): ShopStore {
  let s = STORES.get(shop);
  if (!s) {
    s = { done: new Map(), running: new Map() };
    STORES.set(shop, s);
  }
  return s;
}

/** The key a request carries, or "" when it carries none of ours. */
export function keyOf(req: KeyedRequest): string {
  const k = typeof req.idemKey === 'string' ? req.idemKey.trim() : '';
  return KEY_RE.test(k) ? k : '';
}

/**
 * What the request asks for. A multipart body's boundary is drawn anew for
 * every send, so it is taken out: the same form sent twice prints the same.
 */
function printOf(req: KeyedRequest): string {
  const h = createHash('sha256');
  if (req.body !== null && req.body !== undefined) h.update('j:' + JSON.stringify(req.body));
  else if (req.raw?.length) {
    const b = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(req.contentType ?? '');
    const boundary = b?.[1] ?? b?.[2] ?? '';
    const raw = req.raw.toString('latin1');
    h.update('r:' + (boundary ? raw.split(boundary).join('') : raw));
  }
  return h.digest('hex');
}

function accepted(res: KeptAnswer): boolean {
  const j = res.json as { success?: unknown } | undefined;
  return res.status >= 200 && res.status < 300 && !!j && typeof j === 'object' && j.success === true;
}

const notApplied: Record<Lang, string> = {
  fa: 'این درخواست پیش‌تر همان‌طور که بار اول فرستاده شد ثبت شده است؛ تغییر بعدی شما اعمال نشد',
  en: 'This was already recorded as first sent; your later change was not applied',
  ar: 'سُجّل هذا من قبل كما أُرسل أول مرة؛ لم يُطبَّق تغييرك اللاحق',
};

function replay<A extends KeptAnswer>(stored: Stored<A>, print: string, lang: Lang): A {
  const asSent = stored.print === print;
  const json: Record<string, unknown> = { ...(stored.res.json as Record<string, unknown>), repeat: true, asSent };
  if (!asSent) json.message = notApplied[lang];
  return { ...stored.res, json, headers: { ...stored.res.headers, 'Idempotent-Replayed': 'true' } };
}

function prune(done: Map<string, Stored>, now: number): void {
  for (const [k, v] of done) {
    // The map keeps insertion order: once one entry is young enough, the rest are too.
    if (done.size <= IDEM_MAX && now - v.at <= IDEM_TTL_MS) break;
    done.delete(k);
  }
}

/**
 * Runs `work` once for the request's key. A request without a key, or a read,
 * runs as it comes. A key is the shop's and the route's: the same key sent to
 * another route is another request.
 */
export async function once<A extends KeptAnswer>(shop: object, req: KeyedRequest, work: () => Promise<A>): Promise<A> {
  const method = req.method.toUpperCase();
  const key = keyOf(req);
  if (!key || method === 'GET' || method === 'HEAD') return work();
  const id = `${method} ${req.path}?${req.query.toString()} ${key}`;
  const print = printOf(req);
  const store = storeOf(shop);
  const now = Date.now();
  prune(store.done, now);
  const seen = store.done.get(id);
  if (seen) return replay(seen as Stored<A>, print, req.lang);
  const running = store.running.get(id);
  if (running) {
    await running.catch(() => undefined);
    const first = store.done.get(id);
    // The first send was refused or failed: nothing was done, so this one is judged on its own.
    return first ? replay(first as Stored<A>, print, req.lang) : once(shop, req, work);
  }
  const p = work();
  store.running.set(id, p);
  try {
    const res = await p;
    // A copy: the answer may hold live records that later writes change, and a repeat answers what was first done.
    if (accepted(res) && res.body === undefined && !res.hang) store.done.set(id, { print, res: { ...res, json: structuredClone(res.json) }, at: Date.now() });
    return res;
  } finally {
    store.running.delete(id);
  }
}
