// The two sub-tabs of the reviews tab; "#reviews/<key>" routes to these only.
import { L } from '../shell/helpers.ts';
import type { SubTabRow } from '../shell/tabs.ts';

export let REV_TABS: SubTabRow[] = [];

export function fixRevTabs(): void {
  REV_TABS = [
    { key: 'reviews', label: L('نظرات', 'Reviews', 'التقييمات'), icon: '💬' },
    { key: 'consults', label: L('درخواستِ مشاوره', 'Consultation requests', 'طلبات الاستشارة'), icon: '🗣️' },
  ];
}

export function isValidRevTab(key: string): boolean {
  return !!key && REV_TABS.some((r) => r.key === key);
}
