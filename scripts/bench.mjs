// Figures to watch (not a timed test), printed side by side from one run in
// headless Chromium against the development server:
// - start-up: the panel's main-thread busy time (Chrome's TaskDuration, from
//   navigation until the page is quiet) and its main-thread CPU time (from a
//   trace; it varies less when the machine is busy) against the same final
//   page served as static HTML with the same stylesheets and fonts, as
//   ratios; the median of several interleaved loads each; and a returning
//   visit, which finds what the first one stored (the advert's drawn code
//   among it);
// - the advert code's drawing: its longest main-thread task;
// - the script time of a repaint of the products list with 24 and 500 cards;
// - the point of sale's scanner, cart and tiles figures (bench-pos.mjs; `--pos` for those alone);
// - the sales report's year view against 100,000 sales (bench-sales.mjs; `--sales` for those alone);
// - interactions: each built tab's menu click and the click that opens each
//   built window, script and layout time until painted, longest task; the
//   figures over a frame are named with what their longest task spent its
//   time on;
// - the start-up chunks' gzip size and each area chunk's (from the build);
// - with `--lighthouse` (or BENCH_LIGHTHOUSE=1), Lighthouse's mobile and
//   desktop presets on the Persian and English demo shops.
// `--trace-dir DIR` keeps each interaction's trace there (with the stacks of
// forced layouts), to be opened in the browser's performance panel;
// `--only "tab orders"` times that one interaction of the table (and skips the
// other figures), `--interactions` the whole table alone, `--lang fa` in one
// language's shop; `--cpu 4` times the interactions with the page's CPU slowed
// four times (a phone), where the goal is no task over 50 ms.
// `--startup` prints the start-up figures alone; `--json FILE` writes the
// interaction table's rows (each page's figures among them) to FILE as well.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';

const { startDevServer } = await import('../dev-server/server.ts');
const { chromium } = await import('playwright-core');

const RUNS = Number(process.env.BENCH_RUNS || 7);
/** `npm run bench -- --pos`: the counter's figures alone. */
const posOnly = process.argv.includes('--pos');
/** `npm run bench -- --sales`: the sales report's figures alone. */
const salesOnly = process.argv.includes('--sales');
/** `npm run bench -- --startup`: the start-up figures alone. */
const startupOnly = process.argv.includes('--startup');
const withLighthouse = process.argv.includes('--lighthouse') || process.env.BENCH_LIGHTHOUSE === '1';
const argOf = (name) => {
  const at = process.argv.indexOf(name);
  return at > 0 ? (process.argv[at + 1] ?? '') : '';
};
const traceDir = argOf('--trace-dir');
if (traceDir) mkdirSync(traceDir, { recursive: true });
const only = argOf('--only');
const jsonFile = argOf('--json');
/** `--cpu 4`: the interactions timed with the page's CPU slowed that many times (a phone; Lighthouse's mobile preset slows 4 times). */
const cpu = Number(argOf('--cpu') || 1);
if (!(cpu >= 1)) throw new Error('--cpu takes a slowdown of 1 or more');
/** `--lang fa` (or en): the interactions in that language's demo shop alone. */
const langs = argOf('--lang') ? [argOf('--lang')] : ['fa', 'en'];
/** `--only` or `--interactions`: the interaction table alone, none of the other figures. */
const interactionsOnly = Boolean(only) || process.argv.includes('--interactions');
const { FRAME_MS, advertDrawTasks, interactionTable, mainThreadTasks, printInteractionTable } = await import('./bench-interactions.mjs');

execFileSync('node', ['scripts/build.mjs'], { stdio: ['ignore', 'ignore', 'inherit'] });
const exe = process.env.CHROMIUM_PATH || execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
const srv = await startDevServer({ port: 0, quiet: true });
const args = ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
// Each repaint series starts a fresh browser: one that had served many earlier pages was seen to lose its renderer mid-series.
let browser = await chromium.launch({ executablePath: exe, args });
async function freshBrowser() {
  await browser.close();
  browser = await chromium.launch({ executablePath: exe, args });
}
const SHOP = { fa: '64f1a2b3c4d5e6f708192a3b', en: '65a0b1c2d3e4f5061728394a' };

const ms = (n) => n.toFixed(1).padStart(7) + ' ms';
if (salesOnly) {
  const { salesFigures, printSalesFigures } = await import('./bench-sales.mjs');
  const figures = await salesFigures({ srv, browser, runs: RUNS });
  console.log('');
  printSalesFigures(figures, ms);
  await browser.close();
  await srv.close();
  process.exit(0);
}
if (posOnly) {
  const { posFigures, printPosFigures } = await import('./bench-pos.mjs');
  const figures = await posFigures({ srv, browser, runs: RUNS });
  console.log('');
  printPosFigures(figures, ms);
  await browser.close();
  await srv.close();
  process.exit(0);
}

if (interactionsOnly) {
  await freshBrowser();
  const rows = await interactionTable(browser, srv.url, { runs: Number(process.env.BENCH_ACTION_RUNS || 3), traceDir, only, cpu, langs });
  console.log('');
  printInteractionTable(rows, cpu);
  if (jsonFile) writeFileSync(jsonFile, JSON.stringify(rows, null, 1));
  await browser.close();
  await srv.close();
  process.exit(0);
}
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

async function metrics(cdp) {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

/**
 * Waits until the main thread is idle: less than a millisecond of new task
 * time over 300 ms (the panel's interval timers tick for a tenth of one).
 */
async function quiet(cdp, page) {
  let last = (await metrics(cdp)).TaskDuration;
  for (let i = 0; i < 30; i++) {
    await page.waitForTimeout(300);
    const t = (await metrics(cdp)).TaskDuration;
    if (t - last < 0.001) return;
    last = t;
  }
}

async function loadBusy(url, prepare) {
  const ctx = await browser.newContext();
  const page = await ctx.newPage();
  if (prepare) await prepare(page);
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
  await browser.startTracing(page, { categories: ['toplevel', 'disabled-by-default-devtools.timeline'] });
  await page.goto(url, { waitUntil: 'load' });
  await quiet(cdp, page);
  const busy = (await metrics(cdp)).TaskDuration * 1000;
  // The thread's own clock leaves out the time the machine gave to other work.
  const cpu = mainThreadTasks(JSON.parse((await browser.stopTracing()).toString())).reduce((a, t) => a + t[3], 0);
  const html = await page.content();
  const stored = await page.evaluate(() => ({ ...localStorage }));
  await ctx.close();
  return { busy, cpu, html, stored };
}

/** The final page as the panel leaves it, with every script taken out: what the browser must do at the least. */
function staticCopy(html) {
  return html.replace(/<script\b[^>]*>[\s\S]*?<\/script>/gi, '').replace(/<link[^>]+rel="modulepreload"[^>]*>/gi, '');
}

const panelUrl = `${srv.url}/store?site=${SHOP.en}`;
// One load first gives the final page (for its static copy) and what a visit stores.
const first = await loadBusy(panelUrl);
const staticHtml = staticCopy(first.html);
const keep = (page) =>
  page.addInitScript((kept) => {
    if (location.pathname !== '/store') return;
    for (const [k, v] of Object.entries(kept)) if (localStorage.getItem(k) === null) localStorage.setItem(k, v);
  }, first.stored);
const serveStatic = (page) =>
  page.route('**/__bench/static', (route) => route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: staticHtml }));
// The three kinds of load take turns, so that the machine's drift falls on all of them alike; a
// returning visit finds what the first one stored (the advert's drawn code, the accent).
const panelRuns = [];
const returningRuns = [];
const staticRuns = [];
for (let i = 0; i < RUNS; i++) {
  panelRuns.push(await loadBusy(panelUrl));
  returningRuns.push(await loadBusy(panelUrl, keep));
  staticRuns.push(await loadBusy(`${srv.url}/__bench/static`, serveStatic));
}
/**
 * What the background fetch of the areas' code costs the main thread: it
 * starts at the page's first sign of use (here the pointer moving over the
 * header of a page left quiet after start-up), so start-up does not count it.
 */
async function preloadCost() {
  const ctx = await browser.newContext();
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
  await page.goto(panelUrl, { waitUntil: 'load' });
  await quiet(cdp, page);
  await browser.startTracing(page, { categories: ['toplevel', 'disabled-by-default-devtools.timeline'] });
  await page.mouse.move(640, 24);
  await page.waitForLoadState('networkidle');
  await quiet(cdp, page);
  const tasks = mainThreadTasks(JSON.parse((await browser.stopTracing()).toString()));
  await ctx.close();
  return { cpu: tasks.reduce((a, t) => a + t[3], 0), longest: Math.max(0, ...tasks.map((t) => t[3])) };
}
const preloadRuns = [];
for (let i = 0; i < 3; i++) preloadRuns.push(await preloadCost());
const med = (runs, k) => median(runs.map((r) => r[k]));
const panelBusy = med(panelRuns, 'busy');
const staticBusy = med(staticRuns, 'busy');
const ratio = (runs, k) => (med(runs, k) / med(staticRuns, k)).toFixed(2);
function printStartup() {
  console.log('start-up main-thread time, busy and CPU (median of ' + RUNS + ' interleaved loads)');
  console.log(`  panel            ${ms(panelBusy)}  cpu ${ms(med(panelRuns, 'cpu'))}`);
  console.log(`  same page, static${ms(staticBusy)}  cpu ${ms(med(staticRuns, 'cpu'))}`);
  console.log(`  ratio             ${ratio(panelRuns, 'busy')}  cpu ${ratio(panelRuns, 'cpu')}  (goal 1.20)`);
  console.log(`  returning visit  ${ms(med(returningRuns, 'busy'))}  cpu ${ms(med(returningRuns, 'cpu'))}  ratio ${ratio(returningRuns, 'busy')}  cpu ${ratio(returningRuns, 'cpu')}  (what the first visit stored is kept)`);
  console.log(`  areas' code fetched at the first sign of use (after start-up): cpu ${ms(med(preloadRuns, 'cpu'))}, longest task ${ms(med(preloadRuns, 'longest'))}`);
}
if (startupOnly) {
  console.log('');
  printStartup();
  await browser.close();
  await srv.close();
  process.exit(0);
}

/**
 * Script time of one repaint of the products list holding `n` cards: the
 * side-menu click runs the tab's renderer, which paints the whole list from
 * the state without a request, all within the click's own task, timed in the
 * page so the test driver's own scripts do not count.
 */
async function repaintScript(n) {
  await freshBrowser();
  const ctx = await browser.newContext();
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
  await page.goto(`${srv.url}/store?site=${SHOP.en}#products`);
  await page.waitForSelector('#saTabBody .prod-card');
  await page.waitForLoadState('networkidle');
  await quiet(cdp, page);
  await page.evaluate((count) => {
    const st = window.__saState;
    const rows = st.products;
    st.products = Array.from({ length: count }, (_, i) => ({ ...rows[i % rows.length], id: `bench-${i}` }));
    st.productsLoaded = true;
  }, n);
  const runs = [];
  for (let i = 0; i < 7; i++) {
    await page.evaluate(() => document.querySelector('#saNav [data-tab="dashboard"]').click());
    await quiet(cdp, page);
    const before = (await metrics(cdp)).ScriptDuration;
    await page.evaluate(() => document.querySelector('#saNav [data-tab="products"]').click());
    runs.push(((await metrics(cdp)).ScriptDuration - before) * 1000);
    await quiet(cdp, page);
  }
  await ctx.close();
  return median(runs);
}
const repaint24 = await repaintScript(24);
const repaint500 = await repaintScript(500);

await freshBrowser();
const { posFigures, printPosFigures } = await import('./bench-pos.mjs');
const posRun = await posFigures({ srv, browser, runs: RUNS });
await freshBrowser();
const { salesFigures, printSalesFigures } = await import('./bench-sales.mjs');
const salesRun = await salesFigures({ srv, browser, runs: RUNS });
await freshBrowser();
const advert = await advertDrawTasks(browser, srv.url, { traceFile: traceDir ? `${traceDir}/advert-draw.json` : '' });
await freshBrowser();
const interactions = await interactionTable(browser, srv.url, { runs: Number(process.env.BENCH_ACTION_RUNS || 3), traceDir, only, cpu, langs });

const chunks = JSON.parse(readFileSync('dist/chunks.json', 'utf8'));
const kb = (n) => (n / 1024).toFixed(1).padStart(6) + ' KiB';

console.log('');
printStartup();
console.log('advert code drawn when the box first shows (on a quiet page)');
console.log(`  longest task     ${ms(advert.longest)}  cpu ${ms(advert.longestCpu)}  (goal under ${FRAME_MS} ms)${advert.drawnBefore ? '  NOTE: the hidden box drew already' : ''}`);
console.log(`  its work         ${advert.causes.join(', ')}`);
console.log(`  tasks over 4 ms  ${advert.tasks.filter((t) => t > 4).map((t) => t.toFixed(1)).join(', ') || 'none'}`);
console.log('products list repaint, script time (median of 7)');
console.log(`  24 cards         ${ms(repaint24)}`);
console.log(`  500 cards        ${ms(repaint500)}  (limit 16.7 ms)`);
printPosFigures(posRun, ms);
printSalesFigures(salesRun, ms);
printInteractionTable(interactions, cpu);
if (jsonFile) writeFileSync(jsonFile, JSON.stringify(interactions, null, 1));
console.log('chunks, gzip');
console.log(`  start-up together ${kb(chunks.startupGzip)} of ${kb(chunks.budget)}`);
for (const c of chunks.chunks) console.log(`  ${c.startup ? 'start-up ' : 'on use   '} ${kb(c.gzip)}  ${c.file}`);

if (withLighthouse) {
  const { lighthouseTable } = await import('./lighthouse.mjs');
  await lighthouseTable(srv.url, SHOP, exe);
}

await browser.close();
await srv.close();
