// The courier tab: the in-city courier services the shop server offers, the
// shop's own token with each (typed into a bound field, stored by the server,
// shown masked and revealed only through the eye button with a one-time
// code), the chosen service and its test mode; and the confirmed orders, each
// quoted, booked and cancelled one call at a time over the whole tab. A
// booking costs money on the shop's account with the service, so it is asked
// first with the price the service quotes for that very trip.
import { unsureText } from '../shell/request.ts';
import type { ActionTable } from '../shell/actions.ts';
import { attr } from '../shell/area.ts';
import { askConfirm } from '../shell/confirm.ts';
import { faNum, L, moneyHTML, seqNext, seqOK } from '../shell/helpers.ts';
import { html, type SafeHTML, safeUrl } from '../shell/html.ts';
import { OPS } from '../shell/ops.ts';
import { paintTab } from '../shell/paint.ts';
import { unknownValue, asText, bool, id, list, num, rec, type Shape, str } from '../shell/shape.ts';
import { staleChoiceHTML } from '../shell/stale-choice.ts';
import { ST } from '../shell/state.ts';
import { winSwitch } from '../shell/window.ts';
import type { Order } from '../orders/area.ts';
import { paintKeepingFocus } from './keep-focus.ts';
import { CONFIRMED_REPLY, txt } from './post-model.ts';
import { dvGet, dvSend } from './request.ts';

export interface Courier {
  key: string;
  label?: string;
  keyLabel?: string;
  hasKey?: boolean;
  masked?: string;
}

export interface CourierResult {
  ok: boolean;
  text: string;
  trackUrl: string;
}

const COURIER: Shape<Courier> = rec({ key: id }, { label: asText, keyLabel: asText, hasKey: bool, masked: asText });
export const COURIER_REPLY = rec({}, { couriers: list(COURIER), active: asText, sandbox: bool, ready: bool, rev: num });
/** A save's answer; a refusal as stale carries the services as they stand, as a load brings them. */
const SAVE_REPLY = rec({}, { warn: unknownValue, ready: bool, rev: num, stale: bool, couriers: list(COURIER), active: asText, sandbox: bool });
/** A quote, a booking or a cancellation; a refusal brings its message only. */
const CALL_REPLY = rec({}, { priceFa: asText, minutes: num, invoice: asText, trackUrl: str });

const connErr = () => L('ارتباط با سرور برقرار نشد', "Couldn't connect to the server", 'تعذّر الاتصال بالخادم');

const onCourier = () => ST.tab === 'courier';

// ───────────── Painting ─────────────

const typed = (key: string): string => {
  const k = ST.crKeys;
  return k && Object.hasOwn(k, key) ? String(k[key] ?? '') : '';
};

/** A token's placeholder when none is stored: the start of a JSON Web Token, as the services' tokens look. */
const TOKEN_SAMPLE = 'eyJhbGciOi…';

function serviceCard(c: Courier): SafeHTML {
  const on = ST.crActive === c.key;
  const stored = c.hasKey === true;
  const inputId = 'crKey-' + c.key;
  return html`<div class="cr-service${on ? ' on' : ''}">
<button type="button" class="cr-pick" role="radio" aria-checked="${on ? 'true' : 'false'}" data-act="courier-pick" data-key="${c.key}"><span class="cr-radio" aria-hidden="true"></span><b><bdi>${c.label ?? c.key}</bdi></b>
<span class="pill ${stored ? 'tone-green' : 'px-chip-neutral'}">${stored ? L('توکن ذخیره شده', 'Token saved', 'الرمز محفوظ') : L('بدون توکن', 'No token', 'بلا رمز')}</span></button>
<div class="field cr-field"><label for="${inputId}"><bdi>${c.keyLabel ?? ''}</bdi></label>
<div class="key-field" dir="ltr"><input id="${inputId}" type="text" dir="ltr" class="cr-mono" data-bind="crKeys.${c.key}" autocomplete="off" spellcheck="false" value="${typed(c.key)}" placeholder="${stored && c.masked ? c.masked : TOKEN_SAMPLE}">${
    stored && (OPS.keyEyeHTML?.('courier', c.key, ST.revealed?.has('courier:' + c.key) === true) ?? '')
  }</div></div>
${stored && html`<button type="button" class="btn btn-sm btn-ghost cr-clear" data-act="courier-clear" data-key="${c.key}">${L('حذف توکن', 'Delete token', 'حذف الرمز')}</button>`}
</div>`;
}

function servicesCard(): SafeHTML {
  const saving = ST.crSaving === true;
  return html`<section class="card cr-card anim-up" aria-labelledby="crTitle">
<h3 id="crTitle">${L('سرویس پیک', 'Courier service', 'خدمة التوصيل')}</h3>
<p class="muted">${L(
    'توکن مال حساب خود شماست و هزینه پیک از همان حساب کم می‌شود. برای هر سفارش اول هزینه را می‌بینید و بعد رزرو می‌کنید.',
    'The token belongs to your own account and courier fees are charged there. For each order, you see the cost first and then book.',
    'الرمز لحسابك الخاص وتُخصم أجور التوصيل منه. لكل طلب ترى التكلفة أولاً ثم تحجز.',
  )}</p>
${
  ST.crReady
    ? html`<p class="cr-state is-on" role="status">${L('✅ سرویس پیک فعال است', '✅ Courier service is active', '✅ خدمة التوصيل مفعّلة')}</p>`
    : html`<p class="cr-state is-off" role="status">${L('⚠️ سرویس پیک راه‌اندازی نشده', '⚠️ Courier service not set up', '⚠️ خدمة التوصيل غير مُعدّة')}</p>`
}
<div class="cr-services" role="radiogroup" aria-labelledby="crTitle">${(ST.couriers ?? []).map(serviceCard)}</div>
<div class="cr-sandbox${ST.crSandbox !== false ? ' is-on' : ''}">${winSwitch({
    act: 'courier-sandbox',
    field: 'crSandbox',
    on: ST.crSandbox !== false,
    title: html`${L('حالت آزمایشی (sandbox)', 'Test mode (sandbox)', 'وضع الاختبار (sandbox)')}`,
    hint: html`${L('هیچ سفارش واقعی ثبت نمی‌شود و پولی کسر نمی‌شود.', 'No real order is placed and no money is charged.', 'لا يُسجَّل أي طلب حقيقي ولا يُخصم أي مبلغ.')}`,
  })}</div>
<div class="row cr-save-row"><button type="button" class="btn btn-pri" data-act="courier-save"${saving ? html` aria-busy="true"` : ''}>${saving ? L('در حال ذخیره…', 'Saving…', 'جارٍ الحفظ…') : L('ذخیره سرویس پیک', 'Save courier service', 'حفظ خدمة التوصيل')}</button>
<p class="px-msg ${ST.crMsg ? (ST.crOK !== false ? 'msg-ok' : 'msg-err') : ''}" id="crMsg" role="status">${ST.crMsg ?? ''}</p></div>
${ST.crStale && staleHTML()}
</section>`;
}

/** The choice of a save refused because another tab or device changed the service or the test mode since the page read them. */
function staleHTML(): SafeHTML {
  return staleChoiceHTML({
    head: L('سرویس پیک یا حالت آزمایشی در این فاصله جای دیگری عوض شده است.', 'The courier service or the test mode was changed elsewhere in the meantime.', 'تغيّرت خدمة التوصيل أو وضع الاختبار في مكان آخر في هذه الأثناء.'),
    text: L(
      'ذخیره شما آن را بازنویسی نکرد. می‌توانید تنظیمات تازه را ببینید (تغییرات اینجا کنار گذاشته می‌شود) یا تنظیمات خودتان را روی آن ذخیره کنید.',
      'Your save did not overwrite it. Show the newer settings (the edits here are dropped), or save yours over them.',
      'لم يستبدلها حفظك. اعرض الإعدادات الأحدث (تُترك التعديلات هنا) أو احفظ إعداداتك فوقها.',
    ),
    take: { act: 'courier-stale-take', label: L('نمایش تنظیمات تازه', 'Show the newer settings', 'عرض الإعدادات الأحدث') },
    mine: { act: 'courier-stale-mine', label: L('ذخیره تنظیمات من روی آن‌ها', 'Save mine over them', 'احفظ إعداداتي فوقها') },
  });
}

function orderRow(o: Order): SafeHTML {
  const num = txt(o.number);
  const c = o.customer && typeof o.customer === 'object' ? o.customer : {};
  const booked = o.delivery && typeof o.delivery === 'object' && txt(o.delivery.id) !== '';
  const res = ST.crResult?.get(num);
  const busy = (ST.crBusy ?? '').startsWith(num + ':');
  return html`<li class="px-order" data-row="${num}"${busy ? html` aria-busy="true"` : ''}>
<div class="px-order-head"><b class="px-num" dir="ltr">${num}</b><span class="px-name"><bdi>${txt(c.name) || '—'}</bdi></span>
<span class="muted px-where"><bdi>${txt(c.address)}</bdi></span><span class="px-total">${moneyHTML(typeof o.total === 'number' ? o.total : 0)}</span></div>
<div class="row px-order-btns">${
    booked
      ? html`<span class="pill tone-green cr-booked">${L('پیک رزرو شد — ', 'Courier booked — ', 'تم حجز المندوب — ')}<bdi dir="ltr">${txt(o.delivery?.invoice)}</bdi></span>
<button type="button" class="btn btn-sm px-danger" data-act="courier-order-cancel" data-num="${num}">${L('لغو پیک', 'Cancel courier', 'إلغاء المندوب')}</button>`
      : html`<button type="button" class="btn btn-sm" data-act="courier-order-quote" data-num="${num}">${L('دریافت هزینه', 'Get quote', 'احصل على التكلفة')}</button>
<button type="button" class="btn btn-sm btn-pri" data-act="courier-order-book" data-num="${num}">${L('رزرو پیک', 'Book courier', 'احجز مندوبًا')}</button>`
  }</div>
${
  res &&
  html`<p class="px-order-msg ${res.ok ? 'msg-ok' : 'msg-err'}" role="status">${res.text}${
    safeUrl(res.trackUrl) && html` <a href="${safeUrl(res.trackUrl)}" target="_blank" rel="noopener noreferrer">${L('رهگیری پیک ↗', 'Track courier ↗', 'تتبّع المندوب ↗')}</a>`
  }</p>`
}
</li>`;
}

function ordersCard(): SafeHTML {
  const list = ST.crOrders ?? [];
  return html`<section class="card cr-card anim-up" aria-labelledby="crOrdTitle">
<h3 id="crOrdTitle">${L('سفارش‌های آماده ارسال', 'Orders ready to ship', 'طلبات جاهزة للشحن')}</h3>
<p class="muted">${L('سفارش‌های تأییدشده‌ای که هنوز ارسال نشده‌اند.', "Confirmed orders that haven't shipped yet.", 'طلبات مؤكدة لم تُشحن بعد.')}</p>
${list.length ? html`<ul class="px-orders">${list.map(orderRow)}</ul>` : html`<p class="px-empty">${L('سفارشی در انتظار ارسال نیست.', 'No orders waiting to ship.', 'لا توجد طلبات بانتظار الشحن.')}</p>`}
</section>`;
}

export function renderCourier(): void {
  paintKeepingFocus(() => paintTab(html`<div class="px-tab">${servicesCard()}${ordersCard()}</div>`));
}

const repaintIfShown = () => {
  if (onCourier()) renderCourier();
};

// ───────────── Loading ─────────────

/**
 * The service or the test mode was changed on screen and not saved yet: a
 * read of the services (after a token was deleted, or one still under way
 * from the visit) keeps that choice rather than putting the stored one back.
 * A save that went through, or may have, and a new visit take the stored one.
 */
let choiceTyped = false;

async function loadServices(): Promise<void> {
  const n = seqNext('cr-services');
  const { reply } = await dvGet('/courier', COURIER_REPLY);
  if (!seqOK('cr-services', n)) return;
  // A choice made here and not yet saved stays, with the revision it started from, so its save is
  // checked against what the others did meanwhile.
  if (reply?.success === true) takeServices(reply, choiceTyped);
  repaintIfShown();
}

/** The services as the server holds them, with the revision a save names. */
function takeServices(r: { couriers?: Courier[]; active?: string; sandbox?: boolean; ready?: boolean; rev?: number }, keepChoice = false): void {
  ST.couriers = r.couriers ?? [];
  ST.crReady = r.ready === true;
  if (keepChoice) return;
  ST.crActive = r.active ?? '';
  ST.crSandbox = r.sandbox !== false;
  ST.crRev = r.rev;
}

async function loadOrders(): Promise<void> {
  const n = seqNext('cr-orders');
  const { reply } = await dvGet('/orders?status=confirmed', CONFIRMED_REPLY);
  if (!seqOK('cr-orders', n)) return;
  if (reply?.success === true) ST.crOrders = reply.orders ?? [];
  repaintIfShown();
}

/** The services and the confirmed orders, each handled as it arrives. */
export function loadCourier(): Promise<unknown> {
  return Promise.all([loadServices(), loadOrders()]);
}

export function courierTab(): void {
  choiceTyped = false;
  renderCourier();
  void loadCourier();
}

// ───────────── Choosing, saving, deleting a token ─────────────

function dropTyped(keys?: readonly string[]): void {
  if (!keys) ST.crKeys = Object.create(null);
  else {
    const next: Record<string, string> = Object.assign(Object.create(null), ST.crKeys);
    for (const k of keys) delete next[k];
    ST.crKeys = next;
  }
  // A shown token whose field is emptied is hidden again, so no "Hide" stands beside an empty field.
  for (const m of [...(ST.revealed ?? [])]) if (m.startsWith('courier:') && (!keys || keys.includes(m.slice('courier:'.length)))) ST.revealed!.delete(m);
}

export function pickService(key: string): void {
  ST.crActive = ST.crActive === key ? '' : key;
  choiceTyped = true;
  ST.crMsg = '';
  repaintIfShown();
}

export function flipSandbox(): void {
  ST.crSandbox = ST.crSandbox === false;
  choiceTyped = true;
  ST.crMsg = '';
  repaintIfShown();
}

export async function saveCourier(): Promise<void> {
  if (ST.crSaving) return;
  ST.crSaving = true;
  ST.crMsg = '';
  ST.crStale = null;
  repaintIfShown();
  const rev = ST.crRev;
  const body = { active: ST.crActive ?? '', keys: Object.assign(Object.create(null), ST.crKeys) as Record<string, string>, sandbox: ST.crSandbox !== false, ...(typeof rev === 'number' ? { rev } : {}) };
  const r = await dvSend('POST', '/courier', body, SAVE_REPLY);
  ST.crSaving = false;
  const rep = r.reply;
  // Saved, or maybe: what the server holds is shown from here on.
  if (r.unsure || (rep?.success === true && r.status >= 200 && r.status < 300)) choiceTyped = false;
  if (r.unsure) {
    // It may have been saved: the page read again shows what the server holds.
    ST.crOK = false;
    ST.crMsg = r.late
      ? L('سرور به‌موقع پاسخ نداد؛ شاید ذخیره شده باشد. پیش از ذخیره دوباره، صفحه را ببینید.', "The server didn't answer in time; it may have been saved. Check the page before saving again.", 'لم يردّ الخادم في الوقت المناسب؛ ربما حُفظ. راجع الصفحة قبل الحفظ مجددًا.')
      : unsureText();
    void loadCourier();
  } else if (r.status === 409 && rep?.stale === true) {
    // Changed elsewhere since the page read the services: nothing was saved, and the user chooses.
    ST.crStale = rep;
  } else if (rep?.success === true && r.status >= 200 && r.status < 300) {
    if (typeof rep.rev === 'number') ST.crRev = rep.rev;
    dropTyped();
    ST.crMsg = rep.message || L('ذخیره شد', 'Saved', 'تم الحفظ');
    ST.crOK = !rep.warn;
    ST.crReady = rep.ready === true;
    void loadCourier();
  } else {
    ST.crOK = false;
    ST.crMsg = rep?.message || L('ذخیره نشد', 'Not saved', 'لم يُحفظ');
  }
  repaintIfShown();
}

export async function clearCourierKey(key: string): Promise<void> {
  if (!key) return;
  const r = await dvSend('DELETE', '/courier/' + encodeURIComponent(key));
  if (!r.reply) return;
  // A revealed token left in its field would be stored again by the next save.
  if (r.reply.success === true) dropTyped([key]);
  void loadCourier();
}

// ───────────── Per-order calls ─────────────

type Kind = 'quote' | 'book' | 'cancel';

function results(): Map<string, CourierResult> {
  if (!ST.crResult) ST.crResult = new Map();
  return ST.crResult;
}

/** The line of a successful call, as the row shows it. */
export function resultText(kind: Kind, rep: { message?: string; priceFa?: string; minutes?: number; invoice?: string }): string {
  if (kind === 'quote') return L('هزینه: ', 'Cost: ', 'التكلفة: ') + (rep.priceFa ?? '') + L(' — حدود ', ' — about ', ' — نحو ') + faNum(rep.minutes ?? 0) + L(' دقیقه', ' min', ' دقيقة');
  const text = rep.message || L('انجام شد', 'Done', 'تم');
  return rep.invoice ? text + '  ' + L('کد رهگیری: ', 'Tracking code: ', 'رمز التتبع: ') + rep.invoice : text;
}

/** One call for one order; every other call waits until it is done. Resolves with its reply when it succeeded. */
export async function courierAction(num: string, kind: Kind): Promise<{ priceFa?: string; minutes?: number } | null> {
  if (ST.crBusy || !num) return null;
  ST.crBusy = num + ':' + kind;
  repaintIfShown();
  const path = '/orders/' + encodeURIComponent(num) + '/courier' + (kind === 'quote' ? '/quote' : '');
  const r = await dvSend(kind === 'cancel' ? 'DELETE' : 'POST', path, undefined, CALL_REPLY);
  ST.crBusy = '';
  const map = new Map(results());
  if (r.net || (r.unsure && kind !== 'quote')) {
    // A booking or a cancellation left without an answer may have been made: the list read again tells.
    const maybe = r.unsure && kind !== 'quote';
    map.set(num, {
      ok: false,
      text: !maybe
        ? connErr()
        : r.late
          ? L('سرور به‌موقع پاسخ نداد؛ شاید انجام شده باشد. پیش از تلاش دوباره، فهرست را ببینید.', "The server didn't answer in time; it may have been done. Check the list before trying again.", 'لم يردّ الخادم في الوقت المناسب؛ ربما تمّ. راجع القائمة قبل المحاولة مجددًا.')
          : unsureText(),
      trackUrl: '',
    });
    ST.crResult = map;
    if (maybe) void loadCourier();
    repaintIfShown();
    return null;
  }
  // A reply that is not JSON counts as an empty one.
  const rep = r.reply ?? {};
  const ok = rep.success === true;
  map.set(num, { ok, text: ok ? resultText(kind, rep) : rep.message || L('ناموفق', 'Failed', 'فشل'), trackUrl: ok ? (rep.trackUrl ?? '') : '' });
  ST.crResult = map;
  if (kind !== 'quote') void loadCourier();
  repaintIfShown();
  return ok ? rep : null;
}

/**
 * Booking charges the shop's account: the trip is quoted first and the
 * booking goes out only when the price is accepted.
 */
export async function askBook(num: string): Promise<void> {
  if (ST.crBusy) return;
  const quote = await courierAction(num, 'quote');
  if (!quote || !onCourier()) return;
  const service = (ST.couriers ?? []).find((c) => c.key === ST.crActive)?.label ?? '';
  const cost = resultText('quote', quote);
  const note =
    ST.crSandbox !== false
      ? L('حالت آزمایشی روشن است: پیکی نمی‌آید و پولی کسر نمی‌شود.', 'Test mode is on: no courier comes and nothing is charged.', 'وضع الاختبار مفعّل: لن يأتي مندوب ولن يُخصم شيء.')
      : L(`هزینه از حساب شما در ${service} کسر می‌شود.`, `The fee is charged to your account with ${service}.`, `تُخصم الأجرة من حسابك لدى ${service}.`);
  askConfirm({
    title: L(`برای سفارش ${num} پیک رزرو شود؟`, `Book a courier for order ${num}?`, `حجز مندوب للطلب ${num}؟`),
    text: cost + '\n' + note,
    ok: L('رزرو پیک', 'Book courier', 'احجز مندوبًا'),
    fn: () => void courierAction(num, 'book'),
  });
}

export const COURIER_ACTIONS: ActionTable = Object.assign(Object.create(null) as ActionTable, {
  'courier-pick': (el) => pickService(attr(el, 'data-key')),
  'courier-clear': (el) => void clearCourierKey(attr(el, 'data-key')),
  'courier-sandbox': () => flipSandbox(),
  'courier-save': () => void saveCourier(),
  'courier-stale-take': () => {
    const s = ST.crStale;
    if (!s) return;
    takeServices(s);
    choiceTyped = false;
    dropTyped();
    ST.crStale = null;
    repaintIfShown();
  },
  'courier-stale-mine': () => {
    const s = ST.crStale;
    if (!s) return;
    ST.crRev = s.rev;
    ST.crStale = null;
    void saveCourier();
  },
  'courier-order-quote': (el) => void courierAction(attr(el, 'data-num'), 'quote'),
  'courier-order-book': (el) => void askBook(attr(el, 'data-num')),
  'courier-order-cancel': (el) => void courierAction(attr(el, 'data-num'), 'cancel'),
} satisfies ActionTable);
