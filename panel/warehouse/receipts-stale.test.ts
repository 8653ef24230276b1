// The receipts ledger while the selected warehouse changes: the first
// warehouse's answer, arriving last, never stands under the second.
import { beforeAll, describe, expect, it } from 'vitest';
import { runAction } from '../shell/actions.ts';
import type { ActionTarget } from '../shell/area.ts';
import { init } from '../shell/routing.ts';
import { ST } from '../shell/state.ts';
import { withAreas } from '../test/fixture.ts';
import { fakeShop, later, settle, stockPage, WAREHOUSES } from './fake-shop.ts';

beforeAll(() => withAreas());

const el = (attrs: Record<string, string>): ActionTarget => ({ getAttribute: (n) => attrs[n] ?? null });
const body = () => document.getElementById('saTabBody')!;
const move = (id: string, productName: string) => ({ id, productId: 'p-' + id, productName, type: 'receipt', qty: 1, at: '2026-01-02T10:00:00Z' });
const rows = () => [...body().querySelectorAll('.wh-move-row')].map((r) => r.getAttribute('data-move'));

describe('the receipts of a warehouse switched away from', () => {
  it.each([
    ['after the new warehouse’s', [1, 0]],
    ['before the new warehouse’s', [0, 1]],
  ])('answering %s leave the new one’s rows', async (_n, order) => {
    // Both ledger requests stay open until answered by index, so the test picks their order; the
    // other routes answer at once.
    const ledger = later();
    const shop = fakeShop({
      'GET /warehouses': () => ({ json: { success: true, warehouses: WAREHOUSES } }),
      'GET /warehouse/inventory': () => ({ json: { success: true, items: [] } }),
      'GET /warehouse/receipts': ledger.route,
      'GET /overview': () => ({ json: { success: true, overview: {} } }),
    });
    stockPage({ lang: 'en' });
    // Set ahead of init(), so that opening the tab shows the ledger and asks for the first
    // warehouse's receipts.
    ST.whListMode = 'moves';
    history.replaceState(null, '', '/store?site=x#inventory/receive');
    init();
    await settle();
    expect(ST.whSelectedWarehouseId).toBe('w1');
    runAction('wh-warehouse-pick', el({ 'data-id': 'w2' }));
    await settle();
    const asked = shop.sent('GET', '/warehouse/receipts').map((c) => c.query.get('warehouseId'));
    // This order ties index 0 to w1 and index 1 to w2, which the order pairs in the table rely on.
    expect(asked).toEqual(['w1', 'w2']);
    const answers = [{ json: { success: true, receipts: [move('a1', 'Kettle in Main')] } }, { json: { success: true, receipts: [move('b1', 'Teapot in North')] } }];
    // With [1, 0] the Teapot row of w2 lands first and the Kettle row of w1 arrives late and has
    // to be dropped; with [0, 1] w1's answer comes while w2 is already selected, and w2's then
    // follows.
    for (const i of order) await ledger.answer(i, answers[i]!);
    expect(rows()).toEqual(['b1']);
    // The state must name the warehouse its rows belong to, not the one that answered last.
    expect(ST.whReceiptsFor).toBe('w2');
    expect(body().textContent).not.toContain('Kettle in Main');
  });
});
