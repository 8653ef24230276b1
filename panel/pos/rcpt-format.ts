// The receipt formats of amounts, currency and dates: Latin digits and
// English words whatever the panel's language, since receipts of sales and
// orders and the sales report's receipt print them so (the entry offers them
// to the sales report through `rcptFormats`).
import { CUR } from '../shell/boot.ts';
import { moneyNumLatin } from '../shell/helpers.ts';

/** A receipt amount: Latin digits, grouped with ",", two decimals in AED and USD shops, else a whole number. */
export function rcptMoney(n: unknown): string {
  return moneyNumLatin(n);
}

export function rcptCur(): string {
  return CUR === 'IRT' ? 'Toman' : CUR;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "05 Mar 2025 · 3:07 PM", in the device's local time. */
export function rcptDate(at: unknown): string {
  const d = at === undefined || at === null || at === '' ? new Date() : new Date(at as string | number);
  const t = Number.isNaN(d.getTime()) ? new Date() : d;
  const h = t.getHours();
  return `${String(t.getDate()).padStart(2, '0')} ${MONTHS[t.getMonth()]} ${t.getFullYear()} · ${h % 12 || 12}:${String(t.getMinutes()).padStart(2, '0')} ${h < 12 ? 'AM' : 'PM'}`;
}

