// The stock-in size and colour grid: for a product with sizes and colours
// (or a clothing shop's product without stock yet) the stock-in form takes
// the pieces that arrived per size and colour instead of one quantity. The
// size systems, preset colours and cell key are the product editor's, so the
// grid matches the product's own grid. Typing into a cell writes its text and
// rewrites the total alone; the chips and "＋" buttons repaint the tab.
import type { ActionTable } from '../shell/actions.ts';
import { attr } from '../shell/area.ts';
import { patchKeepingCaret } from '../shell/dispatch.ts';
import { faNum, L, toEn } from '../shell/helpers.ts';
import { numAttrs, readNum } from '../shell/num-input.ts';
import { html, type SafeHTML } from '../shell/html.ts';
import { list, num, rec, str } from '../shell/shape.ts';
import { ST } from '../shell/state.ts';
import { BTYPE, type ProductVariant, type SizeSystem } from '../product-editor/area.ts';
import { CL_SIZE_SETS, CL_SIZE_SYSTEMS, clColorPresets, clKey, clSortSizes, isSizeSystem } from '../product-editor/shared.ts';
import { paintWh, patchWh } from './hooks.ts';
import type { GridColor, ReceiveForm } from './model.ts';
import { whGet } from './requests.ts';

/** A cell holds at most this many digits: a million pieces of one size and colour is beyond any delivery. */
export const CELL_DIGITS = 6;
export const NEW_SIZE_MAX = 12;
export const NEW_COLOR_MAX = 24;
/** What the colour input offers before the user picks. */
export const NEW_HEX = '#6b7a3a';

const HEX_RE = /^#[0-9a-fA-F]{6}$/;
/** A digit as typed, in any of the three scripts: the caret stays after the same count of them. */
const TYPED_DIGIT = /[0-9\u06F0-\u06F9\u0660-\u0669]/;

/** The chips of the size systems, in this form's own words. */
const SYSTEM_CHIPS: Readonly<Record<SizeSystem, readonly [string, string, string]>> = {
  letter: ['S M L', 'S M L', 'S M L'],
  numeric: ['عددی', 'Numeric', 'رقمي'],
  kids: ['بچگانه', 'Kids', 'أطفال'],
  shoes: ['کفش', 'Shoes', 'أحذية'],
  kids_shoes: ['کفش بچه', 'Kids shoes', 'أحذية أطفال'],
  free: ['فری سایز', 'Free size', 'مقاس حر'],
};

// ───────────── Reading the product ─────────────

const VARIANT = rec({}, { size: str, color: str, colorHex: str, qty: num });
const PRODUCT_REPLY = rec({}, { product: rec({}, { variants: list(VARIANT), apparel: rec({}, { sizeSystem: str }), quantity: num }) });

/** Fills the grid fields of `form` from its product; the tab is repainted only when the grid takes the quantity's place. */
export async function whRecvLoadVariants(form: ReceiveForm): Promise<void> {
  const id = form.product?.id;
  if (!id) return;
  const { reply } = await whGet('/products/' + encodeURIComponent(id), PRODUCT_REPLY);
  // A form replaced meanwhile, a refusal, a product gone or no answer: the plain quantity stays.
  if (ST.whReceiveForm !== form || reply?.success !== true || !reply.product) return;
  const p = reply.product;
  const variants = p.variants ?? [];
  const sizes: string[] = [];
  const colors: GridColor[] = [];
  const now = new Map<string, number>();
  for (const v of variants) {
    const size = v.size ?? '';
    const color = v.color ?? '';
    if (size && !sizes.includes(size)) sizes.push(size);
    if (color && !colors.some((c) => c.name === color)) colors.push({ name: color, hex: v.colorHex ?? '' });
    if (size && color) now.set(clKey(size, color), v.qty ?? 0);
  }
  form.vSizes = sizes;
  form.vColors = colors;
  form.vNow = now;
  form.vq = new Map();
  form.vSys = isSizeSystem(p.apparel?.sizeSystem) ? (p.apparel!.sizeSystem as SizeSystem) : 'letter';
  form.vGrid = variants.length > 0 || (BTYPE === 'clothing' && !((p.quantity ?? 0) > 0));
  if (form.vGrid) paintWh();
}

// ───────────── Total and rows ─────────────

const cellText = (form: ReceiveForm, key: string) => form.vq?.get(key) ?? '';

/** A cell's count, or 0 while it holds no whole number (the save names the cell). */
const cellCount = (form: ReceiveForm, key: string) => {
  const r = readNum('whole', cellText(form, key));
  return r.ok ? r.value : 0;
};

export function whRecvTotal(form: ReceiveForm): number {
  let total = 0;
  for (const s of form.vSizes ?? []) for (const c of form.vColors ?? []) total += cellCount(form, clKey(s, c.name));
  return total;
}

/** The first cell that holds no whole number, said with its size and colour; empty when every cell reads. */
export function whRecvCellError(form: ReceiveForm): string {
  for (const s of form.vSizes ?? []) {
    for (const c of form.vColors ?? []) {
      const r = readNum('whole', cellText(form, clKey(s, c.name)));
      if (!r.ok) return `${s} — ${c.name}: ${r.error}`;
    }
  }
  return '';
}

export function whRecvBody(form: ReceiveForm): ProductVariant[] {
  const rows: ProductVariant[] = [];
  for (const s of form.vSizes ?? []) {
    for (const c of form.vColors ?? []) {
      const qty = cellCount(form, clKey(s, c.name));
      if (qty > 0) rows.push({ size: s, color: c.name, colorHex: c.hex, qty });
    }
  }
  return rows;
}

// ───────────── Markup ─────────────

/** A colour dot; only a colour in the stored form reaches the style attribute, as its custom property. */
function swatch(hex: string): SafeHTML {
  return html`<span class="wh-swatch" aria-hidden="true"${HEX_RE.test(hex) ? html` data-vars="--sw:${hex}"` : ''}></span>`;
}

function chip(act: string, label: SafeHTML, on: boolean, attrs: SafeHTML): SafeHTML {
  return html`<button type="button" class="chip wh-chip-pick${on ? ' on' : ''}" data-act="${act}" aria-pressed="${on ? 'true' : 'false'}" ${attrs}>${label}</button>`;
}

export function whRecvPickersHTML(form: ReceiveForm): SafeHTML {
  const sys = form.vSys ?? 'letter';
  const sizes = form.vSizes ?? [];
  const colors = form.vColors ?? [];
  return html`<div class="wh-grid-pick">
<p class="wh-grid-label" id="whGridSizes">${L('سایزها', 'Sizes', 'المقاسات')}</p>
<div class="wh-chips" role="group" aria-labelledby="whGridSizes">${CL_SIZE_SYSTEMS.map((k) => {
    const w = SYSTEM_CHIPS[k];
    return chip('wh-recv-sys', html`${L(w[0], w[1], w[2])}`, k === sys, html`data-v="${k}"`);
  })}</div>
<div class="wh-chips">${CL_SIZE_SETS[sys].sizes.map((s) => chip('wh-recv-size', html`<span dir="ltr">${s}</span>`, sizes.includes(s), html`data-v="${s}"`))}</div>
<div class="wh-grid-add"><input type="text" id="whRecvNewSize" dir="auto" maxlength="${NEW_SIZE_MAX}" placeholder="${L('سایز دیگر', 'Other size', 'مقاس آخر')}" aria-label="${L('سایز دیگر', 'Other size', 'مقاس آخر')}" autocomplete="off">
<button type="button" class="btn btn-sm" data-act="wh-recv-size-add" aria-label="${L('افزودن سایز', 'Add size', 'إضافة مقاس')}">＋</button></div>
<p class="wh-grid-label" id="whGridColors">${L('رنگ‌ها', 'Colors', 'الألوان')}</p>
<div class="wh-chips" role="group" aria-labelledby="whGridColors">${clColorPresets().map((p) =>
    chip('wh-recv-color', html`${swatch(p.hex)}<bdi>${p.name}</bdi>`, colors.some((c) => c.name === p.name), html`data-v="${p.name}" data-hex="${p.hex}"`),
  )}</div>
<div class="wh-grid-add"><input type="text" id="whRecvNewColor" dir="auto" maxlength="${NEW_COLOR_MAX}" placeholder="${L('رنگ دیگر', 'Other color', 'لون آخر')}" aria-label="${L('رنگ دیگر', 'Other color', 'لون آخر')}" autocomplete="off">
<input type="color" id="whRecvNewHex" class="wh-hex" value="${NEW_HEX}" aria-label="${L('رنگ', 'Color', 'اللون')}">
<button type="button" class="btn btn-sm" data-act="wh-recv-color-add" aria-label="${L('افزودن رنگ', 'Add color', 'إضافة لون')}">＋</button></div>
</div>`;
}

export function whRecvGridHTML(form: ReceiveForm): SafeHTML {
  const sizes = form.vSizes ?? [];
  const colors = form.vColors ?? [];
  const table =
    sizes.length && colors.length
      ? html`<div class="wh-grid-wrap"><table class="wh-grid">
<thead><tr><td></td>${colors.map((c) => html`<th scope="col"><span class="wh-grid-col">${swatch(c.hex)}<bdi>${c.name}</bdi></span></th>`)}</tr></thead>
<tbody>${sizes.map(
          (s) => html`<tr><th scope="row" dir="ltr">${s}</th>${colors.map((c) => {
            const key = clKey(s, c.name);
            return html`<td><input type="text" class="wh-cell" data-wrq="${key}" value="${cellText(form, key)}" placeholder="0"${numAttrs('whole')} maxlength="${CELL_DIGITS + 2}" autocomplete="off" aria-label="${s} — ${c.name}">
<small class="muted wh-cell-now">${L('الان ', 'now ', 'الآن ')}<span class="tnum">${faNum(form.vNow?.get(key) ?? 0)}</span></small></td>`;
          })}</tr>`,
        )}</tbody></table></div>`
      : html`<p class="muted small wh-grid-none">${L(
          'این کالا هنوز سایز و رنگی ندارد؛ با + اضافه کنید.',
          'This item has no sizes and colors yet; add them with +.',
          'لا توجد لهذا الصنف مقاسات وألوان بعد؛ أضفها بـ +.',
        )}</p>`;
  return html`<section class="wh-grid-card" aria-labelledby="whGridTitle">
<h4 id="whGridTitle">👕 ${L('از هر سایز و رنگ چند عدد رسید؟', 'How many of each size and color arrived?', 'كم وصل من كل مقاس ولون؟')}</h4>
${table}
<p class="wh-grid-total">${L('جمع ورودی: ', 'Total in: ', 'إجمالي الوارد: ')}<b id="whRecvTot" class="tnum">${faNum(whRecvTotal(form))}</b></p>
${whRecvPickersHTML(form)}
</section>`;
}

// ───────────── Changing sizes and colours ─────────────

const inputValue = (id: string) => {
  const el = document.getElementById(id);
  return el instanceof HTMLInputElement ? el.value : '';
};

/** Adds the typed size (`what` = "size") or colour (anything else); the repaint empties both boxes. */
export function whRecvAdd(what: string): void {
  const form = ST.whReceiveForm;
  if (!form?.vGrid) return;
  if (what === 'size') {
    const size = inputValue('whRecvNewSize').trim().slice(0, NEW_SIZE_MAX);
    const sizes = form.vSizes ?? [];
    if (size && !sizes.includes(size)) form.vSizes = [...sizes, size];
  } else {
    const name = inputValue('whRecvNewColor').trim().slice(0, NEW_COLOR_MAX);
    const colors = form.vColors ?? [];
    if (name && !colors.some((c) => c.name === name)) {
      const preset = clColorPresets().find((p) => p.name === name);
      const typed = inputValue('whRecvNewHex');
      form.vColors = [...colors, { name, hex: preset ? preset.hex : HEX_RE.test(typed) ? typed.toLowerCase() : '' }];
    }
  }
  paintWh();
}

function toggleSize(size: string): void {
  const form = ST.whReceiveForm;
  if (!form?.vGrid || !size) return;
  const sizes = form.vSizes ?? [];
  form.vSizes = sizes.includes(size) ? sizes.filter((s) => s !== size) : clSortSizes([...sizes, size]);
  paintWh();
}

function toggleColor(name: string, hex: string): void {
  const form = ST.whReceiveForm;
  if (!form?.vGrid || !name) return;
  const colors = form.vColors ?? [];
  form.vColors = colors.some((c) => c.name === name) ? colors.filter((c) => c.name !== name) : [...colors, { name, hex: HEX_RE.test(hex) ? hex : '' }];
  paintWh();
}

export const GRID_ACTIONS: ActionTable = Object.assign(Object.create(null) as ActionTable, {
  'wh-recv-sys': (el) => {
    const form = ST.whReceiveForm;
    const sys = attr(el, 'data-v');
    if (!form?.vGrid || !isSizeSystem(sys)) return;
    form.vSys = sys;
    paintWh();
  },
  'wh-recv-size': (el) => toggleSize(attr(el, 'data-v')),
  'wh-recv-size-add': () => whRecvAdd('size'),
  'wh-recv-color': (el) => toggleColor(attr(el, 'data-v'), attr(el, 'data-hex')),
  'wh-recv-color-add': () => whRecvAdd('color'),
} satisfies ActionTable);

// ───────────── Typing into a cell ─────────────

/**
 * The cell's text: Persian and Arabic-Indic digits as Latin ones, at most six
 * of them, with the signs a whole box keeps, so "2.5" stays for the save to
 * refuse instead of reading 25.
 */
export function cellDigits(raw: string): string {
  let digits = 0;
  let out = '';
  for (const c of toEn(raw).replace(/[^0-9.,\u066B\u066C\-\u2212]/g, '')) {
    if (c >= '0' && c <= '9' && ++digits > CELL_DIGITS) continue;
    out += c;
  }
  return out.slice(0, CELL_DIGITS + 2);
}

/**
 * The document's input listener for the grid's cells: the cell's text is
 * stored and the total rewritten in place; the box is rewritten only when its
 * text changed, so the caret stays put otherwise.
 */
export function onGridInput(ev: Event): void {
  const el = ev.target;
  if (!(el instanceof HTMLInputElement) || !el.hasAttribute('data-wrq')) return;
  const form = ST.whReceiveForm;
  if (!form?.vGrid) return;
  const text = cellDigits(el.value);
  patchKeepingCaret(el, text, TYPED_DIGIT);
  form.vq ??= new Map();
  form.vq.set(el.getAttribute('data-wrq') ?? '', text);
  patchWh('whRecvTot', html`${faNum(whRecvTotal(form))}`);
}
