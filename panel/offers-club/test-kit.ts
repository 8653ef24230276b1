// Shared pieces of the offers' DOM tests: the panel booted with every area
// and the offers' own listeners, a visit of the offers tab through the
// address, and small helpers to find, press and type.
import { afterEach, beforeAll, vi } from 'vitest';
import { runSetupStep } from '../shell/area.ts';
import type { BootRecord } from '../shell/boot.ts';
import { installDocDispatchers } from '../shell/dispatch.ts';
import { buildShellTables, onHashChange } from '../shell/routing.ts';
import { registerOtherTabRenderers } from '../shell/tab-renderers.ts';
import { bootWith, withAreas } from '../test/fixture.ts';
import { settle } from '../test/routed-shop.ts';
import { fixCustomerNoName } from './customers-name.ts';
import { setupOffersFields } from './setup.ts';

/** Once per file: every area registered and loaded, the document listeners on. */
export function useOffersPanel(): void {
  beforeAll(async () => {
    await withAreas();
    installDocDispatchers();
    runSetupStep('offers');
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    location.hash = '';
    document.getElementById('saModalWrap')!.innerHTML = '';
  });
}

/** A fresh panel for `boot` with the offers fields as start-up sets them. */
export function bootOffers(boot: BootRecord = { lang: 'en', currency: 'IRT' }): void {
  bootWith(boot);
  buildShellTables();
  registerOtherTabRenderers();
  setupOffersFields();
  fixCustomerNoName();
}

export const $ = <T extends Element = HTMLElement>(sel: string) => document.querySelector<T>(sel);
export const $$ = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel)];
export const click = (sel: string) => $<HTMLElement>(sel)!.click();
export const toastText = () => $('#saToastText')!.textContent;

/** Opens a tab through the address, as a user's link or the side menu does, and lets its loads answer. */
export async function visit(tab = 'coupons'): Promise<void> {
  location.hash = tab;
  onHashChange();
  await settle();
}

/** Types into a box as the keyboard does: the value, then an input event. */
export function type(sel: string, text: string): void {
  const el = $<HTMLInputElement>(sel)!;
  el.value = text;
  el.dispatchEvent(new Event('input', { bubbles: true }));
}
