// The staff form: the window in which the shop adds a member directly or
// edits one, with the person's details, the roles (sections of the panel),
// the scopes (categories and warehouses; none ticked means all), whether the
// member is active, and the identity documents. It works on a copy of the
// member, so the list changes only once a save has succeeded and the list
// is loaded again. Typed text is bound into the form's state, so every
// repaint (a tick, a document's report) shows what was typed.
import { attr, type ActionTarget } from '../shell/area.ts';
import { IR_STORE, JALALI } from '../shell/boot.ts';
import { faDigits, L } from '../shell/helpers.ts';
import { html, type SafeHTML } from '../shell/html.ts';
import { numAttrs } from '../shell/num-input.ts';
import { closeModal, openModalHTML, toast } from '../shell/paint.ts';
import { apiSend, notAppliedText, unsureText } from '../shell/request.ts';
import { read } from '../shell/shape.ts';
import { staleChoiceHTML } from '../shell/stale-choice.ts';
import { ST } from '../shell/state.ts';
import { winFoot, winFrame, winHead, winSplit } from '../shell/window.ts';
import { releaseHeld, sendStaffDoc, setDocsPainter, staffDocsHTML } from './staff-docs.ts';
import { displayName, FORM_TEXTS, type FormText, msgOr, type ScopeItem, STAFF_SAVE_REPLY, STAFF_STALE_REPLY, type StaffForm, type StaffMember, type StaffRole } from './staff-model.ts';
import { reloadStaff } from './staff-repaint.ts';

export const STAFF_FORM_TITLE = 'staffFormTitle';

/** Counts the openings of the form: an answer or a prepared file belongs to the opening it came from. */
let openings = 0;

/** The fields of the form as `m` holds them (a new member's when none), with the revision its save names. */
function memberFields(m: StaffMember | null | undefined) {
  const text = (k: FormText): string => {
    const v = m?.[k];
    return typeof v === 'string' ? v : '';
  };
  const texts = {} as Record<FormText, string>;
  for (const k of FORM_TEXTS) texts[k] = text(k);
  return {
    ...texts,
    categories: [...(m?.categories ?? [])],
    warehouses: [...(m?.warehouses ?? [])],
    roles: [...(m?.roles ?? [])],
    active: m ? m.active !== false : true,
    rev: typeof m?.rev === 'number' ? m.rev : undefined,
  };
}

export function openStaffForm(m?: StaffMember | null): void {
  const prev = ST.staffForm;
  if (prev) releaseHeld(prev.pendingDocs);
  ST.staffForm = {
    id: m?.id ?? '',
    ...memberFields(m),
    stale: null,
    saving: false,
    msg: '',
    touched: false,
    docKinds: m?.docKinds ? Object.assign(Object.create(null), m.docKinds) : null,
    pendingDocs: new Map(),
    seq: ++openings,
    docMsg: { text: '', tone: 'info' },
  };
  renderStaffModal();
}

export function closeStaffForm(): void {
  const f = ST.staffForm;
  if (f) releaseHeld(f.pendingDocs);
  ST.staffForm = null;
  closeModal();
}

// ───────────── Inputs ─────────────

type Kind = 'digits' | 'date' | 'email' | 'tel' | '';

function kindAttrs(kind: Kind, key: FormText): SafeHTML {
  const max = key === 'nationalId' ? (IR_STORE ? 10 : 24) : key === 'emergencyPhone' ? (IR_STORE ? 11 : 16) : key === 'mobile' ? (IR_STORE ? 11 : 16) : 0;
  const ml = max ? html` maxlength="${max}"` : '';
  switch (kind) {
    case 'digits':
      // A national ID or an Iranian mobile is a digit code, not a count: digits only, leading zeros kept.
      return html` type="text"${numAttrs('digits')} class="in-num"${ml}`;
    case 'tel':
      return html` type="tel" dir="ltr" inputmode="tel" autocomplete="off"${ml}`;
    case 'email':
      return html` type="email" dir="ltr" class="in-ltr" autocapitalize="none" spellcheck="false" autocomplete="off"`;
    case 'date':
      // The Jalali picker owns the value: the box only opens it and shows what was picked.
      return JALALI ? html` type="text" dir="ltr" data-jalali readonly` : html` type="date" dir="ltr"`;
    default:
      // Outside Iran an identity-document number holds letters and dashes, typed in capitals.
      return key === 'nationalId' ? html` type="text" dir="ltr" autocapitalize="characters" spellcheck="false"${ml}` : html` type="text" dir="auto"${ml}`;
  }
}

export function staffField(label: string, key: FormText, placeholder: string, required: boolean, kind: Kind): SafeHTML {
  const f = ST.staffForm!;
  const id = 'sf-' + key;
  const value = f[key];
  const wrong = f.touched && required && !value.trim();
  return html`<div class="win-field${wrong ? ' is-err' : ''}"><label class="win-label${wrong ? ' is-err' : ''}" for="${id}">${label}${required ? html` <span class="req" aria-hidden="true">*</span>` : ''}</label>
<input id="${id}" class="staff-in${wrong ? ' is-wrong' : ''}" data-bind="staffForm.${key}" value="${value}" placeholder="${placeholder}"${kindAttrs(kind, key)}${required ? html` aria-required="true"` : ''}${wrong ? html` aria-invalid="true"` : ''}></div>`;
}

function fieldsHTML(): SafeHTML {
  const mobileKind: Kind = IR_STORE ? 'digits' : 'tel';
  const sample = IR_STORE ? faDigits('09123456789') : '+971501234567';
  return html`<div class="staff-fields">
${staffField(L('نام و نام خانوادگی', 'Full name', 'الاسم الكامل'), 'name', '', false, '')}
${staffField(L('شمارهٔ موبایل', 'Mobile number', 'رقم الجوال'), 'mobile', sample, true, mobileKind)}
${staffField(IR_STORE ? L('کد ملی', 'National ID number', 'رقم الهوية الوطنية') : L('شمارهٔ مدرک شناسایی', 'ID document number', 'رقم وثيقة الهوية'), 'nationalId', '', false, IR_STORE ? 'digits' : '')}
${staffField(L('نام پدر', "Father's name", 'اسم الأب'), 'fatherName', '', false, '')}
${staffField(L('تاریخ تولد', 'Date of birth', 'تاريخ الميلاد'), 'birthDate', '', false, 'date')}
${staffField(L('سمت', 'Job title', 'المسمى الوظيفي'), 'jobTitle', L('مثلاً فروشنده', 'e.g. Seller', 'مثلًا بائع'), false, '')}
${staffField(L('تلفن اضطراری', 'Emergency phone', 'هاتف الطوارئ'), 'emergencyPhone', '', false, IR_STORE ? 'digits' : 'tel')}
${staffField(L('ایمیل', 'Email', 'البريد الإلكتروني'), 'email', '', false, 'email')}
${staffField(L('نخستین روز کار', 'First working day', 'أول يوم عمل'), 'startDate', '', false, 'date')}
${staffField(L('یادداشت', 'Note', 'ملاحظة'), 'note', L('فقط شما می‌بینید', 'Only you see this', 'لا يراها غيرك'), false, '')}
<div class="staff-wide">${staffField(L('نشانی', 'Address', 'العنوان'), 'address', '', false, '')}</div>
</div>`;
}

// ───────────── Roles and scopes ─────────────

export function staffRoleChipHTML(r: StaffRole, on: boolean): SafeHTML {
  const cls = `chip win-chip staff-role${r.sensitive ? ' is-sens' : ''}${on ? ' on' : ''}`;
  return html`<button type="button" class="${cls}" data-act="staff-role" data-key="${r.key}" aria-pressed="${on ? 'true' : 'false'}"${r.desc ? html` title="${r.desc}"` : ''}>${r.icon ? html`<span aria-hidden="true">${r.icon}</span> ` : ''}${r.label ?? r.key}</button>`;
}

function rolesHTML(f: StaffForm): SafeHTML {
  const missing = f.touched && !f.roles.length;
  const roles = ST.staffRoles ?? [];
  return html`<section class="win-sec"><h4 class="win-sec-title${missing ? ' is-err' : ''}" id="staffRolesHead">${L('به کدام بخش‌ها دسترسی داشته باشد؟', 'Which sections can they access?', 'ما الأقسام التي يمكنه الوصول إليها؟')} <span class="req" aria-hidden="true">*</span></h4>
<div class="win-chips" role="group" aria-labelledby="staffRolesHead"${missing ? html` aria-describedby="staffRolesErr"` : ''}>${roles.map((r) => staffRoleChipHTML(r, f.roles.includes(r.key)))}</div>
${missing ? html`<p class="small staff-err" id="staffRolesErr">${L('دست‌کم یک بخش را انتخاب کنید', 'Select at least one section', 'اختر قسمًا واحدًا على الأقل')}</p>` : ''}</section>`;
}

export function scopeChipsHTML(items: readonly ScopeItem[], selected: readonly string[], act: string): SafeHTML {
  return html`${items.map((it) => {
    const on = selected.includes(it.id);
    return html`<button type="button" class="chip win-chip staff-scope${on ? ' on' : ''}" data-act="${act}" data-id="${it.id}" aria-pressed="${on ? 'true' : 'false'}"><bdi>${it.name ?? it.id}</bdi></button>`;
  })}`;
}

export function staffScopeHTML(f: StaffForm): SafeHTML {
  const cats = ST.staffCats ?? [];
  const whs = ST.staffWhs ?? [];
  if (!cats.length && !whs.length) return html``;
  const nothing = L('انتخاب نکردن یعنی ', 'Selecting nothing means ', 'عدم الاختيار يعني ');
  const noLimit = L(' — بدون محدودیت.', ' — no restriction.', ' — بلا قيود.');
  const catBlock = cats.length
    ? html`<h4 class="win-sub-title" id="staffCatHead">${L('محدوده — کدام دسته‌ها؟', 'Scope — which categories?', 'النطاق — أي الفئات؟')}</h4>
<p class="small muted">${f.categories.length ? L('فقط محصولات این دسته‌ها را می‌بیند و تغییر می‌دهد. بقیه اصلاً به او نشان داده نمی‌شوند.', "Sees and can adjust only products in these categories. The rest aren't shown to them at all.", 'يرى منتجات هذه الفئات فقط ويعدّلها. لا تُعرض عليه البقية إطلاقًا.') : html`${nothing}<b>${L('همهٔ دسته‌ها', 'all categories', 'كل الفئات')}</b>${noLimit}`}</p>
<div class="win-chips" role="group" aria-labelledby="staffCatHead">${scopeChipsHTML(cats, f.categories, 'staff-cat')}</div>`
    : '';
  const whBlock = whs.length
    ? html`<h4 class="win-sub-title" id="staffWhHead">${L('محدودهٔ انبار — کدام انبارها؟', 'Warehouse scope — which warehouses?', 'نطاق المستودعات — أي المستودعات؟')}</h4>
<p class="small muted">${f.warehouses.length ? L('فقط در همین انبارها می‌تواند کالا وارد، خارج یا جابه‌جا کند.', 'Can receive, dispatch or move products only in these warehouses.', 'يمكنه الاستلام أو الصرف أو النقل في هذه المستودعات فقط.') : html`${nothing}<b>${L('همهٔ انبارها', 'all warehouses', 'كل المستودعات')}</b>${noLimit}`}</p>
<div class="win-chips" role="group" aria-labelledby="staffWhHead">${scopeChipsHTML(whs, f.warehouses, 'staff-wh')}</div>`
    : '';
  return html`<section class="win-sec staff-scopes">${catBlock}${whBlock}</section>`;
}

// ───────────── The window ─────────────

export function renderStaffModal(): void {
  const f = ST.staffForm;
  if (!f) return;
  const isNew = !f.id;
  const title = isNew ? L('کارمند تازه', 'New staff member', 'موظف جديد') : html`${L('ویرایش: ', 'Edit: ', 'تعديل: ')}<bdi>${displayName(f)}</bdi>`;
  const head = winHead(html`${title}`, { id: STAFF_FORM_TITLE, close: 'staff-close' });
  const body = html`${fieldsHTML()}
${rolesHTML(f)}
${staffScopeHTML(f)}
${staffDocsHTML(f)}
<label class="staff-active"><input type="checkbox" data-act="staff-toggle-active"${f.active ? html` checked` : ''}> <span>${L('فعال — می‌تواند وارد شود و کار کند', 'Active — can sign in and work', 'نشط — يمكنه الدخول والعمل')}</span></label>`;
  const submit = f.saving ? L('در حال ذخیره…', 'Saving…', 'جارٍ الحفظ…') : isNew ? L('افزودن', 'Add', 'إضافة') : L('ذخیره', 'Save', 'حفظ');
  const foot = winFoot(
    html`<button type="button" class="btn btn-ghost" data-act="staff-close">${L('بستن', 'Close', 'إغلاق')}</button>
<button type="button" class="btn btn-pri" data-act="staff-submit"${f.saving ? html` disabled aria-busy="true"` : ''}>${submit}</button>`,
    f.msg ? html`<p class="msg-err staff-err" role="alert">${f.msg}</p>` : f.stale ? staleHTML() : false,
  );
  openModalHTML(winFrame(winSplit(head, body, foot), { close: 'staff-close', split: true, titleId: STAFF_FORM_TITLE, overlayClass: 'staff-layer', boxClass: 'staff-box' }));
}

setDocsPainter(renderStaffModal);

/** The choice of a save refused because another tab or device saved the member since the form was opened. */
function staleHTML(): SafeHTML {
  return staleChoiceHTML({
    head: L('مشخصات این کارمند در این فاصله جای دیگری ذخیره شده است.', "This staff member's details were saved elsewhere in the meantime.", 'حُفظت بيانات هذا الموظف في مكان آخر في هذه الأثناء.'),
    text: L(
      'ذخیره شما آن‌ها را بازنویسی نکرد. می‌توانید مشخصات تازه را ببینید (تغییرات اینجا کنار گذاشته می‌شود) یا مشخصات خودتان را روی آن‌ها ذخیره کنید.',
      'Your save did not overwrite them. Show the newer details (the edits here are dropped), or save yours over them.',
      'لم يستبدلها حفظك. اعرض البيانات الأحدث (تُترك التعديلات هنا) أو احفظ بياناتك فوقها.',
    ),
    take: { act: 'staff-stale-take', label: L('نمایش مشخصات تازه', 'Show the newer details', 'عرض البيانات الأحدث') },
    mine: { act: 'staff-stale-mine', label: L('ذخیره مشخصات من روی آن‌ها', 'Save mine over them', 'احفظ بياناتي فوقها') },
  });
}

/** The member as the other tab saved them replaces what was edited here; documents waiting to go stay. */
export function staffTakeNewer(): void {
  const f = ST.staffForm;
  const m = f?.stale;
  if (!f || !m) return;
  Object.assign(f, memberFields(m), { stale: null, msg: '', touched: false });
  f.docKinds = m.docKinds ? Object.assign(Object.create(null), m.docKinds) : null;
  renderStaffModal();
}

/** This form's details are saved over the ones another tab saved. */
export function staffSaveMine(): void {
  const f = ST.staffForm;
  const m = f?.stale;
  if (!f || !m) return;
  f.rev = typeof m.rev === 'number' ? m.rev : undefined;
  f.stale = null;
  void submitStaffForm();
}

export function staffToggleRole(key: string): void {
  const f = ST.staffForm;
  if (!f || !key) return;
  f.roles = f.roles.includes(key) ? f.roles.filter((k) => k !== key) : [...f.roles, key];
  renderStaffModal();
}

export function staffToggleScope(field: 'categories' | 'warehouses', id: string): void {
  const f = ST.staffForm;
  if (!f || !id || !Array.isArray(f[field])) return;
  f[field] = f[field].includes(id) ? f[field].filter((x) => x !== id) : [...f[field], id];
  renderStaffModal();
}

export function staffToggleActive(el: HTMLInputElement): void {
  const f = ST.staffForm;
  if (!f) return;
  f.active = el.checked;
  renderStaffModal();
}

// ───────────── Save ─────────────

/** The save body, in its order; texts trimmed, the photo sent as held. */
export function saveBody(f: StaffForm): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const k of FORM_TEXTS) out[k] = k === 'photo' ? f.photo : f[k].trim();
  out.categories = [...f.categories];
  out.warehouses = [...f.warehouses];
  out.roles = [...f.roles];
  out.active = f.active;
  return out;
}

export async function submitStaffForm(): Promise<void> {
  const f = ST.staffForm;
  if (!f || f.saving) return;
  f.touched = true;
  if (!f.mobile.trim() || !f.roles.length) return renderStaffModal();
  f.saving = true;
  f.msg = '';
  f.stale = null;
  renderStaffModal();
  const body = saveBody(f);
  if (f.id && typeof f.rev === 'number') body.rev = f.rev;
  // The form shows itself what a repeat of other values saved: it closes on the member as the server holds it.
  const { reply, unsure, status, repeat, asSent } = await apiSend(f.id ? 'PUT' : 'POST', f.id ? '/staff/' + encodeURIComponent(f.id) : '/staff', body, { shape: STAFF_SAVE_REPLY, ownRepeat: true });
  const mine = () => ST.staffForm === f;
  if (unsure) {
    // It may have been saved: the list behind is read again, and the form stays filled for a second press, which the server answers instead of adding the member twice.
    f.saving = false;
    f.msg = unsureText();
    if (mine()) renderStaffModal();
    else toast(f.msg);
    reloadStaff();
    return;
  }
  if (reply?.success !== true || status < 200 || status > 299) {
    f.saving = false;
    const newer = f.id && status === 409 && reply?.stale === true ? read(STAFF_STALE_REPLY, reply)?.staff : null;
    if (newer) {
      // Saved elsewhere since the form was opened: nothing was overwritten, and the user chooses.
      f.stale = newer;
      reloadStaff();
      if (mine()) renderStaffModal();
      else toast(msgOr(reply, ''));
      return;
    }
    f.msg = msgOr(reply, L('ذخیره نشد', 'Not saved', 'لم يتم الحفظ'));
    if (mine()) renderStaffModal();
    else toast(f.msg);
    return;
  }
  const id = reply.staff?.id || f.id;
  // One after another, in the order their slots were first filled; a failed one does not stop the next.
  if (id) for (const [key, doc] of f.pendingDocs) await sendStaffDoc(key, doc.blob, doc.filename, id, f.seq);
  releaseHeld(f.pendingDocs);
  f.saving = false;
  // The form is done with; a window opened meanwhile stays.
  if (mine()) {
    ST.staffForm = null;
    closeModal();
  }
  toast(repeat && !asSent ? notAppliedText() : L('تغییرات ذخیره شد', 'Changes saved', 'تم حفظ التغييرات'));
  reloadStaff();
}

export const idOf = (el: ActionTarget) => attr(el, 'data-id');
