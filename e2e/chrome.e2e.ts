// The load-error card and the confirm dialog in a real browser. Nothing in the
// panel reads the counters or asks a question on its own yet at start, so the
// page gets the panel bundled with a small probe that exposes the shell's own
// loadOverview and code flow; everything else is the panel as shipped.
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { tokenReply } from '../dev-server/routes/tokens.ts';
import type { DevServer } from '../dev-server/server.ts';
import { route } from '../dev-server/shop.ts';
import { AD_MIN_FILL_PX } from '../panel/catalogue/ads.ts';
import { launchBrowser, SHOPS, startServer, trackedPage } from './harness.ts';

const FA_SHOP = SHOPS.fa;
const EN_SHOP = SHOPS.en;
/**
 * The folder above this one. The probe's source has no file of its own, so its relative imports
 * are resolved from here.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url));

// A later area's delete-token endpoint, as the areas will add theirs.
route('POST', '/e2e-things/:id/delete-token', (shop, req, p) => tokenReply(shop, req, 'e2e-del:' + p.id));

/**
 * Set once in beforeAll and shared by every test; `bundle` is the script text that open() serves
 * in place of the panel's own.
 */
let server: DevServer;
let browser: Browser;
let bundle = '';

/**
 * Only for the casts inside the evaluate callbacks. It is gone at run time, so it does not check
 * what the page really exposes.
 */
type Probe = {
  loadOverview(): Promise<void>;
  runConfirmCodeFlow(flow: unknown): void;
};

// The probe imports the panel's entry and the two functions into one bundle. Each module is
// evaluated once there, so the exposed functions work on the same state as the running panel; a
// separate bundle would bring a second copy of that state.
beforeAll(async () => {
  const probe = await build({
    stdin: {
      contents: `import './panel/main.ts';
import { loadOverview } from './panel/shell/overview.ts';
import { runConfirmCodeFlow } from './panel/shell/confirm.ts';
window.__probe = { loadOverview, runConfirmCodeFlow };`,
      resolveDir: ROOT,
      sourcefile: 'probe.ts',
      loader: 'ts',
    },
    bundle: true,
    write: false,
    // The page loads main.js as a module; the bundle keeps `import.meta` working as there.
    format: 'esm',
    target: ['es2020'],
    charset: 'utf8',
    logLevel: 'warning',
  });
  // With `write: false` the result stays in memory, and the single entry gives its script as the
  // first output.
  bundle = probe.outputFiles[0]!.text;
  [server, browser] = await Promise.all([startServer(), launchBrowser()]);
});

afterAll(async () => {
  // The optional calls cover a beforeAll that failed early: if the build throws, neither variable
  // is set, and closing them must not add an error of its own.
  await browser?.close();
  await server?.close();
});

/**
 * The dev server runs in this same process, so a value on globalThis reaches it without a request.
 * The tests pass a status such as '403', or 'hang' for a read that does not answer.
 */
const setFail = (v: string) => {
  (globalThis as { __devOverviewFail?: string }).__devOverviewFail = v;
};

// Both settings outlive a single test because the server is shared. Resetting them here also
// covers a test that stopped halfway, which would otherwise leave the next ones with a failing
// read or with codes off.
afterEach(() => {
  setFail('');
  for (const s of server.shops.values()) s.confirmCodesEnabled = true;
});

/** The browser reports every refused request as a console error; those are the point here. */
const unexpected = (errors: string[]) => errors.filter((e) => !/Failed to load resource|net::ERR_FAILED/.test(e));

/**
 * The route has to be in place before goto, or the page would load the ordinary script and have no
 * probe. The wait asks for two things: the class that marks the unready dashboard is gone, and the
 * probe is there. The returned `errors` is the array that goes on collecting while the test runs.
 */
async function open(site: string, lang: string, hash = ''): Promise<{ page: Page; errors: string[] }> {
  const t = await trackedPage(browser);
  await t.page.route(/\/static\/panel\/main\.js/, (r) => r.fulfill({ body: bundle, contentType: 'text/javascript; charset=utf-8' }));
  await t.page.goto(`${server.url}/store?site=${site}&lang=${lang}${hash ? '#' + hash : ''}`);
  await t.page.waitForFunction(() => !document.documentElement.classList.contains('kl-nodash') && !!(window as any).__probe);
  return t;
}

/**
 * `void` drops the promise, so evaluate returns without waiting for the read. The tests then wait
 * for what the read does to the page.
 */
const load = (page: Page) => page.evaluate(() => void ((window as any).__probe as Probe).loadOverview());

/**
 * Waits until the products tab is as start-up leaves it: the list painted, the
 * adverts' list arrived and, after the paint it brings, every advert cell with
 * room for a banner showing one (they are filled once the grid is laid out).
 */
const productsSettled = (page: Page) =>
  page.waitForFunction((minFill) => {
    // Polled until three things hold: the products are loaded, the adverts' list is an array, and
    // the grid is in the page. An empty adverts' list ends the wait there, since no banner will
    // come.
    const st = (window as any).__saState;
    if (!st?.productsLoaded || !Array.isArray(st.ads) || !document.querySelector('#saTabBody .prod-grid')) return false;
    if (st.ads.length === 0) return true;
    // A cell lower than the minimum passes without a banner. A taller one needs an .ad-real that
    // is not hidden; if that element is missing the comparison is with undefined, so the cell
    // still counts as unfinished.
    return [...document.querySelectorAll<HTMLElement>('#saTabBody [data-ad-cell] .ad-fill')].every(
      (fill) => fill.getBoundingClientRect().height < minFill || fill.querySelector('.ad-real')?.hasAttribute('hidden') === false,
    );
  }, AD_MIN_FILL_PX);
/**
 * Answers at once without waiting, so every use comes after a step that has already waited for the
 * page.
 */
const visible = (page: Page, sel: string) => page.isVisible(sel);

describe('the load-error card', () => {
  it.each([
    ['fa', 'به این فروشگاه دسترسی ندارید.', 'دوباره تلاش کنید', 'در حال تلاش دوباره…'],
    ['en', "You don't have access to this store.", 'Try again', 'Retrying…'],
  ])('(%s) replaces the dashboard on a refused read, and its retry recovers', async (lang, message, again, retrying) => {
    const { page, errors } = await open(FA_SHOP, lang);
    expect(await visible(page, '#saStatsBar')).toBe(true);
    // Set only after open(), so the page first starts with a good read and the card has a working
    // dashboard to replace.
    setFail('403');
    await load(page);
    await page.waitForSelector('#saErrorCard:not([hidden]) button[data-act="retry-load"]');
    expect(await page.textContent('#saErrorCard b')).toBe(message);
    expect(await page.textContent('#saErrorCard button')).toBe(again);
    expect(await page.getAttribute('#saErrorCard a', 'href')).toBe('/dashboard#sites');
    // Compared as one list, so a failure shows the state of all three parts together.
    expect([await visible(page, '#saDashboard'), await visible(page, '#saStatsBar'), await visible(page, '#saTabBody')]).toEqual([false, false, false]);
    // The menu and the header stay usable behind the card.
    expect(await visible(page, '#saNav')).toBe(true);
    expect(await page.textContent('#saTabTitle')).toBeTruthy();

    // A retry whose read hangs reads "Retrying…" until its check, then offers the retry again.
    setFail('hang');
    await page.click('#saErrorCard button');
    // Read directly after the click with no wait, so the button has to change its text as part of
    // handling the click.
    expect(await page.textContent('#saErrorCard button')).toBe(retrying);
    // The read is still hanging at this point. The text must come back on its own, or the shop's
    // owner would be left with a button that cannot be used.
    await page.waitForFunction((t) => document.querySelector('#saErrorCard button')?.textContent === t, again);
    setFail('');
    // The flag was cleared first, so this retry gets a good answer. The card goes away before the
    // dashboard returns, which is why the two are awaited separately and in this order.
    await page.click('#saErrorCard button');
    await page.waitForSelector('#saErrorCard', { state: 'hidden' });
    // The retry's check at 900 ms re-enters the tab.
    await page.waitForSelector('#saDashboard', { state: 'visible' });
    expect(await visible(page, '#saStatsBar')).toBe(true);
    expect(unexpected(errors)).toEqual([]);
    await page.context().close();
  });

  it.each([
    ['404', 'Not allowed', 'The page URL is missing the store ID or it is wrong. Log in again from «My sites».'],
    ['500', "Couldn't load store info.", 'If it continues, log out of the panel and log in again.'],
  ])('a %s answer shows its texts', async (flag, message, hint) => {
    const { page, errors } = await open(EN_SHOP, 'en');
    setFail(flag);
    await load(page);
    await page.waitForSelector('#saErrorCard:not([hidden])');
    // Headline and hint are compared as a pair, so a status cannot pass with the right headline
    // above another status's hint.
    expect([await page.textContent('#saErrorCard b'), await page.textContent('#saErrorCard p')]).toEqual([message, hint]);
    expect(unexpected(errors)).toEqual([]);
    await page.context().close();
  });

  it('with no connection it says so, and a later read that succeeds gives the products tab back', async () => {
    const { page, errors } = await open(EN_SHOP, 'en', 'products');
    // Aborted in the browser, unlike setFail, which makes the server answer badly. Here the page
    // gets no status at all and has to tell this apart from a refusal.
    await page.route(/\/overview/, (r) => r.abort('internetdisconnected'));
    await load(page);
    await page.waitForSelector('#saErrorCard:not([hidden])');
    expect(await page.textContent('#saErrorCard b')).toBe("Couldn't connect to the server.");
    expect(await visible(page, '#saTabBody')).toBe(false);
    await page.unroute(/\/overview/);
    // A read started by a change, not by the retry.
    await load(page);
    await page.waitForSelector('#saErrorCard', { state: 'hidden' });
    expect(await visible(page, '#saTabBody')).toBe(true);
    // The bar is shown with the dashboard. Its absence shows that recovery went back to the
    // products tab and did not simply reveal everything the card had hidden.
    expect(await visible(page, '#saStatsBar')).toBe(false);
    expect(unexpected(errors)).toEqual([]);
    await page.context().close();
  });
});

describe('the confirm dialog', () => {
  // Holds only plain data, because evaluate has to serialise its argument. The `run` function
  // cannot cross that way and is added inside the page by start().
  const flow = (tokenPath: string) => ({
    ask: { title: 'Permanently delete «Tea»', text: "This can't be undone." },
    tokenPath,
    codeTitle: 'Verification code to delete «Tea»',
    okLabel: 'Delete permanently',
  });

  async function start(page: Page, tokenPath: string) {
    await page.evaluate((f) => {
      // Emptied for each start. An entry in the list shows that the action ran, and its value is
      // the code it was given.
      (window as any).__ran = [];
      ((window as any).__probe as Probe).runConfirmCodeFlow({ ...f, run: (code: string) => (window as any).__ran.push(code) });
    }, flow(tokenPath));
  }
  const ran = (page: Page) => page.evaluate(() => (window as any).__ran as string[]);

  it('opens over a tab, and Escape closes it leaving the tab as it was', async () => {
    const { page, errors } = await open(EN_SHOP, 'en', 'products');
    // The list and the adverts that start-up loads in the background have arrived and been painted.
    await productsSettled(page);
    // Taken only after the tab has settled: a late list or banner would change the markup and look
    // like something the dialog did. For the same reason the second reading also waits.
    const before = await page.innerHTML('#saTabBody');
    await start(page, '/e2e-things/1/delete-token');
    await page.waitForSelector('#saModalWrap .modal-overlay');
    expect(await page.textContent('#saModalWrap h3')).toBe('Permanently delete «Tea»');
    expect(await page.textContent('#saModalWrap [data-act="confirm-yes"]')).toBe('Send the code');
    await page.keyboard.press('Escape');
    // Checked without a wait, so the dialog must be gone as soon as the key press has been
    // handled.
    expect(await page.$('#saModalWrap .modal-overlay')).toBeNull();
    await productsSettled(page);
    expect(await page.innerHTML('#saTabBody')).toBe(before);
    expect(await ran(page)).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('runs the code sequence: the code from the server, typed, goes with the action on Enter', async () => {
    const { page, errors } = await open(FA_SHOP, 'en', 'orders');
    // Whether the flow asks for a code depends on this setting, which arrives after the page has
    // opened. Starting sooner could take the path without a code.
    await page.waitForFunction(() => (window as any).__saState.confirmCodesOn === true);
    await start(page, '/e2e-things/9/delete-token');
    await page.click('#saModalWrap [data-act="confirm-yes"]');
    await page.waitForSelector('#confirmInput');
    expect(await page.getAttribute('#confirmInput', 'placeholder')).toBe('6 digits');
    await page.waitForFunction(() => document.activeElement?.id === 'confirmInput');
    // Two digits out of six: Enter must be refused with a message, the window stays open and the
    // action is not run.
    await page.keyboard.type('12');
    await page.keyboard.press('Enter');
    expect(await page.textContent('#saModalWrap .err')).toBe('Enter the full code.');
    // The key comes from the route added at the top: the path /e2e-things/9/delete-token gives the
    // id 9, hence e2e-del:9.
    const code = server.shops.get(FA_SHOP)!.tokens.get('e2e-del:9')!.code;
    // Keys go to whatever has the focus, so the field must have it again after the error is shown.
    // The refused 12 must not stay in front either, since `run` is expected to receive exactly the
    // code.
    await page.waitForFunction(() => document.activeElement?.id === 'confirmInput');
    await page.keyboard.type(code);
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => ((window as any).__ran as string[]).length > 0);
    expect(await ran(page)).toEqual([code]);
    expect(await page.$('#saModalWrap .modal-overlay')).toBeNull();
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('with the shop codes off it asks without the messenger line and acts on the click', async () => {
    // Changed before the page opens, because the panel reads the setting while it starts; the wait
    // for smsLoaded makes sure it has arrived before the flow begins.
    server.shops.get(EN_SHOP)!.confirmCodesEnabled = false;
    const { page, errors } = await open(EN_SHOP, 'en', 'products');
    await page.waitForFunction(() => (window as any).__saState.smsLoaded === true);
    await start(page, '/e2e-things/3/delete-token');
    await page.waitForSelector('#saModalWrap .modal-overlay');
    expect(await page.textContent('#saModalWrap .modal-box > div')).toBe("This can't be undone.");
    expect(await page.textContent('#saModalWrap [data-act="confirm-yes"]')).toBe('Delete');
    await page.click('#saModalWrap [data-act="confirm-yes"]');
    await page.waitForFunction(() => ((window as any).__ran as string[]).length > 0);
    // The action runs once on the click, and no code field comes in between.
    expect(await ran(page)).toEqual(['']);
    expect(await page.$('#saModalWrap .modal-overlay')).toBeNull();
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
