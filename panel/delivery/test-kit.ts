// The delivery area's DOM tests: a panel booted as an Iranian shop, a fake
// shop server answering the post tab's loads, and small helpers to work the
// tab as a user would.
import { installDocDispatchers, installEscapeKey } from '../shell/dispatch.ts';
import { buildShellTables, goTab } from '../shell/routing.ts';
import { registerOtherTabRenderers } from '../shell/tab-renderers.ts';
import { vi } from 'vitest';
import { bootWith, withAreas } from '../test/fixture.ts';
import { type Answer, type FakeShop, fakeShop, type Route, settle } from '../test/routed-shop.ts';
import type { PostexConfig } from './post-model.ts';

let installed = false;

/** Once per file: every area registered and loaded, the document listeners in place. */
export async function setupAreas(): Promise<void> {
  await withAreas();
  if (installed) return;
  installed = true;
  installDocDispatchers();
  installEscapeKey();
}

export const KEY_SAVED: PostexConfig = {
  hasKey: true,
  verifiedAt: '2026-03-01T10:00:00Z',
  sentCount: 3,
  lastErr: '',
  autoRegister: false,
  sender: { firstName: 'Sara', lastName: 'Rad', companyName: 'Naranj', mobile: '09121234567', cityId: 801, cityName: 'تهران', postCode: '1234567890', address: 'Valiasr 12' },
  defaults: { collectionType: 'PISHTAZ', paymentType: 'SENDER', boxTypeId: 2, length: 20, width: 15, height: 10, requestLabel: true, requestPacking: false, requestSms: true },
};

export const LOOKUPS = {
  shippingMethods: { data: [{ courierCode: 'PISHTAZ', courierServiceName: 'Express' }, { courierCode: 'SEFARESHI', courierServiceName: 'Registered' }] },
  paymentMethods: [{ value: 'SENDER', name: 'From the wallet' }, { value: 'RECEIVER', name: 'On delivery' }],
  boxes: { data: { items: [{ id: 1, box_type_name: 'Box 1' }, { id: 2, box_type_name: 'Box 2' }] } },
};

export const PROVINCES = [
  { name: 'تهران', cities: [{ id: 801, name: 'تهران' }, { id: 802, name: 'اسلامشهر' }] },
  { name: 'فارس', cities: [{ id: 1701, name: 'شیراز' }, { id: 1708, name: 'فیروزآباد' }] },
  { name: 'لرستان', cities: [{ id: 2610, name: 'فیروزآباد' }] },
];

export interface PostShop extends FakeShop {
  /** Sets what GET /postex answers. */
  record(cfg: PostexConfig | null, configured?: boolean): void;
}

export function postShop(routes: Record<string, Route> = {}): PostShop {
  let rec: Answer = { json: { success: true, configured: false, config: null } };
  const shop = fakeShop({
    'GET /postex': () => rec,
    'GET /orders': () => ({ json: { success: true, orders: [] } }),
    'GET /postex/lookups': () => ({ json: { success: true, lookups: LOOKUPS } }),
    'GET /postex/cities': () => ({ json: { success: true, provinces: PROVINCES } }),
    ...routes,
  });
  return Object.assign(shop, {
    record(cfg: PostexConfig | null, configured = cfg !== null) {
      rec = { json: { success: true, configured, config: cfg } };
    },
  });
}

/**
 * Makes the request bound run out at the test's word: the fake shop's fetch
 * then fails as a browser's does when its signal aborts. Returns the trigger.
 */
export function boundAtWill(): () => void {
  const stops: AbortController[] = [];
  vi.spyOn(AbortSignal, 'timeout').mockImplementation(() => {
    const c = new AbortController();
    stops.push(c);
    return c.signal;
  });
  const inner = globalThis.fetch;
  vi.stubGlobal('fetch', (url: unknown, init?: RequestInit) => {
    const signal = init?.signal;
    return new Promise((resolve, reject) => {
      signal?.addEventListener('abort', () => reject(new DOMException('The operation timed out.', 'TimeoutError')));
      inner(url as RequestInfo, init).then(resolve, reject);
    });
  });
  return () => {
    for (const c of stops) c.abort();
  };
}

/** Boots an Iranian shop's panel in `lang` and builds the tab tables. */
export function bootShop(lang: 'fa' | 'en' | 'ar' = 'en', currency = 'IRT'): void {
  bootWith({ lang, currency, iranStore: true });
  buildShellTables();
  registerOtherTabRenderers();
}

export async function openPost(): Promise<void> {
  goTab('post');
  await settle();
}

export const $ = <T extends Element = HTMLElement>(sel: string) => document.querySelector<T>(sel);
export const $$ = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel)];
export const text = (sel: string) => $(sel)?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
export const click = (sel: string) => $<HTMLElement>(sel)!.click();
export const fieldValue = (id: string) => (document.getElementById(id) as HTMLInputElement | HTMLSelectElement | null)?.value;

/** Types into an input as a user would: its value, then the input event. */
export function type(id: string, value: string): void {
  const el = document.getElementById(id) as HTMLInputElement;
  el.value = value;
  el.dispatchEvent(new Event('input', { bubbles: true }));
}

/** Chooses an option of a select, as the drop-down replacement does. */
export function choose(id: string, value: string): void {
  const el = document.getElementById(id) as HTMLSelectElement;
  el.value = value;
  el.dispatchEvent(new Event('change', { bubbles: true }));
}
