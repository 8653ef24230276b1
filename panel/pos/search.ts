// Finding products at the counter: the tiles of a category (shown from the
// device's copy at once, then from the server when its list differs), the
// text search 250 ms after typing stops (older answers dropped), the code and
// barcode entry with the Enter key, the category column, and the warming of
// product images for sales without a connection in the desktop app.
import type { ProductListItem } from '../catalogue/area.ts';
import { L, seqNext, seqOK, toEn } from '../shell/helpers.ts';
import { toast } from '../shell/paint.ts';
import { apiGet, apiSend } from '../shell/request.ts';
import { list, read } from '../shell/shape.ts';
import { ST } from '../shell/state.ts';
import { onTileAdded, posAddProduct } from './cart.ts';
import { cacheRead, cacheWrite } from './device.ts';
import { type PosVariant, variantsOf } from './model.ts';
import { CATEGORIES_REPLY, PRODUCT, PRODUCTS_REPLY } from './shapes.ts';
import { posNewResults, posPaintCats, posShown } from './screen.ts';

/** The pause after the last keystroke before the typed text is searched. */
export const POS_TYPE_MS = 250;
/** Products a listing asks for; the code lookup asks for fewer. */
export const POS_LIST_PER = 200;
export const POS_CODE_PER = 20;
const SEQ = 'posSearch';

const text = (v: unknown): string => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));
/** A cached listing, read with the same shape as the server's. */
const cachedList = list(PRODUCT);

let typing: ReturnType<typeof setTimeout> | null = null;

export function posTypeCancel(): void {
  if (typing) clearTimeout(typing);
  typing = null;
}

/** Every keystroke in the search box starts the pause again. */
export function posTyped(value: string): void {
  posTypeCancel();
  typing = setTimeout(() => {
    typing = null;
    void posSearch(value);
  }, POS_TYPE_MS);
}

function searchBox(): HTMLInputElement | null {
  const el = document.getElementById('posQ');
  return el instanceof HTMLInputElement ? el : null;
}

// ───────────── Codes this device has seen ─────────────
// A scanner at the counter must not wait for the server when the product is
// already on the device: every list this page received, and the cached
// category listings, are indexed by their exact codes and barcodes.

interface CodeHit {
  p: ProductListItem;
  v?: PosVariant;
}

const codeIndex = new Map<string, CodeHit>();
let cachesIndexed = '';

function indexList(list: readonly ProductListItem[]): void {
  for (const p of list) {
    if (p.shortCode) codeIndex.set(text(p.shortCode), { p });
    if (p.code) codeIndex.set(text(p.code), { p });
    for (const v of variantsOf(p)) if (v.barcode) codeIndex.set(text(v.barcode), { p, v });
  }
}

function parseList(raw: string | null): ProductListItem[] | null {
  if (raw === null) return null;
  try {
    const v: unknown = JSON.parse(raw);
    return Array.isArray(v) ? read(cachedList, v) : null;
  } catch {
    return null;
  }
}

/** Indexes the cached listings once per shop and page; later lists are indexed as they come. */
function indexCaches(): void {
  if (cachesIndexed === ST.siteId) return;
  cachesIndexed = ST.siteId;
  const prefix = `sa_pos_${ST.siteId}_c_`;
  const keys: string[] = [];
  try {
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i);
      if (k?.startsWith(prefix)) keys.push(k.slice(prefix.length));
    }
  } catch {
    return;
  }
  const fresh = new Map(codeIndex);
  for (const k of keys) indexList(parseList(cacheRead(k)) ?? []);
  // What this page received itself is newer than any cached copy.
  for (const [code, hit] of fresh) codeIndex.set(code, hit);
}

/** Forgets the codes seen (tests start a new page). */
export function resetSearch(): void {
  codeIndex.clear();
  cachesIndexed = '';
  posTypeCancel();
  catsLoading = false;
  warmed.clear();
  warmQueue.length = 0;
  warmRunning = 0;
  walkStarted = false;
}

// ───────────── Listings and text searches ─────────────

/** Loads the tiles for a text, or for the chosen category when the text is empty. */
export async function posSearch(q: string): Promise<void> {
  const query = text(q);
  if (query && ST.posCat) {
    // A text search always runs over every category.
    ST.posCat = '';
    posPaintCats();
  }
  ST.posQ = query;
  const n = seqNext(SEQ);
  let path = `/products?per=${POS_LIST_PER}&page=1&q=${encodeURIComponent(query)}`;
  if (!query && ST.posCat) path += `&category=${encodeURIComponent(ST.posCat)}`;
  const cacheKey = query ? null : ST.posCat || '';
  let cached: string | null = null;
  if (cacheKey !== null) {
    const raw = cacheRead(cacheKey);
    const list = parseList(raw);
    if (list) {
      cached = raw;
      ST.posRes = list;
      if (posShown()) posNewResults();
    }
  }
  klWarmAll();
  const { reply } = await apiGet(path, { shape: PRODUCTS_REPLY });
  if (!seqOK(SEQ, n)) return;
  // No answer, or one that is not the server's (a gateway's error page, rows none of which is a product): the tiles stay.
  if (!reply) return;
  const list = reply.success === true ? (reply.products ?? []) : [];
  indexList(list);
  if (cacheKey !== null) {
    const t = JSON.stringify(list);
    if (t === cached) return;
    cacheWrite(cacheKey, t);
  }
  ST.posRes = list;
  if (posShown()) posNewResults();
  klWarmImgs(list);
}

/** A tile's product went into the cart: a search that was typed gives way to the listing again. */
onTileAdded(() => {
  const box = searchBox();
  if (!ST.posQ && !box?.value) return;
  posTypeCancel();
  ST.posQ = '';
  if (box) {
    box.value = '';
    if (!touchScreen()) box.focus({ preventScroll: true });
  }
  void posSearch('');
});

function touchScreen(): boolean {
  try {
    return (navigator.maxTouchPoints || 0) > 0 || window.matchMedia?.('(pointer: coarse)').matches === true;
  } catch {
    return false;
  }
}

// ───────────── Categories ─────────────

let catsLoading = false;

/** The category column, once per page load; a failure leaves "All" alone. */
export async function posLoadCats(): Promise<void> {
  if (ST.posCats || catsLoading) return;
  catsLoading = true;
  const { reply } = await apiGet('/categories', { shape: CATEGORIES_REPLY });
  catsLoading = false;
  if (!reply) {
    ST.posCats = [];
    return;
  }
  const all = reply.success === true ? (reply.categories ?? []) : [];
  ST.posCats = all.filter((c) => !c.parentId && c.isActive !== false);
  posPaintCats();
}

export function posChooseCat(id: string): void {
  ST.posCat = id;
  ST.posQ = '';
  posTypeCancel();
  const box = searchBox();
  if (box) box.value = '';
  posPaintCats();
  void posSearch('');
}

// ───────────── Codes and barcodes ─────────────

function matchIn(list: readonly ProductListItem[], code: string): CodeHit | null {
  let hit: CodeHit | null = null;
  for (const p of list) {
    if (text(p.shortCode) === code || text(p.code) === code) hit = { p };
    for (const v of variantsOf(p)) if (v.barcode && text(v.barcode) === code) hit = { p, v };
  }
  if (!hit && list.length === 1) hit = { p: list[0]! };
  return hit;
}

function addHit(hit: CodeHit): void {
  const p = hit.p;
  ST.posRes = [p, ...(Array.isArray(ST.posRes) ? ST.posRes : []).filter((x) => x.id !== p.id)];
  posAddProduct(p, hit.v ? text(hit.v.size) : '', hit.v ? text(hit.v.color) : '');
  ST.posQ = '';
  ST.posCat = text(p.categoryId);
  const box = searchBox();
  if (box) {
    box.value = '';
    box.focus({ preventScroll: true });
  }
  // The new line is painted first, in the frame after the answer; the category column and its tiles follow once it is on screen.
  afterNextPaint(() => {
    posPaintCats();
    void posSearch('');
  });
}

/** Runs `fn` once the browser has painted what the current task changed. */
function afterNextPaint(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(fn, 0));
  else setTimeout(fn, 0);
}

/**
 * The Enter key in the search box: the typed code or a scanner's burst. A
 * code this device already knows goes into the cart at once; any other is
 * looked up on the server. Not numbered: two quick scans add two units.
 */
export async function posCodeEntry(raw: string): Promise<void> {
  const code = toEn(raw).trim();
  if (!code) return;
  posTypeCancel();
  indexCaches();
  const known = codeIndex.get(code);
  if (known) {
    addHit(known);
    return;
  }
  const { reply } = await apiGet(`/products?per=${POS_CODE_PER}&page=1&q=${encodeURIComponent(code)}`, { shape: PRODUCTS_REPLY });
  if (!reply) return;
  const list = reply.success === true ? (reply.products ?? []) : [];
  indexList(list);
  const hit = matchIn(list, code);
  if (!hit) {
    // Whatever a search started earlier would bring is older than this.
    seqNext(SEQ);
    ST.posRes = list;
    if (posShown()) posNewResults();
    toast(L('کالایی با این کد پیدا نشد', 'No product found with this code', 'لم يتم العثور على منتج بهذا الرمز'));
    return;
  }
  addHit(hit);
}

// ───────────── Tab entry ─────────────

/** The first listing of a page load waits for the short-code request, so new codes are on the tiles. */
export async function posFirstListing(): Promise<void> {
  if (!ST.posCodesDone) {
    // Only the answer's arrival matters: nothing of it is read.
  await apiSend('POST', '/pos-codes');
    ST.posCodesDone = true;
  }
  await posSearch(ST.posQ || '');
}

// ───────────── Image warming for the desktop app ─────────────

/** Image requests at once, the pause between one runner's requests, and the catalogue walk's pace and reach. */
const WARM_RUNNERS = 3;
const WARM_GAP_MS = 60;
const WALK_GAP_MS = 1500;
const WALK_PAGES = 25;

const warmed = new Set<string>();
const warmQueue: string[] = [];
let warmRunning = 0;
let walkStarted = false;

function inDesktopApp(): boolean {
  return typeof window !== 'undefined' && 'KelvoraDesktop' in window && Boolean((window as { KelvoraDesktop?: unknown }).KelvoraDesktop);
}

function swControlled(): boolean {
  try {
    return Boolean(navigator.serviceWorker?.controller);
  } catch {
    return false;
  }
}

async function warmRunner(): Promise<void> {
  warmRunning++;
  try {
    for (let url = warmQueue.shift(); url !== undefined; url = warmQueue.shift()) {
      try {
        const res = await fetch(url, { credentials: 'same-origin' });
        await res.arrayBuffer();
      } catch {
        /* the next image all the same */
      }
      await new Promise((r) => setTimeout(r, WARM_GAP_MS));
    }
  } finally {
    warmRunning--;
  }
}

export function klWarmImgs(list: readonly ProductListItem[]): void {
  if (!inDesktopApp() || !swControlled()) return;
  for (const p of list) {
    for (const u of [p.image, ...(Array.isArray(p.images) ? p.images : [])]) {
      if (typeof u !== 'string' || !u.startsWith('/store-files/') || warmed.has(u)) continue;
      warmed.add(u);
      warmQueue.push(u);
    }
  }
  while (warmRunning < WARM_RUNNERS && warmQueue.length) void warmRunner();
}

export function klWarmAll(): void {
  if (walkStarted || !inDesktopApp()) return;
  try {
    if (navigator.onLine === false) return;
  } catch {
    /* unknown counts as online */
  }
  walkStarted = true;
  const page = async (n: number): Promise<void> => {
    const { reply } = await apiGet(`/products?per=${POS_LIST_PER}&page=${n}`, { shape: PRODUCTS_REPLY });
    if (!reply) {
      walkStarted = false;
      return;
    }
    const list = reply.success === true ? (reply.products ?? []) : [];
    klWarmImgs(list);
    if (list.length >= POS_LIST_PER && n < WALK_PAGES) setTimeout(() => void page(n + 1), WALK_GAP_MS);
  };
  void page(1);
}

