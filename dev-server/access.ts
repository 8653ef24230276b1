// What a staff member's session may reach. A staff member opens only the tabs
// the boot record's `allowedTabs` names, and the shop server holds the API to
// the same list: each endpoint belongs to the tabs whose screens use it, and a
// request none of the member's tabs explains is refused, whatever the panel
// shows. Reads that several tabs need (the catalogue, the stock of a product)
// belong to each of them; writes belong to the tab that makes them.
import type { Lang } from './seed.ts';

/** Any tab: the shell's own loads every page makes (counters, adverts, the code switch, uploads). */
const ANY = '*';

interface Rule {
  /** Methods the rule covers; none means every method. */
  methods?: readonly string[];
  /** The path's segments the rule names; ":" stands for any one segment, and a rule covers every path below it. */
  path: string;
  tabs: readonly string[] | typeof ANY;
}

const READ = ['GET', 'HEAD'] as const;
const PRINTING = ['pos', 'orders', 'products', 'inventory', 'printers', 'settings', 'cards', 'sales', 'accounting'];

/**
 * The tabs that send a print station each kind of job: receipts from the
 * counter, the order page, the sales report and the shift reports; labels
 * from the products, the stock screens and the print cards; the drawer pulse
 * from the counter; and any of them from the printer page's tests (the
 * printers tab and its settings page).
 */
export const PRINT_JOB_TABS: Readonly<Record<'receipt' | 'order' | 'label' | 'drawer', readonly string[]>> = {
  receipt: ['pos', 'orders', 'sales', 'accounting', 'printers', 'settings'],
  order: ['orders', 'printers', 'settings'],
  label: ['products', 'inventory', 'cards', 'printers', 'settings'],
  drawer: ['pos', 'printers', 'settings'],
};
const PRINT_JOB_SENDERS = [...new Set(Object.values(PRINT_JOB_TABS).flat())];

/** Checked in order; the first rule whose path and method fit decides. */
const RULES: readonly Rule[] = [
  { path: 'overview', tabs: ANY },
  // The live channel names changed collections only, never their records, and every page follows it.
  { path: 'live', methods: READ, tabs: ANY },
  { path: 'ads', methods: READ, tabs: ANY },
  // Every page reads the code switch (and the receipts the VAT lines) from it; the rest of it only to the settings (messaging.ts).
  { path: 'sms', methods: READ, tabs: ANY },
  { path: 'badges', methods: READ, tabs: ANY },
  { path: 'contact', methods: READ, tabs: ANY },
  { path: 'upload', tabs: ANY },
  // A station takes and reports its jobs on whatever tab it shows; the route holds them to the station's own device.
  { path: 'print-jobs/:/done', methods: ['POST'], tabs: ANY },
  { path: 'print-jobs/:', methods: READ, tabs: PRINT_JOB_SENDERS },
  { path: 'print-jobs', methods: READ, tabs: ANY },
  // Queued by the tabs that print; the route holds each job's kind to its own tabs.
  { path: 'print-jobs', tabs: PRINT_JOB_SENDERS },
  { path: 'print-stations', methods: READ, tabs: ANY },
  { path: 'print-server', methods: READ, tabs: ANY },
  { path: 'analytics', methods: READ, tabs: ['dashboard', 'sales', 'orders'] },

  { path: 'products/:/allocation', tabs: ['inventory', 'products'] },
  { path: 'products/:/warehouses', tabs: ['inventory', 'products'] },
  { path: 'products/:/wh-update', tabs: ['inventory', 'products'] },
  { path: 'products', methods: READ, tabs: ['products', 'pos', 'inventory', 'orders', 'dashboard', 'categories', 'coupons', 'printers', 'suppliers', 'accounting', 'reviews', 'waitlist', 'cards', 'settings'] },
  { path: 'products', tabs: ['products', 'inventory'] },
  { path: 'label-print', methods: READ, tabs: ['products', 'inventory', 'printers', 'settings'] },
  { path: 'label-data', methods: READ, tabs: ['products', 'inventory', 'printers', 'settings'] },
  { path: 'fx-rates', methods: READ, tabs: ['products', 'pos', 'settings', 'dashboard'] },
  { path: 'fx-defaults', tabs: ['products', 'settings'] },
  { path: 'units', methods: READ, tabs: ['products', 'inventory'] },
  { path: 'pos-codes', tabs: ['products', 'pos'] },
  { path: 'categories', methods: READ, tabs: ['products', 'categories', 'pos', 'inventory', 'coupons', 'club', 'settings'] },
  { path: 'categories', tabs: ['categories'] },
  { path: 'category-prices', tabs: ['products', 'categories'] },
  { path: 'scan', methods: READ, tabs: ['inventory', 'pos', 'products'] },
  { path: 'warehouses', methods: READ, tabs: ['inventory', 'products', 'pos'] },
  { path: 'warehouses', tabs: ['inventory'] },
  { path: 'warehouse/search', methods: READ, tabs: ['inventory', 'pos', 'products'] },
  { path: 'warehouse', tabs: ['inventory'] },
  { path: 'suppliers', methods: READ, tabs: ['suppliers', 'inventory', 'accounting'] },
  { path: 'suppliers', tabs: ['suppliers'] },

  { path: 'orders/:/courier', tabs: ['courier', 'orders'] },
  { path: 'orders/:/postex', tabs: ['post', 'orders'] },
  { path: 'orders', methods: READ, tabs: ['orders', 'dashboard', 'pos', 'inventory', 'post', 'courier', 'sales', 'accounting'] },
  { path: 'orders', tabs: ['orders'] },
  { path: 'reviews', tabs: ['reviews'] },
  { path: 'consults', tabs: ['reviews'] },
  { path: 'reports', tabs: ['reports'] },
  { path: 'waitlist', tabs: ['waitlist'] },

  { path: 'pos-shift/history', methods: READ, tabs: ['pos', 'sales', 'accounting'] },
  { path: 'pos-shift/report', methods: READ, tabs: ['pos', 'sales', 'accounting'] },
  { path: 'pos-sellers', methods: READ, tabs: ['pos', 'staff', 'sales'] },
  { path: 'pos-shift', tabs: ['pos'] },
  { path: 'pos-seller', tabs: ['pos'] },
  { path: 'pos-order', tabs: ['pos'] },
  { path: 'pos-held', tabs: ['pos'] },
  { path: 'pos-cheque-image', tabs: ['pos'] },
  { path: 'sales-report/sellers', methods: READ, tabs: ['sales', 'pos'] },
  // The report and its exports (every counted invoice, with its customer) belong to the sales tab alone.
  { path: 'sales-report', methods: READ, tabs: ['sales'] },
  { path: 'accounting', tabs: ['accounting'] },

  { path: 'customers', methods: READ, tabs: ['club', 'coupons'] },
  { path: 'customers', tabs: ['club'] },
  { path: 'coupons', tabs: ['coupons'] },
  { path: 'offers', tabs: ['coupons'] },
  { path: 'club', tabs: ['club'] },
  { path: 'card-image', tabs: ['cards', 'settings'] },

  { path: 'postex/cities', methods: READ, tabs: ['post', 'orders', 'courier', 'settings'] },
  { path: 'postex/lookups', methods: READ, tabs: ['post', 'orders', 'courier', 'settings'] },
  { path: 'postex', tabs: ['post'] },
  { path: 'courier', tabs: ['courier'] },
  // The shop's point centres the warehouse manager's map and the offers' delivery zones as well.
  { path: 'location', methods: READ, tabs: ['settings', 'courier', 'inventory', 'coupons'] },
  { path: 'location', tabs: ['settings', 'courier'] },
  { path: 'shipping', tabs: ['settings'] },

  { path: 'staff', tabs: ['staff'] },
  { path: 'staff-requests', tabs: ['staff'] },
  { path: 'audit', tabs: ['staff'] },
  { path: 'trash', tabs: ['trash'] },
  { path: 'admins', tabs: ['settings'] },
  { path: 'reveal-key', tabs: ['settings', 'courier'] },

  { path: 'backup', tabs: ['backup'] },
  { path: 'import', tabs: ['backup'] },
  { path: 'export', tabs: ['backup'] },

  { path: 'whatsapp', tabs: ['whatsapp', 'settings'] },
  { path: 'wa-notify', tabs: ['whatsapp', 'settings'] },
  { path: 'print-server', tabs: ['printers', 'settings'] },
  { path: 'print-station', tabs: ['printers', 'settings'] },
  { path: 'printer', tabs: PRINTING },
  ...[
    'sms', 'badges', 'contact', 'accent', 'confirm-settings', 'settings', 'vat', 'hero', 'pages', 'redirects', 'not-found', 'indexnow',
    'search-indexing', 'verification', 'custom-domain', 'notify-settings', 'mcp', 'mcp-conn', 'brand-image', 'payment',
  ].map((path): Rule => ({ path, tabs: ['settings'] })),
];

function fits(rule: Rule, method: string, segs: string[]): boolean {
  if (rule.methods && !rule.methods.includes(method)) return false;
  const parts = rule.path.split('/');
  if (segs.length < parts.length) return false;
  return parts.every((p, i) => p === ':' || p === segs[i]);
}

/** The tabs whose screens use `method path`: "*" for every tab, an empty list for none. */
export function tabsOf(method: string, path: string): readonly string[] | typeof ANY {
  const m = method.toUpperCase();
  const segs = path.split('/').filter(Boolean);
  return RULES.find((r) => fits(r, m, segs))?.tabs ?? [];
}

/** The tabs a session is held to: the staff member's, or null for the owner and an admin, who reach every tab. */
export function heldTabs(shop: { isOwner: boolean; allowedTabs?: string[] }): readonly string[] | null {
  if (shop.isOwner || !Array.isArray(shop.allowedTabs) || !shop.allowedTabs.length) return null;
  return shop.allowedTabs;
}

/** True when the session may open `tab`; the owner and an admin open every tab. */
export function holdsTab(shop: { isOwner: boolean; allowedTabs?: string[] }, tab: string): boolean {
  const held = heldTabs(shop);
  return !held || held.includes(tab);
}

/** True when the session may send a print station a job of `kind` ('drawer', or an image of `role`). */
export function mayQueuePrint(shop: { isOwner: boolean; allowedTabs?: string[] }, kind: 'image' | 'drawer', role: string): boolean {
  const key = kind === 'drawer' ? 'drawer' : role === 'order' || role === 'label' ? role : 'receipt';
  return PRINT_JOB_TABS[key].some((tab) => holdsTab(shop, tab));
}

/** True when the session may make the request. */
export function mayReach(shop: { isOwner: boolean; allowedTabs?: string[] }, method: string, path: string): boolean {
  const held = heldTabs(shop);
  if (!held) return true;
  const tabs = tabsOf(method, path);
  return tabs === ANY || tabs.some((t) => held.includes(t));
}

export function refusalText(lang: Lang): string {
  return lang === 'fa'
    ? 'به این بخش دسترسی ندارید؛ از مدیر فروشگاه بخواهید آن را به نقش‌های شما اضافه کند'
    : lang === 'ar'
      ? 'ليس لديك صلاحية الوصول إلى هذا القسم؛ اطلب من مدير المتجر إضافته إلى أدوارك'
      : "You don't have access to this section; ask the store manager to add it to your roles";
}
