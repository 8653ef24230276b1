// The trash, the join requests, the shop admins and the shop switcher in a
// real Chromium: a product deleted with its code is found in the trash,
// which opens with a code of its own, and restored with another; a join
// request approved with a role and a scope; an admin added for a period and
// removed; the switcher's address; each page at phone, tablet and desktop
// widths and under axe in Persian and English.
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { adminsOf } from '../dev-server/routes/admins.ts';
import type { DevServer } from '../dev-server/server.ts';
import { staffOf } from '../dev-server/staff-seed.ts';
import { trashOf } from '../dev-server/trash-store.ts';
import { axeFindings } from './axe.ts';
import { SHOPS, settled, trackedPage, useServerAndBrowser } from './harness.ts';

/**
 * Both are filled in by the harness callback below, so they hold nothing while the test tables are
 * being built. The tables therefore use SHOPS, and server.url and server.shops are read inside
 * test bodies alone.
 */
let server: DevServer;
let browser: Browser;

useServerAndBrowser((s, b) => {
  server = s;
  browser = b;
});

/**
 * The text goes in as an argument because the function runs in the browser and can't see this
 * file's variables. The comparison is exact, so a toast with a longer or different message keeps
 * the wait going until it times out.
 */
const toastSays = (page: Page, text: string) => page.waitForFunction((t) => document.getElementById('saToastText')?.textContent === t, text);
/**
 * The wrapper element stays in the page when a window closes; having no children is what marks it
 * as closed.
 */
const modalGone = (page: Page) => page.waitForFunction(() => document.getElementById('saModalWrap')!.childElementCount === 0);

/** Nothing of the tab body sticks out of it at the page's width. */
function overflow(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const body = document.getElementById('saTabBody')!.getBoundingClientRect();
    // Elements without a box, such as hidden ones, and those under .sa-vh are left out. One pixel
    // of slack on each side absorbs fractional layout, so with a body ending at 1280 an element
    // ending at 1280.6 passes and one at 1282 is listed. The result holds class names, so a failed
    // check shows which elements stick out.
    return [...document.querySelectorAll<HTMLElement>('#saTabBody *')]
      .filter((el) => el.getClientRects().length > 0 && !el.closest('.sa-vh'))
      .filter((el) => el.getBoundingClientRect().right > body.right + 1 || el.getBoundingClientRect().left < body.left - 1)
      .map((el) => el.className || el.tagName);
  });
}

describe.each([
  ['en', SHOPS.en, 'Restored'],
  ['fa', SHOPS.fa, 'بازگردانده شد'],
])('the trash in %s', (lang, site, restored) => {
  it('a deleted product is found in the trash, which opens with a code, and comes back with another', async () => {
    const { page, errors } = await trackedPage(browser);
    await page.setViewportSize({ width: 1280, height: 900 });
    // This is the server's own shop object, so later reads of shop.products and shop.tokens see
    // what the page's requests changed without fetching it again.
    const shop = server.shops.get(site)!;
    // The search below goes by code, so the product must have one.
    const p = shop.products.find((x) => x.code && x.published)!;
    await page.goto(`${server.url}/store?site=${site}&lang=${lang}#products`);
    await page.fill('#saProdSearch', p.code);
    const card = page.locator(`.prod-card[data-id="${p.id}"]`);
    await card.waitFor();
    const name = card.locator('.pc-name');
    // The name is a toggle. Clicking it on a card that is already open would fold it again, so the
    // click depends on aria-expanded.
    if ((await name.getAttribute('aria-expanded')) !== 'true') await name.click();
    await card.locator('[data-act="product-remove"]').click();
    await page.click('.confirm-box [data-act="confirm-yes"]');
    await page.waitForSelector('#confirmInput');
    // The code comes straight from the server's token map, keyed by action and product id. It is
    // read after the input has appeared, because the lookup throws if no token has been made yet.
    await page.fill('#confirmInput', shop.tokens.get(`product-delete:${p.id}`)!.code);
    await page.press('#confirmInput', 'Enter');
    await card.waitFor({ state: 'detached' });
    // The card has left the page by now; this checks that the product has left the server's list
    // as well.
    expect(shop.products.some((x) => x.id === p.id)).toBe(false);

    await page.click('#saNav [data-act="nav-go"][data-tab="trash"]');
    await page.waitForSelector('.trash-lock [data-act="trash-unlock-send"]');
    await settled(page);
    expect(await axeFindings(page)).toEqual([]);
    await page.click('.trash-lock [data-act="trash-unlock-send"]');
    await page.waitForSelector('#trashUnlockCode');
    // No field is clicked first: the keys go to whatever has the focus, so this also relies on the
    // page putting the caret in the code box.
    await page.keyboard.type(shop.tokens.get('trash-unlock')!.code);
    await page.click('[data-act="trash-unlock-submit"]');
    // The locator points at the restore button of this product and is looked up anew at each use,
    // so the same variable serves for the click and, later, for waiting until the entry is gone.
    const row = page.locator(`#saTabBody [data-act="trash-restore"][data-id="${p.id}"]`);
    await row.waitFor();
    await settled(page);
    expect(await axeFindings(page)).toEqual([]);

    await row.click();
    // Typing before the focus arrives would lose the first digits, so the step waits for the box
    // to be the active element.
    await page.waitForFunction(() => document.activeElement?.id === 'trashCodeInput');
    // Restoring has its own token, keyed by kind and id, separate from the trash-unlock one used
    // above.
    await page.keyboard.type(shop.tokens.get(`trash-restore:product:${p.id}`)!.code);
    await settled(page);
    expect(await axeFindings(page)).toEqual([]);
    await page.click('#saModalWrap [data-act="trash-code-submit"]');
    await toastSays(page, restored);
    await modalGone(page);
    await row.waitFor({ state: 'detached' });
    // A restore is a move: the product must be back in the shop's list and gone from the trash,
    // not present in both.
    expect(shop.products.some((x) => x.id === p.id)).toBe(true);
    expect(trashOf(shop).items.some((x) => x.id === p.id)).toBe(false);
    // The button that was pressed no longer exists, so the focus has to land somewhere sensible;
    // the trash heading is the expected place.
    await page.waitForFunction(() => document.activeElement?.id === 'trashHead');

    // The products tab loads its list afresh: the product is there again.
    await page.click('#saNav [data-act="nav-go"][data-tab="products"]');
    await page.fill('#saProdSearch', p.code);
    await page.waitForSelector(`.prod-card[data-id="${p.id}"]`);
    expect(errors).toEqual([]);
  });

  it('the staff tab with its requests, the trash and the admins page fit every width', async () => {
    const { page, errors } = await trackedPage(browser);
    for (const width of [390, 768, 1280]) {
      // The width is set before going to the address, and three widths by three tabs give nine
      // checks. The addresses differ in their hash alone, so after the first one the browser moves
      // within the same document instead of loading it again.
      await page.setViewportSize({ width, height: 900 });
      for (const hash of ['staff', 'trash', 'settings/admins']) {
        await page.goto(`${server.url}/store?site=${site}&lang=${lang}#${hash}`);
        // The trash counts as ready in either state, locked or showing rows, since both have to
        // fit.
        await page.waitForSelector(hash === 'staff' ? '#saTabBody .sreq-row' : hash === 'trash' ? '#saTabBody .trash-lock, #saTabBody .trash-row' : '#saTabBody .adm-row');
        expect(await overflow(page), `${hash} at ${width}`).toEqual([]);
      }
    }
    expect(errors).toEqual([]);
  });
});

describe('join requests', () => {
  it.each([
    ['en', SHOPS.en, 'Role assigned'],
    ['fa', SHOPS.fa, 'نقش داده شد'],
  ])('a request is reviewed and approved with a role and a scope (%s)', async (lang, site, said) => {
    const { page, errors } = await trackedPage(browser);
    await page.setViewportSize({ width: 1280, height: 900 });
    const shop = server.shops.get(site)!;
    // The applicant must not be on the staff already, so that approval adds a member: the row
    // count going up by one and the last staff entry being the new one both rest on this.
    const r = staffOf(shop).requests.find((x) => x.status === 'pending' && !staffOf(shop).staff.some((m) => m.mobile === x.mobile))!;
    const before = staffOf(shop).staff.length;
    await page.goto(`${server.url}/store?site=${site}&lang=${lang}#staff`);
    await page.click(`#saTabBody [data-act="staffreq-open"][data-id="${r.id}"]`);
    await page.waitForSelector('#sreqTitle');
    // A broken image also reports complete, so the natural width is checked too. Without any
    // images the condition holds at once.
    await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('#saModalWrap .sdoc img')].every((i) => i.complete && i.naturalWidth > 0));
    await settled(page);
    expect(await axeFindings(page)).toEqual([]);
    // The first category offered is taken from the page rather than fixed here, and its id is
    // compared with the stored scope at the end.
    const cat = await page.getAttribute('#saModalWrap [data-act="staffreq-cat"]', 'data-id');
    await page.click(`#saModalWrap [data-act="staffreq-cat"][data-id="${cat}"]`);
    await page.waitForSelector(`#saModalWrap [data-act="staffreq-cat"][data-id="${cat}"][aria-pressed="true"]`);
    await page.click('#saModalWrap [data-act="staffreq-submit"]');
    await toastSays(page, said);
    await modalGone(page);
    await page.waitForFunction((n) => document.querySelectorAll('#saTabBody .staff-row').length === n, before + 1);
    const made = staffOf(shop).staff.at(-1)!;
    // The test presses a category but no role, so the roles panel and pos have to come without a
    // choice being made.
    expect([made.mobile, made.roles, made.categories]).toEqual([r.mobile, ['panel', 'pos'], [cat]]);
    await page.waitForSelector(`#saTabBody [data-act="staffreq-open"][data-id="${r.id}"]`, { state: 'detached' });
    expect(errors).toEqual([]);
  });

  it('the join link is shown and copied', async () => {
    const { page, errors } = await trackedPage(browser);
    await page.goto(`${server.url}/store?site=${SHOPS.en}&lang=en#staff`);
    await page.click('#saTabBody [data-act="staff-join-link"]');
    await page.waitForSelector('#joinLinkBox');
    expect(await page.inputValue('#joinLinkBox')).toBe(`${server.url}/s/palmcourt/join`);
    await page.click('#saModalWrap [data-act="joinlink-copy"]');
    await toastSays(page, 'Link copied');
    await settled(page);
    expect(await axeFindings(page)).toEqual([]);
    expect(errors).toEqual([]);
  });
});

describe('shop admins and the shop switcher', () => {
  it.each([
    ['en', SHOPS.en, '+971520004444', 'Admin added'],
    ['fa', SHOPS.fa, '09120004444', 'مدیر اضافه شد'],
  ])('the owner adds an admin for a period and removes one (%s)', async (lang, site, mobile, added) => {
    const { page, errors } = await trackedPage(browser);
    await page.setViewportSize({ width: 1280, height: 900 });
    const shop = server.shops.get(site)!;
    await page.goto(`${server.url}/store?site=${site}&lang=${lang}#settings/admins`);
    await page.waitForSelector('#saTabBody .adm-row');
    // Counted before anything is added. The list must reach this number plus one after the save
    // and return to it after the removal.
    const count = adminsOf(shop).length;
    await page.fill('#admMobile', mobile);
    await page.fill('#admName', 'Lina');
    // The panel's own drop-down stands in for the select.
    await page.click('#saTabBody .np-trigger');
    // The index starts at zero, so this is the fourth row, the one expected to give the 180 days
    // checked below.
    await page.click('.np-panel .np-row >> nth=3');
    await page.click('#saTabBody [data-act="shopadmin-save"]');
    await toastSays(page, added);
    await page.waitForFunction((n) => document.querySelectorAll('#saTabBody .adm-row').length === n, count + 1);
    const a = adminsOf(shop).find((x) => x.mobile === mobile)!;
    // 86,400,000 is the number of milliseconds in a day. A few seconds pass between the save and
    // this line, giving something like 179.9999, which rounding brings back to 180.
    expect(Math.round((a.until! - Date.now()) / 86_400_000)).toBe(180);
    expect(await page.inputValue('#admMobile')).toBe('');
    await settled(page);
    expect(await axeFindings(page)).toEqual([]);

    await page.click(`#saTabBody [data-act="shopadmin-del"][data-m="${mobile}"]`);
    await page.click('#saModalWrap [data-act="confirm-yes"]');
    await page.waitForFunction((n) => document.querySelectorAll('#saTabBody .adm-row').length === n, count);
    expect(adminsOf(shop).some((x) => x.mobile === mobile)).toBe(false);
    // The removed row took its button with it, so the focus is expected on the heading of the
    // admins page.
    await page.waitForFunction(() => document.activeElement?.id === 'admHead');
    expect(errors).toEqual([]);
  });

  it('lists the shops the user owns or manages (not one where they are staff) with this one marked; a click opens the chosen shop on its dashboard', async () => {
    const { page, errors } = await trackedPage(browser);
    await page.goto(`${server.url}/store?site=${SHOPS.en}&lang=en#orders`);
    await page.waitForSelector('#saShopSwitch [data-act="shop-switch"]');
    // Each entry becomes its id, its aria-current and its chip text, with an empty string where
    // there is no chip. The comparison covers the order of the shops too.
    const marked = await page.$$eval('#saShopSwitch [data-act="shop-switch"]', (els) => els.map((e) => [e.getAttribute('data-id'), e.getAttribute('aria-current'), e.querySelector('.chip')?.textContent ?? '']));
    expect(marked).toEqual([
      [SHOPS.fa, null, ''],
      [SHOPS.en, 'page', ''],
      [SHOPS.ar, null, ''],
    ]);
    await page.click(`#saShopSwitch [data-id="${SHOPS.ar}"]`);
    // The page started on #orders, so the empty hash shows that the tab was not carried over to
    // the chosen shop.
    await page.waitForURL((u) => u.pathname === '/store' && u.searchParams.get('site') === SHOPS.ar && u.hash === '');
    expect(errors).toEqual([]);
  });
});
