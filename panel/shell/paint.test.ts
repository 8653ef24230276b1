/*
 * Drives the painters against a page booted afresh before each test, and reads the results back
 * from the live DOM. The paint and window cases put focus, caret or scroll somewhere, write markup
 * again and check what was carried across. ST.tab is the shared input: paintTab compares it with
 * the last painted tab, and a closed window's hold on its opener is tied to it. A new window takes
 * its focus only after a frame, so cases about that focus wait on windowFocusGiven, while the
 * others run in one synchronous stretch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootWith } from '../test/fixture.ts';
import { html, trustedHTML } from './html.ts';
import { closeModal, copyText, getPaintedTab, onModalTabKey, openModalHTML, paintTab, showToast, whenNoModal, windowFocusGiven } from './paint.ts';
import { ST } from './state.ts';

/**
 * Looked up on each call, because the page is booted again before each test and a node kept from
 * an earlier one may be detached.
 */
const body = () => document.getElementById('saTabBody')!;

describe('paintTab', () => {
  beforeEach(() => {
    bootWith({ lang: 'en' });
    // paintTab takes the tab name from here, not from an argument. A case that needs a first paint
    // switches to a name other than the last painted one.
    ST.tab = 'products';
  });

  it('keeps focus and caret of the typed box found again by id or data-bind', () => {
    paintTab(html`<input id="q" value="hello"><input data-bind="pName" value="abcdef">`);
    const q = document.getElementById('q') as HTMLInputElement;
    q.focus();
    // A range with two different ends, so that losing either the start or the end would show.
    q.setSelectionRange(2, 3);
    // The div now stands before the box, so the box can't be found by its place; the id is what
    // leads back to it.
    paintTab(html`<div>list</div><input id="q" value="hello">`);
    const q2 = document.getElementById('q') as HTMLInputElement;
    // The body is written whole, so the old input is gone. Focus on the new node was therefore
    // given back, not merely left alone.
    expect(q2).not.toBe(q);
    expect(document.activeElement).toBe(q2);
    expect([q2.selectionStart, q2.selectionEnd]).toEqual([2, 3]);

    const b = body().querySelector<HTMLInputElement>('input')!;
    paintTab(html`<input data-bind="pName" value="abcdef">`);
    const bound = body().querySelector<HTMLInputElement>('[data-bind="pName"]')!;
    bound.focus();
    bound.setSelectionRange(4, 4);
    // typedFocusIn uses data-bind only when the box has no id. The caret was collapsed at 4,
    // between d and e of abcdef, and has to return there in the new node.
    paintTab(html`<p></p><input data-bind="pName" value="abcdef">`);
    const again = body().querySelector<HTMLInputElement>('[data-bind="pName"]')!;
    expect(document.activeElement).toBe(again);
    expect(again.selectionStart).toBe(4);
    expect(b).not.toBe(again);
  });

  // typedFocusIn yields nothing for a box it has no key for, and nothing for a tag other than
  // INPUT or TEXTAREA. The focused node is then removed with the old markup and the focus falls to
  // the page's body. A select does get its focus back when it was the opener of a window that has
  // closed, which is a separate path.
  it('a box with neither id nor data-bind loses the focus; a select is not refocused', () => {
    paintTab(html`<input class="plain"><select id="s"><option>a</option></select>`);
    body().querySelector<HTMLInputElement>('.plain')!.focus();
    paintTab(html`<input class="plain">`);
    expect(document.activeElement).toBe(document.body);
    paintTab(html`<select id="s"><option>a</option></select>`);
    (document.getElementById('s') as HTMLSelectElement).focus();
    paintTab(html`<select id="s"><option>a</option></select>`);
    expect(document.activeElement).not.toBe(document.getElementById('s'));
  });

  // A number input reports null for selectionStart, so only its id is stored. Setting a selection
  // range on such an input throws, which is why restoreTypedFocus asks for a stored caret first
  // and also catches.
  it('a focused number input comes back without a caret', () => {
    paintTab(html`<input id="n" type="number" value="5">`);
    (document.getElementById('n') as HTMLInputElement).focus();
    paintTab(html`<input id="n" type="number" value="6">`);
    expect(document.activeElement?.id).toBe('n');
  });

  it('keeps the scroll position of the main area', () => {
    const main = document.getElementById('saMain')!;
    paintTab(html`<div style="height:2000px"></div>`);
    main.scrollTop = 300;
    // With no control to refocus, keepMainScroll neither reads nor writes the offset; 300 survives
    // because replacing the markup leaves it as it was. Both blocks are 2000px tall, so a layout
    // has no reason to clamp it.
    paintTab(html`<div style="height:2000px">again</div>`);
    expect(main.scrollTop).toBe(300);
  });

  it('marks only the first paint of a tab as fresh, so its entrance animation plays once', () => {
    const fresh = () => body().hasAttribute('data-fresh');
    ST.tab = 'inventory';
    // Fresh because the last painted tab has another name. paintTab makes the comparison before it
    // records the new name; in the reverse order no paint would ever count as the first.
    paintTab(html`<div class="anim-up">x</div>`);
    expect(fresh()).toBe(true);
    paintTab(html`<div class="anim-up">x</div>`);
    expect(fresh()).toBe(false);
    ST.tab = 'orders';
    paintTab(html`<div class="anim-up">x</div>`);
    expect(fresh()).toBe(true);
    expect(getPaintedTab()).toBe('orders');
  });

  it('a part paint rewrites that element only: the box beside it and the part element itself stay the same nodes', () => {
    ST.tab = 'inventory';
    paintTab(html`<div class="anim-up"><input id="q" value="ab"><div id="hits" aria-live="polite"><p>old</p></div><p id="after">x</p></div>`);
    const q = document.getElementById('q') as HTMLInputElement;
    const hits = document.getElementById('hits')!;
    const after = document.getElementById('after');
    q.focus();
    q.setSelectionRange(1, 1);
    const main = document.getElementById('saMain')!;
    main.scrollTop = 40;
    // The interpolated value is escaped by the html tag, so its angle brackets reach the part as
    // text and no element is made of them.
    expect(paintTab(html`<p>${'<new>'}</p>`, { part: 'hits' })).toBe(true);
    expect(hits.innerHTML).toBe('<p>&lt;new&gt;</p>');
    expect([document.getElementById('q'), document.getElementById('hits'), document.getElementById('after')]).toEqual([q, hits, after]);
    expect([document.activeElement, q.selectionStart]).toEqual([q, 1]);
    expect(main.scrollTop).toBe(40);
    // A part paint is no first paint of the tab: the entrance stays played.
    expect(body().hasAttribute('data-fresh')).toBe(true);
    // The part is still on screen, so it is written although ST.tab has moved on. The painted tab
    // must stay inventory: recording orders here would make the next whole paint of orders look
    // like a repaint and skip its entrance.
    ST.tab = 'orders';
    paintTab(html`<p>x</p>`, { part: 'hits' });
    expect(getPaintedTab()).toBe('inventory');
  });

  // Each row meets a different guard of paintPartOf: the lookup finds nothing, an empty id is not
  // looked up at all, the body is refused by name because contains() is also true for the node
  // itself, and the toast text lies outside the body.
  it.each([
    ['an id not on screen', 'nope'],
    ['no id', ''],
    ['the tab body itself', 'saTabBody'],
    ['an element outside the tab body', 'saToastText'],
  ])('a part paint of %s writes nothing', (_n, id) => {
    paintTab(html`<div id="keep">kept</div>`);
    // Taken from the whole document rather than the tab body, so a write that landed outside the
    // body would show as well.
    const before = document.body.innerHTML;
    expect(paintTab(html`<b>x</b>`, { part: id })).toBe(false);
    expect(document.body.innerHTML).toBe(before);
  });

  it('a typed box inside the part keeps its focus and caret', () => {
    paintTab(html`<div id="grid"><input data-bind="cell" value="12"></div>`);
    const cell = body().querySelector<HTMLInputElement>('[data-bind="cell"]')!;
    cell.focus();
    cell.setSelectionRange(1, 1);
    // The cell is a child of the part and is replaced, so its focus is looked for and restored
    // within the part. A box beside the part would not be touched, since typedFocusIn finds no
    // focus inside the part then.
    paintTab(html`<input data-bind="cell" value="12">`, { part: 'grid' });
    const again = body().querySelector<HTMLInputElement>('[data-bind="cell"]')!;
    expect(again).not.toBe(cell);
    expect([document.activeElement, again.selectionStart]).toEqual([again, 1]);
  });

  // paintTab returns before it records the tab name when there is no body, so the tab still counts
  // as unpainted and gets its entrance once it can be drawn.
  it('does nothing without the tab body', () => {
    document.getElementById('saTabBody')!.remove();
    ST.tab = 'inventory';
    expect(() => paintTab(html`<p>x</p>`)).not.toThrow();
    expect(getPaintedTab()).not.toBe('inventory');
  });
});

describe('openModalHTML', () => {
  beforeEach(() => bootWith({ lang: 'en' }));

  // The order is the point here: closeModal does not open the next waiting window itself but
  // queues a microtask, which leaves the caller time to write a follow-up window in the same task.
  it('a window waiting for the one on screen opens once no window is left, not between a close and the window that follows it', async () => {
    const win = (n: string) => html`<div class="modal-overlay"><div class="modal-box" role="dialog" aria-label="${n}">${n}</div></div>`;
    const shown = () => document.querySelector('#saModalWrap .modal-box')?.textContent ?? '';
    const opened: string[] = [];
    // No window is on screen, so the callback runs before whenNoModal returns.
    whenNoModal(() => opened.push('at once'));
    openModalHTML(win('form'));
    whenNoModal(() => openModalHTML(win('codes')));
    closeModal();
    openModalHTML(win('question'));
    // Lets the queued microtask run. It finds the question window open and returns without taking
    // anything off the waiting list, so codes keeps its turn for the next close.
    await Promise.resolve();
    expect([opened, shown()]).toEqual([['at once'], 'question']);
    closeModal();
    // Now the container is still empty when the microtask runs, so the codes window is taken off
    // the list and opened.
    await Promise.resolve();
    expect(shown()).toBe('codes');
    closeModal();
    // The list is empty by now, so this close queues nothing and the container stays empty.
    await Promise.resolve();
    expect(shown()).toBe('');
  });

  it('a repaint keeps inner scroll and is not fresh; after closeModal the next one is fresh again', () => {
    const modal = (n: number) =>
      html`<div class="modal-overlay" data-act="x-close"><div class="modal-box" data-act="stop"><div class="list" style="height:50px;overflow:auto"><div style="height:500px">${n}</div></div></div></div>`;
    openModalHTML(modal(1));
    const wrap = document.getElementById('saModalWrap')!;
    expect(wrap.hasAttribute('data-fresh')).toBe(true);
    // Scroll is remembered by position among all elements of the window: the overlay is 0, the box
    // 1, this list 2. The repaint has the same shape, so the 120 goes back to the new element at
    // position 2.
    wrap.querySelector<HTMLElement>('.list')!.scrollTop = 120;
    openModalHTML(modal(2));
    expect(wrap.hasAttribute('data-fresh')).toBe(false);
    expect(wrap.querySelector<HTMLElement>('.list')!.scrollTop).toBe(120);
    // Emptying the container is what makes the next write a new window: openModalHTML sees no
    // child, so it sets the fresh mark and records no scroll to carry over.
    closeModal();
    expect(wrap.innerHTML).toBe('');
    openModalHTML(modal(3));
    expect(wrap.hasAttribute('data-fresh')).toBe(true);
    expect(wrap.querySelector<HTMLElement>('.list')!.scrollTop).toBe(0);
  });
});

describe('toast and copy', () => {
  beforeEach(() => {
    bootWith({ lang: 'en' });
    // The toast hides itself with setTimeout, so a fake clock lets the test stop exactly one
    // millisecond before the end.
    vi.useFakeTimers();
  });
  // Real timers have to be back for the later suites: windowFocusGiven polls with setTimeout and
  // would hang on a clock nobody advances.
  afterEach(() => vi.useRealTimers());

  it('shows for 1800 ms from the latest call', () => {
    const box = document.getElementById('saToast')!;
    showToast('one');
    vi.advanceTimersByTime(500);
    // Cancels the first toast's timer, which had 1300 ms left. Were it still running, the box
    // would be hidden well before the 1799 ms below are over. The text is set through textContent,
    // so its tags show as characters.
    showToast('<b>two</b>');
    expect(document.getElementById('saToastText')!.textContent).toBe('<b>two</b>');
    vi.advanceTimersByTime(1799);
    expect(box.hidden).toBe(false);
    vi.advanceTimersByTime(1);
    expect(box.hidden).toBe(true);
  });

  it('copyText writes the clipboard and confirms; an empty text does nothing', async () => {
    const writeText = vi.fn(async () => {});
    vi.stubGlobal('navigator', { clipboard: { writeText } });
    copyText('');
    expect(writeText).not.toHaveBeenCalled();
    copyText('ABC-1');
    // The confirmation is a promise callback that runs after writeText resolves, so the toast text
    // is not there yet when copyText returns.
    await vi.waitFor(() => expect(document.getElementById('saToastText')!.textContent).toBe('Copied: ABC-1'));
    vi.unstubAllGlobals();
  });

  it('falls back to the copy command when the clipboard refuses or is missing', async () => {
    const exec = vi.fn(() => true);
    (document as any).execCommand = exec;
    // A rejected write reaches copyFallback through the second argument of then, so the copy
    // command runs a little later and has to be waited for.
    vi.stubGlobal('navigator', { clipboard: { writeText: vi.fn(async () => Promise.reject(new Error('no'))) } });
    copyText('X1');
    await vi.waitFor(() => expect(exec).toHaveBeenCalledWith('copy'));
    // Needs no wait of its own: copyFallback runs the command, removes its textarea and confirms
    // in one synchronous stretch.
    expect(document.getElementById('saToastText')!.textContent).toBe('Copied: X1');
    vi.stubGlobal('navigator', {});
    // Without a clipboard object the fallback runs inside this very call, so the second use of the
    // command can be counted at once.
    copyText('X2');
    expect(exec).toHaveBeenCalledTimes(2);
    expect(document.querySelector('textarea')).toBeNull();
    vi.unstubAllGlobals();
  });
});

describe('a window and the keyboard', () => {
  beforeEach(() => bootWith({ lang: 'en' }));
  const wrap = () => document.getElementById('saModalWrap')!;
  // The Tab stops are a, b and c in that order. Extra markup goes in between b and c, so c remains
  // the last stop.
  const modal = (extra = '') =>
    html`<div class="modal-overlay" data-act="x-close"><div class="modal-box" role="dialog" aria-labelledby="t" data-act="stop"><h3 id="t">T</h3><input id="a" value="hello"><button id="b">B</button>${trustedHTML(extra)}<button id="c">C</button></div></div>`;
  // Hands the key straight to the handler and tells whether it took it. False means the step is
  // left to the browser, and since a made-up event moves no focus by itself, a change of focus
  // here is the handler's doing. The event must be cancelable or defaultPrevented would stay
  // false.
  const tab = (shift = false) => {
    const ev = new KeyboardEvent('keydown', { key: 'Tab', shiftKey: shift, cancelable: true, bubbles: true });
    onModalTabKey(ev);
    return ev.defaultPrevented;
  };

  it('takes the focus and makes the page behind inert once its first frame is drawn, and gives the focus back when it closes', async () => {
    const opener = document.createElement('button');
    document.getElementById('saTabBody')!.appendChild(opener);
    opener.focus();
    openModalHTML(modal());
    // Not inside the task that wrote it: the focus and the inert page would make the browser style and lay out everything there and then.
    // Nor does the opener keep it meanwhile, where Enter would work it again.
    expect(document.activeElement).toBe(document.body);
    expect(document.getElementById('saRoot')!.inert).toBe(false);
    // Meanwhile Tab enters the window, not the page behind it.
    expect(tab()).toBe(true);
    expect(document.activeElement!.id).toBe('a');
    closeModal();
    opener.focus();
    openModalHTML(modal());
    await windowFocusGiven();
    expect(document.activeElement).toBe(wrap().querySelector('.modal-box'));
    expect(document.getElementById('saRoot')!.inert).toBe(true);
    // closeModal lifts the inert state before it focuses the opener; in the other order an opener
    // inside the inert page could not take the focus.
    closeModal();
    expect(document.getElementById('saRoot')!.inert).toBe(false);
    expect(document.activeElement).toBe(opener);
  });

  it('Tab and Shift+Tab go round inside the window', () => {
    openModalHTML(modal());
    (document.getElementById('c') as HTMLElement).focus();
    expect(tab()).toBe(true);
    expect(document.activeElement!.id).toBe('a');
    expect(tab(true)).toBe(true);
    expect(document.activeElement!.id).toBe('c');
    // A control in the middle is neither first nor last, so the handler keeps out and lets the
    // browser go on to the next one.
    (document.getElementById('b') as HTMLElement).focus();
    expect(tab()).toBe(false);
    // From the box itself Shift+Tab goes to the last control.
    (wrap().querySelector('.modal-box') as HTMLElement).focus();
    expect(tab(true)).toBe(true);
    expect(document.activeElement!.id).toBe('c');
  });

  it('a repaint gives the focus back to the same control, found by id or by its place', () => {
    openModalHTML(modal());
    const input = document.getElementById('a') as HTMLInputElement;
    input.value = 'hello';
    input.focus();
    input.setSelectionRange(2, 2);
    openModalHTML(modal());
    expect(document.activeElement!.id).toBe('a');
    expect((document.activeElement as HTMLInputElement).selectionStart).toBe(2);
    const plain = '<button class="x">1</button><button class="x">2</button>';
    openModalHTML(modal(plain));
    (wrap().querySelectorAll('.x')[1] as HTMLElement).focus();
    // These two buttons have no id and no data-bind, so the key is the place among the focusable
    // controls: a, b, 1, 2, c puts the second one at index 3, and index 3 of the new markup is
    // again button 2.
    openModalHTML(modal(plain));
    expect(document.activeElement!.textContent).toBe('2');
  });

  it('regression: controls of a disabled fieldset are not the last Tab stop, so Tab from the real last one goes round', () => {
    // The fields f1 and f2 have no disabled attribute of their own, so the selector alone would
    // list them and take f2 for the last stop. Tab on l would then not be caught and would leave
    // the window. With barredByFieldset the stops are just a and l.
    openModalHTML(
      html`<div class="modal-overlay"><div class="modal-box" role="dialog" aria-labelledby="t"><h3 id="t">T</h3><input id="a"><fieldset disabled><legend><button id="l">L</button></legend><input id="f1"><button id="f2">F</button></fieldset></div></div>`,
    );
    // The fieldset's own legend stays usable and is the last stop; the fields after it are not stops.
    (document.getElementById('l') as HTMLElement).focus();
    expect(tab()).toBe(true);
    expect(document.activeElement!.id).toBe('a');
    expect(tab(true)).toBe(true);
    expect(document.activeElement!.id).toBe('l');
  });

  it('regression: a focused control that comes back disabled leaves the focus on the window, not on the page body', async () => {
    openModalHTML(modal());
    (document.getElementById('b') as HTMLElement).focus();
    // The button is found again by its id but cannot take the focus while disabled. openModalHTML
    // then sees the focus outside the window and asks for it through focusAfterFrame, which joins
    // the wait still pending from the first write.
    openModalHTML(html`<div class="modal-overlay"><div class="modal-box" role="dialog" aria-labelledby="t"><h3 id="t">T</h3><button id="b" disabled>B</button></div></div>`);
    await windowFocusGiven();
    expect(document.activeElement).toBe(wrap().querySelector('.modal-box'));
  });

  it('a window naming its first control gives that one the focus after its frame, the box when it is missing', async () => {
    openModalHTML(modal(), { focus: '#b' });
    await windowFocusGiven();
    expect(document.activeElement!.id).toBe('b');
    closeModal();
    // A selector that matches nothing is no error: the focus is still outside the window after the
    // attempt, so focusNewModal gives it to the box.
    openModalHTML(modal(), { focus: '#missing' });
    await windowFocusGiven();
    expect(document.activeElement).toBe(wrap().querySelector('.modal-box'));
  });

  it('a focus put in the window before its first frame stays; a window closed before it takes none', async () => {
    openModalHTML(modal());
    (document.getElementById('c') as HTMLElement).focus();
    // When its turn comes, the delayed step finds the focus already inside the window, leaves it
    // there and only makes the page inert.
    await windowFocusGiven();
    expect(document.activeElement!.id).toBe('c');
    expect(document.getElementById('saRoot')!.inert).toBe(true);
    closeModal();
    const opener = document.createElement('button');
    document.getElementById('saTabBody')!.appendChild(opener);
    opener.focus();
    openModalHTML(modal());
    closeModal();
    // Empty markup still counts as opening a window: the opener is blurred and the wait starts.
    // The container has no child afterwards, so the delayed step stops before giving focus or
    // turning the page inert.
    openModalHTML(html``);
    // Longer than the 200 ms of FOCUS_WAIT_MS, so the fallback timer has fired as well as the one
    // after the frame.
    await new Promise((r) => setTimeout(r, 250));
    expect(document.activeElement).toBe(document.body);
    expect(document.getElementById('saRoot')!.inert).toBe(false);
  });
});

describe('a closed window gives the focus back to its opener, also across the repaint that follows', () => {
  beforeEach(() => {
    bootWith({ lang: 'en' });
    ST.tab = 'settings';
  });
  const win = html`<div class="modal-overlay" data-act="x-close"><div class="modal-box" role="dialog" aria-labelledby="wt" data-act="stop"><h3 id="wt">W</h3><button id="inside">OK</button></div></div>`;
  // The two rename buttons differ only in data-id and label, so a search that ignored the record
  // would land on the wrong one and be noticed.
  const page = (extra = '') =>
    html`<button data-act="prn-rename" data-id="p1">Rename 1</button><button data-act="prn-rename" data-id="p2">Rename 2</button><select id="size"><option>a</option></select><button data-act="prn-add-net">Add</button>${trustedHTML(extra)}`;
  // Turns the focused element into a comparable name: its id if it has one, else action and
  // record, such as prn-rename:p2, or prn-add-net: with nothing after the colon when there is no
  // record.
  const focused = () => {
    const a = document.activeElement as HTMLElement | null;
    return a === document.body || !a ? 'body' : (a.id || `${a.getAttribute('data-act')}:${a.getAttribute('data-id') ?? ''}`);
  };
  // The focus has to be set first, because openModalHTML takes the active element as the opener
  // and blurs it.
  const openFrom = (sel: string) => {
    body().querySelector<HTMLElement>(sel)!.focus();
    openModalHTML(win);
  };

  it.each([
    ['a row button, by its action and record', '[data-act="prn-rename"][data-id="p2"]', 'prn-rename:p2'],
    ['a button without a record', '[data-act="prn-add-net"]', 'prn-add-net:'],
    ['a control with an id', '#size', 'size'],
  ])('%s: closed, then the page repainted twice', (_name, sel, want) => {
    paintTab(page());
    openFrom(sel);
    closeModal();
    expect(focused()).toBe(want);
    paintTab(page('<p>new row</p>'));
    expect(focused()).toBe(want);
    // The first repaint stored the new button in returnTo. Had it kept the old, detached node, the
    // active element would no longer match it and this second repaint would let the focus go.
    paintTab(page());
    expect(focused()).toBe(want);
  });

  it('the opener replaced while the window was open is found again when it closes', () => {
    paintTab(page());
    openFrom('[data-act="prn-rename"][data-id="p1"]');
    // Nothing is held at this point, so this paint restores no focus; it only detaches the opener.
    // closeModal then notices that and searches the page by the key recorded at opening.
    paintTab(page('<p>changed behind the window</p>'));
    closeModal();
    expect(focused()).toBe('prn-rename:p1');
  });

  it('an opener that is gone after the repaint leaves the focus alone; another record is never taken for it', () => {
    paintTab(page());
    openFrom('[data-act="prn-rename"][data-id="p2"]');
    closeModal();
    // The action matches, but all the listed attributes must be equal, and p1 is not p2. Without a
    // match the focus stays where the removal left it.
    paintTab(html`<button data-act="prn-rename" data-id="p1">Rename 1</button>`);
    expect(focused()).toBe('body');
  });

  it('regression: a held cart named by its reference is not taken for another cart once it is gone', () => {
    const carts = (refs: string[]) => html`${refs.map((r) => html`<button data-act="pos-held-x" data-ref="${r}">Delete</button>`)}`;
    paintTab(carts(['r-old', 'r-new']));
    openFrom('[data-act="pos-held-x"][data-ref="r-old"]');
    paintTab(carts(['r-new']));
    closeModal();
    expect(focused()).toBe('body');
    // The close found no opener but kept its key with no element. As the focus is on the page's
    // body, this paint searches once more, and data-ref keeps r-new from matching r-old.
    paintTab(carts(['r-new']));
    expect(focused()).toBe('body');
  });

  it('once the focus has moved on, a later repaint does not pull it back', () => {
    paintTab(page());
    openFrom('[data-act="prn-add-net"]');
    closeModal();
    body().querySelector<HTMLElement>('[data-id="p1"]')!.focus();
    // The active element is no longer the returned opener, so the hold is dropped for good. The
    // rename button itself is no typed box, so its own focus is not restored either.
    paintTab(page());
    expect(focused()).toBe('body');
    // Nor after the focus went back to the opener by hand: the window's hold is over.
    body().querySelector<HTMLElement>('[data-act="prn-add-net"]')!.focus();
    paintTab(page());
    expect(focused()).toBe('body');
  });

  it('a repaint of another tab, or a new window, ends the hold', () => {
    paintTab(page());
    openFrom('[data-act="prn-add-net"]');
    closeModal();
    ST.tab = 'orders';
    // The same button exists in this markup, but the hold belongs to settings and ends as soon as
    // a paint finds another tab in ST.tab.
    paintTab(page());
    expect(focused()).toBe('body');

    ST.tab = 'settings';
    paintTab(page());
    openFrom('[data-act="prn-add-net"]');
    closeModal();
    openModalHTML(win);
    closeModal();
    // The second window was opened from the restored opener and gave the focus back to it.
    expect(focused()).toBe('prn-add-net:');
  });

  it('a disabled copy of the opener does not take the focus', () => {
    paintTab(page());
    openFrom('[data-act="prn-add-net"]');
    closeModal();
    // The copy matches the key, since disabled is not among the compared attributes; findOpener
    // turns it down because it could not take the focus.
    paintTab(html`<button data-act="prn-add-net" disabled>Add</button>`);
    expect(focused()).toBe('body');
  });
});
