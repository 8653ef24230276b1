/*
 * Pins what the receipts print, from single amounts and dates up to whole layouts, by comparing
 * the lines handed over for drawing instead of a drawn picture. The formats, the discount split
 * and the invoice lines are called directly and read the shop from the boot data and `ST`. Order
 * receipts go through `printOrderReceipt`, with the printer functions in `OPS` replaced by mocks,
 * one of which captures the lines. Boot data, `ST` and `OPS` are shared, so each test starts from
 * the shop set up below and then overrides what its case needs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Order } from '../orders/area.ts';
import type { ReceiptLine } from '../printing/area.ts';
import { OPS } from '../shell/ops.ts';
import { ST } from '../shell/state.ts';
import { bootWith } from '../test/fixture.ts';
import { CONTACT_WAIT_MS, discountShares, printOrderReceipt, rcptCur, rcptDate, rcptInvoiceLines, rcptMoney } from './receipt.ts';

// A Dubai-style AED shop with VAT on at 5 %. Tests that call `bootWith` again replace the language
// and currency, while the contact and VAT values set here in `ST` are separate assignments.
beforeEach(() => {
  bootWith({ lang: 'en', currency: 'AED', iranStore: false, siteTitle: 'Palm Court Goods', shopBase: 'https://palmcourt.example.com/' });
  ST.contact = Object.assign(Object.create(null), { receiptName: 'PALM COURT GOODS', address: 'Shop 14, Palm Court Mall', phone: '+97143334444', mobile: '' });
  ST.vatOn = true;
  ST.vatRate = 5;
  ST.vatTrn = '100234567800003';
});

describe('receipt formats', () => {
  // The edge rows matter most: 1.005 must give 1.01 although its binary value lies just under the
  // half, -0.001 must not print as a negative zero, and text that is no number prints as 0. IRT
  // and IRR round to whole numbers, so 1234.5 becomes 1,235.
  it.each([
    ['AED', 1234.5, '1,234.50'],
    ['IRT', 1234.5, '1,235'],
    ['USD', -5, '-5.00'],
    ['IRR', 999999.999, '1,000,000'],
    ['USD', 1.005, '1.01'],
    ['USD', -0.001, '0.00'],
    ['IRT', 'abc', '0'],
  ])('rcptMoney in %s of %s is %s', (currency, n, want) => {
    // Booting in Persian proves that the digits stay Latin whatever the panel's language.
    bootWith({ lang: 'fa', currency });
    expect(rcptMoney(n)).toBe(want);
  });

  it.each([
    ['AED', 'AED'],
    ['USD', 'USD'],
    ['IRT', 'Toman'],
    ['IRR', 'IRR'],
  ])('the currency word of %s is %s', (currency, want) => {
    bootWith({ lang: 'fa', currency });
    expect(rcptCur()).toBe(want);
  });

  // The dates are built from local parts, as `rcptDate` reads them, so the result does not depend
  // on the machine's time zone. Months count from 0, so 2 is March. Midnight and noon both leave 0
  // from `h % 12` and must print as 12, with AM and PM telling them apart.
  it('the English date: two-digit day, month, year, the 12-hour clock', () => {
    expect(rcptDate(new Date(2025, 2, 5, 15, 7).getTime())).toBe('05 Mar 2025 · 3:07 PM');
    expect(rcptDate(new Date(2025, 11, 31, 0, 5).getTime())).toBe('31 Dec 2025 · 12:05 AM');
    expect(rcptDate(new Date(2025, 0, 1, 12, 0).getTime())).toBe('01 Jan 2025 · 12:00 PM');
  });
});

describe('discount shares', () => {
  // In the second row 50 over 600 gives 8.33 and 16.67, rounded to 8 and 17, and the last line
  // takes the remaining 25. In the third, 20 goes to the first line, leaving 30 to split over 80
  // and 100: 13 and 17, so the shares are 33 and 17.
  it.each([
    ['60 over 100, 200, 300', [100, 200, 300], [0, 0, 0], 60, [10, 20, 30]],
    ['50 over 100, 200, 300: the last line takes what is left', [100, 200, 300], [0, 0, 0], 50, [8, 17, 25]],
    ['per-unit discounts first, then the rest by what is left of each line', [100, 100], [20, 0], 50, [33, 17]],
    ['a discount above the gross is held at it', [100], [0], 500, [100]],
    ['no discount', [100, 50], [0, 0], 0, [0, 0]],
  ])('%s', (_n, amounts, idisc, disc, want) => {
    expect(discountShares(amounts, idisc, disc)).toEqual(want);
    // Rounding may not lose or add money: the shares must add up to the discount, or to the gross
    // when the discount is larger.
    expect(discountShares(amounts, idisc, disc).reduce((s, x) => s + x, 0)).toBe(Math.min(disc, amounts.reduce((s, a) => s + a, 0)));
  });
});

/**
 * Returns the value of the first label and value line with this label, or undefined when there is
 * none, which is how the tests check that a line is absent.
 */
const kv = (lines: readonly ReceiptLine[], label: string) => lines.find((l) => l.kv?.[0] === label)?.kv?.[1];

describe('the English tax invoice', () => {
  // The price already includes the tax: 105 / 1.05 is 100 before VAT, leaving 5 of VAT.
  it('AED with VAT at 5 % and a TRN: one line of 105 paid in cash with 200 received', () => {
    const lines = rcptInvoiceLines({ number: '10042', at: new Date(2025, 2, 5, 15, 7).getTime(), seller: 'Maya Stone', lines: [{ name: 'Green tea', qty: 1, price: 105 }], total: 105, pay: 'cash', cash: 105, received: 200, change: 95 });
    expect(lines.ltr).toBe(true);
    expect(lines[0]).toEqual({ t: 'PALM COURT GOODS', fontPx: 38, align: 'c', bold: true });
    expect(lines.find((l) => 'band' in l)).toEqual({ band: 'TAX INVOICE  ·  فاتورة ضريبية', fontPx: 26 });
    expect(lines.some((l) => l.t === 'TRN  100234567800003')).toBe(true);
    expect(lines.find((l) => l.grid)?.grid).toEqual([['Invoice no.', '10042'], ['Date', '05 Mar 2025 · 3:07 PM']]);
    expect(lines.find((l) => l.item)?.item).toEqual({ name: 'Green tea', left: '1 × 105.00', right: '105.00', note: 'VAT 5% 5.00' });
    expect(kv(lines, 'Before VAT')).toBe('100.00');
    expect(kv(lines, 'VAT 5% (included)')).toBe('5.00');
    expect(lines.find((l) => l.total)?.total).toEqual(['TOTAL', 'AED 105.00']);
    expect(kv(lines, 'Paid by')).toBe('Cash');
    expect(kv(lines, 'Received')).toBe('200.00');
    // A `box` is an array for the change and a plain string for the saving, so the type check
    // picks the right one.
    expect(lines.find((l) => Array.isArray(l.box))?.box).toEqual(['CHANGE', 'AED 95.00']);
    expect(lines.find((l) => l.qr)).toMatchObject({ qr: 'https://palmcourt.example.com/invoice/10042', size: 190 });
    expect(lines.find((l) => l.barcode)).toEqual({ barcode: '10042', h: 64 });
    expect(lines.at(-1)).toEqual({ t: 'Shop online  palmcourt.example.com', fontPx: 20, align: 'c' });
  });

  it('VAT off but a TRN set: a plain receipt that still prints the TRN, without VAT lines', () => {
    ST.vatOn = false;
    const lines = rcptInvoiceLines({ lines: [{ name: 'A', qty: 3, price: 10 }, { name: 'B', qty: 1, price: 5 }], pay: 'card' });
    expect(lines.find((l) => 'band' in l)?.band).toBe('RECEIPT  ·  إيصال');
    expect(lines.some((l) => l.t === 'TRN  100234567800003')).toBe(true);
    expect(kv(lines, 'Before VAT')).toBeUndefined();
    // Two lines hold 3 + 1 = 4 pieces; the piece count is printed because it differs from the line
    // count.
    expect(lines.some((l) => l.t === 'ITEMS  2  ·  4 pcs')).toBe(true);
    expect(lines.find((l) => l.grid && l.grid[0]![0] === 'Served by')?.grid).toEqual([['Served by', '-'], ['Customer', 'Walk-in']]);
    // Without a number there is no barcode and no QR.
    expect(lines.some((l) => l.barcode || l.qr)).toBe(false);
  });

  it.each([
    ['mixed', { cash: 40, card: 60 }, 'Cash 40.00 + Card 60.00'],
    ['cheque', { chqNo: '88' }, 'Cheque #88'],
    ['ONLINE', {}, 'ONLINE'],
    ['COD', {}, 'COD'],
    [undefined, {}, 'Cash'],
  ])('paid by %s', (pay, extra, want) => {
    expect(kv(rcptInvoiceLines({ lines: [{ name: 'A', qty: 1, price: 100 }], pay, ...extra }), 'Paid by')).toBe(want);
  });

  it('one item of two with the same count prints only the number of lines; a discount prints its percent and the saving', () => {
    const lines = rcptInvoiceLines({ lines: [{ name: 'A', qty: 1, price: 100 }, { name: 'B', qty: 1, price: 100 }], disc: 20, discPct: 10 });
    expect(lines.some((l) => l.t === 'ITEMS  2')).toBe(true);
    expect(kv(lines, 'Discount 10%')).toBe('-20.00');
    expect(lines.find((l) => typeof l.box === 'string')?.box).toBe('You saved AED 20.00 today');
  });
});

describe('order receipts', () => {
  // Overrides replace whole top-level fields, so a given `payment` or `customer` is not merged
  // with the default one.
  const order = (over: Partial<Order> = {}): Order =>
    ({ id: 'o1', number: '10007', total: 300, items: [{ productId: 'p', name: 'Kettle', qty: 1, price: 300, sum: 300 }], payment: { method: 'online' }, customer: { name: 'Omar' }, ...over }) as Order;

  it('the order on the page must be the one asked for', async () => {
    ST.order = order();
    OPS.prnForRole = vi.fn(() => ({ id: 'x', name: 'P', type: 'usb', role: 'receipt' }) as never);
    const print = vi.fn(async () => 'done' as const);
    OPS.prnReceiptCanvas = vi.fn(async () => document.createElement('canvas'));
    OPS.prnPrintCanvas = print;
    await printOrderReceipt('other');
    expect(document.getElementById('saToastText')!.textContent).toBe('Order not found');
    expect(print).not.toHaveBeenCalled();
    await printOrderReceipt('o1');
    expect(print).toHaveBeenCalledTimes(1);
    expect(document.getElementById('saToastText')!.textContent).toBe('Receipt printed');
  });

  // The inner `beforeEach` runs after the outer one, so it empties the contact record filled
  // there.
  describe('on a page opened straight on the order, before the contact record was asked for', () => {
    const shopLines = (lines: readonly ReceiptLine[]) => lines.slice(0, 3).map((l) => l.t);
    let lines: ReceiptLine[] = [];
    beforeEach(() => {
      ST.contact = Object.create(null);
      ST.contactLoaded = false;
      ST.contactLoading = false;
      OPS.prnForRole = vi.fn(() => ({ id: 'x', name: 'P', type: 'usb', role: 'receipt' }) as never);
      OPS.prnReceiptCanvas = vi.fn(async (l) => {
        lines = l as ReceiptLine[];
        return document.createElement('canvas');
      });
      OPS.prnPrintCanvas = vi.fn(async () => 'done' as const);
    });
    // Fake timers and the `loadContact` mock would otherwise leak into the tests that follow.
    afterEach(() => {
      vi.useRealTimers();
      delete (OPS as { loadContact?: unknown }).loadContact;
    });

    it('starts its load and lays the receipt out once it has come, with the receipt name, the address and the phone', async () => {
      let arrive = () => {};
      OPS.loadContact = vi.fn(
        () =>
          new Promise<void>((resolve) => {
            // `arrive` gets its real body only once `loadContact` is called. It fills `ST` before
            // resolving, so the waiting print finds the record in place.
            arrive = () => {
              ST.contact = Object.assign(Object.create(null), { receiptName: 'PALM COURT GOODS', address: 'Shop 14, Palm Court Mall', phone: '+97143334444' });
              ST.contactLoaded = true;
              resolve();
            };
          }),
      );
      const printing = printOrderReceipt('o1', order());
      await Promise.resolve();
      expect(OPS.loadContact).toHaveBeenCalledTimes(1);
      expect(OPS.prnReceiptCanvas).not.toHaveBeenCalled();
      arrive();
      await printing;
      expect(shopLines(lines)).toEqual(['PALM COURT GOODS', 'Shop 14, Palm Court Mall', 'Tel +97143334444']);
    });

    it('a load that does not answer holds the print for the bound only; the receipt then carries the shop title', async () => {
      vi.useFakeTimers();
      OPS.loadContact = vi.fn(() => new Promise<void>(() => {}));
      const printing = printOrderReceipt('o1', order());
      // One millisecond before the bound nothing may be drawn; the next one releases the print,
      // which falls back to the site title.
      await vi.advanceTimersByTimeAsync(CONTACT_WAIT_MS - 1);
      expect(OPS.prnReceiptCanvas).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      await printing;
      expect(lines[0]!.t).toBe('Palm Court Goods');
      expect(document.getElementById('saToastText')!.textContent).toBe('Receipt printed');
    });
  });

  it('a Persian panel of a shop outside Iran prints the English layout; an Iranian shop with an English panel its local layout in English', async () => {
    let lines: ReceiptLine[] & { ltr?: boolean } = [];
    const grab = () => {
      OPS.prnForRole = vi.fn(() => ({ id: 'x', name: 'P', type: 'usb', role: 'receipt' }) as never);
      OPS.prnReceiptCanvas = vi.fn(async (l) => {
        lines = l as typeof lines;
        return document.createElement('canvas');
      });
      OPS.prnPrintCanvas = vi.fn(async () => 'done' as const);
    };
    bootWith({ lang: 'fa', currency: 'AED', iranStore: false });
    grab();
    await printOrderReceipt('o1', order({ payment: { method: 'cod' } }));
    expect(lines.ltr).toBe(true);
    expect(kv(lines, 'Paid by')).toBe('COD');
    bootWith({ lang: 'en', currency: 'IRT', siteTitle: 'Naranj' });
    grab();
    await printOrderReceipt('o1', order({ discount: 20 }));
    expect(lines.ltr).toBeUndefined();
    // Rules become a dash and other lines without text an empty string. `arrayContaining` ignores
    // order and extra lines, so this checks presence, not position.
    expect(lines.map((l) => l.t ?? (l.rule ? '—' : ''))).toEqual(
      expect.arrayContaining(['Naranj', 'Order 10007', 'Customer: Omar', 'Kettle', '1 × 300 = 300', 'Discount: 20', 'Total: 300 Toman']),
    );
  });
});
