// The post tab's four cards painted from ST: the connection (the key, the
// test's chips, the automatic-registration switch), the sender address, the
// shipment defaults read from the service's own lists, and the orders ready
// to ship (post-orders.ts).
import { FA_DIGITS, LANG } from '../shell/boot.ts';
import { faDigits, faNum, L } from '../shell/helpers.ts';
import { html, type SafeHTML } from '../shell/html.ts';
import { numAttrs } from '../shell/num-input.ts';
import { paintTab } from '../shell/paint.ts';
import { npEnhanceAll } from '../shell/picker.ts';
import { staleChoiceHTML } from '../shell/stale-choice.ts';
import { ST } from '../shell/state.ts';
import { winSwitch } from '../shell/window.ts';
import { paintKeepingFocus } from './keep-focus.ts';
import { balanceAmount, entryText, entryValue, hasBalance, type LookupList, pxListOf, txt } from './post-model.ts';
import { pxCityBind, pxCityPickerHTML } from './post-cities.ts';
import { ordersCardHTML } from './post-orders.ts';
import { capturePostDraft, draftOf, defaultsShown, notePainted, paintBegins, paintShown, SELECT_FIELDS, senderShown, shownValue, SIZE_FIELDS } from './post-form.ts';

/** The service's own site, where a shop makes its key. */
export const POSTEX_SITE = 'postex.ir';

/**
 * Both flags must be exactly true, so before the first record arrives, and again after
 * deletePostex has cleared ST.px, this is false. It gates the tested chips, the automatic switch,
 * the test and the disconnect. The save button is not gated by it, since saving is how the first
 * key gets in.
 */
const ready = () => ST.pxConfigured === true && ST.px?.hasKey === true;

/**
 * Neutral has a class of its own while the other tones share a prefix: 'green' gives "pill px-chip
 * tone-green", 'neutral' gives "pill px-chip px-chip-neutral".
 */
function chip(tone: 'green' | 'amber' | 'blue' | 'neutral', text: string): SafeHTML {
  return html`<span class="pill px-chip${tone === 'neutral' ? ' px-chip-neutral' : ` tone-${tone}`}">${text}</span>`;
}

/**
 * verifyPostex stores a balance when the test's answer carries one. With none stored, or one that
 * balanceAmount reads as null, the empty string leaves the chip out, so an unreadable balance is
 * never shown as an empty wallet.
 */
function balanceChip(): SafeHTML | '' {
  if (!hasBalance(ST.pxBalance)) return '';
  const amount = balanceAmount(ST.pxBalance);
  if (amount === null) return '';
  // Exactly zero is taken out first to become an amber warning. Other amounts are rounded to whole
  // rials, so 12500.6 goes to faNum as 12501.
  if (amount === 0) return chip('amber', L('⚠️ کیف پول خالی است — ', '⚠️ Wallet is empty — ', '⚠️ المحفظة فارغة — ') + faNum(0) + L(' ریال', ' Rial', ' ريال'));
  return chip('blue', L('👛 موجودی: ', '👛 Balance: ', '👛 الرصيد: ') + faNum(Math.round(amount)) + L(' ریال', ' Rial', ' ريال'));
}

/**
 * The order of the checks decides: without a stored key the chip says "not connected", whatever
 * verifiedAt holds.
 */
function statusChip(): SafeHTML {
  if (!ready()) return chip('neutral', L('⏳ هنوز وصل نشده', '⏳ Not connected yet', '⏳ غير متصل بعد'));
  // Only the presence of verifiedAt matters here, not the time it may name. Undefined, null, false
  // and an empty string all count as not tested.
  const tested = ST.px?.verifiedAt;
  if (tested !== undefined && tested !== null && tested !== false && tested !== '') return chip('green', L('✅ اتصال آزموده شد', '✅ Connection tested', '✅ تم اختبار الاتصال'));
  return chip('amber', L('⚠️ آزموده نشده', '⚠️ Not tested', '⚠️ لم يُختبر'));
}

/**
 * The paragraph is painted even without text, and then carries neither colour class; that is its
 * state while a save or a test runs, as both clear ST.pxMsg first. With a text, an `ok` that is
 * undefined is coloured as an error.
 */
function msgLine(text: string | undefined, ok: boolean | undefined, id: string): SafeHTML {
  return html`<p class="px-msg ${text ? (ok ? 'msg-ok' : 'msg-err') : ''}" id="${id}" role="status">${text ?? ''}</p>`;
}

function connectionCard(): SafeHTML {
  const px = ST.px;
  // A missing or non-numeric count reads as 0, and 0 draws no chip.
  const sent = typeof px?.sentCount === 'number' ? px.sentCount : 0;
  // Holds 'save' or 'verify' while one of them runs, and only the matching button changes its
  // label. Neither button is disabled: savePostex and verifyPostex themselves drop a press made
  // while ST.pxBusy is set.
  const busy = ST.pxBusy ?? '';
  const lastErr = txt(px?.lastErr);
  // The stored key is not in the record, only hasKey is, so the field's own fallback value is
  // empty and this placeholder is what tells the user that a key is held.
  const keyHint = px?.hasKey === true ? L('•••••••• (ذخیره شده — برای نگه داشتن خالی بگذارید)', '•••••••• (saved — leave empty to keep it)', '•••••••• (محفوظ — اتركه فارغًا للإبقاء عليه)') : 'px_live_…';
  // The title's tabindex="-1" lets deletePostex move the focus there once the disconnect button is
  // gone; a plain heading would not take it. The optional parts yield false, null or an empty
  // string when absent, and the count is compared with 0 so that a bare 0 is not what comes out.
  return html`<section class="card px-card anim-up" aria-labelledby="pxConnTitle">
<h3 id="pxConnTitle" tabindex="-1">${L('اتصال به پستکس', 'Connect to Postex', 'الاتصال ببوستكس')}</h3>
<p class="muted">${L('به محض تأیید سفارش، مرسوله ثبت و بارکد چاپ آماده می‌شود. فقط یک', 'As soon as an order is confirmed, the shipment is registered and the print barcode is ready. Only an', 'بمجرد تأكيد الطلب تُسجَّل الشحنة ويصبح رمز الطباعة جاهزًا. لا يلزم إلا')} <b>${L('کلید API', 'API key', 'مفتاح API')}</b> ${L('لازم است — نه رمز عبور، نه توکن.', 'is needed — no password, no token.', '— لا كلمة مرور ولا رمز.')}</p>
<p class="small muted px-help">${L('🔑 کلید را از', '🔑 Get the key from', '🔑 احصل على المفتاح من')} <b><bdi dir="ltr">${POSTEX_SITE}</bdi></b> ${L('بگیرید ← پیشخوان ← «ساخت کلید». ثبت‌نام با کد پیامکی است و تماس با پشتیبانی لازم نیست.', '→ Dashboard → «Create key». Sign-up uses an SMS code and needs no call to support.', '← لوحة التحكم ← «إنشاء مفتاح». التسجيل برمز SMS ولا يحتاج إلى الاتصال بالدعم.')}</p>
<div class="row px-chips">${statusChip()}${sent !== 0 && chip('neutral', '📦 ' + faNum(sent) + L(' مرسوله ثبت شده', ' shipment registered', ' شحنة مسجلة'))}${balanceChip()}</div>
<div class="field px-key"><label for="pxKeyInput">${L('کلید API', 'API key', 'مفتاح API')}</label>
<input id="pxKeyInput" type="text" dir="ltr" autocomplete="off" autocapitalize="off" spellcheck="false" placeholder="${keyHint}" value="${shownValue('pxKeyInput', '')}"></div>
<p class="small muted">${L('رمزنگاری‌شده نگه داشته می‌شود و دیگر نمایش داده نمی‌شود. خالی گذاشتن یعنی «دست نزن».', 'Stored encrypted and never shown again. Leaving it empty means «don\'t touch».', 'يُخزَّن مشفّرًا ولا يُعرض مرة أخرى. تركه فارغًا يعني «لا تغيّر».')}</p>
${
  ready() &&
  winSwitch({
    act: 'px-auto',
    field: 'autoRegister',
    on: px?.autoRegister === true,
    title: html`${L('ثبت خودکار هنگام تأیید سفارش', 'Auto-register on order confirmation', 'التسجيل التلقائي عند تأكيد الطلب')}`,
    hint: html`${L('⚠️ هر ثبت یک مرسوله واقعی است و کرایه‌اش را می‌پردازید.', '⚠️ Each registration is a real shipment and you pay the fare.', '⚠️ كل تسجيل شحنة حقيقية وتدفع أجرتها.')}`,
  })
}
<div class="row px-btns"><button type="button" class="btn btn-pri" data-act="px-save"${busy === 'save' ? html` aria-busy="true"` : ''}>${busy === 'save' ? L('در حال ذخیره…', 'Saving…', 'جارٍ الحفظ…') : L('ذخیره', 'Save', 'حفظ')}</button>
${
  ready() &&
  html`<button type="button" class="btn" data-act="px-verify"${busy === 'verify' ? html` aria-busy="true"` : ''}>${busy === 'verify' ? L('در حال آزمون…', 'Testing…', 'جارٍ الاختبار…') : L('آزمون اتصال و موجودی', 'Test connection and balance', 'اختبار الاتصال والرصيد')}</button>
<button type="button" class="btn btn-ghost px-danger" data-act="px-del-ask">${L('قطع اتصال', 'Disconnect', 'قطع الاتصال')}</button>`
}</div>
${msgLine(ST.pxMsg, ST.pxOK, 'pxMsg')}
${ST.pxStale && pxStaleHTML()}
${lastErr && html`<div class="px-last-err" role="alert">❌ <bdi>${lastErr}</bdi></div>`}
</section>`;
}

/** The choice of a save refused because another tab or device saved the settings since the page took its copy. */
function pxStaleHTML(): SafeHTML {
  // Painted while ST.pxStale holds the record a refused save came back with. Taking it replaces
  // the working copies and drops the draft. Keeping one's own adopts only its revision and saves
  // again: if the page had revision 4 and the server answers with 5, the second save names 5 and
  // is not refused for the old number.
  return staleChoiceHTML({
    head: L('تنظیمات پستکس در این فاصله جای دیگری ذخیره شده است.', 'The Postex settings were saved elsewhere in the meantime.', 'حُفظت إعدادات بوستكس في مكان آخر في هذه الأثناء.'),
    text: L(
      'ذخیره شما آن‌ها را بازنویسی نکرد. می‌توانید تنظیمات تازه را ببینید (تغییرات اینجا کنار گذاشته می‌شود) یا تنظیمات خودتان را روی آن‌ها ذخیره کنید.',
      'Your save did not overwrite them. Show the newer settings (the edits here are dropped), or save yours over them.',
      'لم يستبدلها حفظك. اعرض الإعدادات الأحدث (تُترك التعديلات هنا) أو احفظ إعداداتك فوقها.',
    ),
    take: { act: 'px-stale-take', label: L('نمایش تنظیمات تازه', 'Show the newer settings', 'عرض الإعدادات الأحدث') },
    mine: { act: 'px-stale-mine', label: L('ذخیره تنظیمات من روی آن‌ها', 'Save mine over them', 'احفظ إعداداتي فوقها') },
  });
}

/**
 * With FA_DIGITS set, the Persian sample is used and its digits go through faDigits; otherwise L
 * chooses among the three texts and their digits stay as written.
 */
const sample = (fa: string, en: string, ar: string) => (FA_DIGITS ? faDigits(fa) : L(fa, en, ar));

/**
 * `value` is the saved one, and shownValue settles what the field shows. ST.pxDraft is keyed by
 * the same ids, so an id changed here has to change in post-form.ts too.
 */
function input(id: string, label: string, value: string, placeholder: string, ltr = false, wide = false): SafeHTML {
  return html`<div class="field${wide ? ' px-wide' : ''}"><label for="${id}">${label}</label>
<input id="${id}" type="text"${ltr ? html` dir="ltr"` : ''} autocomplete="off" placeholder="${placeholder}" value="${shownValue(id, value)}"></div>`;
}

function senderCard(): SafeHTML {
  const s = senderShown();
  // A cityId that is missing or not a number reaches the picker as 0.
  const cur = typeof s.cityId === 'number' ? s.cityId : 0;
  return html`<section class="card px-card anim-up" aria-labelledby="pxSndTitle">
<h3 id="pxSndTitle">${L('نشانی فرستنده', 'Sender address', 'عنوان المرسل')}</h3>
<p class="muted">${L('مبدأ همه مرسوله‌ها. جدا از «اطلاعات تماس فروشگاه» است، چون پست', 'Origin of all shipments. Separate from «Store contact info» because the post needs', 'مصدر كل الشحنات. منفصل عن «معلومات اتصال المتجر» لأن البريد يحتاج إلى')} <b>${L('شهر و کد پستی', 'city and postal code', 'المدينة والرمز البريدي')}</b> ${L('را لازم دارد و آن دو آنجا نیستند.', "and those two aren't there.", 'وهذان غير موجودين هناك.')}</p>
<div class="grid px-grid">
${input('pxSndFirst', L('نام', 'Name', 'الاسم'), txt(s.firstName), sample('مثلاً سارا', 'e.g. Sara', 'مثلاً سارة'))}
${input('pxSndLast', L('نام خانوادگی', 'Last name', 'اسم العائلة'), txt(s.lastName), sample('رضایی', 'Rezaei', 'رضائي'))}
${input('pxSndCompany', L('نام کسب‌وکار', 'Business name', 'اسم النشاط التجاري'), txt(s.companyName), sample('فروشگاه نارنج', 'Naranj Store', 'متجر نارنج'))}
${input('pxSndMobile', L('موبایل', 'Mobile', 'الجوال'), txt(s.mobile), sample('0912…', '0912…', '0912…'), true)}
${pxCityPickerHTML(cur)}
${input('pxSndPostal', L('کد پستی', 'Postal code', 'الرمز البريدي'), txt(s.postCode), sample('1234567890', '1234567890', '1234567890'), true)}
${input('pxSndAddress', L('نشانی کامل', 'Full address', 'العنوان الكامل'), txt(s.address), sample('تهران، خیابان ولیعصر، کوچه ۱۲، پلاک ۴', 'Tehran, Valiasr St., Alley 12, No. 4', 'طهران، شارع ولي عصر، زقاق 12، رقم 4'), false, true)}
</div></section>`;
}

/**
 * Builds one drop-down from a list of the service. The wanted value is worked out afresh at each
 * paint, so a choice saved earlier can be selected once loadPostexLookups has brought the list and
 * repainted.
 */
function selectHTML(id: string, label: string, list: LookupList, shown: unknown): SafeHTML {
  const entries = pxListOf(ST.pxLookups?.[list]);
  // `??` lets an empty draft win: a user who went back to "Select…" keeps that, and the saved
  // value does not return at the next repaint.
  const want = draftOf(id) ?? txt(shown);
  notePainted(id, want);
  // A drawn value the list does not hold falls back to "Select…", as the select itself would.
  let any = false;
  // Only the first match is selected, so with '2' wanted and the values 1, 2, 2 the second entry
  // alone is marked. An empty wanted value matches nothing, even an entry whose own value is
  // empty.
  const opts = entries.map((e) => {
    const v = entryValue(list, e);
    const on = !any && v === want && want !== '';
    if (on) any = true;
    return html`<option value="${v}"${on ? html` selected` : ''}>${entryText(list, e)}</option>`;
  });
  // Replaces the note made above, so that it agrees with the "Select…" option the markup is about
  // to select. A select given a value that none of its options has would show no choice at all.
  if (!any) notePainted(id, '');
  return html`<div class="field"><label for="${id}">${label}</label>
<select id="${id}" class="px-sel" aria-label="${label}"><option value=""${any ? '' : html` selected`}>${L('انتخاب کنید…', 'Select…', 'اختر…')}</option>${opts}</select></div>`;
}

function defaultsCard(): SafeHTML {
  const d = defaultsShown();
  // The lookups can arrive in part: the keys of `errors` name the lists that failed and are
  // printed in the warning below the fields, while the other lists stay usable.
  const errors = ST.pxLookups?.errors;
  const failed = errors ? Object.keys(errors) : [];
  // A size of 0 or one that is not a number leaves the field blank, so the placeholder shows: 20
  // gives '20', 0 gives ''.
  const size = (v: unknown) => (typeof v === 'number' && v !== 0 ? String(v) : '');
  // The size labels and placeholders are picked by position, so SIZE_FIELDS has to stay in the
  // order length, width, height. The button here runs the same px-save as the connection card's.
  return html`<section class="card px-card anim-up" aria-labelledby="pxDefTitle">
<h3 id="pxDefTitle">${L('پیش‌فرض‌های ارسال', 'Shipment defaults', 'إعدادات الشحن الافتراضية')}</h3>
<p class="muted">${L('این‌ها از خود پستکس خوانده می‌شوند، نه از فهرستی ثابت در کد ما — پس اگر گزینه‌ای اضافه یا حذف کنند، همین‌جا می‌بینید.', "These are read from Postex itself, not from a fixed list in our code — so if they add or remove an option, you'll see it right here.", 'تُقرأ هذه من بوستكس نفسه لا من قائمة ثابتة في شيفرتنا — فإن أضافوا خيارًا أو حذفوه ستراه هنا.')}</p>
<div class="grid px-grid">
${selectHTML('pxDefCollect', L('سرویس ارسال', 'Shipping service', 'خدمة الشحن'), 'shippingMethods', d.collectionType)}
${selectHTML('pxDefPay', L('روش پرداخت', 'Payment method', 'طريقة الدفع'), 'paymentMethods', d.paymentType)}
${selectHTML('pxDefBox', L('نوع جعبه', 'Box type', 'نوع الصندوق'), 'boxes', d.boxTypeId)}
${SIZE_FIELDS.map(([id, k], i) =>
  html`<div class="field"><label for="${id}">${[L('طول (سانتی‌متر)', 'Length (cm)', 'الطول (سم)'), L('عرض', 'Width', 'العرض'), L('ارتفاع', 'Height', 'الارتفاع')][i]}</label>
<input id="${id}" type="text"${numAttrs('whole')} autocomplete="off" placeholder="${faDigits(['20', '15', '10'][i])}" value="${shownValue(id, size(d[k]))}"></div>`,
)}
</div>
${failed.length > 0 && html`<p class="px-warn" role="note">${L('برخی فهرست‌ها بارگذاری نشدند: ', "Some lists didn't load: ", 'لم تُحمَّل بعض القوائم: ')}<bdi dir="ltr">${failed.join(LANG === 'en' ? ', ' : '، ')}</bdi></p>`}
<div class="row"><button type="button" class="btn" data-act="px-save">${L('ذخیره پیش‌فرض‌ها', 'Save defaults', 'حفظ الإعدادات الافتراضية')}</button></div>
</section>`;
}

/** Paints the whole tab from ST; the selects become the panel's drop-downs and the city trigger is bound. */
export function renderPostex(): void {
  // Has to come first: the paint below replaces the fields, and whatever was typed but not yet
  // captured would go with them.
  capturePostDraft();
  // Comes before the cards are built, because selectHTML notes its values while the markup is
  // being made, and those notes belong to this paint.
  paintBegins();
  const markup = html`<div class="px-tab">${connectionCard()}${senderCard()}${defaultsCard()}${ordersCardHTML()}</div>`;
  paintKeepingFocus(() => paintTab(markup));
  const painted = paintShown();
  // The values are set before the selects become the panel's drop-downs, so each trigger shows its own.
  for (const [id] of SELECT_FIELDS) {
    const sel = document.getElementById(id);
    // A select that is not in the page is passed over, so the remaining ones are still set.
    if (!(sel instanceof HTMLSelectElement)) continue;
    sel.value = painted.get(id) ?? '';
    sel.classList.add('np-src');
  }
  npEnhanceAll(document.getElementById('saTabBody'));
  // Binding comes last because each paint makes the city trigger anew, and a binding made earlier
  // would be on an element no longer in the page.
  pxCityBind();
}
