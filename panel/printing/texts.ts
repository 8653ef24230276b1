// The printing messages that reach the user, in the panel language. They are
// functions because the language is fixed at start-up, after import.
import { L } from '../shell/helpers.ts';

export const T = {
  noPrinter: () => L('برای این کار چاپگری انتخاب نشده است', 'No printer selected for this job', 'لم يتم اختيار طابعة لهذه المهمة'),
  winOnly: () =>
    L(
      'این چاپگر فقط داخل اپ ویندوز کار می‌کند (بخش «اپلیکیشن‌ها»)',
      'This printer only works inside the Windows app («Apps» tab)',
      'هذه الطابعة تعمل فقط داخل تطبيق ويندوز (تبويب «التطبيقات»)',
    ),
  viaDialog: () => L('این چاپگر از پنجره چاپ مرورگر کار می‌کند', 'This printer works via the print dialog', 'هذه الطابعة تعمل عبر نافذة الطباعة'),
  notConnected: () => L('این چاپگر وصل نیست — کابل آن را بررسی کنید', 'This printer is not connected — check its cable', 'هذه الطابعة غير متصلة — تحقق من الكابل'),
  notPrinter: () => L('این دستگاه چاپگر نیست', 'This device is not a printer', 'هذا الجهاز ليس طابعة'),
  noWritePath: () => L('راهی برای فرستادن داده به این چاپگر پیدا نشد', 'No write path found on this printer', 'لم يُعثر على مسار كتابة في هذه الطابعة'),
  removed: () => L('حذف شد', 'Removed', 'تمت الإزالة'),
};
