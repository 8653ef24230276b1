/*
 * Exercises the suppliers list, the supplier form, deletion and the supplier picker through the
 * DOM, against a fake shop that answers by route and keeps the requests sent. A case sets its
 * routes, opens the list or mounts the picker, acts through runAction, real clicks or the input
 * and change handlers, and settles before reading markup, ST and requests. The form and the picker
 * meet in ST.whQuickAdd and ST.supPick: while a quick-add form is open, a saved supplier goes to
 * the picker and the host form is painted again through OPS.renderPFormActive. Such shared state
 * outlives a case, so it is put back after each one.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { runAction } from '../shell/actions.ts';
import type { ActionTarget } from '../shell/area.ts';
import { installDocDispatchers, onDocChange, onDocInput } from '../shell/dispatch.ts';
import { OPS } from '../shell/ops.ts';
import { init } from '../shell/routing.ts';
import { ST } from '../shell/state.ts';
import { withAreas } from '../test/fixture.ts';
import { type Answer, type FakeShop, fakeShop, later, type Route, settle, stockPage, WAREHOUSES } from './fake-shop.ts';
import { onSupplierKey, supPickerHTML, supPickReset, supPickValue, type Supplier } from './suppliers.ts';

beforeAll(async () => {
  await withAreas();
  // Puts the page's listeners on the document, once for the whole run, so that the real click()
  // calls below reach their actions. Doing it per case would risk running an action more than once
  // for one click.
  installDocDispatchers();
});

/**
 * Kept before a case swaps in its own host, so that afterEach can put the same function back.
 */
const realRenderPFormActive = OPS.renderPFormActive;
afterEach(() => {
  // While this is set, the supplier form counts as opened from quick-add and closing it paints the
  // host. Left over, it would break the case that expects the host to stay untouched.
  ST.whQuickAdd = null;
  OPS.renderPFormActive = realRenderPFormActive;
  vi.unstubAllGlobals();
});

const el = (attrs: Record<string, string>): ActionTarget => ({ getAttribute: (n) => attrs[n] ?? null });
const body = () => document.getElementById('saTabBody')!;
const modal = () => document.getElementById('saModalWrap')!;
/**
 * Searches the whole document, unlike body(): the form and the confirm dialog are drawn outside
 * the tab's body.
 */
const $ = <T extends Element = HTMLInputElement>(sel: string) => document.querySelector(sel) as T;
const toastText = () => document.getElementById('saToastText')!.textContent;

const NOVA: Supplier = { id: 's1', code: 'S7K4M9XQ2V', name: 'Nova Distribution', phone: '04 333 4455', nationalId: 'CR-448120', email: 'orders@nova.example', invoiceCount: 3, totalPurchase: 1500, active: true };
/**
 * Differs from NOVA in each optional part of a row: no ID, no e-mail, no purchases and no longer
 * active.
 */
const MEHR: Supplier = { id: 's2', code: 'SABCDEFGH2', name: 'Mehr Workshop', phone: '06 555 0011', invoiceCount: 0, totalPurchase: 0, active: false };

/**
 * The case's routes are spread last, so a route with the same key replaces the default, and a case
 * names only what it needs different.
 */
function shop(routes: Record<string, Route> = {}): FakeShop {
  return fakeShop({
    'GET /warehouses': () => ({ json: { success: true, warehouses: WAREHOUSES } }),
    'GET /suppliers': () => ({ json: { success: true, suppliers: [NOVA, MEHR] } }),
    ...routes,
  });
}

async function openSuppliers(boot: Record<string, unknown> = { lang: 'en' }): Promise<void> {
  stockPage(boot);
  // The hash picks the suppliers sub-tab and has to be in the address before init starts the
  // routing.
  history.replaceState(null, '', '/store?site=x#inventory/suppliers');
  init();
  await settle();
  // Start-up's settings read (answered by the fake shop without the switch) has run: the codes are on.
  ST.confirmCodesOn = true;
}

function type(sel: string, text: string): void {
  const box = $<HTMLInputElement>(sel);
  box.value = text;
  // Setting value alone fires nothing; the handler has to be called for the text to reach the
  // state that a save or a search reads.
  onDocInput({ target: box } as unknown as Event);
}

const rows = () => [...body().querySelectorAll('.sup-row')];

describe('the suppliers list', () => {
  it('shows each supplier’s code, name, phone with its ID, e-mail, invoices and purchases, dimmed when no longer active', async () => {
    shop();
    await openSuppliers();
    expect(rows().map((r) => r.className)).toEqual(['sup-row', 'sup-row sup-off']);
    const [nova, mehr] = rows();
    expect(nova!.querySelector('.sup-code')!.textContent).toBe('S7K4M9XQ2V');
    expect(nova!.querySelector('.sup-main small')!.textContent).toBe('04 333 4455 — ID CR-448120');
    expect(nova!.querySelector('.sup-email')!.textContent).toBe('orders@nova.example');
    // The number and its word are separate elements with no blank between them, so the joined text
    // reads '3invoices'.
    expect(nova!.querySelector('.sup-count')!.textContent).toBe('3invoices');
    expect(nova!.querySelector('.sup-total')!.textContent).toBe('T 1,500');
    // No purchase, no amount; no ID, no " — ID".
    expect(mehr!.querySelector('.sup-total')).toBeNull();
    expect(mehr!.querySelector('.sup-main small')!.textContent).toBe('06 555 0011');
    const del = nova!.querySelector('[data-act="sup-del"]')!;
    // The delete button carries the id, the name and the invoice count, which are the three
    // attributes the deletion cases below hand to sup-del.
    expect([del.getAttribute('data-id'), del.getAttribute('data-name'), del.getAttribute('data-invoices')]).toEqual(['s1', 'Nova Distribution', '3']);
    expect(nova!.querySelector('[data-act="sup-print"]')!.getAttribute('data-id')).toBe('S7K4M9XQ2V');
  });

  it.each([
    ['none yet', { json: { success: true, suppliers: [] } }, "You can't bring goods into the warehouse until you register one."],
    ['refused', { json: { success: false, message: 'Not allowed' } }, '⚠️ Not allowed'],
    ['unreachable', 'net', "⚠️ Couldn't connect to the server"],
  ] as const)('a list %s says so where the rows stand', async (_n, answer, text) => {
    shop({ 'GET /suppliers': () => answer as Answer });
    await openSuppliers();
    expect(body().querySelector('.sup-card')!.textContent).toContain(text);
    // A failed load must also end the loading line, or a refusal would look like a list still on
    // its way.
    expect(body().textContent).not.toContain('Loading…');
  });

  it('two loads close together: the latest request’s answer stands, whatever order they come in', async () => {
    const answers = later();
    const s = shop({ 'GET /suppliers': answers.route });
    await openSuppliers();
    type('#supQueryInput', 'mehr');
    runAction('sup-search');
    await settle();
    // The first load, made on opening, has no q at all, hence null; the search sends the typed
    // text.
    expect(s.sent('GET', '/suppliers').map((c) => c.query.get('q'))).toEqual([null, 'mehr']);
    // The second request is answered first. The older answer then arrives with both suppliers and
    // must be dropped, leaving Mehr's row alone.
    await answers.answer(1, { json: { success: true, suppliers: [MEHR] } });
    await answers.answer(0, { json: { success: true, suppliers: [NOVA, MEHR] } });
    expect(rows().map((r) => r.querySelector('.sup-code')!.textContent)).toEqual(['SABCDEFGH2']);
  });

  it('typing in the search box loads nothing; Enter or the button does, with the text', async () => {
    const s = shop();
    await openSuppliers();
    type('#supQueryInput', 'nova');
    await settle();
    // The one request is the load made on opening the list; typing has added none.
    expect(s.sent('GET', '/suppliers')).toHaveLength(1);
    const box = $<HTMLInputElement>('#supQueryInput');
    // The key handler is called directly with the fields it needs. preventDefault is there because
    // a handled Enter may call it.
    onSupplierKey({ key: 'Enter', isComposing: false, target: box, preventDefault: () => {} } as unknown as KeyboardEvent);
    await settle();
    expect(s.sent('GET', '/suppliers').map((c) => c.query.get('q'))).toEqual([null, 'nova']);
    // Enter that ends an input method's composition is the composition's, not a search.
    onSupplierKey({ key: 'Enter', isComposing: true, target: box, preventDefault: () => {} } as unknown as KeyboardEvent);
    await settle();
    // Still two: the opening load and the one search. The composing Enter added no third.
    expect(s.sent('GET', '/suppliers')).toHaveLength(2);
  });

  it('the QR of a row is the S code’s, 512 pixels, outside the shop prefix', async () => {
    shop();
    await openSuppliers();
    const open = vi.fn();
    vi.stubGlobal('open', open);
    // A real click, so this also covers the way from the document's listener to the action. The
    // button's data-id holds the S code and not the record's id s1, which is why the code ends up
    // in the address.
    $<HTMLElement>('[data-act="sup-print"]').click();
    expect(open).toHaveBeenCalledWith('/api/qr?d=S7K4M9XQ2V&s=512', '_blank', 'noopener');
  });

  it('the suppliers tab of a user without the inventory shows the same list', async () => {
    shop();
    // The inventory is not among the allowed tabs, so the list has to open as a tab of its own,
    // without the row of inventory sub-tabs.
    stockPage({ lang: 'en', allowedTabs: ['dashboard', 'suppliers'] });
    history.replaceState(null, '', '/store?site=x#suppliers');
    init();
    await settle();
    expect(ST.tab).toBe('suppliers');
    expect(rows()).toHaveLength(2);
    expect(body().querySelector('.wh-subtabs')).toBeNull();
  });
});

describe('the supplier form', () => {
  it('a new form has nothing red; a save without name and phone turns them red with no message and sends nothing', async () => {
    const s = shop();
    await openSuppliers();
    $<HTMLElement>('[data-act="sup-new"]').click();
    expect($('#supFormTitle').textContent).toBe('Register new supplier');
    // Missing fields are marked only after an attempt to save, so a form just opened must carry no
    // error class.
    expect(modal().querySelectorAll('.err, .is-err')).toHaveLength(0);
    // A new supplier has no box for active; it is sent as active, as the next case's request body
    // shows.
    expect(modal().querySelector('[data-act="sup-toggle-active"]')).toBeNull();
    // Only the phone is filled in, so the name alone turns red after the attempt.
    type('#supF_phone', '04 222 1100');
    $<HTMLElement>('[data-act="sup-submit"]').click();
    await settle();
    expect([...modal().querySelectorAll('input.err')].map((i) => i.id)).toEqual(['supF_name']);
    expect(modal().querySelector('.err-line')).toBeNull();
    expect(s.sent('POST', '/suppliers')).toHaveLength(0);
    // Typing does not clear the red until the next attempt.
    type('#supF_name', 'Zagros');
    // The class stays although the field now has text: the marks are worked out at an attempt to
    // save, not on each keystroke.
    expect($('#supF_name').className).toBe('err');
  });

  it('a new supplier goes trimmed and active, says "Changes saved", closes and reloads the list', async () => {
    const s = shop({ 'POST /suppliers': () => ({ json: { success: true, supplier: { id: 's9', code: 'SZZZZZZZZ9', name: 'Zagros' } } }) });
    await openSuppliers();
    runAction('sup-new');
    type('#supF_name', '  Zagros ');
    type('#supF_phone', ' 04 222 1100');
    type('#supF_note', ' 30 days ');
    runAction('sup-submit');
    // Read before settling, while the request is still open, to show that the button changes its
    // label at the press.
    expect($('[data-act="sup-submit"]').textContent).toBe('Saving…');
    await settle();
    // The body carries the whole record: fields never touched go as empty strings and not as
    // missing keys, and '  Zagros ' goes as 'Zagros'.
    expect(s.sent('POST', '/suppliers').map((c) => c.body)).toEqual([
      { name: 'Zagros', phone: '04 222 1100', nationalId: '', economicCode: '', email: '', address: '', note: '30 days', active: true },
    ]);
    expect(toastText()).toBe('Changes saved');
    expect(modal().innerHTML).toBe('');
    // One read from opening the list and one after the save, which brings in the new row with the
    // code the server gave it.
    expect(s.sent('GET', '/suppliers')).toHaveLength(2);
  });

  it('an edit sends PUT with the active box as ticked; the code stands in the header', async () => {
    const s = shop({ 'PUT /suppliers/s1': () => ({ json: { success: true } }) });
    await openSuppliers();
    $<HTMLElement>('[data-act="sup-edit"][data-id="s1"]').click();
    expect($('#supFormTitle').textContent).toBe('Edit Nova Distribution');
    expect(modal().querySelector('.win-head .sup-code')!.textContent).toBe('S7K4M9XQ2V');
    const box = $<HTMLInputElement>('[data-act="sup-toggle-active"]');
    expect(box.checked).toBe(true);
    box.checked = false;
    // Changing checked by script fires no change event, so the handler is called for the form's
    // state to take the new value.
    onDocChange({ target: box } as unknown as Event);
    runAction('sup-submit');
    await settle();
    expect(s.sent('PUT', '/suppliers/s1').map((c) => (c.body as { active: boolean; name: string }).active)).toEqual([false]);
  });

  it.each([
    ['a refusal', { json: { success: false, message: 'Phone already used' } }, 'Phone already used'],
    ['a refusal without words', { json: { success: false } }, 'Not saved'],
    // It may have been saved: said so, and a second press is answered with what was done.
    ['no answer', 'net', 'No answer from the server; it may have been saved. Press again to find out; it will not be done twice'],
  ] as const)('after %s the form stays open with its message', async (_n, answer, msg) => {
    shop({ 'POST /suppliers': () => answer as Answer });
    await openSuppliers();
    runAction('sup-new');
    type('#supF_name', 'Zagros');
    type('#supF_phone', '04 222 1100');
    runAction('sup-submit');
    await settle();
    // The server's own words win when there are any. Without them a refusal gets a general text,
    // and a lost answer gets one that admits the save may have happened.
    expect($('.err-line').textContent).toBe(msg);
    expect($<HTMLInputElement>('#supF_name').value).toBe('Zagros');
    // The button must be free again after each of these outcomes, since pressing it once more is
    // the way on.
    expect($('[data-act="sup-submit"]').hasAttribute('disabled')).toBe(false);
  });

  // The two boots differ only in currency: with IRT the identifiers get the Iranian names and
  // digit hints, with AED general names and no hints.
  it.each([
    ['an Iranian shop', { lang: 'en', currency: 'IRT' }, ['National ID', 'Economic code'], ['11 digits', '12 digits']],
    ['another shop', { lang: 'en', currency: 'AED' }, ['Registration number', 'Tax registration number'], ['', '']],
  ])('%s names the two identifiers its own way', async (_n, boot, labels, placeholders) => {
    shop();
    await openSuppliers(boot);
    runAction('sup-new');
    expect([$('label[for="supF_nationalId"]').textContent, $('label[for="supF_economicCode"]').textContent]).toEqual(labels);
    expect([$<HTMLInputElement>('#supF_nationalId').placeholder, $<HTMLInputElement>('#supF_economicCode').placeholder]).toEqual(placeholders);
  });
});

describe('an edit from a form opened before another tab saved the supplier', () => {
  // Differs from the listed supplier in name, note and revision, so each later check can tell
  // whether the form shows the other tab's values or the user's.
  const newer: Supplier = { ...NOVA, name: 'Nova Trading', note: 'From the other tab', rev: 5 };
  const stale: Answer = { status: 409, json: { success: false, stale: true, message: 'This supplier was saved elsewhere (another tab or device) in the meantime.', supplier: newer } };

  // Takes a case up to the refusal: opens the supplier as read with revision 4, types a note and
  // saves. The counter n makes the first PUT answer as stale and each later one succeed, so the
  // cases go on from the choice that is then offered.
  async function refused(): Promise<FakeShop> {
    let n = 0;
    const s = shop({
      'GET /suppliers': () => ({ json: { success: true, suppliers: [{ ...NOVA, rev: 4 }, MEHR] } }),
      'PUT /suppliers/s1': () => (n++ === 0 ? stale : { json: { success: true, supplier: { ...newer, rev: 6 } } }),
    });
    await openSuppliers();
    $<HTMLElement>('[data-act="sup-edit"][data-id="s1"]').click();
    type('#supF_note', 'Mine');
    runAction('sup-submit');
    await settle();
    return s;
  }

  it('regression: names the revision it read, is refused as stale, keeps what was typed and offers the choice', async () => {
    const s = await refused();
    // The revision comes from the row the form was opened from. Sending it lets the server see
    // that revision 5 has been saved since.
    expect(s.sent('PUT', '/suppliers/s1')[0]!.body).toMatchObject({ note: 'Mine', rev: 4 });
    expect(modal().querySelector('.stale-choice[role="alert"]')!.textContent).toContain('This supplier was saved elsewhere in the meantime.');
    expect([...modal().querySelectorAll('.stale-choice button')].map((b) => b.getAttribute('data-act'))).toEqual(['sup-stale-take', 'sup-stale-mine']);
    // The typed note survives, and the refusal is shown as a choice rather than also as an
    // ordinary error line.
    expect([$<HTMLInputElement>('#supF_note').value, modal().querySelector('.err-line')]).toEqual(['Mine', null]);
  });

  it('showing the newer supplier fills the form with it; saving mine sends what was typed with the newer revision', async () => {
    const s = await refused();
    runAction('sup-stale-take');
    // Taking the newer supplier gives up the typed 'Mine' and changes the form on the spot;
    // nothing is sent until the next save.
    expect([$<HTMLInputElement>('#supF_name').value, $<HTMLInputElement>('#supF_note').value, modal().querySelector('.stale-choice')]).toEqual(['Nova Trading', 'From the other tab', null]);
    runAction('sup-submit');
    await settle();
    // Index 1 is the second PUT, the first being the refused one. It carries the name the form was
    // just filled with, and revision 5 in place of 4.
    expect(s.sent('PUT', '/suppliers/s1')[1]!.body).toMatchObject({ name: 'Nova Trading', rev: 5 });
  });

  it('saving mine over it sends what was typed with the newer revision, and the form closes', async () => {
    const s = await refused();
    // Unlike sup-stale-take, this action sends at once, with no further press of the save button.
    runAction('sup-stale-mine');
    await settle();
    // The old name goes back over 'Nova Trading' because the whole form is sent. Revision 5 is
    // what makes the server accept it: the user has now seen that a newer record exists.
    expect(s.sent('PUT', '/suppliers/s1')[1]!.body).toMatchObject({ name: 'Nova Distribution', note: 'Mine', rev: 5 });
    expect([ST.supForm, toastText()]).toEqual([null, 'Changes saved']);
  });
});

describe('the form opened from the quick-add form', () => {
  it('a duplicate answer shows the server’s words, and its supplier becomes the picker’s choice', async () => {
    // A success marked as a duplicate: nothing new was registered, and the supplier returned is
    // the one that already existed.
    shop({ 'POST /suppliers': () => ({ json: { success: true, duplicate: true, message: 'Already registered as Nova', supplier: NOVA } }) });
    await openSuppliers();
    const host = vi.fn();
    OPS.renderPFormActive = host;
    // This is what ties the form to a quick-add form. Without it the saved supplier would not be
    // handed to the picker, as the last case of this group shows.
    ST.whQuickAdd = { name: 'New kettle' };
    // Builds a fresh ST.supPick, so the choice read below can come only from this save.
    supPickReset();
    runAction('sup-pick-new');
    type('#supF_name', 'Nova');
    type('#supF_phone', '04 333 4455');
    runAction('sup-submit');
    await settle();
    expect(toastText()).toBe('Already registered as Nova');
    expect(ST.supPick!.chosen?.id).toBe('s1');
    expect(ST.supForm).toBeNull();
    expect(host).toHaveBeenCalled();
  });

  it('closing it (Escape, the backdrop or ×) brings the quick-add form back as it was', async () => {
    shop();
    await openSuppliers();
    const host = vi.fn();
    OPS.renderPFormActive = host;
    ST.whQuickAdd = { name: 'New kettle' };
    runAction('sup-pick-new');
    runAction('sup-close');
    // Exactly one repaint of the host: opening the supplier form must not paint it, closing must.
    expect(host).toHaveBeenCalledTimes(1);
    expect(ST.supForm).toBeNull();
    // Closing the supplier form leaves the product being added untouched, so the user goes on
    // where they were.
    expect(ST.whQuickAdd).toEqual({ name: 'New kettle' });
  });

  it('saving from the suppliers sub-tab with no quick-add form open changes nothing but the list', async () => {
    shop({ 'POST /suppliers': () => ({ json: { success: true, supplier: NOVA } }) });
    await openSuppliers();
    const host = vi.fn();
    OPS.renderPFormActive = host;
    supPickReset();
    runAction('sup-new');
    type('#supF_name', 'Nova');
    type('#supF_phone', '04 333 4455');
    runAction('sup-submit');
    await settle();
    // whQuickAdd is null here, so there is no host form to bring back, and the picker's choice
    // stays empty although the save succeeded.
    expect(host).not.toHaveBeenCalled();
    expect(ST.supPick!.chosen).toBeNull();
  });
});

describe('deleting a supplier', () => {
  const askText = () => $('.confirm-text').textContent;

  it.each([
    [3, true],
    [0, false],
  ])('a supplier with %i invoices is warned of them: %s', async (count, warned) => {
    shop();
    await openSuppliers();
    // The count is taken from the pressed button and not from the list: the listed supplier has 3
    // invoices in both runs, yet 0 on the button gives no warning.
    runAction('sup-del', el({ 'data-id': 's1', 'data-name': 'Nova', 'data-invoices': String(count) }));
    expect($('.confirm-title').textContent).toBe('Permanently delete «Nova»');
    expect(askText().includes('3 purchase invoice(s) are linked to this supplier')).toBe(warned);
    expect(askText()).toContain("This supplier will be deleted forever, and its S… code and printed QR will be left orphaned. This can't be undone.");
    expect(askText().endsWith('To confirm, a code is sent to your Mirvalo.')).toBe(true);
  });

  it('asks for the code, takes exactly its length, deletes with force, takes the row out at once and gives the focus to the heading', async () => {
    const reload = later();
    const s = shop({
      'POST /suppliers/s1/delete-token': () => ({ json: { success: true, required: true, digits: 5 } }),
      'DELETE /suppliers/s1': () => ({ json: { success: true } }),
    });
    await openSuppliers();
    // Swapped in only after the first list has been drawn. The reload after the deletion stays
    // unanswered, so a row that disappears was taken out locally.
    s.on('GET /suppliers', reload.route);
    // The focus starts on a button that goes away with its row; without a new place for it,
    // keyboard users would be thrown back to the top of the page.
    $<HTMLElement>('[data-act="sup-del"][data-id="s1"]').focus();
    runAction('sup-del', el({ 'data-id': 's1', 'data-name': 'Nova', 'data-invoices': '3' }));
    // The first yes accepts the warning and asks the server for a code; the dialog then turns into
    // the code prompt, with the length the server named.
    $<HTMLElement>('[data-act="confirm-yes"]').click();
    await settle();
    expect($('.confirm-title').textContent).toBe('Verification code to delete «Nova»');
    expect($<HTMLInputElement>('#confirmInput').placeholder).toBe('5 digits');
    // Four digits where five are asked for. The error shows without settling because the length is
    // checked on the page, before any request.
    $<HTMLInputElement>('#confirmInput').value = '1234';
    $<HTMLElement>('[data-act="confirm-yes"]').click();
    expect($('.confirm-err').textContent).toBe('Enter the full code.');
    $<HTMLInputElement>('#confirmInput').value = ' 12345 ';
    $<HTMLElement>('[data-act="confirm-yes"]').click();
    await settle();
    const del = s.sent('DELETE', '/suppliers/s1');
    // A single DELETE proves that the short code was never sent. ' 12345 ' was trimmed to five
    // digits, and force tells the server to go ahead despite the linked invoices.
    expect(del.map((c) => [c.query.get('code'), c.query.get('force')])).toEqual([['12345', '1']]);
    expect(toastText()).toBe('Supplier deleted');
    // Before the list is read again.
    expect(rows().map((r) => r.querySelector('.sup-code')!.textContent)).toEqual(['SABCDEFGH2']);
    expect(document.activeElement?.id).toBe('supTitle');
    // The list was asked for again, but its answer has not been given, so the rows read above
    // cannot have come from it.
    expect(reload.count).toBe(1);
  });

  it('with the codes off it deletes at once with an empty code', async () => {
    const s = shop({ 'POST /suppliers/s2/delete-token': () => ({ json: { success: true, required: false } }), 'DELETE /suppliers/s2': () => ({ json: { success: true } }) });
    await openSuppliers();
    // Set after openSuppliers, which switches the codes on at its end.
    ST.confirmCodesOn = false;
    runAction('sup-del', el({ 'data-id': 's2', 'data-name': 'Mehr', 'data-invoices': '0' }));
    expect($('[data-act="confirm-yes"]').textContent).toBe('Delete');
    $<HTMLElement>('[data-act="confirm-yes"]').click();
    await settle();
    // The code is still part of the query, as an empty string; get would return null if it were
    // left out.
    expect(s.sent('DELETE', '/suppliers/s2').map((c) => [c.query.get('code'), c.query.get('force')])).toEqual([['', '1']]);
  });

  it.each([
    ['refused', { json: { success: false, message: 'Linked to open cheques' } }, 'Linked to open cheques'],
    ['refused without words', { json: { success: false } }, 'Please try again.'],
  ] as const)('a deletion %s keeps the supplier and says why', async (_n, answer, text) => {
    shop({ 'POST /suppliers/s1/delete-token': () => ({ json: { success: true, required: false } }), 'DELETE /suppliers/s1': () => answer as Answer });
    await openSuppliers();
    ST.confirmCodesOn = false;
    runAction('sup-del', el({ 'data-id': 's1', 'data-name': 'Nova', 'data-invoices': '3' }));
    $<HTMLElement>('[data-act="confirm-yes"]').click();
    await settle();
    expect([$('.confirm-title').textContent, $('.confirm-text').textContent]).toEqual(['Not deleted', text]);
    // The row is taken out only after the server confirms, so a refused deletion leaves both
    // suppliers in the list.
    expect(rows()).toHaveLength(2);
  });
});

describe('a supplier write whose answer is lost', () => {
  it('a deletion unanswered says it may have been done and reads the list again', async () => {
    const s = shop({ 'POST /suppliers/s1/delete-token': () => ({ json: { success: true, required: false } }), 'DELETE /suppliers/s1': () => 'net' });
    await openSuppliers();
    // Counted just before the deletion, so the check below does not depend on how many loads
    // opening the list took.
    const reads = s.sent('GET', '/suppliers').length;
    ST.confirmCodesOn = false;
    runAction('sup-del', el({ 'data-id': 's1', 'data-name': 'Nova', 'data-invoices': '3' }));
    $<HTMLElement>('[data-act="confirm-yes"]').click();
    await settle();
    expect([$('.confirm-title').textContent, $('.confirm-text').textContent]).toEqual(['It may have been deleted', 'No answer from the server. The supplier list was read again.']);
    // With the answer lost, the page cannot know whether the supplier is gone; reading the list
    // again is how the user finds out.
    expect(s.sent('GET', '/suppliers').length).toBeGreaterThan(reads);
  });

  it('a new supplier answered from its first send of other values becomes an edit of it: saving again is a PUT, never a second supplier', async () => {
    const s = shop({
      'POST /suppliers': () => ({ json: { success: true, repeat: true, asSent: false, message: 'This was already recorded as first sent; your later change was not applied', supplier: { id: 's9', code: 'S9Q', name: 'Zagros' } } }),
      'PUT /suppliers/s9': () => ({ json: { success: true, supplier: { id: 's9', name: 'Zagros Trading' } } }),
    });
    await openSuppliers();
    runAction('sup-new');
    type('#supF_name', 'Zagros Trading');
    type('#supF_phone', '04 222 1100');
    runAction('sup-submit');
    await settle();
    expect($('.err-line').textContent).toBe('The supplier was recorded as first sent; your later change was not applied. Saving again saves it to this supplier.');
    // The form has taken over the id s9 from that answer, so the same button now sends a PUT with
    // the typed name. Another POST could register the supplier twice.
    runAction('sup-submit');
    await settle();
    expect(s.sent('POST', '/suppliers')).toHaveLength(1);
    expect(s.sent('PUT', '/suppliers/s9').map((c) => (c.body as { name: string }).name)).toEqual(['Zagros Trading']);
  });
});

describe('the supplier picker', () => {
  // Makes the modal the picker's host. The picker repaints through OPS.renderPFormActive, so with
  // this function in place each change of its state is drawn where the cases look. It is painted
  // once at the end so that its boxes exist.
  function mountPicker(): void {
    OPS.renderPFormActive = () => {
      document.getElementById('saModalWrap')!.innerHTML = supPickerHTML().text;
    };
    OPS.renderPFormActive();
  }

  it('a blank search sends nothing and empties the results; a search lists, a choice replaces the search', async () => {
    const s = shop({ 'GET /suppliers': (c) => ({ json: { success: true, suppliers: c.query.get('q') === 'nova' ? [NOVA] : [] } }) });
    stockPage({ lang: 'en' });
    supPickReset();
    // Filled beforehand, since an empty list at the start would not show that the blank search
    // clears old results.
    ST.supPick!.results = [MEHR];
    mountPicker();
    type('#supPickQuery', '   ');
    runAction('sup-pick-search');
    await settle();
    expect(s.sent('GET', '/suppliers')).toHaveLength(0);
    expect(ST.supPick!.results).toEqual([]);
    type('#supPickQuery', ' nova ');
    runAction('sup-pick-search');
    // Checked before the answer lands: the flag is set at the press, while the request is still
    // open.
    expect(ST.supPick!.searching).toBe(true);
    await settle();
    expect(s.sent('GET', '/suppliers').map((c) => c.query.get('q'))).toEqual(['nova']);
    expect([...modal().querySelectorAll('[data-act="sup-pick-choose"]')].map((b) => b.getAttribute('data-id'))).toEqual(['s1']);
    runAction('sup-pick-choose', el({ 'data-id': 's1' }));
    expect(modal().querySelector('.sup-chosen')!.textContent).toContain('Nova Distribution');
    // A choice ends the search, so both the text and the hits go; clearing the choice later starts
    // from an empty box.
    expect([ST.supPick!.query, ST.supPick!.results]).toEqual(['', []]);
    runAction('sup-pick-clear');
    expect(ST.supPick!.chosen).toBeNull();
  });

  it('choosing an id that is not among the results leaves no choice', () => {
    stockPage({ lang: 'en' });
    supPickReset();
    ST.supPick!.results = [NOVA];
    mountPicker();
    // The choice is looked up by id among the current results, which hold s1 only, so s2 finds
    // nothing and no half-filled supplier is set.
    runAction('sup-pick-choose', el({ 'data-id': 's2' }));
    expect(ST.supPick!.chosen).toBeNull();
  });

  it('an older search answer never replaces a newer one', async () => {
    const answers = later();
    shop({ 'GET /suppliers': answers.route });
    stockPage({ lang: 'en' });
    supPickReset();
    mountPicker();
    ST.supPick!.query = 'm';
    runAction('sup-pick-search');
    ST.supPick!.query = 'nova';
    // A second search is sent while the first is still open; the scan lookup, by contrast, ignores
    // a second press. That makes the order of the answers matter here.
    runAction('sup-pick-search');
    await settle();
    await answers.answer(1, { json: { success: true, suppliers: [NOVA] } });
    // The answer for 'm' arrives last and must be dropped, or the results would not fit the text
    // now searched for.
    await answers.answer(0, { json: { success: true, suppliers: [MEHR] } });
    expect(ST.supPick!.results.map((x) => x.id)).toEqual(['s1']);
  });

  it.each([
    ['with an invoice number', false, { supplierCode: 'S7K4M9XQ2V', invoiceNo: 'F-12', noInvoice: false }],
    ['marked "no invoice", the typed number is not handed on', true, { supplierCode: 'S7K4M9XQ2V', invoiceNo: '', noInvoice: true }],
  ])('hands its host the choice %s', (_n, noInvoice, want) => {
    stockPage({ lang: 'en' });
    supPickReset();
    mountPicker();
    ST.supPick!.chosen = NOVA;
    ST.supPick!.invoiceNo = ' F-12 ';
    if (noInvoice) {
      // The supplier was set directly in ST, which draws nothing, so the picker is painted again
      // before its box is looked up.
      mountPicker();
      const box = $<HTMLInputElement>('[data-act="sup-pick-noinv"]');
      box.checked = true;
      onDocChange({ target: box } as unknown as Event);
      // Ticking the box must repaint the number field as disabled, so nothing more can be typed
      // into a value that will not be used.
      expect($<HTMLInputElement>('#supPickInvoice').disabled).toBe(true);
    }
    // The host gets the supplier's code, not the record's id. ' F-12 ' is trimmed to 'F-12', and
    // with the box ticked it is handed on as empty although ST still had a number typed.
    expect(supPickValue()).toEqual(want);
  });

  it('a reset forgets the last shipment’s supplier and number', () => {
    stockPage({ lang: 'en' });
    supPickReset();
    ST.supPick!.chosen = NOVA;
    ST.supPick!.invoiceNo = 'F-1';
    supPickReset();
    // Compares the whole object, so a field added to the picker and not reset shows up here. A
    // leftover supplier or number would otherwise be booked to the next shipment.
    expect(ST.supPick).toEqual({ query: '', results: [], searching: false, chosen: null, invoiceNo: '', noInvoice: false });
  });
});
