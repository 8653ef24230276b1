// The accounting's requests: the dialog kit's reading of a reply (one that is
// not JSON, or not of its shape, is a reply without success) with a bound in
// time, so a request the server never answers ends as no answer and the
// screen that waits on it says so instead of waiting for ever.
import type { ApiReply } from '../shell/boot.ts';
import { unreadableReplyText } from '../shell/lazy-ui.ts';
import { api, call, type WriteOpts } from '../shell/request.ts';
import type { Shape } from '../shell/shape.ts';

/** Longest wait for an accounting request; the books answer in well under a second when the server is up. */
export const ACC_WAIT_MS = 30_000;

/** No answer at all: the network failed, or the bound ran out. */
export class NoAnswer extends Error {}

async function bounded<T>(path: string, init: RequestInit, shape?: Shape<T>, write = false, opts: WriteOpts<T> = {}): Promise<T & ApiReply> {
  let signal: AbortSignal | undefined;
  try {
    signal = AbortSignal.timeout(ACC_WAIT_MS);
  } catch {
    signal = undefined;
  }
  const r = await call<T>(api(path), signal ? { ...init, signal } : init, shape, opts);
  // A write's reply that cannot be read says nothing of what became of it: the server may have booked it.
  if (r.net || r.unsure || (write && !r.reply)) throw new NoAnswer('no answer');
  if (r.reply) return r.reply as T & ApiReply;
  return { success: false, ...(r.bad ? { message: unreadableReplyText() } : {}) } as T & ApiReply;
}

/** GET past the browser's cache; rejects with `NoAnswer` when nothing comes. */
export function accGet<T>(path: string, shape?: Shape<T>): Promise<T & ApiReply> {
  return bounded(path, { method: 'GET', cache: 'no-store' }, shape);
}

/** POST of a JSON body; rejects with `NoAnswer` when nothing comes. */
export function accPost<T = ApiReply>(path: string, body: Record<string, unknown> = {}, shape?: Shape<T>): Promise<T & ApiReply> {
  return bounded(path, { method: 'POST', cache: 'no-store', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }, shape);
}

/**
 * POST of a money write: as `accPost`, but a reply that cannot be read (not
 * JSON, or not of the shape) rejects with `NoAnswer` too, so the form keeps
 * its request id until an answer says what became of the send.
 */
export function accWrite<T = ApiReply>(path: string, body: Record<string, unknown>, shape?: Shape<T>): Promise<T & ApiReply> {
  // The request id is the write's intent, and the form says itself what a repeat of other values booked.
  const intent = typeof body.requestId === 'string' ? body.requestId : '';
  return bounded(path, { method: 'POST', cache: 'no-store', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }, shape, true, { intent, ownRepeat: true });
}

/** The reply's own message, or `fallback`. */
export function replyText(r: ApiReply | null | undefined, fallback: string): string {
  return r && typeof r.message === 'string' && r.message ? r.message : fallback;
}
