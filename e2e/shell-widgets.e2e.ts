// The shell's widgets in a real browser: the advert box with its QR code
// (decoded back) and its per-colour store, the select pop-up's placement and
// keyboard, and the searchable picker's layout, keyboard and Escape order.
import { join } from 'node:path';
import { build } from 'esbuild';
import QRCode from 'qrcode';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevServer } from '../dev-server/server.ts';
import { paletteOf } from '../panel/settings/accent.ts';
import { launchBrowser, runScriptFile, SHOPS, startServer, steady, trackedPage, networkQuiet } from './harness.ts';

const FA_SHOP = SHOPS.fa;
const EN_SHOP = SHOPS.en;
const ROOT = join(import.meta.dirname, '..');
const JSQR = join(ROOT, 'node_modules/jsqr/dist/jsQR.js');
/** The advert's drawing code, its own chunk of the build. */
const DRAWER_CHUNK = '**/chunks/advert-qr-*.js';

let server: DevServer;
let browser: Browser;
/** The picker and the pop-up with the shell's painter and Escape listener, for a page of the test's own. */
let widgets = '';

beforeAll(async () => {
  const bundle = build({
    stdin: {
      contents: `
        import './picker.ts';
        import { installSelectPopup } from './select-popup.ts';
        import { installDocDispatchers, installEscapeKey } from './dispatch.ts';
        import { openModalHTML, paintTab } from './paint.ts';
        import { trustedHTML } from './html.ts';
        import { ST } from './state.ts';
        installSelectPopup();
        installEscapeKey();
        installDocDispatchers();
        // Test page only: the markup comes from the test itself.
        window.__w = {
          paint(m) { ST.tab = 'widgets'; paintTab(trustedHTML(m)); },
          modal(m) { openModalHTML(trustedHTML(m)); },
        };`,
      resolveDir: join(ROOT, 'panel/shell'),
      sourcefile: 'widgets-test-entry.ts',
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
    target: ['es2020'],
    logLevel: 'silent',
  });
  const [s, b, out] = await Promise.all([startServer(), launchBrowser(), bundle]);
  server = s;
  browser = b;
  widgets = out.outputFiles[0]!.text;
});

// The optional calls cover a start-up that failed before either variable was set.
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * The accent is read from the page's own boot data, so the expected colours follow the shop and
 * are not fixed in the test. A missing value becomes an empty string.
 */
async function bootAccent(page: Page): Promise<string> {
  return page.evaluate(() => String((window as any).SA_BOOT?.accent ?? ''));
}

/**
 * The key is built from the palette's solid colour and not from the raw accent, with the "#" cut
 * off: a solid of #1A2B3C would give kl_ad_qr_v2_1A2B3C.
 */
const keyOf = (accent: string) => 'kl_ad_qr_v2_' + paletteOf(accent).solid.slice(1);

/** Decodes the shown code, drawn on white with a quiet zone as the holder's margin gives it on screen. */
async function decodeShownQR(page: Page): Promise<string | null> {
  // The decoder is loaded as a plain script and leaves its function on window, where the code
  // below picks it up.
  await runScriptFile(page, JSQR);
  return page.evaluate(async () => {
    const img = document.querySelector<HTMLImageElement>('#klAdQR img')!;
    // Drawing an image that has not finished loading would leave the canvas without the code.
    await img.decode();
    // 280 is the code's 240 px plus 20 px of white on each side. The fill comes before the image
    // because a fresh canvas is transparent, and a reader needs the light border to find the code.
    const size = 280;
    const c = document.createElement('canvas');
    c.width = size;
    c.height = size;
    const g = c.getContext('2d')!;
    g.fillStyle = '#fff';
    g.fillRect(0, 0, size, size);
    g.drawImage(img, 20, 20, 240, 240);
    const px = g.getImageData(0, 0, size, size);
    // The decoder gives nothing when it finds no code, and that becomes null, so a failed read
    // shows up as a plain mismatch with the expected address.
    return (window as any).jsQR(px.data, size, size)?.data ?? null;
  });
}

/** The shown code's natural size and its colours at a few points (a corner, a finder ring, band and centres) and at every data module's centre. */
async function shownQRLook(page: Page, text: string): Promise<{ size: [number, number]; at: Record<string, string>; dots: string[] }> {
  // The module count is worked out again from the same text and correction level, since the
  // picture does not tell it. If the drawing code used another level, the count could differ and
  // each sampling point would land in the wrong place.
  const modules = QRCode.create(text, { errorCorrectionLevel: 'H' }).modules.size;
  return page.evaluate(async (size) => {
    const img = document.querySelector<HTMLImageElement>('#klAdQR img')!;
    await img.decode();
    const c = document.createElement('canvas');
    // The canvas takes the image's natural size, so pixels are copied one to one and no scaling
    // blends neighbouring colours.
    c.width = img.naturalWidth;
    c.height = img.naturalHeight;
    const g = c.getContext('2d')!;
    g.drawImage(img, 0, 0);
    // One pixel is read and written as upper-case #RRGGBB, the form the expected colours have.
    // Fractions are rounded down because module edges need not fall on whole pixels.
    const hex = (x: number, y: number) => {
      const [r, gr, b] = g.getImageData(Math.floor(x), Math.floor(y), 1, 1).data;
      return '#' + [r, gr, b].map((v) => v!.toString(16).padStart(2, '0')).join('').toUpperCase();
    };
    const w = c.width;
    // m is the width of one module in pixels. With 25 modules in 240 px it would be 9.6, and the
    // middle row of the upper left finder would be sampled at y = 33.6: the ring at x = 4.8, the
    // white band at 14.4 and the centre at 33.6.
    const m = w / size;
    // A finder is 7 modules wide and has a white separator of one more, hence the 8. Three corners
    // have one; the lower right corner has none and counts as data.
    const inFinder = (r: number, col: number) => (r < 8 && col < 8) || (r < 8 && col >= size - 8) || (r >= size - 8 && col < 8);
    // Index i becomes row and column: with 25 modules a row, 26 is row 1, column 1.
    const cells = Array.from({ length: size * size }, (_, i) => [Math.floor(i / size), i % size] as const);
    // dots holds each colour found outside the finders once, in sorted order, so a stray or
    // blended colour in a single module would add an entry and fail the comparison.
    return {
      size: [img.naturalWidth, img.naturalHeight] as [number, number],
      at: {
        corner: hex(0, 0),
        ring: hex(m / 2, 3.5 * m),
        band: hex(1.5 * m, 3.5 * m),
        centre: hex(3.5 * m, 3.5 * m),
        otherCentre: hex(w - 3.5 * m, 3.5 * m),
        lastCentre: hex(3.5 * m, w - 3.5 * m),
      },
      dots: [...new Set(cells.filter(([r, col]) => !inFinder(r, col)).map(([r, col]) => hex((col + 0.5) * m, (r + 0.5) * m)))].sort(),
    };
  }, modules);
}

describe('the advert box', () => {
  it('draws a QR code of the builder site in the shop colour, stores it per colour, and shows it next time without the drawing code', async () => {
    const { page, errors } = await trackedPage(browser);
    await page.setViewportSize({ width: 1280, height: 800 });
    // This listener and the worker one below are attached before the page is opened, or early
    // requests and workers would be missed.
    const rendererLoads: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/vendor/qr/')) rendererLoads.push(r.url());
    });
    const workers: string[] = [];
    page.on('worker', (w) => workers.push(w.url()));
    await page.goto(`${server.url}/store?site=${FA_SHOP}`);
    await page.waitForSelector('#klAdQR img');
    const key = keyOf(await bootAccent(page));
    // Drawn away from the page's main thread, by one worker.
    expect(workers.map((u) => u.replace(/-[A-Z0-9]+\.js$/, '.js'))).toEqual([`${server.url}/static/panel/chunks/qr-worker.js`]);
    // Everything is read in one go, so the values belong to the same moment. The FOLLOWING bit is
    // set when the language button comes after the box in the document.
    const box = await page.evaluate((k) => {
      const b = document.getElementById('klAdBox')!;
      const name = document.getElementById('klAdName')!;
      const stored = localStorage.getItem(k) ?? '';
      return {
        first: b.parentElement!.firstElementChild === b,
        beforeLang: !!(b.compareDocumentPosition(document.getElementById('langBtn')!) & Node.DOCUMENT_POSITION_FOLLOWING),
        nameDir: getComputedStyle(name).direction,
        pageDir: document.documentElement.dir,
        nameColour: getComputedStyle(name).color,
        shown: document.querySelector<HTMLImageElement>('#klAdQR img')!.getAttribute('src') === stored,
        storedPng: stored.startsWith('data:image/png;base64,'),
        qrSize: [document.getElementById('klAdQR')!.offsetWidth, document.getElementById('klAdQR')!.offsetHeight],
        adKeys: Object.keys(localStorage).filter((x) => x.startsWith('kl_ad_qr_v2_')),
      };
    }, key);
    expect(box).toMatchObject({ first: true, beforeLang: true, nameDir: 'ltr', pageDir: 'rtl', shown: true, storedPng: true, qrSize: [44, 44] });
    // Exactly one stored code: the colour in use has its entry and no other colour has been drawn.
    expect(box.adKeys).toEqual([key]);
    const solid = paletteOf(await bootAccent(page)).solid;
    // Computed styles report colours as decimal rgb(), so the hex pairs at positions 1, 3 and 5
    // are converted: #1A2B3C would become 26, 43, 60.
    const rgb = [1, 3, 5].map((i) => Number.parseInt(solid.slice(i, i + 2), 16)).join(', ');
    expect(box.nameColour).toBe(`rgb(${rgb})`);
    // Drawn by the panel itself: the styled renderer is not fetched.
    expect(rendererLoads).toEqual([]);
    expect(await decodeShownQR(page)).toBe(server.url + '/');
    const look = await shownQRLook(page, server.url + '/');
    // The picture is kept at 240 px although its holder is only 44 px wide on screen.
    expect(look.size).toEqual([240, 240]);
    expect(look.at).toEqual({ corner: '#FFFFFF', ring: solid, band: '#FFFFFF', centre: solid, otherCentre: solid, lastCentre: solid });
    // Only the finders carry the shop colour; the data modules are dark grey or white.
    expect(look.dots).toEqual(['#2B2B2B', '#FFFFFF']);

    // Next visit, the drawing code unreachable: the stored code still shows.
    await page.route(DRAWER_CHUNK, (r) => r.abort());
    // The stored code and the blocked route both outlast a reload, so a picture on this visit has
    // to come from storage.
    await page.reload();
    await page.waitForSelector('#klAdQR img');
    expect(await page.getAttribute('#klAdQR img', 'src')).toBe(await page.evaluate((k) => localStorage.getItem(k), key));
    // Only the idle preload of the unreachable chunk may complain.
    expect(errors.filter((e) => !(e.includes('ERR_FAILED') && e.includes('advert-qr')))).toEqual([]);
    // Closing the context throws its localStorage away, so no stored code reaches the next test.
    await page.context().close();
  });

  it('with the worker\'s script unreachable the page draws the same code itself', async () => {
    const { page, errors } = await trackedPage(browser);
    await page.setViewportSize({ width: 1280, height: 800 });
    // With the worker's script blocked the drawing has to fall back to the page. The expectations
    // below repeat those of the worker's picture, because both ways must give the same result.
    await page.route('**/chunks/qr-worker-*.js', (r) => r.abort());
    await page.goto(`${server.url}/store?site=${FA_SHOP}`);
    await page.waitForSelector('#klAdQR img');
    const solid = paletteOf(await bootAccent(page)).solid;
    expect(await decodeShownQR(page)).toBe(server.url + '/');
    const look = await shownQRLook(page, server.url + '/');
    expect(look.size).toEqual([240, 240]);
    expect(look.at).toEqual({ corner: '#FFFFFF', ring: solid, band: '#FFFFFF', centre: solid, otherCentre: solid, lastCentre: solid });
    expect(await page.evaluate((k) => localStorage.getItem(k)?.startsWith('data:image/png;base64,'), keyOf(await bootAccent(page)))).toBe(true);
    // Only the blocked load itself may be reported; an error raised by the fallback would still
    // fail the test.
    expect(errors.filter((e) => !(e.includes('ERR_FAILED') && e.includes('qr-worker')))).toEqual([]);
    await page.context().close();
  });

  it('another shop colour gets its own stored code beside the first', async () => {
    const { page, errors } = await trackedPage(browser);
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto(`${server.url}/store?site=${FA_SHOP}`);
    await page.waitForSelector('#klAdQR img');
    const first = keyOf(await bootAccent(page));
    // The same page goes on to the second shop on the same origin, so both visits share one
    // localStorage and the first code must still be there at the end.
    await page.goto(`${server.url}/store?site=${EN_SHOP}`);
    await page.waitForSelector('#klAdQR img');
    const second = keyOf(await bootAccent(page));
    // The test has meaning only if the two shops differ in their solid colour; with equal keys one
    // entry would serve both.
    expect(second).not.toBe(first);
    const keys = await page.evaluate(() => Object.keys(localStorage).filter((x) => x.startsWith('kl_ad_qr_v2_')).sort());
    expect(keys).toEqual([first, second].sort());
    expect(await page.evaluate(() => getComputedStyle(document.getElementById('klAdName')!).direction)).toBe('ltr');
    expect(await decodeShownQR(page)).toBe(server.url + '/');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it.each([
    [1099, false],
    [1100, true],
  ])('on a viewport %i px wide the box shows: %s', async (width, shows) => {
    const { page, errors } = await trackedPage(browser);
    await page.setViewportSize({ width, height: 800 });
    await page.goto(`${server.url}/store?site=${FA_SHOP}`);
    // Waiting for "attached" is needed because the default waits for visibility, which would time
    // out at 1099 px, where the box exists but is hidden.
    await page.waitForSelector('#klAdBox', { state: 'attached' });
    expect(await page.isVisible('#klAdBox')).toBe(shows);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('hidden at 1099 px it draws nothing until the window is widened, then draws the shop colour', async () => {
    const { page, errors } = await trackedPage(browser);
    await page.setViewportSize({ width: 1099, height: 800 });
    await page.goto(`${server.url}/store?site=${EN_SHOP}`);
    await page.waitForSelector('#klAdBox', { state: 'attached' });
    // Start-up and its idle work are over: still nothing drawn, stored or shown.
    await networkQuiet(page);
    // The idle callback runs once the browser has nothing more urgent to do. Its timeout of 2000
    // ms makes it fire on a busy page too, so the wait cannot hang.
    await page.evaluate(() => new Promise((r) => requestIdleCallback(() => r(null), { timeout: 2000 })));
    expect(await page.evaluate(() => [document.querySelector('#klAdQR img') !== null, Object.keys(localStorage).filter((k) => k.startsWith('kl_ad_qr_v2_'))])).toEqual([false, []]);
    // One pixel more crosses the limit, and the drawing has to start without a reload.
    await page.setViewportSize({ width: 1100, height: 800 });
    await page.waitForSelector('#klAdQR img');
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('kl_ad_qr_v2_')))).toEqual([keyOf(await bootAccent(page))]);
    expect(await decodeShownQR(page)).toBe(server.url + '/');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

/** Puts a select at a fixed place of the real panel page and returns nothing; `#probe` is the select. */
async function probeSelect(page: Page, style: string, options = 8, where = '#saDashboard') {
  // The function runs in the page and sees none of the test's variables, so the values are handed
  // over as one array. Each call also starts a fresh list of recorded events.
  await page.evaluate(
    ([css, n, host]) => {
      const s = document.createElement('select');
      s.id = 'probe';
      s.style.cssText = css;
      for (let i = 0; i < n; i++) s.add(new Option('Option ' + (i + 1), 'v' + (i + 1)));
      // Index 2 selects Option 3 with the value v3, the starting point for the values expected
      // later: one arrow down gives v4.
      s.selectedIndex = 2;
      (window as any).__changes = [];
      s.addEventListener('input', () => (window as any).__changes.push('input:' + s.value));
      s.addEventListener('change', () => (window as any).__changes.push('change:' + s.value));
      document.querySelector(host)!.append(s);
    },
    [style, options, where] as const,
  );
}

/**
 * Gives null when no list is open. All edges are in window coordinates, so the list and the select
 * can be compared directly. maxH is the inline style and is empty when the list sets no limit of
 * its own.
 */
const popBox = (page: Page) =>
  page.evaluate(async () => {
    const l = document.querySelector<HTMLElement>('.klx-pop');
    const s = document.getElementById('probe')!.getBoundingClientRect();
    if (!l) return null;
    // Measured once the list has faded in (it rises 4 px while it does).
    await Promise.all(l.getAnimations().map((a) => a.finished));
    const r = l.getBoundingClientRect();
    return { top: r.top, bottom: r.bottom, left: r.left, right: r.right, width: r.width, height: r.height, maxH: l.style.maxHeight, sTop: s.top, sBottom: s.bottom, sLeft: s.left, sRight: s.right };
  });

describe('the select pop-up in the panel', () => {
  it('opens the panel list on a mouse press, right-to-left, and a pick raises one input and one change', async () => {
    const { page, errors } = await trackedPage(browser);
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto(`${server.url}/store?site=${FA_SHOP}`);
    await probeSelect(page, 'position:fixed;top:100px;left:400px;width:120px;z-index:50');
    await page.click('#probe');
    await page.waitForSelector('.klx-pop');
    const b = (await popBox(page))!;
    // The select is only 120 px wide, so this shows that the list has a minimum width of its own.
    // In a right-to-left page the right edges line up and the list grows to the left: with the
    // select from 400 to 520 px, a 180 px list would start at 340.
    expect(b.width).toBeGreaterThanOrEqual(180);
    expect(Math.round(b.right)).toBe(Math.round(b.sRight));
    // The list hangs 4 px under the select; a precision of 0 lets the two differ by less than half
    // a pixel.
    expect(b.top).toBeCloseTo(b.sBottom + 4, 0);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('probe');
    // The tick is part of the row's text, so it is part of the expected string.
    expect(await page.textContent('.klx-pop .klx-it.on')).toBe('Option 3✓');
    await page.click('.klx-pop .klx-it >> text=Option 5');
    // This looks once and does not wait: the list has to be gone as soon as the pick is made.
    expect(await page.$('.klx-pop')).toBeNull();
    expect(await page.evaluate(() => (window as any).__changes)).toEqual(['input:v5', 'change:v5']);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('probe');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  // The window is 800 px high and the select 42. With its top at 600 it ends at 642 and leaves 158
  // px, too little for the list, which goes above. At 500 it ends at 542 and leaves 258 px; the
  // list stays below with a limit of 250, 8 px less than the room there.
  it.each([
    ['150 px below and 500 above: above', 600, 'above', ''],
    ['250 px below: below, 250 px high at most', 500, 'below', '250px'],
  ])('%s', async (_name, top, side, maxH) => {
    const { page, errors } = await trackedPage(browser);
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto(`${server.url}/store?site=${FA_SHOP}`);
    // Nine rows of this list need about 300 px.
    await probeSelect(page, `position:fixed;top:${top}px;left:400px;width:220px;height:42px;z-index:50`, 9);
    await page.click('#probe');
    await page.waitForSelector('.klx-pop');
    const b = (await popBox(page))!;
    // Confirms that the select stands where the case assumes, since the expected room is worked
    // out from that position.
    expect(b.sBottom).toBe(top + 42);
    // A guard for the case itself: if the rows needed less room, the list would fit below without
    // a limit and neither rule would be tested.
    expect(await page.$eval('.klx-pop', (l) => l.scrollHeight)).toBeGreaterThan(280);
    if (side === 'above') expect(b.bottom).toBeCloseTo(b.sTop - 4, 0);
    else {
      expect(b.top).toBeGreaterThanOrEqual(b.sBottom);
      expect(b.maxH).toBe(maxH);
    }
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('keyboard: Escape closes the list and leaves the focus on the select, which still works from the keyboard', async () => {
    const { page, errors } = await trackedPage(browser);
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto(`${server.url}/store?site=${FA_SHOP}`);
    await probeSelect(page, 'position:fixed;top:100px;left:400px;width:200px;z-index:50');
    await page.click('#probe');
    await page.waitForSelector('.klx-pop');
    await page.keyboard.press('Escape');
    expect(await page.$('.klx-pop')).toBeNull();
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('probe');
    await page.keyboard.press('ArrowDown');
    // The select started on v3, so one arrow moves it to v4. The keyboard changes the value
    // directly, with one input and one change, and opens no list.
    expect(await page.inputValue('#probe')).toBe('v4');
    expect(await page.evaluate(() => (window as any).__changes)).toEqual(['input:v4', 'change:v4']);
    expect(await page.$('.klx-pop')).toBeNull();
    // An arrow key with the list open works on the select and takes the stale list away.
    await page.click('#probe');
    await page.waitForSelector('.klx-pop');
    await page.keyboard.press('ArrowDown');
    expect(await page.$('.klx-pop')).toBeNull();
    expect(await page.inputValue('#probe')).toBe('v5');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('Escape with the list open over a modal closes the list, the next Escape the modal; scrolling the page closes the list', async () => {
    const { page, errors } = await trackedPage(browser);
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto(`${server.url}/store?site=${FA_SHOP}`);
    // The modal is written straight into the panel's modal container, so the panel's own Escape
    // handling must be able to close an overlay that it did not open.
    await page.evaluate(() => {
      const wrap = document.getElementById('saModalWrap')!;
      wrap.innerHTML = '<div class="modal-overlay"><div class="modal-box" data-act="stop"><div id="mhost"></div></div></div>';
      (wrap.firstElementChild as HTMLElement).style.zIndex = '90';
    });
    await probeSelect(page, 'width:200px', 4, '#mhost');
    await page.click('#probe');
    await page.waitForSelector('.klx-pop');
    // One key press may close only one layer. A handler that let the event through to the next
    // would take the modal away as well.
    await page.keyboard.press('Escape');
    expect(await page.$('.klx-pop')).toBeNull();
    expect(await page.$('#saModalWrap .modal-overlay')).not.toBeNull();
    await page.keyboard.press('Escape');
    expect(await page.$('#saModalWrap .modal-overlay')).toBeNull();

    // The first probe went away with the modal, so its id is free for this one.
    await probeSelect(page, 'margin:20px');
    // The extra 3000 px make the page taller than the window; without them the wheel would have
    // nothing to scroll.
    await page.evaluate(() => {
      const pad = document.createElement('div');
      pad.style.height = '3000px';
      document.getElementById('saDashboard')!.append(pad);
    });
    // Bring the select into view first: the scroll that a click would make on
    // its own could land after the list opened, and a scroll closes the list.
    await page.$eval('#probe', (el) => el.scrollIntoView({ block: 'center' }));
    await steady(page, 'document.scrollingElement.scrollTop');
    await page.click('#probe');
    await page.waitForSelector('.klx-pop');
    await page.mouse.wheel(0, 400);
    // The wheel call returns before the scrolling has happened, so the closing is waited for and
    // not read at once.
    await page.waitForSelector('.klx-pop', { state: 'detached' });
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('a touch device keeps the system picker', async () => {
    // Touch and mobile behaviour can be set only when a context is created, so this test makes its
    // own and collects page errors by hand.
    const ctx = await browser.newContext({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 800 } });
    const page = await ctx.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(`${server.url}/store?site=${FA_SHOP}`);
    // The condition the test rests on: this context really reports no fine pointer.
    expect(await page.evaluate(() => matchMedia('(pointer: fine)').matches)).toBe(false);
    await probeSelect(page, 'position:fixed;top:100px;left:40px;width:200px;z-index:50');
    // The event is made cancelable because preventDefault has no effect on one that is not, and
    // the check would then pass in any case. Dispatching runs the listeners at once, so the flag
    // can be read on the next line. An unprevented press leaves the select to the system.
    const prevented = await page.evaluate(() => {
      const ev = new MouseEvent('mousedown', { bubbles: true, cancelable: true, button: 0 });
      document.getElementById('probe')!.dispatchEvent(ev);
      return ev.defaultPrevented;
    });
    expect(prevented).toBe(false);
    expect(await page.$('.klx-pop')).toBeNull();
    expect(errors).toEqual([]);
    await ctx.close();
  });
});

/** A page of the test's own with the panel's stylesheet, the shell's painter and the widgets. */
async function widgetPage(dir: 'rtl' | 'ltr') {
  const tracked = await trackedPage(browser);
  const { page } = tracked;
  await page.setViewportSize({ width: 1000, height: 700 });
  const url = `${server.url}/__widgets-test`;
  // The page is answered by the test but lives under the server's address, so its stylesheet link
  // loads from the real server.
  await page.route(url, (r) =>
    r.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><html lang="${dir === 'rtl' ? 'fa' : 'en'}" dir="${dir}"><head><meta charset="utf-8">
        <link rel="stylesheet" href="/static/css/panel.css"></head><body>
        <div id="saRoot" class="vxr"><main id="saMain" style="height:700px;overflow:auto"><section id="saTabBody" style="padding:20px"></section></main></div>
        <div id="saModalWrap"></div></body></html>`,
    }),
  );
  await page.goto(url);
  // The script is added once the containers exist, and a further navigation would drop it. It
  // brings the painter, the Escape handling and both widgets.
  await page.addScriptTag({ content: widgets });
  return tracked;
}

/**
 * Sixty options, with index 39 selected, which is City 40: far enough down that the list must
 * scroll to show it.
 */
const CITIES = Array.from({ length: 60 }, (_, i) => `<option value="c${i + 1}"${i === 39 ? ' selected' : ''}>City ${i + 1}</option>`).join('');

async function paintPickers(page: Page) {
  // The empty blocks of 500 and 1200 px make the 700 px main area scroll, so a test can tell
  // whether opening a picker moves it.
  await page.evaluate(
    (cities) =>
      (window as any).__w.paint(
        `<div style="height:500px"></div><div style="width:320px">` +
          `<select class="np-src" id="city" data-act-change="x">${cities}</select>` +
          `<select class="np-src" id="kind"><option value="">Choose a kind</option><option value="a">Alpha</option><option value="b">Beta</option></select>` +
          `</div><div style="height:1200px"></div>`,
      ),
    CITIES,
  );
  // The listener sits on the document and catches changes as they bubble up, recorded as id and
  // value, such as kind:a.
  await page.evaluate(() => {
    (window as any).__changes = [];
    document.addEventListener('change', (e) => (window as any).__changes.push((e.target as HTMLSelectElement).id + ':' + (e.target as HTMLSelectElement).value));
  });
}

describe('the searchable picker', () => {
  it('opens with the chosen 40th row in the middle of its list, without moving the page, right-to-left', async () => {
    const { page, errors } = await widgetPage('rtl');
    await paintPickers(page);
    // The first picker lies about 520 px down, so this offset brings it to around 220. It is then
    // in view and the click need not scroll, which leaves 300 as the value to find again.
    await page.evaluate(() => {
      document.getElementById('saMain')!.scrollTop = 300;
    });
    await page.click('#city + .np-wrap .np-trigger');
    await page.waitForSelector('.np-panel');
    const m = await page.evaluate(async () => {
      const p = document.querySelector<HTMLElement>('.np-panel')!;
      // Measured once the opening animation (a slight scale) is over.
      await Promise.all(p.getAnimations().map((a) => a.finished));
      const row = p.querySelector<HTMLElement>('.np-row.sel')!;
      const pr = p.getBoundingClientRect();
      const rr = row.getBoundingClientRect();
      const wrap = p.parentElement!.getBoundingClientRect();
      const trig = p.parentElement!.querySelector('.np-trigger')!;
      const val = trig.querySelector('.np-val')!.getBoundingClientRect();
      const ar = trig.querySelector('.np-ar')!.getBoundingClientRect();
      // The panel's middle is measured inside its border: clientTop skips the border and
      // clientHeight leaves it out, the area in which the rows are visible.
      return {
        rowText: row.textContent,
        rowMid: rr.top + rr.height / 2,
        panelMid: p.clientTop + pr.top + p.clientHeight / 2,
        panelScroll: p.scrollTop,
        mainScroll: document.getElementById('saMain')!.scrollTop,
        pageScroll: window.scrollY,
        widths: [Math.round(pr.width), Math.round(wrap.width)],
        gap: Math.round(pr.top - trig.getBoundingClientRect().bottom),
        arrowAtLeft: ar.right <= val.left,
        maxHeight: Math.round(pr.height),
      };
    });
    expect(m.rowText).toBe('City 40');
    expect(Math.abs(m.rowMid - m.panelMid)).toBeLessThan(2);
    // Shows that the row was centred by scrolling the list, while the next two checks show that
    // the main area and the page did not move with it.
    expect(m.panelScroll).toBeGreaterThan(0);
    expect(m.mainScroll).toBe(300);
    expect(m.pageScroll).toBe(0);
    expect(m.widths[0]).toBe(m.widths[1]);
    expect(m.gap).toBe(6);
    // In a right-to-left page the arrow belongs on the left, so its right edge may not pass the
    // left edge of the value.
    expect(m.arrowAtLeft).toBe(true);
    expect(m.maxHeight).toBeLessThanOrEqual(280);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('keyboard: Enter opens, Tab reaches the rows, Enter picks and gives the focus back; Escape closes and keeps the focus', async () => {
    const { page, errors } = await widgetPage('ltr');
    await paintPickers(page);
    await page.focus('#kind + .np-wrap .np-trigger');
    await page.keyboard.press('Enter');
    await page.waitForSelector('.np-panel');
    expect(await page.textContent('#kind + .np-wrap .np-val')).toBe('Choose a kind');
    // The rows are in the tab order: the first Tab reaches the empty choice, the second Alpha.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Alpha');
    await page.keyboard.press('Enter');
    expect(await page.$('.np-panel')).toBeNull();
    expect(await page.inputValue('#kind')).toBe('a');
    expect(await page.textContent('#kind + .np-wrap .np-val')).toBe('Alpha');
    expect(await page.evaluate(() => document.activeElement?.classList.contains('np-trigger'))).toBe(true);

    // This Enter reaches the trigger only because the pick gave the focus back.
    await page.keyboard.press('Enter');
    await page.waitForSelector('.np-panel');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Escape');
    expect(await page.$('.np-panel')).toBeNull();
    expect(await page.evaluate(() => document.activeElement?.classList.contains('np-trigger'))).toBe(true);
    // A single entry for both rounds: the pick raised one change, and closing with Escape from a
    // row raised none.
    expect(await page.evaluate(() => (window as any).__changes)).toEqual(['kind:a']);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('one Escape per layer: the picker first, then the modal opened over the tab', async () => {
    const { page, errors } = await widgetPage('rtl');
    await paintPickers(page);
    await page.click('#kind + .np-wrap .np-trigger');
    await page.waitForSelector('.np-panel');
    // The modal is opened from script because a click outside would close the picker first, and
    // the test needs both layers open together.
    await page.evaluate(() =>
      (window as any).__w.modal('<div class="modal-overlay" style="z-index:90"><div class="modal-box" data-act="stop">m</div></div>'),
    );
    await page.keyboard.press('Escape');
    expect(await page.$('.np-panel')).toBeNull();
    expect(await page.$('#saModalWrap .modal-overlay')).not.toBeNull();
    await page.keyboard.press('Escape');
    expect(await page.$('#saModalWrap .modal-overlay')).toBeNull();
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('a click outside closes the picker; a select of a modal gets the pop-up list, not a picker', async () => {
    const { page, errors } = await widgetPage('rtl');
    await paintPickers(page);
    await page.click('#city + .np-wrap .np-trigger');
    await page.waitForSelector('.np-panel');
    // This point lies in the empty block above the pickers, so the click hits no control of its
    // own.
    await page.mouse.click(20, 20);
    expect(await page.$('.np-panel')).toBeNull();
    await page.evaluate(() =>
      (window as any).__w.modal(
        '<div class="modal-overlay" style="z-index:90;position:fixed;inset:0"><div class="modal-box" data-act="stop"><select class="np-src" id="msel"><option>One</option><option>Two</option></select></div></div>',
      ),
    );
    // The select has the same class as those in the tab, yet in a modal it must stay a plain
    // select. That is why the click below brings up the pop-up list.
    expect(await page.$('#msel + .np-wrap')).toBeNull();
    await page.click('#msel');
    await page.waitForSelector('.klx-pop');
    // The list carries the direction itself, matching the right-to-left page.
    expect(await page.getAttribute('.klx-pop', 'dir')).toBe('rtl');
    await page.keyboard.press('Escape');
    expect(await page.$('.klx-pop')).toBeNull();
    expect(await page.$('#saModalWrap .modal-overlay')).not.toBeNull();
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
