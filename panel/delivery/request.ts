// The delivery area's requests: the shop API through the shell's `call`, each
// reply read with the shape its caller gives, and each request bounded in
// time. The shop server relays these calls to the post and courier services,
// which can hang; a request past the bound is abandoned and reads as no
// answer (`late`), so a busy button never stays busy.
import { api, type CallResult, call } from '../shell/request.ts';
import type { Shape } from '../shell/shape.ts';

/** Longest wait for a delivery request; the services answer within seconds when they answer at all. */
export const DELIVERY_WAIT_MS = 30_000;

/** The outcome of one bounded request; `late` when it ran out of time, which a write may have outlived on the server. */
export type DvResult<T> = CallResult<T> & { late: boolean };

async function bounded<T>(path: string, init: RequestInit, shape?: Shape<T>): Promise<DvResult<T>> {
  let signal: AbortSignal | undefined;
  try {
    signal = AbortSignal.timeout(DELIVERY_WAIT_MS);
  } catch {
    signal = undefined;
  }
  const r = await call<T>(api(path), signal ? { ...init, signal } : init, shape);
  return { ...r, late: signal?.aborted === true && r.reply === null };
}

/** A GET that the browser's cache never answers: these lists change with every registration. */
export function dvGet<T = Record<string, unknown>>(path: string, shape?: Shape<T>): Promise<DvResult<T>> {
  return bounded<T>(path, { method: 'GET', cache: 'no-store' }, shape);
}

export function dvSend<T = Record<string, unknown>>(method: string, path: string, body?: unknown, shape?: Shape<T>): Promise<DvResult<T>> {
  const init: RequestInit = { method };
  if (body !== undefined) {
    init.headers = { 'Content-Type': 'application/json' };
    init.body = JSON.stringify(body);
  }
  return bounded<T>(path, init, shape);
}
