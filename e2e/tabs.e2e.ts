/*
 * Walks the store panel in a real browser, moving between tabs by clicks in the side menu or by
 * setting the address hash. After a move by address, the tests read the panel's own
 * window.__saState.tab to learn which tab it settled on. One server and one browser serve the
 * whole suite, while each test opens its own page and closes that page's context at the end. A
 * page's collected errors must normally be empty, so a walk with few visible assertions still
 * fails when a tab breaks. The shops live in this same process, so a test that changes one has to
 * put it back.
 */
import type { Browser } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { DevServer } from '../dev-server/server.ts';
import { SHOPS, trackedPage, useServerAndBrowser, networkQuiet } from './harness.ts';

const FA_SHOP = SHOPS.fa;
const LIMITED_SHOP = SHOPS.limited;
const EN_SHOP = SHOPS.en;

/**
 * Both stay unset until the callback below runs, so only test bodies may read them. The it.each
 * tables are built earlier, while tests are collected, and therefore use nothing but SHOPS.
 */
let server: DevServer;
let browser: Browser;

useServerAndBrowser((s, b) => {
  server = s;
  browser = b;
});

/** The sub-tab buttons of the tabs that have them, each naming its key. */
const SUB_TAB_BUTTONS = '#saTabBody :is([data-act="settings-tab-go"], [data-act="wh-tab-go"], [data-act="rev-tab-go"])[data-key], #saTabBody [data-act="acc-tab"][data-k]';

describe('under the shell page’s content policy', () => {
  // The third column is appended to the query string as it stands, so a non-empty value must bring
  // its own ampersand.
  it.each([
    ['fa', SHOPS.fa, ''],
    ['en', SHOPS.en, ''],
    ['ar', SHOPS.ar, '&app=android'],
    ['staff member’s', SHOPS.limited, ''],
  ])('every tab and sub-tab of the %s shop opens with no violation (and the studio)', async (_n, site, app) => {
    const { page, errors } = await trackedPage(browser);
    await page.goto(`${server.url}/store?site=${site}&studio=1${app}`);
    await page.waitForFunction(() => '__saState' in window);
    const tabs = await page.$$eval('#saNav [data-act="nav-go"]', (bs) => bs.map((b) => b.getAttribute('data-tab')!));
    // Guards the loop below: an empty menu would walk nothing and still pass. The staff member's
    // shop, with six tabs, is the smallest case that must get through.
    expect(tabs.length).toBeGreaterThan(5);
    const go = async (hash: string) => {
      // A window a tab opens by itself (the register's shift) is closed first, as its Escape would.
      await page.evaluate((h) => {
        document.getElementById('saModalWrap')!.replaceChildren();
        location.hash = h;
      }, hash);
      // The old addresses of two tabs open the tabs they moved to.
      const tab = ({ suppliers: 'inventory', printers: 'settings' } as Record<string, string>)[hash] ?? hash.split('/')[0];
      // Only the part before the slash is compared: settings/admins waits for settings. Between
      // two sub-tabs of one tab this is true at once, so the quiet network below is what gives the
      // new sub-tab time to load.
      await page.waitForFunction((t) => (window as any).__saState.tab === t, tab);
      await networkQuiet(page);
    };
    // Holds bare tabs and tab/sub-tab pairs together, such as inventory and inventory/receive.
    const walked: string[] = [];
    for (const tab of tabs) {
      await go(tab);
      walked.push(tab);
      // The tab shown (an old address opens another one) and its sub-tabs, each walked once.
      const shown: string = await page.evaluate(() => (window as any).__saState.tab);
      // These tabs paint their row of sub-tabs once their code and data have come.
      if (['settings', 'inventory', 'accounting', 'reviews'].includes(shown)) await page.waitForSelector(SUB_TAB_BUTTONS);
      // Reads whatever is painted at this moment and gives an empty list for a tab without
      // sub-tabs, so a row still loading would be skipped silently without the wait above. The
      // accounting buttons carry data-k, the others data-key.
      const subs = await page.$$eval(SUB_TAB_BUTTONS, (bs) => bs.map((b) => b.getAttribute('data-key') ?? b.getAttribute('data-k')!));
      for (const sub of subs) {
        // Two menu entries can open the same tab: suppliers shows inventory, whose sub-tabs would
        // otherwise be walked again under inventory itself.
        if (walked.includes(`${shown}/${sub}`)) continue;
        await go(`${shown}/${sub}`);
        walked.push(`${shown}/${sub}`);
      }
    }
    // Proves that sub-tabs were really found and opened. A shop whose menu lacks settings, like
    // the staff member's, is exempt; order and further entries don't matter.
    if (tabs.includes('settings')) expect(walked).toEqual(expect.arrayContaining(['settings/langcur', 'settings/admins', 'inventory/receive', 'accounting/pnl', 'reviews/consults']));
    // The studio, which the side menu does not list, embedded in its frame.
    await page.evaluate(() => {
      location.hash = 'studio';
    });
    // Selectors on the page don't reach into a frame, so the wait goes through the frame's own
    // document.
    await page.frameLocator('#saStudioFrame').locator('#ask1').waitFor();
    expect(errors).toEqual([]);
    await page.context().close();
  }, 240_000);
});

describe('walking every tab', () => {
  it.each(['fa', 'en'])('by the side menu and by address (%s)', async (lang) => {
    const { page, errors } = await trackedPage(browser);
    await page.goto(`${server.url}/store?site=${FA_SHOP}&lang=${lang}`);
    const tabs = await page.$$eval('#saNav [data-act="nav-go"]', (bs) => bs.map((b) => b.getAttribute('data-tab')!));
    // An exact count: adding a menu tab to this shop or removing one means changing this number.
    expect(tabs.length).toBe(25);
    // Full addresses here, because this walk compares the hash and not just the tab's name.
    const legacy: Record<string, string> = { suppliers: 'inventory/suppliers', printers: 'settings/printer' };
    for (const tab of tabs) {
      await page.click(`#saNav [data-tab="${tab}"]`);
      const want = legacy[tab] ?? tab;
      // A tab may add its own sub-tab to the address: inventory accepts #inventory and
      // #inventory/overview, while the slash keeps out a longer name that merely begins the same
      // way.
      await page.waitForFunction((w) => location.hash === '#' + w || location.hash.startsWith('#' + w + '/'), want);
      const title = await page.textContent('#saTabTitle');
      expect(title, tab).toBeTruthy();
      // The tab body is shown (the print-cards tab may hold only its empty root).
      if (tab !== 'dashboard') expect(await page.$eval('#saTabBody', (b) => getComputedStyle(b).display), tab).not.toBe('none');
    }
    // Neighbouring entries belong to different tabs, so the wait below can't be satisfied by the
    // tab left over from the previous step.
    for (const hash of ['orders', 'settings/sms', 'inventory/alerts', 'reviews/consults', 'accounting/pnl', 'dashboard']) {
      await page.evaluate((h) => {
        location.hash = h;
      }, hash);
      await page.waitForFunction((h) => (window as any).__saState.tab === h.split('/')[0], hash);
    }
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('a staff member sees only the allowed tabs, and the shop switcher lists the shops the user owns or manages', async () => {
    const { page, errors } = await trackedPage(browser);
    await page.goto(`${server.url}/store?site=${LIMITED_SHOP}#settings`);
    await page.waitForFunction(() => '__saState' in window);
    expect(await page.$$eval('#saNav [data-act="nav-go"]', (bs) => bs.length)).toBe(6);
    expect(await page.evaluate(() => (window as any).__saState.tab)).toBe('dashboard');
    // The panel falls back to the dashboard without rewriting the address, so the hash and the
    // shown tab differ here.
    expect(await page.evaluate(() => location.hash)).toBe('#settings');
    await page.waitForSelector('#saShopSwitch [data-act="shop-switch"]');
    expect(await page.$$eval('#saShopSwitch [data-act="shop-switch"]', (bs) => bs.length)).toBe(3);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('a tab outside the staff member’s list, opened by address, opens the dashboard and asks the server for none of its data', async () => {
    const { page, errors } = await trackedPage(browser);
    const asked: string[] = [];
    // Attached before the page opens so that requests made at startup count too. The shop prefix
    // is cut off: /api/store/some-shop/staff is kept as /staff.
    page.on('request', (r) => asked.push(new URL(r.url()).pathname.replace(/^\/api\/store\/[^/]+/, '')));
    await page.goto(`${server.url}/store?site=${LIMITED_SHOP}&lang=en#staff`);
    // The optional chaining matters: the predicate runs before the panel has set its state, and an
    // exception in it would end the wait with a failure.
    await page.waitForFunction(() => (window as any).__saState?.tab === 'dashboard');
    for (const hash of ['trash', 'settings/payment', 'backup', 'accounting/pnl']) {
      // Resolved by a listener added after the panel's own, so the panel has handled the change.
      const tab = await page.evaluate(
        (h) =>
          new Promise<string>((done) => {
            // Each address must differ from the one before it: assigning an unchanged hash fires
            // no hashchange, and this promise would never resolve.
            addEventListener('hashchange', () => done((window as any).__saState.tab), { once: true });
            location.hash = h;
          }),
        hash,
      );
      expect(tab, hash).toBe('dashboard');
    }
    // A request sent late would escape the check below if the list were read before the network
    // settled.
    await networkQuiet(page);
    expect(asked.filter((p) => /^\/(staff|audit|trash|payment|backup|accounting)\b/.test(p))).toEqual([]);
    expect(await page.textContent('#saRoot')).not.toContain('National ID');
    // No request of the six tabs' pages is refused: the server's list and the panel's are the same.
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('each of the staff member’s six tabs loads with no request refused, the code switch read and the settings’ messaging kept back', async () => {
    const { page, errors } = await trackedPage(browser);
    const refused: string[] = [];
    // Keeps the paths, so a failure names the refused request.
    page.on('response', (r) => {
      if (r.status() === 403) refused.push(new URL(r.url()).pathname);
    });
    // The wait starts before navigation, since the answer may arrive while goto is still pending.
    const sms = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/sms'));
    await page.goto(`${server.url}/store?site=${LIMITED_SHOP}&lang=en`);
    // The whole key set is compared, so any additional field sent to this staff member fails the
    // test.
    expect(Object.keys(await (await sms).json()).sort()).toEqual(['confirmCodesEnabled', 'success', 'vat']);
    await page.waitForFunction(() => (window as any).__saState?.confirmCodesOn === true);
    const tabs = await page.$$eval('#saNav [data-act="nav-go"]', (bs) => bs.map((b) => b.getAttribute('data-tab')!));
    // Sorts a copy, because sort works in place and the loop below walks the tabs in menu order.
    expect([...tabs].sort()).toEqual(['dashboard', 'inventory', 'orders', 'pos', 'products', 'profile']);
    for (const tab of tabs) {
      // By address: the counter's full screen covers the side menu.
      await page.evaluate((t) => {
        location.hash = t;
      }, tab);
      await page.waitForFunction((t) => (window as any).__saState.tab === t, tab);
      await networkQuiet(page);
    }
    expect(refused).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('a tab the member lost after the page loaded shows the server’s refusal, never empty data, and so do its first buttons', async () => {
    const staff = server.shops.get(LIMITED_SHOP)!;
    // The original list is kept for the restore; filter builds a new array and leaves this one
    // untouched.
    const tabs = staff.allowedTabs!;
    const refusal = "You don't have access to this section; ask the store manager to add it to your roles";
    const { page, errors } = await trackedPage(browser);
    try {
      await page.goto(`${server.url}/store?site=${LIMITED_SHOP}&lang=en#profile`);
      await page.waitForFunction(() => (window as any).__saState?.tab === 'profile');
      // The owner takes the stock role away while this page is open; its menu still offers the tab.
      staff.allowedTabs = tabs.filter((t) => t !== 'inventory');
      await page.evaluate(() => {
        location.hash = 'inventory/overview';
      });
      const refused = '#saTabBody .wh-refused';
      await page.waitForSelector(refused);
      expect(await page.textContent(refused)).toContain(refusal);
      const body = () => page.textContent('#saTabBody');
      // A refusal shown beside zero totals would still read as an empty warehouse, so the figures
      // and their labels must be absent as well.
      expect(await body()).not.toContain('Total warehouse value');
      expect(await page.$$('#saTabBody .wh-stat')).toHaveLength(0);
      await page.click('#saTabBody .wh-subtab[data-key="alerts"]');
      await page.waitForSelector('#saTabBody .wh-alerts .wh-refused');
      expect(await body()).not.toContain('✅');
      await page.click('#saTabBody .wh-subtab[data-key="receive"]');
      await page.waitForSelector('#saTabBody .wh-stock-card .wh-refused');
      expect(await page.textContent('#saTabBody .wh-stock-card')).toContain(refusal);
      expect(await body()).not.toContain('This warehouse is empty right now.');
      // Returns to the first sub-tab, which must show the refusal again after the others have been
      // opened.
      await page.click('#saTabBody .wh-subtab[data-key="overview"]');
      await page.waitForSelector('#saTabBody .wh-overview .wh-refused');
      expect(await page.$$('#saTabBody .wh-stat')).toHaveLength(0);
      // Only the refused requests were logged by the browser, each a 403.
      expect(errors.filter((e) => !e.includes('status of 403'))).toEqual([]);
      // The filter above also passes on an empty list; this shows that refusals really reached the
      // browser.
      expect(errors.length).toBeGreaterThan(0);
    } finally {
      // Runs even when an assertion fails, because other tests open the same shop and count its
      // six tabs.
      staff.allowedTabs = tabs;
      await page.context().close();
    }
  });

  it('outside Iran there is no post or courier tab', async () => {
    const { page, errors } = await trackedPage(browser);
    await page.goto(`${server.url}/store?site=${EN_SHOP}#post`);
    await page.waitForFunction(() => '__saState' in window);
    // This lookup doesn't wait, so a missing entry means something only once the panel's state
    // exists.
    expect(await page.$('#saNav [data-tab="post"]')).toBeNull();
    expect(await page.evaluate(() => (window as any).__saState.tab)).toBe('dashboard');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('under the offline Android app only the point of sale works, and kl-net rebuilds the tab', async () => {
    const { page, errors } = await trackedPage(browser);
    await page.goto(`${server.url}/store?site=${FA_SHOP}&lang=en&app=android&offline=1#orders`);
    await page.waitForSelector('text=This section needs the internet');
    await page.click('[data-act="go-tab"][data-tab="pos"]');
    await page.waitForFunction(() => (window as any).__saState.tab === 'pos');
    expect(await page.isVisible('text=This section needs the internet')).toBe(false);
    await page.click('#saNav [data-tab="orders"]');
    await page.waitForSelector('text=This section needs the internet');
    await page.evaluate(() => (window as any).__klSetOffline(false));
    // Nothing navigates after the switch, so the notice can disappear only if the panel repaints
    // the open tab by itself.
    await page.waitForFunction(() => !document.getElementById('saTabBody')!.textContent!.includes('needs the internet'));
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
