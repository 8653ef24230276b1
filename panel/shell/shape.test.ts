/*
 * Checks the readers that turn an unknown reply value into a typed one or into the mark `NO`.
 * Tables cover the single-value readers first, then the record reader `ROW`, which the list and
 * `read` tests use again. The rest covers how shapes nest, above all when a bad entry is merely
 * dropped and when it spoils the whole reply.
 */
import { describe, expect, it } from 'vitest';
import { unknownValue, asText, bool, dict, either, id, list, NO, num, or, read, rec, rows, str, text } from './shape.ts';

describe('the reply shapes', () => {
  it.each<[string, (v: unknown) => unknown, unknown, unknown]>([
    ['str reads a text', str, 'a', 'a'],
    ['str refuses a number', str, 1, NO],
    ['num reads a number', num, 2.5, 2.5],
    ['num reads a numeric text', num, ' 12 ', 12],
    ['num refuses a blank text', num, ' ', NO],
    ['num refuses NaN', num, Number.NaN, NO],
    ['num refuses true', num, true, NO],
    ['bool reads false', bool, false, false],
    ['bool refuses "true"', bool, 'true', NO],
    ['text keeps a number as a number', text, 7, 7],
    ['text refuses an object', text, {}, NO],
    ['asText reads a number as text', asText, 9121234567, '9121234567'],
    ['asText refuses false', asText, false, NO],
    ['id reads a number as text', id, 42, '42'],
    ['id refuses the empty text', id, '', NO],
    ['id refuses null', id, null, NO],
    ['unknownValue keeps null', unknownValue, null, null],
    ['or gives its fallback for the wrong shape', or(str, ''), 3, ''],
    ['or keeps a value of its shape', or(str, ''), 'a', 'a'],
  ])('%s', (_, shape, v, want) => {
    expect(shape(v)).toEqual(want);
  });

  // Only `id` is required, so a bad `name` or `qty` costs just that field, while a bad `id` costs
  // the whole record.
  const ROW = rec({ id }, { name: str, qty: num });

  it.each<[string, unknown, unknown]>([
    ['a record with its key', { id: 'a', name: 'Tea', qty: 2 }, { id: 'a', name: 'Tea', qty: 2 }],
    ['an optional field of another type is left out', { id: 'a', name: 5, qty: '3' }, { id: 'a', qty: 3 }],
    ['a null optional field is left out', { id: 'a', name: null }, { id: 'a' }],
    ['fields the shape does not name are kept', { id: 1, extra: [1] }, { id: '1', extra: [1] }],
    ['without its key it is of the wrong shape', { name: 'Tea' }, NO],
    ['null is not a record', null, NO],
    ['a list is not a record', [{ id: 'a' }], NO],
    ['a text is not a record', 'a', NO],
  ])('rec: %s', (_, v, want) => {
    expect(ROW(v)).toEqual(want);
  });

  // The bad `name` is deleted from the copy `rec` makes, so the caller's object must still hold
  // it.
  it('rec copies: the value it was given is not changed', () => {
    const v = { id: 'a', name: 5 };
    ROW(v);
    expect(v).toEqual({ id: 'a', name: 5 });
  });

  // The two readers part in one case only: when entries came and none was usable, `list` gives an
  // empty list and `rows` gives `NO`.
  it.each<[string, unknown, unknown, unknown]>([
    ['absent', undefined, [], []],
    ['null', null, [], []],
    ['empty', [], [], []],
    ['entries of the wrong shape are dropped', [null, { id: 'a' }, 3, { name: 'x' }], [{ id: 'a' }], [{ id: 'a' }]],
    ['only entries of the wrong shape', [null, 'x'], [], NO],
    ['a text where the list belongs', 'rows', NO, NO],
    ['a record where the list belongs', { id: 'a' }, NO, NO],
  ])('list and rows: %s', (_, v, asList, asRows) => {
    expect(list(ROW)(v)).toEqual(asList);
    expect(rows(ROW)(v)).toEqual(asRows);
  });

  it('a reply whose rows hold nothing usable is of the wrong shape; an optional list of nothing usable is only empty', () => {
    const reply = rec({ items: rows(ROW) }, { notes: list(str) });
    // `rows` answers `NO` for `[null]`, and since `items` is a required field, `rec` passes that
    // on for the whole reply.
    expect(reply({ items: [null] })).toBe(NO);
    expect(reply({ items: [{ id: 'a' }], notes: [null, 'n'] })).toEqual({ items: [{ id: 'a' }], notes: ['n'] });
    // An absent required list still reads as empty, so `items` appears in the result; the absent
    // optional `notes` is left out.
    expect(reply({})).toEqual({ items: [] });
  });

  it('dict keeps the entries of its shape in a table with no inherited keys', () => {
    const d = dict(str)(JSON.parse('{"colour":"red","size":4}')) as Record<string, string>;
    // `toEqual` does not compare prototypes, so the missing one is checked directly. It is what
    // keeps a key such as `constructor` from finding an inherited value.
    expect(Object.getPrototypeOf(d)).toBeNull();
    expect(Object.keys(d)).toEqual(['colour']);
    expect(d['constructor']).toBeUndefined();
    expect(dict(str)([])).toBe(NO);
  });

  it('either takes the first shape that reads the value', () => {
    // The second shape requires no field, so it accepts any record and keeps `unverified`; a
    // number fails both shapes.
    const seller = either(str, rec({}, { name: str }));
    expect(seller('Sara')).toBe('Sara');
    expect(seller({ name: 'Sara', unverified: true })).toEqual({ name: 'Sara', unverified: true });
    expect(seller(4)).toBe(NO);
  });

  it('read gives null for the wrong shape', () => {
    expect(read(ROW, { id: 'a' })).toEqual({ id: 'a' });
    expect(read(ROW, 7)).toBeNull();
  });
});
