/*
 * Exercises the staff routes from end to end: members and their roles, documents, register PINs,
 * join requests, the activity log and the join page. Most tests send a request through call, which
 * hands it to handleApi for the current shop, and then check the answer, a later GET or the store
 * behind staffOf. The shops are made anew before each test, and events gathers what the EN shop
 * announces on its live channel. Many tests pick seeded members and requests by position, so the
 * order of the seed data matters to them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordWrite } from '../audit-log.ts';
import { JOIN_MAX_PER_HOUR } from '../join-page.ts';
import type { Lang } from '../seed.ts';
import { handleApi, makeShops, type Shop } from '../shop.ts';
import { pinValue, staffOf } from '../staff-seed.ts';
import { docKindOf, fileRequest, MAX_DOC_BYTES, mobileOf } from './staff.ts';
import { stockOf } from '../stock-seed.ts';
import './index.ts';

const EN = '65a0b1c2d3e4f5061728394a';
const FA = '64f1a2b3c4d5e6f708192a3b';

let shops: Map<string, Shop>;
let shop: Shop;
/**
 * The names announced on the EN shop's live channel, in order. Calls made on another shop through
 * opts.on do not reach this listener.
 */
let events: string[];

// The array is replaced and the listener added to a new shop each time, so an exact comparison of
// events sees just the current test's announcements.
beforeEach(() => {
  shops = makeShops();
  shop = shops.get(EN)!;
  events = [];
  shop.live.add((c) => events.push(c));
});

/**
 * opts.on sends the request to another shop without changing the shared one. The answer also
 * carries body and type, which a served document uses in place of json.
 */
async function call(method: string, path: string, body: unknown = null, opts: { lang?: Lang; query?: string; raw?: Buffer; contentType?: string; on?: Shop } = {}) {
  const out = await handleApi(opts.on ?? shop, { method, path, query: new URLSearchParams(opts.query ?? ''), body, lang: opts.lang ?? 'en', raw: opts.raw, contentType: opts.contentType });
  return { status: out.status, json: out.json as any, body: out.body, type: out.type };
}

/**
 * Builds the form body that a browser would send. The content type has to name the same boundary
 * as the body, or the parts cannot be told apart.
 */
function multipart(fields: Array<{ name: string; value: Buffer | string; filename?: string }>) {
  const boundary = 'xTESTx';
  const chunks: Buffer[] = [];
  for (const f of fields) {
    // The file name is written only when one is given, because its presence is what makes a part a
    // file and not a plain field.
    const disp = `Content-Disposition: form-data; name="${f.name}"${f.filename ? `; filename="${f.filename}"` : ''}`;
    // Values are kept as buffers and joined as bytes. Passing a JPEG through a string would change
    // bytes such as 0xff, which are not valid UTF-8 on their own.
    chunks.push(Buffer.from(`--${boundary}\r\n${disp}\r\n\r\n`), Buffer.isBuffer(f.value) ? f.value : Buffer.from(f.value), Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { raw: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

/**
 * The first three bytes are enough to be read as a JPEG; the rest is filler. The PDF below
 * likewise only needs its "%PDF-" start.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
const PDF = Buffer.from('%PDF-1.4\n%fake\n');

/**
 * A member the EN shop accepts. A case overrides single fields, so a refusal can be put down to
 * the field it changed.
 */
const body = (over: Record<string, unknown> = {}) => ({ mobile: '+971509990011', name: 'Sara Kim', roles: ['panel', 'orders'], categories: [], warehouses: [], active: true, ...over });

describe('the staff list', () => {
  it('names every role once, marks the sensitive ones, offers the main categories and the warehouses, and never a PIN', async () => {
    const { json } = await call('GET', '/staff');
    // An exact list: the order is part of the check, since a member's roles are saved in this
    // order whatever order they were sent in.
    expect(json.roles.map((r: { key: string }) => r.key)).toEqual(['panel', 'pos', 'orders', 'products', 'inventory', 'sales', 'accounting', 'offers', 'reviews', 'trash', 'settings']);
    expect(json.roles.filter((r: { sensitive: boolean }) => r.sensitive).map((r: { key: string }) => r.key)).toEqual(['trash', 'settings']);
    expect(json.categories.length).toBe(shop.categories.filter((c) => c.parentId === null).length);
    expect(json.warehouses.length).toBeGreaterThan(1);
    // The quotes matter: they look for a field called pin, while the expected hasPin does not
    // match.
    expect(JSON.stringify(json.staff)).not.toContain('"pin"');
    const [first, second, third] = json.staff;
    // rolesFa holds names in the language of the request despite its name, so this English call
    // gets English ones.
    expect(first).toMatchObject({ name: 'Maya Stone', rolesFa: ['Panel access', 'In-store sale', 'Orders'], hasPin: false, docKinds: { nationalCard: 'image', photo: 'image', resume: 'pdf' } });
    expect(second.categoryNames).toHaveLength(2);
    expect(third).toMatchObject({ active: false, userId: '', rolesFa: ['Panel access'] });
    // A member without documents has no docKinds at all, not an empty object. The upload test
    // below starts from this same third member.
    expect(third.docKinds).toBeUndefined();
  });

  it('words the roles in the language asked', async () => {
    const { json } = await call('GET', '/staff', null, { lang: 'fa' });
    expect(json.staff[0].rolesFa[0]).toBe('ورود به پنل');
  });

  it('the clothing shops keep their sellers with PINs for the register', async () => {
    // A shop whose seed has PINs. Its third member has none, which is why the PIN test below gives
    // one to that member.
    const alwaha = shops.get('66b1c2d3e4f5a6b7c8d9e0f1')!;
    const { json } = await call('GET', '/staff', null, { on: alwaha });
    expect(json.staff.map((m: { hasPin: boolean }) => m.hasPin)).toEqual([true, true, false]);
  });
});

describe('saving a member', () => {
  it('adds a member with the roles in the server order, drops unknown roles, keeps the scopes, and announces it', async () => {
    const cat = shop.categories.find((c) => c.parentId === null)!.id;
    const wh = stockOf(shop).warehouses[0]!.id;
    // Three clean-ups in one save: 'nope' is dropped, 'orders' and 'panel' come back as panel,
    // orders, and the category sent twice is stored once. Unknown roles may be dropped because at
    // least one known role must remain; an unknown category or warehouse is refused instead.
    const r = await call('POST', '/staff', body({ roles: ['orders', 'nope', 'panel'], categories: [cat, cat], warehouses: [wh] }));
    expect(r.json).toMatchObject({ success: true, staff: { roles: ['panel', 'orders'], categories: [cat], warehouses: [wh], hasPin: false, userId: '' } });
    // Exactly one announcement for one save.
    expect(events).toEqual(['staff']);
    const listed = (await call('GET', '/staff')).json.staff.at(-1);
    expect(listed.id).toBe(r.json.staff.id);
  });

  // The duplicate row uses the number of a seeded member, and it alone answers 409. A list holding
  // nothing but unknown roles counts as empty, so it gets the same refusal as no role.
  it.each([
    ['no mobile', { mobile: '  ' }, 400, 'Enter the mobile number'],
    ['a mobile of letters', { mobile: 'call me' }, 400, 'Write the mobile number with its country code, e.g. +971501234567'],
    ['no role', { roles: [] }, 400, 'Select at least one section'],
    ['only unknown roles', { roles: ['owner'] }, 400, 'Select at least one section'],
    ['a mobile already on the staff', { mobile: '+971501110022' }, 409, 'This number is already on the staff'],
    ['a bad e-mail address', { email: 'not-an-address' }, 400, 'The email address is not valid'],
    ['a name of 81 characters', { name: 'x'.repeat(81) }, 400, 'One of the fields is too long'],
  ])('refuses %s', async (_n, over, status, message) => {
    const r = await call('POST', '/staff', body(over));
    expect([r.status, r.json.message]).toEqual([status, message]);
    // Other devices are told only of a change, so a refused save must stay silent.
    expect(events).toEqual([]);
  });

  // mobileOf gives the one form in which numbers are stored and compared, or null. Persian digits
  // become Latin, spaces and dashes go, and a leading 00 becomes a plus: '00971-50-123-4567' ends
  // as '+971501234567'. The shop decides which form is valid, so 09123456789 is read in FA and
  // refused in EN.
  it.each([
    ['an Iranian mobile in Persian digits', FA, '۰۹۱۲۳۴۵۶۷۸۹', '09123456789'],
    ['an Iranian mobile of ten digits', FA, '0912345678', null],
    ['an international number elsewhere', EN, '+971 50 123 4567', '+971501234567'],
    ['an international number with 00 elsewhere', EN, '00971-50-123-4567', '+971501234567'],
    // Regression: any 7 to 15 digits passed as a mobile outside Iran, a country named by none of them.
    ['an Iranian mobile elsewhere', EN, '09123456789', null],
    ['a local number elsewhere', EN, '0501234567', null],
  ])('reads %s', (_n, site, typed, want) => {
    expect(mobileOf(shops.get(site)!, typed)).toBe(want);
  });

  it('an edit keeps the member its own mobile and replaces what was sent; the PIN stays', async () => {
    const alwaha = shops.get('66b1c2d3e4f5a6b7c8d9e0f1')!;
    const m = staffOf(alwaha).staff[0]!;
    // The member's own number is sent back, so the duplicate check has to leave out the member
    // being edited. The body says nothing of a PIN, and hasPin must still be true afterwards.
    const r = await call('PUT', `/staff/${m.id}`, body({ mobile: m.mobile, name: 'Sami', roles: ['pos'], active: false }), { on: alwaha });
    expect(r.json.staff).toMatchObject({ name: 'Sami', roles: ['pos'], active: false, hasPin: true });
  });

  it('removes a member and answers a second removal with not found', async () => {
    // The id is taken before the removal; afterwards position 1 belongs to someone else or to
    // nobody, and the second DELETE must name the same member.
    const id = staffOf(shop).staff[1]!.id;
    expect((await call('DELETE', `/staff/${id}`)).json).toEqual({ success: true, message: 'Access removed' });
    expect((await call('DELETE', `/staff/${id}`)).status).toBe(404);
    expect(staffOf(shop).staff.some((m) => m.id === id)).toBe(false);
  });
});

describe('documents', () => {
  // Only the bytes are passed in, so neither a file name nor a claimed type can have a say. HTML
  // and SVG give null: served from the shop's own address they could run script.
  it.each([
    ['a JPEG', JPEG, { kind: 'image', type: 'image/jpeg' }],
    ['a PNG', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0]), { kind: 'image', type: 'image/png' }],
    ['a PDF', PDF, { kind: 'pdf', type: 'application/pdf' }],
    ['an HTML page named like a picture', Buffer.from('<html><script>alert(1)</script>'), null],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), null],
  ])('reads %s by its bytes', (_n, data, want) => {
    expect(docKindOf(data)).toEqual(want);
  });

  it('keeps an upload under its slot and serves it back with the type its bytes have', async () => {
    const id = staffOf(shop).staff[2]!.id;
    // The name says .jpg and the bytes say PDF. Both the kind in the answer and the type on the
    // way back must follow the bytes.
    const up = multipart([
      { name: 'doc', value: PDF, filename: 'resume.jpg' },
      { name: 'type', value: 'resume' },
    ]);
    const r = await call('POST', `/staff/${id}/doc`, null, up);
    expect(r.json).toMatchObject({ success: true, kind: 'pdf' });
    const back = await call('GET', `/staff/${id}/doc/resume`);
    // Buffer.compare gives 0 for identical content, so this also catches an upload that lost or
    // gained bytes at the part boundaries, such as the line break that ends the part.
    expect([back.status, back.type, Buffer.compare(back.body as Buffer, PDF)]).toEqual([200, 'application/pdf', 0]);
    expect((await call('GET', '/staff')).json.staff[2].docKinds).toEqual({ resume: 'pdf' });
  });

  // The limit counts the document alone: at exactly MAX_DOC_BYTES the whole form is larger,
  // because of its boundaries and headers, and it is still accepted.
  it.each([
    ['8,388,608 bytes', MAX_DOC_BYTES, 200],
    ['one byte more', MAX_DOC_BYTES + 1, 413],
  ])('a document of %s answers %i', async (_n, size, status) => {
    const id = staffOf(shop).staff[2]!.id;
    const data = Buffer.alloc(size, 0x20);
    // Puts a PDF's start over the filler. Without it the bytes would be of no known kind and the
    // accepted size would be refused for its type.
    PDF.copy(data);
    const r = await call('POST', `/staff/${id}/doc`, null, multipart([{ name: 'doc', value: data, filename: 'resume.pdf' }, { name: 'type', value: 'resume' }]));
    expect(r.status).toBe(status);
  });

  // '__proto__' is a name that a plain lookup on an object would find through inheritance, so the
  // slot has to be checked against the known ones. The GIF has a valid slot and a file name, which
  // leaves its bytes as the reason for the 415.
  it.each([
    ['an unknown slot', [{ name: 'doc', value: JPEG, filename: 'a.jpg' }, { name: 'type', value: '__proto__' }], 400],
    ['no file', [{ name: 'type', value: 'photo' }], 400],
    ['a file that is neither picture nor PDF', [{ name: 'doc', value: Buffer.from('GIF89a'), filename: 'a.gif' }, { name: 'type', value: 'photo' }], 415],
  ])('refuses %s', async (_n, fields, status) => {
    const id = staffOf(shop).staff[2]!.id;
    expect((await call('POST', `/staff/${id}/doc`, null, multipart(fields))).status).toBe(status);
  });
});

describe('the register PIN', () => {
  it('answers a new four-digit PIN once, unlike every other member, which the register then accepts', async () => {
    const alwaha = shops.get('66b1c2d3e4f5a6b7c8d9e0f1')!;
    const s = staffOf(alwaha);
    const m = s.staff[2]!;
    // Read before the new PIN is made. The register signs in with the PIN alone, so two members of
    // a shop sharing one could not be told apart.
    const others = s.staff.filter((x) => x !== m).map((x) => x.pin);
    const r = await call('POST', `/staff/${m.id}/pin`, null, { on: alwaha });
    // The PIN is text, not a number, so one that starts with 0 keeps its four digits.
    expect(r.json.pin).toMatch(/^\d{4}$/);
    expect(others).not.toContain(r.json.pin);
    const sellers = (await call('GET', '/pos-sellers', null, { on: alwaha })).json.sellers;
    // The sellers list carries a value derived from the salt, the member's id and the PIN.
    // Computing it again from the PIN just answered shows that both belong together.
    expect(sellers.find((x: { id: string }) => x.id === m.id).check).toBe(pinValue('check', s.salt, m.id, r.json.pin));
    expect((await call('GET', '/staff', null, { on: alwaha })).json.staff[2].hasPin).toBe(true);
    const login = await call('POST', '/pos-seller/login', { pin: r.json.pin }, { on: alwaha });
    expect(login.json.seller.staff_id).toBe(m.id);
  });

  it('a renewed PIN differs from the old one; a removed PIN leaves the sellers list', async () => {
    const m = staffOf(shop).staff[0]!;
    const first = (await call('POST', `/staff/${m.id}/pin`)).json.pin;
    const second = (await call('POST', `/staff/${m.id}/pin`)).json.pin;
    expect(second).not.toBe(first);
    expect((await call('DELETE', `/staff/${m.id}/pin`)).json.success).toBe(true);
    // The list is empty because no other member of this shop has a PIN; it holds only those who
    // can sign in at the register.
    expect((await call('GET', '/pos-sellers')).json.sellers).toEqual([]);
    // Two new PINs and one removal, each announced once.
    expect(events.filter((e) => e === 'staff')).toHaveLength(3);
  });
});

describe('join requests', () => {
  // The second pending request carries the number of a member already on the staff. The approval
  // tests below rely on this order: position 0 makes a new member, position 1 changes an existing
  // one.
  it('lists the pending and the rejected ones; one whose mobile is on the staff says so', async () => {
    const { json } = await call('GET', '/staff-requests');
    expect(json.requests.map((r: { status: string; alreadyStaff: boolean }) => [r.status, r.alreadyStaff])).toEqual([
      ['pending', false],
      ['pending', true],
      ['rejected', false],
    ]);
    expect(json.requests[2].rejectNote).toBe('The ID card photo is not readable');
  });

  it('an approval makes a member from the stored details, whatever else the body carries', async () => {
    const r = (await call('GET', '/staff-requests')).json.requests[0];
    // The name and mobile in this body are bait: only the roles and scopes are the approver's to
    // choose, and the person's details come from the request as filed.
    const res = await call('POST', `/staff-requests/${r.id}/approve`, { roles: ['pos', 'panel'], categories: [], warehouses: [], name: 'Someone else', mobile: '+971500000000' });
    expect(res.json).toEqual({ success: true, message: 'Role assigned' });
    const made = (await call('GET', '/staff')).json.staff.at(-1);
    // The roles are in server order again, and the documents sent with the request have moved on
    // to the member.
    expect(made).toMatchObject({ name: 'Leila Haddad', mobile: '+971551234567', roles: ['panel', 'pos'], docKinds: { nationalCard: 'image', nationalCardBack: 'image', resume: 'pdf' } });
    expect((await call('GET', '/staff-requests')).json.requests.some((x: { id: string }) => x.id === r.id)).toBe(false);
    // One approval changes two lists, so both are announced, the staff first.
    expect(events).toEqual(['staff', 'staff_requests']);
  });

  it("approving a number already on the staff replaces that member's roles and scopes", async () => {
    const r = (await call('GET', '/staff-requests')).json.requests[1];
    const before = staffOf(shop).staff.length;
    await call('POST', `/staff-requests/${r.id}/approve`, { roles: ['inventory'], categories: [], warehouses: [] });
    // The number is matched to the existing member, who is updated in place; a second entry would
    // break the rule of one member per number.
    expect(staffOf(shop).staff).toHaveLength(before);
    expect(staffOf(shop).staff[1]).toMatchObject({ roles: ['inventory'], categories: [], warehouses: [] });
  });

  // An empty limit means every category or warehouse: an unknown id dropped would widen the limit to all.
  it.each([
    ['a category', { categories: ['ghost'] }, 'One of the chosen categories does not exist'],
    ['a warehouse beside a known one', { warehouses: ['WH', 'ghost'] }, 'One of the chosen warehouses does not exist'],
    ['a scope that is no list', { categories: 'all' }, 'One of the chosen categories does not exist'],
  ])('an unknown %s is refused when saving and approving, and the limits stay as they were', async (_n, scopes, message) => {
    // The table is built before any shop exists, so it cannot hold a real warehouse id. It says
    // "WH" instead, and fix swaps in the id of this test's shop by way of the JSON text.
    const wh = stockOf(shop).warehouses[0]!.id;
    const fix = (o: Record<string, unknown>) => JSON.parse(JSON.stringify(o).replace('"WH"', JSON.stringify(wh)));
    const member = staffOf(shop).staff[1]!;
    // Narrows the member to one warehouse first. With an empty list to begin with, a limit that
    // was wrongly widened would look the same as one left alone.
    await call('PUT', `/staff/${member.id}`, body({ mobile: member.mobile, warehouses: [wh] }));
    expect(member.warehouses).toEqual([wh]);
    expect((await call('PUT', `/staff/${member.id}`, body({ mobile: member.mobile, ...fix(scopes) }))).json).toEqual({ success: false, message });
    // This request has the same member's number, so an approval that got through would replace the
    // very limits checked on the line after it.
    const r = (await call('GET', '/staff-requests')).json.requests[1];
    expect((await call('POST', `/staff-requests/${r.id}/approve`, { roles: ['inventory'], ...fix(scopes) })).json).toEqual({ success: false, message });
    expect(member.warehouses).toEqual([wh]);
    expect((await call('POST', '/staff', body(fix(scopes)))).json.message).toBe(message);
  });

  it('refuses an approval without a role', async () => {
    const r = (await call('GET', '/staff-requests')).json.requests[0];
    expect((await call('POST', `/staff-requests/${r.id}/approve`, { roles: [] })).json.message).toBe('Select at least one section');
  });

  it('a rejection keeps the trimmed reason; only a rejected request can be deleted', async () => {
    const r = (await call('GET', '/staff-requests')).json.requests[0];
    // A pending request still awaits a decision, so deleting it answers 409. After the rejection
    // the same call succeeds.
    expect((await call('DELETE', `/staff-requests/${r.id}`)).status).toBe(409);
    await call('POST', `/staff-requests/${r.id}/reject`, { note: '  Blurry photo  ' });
    const again = (await call('GET', '/staff-requests')).json.requests.find((x: { id: string }) => x.id === r.id);
    expect([again.status, again.rejectNote]).toEqual(['rejected', 'Blurry photo']);
    expect((await call('DELETE', `/staff-requests/${r.id}`)).json.message).toBe('Request deleted');
  });

  it('a request filed on the join page is announced', () => {
    const r = fileRequest(shop, { name: 'New applicant', mobile: '+971500001111' });
    expect(r.status).toBe('pending');
    expect(events).toEqual(['staff_requests']);
  });
});

describe('the activity log', () => {
  it('logs accepted writes with the signed-in name, never the query, and leaves code requests out', async () => {
    // Taken before the calls, as the member is removed below and the log is then compared with
    // this id.
    const m = staffOf(shop).staff[0]!;
    await call('POST', '/staff', body());
    await call('POST', '/staff', body({ mobile: '' }));
    // This request is made between the two logged writes, so if it were recorded it would show up
    // among the newest entries.
    await call('POST', `/products/${shop.products[0]!.id}/delete-token`);
    // The confirmation code travels in the query, so the log must store the path without it.
    await call('DELETE', `/staff/${m.id}`, null, { query: 'code=123456' });
    const { json } = await call('GET', '/audit', null, { query: 'limit=100' });
    expect(json.entries.slice(0, 2).map((e: { method: string; path: string; label: string; who: string }) => [e.method, e.path, e.label, e.who])).toEqual([
      ['DELETE', `/staff/${m.id}`, 'Staff', 'Hannah Moore'],
      ['POST', '/staff', 'Staff', 'Hannah Moore'],
    ]);
    expect(JSON.stringify(json.entries)).not.toMatch(/code=|delete-token/);
  });

  it('returns at most 100 entries, newest first', async () => {
    // Of 130 writes the answer holds the newest 100, from /coupons/129 down to /coupons/30. The
    // added i keeps the times apart, which the strict comparison at the end needs.
    for (let i = 0; i < 130; i++) recordWrite(shop, { method: 'POST', path: `/coupons/${i}` }, Date.now() + i);
    const { json } = await call('GET', '/audit', null, { query: 'limit=500' });
    expect(json.entries).toHaveLength(100);
    expect(json.entries[0].path).toBe('/coupons/129');
    expect(Date.parse(json.entries[0].at)).toBeGreaterThan(Date.parse(json.entries[1].at));
  });
});

describe('the join page stand-in', () => {
  // The last test here replaces the clock; without this the fake one would stay on if an
  // expectation failed halfway.
  afterEach(() => vi.useRealTimers());

  it('files a request from the form, escaping what it shows back', async () => {
    const { joinPage } = await import('../join-page.ts');
    // The page fills the form again with what was typed, so a name holding markup must come back
    // as text: "<" appears as "&#60;".
    const bad = joinPage(shop, 'POST', new URLSearchParams({ name: '<script>x</script>', mobile: 'nope' }));
    expect(bad.status).toBe(400);
    expect(bad.html).not.toContain('<script>x');
    expect(bad.html).toContain('&#60;script&#62;');
    // The name is stored trimmed and the mobile without spaces, the same form the staff list uses,
    // so that the two can be matched later.
    const done = joinPage(shop, 'POST', new URLSearchParams({ name: ' Nadia ', mobile: '+971 50 555 1234', jobTitle: 'Cashier' }));
    expect(done.status).toBe(200);
    expect(staffOf(shop).requests.at(-1)).toMatchObject({ status: 'pending', name: 'Nadia', mobile: '+971505551234', jobTitle: 'Cashier' });
    expect(events).toEqual(['staff_requests']);
  });
  // Regression: the page took any number of requests (200 posts filed 200 pending requests).
  it(`files ${JOIN_MAX_PER_HOUR} requests an hour from one address and refuses the next with the wait, keeping what was typed`, async () => {
    const { joinPage } = await import('../join-page.ts');
    // Has to come before the first filing: the fake clock also governs the current time, so every
    // filing and the wait are measured on it.
    vi.useFakeTimers();
    // A different name and number for each i, so that a refusal is due to the count and not to a
    // repeated applicant. Up to 9 the ending stays at two digits, 10 to 19, and the number keeps
    // its length.
    const form = (i: number) => new URLSearchParams({ name: `Applicant ${i}`, mobile: `+971 50 555 12${10 + i}` });
    const before = staffOf(shop).requests.length;
    for (let i = 0; i < JOIN_MAX_PER_HOUR; i++) {
      expect(joinPage(shop, 'POST', form(i), '203.0.113.7').status).toBe(200);
      // With a limit of 3 the filings fall at 0, 10 and 20 minutes and the loop ends at 30. The
      // first is an hour old at 60, which gives the 30 minutes named in the refusal.
      vi.advanceTimersByTime(10 * 60_000);
    }
    const refused = joinPage(shop, 'POST', form(9), '203.0.113.7');
    expect(refused.status).toBe(429);
    expect(refused.html).toContain('Too many requests were sent from this connection; send it again in 30 minutes');
    expect(refused.html).toContain('value="Applicant 9"');
    expect(staffOf(shop).requests.length).toBe(before + JOIN_MAX_PER_HOUR);
    // A wrong form from the same address still says what is wrong, and files nothing.
    expect(joinPage(shop, 'POST', new URLSearchParams({ mobile: 'nope' }), '203.0.113.7').status).toBe(429);
    // Opening the form is not a filing, so the page still loads for an address that has used up
    // its hour.
    expect(joinPage(shop, 'GET', null, '203.0.113.7').status).toBe(200);
    // The count is kept per address: another one can file at once.
    expect(joinPage(shop, 'POST', form(8), '198.51.100.2').status).toBe(200);
    // Brings the clock to exactly the end of the wait that was announced, when the first address
    // is accepted again.
    vi.advanceTimersByTime(30 * 60_000);
    expect(joinPage(shop, 'POST', form(7), '203.0.113.7').status).toBe(200);
  });
});
