// Screens that read right, in real Chromium: the accounts table shows every
// column at desktop width and says it scrolls on a phone, the SMS template
// reads as joined text with its placeholder left to right, and a deleted
// item's long name wraps on a phone instead of being cut.
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { DevServer } from '../dev-server/server.ts';
import { trashOf } from '../dev-server/trash-store.ts';
import { axeFindingsIn } from './axe.ts';
import { SHOPS, settled, trackedPage, useServerAndBrowser } from './harness.ts';

let server: DevServer;
let browser: Browser;

useServerAndBrowser((s, b) => {
  server = s;
  browser = b;
});

/** The accounts table's columns: each heading's text and whether it lies wholly inside the table's box. */
const accountColumns = (page: Page) =>
  page.$$eval('.acc-parties .acc-table-wrap th', (ths) => {
    // Takes the box from the first heading, so the table must be there already; callers wait for a
    // party's row first.
    const box = ths[0]!.closest('.acc-table-wrap')!.getBoundingClientRect();
    return ths.map((th) => {
      // Half a pixel is allowed on each side: with the box ending at 1000, a heading ending at
      // 1000.4 is inside and one ending at 1001 is not.
      const r = th.getBoundingClientRect();
      return [th.textContent, r.left >= box.left - 0.5 && r.right <= box.right + 0.5];
    });
  });

describe('the accounts table', () => {
  // The headings are listed in document order, which is the same for both directions of writing.
  // `as const` keeps the language a literal type, so it can index `SHOPS`.
  it.each([
    ['fa', ['نام', 'مانده', 'جاری', '+۳۰ روز', '+۶۰ روز', 'سررسید بعدی']],
    ['en', ['Name', 'Balance', 'Current', '30+ days', '60+ days', 'Next due']],
  ] as const)('in %s at 1280 px shows every column, with the statement under it', async (lang, heads) => {
    const { page, errors } = await trackedPage(browser);
    await page.setViewportSize({ width: 1280, height: 900 });
    await page.goto(`${server.url}/store?site=${SHOPS[lang]}&lang=${lang}#accounting`);
    await page.waitForSelector('#saTabBody .acc-party');
    await settled(page);
    // Comparing the whole list fixes the number, the order and the words of the columns as well as
    // their being in sight.
    expect(await accountColumns(page)).toEqual(heads.map((h) => [h, true]));
    // A second measure, independent of the headings: the content is no wider than the box, so
    // there is nothing to scroll to.
    expect(await page.$eval('.acc-parties .acc-table-wrap', (w) => w.scrollWidth <= w.clientWidth)).toBe(true);
    // Every row's cells are in sight too, so a balance adds up to what shows beside it.
    const cut = await page.$$eval('.acc-parties .acc-party td', (tds) => {
      const box = tds[0]!.closest('.acc-table-wrap')!.getBoundingClientRect();
      // Both edges are tested, because a cell that does not fit runs out on the left in Persian
      // and on the right in English.
      return tds.filter((td) => td.getBoundingClientRect().left < box.left - 0.5 || td.getBoundingClientRect().right > box.right + 0.5).length;
    });
    expect(cut).toBe(0);
    // A party chosen: its statement opens below the table, which keeps its width.
    await page.click('.acc-party .acc-name');
    await page.waitForSelector('.acc-stmt [data-act="acc-print"]');
    // Both boxes are measured in one call, so a scroll between two readings cannot shift one
    // against the other. The table is the first child, the statement the second.
    const [table, stmt] = await page.$$eval('.acc-split-parties > *', (boxes) => boxes.map((b) => b.getBoundingClientRect().toJSON() as DOMRect));
    // The statement starts at or below the table's lower edge, so the two are stacked and not side
    // by side.
    expect(stmt!.top).toBeGreaterThanOrEqual(table!.bottom);
    // Measured again with the statement open, since a statement taking space beside the table
    // would push columns out of sight.
    expect(await accountColumns(page)).toEqual(heads.map((h) => [h, true]));
    expect(await axeFindingsIn(page)).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('at 390 px the table scrolls inside a named region that Tab reaches, shaded at the end that has more', async () => {
    const { page, errors } = await trackedPage(browser);
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto(`${server.url}/store?site=${SHOPS.fa}&lang=fa#accounting`);
    await page.waitForSelector('#saTabBody .acc-party');
    await settled(page);
    // Reads what makes the region usable: whether it overflows, whether it is a Tab stop, its
    // spoken name and its shading. The shading is the number of gradients in the computed
    // background; with no background image the match is null and counts as 0.
    const wrap = await page.$eval('.acc-parties .acc-table-wrap', (w) => ({
      scrolls: w.scrollWidth > w.clientWidth,
      stop: w.getAttribute('tabindex'),
      name: w.getAttribute('aria-label'),
      shade: (getComputedStyle(w).backgroundImage.match(/gradient/g) ?? []).length,
    }));
    // `tabindex` 0 puts the region in the Tab order, so its hidden columns can be scrolled to from
    // the keyboard.
    expect(wrap).toEqual({ scrolls: true, stop: '0', name: 'حساب‌ها', shade: 4 });
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('the SMS line in Persian', () => {
  it('shows the template as joined text with %token left to right, its name beside its label, and the steps in Persian digits', async () => {
    const { page, errors } = await trackedPage(browser);
    await page.setViewportSize({ width: 1280, height: 900 });
    await page.goto(`${server.url}/store?site=${SHOPS.fa}&lang=fa#settings/sms`);
    await page.waitForSelector('.sms-draft-text .sms-token');
    await settled(page);
    const seen = await page.evaluate(() => {
      const text = document.querySelector('.sms-draft-text')!;
      const token = text.querySelector('.sms-token')!;
      // Where "%" and the "t" after it are drawn: left to right, "%" first.
      const at = (i: number) => {
        // A range around a single character gives the place where it is drawn, which the order of
        // the text alone does not tell when directions are mixed.
        const r = document.createRange();
        r.setStart(token.firstChild!, i);
        r.setEnd(token.firstChild!, i + 1);
        return r.getBoundingClientRect().left;
      };
      const name = document.querySelector('.sms-name')!;
      const code = name.querySelector('code')!;
      // The label is a bare text node with no element to measure, so a range over its whole length
      // stands in for its box.
      const label = document.createRange();
      label.setStart(name.firstChild!, 0);
      label.setEnd(name.firstChild!, name.firstChild!.textContent!.length);
      return {
        token: token.textContent,
        percentFirst: at(0) < at(1),
        face: getComputedStyle(text).fontFamily === getComputedStyle(document.body).fontFamily,
        gap: Math.round(label.getBoundingClientRect().left - code.getBoundingClientRect().right),
        marker: getComputedStyle(document.querySelector('.sms-steps')!).listStyleType,
        pre: document.querySelectorAll('.sms-line pre').length,
      };
    });
    expect(seen.token).toBe('%token');
    // `at(0)` is the left edge of "%", `at(1)` that of "t". Laid out right to left, the sign would
    // land on the far side of the word and the comparison would fail.
    expect(seen.percentFirst).toBe(true);
    expect(seen.face).toBe(true);
    // Right to left: the name's end stands just left of its label's start.
    expect(seen.gap).toBeGreaterThanOrEqual(0);
    // With the code ending at 490 and the label starting at 500 the gap is 10. The upper limit
    // keeps the two beside each other rather than at opposite ends of the line.
    expect(seen.gap).toBeLessThan(24);
    // The steps are numbered by the browser's own Persian list style, and no `pre` element is left
    // around the template.
    expect([seen.marker, seen.pre]).toEqual(['persian', 0]);
    expect(await axeFindingsIn(page)).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('the trash at 390 px', () => {
  it.each(['fa', 'en'] as const)('in %s a long name wraps onto more lines and is shown whole', async (lang) => {
    const shop = server.shops.get(SHOPS[lang])!;
    // The item is renamed on the server before the page is opened, so the list arrives with the
    // long name. This relies on `trashOf` handing out the stored item itself.
    const item = trashOf(shop).items[0]!;
    item.name = lang === 'fa' ? 'گوشی همراه هوشمند با صفحهٔ بزرگ و باتری دوروزه، رنگ سرمه‌ای، بستهٔ کامل' : 'Smartphone with a large screen and a two-day battery, navy blue, full box';
    const { page, errors } = await trackedPage(browser);
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto(`${server.url}/store?site=${SHOPS[lang]}&lang=${lang}#trash`);
    await page.click('.trash-lock [data-act="trash-unlock-send"]');
    await page.waitForSelector('#trashUnlockCode');
    // The code can be read only after it was asked for: the click on send makes the server issue
    // it, and the input's appearance shows that this is done.
    await page.fill('#trashUnlockCode', shop.tokens.get('trash-unlock')!.code);
    await page.click('[data-act="trash-unlock-submit"]');
    await page.waitForSelector(`#saTabBody [data-act="trash-restore"][data-id="${item.id}"]`);
    await settled(page);
    // Finds the row through its restore button, which carries the item's id, so another item's
    // name is not measured by mistake.
    const name = await page.$eval(`[data-act="trash-restore"][data-id="${item.id}"]`, (b) => {
      const n = b.closest('.trash-row')!.querySelector<HTMLElement>('.trash-name')!;
      const row = n.closest('.trash-row')!.getBoundingClientRect();
      const r = n.getBoundingClientRect();
      // `lines` divides the height by the line height: 48 / 24 gives 2, more than one line. A line
      // height of `normal` parses to NaN, which `|| 0` turns into 0, so the check fails rather
      // than passing unmeasured. `whole` means that no text runs past the element's own width, as
      // it would in a name cut on one line.
      return { text: n.textContent, whole: n.scrollWidth <= n.clientWidth, lines: Math.round(r.height / Number.parseFloat(getComputedStyle(n).lineHeight) || 0) > 1, inRow: r.right <= row.right + 0.5 && r.left >= row.left - 0.5 };
    });
    expect(name).toEqual({ text: item.name, whole: true, lines: true, inRow: true });
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
