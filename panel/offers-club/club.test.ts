/*
 * Exercises the club tab mostly from the outside: a fake shop answers the routes, helpers type and
 * click in the painted tab, and the checks read the DOM, the requests sent and the shared state in
 * ST. A few cases call the pure helpers (nextTier, clubBody, clubReasonFa) or loadClub directly.
 * Because ST outlives a test, the club's load state is cleared before each one and the shop is
 * built anew. Answers can be held back and released in a chosen order, which is how overlapping
 * loads and a save still running are staged.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ST } from '../shell/state.ts';
import { type Answer, type FakeShop, fakeShop, later, settle } from '../test/routed-shop.ts';
import { CLUB_KEYS, OFFERS_AREA } from './area.ts';
import { CLUB_TAB_ACTIONS } from './club-inner.ts';
import type { EditTier } from './club-model.ts';
import { clubBody, clubReasonFa, loadClub, nextTier } from './club.ts';
import { $, $$, bootOffers, click, type, useOffersPanel, visit } from './test-kit.ts';

useOffersPanel();

/**
 * Replaced before each test, so a route swapped with shop.on in one test does not reach the next.
 */
let shop: FakeShop;

/**
 * Built anew on each call, so edits to one copy can't leak into an expected value. The editor has
 * no field for birthdayBonus or wheel; they are here to show that a save carries such settings
 * through untouched.
 */
const config = () => ({
  enabled: true,
  tiers: [
    { key: 'base', name: 'Bronze', icon: '🥉', minSpend: 0, discount: 0 },
    { key: 'silver', name: 'Silver', icon: '🥈', minSpend: 10_000_000, discount: 5 },
  ],
  earnPer: 100000,
  redeemValue: 1000,
  minRedeem: 50,
  expireDays: 0,
  birthdayBonus: 20,
  wheel: 'spin',
});
/**
 * The tiers cover both forms of a card: Bronze has an icon and a discount of 0, so no "% off" is
 * painted; Silver has an empty icon, so the card falls back to 👤.
 */
const summary = { total: 7, tiers: [{ key: 'base', icon: '🥉', name: 'Bronze', count: 5, discount: 0 }, { key: 'silver', icon: '', name: 'Silver', count: 2, discount: 5 }] };
/**
 * The override is shallow: passing tiers replaces the whole list. No rev is included, so a save
 * after this answer sends none; the stale cases below supply their own.
 */
const clubAnswer = (over: Record<string, unknown> = {}): Answer => ({ json: { success: true, config: { ...config(), ...over }, summary } });

// Clearing clubCfg matters as much as clearing clubLoaded: loadClub keeps the held settings while
// clubDirty is set, unless there are none, so a leftover config could hide the one this test
// serves.
beforeEach(() => {
  bootOffers({ lang: 'en', currency: 'IRT', overview: { pendingOrders: 3 } });
  ST.clubLoaded = false;
  ST.clubCfg = null;
  ST.clubErr = '';
  shop = fakeShop({
    'GET /club': () => clubAnswer(),
    'GET /customers': () => ({ json: { success: true, customers: [], total: 0 } }),
  });
});

const open = () => visit('club');

describe('the club entry', () => {
  it('declares exactly the keys of the club, the customers and the file', () => {
    expect([...CLUB_KEYS].sort()).toEqual(Object.keys(CLUB_TAB_ACTIONS).sort());
  });

  it.each([
    ['loyalty_points', 'club', 1],
    ['customer_profiles', 'club', 1],
    ['loyalty_points', 'coupons', 0],
  ])('a %s change on the %s tab reads the club again %i time(s)', async (collection, tab, times) => {
    await open();
    // The tab is set directly rather than by a visit, so no visit can add a read of its own to the
    // count.
    ST.tab = tab;
    const before = shop.sent('GET', '/club').length;
    OFFERS_AREA.live![collection]!();
    await settle();
    expect(shop.sent('GET', '/club').length - before).toBe(times);
  });
});

describe('loading the club', () => {
  it('a 1.5 % tier is summed up as 1.5 % off, not rounded to 2 %', async () => {
    // Discounts are painted with up to two decimals, so 1.5 must come out as 1.5.
    shop.on('GET /club', () => ({ json: { success: true, config: config(), summary: { total: 2, tiers: [{ key: 'silver', icon: '', name: 'Silver', count: 2, discount: 1.5 }] } } }));
    await open();
    await settle();
    expect($('.club-tier-card')!.textContent!.replace(/\s+/g, ' ').trim()).toBe('👤Silver 2 customer · 1.5% off');
  });

  it('shows "Loading…" until the list has answered, then both halves; a later visit sends nothing', async () => {
    const list = later();
    shop.on('GET /customers', list.route);
    await open();
    // The club itself has already been answered here. A successful loadClub doesn't repaint; it
    // hands on to loadCustomers, so the waiting text stays until the list answers.
    expect($('.club-wait')!.textContent).toBe('Loading…');
    await list.answer(0, { json: { success: true, customers: [], total: 0 } });
    expect($$('.club-tier-card').map((c) => c.textContent!.replace(/\s+/g, ' ').trim())).toEqual(['🥉Bronze 5 customer', '👤Silver 2 customer · 5% off']);
    expect($('.club-total')!.textContent).toBe('In total 7 customer');
    await visit('orders');
    await open();
    // The second visit finds ST.clubLoaded set, so loadClub(false) repaints from ST and returns
    // before sending.
    expect(shop.sent('GET', '/club')).toHaveLength(1);
  });

  // The rows take the separate failure paths of loadClub: a reply without success shows its own
  // message, a lost connection shows the connection text, and tiers that are not a list fail the
  // shape check. Each ends in ST.clubErr, which is painted as the fail card while there is no
  // config.
  it.each<[string, Answer, string]>([
    ['a refusal', { status: 403, json: { success: false, message: 'Only the owner may see the club' } }, 'Only the owner may see the club'],
    ['a lost connection', 'net', 'Server connection error'],
    ['an answer that cannot be read', { json: { success: true, config: { tiers: 'none' } } }, "The server's answer couldn't be read"],
  ])('after %s on the first load the tab says so with a retry, which loads again', async (_w, answer, said) => {
    shop.on('GET /club', () => answer);
    await open();
    expect($('.club-fail p')!.textContent).toBe(said);
    shop.on('GET /club', () => clubAnswer());
    click('.club-fail [data-act="tab-retry"]');
    await settle();
    expect($('.club-fail')).toBeNull();
    expect($('#clubTitle')).not.toBeNull();
  });

  it('with the club off: the switch, the off text and the customers, and nothing of the settings', async () => {
    shop.on('GET /club', () => clubAnswer({ enabled: false }));
    await open();
    expect($('.club-off')).not.toBeNull();
    expect($('.club-tier-card')).toBeNull();
    expect($('.club-settings')).toBeNull();
    expect($('#custSearch')).not.toBeNull();
    expect($('[data-act="club-toggle"]')!.getAttribute('aria-checked')).toBe('false');
  });
});

describe('editing the settings', () => {
  // The new tier adds 10,000,000 and 1 to the last one: 10,000,000 and 5 give 20,000,000 and 6.
  // Text is read first, so "1,500,000" and "2.5" give 11,500,000 and 3.5; with no tier both start
  // from 0.
  it.each<[string, EditTier[], Partial<EditTier>]>([
    ['after a last tier of 10,000,000 and 5 %', [{ minSpend: 0, discount: 0 }, { minSpend: 10_000_000, discount: 5 }], { minSpend: 20_000_000, discount: 6 }],
    ['with no tier at all', [], { minSpend: 10_000_000, discount: 1 }],
    ['after a last tier typed as 1,500,000 and 2.5', [{ minSpend: '1,500,000', discount: '2.5' }], { minSpend: 11_500_000, discount: 3.5 }],
  ])('"+ New tier" %s', (_w, tiers, out) => {
    expect(nextTier(tiers)).toEqual({ key: '', name: 'New tier', icon: '⭐', ...out });
  });

  it('typing stores the text without a repaint; a repaint shows it back', async () => {
    await open();
    // Kept to compare by identity further down: after typing, the input must still be the same
    // node.
    const box = $('[data-act="club-tier"][data-i="1"][data-f="minSpend"]');
    type('[data-act="club-tier"][data-i="1"][data-f="minSpend"]', '12,000,000');
    type('[data-act="club-num"][data-f="earnPer"]', '50000');
    // A field naming a tier that is not there (the list changed under it) writes nothing.
    const ghost = document.createElement('input');
    for (const [k, v] of [['data-act', 'club-tier'], ['data-i', '9'], ['data-f', 'name']]) ghost.setAttribute(k, v!);
    $('#saTabBody')!.append(ghost);
    type('[data-i="9"]', 'ghost');
    expect($('[data-act="club-tier"][data-i="1"][data-f="minSpend"]')).toBe(box);
    expect(ST.clubCfg!.tiers[1]!.minSpend).toBe('12,000,000');
    // Still text in ST; clubBody turns it into a number when the settings are saved.
    expect(ST.clubCfg!.earnPer).toBe('50000');
    expect(ST.clubCfg!.tiers).toHaveLength(2);
    click('[data-act="club-tier-add"]');
    expect($<HTMLInputElement>('[data-act="club-tier"][data-i="1"][data-f="minSpend"]')!.value).toBe('12,000,000');
    // The column headings share the row class and are left out of the count: two tiers loaded plus
    // one added make 3.
    expect($$('.club-tier-row:not(.club-tier-cols)')).toHaveLength(3);
  });

  it('the first tier has no remove button, and a remove of index 0 changes nothing', async () => {
    await open();
    expect($('[data-act="club-tier-del"][data-i="0"]')).toBeNull();
    CLUB_TAB_ACTIONS['club-tier-del']!({ getAttribute: (n) => (n === 'data-i' ? '0' : null) });
    expect(ST.clubCfg!.tiers).toHaveLength(2);
    click('[data-act="club-tier-del"][data-i="1"]');
    expect(ST.clubCfg!.tiers.map((t) => t.key)).toEqual(['base']);
  });

  // Each override is laid over the second tier. A number as the outcome means the body is built
  // with that value; a string is the message that stops the save. The limit is inclusive: 100
  // passes and 150 is refused. "1O00" holds a letter O.
  it.each<[string, Record<string, unknown>, unknown]>([
    ['a tier discount of 1.5 stays 1.5', { discount: '1.5' }, 1.5],
    ['a threshold with group separators', { minSpend: '10,000,000' }, 10_000_000],
    ['a tier discount of 100', { discount: '100' }, 100],
    ['a tier discount of 150 is refused', { discount: '150' }, "A tier discount can't be above 100%"],
    ['a threshold that is not a number', { minSpend: '1O00' }, 'Check the number in «From purchases of (Toman)»'],
  ])('%s', (_w, over, out) => {
    const cfg = { ...config(), tiers: [config().tiers[0]!, { ...config().tiers[1]!, ...over }] };
    const r = clubBody(cfg);
    if (typeof out === 'number') {
      expect(r.ok).toBe(true);
      const t = r.ok ? r.body.tiers[1]! : null;
      expect(over.discount ? t!.discount : t!.minSpend).toBe(out);
    } else expect(r).toEqual({ ok: false, err: out });
  });

  it('days to expiry must be whole; the points rate keeps the currency decimals', () => {
    // Boots again over the Toman shop of beforeEach, because amounts are read with the decimals of
    // the shop's currency: 0.25 is accepted as an amount here, while 1.5 days fails as a whole
    // number in any currency.
    bootOffers({ lang: 'en', currency: 'AED' });
    expect(clubBody({ ...config(), expireDays: '1.5' })).toEqual({ ok: false, err: 'Check the number in «Expire after how many days without purchase»' });
    const r = clubBody({ ...config(), redeemValue: '0.25', earnPer: '10' });
    expect(r.ok && [r.body.redeemValue, r.body.earnPer]).toEqual([0.25, 10]);
  });
});

describe('saving the club', () => {
  it('sends the whole config with the settings it does not edit, then reads the club again', async () => {
    await open();
    type('[data-act="club-tier"][data-i="1"][data-f="discount"]', '7.5');
    // Echoes the body as the saved config, which saveClub then takes as the settings being edited.
    shop.on('POST /club', (c) => ({ json: { success: true, message: 'Club saved.', config: c.body } }));
    const before = shop.sent('GET', '/club').length;
    click('[data-act="club-save"]');
    await settle();
    // The typed "7.5" goes out as the number 7.5, and nothing else differs from what was loaded.
    expect(shop.sent('POST', '/club')[0]!.body).toEqual({ ...config(), tiers: [config().tiers[0], { ...config().tiers[1], discount: 7.5 }] });
    expect($('.club-msg')!.textContent).toBe('Club saved.');
    expect($('.club-msg')!.classList.contains('is-ok')).toBe(true);
    expect(shop.sent('GET', '/club').length - before).toBe(1);
  });

  it('regression: the counts read again after a save are painted, not only the customer rows', async () => {
    await open();
    shop.on('POST /club', (c) => ({ json: { success: true, config: c.body } }));
    // Swapped after the tab was opened, so a total of 9 can come from nowhere but the read that
    // follows the save.
    shop.on('GET /club', () => ({ json: { success: true, config: config(), summary: { total: 9, tiers: [] } } }));
    click('[data-act="club-save"]');
    await settle();
    expect($('.club-total')!.textContent).toBe('In total 9 customer');
  });

  // The last column counts the reads after the save. A refusal still runs on to the forced load,
  // giving 1; a lost answer returns before it, giving 0, so what was sent stays in place for
  // another press.
  it.each<[string, Answer, string, number]>([
    ['a refusal', { json: { success: false, message: 'Each tier starts above the one before it' } }, 'Each tier starts above the one before it', 1],
    ['a refusal without words', { json: { success: false } }, 'Not saved.', 1],
    ['a lost connection', 'net', 'No answer from the server; it may have been done. Press again to find out; it will not be done twice', 0],
  ])('%s shows in red', async (_w, answer, said, reloads) => {
    await open();
    shop.on('POST /club', () => answer);
    const before = shop.sent('GET', '/club').length;
    click('[data-act="club-save"]');
    await settle();
    expect($('.club-msg')!.textContent).toBe(said);
    expect($('.club-msg')!.classList.contains('is-err')).toBe(true);
    expect(shop.sent('GET', '/club').length - before).toBe(reloads);
  });

  it('a lost answer keeps what was sent, and pressing again sends it again as it was', async () => {
    await open();
    type('[data-act="club-tier"][data-i="1"][data-f="discount"]', '7.5');
    shop.on('POST /club', () => 'net');
    click('[data-act="club-save"]');
    await settle();
    expect($<HTMLInputElement>('[data-act="club-tier"][data-i="1"][data-f="discount"]')!.value).toBe('7.5');
    shop.on('POST /club', (c) => ({ json: { success: true, config: c.body, repeat: true, asSent: true } }));
    click('[data-act="club-save"]');
    await settle();
    const [first, second] = shop.sent('POST', '/club');
    // The bodies match because a lost answer leaves ST.clubCfg alone, so clubBody builds the same
    // config from it again.
    expect(second!.body).toEqual(first!.body);
  });

  describe('from settings read before another tab saved them', () => {
    // Three values of earnPer tell the sources apart: 100000 as loaded, 90000 as typed, 250000 as
    // saved elsewhere.
    const newer = { ...config(), earnPer: 250000 };
    // saveClub offers the choice when the status is 409, stale is true and the config can be read;
    // otherwise the reply is handled as an ordinary refusal.
    const stale: Answer = { status: 409, json: { success: false, stale: true, message: 'The club settings were saved elsewhere (another tab or device) in the meantime.', config: newer, rev: 6 } };

    // Leaves the tab at the choice: settings loaded at revision 5, 90000 typed, and the save
    // refused with revision 6 held in ST.clubStale.
    async function refused(): Promise<void> {
      shop.on('GET /club', () => ({ json: { success: true, config: config(), summary, rev: 5 } }));
      await open();
      type('[data-act="club-num"][data-f="earnPer"]', '90000');
      shop.on('POST /club', () => stale);
      click('[data-act="club-save"]');
      await settle();
    }

    it('names the revision it started from, is refused with the choice, and keeps what was typed', async () => {
      const before = shop.sent('GET', '/club').length;
      await refused();
      expect(shop.sent('POST', '/club')[0]!.body).toMatchObject({ earnPer: 90000, rev: 5 });
      expect($('.club-settings .stale-choice')!.textContent).toContain('The club settings were saved elsewhere in the meantime.');
      expect($<HTMLInputElement>('[data-act="club-num"][data-f="earnPer"]')!.value).toBe('90000');
      // Not read again behind the choice: that would drop what was typed.
      expect(shop.sent('GET', '/club').length - before).toBe(1);
    });

    it('showing the newer settings puts them in the tab', async () => {
      await refused();
      // Nothing is sent for this: the config and revision that came with the refusal are taken
      // over, and the choice is cleared with them.
      click('[data-act="club-stale-take"]');
      expect([$<HTMLInputElement>('[data-act="club-num"][data-f="earnPer"]')!.value, $('.stale-choice')]).toEqual(['250000', null]);
      expect(ST.clubRev).toBe(6);
    });

    it('saving mine over them sends what was typed with the newer revision', async () => {
      await refused();
      shop.on('POST /club', (c) => ({ json: { success: true, config: c.body, rev: 7 } }));
      click('[data-act="club-stale-mine"]');
      await settle();
      // Index 1 is the second POST; index 0 is the refused one. clubSaveMine moves ST.clubRev from
      // 5 to 6 before saving, as sending 5 again would name the outdated revision.
      expect(shop.sent('POST', '/club')[1]!.body).toMatchObject({ earnPer: 90000, rev: 6 });
      expect($('.club-msg')!.classList.contains('is-ok')).toBe(true);
    });

    it('another tab’s save announced while the settings are edited leaves the edits, and the save is then refused as stale', async () => {
      shop.on('GET /club', () => ({ json: { success: true, config: config(), summary, rev: 5 } }));
      await open();
      type('[data-act="club-num"][data-f="earnPer"]', '90000');
      shop.on('GET /club', () => ({ json: { success: true, config: newer, summary, rev: 6 } }));
      const reads = shop.sent('GET', '/club').length;
      OFFERS_AREA.live!.loyalty_points!();
      await settle();
      expect(shop.sent('GET', '/club').length - reads).toBe(1);
      // The revision must stay with the settings it belongs to. Were it to move to 6 while the
      // older edits stayed, the next save would claim to start from the newer settings and could
      // overwrite them without the choice.
      expect([$<HTMLInputElement>('[data-act="club-num"][data-f="earnPer"]')!.value, ST.clubRev]).toEqual(['90000', 5]);
      shop.on('POST /club', () => stale);
      click('[data-act="club-save"]');
      await settle();
      expect($('.club-settings .stale-choice')).not.toBeNull();
    });

    it('the switch refused as stale shows the choice though the settings are hidden', async () => {
      shop.on('GET /club', () => ({ json: { success: true, config: config(), summary, rev: 5 } }));
      await open();
      shop.on('POST /club', () => stale);
      click('[data-act="club-toggle"]');
      await settle();
      // The switch is flipped in ST before the request goes out and isn't flipped back by a stale
      // refusal, so the club is painted as off. The choice then has to appear under the header
      // instead of in the settings card.
      expect($('.club-settings')).toBeNull();
      expect($('.club-tab .stale-choice')).not.toBeNull();
    });
  });

  it('a number that does not read is named and nothing is sent', async () => {
    await open();
    type('[data-act="club-num"][data-f="minRedeem"]', '5.5');
    click('[data-act="club-save"]');
    // No settling is needed: clubBody fails before saveClub reaches its first await, so the
    // message is painted within the click.
    expect($('.club-msg')!.textContent).toBe('Check the number in «Minimum points to redeem»');
    expect(shop.sent('POST', '/club')).toHaveLength(0);
  });

  it('the switch saves at once; while a save runs it stays as saved, and one save goes', async () => {
    await open();
    // Holds the answer back, so ST.clubBusy stays set through the clicks that follow.
    const post = later();
    shop.on('POST /club', post.route);
    click('[data-act="club-toggle"]');
    expect(shop.sent('POST', '/club')[0]!.body).toMatchObject({ enabled: false });
    click('[data-act="club-toggle"]');
    // Called directly because turning the club off has hidden the save button; this reaches the
    // busy guard inside saveClub itself.
    CLUB_TAB_ACTIONS['club-save']!($('body')!);
    expect(shop.sent('POST', '/club')).toHaveLength(1);
    expect(ST.clubCfg!.enabled).toBe(false);
    expect($('[data-act="club-toggle"]')!.getAttribute('aria-checked')).toBe('false');
    // saveClub clears ST.clubBusy after its request ends, so the held save is finished before the
    // test is over.
    await post.answer(0, { json: { success: true, config: { ...config(), enabled: false } } });
  });

  it('the switch with a number that does not read stays as it was and says why', async () => {
    await open();
    type('[data-act="club-num"][data-f="expireDays"]', 'ten');
    click('[data-act="club-toggle"]');
    // The handler flips the switch, finds that the body can't be built and flips it back, then
    // still calls saveClub, which fails on the same number and so puts up the message.
    expect(ST.clubCfg!.enabled).toBe(true);
    expect($('.club-msg')!.textContent).toBe('Check the number in «Expire after how many days without purchase»');
    expect(shop.sent('POST', '/club')).toHaveLength(0);
  });

  it('in a Dirham shop the Toman in the labels is the shop currency', async () => {
    bootOffers({ lang: 'en', currency: 'AED' });
    await open();
    expect($('label[for="clubNum-earnPer"]')!.textContent).toBe('Per how many AED spent = 1 point');
  });
});

describe('points reasons', () => {
  // "birthday" has no label of its own and is returned as it came; a reason that is not a string
  // gives an empty label.
  it.each([
    ['earn', 'Delivered purchase'],
    ['revert', 'Order return'],
    ['spend', 'Used in purchase'],
    ['refund', 'Refund after cancellation'],
    ['manual', 'By the store'],
    ['expire', 'Expiry'],
    ['birthday', 'birthday'],
    [undefined, ''],
  ])('%s reads %j', (reason, label) => {
    expect(clubReasonFa(reason)).toBe(label);
  });
});

describe('two loads of the club', () => {
  // The numbers are the order in which the two loads are answered, 0 being the one started first.
  // The older answer is dropped either way, even when it arrives first, because the second load
  // has already taken a later sequence number.
  it.each([
    ['the older answering last', [1, 0]],
    ['the older answering first', [0, 1]],
  ])('take the newer settings and counts, %s', async (_n, order) => {
    await open();
    const loads = later();
    shop.on('GET /club', loads.route);
    // Neither load is awaited, so both are under way before an answer is given. The visit's own
    // read went to the earlier route, so indexes 0 and 1 are these two.
    void loadClub(true);
    void loadClub(true);
    const older: Answer = { json: { success: true, config: { ...config(), earnPer: 1 }, summary: { total: 1, tiers: [] }, rev: 3 } };
    const newer: Answer = { json: { success: true, config: { ...config(), earnPer: 2 }, summary: { total: 9, tiers: [] }, rev: 4 } };
    for (const i of order) await loads.answer(i, i === 0 ? older : newer);
    expect([ST.clubCfg?.earnPer, ST.clubRev, ST.clubSummary?.total]).toEqual([2, 4, 9]);
  });

  it('an older load that failed, answering after a newer success, leaves the club as loaded', async () => {
    await open();
    const loads = later();
    shop.on('GET /club', loads.route);
    void loadClub(true);
    void loadClub(true);
    await loads.answer(1, clubAnswer({ earnPer: 7 }));
    // The sequence is checked before the failure is looked at, so an outdated error neither sets
    // ST.clubErr nor repaints.
    await loads.answer(0, 'net');
    expect([ST.clubCfg?.earnPer, ST.clubErr, ST.clubLoaded]).toEqual([7, '', true]);
  });
});
