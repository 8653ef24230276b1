// The resumable chunked upload: /upload/init opens (or resumes) an upload and
// lists the chunks already held, /upload/chunk takes one chunk, checks its
// SHA-1 and, once every chunk is in, the whole file's SHA-256, and stores the
// file in memory; /upload/files/<id>/<name> serves it back.
//
// Fault switch for trying the panel's retries and resume: set
// `globalThis.__devUploadFault = { fail: [1], drop: [2], times: 3 }` in the
// server's process (the browser tests run the server in-process). `fail`
// refuses the listed chunk indexes without keeping them; `drop` keeps the
// chunk but loses the reply (a non-JSON gateway page answers instead);
// `times` limits how often each listed chunk is hit (every time without it).
import { createHash, randomBytes } from 'node:crypto';
import { type ApiRequest, type ApiResponse, bodyObj, fail, ok, route, type Shop, t } from '../shop.ts';

export const CHUNK_SIZE = 524288;
const MAX_CHUNK_SIZE = 8 * 1024 * 1024;
/** Everything is kept in memory here. */
const MAX_FILE_SIZE = 1024 * 1024 * 1024;
const MAX_NAME = 200;
/**
 * Unfinished uploads a shop holds at once, and the bytes they may come to
 * together, as a resumable-upload server expires the ones left behind: the
 * panel sends one file at a time, so a new upload past either drops the one
 * sent to least lately (sent again, it starts afresh).
 */
export const MAX_OPEN_UPLOADS = 8;
export const MAX_OPEN_BYTES = 2 * MAX_FILE_SIZE;

interface Upload {
  fileName: string;
  totalSize: number;
  totalChunks: number;
  chunkSize: number;
  sha256: string;
  dest: { kind: string; category: string; subcategory: string; productCode: string };
  chunks: Map<number, Buffer>;
  url: string;
  /** The order of its last opening or chunk among the shop's uploads. */
  touched: number;
}

interface StoredFile {
  name: string;
  type: string;
  data: Buffer;
  dest: Upload['dest'];
}

interface UploadStore {
  uploads: Map<string, Upload>;
  files: Map<string, StoredFile>;
}

export interface UploadFault {
  fail?: number[];
  drop?: number[];
  times?: number;
}

/** Counts every opening and chunk, so the uploads' order of activity is known whatever the clock says. */
let touches = 0;

function store(shop: Shop): UploadStore {
  const ex = shop.extra as { upload?: UploadStore };
  ex.upload ??= { uploads: new Map(), files: new Map() };
  return ex.upload;
}

/** The stored files of a shop, for tests and inspection. */
export function storedFiles(shop: Shop): ReadonlyMap<string, StoredFile> {
  return store(shop).files;
}

// Hits are counted per switch setting, so setting a new one starts afresh.
const faultHits = new WeakMap<UploadFault, Map<string, number>>();

function faultFor(fileName: string, index: number): 'fail' | 'drop' | '' {
  const f = (globalThis as { __devUploadFault?: UploadFault | null }).__devUploadFault;
  if (!f || typeof f !== 'object') return '';
  const mode = Array.isArray(f.fail) && f.fail.includes(index) ? 'fail' : Array.isArray(f.drop) && f.drop.includes(index) ? 'drop' : '';
  if (!mode) return '';
  let hits = faultHits.get(f);
  if (!hits) faultHits.set(f, (hits = new Map()));
  const key = `${fileName}#${index}`;
  const n = hits.get(key) ?? 0;
  if (typeof f.times === 'number' && n >= f.times) return '';
  hits.set(key, n + 1);
  return mode;
}

/** A name that stays one path segment: no separators, no "..", no control characters. */
export function safeName(v: unknown, allowEmpty: boolean): string | null {
  if (v === undefined || v === null) return allowEmpty ? '' : null;
  if (typeof v !== 'string') return null;
  if (v.length > MAX_NAME || (!allowEmpty && v.trim() === '')) return null;
  if (/[/\\\u0000-\u001f\u007f]/.test(v) || v.includes('..')) return null;
  return v;
}

const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0;

const badName = (req: ApiRequest, field: string) =>
  fail(400, t(req, `نام نامعتبر در ${field}`, `Invalid name in ${field}`, `اسم غير صالح في ${field}`));

route('POST', '/upload/init', (shop, req) => {
  const b = bodyObj(req);
  const fileName = safeName(b.fileName, false);
  if (fileName === null) return badName(req, 'fileName');
  const dest: Record<string, string> = Object.create(null);
  for (const k of ['category', 'subcategory', 'productCode'] as const) {
    const v = safeName(b[k], true);
    if (v === null) return badName(req, k);
    dest[k] = v;
  }
  const kind = b.kind === undefined || b.kind === '' ? 'product' : b.kind;
  if (kind !== 'product' && kind !== 'category' && kind !== 'hero') return fail(400, t(req, 'نوع آپلود نامعتبر است', 'Invalid upload kind', 'نوع رفع غير صالح'));
  const { totalSize, totalChunks, chunkSize } = b;
  if (!isCount(totalSize) || !isCount(totalChunks) || !isCount(chunkSize) || chunkSize === 0 || chunkSize > MAX_CHUNK_SIZE) {
    return fail(400, t(req, 'اندازه‌های آپلود نامعتبر است', 'Invalid upload sizes', 'أحجام الرفع غير صالحة'));
  }
  if (totalSize > MAX_FILE_SIZE) return fail(413, t(req, 'فایل بیش از حد بزرگ است', 'File too large', 'الملف كبير جدًا'));
  if (totalChunks !== Math.max(1, Math.ceil(totalSize / chunkSize))) {
    return fail(400, t(req, 'تعداد قطعه‌ها با اندازه فایل نمی‌خواند', "Chunk count doesn't match the file size", 'عدد الأجزاء لا يطابق حجم الملف'));
  }
  const sha = typeof b.expectedSha256 === 'string' ? b.expectedSha256 : '';
  if (!/^[0-9a-f]{64}$/.test(sha)) return fail(400, t(req, 'چکیدهٔ فایل نامعتبر است', 'Invalid file checksum', 'المجموع الاختباري للملف غير صالح'));

  const st = store(shop);
  const prev = st.uploads.get(fileName);
  const same =
    prev &&
    prev.sha256 === sha &&
    prev.totalSize === totalSize &&
    prev.chunkSize === chunkSize &&
    prev.dest.kind === kind &&
    prev.dest.category === dest.category &&
    prev.dest.subcategory === dest.subcategory &&
    prev.dest.productCode === dest.productCode;
  if (same) {
    prev.touched = ++touches;
    return ok({ receivedChunks: [...prev.chunks.keys()].sort((x, y) => x - y) });
  }
  makeRoom(st, fileName, totalSize);
  st.uploads.set(fileName, {
    fileName,
    totalSize,
    totalChunks,
    chunkSize,
    sha256: sha,
    dest: { kind, category: dest.category!, subcategory: dest.subcategory!, productCode: dest.productCode! },
    chunks: new Map(),
    url: '',
    touched: ++touches,
  });
  return ok({ receivedChunks: [] });
});

/** Drops the unfinished uploads sent to least lately until one more of `size` bytes fits the limits. */
function makeRoom(st: UploadStore, fileName: string, size: number): void {
  const open = [...st.uploads.values()].filter((u) => !u.url && u.fileName !== fileName).sort((a, b) => a.touched - b.touched);
  let bytes = open.reduce((sum, u) => sum + u.totalSize, 0) + size;
  while (open.length && (open.length >= MAX_OPEN_UPLOADS || bytes > MAX_OPEN_BYTES)) {
    const stale = open.shift()!;
    st.uploads.delete(stale.fileName);
    bytes -= stale.totalSize;
  }
}

interface Part {
  name: string;
  filename: string | null;
  data: Buffer;
}

/** A small multipart/form-data reader: enough for the chunk form. Null when malformed. */
export function parseMultipart(raw: Buffer, contentType: string): Part[] | null {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  const boundary = m?.[1] ?? m?.[2];
  if (!boundary) return null;
  const delim = Buffer.from('--' + boundary);
  const parts: Part[] = [];
  let at = raw.indexOf(delim);
  if (at < 0) return null;
  for (;;) {
    at += delim.length;
    if (raw.subarray(at, at + 2).toString('latin1') === '--') return parts;
    if (raw.subarray(at, at + 2).toString('latin1') !== '\r\n') return null;
    at += 2;
    const headEnd = raw.indexOf('\r\n\r\n', at);
    if (headEnd < 0) return null;
    const head = raw.subarray(at, headEnd).toString('utf8');
    const next = raw.indexOf(Buffer.concat([Buffer.from('\r\n'), delim]), headEnd + 4);
    if (next < 0) return null;
    const disp = /content-disposition:[^\r\n]*/i.exec(head)?.[0] ?? '';
    const name = /\bname="([^"]*)"/i.exec(disp)?.[1];
    if (name === undefined) return null;
    const filename = /\bfilename="([^"]*)"/i.exec(disp)?.[1] ?? null;
    parts.push({ name, filename, data: raw.subarray(headEnd + 4, next) });
    at = next + 2;
  }
}

const sha1 = (b: Buffer) => createHash('sha1').update(b).digest('hex');

function complete(shop: Shop, req: ApiRequest, up: Upload): ApiResponse {
  const st = store(shop);
  const parts: Buffer[] = [];
  for (let i = 0; i < up.totalChunks; i++) parts.push(up.chunks.get(i)!);
  const data = Buffer.concat(parts);
  if (data.length !== up.totalSize || createHash('sha256').update(data).digest('hex') !== up.sha256) {
    // A file that does not match its digest is never stored; the next init starts afresh.
    st.uploads.delete(up.fileName);
    return fail(422, t(req, 'چکیدهٔ فایل نمی‌خواند؛ دوباره بفرستید', "The file's checksum doesn't match; send it again", 'المجموع الاختباري للملف غير مطابق؛ أعد الإرسال'));
  }
  const id = randomBytes(8).toString('hex');
  st.files.set(id, { name: up.fileName, type: typeOf(up.fileName), data, dest: up.dest });
  up.url = `/api/store/${shop.id}/upload/files/${id}/${encodeURIComponent(up.fileName)}`;
  up.chunks = new Map([...up.chunks.keys()].map((k) => [k, Buffer.alloc(0)]));
  return ok({ complete: true, url: up.url });
}

route('POST', '/upload/chunk', (shop, req) => {
  const parts = parseMultipart(req.raw ?? Buffer.alloc(0), req.contentType ?? '');
  if (!parts) return fail(400, t(req, 'فرم قطعه نامعتبر است', 'Invalid chunk form', 'نموذج الجزء غير صالح'));
  const field = (n: string) => parts.find((p) => p.name === n);
  const text = (n: string) => {
    const p = field(n);
    return p && p.filename === null ? p.data.toString('utf8') : undefined;
  };
  const chunk = field('chunk');
  if (!chunk || chunk.filename === null) return fail(400, t(req, 'قطعه فرستاده نشد', 'No chunk sent', 'لم يُرسل أي جزء'));
  if (safeName(chunk.filename, false) === null) return badName(req, 'chunk');
  const fileName = safeName(text('fileName'), false);
  if (fileName === null) return badName(req, 'fileName');
  const index = Number(text('chunkIndex'));
  const total = Number(text('totalChunks'));
  const checksum = text('checksum') ?? '';
  const up = store(shop).uploads.get(fileName);
  if (!up) return fail(404, t(req, 'این آپلود شروع نشده است', 'Upload not started', 'لم يبدأ هذا الرفع'));
  if (!/^\d+$/.test(text('chunkIndex') ?? '') || !Number.isInteger(index) || index >= up.totalChunks || total !== up.totalChunks) {
    return fail(400, t(req, 'شمارهٔ قطعه نامعتبر است', 'Invalid chunk index', 'رقم الجزء غير صالح'));
  }
  const fault = faultFor(fileName, index);
  if (fault === 'fail') return fail(500, t(req, 'قطعه پذیرفته نشد (خطای آزمایشی)', 'Chunk refused (test fault)', 'رُفض الجزء (خطأ تجريبي)'));
  const want = index < up.totalChunks - 1 ? up.chunkSize : up.totalSize - up.chunkSize * (up.totalChunks - 1);
  if (chunk.data.length !== want) return fail(400, t(req, 'اندازهٔ قطعه نادرست است', 'Wrong chunk size', 'حجم الجزء غير صحيح'));
  if (!/^[0-9a-f]{40}$/.test(checksum) || sha1(chunk.data) !== checksum) {
    return fail(400, t(req, 'چکیدهٔ قطعه نمی‌خواند', "The chunk's checksum doesn't match", 'المجموع الاختباري للجزء غير مطابق'));
  }
  let out: ApiResponse;
  up.touched = ++touches;
  if (up.url) out = ok({ complete: true, url: up.url });
  else {
    up.chunks.set(index, Buffer.from(chunk.data));
    out = up.chunks.size === up.totalChunks ? complete(shop, req, up) : ok({ complete: false, receivedChunks: up.chunks.size });
  }
  if (fault === 'drop') return { status: 502, type: 'text/html; charset=utf-8', body: '<html><body>502 Bad Gateway</body></html>' };
  return out;
});

// Served types: anything else goes out as a download, so an uploaded page or
// SVG can never run as a document of this origin.
const SERVED_TYPES = new Map([
  ['.webp', 'image/webp'],
  ['.jpg', 'image/jpeg'],
  ['.jpeg', 'image/jpeg'],
  ['.png', 'image/png'],
  ['.gif', 'image/gif'],
  ['.mp4', 'video/mp4'],
  ['.webm', 'video/webm'],
  ['.mov', 'video/quicktime'],
]);

function typeOf(name: string): string {
  const ext = /\.[^.]+$/.exec(name.toLowerCase())?.[0] ?? '';
  return SERVED_TYPES.get(ext) ?? 'application/octet-stream';
}

route('GET', '/upload/files/:id/:name', (shop, req, params) => {
  const f = store(shop).files.get(params.id ?? '');
  if (!f || f.name !== params.name) return fail(404, t(req, 'فایل پیدا نشد', 'File not found', 'الملف غير موجود'));
  return { status: 200, type: f.type, body: f.data };
});
