// Deleting a category: the small delete modal and its state in ST (delTarget,
// delForce, delBusy, delErrMsg; delSendingCode while the code is asked for).
// The first attempt is always a plain delete; only after a failure is the
// cascade offered, which asks the server for a one-time code and takes it in
// the shared confirm dialog.
import type { ActionTable } from '../shell/actions.ts';
import { attr, type ChangeBranch } from '../shell/area.ts';
import { openCodeBox, type TokenReply } from '../shell/confirm.ts';
import { faNum, L } from '../shell/helpers.ts';
import { html, type SafeHTML } from '../shell/html.ts';
import { loadOverview } from '../shell/overview.ts';
import { closeModal, openModalHTML } from '../shell/paint.ts';
import { apiSend, unsureText } from '../shell/request.ts';
import { ST } from '../shell/state.ts';
import { winFoot, winFrame } from '../shell/window.ts';
import { catList, connErrText, loadCategories } from './categories.ts';
import { type Category, catById } from './category-data.ts';

export const DEL_FORCE_ID = 'saCatDelForce';
const TITLE_ID = 'saCatDelTitle';

/**
 * One per opening. Cancel stays usable while a request runs, so an answer of
 * an earlier opening must neither repaint a closed modal nor write its error
 * into the opening of another category.
 */
let openingSeq = 0;

function current(seq: number): boolean {
  return seq === openingSeq && ST.delTarget !== null && ST.delTarget !== undefined;
}

function msgOf(reply: { message?: unknown } | null, fallback: string): string {
  return reply && typeof reply.message === 'string' && reply.message ? reply.message : fallback;
}

export function openDeleteCategory(c: Category): void {
  openingSeq++;
  ST.delTarget = c;
  ST.delForce = false;
  ST.delErrMsg = '';
  ST.delBusy = false;
  ST.delSendingCode = false;
  closeModal();
  renderCategoryDeleteModal();
}

export function closeDeleteCategory(): void {
  openingSeq++;
  ST.delTarget = null;
  closeModal();
}

function confirmLabel(): string {
  if (ST.delBusy && ST.delSendingCode) return L('در حال ارسال کد…', 'Sending code…', 'جارٍ إرسال الرمز…');
  if (ST.delBusy) return L('در حال حذف…', 'Deleting…', 'جارٍ الحذف…');
  return ST.delForce ? L('ارسال کد', 'Send code', 'إرسال الرمز') : L('حذف دائمی', 'Delete permanently', 'حذف نهائي');
}

function modalHTML(c: Category): SafeHTML {
  const err = typeof ST.delErrMsg === 'string' ? ST.delErrMsg : '';
  return winFrame(
    html`<h3 id="${TITLE_ID}" class="cat-del-title">${L('حذف «', 'Delete «', 'حذف «')}${c.name}»</h3>
<p class="muted cat-del-text">${L('این کار برگشت‌پذیر نیست.', 'This cannot be undone.', 'لا يمكن التراجع عن هذا.')}</p>
${
  err &&
  html`<div class="cat-del-err" role="alert">${err}</div>
<label class="cat-del-force">
<input id="${DEL_FORCE_ID}" type="checkbox" data-act="cat-del-force"${ST.delForce ? html` checked` : ''}${ST.delBusy ? html` disabled` : ''}>
<span>${L('حذف همراه با همهٔ زیردسته‌ها و پاک کردن ارجاع محصولات', 'Delete with all subcategories and clear product references', 'الحذف مع كل الفئات الفرعية ومسح مراجع المنتجات')}</span></label>
${
  ST.delForce &&
  html`<p class="small cat-del-note">${L(
    'برای این حذف، کد تأیید به میروالوی شما فرستاده می‌شود.',
    'A confirmation code will be sent to your Mirvalo for this deletion.',
    'سيُرسل رمز تأكيد إلى ميروالو الخاص بك لهذا الحذف.',
  )}</p>`
}`
}
${winFoot(html`<button type="button" class="btn btn-ghost" data-act="cat-del-close">${L('انصراف', 'Cancel', 'إلغاء')}</button>
<button type="button" class="btn btn-danger" data-act="cat-del-confirm"${ST.delBusy ? html` disabled aria-busy="true"` : ''}>${confirmLabel()}</button>`)}`,
    // The overlay's own action closes it, so a click beside the box and Escape do too.
    { close: 'cat-del-close', overlayClass: 'cat-del-layer', boxClass: 'cat-del-box', titleId: TITLE_ID },
  );
}

export function renderCategoryDeleteModal(): void {
  if (!ST.delTarget) return;
  openModalHTML(modalHTML(ST.delTarget));
}

/** The warning line of the code box from the reply's counts; empty when nothing else goes. */
export function cascadeWarning(reply: TokenReply): string {
  const parts: string[] = [];
  const subs = Number(reply.subCount);
  const prods = Number(reply.productCount);
  if (subs > 0) parts.push(faNum(subs) + L(' زیردسته', ' subcategories', ' فئات فرعية'));
  if (prods > 0) parts.push(faNum(prods) + L(' محصول', ' products', ' منتجات'));
  if (!parts.length) return '';
  return (
    L('⚠️ با تأیید، ', '⚠️ On confirmation, ', '⚠️ عند التأكيد، ') +
    parts.join(L(' و ', ' and ', ' و')) +
    L(' هم برای همیشه حذف می‌شوند.', ' will also be permanently deleted.', ' ستُحذف نهائياً أيضاً.')
  );
}

/** The code box of a cascading delete, in the shared dialog; an answer for an earlier opening does nothing. */
export function openCascadeCodeBox(c: Category, reply: TokenReply, seq: number): void {
  openCodeBox(
    {
      tokenPath: '/categories/' + encodeURIComponent(c.id) + '/delete-token',
      codeTitle: L('کد تأیید برای حذف «', 'Verification code to delete «', 'رمز التحقق لحذف «') + c.name + '»',
      okLabel: L('حذف دائمی', 'Delete permanently', 'حذف نهائي'),
      warnings: cascadeWarning,
      run: (code) => {
        if (current(seq)) void doDeleteCategory(code);
      },
    },
    reply,
  );
}

export async function confirmDeleteCategory(): Promise<void> {
  if (ST.delBusy || !ST.delTarget) return;
  if (!ST.delForce) {
    await doDeleteCategory('');
    return;
  }
  const seq = openingSeq;
  const c = ST.delTarget;
  ST.delBusy = true;
  ST.delSendingCode = true;
  renderCategoryDeleteModal();
  const { reply, net, unsure } = await apiSend<TokenReply>('POST', '/categories/' + encodeURIComponent(c.id) + '/delete-token');
  if (!current(seq)) return;
  ST.delBusy = false;
  ST.delSendingCode = false;
  if (unsure) {
    // A code may have been sent: pressing again asks the server, which answers the code it sent instead of another.
    ST.delErrMsg = unsureText();
    renderCategoryDeleteModal();
    return;
  }
  if (net || !reply) {
    ST.delErrMsg = connErrText();
    renderCategoryDeleteModal();
    return;
  }
  if (reply.success !== true) {
    ST.delErrMsg = msgOf(reply, L('کد ارسال نشد', 'Code not sent', 'لم يُرسل الرمز'));
    renderCategoryDeleteModal();
    return;
  }
  if (reply.required === false) {
    await doDeleteCategory('');
    return;
  }
  openCascadeCodeBox(c, reply, seq);
}

export async function doDeleteCategory(code: string): Promise<void> {
  if (!ST.delTarget) return;
  const seq = openingSeq;
  const c = ST.delTarget;
  const query = ST.delForce ? '?force=1&code=' + encodeURIComponent(code ?? '') : '';
  ST.delBusy = true;
  renderCategoryDeleteModal();
  const { reply, status, net, unsure } = await apiSend('DELETE', '/categories/' + encodeURIComponent(c.id) + query);
  const done = !net && reply !== null && reply.success === true && status >= 200 && status < 300;
  // Gone, or maybe gone: the list shows what the server holds.
  if (unsure) void loadCategories();
  if (done) {
    // Gone on the server whatever the modal shows now.
    void loadCategories();
    void loadOverview();
  }
  if (!current(seq)) return;
  ST.delBusy = false;
  if (done) {
    ST.delTarget = null;
    openingSeq++;
    closeModal();
    return;
  }
  ST.delErrMsg = unsure ? unsureText() : net || !reply ? connErrText() : msgOf(reply, L('حذف نشد', 'Not deleted', 'لم يتم الحذف'));
  renderCategoryDeleteModal();
}

export const CATEGORY_DELETE_ACTIONS: ActionTable = {
  'cat-del': (el) => {
    const c = catById(catList(), attr(el, 'data-id'));
    if (c) openDeleteCategory(c);
  },
  'cat-del-close': () => closeDeleteCategory(),
  'cat-del-confirm': () => void confirmDeleteCategory(),
};

/** The cascade box: the note and the button's label follow it at once, so it repaints. */
export const CATEGORY_DELETE_CHANGE: Record<string, ChangeBranch> = {
  'data-act=cat-del-force': (box) => {
    ST.delForce = box.checked;
    renderCategoryDeleteModal();
  },
};
