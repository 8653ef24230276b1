// The request id of a money write whose answer never came, kept in this
// browser per shop until an answer says what became of it: a form opened
// after a reload, or after the dialog was cancelled, sends it again, so the
// server answers with what it booked instead of booking a second entry.
// One slot for the entry form and one for the purchase return.
import { ST } from '../shell/state.ts';

export type PendingSlot = 'acc' | 'ret';

const keyOf = (slot: PendingSlot) => `sa_acc_${ST.siteId}_unsure_${slot}`;

function store(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/** Ids that storage refused, so the page itself still keeps them. */
const held: Record<string, string> = Object.create(null);

/** The id of an unanswered send of this slot; "" when none is held. */
export function pendingRid(slot: PendingSlot): string {
  const k = keyOf(slot);
  let v: string | null = null;
  try {
    v = store()?.getItem(k) ?? null;
  } catch {
    v = null;
  }
  const rid = v ?? held[k] ?? '';
  // Only an id of the form's own making is taken back.
  return new RegExp(`^${slot}\\d{13}[0-9a-z]{5}$`).test(rid) ? rid : '';
}

/** Kept before the send: a reload while it is on its way must not book it a second time. */
export function keepPending(slot: PendingSlot, rid: string): void {
  const k = keyOf(slot);
  const s = store();
  try {
    if (!s) throw new Error('no storage');
    s.setItem(k, rid);
    delete held[k];
  } catch {
    // Storage refused it: the page's own copy stands.
    held[k] = rid;
  }
}

/** An answer said what became of `rid`: it is no longer unsure (another id kept meanwhile stays). */
export function settlePending(slot: PendingSlot, rid: string): void {
  if (pendingRid(slot) !== rid) return;
  const k = keyOf(slot);
  delete held[k];
  try {
    store()?.removeItem(k);
  } catch {
    /* nothing kept */
  }
}
