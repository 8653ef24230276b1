// The category form's window (name boxes, slug, alt text, description, icon,
// order and switches) over the emoji picker, and the need-category prompt.
// Painted from the form's fields of ST only; what the keys do is in
// category-form.ts.
import { LANG, type Lang } from '../shell/boot.ts';
import { L } from '../shell/helpers.ts';
import { html, type SafeHTML, safeUrl } from '../shell/html.ts';
import { numAttrs, readNum } from '../shell/num-input.ts';
import { openModalHTML } from '../shell/paint.ts';
import { staleChoiceHTML } from '../shell/stale-choice.ts';
import { ST } from '../shell/state.ts';
import { winField, winFileInput, winFoot, winFrame, winHead, winLabel, winSplit, winSwitch } from '../shell/window.ts';
import { catList } from './categories.ts';
import { catById, iconIsImg } from './category-data.ts';
import { renderEmojiPickerHTML } from './category-emoji.ts';

/** A field of the form as text; absent gives empty. */
export const text = (v: unknown): string => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));

/** The display order as typed: a whole number, or 0 while the box holds none (the save says why). */
export function orderOf(v: unknown): number {
  // A number passes unchanged if finite, so 2.5 would stay 2.5; NaN and infinities become 0, which
  // keeps them out of the order box.
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  // Text goes through the same 'whole' rule that the box uses. Refused text such as an empty box
  // gives 0 here without any message, so a caller that must refuse bad input has to check it
  // separately.
  const r = readNum('whole', v);
  return r.ok ? r.value : 0;
}

/**
 * The array order is the order of the boxes on screen. Each key serves three ends: the bind path
 * (fNames.fa), the input's lang attribute, and the match with LANG that decides which box gets the
 * placeholder. The labels skip L because each language is shown under its own name in every panel
 * language.
 */
const LANG_BOXES: ReadonlyArray<{ key: Lang; label: string; dir: 'rtl' | 'ltr' }> = [
  { key: 'fa', label: 'فارسی', dir: 'rtl' },
  { key: 'en', label: 'English', dir: 'ltr' },
  { key: 'ar', label: 'العربية', dir: 'rtl' },
];

/** The labels that name the groups of the name boxes and of the icon's tools. */
const NAME_LABEL_ID = 'saCatNameLabel';
/**
 * Each of these ids is used twice, on the visible label and in a group's aria-labelledby. If the
 * two uses drift apart, the group loses its accessible name.
 */
const ICON_LABEL_ID = 'saCatIconLabel';

/**
 * Looks the parent up in the current category list at each paint. An id that finds no category
 * gives an empty name instead of an error.
 */
function parentName(): string {
  return ST.fParentId ? text(catById(catList(), ST.fParentId)?.name) : '';
}

/**
 * The window helpers are given SafeHTML for labels and hints, so plain translated strings are
 * passed through the html tag first.
 */
const t = (s: string): SafeHTML => html`${s}`;

/**
 * The field argument is the name of the ST flag itself, such as fMenu. The cat-switch action reads
 * it back from the data-field attribute, so a misspelt name would leave the switch without effect
 * on the form.
 */
export function catSwitchRow(field: string, title: string, hint: string, on: boolean): SafeHTML {
  return winSwitch({ act: 'cat-switch', field, on, title: t(title), hint: t(hint), row: true });
}

/**
 * Paints one box per language inside a group named by the field's label. Each input sits inside
 * its own label element, so it is named by its language and needs no id.
 */
function nameBoxesHTML(): SafeHTML {
  // Without a names object all three boxes are painted empty, since text() turns the absent
  // entries into ''.
  const n = ST.fNames && typeof ST.fNames === 'object' ? ST.fNames : {};
  const parent = ST.fParentId ? parentName() : '';
  // A subcategory's hint quotes its parent, for example "Subcategory name of «Phones»"; a main
  // category gets sample names instead.
  const ph = ST.fParentId
    ? L('نام زیردستهٔ «', 'Subcategory name of «', 'اسم الفئة الفرعية لـ «') + parent + '»'
    : L('مثلاً دیجیتال، پوشاک، لوازم خانه', 'e.g. Digital, Clothing, Home goods', 'مثلاً: رقميات، ملابس، أدوات منزلية');
  // There is one flag for all three boxes, because a name in any of them would do. When it is set,
  // each box is framed and marked invalid.
  const err = ST.fNameErr === true;
  return html`<div role="group" aria-labelledby="${NAME_LABEL_ID}">${LANG_BOXES.map(
    (b) => html`<label class="cat-name-box">
<span class="muted cat-name-lang">${b.label}</span>
<input type="text" data-bind="fNames.${b.key}" dir="${b.dir}" lang="${b.key}" value="${text(n[b.key])}"${b.key === LANG ? html` placeholder="${ph}"` : ''}${err ? html` class="err" aria-invalid="true"` : ''}>
</label>`,
  )}</div>`;
}

/**
 * Shows the first icon that can be painted: the preview of a newly picked picture, then the stored
 * image, then an emoji, then a neutral tag sign.
 */
function iconTileHTML(): SafeHTML {
  const preview = safeUrl(ST.fIconPreview);
  const icon = text(ST.fIcon);
  // ST.fIcon holds either an image address or an emoji in one string, and iconIsImg tells them
  // apart.
  const stored = iconIsImg(icon) ? safeUrl(icon) : '';
  let inner: SafeHTML;
  // The emoji branch asks iconIsImg again so that an image address for which safeUrl gave nothing
  // falls through to the tag sign, and is not printed as text in the tile.
  if (preview) inner = html`<img src="${preview}" alt="">`;
  else if (stored) inner = html`<img src="${stored}" alt="">`;
  else if (icon && !iconIsImg(icon)) inner = html`<span class="cat-icon-emoji">${icon}</span>`;
  else inner = html`<span class="cat-icon-none" aria-hidden="true">🏷️</span>`;
  // Tests the raw fields, not the checked addresses. An icon whose address cannot be shown still
  // gets its remove button, so the user can clear it.
  const hasIcon = Boolean(ST.fIconPreview) || icon !== '';
  const removeTip = L('حذف آیکون', 'Remove icon', 'إزالة الأيقونة');
  return html`<div class="cat-icon-tile">
${inner}
${hasIcon && html`<button type="button" class="cat-icon-x" data-act="cat-icon-remove" title="${removeTip}" aria-label="${removeTip}">×</button>`}
</div>`;
}

/**
 * Edit mode is decided first, so an existing subcategory is titled "Edit category" too; the parent
 * matters for new ones.
 */
function formTitle(): string {
  if (ST.formMode === 'edit') return L('ویرایش دسته', 'Edit category', 'تعديل الفئة');
  return ST.fParentId ? L('زیردسته جدید', 'New subcategory', 'فئة فرعية جديدة') : L('دسته اصلی جدید', 'New main category', 'فئة رئيسية جديدة');
}

/**
 * A running save outranks the mode, so the button reads "Saving…" for new and edited categories
 * alike.
 */
function saveLabel(): string {
  if (ST.saving) return L('در حال ذخیره…', 'Saving…', 'جارٍ الحفظ…');
  if (ST.formMode === 'edit') return L('ذخیره تغییرات', 'Save changes', 'حفظ التغييرات');
  return ST.fParentId ? L('ساخت زیردسته', 'Create subcategory', 'إنشاء فئة فرعية') : L('ساخت دسته', 'Create category', 'إنشاء فئة');
}

/** The title's id, which names the form. */
export const CAT_FORM_TITLE_ID = 'saCatFormTitle';

/**
 * Lays out two columns: names, slug, alt text and description in the first; icon, order and
 * switches in the second. Values come from ST and go back through data-bind, so a new input needs
 * a bind path or its text is lost at the next repaint.
 */
function formBodyHTML(): SafeHTML {
  const hasParent = Boolean(ST.fParentId);
  const fName = text(ST.fName);
  // Built from ST.fName, not from the language boxes. With 'Toys' there it reads "Short image
  // description of «Toys»"; with nothing there it speaks of "this category".
  const altPh =
    L('توضیح کوتاه تصویر ', 'Short image description of ', 'وصف قصير لصورة ') + (fName ? '«' + fName + '»' : L('این دسته', 'this category', 'هذه الفئة'));
  // The order box prints a string in ST.fOrder exactly as typed. Passing it through orderOf would
  // turn a refused "2.5" into 0 at the repaint that shows the error, and the user could not see
  // what was wrong. Only values that are not strings, such as those the stepper sets, go through
  // orderOf.
  return html`${hasParent && html`<div class="cat-form-parent">${L('زیردستهٔ «', 'Subcategory of «', 'فئة فرعية من «')}<bdi>${parentName()}</bdi>»</div>`}
<div class="cat-form-cols">
<div>
${winField(
  winLabel(t(hasParent ? L('نام زیردسته', 'Subcategory name', 'اسم الفئة الفرعية') : L('نام دسته', 'Category name', 'اسم الفئة')), { err: ST.fNameErr === true, id: NAME_LABEL_ID }),
  nameBoxesHTML(),
  t(
    L(
      'سایت ۳ زبان دارد؛ هر بازدیدکننده نام را به زبان خودش می‌بیند. خالی = نام دیگر استفاده می‌شود.',
      'The site has 3 languages; each visitor sees the name in their language. Empty = the other name is used.',
      'للموقع 3 لغات؛ يرى كل زائر الاسم بلغته. فارغ = يُستخدم الاسم الآخر.',
    ),
  ),
)}
${winField(
  winLabel(t(L('نامک (آدرس URL) — اختیاری', 'Slug (URL of URL) — optional', 'المعرّف (عنوان URL) — اختياري')), { for: 'saCatSlug' }),
  html`<input id="saCatSlug" class="cat-slug" type="text" dir="ltr" lang="en" spellcheck="false" autocapitalize="off" autocorrect="off" autocomplete="off" placeholder="digital" data-bind="fSlug" data-bind-fmt="slug" value="${text(ST.fSlug)}">`,
  html`${L(
    '📌 فقط حروف انگلیسی، عدد و خط تیره. در آدرس صفحهٔ دسته به کار می‌رود، مثلاً: ',
    '📌 English letters, numbers and hyphens only. Used in the category page URL, e.g.: ',
    '📌 أحرف إنجليزية وأرقام وشرطات فقط. يُستخدم في عنوان صفحة الفئة، مثلاً: ',
  )}<bdi dir="ltr">/category/digital</bdi>${L(' — برای ساخت خودکار خالی بگذارید.', ' — Leave empty to generate automatically.', ' — اتركه فارغاً للإنشاء التلقائي.')}`,
)}
${winField(
  winLabel(t(L('متن جایگزین تصویر (Alt)', 'Image alt text (Alt)', 'النص البديل للصورة (Alt)')), { for: 'saCatAlt' }),
  html`<input id="saCatAlt" type="text" dir="auto" data-bind="fAlt" value="${text(ST.fAlt)}" placeholder="${altPh}">`,
  t(
    L(
      '📌 برای سئو و دسترس‌پذیری — توضیح کوتاه تصویر دسته.',
      '📌 for SEO and accessibility — Short description of the category image.',
      '📌 لتحسين محركات البحث وإمكانية الوصول — وصف قصير لصورة الفئة.',
    ),
  ),
)}
${winField(winLabel(t(L('توضیحات', 'Description', 'الوصف')), { for: 'saCatDesc' }), html`<textarea id="saCatDesc" class="cat-desc" rows="3" dir="auto" data-bind="fDesc">${text(ST.fDesc)}</textarea>`)}
</div>
<div>
${winField(
  winLabel(t(L('آیکون', 'Icon', 'الأيقونة')), { id: ICON_LABEL_ID }),
  html`<div class="cat-icon-row" role="group" aria-labelledby="${ICON_LABEL_ID}">
${iconTileHTML()}
<div class="cat-icon-tools">
<button type="button" class="btn btn-sm" data-act="emoji-open">😀 ${L('انتخاب ایموجی', 'Choose emoji', 'اختر رمزاً تعبيرياً')}</button>
<label class="btn btn-sm cat-file-btn">📷 ${ST.uploadingIcon ? L('در حال آپلود…', 'Uploading…', 'جارٍ الرفع…') : L('آپلود عکس', 'Upload photo', 'رفع صورة')}${winFileInput({ id: 'iconFile', act: 'cat-icon-pick', accept: 'image/*' })}</label>
</div></div>`,
)}
${winField(
  winLabel(t(L('ترتیب نمایش', 'Display order', 'ترتيب العرض')), { for: 'saCatOrder' }),
  html`<div class="cat-order" dir="ltr">
<button type="button" class="btn btn-sm btn-ghost" data-act="cat-order-minus" aria-label="${L('کمتر', 'Less', 'أقل')}">−</button>
<input id="saCatOrder" type="text"${numAttrs('whole')} data-bind="fOrder" data-bind-fmt="whole" value="${typeof ST.fOrder === 'string' ? ST.fOrder : String(orderOf(ST.fOrder))}">
<button type="button" class="btn btn-sm btn-ghost" data-act="cat-order-plus" aria-label="${L('بیشتر', 'More', 'أكثر')}">+</button>
</div>`,
)}
${catSwitchRow('fActive', L('فعال', 'Active', 'نشطة'), L('وقتی خاموش باشد، این دسته و صفحه‌اش در سایت پنهان می‌شوند.', 'When off, this category and its page are hidden on the site.', 'عند الإيقاف، تُخفى هذه الفئة وصفحتها في الموقع.'), ST.fActive === true)}
${catSwitchRow('fMenu', L('نمایش در منوی اصلی', 'Show in main menu', 'العرض في القائمة الرئيسية'), L('اینکه در نوار منوی بالای فروشگاه دیده شود یا نه.', "Whether it appears in the store's top menu bar.", 'هل تظهر في شريط القائمة العلوي للمتجر.'), ST.fMenu === true)}
${catSwitchRow('fNoShip', L('بدون ارسال (محصول دیجیتال)', 'No shipping (digital product)', 'بدون شحن (منتج رقمي)'), L('محصولات این دسته هزینهٔ ارسال و آدرس ندارند.', 'Products in this category have no shipping fee or address.', 'منتجات هذه الفئة بلا رسوم شحن ولا عنوان.'), ST.fNoShip === true)}
</div>
</div>`;
}

/** The choice of a save refused because another tab or device saved the category since the form was opened. */
function staleHTML(): SafeHTML {
  // Take fills the form with the newer category; mine sends the typed values again under the newer
  // revision.
  return staleChoiceHTML({
    head: L('این دسته در این فاصله جای دیگری ذخیره شده است.', 'This category was saved elsewhere in the meantime.', 'حُفظت هذه الفئة في مكان آخر في هذه الأثناء.'),
    text: L(
      'ذخیره شما آن را بازنویسی نکرد. می‌توانید دستهٔ تازه را ببینید (تغییرات اینجا کنار گذاشته می‌شود) یا دستهٔ خودتان را روی آن ذخیره کنید.',
      'Your save did not overwrite it. Show the newer category (the edits here are dropped), or save yours over it.',
      'لم يستبدلها حفظك. اعرض الفئة الأحدث (تُترك التعديلات هنا) أو احفظ فئتك فوقها.',
    ),
    take: { act: 'cat-stale-take', label: L('نمایش دستهٔ تازه', 'Show the newer category', 'عرض الفئة الأحدث') },
    mine: { act: 'cat-stale-mine', label: L('ذخیره دستهٔ من روی آن', 'Save mine over it', 'احفظ فئتي فوقها') },
  });
}

function formHTML(): SafeHTML {
  const saving = ST.saving === true;
  // The foot has room for one notice, and an error message hides the stale choice. Whoever sets
  // ST.fStale must therefore leave ST.formErrMsg empty for the two buttons to appear.
  const foot = winFoot(
    html`<button type="button" class="btn btn-pri cat-form-save" data-act="cat-form-submit"${saving ? html` disabled aria-busy="true"` : ''}>${saving ? html`<span class="spinner" aria-hidden="true"></span> ` : ''}${saveLabel()}</button>`,
    ST.formErrMsg ? html`<div class="msg-err" role="alert">${ST.formErrMsg}</div>` : ST.fStale ? staleHTML() : false,
  );
  // The header's cross and a click on the backdrop use separate actions, and both have to close
  // the form. The title id must equal the one given to winHead, since it names the dialog.
  return winFrame(winSplit(winHead(t(formTitle()), { id: CAT_FORM_TITLE_ID, close: 'cat-form-close' }), formBodyHTML(), foot), {
    close: 'modal-backdrop-close',
    split: true,
    boxClass: 'wide cat-form',
    titleId: CAT_FORM_TITLE_ID,
  });
}

/**
 * Repaints the whole window from ST, so it can be called after any change of state. What is not
 * yet in ST does not survive the call.
 */
export function renderCategoryFormModal(): void {
  // Work that finishes after the form was closed may still ask for a repaint; this stops it from
  // bringing the form back.
  if (!ST.formOpen) return;
  // Form and picker go out in one call, with the picker second so that it lies over the form.
  // Painting them separately would let one replace the other.
  openModalHTML(html`${formHTML()}${renderEmojiPickerHTML()}`);
}

// ───────────── Need-category prompt ─────────────

export function renderNeedCatModal(): void {
  // This prompt does not look at ST.needCatOpen; the caller sets the flag and decides when to
  // paint.
  const body = html`<div class="needcat-sign" aria-hidden="true">🏷️</div>
<h3 id="saNeedCatTitle" class="win-title needcat-title">${L('اول یک دسته بسازید', 'Create a category first', 'أنشئ فئة أولاً')}</h3>
<p class="muted needcat-text">${L(
    'هر محصول باید داخل یک دسته باشد. اول دست‌کم یک دسته بسازید، بعد می‌توانید محصول اضافه کنید.',
    'Every product must be inside a category. Create at least one category first, then you can add products.',
    'يجب أن يكون كل منتج ضمن فئة. أنشئ فئة واحدة على الأقل أولاً، ثم يمكنك إضافة المنتجات.',
  )}</p>
${winFoot(html`<button type="button" class="btn btn-ghost" data-act="needcat-close">${L('بعداً', 'Later', 'لاحقاً')}</button>
<button type="button" class="btn btn-pri" data-act="needcat-go">${L('ساخت دسته', 'Create category', 'إنشاء فئة')}</button>`)}`;
  // A click on the backdrop runs the same action as "Later", so both ways out clear the same
  // state.
  openModalHTML(winFrame(body, { close: 'needcat-close', overlayClass: 'needcat-layer', boxClass: 'needcat-box', titleId: 'saNeedCatTitle' }));
}
