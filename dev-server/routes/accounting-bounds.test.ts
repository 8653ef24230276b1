// The books' refusals at their edges: an amount at its bound and the nearest
// one past it, a customer number one digit short or long, a request id at its
// length and past it, and a cheque's or an entry's state after an earlier change.
import { beforeEach, describe, expect, it } from 'vitest';
import { accountingOf } from '../accounting-store.ts';
import { handleApi, makeShops, type Shop } from '../shop.ts';
import { suppliersOf } from '../suppliers-seed.ts';
import './index.ts';

// The English demo shop counts dirhams with cents; the Persian one whole tomans.
const SHOPS = { fa: '64f1a2b3c4d5e6f708192a3b', en: '65a0b1c2d3e4f5061728394a' } as const;

let shop: Shop;
let n = 0;
beforeEach(() => {
  shop = makeShops().get(SHOPS.en)!;
});

async function call(method: string, path: string, body: unknown = null) {
  const out = await handleApi(shop, { method, path, query: new URLSearchParams(), body, lang: 'en' });
  return { status: out.status, json: out.json as any };
}

const entry = (over: Record<string, unknown> = {}) => ({
  kind: 'payment',
  partyType: 'supplier',
  party: suppliersOf(shop).suppliers[0]!.id,
  amount: 100,
  method: 'cash',
  category: '',
  label: '',
  note: '',
  date: '2026-05-01',
  chequeNo: '',
  chequeBank: '',
  chequeDue: '',
  chequeImage: '',
  requestId: `acc1760000000000${String(++n).padStart(5, '0')}`,
  ...over,
});

const AMOUNT = 'Enter a valid amount';
const MOBILE = "Enter the customer's mobile number";

describe('an entry at its bounds', () => {
  it.each([
    ['an amount missing', SHOPS.en, { amount: undefined }, AMOUNT],
    ['one cent', SHOPS.en, { amount: 0.01 }, 'kept'],
    ['an amount that rounds to no cent', SHOPS.en, { amount: 0.004 }, AMOUNT],
    ['an amount that rounds up to one cent', SHOPS.en, { amount: 0.005 }, 'kept'],
    ['one toman', SHOPS.fa, { amount: 1 }, 'kept'],
    ['less than half a toman', SHOPS.fa, { amount: 0.4 }, AMOUNT],
    ['just under the largest amount', SHOPS.en, { amount: 999_999_999_999.99 }, 'kept'],
    ['the largest amount itself', SHOPS.en, { amount: 1e12 }, AMOUNT],
    ['a customer number of 8 digits', SHOPS.en, { kind: 'receipt', partyType: 'customer', party: '50123456' }, 'kept'],
    ['a customer number of 7 digits', SHOPS.en, { kind: 'receipt', partyType: 'customer', party: '5012345' }, MOBILE],
    ['a customer number of 15 digits', SHOPS.en, { kind: 'receipt', partyType: 'customer', party: '+971 50 123 4567 890' }, 'kept'],
    ['a customer number of 16 digits', SHOPS.en, { kind: 'receipt', partyType: 'customer', party: '9715012345678901' }, MOBILE],
    ['a customer number empty', SHOPS.en, { kind: 'receipt', partyType: 'customer', party: '' }, MOBILE],
    ['a request id of 80 characters', SHOPS.en, { requestId: 'a'.repeat(80) }, 'kept'],
    ['a request id of 81 characters', SHOPS.en, { requestId: 'a'.repeat(81) }, 'The request has no id'],
    ['a request id missing', SHOPS.en, { requestId: undefined }, 'The request has no id'],
    ['a kind missing', SHOPS.en, { kind: undefined }, 'Invalid entry kind'],
    ['a method missing', SHOPS.en, { method: undefined }, 'Choose how it was paid'],
    ['a cheque number of spaces', SHOPS.en, { method: 'cheque', chequeNo: '   ', chequeDue: '2026-06-01' }, 'Enter the cheque number and date'],
  ])('%s: %s', async (_n, id, over, message) => {
    shop = makeShops().get(id)!;
    const before = accountingOf(shop).entries.length;
    const r = await call('POST', '/accounting/entries', entry(over));
    if (message === 'kept') {
      expect(r.json.success).toBe(true);
      expect(accountingOf(shop).entries.length).toBe(before + 1);
    } else {
      expect([r.json.success, r.json.message]).toEqual([false, message]);
      expect(accountingOf(shop).entries.length).toBe(before);
    }
  });
});

describe('the bank balance at its bounds', () => {
  it.each([
    [0, true],
    [-0.01, false],
    [9_999_999_999_999, true],
    [1e13, false],
    [undefined, false],
  ])('%j is taken: %s', async (amount, taken) => {
    expect((await call('POST', '/accounting/bank-opening', { amount })).json.success).toBe(taken);
  });
});

describe('after an earlier change', () => {
  it('a reversed entry is not reversed again, and its cheque takes no new status', async () => {
    const e = (await call('POST', '/accounting/entries', entry({ method: 'cheque', chequeNo: '77', chequeDue: '2026-06-01' }))).json.entry;
    expect((await call('POST', `/accounting/entries/${e.id}/undo`)).json.success).toBe(true);
    expect((await call('POST', `/accounting/entries/${e.id}/undo`)).json.message).toBe('This entry is already reversed');
    expect((await call('POST', `/accounting/entries/${e.id}/cheque`, { status: 'cleared' })).json.message).toBe('This entry has no cheque');
  });

  it('a cheque cleared once is not cleared again', async () => {
    const e = (await call('POST', '/accounting/entries', entry({ method: 'cheque', chequeNo: '78', chequeDue: '2026-06-01' }))).json.entry;
    expect((await call('POST', `/accounting/entries/${e.id}/cheque`, { status: 'cleared' })).json.success).toBe(true);
    const again = await call('POST', `/accounting/entries/${e.id}/cheque`, { status: 'cleared' });
    expect([again.status, again.json.message]).toEqual([409, 'This status change is not possible']);
  });
});
