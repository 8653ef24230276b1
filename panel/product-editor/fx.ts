// Foreign-currency pricing of a Toman shop and the two lines under the price.
// Owns the day's rates and the shop's margin defaults (`fxRates`,
// `fxDefaults`), the foreign-currency box of the general window, the
// calculation that fills the Toman price from a dirham or dollar price, the
// price written out in Persian words and the price after the discount. Typing
// only patches lines in place; chips and the defaults button repaint the
// active product container.
import type { ActionTable } from '../shell/actions.ts';
import { type ActionTarget, attr } from '../shell/area.ts';
import { CUR, LANG } from '../shell/boot.ts';
import { curDecimals, faDec, faDigits, faNum, itemSep, L, moneyNum, moneyText, roundTo } from '../shell/helpers.ts';
import { amountText, type NumKind, type NumRead, numAttrs, numOr, readNum, setAmountInput } from '../shell/num-input.ts';
import { discountPct, pPriceNum } from './form-parts.ts';
import { html, type SafeHTML } from '../shell/html.ts';
import { openModalHTML } from '../shell/paint.ts';
import { apiGet, apiSend } from '../shell/request.ts';
import { ST } from '../shell/state.ts';

/** Selling rate of one dirham and one dollar in Toman; 0 when the server gives none. */
export interface FxRates {
  aed: number;
  usd: number;
  updatedAt?: string;
}

export type FxMode = 'pct' | 'fixed';

/** The shop's margin settings that new products start with. */
export interface FxDefaults {
  margin: number;
  mode: FxMode;
  round: number;
}

/** The margin settings one calculation uses. */
export interface FxSettings {
  margin: number;
  mode: FxMode;
  round: number;
}

export interface FxResult {
  base: number;
  margin: number;
  total: number;
}

export type FxField = 'pPriceAed' | 'pPriceUsd';

/** The rounding chips of the box, in Toman. */
export const FX_ROUND_STEPS = [0, 1000, 10000, 100000] as const;

/** A step of 1000 unless the shop or the product says otherwise. */
const DEFAULT_ROUND = 1000;

const finite = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN;
  return Number.isFinite(n) ? n : 0;
};
const rateOf = (v: unknown): number => Math.max(0, finite(v));
const wholeOf = (v: unknown): number => Math.trunc(finite(v));

export function fxRatesOf(reply: Record<string, unknown>): FxRates {
  const out: FxRates = { aed: rateOf(reply.aed), usd: rateOf(reply.usd) };
  if (typeof reply.updatedAt === 'string') out.updatedAt = reply.updatedAt;
  return out;
}

/** Defaults as the server sent them, or null when `v` is no record. A missing step stays missing (NaN). */
export function fxDefaultsOf(v: unknown): FxDefaults | null {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
  const d = v as Record<string, unknown>;
  const round = d.round === null || d.round === undefined || d.round === '' ? Number.NaN : Number(d.round);
  return {
    margin: Math.max(0, wholeOf(d.margin)),
    mode: d.mode === 'fixed' ? 'fixed' : 'pct',
    round: Number.isFinite(round) ? Math.max(0, Math.trunc(round)) : Number.NaN,
  };
}

// ───────────── Reading the boxes ─────────────

/** A dirham or dollar price has two decimals, though the shop's own Toman has none. */
const FX_PLACES = { places: 2 } as const;

/** The kind of the margin box: a percent with decimals, or a fixed amount of whole Toman. */
const marginKind = (): NumKind => (ST.pFxMode === 'fixed' ? 'amount' : 'decimal');

/** A foreign price as typed, read as an amount with two decimals. */
export const fxPriceRead = (field: FxField): NumRead => readNum('amount', ST[field], FX_PLACES);

/** The margin as typed, read by the window's margin mode. */
export const fxMarginRead = (): NumRead => readNum(marginKind(), ST.pFxMargin);

const fxPrice = (field: FxField): number => numOr('amount', ST[field], 0, FX_PLACES);

/** A rate typed by hand: whole Toman, grouped like the shop's amounts. */
const ownRate = (field: 'fxOwnAed' | 'fxOwnUsd'): number => numOr('amount', ST[field]);

/**
 * The first foreign box the save cannot read, as "AED: reason", or ''. The
 * save sends nothing then: 12,50 or a third decimal is never sent as 1250 or
 * rounded away.
 */
export function fxBoxesFault(): string {
  if (ST.pPriceOnRequest === true || CUR !== 'IRT') return '';
  const boxes: Array<[string, NumRead]> = [
    [L('درهم', 'AED', 'درهم'), fxPriceRead('pPriceAed')],
    [L('دلار', 'USD', 'دولار'), fxPriceRead('pPriceUsd')],
    [L('سود', 'Margin', 'الهامش'), fxMarginRead()],
  ];
  for (const [name, r] of boxes) if (!r.ok) return `${name}: ${r.error}`;
  return '';
}

/** The foreign prices and the margin as the save sends them. */
export function fxSaveFields(): { priceAed: number; priceUsd: number; fxMargin: number } {
  return { priceAed: fxPrice('pPriceAed'), priceUsd: fxPrice('pPriceUsd'), fxMargin: numOr(marginKind(), ST.pFxMargin) };
}

// ───────────── The calculation ─────────────

/**
 * Toman price of `amt` foreign units at `rate` (the shop server prices with
 * the same formula): base, plus the margin (fixed Toman or a percentage of
 * the base, halves up), raised to the next multiple of the step. The price
 * field holds whole Toman only, so a fractional rate without a step is raised
 * to the next whole Toman too. Null when the amount or the rate is 0.
 */
export function fxCalc(amt: number, rate: number, s: FxSettings): FxResult | null {
  if (!Number.isFinite(amt) || !Number.isFinite(rate) || amt === 0 || rate === 0) return null;
  const base = amt * rate;
  const m = Number.isFinite(s.margin) ? s.margin : 0;
  const margin = s.mode === 'fixed' ? m : Math.round((base * m) / 100);
  const raw = base + margin;
  // Products of decimals drift by a few ulps (0.1 × 3); such drift is no fraction to round up.
  const EPS = 1e-9;
  const step = Number.isFinite(s.round) && s.round > 1 ? s.round : 1;
  const total = Math.ceil(raw / step - EPS) * step;
  return { base, margin, total };
}

/** The margin settings of the open window. */
export function fxSettings(): FxSettings {
  return { margin: numOr(marginKind(), ST.pFxMargin), mode: ST.pFxMode === 'fixed' ? 'fixed' : 'pct', round: finite(ST.pFxRound) };
}

const hasAmount = (field: FxField): boolean => fxPrice(field) !== 0;

/** The foreign field that drives the Toman price: the one typed last, else the dirham, else the dollar price. */
export function fxSource(): FxField | '' {
  const src = ST.pFxSrc;
  if ((src === 'pPriceAed' || src === 'pPriceUsd') && hasAmount(src)) return src;
  if (hasAmount('pPriceAed')) return 'pPriceAed';
  if (hasAmount('pPriceUsd')) return 'pPriceUsd';
  return '';
}

function serverRates(): FxRates | null {
  const r = ST.fxRates;
  return r && typeof r === 'object' ? r : null;
}

/** The rates the user typed while today's could not be read; null while neither holds a number. */
function ownRates(): FxRates | null {
  const aed = ownRate('fxOwnAed');
  const usd = ownRate('fxOwnUsd');
  return aed || usd ? { aed, usd } : null;
}

/** The rates a calculation uses: the server's, else those the user typed. */
function rates(): FxRates | null {
  return serverRates() ?? ownRates();
}

/** No rates from the server, and the last attempt to read them failed. */
const ratesFailed = (): boolean => !serverRates() && ST.fxRatesFailed === true;

function currentCalc(): { src: FxField; amount: number; rate: number; result: FxResult } | null {
  const src = fxSource();
  const r = rates();
  if (!src || !r) return null;
  const amount = fxPrice(src);
  const rate = src === 'pPriceAed' ? r.aed : r.usd;
  const result = fxCalc(amount, rate, fxSettings());
  return result ? { src, amount, rate, result } : null;
}

export function fxCalcText(): string {
  const c = currentCalc();
  if (!c) return '';
  const { base, margin, total } = c.result;
  const cur = c.src === 'pPriceAed' ? L(' درهم', ' AED', ' درهم') : L(' دلار', ' USD', ' دولار');
  let out = faDec(c.amount, FX_PLACES.places) + cur + ' × ' + faNum(c.rate) + ' = ' + moneyNum(base);
  if (margin !== 0) out += L(' + سود ', ' + margin ', ' + هامش ') + moneyNum(margin);
  if (total !== base + margin) out += L(' (گرد شده)', ' (rounded)', ' (مقرّب)');
  // The result stands where the line goes: on the left in right-to-left text.
  return out + L(' ⬅️ ', ' → ', ' ⬅️ ') + moneyText(total);
}

function setText(id: string, text: string): HTMLElement | null {
  const el = document.getElementById(id);
  if (el) el.textContent = text;
  return el;
}

/** Recomputes the Toman price after a foreign price, the margin, the mode or the step changed. */
export function fxRecalc(path: string): void {
  if (path === 'pPriceAed' || path === 'pPriceUsd') ST.pFxSrc = path;
  if (!fxSource() || !rates()) {
    setText('saFxCalc', '');
    return;
  }
  const c = currentCalc();
  if (!c) return;
  ST.pPrice = String(c.result.total);
  for (const el of document.querySelectorAll<HTMLInputElement>('input[data-bind]')) {
    if (el.getAttribute('data-bind') === 'pPrice') setAmountInput(el, amountText(ST.pPrice));
  }
  updatePriceWords();
  setText('saFxCalc', fxCalcText());
}

// ───────────── Rates and defaults ─────────────

/** The part of the foreign-currency box that the rates and the margin settings change: all of it but its price boxes. */
export const FX_RATES_ID = 'saFxRates';

/**
 * Shows what the rates, the defaults, their save or a chip changed: that
 * part of the box alone, written anew inside the window on screen, which
 * stays as it is, with the prices being typed (a window painted whole again
 * is laid out whole again, and its every scroll read). A window without the
 * box shows nothing of them; one covered by another dialog, or closed,
 * shows them when it is painted again.
 */
function paintFxBox(): void {
  if (!ST.pFormOpen) return;
  openModalHTML(fxRatesHTML(), { part: FX_RATES_ID });
}

/** Reads the rates and the defaults; a new product's window takes the defaults. */
export async function loadFxRates(applyDefaults: boolean): Promise<void> {
  const { reply } = await apiGet<{ aed?: unknown; usd?: unknown; updatedAt?: unknown; defaults?: unknown }>('/fx-rates');
  if (reply?.success === true) ST.fxRates = fxRatesOf(reply);
  // Without rates the box would wait for them for good; it says they failed and takes typed ones.
  ST.fxRatesFailed = !serverRates();
  if (!reply) {
    paintFxBox();
    return;
  }
  const d = fxDefaultsOf(reply.defaults);
  if (d) {
    ST.fxDefaults = d;
    if (applyDefaults && !ST.pEditId) {
      ST.pFxMargin = d.margin ? String(d.margin) : '';
      ST.pFxMode = d.mode;
      ST.pFxRound = Number.isFinite(d.round) ? d.round : DEFAULT_ROUND;
    }
  }
  paintFxBox();
}

const savingText = () => L('در حال ذخیره…', 'Saving…', 'جارٍ الحفظ…');
const notSavedText = () => L('ذخیره نشد', 'Not saved', 'لم يُحفظ');

/** Stores the window's margin settings as the shop's defaults. */
export async function saveFxDefaults(): Promise<void> {
  // The shop's default margin is a whole number: a fraction is said here, not sent to be refused or cut.
  const typed = fxMarginRead();
  const margin = typed.ok ? readNum('whole', ST.pFxMargin) : typed;
  if (!margin.ok) {
    ST.fxDefMsg = notSavedText() + ' — ' + margin.error;
    paintFxBox();
    return;
  }
  ST.fxDefMsg = savingText();
  paintFxBox();
  const round = finite(ST.pFxRound);
  const body = { margin: margin.value, mode: ST.pFxMode === 'fixed' ? 'fixed' : 'pct', round };
  const { reply } = await apiSend<{ defaults?: unknown }>('POST', '/fx-defaults', body);
  if (!reply) {
    ST.fxDefMsg = notSavedText();
    paintFxBox();
    return;
  }
  ST.fxDefMsg = reply.success === true ? L('✓ پیش‌فرض فروشگاه شد', '✓ Set as store default', '✓ أصبح افتراضي المتجر') : notSavedText();
  const d = fxDefaultsOf(reply.defaults);
  if (d) ST.fxDefaults = d;
  paintFxBox();
}

// ───────────── The box ─────────────

const unavailableText = () => L('نرخ امروز در دسترس نیست', "Today's rate unavailable", 'سعر اليوم غير متاح');

function hintText(): string {
  if (ratesFailed()) {
    return unavailableText() + L('؛ نرخ را خودتان وارد کنید.', '; type the rate yourself.', '؛ أدخل السعر بنفسك.');
  }
  const r = serverRates();
  if (!r) return L('در حال دریافت نرخ امروز…', "Fetching today's rate…", 'جارٍ جلب سعر اليوم…');
  return (
    L('نرخ امروز: ۱ درهم = ', "Today's rate: 1 AED = ", 'سعر اليوم: 1 درهم = ') +
    moneyText(r.aed) +
    itemSep() +
    L('۱ دلار = ', '1 USD = ', '1 دولار = ') +
    moneyText(r.usd)
  );
}

/** Patches the rate line in place. */
export function updateFxHint(): void {
  setText('saFxHint', serverRates() || ratesFailed() ? hintText() : unavailableText());
}

/** The fields a chip of the box sets. */
export type FxChipField = 'pFxMode' | 'pFxRound';

/** One choice chip of the box (action pform-fxset); pressed while the field holds its value. */
export function fxSetChip(field: FxChipField, val: string | number, label: string): SafeHTML {
  const on = String(ST[field] ?? '') === String(val);
  return html`<button type="button" class="chip${on ? ' on' : ''}" data-act="pform-fxset" data-field="${field}" data-val="${String(val)}" aria-pressed="${on ? 'true' : 'false'}">${label}</button>`;
}

/** A step chip's number: Persian digits and the Persian thousands sign in a Persian panel. */
const stepLabel = (n: number): string => faNum(n);

/** The boxes' placeholder: a zero in the panel's digits. */
const zero = () => faDigits('0');

function fxInput(field: FxField, label: string): SafeHTML {
  return html`<label class="pform-fx-in"><span class="small">${label}</span>
<input type="text" data-bind="${field}" data-bind-fmt="fxprice"${numAttrs('amount')} placeholder="${zero()}" value="${amountText(ST[field])}"></label>`;
}

/**
 * The two rates typed by hand while today's could not be read. They are
 * whole Toman, grouped as amounts are, and a change recalculates the price
 * as a change of the margin does.
 */
function ownRateInputs(): SafeHTML | false {
  if (!ratesFailed()) return false;
  const one = (field: 'fxOwnAed' | 'fxOwnUsd', label: string) => html`<label class="pform-fx-in"><span class="small">${label}</span>
<input type="text" data-bind="${field}" data-bind-fmt="fxmargin"${numAttrs('amount')} placeholder="${zero()}" value="${amountText(ST[field])}"></label>`;
  return html`<div class="pform-fx-pair pform-fx-line">${one('fxOwnAed', L('۱ درهم به تومان', '1 AED in Toman', '1 درهم بالتومان'))}${one('fxOwnUsd', L('۱ دلار به تومان', '1 USD in Toman', '1 دولار بالتومان'))}</div>`;
}

function showChip(field: 'pShowIrt' | 'pShowAed' | 'pShowUsd', label: string): SafeHTML {
  const on = ST[field] === true;
  return html`<button type="button" class="chip${on ? ' on' : ''}" data-act="pform-switch" data-field="${field}" aria-pressed="${on ? 'true' : 'false'}">${on ? '✓ ' : ''}${label}</button>`;
}

/** The foreign-currency box under the price; nothing outside Toman shops or with the price on request. */
export function fxPriceBlock(): SafeHTML {
  if (ST.pPriceOnRequest === true || CUR !== 'IRT') return html``;
  return html`<div class="fx-box pform-fx"><b class="pform-fx-title">💱 ${L('قیمت ارزی', 'Foreign-currency price', 'السعر بالعملة الأجنبية')}</b>
<div class="pform-fx-pair">${fxInput('pPriceAed', L('درهم (AED)', 'AED', 'درهم (AED)'))}${fxInput('pPriceUsd', L('دلار (USD)', 'USD', 'دولار (USD)'))}</div>
<div id="${FX_RATES_ID}">${fxRatesHTML()}</div></div>`;
}

function fxRatesHTML(): SafeHTML {
  const fixed = ST.pFxMode === 'fixed';
  const msg = String(ST.fxDefMsg ?? '');
  return html`<div id="saFxHint" class="small pform-fx-line${ratesFailed() ? ' pform-fx-failed' : ' muted'}" role="status">${hintText()}</div>
${ownRateInputs()}
<div class="pform-fx-line"><label class="small pform-fx-label" for="pfFxMargin">${L('سود ', 'Margin ', 'الهامش ')}${fixed ? L('(تومان)', '(Toman)', '(تومان)') : '(%)'}</label>
<div class="row pform-fx-row">
<input type="text" id="pfFxMargin" class="pform-fx-margin" data-bind="pFxMargin" data-bind-fmt="fxmargin"${numAttrs(marginKind())} placeholder="${zero()}" value="${fixed ? amountText(ST.pFxMargin) : String(ST.pFxMargin ?? '')}">
${fxSetChip('pFxMode', 'pct', L('درصد', 'Percent', 'نسبة مئوية'))}${fxSetChip('pFxMode', 'fixed', L('مبلغ ثابت', 'Fixed amount', 'مبلغ ثابت'))}</div></div>
<div class="row pform-fx-row pform-fx-line"><span class="small pform-fx-label">${L('گرد کردن تومان:', 'Round Toman:', 'تقريب التومان:')}</span>
${FX_ROUND_STEPS.map((n) => fxSetChip('pFxRound', n, n === 0 ? L('بدون گرد کردن', 'No rounding', 'بلا تقريب') : stepLabel(n)))}</div>
<div id="saFxCalc" class="small pform-fx-line pform-fx-calc">${fxCalcText()}</div>
<div class="row pform-fx-row pform-fx-line"><button type="button" class="btn btn-sm" data-act="pform-fxdef">${L('ذخیره به عنوان سود پیش‌فرض فروشگاه', "Save as store's default margin", 'حفظ كهامش افتراضي للمتجر')}</button>${msg && html`<span class="small muted">${msg}</span>`}</div>
<p class="small muted pform-fx-line pform-fx-note">${L(
    'درهم یا دلار را وارد کنید تا قیمت تومانی از نرخ امروز و سود، خودکار حساب شود؛ بعد می‌توانید آن را دستی تغییر دهید. پرداخت همیشه تومانی است.',
    'Enter AED or USD and the Toman price is calculated automatically from today\'s rate and margin; you can then change it manually. Payment is always in Toman.',
    'أدخل الدرهم أو الدولار ليُحسب سعر التومان تلقائيًا من سعر اليوم والهامش؛ ثم يمكنك تغييره يدويًا. الدفع دائمًا بالتومان.',
  )}</p>
<div class="row pform-fx-row pform-fx-line"><span class="small pform-fx-label">${L('نمایش در سایت:', 'Show on website:', 'العرض في الموقع:')}</span>
${showChip('pShowIrt', L('تومان', 'Toman', 'تومان'))}${showChip('pShowAed', L('درهم', 'AED', 'درهم'))}${showChip('pShowUsd', L('دلار', 'USD', 'دولار'))}</div>`;
}

// ───────────── Price words and the discount line ─────────────

const ONES = ['', 'یک', 'دو', 'سه', 'چهار', 'پنج', 'شش', 'هفت', 'هشت', 'نه'];
const TEENS = ['ده', 'یازده', 'دوازده', 'سیزده', 'چهارده', 'پانزده', 'شانزده', 'هفده', 'هجده', 'نوزده'];
const TENS = ['', '', 'بیست', 'سی', 'چهل', 'پنجاه', 'شصت', 'هفتاد', 'هشتاد', 'نود'];
const HUNDREDS = ['', 'صد', 'دویست', 'سیصد', 'چهارصد', 'پانصد', 'ششصد', 'هفتصد', 'هشتصد', 'نهصد'];
/** Scale words of the second to fifth group of three digits; higher groups get none. */
const SCALES = ['', 'هزار', 'میلیون', 'میلیارد', 'بیلیون'];
const AND = ' و ';

function groupWords(g: number): string {
  const parts: string[] = [];
  const h = Math.floor(g / 100);
  const rest = g % 100;
  if (h) parts.push(HUNDREDS[h]!);
  if (rest >= 10 && rest <= 19) parts.push(TEENS[rest - 10]!);
  else {
    const t = Math.floor(rest / 10);
    const o = rest % 10;
    if (t) parts.push(TENS[t]!);
    if (o) parts.push(ONES[o]!);
  }
  return parts.join(AND);
}

/** A whole number in Persian words in a Persian panel; elsewhere its digits grouped as the panel's numbers. */
export function numToFa(n: unknown): string {
  if (LANG !== 'fa') {
    const s = String(n ?? '');
    const digits = s.replace(/[^0-9]/g, '');
    return faNum(digits ? (s.trim().startsWith('-') ? '-' : '') + digits : 0);
  }
  const v = typeof n === 'number' ? n : Number(String(n ?? '').replace(/,/g, ''));
  if (!Number.isFinite(v)) return '';
  const whole = Math.trunc(v);
  if (whole <= 0) return '';
  // BigInt keeps every digit of amounts past 2^53, where String() would switch to exponents.
  const digits = BigInt(whole).toString();
  const groups: number[] = [];
  for (let end = digits.length; end > 0; end -= 3) groups.unshift(Number(digits.slice(Math.max(0, end - 3), end)));
  const words: string[] = [];
  groups.forEach((g, i) => {
    if (g === 0) return;
    const scale = SCALES[groups.length - 1 - i] ?? '';
    words.push(groupWords(g) + (scale ? ' ' + scale : ''));
  });
  return words.join(AND);
}

/** The price after the discount, as the shop server discounts it; empty without a price or a discount. */
export function discountLine(): string {
  const price = pPriceNum();
  const pct = discountPct();
  if (!price || !pct) return '';
  // The discount is cut down to the currency's smallest unit (a whole Toman, a fils or a cent).
  const unit = 10 ** curDecimals();
  const off = Math.floor(roundTo((price * pct * unit) / 100, 6)) / unit;
  return moneyText(roundTo(price - off, curDecimals())) + L(' پس از تخفیف', ' after discount', ' بعد الخصم');
}

/**
 * The price under its box as it reads aloud: in words in a Persian panel of
 * a whole-unit currency, else as the money writer writes it, cents and all
 * (12.50 is "AED 12.50", never "12 AED"). Empty without a price.
 */
export function priceWords(): string {
  const price = pPriceNum();
  if (String(ST.pPrice ?? '') === '' || !(price > 0)) return '';
  return LANG === 'fa' && curDecimals() === 0 ? numToFa(Math.floor(price)) + L(' تومان', ' Toman', ' تومان') : moneyText(price);
}

export function updateDiscountLine(): void {
  const text = discountLine();
  const el = setText('saPriceAfter', text);
  if (el) el.hidden = !text;
}

export function updatePriceWords(): void {
  const el = document.getElementById('saPriceWords');
  if (el) {
    const text = priceWords();
    el.textContent = text;
    el.hidden = !text;
  }
  updateDiscountLine();
}

// ───────────── Actions ─────────────

/** What a chip may set each of its fields to; anything else the markup names is ignored. */
export function fxSetFromChip(el: ActionTarget): void {
  const field = attr(el, 'data-field');
  const v = attr(el, 'data-val');
  if (field === 'pFxMode') {
    if (v !== 'pct' && v !== 'fixed') return;
    ST.pFxMode = v;
  } else if (field === 'pFxRound') {
    const n = Number(v);
    if (v === '' || !(FX_ROUND_STEPS as readonly number[]).includes(n)) return;
    ST.pFxRound = n;
  } else {
    return;
  }
  fxRecalc('');
  paintFxBox();
}

export const FX_ACTIONS: ActionTable = {
  'pform-fxset': (el) => fxSetFromChip(el),
  'pform-fxdef': () => void saveFxDefaults(),
};
