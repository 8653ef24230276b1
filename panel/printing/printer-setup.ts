/// <reference types="w3c-web-usb" />
// How a printer gets into this browser's list and how it is named and tested:
// the wrapper app's printers, direct USB, the print dialog and a network
// address; the add and rename dialog with its address cleaning and the shop
// server's reachability test; the wrapper-app printers window; and the test
// print of any printer.
import { DLOC } from '../shell/boot.ts';
import { L } from '../shell/helpers.ts';
import { html, type SafeHTML } from '../shell/html.ts';
import { numAttrs, readNum } from '../shell/num-input.ts';
import { OPS } from '../shell/ops.ts';
import { closeModal, openModalHTML, toast } from '../shell/paint.ts';
import { apiSend } from '../shell/request.ts';
import { bool, rec } from '../shell/shape.ts';
import { ST } from '../shell/state.ts';
import { closeText, winField, winFoot, winFrame, winHead, winLabel } from '../shell/window.ts';
import { klPrinterList, prnIsDesktop } from './bridge.ts';
import { LABEL_DEFAULT_H, LABEL_DEFAULT_W } from './label-layout.ts';
import { labelFonts, prnLabelCanvas, prnLabelSize } from './label.ts';
import type { ReceiptList } from './receipt-layout.ts';
import { prnPrintLines } from './receipt.ts';
import { type Printer, prnById, prnGuessMode, prnList, prnRoleLabel, prnRoles, prnSaveList, prnSetRole, isPrnRole } from './registry.ts';
import { prnRemoteById } from './station-roles.ts';
import { T, TS } from './texts.ts';
import { prnPrintCanvas } from './transports.ts';
import { PRN } from './usb.ts';

export const DEFAULT_PORT = 9100;
/** A TCP port is 16 bits: a larger number names no port, and a saved one would never print. */
export const MAX_PORT = 65535;

/** Repaints the settings page when one is on screen. */
export function repaintSettings(): void {
  if (OPS.isSetHost?.()) OPS.renderSettings?.();
}

const newId = () => 'p' + Date.now();

export function prnRemove(id: string): void {
  prnSaveList(prnList().filter((p) => p.id !== id));
  toast(T.removed());
  OPS.renderSettings?.();
}

/**
 * Gives a printer its role. A network printer has no road of its own from
 * the browser, and a printer of this device always wins over a print
 * station, so its receipts and labels go to the print dialog: said at once.
 */
export function prnChooseRole(id: string, role: string): void {
  prnSetRole(id, role);
  const p = prnById(id);
  if (p?.type === 'network' && (p.role === 'receipt' || p.role === 'label')) toast(TS.netRole());
}

const errText = (e: unknown) => (e instanceof Error ? e.message : String(e ?? ''));

// ───────────── Address cleaning ─────────────

/** A dot, as the Persian and Arabic keyboards send it in its place. */
const DOTS = new Set(['.', '\u066B', '\u060C', '/', '+']);

/** Digits (Persian and Arabic ones made Latin) and single dots; everything else goes. */
export function prnIPClean(v: unknown): string {
  const s = v === null || v === undefined ? '' : String(v);
  let out = '';
  for (const ch of s) {
    const c = ch.charCodeAt(0);
    if (c >= 0x06f0 && c <= 0x06f9) out += String(c - 0x06f0);
    else if (c >= 0x0660 && c <= 0x0669) out += String(c - 0x0660);
    else if (c >= 48 && c <= 57) out += ch;
    else if (DOTS.has(ch)) out += '.';
  }
  return out.replace(/\.{2,}/g, '.');
}

/**
 * Cleans the box as it is typed into; the caret stays where the user typed,
 * moved back by the characters that went.
 */
export function prnBindIP(el: HTMLInputElement | HTMLTextAreaElement | null | undefined): string {
  if (!el) return '';
  const old = el.value;
  const clean = prnIPClean(old);
  if (clean === old) return clean;
  let caret: number | null = null;
  try {
    caret = el.selectionStart;
  } catch {
    caret = null;
  }
  el.value = clean;
  if (caret !== null) {
    const at = Math.max(0, caret - (old.length - clean.length));
    try {
      el.setSelectionRange(at, at);
    } catch {
      /* a box without a caret */
    }
  }
  return clean;
}

/**
 * The port typed, 9100 when empty, not a number or 0; it may still be above
 * MAX_PORT, which the dialog refuses. Null for a fraction, refused too:
 * "91.00" was read as port 91.
 */
export function portOf(v: unknown): number | null {
  const r = readNum('whole', prnIPClean(v));
  if (!r.ok) return r.fault === 'whole' ? null : DEFAULT_PORT;
  return r.value > 0 ? r.value : DEFAULT_PORT;
}

/** The dialog's port, or null after saying why it cannot be one. */
function typedPort(): number | null {
  const port = portOf(boxValue('prnPort'));
  if (port === null || port > MAX_PORT) {
    toast(TS.badPort());
    return null;
  }
  return port;
}

const boxValue = (id: string) => {
  const el = document.getElementById(id);
  return el instanceof HTMLInputElement ? el.value : '';
};

// ───────────── The add and rename dialog ─────────────

const DLG_TITLE = 'prnDlgTitle';

export function prnAddModal(kind: 'network' | 'system', printer?: Printer | null): void {
  PRN.addKind = kind;
  PRN.editId = printer?.id ?? '';
  const net = kind === 'network';
  const title = printer
    ? L('ویرایش نام چاپگر', 'Rename printer', 'إعادة تسمية الطابعة')
    : L('افزودن چاپگر شبکه', 'Add a network printer', 'إضافة طابعة شبكة');
  // An edited printer shows the port it has, 9100 included; a new one starts empty with 9100 as its hint.
  const portText = printer?.port ? String(printer.port) : '';
  const body = html`<div class="prn-dlg-body">
${winField(winLabel(html`${L('نام چاپگر', 'Printer name', 'اسم الطابعة')}`, { for: 'prnName' }), html`<input id="prnName" type="text" dir="auto" autocomplete="off" maxlength="60" value="${printer?.name ?? ''}">`)}
${
  net &&
  html`<div class="prn-addr">
${winField(winLabel(html`${L('نشانی شبکه (IP)', 'Network address (IP)', 'عنوان الشبكة (IP)')}`, { for: 'prnHost' }), html`<input id="prnHost" type="text" dir="ltr" inputmode="decimal" autocomplete="off" placeholder="192.168.1.50" data-bind="prnForm.host" data-bind-fmt="prn-ip" value="${printer?.host ?? ''}">`)}
${winField(winLabel(html`${L('درگاه', 'Port', 'المنفذ')}`, { for: 'prnPort' }), html`<input id="prnPort" type="text"${numAttrs('whole')} autocomplete="off" placeholder="9100" data-bind="prnForm.port" data-bind-fmt="prn-ip" value="${portText}">`)}
</div>
<div class="prn-actions"><button type="button" class="btn btn-sm" data-act="prn-test-net">${L('بررسی اتصال از سرور', 'Check from the server', 'التحقق من الخادم')}</button></div>
<p id="prnTestOut" class="prn-test-out small" role="status" hidden></p>`
}
</div>`;
  const foot = winFoot(
    html`<button type="button" class="btn btn-pri" data-act="prn-name-ok">${L('ذخیره', 'Save', 'حفظ')}</button><button type="button" class="btn btn-ghost" data-act="prn-name-close">${closeText()}</button>`,
  );
  // A person who has already moved on to another box before the window's first frame keeps typing there.
  openModalHTML(winFrame(html`${winHead(html`${title}`, { id: DLG_TITLE, close: 'prn-name-close' })}${body}${foot}`, { close: 'prn-name-close', boxClass: 'prn-dlg', titleId: DLG_TITLE }), {
    focus: '#prnName',
  });
}

export function prnAddNetwork(): void {
  prnAddModal('network');
}

export function prnRename(id: string): void {
  const p = prnById(id);
  if (!p) return;
  prnAddModal(p.type === 'network' ? 'network' : 'system', p);
}

export function prnNameClose(): void {
  closeModal();
  // The label-size choice shows "custom" while its dialog was open; the page shows the shop's size again.
  repaintSettings();
}

const TEST_REPLY = rec({}, { reachable: bool });

/** Asks the shop server whether it reaches the dialog's address; the answer shows in the dialog's line. */
export async function prnTestNet(): Promise<void> {
  const host = prnIPClean(boxValue('prnHost'));
  if (!host) {
    toast(TS.enterHost());
    return;
  }
  const port = typedPort();
  if (port === null) return;
  const out = document.getElementById('prnTestOut');
  const show = (cls: string, text: string) => {
    const line = document.getElementById('prnTestOut');
    if (!line) return;
    line.hidden = false;
    line.className = `prn-test-out small ${cls}`;
    line.textContent = text;
  };
  if (out) show('is-wait', TS.checking());
  const { reply } = await apiSend('POST', '/printer/test', { host, port }, TEST_REPLY);
  if (!reply) show('is-bad', TS.checkFailed());
  else if (reply.reachable === true) show('is-ok', '✅ ' + (reply.message ?? ''));
  else show('is-bad', '⚠️ ' + (reply.message ?? ''));
}

export function prnNameOk(): void {
  const name = boxValue('prnName').trim();
  if (!name) {
    toast(TS.nameRequired());
    return;
  }
  const net = PRN.addKind === 'network';
  const host = prnIPClean(boxValue('prnHost'));
  if (net && !host) {
    toast(TS.hostRequired());
    return;
  }
  const port = net ? typedPort() : DEFAULT_PORT;
  if (port === null) return;
  const list = prnList();
  const editing = PRN.editId ? list.find((p) => p.id === PRN.editId) : undefined;
  if (PRN.editId && !editing) {
    // Removed in another tab meanwhile: nothing left to rename.
    closeModal();
    toast(TS.notFound());
    repaintSettings();
    return;
  }
  if (editing) {
    editing.name = name;
    if (net && editing.type === 'network') {
      editing.host = host;
      editing.port = port;
    }
  } else {
    const type = net ? 'network' : 'system';
    list.push({ id: newId(), name, type, role: '', ...(net ? { host, port } : {}) });
  }
  prnSaveList(list);
  closeModal();
  toast(editing ? TS.saved() : TS.added());
  repaintSettings();
}

// ───────────── Add paths ─────────────

/** The print dialog's printer: one at most, reused; it takes the receipt role while nobody holds it. */
export function prnAddSystem(): void {
  const list = prnList();
  const receiptTaken = list.some((p) => p.role === 'receipt');
  let sys = list.find((p) => p.type === 'system');
  if (sys) {
    if (!receiptTaken) sys.role = 'receipt';
  } else {
    sys = { id: newId(), name: TS.systemName(), type: 'system', role: receiptTaken ? '' : 'receipt' };
    list.push(sys);
  }
  prnSaveList(list);
  repaintSettings();
  toast(TS.systemHint());
  const id = sys.id;
  // After the repaint, so the page is there behind the print dialog.
  setTimeout(() => void prnTestOne(id), 300);
}

export async function prnAddUSB(): Promise<void> {
  const usb = typeof navigator !== 'undefined' ? (navigator as { usb?: USB }).usb : undefined;
  if (!usb || typeof usb.requestDevice !== 'function') {
    toast(TS.noUsb());
    return;
  }
  let dev: USBDevice;
  try {
    // No class filter: receipt printers report device class 0 and carry the printer class on their interface only.
    dev = await usb.requestDevice({ filters: [] });
  } catch (e) {
    const name = e && typeof e === 'object' && 'name' in e ? String((e as { name?: unknown }).name ?? '') : '';
    if (name === 'NotFoundError') {
      // A printer with a Windows driver is not in the USB list, but it is in the print dialog.
      prnAddSystem();
      return;
    }
    if (name === 'SecurityError') {
      toast(TS.usbDenied());
      return;
    }
    const msg = errText(e);
    toast(TS.notAdded() + (name ? name + ' — ' : '') + (msg || TS.unknownError()));
    return;
  }
  const list = prnList();
  if (list.some((p) => p.type === 'usb' && p.vendorId === dev.vendorId && p.productId === dev.productId)) {
    toast(TS.usbTwice());
    return;
  }
  const name = dev.productName || dev.manufacturerName || L('چاپگر USB', 'USB printer', 'طابعة USB');
  list.push({ id: newId(), name, type: 'usb', role: '', vendorId: dev.vendorId, productId: dev.productId });
  prnSaveList(list);
  toast(TS.added());
  repaintSettings();
}

// ───────────── The wrapper app's printers ─────────────

export async function prnAddWin(): Promise<void> {
  if (!prnIsDesktop()) {
    prnAddSystem();
    return;
  }
  try {
    ST.prnWinList = await klPrinterList();
  } catch (e) {
    ST.prnWinList = [];
    toast(TS.winListFailed() + errText(e));
    return;
  }
  prnWinModal();
}

const WIN_TITLE = 'prnWinTitle';

function winRow(name: string, p: Printer | undefined, i: number): SafeHTML {
  const roles = prnRoles();
  const chosen = !p ? '-' : p.role || '';
  const opt = (v: string, text: string) => html`<option value="${v}"${chosen === v ? html` selected` : ''}>${text}</option>`;
  const selId = `prnWinSel${i}`;
  return html`<li class="prn-win-row${p ? ' is-on' : ''}">
<span class="prn-ico" aria-hidden="true">🖨️</span><label class="prn-win-name" for="${selId}"><bdi dir="ltr">${name}</bdi></label>
<select id="${selId}" data-act-change="prn-win-role" data-name="${name}">
${opt('-', L('— استفاده نشود —', "— Don't use —", '— لا تُستخدم —'))}${opt('', L('اضافه شده، بدون کار', 'Added, unused', 'مضافة، غير مستخدمة'))}${roles.map((r) => opt(r.key, `${r.icon} ${r.label}`))}
</select>
${p ? html`<button type="button" class="btn btn-sm" data-act="prn-test" data-id="${p.id}">🧪 ${L('آزمایش', 'Test', 'اختبار')}</button>` : ''}
</li>`;
}

/** The window of the wrapper app's printers, from the list last read and this browser's registry. */
export function prnWinModal(): void {
  const names = (ST.prnWinList ?? []).map((p) => p.name);
  const reg = prnList();
  const rows = names.map((n, i) => winRow(n, reg.find((p) => p.type === 'win' && p.winName === n), i));
  const body = html`<div class="prn-dlg-body">
<p class="muted small">${L(
    'کار هر چاپگر را از فهرست آن انتخاب کنید (رسید، برگه سفارش، برچسب). «استفاده نشود» = حذف. «آزمایش» یک صفحه چاپ می‌کند.',
    'Pick each printer\'s job from its dropdown (receipt, order sheet, label). «Don\'t use» = remove. «Test» prints one page.',
    'اختر مهمة كل طابعة من قائمتها (إيصال، ورقة طلب، ملصق). «لا تُستخدم» = إزالة. «اختبار» يطبع صفحة واحدة.',
  )}</p>
${rows.length ? html`<ul class="prn-win-list">${rows}</ul>` : html`<p class="prn-empty">${L('هیچ چاپگری روی ویندوز نصب نیست', 'No printer installed on Windows', 'لا توجد طابعة مثبتة على ويندوز')}</p>`}
</div>`;
  const foot = winFoot(html`<button type="button" class="btn btn-pri" data-act="prn-name-close">${L('تمام', 'Done', 'تم')}</button>`);
  openModalHTML(
    winFrame(html`${winHead(html`${L('چاپگرهای این رایانه', 'Printers on this computer', 'الطابعات على هذا الحاسوب')}`, { id: WIN_TITLE, close: 'prn-name-close' })}${body}${foot}`, {
      close: 'prn-name-close',
      boxClass: 'prn-dlg',
      titleId: WIN_TITLE,
    }),
  );
}

/** One choice of the wrapper-app window: "-" removes, empty adds without a job, a role key adds if needed and gives the job. */
export function prnWinSetRole(name: string, choice: string): void {
  const list = prnList();
  const at = list.findIndex((p) => p.type === 'win' && p.winName === name);
  let rec: Printer | undefined = at >= 0 ? list[at] : undefined;
  let labelLookup = '';
  if (choice === '-') {
    if (rec) {
      list.splice(at, 1);
      toast(T.removed());
    }
  } else {
    const role = isPrnRole(choice) ? choice : '';
    if (!rec) {
      rec = { id: newId(), name, winName: name, type: 'win', mode: prnGuessMode(name), role: '' };
      list.push(rec);
    }
    if (role) for (const p of list) if (p !== rec && p.role === role) p.role = '';
    rec.role = role;
    toast(role ? TS.jobSet(prnRoleLabel(role)) : TS.addedPlain());
    if (role === 'label') labelLookup = rec.id;
  }
  prnSaveList(list);
  prnWinModal();
  repaintSettings();
  if (labelLookup) {
    const id = labelLookup;
    // Once the window has been repainted: the shop's size, else the driver's paper, which becomes the shop's.
    setTimeout(() => {
      const p = prnById(id);
      if (p) void prnLabelSize(p).then(repaintSettings);
    }, 0);
  }
}

// ───────────── Test print ─────────────

/** The test receipt: the shop's name, that the printer answers, its name and the time. */
export function testReceiptLines(p: Printer, now: Date = new Date()): ReceiptList {
  let when: string;
  try {
    when = now.toLocaleString(DLOC);
  } catch {
    when = now.toISOString();
  }
  return [
    { t: ST.siteTitle || L('فروشگاه', 'Store', 'المتجر'), size: 2, align: 'c', bold: true },
    { rule: true },
    { t: TS.connected(), align: 'c' },
    { t: p.name, align: 'c' },
    { rule: true },
    { t: when, align: 'c' },
  ];
}

/** A test label or receipt on that printer (a registry id, or a print station's "remote:…" id), as its role asks. */
export async function prnTestOne(id: string): Promise<void> {
  const p = prnById(id) ?? prnRemoteById(id);
  if (p?.type === 'remote') toast(T.sentToStation());
  if (!p) {
    toast(TS.notFound());
    return;
  }
  if (p.type !== 'usb' && p.type !== 'system' && p.type !== 'win' && p.type !== 'remote') {
    toast(TS.netTest());
    return;
  }
  if (p.role === 'label') {
    try {
      const entry = await prnLabelSize(p);
      await labelFonts();
      const canvas = prnLabelCanvas(entry, { name: TS.testLabel() + ST.siteTitle, shortCode: '1001', price: 1250000 });
      const out = await prnPrintCanvas(entry, canvas);
      toast(out === 'unconfirmed' ? T.unconfirmed() : TS.testLabelSent(String(entry.lw || LABEL_DEFAULT_W), String(entry.lh || LABEL_DEFAULT_H)));
      repaintSettings();
    } catch (e) {
      toast(T.printFailed() + errText(e));
    }
    return;
  }
  try {
    const out = await prnPrintLines(p, testReceiptLines(p));
    toast(out === 'unconfirmed' ? T.unconfirmed() : TS.testReceiptSent());
  } catch (e) {
    toast(T.printFailed() + errText(e));
  }
}
