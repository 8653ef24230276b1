/*
 * Drives the chunked upload routes through handleApi, with requests built in memory instead of
 * sent over a network. The usual path is initBody to open an upload under its file name, sendChunk
 * to cut and post one piece as a multipart form, then the returned address to read the file back.
 * An init has to come before the chunks, and both must carry the same file name, since that name
 * is the upload's key. The tests share the module variable `shop`, replaced before each test, and
 * the global fault switch, cleared after each. Replies are checked together with what storedFiles
 * holds and what a repeated init lists as received.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type ApiRequest, handleApi, makeShops, type Shop } from '../shop.ts';
import { CHUNK_SIZE, MAX_OPEN_BYTES, MAX_OPEN_UPLOADS, parseMultipart, storedFiles } from './upload.ts';

/**
 * The server takes SHA-256 for the whole file and SHA-1 for one chunk, both in lower-case hex;
 * capitals are refused.
 */
const sha256 = (b: Buffer) => createHash('sha256').update(b).digest('hex');
const sha1 = (b: Buffer) => createHash('sha1').update(b).digest('hex');

let shop: Shop;

// Uploads and stored files hang on the shop's `extra`, so tests that expect exactly one stored
// file rely on starting with a shop no earlier test has used.
beforeEach(() => {
  shop = makeShops().values().next().value!;
});

// The switch sits on globalThis, outside the shop, so replacing the shop does not reset it; left
// set, it would go on hitting chunks in later tests.
afterEach(() => {
  delete (globalThis as { __devUploadFault?: unknown }).__devUploadFault;
});

/**
 * `path` is relative to the shop and may hold a query, which is split off here. JSON requests use
 * `body`; chunk forms leave it null and pass `raw` with its content type, which is where the chunk
 * route reads.
 */
function call(method: string, path: string, body: unknown = null, raw?: Buffer, contentType?: string) {
  const u = new URL('http://x' + path);
  const req: ApiRequest = { method, path: u.pathname, query: u.searchParams, body, lang: 'en', raw, contentType };
  return handleApi(shop, req);
}

/**
 * The same size always gives the same bytes and so the same digests, which lets a test build a
 * file again and resume it. fileOf(5) is 3, 10, 17, 24, 31; the pattern repeats after 256 bytes.
 */
const fileOf = (size: number) => Buffer.from(Array.from({ length: size }, (_, i) => (i * 7 + 3) & 255));

/**
 * `over` is spread last and nothing is worked out again from it: a test that changes totalSize or
 * chunkSize must also give a fitting totalChunks, unless the mismatch is what it tests. A value of
 * undefined stands for a field left out.
 */
function initBody(file: Buffer, over: Record<string, unknown> = {}) {
  return {
    fileName: 'clip.mp4',
    totalSize: file.length,
    totalChunks: Math.max(1, Math.ceil(file.length / CHUNK_SIZE)),
    chunkSize: CHUNK_SIZE,
    expectedSha256: sha256(file),
    kind: 'product',
    category: 'phones',
    subcategory: 'android',
    productCode: 'Galaxy A5',
    ...over,
  };
}

/** The chunk form as a browser sends it. */
function chunkForm(data: Buffer, fields: Record<string, string>, chunkFile = 'chunk_' + fields.chunkIndex): [Buffer, string] {
  const b = '----kl' + Math.random().toString(16).slice(2);
  const parts: Buffer[] = [Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="chunk"; filename="${chunkFile}"\r\nContent-Type: application/octet-stream\r\n\r\n`), data];
  // The line break before the boundary belongs to the delimiter, not to the data before it. The
  // parser looks for that break plus the boundary, so without it the previous part would have no
  // end.
  for (const [k, v] of Object.entries(fields)) parts.push(Buffer.from(`\r\n--${b}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}`));
  parts.push(Buffer.from(`\r\n--${b}--\r\n`));
  return [Buffer.concat(parts), `multipart/form-data; boundary=${b}`];
}

/**
 * `i` chooses the bytes, while `over` changes only what the form says about them: sendChunk(file,
 * 0, { chunkIndex: '2' }) sends the bytes of chunk 0 under index 2.
 */
function sendChunk(file: Buffer, i: number, over: Record<string, string> = {}, chunkFile?: string) {
  const total = Math.max(1, Math.ceil(file.length / CHUNK_SIZE));
  // The last chunk is cut short at the end of the file: with CHUNK_SIZE + 1 bytes, chunk 1 is a
  // single byte, the size the server expects of it.
  const data = file.subarray(i * CHUNK_SIZE, Math.min(file.length, (i + 1) * CHUNK_SIZE));
  const [raw, ct] = chunkForm(
    data,
    { fileName: 'clip.mp4', chunkIndex: String(i), totalChunks: String(total), checksum: sha1(data), ...over },
    chunkFile,
  );
  return call('POST', '/upload/chunk', null, raw, ct);
}

const json = (r: { json?: unknown }) => r.json as Record<string, any>;

describe('the chunked upload endpoints', () => {
  it('a two-chunk file goes up, is checked whole and is served back', async () => {
    // One byte past a full chunk is the smallest file that needs two, so both the full and the
    // short chunk size are covered.
    const file = fileOf(CHUNK_SIZE + 1);
    expect(json(await call('POST', '/upload/init', initBody(file)))).toEqual({ success: true, receivedChunks: [] });
    expect(json(await sendChunk(file, 0))).toMatchObject({ success: true, complete: false });
    const done = json(await sendChunk(file, 1));
    expect(done).toMatchObject({ success: true, complete: true });
    expect(done.url).toMatch(new RegExp(`^/api/store/${shop.id}/upload/files/[0-9a-f]{16}/clip\\.mp4$`));
    // The address in the reply carries the shop's prefix, but `call` takes paths without it, so
    // the prefix is cut off.
    const got = await call('GET', done.url.slice(`/api/store/${shop.id}`.length));
    expect(got.status).toBe(200);
    expect(got.type).toBe('video/mp4');
    expect(Buffer.compare(got.body as Buffer, file)).toBe(0);
    expect([...storedFiles(shop).values()][0]!.dest).toEqual({ kind: 'product', category: 'phones', subcategory: 'android', productCode: 'Galaxy A5' });
  });

  it('an init of an upload under way lists the chunks held; a different file of the same name starts afresh', async () => {
    const file = fileOf(2 * CHUNK_SIZE + 9);
    await call('POST', '/upload/init', initBody(file));
    await sendChunk(file, 0);
    await sendChunk(file, 2);
    expect(json(await call('POST', '/upload/init', initBody(file))).receivedChunks).toEqual([0, 2]);
    // Same name and length but other bytes: only the SHA-256 tells the two apart, and the server
    // replaces the upload instead of resuming it.
    const other = fileOf(2 * CHUNK_SIZE + 9).fill(1);
    expect(json(await call('POST', '/upload/init', initBody(other))).receivedChunks).toEqual([]);
  });

  it('a finished upload lists every chunk, and a chunk sent again answers with the address', async () => {
    const file = fileOf(100);
    await call('POST', '/upload/init', initBody(file));
    const url = json(await sendChunk(file, 0)).url;
    // Finishing swaps the held chunks for empty buffers but keeps their indexes, so an init still
    // lists them and the client has nothing left to send.
    expect(json(await call('POST', '/upload/init', initBody(file))).receivedChunks).toEqual([0]);
    expect(json(await sendChunk(file, 0))).toEqual({ success: true, complete: true, url });
    expect(storedFiles(shop).size).toBe(1);
  });

  it('a whole file that does not match its SHA-256 is refused and forgotten', async () => {
    const file = fileOf(50);
    // The chunk's own SHA-1 is right, so it is accepted; only the check of the joined file can
    // fail, which gives 422 instead of 400.
    await call('POST', '/upload/init', initBody(file, { expectedSha256: sha256(Buffer.from('other')) }));
    const r = await sendChunk(file, 0);
    expect(r.status).toBe(422);
    expect(storedFiles(shop).size).toBe(0);
    expect(json(await call('POST', '/upload/init', initBody(file))).receivedChunks).toEqual([]);
  });

  it.each([
    ['a wrong SHA-1', { checksum: sha1(Buffer.from('x')) }, 400],
    ['a malformed SHA-1', { checksum: 'abc' }, 400],
    ['an index past the end', { chunkIndex: '3' }, 400],
    ['a negative index', { chunkIndex: '-1' }, 400],
    ['another chunk count', { totalChunks: '5' }, 400],
    ['an upload never started', { fileName: 'nope.mp4' }, 404],
  ])('a chunk with %s is refused', async (_t, over, status) => {
    // Two chunks are declared and the bytes sent are a correct chunk 0, so the overridden field is
    // the only thing wrong. The upload is looked up before index and checksum are checked, hence
    // 404 for the unknown name.
    const file = fileOf(CHUNK_SIZE + 1);
    await call('POST', '/upload/init', initBody(file));
    const r = await sendChunk(file, 0, over);
    expect(r.status).toBe(status);
    expect(json(r).success).toBe(false);
  });

  it('regression: an index equal to the chunk count is refused and the upload can still finish', async () => {
    const file = fileOf(CHUNK_SIZE + 1);
    await call('POST', '/upload/init', initBody(file));
    const r = await sendChunk(file, 0, { chunkIndex: '2' });
    expect(r.status).toBe(400);
    // The refused index must leave nothing behind. Completion goes by the number of chunks held,
    // so a kept index 2 plus chunk 0 would count as two while chunk 1 was still absent.
    expect((await sendChunk(file, 0)).status).toBe(200);
    const last = await sendChunk(file, 1);
    expect(json(last).complete).toBe(true);
  });

  it('a chunk of the wrong size is refused', async () => {
    const file = fileOf(CHUNK_SIZE + 1);
    await call('POST', '/upload/init', initBody(file));
    // The checksum below is taken from these 10 bytes and is correct, so the refusal comes from
    // the length alone: chunk 0 of this file must be CHUNK_SIZE bytes.
    const data = file.subarray(0, 10);
    const [raw, ct] = chunkForm(data, { fileName: 'clip.mp4', chunkIndex: '0', totalChunks: '2', checksum: sha1(data) });
    expect((await call('POST', '/upload/chunk', null, raw, ct)).status).toBe(400);
  });

  it.each([
    ['fileName', '../../etc/passwd'],
    ['fileName', 'a/b.mp4'],
    ['fileName', 'a\\b.mp4'],
    ['fileName', '..'],
    ['fileName', ''],
    ['category', 'x/y'],
    ['subcategory', '..'],
    ['productCode', 'p\\q'],
    ['productCode', 'a..b'],
    ['category', 'nul\u0000'],
  ])('init refuses a path in %s (%j)', async (field, value) => {
    const r = await call('POST', '/upload/init', initBody(fileOf(5), { [field]: value }));
    expect(r.status).toBe(400);
    // The field is named in the message, which shows that the refusal came from the name check on
    // that very field and not from another 400.
    expect(json(r).message).toContain(field);
  });

  // Names are checked before the upload is looked up, so a bad fileName gives 400 and not the 404
  // of an unknown upload. An undefined chunkFile falls back to chunkForm's default name.
  it.each([
    ['the chunk’s file name', {}, '../chunk_0'],
    ['the fileName field', { fileName: '../clip.mp4' }, undefined],
  ])('a chunk refuses a path in %s', async (_t, over, chunkFile) => {
    const file = fileOf(5);
    await call('POST', '/upload/init', initBody(file));
    expect((await sendChunk(file, 0, over, chunkFile)).status).toBe(400);
  });

  it.each([
    ['an unknown kind', { kind: 'avatar' }],
    ['a chunk count that does not fit the size', { totalChunks: 3 }],
    ['a malformed SHA-256', { expectedSha256: 'xyz' }],
    ['a size that is not a whole number', { totalSize: 1.5 }],
  ])('init refuses %s', async (_t, over) => {
    expect((await call('POST', '/upload/init', initBody(fileOf(5), over))).status).toBe(400);
  });

  const MB = 1024 * 1024;
  // Pairs on both sides of each limit. 196 letters plus ".mp4" make 200 characters, the longest
  // name taken. 1 GB in chunks of 524288 bytes is 2048 chunks; one byte more needs 2049 and meets
  // the size limit first, so it answers 413. An empty file still counts as one chunk, because the
  // count is never below 1.
  it.each<[string, Record<string, unknown>, number]>([
    ['a file name of 200 characters', { fileName: 'n'.repeat(196) + '.mp4' }, 200],
    ['a file name of 201 characters', { fileName: 'n'.repeat(197) + '.mp4' }, 400],
    ['a file name of spaces', { fileName: '   ' }, 400],
    ['a file name that is no text', { fileName: 5 }, 400],
    ['no file name', { fileName: undefined }, 400],
    ['a category left out', { category: undefined }, 200],
    ['a category of 201 characters', { category: 'c'.repeat(201) }, 400],
    ['a kind left empty (a product’s)', { kind: '' }, 200],
    ['a hero slide', { kind: 'hero' }, 200],
    ['chunks of 8 MB', { chunkSize: 8 * MB, totalChunks: 1 }, 200],
    ['chunks of one byte past 8 MB', { chunkSize: 8 * MB + 1, totalChunks: 1 }, 400],
    ['chunks of 0 bytes', { chunkSize: 0 }, 400],
    ['a file of 1 GB', { totalSize: 1024 * MB, totalChunks: 2048 }, 200],
    ['a file one byte past 1 GB', { totalSize: 1024 * MB + 1, totalChunks: 2049 }, 413],
    ['an empty file, in one chunk', { totalSize: 0, totalChunks: 1 }, 200],
    ['an empty file, in no chunk', { totalSize: 0, totalChunks: 0 }, 400],
    ['a SHA-256 in capitals', { expectedSha256: 'A'.repeat(64) }, 400],
    ['a SHA-256 one digit short', { expectedSha256: 'a'.repeat(63) }, 400],
    ['a size below 0', { totalSize: -1 }, 400],
  ])('init with %s answers %i', async (_t, over, status) => {
    // Init judges only the declared numbers, so a 5-byte buffer is enough even for the 1 GB cases.
    const r = await call('POST', '/upload/init', initBody(fileOf(5), over));
    expect(r.status).toBe(status);
  });

  it('an init of the same name with another chunk size, kind or place starts afresh; the chunks held come in order', async () => {
    const file = fileOf(3 * CHUNK_SIZE);
    await call('POST', '/upload/init', initBody(file));
    // Sent out of order on purpose: the server's map keeps the order of arrival, so the list reads
    // [0, 2] only because it is sorted.
    await sendChunk(file, 2);
    await sendChunk(file, 0);
    expect(json(await call('POST', '/upload/init', initBody(file))).receivedChunks).toEqual([0, 2]);
    for (const over of [{ kind: 'hero' }, { category: 'tablets' }, { subcategory: 'ios' }, { productCode: 'Other' }]) {
      // Puts the plain upload back after the previous round replaced it, and the chunk sent next
      // gives the changed init something to lose.
      await call('POST', '/upload/init', initBody(file));
      await sendChunk(file, 0);
      // `over` is compared along with the list so that a failure shows which changed field it
      // belongs to.
      expect([over, json(await call('POST', '/upload/init', initBody(file, over))).receivedChunks]).toEqual([over, []]);
    }
    expect(json(await call('POST', '/upload/init', initBody(file, { chunkSize: CHUNK_SIZE * 3, totalChunks: 1 }))).receivedChunks).toEqual([]);
  });

  it('a malformed multipart body is a 400, not a crash', async () => {
    await call('POST', '/upload/init', initBody(fileOf(5)));
    // Here the boundary is named but does not occur in the body; in the next call the content type
    // names no boundary. The parser returns null for both.
    expect((await call('POST', '/upload/chunk', null, Buffer.from('garbage'), 'multipart/form-data; boundary=zz')).status).toBe(400);
    expect((await call('POST', '/upload/chunk', null, Buffer.from('garbage'), 'text/plain')).status).toBe(400);
  });

  it('stored files go out with their image or video type only; anything else as a download', async () => {
    for (const [name, type] of [
      ['a.webp', 'image/webp'],
      ['page.html', 'application/octet-stream'],
      ['x.svg', 'application/octet-stream'],
    ]) {
      // The bytes are alike for all three names, so the served type can come only from the file
      // extension.
      const file = fileOf(8);
      await call('POST', '/upload/init', initBody(file, { fileName: name }));
      const url = json(await sendChunk(file, 0, { fileName: name })).url as string;
      expect((await call('GET', url.slice(`/api/store/${shop.id}`.length))).type).toBe(type);
    }
    expect((await call('GET', '/upload/files/0000/a.webp')).status).toBe(404);
  });
});

describe('the fault switch', () => {
  it('"fail" refuses the chosen chunk without keeping it, as often as `times` says', async () => {
    // Hits are counted per file name and index: chunk 0 is not listed and passes, chunk 1 is
    // refused at counts 0 and 1, and the third try finds 2 used up and goes through.
    (globalThis as any).__devUploadFault = { fail: [1], times: 2 };
    const file = fileOf(CHUNK_SIZE + 1);
    await call('POST', '/upload/init', initBody(file));
    expect((await sendChunk(file, 0)).status).toBe(200);
    expect((await sendChunk(file, 1)).status).toBe(500);
    expect((await sendChunk(file, 1)).status).toBe(500);
    expect(json(await call('POST', '/upload/init', initBody(file))).receivedChunks).toEqual([0]);
    expect(json(await sendChunk(file, 1)).complete).toBe(true);
  });

  it('"drop" keeps the chunk but loses the reply', async () => {
    (globalThis as any).__devUploadFault = { drop: [0] };
    const file = fileOf(10);
    await call('POST', '/upload/init', initBody(file));
    // The file is a single chunk, so it is completed and stored before the reply is replaced. The
    // client sees only a 502 without JSON and learns from the next init that chunk 0 arrived.
    const r = await sendChunk(file, 0);
    expect(r.status).toBe(502);
    expect(r.json).toBeUndefined();
    expect(storedFiles(shop).size).toBe(1);
    expect(json(await call('POST', '/upload/init', initBody(file))).receivedChunks).toEqual([0]);
  });
});

describe('parseMultipart', () => {
  it('reads fields and files, keeping binary bytes intact', () => {
    // 13, 10, 45, 45 is a line break and two dashes, just how a delimiter begins, so the parser
    // must match the whole boundary. 255 is never valid in UTF-8 and would be lost if the data
    // passed through a string.
    const data = Buffer.from([0, 13, 10, 45, 45, 255]);
    const [raw, ct] = chunkForm(data, { fileName: 'ä.webp', chunkIndex: '0' });
    const parts = parseMultipart(raw, ct)!;
    expect(parts.map((p) => [p.name, p.filename])).toEqual([
      ['chunk', 'chunk_0'],
      ['fileName', null],
      ['chunkIndex', null],
    ]);
    expect(Buffer.compare(parts[0]!.data, data)).toBe(0);
    expect(parts[1]!.data.toString('utf8')).toBe('ä.webp');
  });
});

describe('uploads under way at once', () => {
  const init = (name: string, file: Buffer, over: Record<string, unknown> = {}) => call('POST', '/upload/init', initBody(file, { fileName: name, ...over }));
  const sendTo = (name: string, file: Buffer, i: number) => sendChunk(file, i, { fileName: name });

  // Regression: every init opened an upload that was never let go, each able to hold a whole gigabyte of chunks.
  it(`holds ${MAX_OPEN_UPLOADS}; the next drops the one sent to least lately, which starts afresh when sent again`, async () => {
    // Two chunks are needed and only the first is sent in the loop, so these uploads stay
    // unfinished and count towards the limit.
    const file = fileOf(CHUNK_SIZE + 10);
    for (let i = 0; i < MAX_OPEN_UPLOADS; i++) {
      await init(`f${i}.mp4`, file);
      expect((await sendTo(`f${i}.mp4`, file, 0)).status).toBe(200);
    }
    // The first is sent to again, so the second is now the stalest.
    expect((await init('f0.mp4', file)).json).toMatchObject({ receivedChunks: [0] });
    await init('next.mp4', file);
    expect((await sendTo('f1.mp4', file, 1)).status).toBe(404);
    // Opening f1 again needs room as well and drops f2, by now the stalest. That is why the check
    // further down finishes f3 and not f2.
    expect((await init('f1.mp4', file)).json).toMatchObject({ receivedChunks: [] });
    expect((await sendTo('f0.mp4', file, 1)).json).toMatchObject({ complete: true });
    expect((await sendTo('f3.mp4', file, 1)).json).toMatchObject({ complete: true });
  });

  it('a finished upload does not count, and the declared bytes of those under way stay within their limit', async () => {
    const small = fileOf(10);
    await init('done.mp4', small);
    expect((await sendTo('done.mp4', small, 0)).json).toMatchObject({ complete: true });
    // Half the limit is 1 GB, or 2048 chunks. The size is only declared, and no bytes are sent for
    // these uploads.
    const gig = { totalSize: MAX_OPEN_BYTES / 2, totalChunks: MAX_OPEN_BYTES / 2 / CHUNK_SIZE };
    expect((await init('a.mp4', small, gig)).status).toBe(200);
    expect((await init('b.mp4', small, gig)).status).toBe(200);
    // a and b fill the limit exactly, which is still allowed. These 10 bytes go past it, so a is
    // dropped; reopening a then drops b, and reopening b drops c.
    expect((await init('c.mp4', small)).status).toBe(200);
    expect((await init('a.mp4', small, gig)).json).toMatchObject({ receivedChunks: [] });
    expect((await init('b.mp4', small, gig)).json).toMatchObject({ success: true });
    // Making room considers only uploads without an address, so the finished one outlives all the
    // openings above and still answers a repeated chunk.
    expect((await sendTo('done.mp4', small, 0)).json).toMatchObject({ complete: true });
    expect([...storedFiles(shop).values()].map((f) => f.name)).toEqual(['done.mp4']);
  });
});
