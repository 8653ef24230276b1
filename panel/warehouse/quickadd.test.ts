/*
 * Exercises the window that creates a product from the stock-in form and edits a product's
 * warehouse fields, from typed text to the request body and back to the screen. A test installs a
 * fake shop, opens the receive page, runs panel actions or input events, lets pending work settle,
 * then checks the fields, the toast, the requests sent and the record in `ST.whQuickAdd`. That
 * record is shared by create and edit, with `editId` telling which product is edited. Much of the
 * effort goes into answers that are lost, late, stale or repeated, where typed values must survive
 * and stock must not be added twice.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { runAction } from '../shell/actions.ts';
import type { ActionTarget } from '../shell/area.ts';
import { installDocDispatchers, onDocChange, onDocInput } from '../shell/dispatch.ts';
import { init } from '../shell/routing.ts';
import { ST } from '../shell/state.ts';
import { withAreas } from '../test/fixture.ts';
import { type Answer, type FakeShop, fakeShop, later, type Route, sentKeys, settle, stockPage, WAREHOUSES } from './fake-shop.ts';
import { colorOfSpecs, type QuickAdd, serialsOf } from './quickadd.ts';

// The areas are loaded and the document-wide dispatchers installed once for the whole run, so the
// `.click()` calls in the tests reach their actions through `data-act`. Installing them per test
// could run an action more than once per click.
beforeAll(async () => {
  await withAreas();
  installDocDispatchers();
});
// `ST` is module state that outlives a test, so an open window is dropped here. The stubbed
// globals go back as well, so that the next test starts from its own shop.
afterEach(() => {
  ST.whQuickAdd = null;
  vi.unstubAllGlobals();
});

/**
 * Stands for the clicked element when an action is run directly. An attribute that was not given
 * reads as null, as on a DOM element.
 */
const el = (attrs: Record<string, string>): ActionTarget => ({ getAttribute: (n) => attrs[n] ?? null });
const modal = () => document.getElementById('saModalWrap')!;
/**
 * The cast hides a null result: a selector without a match still gives null, which some tests
 * check for. Query again after a redraw, since an element kept from before may no longer be on the
 * page.
 */
const $ = <T extends Element = HTMLInputElement>(sel: string) => document.querySelector(sel) as T;
const toastText = () => document.getElementById('saToastText')!.textContent;
const rec = () => ST.whQuickAdd as QuickAdd | null;
/**
 * The start of the line shown when a create got no usable answer. The tests append the result of
 * the product lookup to it.
 */
const MADE_MAYBE = 'No answer from the server; the product may have been created. Press again to find out; it will not be created twice';

/**
 * The id and the code differ on purpose: the picker chooses by `s1`, while the saved body names
 * the supplier by `S7K4M9XQ2V`.
 */
const NOVA = { id: 's1', code: 'S7K4M9XQ2V', name: 'Nova Distribution', phone: '04 333 4455' };
/**
 * The values sit on edge cases of filling the form: a threshold of 0 shows as "0", notice days of
 * 0 show as blank, the timestamp is cut to its day, and the colour comes out of `specs`. There is
 * no `rev`; the stale tests add one.
 */
const KETTLE = { id: 'p1', code: '1042', name: 'Kettle', partNumber: 'KT-1', quantity: 12, specs: { Color: 'Steel', Size: 'L' }, lowStockThreshold: 0, expiryDate: '2026-09-01T00:00:00Z', expiryNotifyDays: 0, trackUnits: true };

/**
 * The given routes are spread last, so a test replaces a default answer by using the same key. By
 * default p1 has 12 pieces in w2 and 0 in w1, which lets the edit tests see an empty warehouse
 * being left out.
 */
function shop(routes: Record<string, Route> = {}): FakeShop {
  return fakeShop({
    'GET /warehouses': () => ({ json: { success: true, warehouses: WAREHOUSES } }),
    'GET /warehouse/inventory': () => ({ json: { success: true, items: [] } }),
    'GET /warehouse/receipts': () => ({ json: { success: true, receipts: [] } }),
    'GET /suppliers': () => ({ json: { success: true, suppliers: [NOVA] } }),
    'GET /products/p1': () => ({ json: { success: true, product: KETTLE } }),
    'GET /products/p1/warehouses': () => ({ json: { success: true, warehouses: [{ warehouseId: 'w2', warehouseName: 'North branch', quantity: 12 }, { warehouseId: 'w1', warehouseName: 'Main', quantity: 0 }] } }),
    'GET /label-data': () => ({ json: { success: true, labels: [{ url: 'P7K4M9XQ2V' }] } }),
    ...routes,
  });
}

/**
 * Call `shop()` first, so that the reads started by `init` find their answers. The address is set
 * before `init` because the `#inventory/receive` part chooses the page that opens.
 */
async function openReceive(): Promise<void> {
  stockPage({ lang: 'en' });
  history.replaceState(null, '', '/store?site=x#inventory/receive');
  init();
  await settle();
}

/**
 * Sets the value and hands the input handler an object with just a target, as no event is
 * dispatched. The box must already be on the page, otherwise setting its value throws.
 */
function type(sel: string, text: string): void {
  const box = $<HTMLInputElement>(sel);
  box.value = text;
  onDocInput({ target: box } as unknown as Event);
}

/**
 * Needs an open create window. The search result has to arrive before the choice, hence the settle
 * between the two actions. The choice itself is applied at once, so callers may type right after
 * it.
 */
async function chooseNova(): Promise<void> {
  type('#supPickQuery', 'nova');
  runAction('sup-pick-search');
  await settle();
  runAction('sup-pick-choose', el({ 'data-id': 's1' }));
}

describe('the words of the quick-add body', () => {
  it.each([
    ['blanks around the pieces and an empty piece', ' A1 , ,B2,  ', ['A1', 'B2']],
    ['an Arabic comma, which does not separate', 'A1،B2, C3', ['A1،B2', 'C3']],
    ['nothing', '', []],
  ])('serials from %s', (_n, raw, want) => {
    // For ' A1 , ,B2,  ' the split at commas gives four pieces; trimming leaves A1, an empty one,
    // B2 and an empty one, and the empty ones are dropped. The Arabic comma stays inside its
    // serial.
    expect(serialsOf(raw)).toEqual(want);
  });

  it.each([
    ['the English word', { Color: 'Steel' }, 'Steel'],
    ['the Persian word, in an English panel', { رنگ: 'مشکی' }, 'مشکی'],
    ['the Arabic word', { اللون: 'أسود' }, 'أسود'],
    ['none', { Size: 'L' }, ''],
  ])('the colour under %s', (_n, specs, want) => {
    // The panel stays English for all rows, which shows that the Persian and Arabic words are
    // found whatever language is in use. Specs without a colour word give an empty string.
    stockPage({ lang: 'en' });
    expect(colorOfSpecs(specs)).toBe(want);
  });
});

describe('creating a product from the stock-in form', () => {
  it('starts with the search text as typed, locked until a supplier is chosen', async () => {
    shop();
    await openReceive();
    // The blanks around the text are deliberate: they are kept in the name box and trimmed when
    // the form is sent, as the next test shows.
    ST.whReceiveQuery = '  brass kettle ';
    runAction('wh-quickadd-open');
    expect($<HTMLInputElement>('#whQa_name').value).toBe('  brass kettle ');
    // The lock is the fieldset's `disabled`, which blocks the controls inside it together. The
    // submit button is checked separately and carries the reason as its label.
    expect($<HTMLFieldSetElement>('.whqa-fields').disabled).toBe(true);
    const main = $<HTMLButtonElement>('[data-act="wh-quickadd-submit"]');
    expect([main.disabled, main.textContent]).toEqual([true, 'Choose the supplier first']);
    await chooseNova();
    expect($<HTMLFieldSetElement>('.whqa-fields').disabled).toBe(false);
    expect($('[data-act="wh-quickadd-submit"]').textContent).toBe('Create and record stock-in');
    // Clearing the supplier has to lock the fields again, so the lock follows the current choice
    // and not the fact that one was once made.
    runAction('sup-pick-clear');
    expect($<HTMLFieldSetElement>('.whqa-fields').disabled).toBe(true);
  });

  it('sends what the form shows: the trimmed texts, the serials, the chosen supplier with its invoice, the typed "bought from"', async () => {
    const s = shop({ 'POST /warehouse/quick-add': () => ({ json: { success: true, product: { id: 'p9' } } }) });
    await openReceive();
    ST.whReceiveQuery = 'Brass kettle ';
    ST.whReceiveResults = [];
    runAction('wh-quickadd-open');
    await chooseNova();
    type('#supPickInvoice', ' F-12 ');
    // A Latin 1 followed by a Persian zero: both digit forms are read in one number, so the body
    // carries the number 10.
    type('#whQa_qty', '1۰');
    type('#whQa_partNumber', ' BK-2 ');
    type('#whQa_color', ' Gold ');
    type('#whQa_serials', 'SN1, ,SN2');
    type('#whQa_supplier', ' Bazaar stall 4 ');
    // A typed 0 is a valid alert level and goes out as the number 0, whereas a blank one is
    // refused in the next test.
    type('#whQa_lowStockThreshold', '0');
    type('#whQa_expiryDate', '2026-09-01');
    runAction('wh-quickadd-submit');
    // Checked before settling, while the request is still under way; afterwards the window is
    // gone.
    expect($('[data-act="wh-quickadd-submit"]').textContent).toBe('Creating…');
    await settle();
    // The whole body is compared, so an added or lost field fails here. The untouched fields count
    // too: notice days left blank go out as 0, tracking as false, and the warehouse is the working
    // one, w1. The picked supplier goes in `supplier` by code, the free text in `supplierName`.
    expect(s.sent('POST', '/warehouse/quick-add').map((c) => c.body)).toEqual([
      {
        name: 'Brass kettle',
        partNumber: 'BK-2',
        color: 'Gold',
        serialNumbers: ['SN1', 'SN2'],
        qty: 10,
        warehouseId: 'w1',
        supplier: 'S7K4M9XQ2V',
        invoiceNo: 'F-12',
        noInvoice: false,
        supplierName: 'Bazaar stall 4',
        lowStockThreshold: 0,
        expiryDate: '2026-09-01',
        expiryNotifyDays: 0,
        trackUnits: false,
      },
    ]);
    expect(toastText()).toBe('Product created and added to the warehouse');
    expect(rec()).toBeNull();
    expect(modal().innerHTML).toBe('');
    // The stock-in search stays as it was.
    expect(ST.whReceiveQuery).toBe('Brass kettle ');
    // Counts the receipts reads from opening the page to the end of the save: exactly one in
    // total.
    expect(s.sent('GET', '/warehouse/receipts')).toHaveLength(1);
  });

  // Each row has one thing wrong, so the message can come from one check alone. Notice days are
  // left blank in most rows without being refused. The fractions cover a point, a comma and the
  // Persian form "۲٫۵"; reading 1,5 as 15 would be the error to avoid.
  it.each([
    ['no name', { name: '   ', qty: '3', lowStockThreshold: '2' }, 'Enter the product name'],
    ['no quantity', { name: 'Kettle', qty: '', lowStockThreshold: '2' }, 'Enter the quantity'],
    ['a quantity of 0', { name: 'Kettle', qty: '0', lowStockThreshold: '2' }, 'Enter the quantity'],
    ['no low-stock level', { name: 'Kettle', qty: '3', lowStockThreshold: '' }, 'Enter the low-stock alert level'],
    // Each count was read digits only: 2.5 pieces went in as 25.
    ['a fraction of a piece', { name: 'Kettle', qty: '2.5', lowStockThreshold: '2' }, 'Quantity: Enter a whole number (no fraction)'],
    ['a fraction in the alert level', { name: 'Kettle', qty: '3', lowStockThreshold: '1,5' }, 'Low-stock alert level: Enter a whole number (no fraction)'],
    ['a fraction of a day', { name: 'Kettle', qty: '3', lowStockThreshold: '2', expiryNotifyDays: '۲٫۵' }, 'Notify how many days before: Enter a whole number (no fraction)'],
  ])('refuses %s and sends nothing', async (_n, fields, msg) => {
    const s = shop();
    await openReceive();
    runAction('wh-quickadd-open');
    await chooseNova();
    for (const [k, v] of Object.entries(fields)) type('#whQa_' + k, v);
    runAction('wh-quickadd-submit');
    await settle();
    // The message alone would not prove the refusal came before the request, so the absence of a
    // POST is checked too.
    expect(s.sent('POST', '/warehouse/quick-add')).toHaveLength(0);
    expect($('.err-line').textContent).toBe(msg);
  });

  // The rows separate a known refusal from an unknown outcome. With a readable refusal nothing was
  // made, and its message or a plain fallback is shown. With no answer, or a gateway's text
  // instead of JSON, the product may exist, so the line says that and adds what a lookup found.
  it.each([
    ['a refusal', { json: { success: false, message: 'Name taken' } }, 'Name taken'],
    ['a refusal without words', { json: { success: false } }, 'Not created'],
    ['no answer', 'net', `${MADE_MAYBE} — not found in products yet`],
    ['an answer that is not the API’s', { status: 504, text: 'Gateway Timeout' }, `${MADE_MAYBE} — not found in products yet`],
  ] as const)('after %s the window stays with every value', async (_n, answer, msg) => {
    shop({ 'POST /warehouse/quick-add': () => answer as Answer });
    await openReceive();
    runAction('wh-quickadd-open');
    await chooseNova();
    type('#whQa_name', 'Kettle');
    type('#whQa_qty', '3');
    type('#whQa_lowStockThreshold', '2');
    runAction('wh-quickadd-submit');
    await settle();
    expect($('.err-line').textContent).toBe(msg);
    expect([$<HTMLInputElement>('#whQa_name').value, $<HTMLInputElement>('#whQa_qty').value]).toEqual(['Kettle', '3']);
  });

  // Fills the smallest form that passes the checks: supplier, name, quantity and alert level. It
  // does not submit, so a test can still change a value first.
  async function fillJug(): Promise<void> {
    runAction('wh-quickadd-open');
    await chooseNova();
    type('#whQa_name', 'Copper jug');
    type('#whQa_qty', '3');
    type('#whQa_lowStockThreshold', '2');
  }

  it('after a lost answer the products are searched for the name and what is found is said; a second press is the same write and closes the window', async () => {
    // The first POST finds `lost` true, clears it and returns no answer; the second finds it false
    // and succeeds. The product is thus reported as made only on the second press.
    let lost = true;
    const s = shop({
      'POST /warehouse/quick-add': () => {
        if (!lost) return { json: { success: true, product: { id: 'p9', name: 'Copper jug', code: '1042', quantity: 3 } } };
        lost = false;
        return 'net';
      },
      'GET /warehouse/search': () => ({ json: { success: true, products: [{ id: 'p9', name: 'Copper jug', quantity: 3 }, { id: 'p3', name: 'Copper jug lid', quantity: 1 }] } }),
    });
    await openReceive();
    await fillJug();
    runAction('wh-quickadd-submit');
    await settle();
    // The search also returns "Copper jug lid", but the line names just the product whose name
    // equals the typed one, with its stock of 3.
    expect($('.err-line').textContent).toBe(`${MADE_MAYBE} — Found in products: «Copper jug» (3 in stock)`);
    expect(s.sent('GET', '/warehouse/search').map((c) => c.query.get('q'))).toEqual(['Copper jug']);
    expect([$<HTMLInputElement>('#whQa_name').value, $<HTMLInputElement>('#whQa_qty').value]).toEqual(['Copper jug', '3']);
    runAction('wh-quickadd-submit');
    await settle();
    expect(toastText()).toBe('Product created and added to the warehouse');
    expect(rec()).toBeNull();
    const [a, b] = sentKeys('POST', '/warehouse/quick-add');
    // Both presses must carry the same key, since that is how the server can tell a repeat from a
    // new product. A fresh key on the second press could create the jug twice and add its 3 pieces
    // again.
    expect(b).toBe(a);
  });

  // `repeat` with `asSent: false` means that the server kept the first values and ignored the
  // current ones. Closing with the normal success toast would wrongly tell the user that the
  // changed name was saved.
  it('an answer to the first send of other values puts the product it made into the stock-in form and says so', async () => {
    shop({
      'POST /warehouse/quick-add': () => ({
        json: { success: true, repeat: true, asSent: false, message: 'This was already recorded as first sent; your later change was not applied', product: { id: 'p9', name: 'Copper jug', code: '1042', quantity: 3 } },
      }),
    });
    await openReceive();
    await fillJug();
    type('#whQa_name', 'Copper jug, large');
    runAction('wh-quickadd-submit');
    await settle();
    expect(rec()).toBeNull();
    // The product comes from the answer, so it is "Copper jug" and not the typed "Copper jug,
    // large". The quantity box stays empty because the 3 pieces are already in stock; filling it
    // would invite a second stock-in.
    expect(ST.whReceiveForm).toMatchObject({ product: { id: 'p9', name: 'Copper jug', qtyFa: '3' }, qty: '' });
    expect(document.querySelector('.wh-msg')!.textContent).toBe('The product was created as first sent: «Copper jug» (code 1042); your later change was not applied');
    expect(document.querySelector('.wh-picked')!.textContent).toContain('Now: 3 in stock');
  });

  // The first window's answer comes after it was closed and a second one opened for another product.
  it.each([
    ['created', { json: { success: true, product: { id: 'p9', name: 'Copper jug' } } }, 'Product created and added to the warehouse', ''],
    ['refused', { json: { success: false, message: 'Name taken' } }, '', ''],
    ['left without an answer', 'net', '', ''],
  ] as const)('a save %s after its window was closed leaves the window opened since as typed', async (_n, answer, toast, line) => {
    // The answer is held back until `save.answer` is called, which lets the first window close and
    // a second one open in between.
    const save = later();
    shop({ 'POST /warehouse/quick-add': save.route, 'GET /warehouse/search': () => ({ json: { success: true, products: [] } }) });
    await openReceive();
    await fillJug();
    runAction('wh-quickadd-submit');
    await settle();
    runAction('wh-quickadd-close');
    runAction('wh-quickadd-open');
    await chooseNova();
    type('#whQa_name', 'Tea tray');
    type('#whQa_qty', '5');
    // Keeps the second window's record itself, so that the check after the late answer can compare
    // identity and notice a replaced record even if its values were equal.
    const second = rec();
    await save.answer(0, answer as Answer);
    await settle();
    expect(rec()).toBe(second);
    expect([$<HTMLInputElement>('#whQa_name').value, $<HTMLInputElement>('#whQa_qty').value]).toEqual(['Tea tray', '5']);
    expect(modal().querySelector('.err-line')?.textContent ?? '').toBe(line);
    // The late answer must not leave the new window in its saving state either: the button still
    // offers the save.
    expect($<HTMLButtonElement>('[data-act="wh-quickadd-submit"]').textContent).toBe('Create and record stock-in');
    // A product that was created is still announced though its window is gone. The other two rows
    // have no expected toast, and nothing is checked about it for them.
    if (toast) expect(toastText()).toBe(toast);
  });

  it('a new form never carries the last shipment’s supplier', async () => {
    shop();
    await openReceive();
    runAction('wh-quickadd-open');
    await chooseNova();
    runAction('wh-quickadd-close');
    runAction('wh-quickadd-open');
    // Reopening must start with no supplier; otherwise the fields would be unlocked at once and
    // the new product booked to the previous shipment's supplier.
    expect(ST.supPick!.chosen).toBeNull();
  });
});

describe('editing a product’s warehouse fields', () => {
  it('fills the fields from the three reads, in any order, and moves the working warehouse to one that holds the product', async () => {
    // Holding the product back makes the other two reads finish first, the order in which filling
    // the window could most easily go wrong.
    const product = later();
    shop({ 'GET /products/p1': product.route });
    await openReceive();
    runAction('wh-item-edit', el({ 'data-id': 'p1' }));
    await settle();
    // The warehouses and the label came first.
    expect(ST.whSelectedWarehouseId).toBe('w2');
    // w1 holds 0 pieces of the kettle, so it gets no card. The working warehouse has moved to w2
    // for the same reason.
    expect([...modal().querySelectorAll('.wh-pill')].map((p) => p.getAttribute('data-id'))).toEqual(['w2']);
    expect(modal().querySelector('.whqa-qr')!.getAttribute('src')).toBe('/api/qr?d=P7K4M9XQ2V&s=140');
    // Until the product itself is read the form has no values to save, so the button stays
    // disabled although warehouses and label are already shown.
    expect($<HTMLButtonElement>('[data-act="wh-quickadd-submit"]').disabled).toBe(true);
    await product.answer(0, { json: { success: true, product: KETTLE } });
    const value = (k: string) => $<HTMLInputElement>('#whQa_' + k).value;
    // The quantity is blank although 12 are in stock, because in an edit the box means pieces to
    // add. Notice days of 0 show as blank, while the alert level of 0 shows as "0".
    expect(['name', 'partNumber', 'color', 'lowStockThreshold', 'expiryDate', 'expiryNotifyDays', 'qty'].map(value)).toEqual(['Kettle', 'KT-1', 'Steel', '0', '2026-09-01', '', '']);
    expect(modal().querySelector('.whqa-info')!.textContent).toContain('1042 — Total stock: 12');
    expect(modal().querySelector('[data-act="wh-print-unit-labels"]')!.getAttribute('data-id')).toBe('p1');
    expect($<HTMLButtonElement>('[data-act="wh-quickadd-submit"]').disabled).toBe(false);
    // Edit mode shows no supplier picker.
    expect(modal().querySelector('.sup-picker')).toBeNull();
  });

  it('a product that cannot be read leaves no save that would blank its fields; "Try again" reads it', async () => {
    let fail = true;
    const s = shop({ 'GET /products/p1': () => (fail ? 'net' : { json: { success: true, product: KETTLE } }) });
    await openReceive();
    runAction('wh-item-edit', el({ 'data-id': 'p1' }));
    await settle();
    expect($<HTMLButtonElement>('[data-act="wh-quickadd-submit"]').disabled).toBe(true);
    // Running the action directly goes past the disabled button, so this checks that the action
    // itself refuses: no confirmation opens and no PUT is sent.
    runAction('wh-quickadd-submit');
    await settle();
    expect($('.confirm-title')).toBeNull();
    expect(s.sent('PUT', '/products/p1/wh-update')).toHaveLength(0);
    fail = false;
    // The selector is limited to the window because stock rows on the page use the same
    // `wh-item-edit` action.
    $<HTMLElement>('#saModalWrap [data-act="wh-item-edit"]').click();
    await settle();
    expect($<HTMLInputElement>('#whQa_partNumber').value).toBe('KT-1');
    expect($<HTMLButtonElement>('[data-act="wh-quickadd-submit"]').disabled).toBe(false);
  });

  it('a product gone closes the window with a toast', async () => {
    // A readable answer with `success: false` means the product is gone, so the window closes. A
    // failed connection, as in the test before, keeps it open for another try.
    shop({ 'GET /products/p1': () => ({ json: { success: false } }) });
    await openReceive();
    runAction('wh-item-edit', el({ 'data-id': 'p1' }));
    await settle();
    expect(rec()).toBeNull();
    expect(modal().innerHTML).toBe('');
    expect(toastText()).toBe('This product is no longer in the store — it may be in the trash');
  });

  it('saves after the confirmation, sending no picker leftovers and an empty "add more stock" as 0', async () => {
    const s = shop({ 'PUT /products/p1/wh-update': () => ({ json: { success: true } }) });
    await openReceive();
    // What an earlier quick-add left in the picker.
    ST.supPick = { query: '', results: [], searching: false, chosen: NOVA, invoiceNo: 'OLD-1', noInvoice: true };
    // Opening the edit must ignore what the picker holds; the body below therefore has empty
    // `supplier` and `invoiceNo` and `noInvoice: false`.
    runAction('wh-item-edit', el({ 'data-id': 'p1' }));
    await settle();
    type('#whQa_color', 'Copper');
    type('#whQa_supplier', 'Street market');
    runAction('wh-quickadd-submit');
    expect($('.confirm-title').textContent).toBe('Save product changes');
    expect($('.confirm-text').textContent).toBe('The details of «Kettle» will be replaced with the new values. Are you sure?');
    // The PUT goes out only after this press; the submit before it just opens the question.
    $<HTMLElement>('[data-act="confirm-yes"]').click();
    await settle();
    // The edit sends the unchanged fields as well, since they replace the stored ones. The expiry
    // is the day without its time, tracking keeps the product's own true, and a blank quantity
    // becomes 0 so that no stock is added.
    expect(s.sent('PUT', '/products/p1/wh-update').map((c) => c.body)).toEqual([
      {
        name: 'Kettle',
        partNumber: 'KT-1',
        color: 'Copper',
        lowStockThreshold: 0,
        expiryDate: '2026-09-01',
        expiryNotifyDays: 0,
        trackUnits: true,
        qty: 0,
        warehouseId: 'w2',
        serialNumbers: [],
        supplier: '',
        invoiceNo: '',
        noInvoice: false,
        supplierName: 'Street market',
      },
    ]);
    expect(toastText()).toBe('Changes saved');
    expect(rec()).toBeNull();
  });

  describe('from a window opened before another tab saved the product', () => {
    // Differs from the opened product in name, part number and revision, so a check can tell which
    // side's values are on screen or in a request.
    const newer = { ...KETTLE, name: 'Steel kettle', partNumber: 'KT-2', rev: 5 };
    const stale: Answer = { status: 409, json: { success: false, stale: true, message: 'This product was saved elsewhere (another tab or device) in the meantime. Nothing was saved and no stock was added.', product: newer } };

    // Leaves the window in its conflict state: the product was read at revision 4, Copper and 3
    // pieces were typed, and the first PUT was refused with 409. Later PUTs succeed, because `n`
    // is 0 for the first call alone.
    async function refused(): Promise<FakeShop> {
      let n = 0;
      const s = shop({
        'GET /products/p1': () => ({ json: { success: true, product: { ...KETTLE, rev: 4 } } }),
        'PUT /products/p1/wh-update': () => (n++ === 0 ? stale : { json: { success: true } }),
      });
      await openReceive();
      runAction('wh-item-edit', el({ 'data-id': 'p1' }));
      await settle();
      type('#whQa_color', 'Copper');
      type('#whQa_qty', '3');
      runAction('wh-quickadd-submit');
      $<HTMLElement>('[data-act="confirm-yes"]').click();
      await settle();
      return s;
    }

    it('regression: names the revision it read, is refused as stale, keeps what was typed and offers the choice', async () => {
      const s = await refused();
      // The revision sent is the one read when the window opened, which is what lets the server
      // notice the save made in between.
      expect(s.sent('PUT', '/products/p1/wh-update')[0]!.body).toMatchObject({ name: 'Kettle', color: 'Copper', qty: 3, rev: 4 });
      expect(modal().querySelector('.stale-choice[role="alert"]')!.textContent).toContain('This product was saved elsewhere in the meantime.');
      expect([$<HTMLInputElement>('#whQa_color').value, $<HTMLInputElement>('#whQa_qty').value]).toEqual(['Copper', '3']);
    });

    it('showing the newer product fills the fields with it and keeps the quantity to add; saving mine sends what was typed with the newer revision', async () => {
      const s = await refused();
      // Taking the newer product replaces the details but not the 3 pieces to add, as these are a
      // new stock-in and no part of the stored product. Nothing is sent yet; the save below goes
      // through the usual confirmation.
      runAction('wh-item-stale-take');
      expect([$<HTMLInputElement>('#whQa_name').value, $<HTMLInputElement>('#whQa_partNumber').value, $<HTMLInputElement>('#whQa_qty').value, modal().querySelector('.stale-choice')]).toEqual([
        'Steel kettle',
        'KT-2',
        '3',
        null,
      ]);
      runAction('wh-quickadd-submit');
      $<HTMLElement>('[data-act="confirm-yes"]').click();
      await settle();
      expect(s.sent('PUT', '/products/p1/wh-update')[1]!.body).toMatchObject({ name: 'Steel kettle', qty: 3, rev: 5 });
    });

    it('saving mine over it sends what was typed with the newer revision, once', async () => {
      const s = await refused();
      // This choice sends at once, with no second confirmation to press. It uses revision 5 from
      // the refusal; repeating revision 4 would count as stale again.
      runAction('wh-item-stale-mine');
      await settle();
      // Matching a list also fixes its length, so exactly two PUTs went out: the refused one and
      // this one. The name is still "Kettle", not the newer "Steel kettle".
      expect(s.sent('PUT', '/products/p1/wh-update').map((c) => (c.body as { name: string; rev: number }))).toMatchObject([{ rev: 4 }, { name: 'Kettle', color: 'Copper', rev: 5 }]);
      expect([toastText(), rec()]).toEqual(['Changes saved', null]);
    });
  });

  it.each([
    ['saved', { json: { success: true } }, 'Changes saved'],
    ['refused', { json: { success: false, message: 'Locked' } }, ''],
  ] as const)('an edit %s after its window was closed leaves the window opened since for another product as typed', async (_n, answer, toast) => {
    // Holds the PUT for p1 open while the window is closed and reopened for p2, so its answer
    // arrives when another product is on screen.
    const save = later();
    shop({ 'PUT /products/p1/wh-update': save.route, 'GET /products/p2': () => ({ json: { success: true, product: { ...KETTLE, id: 'p2', name: 'Teapot' } } }) });
    await openReceive();
    runAction('wh-item-edit', el({ 'data-id': 'p1' }));
    await settle();
    runAction('wh-quickadd-submit');
    $<HTMLElement>('[data-act="confirm-yes"]').click();
    await settle();
    runAction('wh-quickadd-close');
    runAction('wh-item-edit', el({ 'data-id': 'p2' }));
    await settle();
    type('#whQa_color', 'Copper');
    await save.answer(0, answer as Answer);
    await settle();
    // An answer for p1 must not close p2's window, reset its typed colour or put the "Locked"
    // message into it.
    expect(rec()).toMatchObject({ editId: 'p2', color: 'Copper', msg: '' });
    expect([$<HTMLInputElement>('#whQa_name').value, $<HTMLInputElement>('#whQa_color').value]).toEqual(['Teapot', 'Copper']);
    expect(modal().querySelector('.err-line')).toBeNull();
    if (toast) expect(toastText()).toBe(toast);
  });

  it('cancelling the confirmation gives the window back with what was typed', async () => {
    shop();
    await openReceive();
    runAction('wh-item-edit', el({ 'data-id': 'p1' }));
    await settle();
    type('#whQa_partNumber', 'NEW-9');
    runAction('wh-quickadd-submit');
    $<HTMLElement>('[data-act="confirm-no"]').click();
    // The box is looked up again after cancelling, so this checks what is drawn then and not an
    // input kept from before the question.
    expect($<HTMLInputElement>('#whQa_partNumber').value).toBe('NEW-9');
  });

  // The second row has `success: true` in its body but status 500, so the status alone is enough
  // to count as not saved. With no answer the outcome is unknown, and the message promises that
  // pressing again will not add the stock twice.
  it.each([
    ['a refusal', { status: 200, json: { success: false, message: 'Locked' } }, 'Locked'],
    ['an error status', { status: 500, json: { success: true } }, 'Not saved'],
    ['no answer', 'net', 'No answer from the server; it may have been saved. Press again to find out; the stock will not be added twice'],
  ] as const)('an edit save ended by %s keeps the window with its message', async (_n, answer, msg) => {
    shop({ 'PUT /products/p1/wh-update': () => answer as Answer });
    await openReceive();
    runAction('wh-item-edit', el({ 'data-id': 'p1' }));
    await settle();
    runAction('wh-quickadd-submit');
    $<HTMLElement>('[data-act="confirm-yes"]').click();
    await settle();
    expect($('.err-line').textContent).toBe(msg);
    expect(rec()).not.toBeNull();
  });

  // The fake stock goes from 12 to 17 when the PUT arrives, as if the first send had already added
  // the 5 pieces.
  it('an edit answered from its first send of other values empties "add more stock" and shows the stock read again', async () => {
    let total = 12;
    shop({
      'GET /products/p1': () => ({ json: { success: true, product: { ...KETTLE, quantity: total } } }),
      'PUT /products/p1/wh-update': () => {
        total = 17;
        return { json: { success: true, repeat: true, asSent: false, message: 'This was already recorded as first sent; your later change was not applied' } };
      },
    });
    await openReceive();
    runAction('wh-item-edit', el({ 'data-id': 'p1' }));
    await settle();
    type('#whQa_qty', '5');
    type('#whQa_partNumber', 'KT-2');
    runAction('wh-quickadd-submit');
    $<HTMLElement>('[data-act="confirm-yes"]').click();
    await settle();
    expect($('.err-line').textContent).toBe('The changes were saved as first sent; your later change was not applied');
    // The quantity is emptied because its 5 pieces are in the 17; left there, another save could
    // add them again. The typed part number stays, though the product read again still says KT-1,
    // so the user can save it afresh.
    expect(rec()).toMatchObject({ qty: '', partNumber: 'KT-2', totalQty: 17 });
    expect($<HTMLInputElement>('#whQa_qty').value).toBe('');
  });

  it('an answer for a window already closed, or moved to another product, is dropped', async () => {
    const product = later();
    shop({ 'GET /products/p1': product.route });
    await openReceive();
    runAction('wh-item-edit', el({ 'data-id': 'p1' }));
    // Closed without settling first, so the product read is still under way. Its later `success:
    // false` would otherwise show the "no longer in the store" toast for a window the user has
    // left.
    runAction('wh-quickadd-close');
    await product.answer(0, { json: { success: false } });
    expect(toastText()).not.toBe('This product is no longer in the store — it may be in the trash');
    expect(modal().innerHTML).toBe('');
  });

  // The stock rows of two products look alike: the focus must come back to the one the window was opened from.
  it.each([
    ['closed', () => runAction('wh-quickadd-close')],
    [
      'saved, its list read again',
      async () => {
        runAction('wh-quickadd-submit');
        $<HTMLElement>('[data-act="confirm-yes"]').click();
        await settle();
      },
    ],
  ])('a window opened from the second of two stock rows and %s gives the focus back to that row', async (_n, end) => {
    // Two rows with the same action but different ids: a search by action alone would find p1
    // first and put the focus on the wrong row.
    const items = [
      { id: 'p1', name: 'Kettle', quantity: 3, allocated: 3, free: 0 },
      { id: 'p2', name: 'Teapot', quantity: 5, allocated: 5, free: 0 },
    ];
    shop({
      'GET /warehouse/inventory': () => ({ json: { success: true, items } }),
      'GET /products/p2': () => ({ json: { success: true, product: { ...KETTLE, id: 'p2', name: 'Teapot' } } }),
      'PUT /products/p2/wh-update': () => ({ json: { success: true } }),
    });
    await openReceive();
    // Looked up on each call, because reading the list again replaces the row elements. The
    // selector is limited to the tab body so that a button inside the window cannot match.
    const row = () => $<HTMLElement>('#saTabBody [data-act="wh-item-edit"][data-id="p2"]');
    // `click()` from a script does not move the focus, so the row is focused first, as a user's
    // press or keyboard would do.
    row().focus();
    row().click();
    await settle();
    expect(rec()?.editId).toBe('p2');
    const before = row();
    await end();
    await settle();
    expect(rec()).toBeNull();
    expect(document.activeElement).toBe(row());
    expect(document.activeElement?.getAttribute('data-id')).toBe('p2');
    // After a save the list is drawn anew and the old row element is gone, so the focus must have
    // been found again by id. After a plain close the list is not read again, and this is not
    // checked.
    if (_n !== 'closed') expect(row()).not.toBe(before);
  });

  it('ticking per-unit tracking on a product without it says what saving will do', async () => {
    shop({ 'GET /products/p1': () => ({ json: { success: true, product: { ...KETTLE, trackUnits: false } } }) });
    await openReceive();
    runAction('wh-item-edit', el({ 'data-id': 'p1' }));
    await settle();
    expect(modal().querySelector('.whqa-note')).toBeNull();
    const box = $<HTMLInputElement>('[data-act="wh-quickadd-toggle-track"]');
    // Sets the tick by hand and then calls the change handler, since setting `checked` from a
    // script fires no event.
    box.checked = true;
    onDocChange({ target: box } as unknown as Event);
    // The note is there without waiting for an answer: it tells what a save will do, and nothing
    // has been sent yet.
    expect(modal().querySelector('.whqa-note')!.textContent).toBe('After «Save changes», a separate QR is created for each unit in current stock and its print button appears right here.');
  });
});
