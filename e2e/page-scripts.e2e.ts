// The three page scripts in a real Chromium: built bundles served by a small
// local server of this file, on plain pages that load them as a form page
// would (en-digits, numeric-only, then the date picker).
import { existsSync, readFileSync } from 'node:fs';
import { type Server, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type TrackedPage, launchBrowser, trackedPage } from './harness.ts';

/**
 * The order is the load order of the script tags. The list also decides which script names the
 * local server answers.
 */
const BUNDLES = ['en-digits', 'numeric-only', 'jalali-picker'] as const;
const DIST = join(import.meta.dirname, '..', 'dist', 'page-scripts');

/**
 * Maps a path to its HTML. Entries stay for the whole run, so the current size gives an unused
 * path: /p0, then /p1.
 */
const pages = new Map<string, string>();
let server: Server | undefined;
let base = '';
let browser: Browser;
/**
 * One tab serves all tests here. load navigates it to a new page, which gives a fresh document and
 * an empty event log.
 */
let tp: TrackedPage;
let page: Page;

interface PageOpts {
  /**
   * Left out means "fa", while null leaves the lang attribute off altogether.
   */
  lang?: string | null;
  /** Load every script twice, as a page that includes them from two templates would. */
  twice?: boolean;
  /**
   * Placed before the log and the bundles, so a script given here can replace a browser function
   * before the page scripts run.
   */
  head?: string;
}

/** Registers a page with the given body and returns its address. */
function pageAt(body: string, opts: PageOpts = {}): string {
  // Compared with undefined instead of using ??, which would turn null into "fa" as well.
  const lang = opts.lang === undefined ? 'fa' : opts.lang;
  const scripts = BUNDLES.map((n) => `<script src="/static/page-scripts/${n}.js"></script>`).join('');
  const path = `/p${pages.size}`;
  // The log listens on the document and is set up before the bundles, so it notes the events that
  // reach the document with the value at that moment, for example "input:t:12".
  pages.set(
    path,
    `<!doctype html><html${lang === null ? '' : ` lang="${lang}"`}><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width">
<style>body{margin:0;padding:40px;font:16px sans-serif}input{width:200px;height:30px;font-size:16px}</style>
${opts.head ?? ''}
<script>
window.__log = [];
for (const t of ['input', 'change']) document.addEventListener(t, (e) => __log.push(t + ':' + e.target.id + ':' + e.target.value));
</script>
${scripts}${opts.twice ? scripts : ''}
</head><body>${body}</body></html>`,
  );
  return base + path;
}

async function load(body: string, opts?: PageOpts): Promise<void> {
  await page.goto(pageAt(body, opts));
}

const title = () => page.textContent('.jdp .jdp-title');
const log = () => page.evaluate(() => (window as unknown as { __log: string[] }).__log);
/**
 * Empties the array in place, so the listeners go on writing to the one that log reads.
 */
const clearLog = () => page.evaluate(() => ((window as unknown as { __log: string[] }).__log.length = 0));
const value = (sel: string) => page.inputValue(sel);
const caret = (sel: string) => page.$eval(sel, (e) => (e as HTMLInputElement).selectionStart);
const boxCount = () => page.locator('.jdp').count();
const rect = (sel: string) =>
  page.$eval(sel, (e) => {
    const r = e.getBoundingClientRect();
    // clientWidth leaves out a vertical scrollbar, so vw is the width the box can really use.
    return { top: r.top, bottom: r.bottom, left: r.left, right: r.right, vw: document.documentElement.clientWidth };
  });

beforeAll(async () => {
  // Checked before anything starts, so a forgotten build gives one clear message instead of many
  // failing tests.
  const missing = BUNDLES.filter((n) => !existsSync(join(DIST, `${n}.js`)));
  if (missing.length) {
    throw new Error(`page-script bundles missing in dist/page-scripts (${missing.join(', ')}): run "node scripts/build.mjs" first`);
  }
  const srv = createServer((req, res) => {
    // req.url holds just the path and query; the made-up host is there because URL needs an
    // absolute address.
    const url = new URL(req.url ?? '/', 'http://x');
    const html = pages.get(url.pathname);
    // The name must match this pattern and also stand in BUNDLES before it becomes part of a file
    // path; anything else falls through to the 404.
    const script = /^\/static\/page-scripts\/([a-z-]+)\.js$/.exec(url.pathname)?.[1];
    if (html !== undefined) {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(html);
    } else if (script && (BUNDLES as readonly string[]).includes(script)) {
      res.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8' }).end(readFileSync(join(DIST, `${script}.js`)));
    } else if (url.pathname === '/favicon.ico') {
      // The browser asks for this icon by itself. A 404 could show up as a console error and fail
      // the check after a test.
      res.writeHead(204).end();
    } else {
      res.writeHead(404).end();
    }
  });
  server = srv;
  // Port 0 lets the system choose a free port, which can be read once listening has begun.
  await new Promise<void>((r) => srv.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(srv.address() as AddressInfo).port}`;
  browser = await launchBrowser();
  tp = await trackedPage(browser);
  page = tp.page;
  await page.setViewportSize({ width: 900, height: 700 });
});

afterAll(async () => {
  // The browser goes first, because the server's close callback waits for open connections to end.
  // The optional chain covers a setup that stopped before the launch.
  await browser?.close();
  const srv = server;
  if (srv) await new Promise((r) => srv.close(r));
});

afterEach(() => {
  // splice(0) returns the collected errors and empties the list, so an error is charged to the
  // test that caused it and not to the next one.
  expect(tp?.errors.splice(0) ?? []).toEqual([]);
});

describe('date picker', () => {
  it.each([
    ['Persian digits', '۱۴۰۳/۰۵/۰۱'],
    ['Arabic-Indic digits', '١٤٠٣/٠٥/٠١'],
  ])('opens on Mordad 1403 from a value in %s and writes day 9 with input then change', async (_n, v) => {
    await load(`<input id="d" data-jalali readonly value="${v}">`);
    await page.click('#d');
    expect(await title()).toBe('مرداد ۱۴۰۳');
    expect(await page.getAttribute('.jdp', 'dir')).toBe('rtl');
    // The Persian week begins on Saturday; the Gregorian test below expects Monday.
    expect(await page.locator('.jdp-dn').first().textContent()).toBe('ش');
    // Whichever digits the value came in, the picker writes Persian ones, with the day padded to
    // two places.
    await page.click('.jdp [data-day="9"]');
    expect(await value('#d')).toBe('۱۴۰۳/۰۵/۰۹');
    expect(await log()).toEqual(['input:d:۱۴۰۳/۰۵/۰۹', 'change:d:۱۴۰۳/۰۵/۰۹']);
    expect(await boxCount()).toBe(0);
  });

  it('a Gregorian input on an English page opens July 2024 left-to-right and writes 2024-07-09', async () => {
    await load('<input id="d" data-jalali data-cal="gregorian" value="2024-07-22">', { lang: 'en' });
    await page.click('#d');
    expect(await title()).toBe('July 2024');
    expect(await page.getAttribute('.jdp', 'dir')).toBe('ltr');
    expect(await page.locator('.jdp-dn').first().textContent()).toBe('Mo');
    await page.click('.jdp [data-day="9"]');
    expect(await value('#d')).toBe('2024-07-09');
    expect(await log()).toEqual(['input:d:2024-07-09', 'change:d:2024-07-09']);
  });

  it('moves across years both ways and stays open', async () => {
    await load(
      '<input id="j" data-jalali value="1403/12/10"><input id="g" data-jalali data-cal="gregorian" value="2025-01-15">',
    );
    await page.click('#j');
    await page.click('.jdp [data-jdp="next"]');
    // Month 12 of 1403 plus one is month 1 of 1404. Two steps back from there lead over the year's
    // start to month 11 of 1403.
    expect(await title()).toBe('فروردین ۱۴۰۴');
    await page.click('.jdp [data-jdp="prev"]');
    await page.click('.jdp [data-jdp="prev"]');
    expect(await title()).toBe('بهمن ۱۴۰۳');
    expect(await boxCount()).toBe(1);
    await page.click('#g');
    // Opening the second input must replace the first box: still one, not two.
    expect(await boxCount()).toBe(1);
    await page.click('.jdp [data-jdp="prev"]');
    expect(await title()).toBe('دسامبر 2024');
    await page.click('.jdp [data-jdp="next"]');
    await page.click('.jdp [data-jdp="next"]');
    expect(await title()).toBe('فوریه 2025');
    expect(await boxCount()).toBe(1);
  });

  it('Clear empties the input, sends input then change and closes', async () => {
    await load('<input id="d" data-jalali value="۱۴۰۳/۰۵/۰۱">');
    await page.click('#d');
    await page.click('.jdp [data-jdp="clear"]');
    expect(await value('#d')).toBe('');
    expect(await log()).toEqual(['input:d:', 'change:d:']);
    expect(await boxCount()).toBe(0);
  });

  it('Esfand 1403 has a 30th day, and picking it writes ۱۴۰۳/۱۲/۳۰; Esfand 1404 has 29', async () => {
    // 1403 is a leap year in the Persian calendar, so its last month has 30 days instead of 29.
    await load('<input id="d" data-jalali value="1403/12/01"><input id="e" data-jalali value="1404/12/01">');
    await page.click('#d');
    expect(await page.locator('.jdp-day').count()).toBe(30);
    await page.click('.jdp [data-day="30"]');
    expect(await value('#d')).toBe('۱۴۰۳/۱۲/۳۰');
    await page.click('#e');
    expect(await page.locator('.jdp-day').count()).toBe(29);
  });

  it('marks today in the accent colour with the page’s own custom properties', async () => {
    await load('<input id="d" data-jalali>', {
      head: '<style>:root{--accent:rgb(200, 0, 0);--on-accent:rgb(1, 2, 3)}</style>',
    });
    await page.click('#d');
    const now = page.locator('.jdp .jdp-now');
    expect(await now.count()).toBe(1);
    expect(await now.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(200, 0, 0)');
    expect(await now.evaluate((e) => getComputedStyle(e).color)).toBe('rgb(1, 2, 3)');
    expect(await page.$eval('.jdp', (e) => getComputedStyle(e).zIndex)).toBe('2147483600');
  });

  it('opens below an input high on the page, aligned to its right edge when right-to-left', async () => {
    // The margin leaves room on the left, so a box aligned to the input's right edge needn't be
    // moved back into the window.
    await load('<input id="d" data-jalali style="margin-left:300px">');
    await page.click('#d');
    const input = await rect('#d');
    const box = await rect('.jdp');
    expect(box.top).toBe(input.bottom + 8);
    expect(box.right).toBeCloseTo(input.right, 0);
  });

  it('opens above an input near the bottom of the window', async () => {
    // In a window 700 pixels high the input ends at 680, which leaves 20 pixels below it, too
    // little for a calendar.
    await load('<input id="d" data-jalali style="position:fixed;bottom:20px;left:40px">');
    await page.click('#d');
    const input = await rect('#d');
    const box = await rect('.jdp');
    expect(box.bottom).toBeCloseTo(input.top - 8, 0);
  });

  it('keeps a left-to-right box 8 pixels inside the right edge of the window', async () => {
    // The input starts a little over 100 pixels from the right edge, so a box lined up with its
    // left side would run out of the window.
    await load('<input id="d" data-jalali style="position:absolute;right:10px;width:100px">', { lang: 'en' });
    await page.click('#d');
    const box = await rect('.jdp');
    expect(box.right).toBeCloseTo(box.vw - 8, 0);
  });

  it('closes on a click outside but not on a redraw inside', async () => {
    await load('<input id="d" data-jalali><p id="out">outside</p>');
    await page.click('#d');
    // A redraw may take the clicked button out of the document before the click is judged, so it
    // must not be mistaken for a click outside.
    await page.click('.jdp [data-jdp="next"]');
    await page.click('.jdp .jdp-title');
    expect(await boxCount()).toBe(1);
    await page.click('#out');
    expect(await boxCount()).toBe(0);
  });
});

describe('digit guards', () => {
  it('real typing of ۱۲۳ into a tel input leaves 123 with the caret at its end and the undo history kept', async () => {
    await load('<input id="t" type="tel">');
    await page.click('#t');
    await page.keyboard.type('۱۲۳');
    expect(await value('#t')).toBe('123');
    expect(await caret('#t')).toBe(3);
    // One event per keystroke, already with the Latin digit: listeners of the page don't see the
    // Persian one.
    expect(await log()).toEqual(['input:t:1', 'input:t:12', 'input:t:123']);
    // A single undo takes back the typing as a whole, so the conversion has not broken the
    // browser's history.
    await page.keyboard.press('Control+z');
    expect(await value('#t')).toBe('');
  });

  it('typing Arabic-Indic ٤٥ into a number input gives the number 45', async () => {
    await load('<input id="n" type="number">');
    await page.click('#n');
    await page.keyboard.type('٤٥');
    expect(await page.$eval('#n', (e) => (e as HTMLInputElement).valueAsNumber)).toBe(45);
  });

  it('a letter typed between the 2 and the 3 of a numeric input is dropped and the caret stays between them', async () => {
    await load('<input id="n" inputmode="numeric" value="123">');
    await page.click('#n');
    await page.keyboard.press('End');
    // End puts the caret at 3 and the arrow moves it to 2, between the "2" and the "3".
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.type('a');
    expect(await value('#n')).toBe('123');
    expect(await caret('#n')).toBe(2);
  });

  it('a Persian digit typed into a numeric input is kept as a Latin one, within maxlength', async () => {
    await load('<input id="n" inputmode="numeric" maxlength="4" value="09">');
    await page.click('#n');
    await page.keyboard.press('End');
    await page.keyboard.type('۱۲۳');
    // With "09" present and four places allowed, the first two digits fit and the third is
    // dropped.
    expect(await value('#n')).toBe('0912');
  });

  it('falls back to writing the digits itself when the editing command refuses', async () => {
    await load('<input id="t" type="tel" value="0900">', {
      head: '<script>document.execCommand = () => false</script>',
    });
    await page.$eval('#t', (e) => {
      const i = e as HTMLInputElement;
      i.focus();
      // Selects the third character of "0900". Typing over it gives "09" + "1" + "0", with the
      // caret after the new digit at 3.
      i.setSelectionRange(2, 3);
    });
    await page.keyboard.type('۱');
    expect(await value('#t')).toBe('0910');
    expect(await caret('#t')).toBe(3);
    expect(await log()).toEqual(['input:t:0910']);
  });

  it('the load-time sweep converts and cleans the inputs the page arrives with', async () => {
    await load(
      `<input id="a" inputmode="numeric" value="۰۹۱۲">
       <input id="b" inputmode="numeric" maxlength="4" value="123456">
       <input id="c" value="۱۲۳"><textarea id="d">۱۲۳</textarea>
       <div data-en-digits><input id="e" value="کد ۱۲۳"></div>
       <input id="f" dir="ltr" value="AB-۴۵">`,
    );
    // The cases in turn: digits converted, cut to maxlength 4, two fields without a mark left
    // alone, letters kept under data-en-digits, and a field marked by dir="ltr" converted.
    expect(await value('#a')).toBe('0912');
    expect(await value('#b')).toBe('1234');
    expect(await value('#c')).toBe('۱۲۳');
    expect(await value('#d')).toBe('۱۲۳');
    expect(await value('#e')).toBe('کد 123');
    expect(await value('#f')).toBe('AB-45');
    // The sweep changes values without sending events, so a form would not take itself for edited
    // on load.
    expect(await log()).toEqual([]);
  });

  it('an input the page adds later has its digits converted at once and its other characters cleaned at its first input', async () => {
    await load('<div id="host"></div>');
    await page.$eval('#host', (h) => {
      h.innerHTML = '<input id="n" inputmode="numeric" value="۰۹-۱۲">';
    });
    // Polled, because the conversion follows the insertion and need not be done when the evaluate
    // call returns. The hyphen stays for now.
    await expect.poll(() => value('#n')).toBe('09-12');
    await page.click('#n');
    await page.keyboard.press('End');
    await page.keyboard.type('3');
    // Typing 3 first gives "09-123"; the cleaning at that input then drops the hyphen.
    expect(await value('#n')).toBe('09123');
  });

  // Regression guard: a backup password typed with Persian digits must stay as
  // typed, or it would no longer open the archive anywhere else.
  it('never converts or cleans password inputs, typed or present at load', async () => {
    // Each field carries a mark that leads to conversion in an ordinary input: dir="ltr", a
    // numeric inputmode or a data-en-digits parent. The password type has to outweigh all three.
    await load(
      `<input id="p" type="password" dir="ltr">
       <input id="q" type="password" inputmode="numeric" value="۱a۲">
       <div data-en-digits><input id="r" type="password" value="رمز۱۲"></div>`,
    );
    expect(await value('#q')).toBe('۱a۲');
    expect(await value('#r')).toBe('رمز۱۲');
    await page.click('#p');
    await page.keyboard.type('pass۱۲۳');
    expect(await value('#p')).toBe('pass۱۲۳');
    await page.click('#q');
    await page.keyboard.press('End');
    await page.keyboard.type('b٣');
    expect(await value('#q')).toBe('۱a۲b٣');
  });
});

describe('loading twice', () => {
  it('each script installs once: one box, one style, one conversion per keystroke', async () => {
    await load('<input id="d" data-jalali><input id="t" type="tel"><input id="n" inputmode="numeric" value="12">', {
      twice: true,
    });
    // Looks for the picker's sheet by a rule naming .jdp, so sheets adopted by other code don't
    // count.
    expect(await page.evaluate(() => document.adoptedStyleSheets.filter((sh) => [...sh.cssRules].some((r) => r.cssText.includes('.jdp'))).length)).toBe(1);
    await page.click('#d');
    expect(await boxCount()).toBe(1);
    await page.click('.jdp [data-day="1"]');
    // One pick gives input and change. Two installed copies would double that to 4.
    expect(await log()).toHaveLength(2);
    await clearLog();
    await page.click('#t');
    await page.keyboard.type('۱۲');
    expect(await value('#t')).toBe('12');
    expect(await log()).toEqual(['input:t:1', 'input:t:12']);
    await page.click('#n');
    await page.keyboard.press('Home');
    await page.keyboard.type('x');
    expect(await value('#n')).toBe('12');
    // The dropped letter must leave the caret at the start; a value merely written back would tend
    // to send it to the end.
    expect(await caret('#n')).toBe(0);
  });
});
