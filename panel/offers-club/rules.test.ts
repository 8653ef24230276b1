/*
 * Runs the timed discounts from end to end against a fake shop: the list, the form that adds or
 * edits one, and the question before a delete. The tests click and type as an owner would, then
 * check the request sent, the page and the form held in ST.ofRF. A successful write is followed by
 * a new GET /offers, so many tests count those requests before and after. Routes for writes are
 * set just before the click that needs them, and `later` keeps an answer open while the form is
 * closed or replaced.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ST } from '../shell/state.ts';
import { type Answer, type FakeShop, fakeShop, later, settle } from '../test/routed-shop.ts';
import type { TimedDiscount } from './model.ts';
import { rulePercent } from './rules.ts';
import { $, $$, bootOffers, click, toastText, type, useOffersPanel, visit } from './test-kit.ts';

useOffersPanel();

let shop: FakeShop;

/**
 * Each call builds its own arrays, so a test that changes one rule's days or items does not reach
 * another. `over` comes last and wins.
 */
const rule = (over: Partial<TimedDiscount> = {}): TimedDiscount => ({
  id: 'r1',
  name_fa: 'ساعت خوش',
  name_en: 'Happy hour',
  name_ar: '',
  percent: 20,
  scope: 'all',
  categories: [],
  items: [],
  days: [],
  start: '15:00',
  end: '18:00',
  date_from: '',
  date_to: '',
  active: true,
  on_now: false,
  ...over,
});

const CATS = [
  { id: 'k1', name: 'Tea & coffee' },
  { id: 'k2', name: 'Nuts' },
];
const ITEMS = [
  { id: 'p1', name: 'Black Tea', price: 120000 },
  { id: 'p2', name: 'Espresso beans', price: 450000 },
  { id: 'p3', name: 'Pistachios', price: 900000 },
];

let rules: TimedDiscount[];

function boot(lang = 'en'): void {
  bootOffers({ lang, currency: 'IRT' });
  ST.ofView = 'rules';
  // The three cover the scopes and the odd cases: r2 has no name, a percent with three decimals, a
  // category id that CATS does not hold and a start without an end; r3 is switched off and has no
  // times.
  rules = [
    rule(),
    rule({ id: 'r2', name_en: '', name_fa: '', name_ar: '', percent: 33.333, scope: 'categories', categories: ['k2', 'gone'], days: [1, 0], start: '22:00', end: '', date_to: '2026-06-30', on_now: true }),
    rule({ id: 'r3', scope: 'items', items: ['p1', 'p3'], active: false, start: '', end: '' }),
  ];
  // The route reads `rules` when the request comes, not when it is set up, so a list changed after
  // boot is what the next load returns.
  shop = fakeShop({
    'GET /coupons': () => ({ json: { success: true, coupons: [] } }),
    'GET /offers': () => ({ json: { success: true, rules, gifts: [], zones: { rings: [] }, categories: CATS, items: ITEMS } }),
  });
}

beforeEach(() => boot());




describe('the timed discounts view', () => {
  it('shows each discount with its name, percent, state, scope and times', async () => {
    await visit();
    const rows = $$('.of-row');
    // A discount without a name in any language is called Discount, and the percent is cut to two
    // decimals: 33.333 is shown as 33.33.
    expect(rows.map((r) => r.querySelector('.of-row-head b')!.textContent)).toEqual(['Happy hour −20%', 'Discount −33.33%', 'Happy hour −20%']);
    expect(rows.map((r) => r.querySelector('.of-badge')!.textContent)).toEqual(['Active', 'On now', 'Inactive']);
    // Categories are listed by name, and an id without a category is shown as it is, hence `gone`.
    // Products are only counted.
    expect(rows.map((r) => r.querySelectorAll('.of-line')[0]!.textContent)).toEqual(['All products', 'Nuts, gone', '2 selected products']);
    // A start without an end is all day; days keep the order they were picked in.
    expect(rows.map((r) => r.querySelectorAll('.of-line')[1]!.textContent)).toEqual(['Every day · 15:00 – 18:00', 'Mon, Sun · All day · → 30/06/2026', 'Every day · All day']);
    // The delete question takes its wording from this attribute, so the fallback name has to be
    // there as well and not only in the row's heading.
    expect(rows[1]!.querySelector('[data-act="of-del-ask"]')!.getAttribute('data-name')).toBe('Discount');
  });

  it('in a Persian panel shows the Persian name, Persian digits and the Persian separator', async () => {
    // Boots a second time, over the English panel that beforeEach has already set up.
    boot('fa');
    await visit();
    const rows = $$('.of-row');
    expect(rows[0]!.querySelector('.of-row-head b')!.textContent).toBe('ساعت خوش −۲۰٪');
    // The bar, not the middle dot that the Persian face draws as a zero.
    expect(rows[0]!.querySelectorAll('.of-line')[1]!.textContent).toBe('هر روز | ۱۵:۰۰ – ۱۸:۰۰');
    expect(rows[1]!.querySelectorAll('.of-line')[1]!.textContent).toContain('دوشنبه، یکشنبه');
  });

  it('with none, shows its empty card; before /offers answers, "Loading…"', async () => {
    rules = [];
    const load = later();
    shop.on('GET /offers', load.route);
    await visit();
    expect($('.of-wait')!.textContent).toBe('Loading…');
    await load.answer(0, { json: { success: true, rules: [], gifts: [], zones: { rings: [] }, categories: [], items: [] } });
    expect($('.of-empty h3')!.textContent).toBe('No timed discounts yet');
  });
});

describe('the timed discount form', () => {
  // Only the visit has to be awaited. The click opens the form at once, without a request, so
  // callers can read it straight away.
  async function openNew(): Promise<void> {
    await visit();
    click('[data-act="of-rule-new"]');
  }

  it('a new discount starts blank: all products, switched on, no day', async () => {
    await openNew();
    // The percent is held as typed text, so blank is '' here and becomes the number 0 only when
    // the form is saved. The empty id marks a new discount.
    expect(ST.ofRF).toEqual({ id: '', name_fa: '', name_en: '', name_ar: '', percent: '', scope: 'all', categories: [], items: [], days: [], start: '', end: '', date_from: '', date_to: '', active: true });
    expect($('#ofModalTitle')!.textContent).toBe('⏰ New timed discount');
    expect($('[data-act="of-rf-scope"][aria-pressed="true"]')!.getAttribute('data-v')).toBe('all');
    expect($('[data-act="of-rf-active"]')!.getAttribute('aria-checked')).toBe('true');
  });

  // The number in data-d keeps its meaning in every language, with 0 for Sunday; only the place of
  // the button moves. In Persian and Arabic the week starts with Saturday, so 6 comes first.
  it.each([
    ['en', ['0', '1', '2', '3', '4', '5', '6'], 'Sun'],
    ['fa', ['6', '0', '1', '2', '3', '4', '5'], 'شنبه'],
    ['ar', ['6', '0', '1', '2', '3', '4', '5'], 'السبت'],
  ])('in %s the day buttons run %j, starting with %s', async (lang, order, first) => {
    boot(lang);
    await openNew();
    const days = $$('[data-act="of-rf-day"]');
    expect(days.map((d) => d.getAttribute('data-d'))).toEqual(order);
    expect(days[0]!.textContent).toBe(first);
  });

  it('saving at once sends percent 0 and empty names; the server decides', async () => {
    await openNew();
    shop.on('POST /offers/rules', () => ({ status: 400, json: { success: false, message: 'The discount percent must be between 1 and 90' } }));
    click('[data-act="of-rule-save"]');
    await settle();
    // The whole body is compared, so this also proves that the form's empty id is not sent.
    expect(shop.sent('POST', '/offers/rules')[0]!.body).toEqual({ name_fa: '', name_en: '', name_ar: '', percent: 0, scope: 'all', categories: [], items: [], days: [], start: '', end: '', date_from: '', date_to: '', active: true });
    expect($('.of-err')!.textContent).toBe('The discount percent must be between 1 and 90');
  });

  // Persian and Arabic digits count as digits, and both the Arabic decimal sign and a comma mark
  // the decimals: ۷,۵ is 7.5, not 75. A percent sign is ignored, and a text without a number gives
  // 0.
  it.each([
    ['12.5', 12.5],
    ['١٢٫٥', 12.5],
    ['۷,۵', 7.5],
    ['20%', 20],
    ['abc', 0],
    ['', 0],
  ])('a percent typed as %j is sent as %d', (typed, sent) => {
    expect(rulePercent(typed)).toBe(sent);
  });

  it('days are kept in the order picked; a second press removes one', async () => {
    await openNew();
    click('[data-act="of-rf-day"][data-d="1"]');
    click('[data-act="of-rf-day"][data-d="0"]');
    click('[data-act="of-rf-day"][data-d="3"]');
    click('[data-act="of-rf-day"][data-d="3"]');
    // Day 3 was pressed twice and is gone again. The list holds Monday before Sunday, as pressed,
    // while the buttons checked next stand in the order of the week.
    expect(ST.ofRF!.days).toEqual([1, 0]);
    expect($$('[data-act="of-rf-day"][aria-pressed="true"]').map((d) => d.textContent)).toEqual(['Sun', 'Mon']);
  });

  it('picked categories are still sent after the scope goes back to all products', async () => {
    await openNew();
    type('[data-bind="ofRF.percent"]', '15');
    click('[data-act="of-rf-scope"][data-v="categories"]');
    click('[data-act="of-rf-cat"][data-id="k2"]');
    click('[data-act="of-rf-scope"][data-v="all"]');
    // Leaving the scope removes the category buttons but not the picks, which live in
    // ST.ofRF.categories. That is why k2 is still in the body below.
    expect($('[data-act="of-rf-cat"]')).toBeNull();
    click('[data-act="of-rule-save"]');
    await settle();
    expect(shop.sent('POST', '/offers/rules')[0]!.body).toMatchObject({ scope: 'all', categories: ['k2'], percent: 15 });
  });

  it('the product search hides rows in place; a repaint empties it and keeps the ticks', async () => {
    await openNew();
    click('[data-act="of-rf-scope"][data-v="items"]');
    const box = $<HTMLInputElement>('#ofRSearch')!;
    // The box is looked up anew on each call, because a repaint of the form replaces it. Setting
    // `checked` from code fires no event, so the change event is sent by hand, and it bubbles so
    // that a listener higher up hears it.
    const tick = (id: string) => {
      const cb = $<HTMLInputElement>(`[data-of-item="${id}"]`)!;
      cb.checked = !cb.checked;
      cb.dispatchEvent(new Event('change', { bubbles: true }));
    };
    tick('p3');
    tick('p1');
    expect(ST.ofRF!.items).toEqual(['p3', 'p1']);
    const list = $('.of-items');
    type('#ofRSearch', '  TEA ');
    // It must be the same list element: the search only hides rows. A repaint at each key would
    // replace the search box being typed in.
    expect($('.of-items')).toBe(list);
    // The search ignores case and the spaces around the word, so only Black Tea is left. The name
    // and the price are separate elements, which is why their texts run together here.
    expect($$('.of-items > li').filter((li) => !li.hidden).map((li) => li.textContent)).toEqual(['Black TeaT 120,000']);
    expect(document.activeElement === box || box.isConnected).toBe(true);
    // Pressing a day repaints the whole form, which is what resets the search. The ticks come back
    // from ST.ofRF.items and appear in the order of the product list: p1, p3, though p3 was picked
    // first.
    click('[data-act="of-rf-day"][data-d="2"]');
    expect($<HTMLInputElement>('#ofRSearch')!.value).toBe('');
    expect($$('.of-items > li').filter((li) => !li.hidden)).toHaveLength(3);
    expect($$('[data-of-item]:checked').map((cb) => cb.getAttribute('data-of-item'))).toEqual(['p1', 'p3']);
    // Unticking and ticking again moves the product to the end.
    tick('p3');
    tick('p3');
    // From p3, p1 the first press leaves p1 alone, and the second adds p3 at the end.
    expect(ST.ofRF!.items).toEqual(['p1', 'p3']);
  });

  it('an edit in a Persian panel changes the English name only and keeps the Persian one', async () => {
    boot('fa');
    await visit();
    click('[data-act="of-rule-edit"][data-id="r1"]');
    expect($('#ofModalTitle')!.textContent).toBe('⏰ ویرایش تخفیف زمان‌دار');
    type('[data-bind="ofRF.name_en"]', 'Tea time');
    shop.on('PUT /offers/rules/r1', () => ({ json: { success: true } }));
    click('[data-act="of-rule-save"]');
    await settle();
    // The body carries the names in all languages, not just the changed field, so the Persian name
    // must come along unchanged or the save would lose it.
    expect(shop.sent('PUT', '/offers/rules/r1')[0]!.body).toMatchObject({ name_fa: 'ساعت خوش', name_en: 'Tea time', percent: 20 });
  });

  it('editing a discount that is no longer loaded opens the blank form', async () => {
    await visit();
    // The list is emptied in ST only, without a repaint, so the edit button is still on the page
    // while its record is gone.
    ST.ofData!.rules = [];
    click('[data-act="of-rule-edit"][data-id="r1"]');
    expect(ST.ofRF!.id).toBe('');
    expect($('#ofModalTitle')!.textContent).toBe('⏰ New timed discount');
  });

  it('a success closes the form, says "Saved" and reads the offers again', async () => {
    await openNew();
    type('[data-bind="ofRF.percent"]', '10');
    // Counted after the visit, whose own load is thus left out; the difference is what the save
    // caused.
    const before = shop.sent('GET', '/offers').length;
    shop.on('POST /offers/rules', () => ({ json: { success: true } }));
    click('[data-act="of-rule-save"]');
    await settle();
    expect($('#saModalWrap')!.innerHTML).toBe('');
    expect(toastText()).toBe('Saved');
    expect(shop.sent('GET', '/offers').length - before).toBe(1);
    expect(ST.ofBusy).toBe(false);
  });

  // The last number is how many times the offers are read again. A refusal is a clear answer, so
  // nothing has changed and it is 0. With a 502 page or a lost connection the save may have gone
  // through, so the list is read once more to show what the server holds.
  it.each<[string, Answer, string, number]>([
    ['a refusal without words', { json: { success: false } }, 'Not saved', 0],
    ['a reply that is not JSON', { status: 502, text: 'bad gateway' }, 'No answer from the server; it may have been done. Press again to find out; it will not be done twice', 1],
    ['a lost connection', 'net', 'No answer from the server; it may have been done. Press again to find out; it will not be done twice', 1],
  ])('%s keeps what was typed and says so; an unanswered save reads the offers again', async (_w, answer, said, reloads) => {
    await openNew();
    type('[data-bind="ofRF.name_en"]', 'Lunch');
    shop.on('POST /offers/rules', () => answer);
    const before = shop.sent('GET', '/offers').length;
    click('[data-act="of-rule-save"]');
    await settle();
    expect($('.of-err')!.textContent).toBe(said);
    expect($<HTMLInputElement>('[data-bind="ofRF.name_en"]')!.value).toBe('Lunch');
    expect(shop.sent('GET', '/offers').length - before).toBe(reloads);
  });

  it('an edit names the revision it started from; refused as stale it offers the newer discount or saving over it', async () => {
    await visit();
    // Gives the loaded discount revision 2, which the edit below starts from and sends back with
    // the save.
    ST.ofData!.rules = [{ ...ST.ofData!.rules[0]!, rev: 2 }];
    click('[data-act="of-rule-edit"][data-id="r1"]');
    type('[data-bind="ofRF.percent"]', '12');
    const newer = { ...ST.ofData!.rules[0]!, percent: 17.5, rev: 3 };
    shop.on('PUT /offers/rules/r1', () => ({ status: 409, json: { success: false, stale: true, message: 'This timed discount was saved elsewhere (another tab or device) in the meantime.', rule: newer } }));
    click('[data-act="of-rule-save"]');
    await settle();
    expect(shop.sent('PUT', '/offers/rules/r1')[0]!.body).toMatchObject({ percent: 12, rev: 2 });
    expect($('#saModalWrap .stale-choice')!.textContent).toContain('This timed discount was saved elsewhere in the meantime.');
    // The refusal leaves the typed 12 in place under the choice. Only taking the newer discount
    // replaces it, with 17.5.
    expect($<HTMLInputElement>('[data-bind="ofRF.percent"]')!.value).toBe('12');
    click('[data-act="of-rule-stale-take"]');
    expect($<HTMLInputElement>('[data-bind="ofRF.percent"]')!.value).toBe('17.5');
    type('[data-bind="ofRF.percent"]', '12');
    click('[data-act="of-rule-save"]');
    await settle();
    // Accepts the save only from here on, after the second one was refused as well, so that saving
    // over the newer discount can be tried too.
    shop.on('PUT /offers/rules/r1', () => ({ json: { success: true } }));
    click('[data-act="of-rule-stale-mine"]');
    await settle();
    // The first save names 2. Taking the newer discount moves the form to revision 3, which the
    // second save names. Saving over it names the refused reply's revision, again 3, and goes
    // through.
    expect(shop.sent('PUT', '/offers/rules/r1').map((c) => (c.body as { rev: number }).rev)).toEqual([2, 3, 3]);
    expect([ST.ofRF, toastText()]).toEqual([null, 'Saved']);
  });

  it('while a save runs the button says "Saving…" and a second save sends nothing', async () => {
    await openNew();
    const post = later();
    shop.on('POST /offers/rules', post.route);
    click('[data-act="of-rule-save"]');
    expect($('.of-save')!.textContent).toBe('Saving…');
    // A disabled button takes no click, so the attribute is removed to reach the handler and show
    // that it refuses a second save by itself.
    $<HTMLButtonElement>('.of-save')!.removeAttribute('disabled');
    click('.of-save');
    expect(shop.sent('POST', '/offers/rules')).toHaveLength(1);
    await post.answer(0, { json: { success: false, message: 'No' } });
    expect($('.of-save')!.textContent).toBe('Save');
  });

  it('a refusal that arrives after the form was closed paints nothing; a late success still reloads', async () => {
    await openNew();
    const post = later();
    shop.on('POST /offers/rules', post.route);
    click('[data-act="of-rule-save"]');
    click('#saModalWrap [data-act="of-form-close"]');
    // The question opens in the same window the form used, so a late refusal that still painted
    // would overwrite it.
    click('[data-act="of-del-ask"][data-id="r2"]');
    await post.answer(0, { json: { success: false, message: 'No' } });
    expect($('#ofModalTitle')!.textContent).toBe('Delete this timed discount?');
    click('#saModalWrap [data-act="of-del-close"]');
    click('[data-act="of-rule-new"]');
    // This save goes out as a second request, the one answered with index 1 below, so the first
    // answer has freed the form although its window was closed.
    click('[data-act="of-rule-save"]');
    click('#saModalWrap [data-act="of-form-close"]');
    click('[data-act="of-del-ask"][data-id="r2"]');
    const before = shop.sent('GET', '/offers').length;
    await post.answer(1, { json: { success: true } });
    expect($('#ofModalTitle')!.textContent).toBe('Delete this timed discount?');
    expect(toastText()).toBe('Saved');
    expect(shop.sent('GET', '/offers').length - before).toBe(1);
  });
});

describe('deleting a timed discount', () => {
  it('asks without the gift card note, deletes, says so and reads the offers again', async () => {
    await visit();
    click('[data-act="of-del-ask"][data-id="r1"]');
    expect($('#ofModalTitle')!.textContent).toBe('Delete this timed discount?');
    expect($('.of-del-name')!.textContent).toBe('Happy hour');
    // The note about money already spent belongs to gift cards, which are deleted through the same
    // question.
    expect($('#saModalWrap')!.textContent).not.toContain('spent from');
    const before = shop.sent('GET', '/offers').length;
    click('[data-act="of-del-yes"]');
    await settle();
    expect(shop.sent('DELETE', '/offers/rules/r1')).toHaveLength(1);
    expect(toastText()).toBe('Deleted');
    expect(shop.sent('GET', '/offers').length - before).toBe(1);
    // After the delete the keyboard focus lands on the chip of the open view, so it is not lost
    // with the closed window.
    expect(document.activeElement?.getAttribute('data-v')).toBe('rules');
  });

  it.each<[string, Answer, string]>([
    ['a refusal', { status: 404, json: { success: false, message: 'Timed discount not found' } }, 'Timed discount not found'],
    ['a refusal without words', { json: { success: false } }, 'Not deleted'],
  ])('%s closes the question and says so', async (_w, answer, said) => {
    await visit();
    shop.on('DELETE /offers/rules/r1', () => answer);
    click('[data-act="of-del-ask"][data-id="r1"]');
    click('[data-act="of-del-yes"]');
    await settle();
    // A refusal settles the matter, so the window closes and the toast carries the reason. The
    // next test shows the other case, where no answer came and the question stays open for another
    // try.
    expect($('#saModalWrap')!.innerHTML).toBe('');
    expect(toastText()).toBe(said);
  });

  it('a lost connection keeps the question, says it may have been done and reads the offers again; Delete again gets the answer', async () => {
    await visit();
    shop.on('DELETE /offers/rules/r1', () => 'net');
    click('[data-act="of-del-ask"][data-id="r1"]');
    const before = shop.sent('GET', '/offers').length;
    click('[data-act="of-del-yes"]');
    await settle();
    expect($('#saModalWrap [role="alert"]')!.textContent).toBe('No answer from the server; it may have been done. Press again to find out; it will not be done twice');
    expect(shop.sent('GET', '/offers').length - before).toBe(1);
    // The server reports a repeat of a delete it has already done. The panel treats that as a
    // plain success.
    shop.on('DELETE /offers/rules/r1', () => ({ json: { success: true, repeat: true, asSent: true } }));
    click('[data-act="of-del-yes"]');
    await settle();
    expect([$('#saModalWrap')!.innerHTML, toastText()]).toEqual(['', 'Deleted']);
  });

  it('a second click while it runs sends nothing', async () => {
    await visit();
    const del = later();
    shop.on('DELETE /offers/rules/r1', del.route);
    click('[data-act="of-del-ask"][data-id="r1"]');
    click('[data-act="of-del-yes"]');
    $<HTMLButtonElement>('[data-act="of-del-yes"]')!.removeAttribute('disabled');
    click('[data-act="of-del-yes"]');
    expect(shop.sent('DELETE', '/offers/rules/r1')).toHaveLength(1);
    await del.answer(0, { json: { success: true } });
  });
});

describe('a form closed and another opened before its save answers', () => {
  // The four answers are the ways a save can end: done, refused, refused as stale, or unanswered.
  // Each would normally close or repaint its own form, and here that form is no longer the one on
  // screen.
  it.each<[string, Answer]>([
    ['a success', { json: { success: true } }],
    ['a refusal', { status: 400, json: { success: false, message: 'The discount percent must be between 1 and 90' } }],
    ['a stale refusal', { status: 409, json: { success: false, stale: true, message: 'saved elsewhere', rule: rule({ percent: 50 }) } }],
    ['no answer', 'net'],
  ])('the second form stays as typed, free to save, whatever the first answers (%s)', async (_n, answer) => {
    await visit();
    click('[data-act="of-rule-new"]');
    type('[data-bind="ofRF.percent"]', '20');
    const post = later();
    shop.on('POST /offers/rules', post.route);
    click('[data-act="of-rule-save"]');
    click('#saModalWrap [data-act="of-form-close"]');
    // The second form edits r1 while the first save, of a new discount, is still open. Both use
    // ST.ofRF and the same window, so the late answer has to be matched to the form that sent it.
    click('[data-act="of-rule-edit"][data-id="r1"]');
    type('[data-bind="ofRF.name_en"]', 'Typed in the second');
    await post.answer(0, answer);
    // Typed text, id and error are checked together: a success must not close this form, and a
    // refusal must not put its message into it.
    expect([$<HTMLInputElement>('[data-bind="ofRF.name_en"]')!.value, ST.ofRF?.id, $('.of-err')]).toEqual(['Typed in the second', 'r1', null]);
    expect($<HTMLButtonElement>('[data-act="of-rule-save"]')!.disabled).toBe(false);
    shop.on('PUT /offers/rules/r1', () => ({ json: { success: true } }));
    // Saving now proves that the first save left no busy mark behind, which would have swallowed
    // this click. The request is a PUT to r1, so the form has also kept its own id.
    click('[data-act="of-rule-save"]');
    await settle();
    expect(shop.sent('PUT', '/offers/rules/r1')).toHaveLength(1);
    expect($('#saModalWrap')!.innerHTML).toBe('');
  });
});
