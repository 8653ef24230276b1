// The loader of the map widget that every map of the panel uses (the product
// window's point, the warehouse manager, the offer zones, the shop location).
// The widget's files are fetched only when a map is first needed, at most
// once per page: every caller shares the one pending or settled load, and a
// failure stays failed until the page is loaded again.
import type * as Leaflet from 'leaflet';
import { L } from '../shell/helpers.ts';
import { addVendorScript } from './vendor-script.ts';

export type MapWidget = typeof Leaflet;

/** The widget's files, served by the shop server from its /vendor/ folder. */
export const MAP_SCRIPT = '/vendor/leaflet/leaflet.js';
export const MAP_STYLE = '/vendor/leaflet/leaflet.css';
/** The shop server's tile proxy and the deepest zoom it serves. */
export const TILE_URL = '/tiles/osm/{z}/{x}/{y}.png';
export const TILE_MAX_ZOOM = 19;

function presentWidget(): MapWidget | null {
  const w = (window as unknown as { L?: MapWidget }).L;
  return w && typeof w.map === 'function' && typeof w.tileLayer === 'function' ? w : null;
}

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

/**
 * Takes a map down, ending first a zoom under way: the widget ends a zoom on a
 * timer of its own that `remove` leaves running, and that timer would then
 * move the map's pane that `remove` took away (a page error). A zoom and a
 * close come that close together on a slow phone. Ended now, the zoom leaves
 * the timer nothing to do, and the element can take a new map at once.
 */
export function removeMap(map: Leaflet.Map): void {
  const zoom = map as unknown as { _animatingZoom?: boolean; _onZoomTransitionEnd?: () => void };
  try {
    if (zoom._animatingZoom === true) zoom._onZoomTransitionEnd?.();
  } catch {
    /* the map is taken down all the same */
  }
  try {
    map.remove();
  } catch {
    /* a map whose element left the page may refuse; it is forgotten all the same */
  }
}

/** The widget once it has loaded; null before (or after a failed load). */
export function mapWidgetNow(): MapWidget | null {
  return widget;
}

/** Test hook: forget the load (each test file starts a fresh page in the browser). */
export function resetMapWidgetForTest(): void {
  widgetLoad = null;
  widget = null;
}
