// Delivery zones: the shop delivers its own orders and charges by distance.
// Around the shop's point it sets up to ten rings, each a radius, a fee and a
// minimum order; the storefront charges the fee of the smallest ring the
// customer's pin falls in. The view edits a copy of the stored setting: a
// switch, a map where a click sets the shop's point and the rings are drawn,
// one row of fields per ring, and Save. The point is the shop location the
// settings keep too; the server holds the two as one.
//
// A map click needs a pointer; the shop-location picker (a fixed pin over a
// map that the keyboard moves) sets the same point, so the view offers it too.
//
// A save names the zones' revision the copy was made from: the zones saved or
// the shop's point moved meanwhile (in another tab, or from the settings)
// refuse it as stale, and the view offers the newer zones or saving the copy
// over them.
//
// Typing in a ring field never repaints: the circles are redrawn behind the
// stored text. Distances read a comma or "٫" as the decimal point (2٫5 km is
// 2.5 km, not 25).
import type { Circle, LatLng, LeafletMouseEvent, Map as LeafletMap, Marker } from 'leaflet';
import type { ActionTable } from '../shell/actions.ts';
import { type ActionTarget, attr } from '../shell/area.ts';
import { IR_STORE } from '../shell/boot.ts';
import { curShort, faDigits, itemSep, L, pointText, toEn } from '../shell/helpers.ts';
import { numAttrs, type NumKind, readNum } from '../shell/num-input.ts';
import { html, type SafeHTML } from '../shell/html.ts';
import { OPS } from '../shell/ops.ts';
import { toast } from '../shell/paint.ts';
import { apiSend, unsureText } from '../shell/request.ts';
import { bool, rec } from '../shell/shape.ts';
import { staleChoiceHTML } from '../shell/stale-choice.ts';
import { ST } from '../shell/state.ts';
import { loadMapWidget, type MapWidget, TILE_MAX_ZOOM, TILE_URL } from '../media/map-widget.ts';
import { ofReload } from './data.ts';
import { ofMoney } from './format.ts';
import { ofSwitch, savingText } from './form-kit.ts';
import { type DeliveryZones, ZONES } from './model.ts';
import { repaintOffersIfShown } from './repaint.ts';

export const MAX_RINGS = 10;
export const TEHRAN: readonly [number, number] = [35.6892, 51.389];
export const DUBAI: readonly [number, number] = [25.2048, 55.2708];
const ZOOM = 12;
/** The map is measured again once the page has laid it out. */
const MEASURE_AFTER_MS = 350;
/** Ring colours from the smallest ring up; from the eleventh the list starts again. */
export const RING_HUES = [140, 95, 50, 25, 0, 300, 260, 220, 190, 170] as const;

export interface RingCopy {
  max_km: string;
  fee: string;
  min_order: string;
}

export interface ZoneCopy {
  enabled: boolean;
  lat: number;
  lng: number;
  rings: RingCopy[];
  /** The revision of the zones the copy was made from; unset from a server that keeps none. */
  rev?: number;
}

const ZONES_REPLY = rec({}, { zones: ZONES, stale: bool });

const text = (v: unknown, emptyZero: boolean) => (v === undefined || v === null || (emptyZero && Number(v) === 0) ? '' : String(v));

/** The editable copy, built from the loaded zones the first time it is needed. */
export function ofZoneState(): ZoneCopy {
  if (ST.ofZ) return ST.ofZ;
  const z: Partial<DeliveryZones> = ST.ofData?.zones ?? {};
  const rings = (z.rings ?? []).map((r) => ({ max_km: text(r.max_km, true), fee: text(r.fee, false), min_order: text(r.min_order, true) }));
  const copy: ZoneCopy = {
    enabled: z.enabled === true,
    lat: Number(z.lat) || 0,
    lng: Number(z.lng) || 0,
    rings: rings.length ? rings : [{ max_km: '3', fee: '', min_order: '' }],
    ...(typeof z.rev === 'number' ? { rev: z.rev } : {}),
  };
  ST.ofZ = copy;
  return copy;
}

const hasPoint = (z: { lat: number; lng: number }) => z.lat !== 0 || z.lng !== 0;
const round6 = (v: number) => Math.round(v * 1e6) / 1e6;

/** A distance typed: Persian and Arabic digits read as Latin, a comma or "٫" as the point; 0 when nothing reads. */
export function ofZoneNum(v: unknown): number {
  const s = toEn(v).replace(/[,\u066B]/g, '.').replace(/[^0-9.]/g, '');
  const n = Number.parseFloat(s);
  return Number.isFinite(n) ? n : 0;
}

/** An amount typed: grouping signs dropped, "٫" as the point, rounded to a whole number; 0 when nothing reads. */
export function ofZoneAmount(v: unknown): number {
  const s = toEn(v).replace(/\u066B/g, '.').replace(/[^0-9.]/g, '');
  const n = Number.parseFloat(s);
  return Number.isFinite(n) ? Math.round(n) : 0;
}

// ───────────── The view ─────────────

function ringRow(r: RingCopy, i: number): SafeHTML {
  const field = (k: keyof RingCopy, label: string, ph: string) =>
    html`<label class="of-fld"><span class="of-fld-cap">${label}</span><input class="of-in ofRingIn" type="text"${numAttrs(RING_KIND[k])} data-bind="ofZ.rings.${i}.${k}" value="${r[k]}" placeholder="${ph}" autocomplete="off"></label>`;
  const n = i + 1;
  return html`<div class="of-ring" role="group" aria-label="${L(`حلقه ${faDigits(n)}`, `Ring ${n}`, `الحلقة ${n}`)}">${field('max_km', L('تا (کیلومتر)', 'Up to (km)', 'حتى (كم)'), '3')}${field(
    'fee',
    L('هزینه ارسال', 'Delivery fee', 'رسوم التوصيل') + ' (' + curShort() + ')',
    '0',
  )}${field('min_order', L('حداقل سفارش', 'Min order', 'الحد الأدنى للطلب'), '0')}
<button type="button" class="icon-btn of-ring-x" data-act="of-ring-del" data-i="${i}" aria-label="${L('حذف', 'Delete', 'حذف')}" title="${L('حذف', 'Delete', 'حذف')}">✕</button></div>`;
}

export function ofZonesHTML(): SafeHTML {
  const z = ofZoneState();
  const busy = ST.ofBusy === true;
  const point = hasPoint(z) ? html`<bdi class="tnum">${pointText(z.lat, z.lng)}</bdi>${itemSep()}` : '';
  return html`<section class="card of-zones anim-up" aria-labelledby="ofZonesHead">
<div class="of-zones-top"><div><h2 id="ofZonesHead">🛵 ${L('ارسال فروشگاه بر اساس فاصله', 'Shop delivery by distance', 'توصيل المتجر حسب المسافة')}</h2>
<p class="muted small">${L(
    'در صفحه پرداخت کنار روش‌های ارسال دیگرتان نشان داده می‌شود؛ هزینه از روی سنجاق مشتری روی نقشه و کوچک‌ترین حلقه‌ای که در آن است حساب می‌شود. بیرون از بزرگ‌ترین حلقه ارسال نداریم.',
    'Shown at checkout next to your other delivery methods; the fee comes from the customer map pin and the smallest ring it falls in. Beyond the largest ring there is no delivery.',
    'يظهر عند الدفع بجانب طرق التوصيل الأخرى؛ تُحسب الرسوم من دبوس العميل على الخريطة وأصغر حلقة يقع فيها. لا توصيل خارج أكبر حلقة.',
  )}</p></div>
${ofSwitch('of-zone-toggle', z.enabled, L('ارسال بر اساس فاصله', 'Delivery by distance', 'التوصيل حسب المسافة'))}</div>
<div id="ofMap" class="of-map" role="application" aria-label="${L('نقشه محدوده‌های ارسال', 'Delivery zones map', 'خريطة مناطق التوصيل')}"></div>
<div class="of-map-line"><p>📍 ${point}${L('برای تعیین محل فروشگاه روی نقشه بزنید.', 'Tap the map to set the shop location.', 'انقر على الخريطة لتحديد موقع المتجر.')}</p>
<button type="button" class="btn btn-sm btn-ghost" data-act="loc-pick"><span aria-hidden="true">📍</span> ${L('تعیین روی نقشه', 'Set on the map', 'التحديد على الخريطة')}</button></div>
<div class="of-rings">${z.rings.map(ringRow)}</div>
${ST.ofZStale && staleHTML()}
<div class="of-zone-acts"><button type="button" class="btn btn-ghost" data-act="of-ring-add">+ ${L('افزودن حلقه', 'Add ring', 'إضافة حلقة')}</button>
<button type="button" class="btn btn-pri" data-act="of-zone-save"${busy ? html` disabled aria-busy="true"` : ''}>${busy ? savingText() : L('ذخیره', 'Save', 'حفظ')}</button></div>
</section>`;
}

/** The choice of a save refused because the zones or the shop's point were saved elsewhere since the copy was made. */
function staleHTML(): SafeHTML {
  return staleChoiceHTML({
    head: L('محدوده‌های ارسال یا محل فروشگاه در این فاصله جای دیگری ذخیره شده است.', 'The delivery zones or the shop location were saved elsewhere in the meantime.', 'حُفظت مناطق التوصيل أو موقع المتجر في مكان آخر في هذه الأثناء.'),
    text: L(
      'ذخیره شما آن‌ها را بازنویسی نکرد. می‌توانید محدوده‌های تازه را ببینید (تغییرات اینجا کنار گذاشته می‌شود) یا محدوده‌های خودتان را روی آن‌ها ذخیره کنید.',
      'Your save did not overwrite them. Show the newer zones (the edits here are dropped), or save yours over them.',
      'لم يستبدلها حفظك. اعرض المناطق الأحدث (تُترك التعديلات هنا) أو احفظ مناطقك فوقها.',
    ),
    take: { act: 'of-zone-stale-take', label: L('نمایش محدوده‌های تازه', 'Show the newer zones', 'عرض المناطق الأحدث') },
    mine: { act: 'of-zone-stale-mine', label: L('ذخیره محدوده‌های من روی آن‌ها', 'Save mine over them', 'احفظ مناطقي فوقها') },
  });
}

// ───────────── The map ─────────────

interface LiveZonesMap {
  W: MapWidget;
  map: LeafletMap;
  marker: Marker | null;
  circles: Circle[];
}

let live: LiveZonesMap | null = null;
/** Counts the map paints, so a widget that arrives late builds only the newest map. */
let paintSeq = 0;

/** Removes the map of an earlier paint, with its marker and circles. */
export function ofMapDrop(): void {
  paintSeq++;
  const m = live;
  live = null;
  if (!m) return;
  try {
    m.map.stop();
    m.map.remove();
  } catch {
    /* a map whose element left the page may refuse; it is forgotten all the same */
  }
}

/**
 * The shop's pin and the rings are drawings: the ring boxes below say the same
 * in words, and the map itself is the Tab stop its arrow keys move. The
 * widget makes a marker a Tab stop of its own unless told not to, and the
 * browser makes a drawn shape with a tooltip one (it listens for the focus).
 */
const NOT_A_STOP = { keyboard: false } as const;

function pinIcon(W: MapWidget) {
  return W.divIcon({ className: '', html: '<div class="of-pin">📍</div>', iconSize: [34, 34], iconAnchor: [17, 34] });
}

export async function ofMapPaint(): Promise<void> {
  ofMapDrop();
  if (!document.getElementById('ofMap')) return;
  const n = paintSeq;
  let W: MapWidget;
  try {
    W = await loadMapWidget();
  } catch {
    return;
  }
  const el = document.getElementById('ofMap');
  if (n !== paintSeq || !el || ST.ofView !== 'zones' || ST.tab !== 'coupons') return;
  const z = ofZoneState();
  const centre: [number, number] = hasPoint(z) ? [z.lat, z.lng] : [...(IR_STORE ? TEHRAN : DUBAI)];
  // No zoom or fade animations: every repaint of the view removes the map, and
  // an animation still running on a removed map throws from its next frame.
  const map = W.map(el, { zoomControl: true, attributionControl: false, zoomAnimation: false, fadeAnimation: false, markerZoomAnimation: false }).setView(centre, ZOOM);
  W.tileLayer(TILE_URL, { maxZoom: TILE_MAX_ZOOM }).addTo(map);
  const m: LiveZonesMap = { W, map, marker: null, circles: [] };
  live = m;
  if (hasPoint(z)) {
    m.marker = W.marker(centre, { icon: pinIcon(W), ...NOT_A_STOP }).addTo(map);
    if (ST.siteTitle) m.marker.bindTooltip(ST.siteTitle);
  }
  map.on('click', (ev: LeafletMouseEvent) => {
    const at: LatLng = ev.latlng;
    const copy = ofZoneState();
    copy.lat = round6(at.lat);
    copy.lng = round6(at.lng);
    const p: [number, number] = [copy.lat, copy.lng];
    if (m.marker) m.marker.setLatLng(p);
    else m.marker = W.marker(p, { icon: pinIcon(W), ...NOT_A_STOP }).addTo(map);
    ofCircles();
  });
  ofCircles();
  setTimeout(() => {
    if (live !== m) return;
    map.invalidateSize();
    ofCircles();
  }, MEASURE_AFTER_MS);
}

/** The rings that draw, largest first, each with the hue of its rank from the smallest up. */
export function ringsToDraw(rings: readonly RingCopy[]): Array<{ km: number; fee: number; hue: number }> {
  const drawn = rings.map((r) => ({ km: ofZoneNum(r.max_km), fee: ofZoneAmount(r.fee) })).filter((r) => r.km > 0);
  const bySize = [...drawn].sort((a, b) => a.km - b.km);
  const hueOf = new Map(bySize.map((r, i) => [r, RING_HUES[i % RING_HUES.length]!]));
  return [...drawn].sort((a, b) => b.km - a.km).map((r) => ({ ...r, hue: hueOf.get(r)! }));
}

/** Draws the rings of the copy as circles around the shop's point and fits the view to the largest. */
export function ofCircles(): void {
  const m = live;
  if (!m || typeof m.W.circle !== 'function') return;
  for (const c of m.circles) c.remove();
  m.circles = [];
  const z = ofZoneState();
  if (!hasPoint(z)) return;
  for (const r of ringsToDraw(z.rings)) {
    const c = m.W.circle([z.lat, z.lng], { radius: r.km * 1000, color: `hsl(${r.hue}, 60%, 40%)`, weight: 2, fillOpacity: 0.08 }).addTo(m.map);
    c.bindTooltip(`${faDigits(r.km)} km${itemSep()}${ofMoney(r.fee)}`);
    c.getElement()?.setAttribute('tabindex', '-1');
    m.circles.push(c);
  }
  const largest = m.circles[0];
  // Without an animation: a repaint removes the map, and a zoom still moving a removed map throws.
  if (largest) m.map.fitBounds(largest.getBounds(), { padding: [10, 10], animate: false });
}

// ───────────── Saving ─────────────

/**
 * What each box of a ring holds: the radius is a decimal (a comma is its
 * point), the fee and minimum are amounts in whole units of any currency, as
 * the server keeps them.
 */
const RING_KIND = { max_km: 'decimal', fee: 'amount', min_order: 'amount' } as const satisfies Record<keyof RingCopy, NumKind>;
const RING_PLACES = { max_km: 2, fee: 0, min_order: 0 } as const;

/** The first box of the rings that does not read as its kind, named with its ring, or an empty text. */
export function zonesCheck(z: ZoneCopy): string {
  const names = { max_km: L('تا (کیلومتر)', 'Up to (km)', 'حتى (كم)'), fee: L('هزینه ارسال', 'Delivery fee', 'رسوم التوصيل'), min_order: L('حداقل سفارش', 'Min order', 'الحد الأدنى للطلب') };
  for (const [i, r] of z.rings.entries()) {
    for (const k of ['max_km', 'fee', 'min_order'] as const) {
      const read = readNum(RING_KIND[k], r[k], { places: RING_PLACES[k] });
      const n = i + 1;
      if (!read.ok) return `${L(`حلقه ${faDigits(n)}`, `Ring ${n}`, `الحلقة ${n}`)}${itemSep()}${names[k]}: ${read.error}`;
    }
  }
  return '';
}

export function zonesBody(z: ZoneCopy): Record<string, unknown> {
  return {
    enabled: z.enabled === true,
    lat: Number(z.lat) || 0,
    lng: Number(z.lng) || 0,
    rings: z.rings.map((r) => ({ max_km: ofZoneNum(r.max_km), fee: ofZoneAmount(r.fee), min_order: ofZoneAmount(r.min_order) })),
    ...(typeof z.rev === 'number' ? { rev: z.rev } : {}),
  };
}

export async function ofZoneSave(): Promise<void> {
  if (ST.ofBusy) return;
  const z = ofZoneState();
  const bad = zonesCheck(z);
  if (bad) {
    toast(bad);
    return;
  }
  const body = zonesBody(z);
  if (body.enabled && !hasPoint(z)) {
    toast(L('اول روی نقشه بزنید تا محل فروشگاه تعیین شود', 'First tap the map to set the shop location', 'انقر على الخريطة أولًا لتحديد موقع المتجر'));
    return;
  }
  ST.ofBusy = true;
  ST.ofZStale = null;
  repaintOffersIfShown();
  const { reply, status, unsure } = await apiSend('POST', '/offers/zones', body, ZONES_REPLY);
  ST.ofBusy = false;
  if (unsure) {
    // It may have been saved: the copy stays for the next press, which gets the server's answer.
    toast(unsureText());
    void ofReload();
    repaintOffersIfShown();
    return;
  }
  if (reply?.success === true) {
    if (ST.ofData && reply.zones) ST.ofData.zones = reply.zones;
    // The copy starts again from what is stored; the shop location is read again where it shows.
    if (ST.ofZ === z) ST.ofZ = null;
    OPS.shopLocForget?.();
    toast(L('ذخیره شد', 'Saved', 'تم الحفظ'));
  } else if (status === 409 && reply?.stale === true && reply.zones) {
    // Saved elsewhere since the copy was made: nothing was overwritten, and the user chooses; the copy stays as typed.
    ST.ofZStale = reply.zones;
  } else {
    toast(reply?.message || L('ذخیره نشد', 'Not saved', 'لم يتم الحفظ'));
  }
  repaintOffersIfShown();
}

export const ZONE_ACTIONS: ActionTable = Object.assign(Object.create(null) as ActionTable, {
  'of-zone-toggle': () => {
    const z = ofZoneState();
    z.enabled = !z.enabled;
    repaintOffersIfShown();
  },
  'of-ring-add': () => {
    const z = ofZoneState();
    if (z.rings.length < MAX_RINGS) z.rings.push({ max_km: '', fee: '', min_order: '' });
    repaintOffersIfShown();
  },
  'of-ring-del': (el: ActionTarget) => {
    const z = ofZoneState();
    const i = Number(attr(el, 'data-i'));
    if (!Number.isInteger(i) || i < 0 || i >= z.rings.length) return;
    z.rings.splice(i, 1);
    repaintOffersIfShown();
  },
  'of-zone-save': () => void ofZoneSave(),
  'of-zone-stale-take': () => ofZoneTakeNewer(),
  'of-zone-stale-mine': () => ofZoneSaveMine(),
});

/** The zones as saved elsewhere replace the copy; the shop location shown elsewhere is read again. */
export function ofZoneTakeNewer(): void {
  const newer = ST.ofZStale;
  if (!newer) return;
  if (ST.ofData) ST.ofData.zones = newer;
  ST.ofZ = null;
  ST.ofZStale = null;
  OPS.shopLocForget?.();
  repaintOffersIfShown();
}

/** The copy is saved over the zones saved elsewhere, naming their revision. */
export function ofZoneSaveMine(): void {
  const newer = ST.ofZStale;
  if (!newer || !ST.ofZ) return;
  if (typeof newer.rev === 'number') ST.ofZ.rev = newer.rev;
  else delete ST.ofZ.rev;
  ST.ofZStale = null;
  void ofZoneSave();
}
