/*
 * Paints small tab bodies, focuses a control, repaints through `keepFocusAcross` and reads back
 * which control has the focus. The cases cover finding the copy by id or attributes, passing over
 * copies that cannot be focused, the fallback, and a control held over a later paint. The tests
 * share the document, `ST.tab` and the module's one held control, so all three are set again
 * before each test. Within a test the order matters, as each step starts from the focus the last
 * one left.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { bootWith } from '../test/fixture.ts';
import { html, type SafeHTML } from './html.ts';
import { focusKept, holdFocus, type KeepFocus, keepFocusAcross, releaseFocus } from './keep-focus.ts';
import { paintTab } from './paint.ts';
import { ST } from './state.ts';

/**
 * With this policy a control without an id is found again only if both attributes are equal; one
 * missing on both sides counts as equal, since both read as null.
 */
const KEEP: KeepFocus = { naming: ['data-act', 'data-id'] };
const body = () => document.getElementById('saTabBody')!;
/**
 * Names the focused control: its id if it has one, else action and record, as in "open:b". The
 * text "body" means that the focus is nowhere.
 */
const now = () => {
  const a = document.activeElement;
  return a === document.body || !a ? 'body' : a.id || `${a.getAttribute('data-act')}:${a.getAttribute('data-id') ?? ''}`;
};
/**
 * The open button is named by its record, the delete button by its place. After a row is removed,
 * the same `data-i` therefore stands on the row that followed, which the tests on removals rely
 * on.
 */
const list = (ids: string[], extra = html``) =>
  html`<div>${ids.map((id, i) => html`<div class="row" data-row="${id}"><button data-act="open" data-id="${id}">${id}</button><button data-act="del" data-i="${i}">×</button></div>`)}${extra}</div>`;
const press = (sel: string) => body().querySelector<HTMLElement>(sel)!.focus();
const repaint = (markup: SafeHTML, keep: KeepFocus = KEEP) => keepFocusAcross(keep, () => paintTab(markup));

beforeEach(() => {
  bootWith({ lang: 'en' });
  ST.tab = 'orders';
  // The held control lives in a module variable, so one left by an earlier test could otherwise
  // take the focus here.
  holdFocus(null);
});

describe('a control keeps the focus across a repaint of its tab', () => {
  it('its copy is found by id, else by every naming attribute; a plain paint keeps nothing', () => {
    paintTab(list(['a', 'b'], html`<button id="more" data-act="more">More</button>`));
    press('#more');
    // The changed `data-id` rules out a match by attributes, so only the lookup by id can find
    // this button.
    repaint(list(['a', 'b', 'c'], html`<button id="more" data-act="more" data-id="changed">More</button>`));
    expect(now()).toBe('more');
    press('[data-act="open"][data-id="b"]');
    repaint(list(['c', 'b']));
    expect(now()).toBe('open:b');
    // The same action but another record: not the same control.
    repaint(list(['c', 'd']));
    expect(now()).toBe('body');
    press('[data-act="open"][data-id="c"]');
    paintTab(list(['c']));
    expect(now()).toBe('body');
  });

  it('a look-alike that cannot take the focus (a clickable head naming the same record) is passed over for the button', () => {
    // The head comes first in document order and matches both attributes, but a div without a
    // tabindex cannot be focused. The search must go on to the button instead of stopping at the
    // first match.
    const card = html`<div class="head" data-act="toggle" data-id="1"><button class="name" data-act="toggle" data-id="1">Name</button></div>`;
    paintTab(card);
    press('button.name');
    repaint(card);
    expect(document.activeElement?.className).toBe('name');
  });

  it.each([
    ['disabled', html`<button data-act="go" data-id="1" disabled>Go</button>`],
    ['hidden', html`<div hidden><button data-act="go" data-id="1">Go</button></div>`],
    ['inert', html`<div inert><button data-act="go" data-id="1">Go</button></div>`],
  ])('a copy that cannot take the focus (%s) is passed over', (_n, copy) => {
    paintTab(html`<button data-act="go" data-id="1">Go</button>`);
    press('[data-act="go"]');
    repaint(copy);
    expect(now()).toBe('body');
  });

  it("typed boxes are the painter's own; a checkbox is kept like a button; a focus outside the body is left alone", () => {
    paintTab(html`<input id="q" data-act="search" value="ab"><button data-act="go">Go</button>`);
    const q = document.getElementById('q') as HTMLInputElement;
    q.focus();
    // The caret is put between the two letters, so that a box merely focused again, with its caret
    // at an end, would not pass.
    q.setSelectionRange(1, 1);
    repaint(html`<button data-act="go">Go</button><input id="q" data-act="search" value="ab">`);
    expect(now()).toBe('q');
    expect((document.activeElement as HTMLInputElement).selectionStart).toBe(1);
    paintTab(html`<input type="checkbox" data-act="pick" data-id="7">`);
    press('[data-act="pick"]');
    repaint(html`<p></p><input type="checkbox" data-act="pick" data-id="7">`);
    expect(now()).toBe('pick:7');
    const outside = document.createElement('button');
    outside.id = 'outside';
    document.body.append(outside);
    outside.focus();
    // The focused button is not inside the tab body, so `keptIn` gives null, and since the focus
    // has not gone, a held control would not be used either.
    repaint(html`<input type="checkbox" data-act="pick" data-id="7">`);
    expect(now()).toBe('outside');
    outside.remove();
  });

  it('a removal by place is never found again by its attributes: the fallback decides, else nowhere', () => {
    // `alike` answers false for deletions, which skips both the lookup by id and the one by
    // attributes; only `fallback` is left to place the focus.
    const keep: KeepFocus = { naming: ['data-act', 'data-i'], alike: (was) => was.getAttribute('data-act') !== 'del', fallback: (root) => root.querySelector('#head') };
    paintTab(list(['a', 'b', 'c']));
    press('[data-act="del"][data-i="1"]');
    // Index 1 was "b" and is "c" in the new list. A match by attributes would put the focus on the
    // deletion of "c", where a second Enter removes it.
    repaint(list(['a', 'c'], html`<h2 id="head" tabindex="-1">List</h2>`), keep);
    expect(now()).toBe('head');
    press('[data-act="del"][data-i="0"]');
    repaint(list(['c']), { ...keep, fallback: undefined });
    expect(now()).toBe('body');
    // Not even by its id: "Clear all" would clear again.
    paintTab(html`<button id="clear" data-act="del">Clear all</button>`);
    press('#clear');
    repaint(html`<button id="clear" data-act="del">Clear all</button>`, { ...keep, fallback: undefined });
    expect(now()).toBe('body');
  });

  it("the fallback reads the replaced control: its row's first control once the control itself is gone", () => {
    const keep: KeepFocus = {
      naming: ['data-act', 'data-id'],
      // The replaced button is out of the document by now, but it is still inside its old row, so
      // `closest` can read the row's name from it.
      fallback: (root, was) => root.querySelector(`[data-row="${was.closest('[data-row]')?.getAttribute('data-row')}"] button`),
    };
    paintTab(list(['a', 'b']));
    press('[data-act="open"][data-id="b"]');
    repaint(html`<div data-row="a"><button data-act="label" data-id="a">a</button></div><div data-row="b"><button data-act="label" data-id="b">b</button></div>`, keep);
    expect(now()).toBe('label:b');
  });

  it('a part paint keeps the focus inside the part', () => {
    paintTab(html`<input id="q"><div id="hits">${list(['a'])}</div>`);
    press('[data-act="open"][data-id="a"]');
    // The part's id limits the search to `hits`, and such a paint leaves a held control for the
    // next paint of the whole body.
    keepFocusAcross(KEEP, () => paintTab(list(['b', 'a']), { part: 'hits' }), 'hits');
    expect(now()).toBe('open:a');
  });
});

describe('a control that loses the focus through its own doing', () => {
  it('held, it gets the focus at the next keeping paint of its tab only, once, while the focus has gone nowhere', () => {
    paintTab(list(['a']));
    const btn = body().querySelector<HTMLButtonElement>('[data-act="open"]')!;
    btn.focus();
    // The hold must come before the button is disabled and blurred: at the repaint the focus is
    // already on the body, so only the held control tells where it was.
    holdFocus(btn);
    btn.disabled = true;
    btn.blur();
    repaint(list(['a']));
    expect(now()).toBe('open:a');
    holdFocus(body().querySelector('[data-act="open"]'));
    (document.activeElement as HTMLElement).blur();
    // The hold was made on "orders". The paint of another tab does not use it but still clears it.
    ST.tab = 'products';
    repaint(list(['a']));
    expect(now()).toBe('body');
    repaint(list(['a']));
    expect(now()).toBe('body');
  });

  it('held and given back without a repaint, it gets the focus again; its look-alikes do not', () => {
    paintTab(list(['a', 'b']));
    const [a, b] = body().querySelectorAll<HTMLButtonElement>('[data-act="open"]');
    holdFocus(a!);
    // The naming attributes differ ("b" against the held "a"), so this returns early and leaves
    // the hold in place for the right button.
    releaseFocus(b!, KEEP.naming);
    expect(now()).toBe('body');
    releaseFocus(a!, KEEP.naming);
    expect(now()).toBe('open:a');
    (document.activeElement as HTMLElement).blur();
    // The first release emptied the hold, so a second one has nothing to give back.
    releaseFocus(a!, KEEP.naming);
    expect(now()).toBe('body');
  });

  it('untilFound: a control still missing (its list loading) is found at a later paint; without, it is not', () => {
    const keep: KeepFocus = { ...KEEP, untilFound: true };
    paintTab(list(['a']));
    press('[data-act="open"][data-id="a"]');
    // No copy is found, so `untilFound` puts the old control back on hold for the next paint of
    // this tab.
    repaint(html`<p>Loading…</p>`, keep);
    expect(now()).toBe('body');
    repaint(list(['a']), keep);
    expect(now()).toBe('open:a');
    // Plain `KEEP` does not hold the missing control again, so the list painted next has nothing
    // to restore.
    repaint(html`<p>Loading…</p>`);
    repaint(list(['a']));
    expect(now()).toBe('body');
  });

  it("focusKept places a stand-in's copy now, unless the focus stands somewhere", () => {
    paintTab(list(['a', 'b']));
    const standIn = document.createElement('button');
    standIn.setAttribute('data-act', 'open');
    standIn.setAttribute('data-id', 'b');
    expect(focusKept(standIn, KEEP)).toBe(true);
    expect(now()).toBe('open:b');
    standIn.setAttribute('data-id', 'a');
    // True means that the focus stands somewhere, not that this control got it: it is still on
    // "b", and "a" is not even looked for.
    expect(focusKept(standIn, KEEP)).toBe(true);
    expect(now()).toBe('open:b');
    (document.activeElement as HTMLElement).blur();
    // No button names "z" and `KEEP` has no fallback, so nothing can take the focus.
    standIn.setAttribute('data-id', 'z');
    expect(focusKept(standIn, KEEP)).toBe(false);
  });
});
