// The payment window: the customer's name and mobile, a discount on the
// whole cart by amount or percent, the payment method (cash, card, cash and
// card, cheque) with its inputs, and at every keystroke the amount to pay,
// the card part, the change and the first problem that stops the sale. The
// plan worked out here is what the sale's submission reads; nothing here
// talks to the server but the start of the contact record's load.
import { CUR } from '../shell/boot.ts';
import { shBtn, shFrame, shHead, SH_IN } from '../shell/dialog-kit.ts';
import { curDecimals, curShort, L, L0, money, moneyText, pctText, roundTo, toEn } from '../shell/helpers.ts';
import { html, type SafeHTML } from '../shell/html.ts';
import { groupAmountInput, type NumRead, numAttrs, readCode, readNum, setAmountInput } from '../shell/num-input.ts';
import { OPS } from '../shell/ops.ts';
import { closeModal, openModalHTML } from '../shell/paint.ts';
import { ST } from '../shell/state.ts';
import { posItemDisc, posRealName, posTotal } from './model.ts';

export type PayMethod = 'cash' | 'card' | 'mixed' | 'cheque';

export interface PayPlan {
  pay: PayMethod;
  items: number;
  idisc: number;
  disc: number;
  discPct: number;
  total: number;
  cash: number;
  card: number;
  received: number;
  change: number;
  ref: string;
  chq?: { no: string; bank: string; due: string; image: string };
  bad: boolean;
  discBad: boolean;
  short: boolean;
  noPart: boolean;
  lack: number;
  msg: string;
}

/** The largest change not taken for a typing error unless the amount due is larger. */
export const CHANGE_CAP: Readonly<Record<string, number>> = Object.assign(Object.create(null), { AED: 1000, USD: 100, IRT: 2_000_000, IRR: 20_000_000 });
const DEFAULT_CAP = 1000;

export function changeCap(): number {
  return Object.hasOwn(CHANGE_CAP, CUR) ? CHANGE_CAP[CUR]! : DEFAULT_CAP;
}

function input(id: string): HTMLInputElement | null {
  const el = document.getElementById(id);
  return el instanceof HTMLInputElement ? el : null;
}

const typedIn = (id: string) => input(id)?.value ?? '';

/** An amount box read as the shop's money: the amount, or why its text is not one. */
export function posAmountOf(id: string): NumRead {
  return readNum('amount', typedIn(id));
}

/** Rewrites an amount box grouped by three as it is typed. */
export function posGroupInput(el: HTMLInputElement): void {
  groupAmountInput(el);
}

/** Empties an amount box, forgetting the group signs written in it. */
export function posClearAmount(el: HTMLInputElement): void {
  setAmountInput(el, '');
}

/** A percent typed with ".", "٫" or ",", with or without its sign; kept to two places. */
export function posPercentOf(raw: string): number {
  const r = readNum('decimal', raw.replace(/[٪%]/g, ''), { places: 6 });
  return r.ok ? roundTo(r.value, 2) : Number.NaN;
}

/** An amount worked out of others, in the currency's places, so 12.5 − 9.99 is 2.51. */
const inPlaces = (n: number) => roundTo(n, curDecimals());

export interface DiscRead {
  amt: number;
  pct: number;
  bad?: boolean;
  msg?: string;
}

export function posDisc(): DiscRead {
  const base = posTotal();
  const raw = typedIn('ppDisc');
  if (!raw.trim()) return { amt: 0, pct: 0 };
  let amt: number;
  let pct = 0;
  if (ST.posDiscM === 'pct') {
    const v = posPercentOf(raw);
    if (!Number.isFinite(v) || v > 100) return { amt: 0, pct: 0, bad: true, msg: L('تخفیف باید بین ۰ تا ۱۰۰٪ باشد', 'Discount must be 0 to 100%', 'يجب أن يكون الخصم بين 0 و100%') };
    pct = v;
    amt = inPlaces((base * pct) / 100);
  } else {
    const r = posAmountOf('ppDisc');
    if (!r.ok) return { amt: 0, pct: 0, bad: true, msg: `${L('تخفیف', 'Discount', 'الخصم')}: ${r.error}` };
    amt = r.value;
  }
  if (amt > base) return { amt: 0, pct: 0, bad: true, msg: L('تخفیف از جمع بیشتر است', 'Discount is more than the total', 'الخصم أكبر من المجموع') };
  return { amt, pct };
}

export function posPayPlan(): PayPlan {
  const pay: PayMethod = ST.posPayM === 'card' || ST.posPayM === 'mixed' || ST.posPayM === 'cheque' ? ST.posPayM : 'cash';
  const items = posTotal();
  const d = posDisc();
  const plan: PayPlan = {
    pay,
    items,
    idisc: posItemDisc(),
    disc: d.bad ? 0 : d.amt,
    discPct: d.bad ? 0 : d.pct,
    total: inPlaces(items - (d.bad ? 0 : d.amt)),
    cash: 0,
    card: 0,
    received: 0,
    change: 0,
    ref: '',
    bad: Boolean(d.bad),
    discBad: Boolean(d.bad),
    short: false,
    noPart: false,
    lack: 0,
    msg: d.msg ?? '',
  };
  const needRef = () => {
    if (!plan.ref && !plan.bad) {
      plan.bad = true;
      plan.msg = L('کد تأیید را از رسید کارتخوان وارد کنید', 'Enter the Approval Code from the card receipt', 'أدخل رمز الموافقة من إيصال جهاز البطاقة');
    }
  };
  const ref = readCode(typedIn('ppCref'));
  if (pay === 'card') {
    plan.card = plan.total;
    plan.ref = ref;
    needRef();
    return plan;
  }
  if (pay === 'cheque') {
    plan.chq = { no: toEn(typedIn('ppChqNo')).trim(), bank: typedIn('ppChqBank').trim(), due: typedIn('ppChqDue').trim(), image: ST.posChqImg || '' };
    if (!plan.bad && (!plan.chq.no || !plan.chq.due)) {
      plan.bad = true;
      plan.msg = L('شماره و تاریخ چک را وارد کنید', 'Enter the cheque number and date', 'أدخل رقم الشيك وتاريخه');
    } else if (!plan.bad && ST.posChqUp) {
      plan.bad = true;
      plan.msg = L('عکس چک هنوز در حال بارگذاری است', 'The cheque photo is still uploading', 'صورة الشيك ما زالت قيد الرفع');
    }
    return plan;
  }
  let due = plan.total;
  if (pay === 'mixed') {
    const r = posAmountOf('ppCpart');
    const part = r.ok ? r.value : 0;
    if (!(part > 0 && part < plan.total)) {
      plan.bad = true;
      plan.noPart = true;
      plan.msg = r.ok
        ? L('بخش نقدی را وارد کنید (کمتر از جمع)', 'Enter the cash part (less than the total)', 'أدخل الجزء النقدي (أقل من المجموع)')
        : `${L('بخش نقدی', 'Cash part', 'الجزء النقدي')}: ${r.error}`;
      return plan;
    }
    plan.cash = part;
    plan.card = inPlaces(plan.total - part);
    plan.ref = ref;
    due = part;
    needRef();
  } else plan.cash = plan.total;
  const got = posAmountOf('ppRecv');
  if (!got.ok) {
    // Taking the payment on a misread amount would give the wrong change.
    plan.bad = true;
    plan.short = true;
    plan.msg = `${L('دریافتی', 'Received', 'المستلم')}: ${got.error}`;
    return plan;
  }
  const recv = got.value;
  if (recv !== 0) {
    if (recv < due) {
      plan.bad = true;
      plan.short = true;
      plan.lack = inPlaces(due - recv);
      plan.msg = L('مبلغ دریافتی از جمع کمتر است: ', 'Received amount is less than the total: ', 'المبلغ المستلم أقل من المجموع: ') + money(plan.lack) + L(' کم است', ' short', ' ناقص');
    } else {
      plan.received = recv;
      plan.change = inPlaces(recv - due);
      if (!plan.bad && plan.change > Math.max(due, changeCap())) {
        plan.bad = true;
        plan.short = true;
        plan.msg = L('مبلغ دریافتی خیلی بیشتر از جمع است. یک صفر اضافه؟', 'The received amount is far more than the total. An extra zero?', 'المبلغ المستلم أكبر بكثير من المجموع. صفر زائد؟');
      }
    }
  }
  return plan;
}

// ───────────── The window ─────────────

function show(id: string, on: boolean): void {
  const el = document.getElementById(id);
  if (el) el.hidden = !on;
}

function setText(id: string, text: string): void {
  const el = document.getElementById(id);
  if (el && el.textContent !== text) el.textContent = text;
}

/** Repaints the window's live parts from the plan of its inputs. */
export function posPayCalc(): PayPlan {
  const plan = posPayPlan();
  const m = plan.pay;
  show('ppRecvBox', m === 'cash' || m === 'mixed');
  show('ppRef', m === 'card' || m === 'mixed');
  show('ppMix', m === 'mixed');
  show('ppChq', m === 'cheque');
  setText('ppTotV', money(plan.total));
  show('ppSub', plan.disc !== 0);
  setText(
    'ppSub',
    plan.disc !== 0
      ? `${L('اقلام', 'Items', 'المنتجات')} ${money(plan.items)} − ${money(plan.disc)}${ST.posDiscM === 'pct' ? ` (${pctText(plan.discPct)})` : ''}`
      : '',
  );
  const disc = input('ppDisc');
  disc?.classList.toggle('is-bad', plan.discBad);
  disc?.setAttribute('aria-invalid', plan.discBad ? 'true' : 'false');
  // A cash part typed but not taken says why under its box; the change line stays empty until it is.
  const partSaid = m === 'mixed' && plan.noPart && typedIn('ppCpart').trim() !== '' ? plan.msg : '';
  setText('ppKpart', m === 'mixed' && !plan.noPart ? `${L('بخش کارت', 'Card part', 'جزء البطاقة')}: ${money(plan.card)}` : partSaid);
  const chg = document.getElementById('ppChg');
  if (chg) {
    const bad = plan.short || plan.discBad;
    chg.classList.toggle('is-bad', bad);
    setText('ppChg', bad ? plan.msg : m === 'mixed' && plan.noPart ? '' : `${L('باقی پول', 'Change due', 'الباقي')}: ${moneyText(plan.change || 0)}`);
  }
  const go = document.getElementById('ppGo');
  if (go instanceof HTMLButtonElement && !ST.posBusy) {
    go.disabled = plan.short;
    go.classList.toggle('is-dim', plan.bad);
    go.classList.toggle('is-blocked', plan.short);
  }
  return plan;
}

function markChoice(act: string, value: string): void {
  for (const b of document.querySelectorAll<HTMLElement>(`#saModalWrap [data-act="${act}"]`)) {
    const on = b.getAttribute('data-m') === value;
    b.classList.toggle('on', on);
    b.setAttribute('aria-pressed', on ? 'true' : 'false');
  }
}

export function posPaySetMeth(m: string): void {
  ST.posPayM = m === 'card' || m === 'mixed' || m === 'cheque' ? m : 'cash';
  markChoice('pos-pm', ST.posPayM);
  posPayCalc();
}

export function posDiscSetMode(m: string): void {
  const next = m === 'pct' ? 'pct' : 'amt';
  const box = input('ppDisc');
  if (ST.posDiscM !== next && box) posClearAmount(box);
  ST.posDiscM = next;
  if (box) {
    box.setAttribute('data-num', next === 'pct' ? 'decimal' : 'amount');
    const ph = next === 'pct' ? L('تخفیف ٪', 'Discount %', 'الخصم ٪') : L('تخفیف (مبلغ)', 'Discount (amount)', 'الخصم (مبلغ)');
    box.placeholder = ph;
    box.setAttribute('aria-label', ph);
  }
  markChoice('pos-dm', next);
  posPayCalc();
}

function field(id: string, label: string, extra: SafeHTML = html``): SafeHTML {
  return html`<input id="${id}" class="${SH_IN}" placeholder="${label}" aria-label="${label}" autocomplete="off"${extra}>`;
}

function windowHTML(): SafeHTML {
  const seller = ST.posSeller;
  const methods: Array<[PayMethod, string]> = [
    ['cash', '💵 ' + L('نقد', 'Cash', 'نقدًا')],
    ['card', '💳 ' + L('کارت', 'Card', 'بطاقة')],
    ['mixed', L('نقد + کارت', 'Cash + card', 'نقد + بطاقة')],
    ['cheque', '🧾 ' + L('چک', 'Cheque', 'شيك')],
  ];
  const photo = L('عکس چک (اختیاری)', 'Cheque photo (optional)', 'صورة الشيك (اختياري)');
  return shFrame(
    html`${shHead(html`<span aria-hidden="true">🧾</span> ${L('پرداخت', 'Payment', 'الدفع')}`)}
${seller?.name ? html`<p class="small pos-pay-seller"><span aria-hidden="true">🧑‍💼</span> <bdi>${seller.name}</bdi></p>` : ''}
<div class="pos-pay-grid">
${field('posName', L('نام مشتری (اختیاری)', 'Customer name (optional)', 'اسم العميل (اختياري)'), html` value="${posRealName(ST.posCustName)}" dir="auto"`)}
${field('posMobile', L('موبایل (اختیاری)', 'Mobile (optional)', 'الجوال (اختياري)'), html` value="${ST.posCustMobile || ''}" dir="ltr" type="tel" inputmode="tel"`)}
</div>
<div class="pos-pay-disc">${field('ppDisc', L('تخفیف (مبلغ)', 'Discount (amount)', 'الخصم (مبلغ)'), numAttrs('amount'))}
<div class="pos-pay-modes" role="group" aria-label="${L('نوع تخفیف', 'Discount type', 'نوع الخصم')}">
<button type="button" class="chip" data-act="pos-dm" data-m="amt" aria-pressed="true" aria-label="${L('تخفیف با مبلغ', 'Discount by amount', 'الخصم بمبلغ')}">${curShort()}</button>
<button type="button" class="chip" data-act="pos-dm" data-m="pct" aria-pressed="false" aria-label="${L('تخفیف با درصد', 'Discount by percent', 'الخصم بنسبة')}">${L0('٪', '%', '٪')}</button></div></div>
<p class="small muted pos-pay-sub" id="ppSub" hidden></p>
<div class="pos-pay-total" id="ppTot"><span>${L('جمع', 'Total', 'المجموع')}</span><b class="tnum" id="ppTotV" aria-live="polite">${money(posTotal())}</b></div>
<div class="pos-pay-methods" role="group" aria-label="${L('روش پرداخت', 'Payment method', 'طريقة الدفع')}">${methods.map(
      ([m, label]) => html`<button type="button" class="pos-pm" data-act="pos-pm" data-m="${m}" aria-pressed="false">${label}</button>`,
    )}</div>
<div id="ppChq" class="pos-pay-box" hidden>
<div class="pos-pay-grid">${field('ppChqNo', L('شماره چک', 'Cheque no.', 'رقم الشيك'), html` dir="ltr" maxlength="40"`)}${field('ppChqBank', L('بانک', 'Bank', 'البنك'), html` maxlength="60" dir="auto"`)}</div>
<label class="sh-label" for="ppChqDue">${L('تاریخ چک', 'Cheque date', 'تاريخ الشيك')}</label><input id="ppChqDue" class="${SH_IN}" type="date">
<label class="pos-chq-pick"><img id="ppChqPrev" alt="" hidden><span id="ppChqImgT">📷 ${photo}</span><input type="file" id="ppChqFile" class="win-file-in" accept="image/*" aria-label="${photo}"></label>
</div>
<div id="ppMix" class="pos-pay-box" hidden>${field('ppCpart', L('بخش نقدی', 'Cash part', 'الجزء النقدي'), numAttrs('amount'))}<p class="small tnum" id="ppKpart"></p></div>
<div id="ppRef" class="pos-pay-box" hidden>${field('ppCref', L('کد تأیید (رسید کارتخوان)', 'Approval Code (card terminal receipt)', 'رمز الموافقة (إيصال جهاز البطاقة)'), html`${numAttrs('code')} maxlength="40"`)}</div>
<div id="ppRecvBox" class="pos-pay-box" hidden>${field('ppRecv', L('دریافتی', 'Received', 'المستلم'), numAttrs('amount'))}<p class="small tnum pos-pay-chg" id="ppChg" aria-live="polite"></p></div>
<div class="pos-dlg-btns">${shBtn('shift-x', html`${L('انصراف', 'Cancel', 'إلغاء')}`)}${shBtn('pos-pay-go', html`${L('دریافت پرداخت', 'Take payment', 'استلام الدفع')}`, true, html` id="ppGo"`)}</div>`,
    420,
  );
}

/**
 * The cheque photo the window waits for: a later pick, or a window opened
 * since, makes an earlier pick's answer stale, so a sale never carries a photo
 * other than the one last picked in its own window.
 */
let chequePick = 0;

export function nextChequePick(): number {
  return ++chequePick;
}

export function chequePickIs(n: number): boolean {
  return n === chequePick;
}

/** Opens the window for the cart as it is; the gate of the sale decides when. */
export function posPayOpen(): void {
  chequePick++;
  if (!ST.contactLoaded && !ST.contactLoading) {
    // The receipt's header needs the shop's address and phones; the window does not wait for them.
    ST.contactLoading = true;
    OPS.loadContact?.();
  }
  ST.posDiscM = 'amt';
  ST.posChqImg = '';
  ST.posChqUp = false;
  closeModal();
  openModalHTML(windowHTML());
  posDiscSetMode('amt');
  posPaySetMeth('cash');
}

/** Runs a repaint of the tab and gives the customer's name and mobile back to the window's inputs. */
export function posKeepInputs(fn: () => void): void {
  const kept = ['posName', 'posMobile'].map((id) => [id, input(id)?.value] as const);
  fn();
  for (const [id, v] of kept) {
    const el = input(id);
    if (el && v !== undefined && el.value !== v) el.value = v;
  }
}

// ───────────── The window's typing ─────────────

/** Inputs whose typing recalculates the plan; the bank's name does not. */
const RECALC = new Set(['ppRecv', 'ppCpart', 'ppCref', 'ppDisc', 'ppChqNo', 'ppChqDue']);
/** The Enter key in these takes the payment. */
export const PAY_ENTER = new Set(['ppRecv', 'ppCpart', 'ppCref', 'ppDisc', 'ppChqNo', 'ppChqBank']);

export function onPayInput(el: HTMLInputElement): void {
  if (el.id === 'posName') {
    ST.posCustName = el.value;
    return;
  }
  if (el.id === 'posMobile') {
    ST.posCustMobile = el.value;
    return;
  }
  if (el.id === 'ppRecv' || el.id === 'ppCpart' || (el.id === 'ppDisc' && ST.posDiscM !== 'pct')) posGroupInput(el);
  if (RECALC.has(el.id)) posPayCalc();
}

