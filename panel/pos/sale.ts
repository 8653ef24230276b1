// Turning a paid cart into a recorded sale. The Pay button's gate first: an
// open register shift (a shift not yet read does not stop the sale; the
// server's answer will) and, in a shop with seller PINs, a signed-in seller;
// then the payment window; then the send, with a client reference that
// makes a resend safe. After a recorded sale the drawer opens when cash was
// taken, and only then the receipt prints.
//
// The reference: a send that got no answer (none, or not the server's JSON)
// may have been recorded, so its reference stays, whatever is changed before
// the next send and across a reload of the page, until an answer says what
// became of it. Only an answer that says the sale was not recorded lets a
// changed body have a new reference.
import type { ActionTable } from '../shell/actions.ts';
import type { ActionTarget } from '../shell/area.ts';
import { faDigits, itemSep, joinItems, L, money } from '../shell/helpers.ts';
import { OPS } from '../shell/ops.ts';
import { closeModal, toast } from '../shell/paint.ts';
import { apiForm, apiSend } from '../shell/request.ts';
import { asText, list, num, type Of, rec, type Shape, str } from '../shell/shape.ts';
import { ST } from '../shell/state.ts';
import { posSave, readKey, removeKey, writeKey } from './device.ts';
import { type CartLine, lineKey, posCart, posRealName, posUDPrune } from './model.ts';
import { chequePickIs, nextChequePick, type PayMethod, type PayPlan, posDiscSetMode, posKeepInputs, posPayCalc, posPayOpen, posPayPlan, posPaySetMeth } from './pay.ts';
import { posLoadShift, shOpenModal } from './register.ts';
import { posPrintReceipt } from './receipt.ts';
import { posRepaint } from './screen.ts';
import { posSearch } from './search.ts';
import { posHasPins, posPaintSeller, posPinOpen, posSellerBody, posSellerSave } from './sellers.ts';
import { posItemDiscList, posItemDiscMap } from './unit-disc.ts';
import type { SaleLine } from './last-sale.ts';

export type { PosLastSale, SaleLine } from './last-sale.ts';

const SALE_LINE: Shape<SaleLine> = rec({ product_id: asText }, { size: asText, color: asText, name: asText, qty: num, price: num, sum: num });
/** A flag: only the boolean true counts. */
const flag: Shape<boolean> = (v) => v === true;
const SALE_REPLY = rec(
  {},
  {
    order_number: asText,
    lines: list(SALE_LINE),
    total: num,
    seller: asText,
    // The sale as the server recorded it: a repeat's are those of the first send.
    name: asText,
    mobile: asText,
    pay: str,
    cash: num,
    card: num,
    received: num,
    card_ref: asText,
    cheque_no: asText,
    discount: num,
    discount_pct: num,
    item_discounts: list(rec({ product_id: asText }, { amount: num })),
    reprice: flag,
    repeat: flag,
    need_shift: flag,
    need_seller: flag,
    need_card_ref: flag,
  },
);
type SaleReply = NonNullable<Of<typeof SALE_REPLY>>;
const CHEQUE_REPLY = rec({}, { url: str });

// ───────────── The gate ─────────────

export function posGate(): void {
  if (!Array.isArray(ST.posCart) || !ST.posCart.length || ST.posBusy) return;
  if (ST.shift === null) {
    ST.shPending = true;
    shOpenModal(L('برای ثبت این فروش اول صندوق را باز کنید', 'Open the register first to record this sale', 'افتح الصندوق أولاً لتسجيل هذا البيع'));
    return;
  }
  if (posHasPins() && !ST.posSeller) {
    ST.posSellerPending = true;
    posPinOpen('');
    return;
  }
  posPayOpen();
}

// ───────────── The body and its reference ─────────────

/** The sale's body, without its reference, fields in the server's order. */
export function posSaleBody(plan: PayPlan): Record<string, unknown> {
  const items = posCart().map((l) => ({
    product_id: l.id,
    qty: l.qty,
    price: l.price,
    name: l.name,
    ...(l.size || l.color ? { size: l.size ?? '', color: l.color ?? '' } : {}),
  }));
  const cheque = plan.pay === 'cheque' ? plan.chq : undefined;
  const seller = posSellerBody();
  return {
    items,
    name: posRealName(ST.posCustName),
    mobile: ST.posCustMobile || '',
    pay: plan.pay,
    cash: plan.cash,
    card: plan.card,
    received: plan.received,
    card_ref: plan.pay === 'card' || plan.pay === 'mixed' ? plan.ref : '',
    cheque_no: cheque?.no ?? '',
    cheque_bank: cheque?.bank ?? '',
    cheque_due: cheque?.due ?? '',
    cheque_image: cheque?.image ?? '',
    discount: plan.disc + plan.idisc,
    discount_pct: plan.idisc > 0 ? 0 : plan.discPct,
    item_discounts: posItemDiscList(),
    ...(seller ? { seller } : {}),
  };
}

/** A sale left without an answer: it may stand, and the same press again is answered, not sold twice. */
export const saleUnsureText = () =>
  L(
    'پاسخی از سرور نرسید؛ شاید فروش ثبت شده باشد. دوباره بزنید تا ببینید؛ دو بار ثبت نمی‌شود',
    'No answer from the server; the sale may have been recorded. Press again to find out; it will not be recorded twice',
    'لم يصل رد من الخادم؛ ربما سُجّل البيع. اضغط مجددًا لتعرف؛ لن يُسجَّل مرتين',
  );

/** "p", the time in base 36 and up to eight random base-36 characters. */
export function posSaleRef(): string {
  return 'p' + Date.now().toString(36) + Math.random().toString(36).slice(2, 10);
}

/** The reference of a send whose answer never came, kept on the device until one does. */
const PENDING_KEY = 'sale';

interface Pending {
  ref: string;
  sig: string;
}

function readPending(): Pending | null {
  try {
    const v: unknown = JSON.parse(readKey(PENDING_KEY) ?? 'null');
    const p = v && typeof v === 'object' ? (v as Partial<Pending>) : null;
    return p && typeof p.ref === 'string' && p.ref && typeof p.sig === 'string' ? { ref: p.ref, sig: p.sig } : null;
  } catch {
    return null;
  }
}

/** Takes a send left without an answer by an earlier page of this device. */
export function posSaleRestore(): void {
  if (ST.posPayRef) return;
  const p = readPending();
  if (!p) return;
  ST.posPayRef = p.ref;
  ST.posPaySig = p.sig;
  ST.posPayUnsure = true;
}

/**
 * The reference for this body: the one of an unanswered send always; else
 * kept while the body is the one last sent with it. Either way the reference
 * now stands for this body, so a change after a refusal is measured from it.
 */
export function posRefFor(sig: string): string {
  if (!ST.posPayRef || (!ST.posPayUnsure && ST.posPaySig !== sig)) ST.posPayRef = posSaleRef();
  ST.posPaySig = sig;
  return ST.posPayRef;
}

function settled(): void {
  ST.posPayUnsure = false;
  removeKey(PENDING_KEY);
}

function forgetRef(): void {
  ST.posPayRef = '';
  ST.posPaySig = '';
  settled();
}

// ───────────── Sending ─────────────

function goButton(busy: boolean): void {
  const go = document.getElementById('ppGo');
  if (!(go instanceof HTMLButtonElement)) return;
  go.disabled = busy;
  go.textContent = busy ? L('در حال ذخیره…', 'Saving…', 'جارٍ الحفظ…') : L('دریافت پرداخت', 'Take payment', 'استلام الدفع');
}

function endSend(): void {
  ST.posBusy = false;
  goButton(false);
  posPayCalc();
}

export async function posPayGo(): Promise<void> {
  if (!Array.isArray(ST.posCart) || !ST.posCart.length || ST.posBusy) return;
  const plan = posPayPlan();
  if (plan.bad) {
    posPayCalc();
    toast('⚠️ ' + plan.msg);
    return;
  }
  const nameBox = document.getElementById('posName') as HTMLInputElement | null;
  const mobileBox = document.getElementById('posMobile') as HTMLInputElement | null;
  if (nameBox) ST.posCustName = posRealName(nameBox.value);
  if (mobileBox) ST.posCustMobile = mobileBox.value;
  ST.posBusy = true;
  goButton(true);
  const body = posSaleBody(plan);
  const sig = JSON.stringify(body);
  const ref = posRefFor(sig);
  // Kept before the send: a reload while it is on its way must not make a second sale of it.
  writeKey(PENDING_KEY, JSON.stringify({ ref, sig: ST.posPaySig }));
  const idm = posItemDiscMap();
  // The reference is the sale's intent, and the sale says itself what a repeat of another cart recorded.
  const { reply } = await apiSend('POST', '/pos-order', { ...body, client_ref: ref }, { shape: SALE_REPLY, intent: ref, ownRepeat: true });
  // The bench splits a sale's time at the server's answer.
  performance.mark?.('pos-sale-answer');
  if (!reply) {
    // No answer, or none that can be read: the sale may have been recorded. The reference stays.
    ST.posPayUnsure = true;
    endSend();
    toast('⚠️ ' + saleUnsureText());
    return;
  }
  settled();
  if (reply.success === true) {
    if (reply.repeat && !sameSale(reply, body)) {
      if (saysHowPaid(reply)) {
        // An earlier send of this reference was recorded with another cart: that sale stands as recorded, and only what it does not hold stays to be sold.
        recorded(plan, body, reply, idm, notInSale(reply.lines ?? []));
        return;
      }
      // A recorded sale that does not say how it was paid cannot be confirmed here: this cart is still to be sold.
      forgetRef();
      endSend();
      toast(L('فروش قبلی با شماره ', 'The earlier sale was recorded as no. ', 'سُجّل البيع السابق برقم ') + (reply.order_number ?? '') + L('؛ این سبد هنوز فرستاده نشده است', '; this cart has not been sent yet', '؛ لم تُرسل هذه السلة بعد'));
      return;
    }
    recorded(plan, body, reply, idm);
    return;
  }
  if (reply.reprice && Array.isArray(reply.lines)) {
    reprice(reply.lines, reply.message);
    return;
  }
  ST.posBusy = false;
  if (reply.need_shift) {
    ST.shift = null;
    posKeepInputs(() => posRepaint());
    ST.shPending = true;
    shOpenModal(reply.message || '');
    return;
  }
  if (reply.need_seller) {
    ST.posSeller = null;
    posSellerSave();
    posPaintSeller();
    ST.posSellerPending = true;
    posPinOpen(reply.message || '');
    return;
  }
  endSend();
  toast('❌ ' + (reply.message || L('ذخیره نشد', 'Not saved', 'لم يُحفظ')));
  if (reply.need_card_ref) document.getElementById('ppCref')?.focus();
}

/** A repeated reference's recorded sale is this cart: the same lines and quantities. */
function sameSale(reply: { lines?: SaleLine[] }, body: Record<string, unknown>): boolean {
  const mine = (body.items as Array<{ product_id: string; size?: string; color?: string; qty: number }>).map((l) => `${lineKey(l.product_id, l.size, l.color)}×${l.qty}`).sort();
  const theirs = (reply.lines ?? []).map((l) => `${lineKey(l.product_id, l.size, l.color)}×${l.qty ?? 0}`).sort();
  return mine.join('\u0001') === theirs.join('\u0001');
}

const METHODS: readonly string[] = ['cash', 'card', 'mixed', 'cheque'];
const cents = (n: number) => Math.round(n * 100) / 100;
const same = (a: number, b: number) => Math.abs(a - b) < 0.005;

interface AsRecorded {
  plan: PayPlan;
  idm: Record<string, number>;
  name: string;
  mobile: string;
  /** A repeat whose recorded sale is not the body just sent: the later change was not applied. */
  differs: boolean;
}

/**
 * The sale as the server recorded it, in the plan's terms: its method, cash
 * and card parts, received amount, change, approval code, cheque number,
 * discounts and total. A reply that does not say how the sale was paid leaves
 * the plan as sent.
 */
function asRecorded(plan: PayPlan, body: Record<string, unknown>, reply: SaleReply, idm: Record<string, number>): AsRecorded {
  const name = typeof reply.name === 'string' ? reply.name : String(body.name ?? '');
  const mobile = typeof reply.mobile === 'string' ? reply.mobile : String(body.mobile ?? '');
  if (!saysHowPaid(reply)) return { plan, idm, name, mobile, differs: false };
  const pay = reply.pay as PayMethod;
  const total = reply.total as number;
  const cash = reply.cash ?? 0;
  const card = reply.card ?? 0;
  const received = pay === 'card' ? 0 : (reply.received ?? 0);
  const change = received > 0 ? Math.max(0, cents(received - (pay === 'mixed' ? cash : total))) : 0;
  const units = reply.item_discounts ?? [];
  const idisc = cents(units.reduce((t, d) => t + Math.max(0, d.amount ?? 0), 0));
  const discount = Math.max(0, reply.discount ?? 0);
  const gross = (reply.lines ?? []).reduce((t, l) => t + (typeof l.sum === 'number' ? l.sum : (l.qty ?? 0) * (l.price ?? 0)), 0);
  const ref = reply.card_ref ?? '';
  const chequeNo = reply.cheque_no ?? '';
  const kept: PayPlan = {
    ...plan,
    pay,
    items: cents(gross - idisc),
    idisc,
    disc: Math.max(0, cents(discount - idisc)),
    discPct: idisc > 0 ? 0 : (reply.discount_pct ?? 0),
    total,
    cash,
    card,
    received,
    change,
    ref,
    chq: pay === 'cheque' ? { no: chequeNo, bank: plan.chq?.bank ?? '', due: plan.chq?.due ?? '', image: plan.chq?.image ?? '' } : undefined,
  };
  // The units' discounts of the cart stand when they are the recorded ones.
  const unitMap = same(idisc, plan.idisc) ? idm : recordedUnitDiscounts(reply);
  const differs =
    reply.repeat === true &&
    (pay !== plan.pay ||
      !same(total, plan.total) ||
      !same(cash, plan.cash) ||
      !same(card, plan.card) ||
      !same(received, plan.received) ||
      !same(discount, plan.disc + plan.idisc) ||
      ref !== (plan.pay === 'card' || plan.pay === 'mixed' ? plan.ref : '') ||
      chequeNo !== (plan.pay === 'cheque' ? (plan.chq?.no ?? '') : '') ||
      name.trim() !== String(body.name ?? '').trim() ||
      mobile.trim() !== String(body.mobile ?? '').trim());
  return { plan: kept, idm: unitMap, name, mobile, differs };
}

/** The recorded units' discounts by line, each product's with its first line (the answer names the product only). */
function recordedUnitDiscounts(reply: SaleReply): Record<string, number> {
  const out: Record<string, number> = Object.create(null);
  for (const d of reply.item_discounts ?? []) {
    const line = (reply.lines ?? []).find((l) => l.product_id === d.product_id);
    if (!line) continue;
    const k = lineKey(line.product_id, line.size, line.color);
    out[k] = (out[k] ?? 0) + Math.max(0, d.amount ?? 0);
  }
  return out;
}

function methodWords(plan: PayPlan): string {
  if (plan.pay === 'mixed') return `${L('نقد', 'Cash', 'كاش')} ${money(plan.cash)} + ${L('کارت', 'card', 'بطاقة')} ${money(plan.card)}`;
  if (plan.pay === 'card') return L('کارت', 'Card', 'بطاقة');
  if (plan.pay === 'cheque') return L('چک', 'Cheque', 'شيك');
  return L('نقد', 'Cash', 'كاش');
}

/** Says plainly that the sale stands as first sent and how it was paid, so the seller settles the customer by it. */
function asFirstWords(plan: PayPlan, number: string): string {
  // The sale's number in the panel's digits, and the figures joined by its own mark: a Persian line reads in one script.
  const figures = joinItems([
    `${methodWords(plan)}${L('، ', ', ', '، ')}${L('جمع', 'total', 'المجموع')} ${money(plan.total)}`,
    plan.disc + plan.idisc ? `${L('تخفیف', 'discount', 'الخصم')} ${money(plan.disc + plan.idisc)}` : '',
    plan.received ? `${L('دریافتی', 'received', 'المستلم')} ${money(plan.received)}` : '',
    plan.change ? `${L('باقی پول', 'change', 'الباقي')} ${money(plan.change)}` : '',
  ]);
  return (
    L('فروش همان‌طور که اول فرستاده شد ثبت شده است', 'The sale was recorded as first sent', 'سُجّل البيع كما أُرسل أولاً') +
    (number ? ` (${L('شماره ', 'no. ', 'رقم ')}${faDigits(number)})` : '') +
    `: ${figures}` +
    L('؛ تغییر بعدی شما اعمال نشد', '; your later change was not applied', '؛ لم يُطبَّق تغييرك اللاحق')
  );
}

/** The answer says how the recorded sale was paid, so the panel can confirm, print and count it as recorded. */
function saysHowPaid(reply: SaleReply): boolean {
  return typeof reply.pay === 'string' && METHODS.includes(reply.pay) && typeof reply.total === 'number';
}

/**
 * The cart less what the recorded sale holds, line by line and unit by unit:
 * what was added after the first send. A line's first units are the ones
 * sold; the rest keep their own discounts.
 */
function notInSale(lines: readonly SaleLine[]): CartLine[] {
  const sold = new Map<string, number>();
  for (const l of lines) {
    const k = lineKey(l.product_id, l.size, l.color);
    sold.set(k, (sold.get(k) ?? 0) + (l.qty ?? 0));
  }
  const rest: CartLine[] = [];
  for (const line of posCart()) {
    const k = lineKey(line.id, line.size, line.color);
    const taken = Math.min(line.qty, sold.get(k) ?? 0);
    sold.set(k, (sold.get(k) ?? 0) - taken);
    if (line.qty <= taken) continue;
    const left: CartLine = { ...line, qty: line.qty - taken };
    if (line.ud) {
      const ud: NonNullable<CartLine['ud']> = Object.create(null);
      for (const [unit, d] of Object.entries(line.ud)) if (Number(unit) >= taken) ud[String(Number(unit) - taken)] = d;
      left.ud = ud;
      posUDPrune(left);
    }
    rest.push(left);
  }
  return rest;
}

function recorded(sent: PayPlan, body: Record<string, unknown>, reply: SaleReply, sentIdm: Record<string, number>, rest: CartLine[] = []): void {
  ST.posBusy = false;
  forgetRef();
  closeModal();
  // What is shown, printed and counted from here on is the server's record, not the window's last state.
  const got = asRecorded(sent, body, reply, sentIdm);
  const { plan, name, mobile } = got;
  // A recorded cart that is not this one: its units' discounts are known from the answer only.
  const otherCart = !sameSale(reply, body);
  const idm = otherCart ? recordedUnitDiscounts(reply) : got.idm;
  const differs = got.differs || otherCart;
  const number = reply.order_number ?? '';
  ST.posLastSale = {
    at: Date.now(),
    number,
    lines: reply.lines ?? [],
    total: reply.total ?? 0,
    name,
    mobile,
    pay: plan.pay,
    plan,
    idm,
    seller: reply.seller || ST.posSeller?.name || '',
    ...(differs ? { asFirst: asFirstWords(plan, number) + (rest.length ? L('؛ آنچه بعد از آن به سبد آمد در سبد مانده است تا جدا فروخته شود', '; what was added to the cart after it stays in the cart, to be sold on its own', '؛ ما أُضيف إلى السلة بعده باقٍ فيها ليُباع وحده') : '') } : {}),
  };
  ST.posCart = rest;
  ST.posCustName = '';
  ST.posCustMobile = '';
  ST.posLast = number;
  toast(differs ? '⚠️ ' + ST.posLastSale.asFirst : '✅ ' + L('فروش ثبت شد', 'Sale recorded', 'تم تسجيل البيع') + (plan.change ? `${itemSep()}${L('باقی پول', 'Change', 'الباقي')} ${money(plan.change)}` : ''));
  posSave();
  posRepaint(true);
  void posSearch(ST.posQ || '');
  void posLoadShift();
  void drawerThenReceipt(plan);
}

/** The drawer command first, when cash was taken; the receipt only once it has gone, never together. */
async function drawerThenReceipt(plan: PayPlan): Promise<void> {
  if (plan.cash > 0) await OPS.prnOpenDrawer?.(false);
  if (OPS.prnForRole?.('receipt')) await posPrintReceipt(true);
}

function reprice(lines: SaleLine[], message: string | undefined): void {
  ST.posBusy = false;
  const prices = new Map<string, number>();
  for (const l of lines) if (typeof l.price === 'number') prices.set(lineKey(l.product_id, l.size, l.color), l.price);
  let capped = false;
  for (const line of posCart()) {
    const p = prices.get(lineKey(line.id, line.size, line.color));
    if (p === undefined) continue;
    line.price = p;
    // A unit's discount never goes past its new price: a line must not go below zero.
    for (const d of Object.values(line.ud ?? {})) {
      if (d.a > p) {
        d.a = p;
        d.p = 0;
        capped = true;
      }
    }
    posUDPrune(line);
  }
  closeModal();
  posKeepInputs(() => posRepaint());
  toast(
    '⚠️ ' +
      (message || '') +
      (capped ? itemSep() + L('تخفیف‌هایی که از قیمت تازه بیشتر بودند به همان قیمت کم شدند', 'Unit discounts above the new prices were lowered to them', 'خُفّضت خصومات القطع الأكبر من الأسعار الجديدة إليها') : ''),
  );
}

// ───────────── The cheque photo ─────────────

/** Uploads a cheque photo and calls back with its address, or with an empty text once the failure was shown. */
export async function chqUpload(file: File, cb: (url: string) => void): Promise<void> {
  const form = new FormData();
  form.append('image', file);
  const { reply, net } = await apiForm('/pos-cheque-image', form, CHEQUE_REPLY);
  if (net) {
    toast('❌ ' + L('بارگذاری عکس انجام نشد (اینترنت؟)', 'Photo upload failed (internet?)', 'فشل رفع الصورة (الإنترنت؟)'));
    cb('');
    return;
  }
  if (reply?.success === true && reply.url) {
    cb(reply.url);
    return;
  }
  toast('❌ ' + (reply?.message || L('بارگذاری عکس انجام نشد', 'Photo upload failed', 'فشل رفع الصورة')));
  cb('');
}

function photoText(text: string): void {
  const el = document.getElementById('ppChqImgT');
  if (el) el.textContent = text;
}

/** A photo picked in the window's file input. */
export function onChequePicked(input: HTMLInputElement): void {
  const file = input.files?.[0];
  input.value = '';
  if (!file) return;
  const pick = nextChequePick();
  ST.posChqUp = true;
  ST.posChqImg = '';
  photoText('⏳ ' + L('در حال بارگذاری…', 'Uploading…', 'جارٍ الرفع…'));
  const prev = document.getElementById('ppChqPrev');
  if (prev instanceof HTMLImageElement) {
    try {
      prev.src = URL.createObjectURL(file);
      prev.hidden = false;
    } catch {
      /* a preview that cannot be shown changes nothing else */
    }
  }
  posPayCalc();
  void chqUpload(file, (url) => {
    // Only the last photo picked in this same window may go with its sale.
    if (!chequePickIs(pick)) return;
    ST.posChqUp = false;
    ST.posChqImg = url;
    if (url) photoText('✅ ' + L('عکس چک اضافه شد (تغییر)', 'Cheque photo added (change)', 'أُضيفت صورة الشيك (تغيير)'));
    else {
      photoText('📷 ' + L('عکس چک (اختیاری)', 'Cheque photo (optional)', 'صورة الشيك (اختياري)'));
      if (prev instanceof HTMLImageElement) prev.hidden = true;
    }
    posPayCalc();
  });
}

export const SALE_ACTIONS: ActionTable = {
  'pos-submit': posGate,
  'pos-pm': (el: ActionTarget) => posPaySetMeth(el.getAttribute('data-m') ?? ''),
  'pos-dm': (el: ActionTarget) => posDiscSetMode(el.getAttribute('data-m') ?? ''),
  'pos-pay-go': () => void posPayGo(),
};

