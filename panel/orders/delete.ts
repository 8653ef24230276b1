// Deleting an order for good, from its card in the list or from its page:
// a warning that says what is lost, then the confirm dialog's one-time-code
// sequence, then the deletion. A deleted order leaves the sales figures, so
// the counters, the dashboard's cards and the list are read again.
import type { ActionTable } from '../shell/actions.ts';
import { attr } from '../shell/area.ts';
import { type ConfirmCodeFlow, notice, requestCode, runConfirmCodeFlow } from '../shell/confirm.ts';
import { L } from '../shell/helpers.ts';
import { loadOverview } from '../shell/overview.ts';
import { closeModal } from '../shell/paint.ts';
import { apiSend } from '../shell/request.ts';
import { ST } from '../shell/state.ts';
import { loadAnalytics } from './dashboard.ts';
import { loadOrders } from './list.ts';
import { txt } from './model.ts';
import { loadOrder, orderPath } from './page.ts';
import { loadRecent } from './recent.ts';

const notDeleted = (text: string) => notice(L('حذف نشد', 'Not deleted', 'لم يُحذف'), text);

function deleteFlow(id: string, number: string, status: string): ConfirmCodeFlow {
  return {
    ask: {
      title: L('حذف دائمی ', 'Permanently delete ', 'حذف نهائي لـ ') + number,
      text: L(
        'این سفارش (' + (status || '—') + ') کاملاً پاک و از گزارش‌های فروش حذف می‌شود. اگر موجودی برایش رزرو شده بود، آزاد می‌شود. این کار برگشت‌پذیر نیست.',
        'this order (' + (status || '—') + ') is completely erased and removed from sales reports. If its stock was reserved, it is released. This cannot be undone.',
        'هذا الطلب (' + (status || '—') + ') سيُمحى نهائيًا ويُزال من تقارير المبيعات. وإن كان له مخزون محجوز فسيُحرَّر. لا يمكن التراجع عن ذلك.',
      ),
      // The dialog drops this paragraph while the shop's codes are off; it knows it by the messenger's name.
      codeNote: L('کد تأیید به میروالوی شما فرستاده می‌شود.', 'A confirmation code will be sent to your Mirvalo.', 'سيُرسل رمز تأكيد إلى ميروالو الخاص بك.'),
    },
    tokenPath: orderPath(id, '/delete-token'),
    codeTitle: L('کد تأیید برای ', 'Confirmation code for ', 'رمز التأكيد لـ ') + number,
    okLabel: L('حذف دائمی', 'Delete permanently', 'حذف نهائي'),
    run: (code) => void doDeleteOrder(id, code),
  };
}

/** The warning; its OK asks the server for the code. */
export function askDeleteOrder(id: string, number: string, status: string): void {
  if (!id) return;
  runConfirmCodeFlow(deleteFlow(id, number, status));
}

/** Asks the server for a code and shows the code box (or deletes at once while codes are off). */
export function requestOrderDelCode(id: string, number: string): Promise<void> {
  return requestCode(deleteFlow(id, number, ''));
}

/** Sends the deletion; `code` is "" while the shop's codes are off. */
export async function doDeleteOrder(id: string, code: string): Promise<void> {
  const { reply, unsure } = await apiSend('DELETE', orderPath(id) + '?code=' + encodeURIComponent(code));
  ST.confirmBox = null;
  closeModal();
  if (unsure) {
    // It may be gone: the order (or the list) is read again and shows whether it is.
    notice(
      L('شاید حذف شده باشد', 'It may have been deleted', 'ربما حُذف'),
      L(
        'پاسخی از سرور نرسید؛ شاید سفارش حذف شده باشد. سفارش‌ها دوباره خوانده می‌شوند تا ببینید.',
        'No answer from the server; the order may have been deleted. The orders are read again to show whether it was.',
        'لم يصل رد من الخادم؛ ربما حُذف الطلب. تُقرأ الطلبات مجددًا لتعرف.',
      ),
    );
    if (ST.tab === 'order' && ST.orderId === id) void loadOrder(id);
    else void loadOrders();
    return;
  }
  if (!reply) {
    notDeleted(L('لطفاً دوباره تلاش کنید.', 'Please try again.', 'يرجى المحاولة مرة أخرى.'));
    return;
  }
  if (reply.success !== true) {
    notDeleted(txt(reply.message) || L('لطفاً دوباره تلاش کنید.', 'Please try again.', 'يرجى المحاولة مرة أخرى.'));
    return;
  }
  void loadOverview();
  void loadRecent();
  void loadAnalytics();
  // The order page of a deleted order has nothing left to show: the list opens, and loads itself.
  if (ST.tab === 'order') location.hash = 'orders';
  else void loadOrders();
}

export const ORDER_DELETE_ACTIONS: ActionTable = Object.assign(Object.create(null) as ActionTable, {
  'order-del': (el) => askDeleteOrder(attr(el, 'data-id'), attr(el, 'data-num'), attr(el, 'data-status')),
} satisfies ActionTable);
