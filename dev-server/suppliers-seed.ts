// The demo shops' suppliers and their purchase invoices. Each shop buys from
// a handful of parties (one of them no longer active); the first stock-in of
// some products was bought from one of them on an invoice, at a purchase
// price of three fifths of the product's price, so a supplier's invoice
// count and total purchase come from those invoices. Built on first use per
// shop and kept in the shop's `extra`.
import { type Lang, type Names, rng } from './seed.ts';
import type { Shop } from './shop.ts';
import { stockOf } from './stock-seed.ts';

export interface SupplierRec {
  id: string;
  /** The printed code: "S" and nine letters or digits. */
  code: string;
  name: string;
  phone: string;
  nationalId: string;
  economicCode: string;
  email: string;
  address: string;
  note: string;
  active: boolean;
  createdAt: string;
  /** Moved on by every edit; absent on a supplier never edited. */
  rev?: number;
}

export interface InvoiceLine {
  productId: string;
  qty: number;
  /** What one piece cost, whole currency units. */
  unitCost: number;
}

export interface PurchaseInvoice {
  id: string;
  /** Empty once the supplier is deleted: the invoice stays, without its party. */
  supplierId: string;
  number: string;
  at: string;
  lines: InvoiceLine[];
}

export interface SupplierStore {
  suppliers: SupplierRec[];
  invoices: PurchaseInvoice[];
  nextId: number;
}

/** The share of a product's price the demo shops pay for it. */
const PURCHASE_SHARE = 0.6;

const PLAN: Array<{ name: Names; phone: Record<Lang, string>; nationalId: Record<Lang, string>; email: string; address: Names; note: Names; active: boolean }> = [
  {
    name: { fa: 'پخش نوا', en: 'Nova Distribution', ar: 'نوفا للتوزيع' },
    phone: { fa: '02188776655', en: '+97143334455', ar: '+96264445566' },
    nationalId: { fa: '10320456789', en: 'CR-448120', ar: 'CR-77310' },
    email: 'orders@nova.example',
    address: { fa: 'تهران، خیابان ولیعصر، پلاک ۴۲۰', en: 'Warehouse 7, Al Quoz 3, Dubai', ar: 'مستودع 7، القوز 3، دبي' },
    note: { fa: 'تسویه ۳۰ روزه', en: '30-day settlement', ar: 'تسوية خلال 30 يومًا' },
    active: true,
  },
  {
    name: { fa: 'بازرگانی آرین', en: 'Arian Trading Co.', ar: 'شركة آريان التجارية' },
    phone: { fa: '02166554433', en: '+97142221100', ar: '+96265556677' },
    nationalId: { fa: '10861234567', en: 'CR-512034', ar: 'CR-80455' },
    email: 'sales@arian.example',
    address: { fa: 'تهران، بازار بزرگ، سرای امیر', en: 'Deira, Naif Road 12, Dubai', ar: 'ديرة، شارع نايف 12، دبي' },
    note: { fa: '', en: '', ar: '' },
    active: true,
  },
  {
    name: { fa: 'تولیدی مهر', en: 'Mehr Workshop', ar: 'ورشة مهر' },
    phone: { fa: '03132223344', en: '+97165550011', ar: '+96267778899' },
    nationalId: { fa: '', en: '', ar: '' },
    email: '',
    address: { fa: 'اصفهان، شهرک صنعتی', en: 'Sharjah Industrial Area 6', ar: 'المنطقة الصناعية 6، الشارقة' },
    note: { fa: 'نقدی', en: 'Cash only', ar: 'نقدًا فقط' },
    active: true,
  },
  {
    name: { fa: 'واردات ستاره', en: 'Setareh Imports', ar: 'واردات ستاره' },
    phone: { fa: '02144001122', en: '+97143009988', ar: '+96269990011' },
    nationalId: { fa: '14005566778', en: 'CR-300187', ar: 'CR-61022' },
    email: 'hello@setareh.example',
    address: { fa: 'تهران، جادهٔ مخصوص کرج', en: 'Jebel Ali Free Zone, Dubai', ar: 'المنطقة الحرة بجبل علي، دبي' },
    note: { fa: 'دیگر با آن‌ها کار نمی‌کنیم', en: 'No longer used', ar: 'لم نعد نتعامل معهم' },
    active: false,
  },
];

/** Letters and digits of printed codes: no 0/O or 1/I, which read alike on a label. */
const CODE_CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** A printed code: its letter, then nine characters drawn from the text it stands for, so it never changes. */
export function printedCode(letter: 'P' | 'U' | 'S', from: string): string {
  let h = 2166136261;
  for (const ch of from) h = Math.imul(h ^ ch.charCodeAt(0), 16777619);
  const r = rng(h >>> 0);
  let out = letter;
  for (let i = 0; i < 9; i++) out += CODE_CHARS[Math.floor(r() * CODE_CHARS.length)]!;
  return out;
}

function build(shop: Shop): SupplierStore {
  const lang = shop.lang;
  const now = Date.now();
  const suppliers: SupplierRec[] = PLAN.map((s, i) => {
    const id = 'sp' + shop.id.slice(0, 6) + String(i + 1).padStart(4, '0');
    return {
      id,
      code: printedCode('S', shop.id + id),
      name: s.name[lang],
      phone: s.phone[lang],
      nationalId: s.nationalId[lang],
      economicCode: s.nationalId[lang] ? (lang === 'fa' ? '4' + s.nationalId.fa.slice(0, 11) : 'TRN-' + s.nationalId[lang].replace(/\D/g, '')) : '',
      email: s.email,
      address: s.address[lang],
      note: s.note[lang],
      active: s.active,
      createdAt: new Date(now - (400 - i * 60) * 86_400_000).toISOString(),
    };
  });
  // The first stock-in of every fifth product came on an invoice of one of the first three suppliers.
  const st = stockOf(shop);
  const first = new Map<string, { qty: number; at: string }>();
  for (const m of st.moves) if (m.type === 'receipt' && m.qty > 0 && !first.has(m.productId)) first.set(m.productId, { qty: m.qty, at: m.at });
  const invoices: PurchaseInvoice[] = [];
  shop.products.forEach((p, i) => {
    const f = first.get(p.id);
    if (!f || i % 5 !== 0 || p.price <= 0) return;
    const supplier = suppliers[i % 3]!;
    invoices.push({
      id: 'pi' + String(invoices.length + 1).padStart(6, '0'),
      supplierId: supplier.id,
      number: String(7000 + i),
      at: f.at,
      lines: [{ productId: p.id, qty: f.qty, unitCost: Math.round(p.price * PURCHASE_SHARE) }],
    });
  });
  return { suppliers, invoices, nextId: suppliers.length + 1 };
}

/** The shop's suppliers and invoices, built on first use. */
export function suppliersOf(shop: Shop): SupplierStore {
  const ex = shop.extra as { suppliers?: SupplierStore };
  ex.suppliers ??= build(shop);
  return ex.suppliers;
}

/** A supplier's invoice count and what the shop bought from it, from its invoices. */
export function purchasesOf(store: SupplierStore, supplierId: string): { invoiceCount: number; totalPurchase: number } {
  let invoiceCount = 0;
  let totalPurchase = 0;
  for (const inv of store.invoices) {
    if (inv.supplierId !== supplierId) continue;
    invoiceCount++;
    for (const l of inv.lines) totalPurchase += l.qty * l.unitCost;
  }
  return { invoiceCount, totalPurchase };
}
