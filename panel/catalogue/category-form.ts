// The category form (add a main category, add a sub-category, edit any
// category) with its emoji picker, and the need-category prompt the product
// window shows while the shop has no category. Owns the form's fields of ST
// (category-form-state.ts). Opened from the product window it takes that
// window's place and gives it back (pReturnAfterCategoryAdd, pSub, and the
// product editor's renderProductFormModal).
import './category-form-state.ts';
import type { ActionTable } from '../shell/actions.ts';
import { attr, type ChangeBranch } from '../shell/area.ts';
import { LANG, type Lang } from '../shell/boot.ts';
import { firstFile } from '../shell/dispatch.ts';
import { L, slugSanitize } from '../shell/helpers.ts';
import { html, type SafeHTML, safeUrl } from '../shell/html.ts';
import { OPS } from '../shell/ops.ts';
import { loadOverview } from '../shell/overview.ts';
import { closeModal, openModalHTML } from '../shell/paint.ts';
import { apiSend } from '../shell/request.ts';
import { rec } from '../shell/shape.ts';
import { goTab } from '../shell/routing.ts';
import { ST } from '../shell/state.ts';
import { winChip, winField, winFileInput, winFoot, winFrame, winHead, winLabel, winSplit, winSwitch } from '../shell/window.ts';
import { compressImage, IMAGE_BUDGET, namedWebp } from '../media/image.ts';
import { chunkedUpload, type UploadDest } from '../media/upload.ts';
import { catList, connErrText, loadCategories, notSavedText } from './categories.ts';
import { CATEGORY, type Category, catById, catMainName, catsLocal, iconIsImg } from './category-data.ts';

// ───────────── Emoji library ─────────────

export interface EmojiGroup {
  key: string;
  readonly label: string;
  list: string[];
}

const EMOJI_TEXT: Record<string, string> = {
  pop: '🏷️ 📦 🛍️ 🛒 ⭐ 🔥 💎 🎁 ✨ 🆕 💯 🏆 🥇 ✅ 💰 🔝 🎯 🔔 ❤️ 🌟',
  tech: '📱 💻 ⌚ 🎧 🔌 🖥️ ⌨️ 🖱️ 🔋 📷 📸 📹 📺 🎮 🕹️ 💡 🔦 📡 🖨️ 💾 💿 📀 🎥 🎙️ 🔊 📻 ☎️ 📞',
  fashion: '👕 👔 👖 🧥 👗 👚 🩳 🩱 👙 👘 🥻 🧦 🧤 🧣 🎽 👛 👜 👝 🎒 👟 👞 👠 👡 👢 🥾 🥿 🧢 👒 🎩 👑 💍 🕶️ 👓 ⌚',
  home: '🏠 🛋️ 🛏️ 🪑 🚪 🪟 🖼️ 🪞 🕯️ 💡 🧹 🧼 🧴 🧺 🪣 🧽 🔑 🗝️ 🪝 🧯 🚿 🛁 🚽 🪥 🍽️ 🥄 🔪 🫖 ☕ 🍶',
  food: '🍎 🍏 🍌 🍓 🍇 🍉 🍊 🍋 🥭 🍍 🥥 🍑 🍒 🥝 🍅 🥑 🌽 🥕 🍞 🥐 🧀 🥩 🍗 🍔 🍕 🌭 🍟 🥗 🍜 🍣 🍰 🎂 🧁 🍪 🍫 🍭 🍯 ☕ 🍵 🥤 🧃 🍷 🍺',
  beauty: '💄 💅 🧴 🧼 🪥 🧽 💇 💈 🧖 🪞 🌸 🌹 🌷 🌺 🌼 💐 🧷 🎀 💆 🫧',
  sports: '⚽ 🏀 🏈 ⚾ 🥎 🎾 🏐 🏉 🥏 🎱 🏓 🏸 🥊 🥋 ⛳ 🏌️ ⛹️ 🏋️ 🤸 🚴 🚵 🏊 🏄 🎿 🏂 🛹 🛼 🎣 🥾 🎽 🏆 🥇',
  kids: '🧸 🪀 🎮 🎨 🖍️ ✏️ 🪁 🎠 🎡 🎢 🎈 🎀 🍼 🚗 🚕 🚌 🚂 ✈️ 🚀 🛸 🪆 🎲 🧩 ♟️',
  stationery: '📚 📖 📔 📓 📒 📕 📗 📘 📙 📝 ✏️ 🖊️ 🖋️ 🖌️ 🖍️ 📐 📏 📎 🖇️ ✂️ 📌 📍 🗂️ 📁 📅 🗒️',
  health: '💊 💉 🩺 🩹 🩼 🌡️ 🧬 🦷 🩸 🧪 🔬 🥼 👓 🧴 ♿ 🚑',
  symbols: '⭐ 🌟 ✨ 💫 🔥 💥 ❤️ 🧡 💛 💚 💙 💜 🖤 🤍 ✅ ❌ ⚠️ 🔔 🔕 💎 🏆 🥇 🎯 🎁 💰 🪙 💳 🔝 🆕 🆓 💯 🚚 🛡️ ↩️ 💬',
};

const EMOJI_LABELS: Array<[string, string, string, string]> = [
  ['pop', 'محبوب', 'Popular', 'شائع'],
  ['tech', 'دیجیتال', 'Digital', 'رقميات'],
  ['fashion', 'پوشاک', 'Clothing', 'ملابس'],
  ['home', 'خانه', 'Home', 'المنزل'],
  ['food', 'خوراکی', 'Food', 'طعام'],
  ['beauty', 'زیبایی', 'Beauty', 'جمال'],
  ['sports', 'ورزش', 'Sports', 'رياضة'],
  ['kids', 'کودک', 'Kids', 'أطفال'],
  ['stationery', 'کتاب و نوشت‌افزار', 'Books & stationery', 'كتب وقرطاسية'],
  ['health', 'سلامت', 'Health', 'صحة'],
  ['symbols', 'نمادها', 'Symbols', 'رموز'],
];

/**
 * The picker's groups in display order. The table is built when the module
 * loads, before start-up has fixed the panel language, so each label is read
 * in the language in force at the moment it is shown.
 */
export const EMOJI_LIB: readonly EmojiGroup[] = EMOJI_LABELS.map(([key, fa, en, ar]) => ({
  key,
  get label() {
    return L(fa, en, ar);
  },
  list: EMOJI_TEXT[key]!.split(' '),
}));

// ───────────── Texts ─────────────

/** The panel language's word for "name"; a refusal that contains it frames the name boxes. */
const NAME_WORD: Record<Lang, string> = { fa: 'نام', en: 'Name', ar: 'الاسم' };
const LANG_BOXES: ReadonlyArray<{ key: Lang; label: string; dir: 'rtl' | 'ltr' }> = [
  { key: 'fa', label: 'فارسی', dir: 'rtl' },
  { key: 'en', label: 'English', dir: 'ltr' },
  { key: 'ar', label: 'العربية', dir: 'rtl' },
];

/** The labels that name the groups of the name boxes and of the icon's tools. */
const NAME_LABEL_ID = 'saCatNameLabel';
const ICON_LABEL_ID = 'saCatIconLabel';

// ───────────── Form state ─────────────

/** One per opening: an answer or a prepared picture of an earlier opening never touches a later one. */
let formSeq = 0;
/** One per icon choice (picture, emoji, removal): only the latest choice may land. */
let pickSeq = 0;
/** The picture being prepared, which a save started meanwhile waits for. */
let pending: { pick: number; form: number; done: Promise<File | null> } | null = null;
/** The picker pops in only when it appears, not on every repaint under it. */
let pickerShown = false;

const text = (v: unknown): string => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));

function releasePreview(): void {
  const url = text(ST.fIconPreview);
  if (url.startsWith('blob:')) {
    try {
      URL.revokeObjectURL(url);
    } catch {
      /* nothing held */
    }
  }
  ST.fIconPreview = '';
}

/** Forgets a picture still being prepared, so that its late result is dropped. */
function dropPendingPick(): void {
  pickSeq++;
  pending = null;
  ST.uploadingIcon = false;
}

function startForm(): void {
  formSeq++;
  dropPendingPick();
  releasePreview();
  ST.fIconBlob = null;
  ST.formErrMsg = '';
  ST.fNameErr = false;
  if (typeof ST.emojiCat !== 'string' || !ST.emojiCat) ST.emojiCat = 'pop';
  ST.emojiPickerOpen = Boolean(ST.emojiPickerOpen);
  ST.saving = Boolean(ST.saving);
}

export function openAdd(parentId?: string | null): void {
  startForm();
  ST.formOpen = true;
  ST.formMode = 'add';
  ST.fId = null;
  ST.fName = '';
  ST.fOrigName = '';
  ST.fNames = { fa: '', en: '', ar: '' };
  ST.fSlug = '';
  ST.fAlt = '';
  ST.fDesc = '';
  ST.fIcon = '';
  ST.fParentId = parentId ? String(parentId) : '';
  ST.fActive = true;
  ST.fMenu = true;
  ST.fNoShip = false;
  ST.fOrder = 0;
  closeModal();
  renderCategoryFormModal();
}

export function openEdit(c: Category): void {
  startForm();
  const main = catMainName(c);
  const names = { fa: text(c.names?.fa), en: text(c.names?.en), ar: text(c.names?.ar) };
  if (!names.fa && !names.en && !names.ar) names[LANG] = main;
  ST.formOpen = true;
  ST.formMode = 'edit';
  ST.fId = String(c.id);
  ST.fName = main;
  ST.fOrigName = main;
  ST.fNames = names;
  ST.fSlug = text(c.slug);
  ST.fAlt = text(c.alt);
  ST.fDesc = text(c.description);
  ST.fIcon = text(c.icon);
  ST.fParentId = c.parentId ? String(c.parentId) : '';
  ST.fActive = c.isActive !== false;
  ST.fMenu = c.showInMenu !== false;
  ST.fNoShip = c.noShipping === true;
  ST.fOrder = Number.isFinite(Number(c.order)) ? Number(c.order) : 0;
  closeModal();
  renderCategoryFormModal();
}

/** Gives back whatever the form covered: the product window it was opened from, else nothing. */
function giveBackModal(): void {
  if (ST.pReturnAfterCategoryAdd) {
    ST.pReturnAfterCategoryAdd = false;
    if (OPS.renderProductFormModal) {
      OPS.renderProductFormModal();
      return;
    }
  }
  closeModal();
}

export function closeForm(): void {
  ST.formOpen = false;
  ST.emojiPickerOpen = false;
  pickerShown = false;
  dropPendingPick();
  releasePreview();
  ST.fIconBlob = null;
  giveBackModal();
}

/** Whether the form of opening `seq` is still on screen. */
function stillOpen(seq: number): boolean {
  return ST.formOpen === true && seq === formSeq;
}

// ───────────── Name rule and body ─────────────

function boxes(): Record<Lang, string> {
  const n = ST.fNames && typeof ST.fNames === 'object' ? ST.fNames : {};
  return { fa: text(n.fa).trim(), en: text(n.en).trim(), ar: text(n.ar).trim() };
}

/**
 * The main name sent with a save. An edit keeps the stored main name while
 * any box still holds it, so adding translations never renames the category.
 * Otherwise the first filled box wins, the panel language's first; boxes are
 * judged trimmed, so one holding only blanks never hides a name typed in
 * another box.
 */
export function mainNameRule(): string {
  const b = boxes();
  const orig = ST.formMode === 'edit' ? text(ST.fOrigName) : '';
  if (orig && (b.fa === orig || b.en === orig || b.ar === orig)) return orig.trim();
  for (const k of [LANG, 'fa', 'en', 'ar'] as const) if (b[k]) return b[k];
  return '';
}

export interface CategorySaveBody {
  name: string;
  names: { fa: string; en: string; ar: string };
  slug: string;
  description: string;
  icon: string;
  alt: string;
  parentId: string | null;
  order: number;
  isActive: boolean;
  showInMenu: boolean;
  noShipping: boolean;
}

function orderOf(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}

export function formBody(name: string, icon: string): CategorySaveBody {
  const b = boxes();
  return {
    name,
    names: { fa: b.fa, en: b.en, ar: b.ar },
    slug: text(ST.fSlug).trim(),
    description: text(ST.fDesc).trim(),
    icon,
    alt: text(ST.fAlt).trim() || name,
    parentId: ST.fParentId ? String(ST.fParentId) : null,
    order: orderOf(ST.fOrder),
    isActive: ST.fActive === true,
    showInMenu: ST.fMenu === true,
    noShipping: ST.fNoShip === true,
  };
}

export function iconDest(name: string): UploadDest {
  return { kind: 'category', category: slugSanitize(ST.fSlug) || name.trim(), subcategory: '' };
}

const errText = (e: unknown): string => (e instanceof Error ? e.message : text(e));

// ───────────── Save ─────────────

export async function submitForm(): Promise<void> {
  if (ST.saving) return;
  const name = mainNameRule();
  ST.fName = name;
  if (!name) {
    ST.formErrMsg = ST.fParentId
      ? L('نام زیردسته را وارد کنید.', 'Enter the subcategory name.', 'أدخل اسم الفئة الفرعية.')
      : L('نام دسته را وارد کنید.', 'Enter the category name.', 'أدخل اسم الفئة.');
    ST.fNameErr = true;
    renderCategoryFormModal();
    return;
  }
  const seq = formSeq;
  const editId = ST.formMode === 'edit' && ST.fId ? String(ST.fId) : '';
  // Everything is read now: typing during the save, or a new opening after a
  // close, must not change what this save sends.
  const body = formBody(name, text(ST.fIcon));
  const dest = iconDest(name);
  let blob: Blob | null = ST.fIconBlob instanceof Blob ? ST.fIconBlob : null;
  const waiting = pending && pending.pick === pickSeq && pending.form === seq ? pending.done : null;

  ST.saving = true;
  ST.formErrMsg = '';
  ST.fNameErr = false;
  renderCategoryFormModal();

  // A picture still being prepared goes with this save rather than being lost.
  if (waiting) {
    const ready = await waiting;
    if (ready) blob = ready;
  }
  if (blob) {
    try {
      body.icon = await chunkedUpload(blob, dest);
    } catch (e) {
      ST.saving = false;
      if (!stillOpen(seq)) return;
      ST.formErrMsg = L('آپلود آیکون ناموفق بود: ', 'Icon upload failed: ', 'فشل رفع الأيقونة: ') + errText(e);
      renderCategoryFormModal();
      return;
    }
  }

  const { reply, status, net } = editId
    ? await apiSend('PUT', '/categories/' + encodeURIComponent(editId), body, SAVED_REPLY)
    : await apiSend('POST', '/categories', body, SAVED_REPLY);
  ST.saving = false;

  if (!net && reply && reply.success === true && status >= 200 && status < 300) {
    void loadCategories();
    void loadOverview();
    // Closed meanwhile: the close already gave back what the form covered.
    if (!stillOpen(seq)) return;
    ST.formOpen = false;
    ST.emojiPickerOpen = false;
    pickerShown = false;
    releasePreview();
    ST.fIconBlob = null;
    if (ST.pReturnAfterCategoryAdd) adoptNewSub(reply.category);
    giveBackModal();
    return;
  }
  if (!stillOpen(seq)) return;
  if (net || !reply) {
    ST.formErrMsg = connErrText();
  } else {
    const msg = typeof reply.message === 'string' && reply.message ? reply.message : notSavedText();
    ST.formErrMsg = msg;
    ST.fNameErr = msg.includes(NAME_WORD[LANG]);
  }
  renderCategoryFormModal();
}

/** A saved category of another shape does not undo the save: it is only not taken into the list. */
const SAVED_REPLY = rec({}, { category: CATEGORY });

/** The product window gets the new sub-category at once, before the reload of the list arrives. */
function adoptNewSub(saved: unknown): void {
  if (!saved || typeof saved !== 'object' || Array.isArray(saved)) return;
  const c = saved as Category;
  if (c.id === null || c.id === undefined || c.id === '') return;
  if (!Array.isArray(ST.categories)) ST.categories = [];
  if (!catById(ST.categories, c.id)) ST.categories.push(catsLocal([c])[0]);
  ST.pSub = String(c.id);
  // Chosen like a pick in the select, so a missing-sub-category mark goes with it.
  OPS.clearErrField?.('sub', false);
}

// ───────────── Icon ─────────────

async function preparePicture(file: File): Promise<File | null> {
  try {
    const small = await compressImage(file, IMAGE_BUDGET);
    return namedWebp(small, file.name);
  } catch {
    return null;
  }
}

/**
 * Prepares a picked picture; nothing is uploaded before the save. A picture
 * that is ready only after the form was closed, saved or given another icon
 * is dropped without painting, so no closed form comes back.
 */
export async function pickIcon(file: File | null | undefined): Promise<void> {
  if (!file) return;
  const pick = ++pickSeq;
  const form = formSeq;
  ST.uploadingIcon = true;
  if (stillOpen(form)) renderCategoryFormModal();
  const done = preparePicture(file);
  pending = { pick, form, done };
  const ready = await done;
  if (pending?.pick === pick) pending = null;
  if (pick !== pickSeq) return;
  ST.uploadingIcon = false;
  if (!stillOpen(form)) return;
  if (!ready) {
    ST.formErrMsg = L('تصویر آماده نشد؛ تصویر دیگری انتخاب کنید.', "The picture couldn't be prepared; choose another one.", 'تعذّر تجهيز الصورة؛ اختر صورة أخرى.');
    renderCategoryFormModal();
    return;
  }
  releasePreview();
  ST.fIconBlob = ready;
  ST.fIconPreview = URL.createObjectURL(ready);
  ST.fIcon = '';
  renderCategoryFormModal();
}

function pickEmoji(ch: string): void {
  if (!ch) return;
  dropPendingPick();
  releasePreview();
  ST.fIconBlob = null;
  ST.fIcon = ch;
  ST.emojiPickerOpen = false;
  renderCategoryFormModal();
}

function removeIcon(): void {
  dropPendingPick();
  releasePreview();
  ST.fIcon = '';
  ST.fIconBlob = null;
  renderCategoryFormModal();
}

// ───────────── Painting ─────────────

function parentName(): string {
  return ST.fParentId ? text(catById(catList(), ST.fParentId)?.name) : '';
}

const t = (s: string): SafeHTML => html`${s}`;

export function catSwitchRow(field: string, title: string, hint: string, on: boolean): SafeHTML {
  return winSwitch({ act: 'cat-switch', field, on, title: t(title), hint: t(hint), row: true });
}

function nameBoxesHTML(): SafeHTML {
  const n = ST.fNames && typeof ST.fNames === 'object' ? ST.fNames : {};
  const parent = ST.fParentId ? parentName() : '';
  const ph = ST.fParentId
    ? L('نام زیردستهٔ «', 'Subcategory name of «', 'اسم الفئة الفرعية لـ «') + parent + '»'
    : L('مثلاً دیجیتال، پوشاک، لوازم خانه', 'e.g. Digital, Clothing, Home goods', 'مثلاً: رقميات، ملابس، أدوات منزلية');
  const err = ST.fNameErr === true;
  return html`<div role="group" aria-labelledby="${NAME_LABEL_ID}">${LANG_BOXES.map(
    (b) => html`<label class="cat-name-box">
<span class="muted cat-name-lang">${b.label}</span>
<input type="text" data-bind="fNames.${b.key}" dir="${b.dir}" lang="${b.key}" value="${text(n[b.key])}"${b.key === LANG ? html` placeholder="${ph}"` : ''}${err ? html` class="err" aria-invalid="true"` : ''}>
</label>`,
  )}</div>`;
}

function iconTileHTML(): SafeHTML {
  const preview = safeUrl(ST.fIconPreview);
  const icon = text(ST.fIcon);
  const stored = iconIsImg(icon) ? safeUrl(icon) : '';
  let inner: SafeHTML;
  if (preview) inner = html`<img src="${preview}" alt="">`;
  else if (stored) inner = html`<img src="${stored}" alt="">`;
  else if (icon && !iconIsImg(icon)) inner = html`<span class="cat-icon-emoji">${icon}</span>`;
  else inner = html`<span class="cat-icon-none" aria-hidden="true">🏷️</span>`;
  const hasIcon = Boolean(ST.fIconPreview) || icon !== '';
  const removeTip = L('حذف آیکون', 'Remove icon', 'إزالة الأيقونة');
  return html`<div class="cat-icon-tile">
${inner}
${hasIcon && html`<button type="button" class="cat-icon-x" data-act="cat-icon-remove" title="${removeTip}" aria-label="${removeTip}">×</button>`}
</div>`;
}

function formTitle(): string {
  if (ST.formMode === 'edit') return L('ویرایش دسته', 'Edit category', 'تعديل الفئة');
  return ST.fParentId ? L('زیردسته جدید', 'New subcategory', 'فئة فرعية جديدة') : L('دسته اصلی جدید', 'New main category', 'فئة رئيسية جديدة');
}

function saveLabel(): string {
  if (ST.saving) return L('در حال ذخیره…', 'Saving…', 'جارٍ الحفظ…');
  if (ST.formMode === 'edit') return L('ذخیره تغییرات', 'Save changes', 'حفظ التغييرات');
  return ST.fParentId ? L('ساخت زیردسته', 'Create subcategory', 'إنشاء فئة فرعية') : L('ساخت دسته', 'Create category', 'إنشاء فئة');
}

/** The title's id, which names the form. */
export const CAT_FORM_TITLE_ID = 'saCatFormTitle';

function formBodyHTML(): SafeHTML {
  const hasParent = Boolean(ST.fParentId);
  const fName = text(ST.fName);
  const altPh =
    L('توضیح کوتاه تصویر ', 'Short image description of ', 'وصف قصير لصورة ') + (fName ? '«' + fName + '»' : L('این دسته', 'this category', 'هذه الفئة'));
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
<input id="saCatOrder" type="text" inputmode="numeric" dir="ltr" data-bind="fOrder" data-bind-fmt="int" value="${String(orderOf(ST.fOrder))}">
<button type="button" class="btn btn-sm btn-ghost" data-act="cat-order-plus" aria-label="${L('بیشتر', 'More', 'أكثر')}">+</button>
</div>`,
)}
${catSwitchRow('fActive', L('فعال', 'Active', 'نشطة'), L('وقتی خاموش باشد، این دسته و صفحه‌اش در سایت پنهان می‌شوند.', 'When off, this category and its page are hidden on the site.', 'عند الإيقاف، تُخفى هذه الفئة وصفحتها في الموقع.'), ST.fActive === true)}
${catSwitchRow('fMenu', L('نمایش در منوی اصلی', 'Show in main menu', 'العرض في القائمة الرئيسية'), L('اینکه در نوار منوی بالای فروشگاه دیده شود یا نه.', "Whether it appears in the store's top menu bar.", 'هل تظهر في شريط القائمة العلوي للمتجر.'), ST.fMenu === true)}
${catSwitchRow('fNoShip', L('بدون ارسال (محصول دیجیتال)', 'No shipping (digital product)', 'بدون شحن (منتج رقمي)'), L('محصولات این دسته هزینهٔ ارسال و آدرس ندارند.', 'Products in this category have no shipping fee or address.', 'منتجات هذه الفئة بلا رسوم شحن ولا عنوان.'), ST.fNoShip === true)}
</div>
</div>`;
}

function formHTML(): SafeHTML {
  const saving = ST.saving === true;
  const foot = winFoot(
    html`<button type="button" class="btn btn-pri cat-form-save" data-act="cat-form-submit"${saving ? html` disabled aria-busy="true"` : ''}>${saving ? html`<span class="spinner" aria-hidden="true"></span> ` : ''}${saveLabel()}</button>`,
    ST.formErrMsg ? html`<div class="msg-err" role="alert">${ST.formErrMsg}</div>` : false,
  );
  return winFrame(winSplit(winHead(t(formTitle()), { id: CAT_FORM_TITLE_ID, close: 'cat-form-close' }), formBodyHTML(), foot), {
    close: 'modal-backdrop-close',
    split: true,
    boxClass: 'wide cat-form',
    titleId: CAT_FORM_TITLE_ID,
  });
}

export function renderEmojiPickerHTML(): SafeHTML {
  if (!ST.emojiPickerOpen) {
    pickerShown = false;
    return html``;
  }
  const first = !pickerShown;
  pickerShown = true;
  const groups = EMOJI_LIB;
  const shown = groups.find((g) => g.key === ST.emojiCat) ?? groups[0]!;
  const icon = text(ST.fIcon);
  const body = html`${winHead(t(L('انتخاب ایموجی', 'Choose emoji', 'اختر رمزاً تعبيرياً')), { id: 'saEmojiTitle', close: 'emoji-close' })}
<div class="emoji-groups">${groups.map((g) => winChip('emoji-cat', t(g.label), g.key === shown.key, { extra: html` data-key="${g.key}"` }))}</div>
<div class="emoji-grid">${shown.list.map(
    (ch) => html`<button type="button" class="emoji-btn${ch === icon ? ' on' : ''}" data-act="emoji-pick" data-ch="${ch}" aria-pressed="${ch === icon ? 'true' : 'false'}">${ch}</button>`,
  )}</div>`;
  return winFrame(body, { close: 'emoji-close', overlayClass: 'emoji-layer', boxClass: 'emoji-picker', titleId: 'saEmojiTitle', enter: first });
}

export function renderCategoryFormModal(): void {
  if (!ST.formOpen) return;
  openModalHTML(html`${formHTML()}${renderEmojiPickerHTML()}`);
}

// ───────────── Need-category prompt ─────────────

export function renderNeedCatModal(): void {
  const body = html`<div class="needcat-sign" aria-hidden="true">🏷️</div>
<h3 id="saNeedCatTitle" class="win-title needcat-title">${L('اول یک دسته بسازید', 'Create a category first', 'أنشئ فئة أولاً')}</h3>
<p class="muted needcat-text">${L(
    'هر محصول باید داخل یک دسته باشد. اول دست‌کم یک دسته بسازید، بعد می‌توانید محصول اضافه کنید.',
    'Every product must be inside a category. Create at least one category first, then you can add products.',
    'يجب أن يكون كل منتج ضمن فئة. أنشئ فئة واحدة على الأقل أولاً، ثم يمكنك إضافة المنتجات.',
  )}</p>
${winFoot(html`<button type="button" class="btn btn-ghost" data-act="needcat-close">${L('بعداً', 'Later', 'لاحقاً')}</button>
<button type="button" class="btn btn-pri" data-act="needcat-go">${L('ساخت دسته', 'Create category', 'إنشاء فئة')}</button>`)}`;
  openModalHTML(winFrame(body, { close: 'needcat-close', overlayClass: 'needcat-layer', boxClass: 'needcat-box', titleId: 'saNeedCatTitle' }));
}

// ───────────── Registration ─────────────

type SwitchField = 'fActive' | 'fMenu' | 'fNoShip';
const SWITCH_FIELDS: readonly SwitchField[] = ['fActive', 'fMenu', 'fNoShip'];
const isSwitchField = (v: string): v is SwitchField => (SWITCH_FIELDS as readonly string[]).includes(v);

/** The category form's keys; the catalogue's entry declares them. */
export const CATEGORY_FORM_ACTIONS: ActionTable = {
  'cat-add-main': () => openAdd(''),
  'cat-add-sub': () => openAdd(text(ST.catParentId)),
  'cat-edit': (el) => {
    const c = catById(catList(), attr(el, 'data-id'));
    if (c) openEdit(c);
  },
  'cat-form-close': () => closeForm(),
  'cat-form-submit': () => void submitForm(),
  'cat-switch': (el) => {
    const f = attr(el, 'data-field');
    if (!isSwitchField(f)) return;
    ST[f] = ST[f] !== true;
    renderCategoryFormModal();
  },
  'cat-order-minus': () => {
    ST.fOrder = Math.max(0, orderOf(ST.fOrder) - 1);
    renderCategoryFormModal();
  },
  'cat-order-plus': () => {
    ST.fOrder = orderOf(ST.fOrder) + 1;
    renderCategoryFormModal();
  },
  'cat-icon-remove': () => removeIcon(),
  'emoji-open': () => {
    ST.emojiPickerOpen = true;
    renderCategoryFormModal();
  },
  'emoji-close': () => {
    ST.emojiPickerOpen = false;
    renderCategoryFormModal();
  },
  'emoji-cat': (el) => {
    const key = attr(el, 'data-key');
    if (!EMOJI_LIB.some((g) => g.key === key)) return;
    ST.emojiCat = key;
    renderCategoryFormModal();
  },
  'emoji-pick': (el) => pickEmoji(attr(el, 'data-ch')),
  'needcat-close': () => {
    ST.needCatOpen = false;
    closeModal();
  },
  'needcat-go': () => {
    ST.needCatOpen = false;
    closeModal();
    goTab('categories');
    openAdd('');
  },
};

/** The icon picker's change branch. */
export const CATEGORY_FORM_CHANGE: Record<string, ChangeBranch> = {
  'data-act=cat-icon-pick': (input) => {
    const f = firstFile(input);
    if (f) void pickIcon(f);
  },
};

/** Typing a name clears the form's name error. */
export function categoryFormBound(path: string): void {
  if (path === 'fName' || path.startsWith('fNames.')) ST.fNameErr = false;
}

/** The shared backdrop and Escape close the category form first, giving the product window back when it came from there. */
export function categoryFormBackdrop(): boolean {
  if (!ST.formOpen) return false;
  closeForm();
  return true;
}
