// The accounting sub-tabs' bar: each key with its label and icon, in bar order.
import { L } from '../shell/helpers.ts';
import type { SubTabRow } from '../shell/tabs.ts';

export function accTabRows(): SubTabRow[] {
  return [
    { key: 'parties', label: L('حساب‌ها', 'Accounts', 'الحسابات'), icon: '👥' },
    { key: 'moves', label: L('پرداخت‌ها', 'Payments', 'المدفوعات'), icon: '💸' },
    { key: 'cheques', label: L('چک‌ها', 'Cheques', 'الشيكات'), icon: '🧾' },
    { key: 'returns', label: L('مرجوعی خرید', 'Purchase returns', 'مرتجعات الشراء'), icon: '↩️' },
    { key: 'expenses', label: L('هزینه‌ها', 'Expenses', 'المصروفات'), icon: '🧮' },
    { key: 'pnl', label: L('سود و زیان', 'Profit & loss', 'الأرباح والخسائر'), icon: '📊' },
  ];
}
