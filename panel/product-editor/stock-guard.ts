// The stock a product window started from. The window saves the product
// whole, while its stock moves elsewhere (a stock-in, a sale, a transfer,
// another tab's save): an edit sends the stock only when the user changed it
// here, with the stock it started from, and the server refuses a stale one
// with the stock as it is now. The window then offers the choice: keep the
// stock as it is now and save the rest, or save its own stock over it.
import { faNum, L } from '../shell/helpers.ts';
import { html, type SafeHTML } from '../shell/html.ts';
import { numOr } from '../shell/num-input.ts';
import { list, num, rec, str } from '../shell/shape.ts';
import { ST } from '../shell/state.ts';
import { clTotal, colors, sizes, vq } from './clothing-model.ts';
import { type ChosenColor, clKey, clSortSizes, type VariantKey } from './clothing-tables.ts';
import { clothingInUse } from './form-state.ts';
import type { StockSeen } from './product-fields.ts';

/** The stock the window shows now: the grid's cells in the clothing window, else the stock box. */
function stockShown(): { quantity: number; cells: Record<VariantKey, number> } {
  const cells: Record<VariantKey, number> = Object.create(null);
  if (!clothingInUse()) return { quantity: numOr('whole', ST.pStock), cells };
  const q = vq();
  for (const s of sizes()) {
    for (const c of colors()) {
      const n = numOr('whole', q[clKey(s, c.name)]);
      if (n > 0) cells[clKey(s, c.name)] = n;
    }
  }
  // A clothing product without a grid keeps the stock it was read with, as the save sends it.
  const gridded = sizes().length > 0 && colors().length > 0;
  return { quantity: gridded ? clTotal() : numOr('whole', ST.pStock), cells };
}

function sameCells(a: Record<VariantKey, number>, b: Record<VariantKey, number>): boolean {
  const ka = Object.keys(a);
  return ka.length === Object.keys(b).length && ka.every((k) => Object.hasOwn(b, k) && b[k] === a[k]);
}

/** The user changed the stock in this window (an edit whose starting stock is known). */
export function stockChanged(): boolean {
  const from = ST.pStockFrom;
  if (!from) return true;
  const now = stockShown();
  return now.quantity !== from.quantity || (clothingInUse() && !sameCells(now.cells, from.cells));
}

/** The save body's stock fields. */
export interface StockFields {
  quantity?: number;
  inStock?: boolean;
  quantityFrom?: number;
  variantsFrom?: Array<{ size: string; color: string; qty: number }>;
  variants?: unknown[];
}

/**
 * An edit's body carries the stock only when it was changed here, and then
 * with the stock it started from; otherwise no stock at all, and the grid's
 * cells without their counts, so the server keeps the stock as it is.
 */
export function guardStock(body: StockFields): void {
  const from = ST.pEditId ? ST.pStockFrom : null;
  if (!from) return;
  if (stockChanged()) {
    body.quantityFrom = from.quantity;
    if (clothingInUse() && body.variants) body.variantsFrom = from.variants.map((v) => ({ size: v.size, color: v.color, qty: v.qty }));
    return;
  }
  delete body.quantity;
  delete body.inStock;
  if (body.variants) {
    body.variants = body.variants.map((v) => {
      const out: Record<string, unknown> = { ...(v as Record<string, unknown>) };
      delete out.qty;
      return out;
    });
  }
}

/** A refusal's stock as it is now: `{ stock: { quantity, variants } }` of a 409. */
export const STALE_STOCK = rec({ stock: rec({ quantity: num }, { variants: list(rec({}, { size: str, color: str, colorHex: str, qty: num })) }) });

// ───────────── The choice ─────────────

/** The stock as it is now goes into the window: the box, or the grid with every cell that holds stock. */
function showStock(seen: StockSeen): void {
  ST.pStock = String(seen.quantity);
  if (!clothingInUse()) return;
  const q = vq();
  const sz = [...sizes()];
  const cs: ChosenColor[] = [...colors()];
  for (const v of seen.variants) {
    if (v.qty <= 0) continue;
    if (!sz.includes(v.size)) sz.push(v.size);
    if (!cs.some((c) => c.name === v.color)) cs.push({ name: v.color, hex: v.colorHex });
  }
  ST.pSizes = clSortSizes(sz);
  ST.pColors = cs;
  for (const s of sz) for (const c of cs) q[clKey(s, c.name)] = String(seen.cells[clKey(s, c.name)] ?? 0);
}

/** Keep the other change: the stock as it is now stands, and the rest of the window is saved. */
export function keepTheirStock(): boolean {
  const c = ST.pStockConflict;
  if (!c) return false;
  showStock(c);
  ST.pStockFrom = c;
  ST.pStockConflict = null;
  ST.pFormErr = '';
  return true;
}

/** Apply mine: the window's stock is saved over the stock as it is now. */
export function applyMyStock(): boolean {
  const c = ST.pStockConflict;
  if (!c) return false;
  ST.pStockFrom = c;
  ST.pStockConflict = null;
  ST.pFormErr = '';
  return true;
}

/** The choice under a refused save, in the window's foot. */
export function stockConflictHTML(): SafeHTML {
  const c = ST.pStockConflict;
  if (!c) return html``;
  const mine = stockShown().quantity;
  const from = ST.pStockFrom?.quantity ?? 0;
  return html`<div class="pform-conflict" role="group" aria-labelledby="pformConflictText">
<p id="pformConflictText">${L('موجودی این کالا از وقتی این پنجره باز شد از ', 'Since this window opened, the stock of this product went from ', 'منذ فُتحت هذه النافذة تغيّر مخزون هذا المنتج من ')}<b class="tnum">${faNum(from)}</b>${L(' به ', ' to ', ' إلى ')}<b class="tnum">${faNum(c.quantity)}</b>${L(
    ' رسید. موجودی فعلی را نگه دارید و بقیهٔ تغییرات را ذخیره کنید، یا موجودی خودتان را روی آن ذخیره کنید.',
    '. Keep the stock as it is now and save your other changes, or save your stock over it.',
    '. أبقِ المخزون كما هو الآن واحفظ باقي تغييراتك، أو احفظ مخزونك فوقه.',
  )}</p>
<div class="row"><button type="button" class="btn btn-sm" data-act="pform-stock-theirs">${L('نگه داشتن ', 'Keep ', 'إبقاء ')}<span class="tnum">${faNum(c.quantity)}</span>${L(' و ذخیرهٔ بقیه', ' and save the rest', ' وحفظ الباقي')}</button>
<button type="button" class="btn btn-sm btn-danger" data-act="pform-stock-mine">${L('ذخیرهٔ ', 'Save my ', 'حفظ ')}<span class="tnum">${faNum(mine)}</span>${L(' خودم روی آن', ' over it', ' الخاص بي فوقه')}</button></div></div>`;
}
