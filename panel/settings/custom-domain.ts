// The shop's own domain: saved, then verified through the two DNS records the
// server names (a TXT record proving the domain is the owner's and an A
// record pointing it at the site), shown as cards whose rows match a DNS
// provider's form, each value with a copy button that confirms on itself.
import type { ActionTarget } from '../shell/area.ts';
import { SITE_URL } from '../shell/boot.ts';
import { faDigits, L } from '../shell/helpers.ts';
import { html, type SafeHTML } from '../shell/html.ts';
import { apiSend, unsureText } from '../shell/request.ts';
import { rec, type Shape, str } from '../shell/shape.ts';
import { ST } from '../shell/state.ts';
import { messageOr, msgHTML, notSavedText, repaintIf, savedText } from './page-kit.ts';
import { clearTyped, isTyped } from './typed.ts';

/**
 * Each field may be left out by the server; `applyCustomDomainResult` turns a missing one into an
 * empty string. The code below tells apart two values of `status`, 'pending' and 'verified'; any
 * other text shows neither a badge nor the DNS records.
 */
export interface CustomDomain {
  domain?: string;
  status?: string;
  txtName?: string;
  txtHost?: string;
  txtValue?: string;
  aName?: string;
  aliasValue?: string;
  fallbackIp?: string;
  message?: string;
}

export const CUSTOM_DOMAIN: Shape<CustomDomain> = rec(
  {},
  { domain: str, status: str, txtName: str, txtHost: str, txtValue: str, aName: str, aliasValue: str, fallbackIp: str, message: str },
);
/**
 * `result` is optional as well, so a successful reply may come without it; the callers therefore
 * read it with `?.`.
 */
export const CUSTOM_DOMAIN_REPLY = rec({}, { result: CUSTOM_DOMAIN });

/**
 * The platform's own address of the shop (the host of its storefront address),
 * which the note names as the target not to use for ANAME or CNAME records;
 * empty when the page gives no storefront address.
 */
export function platformHost(): string {
  try {
    return SITE_URL ? new URL(SITE_URL).host : '';
  } catch {
    return '';
  }
}

/** How long a copy button shows its outcome before it reads "Copy" again. */
export const COPY_FEEDBACK_MS = 1400;

/**
 * Writes a result into the card's fields (a missing one clears them all).
 * `keepTyped`: a reload leaves a domain the owner typed and has not saved.
 */
export function applyCustomDomainResult(r: CustomDomain | undefined, keepTyped = false): void {
  const x = r ?? {};
  // A typed domain survives only when the caller asks for it and the field is marked as typed. The
  // status and the records below are replaced either way, so they may belong to the saved domain
  // while the input shows another.
  if (!(keepTyped && isTyped('cdValue'))) ST.cdValue = x.domain ?? '';
  ST.cdStatus = x.status ?? '';
  ST.cdTXTName = x.txtName ?? '';
  ST.cdTXTHost = x.txtHost ?? '';
  ST.cdTXTVal = x.txtValue ?? '';
  ST.cdAName = x.aName ?? '';
  ST.cdAliasValue = x.aliasValue ?? '';
  ST.cdFallbackIP = x.fallbackIp ?? '';
}

/**
 * The HTTP half of the success test: 204 passes, 304 does not. Callers also want `success: true`
 * in the body, so a 200 that reports a failure still counts as one.
 */
const okStatus = (status: number) => status >= 200 && status < 300;

export async function saveCustomDomain(): Promise<void> {
  // The flag is tested and set before the first await, so a second press during the request
  // returns here and sends nothing.
  if (ST.cdSaving) return;
  ST.cdSaving = true;
  ST.cdMsg = '';
  // This first repaint shows the busy button and removes the old message; the one at the end shows
  // the outcome, after the flag has been cleared.
  repaintIf('seo');
  const { reply, status, unsure } = await apiSend('POST', '/custom-domain', { domain: ST.cdValue ?? '' }, CUSTOM_DOMAIN_REPLY);
  ST.cdSaving = false;
  // An unsure outcome is handled before the status and the reply are looked at. The fields and the
  // typed mark stay as they were, so the owner can press again.
  if (unsure) {
    ST.cdMsg = unsureText();
    ST.cdOK = false;
  } else if (okStatus(status) && reply?.success === true) {
    // Once the domain is saved the field no longer counts as typed, so a later check may fill it
    // from the server again.
    clearTyped('cdValue');
    applyCustomDomainResult(reply.result);
    // `||` rather than `??`: an empty message also gives way to the general saved text.
    ST.cdMsg = reply.result?.message || savedText();
    ST.cdOK = true;
  } else {
    ST.cdMsg = messageOr(reply, notSavedText());
    ST.cdOK = false;
  }
  repaintIf('seo');
}

export async function verifyCustomDomain(): Promise<void> {
  if (ST.cdVerifying) return;
  ST.cdVerifying = true;
  ST.cdMsg = '';
  repaintIf('seo');
  // No body is sent, so text typed but not yet saved takes no part in the check. That is also why
  // the result is applied with `keepTyped`.
  const { reply, status, unsure } = await apiSend('POST', '/custom-domain/verify', undefined, CUSTOM_DOMAIN_REPLY);
  ST.cdVerifying = false;
  if (unsure) {
    ST.cdMsg = unsureText();
    ST.cdOK = false;
  } else if (okStatus(status) && reply?.success === true) {
    applyCustomDomainResult(reply.result, true);
    ST.cdMsg = reply.result?.message ?? '';
    // A successful call is not yet a verified domain: a reply with status 'pending' sets `cdOK` to
    // false, so its message is not drawn as a success, and the DNS records stay on the card.
    ST.cdOK = reply.result?.status === 'verified';
  } else {
    ST.cdMsg = messageOr(reply, L('بررسی ناموفق بود', 'Check failed', 'فشل التحقق'));
    ST.cdOK = false;
  }
  repaintIf('seo');
}

/** A hidden text area and the document's copy command, for pages without the clipboard interface. */
export function cdCopyFallback(text: string): boolean {
  // The copy command works on the document's selection, so the text area has to be attached and
  // selected first. `readonly` keeps touch devices from opening the keyboard. A refused command
  // returns false, and so does anything that throws.
  try {
    const ta = document.createElement('textarea');
    ta.value = text;
    ta.setAttribute('readonly', '');
    ta.className = 'cd-copy-area';
    document.body.appendChild(ta);
    ta.select();
    const done = document.execCommand('copy');
    ta.remove();
    return done;
  } catch {
    return false;
  }
}

export async function cdCopy(el: ActionTarget): Promise<void> {
  const text = el.getAttribute('data-copy') ?? '';
  if (!text) return;
  let done = false;
  // Browsers leave `navigator.clipboard` undefined on pages that are not a secure context, such as
  // plain http. A `writeText` that rejects, for example for lack of permission, takes the same
  // fallback.
  const clip = typeof navigator !== 'undefined' ? navigator.clipboard : undefined;
  if (clip && typeof clip.writeText === 'function') {
    try {
      await clip.writeText(text);
      done = true;
    } catch {
      done = cdCopyFallback(text);
    }
  } else done = cdCopyFallback(text);
  // The text has been copied or refused by now; only a real button can show the outcome on itself.
  if (!(el instanceof HTMLButtonElement)) return;
  const was = el.textContent;
  el.textContent = done ? L('کپی شد ✓', 'Copied ✓', 'تم النسخ ✓') : L('ناموفق', 'Failed', 'فشل');
  // Disabled until the label is restored: a second press would otherwise read "Copied ✓" as the
  // label to put back and leave it there.
  el.disabled = true;
  // A repaint meanwhile draws a fresh button; this one is then off the page and restoring it is harmless.
  setTimeout(() => {
    el.textContent = was;
    el.disabled = false;
  }, COPY_FEEDBACK_MS);
}

/**
 * An empty value gives no row at all, so a card never offers an empty string to copy. A row that
 * is not copyable gets a gap element where the button would be.
 */
export function cdCopyRow(label: string, value: string, copyable: boolean): SafeHTML {
  if (!value) return html``;
  return html`<div class="cd-row"><span class="cd-row-label">${label}</span><code class="cd-val" dir="ltr">${value}</code>${
    copyable ? html`<button type="button" class="btn btn-sm cd-copy" data-act="cd-copy" data-copy="${value}">${L('کپی', 'Copy', 'نسخ')}</button>` : html`<span class="cd-copy-gap" aria-hidden="true"></span>`
  }</div>`;
}

export function cdRecordCard(n: number, kind: string, reason: string, rows: SafeHTML[]): SafeHTML {
  return html`<div class="cd-card"><div class="cd-card-head"><span class="chip">${L('رکورد', 'Record', 'السجل')} ${faDigits(n)}</span> <b dir="ltr">${kind}</b> <span class="muted small">${reason}</span></div>${rows}</div>`;
}

function badgeHTML(): SafeHTML {
  if (ST.cdStatus === 'verified') return html`<span class="cd-badge is-ok">${L('متصل شد ✓', 'Connected ✓', 'متصل ✓')}</span>`;
  if (ST.cdStatus === 'pending') return html`<span class="cd-badge is-wait">${L('در انتظار تأیید', 'Awaiting verification', 'بانتظار التحقق')}</span>`;
  return html``;
}

function cdNoteText(): string {
  const host = platformHost();
  // With the host shop.example.com the English note reads "Don't create an ANAME or CNAME record
  // pointing to shop.example.com"; with an empty host it speaks of the platform's domain.
  const target = host ? L(`به ${host}`, `pointing to ${host}`, `يشير إلى ${host}`) : L('به دامنه سکو', "pointing to the platform's domain", 'يشير إلى نطاق المنصة');
  return L(
    `رکورد ANAME یا CNAME ${target} نسازید؛ فقط همین رکورد A. «ابر» (CDN) را تا تأیید خاموش نگه دارید؛ پس از «متصل شد ✓» اگر خواستید روشنش کنید. انتشار DNS معمولاً چند دقیقه طول می‌کشد. پس از ساخت رکوردها «بررسی» را بزنید.`,
    `Don't create an ANAME or CNAME record ${target} — only this A record. Keep «Cloud» (CDN) off until verified; after «Connected ✓» turn it on if you like. DNS usually takes a few minutes to propagate. After creating the records, tap «Check».`,
    `لا تُنشئ سجل ANAME أو CNAME ${target} — فقط سجل A هذا. أبقِ «السحابة» (CDN) متوقفة حتى التحقق؛ وبعد «متصل ✓» شغّلها إن شئت. عادةً ما يستغرق انتشار DNS بضع دقائق. بعد إنشاء السجلات اضغط «تحقق».`,
  );
}

function dnsHTML(): SafeHTML {
  // The records and the check button exist only while the status is 'pending'; a verified domain
  // shows just its badge.
  if (ST.cdStatus !== 'pending') return html``;
  const type = L('نوع رکورد', 'Record type', 'نوع السجل');
  const name = L('نام', 'Name', 'الاسم');
  const value = L('مقدار', 'Value', 'القيمة');
  // The TXT name takes `cdTXTHost` and falls back to `cdTXTName` when that is empty, hence `||`.
  // The A record's name is fixed to '@', the usual sign in DNS panels for the domain itself.
  // `aria-busy` only marks the button; `verifyCustomDomain` itself ignores repeated presses.
  return html`<div class="cd-dns">
<h4>${L('این رکوردها را در پنل DNS دامنه‌تان بسازید', "Create these records in your domain's DNS panel", 'أنشئ هذه السجلات في لوحة DNS لنطاقك')}</h4>
<p class="small muted">${L(
    html`در ابرآروان: بخش <b>DNS</b> ← <b>افزودن رکورد</b>. نام فیلدها همان است که در زیر نوشته شده.`,
    html`In ArvanCloud: section <b>DNS</b> → <b>Add record</b>. Field names are the same as written below.`,
    html`في ArvanCloud: قسم <b>DNS</b> ← <b>إضافة سجل</b>. أسماء الحقول كما هي مكتوبة أدناه.`,
  )}</p>
${cdRecordCard(1, 'TXT', L('اثبات مالکیت دامنه', 'Proof that the domain is yours', 'إثبات أن النطاق لك'), [
  cdCopyRow(type, 'TXT', false),
  cdCopyRow(name, ST.cdTXTHost || ST.cdTXTName || '', true),
  cdCopyRow(value, ST.cdTXTVal ?? '', true),
])}
${cdRecordCard(2, 'A', L('اتصال دامنه به سایت', 'Connect the domain to the site', 'ربط النطاق بالموقع'), [
  cdCopyRow(type, 'A', false),
  cdCopyRow(name, '@', true),
  cdCopyRow(value, ST.cdFallbackIP ?? '', true),
])}
<p class="small cd-note">${cdNoteText()}</p>
<button type="button" class="btn btn-pri" data-act="cd-verify"${ST.cdVerifying ? html` aria-busy="true"` : ''}>${ST.cdVerifying ? L('در حال بررسی…', 'Checking…', 'جارٍ التحقق…') : L('بررسی', 'Check', 'تحقق')}</button>
</div>`;
}

export function customDomainCardHTML(): SafeHTML {
  // Everything is drawn from `ST`, so a repaint rebuilds the card with the current draft, flags
  // and message. `cdOK !== false` lets an unset `cdOK` count as fine.
  return html`<section class="card seo-card" aria-labelledby="seoCdT">
<div class="seo-card-head"><h3 id="seoCdT">${L('دامنه اختصاصی', 'Custom domain', 'النطاق المخصص')}</h3>${badgeHTML()}</div>
<p class="muted">${L('فروشگاه را با دامنه خودتان در دسترس قرار دهید.', 'Make your store reachable at your own domain.', 'اجعل متجرك متاحًا على نطاقك الخاص.')}</p>
<div class="field"><label for="seoCdIn">${L('دامنه', 'Domain', 'النطاق')}</label>
<div class="seo-inline"><input id="seoCdIn" type="text" dir="ltr" data-bind="cdValue" value="${ST.cdValue ?? ''}" placeholder="shop.example.com" autocomplete="off" spellcheck="false" autocapitalize="none">
<button type="button" class="btn btn-pri" data-act="cd-save"${ST.cdSaving ? html` aria-busy="true"` : ''}>${ST.cdSaving ? L('در حال ذخیره…', 'Saving…', 'جارٍ الحفظ…') : L('ذخیره دامنه', 'Save domain', 'حفظ النطاق')}</button></div></div>
<p class="set-msg-line">${msgHTML(ST.cdMsg, ST.cdOK !== false)}</p>
${dnsHTML()}
</section>`;
}

