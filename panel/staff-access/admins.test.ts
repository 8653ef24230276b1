/*
 * Drives the owner's admins page through the rendered panel against a fake shop, and reads the
 * result from the DOM, the toast, the shared state and the requests sent. A helper boots the
 * panel, answers the first list request and lands on the page; a test then swaps single routes
 * with `shop.on` before the press that will use them. Where timing matters, a `later` route holds
 * its answers until the test releases them by index. After a press that sends something, `settle`
 * is awaited before the outcome is read.
 */
import { describe, expect, it } from 'vitest';
import { goTab } from '../shell/routing.ts';
import { ST } from '../shell/state.ts';
import { fixSetTabs } from '../settings/set-tabs.ts';
import { loadShopAdmins } from './admins.ts';
import { type Answer, fakeShop, later, settle } from '../test/routed-shop.ts';
import { $, $$, body, bootStaff, click, toastText, type, useStaffPanel } from './test-kit.ts';

useStaffPanel();

/**
 * The default period, 1m, is deliberately not the first entry here: a select falls back to its
 * first option, so only a real choice by the form can make 1m the selected one.
 */
const DURATIONS = [
  { key: '1w', label: 'One week' },
  { key: '1m', label: 'One month' },
  { key: '3m', label: 'Three months' },
];
/**
 * The two rows are opposites: the first has every field filled, the second takes each fallback of
 * the row painter (no name, no end, not signed in).
 */
const ADMINS = [
  { mobile: '+971527770011', name: 'Omar Khalid', untilFa: '20 March 2026', joined: true },
  { mobile: '+971527770022', name: '', untilFa: '', joined: false },
];

/**
 * `first` answers each read of the list until a test replaces the route, so a test that expects a
 * changed list after a save must swap it before pressing. The tab is set before `goTab`, which
 * then opens the settings on this page.
 */
async function open(first: Answer = { json: { success: true, admins: ADMINS, durations: DURATIONS } }) {
  bootStaff();
  fixSetTabs();
  const shop = fakeShop({ 'GET /admins': () => first });
  ST.setTab = 'admins';
  goTab('settings');
  await settle();
  return shop;
}

/**
 * Reads only `.adm-who`, which leaves out the sign and the delete button. The template breaks
 * lines between its parts, so runs of white space are folded to one space before comparing.
 */
const rows = () => $$('#saTabBody .adm-row').map((r) => r.querySelector('.adm-who')!.textContent!.replace(/\s+/g, ' ').trim());

describe('the admins page', () => {
  it('says "Loading…" until the list comes, then one row per admin with their end and sign-in', async () => {
    bootStaff();
    fixSetTabs();
    const list = later();
    fakeShop({ 'GET /admins': list.route });
    ST.setTab = 'admins';
    goTab('settings');
    await settle();
    expect(body().querySelector('.adm-card [role="status"]')!.textContent).toBe('Loading…');
    await list.answer(0, { json: { success: true, admins: ADMINS, durations: DURATIONS } });
    expect(rows()).toEqual(['Omar Khalid +971527770011 To 20 March 2026', 'Unnamed +971527770022 No time limit · Not signed in yet']);
    expect($$('#admDur option').map((o) => [o.getAttribute('value'), (o as HTMLOptionElement).selected])).toEqual([
      ['1w', false],
      ['1m', true],
      ['3m', false],
    ]);
  });

  it('regression: explains what an admin may do in its own words, plain apostrophe included', async () => {
    await open();
    // The markup is read rather than the text so that the `<br>` can split it. An apostrophe
    // escaped twice would still be an entity after the one replacement and fail the comparison.
    expect(body().querySelector('.adm-hint')!.innerHTML.split('<br>').map((t) => t.replace(/&amp;/g, '&'))).toEqual([
      "Whoever's number you add here gets this store opened in their own panel and can manage everything — products, orders, warehouses, settings, payments and the agent. They don't need to be registered beforehand; whenever they sign in with this number, the store loads for them.",
      'Only this list and staff assignment stay with you.',
    ]);
  });

  // The load is marked as answered before its success is looked at, so a refusal or a lost
  // connection also takes the loading text away.
  it.each([
    ['an empty list', { json: { success: true, admins: [] } }, 'No admins added yet.'],
    ['a refusal', { status: 403, json: { success: false } }, 'No admins added yet.'],
    ['no connection', 'net' as const, 'No admins added yet.'],
  ])('%s ends the wait', async (_n, answer, text) => {
    await open(answer);
    // The hint above the list is a muted paragraph too, hence its exclusion.
    expect(body().querySelector('.adm-card > p.muted:not(.adm-hint)')!.textContent).toBe(text);
  });

  // The table has one row with two cells, so both blanks arrive together in `typed` and run in a
  // single test, each on a newly opened page.
  it.each([['', '   ']])('a blank mobile number says so and sends nothing', async (...typed) => {
    for (const t of typed) {
      const shop = await open();
      type('#admMobile', t);
      click('#saTabBody [data-act="shopadmin-save"]');
      await settle();
      expect($('#saTabBody .msg-err')!.textContent).toBe('Enter the mobile number');
      expect(shop.calls.some((c) => c.method === 'POST')).toBe(false);
      expect(document.activeElement?.id).toBe('admMobile');
    }
  });

  it('adds an admin as typed with the chosen duration; the inputs empty and the duration stays', async () => {
    const shop = await open();
    shop.on('POST /admins', () => ({ json: { success: true, message: 'Admin added' } }));
    type('#admMobile', ' 0912 345 6789 ');
    type('#admName', '  Lina ');
    const dur = $<HTMLSelectElement>('#admDur')!;
    dur.value = '3m';
    // Setting `value` from code fires no event, so the change is dispatched by hand; without it
    // the form would keep 1m and send that.
    dur.dispatchEvent(new Event('change', { bubbles: true }));
    shop.on('GET /admins', () => ({ json: { success: true, admins: [...ADMINS, { mobile: '09123456789', name: 'Lina', untilFa: '1 June 2026', joined: false }], durations: DURATIONS } }));
    click('#saTabBody [data-act="shopadmin-save"]');
    await settle();
    // Only the outer spaces are trimmed; those inside the number go to the server as typed.
    expect(shop.sent('POST', '/admins')[0]!.body).toEqual({ mobile: '0912 345 6789', name: 'Lina', duration: '3m' });
    expect(toastText()).toBe('Admin added');
    // The `selected` attribute is what the last repaint wrote, so 3m here proves the form's state
    // kept it, not just the live select.
    expect([$<HTMLInputElement>('#admMobile')!.value, $<HTMLInputElement>('#admName')!.value, $('#admDur option[selected]')!.getAttribute('value')]).toEqual(['', '', '3m']);
    expect(rows()).toHaveLength(3);
  });

  it('with no durations from the server the select is empty and the addition sends one month', async () => {
    const shop = await open({ json: { success: true, admins: [] } });
    expect($$('#admDur option')).toEqual([]);
    type('#admMobile', '+971520001111');
    click('#saTabBody [data-act="shopadmin-save"]');
    await settle();
    expect((shop.sent('POST', '/admins')[0]!.body as { duration: string }).duration).toBe('1m');
  });

  it.each([
    ['a refusal with its message', { status: 400, json: { success: false, message: 'The mobile number is not valid' } }, 'The mobile number is not valid'],
    ['a refusal without one', { status: 400, json: { success: false } }, 'Not added'],
    ['no connection', 'net' as const, 'No answer from the server; it may have been done. Press again to find out; it will not be done twice'],
  ])('%s stays in the form with the typed text', async (_n, answer, said) => {
    const shop = await open();
    shop.on('POST /admins', () => answer);
    // Not blank, so the page sends it: whether a number is valid is the server's to say.
    type('#admMobile', 'abc');
    click('#saTabBody [data-act="shopadmin-save"]');
    await settle();
    expect($('#saTabBody .msg-err')!.textContent).toBe(said);
    expect($<HTMLInputElement>('#admMobile')!.value).toBe('abc');
  });

  // The first press sets `saving` and repaints before it waits for the reply, so the second finds
  // a disabled button, and the flag would stop it even without that.
  it('a second press while the addition runs sends nothing', async () => {
    const shop = await open();
    const add = later();
    shop.on('POST /admins', add.route);
    type('#admMobile', '+971520001111');
    click('#saTabBody [data-act="shopadmin-save"]');
    click('#saTabBody [data-act="shopadmin-save"]');
    await settle();
    expect(add.count).toBe(1);
    expect($('#saTabBody [data-act="shopadmin-save"]')!.textContent).toBe('Adding…');
  });

  it('removes after a question that names the mobile of an unnamed admin; the focus waits on the heading', async () => {
    const shop = await open();
    shop.on('POST /admins/remove', () => ({ json: { success: true } }));
    const del = $$('#saTabBody [data-act="shopadmin-del"]')[1]!;
    // The focus is put on the button that is about to vanish with its row, so the last check shows
    // that it was moved and not lost.
    del.focus();
    del.click();
    expect($('#confirmTitle')!.textContent).toBe('Remove admin access');
    expect($('#confirmText')!.textContent).toBe('«+971527770022» will no longer have access to this store. If they created an agent token, it is revoked immediately.');
    expect($('#confirmInput')).toBeNull();
    shop.on('GET /admins', () => ({ json: { success: true, admins: ADMINS.slice(0, 1), durations: DURATIONS } }));
    click('#saModalWrap [data-act="confirm-yes"]');
    await settle();
    expect(shop.sent('POST', '/admins/remove')[0]!.body).toEqual({ mobile: '+971527770022' });
    expect(toastText()).toBe('Access removed');
    expect(rows()).toHaveLength(1);
    expect(document.activeElement?.id).toBe('admHead');
  });

  // A refusal leaves the painted list alone, while a lost answer reads it again; the route still
  // gives both admins, so two rows remain either way.
  it.each([
    ['a refusal', { status: 404, json: { success: false } }, 'Not deleted'],
    ['no connection', 'net' as const, 'No answer from the server; it may have been done. Press again to find out; it will not be done twice'],
  ])('a removal with %s is told in a toast', async (_n, answer, said) => {
    const shop = await open();
    shop.on('POST /admins/remove', () => answer);
    click('#saTabBody [data-act="shopadmin-del"]');
    click('#saModalWrap [data-act="confirm-yes"]');
    await settle();
    expect(toastText()).toBe(said);
    expect(rows()).toHaveLength(2);
  });
});

describe('two loads of the list', () => {
  it.each([
    ['the older answering last', [1, 0]],
    ['the older answering first', [0, 1]],
  ])('show the newer list, %s', async (_n, order) => {
    const shop = await open();
    const list = later();
    shop.on('GET /admins', list.route);
    void loadShopAdmins();
    void loadShopAdmins();
    const older = { json: { success: true, admins: ADMINS, durations: DURATIONS } };
    const newer = { json: { success: true, admins: [ADMINS[1]!], durations: DURATIONS } };
    // Index 0 is the older request. Both loads took their number before either was answered, so
    // the older one is already outdated even when it answers first, and its single effect is to be
    // dropped.
    for (const i of order) await list.answer(i, i === 0 ? older : newer);
    expect(rows()).toHaveLength(1);
    expect(ST.admins).toEqual([ADMINS[1]]);
  });
});
