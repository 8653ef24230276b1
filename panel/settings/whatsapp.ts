// The shop's WhatsApp account, linked to the shop server as a linked device of
// the shop's phone: by scanning a QR code or by typing a link code. While a
// link is being made the page asks for the status every 2 s, one request at a
// time, so it switches to the linked state by itself.
import type { ActionTable } from '../shell/actions.ts';
import { FA_DIGITS } from '../shell/boot.ts';
import { itemSep, L } from '../shell/helpers.ts';
import { html, type SafeHTML, safeUrl } from '../shell/html.ts';
import { apiGet, apiSend, unsureText } from '../shell/request.ts';
import { bool, rec, type Shape, str } from '../shell/shape.ts';
import { ST } from '../shell/state.ts';
import { msgHTML, repaintIf, shown } from './page-kit.ts';

/**
 * All fields are optional, so a reply may carry only part of the state. waApply turns what is
 * absent into a default, except for the number, where the earlier value stays.
 */
export interface WhatsAppConnection {
  enabled?: boolean;
  status?: string;
  qr?: string;
  error?: string;
  pairCode?: string;
  number?: string;
}

const WA: Shape<WhatsAppConnection> = rec({}, { enabled: bool, status: str, qr: str, error: str, pairCode: str, number: str });
/**
 * A link code can arrive in two places: inside `whatsapp`, where waApply reads it, and at the top
 * level, where the callback in waPairCode reads it.
 */
const WA_REPLY = rec({}, { whatsapp: WA, pairCode: str });

/**
 * The wait starts once an answer has been handled, so it is a gap and not a fixed rate: with
 * answers that take 500 ms, requests start about 2.5 s apart.
 */
export const WA_POLL_MS = 2000;
/**
 * The statuses that can change without a press on this page. Any other, such as 'off', 'linked' or
 * 'connected', ends the polling.
 */
const POLLING: ReadonlySet<string> = new Set(['qr', 'connecting', 'reconnecting']);

const repaint = () => repaintIf('whatsapp');

/**
 * Replaces the stored connection state with the server's; loadWA and waPost both go through here.
 * An undefined argument counts as an empty record: switched off, status 'off', no QR, no error and
 * no code.
 */
export function waApply(w: WhatsAppConnection | undefined): void {
  const r = w ?? {};
  ST.waOn = r.enabled === true;
  // `||` and not `??`, so that an empty status also becomes 'off'.
  ST.waStatus = r.status || 'off';
  ST.waQR = r.qr ?? '';
  ST.waErr = r.error ?? '';
  // Has to follow the status line, because it reads the new ST.waStatus. A code is kept only while
  // the status is 'qr' and the reply repeats it; a reply with 'connecting' clears it.
  ST.waPairCode = ST.waStatus === 'qr' && r.pairCode ? r.pairCode : '';
  // A missing or empty number leaves the stored one alone, so a status answer without a number
  // does not wipe what the user entered.
  if (r.number) ST.waNumber = r.number;
}

/**
 * The one pending poll, or 0 when none is waiting.
 */
let pollTimer: ReturnType<typeof setTimeout> | 0 = 0;

/**
 * Cancels the pending poll and sets a new one if the status still calls for it and the page is on
 * show. Calling it repeatedly is therefore harmless: there is at most one timer. The chain runs
 * from the timer to loadWA and, after its answer, back to here.
 */
export function waPollMaybe(): void {
  if (pollTimer) clearTimeout(pollTimer);
  pollTimer = 0;
  if (POLLING.has(ST.waStatus ?? '') && shown('whatsapp')) {
    pollTimer = setTimeout(() => {
      pollTimer = 0;
      // Forced, because ST.waLoaded is already true by now and a plain call would return at once.
      void loadWA(true);
    }, WA_POLL_MS);
  }
}

/**
 * Without `force` this loads the state once and later calls return immediately; the poll passes
 * true to ask again.
 */
export async function loadWA(force = false): Promise<void> {
  if (ST.waLoaded && !force) return;
  const { reply, net } = await apiGet('/whatsapp', { shape: WA_REPLY, fresh: true });
  ST.waLoaded = true;
  if (net) return;
  // An answer without success leaves the stored state as it was, but the page is still repainted
  // and the next poll still considered.
  if (reply?.success === true) waApply(reply.whatsapp);
  repaint();
  waPollMaybe();
}

/**
 * Sends each command of this page. ST.waBusy is raised and painted before the request, which
 * disables the buttons that read it, and is lowered before any of the later repaints. The reply's
 * state is applied first, then `done` runs, then the page is painted and polling is reconsidered.
 */
async function waPost(path: string, body: Record<string, unknown>, done?: (r: { success?: boolean; pairCode?: string }) => void): Promise<void> {
  ST.waBusy = true;
  ST.waMsg = '';
  repaint();
  const { reply, unsure } = await apiSend('POST', '/whatsapp' + path, body, WA_REPLY);
  ST.waBusy = false;
  // It is not known whether the server carried the command out, so the stored connection state is
  // left untouched and the user is told so.
  if (unsure) {
    ST.waMsg = unsureText();
    ST.waOK = false;
    repaint();
    return;
  }
  // Does not depend on success: a refusal that carries the current state still updates the page.
  if (reply?.whatsapp) waApply(reply.whatsapp);
  // `message` is not part of WA_REPLY, hence the type check before it is shown.
  if (reply?.success !== true && typeof reply?.message === 'string' && reply.message) {
    ST.waMsg = reply.message;
    ST.waOK = false;
  }
  // Must come after waApply, which rewrites ST.waPairCode and would clear a code stored earlier.
  if (reply) done?.(reply);
  repaint();
  waPollMaybe();
}

/**
 * Null while the account is linked, since the number field is then not drawn.
 */
const numberBox = () => document.getElementById('waNumberInp') as HTMLInputElement | null;

/**
 * Asks for the opposite of the stored state. ST.waOn itself changes only when a reply is applied,
 * so a refused command leaves the switch where it was.
 */
export const waToggle = () => waPost('/enabled', { enabled: !ST.waOn });
export function waConnect(): Promise<void> {
  const box = numberBox();
  // Stored before waPost runs, because its first repaint fills the field from ST.waNumber. If the
  // field is absent, the stored number is used.
  if (box) ST.waNumber = box.value.trim();
  // An empty number is allowed here and sent as '', unlike in waPairCode, which stops without one.
  return waPost('/connect', { number: ST.waNumber ?? '' });
}
export const waDisconnect = (logout: boolean) => waPost('/disconnect', { logout });

export function waPairCode(): Promise<void> {
  const box = numberBox() ?? (document.getElementById('waPairInp') as HTMLInputElement | null);
  if (box) ST.waNumber = box.value.trim();
  // Input of spaces only has been trimmed to '' and ends here too, with a message and no request.
  if (!ST.waNumber) {
    ST.waMsg = L('اول شماره واتساپ فروشگاه را وارد کنید', "Enter the store's WhatsApp number first", 'أدخل رقم واتساب المتجر أولًا');
    ST.waOK = false;
    repaint();
    return Promise.resolve();
  }
  return waPost('/pair-code', { phone: ST.waNumber }, (r) => {
    if (r.success === true && r.pairCode) ST.waPairCode = r.pairCode;
  });
}

/** The code as shown: four characters, a hyphen and four when it has eight; else as it came. */
export function pairCodeShown(code: string): string {
  // "ABCDEFGH" is shown as "ABCD-EFGH"; a code that already has its hyphen is nine characters long
  // and passes unchanged.
  return code.length === 8 ? code.slice(0, 4) + '-' + code.slice(4) : code;
}

/** The code as WhatsApp's boxes take it: Latin letters and digits only. */
export const pairCodeCopied = (code: string) => code.replace(/[^A-Za-z0-9]/g, '');

/**
 * Has two forms: with a stored code, the code and the steps for typing it on the phone; without
 * one, a number field and the button that asks for a code. The page includes it only while the
 * status is 'qr'.
 */
export function waPairCodeHTML(): SafeHTML {
  const code = ST.waPairCode ?? '';
  if (code) {
    return html`<div class="wa-code"><b>🔢 ${L('کد اتصال (بدون QR)', 'Link code (no QR)', 'رمز الربط (دون QR)')}</b>
<div class="wa-code-val" dir="ltr">${pairCodeShown(code)}</div>
<button type="button" class="btn btn-sm" data-act="copy-text" data-copy="${pairCodeCopied(code)}">📋 ${L('کپی', 'Copy', 'نسخ')}</button>
<ol class="small wa-steps${FA_DIGITS ? ' is-fa-num' : ''}">
<li>${L('واتساپ گوشی فروشگاه ← ⋮ یا تنظیمات ← ', "Store phone's WhatsApp → ⋮ or Settings → ", 'واتساب هاتف المتجر ← ⋮ أو الإعدادات ← ')}<b>${L('دستگاه‌های متصل', 'Linked devices', 'الأجهزة المرتبطة')}</b></li>
<li><b>${L('اتصال دستگاه', 'Link a device', 'ربط جهاز')}</b>${L(' ← پایین صفحه دوربین: ', ' → at the bottom of the camera screen: ', ' ← أسفل شاشة الكاميرا: ')}<b>${L('اتصال با شماره تلفن', 'Link with phone number instead', 'الربط برقم الهاتف بدلًا من ذلك')}</b></li>
<li>${L('این کد را آنجا بنویسید — این صفحه خودش به «متصل شد ✅» تغییر می‌کند', 'Type this code there — this page will switch to «Connected ✅» by itself', 'اكتب هذا الرمز هناك — ستتحول هذه الصفحة إلى «متصل ✅» تلقائيًا')}</li></ol></div>`;
  }
  return html`<div class="wa-code is-ask"><b>${L('فقط یک گوشی دارید و نمی‌توانید QR را اسکن کنید؟', "Only have one phone and can't scan the QR?", 'لديك هاتف واحد فقط ولا يمكنك مسح رمز QR؟')}</b>
<label class="win-label" for="waPairInp">${L('شماره واتساپ فروشگاه', "The store's WhatsApp number", 'رقم واتساب المتجر')}</label>
<input id="waPairInp" type="tel" dir="ltr" value="${ST.waNumber ?? ''}" placeholder="+971 50 123 4567" autocomplete="tel">
<button type="button" class="btn btn-sm" data-act="wa-paircode"${ST.waBusy ? html` disabled` : ''}>${ST.waBusy ? L('لطفاً صبر کنید…', 'Please wait…', 'يرجى الانتظار…') : L('دریافت کد اتصال', 'Get link code', 'الحصول على رمز الربط')}</button></div>`;
}

function statusText(s: string): string {
  switch (s) {
    case 'qr':
      return L('در انتظار اتصال گوشی', 'Waiting for the phone to link', 'بانتظار ربط الهاتف');
    case 'connecting':
      return L('در حال اتصال…', 'Connecting…', 'جارٍ الاتصال…');
    case 'reconnecting':
      return L('در حال اتصال دوباره…', 'Reconnecting…', 'جارٍ إعادة الاتصال…');
    case 'linked':
    case 'connected':
      return L('متصل شد ✅', 'Connected ✅', 'متصل ✅');
    // Covers 'off' and also any status this page does not know.
    default:
      return L('متصل نیست', 'Not connected', 'غير متصل');
  }
}

export function buildSetWhatsAppHTML(): SafeHTML {
  const on = ST.waOn === true;
  const status = ST.waStatus || 'off';
  const busy = ST.waBusy === true;
  // When this comes out empty the image is left out, while the link code part below it is still
  // drawn.
  const qr = safeUrl(ST.waQR);
  // Two status words count as linked. They hide the number field and put the number beside the
  // status instead.
  const linked = status === 'linked' || status === 'connected';
  return html`<div class="set-stack wa-page">
<section class="card anim-up" aria-labelledby="waT">
<h3 id="waT">${L('اتصال واتساپ', 'WhatsApp connection', 'ربط واتساب')}</h3>
<div class="win-switches"><button type="button" class="win-switch" role="switch" aria-checked="${on ? 'true' : 'false'}" data-act="wa-toggle"${busy ? html` aria-busy="true"` : ''}>
<span class="win-switch-text"><b>${L('واتساپ فروشگاه', "The store's WhatsApp", 'واتساب المتجر')}</b><small class="muted">${L('پیام‌های فروشگاه از حساب واتساپ خود شما فرستاده می‌شوند.', "The store's messages go from your own WhatsApp account.", 'تُرسل رسائل المتجر من حساب واتساب الخاص بك.')}</small></span>
<span class="win-switch-track" aria-hidden="true"><span class="win-switch-knob"></span></span></button></div>
<p class="wa-status" role="status"><span class="muted">${L('وضعیت: ', 'Status: ', 'الحالة: ')}</span><b>${statusText(status)}</b>${linked && ST.waNumber ? html`${itemSep()}<bdi dir="ltr">${ST.waNumber}</bdi>` : ''}</p>
${
  linked
    ? ''
    : html`<div class="field"><label for="waNumberInp">${L('شماره واتساپ فروشگاه', "The store's WhatsApp number", 'رقم واتساب المتجر')}</label>
<div class="seo-inline"><input id="waNumberInp" type="tel" dir="ltr" value="${ST.waNumber ?? ''}" placeholder="+971 50 123 4567" autocomplete="tel">
<button type="button" class="btn btn-pri" data-act="wa-connect"${busy ? html` disabled` : ''}>${busy ? L('لطفاً صبر کنید…', 'Please wait…', 'يرجى الانتظار…') : L('اتصال', 'Connect', 'ربط')}</button></div></div>`
}
${
  status === 'qr'
    ? html`<div class="wa-link">${qr ? html`<img class="wa-qr" src="${qr}" alt="${L('کد QR برای اسکن با واتساپ گوشی فروشگاه', "QR code to scan with the store phone's WhatsApp", 'رمز QR للمسح بواتساب هاتف المتجر')}">` : ''}${waPairCodeHTML()}</div>`
    : ''
}
${ST.waErr ? html`<p class="set-msg is-bad">${ST.waErr}</p>` : ''}
${msgHTML(ST.waMsg, false)}
${linked || status !== 'off' ? html`<div class="row"><button type="button" class="btn btn-sm btn-ghost wa-out" data-act="wa-logout"${busy ? html` disabled` : ''}>${L('قطع اتصال و خروج دستگاه', 'Disconnect and log the device out', 'قطع الاتصال وتسجيل خروج الجهاز')}</button></div>` : ''}
</section></div>`;
}

/**
 * The handlers drop the promises with `void`; results reach the page through ST and repaints.
 */
export const WA_ACTIONS: ActionTable = {
  'wa-toggle': () => void waToggle(),
  'wa-connect': () => void waConnect(),
  'wa-paircode': () => void waPairCode(),
  'wa-logout': () => void waDisconnect(true),
};

/** Test hook. */
export function stopWAPolling(): void {
  // Cancels only the waiting timer. A request already under way may set a new one when its answer
  // arrives.
  if (pollTimer) clearTimeout(pollTimer);
  pollTimer = 0;
}
