// The cash window keeps the focus through Enter in its text boxes: a refused
// amount leaves it in the box, a category added by Enter repaints the window
// with the focus still inside it, and a deletion of a category by the
// keyboard leaves it on a safe place of the window.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { runAction } from '../shell/actions.ts';
import { installDocDispatchers } from '../shell/dispatch.ts';
import { OPS } from '../shell/ops.ts';
import { ST } from '../shell/state.ts';
import { withAreas } from '../test/fixture.ts';
import { REGISTER_ENTER } from './area.ts';
import { $, click, openPos, posPage, posShop, settle } from './test-kit.ts';

beforeAll(async () => {
  await withAreas();
  installDocDispatchers();
  // One listener on the document serves the whole run; adding it before each test would stack them
  // up, and a single Enter would then run its action several times.
  document.addEventListener('keydown', (ev) => {
    const el = ev.target as HTMLElement;
    // Object.hasOwn keeps an id that only matches an inherited property name from being taken for
    // an action.
    if (ev.key === 'Enter' && Object.hasOwn(REGISTER_ENTER, el.id)) runAction(REGISTER_ENTER[el.id]!);
  });
});

const OPEN = { id: 's1', status: 'open', number: 4, expected: 250, totals: { sales: 2 }, entries: [] };

beforeEach(() => {
  posPage({ lang: 'en', currency: 'USD', iranStore: false });
  OPS.prnOpenDrawer = vi.fn(async () => true);
  // The shift route below answers with whatever ST.shReasons holds, so a list left by an earlier
  // test would come back as the shop's categories.
  ST.shReasons = [];
});
afterEach(() => vi.unstubAllGlobals());

function server() {
  return posShop({
    'GET /pos-shift': () => ({ json: { success: true, shift: OPEN, reasons: ST.shReasons ?? [] } }),
    'POST /pos-shift/reasons': (c) => ({ json: { success: true, reason: { id: 'r9', type: 'out', label: (c.body as { label: string }).label }, reasons: [{ id: 'r9', type: 'out', label: (c.body as { label: string }).label }] } }),
    'POST /pos-shift/reasons/delete': () => ({ json: { success: true, reasons: [] } }),
  });
}

async function cashDialog(): Promise<void> {
  await openPos();
  click('[data-act="pos-view"][data-v="reg"]');
  click('[data-act="shift-cash"]');
  await settle();
}

/** Types into a box that has the focus and presses Enter in it. */
function enterIn(id: string, text: string): void {
  const box = $<HTMLInputElement>('#' + id);
  box.focus();
  // Setting the value fires no input event; the code under test reads the box when Enter is
  // handled. The key event has to bubble, since its listener sits on the document.
  box.value = text;
  box.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
}

const inWindow = () => document.getElementById('saModalWrap')!.contains(document.activeElement);

describe('the focus in the cash window', () => {
  // All three fail the check for a finite amount above zero, which returns before any request and
  // without a repaint.
  it.each([['0'], ['-5'], ['']])('Enter with an amount of %j is refused and leaves the focus in the amount box', async (typed) => {
    const s = server();
    await cashDialog();
    enterIn('shAmt', typed);
    await settle();
    expect(s.sent('POST', '/pos-shift/cash')).toHaveLength(0);
    expect(document.activeElement?.id).toBe('shAmt');
  });

  it('a category added by Enter repaints the window with the focus still in it, on no removed control', async () => {
    server();
    await cashDialog();
    click('[data-act="shift-reason-new"]');
    await settle();
    // The reply ends the adding state, so the repaint drops this very box; the focus has to move
    // on to the amount box.
    enterIn('shNewReason', 'Taxi');
    await settle();
    expect($('#saModalWrap [data-act="shift-kind"].on')!.textContent!.trim()).toBe('Taxi');
    expect(inWindow()).toBe(true);
    expect((document.activeElement as HTMLElement).isConnected).toBe(true);
  });

  it('a category deleted from the keyboard leaves the focus in the window, not on another category’s delete', async () => {
    ST.shReasons = [
      { id: 'r1', type: 'out', label: 'Taxi' },
      { id: 'r2', type: 'out', label: 'Ice' },
    ];
    server();
    await cashDialog();
    const arm = $<HTMLButtonElement>('#saModalWrap [data-act="shift-reason-arm"][data-id="r2"]');
    // A scripted key event does not activate a button, so focus and click stand in for Enter
    // pressed on it.
    arm.focus();
    arm.click();
    await settle();
    // Arming repaints the chip as a "Delete?" button and sends the focus to the amount box, so the
    // new button is looked up and focused afresh.
    const del = $<HTMLButtonElement>('#saModalWrap [data-act="shift-reason-del"][data-id="r2"]');
    del.focus();
    del.click();
    await settle();
    expect(inWindow()).toBe(true);
    expect(document.activeElement?.getAttribute('data-act')).not.toBe('shift-reason-arm');
    expect(document.activeElement?.getAttribute('data-act')).not.toBe('shift-reason-del');
  });
});
