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
