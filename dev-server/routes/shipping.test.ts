// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { handleApi, makeShops } from '../shop.ts';
import './index.ts';

const req = (method: string, path: string, body: unknown = null) => ({ method, path, query: new URLSearchParams(), body, lang: 'en' as const });

describe('the shipping methods', () => {
  it('are seeded from the methods the orders use, saved whole with new ids for new rows and nameless rows left out, and announced', async () => {
    // This shop starts with three methods, a free-shipping threshold of 300 and version 1; the
    // saves below name that version.
    const shop = makeShops().get('65a0b1c2d3e4f5061728394a')!;
    const seen: string[] = [];
    // Collects what the shop announces to its live listeners. The final check expects a single
    // 'shipping', so the read before the save must announce nothing.
    shop.live.add((c) => seen.push(c));
    const got = (await handleApi(shop, req('GET', '/shipping'))).json as Record<string, any>;
    expect(got.methods.map((m: { name: string; cost: number }) => [m.name, m.cost])).toEqual([
      ['Standard delivery', 15],
      ['Express courier', 30],
      ['In-store pickup', 0],
    ]);
    expect([got.freeOver, got.version]).toEqual([300, 1]);
    // The list sent replaces the stored one: the two seeded methods not sent are gone afterwards.
    // The new row gets m4, the number after the three seeded ids, and its name loses the outer
    // spaces.
    const out = (await handleApi(shop, req('POST', '/shipping', { methods: [got.methods[0], { id: '', name: ' Same day ', cost: 40 }, { id: '', name: '  ' }], freeOver: 0, version: 1 }))).json as Record<string, any>;
    expect(out.methods.map((m: { id: string; name: string }) => [m.id, m.name])).toEqual([
      ['m1', 'Standard delivery'],
      ['m4', 'Same day'],
    ]);
    expect([out.freeOver, out.version, seen]).toEqual([0, 2, ['shipping']]);
  });

  it('a save from an older revision is refused with the list as stored', async () => {
    const shop = makeShops().get('65a0b1c2d3e4f5061728394a')!;
    const out = await handleApi(shop, req('POST', '/shipping', { methods: [], freeOver: 0, version: 0 }));
    expect(out.status).toBe(409);
    // The refused body held an empty list, so three methods in the answer show that it carries the
    // stored list, not the one sent.
    expect((out.json as Record<string, any>).methods).toHaveLength(3);
  });

  // In turn: methods that are no list, a threshold below zero, and one with a fraction.
  it.each([[{ methods: 'x' }], [{ methods: [], freeOver: -1 }], [{ methods: [], freeOver: 1.5 }]])('refuses %j', async (body) => {
    const shop = makeShops().get('65a0b1c2d3e4f5061728394a')!;
    expect((await handleApi(shop, req('POST', '/shipping', body))).status).toBe(400);
  });

  it('a save naming no revision is taken; a free-shipping threshold given as text is refused', async () => {
    const shop = makeShops().get('65a0b1c2d3e4f5061728394a')!;
    // Neither a version nor a row id is given here, and the save still goes through.
    expect((await handleApi(shop, req('POST', '/shipping', { methods: [{ name: 'Post' }], freeOver: 10 }))).status).toBe(200);
    expect((await handleApi(shop, req('POST', '/shipping', { methods: [], freeOver: '300' }))).status).toBe(400);
  });

  // Each row as the checkout will show it: a row that is not one is left out like a nameless one.
  it.each<[string, unknown, Record<string, unknown> | null]>([
    ['a row that is not an object', null, null],
    ['a name that is not text', { name: 5 }, null],
    ['a cost given', { name: 'Post', cost: 15 }, { cost: 15 }],
    ['a cost with a part of a unit', { name: 'Post', cost: 15.9 }, { cost: 15 }],
    ['a cost below nothing', { name: 'Post', cost: -5 }, { cost: 0 }],
    ['a cost given as text', { name: 'Post', cost: '15' }, { cost: 0 }],
    ['a note trimmed and cut at 120', { name: 'Post', note: `  ${'n'.repeat(121)}` }, { note: 'n'.repeat(120) }],
    ['a note that is not text', { name: 'Post', note: 7 }, { note: '' }],
    ['a row shown unless hidden', { name: 'Post' }, { enabled: true }],
    ['a row hidden', { name: 'Post', enabled: false }, { enabled: false }],
  ])('%s', async (_n, row, kept) => {
    const shop = makeShops().get('65a0b1c2d3e4f5061728394a')!;
    // Each row is posted as the whole list, so one method or none comes back. An unusable row
    // never fails the save. The note is trimmed before it is cut: cutting first would let the two
    // leading spaces use up room and leave 118 letters, not 120.
    const out = (await handleApi(shop, req('POST', '/shipping', { methods: [row], freeOver: 0, version: 1 }))).json as Record<string, any>;
    expect(out.success).toBe(true);
    // Only the fields named in the table are compared; the id and the other defaults are left
    // open.
    if (kept) expect(out.methods).toEqual([expect.objectContaining(kept)]);
    else expect(out.methods).toEqual([]);
  });

  it('new rows each get an id of their own after the ones stored, and a row naming an id not stored is a new one', async () => {
    const shop = makeShops().get('65a0b1c2d3e4f5061728394a')!;
    const out = (await handleApi(shop, req('POST', '/shipping', { methods: [{ id: 'm2', name: 'A' }, { name: 'B' }, { id: 'm9', name: 'C' }], freeOver: 0, version: 1 }))).json as Record<string, any>;
    // m2 is stored and keeps its id. m9 is not, so its row is numbered like any new one, m5 after
    // B's m4. The numbers of m1 and m3, dropped by this same save, are not handed out again.
    expect(out.methods.map((m: { id: string }) => m.id)).toEqual(['m2', 'm4', 'm5']);
  });
});
