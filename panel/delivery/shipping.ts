// The shop's shipping methods and its free-shipping threshold: edited in ST,
// sent together by one save, the server's answer replacing the list.
//
// The list is whole on every save, so a save could overwrite what another
// device saved meanwhile. The server numbers each stored list; a save names
// the number it started from, and when the server holds a newer one it
// refuses and answers with it: the page then says so and lets the owner take
// the newer list or save theirs over it. A change announced on the live
// channel reloads the list at once while nothing is being edited here.
import type { ActionTable } from '../shell/actions.ts';
import { attr } from '../shell/area.ts';
import { faNum, L, moneyText } from '../shell/helpers.ts';
import { html, type SafeHTML } from '../shell/html.ts';
import { groupAmountInput, type NumRead, numAttrs, readNum } from '../shell/num-input.ts';
import { OPS } from '../shell/ops.ts';
import { apiGet, apiSend, notAppliedText, unsureText } from '../shell/request.ts';
import { list, NO, num, rec, type Shape } from '../shell/shape.ts';
import { staleChoiceHTML } from '../shell/stale-choice.ts';
import { ST } from '../shell/state.ts';

export interface ShippingMethod {
  id: string;
  name: string;
  note: string;
  cost: number;
  enabled: boolean;
  /** The cost as typed since the list was loaded; kept on this device only, never sent. */
  costText?: string;
  [field: string]: unknown;
}

export interface ShipConflict {
  methods: ShippingMethod[];
  freeOver: number;
  version: number;
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** A row as the panel keeps it; fields the server added stay as they came. */
const METHOD: Shape<ShippingMethod> = (v) => {
  const r = rec({})(v);
  if (r === NO) return NO;
  const o = r as Record<string, unknown>;
  return { ...o, id: text(o.id) || (typeof o.id === 'number' ? String(o.id) : ''), name: text(o.name), note: text(o.note), cost: Math.max(0, Math.floor(Number(o.cost) || 0)), enabled: o.enabled !== false };
};
const SHIPPING_REPLY = rec({}, { methods: list(METHOD), freeOver: num, version: num });

const inShip = () => OPS.inSet?.('shipping') === true;
const repaint = () => {
  if (inShip()) OPS.renderSettings?.();
};

/** The threshold as its box shows it: grouped by three with "," in Latin digits; empty for 0. */
export function shipFreeFmt(n: number): string {
  return n > 0 ? String(Math.floor(n)).replace(/\B(?=(\d{3})+(?!\d))/g, ',') : '';
}

/**
 * A cost or the threshold as typed, read as an amount in whole units of the
 * shop's currency: the server keeps both whole, so a fraction ("12.50" in a
 * dirham shop) is refused in words, never spliced into 1250 or cut to 12.
 */
export function readShipAmount(typed: unknown): NumRead {
  const r = readNum('amount', typed, { places: 0 });
  if (r.ok || r.fault !== 'places') return r;
  return {
    ok: false,
    fault: 'places',
    error: L('مبلغ‌های ارسال به تومان کامل نگه داشته می‌شوند، بدون اعشار', 'Shipping amounts are kept in whole Toman, without a fraction', 'تُحفظ مبالغ الشحن بالتومان الكامل، دون كسور'),
  };
}

function freeReadText(n: number): string {
  return n > 0 ? L('ارسال رایگان از ', 'Free shipping from ', 'شحن مجاني من ') + moneyText(n) : '';
}

/** What the threshold's line says for the text in its box: the amount in words, or why it cannot be kept. */
function freeReadFor(typed: string): string {
  const r = readShipAmount(typed);
  return r.ok ? freeReadText(r.value) : r.error;
}

let loading: Promise<void> | null = null;
/** Counts the saves begun: a list asked for before one of them is older than what it saved. */
let saves = 0;

/** GET /shipping; `force` reads it again (another device saved it). One load at a time. */
export function loadShipping(force = false): Promise<void> {
  if (ST.shipLoaded && !force) return Promise.resolve();
  const asked = saves;
  loading ??= apiGet('/shipping', { shape: SHIPPING_REPLY, fresh: force })
    .then(({ reply, net }) => {
      ST.shipLoaded = true;
      if (net || !reply) return;
      // Edits made while the list was on its way are kept, and so is what a save begun since then stored.
      if (reply.success === true && !ST.shipDirty && asked === saves) {
        ST.ship = reply.methods ?? [];
        ST.shipFreeOver = reply.freeOver ?? 0;
        ST.shipFreeText = undefined;
        ST.shipVersion = reply.version ?? 0;
        ST.shipConflict = null;
      }
      repaint();
    })
    .finally(() => {
      loading = null;
    });
  return loading;
}

/** The live channel says another device saved the list. */
export function onShippingChanged(): void {
  if (!ST.shipLoaded) return;
  if (!ST.shipDirty && !ST.shipSaving) void loadShipping(true);
}

function edited(): void {
  ST.shipDirty = true;
  ST.shipMsg = '';
}

export function shipSet(i: number, field: string, value: string | boolean): void {
  const rows = [...(ST.ship ?? [])];
  const row = rows[i];
  if (!row) return;
  const next: ShippingMethod = { ...row };
  if (field === 'cost') {
    const r = readShipAmount(value);
    next.costText = String(value);
    if (r.ok) next.cost = r.value;
  }
  else if (field === 'enabled') next.enabled = value === true;
  else if (field === 'name' || field === 'note') next[field] = String(value);
  else return;
  rows[i] = next;
  ST.ship = rows;
  edited();
}

export function shipAdd(): void {
  ST.ship = [...(ST.ship ?? []), { id: '', name: '', note: '', cost: 0, enabled: true }];
  edited();
  repaint();
  // The new row's name box takes the focus, so a keyboard user types on at once.
  const boxes = document.querySelectorAll<HTMLInputElement>('#saTabBody [data-act="ship-f"][data-f="name"]');
  boxes[boxes.length - 1]?.focus({ preventScroll: true });
}

export function shipDel(i: number): void {
  if (!Number.isInteger(i) || i < 0 || i >= (ST.ship ?? []).length) return;
  ST.ship = (ST.ship ?? []).filter((_, k) => k !== i);
  edited();
  repaint();
  document.getElementById('shipListT')?.focus({ preventScroll: true });
}

/** Typing into the threshold: its box groups the number as typed and the line under it says it, or why it cannot be kept. */
export function onShipFree(el: HTMLInputElement, typed: string): void {
  groupAmountInput(el);
  const r = readShipAmount(el.value);
  ST.shipFreeText = el.value;
  if (r.ok) ST.shipFreeOver = r.value;
  edited();
  const read = document.getElementById('shipFreeRead');
  if (read) read.textContent = freeReadFor(typed);
}

/** The first box the save cannot keep, said in words with its row's name; '' when every box reads. */
export function shipFault(): string {
  for (const [i, m] of (ST.ship ?? []).entries()) {
    if (m.costText === undefined) continue;
    const r = readShipAmount(m.costText);
    if (!r.ok) return L('هزینه ', 'Cost of ', 'تكلفة ') + '«' + (m.name.trim() || L('روش ', 'method ', 'الطريقة ') + faNum(i + 1)) + '»: ' + r.error;
  }
  if (ST.shipFreeText !== undefined) {
    const r = readShipAmount(ST.shipFreeText);
    if (!r.ok) return L('ارسال رایگان: ', 'Free shipping: ', 'الشحن المجاني: ') + r.error;
  }
  return '';
}

/** The rows as the server takes them: what was typed on this device stays here. */
const sentMethods = (): ShippingMethod[] => (ST.ship ?? []).map(({ costText: _typed, ...m }) => m);

export async function saveShipping(overwrite = false): Promise<void> {
  if (ST.shipSaving) return;
  const fault = shipFault();
  if (fault) {
    ST.shipOK = false;
    ST.shipMsg = fault;
    repaint();
    return;
  }
  ST.shipSaving = true;
  saves++;
  ST.shipMsg = '';
  repaint();
  const base = overwrite && ST.shipConflict ? ST.shipConflict.version : (ST.shipVersion ?? 0);
  // A save sent again after a lost answer carries the same key, so the server answers it with the list it saved then
  // rather than refusing it as a list saved on another device; the page then shows that list as saved.
  const { reply, status, unsure, repeat, asSent } = await apiSend('POST', '/shipping', { methods: sentMethods(), freeOver: ST.shipFreeOver ?? 0, version: base }, { shape: SHIPPING_REPLY, ownRepeat: true });
  ST.shipSaving = false;
  if (unsure) {
    // It may have been saved: the edits stay, and a second press is answered from the save, if it was made.
    ST.shipOK = false;
    ST.shipMsg = unsureText();
  } else if (!reply) {
    ST.shipOK = false;
    ST.shipMsg = L('ذخیره نشد', 'Not saved', 'لم يتم الحفظ');
  } else if (status === 409 && reply.success !== true && reply.methods) {
    // Another device saved meanwhile: nothing of it is overwritten, and nothing typed here is lost.
    ST.shipConflict = { methods: reply.methods, freeOver: reply.freeOver ?? 0, version: reply.version ?? 0 };
    ST.shipOK = false;
    ST.shipMsg = (typeof reply.message === 'string' && reply.message) || L('روش‌های ارسال در دستگاه دیگری تغییر کرده است.', 'The shipping methods were changed on another device.', 'تغيّرت طرق الشحن على جهاز آخر.');
  } else {
    ST.shipOK = reply.success === true;
    if (reply.methods) ST.ship = reply.methods;
    if (ST.shipOK) {
      ST.shipFreeOver = reply.freeOver ?? 0;
      ST.shipFreeText = undefined;
      ST.shipVersion = reply.version ?? ST.shipVersion;
      ST.shipDirty = false;
      ST.shipConflict = null;
      ST.shipMsg = repeat && !asSent ? notAppliedText() : L('ذخیره شد', 'Saved', 'تم الحفظ');
    } else ST.shipMsg = (typeof reply.message === 'string' && reply.message) || L('ذخیره نشد', 'Not saved', 'لم يتم الحفظ');
  }
  repaint();
}

/** The newer list another device saved replaces what was edited here. */
export function shipTakeLatest(): void {
  const c = ST.shipConflict;
  if (!c) return;
  ST.ship = c.methods;
  ST.shipFreeOver = c.freeOver;
  ST.shipFreeText = undefined;
  ST.shipVersion = c.version;
  ST.shipConflict = null;
  ST.shipDirty = false;
  ST.shipMsg = '';
  repaint();
}

/** The page's text inputs: one look for the rows and the threshold. */
const INPUT_CLASS = 'ship-in';

export function shipFreeHTML(inputClass: string): SafeHTML {
  const n = ST.shipFreeOver ?? 0;
  const typed = ST.shipFreeText;
  return html`<section class="card ship-free anim-up" aria-labelledby="shipFreeT">
<h3 id="shipFreeT">🚚 ${L('ارسال رایگان', 'Free shipping', 'الشحن المجاني')}</h3>
<p class="muted small">${L(
    'اگر جمع سبد خرید به این مبلغ یا بیشتر برسد، روش‌های پولی خودکار رایگان می‌شوند. برای نداشتن ارسال رایگان خالی بگذارید. این مبلغ در نوار بالای فروشگاه و سبد خرید به مشتری نشان داده می‌شود.',
    "If the cart total reaches this amount or more, paid methods automatically become free. Leave empty for no free shipping. This amount is shown to customers in the store's top bar and the cart.",
    'إذا بلغ مجموع السلة هذا المبلغ أو أكثر، تصبح الطرق المدفوعة مجانية تلقائيًا. اتركه فارغًا لعدم وجود شحن مجاني. يُعرض هذا المبلغ للعملاء في الشريط العلوي للمتجر وفي السلة.',
  )}</p>
<label for="shipFreeIn" class="ship-cap">${L('برای خریدهای از این مبلغ به بالا (تومان)', 'For purchases from this amount up (Toman)', 'للمشتريات من هذا المبلغ فأكثر (تومان)')}</label>
<input id="shipFreeIn" class="${inputClass} ship-free-in" type="text"${numAttrs('amount')} data-act="ship-free" value="${typed ?? shipFreeFmt(n)}" placeholder="${L('مثلاً 10,000,000', 'e.g. 10,000,000', 'مثلًا 10,000,000')}" autocomplete="off" aria-describedby="shipFreeRead">
<div id="shipFreeRead" class="small ship-read" aria-live="polite">${typed === undefined ? freeReadText(n) : freeReadFor(typed)}</div>
</section>`;
}

function rowHTML(m: ShippingMethod, i: number): SafeHTML {
  const onId = `shipOn-${i}`;
  return html`<li class="ship-row">
<div class="ship-fields">
<div class="field"><label for="shipName-${i}">${L('نام روش', 'Method name', 'اسم الطريقة')}</label><input id="shipName-${i}" class="${INPUT_CLASS}" type="text" dir="auto" data-act="ship-f" data-i="${i}" data-f="name" value="${m.name}" placeholder="${L('مثلاً پست پیشتاز', 'e.g. Express post', 'مثلًا البريد السريع')}" autocomplete="off"></div>
<div class="field"><label for="shipNote-${i}">${L('توضیح', 'Note', 'ملاحظة')}</label><input id="shipNote-${i}" class="${INPUT_CLASS}" type="text" dir="auto" data-act="ship-f" data-i="${i}" data-f="note" value="${m.note}" placeholder="${L('مثلاً ۲ تا ۴ روز کاری', 'e.g. 2 to 4 working days', 'مثلًا من 2 إلى 4 أيام عمل')}" autocomplete="off"></div>
<div class="field ship-cost"><label for="shipCost-${i}">${L('هزینه (تومان)', 'Cost (Toman)', 'التكلفة (تومان)')}</label><input id="shipCost-${i}" class="${INPUT_CLASS}" type="text"${numAttrs('amount')} data-act="ship-f" data-i="${i}" data-f="cost" value="${m.costText ?? shipFreeFmt(m.cost)}" placeholder="0" autocomplete="off"></div>
</div>
<div class="row ship-row-end">
<label class="ship-on" for="${onId}"><input id="${onId}" type="checkbox" data-act="ship-on" data-i="${i}"${m.enabled ? html` checked` : ''}> ${m.enabled ? L('به مشتری نشان داده می‌شود', 'Shown to customers', 'ظاهرة للعملاء') : L('پنهان از مشتری', 'Hidden from customers', 'مخفية عن العملاء')}</label>
<button type="button" class="btn btn-sm btn-ghost ship-del" data-act="ship-del" data-i="${i}">${L('حذف', 'Delete', 'حذف')}</button>
</div></li>`;
}

function conflictHTML(): SafeHTML {
  if (!ST.shipConflict) return html``;
  return staleChoiceHTML({
    cls: 'ship-conflict',
    head: L('این فهرست در دستگاه دیگری ذخیره شده است.', 'This list was saved on another device.', 'حُفظت هذه القائمة على جهاز آخر.'),
    text: L(
      'ذخیره شما آن را بازنویسی نکرد. می‌توانید فهرست تازه را ببینید (تغییرات اینجا کنار گذاشته می‌شود) یا فهرست خودتان را روی آن ذخیره کنید.',
      'Your save did not overwrite it. Show the newer list (the edits here are dropped), or save yours over it.',
      'لم يستبدلها حفظك. اعرض القائمة الأحدث (تُترك التعديلات هنا) أو احفظ قائمتك فوقها.',
    ),
    take: { act: 'ship-take-latest', label: L('نمایش فهرست تازه', 'Show the newer list', 'عرض القائمة الأحدث') },
    mine: { act: 'ship-overwrite', label: L('ذخیره فهرست من روی آن', 'Save mine over it', 'احفظ قائمتي فوقها') },
  });
}

export function buildSetShippingHTML(): SafeHTML {
  const rows = ST.ship ?? [];
  const saving = ST.shipSaving === true;
  return html`<div class="set-stack ship-page">
<section class="card anim-up" aria-labelledby="shipListT">
<h3 id="shipListT" tabindex="-1">${L('روش‌های ارسال', 'Shipping methods', 'طرق الشحن')}</h3>
<p class="muted">${L('روش‌هایی که مشتری هنگام خرید از بین آن‌ها انتخاب می‌کند. روش خاموش در فهرست می‌ماند و به مشتری نشان داده نمی‌شود.', 'The methods customers choose from at checkout. A method switched off stays in the list, hidden from customers.', 'الطرق التي يختار منها العملاء عند الدفع. تبقى الطريقة المتوقفة في القائمة مخفية عن العملاء.')}</p>
${
  !ST.shipLoaded
    ? html`<p class="muted small" role="status">${L('در حال بارگذاری…', 'Loading…', 'جارٍ التحميل…')}</p>`
    : rows.length
      ? html`<ol class="ship-list">${rows.map(rowHTML)}</ol>`
      : html`<p class="muted">${L('هنوز روشی نیست.', 'No methods yet.', 'لا توجد طرق بعد.')}</p>`
}
<div class="row"><button type="button" class="btn btn-sm" data-act="ship-add">＋ ${L('افزودن روش', 'Add a method', 'إضافة طريقة')}</button></div>
</section>
${shipFreeHTML(INPUT_CLASS)}
${conflictHTML()}
<div class="row set-save-row"><button type="button" class="btn btn-pri" data-act="ship-save"${saving ? html` aria-busy="true"` : ''}>${saving ? L('در حال ذخیره…', 'Saving…', 'جارٍ الحفظ…') : L('ذخیره روش‌های ارسال', 'Save shipping methods', 'حفظ طرق الشحن')}</button>
<span class="set-msg ${ST.shipOK ? 'is-ok' : 'is-bad'}" role="status">${ST.shipMsg ?? ''}</span></div>
</div>`;
}

export const SHIPPING_ACTIONS: ActionTable = {
  'ship-del': (el) => shipDel(Number.parseInt(attr(el, 'data-i'), 10)),
  'ship-add': () => shipAdd(),
  'ship-save': () => void saveShipping(),
  'ship-take-latest': () => shipTakeLatest(),
  'ship-overwrite': () => void saveShipping(true),
};

export const SHIPPING_CHANGE = {
  'data-act=ship-on': (el: HTMLInputElement) => {
    shipSet(Number.parseInt(attr(el, 'data-i'), 10), 'enabled', el.checked);
    // The row's shown/hidden label follows at once.
    repaint();
  },
};

export const SHIPPING_INPUT = {
  'data-act=ship-f': (el: HTMLInputElement | HTMLTextAreaElement, typed: string) => {
    const f = attr(el, 'data-f');
    // A cost is grouped as it is typed, its point kept for the reader to refuse.
    if (f === 'cost' && el instanceof HTMLInputElement) groupAmountInput(el);
    shipSet(Number.parseInt(attr(el, 'data-i'), 10), f, f === 'cost' ? el.value : typed);
  },
  'data-act=ship-free': (el: HTMLInputElement | HTMLTextAreaElement, typed: string) => {
    if (el instanceof HTMLInputElement) onShipFree(el, typed);
  },
};
