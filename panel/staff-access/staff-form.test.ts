import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ST } from '../shell/state.ts';
import { fakeShop, later, settle } from '../test/routed-shop.ts';
import { compressStaffDoc } from './doc-compress.ts';
import { $, $$, bootStaff, click, member, modal, staffReply, toastText, type, useStaffPanel, visit } from './test-kit.ts';

vi.mock('./doc-compress.ts', async (orig) => ({ ...(await orig<typeof import('./doc-compress.ts')>()), compressStaffDoc: vi.fn() }));
const compress = vi.mocked(compressStaffDoc);

useStaffPanel();

beforeEach(() => {
  compress.mockReset();
  compress.mockImplementation(async () => new Blob([new Uint8Array(900)], { type: 'image/jpeg' }));
  // happy-dom hands out no object URLs of its own.
  let n = 0;
  URL.createObjectURL = vi.fn(() => `blob:http://panel.test/${++n}`);
  URL.revokeObjectURL = vi.fn();
});

async function openNew(over: Parameters<typeof staffReply>[1] = {}, boot = {}) {
  bootStaff(boot);
  const shop = fakeShop({ 'GET /staff': () => staffReply([member()], over) });
  await visit();
  click('#saTabBody [data-act="staff-new"]');
  return shop;
}

async function openEdit(m = member()) {
  bootStaff();
  const shop = fakeShop({ 'GET /staff': () => staffReply([m]) });
  await visit();
  click(`#saTabBody [data-act="staff-edit"]`);
  return shop;
}

const press = (sel: string) => click(`#saModalWrap ${sel}`);
const role = (key: string) => $(`#saModalWrap [data-act="staff-role"][data-key="${key}"]`)!;

/** A file chosen in a slot's input, as the browser's file chooser gives it. */
function choose(key: string, file: File): HTMLInputElement {
  const input = $<HTMLInputElement>(`#saModalWrap [data-staff-doc-input="${key}"]`)!;
  Object.defineProperty(input, 'files', { value: [file], configurable: true });
  input.dispatchEvent(new Event('change', { bubbles: true }));
  return input;
}

const pdf = (size: number) => new File([new Uint8Array(size)], 'cv.pdf', { type: 'application/pdf' });
const png = () => new File([new Uint8Array(3000)], 'Scan 01.PNG', { type: 'image/png' });

describe('the form checks', () => {
  it.each([
    ['an empty mobile', '', ['panel']],
    ['a mobile of spaces', '   ', ['panel']],
    ['no role', '+971501234567', []],
  ])('%s sends nothing and marks what is missing', async (_n, mobile, roles) => {
    const shop = await openNew();
    type('#sf-mobile', mobile);
    for (const r of roles) press(`[data-act="staff-role"][data-key="${r}"]`);
    press('[data-act="staff-submit"]');
    await settle();
    expect(shop.calls.filter((c) => c.method !== 'GET')).toEqual([]);
    expect($('#sf-mobile')!.getAttribute('aria-invalid')).toBe(mobile.trim() ? null : 'true');
    expect($('#staffRolesErr')?.textContent ?? '').toBe(roles.length ? '' : 'Select at least one section');
  });

  it('the typed text and the ticks survive every repaint', async () => {
    await openNew();
    type('#sf-name', 'Sara Kim');
    press('[data-act="staff-role"][data-key="orders"]');
    press('[data-act="staff-cat"][data-id="c2"]');
    expect($<HTMLInputElement>('#sf-name')!.value).toBe('Sara Kim');
    expect(role('orders').getAttribute('aria-pressed')).toBe('true');
  });

  it('sends the body in its order, trimmed, with the ticks; then closes, says so and reloads the list', async () => {
    const shop = await openNew();
    shop.on('POST /staff', () => ({ json: { success: true, staff: { id: 'st9' } } }));
    type('#sf-mobile', ' +971509990011 ');
    type('#sf-name', '  Sara Kim ');
    type('#sf-email', 'sara@example.com ');
    press('[data-act="staff-role"][data-key="orders"]');
    press('[data-act="staff-role"][data-key="panel"]');
    press('[data-act="staff-wh"][data-id="w2"]');
    press('[data-act="staff-submit"]');
    await settle();
    const sent = shop.sent('POST', '/staff')[0]!.body as Record<string, unknown>;
    expect(Object.keys(sent)).toEqual(['mobile', 'name', 'note', 'nationalId', 'fatherName', 'birthDate', 'email', 'address', 'photo', 'jobTitle', 'startDate', 'emergencyPhone', 'categories', 'warehouses', 'roles', 'active']);
    expect(sent).toMatchObject({ mobile: '+971509990011', name: 'Sara Kim', email: 'sara@example.com', roles: ['orders', 'panel'], categories: [], warehouses: ['w2'], active: true });
    expect(modal().innerHTML).toBe('');
    expect(toastText()).toBe('Changes saved');
    expect(shop.sent('GET', '/staff')).toHaveLength(2);
  });

  it("an edit puts to the member's encoded address, sends the photo as held and the active switch's state", async () => {
    const shop = await openEdit(member({ id: 'x/1', photo: ' /p.jpg ', roles: ['panel'] }));
    press('[data-act="staff-toggle-active"]');
    await settle();
    expect($<HTMLInputElement>('#saModalWrap [data-act="staff-toggle-active"]')!.checked).toBe(false);
    press('[data-act="staff-submit"]');
    await settle();
    const put = shop.calls.find((c) => c.method === 'PUT')!;
    expect(put.path).toBe('/staff/x/1');
    expect(put.body).toMatchObject({ photo: ' /p.jpg ', active: false });
  });

  it('a second press while a save runs sends nothing; the button says so', async () => {
    const shop = await openNew();
    const save = later();
    shop.on('POST /staff', save.route);
    type('#sf-mobile', '+971509990011');
    press('[data-act="staff-role"][data-key="panel"]');
    press('[data-act="staff-submit"]');
    press('[data-act="staff-submit"]');
    await settle();
    expect(save.count).toBe(1);
    expect($<HTMLButtonElement>('#saModalWrap [data-act="staff-submit"]')!.disabled).toBe(true);
    expect($('#saModalWrap [data-act="staff-submit"]')!.textContent).toBe('Saving…');
  });

  it.each([
    ['a refusal with its message', { status: 409, json: { success: false, message: 'This number is already on the staff' } }, 'This number is already on the staff'],
    ['a refusal without one', { status: 400, json: { success: false } }, 'Not saved'],
    ['no connection', 'net' as const, 'No answer from the server; it may have been done. Press again to find out; it will not be done twice'],
  ])('%s stays in the open form', async (_n, answer, said) => {
    const shop = await openNew();
    shop.on('POST /staff', () => answer);
    type('#sf-mobile', '+971509990011');
    press('[data-act="staff-role"][data-key="panel"]');
    press('[data-act="staff-submit"]');
    await settle();
    expect($('#saModalWrap .staff-err[role="alert"]')!.textContent).toBe(said);
    expect($<HTMLInputElement>('#sf-mobile')!.value).toBe('+971509990011');
  });

  it.each([
    ['as sent', { asSent: true }, 'Changes saved'],
    ['with a role ticked since', { asSent: false, message: 'This was already recorded as first sent; your later change was not applied' }, 'This was already recorded as first sent; your later change was not applied'],
  ])('regression: a new member saved while the answer was lost, pressed again %s, closes the form and shows the member', async (_n, repeat, said) => {
    // A number no other test sends, and no key another test left unanswered: this save is a write of its own.
    localStorage.clear();
    const shop = await openNew();
    const sara = member({ id: 'st9', name: 'Sara', mobile: '+971509990077', roles: ['panel'] });
    let added = false;
    shop.on('POST /staff', () => {
      if (!added) {
        added = true;
        return 'net';
      }
      return { json: { success: true, message: 'Saved', staff: sara, repeat: true, ...repeat } };
    });
    shop.on('GET /staff', () => staffReply(added ? [member(), sara] : [member()]));
    type('#sf-mobile', '+971509990077');
    press('[data-act="staff-role"][data-key="panel"]');
    press('[data-act="staff-submit"]');
    await settle();
    expect($('#saModalWrap .staff-err[role="alert"]')!.textContent).toBe('No answer from the server; it may have been done. Press again to find out; it will not be done twice');
    // The list behind was read again and already shows the member.
    expect($$('#saTabBody .staff-row')).toHaveLength(2);
    press('[data-act="staff-role"][data-key="orders"]');
    if (repeat.asSent) press('[data-act="staff-role"][data-key="orders"]');
    press('[data-act="staff-submit"]');
    await settle();
    const keys = vi
      .mocked(fetch)
      .mock.calls.filter(([url, init]) => String(url).endsWith('/staff') && init?.method === 'POST')
      .map(([, init]) => new Headers(init!.headers).get('Idempotency-Key'));
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
    expect(ST.staffForm).toBeNull();
    expect(modal().innerHTML).toBe('');
    expect(toastText()).toBe(said);
    expect($$('#saTabBody .staff-row')).toHaveLength(2);
  });

  it('ticking and closing leaves the list as it was', async () => {
    await openEdit();
    press('[data-act="staff-role"][data-key="orders"]');
    press('[data-act="staff-close"]');
    expect(ST.staffForm).toBeNull();
    expect(ST.staff![0]!.roles).toEqual(['panel', 'pos']);
  });
});

describe('an edit from a form opened before another tab saved the member', () => {
  const newer = member({ id: 'm1', name: 'Sara (renamed)', note: 'From the other tab', roles: ['panel', 'orders'], rev: 4 });
  const stale = { status: 409, json: { success: false, stale: true, message: "This staff member's details were saved elsewhere (another tab or device) in the meantime.", staff: newer } };

  async function refused() {
    const shop = await openEdit(member({ id: 'm1', name: 'Sara', note: '', roles: ['panel'], rev: 3 }));
    type('#sf-note', 'Mine');
    shop.on('PUT /staff/m1', () => stale);
    press('[data-act="staff-submit"]');
    await settle();
    return shop;
  }

  it('regression: names the revision it read, is refused as stale, keeps what was typed and offers the choice', async () => {
    const shop = await refused();
    expect(shop.sent('PUT', '/staff/m1')[0]!.body).toMatchObject({ note: 'Mine', rev: 3 });
    const choice = $('#saModalWrap .stale-choice[role="alert"]')!;
    expect(choice.textContent).toContain("This staff member's details were saved elsewhere in the meantime.");
    expect($$('#saModalWrap .stale-choice button').map((b) => b.getAttribute('data-act'))).toEqual(['staff-stale-take', 'staff-stale-mine']);
    expect([$<HTMLInputElement>('#sf-note')!.value, $('#saModalWrap .msg-err')]).toEqual(['Mine', null]);
  });

  it('showing the newer details fills the form with them; its next save names their revision', async () => {
    const shop = await refused();
    press('[data-act="staff-stale-take"]');
    await settle();
    expect([$<HTMLInputElement>('#sf-name')!.value, $<HTMLInputElement>('#sf-note')!.value, role('orders').getAttribute('aria-pressed'), $('.stale-choice')]).toEqual([
      'Sara (renamed)',
      'From the other tab',
      'true',
      null,
    ]);
    shop.on('PUT /staff/m1', () => ({ json: { success: true, staff: { id: 'm1' } } }));
    press('[data-act="staff-submit"]');
    await settle();
    expect(shop.sent('PUT', '/staff/m1')[1]!.body).toMatchObject({ name: 'Sara (renamed)', roles: ['panel', 'orders'], rev: 4 });
  });

  it('saving mine over them sends what was typed with the newer revision, and the form closes', async () => {
    const shop = await refused();
    shop.on('PUT /staff/m1', () => ({ json: { success: true, staff: { id: 'm1' } } }));
    press('[data-act="staff-stale-mine"]');
    await settle();
    expect(shop.sent('PUT', '/staff/m1')[1]!.body).toMatchObject({ name: 'Sara', note: 'Mine', roles: ['panel'], rev: 4 });
    expect([modal().innerHTML, toastText()]).toEqual(['', 'Changes saved']);
  });
});

describe('roles and scopes', () => {
  it('a sensitive role is marked before it is given and filled once ticked', async () => {
    await openNew();
    expect([role('trash').classList.contains('is-sens'), role('trash').classList.contains('on')]).toEqual([true, false]);
    press('[data-act="staff-role"][data-key="trash"]');
    expect([role('trash').classList.contains('is-sens'), role('trash').classList.contains('on')]).toEqual([true, true]);
    expect(role('orders').classList.contains('is-sens')).toBe(false);
  });

  it('the hints say all categories and all warehouses until the first tick', async () => {
    await openNew();
    const hints = () => $$('#saModalWrap .staff-scopes p').map((p) => p.textContent);
    expect(hints()).toEqual(['Selecting nothing means all categories — no restriction.', 'Selecting nothing means all warehouses — no restriction.']);
    press('[data-act="staff-cat"][data-id="c1"]');
    expect(hints()[0]).toBe("Sees and can adjust only products in these categories. The rest aren't shown to them at all.");
    press('[data-act="staff-cat"][data-id="c1"]');
    expect(hints()[0]).toContain('all categories');
  });

  it.each([
    ['no warehouses', { warehouses: [] }, ['staffCatHead']],
    ['neither', { warehouses: [], categories: [] }, []],
  ])('a shop with %s shows only what it has', async (_n, over, heads) => {
    await openNew(over);
    expect($$('#saModalWrap .staff-scopes h4').map((h) => h.id)).toEqual(heads);
  });
});

describe('the inputs by region and calendar', () => {
  it.each([
    ['an Iranian shop', { currency: 'IRT', lang: 'en' }, [10, 11], 'numeric'],
    ['elsewhere', { currency: 'AED', lang: 'en' }, [24, 16], null],
  ])('in %s the ID takes %j characters', async (_n, boot, limits, mode) => {
    await openNew({}, boot);
    const id = $<HTMLInputElement>('#sf-nationalId')!;
    expect([id.maxLength, $<HTMLInputElement>('#sf-emergencyPhone')!.maxLength]).toEqual(limits);
    expect([id.getAttribute('inputmode'), id.dir]).toEqual([mode, 'ltr']);
  });

  it.each([
    ['a Persian panel of an Iranian shop', { currency: 'IRT', lang: 'fa' }, ['text', true, true]],
    ['any other panel', { currency: 'IRT', lang: 'en' }, ['date', false, false]],
  ])('in %s the date inputs are %j', async (_n, boot, want) => {
    await openNew({}, boot);
    const d = $<HTMLInputElement>('#sf-birthDate')!;
    expect([d.type, d.hasAttribute('data-jalali'), d.readOnly]).toEqual(want);
  });
});

describe('documents in a new member’s form', () => {
  it.each([
    ['a PDF of exactly 8,388,608 bytes is held', 8_388_608, '📄 Ready', 'held'],
    ['one byte more is refused', 8_388_609, 'Not sent', 'File size must be under 8 MB'],
  ])('%s', async (_n, size, slot, line) => {
    await openNew();
    choose('resume', pdf(size));
    await settle();
    const prev = $$('#saModalWrap .sdoc-prev')[3]!.textContent!.trim();
    expect(prev).toBe(slot);
    if (line !== 'held') expect($('#staffDocMsg')!.textContent).toBe(line);
    else expect(ST.staffForm!.pendingDocs.get('resume')!.filename).toBe('resume.pdf');
  });

  it('a PNG becomes a JPEG named by its slot, whatever its own name, shown by its local preview', async () => {
    await openNew();
    choose('photo', png());
    await settle();
    const held = ST.staffForm!.pendingDocs.get('photo')!;
    expect([held.filename, held.isPDF, held.blob.type]).toEqual(['photo.jpg', false, 'image/jpeg']);
    expect($$('#saModalWrap .sdoc-prev')[2]!.querySelector('img')!.getAttribute('src')).toBe(held.url);
    expect($$('#saModalWrap .sdoc-prev')[2]!.querySelector('[data-doc-zoom]')).toBeNull();
  });

  it('a file that is no picture says so; choosing the same file again is handled again', async () => {
    await openNew();
    compress.mockImplementation(async () => null);
    const input = choose('nationalCard', new File(['hello'], 'id.jpg', { type: 'image/jpeg' }));
    await settle();
    expect(input.value).toBe('');
    expect($('#staffDocMsg')!.textContent).toBe("This file isn't an image or couldn't be read");
    choose('nationalCard', new File(['hello'], 'id.jpg', { type: 'image/jpeg' }));
    await settle();
    expect(compress).toHaveBeenCalledTimes(2);
  });

  it('held documents go after the save, one after another in the order first filled; a failed one does not stop the next', async () => {
    const shop = await openNew();
    choose('resume', pdf(100));
    choose('nationalCard', png());
    await settle();
    choose('resume', pdf(200));
    await settle();
    shop.on('POST /staff', () => ({ json: { success: true, staff: { id: 'st9' } } }));
    const uploads = later();
    shop.on('POST /staff/st9/doc', uploads.route);
    type('#sf-mobile', '+971509990011');
    press('[data-act="staff-role"][data-key="panel"]');
    press('[data-act="staff-submit"]');
    await settle();
    expect(uploads.count).toBe(1);
    await uploads.answer(0, { status: 500, json: { success: false } });
    expect(uploads.count).toBe(2);
    expect($('#saModalWrap')!.innerHTML).not.toBe('');
    await uploads.answer(1, { json: { success: true, kind: 'image' } });
    const kinds = shop.sent('POST', '/staff/st9/doc').map((c) => [(c.body as FormData).get('type'), ((c.body as FormData).get('doc') as File).name, ((c.body as FormData).get('doc') as File).size]);
    expect(kinds).toEqual([
      ['resume', 'resume.pdf', 200],
      ['nationalCard', 'nationalCard.jpg', 900],
    ]);
    expect(modal().innerHTML).toBe('');
    expect(toastText()).toBe('Changes saved');
    expect(URL.revokeObjectURL).toHaveBeenCalled();
  });

  it('a save whose answer names no member sends none of the held documents and still closes', async () => {
    const shop = await openNew();
    choose('resume', pdf(100));
    await settle();
    shop.on('POST /staff', () => ({ json: { success: true } }));
    type('#sf-mobile', '+971509990011');
    press('[data-act="staff-role"][data-key="panel"]');
    press('[data-act="staff-submit"]');
    await settle();
    expect(shop.calls.filter((c) => c.path.endsWith('/doc'))).toEqual([]);
    expect([modal().innerHTML, toastText()]).toEqual(['', 'Changes saved']);
  });

  it('regression: a picture still being prepared when the form closes never reaches the next form opened', async () => {
    const shop = await openEdit(member({ id: 'stA' }));
    let finish: (b: Blob) => void = () => {};
    compress.mockImplementation(() => new Promise((r) => (finish = r)));
    choose('photo', png());
    press('[data-act="staff-close"]');
    ST.staff!.push(member({ id: 'stB', name: 'Tom' }));
    ST.staffForm = null;
    // Another member's form is open when the picture is ready.
    const { openStaffForm } = await import('./staff-form.ts');
    openStaffForm(ST.staff![1]!);
    finish(new Blob([new Uint8Array(10)], { type: 'image/jpeg' }));
    await settle();
    expect(shop.calls.filter((c) => c.path.endsWith('/doc'))).toEqual([]);
    expect(ST.staffForm!.id).toBe('stB');
    expect($('#staffDocMsg')!.textContent).toBe('Photo or PDF, each up to 8 MB.');
  });
});

describe("documents in an existing member's form", () => {
  it('a chosen file goes at once; the slot then shows the stored picture, which opens the viewer', async () => {
    const shop = await openEdit(member({ id: 'st 1', docKinds: { resume: 'pdf' } }));
    shop.on('POST /staff/st 1/doc', () => ({ json: { success: true, kind: 'image', message: 'Document saved' } }));
    choose('nationalCard', png());
    await settle();
    const sent = shop.sent('POST', '/staff/st 1/doc')[0]!.body as FormData;
    expect([sent.get('type'), (sent.get('doc') as File).name]).toEqual(['nationalCard', 'nationalCard.jpg']);
    expect($('#staffDocMsg')!.textContent).toBe('Document saved');
    const thumb = $$('#saModalWrap .sdoc-prev')[0]!.querySelector('[data-doc-zoom]')!;
    expect(thumb.getAttribute('data-doc-zoom')).toBe('/api/store/64f1a2b3c4d5e6f708192a3b/staff/st%201/doc/nationalCard');
    const link = $$('#saModalWrap .sdoc-prev')[3]!.querySelector('a')!;
    expect([link.getAttribute('target'), link.getAttribute('rel'), link.querySelector('img')]).toEqual(['_blank', 'noopener noreferrer', null]);
    (thumb as HTMLElement).click();
    expect($('#saDocZoom img')!.getAttribute('src')).toBe(thumb.getAttribute('data-doc-zoom'));
  });

  it.each([
    ['a refusal', { status: 413, json: { success: false } }, 'Not sent'],
    ['no connection', 'net' as const, 'No answer from the server; it may have been done. Press again to find out; it will not be done twice'],
  ])('%s is said and the slot keeps its state', async (_n, answer, said) => {
    const shop = await openEdit();
    shop.on('POST /staff/st1/doc', () => answer);
    choose('photo', png());
    await settle();
    expect($('#staffDocMsg')!.textContent).toBe(said);
    expect($$('#saModalWrap .sdoc-prev')[2]!.textContent).toBe('Not sent');
  });
});

describe('the document viewer', () => {
  it('a second picture replaces the first; Escape closes the viewer alone and the form stays', async () => {
    await openEdit(member({ docKinds: { nationalCard: 'image', photo: 'image' } }));
    const thumbs = $$('#saModalWrap [data-doc-zoom]');
    thumbs[0]!.click();
    thumbs[1]!.click();
    expect($$('.doc-zoom')).toHaveLength(1);
    expect($('#saDocZoom img')!.getAttribute('src')).toContain('/doc/photo');
    expect(document.activeElement?.className).toBe('doc-zoom-x');
    const img = $('#saDocZoom img')!;
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect($('#saDocZoom')).toBeNull();
    expect(img.hasAttribute('src')).toBe(false);
    expect(modal().querySelector('.staff-box')).not.toBeNull();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(modal().innerHTML).toBe('');
  });

  it('a click anywhere on it closes it', async () => {
    await openEdit(member({ docKinds: { nationalCard: 'image' } }));
    $$('#saModalWrap [data-doc-zoom]')[0]!.click();
    $('#saDocZoom img')!.click();
    expect($('#saDocZoom')).toBeNull();
  });

  it('an address that is not the shop’s own is never shown', async () => {
    const { openDocZoom } = await import('./doc-zoom.ts');
    bootStaff();
    openDocZoom('javascript:alert(1)');
    expect($('#saDocZoom')).toBeNull();
  });
});

describe('a form closed and another opened before its save answers', () => {
  it.each([
    ['a success', { json: { success: true, staff: member({ id: 'st9', mobile: '+971509990000' }) } }],
    ['a refusal', { status: 409, json: { success: false, message: 'This number is already on the staff' } }],
    ['no answer', 'net' as const],
  ])('the second form stays as typed, free to save, whatever the first answers (%s)', async (_n, answer) => {
    const shop = await openNew();
    type('#sf-mobile', '+971509990000');
    press('[data-act="staff-role"][data-key="panel"]');
    const post = later();
    shop.on('POST /staff', post.route);
    press('[data-act="staff-submit"]');
    press('[data-act="staff-close"]');
    click('#saTabBody [data-act="staff-edit"]');
    type('#sf-name', 'Typed in the second');
    await post.answer(0, answer);
    expect([$<HTMLInputElement>('#sf-name')!.value, ST.staffForm?.id, $('#saModalWrap .msg-err')]).toEqual(['Typed in the second', 'st1', null]);
    expect($<HTMLButtonElement>('#saModalWrap [data-act="staff-submit"]')!.disabled).toBe(false);
    shop.on('PUT /staff/st1', () => ({ json: { success: true, staff: member({ name: 'Typed in the second' }) } }));
    press('[data-act="staff-submit"]');
    await settle();
    expect(shop.sent('PUT', '/staff/st1')[0]!.body).toMatchObject({ name: 'Typed in the second' });
    expect(modal().innerHTML).toBe('');
  });
});
