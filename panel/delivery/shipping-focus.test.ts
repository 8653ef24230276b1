// The shipping list keeps the focus where the keyboard left it: across a
// repaint with it on the second of two look-alike controls, after a switch
// worked by the keyboard, and after a deletion made from the keyboard.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { installDocDispatchers, onDocChange } from '../shell/dispatch.ts';
import { goTab } from '../shell/routing.ts';
import { ST } from '../shell/state.ts';
import { registerOtherTabRenderers } from '../shell/tab-renderers.ts';
import { fixTabTables } from '../shell/tabs.ts';
import { fixSetTabs } from '../settings/set-tabs.ts';
import { bootWith, withAreas } from '../test/fixture.ts';
import { fakeShop, later, settle } from '../test/routed-shop.ts';
import { saveShipping } from './shipping.ts';

beforeAll(async () => {
  await withAreas();
  installDocDispatchers();
});
afterEach(() => vi.unstubAllGlobals());

const LIST = {
  success: true,
  methods: [
    { id: 'm1', name: 'Standard delivery', note: '', cost: 15, enabled: true },
    { id: 'm2', name: 'Express courier', note: '', cost: 30, enabled: true },
  ],
  freeOver: 0,
  version: 4,
};

async function open() {
  const shop = fakeShop({ 'GET /shipping': () => ({ json: LIST }) });
  bootWith({ lang: 'en', currency: 'AED', isOwner: true });
  fixTabTables();
  registerOtherTabRenderers();
  fixSetTabs();
  ST.setTab = 'shipping';
  goTab('settings');
  await settle();
  return shop;
}

const body = () => document.getElementById('saTabBody')!;
const focusedId = () => (document.activeElement as HTMLElement | null)?.id ?? '';

describe('the focus in the shipping list', () => {
  it.each([['shipName-1'], ['shipCost-1'], ['shipOn-1']])('on %s stays on it across the repaints of a save, not on the first row’s', async (id) => {
    const shop = await open();
    const save = later();
    shop.on('POST /shipping', save.route);
    const before = document.getElementById(id)!;
    before.focus();
    const saving = saveShipping();
    await settle();
    // "Saving…" has painted the page anew; the second row's new control has the focus.
    expect(document.getElementById(id)).not.toBe(before);
    expect(focusedId()).toBe(id);
    await save.answer(0, { json: { ...LIST, version: 5 } });
    await saving;
    expect(focusedId()).toBe(id);
  });

  it('a switch worked from the keyboard repaints its label and keeps the focus on that switch', async () => {
    await open();
    const second = document.getElementById('shipOn-1') as HTMLInputElement;
    second.focus();
    // Space on a focused box: the browser turns it and sends the change.
    second.checked = false;
    onDocChange({ target: second } as unknown as Event);
    expect(body().querySelectorAll('.ship-on')[1]!.textContent!.trim()).toBe('Hidden from customers');
    expect(focusedId()).toBe('shipOn-1');
  });

  it('a deletion pressed from the keyboard gives the focus to the list’s heading, never to another row’s delete', async () => {
    await open();
    const del = body().querySelectorAll<HTMLButtonElement>('[data-act="ship-del"]')[1]!;
    del.focus();
    // Enter on a focused button: the browser sends it a click.
    del.click();
    expect(ST.ship!.map((m) => m.name)).toEqual(['Standard delivery']);
    expect(focusedId()).toBe('shipListT');
  });
});
