// The read-only views of stock: the overview's counter cards, the alert
// lists, the current stock of the selected warehouse with its sales rings,
// and the rows of its movement ledger. Each builds markup from what the
// loaders stored in ST; nothing here sends a request.
import { actionFor } from '../shell/actions.ts';
import type { RingColor, StatusRing } from '../catalogue/area.ts';
import { ringBadgeHTML } from '../catalogue/shared.ts';
import { dateFa, faNum, itemSep, L, moneyHTML } from '../shell/helpers.ts';
import { html, type SafeHTML, safeUrl } from '../shell/html.ts';
import { ST } from '../shell/state.ts';
import { inventoryReady, listFailure, receiptsReady, selectedId, shownSubTab, type WhList } from './lists.ts';
import { num, recordsOf, type StockAlert, type StockMove, type StockRow, txt } from './model.ts';

export const loadingText = () => L('در حال بارگذاری…', 'Loading…', 'جارٍ التحميل…');

/**
 * Rows open the warehouse item edit once the stock area offers it; until
 * then they are plain rows, not buttons that do nothing.
 */
export function itemEditOffered(): boolean {
  return actionFor('wh-item-edit') !== undefined;
}

/** A refused list says so where its rows would stand. */
export function refusalHTML(text: string | undefined): SafeHTML | false {
  return !!text && html`<p class="wh-refused" role="status">⚠️ ${text}</p>`;
}

/**
 * A list that got no answer says so, with a way to ask again: the sub-tab's
 * own button, which paints the sub-tab and loads what it lacks.
 */
export function noAnswerHTML(text: string): SafeHTML {
  return html`<div class="wh-failed"><p class="wh-refused" role="status">⚠️ ${text}</p>
<button type="button" class="btn btn-sm" data-act="wh-tab-go" data-key="${shownSubTab()}">${L('تلاش دوباره', 'Try again', 'إعادة المحاولة')}</button></div>`;
}

/** What stands where a list is not there yet: its failure when its request (or the warehouse list it waits for) got no answer, else "Loading…". */
export function notYetHTML(list: WhList): SafeHTML {
  const failure = listFailure(list) || (!ST.whSelectedWarehouseId && (list === 'inventory' || list === 'receipts') ? listFailure('warehouses') : '');
  return failure ? noAnswerHTML(failure) : html`<p class="muted">${loadingText()}</p>`;
}

// ───────────── Overview ─────────────

/** Colour roles of the counter cards, by name; the markup names the role, the sheet the colours. */
type Tone = 'blue' | 'teal' | 'acc' | 'amber';

export function whStatCard(label: string, value: string, icon: string, tone: Tone, sub: string): SafeHTML {
  return html`<button type="button" class="card wh-stat wh-tone-${tone}" data-act="wh-tab-go" data-key="${sub}">
<span class="wh-stat-icon" aria-hidden="true">${icon}</span><b class="wh-stat-value tnum">${value}</b><span class="wh-stat-label">${label}</span></button>`;
}

export function whAlertCount(): number {
  const o = ST.whOverview ?? {};
  return num(o.lowStock) + num(o.outOfStock) + num(o.expiringSoon) + num(o.expired);
}

export function renderWhOverview(): SafeHTML {
  const o = ST.whOverview ?? {};
  const alerts = whAlertCount();
  const failure = listFailure('overview');
  const refused = refusalHTML(ST.whOverviewErr);
  // A refusal with no counts ever read shows alone: zeros beside it would read as an empty warehouse.
  if (refused && !ST.whOverview) return html`<div class="wh-overview anim-up">${refused}</div>`;
  return html`<div class="wh-overview anim-up">
${failure ? noAnswerHTML(failure) : refused}
<div class="wh-stats">
${whStatCard(L('منتظر برداشت', 'Awaiting pickup', 'بانتظار الاستلام'), faNum(num(o.pendingPickup)), '📤', 'blue', 'dispatch')}
${whStatCard(L('ورود امروز', 'In today', 'الوارد اليوم'), faNum(num(o.receivedToday)), '📥', 'teal', 'receive')}
${whStatCard(L('خروج امروز', 'Out today', 'الصادر اليوم'), faNum(num(o.shippedToday)), '📤', 'acc', 'dispatch')}
${whStatCard(L('هشدارها', 'Alerts', 'التنبيهات'), faNum(alerts), '⚠️', alerts > 0 ? 'amber' : 'teal', 'alerts')}
</div>
<div class="card wh-value"><span>${L('ارزش کل انبار (قیمت × موجودی)', 'Total warehouse value (price × stock)', 'القيمة الإجمالية للمستودع (السعر × المخزون)')}</span>
<b>${moneyHTML(num(o.inventoryValue))}</b></div>
</div>`;
}

// ───────────── Alerts ─────────────

export type AlertKind = 'out' | 'low' | 'exp';

export function whAlertRow(row: StockAlert, kind: AlertKind): SafeHTML {
  let icon = '⚠️';
  let tone: 'danger' | 'amber' = 'amber';
  let badge: string;
  if (kind === 'out') {
    icon = '⛔';
    tone = 'danger';
    badge = L('ناموجود', 'Out of stock', 'نفد المخزون');
  } else if (kind === 'low') {
    const q = faNum(num(row.quantity));
    const th = faNum(num(row.lowStockThreshold));
    badge = L(`${q} عدد (حد هشدار: ${th})`, `${q} pcs (threshold: ${th})`, `${q} قطعة (الحد: ${th})`);
  } else if (row.expired === true) {
    icon = '⌛';
    tone = 'danger';
    const d = faNum(Math.abs(num(row.daysLeft)));
    badge = L(`${d} روز گذشته`, `${d} days overdue`, `متأخر ${d} يوم`);
  } else {
    const d = faNum(num(row.daysLeft));
    badge = L(`${d} روز مانده`, `${d} days left`, `متبقٍ ${d} يوم`);
  }
  const code = txt(row.code);
  const inner = html`<span class="wh-alert-icon" aria-hidden="true">${icon}</span>
<span class="wh-alert-name"><bdi>${txt(row.name)}</bdi>${code && html`<span class="muted">${itemSep()}<bdi dir="ltr">${code}</bdi></span>`}</span>
<span class="wh-alert-badge">${badge}</span>`;
  return itemEditOffered()
    ? html`<button type="button" class="wh-alert-row wh-bg-${tone}" data-act="wh-item-edit" data-id="${txt(row.id)}">${inner}</button>`
    : html`<div class="wh-alert-row wh-bg-${tone}">${inner}</div>`;
}

export function whAlertSection(title: string, rows: readonly StockAlert[], kind: AlertKind, emptyText: string): SafeHTML {
  return html`<section class="wh-alert-sec"><h3>${title} <span class="muted">(${faNum(rows.length)})</span></h3>
${rows.length ? html`<div class="wh-alert-list">${rows.map((r) => whAlertRow(r, kind))}</div>` : html`<p class="muted wh-alert-none">${emptyText}</p>`}</section>`;
}

export function renderWhAlerts(): SafeHTML {
  // Alerts once read stay on screen while they are read again (every sale elsewhere marks them stale).
  if (ST.whAlertsLoaded !== true && !ST.whAlerts) return html`<div class="card anim-up">${notYetHTML('alerts')}</div>`;
  // Refused with no alerts ever read: "No out-of-stock products ✅" would be a claim nobody checked.
  if (!ST.whAlerts) return html`<div class="card wh-alerts anim-up">${refusalHTML(ST.whAlertsErr)}</div>`;
  const a = ST.whAlerts;
  const low = recordsOf<StockAlert>(a.lowStock);
  return html`<div class="card wh-alerts anim-up">
${refusalHTML(ST.whAlertsErr)}
${whAlertSection(L('ناموجود', 'Out of stock', 'نفد المخزون'), low.filter((r) => num(r.quantity) <= 0), 'out', L('محصول ناموجودی نداریم ✅', 'No out-of-stock products ✅', 'لا توجد منتجات نافدة ✅'))}
${whAlertSection(L('موجودی کم', 'Low stock', 'مخزون منخفض'), low.filter((r) => num(r.quantity) > 0), 'low', L('موجودی همهٔ محصولات خوب است ✅', 'Stock levels are fine for all products ✅', 'مستويات المخزون جيدة لجميع المنتجات ✅'))}
${whAlertSection(L('نزدیک به انقضا', 'Expiring soon', 'قارب على الانتهاء'), recordsOf<StockAlert>(a.expiring), 'exp', L('محصولی نزدیک به انقضا نیست ✅', 'No products expiring soon ✅', 'لا توجد منتجات قاربت على الانتهاء ✅'))}
${whAlertSection(L('منقضی شده', 'Expired', 'منتهي الصلاحية'), recordsOf<StockAlert>(a.expired), 'exp', L('محصول منقضی‌شده‌ای نیست ✅', 'No expired products ✅', 'لا توجد منتجات منتهية الصلاحية ✅'))}
</div>`;
}

// ───────────── Current stock ─────────────

/** Whether the storefront shows what the warehouse holds: the storefront sells only the allocated share. */
export function whRing(row: StockRow): StatusRing {
  const q = faNum(num(row.quantity));
  const allocated = num(row.allocated);
  const free = num(row.free);
  const a = faNum(allocated);
  const f = faNum(free);
  if (allocated <= 0) {
    return {
      color: 'danger',
      title: L(
        `هیچ سهمی برای فروش تخصیص داده نشده — ${q} عدد در انبار هست ولی فروشگاه «ناموجود» نشان می‌دهد`,
        `No share allocated for sale — ${q} pcs in the warehouse but the storefront shows «Out of stock»`,
        `لا توجد حصة مخصصة للبيع — ${q} قطعة في المستودع لكن المتجر يعرض «نفد المخزون»`,
      ),
    };
  }
  if (free > 0) {
    return {
      color: 'amber',
      title: L(
        `${a} عدد برای فروش است و ${f} عدد هنوز آزاد — مشتری فقط ${a} عدد می‌بیند`,
        `${a} pcs are for sale and ${f} pcs still free — the customer only sees ${a} pcs`,
        `${a} قطعة للبيع و${f} قطعة ما زالت حرة — العميل يرى ${a} قطعة فقط`,
      ),
    };
  }
  return { color: 'teal', title: L(`همهٔ ${q} عدد برای فروش تخصیص داده شده`, `All ${q} pcs allocated for sale`, `كل الـ ${q} قطعة مخصصة للبيع`) };
}

const ringClass = (c: RingColor) => 'wh-ring-' + c;

export function whStockRowHTML(row: StockRow, canEdit: boolean): SafeHTML {
  const ring = whRing(row);
  const image = safeUrl(row.image);
  const code = txt(row.code);
  const free = num(row.free);
  const main = html`${image ? html`<img class="wh-thumb" src="${image}" alt="" loading="lazy">` : html`<span class="wh-thumb wh-thumb-none" aria-hidden="true">📦</span>`}
<span class="wh-row-name"><bdi>${txt(row.name)}</bdi>${code && html`<small class="wh-code" dir="ltr">${code}</small>`}</span>
<span class="wh-chips">
<span class="wh-chip wh-chip-qty tnum" title="${L('کل موجودی در این انبار', 'Total stock in this warehouse', 'إجمالي المخزون في هذا المستودع')}">${faNum(num(row.quantity))}</span>
<span class="wh-chip wh-chip-sale tnum" title="${L('سهم تخصیص‌یافته برای فروش', 'Share allocated for sale', 'الحصة المخصصة للبيع')}">${L('فروش ', 'Sale ', 'بيع ')}${faNum(num(row.allocated))}</span>
${free > 0 && html`<span class="wh-chip wh-chip-free tnum" title="${L('آزاد — هنوز برای فروش تخصیص داده نشده', 'Free — not yet allocated for sale', 'حرة — لم تُخصص للبيع بعد')}">${L('آزاد ', 'Free ', 'حرة ')}${faNum(free)}</span>`}
</span>`;
  // The ring's badge stands beside the row's button, never inside it: one control is not nested in another.
  return html`<li class="wh-stock-row ${ringClass(ring.color)}">${ringBadgeHTML(ring)}${
    canEdit ? html`<button type="button" class="wh-row-main" data-act="wh-item-edit" data-id="${txt(row.id)}">${main}</button>` : html`<div class="wh-row-main">${main}</div>`
  }</li>`;
}

/** Rows held for the selected warehouse stay on screen while they are read again; rows of another warehouse never do. */
function heldFor(rowsFor: string | undefined): boolean {
  return rowsFor !== undefined && rowsFor === selectedId();
}

/** Some rows of a list in a list element of their own. */
export type RowsHTML<T> = (some: readonly T[]) => SafeHTML;

/** The current stock of the selected warehouse; `listHTML` decides how many of its rows are written at once. */
export function whInventoryHTML(listHTML: (rows: readonly StockRow[], ul: RowsHTML<StockRow>) => SafeHTML = (rows, ul) => ul(rows)): SafeHTML {
  if (!inventoryReady() && !heldFor(ST.whInventoryFor)) return notYetHTML('inventory');
  const rows = recordsOf<StockRow>(ST.whInventory);
  const refused = refusalHTML(ST.whInventoryErr);
  if (refused) return refused;
  if (!rows.length) {
    return html`<div class="empty wh-empty"><b>${L('این انبار فعلاً خالی است.', 'This warehouse is empty right now.', 'هذا المستودع فارغ حاليًا.')}</b>
<span>${L('با فرم بالا کالا به آن اضافه کنید.', 'Add products to it with the form above.', 'أضف إليه المنتجات بالنموذج أعلاه.')}</span></div>`;
  }
  const canEdit = itemEditOffered();
  return listHTML(rows, (some) => html`<ul class="wh-stock-list">${some.map((r) => whStockRowHTML(r, canEdit))}</ul>`);
}

/** Whether the ledger has something to show for the selected warehouse (its rows, or the rows held while it is read again). */
export function receiptsShown(): boolean {
  return receiptsReady() || heldFor(ST.whReceiptsFor);
}

// ───────────── Movement ledger ─────────────

interface MoveKind {
  icon: string;
  label: () => string;
  tone: 'teal' | 'blue' | 'amber' | 'muted' | 'acc';
}

const transfer = (): string => L('انتقال', 'Transfer', 'نقل');

export const MOVE_KIND: ReadonlyMap<string, MoveKind> = new Map<string, MoveKind>([
  ['receipt', { icon: '📥', label: () => L('ورود', 'Stock-in', 'دخول'), tone: 'teal' }],
  ['sale', { icon: '🛒', label: () => L('فروش', 'Sale', 'بيع'), tone: 'blue' }],
  ['return', { icon: '↩️', label: () => L('مرجوعی', 'Return', 'مرتجع'), tone: 'amber' }],
  ['adjustment', { icon: '✏️', label: () => L('اصلاح', 'Adjustment', 'تعديل'), tone: 'muted' }],
  ['transfer_in', { icon: '🔀', label: transfer, tone: 'acc' }],
  ['transfer_out', { icon: '🔀', label: transfer, tone: 'acc' }],
]);

/** The kind badge's text and colour role. */
export function moveKindOf(m: StockMove): { text: string; tone: MoveKind['tone'] } {
  const type = txt(m.type);
  const kind = MOVE_KIND.get(type);
  if (!kind) return { text: '• ' + (type || '—'), tone: 'muted' };
  const other = txt(m.counterpartyName);
  if (other && type === 'transfer_in') return { text: kind.icon + L(' از ', ' of ', ' من ') + other, tone: kind.tone };
  if (other && type === 'transfer_out') return { text: kind.icon + L(' به ', ' to ', ' إلى ') + other, tone: kind.tone };
  return { text: kind.icon + ' ' + kind.label(), tone: kind.tone };
}

export function moveKindBadge(m: StockMove): SafeHTML {
  const k = moveKindOf(m);
  return html`<span class="wh-kind wh-kind-${k.tone}"><bdi>${k.text}</bdi></span>`;
}

/** The signed quantity: the true minus sign below zero, a plus sign otherwise (so nothing moved reads "+0"). */
export function signedQty(qty: unknown): { text: string; out: boolean } {
  const n = num(qty);
  return n < 0 ? { text: '\u2212' + faNum(Math.abs(n)), out: true } : { text: '+' + faNum(n), out: false };
}

/** The move's date in the panel's calendar, and its time as 24-hour Latin digits. */
export function moveWhen(at: unknown): string {
  const d = typeof at === 'string' || typeof at === 'number' ? new Date(at) : null;
  if (!d || Number.isNaN(d.getTime())) return '';
  let time = '';
  try {
    time = d.toLocaleTimeString('en-GB').slice(0, 5);
  } catch {
    time = '';
  }
  return dateFa(at) + ' — ' + time;
}

/** Ledger rows whose shipment photo is being removed: their × is busy, and pressed again sends nothing. */
export const PHOTOS_GOING: Set<string> = new Set();

export function whMoveRowHTML(m: StockMove, canEdit = itemEditOffered()): SafeHTML {
  const photo = safeUrl(m.image);
  const productImage = safeUrl(m.productImage);
  const deleted = m.productDeleted === true;
  const note = txt(m.note);
  const code = txt(m.productCode);
  const q = signedQty(m.qty);
  const when = moveWhen(m.at);
  const body = html`${productImage && html`<img class="wh-thumb" src="${productImage}" alt="" loading="lazy">`}
<span class="wh-row-name"><span class="wh-move-title"><bdi>${txt(m.productName)}</bdi>${deleted && html`<span class="wh-trash">${L('در سطل زباله', 'in the trash', 'في سلة المهملات')}</span>`}</span>
${note ? html`<small class="muted"><bdi>${note}</bdi></small>` : code && html`<small class="wh-code" dir="ltr">${code}</small>`}</span>
${moveKindBadge(m)}
<b class="wh-qty tnum ${q.out ? 'wh-qty-out' : 'wh-qty-in'}" dir="ltr">${q.text}</b>
<small class="wh-when muted">${when}</small>`;
  const main =
    canEdit && !deleted
      ? html`<button type="button" class="wh-row-main" data-act="wh-item-edit" data-id="${txt(m.productId)}">${body}</button>`
      : html`<div class="wh-row-main${deleted ? ' wh-deleted' : ''}">${body}</div>`;
  return html`<li class="wh-move-row" data-move="${txt(m.id)}">${
    photo &&
    html`<span class="wh-photo-s"><img src="${photo}" alt="${L('عکس محموله', 'Shipment photo', 'صورة الشحنة')}" loading="lazy"><button type="button" class="wh-photo-x" data-act="wh-receipt-img-remove" data-id="${txt(m.id)}"${PHOTOS_GOING.has(txt(m.id)) ? html` disabled aria-busy="true"` : ''} title="${L('حذف عکس محموله', 'Remove shipment photo', 'إزالة صورة الشحنة')}" aria-label="${L('حذف عکس محموله', 'Remove shipment photo', 'إزالة صورة الشحنة')}">×</button></span>`
  }${main}</li>`;
}
