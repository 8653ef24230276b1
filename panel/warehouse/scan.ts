// The scan sub-tab: a printed code (P a product, U one unit, S a supplier)
// typed or scanned into a box and looked up on the server, drawn as a
// product card with its stock per warehouse, a unit card with its sale for
// warranty questions, or a supplier card. A hand scanner types the code and
// presses Enter, so Enter in the box looks it up as the button does. Also
// the action that prints one label per tracked unit of a product.
import type { ActionTable } from '../shell/actions.ts';
import { attr } from '../shell/area.ts';
import { dateFa, faNum, L } from '../shell/helpers.ts';
import { html, type SafeHTML } from '../shell/html.ts';
import { toast } from '../shell/paint.ts';
import { api } from '../shell/request.ts';
import { bool, list, num, type Of, rec, str } from '../shell/shape.ts';
import { ST } from '../shell/state.ts';
import { paintWh } from './hooks.ts';
import { whGet } from './requests.ts';

const SCAN_RESULT = rec(
  {},
  {
    type: str,
    name: str,
    code: str,
    totalQty: num,
    trackUnits: bool,
    byWarehouse: list(rec({}, { warehouseName: str, quantity: num })),
    productName: str,
    unitCode: str,
    status: str,
    warehouseName: str,
    serialNumber: str,
    orderNumber: str,
    soldAt: str,
    customerName: str,
    customerMobile: str,
    history: list(rec({}, { type: str, at: str })),
    phone: str,
    invoiceCount: num,
    active: bool,
  },
);
const SCAN_REPLY = rec({}, { result: SCAN_RESULT });
const UNITS_REPLY = rec({}, { units: list(rec({}, { unitCode: str })) });

export type ScanResult = Of<typeof SCAN_RESULT>;

/** One label print holds at most this many units. */
export const UNIT_LABELS_MAX = 500;

// ───────────── Markup ─────────────

export function whWarehouseRow(name: string, qty: string): SafeHTML {
  return html`<div class="wh-scan-row"><span><bdi>${name}</bdi></span><b class="tnum">${qty}</b></div>`;
}

const row = (label: string, value: SafeHTML | string, ltr = false) =>
  html`<div class="wh-scan-row"><span>${label}</span><b${ltr ? html` dir="ltr"` : ''}>${value}</b></div>`;

function productCard(r: ScanResult): SafeHTML {
  return html`<div class="wh-scan-card"><div class="wh-scan-head"><span class="wh-scan-icon" aria-hidden="true">📦</span><span><b><bdi>${r.name ?? ''}</bdi></b><small class="wh-code" dir="ltr">${r.code ?? ''}</small></span></div>
<div class="wh-scan-rows">
${row(L('کل موجودی', 'Total stock', 'إجمالي المخزون'), html`<span class="tnum">${faNum(r.totalQty ?? 0)}</span>`)}
${row(L('ردیابی تک‌واحدی', 'Unit-level tracking', 'التتبّع لكل قطعة'), r.trackUnits === true ? L('روشن', 'On', 'مفعّل') : L('خاموش', 'Off', 'متوقف'))}
</div>
${(r.byWarehouse ?? []).map((w) => whWarehouseRow(w.warehouseName ?? '', faNum(w.quantity ?? 0)))}</div>`;
}

function unitCard(r: ScanResult): SafeHTML {
  const sold =
    !!r.orderNumber &&
    html`<div class="wh-scan-rows"><p class="wh-scan-sub">${L('فروخته شده — برای گارانتی', 'Sold — for warranty', 'مباع — للضمان')}</p>
${row(L('شماره سفارش', 'Order number', 'رقم الطلب'), html`<span class="wh-code">${r.orderNumber}</span>`, true)}
${r.soldAt && row(L('تاریخ فروش', 'Sale date', 'تاريخ البيع'), dateFa(r.soldAt))}
${r.customerName && row(L('مشتری', 'Customer', 'العميل'), html`<bdi>${r.customerName}</bdi>`)}
${r.customerMobile && row(L('موبایل', 'Mobile', 'الجوال'), r.customerMobile, true)}</div>`;
  const history = r.history ?? [];
  return html`<div class="wh-scan-card"><div class="wh-scan-head"><span class="wh-scan-icon" aria-hidden="true">🏷️</span><span><b><bdi>${r.productName ?? ''}</bdi></b><small class="wh-code" dir="ltr">${r.unitCode ?? ''}</small></span></div>
<div class="wh-scan-rows">
${row(L('وضعیت', 'Status', 'الحالة'), html`<bdi>${r.status ?? ''}</bdi>`)}
${row(L('انبار', 'Warehouse', 'المستودع'), html`<bdi>${r.warehouseName ?? ''}</bdi>`)}
${r.serialNumber && row(L('شماره سریال', 'Serial number', 'الرقم التسلسلي'), r.serialNumber, true)}
</div>
${sold}
${history.length > 0 && html`<ul class="wh-scan-history">${history.map((h) => html`<li><b><bdi>${h.type ?? ''}</bdi></b><span>${dateFa(h.at)}</span></li>`)}</ul>`}</div>`;
}

function supplierCard(r: ScanResult): SafeHTML {
  return html`<div class="wh-scan-card"><div class="wh-scan-head"><span class="wh-scan-icon" aria-hidden="true">🤝</span><span><b><bdi>${r.name ?? ''}</bdi></b><small class="wh-code" dir="ltr">${r.code ?? ''}</small></span></div>
<div class="wh-scan-rows">
${row(L('تلفن', 'Phone', 'الهاتف'), r.phone ?? '', true)}
${row(L('فاکتورهای خرید', 'Purchase invoices', 'فواتير الشراء'), html`<span class="tnum">${faNum(r.invoiceCount ?? 0)}</span>`)}
${r.active === false && row(L('وضعیت', 'Status', 'الحالة'), L('غیرفعال', 'Not active', 'غير نشط'))}
</div></div>`;
}

export function renderWhScanResult(): SafeHTML {
  if (ST.whScanErr) return html`<p class="wh-scan-err">${ST.whScanErr}</p>`;
  const r = ST.whScanResult;
  if (!r) return html``;
  if (r.type === 'product') return productCard(r);
  // A supplier's code is drawn as a supplier, not as a unit without a product.
  if (r.type === 'supplier') return supplierCard(r);
  return unitCard(r);
}

export function renderWhScan(): SafeHTML {
  const busy = ST.whScanBusy === true;
  return html`<section class="card wh-scan anim-up" aria-labelledby="whScanTitle"><h3 id="whScanTitle">${L('اسکن دستی کد', 'Manual code scan', 'مسح الرمز يدويًا')}</h3>
<div class="wh-search-row">
<input type="text" id="whScanCodeInput" class="wh-scan-box" data-bind="whScanCode" value="${ST.whScanCode ?? ''}" dir="ltr" autocomplete="off" spellcheck="false" placeholder="${L('مثلاً P7K4M9XQ2V', 'e.g. P7K4M9XQ2V', 'مثلًا P7K4M9XQ2V')}" aria-label="${L('کد چاپ‌شده', 'Printed code', 'الرمز المطبوع')}">
<button type="button" class="btn btn-pri" data-act="wh-scan-submit"${busy ? html` aria-busy="true"` : ''}>${busy ? L('در حال جستجو…', 'Searching…', 'جارٍ البحث…') : L('جستجو', 'Search', 'بحث')}</button></div>
<div id="whScanResult" class="wh-scan-result" aria-live="polite">${renderWhScanResult()}</div>
</section>`;
}

// ───────────── Lookup ─────────────

/** After a lookup the code stays in the box, selected, so the next scan replaces it rather than adding to it. */
function selectScanBox(): void {
  const box = document.getElementById('whScanCodeInput');
  if (box instanceof HTMLInputElement && document.activeElement === box) box.select();
}

export async function whScanSubmit(): Promise<void> {
  const code = (ST.whScanCode ?? '').trim();
  if (!code || ST.whScanBusy === true) return;
  ST.whScanBusy = true;
  ST.whScanErr = '';
  ST.whScanResult = null;
  paintWh();
  const { reply, net } = await whGet('/scan?code=' + encodeURIComponent(code), SCAN_REPLY);
  ST.whScanBusy = false;
  if (reply?.success === true && reply.result) ST.whScanResult = reply.result;
  // The server's words are not shown: a code it does not know and a refusal read alike.
  else ST.whScanErr = net ? L('ارتباط با سرور برقرار نشد', "Couldn't connect to the server", 'تعذّر الاتصال بالخادم') : L('این کد شناخته نشد', "This code wasn't recognized", 'لم يُتعرَّف على هذا الرمز');
  paintWh();
  selectScanBox();
}

/** Enter in the code box looks the code up: a scanner ends every code with it. */
export function onScanKey(ev: KeyboardEvent): void {
  if (ev.key !== 'Enter' || ev.isComposing) return;
  const t = ev.target;
  if (!(t instanceof HTMLInputElement) || t.id !== 'whScanCodeInput') return;
  ev.preventDefault();
  // The box's own text, in case the last characters of a fast burst have not reached ST yet.
  ST.whScanCode = t.value;
  void whScanSubmit();
}

// ───────────── Unit labels ─────────────

/**
 * One label per unit of a product, on the server's label page. The page's
 * window is opened at the click, while the browser still counts it as the
 * user's, and given its address once the codes are known.
 */
export async function printUnitLabels(productId: string): Promise<void> {
  if (!productId) return;
  let win: Window | null = null;
  try {
    win = window.open('', '_blank');
    if (win) win.opener = null;
  } catch {
    win = null;
  }
  const { reply, net } = await whGet('/units?productId=' + encodeURIComponent(productId) + '&limit=' + UNIT_LABELS_MAX, UNITS_REPLY);
  const codes = reply?.success === true ? (reply.units ?? []).map((u) => u.unitCode ?? '').filter(Boolean) : [];
  if (net || !codes.length) {
    win?.close();
    if (!net) toast(L('هنوز واحدی برای این کالا ساخته نشده', 'No units created for this product yet', 'لم تُنشأ وحدات لهذا المنتج بعد'));
    return;
  }
  const address = api('/label-print?unitCodes=' + encodeURIComponent(codes.join(',')));
  if (win) win.location.href = address;
  else window.open(address, '_blank', 'noopener');
}

export const SCAN_ACTIONS: ActionTable = Object.assign(Object.create(null) as ActionTable, {
  'wh-scan-submit': () => void whScanSubmit(),
  'wh-print-unit-labels': (el) => void printUnitLabels(attr(el, 'data-id')),
} satisfies ActionTable);
