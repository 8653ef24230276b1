// The accounting sub-tabs in bar order; "#accounting/<key>" routes to these only.
import { L } from '../shell/helpers.ts';
import type { SubTabRow } from '../shell/tabs.ts';

export let ACC_TABS: SubTabRow[] = [];

export function fixAccTabs(): void {
  ACC_TABS = [
    { key: 'parties', label: L('حساب‌ها', 'Accounts', 'الحسابات'), icon: '👥' },
    { key: 'moves', label: L('پرداخت‌ها', 'Payments', 'المدفوعات'), icon: '💸' },
    { key: 'cheques', label: L('چک‌ها', 'Cheques', 'الشيكات'), icon: '🧾' },
    { key: 'returns', label: L('مرجوعی خرید', 'Purchase returns', 'مرتجعات الشراء'), icon: '↩️' },
    { key: 'expenses', label: L('هزینه‌ها', 'Expenses', 'المصروفات'), icon: '🧮' },
    { key: 'pnl', label: L('سود و زیان', 'Profit & loss', 'الأرباح والخسائر'), icon: '📊' },
  ];
}

export function isValidAccTab(key: string): boolean {
  return !!key && ACC_TABS.some((r) => r.key === key);
}
