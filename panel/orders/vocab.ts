// The order vocabulary that the list, the order page and later the invoice and
// the queues share: status keys with their labels and colours, the filter
// pills, the payment badge and payment-state texts, the payment method's
// label, the source pill and the cheque note.
import { L } from '../shell/helpers.ts';
import { html, type SafeHTML } from '../shell/html.ts';
import { listOf, type Order, type OrderPayment, txt } from './model.ts';

/** A colour role of the theme; orders.css maps each to its variable. */
export type Tone = 'amber' | 'teal' | 'blue' | 'accent' | 'danger' | 'coral' | 'muted' | 'line' | 'ok';

interface Words {
  fa: string;
  en: string;
  ar: string;
}

const say = (w: Words): string => L(w.fa, w.en, w.ar);

const ALL: Words = { fa: 'همه', en: 'All', ar: 'الكل' };

/** The statuses with fixed labels; `awaiting_payment` shows the server's own text. */
const STATUS_WORDS: ReadonlyMap<string, Words> = new Map([
  ['pending', { fa: 'در انتظار تأیید', en: 'Awaiting approval', ar: 'بانتظار الموافقة' }],
  ['confirmed', { fa: 'تأیید شد', en: 'Confirmed', ar: 'تم التأكيد' }],
  ['shipped', { fa: 'ارسال شد', en: 'Shipped', ar: 'تم الشحن' }],
  ['delivered', { fa: 'تحویل شد', en: 'Delivered', ar: 'تم التسليم' }],
  ['cancelled', { fa: 'لغو شد', en: 'Cancelled', ar: 'ملغي' }],
  ['returned', { fa: 'برگشت خورد', en: 'Returned', ar: 'مرتجع' }],
]);

/** The seven filter pills, in their order; "all" sends no status. */
export const ORDERS_TABS: readonly string[] = ['all', 'pending', 'confirmed', 'shipped', 'delivered', 'cancelled', 'returned'];

/** The five statuses a person may choose on the order page, in the order of its buttons. */
export const ORDER_STATUS_LABELS: readonly string[] = ['pending', 'confirmed', 'shipped', 'delivered', 'cancelled'];

export function isOrdersTab(key: string): boolean {
  return ORDERS_TABS.includes(key);
}

export function isChoosableStatus(key: string): boolean {
  return ORDER_STATUS_LABELS.includes(key);
}

/** The label of a pill or a status key in the panel language; "" for a key outside the table. */
export function statusLabel(key: string): string {
  if (key === 'all') return say(ALL);
  const w = STATUS_WORDS.get(key);
  return w ? say(w) : '';
}

const RING: ReadonlyMap<string, Tone> = new Map([
  ['pending', 'amber'],
  ['confirmed', 'teal'],
  ['shipped', 'teal'],
  ['delivered', 'teal'],
  ['cancelled', 'danger'],
  ['returned', 'danger'],
  ['awaiting_payment', 'amber'],
]);

const DOT: ReadonlyMap<string, Tone> = new Map([
  ['pending', 'amber'],
  ['confirmed', 'blue'],
  ['shipped', 'accent'],
  ['delivered', 'teal'],
  ['cancelled', 'danger'],
  ['returned', 'coral'],
  ['awaiting_payment', 'muted'],
]);

/** The frame colour of an order card; a status outside the table gets the line colour. */
export function orderRingColor(status: unknown): Tone {
  return RING.get(txt(status)) ?? 'line';
}

/** The dot colour of a row of the order-status card. */
export function statusDotColor(status: unknown): Tone {
  return DOT.get(txt(status)) ?? 'muted';
}

/** The class that gives an element the colour of a tone (see orders.css). */
export function toneClass(t: Tone): string {
  return 'ord-t-' + t;
}

export interface PayBadge {
  /** False: no payment text is printed. */
  show: boolean;
  text: string;
  color: Tone;
}

const PAID: Words = { fa: 'پرداخت شده', en: 'Paid', ar: 'مدفوع' };
const UNPAID: Words = { fa: 'پرداخت نشده', en: 'Unpaid', ar: 'غير مدفوع' };
const ON_DELIVERY: Words = { fa: 'پرداخت در محل', en: 'Pay on delivery', ar: 'الدفع عند الاستلام' };

export function orderPayBadge(status: unknown, method: unknown, paid: unknown): PayBadge {
  if (paid === true) return { show: true, text: say(PAID), color: 'ok' };
  const s = txt(status);
  // A cancelled or returned order owes nothing; an order awaiting payment says so in its status.
  if (s === 'cancelled' || s === 'returned' || s === 'awaiting_payment') return { show: false, text: '', color: 'muted' };
  if (txt(method) === 'online') return { show: true, text: say(UNPAID), color: 'muted' };
  return { show: true, text: say(ON_DELIVERY), color: 'muted' };
}

/** The payment-state line of the order page and the invoice; never empty. */
export function orderPayStateFa(status: unknown, method: unknown, paid: unknown): string {
  if (paid === true) return say(PAID);
  const s = txt(status);
  if (s === 'cancelled' || s === 'returned') return L('پرداخت نشده (سفارش لغو شد)', 'Not paid (order cancelled)', 'غير مدفوع (تم إلغاء الطلب)');
  const badge = orderPayBadge(status, method, paid);
  if (badge.show) return badge.text;
  return L('در انتظار پرداخت', 'Awaiting payment', 'بانتظار الدفع');
}

const METHOD_WORDS: ReadonlyMap<string, Words> = new Map([
  ['online', { fa: 'پرداخت آنلاین', en: 'Online payment', ar: 'الدفع أونلاين' }],
  ['cash', { fa: 'نقد (حضوری)', en: 'Cash (in store)', ar: 'نقدا (في المحل)' }],
  ['card', { fa: 'کارت (حضوری)', en: 'Card (in store)', ar: 'بطاقة (في المحل)' }],
  ['mixed', { fa: 'نقد + کارت (حضوری)', en: 'Cash + card (in store)', ar: 'نقد + بطاقة (في المحل)' }],
  ['cheque', { fa: 'چک (حضوری)', en: 'Cheque (in store)', ar: 'شيك (في المحل)' }],
]);

/** The payment method's label; a cheque carries its number. */
export function payMethodLabel(payment: OrderPayment | undefined): string {
  const method = txt(payment?.method);
  const words = METHOD_WORDS.get(method) ?? ON_DELIVERY;
  const no = method === 'cheque' ? txt(payment?.cheque?.no) : '';
  return say(words) + (no ? ' #' + no : '');
}

/** The source pill: a WhatsApp order (with the customer's number when known) or the website. */
export function orderSourceBadge(order: Order | null | undefined): SafeHTML {
  if (txt(order?.source) === 'whatsapp') {
    const phone = txt(order?.waPhone);
    return html`<span class="pill ord-src ord-src-wa" title="${L('سفارش از واتساپ', 'Order from WhatsApp', 'طلب من واتساب')}">🟢 ${L('واتساپ', 'WhatsApp', 'واتساب')}${
      phone ? html` — <bdi dir="ltr">+${phone}</bdi>` : ''
    }</span>`;
  }
  return html`<span class="pill ord-src ord-src-web" title="${L('سفارش از سایت', 'Order from website', 'طلب من الموقع')}">🌐 ${L('سایت', 'Website', 'الموقع')}</span>`;
}

/**
 * The look of a filter pill, as classes: the active one filled in the accent
 * colour, the others on the card background. The review and report queues
 * draw their pills with it too.
 */
export function tabBtnStyle(active: boolean): string {
  return active ? 'chip ord-pill on' : 'chip ord-pill';
}

/** How a refund of a cheque sale is settled, by the cheque's state; empty for other methods. */
export function orderChqHint(order: Order | null | undefined): SafeHTML {
  const pay = order?.payment;
  if (txt(pay?.method) !== 'cheque') return html``;
  const state = txt(pay?.cheque?.status);
  const text =
    state === 'returned'
      ? L('چک این فروش به مشتری برگردانده شده است.', "This sale's cheque has been handed back to the customer.", 'تمت إعادة شيك هذا البيع إلى العميل.')
      : state === 'cleared'
        ? L('چک پاس شده است: بازپرداخت به صورت نقد از صندوق پرداخت می‌شود.', 'The cheque has cleared: the refund is paid in cash from the drawer.', 'تم صرف الشيك: يُدفع الاسترداد نقدًا من الصندوق.')
        : L(
            'چک هنوز پاس نشده است: در بازپرداخت کامل همان چک به مشتری برگردانده می‌شود و چیزی از صندوق خارج نمی‌شود. بازپرداخت جزئی به صورت نقد از صندوق پرداخت می‌شود.',
            "The cheque hasn't cleared yet: on a full refund the same cheque is handed back and nothing leaves the drawer. A partial refund is paid in cash from the drawer.",
            'لم يُصرف الشيك بعد: عند الاسترداد الكامل يُعاد الشيك نفسه ولا يخرج شيء من الصندوق. ويُدفع الاسترداد الجزئي نقدًا من الصندوق.',
          );
  return html`<p class="muted small ord-chq-hint">🧾 ${text}</p>`;
}

/** The number of lines of an order (not the sum of their quantities). */
export function lineCount(order: Order): number {
  return listOf(order.items).length;
}
