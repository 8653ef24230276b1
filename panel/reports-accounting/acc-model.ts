// The accounting's records and their reply shapes, the label tables of entry
// kinds, money methods and expense categories, the balance tolerance and the
// date helpers every accounting view shares. Labels go into markup escaped by
// the `html` template like any other value; a key the tables lack shows as
// itself.
import { DLOC, JALALI } from '../shell/boot.ts';
import { L0 } from '../shell/helpers.ts';
import { asText, bool, dict, id, list, num, type Of, rec, rows, str } from '../shell/shape.ts';

// ───────────── Label tables ─────────────

/** Entry kinds → [Persian, English, Arabic]; printed and sent too, so every wording is fixed. */
const KIND_WORDS: Readonly<Record<string, readonly [string, string, string]>> = Object.assign(Object.create(null), {
  payment: ['پرداخت به تامین کننده', 'Payment to supplier', 'دفع للمورد'],
  receipt: ['دریافت از مشتری', 'Received from customer', 'مقبوض من العميل'],
  return: ['برگشت کالا به تامین کننده', 'Goods returned to supplier', 'إرجاع بضاعة للمورد'],
  expense: ['هزینه', 'Expense', 'مصروف'],
  charge: ['نسیه مشتری', 'Customer credit sale', 'بيع آجل لعميل'],
  opening: ['ماندهٔ اول دوره', 'Opening balance', 'الرصيد الافتتاحي'],
  purchase: ['فاکتور خرید', 'Purchase invoice', 'فاتورة شراء'],
  salecheque: ['چک فروش حضوری', 'In-store sale cheque', 'شيك بيع في المحل'],
});

/** The label of an entry kind in the panel language; an unknown kind is its key. */
export function accKind(kind: string): string {
  const w = Object.hasOwn(KIND_WORDS, kind) ? KIND_WORDS[kind] : undefined;
  return w ? L0(w[0], w[1], w[2]) : kind;
}

export const ACC_METHOD_KEYS = ['drawer', 'cash', 'bank', 'card', 'cheque'] as const;

/** The label of a money method; an unknown method is its key. */
export function accMethod(key: string): string {
  switch (key) {
    case 'drawer':
      return '💵 ' + L0('نقد از صندوق', 'Cash from the till', 'نقدًا من الصندوق');
    case 'cash':
      return '💵 ' + L0('نقد (غیر از صندوق)', 'Cash (not from the till)', 'نقدًا (ليس من الصندوق)');
    case 'bank':
      return '🏦 ' + L0('انتقال بانکی', 'Bank transfer', 'تحويل بنكي');
    case 'card':
      return '💳 ' + L0('کارت', 'Card', 'بطاقة');
    case 'cheque':
      return '🧾 ' + L0('چک', 'Cheque', 'شيك');
    default:
      return key;
  }
}

export const ACC_EXP_KEYS = ['rent', 'salary', 'utilities', 'transport', 'marketing', 'fees', 'other'] as const;

function expLabel(key: string): string | undefined {
  switch (key) {
    case 'rent':
      return L0('اجاره', 'Rent', 'الإيجار');
    case 'salary':
      return L0('حقوق', 'Salaries', 'الرواتب');
    case 'utilities':
      return L0('آب و برق و گاز', 'Utilities', 'المرافق');
    case 'transport':
      return L0('حمل و نقل', 'Transport', 'النقل');
    case 'marketing':
      return L0('تبلیغات', 'Marketing', 'التسويق');
    case 'fees':
      return L0('کارمزد بانک و کارت', 'Bank & card fees', 'رسوم البنك والبطاقة');
    case 'other':
      return L0('سایر', 'Other', 'أخرى');
    default:
      return undefined;
  }
}

/** The shown name of an expense category: a shop's own by its text, a fixed one by its label, any other as itself. */
export function accExpName(key: unknown, label?: unknown): string {
  const k = typeof key === 'string' ? key : '';
  const l = typeof label === 'string' ? label : '';
  if (k === 'custom' || k.startsWith('custom:')) return l || k.slice('custom:'.length);
  return expLabel(k) ?? k;
}

// ───────────── Balances ─────────────

/** Amounts this close to zero are settled (amounts come with cents, and sums of them drift). */
export const BAL_TOLERANCE = 0.004;

export const isOpenBal = (n: number): boolean => n > BAL_TOLERANCE;
export const isAdvance = (n: number): boolean => n < -BAL_TOLERANCE;

// ───────────── Dates ─────────────

/** A date text, or a date without a time read as midnight UTC of that day. */
export function accMoment(v: unknown): number {
  if (typeof v !== 'string' || !v) return Number.NaN;
  return Date.parse(/^\d{4}-\d{2}-\d{2}$/.test(v) ? v + 'T00:00:00Z' : v);
}

/** "—" for an empty or unreadable date; else the day and short month (and the year when asked) in the panel's locale. */
export function accDate(v: unknown, withYear = false): string {
  if (typeof v !== 'string' || !v) return '—';
  // A bare date is that day wherever the device is: read and written in UTC.
  const bare = /^\d{4}-\d{2}-\d{2}$/.test(v);
  const d = new Date(bare ? v + 'T00:00:00Z' : v);
  if (Number.isNaN(d.getTime())) return '—';
  try {
    return d.toLocaleDateString(DLOC, { day: 'numeric', month: 'short', ...(withYear ? { year: 'numeric' } : {}), ...(bare ? { timeZone: 'UTC' } : {}) });
  } catch {
    return d.toDateString();
  }
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The date in the device's local time as year-month-day. */
export function accISO(d: Date = new Date()): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/**
 * Midnight, by the device's clock, of the first day of the current month of
 * the calendar the panel shows: the Persian month in a Jalali panel, else the
 * Gregorian one.
 */
export function accMonthStart(now: Date = new Date(), jalali = JALALI): Date {
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  if (!jalali) return new Date(now.getFullYear(), now.getMonth(), 1);
  let day = 1;
  try {
    day = Number(new Intl.DateTimeFormat('en-u-ca-persian-nu-latn', { day: 'numeric' }).format(d)) || 1;
  } catch {
    return new Date(now.getFullYear(), now.getMonth(), 1);
  }
  // Step by calendar days, not by 24 hours: a clock change in between must not move the day.
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() - (day - 1));
}

// ───────────── Records and their shapes ─────────────

export const PARTY = rec(
  { key: id, type: str },
  { name: asText, balance: num, pending: num, current: num, days30: num, days60: num, nextDue: str, overdue: bool, code: asText, phone: asText, payDays: num },
);
export type AccountParty = Of<typeof PARTY>;

export const OVERVIEW_REPLY = rec(
  { parties: rows(PARTY) },
  { cash: num, bank: num, supplierDebt: num, dueWeek: num, overdueSuppliers: num, chequesIssued: num, chequesReceived: num, customerCredit: num },
);
export type AccountingOverview = Of<typeof OVERVIEW_REPLY>;

export const CHEQUE = rec({}, { no: asText, bank: asText, due: str, status: str, image: str });
export type Cheque = Of<typeof CHEQUE>;

export const LINE = rec(
  {},
  { date: str, kind: str, ref: asText, method: str, cheque: CHEQUE, text: asText, undone: bool, pending: bool, debit: num, credit: num, balance: num },
);
export type StatementLine = Of<typeof LINE>;

export const STATEMENT_REPLY = rec({ party: PARTY, lines: list(LINE) });
export type AccountStatement = Of<typeof STATEMENT_REPLY>;

export const ENTRY = rec(
  { id },
  {
    code: asText,
    kind: str,
    date: str,
    partyName: asText,
    category: str,
    label: asText,
    method: str,
    cheque: CHEQUE,
    amount: num,
    note: asText,
    undone: bool,
    items: list(rec({}, { name: asText, qty: num })),
  },
);
export type LedgerEntry = Of<typeof ENTRY>;

export const ENTRIES_REPLY = rec({ entries: rows(ENTRY) });

export const PNL_REPLY = rec(
  {},
  {
    title: asText,
    inProgress: bool,
    offset: num,
    orders: num,
    sales: num,
    refunds: num,
    vat: num,
    revenue: num,
    cogs: num,
    gross: num,
    expenses: dict(num),
    expenseTotal: num,
    net: num,
    noCostQty: num,
  },
);
export type ProfitAndLoss = Of<typeof PNL_REPLY>;

/** The entry a save booked; `repeat` when the id had been booked before, `asSent` false when that booking was of other values. */
export const SAVED_REPLY = rec(
  {},
  { entry: rec({}, { code: asText, kind: asText, amount: num, method: asText, items: list(rec({}, { name: asText, qty: num })) }), repeat: bool, asSent: bool },
);

export const ITEM = rec({ productId: id }, { name: asText, image: str, bought: num, returned: num, stock: num, unitCost: num });
export type SupplierItem = Of<typeof ITEM>;
export const ITEMS_REPLY = rec({ items: list(ITEM) });
