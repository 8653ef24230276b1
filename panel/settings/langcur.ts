// The initial settings: the panel's language, the shop's currency and its
// business type, then the VAT card and the confirmation-code card, which
// wait for the messaging record that carries their values.
import type { ActionTable } from '../shell/actions.ts';
import { BTYPE } from '../product-editor/area.ts';
import { CUR, LANG } from '../shell/boot.ts';
import { runConfirmCodeFlow } from '../shell/confirm.ts';
import { faDec, L, L0, toEn } from '../shell/helpers.ts';
import { html, type SafeHTML } from '../shell/html.ts';
import { numAttrs, numMessage, readNum } from '../shell/num-input.ts';
import { apiSend, unsureText } from '../shell/request.ts';
import { bool, num, rec, str } from '../shell/shape.ts';
import { ST } from '../shell/state.ts';
import { cardStaleHTML, msgHTML, repaintIf } from './page-kit.ts';
import { loadSMS, takeVat } from './sms.ts';

/**
 * The rev that comes back with the values is kept in ST.vatRev and sent with the next save.
 */
const VAT_REPLY = rec({}, { vat: rec({}, { vat_enabled: bool, vat_rate: num, vat_trn: str, rev: num }), stale: bool });
const CONFIRM_REPLY = rec({}, { enabled: bool });

/**
 * Repaints for this page go through here under the name 'langcur'; saves that finish later call it
 * too.
 */
const repaint = () => repaintIf('langcur');

/**
 * Stands in wherever the stored rate is missing or 0: 5 in an AED shop, 10 in a shop with another
 * currency.
 */
export const defaultVatRate = () => (CUR === 'AED' ? 5 : 10);

/** A typed rate: digits of any script, a decimal point or comma; empty or unreadable is 0. */
export function rateOf(typed: string): number {
  // The Arabic decimal sign and the comma both become a point, so "7,5" and "۷٫۵" give 7.5. A
  // comma is never a thousands separator here: "1,234" reads as 1.234. An empty string becomes 0
  // through Number itself.
  const n = Number(toEn(typed).trim().replace(/[٫,]/g, '.'));
  // Text with two points, such as "7.5.1", gives NaN and so 0; an infinite value ends as 0 as
  // well.
  return Number.isFinite(n) ? n : 0;
}

/**
 * Shows the wanted switch state at once, then lets the answer settle it: no reply, a stale
 * revision, success or a refusal. Both the switch and the Save button come here, so flipping the
 * switch also sends the typed rate and tax number.
 */
export async function saveVAT(on: boolean): Promise<void> {
  // One save at a time: a second press while a request is running is dropped, not queued.
  if (ST.vatBusy) return;
  // What is typed is in ST (bound), so a repaint never replaces it.
  const typedRate = ST.vatRateDraft ?? String(ST.vatRate ?? defaultVatRate());
  const read = readNum('decimal', typedRate);
  // This check comes before the state is touched, so a refused rate leaves the switch where it was
  // and sends nothing. 150 is readable but stops here, as 100 would.
  if (!read.ok || read.value >= 100) {
    ST.vatOK = false;
    ST.vatMsg = numMessage(L('نرخ مالیات را درست بنویسید (۰ تا ۹۹)', 'Check the VAT rate (0 to 99)', 'تحقق من نسبة الضريبة (0 إلى 99)'), read);
    repaint();
    return;
  }
  const rate = read.value;
  // An emptied field is '' and not undefined, so ?? keeps it and the number is cleared; the stored
  // number is used only when nothing was typed.
  const trn = (ST.vatTrnDraft ?? ST.vatTrn ?? '').trim();
  // Taken before the lines below overwrite the state; the branches that undo the switch read it
  // from here.
  const was = { on: ST.vatOn === true, rate: ST.vatRate };
  ST.vatOn = on;
  // A rate of 0 is shown as the default, 5 in an AED shop, while the request below still carries
  // the 0.
  ST.vatRate = rate || defaultVatRate();
  ST.vatTrn = trn;
  // Set before the repaint, so the Save button is painted disabled with its waiting text while the
  // request runs.
  ST.vatBusy = true;
  ST.vatMsg = '';
  ST.vatStale = null;
  repaint();
  const rev = ST.vatRev;
  // The revision goes along only when one is known; otherwise the key is left out of the body. A
  // 409 with stale set is the answer that leads to the choice between the two versions.
  const { reply, status, unsure } = await apiSend('POST', '/vat', { vat_enabled: on, vat_rate: rate, vat_trn: trn, ...(typeof rev === 'number' ? { rev } : {}) }, VAT_REPLY);
  ST.vatBusy = false;
  if (!reply) {
    ST.vatOn = was.on;
    ST.vatOK = false;
    ST.vatMsg = unsure ? unsureText() : L('ذخیره نشد', 'Not saved', 'لم يتم الحفظ');
  } else if (status === 409 && reply.stale === true && reply.vat) {
    // Saved elsewhere since the page read them: nothing was overwritten, the switch shows what it was, and the user chooses.
    ST.vatOn = was.on;
    ST.vatRate = was.rate;
    // Holds the values saved elsewhere together with the state the user wanted, so that either
    // choice can be carried out later. The drafts are left alone, and what was typed is still in
    // the fields.
    ST.vatStale = { ...reply.vat, wantOn: on };
  } else if (reply.success === true) {
    const v = reply.vat ?? {};
    // From here the state follows the answer and not what was sent, so a value the server changed
    // is the one shown.
    ST.vatRev = v.rev;
    ST.vatOn = v.vat_enabled === true;
    ST.vatRate = v.vat_rate && v.vat_rate > 0 ? v.vat_rate : defaultVatRate();
    ST.vatTrn = v.vat_trn ?? '';
    // undefined, not '', since the fields show a draft whenever it is not undefined or null; an
    // empty string would hide the value just stored.
    ST.vatRateDraft = undefined;
    ST.vatTrnDraft = undefined;
    ST.vatOK = true;
    ST.vatMsg = L('ذخیره شد', 'Saved', 'تم الحفظ');
  } else {
    ST.vatOn = was.on;
    ST.vatRate = was.rate;
    ST.vatOK = false;
    // The server's own words come first; an empty or non-text message falls back to the general
    // one.
    ST.vatMsg = (typeof reply.message === 'string' && reply.message) || L('ذخیره نشد', 'Not saved', 'لم يتم الحفظ');
  }
  repaint();
}

/**
 * Unlike the VAT save, this moves nothing beforehand: the switch changes only after a successful
 * answer. Switching on passes an empty code, switching off the one the user entered.
 */
export async function saveConfirmCodes(on: boolean, code: string): Promise<void> {
  const { reply, unsure } = await apiSend('POST', '/confirm-settings', { enabled: on, code: code || '' }, CONFIRM_REPLY);
  if (!reply) {
    ST.confirmOK = false;
    ST.confirmMsg = unsure ? unsureText() : L('ذخیره نشد', 'Not saved', 'لم يتم الحفظ');
  } else {
    ST.confirmOK = reply.success === true;
    // The server's word decides, not the state asked for.
    if (ST.confirmOK) ST.confirmCodesOn = reply.enabled === true;
    ST.confirmMsg = (typeof reply.message === 'string' && reply.message) || (ST.confirmOK ? L('ذخیره شد', 'Saved', 'تم الحفظ') : L('ذخیره نشد', 'Not saved', 'لم يتم الحفظ'));
  }
  repaint();
}

export function toggleConfirmCodes(): void {
  // Drops the result of an earlier attempt, so it does not stand beside the new one.
  ST.confirmMsg = '';
  // A state that is still undefined counts as off, so the press asks to switch on.
  if (ST.confirmCodesOn !== true) {
    void saveConfirmCodes(true, '');
    return;
  }
  // Switching off needs a code itself: otherwise whoever reached an open panel could switch the protection off and then delete freely.
  runConfirmCodeFlow({
    ask: {
      title: L('خاموش کردن کد تأیید', 'Turn off verification code', 'إيقاف رمز التحقق'),
      text: L(
        'از این پس حذف محصول، سفارش و انبار و باز کردن سطل زباله کد نمی‌خواهد — یک کلیک و تمام.',
        "From now on, deleting products, orders and inventory and opening the trash won't need a code — one click and done.",
        'من الآن لن يحتاج حذف المنتجات والطلبات والمخزون وفتح سلة المحذوفات إلى رمز — نقرة واحدة وانتهى.',
      ),
    },
    tokenPath: '/confirm-settings/token',
    codeTitle: L('کد خاموش کردن تأیید', 'Code to turn off verification', 'رمز إيقاف التحقق'),
    okLabel: L('خاموش شود', 'Turn off', 'إيقاف'),
    honoursOff: false,
    run: (code) => void saveConfirmCodes(false, code),
  });
}

/**
 * labelId must be the id of the card's heading, since the button's own text says only on or off.
 * act must be a key of the action table, as the press is matched through data-act.
 */
function switchHTML(act: string, on: boolean, labelId: string): SafeHTML {
  return html`<button type="button" class="win-switch set-switch" role="switch" aria-checked="${on ? 'true' : 'false'}" data-act="${act}" aria-labelledby="${labelId}">
<span class="win-switch-text"><small class="muted">${on ? L('روشن', 'On', 'مفعّل') : L('خاموش', 'Off', 'متوقف')}</small></span>
<span class="win-switch-track" aria-hidden="true"><span class="win-switch-knob"></span></span></button>`;
}

/**
 * Paints from ST alone. Each field prefers its draft to the stored value, which is why typed text
 * survives a repaint caused by another card. The sentence above the fields uses the stored rate,
 * so it follows a save and not the typing.
 */
export function buildVATCard(): SafeHTML {
  const on = ST.vatOn === true;
  // A stored 0 counts as no rate: an AED shop then shows 5.
  const rate = ST.vatRate && ST.vatRate > 0 ? ST.vatRate : defaultVatRate();
  const busy = ST.vatBusy === true;
  return html`<section class="card anim-up" aria-labelledby="vatT">
<h3 id="vatT">🧾 ${L('نمایش مالیات بر ارزش افزوده', 'Show VAT', 'إظهار ضريبة القيمة المضافة')}</h3>
<p class="muted">${
    on
      ? L('روشن: زیر جمع هر سفارش نوشته می‌شود «شامل ' + faDec(rate, 2) + '٪ مالیات». قیمت‌ها و جمع‌ها عوض نمی‌شوند.', 'On: under each order\'s total it says «Includes ' + rate + '% VAT». Prices and totals don\'t change.', 'مفعّل: تحت إجمالي كل طلب يُكتب «يشمل ' + rate + '٪ ضريبة». لا تتغير الأسعار والإجماليات.')
      : L('خاموش: هیچ خط مالیاتی نشان داده نمی‌شود. برای فروشگاه‌های امارات که قیمتشان شامل مالیات است روشنش کنید.', 'Off: no tax line is shown. Turn it on for UAE stores whose prices include VAT.', 'متوقف: لا يظهر سطر ضريبة. فعّله لمتاجر الإمارات التي تشمل أسعارها الضريبة.')
  }</p>
${switchHTML('vat-toggle', on, 'vatT')}
<div class="seo-grid">
<div class="field"><label for="vatRate">${L('نرخ (٪):', 'Rate (%):', 'المعدل (٪):')}</label><input id="vatRate" type="text"${numAttrs('decimal')} autocomplete="off" data-bind="vatRateDraft" value="${ST.vatRateDraft ?? String(rate)}" placeholder="${defaultVatRate()}"></div>
<div class="field"><label for="vatTrn">${L('شماره مالیاتی (TRN):', 'Tax number (TRN):', 'الرقم الضريبي (TRN):')}</label><input id="vatTrn" type="text" maxlength="30" dir="ltr" data-bind="vatTrnDraft" value="${ST.vatTrnDraft ?? ST.vatTrn ?? ''}" placeholder="100XXXXXXXXXXXX" autocomplete="off"></div>
</div>
<div class="row set-save-row"><button type="button" class="btn btn-pri" data-act="vat-save"${busy ? html` disabled` : ''}>${busy ? L('لطفاً صبر کنید…', 'Please wait…', 'يرجى الانتظار…') : L('ذخیره', 'Save', 'حفظ')}</button>${msgHTML(ST.vatMsg, ST.vatOK === true)}</div>
${ST.vatStale && cardStaleHTML(L('تنظیمات مالیات بر ارزش افزوده در این فاصله جای دیگری ذخیره شده است.', 'The VAT settings were saved elsewhere in the meantime.', 'حُفظت إعدادات ضريبة القيمة المضافة في مكان آخر في هذه الأثناء.'), 'vat')}
</section>`;
}

/**
 * The switch and its sentence both read ST.confirmCodesOn, which a failed save leaves unchanged;
 * the message line is the only part that tells of the failure.
 */
export function buildConfirmCard(): SafeHTML {
  const on = ST.confirmCodesOn === true;
  return html`<section class="card anim-up" aria-labelledby="cfmT">
<h3 id="cfmT">🔐 ${L('تأیید عملیات', 'Operation confirmation', 'تأكيد العمليات')}</h3>
<p class="muted">${
    on
      ? L('روشن: حذف محصول، سفارش، انبار، دسته یا تأمین‌کننده و سطل زباله هر بار یک کد شش‌رقمی به میروالوی شما می‌فرستد.', 'On: deleting a product, order, warehouse, category or supplier, and the trash, sends a six-digit code to your Mirvalo each time.', 'مفعّل: حذف منتج أو طلب أو مستودع أو فئة أو مورّد، وسلة المحذوفات، يرسل كل مرة رمزًا من ستة أرقام إلى ميروالو.')
      : L('خاموش: حذف‌ها فقط یک پنجره تأیید می‌خواهند، بدون کد. اگر از میروالو استفاده می‌کنید و امنیت بیشتر می‌خواهید روشنش کنید.', 'Off: deletions only ask for a confirmation window, no code. Turn it on if you use Mirvalo and want extra security.', 'متوقف: الحذف يطلب نافذة تأكيد فقط دون رمز. فعّله إذا كنت تستخدم ميروالو وتريد أمانًا إضافيًا.')
  }</p>
${switchHTML('confirm-codes-toggle', on, 'cfmT')}
${ST.confirmMsg ? html`<p class="set-msg-line">${msgHTML(ST.confirmMsg, ST.confirmOK === true)}</p>` : ''}
</section>`;
}

export function buildSetLangCurHTML(): SafeHTML {
  // Painting starts the load but does not wait for it. The language, currency and type cards
  // appear at once, and the two cards at the end join when a later paint finds smsLoaded set.
  if (!ST.smsLoaded) void loadSMS();
  // The pressed mark compares with the value the panel was started with, so it does not move on
  // the click itself. Each label is in its own language, and the lang attribute tells a screen
  // reader how to read it.
  const langBtn = (code: string, label: string) => html`<button type="button" class="btn set-choice${LANG === code ? ' on' : ''}" data-act="set-lang" data-v="${code}" aria-pressed="${LANG === code ? 'true' : 'false'}" lang="${code}">${label}</button>`;
  const curBtn = (code: string, label: string) => html`<button type="button" class="btn set-choice${CUR === code ? ' on' : ''}" data-act="set-cur" data-v="${code}" aria-pressed="${CUR === code ? 'true' : 'false'}">${label}</button>`;
  return html`<div class="set-stack langcur-page">
<section class="card anim-up" aria-labelledby="lcLangT"><h3 id="lcLangT">🌐 ${L('زبان پنل', 'Panel language', 'لغة اللوحة')}</h3>
<div class="row set-choices">${langBtn('en', 'English')}${langBtn('ar', 'العربية')}${langBtn('fa', 'فارسی')}</div></section>
<section class="card anim-up" aria-labelledby="lcCurT"><h3 id="lcCurT">💱 ${L('واحد پول فروشگاه', 'Store currency', 'عملة المتجر')}</h3>
<p class="muted">${L('همه قیمت‌ها، رسیدها و برچسب‌ها با این واحد پول حساب و نشان داده می‌شوند.', 'All prices, receipts and labels are calculated and shown in this currency.', 'تُحسب كل الأسعار والإيصالات والملصقات وتُعرض بهذه العملة.')}</p>
<div class="row set-choices">${curBtn('AED', L('درهم امارات (AED)', 'UAE Dirham (AED)', 'درهم إماراتي (AED)'))}${curBtn('USD', L('دلار آمریکا (USD)', 'US Dollar (USD)', 'دولار أمريكي (USD)'))}${curBtn('IRT', L0('تومان', 'Toman', 'تومان'))}${curBtn('IRR', L('ریال (IRR)', 'Rial (IRR)', 'ريال (IRR)'))}</div></section>
<section class="card anim-up" aria-labelledby="lcTypeT"><h3 id="lcTypeT">🏷️ ${L('نوع فروشگاه', 'Store type', 'نوع المتجر')}</h3>
<p class="muted">${L('فرم «افزودن محصول» به نوع کسب‌وکار شما بستگی دارد. محصولات موجود تغییر نمی‌کنند.', 'The «Add product» form depends on your type of business. Existing products are not changed.', 'يعتمد نموذج «إضافة منتج» على نوع نشاطك. لا تتغير المنتجات الموجودة.')}</p>
<label class="win-label" for="lcType">${L('نوع', 'Type', 'النوع')}</label>
<select id="lcType" data-act="set-btype"><option value="general"${BTYPE !== 'clothing' ? html` selected` : ''}>${L('چندمنظوره', 'Multi-purpose', 'متعدد الأغراض')}</option><option value="clothing"${BTYPE === 'clothing' ? html` selected` : ''}>${L('فروشگاه پوشاک', 'Clothing store', 'متجر ملابس')}</option></select></section>
${ST.smsLoaded ? html`${buildVATCard()}${buildConfirmCard()}` : ''}
</div>`;
}

/**
 * The switch sends the opposite of the current state, the Save button the same state again; both
 * carry the drafts. The two stale entries answer the choice offered after a 409 and do nothing
 * when no such choice is open.
 */
export const LANGCUR_ACTIONS: ActionTable = {
  'vat-toggle': () => void saveVAT(ST.vatOn !== true),
  'vat-save': () => void saveVAT(ST.vatOn === true),
  'vat-stale-take': () => {
    const s = ST.vatStale;
    if (!s) return;
    // Takes over the values saved elsewhere without a request. The drafts have to go as well, or
    // the fields would go on showing the user's own text.
    takeVat(s);
    ST.vatRateDraft = undefined;
    ST.vatTrnDraft = undefined;
    ST.vatStale = null;
    repaint();
  },
  'vat-stale-mine': () => {
    const s = ST.vatStale;
    if (!s) return;
    // The newer revision must be in place before saveVAT reads it; with the old one the request
    // would again name the state that was already replaced. The drafts are still there, so the
    // user's own values are sent, with the switch state first asked for.
    ST.vatRev = typeof s.rev === 'number' ? s.rev : undefined;
    ST.vatStale = null;
    void saveVAT(s.wantOn === true);
  },
  'confirm-codes-toggle': () => toggleConfirmCodes(),
};
