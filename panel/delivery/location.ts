// The shop-location block of the basic-information form and its picker. The
// block shows the point on a small map that cannot be moved; the picker keeps
// a pin fixed at the centre of its map, the user moves the map under it, and
// the centre is saved the moment the picker is confirmed. A save also moves
// the centre of the offers' delivery zones in that area's loaded data.
import type * as Leaflet from 'leaflet';
import { loadMapWidget, type MapWidget, removeMap, TILE_MAX_ZOOM, TILE_URL } from '../media/map-widget.ts';
import type { ActionTable } from '../shell/actions.ts';
import { IR_STORE } from '../shell/boot.ts';
import { L, seqNext } from '../shell/helpers.ts';
import { html, type SafeHTML, safeUrl } from '../shell/html.ts';
import { OPS } from '../shell/ops.ts';
import { closeModal, openModalHTML, toast } from '../shell/paint.ts';
import { apiSend, unsureText } from '../shell/request.ts';
import { ST } from '../shell/state.ts';
import { LOC_SEQ, LOCATION_REPLY, locHas, locLoad, locOf, type ShopLocation } from './loc-data.ts';

/** The outside web map the block links to; the point goes in its `q` query. */
export const OUTSIDE_MAP_URL = 'https://www.google.com/maps';

/** Where a map without a known point opens. */
export const TEHRAN: ShopLocation = { lat: 35.6892, lng: 51.389 };
export const DUBAI: ShopLocation = { lat: 25.2048, lng: 55.2708 };
const ZOOM_CITY = 11;
const ZOOM_PICK = 18;
const ZOOM_PREVIEW = 17;

/** The block's markup is on the page a moment after the builder returns it. */
const PREVIEW_AFTER_MS = 30;
/** How near the main area's view the preview's box must come for its map to be built. */
const PREVIEW_AHEAD = '0px';
/** The maps measure their boxes again once the layout has settled. */
const PREVIEW_MEASURE_MS = 60;
const PICKER_MEASURE_MS = 50;

/** The device's position: as exact as it can give, within 12 s, at most 30 s old. */
export const GEO_OPTIONS: PositionOptions = { enableHighAccuracy: true, timeout: 12000, maximumAge: 30000 };

let previewMap: Leaflet.Map | null = null;
let pickerMap: Leaflet.Map | null = null;
let saving = false;

export function defaultCentre(): ShopLocation {
  return IR_STORE ? TEHRAN : DUBAI;
}

export const round6 = (v: number): number => Math.round(v * 1e6) / 1e6;

/** The map's centre as saved: six decimals, the longitude brought back onto the globe when the map was dragged round it. */
export function pointOf(c: { lat: number; lng: number }): ShopLocation {
  const lng = ((((c.lng + 180) % 360) + 360) % 360) - 180;
  return { lat: round6(Math.max(-90, Math.min(90, c.lat))), lng: round6(lng) };
}

export function outsideMapLink(p: ShopLocation): string {
  return OUTSIDE_MAP_URL + '?q=' + encodeURIComponent(`${p.lat},${p.lng}`);
}

function dropMap(m: Leaflet.Map | null): void {
  if (m) removeMap(m);
}

export function locBlockHTML(): SafeHTML {
  if (ST.shopLoc == null) void locLoad();
  setTimeout(watchPreview, PREVIEW_AFTER_MS);
  const known = locHas();
  const p = ST.shopLoc;
  return html`<div class="loc-block">
<div class="loc-cap"><span aria-hidden="true">🗺️</span> ${L('موقعیت روی نقشه', 'Location on the map', 'الموقع على الخريطة')}</div>
<div id="saLocPrev" class="loc-prev">${known ? '' : html`<span class="muted small">${p ? L('هنوز موقعیتی ثبت نشده', 'No location yet', 'لا يوجد موقع بعد') : L('در حال بارگذاری…', 'Loading…', 'جارٍ التحميل…')}</span>`}</div>
<div class="row loc-btns">
<button type="button" class="btn btn-sm" data-act="loc-pick"><span aria-hidden="true">📍</span> ${L('تعیین روی نقشه', 'Set on the map', 'التحديد على الخريطة')}</button>
${known && p ? html`<a class="btn btn-sm btn-ghost" href="${safeUrl(outsideMapLink(p))}" target="_blank" rel="noopener noreferrer">${L('↗ گوگل‌مپ', '↗ Google Maps', '↗ خرائط Google')}</a>` : ''}
</div>
<p class="small muted loc-hint">${L(
    'نقشه روی موقعیت دستگاه شما باز می‌شود؛ آن را جابه‌جا کنید تا سنجاق دقیقاً روی فروشگاه باشد و تأیید کنید. محدوده‌های ارسال هم از همین نقطه اندازه‌گیری می‌شوند.',
    'The map opens at your device location; move it until the pin is exactly on your shop and confirm. Delivery zones are measured from this point too.',
    'تُفتح الخريطة على موقع جهازك؛ حرّكها حتى يكون الدبوس على متجرك تمامًا ثم أكّد. تُقاس مناطق التوصيل من هذه النقطة أيضًا.',
  )}</p>
</div>`;
}

let previewWatch: IntersectionObserver | null = null;

/**
 * The preview's map is built once its box comes into the main area's view
 * (scrolled to, or the focus reaching the block's buttons below it): the map
 * library's first run and the map's construction are a long task each on a
 * phone, which a tab opening with the block below the fold does not wait for.
 */
function watchPreview(): void {
  previewWatch?.disconnect();
  previewWatch = null;
  const box = document.getElementById('saLocPrev');
  if (!box) return;
  if (typeof IntersectionObserver !== 'function') {
    void locPrevPaint();
    return;
  }
  const watch = new IntersectionObserver(
    (entries) => {
      if (previewWatch !== watch || !entries.some((e) => e.isIntersecting)) return;
      watch.disconnect();
      previewWatch = null;
      void locPrevPaint();
    },
    { root: document.getElementById('saMain'), rootMargin: PREVIEW_AHEAD },
  );
  previewWatch = watch;
  watch.observe(box);
}

function pinIcon(W: MapWidget): Leaflet.DivIcon {
  return W.divIcon({ className: 'loc-marker', html: '<span aria-hidden="true">📍</span>', iconSize: [34, 34], iconAnchor: [17, 34] });
}

/** Draws the point into the block's box, replacing the box's earlier map. */
export async function locPrevPaint(): Promise<void> {
  dropMap(previewMap);
  previewMap = null;
  if (!document.getElementById('saLocPrev') || !locHas()) return;
  let W: MapWidget;
  try {
    W = await loadMapWidget();
  } catch {
    return;
  }
  const box = document.getElementById('saLocPrev');
  if (!box || !locHas()) return;
  // Another paint may have drawn meanwhile; the newest box gets one map.
  dropMap(previewMap);
  const p = ST.shopLoc!;
  box.textContent = '';
  const map = W.map(box, {
    zoomControl: false,
    attributionControl: false,
    dragging: false,
    scrollWheelZoom: false,
    doubleClickZoom: false,
    touchZoom: false,
    boxZoom: false,
    keyboard: false,
  }).setView([p.lat, p.lng], ZOOM_PREVIEW);
  W.tileLayer(TILE_URL, { maxZoom: TILE_MAX_ZOOM }).addTo(map);
  W.marker([p.lat, p.lng], { icon: pinIcon(W), interactive: false, keyboard: false }).addTo(map);
  previewMap = map;
  setTimeout(() => {
    if (previewMap === map) map.invalidateSize();
  }, PREVIEW_MEASURE_MS);
}

/** Moves the picker's map to the device's position; `quiet` shows no message. */
export function locMine(quiet: boolean): void {
  const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
  if (!geo || typeof geo.getCurrentPosition !== 'function') {
    if (!quiet) toast(L('موقعیت‌یابی روی این دستگاه در دسترس نیست', 'Location is not available on this device', 'تحديد الموقع غير متاح على هذا الجهاز'));
    return;
  }
  geo.getCurrentPosition(
    (pos) => {
      // A position that comes after the picker closed has no map to move.
      pickerMap?.setView([pos.coords.latitude, pos.coords.longitude], ZOOM_PICK);
    },
    (err) => {
      if (quiet) return;
      toast(
        err.code === 1
          ? L(
              'دسترسی به موقعیت روی این دستگاه خاموش است؛ نقشه را با دست جابه‌جا کنید تا سنجاق روی فروشگاه باشد.',
              'Location access is off on this device; move the map by hand until the pin is on your shop.',
              'الوصول إلى الموقع متوقف على هذا الجهاز؛ حرّك الخريطة يدويًا حتى يكون الدبوس على متجرك.',
            )
          : L('موقعیت پیدا نشد', 'Location not found', 'لم يُعثر على الموقع'),
      );
    },
    GEO_OPTIONS,
  );
}

function pickerHTML(): SafeHTML {
  const close = L('بستن', 'Close', 'إغلاق');
  const mine = L('موقعیت من', 'My location', 'موقعي');
  return html`<div class="modal-overlay loc-overlay" data-act="loc-close">
<div class="modal-box loc-box" data-act="stop" role="dialog" aria-modal="true" aria-labelledby="locPickT">
<div class="loc-head"><h3 id="locPickT"><span aria-hidden="true">📍</span> ${L('موقعیت فروشگاه', 'Shop location', 'موقع المتجر')}</h3>
<button type="button" class="icon-btn" data-act="loc-close" title="${close}" aria-label="${close}">×</button></div>
<div class="loc-area">
<div id="saLocMap" class="loc-map" role="region" aria-label="${L('نقشه', 'Map', 'الخريطة')}"></div>
<div class="loc-banner">${L('نقشه را جابه‌جا کنید تا سنجاق دقیقاً روی فروشگاه بنشیند', 'Move the map so the pin sits exactly on your shop', 'حرّك الخريطة حتى يستقر الدبوس على متجرك تمامًا')}</div>
<div class="loc-pin" aria-hidden="true">📍</div>
<button type="button" class="loc-me" data-act="loc-me" title="${mine}" aria-label="${mine}"><span aria-hidden="true">◎</span></button>
</div>
<button type="button" class="btn btn-pri loc-ok" data-act="loc-ok"><span aria-hidden="true">✓</span> ${L('تأیید این موقعیت', 'Confirm this location', 'تأكيد هذا الموقع')}</button>
</div></div>`;
}

export async function locPickOpen(): Promise<void> {
  openModalHTML(pickerHTML());
  let W: MapWidget;
  try {
    W = await loadMapWidget();
  } catch {
    // Only our own picker is taken down; a window opened meanwhile stays.
    if (document.getElementById('saLocMap')) closeModal();
    toast(L('بارگذاری نقشه ناموفق بود', 'Map failed to load', 'فشل تحميل الخريطة'));
    return;
  }
  const el = document.getElementById('saLocMap');
  if (!el) return;
  dropMap(pickerMap);
  const known = locHas();
  const at = known ? ST.shopLoc! : defaultCentre();
  const map = W.map(el, { zoomControl: false, attributionControl: false }).setView([at.lat, at.lng], known ? ZOOM_PICK : ZOOM_CITY);
  W.tileLayer(TILE_URL, { maxZoom: TILE_MAX_ZOOM }).addTo(map);
  pickerMap = map;
  setTimeout(() => {
    if (pickerMap === map) map.invalidateSize();
  }, PICKER_MEASURE_MS);
  if (!known) locMine(true);
}

export function locPickClose(): void {
  dropMap(pickerMap);
  pickerMap = null;
  closeModal();
}

function refocusPickButton(): void {
  const btn = document.querySelector<HTMLElement>('#saTabBody [data-act="loc-pick"]');
  if (btn && (document.activeElement === document.body || !document.activeElement?.isConnected)) btn.focus({ preventScroll: true });
}

export async function locPickOk(btn: HTMLButtonElement | null): Promise<void> {
  if (!pickerMap) {
    locPickClose();
    return;
  }
  if (saving) return;
  const sent = pointOf(pickerMap.getCenter());
  saving = true;
  if (btn) btn.disabled = true;
  const { reply, unsure } = await apiSend('POST', '/location', sent, LOCATION_REPLY);
  saving = false;
  if (btn) btn.disabled = false;
  if (!reply) {
    toast(unsure ? unsureText() : L('ذخیره نشد', 'Not saved', 'لم يتم الحفظ'));
    return;
  }
  if (reply.success !== true) {
    toast((typeof reply.message === 'string' && reply.message) || L('ذخیره نشد', 'Not saved', 'لم يتم الحفظ'));
    return;
  }
  const saved = locOf(reply.location) ?? sent;
  // A load still on its way answers with the point as it was before this save.
  seqNext(LOC_SEQ);
  ST.shopLocLoading = false;
  ST.shopLoc = saved;
  // The offers' delivery zones are measured from this point: their loaded copy follows it.
  OPS.ofLocSaved?.(saved, reply.zonesRev);
  locPickClose();
  toast(L('ذخیره شد', 'Saved', 'تم الحفظ') + ' ✓');
  if (document.getElementById('saLocPrev')) {
    OPS.renderSettings?.();
    refocusPickButton();
  }
}

export const LOC_ACTIONS: ActionTable = {
  'loc-pick': () => void locPickOpen(),
  'loc-close': () => locPickClose(),
  'loc-me': () => locMine(false),
  'loc-ok': (el) => void locPickOk(el instanceof HTMLButtonElement ? el : null),
};

/** Test hook: the maps are forgotten. */
export function resetLocationMapsForTest(): void {
  previewWatch?.disconnect();
  previewWatch = null;
  dropMap(previewMap);
  dropMap(pickerMap);
  previewMap = null;
  pickerMap = null;
  saving = false;
}

export function pickerMapForTest(): Leaflet.Map | null {
  return pickerMap;
}
