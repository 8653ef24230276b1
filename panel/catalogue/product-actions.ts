// Publishing a product from its card, taking it back to draft, and deleting it
// for good through the confirm dialog's one-time-code sequence (also from the
// warehouse's item window). Nothing is kept in ST but the dialog's own box;
// the product's id and name travel with the steps.
import { type ActionTable, runAction } from '../shell/actions.ts';
import { type ActionTarget, attr } from '../shell/area.ts';
import { askConfirm, type ConfirmCodeFlow, notice, requestCode, runConfirmCodeFlow } from '../shell/confirm.ts';
import { L } from '../shell/helpers.ts';
import { OPS } from '../shell/ops.ts';
import { loadOverview } from '../shell/overview.ts';
import { closeModal } from '../shell/paint.ts';
import { apiSend } from '../shell/request.ts';
import { ST } from '../shell/state.ts';
import { holdFocusOf, releaseFocusTo } from './keep-focus.ts';
import { readAgainText } from './categories.ts';
import { loadProducts } from './products.ts';

/** The warehouse area registers these when it loads; until then a delete has nothing to refresh there. */
interface StockRefresh {
  whStale?: () => void;
  renderWarehouse?: () => void;
}
const stock = OPS as StockRefresh;

const okStatus = (status: number) => status >= 200 && status < 300;
const noConnection = () => L('ارتباط با سرور برقرار نشد.', "Couldn't connect to the server.", 'تعذّر الاتصال بالخادم.');

// ───────────── Publish and draft ─────────────

function publishLabel(published: boolean): string {
  return published ? '🚀 ' + L('انتشار', 'Publish', 'نشر') : '📝 ' + L('پیش‌نویس', 'Draft', 'مسودة');
}

/** Opens the product in the editor, whose `product-edit` handler owns the window. */
function editProduct(id: string): void {
  runAction('product-edit', { getAttribute: (n: string) => (n === 'data-id' ? id : null) });
}

function askCategoryFirst(id: string): void {
  // The server's own refusal is worded for the AI agent; the panel stops the publish with words for people.
  askConfirm({
    title: L('اول دسته‌بندی را انتخاب کنید', 'Choose a category first', 'اختر الفئة أولاً'),
    text:
      L(
        'این محصول دسته و زیردسته ندارد و بدون آن‌ها در جای درست فروشگاه دیده نمی‌شود.',
        "This product has no category or subcategory, and without them it won't appear in the right place in the storefront.",
        'هذا المنتج بلا فئة أو فئة فرعية، ومن دونهما لن يظهر في مكانه الصحيح في المتجر.',
      ) +
      '\n\n' +
      L(
        'در «ویرایش» دسته اصلی و زیردسته را انتخاب کنید و دوباره منتشرش کنید.',
        'In «Edit», choose the main category and subcategory, then publish it again.',
        'في «تعديل» اختر الفئة الرئيسية والفئة الفرعية ثم انشره مجددًا.',
      ),
    ok: L('رفتن به ویرایش', 'Go to edit', 'الانتقال إلى التعديل'),
    fn: () => editProduct(id),
  });
}

export async function setProductPublished(button: ActionTarget | null, published: boolean): Promise<void> {
  const id = attr(button, 'data-id');
  const btn = button instanceof HTMLButtonElement ? button : null;
  if (!id || btn?.disabled) return;
  if (published && attr(button, 'data-nocat') === '1') {
    askCategoryFirst(id);
    return;
  }
  if (btn) {
    // Disabling drops the focus: the list's repaint after the answer gives it back in this card.
    holdFocusOf(btn);
    btn.disabled = true;
    btn.textContent = published ? L('در حال انتشار…', 'Publishing…', 'جارٍ النشر…') : L('در حال تغییر…', 'Changing…', 'جارٍ التغيير…');
  }
  const restore = () => {
    if (!btn) return;
    btn.disabled = false;
    btn.textContent = publishLabel(published);
    releaseFocusTo(btn);
  };
  // Publishing and taking back are two intents: after a lost answer the list is read again, and the button then
  // shown is the next intent, not a repeat of the last one.
  const { reply, status, net, unsure } = await apiSend('POST', `/products/${encodeURIComponent(id)}/publish`, { published }, { intent: published ? 'on' : 'off' });
  if (unsure) {
    restore();
    notice(L('پاسخی نرسید', 'No answer', 'لم يصل رد'), readAgainText());
    void loadProducts(true);
    return;
  }
  if (net || !reply) {
    restore();
    notice(L('خطا', 'Error', 'خطأ'), noConnection());
    return;
  }
  if (!okStatus(status) || reply.success !== true) {
    restore();
    const msg = typeof reply.message === 'string' && reply.message ? reply.message : '';
    notice(L('انجام نشد', 'Failed', 'فشل'), msg || L('وضعیت انتشار تغییر نکرد.', "Publish status didn't change.", 'لم تتغير حالة النشر.'));
    return;
  }
  // The list's repaint replaces the button.
  void loadProducts(true);
  void loadOverview();
}

// ───────────── Delete ─────────────

function deleteFlow(id: string, name: string): ConfirmCodeFlow {
  return {
    ask: {
      title: L('حذف همیشگی «', 'Permanently delete «', 'حذف نهائي لـ «') + name + '»',
      text: L(
        'این محصول با همه عکس‌ها، ویدیو، دیدگاه‌ها و سابقه موجودی‌اش کاملاً پاک می‌شود. این کار برگشت‌پذیر نیست.',
        "This product will be completely erased with all its photos, video, reviews and stock history. This can't be undone.",
        'سيُمحى هذا المنتج نهائيًا مع كل صوره والفيديو والتقييمات وسجل المخزون. لا يمكن التراجع عن ذلك.',
      ),
    },
    tokenPath: `/products/${encodeURIComponent(id)}/delete-token`,
    codeTitle: L('کد تأیید برای حذف «', 'Verification code to delete «', 'رمز التحقق لحذف «') + name + '»',
    okLabel: L('حذف همیشگی', 'Delete permanently', 'حذف نهائي'),
    run: (code) => void doRemoveProduct(id, code),
  };
}

/** The first step: the question, then the code sequence. */
export function removeProduct(id: string, name: string): void {
  if (!id) return;
  runConfirmCodeFlow(deleteFlow(id, name));
}

/** Asks the server for the code and then for the typed code (the question's confirm button). */
export function requestProductDelCode(id: string, name: string): Promise<void> {
  return requestCode(deleteFlow(id, name));
}

/** Sends the delete; `code` is "" while the shop's codes are off. */
export async function doRemoveProduct(id: string, code: string): Promise<void> {
  const { reply, status, net, unsure } = await apiSend('DELETE', `/products/${encodeURIComponent(id)}?code=${encodeURIComponent(code)}`);
  ST.confirmBox = null;
  closeModal();
  if (unsure) {
    notice(L('پاسخی نرسید', 'No answer', 'لم يصل رد'), readAgainText());
    void loadProducts(true);
    return;
  }
  if (net || !reply) {
    notice(L('خطا', 'Error', 'خطأ'), noConnection());
    return;
  }
  if (!okStatus(status) || reply.success !== true) {
    const msg = typeof reply.message === 'string' && reply.message ? reply.message : '';
    notice(L('حذف نشد', 'Not deleted', 'لم يُحذف'), msg || L('محصول حذف نشد.', 'Product not deleted.', 'لم يُحذف المنتج.'));
    return;
  }
  void loadProducts(true);
  void loadOverview();
  OPS.loadRecent?.();
  // The warehouse's summaries still count the product until they are read again.
  stock.whStale?.();
  if (ST.tab === 'inventory') stock.renderWarehouse?.();
}

export const PUBLISH_ACTIONS: ActionTable = {
  'product-publish': (el) => void setProductPublished(el, true),
  'product-unpublish': (el) => void setProductPublished(el, false),
  'product-remove': (el) => removeProduct(attr(el, 'data-id'), attr(el, 'data-name')),
  // The confirm dialog takes the one modal container: a window kept alive behind
  // it would come back half alive, and Cancel would show an empty page in its place.
  'wh-item-remove': (el) => {
    ST.whQuickAdd = null;
    removeProduct(attr(el, 'data-id'), attr(el, 'data-name'));
  },
};
