/*
 * Feeds literal values to the readers and reply shapes of the post model and compares what comes
 * back; nothing is rendered or fetched, and the cases share no state. The first groups cover the
 * tolerant readers, which end in a fallback such as an empty list, null or 0. The last group goes
 * through `read`, where an optional member of the wrong type is left out, while a required one
 * costs its entry or the whole reply.
 */
import { describe, expect, it } from 'vitest';
import { read } from '../shell/shape.ts';
import { balanceAmount, CITIES_REPLY, cityOptionsOf, CONFIRMED_REPLY, entryText, entryValue, hasBalance, leadingWhole, POSTEX_REPLY, pxListOf, SHIPMENT_REPLY } from './post-model.ts';

describe('the option lists in every wrapping the service uses', () => {
  const a = { courierCode: 'A', courierServiceName: 'Alpha' };
  const b = { courierCode: 'B', courierServiceName: 'Beta' };
  // The first array found wins, in the order the value itself, `data`, `data.items`, `items`. A
  // `data` record without a list must not end the search, so `{ data: { x: 1 }, items: [a] }`
  // still yields `[a]`. In the last case `[b]` is dropped because an array does not count as a
  // record.
  it.each([
    ['absent', undefined, []],
    ['null', null, []],
    ['the list itself', [a, b], [a, b]],
    ['a list in data', { data: [a, b] }, [a, b]],
    ['items inside data', { data: { items: [a] } }, [a]],
    ['items', { items: [b] }, [b]],
    ['data that is a record without items, beside items', { data: { x: 1 }, items: [a] }, [a]],
    ['a record of anything else', { list: [a] }, []],
    ['a text', 'A,B', []],
    ['entries that are not records, dropped', [a, null, 3, 'x', [b]], [a]],
  ])('%s', (_name, value, want) => {
    expect(pxListOf(value)).toEqual(want);
  });

  // Null and empty text are treated differently. A value is passed over when null or undefined, so
  // 0 stays and reads '0'; a text is also passed over when empty, so `{ value: 0, name: '' }`
  // finds no name or title and falls back to its value, '0'.
  it.each([
    ['shippingMethods', { courierCode: 'PX', courierServiceName: 'Express' }, 'PX', 'Express'],
    ['shippingMethods', { courierCode: null, value: 'V', id: 'I', name: 'Named' }, 'V', 'Named'],
    ['shippingMethods', { id: 7, title: 'Titled' }, '7', 'Titled'],
    ['paymentMethods', { value: 'SENDER', name: 'By sender' }, 'SENDER', 'By sender'],
    ['paymentMethods', { value: 0, name: '' }, '0', '0'],
    ['boxes', { id: 3, box_type_name: 'Box 3' }, '3', 'Box 3'],
    ['boxes', { id: 4, box_type_name: '', name: '' }, '4', '4'],
  ] as const)('a %s entry %j reads as value %s and text %s', (list, entry, value, text) => {
    expect([entryValue(list, entry), entryText(list, entry)]).toEqual([value, text]);
  });
});

describe('the wallet answer', () => {
  // Null means no amount was named, and 0 is a real amount, so the two must not merge. The empty
  // text is caught before conversion, since `Number('')` would give 0.
  it.each([
    ['amount in data', { data: { amount: 812.6 } }, 812.6],
    ['amount itself', { amount: 0 }, 0],
    ['balance in data, amount null', { data: { amount: null, balance: 5000 } }, 5000],
    ['balance itself', { balance: '1200' }, 1200],
    ['Persian digits', { amount: '۴۵۰' }, 450],
    ['neither member', { data: { currency: 'IRR' } }, null],
    ['an empty amount', { amount: '' }, null],
    ['a word', { amount: 'plenty' }, null],
    ['not a record', 812, null],
  ])('%s', (_name, b, want) => {
    expect(balanceAmount(b)).toBe(want);
  });

  // Any record is kept, even `{}`, in which `balanceAmount` finds no amount.
  it.each([
    [undefined, false],
    [null, false],
    [false, false],
    [0, false],
    ['', false],
    [{}, true],
    [{ amount: 0 }, true],
  ])('a balance of %j is kept: %s', (b, want) => {
    expect(hasBalance(b)).toBe(want);
  });
});

describe('sizes and box ids read from the page', () => {
  // Reading stops at the first character that is not a digit, so '12.7' gives 12 without rounding.
  // A minus sign is no digit, so '-5' begins with no number and gives 0.
  it.each([
    ['12.7', 12],
    ['a word', 0],
    ['', 0],
    [' 30cm', 30],
    ['۲۵', 25],
    ['-5', 0],
    ['007', 7],
  ])('%j reads as %d', (text, n) => {
    expect(leadingWhole(text)).toBe(n);
  });
});

describe('replies of the wrong shape', () => {
  it('keeps the well-formed provinces and cities; a list of which none is usable is no list', () => {
    // City ids here must already be numbers: Jahrom is lost for its id '2', and id 3 for lacking a
    // name. A province needs neither a name nor a city list to stay.
    const r = read(CITIES_REPLY, {
      success: true,
      provinces: [
        { name: 'Fars', cities: [{ id: 1, name: 'Shiraz' }, { id: '2', name: 'Jahrom' }, null, { id: 3 }] },
        null,
        { name: 'No cities' },
        { cities: [{ id: 4, name: 'Nameless province' }] },
      ],
    });
    expect(r?.provinces).toEqual([
      { name: 'Fars', cities: [{ id: 1, name: 'Shiraz' }] },
      { name: 'No cities', cities: [] },
      { cities: [{ id: 4, name: 'Nameless province' }] },
    ]);
    // Entries that are all unusable fail the whole reply, whereas a missing list reads as empty; a
    // caller can so tell an unreadable answer from one with nothing in it.
    expect(read(CITIES_REPLY, { success: true, provinces: [null, 'Fars'] })).toBeNull();
    expect(read(CITIES_REPLY, { success: true, provinces: 'Fars' })).toBeNull();
    expect(read(CITIES_REPLY, { success: true })?.provinces).toEqual([]);
  });

  it('keeps city options with a numeric id and a name', () => {
    // Unlike the province list, the options convert a numeric text: '2610' becomes 2610.
    expect(
      cityOptionsOf([{ cityId: 1708, city: 'Firuzabad', province: 'Fars' }, { cityId: '2610', city: 'Firuzabad' }, { cityId: 'x', city: 'Bad id' }, { cityId: 5, city: '' }, null, 'Firuzabad']),
    ).toEqual([
      { cityId: 1708, city: 'Firuzabad', province: 'Fars' },
      { cityId: 2610, city: 'Firuzabad' },
    ]);
    expect(cityOptionsOf('Firuzabad')).toEqual([]);
    // The url 7 is not text and is left out without costing the options beside it.
    const ok = read(SHIPMENT_REPLY, {
      success: true,
      url: 7,
      cityOptions: [{ cityId: 1708, city: 'Firuzabad', province: 'Fars' }, { cityId: '2610', city: 'Firuzabad', province: null }, { cityId: 'x', city: 'Bad id' }, { cityId: 5, city: '' }, 'Firuzabad'],
    });
    expect(ok).toEqual({ success: true, cityOptions: [{ cityId: 1708, city: 'Firuzabad', province: 'Fars' }, { cityId: 2610, city: 'Firuzabad' }] });
  });

  it('reads a record whose sender and defaults hold the wrong types as far as it can', () => {
    // `firstName` 5 becomes '5' and `sentCount` '3' becomes 3, but `cityId` '801' is dropped,
    // because that id is taken as a number or not at all.
    const r = read(POSTEX_REPLY, { success: true, configured: 'yes', config: { hasKey: true, sentCount: '3', sender: { firstName: 5, cityId: '801', address: null }, defaults: 'none' } });
    expect(r).toEqual({ success: true, config: { hasKey: true, sentCount: 3, sender: { firstName: '5' } } });
    expect(read(POSTEX_REPLY, { success: true, config: null })).toEqual({ success: true });
  });

  it('keeps the confirmed orders that have a number; a list of which none has one is no list', () => {
    // The order number keeps its type, 10011, while the tracking code 123 becomes text.
    const r = read(CONFIRMED_REPLY, { success: true, orders: [{ number: 10011, total: '90', postex: { trackingCode: 123 } }, { total: 5 }, null] });
    expect(r?.orders).toEqual([{ number: 10011, total: 90, postex: { trackingCode: '123' } }]);
    expect(read(CONFIRMED_REPLY, { success: true, orders: [{ total: 5 }, null] })).toBeNull();
    expect(read(CONFIRMED_REPLY, { success: true })?.orders).toEqual([]);
  });
});
