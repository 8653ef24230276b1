// The printer page of the settings: this browser's printers with their roles
// and modes, the ways to add one, the shop's label size and the cash drawer.
// Built from the registry and ST alone on every paint; every change writes
// the registry at once and repaints through the settings renderer.
import { faNum, itemSep, L } from '../shell/helpers.ts';
import { html, type SafeHTML } from '../shell/html.ts';
import { numAttrs, readNum } from '../shell/num-input.ts';
import { closeModal, openModalHTML, toast } from '../shell/paint.ts';
import { closeText, winFoot, winFrame, winHead } from '../shell/window.ts';
import { prnIsDesktop } from './bridge.ts';
import { prnDrawerCardHTML } from './drawer.ts';
import { LABEL_PRESETS, labelSizeOK, parseLabelSize, saveShopLabelSize, shopLabelSize } from './label.ts';
import { repaintSettings } from './printer-setup.ts';
import { type Printer, prnList, prnRoles, prnSupported, winModeOf } from './registry.ts';
import { prnLogoCardHTML } from './logo-card.ts';
import { prnServerBoxHTML, prnStationCardHTML } from './station-card.ts';
import { T } from './texts.ts';

/** A label size in the panel's digits: "۵۰ × ۲۵ میلی‌متر" on a Persian screen. */
const sizeText = (w: number, h: number) => faNum(w) + ' × ' + faNum(h) + L(' میلی‌متر', ' mm', ' مم');

/**
 * Names the way a printer is reached, in the panel's language, for the small text under its name.
 */
function typeLabel(p: Printer): string {
  switch (p.type) {
    case 'usb':
      return L('USB مستقیم', 'Direct USB', 'USB مباشر');
    case 'network':
      return L('شبکه', 'Network', 'شبكة');
    case 'system':
      return L('پنجره چاپ مرورگر', 'Print dialog', 'نافذة الطباعة');
    case 'win':
      return L('اپ ویندوز', 'Windows app', 'تطبيق ويندوز');
    default:
      // A type outside the four known ones is shown as it is stored, and a missing one as empty
      // text, so an odd entry in the list still gets a row.
      return String(p.type ?? '');
  }
}

/** A network printer holding a role that prints has no road of its own: its jobs go to the print dialog. */
export function netRoleWarned(p: Printer): boolean {
  // The order role is left out, so a network printer that prints order sheets carries no warning,
  // while the same printer with 'receipt' or 'label' does.
  return p.type === 'network' && (p.role === 'receipt' || p.role === 'label');
}

/**
 * Builds one list row. The index `i` serves only the element ids that tie each label to its
 * select, and it shifts when the list changes; `data-id` carries the printer's own id, which the
 * actions need to find the right printer.
 */
function printerRow(p: Printer, i: number): SafeHTML {
  const roles = prnRoles();
  const roleId = `prnRole${i}`;
  const modeId = `prnMode${i}`;
  // Worked out for every printer, but drawn only in a row of type 'win', the one kind with a
  // choice of print mode.
  const mode = winModeOf(p.mode);
  // Marks the option that matches the stored value. If a stored role is not among `prnRoles`, no
  // option is marked and the browser shows the first one, "No role".
  const opt = (v: string, text: string, on: boolean) => html`<option value="${v}"${on ? html` selected` : ''}>${text}</option>`;
  // A port that is missing or 0 is shown as 9100. The left-to-right `bdi` keeps host and port in
  // order on a Persian or Arabic screen, and a network printer without a host shows its type
  // alone.
  const where = p.type === 'network' && p.host ? html`${itemSep()}<bdi dir="ltr">${p.host}:${String(p.port || 9100)}</bdi>` : '';
  // The mode select and the warning are joined in with `&&`, so for rows they do not concern the
  // template receives `false` and must draw nothing for it.
  return html`<li class="prn-row">
<div class="prn-row-head"><span class="prn-ico" aria-hidden="true">${p.type === 'network' ? '🌐' : p.type === 'usb' ? '🔌' : p.type === 'win' ? '🖥️' : '🖨️'}</span>
<div class="prn-row-name"><b><bdi>${p.name}</bdi></b><span class="muted small">${typeLabel(p)}${where}</span></div></div>
<div class="prn-row-ctl">
<label class="prn-sel" for="${roleId}"><span class="small muted">${L('نقش', 'Role', 'الدور')}</span>
<select id="${roleId}" data-act-change="prn-role" data-id="${p.id}">${opt('', L('— بدون نقش —', '— No role —', '— بلا دور —'), !p.role)}${roles.map((r) => opt(r.key, `${r.icon} ${r.label}`, p.role === r.key))}</select></label>
${
  p.type === 'win' &&
  html`<label class="prn-sel" for="${modeId}"><span class="small muted">${L('روش چاپ', 'Print mode', 'وضع الطباعة')}</span>
<select id="${modeId}" data-act-change="prn-mode" data-id="${p.id}">${opt('gdi', L('تصویر (درایور)', 'Image (driver)', 'صورة (التعريف)'), mode === 'gdi')}${opt('raw', L('ESC/POS خام', 'Raw ESC/POS', 'ESC/POS خام'), mode === 'raw')}${opt('zpl', L('ZPL (برچسب)', 'ZPL (label)', 'ZPL (ملصق)'), mode === 'zpl')}</select></label>`
}
<div class="prn-row-btns">
<button type="button" class="btn btn-sm" data-act="prn-test" data-id="${p.id}">🧪 ${L('چاپ آزمایشی', 'Test print', 'طباعة تجريبية')}</button>
<button type="button" class="btn btn-sm btn-ghost" data-act="prn-rename" data-id="${p.id}">✏️ ${L('تغییر نام', 'Rename', 'إعادة التسمية')}</button>
<button type="button" class="btn btn-sm btn-ghost prn-remove" data-act="prn-remove" data-id="${p.id}">🗑️ ${L('حذف', 'Remove', 'إزالة')}</button>
</div></div>
${netRoleWarned(p) && html`<p class="prn-warn small" role="note">${L(
    '⚠️ مرورگر نمی‌تواند مستقیم به چاپگر شبکه بفرستد: چاپ‌های این نقش پنجره چاپ مرورگر را باز می‌کنند؛ آنجا همین چاپگر را انتخاب کنید.',
    "⚠️ The browser can't send to a network printer directly: this role's prints open the browser's print dialog; choose this printer there.",
    '⚠️ لا يستطيع المتصفح الإرسال مباشرة إلى طابعة شبكة: طباعات هذا الدور تفتح نافذة الطباعة في المتصفح؛ اختر هذه الطابعة هناك.',
  )}</p>`}
</li>`;
}

function printersCard(): SafeHTML {
  // Read anew on each paint, so a repaint after a change is enough to show it. The list's order is
  // the order of the rows, and `map` hands `printerRow` the index it needs for its ids.
  const list = prnList();
  return html`<section class="card prn-card anim-up" aria-labelledby="prnListTitle">
<h3 class="prn-card-title" id="prnListTitle"><span aria-hidden="true">🖨️</span> ${L('چاپگرهای این دستگاه', 'Printers of this device', 'طابعات هذا الجهاز')}</h3>
<p class="muted small">${L(
    'فهرست چاپگرها در همین مرورگر نگه داشته می‌شود. هر نقش (رسید، برگه سفارش، برچسب) فقط یک چاپگر دارد.',
    'The printer list is kept in this browser. Each role (receipt, order sheet, label) has one printer at most.',
    'تُحفظ قائمة الطابعات في هذا المتصفح. لكل دور (إيصال، ورقة طلب، ملصق) طابعة واحدة على الأكثر.',
  )}</p>
${list.length ? html`<ul class="prn-list">${list.map(printerRow)}</ul>` : html`<p class="prn-empty">${L('هنوز چاپگری اضافه نشده است.', 'No printer added yet.', 'لم تتم إضافة أي طابعة بعد.')}</p>`}
</section>`;
}

/**
 * Offers only the ways to add a printer that suit where the panel runs. Through the print dialog
 * and by network address are offered everywhere; the other three depend on the Windows app or on
 * USB support.
 */
function addCard(): SafeHTML {
  // Asked once per paint and used twice: inside the app it brings in the computer's own printers,
  // and outside it the button to install the app.
  const app = prnIsDesktop();
  // The `act` given here becomes the button's `data-act`, so it must match a registered action
  // name; the button carries nothing else to tell it apart.
  const btn = (act: string, icon: string, text: string, hint: string) =>
    html`<button type="button" class="prn-add" data-act="${act}"><span class="prn-add-ico" aria-hidden="true">${icon}</span><span class="prn-add-text"><b>${text}</b><small class="muted">${hint}</small></span></button>`;
  return html`<section class="card prn-card anim-up" aria-labelledby="prnAddTitle">
<h3 class="prn-card-title" id="prnAddTitle"><span aria-hidden="true">➕</span> ${L('افزودن چاپگر', 'Add a printer', 'إضافة طابعة')}</h3>
<div class="prn-adds">
${app && btn('prn-add-usb', '🖥️', L('چاپگرهای این رایانه', 'Printers of this computer', 'طابعات هذا الحاسوب'), L('چاپگرهایی که اپ ویندوز می‌شناسد', 'The printers the Windows app knows', 'الطابعات التي يعرفها تطبيق ويندوز'))}
${prnSupported() && btn('prn-add-raw', '🔌', L('چاپگر رسید USB', 'USB receipt printer', 'طابعة إيصالات USB'), L('اتصال مستقیم مرورگر با کابل USB', 'Direct from the browser over the USB cable', 'مباشرة من المتصفح عبر كابل USB'))}
${btn('prn-add-sys', '🖨️', L('از پنجره چاپ', 'Through the print dialog', 'عبر نافذة الطباعة'), L('هر چاپگری که ویندوز یا سیستم می‌شناسد', 'Any printer your system knows', 'أي طابعة يعرفها نظامك'))}
${btn('prn-add-net', '🌐', L('چاپگر شبکه', 'Network printer', 'طابعة شبكة'), L('با نشانی IP و درگاه', 'By IP address and port', 'بعنوان IP والمنفذ'))}
${!app && btn('app-win-install', '💻', L('نصب اپ ویندوز', 'Install the Windows app', 'تثبيت تطبيق ويندوز'), L('چاپ مستقیم و بی‌پنجره روی همه چاپگرهای رایانه', "Direct, dialog-free printing to all the computer's printers", 'طباعة مباشرة بلا نوافذ على كل طابعات الحاسوب'))}
</div></section>`;
}

/**
 * Shows the shop's label size and the select that changes it. The same size decides the line of
 * text, the marked option and whether an extra option is needed.
 */
function labelSizeCard(): SafeHTML {
  const size = shopLabelSize();
  // Written in the presets' own form so the two can be compared as text: a width of 40 and a
  // height of 30 give "40x30". With no size it is '', which is the value of the "Choose a size"
  // option.
  const cur = size ? `${size.w}x${size.h}` : '';
  // False for a size such as 45x33, which then gets an option of its own before "Custom size…";
  // without it the select could not show the current size as chosen.
  const preset = (LABEL_PRESETS as readonly string[]).includes(cur);
  const opt = (v: string, text: string) => html`<option value="${v}"${v === cur ? html` selected` : ''}>${text}</option>`;
  // Each preset goes through `parseLabelSize` for its text, and the result is used without a null
  // check, so a new entry in `LABEL_PRESETS` must be in a form that function can read.
  return html`<section class="card prn-card anim-up" aria-labelledby="prnLsizeTitle">
<h3 class="prn-card-title" id="prnLsizeTitle"><span aria-hidden="true">🏷️</span> ${L('اندازه برچسب فروشگاه', "The store's label size", 'مقاس ملصق المتجر')}</h3>
<p class="muted small">${
    size
      ? html`${L('اندازه فعلی: ', 'Current size: ', 'المقاس الحالي: ')}<b class="tnum" dir="ltr">${sizeText(size.w, size.h)}</b>`
      : L(
          'اندازه‌ای تعیین نشده: اندازه درایور چاپگر برچسب ویندوز به کار می‌رود، وگرنه ۵۰ × ۲۵ میلی‌متر.',
          "None set: a Windows label printer's driver size is used, else 50 × 25 mm.",
          'لم يُحدَّد مقاس: يُستخدم مقاس تعريف طابعة الملصقات في ويندوز، وإلا 50 × 25 مم.',
        )
  }</p>
<label class="prn-sel" for="prnLsize"><span class="small muted">${L('اندازه برچسب همه چاپگرهای برچسب', 'Label size for every label printer', 'مقاس الملصق لكل طابعات الملصقات')}</span>
<select id="prnLsize" data-act-change="prn-lsize">
${opt('', L('— انتخاب اندازه —', '— Choose a size —', '— اختر مقاسًا —'))}${LABEL_PRESETS.map((v) => {
    const s = parseLabelSize(v)!;
    return opt(v, sizeText(s.w, s.h));
  })}${size && !preset ? opt(cur, sizeText(size.w, size.h)) : ''}${opt('custom', L('اندازه دلخواه…', 'Custom size…', 'مقاس مخصص…'))}
</select></label>
</section>`;
}

/** The printer page's markup. */
export function buildSetPrinterHTML(): SafeHTML {
  // Building the page is not free of side effects: the logo card may start the contact load, and
  // it schedules its preview with a zero timeout. The markup therefore has to enter the document
  // in the same turn, or the preview finds no box to fill.
  return html`<div class="prn-page">${prnServerBoxHTML()}${prnStationCardHTML()}${printersCard()}${addCard()}${labelSizeCard()}${prnDrawerCardHTML()}${prnLogoCardHTML()}</div>`;
}

// ───────────── The shop's label size ─────────────

async function saveSize(w: number, h: number): Promise<void> {
  const out = await saveShopLabelSize(w, h);
  // Success and failure both come back as a message, so one toast serves for either.
  toast(out.message);
  // Runs whatever the outcome. The page is rebuilt from `shopLabelSize`, so the select shows the
  // size the shop now holds and not merely the last choice made in it.
  repaintSettings();
}

/** The label-size choice: a preset or a custom size is saved for the shop; "custom" asks for one; empty does nothing. */
export function prnLsizeChange(value: string): void {
  // Has to come before the parsing, since "custom" is a choice in the select and not a size;
  // nothing is saved until the dialog's own Save.
  if (value === 'custom') {
    openLabelSizeDialog();
    return;
  }
  const s = parseLabelSize(value);
  // A value that does not parse is dropped without a message. "40x30" goes on as 40 and 30, and
  // the save is not awaited because `saveSize` reports its own result.
  if (s) void saveSize(s.w, s.h);
}

/**
 * The same id goes to the heading and, as `titleId`, to the frame, so the two must stay equal for
 * the dialog to be named by its title.
 */
const SIZE_TITLE = 'prnLsizeDlgTitle';

/**
 * Opens with the shop's current size in the boxes. With none set they are empty, and the 50 and 25
 * seen in them are placeholders: pressing Save then reads 0 and 0, not 50 and 25.
 */
export function openLabelSizeDialog(): void {
  const size = shopLabelSize();
  // Millimetres in a text box of the decimal kind (the save rounds them): a native number box dropped a Persian point, so "۲۵٫۵" read as nothing.
  const box = (id: string, ph: number, label: string, v: number | undefined) =>
    html`<input id="${id}" type="text"${numAttrs('decimal')} autocomplete="off" placeholder="${ph}" aria-label="${label}" value="${v ?? ''}">`;
  // The row is fixed left to right, so width stays before height on Persian and Arabic screens as
  // well, in line with the × between them.
  const body = html`<div class="prn-dlg-body"><div class="prn-size-row" dir="ltr">
${box('lblW', 50, L('عرض (میلی‌متر)', 'Width (mm)', 'العرض (مم)'), size?.w)}<span aria-hidden="true">×</span>${box('lblH', 25, L('ارتفاع (میلی‌متر)', 'Height (mm)', 'الارتفاع (مم)'), size?.h)}
</div><p class="muted small">${L('عرض ۱۵ تا ۱۱۰ و ارتفاع ۸ تا ۲۰۰ میلی‌متر', 'Width 15 to 110 and height 8 to 200 mm', 'العرض من 15 إلى 110 والارتفاع من 8 إلى 200 مم')}</p></div>`;
  // Save has an action of its own, while the Cancel button, the header and the frame share
  // 'prn-name-close', so each of them leaves without reading the boxes.
  const foot = winFoot(
    html`<button type="button" class="btn btn-pri" data-act="lbl-size-ok">${L('ذخیره', 'Save', 'حفظ')}</button><button type="button" class="btn btn-ghost" data-act="prn-name-close">${closeText()}</button>`,
  );
  openModalHTML(
    winFrame(html`${winHead(html`${L('اندازه برچسب (میلی‌متر)', 'Label size (mm)', 'مقاس الملصق (مم)')}`, { id: SIZE_TITLE, close: 'prn-name-close' })}${body}${foot}`, {
      close: 'prn-name-close',
      boxClass: 'prn-dlg prn-dlg-sm',
      titleId: SIZE_TITLE,
    }),
    { focus: '#lblW' },
  );
}

/** A size box's millimetres, "." "٫" or "," its point; empty is 0, a text that is no number NaN. */
const numberIn = (id: string): number => {
  // If the box is not in the document the text counts as empty, so the result is 0, the same as
  // for a box left blank.
  const el = document.getElementById(id);
  const r = readNum('decimal', el instanceof HTMLInputElement ? el.value : '');
  // NaN compares false with every bound, so text that is no number can be told from an empty box
  // and still does not pass as a size.
  return r.ok ? r.value : Number.NaN;
};

/** The custom-size dialog's Save: a size within bounds becomes the shop's; anything else leaves the dialog open. */
export function lblSizeOk(): void {
  // Both boxes are read before `closeModal`; once the dialog is gone they could not be found, and
  // each would read as 0.
  const w = numberIn('lblW');
  const h = numberIn('lblH');
  // Width and height are judged together, so one bad box refuses both. Returning here leaves the
  // dialog and the typed text in place to be corrected.
  if (!labelSizeOK(w, h)) {
    toast(T.sizeInvalid());
    return;
  }
  // The dialog closes before the server has answered. A failed save is therefore told by the toast
  // alone, and the size has to be entered again.
  closeModal();
  void saveSize(w, h);
}
