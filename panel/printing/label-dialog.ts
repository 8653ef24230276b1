// The label dialog of the products list: the product's stock, how many
// labels to print (all of the stock by default, 1 to 9999), and printing
// them with a running count. Its state is `ST.lblAsk`; every answer and step
// touches the dialog only while that same record is still the open one.
import { isValidTab } from '../shell/tabs.ts';
import type { ActionTable } from '../shell/actions.ts';
import { attr } from '../shell/area.ts';
import { faNum, L, toEn } from '../shell/helpers.ts';
import { html, type SafeHTML, safeUrl } from '../shell/html.ts';
import { numAttrs, readNum } from '../shell/num-input.ts';
import { closeModal, openModalHTML, toast } from '../shell/paint.ts';
import { goTab } from '../shell/routing.ts';
import { ST } from '../shell/state.ts';
import { closeText, winChip, winFoot, winFrame, winHead } from '../shell/window.ts';
import { fetchLabelProduct, LABEL_MAX_COPIES, type LabelProductRecord, printProductLabel } from './label.ts';
import { prnForRole } from './station-roles.ts';
import { T } from './texts.ts';

export interface LabelAsk {
  /** The product's id. */
  id: string;
  /** The product once loaded. */
  p?: LabelProductRecord;
  /** The count as typed (digits only). */
  n: string;
  busy: boolean;
  /** Copies printed so far. */
  done: number;
}

const TITLE_ID = 'lblTitle';
/** Four digits at most: the count never exceeds 9999. */
const COUNT_DIGITS = 4;
/** Room for the four digits with a group sign, or a fraction typed that stays to be refused. */
const COUNT_CHARS = 6;

const clampCount = (n: number) => Math.min(LABEL_MAX_COPIES, Math.max(1, Math.floor(n) || 1));
const countRead = (a: LabelAsk) => readNum('whole', a.n);
/** The count typed, or 0 while the box holds no whole number. */
const countOf = (a: LabelAsk) => {
  const r = countRead(a);
  return r.ok ? r.value : 0;
};
const countError = (a: LabelAsk) => {
  const r = countRead(a);
  return r.ok ? '' : r.error;
};
const stockOf = (a: LabelAsk) => Math.max(0, Math.floor(Number(a.p?.quantity) || 0));

/**
 * The count box keeps digits (Persian and Arabic ones made Latin) and the
 * signs a whole box keeps, so "2.5" is refused in words instead of read as 25.
 */
export function cleanCount(text: string): string {
  let digits = 0;
  let out = '';
  for (const c of toEn(text).replace(/[^0-9.,\u066B\u066C\-\u2212]/g, '')) {
    if (c >= '0' && c <= '9' && ++digits > COUNT_DIGITS) continue;
    out += c;
  }
  return out.slice(0, COUNT_CHARS);
}

const printText = (n: number) => L('چاپ ', 'Print ', 'طباعة ') + faNum(n) + L(' برچسب', ' labels', ' ملصقات');

function canPrint(a: LabelAsk): boolean {
  return !!prnForRole('label') && !!a.p && countOf(a) > 0 && !a.busy;
}

export function lblAskPaint(): void {
  const a = ST.lblAsk;
  if (!a) return;
  const hasPrinter = !!prnForRole('label');
  let body: SafeHTML;
  if (!a.p) body = html`<p class="lbl-loading muted" role="status">${L('در حال بارگذاری کالا…', 'Loading item…', 'جارٍ تحميل المنتج…')}</p>`;
  else {
    const stock = stockOf(a);
    const n = countOf(a);
    const img = safeUrl(a.p.image);
    body = html`<div class="lbl-prod">${img ? html`<img class="lbl-img" src="${img}" alt="">` : ''}
<div class="lbl-prod-text"><b><bdi>${a.p.name ?? ''}</bdi></b><span class="${stock > 0 ? 'lbl-stock is-ok' : 'lbl-stock is-low'}">${L('موجودی: ', 'In stock: ', 'المخزون: ')}${faNum(stock)}${T.pcs()}</span></div></div>
<label class="lbl-q" for="lblN">${L('چند برچسب چاپ شود؟', 'How many labels to print?', 'كم ملصقًا تريد طباعته؟')}</label>
<div class="lbl-count" dir="ltr">
<button type="button" class="btn lbl-step" data-act="lbl-step" data-d="-1" aria-label="${L('یکی کمتر', 'One fewer', 'أقل بواحد')}"${a.busy ? html` disabled` : ''}>−</button>
<input id="lblN" type="text"${numAttrs('whole')} autocomplete="off" maxlength="${COUNT_CHARS}" data-bind="lblAsk.n" data-bind-fmt="lbl-count" value="${a.n}" aria-describedby="lblNErr"${a.busy ? html` readonly` : ''}>
<button type="button" class="btn lbl-step" data-act="lbl-step" data-d="1" aria-label="${L('یکی بیشتر', 'One more', 'أكثر بواحد')}"${a.busy ? html` disabled` : ''}>+</button>
</div>
<p id="lblNErr" class="small lbl-err" aria-live="polite">${countError(a)}</p>
<div class="win-chips lbl-chips">${winChip('lbl-set', html`${faNum(1)}`, n === 1, { extra: html` data-v="1"` })}${
      stock > 1 && stock <= LABEL_MAX_COPIES
        ? winChip('lbl-set', html`${L('همه موجودی (', 'All stock (', 'كل المخزون (')}${faNum(stock)})`, n === stock, { extra: html` data-v="${stock}"` })
        : ''
    }</div>
${
  !hasPrinter &&
  html`<div class="lbl-noprinter" role="note"><span>${L('هنوز چاپگر برچسب انتخاب نشده است.', 'No label printer selected yet.', 'لم يتم اختيار طابعة ملصقات بعد.')}</span>
<button type="button" class="btn btn-sm" data-act="lbl-printer">${L('تنظیمات چاپگر', 'Printer settings', 'إعدادات الطابعة')}</button></div>`
}
${a.busy ? html`<p class="lbl-progress" role="status">${L('در حال چاپ ', 'Printing ', 'جارٍ طباعة ')}${faNum(a.done)}${L(' از ', ' of ', ' من ')}${faNum(n)}…</p>` : ''}`;
  }
  const n = countOf(a);
  const foot = winFoot(
    html`<button type="button" id="lblGo" class="btn btn-pri" data-act="lbl-go"${canPrint(a) ? '' : html` disabled`}>🏷️ ${printText(n)}</button><button type="button" class="btn btn-ghost" data-act="lbl-close">${closeText()}</button>`,
  );
  openModalHTML(
    winFrame(html`${winHead(html`🏷️ ${L('چاپ برچسب', 'Print labels', 'طباعة الملصقات')}`, { id: TITLE_ID, close: 'lbl-close' })}<div class="lbl-body">${body}</div>${foot}`, {
      close: 'lbl-close',
      boxClass: 'lbl-box',
      titleId: TITLE_ID,
    }),
  );
}

/** Opens the dialog for a product: "Loading item…" until the product is there. */
export async function lblAsk(id: string): Promise<void> {
  if (!id) return;
  const a: LabelAsk = { id, n: '', busy: false, done: 0 };
  ST.lblAsk = a;
  lblAskPaint();
  let p: LabelProductRecord | null;
  try {
    p = await fetchLabelProduct(id);
  } catch {
    if (ST.lblAsk !== a) return;
    ST.lblAsk = undefined;
    closeModal();
    toast(T.serverError());
    return;
  }
  if (ST.lblAsk !== a) return;
  if (!p) {
    ST.lblAsk = undefined;
    closeModal();
    toast(T.productNotFound());
    return;
  }
  a.p = p;
  a.n = String(clampCount(stockOf(a)));
  lblAskPaint();
}

/**
 * Typing into the count: digits only, four at most, written back when that
 * changed; the print button follows in place, so the box keeps its focus.
 */
export function lblCountTyped(el: HTMLInputElement | HTMLTextAreaElement): void {
  const a = ST.lblAsk;
  if (!a) return;
  const clean = cleanCount(el.value);
  if (clean !== el.value) {
    let caret: number | null = null;
    try {
      caret = el.selectionStart;
    } catch {
      caret = null;
    }
    const removed = el.value.length - clean.length;
    el.value = clean;
    if (caret !== null) {
      const at = Math.min(clean.length, Math.max(0, caret - removed));
      try {
        el.setSelectionRange(at, at);
      } catch {
        /* a box without a caret */
      }
    }
  }
  a.n = clean;
  const said = document.getElementById('lblNErr');
  if (said && said.textContent !== countError(a)) said.textContent = countError(a);
  const btn = document.getElementById('lblGo');
  if (btn instanceof HTMLButtonElement) {
    btn.disabled = !canPrint(a);
    btn.textContent = '🏷️ ' + printText(countOf(a));
  }
}

function lblStep(d: number): void {
  const a = ST.lblAsk;
  if (!a || a.busy) return;
  a.n = String(clampCount(countOf(a) + d));
  lblAskPaint();
}

function lblSet(v: number): void {
  const a = ST.lblAsk;
  if (!a || a.busy) return;
  a.n = String(clampCount(v));
  lblAskPaint();
}

export function lblClose(): void {
  if (ST.lblAsk?.busy) return;
  ST.lblAsk = undefined;
  closeModal();
}

function lblPrinter(): void {
  ST.lblAsk = undefined;
  closeModal();
  ST.setTab = 'printer';
  // A user who may not open the settings has the printer page as a tab of its own.
  goTab(isValidTab('settings') ? 'settings' : 'printers');
}

async function lblGo(): Promise<void> {
  const a = ST.lblAsk;
  if (!a?.p || a.busy) return;
  const n = countOf(a);
  if (n <= 0) return;
  a.busy = true;
  a.done = 0;
  lblAskPaint();
  const ok = await printProductLabel(a.id, n, a.p, (k) => {
    if (ST.lblAsk !== a) return;
    a.done = k;
    lblAskPaint();
  });
  if (ST.lblAsk !== a) return;
  a.busy = false;
  if (ok) {
    ST.lblAsk = undefined;
    closeModal();
  } else lblAskPaint();
}

/** The dialog's own keys. */
export const LBL_ACTIONS: ActionTable = Object.assign(Object.create(null) as ActionTable, {
  'lbl-close': () => lblClose(),
  'lbl-step': (el) => lblStep(Number(attr(el, 'data-d')) < 0 ? -1 : 1),
  'lbl-set': (el) => lblSet(Number(attr(el, 'data-v'))),
  'lbl-printer': () => lblPrinter(),
  'lbl-go': () => void lblGo(),
} satisfies ActionTable);
