// A product's sales allocation: per warehouse, how much of its stock the
// storefront may sell. Allocating moves no goods and writes no ledger row;
// it is saved one warehouse at a time. A count is a whole number of 0 or
// more, typed with or without group separators; anything else is refused
// with a message rather than read as another number.
import type { ActionTable } from '../shell/actions.ts';
import { attr } from '../shell/area.ts';
import { faNum, L } from '../shell/helpers.ts';
import { numAttrs, readNum } from '../shell/num-input.ts';
import { html, type SafeHTML } from '../shell/html.ts';
import { OPS } from '../shell/ops.ts';
import { closeModal, openModalHTML, toast } from '../shell/paint.ts';
import { id, list, num, rec, str } from '../shell/shape.ts';
import { ST } from '../shell/state.ts';
import { winFrame, winHead } from '../shell/window.ts';
import { renderWh } from './hooks.ts';
import { whStale } from './lists.ts';
import { txt } from './model.ts';
import { whGet, whSend } from './requests.ts';

export interface AllocRow {
  warehouseId: string;
  warehouseName?: string;
  quantity?: number;
  free?: number;
  allocated?: number;
}

export interface AllocFor {
  id: string;
  name: string;
  rows: AllocRow[];
  loaded: boolean;
  /** The warehouse whose save runs; empty when none. */
  busy: string;
  msg: string;
  sellable: number;
  reserved: number;
}

const ALLOC_REPLY = rec({}, { warehouses: list(rec({ warehouseId: id }, { warehouseName: str, quantity: num, free: num, allocated: num })), sellable: num, reserved: num });

const connectionText = () => L('ارتباط با سرور برقرار نشد', "Couldn't connect to the server", 'تعذّر الاتصال بالخادم');

/** A typed count: digits in any of the three scripts, grouped by three or not; null for anything else (a fraction is not its digits run together). */
export function allocCount(typed: string): number | null {
  const r = readNum('whole', typed);
  return r.ok && !r.empty && Number.isSafeInteger(r.value) ? r.value : null;
}

// ───────────── Markup ─────────────

export function allocRowHTML(r: AllocRow, saving: boolean): SafeHTML {
  const name = r.warehouseName ?? '';
  return html`<li class="alloc-row"><span class="alloc-name"><b><bdi>${name}</bdi></b>
<small class="faint">${L('موجودی ', 'Stock ', 'المخزون ')}<span class="tnum">${faNum(r.quantity ?? 0)}</span>${L(' — آزاد ', ' — free ', ' — حرة ')}<span class="tnum">${faNum(r.free ?? 0)}</span></small></span>
<input type="text" class="alloc-in" data-alloc-input="${r.warehouseId}" value="${faNum(r.allocated ?? 0)}"${numAttrs('whole')} autocomplete="off" aria-label="${L('سهم فروش', 'Share for sale', 'حصة البيع')} — ${name}">
<button type="button" class="btn btn-sm" data-act="alloc-save" data-id="${r.warehouseId}"${saving ? html` disabled aria-busy="true"` : ''}>${saving ? '…' : L('ذخیره', 'Save', 'حفظ')}</button></li>`;
}

function modalHTML(a: AllocFor): SafeHTML {
  const head = winHead(html`${L('تخصیص فروش — ', 'Sales allocation — ', 'تخصيص البيع — ')}<bdi>${a.name}</bdi>`, { id: 'allocTitle', close: 'alloc-close' });
  const body = a.loaded
    ? html`<ul class="alloc-rows">${a.rows.map((r) => allocRowHTML(r, a.busy === r.warehouseId))}</ul>
<p class="alloc-sum">${L('قابل فروش در فروشگاه ', 'available in storefront ', 'متاح في المتجر ')}<b class="tnum">${faNum(a.sellable)}</b>${a.reserved !== 0 && html` <span class="faint">(${faNum(a.reserved)} ${L('رزرو', 'reserved', 'محجوز')})</span>`}</p>`
    : html`<p class="muted">${L('در حال بارگذاری…', 'Loading…', 'جارٍ التحميل…')}</p>`;
  return winFrame(
    html`${head}<div class="win-body"><p class="muted small">${L(
      'از موجودی هر انبار چند عدد آنلاین فروخته شود. کالا از انبار کم یا جابه‌جا نمی‌شود — فقط فروشگاه کمتر می‌بیند. کسر واقعی هنگام ارسال است.',
      "How many of each warehouse's stock may be sold online. Goods are not deducted or moved from the warehouse — Only the storefront sees less. Actual deduction happens at shipping.",
      'كم يُباع عبر الإنترنت من مخزون كل مستودع. لا تُخصم البضاعة ولا تُنقل من المستودع — المتجر فقط يرى أقل. الخصم الفعلي عند الشحن.',
    )}</p>${body}${a.msg && html`<p class="err-line" role="alert"><b>${a.msg}</b></p>`}</div>`,
    { close: 'alloc-close', boxClass: 'whform alloc', titleId: 'allocTitle' },
  );
}

export function renderAllocModal(): void {
  const a = ST.allocFor;
  if (!a) {
    closeModal();
    return;
  }
  openModalHTML(modalHTML(a));
}

// ───────────── Load and save ─────────────

function take(a: AllocFor, reply: { warehouses?: AllocRow[]; sellable?: number; reserved?: number }, withReserved: boolean): void {
  a.rows = reply.warehouses ?? [];
  a.sellable = reply.sellable ?? 0;
  if (withReserved) a.reserved = reply.reserved ?? 0;
}

export async function openAllocation(productId: string, name: string): Promise<void> {
  if (!productId) return;
  // Opened from the item edit, the allocation takes that window's place: its record goes with it.
  ST.whQuickAdd = null;
  const a: AllocFor = { id: productId, name, rows: [], loaded: false, busy: '', msg: '', sellable: 0, reserved: 0 };
  ST.allocFor = a;
  renderAllocModal();
  const { reply } = await whGet('/products/' + encodeURIComponent(productId) + '/allocation', ALLOC_REPLY);
  if (ST.allocFor !== a) return;
  if (reply?.success === true) take(a, reply, true);
  else if (!reply) a.msg = connectionText();
  a.loaded = true;
  renderAllocModal();
}

export async function saveAllocation(warehouseId: string, typed: string): Promise<void> {
  const a = ST.allocFor;
  if (!a || a.busy) return;
  const count = allocCount(typed);
  if (count === null) {
    a.msg = L('سهم فروش را عددی درست، صفر یا بیشتر، بنویسید', 'Write the share for sale as a whole number, 0 or more', 'اكتب حصة البيع عددًا صحيحًا، صفرًا أو أكثر');
    renderAllocModal();
    return;
  }
  a.busy = warehouseId;
  renderAllocModal();
  // Each warehouse's share is its own write: a retry after a lost answer is the same one, another row's is not.
  const { reply, unsure } = await whSend('POST', '/products/' + encodeURIComponent(a.id) + '/allocation', { warehouseId, allocated: count }, ALLOC_REPLY, { intent: warehouseId });
  a.busy = '';
  if (unsure) {
    a.msg = L(
      'پاسخی از سرور نرسید؛ شاید ذخیره شده باشد. سهم‌های بالا همان است که اکنون ثبت است',
      'No answer from the server; it may have been saved. The shares above are as they stand now',
      'لم يصل رد من الخادم؛ ربما حُفظ. الحصص أعلاه كما هي مسجّلة الآن',
    );
    if (ST.allocFor === a) renderAllocModal();
    // Read again, so each row shows the share the server holds, whichever way the save went.
    const again = await whGet('/products/' + encodeURIComponent(a.id) + '/allocation', ALLOC_REPLY);
    if (ST.allocFor !== a || a.busy || again.reply?.success !== true) return;
    take(a, again.reply, true);
    whStale();
    renderAllocModal();
    return;
  }
  if (reply?.success === true) {
    take(a, reply, false);
    a.msg = '';
    toast(L('تغییرات ذخیره شد', 'Changes saved', 'تم حفظ التغييرات'));
    OPS.loadProducts?.(true);
    // The current stock shows the allocated and free shares too.
    whStale();
    renderWh();
  } else a.msg = reply ? txt(reply.message) || L('ذخیره نشد', 'Not saved', 'لم يُحفظ') : connectionText();
  // A late answer repaints only its own window; another opened meanwhile stays as it is.
  if (ST.allocFor === a) renderAllocModal();
}

export const ALLOC_ACTIONS: ActionTable = Object.assign(Object.create(null) as ActionTable, {
  'alloc-open': (el) => void openAllocation(attr(el, 'data-id'), attr(el, 'data-name')),
  'alloc-close': () => {
    ST.allocFor = null;
    closeModal();
  },
  'alloc-save': (el) => {
    const wid = attr(el, 'data-id');
    const input = [...document.querySelectorAll<HTMLInputElement>('[data-alloc-input]')].find((i) => i.getAttribute('data-alloc-input') === wid);
    void saveAllocation(wid, input ? input.value : '0');
  },
} satisfies ActionTable);
