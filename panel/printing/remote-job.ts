// A job for another device's print station, sent through the server: the
// receipt or label drawn here as a PNG, or the drawer pulse. The sender waits
// while the station prints and reports, polling the job, for 20 seconds at
// most; a job the station has not confirmed by then stays queued on the
// server and prints when the station comes back, so it is reported as sent
// but not printed, never as printed.
import { unreadableReplyText } from '../shell/lazy-ui.ts';
import { apiGet, apiSend, unsureText } from '../shell/request.ts';
import { bool, id, rec, str } from '../shell/shape.ts';
import { ST } from '../shell/state.ts';
import type { Printer } from './registry.ts';
import { prnRemoteLoad } from './station-roles.ts';
import { T } from './texts.ts';

/** How long the sender watches a job; past it the job counts as sent, not printed. */
export const REMOTE_WAIT_MS = 20_000;
/** Polls of the job's state while it waits. */
export const REMOTE_POLL_MS = 700;
/** After a poll that got no usable answer. */
export const REMOTE_RETRY_MS = 1200;

export type RemoteJob = { kind: 'image'; png: string; title: string } | { kind: 'drawer' };

const POST_REPLY = rec({}, { id, offline: bool });
const STATE_REPLY = rec({}, { status: str, error: str });

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** The seller chosen at the register goes with every job, so the station's people know whose it is. */
function sellerName(): string {
  const s = (ST as { posSeller?: unknown }).posSeller;
  const name = s && typeof s === 'object' ? (s as { name?: unknown }).name : undefined;
  return typeof name === 'string' ? name : '';
}

/**
 * Sends the job to the entry's station and waits: true once the station
 * printed it, false when it has not reported within 20 seconds; rejects with
 * the words to show after the caller's own prefix.
 */
export async function prnRemoteJob(entry: Printer, job: RemoteJob): Promise<boolean> {
  const body = { ...job, station: entry.station ?? '', printer: entry.printer ?? '', role: entry.role, from: sellerName() };
  // Sent again after a lost answer, the job is answered as the one queued, so the station prints it once.
  const { reply, unsure } = await apiSend('POST', '/print-jobs', body, POST_REPLY);
  if (unsure) throw new Error(unsureText());
  if (!reply) throw new Error(unreadableReplyText());
  if (reply.success !== true) {
    if (reply.offline) void prnRemoteLoad();
    throw new Error(reply.message || T.notReached());
  }
  if (!reply.id) throw new Error(unreadableReplyText());
  const path = `/print-jobs/${encodeURIComponent(reply.id)}`;
  const since = Date.now();
  for (;;) {
    const { reply: state } = await apiGet(path, { fresh: true, shape: STATE_REPLY });
    if (state?.status === 'done') return true;
    if (state?.status === 'failed') throw new Error(T.stationFailed() + (state.error ?? ''));
    if (Date.now() - since > REMOTE_WAIT_MS) return false;
    await sleep(state ? REMOTE_POLL_MS : REMOTE_RETRY_MS);
  }
}
