// The demo orders' details: where each order came from, how it was paid and
// shipped, and what the shop recorded on it. Drawn from a random source of
// their own, so the orders' ids, dates, items and the rest of the seed stay
// exactly as they were. Every status and payment kind the order desk knows
// shows somewhere in each shop: website orders paid online, card-to-card
// transfers with receipt photos (some still awaiting the shop's check),
// payment on delivery, WhatsApp orders, and counter sales paid in cash, by
// card, both, or by cheque.
import type { Lang, SeedOrderDetails, SeedPayment } from './seed-base.ts';

export interface OrderSeedContext {
  lang: Lang;
  currency: 'IRT' | 'IRR' | 'AED' | 'USD';
  iran: boolean;
}

const PLACES: Record<Lang, Array<{ province: string; city: string; streets: string[] }>> = {
  fa: [
    { province: 'تهران', city: 'تهران', streets: ['خیابان ولیعصر، کوچه نسترن، پلاک ۱۲، واحد ۳', 'سعادت‌آباد، خیابان سرو غربی، پلاک ۴۵'] },
    { province: 'اصفهان', city: 'اصفهان', streets: ['خیابان چهارباغ بالا، کوچه ۸، پلاک ۲۱'] },
    { province: 'فارس', city: 'شیراز', streets: ['بلوار زند، کوچه ۱۴، پلاک ۷'] },
    { province: 'خراسان رضوی', city: 'مشهد', streets: ['بلوار وکیل‌آباد، وکیل‌آباد ۲۳، پلاک ۹'] },
    { province: 'آذربایجان شرقی', city: 'تبریز', streets: ['خیابان امام، کوچه باغ، پلاک ۳'] },
    { province: 'گیلان', city: 'رشت', streets: ['خیابان لاکانی، کوچه یاس، پلاک ۱۶'] },
  ],
  en: [
    { province: 'Dubai', city: 'Dubai', streets: ['Villa 12, Street 4, Al Barsha 2', 'Apt 1804, Marina Gate 1, Dubai Marina'] },
    { province: 'Abu Dhabi', city: 'Abu Dhabi', streets: ['Building 7, Hamdan Street, Apt 32'] },
    { province: 'Sharjah', city: 'Sharjah', streets: ['Al Majaz 3, Tower B, Apt 910'] },
    { province: 'Ajman', city: 'Ajman', streets: ['Al Nuaimiya, Block 5, Villa 2'] },
  ],
  ar: [
    { province: 'دبي', city: 'دبي', streets: ['البرشاء 2، شارع 4، فيلا 12', 'مرسى دبي، برج 1، شقة 1804'] },
    { province: 'الشارقة', city: 'الشارقة', streets: ['المجاز 3، برج ب، شقة 910'] },
    { province: 'أبوظبي', city: 'العين', streets: ['شارع خليفة، بناية 21، شقة 5'] },
  ],
};

export const SHIP_METHODS: Record<OrderSeedContext['currency'], Array<{ name: Record<Lang, string>; cost: number; courier?: boolean }>> = {
  IRT: [
    { name: { fa: 'پست پیشتاز', en: 'Express post', ar: 'البريد السريع' }, cost: 45_000 },
    { name: { fa: 'تیپاکس', en: 'Tipax', ar: 'تيباكس' }, cost: 65_000 },
    { name: { fa: 'پیک موتوری', en: 'Motorbike courier', ar: 'مندوب دراجة' }, cost: 35_000, courier: true },
  ],
  IRR: [
    { name: { fa: 'پست پیشتاز', en: 'Express post', ar: 'البريد السريع' }, cost: 450_000 },
    { name: { fa: 'پیک موتوری', en: 'Motorbike courier', ar: 'مندوب دراجة' }, cost: 350_000, courier: true },
  ],
  AED: [
    { name: { fa: 'ارسال عادی', en: 'Standard delivery', ar: 'توصيل عادي' }, cost: 15 },
    { name: { fa: 'پیک فوری', en: 'Express courier', ar: 'توصيل سريع' }, cost: 30, courier: true },
  ],
  USD: [
    { name: { fa: 'ارسال عادی', en: 'Standard delivery', ar: 'توصيل عادي' }, cost: 5 },
    { name: { fa: 'پیک فوری', en: 'Express courier', ar: 'توصيل سريع' }, cost: 12, courier: true },
  ],
};

const PICKUP: Record<Lang, string> = { fa: 'تحویل حضوری', en: 'In-store pickup', ar: 'استلام من المتجر' };
const SELLERS: Record<Lang, string[]> = { fa: ['نیما کاظمی', 'سحر امینی', 'کاوه راد'], en: ['Maya Stone', 'Tom Reyes', 'Rania Aziz'], ar: ['سامي العلي', 'دانة الحسن', 'فراس النجار'] };
const NOTES: Record<Lang, string[]> = {
  fa: ['مشتری خواست کادوپیچ شود.', 'تماس گرفته شد؛ عصر تحویل بگیرد.', 'آدرس با مشتری تأیید شد.'],
  en: ['Customer asked for gift wrapping.', 'Called the customer: deliver after 5 pm.', 'Address confirmed with the customer.'],
  ar: ['طلب العميل تغليف الهدية.', 'تم الاتصال بالعميل: التسليم بعد الخامسة مساءً.', 'تم تأكيد العنوان مع العميل.'],
};
const REFUND_REASONS: Record<Lang, string> = { fa: 'کالا آسیب دیده رسید', en: 'Item arrived damaged', ar: 'وصل المنتج تالفًا' };

/** Counter sales, website orders and their payment kinds, in a repeating round so each shows in every shop. */
const KINDS = ['online', 'card2card', 'cod', 'cash', 'online', 'card', 'online', 'mixed', 'cod', 'cheque', 'online', 'whatsapp'] as const;
type Kind = (typeof KINDS)[number];

const IN_STORE: ReadonlySet<Kind> = new Set(['cash', 'card', 'mixed', 'cheque']);

const pick = <T>(r: () => number, list: readonly T[]): T => list[Math.floor(r() * list.length)]!;
const digits = (r: () => number, n: number): string => Array.from({ length: n }, () => Math.floor(r() * 10)).join('');

/** A transfer receipt as a picture: the bank's slip with the amount and the reference. */
export function receiptImage(amount: string, ref: string, hue: number): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="480" viewBox="0 0 360 480"><rect width="360" height="480" rx="18" fill="#f8fafc"/><rect width="360" height="86" rx="18" fill="hsl(${hue} 70% 42%)"/><text x="180" y="54" font-size="26" text-anchor="middle" fill="#fff" font-family="sans-serif">Bank transfer</text><text x="180" y="170" font-size="20" text-anchor="middle" fill="#334155" font-family="sans-serif">Amount</text><text x="180" y="214" font-size="34" text-anchor="middle" fill="#0f172a" font-family="sans-serif">${amount}</text><text x="180" y="300" font-size="18" text-anchor="middle" fill="#334155" font-family="sans-serif">Reference</text><text x="180" y="336" font-size="24" text-anchor="middle" fill="#0f172a" font-family="monospace">${ref}</text><text x="180" y="430" font-size="56" text-anchor="middle">✅</text></svg>`;
  return 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg);
}

function postal(r: () => number, lang: Lang): string {
  return lang === 'fa' ? digits(r, 10) : '';
}

/**
 * The details of the `i`-th order, with `status` as first drawn and the sum of
 * its items. Returns the details, the status the order ends with and its total
 * (items plus shipping).
 */
export function orderDetails(
  r: () => number,
  i: number,
  drawn: string,
  itemsTotal: number,
  createdAt: string,
  ctx: OrderSeedContext,
): { status: string; total: number; details: SeedOrderDetails } {
  const kind: Kind = KINDS[i % KINDS.length]!;
  const inStore = IN_STORE.has(kind);
  const lang = ctx.lang;
  const place = pick(r, PLACES[lang]);
  const method = pick(r, SHIP_METHODS[ctx.currency]);
  const later = (hours: number) => new Date(Date.parse(createdAt) + hours * 3_600_000).toISOString();
  const shipping = inStore ? { name: PICKUP[lang], cost: 0 } : { name: method.name[lang], cost: method.cost };
  const total = itemsTotal + shipping.cost;
  let status = inStore ? 'delivered' : drawn;
  const payment: SeedPayment = { method: 'cod', paid: false };
  let seller: SeedOrderDetails['seller'];
  let source = '';
  let waPhone = '';

  switch (kind) {
    case 'online':
      payment.method = 'online';
      payment.gateway = ctx.iran ? 'zarinpal' : 'stripe';
      payment.ref = digits(r, 10);
      payment.paid = status !== 'pending';
      // An order whose customer left the gateway before paying.
      if (i % 24 === 6) {
        status = 'awaiting_payment';
        payment.paid = false;
        delete payment.ref;
      }
      break;
    case 'card2card': {
      payment.method = 'online';
      payment.gateway = 'card2card';
      payment.customerRef = digits(r, 6);
      const amount = String(total);
      // Most transfers still wait for the shop to check the bank account; a large amount may come in two.
      if (i % 36 === 1 || i % 36 === 25) {
        status = 'awaiting_payment';
        const parts = i % 72 === 1 ? [Math.ceil(total / 2), Math.floor(total / 2)] : [total];
        payment.receipts = parts.map((part, k) => {
          const ref = digits(r, 8);
          return { url: receiptImage(String(part), ref, (i * 37 + k * 90) % 360), ref };
        });
      } else {
        payment.paid = true;
        payment.ref = payment.customerRef;
        // Older orders kept their one receipt in a field of its own.
        if (i % 72 === 13) payment.receiptUrl = receiptImage(amount, payment.customerRef, (i * 37) % 360);
        else payment.receipts = [{ url: receiptImage(amount, payment.customerRef, (i * 37) % 360), ref: payment.customerRef }];
      }
      break;
    }
    case 'whatsapp':
      source = 'whatsapp';
      waPhone = i % 48 === 35 ? '' : (ctx.lang === 'fa' ? '98912' : '9715') + digits(r, 7);
      payment.paid = status === 'delivered';
      break;
    case 'cod':
      payment.paid = status === 'delivered';
      break;
    case 'cash':
      payment.method = 'cash';
      payment.paid = true;
      payment.cash = total;
      payment.received = ctx.currency === 'IRT' ? Math.ceil(total / 50_000) * 50_000 : Math.ceil(total / 10) * 10;
      break;
    case 'card':
      payment.method = 'card';
      payment.paid = true;
      payment.card = total;
      payment.cardRef = digits(r, 6);
      break;
    case 'mixed': {
      payment.method = 'mixed';
      payment.paid = true;
      const cash = Math.round((total * 0.4) / (ctx.currency === 'IRT' ? 1000 : 1)) * (ctx.currency === 'IRT' ? 1000 : 1);
      payment.cash = cash;
      payment.card = total - cash;
      payment.received = cash;
      payment.cardRef = digits(r, 6);
      break;
    }
    case 'cheque': {
      payment.method = 'cheque';
      payment.paid = true;
      const state = i % 36 === 9 ? 'cleared' : i % 36 === 21 ? 'returned' : 'pending';
      payment.cheque = { no: digits(r, 7), status: state };
      if (state === 'returned') status = 'returned';
      break;
    }
  }
  if (inStore) seller = { name: pick(r, SELLERS[lang]), ...(i === 19 ? { unverified: true } : {}) };

  const refunds: SeedOrderDetails['refunds'] = [];
  // A few delivered website orders came back and were refunded.
  if (!inStore && i % 17 === 5 && status === 'delivered') {
    status = 'returned';
    payment.paid = true;
    refunds.push({ amount: itemsTotal, reason: REFUND_REASONS[lang], method: payment.method === 'online' ? 'online' : 'cash', at: later(120) });
  }
  if (payment.cheque?.status === 'returned') refunds.push({ amount: total, reason: REFUND_REASONS[lang], method: 'cheque', at: later(48) });

  const shippedOut = !inStore && (status === 'shipped' || status === 'delivered' || status === 'returned');
  const trackingCode = shippedOut && !method.courier ? (ctx.iran ? digits(r, 24) : 'AE' + digits(r, 10)) : '';
  const notes = i % 9 === 2 ? [{ text: pick(r, NOTES[lang]), at: later(2) }] : [];
  const details: SeedOrderDetails = {
    source,
    waPhone,
    province: inStore ? '' : place.province,
    city: inStore ? '' : place.city,
    address: inStore ? '' : pick(r, place.streets),
    postal: inStore ? '' : postal(r, lang),
    shipping,
    payment,
    ...(seller ? { seller } : {}),
    notes,
    trackingCode,
    carrier: trackingCode ? shipping.name : '',
    ...(trackingCode && ctx.iran ? { postex: { trackingCode } } : {}),
    ...(shippedOut && method.courier ? { delivery: { id: 'dl-' + digits(r, 6), invoice: 'C' + digits(r, 8) } } : {}),
    refunds,
    vatRate: ctx.currency === 'AED' ? 5 : 0,
  };
  return { status, total, details };
}
