// The warehouse manager's map: one live instance of the shared map widget
// (panel/media), kept across the window's repaints by moving its element into
// the fresh slot, so its tiles and zoom survive. A new map starts on the
// form's point, else on the shop's own location, else on a warehouse of the
// shop that has a point, else on the shop's region.
import type * as Leaflet from 'leaflet';
import { IR_STORE } from '../shell/boot.ts';
import { OPS } from '../shell/ops.ts';
import { pointText } from '../shell/helpers.ts';
import { ST } from '../shell/state.ts';
import { loadMapWidget, type MapWidget, mapWidgetNow, removeMap, TILE_MAX_ZOOM, TILE_URL } from '../media/map-widget.ts';
import { recordsOf, type Warehouse } from './model.ts';

/** Where an Iranian shop without any point starts: Tehran. */
export const TEHRAN: readonly [number, number] = [35.6892, 51.389];
/** A shop elsewhere without any point starts on a view of the whole region rather than on another country's capital. */
export const WORLD: readonly [number, number] = [24, 45];
export const ZOOM_POINT = 15;
export const ZOOM_NO_POINT = 11;
export const ZOOM_WORLD = 3;
const RESIZE_AFTER_MS = [60, 250, 600] as const;
/** How long a new map waits for the shop's location before starting on the next best place. */
export const LOCATION_WAIT_MS = 1500;

interface LiveMap {
  map: Leaflet.Map;
  el: HTMLElement;
  marker: Leaflet.Marker | null;
}

let live: LiveMap | null = null;

export function liveMgrMapForTest(): LiveMap | null {
  return live;
}

/** The form's point; both 0 means none is set. */
function formPoint(): [number, number] | null {
  const f = ST.whMgr;
  if (!f || (f.lat === 0 && f.lng === 0)) return null;
  return [f.lat, f.lng];
}

const round6 = (v: number) => Math.round(v * 1e6) / 1e6;

export function whMapDestroy(): void {
  const lv = live;
  live = null;
  if (!lv) return;
  removeMap(lv.map);
}

export function whDrawMarker(W: MapWidget): void {
  const lv = live;
  if (!lv || !ST.whMgr) return;
  const at = formPoint();
  if (!at) {
    if (lv.marker) {
      lv.marker.remove();
      lv.marker = null;
    }
    return;
  }
  if (lv.marker) {
    lv.marker.setLatLng(at);
    return;
  }
  const icon = W.divIcon({ className: '', html: '<div class="wh-map-pin">🏬</div>', iconSize: [30, 30], iconAnchor: [15, 30] });
  // Dragged by the pointer only: no key moves a marker, so it takes no Tab stop of its own (the map, which the arrow keys move, is one).
  const marker = W.marker(at, { icon, draggable: true, keyboard: false }).addTo(lv.map);
  marker.on('dragend', () => {
    const p = marker.getLatLng();
    whSetGeo(p.lat, p.lng);
  });
  lv.marker = marker;
  lv.map.setView(at, Math.max(lv.map.getZoom(), ZOOM_POINT));
}

/** The point text: five decimals each, in the panel's digits like every figure of its screen. */
export function geoText(lat: number, lng: number): string {
  return pointText(lat, lng);
}

export function whSetGeo(lat: number, lng: number): void {
  const f = ST.whMgr;
  if (!f) return;
  f.lat = round6(lat);
  f.lng = round6(lng);
  const t = document.getElementById('whGeoText');
  if (t) t.textContent = geoLabel() + geoText(f.lat, f.lng);
  const W = mapWidgetNow();
  if (W) whDrawMarker(W);
}

let geoLabel: () => string = () => '';

/** The manager's words for "Location: ", handed in by the window (the map has no texts of its own). */
export function setGeoLabel(fn: () => string): void {
  geoLabel = fn;
}

/** Where a map without a point starts, and how close. */
export async function startView(): Promise<{ centre: [number, number]; zoom: number }> {
  const own = await Promise.race([
    OPS.shopLocation ? OPS.shopLocation().catch(() => null) : Promise.resolve(null),
    new Promise<null>((r) => setTimeout(() => r(null), LOCATION_WAIT_MS)),
  ]);
  if (own && (own.lat !== 0 || own.lng !== 0)) return { centre: [own.lat, own.lng], zoom: ZOOM_NO_POINT };
  for (const w of recordsOf<Warehouse>(ST.warehouses)) {
    const c = (w.location as { coordinates?: unknown } | undefined)?.coordinates;
    if (Array.isArray(c) && typeof c[0] === 'number' && typeof c[1] === 'number' && (c[0] !== 0 || c[1] !== 0)) return { centre: [c[1], c[0]], zoom: ZOOM_NO_POINT };
  }
  return IR_STORE ? { centre: [TEHRAN[0], TEHRAN[1]], zoom: ZOOM_NO_POINT } : { centre: [WORLD[0], WORLD[1]], zoom: ZOOM_WORLD };
}

/** After every paint of the window: the live map into its fresh slot, or a new one. */
export async function whMapSync(): Promise<void> {
  if (!ST.whMgr) {
    whMapDestroy();
    return;
  }
  const slot = document.getElementById('whMap');
  if (!slot) return;
  if (live) {
    if (slot !== live.el && slot.parentNode) slot.replaceWith(live.el);
    live.map.invalidateSize();
    const W = mapWidgetNow();
    if (W) whDrawMarker(W);
    return;
  }
  const form = ST.whMgr;
  const point = formPoint();
  let W: MapWidget;
  let view: { centre: [number, number]; zoom: number };
  try {
    [W, view] = await Promise.all([loadMapWidget(), point ? Promise.resolve({ centre: point, zoom: ZOOM_POINT }) : startView()]);
  } catch {
    // Without the widget the slot stays as painted.
    return;
  }
  const now = document.getElementById('whMap');
  // The window closed, moved to another form, or a map was made meanwhile.
  if (!now || ST.whMgr !== form || live) return;
  now.innerHTML = '';
  const map = W.map(now, { attributionControl: false }).setView(view.centre, view.zoom);
  W.tileLayer(TILE_URL, { maxZoom: TILE_MAX_ZOOM }).addTo(map);
  map.on('click', (e: Leaflet.LeafletMouseEvent) => whSetGeo(e.latlng.lat, e.latlng.lng));
  const lv: LiveMap = { map, el: now, marker: null };
  live = lv;
  for (const ms of RESIZE_AFTER_MS) {
    setTimeout(() => {
      if (live === lv) map.invalidateSize();
    }, ms);
  }
  whDrawMarker(W);
}
