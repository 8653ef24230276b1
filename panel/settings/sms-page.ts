// The messaging page: the shop's own SMS line (Iranian shops), the owner's
// notifications and the WhatsApp order alerts. The SMS key never comes back
// from the server: its field starts empty, empty keeps the stored key, and
// only its masked form is shown.
import type { ActionTable } from '../shell/actions.ts';
import { FA_DIGITS, IR_STORE } from '../shell/boot.ts';
import { askConfirm } from '../shell/confirm.ts';
import { curLabel, faNum, L } from '../shell/helpers.ts';
import { html, type SafeHTML } from '../shell/html.ts';
import { apiSend, unsureText } from '../shell/request.ts';
import { bool, list, num, rec, str, text } from '../shell/shape.ts';
import { ST } from '../shell/state.ts';
import { cardStaleHTML, msgHTML, repaintIf } from './page-kit.ts';
import { takeWaNotify } from './sms.ts';
import { smsCopy } from './sms-copy.ts';

/**
 * What a successful key save copies into ST: the key comes back only in masked form, with a flag
 * that one is stored.
 */
const SMS_SAVE_REPLY = rec({}, { template: str, keyMasked: str, hasKey: bool, configured: bool });
/**
 * `waNotify` serves two answers: after a success it is the record as saved, and with a 409 and
 * `stale` it is the copy the server holds, which the user may take or overwrite.
 */
const WA_NOTIFY_REPLY = rec({}, { waNotify: rec({}, { numbers: list(text), siteOrders: bool, unit: str, rev: num }), stale: bool });

const repaint = () => repaintIf('sms');
/**
 * A function, so that L picks the language when the failure is shown and not while the module
 * loads.
 */
const connErr = () => L('خطا در ارتباط با سرور.', 'Server connection error.', 'خطأ في الاتصال بالخادم.');

/** Saves a new key, or clears the stored one. A clear sends no key: clearing means clearing. */
export async function saveSMS(clearKey: boolean): Promise<void> {
  ST.smsSaving = true;
  ST.smsMsg = '';
  repaint();
  // Two fields, because an empty `api_key` alone means keep: a save with nothing typed sends ''
  // with `clear_key` false, while a clear sends '' with `clear_key` true, even if a new key stands
  // half typed in the box.
  const { reply, unsure } = await apiSend('POST', '/sms', { api_key: clearKey ? '' : (ST.smsKey ?? ''), clear_key: clearKey }, SMS_SAVE_REPLY);
  ST.smsSaving = false;
  // `unsure` marks a request that may have been carried out, so its text must not claim a failure;
  // any other missing reply shows the connection error.
  if (!reply) {
    ST.smsOK = false;
    ST.smsMsg = unsure ? unsureText() : connErr();
  } else {
    ST.smsOK = reply.success === true;
    ST.smsMsg = (typeof reply.message === 'string' && reply.message) || (ST.smsOK ? L('ذخیره شد', 'Saved', 'تم الحفظ') : L('ذخیره نشد', 'Not saved', 'لم يتم الحفظ'));
    // Only a success replaces the stored state. After a refusal the typed key stays in ST.smsKey
    // for correction, and the mask and banner stay as they were.
    if (ST.smsOK) {
      ST.smsTemplate = reply.template ?? '';
      ST.smsKeyMasked = reply.keyMasked ?? '';
      ST.smsHasKey = reply.hasKey === true;
      ST.smsConfigured = reply.configured === true;
      // Emptied so that the next save, with nothing new typed, leaves the stored key alone instead
      // of sending this one again.
      ST.smsKey = '';
    }
  }
  repaint();
}

/**
 * Paints the new position before the server answers and puts it back unless the reply is an
 * explicit success.
 */
export async function toggleOwnerNotify(): Promise<void> {
  // Unset counts as on: undefined gives `next` = false, so a first press turns the notifications
  // off.
  const next = ST.ownerNotifyOn === false;
  ST.ownerNotifyOn = next;
  repaint();
  const { reply } = await apiSend('POST', '/notify-settings', { enabled: next });
  if (reply?.success === true) return;
  // A missing reply lands here too. An unset value comes back as true, which paints the same as
  // before the press.
  ST.ownerNotifyOn = !next;
  repaint();
}

/** The alert numbers as the box shows them: one per line, each with a "+". */
export const alertNumbersText = (nums: ReadonlyArray<string | number>) => nums.map((n) => '+' + String(n)).join('\n');

/**
 * Saves the numbers, the site-orders choice and the unit as one record guarded by a revision. No
 * reply, a stale revision, a success and a refusal are kept apart; only the success rewrites the
 * fields in ST, so otherwise the user's entries stay in place.
 */
export async function saveWaNotify(): Promise<void> {
  // A second press during a save would send the same old revision and could be answered as stale
  // because of the first one's own change.
  if (ST.waNotifyBusy) return;
  // The box's texts are in ST already (bound); the unit goes trimmed.
  const numbers = ST.waNotifyNums ?? '';
  const unit = (ST.waNotifyUnit ?? '').trim();
  ST.waNotifyBusy = true;
  ST.waNotifyMsg = '';
  ST.waNotifyStale = null;
  repaint();
  // Sent only when it is a number: with 3 the body carries `rev: 3`, with undefined it has no such
  // field at all.
  const rev = ST.waNotifyRev;
  const { reply, status, unsure } = await apiSend('POST', '/wa-notify', { numbers, siteOrders: ST.waNotifySite === true, unit, ...(typeof rev === 'number' ? { rev } : {}) }, WA_NOTIFY_REPLY);
  ST.waNotifyBusy = false;
  if (!reply) {
    ST.waNotifyOK = false;
    ST.waNotifyMsg = unsure ? unsureText() : L('ذخیره نشد', 'Not saved', 'لم يتم الحفظ');
  } else if (status === 409 && reply.stale === true && reply.waNotify) {
    // Saved elsewhere since the page read them: nothing was overwritten, and the user chooses.
    ST.waNotifyStale = reply.waNotify;
  } else if (reply.success === true) {
    // The new revision must replace the old one, or the next save from this page would be taken
    // for a stale one.
    ST.waNotifyRev = reply.waNotify?.rev;
    const w = reply.waNotify ?? {};
    const nums = w.numbers ?? [];
    // The box is refilled from the server's list, not from what was typed: 971501234567 reads
    // +971501234567 afterwards.
    ST.waNotifyNums = alertNumbersText(nums);
    ST.waNotifySite = w.siteOrders === true;
    // `||` and not `??`, so that an empty unit also falls back to the currency label.
    ST.waNotifyUnit = w.unit || curLabel();
    ST.waNotifyOK = true;
    ST.waNotifyMsg = nums.length ? L('ذخیره شد — ' + faNum(nums.length) + ' شماره', 'Saved — ' + faNum(nums.length) + ' Number', 'تم الحفظ — ' + faNum(nums.length) + ' رقم') : L('ذخیره شد — خاموش (بدون شماره)', 'Saved — Off (no number)', 'تم الحفظ — متوقف (بلا رقم)');
  } else {
    ST.waNotifyOK = false;
    ST.waNotifyMsg = (typeof reply.message === 'string' && reply.message) || L('ذخیره نشد', 'Not saved', 'لم يتم الحفظ');
  }
  repaint();
}

/**
 * The provider's template as the owner reads and retypes it: in the panel's
 * face, so the Persian letters join (a monospace face breaks them apart), its
 * lines kept, and each placeholder such as `%token` isolated left to right, or
 * the right-to-left line draws it as "token%" and a hand-typed copy registers
 * the wrong placeholder.
 */
export function smsTemplateHTML(text: string): SafeHTML {
  // The capture group makes split keep the placeholders, and they land at the odd indexes: 'Code:
  // %token' gives 'Code: ', '%token', ''. A text that starts with a placeholder gets an empty
  // first piece, so the parity still holds. A percent sign without a Latin letter or underscore
  // after it stays plain text.
  const parts = text.split(/(%[A-Za-z_][A-Za-z0-9_]*)/);
  return html`<p class="sms-draft-text" dir="auto">${parts.map((t, i) => (i % 2 ? html`<bdi class="sms-token" dir="ltr">${t}</bdi>` : t))}</p>`;
}

/**
 * Builds the card for the shop's own line: the current state, the template to register, the key
 * field and the save row. It only reads ST; its buttons act through SMS_ACTIONS by their
 * `data-act`.
 */
function lineCardHTML(): SafeHTML {
  const ok = ST.smsConfigured === true;
  // The first match wins: a configured line shows the good banner even if smsTemplateBroken is
  // set, and the shared-line text is what remains, also while nothing has loaded.
  const banner = ok
    ? html`<b>${L('پیامک مشتریان از خط خود شما می‌رود.', 'Customer SMS goes from your own line.', 'تُرسل رسائل العملاء من خطك الخاص.')}</b> ${L('کد با نام تجاری خودتان و از حساب کاوه‌نگار خودتان فرستاده می‌شود.', 'The code is sent with your own brand name and from your own Kavenegar account.', 'يُرسل الرمز باسمك التجاري ومن حساب Kavenegar الخاص بك.')}`
    : ST.smsTemplateBroken
      ? html`<b>${L('نام الگوی ذخیره‌شده نامعتبر بود', 'The saved template name was invalid', 'كان اسم القالب المحفوظ غير صالح')}</b> ${L('و کنار گذاشته شد؛ فعلاً پیامک از خط مشترک سکو می‌رود، پس ورود مشتریان کار می‌کند. فقط «ذخیره خط پیامک» را بزنید — نام خودش درست می‌شود.', "and was discarded; for now SMS goes from the platform's shared line, so customer sign-in works. Just tap «Save SMS line» — the name fixes itself.", 'وتم تجاهله؛ حاليًا تُرسل الرسائل من الخط المشترك للمنصة، فيعمل دخول العملاء. فقط اضغط «حفظ خط الرسائل» — سيُصلح الاسم نفسه.')}`
      : html`<b>${L('هنوز از خط مشترک سکو استفاده می‌شود.', "Still using the platform's shared line.", 'لا يزال الخط المشترك للمنصة مستخدمًا.')}</b> ${L('یعنی پیامک مشتریان با نام ما و از حساب ما می‌رود. دو مرحله زیر را انجام دهید تا مستقل شوید.', "That means your customers' SMS goes with our name and from our account. Do the two steps below to become independent.", 'أي أن رسائل عملائك تُرسل باسمنا ومن حسابنا. نفّذ الخطوتين أدناه لتستقل.')}`;
  const shown = ST.smsKeyShown === true;
  const eye = shown ? L('پنهان', 'Hide', 'إخفاء') : L('نمایش', 'Show', 'إظهار');
  // The masked key appears in the placeholder and not as the value: the value is bound to
  // ST.smsKey, so a mask put there could be sent as the new key. The copy note has its own status
  // span, so its timed removal leaves the save message beside it alone.
  return html`<section class="card sms-line anim-up" aria-labelledby="smsLineT">
<h3 id="smsLineT">${L('خط پیامک فروشگاه', 'Store SMS line', 'خط الرسائل للمتجر')}</h3>
<p class="muted">${L(
    'کدهای ورود مشتریان این فروشگاه از این خط می‌روند. اگر مشتری در میروالو آنلاین باشد، کد رایگان همان‌جا می‌رسد و اصلاً پیامکی فرستاده نمی‌شود — این خط فقط برای وقتی است که پیام‌رسان به او نرسد.',
    "Sign-in codes for this store's customers go from this line. If the customer is online in Mirvalo, the code arrives there for free and no SMS is sent at all — this line is only for when chat doesn't reach them.",
    'تُرسل رموز دخول عملاء هذا المتجر من هذا الخط. إذا كان العميل متصلًا في ميروالو يصله الرمز هناك مجانًا ولا تُرسل رسالة أصلًا — هذا الخط فقط عندما لا تصله الدردشة.',
  )}</p>
<p class="sms-banner ${ok ? 'is-ok' : 'is-wait'}"><span aria-hidden="true">${ok ? '✅' : '⚠️'}</span> ${banner}</p>
<ol class="sms-steps${FA_DIGITS ? ' is-fa-num' : ''}">
<li><b>${L('این الگو را در کاوه‌نگار ثبت کنید', 'Register this template in Kavenegar', 'سجّل هذا القالب في Kavenegar')}</b>
<p class="sms-name">${L('نام الگو:', 'Template name:', 'اسم القالب:')} <code class="cd-val" dir="ltr">${ST.smsDraftName ?? ''}</code></p>
<p class="small muted">${L('دقیقاً همین را در فیلد «نام الگو»ی کاوه‌نگار بنویسید — ما هم همین را ذخیره می‌کنیم', "Write exactly this in Kavenegar's «Template name» field — we save the same too", 'اكتب هذا تمامًا في حقل «اسم القالب» في Kavenegar — نحفظ الاسم نفسه أيضًا')}</p>
<div class="sms-draft">${smsTemplateHTML(ST.smsDraftText ?? '')}<button type="button" class="btn btn-sm" data-act="sms-copy-text">${L('کپی', 'Copy', 'نسخ')}</button></div></li>
<li><b><label for="saSmsKey">${L('کلید API کاوه‌نگار', 'Kavenegar API key', 'مفتاح API من Kavenegar')}</label></b>
<div class="seo-inline"><input id="saSmsKey" type="${shown ? 'text' : 'password'}" dir="ltr" data-bind="smsKey" value="${ST.smsKey ?? ''}" autocomplete="off" spellcheck="false" placeholder="${ST.smsHasKey ? (ST.smsKeyMasked ?? '') + L('  — برای عوض کردن کلید تازه را بگذارید', '  — paste a new key to change it', '  — الصق مفتاحًا جديدًا لتغييره') : L('کاوه‌نگار ← حساب کاربری ← کلید API', 'Kavenegar → Account → API key', 'Kavenegar ← الحساب ← مفتاح API')}">
<button type="button" class="icon-btn" data-act="sms-key-eye" title="${eye}" aria-label="${eye}" aria-pressed="${shown ? 'true' : 'false'}">${shown ? '🙈' : '👁'}</button></div>
${ST.smsHasKey ? html`<p class="small muted">${L('کلید فعلی ذخیره است. برای نگه داشتنش خالی بگذارید.', 'The current key is saved. Leave it empty to keep it unchanged.', 'المفتاح الحالي محفوظ. اتركه فارغًا لإبقائه.')}</p>` : ''}</li>
</ol>
<div class="row set-save-row"><button type="button" class="btn btn-pri" data-act="sms-save"${ST.smsSaving ? html` aria-busy="true"` : ''}>${ST.smsSaving ? L('در حال بررسی و ذخیره…', 'Checking and saving…', 'جارٍ التحقق والحفظ…') : L('ذخیره خط پیامک', 'Save SMS line', 'حفظ خط الرسائل')}</button>
${ST.smsHasKey ? html`<button type="button" class="btn btn-ghost" data-act="sms-clear">${L('پاک کردن کلید', 'Clear key', 'مسح المفتاح')}</button>` : ''}
${msgHTML(ST.smsMsg, ST.smsOK === true)}<span class="set-msg is-ok" role="status">${ST.smsCopyMsg ?? ''}</span></div>
<p class="small muted">${L('کلید پیش از ذخیره با کاوه‌نگار بررسی می‌شود — رایگان و بدون فرستادن پیامک. ولی ', 'The key is checked with Kavenegar before saving — free and without sending an SMS. But ', 'يُتحقق من المفتاح مع Kavenegar قبل الحفظ — مجانًا ودون إرسال رسالة. لكن ')}<b>${L('درستی نام الگو', 'the correctness of the template name', 'صحة اسم القالب')}</b> ${L('را کاوه‌نگار رایگان بررسی نمی‌کند؛ پس از ذخیره یک بار خودتان وارد شوید.', 'is not verified by Kavenegar for free; after saving, try signing in once yourself.', 'لا يتحقق منها Kavenegar مجانًا؛ بعد الحفظ جرّب الدخول مرة بنفسك.')}<br>${L('دامنه در متن ', 'The host in the text is ', 'المضيف في النص هو ')}<code dir="ltr">${ST.smsDraftHost ?? ''}</code>${L(' است. اگر بعداً دامنه اختصاصی وصل کنید، متن عوض می‌شود و باید الگوی تازه ثبت کنید.', ' . If you connect a custom domain later, the text changes and you\'ll need to register a new template.', ' . إذا ربطت نطاقًا مخصصًا لاحقًا يتغير النص وستحتاج إلى تسجيل قالب جديد.')}</p>
</section>`;
}

function notifyCardHTML(): SafeHTML {
  // Only an exact false is off. toggleOwnerNotify uses the same test; if the two differed, a press
  // from the unset state would go the wrong way.
  const on = ST.ownerNotifyOn !== false;
  return html`<section class="card anim-up" aria-labelledby="smsNotifyT">
<h3 id="smsNotifyT">🔔 ${L('اعلان‌های فروشگاه به میروالو', 'Store notifications to Mirvalo', 'إشعارات المتجر إلى ميروالو')}</h3>
<button type="button" class="win-switch" role="switch" aria-checked="${on ? 'true' : 'false'}" data-act="owner-notify-toggle" aria-labelledby="smsNotifyT" aria-describedby="smsNotifyD">
<span class="win-switch-text"><small id="smsNotifyD" class="muted">${
    on
      ? L('روشن: سفارش‌های تازه، دیدگاه‌ها، گزارش‌ها — و هر کاری که دستیار MCP می‌کند (انتشار، تغییر قیمت، تخصیص، خروج از انبار، حذف) فوراً به میروالوی شما می‌آید.', 'On: new orders, reviews, issue reports — and anything the MCP assistant does (publishing, price changes, allocation, stock-out, deletion) comes to your Mirvalo instantly.', 'مفعّل: الطلبات الجديدة والتقييمات والبلاغات — وكل ما يفعله مساعد MCP (النشر وتغيير الأسعار والتخصيص والإخراج من المخزون والحذف) يصل إلى ميروالو فورًا.')
      : L('خاموش: هیچ اعلانی به گفتگو نمی‌رود — نه سفارش، نه دیدگاه، نه کارهای دستیار MCP. فقط با باز کردن پنل می‌بینیدشان.', 'Off: no notifications go to chat — no orders, no reviews, no MCP assistant actions. You only see them by opening the panel.', 'متوقف: لا تُرسل إشعارات إلى الدردشة — لا طلبات ولا تقييمات ولا أعمال مساعد MCP. تراها فقط بفتح اللوحة.')
  }</small></span>
<span class="win-switch-track" aria-hidden="true"><span class="win-switch-knob"></span></span></button>
</section>`;
}

/**
 * Paints the alert settings and, after a conflict, the stale card under them. The two text fields
 * are bound to ST, while the checkbox goes through its own action. The copy saved elsewhere is
 * held apart in ST.waNotifyStale, so the box keeps showing the user's numbers until a choice is
 * made.
 */
function alertsCardHTML(): SafeHTML {
  const busy = ST.waNotifyBusy === true;
  return html`<section class="card anim-up" aria-labelledby="waNotifyT">
<h3 id="waNotifyT">📲 ${L('اعلان سفارش در واتساپ', 'WhatsApp order alerts', 'تنبيهات الطلبات على واتساب')}</h3>
<p class="muted">${L(
    'فاکتور هر سفارش نهایی (اقلام، مشتری، نشانی و مبلغ) به این شماره‌های واتساپ فرستاده می‌شود تا کالا جمع و به پیک داده شود. لغو سفارش از طرف مشتری هم اطلاع داده می‌شود. هر خط یک شماره — حداکثر ۵ شماره. خالی = خاموش.',
    "Each finalized order's invoice (items, customer, address and amount) is sent to these WhatsApp numbers so the items can be picked and handed to the courier. Customer cancellations are notified too. One number per line — max 5 numbers. Empty = off.",
    'تُرسل فاتورة كل طلب نهائي (المنتجات والعميل والعنوان والمبلغ) إلى أرقام واتساب هذه لتجهيز المنتجات وتسليمها للمندوب. ويُبلَّغ عن إلغاء العميل أيضًا. رقم في كل سطر — 5 أرقام على الأكثر. فارغ = متوقف.',
  )}</p>
<label class="win-label" for="waNotifyNums">${L('شماره‌ها', 'Numbers', 'الأرقام')}</label>
<textarea id="waNotifyNums" dir="ltr" rows="3" data-bind="waNotifyNums" placeholder="+971501234567\n+989121234567">${ST.waNotifyNums ?? ''}</textarea>
<div class="row wa-alert-row">
<label for="waNotifySite"><input type="checkbox" id="waNotifySite" data-act="wa-notify-site"${ST.waNotifySite ? html` checked` : ''}> ${L('سفارش‌های سایت هم (نه فقط واتساپ)', 'Site orders too (not just WhatsApp)', 'طلبات الموقع أيضًا (ليس واتساب فقط)')}</label>
<label for="waNotifyUnit">${L('واحد پول در پیام:', 'Currency in message:', 'العملة في الرسالة:')}</label><input id="waNotifyUnit" class="wa-unit" type="text" data-bind="waNotifyUnit" value="${ST.waNotifyUnit || curLabel()}">
<button type="button" class="btn btn-pri" data-act="wa-notify-save"${busy ? html` disabled` : ''}>${busy ? L('لطفاً صبر کنید…', 'Please wait…', 'يرجى الانتظار…') : L('ذخیره', 'Save', 'حفظ')}</button></div>
<p class="set-msg-line">${msgHTML(ST.waNotifyMsg, ST.waNotifyOK === true)}</p>
${ST.waNotifyStale && cardStaleHTML(L('شماره‌های هشدار واتس‌اپ در این فاصله جای دیگری ذخیره شده‌اند.', 'The WhatsApp alert numbers were saved elsewhere in the meantime.', 'حُفظت أرقام تنبيهات واتساب في مكان آخر في هذه الأثناء.'), 'wa-notify')}
</section>`;
}

/**
 * The frame starts loadSMS only after painting, so the cards must also build from unset ST fields;
 * hence their fallbacks. The line card appears only where IR_STORE is set.
 */
export function buildSetSMSHTML(): SafeHTML {
  return html`<div class="set-stack sms-page">${IR_STORE ? lineCardHTML() : ''}${notifyCardHTML()}${alertsCardHTML()}</div>`;
}

/**
 * Entries that start a save drop its promise with `void`, because the outcome is reported through
 * ST and a repaint, not through the return value.
 */
export const SMS_ACTIONS: ActionTable = {
  'sms-save': () => void saveSMS(false),
  'sms-clear': () =>
    askConfirm({
      title: L('حذف کلید پیامک', 'Remove SMS key', 'إزالة مفتاح الرسائل'),
      text: L('کلید کاوه‌نگار فروشگاه حذف می‌شود. پس از آن پیامک دوباره از خط مشترک سکو می‌رود.', "The store's Kavenegar key will be removed. After this, SMS goes through the platform's shared line again.", 'سيُزال مفتاح Kavenegar للمتجر. بعد ذلك تُرسل الرسائل عبر الخط المشترك للمنصة مجددًا.'),
      ok: L('بله، پاک شود', 'Yes, clear', 'نعم، امسح'),
      fn: () => void saveSMS(true),
    }),
  'sms-key-eye': () => {
    // The repaint rebuilds the input; a half-typed key survives because its value is painted from
    // ST.smsKey.
    ST.smsKeyShown = !ST.smsKeyShown;
    repaint();
  },
  'sms-copy-text': () => smsCopy(ST.smsDraftText ?? '', L('متن الگو کپی شد — آن را در «الگوی جدید» کاوه‌نگار بگذارید.', 'Template text copied — Paste it into Kavenegar\'s "New template".', 'تم نسخ نص القالب — الصقه في "قالب جديد" في Kavenegar.'), repaint),
  'owner-notify-toggle': () => void toggleOwnerNotify(),
  // A click on a ticked box is the browser's own; the panel keeps the state and paints it.
  'wa-notify-site': () => {
    // Nothing is sent yet: the choice goes out with the next `wa-notify-save`. An unset value
    // becomes true.
    ST.waNotifySite = !ST.waNotifySite;
    repaint();
  },
  'wa-notify-save': () => void saveWaNotify(),
  'wa-notify-stale-take': () => {
    // Gives up the user's entries for the copy saved elsewhere. Without a kept conflict the press
    // does nothing.
    const s = ST.waNotifyStale;
    if (!s) return;
    takeWaNotify(s);
    ST.waNotifyStale = null;
    repaint();
  },
  'wa-notify-stale-mine': () => {
    // Keeps the user's entries and adopts only the revision of the other copy. If the page had
    // read 3 and 4 was saved elsewhere, the retry carries 4 and is no longer stale on that
    // account; yet another save in between brings the card back.
    const s = ST.waNotifyStale;
    if (!s) return;
    ST.waNotifyRev = typeof s.rev === 'number' ? s.rev : undefined;
    ST.waNotifyStale = null;
    // No repaint is needed before this, since saveWaNotify paints the busy state itself. Its busy
    // guard does not block the retry: a conflict is stored only after the flag was released, and
    // is dropped when a new save starts.
    void saveWaNotify();
  },
};
