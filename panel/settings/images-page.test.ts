import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { runAction } from '../shell/actions.ts';
import { onDocChange } from '../shell/dispatch.ts';
import { goTab } from '../shell/routing.ts';
import { ST } from '../shell/state.ts';
import { registerOtherTabRenderers } from '../shell/tab-renderers.ts';
import { fixTabTables } from '../shell/tabs.ts';
import { bootWith, withAreas } from '../test/fixture.ts';
import { fakeShop, later, type Route, settle } from '../test/routed-shop.ts';
import { heroAddFiles, heroMutate, isVideoFile, MAX_VIDEO_BYTES, uploadBrand } from './images-page.ts';
import { fixSetTabs } from './set-tabs.ts';

const uploads = vi.hoisted(() => ({
  calls: [] as Array<{ name: string; kind: string | undefined }>,
  answer: null as null | ((name: string, progress?: (p: number, a: number, b: number) => void) => Promise<string>),
}));
vi.mock('../media/upload.ts', async (orig) => ({
  ...(await orig<typeof import('../media/upload.ts')>()),
  chunkedUpload: (file: File, dest: { kind?: string }, progress?: (p: number, a: number, b: number) => void) => {
    uploads.calls.push({ name: file.name, kind: dest.kind });
    return uploads.answer ? uploads.answer(file.name, progress) : Promise.resolve('/api/store/s/upload/files/x/' + file.name);
  },
}));

beforeAll(() => withAreas());
afterEach(() => {
  vi.unstubAllGlobals();
  uploads.answer = null;
});

const slides = (n: number) => Array.from({ length: n }, (_, i) => ({ type: 'image' as const, url: `/u/${i}.webp`, link: '' }));
const echoHero: Route = (c) => ({ json: { success: true, hero: c.body } });

const click = (act: string, i: number) => runAction(act, body().querySelector<HTMLButtonElement>(`[data-act="${act}"][data-i="${i}"]`)!);

function open(heroSlides = 2, extra: Record<string, Route> = {}) {
  const shop = fakeShop({
    'GET /contact': () => ({ json: { success: true, imageDefs: [{ key: 'logo', icon: '🏷️', title: 'لوگو', hint: 'مربع' }, { key: 'cover', title: 'کاور' }], contact: { logo: '/l.png' } } }),
    'GET /hero': () => ({ json: { success: true, hero: { slides: slides(heroSlides), intervalSec: 5 }, maxSlides: 12 } }),
    'POST /hero': echoHero,
    ...extra,
  });
  bootWith({ lang: 'en', currency: 'AED', isOwner: true });
  fixTabTables();
  registerOtherTabRenderers();
  fixSetTabs();
  uploads.calls.length = 0;
  ST.setTab = 'images';
  goTab('settings');
  return shop;
}

const body = () => document.getElementById('saTabBody')!;
const heroMsg = () => body().querySelector('.hero-top .set-msg')!;
const file = (name: string, size = 10, type = '') => {
  const f = new File([new Uint8Array(Math.min(size, 16))], name, { type });
  if (size > 16) Object.defineProperty(f, 'size', { value: size });
  return f;
};

describe('the brand images', () => {
  beforeEach(async () => {
    open();
    await settle();
  });

  it('one tile per image definition; a stored image shows with "Change photo" and "Remove", none with "Choose photo"', () => {
    const tiles = [...body().querySelectorAll('.img-tile')];
    expect(tiles.map((t) => [t.querySelector('.img-tile-title')!.textContent, t.querySelector('img')?.getAttribute('src') ?? '', t.querySelector('.img-pick')!.textContent, !!t.querySelector('[data-act="brand-clear"]')])).toEqual([
      ['🏷️ Logo', '/l.png', 'Change photo', true],
      [' Cover', '', 'Choose photo', false],
    ]);
  });

  it('an upload sends the picture and its kind; the tile shows it with its stored size; the same file can be picked again', async () => {
    const held = later();
    const shop = open(2, { 'POST /brand-image': held.route });
    await settle();
    const input = body().querySelector<HTMLInputElement>('#setImgIn-cover')!;
    const pic = file('cover.png', 10, 'image/png');
    Object.defineProperty(input, 'files', { value: [pic], configurable: true });
    onDocChange({ target: input } as unknown as Event);
    expect(input.value).toBe('');
    await settle();
    expect(body().querySelector('#setImgIn-cover')!.closest('label')!.textContent).toBe('Uploading…');
    const form = shop.sent('POST', '/brand-image')[0]!.body as FormData;
    expect([form.get('kind'), (form.get('image') as File).name]).toEqual(['cover', 'cover.png']);
    // Another pick while one uploads is ignored.
    await uploadBrand('logo', file('x.png'));
    expect(shop.sent('POST', '/brand-image')).toHaveLength(1);
    await held.answer(0, { json: { success: true, url: '/b/cover.webp', sizeKB: 87.6 } });
    expect(ST.contact!.cover).toBe('/b/cover.webp');
    const tile = body().querySelectorAll('.img-tile')[1]!;
    expect([tile.querySelector('img')!.getAttribute('src'), tile.querySelector('.set-msg')!.textContent]).toEqual(['/b/cover.webp', 'Saved — 88 KB']);
  });

  it.each([
    ['a refusal', { status: 415, json: { success: false, message: 'This file is not a picture' } }, 'This file is not a picture'],
    ['a reply that is not JSON', { status: 502, text: 'x' }, 'No answer from the server; it may have been done. Press again to find out; it will not be done twice'],
    ['no connection', 'net' as const, 'No answer from the server; it may have been done. Press again to find out; it will not be done twice'],
  ])('%s leaves the stored image and says "%s"', async (_n, answer, text) => {
    open(2, { 'POST /brand-image': () => answer });
    await settle();
    await uploadBrand('logo', file('a.png'));
    expect(ST.contact!.logo).toBe('/l.png');
    expect(body().querySelector('.img-tile .set-msg')!.textContent).toBe(text);
  });

  it('removing posts the kind emptied; the answer’s record is taken, the message stays, the focus goes to the picker', async () => {
    const shop = open(2, { 'POST /contact': () => ({ json: { success: true, contact: { logo: '' } } }) });
    await settle();
    ST.imgMsg = Object.assign(Object.create(null), { logo: { text: 'Saved — 9 KB', ok: true } });
    const btn = body().querySelector<HTMLElement>('[data-act="brand-clear"]')!;
    btn.focus();
    runAction('brand-clear', btn);
    await settle();
    expect(shop.sent('POST', '/contact').map((c) => c.body)).toEqual([{ logo: '' }]);
    expect(body().querySelector('.img-tile img')).toBeNull();
    expect(body().querySelector('.img-tile .set-msg')!.textContent).toBe('Saved — 9 KB');
    expect(document.activeElement?.id).toBe('setImgIn-logo');
  });
});

describe('the hero slides', () => {
  it.each([
    ['clip.mp4', '', true],
    ['CLIP.MOV', '', true],
    ['a.m4v', 'application/octet-stream', true],
    ['a.jpg', 'video/webm', true],
    ['photo.jpg', 'image/jpeg', false],
  ])('%s (%s) is a video: %s', (name, type, video) => {
    expect(isVideoFile({ name, type })).toBe(video);
  });

  it('with 10 slides of 12, three files are refused with the maximum and nothing uploads; two are added', async () => {
    const shop = open(10);
    await settle();
    await heroAddFiles([file('a.jpg'), file('b.jpg'), file('c.jpg')]);
    expect([uploads.calls, heroMsg().textContent]).toEqual([[], 'Maximum 12 slides']);
    await heroAddFiles([file('a.jpg'), file('b.mov')]);
    expect(uploads.calls).toEqual([
      { name: 'a.jpg', kind: 'hero' },
      { name: 'b.mov', kind: 'hero' },
    ]);
    const sent = shop.sent('POST', '/hero')[0]!.body as { slides: Array<{ type: string }> };
    expect(sent.slides.slice(10).map((s) => s.type)).toEqual(['image', 'video']);
    expect(heroMsg().textContent).toBe('2 slide(s) added');
    // At 12 slides the add card is gone.
    expect(body().querySelector('.hero-add')).toBeNull();
  });

  it.each([
    [MAX_VIDEO_BYTES, 1],
    [MAX_VIDEO_BYTES + 1, 0],
  ])('a video of %d bytes beside a photo: %d runs', async (size, runs) => {
    open(2);
    await settle();
    await heroAddFiles([file('p.jpg'), file('v.mp4', size, 'video/mp4')]);
    // The size is checked for every file before any upload starts.
    expect(uploads.calls.length).toBe(runs * 2);
    if (!runs) expect(heroMsg().textContent).toBe('Video is larger than 200 MB');
  });

  it('a run whose second file fails keeps the first one’s slide and shows the upload’s own words', async () => {
    const shop = open(2);
    await settle();
    uploads.answer = (name) => (name === 'b.jpg' ? Promise.reject(new Error("Chunk 1 didn't arrive: Server error")) : Promise.resolve('/u/' + name));
    await heroAddFiles([file('a.jpg'), file('b.jpg'), file('c.jpg')]);
    expect(uploads.calls.map((c) => c.name)).toEqual(['a.jpg', 'b.jpg']);
    expect((shop.sent('POST', '/hero')[0]!.body as { slides: Array<{ url: string }> }).slides.map((s) => s.url)).toEqual(['/u/0.webp', '/u/1.webp', '/u/a.jpg']);
    expect([heroMsg().textContent, heroMsg().className]).toEqual(["Chunk 1 didn't arrive: Server error", 'set-msg is-bad']);
  });

  it('progress changes only the upload line, in place', async () => {
    open(0);
    await settle();
    let report: ((p: number, a: number, b: number) => void) | undefined;
    let finish: (u: string) => void = () => {};
    uploads.answer = (_n, p) => {
      report = p;
      return new Promise((r) => {
        finish = r;
      });
    };
    const run = heroAddFiles([file('v.mp4', 20, 'video/mp4')]);
    await settle();
    const line = body().querySelector('#saHeroBusy')!;
    const card = body().querySelector('.set-hero');
    report!(40, 2, 5);
    expect(line.textContent).toBe('⏳ Uploading Video 1 of 1 — 40%');
    expect(body().querySelector('.set-hero')).toBe(card);
    finish('/u/v.mp4');
    await run;
    expect(body().querySelector('#saHeroBusy')).toBeNull();
  });

  it('a slide deleted while a run uploads stays deleted when the run saves', async () => {
    const shop = open(3);
    await settle();
    let finish: (u: string) => void = () => {};
    uploads.answer = () =>
      new Promise((r) => {
        finish = r;
      });
    const run = heroAddFiles([file('new.jpg')]);
    await settle();
    heroMutate('del', 0);
    await settle();
    finish('/u/new.jpg');
    await run;
    await settle();
    const saves = shop.sent('POST', '/hero').map((c) => (c.body as { slides: Array<{ url: string }> }).slides.map((s) => s.url));
    expect(saves).toEqual([
      ['/u/1.webp', '/u/2.webp'],
      ['/u/1.webp', '/u/2.webp', '/u/new.jpg'],
    ]);
  });

  it('changes made before the previous save answered are applied to its answer, none lost', async () => {
    const held = later();
    const shop = open(3, { 'POST /hero': held.route });
    await settle();
    heroMutate('down', 0);
    heroMutate('del', 2);
    await settle();
    expect(shop.sent('POST', '/hero')).toHaveLength(1);
    await held.answer(0, { json: { success: true, hero: shop.sent('POST', '/hero')[0]!.body } });
    await held.answer(1, { json: { success: true, hero: shop.sent('POST', '/hero')[1]!.body } });
    expect(ST.hero!.slides.map((s) => s.url)).toEqual(['/u/1.webp', '/u/0.webp']);
    expect(heroMsg().textContent).toBe('Slide removed');
  });

  // Regression: each change was applied to the hero the earlier save left, by the position its button had on screen.
  it.each<[string, () => void, string[], string[]]>([
    ['✕ on slide 0, then on slide 1', () => {
      click('hero-del', 0);
      click('hero-del', 1);
    }, ['/u/2.webp'], ['']],
    ['✕ on slide 0, then ← on slide 1', () => {
      click('hero-del', 0);
      click('hero-down', 1);
    }, ['/u/2.webp', '/u/1.webp'], ['', '']],
    ['✕ on slide 0, then a link on slide 2', () => {
      click('hero-del', 0);
      const link = body().querySelector<HTMLInputElement>('[data-hero-link="2"]')!;
      link.value = '/sale';
      onDocChange({ target: link } as unknown as Event);
    }, ['/u/1.webp', '/u/2.webp'], ['', '/sale']],
  ])('%s while the first save is held changes the slides clicked', async (_n, clicks, urls, links) => {
    const held = later();
    const shop = open(3, { 'POST /hero': held.route });
    await settle();
    clicks();
    await settle();
    await held.answer(0, { json: { success: true, hero: shop.sent('POST', '/hero')[0]!.body } });
    await held.answer(1, { json: { success: true, hero: shop.sent('POST', '/hero')[1]!.body } });
    expect(ST.hero!.slides.map((x) => x.url)).toEqual(urls);
    expect(ST.hero!.slides.map((x) => x.link ?? '')).toEqual(links);
  });

  it('the first slide cannot move forward nor the last back; a change of a link or the speed saves with its message', async () => {
    const shop = open(3);
    await settle();
    const ups = [...body().querySelectorAll<HTMLButtonElement>('[data-act="hero-up"]')].map((b) => b.disabled);
    const downs = [...body().querySelectorAll<HTMLButtonElement>('[data-act="hero-down"]')].map((b) => b.disabled);
    expect([ups, downs]).toEqual([
      [true, false, false],
      [false, false, true],
    ]);
    heroMutate('up', 0);
    heroMutate('down', 2);
    await settle();
    expect(shop.sent('POST', '/hero')).toHaveLength(0);
    const link = body().querySelector<HTMLInputElement>('[data-hero-link="1"]')!;
    link.value = '  /products  ';
    onDocChange({ target: link } as unknown as Event);
    await settle();
    expect([(shop.sent('POST', '/hero')[0]!.body as { slides: Array<{ link: string }> }).slides[1]!.link, heroMsg().textContent]).toEqual(['/products', 'Link saved']);
    const cleared = body().querySelector<HTMLInputElement>('[data-hero-link="1"]')!;
    cleared.value = ' ';
    onDocChange({ target: cleared } as unknown as Event);
    await settle();
    expect(heroMsg().textContent).toBe('Link removed');
    const speed = body().querySelector<HTMLSelectElement>('#saHeroSpeed')!;
    speed.value = '8';
    onDocChange({ target: speed } as unknown as Event);
    await settle();
    expect([ST.hero!.intervalSec, heroMsg().textContent]).toEqual([8, 'Speed: every 8 seconds']);
  });

  it.each([
    ['a refusal', { status: 400, json: { success: false, message: 'A slide link must begin with / or http' } }, 'A slide link must begin with / or http'],
    ['no connection', 'net' as const, 'No answer from the server; it may have been done. Press again to find out; it will not be done twice'],
  ])('%s leaves the hero as it was and says why', async (_n, answer, text) => {
    open(3, { 'POST /hero': () => answer });
    await settle();
    heroMutate('del', 1);
    await settle();
    expect([ST.hero!.slides.length, heroMsg().textContent]).toEqual([3, text]);
  });

  it('a refused hero load shows "Loading…" and asks again at the next paint, not before', async () => {
    const shop = fakeShop({ 'GET /hero': () => ({ status: 500, json: { success: false } }), 'GET /contact': () => ({ json: { success: true } }) });
    bootWith({ lang: 'en', currency: 'AED', isOwner: true });
    fixTabTables();
    registerOtherTabRenderers();
    fixSetTabs();
    ST.setTab = 'images';
    goTab('settings');
    await settle();
    expect(body().querySelector('.set-hero [role="status"]')!.textContent).toBe('Loading…');
    expect(shop.sent('GET', '/hero')).toHaveLength(1);
    goTab('settings');
    await settle();
    expect(shop.sent('GET', '/hero')).toHaveLength(2);
  });

});
