// The sales report's figures for `npm run bench`, against a shop of 100,000
// sales over two years that only the bench adds to its own server:
// - the server's answer to the year view (the whole round trip of
//   GET /sales-report?period=year), median of several;
// - the script time of the year report's paint: the side-menu click runs the
//   tab's renderer, which paints the held report from the state before its
//   reload is sent, all within the click's own task, timed inside the page
//   (the page's own timers, which run between two reads of the browser's
//   counters, stay out of it).
// Each is the median of several runs; none is a pass or fail.

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

export async function salesFigures({ srv, browser, runs = 7 }) {
  const { addSalesBenchShop } = await import('../dev-server/bench-sales.ts');
  const shop = addSalesBenchShop(srv.shops);
  const api = `${srv.url}/api/store/${shop.id}/sales-report?period=year&offset=0`;
  // The first answer also reads every sale's moment once, as a running server has.
  await fetch(api, { headers: { 'X-KL-Lang': 'en' } }).then((r) => r.json());
  const answer = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    const body = await fetch(api, { headers: { 'X-KL-Lang': 'en' } }).then((r) => r.json());
    answer.push(performance.now() - t0);
    if (!body.success) throw new Error('the year report was refused');
  }

  const ctx = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  await ctx.addInitScript((id) => localStorage.setItem('sa_sales_period_' + id, 'year'), shop.id);
  const page = await ctx.newPage();
  await page.goto(`${srv.url}/store?site=${shop.id}&lang=en#sales`);
  await page.waitForSelector('.sales-tiles');
  await page.waitForLoadState('networkidle');
  const paint = [];
  for (let i = 0; i < runs; i++) {
    await page.evaluate(() => document.querySelector('#saNav [data-tab="dashboard"]').click());
    await page.waitForLoadState('networkidle');
    paint.push(
      await page.evaluate(() => {
        const t0 = performance.now();
        document.querySelector('#saNav [data-tab="sales"]').click();
        return performance.now() - t0;
      }),
    );
    await page.waitForSelector('.sales-tiles');
    await page.waitForLoadState('networkidle');
  }
  await ctx.close();
  return { sales: shop.orders.length, answer: median(answer), paint: median(paint) };
}

export function printSalesFigures(f, ms) {
  console.log(`sales report, a shop of ${f.sales.toLocaleString('en')} sales over two years (median of runs)`);
  console.log(`  year view, server answer ${ms(f.answer)}  (goal under 200 ms)`);
  console.log(`  year view, paint script  ${ms(f.paint)}  (goal under 16.7 ms)`);
}
