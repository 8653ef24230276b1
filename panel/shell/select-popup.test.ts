/*
 * Drives the pop-up list through real DOM events and checks what it leaves in the page: the
 * `.klx-pop` element, the select's value and focus, and which events had their default prevented.
 * The listeners go in once for the file, under a faked fine pointer, and every test starts with
 * the list closed and the page booted again. Most tests mount a select, press it and then act on
 * the open list. The touch case loads a second copy of the module, because the first one stays
 * installed. The placement tests need no page: they call `placePopup` with plain numbers.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootWith } from '../test/fixture.ts';
import { installEscapeKey } from './dispatch.ts';
import { closeSelectPopup, installSelectPopup, placePopup, selectPopupOpen } from './select-popup.ts';

/**
 * Only the exact query `(pointer: fine)` can match, so the installer sees a fine pointer only by
 * asking for just that.
 */
function fineScreen(fine: boolean) {
  vi.stubGlobal('matchMedia', (q: string) => ({ matches: fine && q === '(pointer: fine)', media: q }));
}

// The fake must be in place before the install, which reads `matchMedia` once and adds no
// listeners without a match. After that it is no longer needed, so the globals are restored.
beforeAll(() => {
  fineScreen(true);
  installSelectPopup();
  installEscapeKey();
  vi.unstubAllGlobals();
});

// The open list is held in module state, which outlasts a test; closing it first keeps one test's
// list out of the next.
beforeEach(() => {
  closeSelectPopup();
  bootWith({ lang: 'en' });
});

const list = () => document.querySelector<HTMLElement>('.klx-pop');

/**
 * Replaces all that `where` held and returns the first select in it. The element must already be
 * in the page, or the next step throws.
 */
function mount(markup: string, where = 'saTabBody'): HTMLSelectElement {
  const host = document.getElementById(where)!;
  host.innerHTML = markup;
  const sel = host.querySelector('select')!;
  // The test document does not honour `selected` after an option group.
  const chosen = sel.querySelector<HTMLOptionElement>('option[selected]');
  // For `SEL` this chooses `x`, index 4. Markup with no `selected` attribute keeps the select's
  // own default choice.
  if (chosen) sel.value = chosen.value;
  return sel;
}

/**
 * The event is handed back so a test can read `defaultPrevented`, which stays false on an event
 * that is not cancelable.
 */
function press(el: Element, button = 0): MouseEvent {
  const ev = new MouseEvent('mousedown', { bubbles: true, cancelable: true, button });
  el.dispatchEvent(ev);
  return ev;
}

/**
 * Matches on the start of the text, since the chosen row ends in a tick. Group headers count as
 * rows here so that a test can try to pick one, and a missing row throws instead of passing
 * unnoticed.
 */
function clickRow(text: string) {
  const row = Array.from(document.querySelectorAll<HTMLElement>('.klx-pop .klx-it, .klx-pop .klx-grp')).find((r) => r.textContent?.startsWith(text));
  if (!row) throw new Error('no row ' + text);
  // The mousedown runs through the document's press listener, which has to leave the list open for
  // a press inside it; otherwise the click would find no select to pick for.
  row.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, cancelable: true }));
  row.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
}

/**
 * The pop-up's own key listener lets Escape through, so it is the shell's Escape listener that
 * closes the list in these tests.
 */
function pressEscape() {
  document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
}

/**
 * The hidden option gets no row but still counts in the index: the rows carry 0, 1, 2 and 4, and a
 * pick must use those numbers rather than the row's position.
 */
const SEL = `<select id="s">
  <option value="">Choose…</option>
  <optgroup label="Fruit &amp; nuts"><option value="a">Apple</option><option value="b" disabled>Banana</option></optgroup>
  <option value="h" hidden>Hidden</option>
  <option value="x" selected>&lt;b&gt;bold&lt;/b&gt;</option>
</select>`;

describe('the select pop-up', () => {
  it('a primary press opens the panel list in place of the system one, rows built from the select', () => {
    const sel = mount(SEL);
    const ev = press(sel);
    expect(ev.defaultPrevented).toBe(true);
    expect(selectPopupOpen()).toBe(true);
    // Preventing the mousedown also stops the browser from moving the focus, so the pop-up has to
    // focus the select itself.
    expect(document.activeElement).toBe(sel);
    expect(sel.classList.contains('klx-open')).toBe(true);
    const l = list()!;
    expect(l.parentElement).toBe(document.body);
    expect(l.classList.contains('vxr')).toBe(true);
    expect(l.getAttribute('role')).toBe('listbox');
    expect(Array.from(l.children).map((r) => [r.className, r.textContent])).toEqual([
      ['klx-it', 'Choose…'],
      ['klx-grp', 'Fruit & nuts'],
      ['klx-it', 'Apple'],
      ['klx-it off', 'Banana'],
      ['klx-it on', '<b>bold</b>✓'],
    ]);
    // The option text is shown as text, never as markup.
    expect(l.querySelector('b')).toBeNull();
  });

  // Each case meets one condition of the press listener, which then returns before it prevents the
  // default.
  it.each([
    ['data-native', '<select data-native><option>a</option></select>', 0],
    ['several choices', '<select multiple><option>a</option></select>', 0],
    ['several rows shown', '<select size="3"><option>a</option></select>', 0],
    ['disabled', '<select disabled><option>a</option></select>', 0],
    ['right button', '<select><option>a</option></select>', 2],
  ])('keeps the native behaviour for a select with %s', (_name, markup, button) => {
    const sel = mount(markup);
    const ev = press(sel, button);
    expect(ev.defaultPrevented).toBe(false);
    expect(list()).toBeNull();
  });

  it('picking another option raises one input then one change event; the chosen one raises none', () => {
    const sel = mount(SEL);
    const seen: string[] = [];
    // The value is noted while the event runs, which proves it was set before either event was
    // raised.
    sel.addEventListener('input', (e) => seen.push('input:' + sel.value + ':' + e.bubbles));
    sel.addEventListener('change', (e) => seen.push('change:' + sel.value + ':' + e.bubbles));
    press(sel);
    clickRow('Apple');
    expect(seen).toEqual(['input:a:true', 'change:a:true']);
    expect(list()).toBeNull();
    expect(sel.classList.contains('klx-open')).toBe(false);
    expect(document.activeElement).toBe(sel);

    // Apple is now the chosen option, so its index equals `selectedIndex` and no event follows,
    // yet the list still closes.
    press(sel);
    clickRow('Apple');
    expect(seen).toHaveLength(2);
    expect(list()).toBeNull();
  });

  it('a disabled row and a group header cannot be picked and leave the list open', () => {
    const sel = mount(SEL);
    press(sel);
    clickRow('Banana');
    clickRow('Fruit');
    expect(sel.value).toBe('x');
    expect(list()).not.toBeNull();
  });

  it('a second press on the select closes its list; a press on another select opens that one; a press elsewhere only closes', () => {
    document.getElementById('saTabBody')!.innerHTML = `${SEL}<select id="t"><option>one</option></select><p id="out">x</p>`;
    const s = document.getElementById('s')!;
    const t = document.getElementById('t')!;
    press(s);
    // This press has to be prevented too, or the system list would open just as the panel's own
    // one closes.
    const again = press(s);
    expect(again.defaultPrevented).toBe(true);
    expect(list()).toBeNull();

    press(s);
    press(t);
    expect(document.querySelectorAll('.klx-pop')).toHaveLength(1);
    expect(list()!.textContent).toBe('one✓');
    expect(s.classList.contains('klx-open')).toBe(false);

    const out = press(document.getElementById('out')!);
    expect(out.defaultPrevented).toBe(false);
    expect(list()).toBeNull();
  });

  it('scrolling outside the list or resizing the window closes it; scrolling the list does not', () => {
    const sel = mount(SEL);
    press(sel);
    // Scroll events on elements do not bubble; the document hears them in the capture phase and
    // tells the two cases apart by their target.
    list()!.dispatchEvent(new Event('scroll'));
    expect(list()).not.toBeNull();
    document.getElementById('saMain')!.dispatchEvent(new Event('scroll'));
    expect(list()).toBeNull();
    press(sel);
    window.dispatchEvent(new Event('resize'));
    expect(list()).toBeNull();
  });

  it('another key works on the select as usual and takes the list away, so it never shows a stale choice', () => {
    const sel = mount(SEL);
    press(sel);
    sel.dispatchEvent(new KeyboardEvent('keydown', { key: 'Shift', bubbles: true }));
    expect(list()).not.toBeNull();
    const ev = new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true, cancelable: true });
    sel.dispatchEvent(ev);
    expect(ev.defaultPrevented).toBe(false);
    expect(list()).toBeNull();
  });

  it('Escape over a modal closes the list only; the next Escape closes the modal', () => {
    const wrap = document.getElementById('saModalWrap')!;
    const sel = mount(`<div class="modal-overlay"><div class="modal-box" data-act="stop">${SEL}</div></div>`, 'saModalWrap');
    press(sel);
    pressEscape();
    expect(list()).toBeNull();
    expect(wrap.firstElementChild).not.toBeNull();
    pressEscape();
    expect(wrap.firstElementChild).toBeNull();
  });

  it('the shell asks whether the list is open and closes it', () => {
    const sel = mount(SEL);
    press(sel);
    expect(selectPopupOpen()).toBe(true);
    closeSelectPopup();
    expect(list()).toBeNull();
    expect(selectPopupOpen()).toBe(false);
  });
});

describe('on a touch-only device', () => {
  it('installs nothing, so the system picker opens', async () => {
    // A fresh import has its own `installed` flag and list state. Without the reset, the copy
    // installed at the top of the file would be tested.
    vi.resetModules();
    fineScreen(false);
    document.head.innerHTML = '';
    const mod = await import('./select-popup.ts');
    mod.installSelectPopup();
    const sel = mount(SEL);
    press(sel);
    // The first instance of this file is still installed; only the fresh one is judged here.
    expect(mod.selectPopupOpen()).toBe(false);
  });
});

describe('placement', () => {
  const WIN = { width: 1200, height: 800 };
  const at = (top: number, height = 40, left = 300, width = 200) => ({ top, bottom: top + height, left, right: left + width, width });

  // Going below needs the smaller of the natural height and 240. At top 502 the select ends at
  // 542, leaving 800 - 542 - 8 = 250, which is enough for a 300 px list. At top 700 only 52 is
  // left against 692 above, and the computed top of 700 - 4 - 692 = 4 is raised to 8.
  it.each([
    // [select top, natural list height, opens, top, max height]
    ['150 px below, 500 above, 300 needed: above', 602, 300, 'above', 602 - 4 - 300, 594],
    ['250 px below, 300 needed: below at 250 high at most', 502, 300, 'below', 546, 250],
    ['little room either way: the larger side, at least 160 high', 700, 900, 'above', 8, 692],
    ['a short list fits below', 100, 120, 'below', 144, 652],
  ])('%s', (_name, top, natural, side, wantTop, wantMax) => {
    const p = placePopup(at(top), WIN, natural, 200, false);
    expect(p.top < top ? 'above' : 'below').toBe(side);
    expect(p.top).toBe(wantTop);
    expect(p.maxHeight).toBe(wantMax);
  });

  it('opens above with at least 8 px to the top and never under 160 px high', () => {
    const p = placePopup(at(700, 40), { width: 1200, height: 752 }, 2000, 200, false);
    expect(p.top).toBe(8);
    expect(p.maxHeight).toBe(692);
    // Here 42 px are left below and 52 above, both under the minimum, so the height limit becomes
    // 160 even though the window cannot hold it.
    const tiny = placePopup(at(60, 40), { width: 1200, height: 150 }, 400, 200, false);
    expect(tiny.maxHeight).toBe(160);
  });

  // In rtl the offset counts from the window's right edge: a select ending at 500 gives 1200 - 500
  // = 700. In the last case 1100 + 200 passes 1192, so the list moves back to 992.
  it.each([
    ['ltr: start edges aligned', false, at(100, 40, 300, 200), 300],
    ['rtl: right edges aligned', true, at(100, 40, 300, 200), 1200 - 500],
    ['ltr near the left edge: 8 px in', false, at(100, 40, 2, 200), 8],
    ['rtl near the right edge: 8 px in', true, at(100, 40, 1000, 198), 8],
    ['ltr near the right edge: slides back inside', false, at(100, 40, 1100, 60), 1200 - 8 - 200],
  ])('%s', (_name, rtl, r, side) => {
    expect(placePopup(r, WIN, 100, 200, rtl).side).toBe(side);
  });

  it('a narrow select gets a list at least 180 px wide; a wide one its own width', () => {
    expect(placePopup(at(100, 40, 300, 60), WIN, 100, 60, false).minWidth).toBe(180);
    expect(placePopup(at(100, 40, 300, 320), WIN, 100, 320, false).minWidth).toBe(320);
  });
});
