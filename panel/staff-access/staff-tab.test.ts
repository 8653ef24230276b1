/*
 * Checks the staff tab at two levels: single cards and log rows are built from their HTML
 * functions and inspected on their own, while loading, removal and the log run through visits and
 * clicks against a faked shop. Most flows follow one path: a route answers, ST is updated, and the
 * tab is repainted from ST. ST.staffLoaded decides whether a visit loads the list again, so some
 * tests set it to false to play the part of a change. Routes are replaced between steps to make a
 * later load answer differently from the first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ST } from '../shell/state.ts';
import { fakeShop, later, settle } from '../test/routed-shop.ts';
import { auditRowHTML, loadStaff, staffRowHTML } from './staff-tab.ts';
import { $, $$, body, bootStaff, click, member, modal, staffReply, toastText, useStaffPanel, visit } from './test-kit.ts';

useStaffPanel();

/**
 * Builds the card in an element outside the document, so it can be queried without a shop or a
 * visit. The parameter type is taken from staffRowHTML and follows it when the member type
 * changes.
 */
const card = (m: Parameters<typeof staffRowHTML>[0]) => {
  const el = document.createElement('div');
  el.innerHTML = staffRowHTML(m).text;
  return el;
};

describe('a staff card', () => {
  beforeEach(() => bootStaff());

  // The shown name falls back from name to mobile to a question mark, and a name of blanks counts
  // as none. The badge is the first whole character: 𝒜 takes two UTF-16 units, so cutting after
  // one unit would leave half a character.
  it.each([
    ['a member with neither name nor mobile', { name: '', mobile: '' }, '?', '?'],
    ['a member without a name', { name: '  ', mobile: '+971501110011' }, '+971501110011', '+'],
    ['a member whose name starts outside the basic plane', { name: '𝒜my' }, '𝒜my', '𝒜'],
  ])('names %s', (_n, over, name, badge) => {
    const el = card(member(over));
    expect(el.querySelector('.staff-id b')!.textContent).toBe(name);
    expect(el.querySelector('.staff-badge')!.textContent).toBe(badge);
  });

  // The panel-access role is dropped in whichever language the server names it. Categories share a
  // single "Only …" chip, joined by commas, and warehouses add none; with no roles or categories
  // left, the chip row is not painted at all.
  it.each([
    ['only the panel-access role', { rolesFa: ['Panel access'] }, []],
    ['the panel-access role in Persian among others', { rolesFa: ['ورود به پنل', 'Orders'] }, ['Orders']],
    ['categories', { rolesFa: ['Orders'], categoryNames: ['Kitchen', 'Garden'] }, ['Orders', 'Only Kitchen, Garden']],
    ['warehouses only', { rolesFa: [], warehouses: ['w1'] }, []],
  ])('chips for %s', (_n, over, chips) => {
    expect([...card(member(over)).querySelectorAll('.staff-chips .chip')].map((c) => c.textContent)).toEqual(chips);
  });

  it.each([
    [true, '••••', '1'],
    [false, '----', '0'],
  ])('the PIN box with hasPin %s shows %s and no digits; the PIN button says so', (hasPin, box, has) => {
    const el = card(member({ hasPin }));
    expect(el.querySelector('.staff-pin-box')!.textContent).toBe(box);
    // The staff-pin action compares data-has with '1' to decide how the dialog opens, so the
    // attribute has to be exactly '1' or '0'.
    expect(el.querySelector('[data-act="staff-pin"]')!.getAttribute('data-has')).toBe(has);
    expect(el.querySelector('.staff-pin')!.textContent).not.toMatch(/\d/);
  });

  // An empty userId is what marks a member as not signed in. The separator is painted only between
  // a mobile and this note, so a member without a mobile would get the note alone.
  it('one who never signed in says so after the mobile; the e-mail stands below', () => {
    const el = card(member({ userId: '', email: 'maya@example.com' }));
    expect(el.querySelector('.staff-id .small')!.textContent).toBe("+971501110011 · hasn't signed in yet");
    expect(el.querySelector('.staff-mail bdi')!.textContent).toBe('maya@example.com');
  });

  // Being inactive changes only the look of the card; such a member can still be edited, removed
  // or given a PIN.
  it('an inactive member is marked, with all three buttons', () => {
    const el = card(member({ active: false }));
    expect(el.querySelector('.staff-row')!.classList.contains('is-off')).toBe(true);
    expect(el.querySelector('.is-off-chip')!.textContent).toBe('Inactive');
    expect([...el.querySelectorAll('.staff-acts button')].map((b) => b.getAttribute('data-act'))).toEqual(['staff-pin', 'staff-edit', 'staff-remove']);
  });

  it('outside text is escaped', () => {
    const el = card(member({ name: '<img src=x onerror=alert(1)>', rolesFa: ['<b>x</b>'], email: '"><script>' }));
    expect(el.querySelector('img, script, b b')).toBeNull();
    // Reading the attribute undoes the escaping, so the handler gets the name exactly as it was
    // typed and the confirmation can show it unchanged.
    expect(el.querySelector('[data-act="staff-remove"]')!.getAttribute('data-name')).toBe('<img src=x onerror=alert(1)>');
  });
});

describe('the staff tab', () => {
  it('shows "Loading…" until the list has come, then the two-line empty text', async () => {
    bootStaff();
    // Holds the answer back, so the waiting text can be seen before the list arrives.
    const list = later();
    fakeShop({ 'GET /staff': list.route });
    await visit();
    expect(body().querySelector('.staff-wait')!.textContent).toBe('Loading…');
    await list.answer(0, staffReply([]));
    expect(body().querySelector('.staff-empty')!.innerHTML).toBe('No one added yet.<br>Only you have access to the store.');
  });

  // Once staffLoaded is true, staffTab only paints from ST, so coming back from another tab costs
  // no request.
  it('loads once; a later visit paints what it holds', async () => {
    bootStaff();
    const shop = fakeShop({ 'GET /staff': () => staffReply([member()]) });
    await visit();
    await visit('orders');
    await visit();
    expect(shop.sent('GET', '/staff')).toHaveLength(1);
    expect($$('#saTabBody .staff-row')).toHaveLength(1);
  });

  // A refusal matches none of the branches in loadStaff that change ST, so the list stays stale
  // and its old rows stay hidden behind the waiting text.
  it('a refused reload after a change leaves "Loading…" until a load succeeds', async () => {
    bootStaff();
    const shop = fakeShop({ 'GET /staff': () => staffReply([member()]) });
    await visit();
    shop.on('GET /staff', () => ({ status: 403, json: { success: false, message: 'No' } }));
    ST.staffLoaded = false;
    await loadStaff();
    expect(body().querySelector('.staff-wait')!.textContent).toBe('Loading…');
    shop.on('GET /staff', () => staffReply([member(), member({ id: 'st2', name: 'Tom' })]));
    // Leaving and coming back runs staffTab again, which loads because staffLoaded is still false.
    await visit('orders');
    await visit();
    expect($$('#saTabBody .staff-row')).toHaveLength(2);
  });

  // With no readable reply, loadStaff sets staffLoaded without touching ST.staff, so the tab shows
  // the members it held before instead of waiting on.
  it.each([
    ['a network failure', 'net' as const],
    ['a reply that is not JSON', { text: '<html>gateway</html>' }],
  ])('%s ends the wait and keeps the held list', async (_n, answer) => {
    bootStaff();
    const shop = fakeShop({ 'GET /staff': () => staffReply([member()]) });
    await visit();
    shop.on('GET /staff', () => answer);
    ST.staffLoaded = false;
    await loadStaff();
    expect(ST.staffLoaded).toBe(true);
    expect($$('#saTabBody .staff-row')).toHaveLength(1);
  });

  // This answer is valid JSON with success true, but its entries are not members. It fails the
  // shape check and sets staffBad, which gives the message with the retry button instead of an
  // empty list.
  it('a list that cannot be read says so with a retry, and the retry asks again', async () => {
    bootStaff();
    const shop = fakeShop({ 'GET /staff': () => ({ json: { success: true, staff: [null, 4] } }) });
    await visit();
    expect(body().querySelector('.staff-wait')!.textContent).toContain("The server's answer couldn't be read");
    shop.on('GET /staff', () => staffReply([member()]));
    click('#saTabBody [data-act="tab-retry"]');
    await settle();
    expect($$('#saTabBody .staff-row')).toHaveLength(1);
  });

  // Each load takes a number from seqNext, and an answer whose number is no longer the latest is
  // dropped before it touches ST. Here request 1 is answered with two members, then request 0 with
  // one; two rows must remain.
  it('regression: an older answer arriving after a newer one does not put back the old list', async () => {
    bootStaff();
    const list = later();
    fakeShop({ 'GET /staff': list.route });
    await visit();
    ST.staffLoaded = false;
    void loadStaff();
    await settle();
    await list.answer(1, staffReply([member(), member({ id: 'st2', name: 'Tom' })]));
    await list.answer(0, staffReply([member()]));
    expect($$('#saTabBody .staff-row')).toHaveLength(2);
  });
});

describe('removing a member', () => {
  // The id holds a slash and a space, which would change the request path if it were not encoded.
  // The name holds markup and a backslash followed by n, both of which must reach the dialog as
  // plain characters.
  it('asks without a code, names the member as written, deletes by encoded id and reloads', async () => {
    bootStaff();
    const m = member({ id: 'a/b c', name: 'Maya <b>\\n</b>' });
    const shop = fakeShop({ 'GET /staff': () => staffReply([m]), 'DELETE /staff/a/b c': () => ({ json: { success: true } }) });
    await visit();
    click('#saTabBody [data-act="staff-remove"]');
    const text = $('#saModalWrap #confirmText')!;
    expect($('#confirmTitle')!.textContent).toBe('Remove staff access');
    // An invisible word joiner (U+2060) stands between the backslash and the n, so the pair no
    // longer reads as a line-break escape.
    expect(text.textContent).toBe("«Maya <b>\\\u2060n</b>» will no longer have access to any part of the store. What they've done so far stays in the warehouse log.");
    expect(text.querySelector('b')).toBeNull();
    expect($('#confirmInput')).toBeNull();
    // Must be replaced before the confirmation, since the reload follows directly on the
    // successful removal.
    shop.on('GET /staff', () => staffReply([]));
    click('#saModalWrap [data-act="confirm-yes"]');
    await settle();
    expect(shop.calls.find((c) => c.method === 'DELETE')!.path).toBe('/staff/a/b c');
    expect(shop.calls.some((c) => c.method === 'DELETE' && c.query.toString() === '')).toBe(true);
    expect(toastText()).toBe('Access removed');
    expect(body().querySelector('.staff-empty')).not.toBeNull();
  });

  // Keeping the focus looks for a button with the same data-act and data-id after the repaint. The
  // removed member's button is gone, so the heading takes the focus; if it landed on Tom's delete
  // button, another press of Enter would start removing him.
  it('after the removal the focus goes to the heading, never to the next card', async () => {
    bootStaff();
    const shop = fakeShop({ 'GET /staff': () => staffReply([member(), member({ id: 'st2', name: 'Tom' })]) });
    await visit();
    // The button has to hold the focus beforehand, or the repaint would have none to restore.
    $<HTMLButtonElement>('#saTabBody [data-act="staff-remove"][data-id="st1"]')!.focus();
    click('#saTabBody [data-act="staff-remove"][data-id="st1"]');
    shop.on('GET /staff', () => staffReply([member({ id: 'st2', name: 'Tom' })]));
    click('#saModalWrap [data-act="confirm-yes"]');
    await settle();
    expect(document.activeElement?.id).toBe('staffHead');
  });

  it.each([
    ['a refusal with its message', { status: 409, json: { success: false, message: 'Still on a shift' } }, 'Still on a shift'],
    ['a refusal without one', { status: 500, json: { success: false } }, 'Not deleted'],
  ])('%s is said and the list stays', async (_n, answer, said) => {
    bootStaff();
    const shop = fakeShop({ 'GET /staff': () => staffReply([member()]), 'DELETE /staff/st1': () => answer });
    await visit();
    click('#saTabBody [data-act="staff-remove"]');
    click('#saModalWrap [data-act="confirm-yes"]');
    await settle();
    expect(toastText()).toBe(said);
    // A refused removal changed nothing, so the list is not asked for again: the one request is
    // that of the visit.
    expect(shop.sent('GET', '/staff')).toHaveLength(1);
    expect($$('#saTabBody .staff-row')).toHaveLength(1);
  });

  // The route removes the member and then fails as a lost connection, so the server has done the
  // work but the panel cannot know it. The toast leaves the outcome open, and the second list
  // request settles it with no rows.
  it('a removal left without an answer may have been made: it says so, and the list read again shows whether', async () => {
    bootStaff();
    let removed = false;
    const shop = fakeShop({
      'GET /staff': () => staffReply(removed ? [] : [member()]),
      'DELETE /staff/st1': () => {
        removed = true;
        return 'net';
      },
    });
    await visit();
    click('#saTabBody [data-act="staff-remove"]');
    click('#saModalWrap [data-act="confirm-yes"]');
    await settle();
    expect(toastText()).toBe('No answer from the server; it may have been done. Press again to find out; it will not be done twice');
    expect(shop.sent('GET', '/staff')).toHaveLength(2);
    expect($$('#saTabBody .staff-row')).toHaveLength(0);
  });

  it('an edit button opens the form only for a member it knows', async () => {
    bootStaff();
    fakeShop({ 'GET /staff': () => staffReply([member()]) });
    await visit();
    click('#saTabBody [data-act="staff-edit"]');
    expect(ST.staffForm?.id).toBe('st1');
    // Clears the dialog and the form state by hand, so that a null staffForm at the end proves the
    // unknown button opened nothing.
    modal().innerHTML = '';
    ST.staffForm = null;
    const ghost = document.createElement('button');
    ghost.setAttribute('data-act', 'staff-edit');
    // toString is a name that plain objects inherit, so a lookup by key could find something under
    // it. memberById compares the ids of the held members and finds none.
    ghost.setAttribute('data-id', 'toString');
    // The button has to be in the document for its click to bubble up as that of a painted button
    // would.
    document.body.append(ghost);
    ghost.click();
    ghost.remove();
    expect(ST.staffForm).toBeNull();
  });
});

describe('the activity log', () => {
  // Closing only clears auditOpen; the entries and auditLoaded stay in ST, so the second opening
  // paints them without a request.
  it('is fetched once, on its first opening; closing and opening again shows what it holds', async () => {
    bootStaff();
    const shop = fakeShop({
      'GET /staff': () => staffReply([]),
      'GET /audit': () => ({ json: { success: true, entries: [{ at: '2026-03-05T09:07:00', method: 'DELETE', path: '/products/p1', label: 'Product', who: '' }] } }),
    });
    await visit();
    expect(body().querySelector('.audit-card [data-act="audit-open"]')!.textContent).toBe('Show me');
    click('#saTabBody [data-act="audit-open"]');
    await settle();
    expect(shop.sent('GET', '/audit')[0]!.query.get('limit')).toBe('100');
    // Opening swaps the button for one with another data-act, so it cannot be found again by that
    // name. Both share the id auditToggle, through which focusToggle puts the focus back.
    expect(document.activeElement?.id).toBe('auditToggle');
    click('#saTabBody [data-act="audit-close"]');
    click('#saTabBody [data-act="audit-open"]');
    await settle();
    expect(shop.sent('GET', '/audit')).toHaveLength(1);
    expect($$('#saTabBody .audit-row')).toHaveLength(1);
  });

  // loadAuditLog sets auditLoaded whatever the answer, so the loading text always ends; with no
  // entries held, the empty-log text takes its place.
  it.each([
    ['a refusal', { status: 403, json: { success: false } }],
    ['no connection', 'net' as const],
  ])('%s ends in the empty-log text', async (_n, answer) => {
    bootStaff();
    fakeShop({ 'GET /staff': () => staffReply([]), 'GET /audit': () => answer });
    await visit();
    click('#saTabBody [data-act="audit-open"]');
    await settle();
    expect(body().querySelector('.audit-card p')!.textContent).toBe('No activity recorded yet.');
  });

  // The time carries no zone, so it is read as local time and printed from local hours: 21:07
  // comes out as 21:07 whatever the machine's time zone.
  it('a row: a danger chip for a deletion, "—" without a name, the call left to right, the date and the 24-hour time', () => {
    bootStaff();
    const el = document.createElement('div');
    el.innerHTML = auditRowHTML({ at: '2026-03-05T21:07:00', method: 'DELETE', path: '/products/p1', label: 'Product', who: '' }).text;
    expect(el.querySelector('.audit-chip')!.classList.contains('is-del')).toBe(true);
    expect(el.querySelector('.audit-who')!.textContent).toBe('—');
    expect(el.querySelector('.audit-path')!.textContent).toBe('DELETE /products/p1');
    expect(el.querySelector('.audit-path')!.getAttribute('dir')).toBe('ltr');
    expect(el.querySelector('.audit-at')!.textContent).toBe('05/03/2026 — 21:07');
    // "soon" is not a date, so both day and time come out empty, and the dash between them,
    // painted only when both exist, is left out too.
    el.innerHTML = auditRowHTML({ at: 'soon', method: 'POST', path: '/x', label: 'Staff', who: 'Hannah' }).text;
    expect([el.querySelector('.audit-chip')!.classList.contains('is-del'), el.querySelector('.audit-at')!.textContent]).toEqual([false, '']);
  });
});
