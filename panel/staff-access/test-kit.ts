// Shared pieces of the staff and access DOM tests: the panel booted with every
// area and the document listeners, a visit of a tab through the address, a
// staff list to answer with, and small helpers to find, press and type.
import { afterEach, beforeAll, vi } from 'vitest';
import type { BootRecord } from '../shell/boot.ts';
import { installDocDispatchers, installEscapeKey } from '../shell/dispatch.ts';
import { buildShellTables, onHashChange } from '../shell/routing.ts';
import { registerOtherTabRenderers } from '../shell/tab-renderers.ts';
import { bootWith, withAreas } from '../test/fixture.ts';
import { settle } from '../test/routed-shop.ts';
import type { StaffMember } from './staff-model.ts';

/**
 * Call it once at the top level of a test file, because it registers hooks instead of doing the
 * work itself. The document listeners go in once per file: installing them before each test could
 * make one press run its action several times.
 */
export function useStaffPanel(): void {
  beforeAll(async () => {
    await withAreas();
    installDocDispatchers();
    installEscapeKey();
  });
  // The document is shared by the tests of a file, so the hash, the window's content and the zoom
  // layer would carry over into the next test. The modal wrap itself stays, since modal() expects
  // to find it.
  afterEach(() => {
    vi.unstubAllGlobals();
    location.hash = '';
    const wrap = document.getElementById('saModalWrap');
    if (wrap) wrap.innerHTML = '';
    document.getElementById('saDocZoom')?.remove();
  });
}

/**
 * The argument is spread last, so a test replaces just the fields it names: bootStaff({ isOwner:
 * false }) keeps the shop and the language. Call it before visit().
 */
export function bootStaff(boot: BootRecord = {}): void {
  bootWith({ lang: 'en', currency: 'AED', isOwner: true, siteTitle: 'Palm Court Goods', shopBase: 'http://shop.test/s/palmcourt', ...boot });
  buildShellTables();
  registerOtherTabRenderers();
}

export const $ = <T extends Element = HTMLElement>(sel: string) => document.querySelector<T>(sel);
export const $$ = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel)];
/**
 * A missing element throws here, which fails the test at the press itself. A disabled button
 * ignores click(), as it does for a user.
 */
export const click = (sel: string) => $<HTMLElement>(sel)!.click();
export const toastText = () => $('#saToastText')!.textContent;
export const body = () => $('#saTabBody')!;
export const modal = () => $('#saModalWrap')!;

/**
 * Calls onHashChange itself, so the visit doesn't wait for the browser's own hashchange event.
 */
export async function visit(tab = 'staff'): Promise<void> {
  location.hash = tab;
  onHashChange();
  await settle();
}

/**
 * The event has to bubble, because listeners on the document never hear one that stays at the
 * input.
 */
export function type(sel: string, text: string): void {
  const el = $<HTMLInputElement>(sel)!;
  el.value = text;
  el.dispatchEvent(new Event('input', { bubbles: true }));
}

export const ROLES = [
  { key: 'panel', label: 'Panel access', icon: '🔑', desc: 'Signs in', sensitive: false },
  { key: 'pos', label: 'In-store sale', icon: '🧾', desc: 'Sells', sensitive: false },
  { key: 'orders', label: 'Orders', icon: '📦', desc: 'Orders', sensitive: false },
  { key: 'trash', label: 'Trash', icon: '🗑️', desc: 'Deleted items', sensitive: true },
  { key: 'settings', label: 'Store settings', icon: '⚙️', desc: 'Everything', sensitive: true },
];
export const CATS = [
  { id: 'c1', name: 'Kitchen' },
  { id: 'c2', name: 'Garden' },
];
export const WHS = [
  { id: 'w1', name: 'Main warehouse' },
  { id: 'w2', name: 'North branch' },
];

/**
 * Lists in the argument replace the defaults and are not merged, so overriding roles alone leaves
 * the two labels of rolesFa.
 */
export function member(over: Partial<StaffMember> = {}): StaffMember {
  return {
    id: 'st1',
    mobile: '+971501110011',
    name: 'Maya Stone',
    roles: ['panel', 'pos'],
    rolesFa: ['Panel access', 'In-store sale'],
    categories: [],
    warehouses: [],
    categoryNames: [],
    active: true,
    userId: 'u1',
    hasPin: false,
    ...over,
  };
}

export function staffReply(staff: StaffMember[], over: Record<string, unknown> = {}) {
  return { json: { success: true, staff, roles: ROLES, categories: CATS, warehouses: WHS, ...over } };
}
