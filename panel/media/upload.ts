// The resumable chunked upload that stores every file the panel sends: the
// product window's media, the category icon, the size chart and the hero
// slides. A file goes up in 512 KiB chunks, each with its SHA-1, after an
// init that names the whole file's SHA-256; a second try of the same file
// sends only the chunks the server does not hold yet.
import { sha1 as nobleSha1 } from '@noble/hashes/legacy.js';
import { sha256 as nobleSha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { L } from '../shell/helpers.ts';
import { apiForm, apiSend, type CallResult } from '../shell/request.ts';

export type UploadKind = 'product' | 'category' | 'hero';

/** Where the server files an upload: its kind and the folder names it is kept under. */
export interface UploadDest {
  kind?: UploadKind;
  category?: string;
  subcategory?: string;
  productCode?: string;
}

export type UploadProgress = (percent: number, held: number, total: number) => void;

export const CHUNK_SIZE = 524288;
/** Waits after the first, second and third failed try of a chunk. */
export const RETRY_WAITS_MS = [1000, 2000, 4000] as const;

// ---------------------------------------------------------------------------
// Digests. crypto.subtle exists only in secure contexts and the panel also runs
// on plain-http pages, so the library stands in where it is missing. The whole
// file's SHA-256 is always computed incrementally: subtle has no streaming
// digest, and a video read whole would exhaust the tab's memory.

function subtle(): SubtleCrypto | null {
  const c = (globalThis as { crypto?: Crypto }).crypto;
  return c?.subtle && typeof c.subtle.digest === 'function' ? c.subtle : null;
}

async function digestHex(algo: 'SHA-256' | 'SHA-1', bytes: Uint8Array): Promise<string> {
  const s = subtle();
  if (s) {
    try {
      return bytesToHex(new Uint8Array(await s.digest(algo, bytes as BufferSource)));
    } catch {
      /* fall through to the library */
    }
  }
  return bytesToHex(algo === 'SHA-256' ? nobleSha256(bytes) : nobleSha1(bytes));
}

const asBytes = (buf: ArrayBuffer | Uint8Array): Uint8Array => (buf instanceof Uint8Array ? buf : new Uint8Array(buf));

export function sha256Hex(buf: ArrayBuffer | Uint8Array): Promise<string> {
  return digestHex('SHA-256', asBytes(buf));
}

export function sha1Hex(buf: ArrayBuffer | Uint8Array): Promise<string> {
  return digestHex('SHA-1', asBytes(buf));
}

async function readBytes(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await blob.arrayBuffer());
}

/** SHA-256 of a file read slice by slice, so only one chunk is in memory at a time. */
export async function fileSha256Hex(file: Blob): Promise<string> {
  const h = nobleSha256.create();
  for (let at = 0; at < file.size; at += CHUNK_SIZE) h.update(await readBytes(file.slice(at, Math.min(at + CHUNK_SIZE, file.size))));
  return bytesToHex(h.digest());
}

// ---------------------------------------------------------------------------
// The upload.

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

const connectionText = () => L('خطا در ارتباط با سرور', 'Server connection error', 'خطأ في الاتصال بالخادم');

export function chunkCount(size: number): number {
  return Math.max(1, Math.ceil(size / CHUNK_SIZE));
}

interface InitReply {
  receivedChunks?: unknown;
}

interface ChunkReply {
  complete?: unknown;
  url?: unknown;
}

const okStatus = (r: CallResult<unknown>) => r.status >= 200 && r.status < 300;

/** Why a call failed, in the words the upload reports: the server's message, else the status, else the connection. */
function failureText(r: CallResult<unknown>): string {
  if (r.net) return connectionText();
  const msg = r.reply?.message;
  return typeof msg === 'string' && msg ? msg : 'HTTP ' + r.status;
}

/** One try of one chunk: its reply on success, else the failure's text. */
async function sendChunk(form: FormData): Promise<{ reply: ChunkReply } | { error: string }> {
  const r = await apiForm<ChunkReply>('/upload/chunk', form);
  if (!r.net && r.reply && okStatus(r) && r.reply.success === true) return { reply: r.reply };
  return { error: failureText(r) };
}

/**
 * Uploads one file in 512 KiB chunks, resuming from the chunks the server
 * already holds; resolves to the stored file's address, and fails with a
 * message the caller can show.
 */
export async function chunkedUpload(file: Blob, dest: UploadDest = {}, onProgress?: UploadProgress): Promise<string> {
  const total = chunkCount(file.size);
  const fileName = (file as File).name || 'file';
  const expectedSha256 = await fileSha256Hex(file);

  const init = await apiSend<InitReply>('POST', '/upload/init', {
    fileName,
    totalSize: file.size,
    totalChunks: total,
    chunkSize: CHUNK_SIZE,
    expectedSha256,
    kind: dest.kind || 'product',
    category: dest.category ?? '',
    subcategory: dest.subcategory ?? '',
    productCode: dest.productCode ?? '',
  });
  if (init.net) throw new Error(connectionText());
  if (init.reply?.success !== true) {
    const msg = init.reply?.message;
    throw new Error(typeof msg === 'string' && msg ? msg : L('شروع آپلود ناموفق بود', 'Failed to start upload', 'فشل بدء الرفع'));
  }

  const done = new Set<number>();
  const listed = Array.isArray(init.reply.receivedChunks) ? init.reply.receivedChunks : [];
  for (const i of listed) if (Number.isInteger(i) && i >= 0 && i < total) done.add(i);
  const report = () => onProgress?.(Math.round((done.size * 100) / total), done.size, total);
  report();

  const todo: number[] = [];
  for (let i = 0; i < total; i++) if (!done.has(i)) todo.push(i);
  // The server holds every chunk, but the reply that carried the address was
  // lost: sending the last chunk again makes it answer with the address.
  if (!todo.length) todo.push(total - 1);

  for (const i of todo) {
    const part = file.slice(i * CHUNK_SIZE, Math.min((i + 1) * CHUNK_SIZE, file.size));
    const bytes = await readBytes(part);
    const checksum = await sha1Hex(bytes);
    let last = '';
    let sent = false;
    for (let attempt = 0; attempt < RETRY_WAITS_MS.length; attempt++) {
      const form = new FormData();
      // A File carries its name in every engine; some ignore the name given beside a plain Blob.
      form.append('chunk', new File([part], 'chunk_' + i, { type: 'application/octet-stream' }));
      form.append('fileName', fileName);
      form.append('chunkIndex', String(i));
      form.append('totalChunks', String(total));
      form.append('checksum', checksum);
      const out = await sendChunk(form);
      if ('reply' in out) {
        if (out.reply.complete && typeof out.reply.url === 'string' && out.reply.url) {
          done.add(i);
          onProgress?.(100, total, total);
          return out.reply.url;
        }
        sent = true;
        break;
      }
      last = out.error;
      await wait(RETRY_WAITS_MS[attempt]!);
    }
    if (!sent) {
      throw new Error(L('قطعه ', 'Chunk ', 'الجزء ') + String(i + 1) + L(' نرسید: ', " didn't arrive: ", ' لم يصل: ') + last);
    }
    done.add(i);
    report();
  }
  throw new Error(L('آپلود کامل نشد', 'Upload incomplete', 'الرفع غير مكتمل'));
}
