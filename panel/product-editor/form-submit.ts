// Checking and saving the product window: the required fields and their red
// marks, the question before an edit overwrites the stored product, the upload
// of the window's local media, the save body and the create or replace
// request, and what a successful save reloads.
import type { ActionTable } from '../shell/actions.ts';
import { scrollElemIntoView } from '../shell/chrome.ts';
import { askConfirm } from '../shell/confirm.ts';
import { L } from '../shell/helpers.ts';
import { numOr, readNum } from '../shell/num-input.ts';
import { discountPct, pPriceNum, pPriceRead } from './form-parts.ts';
import { OPS } from '../shell/ops.ts';
import { closeModal, toast } from '../shell/paint.ts';
import { apiSend } from '../shell/request.ts';
import { ST } from '../shell/state.ts';
import { loadOverview } from '../shell/overview.ts';
import { clBody, clCellError } from './clothing-model.ts';
import { missingText, REQUIRED_KEYS, type RequiredKey } from './form-errors.ts';
import { clothingInUse, pformWindowNo, renderPFormActive } from './form-state.ts';
import { type Product, type SpecRow, stockSeenOf } from './product-fields.ts';
import { saveMineOverProduct, staleProductOf, takeNewerProduct } from './product-stale.ts';
import { applyMyStock, guardStock, keepTheirStock, STALE_STOCK } from './stock-guard.ts';
import { read } from '../shell/shape.ts';
import { destroyMap, detachLiveMap } from './map.ts';
import { type FlushResult, flushUploads } from './media.ts';
import { fxBoxesFault, fxSaveFields } from './fx.ts';

export { clearErrField, pformErrClass, pformHasErr, REQUIRED_KEYS, type RequiredKey } from './form-errors.ts';

const trimmed = (v: unknown) => (v === null || v === undefined ? '' : String(v)).trim();

const MISSING: Record<RequiredKey, () => boolean> = {
  name: () => trimmed(ST.pName) === '',
  cat: () => !ST.pCat,
  sub: () => !ST.pSub,
  // An unreadable price is not missing: the save says what is wrong with it.
  price: () => !ST.pPriceOnRequest && pPriceRead().ok && pPriceNum() === 0,
  desc: () => trimmed(ST.pDesc) === '',
  // 0 is a valid threshold; only the empty text is missing.
  lowStock: () => String(ST.pLowStockThreshold ?? '') === '',
};

export function missingFields(): RequiredKey[] {
  return REQUIRED_KEYS.filter((k) => MISSING[k]());
}

// ───────────── The save body ─────────────

/** The window's whole-number boxes and their names; a discount is a whole percent, as the server keeps it. */
const WHOLE_BOXES = (): ReadonlyArray<readonly ['pDiscount' | 'pStock' | 'pLowStockThreshold' | 'pWeightGram' | 'pExpiryNotifyDays', string]> => [
  ['pDiscount', L('تخفیف (٪)', 'Discount (%)', 'الخصم (٪)')],
  ['pStock', L('موجودی', 'Stock', 'المخزون')],
  ['pLowStockThreshold', L('هشدار کمبود موجودی', 'Low stock alert', 'تنبيه انخفاض المخزون')],
  ['pWeightGram', L('وزن (گرم)', 'Weight (grams)', 'الوزن (غرام)')],
  ['pExpiryNotifyDays', L('هشدار چند روز قبل از انقضا', 'Warn days before expiry', 'التنبيه قبل الانتهاء بأيام')],
];

/** The first whole-number box the save cannot read, as "Stock: reason", or ''. */
export function wholeBoxesFault(): string {
  for (const [path, name] of WHOLE_BOXES()) {
    const r = readNum('whole', ST[path]);
    if (!r.ok) return `${name}: ${r.error}`;
  }
  return '';
}

const whole = (path: 'pStock' | 'pLowStockThreshold' | 'pWeightGram' | 'pExpiryNotifyDays'): number => numOr('whole', ST[path]);

export interface ProductSaveBody {
  name: string;
  categoryId: string;
  subcategoryId: string | null;
  price: number;
  discountPercent: number;
  /** Absent from an edit that did not change the stock, which the server then keeps as it is. */
  quantity?: number;
  inStock?: boolean;
  /** An edit that changed the stock names the stock it started from; the server refuses it once that is stale. */
  quantityFrom?: number;
  variantsFrom?: Array<{ size: string; color: string; qty: number }>;
  priceAed: number;
  priceUsd: number;
  priceDisplay: string;
  fxMargin: number;
  fxMarginMode: 'pct' | 'fixed';
  fxRound: number;
  instantDelivery: boolean;
  description: string;
  brand: string;
  madeIn: string;
  year: string;
  partNumber: string;
  hasWarranty: boolean;
  hasTestPeriod: boolean;
  hasFastShipping: boolean;
  warrantyText: string;
  testPeriodText: string;
  fastShippingText: string;
  priceOnRequest: boolean;
  consultEnabled: boolean;
  image: string;
  gallery: string[];
  video: string;
  galleryCaptions: Array<{ url: string; caption: string }>;
  videoCover: string;
  isFeatured: boolean;
  isNew: boolean;
  warehouseAddress: string;
  lat: number;
  lng: number;
  specs: Array<{ key: string; value: string }>;
  lowStockThreshold: number;
  weightGram: number;
  expiryDate: string;
  expiryNotifyDays: number;
  autoDisableOnExpiry: boolean;
  trackUnits: boolean;
  /** The product's revision an edit started from; the server refuses the edit once another save moved it on. */
  rev?: number;
  variants?: unknown[];
  apparel?: Record<string, unknown>;
  form?: string;
}

const flag = (v: unknown) => v === true;
const num0 = (v: unknown) => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/**
 * The body from the uploaded addresses and the state as it stands now, except
 * the price, which is the one the save started with.
 */
export function buildSaveBody(urls: FlushResult, price: number): ProductSaveBody {
  const quantity = whole('pStock');
  const gallery = Array.isArray(ST.pGallery) ? ST.pGallery : [];
  const captions: Array<{ url: string; caption: string }> = [];
  const coverCaption = trimmed(ST.pCoverCaption);
  if (urls.coverUrl && coverCaption) captions.push({ url: urls.coverUrl, caption: coverCaption });
  gallery.forEach((item, i) => {
    const url = urls.urls[i] ?? '';
    const caption = trimmed(item?.caption);
    if (url && caption) captions.push({ url, caption });
  });
  const specs: SpecRow[] = Array.isArray(ST.pSpecs) ? ST.pSpecs : [];
  const shown = [ST.pShowIrt && 'irt', ST.pShowAed && 'aed', ST.pShowUsd && 'usd'].filter(Boolean).join(',');

  const body: ProductSaveBody = {
    name: trimmed(ST.pName),
    categoryId: String(ST.pCat ?? ''),
    subcategoryId: ST.pSub ? String(ST.pSub) : null,
    price,
    discountPercent: discountPct(),
    quantity,
    inStock: quantity > 0,
    ...fxSaveFields(),
    priceDisplay: shown,
    fxMarginMode: ST.pFxMode === 'fixed' ? 'fixed' : 'pct',
    fxRound: num0(ST.pFxRound),
    instantDelivery: flag(ST.pInstant),
    description: trimmed(ST.pDesc),
    brand: trimmed(ST.pBrand),
    madeIn: trimmed(ST.pMadeIn),
    year: trimmed(ST.pYear),
    partNumber: trimmed(ST.pPartNumber),
    hasWarranty: flag(ST.pHasWarranty),
    hasTestPeriod: flag(ST.pHasTestPeriod),
    hasFastShipping: flag(ST.pHasFastShipping),
    warrantyText: trimmed(ST.pWarrantyText),
    testPeriodText: trimmed(ST.pTestPeriodText),
    fastShippingText: trimmed(ST.pFastShippingText),
    priceOnRequest: flag(ST.pPriceOnRequest),
    consultEnabled: flag(ST.pConsultEnabled),
    image: urls.coverUrl,
    gallery: urls.urls.filter(Boolean),
    video: urls.videoUrl,
    galleryCaptions: captions,
    videoCover: urls.videoCoverUrl || (urls.videoUrl ? urls.coverUrl : ''),
    isFeatured: flag(ST.pFeatured),
    isNew: flag(ST.pNew),
    warehouseAddress: trimmed(ST.pWarehouse),
    lat: num0(ST.pLat),
    lng: num0(ST.pLng),
    specs: specs.filter((r) => trimmed(r?.key) !== '').map((r) => ({ key: String(r.key), value: String(r.val ?? '') })),
    // Always sent, 0 included: the server reads the key's presence as "the form set it".
    lowStockThreshold: whole('pLowStockThreshold'),
    weightGram: whole('pWeightGram'),
    expiryDate: ST.pExpiryDate ? String(ST.pExpiryDate) : '',
    expiryNotifyDays: whole('pExpiryNotifyDays'),
    autoDisableOnExpiry: flag(ST.pAutoDisableOnExpiry),
    trackUnits: flag(ST.pTrackUnits),
  };
  if (clothingInUse()) addClothing(body);
  guardStock(body);
  if (ST.pEditId && typeof ST.pRev === 'number') body.rev = ST.pRev;
  return body;
}

function addClothing(body: ProductSaveBody): void {
  clBody(body);
}

// ───────────── Submitting ─────────────

/**
 * A price the box cannot read is said and marked, and a foreign price, the
 * margin or a count that cannot be read is said: never saved as its digits
 * run together (12.50 as 1250, 2.5 pieces as 25).
 */
function priceReadable(): boolean {
  const read = pPriceRead();
  const cells = clothingInUse() ? clCellError() : '';
  const fx = fxBoxesFault() || wholeBoxesFault();
  if ((read.ok || ST.pPriceOnRequest) && !cells && !fx) return true;
  const priceBad = !read.ok && !ST.pPriceOnRequest;
  ST.pFormErr = cells || (priceBad ? `${L('قیمت', 'Price', 'السعر')}: ${!read.ok ? read.error : ''}` : fx);
  ST.pErrFields = cells || !priceBad ? [] : ['price'];
  renderPFormActive();
  return false;
}

export function submitPForm(): void {
  if (ST.pSaving || ST.pLoading || !ST.pFormOpen) return;
  const missing = missingFields();
  if (missing.length) {
    // Said in words beside the button, and the first missing field takes the focus: a keyboard user
    // is taken to it, far up the scrolled window, and hears what it is.
    ST.pErrFields = missing;
    ST.pFormErr = missingText(missing);
    renderPFormActive();
    const first = document.querySelector<HTMLElement>(`#saModalWrap [data-errfield="${missing[0]}"]`);
    first?.focus({ preventScroll: true });
    scrollElemIntoView(first);
    return;
  }
  if (!priceReadable()) return;
  if (ST.pEditId) {
    // The question takes the modal container; the live map waits outside it.
    detachLiveMap();
    askConfirm({
      title: L('ذخیره تغییرات محصول', 'Save product changes', 'حفظ تغييرات المنتج'),
      text: L(
        'اطلاعات «' + trimmed(ST.pName) + '» با مقادیر جدید جایگزین می‌شود. مطمئن هستید؟',
        'The details of «' + trimmed(ST.pName) + '» will be replaced with the new values. Are you sure?',
        'سيتم استبدال بيانات «' + trimmed(ST.pName) + '» بالقيم الجديدة. هل أنت متأكد؟',
      ),
      ok: L('بله، ذخیره شود', 'Yes, save', 'نعم، احفظ'),
      fn: () => void doSubmitPForm(),
      onCancel: () => renderPFormActive(),
    });
    return;
  }
  void doSubmitPForm();
}

export async function doSubmitPForm(): Promise<void> {
  if (ST.pSaving || !priceReadable()) return;
  const price = pPriceNum();
  const editId = ST.pEditId ? String(ST.pEditId) : '';
  const win = pformWindowNo();
  // Closed while saving, the window's answer is said in a toast; another window opened meanwhile is left alone.
  const here = () => pformWindowNo() === win && ST.pFormOpen === true;
  ST.pSaving = true;
  ST.pFormErr = '';
  ST.pErrFields = [];
  renderPFormActive();

  let urls: FlushResult;
  try {
    urls = await flushUploads();
  } catch (e) {
    const text = L('آپلود فایل ناموفق بود: ', 'File upload failed: ', 'فشل رفع الملف: ') + (e instanceof Error ? e.message : String(e));
    if (pformWindowNo() !== win) return void toast(text);
    ST.pSaving = false;
    ST.pUploadingImg = false;
    if (!here()) return void toast(text);
    ST.pFormErr = text;
    renderPFormActive();
    return;
  }
  // The body is read from the window: once another one holds it, this save has nothing of its own to send.
  if (pformWindowNo() !== win) {
    toast(L('محصول ذخیره نشد: پنجره‌اش پیش از پایان آپلود بسته شد', 'The product was not saved: its window was closed before its files were uploaded', 'لم يُحفظ المنتج: أُغلقت نافذته قبل انتهاء رفع ملفاته'));
    return;
  }

  const body = buildSaveBody(urls, price);
  ST.pStockConflict = null;
  ST.pStale = null;
  // The window shows what an answer to an earlier send recorded itself (savedAsFirst).
  const opts = { ownRepeat: true };
  const { reply, status, net, unsure, repeat, asSent } = editId
    ? await apiSend<SavedReply>('PUT', '/products/' + encodeURIComponent(editId), body, opts)
    : await apiSend<SavedReply>('POST', '/products', body, opts);

  if (pformWindowNo() === win) ST.pSaving = false;
  const saved = !net && reply !== null && status >= 200 && status < 300 && reply.success === true;
  if (!here()) {
    if (saved) afterSave();
    else toast(saveFailureText(reply, unsure));
    return;
  }
  if (saved && reply) {
    if (repeat && !asSent) return savedAsFirst(editId, reply);
    ST.pSaving = false;
    ST.pFormOpen = false;
    ST.whQuickAdd = null;
    destroyMap();
    closeModal();
    afterSave();
    return;
  }
  ST.pSaving = false;
  const newer = editId ? staleProductOf(status, reply) : null;
  const stale = !newer && status === 409 && reply?.success !== true ? read(STALE_STOCK, reply) : null;
  if (newer) {
    // Saved elsewhere since the window read it: nothing was overwritten, and the window offers the choice.
    ST.pStale = newer;
    ST.pFormErr = '';
  } else if (stale) {
    // The stock moved since the window read it: nothing was saved, and the window offers the choice.
    ST.pStockConflict = stockSeenOf(stale.stock);
    ST.pFormErr = (typeof reply?.message === 'string' && reply.message) || L('موجودی این کالا جای دیگری تغییر کرده است.', 'The stock of this product was changed elsewhere.', 'تغيّر مخزون هذا المنتج في مكان آخر.');
  } else ST.pFormErr = saveFailureText(reply, unsure);
  renderPFormActive();
}

function saveFailureText(reply: { message?: string } | null, unsure: boolean): string {
  // No answer said what became of the save: pressed again, it is answered with what was done.
  if (unsure || !reply)
    return L(
      'پاسخی از سرور نرسید؛ شاید محصول ذخیره شده باشد. دوباره بزنید تا ببینید؛ دو بار ذخیره نمی‌شود',
      'No answer from the server; the product may have been saved. Press again to find out; it will not be saved twice',
      'لم يصل رد من الخادم؛ ربما حُفظ المنتج. اضغط مجددًا لتعرف؛ لن يُحفظ مرتين',
    );
  return typeof reply.message === 'string' && reply.message ? reply.message : L('ذخیره نشد', 'Not saved', 'لم يتم الحفظ');
}

/** What a save answers: the product as stored. */
interface SavedReply {
  product?: Product;
}

/** The lists a saved product appears in are read again. */
function afterSave(): void {
  OPS.loadProducts?.(true);
  void loadOverview();
  OPS.loadRecent?.();
  OPS.whStale?.();
}

/**
 * The answer was to an earlier send of this window, of other values: the
 * product stands as that send saved it, or made it. The window stays with
 * what was typed since, now an edit of that product from the stock it holds,
 * so saving again saves the later change once, and never makes a second one.
 */
function savedAsFirst(editId: string, reply: SavedReply): void {
  ST.pSaving = false;
  const p = reply.product && typeof reply.product === 'object' ? reply.product : null;
  const made = !editId && typeof p?.id === 'string' && p.id ? p.id : '';
  if (made) {
    ST.pEditId = made;
    ST.pEditCode = p?.code === undefined ? '' : String(p.code);
  }
  if (p) {
    ST.pStockFrom = stockSeenOf(p);
    ST.pRev = typeof p.rev === 'number' ? p.rev : undefined;
  }
  ST.pFormErr =
    (editId || !made
      ? L('محصول همان‌طور که اول فرستاده شد ذخیره شده است', 'The product was saved as first sent', 'حُفظ المنتج كما أُرسل أولاً')
      : L('محصول همان‌طور که اول فرستاده شد ساخته شده است', 'The product was created as first sent', 'أُنشئ المنتج كما أُرسل أولاً') + (ST.pEditCode ? ` (${L('کد ', 'code ', 'الرمز ')}${ST.pEditCode})` : '')) +
    L('؛ تغییر بعدی شما اعمال نشد. ذخیرهٔ دوباره آن را روی همین کالا ذخیره می‌کند.', '; your later change was not applied. Saving again saves it to this product.', '؛ لم يُطبَّق تغييرك اللاحق. الحفظ مجددًا يحفظه على هذا المنتج.');
  afterSave();
  renderPFormActive();
}

export const SUBMIT_ACTIONS: ActionTable = {
  'pform-submit': () => submitPForm(),
  'pform-stock-theirs': () => {
    if (keepTheirStock()) void doSubmitPForm();
  },
  'pform-stock-mine': () => {
    if (applyMyStock()) void doSubmitPForm();
  },
  'pform-stale-take': () => {
    if (takeNewerProduct()) renderPFormActive();
  },
  'pform-stale-mine': () => {
    if (saveMineOverProduct()) void doSubmitPForm();
  },
};
