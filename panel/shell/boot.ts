// The constants fixed once at start-up from the boot record and the page root:
// language, currency, whether the shop is Iranian, calendar and date locale,
// the shop's identity. They are live bindings: start-up (and tests) set them
// through `fixBootConstants`, every other module only reads them.

export type Lang = 'fa' | 'en' | 'ar';
export type Currency = 'IRT' | 'IRR' | 'AED' | 'USD';

export interface OverviewCounters {
  products?: number;
  users?: number;
  orders?: number;
  pendingOrders?: number;
  revenue?: number;
  categories?: number;
  mainCategories?: number;
  subCategories?: number;
  lowStock?: number;
  outOfStock?: number;
  pendingReviews?: number;
  openReports?: number;
  newConsults?: number;
}

export interface BootRecord {
  lang?: string;
  currency?: string;
  iranStore?: boolean | null;
  siteId?: string;
  accent?: string;
  businessType?: string;
  overview?: OverviewCounters;
  siteTitle?: string;
  subdomain?: string;
  shopBase?: string;
  lowStockList?: unknown[];
  categories?: unknown[];
  recent?: unknown[];
  allowedTabs?: string[];
  isOwner?: boolean;
  isAdmin?: boolean;
  me?: { name?: string; username?: string; mobile?: string; email?: string };
  labelSize?: string;
  logo?: string;
  receiptLogo?: string;
}

/** Every JSON reply of the shop API carries these beside its own fields. */
export interface ApiReply {
  success?: boolean;
  message?: string;
  [field: string]: unknown;
}

export const CUR_RAW: Readonly<Record<Currency, readonly [string, string, string]>> = {
  IRT: ['تومان', 'Toman', 'تومان'],
  IRR: ['ریال', 'IRR', 'ريال'],
  AED: ['درهم', 'AED', 'درهم'],
  USD: ['دلار', 'USD', 'دولار'],
};

export let BOOT: BootRecord = {};
export let LANG: Lang = 'en';
export let CUR: Currency = 'IRT';
export let IR_STORE = true;
export let JALALI = false;
export let DLOC = 'en-GB';
/**
 * The clock an Iranian shop sells on, wherever its owner's device happens to
 * be. Other shops name no zone to the panel, so they follow this device's.
 */
export const IR_SHOP_ZONE = 'Asia/Tehran';
export let FA_DIGITS = false;
export const RCPT_EN = true;
export const MAX_GALLERY_IMAGES = 40;
export let SITE_ID = '';
export let SITE_URL = '';
export let SITE_TITLE = '';
export let SITE_LOGO = '';

export function langOf(v: unknown): Lang {
  return v === 'fa' || v === 'ar' || v === 'en' ? v : 'en';
}

export function currencyOf(v: unknown): Currency {
  return v === 'IRR' || v === 'AED' || v === 'USD' || v === 'IRT' ? v : 'IRT';
}

/** Start-up steps 2, 4 and 6 (language, currency; Iranian shop and calendar; shop identity). */
export function fixLangAndCurrency(boot: BootRecord | null | undefined): void {
  BOOT = boot && typeof boot === 'object' ? boot : {};
  LANG = langOf(BOOT.lang);
  CUR = currencyOf(BOOT.currency);
}

export function fixIranAndCalendar(): void {
  // A present field decides, even null (which counts as false); only a missing
  // field falls back to the currency.
  IR_STORE = 'iranStore' in BOOT ? Boolean(BOOT.iranStore) : CUR === 'IRT' || CUR === 'IRR';
  JALALI = LANG === 'fa' && IR_STORE;
  DLOC = JALALI ? 'fa-IR' : LANG === 'fa' ? 'fa-IR-u-ca-gregory-nu-latn' : LANG === 'ar' ? 'ar-AE-u-nu-latn' : 'en-GB';
}

export function fixSiteIdentity(root: Element | null): void {
  const attr = (name: string) => (root?.getAttribute(name) ?? '').trim();
  SITE_ID = attr('data-site-id') || (typeof BOOT.siteId === 'string' ? BOOT.siteId : '') || '';
  SITE_URL = attr('data-site-url');
  SITE_TITLE = attr('data-site-title');
  SITE_LOGO = attr('data-site-logo');
}

export function fixDigits(): void {
  FA_DIGITS = LANG === 'fa' && IR_STORE;
}

/** All of the above at once: used by tests and by start-up's order-independent callers. */
export function fixBootConstants(boot: BootRecord | null | undefined, root: Element | null = null): void {
  fixLangAndCurrency(boot);
  fixIranAndCalendar();
  fixSiteIdentity(root);
  fixDigits();
}
