// The shop's point on the map, kept in one place because two areas of the
// server read and write it: the shop-location endpoint of the delivery
// settings and the delivery zones of the offers, whose rings are measured
// from it. Saving either moves both. The zones' revision is kept here with
// the point: a zones page opened before the point moved (from either place)
// is stale, as its save would put the old point back.
import type { Shop } from './shop.ts';

export interface ShopLocation {
  lat: number;
  lng: number;
}

/** Coordinates are kept to 6 decimals (about 10 cm), as the panel sends them. */
export const round6 = (v: number): number => Math.round(v * 1e6) / 1e6;

/**
 * Where the demo shops stand: a street corner in Tehran for the Persian shop
 * and one in Dubai for the English shop. The other shops have set no point
 * yet, so the panel's "no location" states show there.
 */
const SEEDED: Readonly<Record<string, ShopLocation>> = {
  naranj: { lat: 35.757412, lng: 51.409865 },
  palmcourt: { lat: 25.197197, lng: 55.274376 },
};

export function shopLocationOf(shop: Shop): ShopLocation {
  const held = shop.extra.location as ShopLocation | undefined;
  if (held) return { lat: held.lat, lng: held.lng };
  const seeded = Object.hasOwn(SEEDED, shop.subdomain) ? SEEDED[shop.subdomain] : undefined;
  return seeded ? { ...seeded } : { lat: 0, lng: 0 };
}

export function setShopLocation(shop: Shop, lat: number, lng: number): ShopLocation {
  const loc = { lat: round6(lat), lng: round6(lng) };
  const was = shopLocationOf(shop);
  shop.extra.location = loc;
  if (was.lat !== loc.lat || was.lng !== loc.lng) bumpZonesRev(shop);
  return { ...loc };
}

/** The revision of the delivery zones with their point. */
export function zonesRevOf(shop: Shop): number {
  return typeof shop.extra.zonesRev === 'number' ? shop.extra.zonesRev : 1;
}

export function bumpZonesRev(shop: Shop): number {
  const next = zonesRevOf(shop) + 1;
  shop.extra.zonesRev = next;
  return next;
}
