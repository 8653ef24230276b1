// The shared confirm dialog: questions, one-button notices and the
// one-time-code sequence that every irreversible action runs. The dialog is
// painted from `ST.confirmBox` into the one modal container; the sequence asks,
// requests a code from the server, takes the typed code and hands it to the
// area's action. While the shop's codes are off (or not known to be on) the
// dialog shortens the sequence by itself.
import { runAction } from './actions.ts';
import { faDigits, L } from './helpers.ts';
import { html, type SafeHTML } from './html.ts';
import { numAttrs } from './num-input.ts';
import { closeModal, openModalHTML } from './paint.ts';
import { apiSend } from './request.ts';
import { type ConfirmBox, ST } from './state.ts';

export type { ConfirmBox };

/** The reply of every request for a one-time code. */
export interface TokenReply {
  success?: boolean;
  message?: string;
  /** Exactly false: the shop's codes are off and the action runs with an empty code. */
  required?: boolean;
  /** Length of the code; 6 when missing or 0. */
  digits?: number;
  count?: number;
  subCount?: number;
  productCount?: number;
  stockRows?: number;
  [field: string]: unknown;
}

/** What an area gives to run the one-time-code sequence. */
export interface ConfirmCodeFlow {
  /** The first question; left out by flows that start by sending the code (emptying the trash, revealing a key). */
  ask?: {
    title: string;
    /** The warning text; the paragraph about the code is added after an empty line. */
    text: string;
    /** Replaces the standard "a code will be sent" paragraph. */
    codeNote?: string;
    onCancel?: () => void;
  };
  /** POST path under the shop API that sends the code, e.g. "/products/<id>/delete-token". */
  tokenPath: string;
  tokenBody?: Record<string, unknown>;
  /** Title of the code box. */
  codeTitle: string;
  /** The final button of the code box, e.g. "Delete permanently". */
  okLabel: string;
  /** Extra warnings for the code box from the reply's counts; an empty text adds nothing. */
  warnings?: (reply: TokenReply) => string;
  /** False for flows that always ask for the code, whatever the server says of `required`. */
  honoursOff?: boolean;
  /** Run after Cancel, the backdrop or Escape on the code box. */
  onCancel?: () => void;
  /** The action itself, with the trimmed code ("" when the shop's codes are off). */
  run: (code: string) => void;
}

// The two boxes the dialog changes by itself while codes are off are known by
// their texts alone, so an area that builds them by hand gets the same treatment.
export const sendingTitle = () => L('در حال ارسال کد…', 'Sending code…', 'جارٍ إرسال الرمز…');
export const sendCodeLabel = () => L('ارسال کد', 'Send the code', 'إرسال الرمز');
export const codeNoteText = () =>
  L('برای تأیید، کدی به میروالوی شما فرستاده می‌شود.', 'To confirm, a code will be sent to your Mirvalo.', 'للتأكيد، سيُرسل رمز إلى ميروالو الخاص بك.');
export const codeBoxText = () =>
  L(
    'کد را در میروالوی خود ببینید و اینجا وارد کنید. اعتبار: ' + faDigits('5') + ' دقیقه.',
    'Check the code in your Mirvalo and enter it here. Valid for 5 minutes.',
    'تحقّق من الرمز في ميروالو وأدخله هنا. صالح لمدة 5 دقائق.',
  );
const okText = () => L('باشه', 'OK', 'حسناً');

/** The messenger's name in any of the three languages; in Arabic its first letters suffice. */
const MESSENGER_RE = /mirvalo|میروالو|ميرو/i;

/** The two characters backslash and n count as a line break. */
export function confirmText(text: unknown): string {
  return String(text ?? '').replace(/\\n/g, '\n');
}

/** The text without its last paragraph when that paragraph follows an empty line and names the messenger. */
export function dropMessengerParagraph(text: string): string {
  let cut = -1;
  for (const m of text.matchAll(/\n[ \t]*\n/g)) cut = m.index;
  if (cut < 0) return text;
  return MESSENGER_RE.test(text.slice(cut)) ? text.slice(0, cut).replace(/\s+$/, '') : text;
}

/** The input waits for the dialog to be painted before it takes the focus. */
const FOCUS_DELAY_MS = 40;

function boxHTML(box: ConfirmBox): SafeHTML {
  const isNotice = Boolean(box.notice);
  const ok = box.ok || L('بله، حذف شود', 'Yes, delete', 'نعم، احذف');
  const maxlength = Number(box.input?.maxlength) > 0 ? Math.floor(Number(box.input!.maxlength)) : 6;
  // A screen reader announces the dialog by its title; a box without one is named by its message.
  const named = box.title ? 'confirmTitle' : 'confirmText';
  // Opened over another modal this is a repaint of the container, so it replaces that modal without an entrance.
  return html`<div class="modal-overlay confirm-layer" data-act="confirm-no">
<div class="modal-box confirm-box" data-act="stop" role="dialog" aria-modal="true" aria-labelledby="${named}"${box.title ? html` aria-describedby="confirmText"` : ''}>
<h3 class="confirm-title" id="confirmTitle">${box.title ?? ''}</h3>
<div class="muted confirm-text" id="confirmText">${box.text ?? ''}</div>
${
  box.input &&
  html`<input id="confirmInput" class="code-box${box.error ? ' is-wrong' : ''}" type="text"${numAttrs('digits')} autocomplete="one-time-code" maxlength="${maxlength}" placeholder="${box.input.placeholder ?? ''}">`
}
${box.error && html`<div class="err confirm-err">${box.error}</div>`}
<div class="modal-foot confirm-foot">
<button type="button" class="btn ${isNotice ? 'btn-pri' : 'btn-danger'}" data-act="confirm-yes">${ok}</button>
${!isNotice && html`<button type="button" class="btn btn-ghost" data-act="confirm-no">${L('انصراف', 'Cancel', 'إلغاء')}</button>`}
</div></div></div>`;
}

export function renderConfirmModal(): void {
  const box = ST.confirmBox;
  if (!box) return;
  box.text = confirmText(box.text);
  if (ST.confirmCodesOn !== true) {
    if (box.title === sendingTitle()) {
      closeModal();
      return;
    }
    if (box.ok === sendCodeLabel()) {
      box.text = dropMessengerParagraph(box.text);
      box.ok = L('حذف', 'Delete', 'حذف');
    }
  }
  openModalHTML(boxHTML(box));
  if (box.input) {
    installConfirmInputKey();
    setTimeout(() => {
      const input = document.getElementById('confirmInput');
      // A box that holds the focus already (painted again after a short code, or clicked into) is being typed in:
      // select() would choose the digits typed meanwhile for the next key to overwrite.
      if (input instanceof HTMLInputElement && document.activeElement !== input) {
        input.focus();
        input.select();
      }
    }, FOCUS_DELAY_MS);
  }
}

/** Opens a question (or the next step of a sequence) in the dialog. */
export function askConfirm(box: ConfirmBox): void {
  ST.confirmBox = box;
  renderConfirmModal();
}

/** A one-button notice. */
export function notice(title: string, text: string): void {
  askConfirm({ title, text, ok: okText(), notice: true });
}

function confirmYes(): void {
  const box = ST.confirmBox;
  if (!box) return;
  if (box.input) {
    box.error = '';
    const input = document.getElementById('confirmInput');
    const typed = input instanceof HTMLInputElement ? input.value : '';
    if (typeof box.fn === 'function') box.fn(typed);
    return;
  }
  ST.confirmBox = null;
  closeModal();
  if (typeof box.fn === 'function') (box.fn as () => void)();
}

function confirmNo(): void {
  const box = ST.confirmBox;
  ST.confirmBox = null;
  closeModal();
  if (box && typeof box.onCancel === 'function') box.onCancel();
}

/** The dialog's keys, declared in the shell's own table. */
export const CONFIRM_ACTIONS = {
  'confirm-yes': () => confirmYes(),
  'confirm-no': () => confirmNo(),
};

/** Enter in the code box acts like the OK button. */
export function onConfirmInputKey(ev: KeyboardEvent): void {
  if (ev.key !== 'Enter') return;
  const t = ev.target;
  if (!(t instanceof HTMLElement) || t.id !== 'confirmInput') return;
  ev.preventDefault();
  runAction('confirm-yes');
}

let inputKeyInstalled = false;

// Installed with the first code box rather than at import, so that a page
// which is not the panel gets no listener from merely loading the script.
function installConfirmInputKey(): void {
  if (inputKeyInstalled) return;
  inputKeyInstalled = true;
  document.addEventListener('keydown', onConfirmInputKey);
  document.addEventListener('paste', onConfirmPaste);
}

/**
 * A code copied from a message often comes with blanks around it; the box's
 * length limit would cut " 123456 " to " 12345" before anyone trims it. The
 * pasted text is trimmed first, then inserted within the limit.
 */
export function onConfirmPaste(ev: ClipboardEvent): void {
  const t = ev.target;
  if (!(t instanceof HTMLInputElement) || t.id !== 'confirmInput') return;
  const pasted = ev.clipboardData?.getData('text') ?? '';
  const clean = pasted.trim();
  if (clean === pasted) return;
  ev.preventDefault();
  const start = t.selectionStart ?? t.value.length;
  const end = t.selectionEnd ?? start;
  const max = t.maxLength > 0 ? t.maxLength : Number.POSITIVE_INFINITY;
  const room = Math.max(0, max - (t.value.length - (end - start)));
  const insert = clean.slice(0, room);
  t.value = t.value.slice(0, start) + insert + t.value.slice(end);
  const at = start + insert.length;
  t.setSelectionRange(at, at);
  t.dispatchEvent(new Event('input', { bubbles: true }));
}

function codeLength(reply: TokenReply): number {
  const n = Math.floor(Number(reply.digits));
  return n > 0 ? n : 6;
}

/** Code requests made by this page, so that two in one millisecond are two requests. */
let codeAsks = 0;

/**
 * The intent of a one-time-code request: every request is a code of its own.
 * A code lives minutes and the next replaces it, so a request whose answer was
 * lost must not be answered, hours later, with that long-dead code in place of
 * a new one.
 */
export function codeRequestIntent(): string {
  return 'code-' + codeAsks++ + '-' + Date.now().toString(36);
}

const codeMaybeSentTitle = () => L('شاید کد فرستاده شده باشد', 'The code may have been sent', 'ربما أُرسل الرمز');
/** Said when a code request got no answer. */
export const codeMaybeSentText = () =>
  L(
    'پاسخی از سرور نرسید؛ شاید کد فرستاده شده باشد. اگر نرسید، دوباره بخواهید: کد تازه جای آن را می‌گیرد.',
    'No answer from the server; the code may have been sent. If none comes, ask again: a new code replaces it.',
    'لم يصل رد من الخادم؛ ربما أُرسل الرمز. إن لم يصل فاطلبه مجددًا: يحلّ رمز جديد محلّه.',
  );

function codeNotSent(text: string): void {
  notice(L('کد ارسال نشد', 'Code not sent', 'لم يُرسل الرمز'), text);
}

/**
 * Sends the code request and leads on to the code box. Dismissing the
 * "Sending code…" notice withdraws the user's consent: a reply that says codes
 * are off then runs nothing, where it would otherwise delete at once.
 */
export async function requestCode(flow: ConfirmCodeFlow): Promise<void> {
  let dismissed = false;
  const sending: ConfirmBox = {
    title: sendingTitle(),
    text: L('لطفاً چند لحظه صبر کنید.', 'One moment please.', 'لحظة من فضلك.'),
    ok: okText(),
    notice: true,
    fn: () => {
      dismissed = true;
    },
    onCancel: () => {
      dismissed = true;
    },
  };
  askConfirm(sending);
  const { reply, unsure } = await apiSend<TokenReply>('POST', flow.tokenPath, flow.tokenBody, { intent: codeRequestIntent() });
  // No reply of the API (no answer, a gateway's page): a code may have gone out.
  if (unsure) return notice(codeMaybeSentTitle(), codeMaybeSentText());
  if (reply?.success !== true) {
    const msg = reply?.message || '';
    return codeNotSent(msg || L('لطفاً دوباره تلاش کنید.', 'Please try again.', 'يرجى المحاولة مرة أخرى.'));
  }
  if (reply.required === false && flow.honoursOff !== false) {
    if (dismissed) return;
    // Another dialog opened meanwhile stays; only our own notice is taken down.
    if (ST.confirmBox === sending) {
      ST.confirmBox = null;
      closeModal();
    }
    flow.run('');
    return;
  }
  openCodeBox(flow, reply);
}

/**
 * The code box for a code that has been sent. Areas that make the code request
 * in a window of their own (the category delete, the trash) open it with their reply.
 */
export function openCodeBox(flow: ConfirmCodeFlow, reply: TokenReply): void {
  const n = codeLength(reply);
  const warn = flow.warnings ? flow.warnings(reply) : '';
  const box: ConfirmBox = {
    title: flow.codeTitle,
    text: codeBoxText() + (warn ? '\n\n' + warn : ''),
    ok: flow.okLabel,
    input: { placeholder: String(n) + L(' رقم', ' digits', ' أرقام'), maxlength: n },
    fn: (typed: string) => {
      const code = String(typed ?? '').trim();
      if (!code || code.length !== n) {
        box.error = L('کد را کامل وارد کنید.', 'Enter the full code.', 'أدخل الرمز كاملاً.');
        renderConfirmModal();
        return;
      }
      ST.confirmBox = null;
      closeModal();
      flow.run(code);
    },
  };
  if (flow.onCancel) box.onCancel = flow.onCancel;
  askConfirm(box);
}

/** The whole sequence: the question (when the flow has one), then the code request and the code box. */
export function runConfirmCodeFlow(flow: ConfirmCodeFlow): void {
  if (!flow.ask) {
    void requestCode(flow);
    return;
  }
  const box: ConfirmBox = {
    title: flow.ask.title,
    text: flow.ask.text + '\n\n' + (flow.ask.codeNote ?? codeNoteText()),
    ok: sendCodeLabel(),
    fn: () => void requestCode(flow),
  };
  if (flow.ask.onCancel) box.onCancel = flow.ask.onCancel;
  askConfirm(box);
}
