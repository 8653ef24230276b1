/*
 * Builds windows from the parts in window.ts and checks what a browser makes of them: which action
 * a click or Escape runs, and what roles, names and attributes the parsed markup carries. Tests of
 * behaviour open a whole window in `#saModalWrap` and send events through the document's
 * dispatchers, whose two registered actions write to `runs`. Tests of a single part parse its
 * markup into a loose box and read it back through the DOM. The actions must be registered and
 * merged before a click can reach them, and `runs` and the wrap are emptied around each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { bootWith } from '../test/fixture.ts';
import { mergeActionTables } from './actions.ts';
import { defineArea, registerAreas } from './area.ts';
import { installDocDispatchers, installEscapeKey } from './dispatch.ts';
import { html, type SafeHTML } from './html.ts';
import { focusablesIn, openModalHTML } from './paint.ts';
import { winAddTile, winChip, winField, winFileInput, winFoot, winFrame, winHead, winLabel, winSection, winSplit, winSwitch, winTick, winTile } from './window.ts';

const runs: string[] = [];

beforeAll(() => {
  registerAreas([
    defineArea({
      name: 'window-test',
      actions: { ACTIONS: { 'w-close': () => runs.push('close'), 'w-other': () => runs.push('other') } },
    }),
  ]);
  mergeActionTables();
  installDocDispatchers();
  installEscapeKey();
});

beforeEach(() => {
  bootWith({ lang: 'en' });
  // Emptied in place: the actions registered once in `beforeAll` push into this same array for the
  // whole run.
  runs.length = 0;
});

afterEach(() => {
  // A window left open would leave its `wTitle` and `wName` ids in the document, where the
  // look-ups of the next test would find them.
  document.getElementById('saModalWrap')!.innerHTML = '';
});

const wrap = () => document.getElementById('saModalWrap')!;
/**
 * The markup goes through the real parser, so an escaping mistake shows up as an extra element or
 * attribute. The box is not in the document; a test that appends it to the body must remove it
 * itself, since `afterEach` clears nothing but the wrap.
 */
const mount = (m: SafeHTML) => {
  const box = document.createElement('div');
  box.innerHTML = m.text;
  return box;
};
/**
 * A synthetic event does not bubble by default, and a listener on the document would not hear it.
 * The `!` makes a selector that matches nothing fail the test instead of passing as a click
 * without effect.
 */
const click = (el: Element | null) => el!.dispatchEvent(new MouseEvent('click', { bubbles: true }));

/**
 * The same id goes to `winHead` and to `winFrame`; that pair is what gives the dialog its name.
 * Without `split` the three parts are simply joined, with no `win-body` around the middle one.
 */
function openWindow(split = true) {
  const head = winHead(html`Edit <b>item</b>`, { id: 'wTitle', close: 'w-close', tools: html`<button type="button" data-act="w-other">Tool</button>` });
  const body = winSection(html`Details`, winField(winLabel(html`Name`), html`<input id="wName">`, html`hint`));
  const foot = winFoot(html`<button type="button" data-act="w-other">Save</button>`);
  openModalHTML(winFrame(split ? winSplit(head, body, foot) : html`${head}${body}${foot}`, { close: 'w-close', split, titleId: 'wTitle' }));
}

describe('the frame', () => {
  it('a click inside the box does nothing; the backdrop, the close button and Escape run the close action', () => {
    openWindow();
    click(wrap().querySelector('#wName'));
    click(wrap().querySelector('.win-sec'));
    expect(runs).toEqual([]);
    // The wrap's first child is the overlay itself, so this click lands on the backdrop and not
    // inside the box, whose own `data-act="stop"` stands between its content and the overlay's
    // action.
    click(wrap().firstElementChild);
    // Scoped to the header because the overlay carries `w-close` too and would be the first match.
    // The action just records its run, so the window stays open for all three ways of closing.
    click(wrap().querySelector('.win-head [data-act="w-close"]'));
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(runs).toEqual(['close', 'close', 'close']);
  });

  it.each([true, false])('the window (split: %s) is a modal dialog named by its title', (split) => {
    openWindow(split);
    const box = wrap().querySelector('[role="dialog"]')!;
    expect(box.getAttribute('aria-modal')).toBe('true');
    expect(document.getElementById(box.getAttribute('aria-labelledby')!)!.textContent).toBe('Edit item');
  });

  it('buttons in the header and the footer keep their own actions', () => {
    openWindow();
    // One button is in the header and one in the footer. Exactly two entries also shows that the
    // overlay's `w-close` did not run along with them.
    for (const b of wrap().querySelectorAll('[data-act="w-other"]')) click(b);
    expect(runs).toEqual(['other', 'other']);
  });

  it.each([
    ['by default', {}, false],
    ['without animation', { noAnim: true }, true],
  ])('a frame %s plays the entrance animation only where the container allows it', (_t, o, none) => {
    const overlay = mount(winFrame(html`x`, { close: 'w-close', ...o })).firstElementChild!;
    expect(overlay.classList.contains('no-anim')).toBe(none);
  });

  it('class names and actions cannot break out of their attributes', () => {
    // Both values hold a quote that would end the attribute if written raw. The action is then
    // read back whole, which shows it was escaped and not cut.
    const box = mount(winFrame(html`x`, { close: 'a" onclick="alert(1)', boxClass: 'b"><img src=x onerror=alert(2)>' }));
    expect(box.querySelector('img, [onclick], [onerror]')).toBeNull();
    expect(box.firstElementChild!.getAttribute('data-act')).toBe('a" onclick="alert(1)');
  });
});

describe('parts', () => {
  it('a tile shows only a safe address, its band, and a remove button with its index and name', () => {
    // The first tile gives no `idx`, so it has no `data-idx` and reads null; the second gives 3
    // and reads '3'. A band of `false` leaves its span out, so the one band found belongs to the
    // first tile.
    const box = mount(html`${winTile('javascript:alert(1)', html`Cover`, { act: 'x-remove', label: 'Remove cover' })}${winTile('/img/a.webp', false, { act: 'x-remove', label: 'Remove', idx: 3 })}`);
    const [bad, ok] = [...box.querySelectorAll('img')];
    expect(bad!.getAttribute('src')).toBe('');
    expect(ok!.getAttribute('src')).toBe('/img/a.webp');
    expect(box.querySelector('.win-tile-band')!.textContent).toBe('Cover');
    const removes = [...box.querySelectorAll('button')];
    expect(removes.map((b) => [b.getAttribute('aria-label'), b.getAttribute('data-idx')])).toEqual([
      ['Remove cover', null],
      ['Remove', '3'],
    ]);
  });

  it('an add tile is a label around its file input, so a click on it opens the picker and its text names the input', () => {
    const box = mount(winAddTile(html`+`, html`Photo`, winFileInput({ id: 'f', act: 'x-pick', accept: 'image/*', multiple: true })));
    document.body.appendChild(box);
    const input = box.querySelector<HTMLInputElement>('#f')!;
    expect(input.labels![0]!.textContent).toContain('Photo');
    expect([input.type, input.accept, input.multiple, input.getAttribute('data-act')]).toEqual(['file', 'image/*', true, 'x-pick']);
    box.remove();
  });

  it.each([
    [false, false],
    [true, true],
  ])('a file input (disabled: %s) stays in the Tab order unless disabled, never hidden from it', (disabled, off) => {
    const box = mount(html`<label>Chart${winFileInput({ id: 'c', act: 'x-pick', accept: 'image/*', disabled })}</label>`);
    const input = box.querySelector<HTMLInputElement>('#c')!;
    // `tabIndex` is 0 in both rows, disabled or not, so it cannot tell them apart; `focusablesIn`
    // is asked for that below.
    expect([input.hidden, input.disabled, input.tabIndex]).toEqual([false, off, 0]);
    expect(focusablesIn(box).includes(input)).toBe(!off);
  });

  it.each([true, false])('a switch that is %s says so and names its field', (on) => {
    const sw = mount(winSwitch({ act: 'x-switch', field: 'pNew', on, title: html`New`, hint: html`Shows a mark` })).querySelector('button')!;
    // `aria-checked` is written out as 'false' when off, not left away. The type is checked
    // because a button without one submits the form around it.
    expect([sw.getAttribute('role'), sw.getAttribute('aria-checked'), sw.getAttribute('data-field'), sw.type]).toEqual(['switch', String(on), 'pNew', 'button']);
    expect(sw.textContent).toContain('Shows a mark');
  });

  it.each([true, false])('a tick card that is %s carries a box ticked the same way', (on) => {
    const box = mount(winTick({ act: 'x-toggle', field: 'pFeatured', on, text: html`Featured`, tone: 'amber' }));
    const input = box.querySelector<HTMLInputElement>('input[type="checkbox"]')!;
    expect([input.checked, input.getAttribute('data-field')]).toEqual([on, 'pFeatured']);
  });

  it('a chip is pressed while on and takes its extra attributes', () => {
    // The quote in `a"b` is escaped by the inner `html`, since `extra` enters the tag as finished
    // markup.
    const box = mount(html`${winChip('x-chip', html`On`, true, { extra: html` data-v="${'a"b'}"` })}${winChip('x-chip', html`Off`, false)}`);
    const [on, off] = [...box.querySelectorAll('button')];
    expect([on!.getAttribute('aria-pressed'), on!.getAttribute('data-v'), off!.getAttribute('aria-pressed')]).toEqual(['true', 'a"b', 'false']);
  });

  it('a label turns red with its field and names its control', () => {
    const box = mount(html`${winLabel(html`Name`, { err: true, for: 'n1' })}<input id="n1">${winLabel(html`Other`, { for: 'n2' })}<input id="n2">`);
    document.body.appendChild(box);
    const [marked, plain] = [...box.querySelectorAll('label')];
    expect([marked!.classList.contains('is-err'), plain!.classList.contains('is-err')]).toEqual([true, false]);
    // Each input lists exactly one label, so neither `for` reaches the other's control.
    expect([...box.querySelectorAll('input')].map((i) => [...i.labels!].map((l) => l.textContent))).toEqual([['Name'], ['Other']]);
    box.remove();
  });

  it('a label without a control names a group through its id, and is no form label', () => {
    const box = mount(html`${winLabel(html`Icon`, { id: 'gl' })}<div role="group" aria-labelledby="gl"><button>Pick</button></div>`);
    expect(box.querySelector('label')).toBeNull();
    const group = box.querySelector('[role="group"]')!;
    expect(box.querySelector(`#${group.getAttribute('aria-labelledby')}`)!.textContent).toBe('Icon');
  });

  it('a section keeps its extra beside the title and its body under it', () => {
    const box = mount(winSection(html`📷 Photos`, html`<p id="b">body</p>`, html`<span id="e">3 / 40</span>`));
    // An exact match: the counter `3 / 40` shares the title's row but must stay outside the
    // heading.
    expect(box.querySelector('h4')!.textContent).toBe('📷 Photos');
    expect(box.querySelector('.win-sec-head #e')).not.toBeNull();
    expect(box.querySelector('.win-sec-head #b')).toBeNull();
  });
});
