/*
 * Drives the payment window of the till through a page and a fake shop, from filling the cart to
 * the server's answer. A test fills the cart with withCart, types and clicks as a seller would,
 * lets the pending work finish with settle, and then compares the sent bodies, the toast, the page
 * and the shared state in ST. Printer and drawer are functions on OPS that the tests replace with
 * spies. The central rule under test is the client reference: it must stay the same while a sale
 * may already be recorded, and change once the cart is a different sale. Because ST and OPS are
 * shared by the whole file, the page and the printer defaults are set again before each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installDocDispatchers } from '../shell/dispatch.ts';
import { OPS } from '../shell/ops.ts';
import { ST } from '../shell/state.ts';
import { withAreas } from '../test/fixture.ts';
import type { CartLine } from './model.ts';
import { $, cart, click, type FakeShop, later, openPos, posPage, posShop, type Route, type SentCall, settle, toastText } from './test-kit.ts';

beforeAll(async () => {
  await withAreas();
  installDocDispatchers();
});

/**
 * An open shift, so that the default shop lets a sale go ahead without first asking for the
 * register to be opened.
 */
const OPEN = { id: 's1', status: 'open', number: 3, expected: 0 };

/**
 * The test's own routes are spread last, so a route with the same key replaces the default one.
 */
function shop(extra: Record<string, Route> = {}): FakeShop {
  return posShop({
    'GET /pos-shift': () => ({ json: { success: true, shift: OPEN } }),
    'GET /pos-sellers': () => ({ json: { success: true, salt: '', sellers: [], has_pins: false, me: {} } }),
    ...extra,
  });
}

/**
 * The answer to a sale recorded for the first time: it has no repeat flag. Its line is p0 at the
 * full total, whatever the cart held, so tests that use it look at the number and the total.
 */
const recorded = (n = '10123', total = 100): Route => () => ({ json: { success: true, order_number: n, total, lines: [{ product_id: 'p0', qty: 1, price: total, sum: total, name: 'P0' }], seller: '' } });

// By default there is no receipt printer, and the drawer is a fresh spy, so its call count starts
// at zero in each test. Tests about printing put their own printer in place.
beforeEach(() => {
  posPage({ lang: 'en', currency: 'USD', iranStore: false });
  OPS.prnForRole = () => null;
  OPS.prnOpenDrawer = vi.fn(async () => true);
});
afterEach(() => vi.unstubAllGlobals());

/**
 * Leaves the payment window open over the given cart. The lines go straight into ST.posCart once
 * the till is open, and the cart view is clicked afterwards so that it draws them. An empty object
 * is enough for a line: {} becomes one P0 at 100, and a field that is given overrides its default.
 */
async function withCart(lines: Array<Partial<CartLine>>): Promise<void> {
  await openPos();
  ST.posCart = lines.map((l, i) => ({ id: 'p' + i, name: 'P' + i, price: 100, qty: 1, ...l }));
  click('[data-act="pos-view"][data-v="cart"]');
  click('[data-act="pos-submit"]');
}

/**
 * Setting value from a script fires no event, so the input event is sent by hand; it bubbles so
 * that a listener higher up in the page hears it too.
 */
function type(id: string, text: string): void {
  const el = $<HTMLInputElement>('#' + id);
  el.value = text;
  el.dispatchEvent(new Event('input', { bubbles: true }));
}

const pay = () => click('#ppGo');
const sent = (s: FakeShop) => s.sent('POST', '/pos-order');
const refOf = (c: SentCall) => (c.body as { client_ref: string }).client_ref;

describe('the body of a sale', () => {
  it('carries the lines, the customer without a cart label, the payment, both discounts and their units, in the server’s order', async () => {
    const s = shop({ 'POST /pos-order': recorded() });
    // The keys of ud number the units within a line from 0, so '1' is the second of the two P0
    // units. Its 10 comes off once, not once per unit.
    await withCart([{ qty: 2, ud: { '1': { a: 10, p: 0 } } }, { id: 'shirt', name: 'Shirt', size: 'L', color: 'Navy', price: 300 }]);
    type('posName', 'Cart 3');
    click('[data-act="pos-dm"][data-m="pct"]');
    type('ppDisc', '5');
    type('ppRecv', '500');
    pay();
    await settle();
    const body = sent(s)[0]!.body as Record<string, unknown>;
    // Comparing the array of keys checks their order as well, which the toMatchObject below would
    // not.
    expect(Object.keys(body)).toEqual(['items', 'name', 'mobile', 'pay', 'cash', 'card', 'received', 'card_ref', 'cheque_no', 'cheque_bank', 'cheque_due', 'cheque_image', 'discount', 'discount_pct', 'item_discounts', 'client_ref']);
    // 490 after the unit's 10; 5 % of it is 24.5, kept in cents in a dollar shop.
    expect(body).toMatchObject({
      items: [
        { product_id: 'p0', qty: 2, price: 100, name: 'P0' },
        { product_id: 'shirt', qty: 1, price: 300, name: 'Shirt', size: 'L', color: 'Navy' },
      ],
      name: '',
      pay: 'cash',
      cash: 465.5,
      card: 0,
      received: 500,
      card_ref: '',
      discount: 34.5,
      discount_pct: 0,
      item_discounts: [{ product_id: 'p0', amount: 10, percent: 0 }],
    });
    expect(refOf(sent(s)[0]!)).toMatch(/^p[0-9a-z]{9,}$/);
  });
});

describe('the client reference', () => {
  it('stays after a lost answer, even when the received amount changes and across a reload, and is replaced only after a refusal and a change', async () => {
    // 'net' stands for a request that gets no answer. The till cannot know then whether the sale
    // was recorded, which is why the reference must survive.
    const s = shop({ 'POST /pos-order': () => 'net' });
    await withCart([{}]);
    type('ppRecv', '100');
    pay();
    await settle();
    expect(toastText()).toBe('⚠️ No answer from the server; the sale may have been recorded. Press again to find out; it will not be recorded twice');
    // The window stays open, so the seller can press again to find out.
    expect($('#ppGo')).not.toBeNull();
    const first = refOf(sent(s)[0]!);
    type('ppRecv', '200');
    pay();
    await settle();
    expect(refOf(sent(s)[1]!)).toBe(first);

    // The page is reloaded: the device still knows the reference.
    posPage({ lang: 'en', currency: 'USD', iranStore: false }, { keepStorage: true });
    // A new fake shop counts its own calls, so index 0 below is the first attempt after the
    // reload, although it is the third for this sale.
    const again = shop({ 'POST /pos-order': () => ({ status: 400, json: { success: false, message: 'Not enough stock' } }) });
    await openPos();
    click('[data-act="pos-submit"]');
    type('ppRecv', '150');
    pay();
    await settle();
    expect(refOf(sent(again)[0]!)).toBe(first);
    expect(toastText()).toBe('❌ Not enough stock');
    // A refusal says the sale was not recorded: unchanged it is the same sale, changed it is a new one.
    pay();
    await settle();
    expect(refOf(sent(again)[1]!)).toBe(first);
    // Both conditions are met now: the server has said no, and the received amount differs from
    // the refused attempt. Before the refusal, the change from 100 to 200 kept the reference,
    // since the first attempt might have been recorded.
    type('ppRecv', '180');
    pay();
    await settle();
    expect(refOf(sent(again)[2]!)).not.toBe(first);
  });

  it('a repeat that recorded another cart and does not say how it was paid leaves this cart to be sold, with a new reference', async () => {
    const s = shop({ 'POST /pos-order': () => 'net' });
    await withCart([{}]);
    pay();
    await settle();
    const first = refOf(sent(s)[0]!);
    // The answer has no pay field and names a product that is not in this cart. The till can
    // neither confirm this cart as sold nor describe the earlier payment, so it gives the earlier
    // number and keeps the cart.
    s.on('POST /pos-order', () => ({ json: { success: true, repeat: true, order_number: '10099', total: 50, lines: [{ product_id: 'other', qty: 1, price: 50, sum: 50 }] } }));
    pay();
    await settle();
    expect(toastText()).toBe('The earlier sale was recorded as no. 10099; this cart has not been sent yet');
    expect(cart()).toHaveLength(1);
    s.on('POST /pos-order', recorded());
    pay();
    await settle();
    // Index 2 is the third request: the first was lost and the second was answered with the other
    // sale. Sending the old reference once more would bring back sale 10099 instead of recording
    // this cart.
    expect(refOf(sent(s)[2]!)).not.toBe(first);
    expect(cart()).toEqual([]);
  });
});

describe('the server’s answers', () => {
  // The new prices are matched by product, size and colour together: both shirts have the id 's',
  // yet one goes to 90 and the other to 40. Product x is not in the answer and stays at 70.
  it('reprice: each size takes its own new price, an unnamed line keeps its own, and a unit discount above the new price is lowered', async () => {
    const s = shop({
      'POST /pos-order': () => ({
        status: 409,
        json: {
          success: false,
          reprice: true,
          message: 'Some prices have changed',
          lines: [
            { product_id: 's', size: 'M', color: 'Navy', price: 90 },
            { product_id: 's', size: 'L', color: 'Navy', price: 40 },
          ],
        },
      }),
    });
    await withCart([
      { id: 's', size: 'M', color: 'Navy', price: 100 },
      { id: 's', size: 'L', color: 'Navy', price: 110, ud: { '0': { a: 50, p: 0 } } },
      { id: 'x', price: 70 },
    ]);
    pay();
    await settle();
    expect(cart().map((l) => l.price)).toEqual([90, 40, 70]);
    // The unit discount was 50 and the new price is 40, so it is cut to 40 and the unit costs
    // nothing rather than less than nothing.
    expect(cart()[1]!.ud).toEqual({ '0': { a: 40, p: 0 } });
    expect(toastText()).toBe('⚠️ Some prices have changed · Unit discounts above the new prices were lowered to them');
    // The window closes because its total was worked out from the old prices; the seller has to
    // open it again from the cart.
    expect($('#ppGo')).toBeNull();
    // The changed prices are a changed sale.
    s.on('POST /pos-order', recorded());
    click('[data-act="pos-submit"]');
    pay();
    await settle();
    expect(refOf(sent(s)[1]!)).not.toBe(refOf(sent(s)[0]!));
  });

  it('need_shift closes the register and asks for it with the server’s words; the sale waits', async () => {
    shop({ 'POST /pos-order': () => ({ status: 409, json: { success: false, need_shift: true, message: 'The register is not open' } }) });
    await withCart([{}]);
    pay();
    await settle();
    // The till believed the shift was open, and the answer overrides that. ST.shPending records
    // that a sale is waiting, the cart is untouched, and posBusy must be false again or the sale
    // could not be sent later.
    expect(ST.shift).toBeNull();
    expect(ST.shPending).toBe(true);
    expect($('#saModalWrap .pos-notice')!.textContent).toBe('The register is not open');
    expect(cart()).toHaveLength(1);
    expect(ST.posBusy).toBe(false);
  });

  it('need_seller drops the seller and opens the pad with the server’s words', async () => {
    shop({ 'POST /pos-order': () => ({ status: 403, json: { success: false, need_seller: true, message: 'Enter the PIN again' } }) });
    // Set before the till opens, so the sale is made in this seller's name and there is someone to
    // drop when the server asks for the PIN again.
    ST.posSeller = { staff_id: 'st1', name: 'Nima' };
    await withCart([{}]);
    pay();
    await settle();
    expect(ST.posSeller).toBeNull();
    expect(ST.posSellerPending).toBe(true);
    expect($('#posPinMsg')!.textContent).toContain('Enter the PIN again');
  });

  it('need_card_ref: the refusal is said and the approval code box gets the focus', async () => {
    shop({ 'POST /pos-order': () => ({ status: 400, json: { success: false, need_card_ref: true, message: 'Enter the card terminal’s approval code' } }) });
    await withCart([{}]);
    click('[data-act="pos-pm"][data-m="card"]');
    // Some code has to be typed, because an empty box is refused in the page and nothing would
    // reach the server. This refusal is the server's own.
    type('ppCref', '1');
    pay();
    await settle();
    expect(toastText()).toBe('❌ Enter the card terminal’s approval code');
    expect(document.activeElement?.id).toBe('ppCref');
    // The label is back from "Saving…", so the sale can be sent again once the code is corrected.
    expect($<HTMLButtonElement>('#ppGo').textContent).toBe('Take payment');
  });

  it('a bad plan is said and nothing is sent; the button is disabled while a sale is on its way', async () => {
    // The answers are held back until the test gives them, which keeps the sale on its way long
    // enough to look at the button and press it again.
    const answers = later();
    const s = shop({ 'POST /pos-order': answers.route });
    await withCart([{}]);
    click('[data-act="pos-pm"][data-m="card"]');
    pay();
    expect(toastText()).toBe('⚠️ Enter the Approval Code from the card receipt');
    expect(sent(s)).toHaveLength(0);
    type('ppCref', '77');
    pay();
    expect($<HTMLButtonElement>('#ppGo').disabled).toBe(true);
    expect($<HTMLButtonElement>('#ppGo').textContent).toBe('Saving…');
    // A second press during the request; the count must stay at one, or a double click would send
    // the sale twice.
    pay();
    expect(sent(s)).toHaveLength(1);
    // Lets the held request finish inside this test, so that no open sale runs on into the next
    // one. The route is called directly just to get its answer.
    await answers.answer(0, recorded()({} as SentCall) as never);
  });
});

describe('a recorded sale', () => {
  it('empties the cart, shows its number, opens the drawer for cash and prints the receipt only once the drawer command has gone', async () => {
    const order: string[] = [];
    let drawerDone: (v: boolean) => void = () => {};
    // The promise stays open until the test calls drawerDone. That makes the waiting visible:
    // after settle the list holds 'drawer' alone, and 'receipt' follows once the promise is
    // resolved.
    OPS.prnOpenDrawer = vi.fn(() => {
      order.push('drawer');
      return new Promise<boolean>((r) => {
        drawerDone = r;
      });
    });
    OPS.prnForRole = () => ({ id: 'usb1', name: 'Receipt', type: 'usb', role: 'receipt' }) as never;
    OPS.prnReceiptCanvas = vi.fn(async () => {
      order.push('receipt');
      return document.createElement('canvas');
    });
    OPS.prnPrintCanvas = vi.fn(async () => 'done' as const);
    const s = shop({ 'POST /pos-order': recorded('10200', 95) });
    await withCart([{ price: 95 }]);
    type('ppRecv', '100');
    pay();
    await settle();
    // The change is 100 received less the 95 of the sale.
    expect(toastText()).toBe('✅ Sale recorded · Change $ 5.00');
    expect(cart()).toEqual([]);
    expect($('.pos-banner')!.textContent).toContain('10200');
    expect(ST.posLastSale).toMatchObject({ number: '10200', total: 95, pay: 'cash' });
    expect(order).toEqual(['drawer']);
    drawerDone(true);
    await settle();
    expect(order).toEqual(['drawer', 'receipt']);
    expect(OPS.prnOpenDrawer).toHaveBeenCalledWith(false);
    // Fresh stock for the tiles, fresh figures for the register.
    expect(s.sent('GET', '/products').length).toBeGreaterThan(1);
    expect(s.sent('GET', '/pos-shift').length).toBeGreaterThan(1);
  });

  // The drawer opens when cash changes hands. The second row is a cash sale, but a discount of 100
  // on a price of 100 leaves nothing to pay, so the drawer stays shut. In the mixed row 40 is the
  // cash part and the other 60 goes on the card.
  it.each([
    ['a card sale', 'card', 100, false],
    ['a sale paid by the discount in full', 'cash', 0, false],
    ['a cash and card sale', 'mixed', 100, true],
  ])('%s: the drawer %s', async (_n, method, price, drawer) => {
    OPS.prnForRole = () => ({ id: 'usb1', name: 'Receipt', type: 'usb', role: 'receipt' }) as never;
    OPS.prnReceiptCanvas = vi.fn(async () => document.createElement('canvas'));
    OPS.prnPrintCanvas = vi.fn(async () => 'done' as const);
    shop({ 'POST /pos-order': recorded('1', price) });
    // A price of 0 in the table means a sale whose total is 0, not a free product, so the cart
    // line still costs 100 and the discount typed below takes it off.
    await withCart([{ price: price || 100 }]);
    click(`[data-act="pos-pm"][data-m="${method}"]`);
    if (method === 'card' || method === 'mixed') type('ppCref', '5');
    if (method === 'mixed') type('ppCpart', '40');
    if (!price) type('ppDisc', '100');
    pay();
    await settle();
    expect(OPS.prnOpenDrawer).toHaveBeenCalledTimes(drawer ? 1 : 0);
    // The receipt is printed once in all three cases, whether or not the drawer opens.
    expect(OPS.prnReceiptCanvas).toHaveBeenCalledTimes(1);
  });

  it('a device without a receipt printer records the sale and prints nothing, without a word', async () => {
    // The printer from beforeEach is none; this spy is there to prove that no receipt is even
    // drawn. The toast names no change because no received amount was typed.
    OPS.prnReceiptCanvas = vi.fn(async () => document.createElement('canvas'));
    shop({ 'POST /pos-order': recorded() });
    await withCart([{}]);
    pay();
    await settle();
    expect(toastText()).toBe('✅ Sale recorded');
    expect(OPS.prnReceiptCanvas).not.toHaveBeenCalled();
  });
});

describe('a resend after a lost answer, with the payment changed in between', () => {
  /** The server's repeat: the sale as first sent, cash 100 with 120 received. */
  const asFirst: Route = () => ({
    json: { success: true, repeat: true, order_number: '10301', total: 100, lines: [{ product_id: 'p0', qty: 1, price: 100, sum: 100, name: 'P0' }], seller: '', name: '', mobile: '', pay: 'cash', cash: 100, card: 0, received: 120, card_ref: '', cheque_no: '', discount: 0, discount_pct: 0, item_discounts: [] },
  });
  /** Each receipt's lines as the English layout writes them, one text per line. */
  const receiptTexts = () =>
    vi.mocked(OPS.prnReceiptCanvas!).mock.calls.map(([lines]) =>
      (lines as Array<Record<string, unknown>>).map((l) => [l.t, l.kv, l.total, l.box].flat().filter((x) => typeof x === 'string').join(' ')).filter(Boolean),
    );

  // Both rows alter the payment after the first request was lost. The server answers with the sale
  // as first sent, so what the till shows, prints and pays out must come from that answer and not
  // from the boxes in the window.
  it.each([
    ['switched to card', () => {
      click('[data-act="pos-pm"][data-m="card"]');
      type('ppCref', '4411');
    }],
    ['given a discount', () => type('ppDisc', '10')],
  ])('%s: the banner, the toast, the receipt and the drawer follow the sale as recorded, and the cart is sold', async (_n, change) => {
    OPS.prnForRole = () => ({ id: 'usb1', name: 'Receipt', type: 'usb', role: 'receipt' }) as never;
    OPS.prnReceiptCanvas = vi.fn(async () => document.createElement('canvas'));
    OPS.prnPrintCanvas = vi.fn(async () => 'done' as const);
    const s = shop({ 'POST /pos-order': () => 'net' });
    await withCart([{}]);
    type('ppRecv', '120');
    pay();
    await settle();
    change();
    // From here on the shop answers; the first request had met the 'net' route.
    s.on('POST /pos-order', asFirst);
    pay();
    await settle();
    // The same reference goes out although the payment was changed, and that is how the server can
    // recognise the sale and report it as a repeat.
    expect(refOf(sent(s)[1]!)).toBe(refOf(sent(s)[0]!));
    const words = 'The sale was recorded as first sent (no. 10301): Cash, total $ 100.00 · received $ 120.00 · change $ 20.00; your later change was not applied';
    expect(toastText()).toBe('⚠️ ' + words);
    expect($('.pos-banner')!.textContent).toContain('10301');
    expect($('.pos-banner-note')!.textContent).toBe('⚠️ ' + words);
    expect(cart()).toEqual([]);
    // The plan is rebuilt from the recorded figures: 120 received for 100 gives 20 change, with
    // disc 0 even in the row where a discount of 10 was typed, and an empty ref even where a card
    // code was.
    expect(ST.posLastSale).toMatchObject({ pay: 'cash', total: 100, plan: { pay: 'cash', cash: 100, card: 0, received: 120, change: 20, disc: 0, idisc: 0, total: 100, ref: '' } });
    expect(OPS.prnOpenDrawer).toHaveBeenCalledTimes(1);
    const [texts] = receiptTexts();
    expect(texts).toEqual(expect.arrayContaining(['Subtotal 100.00', 'TOTAL USD 100.00', 'Paid by Cash', 'Received 120.00', 'CHANGE USD 20.00']));
    // No line may show the later change. The seller would otherwise hand out a receipt with a
    // discount or a card payment that the recorded sale does not have.
    expect(texts!.filter((t) => /Discount|Approval|Card|saved/.test(t))).toEqual([]);
  });

  it('a cash-and-card sale of a Dirham shop resent as cash: the change is of the recorded cash part, to the fils, on the note, the last sale and the receipt', async () => {
    posPage({ lang: 'en', currency: 'AED', iranStore: false });
    OPS.prnForRole = () => ({ id: 'usb1', name: 'Receipt', type: 'usb', role: 'receipt' }) as never;
    OPS.prnReceiptCanvas = vi.fn(async () => document.createElement('canvas'));
    OPS.prnPrintCanvas = vi.fn(async () => 'done' as const);
    const s = shop({ 'POST /pos-order': () => 'net' });
    // Two at 12.35 make 24.70. The cash part of 10.05 typed below leaves 14.65 for the card, sums
    // that would show an error of a single fils.
    await withCart([{ price: 12.35, qty: 2 }]);
    click('[data-act="pos-pm"][data-m="mixed"]');
    type('ppCpart', '10.05');
    type('ppCref', '4411');
    type('ppRecv', '20');
    pay();
    await settle();
    click('[data-act="pos-pm"][data-m="cash"]');
    type('ppRecv', '30');
    s.on('POST /pos-order', () => ({
      json: {
        ...{ success: true, repeat: true, order_number: '10303', total: 24.7, lines: [{ product_id: 'p0', qty: 2, price: 12.35, sum: 24.7, name: 'P0' }], seller: '', name: '', mobile: '' },
        ...{ pay: 'mixed', cash: 10.05, card: 14.65, received: 20, card_ref: '4411', cheque_no: '', discount: 0, discount_pct: 0, item_discounts: [] },
      },
    }));
    pay();
    await settle();
    // 20.00 handed over for the cash part of 10.05 leaves 9.95, not what 20.00 or 30.00 would leave of the whole 24.70.
    expect(ST.posLastSale).toMatchObject({ pay: 'mixed', total: 24.7, plan: { pay: 'mixed', cash: 10.05, card: 14.65, received: 20, change: 9.95 } });
    expect(toastText()).toBe(
      '⚠️ The sale was recorded as first sent (no. 10303): Cash AED 10.05 + card AED 14.65, total AED 24.70 · received AED 20.00 · change AED 9.95; your later change was not applied',
    );
    expect(receiptTexts()[0]).toEqual(expect.arrayContaining(['TOTAL AED 24.70', 'Received 20.00', 'CHANGE AED 9.95']));
  });

  it('regression: in a Persian panel the note says the sale number in Persian digits and joins its figures with the bar (was "10301" and "·")', async () => {
    posPage({ lang: 'fa', currency: 'IRT', iranStore: true });
    const s = shop({ 'POST /pos-order': () => 'net' });
    await withCart([{}]);
    type('ppRecv', '120');
    pay();
    await settle();
    // The discount is the later change that brings up the note; without a difference from the
    // recorded sale the plain success text would appear.
    type('ppDisc', '10');
    s.on('POST /pos-order', asFirst);
    pay();
    await settle();
    expect(toastText()).toBe('⚠️ فروش همان‌طور که اول فرستاده شد ثبت شده است (شماره ۱۰۳۰۱): نقد، جمع ۱۰۰ ت | دریافتی ۱۲۰ ت | باقی پول ۲۰ ت؛ تغییر بعدی شما اعمال نشد');
  });

  it('items added in between: the first sale is confirmed, printed and paid out as recorded, and only what was added stays in the cart, under a new reference', async () => {
    OPS.prnForRole = () => ({ id: 'usb1', name: 'Receipt', type: 'usb', role: 'receipt' }) as never;
    OPS.prnReceiptCanvas = vi.fn(async () => document.createElement('canvas'));
    OPS.prnPrintCanvas = vi.fn(async () => 'done' as const);
    const s = shop({ 'POST /pos-order': () => 'net' });
    await withCart([{}]);
    type('ppRecv', '120');
    pay();
    await settle();
    // A second unit, with a discount of its own, and another product.
    cart()[0]!.qty = 2;
    cart()[0]!.ud = { '1': { a: 10, p: 0 } };
    cart().push({ id: 'p1', name: 'P1', price: 50, qty: 1 });
    type('ppRecv', '300');
    s.on('POST /pos-order', asFirst);
    pay();
    await settle();
    expect(refOf(sent(s)[1]!)).toBe(refOf(sent(s)[0]!));
    expect(toastText()).toBe(
      '⚠️ The sale was recorded as first sent (no. 10301): Cash, total $ 100.00 · received $ 120.00 · change $ 20.00; your later change was not applied; what was added to the cart after it stays in the cart, to be sold on its own',
    );
    // One p0 is taken out as sold and one stays. Its discount moves from key '1' to '0', because
    // the remaining unit is now the first of its line; under the old key it would point at a unit
    // that is no longer there.
    expect(cart()).toEqual([
      { id: 'p0', name: 'P0', price: 100, qty: 1, ud: { '0': { a: 10, p: 0 } } },
      { id: 'p1', name: 'P1', price: 50, qty: 1 },
    ]);
    // idm is empty and idisc is 0: the discount belongs to the unit added later and must not be
    // counted in the first sale.
    expect(ST.posLastSale).toMatchObject({ number: '10301', total: 100, lines: [{ product_id: 'p0', qty: 1 }], idm: {}, plan: { pay: 'cash', change: 20, idisc: 0 } });
    expect(OPS.prnOpenDrawer).toHaveBeenCalledTimes(1);
    expect(receiptTexts()[0]).toEqual(expect.arrayContaining(['TOTAL USD 100.00', 'CHANGE USD 20.00']));
    // What is left costs 100 - 10 + 50 = 140. It is a sale of its own, so the window is opened
    // again and the reference must differ; with the old one the server would answer with sale
    // 10301 once more.
    s.on('POST /pos-order', recorded('10302', 140));
    click('[data-act="pos-submit"]');
    pay();
    await settle();
    expect(refOf(sent(s)[2]!)).not.toBe(refOf(sent(s)[0]!));
    expect(sent(s)[2]!.body).toMatchObject({ items: [{ product_id: 'p0', qty: 1 }, { product_id: 'p1', qty: 1 }], item_discounts: [{ product_id: 'p0', amount: 10, percent: 0 }] });
  });

  it('a recorded sale that is the body just sent says nothing more; a discount first sent is printed as recorded', async () => {
    OPS.prnForRole = () => ({ id: 'usb1', name: 'Receipt', type: 'usb', role: 'receipt' }) as never;
    OPS.prnReceiptCanvas = vi.fn(async () => document.createElement('canvas'));
    OPS.prnPrintCanvas = vi.fn(async () => 'done' as const);
    const s = shop({ 'POST /pos-order': () => 'net' });
    await withCart([{}]);
    click('[data-act="pos-pm"][data-m="card"]');
    type('ppCref', '4411');
    type('ppDisc', '10');
    pay();
    await settle();
    s.on('POST /pos-order', () => ({
      json: { success: true, repeat: true, order_number: '10302', total: 90, lines: [{ product_id: 'p0', qty: 1, price: 100, sum: 100, name: 'P0' }], pay: 'card', cash: 0, card: 90, received: 0, card_ref: '4411', discount: 10, discount_pct: 0, item_discounts: [], name: '', mobile: '' },
    }));
    // Nothing was changed before this second press, so the repeat describes the very sale that was
    // sent and the seller gets the normal success text without a note. The receipt still takes its
    // discount from the answer: 100 less 10 is 90.
    pay();
    await settle();
    expect(toastText()).toBe('✅ Sale recorded');
    expect($('.pos-banner-note')).toBeNull();
    expect(OPS.prnOpenDrawer).not.toHaveBeenCalled();
    expect(receiptTexts()[0]).toEqual(expect.arrayContaining(['Subtotal 100.00', 'Discount -10.00', 'TOTAL USD 90.00', 'Paid by Card', 'Approval code 4411']));
  });
});

describe('the cheque photo', () => {
  it('only the photo picked last in this window goes with the sale; a failed upload says so and the sale may go without', async () => {
    // With the uploads held back, the test decides in which order they are answered.
    const uploads = later();
    const s = shop({ 'POST /pos-cheque-image': uploads.route, 'POST /pos-order': recorded() });
    vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: () => 'blob:x' }));
    await withCart([{}]);
    click('[data-act="pos-pm"][data-m="cheque"]');
    const input = $<HTMLInputElement>('#ppChqFile');
    const pick = (name: string) => {
      // A script cannot assign an ordinary array to a file input's files, so the property is
      // defined on the element itself. It must be configurable, or the second pick would throw
      // when it defines the property again.
      Object.defineProperty(input, 'files', { value: [new File([new Uint8Array([0xff, 0xd8, 0xff])], name, { type: 'image/jpeg' })], configurable: true });
      input.dispatchEvent(new Event('change', { bubbles: true }));
    };
    pick('first.jpg');
    expect($('#ppChqImgT')!.textContent).toBe('⏳ Uploading…');
    pick('second.jpg');
    // The second upload is answered first and the first one after it. The late answer must be
    // dropped, or the photo picked earlier would replace the one picked last.
    await uploads.answer(1, { json: { success: true, url: '/cheques/second.jpg' } });
    await uploads.answer(0, { json: { success: true, url: '/cheques/first.jpg' } });
    expect(ST.posChqImg).toBe('/cheques/second.jpg');
    expect($('#ppChqImgT')!.textContent).toBe('✅ Cheque photo added (change)');
    type('ppChqNo', '4455');
    // No input event is sent here, so the date in the body must be read from the box itself when
    // the sale is paid.
    $<HTMLInputElement>('#ppChqDue').value = '2026-04-01';
    pay();
    await settle();
    expect(sent(s)[0]!.body).toMatchObject({ pay: 'cheque', cheque_no: '4455', cheque_due: '2026-04-01', cheque_image: '/cheques/second.jpg', cash: 0, card: 0 });
  });

  it('a refused upload shows the server’s words and leaves no photo', async () => {
    shop({ 'POST /pos-cheque-image': () => ({ status: 415, json: { success: false, message: 'Only a picture is accepted' } }) });
    vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: () => 'blob:x' }));
    await withCart([{}]);
    click('[data-act="pos-pm"][data-m="cheque"]');
    const input = $<HTMLInputElement>('#ppChqFile');
    Object.defineProperty(input, 'files', { value: [new File(['x'], 'a.txt')], configurable: true });
    input.dispatchEvent(new Event('change', { bubbles: true }));
    await settle();
    expect(toastText()).toBe('❌ Only a picture is accepted');
    // The upload no longer counts as running and no address is kept, so a later sale cannot carry
    // a photo that the server refused. The label returns to its first text, and another file can
    // be picked.
    expect(ST.posChqUp).toBe(false);
    expect(ST.posChqImg).toBe('');
    expect($('#ppChqImgT')!.textContent).toBe('📷 Cheque photo (optional)');
  });
});
