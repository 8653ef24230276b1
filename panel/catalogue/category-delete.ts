// Deleting a category: the small delete modal and its state in ST (delTarget,
// delForce, delBusy, delErrMsg; delSendingCode while the code is asked for).
// The first attempt is always a plain delete; only after a failure is the
// cascade offered, which asks the server for a one-time code and takes it in
// the shared confirm dialog.
import { defineActions } from '../shell/actions.ts';
import { openCodeBox, type TokenReply } from '../shell/confirm.ts';
import { faNum, L } from '../shell/helpers.ts';
import { html, type SafeHTML } from '../shell/html.ts';
import { loadOverview } from '../shell/overview.ts';
import { closeModal, modalOpen, openModalHTML } from '../shell/paint.ts';
import { apiSend } from '../shell/request.ts';
import { ST } from '../shell/state.ts';
import { catList, connErrText, loadCategories } from './categories.ts';
import { type Category, catById } from './category-data.ts';

export const DEL_FORCE_ID = 'saCatDelForce';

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

function modalHTML(first: boolean): SafeHTML {
  const c = ST.delTarget as Category;
  const err = typeof ST.delErrMsg === 'string' ? ST.delErrMsg : '';
  const anim = first ? '' : 'animation:none;';
  return html`<div class="modal-overlay" data-act="cat-del-close" style="z-index:95;${anim}">
<div class="modal-box" data-act="stop" role="dialog" aria-modal="true" aria-labelledby="saCatDelTitle" style="max-width:390px;${first ? 'animation:pop .22s ease;' : anim}">
<h3 id="saCatDelTitle" style="margin:0 0 8px;font-size:17px;font-weight:800;overflow-wrap:anywhere;">${L('حذف «', 'Delete «', 'حذف «')}${c.name}»</h3>
<p class="muted" style="margin:0;font-size:14px;">${L('این کار برگشت‌پذیر نیست.', 'This cannot be undone.', 'لا يمكن التراجع عن هذا.')}</p>
${
  err &&
  html`<div role="alert" style="margin-top:12px;padding:10px 12px;border-radius:10px;background:var(--dangerSoft);color:var(--danger);font-size:13.5px;line-height:1.7;">${err}</div>
<label style="display:flex;align-items:flex-start;gap:8px;margin-top:12px;font-size:13.5px;font-weight:600;cursor:pointer;">
<input id="${DEL_FORCE_ID}" type="checkbox" data-act="cat-del-force"${ST.delForce ? html` checked` : ''}${ST.delBusy ? html` disabled` : ''} style="margin-top:3px;">
<span>${L('حذف همراه با همهٔ زیردسته‌ها و پاک کردن ارجاع محصولات', 'Delete with all subcategories and clear product references', 'الحذف مع كل الفئات الفرعية ومسح مراجع المنتجات')}</span></label>
${
  ST.delForce &&
  html`<p class="small" style="margin:8px 0 0;color:var(--amber);font-weight:600;">${L(
    'برای این حذف، کد تأیید به میروالوی شما فرستاده می‌شود.',
    'A confirmation code will be sent to your Mirvalo for this deletion.',
    'سيُرسل رمز تأكيد إلى ميروالو الخاص بك لهذا الحذف.',
  )}</p>`
}`
}
<div class="modal-foot" style="border:0;padding-top:0;">
<button type="button" class="btn btn-ghost" data-act="cat-del-close">${L('انصراف', 'Cancel', 'إلغاء')}</button>
<button type="button" class="btn btn-danger" data-act="cat-del-confirm"${ST.delBusy ? html` disabled aria-busy="true"` : ''}>${confirmLabel()}</button>
</div></div></div>`;
}

export function renderCategoryDeleteModal(): void {
  if (!ST.delTarget) return;
  openModalHTML(modalHTML(!modalOpen()));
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
  const c = ST.delTarget as Category;
  ST.delBusy = true;
  ST.delSendingCode = true;
  renderCategoryDeleteModal();
  const { reply, net } = await apiSend<TokenReply>('POST', '/categories/' + encodeURIComponent(c.id) + '/delete-token');
  if (!current(seq)) return;
  ST.delBusy = false;
  ST.delSendingCode = false;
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
  const c = ST.delTarget as Category;
  const query = ST.delForce ? '?force=1&code=' + encodeURIComponent(code ?? '') : '';
  ST.delBusy = true;
  renderCategoryDeleteModal();
  const { reply, status, net } = await apiSend('DELETE', '/categories/' + encodeURIComponent(c.id) + query);
  const done = !net && reply !== null && reply.success === true && status >= 200 && status < 300;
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
  ST.delErrMsg = net || !reply ? connErrText() : msgOf(reply, L('حذف نشد', 'Not deleted', 'لم يتم الحذف'));
  renderCategoryDeleteModal();
}

const attrOf = (el: any, name: string): string => (el && typeof el.getAttribute === 'function' ? el.getAttribute(name) ?? '' : '');

defineActions('categories', {
  'cat-del': (el) => {
    const c = catById(catList(), attrOf(el, 'data-id'));
    if (c) openDeleteCategory(c);
  },
  'cat-del-close': () => closeDeleteCategory(),
  'cat-del-confirm': () => void confirmDeleteCategory(),
});

// The shell's change branch stores the box's state; the note and the button's
// label must follow the box at once, so this listener (registered before the
// shell's) stores it too and repaints.
export function onDelForceChange(ev: Event): void {
  const t = ev.target;
  if (!(t instanceof HTMLInputElement) || t.getAttribute('data-act') !== 'cat-del-force') return;
  ST.delForce = t.checked;
  renderCategoryDeleteModal();
}

if (typeof document !== 'undefined') document.addEventListener('change', onDelForceChange);
