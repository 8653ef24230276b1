// What the point of sale keeps in this browser per shop: the device record
// (the cart, the chosen category, the payment method, the unsent held carts
// and the customer of the current cart) and the cached product lists of
// category listings. Every key begins with `sa_pos_<siteId>_`.
//
// The cart comes first. Category caches are kept for the most recently
// listed categories only, and when storage is full they make room for the
// record; a record that still cannot be written is said once on screen, since
// the cart would then be lost with the page.
import { L } from '../shell/helpers.ts';
import { toast } from '../shell/paint.ts';
import { ST } from '../shell/state.ts';
import { type CartLine, type HeldCart, posRealName, posRef } from './model.ts';

export function posKey(key: string): string {
  return `sa_pos_${ST.siteId}_${key}`;
}

function store(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

export function readKey(key: string): string | null {
  try {
    return store()?.getItem(posKey(key)) ?? null;
  } catch {
    return null;
  }
}

export function removeKey(key: string): void {
  try {
    store()?.removeItem(posKey(key));
  } catch {
    /* nothing kept, nothing to remove */
  }
}

/** Writes one key; false when storage refused it. */
export function writeKey(key: string, value: string): boolean {
  const s = store();
  if (!s) return false;
  try {
    s.setItem(posKey(key), value);
    return true;
  } catch {
    return false;
  }
}

// ───────────── Category caches ─────────────

/** How many category listings are kept on the device; each is one page of up to 200 products. */
export const POS_CACHE_MAX = 6;
/** A listing longer than this is not cached: a few of them would fill the browser's storage. */
export const POS_CACHE_MAX_CHARS = 300_000;
const CACHE_PREFIX = 'c_';
/** The cached listings' category ids, the most recently written first. */
const CACHE_INDEX = 'ci';

function cacheIndex(): string[] {
  try {
    const v: unknown = JSON.parse(readKey(CACHE_INDEX) ?? '[]');
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
}

/** Every category cache of this shop in storage, including those of earlier versions that kept no index. */
function cachedCategories(): string[] {
  const s = store();
  if (!s) return [];
  const prefix = posKey(CACHE_PREFIX);
  const out: string[] = [];
  try {
    for (let i = 0; i < s.length; i++) {
      const k = s.key(i);
      if (k?.startsWith(prefix)) out.push(k.slice(prefix.length));
    }
  } catch {
    /* storage that cannot be listed */
  }
  return out;
}

/** Removes every category cache but those named in `keep`. */
function dropCaches(keep: readonly string[]): void {
  for (const id of cachedCategories()) if (!keep.includes(id)) removeKey(CACHE_PREFIX + id);
  writeKey(CACHE_INDEX, JSON.stringify(keep));
}

export function cacheRead(catId: string): string | null {
  return readKey(CACHE_PREFIX + catId);
}

/** Keeps a listing's text; never at the cost of the device record, and never more than the newest few. */
export function cacheWrite(catId: string, value: string): void {
  if (value.length > POS_CACHE_MAX_CHARS) {
    removeKey(CACHE_PREFIX + catId);
    dropCaches(cacheIndex().filter((c) => c !== catId));
    return;
  }
  const index = [catId, ...cacheIndex().filter((c) => c !== catId)].slice(0, POS_CACHE_MAX);
  dropCaches(index);
  if (writeKey(CACHE_PREFIX + catId, value)) return;
  // Storage is full: the other listings go first; without room even then, this one is not kept.
  dropCaches([catId]);
  if (!writeKey(CACHE_PREFIX + catId, value)) dropCaches([]);
}

// ───────────── The device record ─────────────

export interface PosDeviceState {
  cart: CartLine[];
  cat: string;
  pay: string;
  held: HeldCart[];
  name: string;
  mobile: string;
}

const RECORD = 'st';
/** The record could not be written last time; said once until a write works again. */
let saveFailed = false;

function heldList(): HeldCart[] {
  if (!Array.isArray(ST.posHeld)) ST.posHeld = [];
  return ST.posHeld;
}

export function recordOf(): PosDeviceState {
  return {
    cart: Array.isArray(ST.posCart) ? ST.posCart : [],
    cat: ST.posCat || '',
    pay: ST.posPay || 'cash',
    held: heldList().filter((h) => !h.id),
    name: ST.posCustName || '',
    mobile: ST.posCustMobile || '',
  };
}

export function posSave(): boolean {
  const text = JSON.stringify(recordOf());
  let ok = writeKey(RECORD, text);
  if (!ok && store()) {
    // The cart outranks every cached listing.
    dropCaches([]);
    ok = writeKey(RECORD, text);
  }
  if (ok) saveFailed = false;
  else if (store() && !saveFailed) {
    saveFailed = true;
    toast(L('سبد روی این دستگاه ذخیره نشد؛ حافظه مرورگر پر است.', "The cart couldn't be saved on this device: the browser's storage is full.", 'تعذّر حفظ السلة على هذا الجهاز: مساحة تخزين المتصفح ممتلئة.'));
  }
  return ok;
}

const listOf = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');

/** A stored line that can be sold: a product id and a positive quantity. */
function lineOf(v: unknown): CartLine | null {
  if (!v || typeof v !== 'object') return null;
  const l = v as CartLine;
  if (typeof l.id !== 'string' || !l.id || !(Number(l.qty) >= 1)) return null;
  return l;
}

/** The stored held carts this device has not sent yet; those with a server id come from the server only. */
export function unsentOf(v: unknown): HeldCart[] {
  const out: HeldCart[] = [];
  for (const raw of listOf(v)) {
    if (!raw || typeof raw !== 'object') continue;
    const h = raw as HeldCart;
    if (h.id) continue;
    const cart = listOf(h.cart).map(lineOf).filter((l): l is CartLine => l !== null);
    if (!cart.length) continue;
    const { n: _legacy, ...rest } = h;
    out.push({ ...rest, cart, ref: textOf(h.ref) || posRef(), name: posRealName(h.name) });
  }
  return out;
}

/** Reads the record into ST; false when there is none or it cannot be read. */
function applyRecord(raw: string | null): boolean {
  if (raw === null) return false;
  let rec: Partial<PosDeviceState>;
  try {
    const v: unknown = JSON.parse(raw);
    if (!v || typeof v !== 'object' || Array.isArray(v)) return false;
    rec = v as Partial<PosDeviceState>;
  } catch {
    return false;
  }
  ST.posCart = listOf(rec.cart).map(lineOf).filter((l): l is CartLine => l !== null);
  ST.posCat = textOf(rec.cat);
  ST.posPay = textOf(rec.pay) || 'cash';
  // Carts the server has stay; the unsent ones are the record's.
  ST.posHeld = [...heldList().filter((h) => h.id), ...unsentOf(rec.held)];
  ST.posCustName = posRealName(rec.name);
  ST.posCustMobile = textOf(rec.mobile);
  return true;
}

/** The shop whose record was last read in this page. */
let restoredFor = '';

/** Reads the device record once per shop and page load. */
export function posRestore(): void {
  if (restoredFor === ST.siteId) return;
  restoredFor = ST.siteId;
  applyRecord(readKey(RECORD));
}

/** Forgets that the record was read (tests start a new page). */
export function resetRestore(): void {
  restoredFor = '';
  saveFailed = false;
  pickupWaiting = false;
}

// ───────────── Another tab of this browser ─────────────
// Two tabs of one shop share the record; the last to save wins. A tab that
// another one saved over takes that record when it is next looked at, so it
// never shows a cart that is no longer the saved one.

let pickupWaiting = false;

/** Takes the record another tab saved, when one is waiting; true when the state changed. */
export function posPickUp(): boolean {
  if (!pickupWaiting) return false;
  pickupWaiting = false;
  const raw = readKey(RECORD);
  if (raw === null || raw === JSON.stringify(recordOf())) return false;
  return applyRecord(raw);
}

function pageLookedAt(): boolean {
  try {
    return document.visibilityState !== 'hidden' && document.hasFocus();
  } catch {
    return true;
  }
}

/** Page-wide: another tab's save is noted, and taken at once or when this page has the focus again. */
export function installPickUp(repaint: () => void): void {
  const take = () => {
    if (posPickUp()) repaint();
  };
  window.addEventListener('storage', (ev) => {
    if (ev.key !== posKey(RECORD)) return;
    pickupWaiting = true;
    if (pageLookedAt()) take();
  });
  window.addEventListener('focus', take);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') take();
  });
}
