/*
 * Drives the trash tab through the real DOM against a fake shop: the lock page, the list,
 * restoring one item, emptying, and overlapping loads. Most tests start with open(), which boots
 * the panel, routes GET /trash to one answer and visits the tab; later shop.on calls swap a route
 * before the press that needs it. Held answers from later() let a test look at the page between a
 * request and its reply. Expectations cover what is painted, what was sent, the shared ST fields
 * and where the keyboard focus ends.
 */
import { describe, expect, it } from 'vitest';
import { ST } from '../shell/state.ts';
import { type Answer, fakeShop, later, settle } from '../test/routed-shop.ts';
import type { TrashItem } from './trash.ts';
import { loadTrash } from './trash.ts';
import { $, $$, body, bootStaff, click, modal, toastText, type, useStaffPanel, visit } from './test-kit.ts';

useStaffPanel();

/**
 * The three items differ where the row code branches: an id with a space that must be encoded in a
 * path, an empty name and code beside a note, and a numeric code with neither deleter nor note.
 */
const ITEMS: TrashItem[] = [
  { kind: 'product', id: 'p 1', kindFa: 'Product', name: 'Desk lamp', code: '1044', deletedAt: '2026-03-02T10:00:00', deletedBy: 'Tom Reyes', note: '' },
  { kind: 'category', id: 'c1', kindFa: 'Category', name: '', code: '', deletedAt: '2026-03-01T09:00:00', deletedBy: '', note: 'with 2 subcategories' },
  { kind: 'order', id: 'o1', kindFa: 'Order', name: 'Sara', code: 1043, deletedAt: '2026-02-28T08:00:00' },
];

const listed = (items = ITEMS): Answer => ({ json: { success: true, items } });
const lockedAnswer: Answer = { status: 403, json: { success: false, locked: true, message: 'The trash is locked' } };

/**
 * The first answer is given to each GET /trash until a test replaces the route, so a reload
 * without a new route reads the same list again. The codes switch is set after the boot and before
 * the visit, so the first paint already sees it.
 */
async function open(first: Answer = listed(), codesOn = true) {
  bootStaff();
  ST.confirmCodesOn = codesOn;
  const shop = fakeShop({ 'GET /trash': () => first });
  await visit('trash');
  return shop;
}

const press = (sel: string) => click(sel);
const purgeButton = () => $('#saTabBody [data-act="trash-purge-all"]');

describe('the lock page', () => {
  it('shows "Loading…" first, then the lock without anything of the trash', async () => {
    bootStaff();
    // The list request stays open until answer(0, …), which holds the tab in the state before
    // trashLoaded is set.
    const list = later();
    fakeShop({ 'GET /trash': list.route });
    await visit('trash');
    expect(body().querySelector('[role="status"]')!.textContent).toBe('Loading…');
    expect(purgeButton()).toBeNull();
    await list.answer(0, lockedAnswer);
    expect($('.trash-lock h4')!.textContent).toBe('Trash is locked');
    // Even the number of deleted items must not show while the trash is locked.
    expect(body().textContent).not.toMatch(/\d item/);
    expect(purgeButton()).toBeNull();
  });

  it('a lock answer empties a list held before', async () => {
    const shop = await open();
    expect($$('#saTabBody .trash-row')).toHaveLength(3);
    shop.on('GET /trash', () => lockedAnswer);
    // Loads directly, without a visit, because a visit would find trashLoaded set and ask for
    // nothing.
    await loadTrash();
    expect(ST.trash).toEqual([]);
    expect($('.trash-lock')).not.toBeNull();
  });

  it('sends the code, asks for it with the focus in its box, and opens the trash with the digits typed', async () => {
    const shop = await open(lockedAnswer);
    const sent = later();
    shop.on('POST /trash/unlock-token', sent.route);
    press('[data-act="trash-unlock-send"]');
    expect($('[data-act="trash-unlock-send"]')!.textContent).toBe('Sending…');
    // The second press comes while the first request is still open. The button is painted disabled
    // and the handler returns on u.sending, so the count stays at one.
    press('[data-act="trash-unlock-send"]');
    expect(sent.count).toBe(1);
    await sent.answer(0, { json: { success: true, required: true, digits: 6 } });
    expect(document.activeElement?.id).toBe('trashUnlockCode');
    // The DOM reports -1 when an input has no maxlength. A limit of six would cut pasted text such
    // as the one below, whose eight characters hold five digits.
    expect($<HTMLInputElement>('#trashUnlockCode')!.maxLength).toBe(-1);
    // Persian digits become Latin ones, while the spaces and the dash are dropped: ۱۲۳ gives 123,
    // then 45 follows, so 12345 is stored and later sent.
    type('#trashUnlockCode', ' ۱۲۳-45 ');
    expect(ST.trashUnlock!.code).toBe('12345');
    shop.on('POST /trash/unlock', () => ({ json: { success: true } }));
    shop.on('GET /trash', () => listed());
    press('[data-act="trash-unlock-submit"]');
    await settle();
    expect(shop.sent('POST', '/trash/unlock')[0]!.body).toEqual({ code: '12345' });
    expect($$('#saTabBody .trash-row')).toHaveLength(3);
    // The code and the sent flag are cleared on success, so a later lock starts again from the
    // send button and not from a box with an old code.
    expect(ST.trashUnlock).toMatchObject({ open: true, code: '', sent: false });
  });

  it('the unlock pressed by keyboard ends with the focus on the trash’s heading, also once the list has come', async () => {
    const shop = await open(lockedAnswer);
    shop.on('POST /trash/unlock-token', () => ({ json: { success: true } }));
    press('[data-act="trash-unlock-send"]');
    await settle();
    type('#trashUnlockCode', '123456');
    // The list is held back to show the moment between the two repaints. The first one puts the
    // focus on the heading, as the pressed button has gone with the lock page; the second one,
    // with the rows, must not lose it.
    const list = later();
    shop.on('POST /trash/unlock', () => ({ json: { success: true } }));
    shop.on('GET /trash', list.route);
    $('[data-act="trash-unlock-submit"]')!.focus();
    press('[data-act="trash-unlock-submit"]');
    await settle();
    expect(document.activeElement?.id).toBe('trashHead');
    await list.answer(0, listed());
    expect($$('#saTabBody .trash-row')).toHaveLength(3);
    expect(document.activeElement?.id).toBe('trashHead');
  });

  // Neither answer carries a message from the server, so the texts are the panel's own. A refusal
  // and a missing reply take separate branches, yet both leave the typed code in the state, from
  // which the repaint fills the box.
  it.each([
    ['a refused code keeps the typed digits', { status: 403, json: { success: false } }, 'Code is incorrect'],
    ['no connection', 'net' as const, 'No answer from the server; it may have been done. Press again to find out; it will not be done twice'],
  ])('%s', async (_n, answer, said) => {
    const shop = await open(lockedAnswer);
    shop.on('POST /trash/unlock-token', () => ({ json: { success: true } }));
    press('[data-act="trash-unlock-send"]');
    await settle();
    type('#trashUnlockCode', '111222');
    shop.on('POST /trash/unlock', () => answer);
    press('[data-act="trash-unlock-submit"]');
    await settle();
    expect($('.trash-lock .msg-err')!.textContent).toBe(said);
    expect($<HTMLInputElement>('#trashUnlockCode')!.value).toBe('111222');
    // The keyboard user is back in the box to type the code again.
    expect(document.activeElement?.id).toBe('trashUnlockCode');
  });

  it('"No code? Send again" sends again and keeps what was typed; a refused send says so', async () => {
    const shop = await open(lockedAnswer);
    shop.on('POST /trash/unlock-token', () => ({ json: { success: true } }));
    press('[data-act="trash-unlock-send"]');
    await settle();
    type('#trashUnlockCode', '98');
    // The first send succeeded, so the form is already open. A refused second send adds its
    // message but doesn't take the form or the typed 98 away.
    shop.on('POST /trash/unlock-token', () => ({ status: 429, json: { success: false } }));
    press('.trash-lock .btn-ghost[data-act="trash-unlock-send"]');
    await settle();
    expect(shop.sent('POST', '/trash/unlock-token')).toHaveLength(2);
    expect($<HTMLInputElement>('#trashUnlockCode')!.value).toBe('98');
    expect($('.trash-lock .msg-err')!.textContent).toBe('Code not sent');
  });
});

describe('the list', () => {
  it('rows: kind, name or "—", the code only when there is one, the date with the deleter and the note', async () => {
    await open();
    const rows = $$('#saTabBody .trash-row');
    // The empty name shows as a dash and the empty code gives no chip, hence null. The numeric
    // 1043 is turned into text.
    expect(rows.map((r) => [r.querySelector('.trash-name')!.textContent, r.querySelector('.trash-code-chip')?.textContent ?? null])).toEqual([
      ['Desk lamp', '1044'],
      ['—', null],
      ['Sara', '1043'],
    ]);
    // The day comes first: 2026-03-02 is shown as 02/03/2026. In the second row the note follows
    // the date directly, since no deleter is known.
    expect(rows[0]!.querySelector('.small')!.textContent).toBe('02/03/2026 — Tom Reyes');
    expect(rows[1]!.querySelector('.small')!.textContent).toBe('01/03/2026 — with 2 subcategories');
    expect(purgeButton()).not.toBeNull();
  });

  it('an empty trash says so and offers no emptying', async () => {
    await open(listed([]));
    expect($('#saTabBody .staff-empty')!.innerHTML).toBe('Trash is empty.<br>Anything you delete comes here and you can bring it back.');
    expect(purgeButton()).toBeNull();
  });

  it('is asked for once; a later visit shows what is held', async () => {
    const shop = await open();
    // Leaving the tab keeps both the list and trashLoaded in ST, so the return paints from memory
    // without a second request.
    await visit('orders');
    await visit('trash');
    expect(shop.sent('GET', '/trash')).toHaveLength(1);
  });
});

describe('restoring', () => {
  it('asks for the code of that item, sends the typed digits, then closes, says so and reloads', async () => {
    const shop = await open();
    const token = later();
    // The route is written with a plain space, while the panel sends the id encoded as p%201.
    shop.on('POST /trash/product/p 1/restore-token', token.route);
    // click() from a script doesn't move the focus as a real press does, so the button is focused
    // first. Otherwise there would be no focus for the repaint to carry over.
    $('#saTabBody [data-act="trash-restore"][data-id="p 1"]')!.focus();
    click('#saTabBody [data-act="trash-restore"][data-id="p 1"]');
    expect($('#trashCodeTitle')!.textContent).toBe('♻️ Restore Desk lamp');
    expect($('#saModalWrap [data-act="trash-code-submit"]')!.textContent).toBe('Please wait…');
    await token.answer(0, { json: { success: true, required: true, digits: 6 } });
    expect(document.activeElement?.id).toBe('trashCodeInput');
    type('#trashCodeInput', '4 4 1 9 0 3');
    // Set to true by hand so that the later false proves the restore marked the products list
    // stale.
    ST.productsLoaded = true;
    shop.on('POST /trash/product/p 1/restore', () => ({ json: { success: true } }));
    // The new list lacks the restored product. Its button can't be found again after the repaint,
    // which is why the focus falls back to the heading.
    shop.on('GET /trash', () => listed(ITEMS.slice(1)));
    click('#saModalWrap [data-act="trash-code-submit"]');
    await settle();
    expect(shop.sent('POST', '/trash/product/p 1/restore')[0]!.body).toEqual({ code: '441903' });
    expect(modal().innerHTML).toBe('');
    expect(toastText()).toBe('Restored');
    expect(ST.productsLoaded).toBe(false);
    expect($$('#saTabBody .trash-row')).toHaveLength(2);
    expect(document.activeElement?.id).toBe('trashHead');
  });

  it('a restore window closed gives the focus back to that row’s button, not to the look-alike of another row', async () => {
    const shop = await open();
    shop.on('POST /trash/order/o1/restore-token', () => ({ json: { success: true, required: true } }));
    $('#saTabBody [data-act="trash-restore"][data-id="o1"]')!.focus();
    click('#saTabBody [data-act="trash-restore"][data-id="o1"]');
    await settle();
    expect(document.activeElement?.id).toBe('trashCodeInput');
    click('#saModalWrap [data-act="trash-code-close"]');
    expect(modal().innerHTML).toBe('');
    // The action name is the same on each row's button, so the id has to be compared as well to
    // tell the rows apart.
    expect([document.activeElement?.getAttribute('data-act'), document.activeElement?.getAttribute('data-id')]).toEqual(['trash-restore', 'o1']);
  });

  it('with the codes off the restore goes at once, without asking', async () => {
    const shop = await open(listed(), false);
    // The answer to the token request decides: required: false leads straight to the restore, with
    // an empty code and nothing typed. Holding the second answer shows that the window waits
    // meanwhile.
    shop.on('POST /trash/order/o1/restore-token', () => ({ json: { success: true, required: false } }));
    const done = later();
    shop.on('POST /trash/order/o1/restore', done.route);
    click('#saTabBody [data-act="trash-restore"][data-id="o1"]');
    await settle();
    expect(done.count).toBe(1);
    expect($('#saModalWrap [data-act="trash-code-submit"]')!.textContent).toBe('Please wait…');
    await done.answer(0, { json: { success: true } });
    expect(shop.sent('POST', '/trash/order/o1/restore')[0]!.body).toEqual({ code: '' });
  });

  it('regression: a window closed before its code request was answered restores nothing', async () => {
    const shop = await open(listed(), false);
    const token = later();
    shop.on('POST /trash/order/o1/restore-token', token.route);
    click('#saTabBody [data-act="trash-restore"][data-id="o1"]');
    click('#saModalWrap [data-act="trash-code-close"]');
    // This answer would start the restore at once if the window were still open. Closing it has
    // already cleared ST.trashCode, so the answer no longer belongs to a current window and is
    // dropped.
    await token.answer(0, { json: { success: true, required: false } });
    // The token path ends with /restore-token and so doesn't match; a match would mean a real
    // restore was sent.
    expect(shop.calls.some((c) => c.path.endsWith('/restore'))).toBe(false);
    expect(modal().innerHTML).toBe('');
  });

  // A message from the server wins over the panel's own text; without one the fallback is shown.
  // In the third case the trash is read again too, but the window stays open with its code.
  it.each([
    ['a refused code', { status: 403, json: { success: false } }, 'Not restored'],
    ['a refusal with its message', { status: 409, json: { success: false, message: 'Restore its main category first' } }, 'Restore its main category first'],
    ['no connection', 'net' as const, 'No answer from the server; it may have been done. Press again to find out; it will not be done twice'],
  ])('%s stays in the window with the typed code', async (_n, answer, said) => {
    const shop = await open();
    shop.on('POST /trash/category/c1/restore-token', () => ({ json: { success: true, required: true } }));
    shop.on('POST /trash/category/c1/restore', () => answer);
    click('#saTabBody [data-act="trash-restore"][data-id="c1"]');
    await settle();
    // The category has an empty name, so the title ends after the word and its space; the dash of
    // the row isn't carried into the window.
    expect($('#trashCodeTitle')!.textContent).toBe('♻️ Restore ');
    type('#trashCodeInput', '12');
    click('#saModalWrap [data-act="trash-code-submit"]');
    await settle();
    expect($('#saModalWrap .msg-err')!.textContent).toBe(said);
    expect($<HTMLInputElement>('#trashCodeInput')!.value).toBe('12');
  });
});

describe('emptying', () => {
  it('tells how many go, checks the full code, then empties with it', async () => {
    const shop = await open();
    // The digits value sets the length the box accepts and the check demands, and count fills the
    // warning. Five digits are stopped in the panel, before a DELETE is sent.
    shop.on('POST /trash/purge-all-token', () => ({ json: { success: true, required: true, digits: 6, count: 3 } }));
    shop.on('DELETE /trash', () => ({ json: { success: true, message: 'Trash emptied' } }));
    press('#saTabBody [data-act="trash-purge-all"]');
    expect($('#confirmTitle')!.textContent).toBe('Sending code…');
    await settle();
    expect($('#confirmTitle')!.textContent).toBe('Empty-trash confirmation code');
    expect($('#confirmText')!.textContent).toContain("3 item(s) will be deleted forever — this can't be undone.");
    expect($<HTMLInputElement>('#confirmInput')!.maxLength).toBe(6);
    $<HTMLInputElement>('#confirmInput')!.value = '12345';
    press('#saModalWrap [data-act="confirm-yes"]');
    expect($('#saModalWrap .confirm-err')!.textContent).toBe('Enter the full code.');
    expect(shop.calls.some((c) => c.method === 'DELETE')).toBe(false);
    // The box takes its value without an input event, since the window reads it when the button is
    // pressed. The spaces around the code are trimmed before sending.
    $<HTMLInputElement>('#confirmInput')!.value = ' 123456 ';
    ST.productsLoaded = true;
    // The route is changed before the press, because the reload follows the DELETE without a
    // further step of the test.
    shop.on('GET /trash', () => listed([]));
    press('#saModalWrap [data-act="confirm-yes"]');
    await settle();
    expect(shop.sent('DELETE', '/trash')[0]!.query.get('code')).toBe('123456');
    expect(toastText()).toBe('Trash emptied');
    expect(ST.productsLoaded).toBe(false);
    expect(purgeButton()).toBeNull();
  });

  it('emptied by keyboard, the focus ends on the heading, not on a row or nowhere', async () => {
    const shop = await open();
    // The token answer says no code is needed, so this empties without a window to fill in,
    // although the panel was opened with the codes on.
    shop.on('POST /trash/purge-all-token', () => ({ json: { success: true, required: false, count: 3 } }));
    shop.on('DELETE /trash', () => ({ json: { success: true } }));
    shop.on('GET /trash', () => listed([]));
    purgeButton()!.focus();
    press('#saTabBody [data-act="trash-purge-all"]');
    await settle();
    expect([modal().innerHTML, purgeButton()]).toEqual(['', null]);
    expect(document.activeElement?.id).toBe('trashHead');
  });

  it('with the codes off it empties at once with an empty code', async () => {
    const shop = await open(listed(), false);
    shop.on('POST /trash/purge-all-token', () => ({ json: { success: true, required: false, count: 3 } }));
    press('#saTabBody [data-act="trash-purge-all"]');
    await settle();
    expect(shop.sent('DELETE', '/trash')[0]!.query.get('code')).toBe('');
  });

  // The third value is the answer to the DELETE, or null where the token request already fails and
  // no DELETE follows. A refusal and a missing reply get different titles, because after a missing
  // reply the trash may really have been emptied.
  it.each([
    ['a refused code request', { status: 500, json: { success: false } }, null, 'Code not sent', 'Please try again.'],
    ['no connection for the code', 'net' as const, null, 'The code may have been sent', 'No answer from the server; the code may have been sent. If none comes, ask again: a new code replaces it.'],
    ['a refused emptying', { json: { success: true, required: false } }, { status: 403, json: { success: false } }, 'Not emptied', 'Please try again.'],
    ['no connection for the emptying', { json: { success: true, required: false } }, 'net' as const, 'It may have been emptied', 'No answer from the server; the trash is read again to show whether it was.'],
  ])('%s is told in a notice', async (_n, token, del, title, text) => {
    const shop = await open(listed(), false);
    shop.on('POST /trash/purge-all-token', () => token as Answer);
    if (del) shop.on('DELETE /trash', () => del as Answer);
    press('#saTabBody [data-act="trash-purge-all"]');
    await settle();
    expect([$('#confirmTitle')!.textContent, $('#confirmText')!.textContent]).toEqual([title, text]);
    // Holds for the uncertain case too: its reload gets the same three items from the route.
    expect($$('#saTabBody .trash-row')).toHaveLength(3);
  });
});

describe('two loads of the list', () => {
  // The numbers are the order of the answers, not of the requests: [1, 0] answers the second
  // request first.
  it.each([
    ['the older answering last', [1, 0]],
    ['the older answering first', [0, 1]],
  ])('show the newer list, %s; a newer lock wins over an older list', async (_n, order) => {
    const shop = await open();
    const list = later();
    shop.on('GET /trash', list.route);
    void loadTrash();
    void loadTrash();
    // Request 0 carries the full list and request 1 just the last item. Request 0 is superseded as
    // soon as the second load starts, so its answer is dropped whether it comes first or last.
    for (const i of order) await list.answer(i, i === 0 ? listed() : listed(ITEMS.slice(2)));
    expect($$('#saTabBody .trash-name').map((n) => n.textContent)).toEqual(['Sara']);
    void loadTrash();
    void loadTrash();
    // The held route goes on counting, so the second pair are requests 2 and 3. Request 3 brings
    // the lock, and the full list of request 2 must not open the trash again.
    for (const i of order) await list.answer(i + 2, i === 0 ? listed() : lockedAnswer);
    expect([$('.trash-lock') !== null, ST.trash]).toEqual([true, []]);
  });
});
