// The shared media pieces and the product window's map in a real Chromium
// against the development server: canvas and WebP encoding, a real HEIC photo
// through the on-demand converter, the resumable chunked upload with a killed
// chunk, and the real map widget with locally drawn tiles. The modules are bundled on their own and
// loaded into a page of the server's origin, so they run exactly as the panel
// runs them, without needing the product window around them.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { DevServer } from '../dev-server/server.ts';
import { frames, launchBrowser, SHOPS, startServer, trackedPage } from './harness.ts';

const EN_SHOP = SHOPS.en;
const ROOT = fileURLToPath(new URL('..', import.meta.url));
/**
 * Kept as base64 text because arguments to page.evaluate are serialised; the page turns it back
 * into bytes with atob.
 */
const HEIC = readFileSync(new URL('./fixtures/photo.heic', import.meta.url)).toString('base64');

/**
 * The entry module of the bundle, whose import paths are resolved from ROOT. It puts the panel's
 * modules on window.__t, where code run by page.evaluate can reach them. ST is a getter so that
 * every access reads the current import binding: boot calls buildState after this object is made,
 * and a plain property would keep whatever ST was at that moment.
 */
const ENTRY = `
import { fixBootConstants } from './panel/shell/boot.ts';
import { buildState, ST } from './panel/shell/state.ts';
import { OPS } from './panel/shell/ops.ts';
import * as upload from './panel/media/upload.ts';
import * as productMedia from './panel/product-editor/media.ts';
import * as image from './panel/media/image.ts';
import * as widget from './panel/media/map-widget.ts';
import * as productMap from './panel/product-editor/map.ts';
const map = { ...productMap, loadMapWidget: widget.loadMapWidget };
const media = { ...upload, ...productMedia };
window.__t = {
  media, image, map, OPS,
  get ST() { return ST; },
  boot(siteId) { fixBootConstants({ lang: 'en', currency: 'AED', siteId }, null); buildState(); },
};
`;

declare global {
  interface Window {
    __t: any;
    /**
     * Holds the map object past the closing, when the panel no longer gives it out, so a test can
     * still watch its zoom end.
     */
    __closedMap: any;
  }
}

let server: DevServer;
let browser: Browser;
let bundle = '';

beforeAll(async () => {
  // Built once for the whole run. With write off, the result stays in memory and is taken from
  // outputFiles.
  const out = await build({
    stdin: { contents: ENTRY, resolveDir: ROOT, loader: 'ts' },
    bundle: true,
    write: false,
    // The panel's modules as the page runs them, as a module (its `import.meta` is the page's).
    format: 'esm',
    target: ['es2020'],
    logLevel: 'warning',
  });
  bundle = out.outputFiles[0]!.text;
  [server, browser] = await Promise.all([startServer(), launchBrowser()]);
});

afterAll(async () => {
  // Either may be unset if the setup failed; the optional calls keep that first error from being
  // hidden by a second one here.
  await browser?.close();
  await server?.close();
});

afterEach(() => {
  // The fault is a global of this process, where the development server runs too. Removing it here
  // as well as in the tests keeps a test that fails midway from breaking the uploads of the next.
  delete (globalThis as { __devUploadFault?: unknown }).__devUploadFault;
});

/**
 * Gives a page with the modules loaded and the state built for the English shop. The request list
 * starts before the navigation and keeps growing while the test holds it, so it can be read again
 * at any later step. The caller closes the page's context.
 */
async function openPage(): Promise<{ page: Page; errors: string[]; requests: string[] }> {
  const { page, errors } = await trackedPage(browser);
  const requests: string[] = [];
  page.on('request', (r) => requests.push(new URL(r.url()).pathname));
  await page.goto(`${server.url}/`);
  await page.addScriptTag({ content: bundle, type: 'module' });
  // A module script runs after it is added, not while.
  await page.waitForFunction(() => !!window.__t);
  await page.evaluate((site) => window.__t.boot(site), EN_SHOP);
  return { page, errors, requests };
}

describe('pictures are made small in the browser', () => {
  it('a 4000 × 3000 photo becomes a WebP of 1600 × 1200 within 100 KiB, named after its real type', async () => {
    const { page, errors } = await openPage();
    const out = await page.evaluate(async () => {
      const c = document.createElement('canvas');
      c.width = 4000;
      c.height = 3000;
      const g = c.getContext('2d')!;
      const grad = g.createLinearGradient(0, 0, 4000, 3000);
      grad.addColorStop(0, '#5b47fb');
      grad.addColorStop(1, '#f6b93b');
      g.fillStyle = grad;
      g.fillRect(0, 0, 4000, 3000);
      g.fillStyle = '#fff';
      g.font = 'bold 400px sans-serif';
      g.fillText('Lamp 42', 600, 1600);
      const png = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/png'));
      const file = new File([png], 'Big Photo (1).PNG', { type: 'image/png' });
      const small = await window.__t.image.compressImage(file, 102400);
      const named = window.__t.image.namedWebp(small, file.name);
      // Decoding the result again shows that the bytes really are a picture, and gives its true
      // size in pixels.
      const bmp = await createImageBitmap(named);
      return { inSize: file.size, size: named.size, type: named.type, name: named.name, w: bmp.width, h: bmp.height };
    });
    // Makes sure the source is over the limit, so that the small result is the work of the
    // compression.
    expect(out.inSize).toBeGreaterThan(102400);
    expect(out.type).toBe('image/webp');
    expect(out.size).toBeLessThanOrEqual(102400);
    // Both sides are scaled by 0.4: 4000 becomes 1600 and 3000 becomes 1200, so the proportions
    // hold.
    expect([out.w, out.h]).toEqual([1600, 1200]);
    // The name is lowercased, the spaces and brackets become single dashes, and .PNG gives way to
    // .webp, with two groups of digits put in between.
    expect(out.name).toMatch(/^big-photo-1-\d{13}-\d{4}\.webp$/);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('a picture that does not fit at first is shrunk round by round', async () => {
    const { page, errors } = await openPage();
    const out = await page.evaluate(async () => {
      const c = document.createElement('canvas');
      c.width = 1000;
      c.height = 800;
      const g = c.getContext('2d')!;
      const img = g.createImageData(1000, 800);
      // Noise compresses badly, which forces the shrinking. The fixed seed gives the same picture
      // on every run.
      let s = 12345;
      for (let i = 0; i < img.data.length; i++) {
        // The mask keeps the value within 31 bits and never negative, so the shift by 23 below
        // leaves 8 bits, a colour value from 0 to 255. Every fourth byte is alpha and is set to
        // 255, so the picture is opaque.
        s = (s * 1103515245 + 12345) & 0x7fffffff;
        img.data[i] = i % 4 === 3 ? 255 : s >> 23;
      }
      g.putImageData(img, 0, 0);
      const png = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/png'));
      const small = await window.__t.image.compressImage(new File([png], 'noise.png', { type: 'image/png' }), 30000);
      const bmp = await createImageBitmap(small);
      return { size: small.size, type: small.type, w: bmp.width };
    });
    expect(out.type).toBe('image/webp');
    // At 1000 pixels the source is already narrower than the 1600 the large photo was brought down
    // to, so a smaller width here comes from the byte limit.
    expect(out.w).toBeLessThan(1000);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('a real HEIC photo is converted by the converter loaded on demand, once for the page', async () => {
    const { page, errors, requests } = await openPage();
    // Nothing of the converter may be fetched before a HEIC photo needs it.
    expect(requests.filter((p) => p.includes('heic-to'))).toEqual([]);
    const out = await page.evaluate(async (b64) => {
      const bytes = Uint8Array.from(atob(b64), (ch) => ch.charCodeAt(0));
      const results = [];
      for (const name of ['IMG_0001.HEIC', 'IMG_0002.heif']) {
        // The type is left empty, so the photo has to be recognised by something other than its
        // MIME type; the two names cover both extensions and an upper-case one.
        const file = new File([bytes], name, { type: '' });
        const small = await window.__t.image.compressImage(file);
        const named = window.__t.image.namedWebp(small, name);
        const bmp = await createImageBitmap(named);
        results.push({ type: named.type, name: named.name, w: bmp.width, h: bmp.height });
      }
      return results;
    }, HEIC);
    expect(out.map((r) => [r.type, r.w, r.h])).toEqual([
      ['image/webp', 320, 240],
      ['image/webp', 320, 240],
    ]);
    expect(out[0]!.name).toMatch(/^img-0001-\d+-\d{4}\.webp$/);
    // Two photos were converted, yet the list holds one request: the second conversion uses the
    // converter already loaded.
    expect(requests.filter((p) => p.includes('heic-to'))).toEqual(['/vendor/heic-to/csp/heic-to.js']);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('the resumable chunked upload against the development server', () => {
  it('a cover, three photos and a video go up and are served back from the server', async () => {
    const { page, errors } = await openPage();
    const out = await page.evaluate(async () => {
      const t = window.__t;
      // The product window is not drawn on this page, so the two drawing operations are replaced
      // with empty ones that the media code can call without effect.
      Object.assign(t.OPS, { renderPFormActive() {}, renderProductFormModal() {} });
      const pic = async (colour: string, name: string) => {
        const c = document.createElement('canvas');
        c.width = 900;
        c.height = 600;
        const g = c.getContext('2d')!;
        g.fillStyle = colour;
        g.fillRect(0, 0, 900, 600);
        const png = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/png'));
        return new File([png], name, { type: 'image/png' });
      };
      // The fields of an open product form with nothing picked yet; the calls below put their
      // items here, and flushUploads works from them.
      Object.assign(t.ST, { pFormOpen: true, pName: 'Desk lamp', pGallery: [], pCover: null, pVideoItem: null, pVideoCover: null, categories: [] });
      await t.media.pickCover(await pic('#c00', 'Cover.png'), false);
      await t.media.addImages([await pic('#0c0', 'a.png'), await pic('#00c', 'b.png'), await pic('#cc0', 'c.png')]);
      // At 524,288 bytes a chunk this is two full chunks and one of 251,424 bytes, so the video
      // also tests that the pieces are joined in order.
      const video = new Uint8Array(1_300_000);
      for (let i = 0; i < video.length; i++) video[i] = (i * 13) & 255;
      t.media.addVideo(new File([video], 'clip.mp4', { type: 'video/mp4' }));
      const res = await t.media.flushUploads();
      const shown = await Promise.all(
        [res.coverUrl, ...res.urls].map(
          (u: string) =>
            new Promise<number>((r) => {
              const img = new Image();
              img.onload = () => r(img.naturalWidth);
              // A picture that fails to load answers -1 instead of leaving the promise open, so
              // the test fails on the comparison and not on a timeout. A good one answers 900, the
              // width it was drawn at.
              img.onerror = () => r(-1);
              img.src = u;
            }),
        ),
      );
      const back = new Uint8Array(await (await fetch(res.videoUrl)).arrayBuffer());
      const same = back.length === video.length && back.every((v, i) => v === video[i]);
      return { res, shown, same, kept: [t.ST.pCover.url, ...t.ST.pGallery.map((g: any) => g.url), t.ST.pVideoItem.url] };
    });
    expect(out.res.urls).toHaveLength(3);
    expect(out.shown).toEqual([900, 900, 900, 900]);
    expect(out.same).toBe(true);
    expect(out.res.videoCoverUrl).toBe('');
    // After the upload the form's own items carry the stored addresses too, the same ones and in
    // the same order as in the result.
    expect(out.kept).toEqual([out.res.coverUrl, ...out.res.urls, out.res.videoUrl]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  /** Uploads a three-chunk file in the page, recording each chunk sent and each progress report. */
  async function upload(page: Page, name: string) {
    return page.evaluate(async (fileName) => {
      const sent: string[] = [];
      const orig = window.fetch;
      // Wraps fetch to note the chunk number of each form sent and passes every call on unchanged.
      // The finally block puts the original back, so a second upload on the same page is not
      // counted twice.
      window.fetch = (u: RequestInfo | URL, i?: RequestInit) => {
        if (i?.body instanceof FormData) sent.push(String(i.body.get('chunkIndex')));
        return orig(u, i);
      };
      // Two full chunks and a tail of 77 bytes, which makes three. The bytes follow from their
      // position, so both uploads of one name send the same content.
      const bytes = new Uint8Array(2 * 524288 + 77);
      for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 7) & 255;
      const progress: number[] = [];
      try {
        const url = await window.__t.media.chunkedUpload(new File([bytes], fileName), { kind: 'product' }, (p: number) => progress.push(p));
        // Reads the stored file back through the original fetch and compares it byte by byte,
        // which would show a chunk that was lost, repeated or out of place.
        const back = new Uint8Array(await (await orig(url)).arrayBuffer());
        return { url, sent, progress, same: back.length === bytes.length && back.every((v, i) => v === bytes[i]), error: '' };
      } catch (e) {
        // The failure is returned, not thrown, so the caller can still check which chunks were
        // sent before it.
        return { url: '', sent, progress, same: false, error: String((e as Error).message) };
      } finally {
        window.fetch = orig;
      }
    }, name);
  }

  it('a killed chunk fails the upload after three tries, and the next upload resumes from the chunks held', async () => {
    const { page, errors } = await openPage();
    // The fault counts chunks from 0 and the message shown to the user from 1, so index 1 is
    // reported as chunk 2.
    (globalThis as any).__devUploadFault = { fail: [1] };
    const first = await upload(page, 'killed.bin');
    expect(first.error).toBe("Chunk 2 didn't arrive: Chunk refused (test fault)");
    // Chunk 0 goes once, chunk 1 three times, and chunk 2 is not tried after the failure.
    expect(first.sent).toEqual(['0', '1', '1', '1']);
    delete (globalThis as any).__devUploadFault;
    const second = await upload(page, 'killed.bin');
    expect(second.error).toBe('');
    expect(second.sent).toEqual(['1', '2']);
    // The first report comes before anything is sent: one chunk of three is already held, which is
    // 33 percent. The two chunks sent then bring it to 67 and 100.
    expect(second.progress).toEqual([33, 67, 100]);
    expect(second.same).toBe(true);
    // The refused tries answered 500, which the browser logs as failed loads.
    expect(errors.filter((e) => !e.includes('500'))).toEqual([]);
    await page.context().close();
  });

  it('regression: an upload whose final replies were lost finishes on the next try with the stored address', async () => {
    const { page, errors } = await openPage();
    // Here the last chunk's replies are lost, so the page sees a failure although the server has
    // the data.
    (globalThis as any).__devUploadFault = { drop: [2] };
    const first = await upload(page, 'lost-reply.bin');
    expect(first.error).toMatch(/^Chunk 3 didn't arrive: /);
    delete (globalThis as any).__devUploadFault;
    const second = await upload(page, 'lost-reply.bin');
    expect(second.error).toBe('');
    // Just the last chunk goes again, and its reply must bring the address of the finished file;
    // the comparison below reads the file from there.
    expect(second.sent).toEqual(['2']);
    expect(second.same).toBe(true);
    expect(errors.filter((e) => !e.includes('502'))).toEqual([]);
    await page.context().close();
  });
});

/** Every tile the map shows has arrived, and the map has drawn since. */
async function tilesLoaded(page: Page): Promise<void> {
  await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('#pMap img.leaflet-tile')].every((i) => i.complete));
  await frames(page, 2);
}

describe('the map widget', () => {
  it('loads once, shows local tiles, takes a click and a drag, and keeps its map across a repaint', async () => {
    const { page, errors, requests } = await openPage();
    await page.evaluate(async () => {
      // The least the map code needs from the product window: the element ids it looks up, and a
      // map box with a fixed size, as a map without height would show no tiles.
      document.body.insertAdjacentHTML(
        'beforeend',
        '<div id="saModalWrap"><div id="box"><div id="pMap" style="width:480px;height:320px"></div><span id="saGeoText"></span><button id="saGeoClear">x</button></div></div>',
      );
      // A latitude and longitude of 0 stand for no point chosen, as the text checked below
      // confirms.
      Object.assign(window.__t.ST, { pFormOpen: true, pLat: 0, pLng: 0 });
      // Both calls ask for the widget at the same time; the request check below expects its script
      // and stylesheet to be fetched once all the same.
      await Promise.all([window.__t.map.mapSync(), window.__t.map.loadMapWidget()]);
      window.__t.map.updateGeoText();
    });
    // A failed image also counts as complete, so the natural width of 256 is what proves that a
    // tile was really decoded.
    await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('#pMap img.leaflet-tile')].some((i) => i.complete && i.naturalWidth === 256));
    expect(requests.filter((p) => p.endsWith('leaflet.js') || p.endsWith('leaflet.css'))).toEqual(['/vendor/leaflet/leaflet.css', '/vendor/leaflet/leaflet.js']);
    expect(requests.some((p) => /^\/tiles\/osm\/11\/\d+\/\d+\.png$/.test(p))).toBe(true);
    expect(await page.textContent('#saGeoText')).toBe('No point selected yet — click on the map.');

    // A click in the middle sets the point at the default centre and zooms to 15.
    const box = (await page.locator('#pMap').boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    const afterClick = await page.evaluate(() => ({ lat: window.__t.ST.pLat, lng: window.__t.ST.pLng, pins: document.querySelectorAll('#pMap .leaflet-marker-icon').length }));
    // Three digits allow a difference under 0.0005 degrees, room for the click landing on a whole
    // pixel.
    expect(afterClick.lat).toBeCloseTo(35.6892, 3);
    expect(afterClick.lng).toBeCloseTo(51.389, 3);
    expect(String(afterClick.lat).split('.')[1]!.length).toBeLessThanOrEqual(6);
    expect(afterClick.pins).toBe(1);
    // The zoom is animated, so it is waited for and not read straight after the click.
    await page.waitForFunction(() => window.__t.map.liveMapForTest().map.getZoom() === 15);
    expect(await page.textContent('#saGeoText')).toMatch(/^Point selected: 35\.\d{5}, 51\.\d{5}$/);

    // A repaint: the live element moves into the new content, no tile is fetched again.
    await tilesLoaded(page);
    // Counted once the tiles of the new zoom have settled; a late one would otherwise look like a
    // fetch caused by the repaint.
    const tilesBefore = requests.filter((p) => p.startsWith('/tiles/')).length;
    const same = await page.evaluate(() => {
      const old = document.getElementById('pMap');
      // The order matters: the live element is taken out before innerHTML replaces the content,
      // then put in place of the new empty box. Finding the very same element with its one pin
      // shows that the map was moved, not built again.
      window.__t.map.detachLiveMap();
      document.getElementById('box')!.innerHTML = '<div id="pMap" style="width:480px;height:320px"></div><span id="saGeoText"></span><button id="saGeoClear">x</button>';
      const ok = window.__t.map.reattachLiveMap();
      return ok && document.getElementById('pMap') === old && document.querySelectorAll('#pMap .leaflet-marker-icon').length === 1;
    });
    expect(same).toBe(true);
    await tilesLoaded(page);
    expect(requests.filter((p) => p.startsWith('/tiles/')).length).toBe(tilesBefore);

    // Dragging the pin moves the point.
    const pin = (await page.locator('#pMap .leaflet-marker-icon').boundingBox())!;
    const before = await page.evaluate(() => window.__t.ST.pLng);
    await page.mouse.move(pin.x + pin.width / 2, pin.y + pin.height / 2);
    await page.mouse.down();
    // Moved in six steps so that the widget sees a real drag and not one jump. The way is to the
    // right, which is east, so the longitude must grow.
    await page.mouse.move(pin.x + pin.width / 2 + 60, pin.y + pin.height / 2, { steps: 6 });
    await page.mouse.up();
    expect(await page.evaluate(() => window.__t.ST.pLng)).toBeGreaterThan(before);

    // Clearing removes the pin; closing ends the map.
    await page.evaluate(() => window.__t.map.clearGeo());
    expect(await page.locator('#pMap .leaflet-marker-icon').count()).toBe(0);
    expect(await page.isHidden('#saGeoClear')).toBe(true);
    await page.evaluate(async () => {
      // Kept before the closing, since liveMapForTest gives null afterwards.
      window.__closedMap = window.__t.map.liveMapForTest().map;
      window.__t.ST.pFormOpen = false;
      await window.__t.map.mapSync();
    });
    expect(await page.evaluate(() => window.__t.map.liveMapForTest())).toBeNull();
    // Covers the whole test: neither the repaint nor the closing fetched the script again.
    expect(requests.filter((p) => p.endsWith('leaflet.js'))).toHaveLength(1);
    // The close may come within the click's zoom: what that zoom's end does has been done before the errors are read.
    await page.waitForFunction(() => window.__closedMap._animatingZoom !== true);
    await frames(page, 2);
    expect(errors).toEqual([]);
    await page.context().close();
  });
  it('closed while a zoom is under way, it ends without a page error when the zoom would have ended', async () => {
    const { page, errors } = await openPage();
    await page.evaluate(async () => {
      document.body.insertAdjacentHTML('beforeend', '<div id="saModalWrap"><div id="box"><div id="pMap" style="width:480px;height:320px"></div><span id="saGeoText"></span></div></div>');
      Object.assign(window.__t.ST, { pFormOpen: true, pLat: 0, pLng: 0 });
      await window.__t.map.mapSync();
    });
    await tilesLoaded(page);
    const box = (await page.locator('#pMap').boundingBox())!;
    // A double click zooms the map in from its starting level of 11, and the animation gives the
    // test a moment in which to close it.
    await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2);
    // The window closes in the very task the zoom is seen to start, as a quick Escape after the double click would.
    await page.waitForFunction(
      () => {
        const lv = window.__t.map.liveMapForTest();
        // Any level other than 11 means that the zoom has begun; until then the check answers
        // false and is run again on the next frame.
        if (!lv || lv.map.getZoom() === 11) return false;
        window.__closedMap = lv.map;
        window.__t.ST.pFormOpen = false;
        // Not awaited, so the check returns at once and the closing starts in the same task that
        // saw the zoom.
        void window.__t.map.mapSync();
        return true;
      },
      undefined,
      { polling: 'raf' },
    );
    expect(await page.evaluate(() => window.__t.map.liveMapForTest())).toBeNull();
    // The zoom's own end has come and gone, and the map is taken down: its panes are out of the element.
    await page.waitForFunction(() => window.__closedMap._animatingZoom !== true && !document.querySelector('#pMap .leaflet-map-pane'));
    await frames(page, 2);
    // An error thrown by the zoom's end on a map already closed would have been recorded by now,
    // which is why the errors are read after the waits.
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
