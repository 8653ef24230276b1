// Lighthouse on the demo shops' dashboards, mobile and desktop presets, as a
// table of figures to watch. Runs Debian's Chromium through Lighthouse's own
// launcher; nothing is downloaded.
import lighthouse from 'lighthouse';
import desktopConfig from 'lighthouse/core/config/desktop-config.js';
import * as chromeLauncher from 'chrome-launcher';

const FLAGS = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

/**
 * Switches to seconds at 1000: 850 gives "850 ms", 2345 gives "2.3 s".
 */
const fmtMs = (v) => (v >= 1000 ? (v / 1000).toFixed(1) + ' s' : Math.round(v) + ' ms');

/**
 * Measures one page in a browser of its own. Any preset other than 'desktop' passes no config,
 * which leaves Lighthouse on its mobile defaults.
 */
export async function lighthouseRun(url, preset, chromePath) {
  // A copy, so the flag pushed for root does not pile up in FLAGS from run to run.
  const chromeFlags = [...FLAGS];
  // Chromium refuses to start as root without this; ordinary users keep the sandbox.
  if (process.getuid?.() === 0) chromeFlags.push('--no-sandbox');
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags });
  try {
    const opts = { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility', 'best-practices'] };
    const result = await lighthouse(url, opts, preset === 'desktop' ? desktopConfig : undefined);
    const lhr = result.lhr;
    // Lighthouse scores run from 0 to 1, so 0.87 becomes 87; a missing or null score becomes 0.
    const cat = (k) => Math.round((lhr.categories[k]?.score ?? 0) * 100);
    const num = (k) => lhr.audits[k]?.numericValue ?? 0;
    // Timings stay in raw milliseconds for the table to format. The failing list drops null scores
    // first, because null < 0.9 is true in JavaScript; a score of exactly 0.9 is not listed.
    return {
      performance: cat('performance'),
      accessibility: cat('accessibility'),
      bestPractices: cat('best-practices'),
      fcp: num('first-contentful-paint'),
      lcp: num('largest-contentful-paint'),
      tbt: num('total-blocking-time'),
      cls: num('cumulative-layout-shift'),
      failing: Object.values(lhr.audits)
        .filter((a) => a.score !== null && a.score < 0.9 && a.scoreDisplayMode !== 'informative' && a.scoreDisplayMode !== 'manual' && a.scoreDisplayMode !== 'notApplicable')
        .map((a) => a.id),
    };
  } finally {
    // Runs when Lighthouse throws as well, so a failed run leaves no browser behind; the error
    // still reaches the caller.
    await chrome.kill();
  }
}

/**
 * Takes shops as name to site id and awaits the runs one by one, so two browsers never compete for
 * the processor and skew the timings. Two shops give four rows; a run that throws ends the whole
 * table before it prints.
 */
export async function lighthouseTable(base, shops, chromePath) {
  const rows = [];
  for (const preset of ['mobile', 'desktop']) {
    for (const [name, id] of Object.entries(shops)) {
      const r = await lighthouseRun(`${base}/store?site=${id}`, preset, chromePath);
      rows.push({ preset, shop: name, ...r });
    }
  }
  console.log('');
  console.log('Lighthouse (performance, accessibility, best practices; FCP, LCP, TBT, CLS)');
  console.log('preset   shop  perf  a11y  bp    FCP      LCP      TBT      CLS');
  for (const r of rows) {
    console.log(
      `${r.preset.padEnd(8)} ${r.shop.padEnd(5)} ${String(r.performance).padStart(4)}  ${String(r.accessibility).padStart(4)}  ${String(r.bestPractices).padStart(3)}  ${fmtMs(r.fcp).padStart(7)}  ${fmtMs(r.lcp).padStart(7)}  ${fmtMs(r.tbt).padStart(7)}  ${r.cls.toFixed(3)}`,
    );
  }
  for (const r of rows) if (r.failing.length) console.log(`  ${r.preset} ${r.shop} below 0.9: ${r.failing.join(', ')}`);
  return rows;
}
