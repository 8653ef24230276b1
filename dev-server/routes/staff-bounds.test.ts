// The staff list's refusals at their edges: a number one digit short or long,
// a text at its length and one past it, and a number taken by an edit as well
// as by a new member, written however the owner types it; a document's bytes
// at the length each kind needs, writes to a member or a request that is no
// longer there (or already decided), and the activity log's limit.
import { beforeEach, describe, expect, it } from 'vitest';
import { AUDIT_MAX, recordWrite } from '../audit-log.ts';
import { handleApi, makeShops, type Shop } from '../shop.ts';
import { staffOf } from '../staff-seed.ts';
import './index.ts';
import { docKindOf, fileRequest } from './staff.ts';

/**
 * These ids are keys into the map makeShops returns. The EN shop wants mobiles with a country
 * code, the FA shop the 11-digit form starting with 09.
 */
const EN = '65a0b1c2d3e4f5061728394a';
const FA = '64f1a2b3c4d5e6f708192a3b';

let shops: Map<string, Shop>;
let shop: Shop;
// Every test gets newly made shops, because the tests add and remove members and compare counts,
// and a row of the first table may point shop at another site.
beforeEach(() => {
  shops = makeShops();
  shop = shops.get(EN)!;
});

/**
 * Reads the module's shop at the moment of the call, so a test that switches shop must do so
 * first. The language is fixed to English, which lets the FA rows compare the same wording. It
 * passes no raw bytes, so the form uploads below go to handleApi directly.
 */
async function call(method: string, path: string, body: unknown = null, query = '') {
  const out = await handleApi(shop, { method, path, query: new URLSearchParams(query), body, lang: 'en' });
  return { status: out.status, json: out.json as any };
}

/**
 * A member the EN shop accepts as it stands, so a refusal comes from the field a case changes. The
 * overrides are spread last, and an explicit undefined replaces the default too, which is how a
 * missing field is sent.
 */
const body = (over: Record<string, unknown> = {}) => ({ mobile: '+971509990011', name: 'Sara Kim', roles: ['panel', 'orders'], categories: [], warehouses: [], active: true, ...over });
/**
 * The refusal does not say which field was too long, so each row lengthens just one.
 */
const LONG = 'One of the fields is too long';
const BAD_MOBILE = 'Write the mobile number with its country code, e.g. +971501234567';
const BAD_IR_MOBILE = 'The mobile number is not valid';

describe('a new member at the bounds', () => {
  it.each([
    ['a mobile missing', EN, { mobile: undefined }, 'Enter the mobile number'],
    ['an international number of 8 digits', EN, { mobile: '+12345678' }, 'kept'],
    ['an international number of 7 digits', EN, { mobile: '+1234567' }, BAD_MOBILE],
    ['a number of 15 digits', EN, { mobile: '+971 50 999 0011 123' }, 'kept'],
    ['a number of 16 digits', EN, { mobile: '+9715099900111234' }, BAD_MOBILE],
    ['seven digits without a country code', EN, { mobile: '1234567' }, BAD_MOBILE],
    ['a local number without a country code', EN, { mobile: '0509990011' }, BAD_MOBILE],
    ['an Iranian mobile outside Iran', EN, { mobile: '09123456789' }, BAD_MOBILE],
    ['a country code starting with 0', EN, { mobile: '+0971509990011' }, BAD_MOBILE],
    ['an Iranian mobile of 11 digits', FA, { mobile: '09123456789' }, 'kept'],
    ['an Iranian mobile of 12 digits', FA, { mobile: '091234567890' }, BAD_IR_MOBILE],
    ['an international number in Iran', FA, { mobile: '+989123456789' }, BAD_IR_MOBILE],
    ['a name of 80 characters', EN, { name: 'x'.repeat(80) }, 'kept'],
    ['a note of 300 characters', EN, { note: 'n'.repeat(300) }, 'kept'],
    ['a note of 301 characters', EN, { note: 'n'.repeat(301) }, LONG],
    ['a national id of 24 characters', EN, { nationalId: '1'.repeat(24) }, 'kept'],
    ['a national id of 25 characters', EN, { nationalId: '1'.repeat(25) }, LONG],
    ['roles missing', EN, { roles: undefined }, 'Select at least one section'],
    ['an empty e-mail (none)', EN, { email: '' }, 'kept'],
    ['an e-mail without its domain’s dot', EN, { email: 'sara@example' }, 'The email address is not valid'],
    ['an e-mail with a space inside', EN, { email: 'sara kim@example.com' }, 'The email address is not valid'],
    ['an e-mail with a second @', EN, { email: 'sara@kim@example.com' }, 'The email address is not valid'],
    ['an e-mail of 120 characters', EN, { email: `${'s'.repeat(108)}@example.com` }, 'kept'],
    ['an e-mail of 121 characters', EN, { email: `${'s'.repeat(109)}@example.com` }, LONG],
    ['a photo address of 500 characters', EN, { photo: `/p/${'x'.repeat(497)}` }, 'kept'],
    ['a photo address of 501 characters', EN, { photo: `/p/${'x'.repeat(498)}` }, LONG],
    ['an emergency phone of 16 characters', EN, { emergencyPhone: '+' + '1'.repeat(15) }, 'kept'],
    ['an emergency phone of 17 characters', EN, { emergencyPhone: '+' + '1'.repeat(16) }, LONG],
    ['a birth date of 21 characters', EN, { birthDate: 'b'.repeat(21) }, LONG],
    ['a father’s name of 81 characters', EN, { fatherName: 'f'.repeat(81) }, LONG],
    ['a name of 81 characters', EN, { name: 'x'.repeat(81) }, LONG],
    ['a mobile of spaces', EN, { mobile: '   ' }, 'Enter the mobile number'],
    ['a number written with 00 for its +', EN, { mobile: '00971509990011' }, 'kept'],
    ['categories left out (all)', EN, { categories: null }, 'kept'],
    ['categories that are no list', EN, { categories: 'all' }, 'One of the chosen categories does not exist'],
    ['a warehouse not there', EN, { warehouses: ['nope'] }, 'One of the chosen warehouses does not exist'],
  ])('%s: %s', async (_n, site, over, message) => {
    // Must come before the count and the call, since both work on whichever shop is current.
    shop = shops.get(site)!;
    const before = staffOf(shop).staff.length;
    // The default mobile in body is international, which the FA shop refuses, so a local one takes
    // its place there. The row's own fields come after it and still win.
    const r = await call('POST', '/staff', body({ ...(site === FA ? { mobile: '09351112233' } : {}), ...over }));
    if (message === 'kept') {
      expect(r.json.success).toBe(true);
      expect(staffOf(shop).staff.length).toBe(before + 1);
    } else {
      expect([r.json.success, r.json.message]).toEqual([false, message]);
      // A refusal must also leave the list alone; the message by itself would not show a member
      // added before the check failed.
      expect(staffOf(shop).staff.length).toBe(before);
    }
  });
});

describe('a number already on the staff', () => {
  it('is refused on an edit as on a new member, typed with spaces or not, and the member keeps its own', async () => {
    const a = (await call('POST', '/staff', body({ mobile: '+971509990011' }))).json.staff;
    const b = (await call('POST', '/staff', body({ mobile: '+971509990022', name: 'Omar' }))).json.staff;
    // These are the first member's digits with spaces between them. The clash is found only if the
    // number is brought to its stored form before it is compared.
    const r = await call('PUT', `/staff/${b.id}`, body({ mobile: '+971 50 999 0011', name: 'Omar' }));
    expect([r.status, r.json.message]).toEqual([409, 'This number is already on the staff']);
    // The refused edit must not have written part of itself: the second member still has the
    // number it was created with.
    expect(staffOf(shop).staff.find((m) => m.id === b.id)!.mobile).toBe('+971509990022');
    expect((await call('POST', '/staff', body({ mobile: '+971-50-999-0011' }))).status).toBe(409);
    // Once the first member is removed, the number is free for the second.
    await call('DELETE', `/staff/${a.id}`);
    expect((await call('PUT', `/staff/${b.id}`, body({ mobile: '+971509990011', name: 'Omar' }))).json.staff.mobile).toBe('+971509990011');
  });

  it('an edit of a member who left is not found, and changes nobody', async () => {
    const a = (await call('POST', '/staff', body())).json.staff;
    await call('DELETE', `/staff/${a.id}`);
    // Taken after the removal, so the comparison covers just the edit: a PUT to an id that is gone
    // must neither bring the member back nor touch another.
    const before = JSON.stringify(staffOf(shop).staff);
    expect((await call('PUT', `/staff/${a.id}`, body({ name: 'Back' }))).status).toBe(404);
    expect(JSON.stringify(staffOf(shop).staff)).toBe(before);
  });
});

describe('what a new member keeps', () => {
  it('keeps the photo address as sent and the switch as set; one left out is on', async () => {
    const off = (await call('POST', '/staff', body({ photo: '/p/face.jpg', active: false }))).json.staff;
    expect([off.photo, off.active]).toEqual(['/p/face.jpg', false]);
    // Only the switch is left out here; the mobile differs because the first member already holds
    // the default one. A photo that is not text, as in the next call, is stored as empty instead
    // of refusing the save.
    expect((await call('POST', '/staff', body({ mobile: '+971509990022', active: undefined }))).json.staff.active).toBe(true);
    expect((await call('POST', '/staff', body({ mobile: '+971509990033', photo: 5 }))).json.staff.photo).toBe('');
  });
});

describe('a document’s bytes', () => {
  // Each accepted signature stands beside the same one cut a byte short, and the JPEG also beside
  // a wrong second and third byte. A short buffer must give null, not a match on the bytes it
  // happens to have.
  it.each([
    ['the three bytes of a JPEG', [0xff, 0xd8, 0xff], 'image/jpeg'],
    ['two of them', [0xff, 0xd8], null],
    ['a JPEG’s start with a wrong third byte', [0xff, 0xd8, 0xfe], null],
    ['a JPEG’s start with a wrong second byte', [0xff, 0xd9, 0xff], null],
    ['the eight bytes of a PNG', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'image/png'],
    ['seven of them', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a], null],
    ['"%PDF-"', [...Buffer.from('%PDF-')], 'application/pdf'],
    ['"%PDF"', [...Buffer.from('%PDF')], null],
  ])('%s read as %s', (_n, bytes, type) => {
    // An unrecognised document has no type to read, so the missing value is turned into null to
    // match the table.
    expect(docKindOf(Buffer.from(bytes))?.type ?? null).toBe(type);
  });
});

describe('a member or request that is no longer there, or already decided', () => {
  // A complete upload written by hand: each part has its headers, an empty line and its content,
  // and the last boundary ends in two more dashes. The content begins with "%PDF-" and the slot is
  // a valid one, so nothing in the form itself gives a reason to refuse.
  const form = () => {
    const boundary = 'xSTAFFx';
    const raw = Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="doc"; filename="a.pdf"\r\n\r\n%PDF-1\r\n--${boundary}\r\nContent-Disposition: form-data; name="type"\r\n\r\nresume\r\n--${boundary}--\r\n`);
    return { raw, contentType: `multipart/form-data; boundary=${boundary}` };
  };

  it.each([
    ['a document', 'POST', '/staff/nope/doc'],
    ['a new PIN', 'POST', '/staff/nope/pin'],
    ['a PIN removed', 'DELETE', '/staff/nope/pin'],
    ['a removal', 'DELETE', '/staff/nope'],
  ])('%s for a member not there is not found', async (_n, method, path) => {
    // The same well-formed upload goes along with all four requests. For the document row this
    // matters: the 404 then comes from the unknown member and not from a missing file.
    const out = await handleApi(shop, { method, path, query: new URLSearchParams(), body: null, lang: 'en', ...form() });
    expect([out.status, out.json]).toEqual([404, { success: false, message: 'Staff member not found' }]);
  });

  it('a document part without its file name is no file', async () => {
    const member = staffOf(shop).staff[0]!;
    const id = member.id;
    // A copy, because member.docs is the live map: held by reference it would change together with
    // the member and the comparison could not fail.
    const before = new Map(member.docs);
    const boundary = 'xNOFILEx';
    // The file name is the one thing missing here. The bytes are a PDF's and the slot is valid,
    // yet the part counts as a plain field and the answer is 'No file sent'.
    const raw = Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="doc"\r\n\r\n%PDF-1\r\n--${boundary}\r\nContent-Disposition: form-data; name="type"\r\n\r\nresume\r\n--${boundary}--\r\n`);
    const out = await handleApi(shop, { method: 'POST', path: `/staff/${id}/doc`, query: new URLSearchParams(), body: null, lang: 'en', raw, contentType: `multipart/form-data; boundary=${boundary}` });
    expect([out.status, (out.json as { message: string }).message]).toEqual([400, 'No file sent']);
    expect(member.docs).toEqual(before);
  });

  it('an approved request is approved once: a second approval, a rejection or a removal of it is not found', async () => {
    const r = fileRequest(shop, { name: 'Applicant', mobile: '+971500002222' });
    expect((await call('POST', `/staff-requests/${r.id}/approve`, { roles: ['orders'] })).json.success).toBe(true);
    const members = staffOf(shop).staff.length;
    const member = staffOf(shop).staff.find((m) => m.mobile === '+971500002222')!;
    expect([member.active, member.roles]).toEqual([true, ['orders']]);
    // Each follow-up carries a body that would do for an undecided request, so the 404 rests on
    // the decision already taken. The second approval asks for 'panel' to make a wrongly repeated
    // write visible in the member's roles.
    for (const [method, path, b] of [['POST', `/staff-requests/${r.id}/approve`, { roles: ['panel'] }], ['POST', `/staff-requests/${r.id}/reject`, { note: 'x' }], ['DELETE', `/staff-requests/${r.id}`, null]] as const) {
      expect(await call(method, path, b)).toEqual({ status: 404, json: { success: false, message: 'Request not found' } });
    }
    // r is the stored request itself, so its status can be read after the calls. It stays
    // 'approved', no second member appears, and the role from the first approval is still the only
    // one.
    expect([staffOf(shop).staff.length, member.roles, r.status]).toEqual([members, ['orders'], 'approved']);
    expect((await call('POST', '/staff-requests/nope/reject', { note: 'x' })).status).toBe(404);
  });

  it('a rejection keeps 300 characters of its reason; a deleted request leaves the list and the store', async () => {
    const r = fileRequest(shop, { name: 'Applicant', mobile: '+971500003333' });
    expect(r.staffRoles).toEqual(['panel']);
    // An overlong reason is cut, not refused: 301 letters come back as 300. A member's note of 301
    // is turned away instead. The rejection is also what makes the deletion below possible, as a
    // pending request cannot be deleted.
    await call('POST', `/staff-requests/${r.id}/reject`, { note: 'w'.repeat(301) });
    expect(r.rejectNote).toBe('w'.repeat(300));
    await call('DELETE', `/staff-requests/${r.id}`);
    expect(staffOf(shop).requests.some((x) => x.id === r.id)).toBe(false);
    expect((await call('GET', '/staff-requests')).json.requests.some((x: { id: string }) => x.id === r.id)).toBe(false);
  });
});

describe('the activity log’s limit', () => {
  // A limit from 1 to AUDIT_MAX is taken as given and a larger one is capped. Zero, a negative, a
  // fraction and an empty value do not fail; they give the full AUDIT_MAX.
  it.each([
    ['1', 1],
    [String(AUDIT_MAX), AUDIT_MAX],
    [String(AUDIT_MAX + 1), AUDIT_MAX],
    ['0', AUDIT_MAX],
    ['-1', AUDIT_MAX],
    ['1.5', AUDIT_MAX],
    ['', AUDIT_MAX],
  ])('%j gives %i entries', async (limit, n) => {
    // Five writes more than the maximum, so a cap that did not hold would show in the count.
    // Adding i to the time puts the entries in a definite order.
    for (let i = 0; i < AUDIT_MAX + 5; i++) recordWrite(shop, { method: 'POST', path: `/coupons/${i}` }, Date.now() + i);
    const { json } = await call('GET', '/audit', null, `limit=${limit}`);
    expect(json.entries).toHaveLength(n);
    // The newest write has i = AUDIT_MAX + 4, and it must come first however small the limit: the
    // cut drops old entries, not new ones.
    expect(json.entries[0].path).toBe(`/coupons/${AUDIT_MAX + 4}`);
  });
});
