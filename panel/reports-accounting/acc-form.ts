// The entry form: one dialog for a payment to a supplier, money received
// from a customer, an expense, a credit sale, a supplier's opening balance,
// and a narrower cheque mode. Its request carries an id made at the first
// save and kept, whatever is changed, until an answer says what became of the
// send (on this device across a reload too): a resend after a lost answer is
// booked once, and when the server answers it with an entry booked from other
// values the panel says what was recorded and that the change was not applied.
import type { ActionTable } from '../shell/actions.ts';
import { type NumKind, numAttrs, numMessage, readNum } from '../shell/num-input.ts';
import { shBtn, shChip, shFocus, shFrame, shHead, shLabel, shMoney, shNum, SH_IN } from '../shell/dialog-kit.ts';
import { faNum, joinItems, L } from '../shell/helpers.ts';
import { html, type SafeHTML, safeUrl } from '../shell/html.ts';
import { OPS } from '../shell/ops.ts';
import { closeModal, openModalHTML, toast } from '../shell/paint.ts';
import { notSavedText } from './acc-kit.ts';
import { accRefresh } from './acc-load.ts';
import { ACC_EXP_KEYS, ACC_METHOD_KEYS, accExpName, accISO, accKind, accMethod, isOpenBal, SAVED_REPLY } from './acc-model.ts';
import { heldStatement } from './acc-parties.ts';
import { keepPending, type PendingSlot, pendingRid, settlePending } from './acc-pending.ts';
import { accWrite, NoAnswer, replyText } from './acc-request.ts';
import { accState } from './acc-state.ts';
import type { EntryForm } from './state.ts';

type El = { getAttribute(n: string): string | null };
const attr = (el: El, n: string) => el.getAttribute(n) ?? '';

const FORM_KINDS = ['payment', 'receipt', 'expense', 'charge', 'opening'] as const;

/** The till is open when the overview gives the drawer's cash. */
export const tillOpen = (): boolean => accState().ov?.cash !== undefined;

const noMethod = (kind: string) => kind === 'charge' || kind === 'opening';

// ───────────── Request ids ─────────────

/** Five characters of the digits and lower-case letters, from the cryptographic source where there is one. */
export function rand36(n = 5): string {
  const chars = '0123456789abcdefghijklmnopqrstuvwxyz';
  const vals = new Uint32Array(n);
  try {
    crypto.getRandomValues(vals);
  } catch {
    for (let i = 0; i < n; i++) vals[i] = Math.floor(Math.random() * 4294967296);
  }
  let out = '';
  for (let i = 0; i < n; i++) out += chars[vals[i]! % 36];
  return out;
}

/** A request id: the prefix, the time in milliseconds and five random characters. */
export function makeRid(prefix: 'acc' | 'ret', now = Date.now()): string {
  return prefix + String(now) + rand36(5);
}

/**
 * The id of a send: the form's own, made at its first save and kept for every
 * later one whatever changed. It is stored on the device before the send, so
 * a reload while the answer is out does not lose it.
 */
export function ridFor(f: { rid: string }, slot: PendingSlot): string {
  if (!f.rid) f.rid = makeRid(slot);
  keepPending(slot, f.rid);
  return f.rid;
}

/** The entry as a save's reply gives it. */
export interface SavedEntry {
  code?: string;
  kind?: string;
  amount?: number;
  method?: string;
  items?: Array<{ name?: string; qty?: number }>;
}

/** What a booked entry holds, in a few words: its items, its amount and how it was paid. */
function entryWords(e: SavedEntry): string {
  const items = (e.items ?? []).map((i) => `${faNum(i.qty ?? 0)}× ${i.name ?? ''}`).join(L('، ', ', ', '، '));
  return joinItems([items, typeof e.amount === 'number' ? shMoney(e.amount) : '', e.method ? accMethod(e.method) : '']);
}

/** The sentence for an id booked earlier with other values: what stands, and that the change was not applied. */
export function recordedText(e: SavedEntry): string {
  const code = e.code ?? '';
  const what = entryWords(e);
  return e.kind === 'return'
    ? L(`به‌عنوان برگشت شمارهٔ ${code} با ${what} ثبت شد؛ تغییر شما اعمال نشد.`, `Recorded as return no. ${code} with ${what}; your change was not applied.`, `سُجّل كإرجاع رقم ${code} بـ ${what}؛ لم يُطبَّق تغييرك.`)
    : L(`به‌عنوان سند شمارهٔ ${code} با ${what} ثبت شد؛ تغییر شما اعمال نشد.`, `Recorded as entry no. ${code} with ${what}; your change was not applied.`, `سُجّل كقيد رقم ${code} بـ ${what}؛ لم يُطبَّق تغييرك.`);
}

/** A dialog of its own for that sentence, so it stays until read; the focus on its button. */
export function recordedNotice(e: SavedEntry): void {
  openModalHTML(
    shFrame(
      html`${shHead(html`✅ ${e.kind === 'return' ? L('برگشت قبلاً ثبت شده بود', 'The return was already recorded', 'سُجّل الإرجاع من قبل') : L('سند قبلاً ثبت شده بود', 'The entry was already recorded', 'سُجّل القيد من قبل')}`)}
<p class="acc-recorded" role="alert">${recordedText(e)}</p>
<div class="acc-dlg-btns">${shBtn('shift-x', html`${L('باشه', 'OK', 'حسنًا')}`, true)}</div>`,
      460,
    ),
  );
  setTimeout(() => document.querySelector<HTMLElement>('#saModalWrap [data-act="shift-x"].is-pri')?.focus(), 40);
}

// ───────────── The form ─────────────

export function accOpenForm(kind: string, party = '', ptype = ''): void {
  const k = (FORM_KINDS as readonly string[]).includes(kind) ? kind : 'payment';
  const partyType = ptype === 'supplier' || ptype === 'customer' ? ptype : k === 'payment' || k === 'opening' ? 'supplier' : 'customer';
  const f: EntryForm = {
    kind: k,
    party,
    partyType,
    method: noMethod(k) ? '' : tillOpen() ? 'drawer' : 'cash',
    chequeOnly: false,
    category: k === 'expense' ? 'rent' : '',
    label: '',
    amount: '',
    date: accISO(),
    note: '',
    chequeNo: '',
    chequeBank: '',
    chequeDue: '',
    chequeImage: '',
    chqUp: false,
    mobile: partyType === 'customer' ? party : '',
    cname: '',
    saving: false,
    // A send of an earlier form that got no answer goes on under its id.
    rid: pendingRid('acc'),
  };
  accState().form = f;
  accFormModal();
}

/** Whether the dialog on screen is the entry form's. */
const formShown = () => document.getElementById('accF_amount') !== null;

const TEXT_FIELDS = ['amount', 'note', 'chequeNo', 'chequeBank', 'chequeDue', 'date', 'mobile', 'cname', 'label'] as const;

/** Copies whatever the dialog shows into the form; fields whose inputs are not shown stay as they are. */
export function accFormSync(): void {
  const f = accState().form;
  if (!f) return;
  for (const k of TEXT_FIELDS) {
    const el = document.getElementById('accF_' + k);
    if (el instanceof HTMLInputElement) f[k] = el.value;
  }
  const sel = document.getElementById('accF_party');
  if (sel instanceof HTMLSelectElement) f.party = sel.value;
}

function titleOf(f: EntryForm): string {
  if (f.chequeOnly) return '🧾 ' + L('ثبت چک', 'Record a cheque', 'تسجيل شيك');
  switch (f.kind) {
    case 'payment':
      return '💸 ' + accKind('payment');
    case 'receipt':
      return '💰 ' + accKind('receipt');
    case 'expense':
      return '🧮 ' + L('هزینهٔ تازه', 'New expense', 'مصروف جديد');
    case 'charge':
      return '🧾 ' + accKind('charge');
    default:
      return '➕ ' + accKind('opening');
  }
}

function input(id: string, value: string, o: { mode?: string; kind?: NumKind; type?: string; ltr?: boolean; max?: number; ph?: string } = {}): SafeHTML {
  return html`<input id="${id}" class="${SH_IN}" type="${o.type ?? 'text'}"${o.kind ? numAttrs(o.kind) : o.mode ? html` inputmode="${o.mode}"` : ''}${o.ltr ? html` dir="ltr"` : ''}${o.max ? html` maxlength="${o.max}"` : ''}${o.ph ? html` placeholder="${o.ph}"` : ''} value="${value}" autocomplete="off">`;
}

const field = (label: string, id: string, control: SafeHTML) => html`<div class="acc-field">${shLabel(html`${label}`, id)}${control}</div>`;

function partyHTML(f: EntryForm): SafeHTML {
  if (f.kind === 'expense') return html``;
  if (f.partyType === 'supplier') {
    const parties = (accState().ov?.parties ?? []).filter((p) => p.type === 'supplier');
    const options = parties.map(
      (p) => html`<option value="${p.key}"${p.key === f.party ? html` selected` : ''}>${p.name ?? ''}${isOpenBal(p.balance ?? 0) ? ' — ' + shNum(p.balance) : ''}</option>`,
    );
    const chosen = parties.find((p) => p.key === f.party);
    const full =
      !f.chequeOnly && f.kind === 'payment' && chosen && isOpenBal(chosen.balance ?? 0)
        ? html`<div class="acc-under">${shChip('acc-f-full', html`${L('پرداخت کامل ', 'Pay in full ', 'ادفع كاملًا ')}${shNum(chosen.balance)}`, false, html` data-v="${String(chosen.balance)}"`)}</div>`
        : '';
    return html`${shLabel(html`${L('تامین‌کننده', 'Supplier', 'المورّد')}`, 'accF_party')}<select id="accF_party" class="${SH_IN}"><option value="">—</option>${options}</select>${full}`;
  }
  return html`<div class="acc-grid">${field(L('موبایل مشتری', 'Customer mobile', 'جوال العميل'), 'accF_mobile', input('accF_mobile', f.mobile, { type: 'tel', mode: 'tel', ltr: true, max: 20 }))}${field(
    L('نام (اختیاری)', 'Name (optional)', 'الاسم (اختياري)'),
    'accF_cname',
    input('accF_cname', f.cname, { max: 60 }),
  )}</div>`;
}

function categoryHTML(f: EntryForm): SafeHTML {
  if (f.kind !== 'expense') return html``;
  const chips = [...ACC_EXP_KEYS, 'custom'].map((k) =>
    shChip('acc-f-cat', html`${k === 'custom' ? '➕ ' + L('دستهٔ دیگر', 'Other category', 'فئة أخرى') : accExpName(k)}`, f.category === k, html` data-v="${k}"`),
  );
  return html`<div class="sh-label" id="accF_catL">${L('دسته', 'Category', 'الفئة')}</div><div class="win-chips" role="group" aria-labelledby="accF_catL">${chips}</div>${
    f.category === 'custom' ? field(L('نام دسته', 'Category name', 'اسم الفئة'), 'accF_label', input('accF_label', f.label, { max: 40, ph: L('مثلاً تعمیرات', 'e.g. Repairs', 'مثلًا إصلاحات') })) : ''
  }`;
}

function photoSlot(f: EntryForm): SafeHTML {
  const img = f.chequeImage ? safeUrl(f.chequeImage) : '';
  const text = f.chqUp
    ? '⏳ ' + L('در حال بارگذاری…', 'Uploading…', 'جارٍ الرفع…')
    : f.chequeImage
      ? '✅ ' + L('عکس چک اضافه شد (تغییر)', 'Cheque photo added (change)', 'أُضيفت صورة الشيك (تغيير)')
      : '📷 ' + L('عکس چک (اختیاری)', 'Cheque photo (optional)', 'صورة الشيك (اختياري)');
  return html`<label class="acc-slot">${img ? html`<img src="${img}" alt="">` : ''}<span>${text}</span><input type="file" class="win-file-in" id="accF_chqFile" accept="image/*"></label>`;
}

function amountHTML(f: EntryForm): SafeHTML {
  if (f.chequeOnly) {
    return html`<div class="acc-grid">${field(L('مبلغ چک', 'Cheque amount', 'مبلغ الشيك'), 'accF_amount', input('accF_amount', f.amount, { kind: 'amount', ph: '0' }))}${field(
      L('شمارهٔ چک', 'Cheque no.', 'رقم الشيك'),
      'accF_chequeNo',
      input('accF_chequeNo', f.chequeNo, { ltr: true, max: 30 }),
    )}${field(L('بانک', 'Bank', 'البنك'), 'accF_chequeBank', input('accF_chequeBank', f.chequeBank, { max: 60 }))}${field(
      L('تاریخ چک', 'Cheque date', 'تاريخ الشيك'),
      'accF_chequeDue',
      input('accF_chequeDue', f.chequeDue, { type: 'date' }),
    )}</div>${photoSlot(f)}${
      f.kind === 'payment' || f.kind === 'receipt' || f.kind === 'expense'
        ? html`<div class="acc-under"><button type="button" class="acc-link" data-act="acc-f-nocheque">${L('چک نیست؟ نقد، بانک یا کارت', 'Not a cheque? Cash, bank or card', 'ليس شيكًا؟ نقدًا أو بنكًا أو بطاقة')}</button></div>`
        : ''
    }`;
  }
  return html`<div class="acc-grid">${field(L('مبلغ', 'Amount', 'المبلغ'), 'accF_amount', input('accF_amount', f.amount, { kind: 'amount', ph: '0' }))}${field(
    L('تاریخ', 'Date', 'التاريخ'),
    'accF_date',
    input('accF_date', f.date, { type: 'date' }),
  )}</div>`;
}

function methodHTML(f: EntryForm): SafeHTML {
  if (f.chequeOnly || noMethod(f.kind)) return html``;
  const chips = ACC_METHOD_KEYS.map((k) =>
    shChip('acc-f-method', html`${k === 'drawer' && f.kind === 'receipt' ? '💵 ' + L('نقد به صندوق', 'Cash into the till', 'نقدًا إلى الصندوق') : accMethod(k)}`, f.method === k, html` data-v="${k}"`),
  );
  const warn =
    f.method === 'drawer' && !tillOpen()
      ? html`<p class="acc-r small" role="alert">${L(
          'صندوق بسته است؛ اول شیفت صندوق را باز کنید یا «نقد (غیر از صندوق)» را انتخاب کنید.',
          'The till is closed; open a till shift first or choose «Cash (not from the till)».',
          'الصندوق مغلق؛ افتح وردية أولًا أو اختر «نقدًا (ليس من الصندوق)».',
        )}</p>`
      : '';
  return html`<div class="sh-label" id="accF_methL">${f.kind === 'receipt' ? L('روش دریافت', 'How it was received', 'طريقة الاستلام') : L('روش پرداخت', 'How it was paid', 'طريقة الدفع')}</div><div class="win-chips" role="group" aria-labelledby="accF_methL">${chips}</div>${warn}`;
}

export function accFormHTML(f: EntryForm): SafeHTML {
  return shFrame(
    html`${shHead(html`${titleOf(f)}`)}
${partyHTML(f)}${categoryHTML(f)}${amountHTML(f)}${methodHTML(f)}
${field(L('یادداشت', 'Note', 'ملاحظة'), 'accF_note', input('accF_note', f.note, { max: 300, ph: f.kind === 'expense' ? L('مثلاً اجارهٔ آذر', 'e.g. December rent', 'مثلًا إيجار ديسمبر') : L('اختیاری', 'Optional', 'اختياري') }))}
<div class="acc-dlg-btns">${shBtn('acc-f-ok', html`${L('ذخیره', 'Save', 'حفظ')}`, true)}${shBtn('shift-x', html`${L('انصراف', 'Cancel', 'إلغاء')}`)}</div>`,
    520,
  );
}

/** Paints the dialog from the form and puts the focus where typing starts. */
export function accFormModal(focus = true): void {
  const f = accState().form;
  if (!f) return;
  openModalHTML(accFormHTML(f));
  if (!focus) return;
  // An expense's first field is its category, at the top: the focus starts there, so Tab goes down the window
  // as it reads (the chips, the amount, how it was paid, the note, Save) rather than reaching the chips last.
  if (f.kind === 'expense') setTimeout(() => document.querySelector<HTMLElement>('#saModalWrap [data-act="acc-f-cat"][aria-pressed="true"]')?.focus(), 40);
  else if (f.partyType === 'supplier' && !f.party) shFocus('accF_party');
  else if (f.partyType === 'customer' && !f.mobile) shFocus('accF_mobile');
  else shFocus('accF_amount');
}

/** The body of the save, without its id. */
export function entryBody(f: EntryForm, amount: number): Record<string, unknown> {
  const party =
    f.kind === 'expense' ? '' : f.partyType === 'supplier' ? f.party : f.mobile.trim() + (f.cname.trim() ? '|' + f.cname.trim() : '');
  return {
    kind: f.kind,
    partyType: f.kind === 'expense' ? 'customer' : f.partyType,
    party,
    amount,
    method: noMethod(f.kind) ? '' : f.method,
    category: f.kind === 'expense' ? f.category : '',
    label: f.kind === 'expense' && f.category === 'custom' ? f.label : '',
    note: f.note,
    date: f.date,
    chequeNo: f.chequeNo,
    chequeBank: f.chequeBank,
    chequeDue: f.chequeDue,
    chequeImage: f.method === 'cheque' ? f.chequeImage : '',
  };
}

function saveButton(): HTMLButtonElement | null {
  const b = document.querySelector('#saModalWrap [data-act="acc-f-ok"]');
  return b instanceof HTMLButtonElement ? b : null;
}

/** The Save button is off while its request runs, and the focus comes back to it after a failure. */
function setSaving(on: boolean): void {
  const b = saveButton();
  if (!b) return;
  const had = document.activeElement === b;
  b.disabled = on;
  if (!on && (had || document.activeElement === document.body || document.activeElement === null)) b.focus();
}

export async function accFormSubmit(): Promise<void> {
  accFormSync();
  const a = accState();
  const f = a.form;
  if (!f || f.saving) return;
  if (f.chqUp) {
    toast(L('عکس چک هنوز در حال بارگذاری است', 'The cheque photo is still uploading', 'صورة الشيك ما زالت تُرفع'));
    return;
  }
  const typed = readNum('amount', f.amount);
  const amount = typed.ok ? typed.value : 0;
  if (!(amount > 0)) {
    // "12,50" is not 1,250 and a Toman fraction is not rounded: the reason is said with the message.
    toast(numMessage(L('مبلغ معتبر وارد کنید', 'Enter a valid amount', 'أدخل مبلغًا صالحًا'), typed));
    return;
  }
  const body = entryBody(f, amount);
  const requestId = ridFor(f, 'acc');
  f.saving = true;
  setSaving(true);
  let r: Awaited<ReturnType<typeof send>>;
  try {
    r = await send({ ...body, requestId });
  } catch (e) {
    // No usable answer: the entry may be booked. The id stays, on the device too.
    f.saving = false;
    setSaving(false);
    if (e instanceof NoAnswer) toast(lostText());
    return;
  }
  f.saving = false;
  settlePending('acc', requestId);
  if (r.success !== true) {
    setSaving(false);
    toast(replyText(r, notSavedText()));
    return;
  }
  // Only this form's own dialog closes; the record goes whatever is on screen.
  const mine = a.form === f && formShown();
  if (a.form === f) a.form = undefined;
  if (r.repeat === true && r.asSent === false && r.entry) {
    // What the server booked stands: shown in place of the form's dialog; another window open meanwhile is left alone.
    if (mine || !document.querySelector('#saModalWrap > *')) recordedNotice(r.entry);
    else toast(recordedText(r.entry));
  } else {
    if (mine) closeModal();
    const code = r.entry?.code;
    toast('✅ ' + L('ذخیره شد', 'Saved', 'تم الحفظ') + (code ? ' ' + code : ''));
  }
  accRefresh();
}

/** The toast of a save left without a usable answer. */
export const lostText = () => '❌ ' + L('خطای ارتباط؛ دوباره بزنید (دو بار ثبت نمی‌شود)', 'Connection error; try again (it will not be saved twice)', 'خطأ في الاتصال؛ حاول مجددًا (لن يُحفظ مرتين)');

const send = (body: Record<string, unknown>) => accWrite('/accounting/entries', body, SAVED_REPLY);

// ───────────── The cheque photo of the form ─────────────

/** The photo picked last: only its upload may end the wait or put its address into the form. */
let pickNo = 0;

export async function formChequePhoto(file: File): Promise<void> {
  const a = accState();
  accFormSync();
  const f = a.form;
  if (!f) return;
  const mine = ++pickNo;
  f.chqUp = true;
  if (formShown()) accFormModal(false);
  const url = (await OPS.chqUpload?.(file)) ?? '';
  if (mine !== pickNo) return;
  f.chqUp = false;
  if (url) f.chequeImage = url;
  if (a.form !== f) return;
  // A cancelled form opens again with its photo; another window opened meanwhile is left alone.
  const other = !formShown() && document.querySelector('#saModalWrap > *') !== null;
  if (other) return;
  accFormSync();
  accFormModal(false);
}

// ───────────── Actions ─────────────

const withSync = (fn: (f: EntryForm, el: El) => void) => (el: El) => {
  accFormSync();
  const f = accState().form;
  if (!f) return;
  fn(f, el);
  accFormModal(false);
};

export const FORM_ACTIONS: ActionTable = {
  'acc-new': (el) => {
    const kind = attr(el, 'data-kind');
    const s = attr(el, 'data-ctx') === 'stmt' ? heldStatement() : undefined;
    accOpenForm(kind, s?.party.key ?? '', s?.party.type ?? '');
  },
  'acc-chq-new': (el) => {
    accOpenForm(attr(el, 'data-kind'));
    const f = accState().form!;
    accFormSync();
    f.method = 'cheque';
    f.chequeOnly = true;
    accFormModal();
  },
  'acc-f-method': withSync((f, el) => {
    const v = attr(el, 'data-v');
    if (!(ACC_METHOD_KEYS as readonly string[]).includes(v)) return;
    f.method = v;
    if (v === 'cheque') f.chequeOnly = true;
  }),
  'acc-f-nocheque': withSync((f) => {
    f.chequeOnly = false;
    f.method = tillOpen() ? 'drawer' : 'cash';
  }),
  'acc-f-cat': withSync((f, el) => {
    const v = attr(el, 'data-v');
    if ((ACC_EXP_KEYS as readonly string[]).includes(v) || v === 'custom') f.category = v;
  }),
  'acc-f-full': withSync((f, el) => {
    f.amount = attr(el, 'data-v');
  }),
  'acc-f-ok': () => void accFormSubmit(),
};

