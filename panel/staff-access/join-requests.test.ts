/*
 * Drives the job requests of the staff tab the way a manager would, from the list through the
 * review to approving, rejecting or deleting, and also the window with the join link. Most tests
 * boot the panel, give it a fake shop with canned answers per route, visit the tab and click real
 * buttons. They then look at three things: what the page shows, what was sent to the shop, and the
 * open review held in ST.staffReqForm. The last two groups hold answers back and release them in a
 * chosen order, to check that a late one cannot disturb newer state.
 */
import { describe, expect, it, vi } from 'vitest';
import { ST } from '../shell/state.ts';
import { fakeShop, later, settle } from '../test/routed-shop.ts';
import type { StaffRequest } from './join-requests.ts';
import { loadStaffReqs } from './join-requests.ts';
import { $, $$, body, bootStaff, click, member, modal, staffReply, toastText, type, useStaffPanel, visit } from './test-kit.ts';

useStaffPanel();

/**
 * A pending request for the roles panel and pos from someone not yet on the staff. Tests override
 * just the fields they are about, so a ticked panel or pos in a later check comes from here.
 */
function req(over: Partial<StaffRequest> = {}): StaffRequest {
  return { id: 'rq1', status: 'pending', name: 'Leila Haddad', mobile: '+971551234567', jobTitle: 'Cashier', nationalId: '', fatherName: 'Omar', staffRoles: ['panel', 'pos'], alreadyStaff: false, rejectNote: '', ...over };
}

/**
 * Both lists are already asked for once when this returns, so a test that expects a reload after
 * an action counts two GETs, not one. A route can be answered differently later through shop.on,
 * which the reload then meets.
 */
async function open(reqs: StaffRequest[], boot = {}, staff = [member()]) {
  bootStaff(boot);
  const shop = fakeShop({ 'GET /staff': () => staffReply(staff), 'GET /staff-requests': () => ({ json: { success: true, requests: reqs } }) });
  await visit();
  return shop;
}

/**
 * Looks inside the modal wrapper alone, where the review, the confirm question and the join link
 * are all drawn. Buttons of the list behind it are clicked through #saTabBody instead.
 */
const press = (sel: string) => click(`#saModalWrap ${sel}`);

describe('the requests in the staff tab', () => {
  it('shows the pending and the rejected ones, even while the members are still loading', async () => {
    bootStaff();
    // This answer is never released, so the member list stays at its loading line for the whole
    // test while the requests must already be drawn.
    const members = later();
    fakeShop({
      'GET /staff': members.route,
      'GET /staff-requests': () => ({ json: { success: true, requests: [req(), req({ id: 'rq2', alreadyStaff: true, name: '', jobTitle: '' }), req({ id: 'rq3', status: 'rejected', rejectNote: 'Blurry' }), req({ id: 'rq4', status: 'approved' })] } }),
    });
    await visit();
    // Of the four requests, rq1 and rq2 are pending and rq3 is rejected. The approved rq4 counts
    // in neither heading and has no row.
    expect($('#sreqPendHead')!.textContent).toBe('🪪 2 job request(s) waiting for you');
    expect($('#sreqRejHead')!.textContent).toBe('Requests you rejected (1)');
    expect(body().querySelector('.staff-wait')!.textContent).toBe('Loading…');
    const rows = $$('#saTabBody .sreq-row');
    // rq2 has no name, so its mobile number takes the name's place and appears twice, and without
    // a job title the dash goes too. Runs of white space are collapsed first, so the markup's line
    // breaks do not matter.
    expect(rows.map((r) => r.querySelector('.sreq-who')!.textContent!.replace(/\s+/g, ' ').trim())).toEqual([
      'Leila Haddad +971551234567 — Cashier',
      '+971551234567 Current staff +971551234567',
      'Leila Haddad Rejected +971551234567 Reason: Blurry',
    ]);
    expect(rows[0]!.querySelector('[data-act="staffreq-reject"]')!.getAttribute('data-name')).toBe('Leila Haddad');
    expect(rows[2]!.querySelector('[data-act="staffreq-del"]')!.getAttribute('aria-label')).toBe('Delete request completely');
  });

  it('regression: a Persian panel counts the waiting ones and the rejected ones in its own digits (the waiting ones read "2 درخواست")', async () => {
    await open([req(), req({ id: 'rq2' }), req({ id: 'rq3', status: 'rejected' })], { lang: 'fa', currency: 'IRT' });
    expect($('#sreqPendHead')!.textContent).toBe('🪪 ۲ درخواست کار منتظر شماست');
    expect($('#sreqRejHead')!.textContent).toContain('(۱)');
  });

  // The route is switched to a broken connection after the first load succeeded. The row must
  // survive, since an unanswered request says nothing about which requests exist.
  it('a failed reload keeps the requests held', async () => {
    const shop = await open([req()]);
    shop.on('GET /staff-requests', () => 'net');
    await loadStaffReqs();
    expect($$('#saTabBody .sreq-row')).toHaveLength(1);
  });
});

describe('the review', () => {
  // The title depends on two separate fields: alreadyStaff turns a pending request into a change
  // of role, and the status rejected turns it into a second look.
  it.each([
    ['a new request', {}, 'Role: Leila Haddad'],
    ['one already on the staff', { alreadyStaff: true }, 'Change role: Leila Haddad'],
    ['a rejected one', { status: 'rejected', rejectNote: 'Blurry' }, 'Review again: Leila Haddad'],
  ])('is titled for %s', async (_n, over, title) => {
    await open([req(over)]);
    click('#saTabBody [data-act="staffreq-open"]');
    expect($('#sreqTitle')!.textContent).toBe(title);
  });

  it('shows every field read-only with "—" for the empty ones, "Not sent" in every document slot, and starts with the roles asked for and the scopes the member has (none here)', async () => {
    await open([req({ alreadyStaff: true })]);
    click('#saTabBody [data-act="staffreq-open"]');
    const fields = $$('#saModalWrap .sr-field').map((f) => [f.querySelector('.win-label')!.textContent, f.querySelector('.sr-box')!.textContent]);
    expect(fields.slice(0, 4)).toEqual([
      ['Full name', 'Leila Haddad'],
      ['Mobile number', '+971551234567'],
      ['National ID number', '—'],
      ["Father's name", 'Omar'],
    ]);
    // The slice above compares the first four fields by content; this count covers the rest, so a
    // field dropped or added further down is noticed as well.
    expect(fields).toHaveLength(10);
    expect($$('#saModalWrap .sdoc-prev').map((p) => p.textContent)).toEqual(['Not sent', 'Not sent', 'Not sent', 'Not sent']);
    expect($('#saModalWrap .sr-teal')!.textContent).toBe('This number is already staff. The ticked roles and scopes replace their current ones.');
    expect($$('#saModalWrap [data-act="staffreq-role"][aria-pressed="true"]').map((b) => b.getAttribute('data-id'))).toEqual(['panel', 'pos']);
    expect($$('#saModalWrap [data-act="staffreq-cat"][aria-pressed="true"], #saModalWrap [data-act="staffreq-wh"][aria-pressed="true"]')).toEqual([]);
    // An input in this window must carry data-bind. A field of the request drawn as an ordinary
    // input would be found here and break the read-only rule.
    expect($('#saModalWrap input:not([data-bind])')).toBeNull();
  });

  // The member called limited has the same mobile number as rq1, and that match supplies the
  // starting scopes c2 and w1. The approval replaces the member's scopes, so starting from blank
  // ticks would take them away unnoticed.
  it('for someone already on the staff starts from their current scopes, so an approval keeps them unless unticked', async () => {
    const limited = member({ mobile: '+971551234567', categories: ['c2'], warehouses: ['w1'] });
    const shop = await open([req({ alreadyStaff: true }), req({ id: 'rq2', mobile: '+971509999999' })], {}, [member(), limited]);
    shop.on('POST /staff-requests/rq1/approve', () => ({ json: { success: true } }));
    click('#saTabBody [data-act="staffreq-open"][data-id="rq2"]');
    expect($$('#saModalWrap [data-act="staffreq-cat"][aria-pressed="true"], #saModalWrap [data-act="staffreq-wh"][aria-pressed="true"]')).toEqual([]);
    // Opened while the review of rq2 is still showing, so the ticks below also prove that the
    // second opening starts from its own request and keeps nothing of the first.
    click('#saTabBody [data-act="staffreq-open"][data-id="rq1"]');
    const ticked = () => $$('#saModalWrap [aria-pressed="true"]').map((b) => `${b.getAttribute('data-act')}:${b.getAttribute('data-id')}`);
    expect(ticked()).toEqual(['staffreq-role:panel', 'staffreq-role:pos', 'staffreq-cat:c2', 'staffreq-wh:w1']);
    press('[data-act="staffreq-wh"][data-id="w1"]');
    press('[data-act="staffreq-submit"]');
    await settle();
    // Unticking the one warehouse sends an empty list rather than leaving the key out, while the
    // untouched c2 is sent along again.
    expect(shop.sent('POST', '/staff-requests/rq1/approve')[0]!.body).toEqual({ roles: ['panel', 'pos'], categories: ['c2'], warehouses: [] });
    expect(limited.categories).toEqual(['c2']);
  });

  // The slash in the id must be encoded as %2F, or it would split the address into one more path
  // segment. The picture's address goes to the viewer through data-doc-zoom, while the PDF gets an
  // ordinary link.
  it('a document the request holds is read from its own address', async () => {
    await open([req({ id: 'r/1', docKinds: { photo: 'image', resume: 'pdf' } })]);
    click('#saTabBody [data-act="staffreq-open"]');
    expect($('#saModalWrap [data-doc-zoom]')!.getAttribute('data-doc-zoom')).toBe('/api/store/64f1a2b3c4d5e6f708192a3b/staff-requests/r%2F1/doc/photo');
    expect($('#saModalWrap a.sdoc-link')!.getAttribute('href')).toBe('/api/store/64f1a2b3c4d5e6f708192a3b/staff-requests/r%2F1/doc/resume');
  });

  it('warns while the trash or the settings are ticked, and not once both are unticked', async () => {
    await open([req()]);
    click('#saTabBody [data-act="staffreq-open"]');
    // regression: the warning once had a typographic apostrophe, so its words were not the system's own.
    const warned = () => [...modal().querySelectorAll('.staff-err')].some((p) => p.textContent === "⚠️ open the trash and the whole store's settings.");
    expect(warned()).toBe(false);
    press('[data-act="staffreq-role"][data-id="trash"]');
    press('[data-act="staffreq-role"][data-id="settings"]');
    expect(warned()).toBe(true);
    press('[data-act="staffreq-role"][data-id="trash"]');
    // With trash unticked, settings alone must keep the warning up; it goes when the second of the
    // two is unticked as well.
    expect(warned()).toBe(true);
    press('[data-act="staffreq-role"][data-id="settings"]');
    expect(warned()).toBe(false);
  });

  // The request asks for no roles, so the review opens with none ticked and the very first press
  // of the button is refused in the browser.
  it('approving with no role says so and sends nothing; a tick clears the message', async () => {
    const shop = await open([req({ staffRoles: [] })]);
    click('#saTabBody [data-act="staffreq-open"]');
    press('[data-act="staffreq-submit"]');
    expect($('#saModalWrap .msg-err')!.textContent).toBe('Select at least one section');
    expect($('#sreqRolesHead')!.classList.contains('is-err')).toBe(true);
    expect(shop.calls.some((c) => c.method === 'POST')).toBe(false);
    press('[data-act="staffreq-role"][data-id="orders"]');
    expect($('#saModalWrap .msg-err')).toBeNull();
  });

  it('an approval sends the roles and scopes and nothing else, then closes, says so and reloads both lists', async () => {
    const shop = await open([req()]);
    shop.on('POST /staff-requests/rq1/approve', () => ({ json: { success: true } }));
    click('#saTabBody [data-act="staffreq-open"]');
    press('[data-act="staffreq-cat"][data-id="c2"]');
    press('[data-act="staffreq-wh"][data-id="w1"]');
    press('[data-act="staffreq-submit"]');
    await settle();
    // toEqual compares the whole body, so a name, a mobile number or any other key sent along with
    // the roles and scopes would fail here.
    expect(shop.sent('POST', '/staff-requests/rq1/approve')[0]!.body).toEqual({ roles: ['panel', 'pos'], categories: ['c2'], warehouses: ['w1'] });
    expect(modal().innerHTML).toBe('');
    expect(toastText()).toBe('Role assigned');
    // One GET comes from the visit and one from the approval. The members are reloaded too,
    // because approving changes the staff list and not just the requests.
    expect(shop.sent('GET', '/staff')).toHaveLength(2);
    expect(shop.sent('GET', '/staff-requests')).toHaveLength(2);
  });

  // A refusal is a definite no, and having no message of its own it gets the general words. A
  // broken connection leaves the outcome open, so its text says the approval may have gone
  // through.
  it.each([
    ['a refusal', { status: 400, json: { success: false } }, 'Not saved'],
    ['no connection', 'net' as const, 'No answer from the server; it may have been done. Press again to find out; it will not be done twice'],
  ])('%s keeps the review open with its ticks', async (_n, answer, said) => {
    const shop = await open([req()]);
    shop.on('POST /staff-requests/rq1/approve', () => answer);
    click('#saTabBody [data-act="staffreq-open"]');
    press('[data-act="staffreq-cat"][data-id="c1"]');
    press('[data-act="staffreq-submit"]');
    await settle();
    expect($('#saModalWrap .msg-err')!.textContent).toBe(said);
    expect($('#saModalWrap [data-act="staffreq-cat"][data-id="c1"]')!.getAttribute('aria-pressed')).toBe('true');
  });

  // The reloaded list holds another name for the same request, yet the title keeps the old one: a
  // reload must not repaint a review someone is working in.
  it('a reload of the list while the review is open leaves the review alone', async () => {
    const shop = await open([req()]);
    click('#saTabBody [data-act="staffreq-open"]');
    shop.on('GET /staff-requests', () => ({ json: { success: true, requests: [req({ name: 'Changed' })] } }));
    await loadStaffReqs();
    expect($('#sreqTitle')!.textContent).toBe('Role: Leila Haddad');
  });
});

describe('rejecting and removing', () => {
  // The name holds markup and a backslash followed by the letter n. In the expected text a word
  // joiner, U+2060, stands between those two characters, so they no longer form the pair \n, and
  // the markup appears as plain letters with no i element created.
  it('from a row: an empty reason; the name is shown as written', async () => {
    const shop = await open([req({ name: 'Leila <i>x</i>\\n' })]);
    shop.on('POST /staff-requests/rq1/reject', () => ({ json: { success: true } }));
    click('#saTabBody [data-act="staffreq-reject"]');
    expect($('#confirmText')!.textContent).toBe("Request from Leila <i>x</i>\\\u2060n be rejected? They'll see it was rejected and can resubmit a corrected one.");
    expect($('#confirmText i')).toBeNull();
    press('[data-act="confirm-yes"]');
    await settle();
    expect(shop.sent('POST', '/staff-requests/rq1/reject')[0]!.body).toEqual({ note: '' });
    expect(toastText()).toBe('Rejected');
    expect(shop.sent('GET', '/staff-requests')).toHaveLength(2);
  });

  it('from the review: the typed reason without its surrounding spaces', async () => {
    const shop = await open([req()]);
    click('#saTabBody [data-act="staffreq-open"]');
    type('#sreqReason', '  Photo is blurry  ');
    press('[data-act="staffreq-reject-modal"]');
    // The review is already gone when the question appears, so the reason has to be picked up
    // before that. The body checked below shows that it survived, trimmed.
    expect(ST.staffReqForm).toBeNull();
    press('[data-act="confirm-yes"]');
    await settle();
    expect(shop.sent('POST', '/staff-requests/rq1/reject')[0]!.body).toEqual({ note: 'Photo is blurry' });
  });

  // The question takes the review's place, so answering no does not lead back to it; the request
  // has to be opened again from the list.
  it('cancelling the question opened from the review leaves no window open', async () => {
    await open([req()]);
    click('#saTabBody [data-act="staffreq-open"]');
    press('[data-act="staffreq-reject-modal"]');
    press('[data-act="confirm-no"]');
    expect(modal().innerHTML).toBe('');
    expect(ST.staffReqForm).toBeNull();
  });

  // The server's own message is preferred, and the general word stands in where there is none. The
  // result is read from the toast, as a rejection from a row has no review to show it in.
  it.each([
    ['a refusal with its message', { status: 409, json: { success: false, message: 'Already decided' } }, 'Already decided'],
    ['a refusal without one', { status: 409, json: { success: false } }, 'Failed'],
    ['no connection', 'net' as const, 'No answer from the server; it may have been done. Press again to find out; it will not be done twice'],
  ])('a rejection with %s says so', async (_n, answer, said) => {
    const shop = await open([req()]);
    shop.on('POST /staff-requests/rq1/reject', () => answer);
    click('#saTabBody [data-act="staffreq-reject"]');
    press('[data-act="confirm-yes"]');
    await settle();
    expect(toastText()).toBe(said);
  });

  it('removes a rejected request after a question, without a code', async () => {
    const shop = await open([req({ status: 'rejected' })]);
    shop.on('DELETE /staff-requests/rq1', () => ({ json: { success: true } }));
    click('#saTabBody [data-act="staffreq-del"]');
    expect($('#confirmText')!.textContent).toBe('Request from «Leila Haddad» be removed from this list completely?');
    expect($('#confirmInput')).toBeNull();
    // Switched before the question is confirmed, so the reload that follows the deletion gets the
    // shorter list.
    shop.on('GET /staff-requests', () => ({ json: { success: true, requests: [] } }));
    press('[data-act="confirm-yes"]');
    await settle();
    expect(toastText()).toBe('Request deleted');
    expect($$('#saTabBody .sreq-row')).toEqual([]);
  });
});

describe('the join link', () => {
  it('without a shop address only says it has not loaded', async () => {
    await open([], { shopBase: '' });
    click('#saTabBody [data-act="staff-join-link"]');
    expect(toastText()).toBe("Store address hasn't loaded yet");
    expect(modal().innerHTML).toBe('');
  });

  // A trailing slash in the shop address must not double up: both forms give one slash before
  // join.
  it.each([
    ['http://shop.test/s/palm', 'http://shop.test/s/palm/join'],
    ['http://shop.test/s/palm/', 'http://shop.test/s/palm/join'],
  ])('the shop address %s gives %s', async (base, link) => {
    await open([], { shopBase: base });
    click('#saTabBody [data-act="staff-join-link"]');
    expect($<HTMLTextAreaElement>('#joinLinkBox')!.value).toBe(link);
    expect([$('#joinLinkBox')!.getAttribute('dir'), $<HTMLTextAreaElement>('#joinLinkBox')!.readOnly]).toEqual(['ltr', true]);
  });

  // The copy command is tried first and the clipboard is the fallback. In the first case both are
  // there and writes stays 0; in the second the command returns false and the text is written
  // once.
  it.each([
    ['the copy command works', true, true, 'Link copied', 0],
    ['only the clipboard is there', false, true, 'Link copied', 1],
    ['neither works', false, false, 'Copy failed — select it manually', 0],
  ])('copies when %s', async (_n, command, clipboard, said, writes) => {
    await open([]);
    click('#saTabBody [data-act="staff-join-link"]');
    // Assigned directly instead of spied on, so the test does not depend on the DOM having this
    // method at all.
    document.execCommand = vi.fn(() => command);
    const writeText = vi.fn(async () => undefined);
    vi.stubGlobal('navigator', { ...navigator, clipboard: clipboard ? { writeText } : undefined });
    press('[data-act="joinlink-copy"]');
    expect(toastText()).toBe(said);
    expect(writeText).toHaveBeenCalledTimes(writes);
    // The box holds the focus in all three cases, which matters most in the last, where the person
    // has to copy the link by hand.
    expect(document.activeElement?.id).toBe('joinLinkBox');
  });
});

// Two loads run at once, and answer(i) releases the i-th of them. With the order [1, 0] the older
// answer comes in last and must be dropped; otherwise its two rows would replace the newer single
// one.
describe('two loads of the requests', () => {
  it.each([
    ['the older answering last', [1, 0]],
    ['the older answering first', [0, 1]],
  ])('show the newer ones, %s', async (_n, order) => {
    const shop = await open([req()]);
    const list = later();
    shop.on('GET /staff-requests', list.route);
    void loadStaffReqs();
    void loadStaffReqs();
    const older = { json: { success: true, requests: [req(), req({ id: 'rq2', name: 'Old applicant' })] } };
    const newer = { json: { success: true, requests: [req({ id: 'rq3', name: 'New applicant' })] } };
    for (const i of order) await list.answer(i, i === 0 ? older : newer);
    expect($$('#saTabBody .sreq-row b').map((b) => b.textContent)).toEqual(['New applicant']);
  });
});

// The approval of rq1 is still on its way when its review is closed and rq2 is opened. Whatever
// the answer says, it belongs to a window that is gone, so it may not close the new one, put an
// error in it or undo the tick on orders.
describe('a review closed and another opened before its approval answers', () => {
  it.each([
    ['a success', { json: { success: true } }],
    ['a refusal', { status: 400, json: { success: false, message: 'Select at least one section' } }],
    ['no answer', 'net' as const],
  ])('the second review keeps its ticks and can approve, whatever the first answers (%s)', async (_n, answer) => {
    const shop = await open([req(), req({ id: 'rq2', name: 'Second applicant', mobile: '+971509999999' })]);
    const first = later();
    shop.on('POST /staff-requests/rq1/approve', first.route);
    click('#saTabBody [data-act="staffreq-open"][data-id="rq1"]');
    press('[data-act="staffreq-submit"]');
    press('[data-act="staffreq-close"]');
    click('#saTabBody [data-act="staffreq-open"][data-id="rq2"]');
    press('[data-act="staffreq-role"][data-id="orders"]');
    await first.answer(0, answer);
    expect([ST.staffReqForm?.id, ST.staffReqForm?.roles.includes('orders'), $('#saModalWrap .msg-err')]).toEqual(['rq2', true, null]);
    // Sending rq1 must not leave the button of rq2 locked. The approval that follows proves that
    // it also works.
    expect($<HTMLButtonElement>('#saModalWrap [data-act="staffreq-submit"]')!.disabled).toBe(false);
    shop.on('POST /staff-requests/rq2/approve', () => ({ json: { success: true } }));
    press('[data-act="staffreq-submit"]');
    await settle();
    // The roles panel and pos are ticked from the start, so this asks just that orders is among
    // those sent, in whatever position.
    expect(shop.sent('POST', '/staff-requests/rq2/approve')[0]!.body).toMatchObject({ roles: expect.arrayContaining(['orders']) });
    expect(modal().innerHTML).toBe('');
  });
});
