// Start-up benchmark (not part of the tests): loads a demo shop in headless
// Chromium 20 times and prints the median time from navigation start to the
// end of the panel's start-up, and the panel bundle's gzip size.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

const { startDevServer } = await import('../dev-server/server.ts');
const { chromium } = await import('playwright-core');

execFileSync('node', ['scripts/build.mjs'], { stdio: 'inherit' });
const exe = process.env.CHROMIUM_PATH || execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
const srv = await startDevServer({ port: 0, quiet: true });
const browser = await chromium.launch({ executablePath: exe, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
const site = [...srv.shops.keys()][0];
const times = [];
for (let i = 0; i < 20; i++) {
  const ctx = await browser.newContext();
  const page = await ctx.newPage();
  // The panel removes kl-nodash at the end of its first route, the last step of start-up.
  await page.addInitScript(() => {
    // The root element does not exist yet when this runs; watch the whole document.
    new MutationObserver((_, obs) => {
      const root = document.documentElement;
      if (root && document.getElementById('saRoot') && !root.classList.contains('kl-nodash')) {
        window.__initEnd = performance.now();
        obs.disconnect();
      }
    }).observe(document, { attributes: true, attributeFilter: ['class'], subtree: true });
  });
  await page.goto(`${srv.url}/store?site=${site}`);
  await page.waitForFunction(() => window.__initEnd !== undefined);
  times.push(await page.evaluate(() => window.__initEnd));
  await ctx.close();
}
await browser.close();
await srv.close();
times.sort((a, b) => a - b);
const median = (times[9] + times[10]) / 2;
const gz = gzipSync(readFileSync('dist/panel.js')).length;
console.log(`start-up median: ${median.toFixed(1)} ms over 20 loads (min ${times[0].toFixed(1)}, max ${times[19].toFixed(1)})`);
console.log(`panel bundle gzip: ${(gz / 1024).toFixed(1)} KiB`);
