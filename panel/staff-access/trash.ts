// The trash tab: deleted products, categories, orders, suppliers and
// warehouses, shown in three guarded steps, each behind a one-time code the
// server sends to the owner's messenger. The list itself is locked until it
// is unlocked with a code (the server keeps it open for 15 minutes); each
// restore takes a code of its own, and emptying the trash takes one more,
// whose full length the panel checks. While the shop's codes are off the
// server lets restoring and emptying go without a code; the list shows the
// lock page whenever the server answers with the lock.
import type { ActionTable } from '../shell/actions.ts';
import { attr } from '../shell/area.ts';
import { codeMaybeSentText, codeRequestIntent, notice, runConfirmCodeFlow } from '../shell/confirm.ts';
import { dateFa, faNum, L, seqNext, seqOK } from '../shell/helpers.ts';
import { html, type SafeHTML } from '../shell/html.ts';
import { numAttrs } from '../shell/num-input.ts';
import { OPS } from '../shell/ops.ts';
import { type KeepFocus, keepFocusAcross } from '../shell/keep-focus.ts';
import { closeModal, openModalHTML, paintTab, toast } from '../shell/paint.ts';
import { apiGet, apiSend, unsureText } from '../shell/request.ts';
import { id, list, rec, type Shape, str, text } from '../shell/shape.ts';
import { ST } from '../shell/state.ts';
import { winFrame, winHead } from '../shell/window.ts';
import { loadingText, msgOr } from './staff-model.ts';

/**
 * The kind and the id together name an item in the server's paths, so both are required. The rest
 * is for display and may be absent, and the code may come as a number.
 */
export interface TrashItem {
  kind: string;
  id: string;
  kindFa?: string;
  name?: string;
  code?: string | number;
  deletedAt?: string | number;
  deletedBy?: string;
  note?: string;
}

/**
 * The state of the lock page, kept in ST so that a repaint loses nothing. open chooses between
 * lock and list, and sent between the first send button and the form with the code box.
 */
export interface TrashUnlock {
  open: boolean;
  code: string;
  sending: boolean;
  sent: boolean;
  msg: string;
}

/**
 * The restore window of one item. A request keeps a reference to its object and compares it with
 * ST.trashCode after the reply, so opening a window must always store a new object and never
 * refill the old one.
 */
export interface TrashCode {
  kind: string;
  id: string;
  name: string;
  code: string;
  sending: boolean;
  msg: string;
}

declare module '../shell/state.ts' {
  interface PanelState {
    trash?: TrashItem[];
    /**
     * False or absent means the list has to be read on the next visit. ST.trash may still hold old
     * rows then, so check this flag before trusting them.
     */
    trashLoaded?: boolean;
    trashUnlock?: TrashUnlock;
    trashCode?: TrashCode | null;
  }
}

/**
 * The first group must be present in an item, the second may be missing. The reply's own items
 * field is optional as well, which is why loadTrash falls back to an empty list.
 */
export const TRASH_ITEM: Shape<TrashItem> = rec({ kind: id, id }, { kindFa: str, name: str, code: text, deletedAt: text, deletedBy: str, note: str });
const TRASH_REPLY = rec({}, { items: list(TRASH_ITEM) });

export const freshUnlock = (): TrashUnlock => ({ open: false, code: '', sending: false, sent: false, msg: '' });

/**
 * Creates the state on first use and afterwards returns the same object. The senders hold it
 * across their requests, so change its fields in place; replacing it would leave a running request
 * writing to an object nobody paints.
 */
const unlockOf = (): TrashUnlock => {
  if (!ST.trashUnlock) ST.trashUnlock = freshUnlock();
  return ST.trashUnlock;
};

const waitText = () => L('لطفاً صبر کنید…', 'Please wait…', 'يرجى الانتظار…');
const codePlaceholder = () => L('کد ۶ رقمی', '6-digit code', 'رمز من 6 أرقام');
const serverErrText = () => L('خطا در ارتباط با سرور.', 'Server connection error.', 'خطأ في الاتصال بالخادم.');
const tryAgainText = () => L('لطفاً دوباره تلاش کنید.', 'Please try again.', 'يرجى المحاولة مرة أخرى.');

export const TRASH_HEAD_ID = 'trashHead';
const UNLOCK_INPUT = 'trashUnlockCode';
const RESTORE_INPUT = 'trashCodeInput';
const RESTORE_TITLE = 'trashCodeTitle';

// ───────────── Painting ─────────────

function lockedHTML(): SafeHTML {
  // Each value comes from the state, including the typed code, because a repaint rebuilds the
  // input. The box writes back to trashUnlock.code through data-bind; without that, the digits
  // would vanish at the next repaint.
  const u = unlockOf();
  const send = html`<button type="button" class="btn btn-pri" data-act="trash-unlock-send"${u.sending ? html` disabled aria-busy="true"` : ''}>${u.sending ? L('در حال ارسال…', 'Sending…', 'جارٍ الإرسال…') : html`<span aria-hidden="true">📩</span> ${L('کد را برایم بفرست', 'Send me the code', 'أرسل لي الرمز')}`}</button>`;
  const form = html`<div class="trash-code-row"><label class="sa-vh" for="${UNLOCK_INPUT}">${L('کد یک‌بارمصرف', 'One-time code', 'الرمز لمرة واحدة')}</label>
<input id="${UNLOCK_INPUT}" class="code-box trash-code" type="text"${numAttrs('digits')} autocomplete="one-time-code" data-bind="trashUnlock.code" data-bind-fmt="digits" value="${u.code}" placeholder="${codePlaceholder()}">
<button type="button" class="btn btn-pri" data-act="trash-unlock-submit"${u.sending ? html` disabled aria-busy="true"` : ''}>${u.sending ? waitText() : L('باز کردن سطل زباله', 'Open trash', 'فتح سلة المحذوفات')}</button></div>
<button type="button" class="btn btn-ghost btn-sm" data-act="trash-unlock-send"${u.sending ? html` disabled` : ''}>${L('کد نیامد؟ دوباره بفرست', 'No code? Send again', 'لم يصل الرمز؟ أرسله مجددًا')}</button>`;
  return html`<div class="trash-lock"><div class="trash-lock-sign" aria-hidden="true">🔒</div><h4>${L('سطل زباله قفل است', 'Trash is locked', 'سلة المحذوفات مقفلة')}</h4>
<p class="muted">${L('فهرست موارد حذف‌شده خودش یک اطلاعات است، پس دیدنش هم کد شما را می‌خواهد.', 'The list of deleted items is information in itself, so viewing it also needs your code.', 'قائمة العناصر المحذوفة معلومة بحد ذاتها، لذا يحتاج عرضها أيضًا إلى رمزك.')} ${L(
    'کد به میروالوی شما می‌آید و سطل زباله ۱۵ دقیقه باز می‌ماند.',
    'The code comes to your Mirvalo and the trash stays open for 15 minutes.',
    'يصل الرمز إلى ميروالو وتبقى سلة المحذوفات مفتوحة لمدة 15 دقيقة.',
  )}</p>
${u.sent ? form : send}
${u.msg ? html`<p class="msg-err staff-err" role="alert">${u.msg}</p>` : ''}</div>`;
}

export function trashRowHTML(item: TrashItem): SafeHTML {
  const name = (item.name ?? '').trim();
  // Compares with undefined and the empty string instead of testing for truth, so a numeric code 0
  // becomes the text "0" and still gets its chip.
  const code = item.code === undefined || item.code === '' ? '' : String(item.code);
  const day = dateFa(item.deletedAt);
  // The button carries what the restore needs, since the action reads kind, id and name from its
  // attributes. The name there is the trimmed one, possibly empty; the dash is for the row alone.
  return html`<li class="trash-row"><div class="trash-main"><div class="trash-line"><span class="chip staff-chip">${item.kindFa || item.kind}</span>
<b class="trash-name" dir="auto" title="${name}">${name || '—'}</b>${code ? html`<span class="chip staff-chip trash-code-chip"><bdi dir="ltr">${code}</bdi></span>` : ''}</div>
<div class="small muted">${day}${item.deletedBy ? html` — <bdi>${item.deletedBy}</bdi>` : ''}${item.note ? html` — <bdi>${item.note}</bdi>` : ''}</div></div>
<button type="button" class="btn btn-sm" data-act="trash-restore" data-kind="${item.kind}" data-id="${item.id}" data-name="${name}"><span aria-hidden="true">♻️</span> ${L('برگردان', 'Back', 'استعادة')}</button></li>`;
}

function bodyHTML(): SafeHTML {
  // The order matters: the loading line comes before the lock and the empty text. After an unlock,
  // open is true while the list is still on its way, and the empty list left by the lock would
  // otherwise be shown as an empty trash.
  if (!ST.trashLoaded) return html`<p class="muted" role="status">${loadingText()}</p>`;
  if (!unlockOf().open) return lockedHTML();
  const items = ST.trash ?? [];
  if (!items.length)
    return html`<p class="muted staff-empty">${L('سطل زباله خالی است.', 'Trash is empty.', 'سلة المحذوفات فارغة.')}<br>${L('هر چه حذف کنید اینجا می‌آید و می‌توانید برش گردانید.', 'Anything you delete comes here and you can bring it back.', 'كل ما تحذفه يأتي إلى هنا ويمكنك استعادته.')}</p>`;
  return html`<ul class="trash-list">${items.map(trashRowHTML)}</ul>`;
}

export function trashTabHTML(): SafeHTML {
  // Rows alone aren't enough: during a reload the old ones are still held, and trashLoaded keeps
  // the button away if the tab is painted then.
  const canEmpty = ST.trashLoaded === true && unlockOf().open && (ST.trash ?? []).length > 0;
  // The negative tabindex lets a script focus the heading without adding a stop for the Tab key.
  return html`<section class="card trash-card anim-up" aria-labelledby="${TRASH_HEAD_ID}"><div class="staff-top"><h3 id="${TRASH_HEAD_ID}" tabindex="-1"><span aria-hidden="true">🗑️</span> ${L('سطل زباله', 'Trash', 'سلة المحذوفات')}</h3>
${canEmpty ? html`<button type="button" class="btn btn-danger" data-act="trash-purge-all">${L('خالی کردن سطل زباله', 'Empty trash', 'إفراغ سلة المحذوفات')}</button>` : ''}</div>
<p class="muted small">${L(
    'هر چه حذف کرده‌اید اینجاست. هیچ چیز واقعاً از بین نرفته — موجودی، گزارش انبار و دیدگاه‌ها دست‌نخورده‌اند و با یک کلیک برمی‌گردند.',
    'Everything you deleted is here. Nothing is really gone — stock, warehouse log and reviews are untouched and come back with one click.',
    'كل ما حذفته موجود هنا. لا شيء ضاع فعلًا — المخزون وسجل المستودع والتقييمات لم تُمسّ وتعود بنقرة واحدة.',
  )} ${L('دستیار هوش مصنوعی به این بخش دسترسی ندارد؛ بازگرداندن فقط با خود شماست.', "The AI assistant can't access this section; restoring is only up to you.", 'لا يصل المساعد الذكي إلى هذا القسم؛ الاستعادة بيدك وحدك.')}</p>
${bodyHTML()}</section>`;
}

/**
 * A button pressed by keyboard keeps the focus across a repaint; when it is
 * gone (its item was restored, the trash emptied) the focus goes to the
 * heading, never to another row's button.
 */
const KEEP: KeepFocus = {
  naming: ['data-act', 'data-kind', 'data-id'],
  fallback: () => document.getElementById(TRASH_HEAD_ID),
};

/** Paints the tab; `focusId` names what takes the focus next (the code box once a code was sent). */
export function renderTrashTab(focusId = ''): void {
  const body = document.getElementById('saTabBody');
  if (!body) return;
  keepFocusAcross(KEEP, () => paintTab(trashTabHTML()));
  // Looked up after the paint, because the element from before it has been replaced. An id outside
  // the tab's body is ignored, and an empty one leaves the focus where the repaint put it.
  const wanted = focusId ? document.getElementById(focusId) : null;
  if (wanted && body.contains(wanted) && document.activeElement !== wanted) wanted.focus({ preventScroll: true });
}

/**
 * Replies may come after the user has moved to another tab. The state is still updated, but
 * painting then would overwrite the tab on show.
 */
function repaint(focusId = ''): void {
  if (ST.tab === 'trash') renderTrashTab(focusId);
}

// ───────────── Loading ─────────────

const LIST_SEQ = 'trash-list';

export async function loadTrash(): Promise<void> {
  // Takes a number per load, and an answer counts just while its number is the latest. If a second
  // load starts before the first is answered, the first answer changes nothing, not even the lock.
  const n = seqNext(LIST_SEQ);
  const { reply, net } = await apiGet('/trash', { fresh: true, shape: TRASH_REPLY });
  if (!seqOK(LIST_SEQ, n)) return;
  const u = unlockOf();
  if (reply?.success === true) {
    ST.trash = reply.items ?? [];
    ST.trashLoaded = true;
    // A list that arrives is itself the proof that the server has the trash open, so no separate
    // question about the lock is needed.
    u.open = true;
  } else if (reply && (reply as { locked?: unknown }).locked === true) {
    // Nothing of an earlier list stays in the page once the server says it is locked.
    u.open = false;
    // Marked as loaded as well, because the lock page is painted only past the loading line.
    ST.trash = [];
    ST.trashLoaded = true;
  } else if (net) ST.trashLoaded = true;
  repaint();
}

/**
 * Paints first, so that the held list or the loading line shows at once, and asks the server only
 * when the list is unread or stale.
 */
export function trashTab(): void {
  renderTrashTab();
  if (!ST.trashLoaded) void loadTrash();
}

function reloadAfterChange(): void {
  // Nothing is repainted here: the old rows stay on screen until the answer comes. If the user
  // leaves and returns before that, the false flag makes the visit load again.
  ST.trashLoaded = false;
  // The products tab loads its list afresh on its next visit: a restore or an emptying changed it.
  OPS.productsStale?.();
  void loadTrash();
}

// ───────────── The lock page ─────────────

export async function trashSendUnlockCode(): Promise<void> {
  const u = unlockOf();
  // Set before the request and cleared right after it, this flag stops a second press from asking
  // for another code. The disabled button alone would depend on the repaint having happened.
  if (u.sending) return;
  u.sending = true;
  u.msg = '';
  repaint();
  const { reply, unsure } = await apiSend('POST', '/trash/unlock-token', undefined, { intent: codeRequestIntent() });
  u.sending = false;
  if (unsure) u.msg = codeMaybeSentText();
  else if (reply?.success === true) {
    // Set on success and not taken back by a later failed send, so a refused resend keeps the form
    // and whatever was typed in it.
    u.sent = true;
    u.msg = '';
  } else u.msg = msgOr(reply, L('کد ارسال نشد', 'Code not sent', 'لم يُرسل الرمز'));
  // The code box exists only once a code was sent; before that no focus is asked for, and the
  // pressed button keeps it where it can.
  repaint(u.sent ? UNLOCK_INPUT : '');
}

export async function trashSubmitUnlock(): Promise<void> {
  const u = unlockOf();
  if (u.sending) return;
  u.sending = true;
  u.msg = '';
  repaint();
  const { reply, unsure } = await apiSend('POST', '/trash/unlock', { code: u.code.trim() });
  u.sending = false;
  // Checked before the reply, since a missing answer doesn't say whether the code was accepted.
  // The typed code stays, so the same one can be sent again.
  if (unsure) {
    u.msg = unsureText();
    return repaint(UNLOCK_INPUT);
  }
  if (reply?.success === true) {
    Object.assign(u, { open: true, code: '', sent: false, msg: '' });
    // The lock left an empty list marked as loaded. Clearing the flag makes the next paint show
    // the loading line until the real list is here.
    ST.trashLoaded = false;
    // The submit button disappears with the lock page, so the focus is moved to the heading, which
    // the later repaint with the list keeps.
    repaint(TRASH_HEAD_ID);
    await loadTrash();
    return;
  }
  u.msg = msgOr(reply, L('کد درست نیست', 'Code is incorrect', 'الرمز غير صحيح'));
  repaint(UNLOCK_INPUT);
}

// ───────────── Restoring one item ─────────────

export function renderTrashCodeModal(): void {
  const b = ST.trashCode;
  // With no restore under way the window is closed, so a call after the state was cleared can't
  // paint an empty one.
  if (!b) return closeModal();
  const inner = html`${winHead(html`<span aria-hidden="true">♻️</span> ${L('بازگرداندن ', 'Restore ', 'استعادة ')}<bdi>${b.name}</bdi>`, { id: RESTORE_TITLE, close: 'trash-code-close' })}
<p class="muted small">${L(
    'کد تأیید به میروالوی شما فرستاده شد. بازگرداندن این مورد یعنی دوباره در فروشگاه دیده می‌شود، پس با کد خودتان تأییدش کنید.',
    'A confirmation code was sent to your Mirvalo. Restoring this item means it shows in the store again, so confirm it with your own code.',
    'أُرسل رمز تأكيد إلى ميروالو. استعادة هذا العنصر تعني ظهوره في المتجر مجددًا، فأكّدها برمزك.',
  )}</p>
<label class="sa-vh" for="${RESTORE_INPUT}">${L('کد یک‌بارمصرف', 'One-time code', 'الرمز لمرة واحدة')}</label>
<input id="${RESTORE_INPUT}" class="code-box trash-code" type="text"${numAttrs('digits')} autocomplete="one-time-code" data-bind="trashCode.code" data-bind-fmt="digits" value="${b.code}" placeholder="${codePlaceholder()}">
${b.msg ? html`<p class="msg-err staff-err" role="alert">${b.msg}</p>` : ''}
<div class="win-foot-row"><button type="button" class="btn btn-pri" data-act="trash-code-submit"${b.sending ? html` disabled aria-busy="true"` : ''}>${b.sending ? waitText() : L('بازگرداندن', 'Restore', 'استعادة')}</button></div>`;
  openModalHTML(winFrame(inner, { close: 'trash-code-close', titleId: RESTORE_TITLE, overlayClass: 'staff-pin-layer', boxClass: 'join-win' }));
}

/**
 * Both parts are encoded, so a space or a slash in an id can't change the path: product and "p 1"
 * with the tail restore give /trash/product/p%201/restore.
 */
function restorePath(b: TrashCode, tail: string): string {
  return '/trash/' + encodeURIComponent(b.kind) + '/' + encodeURIComponent(b.id) + '/' + tail;
}

export async function trashAskRestore(kind: string, itemId: string, name: string): Promise<void> {
  if (!kind || !itemId) return;
  // Starts as sending, so the window opens at once but can't be submitted until the token request
  // is answered.
  const b: TrashCode = { kind, id: itemId, name, code: '', sending: true, msg: '' };
  ST.trashCode = b;
  renderTrashCodeModal();
  const { reply, unsure } = await apiSend<{ required?: boolean }>('POST', restorePath(b, 'restore-token'), undefined, { intent: codeRequestIntent() });
  // A window closed meanwhile (or opened for another item) drops this answer.
  if (ST.trashCode !== b) return;
  b.sending = false;
  // Only an explicit false skips the code. A successful reply without the field leaves the window
  // open and waits for the digits.
  if (!unsure && reply?.success === true && reply.required === false) return void doRestore(b, '');
  b.msg = unsure ? codeMaybeSentText() : reply?.success === true ? '' : msgOr(reply, L('کد ارسال نشد', 'Code not sent', 'لم يُرسل الرمز'));
  renderTrashCodeModal();
  // The input was rebuilt by the paint just before, so it is focused afterwards, also when the
  // code request failed.
  document.getElementById(RESTORE_INPUT)?.focus({ preventScroll: true });
}

export function trashSubmitRestore(): void {
  const b = ST.trashCode;
  // The sending flag covers the token request as well as the restore itself, so neither an early
  // nor a double press sends anything.
  if (!b || b.sending) return;
  void doRestore(b, b.code.trim());
}

/**
 * Closing the window doesn't stop a restore already sent. The outcome is still handled: success
 * reloads the trash either way, while a failure is shown in the window if it is still this item's,
 * and otherwise as a toast.
 */
async function doRestore(b: TrashCode, code: string): Promise<void> {
  b.sending = true;
  b.msg = '';
  if (ST.trashCode === b) renderTrashCodeModal();
  const { reply, unsure } = await apiSend('POST', restorePath(b, 'restore'), { code });
  b.sending = false;
  // Read after the reply, because the window may have been closed or opened for another item
  // during the wait. Without this check, the success of one item would close the window of
  // another.
  const mine = ST.trashCode === b;
  if (!unsure && reply?.success === true) {
    if (mine) {
      ST.trashCode = null;
      closeModal();
    }
    toast(L('بازگردانده شد', 'Restored', 'تمت الاستعادة'));
    reloadAfterChange();
    return;
  }
  b.msg = unsure ? unsureText() : msgOr(reply, L('بازگردانده نشد', 'Not restored', 'لم تتم الاستعادة'));
  if (mine) renderTrashCodeModal();
  else toast(b.msg);
  // It may have been restored: the trash read again shows whether.
  if (unsure) reloadAfterChange();
}

/**
 * Clearing the state is what makes a pending code request drop its answer; closing the window
 * alone would let a required: false reply go on to restore the item.
 */
export function closeTrashCode(): void {
  ST.trashCode = null;
  closeModal();
}

// ───────────── Emptying ─────────────

export function trashPurgeAll(): void {
  if (!(ST.trash ?? []).length) return;
  // The flow asks for the token, shows the code window if one is required, and calls run with the
  // code, or with an empty string when none is needed.
  runConfirmCodeFlow({
    tokenPath: '/trash/purge-all-token',
    codeTitle: L('کد تأیید خالی کردن سطل زباله', 'Empty-trash confirmation code', 'رمز تأكيد إفراغ سلة المحذوفات'),
    okLabel: L('حذف همیشگی', 'Empty permanently', 'إفراغ نهائي'),
    // The number comes from the server's reply and not from the list on screen, which may be
    // older: a count of 3 reads "3 item(s) will be deleted forever".
    warnings: (r) => faNum(r.count ?? 0) + L(' مورد برای همیشه حذف می‌شود — برگشت‌پذیر نیست.', " item(s) will be deleted forever — this can't be undone.", ' عنصر سيُحذف نهائيًا — لا يمكن التراجع.'),
    run: (code) => void trashDoPurgeAll(code),
  });
}

export async function trashDoPurgeAll(code: string): Promise<void> {
  // The code travels in the query and is encoded for it; without a required code the address
  // simply ends in "code=".
  const { reply, unsure } = await apiSend('DELETE', '/trash?code=' + encodeURIComponent(code));
  const title = L('خالی نشد', 'Not emptied', 'لم تُفرَغ');
  if (unsure) {
    // It may have been emptied: the trash read again shows whether.
    notice(L('شاید خالی شده باشد', 'It may have been emptied', 'ربما أُفرغت'), L('پاسخی از سرور نرسید؛ سطل زباله دوباره خوانده می‌شود تا ببینید.', 'No answer from the server; the trash is read again to show whether it was.', 'لم يصل رد من الخادم؛ تُقرأ السلة مجددًا لتعرف.'));
    reloadAfterChange();
    return;
  }
  // Four outcomes are told apart in order: uncertain, no usable reply, success and refusal. The
  // list is read again after the uncertain and the successful one; the other two leave it as it
  // is.
  if (!reply) return notice(title, serverErrText());
  if (reply.success === true) {
    toast(msgOr(reply, L('سطل زباله خالی شد', 'Trash emptied', 'تم إفراغ سلة المحذوفات')));
    reloadAfterChange();
    return;
  }
  notice(title, msgOr(reply, tryAgainText()));
}

/**
 * The table has no prototype, so a data-act such as "constructor" finds no inherited function. The
 * keys must match the data-act values painted above, and satisfies checks the handlers' types
 * without a cast.
 */
export const TRASH_ACTIONS: ActionTable = Object.assign(Object.create(null) as ActionTable, {
  'trash-unlock-send': () => void trashSendUnlockCode(),
  'trash-unlock-submit': () => void trashSubmitUnlock(),
  'trash-restore': (el) => void trashAskRestore(attr(el, 'data-kind'), attr(el, 'data-id'), attr(el, 'data-name')),
  'trash-code-submit': () => trashSubmitRestore(),
  'trash-code-close': () => closeTrashCode(),
  'trash-purge-all': () => trashPurgeAll(),
} satisfies ActionTable);
