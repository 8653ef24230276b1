// A discount of one unit of a cart line, by amount or percent, set in a small
// dialog from the line's tag button; and the forms in which these discounts
// travel with a sale: the list for the server, the sums by line for the
// receipt, and the key that matches the server's sale lines to cart lines.
import type { ActionTable } from '../shell/actions.ts';
import { type ActionTarget, attr } from '../shell/area.ts';
import { shBtn, shFrame, shHead, SH_IN } from '../shell/dialog-kit.ts';
import { curDecimals, curLabel, faDec, faNum, itemSep, L, L0, money, moneyNum, roundTo } from '../shell/helpers.ts';
import { html } from '../shell/html.ts';
import { numAttrs, readNum } from '../shell/num-input.ts';
import { closeModal, openModalHTML } from '../shell/paint.ts';
import { ST } from '../shell/state.ts';
import { type CartLine, lineKey, posCart, posLineDisc, posLK, posUD } from './model.ts';
import { posClearAmount, posGroupInput, posKeepInputs, posPercentOf } from './pay.ts';
import { posRepaint } from './screen.ts';

/** The input gets the focus once the dialog is on screen. */
const FOCUS_MS = 60;

/**
 * The index comes from a button's attribute or from ST.udAt, which may outlive the line it named.
 * NaN, a fraction, a negative or an index past the end gives undefined, and the callers then treat
 * the line as gone.
 */
function lineOf(i: number): CartLine | undefined {
  const cart = posCart();
  return Number.isInteger(i) && i >= 0 && i < cart.length ? cart[i] : undefined;
}

/**
 * Opens the dialog for unit k (counted from 0, shown from 1) of cart line i, filled with the
 * unit's present discount.
 */
export function posUDOpen(i: number, k: number): void {
  const line = lineOf(i);
  if (!line) return;
  // Set before the dialog is painted, since posUDPaint and posUDCalc find the line through it.
  ST.udAt = { i, k };
  const d = posUD(line, k);
  // A non-zero p means the discount was typed as a percent. Without a discount the last mode is
  // used again, and amount on first use.
  const mode = d ? (d.p ? 'pct' : 'amt') : ST.udM === 'pct' ? 'pct' : 'amt';
  ST.udM = mode;
  // Shows what was typed, not what came of it: for { a: 25, p: 10 } the input holds 10, for { a:
  // 30, p: 0 } it holds 30.
  const value = d ? (d.p ? faDec(d.p, 2) : moneyNum(d.a)) : '';
  closeModal();
  openModalHTML(
    shFrame(
      html`${shHead(html`<span aria-hidden="true">🏷️</span> ${L('تخفیف همین یکی', 'Discount this one', 'خصم هذه القطعة')}`)}
<p><b dir="auto">${line.name}</b>${line.qty > 1 ? html`${itemSep()}${L('واحد ', 'Unit ', 'القطعة ')}${faNum(k + 1)}` : ''}</p>
<p class="small muted">${L('قیمت: ', 'Price: ', 'السعر: ')}<span class="tnum">${money(line.price)}</span></p>
<div class="pos-pay-modes" role="group" aria-label="${L('نوع تخفیف', 'Discount type', 'نوع الخصم')}">
<button type="button" class="chip" id="udM_amt" data-act="pos-ud-m" data-m="amt" aria-pressed="false">${curLabel()}</button>
<button type="button" class="chip" id="udM_pct" data-act="pos-ud-m" data-m="pct" aria-pressed="false">${L0('٪', '%', '٪')}</button></div>
<input id="udIn" class="${SH_IN}"${numAttrs(mode === 'pct' ? 'decimal' : 'amount')} autocomplete="off" value="${value}" aria-label="${L('تخفیف', 'Discount', 'الخصم')}">
<p class="small pos-ud-prev" id="udPrev" aria-live="polite"></p>
<div class="pos-dlg-btns">${
        d ? shBtn('pos-ud-clear', html`${L('حذف تخفیف', 'Remove discount', 'إزالة الخصم')}`) : shBtn('shift-x', html`${L('انصراف', 'Cancel', 'إلغاء')}`)
      }${shBtn('pos-ud-ok', html`${L('اعمال تخفیف', 'Apply discount', 'تطبيق الخصم')}`, true)}</div>`,
      420,
    ),
  );
  // Needs the dialog's elements in the document, so it comes after the opening.
  posUDPaint();
  setTimeout(() => {
    // Looked up when the timer fires, as the dialog may have been closed by then.
    const el = document.getElementById('udIn');
    if (el instanceof HTMLInputElement) {
      el.focus();
      el.select();
    }
  }, FOCUS_MS);
}

/**
 * `a` is the money taken off one unit, `p` the percent it came from, or 0 when an amount was
 * typed. With `err` set both are 0 and nothing may be stored; both 0 without `err` means no
 * discount.
 */
export interface UDRead {
  a: number;
  p: number;
  err?: string;
}

/**
 * Reads the open dialog afresh from ST.udAt, ST.udM and the input. The preview and the save both
 * use it, so what is stored follows the same rules as what was shown.
 */
export function posUDCalc(): UDRead {
  const at = ST.udAt;
  const line = at ? lineOf(at.i) : undefined;
  const el = document.getElementById('udIn');
  if (!line || !(el instanceof HTMLInputElement)) return { a: 0, p: 0 };
  if (ST.udM === 'pct') {
    // An empty input counts as 0 %, which is no discount and not an error.
    const p = posPercentOf(el.value.trim() || '0');
    if (!Number.isFinite(p) || p > 100) return { a: 0, p: 0, err: L('۰ تا ۱۰۰٪', '0 to 100%', 'من 0 إلى 100%') };
    // Rounded to the shop's decimals: 10 % of 12.35 gives 1.24 with two decimals, 12.5 % of 250
    // gives 31 with none. The percent is kept beside it for reopening the dialog and for the sale.
    return { a: roundTo((line.price * p) / 100, curDecimals()), p };
  }
  const r = readNum('amount', el.value);
  if (!r.ok) return { a: 0, p: 0, err: r.error };
  const a = r.value;
  // An amount equal to the price passes and makes the unit free.
  if (a > line.price) return { a: 0, p: 0, err: L('تخفیف از قیمت بیشتر است', 'Discount is more than the price', 'الخصم أكبر من السعر') };
  return { a, p: 0 };
}

/** The mode buttons, the placeholder and the preview, in place. */
export function posUDPaint(): void {
  for (const m of ['amt', 'pct'] as const) {
    const b = document.getElementById('udM_' + m);
    b?.classList.toggle('on', ST.udM === m);
    b?.setAttribute('aria-pressed', ST.udM === m ? 'true' : 'false');
  }
  const el = document.getElementById('udIn');
  if (el instanceof HTMLInputElement) el.placeholder = ST.udM === 'pct' ? L('مثلاً ۱۰', 'e.g. 10', 'مثلًا 10') : L('مبلغ تخفیف', 'Discount amount', 'مبلغ الخصم');
  const prev = document.getElementById('udPrev');
  const line = ST.udAt ? lineOf(ST.udAt.i) : undefined;
  if (!prev || !line) return;
  const r = posUDCalc();
  prev.classList.toggle('is-bad', Boolean(r.err));
  if (r.err) {
    prev.textContent = r.err;
    return;
  }
  // No discount, no new price to show.
  if (r.a <= 0) {
    prev.textContent = '';
    return;
  }
  const now = document.createElement('b');
  now.className = 'tnum pos-ud-new';
  now.textContent = money(line.price - r.a);
  const old = document.createElement('s');
  old.className = 'muted tnum';
  old.textContent = money(line.price);
  // Strings given to replaceChildren become text nodes, so no markup is parsed here.
  prev.replaceChildren(L('قیمت جدید: ', 'New price: ', 'السعر الجديد: '), now, ' ', old);
}

/**
 * Stores the dialog's discount on its unit, or removes it when `clear` is set, then closes the
 * dialog and repaints.
 */
export function posUDSave(clear: boolean): void {
  const at = ST.udAt;
  const line = at ? lineOf(at.i) : undefined;
  // The line is no longer in the cart: the dialog closes and nothing is stored.
  if (!at || !line) {
    ST.udAt = null;
    closeModal();
    return;
  }
  const key = String(at.k);
  if (clear) {
    if (line.ud) delete line.ud[key];
  } else {
    const r = posUDCalc();
    // A refused input keeps the dialog and ST.udAt, so the text can be corrected and applied
    // again.
    if (r.err) {
      posUDPaint();
      return;
    }
    // The rounded amount decides. In a shop without decimals 0.1 % of 250 is 0.25, which becomes 0
    // and removes the discount, as an empty input does.
    if (r.a > 0) {
      if (!line.ud) line.ud = Object.create(null) as NonNullable<CartLine['ud']>;
      line.ud[key] = { a: r.a, p: r.p };
    } else if (line.ud) delete line.ud[key];
  }
  // A line without discounts carries no `ud` at all, so an empty record is never left behind.
  if (line.ud && !Object.keys(line.ud).length) delete line.ud;
  ST.udAt = null;
  closeModal();
  posKeepInputs(() => posRepaint());
}

/** The sale's `item_discounts`: one entry per discounted unit, in cart order. */
export function posItemDiscList(): Array<{ product_id: string; amount: number; percent: number }> {
  const out: Array<{ product_id: string; amount: number; percent: number }> = [];
  for (const l of posCart()) {
    // Walks the units the line has now, so an entry for a unit at or beyond the quantity is not
    // sent.
    for (let k = 0; k < l.qty; k++) {
      const d = posUD(l, k);
      if (d) out.push({ product_id: l.id, amount: d.a, percent: d.p || 0 });
    }
  }
  return out;
}

/** Line key → the sum of its units' discounts, for the receipt; only lines with one. */
export function posItemDiscMap(): Record<string, number> {
  // Without a prototype, a key such as "constructor" finds nothing inherited and its sum starts at
  // 0.
  const out: Record<string, number> = Object.create(null);
  for (const l of posCart()) {
    const s = posLineDisc(l);
    // Cart lines that share a key are added together.
    if (s > 0) out[posLK(l)] = (out[posLK(l)] ?? 0) + s;
  }
  return out;
}

/** The key of a sale line as the server returns it. */
export function posLineKey(l: { product_id?: unknown; size?: unknown; color?: unknown }): string {
  // Must build the same key as posLK does for the cart line, or the receipt would not find the
  // line's discount in posItemDiscMap. Size L in Navy of product c gives c|L|Navy; without size
  // and colour it is the id alone.
  return lineKey(l.product_id, l.size, l.color);
}

function setMode(el: ActionTarget): void {
  ST.udM = attr(el, 'data-m') === 'pct' ? 'pct' : 'amt';
  const input = document.getElementById('udIn');
  if (input instanceof HTMLInputElement) {
    posClearAmount(input);
    // The input was built for the mode the dialog opened in, so its number kind has to follow the
    // switch.
    input.setAttribute('data-num', ST.udM === 'pct' ? 'decimal' : 'amount');
    input.focus();
  }
  // Comes last, so the buttons, placeholder and preview are drawn from the new mode and input.
  posUDPaint();
}

export const UD_ACTIONS: ActionTable = {
  'pos-udisc': (el) => posUDOpen(Number(attr(el, 'data-i')), Number(attr(el, 'data-k'))),
  'pos-ud-m': setMode,
  'pos-ud-ok': () => posUDSave(false),
  'pos-ud-clear': () => posUDSave(true),
};

/** Typing in the dialog's input: amounts are grouped as typed; the preview follows. */
export function onUDInput(el: HTMLInputElement): void {
  // Grouping runs before the paint, so the preview reads the text as it finally stands. Percents
  // are left as typed.
  if (ST.udM !== 'pct') posGroupInput(el);
  posUDPaint();
}
