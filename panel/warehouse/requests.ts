// The stock area's requests, each with a bound on how long it may take: a
// request the server or a proxy never answers comes back as a failure, so no
// list stays on "Loading…" and no button on "Saving…" for good.
import { api, type CallResult, call, type WriteOpts } from '../shell/request.ts';
import type { Shape } from '../shell/shape.ts';

/**
 * How long a list or a search may take. A warehouse's list is a few hundred
 * rows; an answer later than this means the line or the server is gone.
 */
export const LIST_WAIT_MS = 20_000;

/**
 * How long the shipment photo's upload may take: it goes up as picked, and a
 * phone's photo of several megabytes on a slow mobile line needs most of it.
 */
export const PHOTO_WAIT_MS = 90_000;

/**
 * How long a stock write may take. A write that runs out of time may still
 * have been done, so its caller says so rather than inviting a second one.
 */
export const SAVE_WAIT_MS = 30_000;

/** The outcome of one bounded request; `late` when it ran out of time (then there is no answer, as when the line drops). */
export type WhResult<T> = CallResult<T> & { late?: boolean };

/** Out of time: a write may still have been done, so it is as unsure as one whose answer was lost. */
const timedOut = <T>(write: boolean): WhResult<T> => ({ reply: null, status: 0, net: true, bad: false, late: true, unsure: write, repeat: false, asSent: true });

/** How a stock write is sent: the reply's shape, and the intent and repeat handling of the request layer. */
export type WhOpts<T> = Omit<WriteOpts<T>, 'shape'>;

function bounded<T>(url: string, init: RequestInit, ms: number, shape?: Shape<T>, opts: WhOpts<T> = {}): Promise<WhResult<T>> {
  const stop = typeof AbortController === 'function' ? new AbortController() : null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<WhResult<T>>((resolve) => {
    timer = setTimeout(() => {
      stop?.abort();
      resolve(timedOut<T>(String(init.method ?? 'GET').toUpperCase() !== 'GET'));
    }, ms);
  });
  const sent = call<T>(url, stop ? { ...init, signal: stop.signal } : init, shape, opts);
  return Promise.race([sent, late]).finally(() => clearTimeout(timer));
}

/** A GET of a stock list, past the browser's cache, read with `shape`. */
export function whGet<T = Record<string, unknown>>(path: string, shape?: Shape<T>): Promise<WhResult<T>> {
  return bounded<T>(api(path), { method: 'GET', cache: 'no-store' }, LIST_WAIT_MS, shape);
}

/** A multipart form (the shipment photo). */
export function whPostForm<T = Record<string, unknown>>(path: string, form: FormData, shape?: Shape<T>, opts: WhOpts<T> = {}): Promise<WhResult<T>> {
  return bounded<T>(api(path), { method: 'POST', body: form }, PHOTO_WAIT_MS, shape, opts);
}

/**
 * A JSON body sent with `method` (a stock write). `opts.intent` names the
 * write where one address serves several (one product's stock-in, one order's
 * dispatch), so a retry after a lost answer carries the same key and another
 * product's or order's write does not.
 */
export function whSend<T = Record<string, unknown>>(method: string, path: string, body?: unknown, shape?: Shape<T>, opts: WhOpts<T> = {}): Promise<WhResult<T>> {
  const init: RequestInit = { method };
  if (body !== undefined) {
    init.headers = { 'Content-Type': 'application/json' };
    init.body = JSON.stringify(body);
  }
  return bounded<T>(api(path), init, SAVE_WAIT_MS, shape, opts);
}
