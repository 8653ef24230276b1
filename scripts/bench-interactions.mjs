// The interaction figures of `npm run bench`: what one user action costs the
// main thread, from the click until the page is painted and quiet again
// (the tab's own request answered and its repaint done). Script and style
// and layout time are the main thread's own CPU time, which a busy machine
// inflates less; the tasks are timed in wall time, as the user waits for
// them: a task's wait on the font system or the disk holds the page as much
// as its script does, and the thread's CPU clock leaves it out. For each
// action: the longest task, with what it spent itself on, and the sum of the
// long tasks (each over 50 ms). Each action is timed on a page that has just
// preloaded (fetched and compiled, not run) the areas' code, and again once
// that code has run, both medians of a few pages.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** One frame at 60 Hz: the goal for every figure here. */
export const FRAME_MS = 16.7;
/** A long task, as the browser counts one: the goal for every task when the CPU is slowed. */
export const LONG_TASK_MS = 50;

/** The demo shops the table is timed in, by panel language. */
export const SHOPS = { fa: '64f1a2b3c4d5e6f708192a3b', en: '65a0b1c2d3e4f5061728394a' };
const SHOP_EN = SHOPS.en;

/** A network printer in this browser's registry, so the rename window has a printer to rename. */
const PRINTERS = JSON.stringify([{ id: 'p1', name: 'Kitchen', type: 'network', role: '', host: '192.168.1.50', port: 9100 }]);

/**
 * The built windows: the address they start from, what opens them (run in the
 * page, so the driver's own work does not count) and what shows they are painted.
 */
export const WINDOWS = [
  { name: 'product window', hash: 'products', ready0: '#saTabBody .prod-card', click: '#saTabBody [data-act="product-add"]', done: '#saModalWrap [data-bind="pName"]', undo: 'escape' },
  { name: 'category form', hash: 'categories', ready0: '#saTabBody [data-act="cat-add-main"]', click: '#saTabBody [data-act="cat-add-main"]', done: '#saModalWrap .modal-box', undo: 'escape' },
  { name: 'order page', hash: 'orders', ready0: '#saTabBody .ord-card a[href^="#order/"]', click: '#saTabBody .ord-card a[href^="#order/"]', done: '#saTabBody .ord-page .ord-st-btn', undo: 'back' },
  {
    name: 'stock-in',
    hash: 'inventory',
    ready0: '#saTabBody .wh-subtab[data-key="receive"]',
    click: '#saTabBody .wh-subtab[data-key="receive"]',
    done: '#whReceiveQueryInput',
    undo: '#saTabBody .wh-subtab[data-key="overview"]',
  },
  { name: 'network printer dialog', hash: 'settings/printer', ready0: '#saTabBody [data-act="prn-add-net"]', click: '#saTabBody [data-act="prn-add-net"]', done: '#saModalWrap #prnHost', undo: 'escape' },
  { name: 'rename printer dialog', hash: 'settings/printer', ready0: '#saTabBody [data-act="prn-rename"]', click: '#saTabBody [data-act="prn-rename"]', done: '#saModalWrap #prnName', undo: 'escape' },
  {
    name: 'label dialog',
    hash: 'products',
    ready0: '#saTabBody .prod-card .pc-name',
    // The card's buttons show once it is open; opening it is not part of the figure.
    before: '#saTabBody .prod-card .pc-name',
    click: '#saTabBody .prod-card.is-open [data-act="prod-label"]',
    done: '#saModalWrap #lblN',
    undo: 'escape',
  },
];

async function metrics(cdp) {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

/** Less than a millisecond of new task time over 300 ms: the panel's interval timers tick for a tenth of one. */
export async function quiet(cdp, page) {
  let last = (await metrics(cdp)).TaskDuration;
  for (let i = 0; i < 30; i++) {
    await page.waitForTimeout(300);
    const t = (await metrics(cdp)).TaskDuration;
    if (t - last < 0.001) return;
    last = t;
  }
}

/** The page's main-thread tasks of a trace (its renderer's main thread), as [start µs, duration ms, thread, CPU ms]. */
export function mainThreadTasks(trace) {
  const events = trace.traceEvents ?? trace;
  const mains = new Set(events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
  const onMain = events.filter((e) => e.ph === 'X' && mains.has(`${e.pid}:${e.tid}`));
  // Chrome writes one task as RunTask, or as ThreadControllerImpl::RunTask, or as both nested: count each once.
  const name = onMain.some((e) => e.name === 'RunTask') ? 'RunTask' : 'ThreadControllerImpl::RunTask';
  return onMain.filter((e) => e.name === name).map((e) => [e.ts, e.dur / 1000, `${e.pid}:${e.tid}`, (e.tdur ?? e.dur) / 1000]);
}

const SCRIPT = new Set(['FunctionCall', 'EvaluateScript', 'v8.evaluateModule', 'RunMicrotasks', 'TimerFire', 'FireIdleCallback', 'FireAnimationFrame', 'EventDispatch']);
const LAYOUT = new Set(['Layout', 'UpdateLayoutTree']);

/**
 * The main thread's CPU milliseconds in script (less the style and layout it
 * forced) and in style and layout, over a whole trace; nested events count once.
 */
export function cpuSplit(trace) {
  const events = trace.traceEvents ?? trace;
  const mains = new Set(events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
  const byThread = new Map();
  for (const e of events) {
    if (e.ph !== 'X' || !mains.has(`${e.pid}:${e.tid}`)) continue;
    const k = `${e.pid}:${e.tid}`;
    if (!byThread.has(k)) byThread.set(k, []);
    byThread.get(k).push(e);
  }
  let script = 0;
  let layout = 0;
  for (const list of byThread.values()) {
    list.sort((a, b) => a.ts - b.ts || b.dur - a.dur);
    const open = [];
    for (const e of list) {
      while (open.length && open.at(-1).ts + open.at(-1).dur <= e.ts) open.pop();
      const cpu = (e.tdur ?? e.dur) / 1000;
      const inScript = open.some((o) => SCRIPT.has(o.name));
      const inLayout = open.some((o) => LAYOUT.has(o.name));
      if (SCRIPT.has(e.name) && !inScript) script += cpu;
      if (LAYOUT.has(e.name) && !inLayout) {
        layout += cpu;
        if (inScript) script -= cpu;
      }
      open.push(e);
    }
  }
  return { script, layout };
}

/** The wall milliseconds of the tasks over a long task's 50 ms, added up. */
export function longTaskSum(tasks) {
  return tasks.reduce((a, t) => (t[1] > LONG_TASK_MS ? a + t[1] : a), 0);
}

/** What a task spent its time on: the largest kinds of work under it, in wall time. */
export function taskCauses(trace, [start, ms, thread]) {
  const events = trace.traceEvents ?? trace;
  const end = start + ms * 1000;
  const by = new Map();
  for (const e of events) {
    if (e.ph !== 'X' || e.ts < start || e.ts + e.dur > end || `${e.pid}:${e.tid}` !== thread) continue;
    if (!['FunctionCall', 'RunMicrotasks', 'EvaluateScript', 'v8.evaluateModule', 'v8.compile', 'v8.compileModule', 'Layout', 'UpdateLayoutTree', 'ParseHTML', 'Paint', 'PrePaint', 'HitTest', 'FireIdleCallback', 'TimerFire', 'EventDispatch', 'ParseAuthorStyleSheet', 'MajorGC', 'MinorGC', 'V8.GC_SCAVENGER', 'BlinkGC.AtomicPhase'].includes(e.name)) continue;
    const where = e.args?.data?.url ? ` ${e.args.data.url.replace(/^.*\/static\//, '')}` : e.args?.data?.type ? ` ${e.args.data.type}` : '';
    const key = e.name + where;
    by.set(key, (by.get(key) ?? 0) + e.dur / 1000);
  }
  return [...by.entries()].sort((a, b) => b[1] - a[1]).slice(0, 4).map(([k, v]) => `${k} ${v.toFixed(1)} ms`);
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/**
 * Times a click (run in the page, so the driver's own work does not count)
 * until `done` holds and the page is quiet: script and layout milliseconds,
 * and the longest task with its causes.
 */
async function timeAction(browser, page, cdp, click, done, traceFile) {
  // With the stacks of forced layouts and style recalculations, for a trace kept to read.
  const stacks = traceFile ? ['disabled-by-default-devtools.timeline.stack'] : [];
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel', 'v8.execute', ...stacks] });
  const before = await metrics(cdp);
  await page.evaluate((sel) => document.querySelector(sel).click(), click);
  await done(page);
  await quiet(cdp, page);
  const after = await metrics(cdp);
  const buf = await browser.stopTracing();
  const trace = JSON.parse(buf.toString());
  if (traceFile) writeFileSync(traceFile, buf);
  const tasks = mainThreadTasks(trace);
  const longest = tasks.reduce((a, t) => (t[1] > a[1] ? t : a), [0, 0, '', 0]);
  const { script, layout } = cpuSplit(trace);
  return {
    script,
    layout,
    longest: longest[1],
    longestCpu: longest[3],
    longSum: longTaskSum(tasks),
    wallScript: (after.ScriptDuration - before.ScriptDuration) * 1000,
    causes: longest[1] > FRAME_MS ? taskCauses(trace, longest) : [],
  };
}

/**
 * A fresh page on `hash` in the shop of `lang`, its start-up and the idle
 * preload of the areas' code over; then, with `cpu` over 1, the page's CPU
 * slowed that many times (Chromium's own emulation, as Lighthouse's mobile
 * preset does with 4), so what follows is timed as on a slower phone.
 */
async function openQuiet(browser, base, hash, ready, setup, { lang = 'en', cpu = 1 } = {}) {
  const ctx = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  if (setup) await ctx.addInitScript(setup.fn, setup.arg);
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
  await page.goto(`${base}/store?site=${SHOPS[lang]}&lang=${lang}${hash ? '#' + hash : ''}`);
  await page.waitForSelector(ready, { state: 'attached' });
  // The pointer over the header is the page's first sign of use, which starts the background fetch of the areas' code.
  await page.mouse.move(640, 24);
  await page.waitForLoadState('networkidle');
  await quiet(cdp, page);
  if (cpu > 1) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    await quiet(cdp, page);
  }
  return { ctx, page, cdp };
}

/** The side menu's tabs that are built: those whose renderer paints more than the "not available yet" card. */
async function builtTabs(browser, base, lang) {
  const { ctx, page, cdp } = await openQuiet(browser, base, '', '#saNav [data-act="nav-go"]', null, { lang });
  const tabs = await page.$$eval('#saNav [data-act="nav-go"]', (els) => els.map((e) => e.getAttribute('data-tab')).filter((t) => t && t !== 'dashboard'));
  const built = [];
  for (const tab of tabs) {
    await page.evaluate((t) => document.querySelector(`#saNav [data-tab="${t}"]`).click(), tab);
    await page.waitForLoadState('networkidle');
    await quiet(cdp, page);
    const shown = await page.evaluate(() => {
      const body = document.getElementById('saTabBody');
      return body && getComputedStyle(body).display !== 'none' && !body.querySelector('.empty-tab') && body.textContent.trim() !== '';
    });
    if (shown) built.push(tab);
  }
  await ctx.close();
  return ['dashboard', ...built];
}

/**
 * A tab is painted: the panel has left the tab it came from (a menu entry may
 * open another tab's page, as the printers entry opens the settings' one)
 * and the tab body shows more than the loading card.
 */
const tabPainted = (tab, from) => (page) =>
  page.waitForFunction(
    ([t, f]) => {
      const st = window.__saState;
      if (!st || st.tab === f) return false;
      if (t === 'dashboard') return getComputedStyle(document.getElementById('saDashboard')).display !== 'none';
      const body = document.getElementById('saTabBody');
      return getComputedStyle(body).display !== 'none' && body.childElementCount > 0 && !body.querySelector('.tab-wait');
    },
    [tab, from],
  );

const shows = (sel) => (page) => page.waitForSelector(sel, { state: 'attached' });

/** Back to where the action started: a click, Escape (a window), or the browser's back (the order page). */
async function undo(page, cdp, c) {
  if (c.undo === 'escape') await page.keyboard.press('Escape');
  else if (c.undo === 'back') await page.goBack();
  else await page.evaluate((s) => document.querySelector(s).click(), c.undo);
  if (c.undone) await c.undone(page);
  else await page.waitForSelector(c.done, { state: 'detached' });
  await page.waitForSelector(c.ready0, { state: 'attached' });
  await quiet(cdp, page);
}

async function openBefore(page, cdp, c) {
  if (!c.before) return;
  if (!(await page.$(c.click))) await page.evaluate((s) => document.querySelector(s).click(), c.before);
  await page.waitForSelector(c.click, { state: 'attached' });
  await quiet(cdp, page);
}

/**
 * The table: for each built tab its menu click from the dashboard (the
 * dashboard's own from the products tab), and for each window the click
 * that opens it; on first use of the area's code and on later use; in each
 * language of `langs` (its own demo shop), with the CPU slowed `cpu` times.
 * `only` names the actions of the table to time alone (row names, comma-separated, e.g. "tab orders,label dialog").
 */
export async function interactionTable(browser, base, { runs = 3, traceDir = '', only = '', cpu = 1, langs = ['fa', 'en'] } = {}) {
  if (traceDir) mkdirSync(traceDir, { recursive: true });
  const rows = [];
  for (const lang of langs) rows.push(...(await langRows(browser, base, { runs, traceDir, only, cpu, lang })));
  return rows;
}

async function langRows(browser, base, { runs, traceDir, only, cpu, lang }) {
  const rows = [];
  const picked = only ? only.split(',').map((n) => n.trim()) : [];
  const tabs = picked.length && !picked.some((n) => n.startsWith('tab ')) ? [] : await builtTabs(browser, base, lang);
  const printers = { fn: (list) => localStorage.setItem('sa_printers', list), arg: PRINTERS };
  const cases = [
    ...tabs.map((tab) => {
      const from = tab === 'dashboard' ? 'products' : 'dashboard';
      return {
        name: `tab ${tab}`,
        hash: from,
        ready0: `#saNav [data-tab="${tab}"]`,
        click: `#saNav [data-tab="${tab}"]`,
        isDone: tabPainted(tab, from),
        undo: `#saNav [data-tab="${from}"]`,
        undone: tabPainted(from, tab === 'printers' ? 'settings' : tab),
      };
    }),
    ...WINDOWS.map((w) => ({ ...w, isDone: shows(w.done) })),
  ];
  for (const c of cases.filter((x) => !picked.length || picked.includes(x.name))) {
    if (process.env.BENCH_VERBOSE) console.error(`  timing ${c.name}`);
    const first = [];
    const again = [];
    const slug = `${lang}-${c.name.replace(/[^a-z0-9]+/gi, '-')}`;
    for (let i = 0; i < runs; i++) {
      const { ctx, page, cdp } = await openQuiet(browser, base, c.hash, c.ready0, printers, { lang, cpu });
      await openBefore(page, cdp, c);
      first.push(await timeAction(browser, page, cdp, c.click, c.isDone, traceDir && i === 0 ? join(traceDir, `${slug}-first.json`) : ''));
      await undo(page, cdp, c);
      await openBefore(page, cdp, c);
      again.push(await timeAction(browser, page, cdp, c.click, c.isDone, traceDir && i === 0 ? join(traceDir, `${slug}-again.json`) : ''));
      await ctx.close();
    }
    // The longest task and its causes come from one page, the middle one by that figure.
    const summary = (xs) => {
      const mid = [...xs].sort((a, b) => a.longest - b.longest)[xs.length >> 1];
      return {
        script: median(xs.map((x) => x.script)),
        layout: median(xs.map((x) => x.layout)),
        longSum: median(xs.map((x) => x.longSum)),
        longest: mid.longest,
        longestCpu: mid.longestCpu,
        causes: mid.causes,
        runs: xs.map((x) => ({ longest: x.longest, longSum: x.longSum })),
      };
    };
    rows.push({ name: c.name, lang, first: summary(first), again: summary(again) });
  }
  return rows;
}

const f = (n) => n.toFixed(1).padStart(6);

/** Prints the table and the figures over a frame, by name; `cpu` is the slowdown it was timed with. */
export function printInteractionTable(rows, cpu = 1) {
  console.log('interactions: from the click until painted and quiet (median of pages): script, style and layout (main-thread CPU ms), the longest task and the long tasks\' sum (wall ms; "first": the area\'s preloaded code runs for the first time)');
  if (cpu > 1) console.log(`  CPU slowed ${cpu} times (Chromium's emulation); the goal at that speed is no task over ${LONG_TASK_MS} ms`);
  console.log(`  ${'action'.padEnd(29)} ${'first: script'.padStart(13)} ${'layout'.padStart(6)} ${'task'.padStart(6)} ${'long'.padStart(6)}   ${'again: script'.padStart(13)} ${'layout'.padStart(6)} ${'task'.padStart(6)} ${'long'.padStart(6)}`);
  const over = [];
  for (const r of rows) {
    // Slowed, only a long task counts: the script of a whole tab takes more than a frame on a phone.
    const overs = (x) => (cpu > 1 ? x.longest > LONG_TASK_MS : x.script > FRAME_MS || x.longest > FRAME_MS);
    const mark = (x) => (overs(x) ? ' *' : '  ');
    console.log(`  ${`${r.lang} ${r.name}`.padEnd(29)} ${f(r.first.script).padStart(13)} ${f(r.first.layout)} ${f(r.first.longest)} ${f(r.first.longSum)}${mark(r.first)} ${f(r.again.script).padStart(13)} ${f(r.again.layout)} ${f(r.again.longest)} ${f(r.again.longSum)}${mark(r.again)}`);
    for (const [when, x] of [
      ['first', r.first],
      ['again', r.again],
    ]) {
      if (!overs(x)) continue;
      if (x.script > FRAME_MS && cpu === 1) over.push(`${r.lang} ${r.name} (${when}): script ${x.script.toFixed(1)} ms`);
      if (x.longest > (cpu > 1 ? LONG_TASK_MS : FRAME_MS)) over.push(`${r.lang} ${r.name} (${when}): longest task ${x.longest.toFixed(1)} ms (${x.longestCpu.toFixed(1)} ms of CPU)${x.causes.length ? ' — ' + x.causes.join(', ') : ''}`);
    }
  }
  for (const when of ['first', 'again']) {
    const xs = rows.map((r) => r[when]);
    const sum = xs.reduce((a, x) => a + x.longSum, 0);
    const n = xs.filter((x) => x.longest > LONG_TASK_MS).length;
    console.log(`  ${when} openings together: long tasks ${sum.toFixed(0)} ms, ${n} of ${xs.length} with a task over ${LONG_TASK_MS} ms`);
  }
  const limit = cpu > 1 ? `a long task (${LONG_TASK_MS} ms)` : `a frame (${FRAME_MS} ms)`;
  if (over.length) {
    console.log(`  over ${limit}:`);
    for (const o of over) console.log(`    ${o}`);
  } else console.log(`  every figure within ${limit}`);
}

/**
 * The advert code's drawing as a page runs it when a colour has no stored
 * code, on a quiet page: the page opens at 1099 px (the box hidden, so nothing
 * is drawn) with the drawing code's chunk held back on the network; the window
 * is widened, so the box shows and asks for the code; once the page is quiet
 * again the chunk is let through, and every task from then until the code
 * shows is the drawing's (its chunk's arrival and first run included).
 */
export async function advertDrawTasks(browser, base, { traceFile = '' } = {}) {
  const ctx = await browser.newContext({ viewport: { width: 1099, height: 900 } });
  const page = await ctx.newPage();
  let release;
  const held = new Promise((r) => {
    release = r;
  });
  await page.route('**/chunks/advert-qr-*.js', async (route) => {
    await held;
    await route.continue();
  });
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
  await page.goto(`${base}/store?site=${SHOP_EN}&lang=en`);
  await page.waitForSelector('#klAdBox', { state: 'attached' });
  await quiet(cdp, page);
  const drawnBefore = await page.evaluate(() => document.querySelector('#klAdQR img') !== null);
  await page.setViewportSize({ width: 1280, height: 900 });
  await quiet(cdp, page);
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel', 'v8.execute'] });
  release();
  await page.waitForSelector('#klAdQR img');
  await quiet(cdp, page);
  const buf = await browser.stopTracing();
  if (traceFile) writeFileSync(traceFile, buf);
  const trace = JSON.parse(buf.toString());
  const tasks = mainThreadTasks(trace).sort((a, b) => b[1] - a[1]);
  await ctx.close();
  const longest = tasks[0] ?? [0, 0, '', 0];
  return { drawnBefore, tasks: tasks.map((t) => t[1]), longest: longest[1], longestCpu: longest[3], causes: taskCauses(trace, longest) };
}
