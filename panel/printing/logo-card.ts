// The receipt's branding card of the printer page: the shop's receipt logo
// (uploaded and removed through the settings' brand images), this browser's
// switch to print without it, a preview of exactly the dots that come out on
// paper, and the name printed at the top of receipts.
import { BOOT } from '../shell/boot.ts';
import { L } from '../shell/helpers.ts';
import { html, type SafeHTML } from '../shell/html.ts';
import { OPS } from '../shell/ops.ts';
import { toast } from '../shell/paint.ts';
import { apiSend, unsureText } from '../shell/request.ts';
import { ST } from '../shell/state.ts';
import { repaintSettings } from './printer-setup.ts';
import { PRN_LOGO_OFF_KEY, prnLogoCanvas, prnLogoImg, prnLogoOff } from './receipt.ts';

const KIND = 'receiptLogo';

const contactField = (key: string): string => {
  const c = ST.contact;
  const v = c && Object.hasOwn(c, key) ? c[key] : undefined;
  return typeof v === 'string' ? v : '';
};

/** The shop has a receipt logo of its own (the site logo is only its stand-in). */
export function prnHasOwnReceiptLogo(): boolean {
  if (ST.contactLoaded) return !!contactField(KIND);
  return typeof BOOT.receiptLogo === 'string' && !!BOOT.receiptLogo;
}

/** Preview boxes already filled or being filled: a box is dithered for once, however often its paint asks. */
const previewed = new WeakSet<Element>();

/** Fills the preview box with the dithered strip when a logo prints; "No logo" stays otherwise. */
export async function prnLogoPreview(): Promise<void> {
  const box = document.getElementById('prnLogoPrev');
  if (!box || previewed.has(box)) return;
  previewed.add(box);
  const img = await prnLogoImg();
  // A later paint replaced the box meanwhile (the logo switched off, another logo): its own preview
  // fills the new box with what prints now, and this one draws nothing.
  if (!img || !box.isConnected) return;
  let url: string;
  try {
    url = prnLogoCanvas(img).toDataURL('image/png');
  } catch {
    return;
  }
  const pic = document.createElement('img');
  pic.className = 'prn-logo-img';
  pic.alt = L('پیش‌نمایش لوگوی رسید', 'Receipt logo preview', 'معاينة شعار الإيصال');
  pic.src = url;
  box.replaceChildren(pic);
}

/** The card's markup; asks for the contact record once, and schedules the preview right after the paint. */
export function prnLogoCardHTML(): SafeHTML {
  if (!ST.contactLoaded && !ST.contactLoading) {
    ST.contactLoading = true;
    OPS.loadContact?.();
  }
  setTimeout(() => void prnLogoPreview(), 0);
  const own = prnHasOwnReceiptLogo();
  const busy = ST.imgBusy === KIND;
  const msg = ST.imgMsg && Object.hasOwn(ST.imgMsg, KIND) ? ST.imgMsg[KIND] : undefined;
  const pick = busy
    ? L('در حال بارگذاری…', 'Uploading…', 'جارٍ الرفع…')
    : own
      ? L('تغییر لوگوی رسید', 'Change receipt logo', 'تغيير شعار الإيصال')
      : L('انتخاب لوگوی رسید', 'Choose receipt logo', 'اختيار شعار الإيصال');
  return html`<section class="card prn-card anim-up" aria-labelledby="prnLogoTitle">
<h3 class="prn-card-title" id="prnLogoTitle"><span aria-hidden="true">🧾</span> ${L('لوگوی رسید', 'Receipt logo', 'شعار الإيصال')}</h3>
<div class="prn-logo">
<div class="prn-logo-prev" id="prnLogoPrev" role="img" aria-label="${L('پیش‌نمایش لوگوی رسید', 'Receipt logo preview', 'معاينة شعار الإيصال')}"><span class="muted small">${L('بدون لوگو', 'No logo', 'بلا شعار')}</span></div>
<div class="prn-logo-text">
<p class="muted small">${L(
    'بالای همه رسیدهای حرارتی چاپ می‌شود. لوگوی سیاه‌وسفید و پررنگ بهترین نتیجه را می‌دهد؛ اگر انتخاب نکنید، لوگوی سایت چاپ می‌شود. پیش‌نمایش = دقیقاً همانی که روی کاغذ می‌آید.',
    "Printed at the top of every thermal receipt. A bold black-and-white logo gives the best result; if you don't set one, the site logo is printed. Preview = exactly what comes out on paper.",
    'يُطبع أعلى كل إيصال حراري. الشعار الأسود والأبيض العريض يعطي أفضل نتيجة؛ إن لم تحدد شعارًا يُطبع شعار الموقع. المعاينة = ما يخرج على الورق تمامًا.',
  )}</p>
<div class="prn-actions">
<label class="btn btn-sm${busy ? ' is-busy' : ''}">${pick}<input type="file" class="win-file-in" id="prnLogoFile" accept="image/*" data-act="brand-pick" data-key="${KIND}"${busy ? html` disabled` : ''}></label>
${own ? html`<button type="button" class="btn btn-sm btn-ghost" data-act="brand-clear" data-key="${KIND}">${L('حذف', 'Remove', 'إزالة')}</button>` : ''}
</div>
<label class="prn-check"><input type="checkbox" data-act-change="prn-logo-off"${prnLogoOff() ? html` checked` : ''}> <span>${L('چاپ بدون لوگو', 'Print without logo', 'الطباعة بلا شعار')}</span></label>
${msg ? html`<p class="small prn-logo-msg ${msg.ok ? 'is-ok' : 'is-bad'}" role="status">${msg.text}</p>` : ''}
</div></div>
<div class="prn-rcpt-name">
<label for="prnRcptName">${L('نام روی رسید:', 'Name on receipt:', 'الاسم على الإيصال:')}</label>
<div class="prn-actions"><input id="prnRcptName" type="text" dir="auto" maxlength="80" autocomplete="off" data-bind="prnRcptDraft" value="${ST.prnRcptDraft ?? contactField('receiptName')}" placeholder="${ST.siteTitle ?? ''}"><button type="button" class="btn btn-sm" data-act="prn-rcpt-name-save">${L('ذخیره', 'Save', 'حفظ')}</button></div>
<p class="muted small">${L('دقیقاً همان‌طور که تایپ کنید چاپ می‌شود؛ خالی = نام سایت.', 'Printed exactly as you type it; empty = the site name.', 'يُطبع كما تكتبه تمامًا؛ فارغ = اسم الموقع.')}</p>
</div>
</section>`;
}

/** The switch: "1" prints this shop's receipts in this browser without the logo. */
export function prnSetLogoOff(off: boolean): void {
  try {
    localStorage.setItem(`${PRN_LOGO_OFF_KEY}_${ST.siteId}`, off ? '1' : '0');
  } catch {
    /* the next receipt reads the switch as it stands */
  }
  repaintSettings();
}

/**
 * Saves the name printed on receipts; the page is not repainted, the box
 * keeps what was typed. What is typed is held (`prnRcptDraft`) until it is
 * saved, so the page's repaints (a station list or the print device coming
 * in) do not wipe it.
 */
export async function prnRcptNameSave(): Promise<void> {
  const box = document.getElementById('prnRcptName');
  const name = box instanceof HTMLInputElement ? box.value.trim() : '';
  const { reply, unsure } = await apiSend('POST', '/contact', { receiptName: name });
  if (!reply) {
    toast(unsure ? unsureText() : L('ذخیره نشد', 'Not saved', 'لم يتم الحفظ'));
    return;
  }
  if (reply.success === false) {
    toast(reply.message || L('ذخیره نشد', 'Not saved', 'لم يتم الحفظ'));
    return;
  }
  const next = Object.assign(Object.create(null), ST.contact ?? {});
  next.receiptName = name;
  ST.contact = next;
  ST.prnRcptDraft = undefined;
  // The basic-information form holds the name too: it takes the record and the revision this save made.
  OPS.contactSaved?.(reply.contact, reply.rev);
  toast(L('ذخیره شد', 'Saved', 'تم الحفظ'));
}
