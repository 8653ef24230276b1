// The map widget loader that every map of the panel shares, and the product
// window's map point (pLat, pLng). The product window rewrites its whole
// content at every change, so its one live map is built once per opening and
// its element is moved from the old content into the new one, keeping tiles,
// zoom and pin.
import type * as Leaflet from 'leaflet';
import { defineActions } from '../shell/actions.ts';
import { L } from '../shell/helpers.ts';
import { ST } from '../shell/state.ts';
import { addVendorScript } from './image.ts';

export type MapWidget = typeof Leaflet;

/** The widget's files, served from node_modules by the shop server. */
export const MAP_SCRIPT = '/static/vendor/leaflet/leaflet.js';
export const MAP_STYLE = '/static/vendor/leaflet/leaflet.css';
export const TILE_URL = '/tiles/osm/{z}/{x}/{y}.png';
export const TILE_MAX_ZOOM = 19;
export const DEFAULT_CENTRE: readonly [number, number] = [35.6892, 51.389];
export const ZOOM_NO_POINT = 11;
export const ZOOM_POINT = 15;
const RESIZE_AFTER_MS = [60, 250, 600] as const;
const REBUILD_AFTER_MS = 60;

function presentWidget(): MapWidget | null {
  const w = (window as unknown as { L?: MapWidget }).L;
  return w && typeof w.map === 'function' && typeof w.tileLayer === 'function' ? w : null;
}

// One load per page, shared by every caller; a failure stays failed until the
// page is loaded again.
let widgetLoad: Promise<MapWidget> | null = null;
let widget: MapWidget | null = null;

export function loadMapWidget(): Promise<MapWidget> {
  if (widgetLoad) return widgetLoad;
  const present = presentWidget();
  if (present) {
    widget = present;
    widgetLoad = Promise.resolve(present);
    return widgetLoad;
  }
  if (!document.querySelector(`link[href="${MAP_STYLE}"]`)) {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = MAP_STYLE;
    document.head.appendChild(link);
  }
  const failed = () => new Error(L('بارگذاری نقشه ناموفق بود', 'Map failed to load', 'فشل تحميل الخريطة'));
  widgetLoad = addVendorScript(MAP_SCRIPT).then(
    () => {
      const w = presentWidget();
      if (!w) throw failed();
      widget = w;
      return w;
    },
    () => {
      throw failed();
    },
  );
  return widgetLoad;
}

/** Test hook: forget the widget load and the live map. */
export function resetMapForTest(): void {
  destroyMap();
  widgetLoad = null;
  widget = null;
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

export function liveMapForTest(): LiveMap | null {
  return live;
}

const hasPoint = () => Number(ST.pLat) !== 0 || Number(ST.pLng) !== 0;
const round6 = (v: number) => Math.round(v * 1e6) / 1e6;

export function destroyMap(): void {
  if (!live) return;
  const { map, ro } = live;
  live = null;
  try {
    ro?.disconnect();
  } catch {
    /* the watcher is gone with its element */
  }
  try {
    map.remove();
  } catch {
    /* a map whose element left the page may refuse; it is forgotten all the same */
  }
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
    html: '<div style="font-size:26px;line-height:30px;text-align:center;filter:drop-shadow(0 2px 3px rgba(0,0,0,.35))">📍</div>',
    iconSize: [30, 30],
    iconAnchor: [15, 30],
  });
  const marker = W.marker(at, { icon, draggable: true }).addTo(lv.map);
  marker.on('dragend', () => {
    const p = marker.getLatLng();
    setGeo(p.lat, p.lng);
  });
  lv.marker = marker;
  // A product opened with a point, or the first point set, is shown close up;
  // later moves keep whatever zoom the user chose.
  if (lv.map.getZoom() <= ZOOM_NO_POINT) lv.map.setView(at, ZOOM_POINT);
}

export async function mapSync(): Promise<void> {
  if (!ST.pFormOpen) {
    destroyMap();
    return;
  }
  if (reattachLiveMap()) return;
  if (!document.getElementById('pMap')) return;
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
  slot.innerHTML = '';
  // Its own stacking layer, so the map's panes never cover the window's sticky save button.
  slot.style.position = 'relative';
  slot.style.zIndex = '0';
  slot.style.isolation = 'isolate';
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
      ? L('نقطه انتخاب شد: ', 'Point selected: ', 'تم تحديد النقطة: ') + Number(ST.pLat).toFixed(5) + ' , ' + Number(ST.pLng).toFixed(5)
      : L('هنوز نقطه‌ای انتخاب نشده — روی نقشه کلیک کنید.', 'No point selected yet — click on the map.', 'لم يتم تحديد نقطة بعد — انقر على الخريطة.');
    text.style.color = point ? 'var(--teal)' : 'var(--muted)';
  }
  const clear = document.getElementById('saGeoClear');
  if (clear) clear.style.display = point ? '' : 'none';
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

defineActions('product-editor/map', {
  'pform-geo-clear': () => clearGeo(),
});
