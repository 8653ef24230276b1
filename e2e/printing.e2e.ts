// The printing code in a real Chromium: receipts drawn with the real font on
// a real drawing surface, with the shop's logo and the server's QR pictures,
// then read back as a person or a scanner would (the QR and the barcode are
// decoded by independent libraries) and as a printer would (the ESC/POS bytes
// a recording USB stand-in received are decoded into dots). The printing
// modules are bundled on their own and run in a page of the server's origin.
import { BinaryBitmap, HybridBinarizer, Code128Reader, RGBLuminanceSource } from '@zxing/library';
import { build } from 'esbuild';
import jsQR from 'jsqr';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fileURLToPath } from 'node:url';
import type { DevServer } from '../dev-server/server.ts';
import { ditherFS } from '../panel/printing/dither.ts';
import { ZPL_FIELD_MAX } from '../panel/printing/encoders.ts';
import { launchBrowser, SHOPS, startServer, trackedPage } from './harness.ts';

/**
 * The parent of the e2e folder. esbuild gets it as resolveDir, so the entry's './panel/...'
 * imports resolve although the entry is a string with no path of its own.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url));
const SHOP = SHOPS.en;

/**
 * Source text of the module that runs inside the page, so its helpers cannot use anything declared
 * in this test file and the tests reach them only through window.__t. ST is exposed through a
 * getter, so a read after a later boot() gives the binding's current value rather than the one
 * held when __t was made. boot() fixes the constants first and builds the state second.
 */
const ENTRY = `
import { fixBootConstants } from './panel/shell/boot.ts';
import { buildState, ST } from './panel/shell/state.ts';
import * as receipt from './panel/printing/receipt.ts';
import * as transports from './panel/printing/transports.ts';
import * as label from './panel/printing/label.ts';
import * as bridge from './panel/printing/bridge.ts';
import { prnZPLText } from './panel/printing/encoders.ts';

/** Dark pixels of a region of a canvas: their bounding box and count. */
function ink(c, x0 = 0, y0 = 0, x1 = c.width, y1 = c.height) {
  const d = c.getContext('2d').getImageData(0, 0, c.width, c.height).data;
  let minX = Infinity, minY = Infinity, maxX = -1, maxY = -1, count = 0;
  for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) {
    const i = (y * c.width + x) * 4;
    if (0.299 * d[i] + 0.587 * d[i + 1] + 0.114 * d[i + 2] < 128) {
      count++; if (x < minX) minX = x; if (x > maxX) maxX = x; if (y < minY) minY = y; if (y > maxY) maxY = y;
    }
  }
  return { minX, minY, maxX, maxY, count };
}

/** A region's pixels as a plain list (RGBA), for decoders outside the page. */
function crop(c, x, y, w, h) {
  return { w, h, px: Array.from(c.getContext('2d').getImageData(x, y, w, h).data) };
}

/** A picture made on the page: w × h of one colour, as an image element. */
function imageOf(w, h, colour) {
  const c = document.createElement('canvas');
  c.width = w; c.height = h;
  const g = c.getContext('2d');
  g.fillStyle = colour; g.fillRect(0, 0, w, h);
  const img = new Image();
  img.src = c.toDataURL('image/png');
  return img.decode().then(() => img);
}

/** A recording stand-in for the browser's USB device access: one receipt printer, every OUT transfer kept. */
function fakeUsb() {
  const sent = [];
  const dev = {
    vendorId: 0x0416, productId: 0x5011, opened: false,
    configuration: { interfaces: [{ interfaceNumber: 0, alternate: { interfaceClass: 7, endpoints: [{ endpointNumber: 1, direction: 'in' }, { endpointNumber: 2, direction: 'out' }] } }] },
    async open() { this.opened = true; },
    async selectConfiguration() {},
    async claimInterface() {},
    async transferOut(ep, data) { sent.push(new Uint8Array(data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength))); return { status: 'ok', bytesWritten: data.byteLength }; },
  };
  Object.defineProperty(navigator, 'usb', { value: { getDevices: async () => [dev] }, configurable: true });
  return sent;
}

window.__t = {
  receipt, transports, label, bridge, prnZPLText, ink, crop, imageOf, fakeUsb,
  get ST() { return ST; },
  boot(b) { fixBootConstants(b, null); buildState(); },
};
`;

/**
 * Typed any, so the compiler does not check what the evaluate callbacks call on it. A renamed
 * export of a printing module shows up only when the tests run.
 */
declare global {
  interface Window {
    __t: any;
  }
}

let server: DevServer;
let browser: Browser;
/**
 * Filled once in beforeAll and injected by openPage into a fresh page, so the modules' own state
 * is not shared between tests.
 */
let bundle = '';

beforeAll(async () => {
  // With write: false the result stays in memory as outputFiles, and nothing is left on disk to
  // clean up or go stale.
  const out = await build({
    stdin: { contents: ENTRY, resolveDir: ROOT, loader: 'ts' },
    bundle: true,
    write: false,
    // The panel's modules as the page runs them, as a module (its `import.meta` is the page's).
    format: 'esm',
    target: ['es2022'],
    logLevel: 'warning',
  });
  bundle = out.outputFiles[0]!.text;
  // Started after the bundle is built, so a build error ends the set-up before there is a server
  // or a browser to close.
  [server, browser] = await Promise.all([startServer(), launchBrowser()]);
});

// Both variables are still undefined if the set-up failed before assigning them. The optional
// calls keep the teardown from adding a second error that would hide the first.
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/** A page of the server's origin with the receipt font's stylesheet, the printing bundle, and the shop booted. */
async function openPage(boot: Record<string, unknown> = {}, opts: { app?: string } = {}): Promise<{ page: Page; errors: string[] }> {
  const { page, errors } = await trackedPage(browser);
  const url = `${server.url}/print-test`;
  // The test answers this address itself, so the page holds nothing but the font stylesheet. It
  // still has the server's origin, so paths such as /demo-img reach the real server, and pictures
  // drawn from there leave the canvas readable for getImageData.
  await page.route(url, (r) =>
    r.fulfill({ contentType: 'text/html; charset=utf-8', body: '<!doctype html><meta charset="utf-8"><link rel="stylesheet" href="/static/fonts/vazirmatn.css"><body></body>' }),
  );
  await page.goto(url);
  if (opts.app) await page.addScriptTag({ url: `/static/wrapper-standin.js?app=${opts.app}` });
  await page.addStyleTag({ path: fileURLToPath(new URL('../panel/printing/printing.css', import.meta.url)) });
  await page.addScriptTag({ content: bundle, type: 'module' });
  // A module script runs after it is added, not while.
  await page.waitForFunction(() => !!window.__t);
  // The test's own boot values are spread last and win over the defaults: { lang: 'fa' } gives a
  // Persian shop that still has AED and the English shop's id.
  await page.evaluate((b) => window.__t.boot(b), { lang: 'en', currency: 'AED', siteId: SHOP, ...boot });
  return { page, errors };
}

/**
 * Pixels cross from the page to the test as plain numbers, four for each pixel (red, green, blue,
 * alpha), row by row. A 220 × 210 crop therefore has 184,800 entries in px.
 */
interface Crop {
  w: number;
  h: number;
  px: number[];
}

/**
 * Gives null when no code is found, so a failing test shows null beside the expected address.
 */
function decodeQR(c: Crop): string | null {
  return jsQR(Uint8ClampedArray.from(c.px), c.w, c.h)?.data ?? null;
}

/**
 * The reader wants one brightness byte per pixel, so the colours are weighed down to grey first,
 * with the same weights as ink() in the page. Unlike decodeQR this throws when it finds no
 * barcode, and the test then fails with the reader's error.
 */
function decodeCode128(c: Crop): string {
  const lum = new Uint8ClampedArray(c.w * c.h);
  // Alpha is ignored here, so the crop has to come from a canvas painted opaque. A transparent
  // pixel would count as black.
  for (let i = 0; i < lum.length; i++) lum[i] = Math.round(0.299 * c.px[i * 4]! + 0.587 * c.px[i * 4 + 1]! + 0.114 * c.px[i * 4 + 2]!);
  return new Code128Reader().decode(new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(lum, c.w, c.h)))).getText();
}

/** Forty lines of every kind: a sale of 28 products with its totals, a barcode and a QR code. */
const FORTY_LINES = [
  { band: 'RECEIPT' },
  { t: 'Palm Court Goods', size: 2, align: 'c', bold: true },
  { t: 'Marina Walk 12, Dubai', fontPx: 22, align: 'c' },
  { grid: [['Date', '2025-01-05 14:30'], ['Invoice', '1001']] },
  { dash: true },
  ...Array.from({ length: 28 }, (_, i) => ({
    item: { name: i % 3 === 0 ? `چای سبز ${i + 1}` : `Green tea no. ${i + 1}`, left: '2 × 12.50', right: '25.00', note: i % 4 === 0 ? 'no sugar' : '' },
  })),
  { rule: true },
  { kv: ['Subtotal', 'AED 700.00'] },
  { pair: ['Discount', '-AED 10.00'] },
  { total: ['Total', 'AED 690.00'] },
  { box: ['Change', 'AED 10.00'] },
  { barcode: 'INV-1001', h: 64 },
  { qr: 'https://palm.example/i/1001', size: 190, lines: ['Your invoice', 'Scan to view it'] },
  { t: 'Thank you!', align: 'c' },
];

describe('a receipt in Chromium', () => {
  it('a 40-line receipt with the logo, a QR code and a barcode renders whole, and the bytes a USB printer gets decode back to the same picture', async () => {
    const { page, errors } = await openPage({ logo: `/demo-img/${SHOP}/logo.svg` });
    const out = await page.evaluate(async (lines) => {
      const t = window.__t;
      // The ltr mark is a property on the array itself, and such a property is lost when evaluate
      // copies the array into the page. It is therefore set here and not on FORTY_LINES.
      const list = Object.assign(lines, { ltr: true });
      const c = await t.receipt.prnReceiptCanvas(list);
      // The same list is laid out again to learn where things stand. The positions in ops count
      // from the top of the body, so the strip's height is added to each y before reading the
      // canvas.
      const lay = t.receipt.prnLayout(list);
      const strip = c.height - lay.height;
      // The QR picture is the image operation looked for here. The logo is not part of the body's
      // layout; it stands in the strip above.
      const img = lay.ops.find((o: any) => o.k === 'image');
      // The bars are recognised by their height alone, the h: 64 given in FORTY_LINES. Changing
      // that number there means changing it here, and another 64-dot rectangle placed earlier
      // would be taken for the barcode.
      const bars = lay.ops.filter((o: any) => o.k === 'rect' && o.h === 64);
      // The total's box is found by its corner radius of 14, so a change of that radius in the
      // layout leaves this undefined and breaks the reads below.
      const totalBox = lay.ops.find((o: any) => o.k === 'rect' && o.r === 14);
      const thanks = lay.ops.find((o: any) => o.text === 'Thank you!');
      const sent = t.fakeUsb();
      await t.transports.prnPrintCanvas({ id: 'p1', name: 'USB', type: 'usb', role: 'receipt', vendorId: 0x0416, productId: 0x5011 }, c);
      const bytes: number[] = [];
      for (const b of sent) bytes.push(...b);
      // The printer's view: GS v 0 blocks after ESC @, each row one bit per dot.
      const d = c.getContext('2d').getImageData(0, 0, c.width, c.height).data;
      // Skips the two bytes of ESC @. From here on, at points to the next unread byte.
      let at = 2;
      let row = 0;
      let wrong = 0;
      let blackDots = 0;
      const bands: number[] = [];
      while (bytes[at] === 0x1d && bytes[at + 1] === 0x76) {
        // Width in bytes and height in rows are sent low byte first. A full band of 576 dots has
        // 72, 0 for the width and 192, 3 for the height, which is 192 + 3 × 256 = 960 rows.
        const bpr = bytes[at + 4] + bytes[at + 5] * 256;
        const rows = bytes[at + 6] + bytes[at + 7] * 256;
        bands.push(rows);
        at += 8;
        // r starts again in every band while row runs on through the whole picture, so a band that
        // is missing, repeated or out of order shifts the comparison and shows up as wrong dots.
        for (let r = 0; r < rows; r++, row++, at += bpr)
          for (let x = 0; x < c.width; x++) {
            // The highest bit is the leftmost dot. For x = 10 the byte is 10 >> 3 = 1 and the
            // shift is 7 - 2 = 5.
            const bit = (bytes[at + (x >> 3)] >> (7 - (x & 7))) & 1;
            const i = (row * c.width + x) * 4;
            // Works out for itself which pixels ought to be black: not nearly transparent, and
            // darker than the middle of the scale. The bits come from the transport, so the two
            // sides are reached separately.
            const dark = d[i + 3] > 40 && 0.299 * d[i] + 0.587 * d[i + 1] + 0.114 * d[i + 2] < 127.5 ? 1 : 0;
            if (bit !== dark) wrong++;
            blackDots += bit;
          }
      }
      // Canvases cannot be returned from evaluate, so the measurements and crops are taken here
      // and sent back as plain data.
      return {
        width: c.width,
        height: c.height,
        strip,
        bodyHeight: lay.height,
        logo: t.ink(c, 0, 0, 576, strip),
        qr: t.crop(c, img.x - 10, strip + img.y - 10, img.w + 20, img.h + 20),
        barcode: t.crop(c, 0, strip + bars[0].y, 576, 64),
        totalInk: t.ink(c, totalBox.x, strip + totalBox.y, totalBox.x + totalBox.w, strip + totalBox.y + totalBox.h),
        totalArea: totalBox.w * totalBox.h,
        thanksInk: t.ink(c, 0, strip + thanks.y, 576, strip + thanks.y + thanks.size),
        head: bytes.slice(0, 10),
        tail: bytes.slice(-7),
        afterBands: at,
        length: bytes.length,
        bands,
        rows: row,
        wrong,
        blackDots,
        sentSlices: sent.length,
      };
    }, FORTY_LINES);

    expect(out.width).toBe(576);
    // A 96-dot logo grows to 170 dots, centred on a strip 190 tall, above the body.
    expect(out.strip).toBe(190);
    expect(out.height).toBe(190 + out.bodyHeight);
    // The limits are the 170-dot square's edges: (576 - 170) / 2 = 203 and 203 + 170 = 373 across,
    // 6 and 176 down. They are bounds and not exact values, since the drawing need not touch the
    // edges of its square.
    expect(out.logo.minX).toBeGreaterThanOrEqual(203);
    expect(out.logo.maxX).toBeLessThanOrEqual(373);
    expect(out.logo.minY).toBeGreaterThanOrEqual(6);
    expect(out.logo.maxY).toBeLessThanOrEqual(176);
    // The bounds above would also accept a single dark dot, so a fair amount of ink is asked for
    // as well.
    expect(out.logo.count).toBeGreaterThan(5000);
    // Nothing is cut off: the total box and the last line are on the picture.
    expect(out.totalInk.count / out.totalArea).toBeGreaterThan(0.6);
    expect(out.thanksInk.count).toBeGreaterThan(50);
    // Both codes are read from crops placed by the layout, so these lines check the positions as
    // well as the codes themselves.
    expect(decodeQR(out.qr)).toBe('https://palm.example/i/1001');
    expect(decodeCode128(out.barcode)).toBe('INV-1001');
    // What the printer got: initialise, the raster of every row in bands of 960 rows, feed and cut; dot for dot the picture.
    expect(out.height).toBeGreaterThan(3 * 960);
    // The first ten bytes are ESC @ and the header of the first band: 72 bytes a row, since 576 /
    // 8 = 72, and 960 rows.
    expect(out.head).toEqual([0x1b, 0x40, 0x1d, 0x76, 0x30, 0x00, 72, 0, 960 & 255, 960 >> 8]);
    const full = Math.floor(out.height / 960);
    // The last band holds only what is left over and is absent when the height divides evenly. A
    // picture 3,000 dots tall would give 960, 960, 960, 120.
    expect(out.bands).toEqual([...Array<number>(full).fill(960), ...(out.height % 960 ? [out.height % 960] : [])]);
    // The walk above stopped where the seven closing bytes begin, so nothing stands between the
    // last band and the feed.
    expect(out.afterBands).toBe(out.length - 7);
    expect(out.tail).toEqual([0x1b, 0x64, 0x04, 0x1d, 0x56, 0x42, 0x00]);
    expect(out.rows).toBe(out.height);
    expect(out.wrong).toBe(0);
    // Two blank pictures would also agree dot for dot, so the printed one must hold plenty of
    // black.
    expect(out.blackDots).toBeGreaterThan(20000);
    // The job reaches the device in more than one transfer. The comparison above joined them
    // first, so it also covers dots lost or repeated where two transfers meet.
    expect(out.sentSlices).toBeGreaterThan(1);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('a receipt taller than sixteen dots and 120 a line (and 200 more) keeps its last QR code and its total', async () => {
    const { page, errors } = await openPage();
    const out = await page.evaluate(async () => {
      const t = window.__t;
      // Each QR line without a size takes 202 dots, a 190-dot picture and 12 below it, which is
      // more than the 120 a line named in the title.
      const lines = [1, 2, 3, 4, 5].map((n) => ({ qr: `https://palm.example/q/${n}` }));
      const list = Object.assign([...lines, { total: ['Total', 'AED 1,250.00'] }], { ltr: true });
      const c = await t.receipt.prnReceiptCanvas(list);
      // The fifth code starts at y = 8 + 4 × 202 = 816, and the crop begins 10 above it. The total
      // is measured from the bottom instead: 8 of margin, 14 of gap, then a box 60 tall and 560
      // wide.
      return { height: c.height, lastQR: t.crop(c, 0, 8 + 4 * 202 - 10, 220, 210), total: t.ink(c, 8, c.height - 8 - 14 - 60, 568, c.height - 8 - 14) };
    });
    // 8 + 1,010 + 74 + 8 = 1,100 dots, while the bound in the next line is 16 + 720 + 200 = 936.
    // The last QR code and the total both reach past 936, so a canvas of that height would cut
    // them.
    expect(out.height).toBe(8 + 5 * 202 + (26 + 34 + 14) + 8);
    expect(out.height).toBeGreaterThan(16 + 120 * 6 + 200);
    expect(decodeQR(out.lastQR)).toBe('https://palm.example/q/5');
    expect(out.total.count).toBeGreaterThan(0.6 * 560 * 60);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('a QR picture the server cannot make takes no space, and the receipt prints without it', async () => {
    const { page } = await openPage();
    const out = await page.evaluate(async () => {
      const t = window.__t;
      const c = await t.receipt.prnReceiptCanvas(Object.assign([{ t: 'a' }, { qr: 'x'.repeat(5000), lines: ['gone'] }, { t: 'b' }], { ltr: true }));
      return c.height;
    });
    // The two margins of 8 and two text lines of 26 + 10 = 36 make 88. The text beside the QR
    // code, 'gone', takes no height either.
    expect(out).toBe(16 + 2 * 36);
    await page.context().close();
  });

  // Each pair is the text given and the text read back. They differ for Persian digits, which are
  // encoded as Latin ones.
  it.each([
    ['INV-1001', 'INV-1001'],
    ['۱۰۰۱', '1001'],
    ['Hello, World!', 'Hello, World!'],
    ['P-000123', 'P-000123'],
  ])('the barcode of %j scans back as %j', async (text, scanned) => {
    const { page } = await openPage();
    const c = await page.evaluate(async (bc) => {
      const t = window.__t;
      const canvas = t.receipt.prnCanvasFromLines(Object.assign([{ barcode: bc }], { ltr: true }));
      // The crop starts under the 8-dot top margin and takes 70 rows, the bar height when the line
      // gives no h. The caption below the bars stays out of the reader's sight.
      return t.crop(canvas, 0, 8, 576, 70);
    }, text);
    expect(decodeCode128(c)).toBe(scanned);
    await page.context().close();
  });
});

describe('receipt geometry in Chromium', () => {
  it('text is drawn at 22 dots for fontPx 22, 40 for size 2, 26 otherwise; each line as tall as its size and 10', async () => {
    const { page } = await openPage();
    const res = await page.evaluate(async () => {
      const t = window.__t;
      // prnCanvasFromLines draws at once and returns no promise, so the font has to be there
      // already. One awaited receipt loads it; without that the measurements below could be those
      // of a fallback font.
      await t.receipt.prnReceiptCanvas(Object.assign([{ t: 'warm-up' }], { ltr: true }));
      const fonts = [t.receipt.fontCSS(26, false), t.receipt.fontCSS(26, true)].map((f) => document.fonts.check(f, 'Hب'));
      // The first case gives both fontPx and size, and the expected 22 dots show that fontPx wins
      // over size 2.
      const sizes = [{ fontPx: 22, size: 2 }, { size: 2 }, {}].map((extra) => {
        const c = t.receipt.prnCanvasFromLines(Object.assign([{ t: 'HHHH', ...extra }], { ltr: true }));
        return { height: c.height, ink: t.ink(c) };
      });
      return { fonts, sizes };
    });
    // A receipt waits for the receipt font, both weights, Latin and Arabic script.
    expect(res.fonts).toEqual([true, true]);
    const out = res.sizes;
    // Two margins of 8, then 22 + 10, 40 + 10 and 26 + 10.
    expect(out.map((o) => o.height)).toEqual([16 + 32, 16 + 50, 16 + 36]);
    // ink() gives the first and last dark row, both included, hence the 1 added to the difference.
    const capHeights = out.map((o) => o.ink.maxY - o.ink.minY + 1);
    // Capital letters scale with the size: 22 : 40 : 26.
    expect(capHeights[1]! / capHeights[0]!).toBeCloseTo(40 / 22, 1);
    expect(capHeights[2]! / capHeights[0]!).toBeCloseTo(26 / 22, 1);
    // Placed by their top edge: capitals start at the line's top (y = 8), give or take the font's small overshoot.
    for (const o of out) expect(Math.abs(o.ink.minY - 8)).toBeLessThanOrEqual(3);
    // The left margin is 8 dots, and a letter may leave a little space of its own before its first
    // stroke, so up to 5 more are accepted.
    expect(out[0]!.ink.minX).toBeGreaterThanOrEqual(8);
    expect(out[0]!.ink.minX).toBeLessThan(14);
    await page.context().close();
  });

  it('right-to-left text ends at the right margin, centred text sits on the middle, a band is a black bar with white text', async () => {
    const { page } = await openPage({ lang: 'fa' });
    const out = await page.evaluate(async () => {
      const t = window.__t;
      // Awaited for its side effect, the loaded font. These lists carry no ltr mark, so the
      // direction comes from the page booted in Persian.
      await t.receipt.prnReceiptCanvas([{ t: 'گرم' }]);
      const rtl = t.receipt.prnCanvasFromLines([{ t: 'فروشگاه نارنج' }]);
      const mid = t.receipt.prnCanvasFromLines([{ t: 'فروشگاه', align: 'c' }]);
      const band = t.receipt.prnCanvasFromLines([{ band: 'رسید فروش' }]);
      return { rtl: t.ink(rtl), mid: t.ink(mid), band: t.ink(band), bandHeight: band.height, bandArea: t.ink(band, 8, 8, 568, 56) };
    });
    expect(out.rtl.maxX).toBeLessThanOrEqual(568);
    // The right margin begins at 576 - 8 = 568. The 8 dots of tolerance leave room for the last
    // letter's own side space and still fail a line drawn from the left.
    expect(out.rtl.maxX).toBeGreaterThan(560);
    // The middle of the ink is compared with 576 / 2 = 288, so the test does not depend on how
    // wide the word comes out.
    expect(Math.abs((out.mid.minX + out.mid.maxX) / 2 - 288)).toBeLessThan(4);
    expect(out.bandHeight).toBe(16 + 26 + 22 + 12);
    // The last dark column and row are included: 560 dots from 8 end at 567, and 26 + 22 = 48 rows
    // from 8 end at 55.
    expect([out.band.minX, out.band.minY, out.band.maxX, out.band.maxY]).toEqual([8, 8, 567, 55]);
    // White text punches holes into the bar.
    const bar = 560 * 48;
    expect(out.bandArea.count).toBeLessThan(bar);
    // The lower bound keeps the bar mostly black, 21,504 of its 26,880 dots. Together with the
    // line above it tells white text on black from a plain bar and from dark text on paper.
    expect(out.bandArea.count).toBeGreaterThan(0.8 * bar);
    await page.context().close();
  });

  it('a QR of size 170 is a 170-dot square on the start side; its texts stand beside it', async () => {
    const { page } = await openPage();
    const out = await page.evaluate(async () => {
      const t = window.__t;
      const c = await t.receipt.prnReceiptCanvas(Object.assign([{ qr: 'https://palm.example/r', size: 170, lines: ['Sales report', 'January'] }], { ltr: true }));
      // The column x = 190 lies in the gap between the QR square, which ends at 178, and the
      // texts, which start at 196, so each half is measured without the other. The crop for the
      // reader also stops at 196.
      return { height: c.height, qr: t.ink(c, 0, 0, 190, c.height), texts: t.ink(c, 190, 0, 576, c.height), crop: t.crop(c, 0, 0, 196, 196) };
    });
    expect(out.height).toBe(8 + 170 + 12 + 8);
    expect(out.qr.minX).toBeGreaterThanOrEqual(8);
    expect(out.qr.maxX).toBeLessThan(8 + 170);
    // The ink may be shorter than the 170-dot square, as a QR picture can carry a white border of
    // its own.
    expect(out.qr.maxY - out.qr.minY).toBeGreaterThan(150);
    expect(out.texts.minX).toBeGreaterThanOrEqual(8 + 188);
    expect(out.texts.minX).toBeLessThan(8 + 188 + 6);
    expect(decodeQR(out.crop)).toBe('https://palm.example/r');
    await page.context().close();
  });

  it('rules, boxes and the barcode of 1001 stand where they should', async () => {
    const { page } = await openPage();
    const out = await page.evaluate(async () => {
      const t = window.__t;
      const rule = t.receipt.prnCanvasFromLines(Object.assign([{ rule: true }], { ltr: true }));
      const box = t.receipt.prnCanvasFromLines(Object.assign([{ box: 'OK' }], { ltr: true }));
      const bc = t.receipt.prnCanvasFromLines(Object.assign([{ barcode: '1001' }], { ltr: true }));
      return { rule: t.ink(rule), box: t.ink(box), boxInside: t.ink(box, 40, 20, 200, 50), bars: t.ink(bc, 0, 8, 576, 78), bcHeight: bc.height };
    });
    // The rule is 560 dots wide and 2 thick, and 560 × 2 = 1,120. The exact count shows that it is
    // unbroken and not blurred over a third row.
    expect(out.rule).toMatchObject({ minX: 8, maxX: 567, minY: 18, maxY: 19, count: 1120 });
    // A 3-dot outline centred on the box's edge (x = 10, y = 8, 556 × 52).
    expect([out.box.minX, out.box.maxX]).toEqual([8, 567]);
    // A 3-dot line centred on y = 8 covers 6.5 to 9.5, so row 6 is only half covered and may or
    // may not count as dark. The same holds at the bottom edge, y = 60, for row 61.
    expect(out.box.minY).toBeGreaterThanOrEqual(6);
    expect(out.box.minY).toBeLessThanOrEqual(7);
    expect(out.box.maxY).toBeGreaterThanOrEqual(60);
    expect(out.box.maxY).toBeLessThanOrEqual(61);
    // This patch lies inside the outline and away from the text, so any ink here would mean the
    // box had been filled.
    expect(out.boxInside.count).toBe(0);
    // In Code 128 a start, four characters and a check take 11 modules each and the stop takes 13,
    // so 6 × 11 + 13 = 79 modules. At 3 dots a module that is 237 dots, and (576 - 237) / 2 =
    // 169.5 puts the first bar at 170.
    expect([out.bars.minX, out.bars.maxX]).toEqual([170, 170 + 237 - 1]);
    expect(out.bcHeight).toBe(16 + 70 + 6 + 30);
    await page.context().close();
  });

  // The box lists the first and last dark column and row, both included. The wide logo shrinks to
  // 360 × 72 at x = (576 - 360) / 2 = 108, and the strip is 72 + 20 = 92 tall. The small one grows
  // to 150 × 150 at x = 213, on a strip of 150 + 20 = 170.
  it.each([
    ['a wide logo', 1000, 200, 92, [108, 6, 467, 77]],
    ['a small logo, enlarged three times', 50, 50, 170, [213, 6, 362, 155]],
  ])('%s of %i × %i pixels becomes a strip %i dots tall with the logo centred', async (_name, w, h, stripHeight, box) => {
    const { page } = await openPage();
    const out = await page.evaluate(
      async ([iw, ih]) => {
        const t = window.__t;
        const img = await t.imageOf(iw, ih, '#000');
        const strip = t.receipt.prnLogoCanvas(img);
        const i = t.ink(strip);
        return { w: strip.width, h: strip.height, box: [i.minX, i.minY, i.maxX, i.maxY] };
      },
      [w, h],
    );
    expect(out).toEqual({ w: 576, h: stripHeight, box });
    await page.context().close();
  });

  it('a mid-grey logo dithers dot for dot as error diffusion of what was drawn; a transparent one prints as paper', async () => {
    const { page } = await openPage();
    const out = await page.evaluate(async () => {
      const t = window.__t;
      const img = await t.imageOf(50, 50, 'rgb(128,128,128)');
      const grey = t.receipt.prnLogoCanvas(img);
      const clear = t.receipt.prnLogoCanvas(await t.imageOf(100, 100, 'rgba(0,0,0,0)'));
      // What the strip held before dithering: the logo three times enlarged on white, at (213, 6).
      const pre = document.createElement('canvas');
      // Size and placing repeat by hand what the strip does for a 50-pixel logo: 3 × 50 = 150,
      // centred at (576 - 150) / 2 = 213. If the strip's geometry changes, these numbers must
      // follow or the dot comparison fails.
      pre.width = 576;
      pre.height = 170;
      const g = pre.getContext('2d')!;
      g.fillStyle = '#fff';
      g.fillRect(0, 0, 576, 170);
      g.drawImage(img, 213, 6, 150, 150);
      const dots = (c: HTMLCanvasElement) => Array.from(c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data);
      return { size: [grey.width, grey.height], grey: dots(grey), pre: dots(pre), clear: t.ink(clear).count };
    });
    expect(out.size).toEqual([576, 170]);
    // ditherFS changes the array it is given, so want holds the undithered pixels before the call
    // and the expected dots after it.
    const want = Uint8ClampedArray.from(out.pre);
    ditherFS(want, 576, 170);
    let wrong = 0;
    let black = 0;
    for (let i = 0; i < want.length; i += 4) {
      // The result must be grey and opaque: all three colours equal the expected value and alpha
      // is 255.
      if (out.grey[i] !== want[i] || out.grey[i + 1] !== want[i] || out.grey[i + 2] !== want[i] || out.grey[i + 3] !== 255) wrong++;
      if (want[i] === 0) black++;
    }
    expect(wrong).toBe(0);
    // The grey block is a pattern, not one colour: some dots of every row of it are black and some white.
    expect(black).toBeGreaterThan(0);
    // The enlarged logo covers 150 × 150 = 22,500 dots, and a solid black block would reach that
    // number.
    expect(black).toBeLessThan(150 * 150);
    expect(out.clear).toBe(0);
    await page.context().close();
  });

  it('a logo request that hangs holds the receipt up for the bounded wait only, and the receipt prints without it', async () => {
    const { page } = await openPage({ logo: '/demo-img/hung/logo.png' });
    // The request is never answered.
    await page.route('**/demo-img/hung/logo.png', () => undefined);
    // The time is taken inside the page around this one call, so loading the page and the bundle
    // does not count towards the wait.
    const out = await page.evaluate(async () => {
      const t = window.__t;
      const t0 = performance.now();
      const c = await t.receipt.prnReceiptCanvas(Object.assign([{ t: 'x' }], { ltr: true }));
      return { height: c.height, ms: performance.now() - t0 };
    });
    // 16 + 36 = 52 is the height of one text line alone, with no strip kept free for the logo that
    // never came.
    expect(out.height).toBe(52);
    // A little under three seconds, to leave room for timer rounding. Only the lower bound is
    // asserted here; a wait that never ended would fail through the test's time limit.
    expect(out.ms).toBeGreaterThanOrEqual(2990);
    await page.context().close();
  });

  it('the logo switched off for this shop, or a logo that does not load, leaves the receipt without a logo strip', async () => {
    const { page } = await openPage({ logo: `/demo-img/${SHOP}/logo.svg` });
    // The three receipts are drawn in one page on purpose. The logo coming back after the key is
    // removed shows that the switch is read anew for a receipt and not remembered from the one
    // before.
    const out = await page.evaluate(async (site) => {
      const t = window.__t;
      const list = Object.assign([{ t: 'x' }], { ltr: true });
      localStorage.setItem(`sa_rcpt_logo_off_${site}`, '1');
      const off = (await t.receipt.prnReceiptCanvas(list)).height;
      localStorage.removeItem(`sa_rcpt_logo_off_${site}`);
      const on = (await t.receipt.prnReceiptCanvas(list)).height;
      // Booting again replaces the shop's logo with one that does not exist. This comes last,
      // because the two receipts before it need the logo that loads.
      t.boot({ lang: 'en', siteId: site, logo: '/demo-img/none/logo.svg' });
      const missing = (await t.receipt.prnReceiptCanvas(list)).height;
      return { off, on, missing };
    }, SHOP);
    // The middle value is the 190-dot logo strip plus the same 52 dots of body.
    expect(out).toEqual({ off: 52, on: 190 + 52, missing: 52 });
    await page.context().close();
  });
});

describe('other printer roads in Chromium', () => {
  it('the print dialog prints the picture from a hidden frame on an 80 mm page, and the frame goes 1.5 s later', async () => {
    const { page, errors } = await openPage();
    const out = await page.evaluate(async () => {
      const t = window.__t;
      const seen: Array<{ imgs: number; width: number; title: string }> = [];
      // Headless Chromium has no dialog: the frame's print is recorded instead.
      new MutationObserver((muts) => {
        // The observer is set up before the print call and runs as soon as the current script
        // gives way, so the new frame's print is already replaced when the transport comes to call
        // it.
        for (const m of muts)
          for (const n of m.addedNodes)
            if (n instanceof HTMLIFrameElement)
              (n.contentWindow as any).print = () => {
                const doc = n.contentDocument!;
                const img = doc.querySelector('img')!;
                seen.push({ imgs: doc.querySelectorAll('img').length, width: img.getBoundingClientRect().width, title: doc.title });
              };
      }).observe(document.body, { childList: true });
      const c = t.receipt.prnCanvasFromLines(Object.assign([{ t: 'Dialog' }], { ltr: true }));
      const t0 = performance.now();
      // Not awaited yet, because the next two lines look at the frame while it exists. They rely
      // on prnPrintCanvas adding it before its first wait.
      const p = t.transports.prnPrintCanvas({ id: 'p', name: 'Windows printer', type: 'system', role: 'receipt' }, c);
      const during = document.querySelectorAll('iframe.prn-print-frame').length;
      const hidden = getComputedStyle(document.querySelector('iframe')!).visibility;
      await p;
      return { seen, during, hidden, after: document.querySelectorAll('iframe').length, ms: performance.now() - t0 };
    });
    expect(out.during).toBe(1);
    expect(out.hidden).toBe('hidden');
    expect(out.seen).toHaveLength(1);
    expect(out.seen[0]!.imgs).toBe(1);
    expect(out.seen[0]!.title).toBe('receipt');
    // 72 mm at 96 CSS pixels per inch.
    expect(out.seen[0]!.width).toBeCloseTo((72 / 25.4) * 96, 0);
    expect(out.after).toBe(0);
    // The clock stops after the promise settles, and no frame is left by then. So the promise
    // covers the frame's removal too, and a caller that awaits it can start the next print without
    // two frames at once.
    expect(out.ms).toBeGreaterThanOrEqual(1500);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("a wrapper-app printer gets raw ESC/POS under its Windows name, a PNG through its driver, and the app's failure in its words", async () => {
    const { page } = await openPage({}, { app: 'windows' });
    const out = await page.evaluate(async () => {
      const t = window.__t;
      const c = t.receipt.prnCanvasFromLines(Object.assign([{ t: 'App' }], { ltr: true }));
      await t.transports.prnPrintCanvas({ id: 'p', name: 'Till', type: 'win', role: 'receipt', winName: 'POS-80 Thermal', mode: 'raw' }, c);
      await t.transports.prnPrintCanvas({ id: 'q', name: 'Laser', type: 'win', role: 'receipt', winName: 'Office Laser', mode: 'gdi' }, c);
      // Set after the two successful prints, so that only the third call fails. The entry used
      // there has no mode, and the names checked below show that it takes the picture road just
      // like 'gdi'.
      (window as any).__klFail.klPrintImage = 'Printer is offline';
      // Both outcomes become a string, so a print that wrongly succeeds is reported as 'printed'
      // and not as an exception inside the page.
      const failed = await t.transports.prnPrintCanvas({ id: 'q', name: 'Laser', type: 'win', role: 'receipt', winName: 'Office Laser' }, c).then(
        () => 'printed',
        (e: Error) => e.message,
      );
      const calls = (window as any).__klCalls.filter((x: any) => x.fn === 'klPrintRaw' || x.fn === 'klPrintImage');
      // The bridge carries the bytes as base64 text. atob gives one character per byte, so the
      // string's length is the number of bytes.
      const raw = atob(calls[0].args[1]);
      return {
        names: calls.map((x: any) => [x.fn, x.args[0]]),
        rawHead: Array.from(raw.slice(0, 8), (ch) => ch.charCodeAt(0)),
        rawLength: raw.length,
        rows: c.height,
        png: atob(calls[1].args[1]).slice(1, 4),
        failed,
      };
    });
    expect(out.names).toEqual([
      ['klPrintRaw', 'POS-80 Thermal'],
      ['klPrintImage', 'Office Laser'],
      ['klPrintImage', 'Office Laser'],
    ]);
    expect(out.rawHead).toEqual([0x1b, 0x40, 0x1d, 0x76, 0x30, 0x00, 72, 0]);
    // ESC @ is 2 bytes, each started band of 960 rows has a header of 8, each row is 72 bytes, the
    // feed is 3 and the cut is 4. A single text line of 52 rows makes 2 + 8 + 3,744 + 3 + 4 =
    // 3,761.
    expect(out.rawLength).toBe(2 + 8 * Math.ceil(out.rows / 960) + 72 * out.rows + 3 + 4);
    expect(out.png).toBe('PNG');
    expect(out.failed).toBe('Printer is offline');
    await page.context().close();
  });
});

describe('the Android app', () => {
  it('offers the desktop bridge object beside its own, so the printing check holds there and its print dialog printer gets the PNG', async () => {
    const { page, errors } = await openPage({}, { app: 'android' });
    const out = await page.evaluate(async () => {
      const t = window.__t;
      const w = window as any;
      const printers = await t.bridge.klPrinterList();
      const c = t.receipt.prnCanvasFromLines(Object.assign([{ t: 'Android' }], { ltr: true }));
      // The entry has the type 'win' although the app is Android: the job takes the same road as
      // on Windows and ends in klPrintImage under the name that the printer list gave.
      await t.transports.prnPrintCanvas({ id: 'p', name: 'Android print', type: 'win', role: 'receipt', winName: 'Android print', mode: 'gdi' }, c);
      const call = w.__klCalls.find((x: any) => x.fn === 'klPrintImage');
      return {
        desktop: t.bridge.prnIsDesktop(),
        versions: [w.KelvoraDesktop?.version, w.KelvoraAndroid?.version],
        printers,
        printedOn: call?.args[0],
        png: atob(call?.args[1] ?? '').slice(1, 4),
      };
    });
    expect(out).toEqual({ desktop: true, versions: ['1.1.9', '1.1.9'], printers: [{ name: 'Android print' }], printedOn: 'Android print', png: 'PNG' });
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('a price label in Chromium', () => {
  // The dot sizes follow from 8 dots a millimetre: 50 × 25 mm gives 400 × 200, and 40 × 30 mm
  // gives 320 × 240.
  it.each([
    ['en', 'AED', 50, 25, 400, 200],
    ['fa', 'IRT', 40, 30, 320, 240],
  ])('%s (%s), %i × %i mm: %i × %i dots, the barcode scans back as the short code, the ink stays within the margins, the ZPL is the picture', async (lang, currency, w, h, W, H) => {
    const { page, errors } = await openPage({ lang, currency, siteTitle: 'Narenj' });
    const out = await page.evaluate(
      async ([w, h]) => {
        const t = window.__t;
        // The label is drawn without waiting for anything, so its fonts must be loaded first or
        // the text would be measured and drawn in another one.
        await t.label.labelFonts();
        const c = t.label.prnLabelCanvas({ lw: w, lh: h }, { name: 'Ceramic cup', price: 1250000, discountPercent: 10, shortCode: '1001' });
        const g = c.getContext('2d');
        const zpl = t.prnZPLText(g.getImageData(0, 0, c.width, c.height));
        return { W: c.width, H: c.height, ink: t.ink(c), full: t.crop(c, 0, 0, c.width, c.height), zplHead: zpl.slice(0, 40) };
      },
      [w, h],
    );
    expect([out.W, out.H]).toEqual([W, H]);
    // The side margins (5 % of the width) stay white.
    const pad = Math.round(0.05 * W);
    // For 400 dots the margin is 20, so ink may stand from column 19 to column 380. The one dot of
    // slack on the left allows for softened letter edges.
    expect(out.ink.minX).toBeGreaterThanOrEqual(pad - 1);
    expect(out.ink.maxX).toBeLessThanOrEqual(W - pad);
    expect(out.ink.maxY).toBeLessThan(H);
    // The reader gets the whole label, texts included, and has to find the bars by itself.
    expect(decodeCode128(out.full)).toBe('1001');
    const bpr = Math.ceil(W / 8);
    // Both sides are cut to 40 characters so that they compare equal. For 50 × 25 mm that reaches
    // past the first byte count: 50 bytes a row × 200 rows = 10,000.
    expect(out.zplHead).toBe(`^XA^PW${W}^LL${H}^LH0,0^FO0,0^GFA,${bpr * H},${bpr * H},${bpr},`.slice(0, 40));
    expect(errors).toEqual([]);
  });

  it('the largest label, 110 × 200 mm, reaches a ZPL printer whole: fields within the limit at their own places, read back dot for dot, the price line included', async () => {
    const { page, errors } = await openPage({ lang: 'en', currency: 'AED', siteTitle: 'Palm Court Goods' }, { app: 'windows' });
    const out = await page.evaluate(async () => {
      const t = window.__t;
      await t.label.labelFonts();
      const entry = { id: 'pz', name: 'Zebra', type: 'win', role: 'label', winName: 'ZDesigner GK420d', mode: 'zpl', lw: 110, lh: 200 };
      const c = t.label.prnLabelCanvas(entry, { name: 'Ceramic cup', price: 125, shortCode: '1001' });
      await t.transports.prnPrintCanvas(entry, c);
      const call = (window as any).__klCalls.find((x: any) => x.fn === 'klPrintRaw');
      const d = c.getContext('2d').getImageData(0, 0, c.width, c.height).data;
      const dots: number[] = [];
      // Reduces the canvas to one 0 or 1 per dot, row by row. A colour sum under 384 means an
      // average under 128, and a mostly transparent dot counts as paper.
      for (let i = 0; i < d.length; i += 4) dots.push(d[i + 3] > 128 && d[i] + d[i + 1] + d[i + 2] < 384 ? 1 : 0);
      return { W: c.width, H: c.height, printer: call.args[0], zpl: atob(call.args[1]), dots, priceInk: t.ink(c, 0, 1000, c.width, c.height).count };
    });
    expect([out.W, out.H]).toEqual([880, 1600]);
    expect(out.printer).toBe('ZDesigner GK420d');
    expect(out.zpl.startsWith('^XA^PW880^LL1600^LH0,0^FO0,0^GFA,')).toBe(true);
    expect(out.zpl.endsWith('^FS^PQ1^XZ')).toBe(true);
    // Captures the start row, the two byte counts and the hex data of each field. The 110 is fixed
    // in the pattern because 880 dots / 8 = 110 bytes a row, so a field with another row width is
    // not matched and the list below comes out wrong.
    const fields = [...out.zpl.matchAll(/\^FO0,(\d+)\^GFA,(\d+),(\d+),110,([0-9A-F]+)\^FS/g)];
    // 909 rows take 99,990 bytes, and one more would make 100,100. The second field starts at row
    // 909 and holds the other 691 of the 1,600.
    expect(fields.map((f) => [Number(f[1]), Number(f[2])])).toEqual([
      [0, 909 * 110],
      [909, 691 * 110],
    ]);
    let row = 0;
    let wrong = 0;
    let inkBelow998 = 0;
    for (const f of fields) {
      const bytes = Number(f[2]);
      expect(bytes).toBeLessThanOrEqual(ZPL_FIELD_MAX);
      expect(Number(f[3])).toBe(bytes);
      // Two hex digits for each byte, so the data is complete and written out in full.
      expect(f[4]!.length).toBe(2 * bytes);
      // row is the number of rows read so far. A field that starts anywhere else would leave a gap
      // on the label or print over the one before it.
      expect(Number(f[1])).toBe(row);
      for (let r = 0; r < bytes / 110; r++, row++)
        for (let x = 0; x < 880; x++) {
          // Two characters stand for one byte, so the byte's place is doubled to find its text.
          // For r = 0 and x = 10 that is characters 2 and 3, and then bit 5 of the value.
          const bit = (Number.parseInt(f[4]!.substr((r * 110 + (x >> 3)) * 2, 2), 16) >> (7 - (x & 7))) & 1;
          if (bit !== out.dots[row * 880 + x]) wrong++;
          if (bit && row > 998) inkBelow998 += 1;
        }
    }
    // The loop compares only the rows the fields contain. This count proves that they add up to
    // the whole label, without which zero wrong dots would say little.
    expect(row).toBe(1600);
    expect(wrong).toBe(0);
    // The price line stands at the bottom, past where a clamped single field would have stopped.
    expect(out.priceInk).toBeGreaterThan(1000);
    // Counted from the bits in the ZPL, while priceInk comes from the canvas, so the price is
    // shown to be in the drawing and in what the printer receives.
    expect(inkBelow998).toBeGreaterThan(1000);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
