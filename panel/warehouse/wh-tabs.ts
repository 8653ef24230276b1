// The inventory sub-tabs in button order; "#inventory/<key>" routes to these only.
import { L } from '../shell/helpers.ts';
import type { SubTabRow } from '../shell/tabs.ts';

/**
 * Stays empty until fixWhTabs runs, so isValidWhTab rejects every key before then. Each run
 * assigns a new array, so a saved reference to the old one goes stale.
 */
export let WH_TABS: SubTabRow[] = [];

/**
 * Calls L for each label when run, not at import.
 */
export function fixWhTabs(): void {
  WH_TABS = [
    { key: 'receive', label: L('ورودِ کالا', 'Stock in', 'إدخال بضاعة'), icon: '📥' },
    { key: 'dispatch', label: L('خروجِ کالا', 'Stock out', 'إخراج بضاعة'), icon: '📤' },
    { key: 'transfer', label: L('انتقال', 'Transfer', 'نقل'), icon: '🔀' },
    { key: 'scan', label: L('اسکن', 'Scan', 'مسح'), icon: '🔎' },
    { key: 'overview', label: L('خلاصه', 'Overview', 'ملخص'), icon: '📊' },
    { key: 'suppliers', label: L('تامین کننده', 'Suppliers', 'المورّدون'), icon: '🤝' },
    { key: 'alerts', label: L('هشدارها', 'Alerts', 'تنبيهات'), icon: '⚠️' },
  ];
}

/**
 * Matches exactly: 'scan' passes once the list is filled, 'Scan' and '' do not.
 */
export function isValidWhTab(key: string): boolean {
  return !!key && WH_TABS.some((r) => r.key === key);
}
