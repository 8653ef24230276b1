/*
 * Drives the stock transfer form end to end on a fake page and a fake server, and pins what it
 * sends, what it refuses and what it keeps afterwards. A test builds its server routes with
 * shop(), opens the sub-tab, fills the form through the same document handlers and actions a
 * user's input reaches, then checks the requests, the message and the state. The form lives in
 * ST.whTransfer, which outlives a single test, so openTransfer() has to run before any line is
 * added. Where timing matters, a route made by later() holds its answers until the test releases
 * them by number, counted from 0 in the order the requests went out.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { runAction } from '../shell/actions.ts';
import type { ActionTarget } from '../shell/area.ts';
import { onDocChange, onDocInput } from '../shell/dispatch.ts';
import { init } from '../shell/routing.ts';
import { ST } from '../shell/state.ts';
import { withAreas } from '../test/fixture.ts';
import { type Answer, type FakeShop, fakeShop, later, type Route, sentKeys, settle, stockPage, WAREHOUSES } from './fake-shop.ts';
import { emptyTransfer, TRANSFER_PAUSE_MS, unitCodesOf, wholeQty } from './transfer.ts';

beforeAll(() => withAreas());

/**
 * Stands in for a pressed element: an attribute not given reads as null, just as on a real one.
 */
const el = (attrs: Record<string, string>): ActionTarget => ({ getAttribute: (n) => attrs[n] ?? null });
const body = () => document.getElementById('saTabBody')!;
/**
 * The cast hides a null: a selector that matches nothing fails at the first property read, not
 * here. It looks the element up on each call, so a repaint between two calls cannot leave a test
 * holding an old node.
 */
const $ = <T extends Element = HTMLInputElement>(sel: string) => body().querySelector(sel) as T;
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
const toastText = () => document.getElementById('saToastText')!.textContent;
const form = () => ST.whTransfer!;
/**
 * An absent message box reads as '', so a test can compare text without first asking whether a
 * message is on screen.
 */
const msg = () => $('.wh-tr-msg')?.textContent ?? '';

/**
 * The given routes are spread last, so a test may replace the warehouse list as well as add its
 * own routes.
 */
function shop(routes: Record<string, Route> = {}): FakeShop {
  return fakeShop({ 'GET /warehouses': () => ({ json: { success: true, warehouses: WAREHOUSES } }), ...routes });
}

async function openTransfer(): Promise<void> {
  stockPage({ lang: 'en' });
  // A new form each time, or lines, codes and notes from the test before would still be in ST. It
  // and the address must both be in place before init() runs, as the hash names the sub-tab to
  // open.
  ST.whTransfer = emptyTransfer();
  history.replaceState(null, '', '/store?site=x#inventory/transfer');
  init();
  await settle();
}

/**
 * Setting a value from script fires no input event, so the document handler is called by hand,
 * after the value is in the box for it to read.
 */
function type(sel: string, text: string): void {
  const box = $<HTMLInputElement>(sel);
  box.value = text;
  onDocInput({ target: box } as unknown as Event);
}

function pickEnds(from: string, to: string): void {
  for (const [id, v] of [
    ['#whTransferFrom', from],
    ['#whTransferTo', to],
  ] as const) {
    // Looked up inside the loop, after the previous pick was handled, so a repaint caused by the
    // first pick cannot leave the second acting on a detached select.
    const sel = $<HTMLSelectElement>(id);
    sel.value = v;
    onDocChange({ target: sel } as unknown as Event);
  }
}

/**
 * Goes through the action a search hit's button carries, without needing a search first. A new
 * line starts with the quantity '1', kept as text.
 */
const addLine = (id: string, name: string) => runAction('wh-transfer-add-item', el({ 'data-id': id, 'data-name': name }));

describe('reading the form', () => {
  it.each([
    ['4', 4],
    ['۱۲', 12],
    ['٣', 3],
    [' 7 ', 7],
    ['1.5', null],
    ['1,000', 1000],
    ['2,5', null],
    ['-3', null],
    ['', null],
    ['0', null],
    ['abc', null],
    ['2x', null],
  ])('the quantity %j reads %j', (typed, want) => {
    // Null means refused, and zero is refused too. A comma counts only as a thousands separator:
    // '1,000' reads 1000, while '2,5' is null rather than 25 or 2. Persian and Arabic digits read
    // like Latin ones.
    expect(wholeQty(typed)).toBe(want);
  });

  it('unit codes with blanks, an empty piece and a trailing comma give just the codes', () => {
    // Splitting at the commas gives four pieces, two of them blank; the blank ones are dropped and
    // the others trimmed.
    expect(unitCodesOf(' U3B8HN5RT6 , ,U9K2ABCDE7,')).toEqual(['U3B8HN5RT6', 'U9K2ABCDE7']);
  });
});

describe('the product search', () => {
  it('rewrites the results box alone; an older answer is dropped; a blank text sends nothing', async () => {
    const answers = later();
    const s = shop({ 'GET /warehouse/search': answers.route });
    await openTransfer();
    const box = $<HTMLInputElement>('#whTransferQueryInput');
    const results = $<HTMLElement>('#whTransferResultsBox');
    type('#whTransferQueryInput', 'ke');
    // Waits a little longer than the typing pause, so 'ke' goes out as its own request before
    // 'ket' is typed; otherwise there would be one request and no race to test.
    await wait(TRANSFER_PAUSE_MS + 20);
    type('#whTransferQueryInput', 'ket');
    await wait(TRANSFER_PAUSE_MS + 20);
    // The newer request is answered first and the older one after it, so Keyboard would replace
    // Kettle if answers were painted simply in order of arrival.
    await answers.answer(1, { json: { success: true, products: [{ id: 'p1', name: 'Kettle', quantity: 1200 }] } });
    await answers.answer(0, { json: { success: true, products: [{ id: 'p2', name: 'Keyboard', quantity: 3 }] } });
    expect([...results.querySelectorAll('[data-act="wh-transfer-add-item"]')].map((b) => b.getAttribute('data-id'))).toEqual(['p1']);
    expect(results.textContent).toContain('1,200 in stock');
    expect([$('#whTransferQueryInput'), $('#whTransferResultsBox')]).toEqual([box, results]);
    type('#whTransferQueryInput', '   ');
    await wait(TRANSFER_PAUSE_MS + 20);
    // Still the two requests from before: a text of blanks empties the box without asking the
    // server.
    expect(s.sent('GET', '/warehouse/search')).toHaveLength(2);
    expect(results.textContent).toBe('');
  });

  it.each([
    ['an empty answer', { json: { success: true, products: [] } }, 'Nothing found.'],
    ['a refusal', { json: { success: false, message: 'No search for staff' } }, '⚠️ No search for staff'],
    ['no answer', 'net', "⚠️ Couldn't connect to the server"],
  ] as const)('%s reads %j', async (_n, answer, text) => {
    shop({ 'GET /warehouse/search': () => answer as Answer });
    await openTransfer();
    type('#whTransferQueryInput', 'zz');
    await wait(TRANSFER_PAUSE_MS + 20);
    await settle();
    // An exact match, so the box holds this text and nothing else, neither earlier hits nor a
    // loading line.
    expect($('#whTransferResultsBox').textContent).toBe(text);
  });

  it('a product already among the lines is not added again, and the search stays', async () => {
    shop();
    await openTransfer();
    addLine('p1', 'Kettle');
    form().query = 'ket';
    addLine('p1', 'Kettle');
    // The second add neither makes a second line nor raises the quantity to 2, and the query set
    // just before it is left alone.
    expect(form().items).toEqual([{ id: 'p1', name: 'Kettle', qty: '1' }]);
    expect(form().query).toBe('ket');
  });
});

describe('sending a transfer', () => {
  // Each row breaks one rule and satisfies those that would be checked beside it: the rows with
  // wrong ends do have a line to move. In the last one the codes text ' , ' is not empty, yet
  // holds no code, so it counts as nothing to move.
  it.each([
    ['no ends', ['', ''], [['p1', 'Kettle']], '', 'Choose source and destination'],
    ['a source without a destination', ['w1', ''], [['p1', 'Kettle']], '', 'Choose source and destination'],
    ['a destination without a source', ['', 'w2'], [['p1', 'Kettle']], '', 'Choose source and destination'],
    ['the same warehouse twice', ['w1', 'w1'], [['p1', 'Kettle']], '', "Source and destination can't be the same"],
    ['nothing to move', ['w1', 'w2'], [], ' , ', 'Add at least one item or unit code'],
  ] as const)('refuses %s and sends nothing', async (_n, ends, lines, codes, text) => {
    const s = shop();
    await openTransfer();
    pickEnds(ends[0], ends[1]);
    for (const [id, name] of lines) addLine(id, name);
    form().unitCodesRaw = codes;
    runAction('wh-transfer-submit');
    await settle();
    expect(s.sent('POST', '/warehouse/transfer')).toHaveLength(0);
    expect(msg()).toBe(text);
  });

  it.each([
    ['1.5', 'Write a whole quantity above 0 for «Kettle»'],
    ['0', 'Write a whole quantity above 0 for «Kettle»'],
    ['-1', 'Write a whole quantity above 0 for «Kettle»'],
    ['', 'Write a whole quantity above 0 for «Kettle»'],
    ['abc', 'Write a whole quantity above 0 for «Kettle»'],
  ])('a quantity of %j is refused with a message, never sent as another number', async (qty, text) => {
    const s = shop();
    await openTransfer();
    pickEnds('w1', 'w2');
    addLine('p1', 'Kettle');
    // The box is found by data-i, the line's place in the list counted from 0, so this is Kettle's
    // quantity.
    type('[data-act="wh-transfer-qty"][data-i="0"]', qty);
    runAction('wh-transfer-submit');
    await settle();
    expect(s.sent('POST', '/warehouse/transfer')).toHaveLength(0);
    expect(msg()).toBe(text);
  });

  // Sends three lines and two unit codes and hands back the server, so the tests below differ only
  // in the answer. The Persian four, the blanks around the note and the trailing comma are there
  // to show what is converted and what is kept.
  const sendThree = async (answer: Answer) => {
    const s = shop({ 'POST /warehouse/transfer': () => answer });
    await openTransfer();
    pickEnds('w1', 'w2');
    addLine('p1', 'Kettle');
    addLine('p2', 'Mug');
    addLine('p3', 'Teapot');
    type('[data-act="wh-transfer-qty"][data-i="1"]', '۴');
    type('#whTransferCodes', ' U111111111 , U222222222,');
    type('#whTransferNote', ' Weekend stand ');
    runAction('wh-transfer-submit');
    // Checked before anything is awaited: the label must change in the same turn as the press,
    // while the request is still under way.
    expect($('[data-act="wh-transfer-submit"]').textContent).toBe('Transferring…');
    await settle();
    return s;
  };

  it('everything moved: one request as typed, a toast, and a fresh form that keeps both ends', async () => {
    const s = await sendThree({ json: { success: true, result: { items: [{ id: 'p1', name: 'Kettle', ok: true }, { id: 'p2', name: 'Mug', ok: true }, { id: 'p3', name: 'Teapot', ok: true }, { id: 'U111111111', name: 'U111111111', ok: true }, { id: 'U222222222', name: 'U222222222', ok: true }] } } });
    // Comparing the whole list of bodies also proves that a single request went out. The quantity
    // '۴' is sent as the number 4 and the codes are trimmed, but the note keeps its blanks.
    expect(s.sent('POST', '/warehouse/transfer').map((c) => c.body)).toEqual([
      {
        fromWarehouseId: 'w1',
        toWarehouseId: 'w2',
        note: ' Weekend stand ',
        items: [
          { id: 'p1', qty: 1 },
          { id: 'p2', qty: 4 },
          { id: 'p3', qty: 1 },
        ],
        unitCodes: ['U111111111', 'U222222222'],
      },
    ]);
    expect(toastText()).toBe('Transfer recorded');
    expect(form()).toEqual(emptyTransfer('w1', 'w2'));
  });

  it('a reply without a result counts as everything moved', async () => {
    await sendThree({ json: { success: true } });
    expect(form().items).toEqual([]);
  });

  it('some failed: only what did not move stays — its lines with their typed quantities and its unit codes — named in the message', async () => {
    // Set to true first, so that finding it false at the end shows the transfer itself marked the
    // stock list as no longer loaded.
    ST.whInventoryLoaded = true;
    await sendThree({
      json: {
        success: true,
        result: { items: [{ id: 'p1', name: 'Kettle', ok: true }, { id: 'p2', name: '', ok: false }, { id: 'p3', name: 'Teapot', ok: true }, { id: 'U111111111', name: 'U111111111', ok: true }, { id: 'U222222222', name: 'U222222222', ok: false }] },
      },
    });
    // The line keeps '۴' as typed, not the 4 that was sent.
    expect(form().items).toEqual([{ id: 'p2', name: 'Mug', qty: '۴' }]);
    expect(form().unitCodesRaw).toBe('U222222222');
    // The answer gives p2 an empty name, so 'Mug' has to come from the form's own line. A unit
    // code is named by itself.
    expect(msg()).toBe('These items were not transferred (not enough stock at the source): Mug، U222222222');
    expect(form().note).toBe(' Weekend stand ');
    expect(ST.whInventoryLoaded).toBe(false);
  });

  it('nothing moved: every line and code stays, named', async () => {
    await sendThree({ json: { success: true, result: { items: [{ id: 'p1', name: 'Kettle', ok: false }, { id: 'p2', name: 'Mug', ok: false }, { id: 'p3', name: 'Teapot', ok: false }, { id: 'U111111111', name: 'U111111111', ok: false }, { id: 'U222222222', name: 'U222222222', ok: false }] } } });
    expect(form().items.map((it) => it.id)).toEqual(['p1', 'p2', 'p3']);
    // The codes are written back from the parsed list, joined by a comma and a blank, so the text
    // differs from what was typed.
    expect(form().unitCodesRaw).toBe('U111111111, U222222222');
    expect(msg()).toBe('These items were not transferred (not enough stock at the source): Kettle، Mug، Teapot، U111111111، U222222222');
  });

  it.each([
    ['a refusal', { json: { success: false, message: 'Source is closed' } }, 'Source is closed'],
    ['a refusal without words', { json: { success: false } }, 'Transfer not recorded'],
  ] as const)('%s leaves the form as it was, with its message', async (_n, answer, text) => {
    await sendThree(answer as Answer);
    expect(form().items).toHaveLength(3);
    // A refusal says nothing about single items, so the codes text is not rebuilt: its blanks and
    // trailing comma are still there.
    expect(form().unitCodesRaw).toBe(' U111111111 , U222222222,');
    expect(msg()).toBe(text);
  });

  it.each([
    ['the connection drops', 'net'],
    ['the answer is not the API’s', { status: 502, text: '<html>' }],
  ] as const)('when %s it says the transfer may have been recorded, shows the stock of its lines at both ends, and a second press is the same write', async (_n, lost) => {
    // The first press loses its answer and later ones succeed, which is what a user sees when the
    // write may have gone through but the reply never came.
    let first = true;
    const s = shop({
      'POST /warehouse/transfer': () => {
        if (!first) return { json: { success: true, result: { items: [{ id: 'p1', name: 'Kettle', ok: true }] } } };
        first = false;
        return lost as Answer;
      },
      'GET /products/p1/warehouses': () => ({ json: { success: true, warehouses: [{ warehouseId: 'w1', quantity: 19 }, { warehouseId: 'w2', quantity: 2 }] } }),
    });
    await openTransfer();
    pickEnds('w1', 'w2');
    addLine('p1', 'Kettle');
    type('[data-act="wh-transfer-qty"][data-i="0"]', '2');
    runAction('wh-transfer-submit');
    await settle();
    // The figures come from the product's stock per warehouse, matched to the two ends: w1 is the
    // source with 19, w2 the destination with 2. They let the user judge whether the move
    // happened.
    expect(msg()).toBe('No answer from the server; the transfer may have been recorded. Press again to find out; it will not be moved twice — Now: «Kettle» source 19 · destination 2');
    expect(form().items).toEqual([{ id: 'p1', name: 'Kettle', qty: '2' }]);
    runAction('wh-transfer-submit');
    await settle();
    expect(toastText()).toBe('Transfer recorded');
    const [a, b] = sentKeys('POST', '/warehouse/transfer');
    // Both sends carry the same key, which is how a server can tell a repeat from a second
    // transfer. A new key here could move the stock twice.
    expect(b).toBe(a);
    expect(s.sent('POST', '/warehouse/transfer')).toHaveLength(2);
  });

  it('a slow answer is read against the lines sent: a line added meanwhile is not refused, it stays as not sent yet', async () => {
    const answers = later();
    shop({ 'POST /warehouse/transfer': answers.route });
    await openTransfer();
    pickEnds('w1', 'w2');
    addLine('p1', 'Kettle');
    addLine('p2', 'Mug');
    runAction('wh-transfer-submit');
    await settle();
    // What was sent is held as sent; the search and new lines are not.
    expect($<HTMLInputElement>('[data-act="wh-transfer-qty"][data-i="0"]').readOnly).toBe(true);
    expect($<HTMLButtonElement>('[data-act="wh-transfer-remove-item"][data-i="1"]').disabled).toBe(true);
    expect([$<HTMLSelectElement>('#whTransferFrom').disabled, $<HTMLInputElement>('#whTransferNote').readOnly]).toEqual([true, true]);
    expect($<HTMLInputElement>('#whTransferQueryInput').readOnly).toBe(false);
    // Added while the request is out, so the answer below cannot mention it. Being absent from the
    // answer must not be read as refused.
    addLine('p3', 'Teapot');
    expect($<HTMLInputElement>('[data-act="wh-transfer-qty"][data-i="2"]').readOnly).toBe(false);
    await answers.answer(0, { json: { success: true, result: { items: [{ id: 'p1', name: 'Kettle', ok: true }, { id: 'p2', name: 'Mug', ok: true }] } } });
    expect(toastText()).toBe('Transfer recorded');
    expect(form().items).toEqual([{ id: 'p3', name: 'Teapot', qty: '1' }]);
    // The form is not emptied, although everything sent was moved, because Teapot still waits;
    // both ends stay chosen for the next press.
    expect(msg()).toBe('Not sent yet: Teapot');
    expect(msg()).not.toContain('not enough stock');
    expect(form()).toMatchObject({ fromId: 'w1', toId: 'w2' });
  });

  it('a line refused and a line added meanwhile are each said for what they are', async () => {
    const answers = later();
    shop({ 'POST /warehouse/transfer': answers.route });
    await openTransfer();
    pickEnds('w1', 'w2');
    addLine('p1', 'Kettle');
    addLine('p2', 'Mug');
    runAction('wh-transfer-submit');
    await settle();
    addLine('p3', 'Teapot');
    await answers.answer(0, { json: { success: true, result: { items: [{ id: 'p1', name: 'Kettle', ok: true }, { id: 'p2', name: 'Mug', ok: false }] } } });
    expect(form().items.map((it) => it.id)).toEqual(['p2', 'p3']);
    // Mug was sent and came back as not moved, Teapot was never sent, so each gets its own
    // sentence and only Mug is put down to stock.
    expect(msg()).toBe('These items were not transferred (not enough stock at the source): Mug. Not sent yet: Teapot');
  });

  it('an answer to the first send of other values is read against what that send moved, and says the later change was not applied', async () => {
    // The answer describes an earlier send that held Kettle alone, though this press sent two
    // lines. With asSent false, Mug's absence means it was not part of that send, so it stays as
    // not sent yet instead of being reported as short of stock.
    shop({
      'POST /warehouse/transfer': () => ({
        json: { success: true, repeat: true, asSent: false, message: 'This was already recorded as first sent; your later change was not applied', result: { items: [{ id: 'p1', name: 'Kettle', ok: true }] } },
      }),
    });
    await openTransfer();
    pickEnds('w1', 'w2');
    addLine('p1', 'Kettle');
    addLine('p2', 'Mug');
    runAction('wh-transfer-submit');
    await settle();
    expect(form().items.map((it) => it.id)).toEqual(['p2']);
    expect(msg()).toBe('The transfer was recorded as first sent; your later change was not applied. Not sent yet: Mug');
  });

  it('a second press while a transfer is under way sends nothing more', async () => {
    const answers = later();
    const s = shop({ 'POST /warehouse/transfer': answers.route });
    await openTransfer();
    pickEnds('w1', 'w2');
    addLine('p1', 'Kettle');
    runAction('wh-transfer-submit');
    // Pressed again with nothing awaited in between, so the guard has to be up as soon as the
    // first press returns.
    runAction('wh-transfer-submit');
    await answers.answer(0, { json: { success: true } });
    expect(s.sent('POST', '/warehouse/transfer')).toHaveLength(1);
  });

  it('removing a line hands the focus to the search box, never to the next line’s ×', async () => {
    shop();
    await openTransfer();
    addLine('p1', 'Kettle');
    addLine('p2', 'Mug');
    const x = $<HTMLButtonElement>('[data-act="wh-transfer-remove-item"][data-i="0"]');
    // The button must hold the focus before the press, since a repaint restores focus only for a
    // control that had it.
    x.focus();
    runAction('wh-transfer-remove-item', x);
    expect(form().items.map((it) => it.id)).toEqual(['p2']);
    // After the repaint Mug's × sits at place 0, where the pressed one was. Finding the control
    // again by place would land there, and a second Enter would remove Mug too.
    expect(document.activeElement?.id).toBe('whTransferQueryInput');
  });
});
