// The clothing product window's markup: photos, details, sizes, colours,
// the size × colour stock grid and the apparel details, over the same
// product record, media and save as the general window. Painted from the
// fields of ST only (clothing-model.ts); its keys are in clothing.ts.
import { LANG, MAX_GALLERY_IMAGES } from '../shell/boot.ts';
import { faDigits, faNum, L } from '../shell/helpers.ts';
import { numAttrs } from '../shell/num-input.ts';
import { html, type SafeHTML, safeUrl } from '../shell/html.ts';
import { openModalHTML } from '../shell/paint.ts';
import { ST } from '../shell/state.ts';
import { winAddTile, winChip, winFileInput, winFoot, winFrame, winHead, winLabel, winSection, winSplit, winTile } from '../shell/window.ts';
import { pformErrClass } from './form-errors.ts';
import { bound, CAT_SELECT_ID, categorySelectsHTML, field, fieldId, fieldLabel, groupedPrice, SUB_SELECT_ID, uploadPercent } from './form-parts.ts';
import type { MediaItem } from './media.ts';
import {
  APPAREL_CHOICES,
  type ApparelField,
  apparel,
  CL_COLOR_MAX,
  CL_NEW_HEX,
  CL_SIZE_MAX,
  clLoad,
  clTotal,
  colors,
  HEX_RE,
  sizes,
  vq,
} from './clothing-model.ts';
import { CL_SIZE_SETS, CL_SIZE_SYSTEMS, clColorPresets, clKey, isSizeSystem, type SizeSystem } from './clothing-tables.ts';
import { productStaleHTML } from './product-stale.ts';
import { stockConflictHTML } from './stock-guard.ts';

/**
 * Null and undefined become an empty string, so an unset field of ST paints as blank instead of as
 * the word "null" or "undefined". Other values go through String, so a stored 0 stays visible as
 * "0".
 */
const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

// ───────────── Markup builders ─────────────

/** A field label; red while its key is marked missing, tied to its control by id. The general window's label, unchanged. */
export const clLbl: (label: string, errKey?: string, forId?: string) => SafeHTML = fieldLabel;

/** The id of an apparel field's control: "cl" and the field's name (material → clMaterial). */
export function apparelId(fieldName: ApparelField): string {
  // Only the first letter is raised, so modelInfo gives clModelInfo. The label's target and the
  // control's id both have to come from here; an id written by hand on one side would leave the
  // control without its name.
  return 'cl' + fieldName.charAt(0).toUpperCase() + fieldName.slice(1);
}

/** A titled section around its contents. */
export function clCard(sign: string, title: string, body: SafeHTML): SafeHTML {
  return winSection(html`${sign} ${title}`, body);
}

/** An on/off chip; a chip that is on is filled with the accent colour. */
export function clChip(act: string, label: SafeHTML | string, on: boolean, attrs?: SafeHTML): SafeHTML {
  // The label is put through html, so callers may hand over a plain string or finished markup. The
  // space before attrs keeps the caller's attributes apart from what stands before them in the
  // tag. The size, system and colour chips pass their data-v this way, which is what tells chips
  // with the same act apart.
  return winChip(act, html`${label}`, on, { extra: attrs ? html` ${attrs}` : undefined });
}

/** A select for one apparel field: "—" first, then its choices, the stored value selected. */
export function clSel(fieldName: 'gender' | 'ageGroup' | 'fit' | 'sleeve' | 'season', value: string): SafeHTML {
  // The comparison is strict, and a stored value missing from the choices marks no option, so the
  // browser shows the first one, "—". Painting writes nothing back: the stored value stays in the
  // record until the select is changed. data-path carries the field's name for that change.
  return html`<select id="${apparelId(fieldName)}" data-act-change="cl-set" data-path="${fieldName}"><option value="">—</option>${APPAREL_CHOICES[fieldName].map(
    ([v, w]) => html`<option value="${v}"${v === value ? html` selected` : ''}>${L(w[0], w[1], w[2])}</option>`,
  )}</select>`;
}

/** A one-line field bound to one apparel field. */
export function clIn(fieldName: ApparelField, placeholder: string): SafeHTML {
  // The value is read from the apparel record and data-bind points at the same field under
  // pApparel, so typed text is still there after a repaint. Both sides must keep naming the same
  // field.
  return html`<input type="text" id="${apparelId(fieldName)}" data-bind="pApparel.${fieldName}" dir="auto" value="${apparel()[fieldName]}" placeholder="${placeholder}">`;
}

const pair = (a: SafeHTML, b: SafeHTML) => html`<div class="win-grid">${a}${b}</div>`;

/**
 * A colour dot. Only a colour in the stored form reaches the style attribute,
 * as the value of its custom property.
 */
function swatch(hex: string): SafeHTML {
  // The dot is hidden from screen readers because each caller writes the colour's name beside it.
  // An empty or malformed hex still gives a dot, only without its --sw property.
  return html`<span class="cl-swatch" aria-hidden="true"${HEX_RE.test(hex) ? html` data-vars="--sw:${hex}"` : ''}></span>`;
}

// ───────────── The window ─────────────

const srcOf = (m: MediaItem) => m.preview || m.url;

/**
 * The cover is kept apart from the gallery. Its place holds either the picture with a remove
 * button or the file picker, so a cover has to be removed before this card offers to pick another.
 */
function photosCard(): SafeHTML {
  const cover = ST.pCover ?? null;
  // Anything that is not an array counts as no photos, which keeps the map and the length check
  // below from failing on an unset field.
  const gallery = Array.isArray(ST.pGallery) ? ST.pGallery : [];
  const removeTip = L('حذف', 'Remove', 'إزالة');
  const coverTile = cover
    ? winTile(srcOf(cover), html`${L('کاور', 'Cover', 'الغلاف')}`, { act: 'pform-cover-remove', label: removeTip }, false)
    : winAddTile(html`+`, html`${L('کاور', 'Cover', 'الغلاف')}`, winFileInput({ id: 'pCoverFile', act: 'pform-cover-pick', accept: 'image/*' }));
  // The index is the position in ST.pGallery counted from 0, while the spoken label counts from 1:
  // the third photo has idx 2 and the label "Remove 3". Positions shift when a photo goes, so the
  // tiles must be painted again after each removal.
  const photoTiles = gallery.map((m, i) => winTile(srcOf(m), false, { act: 'pform-gallery-remove', label: removeTip + ' ' + faNum(i + 1), idx: i }));
  // At MAX_GALLERY_IMAGES photos this is false and no add tile is painted. The check only decides
  // whether the tile is offered; it does not count the files of one pick, which may be several.
  const addPhoto =
    gallery.length < MAX_GALLERY_IMAGES &&
    winAddTile(html`+`, html`${L('عکس', 'Photo', 'صورة')}`, winFileInput({ id: 'pImgFile', act: 'pform-gallery-pick', accept: 'image/*', multiple: true }));
  const pct = uploadPercent();
  // The same element ids as the general window's progress block, so a running
  // upload updates this line in place too.
  const uploading =
    ST.pUploadingImg === true &&
    html`<div class="small cl-uploading"><span id="saUpName">${L('در حال آپلود: ', 'Uploading: ', 'جارٍ الرفع: ')}<bdi>${text(ST.pUpName)}</bdi></span> <span id="saUpPercentText" dir="ltr">${faDigits(String(pct))}${LANG === 'en' ? '%' : '٪'}</span></div>`;
  return clCard(
    '📷',
    L('تصاویر', 'Photos', 'الصور'),
    html`<div class="win-tiles">${coverTile}${photoTiles}${addPhoto}</div>
<div class="small muted cl-note">${L(
      'جلو، پشت و نمای نزدیک پارچه. کاور عکسی است که در فهرست فروشگاه نشان داده می‌شود.',
      'Front, back and a close-up of the fabric. The cover is the photo shown in the store list.',
      'الأمام والخلف وصورة قريبة للقماش. الغلاف هو الصورة التي تظهر في قائمة المتجر.',
    )}</div>${uploading}`,
  );
}

/**
 * A field that can be marked wrong passes the same error key to its label and to its control, so
 * both show the mark together. Fields without one pass undefined to the label just to reach the id
 * that follows.
 */
function detailsCard(): SafeHTML {
  // Called once, with the category and subcategory selects taken from the same result and placed
  // in separate cells.
  const selects = categorySelectsHTML();
  // The description's textarea is written out here instead of through bound, so it has to carry
  // its own id, data-bind, data-errfield and error class. A change to how fields are marked must
  // be repeated on it.
  return clCard(
    '🧾',
    L('اطلاعات اصلی', 'Main details', 'المعلومات الأساسية'),
    html`${field(
      clLbl(L('نام کالا', 'Item name', 'اسم القطعة'), 'name', fieldId('pName')),
      bound('pName', { errKey: 'name', placeholder: L('مثلاً پیراهن نخی آستین بلند مردانه', "e.g. Men's long sleeve cotton shirt", 'مثلاً قميص قطني رجالي بأكمام طويلة') }),
    )}
${pair(field(clLbl(L('دسته‌بندی', 'Category', 'الفئة'), 'cat', CAT_SELECT_ID), selects.cat), field(clLbl(L('زیردسته', 'Subcategory', 'الفئة الفرعية'), 'sub', SUB_SELECT_ID), selects.sub))}
${pair(
  field(
    clLbl(L('قیمت (تومان)', 'Price (Toman)', 'السعر (تومان)'), 'price', fieldId('pPrice')),
    bound('pPrice', { fmt: 'price', kind: 'amount', errKey: 'price', placeholder: '0', value: groupedPrice(ST.pPrice) }),
  ),
  field(clLbl(L('تخفیف (٪)', 'Discount (%)', 'الخصم (٪)'), undefined, fieldId('pDiscount')), bound('pDiscount', { fmt: 'pct', kind: 'whole', placeholder: '0' })),
)}
${pair(
  field(clLbl(L('برند', 'Brand', 'العلامة التجارية'), undefined, fieldId('pBrand')), bound('pBrand')),
  field(
    clLbl(L('هشدار کمبود موجودی (کل)', 'Low stock alert (total)', 'تنبيه انخفاض المخزون (الإجمالي)'), 'lowStock', fieldId('pLowStockThreshold')),
    bound('pLowStockThreshold', { fmt: 'whole', kind: 'whole', errKey: 'lowStock', placeholder: L('مثلاً ۳', 'e.g. 3', 'مثلاً 3') }),
  ),
)}
${field(
  clLbl(L('توضیحات', 'Description', 'الوصف'), 'desc', fieldId('pDesc')),
  html`<textarea id="${fieldId('pDesc')}" rows="3" dir="auto" data-bind="pDesc" data-errfield="desc"${pformErrClass('desc') ? html` class="${pformErrClass('desc')}" aria-invalid="true"` : ''} placeholder="${L(
    'چند خط درباره کالا، پارچه و حس آن',
    'A few lines about the item, fabric and how it feels',
    'بضعة أسطر عن القطعة والقماش وملمسه',
  )}">${text(ST.pDesc)}</textarea>`,
)}`,
  );
}

function sizesCard(): SafeHTML {
  // The stored system may be any text, and an unknown one is shown as 'letter' without being
  // written back. The cast is needed because the check narrows the result of one apparel() call
  // and not that of the next.
  const sys = isSizeSystem(apparel().sizeSystem) ? (apparel().sizeSystem as SizeSystem) : 'letter';
  const chosen = sizes();
  const own = CL_SIZE_SETS[sys].sizes;
  // Chosen sizes outside the shown system follow its own chips. With M and L chosen and the system
  // switched to shoes, the row is 35 to 47 and then M and L, both on. Without them such a size
  // would keep its row in the stock grid but have no chip to turn it off. A size found in both
  // systems, such as 34, appears once.
  const others = chosen.filter((s) => !own.includes(s));
  // The other-size field is painted without a value, so a repaint empties it; its text has to be
  // read before the window is painted again.
  return clCard(
    '📐',
    L('سایزها', 'Sizes', 'المقاسات'),
    html`<div class="win-chips">${CL_SIZE_SYSTEMS.map((k) => {
      const w = CL_SIZE_SETS[k].label;
      return clChip('cl-sys', L(w[0], w[1], w[2]), k === sys, html`data-v="${k}"`);
    })}</div>
<div class="win-chips">${[...own, ...others].map((s) =>
      clChip('cl-size', html`<span dir="ltr">${s}</span>`, chosen.includes(s), html`data-v="${s}"`),
    )}</div>
<div class="cl-add cl-add-size">
<input type="text" id="clNewSize" dir="auto" maxlength="${CL_SIZE_MAX}" aria-label="${L('سایز دیگر', 'Other size', 'مقاس آخر')}" placeholder="${L('سایز دیگر، مثلاً 5XL', 'Other size, e.g. 5XL', 'مقاس آخر، مثلاً 5XL')}">
<button type="button" class="btn btn-sm cl-add-btn" data-act="cl-size-add" aria-label="${L('افزودن سایز', 'Add size', 'إضافة مقاس')}">+</button></div>`,
  );
}

function colorsCard(): SafeHTML {
  const chosen = colors();
  const presets = clColorPresets();
  // Colours are matched by name and not by hex. A chosen colour with a preset's name but another
  // hex turns that preset's chip on, and the chip shows the preset's hex while the grid's column
  // shows the chosen one.
  const isChosen = (name: string) => chosen.some((c) => c.name === name);
  // Chosen colours that match no preset name in the panel's language, such as a stored "Black" in
  // a Persian panel. They are painted as on without a check, since only chosen colours get here;
  // once turned off, such a chip is gone from the next paint.
  const extra = chosen.filter((c) => !presets.some((p) => p.name === c.name));
  // The name field has no painted value and the picker starts from CL_NEW_HEX, so both return to
  // their defaults with every repaint.
  return clCard(
    '🎨',
    L('رنگ‌ها', 'Colors', 'الألوان'),
    html`<div class="win-chips">${presets.map((p) =>
      clChip('cl-color', html`${swatch(p.hex)}<bdi>${p.name}</bdi>`, isChosen(p.name), html`data-v="${p.name}" data-hex="${p.hex}"`),
    )}${extra.map((c) => clChip('cl-color', html`${swatch(c.hex)}<bdi>${c.name}</bdi>`, true, html`data-v="${c.name}" data-hex="${c.hex}"`))}</div>
<div class="cl-add cl-add-color">
<input type="text" id="clNewColor" dir="auto" maxlength="${CL_COLOR_MAX}" aria-label="${L('رنگ دیگر', 'Other color', 'لون آخر')}" placeholder="${L('رنگ دیگر، مثلاً زیتونی', 'Other color, e.g. Olive', 'لون آخر، مثلاً زيتي')}">
<input type="color" id="clNewHex" class="cl-hex" value="${CL_NEW_HEX}" aria-label="${L('رنگ', 'Color', 'اللون')}">
<button type="button" class="btn btn-sm cl-add-btn" data-act="cl-color-add" aria-label="${L('افزودن رنگ', 'Add color', 'إضافة لون')}">+</button></div>`,
  );
}

function stockCard(): SafeHTML {
  const rows = sizes();
  const cols = colors();
  const title = L('موجودی هر سایز و رنگ', 'Stock per size and color', 'المخزون لكل مقاس ولون');
  // With one axis empty there are no cells: two sizes and no colour make 2 × 0. Only the hint is
  // painted then, and quantities already typed are left untouched, so they return once both axes
  // are filled.
  if (!rows.length || !cols.length) {
    return clCard(
      '📦',
      title,
      html`<div class="small muted cl-note">${L(
        'سایزها و رنگ‌ها را انتخاب کنید تا جدول موجودی ساخته شود.',
        'Pick sizes and colors to build the stock table.',
        'اختر المقاسات والألوان لبناء جدول المخزون.',
      )}</div>`,
    );
  }
  // Quantities are held as text under clKey(size, colour), size first. A cell with no entry is
  // painted empty over its "0" placeholder instead of as "undefined", and a refused text such as
  // 2.5 stays visible for correction.
  const q = vq();
  // Typing in a cell rewrites only the element clTotal and leaves the table in place, so the input
  // being typed in is not replaced. With 123 in S Black and 7 in M Black it shows 130. Each
  // input's data-vq ties it to its quantity and must be the same key that was used to read the
  // value.
  return clCard(
    '📦',
    title,
    html`<div class="cl-grid-wrap"><table class="cl-grid">
<thead><tr><th></th>${cols.map(
      (c) => html`<th><span class="cl-col">${swatch(c.hex)}<bdi>${c.name}</bdi></span></th>`,
    )}</tr></thead>
<tbody>${rows.map(
      (s) => html`<tr><th dir="ltr">${s}</th>${cols.map((c) => {
        const key = clKey(s, c.name);
        return html`<td><input type="text" class="cl-cell" data-vq="${key}" value="${Object.hasOwn(q, key) ? q[key] : ''}" placeholder="0"${numAttrs('whole')} aria-label="${s} ${c.name}"></td>`;
      })}</tr>`,
    )}</tbody></table></div>
<div class="cl-total">${L('موجودی کل: ', 'Total stock: ', 'إجمالي المخزون: ')}<span id="clTotal">${faDigits(String(clTotal()))}</span></div>
<div class="small muted cl-note">${L(
      'خانه‌ای که صفر باشد در سایت ناموجود نشان داده می‌شود و قابل انتخاب نیست.',
      'A cell at zero shows as unavailable on the site and cannot be picked.',
      'الخانة الصفرية تظهر غير متوفرة في الموقع ولا يمكن اختيارها.',
    )}</div>`,
  );
}

function chartBlock(): SafeHTML {
  // The stored address reaches the img only through safeUrl. When that gives nothing, as after a
  // removal, the picker is painted instead, and the record itself is not changed here.
  const url = safeUrl(apparel().sizeChart);
  if (url) {
    return html`<div class="cl-chart"><img src="${url}" alt="">
<button type="button" class="btn btn-sm btn-ghost" data-act="cl-chart-remove">${L('حذف', 'Remove', 'إزالة')}</button></div>`;
  }
  // While a chart is uploading the picker is disabled, so a second file cannot be chosen over the
  // first. The footer reads the same flag to hold back the save.
  const busy = ST.pClChartBusy === true;
  return html`<label class="btn btn-sm pform-file-btn">📏 ${busy ? L('در حال آپلود…', 'Uploading…', 'جارٍ الرفع…') : L('تصویر جدول سایز', 'Size chart image', 'صورة جدول المقاسات')}${winFileInput({ id: 'clChartFile', act: 'cl-chart-pick', accept: 'image/*', disabled: busy })}</label>`;
}

function apparelCard(): SafeHTML {
  // Read once for the selects, which take their value as an argument; the text fields read the
  // record themselves. No field of this card passes an error key. The size chart has a plain
  // winLabel without a target id, since its block may be an image with no control, and the picker
  // is named by the label wrapped around it.
  const a = apparel();
  return clCard(
    '🧵',
    L('جزئیات کالا', 'Item details', 'تفاصيل القطعة'),
    html`${pair(
      field(clLbl(L('برای', 'For', 'لمن'), undefined, apparelId('gender')), clSel('gender', a.gender)),
      field(clLbl(L('گروه سنی', 'Age group', 'الفئة العمرية'), undefined, apparelId('ageGroup')), clSel('ageGroup', a.ageGroup)),
    )}
${pair(
  field(clLbl(L('پارچه', 'Fabric', 'القماش'), undefined, apparelId('material')), clIn('material', L('مثلاً ۱۰۰٪ نخ', 'e.g. 100% cotton', 'مثلاً 100% قطن'))),
  field(clLbl(L('طرح', 'Pattern', 'النقشة'), undefined, apparelId('pattern')), clIn('pattern', L('مثلاً ساده، راه‌راه، چهارخانه', 'e.g. Plain, striped, checked', 'مثلاً سادة، مخطط، مربعات'))),
)}
${pair(field(clLbl(L('فرم', 'Fit', 'القصّة'), undefined, apparelId('fit')), clSel('fit', a.fit)), field(clLbl(L('آستین', 'Sleeve', 'الأكمام'), undefined, apparelId('sleeve')), clSel('sleeve', a.sleeve)))}
${pair(
  field(clLbl(L('یقه', 'Neckline', 'الياقة'), undefined, apparelId('neckline')), clIn('neckline', L('مثلاً گرد، هفت، یقه‌دار', 'e.g. Round, V-neck, collar', 'مثلاً دائرية، على شكل V، بياقة'))),
  field(clLbl(L('فصل', 'Season', 'الموسم'), undefined, apparelId('season')), clSel('season', a.season)),
)}
${field(clLbl(L('نگهداری و شست‌وشو', 'Care instructions', 'تعليمات العناية'), undefined, apparelId('care')), clIn('care', L('مثلاً شست‌وشو با آب سرد، اتوی ملایم', 'e.g. Cold wash, low iron', 'مثلاً غسيل بارد، كيّ خفيف')))}
${field(clLbl(L('مدل در عکس', 'Model in the photo', 'العارض في الصورة'), undefined, apparelId('modelInfo')), clIn('modelInfo', L('مثلاً قد ۱۸۰، سایز M', 'e.g. 180 cm, wearing M', 'مثلاً 180 سم، يرتدي M')))}
${field(winLabel(html`${L('جدول سایز', 'Size chart', 'جدول المقاسات')}`), chartBlock())}`,
  );
}

/** The title's id, so the window can be named by it. */
export const CL_TITLE_ID = 'saClFormTitle';

function headerHTML(): SafeHTML {
  // A product id means an existing product is being edited. It sets the title and also the print
  // button, which needs that id and is therefore left out for a new item.
  const editing = Boolean(ST.pEditId);
  return winHead(html`👕 ${editing ? L('ویرایش کالا', 'Edit item', 'تعديل القطعة') : L('افزودن پوشاک', 'Add clothing item', 'إضافة قطعة ملابس')}`, {
    id: CL_TITLE_ID,
    close: 'pform-close',
    tools:
      editing &&
      html`<button type="button" class="btn btn-sm btn-ghost" data-act="wh-print-label" data-id="${text(ST.pEditId)}">🏷️ ${L('چاپ برچسب', 'Print label', 'طباعة الملصق')}</button>`,
  });
}

function footerHTML(): SafeHTML {
  // The message element is painted even without an error, only hidden, so its id can be found in
  // the page at any time.
  const err = text(ST.pFormErr);
  const saving = ST.pSaving === true;
  // A save while the size chart is still going up would store the product
  // without it and then drop the arriving chart, so the button waits.
  const blocked = saving || ST.pLoading === true || ST.pClChartBusy === true;
  // The wording follows saving alone, while blocked has more causes. During a chart upload a new
  // item's button is disabled but still reads "Save item". Cancel stays enabled in every case.
  const label = saving
    ? L('در حال ذخیره…', 'Saving…', 'جارٍ الحفظ…')
    : ST.pEditId
      ? L('ذخیره تغییرات', 'Save changes', 'حفظ التغييرات')
      : L('ذخیره کالا', 'Save item', 'حفظ القطعة');
  return winFoot(
    html`<button type="button" class="btn btn-ghost" data-act="pform-close">${L('انصراف', 'Cancel', 'إلغاء')}</button>
<button type="button" class="btn btn-pri" data-act="pform-submit"${blocked ? html` disabled` : ''}>${label}</button>`,
    html`<div id="saPFormErr" class="msg-err" role="alert"${err ? '' : html` hidden`}>${err}</div>${productStaleHTML()}${stockConflictHTML()}`,
  );
}

export function clothingFormHTML(): SafeHTML {
  // CL_TITLE_ID goes to the frame here and to the title in headerHTML; the two must stay equal for
  // the window to be named by its title. The cards are built afresh from ST on each call.
  return winFrame(
    winSplit(headerHTML(), html`${photosCard()}${detailsCard()}${sizesCard()}${colorsCard()}${stockCard()}${apparelCard()}`, footerHTML(), 'pform-body'),
    { close: 'modal-backdrop-close', split: true, overlayClass: 'pform-overlay', boxClass: 'wide cl-box', titleId: CL_TITLE_ID },
  );
}

/** Paints the clothing window into the modal container. */
export function renderClothingFormModal(): void {
  // Has to run before the markup is built, because the cards read the apparel record. Loading an
  // empty product supplies one. The first test also catches null, for which typeof gives 'object'.
  if (!ST.pApparel || typeof ST.pApparel !== 'object') clLoad({});
  // The whole window is replaced, so whatever is not held in ST is lost, such as a half-typed
  // other size or other colour.
  openModalHTML(clothingFormHTML());
}
