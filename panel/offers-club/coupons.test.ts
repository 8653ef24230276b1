/*
 * Drives the discount codes through their pure functions and through the painted panel, with a
 * fake shop answering the requests. The early groups check what cpRequest builds or refuses, how
 * codes are drawn, and how a code's state and terms are worked out. The later ones visit the tab,
 * click and type as an owner would, then compare the page, the shared `ST` record and the requests
 * the shop received. Requests are mostly counted as a difference from a number taken just before
 * the action, since visiting the tab already loads the list. Where the order of answers matters, a
 * route made by `later()` holds them back until the test releases them by index.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { windowFocusGiven } from '../shell/paint.ts';
import { onHashChange } from '../shell/routing.ts';
import { ST } from '../shell/state.ts';
import { bootWith } from '../test/fixture.ts';
import { type Answer, type FakeShop, fakeShop, later, settle } from '../test/routed-shop.ts';
import { COUPON_KEYS, OFFERS_AREA } from './area.ts';
import { couponState, couponTerms } from './coupon-view.ts';
import { COUPON_ACTIONS, CP_ALPHABET, cpBatchSize, cpGenCode, cpRequest } from './coupons.ts';
import type { Coupon, CouponForm } from './model.ts';
import { $, $$, bootOffers, click, toastText, type, useOffersPanel, visit } from './test-kit.ts';

useOffersPanel();

/**
 * Replaced at each call of `boot`, so a test that boots again has to set its special routes
 * afterwards.
 */
let shop: FakeShop;

/**
 * The base code has no limits, no dates and is switched on, so it counts as active with "20%" as
 * its terms; a test overrides only the fields it is about.
 */
const c = (over: Partial<Coupon> = {}): Coupon => ({
  id: 'c1',
  code: 'SUMMER20',
  kind: 'percent',
  value: 20,
  minOrder: 0,
  maxDiscount: 0,
  usageLimit: 0,
  usedCount: 0,
  perUser: 0,
  startsAt: '',
  endsAt: '',
  active: true,
  note: '',
  ...over,
});

/**
 * One code for each of three states: active, used up (5 of 5) and switched off. The second also
 * carries a cap of 9, which the terms of a fixed code leave out, and a note with markup in it,
 * which has to appear as plain text.
 */
const LIST: Coupon[] = [
  c(),
  c({ id: 'c2', code: 'VIP50', kind: 'fixed', value: 50000, minOrder: 300000, maxDiscount: 9, usageLimit: 5, usedCount: 5, perUser: 1, note: 'For <b>VIPs</b>' }),
  c({ id: 'c3', code: 'OLD', active: false, startsAt: '2026-01-01', endsAt: '2026-02-01' }),
];

/**
 * Both routes are answered because the offers tab asks for both. The argument replaces the default
 * settings as a whole, so a caller changing the currency has to name the language too.
 */
function boot(b: Record<string, unknown> = { lang: 'en', currency: 'IRT' }): void {
  bootOffers(b);
  shop = fakeShop({
    'GET /coupons': () => ({ json: { success: true, coupons: LIST } }),
    'GET /offers': () => ({ json: { success: true, rules: [], gifts: [], zones: { rings: [] }, categories: [], items: [] } }),
  });
}

// A fresh shop before each test keeps the requests of one test out of the counts of the next.
beforeEach(() => boot());




/**
 * The numbers are strings, as the inputs hold them. With its code emptied this is also exactly the
 * record a new form starts from, and it has no `count` or `prefix`, so cpRequest takes it for a
 * single code.
 */
const form = (over: Partial<CouponForm> = {}): CouponForm => ({
  id: '',
  code: 'TEST',
  kind: 'percent',
  value: '10',
  minOrder: '0',
  maxDiscount: '0',
  usageLimit: '0',
  perUser: '0',
  startsAt: '',
  endsAt: '',
  active: true,
  note: '',
  ...over,
});

describe('the codes entry', () => {
  it('declares exactly the keys the codes handle', () => {
    // Both lists are sorted, so order is free, but a key declared without a handler or a handler
    // without a declared key fails the comparison.
    expect([...COUPON_KEYS].sort()).toEqual(Object.keys(COUPON_ACTIONS).sort());
  });

  it.each([
    ['coupons', 1],
    ['orders', 0],
  ])('a coupons change on the %s tab reloads the codes %i time(s)', async (tab, times) => {
    // The visit comes first so that its own load falls into `before`; the difference at the end
    // then holds only what the live change caused.
    await visit();
    // The tab is set straight in the state, without navigation, so the second row tests the live
    // handler's own check of the current tab.
    ST.tab = tab;
    const before = shop.sent('GET', '/coupons').length;
    OFFERS_AREA.live!.coupons!();
    await settle();
    expect(shop.sent('GET', '/coupons').length - before).toBe(times);
  });
});

describe('where a save goes', () => {
  // The last column holds the batch fields expected in the body, with null for none. A count above
  // 1 goes to the bulk path, but a record with an id is an edit whatever its count says. The id is
  // encoded, so the slash in "c/1" becomes "%2F" and cannot split the path.
  it.each<[string, Partial<CouponForm>, string, string, Record<string, unknown> | null]>([
    ['no count field', {}, 'POST', '/coupons', null],
    ['an empty count', { count: '' }, 'POST', '/coupons', null],
    ['a count of 1', { count: '1' }, 'POST', '/coupons', null],
    ['a count of 0', { count: '0' }, 'POST', '/coupons', null],
    ['a count of 25', { count: '25' }, 'POST', '/coupons/bulk', { count: 25, prefix: '' }],
    ['"2x5"', { count: '2x5' }, 'POST', '/coupons/bulk', { count: 25, prefix: '' }],
    ['a count in Persian digits with a prefix', { count: '۳', prefix: 'VIP' }, 'POST', '/coupons', null],
    ['an edit with a count of 25', { id: 'c/1', count: '25', prefix: 'X' }, 'PUT', '/coupons/c%2F1', null],
  ])('%s', (_what, over, method, path, batch) => {
    const r = cpRequest(form(over));
    expect(r.ok).toBe(true);
    // The expectation above has already failed the test for a refusal; this return narrows the
    // type so that the method, path and body can be read.
    if (!r.ok) return;
    expect([r.method, r.path]).toEqual([method, path]);
    // Picks out only the two batch fields, so an empty result proves that a single save or an edit
    // sends neither of them.
    const extra = Object.fromEntries(Object.entries(r.body).filter(([k]) => k === 'count' || k === 'prefix'));
    expect(extra).toEqual(batch ?? {});
  });

  it('counts only Latin digits in the batch size, as the count field is typed', () => {
    // A missing, empty or zero count means one code. "2x5" loses its letter and reads as 25.
    expect([cpBatchSize(undefined), cpBatchSize(''), cpBatchSize('0'), cpBatchSize('25'), cpBatchSize('2x5'), cpBatchSize('۳')]).toEqual([1, 1, 1, 25, 25, 1]);
  });

  it('sends the code as typed and every value as a number, with its decimals', () => {
    // A dollar shop allows decimals in an amount, so 9.99 passes here; in the Toman shop of the
    // next table the same value is refused.
    bootWith({ lang: 'en', currency: 'USD' });
    // The spaces around the code are kept as typed, "1,500" becomes 1500 and the Persian "۱۰"
    // becomes 10. The dates go out as the plain days the date inputs give.
    const r = cpRequest(form({ code: ' spring ', kind: 'fixed', value: '9.99', minOrder: '1,500', maxDiscount: '3', usageLimit: '۱۰', perUser: '2', startsAt: '2026-05-01', endsAt: '2026-05-31', note: 'n' }));
    expect(r.ok && r.body).toEqual({
      code: ' spring ',
      kind: 'fixed',
      value: 9.99,
      minOrder: 1500,
      maxDiscount: 3,
      usageLimit: 10,
      perUser: 2,
      startsAt: '2026-05-01',
      endsAt: '2026-05-31',
      active: true,
      note: 'n',
    });
  });

  // A number in the last column is the value expected in an accepted body; a string is the message
  // of a refusal. The limit for percentages includes 100 itself and does not apply to fixed
  // amounts, which is why 250000 passes. A code made only of spaces counts as empty, and a batch
  // needs a code as well.
  it.each<[string, Partial<CouponForm>, number | string]>([
    ['a 12.5 % code stays 12.5 %', { value: '12.5' }, 12.5],
    ['a percentage of exactly 100', { value: '100' }, 100],
    ['a percentage above 100', { value: '100.5' }, "A percentage can't be above 100"],
    ['a fixed amount above 100', { kind: 'fixed', value: '250000' }, 250000],
    // refused, not rounded to 10 without a word
    ['a fixed amount in a Toman shop is whole', { kind: 'fixed', value: '9.99' }, 'Check the number in «Discount value» — Toman amounts are whole numbers'],
    ['a percent with a decimal comma', { value: '1,5' }, 1.5],
    ['a usage limit of 2.5 is refused, not read as 25', { usageLimit: '2.5' }, 'Check the number in «Total uses»'],
    ['a batch of 2.5 codes', { count: '2.5' }, 'Number of codes — Enter a whole number (no fraction)'],
    ['a value that is not a number', { value: '12..5' }, 'Check the number in «Discount value»'],
    ['a usage limit with decimals', { usageLimit: '1.5' }, 'Check the number in «Total uses»'],
    ['an empty code', { code: '   ' }, 'Enter the discount code'],
    ['an empty code in a batch', { code: '', count: '25' }, 'Enter the discount code'],
  ])('%s', (_what, over, out) => {
    const r = cpRequest(form(over));
    // For a refused request the left side is `false`, which equals no number, so an unexpected
    // refusal fails here too.
    if (typeof out === 'number') expect(r.ok && r.body.value).toBe(out);
    else expect(r).toEqual({ ok: false, err: out });
  });
});

describe('making a code', () => {
  it('draws eight symbols of the alphabet, from the cryptographic source', () => {
    // The draws are chosen around the alphabet's length of 32. 0 and 32 both give the first
    // symbol, A; 33 gives B; 31 and 4294967295 both give the last, 9; 8, 13 and 23 give J, P and
    // Z.
    vi.spyOn(crypto, 'getRandomValues').mockImplementation((a: ArrayBufferView) => {
      const v = a as unknown as Uint32Array;
      // `set` throws if the array is shorter than these eight values, so the stub also depends on
      // the default length being eight.
      v.set([0, 31, 32, 33, 4294967295, 8, 13, 23]);
      return a;
    });
    expect(cpGenCode()).toBe('A9AB9JPZ');
    expect(cpGenCode(8)).toHaveLength(8);
  });

  it('falls back to the ordinary random source where the cryptographic one fails', () => {
    // The stub throws as a missing source would, and `Math.random` is pinned as well, so the
    // fallback has one possible result: the same symbol three times.
    vi.spyOn(crypto, 'getRandomValues').mockImplementation(() => {
      throw new Error('no');
    });
    vi.spyOn(Math, 'random').mockReturnValue(0.999999999);
    // 0.999999999 × 4294967295 rounded down is 4294967290, the 27th symbol (mod 32 = 26).
    expect(cpGenCode(3)).toBe(CP_ALPHABET[26]!.repeat(3));
  });

  it.each(Array.from({ length: 5 }, (_, i) => i))('a real draw (%i) never holds I, O, 0 or 1', () => {
    expect(cpGenCode()).toMatch(/^[A-HJ-NP-Z2-9]{8}$/);
  });
});

describe('the state of a code', () => {
  // Months count from 0, so this is 10 May at 23:30. It is built from local parts, which makes it
  // the same calendar day in whatever zone the tests run.
  const now = new Date(2026, 4, 10, 23, 30);
  // The first two rows satisfy two conditions at once and so pin the precedence: off beats used
  // up, and used up beats expired. A bare end date is compared as a day, so "2026-05-10" is still
  // good at 23:30 that evening while "2026-05-09" is over; an end with a time is compared as a
  // moment.
  it.each<[string, Partial<Coupon>, string]>([
    ['switched off and past its end', { active: false, endsAt: '2026-05-01' }, 'inactive'],
    ['used up and past its end', { usageLimit: 3, usedCount: 3, endsAt: '2026-05-01' }, 'used'],
    ['used past its limit', { usageLimit: 3, usedCount: 4 }, 'used'],
    ['one use short of its limit', { usageLimit: 3, usedCount: 2 }, 'active'],
    ['without a limit, however used', { usageLimit: 0, usedCount: 999 }, 'active'],
    ['on its last day, late in the evening', { endsAt: '2026-05-10' }, 'active'],
    ['the day after its last day', { endsAt: '2026-05-09' }, 'expired'],
    ['with an end moment just past', { endsAt: new Date(2026, 4, 10, 23, 0).toISOString() }, 'expired'],
    ['with an end moment still to come', { endsAt: new Date(2026, 4, 11, 0, 0).toISOString() }, 'active'],
  ])('a code %s is %s', (_what, over, state) => {
    // A shop outside Iran names no zone: its codes follow this device's calendar.
    boot({ lang: 'en', currency: 'AED' });
    expect(couponState(c(over), now)).toBe(state);
  });

  // Tehran is three and a half hours ahead of UTC, so 20:29Z is 23:59 there and 20:30Z is 00:00 on
  // 11 May. At that second moment the shop's day, "2026-05-11", is greater than the end date,
  // though the date in UTC is still the 10th.
  it.each<[string, string, string]>([
    ['half an hour after 00:00 UTC of its last day', '2026-05-10T00:30:00Z', 'active'],
    ['at 23:59 of its last day on Tehran time', '2026-05-10T20:29:00Z', 'active'],
    ['at 00:00 of the next day on Tehran time, still its last day in UTC', '2026-05-10T20:30:00Z', 'expired'],
  ])('in an Iranian shop a code ending 2026-05-10 is, %s, %s', (_what, at, state) => {
    expect(couponState(c({ endsAt: '2026-05-10' }), new Date(at))).toBe(state);
  });

  // The cap belongs to percentages, so the fixed code's 10000 does not show. Terms that are zero
  // are left out altogether, which is why the last row is the bare percentage.
  it.each<[Partial<Coupon>, string]>([
    [{ kind: 'fixed', value: 50000, maxDiscount: 10000 }, 'T 50,000'],
    [{ value: 12.5, maxDiscount: 30000, minOrder: 200000, perUser: 2 }, '12.5% · up to T 30,000 · min order T 200,000 · per person 2x'],
    [{ value: 10 }, '10%'],
  ])('the terms of %j read %j', (over, text) => {
    expect(couponTerms(c(over))).toBe(text);
  });
});

describe('the codes view', () => {
  it('shows "Loading…" until /coupons answers, even when /offers answered first, then one row per code', async () => {
    // The held route has to be in place before the visit, because the visit sends the request.
    const load = later();
    shop.on('GET /coupons', load.route);
    await visit();
    expect($('.of-wait')!.textContent).toBe('Loading…');
    await load.answer(0, { json: { success: true, coupons: LIST } });
    const rows = $$('.of-row');
    expect(rows.map((r) => r.querySelector('.of-code')!.textContent)).toEqual(['SUMMER20', 'VIP50', 'OLD']);
    expect(rows.map((r) => r.querySelector('.of-badge')!.textContent)).toEqual(['Active', 'Fully used', 'Inactive']);
    // This code's cap of 9 is absent from the line, since a fixed amount is shown without one.
    expect(rows[1]!.querySelector('.of-line b')!.textContent).toBe('T 50,000 · min order T 300,000 · per person 1x');
    expect(rows[1]!.textContent).toContain('5 times used / 5');
    // The owner's note is text.
    expect(rows[1]!.querySelector('b b')).toBeNull();
    expect(rows[1]!.textContent).toContain('📝 For <b>VIPs</b>');
    // The days are written day first, so the second date is 1 February. The selector takes the
    // first small line of the row, which holds the use and the dates; a note would come after it.
    expect(rows[2]!.querySelector('.of-line.small')!.textContent).toBe('0 times used · 01/01/2026 → 01/02/2026');
    expect(rows[0]!.querySelector('[data-act="of-copy"]')!.getAttribute('data-v')).toBe('SUMMER20');
  });

  it('an empty list shows its empty card; a failed first load shows it too and is not tried again on the next visit', async () => {
    // A failed load leaves the list empty but counts as loaded, since the empty card is painted
    // only once `ST.couponsLoaded` is true.
    shop.on('GET /coupons', () => ({ status: 500, text: 'down' }));
    await visit();
    expect($('.of-empty h3')!.textContent).toBe('You have no discount codes yet');
    location.hash = 'orders';
    // Called by hand because the browser's own hashchange event comes later than the assignment,
    // and the panel has to have left the tab before the next visit.
    onHashChange();
    await visit();
    expect(shop.sent('GET', '/coupons')).toHaveLength(1);
  });

  it('an answer that cannot be read says so and is asked again on the next visit', async () => {
    // The reply claims success, yet none of its entries is a code with an id: a null, a number and
    // an object without one. Unlike the failed load above, this leaves the list not loaded, so the
    // error shows in place of the empty card and the next visit asks again.
    shop.on('GET /coupons', () => ({ json: { success: true, coupons: [null, 5, { code: 'NO-ID' }] } }));
    await visit();
    expect($('.tab-reply-error')).not.toBeNull();
    shop.on('GET /coupons', () => ({ json: { success: true, coupons: LIST } }));
    await visit('orders');
    await visit();
    expect(shop.sent('GET', '/coupons')).toHaveLength(2);
    expect($$('.of-row')).toHaveLength(3);
  });

  it("an older load's answer arriving last does not put back the older list", async () => {
    await visit();
    const load = later();
    // Set after the first visit, so index 0 and index 1 are the two reloads started below, the
    // older one first.
    shop.on('GET /coupons', load.route);
    OFFERS_AREA.live!.coupons!();
    OFFERS_AREA.live!.coupons!();
    // The newer request is answered first. The older answer that follows carries three codes, so
    // if it were accepted the single row would be replaced.
    await load.answer(1, { json: { success: true, coupons: [c({ id: 'n', code: 'NEWEST' })] } });
    await load.answer(0, { json: { success: true, coupons: LIST } });
    expect($$('.of-row .of-code').map((e) => e.textContent)).toEqual(['NEWEST']);
  });

  it('in a Persian panel, counts use Persian digits and codes stay left to right', async () => {
    // Boots a second time, as the language is fixed at boot; the list is the same one, served by
    // the new shop.
    boot({ lang: 'fa', currency: 'IRT' });
    await visit();
    const row = $$('.of-row')[1]!;
    expect(row.textContent).toContain('۵ بار استفاده شد / ۵');
    expect(row.querySelector('.of-code')!.getAttribute('dir')).toBe('ltr');
  });
});

describe('the form', () => {
  // Visits the tab and opens an empty form, the starting point of the tests below. The visit's own
  // load is finished by then, so a count taken afterwards starts level.
  async function openNew(): Promise<void> {
    await visit();
    click('[data-act="coupon-new"]');
  }

  it('a new code starts with the defaults, the batch fields and the focus in the window', async () => {
    await openNew();
    expect(ST.cpForm).toEqual(form({ code: '' }));
    expect($('#saModalWrap [role="dialog"]')!.getAttribute('aria-labelledby')).toBe('ofModalTitle');
    expect($<HTMLInputElement>('[data-bind="cpForm.value"]')!.value).toBe('10');
    expect($('[data-bind="cpForm.count"]')).not.toBeNull();
    // The focus is given some time after the window is painted, so the check has to wait for it.
    await windowFocusGiven();
    expect(document.activeElement?.closest('#saModalWrap')).not.toBeNull();
  });

  it('an edit starts from the code, its dates cut to the day, without the batch fields', async () => {
    // The list is put in the state and marked as loaded, so the tab paints this code. Its two
    // dates have different endings, one with a "T" and one with a space, and both have to come out
    // as the bare day a date input accepts.
    ST.coupons = [c({ id: 'e', startsAt: '2026-05-01T00:00:00Z', endsAt: '2026-05-31 23:59', note: undefined, usedCount: 7 })];
    ST.couponsLoaded = true;
    await visit();
    click('[data-act="coupon-edit"][data-id="e"]');
    // Numbers become strings for the inputs and an undefined note becomes an empty one. The use
    // count has no place in the form, so an edit cannot send it back.
    expect(ST.cpForm).toEqual(form({ id: 'e', code: 'SUMMER20', value: '20', startsAt: '2026-05-01', endsAt: '2026-05-31', note: '' }));
    expect($('[data-bind="cpForm.count"]')).toBeNull();
  });

  it('typing writes the record without a repaint; the buttons repaint it with what was typed', async () => {
    await openNew();
    type('[data-bind="cpForm.code"]', 'spring');
    // Kept to compare identity. After the click a different element proves that the window was
    // painted anew, and its value proves that the typed text came back from the record.
    const box = $('[data-bind="cpForm.code"]');
    click('[data-act="coupon-kind-fixed"]');
    expect(ST.cpForm!.kind).toBe('fixed');
    expect($('[data-bind="cpForm.code"]')).not.toBe(box);
    expect($<HTMLInputElement>('[data-bind="cpForm.code"]')!.value).toBe('spring');
    expect($('[data-act="coupon-kind-fixed"]')!.getAttribute('aria-pressed')).toBe('true');
    click('[data-act="coupon-toggle-active"]');
    expect(ST.cpForm!.active).toBe(false);
    expect($('[data-act="coupon-toggle-active"]')!.getAttribute('aria-checked')).toBe('false');
    click('[data-act="coupon-gen"]');
    expect(ST.cpForm!.code).toMatch(/^[A-HJ-NP-Z2-9]{8}$/);
  });

  it('an empty code is refused in the form, and typing clears the message', async () => {
    await openNew();
    click('[data-act="coupon-submit"]');
    expect($('.of-err')!.textContent).toBe('Enter the discount code');
    // The refusal is made before anything is sent, so the shop has seen nothing but reads.
    expect(shop.calls.filter((x) => x.method !== 'GET')).toEqual([]);
    type('[data-bind="cpForm.code"]', 'A');
    // Both halves are checked, since a message gone from the page but left in the state would
    // return with the next repaint.
    expect(ST.cpErr).toBe('');
    expect($('.of-err')).toBeNull();
  });

  it('a single code: the form closes, the list reloads, and no list window opens', async () => {
    await openNew();
    type('[data-bind="cpForm.code"]', 'new10');
    shop.on('POST /coupons', () => ({ json: { success: true, codes: ['NEW10'] } }));
    const before = shop.sent('GET', '/coupons').length;
    click('[data-act="coupon-submit"]');
    await settle();
    expect(shop.sent('POST', '/coupons')[0]!.body).toMatchObject({ code: 'new10', value: 10, active: true });
    expect(ST.cpForm).toBeNull();
    // An empty wrapper shows that the form closed and also that no list window took its place,
    // although the reply carries `codes` as a batch does.
    expect($('#saModalWrap')!.innerHTML).toBe('');
    expect(shop.sent('GET', '/coupons').length - before).toBe(1);
  });

  it('a batch of 40 whose reply counts none titles its list with the codes it carries, and warns of collisions', async () => {
    await openNew();
    type('[data-bind="cpForm.code"]', 'gift');
    type('[data-bind="cpForm.count"]', '42');
    // Pads the index with letters to six symbols, for example "GIFT-AAAAA0" and "GIFT-AAAA39",
    // which gives forty different codes.
    const codes = Array.from({ length: 40 }, (_, i) => 'GIFT-' + String(i).padStart(6, 'A'));
    // 42 were asked for, 40 came back and 2 collided, while `created` says 0. The title therefore
    // has to take its number from the length of the list.
    shop.on('POST /coupons/bulk', () => ({ json: { success: true, codes, created: 0, failed: 2 } }));
    click('[data-act="coupon-submit"]');
    await settle();
    expect($('#ofModalTitle')!.textContent).toBe('40 code(s) created');
    expect($('.of-warn')!.textContent).toBe("2 Some codes weren't created (code collision). Try again to complete.");
    expect($<HTMLTextAreaElement>('#bulkCodesBox')!.value).toBe(codes.join('\n'));
    expect($('#bulkCodesBox')!.getAttribute('dir')).toBe('ltr');
    click('#saModalWrap [data-act="bulk-codes-close"]');
    expect($('#saModalWrap')!.innerHTML).toBe('');
  });

  // The shop's own words are shown when it sends some, and "Not saved" stands in when it does not.
  // The last row shows that an error status outweighs a body that claims success.
  it.each<[string, Answer, string]>([
    ['a refusal with its words', { status: 409, json: { success: false, message: 'This code already exists' } }, 'This code already exists'],
    ['a refusal without words', { json: { success: false } }, 'Not saved'],
    ['an error status even with success', { status: 500, json: { success: true } }, 'Not saved'],
  ])('%s keeps the form with what was typed and says so', async (_what, answer, said) => {
    await openNew();
    type('[data-bind="cpForm.code"]', 'KEEP');
    type('[data-bind="cpForm.note"]', 'my note');
    shop.on('POST /coupons', () => answer);
    click('[data-act="coupon-submit"]');
    await settle();
    expect($('.of-err')!.textContent).toBe(said);
    expect($<HTMLInputElement>('[data-bind="cpForm.note"]')!.value).toBe('my note');
    // The flag has to fall after a refusal too, or the button would stay busy and the corrected
    // form could not be sent.
    expect(ST.cpSaving).toBe(false);
  });

  // In both cases the outcome is unknown: the code may exist although no usable answer came. That
  // is why the message differs from a plain refusal, and why the list is read once more to show
  // what the shop now holds.
  it.each<[string, Answer]>([
    ['a reply that is not JSON', { status: 502, text: '<html>Bad gateway</html>' }],
    ['a lost connection', 'net'],
  ])('%s: the form stays with what was sent, says it may have been done, and the list is read again', async (_what, answer) => {
    await openNew();
    type('[data-bind="cpForm.code"]', 'KEEP');
    type('[data-bind="cpForm.note"]', 'my note');
    shop.on('POST /coupons', () => answer);
    const before = shop.sent('GET', '/coupons').length;
    click('[data-act="coupon-submit"]');
    await settle();
    expect($('.of-err')!.textContent).toBe('No answer from the server; it may have been done. Press again to find out; it will not be done twice');
    expect($<HTMLInputElement>('[data-bind="cpForm.note"]')!.value).toBe('my note');
    expect([ST.cpSaving, shop.sent('GET', '/coupons').length - before]).toEqual([false, 1]);
  });

  it('a batch pressed again after a lost answer shows the codes the server made first, and says a later change was not applied', async () => {
    await openNew();
    type('[data-bind="cpForm.code"]', 'b');
    type('[data-bind="cpForm.count"]', '3');
    shop.on('POST /coupons/bulk', () => 'net');
    click('[data-act="coupon-submit"]');
    await settle();
    // The count changes between the two presses, so the second request is no longer the one first
    // sent.
    type('[data-bind="cpForm.count"]', '4');
    // `repeat` says the shop had already recorded the first request, and `asSent: false` that this
    // one differs from it. The window then shows the three recorded codes, not four.
    shop.on('POST /coupons/bulk', () => ({ json: { success: true, codes: ['B-1', 'B-2', 'B-3'], created: 3, failed: 0, repeat: true, asSent: false, message: 'This was already recorded as first sent; your later change was not applied' } }));
    click('[data-act="coupon-submit"]');
    await settle();
    expect([$('#ofModalTitle')!.textContent, $<HTMLTextAreaElement>('#bulkCodesBox')!.value]).toEqual(['3 code(s) created', 'B-1\nB-2\nB-3']);
    // `failed` is 0, so no collision warning is painted and this is the only one in the window.
    expect($('#saModalWrap .of-warn')!.textContent).toBe('This was already recorded as first sent; your later change was not applied');
  });

  it('a single code recorded as first sent says so with its code, and the form closes', async () => {
    await openNew();
    type('[data-bind="cpForm.code"]', 'late');
    // The recorded code differs from the typed "late", so the test can tell which of the two the
    // message names.
    shop.on('POST /coupons', () => ({ json: { success: true, codes: ['FIRST'], coupon: c({ id: 'n', code: 'FIRST' }), created: 1, repeat: true, asSent: false } }));
    click('[data-act="coupon-submit"]');
    await settle();
    expect(ST.cpForm).toBeNull();
    expect($('#saModalWrap')!.textContent).toContain('The code FIRST was recorded as first sent; your later change was not applied');
  });

  it('one save at a time: the button is busy and a second click sends nothing', async () => {
    await openNew();
    type('[data-bind="cpForm.code"]', 'ONCE');
    const post = later();
    shop.on('POST /coupons', post.route);
    click('[data-act="coupon-submit"]');
    expect($<HTMLButtonElement>('[data-act="coupon-submit"]')!.disabled).toBe(true);
    expect($('[data-act="coupon-submit"]')!.textContent).toBe('Saving…');
    // A disabled button passes on no click, so the handler is called directly to test its own
    // guard against a second save.
    COUPON_ACTIONS['coupon-submit']!($('[data-act="coupon-submit"]')!);
    expect(shop.sent('POST', '/coupons')).toHaveLength(1);
    // Lets the held save finish inside this test, so nothing is left running after it.
    await post.answer(0, { json: { success: true, codes: ['ONCE'] } });
  });

  it("a save answered after its form was closed leaves another window alone, and still reloads the list", async () => {
    await openNew();
    type('[data-bind="cpForm.code"]', 'LATE');
    const post = later();
    shop.on('POST /coupons', post.route);
    click('[data-act="coupon-submit"]');
    // Closing the form does not cancel the request; its answer arrives when another window is
    // open.
    click('#saModalWrap [data-act="coupon-form-close"]');
    // Puts the codes in the state so that the delete question can name the one it is opened for.
    ST.coupons = LIST;
    click('[data-act="coupon-del-ask"][data-id="c1"]');
    const before = shop.sent('GET', '/coupons').length;
    await post.answer(0, { json: { success: true, codes: ['LATE'] } });
    expect($('#ofModalTitle')!.textContent).toBe('Code «SUMMER20» delete?');
    // The code was saved even though its form is gone, so the list still has to be read again.
    expect(shop.sent('GET', '/coupons').length - before).toBe(1);
  });

  it('a batch answered over another window shows its count in a toast instead of replacing that window, and its list once that window closes', async () => {
    await openNew();
    type('[data-bind="cpForm.code"]', 'B');
    type('[data-bind="cpForm.count"]', '3');
    const post = later();
    shop.on('POST /coupons/bulk', post.route);
    click('[data-act="coupon-submit"]');
    click('#saModalWrap [data-act="coupon-form-close"]');
    click('[data-act="coupon-del-ask"][data-id="c2"]');
    // The answer arrives while the delete question is open. The batch's codes are shown only once,
    // so they are kept until that window closes, and until then the toast gives just their number.
    await post.answer(0, { json: { success: true, codes: ['B-1', 'B-2', 'B-3'], created: 3 } });
    expect($('#ofModalTitle')!.textContent).toBe('Code «VIP50» delete?');
    expect(toastText()).toBe('3 code(s) created');
    // Regression: the shown-once list was lost with the toast; it waits for that window to close.
    click('#saModalWrap [data-act="coupon-del-close"]');
    await settle();
    expect([$('#ofModalTitle')!.textContent, $<HTMLTextAreaElement>('#bulkCodesBox')!.value]).toEqual(['3 code(s) created', 'B-1\nB-2\nB-3']);
    click('#saModalWrap [data-act="bulk-codes-close"]');
    await settle();
    // Closing the list leaves the wrapper empty, so the waiting batch is shown a single time and
    // does not open again.
    expect($('#saModalWrap')!.innerHTML).toBe('');
  });

  // Regression: the new form took the earlier save's "Saving…" and kept it after that save answered.
  it.each([
    ['a refusal', { status: 409, json: { success: false, message: 'This code already exists' } } as Answer],
    ['a success', { json: { success: true, codes: ['FIRST'] } } as Answer],
  ])('a form opened while an earlier save runs can save, whatever that save answers (%s)', async (_n, answer) => {
    await openNew();
    type('[data-bind="cpForm.code"]', 'FIRST');
    const post = later();
    shop.on('POST /coupons', post.route);
    click('[data-act="coupon-submit"]');
    click('#saModalWrap [data-act="coupon-form-close"]');
    await openNew();
    type('[data-bind="cpForm.code"]', 'SECOND');
    // The first save is still running here, so the new form's button must not take its busy state
    // from it.
    expect([$<HTMLButtonElement>('[data-act="coupon-submit"]')!.disabled, $('[data-act="coupon-submit"]')!.textContent]).toEqual([false, 'Save']);
    await post.answer(0, answer);
    // Neither outcome of the first save may touch the second form: it stays open with its text,
    // and the refusal's message does not appear in it.
    expect([$<HTMLButtonElement>('[data-act="coupon-submit"]')!.disabled, $<HTMLInputElement>('[data-bind="cpForm.code"]')!.value, $('.of-err')]).toEqual([false, 'SECOND', null]);
    click('[data-act="coupon-submit"]');
    // Both saves reach the shop in order, which proves that the earlier one does not block the
    // later.
    expect(shop.sent('POST', '/coupons').map((c) => (c.body as { code: string }).code)).toEqual(['FIRST', 'SECOND']);
    await post.answer(1, { json: { success: true, codes: ['SECOND'] } });
    expect($('#saModalWrap')!.innerHTML).toBe('');
  });
});

describe('an edit from a form opened before another tab saved the code', () => {
  // Opens the code at revision 3 and types 12.5 over its 20, so the typed value, the original and
  // the newer 17.5 can be told apart in the tests below.
  async function edit(): Promise<void> {
    ST.coupons = [c({ rev: 3 })];
    ST.couponsLoaded = true;
    await visit();
    click('[data-act="coupon-edit"][data-id="c1"]');
    type('[data-bind="cpForm.value"]', '12.5');
  }
  const newer = c({ value: 17.5, note: 'from the other tab', rev: 4 });
  // The refusal brings the newer code along, so the form can take it or save over it without
  // another request. The `stale` flag marks it out; the status 409 alone does not, as the last
  // test of this group shows.
  const stale = { status: 409, json: { success: false, stale: true, message: 'This code was saved elsewhere (another tab or device) in the meantime.', coupon: newer } };

  it('names the revision it started from', async () => {
    await edit();
    click('[data-act="coupon-submit"]');
    await settle();
    expect(shop.sent('PUT', '/coupons/c1')[0]!.body).toMatchObject({ value: 12.5, rev: 3 });
  });

  it('is refused as stale: the form keeps what was typed and offers the newer code or saving over it', async () => {
    await edit();
    shop.on('PUT /coupons/c1', () => stale);
    click('[data-act="coupon-submit"]');
    await settle();
    const choice = $('#saModalWrap .stale-choice[role="alert"]')!;
    expect(choice.textContent).toContain('This code was saved elsewhere in the meantime.');
    expect($$('#saModalWrap .stale-choice button').map((b) => b.getAttribute('data-act'))).toEqual(['coupon-stale-take', 'coupon-stale-mine']);
    expect($<HTMLInputElement>('[data-bind="cpForm.value"]')!.value).toBe('12.5');
    // The choice takes the place of the ordinary message, so the same refusal is not announced
    // twice.
    expect($('.of-err')).toBeNull();
  });

  it('taking the newer code fills the form with it, and its next save names its revision', async () => {
    await edit();
    shop.on('PUT /coupons/c1', () => stale);
    click('[data-act="coupon-submit"]');
    await settle();
    click('[data-act="coupon-stale-take"]');
    expect([$<HTMLInputElement>('[data-bind="cpForm.value"]')!.value, $<HTMLInputElement>('[data-bind="cpForm.note"]')!.value, $('.stale-choice')]).toEqual(['17.5', 'from the other tab', null]);
    // Taking the newer code is a local step: the form is refilled from the refusal already
    // received, and the number of saves stays at one.
    expect(shop.sent('PUT', '/coupons/c1')).toHaveLength(1);
    shop.on('PUT /coupons/c1', () => ({ json: { success: true, codes: ['SUMMER20'] } }));
    click('[data-act="coupon-submit"]');
    await settle();
    expect(shop.sent('PUT', '/coupons/c1')[1]!.body).toMatchObject({ value: 17.5, rev: 4 });
  });

  it('saving mine over it sends what was typed with the newer revision', async () => {
    await edit();
    shop.on('PUT /coupons/c1', () => stale);
    click('[data-act="coupon-submit"]');
    await settle();
    shop.on('PUT /coupons/c1', () => ({ json: { success: true, codes: ['SUMMER20'] } }));
    // This one sends at once, without a further press of the save button.
    click('[data-act="coupon-stale-mine"]');
    await settle();
    // The typed 12.5 goes out with revision 4. Sent again with revision 3 it would still name the
    // older state of the code.
    expect(shop.sent('PUT', '/coupons/c1')[1]!.body).toMatchObject({ value: 12.5, rev: 4 });
    expect(ST.cpForm).toBeNull();
  });

  it('a code taken by another is no stale save: its words show, and no choice', async () => {
    await edit();
    // The same status as a stale save but without the flag, so it is treated as an ordinary
    // refusal.
    shop.on('PUT /coupons/c1', () => ({ status: 409, json: { success: false, message: 'This code already exists' } }));
    click('[data-act="coupon-submit"]');
    await settle();
    expect([$('.of-err')!.textContent, $('.stale-choice')]).toEqual(['This code already exists', null]);
  });
});

describe('copying a batch', () => {
  function openList(): void {
    // Opens the empty form by calling the handler directly, with the body standing in for the
    // clicked button. The list of codes itself appears only after the submit in the test.
    COUPON_ACTIONS['coupon-new']!($('body')!);
  }

  // The columns are what the copy command returns, whether a clipboard exists, and the toast
  // expected. The last row has neither way open, so the owner is asked to select the codes by
  // hand.
  it.each<[string, boolean, boolean, string]>([
    ['the select-and-copy command', true, false, 'Codes copied'],
    ['the clipboard when the command fails', false, true, 'Codes copied'],
    ['neither', false, false, 'Copy failed — select manually'],
  ])('through %s', async (_how, command, clipboard, said) => {
    await visit();
    openList();
    shop.on('POST /coupons/bulk', () => ({ json: { success: true, codes: ['A-1', 'A-2'] } }));
    type('[data-bind="cpForm.code"]', 'A');
    type('[data-bind="cpForm.count"]', '2');
    click('[data-act="coupon-submit"]');
    await settle();
    const exec = vi.fn(() => command);
    // Defined as configurable so that the next row can define it again; a fixed property would
    // throw on the second definition.
    Object.defineProperty(document, 'execCommand', { value: exec, configurable: true });
    const write = vi.fn(() => Promise.resolve());
    // Stubbed only after the batch is on screen, so just the copy itself runs with the altered
    // navigator.
    vi.stubGlobal('navigator', { ...navigator, clipboard: clipboard ? { writeText: write } : undefined });
    click('[data-act="bulk-codes-copy"]');
    expect(exec).toHaveBeenCalledWith('copy');
    expect(write).toHaveBeenCalledTimes(!command && clipboard ? 1 : 0);
    // The clipboard gets the content of the box, with one code to a line.
    if (write.mock.calls.length) expect(write.mock.calls[0]).toEqual(['A-1\nA-2']);
    expect(toastText()).toBe(said);
  });
});

describe('deleting a code', () => {
  // Opens the delete question for one code of the list, by default the active one.
  async function ask(id = 'c1'): Promise<void> {
    await visit();
    click(`[data-act="coupon-del-ask"][data-id="${id}"]`);
  }

  it('asks with the code and the reassurance about orders', async () => {
    await ask('c2');
    expect($('#ofModalTitle')!.textContent).toBe('Code «VIP50» delete?');
    expect($('#saModalWrap')!.textContent).toContain('Orders placed with this code remain untouched.');
    // The layer behind the window carries the close action, so a click beside the question counts
    // as a no.
    expect($('#saModalWrap .of-layer')!.getAttribute('data-act')).toBe('coupon-del-close');
  });

  // A refusal closes the question and reloads the list just as a success does. With "Code not
  // found" the list on screen is out of date, so reading it again is useful there too.
  it.each<[string, Answer, string, number]>([
    ['a success', { json: { success: true } }, 'Deleted', 1],
    ['a refusal', { status: 404, json: { success: false, message: 'Code not found' } }, 'Code not found', 1],
    ['a refusal without words', { status: 500, json: { success: false } }, 'Not deleted', 1],
  ])('%s closes the question, says what happened and moves the focus to the view chip', async (_w, answer, said, reloads) => {
    await ask();
    shop.on('DELETE /coupons/c1', () => answer);
    const before = shop.sent('GET', '/coupons').length;
    // The focus is put on the button that is about to vanish with its window. Without a new target
    // it would fall back to the page's body, and a keyboard user would lose their place.
    $<HTMLElement>('[data-act="coupon-del-yes"]')!.focus();
    click('[data-act="coupon-del-yes"]');
    await settle();
    expect($('#saModalWrap')!.innerHTML).toBe('');
    expect(ST.cpDel).toBeNull();
    expect(toastText()).toBe(said);
    expect(shop.sent('GET', '/coupons').length - before).toBe(reloads);
    // The chip that chooses the codes view outlives both the window and the repainted list, so the
    // focus has somewhere to stay.
    expect(document.activeElement?.getAttribute('data-act')).toBe('of-view');
    expect(document.activeElement?.getAttribute('data-v')).toBe('coupons');
  });

  it.each<[string, Answer]>([
    ['a reply that is not JSON', { status: 500, text: 'oops' }],
    ['a lost connection', 'net'],
  ])('%s keeps the question, says the code may be gone, and reads the list again; Delete again gets the answer', async (_w, answer) => {
    // Here the question stays open, unlike after a clear answer, because pressing Delete again is
    // how the owner learns what happened.
    await ask();
    shop.on('DELETE /coupons/c1', () => answer);
    const before = shop.sent('GET', '/coupons').length;
    click('[data-act="coupon-del-yes"]');
    await settle();
    expect($('#saModalWrap [role="alert"]')!.textContent).toBe('No answer from the server; it may have been done. Press again to find out; it will not be done twice');
    expect(shop.sent('GET', '/coupons').length - before).toBe(1);
    // The repeated deletion is answered as already done and as sent, so it reads as a plain
    // success and not as a missing code.
    shop.on('DELETE /coupons/c1', () => ({ json: { success: true, repeat: true, asSent: true } }));
    click('[data-act="coupon-del-yes"]');
    await settle();
    expect([$('#saModalWrap')!.innerHTML, toastText()]).toEqual(['', 'Deleted']);
  });

  it('a second click while the deletion runs sends nothing', async () => {
    await ask();
    const del = later();
    shop.on('DELETE /coupons/c1', del.route);
    click('[data-act="coupon-del-yes"]');
    // Goes round the disabled button, so the handler itself has to refuse the second run while the
    // first is unanswered.
    COUPON_ACTIONS['coupon-del-yes']!($('body')!);
    expect(shop.sent('DELETE', '/coupons/c1')).toHaveLength(1);
    expect($<HTMLButtonElement>('[data-act="coupon-del-yes"]')!.disabled).toBe(true);
    await del.answer(0, { json: { success: true } });
  });
});
