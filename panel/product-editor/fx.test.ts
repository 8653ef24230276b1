/*
 * Checks the pricing functions directly with numbers, and the foreign-currency box through the
 * same input handler and action table that typing and clicks use. All tests share the ST record
 * and the modal container, which boot, openNewWindow and mountPriceLines prepare. A
 * MutationObserver lists the writes of the box's rates part, so a test can tell a line patched in
 * place from a part written anew. The three helpers also empty that list, so they belong before
 * the step whose writes are counted. Rates and defaults come from fakeShop, whose answers can be
 * held back to change the window while a request is pending.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootWith, withAreas } from '../test/fixture.ts';
import { runAction } from '../shell/actions.ts';
import type { BootRecord } from '../shell/boot.ts';
import { onDocInput } from '../shell/dispatch.ts';
import { ST } from '../shell/state.ts';
import {
  discountLine,
  fxCalc,
  fxCalcText,
  fxPriceBlock,
  fxRecalc,
  fxBoxesFault,
  fxSaveFields,
  fxSource,
  loadFxRates,
  numToFa,
  saveFxDefaults,
  updateFxHint,
  updatePriceWords,
} from './fx.ts';
import { deferred, fakeShop, shopBoot } from './test-kit.ts';

/** Each time the rates part of the window's foreign-currency box was written, the message its save line showed then. */
let boxWrites: MutationObserver | null = null;
/**
 * One entry for each write, oldest first, '' when the save line was empty. It is emptied through
 * its length, never replaced, as boxPaints hands out this same array.
 */
const repaints: string[] = [];

/**
 * Runs in two ways: the observer passes its records, while a direct call takes the queued ones
 * with takeRecords. Records taken that way are not delivered to the callback again, so no write is
 * counted twice.
 */
function takeBoxWrites(records = boxWrites?.takeRecords() ?? []): void {
  for (const r of records) {
    // Counts a record when saFxRates itself gained children. Text patched into saFxHint or
    // saFxCalc has that line as its target, and a window mounted through innerHTML has its
    // container, so neither adds an entry.
    if (!(r.target instanceof Element) || r.target.id !== 'saFxRates') continue;
    for (const n of r.addedNodes) {
      if (!(n instanceof Element)) continue;
      // A write of the box's rates part starts with its rate line; its save line says the message of that moment.
      if (n.id === 'saFxHint') repaints.push('');
      // The message span exists only while fxDefMsg holds text. Its row comes after the rate line
      // among the added nodes, so the entry pushed for this write is already there to be filled
      // in.
      const msg = n.querySelector('[data-act="pform-fxdef"] + span');
      if (msg && repaints.length) repaints[repaints.length - 1] = msg.textContent ?? '';
    }
  }
}

/**
 * Can run again inside a test to change the language or currency. The previous observer is
 * disconnected first, otherwise two of them would report the same write.
 */
function boot(extra: BootRecord = {}) {
  bootWith(shopBoot(extra));
  repaints.length = 0;
  boxWrites?.disconnect();
  boxWrites = new MutationObserver((records) => takeBoxWrites(records));
  // Watching the body with its subtree keeps the observer working when the content of the modal
  // container is replaced.
  boxWrites.observe(document.body, { childList: true, subtree: true });
}

/** The writes of the box so far (each a whole window's paint would be one too). */
function boxPaints(): string[] {
  // Observer callbacks wait for a microtask. Draining the queue here lets a test count writes
  // straight after a synchronous action.
  takeBoxWrites();
  return repaints;
}

/** The price part of the general window as far as these lines need it, the foreign-currency box among it. */
function mountPriceLines() {
  // The rates part holds just a margin input and two empty lines, enough for the patches to find
  // their targets by id or data-bind. Tests that need chips or the save button's row use the
  // painted box instead.
  document.getElementById('saModalWrap')!.innerHTML = `<div class="modal-overlay"><div class="modal-box">
<input data-bind="pPrice" data-bind-fmt="price"><div id="saPriceWords"></div>
<input data-bind="pDiscount" data-bind-fmt="pct"><div id="saPriceAfter"></div>
<input data-bind="pPriceAed" data-bind-fmt="fxprice"><input data-bind="pPriceUsd" data-bind-fmt="fxprice">
<div id="saFxRates"><input data-bind="pFxMargin" data-bind-fmt="fxmargin"><div id="saFxHint"></div><div id="saFxCalc"></div></div></div></div>`;
  // Writes still queued from before the mount are drained and then dropped, so they cannot turn up
  // in a later count.
  takeBoxWrites();
  repaints.length = 0;
}

const $ = (id: string) => document.getElementById(id)!;
const input = (bind: string) => document.querySelector<HTMLInputElement>(`[data-bind="${bind}"]`)!;

/**
 * Replaces the whole value and calls the handler once, as a paste would, not once per key. The
 * handler gets an object with nothing but a target, so no event travels through the document.
 */
function type(bind: string, text: string) {
  const el = input(bind);
  el.value = text;
  onDocInput({ target: el } as unknown as Event);
}

/**
 * Lets promise chains of several steps settle: six microtask turns, then a timer, which runs after
 * the microtask queue is empty. Needed after runAction, which gives the test no promise to wait
 * for here.
 */
async function flush() {
  for (let i = 0; i < 6; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
}

/**
 * Gives the form fields known values, with the caller's fields winning. The rates, the shop
 * defaults and the hand-typed rates are not in the list, so a test that depends on them passes
 * them in or sets them on ST. pFormOpen must be true, or paintFxBox returns without writing.
 */
function openNewWindow(fields: Record<string, unknown> = {}) {
  Object.assign(ST, {
    pFormOpen: true,
    pEditId: null,
    pPrice: '',
    pDiscount: '',
    pPriceAed: '',
    pPriceUsd: '',
    pFxMargin: '',
    pFxMode: 'pct',
    pFxRound: 1000,
    pFxSrc: '',
    fxDefMsg: '',
    ...fields,
  });
  // The window, as far as the box goes, unless a test mounted its own.
  const wrap = document.getElementById('saModalWrap')!;
  // Content put there by mountPriceLines is kept. Otherwise the box is painted from ST, which is
  // why the fields are assigned first.
  if (!wrap.firstElementChild) {
    wrap.innerHTML = `<div class="modal-overlay"><div class="modal-box">${fxPriceBlock().text}</div></div>`;
    takeBoxWrites();
    repaints.length = 0;
  }
}

beforeAll(() => withAreas());

// An outer beforeEach runs before those of the nested groups, so their mounts and state come after
// this boot.
beforeEach(() => boot());

afterEach(() => {
  // Without this, a global replaced through vi.stubGlobal would stay replaced in the tests that
  // follow.
  vi.unstubAllGlobals();
});

describe('fxCalc', () => {
  // In the second row 7 × 61,234 = 428,638, and 5 % of it is 21,431.9, rounded to 21,432. The sum
  // 450,070 is raised to the next 10,000, giving 460,000. Steps of 0 and 1 both end as a step of
  // 1, so just a fraction of a Toman is raised, as 45,001.5 to 45,002.
  it.each([
    ['10 AED at 15,000, 10 %, step 1,000', 10, 15000, { margin: 10, mode: 'pct', round: 1000 }, { base: 150000, margin: 15000, total: 165000 }],
    ['7 USD at 61,234, 5 %, step 10,000', 7, 61234, { margin: 5, mode: 'pct', round: 10000 }, { base: 428638, margin: 21432, total: 460000 }],
    ['a fixed margin of 20,000 without rounding', 3, 15000, { margin: 20000, mode: 'fixed', round: 0 }, { base: 45000, margin: 20000, total: 65000 }],
    ['a step of 1 leaves the total', 1, 1234, { margin: 0, mode: 'pct', round: 1 }, { base: 1234, margin: 0, total: 1234 }],
    ['a multiple of the step stays as it is', 2, 50000, { margin: 0, mode: 'pct', round: 100000 }, { base: 100000, margin: 0, total: 100000 }],
    ['a margin half rounds up', 1, 50, { margin: 1, mode: 'pct', round: 0 }, { base: 50, margin: 1, total: 51 }],
    ['a fractional rate without a step gives whole Toman', 3, 15000.5, { margin: 0, mode: 'pct', round: 0 }, { base: 45001.5, margin: 0, total: 45002 }],
  ] as const)('%s', (_label, amt, rate, settings, want) => {
    expect(fxCalc(amt, rate, settings)).toEqual(want);
  });

  it.each([
    [0, 15000],
    [10, 0],
  ])('gives nothing for %d at %d', (amt, rate) => {
    // Null, not a result of zeros: currentCalc passes it on, and fxRecalc then leaves the Toman
    // price as it is.
    expect(fxCalc(amt, rate, { margin: 10, mode: 'pct', round: 1000 })).toBeNull();
  });
});

describe('numToFa', () => {
  // Digits are split into groups of three and empty groups are skipped: 2,000,000,001 becomes 2,
  // 0, 0, 1 and reads two milliard and one. Seven followed by fifteen zeros has six groups, one
  // more than there are scale words, so the bare seven is left. Fractions are cut off, and zero or
  // less gives no words.
  it.each([
    [1250000, 'یک میلیون و دویست و پنجاه هزار'],
    [1, 'یک'],
    [15, 'پانزده'],
    [20, 'بیست'],
    [101, 'صد و یک'],
    [999, 'نهصد و نود و نه'],
    [1000, 'یک هزار'],
    [2000000001, 'دو میلیارد و یک'],
    [3000000000000, 'سه بیلیون'],
    [7000000000000000, 'هفت'],
    [12.9, 'دوازده'],
    [0, ''],
    [-5, ''],
  ])('in a Persian panel %d reads %j', (n, want) => {
    boot({ lang: 'fa' });
    expect(numToFa(n)).toBe(want);
  });

  // Outside Persian everything but digits is stripped and a leading minus put back, so -42 keeps
  // its sign and an empty value counts as 0.
  it.each<[BootRecord['lang'], unknown, string]>([
    ['en', 1250000, '1,250,000'],
    ['ar', 1250000, '1,250,000'],
    ['en', '', '0'],
    ['en', -42, '-42'],
  ])('in a %s panel %j gives grouped digits %j', (lang, n, want) => {
    boot({ lang });
    expect(numToFa(n)).toBe(want);
  });
});

describe('the lines under the price', () => {
  // The discount is cut down before it is subtracted: 33 % of 999 is 329.67, taken as 329, which
  // leaves 670. A percentage of 150 counts as 99, so 20,000 loses 19,800 and 200 remains.
  it.each([
    ['20000', '12', 'T 17,600 after discount'],
    ['999', '33', 'T 670 after discount'],
    ['20000', '150', 'T 200 after discount'],
    ['20000', '', ''],
    ['', '10', ''],
  ])('price %j with discount %j: %j', (price, pct, want) => {
    ST.pPrice = price;
    ST.pDiscount = pct;
    expect(discountLine()).toBe(want);
  });

  it.each<[BootRecord['lang'], string, string]>([
    ['en', '1250000', 'T 1,250,000'],
    ['fa', '1250000', 'یک میلیون و دویست و پنجاه هزار تومان'],
    ['en', '0', ''],
    ['en', '', ''],
  ])('in a %s panel the words line of %j reads %j, hidden when empty', (lang, price, want) => {
    boot({ lang });
    mountPriceLines();
    ST.pPrice = price;
    updatePriceWords();
    expect($('saPriceWords').textContent).toBe(want);
    // A price of 0 yields no text, just like an empty one, and the line is hidden so that it takes
    // no room.
    expect($('saPriceWords').hidden).toBe(!want);
  });

  it('typing the price and the discount patches both lines without a repaint; a discount of 150 becomes 99', () => {
    mountPriceLines();
    type('pPrice', '20000');
    expect($('saPriceWords').textContent).toBe('T 20,000');
    type('pDiscount', '150');
    expect(ST.pDiscount).toBe('99');
    expect(input('pDiscount').value).toBe('99');
    expect($('saPriceAfter').textContent).toBe('T 200 after discount');
    type('pDiscount', '');
    expect($('saPriceAfter').hidden).toBe(true);
    // Both lines lie outside saFxRates and are changed through textContent, so typing here must
    // leave the list empty.
    expect(boxPaints()).toEqual([]);
  });

  it('outside Toman shops the lines name the shop currency', () => {
    // A dirham has two decimals, so the discount is cut at hundredths: 10 % of 100 is 10.00 and
    // leaves 90.00.
    boot({ currency: 'AED' });
    ST.pPrice = '100';
    ST.pDiscount = '10';
    expect(discountLine()).toBe('AED 90.00 after discount');
  });

  // The discount is counted in cents here: 10 % of 19.99 is 199.9 cents, cut to 199, and 19.99 −
  // 1.99 = 18.00. Cutting at whole units would take off just 1 dollar.
  it.each<[BootRecord['currency'], BootRecord['lang'], string, string, string, string]>([
    ['AED', 'en', '12.50', '', 'AED 12.50', ''],
    ['USD', 'en', '19.99', '10', '$ 19.99', '$ 18.00 after discount'],
    ['AED', 'en', '12.50', '10', 'AED 12.50', 'AED 11.25 after discount'],
    ['USD', 'ar', '12.50', '', '12.50 $', ''],
  ])('regression: in a %s shop (%s) a price of %s reads with its cents under the box (12.50 read "12 AED")', (currency, lang, price, pct, words, after) => {
    boot({ currency, lang });
    mountPriceLines();
    ST.pPrice = price;
    ST.pDiscount = pct;
    updatePriceWords();
    expect([$('saPriceWords').textContent, $('saPriceAfter').textContent]).toEqual([words, after]);
  });
});

describe('the Toman price from a foreign price', () => {
  // The mount comes first so that openNewWindow keeps it. The rates are set by hand, without a
  // request, so each test starts as if they had already arrived.
  beforeEach(() => {
    mountPriceLines();
    openNewWindow({ pFxMargin: '10', pFxRound: 1000 });
    ST.fxRates = { aed: 15000, usd: 61234 };
  });

  it('typing a dirham price fills the Toman price, its input, the words and the calculation line', () => {
    type('pPriceAed', '10');
    // State keeps bare digits, while the input shows them grouped. 150,000 plus 10 % is already a
    // multiple of 1,000, so the line carries no rounding note.
    expect(ST.pPrice).toBe('165000');
    expect(input('pPrice').value).toBe('165,000');
    expect($('saPriceWords').textContent).toBe('T 165,000');
    expect($('saFxCalc').textContent).toBe('10 AED × 15,000 = 150,000 + margin 15,000 → T 165,000');
  });

  it('a raised total says " (rounded)"; the margin and a chip recompute', () => {
    ST.pFxMargin = '5';
    ST.pFxRound = 10000;
    type('pPriceUsd', '7');
    // 428,638 + 21,432 = 450,070, raised to 460,000. Without the margin 428,638 goes up to
    // 430,000, and with a step of 0 it stays.
    expect(ST.pPrice).toBe('460000');
    expect(fxCalcText()).toBe('7 USD × 61,234 = 428,638 + margin 21,432 (rounded) → T 460,000');
    type('pFxMargin', '0');
    expect(fxCalcText()).toBe('7 USD × 61,234 = 428,638 (rounded) → T 430,000');
    // The action reads its element through getAttribute alone, so a plain object can stand for the
    // chip.
    runAction('pform-fxset', { getAttribute: (n: string) => ({ 'data-field': 'pFxRound', 'data-val': '0' })[n] ?? null });
    expect(ST.pFxRound).toBe(0);
    expect(ST.pPrice).toBe('428638');
    // Typing a price or a margin patches lines in place. The chip is what writes the rates part
    // anew, since its pressed state has to change.
    expect(boxPaints()).toHaveLength(1);
  });

  it('with both prices filled the one typed last drives; emptied, the dirham price drives, else the dollar price', () => {
    type('pPriceAed', '10');
    type('pPriceUsd', '2');
    expect(fxSource()).toBe('pPriceUsd');
    // 2 × 61,234 = 122,468, plus a margin of 12,247 makes 134,715, raised to 135,000.
    expect(ST.pPrice).toBe('135000');
    // Clearing the dollar box still marks it as the one typed last. fxSource passes over it
    // because it holds no amount, and falls back to the dirham price.
    type('pPriceUsd', '');
    expect(fxSource()).toBe('pPriceAed');
    type('pFxMargin', '10');
    expect(ST.pPrice).toBe('165000');
    type('pPriceUsd', '2');
    type('pPriceAed', '');
    expect(fxSource()).toBe('pPriceUsd');
  });

  it('emptying the only foreign price empties the calculation line and keeps the Toman price', () => {
    type('pPriceAed', '10');
    type('pPriceAed', '');
    expect($('saFxCalc').textContent).toBe('');
    // With no source left, fxRecalc clears the line and returns before it reaches pPrice, so the
    // last computed price stands.
    expect(ST.pPrice).toBe('165000');
  });

  it('before the rates arrive, and at a rate of 0, the Toman price is not touched', () => {
    ST.fxRates = undefined;
    ST.pPrice = '5000';
    type('pPriceAed', '10');
    expect(ST.pPrice).toBe('5000');
    expect($('saFxCalc').textContent).toBe('');
    // A rate of 0 still counts as rates being present, so it gets past the first check in
    // fxRecalc. fxCalc then gives null, and the function returns before it writes the price.
    ST.fxRates = { aed: 0, usd: 61234 };
    fxRecalc('pPriceAed');
    expect(ST.pPrice).toBe('5000');
  });

  it('in a Persian panel the calculation line uses the panel digits', () => {
    boot({ lang: 'fa' });
    // No typing is needed: fxCalcText works from ST alone, and with pFxSrc empty the dirham price
    // is chosen because it holds an amount.
    openNewWindow({ pFxMargin: '10', pPriceAed: '10' });
    ST.fxRates = { aed: 15000, usd: 61234 };
    expect(fxCalcText()).toBe('۱۰ درهم × ۱۵٬۰۰۰ = ۱۵۰٬۰۰۰ + سود ۱۵٬۰۰۰ ⬅️ ۱۶۵٬۰۰۰ ت');
  });

  // Attribute values are strings, yet the step is stored as a number, the form in which it is
  // looked up among FX_ROUND_STEPS.
  it.each([
    ['pFxMode', 'fixed', 'fixed'],
    ['pFxMode', 'pct', 'pct'],
    ['pFxRound', '100000', 100000],
  ])('the chip %s=%s stores %j', (field, val, want) => {
    runAction('pform-fxset', { getAttribute: (n: string) => ({ 'data-field': field, 'data-val': val })[n] ?? null });
    expect(ST[field as 'pFxMode' | 'pFxRound']).toBe(want);
  });

  it.each([
    ['pPrice', '1'],
    ['pFxMode', 'other'],
    ['pFxRound', '777'],
    ['__proto__', 'x'],
  ])('regression: a chip naming %s=%s writes nothing, since markup must not choose what state changes', (field, val) => {
    const before = JSON.stringify({ p: ST.pPrice, m: ST.pFxMode, r: ST.pFxRound });
    runAction('pform-fxset', { getAttribute: (n: string) => ({ 'data-field': field, 'data-val': val })[n] ?? null });
    expect(JSON.stringify({ p: ST.pPrice, m: ST.pFxMode, r: ST.pFxRound })).toBe(before);
    // An empty list shows that a refused chip returns before the recalculation and the paint, not
    // merely that the values came out equal.
    expect(boxPaints()).toEqual([]);
  });
});

describe('the foreign-currency box', () => {
  // Two conditions remove the box: a currency other than Toman, or a price on request. Each row
  // meets one of them.
  it.each<[string, BootRecord, Record<string, unknown>]>([
    ['a Rial shop', { currency: 'IRR' }, {}],
    ['a dirham shop', { currency: 'AED' }, {}],
    ['a dollar shop', { currency: 'USD' }, {}],
    ['price on request', {}, { pPriceOnRequest: true }],
  ])('is absent in %s', (_label, extra, fields) => {
    boot(extra);
    openNewWindow(fields);
    expect(fxPriceBlock().text).toBe('');
  });

  it('in a Toman shop shows the inputs, the rate line, the pressed chips, the message and the display chips', () => {
    openNewWindow({ pFxMode: 'fixed', pFxRound: 10000, pPriceAed: '1200', fxDefMsg: 'Not saved', pShowIrt: true, pShowUsd: false });
    // Parsed in an element outside the document, so the observer does not see it and the queries
    // cannot match the box already mounted.
    const box = document.createElement('div');
    box.innerHTML = fxPriceBlock().text;
    expect(box.querySelector<HTMLInputElement>('[data-bind="pPriceAed"]')!.value).toBe('1,200');
    expect(box.querySelector('[data-bind="pPriceUsd"]')!.getAttribute('data-bind-fmt')).toBe('fxprice');
    expect(box.querySelector('[data-bind="pFxMargin"]')!.getAttribute('data-bind-fmt')).toBe('fxmargin');
    expect(box.querySelector('#saFxHint')!.textContent).toBe("Fetching today's rate…");
    expect(box.textContent).toContain('Margin (Toman)');
    // Document order puts the mode chips before the step chips, hence the mode first in the
    // expected list.
    const pressed = [...box.querySelectorAll('[data-act="pform-fxset"].on')].map((b) => b.getAttribute('data-val'));
    expect(pressed).toEqual(['fixed', '10000']);
    expect([...box.querySelectorAll('[data-act="pform-fxset"][data-field="pFxRound"]')].map((b) => b.textContent)).toEqual([
      'No rounding',
      '1,000',
      '10,000',
      '100,000',
    ]);
    expect(box.textContent).toContain('Not saved');
    // pShowAed is not set here and counts as off like false does, because a display chip is on for
    // a strict true.
    expect([...box.querySelectorAll('[data-act="pform-switch"]')].map((b) => b.textContent)).toEqual(['✓ Toman', 'AED', 'USD']);
  });

  it('in a Persian panel the step chips use Persian digits and the Persian thousands sign, and the placeholder is ۰', () => {
    boot({ lang: 'fa' });
    openNewWindow();
    const box = document.createElement('div');
    box.innerHTML = fxPriceBlock().text;
    const steps = [...box.querySelectorAll('[data-field="pFxRound"]')].map((b) => b.textContent);
    // The first chip is the one for no rounding, which has words instead of a number.
    expect(steps.slice(1)).toEqual(['۱٬۰۰۰', '۱۰٬۰۰۰', '۱۰۰٬۰۰۰']);
    expect(box.querySelector('[data-bind="pPriceAed"]')!.getAttribute('placeholder')).toBe('۰');
  });

  it('the rate line is patched with the rates, or says they are unavailable', () => {
    mountPriceLines();
    // Neither rates nor a failed attempt are recorded at this point, and updateFxHint then writes
    // the short text. The text about fetching comes from painting the box.
    updateFxHint();
    expect($('saFxHint').textContent).toBe("Today's rate unavailable");
    ST.fxRates = { aed: 15000, usd: 61234 };
    updateFxHint();
    expect($('saFxHint').textContent).toBe("Today's rate: 1 AED = T 15,000 · 1 USD = T 61,234");
  });
});

describe('rates and defaults from the server', () => {
  // The defaults key is left out altogether when none are given. fxDefaultsOf then returns null,
  // and neither the window's settings nor fxDefaults are changed.
  const ratesReply = (defaults?: unknown, success = true) => ({
    json: { success, aed: 15000, usd: 61234, updatedAt: '2025-01-01T08:00:00Z', ...(defaults !== undefined ? { defaults } : {}) },
  });

  // A margin of 0 becomes an empty box, so its placeholder shows. A missing step falls back to
  // 1,000, while a step of 0 is a real choice and stays 0. A mode other than fixed is read as
  // percent.
  it.each<[string, unknown, [string, string, number]]>([
    ['full defaults', { margin: 12, mode: 'fixed', round: 10000 }, ['12', 'fixed', 10000]],
    ['a margin of 0 and a step of 0', { margin: 0, mode: 'pct', round: 0 }, ['', 'pct', 0]],
    ['no step and an unknown mode', { margin: 3, mode: 'odd' }, ['3', 'pct', 1000]],
  ])('a new product takes %s', async (_label, defaults, [margin, mode, round]) => {
    // The starting margin and step differ from those of every row, so a value that was not taken
    // over would show.
    openNewWindow({ pFxMargin: '99', pFxMode: 'fixed', pFxRound: 100000 });
    fakeShop({ 'GET /fx-rates': () => ratesReply(defaults) });
    await loadFxRates(true);
    expect([ST.pFxMargin, ST.pFxMode, ST.pFxRound]).toEqual([margin, mode, round]);
    expect(ST.fxRates).toEqual({ aed: 15000, usd: 61234, updatedAt: '2025-01-01T08:00:00Z' });
    // Rates and defaults are both in ST before the single paint, so the box never shows one
    // without the other.
    expect(boxPaints()).toHaveLength(1);
  });

  it('an edited product keeps its own settings; the shop defaults are still kept', async () => {
    openNewWindow({ pEditId: 'p1', pFxMargin: '7', pFxMode: 'fixed', pFxRound: 0 });
    fakeShop({ 'GET /fx-rates': () => ratesReply({ margin: 12, mode: 'pct', round: 1000 }) });
    await loadFxRates(true);
    // The edit id blocks the copy into the window's fields. Otherwise opening a product would put
    // the shop's margin in place of its own.
    expect([ST.pFxMargin, ST.pFxMode, ST.pFxRound]).toEqual(['7', 'fixed', 0]);
    expect(ST.fxDefaults).toEqual({ margin: 12, mode: 'pct', round: 1000 });
  });

  it('a failed reply keeps no rates but its defaults count', async () => {
    openNewWindow();
    fakeShop({ 'GET /fx-rates': () => ratesReply({ margin: 4, mode: 'pct', round: 0 }, false) });
    await loadFxRates(true);
    // The refusal keeps the rates out of ST, but the reply itself was readable, so its defaults
    // are still taken.
    expect(ST.fxRates).toBeUndefined();
    expect(ST.pFxMargin).toBe('4');
  });

  /** The box as painted now, in the modal container, so typing reaches it through the document's input listener. */
  function paintBox() {
    // The box is read from ST at the moment of the call, so changes to the state must come before
    // it. The price input and the words line are added because recalculated prices are written
    // into them.
    document.getElementById('saModalWrap')!.innerHTML = `<div class="modal-overlay"><div class="modal-box">
<input data-bind="pPrice" data-bind-fmt="price"><div id="saPriceWords"></div>${fxPriceBlock().text}</div></div>`;
  }

  it.each([
    ['a network error', 'net' as const],
    ['an unreadable reply', { text: '<html>' }],
    ['a refusal', { status: 503, json: { success: false } }],
  ])('after %s the box says the rate is unavailable instead of waiting for good, keeps the window values, and takes a typed rate', async (_label, answer) => {
    openNewWindow({ pFxMargin: '10', pFxRound: 1000 });
    fakeShop({ 'GET /fx-rates': () => answer });
    await loadFxRates(true);
    expect(ST.fxRates).toBeUndefined();
    expect(ST.pFxMargin).toBe('10');
    expect(boxPaints()).toHaveLength(1);
    paintBox();
    expect($('saFxHint').textContent).toBe("Today's rate unavailable; type the rate yourself.");
    type('pPriceAed', '10');
    // A foreign price without any rate leaves the Toman price and the calculation line empty.
    expect([ST.pPrice, $('saFxCalc').textContent]).toEqual(['', '']);
    // The rate typed by hand prices the dirham amount as today's rate would.
    type('fxOwnAed', '15000');
    expect(input('fxOwnAed').value).toBe('15,000');
    expect(ST.pPrice).toBe('165000');
    expect(input('pPrice').value).toBe('165,000');
    expect($('saFxCalc').textContent).toBe('10 AED × 15,000 = 150,000 + margin 15,000 → T 165,000');
    // The dollar box now drives, but no dollar rate was typed, so it counts as 0 and gives no
    // result. The price worked out from the dirham amount stays.
    type('pPriceUsd', '2');
    expect(ST.pPrice).toBe('165000');
  });

  it('rates read later replace the typed ones, and the box no longer offers to type them', async () => {
    openNewWindow({ fxOwnAed: '1', fxRatesFailed: true });
    fakeShop({ 'GET /fx-rates': () => ratesReply() });
    await loadFxRates(false);
    paintBox();
    expect(document.querySelector('[data-bind="fxOwnAed"]')).toBeNull();
    expect($('saFxHint').textContent).toBe("Today's rate: 1 AED = T 15,000 · 1 USD = T 61,234");
    type('pPriceAed', '10');
    // The server's rate is preferred over the typed 1: 10 × 15,000 = 150,000. The typed rate would
    // have given 10, raised to 1,000.
    expect(ST.pPrice).toBe('150000');
  });

  it('a failed reading after rates were known keeps them: nothing failed that the window needs', async () => {
    openNewWindow({ fxRates: { aed: 15000, usd: 61234 } });
    fakeShop({ 'GET /fx-rates': () => 'net' as const });
    await loadFxRates(false);
    paintBox();
    // The failure flag is set from whether ST holds rates, not from the outcome of the last
    // request, so earlier rates keep it false.
    expect([ST.fxRatesFailed, document.querySelector('[data-bind="fxOwnAed"]')]).toEqual([false, null]);
    expect($('saFxHint').textContent).toContain('15,000');
  });

  it('regression: rates arriving after the window was closed do not paint it back', async () => {
    openNewWindow();
    const answer = deferred<ReturnType<typeof ratesReply>>();
    fakeShop({ 'GET /fx-rates': () => answer.promise });
    const p = loadFxRates(true);
    // Closes the window while the request is pending. The reply is still stored for the next
    // opening, but paintFxBox stops at the closed form.
    ST.pFormOpen = false;
    answer.resolve(ratesReply({ margin: 1, mode: 'pct', round: 0 }));
    await p;
    expect(ST.fxRates).toBeTruthy();
    expect(boxPaints()).toEqual([]);
  });

  it('rates arriving in an open window write its rates line and margin alone: the window, the boxes typed in and the focus stay', async () => {
    const answer = deferred<ReturnType<typeof ratesReply>>();
    fakeShop({ 'GET /fx-rates': () => answer.promise });
    // Opens the window through its real action, so the focus and the boxes belong to a complete
    // form.
    runAction('product-add');
    await flush();
    const box = document.querySelector('#saModalWrap .modal-box');
    // Writes made while opening are counted apart and subtracted at the end, leaving those caused
    // by the reply.
    const painted = boxPaints().length;
    type('pName', 'Saffron tea');
    const name = input('pName');
    const aed = input('pPriceAed');
    aed.focus();
    type('pPriceAed', '10');
    // Puts the caret between the two digits, a place it would lose if the box were replaced or its
    // value set again.
    aed.setSelectionRange(1, 1);
    expect($('saFxHint').textContent).toBe("Fetching today's rate…");
    answer.resolve(ratesReply({ margin: 12, mode: 'pct', round: 1000 }));
    await flush();
    // Before, the whole window was written again: every box, its layout and its scroll.
    expect(document.querySelector('#saModalWrap .modal-box')).toBe(box);
    expect([input('pName'), input('pName').value, input('pPriceAed'), input('pPriceAed').value]).toEqual([name, 'Saffron tea', aed, '10']);
    expect([document.activeElement, aed.selectionStart]).toEqual([aed, 1]);
    expect($('saFxHint').textContent).toBe("Today's rate: 1 AED = T 15,000 · 1 USD = T 61,234");
    // The margin input lies inside the rates part and is written anew with the default that
    // arrived. The price inputs lie outside it, which is why typing in them is not disturbed.
    expect(input('pFxMargin').value).toBe('12');
    expect(boxPaints().length - painted).toBe(1);
  });

  it('opening the product window reads the rates, and a new product takes the defaults that arrive', async () => {
    const shop = fakeShop({ 'GET /fx-rates': () => ratesReply({ margin: 12, mode: 'fixed', round: 10000 }) });
    runAction('product-add');
    await flush();
    expect(shop.sent('GET', '/fx-rates')).toHaveLength(1);
    expect([ST.pFxMargin, ST.pFxMode, ST.pFxRound]).toEqual(['12', 'fixed', 10000]);
  });
});

describe('saving the margin defaults', () => {
  it('shows "Saving…", posts the settings and then confirms, taking the returned defaults', async () => {
    openNewWindow({ pFxMargin: '15', pFxMode: 'fixed', pFxRound: 10000 });
    const shop = fakeShop({ 'POST /fx-defaults': () => ({ json: { success: true, defaults: { margin: 15, mode: 'fixed', round: 10000 } } }) });
    runAction('pform-fxdef');
    await flush();
    expect(shop.sent('POST', '/fx-defaults')[0]!.body).toEqual({ margin: 15, mode: 'fixed', round: 10000 });
    // The first write comes before the request is sent, the second after the reply, so the list
    // holds the messages in the order the user sees them.
    expect(boxPaints()).toEqual(['Saving…', '✓ Set as store default']);
    expect(ST.fxDefaults).toEqual({ margin: 15, mode: 'fixed', round: 10000 });
  });

  it.each([
    ['a refusal', { status: 400, json: { success: false, message: 'bad', defaults: { margin: 2, mode: 'pct', round: 0 } } }, { margin: 2, mode: 'pct', round: 0 }],
    ['a network error', 'net' as const, undefined],
    ['an unreadable reply', { text: 'oops' }, undefined],
  ])('after %s says "Not saved" and keeps the form values', async (_label, answer, defaults) => {
    // A step that is no number is sent as 0, which means no rounding.
    openNewWindow({ pFxMargin: '15', pFxRound: 'x' });
    const shop = fakeShop({ 'POST /fx-defaults': () => answer });
    await saveFxDefaults();
    expect(shop.sent('POST', '/fx-defaults')[0]!.body).toEqual({ margin: 15, mode: 'pct', round: 0 });
    expect(boxPaints().at(-1)).toBe('Not saved');
    expect(ST.pFxMargin).toBe('15');
    // Defaults in a refusal are still taken, since they tell what the shop has now. Without a
    // readable reply, fxDefaults is left alone.
    expect(ST.fxDefaults).toEqual(defaults);
  });
});

describe('reading the foreign prices and the margin', () => {
  // Each box went through a digits-only reader: 12.50 dirham was saved as 1250 and a 2.5 % margin as 25 %.
  it.each([
    ['a dirham price with cents and a percent margin', { pPriceAed: '12.50', pFxMargin: '2.5' }, '', { priceAed: 12.5, priceUsd: 0, fxMargin: 2.5 }],
    ['a grouped dollar price', { pPriceUsd: '1,250.75' }, '', { priceAed: 0, priceUsd: 1250.75, fxMargin: 0 }],
    ['a percent margin written with a comma', { pFxMargin: '2,5' }, '', { priceAed: 0, priceUsd: 0, fxMargin: 2.5 }],
    ['a fixed margin of grouped Toman', { pFxMode: 'fixed', pFxMargin: '20,000' }, '', { priceAed: 0, priceUsd: 0, fxMargin: 20000 }],
    ['a comma that ends no group', { pPriceAed: '12,50' }, 'AED: Enter a valid number', null],
    ['a third decimal of a dollar', { pPriceUsd: '9.999' }, 'USD: At most 2 decimal places', null],
    ['a fraction of a Toman in a fixed margin', { pFxMode: 'fixed', pFxMargin: '2.5' }, 'Margin: Toman amounts are whole numbers', null],
  ])('%s', (_t, fields, fault, sent) => {
    // The mode decides how a margin is read: 2,5 is a decimal in percent mode, while a fixed
    // margin is an amount whose commas must separate groups of three. The foreign prices are
    // amounts too, so 12,50 is a fault and not 1250.
    openNewWindow(fields);
    expect(fxBoxesFault()).toBe(fault);
    // Rows with a fault have nothing to compare here, because the save sends nothing then.
    if (sent) expect(fxSaveFields()).toEqual(sent);
  });

  it('with the price on request no foreign box is read', () => {
    openNewWindow({ pPriceAed: '12,50', pPriceOnRequest: true });
    // The same text is a fault when the price is shown. Here the check returns before reading a
    // box, so a hidden box cannot block the save.
    expect(fxBoxesFault()).toBe('');
  });

  it('the Toman price is worked out from a dirham price with cents and a decimal percent margin', () => {
    mountPriceLines();
    // A step of 0 keeps the result exact. With the usual 1,000 it would be raised to 129,000 and
    // hide a misread decimal.
    openNewWindow({ pFxRound: 0 });
    ST.fxRates = { aed: 10000, usd: 0 };
    type('pPriceAed', '12.50');
    type('pFxMargin', '2.5');
    // 12.5 × 10000 = 125000, + 2.5 % = 3125.
    expect(ST.pPrice).toBe('128125');
    expect(input('pPriceAed').value).toBe('12.50');
  });

  it('a margin with a fraction is not sent as the shop default, which is whole', async () => {
    openNewWindow({ pFxMargin: '2.5' });
    const shop = fakeShop({});
    await saveFxDefaults();
    // 2.5 is a valid percent margin for the product but fails the second reading as a whole
    // number, and the function returns before the request.
    expect(shop.sent('POST', '/fx-defaults')).toEqual([]);
    expect(boxPaints().at(-1)).toBe('Not saved — Enter a whole number (no fraction)');
  });
});
