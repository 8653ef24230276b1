/*
 * Exercises the picker end to end: markup painted into the tab body is turned into triggers, and
 * synthetic clicks and key presses then open, pick from and close the panel. The test actions push
 * their names into one shared array, so a test can see whether a click got as far as the
 * dispatcher. Timers are fake because the picker attaches its outside-click listener one turn
 * after opening; a test that needs that listener must run the timers between the opening click and
 * the next one. `npOpen` is a live import, so each read gives the module's current panel, which
 * can be compared with what the page holds.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootWith } from '../test/fixture.ts';
import { mergeActionTables } from './actions.ts';
import { defineArea, registerAreas } from './area.ts';
import { installDocDispatchers, installEscapeKey } from './dispatch.ts';
import { html, trustedHTML } from './html.ts';
import { paintTab } from './paint.ts';
import { npAnchor, npClose, npEnhance, npEnhanceAll, npIsOpen, npOpen, npRow } from './picker.ts';
import { ST } from './state.ts';

const calls: string[] = [];

beforeAll(() => {
  registerAreas([
    defineArea({
      name: 'picker-test',
      actions: { ACTIONS: { 'tst-np-card': () => calls.push('card'), 'tst-np-elsewhere': () => calls.push('elsewhere') } },
    }),
  ]);
  mergeActionTables();
  installDocDispatchers();
  installEscapeKey();
});

beforeEach(() => {
  vi.useFakeTimers();
  // The open panel is module state and outlives a test. Closing it here also takes its click
  // listener off the document before the next page is set up.
  npClose();
  bootWith({ lang: 'en' });
  ST.tab = 'products';
  // Emptied in place, since the registered actions hold on to this same array.
  calls.length = 0;
});

afterEach(() => {
  vi.useRealTimers();
});

const body = () => document.getElementById('saTabBody')!;
const panel = () => document.querySelector<HTMLElement>('.np-panel');
/**
 * It bubbles so that listeners on the document are reached, and dispatching is synchronous, so
 * handlers have finished when this returns.
 */
const click = (el: Element) => el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
/**
 * Marks the selected row with a star, so one array comparison covers the order, the texts and the
 * selection.
 */
const rowTexts = () => Array.from(document.querySelectorAll('.np-panel .np-row')).map((r) => (r.classList.contains('sel') ? '*' : '') + r.textContent);

// Renders whatever markup a test needs through the one tab-body writer.
function paint(markup: string) {
  // Test fixtures only: fixed markup written by the test itself.
  paintTab(trustedHTML(markup));
}

/**
 * No option carries `selected`, so the browser picks the first one, whose value is empty; that is
 * what the placeholder look depends on.
 */
const CITY = `<select class="np-src" id="city" data-act-change="x-city">
  <option value="">Pick a city</option><option value="thr">Tehran</option><option value="isf">Isfahan</option>
</select>`;

describe('turning a select into a picker', () => {
  it('the painter enhances every np-src select of the new body, once, and shows the placeholder look for an empty value', () => {
    paint(`<div>${CITY}<select id="plain"><option>keep</option></select></div>`);
    const sel = document.getElementById('city') as HTMLSelectElement;
    const wrap = sel.nextElementSibling as HTMLElement;
    expect(sel.style.display).toBe('none');
    expect(wrap.className).toBe('np-wrap');
    const val = wrap.querySelector('.np-trigger .np-val')!;
    expect(val.textContent).toBe('Pick a city');
    expect(val.classList.contains('np-ph')).toBe(true);
    expect(wrap.querySelector('.np-ar')!.textContent).toBe('▾');
    expect(document.getElementById('plain')!.nextElementSibling).toBeNull();

    // The painter has already enhanced the select, so the first two calls stop at its done mark.
    // The div is turned away for not being a select. A second wrapper would mean the mark was
    // ignored.
    npEnhanceAll(body());
    npEnhance(sel);
    npEnhance(document.createElement('div'));
    expect(body().querySelectorAll('.np-wrap')).toHaveLength(1);
  });

  it('a chosen value shows its text without the placeholder look; the text is not markup', () => {
    // The parser decodes the entities, so the option's text is literally `<i>A</i>`. The label is
    // written as text content, so no `i` element may appear.
    paint(`<select class="np-src"><option value="a">&lt;i&gt;A&lt;/i&gt;</option></select>`);
    const val = body().querySelector('.np-val')!;
    expect(val.textContent).toBe('<i>A</i>');
    expect(val.querySelector('i')).toBeNull();
    expect(val.classList.contains('np-ph')).toBe(false);
  });

  it('a modal is not enhanced', async () => {
    const { openModalHTML } = await import('./paint.ts');
    // Enhancing is hooked to tab-body paints, so the same `np-src` select stays a plain one in a
    // modal.
    openModalHTML(trustedHTML(`<div class="modal-overlay">${CITY}</div>`));
    expect(document.querySelector('#saModalWrap .np-wrap')).toBeNull();
  });
});

describe('opening, picking and closing', () => {
  it('the opening click neither closes the panel nor reaches the click dispatcher; a click elsewhere closes it and still acts', () => {
    // The select sits inside an element with its own action, so a trigger click that was not
    // stopped on its way up would record 'card'.
    paint(`<div data-act="tst-np-card">${CITY}</div><button id="else" data-act="tst-np-elsewhere">x</button>`);
    const trig = body().querySelector('.np-trigger')!;
    click(trig);
    expect(calls).toEqual([]);
    // Runs the zero-delay timer that attaches the outside-click listener; without it the later
    // click would leave the panel open.
    vi.runAllTimers();
    expect(npOpen).toBe(panel());
    expect(trig.classList.contains('np-open')).toBe(true);
    expect(trig.getAttribute('aria-expanded')).toBe('true');
    expect(panel()!.parentElement).toBe(trig.parentElement);
    expect(rowTexts()).toEqual(['*Pick a city', 'Tehran', 'Isfahan']);

    // The outside-click listener runs in the capture phase and does not stop the event, so the
    // panel closes first and the button's action still runs.
    click(document.getElementById('else')!);
    expect(panel()).toBeNull();
    expect(npOpen).toBeNull();
    expect(trig.classList.contains('np-open')).toBe(false);
    expect(calls).toEqual(['elsewhere']);
  });

  it('a second click on the trigger closes; opening another picker closes the first', () => {
    paint(`${CITY}<select class="np-src" id="two"><option value="1">One</option></select>`);
    const [a, b] = Array.from(body().querySelectorAll('.np-trigger'));
    click(a!);
    vi.runAllTimers();
    // The outside-click listener skips the trigger of the open panel and leaves closing to the
    // trigger's own handler. If it closed the panel too, that handler would find nothing open and
    // open it again.
    click(a!);
    expect(panel()).toBeNull();

    click(a!);
    vi.runAllTimers();
    // For the first picker this is an outside click: its panel closes in the capture phase, then
    // the second trigger's handler opens its own.
    click(b!);
    vi.runAllTimers();
    expect(document.querySelectorAll('.np-panel')).toHaveLength(1);
    expect(rowTexts()).toEqual(['*One']);
    expect(a!.classList.contains('np-open')).toBe(false);
  });

  it('a pick sets the value, raises one bubbling change (also for the chosen option) and no input, repaints the label and closes', () => {
    paint(CITY);
    const sel = document.getElementById('city') as HTMLSelectElement;
    const seen: string[] = [];
    // Listening on the document proves that the event bubbles, and reading the value inside the
    // listener proves that it was set before the event was raised.
    document.addEventListener('change', (e) => seen.push('change:' + (e.target as HTMLSelectElement).value));
    sel.addEventListener('input', () => seen.push('input'));
    const trig = body().querySelector('.np-trigger')!;
    click(trig);
    vi.runAllTimers();
    click(Array.from(document.querySelectorAll('.np-row'))[2]!);
    expect(sel.value).toBe('isf');
    expect(trig.querySelector('.np-val')!.textContent).toBe('Isfahan');
    expect(trig.querySelector('.np-val')!.classList.contains('np-ph')).toBe(false);
    expect(panel()).toBeNull();

    click(trig);
    vi.runAllTimers();
    expect(rowTexts()).toEqual(['Pick a city', 'Tehran', '*Isfahan']);
    // Picks the row that is already chosen. The value stays 'isf', yet a second change is
    // expected, since an area may act on a repeated pick.
    click(document.querySelector('.np-row.sel')!);
    expect(seen).toEqual(['change:isf', 'change:isf']);
  });

  it('a disabled select does nothing; a disabled option cannot be picked', () => {
    paint(`<select class="np-src" disabled><option>a</option></select><select class="np-src" id="d"><option value="a">A</option><option value="b" disabled>B</option></select>`);
    const [off, on] = Array.from(body().querySelectorAll<HTMLButtonElement>('.np-trigger'));
    expect(off!.disabled).toBe(true);
    // The trigger took over `disabled` when it was built, and its handler checks the select again,
    // so a dispatched click opens nothing either way.
    off!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(panel()).toBeNull();
    click(on!);
    vi.runAllTimers();
    const rows = document.querySelectorAll<HTMLButtonElement>('.np-row');
    expect(rows[1]!.disabled).toBe(true);
  });

  it('repainting the tab body closes the open panel and builds new pickers', () => {
    paint(CITY);
    click(body().querySelector('.np-trigger')!);
    vi.runAllTimers();
    // Keeps the element itself, because `npOpen` reads null once the repaint has closed the panel.
    const first = npOpen;
    paint(`<p>again</p>${CITY}`);
    expect(npOpen).toBeNull();
    expect(first?.isConnected).toBe(false);
    expect(body().querySelectorAll('.np-wrap')).toHaveLength(1);
    expect(document.querySelector('.np-trigger.np-open')).toBeNull();
  });
});

describe('Escape, one layer per press', () => {
  it('closes the panel only; the modal under it stays until the next press', () => {
    paint(CITY);
    const wrap = document.getElementById('saModalWrap')!;
    wrap.innerHTML = '<div class="modal-overlay"><div class="modal-box" data-act="stop">m</div></div>';
    click(body().querySelector('.np-trigger')!);
    vi.runAllTimers();
    // The first press must be used up by the picker; the modal's markup goes only with the second.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(panel()).toBeNull();
    expect(wrap.firstElementChild).not.toBeNull();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(wrap.firstElementChild).toBeNull();
  });

  it('gives the focus back to the trigger when it was inside the panel, and tells the shell whether it is open', () => {
    paint(CITY);
    const trig = body().querySelector<HTMLElement>('.np-trigger')!;
    click(trig);
    vi.runAllTimers();
    expect(npIsOpen()).toBe(true);
    // A row is a button and can hold the focus. Closing notes this before removing the panel, as
    // the focus would otherwise fall back to the page's body.
    document.querySelector<HTMLElement>('.np-row')!.focus();
    npClose();
    expect(npIsOpen()).toBe(false);
    expect(document.activeElement).toBe(trig);
  });
});

describe('the pieces an area builds its own picker from', () => {
  it('npRow escapes both texts and leaves out an empty sub-text', () => {
    const picked: string[] = [];
    const row = npRow('<b>Tehran</b>', 'Tehran & suburbs', true, () => picked.push('thr'));
    expect(row.className).toBe('np-row sel');
    // The outer `b` comes from the row and the inner tags are its text. Unescaped, the text would
    // read just 'Tehran'.
    expect(row.querySelector('b')!.textContent).toBe('<b>Tehran</b>');
    expect(row.querySelector('.np-sub')!.textContent).toBe('Tehran & suburbs');
    expect(npRow('Qom', '', false, () => {}).querySelector('.np-sub')).toBeNull();
    click(row);
    expect(picked).toEqual(['thr']);
  });

  it('a searchable panel built by an area opens under its trigger and closes like any other', () => {
    paint(`<div class="np-wrap"><button class="np-trigger" id="own">City</button></div>`);
    const trig = document.getElementById('own')!;
    const p = document.createElement('div');
    p.className = 'np-panel';
    p.innerHTML = html`<input class="np-q"><div class="np-list"><div class="np-empty">${'No match'}</div></div>`.text;
    // Called directly, with no select behind it. The panel has no selected row, so the step that
    // scrolls to one is skipped.
    npAnchor(p, trig);
    expect(p.parentElement).toBe(trig.parentElement);
    expect(npOpen).toBe(p);
    p.querySelector<HTMLInputElement>('.np-q')!.focus();
    click(p.querySelector('.np-q')!);
    vi.runAllTimers();
    // The outside-click listener is attached by now, unlike at the click before the timers, and
    // must ignore clicks inside the panel so that the search field can be used.
    click(p.querySelector('.np-q')!);
    expect(npOpen).toBe(p);
    npClose();
    expect(p.isConnected).toBe(false);
    expect(trig.classList.contains('np-open')).toBe(false);
  });
});
