// Price tools: the bulk price modal of a category (a discount for all its
// products, or a percentage change of their base prices done by the server),
// and, inside the product window, the percentage adjustment of the form's
// price and the price history with its restore. The window tools only write
// the form's `pPrice`; saving stays with the form. Owns the bp-, pAdj- and
// ph- fields of ST; the window's own price fields belong to the product editor.
//
// A bulk change whose answer is lost may have been made: the modal says so and
// the products are read again, showing the prices the server holds; pressing
// again asks the server, which answers what it did instead of moving the
// prices a second time. Each category's change is an intent of its own.
import type { ActionTable } from '../shell/actions.ts';
import { attr } from '../shell/area.ts';
import { CUR } from '../shell/boot.ts';
import { curDecimals, dateVM, faNum, itemSep, L, L0, moneyNumHTML, moneyText, roundTo, seqNext, seqOK } from '../shell/helpers.ts';
import { amountText, numAttrs, readNum, setAmountInput } from '../shell/num-input.ts';
import { EMPTY_HTML, html, type SafeHTML } from '../shell/html.ts';
import { OPS } from '../shell/ops.ts';
import { loadOverview } from '../shell/overview.ts';
import { closeModal, openModalHTML, toast } from '../shell/paint.ts';
import { apiSend, unsureText } from '../shell/request.ts';
import { num, rec } from '../shell/shape.ts';
import { ST } from '../shell/state.ts';
import { closeText, winFoot, winFrame, winHead } from '../shell/window.ts';
import { type Category, catById, isMainCat } from './category-data.ts';
import { movedPrice, priceStep } from './price-math.ts';
import { loadProducts } from './products.ts';

// ───────────── Operations of the bulk modal ─────────────

export type BpOp = 'discount' | 'markup' | 'markdown';

interface BpOpInfo {
  key: BpOp;
  title: () => string;
  hint: () => string;
}

export const BP_OPS: readonly BpOpInfo[] = [
  {
    key: 'discount',
    title: () => L('تخفیف روی کل دسته', 'Discount on whole category', 'خصم على الفئة كاملة'),
    hint: () =>
      L(
        'درصد تخفیف همه‌ی محصولات این دسته را یک‌جا تنظیم می‌کند. قیمت پایه دست نمی‌خورد، پس هر وقت خواستید با «۰» برش دارید.',
        'Sets the discount percentage of all products in this category at once. The base price is untouched, so you can remove it anytime with "0".',
        'يضبط نسبة الخصم لكل منتجات هذه الفئة دفعة واحدة. السعر الأساسي لا يتغير، لذا يمكنك إزالته في أي وقت بـ "0".',
      ),
  },
  {
    key: 'markup',
    title: () => L('افزایش قیمت', 'Price increase', 'رفع السعر'),
    hint: () =>
      L(
        'قیمت پایه‌ی همه‌ی محصولات این دسته را به درصد بالا می‌برد.',
        'Raises the base price of all products in this category by a percentage.',
        'يرفع السعر الأساسي لكل منتجات هذه الفئة بنسبة مئوية.',
      ),
  },
  {
    key: 'markdown',
    title: () => L('کاهش قیمت', 'Price decrease', 'خفض السعر'),
    hint: () =>
      L(
        'قیمت پایه‌ی همه‌ی محصولات این دسته را به درصد پایین می‌آورد.',
        'Lowers the base price of all products in this category by a percentage.',
        'يخفض السعر الأساسي لكل منتجات هذه الفئة بنسبة مئوية.',
      ),
  },
];

const opInfo = (key: unknown): BpOpInfo | undefined => BP_OPS.find((o) => o.key === key);
const currentOp = (): BpOpInfo => opInfo(ST.bpOp) ?? BP_OPS[0]!;

/** The labels of the sources of a history entry; another source shows as its key. */
export const PH_SOURCE_FA: ReadonlyMap<string, () => string> = new Map<string, () => string>([
  ['manual', () => L('دستی', 'Manual', 'يدوي')],
  ['bulk-markup', () => L('افزایش گروهی', 'Bulk increase', 'رفع جماعي')],
  ['bulk-markdown', () => L('کاهش گروهی', 'Bulk decrease', 'خفض جماعي')],
]);

const CONNECTION_ERROR = () => L('خطا در ارتباط با سرور', 'Server connection error', 'خطأ في الاتصال بالخادم');

const BP_TITLE_ID = 'saBpTitle';
const PH_TITLE_ID = 'saPhTitle';

/** Only the answer to the latest apply of the open modal may write its message. */
const APPLY_SEQ = 'bp-apply';

/** An amount grouped by three with "," and in Persian digits where the panel uses them. */
/** A recorded price as the money writer writes it, its currency named by the price box; anything but a price counts as 0. */
function amount(n: unknown): SafeHTML {
  return moneyNumHTML(typeof n === 'number' && Number.isFinite(n) ? Math.max(0, n) : 0);
}

/** The mark from an old price to the new one: it points the way the line reads. */
const toward = () => L0(' ← ', ' → ', ' ← ');

// ───────────── Bulk price modal ─────────────

export function openBulkPrices(categoryId: string): void {
  const cat = catById(Array.isArray(ST.categories) ? ST.categories : [], categoryId);
  if (!cat) return;
  seqNext(APPLY_SEQ);
  ST.bpOpen = true;
  ST.bpCat = cat;
  ST.bpOp = 'discount';
  ST.bpValue = '';
  ST.bpMsg = '';
  ST.bpBusy = false;
  ST.bpErr = false;
  // A fresh modal animates in; a repaint of an open one would not.
  closeModal();
  renderBulkPriceModal();
}

export function closeBulkPrices(): void {
  seqNext(APPLY_SEQ);
  ST.bpOpen = false;
  ST.bpCat = null;
  ST.bpBusy = false;
  closeModal();
}

export function chooseBulkOp(key: string): void {
  const op = opInfo(key);
  if (!op || !ST.bpCat) return;
  ST.bpOp = op.key;
  ST.bpValue = '';
  ST.bpMsg = '';
  ST.bpErr = false;
  renderBulkPriceModal();
}

function roundingWarning(): string {
  // In Toman and Rial shops prices go to the nearest 100; Dirham and Dollar
  // prices to the cent (see priceStep), and the warning says which.
  return priceStep(CUR) === 100
    ? L(
        'این کار قیمت پایه را تغییر می‌دهد و برگشت‌پذیر نیست. قیمت‌ها به نزدیک‌ترین ۱۰۰ تومان گرد می‌شوند.',
        'This changes the base price and cannot be undone. Prices are rounded to the nearest 100 Toman.',
        'هذا يغيّر السعر الأساسي ولا يمكن التراجع عنه. تُقرَّب الأسعار إلى أقرب 100 تومان.',
      )
    : L(
        'این کار قیمت پایه را تغییر می‌دهد و برگشت‌پذیر نیست. قیمت‌ها به نزدیک‌ترین ' + moneyText(priceStep(CUR)) + ' گرد می‌شوند.',
        'This changes the base price and cannot be undone. Prices are rounded to the nearest ' + moneyText(priceStep(CUR)) + '.',
        'هذا يغيّر السعر الأساسي ولا يمكن التراجع عنه. تُقرَّب الأسعار إلى أقرب ' + moneyText(priceStep(CUR)) + '.',
      );
}

function rangeHint(op: BpOp): string {
  if (op === 'discount')
    return L(
      '۰ یعنی برداشتن تخفیف از همه‌ی محصولات این دسته.',
      '0 means remove the discount from all products in this category.',
      '0 يعني إزالة الخصم من كل منتجات هذه الفئة.',
    );
  if (op === 'markup') return L('بین ۱ تا ۵۰۰.', 'Between 1 and 500.', 'بين 1 و500.');
  return L('بین ۱ تا ۹۹.', 'Between 1 and 99.', 'بين 1 و99.');
}

export function bulkPriceModalHTML(cat: Category): SafeHTML {
  const n = typeof cat.productsCount === 'number' && cat.productsCount > 0 ? cat.productsCount : 0;
  const op = currentOp();
  const priceOp = op.key !== 'discount';
  const busy = ST.bpBusy === true;
  const msg = typeof ST.bpMsg === 'string' ? ST.bpMsg : '';
  const scope = isMainCat(cat)
    ? L(' — شامل محصولات زیردسته‌هایش.', ' — including products in its subcategories.', ' — بما في ذلك منتجات فئاتها الفرعية.')
    : '.';
  const opButtons = BP_OPS.map((o) => {
    const on = o.key === op.key;
    return html`<button type="button" class="btn btn-sm bp-op${on ? ' btn-pri is-on' : ''}" data-act="bp-op" data-op="${o.key}" aria-pressed="${on ? 'true' : 'false'}">${o.title()}</button>`;
  });
  const applyLabel = busy
    ? L('در حال اعمال…', 'Applying…', 'جارٍ التطبيق…')
    : L('اعمال روی ', 'Apply to ', 'تطبيق على ') + faNum(n) + L(' محصول', ' products', ' منتج');
  // A change of base prices cannot be undone, so its button wears the danger colour.
  const applyTone = priceOp ? 'bp-apply-danger' : 'bp-apply-pur';

  return winFrame(
    html`${winHead(html`${L('قیمت گروهی «', 'Bulk price of «', 'السعر الجماعي لـ «')}${cat.name}»`, { id: BP_TITLE_ID })}
<p class="bp-count muted small">${L('روی ', 'Applies to ', 'يُطبَّق على ')}${faNum(n)}${L(' محصول این دسته اعمال می‌شود', ' products in this category', ' منتجات في هذه الفئة')}${scope}</p>
<div class="bp-ops" role="group">${opButtons}</div>
<p class="bp-hint small muted">${op.hint()}</p>
${priceOp && html`<p class="bp-warn small">⚠️ ${roundingWarning()}</p>`}
${msg && html`<div class="bp-msg ${ST.bpErr ? 'msg-err' : 'msg-ok'}" role="status">${msg}</div>`}
<label class="field bp-field">
<span class="small">${op.key === 'discount' ? L('درصد تخفیف', 'Discount percentage', 'نسبة الخصم') : L('درصد', 'Percent', 'النسبة')}</span>
<input type="text" data-bind="bpValue" data-bind-fmt="${op.key === 'markup' ? 'mk' : 'pct'}"${numAttrs('whole')} autocomplete="off" placeholder="${L0('۱۰', '10', '10')}" value="${typeof ST.bpValue === 'string' ? ST.bpValue : ''}">
</label>
<div class="bp-range small muted">${rangeHint(op.key)}</div>
${winFoot(html`<button type="button" class="btn btn-ghost" data-act="bp-close">${closeText()}</button>
<button type="button" class="btn ${applyTone}" data-act="bp-apply" ${busy ? html`disabled aria-busy="true"` : ''}>${applyLabel}</button>`)}`,
    { close: 'bp-close', overlayClass: 'bp-layer', boxClass: 'bp-modal', titleId: BP_TITLE_ID },
  );
}

export function renderBulkPriceModal(): void {
  const cat = ST.bpCat;
  if (!cat) return;
  openModalHTML(bulkPriceModalHTML(cat));
}

export async function applyBulkPrices(): Promise<void> {
  const cat = ST.bpCat;
  if (!cat || ST.bpBusy) return;
  const op = currentOp().key;
  // A whole percent, as the server keeps it: "2.5" is refused in words, never sent as 25.
  const read = readNum('whole', ST.bpValue);
  if (!read.ok) {
    ST.bpMsg = read.error;
    ST.bpErr = true;
    renderBulkPriceModal();
    return;
  }
  const value = read.value;
  if (op !== 'discount' && value < 1) {
    ST.bpMsg = L('درصدی بزرگ‌تر از صفر وارد کنید.', 'Enter a percentage greater than zero.', 'أدخل نسبة أكبر من الصفر.');
    ST.bpErr = true;
    renderBulkPriceModal();
    return;
  }
  const n = seqNext(APPLY_SEQ);
  ST.bpBusy = true;
  ST.bpMsg = '';
  ST.bpErr = false;
  renderBulkPriceModal();

  const sent: SentChange = { op, value };
  const { reply, unsure, repeat, asSent } = await apiSend('POST', '/category-prices', { categoryId: cat.id, ...sent }, { shape: BULK_REPLY, intent: cat.id, ownRepeat: true });
  const current = seqOK(APPLY_SEQ, n) && ST.bpOpen === true && ST.bpCat === cat;
  const done = !unsure && reply !== null && reply.success === true;
  if (done || unsure) {
    // The prices changed, or may have, whatever became of the modal meanwhile: the list shows what the server holds.
    void loadProducts(true);
    void loadOverview();
  }
  const first = unsent.get(cat.id);
  if (unsure) {
    // The change first sent stays the one this category's next press asks about.
    if (!first) unsent.set(cat.id, sent);
  } else unsent.delete(cat.id);
  if (!current) return;
  ST.bpBusy = false;
  if (unsure) {
    ST.bpErr = true;
    ST.bpMsg = unsureText();
  } else if (!reply) {
    ST.bpErr = true;
    ST.bpMsg = CONNECTION_ERROR();
  } else if (done && repeat && !asSent) {
    ST.bpErr = false;
    ST.bpMsg = asFirstText(first, reply.changed);
  } else {
    ST.bpErr = !done;
    const m = typeof reply.message === 'string' ? reply.message : '';
    ST.bpMsg = m || (done ? L('انجام شد.', 'Done.', 'تم.') : L('ناموفق بود.', 'Failed.', 'فشل.'));
  }
  renderBulkPriceModal();
}

interface SentChange {
  op: BpOp;
  value: number;
}

const BULK_REPLY = rec({}, { changed: num, total: num });

/** Each category's change sent without an answer, as first sent: a repeat of other values says what was done. */
const unsent = new Map<string, SentChange>();

/** A repeat of other values: what the server did first, in the words the sale and the accounts use. */
function asFirstText(first: SentChange | undefined, changed: number | undefined): string {
  const count = typeof changed === 'number' ? faNum(changed) : '';
  const what = first
    ? first.op === 'discount'
      ? L(`تخفیف ${faNum(first.value)}٪`, `a ${first.value}% discount`, `خصم ${first.value}%`)
      : first.op === 'markup'
        ? L(`افزایش ${faNum(first.value)}٪`, `a ${first.value}% increase`, `رفع ${first.value}%`)
        : L(`کاهش ${faNum(first.value)}٪`, `a ${first.value}% decrease`, `خفض ${first.value}%`)
    : '';
  const head = what
    ? L(`همان‌طور که بار اول فرستاده شد ثبت شده است: ${what}`, `Recorded as first sent: ${what}`, `سُجّل كما أُرسل أول مرة: ${what}`)
    : L('همان‌طور که بار اول فرستاده شد ثبت شده است', 'Recorded as first sent', 'سُجّل كما أُرسل أول مرة');
  const on = count ? L(` روی ${count} محصول`, ` on ${count} products`, ` على ${count} منتج`) : '';
  return head + on + L('؛ تغییر بعدی شما اعمال نشد.', '; your later change was not applied.', '؛ لم يُطبَّق تغييرك اللاحق.');
}

// ───────────── One product's price in its window ─────────────

export function adjustProductPrice(direction: number): void {
  const read = readNum('whole', ST.pAdjPct);
  if (!read.ok) {
    toast(`${L('درصد', 'Percent', 'النسبة')}: ${read.error}`);
    return;
  }
  const pct = Math.min(99, read.value);
  const typed = readNum('amount', ST.pPrice);
  const price = typed.ok ? typed.value : 0;
  if (pct === 0 || price === 0) return;
  const next = movedPrice(price, pct, direction, CUR);
  ST.pPrice = next.toFixed(curDecimals());
  for (const el of document.querySelectorAll<HTMLInputElement>('#saModalWrap [data-bind="pPrice"]')) {
    setAmountInput(el, next === 0 ? '' : amountText(ST.pPrice));
  }
  OPS.updatePriceWords?.();
}

// ───────────── Price history ─────────────

/** One change of a product's price as the server recorded it; the product editor keeps the edited product's list in `pHistory`. */
export interface PriceHistoryEntry {
  from: number;
  to: number;
  at: string;
  source: string;
}

/** The edited product's history, newest first; what `data-i` of a row counts in. */
export function phRows(): PriceHistoryEntry[] {
  const list: unknown[] = Array.isArray(ST.pHistory) ? ST.pHistory : [];
  return list.filter((e): e is PriceHistoryEntry => e !== null && typeof e === 'object').reverse();
}

export function prevPriceHTML(): SafeHTML {
  const rows = phRows();
  const last = rows[0];
  if (!last) return EMPTY_HTML;
  return html`<div class="ph-prev">
<span class="small muted">${L('قیمت قبلی: ', 'Previous price: ', 'السعر السابق: ')}<b>${amount(last.from)}</b></span>
<button type="button" class="btn btn-sm btn-ghost" data-act="ph-open">${L('تاریخچه', 'History', 'السجل')} (${faNum(rows.length)})</button>
</div>`;
}

function phRowHTML(e: PriceHistoryEntry, i: number): SafeHTML {
  const from = typeof e.from === 'number' ? e.from : 0;
  const to = typeof e.to === 'number' ? e.to : 0;
  const up = to > from;
  const when = dateVM(e.at);
  const source = typeof e.source === 'string' ? e.source : '';
  const label = source ? (PH_SOURCE_FA.get(source)?.() ?? source) : '';
  return html`<div class="ph-row">
<div class="ph-what">
<div class="ph-change tnum"><span class="muted">${amount(from)}</span>${toward()}<span class="${up ? 'ph-up' : 'ph-down'}">${amount(to)} ${up ? '▲' : '▼'}</span></div>
<div class="ph-meta small muted">${when.hasDate ? when.fa + itemSep() : ''}${label}</div>
</div>
<button type="button" class="btn btn-sm" data-act="ph-restore" data-i="${i}">${L('برگرداندن این', 'Restore this', 'استعادة هذا')}</button>
</div>`;
}

export function priceHistoryModalHTML(): SafeHTML {
  const rows = phRows();
  const name = typeof ST.pName === 'string' ? ST.pName : '';
  const restoreWord = L('برگرداندن این', 'Restore this', 'استعادة هذا');
  return winFrame(
    html`${winHead(html`${L('تاریخچه قیمت', 'Price history', 'سجل الأسعار')}`, { id: PH_TITLE_ID })}
<p class="ph-sub small muted">${name} — ${faNum(rows.length)}${L(' تغییر. ', ' changes. ', ' تغييرات. ')}"${restoreWord}"${L(
    ' فقط فیلد قیمت را عوض می‌کند؛ ذخیره با شماست.',
    ' only changes the price field; saving is up to you.',
    ' يغيّر حقل السعر فقط؛ الحفظ متروك لك.',
  )}</p>
${rows.map(phRowHTML)}
${winFoot(html`<button type="button" class="btn btn-ghost" data-act="ph-close">${closeText()}</button>`)}`,
    { close: 'ph-close', overlayClass: 'ph-layer', boxClass: 'ph-modal', titleId: PH_TITLE_ID },
  );
}

export function renderPriceHistoryModal(): void {
  // The window's live map waits outside the container until the window is painted again.
  OPS.detachLiveMap?.();
  // Opened fresh, so it starts at its top rather than at the window's scroll position.
  closeModal();
  openModalHTML(priceHistoryModalHTML());
}

function backToProductWindow(): void {
  ST.phOpen = false;
  closeModal();
  OPS.renderProductFormModal?.();
}

export function openPriceHistory(): void {
  ST.phOpen = true;
  renderPriceHistoryModal();
}

export const closePriceHistory = backToProductWindow;

export function restorePrice(index: number): void {
  const e = Number.isInteger(index) && index >= 0 ? phRows()[index] : undefined;
  if (!e) return;
  // The price as recorded, cents and all: 12.50 comes back as 12.50, not 13.
  const from = typeof e.from === 'number' && Number.isFinite(e.from) ? Math.max(0, roundTo(e.from, curDecimals())) : 0;
  ST.pPrice = from.toFixed(curDecimals());
  backToProductWindow();
}

// ───────────── Registration ─────────────

/** A row index as the markup writes it; anything else finds no row. */
const rowIndex = (v: string): number => (/^\d+$/.test(v) ? Number(v) : -1);

export const PRICE_ACTIONS: ActionTable = {
  'cat-prices': (el) => openBulkPrices(attr(el, 'data-id')),
  'bp-op': (el) => chooseBulkOp(attr(el, 'data-op')),
  'bp-apply': () => void applyBulkPrices(),
  'bp-close': () => closeBulkPrices(),
  'price-adj': (el) => adjustProductPrice(attr(el, 'data-dir') === 'down' ? -1 : 1),
  'ph-open': () => openPriceHistory(),
  'ph-close': () => closePriceHistory(),
  'ph-restore': (el) => restorePrice(rowIndex(attr(el, 'data-i'))),
};
