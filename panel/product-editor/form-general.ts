// The general product window: media, main details, price, switches, stock and
// its rules, description and details, specs, attributes and badges, and the
// map position. Painted whole from the p-fields of ST after every discrete
// change; typing writes the state through data-bind without a repaint.
// `renderProductFormModal` is the one entry for repainting a product window,
// and hands over to the clothing window when that form is in use.
import { actionFor, defineActions } from '../shell/actions.ts';
import { LANG, MAX_GALLERY_IMAGES } from '../shell/boot.ts';
import { faDigits, faNum, groupedNum, L, numOf } from '../shell/helpers.ts';
import { html, type SafeHTML, safeUrl } from '../shell/html.ts';
import { registerOps } from '../shell/ops.ts';
import { openModalHTML } from '../shell/paint.ts';
import { ST } from '../shell/state.ts';
import { type Category, isMainCat } from '../catalogue/category-data.ts';
import { clothingInUse, type SpecRow } from './form-state.ts';
import { pformErrCss, pformErrLabel } from './form-submit.ts';
import { EDITOR_HOOKS } from './hooks.ts';
import { detachLiveMap, mapSyncSoon, reattachLiveMap, updateGeoText } from './map.ts';
import { type MediaItem, releaseItem, removeGalleryAt } from './media.ts';

// ───────────── Derived texts ─────────────

/** A typed price as the price field shows it: grouped by three with ","; empty stays empty. */
export const groupedPrice = groupedNum;

const numWords = (n: number): string => (EDITOR_HOOKS.numToFa ? EDITOR_HOOKS.numToFa(n) : faNum(n));

export function priceWords(): string {
  const n = numOf(ST.pPrice);
  return n > 0 ? numWords(n) + ' ' + L('تومان', 'Toman', 'تومان') : '';
}

const DAY_MS = 86400000;

/** Whole days from today to a "YYYY-MM-DD" date, both at local midnight; null for an empty or unreadable date. */
export function expiryDays(dateStr: string, now: Date = new Date()): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(String(dateStr ?? ''));
  if (!m) return null;
  const y = Number(m[1]);
  const mo = Number(m[2]) - 1;
  const d = Number(m[3]);
  const day = new Date(y, mo, d);
  // 2026-02-31 would roll over into March; such a date is unreadable, not a day.
  if (day.getFullYear() !== y || day.getMonth() !== mo || day.getDate() !== d) return null;
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  return Math.round((day.getTime() - today.getTime()) / DAY_MS);
}

/** The line under the expiry date: days left, today, or days past. */
export function daysUntilFa(dateStr: string, now: Date = new Date()): string {
  const days = expiryDays(dateStr, now);
  if (days === null) return '';
  if (days < 0) return numWords(-days) + ' ' + L('روز از تاریخ انقضا گذشته', 'days past expiry date', 'يوماً بعد تاريخ الانتهاء');
  if (days === 0) return L('امروز منقضی می‌شود', 'Expires today', 'ينتهي اليوم');
  return numWords(days) + ' ' + L('روز تا انقضا مانده', 'days left until expiry', 'يوماً حتى الانتهاء');
}

// ───────────── Spec rows ─────────────

const specRows = (): SpecRow[] => (Array.isArray(ST.pSpecs) ? ST.pSpecs : []);

export function addSpec(): void {
  ST.pSpecs = [...specRows(), { key: '', val: '' }];
  renderProductFormModal();
}

export function removeSpec(i: number): void {
  const rows = specRows();
  if (!Number.isInteger(i) || i < 0 || i >= rows.length) return;
  ST.pSpecs = rows.filter((_, j) => j !== i);
  renderProductFormModal();
}

// ───────────── Building blocks ─────────────
// The label, field and bound-input builders are shared with the clothing window.

const LBL = 'display:block;font-size:13px;font-weight:700;margin-bottom:6px;';

/** A field label; red while its required-field key is marked missing. */
export function fieldLabel(text: string, key?: string): SafeHTML {
  return html`<label style="${LBL}${key ? pformErrLabel(key) : 'color:var(--muted);'}">${text}</label>`;
}

function section(icon: string, title: string, body: SafeHTML, extra?: SafeHTML | false): SafeHTML {
  return html`<section style="border:1px solid var(--line);border-radius:16px;padding:16px 16px 4px;margin-bottom:14px;background:var(--card)">
<div style="display:flex;align-items:center;justify-content:space-between;gap:8px;margin-bottom:12px"><h4 style="margin:0;font-size:14.5px;font-weight:800">${icon} ${title}</h4>${extra}</div>
${body}</section>`;
}

const GRID = 'display:grid;grid-template-columns:repeat(auto-fit,minmax(190px,1fr));gap:0 14px;';

export function field(lbl: SafeHTML, control: SafeHTML, hint?: SafeHTML | string | false): SafeHTML {
  return html`<div style="margin-bottom:14px;min-width:0">${lbl}${control}${hint && html`<div class="small muted" style="margin-top:5px">${hint}</div>`}</div>`;
}

export interface BoundOpts {
  fmt?: string;
  placeholder?: string;
  numeric?: boolean;
  errKey?: string;
  value?: string;
}

/** A one-line text input bound to the ST field at `path`. */
export function bound(path: string, o: BoundOpts = {}): SafeHTML {
  const v = o.value ?? String(ST[path] ?? '');
  return html`<input type="text" data-bind="${path}" ${o.fmt && html`data-bind-fmt="${o.fmt}"`} value="${v}" placeholder="${o.placeholder ?? ''}" ${o.numeric && html`inputmode="numeric" dir="ltr"`} ${o.errKey && html`data-errfield="${o.errKey}" style="${pformErrCss(o.errKey)}"`}>`;
}

const checked = (on: unknown) => on === true && html`checked`;

/** A tick box shown as a card, tinted while ticked. */
function tickCard(fieldName: string, text: string, tone: string): SafeHTML {
  const on = ST[fieldName] === true;
  const style = on
    ? `border:1px solid var(--${tone});background:var(--${tone}Soft);color:var(--ink);`
    : 'border:1px solid var(--line);background:var(--cardAlt);color:var(--muted);';
  return html`<label style="display:flex;align-items:center;gap:9px;padding:10px 12px;border-radius:12px;cursor:pointer;font-weight:700;font-size:13.5px;${style}">
<input type="checkbox" data-act="pform-toggle" data-field="${fieldName}" ${checked(on)}><span>${text}</span></label>`;
}

/** An on/off switch button (action pform-switch). */
function switchBtn(fieldName: string, text: string, hint: string): SafeHTML {
  const on = ST[fieldName] === true;
  return html`<button type="button" data-act="pform-switch" data-field="${fieldName}" aria-pressed="${on ? 'true' : 'false'}" style="display:flex;align-items:center;justify-content:space-between;gap:12px;width:100%;padding:10px 12px;border-radius:12px;cursor:pointer;text-align:start;font:inherit;color:var(--ink);border:1px solid ${on ? 'var(--pur)' : 'var(--line)'};background:${on ? 'var(--purSoft)' : 'var(--card)'}">
<span style="display:flex;flex-direction:column;gap:2px;min-width:0"><b style="font-size:13.5px">${text}</b><small class="muted" style="font-size:12px">${hint}</small></span>
<span aria-hidden="true" style="flex:none;position:relative;width:38px;height:22px;border-radius:999px;background:${on ? 'var(--pur)' : 'var(--line)'};transition:background .15s"><span style="position:absolute;top:3px;inset-inline-start:${on ? '19px' : '3px'};width:16px;height:16px;border-radius:50%;background:#fff;box-shadow:0 1px 3px rgba(0,0,0,.25)"></span></span>
</button>`;
}

// ───────────── Media ─────────────

const TILE = 'position:relative;flex:none;width:108px;height:108px;border-radius:14px;overflow:hidden;border:1px solid var(--line);background:var(--cardAlt);';
const BAND = 'position:absolute;inset-inline:0;bottom:0;padding:3px 6px;background:rgba(15,12,30,.62);color:#fff;font-size:11.5px;font-weight:700;text-align:center;';
const XBTN =
  'position:absolute;top:5px;inset-inline-end:5px;width:24px;height:24px;border-radius:50%;border:0;background:rgba(15,12,30,.7);color:#fff;font-size:14px;line-height:24px;cursor:pointer;padding:0;';
const ADD_TILE = TILE + 'display:flex;flex-direction:column;align-items:center;justify-content:center;gap:2px;border-style:dashed;border-width:1.5px;cursor:pointer;color:var(--muted);font-size:12.5px;font-weight:700;';

const srcOf = (m: MediaItem) => safeUrl(m.preview || m.url);

function pictureTile(m: MediaItem, band: string, removeAct: string, removeTip: string, idx?: number): SafeHTML {
  return html`<div style="${TILE}"><img src="${srcOf(m)}" alt="" loading="lazy" style="width:100%;height:100%;object-fit:cover;display:block">
<span style="${BAND}">${band}</span>
<button type="button" data-act="${removeAct}" ${idx !== undefined && html`data-idx="${idx}"`} title="${removeTip}" aria-label="${removeTip}" style="${XBTN}">×</button></div>`;
}

function addTile(sign: string, text: string, input: SafeHTML): SafeHTML {
  return html`<label style="${ADD_TILE}"><span style="font-size:26px;line-height:1">${sign}</span><span>${text}</span>${input}</label>`;
}

function mediaSection(): SafeHTML {
  const cover: MediaItem | null = ST.pCover ?? null;
  const gallery: MediaItem[] = Array.isArray(ST.pGallery) ? ST.pGallery : [];
  const video: MediaItem | null = ST.pVideoItem ?? null;
  const vcover: MediaItem | null = ST.pVideoCover ?? null;
  const pct = Math.max(0, Math.min(100, Math.round(Number(ST.pUpPercent) || 0)));

  const coverBlock = html`<div style="display:flex;gap:12px;align-items:flex-start;flex-wrap:wrap;margin-bottom:14px">
${
  cover
    ? pictureTile(cover, L('کاور', 'Cover', 'الغلاف'), 'pform-cover-remove', L('حذف کاور', 'Remove cover', 'إزالة الغلاف'))
    : addTile('＋', L('کاور', 'Cover', 'الغلاف'), html`<input type="file" id="pCoverFile" accept="image/*" data-act="pform-cover-pick" hidden>`)
}
<div style="flex:1;min-width:200px">${fieldLabel(L('توضیح کاور', 'Cover caption', 'وصف الغلاف'))}
<textarea rows="3" maxlength="600" data-act="pform-cover-caption" placeholder="${L('توضیح عکس کاور (اختیاری)', 'Cover caption (optional)', 'وصف صورة الغلاف (اختياري)')}" style="min-height:76px">${ST.pCoverCaption ?? ''}</textarea></div></div>`;

  const photos = html`<div style="display:grid;grid-template-columns:repeat(auto-fill,minmax(120px,1fr));gap:12px;margin-bottom:14px">
${gallery.map(
  (m, i) => html`<div style="display:flex;flex-direction:column;gap:6px;min-width:0">${pictureTile(m, faNum(i + 1), 'pform-gallery-remove', L('حذف عکس', 'Remove photo', 'إزالة الصورة'), i)}
<textarea rows="2" maxlength="600" data-act="pform-gallery-caption" data-idx="${i}" placeholder="${L('توضیح عکس (اختیاری)', 'Photo caption (optional)', 'وصف الصورة (اختياري)')}" style="min-height:54px;font-size:12.5px;padding:6px 8px">${m.caption ?? ''}</textarea></div>`,
)}
${
  gallery.length < MAX_GALLERY_IMAGES &&
  addTile('＋', L('عکس', 'Photo', 'صورة'), html`<input type="file" id="pImgFile" accept="image/*" multiple data-act="pform-gallery-pick" hidden>`)
}</div>`;

  const videoBlock = html`<div style="display:flex;gap:14px;align-items:center;flex-wrap:wrap;margin-bottom:14px">
<div style="display:flex;flex-direction:column;gap:8px;align-items:flex-start">${
    video
      ? html`<span class="chip on">🎬 ${L('ویدیو انتخاب شد', 'Video selected', 'تم اختيار الفيديو')}</span>
<button type="button" class="btn btn-sm btn-ghost" data-act="pform-video-remove">${L('حذف ویدیو', 'Remove video', 'إزالة الفيديو')}</button>`
      : html`<label class="btn btn-sm" style="cursor:pointer">🎬 ${L('افزودن ویدیو', 'Add video', 'إضافة فيديو')}<input type="file" id="pVidFile" accept="video/*" data-act="pform-video-pick" hidden></label>`
  }</div>
${
  vcover
    ? pictureTile(vcover, L('کاور ویدیو', 'Video cover', 'غلاف الفيديو'), 'pform-videocover-remove', L('حذف کاور ویدیو', 'Remove video cover', 'إزالة غلاف الفيديو'))
    : addTile('🖼', L('کاور ویدیو', 'Video cover', 'غلاف الفيديو'), html`<input type="file" id="pVidCoverFile" accept="image/*" data-act="pform-videocover-pick" hidden>`)
}
<div class="small muted" style="flex:1;min-width:180px">${L(
    'کاور ویدیو اختیاری است؛ بدون آن، کاور محصول نشان داده می‌شود.',
    'The video cover is optional; without one the product cover is shown.',
    'غلاف الفيديو اختياري؛ بدونه يظهر غلاف المنتج.',
  )}</div></div>`;

  const progress =
    ST.pUploadingImg === true &&
    html`<div style="padding:10px 12px;border-radius:12px;background:var(--purSoft);margin-bottom:14px">
<div style="display:flex;justify-content:space-between;gap:10px;font-size:13px;font-weight:700;margin-bottom:7px"><span id="saUpName">${L('در حال آپلود: ', 'Uploading: ', 'جارٍ الرفع: ')}${ST.pUpName ?? ''}</span><span id="saUpPercentText" dir="ltr">${faDigits(String(pct))}${LANG === 'en' ? '%' : '٪'}</span></div>
<div class="progress"><span id="saUpBarFill" style="width:${pct}%"></span></div></div>`;

  return section(
    '📷',
    L('تصاویر و ویدیو', 'Photos and video', 'الصور والفيديو'),
    html`${coverBlock}${fieldLabel(L('عکس‌های گالری', 'Gallery photos', 'صور المعرض'))}${photos}${videoBlock}${progress}`,
    html`<span class="small muted">${faNum(gallery.length)} / ${faNum(MAX_GALLERY_IMAGES)}</span>`,
  );
}

// ───────────── Main details ─────────────

function categoryOptions(list: Category[], chosen: string): SafeHTML[] {
  return list.map((c) => html`<option value="${String(c.id ?? '')}" ${String(c.id) === chosen && html`selected`}>${String(c.name ?? '')}</option>`);
}

/**
 * The main-category and sub-category selects of both product windows, the
 * second with its button for a new sub-category while a main category is chosen.
 */
export function categorySelectsHTML(): { cat: SafeHTML; sub: SafeHTML } {
  const cats = (Array.isArray(ST.categories) ? ST.categories : []).filter((c: unknown): c is Category => !!c && typeof c === 'object');
  const cat = String(ST.pCat ?? '');
  const mains = cats.filter((c) => isMainCat(c));
  const subs = cat ? cats.filter((c) => !isMainCat(c) && String(c.parentId) === cat) : [];
  const subEmpty = !cat
    ? L('— اول دسته‌بندی —', '— Category first —', '— الفئة أولاً —')
    : subs.length === 0
      ? L('— ندارد، یکی بسازید —', '— None, create one —', '— لا يوجد، أنشئ واحدة —')
      : L('— انتخاب کنید —', '— Select —', '— اختر —');
  const canAddSub = Boolean(cat) && typeof EDITOR_HOOKS.openAdd === 'function';
  return {
    cat: html`<select data-act-change="pform-cat" data-errfield="cat" style="${pformErrCss('cat')}"><option value="">${L('— انتخاب کنید —', '— Select —', '— اختر —')}</option>${categoryOptions(mains, cat)}</select>`,
    sub: html`<select data-act-change="pform-sub" data-errfield="sub" style="${pformErrCss('sub')}"><option value="">${subEmpty}</option>${categoryOptions(subs, String(ST.pSub ?? ''))}</select>
${canAddSub && html`<button type="button" class="btn btn-sm btn-ghost" data-act="pform-add-sub" style="margin-top:6px">${L('+ زیردسته جدید', '+ New subcategory', '+ فئة فرعية جديدة')}</button>`}`,
  };
}

function detailsSection(): SafeHTML {
  const selects = categorySelectsHTML();
  return section(
    '🧾',
    L('اطلاعات اصلی', 'Main details', 'المعلومات الأساسية'),
    html`${field(fieldLabel(L('نام محصول', 'Product name', 'اسم المنتج'), 'name'), bound('pName', { errKey: 'name', placeholder: L('مثلاً گوشی سامان پرو ۱۲۸ گیگ', 'e.g. Saman Pro phone 128 GB', 'مثلاً هاتف سامان برو 128 جيجا') }))}
<div style="${GRID}">
${field(fieldLabel(L('دسته‌بندی', 'Category', 'الفئة'), 'cat'), selects.cat)}
${field(fieldLabel(L('زیردسته', 'Subcategory', 'الفئة الفرعية'), 'sub'), selects.sub)}
</div>`,
  );
}

// ───────────── Price and switches ─────────────

function priceSection(): SafeHTML {
  const words = priceWords();
  const after = EDITOR_HOOKS.discountLine ? EDITOR_HOOKS.discountLine() : '';
  const priceTools = typeof actionFor('price-adj') === 'function';
  const prev = EDITOR_HOOKS.prevPriceHTML ? EDITOR_HOOKS.prevPriceHTML() : '';
  const onRequest = ST.pPriceOnRequest === true;

  return section(
    '💰',
    L('قیمت', 'Price', 'السعر'),
    html`<div style="${GRID}">
${field(
  fieldLabel(L('قیمت (تومان)', 'Price (Toman)', 'السعر (تومان)'), 'price'),
  html`${bound('pPrice', { fmt: 'price', numeric: true, errKey: 'price', placeholder: '0', value: groupedPrice(ST.pPrice) })}
<div id="saPriceWords" class="small" style="margin-top:5px;color:var(--teal);font-weight:700;${words ? '' : 'display:none'}">${words}</div>`,
  onRequest && L('قیمت روی درخواست است؛ پر کردن قیمت لازم نیست.', 'Price is on request; the price is not required.', 'السعر عند الطلب؛ لا يلزم إدخال السعر.'),
)}
${field(
  fieldLabel(L('تخفیف (٪)', 'Discount (%)', 'الخصم (٪)')),
  html`${bound('pDiscount', { fmt: 'pct', numeric: true, placeholder: '0' })}
<div id="saPriceAfter" class="small" style="margin-top:5px;color:var(--green);font-weight:700;${after ? '' : 'display:none'}">${after}</div>`,
)}
</div>
${prev}
${
  priceTools &&
  html`<div style="display:flex;align-items:center;gap:8px;flex-wrap:wrap;margin-bottom:14px">
<span class="small muted" style="font-weight:700">${L('تغییر درصدی قیمت', 'Change price by percent', 'تغيير السعر بنسبة')}</span>
<input type="text" data-bind="pAdjPct" data-bind-fmt="pct" inputmode="numeric" dir="ltr" value="${String(ST.pAdjPct ?? '')}" placeholder="%" style="width:80px;min-height:34px;padding:5px 9px">
<button type="button" class="btn btn-sm" data-act="price-adj" data-dir="down">▼ ${L('کاهش', 'Lower', 'خفض')}</button>
<button type="button" class="btn btn-sm" data-act="price-adj" data-dir="up">▲ ${L('افزایش', 'Raise', 'رفع')}</button></div>`
}
${EDITOR_HOOKS.fxPriceBlock ? EDITOR_HOOKS.fxPriceBlock() : ''}
<div style="display:grid;grid-template-columns:repeat(auto-fit,minmax(220px,1fr));gap:10px;margin-bottom:14px">
${switchBtn('pPriceOnRequest', L('قیمت با تماس', 'Price on request', 'السعر عند الطلب'), L('قیمت در فروشگاه نمایش داده نمی‌شود', 'The store shows no price', 'لا يظهر السعر في المتجر'))}
${switchBtn('pConsultEnabled', L('درخواست مشاوره', 'Consultation requests', 'طلبات الاستشارة'), L('مشتری می‌تواند مشاوره بخواهد', 'Customers may ask for advice', 'يمكن للعميل طلب استشارة'))}
${switchBtn('pInstant', L('ارسال فوری', 'Instant delivery', 'توصيل فوري'), L('نشان ارسال فوری روی کارت محصول', 'Instant-delivery mark on the card', 'علامة التوصيل الفوري على البطاقة'))}
</div>`,
  );
}

// ───────────── Stock and its rules ─────────────

function stockSection(): SafeHTML {
  const date = String(ST.pExpiryDate ?? '');
  const days = daysUntilFa(date);
  const left = expiryDays(date);
  const tone = left === null ? 'var(--muted)' : left < 0 ? 'var(--danger)' : left <= 7 ? 'var(--amber)' : 'var(--teal)';
  return section(
    '📦',
    L('موجودی و قواعد انبار', 'Stock and its rules', 'المخزون وقواعده'),
    html`<div style="${GRID}">
${field(fieldLabel(L('موجودی', 'Stock', 'المخزون')), bound('pStock', { fmt: 'digits', numeric: true, placeholder: '0' }))}
${field(
  fieldLabel(L('هشدار کمبود موجودی', 'Low stock alert', 'تنبيه انخفاض المخزون'), 'lowStock'),
  bound('pLowStockThreshold', { fmt: 'digits', numeric: true, errKey: 'lowStock', placeholder: L('مثلاً ۳', 'e.g. 3', 'مثلاً 3') }),
  L('صفر هم مجاز است.', '0 is allowed too.', 'الصفر مسموح أيضاً.'),
)}
${field(
  fieldLabel(L('تاریخ انقضا', 'Expiry date', 'تاريخ الانتهاء')),
  html`<input type="date" data-act-change="pform-expiry-date" value="${date}" dir="ltr">
${days && html`<div class="small" style="margin-top:5px;font-weight:700;color:${tone}">${days}</div>`}`,
)}
${field(fieldLabel(L('هشدار چند روز قبل از انقضا', 'Warn days before expiry', 'التنبيه قبل الانتهاء بأيام')), bound('pExpiryNotifyDays', { fmt: 'digits', numeric: true, placeholder: '0' }))}
</div>
<div style="display:flex;flex-direction:column;gap:10px;margin-bottom:14px">
${
  date &&
  html`<label style="display:flex;align-items:center;gap:9px;font-size:13.5px"><input type="checkbox" data-act="pform-autodisable" ${checked(ST.pAutoDisableOnExpiry)}>${L('در تاریخ انقضا محصول خودکار غیرفعال شود', 'Switch the product off on the expiry date', 'إيقاف المنتج تلقائياً في تاريخ الانتهاء')}</label>`
}
<label style="display:flex;align-items:center;gap:9px;font-size:13.5px"><input type="checkbox" data-act="pform-toggle" data-field="pTrackUnits" ${checked(ST.pTrackUnits)}>${L('ردیابی تک‌واحدی (هر واحد کد خودش را دارد)', 'Single-unit tracking (each unit gets its own code)', 'التتبع لكل وحدة (لكل وحدة رمزها)')}</label>
</div>`,
  );
}

// ───────────── Description, details, specs ─────────────

function descriptionSection(): SafeHTML {
  return section(
    '📝',
    L('توضیحات و مشخصات', 'Description and details', 'الوصف والتفاصيل'),
    html`${field(
      fieldLabel(L('توضیحات', 'Description', 'الوصف'), 'desc'),
      html`<textarea rows="5" data-bind="pDesc" data-errfield="desc" style="${pformErrCss('desc')}" placeholder="${L('چند خط درباره محصول…', 'A few lines about the product…', 'بضعة أسطر عن المنتج…')}">${String(ST.pDesc ?? '')}</textarea>`,
    )}
<div style="${GRID}">
${field(fieldLabel(L('برند', 'Brand', 'العلامة التجارية')), bound('pBrand'))}
${field(fieldLabel(L('ساخت کشور', 'Made in', 'بلد الصنع')), bound('pMadeIn'))}
${field(fieldLabel(L('سال', 'Year', 'السنة')), bound('pYear', { numeric: true }))}
${field(fieldLabel(L('پارت‌نامبر', 'Part number', 'رقم القطعة')), bound('pPartNumber'))}
${field(fieldLabel(L('وزن (گرم)', 'Weight (grams)', 'الوزن (غرام)')), bound('pWeightGram', { fmt: 'digits', numeric: true, placeholder: '0' }))}
</div>`,
  );
}

function specsSection(): SafeHTML {
  const rows = specRows();
  return section(
    '🔧',
    L('مشخصات فنی', 'Technical specs', 'المواصفات الفنية'),
    html`${
      rows.length === 0 &&
      html`<div class="small muted" style="margin-bottom:12px">${L('هنوز ردیفی نیست.', 'No rows yet.', 'لا توجد صفوف بعد.')}</div>`
    }
${rows.map(
  (r, i) => html`<div style="display:grid;grid-template-columns:minmax(0,1fr) minmax(0,1fr) auto;gap:8px;margin-bottom:8px;align-items:center">
<input type="text" data-bind="pSpecs.${i}.key" value="${String(r?.key ?? '')}" placeholder="${L('عنوان — مثلاً رنگ', 'Title — e.g. Color', 'العنوان — مثلاً اللون')}">
<input type="text" data-bind="pSpecs.${i}.val" value="${String(r?.val ?? '')}" placeholder="${L('مقدار — مثلاً مشکی', 'Value — e.g. Black', 'القيمة — مثلاً أسود')}">
<button type="button" class="icon-btn" data-act="pform-spec-remove" data-idx="${i}" title="${L('حذف ردیف', 'Remove row', 'حذف الصف')}" aria-label="${L('حذف ردیف', 'Remove row', 'حذف الصف')}">🗑</button></div>`,
)}
<div style="margin:4px 0 14px"><button type="button" class="btn btn-sm" data-act="pform-spec-add">+ ${L('افزودن ردیف', 'Add row', 'إضافة صف')}</button></div>`,
  );
}

// ───────────── Attributes and badges ─────────────

function badgeRow(flagName: string, textName: string, text: string, placeholder: string): SafeHTML {
  return html`<div style="display:grid;grid-template-columns:repeat(auto-fit,minmax(200px,1fr));gap:8px;margin-bottom:10px;align-items:center">
${tickCard(flagName, text, 'teal')}
${ST[flagName] === true && bound(textName, { placeholder })}</div>`;
}

function badgesSection(): SafeHTML {
  return section(
    '⭐',
    L('ویژگی‌ها و نشان‌ها', 'Attributes and badges', 'السمات والشارات'),
    html`<div style="font-size:13px;font-weight:700;color:var(--muted);margin-bottom:8px">${L('ویژگی‌های محصول', 'Product attributes', 'سمات المنتج')}</div>
<div style="display:grid;grid-template-columns:1fr 1fr;gap:10px;margin-bottom:16px">
${tickCard('pFeatured', L('⭐ محصول ویژه', '⭐ Featured product', '⭐ منتج مميز'), 'amber')}
${tickCard('pNew', L('🆕 محصول جدید', '🆕 New product', '🆕 منتج جديد'), 'blue')}
</div>
<div style="border-top:1px solid var(--line);padding-top:12px;font-size:13px;font-weight:700;color:var(--muted);margin-bottom:8px">${L('نشان‌های صفحه محصول', 'Product page badges', 'شارات صفحة المنتج')}</div>
${badgeRow('pHasWarranty', 'pWarrantyText', L('دارای گارانتی', 'Has warranty', 'يوجد ضمان'), L('مثلاً ۱۸ ماه', 'e.g. 18 months', 'مثلاً 18 شهراً'))}
${badgeRow('pHasTestPeriod', 'pTestPeriodText', L('دارای مهلت تست', 'Has trial period', 'فترة تجربة'), L('مثلاً ۷ روز', 'e.g. 7 days', 'مثلاً 7 أيام'))}
${badgeRow('pHasFastShipping', 'pFastShippingText', L('ارسال سریع', 'Has fast shipping', 'شحن سريع'), L('مثلاً ۲۴ ساعته', 'e.g. 24 hours', 'مثلاً 24 ساعة'))}
<div style="height:4px"></div>`,
  );
}

// ───────────── Position ─────────────

function positionSection(): SafeHTML {
  const point = Number(ST.pLat) !== 0 || Number(ST.pLng) !== 0;
  return section(
    '📍',
    L('موقعیت و انبار', 'Position and warehouse', 'الموقع والمستودع'),
    html`${field(fieldLabel(L('آدرس انبار', 'Warehouse address', 'عنوان المستودع')), bound('pWarehouse', { placeholder: L('مثلاً تهران، انبار مرکزی', 'e.g. Central warehouse, Dubai', 'مثلاً المستودع المركزي') }))}
<div id="pMap" style="height:260px;border-radius:14px;overflow:hidden;border:1px solid var(--line);background:var(--cardAlt);margin-bottom:8px"></div>
<div style="display:flex;align-items:center;justify-content:space-between;gap:10px;margin-bottom:14px;flex-wrap:wrap">
<span id="saGeoText" class="small" style="font-weight:700;color:${point ? 'var(--teal)' : 'var(--muted)'}"></span>
<button type="button" id="saGeoClear" class="btn btn-sm btn-ghost" data-act="pform-geo-clear" style="${point ? '' : 'display:none'}">✕ ${L('حذف نقطه', 'Clear point', 'مسح النقطة')}</button></div>`,
  );
}

// ───────────── The window ─────────────

/** Explicit "none" first: the container strips the animation on a repaint, and the stylesheet's own must not replay. */
const OVERLAY_ANIM = 'animation:none;animation:fade .18s ease;';
const BOX_ANIM = 'animation:none;animation:pop .22s ease;';

function frame(title: SafeHTML, body: SafeHTML, foot: SafeHTML): SafeHTML {
  return html`<div class="modal-overlay" data-act="modal-backdrop-close" style="z-index:90;${OVERLAY_ANIM}">
<div class="modal-box wide" data-act="stop" role="dialog" aria-modal="true" style="max-width:880px;padding:0;display:flex;flex-direction:column;max-height:92vh;max-height:92dvh;overflow:hidden;${BOX_ANIM}">
<div style="display:flex;align-items:center;justify-content:space-between;gap:12px;padding:16px 22px;border-bottom:1px solid var(--line);flex:none">${title}</div>
<div class="pform-body" style="flex:1;min-height:0;overflow:auto;padding:18px 22px 6px;background:var(--bg)">${body}</div>
<div style="flex:none;padding:12px 22px 16px;border-top:1px solid var(--line);background:var(--card)">${foot}</div>
</div></div>`;
}

function header(): SafeHTML {
  const editing = Boolean(ST.pEditId);
  return html`<div style="display:flex;align-items:center;gap:10px;min-width:0"><h3 style="margin:0;font-size:17px;font-weight:800">${
    editing ? L('✏️ ویرایش محصول', '✏️ Edit product', '✏️ تعديل المنتج') : L('➕ محصول جدید', '➕ New product', '➕ منتج جديد')
  }</h3>${editing && ST.pEditCode && html`<span class="pill" dir="ltr">#${String(ST.pEditCode)}</span>`}</div>
<div style="display:flex;align-items:center;gap:8px">${
    editing && !ST.pLoading && html`<button type="button" class="btn btn-sm btn-ghost" data-act="wh-print-label" data-id="${String(ST.pEditId)}">🏷️ ${L('چاپ برچسب', 'Print label', 'طباعة الملصق')}</button>`
  }<button type="button" class="icon-btn" data-act="pform-close" title="${L('بستن', 'Close', 'إغلاق')}" aria-label="${L('بستن', 'Close', 'إغلاق')}">×</button></div>`;
}

function loadingHTML(): SafeHTML {
  return frame(
    header(),
    html`<div class="empty" style="margin:30px 0"><span class="spinner" style="width:28px;height:28px"></span><b>${L('در حال خواندن محصول…', 'Loading product…', 'جارٍ تحميل المنتج…')}</b></div>`,
    html`<div style="display:flex;justify-content:flex-end"><button type="button" class="btn btn-ghost" data-act="pform-close">${L('انصراف', 'Cancel', 'إلغاء')}</button></div>`,
  );
}

function footer(): SafeHTML {
  const err = String(ST.pFormErr ?? '');
  const saving = ST.pSaving === true;
  const submit = saving
    ? html`<span class="spinner"></span> ${L('در حال ذخیره…', 'Saving…', 'جارٍ الحفظ…')}`
    : ST.pEditId
      ? html`💾 ${L('ذخیره تغییرات', 'Save changes', 'حفظ التغييرات')}`
      : html`✓ ${L('افزودن محصول', 'Add product', 'إضافة المنتج')}`;
  return html`<div id="saPFormErr" class="msg-err" style="margin:0 0 10px;${err ? '' : 'display:none'}">${err}</div>
<div style="display:flex;gap:8px;justify-content:flex-end;flex-wrap:wrap">
<button type="button" class="btn btn-ghost" data-act="pform-close">${L('انصراف', 'Cancel', 'إلغاء')}</button>
<button type="button" class="btn btn-pri" data-act="pform-submit" ${saving && html`disabled`} style="min-width:150px">${submit}</button></div>`;
}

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
  const top = document.getElementById('saModalWrap')?.firstElementChild;
  return !!top && top.getAttribute('data-act') === 'confirm-no';
}

export function renderProductFormModal(): void {
  // A late repaint (a rates reply, a processed photo) must not bring back a closed window.
  if (!ST.pFormOpen || windowCovered()) return;
  if (!ST.pLoading && clothingInUse() && EDITOR_HOOKS.renderClothingFormModal) {
    EDITOR_HOOKS.renderClothingFormModal();
    return;
  }
  detachLiveMap();
  if (ST.pLoading) {
    openModalHTML(loadingHTML());
    return;
  }
  openModalHTML(generalFormHTML());
  if (!reattachLiveMap()) mapSyncSoon();
  updateGeoText();
}

// ───────────── Actions ─────────────

const idxOf = (el: any): number => Number.parseInt(el && typeof el.getAttribute === 'function' ? (el.getAttribute('data-idx') ?? '') : '', 10);

function dropMedia(key: 'pCover' | 'pVideoItem' | 'pVideoCover'): void {
  releaseItem(ST[key]);
  ST[key] = null;
  renderProductFormModal();
}

export function addSubCategory(): void {
  if (!ST.pCat || !EDITOR_HOOKS.openAdd) return;
  ST.pReturnAfterCategoryAdd = true;
  // The category form takes the modal container; the live map waits outside it.
  detachLiveMap();
  EDITOR_HOOKS.openAdd(String(ST.pCat));
}

defineActions('product-editor/general', {
  'pform-cover-remove': () => dropMedia('pCover'),
  'pform-gallery-remove': (el) => removeGalleryAt(idxOf(el)),
  'pform-video-remove': () => dropMedia('pVideoItem'),
  'pform-videocover-remove': () => dropMedia('pVideoCover'),
  'pform-spec-add': () => addSpec(),
  'pform-spec-remove': (el) => removeSpec(idxOf(el)),
  'pform-add-sub': () => addSubCategory(),
});

registerOps({ renderProductFormModal });
