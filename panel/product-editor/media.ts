// The product window's media items (cover, gallery photos, video, video
// cover): pictures are made small when picked and kept in the browser, and
// nothing is sent before the form is saved, when `flushUploads` stores them
// through the shared chunked upload. Owns the media and upload-progress
// fields of ST (pCover, pGallery, pVideoItem, pVideoCover, pUploadingImg,
// pUpName, pUpPercent).
import type { ChangeBranch, InputBranch } from '../shell/area.ts';
import { LANG, MAX_GALLERY_IMAGES } from '../shell/boot.ts';
import { allFiles, firstFile } from '../shell/dispatch.ts';
import { faDigits, faNum, L } from '../shell/helpers.ts';
import { OPS } from '../shell/ops.ts';
import { ST } from '../shell/state.ts';
import { catById } from '../catalogue/area.ts';
import { compressImage, IMAGE_BUDGET, namedWebp } from '../media/image.ts';
import { chunkedUpload, type UploadDest } from '../media/upload.ts';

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

/**
 * Repaints after a pick. The picker the focus was on may have given way to
 * the picture's tile; the focus then goes to the last control `selector`
 * finds (the tile's remove button) instead of falling out of the window.
 */
export function repaintKeepingFocus(selector: string): void {
  repaint();
  focusIfLost(selector);
}

/** Focuses the last control `selector` finds in the window when the focus is outside every control of it. */
export function focusIfLost(selector: string): void {
  const wrap = document.getElementById('saModalWrap');
  const active = document.activeElement;
  if (!wrap) return;
  const onControl = active instanceof HTMLElement && wrap.contains(active) && !active.matches('[role="dialog"], .modal-box');
  if (onControl) return;
  const all = wrap.querySelectorAll<HTMLElement>(selector);
  all[all.length - 1]?.focus({ preventScroll: true });
}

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
  const list = ST.pGallery;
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
    repaintKeepingFocus('[data-act="pform-gallery-remove"]');
  }
}

export async function pickCover(file: File | null | undefined, forVideo: boolean): Promise<void> {
  if (!file) return;
  const gallery = ST.pGallery;
  const done = await processImage(file);
  if (!sameWindow(gallery)) return;
  const item = localItem(done);
  if (forVideo) {
    releaseItem(ST.pVideoCover);
    ST.pVideoCover = item;
  } else {
    releaseItem(ST.pCover);
    ST.pCover = item;
  }
  repaintKeepingFocus(forVideo ? '[data-act="pform-videocover-remove"]' : '[data-act="pform-cover-remove"]');
}

export function addVideo(file: File | null | undefined): void {
  if (!file) return;
  ST.pVideoItem = localItem(file, false);
  repaintKeepingFocus('[data-act="pform-video-remove"]');
}

export function removeGalleryAt(i: number): void {
  const list = Array.isArray(ST.pGallery) ? ST.pGallery : [];
  if (!Number.isInteger(i) || i < 0 || i >= list.length) return;
  releaseItem(list[i]);
  list.splice(i, 1);
  repaint();
}

// ---------------------------------------------------------------------------
// Saving the window's media.

export function uploadDest(): UploadDest {
  const cats = Array.isArray(ST.categories) ? ST.categories : [];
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
  if (name) {
    // A file name keeps its own direction inside the line of the panel's language.
    const file = document.createElement('bdi');
    file.textContent = String(ST.pUpName ?? '');
    name.replaceChildren(L('در حال آپلود: ', 'Uploading: ', 'جارٍ الرفع: '), file);
  }
  const text = document.getElementById('saUpPercentText');
  if (text) text.textContent = faDigits(String(pct)) + (LANG === 'en' ? '%' : '٪');
  document.getElementById('saUpBarFill')?.style.setProperty('--pct', pct + '%');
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
    const gallery = Array.isArray(ST.pGallery) ? ST.pGallery : [];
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

// ---------------------------------------------------------------------------
// The pickers and the caption boxes.

export const MEDIA_CHANGE: Record<string, ChangeBranch> = {
  'data-act=pform-cover-pick': (input) => void pickCover(firstFile(input), false),
  'data-act=pform-videocover-pick': (input) => void pickCover(firstFile(input), true),
  'data-act=pform-gallery-pick': (input) => void addImages(allFiles(input)),
  'data-act=pform-video-pick': (input) => addVideo(firstFile(input)),
};

export const MEDIA_INPUT: Record<string, InputBranch> = {
  'data-act=pform-gallery-caption': (el, text) => {
    const i = Number.parseInt(el.getAttribute('data-idx') ?? '', 10);
    const item = Array.isArray(ST.pGallery) && Number.isInteger(i) ? ST.pGallery[i] : undefined;
    if (item) item.caption = text;
  },
  'data-act=pform-cover-caption': (_el, text) => {
    ST.pCoverCaption = text;
  },
};
