// A record edited from a form carries a revision that every change bumps. An
// edit names the revision its form started from; one older than the record's
// is refused (409, `stale`) with the record as it now stands, so a form opened
// earlier never silently puts back what another tab or device changed since.
// An edit that names no revision (an older client) is taken as before.
import { type ApiRequest, type ApiResponse, fail, t } from './shop.ts';

export type Words = readonly [fa: string, en: string, ar: string];

/** The refusal of an edit that started from another revision than `held`; null when the edit may go on. */
export function staleEdit(req: ApiRequest, sent: unknown, held: number, words: Words, fields: Record<string, unknown>): ApiResponse | null {
  if (sent === undefined || sent === null || sent === held) return null;
  return fail(409, t(req, ...words), { stale: true, ...fields });
}

/** A record's revision; one stored before it had one counts as the first. */
export function revOf(r: { rev?: unknown }): number {
  return typeof r.rev === 'number' ? r.rev : 1;
}

/** The record changed: its revision moves on. */
export function bumpRev(r: { rev?: unknown }): number {
  const next = revOf(r) + 1;
  r.rev = next;
  return next;
}

// A record whose keys several forms save, each its own (the basic and the
// social forms of the contact record, one service page at a time): one
// revision for the record, and for each key the revision that last changed
// it. An edit names the revision it read its keys at, and is stale only when
// one of the keys it sends changed since; another form's save does not make
// it stale.

export interface KeyedRevs {
  rev: number;
  /** Key → the record's revision when its value last changed. */
  at: Record<string, number>;
}

export function keyedRevs(): KeyedRevs {
  return { rev: 1, at: Object.create(null) as Record<string, number> };
}

/** The refusal of an edit of `keys` read at revision `sent`, when one of them changed since; null when it may go on. */
export function staleKeys(req: ApiRequest, sent: unknown, revs: KeyedRevs, keys: Iterable<string>, words: Words, fields: Record<string, unknown>): ApiResponse | null {
  if (sent === undefined || sent === null) return null;
  const from = typeof sent === 'number' && Number.isInteger(sent) && sent <= revs.rev ? sent : -1;
  for (const k of keys) {
    const at = Object.hasOwn(revs.at, k) ? revs.at[k]! : 0;
    if (from < 0 || at > from) return fail(409, t(req, ...words), { stale: true, ...fields });
  }
  return null;
}

/** The keys whose values changed: the record's revision moves on, and they take it. */
export function bumpKeys(revs: KeyedRevs, changed: readonly string[]): number {
  if (!changed.length) return revs.rev;
  revs.rev++;
  for (const k of changed) revs.at[k] = revs.rev;
  return revs.rev;
}
