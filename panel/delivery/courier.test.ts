import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Order } from '../orders/area.ts';
import { goTab } from '../shell/routing.ts';
import { ST } from '../shell/state.ts';
import { type Answer, type FakeShop, fakeShop, later, settle } from '../test/routed-shop.ts';
import { loadCourier, resultText } from './courier.ts';
import { $, $$, bootShop, click, setupAreas } from './test-kit.ts';

beforeAll(setupAreas);

const SERVICES = {
  success: true,
  couriers: [
    { key: 'peykresan', label: 'Peykresan', keyLabel: 'Peykresan API token', hasKey: true, masked: 'eyJhbG…QwMA' },
    { key: 'motopeyk', label: 'Motopeyk', keyLabel: 'Access token (Bearer)', hasKey: false, masked: '' },
  ],
  active: 'peykresan',
  sandbox: false,
  ready: true,
};
const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJzaG9wIjoibmFyYW5qIn0.c2lnbmF0dXJl';

let shop: FakeShop;
let orders: Order[];

function boot(lang: 'en' | 'fa' = 'en'): void {
  bootShop(lang);
  orders = [
    { number: '10015', total: 850_000, customer: { name: 'Reza', address: 'Valiasr St. 12' } },
    { number: '10108', total: 90_000, customer: { name: 'Mina', address: 'Saadat Abad 45' }, delivery: { id: 'dl-1', invoice: 'PK00000001' } },
  ];
  shop = fakeShop({
    'GET /courier': () => ({ json: SERVICES }),
    'GET /orders': () => ({ json: { success: true, orders } }),
    'POST /orders/10015/courier/quote': () => ({ json: { success: true, priceFa: '48,000 Toman', minutes: 27 } }),
  });
}

async function open(): Promise<void> {
  goTab('courier');
  await settle();
}

beforeEach(() => boot());
afterEach(() => vi.unstubAllGlobals());

const text = (sel: string) => $(sel)?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
const token = (key: string) => $<HTMLInputElement>(`[data-bind="crKeys.${key}"]`)!;
function type(key: string, value: string): void {
  token(key).value = value;
  token(key).dispatchEvent(new Event('input', { bubbles: true }));
}
const rowMsg = (num: string) => $(`.px-order[data-row="${num}"] .px-order-msg`);

describe('the services card', () => {
  it('shows the chosen service, the stored token masked with its eye and delete, the sample for none, and test mode', async () => {
    await open();
    expect(text('.cr-state')).toBe('✅ Courier service is active');
    const [a, b] = $$('.cr-service');
    expect(a!.querySelector('[data-act="courier-pick"]')!.getAttribute('aria-checked')).toBe('true');
    expect(a!.querySelector('.pill')!.textContent).toBe('Token saved');
    expect(token('peykresan').placeholder).toBe('eyJhbG…QwMA');
    expect(a!.querySelector('[data-act="key-eye"]')).not.toBeNull();
    expect(a!.querySelector('[data-act="courier-clear"]')!.textContent).toBe('Delete token');
    expect(b!.querySelector('.pill')!.textContent).toBe('No token');
    expect(token('motopeyk').placeholder).toBe('eyJhbGciOi…');
    expect(b!.querySelector('[data-act="key-eye"]')).toBeNull();
    expect($('[data-act="courier-sandbox"]')!.getAttribute('aria-checked')).toBe('false');
  });

  it('the chosen card again leaves no service chosen, and the save sends an empty choice', async () => {
    await open();
    click('[data-act="courier-pick"][data-key="peykresan"]');
    click('[data-act="courier-sandbox"]');
    expect([ST.crActive, ST.crSandbox]).toEqual(['', true]);
    click('[data-act="courier-save"]');
    await settle();
    expect(shop.sent('POST', '/courier')[0]!.body).toEqual({ active: '', keys: {}, sandbox: true });
  });

  it('a typed token survives repaints and a refused save; a successful one empties every field, which shows the mask again', async () => {
    shop.on('POST /courier', () => ({ status: 400, json: { success: false, message: "This doesn't look like a token" } }));
    await open();
    type('motopeyk', TOKEN);
    type('peykresan', 'x');
    type('peykresan', '');
    click('[data-act="courier-save"]');
    await settle();
    expect(text('#crMsg')).toBe("This doesn't look like a token");
    expect($('#crMsg')!.className).toContain('msg-err');
    expect(token('motopeyk').value).toBe(TOKEN);
    // An erased token goes as empty text, which keeps the stored one.
    expect(shop.sent('POST', '/courier')[0]!.body).toEqual({ active: 'peykresan', keys: { motopeyk: TOKEN, peykresan: '' }, sandbox: false });
    shop.on('POST /courier', () => ({ json: { success: true, warn: false, ready: true } }));
    click('[data-act="courier-save"]');
    await settle();
    expect(text('#crMsg')).toBe('Saved');
    expect(token('motopeyk').value).toBe('');
  });

  it('a save refused while the services are being read: the read answering after it leaves the choice, the test mode and the token as typed', async () => {
    shop.on('POST /courier', () => ({ status: 400, json: { success: false, message: "This doesn't look like a token" } }));
    await open();
    // A second read of the services (a token deleted on another card, the tab opened again) is under way.
    const services = later();
    shop.on('GET /courier', services.route);
    void loadCourier();
    click('[data-act="courier-pick"][data-key="motopeyk"]');
    click('[data-act="courier-sandbox"]');
    type('motopeyk', 'abc');
    click('[data-act="courier-save"]');
    await settle();
    expect(text('#crMsg')).toBe("This doesn't look like a token");
    await services.answer(0, { json: SERVICES });
    expect([ST.crActive, ST.crSandbox, token('motopeyk').value]).toEqual(['motopeyk', true, 'abc']);
    expect($('[data-act="courier-pick"][data-key="motopeyk"]')!.getAttribute('aria-checked')).toBe('true');
    expect(text('#crMsg')).toBe("This doesn't look like a token");
  });

  it('two reads of the services: the newer answered first stands, the older answering last is dropped', async () => {
    const services = later();
    shop.on('GET /courier', services.route);
    goTab('courier');
    goTab('courier');
    await settle();
    await services.answer(1, { json: { ...SERVICES, active: 'motopeyk', sandbox: true } });
    await services.answer(0, { json: SERVICES });
    expect([ST.crActive, ST.crSandbox]).toEqual(['motopeyk', true]);
  });

  it('a save with a warning shows it in red although it went through, and hides a revealed token with the others', async () => {
    await open();
    ST.revealed = new Set(['courier:peykresan', 'payment:zarinpal']);
    ST.crKeys = Object.assign(Object.create(null), { peykresan: TOKEN });
    shop.on('POST /courier', () => ({ json: { success: true, warn: true, message: 'Saved, but the chosen service has no token' } }));
    click('[data-act="courier-save"]');
    await settle();
    expect(text('#crMsg')).toBe('Saved, but the chosen service has no token');
    expect($('#crMsg')!.className).toContain('msg-err');
    expect([...ST.revealed]).toEqual(['payment:zarinpal']);
    expect($('[data-act="key-eye"][data-key="peykresan"]')!.getAttribute('aria-label')).toBe('Show key');
  });

  it.each([
    ['no answer', 'net' as const, 'No answer from the server; it may have been done. Press again to find out; it will not be done twice'],
    ['an error status whose body says success', { status: 500, json: { success: true } }, 'Not saved'],
  ])('a save meeting %s fails with its text', async (_name, answer, msg) => {
    shop.on('POST /courier', () => answer);
    await open();
    click('[data-act="courier-save"]');
    await settle();
    expect(text('#crMsg')).toBe(msg);
  });

  it('typing a token clears the old message without a repaint', async () => {
    await open();
    ST.crMsg = 'Saved';
    const card = $('.cr-service');
    type('motopeyk', 'e');
    expect([ST.crMsg, $('.cr-service')]).toEqual(['', card]);
  });

  it('deleting a token sends at once and reloads; a failure shows nothing', async () => {
    shop.on('DELETE /courier/peykresan', () => ({ json: { success: true } }));
    await open();
    const loads = shop.sent('GET', '/courier').length;
    click('[data-act="courier-clear"][data-key="peykresan"]');
    await settle();
    expect(shop.sent('DELETE', '/courier/peykresan')).toHaveLength(1);
    expect(shop.sent('GET', '/courier').length).toBe(loads + 1);
    shop.on('DELETE /courier/peykresan', () => 'net');
    click('[data-act="courier-clear"][data-key="peykresan"]');
    await settle();
    expect(shop.sent('GET', '/courier').length).toBe(loads + 1);
  });
});

describe('per-order calls', () => {
  it.each([
    ['quote', { priceFa: '48,000 Toman', minutes: 27 }, 'Cost: 48,000 Toman — about 27 min'],
    ['quote', { priceFa: '48,000 Toman' }, 'Cost: 48,000 Toman — about 0 min'],
    ['book', { message: 'OK', invoice: 'X1' }, 'OK  Tracking code: X1'],
    ['book', {}, 'Done'],
    ['cancel', { message: 'Courier cancelled' }, 'Courier cancelled'],
  ] as const)('a %s reply %j reads %j', (kind, rep, want) => {
    expect(resultText(kind, rep)).toBe(want);
  });

  it('a quote without minutes shows zero in Persian digits in a Persian panel', () => {
    boot('fa');
    expect(resultText('quote', { priceFa: '۴۸٬۰۰۰ تومان' })).toBe('هزینه: ۴۸٬۰۰۰ تومان — حدود ۰ دقیقه');
  });

  it('rows show the booked chip with its cancel, the others quote and book; none says so when empty', async () => {
    await open();
    expect(text('.px-order[data-row="10108"] .cr-booked')).toBe('Courier booked — PK00000001');
    expect($('.px-order[data-row="10108"] [data-act="courier-order-cancel"]')).not.toBeNull();
    expect($$('.px-order[data-row="10015"] [data-act]').map((b) => b.getAttribute('data-act'))).toEqual(['courier-order-quote', 'courier-order-book']);
    orders = [];
    goTab('dashboard');
    await open();
    expect(text('.px-empty')).toBe('No orders waiting to ship.');
  });

  it('"Book courier" quotes first and asks with the price; Cancel books nothing', async () => {
    await open();
    click('[data-act="courier-order-book"][data-num="10015"]');
    await settle();
    expect(shop.sent('POST', '/orders/10015/courier/quote')).toHaveLength(1);
    expect(text('#saModalWrap .confirm-title')).toBe('Book a courier for order 10015?');
    expect(text('#saModalWrap .confirm-text')).toBe('Cost: 48,000 Toman — about 27 min The fee is charged to your account with Peykresan.');
    expect(rowMsg('10015')!.textContent).toBe('Cost: 48,000 Toman — about 27 min');
    click('#saModalWrap [data-act="confirm-no"]');
    await settle();
    expect(shop.sent('POST', '/orders/10015/courier')).toHaveLength(0);
  });

  it('confirmed, it books; the reload shows the chip, and the track link passes as a web address only', async () => {
    shop.on('POST /orders/10015/courier', () => {
      orders = [{ ...orders[0]!, delivery: { id: 'dl-9', invoice: 'PK12345678' } }, orders[1]!];
      return { json: { success: true, message: 'Courier booked', invoice: 'PK12345678', trackUrl: '/s/naranj/courier-track/PK12345678' } };
    });
    await open();
    click('[data-act="courier-order-book"][data-num="10015"]');
    await settle();
    click('#saModalWrap [data-act="confirm-yes"]');
    await settle();
    expect(rowMsg('10015')!.textContent).toContain('Courier booked  Tracking code: PK12345678');
    const a = rowMsg('10015')!.querySelector('a')!;
    expect([a.getAttribute('href'), a.getAttribute('target'), a.getAttribute('rel')]).toEqual(['/s/naranj/courier-track/PK12345678', '_blank', 'noopener noreferrer']);
    expect(text('.px-order[data-row="10015"] .cr-booked')).toBe('Courier booked — PK12345678');
  });

  it('in test mode the question says that nothing is charged', async () => {
    shop.on('GET /courier', () => ({ json: { ...SERVICES, sandbox: true } }));
    await open();
    click('[data-act="courier-order-book"][data-num="10015"]');
    await settle();
    expect(text('#saModalWrap .confirm-text')).toContain('Test mode is on: no courier comes and nothing is charged.');
  });

  it('a refused quote books nothing and asks nothing', async () => {
    shop.on('POST /orders/10015/courier/quote', () => ({ json: { success: false, message: 'The address is in «رشت»' } }));
    await open();
    click('[data-act="courier-order-book"][data-num="10015"]');
    await settle();
    expect($('#saModalWrap')!.children).toHaveLength(0);
    expect(rowMsg('10015')!.textContent).toBe('The address is in «رشت»');
  });

  it('a tracking address that is not a web address gives no link', async () => {
    shop.on('DELETE /orders/10108/courier', () => ({ json: { success: true, message: 'Courier cancelled', invoice: 'PK00000001', trackUrl: 'javascript:alert(1)' } }));
    await open();
    click('[data-act="courier-order-cancel"][data-num="10108"]');
    await settle();
    expect(rowMsg('10108')!.textContent).toBe('Courier cancelled  Tracking code: PK00000001');
    expect(rowMsg('10108')!.querySelector('a')).toBeNull();
  });

  it('a second call, for any order, while one is under way does nothing and shows nothing', async () => {
    const q = later();
    shop.on('POST /orders/10015/courier/quote', q.route);
    await open();
    click('[data-act="courier-order-quote"][data-num="10015"]');
    click('[data-act="courier-order-cancel"][data-num="10108"]');
    click('[data-act="courier-order-book"][data-num="10015"]');
    await settle();
    expect(shop.calls.filter((c) => c.method !== 'GET').map((c) => c.path)).toEqual(['/orders/10015/courier/quote']);
    expect(rowMsg('10108')).toBeNull();
    await q.answer(0, { json: { success: true, priceFa: '48,000 Toman', minutes: 27 } });
    expect(ST.crBusy).toBe('');
  });

  it.each<[string, Answer, string]>([
    ['a refusal without a message', { json: { success: false } }, 'Failed'],
    ['a body that is not JSON', { status: 502, text: 'Bad gateway' }, 'Failed'],
    ['no answer', 'net', "Couldn't connect to the server"],
  ])('a call meeting %s reads %j', async (_name, answer, msg) => {
    shop.on('POST /orders/10015/courier/quote', () => answer);
    await open();
    click('[data-act="courier-order-quote"][data-num="10015"]');
    await settle();
    expect(rowMsg('10015')!.textContent).toBe(msg);
    expect(rowMsg('10015')!.className).toContain('msg-err');
  });

  it('the two loads answer in either order and each repaints by itself', async () => {
    const svc = later();
    const ord = later();
    shop.on('GET /courier', svc.route);
    shop.on('GET /orders', ord.route);
    await open();
    await ord.answer(0, { json: { success: true, orders } });
    expect($$('.px-order')).toHaveLength(2);
    expect(text('.cr-state')).toBe('⚠️ Courier service not set up');
    await svc.answer(0, { json: SERVICES });
    expect(text('.cr-state')).toBe('✅ Courier service is active');
  });
});

describe('a save from a page read before another tab changed the service or the test mode', () => {
  const newer = { ...SERVICES, sandbox: true, rev: 4 };
  const stale: Answer = { status: 409, json: { ...newer, success: false, stale: true, message: 'Changed elsewhere.' } };

  async function refused(): Promise<void> {
    shop.on('GET /courier', () => ({ json: { ...SERVICES, rev: 3 } }));
    await open();
    click('[data-act="courier-pick"][data-key="motopeyk"]');
    let n = 0;
    shop.on('POST /courier', () => (n++ === 0 ? stale : { json: { success: true, ready: true, rev: 5 } }));
    click('[data-act="courier-save"]');
    await settle();
  }
  const picked = () => $$('[data-act="courier-pick"][aria-checked="true"]').map((b) => b.getAttribute('data-key'));

  it('regression: names the revision it read; refused as stale, keeps the pick and offers the newer settings or saving over them', async () => {
    await refused();
    expect(shop.sent('POST', '/courier')[0]!.body).toMatchObject({ active: 'motopeyk', sandbox: false, rev: 3 });
    expect($('.cr-card .stale-choice[role="alert"], .stale-choice[role="alert"]')!.textContent).toContain('The courier service or the test mode was changed elsewhere in the meantime.');
    expect(picked()).toEqual(['motopeyk']);
  });

  it('showing the newer settings takes their service and test mode', async () => {
    await refused();
    click('[data-act="courier-stale-take"]');
    expect([picked(), ST.crSandbox, $('.stale-choice')]).toEqual([['peykresan'], true, null]);
  });

  it('saving mine over them sends the pick with their revision', async () => {
    await refused();
    click('[data-act="courier-stale-mine"]');
    await settle();
    expect(shop.sent('POST', '/courier')[1]!.body).toMatchObject({ active: 'motopeyk', sandbox: false, rev: 4 });
  });
});
