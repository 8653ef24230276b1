// The printing messages that reach the user, in the panel language. They are
// functions because the language is fixed at start-up, after import.
import { L } from '../shell/helpers.ts';

/**
 * Entries that end in a colon and a space, or begin with a space, are fragments meant to be joined
 * to another text, so trimming one would run the two halves together. The USB and wrapper-app
 * messages travel as the text of a thrown Error, and transports.test.ts compares several of them
 * word for word, so a new wording has to be changed there as well.
 */
export const T = {
  noPrinter: () => L('برای این کار چاپگری انتخاب نشده است', 'No printer selected for this job', 'لم يتم اختيار طابعة لهذه المهمة'),
  // Rejects a print to a printer of type win outside the Windows app. A window that has the app's
  // object but not its printer functions gets the same text.
  winOnly: () =>
    L(
      'این چاپگر فقط داخل اپ ویندوز کار می‌کند (بخش «اپلیکیشن‌ها»)',
      'This printer only works inside the Windows app («Apps» tab)',
      'هذه الطابعة تعمل فقط داخل تطبيق ويندوز (تبويب «التطبيقات»)',
    ),
  // Answers a printer type the panel has no road for. A network printer does not get this text:
  // its print goes through the dialog.
  viaDialog: () => L('این چاپگر از پنجره چاپ مرورگر کار می‌کند', 'This printer works via the print dialog', 'هذه الطابعة تعمل عبر نافذة الطباعة'),
  // Covers three causes alike: a browser without USB access, a printer missing from the allowed
  // devices, and a device list that cannot be read.
  notConnected: () => L('این چاپگر وصل نیست — کابل آن را بررسی کنید', 'This printer is not connected — check its cable', 'هذه الطابعة غير متصلة — تحقق من الكابل'),
  // Means that no interface of the device is of the printer class. A printer interface without a
  // usable OUT endpoint gets noWritePath instead.
  notPrinter: () => L('این دستگاه چاپگر نیست', 'This device is not a printer', 'هذا الجهاز ليس طابعة'),
  // An OUT endpoint numbered 0 counts as none and ends here too.
  noWritePath: () => L('راهی برای فرستادن داده به این چاپگر پیدا نشد', 'No write path found on this printer', 'لم يُعثر على مسار كتابة في هذه الطابعة'),
  // Stands for four failures: a transfer that does not settle within USB_STALL_MS, a stall, a
  // slice taken only in part, and a halt that cannot be cleared before the next job. A transfer
  // that rejects with an error keeps the browser's own words instead.
  usbStalled: () =>
    L(
      'چاپگر دیگر داده نمی‌گیرد — کاغذ، درپوش و کابل آن را بررسی کنید',
      'The printer stopped taking data — check its paper, cover and cable',
      'توقفت الطابعة عن استقبال البيانات — تحقق من الورق والغطاء والكابل',
    ),
  // Print stations.
  sentToStation: () => L('به کامپیوتر صندوق فرستاده شد…', 'Sent to the register PC…', 'أُرسل إلى كمبيوتر الصندوق…'),
  // Neither success nor failure: the job was handed over, but nothing says it is on paper.
  // notReached is for a job that was not handed over; mixing up the two could lead a user to print
  // twice or not at all.
  unconfirmed: () => L('به کامپیوتر صندوق فرستاده شد — هنوز چاپ نشده', 'Sent to the register PC — not printed yet', 'أُرسل إلى كمبيوتر الصندوق — لم يُطبع بعد'),
  notReached: () => L('به کامپیوتر صندوق نرسید', 'Did not reach the register PC', 'لم يصل إلى كمبيوتر الصندوق'),
  stationFailed: () => L('کامپیوتر صندوق چاپ نکرد: ', 'The register PC did not print: ', 'لم يطبع كمبيوتر الصندوق: '),
  drawerUnconfirmed: () =>
    L('🧰 به کامپیوتر صندوق فرستاده شد — کشو هنوز باز نشده', '🧰 Sent to the register PC — the drawer has not opened yet', '🧰 أُرسل إلى كمبيوتر الصندوق — لم يُفتح الدرج بعد'),
  // The leading space leaves room for a count: 12 in front gives "12 labels sent to the register
  // PC — not all printed yet", which leaves open that some are already out.
  labelsUnconfirmed: () =>
    L(' برچسب به کامپیوتر صندوق فرستاده شد — هنوز همه چاپ نشده‌اند', ' labels sent to the register PC — not all printed yet', ' ملصقات أُرسلت إلى كمبيوتر الصندوق — لم تُطبع كلها بعد'),
  removed: () => L('حذف شد', 'Removed', 'تمت الإزالة'),
  printFailed: () => L('چاپ نشد: ', 'Print failed: ', 'فشلت الطباعة: '),
  noConnection: () => L('ارتباط با سرور برقرار نشد', "Couldn't connect to the server", 'تعذّر الاتصال بالخادم'),
  serverError: () => L('خطا در ارتباط با سرور', 'Server connection error', 'خطأ في الاتصال بالخادم'),
  productNotFound: () => L('محصول پیدا نشد', 'Product not found', 'المنتج غير موجود'),
  pcs: () => L(' عدد', ' pcs', ' قطعة'),
  // Labels.
  noLabelPrinter: () => L('چاپگر «برچسب» انتخاب نشده — تنظیمات › چاپگرها', 'No «Label» printer selected — Settings › Printers', 'لم يتم اختيار طابعة «ملصق» — الإعدادات › الطابعات'),
  labelsPrinted: () => L(' برچسب چاپ شد', ' labels printed', ' ملصقات طُبعت'),
  sizeSaved: () => L('اندازه برچسب برای فروشگاه ذخیره شد', 'Label size saved for the store', 'تم حفظ مقاس الملصق للمتجر'),
  sizeNotSaved: () => L('اندازه برچسب ذخیره نشد', 'Label size not saved', 'لم يتم حفظ مقاس الملصق'),
  sizeInvalid: () => L('اندازه معتبر وارد کنید (مثلاً ۵۰ × ۲۵)', 'Enter a valid size (e.g. 50 × 25)', 'أدخل مقاسًا صالحًا (مثلًا 50 × 25)'),
  // The drawer.
  drawerOpened: () => L('🧰 کشوی پول باز شد', '🧰 Drawer opened', '🧰 تم فتح الدرج'),
  drawerFailed: () => L('کشوی پول باز نشد: ', 'Cash drawer did not open: ', 'لم يُفتح درج النقود: '),
  // For a receipt printer that exists but cannot be sent the pulse from a browser; drawerNoPrinter
  // is for having no receipt printer at all.
  drawerNoCommand: () =>
    L(
      'این چاپگر رسید فرمان کشو را از مرورگر نمی‌گیرد. آن را از راه اپ ویندوز یا اتصال مستقیم USB اضافه کنید',
      'This receipt printer cannot get the drawer command from the browser. Add it via the Windows app or direct USB',
      'لا تستقبل طابعة الإيصالات هذه أمر الدرج من المتصفح. أضفها عبر تطبيق ويندوز أو اتصال USB مباشر',
    ),
  drawerNoPrinter: () =>
    L(
      'کشوی پول به چاپگر رسید وصل است. اول در تنظیمات › چاپگر، چاپگری با نقش «رسید» اضافه کنید',
      'The drawer is wired to the receipt printer. First add a printer with the «Receipt» role in Settings › Printer',
      'الدرج موصول بطابعة الإيصالات. أضف أولًا طابعة بدور «إيصال» في الإعدادات › الطابعة',
    ),
};

/** Messages of the printer page and its dialogs. */
export const TS = {
  added: () => L('چاپگر اضافه شد — حالا نقش آن را انتخاب کنید', 'Printer added — now choose its role', 'تمت إضافة الطابعة — اختر الآن دورها'),
  addedPlain: () => L('اضافه شد', 'Added', 'تمت الإضافة'),
  saved: () => L('ذخیره شد', 'Saved', 'تم الحفظ'),
  nameRequired: () => L('نام لازم است', 'Name is required', 'الاسم مطلوب'),
  hostRequired: () => L('نشانی شبکه لازم است', 'Network address is required', 'عنوان الشبكة مطلوب'),
  // The limits are written out in all three languages, so they have to move together with the
  // check that shows this text. Both 0 and 65536 lie outside them.
  badPort: () => L('درگاه باید عددی از ۱ تا ۶۵۵۳۵ باشد', 'The port must be a number from 1 to 65535', 'يجب أن يكون المنفذ رقمًا من 1 إلى 65535'),
  enterHost: () => L('نشانی شبکه را وارد کنید', 'Enter the network address', 'أدخل عنوان الشبكة'),
  checking: () => L('در حال بررسی…', 'Checking…', 'جارٍ التحقق…'),
  checkFailed: () => L('⚠️ بررسی نشد', '⚠️ Check failed', '⚠️ فشل التحقق'),
  noUsb: () =>
    L(
      'مرورگر شما اتصال مستقیم چاپگر را پشتیبانی نمی‌کند — Chrome یا Edge لازم است',
      "Your browser doesn't support direct printer connection — Chrome or Edge is required",
      'متصفحك لا يدعم الاتصال المباشر بالطابعة — يلزم Chrome أو Edge',
    ),
  usbTwice: () => L('این چاپگر از قبل در فهرست هست', 'This printer is already in the list', 'هذه الطابعة موجودة في القائمة بالفعل'),
  // Browsers offer WebUSB in a secure context only, which is why the text points to HTTPS.
  usbDenied: () =>
    L('مرورگر دسترسی USB را نداد — صفحه باید با HTTPS باز شود', 'The browser denied USB access — the page must be opened over HTTPS', 'رفض المتصفح الوصول إلى USB — يجب فتح الصفحة عبر HTTPS'),
  notAdded: () => L('اضافه نشد: ', 'Not added: ', 'لم تتم الإضافة: '),
  unknownError: () => L('خطای ناشناخته', 'Unknown error', 'خطأ غير معروف'),
  systemHint: () =>
    L(
      'در پنجره چاپ، چاپگر خود را (مثلاً EPSON) انتخاب و چاپ کنید — دفعه بعد به خاطر می‌ماند',
      'In the print dialog, choose your printer (e.g. EPSON) and print — it will be remembered next time',
      'في نافذة الطباعة اختر طابعتك (مثل EPSON) واطبع — سيتم تذكرها في المرة القادمة',
    ),
  systemName: () => L('چاپگر ویندوز', 'Windows printer', 'طابعة ويندوز'),
  winListFailed: () => L('فهرست چاپگرها خوانده نشد: ', 'Could not read printer list: ', 'تعذّرت قراءة قائمة الطابعات: '),
  // The closing » is shared by the three languages, so each translation must keep its opening «.
  // With role 'Label' the English text is: Job set to «Label».
  jobSet: (role: string) => L('کار تنظیم شد: «', 'Job set to «', 'تم تعيين المهمة: «') + role + '»',
  notFound: () => L('چاپگر پیدا نشد', 'Printer not found', 'الطابعة غير موجودة'),
  netTest: () =>
    L(
      'برای این چاپگر، «چاپ آزمایشی» از پنجره چاپ مرورگر انجام می‌شود',
      'For this printer, «test print» is done from the browser\'s print dialog',
      'لهذه الطابعة يتم «اختبار الطباعة» من نافذة الطباعة في المتصفح',
    ),
  // Calls L twice because the size stands in the middle: w '50' and h '25' give "Test label sent
  // (50×25 mm)". Both arrive as ready text and go in unformatted, and the bracket opened by the
  // first part is closed by the second.
  testLabelSent: (w: string, h: string) => L('برچسب آزمایشی فرستاده شد (', 'Test label sent (', 'تم إرسال ملصق تجريبي (') + w + '×' + h + L(' میلی‌متر)', ' mm)', ' مم)'),
  testReceiptSent: () => L('رسید آزمایشی فرستاده شد', 'Test receipt sent', 'تم إرسال إيصال تجريبي'),
  testLabel: () => L('برچسب آزمایشی ', 'Test label ', 'ملصق تجريبي '),
  connected: () => L('چاپگر با موفقیت وصل شد', 'Printer connected successfully', 'تم توصيل الطابعة بنجاح'),
  // Tells the user beforehand what a print to a network printer does: it opens the print dialog,
  // so the printer has to be picked there by hand.
  netRole: () =>
    L(
      '⚠️ مرورگر نمی‌تواند مستقیم به چاپگر شبکه بفرستد: چاپ‌های این نقش پنجره چاپ را باز می‌کنند و باید همین چاپگر را آنجا انتخاب کنید',
      "⚠️ The browser can't send to a network printer directly: this role's prints open the print dialog, where you choose this printer",
      '⚠️ لا يستطيع المتصفح الإرسال مباشرة إلى طابعة شبكة: طباعات هذا الدور تفتح نافذة الطباعة حيث تختار هذه الطابعة',
    ),
};
