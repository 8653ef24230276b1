// The delivery area's requests: the shop API through the shell's `call`, with
// a bound on how long each may take. The shop server relays these calls to
// the post and courier services, which can hang; a request past the bound is
// abandoned and reads as no answer, so a busy button never stays busy.
import { type CallResult, api, call } from '../shell/request.ts';

/** Longest wait for a delivery request; the services answer within seconds when they answer at all. */
export const DELIVERY_WAIT_MS = 30_000;

function bounded(): AbortSignal | undefined {
  try {
    return AbortSignal.timeout(DELIVERY_WAIT_MS);
  } catch {
    return undefined;
  }
}

/** A GET that the browser's cache never answers: these lists change with every registration. */
export function dvGet<T = Record<string, unknown>>(path: string): Promise<CallResult<T>> {
  const signal = bounded();
  return call<T>(api(path), { method: 'GET', cache: 'no-store', ...(signal ? { signal } : {}) });
}

export function dvSend<T = Record<string, unknown>>(method: string, path: string, body?: unknown): Promise<CallResult<T>> {
  const signal = bounded();
  const init: RequestInit = { method, ...(signal ? { signal } : {}) };
  if (body !== undefined) {
    init.headers = { 'Content-Type': 'application/json' };
    init.body = JSON.stringify(body);
  }
  return call<T>(api(path), init);
}

/** A reply that can be read: parsed JSON that is a record (a list, a number or `true` is no reply). */
export function readable<T>(r: CallResult<T>): (T & { success?: boolean; message?: string }) | null {
  const rep = r.reply as unknown;
  return rep && typeof rep === 'object' && !Array.isArray(rep) ? (rep as T & { success?: boolean; message?: string }) : null;
}
