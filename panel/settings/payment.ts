// The payment page of the settings: cash on delivery and the online gateways
// the server lists (one is card-to-card, with the shop's card number, the
// holder's name and the IBAN), each switched on or off and given its key.
// Stored keys never come to the page: inputs start empty, empty keeps the
// stored value, a stored one shows masked, and the eye button of the staff
// and access area reveals it with a one-time code. While a card number is
// typed, the bank is named from its first six digits. A shop outside Iran
// sees only how its customers pay. A save names the revision of the methods'
// switches it read; another tab's switch meanwhile refuses it as stale, and
// the page offers the settings as they stand or saving its own over them.
import type { ActionTable } from '../shell/actions.ts';
import { attr } from '../shell/area.ts';
import { IR_STORE, LANG } from '../shell/boot.ts';
import { L, seqNext, seqOK } from '../shell/helpers.ts';
import { html, type SafeHTML } from '../shell/html.ts';
import { OPS } from '../shell/ops.ts';
import { api, call, type CallResult, unsureText } from '../shell/request.ts';
import { unknownValue, asText, bool, id, list, num, type Of, rec, type Shape, str } from '../shell/shape.ts';
import { cardStaleHTML } from './page-kit.ts';
import { ST } from '../shell/state.ts';

export interface PaymentGateway {
  key: string;
  label?: string;
  keyLabel?: string;
  hasKey?: boolean;
  masked?: string;
}

export interface PaymentC2C {
  hasHolder?: boolean;
  holderMasked?: string;
  hasSheba?: boolean;
  shebaMasked?: string;
}

const GATEWAY: Shape<PaymentGateway> = rec({ key: id }, { label: asText, keyLabel: asText, hasKey: bool, masked: asText });
const C2C: Shape<PaymentC2C> = rec({}, { hasHolder: bool, holderMasked: asText, hasSheba: bool, shebaMasked: asText });
export const PAYMENT_REPLY = rec({}, { gateways: list(GATEWAY), active: list(id), ready: bool, c2c: C2C, cod: unknownValue, regionLocked: bool, regionNote: asText, rev: num });
/** A save's answer; a refusal as stale carries the settings as they stand, as a load brings them. */
const SAVE_REPLY = rec({}, { warn: unknownValue, ready: bool, message: str, rev: num, stale: bool, gateways: list(GATEWAY), active: list(id), c2c: C2C, cod: unknownValue });
type PaymentRecord = Of<typeof PAYMENT_REPLY>;

/** Longest wait for a payment request; the page says so rather than stay on "Saving…". */
export const PAYMENT_WAIT_MS = 20_000;

function bounded<T>(method: string, path: string, body?: unknown, shape?: Shape<T>): Promise<CallResult<T>> {
  const init: RequestInit = { method, ...(method === 'GET' ? { cache: 'no-store' as RequestCache } : {}) };
  try {
    init.signal = AbortSignal.timeout(PAYMENT_WAIT_MS);
  } catch {
    /* a browser without it waits as long as the network does */
  }
  if (body !== undefined) {
    init.headers = { 'Content-Type': 'application/json' };
    init.body = JSON.stringify(body);
  }
  return call<T>(api(path), init, shape);
}

// ───────────── Banks by card prefix ─────────────

const BINS: ReadonlyArray<readonly [string, string, string, string]> = [
  ['603799', 'ملی', 'Melli', 'ملي'],
  ['589210', 'سپه', 'Sepah', 'سپه'],
  ['627648', 'توسعه صادرات', 'Export Development', 'توسعه صادرات'],
  ['207177', 'توسعه صادرات', 'Export Development', 'توسعه صادرات'],
  ['627412', 'اقتصاد نوین', 'Eghtesad Novin', 'اقتصاد نوين'],
  ['622106', 'پارسیان', 'Parsian', 'پارسيان'],
  ['639194', 'پارسیان', 'Parsian', 'پارسيان'],
  ['627884', 'پارسیان', 'Parsian', 'پارسيان'],
  ['639347', 'پاسارگاد', 'Pasargad', 'پاسارگاد'],
  ['502229', 'پاسارگاد', 'Pasargad', 'پاسارگاد'],
  ['627760', 'پست بانک', 'Post Bank', 'پست بانك'],
  ['585983', 'تجارت', 'Tejarat', 'تجارت'],
  ['627353', 'تجارت', 'Tejarat', 'تجارت'],
  ['502908', 'توسعه تعاون', "Tose'e Ta'avon", 'توسعه تعاون'],
  ['636214', 'آینده', 'Ayandeh', 'آينده'],
  ['628023', 'مسکن', 'Maskan', 'مسكن'],
  ['636795', 'مسکن', 'Maskan', 'مسكن'],
  ['502938', 'دی', 'Dey', 'دي'],
  ['504172', 'رسالت', 'Resalat', 'رسالت'],
  ['505785', 'ایران زمین', 'Iran Zamin', 'ايران زمين'],
  ['636949', 'حکمت ایرانیان', 'Hekmat Iranian', 'حكمت ايرانيان'],
  ['621986', 'سامان', 'Saman', 'سامان'],
  ['639346', 'سینا', 'Sina', 'سينا'],
  ['639607', 'سرمایه', 'Sarmayeh', 'سرمايه'],
  ['639370', 'مهر ایران', 'Mehr Iran', 'مهر ايران'],
  ['505416', 'گردشگری', 'Gardeshgari', 'گردشگري'],
  ['505801', 'کوثر', 'Kowsar', 'كوثر'],
  ['606373', 'ملل', 'Melal', 'ملل'],
  ['504706', 'شهر', 'City', 'المدينة'],
  ['502806', 'شهر', 'City', 'المدينة'],
  ['610433', 'ملت', 'Mellat', 'ملت'],
  ['627961', 'صنعت و معدن', 'Sanat va Madan', 'صنعت ومعدن'],
  ['627381', 'انصار', 'Ansar', 'انصار'],
  ['628157', 'اقتصاد نوین', 'Eghtesad Novin', 'اقتصاد نوين'],
  ['505426', 'کارآفرین', 'Karafarin', 'كارآفرين'],
  ['589463', 'رفاه کارگران', 'Refah', 'رفاه'],
];

let cardBins: { lang: string; map: ReadonlyMap<string, string> } | null = null;

/** The first six digits of a card to its bank's name in the panel language, picked once for that language. */
export function CARD_BINS(): ReadonlyMap<string, string> {
  if (cardBins?.lang !== LANG) cardBins = { lang: LANG, map: new Map(BINS.map(([bin, fa, en, ar]) => [bin, L(fa, en, ar)])) };
  return cardBins.map;
}

/** The bank of a card number, from its first six digits; empty for fewer digits or an unknown prefix. */
export function cardBankName(text: unknown): string {
  const digits = String(text ?? '').replace(/-/g, '');
  if (digits.length < 6) return '';
  return CARD_BINS().get(digits.slice(0, 6)) ?? '';
}

// ───────────── State ─────────────

const typed = (key: string): string => {
  const k = ST.payKeys;
  return k && Object.hasOwn(k, key) ? String(k[key] ?? '') : '';
};

/** Replaces the typed values by a copy with `key` set, as typing into its input does. */
export function setPayKey(key: string, value: string): void {
  ST.payKeys = Object.assign(Object.create(null), ST.payKeys, { [key]: value });
  ST.payMsg = '';
}

const codOn = () => ST.payCOD !== false;
const isRevealed = (key: string) => ST.revealed?.has('payment:' + key) === true;

/** The typed or revealed values are gone (a save took them): no eye may stay on "Hide" over an empty input. */
function dropTyped(keys?: readonly string[]): void {
  if (!keys) ST.payKeys = Object.create(null);
  else {
    const next: Record<string, string> = Object.assign(Object.create(null), ST.payKeys);
    for (const k of keys) delete next[k];
    ST.payKeys = next;
  }
  for (const m of [...(ST.revealed ?? [])]) if (m.startsWith('payment:') && (!keys || keys.includes(m.slice('payment:'.length)))) ST.revealed!.delete(m);
}

function repaint(): void {
  if (OPS.inSet?.('payment')) OPS.renderSettings?.();
}

// ───────────── Loading ─────────────

/**
 * Loads the settings; the frame calls it after every paint of the page, so it
 * asks the server only until an answer has brought them (or `force`, after a
 * save or a removal). A save starts one, which makes older answers stale.
 */
export async function loadPayment(force = false): Promise<void> {
  if (!force && ST.payLoaded) return;
  const n = seqNext('pay-load');
  const { reply } = await bounded('GET', '/payment', undefined, PAYMENT_REPLY);
  if (!seqOK('pay-load', n) || reply?.success !== true) return;
  ST.payLoaded = true;
  takePayment(reply);
  repaint();
}

/** The settings as the server holds them, with the revision a save names. */
function takePayment(r: PaymentRecord): void {
  ST.payGateways = r.gateways ?? [];
  ST.payActive = r.active ?? [];
  ST.payReady = r.ready === true;
  ST.payC2C = r.c2c ?? {};
  ST.payCOD = r.cod !== false;
  ST.payRegionNote = r.regionLocked === true ? (r.regionNote ?? '') : '';
  ST.payRev = r.rev;
}

// ───────────── The page ─────────────

const CARD = 'card2card';

function tick(on: boolean): SafeHTML {
  return html`<span class="pay-tick${on ? ' on' : ''}" aria-hidden="true">${on ? '✓' : ''}</span>`;
}

function codCard(): SafeHTML {
  const on = codOn();
  return html`<div class="pay-card${on ? ' on' : ''}">
<button type="button" class="pay-pick" role="checkbox" aria-checked="${on ? 'true' : 'false'}" data-act="pay-pick" data-key="cod">${tick(on)}<b>${L('پرداخت در محل 🚚', 'Cash on delivery 🚚', 'الدفع عند الاستلام 🚚')}</b></button>
<p class="muted small">${L(
    'مشتری هنگام تحویل نقدی یا با کارت‌خوان پرداخت می‌کند. اگر همه درگاه‌های آنلاین خاموش باشند، این روش خودبه‌خود روشن می‌ماند و به مشتری گفته می‌شود پرداخت فقط در محل است.',
    'The customer pays cash or by card machine on delivery. If all online gateways are off, this method stays on automatically and the customer is told payment is only on delivery.',
    'يدفع العميل نقدًا أو بجهاز البطاقات عند الاستلام. إذا أُطفئت كل البوابات الإلكترونية تبقى هذه الطريقة مفعّلة تلقائيًا ويُخبَر العميل أن الدفع عند الاستلام فقط.',
  )}</p></div>`;
}

interface KeyInput {
  key: string;
  label: string;
  stored: boolean;
  placeholder: string;
  dir: 'ltr' | 'rtl';
  mono: boolean;
  card?: boolean;
}

function keyInput(k: KeyInput): SafeHTML {
  const inputId = 'payKey-' + k.key;
  return html`<div class="field pay-field"><label for="${inputId}"><bdi>${k.label}</bdi></label>
<div class="key-field" dir="${k.dir}"><input id="${inputId}" type="text" dir="${k.dir}" class="${k.mono ? 'pay-mono' : ''}" data-bind="payKeys.${k.key}"${k.card ? html` data-bind-fmt="card" data-num="digits" inputmode="numeric" maxlength="19"` : ''} autocomplete="off" spellcheck="false" value="${typed(k.key)}" placeholder="${k.placeholder}">${
    k.stored && (OPS.keyEyeHTML?.('payment', k.key, isRevealed(k.key)) ?? '')
  }</div></div>`;
}

function gatewayCard(g: PaymentGateway): SafeHTML {
  const on = (ST.payActive ?? []).includes(g.key);
  const isCard = g.key === CARD;
  const stored = g.hasKey === true;
  const c2c = ST.payC2C ?? {};
  const chip = isCard ? (stored ? L('کارت ذخیره شده', 'Card saved', 'البطاقة محفوظة') : L('بدون کارت', 'No card', 'بلا بطاقة')) : stored ? L('کلید ذخیره شده', 'Key saved', 'المفتاح محفوظ') : L('بدون کلید', 'No key', 'بلا مفتاح');
  const mask = stored && g.masked ? g.masked : isCard ? 'XXXX-XXXX-XXXX-XXXX' : 'xxxxxxxx-xxxx-xxxx-xxxx-xxxxxxxxxxxx';
  const hint = stored
    ? isCard
      ? L('کارتی ذخیره شده است. برای عوض کردن، شماره کارت تازه را اینجا بنویسید و ذخیره کنید.', 'A card is saved. To replace it, type the new card number here and save.', 'هناك بطاقة محفوظة. لاستبدالها اكتب رقم البطاقة الجديد هنا واحفظ.')
      : L('کلیدی ذخیره شده است. برای عوض کردن، کلید تازه را اینجا بنویسید و ذخیره کنید.', 'A key is saved. To replace it, type the new key here and save.', 'هناك مفتاح محفوظ. لاستبداله اكتب المفتاح الجديد هنا واحفظ.')
    : isCard
      ? L('شماره کارت ۱۶ رقمی را بنویسید — خودبه‌خود به رقم انگلیسی و چهار رقم چهار رقم درمی‌آید.', "Type your 16-digit card number — it's automatically converted to English digits in groups of 4.", 'اكتب رقم بطاقتك من 16 خانة — يتحوّل تلقائيًا إلى أرقام إنجليزية في مجموعات من 4.')
      : L('مرچنت کد را از پنل زرین‌پال کپی کنید و اینجا بچسبانید.', 'Copy the Merchant ID from the Zarinpal panel and paste it here.', 'انسخ رمز التاجر من لوحة زرين بال والصقه هنا.');
  return html`<div class="pay-card${on ? ' on' : ''}">
<div class="pay-card-head"><button type="button" class="pay-pick" role="checkbox" aria-checked="${on ? 'true' : 'false'}" data-act="pay-pick" data-key="${g.key}">${tick(on)}<b><bdi>${g.label ?? g.key}</bdi></b></button>
<span class="pill ${stored ? 'tone-green' : 'pay-chip-none'} pay-chip">${chip}</span></div>
${keyInput({ key: g.key, label: g.keyLabel ?? '', stored, placeholder: mask, dir: 'ltr', mono: true, card: isCard })}
${
  isCard &&
  html`<p class="pay-bank" id="c2cBankName" aria-live="polite">${cardBankName(typed(CARD))}</p>
${keyInput({ key: 'c2c_holder', label: L('نام و نام خانوادگی صاحب حساب', "Account holder's full name", 'الاسم الكامل لصاحب الحساب'), stored: c2c.hasHolder === true, placeholder: c2c.hasHolder && c2c.holderMasked ? c2c.holderMasked : L('مثلاً سارا رضایی', 'e.g. Sara Rezaei', 'مثلاً سارة رضائي'), dir: 'rtl', mono: false })}
${keyInput({ key: 'c2c_sheba', label: L('شماره شبا', 'IBAN (Sheba) number', 'رقم الآيبان (شبا)'), stored: c2c.hasSheba === true, placeholder: c2c.hasSheba && c2c.shebaMasked ? c2c.shebaMasked : 'IRxx xxxx xxxx xxxx xxxx xxxx xx', dir: 'ltr', mono: true })}`
}
<p class="muted small">${hint}</p>
${stored && html`<button type="button" class="btn btn-sm btn-ghost pay-clear" data-act="pay-clear" data-key="${g.key}">${isCard ? L('حذف کارت', 'Remove card', 'إزالة البطاقة') : L('حذف کلید', 'Remove key', 'إزالة المفتاح')}</button>`}
</div>`;
}

export function buildSetPaymentIntlHTML(): SafeHTML {
  const note =
    ST.payRegionNote ||
    L(
      'درگاه‌های آنلاین و کارت به کارت برای منطقه و واحد پول فروشگاه شما در دسترس نیست. مشتری هنگام تحویل یا در فروشگاه پرداخت می‌کند.',
      "Online gateways and card transfer are not available for your store's region and currency. Customers pay on delivery or in store.",
      'البوابات الإلكترونية والتحويل بالبطاقة غير متاحة لمنطقة متجرك وعملته. يدفع العملاء عند الاستلام أو في المتجر.',
    );
  return html`<section class="card pay-page anim-up" aria-labelledby="payTitle">
<h3 id="payTitle">${L('پرداخت', 'Payment', 'الدفع')}</h3>
<p class="muted">${note}</p>
<div class="pay-card on pay-intl"><b><span aria-hidden="true">✓</span> ${L('پرداخت در محل / در فروشگاه', 'Pay on delivery / in store', 'الدفع عند الاستلام / في المتجر')}</b>
<p class="muted small">${L('مشتری هنگام تحویل یا در فروشگاه نقدی یا با کارت‌خوان پرداخت می‌کند.', 'The customer pays cash or by card machine on delivery or in store.', 'يدفع العميل نقدًا أو بجهاز البطاقات عند الاستلام أو في المتجر.')}</p></div>
</section>`;
}

export function buildSetPaymentHTML(): SafeHTML {
  if (!IR_STORE) return buildSetPaymentIntlHTML();
  const saving = ST.paySaving === true;
  const msg = ST.payMsg ?? '';
  return html`<section class="card pay-page anim-up" aria-labelledby="payTitle">
<h3 id="payTitle">${L('درگاه پرداخت', 'Payment gateway', 'بوابة الدفع')}</h3>
<p class="muted">${L(
    'کلید درگاه مال خود شماست و پول مستقیم به حساب خودتان می‌رود. تا درگاهی را روشن نکنید، فقط «پرداخت در محل» کار می‌کند. می‌توانید چند درگاه را با هم روشن کنید — مشتری هنگام پرداخت یکی را انتخاب می‌کند. برای روشن یا خاموش کردن هر درگاه، روی نامش بزنید و سپس «ذخیره درگاه» را. همه خاموش ⇐ به مشتری گفته می‌شود پرداخت فقط در محل است.',
    'The gateway key is yours and money goes straight to your own account. Until you enable a gateway, only «Cash on delivery» works. You can enable several gateways at once — the customer chooses among them at checkout. To turn each gateway on or off, tap its name and then «Save gateway». All off ⇒ the customer is told payment is only on delivery.',
    'مفتاح البوابة لك والمال يذهب مباشرة إلى حسابك. حتى تفعّل بوابة لا يعمل إلا «الدفع عند الاستلام». يمكنك تفعيل عدة بوابات معًا — يختار العميل بينها عند الدفع. لتشغيل كل بوابة أو إيقافها اضغط اسمها ثم «حفظ البوابة». كلها مطفأة ⇐ يُخبَر العميل أن الدفع عند الاستلام فقط.',
  )}</p>
<p class="muted">${L(
    'کلید پس از ذخیره دیگر نمایش داده نمی‌شود — فقط چند رقم آخرش. این عمدی است: کلید درگاه رمز حساب شماست.',
    "After saving, the key is never shown again — only its last few digits. This is intentional: the gateway key is your account's password.",
    'بعد الحفظ لا يُعرض المفتاح مرة أخرى — بل آخر أرقامه فقط. هذا مقصود: مفتاح البوابة كلمة مرور حسابك.',
  )}</p>
${
  ST.payReady
    ? html`<p class="pay-state is-on" role="status">${L('✅ پرداخت آنلاین فعال است', '✅ Online payment is active', '✅ الدفع الإلكتروني مفعّل')}</p>`
    : html`<p class="pay-state is-off" role="status"><span aria-hidden="true">⚠️</span> ${L('پرداخت آنلاین خاموش است — فقط پرداخت در محل', 'Online payment is off — cash on delivery only', 'الدفع الإلكتروني مطفأ — الدفع عند الاستلام فقط')}</p>`
}
<div class="pay-cards">${codCard()}${(ST.payGateways ?? []).map(gatewayCard)}</div>
<div class="row pay-save-row"><button type="button" class="btn btn-pri" data-act="pay-save"${saving ? html` aria-busy="true"` : ''}>${saving ? L('در حال ذخیره…', 'Saving…', 'جارٍ الحفظ…') : L('ذخیره درگاه', 'Save gateway', 'حفظ البوابة')}</button>
<p class="set-msg ${ST.payOK === false ? 'is-bad' : 'is-ok'}" id="payMsg" role="status">${msg}</p></div>
${ST.payStale && cardStaleHTML(L('روش‌های پرداخت در این فاصله جای دیگری روشن یا خاموش شده‌اند.', 'The payment methods were switched on or off elsewhere in the meantime.', 'شُغّلت طرق الدفع أو أُطفئت في مكان آخر في هذه الأثناء.'), 'pay')}
</section>`;
}

/** Typing a card number: the bank line follows in place, without a repaint. */
export function onCardTyped(value: unknown): void {
  const line = document.getElementById('c2cBankName');
  if (line) line.textContent = cardBankName(value);
}

// ───────────── Switching, saving, removing ─────────────

export function pickMethod(key: string): void {
  if (!key) return;
  if (key === 'cod') ST.payCOD = !codOn();
  else {
    const list = ST.payActive ?? [];
    ST.payActive = list.includes(key) ? list.filter((k) => k !== key) : [...list, key];
  }
  ST.payMsg = '';
  repaint();
}

export async function savePayment(): Promise<void> {
  if (ST.paySaving) return;
  ST.paySaving = true;
  ST.payMsg = '';
  ST.payStale = null;
  repaint();
  const sent = Object.assign(Object.create(null), ST.payKeys) as Record<string, string>;
  const rev = ST.payRev;
  const body = { active: [...(ST.payActive ?? [])], keys: sent, cod: codOn(), ...(typeof rev === 'number' ? { rev } : {}) };
  // Loads that set out before this save would bring the settings as they were.
  seqNext('pay-load');
  const r = await bounded('POST', '/payment', body, SAVE_REPLY);
  ST.paySaving = false;
  const rep = r.reply;
  if (r.unsure) {
    // It may have been saved: the page read again shows what the server holds, and what was typed stays typed.
    ST.payOK = false;
    ST.payMsg = unsureText();
    void loadPayment(true);
  } else if (r.status === 409 && rep?.stale === true) {
    // Switched elsewhere since the page read the settings: nothing was saved, and the user chooses.
    ST.payStale = rep;
  } else if (rep?.success === true && r.status >= 200 && r.status < 300) {
    if (typeof rep.rev === 'number') ST.payRev = rep.rev;
    dropTyped();
    ST.payMsg = rep.message || L('ذخیره شد', 'Saved', 'تم الحفظ');
    ST.payOK = !rep.warn;
    ST.payReady = rep.ready === true;
    void loadPayment(true);
  } else {
    ST.payOK = false;
    ST.payMsg = rep?.message || L('ذخیره نشد', 'Not saved', 'لم يُحفظ');
  }
  repaint();
}

export async function clearPayKey(key: string): Promise<void> {
  if (!key) return;
  const r = await bounded('DELETE', '/payment/' + encodeURIComponent(key));
  if (!r.reply) return;
  // The removed value may still be revealed or typed; the next save would store it again.
  if (r.reply.success === true) dropTyped(key === CARD ? [CARD, 'c2c_holder', 'c2c_sheba'] : [key]);
  void loadPayment(true);
}

export const PAYMENT_ACTIONS: ActionTable = Object.assign(Object.create(null) as ActionTable, {
  'pay-pick': (el) => pickMethod(attr(el, 'data-key')),
  'pay-clear': (el) => void clearPayKey(attr(el, 'data-key')),
  'pay-save': () => void savePayment(),
  'pay-stale-take': () => {
    const s = ST.payStale;
    if (!s) return;
    takePayment(s);
    dropTyped();
    ST.payStale = null;
    repaint();
  },
  'pay-stale-mine': () => {
    const s = ST.payStale;
    if (!s) return;
    ST.payRev = s.rev;
    ST.payStale = null;
    void savePayment();
  },
} satisfies ActionTable);
