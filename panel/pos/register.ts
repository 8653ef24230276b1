// The register: the panel's copy of the shop's current shift (not yet read,
// no open shift, or the open shift), the register bar and menu on the
// point-of-sale screen, opening a shift, the cash drawer's manual opening and
// this device's automatic switch. Reads of the shift are numbered, so an
// answer that arrives after a newer read or a write of the register never
// shows an old state.
import type { ActionTable } from '../shell/actions.ts';
import type { ApiReply } from '../shell/boot.ts';
import { runAction } from '../shell/actions.ts';
import { shBtn, shFocus, shFrame, shGet, shHead, shLabel, shMoney, shNumParse, shPost, SH_IN } from '../shell/dialog-kit.ts';
import { faNum, itemSep, L, seqNext, seqOK } from '../shell/helpers.ts';
import { html, type SafeHTML } from '../shell/html.ts';
import { numAttrs } from '../shell/num-input.ts';
import { OPS } from '../shell/ops.ts';
import { closeModal, openModalHTML, toast } from '../shell/paint.ts';
import { ST } from '../shell/state.ts';
import { patchRegion } from './patch.ts';
import { type CashReason, isOpen, type Shift, SHIFT_REPLY } from './register-model.ts';
import { REGISTER_HOOKS, SHIFT_SEQ } from './register-kit.ts';
import { SCREEN_PARTS } from './screen.ts';
import { shSend } from './shift-calls.ts';

const SEQ = SHIFT_SEQ;

// ───────────── The shop's reasons ─────────────

export function shTakeReasons(reply: { reasons?: CashReason[] } | ApiReply | null | undefined): void {
  if (reply && Array.isArray(reply.reasons)) ST.shReasons = reply.reasons as CashReason[];
}

// ───────────── Loading ─────────────

const readShift = () => shGet('/pos-shift', SHIFT_REPLY);

/**
 * Reads the current shift and repaints the bar. An answer older than a newer
 * read, or than a register write made meanwhile, is dropped.
 */
export async function posLoadShift(): Promise<Shift | null | undefined> {
  const n = seqNext(SEQ);
  let reply: Awaited<ReturnType<typeof readShift>> | null = null;
  try {
    reply = await readShift();
  } catch {
    reply = null;
  }
  if (!seqOK(SEQ, n)) return ST.shift;
  if (reply?.success === true) {
    ST.shift = isOpen(reply.shift) ? reply.shift : null;
    ST.shiftErr = false;
    shTakeReasons(reply);
  } else ST.shiftErr = true;
  posPaintShift();
  return ST.shift;
}

/** A register write's answer is the newest word on the shift: reads sent before it are dropped. */
export function shSetShift(s: Shift | null | undefined): void {
  seqNext(SEQ);
  ST.shift = isOpen(s) ? s : null;
}

// ───────────── The bar and the menu ─────────────

export function posShiftBtn(act: string, label: SafeHTML, primary = false): SafeHTML {
  return html`<button type="button" class="btn btn-sm pos-shbtn${primary ? ' btn-pri' : ''}" data-act="${act}">${label}</button>`;
}

/** Automatic opening of the drawer is on for this device. */
export function drawerAutoOn(): boolean {
  return !(OPS.prnDrawerOff?.() ?? false);
}

export function posDrawerSwitch(): SafeHTML {
  const on = drawerAutoOn();
  const title = L('باز شدن خودکار کشو با پرداخت نقدی', 'Open the drawer automatically on cash payment', 'فتح الدرج تلقائيًا عند الدفع النقدي');
  return html`<button type="button" class="pos-switch${on ? ' on' : ''}" role="switch" aria-checked="${on ? 'true' : 'false'}" data-act="drawer-auto" title="${title}">
<span class="pos-switch-track" aria-hidden="true"><span class="pos-switch-knob"></span></span><span class="small">${L('خودکار با نقد', 'Auto on cash', 'تلقائي مع النقد')}</span></button>`;
}

export function posRegItems(open: boolean): SafeHTML {
  const item = (act: string, icon: string, label: string) =>
    html`<button type="button" class="btn pos-reg-item" data-act="${act}"><span aria-hidden="true">${icon}</span> ${label}</button>`;
  return html`<div class="pos-reg-grid">
${item('drawer-open', '🧰', L('باز کردن کشو', 'Open drawer', 'فتح الدرج'))}
${open ? item('shift-cash', '💵', L('ورود/خروج پول', 'Cash in/out', 'إدخال/إخراج نقد')) : ''}
${open ? item('shift-report', '🧾', L('گزارش X', 'X report', 'تقرير X')) : ''}
${item('shift-history', '🗂️', L('شیفت‌ها', 'Shifts', 'الورديات'))}
</div>
<div class="pos-reg-auto"><span class="small">${L('باز شدن خودکار کشو با پرداخت نقدی', 'Open the drawer automatically on cash payment', 'فتح الدرج تلقائيًا عند الدفع النقدي')}</span>${posDrawerSwitch()}</div>
${open ? html`<button type="button" class="btn btn-danger pos-reg-close" data-act="shift-close"><span aria-hidden="true">🔒</span> ${L('بستن صندوق (گزارش Z)', 'Close register (Z report)', 'إغلاق الصندوق (تقرير Z)')}</button>` : ''}`;
}

export function posShiftHTML(): SafeHTML {
  const s = ST.shift;
  if (s === undefined) {
    if (ST.shiftErr)
      return html`<div class="pos-reg-line muted small" role="status">${L('صندوق خوانده نشد', 'Could not read the register', 'تعذّرت قراءة الصندوق')} ${posShiftBtn('shift-reload', html`${L('دوباره', 'Retry', 'إعادة المحاولة')}`)}</div>`;
    return html`<div class="pos-reg-line muted small" role="status">${L('در حال خواندن صندوق…', 'Loading the register…', 'جارٍ قراءة الصندوق…')}</div>`;
  }
  if (!isOpen(s)) {
    return html`<div class="pos-reg-box is-closed"><span>🔒 ${L('صندوق بسته است', 'Register is closed', 'الصندوق مغلق')}</span>${posShiftBtn('shift-open', html`${L('باز کردن صندوق', 'Open register', 'فتح الصندوق')}`, true)}</div>
${posRegItems(false)}`;
  }
  return html`<div class="pos-reg-box is-open"><b><span aria-hidden="true">🟢</span> ${L('شیفت ', 'Shift ', 'الوردية ')}${faNum(s.number)}${s.opened_by ? html`${itemSep()}<bdi>${s.opened_by}</bdi>` : ''}</b>
<div class="small">${L('در کشو: ', 'In drawer: ', 'في الدرج: ')}<span class="tnum">${shMoney(s.expected)}</span>${itemSep()}${L('فروش: ', 'Sales: ', 'المبيعات: ')}<span class="tnum">${faNum(s.totals?.sales ?? 0)}</span></div></div>
${posRegItems(true)}`;
}

SCREEN_PARTS.shift = posShiftHTML;

export function posPaintShift(): void {
  if (ST.tab === 'pos') patchRegion('posShift', posShiftHTML());
}

REGISTER_HOOKS.paintShift = posPaintShift;

// ───────────── Opening a shift ─────────────

export function shOpenModal(message: string): void {
  closeModal();
  openModalHTML(
    shFrame(html`${shHead(html`<span aria-hidden="true">🔓</span> ${L('باز کردن صندوق', 'Open the register', 'فتح الصندوق')}`)}
${message ? html`<div class="pos-notice" role="alert">${message}</div>` : ''}
${shLabel(html`${L('پول اول صندوق (پول خرد داخل کشو)', 'Opening cash (change in the drawer)', 'نقد البداية (الفكة في الدرج)')}`, 'shOpening')}
<input id="shOpening" class="${SH_IN}"${numAttrs('amount')} placeholder="0" autocomplete="off">
<p class="small muted">${L(
      'اگر کشو خالی است صفر بزنید. شیفت به نام شما باز می‌شود و هر فروش حضوری تا بستن صندوق به آن تعلق دارد.',
      'If the drawer is empty, enter zero. The shift opens under your name and every in-store sale until closing belongs to it.',
      'إذا كان الدرج فارغًا فأدخل صفرًا. تُفتح الوردية باسمك ويتبعها كل بيع في المتجر حتى الإغلاق.',
    )}</p>
<div class="pos-dlg-btns">${shBtn('shift-open-ok', html`${L('باز کن', 'Open', 'افتح')}`, true)}${shBtn('shift-x', html`${L('انصراف', 'Cancel', 'إلغاء')}`)}</div>`),
  );
  shFocus('shOpening');
}

/** The opening cash as typed: an empty field is 0; NaN for anything that is not an amount of at least 0. */
export function openingOf(raw: string): number {
  if (raw === '') return 0;
  const n = shNumParse(raw);
  return Number.isFinite(n) && n >= 0 ? n : Number.NaN;
}

const postOpen = (opening: number) => shPost('/pos-shift/open', { opening }, SHIFT_REPLY);

async function openShiftNow(): Promise<void> {
  if (ST.shBusy) return;
  const input = document.getElementById('shOpening') as HTMLInputElement | null;
  const opening = openingOf(input ? input.value : '');
  if (Number.isNaN(opening)) {
    toast(L('پول اول صندوق را درست وارد کنید', 'Enter a valid opening cash', 'أدخل نقد بداية صالحًا'));
    return;
  }
  // Without an answer the shift may be open: the register is read again, and a second press is answered, not opened twice.
  const reply = await shSend(() => postOpen(opening), undefined, () => void posLoadShift());
  if (!reply) return;
  shSetShift(reply.shift);
  shTakeReasons(reply);
  closeModal();
  posPaintShift();
  toast(reply.already === true ? L('صندوق از قبل باز بود', 'The register was already open', 'الصندوق مفتوح بالفعل') : '✅ ' + (reply.message || L('شیفت باز شد', 'Shift opened', 'تم فتح الوردية')));
  if (reply.already !== true) void OPS.prnOpenDrawer?.(false);
  if (ST.shPending && ST.shift) {
    ST.shPending = false;
    runAction('pos-submit');
  }
}

function drawerAuto(): void {
  const wasOn = drawerAutoOn();
  OPS.prnSetDrawerOff?.(wasOn);
  posPaintShift();
  toast(
    wasOn
      ? '🧰 ' + L('کشو فقط با دکمه کشو باز می‌شود', 'The drawer opens only with the Drawer button', 'يُفتح الدرج بزر الدرج فقط')
      : '🧰 ' + L('کشو با هر فروش نقدی خودش باز می‌شود', 'The drawer opens by itself on every cash sale', 'يُفتح الدرج تلقائيًا مع كل بيع نقدي'),
  );
}

function reload(): void {
  ST.shiftErr = false;
  posPaintShift();
  void posLoadShift();
}

export const SHIFT_ACTIONS: ActionTable = {
  'shift-reload': reload,
  'shift-open': () => {
    ST.shPending = false;
    shOpenModal('');
  },
  'shift-open-ok': () => void openShiftNow(),
  'drawer-auto': drawerAuto,
};
