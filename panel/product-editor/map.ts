// The product window's map point (pLat, pLng). The window rewrites its whole
// content at every change, so its one live map is built once per opening and
// its element is moved from the old content into the new one, keeping tiles,
// zoom and pin. The widget itself comes through the shared loader.
import type * as Leaflet from 'leaflet';
import type { ActionTable } from '../shell/actions.ts';
import { L, pointText } from '../shell/helpers.ts';
import { ST } from '../shell/state.ts';
import { loadMapWidget, type MapWidget, mapWidgetNow, removeMap, resetMapWidgetForTest, TILE_MAX_ZOOM, TILE_URL } from '../media/map-widget.ts';

export const DEFAULT_CENTRE: readonly [number, number] = [35.6892, 51.389];
export const ZOOM_NO_POINT = 11;
export const ZOOM_POINT = 15;
const RESIZE_AFTER_MS = [60, 250, 600] as const;
const REBUILD_AFTER_MS = 60;

/** Test hook: forget the widget load and the live map. */
export function resetMapForTest(): void {
  destroyMap();
  resetMapWidgetForTest();
}

// ---------------------------------------------------------------------------
// The product window's live map.

interface LiveMap {
  map: Leaflet.Map;
  el: HTMLElement;
  marker: Leaflet.Marker | null;
  ro: ResizeObserver | null;
}

let live: LiveMap | null = null;
/** The wait of a map out of view for its block to near the view. */
let nearWatch: IntersectionObserver | null = null;

export function liveMapForTest(): LiveMap | null {
  return live;
}

const hasPoint = () => Number(ST.pLat) !== 0 || Number(ST.pLng) !== 0;
const round6 = (v: number) => Math.round(v * 1e6) / 1e6;

export function destroyMap(): void {
  nearWatch?.disconnect();
  nearWatch = null;
  if (!live) return;
  const { map, ro } = live;
  live = null;
  try {
    ro?.disconnect();
  } catch {
    /* the watcher is gone with its element */
  }
  removeMap(map);
}

export function detachLiveMap(): void {
  if (live?.el.isConnected) live.el.remove();
}

export function reattachLiveMap(): boolean {
  if (!live) return false;
  const slot = document.getElementById('pMap');
  if (!slot) return false;
  if (slot !== live.el) slot.replaceWith(live.el);
  live.map.invalidateSize();
  const widget = mapWidgetNow();
  if (widget) drawMarker(widget);
  return true;
}

export function drawMarker(W: MapWidget): void {
  if (!live) return;
  const lv = live;
  if (!hasPoint()) {
    if (lv.marker) {
      lv.marker.remove();
      lv.marker = null;
    }
    return;
  }
  const at: [number, number] = [Number(ST.pLat), Number(ST.pLng)];
  if (lv.marker) {
    lv.marker.setLatLng(at);
    return;
  }
  const icon = W.divIcon({
    className: '',
    html: '<div class="pform-pin">📍</div>',
    iconSize: [30, 30],
    iconAnchor: [15, 30],
  });
  // Dragged by the pointer only: no key moves a marker, so it takes no Tab stop of its own (the map, which the arrow keys move, is one).
  const marker = W.marker(at, { icon, draggable: true, keyboard: false }).addTo(lv.map);
  marker.on('dragend', () => {
    const p = marker.getLatLng();
    setGeo(p.lat, p.lng);
  });
  lv.marker = marker;
  // A product opened with a point, or the first point set, is shown close up;
  // later moves keep whatever zoom the user chose.
  if (lv.map.getZoom() <= ZOOM_NO_POINT) lv.map.setView(at, ZOOM_POINT);
}

/** A map further than this many screens down the window waits until its block nears the view. */
const NEAR_SCREENS = 1;

/**
 * Whether the slot is close enough to the window's view to build the map now;
 * when not, the map is built once the window is scrolled towards it. Building
 * a map is a long piece of work on a slow phone, which a window opened for its
 * name and price need not pay. Read after the window's first frame, so the
 * measure finds its layout done.
 */
function nearEnough(slot: HTMLElement): boolean {
  nearWatch?.disconnect();
  nearWatch = null;
  const scroller = slot.closest('.win-body');
  if (typeof IntersectionObserver !== 'function' || !(scroller instanceof HTMLElement)) return true;
  // The block's own top: the map's section nears the view before the map does.
  const block = slot.closest('.win-sec') ?? slot;
  const view = scroller.getBoundingClientRect();
  const at = block.getBoundingClientRect();
  if (at.top - view.bottom <= view.height * NEAR_SCREENS) return true;
  const io = new IntersectionObserver(
    (entries) => {
      if (nearWatch !== io || !entries.some((e) => e.isIntersecting)) return;
      io.disconnect();
      nearWatch = null;
      void mapSync();
    },
    { root: scroller, rootMargin: `0px 0px ${NEAR_SCREENS * 100}% 0px` },
  );
  nearWatch = io;
  io.observe(block);
  return false;
}

export async function mapSync(): Promise<void> {
  if (!ST.pFormOpen) {
    destroyMap();
    return;
  }
  if (reattachLiveMap()) return;
  const near = document.getElementById('pMap');
  if (!near || !nearEnough(near)) return;
  let W: MapWidget;
  try {
    W = await loadMapWidget();
  } catch {
    return;
  }
  const slot = document.getElementById('pMap');
  if (!ST.pFormOpen || !slot) return;
  if (live && live.el === slot) {
    drawMarker(W);
    return;
  }
  destroyMap();
  const point = hasPoint();
  const centre: [number, number] = point ? [Number(ST.pLat), Number(ST.pLng)] : [DEFAULT_CENTRE[0], DEFAULT_CENTRE[1]];
  // The slot's class gives it its own stacking layer, so the map's panes never
  // cover the window's sticky save button.
  slot.innerHTML = '';
  const map = W.map(slot, { attributionControl: false }).setView(centre, point ? ZOOM_POINT : ZOOM_NO_POINT);
  W.tileLayer(TILE_URL, { maxZoom: TILE_MAX_ZOOM }).addTo(map);
  map.on('click', (e: Leaflet.LeafletMouseEvent) => setGeo(e.latlng.lat, e.latlng.lng));
  const lv: LiveMap = { map, el: slot, marker: null, ro: null };
  live = lv;
  for (const ms of RESIZE_AFTER_MS) {
    setTimeout(() => {
      if (live === lv) map.invalidateSize();
    }, ms);
  }
  if (typeof ResizeObserver === 'function') {
    lv.ro = new ResizeObserver(() => {
      if (live === lv) map.invalidateSize();
    });
    lv.ro.observe(slot);
  }
  drawMarker(W);
}

export function mapSyncSoon(): void {
  setTimeout(() => void mapSync(), REBUILD_AFTER_MS);
}

export function updateGeoText(): void {
  const point = hasPoint();
  const text = document.getElementById('saGeoText');
  if (text) {
    text.textContent = point
      ? L('نقطه انتخاب شد: ', 'Point selected: ', 'تم تحديد النقطة: ') + pointText(Number(ST.pLat), Number(ST.pLng))
      : L('هنوز نقطه‌ای انتخاب نشده — روی نقشه کلیک کنید.', 'No point selected yet — click on the map.', 'لم يتم تحديد نقطة بعد — انقر على الخريطة.');
    text.classList.toggle('is-set', point);
  }
  const clear = document.getElementById('saGeoClear');
  if (clear) clear.hidden = !point;
}

export function setGeo(lat: number, lng: number): void {
  ST.pLat = round6(Number(lat));
  ST.pLng = round6(Number(lng));
  updateGeoText();
  loadMapWidget().then(drawMarker, () => {
    /* without the widget the point is still kept and saved */
  });
}

export function clearGeo(): void {
  ST.pLat = 0;
  ST.pLng = 0;
  updateGeoText();
  if (live?.marker) {
    live.marker.remove();
    live.marker = null;
  }
}

export const MAP_ACTIONS: ActionTable = {
  'pform-geo-clear': () => clearGeo(),
};
