// The staff tab in a real Chromium: a member added with a role and an ID
// picture (made small in the browser and kept by the server as a JPEG),
// edited and removed; a register PIN made and shown once; a document opened
// in the viewer over the form and closed with Escape alone; the tab and the
// form at phone, tablet and desktop widths, by keyboard, and under axe in
// Persian and English.
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { DevServer } from '../dev-server/server.ts';
import { staffOf } from '../dev-server/staff-seed.ts';
import { tilePNG } from '../dev-server/tiles.ts';
import { axeFindings } from './axe.ts';
import { focusReaches, SHOPS, settled, trackedPage, useServerAndBrowser, windowFocused } from './harness.ts';

/**
 * Both are assigned in the callback handed to useServerAndBrowser. The code below reads them only
 * inside tests and the helpers those tests call, not while the suites are being declared.
 */
let server: DevServer;
let browser: Browser;

useServerAndBrowser((s, b) => {
  server = s;
  browser = b;
});

/**
 * Waits for an exact count, so the same helper serves a list that grows (before + 1) and one that
 * shrinks back (before).
 */
const rows = (page: Page, n: number) => page.waitForFunction((k) => document.querySelectorAll('#saTabBody .staff-row').length === k, n);
/**
 * The wrapper element stays in the page when a window closes, so closed means that it has no child
 * elements, not that it is missing.
 */
const modalGone = (page: Page) => page.waitForFunction(() => document.getElementById('saModalWrap')!.childElementCount === 0);

/**
 * Ready means that at least one row is drawn; a shop without staff would time out here.
 */
async function openTab(page: Page, site: string, lang: string): Promise<void> {
  await page.goto(`${server.url}/store?site=${site}&lang=${lang}#staff`);
  await page.waitForSelector('#saTabBody .staff-row');
}

describe.each([
  ['en', SHOPS.en, '+971509990011'],
  ['fa', SHOPS.fa, '09121234567'],
])('the staff tab in %s', (lang, site, mobile) => {
  it('adds a member with a role and an ID picture, edits them and removes them', async () => {
    const { page, errors } = await trackedPage(browser);
    await page.setViewportSize({ width: 1280, height: 900 });
    const shop = server.shops.get(site)!;
    await openTab(page, site, lang);
    // Counts are taken relative to this number, so the test doesn't depend on how many members the
    // shop starts with.
    const before = staffOf(shop).staff.length;

    await page.click('#saTabBody [data-act="staff-new"]');
    await page.fill('#sf-mobile', mobile);
    await page.fill('#sf-name', 'Test Person');
    await page.click('#saModalWrap [data-act="staff-role"][data-key="orders"]');
    // The role must show as pressed before the form is sent, as the saved roles are compared with
    // it further down.
    await page.waitForSelector('#saModalWrap [data-act="staff-role"][data-key="orders"][aria-pressed="true"]');
    await page.setInputFiles('#saModalWrap [data-staff-doc-input="nationalCard"]', { name: 'card.png', mimeType: 'image/png', buffer: tilePNG(3, 2, 1)! });
    // The preview image shows that the form has taken the picture in; submitting earlier could
    // send the member without it.
    await page.waitForSelector('#saModalWrap .sdoc.has .sdoc-prev img');
    // The typed text is still there after the repaint the picture brought.
    expect(await page.inputValue('#sf-name')).toBe('Test Person');
    await page.click('#saModalWrap [data-act="staff-submit"]');
    await modalGone(page);
    await rows(page, before + 1);
    // Relies on the server appending a new member at the end of its list.
    const made = staffOf(shop).staff.at(-1)!;
    expect([made.name, made.mobile, made.roles]).toEqual(['Test Person', mobile, ['orders']]);
    const doc = made.docs.get('nationalCard')!;
    // A PNG went in, so the type alone would not prove a conversion: 0xff 0xd8 are the two bytes
    // every JPEG starts with.
    expect([doc.type, doc.data[0], doc.data[1]]).toEqual(['image/jpeg', 0xff, 0xd8]);
    // The limit is 100 × 1024 bytes, and a picture of exactly that size passes.
    expect(doc.data.length).toBeLessThanOrEqual(102_400);

    await page.click(`#saTabBody [data-act="staff-edit"][data-id="${made.id}"]`);
    await page.waitForSelector('#saModalWrap .sdoc.has [data-doc-zoom]');
    await page.fill('#sf-name', 'Test Person Two');
    await page.click('#saModalWrap [data-act="staff-submit"]');
    await modalGone(page);
    // An edit leaves the row count as it was, so the wait is on the name. The match is on the
    // whole text, so the old "Test Person" does not satisfy it.
    await page.waitForFunction(() => [...document.querySelectorAll('#saTabBody .staff-id b')].some((b) => b.textContent === 'Test Person Two'));

    await page.click(`#saTabBody [data-act="staff-remove"][data-id="${made.id}"]`);
    await page.click('#saModalWrap [data-act="confirm-yes"]');
    await rows(page, before);
    expect(staffOf(shop).staff.some((m) => m.id === made.id)).toBe(false);
    // The remove button that was pressed goes away with its row, so keyboard focus has to land on
    // an element that remains.
    await page.waitForFunction(() => document.activeElement?.id === 'staffHead');
    expect(errors).toEqual([]);
  });

  it('fits phone, tablet and desktop widths and has no serious accessibility finding, with the form open too', async () => {
    const { page, errors } = await trackedPage(browser);
    for (const width of [390, 768, 1280]) {
      await page.setViewportSize({ width, height: 900 });
      await openTab(page, site, lang);
      // Returns the class or tag names of the elements that stick out sideways, so a failure names
      // them. One pixel is allowed for fractional layout: with the body's right edge at 390, an
      // element ending at 390.6 passes and one ending at 392 is listed. Elements without a box,
      // and those in .sa-vh, are skipped.
      const over = await page.evaluate(() => {
        const body = document.getElementById('saTabBody')!.getBoundingClientRect();
        return [...document.querySelectorAll<HTMLElement>('#saTabBody *')]
          .filter((el) => el.getClientRects().length > 0 && !el.closest('.sa-vh'))
          .filter((el) => el.getBoundingClientRect().right > body.right + 1 || el.getBoundingClientRect().left < body.left - 1)
          .map((el) => el.className || el.tagName);
      });
      expect(over, `width ${width}`).toEqual([]);
    }
    // The loop ended at 1280 pixels, so the audit list is checked at desktop width.
    await page.click('#saTabBody [data-act="audit-open"]');
    await page.waitForSelector('#saTabBody .audit-row');
    await settled(page);
    expect(await axeFindings(page)).toEqual([]);

    await page.setViewportSize({ width: 390, height: 844 });
    await page.click('#saTabBody [data-act="staff-edit"]');
    await page.waitForSelector('#saModalWrap .staff-box');
    // Two conditions, because a box can fit the screen while its content still scrolls sideways:
    // the box lies within the window, and the body's content is no wider than the body, each with
    // a pixel to spare.
    const wide = await page.evaluate(() => {
      const box = document.querySelector('#saModalWrap .staff-box')!.getBoundingClientRect();
      return box.right <= window.innerWidth + 1 && box.left >= -1 && document.querySelector('#saModalWrap .win-body')!.scrollWidth <= document.querySelector('#saModalWrap .win-body')!.clientWidth + 1;
    });
    expect(wide).toBe(true);
    await settled(page);
    expect(await axeFindings(page)).toEqual([]);
    expect(errors).toEqual([]);
  });
});

describe('the register PIN and the document viewer', () => {
  it("makes a PIN and shows it once; the card then says it has one without its digits", async () => {
    const { page, errors } = await trackedPage(browser);
    const shop = server.shops.get(SHOPS.en)!;
    await openTab(page, SHOPS.en, 'en');
    // Needs a member who has no PIN yet.
    const m = staffOf(shop).staff.find((x) => !x.pin)!;
    await page.click(`#saTabBody [data-act="staff-pin"][data-id="${m.id}"]`);
    await page.waitForSelector('#staffPinTitle');
    await page.click('#saModalWrap [data-act="staff-pin-new"]');
    await page.waitForSelector('#saModalWrap .pin-new');
    // Looked up again by id, so the comparison uses what the server holds after the PIN was made.
    expect(await page.textContent('#saModalWrap .pin-new')).toBe(staffOf(shop).staff.find((x) => x.id === m.id)!.pin);
    await settled(page);
    expect(await axeFindings(page)).toEqual([]);
    await page.keyboard.press('Escape');
    await modalGone(page);
    await page.waitForFunction((id) => document.querySelector(`#saTabBody [data-act="staff-pin"][data-id="${id}"]`)?.getAttribute('data-has') === '1', m.id);
    expect(await page.evaluate(() => document.getElementById('saTabBody')!.textContent!.includes(document.querySelector('.pin-new')?.textContent ?? '#'))).toBe(false);
    expect(errors).toEqual([]);
  });

  it('by keyboard: the form opens, a document opens in the viewer, and Escape closes the viewer alone, then the form', async () => {
    const { page, errors } = await trackedPage(browser);
    await page.setViewportSize({ width: 1280, height: 900 });
    const shop = server.shops.get(SHOPS.fa)!;
    await openTab(page, SHOPS.fa, 'fa');
    // The first member must have a document, or the wait for a zoom button to focus never ends.
    const m = staffOf(shop).staff[0]!;
    await page.focus(`#saTabBody [data-act="staff-edit"][data-id="${m.id}"]`);
    await page.keyboard.press('Enter');
    await page.waitForSelector('#saModalWrap .staff-box');
    // Focus is moved to the document only after this wait; a window still taking focus could pull
    // it away before Enter is pressed.
    await windowFocused(page);
    await page.focus('#saModalWrap [data-doc-zoom]');
    await page.keyboard.press('Enter');
    // An img element exists before its picture has loaded; naturalWidth rises above 0 only once
    // there is a decoded image.
    await page.waitForFunction(() => (document.querySelector<HTMLImageElement>('#saDocZoom img')?.naturalWidth ?? 0) > 0);
    await focusReaches(page, '[class="doc-zoom-x"]');
    // Tab from the close button must come back to it, so focus cannot slip to the form behind the
    // viewer.
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.className)).toBe('doc-zoom-x');
    await page.keyboard.press('Escape');
    await page.waitForSelector('#saDocZoom', { state: 'detached' });
    expect(await page.$('#saModalWrap .staff-box')).not.toBeNull();
    // Focus has to be back on a document button before the second Escape, which is then meant for
    // the form.
    await page.waitForFunction(() => document.activeElement?.hasAttribute('data-doc-zoom') === true);
    await page.keyboard.press('Escape');
    await modalGone(page);
    // Both attributes are compared because the PIN and remove buttons carry a member's id too.
    await page.waitForFunction((id) => document.activeElement?.getAttribute('data-id') === id && document.activeElement?.getAttribute('data-act') === 'staff-edit', m.id);
    expect(errors).toEqual([]);
  });
});
