/*
 * Runs the product window's media functions on small in-memory files and checks what they leave in
 * `ST`, which previews they release, when they paint and what they send. `ST` and `OPS` are shared
 * by all the tests here, so the hooks refill the fields and paint functions that a group relies on
 * before each test. Upload tests install `fakeServer` before calling `flushUploads`, then read the
 * requests it recorded. Picking tests make image decoding fail, so a picture keeps its format and
 * only its naming is visible.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { OPS } from '../shell/ops.ts';
import { ST } from '../shell/state.ts';
import { bootWith, withAreas } from '../test/fixture.ts';
import { CHUNK_SIZE } from '../media/upload.ts';
import { addImages, addVideo, flushUploads, localItem, type MediaItem, pickCover, removeGalleryAt, storedItem, updateUploadProgress, uploadDest } from './media.ts';

/**
 * Both the booted site id and part of the addresses `fakeServer` answers; if the two differed,
 * uploads would get its 404.
 */
const SITE = '65a0b1c2d3e4f5061728394a';

interface Sent {
  index: number;
  fields: string[];
  size: number;
  checksum: string;
  /**
   * True only when the SHA-1 of the received bytes equals the sent checksum and the part is named
   * `chunk_` plus its index.
   */
  okSum: boolean;
}

/**
 * A fake shop server for the two upload calls: `initReply` and `chunkReply`
 * decide each answer; every init body and chunk form is recorded.
 */
function fakeServer(opts: {
  initReply?: (body: any) => Response | Promise<Response>;
  /**
   * `attempt` starts at 1 for each index.
   */
  chunkReply?: (index: number, attempt: number) => Response | Promise<Response>;
}) {
  const inits: any[] = [];
  const chunks: Sent[] = [];
  // Counted per chunk index over the server's whole life, not per file: chunk 0 of a second file
  // is attempt 2.
  const attempts = new Map<number, number>();
  const json = (o: unknown, status = 200) => new Response(JSON.stringify(o), { status, headers: { 'Content-Type': 'application/json' } });
  const fetchFn = vi.fn(async (url: string, init: RequestInit) => {
    if (url === `/api/store/${SITE}/upload/init`) {
      const body = JSON.parse(String(init.body));
      inits.push(body);
      return opts.initReply ? opts.initReply(body) : json({ success: true, receivedChunks: [] });
    }
    if (url === `/api/store/${SITE}/upload/chunk`) {
      const form = init.body as FormData;
      const chunk = form.get('chunk') as File;
      const bytes = new Uint8Array(await chunk.arrayBuffer());
      const index = Number(form.get('chunkIndex'));
      const checksum = String(form.get('checksum'));
      // Recorded before the reply is chosen, so a chunk that `chunkReply` refuses is listed too.
      chunks.push({
        index,
        fields: [...form.keys()],
        size: bytes.length,
        checksum,
        okSum: createHash('sha1').update(bytes).digest('hex') === checksum && chunk.name === 'chunk_' + index,
      });
      const n = (attempts.get(index) ?? 0) + 1;
      attempts.set(index, n);
      if (opts.chunkReply) return opts.chunkReply(index, n);
      // Completion goes by index alone: with `totalChunks` 2, chunk 0 answers `complete: false`
      // and its undefined `url` drops out of the JSON, while chunk 1 answers with the file's
      // address.
      const total = Number(form.get('totalChunks'));
      return json({ success: true, complete: index === total - 1, url: index === total - 1 ? `/files/${form.get('fileName')}` : undefined });
    }
    return json({ success: false, message: 'Not found' }, 404);
  });
  vi.stubGlobal('fetch', fetchFn);
  return { inits, chunks, fetchFn, json };
}

const json = (o: unknown, status = 200) => new Response(JSON.stringify(o), { status });

const fileOf = (size: number, name = 'v.mp4') => {
  const b = new Uint8Array(size);
  // Bytes vary with position (7, 38, 69, ... and 286 & 255 = 30 at index 9), repeating every 256,
  // so a slice cut one byte off gets another checksum.
  for (let i = 0; i < size; i++) b[i] = (i * 31 + 7) & 255;
  return new File([b], name, { type: 'video/mp4' });
};

beforeAll(() => withAreas());

beforeEach(() => {
  bootWith({ lang: 'en', currency: 'AED', siteId: SITE }, { rootAttrs: { 'data-site-id': SITE } });
  // Without an open window `sameWindow` rejects every picked image and the galleries and covers
  // stay empty.
  ST.pFormOpen = true;
  ST.pGallery = [];
  ST.pCover = null;
  ST.pVideoItem = null;
  ST.pVideoCover = null;
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('media items in the window', () => {
  const repaint = vi.fn();
  beforeEach(() => {
    repaint.mockReset();
    // One spy stands behind both paint hooks, so a paint is counted whichever of them is called.
    Object.assign(OPS, { renderProductFormModal: repaint, renderPFormActive: repaint });
    // Undecodable in this DOM: pictures go on as picked, through the naming step.
    vi.stubGlobal('createImageBitmap', vi.fn(async () => Promise.reject(new Error('no decoder'))));
  });

  const pics = (n: number) => Array.from({ length: n }, (_, i) => new File(['p' + i], `P ${i}.png`, { type: 'image/png' }));

  // Photos 39 and 40 fit; the third file finds 40 in the list, sets the error and ends the loop,
  // so the last two are never processed.
  it('picking 5 photos when the gallery holds 38 adds two, then shows the gallery limit', async () => {
    ST.pGallery = Array.from({ length: 38 }, (_, i) => storedItem(`/s/${i}.webp`));
    await addImages(pics(5));
    expect(ST.pGallery).toHaveLength(40);
    expect(ST.pGallery[38].name).toMatch(/^p-0-\d+-\d{4}\.png$/);
    expect(ST.pGallery[39].preview).toMatch(/^blob:/);
    expect(ST.pFormErr).toBe('Maximum 40 photos allowed.');
    expect(ST.pUpName).toBe('');
  });

  it('a pick finished after the window closed is dropped, not painted', async () => {
    // Runs up to the first await before returning, so the upload name is set and one paint is done
    // while the window is still open.
    const p = addImages(pics(1));
    ST.pFormOpen = false;
    // Clears that early paint, leaving only those made after closing to be counted.
    repaint.mockReset();
    await p;
    expect(ST.pGallery).toHaveLength(0);
    expect(repaint).not.toHaveBeenCalled();
    expect(ST.pUpName).toBe('');
  });

  it('the cover and the video cover are processed and replace the previous pick, whose preview is released', async () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    await pickCover(pics(1)[0], false);
    // Kept here because the next pick replaces `ST.pCover`, and the old preview address is needed
    // for the check.
    const first = ST.pCover as MediaItem;
    expect(first.url).toBe('');
    expect(first.preview).toMatch(/^blob:/);
    await pickCover(pics(2)[1], false);
    expect(revoke).toHaveBeenCalledWith(first.preview);
    await pickCover(pics(1)[0], true);
    expect(ST.pVideoCover!.name).toMatch(/\.png$/);
    // One paint per pick: `pickCover` paints after processing, whereas `addImages` also paints
    // before it.
    expect(repaint).toHaveBeenCalledTimes(3);
  });

  it('the video is kept as picked, without preview or processing', () => {
    const v = fileOf(10, 'Clip 1.MOV');
    addVideo(v);
    expect(ST.pVideoItem).toEqual({ url: '', blob: v, preview: '', name: 'Clip 1.MOV', size: 10 });
  });

  it('removing a local gallery photo releases its preview and moves the later ones up', () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    const a = localItem(pics(1)[0]!);
    const b = storedItem('/s/b.webp');
    ST.pGallery = [a, b];
    removeGalleryAt(0);
    expect(revoke).toHaveBeenCalledWith(a.preview);
    expect(ST.pGallery).toEqual([b]);
    // The remaining item is stored and has no blob, so `releaseItem` skips it and the count stays
    // at 1.
    removeGalleryAt(0);
    expect(revoke).toHaveBeenCalledTimes(1);
  });
});

describe('uploadDest', () => {
  // The category has a slug and the subcategory just a name, which exercises both steps of the
  // label's fallback.
  beforeEach(() => {
    ST.categories = [
      { id: 'c1', name: 'Phones', slug: 'phones' },
      { id: 's1', name: 'Android', parentId: 'c1' },
    ];
  });

  it.each([
    ['a new product with a name', { pName: '  Galaxy A5 ' }, { category: 'phones', subcategory: 'Android', productCode: 'Galaxy A5' }],
    ['a new product without a name', { pName: '  ' }, { productCode: 'new' }],
    ['an edited product with a code', { pEditId: 'p9', pEditCode: 'KL-100' }, { productCode: 'KL-100' }],
    ['an edited product without a code', { pEditId: 'p9', pEditCode: '' }, { productCode: 'p9' }],
    ['no category chosen', { pCat: '', pSub: '' }, { category: '', subcategory: '' }],
  ])('%s', (_t, fields, want) => {
    // Each row overrides these defaults, so a case names only the fields it is about.
    Object.assign(ST, { pCat: 'c1', pSub: 's1', pEditId: null, pEditCode: '', pName: 'x' }, fields);
    expect(uploadDest()).toMatchObject({ kind: 'product', ...want });
  });
});

describe('flushUploads', () => {
  beforeEach(() => {
    Object.assign(OPS, { renderPFormActive: vi.fn() });
    ST.categories = [];
    ST.pName = 'Lamp';
  });

  it('a stored cover is sent as it was; only local items go up, in window order, with labels', async () => {
    const srv = fakeServer({});
    const labels: string[] = [];
    // Reads the label at paint time; `flushUploads` paints once per file sent, after setting the
    // label, so this lists the uploads in order.
    Object.assign(OPS, { renderPFormActive: () => labels.push(ST.pUpName ?? '') });
    ST.pCover = storedItem('/s/cover.webp');
    // The stored photo in the middle is not sent but still counts as a position, hence Photo 1 and
    // Photo 3.
    ST.pGallery = [localItem(new File(['a'], 'a.webp')), storedItem('/s/b.webp'), localItem(new File(['c'], 'c.webp'))];
    // One byte over the chunk size, so the video does not fit in a single chunk.
    ST.pVideoItem = localItem(fileOf(CHUNK_SIZE + 1), false);
    const out = await flushUploads();
    expect(out).toEqual({ coverUrl: '/s/cover.webp', urls: ['/files/a.webp', '/s/b.webp', '/files/c.webp'], videoUrl: '/files/v.mp4', videoCoverUrl: '' });
    expect(srv.inits.map((b) => b.fileName)).toEqual(['a.webp', 'c.webp', 'v.mp4']);
    expect(srv.inits[0].productCode).toBe('Lamp');
    expect(labels).toEqual(['Photo 1', 'Photo 3', 'Video']);
    expect([ST.pUploadingImg, ST.pUpPercent, ST.pUpName]).toEqual([false, 0, '']);
  });

  it('regression: after a failed save the items that did upload keep their address and are not sent again', async () => {
    let videoFails = true;
    const srv = fakeServer({
      // Refuses the video at init while the flag is set; the cover and photo come earlier in the
      // order and have already been stored by then.
      initReply: (b) => (b.fileName === 'v.mp4' && videoFails ? json({ success: false, message: 'Disk full' }) : json({ success: true, receivedChunks: [] })),
    });
    ST.pCover = localItem(new File(['c'], 'cover.webp'));
    ST.pGallery = [localItem(new File(['a'], 'a.webp'))];
    ST.pVideoItem = localItem(fileOf(20), false);
    ST.pUploadingImg = false;
    await expect(flushUploads()).rejects.toThrow('Disk full');
    expect([ST.pUploadingImg, ST.pUpName]).toEqual([false, '']);
    expect(ST.pCover.url).toBe('/files/cover.webp');
    expect(ST.pGallery[0].url).toBe('/files/a.webp');
    expect(ST.pVideoItem.url).toBe('');

    videoFails = false;
    // Emptied in place, since the server keeps pushing to this same array; the second save's
    // requests then stand alone.
    srv.inits.length = 0;
    const out = await flushUploads();
    expect(srv.inits.map((b) => b.fileName)).toEqual(['v.mp4']);
    expect(out.coverUrl).toBe('/files/cover.webp');
    expect(out.videoUrl).toBe('/files/v.mp4');
  });
});

describe('updateUploadProgress', () => {
  // Persian gets its own digits and percent sign, Arabic keeps Latin digits with the Arabic sign,
  // and English uses Latin for both.
  it.each([
    ['en', 'AED', 'Uploading: Photo 2', '42%'],
    ['fa', 'IRT', 'در حال آپلود: Photo 2', '۴۲٪'],
    ['ar', 'USD', 'جارٍ الرفع: Photo 2', '42٪'],
  ])('%s panel', (lang, currency, name, pct) => {
    bootWith({ lang, currency, siteId: SITE });
    document.body.insertAdjacentHTML('beforeend', '<b id="saUpName"></b><i id="saUpPercentText"></i><span id="saUpBarFill"></span>');
    ST.pUpName = 'Photo 2';
    ST.pUpPercent = 42;
    updateUploadProgress();
    expect(document.getElementById('saUpName')!.textContent).toBe(name);
    expect(document.querySelector('#saUpName bdi')!.textContent).toBe('Photo 2');
    expect(document.getElementById('saUpPercentText')!.textContent).toBe(pct);
    // The bar's value keeps Latin digits and `%` in every language, because CSS cannot read a
    // localized percentage.
    expect(document.getElementById('saUpBarFill')!.style.getPropertyValue('--pct')).toBe('42%');
  });

  it('elements that are not on the page are skipped', () => {
    document.body.innerHTML = '';
    expect(() => updateUploadProgress()).not.toThrow();
  });
});
