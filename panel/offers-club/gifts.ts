// Gift cards: credit a customer spends on the site, what is left staying on
// the card. The view lists the cards with their printable faces, filters
// them in place by a search box, issues and edits cards in a small form,
// shows a card's history, switches cards off and on, and deletes them
// through the shared delete question. The server issues the codes, keeps the
// balances and spends the cards at checkout.
//
// The amount is read with the currency's decimals (12.50 in a dollar shop is
// 12.5, not 1,250); a history request that gets no answer says so. A write
// whose answer is lost says it may have been done and reads the cards again;
// the form keeps what it sent, so pressing again gets the server's answer: the
// one card it issued, named with the amount it was issued with. An edit names
// the card's revision it started from, and one saved meanwhile elsewhere
// refuses it as stale with the choice of the newer card or saving over it.
import type { ActionTable } from '../shell/actions.ts';
import { type ActionTarget, attr } from '../shell/area.ts';
import { IR_STORE } from '../shell/boot.ts';
import { curLabel, dateFa, faDigits, itemSep, L, timeFa, toEn } from '../shell/helpers.ts';
import { html, type SafeHTML } from '../shell/html.ts';
import { numAttrs, numMessage, readNum } from '../shell/num-input.ts';
import { notice } from '../shell/confirm.ts';
import { closeModal, toast, whenNoModal } from '../shell/paint.ts';
import { apiGet, apiSend, unsureText } from '../shell/request.ts';
import { asText, bool, list, num as numShape, read, rec, str } from '../shell/shape.ts';
import { staleChoiceHTML } from '../shell/stale-choice.ts';
import { ST } from '../shell/state.ts';
import { canShareFiles, FACE_SIZE } from './cards.ts';
import { ofReload } from './data.ts';
import { ofEmpty, ofFind, ofMoney, ofRange } from './format.ts';
import { ofErrHTML, ofFld, ofFormActs, ofFormIs, ofFormNext, ofInput, ofModal } from './form-kit.ts';
import { GIFT, type GiftCard, num, txt } from './model.ts';

const connText = () => L('ارتباط با سرور برقرار نشد', "Couldn't connect to the server", 'تعذّر الاتصال بالخادم');
/** A row's write left without an answer: the rows are read again and show what the server holds. */
export const readAgainText = () =>
  L('پاسخی از سرور نرسید؛ شاید انجام شده باشد. فهرست دوباره خوانده شد', 'No answer from the server; it may have been done. The list was read again', 'لم يصل رد من الخادم؛ ربما تمّ. أُعيدت قراءة القائمة');

export interface GiftForm {
  id: string;
  code: string;
  amount: string;
  used: boolean;
  buyer_name: string;
  buyer_mobile: string;
  expires: string;
  note: string;
  /** The revision of the card the edit started from, as the server numbers it. */
  rev?: number;
}

export const GIFT_EVENT = rec({}, { kind: str, order: asText, at: str, amount: numShape, balance: numShape });
const HISTORY_REPLY = rec({ history: list(GIFT_EVENT) });
const ISSUE_REPLY = rec({}, { gift: rec({}, { code: asText, amount: numShape }), stale: bool });

// ───────────── The view ─────────────

type GiftState = 'inactive' | 'expired' | 'spent' | 'active';

export function giftState(g: GiftCard): GiftState {
  if (g.active !== true) return 'inactive';
  if (g.expired === true) return 'expired';
  if (num(g.balance) <= 0) return 'spent';
  return 'active';
}

function badge(s: GiftState): SafeHTML {
  const [tone, text] =
    s === 'inactive'
      ? ['tone-red', L('غیرفعال', 'Inactive', 'غير مفعّلة')]
      : s === 'expired'
        ? ['tone-amber', L('منقضی', 'Expired', 'منتهية')]
        : s === 'spent'
          ? ['', L('خرج شده', 'Spent', 'مستهلكة')]
          : ['tone-green', L('فعال', 'Active', 'مفعّلة')];
  return html`<span class="pill of-badge ${tone}">${text}</span>`;
}

/** What the search looks in: code, holder, mobile and note, in lower case. */
export function giftSearchText(g: GiftCard): string {
  return [g.code, g.buyer_name, g.buyer_mobile, g.note].map(txt).join(' ').toLowerCase();
}

function giftRowHTML(g: GiftCard, share: boolean): SafeHTML {
  const id = txt(g.id);
  const code = txt(g.code);
  const name = txt(g.buyer_name);
  const mobile = txt(g.buyer_mobile);
  const note = txt(g.note);
  const [w, h] = FACE_SIZE.front;
  const on = g.active === true;
  return html`<li class="of-row of-gift" data-ock="gift" data-ocid="${id}" data-q="${giftSearchText(g)}">
<div class="of-row-main"><div class="of-row-head"><bdi class="of-code" dir="ltr">${code}</bdi>${badge(giftState(g))}</div>
<div class="of-line">${L('مانده', 'Balance', 'الرصيد')}: <b>${ofMoney(g.balance)}</b> / ${ofMoney(g.amount)}${name && html`${itemSep()}<bdi>${name}</bdi>`}${mobile && html`${itemSep()}<bdi dir="ltr">${faDigits(mobile)}</bdi>`}</div>
<div class="of-line small muted">${ofRange(g.at, g.expires)}${note && html`${itemSep()}<bdi>${note}</bdi>`}</div>
<div class="of-faces"><canvas class="of-face" data-w="front" width="${w}" height="${h}" role="img" aria-label="${L('روی کارت', 'Card front', 'وجه البطاقة')}"></canvas><canvas class="of-face" data-w="back" width="${w}" height="${h}" role="img" aria-label="${L('پشت کارت', 'Card back', 'ظهر البطاقة')}"></canvas></div></div>
<div class="of-acts">
<button type="button" class="btn btn-sm btn-ghost" data-act="of-card-dl" data-w="print">⬇️ ${L('ذخیره (رو و پشت)', 'Save (front & back)', 'حفظ (الوجه والظهر)')}</button>
${share && html`<button type="button" class="btn btn-sm btn-ghost" data-act="of-card-share" data-w="print">📤 ${L('ارسال', 'Send', 'إرسال')}</button>`}
<button type="button" class="btn btn-sm btn-ghost" data-act="of-copy" data-v="${code}" aria-label="${L('کپی کد ', 'Copy code ', 'نسخ الرمز ')}${code}">📋 ${L('کپی', 'Copy', 'نسخ')}</button>
<button type="button" class="btn btn-sm btn-ghost" data-act="of-gift-edit" data-id="${id}" aria-label="${L('ویرایش ', 'Edit ', 'تعديل ')}${code}">✏️ ${L('ویرایش', 'Edit', 'تعديل')}</button>
<button type="button" class="btn btn-sm btn-ghost" data-act="of-gift-hist" data-id="${id}" aria-label="${L('تاریخچه ', 'History ', 'سجل ')}${code}">🕘 ${L('تاریخچه', 'History', 'السجل')}</button>
<button type="button" class="btn btn-sm btn-ghost" data-act="of-gift-toggle" data-id="${id}"${toggling.has(id) ? html` disabled aria-busy="true"` : ''}>${on ? html`⏸ ${L('غیرفعال کن', 'Deactivate', 'إيقاف')}` : html`▶️ ${L('فعال کن', 'Activate', 'تفعيل')}`}</button>
<button type="button" class="btn btn-sm btn-danger" data-act="of-del-ask" data-kind="gift" data-id="${id}" data-name="${code}" aria-label="${L('حذف ', 'Delete ', 'حذف ')}${code}">🗑 ${L('حذف', 'Delete', 'حذف')}</button>
</div></li>`;
}

export function ofGiftsHTML(): SafeHTML {
  const gifts = ST.ofData?.gifts ?? [];
  const searching = gifts.length > 1;
  const share = canShareFiles();
  const ph = '🔍 ' + L('جستجو: کد، نام، موبایل', 'Search: code, name, mobile', 'بحث: الرمز، الاسم، الجوال');
  return html`<div class="card of-top anim-up"><button type="button" class="btn btn-pri of-new" data-act="of-gift-new">+ ${L('صدور کارت هدیه', 'Issue a gift card', 'إصدار بطاقة هدية')}</button>
${searching && html`<input id="ofGQ" class="of-in of-gq" type="search" value="${ST.ofGQ ?? ''}" placeholder="${ph}" aria-label="${ph}" autocomplete="off" dir="auto">`}</div>
${
  gifts.length
    ? html`<section class="card of-list anim-up" aria-labelledby="ofGiftsHead"><h2 id="ofGiftsHead" class="of-list-head">${L('کارت‌های هدیه', 'Gift cards', 'بطاقات الهدايا')}</h2>
<ul class="of-rows">${gifts.map((g) => giftRowHTML(g, share))}</ul>
<p class="of-nomatch muted" role="status"></p></section>`
    : ofEmpty('🎁', L('هنوز کارت هدیه‌ای صادر نشده', 'No gift cards issued yet', 'لم تُصدر بطاقات هدايا بعد'), L(
        'کارت هدیه اعتباری است که مشتری در سایت خرج می‌کند و باقی‌اش برای دفعه بعد می‌ماند. رو و پشت چاپی هم دارد.',
        'A gift card is credit the customer spends on the site; what is left stays for next time. It comes with a printable front and back.',
        'بطاقة الهدية رصيد يصرفه العميل في الموقع ويبقى الباقي للمرة القادمة. لها وجه وظهر قابلان للطباعة.',
      ))
}
<p class="muted small of-foot">🔒 ${L('کد کارت هدیه پول است؛ فقط برای دارنده کارت بفرستید، هرگز در استوری.', 'A gift card code is money; send it only to the card holder, never in a story.', 'رمز بطاقة الهدية مال؛ أرسله لحامل البطاقة فقط، ولا تنشره في قصة أبدًا.')}</p>`;
}

/** Shows and hides the painted rows by the search text, without a repaint. */
export function ofGiftFilter(): void {
  const body = document.getElementById('saTabBody');
  if (!body) return;
  const rows = [...body.querySelectorAll<HTMLElement>('li.of-gift')];
  const searching = body.querySelector('#ofGQ') !== null;
  const q = searching ? (ST.ofGQ ?? '').trim().toLowerCase() : '';
  let shown = 0;
  for (const r of rows) {
    const on = !q || (r.getAttribute('data-q') ?? '').includes(q);
    r.hidden = !on;
    if (on) shown++;
  }
  // The status line stays in place, empty while cards show: it holds its words (and a screen reader says them)
  // only while nothing matches, never while it is out of sight.
  const none = body.querySelector<HTMLElement>('.of-nomatch');
  const say = q && shown === 0 ? noMatchText() : '';
  if (none && none.textContent !== say) none.textContent = say;
}

const noMatchText = () => L('کارتی پیدا نشد', 'No card matches', 'لا توجد بطاقة مطابقة');

// ───────────── The form ─────────────

function giftFormOf(g: GiftCard): GiftForm {
  return {
    id: txt(g.id),
    code: txt(g.code),
    amount: String(num(g.amount)),
    used: num(g.balance) !== num(g.amount),
    buyer_name: txt(g.buyer_name),
    buyer_mobile: txt(g.buyer_mobile),
    expires: txt(g.expires),
    note: txt(g.note),
    ...(typeof g.rev === 'number' ? { rev: g.rev } : {}),
  };
}

export function ofGiftOpen(g?: GiftCard | null): void {
  ofFormNext();
  ST.ofErr = '';
  ST.ofGStale = null;
  ST.ofGF = g ? giftFormOf(g) : { id: '', code: '', amount: '', used: false, buyer_name: '', buyer_mobile: '', expires: '', note: '' };
  renderOfGiftModal();
}

/** The choice of an edit refused because the card was changed elsewhere since the form was opened. */
function staleHTML(): SafeHTML {
  return staleChoiceHTML({
    head: L('این کارت هدیه در این فاصله جای دیگری تغییر کرده است.', 'This gift card was changed elsewhere in the meantime.', 'تغيّرت بطاقة الهدية هذه في مكان آخر في هذه الأثناء.'),
    text: L(
      'ذخیره شما آن را بازنویسی نکرد. می‌توانید کارت تازه را ببینید (تغییرات اینجا کنار گذاشته می‌شود) یا کارت خودتان را روی آن ذخیره کنید.',
      'Your save did not overwrite it. Show the newer card (the edits here are dropped), or save yours over it.',
      'لم يستبدلها حفظك. اعرض البطاقة الأحدث (تُترك التعديلات هنا) أو احفظ بطاقتك فوقها.',
    ),
    take: { act: 'of-gift-stale-take', label: L('نمایش کارت تازه', 'Show the newer card', 'عرض البطاقة الأحدث') },
    mine: { act: 'of-gift-stale-mine', label: L('ذخیره کارت من روی آن', 'Save mine over it', 'احفظ بطاقتي فوقها') },
  });
}

export function renderOfGiftModal(): void {
  const f = ST.ofGF;
  if (!f) return;
  const sample = IR_STORE ? faDigits('0912 123 4567') : '+971 50 123 4567';
  const body = html`${ofErrHTML(ST.ofErr)}${ST.ofGStale && staleHTML()}
${ofFld(
  L('مبلغ', 'Amount', 'المبلغ') + ' (' + curLabel() + ')',
  ofInput('ofGF.amount', f.amount, { placeholder: '100', extra: html`${numAttrs('amount')}${f.used ? html` disabled` : ''}` }),
  f.used ? L('از این کارت خرج شده؛ مبلغ دیگر عوض نمی‌شود (نام، یادداشت و تاریخ می‌شود)', 'This card has been spent from; the amount can no longer change (name, note and date can)', 'صُرف من هذه البطاقة؛ لم يعد المبلغ قابلًا للتغيير (الاسم والملاحظة والتاريخ نعم)') : undefined,
)}
<div class="of-grid">${ofFld(L('نام دارنده کارت', 'Card holder name', 'اسم حامل البطاقة'), ofInput('ofGF.buyer_name', f.buyer_name, { extra: html` dir="auto" maxlength="80"` }))}
${ofFld(L('موبایل دارنده کارت', 'Card holder mobile', 'جوال حامل البطاقة'), ofInput('ofGF.buyer_mobile', f.buyer_mobile, { type: 'tel', placeholder: sample, extra: html` dir="ltr"` }))}</div>
<div class="of-grid">${ofFld(L('تاریخ انقضا (اختیاری)', 'Expiry date (optional)', 'تاريخ الانتهاء (اختياري)'), ofInput('ofGF.expires', f.expires, { type: 'date', extra: html` dir="ltr"` }))}
${ofFld(L('یادداشت', 'Note', 'ملاحظة'), ofInput('ofGF.note', f.note, { extra: html` dir="auto" maxlength="200"` }))}</div>`;
  const title = f.id ? html`🎁 ${L('ویرایش کارت هدیه', 'Edit gift card', 'تعديل بطاقة الهدية')}: <bdi class="of-code" dir="ltr">${f.code}</bdi>` : html`🎁 ${L('صدور کارت هدیه', 'Issue a gift card', 'إصدار بطاقة هدية')}`;
  ofModal(title, body, 'of-form-close', false, ofFormActs('of-gift-save', 'of-form-close'));
}

/** The amount typed, with at most the currency's decimals; NaN when it does not read. */
export function giftAmount(text: unknown): number {
  const r = readNum('amount', text);
  return r.ok ? r.value : Number.NaN;
}

/** The request body: the amount only while the card is unspent and an amount was given. */
export function giftBody(f: GiftForm): { ok: true; body: Record<string, unknown> } | { ok: false; err: string } {
  const typed = readNum('amount', f.amount);
  if (!f.used && !typed.ok) return { ok: false, err: numMessage(L('مبلغ کارت را درست بنویسید', 'Check the gift card amount', 'تحقق من مبلغ البطاقة'), typed) };
  const amount = typed.ok ? typed.value : Number.NaN;
  if (!f.id && !(amount > 0)) return { ok: false, err: L('مبلغ کارت هدیه را وارد کنید', 'Enter the gift card amount', 'أدخل مبلغ بطاقة الهدية') };
  const body: Record<string, unknown> = { buyer_name: f.buyer_name ?? '', buyer_mobile: toEn(f.buyer_mobile ?? ''), expires: f.expires ?? '', note: f.note ?? '' };
  if (!f.used && amount > 0) body.amount = amount;
  if (f.id && typeof f.rev === 'number') body.rev = f.rev;
  return { ok: true, body };
}

export async function ofGiftSave(): Promise<void> {
  const f = ST.ofGF;
  if (!f || ST.ofBusy) return;
  const built = giftBody(f);
  if (!built.ok) {
    ST.ofErr = built.err;
    renderOfGiftModal();
    return;
  }
  const seq = ofFormNext();
  ST.ofBusy = true;
  ST.ofGStale = null;
  renderOfGiftModal();
  // A new card shows a repeat of other values itself: the card the server issued, with its amount.
  const { reply, status, unsure, repeat, asSent } = await apiSend(f.id ? 'PUT' : 'POST', f.id ? '/offers/gifts/' + encodeURIComponent(f.id) : '/offers/gifts', built.body, { shape: ISSUE_REPLY, ownRepeat: !f.id });
  const own = ofFormIs(seq);
  if (own) ST.ofBusy = false;
  if (unsure) {
    // It may have been done: the cards show what the server holds, and the form keeps what it sent for the next press.
    void ofReload();
    if (!own || !ST.ofGF) return;
    ST.ofErr = unsureText();
    renderOfGiftModal();
    return;
  }
  if (reply?.success === true) {
    if (own) {
      ST.ofGF = null;
      closeModal();
    }
    const code = reply.gift?.code ?? '';
    if (!f.id && repeat && !asSent) whenNoModal(() => notice(L('کارت پیش‌تر صادر شده بود', 'The card was already issued', 'صدرت البطاقة من قبل'), issuedAsFirstText(code, reply.gift?.amount)));
    else toast(f.id ? L('ذخیره شد', 'Saved', 'تم الحفظ') : L('کارت هدیه صادر شد: ', 'Gift card issued: ', 'تم إصدار بطاقة الهدية: ') + code);
    void ofReload();
    return;
  }
  if (!own || !ST.ofGF) return;
  const newer = f.id && status === 409 && reply?.stale === true ? read(GIFT, reply.gift) : null;
  if (newer) {
    // Changed elsewhere since the form was opened: nothing was overwritten, and the user chooses.
    ST.ofGStale = newer;
    ST.ofErr = '';
    void ofReload();
  } else ST.ofErr = reply?.message || L('ذخیره نشد', 'Not saved', 'لم يتم الحفظ');
  renderOfGiftModal();
}

/** The one card a repeat of other values issued, with the amount it was issued with. */
function issuedAsFirstText(code: string, amount: number | undefined): string {
  const worth = typeof amount === 'number' ? ofMoney(amount) : '';
  return L(
    `کارت هدیه ${code} همان‌طور که بار اول فرستاده شد${worth ? ` با مبلغ ${worth}` : ''} صادر شده است؛ تغییر بعدی شما اعمال نشد`,
    `Gift card ${code} was issued as first sent${worth ? `, for ${worth}` : ''}; your later change was not applied`,
    `صدرت بطاقة الهدية ${code} كما أُرسلت أول مرة${worth ? ` بمبلغ ${worth}` : ''}؛ لم يُطبَّق تغييرك اللاحق`,
  );
}

/** The card as it was changed elsewhere replaces what was edited here. */
export function ofGiftTakeNewer(): void {
  const g = ST.ofGStale;
  if (!g || !ST.ofGF) return;
  ST.ofGF = giftFormOf(g);
  ST.ofGStale = null;
  ST.ofErr = '';
  renderOfGiftModal();
}

/** This form's card is saved over the one changed elsewhere. */
export function ofGiftSaveMine(): void {
  const g = ST.ofGStale;
  if (!g || !ST.ofGF) return;
  // The newer card may have been spent from meanwhile: its amount then stays as it is.
  const used = num(g.balance) !== num(g.amount);
  ST.ofGF = { ...ST.ofGF, used: ST.ofGF.used || used, ...(typeof g.rev === 'number' ? { rev: g.rev } : {}) };
  ST.ofGStale = null;
  void ofGiftSave();
}

// ───────────── History ─────────────

const KIND_LABELS = (): Record<string, string> => ({
  issue: L('صادر شد', 'Issued', 'صدرت'),
  redeem: L('خرج شد', 'Spent', 'صُرفت'),
  refund: L('بازگشت', 'Refund', 'استرداد'),
  deactivate: L('غیرفعال شد', 'Deactivated', 'أوقفت'),
  activate: L('فعال شد', 'Activated', 'فُعّلت'),
  adjust: L('اصلاح مبلغ', 'Amount corrected', 'تصحيح المبلغ'),
  delete: L('حذف شد', 'Deleted', 'حُذفت'),
});

type GiftEvent = { kind?: string; order?: string; at?: string; amount?: number; balance?: number };

function historyHTML(events: readonly GiftEvent[] | null): SafeHTML {
  if (events === null) return html`<p class="muted" role="status">${L('در حال بارگذاری…', 'Loading…', 'جارٍ التحميل…')}</p>`;
  if (!events.length) return html`<p class="muted">—</p>`;
  const labels = KIND_LABELS();
  return html`<ul class="of-hist">${events.map((e) => {
    const n = num(e.amount);
    const kind = txt(e.kind);
    const label = Object.hasOwn(labels, kind) ? labels[kind]! : kind;
    return html`<li><span><b>${label}</b>${e.order && html`${itemSep()}<bdi dir="ltr">${e.order}</bdi>`}<small class="muted"><bdi>${dateFa(e.at)} ${timeFa(e.at)}</bdi></small></span>
<span class="of-hist-amt"><b class="${n > 0 ? 'is-plus' : n < 0 ? 'is-minus' : 'muted'}">${n > 0 ? '+' : n < 0 ? '−' : ''}${ofMoney(Math.abs(n))}</b><small class="muted">${L('مانده', 'Balance', 'الرصيد')} ${ofMoney(e.balance)}</small></span></li>`;
  })}</ul>`;
}

let histError = '';

function paintHistory(g: GiftCard, events: readonly GiftEvent[] | null): void {
  const body = html`${histError && html`<p class="msg-err" role="alert">${histError}</p>`}${historyHTML(events)}`;
  ofModal(html`🕘 ${L('تاریخچه', 'History', 'السجل')}: <bdi class="of-code" dir="ltr">${txt(g.code)}</bdi>`, body, 'of-form-close');
}

export async function ofGiftHistory(id: string): Promise<void> {
  const g = ofFind(ST.ofData?.gifts, id);
  if (!g) return;
  const seq = ofFormNext();
  histError = '';
  paintHistory(g, null);
  const { reply, net } = await apiGet('/offers/gifts/' + encodeURIComponent(id) + '/history', { fresh: true, shape: HISTORY_REPLY });
  if (!ofFormIs(seq)) return;
  if (net) {
    // The wait ends: the list could not be fetched, and the window says so.
    histError = connText();
    paintHistory(g, []);
    return;
  }
  paintHistory(g, reply?.success === true ? reply.history : []);
}

// ───────────── Switching and the actions ─────────────

/** Cards whose switch request is under way: a second press waits for the answer. */
const toggling = new Set<string>();

export async function ofGiftToggle(id: string): Promise<void> {
  const g = ofFind(ST.ofData?.gifts, id);
  if (!g || toggling.has(id)) return;
  toggling.add(id);
  const on = g.active !== true;
  // Switching on and off are two intents: after a lost answer the cards are read again, and the button then
  // shown is the user's next intent, not a repeat of the last one.
  const { reply, unsure } = await apiSend('POST', '/offers/gifts/' + encodeURIComponent(id) + '/active', { active: on }, { intent: on ? 'on' : 'off' });
  toggling.delete(id);
  if (unsure) {
    toast(readAgainText());
    void ofReload();
    return;
  }
  if (reply?.success === true) void ofReload();
  else toast(reply?.message || L('انجام نشد', 'Failed', 'تعذّر ذلك'));
}

export const GIFT_ACTIONS: ActionTable = Object.assign(Object.create(null) as ActionTable, {
  'of-gift-new': () => ofGiftOpen(null),
  'of-gift-edit': (el: ActionTarget) => ofGiftOpen(ofFind(ST.ofData?.gifts, attr(el, 'data-id')) ?? null),
  'of-gift-save': () => void ofGiftSave(),
  'of-gift-stale-take': () => ofGiftTakeNewer(),
  'of-gift-stale-mine': () => ofGiftSaveMine(),
  'of-gift-hist': (el: ActionTarget) => void ofGiftHistory(attr(el, 'data-id')),
  'of-gift-toggle': (el: ActionTarget) => void ofGiftToggle(attr(el, 'data-id')),
});
