// The category form (add a main category, add a sub-category, edit any
// category): opening and closing it, the name it saves under, the save, the
// icon's choice, and the keys of the form, its emoji picker and the
// need-category prompt the product window shows while the shop has no
// category. Owns the form's fields of ST (category-form-state.ts); its window
// is painted by category-form-view.ts. Opened from the product window it
// takes that window's place and gives it back (pReturnAfterCategoryAdd, pSub,
// and the product editor's renderProductFormModal).
//
// A save whose answer is lost may have been made: the form says so, keeps what
// it sent (an icon already uploaded is not uploaded again) and the list behind
// is read again; pressing again asks the server, which answers with the
// category it made instead of making a second one, and the form closes on it.
import './category-form-state.ts';
import type { ActionTable } from '../shell/actions.ts';
import { attr, type ChangeBranch } from '../shell/area.ts';
import { LANG, type Lang } from '../shell/boot.ts';
import { firstFile } from '../shell/dispatch.ts';
import { L, slugSanitize } from '../shell/helpers.ts';
import { readNum } from '../shell/num-input.ts';
import { OPS } from '../shell/ops.ts';
import { loadOverview } from '../shell/overview.ts';
import { notice } from '../shell/confirm.ts';
import { closeModal, toast, whenNoModal } from '../shell/paint.ts';
import { apiSend, unsureText } from '../shell/request.ts';
import { bool, rec } from '../shell/shape.ts';
import { goTab } from '../shell/routing.ts';
import { ST } from '../shell/state.ts';
import { compressImage, IMAGE_BUDGET, namedWebp } from '../media/image.ts';
import { chunkedUpload, type UploadDest } from '../media/upload.ts';
import { catList, connErrText, loadCategories, notSavedText } from './categories.ts';
import { CATEGORY, type Category, catById, catMainName, catsLocal } from './category-data.ts';
import { closeEmojiPicker, EMOJI_LIB } from './category-emoji.ts';
import { orderOf, renderCategoryFormModal, text } from './category-form-view.ts';

// ───────────── Texts ─────────────

/** The panel language's word for "name"; a refusal that contains it frames the name boxes. */
const NAME_WORD: Record<Lang, string> = { fa: 'نام', en: 'Name', ar: 'الاسم' };

// ───────────── Form state ─────────────

/** One per opening: an answer or a prepared picture of an earlier opening never touches a later one. */
let formSeq = 0;
/** One per icon choice (picture, emoji, removal): only the latest choice may land. */
let pickSeq = 0;
/** The picture being prepared, which a save started meanwhile waits for. */
let pending: { pick: number; form: number; done: Promise<File | null> } | null = null;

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
  ST.fRev = undefined;
  ST.fStale = null;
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
  fillFrom(c);
  closeModal();
  renderCategoryFormModal();
}

/** The form holds `c` as stored: its fields, and the revision its save names. */
function fillFrom(c: Category): void {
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
  ST.fRev = typeof c.rev === 'number' ? c.rev : undefined;
  ST.fStale = null;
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
  closeEmojiPicker();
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
  /** The edited category's revision; the server refuses the edit once another save moved it on. */
  rev?: number;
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
  const order = readNum('whole', ST.fOrder);
  if (!order.ok) {
    // "2.5" is not order 25: the box says so and nothing is sent.
    ST.formErrMsg = `${L('ترتیب نمایش', 'Display order', 'ترتيب العرض')}: ${order.error}`;
    renderCategoryFormModal();
    return;
  }
  const seq = formSeq;
  const editId = ST.formMode === 'edit' && ST.fId ? String(ST.fId) : '';
  // Everything is read now: typing during the save, or a new opening after a
  // close, must not change what this save sends.
  const body: CategorySaveBody = formBody(name, text(ST.fIcon));
  if (editId && typeof ST.fRev === 'number') body.rev = ST.fRev;
  const dest = iconDest(name);
  let blob: Blob | null = ST.fIconBlob instanceof Blob ? ST.fIconBlob : null;
  const waiting = pending && pending.pick === pickSeq && pending.form === seq ? pending.done : null;

  ST.saving = true;
  ST.formErrMsg = '';
  ST.fNameErr = false;
  ST.fStale = null;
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
    // Uploaded once: a second press sends this address, so it is the same save and the server can tell.
    if (stillOpen(seq) && ST.fIconBlob === blob) {
      ST.fIconBlob = null;
      ST.fIcon = body.icon;
    }
  }

  // The form shows a repeat of other values itself: it closes on the category the server made.
  const opts = { shape: SAVED_REPLY, ownRepeat: true };
  const { reply, status, unsure, repeat, asSent } = editId
    ? await apiSend('PUT', '/categories/' + encodeURIComponent(editId), body, opts)
    : await apiSend('POST', '/categories', body, opts);
  ST.saving = false;

  if (unsure) {
    // It may have been saved: the list behind shows what the server holds, and the form keeps what it sent.
    void loadCategories();
    if (!stillOpen(seq)) return;
    ST.formErrMsg = unsureText();
    renderCategoryFormModal();
    return;
  }
  if (reply && reply.success === true && status >= 200 && status < 300) {
    void loadCategories();
    void loadOverview();
    const named = typeof reply.category?.name === 'string' ? reply.category.name : body.name;
    if (repeat && !asSent) {
      // Said over the list; a product window the form gives back keeps its place, and the words come as a toast.
      if (stillOpen(seq) && ST.pReturnAfterCategoryAdd) toast(recordedText(named));
      else whenNoModal(() => notice(L('پیش‌تر ثبت شده بود', 'Already recorded', 'سُجّل من قبل'), recordedText(named)));
    }
    // Closed meanwhile: the close already gave back what the form covered.
    if (!stillOpen(seq)) return;
    ST.formOpen = false;
    closeEmojiPicker();
    releasePreview();
    ST.fIconBlob = null;
    if (ST.pReturnAfterCategoryAdd) adoptNewSub(reply.category);
    giveBackModal();
    return;
  }
  if (!stillOpen(seq)) return;
  const newer = editId && status === 409 && reply?.stale === true ? (reply.category ?? null) : null;
  if (newer) {
    // Saved elsewhere since the form was opened: nothing was overwritten, and the user chooses.
    ST.fStale = catsLocal([newer])[0]!;
    void loadCategories();
  } else if (!reply) {
    ST.formErrMsg = connErrText();
  } else {
    const msg = typeof reply.message === 'string' && reply.message ? reply.message : notSavedText();
    ST.formErrMsg = msg;
    ST.fNameErr = msg.includes(NAME_WORD[LANG]);
  }
  renderCategoryFormModal();
}

/** A save answered from its first send, of other values: the category as the server holds it is named. */
function recordedText(name: string): string {
  return L(
    `دستهٔ «${name}» همان‌طور که بار اول فرستاده شد ثبت شده است؛ تغییر بعدی شما اعمال نشد`,
    `The category «${name}» was recorded as first sent; your later change was not applied`,
    `سُجّلت الفئة «${name}» كما أُرسلت أول مرة؛ لم يُطبَّق تغييرك اللاحق`,
  );
}

/** A saved category of another shape does not undo the save: it is only not taken into the list. A refusal as stale carries the category as it stands. */
const SAVED_REPLY = rec({}, { category: CATEGORY, stale: bool });

/** The category as the other tab saved it replaces what was edited here. */
export function takeNewerCategory(): void {
  const c = ST.fStale;
  if (!c || !ST.formOpen) return;
  dropPendingPick();
  releasePreview();
  ST.fIconBlob = null;
  fillFrom(c);
  ST.formErrMsg = '';
  ST.fNameErr = false;
  renderCategoryFormModal();
}

/** This form's category is saved over the one another tab saved. */
export function saveMineOverCategory(): void {
  const c = ST.fStale;
  if (!c || !ST.formOpen) return;
  ST.fRev = typeof c.rev === 'number' ? c.rev : undefined;
  ST.fStale = null;
  void submitForm();
}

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
  'cat-stale-take': () => takeNewerCategory(),
  'cat-stale-mine': () => saveMineOverCategory(),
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
