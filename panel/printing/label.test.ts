/*
 * Exercises the shop's label size and the printing of product labels through the real page code,
 * checking request bodies, toasts and the bytes sent to the printer. `server` replaces `fetch` and
 * `inApp` puts the wrapper app's printer functions on `window`; both return an array that goes on
 * filling while the code under test runs. Sizes live in the shared `BOOT` and `ST`, so a test
 * boots the page first, then sets up its stubs and printers, and only then acts. What the stubs
 * put on the globals is removed after each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { runAction } from '../shell/actions.ts';
import { BOOT } from '../shell/boot.ts';
import { onDocChange } from '../shell/dispatch.ts';
import { ST } from '../shell/state.ts';
import { bootWith, withAreas } from '../test/fixture.ts';
import { installFakeCanvas } from './fake-canvas.ts';
import { prnLabelSize, printProductLabel, saveShopLabelSize, shopLabelSize } from './label.ts';
import { type Printer, prnSaveList } from './registry.ts';
import { REMOTE_POLL_MS, REMOTE_WAIT_MS } from './remote-job.ts';
import { T } from './texts.ts';

/**
 * The store id in the request URLs. `server` cuts it out, so its tables are keyed by the path
 * after it.
 */
const SITE = '64f1a2b3c4d5e6f708192a3b';

/**
 * One canned answer: `status` is 200 and the body `{}` unless given, and `net` makes the request
 * reject as if no answer came.
 */
type Reply = { json?: unknown; status?: number; net?: boolean };

/** A fake server: each path answers from the table; every request is recorded. */
function server(table: Record<string, Reply | ((body: unknown) => Reply)>) {
  // Filled before the answer is chosen, so a request that then fails still counts. An empty list
  // therefore proves that nothing was even tried.
  const calls: Array<{ url: string; method: string; body: unknown }> = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init?: RequestInit) => {
      const body = init?.body ? JSON.parse(String(init.body)) : null;
      calls.push({ url, method: init?.method ?? 'GET', body });
      // Drops the store prefix and the query, so `/products/p1` matches with or without parameters
      // after it.
      const path = url.replace(`/api/store/${SITE}`, '').split('?')[0]!;
      const row = table[path];
      const r = typeof row === 'function' ? row(body) : row;
      // A path missing from the table fails like a lost connection, with the `TypeError` that
      // `fetch` itself rejects with. A test that passes `{}` therefore has no working request at
      // all.
      if (!r || r.net) throw new TypeError('Failed to fetch');
      return new Response(JSON.stringify(r.json ?? {}), { status: r.status ?? 200, headers: { 'Content-Type': 'application/json' } });
    }),
  );
  return calls;
}

const toastText = () => document.getElementById('saToastText')?.textContent ?? '';

/**
 * Type `win` together with a `winName` is what lets `prnLabelSize` ask the driver for its paper.
 * No `lw` or `lh` is set, so a size found on the entry afterwards came from somewhere else.
 */
const zebra = (o: Partial<Printer> = {}): Printer => ({ id: 'pz', name: 'Zebra', type: 'win', winName: 'ZDesigner GK420d', mode: 'zpl', role: 'label', ...o });

/** Inside the wrapper app: the driver reports `paper`, raw prints are recorded. */
function inApp(paper: unknown) {
  const raw: string[] = [];
  Object.assign(window, {
    KelvoraDesktop: { version: '1.0.16' },
    klPrinters: async () => [],
    klPaperSize: vi.fn(async () => paper),
    klPrintRaw: vi.fn(async (_n: string, b64: string) => {
      // latin1 maps each byte to one character, so the tests can match the printer commands as
      // plain text without losing a byte.
      raw.push(Buffer.from(b64, 'base64').toString('latin1'));
    }),
  });
  return raw;
}

beforeAll(() => withAreas());

beforeEach(() => {
  localStorage.clear();
  installFakeCanvas();
});

afterEach(() => {
  vi.unstubAllGlobals();
  // `vi.unstubAllGlobals` only undoes `vi.stubGlobal`. These were assigned straight onto `window`,
  // so they have to be deleted by hand or the next test would still run inside the wrapper app.
  for (const k of ['KelvoraDesktop', 'klPrinters', 'klPaperSize', 'klPrintRaw']) delete (window as any)[k];
});

describe('the size a label printer prints at', () => {
  // Columns: the case, what the boot record holds, what the contact record holds, the expected
  // size. The last text has spaces around its x, which `parseLabelSize` does not accept, so it
  // counts as no size.
  it.each([
    ['the contact record once it carries one', { labelSize: '50x25' }, { labelSize: '40x30' }, [40, 30]],
    ["the boot record's before that", { labelSize: '58x40' }, {}, [58, 40]],
    ['none for a text of another form', { labelSize: '58 x 40' }, {}, null],
  ])('the shop size is %s', (_n, boot, contact, size) => {
    bootWith({ lang: 'en', ...boot });
    ST.contact = contact;
    // `size &&` lets a null expectation through as null instead of reading its items.
    expect(shopLabelSize()).toEqual(size && { w: size[0], h: size[1] });
  });

  it("the shop's size wins over what the driver says, and nothing is saved", async () => {
    bootWith({ lang: 'en', labelSize: '40x30' });
    inApp({ w: 58, h: 40 });
    const calls = server({});
    const p = await prnLabelSize(zebra());
    expect([p.lw, p.lh]).toEqual([40, 30]);
    expect((window as any).klPaperSize).not.toHaveBeenCalled();
    expect(calls).toHaveLength(0);
  });

  it("with no shop size a Windows printer's driver size is used and becomes the shop's", async () => {
    bootWith({ lang: 'en' });
    inApp({ w: 57.6, h: 40.2 });
    const calls = server({ '/contact': { json: { success: true } } });
    const p = await prnLabelSize(zebra());
    expect([p.lw, p.lh]).toEqual([58, 40]);
    // 57.6 × 40.2 is rounded before it is checked and saved, so the entry, the request and the
    // page all hold 58 × 40. Comparing the whole list also proves that exactly one request went
    // out.
    expect(calls).toEqual([{ url: `/api/store/${SITE}/contact`, method: 'POST', body: { labelSize: '58x40' } }]);
    expect(shopLabelSize()).toEqual({ w: 58, h: 40 });
    expect(BOOT.labelSize).toBe('58x40');
  });

  // 120 mm is over the 110 mm width limit, and the other two answers hold no pair of numbers. In
  // each case the entry's 60 × 40 must survive and must not be saved as the shop's size.
  it.each([
    ['a driver size outside the bounds', { w: 120, h: 40 }],
    ['an empty answer', null],
    ['nothing usable', { w: 'wide' }],
  ])('%s changes nothing: the entry keeps its own size', async (_n, paper) => {
    bootWith({ lang: 'en' });
    inApp(paper);
    const calls = server({});
    const p = await prnLabelSize(zebra({ lw: 60, lh: 40 }));
    expect([p.lw, p.lh]).toEqual([60, 40]);
    expect(calls).toHaveLength(0);
    expect(shopLabelSize()).toBeNull();
  });

  it('a driver that fails is ignored', async () => {
    bootWith({ lang: 'en' });
    inApp(null);
    // Throws at once rather than returning a rejected promise. `prnLabelSize` has no catch of its
    // own, so the error has to be absorbed in `klPaper` before it gets there.
    (window as any).klPaperSize = () => {
      throw new Error('no driver');
    };
    const p = await prnLabelSize(zebra());
    expect(p.lw).toBeUndefined();
  });
});

describe("saving the shop's label size", () => {
  beforeEach(() => bootWith({ lang: 'en', labelSize: '50x25' }));

  it('takes effect in the page at once, and is saved for the store', async () => {
    let seen: unknown = null;
    server({
      '/contact': () => {
        // Read while the request is still being answered, which shows that the page takes the new
        // size before the server confirms it. 40.4 × 29.6 is already rounded to 40 × 30 here.
        seen = shopLabelSize();
        return { json: { success: true } };
      },
    });
    expect(await saveShopLabelSize(40.4, 29.6)).toEqual({ saved: true, message: 'Label size saved for the store' });
    expect(seen).toEqual({ w: 40, h: 30 });
  });

  // A refusal shows the server's message when there is one and a general text otherwise. Without
  // an answer the save may still have happened, so the message must not claim that it failed.
  it.each([
    ["a refusal, in the server's words", { json: { success: false, message: 'Invalid label size' }, status: 400 }, 'Invalid label size'],
    ['a refusal without words', { json: { success: false }, status: 500 }, 'Label size not saved'],
    ['a network failure', { net: true }, 'No answer from the server; it may have been done. Press again to find out; it will not be done twice'],
  ])('%s is reported as such, and the page goes back to the size the shop has', async (_n, reply, message) => {
    server({ '/contact': reply });
    expect(await saveShopLabelSize(40, 30)).toEqual({ saved: false, message });
    expect(shopLabelSize()).toEqual({ w: 50, h: 25 });
  });

  // Each save remembers the size it replaced and goes back to it only while its own size is still
  // the current one. When both are refused, the second puts back 40x30, which is the first's own
  // size, so the first then puts back 50x25. When only the first is refused, it finds 58x40 in
  // place and leaves it alone.
  it.each([
    ['the first refused after the second was saved: the second stays', false, true, '58x40'],
    ['the first saved after the second was refused: the first stays', true, false, '40x30'],
    ['both refused, the second first: the size the shop had', false, false, '50x25'],
    ['both saved: the second', true, true, '58x40'],
  ])('two choices answered in the other order, %s', async (_n, firstOK, secondOK, kept) => {
    // One release function per request, in the order sent, so the test decides which answer
    // arrives first.
    const held: Array<(ok: boolean) => void> = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(
        () =>
          new Promise<Response>((resolve) => {
            held.push((ok) => resolve(Response.json({ success: ok, message: ok ? '' : 'No' }, { status: ok ? 200 : 400 })));
          }),
      ),
    );
    const first = saveShopLabelSize(40, 30);
    const second = saveShopLabelSize(58, 40);
    // Both requests must be out before `held[1]` exists.
    await vi.waitFor(() => expect(held).toHaveLength(2));
    held[1]!(secondOK);
    // The second save has to finish completely, any going back included, before the first is
    // answered; otherwise the order under test is not certain.
    await second;
    held[0]!(firstOK);
    await first;
    const [w, h] = kept.split('x').map(Number);
    expect(shopLabelSize()).toEqual({ w, h });
  });

  it('the printer page toasts what happened, once the request has settled', async () => {
    server({ '/contact': { json: { success: false, message: 'Invalid label size' }, status: 400 } });
    document.body.insertAdjacentHTML('beforeend', '<select data-act-change="prn-lsize"><option value="40x30" selected>40 × 30</option></select>');
    onDocChange({ target: document.querySelector('select[data-act-change="prn-lsize"]') } as unknown as Event);
    await vi.waitFor(() => expect(toastText()).toBe('Invalid label size'));
  });
});

describe('the custom label size', () => {
  beforeEach(() => bootWith({ lang: 'en', labelSize: '50x25' }));

  // Picks "custom" in the size list, which opens the dialog with the two boxes.
  const ask = () => {
    document.body.insertAdjacentHTML('beforeend', '<select data-act-change="prn-lsize"><option value="custom" selected>custom</option></select>');
    onDocChange({ target: document.querySelector('select[data-act-change="prn-lsize"]') } as unknown as Event);
  };
  const type = (w: string, h: string) => {
    (document.getElementById('lblW') as HTMLInputElement).value = w;
    (document.getElementById('lblH') as HTMLInputElement).value = h;
  };

  // One step outside each limit (15 to 110 wide, 8 to 200 high), then an empty box and a text with
  // two separators, which is not a number.
  it.each([
    ['14', '25'],
    ['111', '25'],
    ['50', '7'],
    ['50', '201'],
    ['', '25'],
    ['50', '2,5,0'],
  ])('%s × %s is refused and the dialog stays open', (w, h) => {
    const calls = server({});
    ask();
    expect(document.querySelector('#saModalWrap [role="dialog"]')?.getAttribute('aria-labelledby')).toBeTruthy();
    type(w, h);
    runAction('lbl-size-ok');
    expect(toastText()).toBe('Enter a valid size (e.g. 50 × 25)');
    expect(document.getElementById('lblW')).not.toBeNull();
    expect(calls).toHaveLength(0);
  });

  it('a size within the bounds closes the dialog and is saved rounded', async () => {
    const calls = server({ '/contact': { json: { success: true } } });
    ask();
    // 110 is the widest size accepted, so the limit itself is allowed. 199.6 is sent as 200.
    type('110', '199.6');
    runAction('lbl-size-ok');
    // Checked without waiting: the dialog closes at once and does not stay open for the server's
    // answer.
    expect(document.getElementById('lblW')).toBeNull();
    await vi.waitFor(() => expect(toastText()).toBe('Label size saved for the store'));
    expect(calls[0]!.body).toEqual({ labelSize: '110x200' });
  });

  it('the boxes are decimal text boxes: a Persian or Arabic point is read, not dropped as a native number box did', async () => {
    const calls = server({ '/contact': { json: { success: true } } });
    ask();
    const w = document.getElementById('lblW')!;
    expect([w.getAttribute('type'), w.getAttribute('data-num'), w.getAttribute('inputmode')]).toEqual(['text', 'decimal', 'decimal']);
    // Persian digits with the Arabic decimal sign give 49.6, and Arabic digits with a comma give
    // 25.2. They are saved as 50 and 25, so a single comma reads as a decimal point.
    type('۴۹٫۶', '٢٥,٢');
    runAction('lbl-size-ok');
    await vi.waitFor(() => expect(toastText()).toBe('Label size saved for the store'));
    expect(calls[0]!.body).toEqual({ labelSize: '50x25' });
  });
});

describe('printing a product\'s labels', () => {
  beforeEach(() => bootWith({ lang: 'en', labelSize: '50x25', siteTitle: 'Narenj' }));

  it('without a label printer nothing prints and the toast says where to choose one', async () => {
    const calls = server({});
    expect(await printProductLabel('p1', 3)).toBe(false);
    expect(toastText()).toBe('No «Label» printer selected — Settings › Printers');
    // The printer is looked up before the product, so without one the server is not even asked for
    // the product.
    expect(calls).toHaveLength(0);
  });

  it('prints the one picture copy after copy, at the shop size, counting each', async () => {
    const raw = inApp(null);
    prnSaveList([zebra()]);
    server({ '/products/p1': { json: { success: true, product: { name: 'Cup', price: 250000, shortCode: '1001', quantity: 4 } } } });
    const steps: number[] = [];
    expect(await printProductLabel('p1', 3, null, (k) => steps.push(k))).toBe(true);
    expect(steps).toEqual([1, 2, 3]);
    expect(raw).toHaveLength(3);
    // 400 × 200 dots: 50 bytes a row, 10000 bytes, with black bars in it.
    expect(raw[0]).toMatch(/^\^XA\^PW400\^LL200\^LH0,0\^FO0,0\^GFA,10000,10000,50,/);
    expect(raw[0]).toMatch(/FF/);
    // The picture is drawn once before the first copy, so the bytes of all three copies are
    // identical.
    expect(new Set(raw).size).toBe(1);
    expect(toastText()).toBe('3 labels printed');
  });

  it('labels a print station took but has not confirmed are not said to be printed', async () => {
    // A job on a print station is polled until a time limit. Fake timers pass that time without
    // really waiting.
    vi.useFakeTimers();
    try {
      bootWith({ lang: 'en', currency: 'IRT', siteId: SITE });
      // No printer is saved on this computer, so the label role falls to the station's printer.
      ST.prnRemote = { at: 1, stations: [{ id: 'st_b', name: 'Register PC', printers: [{ id: 'qb', name: 'Zebra', winName: '', role: 'label', lw: 50, lh: 25, mode: 'zpl' }] }] };
      server({
        '/print-jobs': { json: { success: true, id: 'j7' } },
        '/print-jobs/j7': { json: { success: true, status: 'queued' } },
        '/print-stations': { json: { success: true, stations: [] } },
      });
      const out = printProductLabel('p1', 2, { name: 'Cup', price: 250000, shortCode: '1001' });
      // Moves the clock one full wait at a time and stops as soon as a toast shows. The limit of
      // four rounds keeps a run that never toasts from looping forever.
      for (let i = 0; i < 4 && toastText() === ''; i++) await vi.advanceTimersByTimeAsync(REMOTE_WAIT_MS + REMOTE_POLL_MS);
      const ok = await out;
      expect(toastText()).toBe('2' + T.labelsUnconfirmed());
      // True although nothing is confirmed: the station holds the copies and prints them later, so
      // reporting a failure would invite a second set.
      expect(ok).toBe(true);
      expect(toastText()).not.toContain(T.labelsPrinted());
    } finally {
      vi.useRealTimers();
      // The station list is shared state. Left in place, it would offer a label printer to later
      // tests.
      ST.prnRemote = undefined;
    }
  });

  // Regression: the label cut the cents of the price after the discount (12.50 dirham less 10 % printed as AED 11.00).
  it('in a Dirham shop the price after the discount keeps its fils, and three copies draw the picture once', async () => {
    bootWith({ lang: 'en', currency: 'AED', labelSize: '50x25', siteTitle: 'Palm Court' });
    const read = installFakeCanvas();
    // Bound before the spy is installed; calling `document.createElement` inside the mock would
    // call the mock again.
    const make = document.createElement.bind(document);
    const drawn: HTMLCanvasElement[] = [];
    vi.spyOn(document, 'createElement').mockImplementation((tag: string, o?: ElementCreationOptions) => {
      const el = make(tag, o);
      if (tag === 'canvas') drawn.push(el as HTMLCanvasElement);
      return el;
    });
    const raw = inApp(null);
    prnSaveList([zebra()]);
    expect(await printProductLabel('p1', 3, { name: 'Cup', price: 12.5, discountPercent: 10, shortCode: '1001' })).toBe(true);
    expect(raw).toHaveLength(3);
    // 50 mm at 8 dots per millimetre is 400 dots, which tells label pictures from other canvases,
    // such as one used for measuring text.
    const labels = drawn.filter((c) => c.width === 400);
    expect(labels).toHaveLength(1);
    // The texts come in drawing order, from the top of the label down. 12.50 is 1250 fils, 10 % of
    // that is 125, and the remaining 1125 prints as 11.25.
    expect(read(labels[0]!).texts.map((t) => t.text)).toEqual(['Palm Court', '1001', 'Cup', 'AED 11.25']);
  });

  it('the label’s font weights are asked for once in the page’s life, however many labels print', async () => {
    const load = vi.fn(() => Promise.resolve([]));
    // `labelFonts` returns early without remembering anything while `document.fonts` is missing,
    // so earlier prints do not use up the one request counted here. `configurable` is needed for
    // the delete at the end.
    Object.defineProperty(document, 'fonts', { value: { load }, configurable: true });
    try {
      inApp(null);
      prnSaveList([zebra()]);
      await printProductLabel('p1', 2, { name: 'Cup', price: 10, shortCode: '1' });
      await printProductLabel('p2', 1, { name: 'Mug', price: 10, shortCode: '2' });
      expect(load.mock.calls.map((c) => (c as unknown[])[0])).toEqual(['700 20px Vazirmatn', '800 20px Vazirmatn', '900 20px Vazirmatn']);
    } finally {
      delete (document as { fonts?: unknown }).fonts;
    }
  });

  it('asks for no more than 9999 copies and at least one', async () => {
    inApp(null);
    prnSaveList([zebra()]);
    const steps: number[] = [];
    await printProductLabel('p1', 0.4, { name: 'Cup', price: 10 }, (k) => steps.push(k));
    // 0.4 is rounded down to 0 and then raised to 1, so one copy prints.
    expect(steps).toEqual([1]);
  });

  // A 404 gives no product, while a lost connection makes the fetch throw. Both end in the same
  // catch, which toasts the reason and returns false.
  it.each([
    ['a product the server does not have', { '/products/p1': { json: { success: false }, status: 404 } }, 'Print failed: Product not found'],
    ['no answer', { '/products/p1': { net: true } }, 'Print failed: Server connection error'],
  ])('%s: the print fails with its reason', async (_n, table, message) => {
    inApp(null);
    prnSaveList([zebra()]);
    server(table);
    expect(await printProductLabel('p1', 2)).toBe(false);
    expect(toastText()).toBe(message);
  });

  it('a copy that fails stops the run with the printer\'s words', async () => {
    inApp(null);
    let n = 0;
    (window as any).klPrintRaw = async () => {
      // The first copy goes through and the second fails. `onStep` runs only after a copy has been
      // handed over, so just step 1 is reported, and copies 3 to 5 are never sent.
      if (++n === 2) throw new Error('Paper out');
    };
    prnSaveList([zebra()]);
    const steps: number[] = [];
    expect(await printProductLabel('p1', 5, { name: 'Cup', price: 10, shortCode: '1' }, (k) => steps.push(k))).toBe(false);
    expect(steps).toEqual([1]);
    expect(toastText()).toBe('Print failed: Paper out');
  });
});
