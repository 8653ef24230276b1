// The product window's media items (cover, gallery photos, video, video cover)
// and the resumable chunked upload that stores them, which the category icon,
// the size chart and the hero slides use too. Pictures are processed when
// picked and kept in the browser; nothing is sent before the form is saved.
// Owns the media and upload-progress fields of ST (pCover, pGallery,
// pVideoItem, pVideoCover, pUploadingImg, pUpName, pUpPercent).
import { sha1 as nobleSha1 } from '@noble/hashes/legacy.js';
import { sha256 as nobleSha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { LANG, MAX_GALLERY_IMAGES } from '../shell/boot.ts';
import { faDigits, faNum, L } from '../shell/helpers.ts';
import { OPS, registerOps } from '../shell/ops.ts';
import { api } from '../shell/request.ts';
import { ST } from '../shell/state.ts';
import { catById } from '../catalogue/category-data.ts';
import { compressImage, IMAGE_BUDGET, namedWebp } from './image.ts';

export interface MediaItem {
  /** Address of the stored file; empty while the item exists only in the browser. */
  url: string;
  /** The local file; null for a stored item. */
  blob: Blob | null;
  /** Object URL of a local image, or the stored URL; always empty for a video. */
  preview: string;
  name: string;
  size: number;
  /** Gallery photos only. */
  caption?: string;
}

export type UploadKind = 'product' | 'category' | 'hero';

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
// The chunked upload.

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

const errText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

export function chunkCount(size: number): number {
  return Math.max(1, Math.ceil(size / CHUNK_SIZE));
}

async function postJSON(path: string, body: unknown): Promise<{ status: number; ok: boolean; reply: Record<string, any> }> {
  const res = await fetch(api(path), {
    method: 'POST',
    credentials: 'same-origin',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const reply = await res.json();
  return { status: res.status, ok: res.ok, reply: reply && typeof reply === 'object' ? reply : {} };
}

/** One try of one chunk: null on success with its reply, else the failure's text. */
async function sendChunk(form: FormData): Promise<{ reply: Record<string, any> } | { error: string }> {
  try {
    const res = await fetch(api('/upload/chunk'), { method: 'POST', credentials: 'same-origin', body: form });
    const reply = await res.json();
    const r = reply && typeof reply === 'object' ? (reply as Record<string, any>) : {};
    if (res.ok && r.success === true) return { reply: r };
    return { error: typeof r.message === 'string' && r.message ? r.message : 'HTTP ' + res.status };
  } catch (e) {
    return { error: errText(e) };
  }
}

/**
 * Uploads one file in 512 KiB chunks, resuming from the chunks the server
 * already holds; resolves to the stored file's address.
 */
export async function chunkedUpload(file: Blob, dest: UploadDest = {}, onProgress?: UploadProgress): Promise<string> {
  const total = chunkCount(file.size);
  const fileName = (file as File).name || 'file';
  const expectedSha256 = await fileSha256Hex(file);

  const init = await postJSON('/upload/init', {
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
  if (!init.reply.success) {
    const msg = init.reply.message;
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

// ---------------------------------------------------------------------------
// Media items.

export function storedItem(url: string): MediaItem {
  return { url, blob: null, preview: url, name: '', size: 0 };
}

/** A local item; images get an object URL as preview, videos none. */
export function localItem(file: Blob, withPreview = true): MediaItem {
  return {
    url: '',
    blob: file,
    preview: withPreview ? URL.createObjectURL(file) : '',
    name: (file as File).name || '',
    size: file.size,
  };
}

export function isLocalItem(item: MediaItem | null | undefined): boolean {
  return !!item && !item.url && !!item.blob;
}

/** Frees the preview of a local item that leaves the window. */
export function releaseItem(item: MediaItem | null | undefined): void {
  if (item?.blob && item.preview.startsWith('blob:')) {
    try {
      URL.revokeObjectURL(item.preview);
    } catch {
      /* nothing held */
    }
  }
}

const repaint = () => OPS.renderProductFormModal?.();

async function processImage(file: File): Promise<File> {
  const out = await compressImage(file, IMAGE_BUDGET);
  return namedWebp(out, file.name);
}

/**
 * A pick still belongs to the window it was made in: the window may have been
 * closed, or opened on another product, while the picture was being processed.
 */
function sameWindow(gallery: unknown): boolean {
  return !!ST.pFormOpen && ST.pGallery === gallery;
}

export async function addImages(files: File[]): Promise<void> {
  if (!Array.isArray(ST.pGallery)) ST.pGallery = [];
  const list: MediaItem[] = ST.pGallery;
  for (const file of files) {
    if (!sameWindow(list)) return;
    if (list.length >= MAX_GALLERY_IMAGES) {
      ST.pFormErr = L('حداکثر ', 'Maximum ', 'الحد الأقصى ') + faNum(MAX_GALLERY_IMAGES) + L(' عکس مجاز است.', ' photos allowed.', ' صورة مسموح بها.');
      repaint();
      return;
    }
    ST.pUpName = file.name;
    ST.pFormErr = '';
    repaint();
    const done = await processImage(file);
    if (!sameWindow(list)) {
      ST.pUpName = '';
      return;
    }
    list.push(localItem(done));
    ST.pUpName = '';
    repaint();
  }
}

export async function pickCover(file: File | null | undefined, forVideo: boolean): Promise<void> {
  if (!file) return;
  const gallery = ST.pGallery;
  const done = await processImage(file);
  if (!sameWindow(gallery)) return;
  const key = forVideo ? 'pVideoCover' : 'pCover';
  releaseItem(ST[key]);
  ST[key] = localItem(done);
  repaint();
}

export function addVideo(file: File | null | undefined): void {
  if (!file) return;
  ST.pVideoItem = localItem(file, false);
  repaint();
}

export function removeGalleryAt(i: number): void {
  const list: MediaItem[] = Array.isArray(ST.pGallery) ? ST.pGallery : [];
  if (!Number.isInteger(i) || i < 0 || i >= list.length) return;
  releaseItem(list[i]);
  list.splice(i, 1);
  repaint();
}

// ---------------------------------------------------------------------------
// Saving the window's media.

export function uploadDest(): UploadDest {
  const cats: unknown[] = Array.isArray(ST.categories) ? ST.categories : [];
  const label = (id: unknown) => {
    const c = catById(cats, id);
    return String(c?.slug || c?.name || '');
  };
  const productCode = ST.pEditId ? String(ST.pEditCode || ST.pEditId) : String(ST.pName ?? '').trim() || 'new';
  return { kind: 'product', category: label(ST.pCat), subcategory: label(ST.pSub), productCode };
}

export function updateUploadProgress(): void {
  const pct = Math.max(0, Math.min(100, Math.round(Number(ST.pUpPercent) || 0)));
  const name = document.getElementById('saUpName');
  if (name) name.textContent = L('در حال آپلود: ', 'Uploading: ', 'جارٍ الرفع: ') + String(ST.pUpName ?? '');
  const text = document.getElementById('saUpPercentText');
  if (text) text.textContent = faDigits(String(pct)) + (LANG === 'en' ? '%' : '٪');
  const bar = document.getElementById('saUpBarFill');
  if (bar) bar.style.width = pct + '%';
}

export interface FlushResult {
  coverUrl: string;
  urls: string[];
  videoUrl: string;
  videoCoverUrl: string;
}

/**
 * Uploads the window's local items in order (cover, gallery, video, video
 * cover) and returns every item's address. Each stored address is written back
 * onto its item at once, so a save that fails later does not send the files
 * that did arrive a second time.
 */
export async function flushUploads(): Promise<FlushResult> {
  const dest = uploadDest();
  const one = async (item: MediaItem | null | undefined, label: string): Promise<string> => {
    if (!item) return '';
    if (item.url) return item.url;
    if (!item.blob) return '';
    ST.pUploadingImg = true;
    ST.pUpName = label;
    ST.pUpPercent = 0;
    (OPS.renderPFormActive ?? OPS.renderProductFormModal)?.();
    const url = await chunkedUpload(item.blob, dest, (pct) => {
      ST.pUpPercent = pct;
      updateUploadProgress();
    });
    item.url = url;
    return url;
  };
  try {
    const coverUrl = await one(ST.pCover, L('کاور', 'Cover', 'الغلاف'));
    const gallery: MediaItem[] = Array.isArray(ST.pGallery) ? ST.pGallery : [];
    const urls: string[] = [];
    for (let i = 0; i < gallery.length; i++) urls.push(await one(gallery[i], L('عکس ', 'Photo ', 'صورة ') + faNum(i + 1)));
    const videoUrl = await one(ST.pVideoItem, L('ویدیو', 'Video', 'الفيديو'));
    const videoCoverUrl = await one(ST.pVideoCover, L('کاور ویدیو', 'Video cover', 'غلاف الفيديو'));
    return { coverUrl, urls, videoUrl, videoCoverUrl };
  } finally {
    ST.pUploadingImg = false;
    ST.pUpPercent = 0;
    ST.pUpName = '';
  }
}

registerOps({
  pickCover: (file, video) => void pickCover(file, video),
  addImages: (files) => void addImages(files),
  addVideo,
});
