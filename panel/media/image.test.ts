/*
 * Checks the shrinking, HEIC conversion and naming of pictures without a real decoder, encoder or
 * converter. A test first sets the decoded size or a decoding failure, then, where encoding is
 * reached, a rule for encoded sizes, and only then calls the code. The fake canvas logs each
 * encoding, so the search can be judged by its order of sizes and qualities as well as by its
 * result. The converter load is module state that outlives a test, so it is reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootWith } from '../test/fixture.ts';
import { compressImage, HEIC_MODULE, isHeicFile, loadHeicConverter, namedWebp, resetHeicConverterForTest } from './image.ts';

/**
 * A drawing surface whose WebP size follows its area and the quality, so the
 * compression loop can be watched round by round.
 */
function fakeCanvas(sizeOf: (w: number, h: number, q: number) => number | null) {
  // One entry of width, height and quality per encoding, in call order. The same array is returned
  // and filled later, so tests read it after compressing.
  const encodings: Array<[number, number, number]> = [];
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(((kind: string) => (kind === '2d' ? { drawImage() {} } : null)) as never);
  // A plain function, not an arrow, because `this` must be the canvas being encoded: its width and
  // height tell the rounds apart.
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (this: HTMLCanvasElement, cb: BlobCallback, _type?: string, q?: number) {
    encodings.push([this.width, this.height, q ?? 0]);
    const n = sizeOf(this.width, this.height, q ?? 0);
    // Only the size and type of an encoding are read, so a stand-in spares the memory.
    cb(n === null ? null : ({ size: n, type: 'image/webp' } as Blob));
  });
  return encodings;
}

/**
 * Must run before compressing: it makes decodePicture take its bitmap path and report this size
 * whatever the bytes are. The returned mock counts how often the picture is released.
 */
function decodesAs(width: number, height: number) {
  const close = vi.fn();
  vi.stubGlobal('createImageBitmap', vi.fn(async () => ({ width, height, close })));
  return close;
}

const photo = (name = 'photo.jpg', type = 'image/jpeg') => new File([new Uint8Array(500_000)], name, { type });

beforeEach(() => {
  // English, because the converter's failure message is matched in that language below.
  bootWith({ lang: 'en', currency: 'AED' });
  resetHeicConverterForTest();
});

/** The converter's module as the page would fetch it: with `heicTo` as given. */
const converterIs = (heicTo: unknown) => resetHeicConverterForTest(async () => ({ heicTo }));

afterEach(() => {
  vi.unstubAllGlobals();
});

// Either the name's ending or the type's start is enough, in any letter case. "heic.jpg" fails
// because the extension must stand at the end.
describe('isHeicFile', () => {
  it.each([
    ['IMG_0001.HEIC', '', true],
    ['IMG_0001.HEIC', 'image/jpeg', true],
    ['x.heif', '', true],
    ['photo', 'image/heif-sequence', true],
    ['photo.jpg', 'image/HEIC', true],
    ['photo.jpg', 'image/jpeg', false],
    ['heic.jpg', '', false],
    ['', '', false],
  ])('%j with type %j → %s', (name, type, want) => {
    expect(isHeicFile(new File(['x'], name, { type }))).toBe(want);
  });

  it('a missing name or type counts as empty', () => {
    expect(isHeicFile({})).toBe(false);
    expect(isHeicFile(null)).toBe(false);
  });
});

describe('compressImage sizes and qualities', () => {
  // Written out here, not imported, so a changed quality list in the code fails the test.
  const QUALITIES = [0.92, 0.8, 0.68, 0.56, 0.44, 0.32];

  // Each round multiplies both sides by 0.78 and rounds: 1600 gives 1248, then 973, 759, 592 and
  // 462. A seventh round would be 360 × 270, still above the least side, so here the round limit
  // ends the search.
  it('a 4000 × 3000 photo over budget in every round: six rounds from 1600 × 1200, the smallest encoding wins', async () => {
    decodesAs(4000, 3000);
    const enc = fakeCanvas((w, h, q) => Math.round(w * h * q));
    const out = await compressImage(photo(), 10);
    // A set keeps first-seen order, so the six encodings of a round fold into one entry without
    // losing the sequence.
    const rounds = [...new Set(enc.map(([w, h]) => `${w}x${h}`))];
    expect(rounds).toEqual(['1600x1200', '1248x936', '973x730', '759x569', '592x444', '462x346']);
    expect(enc).toHaveLength(36);
    expect(enc.slice(0, 6).map(([, , q]) => q)).toEqual(QUALITIES);
    expect(out.size).toBe(Math.round(462 * 346 * 0.32));
    expect(out.type).toBe('image/webp');
  });

  // Six encodings fail at 1600 × 1200, then 0.92 and 0.8 fail at 1248 × 936 and 0.68 hits the
  // budget exactly: nine in all, and the bound is inclusive.
  it('the first encoding within the budget ends the search', async () => {
    decodesAs(4000, 3000);
    const enc = fakeCanvas((w, h, q) => (w >= 1600 ? 1e9 : Math.round(w * h * q)));
    const budget = Math.round(1248 * 936 * 0.68);
    const out = await compressImage(photo(), budget);
    expect(enc).toHaveLength(9);
    expect(enc.at(-1)).toEqual([1248, 936, 0.68]);
    expect(out.size).toBe(budget);
  });

  // The side is rounded before it is compared: 282 × 0.78 is 219.96, which becomes 220 and is not
  // below the limit. The round after that would be 172 wide, so it stops.
  it.each([
    ['a 300 × 250 picture stops after its first round (234 × 195 would be below 220)', 300, 250, ['300x250']],
    ['a 250 × 300 one too, its narrow side across', 250, 300, ['250x300']],
    ['a 282 × 400 one is tried again at a side of exactly 220', 282, 400, ['282x400', '220x312']],
    ['a 400 × 282 one likewise', 400, 282, ['400x282', '312x220']],
  ])('over budget, %s', async (_t, w0, h0, want) => {
    decodesAs(w0, h0);
    const enc = fakeCanvas((w, h, q) => Math.round(w * h * q));
    await compressImage(photo(), 10);
    expect([...new Set(enc.map(([w, h]) => `${w}x${h}`))]).toEqual(want);
    expect(enc).toHaveLength(6 * want.length);
  });

  it('over budget throughout, the smallest encoding is kept even when a later one comes out larger', async () => {
    decodesAs(1000, 1000);
    // The second encoding is the smallest. The added term grows with each round, so later rounds
    // give 501 and up and cannot tie with it.
    const sizes = [900, 500, 700, 800, 600, 650];
    let n = 0;
    fakeCanvas(() => sizes[n++ % sizes.length]! + Math.floor(n / sizes.length));
    const out = await compressImage(photo(), 10);
    expect(out.size).toBe(500);
  });

  // The first run returns from inside the loop and the second runs out of rounds, so both ways out
  // must pass the release.
  it('the decoded picture is let go once, whether an encoding fits or none does', async () => {
    const close = decodesAs(1000, 1000);
    fakeCanvas(() => 5);
    await compressImage(photo(), 10);
    const close2 = decodesAs(1000, 1000);
    fakeCanvas(() => 1e6);
    await compressImage(photo(), 10);
    expect([close.mock.calls.length, close2.mock.calls.length]).toEqual([1, 1]);
  });

  it('a browser without a 2-D canvas hands back the source, never fails', async () => {
    decodesAs(1000, 1000);
    // Without a context no round encodes anything, so no best encoding exists and the very same
    // file object comes back.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation((() => null) as never);
    const f = photo();
    expect(await compressImage(f, 10)).toBe(f);
  });

  // The least side is checked only after a round, so even 100 × 80 gets one, at its own size. The
  // two null results are passed over and 0.68 gives 50 bytes.
  it('a small picture is encoded anew too, and qualities without a result are skipped', async () => {
    decodesAs(100, 80);
    const enc = fakeCanvas((_w, _h, q) => (q > 0.7 ? null : 50));
    const out = await compressImage(photo());
    expect(enc.map(([, , q]) => q)).toEqual([0.92, 0.8, 0.68]);
    expect(out.size).toBe(50);
  });

  it('the budget defaults to 100 KiB', async () => {
    decodesAs(1000, 1000);
    // One byte over the default for the first two qualities, then exactly on it, so the third is
    // accepted.
    const enc = fakeCanvas((_w, _h, q) => (q >= 0.8 ? 102401 : 102400));
    const out = await compressImage(photo());
    expect(enc).toHaveLength(3);
    expect(out.size).toBe(102400);
  });

  it('an encoder that never gives anything hands back the source', async () => {
    decodesAs(1000, 1000);
    fakeCanvas(() => null);
    const f = photo();
    expect(await compressImage(f, 10)).toBe(f);
  });

  // No canvas is faked, since a failed decoding returns before one is made.
  it('a picture that cannot be decoded goes on unchanged', async () => {
    vi.stubGlobal('createImageBitmap', vi.fn(async () => Promise.reject(new Error('bad image'))));
    const f = photo('doc.pdf', 'application/pdf');
    expect(await compressImage(f)).toBe(f);
  });
});

describe('HEIC conversion', () => {
  it('a HEIC photo is converted to JPEG at 0.92 before compression; a list gives its first image', async () => {
    const jpeg = new Blob([new Uint8Array(10)], { type: 'image/jpeg' });
    const convert = vi.fn(async () => [jpeg]);
    converterIs(convert);
    const seen: Blob[] = [];
    vi.stubGlobal(
      'createImageBitmap',
      vi.fn(async (b: Blob) => {
        // Keeps the blob handed to the decoder, then fails, so the converted file can be compared
        // with the result by identity.
        seen.push(b);
        throw new Error('undecodable here');
      }),
    );
    const out = (await compressImage(photo('IMG_7.HEIC', 'image/heic'))) as File;
    expect(convert).toHaveBeenCalledWith(expect.objectContaining({ type: 'image/jpeg', quality: 0.92 }));
    // Not decodable: the converted JPEG goes on, named after the input.
    expect(out).toBe(seen[0]);
    expect(out.name).toBe('IMG_7.jpg');
    expect(out.type).toBe('image/jpeg');
  });

  // Only the type marks this file as HEIC, as its name is empty.
  it('a HEIC file without a name becomes img.jpg', async () => {
    converterIs(async () => new Blob(['j'], { type: 'image/jpeg' }));
    vi.stubGlobal('createImageBitmap', vi.fn(async () => Promise.reject(new Error('x'))));
    const out = (await compressImage(new File(['h'], '', { type: 'image/heif' }))) as File;
    expect(out.name).toBe('img.jpg');
  });

  it('a HEIC file whose conversion fails keeps its name, type and bytes', async () => {
    converterIs(async () => Promise.reject(new Error('corrupt')));
    const f = photo('IMG_8.heic', 'image/heic');
    expect(await compressImage(f)).toBe(f);
  });

  it('the converter loads on demand once, as the module of the policy-safe build; every caller shares the load', async () => {
    const asked: string[] = [];
    // Replaced once the import is asked for; until the test calls it the load stays pending, so
    // the second caller arrives mid-load.
    let answer: (m: { heicTo?: unknown }) => void = () => {};
    resetHeicConverterForTest((url) => {
      asked.push(url);
      return new Promise((r) => {
        answer = r;
      });
    });
    const a = loadHeicConverter();
    const b = loadHeicConverter();
    // Identity holds because the loader returns its stored promise itself; an async function would
    // wrap it in a new one per call.
    expect(a).toBe(b);
    expect(asked).toEqual([HEIC_MODULE]);
    const fn = async () => new Blob();
    answer({ heicTo: fn });
    expect(await a).toBe(fn);
  });

  // A rejected import and a module without a `heicTo` function end in the same error.
  it.each([
    ['cannot be fetched', () => Promise.reject(new Error('404'))],
    ['offers no converter', async () => ({})],
  ])('a converter module that %s is not retried during the page', async (_n, fetchIt) => {
    const asked = vi.fn(fetchIt);
    resetHeicConverterForTest(asked);
    const a = loadHeicConverter();
    await expect(a).rejects.toThrow('HEIC converter failed to load');
    await expect(loadHeicConverter()).rejects.toThrow('HEIC converter failed to load');
    // The second call got the stored rejection, so no new fetch was made.
    expect(asked).toHaveBeenCalledTimes(1);
    // The HEIC file still goes on as it came.
    const f = photo('a.heic', 'image/heic');
    expect(await compressImage(f)).toBe(f);
  });
});

describe('namedWebp', () => {
  // Base, millisecond time, four-digit number and extension. The base may hold hyphens itself, so
  // the fixed digit counts mark where it ends.
  const NAME = /^(.*)-(\d{13})-(\d{4})(\.[a-z]*)$/;

  // Hyphens are trimmed before the cut to 32, so the long name's 31 characters plus the next
  // hyphen fill the limit and that hyphen stays.
  it.each([
    ['WebP result of a name with capitals, spaces and brackets', 'image/webp', 'My Photo (Final) .PNG', 'my-photo-final', '.webp', 'image/webp'],
    ['JPEG result of a HEIC input', 'image/jpeg', 'IMG_0001.HEIC', 'img-0001', '.jpg', 'image/jpeg'],
    ['PNG and GIF name their own extension', 'image/gif', 'anim.webp', 'anim', '.gif', 'image/gif'],
    ['a name of non-Latin letters only', 'image/webp', 'عکس محصول.jpg', 'img', '.webp', 'image/webp'],
    ['a base longer than 32 is cut, a hyphen may stay at its end', 'image/webp', 'abcdefghij abcdefghij abcdefghi jklm.jpg', 'abcdefghij-abcdefghij-abcdefghi-', '.webp', 'image/webp'],
    ['another type keeps its type and the name’s extension in lower case', 'image/bmp', 'Scan.BMP', 'scan', '.bmp', 'image/bmp'],
    ['no type and no extension', '', 'noext', 'noext', '.jpg', 'application/octet-stream'],
  ])('%s', (_title, type, original, base, ext, wantType) => {
    const out = namedWebp(new Blob(['abc'], { type }), original);
    const m = NAME.exec(out.name);
    expect(m, out.name).not.toBeNull();
    expect(m![1]).toBe(base);
    expect(m![4]).toBe(ext);
    expect(out.type).toBe(wantType);
    expect(out.size).toBe(3);
  });

  // The two mocked values are used in order: 0 gives 1000, and 0.99999 × 9000 floors to 8999,
  // giving 9999. The number thus keeps four digits.
  it('the number after the time runs from 1000 to 9999', () => {
    vi.spyOn(Math, 'random').mockReturnValueOnce(0).mockReturnValueOnce(0.99999);
    expect(namedWebp(new Blob(['a'], { type: 'image/webp' }), 'a.jpg').name).toMatch(/-1000\.webp$/);
    expect(namedWebp(new Blob(['a'], { type: 'image/webp' }), 'a.jpg').name).toMatch(/-9999\.webp$/);
  });
});
