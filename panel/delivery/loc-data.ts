// The shop's point on the map: its load, and whether one is known. The point
// 0, 0 means that none is set. Other areas centre their maps on it (the
// offers' delivery zones, the warehouse manager) through `shopLocation`.
import { seqNext, seqOK } from '../shell/helpers.ts';
import { OPS } from '../shell/ops.ts';
import { apiGet } from '../shell/request.ts';
import { num, rec } from '../shell/shape.ts';
import { ST } from '../shell/state.ts';

export interface ShopLocation {
  lat: number;
  lng: number;
}

/** The replies of GET and POST /location; `locOf` then checks the point is on the globe. */
export const LOCATION_REPLY = rec({}, { location: rec({ lat: num, lng: num }), zonesRev: num });

/** A reply's point; null unless both coordinates are finite numbers within the globe. */
export function locOf(v: unknown): ShopLocation | null {
  if (!v || typeof v !== 'object') return null;
  const { lat, lng } = v as { lat?: unknown; lng?: unknown };
  if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return { lat, lng };
}

/** A location is known: loaded, and not the point 0, 0. */
export function locHas(): boolean {
  const p = ST.shopLoc;
  return !!p && (p.lat !== 0 || p.lng !== 0);
}

/** Every load and every save takes a number; a load answered after a newer save or load is dropped. */
export const LOC_SEQ = 'shopLoc';

let pending: Promise<void> | null = null;

/** GET /location into `shopLoc`; one load at a time. */
export function locLoad(): Promise<void> {
  if (ST.shopLocLoading && pending) return pending;
  ST.shopLocLoading = true;
  const n = seqNext(LOC_SEQ);
  const load = apiGet('/location', { shape: LOCATION_REPLY }).then(({ reply }) => {
    if (pending === load) pending = null;
    // A save or a newer load has spoken since: this answer is older than what is held.
    if (!seqOK(LOC_SEQ, n)) return;
    ST.shopLocLoading = false;
    // Without a reply the point stays unknown and the block's next paint asks again.
    if (!reply) return;
    // A refusal reads as "no location yet", as an answer without a point does.
    ST.shopLoc = locOf(reply.location) ?? { lat: 0, lng: 0 };
    // The block says "Loading…" until it is painted again with the point.
    if (document.getElementById('saLocPrev')) OPS.renderSettings?.();
  });
  pending = load;
  return load;
}

/** Forgets the loaded point, so whatever shows it next loads it again; a load on its way is dropped. */
export function locForget(): void {
  seqNext(LOC_SEQ);
  ST.shopLocLoading = false;
  ST.shopLoc = null;
}

/** The shop's point, loaded when needed; null when none is set or it cannot be loaded. */
export async function shopLocation(): Promise<ShopLocation | null> {
  if (ST.shopLoc == null) await locLoad();
  return locHas() ? { ...ST.shopLoc! } : null;
}
