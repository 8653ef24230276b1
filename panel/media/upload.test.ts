/*
 * Runs the chunked upload and its digests against a fake `fetch` that answers the init and chunk
 * calls. `fakeServer` records what arrives before it picks an answer, so a test can check both
 * what was sent and how the upload took the reply. Digests are compared with those of Node's own
 * crypto module. The retry tests run on a fake clock and step it to just before and then onto the
 * end of a wait. Stubs and timers are put back after each test.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootWith } from '../test/fixture.ts';
import { CHUNK_SIZE, chunkedUpload, fileSha256Hex, sha1Hex, sha256Hex } from './upload.ts';

/**
 * The fake server matches this id in the address, so a call for another site gets its 404.
 */
const SITE = '65a0b1c2d3e4f5061728394a';

interface Sent {
  index: number;
  fields: string[];
  size: number;
  checksum: string;
  /**
   * True only when the SHA-1 worked out from the received bytes equals the sent checksum and the
   * part is named `chunk_` plus its index.
   */
  okSum: boolean;
}

/**
 * A fake shop server for the two upload calls: `initReply` and `chunkReply`
 * decide each answer; every init body and chunk form is recorded.
 */
function fakeServer(opts: {
  initReply?: (body: any) => Response | Promise<Response>;
  chunkReply?: (index: number, attempt: number) => Response | Promise<Response>;
}) {
  const inits: any[] = [];
  const chunks: Sent[] = [];
  const attempts = new Map<number, number>();
  const json = (o: unknown, status = 200) => new Response(JSON.stringify(o), { status, headers: { 'Content-Type': 'application/json' } });
  const fetchFn = vi.fn(async (url: string, init: RequestInit) => {
    // Both calls are posts; the server refuses any other method.
    if (init.method !== 'POST') return json({ success: false, message: 'Method not allowed' }, 405);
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
      // Recorded before the answer is chosen, so refused tries and tries that get no answer count
      // too.
      chunks.push({
        index,
        fields: [...form.keys()],
        size: bytes.length,
        checksum,
        okSum: createHash('sha1').update(bytes).digest('hex') === checksum && chunk.name === 'chunk_' + index,
      });
      // The count is kept per chunk and starts at 1: a `chunkReply` that refuses while `n < 3`
      // accepts the third try.
      const n = (attempts.get(index) ?? 0) + 1;
      attempts.set(index, n);
      if (opts.chunkReply) return opts.chunkReply(index, n);
      // By default only the highest index completes the upload: of three chunks, index 2 gets the
      // address, whichever chunks came before.
      const total = Number(form.get('totalChunks'));
      return json({ success: true, complete: index === total - 1, url: index === total - 1 ? `/files/${form.get('fileName')}` : undefined });
    }
    return json({ success: false, message: 'Not found' }, 404);
  });
  vi.stubGlobal('fetch', fetchFn);
  return { inits, chunks, fetchFn, json };
}

/**
 * For the replies the tests write themselves; unlike the fake server's own helper it sets no JSON
 * content type.
 */
const json = (o: unknown, status = 200) => new Response(JSON.stringify(o), { status });

const fileOf = (size: number, name = 'v.mp4') => {
  const b = new Uint8Array(size);
  // The bytes run 7, 38, 69 and so on, and wrap at 256: byte 8 is 255 and byte 9 is 30. The
  // pattern repeats every 256 bytes, so full chunks hold equal bytes and are told apart by their
  // index.
  for (let i = 0; i < size; i++) b[i] = (i * 31 + 7) & 255;
  return new File([b], name, { type: 'video/mp4' });
};

beforeEach(() => {
  bootWith({ lang: 'en', currency: 'AED', siteId: SITE }, { rootAttrs: { 'data-site-id': SITE } });
});

afterEach(() => {
  // The retry tests switch to the fake clock; left on, it would keep the timers of later tests
  // from firing.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('chunkedUpload: chunks, digests and resume', () => {
  it.each([
    ['an empty file is one empty chunk', 0, [0]],
    ['exactly 524288 bytes is one chunk', CHUNK_SIZE, [CHUNK_SIZE]],
    ['524289 bytes are two chunks, the second of one byte', CHUNK_SIZE + 1, [CHUNK_SIZE, 1]],
    ['three chunks', 2 * CHUNK_SIZE + 10, [CHUNK_SIZE, CHUNK_SIZE, 10]],
  ])('%s', async (_t, size, sizes) => {
    const srv = fakeServer({});
    const file = fileOf(size);
    const url = await chunkedUpload(file, { kind: 'hero' });
    expect(url).toBe('/files/v.mp4');
    expect(srv.chunks.map((c) => c.size)).toEqual(sizes);
    expect(srv.chunks.every((c) => c.okSum)).toBe(true);
    // The comparison is by order as well as by name, so moving an `append` in the upload fails
    // here.
    expect(srv.chunks[0]!.fields).toEqual(['chunk', 'fileName', 'chunkIndex', 'totalChunks', 'checksum']);
    const bytes = new Uint8Array(await file.arrayBuffer());
    // One init per upload. Only `kind` was given, so the other folder names must arrive as empty
    // strings, not be left out.
    expect(srv.inits).toEqual([
      {
        fileName: 'v.mp4',
        totalSize: size,
        totalChunks: sizes.length,
        chunkSize: CHUNK_SIZE,
        expectedSha256: createHash('sha256').update(bytes).digest('hex'),
        kind: 'hero',
        category: '',
        subcategory: '',
        productCode: '',
      },
    ]);
  });

  it('an init reply listing chunks 0 and 1 of three sends only chunk 2 and starts progress at 67', async () => {
    const srv = fakeServer({ initReply: () => json({ success: true, receivedChunks: [0, 1] }) });
    const progress: number[][] = [];
    await chunkedUpload(fileOf(2 * CHUNK_SIZE + 5), {}, (...a) => progress.push(a));
    expect(srv.chunks.map((c) => c.index)).toEqual([2]);
    // The first report comes before any chunk is sent: 2 of 3 held is 66.7, rounded to 67. The
    // second comes from the reply that carries the address.
    expect(progress).toEqual([
      [67, 2, 3],
      [100, 3, 3],
    ]);
    expect(srv.inits[0].kind).toBe('product');
  });

  it('regression: an init reply listing every chunk sends the last chunk again and finishes with its address', async () => {
    const srv = fakeServer({ initReply: () => json({ success: true, receivedChunks: [0, 1, 2] }) });
    const url = await chunkedUpload(fileOf(2 * CHUNK_SIZE + 5));
    // With nothing left to send, the upload queues `total - 1`, here index 2, because only a chunk
    // reply can give the address.
    expect(srv.chunks.map((c) => c.index)).toEqual([2]);
    expect(url).toBe('/files/v.mp4');
  });

  it('chunks sent without any reply saying complete end in "Upload incomplete", each chunk sent once', async () => {
    const srv = fakeServer({ chunkReply: () => json({ success: true, complete: false }) });
    await expect(chunkedUpload(fileOf(CHUNK_SIZE + 1))).rejects.toThrow('Upload incomplete');
    // A success without `complete` still counts as sent, so there is no retry; the error comes
    // only after the last chunk.
    expect(srv.chunks.map((c) => c.index)).toEqual([0, 1]);
  });

  // Each case breaks one part of the test for done: `complete` must be set and `url` must be a
  // non-empty string.
  it.each([
    ['complete without an address', { complete: true }],
    ['complete with an address that is no text', { complete: true, url: 5 }],
    ['an address without complete', { complete: false, url: '/files/early.mp4' }],
  ])('a chunk reply %s is not taken as done', async (_t, reply) => {
    fakeServer({ chunkReply: () => json({ success: true, ...reply }) });
    await expect(chunkedUpload(fileOf(10))).rejects.toThrow('Upload incomplete');
  });

  it('an init reply listing chunks past the end, below 0 or not whole counts only the chunks it really holds', async () => {
    // Of three chunks only index 1 counts: 3 and -1 are out of range, 0.5 is not whole, '2' is
    // text, and the second 1 falls away in the set. Chunk 2 is therefore still sent, and progress
    // starts at 33.
    const srv = fakeServer({ initReply: () => json({ success: true, receivedChunks: [1, 3, -1, 0.5, '2', 1] }) });
    const progress: number[][] = [];
    await chunkedUpload(fileOf(2 * CHUNK_SIZE + 5), {}, (...a) => progress.push(a));
    expect(srv.chunks.map((c) => c.index)).toEqual([0, 2]);
    expect(progress).toEqual([
      [33, 1, 3],
      [67, 2, 3],
      [100, 3, 3],
    ]);
  });

  it('progress after each chunk counts the chunks held', async () => {
    fakeServer({});
    const progress: number[][] = [];
    await chunkedUpload(fileOf(2 * CHUNK_SIZE + 5), {}, (...a) => progress.push(a));
    expect(progress).toEqual([
      [0, 0, 3],
      [33, 1, 3],
      [67, 2, 3],
      [100, 3, 3],
    ]);
  });

  it.each([
    ['the server’s message', () => json({ success: false, message: 'Quota full' }, 403), 'Quota full'],
    ['"Failed to start upload" without one', () => json({ success: false }, 500), 'Failed to start upload'],
    ['"Failed to start upload" when the reply is not JSON', () => new Response('<html>oops</html>', { status: 502 }), 'Failed to start upload'],
    ['the connection error when no answer comes', () => Promise.reject(new TypeError('Failed to fetch')), 'Server connection error'],
  ])('init refused: %s', async (_t, reply, want) => {
    const srv = fakeServer({ initReply: reply });
    await expect(chunkedUpload(fileOf(10))).rejects.toThrow(want);
    // A refused init ends the upload at once: it is not retried, and no chunk goes out.
    expect(srv.chunks).toEqual([]);
  });

  it('regression: the file is read and hashed chunk by chunk, never whole', async () => {
    fakeServer({});
    const reads: number[] = [];
    const orig = Blob.prototype.arrayBuffer;
    // A `File` is a `Blob` too, so reading the whole file would be recorded here with its full
    // size of 1572964 bytes. The fake server's own reads are recorded as well, but each is of one
    // chunk.
    vi.spyOn(Blob.prototype, 'arrayBuffer').mockImplementation(function (this: Blob) {
      reads.push(this.size);
      return orig.call(this);
    });
    const file = fileOf(3 * CHUNK_SIZE + 100);
    await chunkedUpload(file);
    // `Math.max` of an empty list is `-Infinity`, which would pass the next check without a single
    // read.
    expect(reads.length).toBeGreaterThan(0);
    expect(Math.max(...reads)).toBeLessThanOrEqual(CHUNK_SIZE);
  });
});

describe('digests', () => {
  // 1048909 bytes are read as three slices, the last of 333 bytes, so the digest is also fed a
  // short end.
  const data = fileOf(CHUNK_SIZE * 2 + 333);

  it('SHA-256 of a file read in slices equals the digest of the whole', async () => {
    const bytes = new Uint8Array(await data.arrayBuffer());
    expect(await fileSha256Hex(data)).toBe(createHash('sha256').update(bytes).digest('hex'));
    expect(await fileSha256Hex(new Blob([]))).toBe(createHash('sha256').digest('hex'));
  });

  it.each([
    ['with crypto.subtle', false],
    ['on a plain-http page without crypto.subtle', true],
  ])('sha1Hex and sha256Hex %s', async (_t, noSubtle) => {
    // Without `subtle` the digests come from the library, and must be the same.
    if (noSubtle) vi.stubGlobal('crypto', {});
    const bytes = new TextEncoder().encode('chunk bytes ✓');
    expect(await sha1Hex(bytes)).toBe(createHash('sha1').update(bytes).digest('hex'));
    // `sha256Hex` is given the bare buffer and `sha1Hex` the byte view, so both accepted input
    // types are covered.
    expect(await sha256Hex(bytes.buffer)).toBe(createHash('sha256').update(bytes).digest('hex'));
  });
});

describe('chunk retries', () => {
  // The platform's digests finish on a worker thread, outside the fake clock, so
  // a loaded machine could let them land after the clock moved on; the
  // library's digests settle within the zero-delay steps below.
  beforeEach(() => {
    vi.stubGlobal('crypto', {});
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });
  // The DOM's own fetch and blob reading also use zero-delay timers; let them run.
  const advance = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms);
    // These steps add no time to the clock, so 999 and then 1 still make exactly the first wait of
    // 1000 ms.
    for (let i = 0; i < 30; i++) await vi.advanceTimersByTimeAsync(0);
  };

  it('a chunk refused twice and accepted on the third try goes on after waits of 1 and 2 seconds', async () => {
    // The clock must be faked before the upload starts, or its waits would run on real timers.
    vi.useFakeTimers();
    const srv = fakeServer({
      chunkReply: (_i, n) => (n < 3 ? json({ success: false, message: 'busy' }, 503) : json({ success: true, complete: true, url: '/f/ok' })),
    });
    const p = chunkedUpload(fileOf(10));
    await advance(0);
    expect(srv.chunks).toHaveLength(1);
    await advance(999);
    expect(srv.chunks).toHaveLength(1);
    await advance(1);
    expect(srv.chunks).toHaveLength(2);
    await advance(1999);
    expect(srv.chunks).toHaveLength(2);
    await advance(1);
    await expect(p).resolves.toBe('/f/ok');
    expect(srv.chunks).toHaveLength(3);
  });

  it.each([
    ['the reply’s message', () => json({ success: false, message: 'Checksum mismatch' }, 400), 'Checksum mismatch'],
    ['"HTTP " and the status without one', () => json({ success: false }, 500), 'HTTP 500'],
    ['an HTTP error even when the reply says success', () => json({ success: true }, 502), 'HTTP 502'],
    ['"HTTP " and the status when the reply is not JSON', () => new Response('<html>502</html>', { status: 502 }), 'HTTP 502'],
    ['the connection error when no answer comes', () => Promise.reject(new TypeError('Failed to fetch')), 'Server connection error'],
  ])('a chunk refused three times fails after a last wait of 4 s, naming the chunk from 1, with %s', async (_t, reply, text) => {
    vi.useFakeTimers();
    const srv = fakeServer({
      // Chunk 0 is already held, so the only one sent is index 1, which the message calls chunk 2.
      initReply: () => json({ success: true, receivedChunks: [0] }),
      chunkReply: reply,
    });
    const p = chunkedUpload(fileOf(CHUNK_SIZE + 1));
    let err: Error | null = null;
    // Attached before the clock moves, so the rejection has a handler when it comes and the test
    // can see that it has not come early.
    p.catch((e) => {
      err = e;
    });
    await advance(0);
    await advance(1000);
    await advance(2000);
    // The tries fall at 0, 1000 and 3000 ms. The upload waits after the third refusal too, so at
    // 6999 ms it is still pending and it fails at 7000.
    await advance(3999);
    expect(srv.chunks).toHaveLength(3);
    expect(err).toBeNull();
    await advance(1);
    expect(String(err)).toContain(`Chunk 2 didn't arrive: ${text}`);
  });
});
