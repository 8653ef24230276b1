// The shipping list's reload and its save in flight together: an answer
// asked for before the save never puts back the list the save replaced.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { onDocInput } from '../shell/dispatch.ts';
import { goTab } from '../shell/routing.ts';
import { ST } from '../shell/state.ts';
import { registerOtherTabRenderers } from '../shell/tab-renderers.ts';
import { fixTabTables } from '../shell/tabs.ts';
import { fixSetTabs } from '../settings/set-tabs.ts';
import { bootWith, withAreas } from '../test/fixture.ts';
import { fakeShop, later, settle } from '../test/routed-shop.ts';
import { onShippingChanged, saveShipping } from './shipping.ts';

beforeAll(() => withAreas());
afterEach(() => vi.unstubAllGlobals());

const OLD = { success: true, methods: [{ id: 'm1', name: 'Standard delivery', note: '', cost: 15, enabled: true }], freeOver: 300, version: 4 };

async function open() {
  const shop = fakeShop({ 'GET /shipping': () => ({ json: OLD }) });
  bootWith({ lang: 'en', currency: 'AED', isOwner: true });
  fixTabTables();
  registerOtherTabRenderers();
  fixSetTabs();
  ST.setTab = 'shipping';
  goTab('settings');
  await settle();
  return shop;
}

function typeName(text: string): void {
  const el = document.querySelector<HTMLInputElement>('#shipName-0')!;
  el.value = text;
  onDocInput({ target: el } as unknown as Event);
}

describe('a reload asked for before a save', () => {
  it.each([
    ['after the save answers', 'last'],
    ['before the save answers', 'first'],
  ])('answering %s leaves the saved list and its revision', async (_n, order) => {
    const shop = await open();
    const reload = later();
    const save = later();
    shop.on('GET /shipping', reload.route);
    shop.on('POST /shipping', save.route);
    // Another device's change is announced; its reload goes out, then the owner edits and saves.
    onShippingChanged();
    await settle();
    typeName('Standard (edited)');
    const saving = saveShipping();
    await settle();
    const saved = { json: { success: true, methods: [{ id: 'm1', name: 'Standard (edited)', note: '', cost: 15, enabled: true }], freeOver: 300, version: 5 } };
    if (order === 'last') {
      await save.answer(0, saved);
      await saving;
      await reload.answer(0, { json: OLD });
    } else {
      await reload.answer(0, { json: OLD });
      await save.answer(0, saved);
      await saving;
    }
    expect([ST.ship![0]!.name, ST.shipVersion]).toEqual(['Standard (edited)', 5]);
    expect(document.querySelector<HTMLInputElement>('#shipName-0')!.value).toBe('Standard (edited)');
    // The next save starts from the saved revision, so it is not refused as another device's.
    shop.on('POST /shipping', () => ({ json: { ...saved.json, version: 6 } }));
    await saveShipping();
    expect((shop.sent('POST', '/shipping').at(-1)!.body as { version: number }).version).toBe(5);
  });
});
