// The stock area's DOM tests: the shared fake shop server, the demo
// warehouses and a shop page as start-up leaves it.
import { vi } from 'vitest';
import { buildShellTables } from '../shell/routing.ts';
import { registerCoreTabRenderers, registerOtherTabRenderers } from '../shell/tab-renderers.ts';
import { bootWith } from '../test/fixture.ts';
import type { BootRecord } from '../shell/boot.ts';
import { resetListsForTest } from './lists.ts';
import { resetSuppliersForTest } from './suppliers.ts';

export { type Answer, type FakeShop, fakeShop, later, type Route, type SentCall, settle } from '../test/routed-shop.ts';

export const WAREHOUSES = [
  { id: 'w1', name: 'Main warehouse', code: 'MAIN', isDefault: true, itemCount: 3, unitCount: 40 },
  { id: 'w2', name: 'North branch', isDefault: false, itemCount: 1, unitCount: 2 },
];

/** A shop that made its default warehouse after another: "the default" and "the first" are not the same one. */
export const DEFAULT_SECOND = [
  { id: 'w2', name: 'North branch', isDefault: false, itemCount: 1, unitCount: 2 },
  { id: 'w1', name: 'Main warehouse', code: 'MAIN', isDefault: true, itemCount: 3, unitCount: 40 },
];

/** A shop page with the shell's tables and tab renderers, as start-up leaves them; no live stream. */
export function stockPage(boot: BootRecord = { lang: 'en' }): void {
  vi.stubGlobal('EventSource', undefined);
  localStorage.clear();
  bootWith(boot);
  buildShellTables();
  registerCoreTabRenderers();
  registerOtherTabRenderers();
  resetListsForTest();
  resetSuppliersForTest();
  history.replaceState(null, '', '/store?site=x');
}

/** The idempotency keys the writes of `method` to a path ending in `pathEnd` carried, in the order sent. */
export function sentKeys(method: string, pathEnd: string): string[] {
  return vi
    .mocked(fetch)
    .mock.calls.filter(([url, init]) => String(url).split('?')[0]!.endsWith(pathEnd) && String(init?.method ?? 'GET').toUpperCase() === method)
    .map(([, init]) => {
      const headers = (init?.headers ?? {}) as Record<string, string>;
      return String(headers['Idempotency-Key'] ?? '');
    });
}
