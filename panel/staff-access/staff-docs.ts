// The identity documents of a staff member: the four slots of the staff
// form, the read-only grid of a join request, and the way a chosen file goes
// to the server. Documents have no public address: thumbnails, links and the
// viewer read them from the shop API with the panel's own sign-in. In an
// existing member's form a chosen file is sent at once; a new member has no
// id yet, so the form holds it until the save has made the member. A file
// is prepared after it was chosen, and the form may be closed or another
// member's opened meanwhile: each result belongs to the opening of the form
// it was chosen in (`seq`) and reaches no other.
import { firstFile } from '../shell/dispatch.ts';
import { L } from '../shell/helpers.ts';
import { html, type SafeHTML, safeUrl } from '../shell/html.ts';
import { api, apiForm, unsureText } from '../shell/request.ts';
import { ST } from '../shell/state.ts';
import { compressStaffDoc, DOC_IMAGE_BYTES, isPdfFile, MAX_PDF_BYTES } from './doc-compress.ts';
import { DOC_KEYS, DOC_REPLY, type DocTone, type HeldDocument, kindOf, msgOr, STAFF_DOC_DEFS, type StaffForm } from './staff-model.ts';

/** The stored address of a member's document, under the shop API. */
export function memberDocAddr(id: string, key: string): string {
  return api('/staff/' + encodeURIComponent(id) + '/doc/' + encodeURIComponent(key));
}

export const ACCEPT = 'image/jpeg,image/png,application/pdf';

export function docHint(isNew: boolean): string {
  return isNew
    ? L(
        'عکس یا PDF، هرکدام تا ۸ مگابایت. با زدن «افزودن» همراه بقیه فرستاده می‌شوند.',
        "Photo or PDF, each up to 8 MB. They're sent with the rest when you tap «Add».",
        'صورة أو PDF، كل منها حتى 8 ميغابايت. تُرسل مع البقية عند الضغط على «إضافة».',
      )
    : L('عکس یا PDF، هرکدام تا ۸ مگابایت.', 'Photo or PDF, each up to 8 MB.', 'صورة أو PDF، كل منها حتى 8 ميغابايت.');
}

// The form's painter, set by the form (which paints this section inside it).
let repaintForm: () => void = () => {};

export function setDocsPainter(fn: () => void): void {
  repaintForm = fn;
}

/** Writes a line into the section of the form opening `seq`, while that opening is on screen. */
export function report(seq: number, text: string, tone: DocTone): void {
  const f = ST.staffForm;
  if (!f || f.seq !== seq) return;
  f.docMsg = { text, tone };
  repaintForm();
}

const zoomLabel = (label: string) => L('بزرگ‌نمایی: ', 'Enlarge: ', 'تكبير: ') + label;

function pdfLink(addr: string, label: string): SafeHTML {
  return html`<a class="sdoc-pdf" href="${safeUrl(addr)}" target="_blank" rel="noopener noreferrer" aria-label="${label + ' — PDF'}"><span aria-hidden="true">📄</span> PDF</a>`;
}

function thumb(addr: string, label: string): SafeHTML {
  const src = safeUrl(addr);
  return html`<button type="button" class="sdoc-thumb" data-doc-zoom="${src}" aria-label="${zoomLabel(label)}"><img src="${src}" alt=""></button>`;
}

const notSent = () => L('فرستاده نشده', 'Not sent', 'لم يُرسل');

/** The document section of the staff form: one slot per document, the hidden file inputs and the message line. */
export function staffDocsHTML(f: StaffForm): SafeHTML {
  const slots = STAFF_DOC_DEFS.map((d, i) => {
    const label = d.label();
    const held = f.pendingDocs.get(d.key);
    const kind = kindOf(f.docKinds, d.key);
    const addr = f.id ? memberDocAddr(f.id, d.key) : '';
    const has = Boolean(held || kind);
    const labelId = `sdocL-${i}`;
    let prev: SafeHTML;
    if (held) prev = held.isPDF ? html`<span class="sdoc-ready"><span aria-hidden="true">📄</span> ${L('آماده', 'Ready', 'جاهز')}</span>` : html`<img src="${safeUrl(held.url)}" alt="">`;
    else if (!kind) prev = html`<span class="muted small">${notSent()}</span>`;
    else if (kind === 'pdf') prev = pdfLink(addr, label);
    else prev = thumb(addr, label);
    return html`<div class="sdoc${has ? ' has' : ''}" role="group" aria-labelledby="${labelId}">
<div class="sdoc-lbl" id="${labelId}">${label}</div><div class="sdoc-prev">${prev}</div>
<button type="button" class="btn btn-sm sdoc-pick" data-act="staff-doc-pick" data-key="${d.key}" aria-describedby="${labelId}">${has ? L('جایگزینی', 'Replace', 'استبدال') : L('انتخاب فایل', 'Choose file', 'اختيار ملف')}</button>
<input type="file" hidden tabindex="-1" data-staff-doc-input="${d.key}" accept="${ACCEPT}" aria-label="${label}"></div>`;
  });
  const m = f.docMsg;
  const tone = m.text ? ` is-${m.tone}` : '';
  return html`<section class="win-sec staff-docs" aria-labelledby="sdocHead"><h4 class="win-sec-title" id="sdocHead">${L('مدارک', 'Documents', 'المستندات')}</h4>
<div class="sdoc-grid">${slots}</div>
<p id="staffDocMsg" class="small sdoc-msg${tone}" role="status">${m.text || docHint(!f.id)}</p></section>`;
}

/** The read-only grid of a join request's documents; `addr` gives a document key's address. */
export function docsGridHTML(kinds: Record<string, string> | null | undefined, addr: (key: string) => string): SafeHTML {
  const slots = STAFF_DOC_DEFS.map((d) => {
    const label = d.label();
    const kind = kindOf(kinds, d.key);
    if (!kind) return html`<div class="sdoc is-none"><div class="sdoc-lbl">${label}</div><div class="sdoc-prev muted small">${notSent()}</div></div>`;
    if (kind === 'pdf')
      return html`<a class="sdoc has sdoc-link" href="${safeUrl(addr(d.key))}" target="_blank" rel="noopener noreferrer"><span class="sdoc-lbl">${label}</span><span class="sdoc-prev"><span aria-hidden="true">📄</span> PDF</span></a>`;
    return html`<div class="sdoc has"><div class="sdoc-lbl">${label}</div><div class="sdoc-prev">${thumb(addr(d.key), label)}</div></div>`;
  });
  return html`<div class="staff-docs"><div class="win-label">${L('مدارک', 'Documents', 'المستندات')}</div><div class="sdoc-grid">${slots}</div></div>`;
}

/** The hidden file input of a slot, opened by its button. */
export function openDocPicker(key: string): void {
  if (!DOC_KEYS.has(key)) return;
  for (const el of document.querySelectorAll<HTMLInputElement>('#saModalWrap input[type="file"][data-staff-doc-input]')) {
    if (el.getAttribute('data-staff-doc-input') === key) return void el.click();
  }
}

export function releaseHeld(docs: Map<string, HeldDocument>): void {
  for (const d of docs.values()) if (d.url) URL.revokeObjectURL(d.url);
}

/**
 * Uploads one document to the member `memberId` (else the open form's).
 * True when the server kept it; reports go to the form opening `seq`.
 */
export async function sendStaffDoc(key: string, blob: Blob, filename: string, memberId?: string, seq = ST.staffForm?.seq ?? -1): Promise<boolean> {
  const id = memberId || ST.staffForm?.id || '';
  if (!id) return false;
  report(seq, L('در حال ارسال…', 'Sending…', 'جارٍ الإرسال…'), 'info');
  const fd = new FormData();
  fd.append('doc', blob instanceof File && blob.name === filename ? blob : new File([blob], filename, { type: blob.type }), filename);
  fd.append('type', key);
  const { reply, unsure } = await apiForm('/staff/' + encodeURIComponent(id) + '/doc', fd, DOC_REPLY);
  if (reply?.success === true) {
    report(seq, msgOr(reply, L('ذخیره شد', 'Saved', 'تم الحفظ')), 'ok');
    const f = ST.staffForm;
    if (f && f.id === id) {
      f.docKinds = Object.assign(Object.create(null), f.docKinds, { [key]: reply.kind === 'pdf' ? 'pdf' : 'image' });
      repaintForm();
    }
    return true;
  }
  report(seq, unsure ? unsureText() : msgOr(reply, L('فرستاده نشد', 'Not sent', 'لم يُرسل')), 'bad');
  return false;
}

function goOn(f: StaffForm, key: string, blob: Blob, isPDF: boolean): void {
  const filename = key + (isPDF ? '.pdf' : '.jpg');
  if (f.id) {
    void sendStaffDoc(key, blob, filename, f.id, f.seq);
    return;
  }
  const old = f.pendingDocs.get(key);
  if (old?.url) URL.revokeObjectURL(old.url);
  f.pendingDocs.set(key, { blob, filename, isPDF, url: isPDF ? '' : URL.createObjectURL(blob) });
  f.docMsg = { text: '', tone: 'info' };
  repaintForm();
}

/** A file chosen for the slot `key`: a PDF goes as it is, a picture is made small first. */
export async function pickStaffDoc(key: string, input: HTMLInputElement): Promise<void> {
  const file = firstFile(input);
  const f = ST.staffForm;
  if (!f || !file || !DOC_KEYS.has(key)) return;
  const seq = f.seq;
  if (isPdfFile(file)) {
    if (file.size > MAX_PDF_BYTES) return report(seq, L('حجم فایل باید کمتر از ۸ مگابایت باشد', 'File size must be under 8 MB', 'يجب أن يكون حجم الملف أقل من 8 ميغابايت'), 'bad');
    return goOn(f, key, file, true);
  }
  report(seq, L('در حال آماده‌سازی…', 'Preparing…', 'جارٍ التحضير…'), 'info');
  const jpeg = await compressStaffDoc(file, DOC_IMAGE_BYTES);
  // The form this file was chosen in is gone: its picture goes to no other.
  if (ST.staffForm !== f || f.seq !== seq) return;
  if (!jpeg) return report(seq, L('این فایل عکس نیست یا خوانده نشد', "This file isn't an image or couldn't be read", 'هذا الملف ليس صورة أو تعذّرت قراءته'), 'bad');
  goOn(f, key, jpeg, false);
}
