/*
 * Opens the profile tab as different users and checks the account card, the username change and
 * the sign-out. `open` boots the user and goes to the tab, `runAction` stands for a press of a
 * button, and the fake shop answers and records the requests. Results are read from the painted
 * page, from `BOOT.me` and from the recorded calls. Each case sets up its fake shop before `open`,
 * so whatever the page asks for while it is painted already meets prepared answers.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeMapWidget } from '../delivery/fake-map.ts';
import { runAction } from '../shell/actions.ts';
import { BOOT, type BootRecord } from '../shell/boot.ts';
import { goTab } from '../shell/routing.ts';
import { ST } from '../shell/state.ts';
import { registerOtherTabRenderers } from '../shell/tab-renderers.ts';
import { fixTabTables } from '../shell/tabs.ts';
import { fixSetTabs } from '../settings/set-tabs.ts';
import { bootWith, withAreas } from '../test/fixture.ts';
import { fakeShop, later, settle } from '../test/routed-shop.ts';

beforeAll(async () => {
  await withAreas();
  installFakeMapWidget();
});
afterEach(() => vi.unstubAllGlobals());

/**
 * Every field the card can show is filled, so a case leaves something out by passing its own `me`.
 */
const ME = { name: 'Hannah Moore', username: 'palm_admin', mobile: '+971501234567', email: 'hannah@palmcourt.example' };

/**
 * The role text and the permitted tabs depend on the boot record, so the tables are set up again
 * after `bootWith` and before `goTab`. The overrides are spread last: `{ me: undefined }` removes
 * the user record altogether instead of falling back to `ME`.
 */
function open(boot: BootRecord = {}) {
  bootWith({ lang: 'en', currency: 'AED', isOwner: true, siteTitle: 'Palm Court Goods', me: { ...ME }, ...boot });
  fixTabTables();
  registerOtherTabRenderers();
  fixSetTabs();
  goTab('profile');
}

/**
 * These helpers look their element up on each call, because a repaint replaces the page's nodes
 * and a kept reference would point at a detached one.
 */
const body = () => document.getElementById('saTabBody')!;
const userBox = () => document.getElementById('profUser') as HTMLInputElement;
const saveBtn = () => body().querySelector<HTMLButtonElement>('[data-act="profile-save-user"]')!;
/**
 * Starts from the box's own field, so a status line elsewhere on the page cannot match.
 */
const msg = () => userBox().closest('.prof-user')!.querySelector('.set-msg')!;
const confirmBox = () => document.querySelector('#saModalWrap .confirm-box');

describe('the account card', () => {
  beforeEach(() => fakeShop());

  // `roleText` tests ownership first, then `isAdmin`; a user with neither falls through to
  // "Staff".
  it.each([
    ['the owner', { isOwner: true }, 'Store owner · Palm Court Goods'],
    ['a manager', { isOwner: false, isAdmin: true }, 'Store manager · Palm Court Goods'],
    ['staff', { isOwner: false, isAdmin: false }, 'Staff · Palm Court Goods'],
  ])('names %s by role and the shop', (_n, boot, line) => {
    open(boot);
    expect(body().querySelector('#profName')!.textContent).toBe('Hannah Moore');
    expect(body().querySelector('.prof-id .muted')!.textContent).toBe(line);
    expect(body().querySelector('.prof-badge')!.textContent).toBe('H');
  });

  // The name falls back to the username and then to the "No name" text. The badge is the first
  // character of whatever was chosen, in upper case: 'salma' gives 'S', 'palm_admin' gives 'P'.
  it.each([
    ['the name', { name: 'salma', username: 'x_user' }, 'salma', 'S'],
    ['the username without a name', { username: 'palm_admin' }, 'palm_admin', 'P'],
    ['"No name" without either', {}, 'No name', 'N'],
    ['"No name" without a user record', undefined, 'No name', 'N'],
  ])('shows %s', (_n, me, name, badge) => {
    open({ me });
    expect(body().querySelector('#profName')!.textContent).toBe(name);
    expect(body().querySelector('.prof-badge')!.textContent).toBe(badge);
  });

  it('the username box: at most 32 characters, left to right, no autocomplete or spell check', () => {
    open();
    expect([userBox().value, userBox().maxLength, userBox().dir, userBox().getAttribute('autocomplete'), userBox().getAttribute('spellcheck')]).toEqual(['palm_admin', 32, 'ltr', 'off', 'false']);
  });

  it('a missing mobile or e-mail leaves its row out; both are written left to right', () => {
    open({ me: { name: 'A', mobile: '0912' } });
    const rows = [...body().querySelectorAll('.prof-row')].map((r) => r.textContent);
    // Label and value are adjacent elements with no space between them, so the row's text reads
    // 'Mobile0912'. The e-mail is absent from the record, and its empty value yields no row.
    expect(rows).toEqual(['Mobile0912']);
    expect(body().querySelector('.prof-row bdi')!.getAttribute('dir')).toBe('ltr');
  });

  it('the basic and social forms follow the card for a user who may open the settings', async () => {
    open();
    await settle();
    expect([...body().querySelectorAll('[data-act="contact-save"]')].map((b) => b.getAttribute('data-key'))).toEqual(['basic', 'social']);
    // A second boot within the case: without 'settings' among the permitted tabs, `isValidTab`
    // refuses and both forms are left out.
    open({ allowedTabs: ['dashboard', 'profile'] });
    expect(body().querySelector('[data-act="contact-save"]')).toBeNull();
  });

  it('a name from the server is escaped', () => {
    open({ me: { name: '<img src=x onerror=alert(1)>' } });
    // The name must arrive as characters: no element is created from it, and the heading's text
    // still holds the whole tag.
    expect(body().querySelector('img')).toBeNull();
    expect(body().querySelector('#profName')!.textContent).toBe('<img src=x onerror=alert(1)>');
  });
});

describe('changing the username', () => {
  it('sends the typed name trimmed and in lower case, shows "Please wait…", then keeps the stored name', async () => {
    // The answer is held back so that the busy state between press and reply can be examined.
    const held = later();
    const shop = fakeShop({ 'POST /api/me/username': held.route });
    open();
    userBox().value = '  Hannah_M  ';
    runAction('profile-save-user');
    // No wait is needed here: `profileSaveUser` runs up to its first `await` inside `runAction`,
    // so the request is already recorded. '  Hannah_M  ' has become 'hannah_m' by then.
    expect(shop.sent('POST', '/api/me/username').map((c) => c.body)).toEqual([{ username: 'hannah_m' }]);
    expect([saveBtn().disabled, saveBtn().textContent]).toEqual([true, 'Please wait…']);
    // A second press while `ST.profBusy` is set returns at once, so the count stays at one.
    runAction('profile-save-user');
    expect(shop.sent('POST', '/api/me/username')).toHaveLength(1);
    await held.answer(0, { json: { success: true, username: 'hannah_m' } });
    expect(BOOT.me!.username).toBe('hannah_m');
    // Saving clears `ST.profUser`, so the repainted box takes its value from `BOOT.me` again.
    expect([userBox().value, msg().textContent, msg().className]).toEqual(['hannah_m', 'Saved', 'set-msg is-ok']);
    expect([saveBtn().disabled, saveBtn().textContent]).toEqual([false, 'Save']);
  });

  it('a success without the stored name keeps the sent one', async () => {
    fakeShop({ 'POST /api/me/username': () => ({ json: { success: true } }) });
    open();
    userBox().value = 'NEW_NAME';
    runAction('profile-save-user');
    await settle();
    // With no name in the reply, the code falls back to the name it sent, already in lower case,
    // not to the text as typed.
    expect(BOOT.me!.username).toBe('new_name');
  });

  // Two kinds of failure are told apart. A refusal is a definite answer and shows its own message
  // or "Not saved"; a reply that is not JSON and a lost connection leave the outcome open, so the
  // text must not claim that nothing was saved.
  it.each([
    ['a refusal with its message', { status: 409, json: { success: false, message: 'This username is taken' } }, 'This username is taken'],
    ['a refusal without one', { status: 400, json: { success: false } }, 'Not saved'],
    // No reply of the API: it may have been saved.
    ['a reply that is not JSON', { status: 502, text: 'Bad gateway' }, 'No answer from the server; it may have been done. Press again to find out; it will not be done twice'],
    ['no connection', 'net' as const, 'No answer from the server; it may have been done. Press again to find out; it will not be done twice'],
  ])('%s: "%s" in red, the stored name unchanged and the typed one kept', async (_n, answer, text) => {
    fakeShop({ 'POST /api/me/username': () => answer });
    open();
    userBox().value = 'admin';
    userBox().dispatchEvent(new Event('input', { bubbles: true }));
    // Each repaint builds the box from `ST.profUser`, so the typed name has to be in the state to
    // survive. With the field unset, the box would show 'palm_admin' again.
    ST.profUser = 'admin';
    runAction('profile-save-user');
    await settle();
    expect([msg().textContent, msg().className]).toEqual([text, 'set-msg is-bad']);
    expect(BOOT.me!.username).toBe('palm_admin');
    expect(userBox().value).toBe('admin');
  });
});

describe('signing out', () => {
  let assign: ReturnType<typeof vi.fn<(url: string | URL) => void>>;
  // A new mock for each case, so a navigation recorded in one does not count in another, and no
  // page is really loaded.
  beforeEach(() => {
    assign = vi.fn<(url: string | URL) => void>();
    vi.spyOn(window.location, 'assign').mockImplementation(assign);
  });

  it('asks first; "Cancel" leaves the user signed in and sends nothing', () => {
    const shop = fakeShop();
    open();
    runAction('profile-logout');
    expect(confirmBox()!.querySelector('.confirm-title')!.textContent).toBe('Sign out');
    expect(confirmBox()!.querySelector('.confirm-text')!.textContent).toBe('You will be signed out on this device and will need a code to sign in again.');
    expect(confirmBox()!.querySelector('[data-act="confirm-yes"]')!.textContent).toBe('Sign out');
    // `signOut` runs only as the question's confirmed action, so cancelling never reaches the
    // request or the navigation.
    runAction('confirm-no');
    expect(shop.sent('POST', '/api/auth/logout')).toEqual([]);
    expect(assign).not.toHaveBeenCalled();
  });

  it('confirmed and answered, the browser goes to the sign-in page', async () => {
    const shop = fakeShop({ 'POST /api/auth/logout': () => ({ json: { success: true } }) });
    open();
    runAction('profile-logout');
    // The first action only opens the question; this one starts the request. The navigation waits
    // for the answer, hence the `settle` before the checks.
    runAction('confirm-yes');
    await settle();
    expect(shop.sent('POST', '/api/auth/logout')).toHaveLength(1);
    expect(assign).toHaveBeenCalledWith('/login');
  });

  // Both failures keep the user on the page, because the browser moves on only after a 2xx answer.
  // The `net` flag picks the wording: a lost connection is named as such, any other status asks
  // for another try.
  it.each([
    ['no connection', 'net' as const, "Not signed out: couldn't connect to the server"],
    ['a server error', { status: 500, text: '<h1>500</h1>' }, 'Not signed out, please try again'],
  ])('with %s it says so and stays, the session still open', async (_n, answer, text) => {
    fakeShop({ 'POST /api/auth/logout': () => answer });
    open();
    runAction('profile-logout');
    runAction('confirm-yes');
    await settle();
    expect(assign).not.toHaveBeenCalled();
    expect(document.getElementById('saToastText')!.textContent).toBe(text);
  });
});
