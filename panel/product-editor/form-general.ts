// The general product window: media, main details, price, switches, stock and
// its rules, description and details, specs, attributes and badges, and the
// map position. Painted whole from the p-fields of ST after every discrete
// change; typing writes the state through data-bind without a repaint.
// `renderProductFormModal` is the one entry for repainting a product window,
// and hands over to the clothing window when that form is in use.
import { actionFor, type ActionTable } from '../shell/actions.ts';
import { type ActionTarget, attr } from '../shell/area.ts';
import { LANG, MAX_GALLERY_IMAGES } from '../shell/boot.ts';
import { faDigits, faNum, L } from '../shell/helpers.ts';
import { html, type SafeHTML } from '../shell/html.ts';
import { numAttrs } from '../shell/num-input.ts';
import { OPS } from '../shell/ops.ts';
import { openModalHTML } from '../shell/paint.ts';
import { type PanelState, ST } from '../shell/state.ts';
import {
  type TickTone,
  winAddTile,
  winFileInput,
  winFoot,
  winFrame,
  winGrid,
  winHead,
  winLabel,
  winSection,
  winSplit,
  winSwitch,
  winTick,
  winTile,
} from '../shell/window.ts';
import { renderClothingFormModal } from './clothing-window.ts';
import { pformErrClass } from './form-errors.ts';
import {
  bound,
  type BoundField,
  CAT_SELECT_ID,
  categorySelectsHTML,
  field,
  fieldId,
  fieldLabel,
  groupedPrice,
  SUB_SELECT_ID,
  uploadPercent,
} from './form-parts.ts';
import { clothingInUse, type PFormFlag } from './form-state.ts';
import type { SpecRow } from './product-fields.ts';
import { discountLine, fxPriceBlock, numToFa, priceWords } from './fx.ts';
import { detachLiveMap, mapSyncSoon, reattachLiveMap, updateGeoText } from './map.ts';
import { type MediaItem, releaseItem, removeGalleryAt } from './media.ts';
import { productStaleHTML } from './product-stale.ts';
import { stockConflictHTML } from './stock-guard.ts';

// ───────────── Derived texts ─────────────

export { groupedPrice } from './form-parts.ts';

export { priceWords } from './fx.ts';

/**
 * Gets positive counts only: daysUntilFa strips the sign of a past date (-3 arrives as 3) and
 * answers zero with its own sentence.
 */
const numWords = (n: number): string => numToFa(n);

/**
 * The nominal 24-hour day in milliseconds. Local days can be an hour shorter or longer when the
 * clocks change, which is why expiryDays rounds its quotient.
 */
const DAY_MS = 86400000;

/** Whole days from today to a "YYYY-MM-DD" date, both at local midnight; null for an empty or unreadable date. */
export function expiryDays(dateStr: string, now: Date = new Date()): number | null {
  // The anchored pattern takes exactly four, two and two digits, so "2026-3-1" or a date with a
  // time behind it counts as unreadable. A null or undefined value becomes empty text and fails
  // the match too.
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(String(dateStr ?? ''));
  if (!m) return null;
  const y = Number(m[1]);
  // Date counts months from 0, so "03" becomes 2; the roll-over check below compares against this
  // shifted number.
  const mo = Number(m[2]) - 1;
  const d = Number(m[3]);
  // Built from parts to get local midnight; parsing the "YYYY-MM-DD" text directly would give UTC
  // midnight and could land on the neighbouring day. Years 0 to 99 are mapped by Date into the
  // 1900s, so a half-typed "0024" fails the year comparison and gives null.
  const day = new Date(y, mo, d);
  // 2026-02-31 would roll over into March; such a date is unreadable, not a day.
  if (day.getFullYear() !== y || day.getMonth() !== mo || day.getDate() !== d) return null;
  // Dropping the time of day makes the result count calendar days: at 23:30 on 10 March, a date of
  // 11 March is 1 day away, not 0.
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  // Two midnights with a clock change between them are not a whole multiple of 24 hours apart. Ten
  // days with one 23-hour day divide to about 9.96, which rounding brings back to 10; truncating
  // would give 9.
  return Math.round((day.getTime() - today.getTime()) / DAY_MS);
}

/** The line under the expiry date: days left, today, or days past. */
export function daysUntilFa(dateStr: string, now: Date = new Date()): string {
  const days = expiryDays(dateStr, now);
  // The empty text also tells stockSection to leave the whole days line out.
  if (days === null) return '';
  if (days < 0) return numWords(-days) + ' ' + L('روز از تاریخ انقضا گذشته', 'days past expiry date', 'يوماً بعد تاريخ الانتهاء');
  if (days === 0) return L('امروز منقضی می‌شود', 'Expires today', 'ينتهي اليوم');
  return numWords(days) + ' ' + L('روز تا انقضا مانده', 'days left until expiry', 'يوماً حتى الانتهاء');
}

// ───────────── Spec rows ─────────────

const specRows = (): SpecRow[] => (Array.isArray(ST.pSpecs) ? ST.pSpecs : []);

export function addSpec(): void {
  // Puts a new array in the state instead of pushing, so this also works when pSpecs was not an
  // array yet. The repaint is needed because the new row's inputs exist only after painting.
  ST.pSpecs = [...specRows(), { key: '', val: '' }];
  renderProductFormModal();
}

/**
 * Rows are known by position alone, so removing row 1 of 0, 1, 2 makes the old row 2 the new row
 * 1. The repaint rewrites each input's pSpecs path and each button's data-idx; without it, typing
 * would go to the wrong row.
 */
export function removeSpec(i: number): void {
  const rows = specRows();
  // A missing or unreadable data-idx parses to NaN, which isInteger refuses; such a click changes
  // nothing and causes no repaint.
  if (!Number.isInteger(i) || i < 0 || i >= rows.length) return;
  ST.pSpecs = rows.filter((_, j) => j !== i);
  renderProductFormModal();
}

// ───────────── Building blocks ─────────────

const t = (s: string): SafeHTML => html`${s}`;

function section(icon: string, title: string, body: SafeHTML, extra?: SafeHTML | false): SafeHTML {
  return winSection(html`${icon} ${title}`, body, extra);
}

/** A tick box shown as a card, tinted while ticked. */
function tickCard(fieldName: PFormFlag, text: string, tone: TickTone): SafeHTML {
  // Strictly true counts as ticked, so an undefined flag or a stored 1 or "true" shows as off. The
  // field name travels with the markup, which lets one pform-toggle action serve all these cards.
  return winTick({ act: 'pform-toggle', field: fieldName, on: ST[fieldName] === true, text: t(text), tone });
}

/** An on/off switch button (action pform-switch). */
function switchBtn(fieldName: PFormFlag, text: string, hint: string): SafeHTML {
  return winSwitch({ act: 'pform-switch', field: fieldName, on: ST[fieldName] === true, title: t(text), hint: t(hint) });
}

/**
 * The leading space belongs to the result, because callers put it straight behind the preceding
 * attribute's closing quote.
 */
const checked = (on: unknown) => (on === true ? html` checked` : '');

// ───────────── Media ─────────────

/** The pickers' inputs; both windows use the same ids, so a picked file's repaint finds its picker again. */
export const COVER_INPUT_ID = 'pCoverFile';
export const GALLERY_INPUT_ID = 'pImgFile';
/**
 * Ties the photo group to the "Gallery photos" label: mediaSection sets it as the label's id and
 * as the group's aria-labelledby, so both must stay the same.
 */
const GALLERY_LABEL_ID = 'pfGalleryLabel';
/**
 * The date box is written by hand and not through bound, so it has its own id here, shared by its
 * label and its input.
 */
const EXPIRY_INPUT_ID = 'pfExpiryDate';

/**
 * A preview wins over the stored url while there is one. The test is for any falsy value, so an
 * empty preview falls back to the url as well.
 */
const srcOf = (m: MediaItem) => m.preview || m.url;

/**
 * `idx` is passed for gallery photos only, where the remove action must know which item is meant.
 * The cover and the video cover have a remove action of their own and need no index.
 */
function pictureTile(m: MediaItem, band: string, removeAct: string, removeTip: string, idx?: number): SafeHTML {
  return winTile(srcOf(m), t(band), { act: removeAct, label: removeTip, idx });
}

function addTile(sign: string, text: string, input: SafeHTML): SafeHTML {
  return winAddTile(t(sign), t(text), input);
}

/** The "Uploading: … n%" block; the upload patches its parts in place by their ids. */
function progressHTML(): SafeHTML | false {
  // Returning false leaves the block out of the section, so its three ids are in the page only
  // when the last paint happened during an upload.
  if (ST.pUploadingImg !== true) return false;
  // Already rounded and held to 0–100, so the text and the bar get the same usable number: 41.6
  // shows 42, 130 shows 100, and an unreadable value shows 0.
  const pct = uploadPercent();
  return html`<div class="pform-progress">
<div class="pform-progress-line"><span id="saUpName">${L('در حال آپلود: ', 'Uploading: ', 'جارٍ الرفع: ')}<bdi>${ST.pUpName ?? ''}</bdi></span><span id="saUpPercentText" dir="ltr">${faDigits(String(pct))}${LANG === 'en' ? '%' : '٪'}</span></div>
<div class="progress"><span id="saUpBarFill" class="pform-bar" data-vars="--pct:${pct}%"></span></div></div>`;
}

function mediaSection(): SafeHTML {
  // Each slot is either an item or null, and that alone decides below between a picture tile with
  // its remove button and an add tile with a file input.
  const cover = ST.pCover ?? null;
  const gallery = Array.isArray(ST.pGallery) ? ST.pGallery : [];
  const video = ST.pVideoItem ?? null;
  const vcover = ST.pVideoCover ?? null;

  const coverBlock = html`<div class="pform-cover">
${
  cover
    ? pictureTile(cover, L('کاور', 'Cover', 'الغلاف'), 'pform-cover-remove', L('حذف کاور', 'Remove cover', 'إزالة الغلاف'))
    : addTile('+', L('کاور', 'Cover', 'الغلاف'), winFileInput({ id: COVER_INPUT_ID, act: 'pform-cover-pick', accept: 'image/*' }))
}
<div class="pform-cover-caption">${fieldLabel(L('توضیح کاور', 'Cover caption', 'وصف الغلاف'), undefined, 'pfCoverCaption')}
<textarea id="pfCoverCaption" rows="3" maxlength="600" dir="auto" data-act="pform-cover-caption" placeholder="${L('توضیح عکس کاور (اختیاری)', 'Cover caption (optional)', 'وصف صورة الغلاف (اختياري)')}">${ST.pCoverCaption ?? ''}</textarea></div></div>`;

  // The trailing space is needed since the number is appended directly, as in "Caption of photo
  // 3". Spoken and shown numbers start at 1, while data-idx keeps the array's 0-based index for
  // the actions.
  const captionName = L('توضیح عکس ', 'Caption of photo ', 'وصف الصورة ');
  // The add tile disappears once the gallery holds MAX_GALLERY_IMAGES photos. This only hides the
  // picker: the input accepts several files at once, so a single pick can still offer more files
  // than there is room for.
  const photos = html`<div class="pform-photos" role="group" aria-labelledby="${GALLERY_LABEL_ID}">
${gallery.map(
  (m, i) => html`<div class="pform-photo">${pictureTile(m, faNum(i + 1), 'pform-gallery-remove', L('حذف عکس ', 'Remove photo ', 'إزالة الصورة ') + faNum(i + 1), i)}
<textarea rows="2" maxlength="600" dir="auto" data-act="pform-gallery-caption" data-idx="${i}" aria-label="${captionName + faNum(i + 1)}" placeholder="${L('توضیح عکس (اختیاری)', 'Photo caption (optional)', 'وصف الصورة (اختياري)')}">${m.caption ?? ''}</textarea></div>`,
)}
${
  gallery.length < MAX_GALLERY_IMAGES &&
  addTile('+', L('عکس', 'Photo', 'صورة'), winFileInput({ id: GALLERY_INPUT_ID, act: 'pform-gallery-pick', accept: 'image/*', multiple: true }))
}</div>`;

  // The video and its cover are independent slots. Removing the video leaves a chosen video cover
  // in the state, and the cover can be picked before there is a video.
  const videoBlock = html`<div class="pform-video">
<div class="pform-video-pick">${
    video
      ? html`<span class="chip on">🎬 ${L('ویدیو انتخاب شد', 'Video selected', 'تم اختيار الفيديو')}</span>
<button type="button" class="btn btn-sm btn-ghost" data-act="pform-video-remove">${L('حذف ویدیو', 'Remove video', 'إزالة الفيديو')}</button>`
      : html`<label class="btn btn-sm pform-file-btn">🎬 ${L('افزودن ویدیو', 'Add video', 'إضافة فيديو')}${winFileInput({ id: 'pVidFile', act: 'pform-video-pick', accept: 'video/*' })}</label>`
  }</div>
${
  vcover
    ? pictureTile(vcover, L('کاور ویدیو', 'Video cover', 'غلاف الفيديو'), 'pform-videocover-remove', L('حذف کاور ویدیو', 'Remove video cover', 'إزالة غلاف الفيديو'))
    : addTile('🖼', L('کاور ویدیو', 'Video cover', 'غلاف الفيديو'), winFileInput({ id: 'pVidCoverFile', act: 'pform-videocover-pick', accept: 'image/*' }))
}
<div class="small muted pform-video-note">${L(
    'کاور ویدیو اختیاری است؛ بدون آن، کاور محصول نشان داده می‌شود.',
    'The video cover is optional; without one the product cover is shown.',
    'غلاف الفيديو اختياري؛ بدونه يظهر غلاف المنتج.',
  )}</div></div>`;

  // The count beside the title covers gallery photos only; the main cover and the video cover are
  // not part of it or of the limit.
  return section(
    '📷',
    L('تصاویر و ویدیو', 'Photos and video', 'الصور والفيديو'),
    html`${coverBlock}${winLabel(t(L('عکس‌های گالری', 'Gallery photos', 'صور المعرض')), { id: GALLERY_LABEL_ID })}${photos}${videoBlock}${progressHTML()}`,
    html`<span class="small muted">${faNum(gallery.length)} / ${faNum(MAX_GALLERY_IMAGES)}</span>`,
  );
}

// ───────────── Main details ─────────────

export { categorySelectsHTML } from './form-parts.ts';

function detailsSection(): SafeHTML {
  // Both selects come from one call because the second depends on the first: its options are the
  // children of ST.pCat, and with no main category chosen it offers just the "Category first"
  // line.
  const selects = categorySelectsHTML();
  return section(
    '🧾',
    L('اطلاعات اصلی', 'Main details', 'المعلومات الأساسية'),
    html`${field(fieldLabel(L('نام محصول', 'Product name', 'اسم المنتج'), 'name', fieldId('pName')), bound('pName', { errKey: 'name', placeholder: L('مثلاً گوشی سامان پرو ۱۲۸ گیگ', 'e.g. Saman Pro phone 128 GB', 'مثلاً هاتف سامان برو 128 جيجا') }))}
${winGrid(html`${field(fieldLabel(L('دسته‌بندی', 'Category', 'الفئة'), 'cat', CAT_SELECT_ID), selects.cat)}
${field(fieldLabel(L('زیردسته', 'Subcategory', 'الفئة الفرعية'), 'sub', SUB_SELECT_ID), selects.sub)}`)}`,
  );
}

// ───────────── Price and switches ─────────────

function priceSection(): SafeHTML {
  // When this or the discount line is empty, its element is still painted, only hidden. Keep it
  // that way: the id then exists for an in-place update while the user types, when there is no
  // repaint.
  const words = priceWords();
  const after = discountLine();
  // The percent tools are painted only while a handler for price-adj is registered, so their
  // buttons never appear without an action behind them.
  const priceTools = typeof actionFor('price-adj') === 'function';
  // The previous-price block comes from an optional hook; without the hook the section simply has
  // nothing in that place.
  const prev = OPS.prevPriceHTML ? OPS.prevPriceHTML() : '';
  const onRequest = ST.pPriceOnRequest === true;

  // The price box is given its value explicitly, so it shows the grouped text and not the raw
  // ST.pPrice. The discount box has no such value and shows the state as it is.
  return section(
    '💰',
    L('قیمت', 'Price', 'السعر'),
    html`${winGrid(html`${field(
      fieldLabel(L('قیمت (تومان)', 'Price (Toman)', 'السعر (تومان)'), 'price', fieldId('pPrice')),
      html`${bound('pPrice', { fmt: 'price', kind: 'amount', errKey: 'price', placeholder: '0', value: groupedPrice(ST.pPrice) })}
<div id="saPriceWords" class="small pform-words"${words ? '' : html` hidden`}>${words}</div>`,
      onRequest && L('قیمت روی درخواست است؛ پر کردن قیمت لازم نیست.', 'Price is on request; the price is not required.', 'السعر عند الطلب؛ لا يلزم إدخال السعر.'),
    )}
${field(
  fieldLabel(L('تخفیف (٪)', 'Discount (%)', 'الخصم (٪)'), undefined, fieldId('pDiscount')),
  html`${bound('pDiscount', { fmt: 'pct', kind: 'whole', placeholder: '0' })}
<div id="saPriceAfter" class="small pform-after"${after ? '' : html` hidden`}>${after}</div>`,
)}`)}
${prev}
${
  priceTools &&
  html`<div class="pform-adj">
<label class="small muted pform-adj-label" for="pfAdjPct">${L('تغییر درصدی قیمت', 'Change price by percent', 'تغيير السعر بنسبة')}</label>
<input type="text" id="pfAdjPct" class="pform-adj-in" data-bind="pAdjPct" data-bind-fmt="pct"${numAttrs('whole')} value="${String(ST.pAdjPct ?? '')}" placeholder="%">
<button type="button" class="btn btn-sm" data-act="price-adj" data-dir="down">▼ ${L('کاهش', 'Lower', 'خفض')}</button>
<button type="button" class="btn btn-sm" data-act="price-adj" data-dir="up">▲ ${L('افزایش', 'Raise', 'رفع')}</button></div>`
}
${fxPriceBlock()}
<div class="win-switches">
${switchBtn('pPriceOnRequest', L('قیمت با تماس', 'Price on request', 'السعر عند الطلب'), L('قیمت در فروشگاه نمایش داده نمی‌شود', 'The store shows no price', 'لا يظهر السعر في المتجر'))}
${switchBtn('pConsultEnabled', L('درخواست مشاوره', 'Consultation requests', 'طلبات الاستشارة'), L('مشتری می‌تواند مشاوره بخواهد', 'Customers may ask for advice', 'يمكن للعميل طلب استشارة'))}
${switchBtn('pInstant', L('ارسال فوری', 'Instant delivery', 'توصيل فوري'), L('نشان ارسال فوری روی کارت محصول', 'Instant-delivery mark on the card', 'علامة التوصيل الفوري على البطاقة'))}
</div>`,
  );
}

// ───────────── Stock and its rules ─────────────

/** The tone of the days line under the expiry date. */
function expiryTone(left: number | null): string {
  if (left === null) return 'is-none';
  // The order of the tests sets the bounds: -1 is past, 0 (today) to 7 is soon, and 8 or more is
  // later.
  if (left < 0) return 'is-past';
  return left <= 7 ? 'is-soon' : 'is-later';
}

function stockSection(): SafeHTML {
  // The same text feeds the date input, the days line and the choice to offer the auto-disable
  // box. With no date set, that box is not painted, though ST.pAutoDisableOnExpiry keeps its
  // value.
  const date = String(ST.pExpiryDate ?? '');
  const days = daysUntilFa(date);
  const left = expiryDays(date);
  return section(
    '📦',
    L('موجودی و قواعد انبار', 'Stock and its rules', 'المخزون وقواعده'),
    html`${winGrid(html`${field(fieldLabel(L('موجودی', 'Stock', 'المخزون'), undefined, fieldId('pStock')), bound('pStock', { fmt: 'whole', kind: 'whole', placeholder: '0' }))}
${field(
  fieldLabel(L('هشدار کمبود موجودی', 'Low stock alert', 'تنبيه انخفاض المخزون'), 'lowStock', fieldId('pLowStockThreshold')),
  bound('pLowStockThreshold', { fmt: 'whole', kind: 'whole', errKey: 'lowStock', placeholder: L('مثلاً ۳', 'e.g. 3', 'مثلاً 3') }),
  L('صفر هم مجاز است.', '0 is allowed too.', 'الصفر مسموح أيضاً.'),
)}
${field(
  fieldLabel(L('تاریخ انقضا', 'Expiry date', 'تاريخ الانتهاء'), undefined, EXPIRY_INPUT_ID),
  html`<input type="date" id="${EXPIRY_INPUT_ID}" data-act-change="pform-expiry-date" value="${date}" dir="ltr">
${days && html`<div class="small pform-days ${expiryTone(left)}">${days}</div>`}`,
)}
${field(fieldLabel(L('هشدار چند روز قبل از انقضا', 'Warn days before expiry', 'التنبيه قبل الانتهاء بأيام'), undefined, fieldId('pExpiryNotifyDays')), bound('pExpiryNotifyDays', { fmt: 'whole', kind: 'whole', placeholder: '0' }))}`)}
<div class="pform-checks">
${
  date &&
  html`<label class="pform-check"><input type="checkbox" data-act="pform-autodisable"${checked(ST.pAutoDisableOnExpiry)}>${L('در تاریخ انقضا محصول خودکار غیرفعال شود', 'Switch the product off on the expiry date', 'إيقاف المنتج تلقائياً في تاريخ الانتهاء')}</label>`
}
<label class="pform-check"><input type="checkbox" data-act="pform-toggle" data-field="pTrackUnits"${checked(ST.pTrackUnits)}>${L('ردیابی تک‌واحدی (هر واحد کد خودش را دارد)', 'Single-unit tracking (each unit gets its own code)', 'التتبع لكل وحدة (لكل وحدة رمزها)')}</label>
</div>`,
  );
}

// ───────────── Description, details, specs ─────────────

function descriptionSection(): SafeHTML {
  // The textarea is written out here because bound makes one-line inputs only. It has to carry the
  // same data-bind, data-errfield and error attributes that bound would add.
  const descErr = pformErrClass('desc');
  return section(
    '📝',
    L('توضیحات و مشخصات', 'Description and details', 'الوصف والتفاصيل'),
    html`${field(
      fieldLabel(L('توضیحات', 'Description', 'الوصف'), 'desc', fieldId('pDesc')),
      html`<textarea id="${fieldId('pDesc')}" rows="5" dir="auto" data-bind="pDesc" data-errfield="desc"${descErr ? html` class="${descErr}" aria-invalid="true"` : ''} placeholder="${L('چند خط درباره محصول…', 'A few lines about the product…', 'بضعة أسطر عن المنتج…')}">${String(ST.pDesc ?? '')}</textarea>`,
    )}
${winGrid(html`${field(fieldLabel(L('برند', 'Brand', 'العلامة التجارية'), undefined, fieldId('pBrand')), bound('pBrand'))}
${field(fieldLabel(L('ساخت کشور', 'Made in', 'بلد الصنع'), undefined, fieldId('pMadeIn')), bound('pMadeIn'))}
${field(fieldLabel(L('سال', 'Year', 'السنة'), undefined, fieldId('pYear')), bound('pYear', { kind: 'digits' }))}
${field(fieldLabel(L('پارت‌نامبر', 'Part number', 'رقم القطعة'), undefined, fieldId('pPartNumber')), bound('pPartNumber'))}
${field(fieldLabel(L('وزن (گرم)', 'Weight (grams)', 'الوزن (غرام)'), undefined, fieldId('pWeightGram')), bound('pWeightGram', { fmt: 'whole', kind: 'whole', placeholder: '0' }))}`)}`,
  );
}

function specsSection(): SafeHTML {
  // The inputs below are bound by position, as in pSpecs.0.key, so the rows painted and the rows
  // in the state must have the same order. Any code that adds, removes or moves rows has to
  // repaint afterwards.
  const rows = specRows();
  const removeTip = L('حذف ردیف ', 'Remove row ', 'حذف الصف ');
  const keyName = L('عنوان ردیف ', 'Title of row ', 'عنوان الصف ');
  const valName = L('مقدار ردیف ', 'Value of row ', 'قيمة الصف ');
  return section(
    '🔧',
    L('مشخصات فنی', 'Technical specs', 'المواصفات الفنية'),
    html`${rows.length === 0 && html`<div class="small muted pform-none">${L('هنوز ردیفی نیست.', 'No rows yet.', 'لا توجد صفوف بعد.')}</div>`}
${rows.map(
  (r, i) => html`<div class="pform-spec">
<input type="text" dir="auto" data-bind="pSpecs.${i}.key" aria-label="${keyName + faNum(i + 1)}" value="${String(r?.key ?? '')}" placeholder="${L('عنوان — مثلاً رنگ', 'Title — e.g. Color', 'العنوان — مثلاً اللون')}">
<input type="text" dir="auto" data-bind="pSpecs.${i}.val" aria-label="${valName + faNum(i + 1)}" value="${String(r?.val ?? '')}" placeholder="${L('مقدار — مثلاً مشکی', 'Value — e.g. Black', 'القيمة — مثلاً أسود')}">
<button type="button" class="icon-btn" data-act="pform-spec-remove" data-idx="${i}" title="${removeTip + faNum(i + 1)}" aria-label="${removeTip + faNum(i + 1)}">🗑</button></div>`,
)}
<div class="pform-spec-add"><button type="button" class="btn btn-sm" data-act="pform-spec-add">+ ${L('افزودن ردیف', 'Add row', 'إضافة صف')}</button></div>`,
  );
}

// ───────────── Attributes and badges ─────────────

type BadgeFlag = 'pHasWarranty' | 'pHasTestPeriod' | 'pHasFastShipping';

/**
 * The text input exists only while its flag is on. Unticking just leaves it out of the next paint;
 * the typed text stays in ST and is back when the flag is ticked again. The tick's text also names
 * the input, which has no label of its own.
 */
function badgeRow(flagName: BadgeFlag, textName: BoundField, text: string, placeholder: string): SafeHTML {
  return html`<div class="pform-badge">
${tickCard(flagName, text, 'teal')}
${ST[flagName] === true && bound(textName, { placeholder, label: text })}</div>`;
}

function badgesSection(): SafeHTML {
  return section(
    '⭐',
    L('ویژگی‌ها و نشان‌ها', 'Attributes and badges', 'السمات والشارات'),
    html`<div class="win-sub-title">${L('ویژگی‌های محصول', 'Product attributes', 'سمات المنتج')}</div>
<div class="pform-marks">
${tickCard('pFeatured', L('⭐ محصول ویژه', '⭐ Featured product', '⭐ منتج مميز'), 'amber')}
${tickCard('pNew', L('🆕 محصول جدید', '🆕 New product', '🆕 منتج جديد'), 'blue')}
</div>
<div class="win-sub-title ruled">${L('نشان‌های صفحه محصول', 'Product page badges', 'شارات صفحة المنتج')}</div>
${badgeRow('pHasWarranty', 'pWarrantyText', L('دارای گارانتی', 'Has warranty', 'يوجد ضمان'), L('مثلاً ۱۸ ماه', 'e.g. 18 months', 'مثلاً 18 شهراً'))}
${badgeRow('pHasTestPeriod', 'pTestPeriodText', L('دارای مهلت تست', 'Has trial period', 'فترة تجربة'), L('مثلاً ۷ روز', 'e.g. 7 days', 'مثلاً 7 أيام'))}
${badgeRow('pHasFastShipping', 'pFastShippingText', L('ارسال سریع', 'Has fast shipping', 'شحن سريع'), L('مثلاً ۲۴ ساعته', 'e.g. 24 hours', 'مثلاً 24 ساعة'))}`,
  );
}

// ───────────── Position ─────────────

function positionSection(): SafeHTML {
  // Both coordinates at 0 stand for no point. One zero is still a place: latitude 0 with longitude
  // 30 counts as set and shows the clear button.
  const point = Number(ST.pLat) !== 0 || Number(ST.pLng) !== 0;
  // The map box and the geo text are painted empty. renderProductFormModal fills them once the
  // markup is in the page, so their ids must match what the map code looks for.
  return section(
    '📍',
    L('موقعیت و انبار', 'Position and warehouse', 'الموقع والمستودع'),
    html`${field(fieldLabel(L('آدرس انبار', 'Warehouse address', 'عنوان المستودع'), undefined, fieldId('pWarehouse')), bound('pWarehouse', { placeholder: L('مثلاً تهران، انبار مرکزی', 'e.g. Central warehouse, Dubai', 'مثلاً المستودع المركزي') }))}
<div id="pMap" class="pform-map"></div>
<div class="pform-geo">
<span id="saGeoText" class="small pform-geo-text${point ? ' is-set' : ''}"></span>
<button type="button" id="saGeoClear" class="btn btn-sm btn-ghost" data-act="pform-geo-clear"${point ? '' : html` hidden`}>✕ ${L('حذف نقطه', 'Clear point', 'مسح النقطة')}</button></div>`,
  );
}

// ───────────── The window ─────────────

/** The title's id, so the window can be named by it. */
export const PFORM_TITLE_ID = 'saPFormTitle';

/**
 * Shared by the loading and the full window, so both have the same box, title id and backdrop
 * action, and the switch from one to the other changes only the contents.
 */
function frame(head: SafeHTML, body: SafeHTML, foot: SafeHTML): SafeHTML {
  return winFrame(winSplit(head, body, foot, 'pform-body'), {
    close: 'modal-backdrop-close',
    split: true,
    boxClass: 'wide pform-box',
    titleId: PFORM_TITLE_ID,
  });
}

function header(): SafeHTML {
  // Any falsy pEditId means a new product. The code pill and the label button depend on this, and
  // the label button also waits until loading is over.
  const editing = Boolean(ST.pEditId);
  return winHead(editing ? t(L('✏️ ویرایش محصول', '✏️ Edit product', '✏️ تعديل المنتج')) : t(L('➕ محصول جدید', '➕ New product', '➕ منتج جديد')), {
    id: PFORM_TITLE_ID,
    close: 'pform-close',
    afterTitle: editing && ST.pEditCode ? html`<span class="pill" dir="ltr">#${String(ST.pEditCode)}</span>` : false,
    tools:
      editing &&
      !ST.pLoading &&
      html`<button type="button" class="btn btn-sm btn-ghost" data-act="wh-print-label" data-id="${String(ST.pEditId)}">🏷️ ${L('چاپ برچسب', 'Print label', 'طباعة الملصق')}</button>`,
  });
}

const cancelButton = () => html`<button type="button" class="btn btn-ghost" data-act="pform-close">${L('انصراف', 'Cancel', 'إلغاء')}</button>`;

/**
 * The footer offers only Cancel: until the product has been read there are no fields to check, so
 * a submit button would have nothing valid to send.
 */
function loadingHTML(): SafeHTML {
  return frame(
    header(),
    html`<div class="empty pform-loading"><span class="spinner"></span><b>${L('در حال خواندن محصول…', 'Loading product…', 'جارٍ تحميل المنتج…')}</b></div>`,
    winFoot(cancelButton()),
  );
}

/** The form's message line, which the red marks' clearing hides in place. */
export function formMessageHTML(): SafeHTML {
  // The element is painted even without a message, just hidden, so code that changes the message
  // in place can find it by its id.
  const err = String(ST.pFormErr ?? '');
  return html`<div id="saPFormErr" class="msg-err" role="alert"${err ? '' : html` hidden`}>${err}</div>`;
}

function footer(): SafeHTML {
  // Saving is tested before the edit state, so the spinner replaces either caption. The button is
  // disabled for that time, which stops a second click from submitting again; Cancel stays usable.
  const saving = ST.pSaving === true;
  const submit = saving
    ? html`<span class="spinner"></span> ${L('در حال ذخیره…', 'Saving…', 'جارٍ الحفظ…')}`
    : ST.pEditId
      ? html`💾 ${L('ذخیره تغییرات', 'Save changes', 'حفظ التغييرات')}`
      : html`✓ ${L('افزودن محصول', 'Add product', 'إضافة المنتج')}`;
  return winFoot(
    html`${cancelButton()}
<button type="button" class="btn btn-pri" data-act="pform-submit"${saving ? html` disabled` : ''}>${submit}</button>`,
    html`${formMessageHTML()}${productStaleHTML()}${stockConflictHTML()}`,
  );
}

/**
 * Gives markup only. Whoever puts it in the page must also do the map and geo-text steps that
 * renderProductFormModal does after painting, or the position section stays empty.
 */
export function generalFormHTML(): SafeHTML {
  return frame(
    header(),
    html`${mediaSection()}${detailsSection()}${priceSection()}${stockSection()}${descriptionSection()}${specsSection()}${badgesSection()}${positionSection()}`,
    footer(),
  );
}

/**
 * Another dialog over the window (the category form, the price history, the
 * confirm dialog) stays until it gives the window back; a rates reply that
 * arrives meanwhile must not paint over it.
 */
function windowCovered(): boolean {
  if (ST.formOpen === true || ST.phOpen === true) return true;
  // The confirm dialog is recognised by its markup, not by a flag: its outermost element carries
  // the confirm-no action. If that attribute moves to another element, repaints will start to
  // paint over an open confirm dialog.
  const top = document.getElementById('saModalWrap')?.firstElementChild;
  return !!top && top.getAttribute('data-act') === 'confirm-no';
}

export function renderProductFormModal(): void {
  // A late repaint (a rates reply, a processed photo) must not bring back a closed window.
  if (!ST.pFormOpen || windowCovered()) return;
  // The clothing window takes over only after loading, so a product being read first shows the
  // loading window here whatever its kind. Callers need not know which window is open.
  if (!ST.pLoading && clothingInUse()) {
    renderClothingFormModal();
    return;
  }
  // Must come before openModalHTML, which replaces the modal's contents: a live map still inside
  // would go with them. On the loading path it stays detached until a later full paint puts it
  // back.
  detachLiveMap();
  if (ST.pLoading) {
    openModalHTML(loadingHTML());
    return;
  }
  openModalHTML(generalFormHTML());
  // An existing map is moved into the freshly painted box; only when there is none to put back is
  // a sync scheduled. Both need the new #pMap element, so this cannot run before the paint.
  if (!reattachLiveMap()) mapSyncSoon();
  // Runs last because the paint leaves the geo text's span empty.
  updateGeoText();
}

// ───────────── Actions ─────────────

const idxOf = (el: ActionTarget): number => Number.parseInt(attr(el, 'data-idx'), 10);

type SingleMedia = 'pCover' | 'pVideoItem' | 'pVideoCover';

function dropMedia(key: SingleMedia): void {
  // This narrowed view of ST limits the indexed write below to the three single-item slots.
  const media: Pick<PanelState, SingleMedia> = ST;
  // Released before the slot is cleared, since the slot's reference to the item is gone after
  // that.
  releaseItem(media[key]);
  media[key] = null;
  renderProductFormModal();
}

export function addSubCategory(): void {
  // A sub-category needs its parent, so nothing happens without a chosen main category or without
  // the form's hook. The button is painted under the same two conditions.
  if (!ST.pCat || !OPS.openAdd) return;
  // Set before the category form opens, so the request to come back to this window is already in
  // the state by the time that form runs.
  ST.pReturnAfterCategoryAdd = true;
  // The category form takes the modal container; the live map waits outside it.
  detachLiveMap();
  OPS.openAdd(String(ST.pCat));
}

/**
 * The gallery and spec handlers trust the data-idx written by the last paint, so the lists must
 * not change without a repaint. Each handler changes the state first and leaves the repaint to the
 * function it calls.
 */
export const GENERAL_ACTIONS: ActionTable = {
  'pform-cover-remove': () => dropMedia('pCover'),
  'pform-gallery-remove': (el) => removeGalleryAt(idxOf(el)),
  'pform-video-remove': () => dropMedia('pVideoItem'),
  'pform-videocover-remove': () => dropMedia('pVideoCover'),
  'pform-spec-add': () => addSpec(),
  'pform-spec-remove': (el) => removeSpec(idxOf(el)),
  'pform-add-sub': () => addSubCategory(),
};
