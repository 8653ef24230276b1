// The counter's figures for `npm run bench`, against a shop of 10,000
// products that only the bench adds to its own server:
// - a scanner's burst and Enter for a code already on the device: the time
//   until the line is in the cart and painted (the next frame), and for a code
//   the device has not seen: the time until its line is painted, beside one
//   plain round trip of the same lookup;
// - the script time of adding a line to a cart of 100 lines;
// - the script time of a category's tiles painted from the device's copy
//   (the first screenful; the rest follow as they scroll into view).
// Each is the median of several runs; none is a pass or fail.

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

async function scriptTime(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'ScriptDuration').value * 1000;
}

/** Until the main thread has been idle for two frames. */
const settle = (page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 50)))));

export async function posFigures({ srv, browser, runs = 7 }) {
  const { addBenchShop } = await import('../dev-server/bench-shop.ts');
  const shop = addBenchShop(srv.shops);
  const ctx = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
  await page.goto(`${srv.url}/store?site=${shop.id}#pos`);
  await page.waitForSelector('#posRes .pos-tile');
  await page.waitForLoadState('networkidle');

  // A category listed once is on the device; listing it again paints its copy before the server answers.
  const cat = shop.categories.find((c) => !c.parentId);
  const catCount = shop.products.filter((p) => p.category === cat.id).length;
  const listed = () => page.waitForResponse((r) => new URL(r.url()).searchParams.get('category') === cat.id);
  let answered = listed();
  await page.click(`[data-act="pos-cat"][data-id="${cat.id}"]`);
  await answered;
  await settle(page);
  const tileRuns = [];
  const seen = new Set();
  for (let i = 0; i < runs; i++) {
    answered = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/products'));
    await page.click('[data-act="pos-cat"][data-id=""]');
    await answered;
    await settle(page);
    for (const id of await page.evaluate(() => window.__saState.posRes.map((p) => p.id))) seen.add(id);
    const before = await scriptTime(cdp);
    answered = listed();
    await page.evaluate((id) => document.querySelector(`[data-act="pos-cat"][data-id="${id}"]`).click(), cat.id);
    tileRuns.push((await scriptTime(cdp)) - before);
    await answered;
    await settle(page);
  }
  const painted = await page.$$eval('#posRes .pos-tile', (t) => t.length);

  // Codes: one in the listing on screen (so on the device), and others the page has not seen.
  const shown = await page.evaluate(() => window.__saState.posRes.map((p) => p.id));
  for (const id of shown) seen.add(id);
  const avail = (p) => p.stock - (Number(p.reserved) || 0);
  const onDevice = shop.products.find((p) => shown.includes(p.id) && p.code && avail(p) > runs + 1);
  const unseen = shop.products.filter((p) => !seen.has(p.id) && p.code && avail(p) > 0).slice(0, runs);
  const scan = (code) =>
    page.evaluate(async (c) => {
      const box = document.getElementById('posQ');
      box.focus();
      box.value = c;
      const lines = () => document.querySelectorAll('#posLines .pos-line').length;
      const qty = () => document.querySelector('#posLines .pos-line:last-child .pos-qty')?.textContent ?? '';
      const before = [lines(), qty()];
      const t0 = performance.now();
      box.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
      await new Promise((resolve) => {
        const check = () => (lines() !== before[0] || qty() !== before[1] ? resolve() : requestAnimationFrame(check));
        check();
      });
      await new Promise((r) => requestAnimationFrame(r));
      return performance.now() - t0;
    }, code);
  const knownRuns = [];
  for (let i = 0; i < runs; i++) {
    knownRuns.push(await scan(onDevice.code));
    await settle(page);
  }
  const unseenRuns = [];
  const tripRuns = [];
  for (const p of unseen) {
    unseenRuns.push(await scan(p.code));
    await settle(page);
    tripRuns.push(
      await page.evaluate(async (c) => {
        const t0 = performance.now();
        await (await fetch(`/api/store/${window.__saState.siteId}/products?per=20&page=1&q=${encodeURIComponent(c)}`)).json();
        return performance.now() - t0;
      }, p.code),
    );
  }

  // A cart of 100 lines, then one line more from a tile.
  const addRuns = [];
  for (let i = 0; i < runs; i++) {
    await page.evaluate((ids) => {
      const st = window.__saState;
      st.posCart = Array.from({ length: 100 }, (_, k) => ({ id: `bench-line-${k}`, name: `Line ${k}`, price: 10 + k, qty: 1 + (k % 3), max: 0 }));
      void ids;
      document.querySelector('[data-act="pos-view"][data-v="cart"]').click();
    }, shown);
    await settle(page);
    const before = await scriptTime(cdp);
    await page.evaluate(() => document.querySelector('#posRes .pos-tile:not([disabled])').click());
    addRuns.push((await scriptTime(cdp)) - before);
    await settle(page);
  }
  await ctx.close();
  const sale = await saleFigures({ srv, browser, shop, runs: Math.min(runs, 5) });
  srv.shops.delete(shop.id);
  return {
    sale,
    catCount,
    painted,
    tiles: median(tileRuns),
    known: median(knownRuns),
    unseen: median(unseenRuns),
    trip: median(tripRuns),
    add100: median(addRuns),
  };
}

/**
 * A cash sale of 40 lines, from the click on "Take payment" to the last
 * receipt byte handed to the stand-in USB printer (with the logo and the QR),
 * split at the server's answer, the drawn receipt and the first byte sent.
 */
async function saleFigures({ srv, browser, shop, runs }) {
  const { posOf, openShift } = await import('../dev-server/pos-store.ts');
  const ctx = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  await ctx.addInitScript(() => {
    localStorage.setItem('sa_printers', JSON.stringify([{ id: 'u1', name: 'Receipt', type: 'usb', role: 'receipt', vendorId: 0x0416, productId: 0x5011 }]));
    const sent = (window.__usbSent = []);
    const dev = {
      vendorId: 0x0416,
      productId: 0x5011,
      opened: false,
      configuration: { interfaces: [{ interfaceNumber: 0, alternate: { interfaceClass: 7, endpoints: [{ endpointNumber: 1, direction: 'in' }, { endpointNumber: 2, direction: 'out' }] } }] },
      async open() {
        this.opened = true;
      },
      async selectConfiguration() {},
      async claimInterface() {},
      async transferOut(_ep, data) {
        sent.push({ t: performance.now(), n: data.byteLength });
        return { status: 'ok', bytesWritten: data.byteLength };
      },
    };
    Object.defineProperty(navigator, 'usb', { value: { getDevices: async () => [dev] }, configurable: true });
  });
  const store = posOf(shop);
  if (!openShift(store)) store.shifts.push({ id: 'bench-shift', number: 1, status: 'open', opened_by: 'Bench', opened_at: Date.now(), opening: 0, entries: [] });
  const page = await ctx.newPage();
  await page.goto(`${srv.url}/store?site=${shop.id}#pos`);
  await page.waitForSelector('#posRes .pos-tile');
  await page.waitForLoadState('networkidle');
  const split = { answer: [], layout: [], raster: [], send: [], total: [] };
  for (let i = 0; i < runs; i++) {
    // Stock for every run of the sale: the listing's products sell out otherwise.
    for (const p of shop.products) p.stock = Math.max(p.stock, 1_000_000);
    await page.evaluate(() => {
      const st = window.__saState;
      const unit = (p) => {
        const pct = Math.min(99, Math.max(0, Math.floor(p.discountPercent || 0)));
        return pct > 0 && p.price > 0 ? p.price - Math.floor((p.price * pct) / 100) : p.price || 0;
      };
      st.posCart = st.posRes.filter((p) => !p.variants?.length).slice(0, 40).map((p) => ({ id: p.id, name: p.name, price: unit(p), qty: 1, max: 0 }));
      document.querySelector('[data-act="pos-view"][data-v="cart"]').click();
      document.querySelector('[data-act="pos-submit"]').click();
    });
    await page.waitForSelector('#ppGo');
    const r = await page.evaluate(async () => {
      window.__usbSent.length = 0;
      performance.clearMarks();
      const t0 = performance.now();
      document.getElementById('ppGo').click();
      // Done when the bytes have stopped coming for a while after the receipt's first; given up after 20 s.
      await new Promise((resolve) => {
        let last = 0;
        const tick = () => {
          const n = window.__usbSent.length;
          if ((n && n === last && performance.now() - window.__usbSent[n - 1].t > 400) || performance.now() - t0 > 20_000) return resolve();
          last = n;
          setTimeout(tick, 100);
        };
        tick();
      });
      const mark = (name) => performance.getEntriesByName(name)[0]?.startTime ?? Number.NaN;
      const sent = window.__usbSent;
      // The drawer's pulse comes first (5 bytes); the receipt's bytes follow it.
      const rcpt = sent.filter((x) => x.n > 5);
      return { toast: document.getElementById('saToastText')?.textContent, count: sent.length, t0, answer: mark('pos-sale-answer'), drawn: mark('pos-receipt-drawn'), first: rcpt[0]?.t ?? Number.NaN, last: rcpt.at(-1)?.t ?? Number.NaN };
    });
    if (process.env.BENCH_DEBUG) console.log(r);
    split.answer.push(r.answer - r.t0);
    split.layout.push(r.drawn - r.answer);
    split.raster.push(r.first - r.drawn);
    split.send.push(r.last - r.first);
    split.total.push(r.last - r.t0);
    await settle(page);
  }
  await ctx.close();
  return Object.fromEntries(Object.entries(split).map(([k, v]) => [k, median(v)]));
}

export function printPosFigures(f, ms) {
  console.log(`point of sale, a shop of 10,000 products (median of several runs)`);
  console.log(`  scan of a code on the device, to the painted line  ${ms(f.known)}  (limit 50 ms)`);
  console.log(`  scan of a code not seen yet, to the painted line   ${ms(f.unseen)}  (one round trip: ${ms(f.trip).trim()})`);
  console.log(`  one line more on a cart of 100 lines, script        ${ms(f.add100)}  (limit 16.7 ms)`);
  console.log(`  a category of ${f.catCount} products from the device, script ${ms(f.tiles)}  (first ${f.painted} tiles painted; limit 16.7 ms)`);
  const s = f.sale;
  console.log(`  a 40-line cash sale, Take payment to its receipt's last byte on USB ${ms(s.total)}  (limit 300 ms)`);
  console.log(`    server answer ${ms(s.answer).trim()} · layout ${ms(s.layout).trim()} · raster ${ms(s.raster).trim()} · send ${ms(s.send).trim()}`);
}
