// The counter's and the shipping list's refusals at their edges: a cash move's
// amount and texts at their bound and one past it, a category named twice, and
// the shipping list at its length and after a save from another device.
import { beforeEach, describe, expect, it } from 'vitest';
import { posOf } from '../pos-store.ts';
import { handleApi, makeShops, type Shop } from '../shop.ts';
import './index.ts';

// The English demo shop counts dirhams with cents.
const SHOP = '65a0b1c2d3e4f5061728394a';

let shop: Shop;
beforeEach(() => {
  shop = makeShops().get(SHOP)!;
});

async function call(method: string, path: string, body: unknown = null) {
  const out = await handleApi(shop, { method, path, query: new URLSearchParams(), body, lang: 'en' });
  return { status: out.status, json: out.json as any };
}

let ref = 0;
const cash = (over: Record<string, unknown> = {}) => ({ type: 'out', kind: 'supplier', amount: 5, note: '', client_ref: `r${++ref}`, ...over });
const AMOUNT = 'Enter a valid amount';

describe('a cash move at its bounds', () => {
  beforeEach(async () => {
    await call('POST', '/pos-shift/open', { opening: 100 });
  });

  it.each([
    ['an amount missing', { amount: undefined }, AMOUNT],
    ['an amount of 0', { amount: 0 }, AMOUNT],
    ['one cent', { amount: 0.01 }, 'kept'],
    ['an amount that rounds to no cent', { amount: 0.004 }, AMOUNT],
    ['a direction missing', { type: undefined }, 'Invalid direction'],
    ['a reason missing', { kind: undefined }, 'Unknown reason'],
    ['«Other» with an empty note', { kind: 'other', note: '' }, 'Add a note for «Other»'],
    ['«Other» with a note', { kind: 'other', note: 'Ice' }, 'kept'],
  ])('%s: %s', async (_n, over, message) => {
    const before = posOf(shop).shifts.find((s) => s.status === 'open')!.entries.length;
    const r = await call('POST', '/pos-shift/cash', cash(over));
    const after = posOf(shop).shifts.find((s) => s.status === 'open')!.entries.length;
    if (message === 'kept') expect([r.json.success, after]).toEqual([true, before + 1]);
    else expect([r.json.message, after]).toEqual([message, before]);
  });

  it('a note is kept up to 200 characters and cut there', async () => {
    const r = await call('POST', '/pos-shift/cash', cash({ kind: 'other', note: 'n'.repeat(201) }));
    expect(r.json.shift.entries.at(-1).note).toBe('n'.repeat(200));
  });

  it('a reversed move is not reversed twice, and its reference books nothing new', async () => {
    const first = cash();
    const id = (await call('POST', '/pos-shift/cash', first)).json.shift.entries.at(-1).id;
    expect((await call('POST', '/pos-shift/cash/undo', { id })).json.shift.expected).toBe(100);
    expect((await call('POST', '/pos-shift/cash/undo', { id })).json.message).toBe('This entry was already reversed');
    const again = await call('POST', '/pos-shift/cash', first);
    expect(again.json).toMatchObject({ success: true, already: true });
    expect(again.json.shift.expected).toBe(100);
  });
});

describe('a cash category at its bounds', () => {
  const NAME = 'A category name is 1 to 40 characters';
  it.each([
    ['a name missing', { label: undefined }, NAME],
    ['a name of spaces', { label: '   ' }, NAME],
    ['a name of 40 characters', { label: 'c'.repeat(40) }, 'kept'],
    ['a name of 41 characters', { label: 'c'.repeat(41) }, NAME],
  ])('%s: %s', async (_n, over, message) => {
    const r = await call('POST', '/pos-shift/reasons', { type: 'in', ...over });
    if (message === 'kept') expect(r.json.reason.label).toBe((over as { label: string }).label);
    else expect(r.json.message).toBe(message);
  });

  it('the same name twice in one direction is one category; in the other it is another', async () => {
    const a = (await call('POST', '/pos-shift/reasons', { type: 'out', label: 'Taxi' })).json.reason;
    const b = (await call('POST', '/pos-shift/reasons', { type: 'out', label: 'Taxi' })).json;
    expect(b.reason.id).toBe(a.id);
    expect(b.reasons.filter((r: { label: string }) => r.label === 'Taxi')).toHaveLength(1);
    const c = (await call('POST', '/pos-shift/reasons', { type: 'in', label: 'Taxi' })).json.reason;
    expect(c.id).not.toBe(a.id);
    // A deleted one is gone for a second delete.
    expect((await call('POST', '/pos-shift/reasons/delete', { id: a.id })).status).toBe(200);
    expect((await call('POST', '/pos-shift/reasons/delete', { id: a.id })).status).toBe(404);
  });
});

describe('the shipping list at its bounds', () => {
  const row = (i: number) => ({ id: '', name: `Method ${i}`, note: '', cost: 1, enabled: true });
  const version = async () => (await call('GET', '/shipping')).json.version as number;

  it.each([
    [30, true],
    [31, false],
  ])('a list of %i methods is taken: %s', async (count, taken) => {
    const r = await call('POST', '/shipping', { methods: Array.from({ length: count }, (_, i) => row(i)), freeOver: 0, version: await version() });
    expect(r.json.success).toBe(taken);
  });

  it.each([
    [0, true],
    [-1, false],
    [undefined, true],
  ])('a free-shipping threshold of %j is taken: %s', async (freeOver, taken) => {
    expect((await call('POST', '/shipping', { methods: [row(1)], freeOver, version: await version() })).json.success).toBe(taken);
  });

  it('a name is kept up to 120 characters and cut there', async () => {
    const r = await call('POST', '/shipping', { methods: [{ ...row(1), name: 'n'.repeat(121) }], freeOver: 0, version: await version() });
    expect(r.json.methods[0].name).toBe('n'.repeat(120));
  });

  it('after a save, the revision it started from is refused and the list stays as saved', async () => {
    const v = await version();
    expect((await call('POST', '/shipping', { methods: [row(1)], freeOver: 0, version: v })).json.success).toBe(true);
    const late = await call('POST', '/shipping', { methods: [row(2), row(3)], freeOver: 0, version: v });
    expect(late.status).toBe(409);
    expect(late.json.methods.map((m: { name: string }) => m.name)).toEqual(['Method 1']);
    expect((await call('POST', '/shipping', { methods: [row(2)], freeOver: 0, version: v + 1 })).json.success).toBe(true);
  });
});
