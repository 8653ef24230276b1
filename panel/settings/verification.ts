// The search engines' verification codes, the search-visibility switch, the
// IndexNow switch and, in an Iranian shop, the addresses from which the
// price-comparison services read the shop's products. Both switches act at
// once and are turned back when the change does not go through. The codes'
// save names the revision they were read at; codes saved meanwhile in another
// tab refuse it as stale, and the card offers the newer codes or saving these.
import type { ActionTable } from '../shell/actions.ts';
import { SITE_URL } from '../shell/boot.ts';
import { L, latinNames } from '../shell/helpers.ts';
import { html, type SafeHTML, safeUrl } from '../shell/html.ts';
import { toast } from '../shell/paint.ts';
import { apiSend, unsureText } from '../shell/request.ts';
import { ST } from '../shell/state.ts';
import { bool, num, rec, str } from '../shell/shape.ts';
import { cardStaleHTML, messageOr, msgHTML, notSavedText, repaintIf, savedText, savingText } from './page-kit.ts';
import { clearTyped } from './typed.ts';

const ok2xx = (status: number) => status >= 200 && status < 300;

/** A save's answer: the codes' new revision; a refusal as stale carries the codes as they stand. */
const CODES_REPLY = rec({}, { google: str, bing: str, rev: num, stale: bool });

/**
 * Sends both codes with the revision they were read at and sorts the answer into four outcomes:
 * unsure, stale, saved, or failed. Just the saved one clears typed marks and moves the revision
 * on. The `vf-stale-mine` action calls it again after taking the newer revision.
 */
export async function saveVerification(): Promise<void> {
  // The flag is raised before the first await, so a second press while a save is on its way does
  // nothing.
  if (ST.vfSaving) return;
  ST.vfSaving = true;
  ST.vfMsg = '';
  // A new save drops the choice left by an earlier refusal; if this one is stale too, the choice
  // comes back with the codes of the new answer.
  ST.vfStale = null;
  repaintIf('seo');
  // A copy taken before the request leaves, because the codes in ST can change while the answer is
  // awaited; it is compared with them again after a success.
  const sent = { google: ST.vfGoogle ?? '', bing: ST.vfBing ?? '' };
  const rev = ST.vfRev;
  // Without a known revision the field is left out altogether, so the server gets the two codes
  // alone.
  const { reply, status, unsure } = await apiSend('POST', '/verification', typeof rev === 'number' ? { ...sent, rev } : sent, CODES_REPLY);
  ST.vfSaving = false;
  // Asked before the status is looked at. The revision and the typed marks stay as they were, so a
  // further save names the same revision again.
  if (unsure) {
    ST.vfMsg = unsureText();
    ST.vfOK = false;
  } else if (status === 409 && reply?.stale === true) {
    // Saved elsewhere since the page read the codes: nothing was overwritten, and the user chooses.
    ST.vfStale = { google: reply.google ?? '', bing: reply.bing ?? '', rev: reply.rev };
  } else if (ok2xx(status) && reply?.success === true) {
    // The next save has to name the revision this one made. After a save from 3 that answers 5,
    // naming 3 again would be refused as stale because of the page's own save. An answer without a
    // number leaves the old revision in place.
    if (typeof reply.rev === 'number') ST.vfRev = reply.rev;
    // What was typed after the save left stays typed.
    if ((ST.vfGoogle ?? '') === sent.google) clearTyped('vfGoogle');
    // If `B-2` was sent and the field reads `B-23` by now, the mark stays, and a reload of the
    // page's data leaves the field as typed.
    if ((ST.vfBing ?? '') === sent.bing) clearTyped('vfBing');
    ST.vfMsg = savedText();
    ST.vfOK = true;
  } else {
    // Also reached by a 409 without the stale flag and by a 2xx answer whose `success` is not
    // true.
    ST.vfMsg = messageOr(reply, notSavedText());
    ST.vfOK = false;
  }
  repaintIf('seo');
}

/** The browser's own question before the store leaves the search results. */
export function confirmHideFromSearch(): boolean {
  const text = L(
    'فروشگاه از نتایج گوگل و پاسخ‌های هوش مصنوعی حذف می‌شود.\n\nبرگشت به نتایج چند هفته طول می‌کشد. مطمئن هستید؟',
    'The store will be removed from Google results and AI answers.\n\nGetting back into results takes several weeks. Are you sure?',
    'ستُزال المتجر من نتائج Google وإجابات الذكاء الاصطناعي.\n\nالعودة إلى النتائج تستغرق عدة أسابيع. هل أنت متأكد؟',
  );
  // A browser that throws instead of asking counts as a no, so the store is not taken out of
  // search without a confirmed answer.
  try {
    return window.confirm(text);
  } catch {
    return false;
  }
}

/**
 * Until the first answer `siEnabled` is unset, which counts as off here and in the card, so a
 * press then asks for on. Turning on needs no question.
 */
export async function toggleSearchIndexing(): Promise<void> {
  const next = ST.siEnabled !== true;
  // Asked before ST is touched, so a no leaves nothing to undo.
  if (!next && !confirmHideFromSearch()) return;
  ST.siEnabled = next;
  repaintIf('seo');
  const { reply } = await apiSend('POST', '/search-indexing', { enabled: next });
  if (reply?.success === true) return;
  // Anything but a confirmed success puts the switch back: going from on to off, `next` is false
  // and a failure restores true.
  ST.siEnabled = !next;
  repaintIf('seo');
}

/**
 * Shows the new position at once and turns it back on failure, like the search switch, but asks no
 * question beforehand and tells the reason in a toast, as the card has no message line for its
 * switches.
 */
export async function toggleIndexNow(): Promise<void> {
  const next = ST.inxEnabled !== true;
  ST.inxEnabled = next;
  repaintIf('seo');
  const { reply, unsure } = await apiSend('POST', '/indexnow', { enabled: next });
  if (reply?.success === true) return;
  // A refused change is not in force: the switch shows what the server keeps, and why.
  ST.inxEnabled = !next;
  repaintIf('seo');
  // The server's answer comes first; with no reply, an unsure outcome is told apart from a plain
  // failure.
  toast(reply ? messageOr(reply, notSavedText()) : unsure ? unsureText() : notSavedText());
}

/**
 * The button carries no target state: its action reads the present one from ST and flips it.
 * `aria-checked` is written out as "true" or "false", the values the attribute takes.
 */
function switchHTML(act: string, on: boolean, title: string, hint: string): SafeHTML {
  return html`<button type="button" class="win-switch seo-switch" role="switch" aria-checked="${on ? 'true' : 'false'}" data-act="${act}">
<span class="win-switch-text"><b>${title}</b><small class="muted">${hint}</small></span>
<span class="win-switch-track" aria-hidden="true"><span class="win-switch-knob"></span></span></button>`;
}

/**
 * Built from ST, so a repaint brings the codes back as ST holds them. The `data-bind` names are
 * the fields `saveVerification` sends and the keys `clearTyped` is given, so the three must stay
 * the same. While saving, the button is marked busy but not disabled; the guard in
 * `saveVerification` stops a second press.
 */
export function verificationCardHTML(): SafeHTML {
  return html`<section class="card seo-card" aria-labelledby="seoVfT">
<h3 id="seoVfT">${L('تأیید مالکیت در موتورهای جستجو', 'Search engine verification', 'التحقق في محركات البحث')}</h3>
<p class="muted">${L('کدی را که Google Search Console و Bing Webmaster می‌دهند اینجا بگذارید.', 'Paste the codes Google Search Console and Bing Webmaster give you.', 'الصق الرموز التي يعطيك إياها Google Search Console وBing Webmaster.')}</p>
<div class="seo-grid">
<div class="field"><label for="seoVfGoogle">Google</label><input id="seoVfGoogle" type="text" dir="ltr" data-bind="vfGoogle" value="${ST.vfGoogle ?? ''}" autocomplete="off" spellcheck="false"></div>
<div class="field"><label for="seoVfBing">Bing</label><input id="seoVfBing" type="text" dir="ltr" data-bind="vfBing" value="${ST.vfBing ?? ''}" autocomplete="off" spellcheck="false"></div>
</div>
<div class="row set-save-row"><button type="button" class="btn btn-pri" data-act="vf-save"${ST.vfSaving ? html` aria-busy="true"` : ''}>${ST.vfSaving ? savingText() : L('ذخیره کدها', 'Save codes', 'حفظ الرموز')}</button>${msgHTML(ST.vfMsg, ST.vfOK !== false)}</div>
${ST.vfStale && cardStaleHTML(L('کدهای تأیید در این فاصله جای دیگری ذخیره شده‌اند.', 'The verification codes were saved elsewhere in the meantime.', 'حُفظت رموز التحقق في مكان آخر في هذه الأثناء.'), 'vf')}
</section>`;
}

export function indexingCardHTML(): SafeHTML {
  // The key file's line is left out when `safeUrl` gives back nothing. The link goes to the
  // address `safeUrl` returned, while its text shows the stored one.
  const keyURL = safeUrl(ST.inxKeyURL);
  return html`<section class="card seo-card" aria-labelledby="seoIdxT">
<h3 id="seoIdxT">${L('دیده شدن در جستجو', 'Search visibility', 'الظهور في البحث')}</h3>
<div class="win-switches">
${switchHTML(
  'searchindex-toggle',
  ST.siEnabled === true,
  L('نمایش در موتورهای جستجو و پاسخ‌های هوش مصنوعی', 'Listed by search engines and in AI answers', 'الظهور في محركات البحث وإجابات الذكاء الاصطناعي'),
  L('تا وقتی فروشگاه در حال ساخت است خاموشش کنید.', 'Switch it off while the store is still being built.', 'أوقفه ما دام المتجر قيد الإنشاء.'),
)}
${switchHTML(
  'indexnow-toggle',
  ST.inxEnabled === true,
  'IndexNow',
  L('صفحه‌های تغییرکرده فوراً به موتورهای جستجو اعلام می‌شوند.', 'Changed pages are announced to search engines at once.', 'تُعلن الصفحات المتغيّرة لمحركات البحث فورًا.'),
)}
</div>
${
  keyURL
    ? html`<p class="small seo-key"><span class="muted">${L('فایل کلید:', 'Key file:', 'ملف المفتاح:')}</span> <a href="${keyURL}" target="_blank" rel="noopener noreferrer" dir="ltr">${ST.inxKeyURL}</a>
<span class="${ST.inxReachable ? 'badge-ok' : 'seo-warn'}">${ST.inxReachable ? L('در دسترس', 'Reachable', 'متاح') : L('در دسترس نیست', 'Not reachable', 'غير متاح')}</span></p>`
    : ''
}</section>`;
}

/** The shop's address without the slashes at its end. */
export function feedBase(): string {
  // The feed paths start with a slash, so one left at the end would be doubled. An address that is
  // empty or made of slashes alone comes out empty, and the card then says that no address is set.
  return SITE_URL.replace(/\/+$/, '');
}

/**
 * The warning at the end shows whenever search visibility is not known to be on, so also before
 * its first answer has come.
 */
export function shopTorobCardHTML(): SafeHTML {
  const base = feedBase();
  // The address shown and the one the copy button carries are the same string.
  const row = (caption: string, url: string) =>
    html`<div class="cd-row"><span class="cd-row-label">${latinNames(caption)}</span><code class="cd-val" dir="ltr">${url}</code><button type="button" class="btn btn-sm cd-copy" data-act="copy-text" data-copy="${url}">${L('کپی', 'Copy', 'نسخ')}</button></div>`;
  return html`<section class="card seo-card" aria-labelledby="seoTorobT">
<h3 id="seoTorobT">${L('اتصال به ترب و ایمالز', 'Connect to Torob and Emalls', 'الربط مع ترب وإيمالز')}</h3>
<p class="muted">${latinNames(L(
    'ترب و ایمالز قیمت، تخفیف و موجودی محصولات منتشرشده را مستقیم از این آدرس‌ها می‌خوانند و هر تغییر زود آنجا دیده می‌شود. محصولات «قیمت تماس بگیرید» و ناموجود، ناموجود فرستاده می‌شوند. در ترب روش اتصال «Torob API v3» را انتخاب کنید.',
    'Torob and Emalls read the price, discount and stock of published products directly from these URLs, and every change shows up there quickly. «Price on request» and out-of-stock products are sent as out of stock. In Torob choose the «Torob API v3» connection method.',
    'يقرأ ترب وإيمالز السعر والخصم والمخزون للمنتجات المنشورة مباشرة من هذه الروابط، ويظهر كل تغيير هناك بسرعة. تُرسل منتجات «السعر عند الطلب» والمنتجات النافدة على أنها نافدة. في ترب اختر طريقة الربط «Torob API v3».',
  ))}</p>
${
  base
    ? html`${row('Torob (Torob API v3)', base + '/torob_api/v3/products')}${row('Emalls', base + '/wp-json/emalls_ext/v1/products')}`
    : html`<p class="muted">${L('آدرس فروشگاه هنوز تنظیم نشده است.', "The store URL isn't set yet.", 'لم يُضبط رابط المتجر بعد.')}</p>`
}
${
  ST.siEnabled !== true
    ? html`<p class="seo-warn"><span aria-hidden="true">⚠️</span> ${L(
        'تا وقتی «دیده شدن در جستجو» خاموش است، ترب و ایمالز هم هیچ محصولی دریافت نمی‌کنند.',
        "While «Search visibility» is off, Torob and Emalls won't receive any products either.",
        'ما دام «الظهور في البحث» متوقفًا، لن يستلم ترب وإيمالز أي منتجات أيضًا.',
      )}</p>`
    : ''
}</section>`;
}

export const VERIFICATION_ACTIONS: ActionTable = {
  'vf-save': () => void saveVerification(),
  'vf-stale-take': () => {
    const s = ST.vfStale;
    // Nothing is waiting once a choice has been made, so a late second press does nothing.
    if (!s) return;
    ST.vfGoogle = s.google;
    ST.vfBing = s.bing;
    // The fields now hold the server's codes, so they no longer count as typed and a later reload
    // may fill them.
    clearTyped('vfGoogle', 'vfBing');
    // The next edit is saved against the version just taken. If the refusal carried no revision,
    // this becomes unset and the next save names none.
    ST.vfRev = s.rev;
    ST.vfStale = null;
    repaintIf('seo');
  },
  'vf-stale-mine': () => {
    const s = ST.vfStale;
    if (!s) return;
    // Taking the newer revision is what lets the save through: read at 3 and refused at 4, the
    // codes go again with 4. Had yet another save made it 5, the answer would be stale once more
    // and the choice would return.
    ST.vfRev = s.rev;
    ST.vfStale = null;
    // Sends the codes as ST holds them now, including what was typed since the refusal.
    void saveVerification();
  },
  'searchindex-toggle': () => void toggleSearchIndexing(),
  'indexnow-toggle': () => void toggleIndexNow(),
};
