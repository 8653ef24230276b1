// Cash taken out of the drawer or put into it outside a sale, booked in the
// open shift under a fixed reason, one of the shop's own reasons, or "Other"
// with a note; the shop's reasons are added and deleted in the same dialog.
// A booking is sent with a client reference made when the dialog opens, so a
// second press or a retry after a lost answer books it once. A booking left
// without an answer keeps its reference on the device across a reload, and
// the dialog opened again in the same shift sends it under that reference:
// the server then answers what it booked, and the dialog says so when that
// is not what was sent the second time.
import type { ActionTable } from '../shell/actions.ts';
import { type ActionTarget, attr } from '../shell/area.ts';
import { shBtn, shChip, shFrame, shHead, shLabel, shMoney, shNumParse, shPost, SH_IN } from '../shell/dialog-kit.ts';
import { L, L0 } from '../shell/helpers.ts';
import { html, type SafeHTML } from '../shell/html.ts';
import { numAttrs } from '../shell/num-input.ts';
import { OPS } from '../shell/ops.ts';
import { closeModal, openModalHTML, toast } from '../shell/paint.ts';
import { ST } from '../shell/state.ts';
import { readKey, removeKey, writeKey } from './device.ts';
import { posRef } from './model.ts';
import { type CashEntry, isOpen, REGISTER_REPLY } from './register-model.ts';
import { posLoadShift, posPaintShift, shSetShift, shTakeReasons } from './register.ts';
import { shSend } from './shift-calls.ts';

export type CashType = 'in' | 'out';

/** The fixed kinds of each direction, with the words the Z report prints too. */
export const SH_KINDS: Readonly<Record<CashType, ReadonlyArray<{ kind: string; words: readonly [string, string, string] }>>> = {
  out: [
    { kind: 'expense', words: ['هزینه فروشگاه', 'Store expense', 'مصروف المحل'] },
    { kind: 'supplier', words: ['پرداخت به تامین کننده', 'Paid to supplier', 'دفع للمورد'] },
    { kind: 'bank', words: ['واریز به بانک', 'Bank deposit', 'إيداع في البنك'] },
    { kind: 'other', words: ['سایر (با توضیح)', 'Other (with note)', 'أخرى (مع ملاحظة)'] },
  ],
  in: [
    { kind: 'change', words: ['پول خرد', 'Change float', 'فكة'] },
    { kind: 'other', words: ['سایر (با توضیح)', 'Other (with note)', 'أخرى (مع ملاحظة)'] },
  ],
};

export interface CashSel {
  type: CashType;
  /** A fixed kind, "c:" and a shop reason's id, or empty for the direction's first choice. */
  kind: string;
  adding?: boolean;
}

export interface CashChoice {
  key: string;
  label: string;
  id?: string;
}

const dirOf = (t: unknown): CashType => (t === 'in' ? 'in' : 'out');

export function shCashKinds(type: unknown): CashChoice[] {
  const dir = dirOf(type);
  const fixed = SH_KINDS[dir];
  const reasons = (ST.shReasons ?? []).filter((r) => r.type === dir);
  const other = fixed.find((k) => k.kind === 'other')!;
  return [
    ...fixed.filter((k) => k.kind !== 'other').map((k) => ({ key: k.kind, label: L0(...k.words) })),
    ...reasons.map((r) => ({ key: 'c:' + r.id, label: r.label, id: r.id })),
    { key: 'other', label: L0(...other.words) },
  ];
}

/** The text that names an entry's reason. */
export function shKindLabel(type: unknown, kind: unknown, label: unknown): string {
  if (kind === 'custom') return typeof label === 'string' && label ? label : L0('سایر', 'Other', 'أخرى');
  const k = SH_KINDS[dirOf(type)].find((x) => x.kind === kind);
  return k ? L0(...k.words) : typeof kind === 'string' ? kind : '';
}

/** The entries of one direction that were not reversed, summed by their label in the order labels first occur; cents kept. */
export function shGroupEntries(entries: readonly CashEntry[] | null | undefined, type: CashType): Array<[string, number]> {
  const sums = new Map<string, number>();
  for (const e of entries ?? []) {
    if (e.undone || dirOf(e.type) !== type) continue;
    const label = shKindLabel(e.type, e.kind, e.label);
    const amount = typeof e.amount === 'number' && Number.isFinite(e.amount) ? e.amount : 0;
    sums.set(label, (sums.get(label) ?? 0) + amount);
  }
  return [...sums].map(([label, sum]) => [label, Math.round(sum * 100) / 100]);
}

/** The booking's type and kind; a shop reason goes as "custom" with its label as it stands now. */
export function shCashBody(sel: CashSel): { type: CashType; kind: string; label?: string } {
  if (sel.kind.startsWith('c:')) {
    const id = sel.kind.slice(2);
    const r = (ST.shReasons ?? []).find((x) => x.id === id);
    return { type: sel.type, kind: 'custom', label: r?.label ?? '' };
  }
  return { type: sel.type, kind: sel.kind };
}

// ───────────── The dialog ─────────────

function sel(): CashSel {
  if (!ST.shCash) ST.shCash = { type: 'out', kind: 'expense' };
  return ST.shCash;
}

/** The booking's reference: made with the dialog, kept for every retry from it until one is booked. */
let bookingRef = '';

/** The device key of a booking sent without an answer yet: its reference and the shift it was for. */
const PENDING_KEY = 'cash';

interface PendingCash {
  ref: string;
  shift: string;
}

function readPending(): PendingCash | null {
  try {
    const v: unknown = JSON.parse(readKey(PENDING_KEY) ?? 'null');
    const p = v && typeof v === 'object' ? (v as Partial<PendingCash>) : null;
    return p && typeof p.ref === 'string' && p.ref && typeof p.shift === 'string' ? { ref: p.ref, shift: p.shift } : null;
  } catch {
    return null;
  }
}

/** The unanswered booking of the open shift, if there is one; one of another shift is forgotten. */
function pendingOfShift(): PendingCash | null {
  const p = readPending();
  if (!p) return null;
  if (isOpen(ST.shift) && p.shift === ST.shift.id) return p;
  removeKey(PENDING_KEY);
  return null;
}

/** The dialog's booking may already be recorded: it went without an answer. */
const unsure = () => Boolean(bookingRef) && readPending()?.ref === bookingRef;

const typedIds = ['shAmt', 'shNote', 'shNewReason'] as const;
type TypedId = (typeof typedIds)[number];

const typedBox = (id: string) => {
  const el = document.getElementById(id);
  return el instanceof HTMLInputElement ? el : null;
};

/** What is typed in each box of the dialog on screen, with the caret each box keeps while another has the focus. */
function typedNow(): Record<TypedId, { value: string; sel: [number, number] | null }> {
  const out = Object.create(null) as Record<TypedId, { value: string; sel: [number, number] | null }>;
  for (const id of typedIds) {
    const el = typedBox(id);
    const at = el?.selectionStart;
    const to = el?.selectionEnd;
    out[id] = { value: el?.value ?? '', sel: typeof at === 'number' && typeof to === 'number' ? [at, to] : null };
  }
  return out;
}

function reasonChip(c: CashChoice, on: boolean): SafeHTML {
  if (c.id && ST.shReasonArm === c.id) return shChip('shift-reason-del', html`🗑️ ${L('حذف؟', 'Delete?', 'حذف؟')} <bdi>${c.label}</bdi>`, false, html` data-id="${c.id}"`, true);
  const chip = shChip('shift-kind', html`<bdi>${c.label}</bdi>`, on, html` data-k="${c.key}"`);
  if (!c.id) return chip;
  const del = L('حذف دسته', 'Delete category', 'حذف الفئة');
  return html`<span class="pos-reason">${chip}<button type="button" class="icon-btn pos-reason-x" data-act="shift-reason-arm" data-id="${c.id}" title="${del}" aria-label="${del}: ${c.label}">×</button></span>`;
}

/**
 * Opens the dialog, or, while it is on screen, repaints it in place (a reason
 * or a direction chosen, a category added or deleted, the drawer read again):
 * what is typed stays in its box, a box that has the focus keeps it with its
 * caret, and a chip pressed gives the focus straight back to the box to type
 * in, with its caret where it was, so no key typed meanwhile is lost.
 */
/** The cash dialog is the window on screen. */
const cashShown = () => typedBox('shAmt') !== null;

export function shCashModal(): void {
  const shown = cashShown();
  const kept = typedNow();
  const s = sel();
  const choices = shCashKinds(s.type);
  if (!choices.some((c) => c.key === s.kind)) s.kind = choices[0]!.key;
  const dirBtn = (t: CashType, label: string) =>
    html`<button type="button" class="pos-pm${s.type === t ? ' on' : ''}" data-act="shift-cash-type" data-t="${t}" aria-pressed="${s.type === t ? 'true' : 'false'}">${label}</button>`;
  const shift = ST.shift;
  const target: TypedId = s.adding ? 'shNewReason' : 'shAmt';
  if (!shown) closeModal();
  openModalHTML(
    shFrame(
      html`${shHead(html`<span aria-hidden="true">💵</span> ${L('ورود / خروج پول از کشو', 'Cash in / out of the drawer', 'إدخال / إخراج النقد من الدرج')}`)}
<div class="pos-cash-dirs" role="group" aria-label="${L('جهت', 'Direction', 'الاتجاه')}">${dirBtn('out', '⬆️ ' + L('برداشت', 'Take out', 'إخراج'))}${dirBtn('in', '⬇️ ' + L('گذاشتن', 'Put in', 'إدخال'))}</div>
<div class="sh-label" id="shKindsL">${L('علت', 'Reason', 'السبب')}</div>
<div class="pos-cash-kinds" role="group" aria-labelledby="shKindsL">${choices.map((c) => reasonChip(c, c.key === s.kind))}${
        s.adding ? '' : shChip('shift-reason-new', html`➕ ${L('دسته جدید', 'New category', 'فئة جديدة')}`, false)
      }</div>
${
  s.adding
    ? html`<div class="pos-cash-new"><input id="shNewReason" class="${SH_IN}" maxlength="40" autocomplete="off" dir="auto" placeholder="${L('مثلاً قبض برق، اینترنت، تاکسی', 'e.g. Electricity bill, Internet, Taxi', 'مثلًا فاتورة الكهرباء، الإنترنت، تاكسي')}" aria-label="${L('نام دسته جدید', 'New category name', 'اسم الفئة الجديدة')}" value="${kept.shNewReason.value}">${shBtn('shift-reason-add', html`${L('افزودن', 'Add', 'إضافة')}`, true)}</div>`
    : ''
}
${
  unsure()
    ? html`<p class="pos-notice" role="status">${L(
        'ورود و خروج قبلی پاسخی نگرفت و شاید ثبت شده باشد. «ذخیره» آن را دوباره می‌فرستد و دو بار ثبت نمی‌شود.',
        'The last booking got no answer and may have been recorded. Save sends it again; it will not be booked twice.',
        'لم تتلقَّ الحركة السابقة ردًا وربما سُجّلت. «حفظ» يرسلها مجددًا ولن تُسجَّل مرتين.',
      )}</p>`
    : ''
}
${shLabel(html`${L('مبلغ', 'Amount', 'المبلغ')}`, 'shAmt')}<input id="shAmt" class="${SH_IN}"${numAttrs('amount')} placeholder="0" autocomplete="off" value="${kept.shAmt.value}">
${shLabel(html`${L('توضیح', 'Note', 'ملاحظة')}`, 'shNote')}<input id="shNote" class="${SH_IN}" maxlength="200" autocomplete="off" dir="auto" placeholder="${L('مثلاً شیر از مغازه بغلی', 'e.g. milk from the shop next door', 'مثلًا حليب من المحل المجاور')}" value="${kept.shNote.value}">
${isOpen(shift) ? html`<p class="small muted">${L('الان در کشو: ', 'Now in drawer: ', 'في الدرج الآن: ')}<span class="tnum">${shMoney(shift.expected)}</span></p>` : ''}
<div class="pos-dlg-btns">${shBtn('shift-cash-ok', html`${L('ذخیره', 'Save', 'حفظ')}`, true)}${shBtn('shift-x', html`${L('انصراف', 'Cancel', 'إلغاء')}`)}</div>`,
      460,
    ),
    { focus: '#' + target },
  );
  if (!shown) return;
  const active = document.activeElement;
  if (active instanceof HTMLInputElement && (typedIds as readonly string[]).includes(active.id)) return;
  const box = typedBox(target);
  if (!box) return;
  box.focus({ preventScroll: true });
  const caret = kept[target].sel;
  if (caret) box.setSelectionRange(Math.min(caret[0], box.value.length), Math.min(caret[1], box.value.length));
}

function open(): void {
  closeModal();
  ST.shCash = { type: 'out', kind: 'expense' };
  ST.shReasonArm = '';
  bookingRef = pendingOfShift()?.ref ?? posRef();
  shCashModal();
}

function setType(el: ActionTarget): void {
  const s = sel();
  s.type = attr(el, 'data-t') === 'in' ? 'in' : 'out';
  s.kind = '';
  ST.shReasonArm = '';
  shCashModal();
}

function setKind(el: ActionTarget): void {
  sel().kind = attr(el, 'data-k');
  ST.shReasonArm = '';
  shCashModal();
}

async function addReason(): Promise<void> {
  if (ST.shBusy) return;
  const box = document.getElementById('shNewReason') as HTMLInputElement | null;
  const label = (box?.value ?? '').trim();
  const s = sel();
  if (!label) {
    s.adding = false;
    shCashModal();
    return;
  }
  const reply = await shSend(() => post('/pos-shift/reasons', { type: s.type, label }));
  if (!reply) return;
  shTakeReasons(reply);
  // The dialog was closed meanwhile, maybe for another: the list is kept, and nothing is opened over that one.
  if (!cashShown()) return;
  s.adding = false;
  if (box) box.value = '';
  if (reply.reason) s.kind = 'c:' + reply.reason.id;
  shCashModal();
}

async function deleteReason(el: ActionTarget): Promise<void> {
  if (ST.shBusy) return;
  const id = attr(el, 'data-id');
  ST.shReasonArm = '';
  const reply = await shSend(
    () => post('/pos-shift/reasons/delete', { id }),
    () => {
      if (cashShown()) shCashModal();
    },
  );
  if (!reply) return;
  shTakeReasons(reply);
  if (!cashShown()) return;
  if (sel().kind === 'c:' + id) sel().kind = '';
  shCashModal();
}

const post = (path: string, body: Record<string, unknown>) => shPost(path, body, REGISTER_REPLY);

/** How a booking reads: its direction, its reason, its amount and its note. */
export function shEntryWords(e: Pick<CashEntry, 'type' | 'kind' | 'label' | 'amount' | 'note'>): string {
  const dir = dirOf(e.type) === 'in' ? L('ورود پول', 'Cash in', 'إدخال نقد') : L('خروج پول', 'Cash out', 'إخراج نقد');
  const sep = L('، ', ', ', '، ');
  return `${dir}${sep}${shKindLabel(e.type, e.kind, e.label)}${sep}${shMoney(e.amount)}${e.note ? `${sep}${e.note}` : ''}`;
}

/** The booking the server holds is the one just sent: the same direction, reason, amount and note. */
export function sameBooking(e: CashEntry, sent: { type: string; kind: string; label?: string; amount: number; note: string }): boolean {
  return dirOf(e.type) === sent.type && e.kind === sent.kind && (e.label ?? '') === (sent.label ?? '') && e.amount === sent.amount && (e.note ?? '') === sent.note;
}

/** A booking answered as one made before: what it says, with what was booked. */
function recordedWords(entry: CashEntry | undefined, differs: boolean, message: string): string {
  if (!differs) return '✅ ' + (message || L('ذخیره شد', 'Saved', 'تم الحفظ'));
  const first = L('این ورود و خروج همان‌طور که اول فرستاده شد ثبت شده است', 'This booking was recorded as first sent', 'سُجّلت هذه الحركة كما أُرسلت أولاً');
  return '⚠️ ' + first + (entry ? ': ' + shEntryWords(entry) : '') + L('؛ تغییر بعدی شما اعمال نشد', '; your later change was not applied', '؛ لم يُطبَّق تغييرك اللاحق');
}

export async function shCashBook(): Promise<void> {
  if (ST.shBusy) return;
  const amtBox = document.getElementById('shAmt') as HTMLInputElement | null;
  const noteBox = document.getElementById('shNote') as HTMLInputElement | null;
  if (!amtBox) return;
  const amount = shNumParse(amtBox.value);
  const note = (noteBox?.value ?? '').trim();
  if (!Number.isFinite(amount) || amount <= 0) {
    toast(L('مبلغ را درست وارد کنید', 'Enter a valid amount', 'أدخل مبلغًا صالحًا'));
    return;
  }
  const s = sel();
  if (s.kind === 'other' && !note) {
    toast(L('برای «سایر» توضیح بنویسید', 'Add a note for «Other»', 'أضف ملاحظة لـ«أخرى»'));
    return;
  }
  // Without an answer it may have been booked: a retry from this dialog carries the same reference.
  if (!bookingRef) bookingRef = posRef();
  const ref = bookingRef;
  const body = { ...shCashBody(s), amount, note };
  // Kept before the send: a reload while it is on its way must not book it anew.
  if (isOpen(ST.shift)) writeKey(PENDING_KEY, JSON.stringify({ ref, shift: ST.shift.id }));
  const reply = await shSend(
    // The reference is the booking's intent, and the dialog says itself what a repeat of other values booked.
    () => shPost('/pos-shift/cash', { ...body, client_ref: ref }, REGISTER_REPLY, undefined, { intent: ref, ownRepeat: true }),
    (refused) => {
      // A refusal booked nothing.
      removeKey(PENDING_KEY);
      if (refused.need_shift) closeModal();
    },
    () => {
      // What the drawer holds now is read again; the dialog keeps what was typed, and says the booking may stand.
      void posLoadShift();
      if (cashShown()) shCashModal();
    },
  );
  if (!reply) return;
  if (readPending()?.ref === ref) removeKey(PENDING_KEY);
  bookingRef = '';
  const before = reply.repeat === true || reply.already === true;
  const entry = reply.entry;
  const differs = reply.asSent === false || (reply.already === true && entry !== undefined && !sameBooking(entry, body));
  // A repeat's shift is the one of the first answer: the drawer is read as it stands now.
  if (before) void posLoadShift();
  else shSetShift(reply.shift);
  shTakeReasons(reply);
  s.adding = false;
  // Only this dialog goes: one opened since its dialog was closed (the close-shift window) stays as it is.
  if (cashShown()) closeModal();
  posPaintShift();
  toast(before ? recordedWords(entry, differs, reply.message ?? '') : '✅ ' + (reply.message || L('ذخیره شد', 'Saved', 'تم الحفظ')));
  void OPS.prnOpenDrawer?.(false);
}

export const CASH_ACTIONS: ActionTable = {
  'shift-cash': open,
  'shift-cash-type': setType,
  'shift-kind': setKind,
  'shift-reason-new': () => {
    sel().adding = true;
    ST.shReasonArm = '';
    shCashModal();
  },
  'shift-reason-add': () => void addReason(),
  'shift-reason-arm': (el) => {
    ST.shReasonArm = attr(el, 'data-id');
    shCashModal();
  },
  'shift-reason-del': (el) => void deleteReason(el),
  'shift-cash-ok': () => void shCashBook(),
};

