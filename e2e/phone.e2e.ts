// Phones and tablets: every built tab scrolls to its end, by the wheel and by
// a touch swipe, in a right-to-left and a left-to-right panel, while the menu
// bar and the header stay usable; on the products tab the "show more" control
// at the end is reached and works.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { DevServer } from '../dev-server/server.ts';
import { frames, SHOPS, steady, useServerAndBrowser, networkQuiet } from './harness.ts';

let server: DevServer;
let browser: Browser;

useServerAndBrowser((s, b) => {
  server = s;
  browser = b;
});

type Way = 'wheel' | 'touch';

interface Opened {
  ctx: BrowserContext;
  page: Page;
  errors: string[];
}

/** A page of a touch-capable context (so a swipe scrolls), collecting page and console errors. */
async function openPage(size: { width: number; height: number }, way: Way): Promise<Opened> {
  const ctx = await browser.newContext({ viewport: size, hasTouch: way === 'touch', locale: 'en-US', timezoneId: 'Asia/Tehran' });
  const page = await ctx.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push('pageerror: ' + e.message));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push('console: ' + m.text());
  });
  return { ctx, page, errors };
}

/** Where a gesture starts: the middle of the scrolling main area. */
async function mainPoint(page: Page): Promise<{ x: number; y: number }> {
  return page.$eval('#saMain', (m) => {
    const r = m.getBoundingClientRect();
    return { x: Math.round(r.left + r.width / 2), y: Math.round(r.top + Math.min(r.height, innerHeight - r.top) / 2) };
  });
}

/** What a scroll and the painting it starts change: the main area's position and height, and the rows in it. */
const MAIN_STATE = "(() => { const m = document.getElementById('saMain'); return [m.scrollTop, m.scrollHeight, m.querySelectorAll('*').length]; })()";

const scrollState = (page: Page) =>
  page.$eval('#saMain', (m) => ({ top: Math.round(m.scrollTop), max: m.scrollHeight - m.clientHeight }));

/** One wheel turn, or one upward swipe of a finger, over the main area. */
async function gesture(page: Page, way: Way): Promise<void> {
  const at = await mainPoint(page);
  // The page counts the gestures it has received: the wait below starts only once this one is in.
  const before = await page.evaluate(() => {
    const w = window as unknown as { __gestures?: number };
    if (w.__gestures === undefined) {
      w.__gestures = 0;
      for (const type of ['wheel', 'touchend']) addEventListener(type, () => void (w.__gestures = (w.__gestures ?? 0) + 1), { capture: true, passive: true });
    }
    return w.__gestures;
  });
  if (way === 'wheel') {
    await page.mouse.move(at.x, at.y);
    await page.mouse.wheel(0, 600);
  } else {
    const cdp = await page.context().newCDPSession(page);
    const point = (y: number) => [{ x: at.x, y }];
    const from = Math.round(at.y * 1.5);
    const to = Math.round(at.y * 0.5);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) });
    for (let y = from - 20; y >= to; y -= 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y) });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }
  await page.waitForFunction((n) => ((window as unknown as { __gestures?: number }).__gestures ?? 0) > n, before);
  await frames(page, 2);
}

/** Scrolls by gestures alone until the main area stops moving; the last position reached. */
async function scrollToEnd(page: Page, way: Way): Promise<{ top: number; max: number }> {
  let last = await scrollState(page);
  for (let i = 0; i < 80; i++) {
    await gesture(page, way);
    const now = await scrollState(page);
    if (now.top >= now.max - 1 || now.top === last.top) {
      // At the end, or not moving: once the scroll and the painting it started have come to rest,
      // it is the end only if nothing was added below and the area still does not move.
      await steady(page, MAIN_STATE);
      const rest = await scrollState(page);
      if (rest.top >= rest.max - 1 || (rest.top === last.top && i > 2)) return rest;
      last = rest;
      continue;
    }
    last = now;
  }
  return last;
}

/** The main area ends inside the window, and the tab's last part is within it. */
const endInView = (page: Page, content: string) =>
  page.evaluate((sel) => {
    const main = document.getElementById('saMain')!;
    const box = main.getBoundingClientRect();
    const last = document.querySelector(sel)?.lastElementChild;
    const end = last ? last.getBoundingClientRect().bottom : box.top;
    return { mainInWindow: box.bottom <= innerHeight + 1, lastShown: end <= box.bottom + 1 && end > box.top };
  }, content);

/** The header's title and the menu's entries can still be seen and pressed. */
const chromeUsable = (page: Page, tab: string) =>
  page.evaluate((t) => {
    const hit = (el: Element | null) => {
      if (!el) return false;
      const r = el.getBoundingClientRect();
      if (r.bottom <= 0 || r.top >= innerHeight) return false;
      const at = document.elementFromPoint(Math.min(innerWidth - 1, Math.max(0, r.left + r.width / 2)), r.top + r.height / 2);
      return !!at && (el === at || el.contains(at));
    };
    return { title: hit(document.getElementById('saTabTitle')), menu: hit(document.querySelector(`#saNav [data-tab="${t}"]`)) };
  }, tab);

/** Each tab, what shows it is ready, and the element whose last part ends it. */
const TABS: Array<[tab: string, ready: string, content: string]> = [
  ['dashboard', '#saDashboard', '#saDashboard'],
  ['products', '#saTabBody .prod-card', '#saTabBody > *'],
  ['categories', '#saTabBody .cat-card', '#saTabBody > *'],
  ['orders', '#saTabBody [data-act="orders-filter"]', '#saTabBody > *'],
];
const SIZES = [
  { width: 390, height: 844 },
  { width: 768, height: 1024 },
];
// The products tab is longer than both screens, so its case is about scrolling, not about fitting.
const cases = TABS.flatMap(([tab, ready, content]) =>
  SIZES.flatMap((size) =>
    (['fa', 'en'] as const).flatMap((lang) =>
      (['wheel', 'touch'] as const).map((way) => [tab, `${size.width}×${size.height}`, lang, way, { ready, content, size }] as const),
    ),
  ),
);

describe('every tab scrolls to its end on phones and tablets', () => {
  it.each(cases)('%s at %s in %s by %s', async (tab, _size, lang, way, { ready, content, size }) => {
    const { ctx, page, errors } = await openPage(size, way);
    await page.goto(`${server.url}/store?site=${SHOPS.fa}&lang=${lang}#${tab}`);
    await page.waitForSelector(ready);
    await networkQuiet(page);
    const end = await scrollToEnd(page, way);
    expect(end.top).toBeGreaterThanOrEqual(end.max - 1);
    expect(await endInView(page, content)).toEqual({ mainInWindow: true, lastShown: true });
    expect(await chromeUsable(page, tab)).toEqual({ title: true, menu: true });
    if (tab === 'products') {
      expect(end.max).toBeGreaterThan(size.height);
      // The end of the list offers the next page, and it comes.
      const more = page.locator('[data-act="products-load-more"]');
      expect(await more.isVisible()).toBe(true);
      if (way === 'touch') await more.tap();
      else await more.click();
      await page.waitForFunction(() => document.querySelectorAll('#saTabBody .prod-card').length === 48);
    }
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
