/*
 * Drives the gift cards view, its form, its history and its switch and delete buttons through the
 * page, against a fake shop whose answers a test sets route by route. Before each test `boot`
 * starts the panel on the gifts view with three cards, and `visit` then loads and shows them. A
 * test presses buttons by their `data-act`, lets the requests settle, and checks both the page and
 * the requests the shop recorded. `giftBody` and `giftState` are also called directly, without a
 * page. A route must be set before the press that uses it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ST } from '../shell/state.ts';
import { type Answer, type FakeShop, fakeShop, later, settle } from '../test/routed-shop.ts';
import { GIFT_ACTIONS, giftBody, type GiftForm, giftState } from './gifts.ts';
import type { GiftCard } from './model.ts';
import { $, $$, bootOffers, click, toastText, type, useOffersPanel, visit } from './test-kit.ts';

useOffersPanel();

let shop: FakeShop;
/**
 * The cards the fake shop holds. A test that assigns a new list changes what the next read of
 * `/offers` answers, not what the panel already shows.
 */
let gifts: GiftCard[];

/**
 * By default a card that is active, has no expiry and still holds its whole amount (balance 100 of
 * 100), so a test names just the fields that make its card different.
 */
const g = (over: Partial<GiftCard> = {}): GiftCard => ({
  id: 'g1',
  code: 'GC-AAAA-BBBB-CCCC',
  amount: 100,
  balance: 100,
  buyer_name: 'Sara Karimi',
  buyer_mobile: '09121234567',
  note: 'Birthday',
  at: '2026-05-01T09:00:00Z',
  expires: '',
  expired: false,
  active: true,
  ...over,
});

function boot(b: Record<string, unknown> = { lang: 'en', currency: 'USD' }): void {
  bootOffers(b);
  ST.ofView = 'gifts';
  // Three cards with different roles: g1 is unspent, so its amount may be edited; g2 has 40 left
  // of 100, so it counts as spent from; g3 is switched off and expired and has no buyer.
  gifts = [g(), g({ id: 'g2', code: 'GC-DDDD-EEEE-FFFF', buyer_name: 'Omar', buyer_mobile: '+971501112233', balance: 40, note: '' }), g({ id: 'g3', code: 'GC-GGGG', buyer_name: '', buyer_mobile: '', active: false, expired: true })];
  // The `/offers` route reads `gifts` when it is asked, not when it is set up, so a list assigned
  // in the middle of a test appears after the next load. Coupons are answered too, with an empty
  // list.
  shop = fakeShop({
    'GET /coupons': () => ({ json: { success: true, coupons: [] } }),
    'GET /offers': () => ({ json: { success: true, rules: [], gifts, zones: { rings: [] }, categories: [], items: [] } }),
  });
}

beforeEach(() => boot());

/**
 * The form of a new card: the empty `id` marks it as not yet issued, and `used` false leaves the
 * amount open. The fields hold text as typed, the amount included.
 */
const form = (over: Partial<GiftForm> = {}): GiftForm => ({ id: '', code: '', amount: '', used: false, buyer_name: '', buyer_mobile: '', expires: '', note: '', ...over });

describe('the gift cards view', () => {
  it('shows each card with its state, balance, holder and faces', async () => {
    await visit();
    const rows = $$('li.of-gift');
    expect(rows.map((r) => r.querySelector('.of-badge')!.textContent)).toEqual(['Active', 'Active', 'Inactive']);
    expect(rows[1]!.querySelector('.of-line')!.textContent).toBe('Balance: $ 40.00 / $ 100.00 · Omar · +971501112233');
    expect(rows[0]!.querySelectorAll('canvas[data-w]')).toHaveLength(2);
    expect(rows[0]!.querySelector('[data-act="of-card-dl"]')!.getAttribute('data-w')).toBe('print');
    expect(rows[2]!.querySelector('[data-act="of-gift-toggle"]')!.textContent).toBe('▶️ Activate');
    expect(rows[0]!.querySelector('[data-act="of-del-ask"]')!.getAttribute('data-name')).toBe('GC-AAAA-BBBB-CCCC');
  });

  // The rows fix which state wins when several apply: switched off comes before expired, and
  // expired before spent. A card with balance 0 is therefore "spent" only while it is active and
  // unexpired.
  it.each<[string, Partial<GiftCard>, string]>([
    ['switched off and expired', { active: false, expired: true }, 'inactive'],
    ['expired with nothing left', { expired: true, balance: 0 }, 'expired'],
    ['active, unexpired, with nothing left', { balance: 0 }, 'spent'],
    ['active with a balance', {}, 'active'],
  ])('a card %s is %s', (_w, over, state) => {
    expect(giftState(g(over))).toBe(state);
  });

  it('the search hides rows in place; nothing matching shows "No card matches"; clearing shows them all', async () => {
    await visit();
    expect($('.of-nomatch')!.textContent).toBe('');
    // The list element is kept so the check after typing can prove it is the same node: the search
    // hides rows and does not paint the list again. "2233" ends the mobile of g2 and occurs
    // nowhere in the other two cards.
    const list = $('.of-rows');
    type('#ofGQ', '2233');
    expect($('.of-rows')).toBe(list);
    expect($$('li.of-gift').filter((r) => !r.hidden).map((r) => r.getAttribute('data-ocid'))).toEqual(['g2']);
    type('#ofGQ', 'nobody');
    expect($$('li.of-gift').filter((r) => !r.hidden)).toHaveLength(0);
    const none = $('.of-nomatch')!;
    expect([none.hidden, none.textContent]).toEqual([false, 'No card matches']);
    type('#ofGQ', '');
    expect($$('li.of-gift').filter((r) => !r.hidden)).toHaveLength(3);
    // The same status line, empty: a live region never holds words that are not on screen.
    expect([$('.of-nomatch'), none.hidden, none.textContent]).toEqual([none, false, '']);
  });

  // Spaces around the text are ignored and case does not matter: "sara" finds "Sara Karimi". The
  // message for no match must stay empty while a row shows, even though other rows are hidden.
  it('a search between spaces and in capitals finds its cards, and says nothing of no match while any shows', async () => {
    await visit();
    type('#ofGQ', '  GC-DDDD ');
    expect($$('li.of-gift').filter((r) => !r.hidden).map((r) => r.getAttribute('data-ocid'))).toEqual(['g2']);
    expect($('.of-nomatch')!.textContent).toBe('');
    type('#ofGQ', 'sara');
    expect($$('li.of-gift').filter((r) => !r.hidden).map((r) => r.getAttribute('data-ocid'))).toEqual(['g1']);
    expect($('.of-nomatch')!.textContent).toBe('');
  });

  it('the search text outlives a repaint; with one card left the box goes and that card shows', async () => {
    await visit();
    type('#ofGQ', 'omar');
    await visit('orders');
    await visit();
    expect($<HTMLInputElement>('#ofGQ')!.value).toBe('omar');
    expect($$('li.of-gift').filter((r) => !r.hidden).map((r) => r.getAttribute('data-ocid'))).toEqual(['g2']);
    gifts = [g()];
    // A visit loads only while nothing is held, so the record is cleared to make the next visit
    // fetch the shorter list. The search still says "omar", which the one remaining card does not
    // match; with the box gone nobody could clear it, so the text must no longer hide anything.
    ST.ofData = null;
    await visit();
    expect($('#ofGQ')).toBeNull();
    expect($$('li.of-gift').filter((r) => !r.hidden)).toHaveLength(1);
  });

  it('with no card, the empty card', async () => {
    gifts = [];
    await visit();
    expect($('.of-empty h3')!.textContent).toBe('No gift cards issued yet');
  });
});

describe('issuing and editing', () => {
  // A text as the last value is the error expected, an object the part of the body to look for. An
  // empty amount and 0 get the same message, asking for an amount, while "12a" gets another,
  // asking to check what was typed. The mobile goes out in Latin digits whichever digits were
  // typed.
  it.each<[string, Partial<GiftForm>, Record<string, unknown> | string]>([
    ['12.50 in a dollar shop', { amount: '12.50' }, { amount: 12.5 }],
    ['1,500', { amount: '1,500' }, { amount: 1500 }],
    ['an empty amount', { amount: '' }, 'Enter the gift card amount'],
    ['0', { amount: '0' }, 'Enter the gift card amount'],
    ['a text that is not a number', { amount: '12a' }, 'Check the gift card amount'],
    ['a mobile in Persian digits', { amount: '10', buyer_mobile: '۰۹۱۲۱۲۳۴۵۶۷' }, { buyer_mobile: '09121234567' }],
  ])('a new card with %s', (_w, over, out) => {
    const r = giftBody(form(over));
    if (typeof out === 'string') expect(r).toEqual({ ok: false, err: out });
    else expect(r.ok && r.body).toMatchObject(out);
  });

  // What counts is whether the key `amount` is in the body, not its value. An emptied amount is an
  // error for a new card, but in an edit it means the amount is left out. For a spent card `used`
  // decides, even with 150 in the field.
  it.each<[string, Partial<GiftForm>, boolean]>([
    ['an unspent card sends its new amount', { id: 'g1', amount: '150' }, true],
    ['an unspent card with the amount emptied sends none', { id: 'g1', amount: '' }, false],
    ['a spent card never sends one', { id: 'g2', amount: '150', used: true }, false],
  ])('%s', (_w, over, sends) => {
    const r = giftBody(form(over));
    expect(r.ok && 'amount' in r.body).toBe(sends);
  });

  // The decimals allowed follow the shop's currency: none for Toman, two for dollars. 125000.6
  // typed in Persian digits is refused with the reason, where rounding would issue a card for an
  // amount nobody typed; the same number with a grouping sign and no fraction passes.
  it('in a Toman shop the amount is whole: a fraction is refused, saying so, not rounded', () => {
    bootOffers({ lang: 'fa', currency: 'IRT' });
    expect(giftBody(form({ amount: '۱۲۵۰۰۰٫۶' }))).toEqual({ ok: false, err: 'مبلغ کارت را درست بنویسید — مبلغ به تومان بدون اعشار است' });
    expect(giftBody(form({ amount: '۱۲۵٬۰۰۰' })).ok && 125000).toBe(125000);
  });

  it.each([
    ['12.50', 12.5],
    ['12,600', 12600],
  ])('in a USD shop %j is sent as %d', (typed, sent) => {
    bootOffers({ lang: 'en', currency: 'USD' });
    const r = giftBody(form({ amount: typed }));
    expect(r.ok && r.body.amount).toBe(sent);
  });

  // A comma is accepted where it closes a group of three, as in "12,600". `ofDec` by itself drops
  // commas and would read "12,50" as 1250, a hundred times the 12.50 that may have been meant, so
  // the form has to judge the grouping as well.
  it('in a USD shop "12,50" is refused, not sent as 1250', () => {
    bootOffers({ lang: 'en', currency: 'USD' });
    expect(giftBody(form({ amount: '12,50' })).ok).toBe(false);
  });

  it('a spent card shows its amount locked with the reason', async () => {
    await visit();
    // g2 is the card with 40 left of 100, and that difference is what locks the field.
    click('[data-act="of-gift-edit"][data-id="g2"]');
    expect($<HTMLInputElement>('[data-bind="ofGF.amount"]')!.disabled).toBe(true);
    expect($('#saModalWrap')!.textContent).toContain('This card has been spent from');
    expect($('#ofModalTitle')!.textContent).toBe('🎁 Edit gift card: GC-DDDD-EEEE-FFFF');
  });

  it('one save at a time: a second press while the card is issued sends nothing', async () => {
    await visit();
    click('[data-act="of-gift-new"]');
    type('[data-bind="ofGF.amount"]', '25');
    // `later` holds the answer back, so the test can look at the form while the save is still
    // under way.
    const post = later();
    shop.on('POST /offers/gifts', post.route);
    click('[data-act="of-gift-save"]');
    expect($<HTMLButtonElement>('[data-act="of-gift-save"]')!.disabled).toBe(true);
    // The action is called from the table because a disabled button takes no click; this proves
    // that the handler itself refuses a second save, and not just the button.
    GIFT_ACTIONS['of-gift-save']!($('[data-act="of-gift-save"]')!);
    expect(shop.sent('POST', '/offers/gifts')).toHaveLength(1);
    await post.answer(0, { json: { success: true, gift: { code: 'GC-ONE' } } });
    expect(shop.sent('POST', '/offers/gifts')).toHaveLength(1);
  });

  // These refusals happen before any request, so the form shows the error and the shop records no
  // POST. "1.005" is refused here although `ofDec` with two decimals would round it to 1.01.
  it.each([
    ['an amount with a comma where no group ends', '12,50', 'Check the gift card amount'],
    ['no amount', '', 'Enter the gift card amount'],
    ['an amount of cents past the dollar’s two', '1.005', 'Check the gift card amount'],
  ])('pressing Save with %s says so in the form and sends nothing', async (_n, amount, said) => {
    await visit();
    click('[data-act="of-gift-new"]');
    type('[data-bind="ofGF.amount"]', amount);
    click('[data-act="of-gift-save"]');
    await settle();
    expect($('.of-err')!.textContent).toContain(said);
    expect(shop.sent('POST', '/offers/gifts')).toHaveLength(0);
  });

  it('an unspent card’s amount can be changed, read in dollars and cents', async () => {
    await visit();
    click('[data-act="of-gift-edit"][data-id="g1"]');
    expect($<HTMLInputElement>('[data-bind="ofGF.amount"]')!.disabled).toBe(false);
    type('[data-bind="ofGF.amount"]', '120.75');
    shop.on('PUT /offers/gifts/g1', () => ({ json: { success: true } }));
    click('[data-act="of-gift-save"]');
    await settle();
    expect(shop.sent('PUT', '/offers/gifts/g1')[0]!.body).toMatchObject({ amount: 120.75 });
  });

  it('issuing says the new code and reads the offers again; a refusal keeps what was typed', async () => {
    await visit();
    click('[data-act="of-gift-new"]');
    type('[data-bind="ofGF.amount"]', '25');
    type('[data-bind="ofGF.buyer_name"]', 'Layla');
    // The first answer is a refusal, which must leave the form open with its fields intact, so
    // that the second press can send the same data without typing it again.
    shop.on('POST /offers/gifts', () => ({ json: { success: false, message: 'The expiry date has passed' } }));
    click('[data-act="of-gift-save"]');
    await settle();
    expect($('.of-err')!.textContent).toBe('The expiry date has passed');
    expect($<HTMLInputElement>('[data-bind="ofGF.buyer_name"]')!.value).toBe('Layla');
    shop.on('POST /offers/gifts', () => ({ json: { success: true, gift: { code: 'GC-NEW1-NEW2-NEW3' } } }));
    // Counted after the refusal, so the one extra read found at the end belongs to the success
    // alone.
    const before = shop.sent('GET', '/offers').length;
    click('[data-act="of-gift-save"]');
    await settle();
    // `toEqual` compares the whole body: a new card goes out without an id, a code or the form's
    // own `used` mark, and its amount is a number, not the typed text.
    expect(shop.sent('POST', '/offers/gifts').at(-1)!.body).toEqual({ buyer_name: 'Layla', buyer_mobile: '', expires: '', note: '', amount: 25 });
    expect(toastText()).toBe('Gift card issued: GC-NEW1-NEW2-NEW3');
    expect($('#saModalWrap')!.innerHTML).toBe('');
    expect(shop.sent('GET', '/offers').length - before).toBe(1);
  });
});

describe('a card issued once after a lost answer', () => {
  // Leaves a new card's form open with the amount typed and Save not yet pressed, so a test can
  // choose the answer first.
  async function issue(amount: string): Promise<void> {
    await visit();
    click('[data-act="of-gift-new"]');
    type('[data-bind="ofGF.amount"]', amount);
  }

  it('the form stays with what was sent, says it may have been issued, and reads the cards again', async () => {
    await issue('150');
    // The route answers with no reply at all, unlike a refusal, which is a reply with `success`
    // false. Nobody can tell then whether the card exists, so the form keeps its values and the
    // cards are read again.
    shop.on('POST /offers/gifts', () => 'net');
    const before = shop.sent('GET', '/offers').length;
    click('[data-act="of-gift-save"]');
    await settle();
    expect($('.of-err')!.textContent).toBe('No answer from the server; it may have been done. Press again to find out; it will not be done twice');
    expect($<HTMLInputElement>('[data-bind="ofGF.amount"]')!.value).toBe('150');
    expect(shop.sent('GET', '/offers').length - before).toBe(1);
  });

  it('pressed again with another amount: the one card issued is named with its amount, and the change was not applied', async () => {
    await issue('150');
    shop.on('POST /offers/gifts', () => 'net');
    click('[data-act="of-gift-save"]');
    await settle();
    type('[data-bind="ofGF.amount"]', '200');
    // The shop says it knew this write already (`repeat`) and that the new body differs from the
    // first (`asSent` false). The card therefore keeps 150, and the notice must name that amount
    // and not the 200 now typed. The form is gone (`ofGF` null), while the window stays open for
    // the notice.
    shop.on('POST /offers/gifts', () => ({ json: { success: true, gift: { code: 'GC-ONE1-ONE2-ONE3', amount: 150 }, repeat: true, asSent: false, message: 'This was already recorded as first sent; your later change was not applied' } }));
    click('[data-act="of-gift-save"]');
    await settle();
    expect(ST.ofGF).toBeNull();
    expect($('#saModalWrap')!.textContent).toContain('Gift card GC-ONE1-ONE2-ONE3 was issued as first sent, for $ 150.00; your later change was not applied');
  });
});

describe('an edit from a form opened before the card was changed elsewhere', () => {
  // Revision 5 is the card as somebody else saved it; the form under test was opened on revision
  // 4. The refusal carries the newer card in `gift`, which gives the two choices their data.
  const newer = g({ buyer_name: 'Sara K.', note: 'from the other tab', rev: 5 });
  const stale = { status: 409, json: { success: false, stale: true, message: 'This gift card was changed elsewhere (another tab or device) in the meantime.', gift: newer } };
  // Ends with the refused save on screen and the choice offered. The list is set before the visit
  // because the form takes its revision from the loaded card.
  async function edit(): Promise<void> {
    gifts = [g({ rev: 4 })];
    await visit();
    click('[data-act="of-gift-edit"][data-id="g1"]');
    type('[data-bind="ofGF.note"]', 'mine');
    shop.on('PUT /offers/gifts/g1', () => stale);
    click('[data-act="of-gift-save"]');
    await settle();
  }

  it('names the revision it started from, and is refused with the choice, keeping what was typed', async () => {
    await edit();
    expect(shop.sent('PUT', '/offers/gifts/g1')[0]!.body).toMatchObject({ note: 'mine', rev: 4 });
    expect($('#saModalWrap .stale-choice')!.textContent).toContain('This gift card was changed elsewhere in the meantime.');
    expect($<HTMLInputElement>('[data-bind="ofGF.note"]')!.value).toBe('mine');
  });

  it.each([
    ['spent from meanwhile', { balance: 60 }, true],
    ['still unspent', {}, false],
  ])('taking the newer card %s locks its amount: %s, and its save sends an amount only while unlocked', async (_n, over, locked) => {
    await edit();
    // The refusal in `edit` brought a card that is still unspent, so a second save is refused with
    // the card of this row. The list answers with the same balance, so both sources agree. A
    // balance of 60 out of 100 makes the card spent from, and taking it must lock an amount that
    // was open when the form was opened.
    shop.on('GET /offers', () => ({ json: { success: true, rules: [], gifts: [g({ ...over, rev: 5 })], zones: { rings: [] }, categories: [], items: [] } }));
    const again = { ...stale, json: { ...stale.json, gift: g({ ...over, note: 'from the other tab', rev: 5 }) } };
    shop.on('PUT /offers/gifts/g1', () => again);
    click('[data-act="of-gift-save"]');
    await settle();
    click('[data-act="of-gift-stale-take"]');
    expect($<HTMLInputElement>('[data-bind="ofGF.amount"]')!.disabled).toBe(locked);
    shop.on('PUT /offers/gifts/g1', () => ({ json: { success: true } }));
    click('[data-act="of-gift-save"]');
    await settle();
    expect('amount' in (shop.sent('PUT', '/offers/gifts/g1').at(-1)!.body as object)).toBe(!locked);
  });

  it('a refusal of an edit that is not about another tab shows its words, and no choice', async () => {
    gifts = [g({ rev: 4 })];
    await visit();
    click('[data-act="of-gift-edit"][data-id="g1"]');
    // The status is 409 here as well, but without `stale`: that mark, not the status, decides
    // whether the choice is offered.
    shop.on('PUT /offers/gifts/g1', () => ({ status: 409, json: { success: false, message: "This card has been spent from; its amount can't change" } }));
    click('[data-act="of-gift-save"]');
    await settle();
    expect([$('.of-err')!.textContent, $('.stale-choice')]).toEqual(["This card has been spent from; its amount can't change", null]);
  });

  it('taking the newer card fills the form with it', async () => {
    await edit();
    click('[data-act="of-gift-stale-take"]');
    expect([$<HTMLInputElement>('[data-bind="ofGF.note"]')!.value, $<HTMLInputElement>('[data-bind="ofGF.buyer_name"]')!.value, $('.stale-choice')]).toEqual(['from the other tab', 'Sara K.', null]);
  });

  it('saving mine over it sends what was typed with the newer revision', async () => {
    await edit();
    shop.on('PUT /offers/gifts/g1', () => ({ json: { success: true } }));
    click('[data-act="of-gift-stale-mine"]');
    await settle();
    // Index 0 is the refused save with revision 4. The second carries the typed note with revision
    // 5, taken from the refusal, so the shop can accept it as based on the latest card.
    expect(shop.sent('PUT', '/offers/gifts/g1')[1]!.body).toMatchObject({ note: 'mine', rev: 5 });
    expect([ST.ofGF, toastText()]).toEqual([null, 'Saved']);
  });
});

describe('history', () => {
  it('shows "Loading…", then each event with its sign and balance; an unknown kind as sent', async () => {
    await visit();
    const h = later();
    shop.on('GET /offers/gifts/g2/history', h.route);
    click('[data-act="of-gift-hist"][data-id="g2"]');
    expect($('#saModalWrap [role="status"]')!.textContent).toBe('Loading…');
    await h.answer(0, {
      json: {
        success: true,
        history: [
          { kind: 'redeem', order: '10042', at: '2026-05-03T10:00:00Z', amount: -60, balance: 40 },
          { kind: 'bonus', at: '2026-05-02T10:00:00Z', amount: 0, balance: 100 },
          { kind: 'issue', at: '2026-05-01T10:00:00Z', amount: 100, balance: 100 },
        ],
      },
    });
    const rows = $$('.of-hist li');
    expect(rows.map((r) => r.querySelector('span > b')!.textContent)).toEqual(['Spent', 'bonus', 'Issued']);
    expect(rows.map((r) => r.querySelector('.of-hist-amt b')!.textContent)).toEqual(['−$ 60.00', '$ 0.00', '+$ 100.00']);
    expect(rows[0]!.querySelector('.of-hist-amt small')!.textContent).toBe('Balance $ 40.00');
  });

  // A refusal looks the same as a history without events; a lost connection is told apart from
  // both and gets an error line.
  it.each<[string, Answer, string]>([
    ['an empty history', { json: { success: true, history: [] } }, '—'],
    ['a refusal', { json: { success: false } }, '—'],
  ])('%s shows "—"', async (_w, answer, text) => {
    await visit();
    shop.on('GET /offers/gifts/g1/history', () => answer);
    click('[data-act="of-gift-hist"][data-id="g1"]');
    await settle();
    expect($('#saModalWrap .muted')!.textContent).toBe(text);
  });

  it('a history that gets no answer says so rather than waiting for ever', async () => {
    await visit();
    shop.on('GET /offers/gifts/g1/history', () => 'net');
    click('[data-act="of-gift-hist"][data-id="g1"]');
    await settle();
    expect($('#saModalWrap .msg-err')!.textContent).toBe("Couldn't connect to the server");
  });
});

describe('switching and deleting', () => {
  it.each<[string, Answer, string | null, number]>([
    ['a success reads the offers again', { json: { success: true } }, null, 1],
    ['a refusal says why', { json: { success: false, message: 'Card not found' } }, 'Card not found', 0],
    ['a refusal without words says "Failed"', { json: { success: false } }, 'Failed', 0],
    ['a lost connection says it may have been done and reads the cards again', 'net', 'No answer from the server; it may have been done. The list was read again', 1],
  ])('switching off: %s', async (_w, answer, said, reloads) => {
    await visit();
    // Emptied first, so a text found afterwards can only come from this press.
    document.getElementById('saToastText')!.textContent = '';
    shop.on('POST /offers/gifts/g1/active', () => answer);
    // The list is read again after a success and after a lost answer, since in both the card may
    // have changed. After a refusal nothing changed, so no read is sent.
    const before = shop.sent('GET', '/offers').length;
    click('[data-act="of-gift-toggle"][data-id="g1"]');
    await settle();
    expect(shop.sent('POST', '/offers/gifts/g1/active')[0]!.body).toEqual({ active: false });
    if (said) expect(toastText()).toBe(said);
    expect(shop.sent('GET', '/offers').length - before).toBe(reloads);
  });

  it('switching on and off are two intents: after a lost answer, the button the cards then show is sent as a new write', async () => {
    await visit();
    shop.on('POST /offers/gifts/g1/active', () => 'net');
    // Set before the press: the write gets no answer, but the list read after it shows the card
    // switched off, as if the write had arrived. The button then offers the opposite action.
    gifts = [g({ active: false }), ...gifts.slice(1)];
    click('[data-act="of-gift-toggle"][data-id="g1"]');
    await settle();
    expect($('[data-act="of-gift-toggle"][data-id="g1"]')!.textContent).toBe('▶️ Activate');
    // The write without an answer stays noted in local storage under its path and direction. With
    // "off" in the key, the later switching on is not taken for a repeat of it and goes out with
    // its own body. Once that one is answered, no "#on" note is left.
    expect(localStorage.getItem('sa_wk_' + ST.siteId)).toContain('/offers/gifts/g1/active#off');
    shop.on('POST /offers/gifts/g1/active', () => ({ json: { success: true, active: true } }));
    click('[data-act="of-gift-toggle"][data-id="g1"]');
    await settle();
    expect(shop.sent('POST', '/offers/gifts/g1/active').map((c) => c.body)).toEqual([{ active: false }, { active: true }]);
    expect(localStorage.getItem('sa_wk_' + ST.siteId)).not.toContain('#on');
  });

  it('a second press while the switch runs sends nothing', async () => {
    await visit();
    const post = later();
    shop.on('POST /offers/gifts/g1/active', post.route);
    click('[data-act="of-gift-toggle"][data-id="g1"]');
    click('[data-act="of-gift-toggle"][data-id="g1"]');
    expect(shop.sent('POST', '/offers/gifts/g1/active')).toHaveLength(1);
    // Answered at the end so that no request is left open when the test finishes.
    await post.answer(0, { json: { success: true } });
  });

  it('deleting a card asks with its note; a card spent from is switched off instead, and says so', async () => {
    await visit();
    click('[data-act="of-del-ask"][data-id="g2"]');
    expect($('#ofModalTitle')!.textContent).toBe('Delete this gift card?');
    expect($('#saModalWrap')!.textContent).toContain('switched off instead of deleted');
    // `deactivated` in a successful reply is what changes the toast from "Deleted" to the longer
    // sentence. The question closes first and focus then moves to the chip of the gifts view,
    // because the pressed button is gone with the window.
    shop.on('DELETE /offers/gifts/g2', () => ({ json: { success: true, deactivated: true } }));
    click('[data-act="of-del-yes"]');
    await settle();
    expect(toastText()).toBe('This card had been spent from, so it was switched off instead');
    expect(document.activeElement?.getAttribute('data-v')).toBe('gifts');
  });
});

// An answer belongs to the form that sent it. Whatever it says, it may not close, mark or refill a
// form opened since, and it may not leave that form's Save disabled.
describe('a form closed and another opened before its save answers', () => {
  it.each<[string, Answer]>([
    ['a success', { json: { success: true, gift: { code: 'GC-NEW1', amount: 25 } } }],
    ['a refusal', { status: 400, json: { success: false, message: 'Invalid gift card amount' } }],
    ['a stale refusal', { status: 409, json: { success: false, stale: true, message: 'changed elsewhere', gift: g({ note: 'Newer' }) } }],
    ['no answer', 'net'],
  ])('the second form stays as typed, free to save, whatever the first answers (%s)', async (_n, answer) => {
    await visit();
    click('[data-act="of-gift-new"]');
    type('[data-bind="ofGF.amount"]', '25');
    // Held back until the second form is open and typed in, so the first answer arrives while
    // another card is being edited.
    const post = later();
    shop.on('POST /offers/gifts', post.route);
    click('[data-act="of-gift-save"]');
    click('#saModalWrap [data-act="of-form-close"]');
    click('[data-act="of-gift-edit"][data-id="g1"]');
    type('[data-bind="ofGF.note"]', 'Typed in the second');
    await post.answer(0, answer);
    // The four values cover the ways a late answer could leak in: overwritten text, a replaced
    // form, an error line, and the choice of a stale refusal.
    expect([$<HTMLInputElement>('[data-bind="ofGF.note"]')!.value, ST.ofGF?.id, $('.of-err'), ST.ofGStale]).toEqual(['Typed in the second', 'g1', null, null]);
    expect($<HTMLButtonElement>('[data-act="of-gift-save"]')!.disabled).toBe(false);
    shop.on('PUT /offers/gifts/g1', () => ({ json: { success: true } }));
    // A real save of the second form shows that it still works: one PUT goes out, and its own
    // success closes the window.
    click('[data-act="of-gift-save"]');
    await settle();
    expect(shop.sent('PUT', '/offers/gifts/g1')).toHaveLength(1);
    expect($('#saModalWrap')!.innerHTML).toBe('');
  });
});
