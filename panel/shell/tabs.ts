// The tab tables: every tab key, the tabs this user may open, the owner flag,
// the sub-tab tables the areas declare, and the registry of tab renderers.
import { areas, type SubTabDef, type TabDef } from './area.ts';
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

const SUB_TABS: Map<string, SubTabDef> = new Map();

/** Start-up step 11: the allowed tabs, the owner flag, an empty renderer registry and the sub-tab tables. */
export function fixTabTables(): void {
  const allowed = BOOT.allowedTabs;
  if (Array.isArray(allowed) && allowed.length) VALID_TABS = allowed.map(String);
  else VALID_TABS = ALL_TABS.filter((t) => IR_STORE || (t !== 'post' && t !== 'courier'));
  IS_SHOP_OWNER = Boolean(BOOT.isOwner);
  TAB_RENDERERS.clear();
  SUB_TABS.clear();
  for (const a of areas()) {
    for (const [tab, def] of Object.entries(a.subTabs ?? {})) {
      def.fix();
      SUB_TABS.set(tab, def);
    }
  }
}

export function isValidTab(key: string): boolean {
  return VALID_TABS.includes(key);
}

/** The sub-tab table of `tab`, when its address carries one. */
export function subTabsOf(tab: string): SubTabDef | undefined {
  return SUB_TABS.get(tab);
}

/** The declaration of `tab` by the area that owns it. */
export function tabDef(tab: string): TabDef | undefined {
  for (const a of areas()) {
    const t = a.tabs && Object.hasOwn(a.tabs, tab) ? a.tabs[tab] : undefined;
    if (t) return t;
  }
  return undefined;
}

/** A sub-tab row of one of the tabs whose hash carries a sub-tab. */
export interface SubTabRow {
  key: string;
  label: string;
  icon: string;
}
