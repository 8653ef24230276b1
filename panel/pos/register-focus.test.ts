// The focus at the very end of the register's flows, where the control that
// opened the window is gone or was painted anew: a booking saved by Enter
// finds its button again, a shift opened by Enter and a shift closed with its
// Z report closed hand the focus to the counter's search box, the register's
// safe place, never to a neighbour on the bar or to the page.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { runAction } from '../shell/actions.ts';
import { installDocDispatchers } from '../shell/dispatch.ts';
import { OPS } from '../shell/ops.ts';
import { ST } from '../shell/state.ts';
import { withAreas } from '../test/fixture.ts';
import { REGISTER_ENTER } from './area.ts';
import { $, click, openPos, posPage, posShop, type Route, settle } from './test-kit.ts';

beforeAll(async () => {
  await withAreas();
  installDocDispatchers();
  document.addEventListener('keydown', (ev) => {
    const el = ev.target as HTMLElement;
    if (ev.key === 'Enter' && Object.hasOwn(REGISTER_ENTER, el.id)) runAction(REGISTER_ENTER[el.id]!);
  });
});

const OPEN = { id: 's1', status: 'open', number: 4, opening: 100, expected: 250, totals: { sales: 2 }, entries: [] };

beforeEach(() => {
  posPage({ lang: 'en', currency: 'AED', iranStore: false });
  OPS.prnOpenDrawer = vi.fn(async () => true);
  ST.shReasons = [];
});
afterEach(() => vi.unstubAllGlobals());

/** Presses a control of the page as a keyboard user does: it has the focus, then Enter works it. */
function pressFocused(sel: string): void {
  const el = $<HTMLElement>(sel);
  el.focus();
  click(el);
}

function enterIn(id: string, text: string): void {
  const box = $<HTMLInputElement>('#' + id);
  box.focus();
  box.value = text;
  box.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
}

const focused = () => {
  const a = document.activeElement as HTMLElement | null;
  return { act: a?.getAttribute('data-act') ?? a?.tagName ?? '', inBar: Boolean(a?.closest('#posShift')), connected: Boolean(a?.isConnected) };
};

async function register(routes: Record<string, Route>): Promise<void> {
  posShop(routes);
  await openPos();
  click('[data-act="pos-view"][data-v="reg"]');
  await settle();
}

describe('the focus at the end of a register flow', () => {
  it('a booking saved by Enter gives the focus back to the bar’s cash button as painted anew', async () => {
    await register({
      'GET /pos-shift': () => ({ json: { success: true, shift: OPEN, reasons: [] } }),
      'POST /pos-shift/cash': () => ({ json: { success: true, message: 'Cash out booked', shift: { ...OPEN, expected: 237.65 } } }),
    });
    const before = $('#posShift [data-act="shift-cash"]');
    pressFocused('#posShift [data-act="shift-cash"]');
    await settle();
    enterIn('shAmt', '12.35');
    await settle();
    expect($('#saModalWrap')!.innerHTML).toBe('');
    expect($('#posShift')!.textContent).toContain('AED 237.65');
    expect($('#posShift [data-act="shift-cash"]')).not.toBe(before);
    expect(focused()).toEqual({ act: 'shift-cash', inBar: true, connected: true });
  });

  it('a shift opened by Enter, its opening button gone, hands the focus to the search box for the first sale, not to a neighbour on the bar', async () => {
    let shift: unknown = null;
    await register({
      'GET /pos-shift': () => ({ json: { success: true, shift, reasons: [] } }),
      'POST /pos-shift/open': () => {
        shift = OPEN;
        return { json: { success: true, message: 'Shift 4 opened', shift: OPEN } };
      },
    });
    pressFocused('#posShift [data-act="shift-open"]');
    await settle();
    enterIn('shOpening', '100');
    await settle();
    expect($('#posShift [data-act="shift-open"]')).toBeNull();
    expect(document.activeElement?.id).toBe('posQ');
  });

  it('a shift closed by Enter and its Z report closed: the close button gone, the focus goes to the search box, not to the page', async () => {
    const closed = { ...OPEN, status: 'closed', counted: 250, diff: 0, closed_by: 'Hannah', closed_at: 1_700_001_000_000 };
    let shift: unknown = OPEN;
    await register({
      'GET /pos-shift': () => ({ json: { success: true, shift, reasons: [] } }),
      'POST /pos-shift/close': () => {
        shift = null;
        return { json: { success: true, message: 'Shift 4 closed', closed } };
      },
      'GET /pos-shift/report': () => ({ json: { success: true, shift: closed } }),
    });
    pressFocused('#posShift [data-act="shift-close"]');
    await settle();
    enterIn('shCounted', '250');
    await settle();
    expect($('#saModalWrap .win-title')!.textContent).toContain('Z report, shift 4');
    click('#saModalWrap [data-act="shift-x"]');
    await settle();
    expect(document.activeElement?.id).toBe('posQ');
  });
});
