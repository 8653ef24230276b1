/*
 * Drives the label dialog the way the panel does, through named actions, input events and the
 * Escape key, and reads the result from the modal's DOM, the toast and `ST.lblAsk`. Product
 * answers come from a stubbed `fetch`, and printing ends in `klPrintRaw` functions placed on
 * `window`, so a test can hold back, release or fail each one. Most tests open a product with
 * `open`, change the count with `type` or an action, then look at the dialog again. The dialog
 * state, the modal's markup and those window functions are shared by the tests, so they are
 * cleared after each one.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { runAction } from '../shell/actions.ts';
import { onDocInput, onEscapeKey } from '../shell/dispatch.ts';
import { ST } from '../shell/state.ts';
import { bootWith, withAreas } from '../test/fixture.ts';
import { installFakeCanvas } from './fake-canvas.ts';
import { type Printer, prnSaveList } from './registry.ts';

const SITE = '64f1a2b3c4d5e6f708192a3b';

function products(byId: Record<string, unknown>) {
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      // What is left after the fixed path is taken off is the product id. An address that does not
      // match stays whole, finds no entry and is answered with 404.
      const id = decodeURIComponent(url.replace(`/api/store/${SITE}/products/`, ''));
      const p = byId[id];
      // A browser's `fetch` rejects with a TypeError when no answer comes. Thrown in an async
      // function it becomes a rejection, which sends `lblAsk` into its catch branch instead of the
      // "not found" one.
      if (p === 'net') throw new TypeError('Failed to fetch');
      // Any truthy entry is answered as a success, even the bare number 5, so that row reaches the
      // handling of a successful reply. Null and missing entries get a 404.
      return Response.json(p ? { success: true, product: p } : { success: false }, { status: p ? 200 : 404 });
    }),
  );
}

/**
 * Only `getAttribute` is offered, as that is what the actions read. `data-d` and `data-v` both
 * give `v`, so the same helper serves the step buttons and the chips.
 */
const el = (id: string, v = '') => ({ getAttribute: (n: string) => (n === 'data-id' ? id : n === 'data-d' || n === 'data-v' ? v : null) });
/**
 * Looked up afresh at each call, because a repaint sends the whole dialog through `openModalHTML`
 * again and an element kept from before may no longer be the one shown.
 */
const q = <T extends Element = HTMLElement>(s: string) => document.querySelector<T>(`#saModalWrap ${s}`);
const count = () => q<HTMLInputElement>('#lblN')?.value;
const goBtn = () => q<HTMLButtonElement>('#lblGo')!;
const toastText = () => document.getElementById('saToastText')?.textContent ?? '';
/**
 * With this printer saved the label role is filled, which `canPrint` needs. Without it the print
 * button stays disabled whatever the count.
 */
const zebra: Printer = { id: 'pz', name: 'Zebra', type: 'win', winName: 'ZDesigner', mode: 'zpl', role: 'label' };

async function open(id: string) {
  runAction('prod-label', el(id));
  await vi.waitFor(() => expect(ST.lblAsk?.p ?? ST.lblAsk).not.toBe(undefined));
  // This is the wait that lasts until the product is painted. The one above is met as soon as the
  // record exists, and `lblAsk` sets that before it starts to load.
  await vi.waitFor(() => expect(q('.lbl-loading')).toBeNull());
}

/**
 * Setting `value` from code fires no input event, so the document's input handler is called by
 * hand with an object that carries just the target.
 */
function type(text: string) {
  const box = q<HTMLInputElement>('#lblN')!;
  box.value = text;
  onDocInput({ target: box } as unknown as Event);
}

beforeAll(() => withAreas());

beforeEach(() => {
  bootWith({ lang: 'en', labelSize: '50x25' });
  localStorage.clear();
  installFakeCanvas();
  products({
    none: { name: 'Box', price: 10, quantity: 0 },
    one: { name: 'Pen', price: 10, quantity: 1 },
    many: { name: 'Cup', price: 250000, quantity: 25, shortCode: '1001', image: '/img/cup.png' },
    heaps: { name: 'Nail', price: 5, quantity: 12000 },
    gone: null,
    down: 'net',
    // Replies of other shapes, as a proxy or an older server may send them.
    odd: { name: null, price: '12', quantity: null, shortCode: 1001, image: 7 },
    five: 5,
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  // An answer still on its way compares its own record with `ST.lblAsk`, so clearing it keeps a
  // late answer from painting into the next test.
  ST.lblAsk = undefined;
  document.getElementById('saModalWrap')!.innerHTML = '';
  // These were put on `window` with `Object.assign`, so `vi.unstubAllGlobals` does not know of
  // them and they have to be deleted here.
  for (const k of ['KelvoraDesktop', 'klPrinters', 'klPrintRaw']) delete (window as any)[k];
});

describe('the label dialog', () => {
  it('says it is loading, then shows the product with its stock and the count at the stock', async () => {
    // The loading text is painted before the first await, so it can be checked without waiting.
    // `open` below then starts a second record, and the answer to this first one is dropped.
    runAction('prod-label', el('many'));
    expect(q('[role="dialog"]')?.getAttribute('aria-labelledby')).toBe('lblTitle');
    expect(q('.lbl-loading')?.textContent).toBe('Loading item…');
    await open('many');
    expect(q('.lbl-prod')?.textContent).toContain('Cup');
    expect(q('.lbl-stock')?.textContent).toBe('In stock: 25 pcs');
    expect(q<HTMLImageElement>('.lbl-img')?.getAttribute('src')).toBe('/img/cup.png');
    expect(count()).toBe('25');
  });

  // `clampCount` turns stock 0 into 1 and 12000 into 9999. The all-stock chip needs a stock above
  // 1 and within the limit, so 0, 1 and 12000 each go without it.
  it.each([
    ['stock 0 starts at 1 without the all-stock chip', 'none', '1', ['1']],
    ['stock 1 starts at 1 without the all-stock chip', 'one', '1', ['1']],
    ['stock 25 starts at 25 and offers it', 'many', '25', ['1', 'All stock (25)']],
    ['stock 12000 starts at the most one run prints, 9999, without the chip', 'heaps', '9999', ['1']],
  ])('%s', async (_n, id, start, chips) => {
    await open(id);
    expect(count()).toBe(start);
    expect([...document.querySelectorAll('#saModalWrap .lbl-chips button')].map((b) => b.textContent)).toEqual(chips);
  });

  it.each([
    ['Persian digits, cut to four', '۱۲۳۴۵', '1234'],
    ['letters dropped', '1a2b', '12'],
    ['Arabic digits', '٣٠', '30'],
  ])('typing %s', async (_n, typed, kept) => {
    prnSaveList([zebra]);
    await open('many');
    type(typed);
    expect(count()).toBe(kept);
    expect(ST.lblAsk?.n).toBe(kept);
    // The print button follows in place; the box is the same element, so it keeps the focus.
    expect(goBtn().textContent).toContain(`Print ${Number(kept).toLocaleString('en-US')} labels`);
    expect(goBtn().disabled).toBe(false);
  });

  it.each([
    ['2.5', 'Enter a whole number (no fraction)'],
    ['2٫5', 'Enter a whole number (no fraction)'],
    ['-3', 'A negative number is not allowed'],
  ])('a count of %j stays as typed and is refused in words, not printed as 25', async (typed, said) => {
    prnSaveList([zebra]);
    await open('many');
    type(typed);
    // `cleanCount` keeps the point, the Persian decimal sign and the minus. `readNum` then refuses
    // the text, `countOf` gives 0, and with that `canPrint` is false.
    expect(count()).toBe(typed);
    expect(document.getElementById('lblNErr')!.textContent).toBe(said);
    expect(goBtn().disabled).toBe(true);
  });

  it('an empty count, or no label printer, leaves the print button disabled', async () => {
    prnSaveList([zebra]);
    await open('many');
    type('');
    expect(goBtn().disabled).toBe(true);
    prnSaveList([]);
    // Saving an empty list repaints nothing by itself; setting the count does. The 3 is a valid
    // count, so a disabled button can now come only from the missing printer.
    runAction('lbl-set', el('', '3'));
    expect(goBtn().disabled).toBe(true);
    expect(q('.lbl-noprinter')?.textContent).toContain('No label printer selected yet.');
  });

  it.each([
    ['− at 1 stays at 1', '1', -1, '1'],
    ['+ at 9999 stays at 9999', '9999', 1, '9999'],
    ['− from an empty count gives 1', '', -1, '1'],
    ['+ adds one', '41', 1, '42'],
  ])('%s', async (_n, from, d, to) => {
    await open('many');
    type(from);
    // The handler reads only the sign of `data-d`. An empty count is read as 0, so one less is -1,
    // which is clamped to 1; 9999 plus 1 is 10000, clamped back to 9999.
    runAction('lbl-step', el('', String(d)));
    expect(count()).toBe(to);
  });

  it('the chips set the count and the one equal to it is highlighted', async () => {
    await open('many');
    runAction('lbl-set', el('', '1'));
    expect(count()).toBe('1');
    expect(q('.lbl-chips .on')?.textContent).toBe('1');
    runAction('lbl-set', el('', '25'));
    expect(q('.lbl-chips .on')?.textContent).toBe('All stock (25)');
  });

  it.each([
    ['a product the server does not have', 'gone', 'Product not found'],
    ['a product that is not a record', 'five', 'Product not found'],
    ['no answer', 'down', 'Server connection error'],
  ])('%s closes the dialog with a toast', async (_n, id, message) => {
    runAction('prod-label', el(id));
    // The state is cleared, the modal closed and the toast shown in one go with no await between,
    // so once this holds the other two can be checked at once.
    await vi.waitFor(() => expect(ST.lblAsk).toBeUndefined());
    expect(q('[role="dialog"]')).toBeNull();
    expect(toastText()).toBe(message);
  });

  it('a product whose fields come in other types shows what it can: no name, stock 0, no image, the price read from its text', async () => {
    prnSaveList([zebra]);
    Object.assign(window, { KelvoraDesktop: { version: '1.0.16' }, klPrinters: async () => [], klPrintRaw: async () => undefined });
    await open('odd');
    expect(q('.lbl-stock')?.textContent).toBe('In stock: 0 pcs');
    expect(q('.lbl-img')).toBeNull();
    expect(count()).toBe('1');
    expect(ST.lblAsk?.p).toMatchObject({ price: 12, shortCode: '1001' });
    runAction('lbl-go');
    await vi.waitFor(() => expect(toastText()).toBe('1 labels printed'));
  });

  it('an answer for a dialog closed meanwhile is dropped', async () => {
    runAction('prod-label', el('many'));
    runAction('lbl-close');
    // Nothing visible marks a dropped answer, so a short pause gives it time to arrive before the
    // checks that the dialog stayed closed.
    await new Promise((r) => setTimeout(r, 10));
    expect(ST.lblAsk).toBeUndefined();
    expect(q('[role="dialog"]')).toBeNull();
  });

  it('an answer for the product shown before is dropped when the dialog now shows another, whichever answer comes first', async () => {
    // Holds the function that releases each answer, by product id, so the test sets the order in
    // which they arrive.
    const held: Record<string, () => void> = {};
    vi.stubGlobal(
      'fetch',
      vi.fn((url: string) => {
        const id = decodeURIComponent(url.replace(`/api/store/${SITE}/products/`, ''));
        const product = id === 'many' ? { name: 'Cup', price: 1, quantity: 25 } : { name: 'Pen', price: 1, quantity: 3 };
        return new Promise<Response>((resolve) => {
          held[id] = () => resolve(Response.json({ success: true, product }));
        });
      }),
    );
    runAction('prod-label', el('many'));
    runAction('lbl-close');
    runAction('prod-label', el('one'));
    // Both requests must have been made before one is released, or its entry in `held` would not
    // exist yet.
    await vi.waitFor(() => expect(Object.keys(held).sort()).toEqual(['many', 'one']));
    held.one!();
    await vi.waitFor(() => expect(count()).toBe('3'));
    held.many!();
    // Let the late answer run its course.
    await new Promise((r) => setTimeout(r, 0));
    expect(ST.lblAsk?.p?.name).toBe('Pen');
    expect(count()).toBe('3');
    expect(q('.lbl-prod-text b')?.textContent).toBe('Pen');
  });

  it('"Printer settings" closes the dialog and opens the printer page', async () => {
    await open('many');
    runAction('lbl-printer');
    expect(ST.lblAsk).toBeUndefined();
    expect(q('[role="dialog"]')).toBeNull();
    expect([ST.tab, ST.setTab]).toEqual(['settings', 'printer']);
  });

  it('prints with a running count, cannot be closed meanwhile, and closes when done', async () => {
    // Each call to `klPrintRaw` stays pending until its entry here is called, so copies finish one
    // at a time under the test's control.
    const sent: Array<() => void> = [];
    Object.assign(window, {
      KelvoraDesktop: { version: '1.0.16' },
      klPrinters: async () => [],
      klPrintRaw: () => new Promise<void>((r) => sent.push(r)),
    });
    prnSaveList([zebra]);
    await open('many');
    type('3');
    runAction('lbl-go');
    // A single entry for a count of 3 shows that the next copy waits for the one before it.
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    expect(q('.lbl-progress')?.textContent).toBe('Printing 0 of 3…');
    expect(goBtn().disabled).toBe(true);
    // While `busy` is set, `lblClose` and `lblStep` return early, so neither Escape, the close
    // action nor the step may change anything.
    onEscapeKey(new KeyboardEvent('keydown', { key: 'Escape' }));
    runAction('lbl-close');
    runAction('lbl-step', el('', '1'));
    expect(q('[role="dialog"]')).not.toBeNull();
    expect(count()).toBe('3');
    sent[0]!();
    await vi.waitFor(() => expect(q('.lbl-progress')?.textContent).toBe('Printing 1 of 3…'));
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    sent[1]!();
    await vi.waitFor(() => expect(sent).toHaveLength(3));
    sent[2]!();
    await vi.waitFor(() => expect(q('[role="dialog"]')).toBeNull());
    expect(ST.lblAsk).toBeUndefined();
    expect(toastText()).toBe('3 labels printed');
  });

  it('after a failed copy the dialog stays open, not busy, with its count', async () => {
    Object.assign(window, { KelvoraDesktop: { version: '1.0.16' }, klPrinters: async () => [], klPrintRaw: async () => Promise.reject(new Error('Paper out')) });
    prnSaveList([zebra]);
    await open('many');
    type('2');
    runAction('lbl-go');
    await vi.waitFor(() => expect(toastText()).toBe('Print failed: Paper out'));
    // `lblGo` clears `busy` and repaints the same record, so the typed 2 is still there and not
    // the stock of 25, and the button works for another try.
    expect(ST.lblAsk?.busy).toBe(false);
    expect(count()).toBe('2');
    expect(goBtn().disabled).toBe(false);
  });
});
