// The sales report in the browser: periods switched, a day picked (the
// browser's date field in English, the page's Jalali picker by keyboard in
// Persian), the spreadsheet downloaded and read back with the same library
// the server writes it with, and the printable page previewed and printed
// (the print dialog stubbed); at desktop, tablet and phone widths, under axe;
// a spreadsheet the server fails, said in the panel.
import ExcelJS from 'exceljs';
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { salesPeriod } from '../dev-server/sales-period.ts';
import { salesReportOf } from '../dev-server/sales-report.ts';
import type { DevServer } from '../dev-server/server.ts';
import { axeFindings } from './axe.ts';
import { frames, SHOPS, settled, trackedPage, useServerAndBrowser } from './harness.ts';

/**
 * Both are filled by the callback below and read only inside test bodies. The it.each table
 * further down is built when the tests are collected, so it takes its values from SHOPS and not
 * from the server.
 */
let server: DevServer;
let browser: Browser;

useServerAndBrowser((s, b) => {
  server = s;
  browser = b;
});

/**
 * Waits for the page to settle before axe looks at it, since a scan taken in mid-transition would
 * measure half-faded colours and elements still on the move.
 */
async function axeNow(page: Page) {
  await settled(page);
  return axeFindings(page);
}

/**
 * After a download the page's network never reads as idle (the download
 * counts as a request under way), so the checks that follow one wait only
 * for the screen itself to come to rest.
 */
async function axeAfterDownload(page: Page) {
  // The undefined fills the argument slot, so that the options land in third place. The check runs
  // again on each animation frame; paused and finished animations count as at rest, while an
  // endless one would hold it until the timeout.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'), undefined, { polling: 'raf' });
  await frames(page, 2);
  return axeFindings(page);
}

/**
 * Gives the class or tag names of up to three elements that stick out sideways, so a failed
 * comparison with an empty list names the culprits.
 */
const fitsWidth = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('#saTabBody *, #saModalWrap *')]
      .filter((el) => {
        const r = el.getBoundingClientRect();
        // Zero-width elements are skipped, and a pixel of slack absorbs fractional layout: at 390
        // px a right edge of 390.6 passes and 392 is reported. Rectangles are not clipped by a
        // scrolling parent, so content that overflows inside one counts too.
        return r.width > 0 && (r.right > innerWidth + 1 || r.left < -1);
      })
      .slice(0, 3)
      .map((el) => el.className || el.tagName),
  );

/**
 * Waits for an exact match, so a wrong title shows up as a timeout here and not as a failed
 * expect.
 */
const titleIs = (page: Page, text: string) => page.waitForFunction((t) => document.querySelector('.sales-title')?.textContent === t, text);

describe('the sales report in English', () => {
  it('switches periods, picks a day, downloads the spreadsheet and previews the page (1280 px)', async () => {
    const { page, errors } = await trackedPage(browser);
    await page.setViewportSize({ width: 1280, height: 900 });
    // Expected titles and figures are worked out from the running server's own shop object, which
    // keeps fixed dates and totals out of the test.
    const shop = server.shops.get(SHOPS.en)!;
    await page.goto(`${server.url}/store?site=${SHOPS.en}&lang=en#sales`);
    const month = salesPeriod(shop, { period: 'month', lang: 'en' })!;
    await titleIs(page, month.title);
    expect(await axeNow(page)).toEqual([]);
    expect(await fitsWidth(page)).toEqual([]);

    // Weekly, remembered for this shop.
    await page.click('[data-act="sales-period"][data-p="week"]');
    await titleIs(page, salesPeriod(shop, { period: 'week', lang: 'en' })!.title);
    expect(await page.evaluate((id) => localStorage.getItem('sa_sales_period_' + id), SHOPS.en)).toBe('week');

    // Back to months, then a day three months ago: its month, with the way back to this one.
    await page.click('[data-act="sales-period"][data-p="month"]');
    // The month view has to be back before the date is filled in, because the title expected next
    // is that of a month and not of a week.
    await titleIs(page, month.title);
    const earlier = salesPeriod(shop, { period: 'month', offset: 3, lang: 'en' })!;
    // Ten days in keeps the date inside the month even when the period's start falls on the
    // previous UTC day: a start of 28 February 20:30 UTC gives 10 March in a common year.
    const day = new Date(earlier.start + 10 * 86_400_000).toISOString().slice(0, 10);
    await page.fill('#salesDate', day);
    await titleIs(page, earlier.title);
    await page.waitForSelector('[data-act="sales-nav"][data-d="0"]');

    // The spreadsheet of that month, read back.
    await page.click('[data-act="sales-export"]');
    await page.waitForSelector('#saModalWrap .sales-x-tile');
    expect(await axeNow(page)).toEqual([]);
    // The wait for the download is started before the click; begun afterwards, it could miss the
    // event.
    const [download] = await Promise.all([page.waitForEvent('download'), page.click('[data-act="sales-xlsx"]')]);
    expect(download.suggestedFilename()).toMatch(/^sales-month-\d{4}-\d{2}-\d{2}\.xlsx$/);
    await page.waitForFunction(() => document.getElementById('saToastText')?.textContent === '✅ Excel file downloaded');
    // Resolves once the download has finished, so the workbook is read from a complete file.
    const path = await download.path();
    const wb = new ExcelJS.Workbook();
    await wb.xlsx.readFile(path);
    const expected = salesReportOf(shop, earlier);
    expect(wb.getWorksheet('Summary')!.getRow(2).getCell(1).value).toBe(earlier.title);
    // ExcelJS counts cells from 1 and leaves index 0 of the row's values empty, hence a check for
    // contained values and not for an exact array.
    expect(wb.getWorksheet('Summary')!.getRow(7).values).toEqual(expect.arrayContaining(['Net sales', expected.report.current.net]));
    // One header row plus at least one more: 7 counted invoices give 8 rows, and none still gives
    // 2. The Products sheet has no such minimum, so an empty list there leaves just the header.
    expect(wb.getWorksheet('Invoices')!.rowCount).toBe(1 + Math.max(1, expected.counted.length));
    if (expected.counted.length) expect(wb.getWorksheet('Invoices')!.getRow(2).getCell(1).value).toBe(expected.counted[0]!.number);
    expect(wb.getWorksheet('Products')!.rowCount).toBe(1 + expected.report.top.length);

    // The A4 page in its preview, printed from the frame.
    await page.click('[data-act="sales-export"]');
    await page.click('[data-act="sales-pdf"]');
    const frame = page.frameLocator('#salesPrintFrame');
    // The frame loads its own document, so its heading is awaited before its text is read or its
    // window is changed.
    await frame.locator('h1').waitFor();
    expect(await frame.locator('.sub').textContent()).toContain(earlier.title);
    expect(await axeAfterDownload(page)).toEqual([]);
    await page.evaluate(() => {
      const w = (document.getElementById('salesPrintFrame') as HTMLIFrameElement).contentWindow as Window & { printed?: number };
      // The stub goes on the frame's window, because the outer page's print is a separate
      // function. It counts calls, so printing twice would fail as surely as not printing.
      w.print = () => {
        w.printed = (w.printed ?? 0) + 1;
      };
    });
    await page.click('[data-act="sales-pdf-print"]');
    expect(await page.evaluate(() => ((document.getElementById('salesPrintFrame') as HTMLIFrameElement).contentWindow as Window & { printed?: number }).printed)).toBe(1);
    await page.keyboard.press('Escape');
    // The window must be gone before the export button is clicked again, or it would still cover
    // the page.
    await page.waitForFunction(() => !document.querySelector('#saModalWrap > *'));

    // The short receipt, drawn by the printing area's engine and shown before it is printed.
    await page.click('[data-act="sales-export"]');
    await page.click('[data-act="sales-receipt"]');
    await page.waitForSelector('#salesRcptBox img.sales-rcpt-img');
    expect(await page.$eval('#salesRcptBox img', (i) => (i as HTMLImageElement).src.startsWith('data:image/png'))).toBe(true);
    expect(await axeAfterDownload(page)).toEqual([]);
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => !document.querySelector('#saModalWrap > *'));
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('the spreadsheet the server fails', () => {
  it.each([
    ['en', SHOPS.en, 'Could not build the file'],
    ['fa', SHOPS.fa, 'فایل ساخته نشد'],
  ])('in %s, a 500 page and then no answer each say so in a toast, and the report stays on screen', async (lang, site, failed) => {
    const { page, errors } = await trackedPage(browser);
    await page.setViewportSize({ width: 1280, height: 900 });
    await page.goto(`${server.url}/store?site=${site}&lang=${lang}#sales`);
    await page.waitForFunction(() => (document.querySelector('.sales-title')?.textContent ?? '') !== '');
    const title = await page.textContent('.sales-title');
    // A queue taken from the front, one answer per request: first the 500 page, then the dropped
    // connection. Finding it empty at the end proves that both rounds reached the network.
    const answers: Array<'500' | 'net'> = ['500', 'net'];
    await page.route(/\/sales-report\/export\?.*format=xlsx/, (route) => {
      if (answers.shift() === '500') return route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>Internal Server Error</h1>' });
      return route.abort('internetdisconnected');
    });
    const left: string[] = [];
    // Registered after the first load, so the list stays empty unless the main frame navigates
    // later, as it would if the export were followed like a link and the error page replaced the
    // panel.
    page.on('framenavigated', (f) => void (f === page.mainFrame() && left.push(f.url())));
    // Every text the toast shows, in order, so each round's failure is counted as its own.
    await page.evaluate(() => {
      const w = window as unknown as { __toasts: string[] };
      w.__toasts = [];
      const el = document.getElementById('saToastText')!;
      // Setting the same text again still counts as a mutation, so two identical failures in a row
      // leave two entries.
      new MutationObserver(() => w.__toasts.push(el.textContent ?? '')).observe(el, { childList: true, characterData: true, subtree: true });
    });
    for (let i = 1; i <= 2; i++) {
      await page.click('[data-act="sales-export"]');
      await page.waitForSelector('#saModalWrap .sales-x-tile');
      await page.click('[data-act="sales-xlsx"]');
      // Round 1 needs one matching toast and round 2 needs two, so the message left over from the
      // first round cannot satisfy the second.
      await page.waitForFunction(([t, n]) => (window as unknown as { __toasts: string[] }).__toasts.filter((x) => x === t).length === n, [failed, i] as const);
    }
    expect([left, await page.textContent('.sales-title'), answers]).toEqual([[], title, []]);
    // The browser itself logs the two failed loads this test provokes; those lines are dropped and
    // anything else still fails.
    expect(errors.filter((e) => !/Failed to load resource|ERR_INTERNET_DISCONNECTED/.test(e))).toEqual([]);
    await page.context().close();
  });
});

describe('the sales report in Persian', () => {
  it('picks a day in the Jalali picker by keyboard alone and follows it back (390 px)', async () => {
    const { page, errors } = await trackedPage(browser);
    await page.setViewportSize({ width: 390, height: 860 });
    const shop = server.shops.get(SHOPS.fa)!;
    await page.goto(`${server.url}/store?site=${SHOPS.fa}&lang=fa#sales`);
    const month = salesPeriod(shop, { period: 'month', lang: 'fa' })!;
    // Shifts each Latin digit to its Persian counterpart and leaves other characters alone: "7"
    // becomes U+06F7, so 1404 reads ۱۴۰۴.
    const fa = (t: string) => t.replace(/[0-9]/g, (d) => String.fromCharCode(0x06f0 + Number(d)));
    await titleIs(page, fa(month.title));
    expect(await axeNow(page)).toEqual([]);
    expect(await fitsWidth(page)).toEqual([]);

    // Into the picker from its field, a month back, the 15th, and Enter.
    await page.focus('#salesDate');
    await page.waitForSelector('.jdp');
    await page.keyboard.press('ArrowDown');
    // Focus has to be on a day before PageUp is pressed, otherwise the key would go to the field.
    await page.waitForFunction(() => document.activeElement?.classList.contains('jdp-day'));
    await page.keyboard.press('PageUp');
    // The 15th exists in each Jalali month, and focusing it directly avoids counting arrow presses
    // from a starting day that depends on today.
    await page.evaluate(() => document.querySelector<HTMLElement>('.jdp [data-day="15"]')!.focus());
    await page.keyboard.press('Enter');
    const earlier = salesPeriod(shop, { period: 'month', offset: 1, lang: 'fa' })!;
    await titleIs(page, fa(earlier.title));
    // Checked together: the picker is gone and focus is back on its field, so a keyboard user
    // keeps their place.
    await page.waitForFunction(() => document.activeElement?.id === 'salesDate' && !document.querySelector('.jdp'));
    expect(await page.inputValue('#salesDate')).toMatch(/^[۰-۹]{4}\/[۰-۹]{2}\/۱۵$/);

    // Back to this month by keyboard.
    await page.focus('[data-act="sales-nav"][data-d="0"]');
    await page.keyboard.press('Enter');
    await titleIs(page, fa(month.title));
    // The way back is offered only away from the current period, so its disappearance confirms the
    // return.
    await page.waitForFunction(() => !document.querySelector('[data-act="sales-nav"][data-d="0"]'));
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('shows every period at tablet width under axe, with the sellers of the clothing shop (768 px)', async () => {
    const { page, errors } = await trackedPage(browser);
    await page.setViewportSize({ width: 768, height: 1024 });
    await page.goto(`${server.url}/store?site=${SHOPS.ar}&lang=ar#sales`);
    await page.waitForSelector('.sales-tiles');
    // The year comes last, so the seller summary, the axe scan and the width check after the loop
    // all look at the year view.
    for (const p of ['day', 'week', 'year']) {
      await page.click(`[data-act="sales-period"][data-p="${p}"]`);
      // The pressed state shows that the switch was taken; the tiles alone could still be those of
      // the period before.
      await page.waitForSelector(`[data-act="sales-period"][data-p="${p}"][aria-pressed="true"]`);
      await page.waitForSelector('.sales-tiles');
    }
    await page.waitForSelector('.seller-sum');
    expect(await axeNow(page)).toEqual([]);
    expect(await fitsWidth(page)).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
