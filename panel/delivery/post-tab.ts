// The post tab: the shop's connection with the post service (the key, the
// sender address, the shipment defaults), the test of the key with the wallet
// balance, the automatic-registration switch and the disconnect, and the
// renderer of the tab's four cards (the fourth, the orders ready to ship, is
// post-orders.ts). What is typed into the form lives in the page's inputs and,
// from one repaint to the next, in `pxDraft`, until a save takes it; the key
// typed never comes back from the server, and an empty key keeps the stored one.
import type { ActionTable } from '../shell/actions.ts';
import { FA_DIGITS, LANG } from '../shell/boot.ts';
import { faDigits, faNum, L, seqNext, seqOK } from '../shell/helpers.ts';
import { html, type SafeHTML } from '../shell/html.ts';
import { numAttrs } from '../shell/num-input.ts';
import { closeModal, onBeforeTabPaint, openModalHTML, paintTab } from '../shell/paint.ts';
import { npEnhanceAll } from '../shell/picker.ts';
import { ST } from '../shell/state.ts';
import { winFrame, winSwitch } from '../shell/window.ts';
import { focusAfterPaint, paintKeepingFocus } from './keep-focus.ts';
import {
  balanceAmount,
  CONFIRMED_REPLY,
  entryText,
  entryValue,
  hasBalance,
  LOOKUPS_REPLY,
  type LookupList,
  leadingWhole,
  type PostexConfig,
  type PostexDefaults,
  type PostexSender,
  pxListOf,
  VERIFY_REPLY,
  POSTEX_REPLY,
  POSTEX_SAVE_REPLY,
  txt,
} from './post-model.ts';
import { currentCityId, loadPostexCities, pxCityBind, pxCityName, pxCityPickerHTML, setCityRepaint } from './post-cities.ts';
import { ordersCardHTML, POST_ORDER_ACTIONS, setOrdersHooks } from './post-orders.ts';
import { dvGet, dvSend } from './request.ts';

/** The service's own site, where a shop makes its key. */
export const POSTEX_SITE = 'postex.ir';

const connErr = () => L('ارتباط با سرور برقرار نشد', "Couldn't connect to the server", 'تعذّر الاتصال بالخادم');
const lateText = () =>
  L(
    'سرور به‌موقع پاسخ نداد؛ شاید ذخیره شده باشد. مقادیر نمایش‌داده را پیش از ذخیره دوباره ببینید.',
    "The server didn't answer in time; the settings may have been saved. Check what is shown before saving again.",
    'لم يردّ الخادم في الوقت المناسب؛ ربما حُفظت الإعدادات. راجع ما يظهر قبل الحفظ مجددًا.',
  );

// ───────────── The form's fields ─────────────

const SENDER_FIELDS = [
  ['pxSndFirst', 'firstName'],
  ['pxSndLast', 'lastName'],
  ['pxSndCompany', 'companyName'],
  ['pxSndMobile', 'mobile'],
  ['pxSndPostal', 'postCode'],
  ['pxSndAddress', 'address'],
] as const;

const SIZE_FIELDS = [
  ['pxDefLen', 'length'],
  ['pxDefWid', 'width'],
  ['pxDefHei', 'height'],
] as const;

const SELECT_FIELDS = [
  ['pxDefCollect', 'collectionType', 'shippingMethods'],
  ['pxDefPay', 'paymentType', 'paymentMethods'],
  ['pxDefBox', 'boxTypeId', 'boxes'],
] as const;

const FORM_IDS: readonly string[] = ['pxKeyInput', ...SENDER_FIELDS.map((f) => f[0]), ...SELECT_FIELDS.map((f) => f[0]), ...SIZE_FIELDS.map((f) => f[0])];

/** The value of the page's input or select with this id; empty text when there is none. */
export function pxField(id: string): string {
  const el = document.getElementById(id);
  return el instanceof HTMLInputElement || el instanceof HTMLSelectElement || el instanceof HTMLTextAreaElement ? el.value : '';
}

/** What each field was painted with, so a repaint can tell what the user has changed since. */
let painted: Map<string, string> = new Map();
/** The values of the paint being built; they become `painted` once it is on screen. */
let painting: Map<string, string> = new Map();

/**
 * Keeps what was typed: before any paint replaces the form (a reply's
 * repaint, a busy label, another tab), every field whose text differs from
 * what it was painted with goes into the draft, which the next paint shows.
 */
export function capturePostDraft(): void {
  const body = document.getElementById('saTabBody');
  if (!body || !document.getElementById('pxSndFirst') || !body.contains(document.getElementById('pxSndFirst'))) return;
  for (const id of FORM_IDS) {
    if (!document.getElementById(id)) continue;
    const v = pxField(id);
    if (v !== (painted.get(id) ?? '')) ST.pxDraft = { ...(ST.pxDraft ?? {}), [id]: v };
  }
}

onBeforeTabPaint(capturePostDraft);

/**
 * Replaces the draft after a save or a disconnect took what was typed: the
 * form as it stands counts as painted, so the next paint does not take the
 * old text back into the draft before it shows the saved values.
 */
function settleDraft(keep: Record<string, string> | null): void {
  ST.pxDraft = keep && Object.keys(keep).length ? keep : null;
  if (document.getElementById('pxSndFirst')) painted = new Map(FORM_IDS.map((id) => [id, pxField(id)]));
}

function draftOf(id: string): string | undefined {
  const d = ST.pxDraft;
  return d && Object.hasOwn(d, id) ? d[id] : undefined;
}

/** The value a field is painted with: the draft, else the working copy, else the record. */
function shownValue(id: string, fromRecord: string): string {
  const v = draftOf(id) ?? fromRecord;
  painting.set(id, v);
  return v;
}

const senderShown = (): PostexSender => ST.pxSender ?? ST.px?.sender ?? {};
const defaultsShown = (): PostexDefaults => ST.pxDefaults ?? ST.px?.defaults ?? {};

// ───────────── Painting ─────────────

const ready = () => ST.pxConfigured === true && ST.px?.hasKey === true;

function chip(tone: 'green' | 'amber' | 'blue' | 'neutral', text: string): SafeHTML {
  return html`<span class="pill px-chip${tone === 'neutral' ? ' px-chip-neutral' : ` tone-${tone}`}">${text}</span>`;
}

function balanceChip(): SafeHTML | '' {
  if (!hasBalance(ST.pxBalance)) return '';
  const amount = balanceAmount(ST.pxBalance);
  if (amount === null) return '';
  if (amount === 0) return chip('amber', L('⚠️ کیف پول خالی است — ', '⚠️ Wallet is empty — ', '⚠️ المحفظة فارغة — ') + faNum(0) + L(' ریال', ' Rial', ' ريال'));
  return chip('blue', L('👛 موجودی: ', '👛 Balance: ', '👛 الرصيد: ') + faNum(Math.round(amount)) + L(' ریال', ' Rial', ' ريال'));
}

function statusChip(): SafeHTML {
  if (!ready()) return chip('neutral', L('⏳ هنوز وصل نشده', '⏳ Not connected yet', '⏳ غير متصل بعد'));
  const tested = ST.px?.verifiedAt;
  if (tested !== undefined && tested !== null && tested !== false && tested !== '') return chip('green', L('✅ اتصال آزموده شد', '✅ Connection tested', '✅ تم اختبار الاتصال'));
  return chip('amber', L('⚠️ آزموده نشده', '⚠️ Not tested', '⚠️ لم يُختبر'));
}

function msgLine(text: string | undefined, ok: boolean | undefined, id: string): SafeHTML {
  return html`<p class="px-msg ${text ? (ok ? 'msg-ok' : 'msg-err') : ''}" id="${id}" role="status">${text ?? ''}</p>`;
}

function connectionCard(): SafeHTML {
  const px = ST.px;
  const sent = typeof px?.sentCount === 'number' ? px.sentCount : 0;
  const busy = ST.pxBusy ?? '';
  const lastErr = txt(px?.lastErr);
  const keyHint = px?.hasKey === true ? L('•••••••• (ذخیره شده — برای نگه داشتن خالی بگذارید)', '•••••••• (saved — leave empty to keep it)', '•••••••• (محفوظ — اتركه فارغًا للإبقاء عليه)') : 'px_live_…';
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
${lastErr && html`<div class="px-last-err" role="alert">❌ <bdi>${lastErr}</bdi></div>`}
</section>`;
}

const sample = (fa: string, en: string, ar: string) => (FA_DIGITS ? faDigits(fa) : L(fa, en, ar));

function input(id: string, label: string, value: string, placeholder: string, ltr = false, wide = false): SafeHTML {
  return html`<div class="field${wide ? ' px-wide' : ''}"><label for="${id}">${label}</label>
<input id="${id}" type="text"${ltr ? html` dir="ltr"` : ''} autocomplete="off" placeholder="${placeholder}" value="${shownValue(id, value)}"></div>`;
}

function senderCard(): SafeHTML {
  const s = senderShown();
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

function selectHTML(id: string, label: string, list: LookupList, shown: unknown): SafeHTML {
  const entries = pxListOf(ST.pxLookups?.[list]);
  const want = draftOf(id) ?? txt(shown);
  painting.set(id, want);
  // A drawn value the list does not hold falls back to "Select…", as the select itself would.
  let any = false;
  const opts = entries.map((e) => {
    const v = entryValue(list, e);
    const on = !any && v === want && want !== '';
    if (on) any = true;
    return html`<option value="${v}"${on ? html` selected` : ''}>${entryText(list, e)}</option>`;
  });
  if (!any) painting.set(id, '');
  return html`<div class="field"><label for="${id}">${label}</label>
<select id="${id}" class="px-sel" aria-label="${label}"><option value=""${any ? '' : html` selected`}>${L('انتخاب کنید…', 'Select…', 'اختر…')}</option>${opts}</select></div>`;
}

function defaultsCard(): SafeHTML {
  const d = defaultsShown();
  const errors = ST.pxLookups?.errors;
  const failed = errors ? Object.keys(errors) : [];
  const size = (v: unknown) => (typeof v === 'number' && v !== 0 ? String(v) : '');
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
  capturePostDraft();
  painting = new Map();
  const markup = html`<div class="px-tab">${connectionCard()}${senderCard()}${defaultsCard()}${ordersCardHTML()}</div>`;
  paintKeepingFocus(() => paintTab(markup));
  painted = painting;
  // The values are set before the selects become the panel's drop-downs, so each trigger shows its own.
  for (const [id] of SELECT_FIELDS) {
    const sel = document.getElementById(id);
    if (!(sel instanceof HTMLSelectElement)) continue;
    sel.value = painted.get(id) ?? '';
    sel.classList.add('np-src');
  }
  npEnhanceAll(document.getElementById('saTabBody'));
  pxCityBind();
}

const onPost = () => ST.tab === 'post';
const repaintIfShown = () => {
  if (onPost()) renderPostex();
};

setCityRepaint(repaintIfShown);
setOrdersHooks({ repaint: repaintIfShown, reload: () => void loadPostex() });

// ───────────── Loads ─────────────

const deep = <T>(v: T): T => JSON.parse(JSON.stringify(v ?? {})) as T;

/** Takes a record the server sent; the working copies are seeded only while they are empty. */
function takeRecord(cfg: PostexConfig | null): void {
  ST.px = cfg;
  if (cfg && !ST.pxSender) ST.pxSender = deep(cfg.sender ?? {});
  if (cfg && !ST.pxDefaults) ST.pxDefaults = deep(cfg.defaults ?? {});
}

/**
 * A save, a switch or a disconnect answers with the record as it now is; a
 * load that set out before it would bring the record as it was, so starting
 * one of them makes every older load's answer stale.
 */
function staleLoads(): void {
  seqNext('px-record');
}

async function loadRecord(): Promise<void> {
  const n = seqNext('px-record');
  const { reply } = await dvGet('/postex', POSTEX_REPLY);
  if (!seqOK('px-record', n) || reply?.success !== true) return;
  ST.pxConfigured = reply.configured === true;
  takeRecord(reply.config ?? null);
  repaintIfShown();
}

async function loadConfirmed(): Promise<void> {
  const n = seqNext('px-orders');
  const { reply, bad } = await dvGet('/orders?status=confirmed', CONFIRMED_REPLY);
  if (!seqOK('px-orders', n)) return;
  if (bad) {
    // Nothing of the list could be read: the card says so rather than that no order waits.
    ST.pxOrdersBad = true;
    repaintIfShown();
    return;
  }
  if (!reply) return;
  if (reply.success === true) {
    ST.pxOrders = reply.orders ?? [];
    ST.pxOrdersBad = false;
  }
  repaintIfShown();
}

/** The record and the confirmed orders, each handled as it arrives. */
export function loadPostex(): Promise<unknown> {
  return Promise.all([loadRecord(), loadConfirmed()]);
}

export async function loadPostexLookups(): Promise<void> {
  const n = seqNext('px-lookups');
  const { reply } = await dvGet('/postex/lookups', LOOKUPS_REPLY);
  if (!seqOK('px-lookups', n) || reply?.success !== true) return;
  ST.pxLookups = reply.lookups ?? null;
  repaintIfShown();
}

/** The tab's renderer: paints first, then loads. */
export function postTab(): void {
  renderPostex();
  void loadPostex();
  void loadPostexCities();
  void loadPostexLookups();
}

// ───────────── Save, test, switch ─────────────

interface SaveBody {
  apiKey: string;
  sender: Required<PostexSender>;
  defaults: Required<PostexDefaults>;
}

/** The body of a save, read from the page as it stands. */
export function saveBody(): SaveBody {
  const cityId = currentCityId();
  const sender = { cityId, cityName: pxCityName(cityId) } as Required<PostexSender>;
  for (const [id, k] of SENDER_FIELDS) sender[k] = pxField(id);
  const copy = ST.pxDefaults ?? {};
  const defaults: Required<PostexDefaults> = {
    collectionType: pxField('pxDefCollect'),
    paymentType: pxField('pxDefPay'),
    boxTypeId: leadingWhole(pxField('pxDefBox')),
    length: leadingWhole(pxField('pxDefLen')),
    width: leadingWhole(pxField('pxDefWid')),
    height: leadingWhole(pxField('pxDefHei')),
    requestLabel: Boolean(copy.requestLabel),
    requestPacking: Boolean(copy.requestPacking),
    requestSms: Boolean(copy.requestSms),
  };
  return { apiKey: pxField('pxKeyInput'), sender, defaults };
}

/** The message line from the answer of a save or a test; false when there was no answer to read. */
function lineFrom(rep: { success?: boolean; message?: string } | null, fallback: string): rep is { success?: boolean; message?: string } {
  if (!rep) {
    ST.pxOK = false;
    ST.pxMsg = connErr();
    return false;
  }
  ST.pxOK = rep.success === true;
  ST.pxMsg = typeof rep.message === 'string' && rep.message ? rep.message : fallback;
  return true;
}

export async function savePostex(): Promise<void> {
  if (ST.pxBusy) return;
  const body = saveBody();
  const sent = new Map(FORM_IDS.map((id) => [id, pxField(id)]));
  ST.pxBusy = 'save';
  ST.pxMsg = '';
  staleLoads();
  repaintIfShown();
  const r = await dvSend('POST', '/postex', body, POSTEX_SAVE_REPLY);
  const rep = r.reply;
  ST.pxBusy = '';
  if (!rep && r.late) {
    // A save that ran out of time may have been made; the reloaded record shows what the server holds.
    ST.pxOK = false;
    ST.pxMsg = lateText();
    void loadRecord();
  } else if (lineFrom(rep, L('ذخیره نشد', 'Not saved', 'لم يُحفظ')) && rep?.success === true) {
    if (rep.config) ST.px = rep.config;
    ST.pxConfigured = true;
    ST.pxSender = deep(ST.px?.sender ?? {});
    ST.pxDefaults = deep(ST.px?.defaults ?? {});
    // What was sent is saved; anything typed while the save was under way stays typed.
    if (onPost()) capturePostDraft();
    const left: Record<string, string> = {};
    for (const [id, v] of Object.entries(ST.pxDraft ?? {})) if (sent.get(id) !== v) left[id] = v;
    settleDraft(left);
    if (rep.warning) {
      ST.pxMsg = rep.warning;
      ST.pxOK = false;
    }
  }
  repaintIfShown();
}

export async function verifyPostex(): Promise<void> {
  if (ST.pxBusy) return;
  ST.pxBusy = 'verify';
  ST.pxMsg = '';
  repaintIfShown();
  const rep = (await dvSend('POST', '/postex/verify', undefined, VERIFY_REPLY)).reply;
  ST.pxBusy = '';
  if (!lineFrom(rep, L('آزمون ناموفق بود', 'Test failed', 'فشل الاختبار'))) {
    repaintIfShown();
    return;
  }
  if (hasBalance(rep.balance)) ST.pxBalance = rep.balance;
  void loadPostex();
  repaintIfShown();
}

export async function togglePostexAuto(): Promise<void> {
  const on = ST.px ? ST.px.autoRegister !== true : true;
  staleLoads();
  const rep = (await dvSend('POST', '/postex', { autoRegister: on }, POSTEX_SAVE_REPLY)).reply;
  if (!rep) return;
  if (rep.success === true) {
    ST.px = rep.config ?? ST.px ?? null;
    ST.pxConfigured = true;
  }
  repaintIfShown();
}

// ───────────── Disconnect ─────────────

export function renderPostexDeleteModal(): void {
  openModalHTML(
    winFrame(
      html`<h3 class="px-modal-title" id="pxDelTitle">${L('اتصال پستکس قطع شود؟', 'Disconnect from Postex?', 'قطع الاتصال ببوستكس؟')}</h3>
<p class="muted">${L('کلید و نشانی فرستنده پاک می‌شوند و ثبت خودکار متوقف می‌شود. مرسوله‌های ثبت‌شده دست نمی‌خورند.', 'The key and sender address will be deleted and auto-registration will stop. Registered shipments stay untouched.', 'سيُحذف المفتاح وعنوان المرسل ويتوقف التسجيل التلقائي. الشحنات المسجلة تبقى كما هي.')}</p>
<div class="modal-foot"><button type="button" class="btn btn-ghost" data-act="px-del-close">${L('انصراف', 'Cancel', 'إلغاء')}</button>
<button type="button" class="btn btn-danger" data-act="px-del-yes">${L('قطع اتصال', 'Disconnect', 'قطع الاتصال')}</button></div>`,
      { close: 'px-del-close', titleId: 'pxDelTitle', boxClass: 'px-modal' },
    ),
  );
}

function closeDeleteModal(): void {
  closeModal();
  focusAfterPaint({ act: 'px-del-ask' });
}

/** A disconnect under way: a second press of the modal's button would be refused as having nothing to remove. */
let deleting = false;

export async function deletePostex(): Promise<void> {
  if (deleting) return;
  deleting = true;
  staleLoads();
  const rep = (
    await dvSend('DELETE', '/postex').finally(() => {
      deleting = false;
    })
  ).reply;
  closeModal();
  if (!rep) {
    // The connection may still stand: say that the server could not be reached.
    ST.pxOK = false;
    ST.pxMsg = connErr();
    focusAfterPaint({ act: 'px-del-ask' });
    repaintIfShown();
    return;
  }
  if (rep.success !== true) {
    // A refused disconnect leaves the connection as it was, and says so.
    ST.pxOK = false;
    ST.pxMsg = typeof rep.message === 'string' && rep.message ? rep.message : L('اتصال قطع نشد', 'Not disconnected', 'لم يُقطع الاتصال');
    focusAfterPaint({ act: 'px-del-ask' });
    repaintIfShown();
    return;
  }
  ST.pxConfigured = false;
  ST.px = null;
  ST.pxSender = null;
  ST.pxDefaults = null;
  settleDraft(null);
  ST.pxMsg = typeof rep.message === 'string' && rep.message ? rep.message : L('اتصال قطع شد', 'Disconnected', 'تم قطع الاتصال');
  ST.pxOK = true;
  repaintIfShown();
  // The button that asked is gone with the connection; the card's title is a safe place.
  if (onPost()) document.getElementById('pxConnTitle')?.focus({ preventScroll: true });
}

export const POST_ACTIONS: ActionTable = Object.assign(Object.create(null) as ActionTable, POST_ORDER_ACTIONS, {
  'px-save': () => void savePostex(),
  'px-verify': () => void verifyPostex(),
  'px-auto': () => void togglePostexAuto(),
  'px-del-ask': () => renderPostexDeleteModal(),
  'px-del-yes': () => void deletePostex(),
  'px-del-close': () => closeDeleteModal(),
} satisfies ActionTable);
