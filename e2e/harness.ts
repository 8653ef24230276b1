// Shared pieces of the browser tests: a development server on a free port,
// Debian's Chromium found on PATH (or CHROMIUM_PATH), and a page that records
// every page error and console error so a test can assert there were none.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { type Browser, type Page, type Request, chromium } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import { type DevServer, startDevServer } from '../dev-server/server.ts';

export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const p = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      /* try the next name */
    }
  }
  throw new Error('Chromium not found: install Debian\'s "chromium" package or set CHROMIUM_PATH');
}

export async function launchBrowser(): Promise<Browser> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  // Every page of every context has its requests counted from its first one, for `networkQuiet`.
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (options) => {
    const ctx = await newContext(options);
    ctx.on('page', countRequests);
    return ctx;
  };
  return browser;
}

/** Requests under way by page, the live channel's stream (open for good) left out. */
const underWay = new WeakMap<Page, { pending: Set<Request>; changed: Set<() => void> }>();

function countRequests(page: Page): void {
  const track = { pending: new Set<Request>(), changed: new Set<() => void>() };
  underWay.set(page, track);
  const note = () => {
    for (const f of [...track.changed]) f();
  };
  page.on('request', (r) => {
    if (r.resourceType() === 'eventsource') return;
    track.pending.add(r);
    note();
  });
  const done = (r: Request) => {
    if (track.pending.delete(r)) note();
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
}

/** How many of the page's requests are under way (the live channel's stream left out). */
export function requestsUnderWay(page: Page): number {
  const track = underWay.get(page);
  if (!track) throw new Error('a page of a browser not from launchBrowser() has no requests counted');
  return track.pending.size;
}

/**
 * Waits until none of the page's requests (in any of its frames) has been
 * under way for `quietMs`. Not the browser driver's network idle: that also
 * waits for every frame in the page to have reached its own, which a
 * sandboxed preview frame on a busy machine could keep from ever coming.
 * Fails after 30 s naming what is still under way.
 */
export function networkQuiet(page: Page, quietMs = 500): Promise<void> {
  const track = underWay.get(page);
  if (!track) throw new Error('a page of a browser not from launchBrowser() has no requests counted');
  return new Promise<void>((resolve, reject) => {
    let calm: ReturnType<typeof setTimeout> | undefined;
    const finish = (err?: Error) => {
      clearTimeout(calm);
      clearTimeout(limit);
      track.changed.delete(check);
      if (err) reject(err);
      else resolve();
    };
    const check = () => {
      clearTimeout(calm);
      calm = undefined;
      if (track.pending.size === 0) calm = setTimeout(() => finish(), quietMs);
    };
    const limit = setTimeout(() => {
      const urls = [...track.pending].map((r) => r.url());
      finish(new Error(`the network did not go quiet for ${quietMs} ms within 30 s; under way: ${urls.join(', ') || 'nothing'}`));
    }, 30_000);
    track.changed.add(check);
    check();
  });
}

export async function startServer(opts: { quiet?: boolean } = {}): Promise<DevServer> {
  return startDevServer({ port: 0, host: '127.0.0.1', quiet: opts.quiet ?? true, testHooks: true });
}

export interface TrackedPage {
  page: Page;
  errors: string[];
  /**
   * What the tests' own scripts met in a sandboxed frame (the order page's
   * invoice preview runs no script and has no storage): the browser refusing
   * them there is the sandbox doing its work, not a fault of the page.
   */
  sandboxed: string[];
}

/** The browser's words for a script of the tests' own refused, or denied storage, inside a sandboxed frame. */
const SANDBOX_MESSAGE = /because the document's frame is sandboxed|The document is sandboxed and lacks the 'allow-same-origin' flag/;

/** The text a browser test's page reports (as a console error) for a dialog without an accessible name. */
export const UNNAMED_DIALOG = 'unnamed dialog';

/**
 * Every dialog a tracked page shows must have a name for assistive technology
 * (a label, or a labelling element with text): each one painted without is
 * reported as a console error, which the tests' `errors` then carry. So every
 * window any browser test opens is checked, not only those an axe run meets.
 */
function watchDialogNames(label: string): void {
  const seen = new WeakSet<Element>();
  const nameOf = (el: Element): string => {
    const own = el.getAttribute('aria-label')?.trim();
    if (own) return own;
    const ids = el.getAttribute('aria-labelledby')?.trim();
    if (ids) return ids.split(/\s+/).map((id) => document.getElementById(id)?.textContent?.trim() ?? '').join(' ').trim();
    return el.getAttribute('title')?.trim() ?? '';
  };
  const check = () => {
    for (const el of document.querySelectorAll('[role="dialog"],[role="alertdialog"],dialog')) {
      if (seen.has(el)) continue;
      seen.add(el);
      if (!nameOf(el)) console.error(`${label}: <${el.tagName.toLowerCase()} class="${el.getAttribute('class') ?? ''}">`);
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
}

/** The text a tracked page reports (as a console error) for each thing its content policy blocked. */
export const POLICY_VIOLATION = 'content policy violation';

/**
 * Every script, style, frame, worker or request the page's content policy
 * blocks, in the page or any of its frames, is reported as a console error
 * naming the directive and what was blocked.
 */
function watchPolicy(label: string): void {
  document.addEventListener('securitypolicyviolation', (e) => {
    const where = e.sourceFile ? ` at ${e.sourceFile}:${e.lineNumber}:${e.columnNumber}` : '';
    console.error(`${label}: ${e.effectiveDirective} blocked ${e.blockedURI || '(inline)'}${where}${e.sample ? ` "${e.sample}"` : ''}`);
  });
}

/** What the browser itself says when its content policy blocks something (also from a worker, which has no document). */
const POLICY_MESSAGE = /Content Security Policy|content policy violation/i;

/** Policy violations seen by tracked pages since the last test ended. */
const violations: string[] = [];

// A test fails on any policy violation its pages met, whether or not it checks `errors`.
afterEach(() => {
  const seen = violations.splice(0);
  expect(seen, 'content policy violations').toEqual([]);
});

/**
 * A new page whose page errors and console errors are collected in `errors`;
 * a content-policy violation is one of them, and fails the test besides.
 */
export async function trackedPage(browser: Browser, opts: { locale?: string } = {}): Promise<TrackedPage> {
  const ctx = await browser.newContext({ locale: opts.locale ?? 'en-US', timezoneId: 'Asia/Tehran' });
  await ctx.addInitScript(watchDialogNames, UNNAMED_DIALOG);
  await ctx.addInitScript(watchPolicy, POLICY_VIOLATION);
  const page = await ctx.newPage();
  const errors: string[] = [];
  const sandboxed: string[] = [];
  page.on('pageerror', (e) => (SANDBOX_MESSAGE.test(e.message) ? sandboxed : errors).push('pageerror: ' + e.message));
  page.on('console', (m) => {
    if (m.type() !== 'error') return;
    const where = m.location()?.url;
    (SANDBOX_MESSAGE.test(m.text()) ? sandboxed : errors).push('console: ' + m.text() + (where ? ` (${where})` : ''));
  });
  // Windows the page opens (a printed statement) have its policy too.
  ctx.on('console', (m) => {
    if (m.type() !== 'error' || !POLICY_MESSAGE.test(m.text())) return;
    const where = m.location()?.url;
    violations.push(m.text() + (where ? ` (${where})` : ''));
  });
  return { page, errors, sandboxed };
}

/**
 * Runs a script file of the tests' own (axe, a QR decoder) in the page. A
 * script element would be refused by the shell page's content policy; the
 * test driver's own evaluation is not subject to it.
 */
export async function runScriptFile(page: Page, path: string): Promise<void> {
  await page.evaluate(`(function () {\n${readFileSync(path, 'utf8')}\n}).call(window)`);
}

/** The demo shops of the development server, by what they show. */
export const SHOPS = {
  /** Persian, Toman, Iranian: Persian digits and Jalali dates. */
  fa: '64f1a2b3c4d5e6f708192a3b',
  /** English, Dirham. */
  en: '65a0b1c2d3e4f5061728394a',
  /** Arabic, Dollar, a clothing shop. */
  ar: '66b1c2d3e4f5a6b7c8d9e0f1',
  /** Persian clothing shop of a staff member with six allowed tabs. */
  limited: '67c2d3e4f5a6b7c8d9e0f1a2',
} as const;

/**
 * Starts a development server and a browser before the file's tests and stops
 * both after them; `ready` receives them once they run.
 */
export function useServerAndBrowser(ready: (server: DevServer, browser: Browser) => void): void {
  let server: DevServer | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    [server, browser] = await Promise.all([startServer(), launchBrowser()]);
    ready(server, browser);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
}

/** Waits until the page has drawn `n` more frames. */
export function frames(page: Page, n = 2): Promise<void> {
  return page.evaluate(
    (k) =>
      new Promise<void>((resolve) => {
        const step = (left: number) => (left ? requestAnimationFrame(() => step(left - 1)) : resolve());
        step(k);
      }),
    n,
  );
}

/**
 * Waits until the open window holds the focus: a new window takes it once its
 * first frame is drawn, not in the keypress or click that opened it.
 */
export async function windowFocused(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getElementById('saModalWrap')?.contains(document.activeElement) === true);
}

/**
 * Waits until the focus stands on an element matching `sel`: a window takes
 * the focus once its first frame is drawn, and gives it back to its opener
 * when it closes, neither in the keypress that asked. Fails saying where the
 * focus stands when it does not get there.
 */
export async function focusReaches(page: Page, sel: string): Promise<void> {
  try {
    await page.waitForFunction((s) => document.activeElement?.matches(s) === true, sel, { timeout: 15_000 });
  } catch {
    const at = await page.evaluate(() => {
      const a = document.activeElement;
      if (!a) return 'nothing';
      const named = ['id', 'data-act', 'data-id', 'class'].map((n) => (a.getAttribute(n) ? `${n}="${a.getAttribute(n)}"` : '')).filter(Boolean);
      return `<${a.tagName.toLowerCase()} ${named.join(' ')}>`;
    });
    expect(at, `the focus on ${sel}`).toBe(sel);
  }
}

/**
 * Waits until the screen has settled: no request under way, every animation
 * and transition that has an end has ended, and two frames drawn since. A
 * check of what the screen shows (axe's colours, the focus order, a size)
 * then sees the final page however slowly a busy machine runs it.
 */
export async function settled(page: Page): Promise<void> {
  await networkQuiet(page);
  await animationsEnded(page);
  await frames(page, 2);
}

/**
 * Waits until every animation and transition that has an end has ended (a
 * window fading in, a toast rising, a chip turning its colour); one that runs
 * for ever (a spinner) is not waited for.
 */
export async function animationsEnded(page: Page): Promise<void> {
  await page.waitForFunction(
    () => document.getAnimations().every((a) => a.playState !== 'running' || !Number.isFinite(Number(a.effect?.getComputedTiming().endTime))),
    undefined,
    { polling: 'raf', timeout: 20_000 },
  );
}

/**
 * Waits until what `probe` reads from the page (a scroll position, a count)
 * has stayed the same for `still` frames in a row: painting that follows a
 * scroll has finished.
 */
export async function steady(page: Page, probe: string, still = 5): Promise<void> {
  // The probe becomes a function through the test driver's own evaluation: the page's content policy allows no
  // code made from a string by the page (a string predicate would be).
  await page.evaluate(`window.__steadyProbe = () => (${probe});`);
  await page.waitForFunction(
    ([src, need]) => {
      const w = window as unknown as { __steady?: { src: string; last: string; same: number }; __steadyProbe: () => unknown };
      const now = JSON.stringify(w.__steadyProbe());
      if (!w.__steady || w.__steady.src !== src || w.__steady.last !== now) {
        w.__steady = { src, last: now, same: 0 };
        return false;
      }
      return ++w.__steady.same >= need;
    },
    [probe, still] as const,
    { polling: 'raf', timeout: 20_000 },
  );
}

/**
 * At 390, 768 and 1280 pixels nothing runs off the side: not the page, not
 * the main area, not the open window.
 */
export async function noSidewaysScroll(page: Page, widths: readonly number[] = [390, 768, 1280]): Promise<void> {
  for (const width of widths) {
    await page.setViewportSize({ width, height: 900 });
    await frames(page, 1);
    const overflow = await page.evaluate(() => {
      const main = document.getElementById('saMain')!;
      const box = document.querySelector('#saModalWrap [role="dialog"]');
      return { page: document.documentElement.scrollWidth - window.innerWidth, main: main.scrollWidth - main.clientWidth, window: box ? box.scrollWidth - box.clientWidth : 0 };
    });
    expect(overflow, `${width}px`).toEqual({ page: 0, main: 0, window: 0 });
  }
}

/**
 * A long list that paints ahead (panel/shell/paint-ahead.ts), worked by
 * keyboard: the control `control` of the row `back` rows before the painted
 * end gets the focus, then Tab is pressed (at most `presses` times) until the
 * focus stands in a row after the ones painted then. Returns [that row's
 * index, how many rows were painted]: equal when the keyboard went on.
 */
export async function tabPastPainted(page: Page, rowSel: string, control: string, back: number, presses: number): Promise<[number, number]> {
  const end = await page.evaluate(
    ([rows, c, b]) => {
      // Counted before the focus, which may paint the next rows at once.
      const painted = document.querySelectorAll(`#saTabBody ${rows}`).length;
      const all = document.querySelectorAll<HTMLElement>(`#saTabBody ${rows} ${c}`);
      all[all.length - b]!.focus();
      return painted;
    },
    [rowSel, control, back] as const,
  );
  const inRow = () => page.evaluate((rows) => [...document.querySelectorAll(`#saTabBody ${rows}`)].findIndex((r) => r.contains(document.activeElement)), rowSel);
  let at = await inRow();
  for (let i = 0; i < presses && at < end; i++) {
    await page.keyboard.press('Tab');
    at = await inRow();
  }
  return [at, end];
}

/** End pressed in the main area: waits until `total` rows are painted and the area is scrolled to its end. */
export async function endShowsEveryRow(page: Page, rowSel: string, total: number): Promise<void> {
  await page.keyboard.press('End');
  await page.waitForFunction(
    ([rows, n]) => {
      const main = document.getElementById('saMain')!;
      return document.querySelectorAll(`#saTabBody ${rows}`).length === n && main.scrollTop + main.clientHeight >= main.scrollHeight - 2;
    },
    [rowSel, total] as const,
  );
}
