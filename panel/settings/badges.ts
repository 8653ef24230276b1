// The trust badges the storefront shows in its footer: loaded once at start
// in every shop (and at each paint of their page, which does nothing once
// loaded), so that other screens know them.
import { apiGet } from '../shell/request.ts';
import { bool, list, num, rec, str } from '../shell/shape.ts';
import { ST } from '../shell/state.ts';
import { repaintIf } from './page-kit.ts';

export const BADGE_KEYS = ['enamad', 'samandehi', 'license', 'payment'] as const;

const BADGE = rec({ key: str }, { raw: str, link: str, image: str });
export const BADGES_REPLY = rec({}, { badges: list(BADGE), rev: num, stale: bool });

export type BadgeRow = { key: string; raw?: string; link?: string; image?: string };

/** The previews the server found, by badge key. */
export function previewsOf(rows: readonly BadgeRow[] | undefined): Record<string, string> {
  const out: Record<string, string> = Object.create(null);
  for (const b of rows ?? []) if (b.image) out[b.key] = b.image;
  return out;
}

/** The fields of the stored badges, by key, every key present. */
export function badgeFields(rows: readonly BadgeRow[] | undefined): Record<string, string> {
  const map: Record<string, string> = Object.create(null);
  for (const k of BADGE_KEYS) map[k] = '';
  // The pasted code comes first: a badge stored with only its link keeps that,
  // and one with neither stays empty rather than being erased on the next save.
  for (const b of rows ?? []) map[b.key] = b.raw || b.link || '';
  return map;
}

export async function loadBadges(): Promise<void> {
  if (ST.badgesLoaded) return;
  const { reply } = await apiGet('/badges', { shape: BADGES_REPLY });
  ST.badgesLoaded = true;
  if (reply?.success !== true) return;
  ST.badges = badgeFields(reply.badges);
  ST.badgePreview = previewsOf(reply.badges);
  ST.badgesRev = reply.rev;
  repaintIf('badges');
}
