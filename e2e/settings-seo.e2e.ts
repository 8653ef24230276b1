// The SEO & URLs page in a real Chromium: a logged not-found path turned into
// a redirect (the hint on the target field, the log read again), hostile
// logged paths shown as text, the log's search by keyboard, a custom domain
// saved and verified with its DNS record cards and a copy button, the
// IndexNow refusal turned back, the page at phone, tablet and desktop widths
// with an accessibility check in Persian and English.
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { DevServer } from '../dev-server/server.ts';
import { axeFindings } from './axe.ts';
import { SHOPS, trackedPage, useServerAndBrowser } from './harness.ts';
import { overflowOf, settle } from './settings-kit.ts';

/**
 * Both are filled in by the callback below, so they can be read only inside tests and helpers. The
 * describe.each table is built before that and uses nothing but the SHOPS constants.
 */
let server: DevServer;
let browser: Browser;

useServerAndBrowser((s, b) => {
  server = s;
  browser = b;
});


/**
 * Opening counts as done once a log row is visible, so the shop needs at least one logged
 * not-found path. With an empty log the wait would time out.
 */
async function openSEO(page: Page, site: string, lang: string): Promise<void> {
  await page.goto(`${server.url}/store?site=${site}&lang=${lang}#settings/seo`);
  await page.waitForSelector('.nf-row');
}

/**
 * This reads once without waiting and gives an empty array when nothing matches. A not.toContain
 * on its result would then pass for nothing, so callers first wait for the rows they expect.
 */
const texts = (page: Page, sel: string) => page.$$eval(sel, (els) => els.map((e) => e.textContent ?? ''));

describe.each([
  ['en', SHOPS.en, 'Saved', 'Connected ✓'],
  ['fa', SHOPS.fa, 'ذخیره شد', 'متصل شد ✓'],
])('the SEO page in %s', (lang, site, saved, connected) => {
  it('turns a logged not-found path into a redirect; hostile paths stay text', async () => {
    const { page, errors } = await trackedPage(browser);
    // Once a dialog listener is attached Playwright leaves the answer to it, and an unanswered
    // dialog would stall the page.
    page.on('dialog', (d) => void d.dismiss());
    await page.setViewportSize({ width: 1280, height: 900 });
    await openSEO(page, site, lang);
    // The log's hostile entries are shown as written, and run nothing.
    expect(await page.$('.nf-row img')).toBeNull();
    // textContent gives the decoded characters, so finding the raw quote and angle brackets shows
    // that they sit in the page as text. It also proves the hostile row is there; the image check
    // above would pass on a missing row too.
    expect(await texts(page, '.nf-path')).toContain('/product/"><img src=x onerror=alert(1)>');

    // hasText matches substrings and ignores case, so the exact spelling is checked afterwards on
    // the filled field. The click fails if more than one row matches.
    const row = page.locator('.nf-row', { has: page.locator('.nf-path', { hasText: '/PRODUCT/Saman-Pro-Phone' }) });
    await row.locator('[data-act="nf-use"]').click();
    await page.waitForSelector('#saRdHintBubble');
    expect(await page.inputValue('#seoRdFrom')).toBe('/PRODUCT/Saman-Pro-Phone');
    // The typing that follows goes to whatever has the focus, so this must hold before the first
    // key is sent.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('saRdToField');
    await page.keyboard.type('/product/saman-pro');
    // The first keystroke takes the hint down without a repaint: the typing goes on in the same box.
    await page.waitForSelector('#saRdHintBubble', { state: 'detached' });
    expect(await page.inputValue('#saRdToField')).toBe('/product/saman-pro');
    await page.click('[data-act="rd-save"]');
    // The new row is the sign that the save has come back. The assertions after it read the page
    // once and would be too early without this wait.
    await page.waitForFunction(() => [...document.querySelectorAll('.rd-row code')].some((c) => c.textContent === '/PRODUCT/Saman-Pro-Phone'));
    expect(await texts(page, '.nf-path')).not.toContain('/PRODUCT/Saman-Pro-Phone');
    expect(await page.textContent('.rd-form ~ .set-save-row .set-msg')).toBe(saved);
    // The server runs in the test's own process, so its stored shop can be read directly. The new
    // redirect is expected last in the list, and toMatchObject lets it carry further fields.
    const shop = server.shops.get(site)!;
    expect((shop.extra.seo as { redirects: Array<{ from: string; to: string }> }).redirects.at(-1)).toMatchObject({ from: '/PRODUCT/Saman-Pro-Phone', to: '/product/saman-pro' });

    // The search filters the rows as typed, without a repaint, by keyboard.
    await page.focus('#saNfSearchBox');
    await page.keyboard.type('WP-');
    // Filtered rows stay in the document and are only marked hidden, so the count goes by that
    // flag and not by the number of elements.
    await page.waitForFunction(() => [...document.querySelectorAll<HTMLElement>('.nf-row')].filter((r) => !r.hidden).length === 1);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('saNfSearchBox');
    expect(errors).toEqual([]);
  });

  it('saves and verifies a custom domain with its DNS record cards', async () => {
    const { page, errors } = await trackedPage(browser);
    await page.setViewportSize({ width: 390, height: 844 });
    const shop = server.shops.get(site)!;
    // The shop's state lives on the server and outlasts a page, so a domain left by another test
    // is cleared before the page loads.
    shop.extra.domain = undefined;
    shop.extra.dnsReady = false;
    await openSEO(page, site, lang);
    await page.fill('#seoCdIn', 'https://WWW.My-Own-Shop.example/');
    await page.click('[data-act="cd-save"]');
    await page.waitForSelector('.cd-dns');
    expect(await page.inputValue('#seoCdIn')).toBe('my-own-shop.example');
    // The values come as one flat list, three to a record: type, name, content. Index 2 is the
    // verification token, which varies and is matched by pattern in the copy test; slice(4) also
    // proves that nothing follows the sixth value.
    const values = await texts(page, '.cd-card .cd-val');
    expect(values[0]).toBe('TXT');
    expect(values[1]).toBe('_shop-verify');
    expect(values[3]).toBe('A');
    expect(values.slice(4)).toEqual(['@', '203.0.113.10']);
    // A check before the records are seen leaves the domain waiting and says why in red.
    await page.click('[data-act="cd-verify"]');
    // The message element may exist while still empty, so the wait asks for one that has text.
    await page.waitForSelector('.seo-card .set-msg.is-bad:not(:empty)');
    expect(await page.$('.cd-badge.is-wait')).not.toBeNull();
    shop.extra.dnsReady = true;
    await page.click('[data-act="cd-verify"]');
    await page.waitForSelector('.cd-badge.is-ok');
    expect(await page.textContent('.cd-badge')).toBe(connected);
    expect(await page.$('.cd-dns')).toBeNull();
    expect(errors).toEqual([]);
  });

  it('a copy confirms on its own button', async () => {
    const { page, errors } = await trackedPage(browser);
    // Reading the clipboard back from script needs this permission for the server's origin.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
    await page.setViewportSize({ width: 1280, height: 900 });
    const shop = server.shops.get(site)!;
    // The pending domain is put straight into the server's state before the page opens, so the
    // record cards are there from the first paint.
    shop.extra.domain = { domain: 'copy.example', status: 'pending', savedAt: Date.now() };
    await openSEO(page, site, lang);
    // Index 1 is the second copy button, the one for the TXT content. The waits below look it up
    // again by the same index, because a locator cannot be passed into the page.
    const copy = page.locator('.cd-card [data-act="cd-copy"]').nth(1);
    const was = await copy.textContent();
    await copy.click();
    await page.waitForFunction((w) => {
      const b = document.querySelectorAll<HTMLButtonElement>('.cd-card [data-act="cd-copy"]')[1];
      return !!b && b.disabled && b.textContent !== w;
    }, was);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/^shop-verify=[0-9a-f]{32}$/);
    // The confirmation is temporary: the old label has to come back without another click.
    await page.waitForFunction((w) => document.querySelectorAll<HTMLButtonElement>('.cd-card [data-act="cd-copy"]')[1]?.textContent === w, was);
    expect(errors).toEqual([]);
  });

  it('fits phone, tablet and desktop widths and has no serious accessibility finding', async () => {
    const { page, errors } = await trackedPage(browser);
    const shop = server.shops.get(site)!;
    shop.extra.domain = { domain: 'layout.example', status: 'pending', savedAt: Date.now() };
    for (const width of [390, 768, 1280]) {
      await page.setViewportSize({ width, height: 900 });
      await openSEO(page, site, lang);
      await page.waitForSelector('.cd-dns');
      const over = await overflowOf(page, '.set-frame');
      expect(over, `width ${width}`).toEqual([]);
    }
    // The accessibility check runs once, after the loop, and so at the last width, 1280 px.
    await settle(page);
    expect(await axeFindings(page)).toEqual([]);
    expect(errors).toEqual([]);
  });
});

describe('IndexNow', () => {
  it('a change the server refuses turns back and says why', async () => {
    const { page, errors } = await trackedPage(browser);
    await page.setViewportSize({ width: 1280, height: 900 });
    const shop = server.shops.get(SHOPS.en)!;
    shop.extra.indexing = { google: '', bing: '', search: false, indexNow: false };
    await openSEO(page, SHOPS.en, 'en');
    await page.waitForSelector('[data-act="indexnow-toggle"][aria-checked="false"]');
    await page.click('[data-act="indexnow-toggle"]');
    // The toast shows that the refusal has arrived. Without this wait the next one could pass on
    // the state from before the click.
    await page.waitForFunction(() => document.getElementById('saToastText')?.textContent === 'Turn search visibility on first');
    await page.waitForSelector('[data-act="indexnow-toggle"][aria-checked="false"]');
    // Switching visibility off asks first; dismissed, nothing changes.
    shop.extra.indexing = { google: '', bing: '', search: true, indexNow: false };
    await page.reload();
    await page.waitForSelector('[data-act="searchindex-toggle"][aria-checked="true"]');
    // The listener has to be in place before the click that opens the dialog. It is registered
    // with once, so that this dismissal does not also answer the second dialog, which is accepted.
    page.once('dialog', (d) => void d.dismiss());
    await page.click('[data-act="searchindex-toggle"]');
    await page.waitForSelector('[data-act="searchindex-toggle"][aria-checked="true"]');
    expect((shop.extra.indexing as { search: boolean }).search).toBe(true);
    page.once('dialog', (d) => void d.accept());
    await page.click('[data-act="searchindex-toggle"]');
    await page.waitForSelector('[data-act="searchindex-toggle"][aria-checked="false"]');
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-act') === 'searchindex-toggle');
    expect((shop.extra.indexing as { search: boolean }).search).toBe(false);
    // The refusal itself is reported by the browser.
    expect(errors.filter((e) => !/status of 409 \(Conflict\)/.test(e))).toEqual([]);
  });
});
