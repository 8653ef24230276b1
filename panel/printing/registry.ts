// This browser's printers and their roles. A printer belongs to a computer,
// not to the shop: the USB cable and the browser's USB permission are local,
// so the list lives in local storage (one list per browser origin, shared by
// every shop opened here) and the server never sees it. Every lookup reads
// the stored text afresh, so a change made in another tab is seen at the next
// print; every change writes the whole list back. Small and synchronous: the
// point of sale asks "is there a receipt printer?" before any printing code
// has loaded.
import { L } from '../shell/helpers.ts';
import { OPS } from '../shell/ops.ts';

export type PrnRole = 'receipt' | 'order' | 'label';
/** `remote` is a print station's printer on another device: built on demand, never stored. */
export type PrinterType = 'usb' | 'network' | 'system' | 'win' | 'remote';
export type WinMode = 'gdi' | 'raw' | 'zpl';

/** One printer of the list. Fields that do not apply to its type are absent. */
export interface Printer {
  /** "p" and the creation time in ms; never changes. */
  id: string;
  name: string;
  type: PrinterType;
  /** Empty, or a role key; each role is held by at most one printer. */
  role: PrnRole | '';
  /** usb: the device's ids, which find the permitted device again. */
  vendorId?: number;
  productId?: number;
  /** network: a numeric address and a TCP port (9100 by default). */
  host?: string;
  port?: number;
  /** win: the name under which the wrapper app knows the printer. */
  winName?: string;
  /** win: how the app is fed; anything but raw or zpl counts as gdi. */
  mode?: WinMode;
  /** Label size in mm, set on a working copy by label printing only. */
  lw?: number;
  lh?: number;
  /** remote: the station that holds the printer, its name, and the printer's id there. */
  station?: string;
  stationName?: string;
  printer?: string;
}

export const PRN_KEY = 'sa_printers';

/** Dots per line of an 80 mm thermal receipt: the width of every receipt picture. */
export const PRN_WIDTH = 576;

export interface PrnRoleRow {
  key: PrnRole;
  label: string;
  icon: string;
  /** The printer type the role suits best; `any` for every type. */
  suits: PrinterType | 'any';
}

// Stored keys never change (a renamed key would strand stored printers); labels may.
const ROLE_ROWS: ReadonlyArray<{ key: PrnRole; fa: string; en: string; ar: string; icon: string; suits: PrnRoleRow['suits'] }> = [
  { key: 'receipt', fa: 'رسیدِ حرارتی', en: 'Thermal receipt', ar: 'إيصال حراري', icon: '🧾', suits: 'usb' },
  { key: 'order', fa: 'برگهی سفارش (A5)', en: 'Order sheet (A5)', ar: 'ورقة الطلب (A5)', icon: '📄', suits: 'system' },
  { key: 'label', fa: 'لیبلِ ارسال', en: 'Shipping label', ar: 'ملصق الشحن', icon: '🏷️', suits: 'any' },
];

/** The role table in its fixed order, labelled in the panel language. */
export function prnRoles(): PrnRoleRow[] {
  return ROLE_ROWS.map((r) => ({ key: r.key, label: L(r.fa, r.en, r.ar), icon: r.icon, suits: r.suits }));
}

export function isPrnRole(v: unknown): v is PrnRole {
  return ROLE_ROWS.some((r) => r.key === v);
}

/** A role's label; "—" for no role, the key itself for a key that is not in the table. */
export function prnRoleLabel(key: string): string {
  if (!key) return '—';
  const row = ROLE_ROWS.find((r) => r.key === key);
  return row ? L(row.fa, row.en, row.ar) : key;
}

/** The stored list; missing, unreadable or not a list reads as empty. */
export function prnList(): Printer[] {
  let raw: string | null;
  try {
    raw = localStorage.getItem(PRN_KEY);
  } catch {
    return [];
  }
  if (!raw) return [];
  try {
    const v: unknown = JSON.parse(raw);
    // Entries that are not records cannot be printers; keeping them would break every lookup.
    return Array.isArray(v) ? v.filter((p): p is Printer => !!p && typeof p === 'object' && !Array.isArray(p)) : [];
  } catch {
    return [];
  }
}

const SAVE_HOOKS: Array<() => void> = [];

/** Runs after every save of the list (a print station announces its changed printers). */
export function onPrnSave(fn: () => void): void {
  SAVE_HOOKS.push(fn);
}

/** Writes the whole list; a full or blocked storage loses the change silently. */
export function prnSaveList(list: readonly Printer[]): void {
  try {
    localStorage.setItem(PRN_KEY, JSON.stringify(list));
  } catch {
    /* the change is lost at the next lookup */
  }
  for (const fn of SAVE_HOOKS) {
    try {
      fn();
    } catch {
      /* a hook's failure is its own */
    }
  }
}

export function prnById(id: string): Printer | null {
  return prnList().find((p) => p.id === id) ?? null;
}

/** This device's printer of that role; the print stations' printers come after it (see station-roles.ts). */
export function prnLocalForRole(role: string): Printer | null {
  if (!role) return null;
  return prnList().find((p) => p.role === role && p.type !== 'remote') ?? null;
}

/** The browser offers USB device access (Chromium browsers; not Android's web view). */
export function prnSupported(): boolean {
  return typeof navigator !== 'undefined' && !!(navigator as { usb?: unknown }).usb;
}

const ZPL_HINTS = ['zdesigner', 'zebra', 'zpl', 'zd2', 'zd4', 'gk4', 'gx4'];
const RAW_HINTS = ['tm-', 't20', 't82', 't88', 'pos', 'receipt', 'thermal', '80mm', '58mm', 'xp-', 'rp-', 'xprinter', 'rongta', 'sewoo', 'bixolon'];

/** How a Windows printer is most likely fed, from its name. The label test goes first: "Zebra POS" speaks ZPL. */
export function prnGuessMode(name: string | null | undefined): WinMode {
  const n = String(name ?? '').toLowerCase();
  if (ZPL_HINTS.some((h) => n.includes(h))) return 'zpl';
  if (RAW_HINTS.some((h) => n.includes(h))) return 'raw';
  return 'gdi';
}

/** Any mode but raw or zpl is stored as gdi. */
export function winModeOf(v: unknown): WinMode {
  return v === 'raw' || v === 'zpl' ? v : 'gdi';
}

/**
 * Gives the printer the role and, in the same pass, takes that role from every
 * other printer, so a role never has two holders. An empty role clears only
 * this printer's.
 */
export function prnSetRole(id: string, role: string): void {
  const list = prnList();
  // A page painted before the printer was removed elsewhere must not strip the real holder of its role.
  if (!list.some((p) => p.id === id)) return;
  const next = isPrnRole(role) ? role : '';
  for (const p of list) {
    if (p.id === id) p.role = next;
    else if (next && p.role === next) p.role = '';
  }
  prnSaveList(list);
  OPS.renderSettings?.();
}

/** No repaint: the select already shows the choice. */
export function prnSetMode(id: string, mode: string): void {
  const list = prnList();
  const p = list.find((x) => x.id === id);
  if (p) p.mode = winModeOf(mode);
  prnSaveList(list);
}
