/*
 * Drives the scan sub-tab and the unit-label action in a DOM, with a fake shop answering requests
 * by method and path and keeping what was sent. A case sets up the shop first, opens the page,
 * puts text in through onDocInput and presses through runAction or onScanKey; settle then lets the
 * answers land before the markup and the sent requests are read. Checks placed before settle look
 * at what a press does at once, such as the busy label or the opened window. The typed code
 * reaches the lookup through ST, not through the box, except on Enter.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { runAction } from '../shell/actions.ts';
import type { ActionTarget } from '../shell/area.ts';
import { onDocInput } from '../shell/dispatch.ts';
import { init } from '../shell/routing.ts';
import { ST } from '../shell/state.ts';
import { withAreas } from '../test/fixture.ts';
import { type Answer, type FakeShop, fakeShop, later, type Route, settle, stockPage, WAREHOUSES } from './fake-shop.ts';
import { onScanKey } from './scan.ts';

beforeAll(() => withAreas());
// fakeWindow replaces the global open; without this a later case would still get that fake window.
afterEach(() => vi.unstubAllGlobals());

const el = (attrs: Record<string, string>): ActionTarget => ({ getAttribute: (n) => attrs[n] ?? null });
const body = () => document.getElementById('saTabBody')!;
/**
 * The cast hides a missing element: a wrong selector gives null and fails where the result is
 * used. The search starts at the tab body, so nothing drawn outside it is found.
 */
const $ = <T extends Element = HTMLElement>(sel: string) => body().querySelector(sel) as T;
const toastText = () => document.getElementById('saToastText')!.textContent;
const result = () => $('#whScanResult');
/**
 * Turns each row into the texts of its children, label first, so a drawn row compares as ['Total
 * stock', '1,234'].
 */
const rowsOf = (root: Element) => [...root.querySelectorAll('.wh-scan-row')].map((r) => [...r.children].map((c) => c.textContent));

/**
 * The total is the sum of the two warehouses, 1200 + 34 = 1234, and lies above a thousand so that
 * the digit grouping shows in the card.
 */
const PRODUCT = { type: 'product', name: 'Kettle', code: 'P7K4M9XQ2V', totalQty: 1234, trackUnits: true, byWarehouse: [{ warehouseName: 'Main warehouse', quantity: 1200 }, { warehouseName: 'North branch', quantity: 34 }] };
/**
 * Only orderNumber speaks of the sale here: no soldAt, customer or serial number. That is enough
 * for unitCard to draw the sale block, and the rows for the absent fields drop out.
 */
const UNIT = { type: 'unit', productName: 'Kettle', unitCode: 'U3B8HN5RT6', status: 'Sold', warehouseName: '', orderNumber: '10042', history: [{ type: 'Received', at: '2024-03-01T09:00:00Z' }, { type: 'Sold', at: '2024-03-05T09:00:00Z' }] };

function shop(route: Route = () => ({ json: { success: true, result: PRODUCT } })): FakeShop {
  return fakeShop({ 'GET /warehouses': () => ({ json: { success: true, warehouses: WAREHOUSES } }), 'GET /scan': route });
}

async function openScan(): Promise<void> {
  stockPage({ lang: 'en' });
  // The hash names the sub-tab to open, so it is set before init starts the routing.
  history.replaceState(null, '', '/store?site=x#inventory/scan');
  init();
  await settle();
}

function typeCode(text: string): HTMLInputElement {
  const box = $<HTMLInputElement>('#whScanCodeInput');
  box.value = text;
  // Assigning value fires no event, so the input handler is called by hand. Through the box's
  // data-bind it fills ST.whScanCode, which is what the button's lookup reads.
  onDocInput({ target: box } as unknown as Event);
  return box;
}

const enter = (target: EventTarget, isComposing = false) => onScanKey({ key: 'Enter', isComposing, target, preventDefault: () => {} } as unknown as KeyboardEvent);

describe('looking a code up', () => {
  it.each([
    ['nothing typed', ''],
    ['only blanks', '   '],
  ])('with %s asks nothing', async (_n, code) => {
    const s = shop();
    await openScan();
    // whScanSubmit trims before its emptiness check, so '   ' becomes '' and it returns before
    // setting the busy flag or sending anything.
    typeCode(code);
    runAction('wh-scan-submit');
    await settle();
    expect(s.sent('GET', '/scan')).toHaveLength(0);
  });

  it('sends the code without the blanks around it, as typed otherwise, and draws the product with its stock per warehouse', async () => {
    const s = shop();
    await openScan();
    // Lower case on purpose: the expected 'p7k4m9xq2v' proves that trimming is the only change
    // made to the code before it is sent.
    typeCode('  p7k4m9xq2v ');
    runAction('wh-scan-submit');
    await settle();
    expect(s.sent('GET', '/scan').map((c) => c.query.get('code'))).toEqual(['p7k4m9xq2v']);
    const card = result().querySelector('.wh-scan-card')!;
    expect(card.querySelector('.wh-scan-head')!.textContent).toBe('📦KettleP7K4M9XQ2V');
    expect(rowsOf(card)).toEqual([
      ['Total stock', '1,234'],
      ['Unit-level tracking', 'On'],
      ['Main warehouse', '1,200'],
      ['North branch', '34'],
    ]);
  });

  it('a second press during a lookup sends nothing; a new lookup hides the last card at once', async () => {
    // The answers are held until the case hands them over by index, which keeps the first lookup
    // running while the second press is made.
    const answers = later();
    const s = shop(answers.route);
    await openScan();
    typeCode('P7K4M9XQ2V');
    runAction('wh-scan-submit');
    // Read without settling: whScanSubmit sets the busy flag and paints before its first await, so
    // the label has changed by the time runAction returns.
    expect($('[data-act="wh-scan-submit"]').textContent).toBe('Searching…');
    runAction('wh-scan-submit');
    await settle();
    expect(s.sent('GET', '/scan')).toHaveLength(1);
    await answers.answer(0, { json: { success: true, result: PRODUCT } });
    expect(result().querySelector('.wh-scan-card')).not.toBeNull();
    typeCode('U3B8HN5RT6');
    runAction('wh-scan-submit');
    // The old result is cleared and painted before the request goes out, so a product card never
    // stands beside the code of the unit now being looked up.
    expect(result().textContent).toBe('');
    await answers.answer(1, { json: { success: true, result: UNIT } });
    expect(result().querySelector('.wh-scan-head')!.textContent).toBe('🏷️KettleU3B8HN5RT6');
  });

  it('a unit sold with only its order number shows the sale block with the order alone, and its history', async () => {
    shop(() => ({ json: { success: true, result: UNIT } }));
    await openScan();
    typeCode('U3B8HN5RT6');
    runAction('wh-scan-submit');
    await settle();
    const blocks = [...result().querySelectorAll('.wh-scan-rows')];
    // The warehouse row stays with an empty value, while the serial number row is left out
    // altogether when the unit has none.
    expect(rowsOf(blocks[0]!)).toEqual([
      ['Status', 'Sold'],
      ['Warehouse', ''],
    ]);
    expect(blocks[1]!.querySelector('.wh-scan-sub')!.textContent).toBe('Sold — for warranty');
    expect(rowsOf(blocks[1]!)).toEqual([['Order number', '10042']]);
    expect([...result().querySelectorAll('.wh-scan-history li b')].map((b) => b.textContent)).toEqual(['Received', 'Sold']);
  });

  it('a unit sold to a customer shows the date, the customer and the mobile; one with a serial number shows it', async () => {
    shop(() => ({ json: { success: true, result: { ...UNIT, serialNumber: 'SN-77', soldAt: '2024-03-05T09:00:00Z', customerName: 'Sara', customerMobile: '+971501112233' } } }));
    await openScan();
    typeCode('U3B8HN5RT6');
    runAction('wh-scan-submit');
    await settle();
    const [first, sale] = [...result().querySelectorAll('.wh-scan-rows')];
    expect(rowsOf(first!).map((r) => r[0])).toEqual(['Status', 'Warehouse', 'Serial number']);
    expect(rowsOf(sale!).map((r) => r[0])).toEqual(['Order number', 'Sale date', 'Customer', 'Mobile']);
    // The mobile is the last row of the sale block and is marked left to right, which keeps the
    // leading + in front of the digits on a right-to-left page.
    expect(sale!.querySelector('.wh-scan-row:last-child b')!.getAttribute('dir')).toBe('ltr');
  });

  it('a supplier’s code is drawn as the supplier', async () => {
    // No active field is given: supplierCard adds its status row only when active is exactly
    // false, hence two rows and not three.
    shop(() => ({ json: { success: true, result: { type: 'supplier', name: 'Nova Distribution', code: 'S7K4M9XQ2V', phone: '04 333 4455', invoiceCount: 3 } } }));
    await openScan();
    typeCode('S7K4M9XQ2V');
    runAction('wh-scan-submit');
    await settle();
    expect(result().querySelector('.wh-scan-head')!.textContent).toBe('🤝Nova DistributionS7K4M9XQ2V');
    expect(rowsOf(result())).toEqual([
      ['Phone', '04 333 4455'],
      ['Purchase invoices', '3'],
    ]);
  });

  it.each([
    ['a code the server does not know', { status: 404, json: { success: false, message: 'Unknown code: P0' } }, "This code wasn't recognized"],
    ['an answer without its result', { json: { success: true } }, "This code wasn't recognized"],
    ['no answer', 'net', "Couldn't connect to the server"],
  ] as const)('%s reads "%s" in place of the result', async (_n, answer, text) => {
    shop(() => answer as Answer);
    await openScan();
    typeCode('P0');
    runAction('wh-scan-submit');
    await settle();
    expect(result().textContent).toBe(text);
    // The busy flag is cleared before the outcome is judged, so the button is usable again after a
    // failure too.
    expect($('[data-act="wh-scan-submit"]').textContent).toBe('Search');
  });
});

describe('a scanner', () => {
  it('a burst of a code followed by Enter finds it; the code is left selected, so the next scan replaces it', async () => {
    const s = shop();
    await openScan();
    const box = $<HTMLInputElement>('#whScanCodeInput');
    // The code is selected after the lookup only if the box has the focus at that moment, so the
    // focus has to be there from the start and outlast the repaints.
    box.focus();
    // The characters arrive faster than anything repaints; Enter reads the box itself.
    box.value = 'P7K4M9XQ2V';
    // No input event was sent, so ST does not hold the code yet; onScanKey copies the box's text
    // into ST before it starts the lookup.
    enter(box);
    await settle();
    expect(s.sent('GET', '/scan').map((c) => c.query.get('code'))).toEqual(['P7K4M9XQ2V']);
    expect(result().querySelector('.wh-scan-card')).not.toBeNull();
    const again = $<HTMLInputElement>('#whScanCodeInput');
    expect(document.activeElement).toBe(again);
    expect([again.selectionStart, again.selectionEnd]).toEqual([0, 10]);
  });

  it('Enter that ends an input method’s composition, or Enter in another box, looks nothing up', async () => {
    const s = shop();
    await openScan();
    const box = typeCode('P7K4M9XQ2V');
    enter(box, true);
    // The body is no input element, so onScanKey returns at its target check, although ST already
    // holds a code that could be looked up.
    enter(document.body);
    await settle();
    expect(s.sent('GET', '/scan')).toHaveLength(0);
  });
});

describe('unit labels', () => {
  function fakeWindow() {
    // opener starts as an object and href as an empty string, so a cleared opener and an address
    // given later can both be told from the untouched window.
    const win = { opener: {} as unknown, closed: false, location: { href: '' }, close: vi.fn() };
    const open = vi.fn(() => win);
    vi.stubGlobal('open', open);
    return { win, open };
  }

  it('asks for at most 500 units and opens the label page with their codes, in a window opened at the press', async () => {
    const units = Array.from({ length: 500 }, (_, i) => ({ unitCode: 'U' + String(i).padStart(9, '0') }));
    // A unit with an empty code is slipped in at the third place. The answer thus has 501 entries,
    // and the address must carry the 500 real codes in their order.
    const s = fakeShop({ 'GET /units': () => ({ json: { success: true, units: [...units.slice(0, 2), { unitCode: '' }, ...units.slice(2)] } }) });
    stockPage({ lang: 'en' });
    const { win, open } = fakeWindow();
    runAction('wh-print-unit-labels', el({ 'data-id': 'p1' }));
    // Before the answer: the browser still takes it as the user's own window.
    expect(open).toHaveBeenCalledWith('', '_blank');
    expect(win.opener).toBeNull();
    await settle();
    expect(s.sent('GET', '/units').map((c) => [c.query.get('productId'), c.query.get('limit')])).toEqual([['p1', '500']]);
    // The address is relative to the site, so URL needs a base to parse it; the host is made up
    // and is not checked. searchParams also decodes the escaped commas between the codes.
    const addr = new URL(win.location.href, 'http://panel.test');
    expect(addr.pathname).toBe('/api/store/' + ST.siteId + '/label-print');
    expect(addr.searchParams.get('unitCodes')!.split(',')).toEqual(units.map((u) => u.unitCode));
  });

  it.each([
    ['no units', { json: { success: true, units: [] } }, 'No units created for this product yet'],
    ['a refusal', { json: { success: false, message: 'Not yours' } }, 'No units created for this product yet'],
    ['no answer', 'net', ''],
  ] as const)('with %s the window closes again: %j', async (_n, answer, text) => {
    fakeShop({ 'GET /units': () => answer as Answer });
    stockPage({ lang: 'en' });
    // The toast element may still hold the text of an earlier case, which would spoil the check
    // that an unanswered request leaves it empty.
    document.getElementById('saToastText')!.textContent = '';
    const { win } = fakeWindow();
    runAction('wh-print-unit-labels', el({ 'data-id': 'p1' }));
    await settle();
    // The window was opened before the answer was known, so each way of ending without codes has
    // to close it, or the user is left with a blank one.
    expect(win.close).toHaveBeenCalled();
    expect(win.location.href).toBe('');
    expect(toastText()).toBe(text);
  });
});
