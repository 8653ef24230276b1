// Every tab, sub-tab and main window of the three demo shops, read as its
// reader reads it (e2e/screen-text.ts): one digit script and one sign set per
// screen, amounts in their currency's places with the sign on its language's
// side, and arrows that point where the line reads.
import type { Browser, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import type { DevServer } from '../dev-server/server.ts';
import { animationsEnded, frames, networkQuiet, requestsUnderWay, SHOPS, trackedPage, useServerAndBrowser } from './harness.ts';
import { type Fault, type ScreenRules, screenFaults } from './screen-text.ts';

let server: DevServer;
let browser: Browser;

useServerAndBrowser((s, b) => {
  server = s;
  browser = b;
});

// Prices with cents in the Dirham and Dollar shops (9.99, not the seed's whole 10) and a price
// change behind every product, so the screens show what they make of a fraction and a history.
beforeAll(() => {
  for (const id of Object.values(SHOPS)) {
    const shop = server.shops.get(id)!;
    const cents = shop.currency === 'AED' || shop.currency === 'USD';
    for (const p of shop.products) {
      if (!(p.price > 0)) continue;
      if (cents) p.price = Math.max(1, Math.round(p.price)) - 0.01;
      p.priceHistory = [{ from: cents ? p.price + 1.25 : p.price + 1000, to: p.price, at: '2026-01-10T09:00:00Z', source: 'manual' }];
    }
  }
});

const SHOP_RULES = {
  fa: { lang: 'fa', faDigits: true, currency: 'IRT' },
  en: { lang: 'en', faDigits: false, currency: 'AED' },
  ar: { lang: 'ar', faDigits: false, currency: 'USD' },
} as const satisfies Record<string, ScreenRules>;

/** Sub-tabs kept in the address, by tab. */
const SUB_TABS: Record<string, readonly string[]> = {
  inventory: ['receive', 'dispatch', 'transfer', 'scan', 'overview', 'suppliers', 'alerts'],
  reviews: ['reviews', 'consults'],
  accounting: ['parties', 'moves', 'cheques', 'returns', 'expenses', 'pnl'],
  settings: ['langcur', 'basic', 'social', 'images', 'pages', 'payment', 'seo', 'badges', 'shipping', 'sms', 'accent', 'whatsapp', 'agent', 'printer', 'admins'],
};

/** Views a tab switches between by buttons of its own (not in the address), by tab. */
const VIEW_BUTTONS: Record<string, string> = {
  waitlist: '[data-act="wait-subtab"]',
  sales: '[data-act="sales-period"]',
  coupons: '[data-act="of-view"]',
  pos: '[data-act="pos-view"]',
};

/**
 * The screen has settled: no request of the page under way for two frames
 * running, every animation with an end ended. Counted by the page's own
 * requests, which is quicker than waiting out the network's idle time.
 */
async function quiet(page: Page): Promise<void> {
  for (let still = 0; still < 2; ) {
    await frames(page, 2);
    if (requestsUnderWay(page) === 0) still++;
    else {
      still = 0;
      await networkQuiet(page, 0);
    }
  }
  await animationsEnded(page);
  await frames(page, 1);
}

/** The tab the panel shows, once its body shows more than the loading card. */
async function painted(page: Page): Promise<string> {
  const h = await page.waitForFunction(() => {
    const st = (window as unknown as { __saState?: { tab: string } }).__saState;
    if (!st?.tab) return false;
    if (st.tab === 'dashboard') return getComputedStyle(document.getElementById('saDashboard')!).display !== 'none' && st.tab;
    const body = document.getElementById('saTabBody')!;
    return getComputedStyle(body).display !== 'none' && body.childElementCount > 0 && !body.querySelector('.tab-wait') && st.tab;
  });
  return (await h.jsonValue()) as string;
}

/** Goes to `hash` by the address; false when the panel does not offer it here (it opened another tab or sub-tab). */
async function go(page: Page, hash: string): Promise<boolean> {
  await page.evaluate(
    (h) =>
      new Promise<void>((done) => {
        if (location.hash === '#' + h) return done();
        addEventListener('hashchange', () => setTimeout(done, 0), { once: true });
        location.hash = h;
      }),
    hash,
  );
  const tab = await painted(page);
  return tab === hash.split('/')[0] && (await page.evaluate((h) => location.hash === '#' + h, hash));
}

const OPEN_WINDOW = '#saModalWrap [role="dialog"], #saModalWrap .sh-box, #saModalWrap .modal-box';

/** Escape until no window is open: a window opened from another gives that one back first. */
async function closeWindows(page: Page): Promise<void> {
  for (let i = 0; i < 3; i++) {
    const open = await page.$(OPEN_WINDOW);
    if (!open) return;
    await page.keyboard.press('Escape');
    await open.waitForElementState('hidden');
  }
}

/** Which of the selectors shows first (attached is enough), waiting for one. */
async function first(page: Page, sels: Record<string, string>): Promise<string> {
  const h = await page.waitForFunction((m) => Object.keys(m).find((k) => document.querySelector(m[k]!)) ?? false, sels);
  return (await h.jsonValue()) as string;
}

/** The stock-in of the shop's first product, found by its name as a search finds it. */
async function stockInOf(page: Page, read: (screen: string) => Promise<void>, site: string): Promise<void> {
  await page.fill('#whReceiveQueryInput', server.shops.get(site)!.products[0]!.name);
  await page.waitForSelector('#saTabBody [data-act="wh-receive-pick"]');
  await read('stock-in search');
  await page.click('#saTabBody [data-act="wh-receive-pick"]');
}

/** A line in the cart (through the size and colour picker where the goods have them), then Pay, opening the register on the way when it is closed. */
async function payWindow(page: Page, read: (screen: string) => Promise<void>): Promise<void> {
  await page.click('#posRes .pos-tile:not([disabled])');
  if ((await first(page, { picker: '#saModalWrap .pos-vp', line: '#posLines .pos-line' })) === 'picker') {
    await read('size and colour picker');
    await page.click('#saModalWrap [data-act="pos-vp-size"]:not([disabled])');
    await page.click('#saModalWrap [data-act="pos-vp-color"]:not([disabled])');
    await page.waitForSelector('#posLines .pos-line', { state: 'attached' });
  }
  await page.click('[data-act="pos-submit"]');
  if ((await first(page, { open: '#shOpening', pay: '#ppGo' })) === 'open') {
    await read('register opening');
    await page.fill('#shOpening', '100');
    await page.press('#shOpening', 'Enter');
  }
}

/**
 * The main windows and pages: where they open from, the controls pressed in
 * turn to open them, and what shows they are painted. A window closes with
 * Escape; a page is left by the next one's address.
 */
interface Opened {
  name: string;
  hash: string;
  press: readonly string[];
  done: string;
  page?: boolean;
  /** Opens it where pressing in turn is not enough; `read` reads a screen passed on the way. */
  open?: (page: Page, read: (screen: string) => Promise<void>, site: string) => Promise<void>;
  /** The shops that have it, when not all do. */
  only?: readonly string[];
}

const WINDOWS: readonly Opened[] = [
  { name: 'product window', hash: 'products', press: ['#saTabBody .prod-card:not(.is-open) .pc-name', '#saTabBody .prod-card.is-open [data-act="product-edit"]'], done: '#saModalWrap [data-bind="pName"]' },
  // The clothing window keeps no price tools.
  { name: 'price history', hash: 'products', press: ['#saTabBody .prod-card:not(.is-open) .pc-name', '#saTabBody .prod-card.is-open [data-act="product-edit"]', '#saModalWrap [data-act="ph-open"]'], done: '#saModalWrap [data-act="ph-restore"]', only: ['fa', 'en'] },
  { name: 'new product window', hash: 'products', press: ['#saTabBody [data-act="product-add"]'], done: '#saModalWrap .modal-box' },
  { name: 'label dialog', hash: 'products', press: ['#saTabBody .prod-card:not(.is-open) .pc-name', '#saTabBody .prod-card.is-open [data-act="prod-label"]'], done: '#saModalWrap #lblN' },
  { name: 'category form', hash: 'categories', press: ['#saTabBody [data-act="cat-add-main"]'], done: '#saModalWrap .modal-box' },
  { name: 'category prices', hash: 'categories', press: ['#saTabBody [data-act="cat-prices"]'], done: '#saModalWrap [data-act="bp-apply"]' },
  { name: 'order page', hash: 'orders', press: ['#saTabBody .ord-card a[href^="#order/"]'], done: '#saTabBody .ord-page .ord-st-btn', page: true },
  { name: 'order status change', hash: 'orders', press: ['#saTabBody .ord-card a[href^="#order/"]', '#saTabBody .ord-st-btn:not(.on)'], done: '#saModalWrap [role="dialog"]' },
  { name: 'invoice share', hash: 'orders', press: ['#saTabBody .ord-card a[href^="#order/"]', '#saTabBody [data-act="order-share"]'], done: '#saModalWrap [role="dialog"]' },
  { name: 'quick-add', hash: 'inventory/receive', press: ['#saTabBody .wh-search-row [data-act="wh-quickadd-open"]'], done: '#whQa_name' },
  { name: 'warehouse manager', hash: 'inventory/receive', press: ['#saTabBody [data-act="wh-mgr-open"]'], done: '#saModalWrap [role="dialog"]' },
  { name: 'stock-in of a product', hash: 'inventory/receive', press: [], open: stockInOf, done: '#saTabBody [data-act="wh-receive-submit"]', page: true },
  { name: 'supplier form', hash: 'inventory/suppliers', press: ['#saTabBody [data-act="sup-new"]'], done: '#saModalWrap [role="dialog"]' },
  { name: 'payment window', hash: 'pos', press: [], open: payWindow, done: '#ppGo' },
  { name: 'close register', hash: 'pos', press: ['[data-act="pos-view"][data-v="reg"]', '#posShift [data-act="shift-close"]'], done: '#saModalWrap .sh-box' },
  { name: 'X report', hash: 'pos', press: ['[data-act="pos-view"][data-v="reg"]', '#posShift [data-act="shift-report"]'], done: '#saModalWrap .sh-box' },
  { name: 'cash in and out', hash: 'pos', press: ['[data-act="pos-view"][data-v="reg"]', '#posShift [data-act="shift-cash"]'], done: '#shAmt' },
  { name: 'shift history', hash: 'pos', press: ['[data-act="pos-view"][data-v="reg"]', '#posShift [data-act="shift-history"]'], done: '#saModalWrap .sh-box' },
  { name: 'top products', hash: 'sales', press: ['#saTabBody [data-act="sales-period"][data-p="year"]', '#saTabBody [data-act="sales-top-all"]'], done: '#saModalWrap [role="dialog"]' },
  { name: 'sales exports', hash: 'sales', press: ['#saTabBody [data-act="sales-export"]'], done: '#saModalWrap [role="dialog"]' },
  { name: 'party statement', hash: 'accounting/parties', press: ['#saTabBody .acc-party .acc-name'], done: '#saTabBody .acc-stmt [data-act="acc-print"]', page: true },
  { name: 'bank balance', hash: 'accounting/parties', press: ['#saTabBody [data-act="acc-bank"]'], done: '#saModalWrap [role="dialog"]' },
  { name: 'accounting entry', hash: 'accounting/parties', press: ['#saTabBody .acc-party .acc-name', '#saTabBody .acc-stmt [data-act="acc-new"]'], done: '#saModalWrap [data-act="acc-f-ok"]' },
  { name: 'supplier return', hash: 'accounting/parties', press: ['#saTabBody .acc-party .acc-name', '#saTabBody .acc-stmt [data-act="acc-ret-new"]'], done: '#saModalWrap [data-act="acc-ret-ok"]' },
  { name: 'discount code form', hash: 'coupons', press: ['#saTabBody [data-act="of-view"][data-v="coupons"]', '#saTabBody [data-act="coupon-new"]'], done: '#saModalWrap [data-act="coupon-submit"]' },
  { name: 'timed discount form', hash: 'coupons', press: ['#saTabBody [data-act="of-view"][data-v="rules"]', '#saTabBody [data-act="of-rule-new"]'], done: '#saModalWrap [data-act="of-rule-save"]' },
  { name: 'gift card form', hash: 'coupons', press: ['#saTabBody [data-act="of-view"][data-v="gifts"]', '#saTabBody [data-act="of-gift-new"]'], done: '#saModalWrap [data-act="of-gift-save"]' },
  { name: 'new customer', hash: 'club', press: ['#saTabBody [data-act="cust-new"]'], done: '#saModalWrap [role="dialog"]' },
  { name: 'customer file', hash: 'club', press: ['#saTabBody [data-act="cust-open"]'], done: '#saModalWrap [role="dialog"]' },
  { name: 'register PIN', hash: 'staff', press: ['#saTabBody [data-act="staff-pin"]'], done: '#saModalWrap [role="dialog"]' },
  { name: 'staff form', hash: 'staff', press: ['#saTabBody [data-act="staff-new"]'], done: '#saModalWrap [data-act="staff-submit"]' },
  { name: 'join request', hash: 'staff', press: ['#saTabBody [data-act="staffreq-open"]'], done: '#saModalWrap [role="dialog"]' },
  { name: 'network printer', hash: 'settings/printer', press: ['#saTabBody [data-act="prn-add-net"]'], done: '#saModalWrap #prnHost' },
];

type Found = Fault & { screen: string };

/** A page of the shop in its own language, with its faults gathered by `read` and its requests counted. */
async function shopPage(shop: keyof typeof SHOP_RULES) {
  const rules = SHOP_RULES[shop];
  const { page, errors } = await trackedPage(browser);
  // The counter of a shop with seller PINs opens its pad until a seller is chosen: the account is, as its button leaves it.
  await page.addInitScript((id) => localStorage.setItem(`sa_pos_${id}_seller`, JSON.stringify({ account: true, name: 'Counter' })), SHOPS[shop]);
  await page.setViewportSize({ width: 1280, height: 900 });
  const settle = () => quiet(page);
  const found: Found[] = [];
  const read = async (screen: string) => {
    await settle();
    for (const f of await screenFaults(page, rules)) found.push({ screen, ...f });
  };
  await page.goto(`${server.url}/store?site=${SHOPS[shop]}&lang=${rules.lang}`);
  await painted(page);
  return { page, errors, found, read, settle };
}

const SHOP_KEYS = ['fa', 'en', 'ar'] as const;

/** One page goes through every screen of a shop in turn: some 40 s on a quiet machine, over 60 s on one loaded three times over. */
const SCREENS_MS = 240_000;

/** A page holding `markup` in a panel of `rules`' language. */
async function fixture(rules: ScreenRules, markup: string): Promise<Fault[]> {
  const { page } = await trackedPage(browser);
  const dir = rules.lang === 'en' ? 'ltr' : 'rtl';
  await page.setContent(`<!doctype html><html lang="${rules.lang}" dir="${dir}"><body><div id="saRoot">${markup}</div></body></html>`);
  const found = await screenFaults(page, rules);
  await page.context().close();
  return found;
}

// Each rule of the check on a small fixture, so a check that stopped seeing a fault fails here first.
describe('the reading check', () => {
  const FA = SHOP_RULES.fa;
  const EN = SHOP_RULES.en;
  const AR = SHOP_RULES.ar;
  it.concurrent.each([
    ['Latin digits in Persian text', FA, '<h4>2 درخواست کار منتظر شماست</h4>', 'Latin digits on a Persian screen'],
    ['Latin "%" beside Persian digits', FA, '<p>لغو ۱۴٪ | مرجوعی ۰%</p>', 'Latin "%" by a Persian digit'],
    ['a Latin point and comma between Persian digits, even in an island', FA, '<bdi dir="ltr">۳۵.۷۵۷۴۱, ۵۱.۴۰۹۸۷</bdi>', 'Latin point between Persian digits'],
    ['"·" in Persian text', FA, '<p>منطقه زمانی: Asia/Tehran · تقویم</p>', '"·" in right-to-left text'],
    ['Persian digits on an English screen', EN, '<p>۱۲ items</p>', 'Persian or Arabic-Indic digits on a screen of Latin digits'],
    ['"٪" on an English screen', EN, '<p>14٪ off</p>', 'Persian sign on an English screen'],
    ['Arabic-Indic digits among Latin ones', AR, '<button>١٥٪</button>', 'Persian or Arabic-Indic digits on a screen of Latin digits'],
    ['a Latin "%" in Arabic', AR, '<p>إرجاع 0%</p>', 'Latin "%" in right-to-left text'],
    ['a Dirham amount beside its sign without fils', EN, '<span>539,983 AED</span>', 'an amount without its two decimals'],
    ['the sign after the amount in English', EN, '<span>17.14 AED</span>', 'the sign after the amount in English'],
    ['the currency word beside a Dollar amount', AR, '<dd>264.00 دولار</dd>', 'the currency word beside an amount, not its sign'],
    ['a marked amount without its cents', EN, '<span class="money">AED 360</span>', 'an amount without its two decimals'],
    ['a marked amount with its sign on the wrong side', AR, '<span class="money">$ 12.50</span>', 'the sign on the wrong side of the amount'],
    ['a fraction of a Toman', FA, '<span class="money">۱۲٫۵۰ ت</span>', 'a whole-unit amount with decimals'],
    ['a total named by its class', EN, '<span class="ord-total tnum">360</span>', 'an amount without its two decimals'],
    ['an amount named by its label', EN, '<div id="ppChg">Change due: 0</div>', 'an amount without its two decimals'],
    ['a grouped figure standing alone', EN, '<b class="tnum">1,234</b>', 'a grouped whole figure standing alone, as an amount without its two decimals'],
    ['a forward arrow pointing back in English', EN, '<a href="#order/1">View order ←</a>', 'an arrow drawn pointing left where it should point right'],
    ['a back arrow pointing forward in English', EN, '<button>→ Back to orders</button>', 'an arrow drawn pointing right where it should point left'],
    ['a back chevron the browser mirrors against its way', FA, '<button>› ماه قبل</button>', 'an arrow drawn pointing left where it should point right'],
    ['an arrow between two ends pointing back', EN, '<div><select><option>From</option></select><span aria-hidden="true">←</span><select><option>To</option></select></div>', 'an arrow drawn pointing left where it should point right'],
  ] as const)('finds %s', async (_name, rules, markup, rule) => {
    expect((await fixture(rules, markup)).map((f) => f.rule)).toContain(rule);
  });

  it.concurrent.each([
    ['Persian figures and signs', FA, '<p>لغو ۱۴٪ | ۳۵٫۷۵۷۴۱، ۵۱٫۴۰۹۸۷</p><span class="money">۱۲٬۵۰۰ ت</span>'],
    ['codes, phones and names marked as islands', FA, '<bdi dir="ltr">0912 345 6789</bdi><code>SKU-12</code><p>فایل <bdi dir="ltr">AES-256</bdi></p>'],
    ['English amounts and arrows', EN, '<span class="money">AED 12.50</span><a href="#x">View order →</a><button>← Back</button><p>1 AED = T 24,500</p>'],
    ['Arabic amounts and chevrons', AR, '<span class="money">264.00 $</span><button>‹ الشهر السابق</button><button>الشهر التالي ›</button><p>14٪</p>'],
    ['a compact figure marked as rounded', EN, '<b class="tnum" data-rounded>40,385</b><small>Sales (AED, rounded)</small>'],
    ['a count beside its unit', EN, '<p>Total: 12 pcs</p><b class="tnum">3</b>'],
  ] as const)('passes %s', async (_name, rules, markup) => {
    expect(await fixture(rules, markup)).toEqual([]);
  });
});

describe('time on the charts', () => {
  it.concurrent.each([
    ['fa', true],
    ['en', false],
  ] as const)('regression: in the %s shop the dashboard\'s thirty days and the sales trend run the same way, earliest at the start of the line (the sales trend ran left to right in Persian)', async (shop, rtl) => {
    const { page, errors } = await shopPage(shop);
    // Whether the chart's first bar stands right of its last.
    const firstOnRight = (bars: string) => page.$$eval(bars, (els) => els[0]!.getBoundingClientRect().left > els[els.length - 1]!.getBoundingClientRect().left);
    await page.waitForSelector('#saDashChart .bar');
    const dashboard = await firstOnRight('#saDashChart .bar');
    await go(page, 'sales');
    await page.waitForSelector('#saTabBody .sales-bar');
    expect([dashboard, await firstOnRight('#saTabBody .sales-bar')]).toEqual([rtl, rtl]);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('every screen reads in one script, with amounts in their places and arrows the way it reads', () => {
  it.concurrent.each(SHOP_KEYS)('every tab and sub-tab of the %s demo shop', async (shop) => {
    const { page, errors, found, read } = await shopPage(shop);
    await read('dashboard');
    const tabs = await page.$$eval('#saNav [data-act="nav-go"]', (bs) => bs.map((b) => b.getAttribute('data-tab')!));
    // Every tab with views of its own is in the menu, so none of them is walked past unseen.
    expect(Object.keys(VIEW_BUTTONS).filter((t) => !tabs.includes(t))).toEqual([]);
    for (const tab of tabs) {
      if (tab === 'dashboard') continue;
      const subs = SUB_TABS[tab];
      if (subs) {
        for (const sub of subs) if (await go(page, `${tab}/${sub}`)) await read(`${tab}/${sub}`);
        continue;
      }
      await page.click(`#saNav [data-tab="${tab}"]`);
      await painted(page);
      await read(tab);
      const views = VIEW_BUTTONS[tab];
      if (!views) continue;
      const count = await page.$$eval(`#saTabBody ${views}`, (bs) => bs.length);
      expect(count, `${tab}'s views`).toBeGreaterThan(1);
      for (let i = 0; i < count; i++) {
        await page.$$eval(`#saTabBody ${views}`, (bs, k) => (bs[k] as HTMLElement).click(), i);
        await read(`${tab} view ${i + 1}`);
      }
    }
    expect(found).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  }, SCREENS_MS);

  it.concurrent.each(SHOP_KEYS)('every main window of the %s demo shop', async (shop) => {
    const { page, errors, found, read, settle } = await shopPage(shop);
    for (const w of WINDOWS) {
      if (w.only && !w.only.includes(shop)) continue;
      await openAndRead(w).catch((e: unknown) => {
        throw new Error(`${w.name}: ${e instanceof Error ? e.message : String(e)}`, { cause: e });
      });
    }
    async function openAndRead(w: (typeof WINDOWS)[number]): Promise<void> {
      // Every window of the list is offered where it is listed: one that no longer opens fails here, it is not skipped.
      if (!(await go(page, w.hash))) {
        found.push({ screen: w.name, rule: 'not offered here', text: w.hash, where: '' });
        return;
      }
      await settle();
      let opened = true;
      for (const sel of w.press) {
        if (!(await page.$(sel))) {
          opened = false;
          break;
        }
        // By a locator, found again at the click: the tab may repaint the element in between.
        await page.locator(sel).first().click();
        await settle();
      }
      if (opened) {
        if (w.open) await w.open(page, read, SHOPS[shop]);
        await page.waitForSelector(w.done, { state: 'attached' });
        await read(w.name);
      } else found.push({ screen: w.name, rule: 'not offered here', text: w.press.join(' then '), where: '' });
      await closeWindows(page);
    }
    expect(found).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  }, SCREENS_MS);
});
