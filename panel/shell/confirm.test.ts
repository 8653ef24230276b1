/*
 * Drives the confirmation dialog and its one-time-code sequence through the page, with real click,
 * key and paste events, and judges them by the markup that results, the shared `ST.confirmBox` and
 * the callbacks that ran. The document-level handlers are installed once, while each test starts
 * its own page state through `setup`. Code requests go to a stubbed `fetch` whose replies the test
 * hands out, so the moments before, during and after a reply can each be checked. The groups go
 * from the plain dialog to the code input, the sequence with codes off and on, the other languages
 * and pasting.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootWith } from '../test/fixture.ts';
import { mergeActionTables } from './actions.ts';
import { registerAreas } from './area.ts';
import { SHELL_AREA } from './shell-area.ts';
import type { BootRecord } from './boot.ts';
import {
  askConfirm,
  type ConfirmCodeFlow,
  dropMessengerParagraph,
  notice,
  onConfirmPaste,
  renderConfirmModal,
  requestCode,
  runConfirmCodeFlow,
} from './confirm.ts';
import { installDocDispatchers, installEscapeKey } from './dispatch.ts';
import { html } from './html.ts';
import { modalOpen, openModalHTML } from './paint.ts';
import { ST } from './state.ts';
import { nameOf } from '../test/names.ts';

// Runs once for the whole file, because the dispatchers listen on the document, which the tests
// share. Installing them again for each test could make one click or Escape act twice and upset
// the called-once checks.
beforeAll(() => {
  registerAreas([SHELL_AREA]);
  mergeActionTables();
  installDocDispatchers();
  installEscapeKey();
});

/** `codesOn` undefined stands for settings not read yet. */
function setup(boot: BootRecord, codesOn: boolean | undefined) {
  // Boots first and sets the flag afterwards, so the test's value is the one that stands. With
  // `undefined` the flag is left exactly as the boot record made it.
  bootWith(boot);
  if (codesOn !== undefined) ST.confirmCodesOn = codesOn;
}

/**
 * Looked up afresh at each call, as are the helpers below. A repaint replaces the dialog's
 * elements, so a node kept from before it would no longer be the one on the page.
 */
const wrap = () => document.getElementById('saModalWrap')!;
const q = <T extends HTMLElement = HTMLElement>(sel: string) => wrap().querySelector<T>(sel);
const title = () => q('h3')?.textContent ?? null;
const bodyText = () => q('.modal-box > div')?.textContent ?? null;
/**
 * Pairs of label and action in document order, so one comparison fixes how many buttons there are,
 * their order, their wording and what each does.
 */
const buttons = () => [...wrap().querySelectorAll('button')].map((b) => [b.textContent, b.getAttribute('data-act')]);
/**
 * Must bubble: the handling sits on the document, and a click that stayed on its element would
 * never get there. A missing element throws here, so a wrong selector fails the test instead of
 * passing as a click without effect.
 */
const click = (el: Element | null) => el!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
const okBtn = () => q('[data-act="confirm-yes"]');
const input = () => q<HTMLInputElement>('#confirmInput');
const pressEscape = () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));

/**
 * A reply passes through several promise steps (the fetch, reading the body, the code that awaits
 * it) before the page changes. Ten microtask turns and then one turn of the event loop let them
 * finish without waiting on a clock.
 */
async function flush() {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((r) => setImmediate(r));
}

/** Answers code requests one by one; the test decides when. */
function fakeTokens() {
  // Requests wait here in the order they were made, and `answer` settles the oldest first. Until
  // then the promise stays open, which is what lets a test look at the page, or dismiss the
  // notice, while the code is being sent.
  const pending: Array<(a: unknown) => void> = [];
  const fetchMock = vi.fn(
    (_url: string, _init?: RequestInit) =>
      new Promise<Response>((resolve, reject) => {
        // The kind of answer picks the outcome: the word `network` rejects with a TypeError, as
        // `fetch` does without a connection; any other string is an HTML page with status 500;
        // everything else is JSON with status 200. A refusal such as `{ success: false }`
        // therefore arrives with a good status, and only its body tells it apart.
        pending.push((a) => {
          if (a === 'network') return reject(new TypeError('Failed to fetch'));
          if (typeof a === 'string') return resolve(new Response(a, { status: 500, headers: { 'Content-Type': 'text/html' } }));
          resolve(new Response(JSON.stringify(a), { status: 200, headers: { 'Content-Type': 'application/json' } }));
        });
      }),
  );
  vi.stubGlobal('fetch', fetchMock);
  return {
    fetchMock,
    // Throws when nothing is waiting, so a flow that never sent its request fails with a clear
    // message. It returns after the flush, so the lines after it see the finished result.
    async answer(a: unknown) {
      const fn = pending.shift();
      if (!fn) throw new Error('no code request waiting');
      fn(a);
      await flush();
    },
  };
}

/**
 * `extra` is spread last and wins even when its value is `undefined`: `{ ask: undefined }` removes
 * the question. The default `run` is made anew at each call, so no calls carry over between tests.
 */
function productFlow(run = vi.fn(), extra: Partial<ConfirmCodeFlow> = {}) {
  const flow: ConfirmCodeFlow = {
    ask: { title: 'Permanently delete «Tea»', text: "This product will be completely erased. This can't be undone." },
    tokenPath: '/products/p1/delete-token',
    codeTitle: 'Verification code to delete «Tea»',
    okLabel: 'Delete permanently',
    run,
    ...extra,
  };
  return { flow, run };
}

// Both are global to the file. A fake `setTimeout` or a stubbed `fetch` left behind would leak
// into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the dialog', () => {
  beforeEach(() => setup({ lang: 'en' }, true));

  it('a backslash-n written as two characters becomes a line break, kept in the box', () => {
    askConfirm({ title: 'T', text: 'one\\ntwo' });
    expect(ST.confirmBox!.text).toBe('one\ntwo');
    expect(bodyText()).toBe('one\ntwo');
  });

  it('a question has OK ("Yes, delete" by default) and Cancel; OK closes first, then runs fn', () => {
    // Notes the state at the moment `fn` runs, which a check after the click could not tell. The
    // expected `[false, 0]` means the modal and `ST.confirmBox` were both gone already and, as
    // this box has no input, `fn` got no arguments.
    const seen: Array<[boolean, unknown]> = [];
    askConfirm({ title: 'Delete?', text: 'x', fn: (...args: unknown[]) => seen.push([modalOpen() || ST.confirmBox !== null, args.length]) });
    expect(buttons()).toEqual([
      ['Yes, delete', 'confirm-yes'],
      ['Cancel', 'confirm-no'],
    ]);
    expect(okBtn()!.className).toContain('btn-danger');
    click(okBtn());
    expect(seen).toEqual([[false, 0]]);
  });

  it.each([
    ['Cancel', () => click(q('.modal-box [data-act="confirm-no"]'))],
    ['the backdrop', () => click(q('.modal-overlay'))],
    ['Escape', pressEscape],
  ])('%s closes the question and then runs onCancel', (_, act) => {
    // The check sits inside the callback to prove the order: the box is already closed when
    // `onCancel` runs, so a callback that opens another modal will not have it closed again.
    const onCancel = vi.fn(() => expect(modalOpen()).toBe(false));
    const fn = vi.fn();
    askConfirm({ title: 'Delete?', text: 'x', fn, onCancel });
    act();
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(fn).not.toHaveBeenCalled();
    expect(ST.confirmBox).toBeNull();
  });

  it.each([
    ['a question', { title: 'Delete «Mug»?', text: 'It goes for good.' }, 'Delete «Mug»?', 'It goes for good.'],
    ['a notice', { title: 'Code not sent', text: 'Please try again.', notice: true }, 'Code not sent', 'Please try again.'],
    ['a box without a title, by its message', { text: 'Only a message' }, 'Only a message', ''],
  ])('regression: %s is a dialog named for assistive technology', (_, box, name, description) => {
    // The third case has no title, so the message itself becomes the name and the description
    // comes out empty; otherwise the same words would be announced twice.
    askConfirm(box);
    const dialog = q('[role="dialog"]')!;
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(nameOf(dialog)).toBe(name);
    const by = dialog.getAttribute('aria-describedby');
    expect(by ? document.getElementById(by)!.textContent : '').toBe(description);
  });

  // The heading lies within the overlay, so its click bubbles through the backdrop on the way to
  // the document. It must not count as a click on the backdrop itself.
  it('a click inside the box does not reach the backdrop', () => {
    const onCancel = vi.fn();
    askConfirm({ title: 'Delete?', text: 'x', onCancel });
    click(q('h3'));
    expect(onCancel).not.toHaveBeenCalled();
    expect(modalOpen()).toBe(true);
  });

  it.each([
    ['OK', () => click(okBtn())],
    ['the backdrop', () => click(q('.modal-overlay'))],
    ['Escape', pressEscape],
  ])('a notice has one accent button; %s closes it', (_, act) => {
    notice('Saved', 'All good');
    expect(buttons()).toEqual([['OK', 'confirm-yes']]);
    expect(okBtn()!.className).toContain('btn-pri');
    act();
    expect(modalOpen()).toBe(false);
    expect(ST.confirmBox).toBeNull();
  });

  it('every text is escaped', () => {
    askConfirm({ title: '<img src=x onerror=alert(1)>', text: '<b>x</b>', ok: '<i>go</i>', error: '<s>e</s>', input: { placeholder: '"><script>' } });
    expect(wrap().querySelectorAll('img,b,i,s,script').length).toBe(0);
    expect(title()).toBe('<img src=x onerror=alert(1)>');
    expect(input()!.placeholder).toBe('"><script>');
  });

  it('opens over a modal at once without animation, replacing it; alone it animates', () => {
    askConfirm({ title: 'A', text: '' });
    expect(wrap().hasAttribute('data-fresh')).toBe(true);
    // Emptied by hand so that the next modal starts from a closed state. The question then takes
    // that modal's place in the same wrapper, without `data-fresh`. Closing the question does not
    // bring the old modal back: the caller's `onCancel` has to paint it again, as `repaint` does
    // here.
    wrap().innerHTML = '';
    openModalHTML(html`<div class="modal-overlay" data-act="x"><div id="productWindow"></div></div>`);
    const repaint = vi.fn(() => openModalHTML(html`<div class="modal-overlay"><div id="productWindow"></div></div>`));
    askConfirm({ title: 'Save product changes', text: '', onCancel: repaint });
    expect(document.getElementById('productWindow')).toBeNull();
    expect(wrap().hasAttribute('data-fresh')).toBe(false);
    click(q('[data-act="confirm-no"].btn'));
    expect(repaint).toHaveBeenCalled();
    expect(document.getElementById('productWindow')).not.toBeNull();
  });

  it('renderConfirmModal without a box does nothing', () => {
    ST.confirmBox = null;
    renderConfirmModal();
    expect(modalOpen()).toBe(false);
  });
});

describe('the code input', () => {
  beforeEach(() => setup({ lang: 'en' }, true));

  it('is empty on every paint, takes the focus 40 ms later, and Enter runs OK with the typed text', () => {
    // Only `setTimeout` is faked, as that is the clock the delayed focus uses; promises and other
    // timers keep running normally.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const fn = vi.fn();
    askConfirm({ title: 'Code', text: '', input: { placeholder: '6 digits' }, fn });
    const el = input()!;
    expect([el.maxLength, el.value, el.getAttribute('inputmode'), el.getAttribute('autocomplete')]).toEqual([6, '', 'numeric', 'one-time-code']);
    vi.advanceTimersByTime(40);
    expect(document.activeElement).toBe(el);
    el.value = '123456';
    const ev = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
    el.dispatchEvent(ev);
    expect(ev.defaultPrevented).toBe(true);
    expect(fn).toHaveBeenCalledWith('123456');
    // The box stays up: fn decides.
    expect(modalOpen()).toBe(true);
  });

  it('refused as short, the box keeps the focus and the digits typed straight after stay whole', () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    // Plays a caller that refuses a short code: it sets the error and repaints from inside `fn`.
    // That replaces the input, so the focus has to be on the new one at once, before any timer has
    // run, or the next digits would be lost.
    const fn = vi.fn((typed: string) => {
      if (typed.length === 6) return;
      ST.confirmBox!.error = 'Enter the full code.';
      renderConfirmModal();
    });
    askConfirm({ title: 'Code', text: '', input: { maxlength: 6 }, fn });
    vi.advanceTimersByTime(40);
    input()!.value = '12';
    click(okBtn());
    expect(q('.err')!.textContent).toBe('Enter the full code.');
    expect(document.activeElement).toBe(input());
    // Typed before the delay has passed: nothing chooses them afterwards.
    input()!.value = '123';
    // Puts the caret after the third digit. If the delayed focus also selected the text, the range
    // would read 0 to 3 instead of 3 to 3, and the next digit typed would overwrite all three.
    input()!.setSelectionRange(3, 3);
    vi.advanceTimersByTime(40);
    expect([input()!.value, input()!.selectionStart, input()!.selectionEnd]).toEqual(['123', 3, 3]);
    expect(document.activeElement).toBe(input());
  });

  it('Enter elsewhere does not confirm', () => {
    const fn = vi.fn();
    askConfirm({ title: 'Code', text: '', input: {}, fn });
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(fn).not.toHaveBeenCalled();
  });

  it('regression: loading the dialog adds no key listener; the first code box adds exactly one, later boxes none', async () => {
    // The module imported at the top may already have added its listener in an earlier test.
    // Resetting the registry gives a fresh copy with its own state, and the spy is in place before
    // the import, so listeners added while loading are counted too.
    vi.resetModules();
    const add = vi.spyOn(document, 'addEventListener');
    try {
      const fresh = await import('./confirm.ts');
      const keyListeners = () => add.mock.calls.filter(([type]) => type === 'keydown').length;
      expect(keyListeners()).toBe(0);
      fresh.askConfirm({ title: 'Question', text: '' });
      expect(keyListeners()).toBe(0);
      fresh.askConfirm({ title: 'Code', text: '', input: {} });
      fresh.askConfirm({ title: 'Code', text: '', input: {}, error: 'Enter the full code.' });
      expect(keyListeners()).toBe(1);
    } finally {
      add.mockRestore();
    }
  });

  it('an error line turns the border red and OK clears the error before fn', () => {
    // Reads the error from inside `fn` to show it was cleared before the call. The empty string
    // arriving as the typed text also shows that the dialog passes on what is there; judging its
    // length is left to `fn`.
    const fn = vi.fn(() => expect(ST.confirmBox!.error).toBe(''));
    askConfirm({ title: 'Code', text: '', input: {}, error: 'Enter the full code.', fn });
    expect(q('.err')!.textContent).toBe('Enter the full code.');
    expect(input()!.classList.contains('is-wrong')).toBe(true);
    click(okBtn());
    expect(fn).toHaveBeenCalledWith('');
  });
});

describe('codes off', () => {
  // A paragraph goes only if it is the last one, follows an empty line and names the messenger. In
  // the Arabic row the line between holds two spaces and still counts as empty; in the last row
  // the first paragraph names the messenger too, yet stays.
  it.each([
    ['en', 'A.\n\nTo confirm, a code will be sent to your Mirvalo.', 'A.'],
    ['fa', 'الف.\n\nبرای تأیید، کدی به میروالوی شما فرستاده می‌شود.', 'الف.'],
    ['ar', 'أ.\n  \nسيُرسل رمز إلى ميرو.', 'أ.'],
    ['a paragraph that does not name the messenger', 'A.\n\nThis cannot be undone.', 'A.\n\nThis cannot be undone.'],
    ['no empty line before it', 'A. A code goes to your Mirvalo.', 'A. A code goes to your Mirvalo.'],
    ['only the last paragraph', 'Mirvalo one.\n\nTwo.\n\nMirvalo three.', 'Mirvalo one.\n\nTwo.'],
  ])('dropMessengerParagraph (%s)', (_, text, want) => {
    expect(dropMessengerParagraph(text)).toBe(want);
  });

  it.each([
    ['switched off', false],
    ['not read yet', undefined],
  ])('(%s) the product delete asks without the messenger line, shows nothing while sending, then deletes at once', async (_, on) => {
    setup({ lang: 'en' }, on);
    // Unread settings are treated like codes switched off: no talk of a code and no "Sending
    // code…" notice. The server is still asked, and `run` waits for its `required: false`,
    // receiving an empty string in place of a code.
    const shop = fakeTokens();
    const { flow, run } = productFlow();
    runConfirmCodeFlow(flow);
    expect(bodyText()).toBe("This product will be completely erased. This can't be undone.");
    expect(buttons()[0]).toEqual(['Delete', 'confirm-yes']);
    click(okBtn());
    expect(modalOpen()).toBe(false);
    expect(shop.fetchMock.mock.calls[0]![0]).toBe('/api/store/64f1a2b3c4d5e6f708192a3b/products/p1/delete-token');
    expect(shop.fetchMock.mock.calls[0]![1]!.method).toBe('POST');
    await shop.answer({ success: true, required: false });
    expect(run).toHaveBeenCalledWith('');
    expect(modalOpen()).toBe(false);
    expect(ST.confirmBox).toBeNull();
  });

  it('before the settings are read, a server that still asks for a code gets the code box', async () => {
    setup({ lang: 'en' }, undefined);
    const shop = fakeTokens();
    const { flow, run } = productFlow();
    void requestCode(flow);
    // The reply has no `required` field, and that counts as a code being needed. Only an explicit
    // `required: false` skips the box, whatever the page assumed beforehand.
    await shop.answer({ success: true });
    expect(title()).toBe('Verification code to delete «Tea»');
    expect(input()).not.toBeNull();
    expect(run).not.toHaveBeenCalled();
  });
});

describe('the code sequence with codes on', () => {
  beforeEach(() => setup({ lang: 'en' }, true));

  it('asks with the messenger paragraph and "Send the code", then shows "Sending code…"', () => {
    fakeTokens();
    runConfirmCodeFlow(productFlow().flow);
    expect(bodyText()).toBe("This product will be completely erased. This can't be undone.\n\nTo confirm, a code will be sent to your Mirvalo.");
    expect(buttons().map((b) => b[0])).toEqual(['Send the code', 'Cancel']);
    click(okBtn());
    expect(title()).toBe('Sending code…');
    expect(bodyText()).toBe('One moment please.');
    expect(buttons()).toEqual([['OK', 'confirm-yes']]);
  });

  // A length of 0 is handled like a missing one and falls back to 6, since an input of no
  // characters could never be filled. A length of 4 reaches both the limit and the placeholder.
  it.each([
    ['absent', undefined, 6],
    ['0', 0, 6],
    ['4', 4, 4],
  ])('digits %s gives a %s-character input and placeholder', async (_, digits, n) => {
    const shop = fakeTokens();
    void requestCode(productFlow().flow);
    await shop.answer({ success: true, required: true, ...(digits === undefined ? {} : { digits }) });
    expect(title()).toBe('Verification code to delete «Tea»');
    expect(bodyText()).toBe('Check the code in your Mirvalo and enter it here. Valid for 5 minutes.');
    expect(input()!.maxLength).toBe(n);
    expect(input()!.placeholder).toBe(`${n} digits`);
    expect(buttons().map((b) => b[0])).toEqual(['Delete permanently', 'Cancel']);
  });

  it.each([
    ['empty', '', null],
    ['short', '12345', null],
    ['long', '1234567', null],
    ['blanks around a short code', ' 12345 ', null],
    ['blanks around a full code', '  123456 ', '123456'],
  ])('%s code %j', async (_, typed, sent) => {
    const shop = fakeTokens();
    const { flow, run } = productFlow();
    void requestCode(flow);
    await shop.answer({ success: true });
    // Set by script, the value is not held to the input's `maxLength`, so seven digits do get in
    // and the flow's own check is what refuses them. Blanks are trimmed before counting: ` 12345 `
    // has seven characters but five digits and is refused, while `  123456 ` is sent as `123456`.
    // A refusal repaints the box empty.
    input()!.value = typed;
    click(okBtn());
    if (sent === null) {
      expect(run).not.toHaveBeenCalled();
      expect(q('.err')!.textContent).toBe('Enter the full code.');
      expect(input()!.value).toBe('');
    } else {
      expect(run).toHaveBeenCalledWith(sent);
      expect(modalOpen()).toBe(false);
      expect(ST.confirmBox).toBeNull();
    }
  });

  it('the area warnings from the reply counts follow the code text after an empty line', async () => {
    const shop = fakeTokens();
    const { flow } = productFlow(vi.fn(), { warnings: (r) => (Number(r.subCount) > 0 ? `⚠️ ${r.subCount} subcategories` : '') });
    void requestCode(flow);
    await shop.answer({ success: true, subCount: 3 });
    expect(bodyText()).toBe('Check the code in your Mirvalo and enter it here. Valid for 5 minutes.\n\n⚠️ 3 subcategories');
  });

  // None of these replies tells whether the server acted, so the notice must not claim that no
  // code was sent. A readable `success: false` is the definite refusal, tested separately below.
  it.each([
    ['a reply that is not a record', [1, 2]],
    ['an HTML error page', '<html>500</html>'],
    ['no connection', 'network'],
  ])('%s: the code may have been sent, and the notice says so', async (_, answer) => {
    const shop = fakeTokens();
    const { flow, run } = productFlow();
    void requestCode(flow);
    await shop.answer(answer);
    expect(title()).toBe('The code may have been sent');
    expect(bodyText()).toBe('No answer from the server; the code may have been sent. If none comes, ask again: a new code replaces it.');
    expect(buttons()).toEqual([['OK', 'confirm-yes']]);
    expect(run).not.toHaveBeenCalled();
  });

  it('regression: a code asked for again after a lost answer is a new request, not answered with the first (long-dead) code', async () => {
    const shop = fakeTokens();
    const { flow } = productFlow();
    void requestCode(flow);
    await shop.answer('network');
    void requestCode(flow);
    await shop.answer({ success: true, required: true });
    // Wrapping the headers in `Headers` reads the key whatever form the request gave them in. With
    // the same key twice, the second request could be answered with the stored first reply and no
    // new code would go out.
    const keys = shop.fetchMock.mock.calls.map(([, init]) => new Headers(init?.headers).get('Idempotency-Key'));
    expect(keys).toHaveLength(2);
    expect(keys[0]).toBeTruthy();
    expect(keys[1]).not.toBe(keys[0]);
  });

  it.each([
    ['a refusal with a message', { success: false, message: 'Too many requests' }, 'Too many requests'],
    ['a refusal without one', { success: false }, 'Please try again.'],
  ])('%s ends in the "Code not sent" notice', async (_, answer, text) => {
    const shop = fakeTokens();
    const { flow, run } = productFlow();
    void requestCode(flow);
    await shop.answer(answer);
    expect(title()).toBe('Code not sent');
    expect(bodyText()).toBe(text);
    expect(buttons()).toEqual([['OK', 'confirm-yes']]);
    expect(run).not.toHaveBeenCalled();
  });

  it('flows that always ask for the code ignore required false', async () => {
    const shop = fakeTokens();
    // `honoursOff: false` makes the flow insist on a code, so the `required: false` reply below
    // must still open the input rather than run the action.
    const { flow, run } = productFlow(vi.fn(), { ask: undefined, honoursOff: false, tokenPath: '/confirm-settings/token', tokenBody: undefined });
    void requestCode(flow);
    await shop.answer({ success: true, required: false });
    expect(run).not.toHaveBeenCalled();
    expect(input()).not.toBeNull();
  });

  it('the token request carries the flow body', async () => {
    const shop = fakeTokens();
    void requestCode(productFlow(vi.fn(), { tokenPath: '/reveal-key/token', tokenBody: { kind: 'sms', key: 'apiKey' } }).flow);
    const init = shop.fetchMock.mock.calls[0]![1]!;
    expect(JSON.parse(String(init.body))).toEqual({ kind: 'sms', key: 'apiKey' });
    // Settles the open request so that the flow ends within this test. The body was checked before
    // this, since the request leaves as soon as `requestCode` is called.
    await shop.answer({ success: false });
  });

  it('Cancel on the code box runs the flow onCancel', async () => {
    const shop = fakeTokens();
    const onCancel = vi.fn();
    void requestCode(productFlow(vi.fn(), { onCancel }).flow);
    await shop.answer({ success: true });
    pressEscape();
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['its OK', () => click(okBtn())],
    ['Escape', pressEscape],
    ['the backdrop', () => click(q('.modal-overlay'))],
  ])('regression: a "Sending code…" notice dismissed by %s does not act when the server says codes are off', async (_, dismiss) => {
    // With `required: false` the action would run with no further step from the user. Dismissing
    // the notice while the request is open therefore has to count as backing out, in contrast to
    // the next test, where a typed code is still needed.
    const shop = fakeTokens();
    const { flow, run } = productFlow();
    void requestCode(flow);
    dismiss();
    expect(modalOpen()).toBe(false);
    await shop.answer({ success: true, required: false });
    expect(run).not.toHaveBeenCalled();
    expect(modalOpen()).toBe(false);
  });

  it('a dismissed notice still opens the code box when a code was sent; nothing runs until it is typed', async () => {
    const shop = fakeTokens();
    const { flow, run } = productFlow();
    void requestCode(flow);
    click(okBtn());
    await shop.answer({ success: true, digits: 4 });
    expect(input()!.maxLength).toBe(4);
    input()!.value = '4321';
    click(okBtn());
    expect(run).toHaveBeenCalledWith('4321');
  });

  it('codes switched off elsewhere: an undismissed notice closes and the action runs', async () => {
    const shop = fakeTokens();
    const { flow, run } = productFlow();
    void requestCode(flow);
    await shop.answer({ success: true, required: false });
    expect(run).toHaveBeenCalledWith('');
    expect(modalOpen()).toBe(false);
  });
});

describe('texts in the other languages', () => {
  it('the Persian code box names the length in Latin digits', async () => {
    setup({ lang: 'fa', currency: 'IRT' }, true);
    const shop = fakeTokens();
    void requestCode(productFlow().flow);
    expect(title()).toBe('در حال ارسال کد…');
    await shop.answer({ success: true, digits: 5 });
    // The two fives are unrelated: this one is the code length from the reply, in Latin digits,
    // while the Persian `۵` in the body is the number of minutes the code stays valid.
    expect(input()!.placeholder).toBe('5 رقم');
    expect(bodyText()).toContain('۵ دقیقه');
  });
});

describe('pasting a code', () => {
  // The pasted text is trimmed, put in at the caret and cut to the limit: `12 ` after `99` gives
  // `9912`, and `1234567 ` keeps its first six digits. Left to the browser, the leading blank of `
  // 123456 ` would use up one of the six places and the last digit would be lost.
  it.each([
    [' 123456 ', '', '123456'],
    ['\t654321\n', '', '654321'],
    ['12 ', '99', '9912'],
    ['1234567 ', '', '123456'],
  ])('pasting %j into %j leaves %j in the box', (pasted, before, after) => {
    const box = document.createElement('input');
    box.id = 'confirmInput';
    box.maxLength = 6;
    box.value = before;
    document.body.appendChild(box);
    box.setSelectionRange(before.length, before.length);
    // The handler is called directly with a plain event that is never dispatched, so its target
    // and clipboard have to be defined by hand. It must be cancelable, or `defaultPrevented` would
    // stay false; without the cancelling, the browser would insert the raw text as well.
    const ev = new Event('paste', { bubbles: true, cancelable: true }) as ClipboardEvent;
    Object.defineProperty(ev, 'clipboardData', { value: { getData: () => pasted } });
    Object.defineProperty(ev, 'target', { value: box });
    onConfirmPaste(ev);
    expect(box.value).toBe(after);
    expect(ev.defaultPrevented).toBe(true);
    box.remove();
  });
});
