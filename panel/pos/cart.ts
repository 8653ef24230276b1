// Changing the cart: adding a unit from a tile, the code entry or the size
// and colour picker, stepping a line, removing one unit, opening a line's
// unit rows. Every change is capped by the stock the line was made with and
// repaints the cart column at once.
import type { ProductListItem } from '../catalogue/area.ts';
import type { ActionTable } from '../shell/actions.ts';
import { type ActionTarget, attr } from '../shell/area.ts';
import { L } from '../shell/helpers.ts';
import { html, type SafeHTML } from '../shell/html.ts';
import { closeModal, openModalHTML, toast } from '../shell/paint.ts';
import { ST } from '../shell/state.ts';
import { winFrame, winHead } from '../shell/window.ts';
import { type CartLine, hasVariants, posAvail, posCart, posUDPrune, posUnitPrice, posVarAvail, removeUnit, variantsOf } from './model.ts';
import { posRepaint } from './screen.ts';

const text = (v: unknown): string => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));

export const noMoreStock = () => L('موجودی بیشتری نیست', 'No more stock', 'لا يوجد مخزون إضافي');

/** The product of a tile: own records of the shown list only. */
export function tileProduct(id: string): ProductListItem | undefined {
  return (Array.isArray(ST.posRes) ? ST.posRes : []).find((p) => String(p.id) === id);
}

/** The picker's product: kept with the picker, so a new listing behind it does not lose it. */
let pickerProduct: ProductListItem | null = null;

/**
 * Adds one unit of `p` (of the given size and colour). A product with sizes
 * and colours and no choice opens the picker instead. False when nothing was
 * added (the picker opened, or no stock is left).
 */
export function posAddProduct(p: ProductListItem, size = '', color = ''): boolean {
  if (hasVariants(p) && !(size && color)) {
    ST.posVP = null;
    posVarPick(p);
    return false;
  }
  const id = String(p.id);
  const cart = posCart();
  const line = cart.find((l) => l.id === id && text(l.size) === size && text(l.color) === color);
  const variant = size ? variantsOf(p).find((v) => text(v.size) === size && text(v.color) === color) : undefined;
  const cap = variant ? Math.max(0, Number(variant.qty) || 0) : posAvail(p);
  if (line) {
    if (line.qty < cap) line.qty++;
    else {
      toast(noMoreStock());
      return false;
    }
  } else if (cap <= 0) {
    toast(noMoreStock());
    return false;
  } else if (variant) {
    cart.push({ id, name: text(p.name), size: text(variant.size), color: text(variant.color), price: posUnitPrice(p, variant), qty: 1, max: cap });
  } else {
    cart.push({ id, name: text(p.name), price: posUnitPrice(p), qty: 1, max: cap });
  }
  ST.posLast = '';
  posRepaint();
  return true;
}

/** What a tile's click does beyond adding: the search is cleared so the next scan starts afresh. */
let afterTileAdd: () => void = () => {};

export function onTileAdded(fn: () => void): void {
  afterTileAdd = fn;
}

function add(el: ActionTarget): void {
  const p = tileProduct(attr(el, 'data-id'));
  if (!p) return;
  const size = attr(el, 'data-size');
  const color = attr(el, 'data-color');
  posAddProduct(p, size, color);
  // Only a tile carries neither; the picker and the code entry keep the search as it is.
  if (!size && !color) afterTileAdd();
}

function lineAt(el: ActionTarget): CartLine | undefined {
  const i = Number(attr(el, 'data-i'));
  const cart = posCart();
  return Number.isInteger(i) && i >= 0 && i < cart.length ? cart[i] : undefined;
}

function step(el: ActionTarget): void {
  const line = lineAt(el);
  if (!line) return;
  const d = Number(attr(el, 'data-d')) === -1 ? -1 : 1;
  line.qty = (Number(line.qty) || 0) + d;
  const cap = Number(line.max) || 0;
  if (cap > 0 && line.qty > cap) {
    line.qty = cap;
    toast(noMoreStock());
  }
  if (line.qty <= 0) {
    ST.posCart = posCart().filter((l) => l !== line);
    posRepaint(true);
    return;
  }
  posUDPrune(line);
  posRepaint();
}

function deleteUnit(el: ActionTarget): void {
  const line = lineAt(el);
  if (!line) return;
  const k = Number(attr(el, 'data-k'));
  if (!Number.isInteger(k) || k < 0 || k >= line.qty) return;
  removeUnit(line, k);
  if (line.qty <= 0) ST.posCart = posCart().filter((l) => l !== line);
  posRepaint(true);
}

function split(el: ActionTarget): void {
  const key = attr(el, 'data-id');
  if (!key) return;
  if (!(ST.posOpen instanceof Map)) ST.posOpen = new Map();
  ST.posOpen.set(key, ST.posOpen.get(key) !== true);
  posRepaint();
}

// ───────────── The size and colour picker ─────────────

function swatch(hex: string): SafeHTML {
  const c = /^#[0-9a-fA-F]{3}([0-9a-fA-F]{3})?$/.test(hex) ? hex : '#ccc';
  return html`<span class="pos-swatch" data-vars="--sw:${c}" aria-hidden="true"></span>`;
}

function pickerHTML(p: ProductListItem): SafeHTML {
  const chosen = ST.posVP?.size ?? '';
  const vars = variantsOf(p);
  const sizes = [...new Set(vars.map((v) => text(v.size)))];
  const colours: Array<{ name: string; hex: string }> = [];
  for (const v of vars) {
    if (colours.some((c) => c.name === text(v.color))) continue;
    colours.push({ name: text(v.color), hex: text(v.colorHex) });
  }
  const sizeBtns = sizes.map((s) => {
    const none = posVarAvail(p, s, '') <= 0;
    return html`<button type="button" class="chip pos-vp-btn${s === chosen ? ' on' : ''}${none ? ' is-none' : ''}" data-act="pos-vp-size" data-v="${s}" aria-pressed="${s === chosen ? 'true' : 'false'}"${none ? html` disabled` : ''}><bdi>${s}</bdi></button>`;
  });
  const colourPart = !chosen
    ? html`<p class="muted small">${L('اول سایز را انتخاب کنید', 'Pick a size first', 'اختر المقاس أولاً')}</p>`
    : html`<div class="pos-vp-row">${colours.map((c) => {
        const left = posVarAvail(p, chosen, c.name);
        return html`<button type="button" class="chip pos-vp-btn${left <= 0 ? ' is-none' : ''}" data-act="pos-vp-color" data-v="${c.name}"${left <= 0 ? html` disabled` : ''}>${swatch(c.hex)}<bdi>${c.name}</bdi>${left > 0 ? html` <span class="tnum">(${left})</span>` : ''}</button>`;
      })}</div>`;
  return winFrame(
    html`${winHead(html`<bdi>${text(p.name)}</bdi>`, { id: 'posVpTitle', close: 'pos-vp-close' })}
<div class="win-body pos-vp">
<h4 class="pos-vp-h">${L('سایز', 'Size', 'المقاس')}</h4><div class="pos-vp-row">${sizeBtns}</div>
<h4 class="pos-vp-h">${L('رنگ', 'Color', 'اللون')}</h4>${colourPart}
</div>`,
    { close: 'pos-vp-close', titleId: 'posVpTitle', boxClass: 'pos-vp-box' },
  );
}

/** Opens the picker for `p`, or repaints it; a chosen size stays only while the picker stays on one product. */
export function posVarPick(p: ProductListItem): void {
  const id = String(p.id);
  if (!ST.posVP || ST.posVP.id !== id) ST.posVP = { id, size: '' };
  pickerProduct = p;
  openModalHTML(pickerHTML(p));
}

function pickerOpen(): ProductListItem | null {
  const vp = ST.posVP;
  if (!vp || !pickerProduct || String(pickerProduct.id) !== vp.id) return null;
  return pickerProduct;
}

function pickSize(el: ActionTarget): void {
  const p = pickerOpen();
  if (!p || !ST.posVP) return;
  ST.posVP.size = attr(el, 'data-v');
  openModalHTML(pickerHTML(p));
}

function pickColour(el: ActionTarget): void {
  const p = pickerOpen();
  const size = ST.posVP?.size ?? '';
  if (!p || !size) return;
  const color = attr(el, 'data-v');
  ST.posVP = null;
  pickerProduct = null;
  closeModal();
  posAddProduct(p, size, color);
}

export function closePicker(): void {
  ST.posVP = null;
  pickerProduct = null;
  closeModal();
}

export const CART_ACTIONS: ActionTable = {
  'pos-add': add,
  'pos-qty': step,
  'pos-udel': deleteUnit,
  'pos-split': split,
  'pos-vp-close': closePicker,
  'pos-vp-size': pickSize,
  'pos-vp-color': pickColour,
};

