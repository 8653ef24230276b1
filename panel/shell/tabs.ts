// The tab tables: every tab key, the tabs this user may open, the owner flag,
// the sub-tab validators and the registry of tab renderers that the areas fill.
import { BOOT, IR_STORE } from './boot.ts';

export const ALL_TABS = [
  'pos', 'orders', 'products', 'dashboard', 'sales', 'accounting', 'inventory', 'categories', 'club',
  'coupons', 'reviews', 'waitlist', 'staff', 'suppliers', 'printers', 'settings', 'whatsapp', 'post',
  'courier', 'cards', 'apps', 'profile', 'reports', 'backup', 'trash',
] as const;

export let VALID_TABS: string[] = [...ALL_TABS];
export let IS_SHOP_OWNER = false;

/** Tab key → renderer; own keys only, since the key comes from the address. */
export const TAB_RENDERERS: Map<string, () => void> = new Map();

export function fixTabTables(): void {
  const allowed = BOOT.allowedTabs;
  if (Array.isArray(allowed) && allowed.length) VALID_TABS = allowed.map(String);
  else VALID_TABS = ALL_TABS.filter((t) => IR_STORE || (t !== 'post' && t !== 'courier'));
  IS_SHOP_OWNER = Boolean(BOOT.isOwner);
  TAB_RENDERERS.clear();
}

export function isValidTab(key: string): boolean {
  return VALID_TABS.includes(key);
}

export function registerTabRenderer(key: string, fn: () => void): void {
  TAB_RENDERERS.set(key, fn);
}

/** A sub-tab row of one of the four tabs whose hash carries a sub-tab. */
export interface SubTabRow {
  key: string;
  label: string;
  icon: string;
}
