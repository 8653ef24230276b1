/*
 * Checks what a buyer or a shop gets from an order's invoice: the printed sheet, the print action
 * and the public link with its share window. The sheet cases turn an order into markup, parse it
 * in a loose element and read the result back; the others run the actions by key or by click and
 * look at the page. Language, currency and shop identity come from the page's setup, so a case
 * calls `boot` before it builds anything.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { runAction } from '../shell/actions.ts';
import { installDocDispatchers, onEscapeKey } from '../shell/dispatch.ts';
import { ST } from '../shell/state.ts';
import { bootWith, withAreas } from '../test/fixture.ts';
import { buildInvoiceHTML, invoiceURL } from './invoice.ts';
import type { Order } from './model.ts';
import { settle } from '../test/routed-shop.ts';

beforeAll(async () => {
  await withAreas();
  installDocDispatchers();
});

// Puts back the stubbed `print` and `navigator`, so a clipboard that one case fakes does not
// answer in the next.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * The address has a path of its own, `/s/naranj`, which the invoice link must keep in front of its
 * own part.
 */
const SITE = { 'data-site-url': 'http://shop.test/s/naranj', 'data-site-title': 'Naranj', 'data-site-logo': '/img/logo.svg' };

/**
 * Passing `{}` for `site` gives a page with no title, address or logo; leaving it out gives the
 * full identity.
 */
function boot(lang: string, currency = 'IRT', site: Record<string, string> = SITE): void {
  bootWith({ lang, currency }, { rootAttrs: site });
}

/**
 * The figures add up: 1,400,000 + 700,000 + 45,000 shipping = 2,145,000. The second image is a
 * script address that must not reach the sheet. `over` replaces whole top-level fields without
 * merging, so `customer: {}` removes all the buyer's details.
 */
const order = (over: Partial<Order> = {}): Order => ({
  id: 'o1',
  number: '10042',
  status: 'delivered',
  createdAt: '2026-03-04T10:00:00Z',
  total: 2_145_000,
  customer: { name: 'Sara Khan', mobile: '09121234567', city: 'Shiraz', address: 'Zand Blvd, No. 7', postal: '7134567890' },
  shipping: { name: 'Express post', cost: 45_000 },
  payment: { method: 'online', paid: true },
  items: [
    { name: 'Black tea', qty: 2, sum: 1_400_000, image: '/img/tea.svg' },
    { name: 'Saffron', qty: 1, sum: 700_000, image: 'javascript:alert(1)' },
  ],
  ...over,
});

/**
 * The element stays outside the document, so sheets from several calls cannot mix.
 */
function sheet(o: Order): HTMLElement {
  const d = document.createElement('div');
  d.innerHTML = buildInvoiceHTML(o).text;
  return d;
}

/**
 * Line breaks of the template collapse to single spaces. A missing element gives null and an empty
 * one gives "", which lets a case tell the two apart.
 */
const text = (root: ParentNode, sel: string) => root.querySelector(sel)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
/**
 * Gives a pair per row, its class and its cell texts. Item rows have no class; the shipping, total
 * and VAT rows hold two cells, as their first one spans two columns.
 */
const rows = (root: ParentNode) => [...root.querySelectorAll('.invoice-table tbody tr')].map((tr) => [tr.className, [...tr.querySelectorAll('td')].map((td) => td.textContent!.trim())]);

describe('the invoice sheet', () => {
  it('lists the buyer, every item, shipping and the amount payable, with the shop as the page gives it', () => {
    boot('en');
    const s = sheet(order());
    expect(s.querySelector('.invoice-sheet-wrap')!.getAttribute('dir')).toBe('ltr');
    expect(text(s, '.invoice-head h1')).toBe('Naranj');
    expect(text(s, '.invoice-head .num')).toBe('Order number: 10042');
    expect(s.querySelector('.invoice-head .num bdi')!.getAttribute('dir')).toBe('ltr');
    // The expected text is worked out on the same machine, so the case does not depend on a fixed
    // time zone.
    expect(text(s, '.invoice-head .date')).toBe(new Date('2026-03-04T10:00:00Z').toLocaleDateString('en-GB'));
    expect([...s.querySelectorAll('.invoice-info p')].map((p) => p.textContent)).toEqual([
      'Buyer: Sara Khan',
      'Mobile: 09121234567',
      'Address: Shiraz — Zand Blvd, No. 7',
      'Postal code: 7134567890',
    ]);
    expect([...s.querySelectorAll('.invoice-table th')].map((th) => th.textContent)).toEqual(['Item description', 'Qty', 'Amount (Toman)']);
    // An item prints its line sum, not a unit price: two teas show 1,400,000. The order carries no
    // VAT text, so the amount payable is the last row.
    expect(rows(s)).toEqual([
      ['', ['Black tea', '2', '1,400,000']],
      ['', ['Saffron', '1', '700,000']],
      ['ship', ['Shipping cost (Express post)', '45,000']],
      ['net', ['Amount payable', '2,145,000']],
    ]);
    // Only addresses a page may load reach the sheet.
    expect([...s.querySelectorAll('.invoice-table img')].map((i) => i.getAttribute('src'))).toEqual(['/img/tea.svg']);
    expect(s.querySelector('.invoice-head img')!.getAttribute('src')).toBe('/img/logo.svg');
    expect(text(s, '.invoice-pay')).toBe('Payment method: Online — Status: Paid');
    expect(s.querySelector('.invoice-pay .ok')).not.toBeNull();
    expect(text(s, '.invoice-foot')).toBe('Naranj · http://shop.test/s/naranj');
  });

  it('an empty buyer block prints dashes; a city without an address prints the city and a dash', () => {
    boot('en');
    const none = sheet(order({ customer: {} }));
    expect([...none.querySelectorAll('.invoice-info p')].map((p) => p.textContent)).toEqual(['Buyer: —', 'Mobile: —', 'Address: —', 'Postal code: —']);
    const city = sheet(order({ customer: { city: 'Rasht' } }));
    // With a city, the address part is still printed and falls back to its own dash: "Rasht", the
    // separator, then "—".
    expect(text(city, '.invoice-info p:nth-child(3)')).toBe('Address: Rasht — —');
  });

  it('the VAT row comes after the amount payable, and only when the server gives one', () => {
    boot('en', 'AED');
    // The currency alone brings no VAT row; the order has to carry `vatFa`.
    expect(rows(sheet(order())).map((r) => r[0])).toEqual(['', '', 'ship', 'net']);
    // The VAT is contained in the total, not added to it: 1,050.50 × 5 / 105 is about 50.02. The
    // sheet prints the figure the order brings and does not work it out.
    const s = sheet(order({ total: 1050.5, vatFa: '50.02', vatRateFa: '5' }));
    expect(rows(s).slice(-2)).toEqual([
      ['net', ['Amount payable', '1,050.50']],
      ['ship', ['Includes 5% VAT', '50.02']],
    ]);
    // The Dirham shop names its currency, and its amounts keep their fils.
    expect(text(s, '.invoice-table th.amt')).toBe('Amount (AED)');
  });

  // The columns are the method, whether it is paid, the printed label, the printed state and the
  // class of the state. "cod" has no branch of its own in `invoicePayMethod` and gets its last
  // return, as an unknown method would.
  it.each([
    ['cash', true, 'Cash (in store)', 'Paid', 'ok'],
    ['card', true, 'Card (in store)', 'Paid', 'ok'],
    ['mixed', true, 'Cash + card (in store)', 'Paid', 'ok'],
    ['cheque', true, 'Cheque (in store)', 'Paid', 'ok'],
    ['cod', false, 'On delivery', 'Pay on delivery', 'pending'],
    ['online', false, 'Online', 'Unpaid', 'pending'],
  ])('a %s payment prints as it was made: %s, %s', (method, paid, label, state, mark) => {
    boot('en');
    // The order's status changes along with `paid`, because the state text is chosen from status,
    // method and payment together, while the class depends on `paid` alone.
    const s = sheet(order({ status: paid ? 'delivered' : 'confirmed', payment: { method, paid } }));
    expect(text(s, '.invoice-pay')).toBe(`Payment method: ${label} — Status: ${state}`);
    expect(s.querySelector(`.invoice-pay .${mark}`)!.textContent).toBe(state);
  });

  it('runs right to left in Persian and Arabic, with the number, mobile and postal code left to right', () => {
    for (const lang of ['fa', 'ar']) {
      boot(lang);
      const s = sheet(order());
      expect(s.querySelector('.invoice-sheet-wrap')!.getAttribute('dir')).toBe('rtl');
      // The exact list also shows that names and addresses carry no fixed direction; their `bdi`
      // takes it from the text.
      const ltr = [...s.querySelectorAll('bdi[dir="ltr"]')].map((b) => b.textContent);
      expect(ltr).toEqual(['10042', '09121234567', '7134567890']);
    }
    // The loop ended in Arabic, so Persian is set again for the column heading.
    boot('fa');
    expect(text(sheet(order()), '.invoice-table th.amt')).toBe('مبلغ (تومان)');
  });

  it('a page without a title or address prints "Sales invoice" and a bare footer', () => {
    boot('en', 'IRT', {});
    const s = sheet(order());
    expect(text(s, '.invoice-head h1')).toBe('Sales invoice');
    // The footer element is still there but holds nothing, hence "" and not null.
    expect(text(s, '.invoice-foot')).toBe('');
    expect(s.querySelector('.invoice-head img')).toBeNull();
  });

  it('buyer texts are printed as text', () => {
    boot('en');
    const s = sheet(order({ customer: { name: '<img src=x onerror=alert(1)>' }, items: [{ name: '<b>Tea</b>', qty: 1, sum: 5 }] }));
    // No element may come out of the buyer's or the item's text; the next check shows that the
    // characters themselves are printed.
    expect(s.querySelectorAll('img[onerror], .invoice-table b')).toHaveLength(0);
    expect(text(s, '.invoice-info p')).toBe('Buyer: <img src=x onerror=alert(1)>');
  });
});

describe('printing', () => {
  it('writes the open order into the print area and opens the print dialog; without an order it prints the page as it is', () => {
    boot('en');
    // The print area belongs to the shell page, so the case adds one for `printInvoice` to find.
    document.body.insertAdjacentHTML('beforeend', '<div id="invoicePrintRoot"></div>');
    const print = vi.fn();
    vi.stubGlobal('print', print);
    // No order is open yet: the area is left alone, but the print dialog opens all the same.
    runAction('order-print-invoice');
    expect(print).toHaveBeenCalledTimes(1);
    expect(document.getElementById('invoicePrintRoot')!.innerHTML).toBe('');
    // The order and both ids are set together, so that `shownOrder` takes it as the one on screen.
    ST.order = order();
    ST.orderId = 'o1';
    ST.orderFor = 'o1';
    runAction('order-print-invoice');
    expect(print).toHaveBeenCalledTimes(2);
    expect(text(document, '#invoicePrintRoot .invoice-head .num')).toBe('Order number: 10042');
    // The sheet stays for the next print.
    ST.order = null;
    // With no order to write, the area is not cleared either, and the earlier sheet is what gets
    // printed.
    runAction('order-print-invoice');
    expect(text(document, '#invoicePrintRoot .invoice-head .num')).toBe('Order number: 10042');
  });
});

describe('the public invoice link', () => {
  // The action reads a single attribute, so a bare object with `getAttribute` can stand for the
  // button.
  const share = (num: string) => runAction('order-share', { getAttribute: (n) => (n === 'data-num' ? num : null) });

  // "/", "?" and "#" become %2F, %3F and %23, so they cannot start a new path part, a query or a
  // fragment. Persian digits are kept and encoded as their UTF-8 bytes, not turned into Latin
  // ones.
  it.each([
    ['10042', 'http://shop.test/s/naranj/invoice/10042'],
    ['A/7?x#y', 'http://shop.test/s/naranj/invoice/A%2F7%3Fx%23y'],
    ['۱۲ ۳', 'http://shop.test/s/naranj/invoice/%DB%B1%DB%B2%20%DB%B3'],
  ])('the number %s is one path part of the address', (num, url) => {
    boot('en');
    expect(invoiceURL(num)).toBe(url);
  });

  it('shows the address with a copy button and the page itself in a frame; the backdrop and Escape close it', async () => {
    boot('en');
    share('A/7');
    const box = document.querySelector('#saModalWrap [role="dialog"]')!;
    expect(document.getElementById(box.getAttribute('aria-labelledby')!)!.textContent).toBe('🔗 Share invoice');
    const url = 'http://shop.test/s/naranj/invoice/A%2F7';
    expect(text(box, '.inv-share-url')).toBe(url);
    expect(box.querySelector('iframe')!.getAttribute('src')).toBe(url);
    expect(box.querySelector('iframe')!.getAttribute('title')).toBe('Invoice preview');
    expect(box.querySelector('[data-act="invoice-share-copy"]')!.getAttribute('data-url')).toBe(url);

    const write = vi.fn(() => Promise.resolve());
    // Stubbing after the window has opened is early enough, since `copyInvoiceURL` looks up the
    // clipboard at the click.
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText: write } });
    (box.querySelector('[data-act="invoice-share-copy"]') as HTMLElement).click();
    // The toast waits for the write's promise, so it cannot be read right after the click.
    await settle();
    expect(write).toHaveBeenCalledWith(url);
    expect(document.getElementById('saToastText')!.textContent).toBe('Link copied');

    // A click inside the box stays there; the backdrop closes.
    (box.querySelector('p') as HTMLElement).click();
    expect(document.querySelector('#saModalWrap [role="dialog"]')).not.toBeNull();
    (document.querySelector('#saModalWrap .modal-overlay') as HTMLElement).click();
    expect(document.getElementById('saModalWrap')!.innerHTML).toBe('');
    // The backdrop has closed the window, so it is opened again for Escape.
    share('10042');
    onEscapeKey(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(document.getElementById('saModalWrap')!.innerHTML).toBe('');
  });

  it('a refused clipboard write says nothing', async () => {
    boot('en');
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText: () => Promise.reject(new Error('denied')) } });
    // Emptied first, so that a "Link copied" from an earlier case cannot be taken for this one's.
    document.getElementById('saToastText')!.textContent = '';
    share('10042');
    (document.querySelector('[data-act="invoice-share-copy"]') as HTMLElement).click();
    // The rejection must have been handled by now. A clipboard that exists but refuses does not
    // lead to the select-and-copy fallback.
    await settle();
    expect(document.getElementById('saToastText')!.textContent).toBe('');
  });

  it('does nothing without a number or without the shop address', () => {
    boot('en');
    // `invoiceURL` gives an empty address in both halves of this case, and `openInvoiceShare`
    // returns before a window is painted.
    share('');
    expect(document.getElementById('saModalWrap')!.innerHTML).toBe('');
    boot('en', 'IRT', {});
    share('10042');
    expect(document.getElementById('saModalWrap')!.innerHTML).toBe('');
  });
});
