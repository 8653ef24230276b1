// The backup tab: the shop's data counted, backups made under a password
// that is stored nowhere, the saved versions listed, downloaded, deleted and
// restored, and a restore from a file kept elsewhere, with the server's
// report and the name of the safety backup it took first.
import type { ActionTable } from '../shell/actions.ts';
import { attr, type ChangeBranch } from '../shell/area.ts';
import { LANG } from '../shell/boot.ts';
import { dateFa, faNum, itemSep, L, latinNames, timeFa } from '../shell/helpers.ts';
import { html, type SafeHTML } from '../shell/html.ts';
import { downloadFile } from '../shell/download.ts';
import { closeModal, openModalHTML, paintTab } from '../shell/paint.ts';
import { apiForm, apiGet, apiSend, unsureText } from '../shell/request.ts';
import { anyRec, bool, list, num, rec, type Shape, str } from '../shell/shape.ts';
import { ST } from '../shell/state.ts';
import { winFrame, winHead } from '../shell/window.ts';
import { paintKeepingFocus } from './frame.ts';
import { downloadFailedText, msgHTML, noServerText } from './page-kit.ts';
import { setWooHooks, wooCardsHTML } from './woo.ts';

/**
 * Only the name is sure to be there. It is also what the download, delete and restore requests use
 * to point at one saved version, so it has to reach the server exactly as listed.
 */
export interface BackupFile {
  name: string;
  modTime?: string;
  size?: number;
}

/**
 * The form in which a restore's outcome is kept in ST.bkReport. Both fields are required here
 * although the reply may leave out either one; doRestore fills the gaps, so painting needs no
 * checks.
 */
export interface RestoreReport {
  restored: Record<string, number>;
  skipped: string[];
}

/**
 * The first group of fields must be present, the second may be missing. That is why the row falls
 * back to a size of 0 and sizeKB accepts undefined.
 */
const FILE: Shape<BackupFile> = rec({ name: str }, { modTime: str, size: num });
/**
 * Each field of a reply is optional, so every reader supplies its own default. The counts come as
 * an open record whose values are unknown, and they pass through countsOf before they are stored.
 */
const INFO_REPLY = rec({}, { counts: anyRec, sizeKB: num, backups: list(FILE) });
const CREATE_REPLY = rec({}, { backups: list(FILE), removed: list(str) });
const LIST_REPLY = rec({}, { backups: list(FILE) });
const RESTORE_REPLY = rec({}, { report: rec({}, { restored: anyRec, skipped: list(str) }), safetyName: str, backups: list(FILE), ok: bool });

/**
 * Compared with passLength, not with the string's own length. The refusal text in createBackup and
 * the field's placeholder spell the 8 out themselves, so a new value has to be written there too.
 */
export const MIN_BACKUP_PASSWORD = 8;

/** The collections the server reports, by key; built once in the panel's language. */
let COLL_LABELS: ReadonlyMap<string, string> | null = null;

/**
 * The map is filled at the first call rather than when the module loads. A key it does not hold is
 * shown as it is, so a collection called "notes" would get the label "notes" instead of an empty
 * one.
 */
function collLabel(key: string): string {
  COLL_LABELS ??= new Map([
    ['products', L('محصولات', 'Products', 'المنتجات')],
    ['categories', L('دسته‌بندی‌ها', 'Categories', 'الفئات')],
    ['orders', L('سفارش‌ها', 'Orders', 'الطلبات')],
    ['coupons', L('کدهای تخفیف', 'Discount codes', 'رموز الخصم')],
    ['coupon_uses', L('استفاده از کدها', 'Coupon usage', 'استخدام الرموز')],
    ['reviews', L('دیدگاه‌ها', 'Reviews', 'التقييمات')],
    ['reports', L('گزارش‌ها', 'Reports', 'البلاغات')],
    ['addresses', L('نشانی‌ها', 'Addresses', 'العناوين')],
    ['favorites', L('علاقه‌مندی‌ها', 'Wishlists', 'قوائم الرغبات')],
    ['shop_settings', L('تنظیمات', 'Settings', 'الإعدادات')],
    ['stock_moves', L('دفتر انبار', 'Stock ledger', 'سجل المخزون')],
    ['redirects', L('ریدایرکت‌ها', 'Redirects', 'التحويلات')],
    ['ads', L('بنرها', 'Banners', 'اللافتات')],
  ]);
  return COLL_LABELS.get(key) ?? key;
}

/**
 * Asked anew at each call, because the user may have moved to another tab while a request was
 * under way.
 */
const shown = () => ST.tab === 'backup';
/**
 * The painter to use after an await. On another tab it does nothing, so a late answer can't paint
 * over that tab; what was stored in ST is painted at the next visit.
 */
const repaint = () => {
  if (shown()) renderBackup();
};

/** A password's length as people count it: a character outside the basic plane counts once. */
export const passLength = (s: string) => [...s].length;

/** A file's size in whole kilobytes, at least 1. */
export function sizeKB(bytes: number | undefined): number {
  // A missing size counts as 0 and comes out as 1. 1400 bytes give 1.37 and show as 1; 1536 bytes
  // give 1.5 and show as 2.
  return Math.max(1, Math.round((bytes ?? 0) / 1024));
}

/**
 * Keeps finite numbers only, since the values go straight to faNum: { products: 12, orders: "3" }
 * becomes { products: 12 }. The result has no prototype, so a key such as "__proto__" is stored
 * like any other.
 */
const countsOf = (o: Record<string, unknown> | undefined): Record<string, number> => {
  const out: Record<string, number> = Object.create(null);
  for (const [k, v] of Object.entries(o ?? {})) if (typeof v === 'number' && Number.isFinite(v)) out[k] = v;
  return out;
};

export async function loadBackupInfo(): Promise<void> {
  const { reply } = await apiGet('/backup/info', { shape: INFO_REPLY, fresh: true });
  // Without a usable reply the earlier counts and list stay on screen, and no message is shown.
  if (!reply) return;
  // The three values are replaced together on success. A successful reply that lacks the list
  // empties it, so the page never mixes new counts with an old list.
  if (reply.success === true) {
    ST.bkCounts = countsOf(reply.counts);
    ST.bkSizeKB = reply.sizeKB ?? 0;
    ST.bkFiles = reply.backups ?? [];
  }
  repaint();
}

/**
 * Takes the password from ST.bkPass, where the window's field is bound, and reports back through
 * ST. Errors are shown in the window (bkCreateMsg), success on the page (bkMsg).
 */
export async function createBackup(): Promise<void> {
  // The flag is raised before the first await, so a second press during the request ends here.
  if (ST.bkCreating) return;
  const pass = ST.bkPass ?? '';
  // Checked before the flag is raised, so a refusal leaves the button usable. Eight emoji outside
  // the basic plane pass, although their string length is 16.
  if (passLength(pass) < MIN_BACKUP_PASSWORD) {
    ST.bkCreateMsg = L('رمز باید دست‌کم ۸ نویسه باشد', 'Password must be at least 8 characters', 'يجب أن تتكون كلمة المرور من 8 أحرف على الأقل');
    ST.bkCreateOK = false;
    renderBackupPassModal();
    return;
  }
  ST.bkCreating = true;
  ST.bkCreateMsg = '';
  // Painted again so that the button turns disabled while the request runs. The typed password
  // survives because the field is filled from ST.bkPass.
  renderBackupPassModal();
  const { reply, unsure } = await apiSend('POST', '/backup', { password: pass }, CREATE_REPLY);
  // Lowered before any outcome is handled; the windows painted below would otherwise still show a
  // disabled button.
  ST.bkCreating = false;
  if (unsure) {
    // It may have been made: the list read again shows it, and a second press is answered with it rather than making another.
    ST.bkCreateOK = false;
    ST.bkCreateMsg = unsureText();
    // Painting opens the window, so without this check one the user has closed would spring open
    // again.
    if (passModalOpen()) renderBackupPassModal();
    await loadBackupInfo();
    return;
  }
  if (reply?.success === true) {
    ST.bkCreateOK = true;
    // The reply carries the list as it is after the backup, so no second request is needed here.
    ST.bkFiles = reply.backups ?? [];
    // The password is dropped only on success. After a failure it stays in the field, and the user
    // can press again without typing it anew.
    ST.bkPass = '';
    ST.bkCreateMsg = '';
    // The server may delete old versions to make room. With two names in the reply the message
    // reads "Saved — 2 old versions removed"; with none the second half is left out.
    const removed = reply.removed?.length ?? 0;
    ST.bkMsg = L('ذخیره شد', 'Saved', 'تم الحفظ') + (removed ? L(' — ' + faNum(removed) + ' نسخه قدیمی حذف شد', ' — ' + faNum(removed) + ' old versions removed', ' — حُذفت ' + faNum(removed) + ' نسخ قديمة') : '');
    ST.bkOK = true;
    if (passModalOpen()) closeModal();
    repaint();
    return;
  }
  ST.bkCreateOK = false;
  // An empty message counts as no message, so the user gets the general text instead of a blank
  // line.
  ST.bkCreateMsg = (typeof reply?.message === 'string' && reply.message) || L('ساخت نسخه پشتیبان ناموفق بود', 'Backup failed', 'فشل إنشاء النسخة الاحتياطية');
  // The window may have been closed meanwhile; the message then waits for its next opening.
  if (passModalOpen()) renderBackupPassModal();
}

/** A backup is a zip; the server makes none for long, so past this a download counts as failed. */
const BACKUP_FILE_WAIT_MS = 60_000;

/** The saved versions being fetched, by name: a second click on one waits for the first. */
const fetching = new Set<string>();

/**
 * The guard works by name, so different versions can be fetched side by side. An empty name, as
 * from a button without the attribute, sends nothing.
 */
export async function downloadBackupFile(name: string): Promise<void> {
  if (!name || fetching.has(name)) return;
  fetching.add(name);
  // The name is encoded because a slash, a question mark or a hash in it would otherwise change
  // the path. An answer whose type does not mention zip is not accepted as a file.
  const got = await downloadFile('/backup/file/' + encodeURIComponent(name), { name: 'backup.zip', accepts: (type) => type.includes('zip'), type: 'application/zip', waitMs: BACKUP_FILE_WAIT_MS });
  fetching.delete(name);
  // The first case that fits decides: success empties the line, a lost connection gets its own
  // text, then the server's message, then the general failure text.
  ST.bkDlMsg = got.ok ? '' : got.net ? noServerText() : got.message || downloadFailedText();
  repaint();
}

/**
 * The name comes from ST.bkDel, set when the question was asked, so the version deleted is the one
 * the window showed.
 */
export async function deleteBackupFile(): Promise<void> {
  const name = ST.bkDel ?? '';
  if (!name) return;
  // Emptied before the request goes out, so a second press on the confirm button finds no name and
  // sends nothing.
  ST.bkDel = '';
  closeModal();
  const { reply, unsure } = await apiSend('DELETE', '/backup/file/' + encodeURIComponent(name), undefined, LIST_REPLY);
  // On success the list is taken from the reply. In the other cases it is left alone, so the row
  // stays visible until the server has said otherwise.
  if (!unsure && reply?.success === true) ST.bkFiles = reply.backups ?? [];
  else {
    ST.bkOK = false;
    ST.bkMsg = unsure ? unsureText() : (typeof reply?.message === 'string' && reply.message) || L('حذف نشد', 'Not deleted', 'لم يُحذف');
  }
  // Comes before the focus is moved, because painting replaces the heading and focus given earlier
  // would be lost with it. On another tab there is no heading to find, and nothing is focused.
  repaint();
  // It may have been deleted: the list read again shows whether.
  if (unsure) void loadBackupInfo();
  // The row is gone: the focus goes to the list's heading, never to the next row's delete button.
  document.getElementById('bkListT')?.focus({ preventScroll: true });
}

/**
 * A string names a version the server already holds; a File is one the user picked and has to be
 * uploaded. doRestore chooses its route by this difference.
 */
export type RestoreSource = string | File;

/**
 * Both ways into a restore meet here, the button on a row and the file input. The message and
 * report of an earlier restore are removed so that they can't be taken for this one's.
 */
export function askRestore(source: RestoreSource): void {
  ST.bkConfirm = source;
  ST.bkRestorePass = '';
  ST.bkMsg = '';
  ST.bkReport = null;
  renderBackupConfirmModal();
}

export function pickRestore(input: HTMLInputElement): void {
  // The File is taken out before the input is emptied, since that clears the input's own list. The
  // object itself stays usable.
  const f = input.files?.[0] ?? null;
  // A browser fires no change event when the same file is chosen again, so without this a
  // cancelled restore could not be restarted with that file.
  input.value = '';
  if (f) askRestore(f);
}

/**
 * Copies what it needs out of ST, closes the window, sends one request and then stores the outcome
 * for backupTabHTML to paint. The password check is left to the server.
 */
export async function doRestore(): Promise<void> {
  const source = ST.bkConfirm;
  // Stops when nothing was chosen or a restore is still running, so two restores can't overlap.
  if (!source || ST.bkBusy) return;
  const password = ST.bkRestorePass ?? '';
  // The password goes with this request only; it is not kept once used.
  ST.bkRestorePass = '';
  ST.bkBusy = true;
  ST.bkMsg = '';
  // The source lives on in the local constant, so the request can still be built. With ST emptied,
  // the confirm window has nothing left to show.
  ST.bkConfirm = null;
  closeModal();
  repaint();
  // Only an explicit true includes the orders; a setting never touched is undefined and counts as
  // off.
  const includeOrders = ST.bkIncludeOrders === true;
  // A restore sent again after a lost answer carries the same key: the server answers with the restore it did and the
  // safety backup it took before it, instead of restoring again over a second safety backup of the restored data.
  const opts = { shape: RESTORE_REPLY, ownRepeat: true };
  // A saved version needs only its name in a JSON body, while an outside file travels as form
  // data. Both carry the same three pieces of information and expect the same reply.
  const send = () => {
    if (typeof source === 'string') return apiSend('POST', '/backup/restore', { name: source, password, includeOrders }, opts);
    const form = new FormData();
    form.append('file', source);
    form.append('password', password);
    // A form field holds text, so the boolean is written out as a word.
    form.append('includeOrders', includeOrders ? 'true' : 'false');
    return apiForm('/backup/restore', form, opts);
  };
  const r = await send();
  // Lowered for every outcome, so the file input is enabled again at the next paint.
  ST.bkBusy = false;
  if (r.unsure) {
    ST.bkOK = false;
    ST.bkMsg = L(
      'پاسخی از سرور نرسید؛ شاید بازگردانی انجام شده باشد. همان فایل را با همان رمز دوباره بازگردانی کنید تا ببینید؛ دو بار بازگردانی نمی‌شود.',
      'No answer from the server; the restore may have been done. Restore the same file with the same password again to find out; it will not be restored twice.',
      'لم يصل رد من الخادم؛ ربما تمّت الاستعادة. استعد الملف نفسه بكلمة المرور نفسها مجددًا لتعرف؛ لن تتم الاستعادة مرتين.',
    );
    // The outcome is unknown here, so the report and safety name of an earlier restore must not
    // stand beside this message.
    ST.bkReport = null;
    ST.bkSafetyName = '';
    repaint();
    // The saved versions read again show a safety backup if the restore was begun.
    await loadBackupInfo();
    return;
  }
  const reply = r.reply;
  // A missing reply counts as failure. A success without a message leaves the line empty, and the
  // report alone tells the result.
  ST.bkOK = reply?.success === true;
  ST.bkMsg = (typeof reply?.message === 'string' && reply.message) || (ST.bkOK ? '' : L('بازگردانی ناموفق بود', 'Restore failed', 'فشلت الاستعادة'));
  const rep = reply?.report;
  // No report gives null, which hides the block. A report with a missing part gets an empty record
  // or list in its place.
  ST.bkReport = rep ? { restored: countsOf(rep.restored), skipped: rep.skipped ?? [] } : null;
  ST.bkSafetyName = reply?.safetyName ?? '';
  // Unlike after a delete, a reply without the list keeps the old one; the load at the end reads
  // it again in either case.
  if (reply?.backups) ST.bkFiles = reply.backups;
  // What was restored reaches the other tabs at their next visit.
  if (ST.bkOK) ST.productsLoaded = false;
  // Painted at once so that the user sees the result without waiting. The load that follows brings
  // the counts, which a restore may have changed.
  repaint();
  await loadBackupInfo();
}

// ───────────── Painting ─────────────

const sortedKeys = (o: Record<string, unknown>) => Object.keys(o).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));

/**
 * The index comes from the list's own order. Row 0 is marked as the latest, which holds only while
 * the server sends the newest version first; nothing sorts here.
 */
function fileRowHTML(f: BackupFile, i: number): SafeHTML {
  return html`<li class="bk-row${i === 0 ? ' is-latest' : ''}">
<div class="bk-row-main"><b class="bk-name" dir="ltr">${f.name}</b>
<span class="small muted">${dateFa(f.modTime)}${itemSep()}${timeFa(f.modTime)}${itemSep()}${faNum(sizeKB(f.size))}${L(' کیلوبایت', ' KB', ' ك.ب')}${i === 0 ? itemSep() + L('آخرین', 'Latest', 'الأحدث') : ''}</span></div>
<div class="row bk-row-btns">
<button type="button" class="btn btn-sm" data-act="backup-download" data-name="${f.name}">${L('دانلود', 'Download', 'تنزيل')}</button>
<button type="button" class="btn btn-sm" data-act="backup-restore-pick" data-name="${f.name}">${L('بازگردانی', 'Restore', 'استعادة')}</button>
<button type="button" class="icon-btn bk-del" data-act="backup-del-ask" data-name="${f.name}" title="${L('حذف', 'Delete', 'حذف')}" aria-label="${L('حذف ', 'Delete ', 'حذف ') + f.name}">✕</button></div></li>`;
}

function reportHTML(): SafeHTML {
  const rep = ST.bkReport;
  if (!rep) return html``;
  // Persian and Arabic use their own comma, so only English gets the Latin one.
  const sep = LANG === 'en' ? ', ' : '، ';
  return html`<div class="bk-report"><b>${L('چه چیزهایی بازگردانده شد', 'What was restored', 'ما تمت استعادته')}</b>
<div class="row bk-chips">${sortedKeys(rep.restored).map((k) => html`<span class="chip" dir="auto">${k}: ${faNum(rep.restored[k])}</span>`)}</div>
${rep.skipped.length ? html`<p class="small muted">${L('رد شد: ', 'Skipped: ', 'تم التخطي: ')}${rep.skipped.join(sep)}</p>` : ''}</div>`;
}

/**
 * Builds the whole tab from ST and changes nothing, so it can be called at any moment. Its buttons
 * reach the code through data-act names, which must match the keys of BACKUP_ACTIONS.
 */
export function backupTabHTML(): SafeHTML {
  // Unset until a load has succeeded. The counts and the size are left out until then, rather than
  // shown as zeros.
  const counts = ST.bkCounts;
  const files = ST.bkFiles ?? [];
  const on = ST.bkIncludeOrders === true;
  return html`<div class="set-stack bk-page anim-up">
<section class="card" aria-labelledby="bkTakeT">
<h3 id="bkTakeT">${L('گرفتن نسخه پشتیبان', 'Take a backup', 'أخذ نسخة احتياطية')}</h3>
<p class="muted">${latinNames(L(
    'همه داده‌های فروشگاه در یک فایل zip رمزدار (AES-256). چون نام و شماره مشتریان در آن است، بدون رمز ساخته نمی‌شود. بیرون از این پنل آن را با 7-Zip یا Keka باز کنید — «Archive Utility» خود مک و ویندوز این رمزگذاری را پشتیبانی نمی‌کند.',
    "All your store data in one password-protected zip file (AES-256). Because it contains customer names and phone numbers, it can't be created without a password. Outside this panel, open it with 7-Zip or Keka — the built-in «Archive Utility» on Mac and Windows doesn't support this encryption.",
    'كل بيانات متجرك في ملف zip واحد محمي بكلمة مرور (AES-256). لأنه يحوي أسماء العملاء وأرقامهم، لا يمكن إنشاؤه دون كلمة مرور. خارج هذه اللوحة افتحه بـ 7-Zip أو Keka — فأداة «Archive Utility» المدمجة في ماك وويندوز لا تدعم هذا التشفير.',
  ))}</p>
${
  counts
    ? html`<div class="bk-counts">${sortedKeys(counts).map((k) => html`<div class="bk-count"><span class="small muted">${collLabel(k)}</span><b>${faNum(counts[k])}</b></div>`)}</div>
<p class="small muted">${L('حجم تقریبی داده‌ها: ', 'Approx. data size: ', 'الحجم التقريبي للبيانات: ')}${faNum(ST.bkSizeKB ?? 0)}${L(' کیلوبایت', ' KB', ' ك.ب')}</p>`
    : ''
}
<div class="row"><button type="button" class="btn btn-pri" data-act="backup-ask-pass">${L('ساخت و ذخیره نسخه پشتیبان', 'Create and save backup', 'إنشاء النسخة الاحتياطية وحفظها')}</button></div>
</section>
<section class="card" aria-labelledby="bkListT">
<h3 id="bkListT" tabindex="-1">${L('نسخه‌های ذخیره‌شده', 'Saved versions', 'النسخ المحفوظة')}</h3>
<p class="muted">${L('روی خود سرور نگه داشته می‌شوند، جدیدترین بالا. تا ۲۰ نسخه نگه داشته و قدیمی‌ترها خودکار حذف می‌شوند.', 'Kept on the server itself, newest on top. Up to 20 versions are kept and older ones are deleted automatically.', 'تُحفظ على الخادم نفسه، الأحدث في الأعلى. تُحفظ حتى 20 نسخة وتُحذف الأقدم تلقائيًا.')}</p>
${files.length ? html`<ul class="bk-list">${files.map(fileRowHTML)}</ul>` : html`<p class="muted">${L('هنوز نسخه‌ای گرفته نشده.', 'No backup taken yet.', 'لم تُؤخذ نسخة احتياطية بعد.')}</p>`}
<p class="set-msg-line">${msgHTML(ST.bkDlMsg, false)}</p>
</section>
${wooCardsHTML()}
<section class="card bk-restore" aria-labelledby="bkRestT">
<h3 id="bkRestT">${L('بازگردانی از فایل بیرونی', 'Restore from external file', 'الاستعادة من ملف خارجي')}</h3>
<p class="muted">${L(
    html`اگر نسخه‌ای را جای دیگری نگه داشته‌اید، اینجا بارگذاری کنید. برای نسخه‌های روی همین سرور، دکمه «بازگردانی» در فهرست بالا کافی است. داده‌های فعلی <b>جایگزین</b> می‌شوند، ادغام نمی‌شوند.`,
    html`If you kept a version somewhere else, upload it here. For versions on this server, the «Restore» button in the list above is enough. Current data will be <b>replaced</b>, not merged.`,
    html`إذا احتفظت بنسخة في مكان آخر فارفعها هنا. للنسخ على هذا الخادم يكفي زر «استعادة» في القائمة أعلاه. ستُ<b>ستبدل</b> البيانات الحالية، ولن تُدمج.`,
  )}</p>
<button type="button" class="win-switch bk-orders" role="switch" aria-checked="${on ? 'true' : 'false'}" data-act="backup-toggle-orders">
<span class="win-switch-text"><b>${L('سفارش‌ها هم بازگردانده شوند', 'Restore orders too', 'استعادة الطلبات أيضًا')}</b><small class="muted">${L('به‌طور پیش‌فرض خاموش: سفارش‌ها و دفتر انبار سابقه مالی‌اند.', 'Off by default: orders and the stock ledger are financial history.', 'متوقف افتراضيًا: الطلبات وسجل المخزون سجل مالي.')}</small></span>
<span class="win-switch-track" aria-hidden="true"><span class="win-switch-knob"></span></span></button>
<label class="btn bk-pick${ST.bkBusy ? ' is-busy' : ''}">${ST.bkBusy ? L('در حال بازگردانی…', 'Restoring…', 'جارٍ الاستعادة…') : L('انتخاب فایل پشتیبان', 'Choose backup file', 'اختيار ملف النسخة الاحتياطية')}<input type="file" class="win-file-in" id="bkFileIn" accept=".zip,.json,application/zip,application/json" data-act="backup-file-pick"${ST.bkBusy ? html` disabled` : ''}></label>
${ST.bkMsg ? html`<p class="set-msg-line">${msgHTML(ST.bkMsg, ST.bkOK !== false)}</p>` : html`<p class="set-msg-line">${msgHTML('', true)}</p>`}
${ST.bkSafetyName ? html`<p class="small">${L('یک نسخه ایمنی پیش از بازگردانی گرفته شد به نام ', 'A safety backup taken before the restore, named ', 'أُخذت نسخة أمان قبل الاستعادة باسم ')}<b dir="ltr">${ST.bkSafetyName}</b>${L(' که در فهرست بالا ذخیره شد.', ' was saved in the list above.', ' وحُفظت في القائمة أعلاه.')}</p>` : ''}
${reportHTML()}
</section></div>`;
}

/**
 * Paints without asking which tab is open. Code that runs after an await should therefore call
 * repaint instead.
 */
export function renderBackup(): void {
  paintKeepingFocus(() => paintTab(backupTabHTML()));
}

// Runs once, when the module loads. The WooCommerce cards are part of this tab, so they get the
// guarded repaint and the loader that refreshes the counts and the list.
setWooHooks(repaint, () => void loadBackupInfo());

/** The tab's renderer: paints from ST, then loads the information, on every visit. */
export function backupTab(): void {
  renderBackup();
  void loadBackupInfo();
}

/**
 * The page itself is asked, not a flag in ST, so the answer is right however the window was
 * closed. It depends on the field's id in renderBackupPassModal.
 */
function passModalOpen(): boolean {
  return document.getElementById('bkPassIn') !== null;
}

/**
 * Opens the window and also refreshes it: the whole content is built anew from ST each time, so
 * whatever must survive a repaint has to be stored there first.
 */
export function renderBackupPassModal(): void {
  const creating = ST.bkCreating === true;
  const body = html`${winHead(html`<span aria-hidden="true">🔒</span> ${L('رمز فایل پشتیبان', 'Backup file password', 'كلمة مرور ملف النسخة الاحتياطية')}`, { id: 'bkPassT', close: 'backup-pass-close' })}
<p class="muted">${L('فقط با همین رمز باز می‌شود. جایی ذخیره نمی‌شود — اگر فراموشش کنید، آن نسخه دیگر باز نمی‌شود.', "It opens with this password only. It's not stored anywhere — If you forget it, that backup can't be opened anymore.", 'لا يُفتح إلا بكلمة المرور هذه. لا تُحفظ في أي مكان — إذا نسيتها فلن تُفتح تلك النسخة بعد ذلك.')}</p>
<label class="win-label" for="bkPassIn">${L('رمز', 'Password', 'كلمة المرور')}</label>
<input id="bkPassIn" type="password" dir="ltr" data-bind="bkPass" value="${ST.bkPass ?? ''}" placeholder="at least 8 characters" autocomplete="off" autocapitalize="off" autocorrect="off" spellcheck="false">
<p class="set-msg-line">${msgHTML(ST.bkCreateMsg, ST.bkCreateOK !== false)}</p>
<div class="win-foot-row"><button type="button" class="btn btn-pri" data-act="backup-create"${creating ? html` disabled` : ''}>${creating ? L('در حال ساخت…', 'Creating…', 'جارٍ الإنشاء…') : L('ساخت', 'Create', 'إنشاء')}</button>
<button type="button" class="btn btn-ghost" data-act="backup-pass-close">${L('انصراف', 'Cancel', 'إلغاء')}</button></div>`;
  openModalHTML(winFrame(body, { close: 'backup-pass-close', titleId: 'bkPassT', boxClass: 'bk-modal' }));
  // The old field was replaced by the paint, so the focus has to be set again. While the backup is
  // being made it is left alone.
  if (!creating) document.getElementById('bkPassIn')?.focus({ preventScroll: true });
}

export function renderBackupConfirmModal(): void {
  const src = ST.bkConfirm;
  // The window is about one chosen source; without it there is no name to show and nothing to
  // restore.
  if (!src) return;
  // A saved version is its own name, while a picked file carries one.
  const name = typeof src === 'string' ? src : src.name;
  const body = html`${winHead(html`<span aria-hidden="true">⚠️</span> ${L('داده‌های فعلی جایگزین می‌شوند', 'Current data will be replaced', 'ستُستبدل البيانات الحالية')}`, { id: 'bkConfT', close: 'backup-confirm-close' })}
<p>${L('فایل: ', 'File: ', 'الملف: ')}<b dir="ltr">${name}</b></p>
<p class="muted">${L('پیش از بازگردانی، یک نسخه ایمنی از وضع فعلی گرفته و در فهرست ذخیره می‌شود — با همین رمز.', 'Before restoring, a safety backup of the current state is taken and saved in the list — with this password.', 'قبل الاستعادة تُؤخذ نسخة أمان من الحالة الحالية وتُحفظ في القائمة — بكلمة المرور هذه.')}</p>
<label class="win-label" for="bkRestPassIn">${L('رمز این فایل', "This file's password", 'كلمة مرور هذا الملف')}</label>
<input id="bkRestPassIn" type="password" dir="ltr" data-bind="bkRestorePass" value="${ST.bkRestorePass ?? ''}" placeholder="file password" autocomplete="off">
<div class="win-foot-row"><button type="button" class="btn btn-danger" data-act="backup-restore-do">${L('بازگردانی', 'Restore', 'استعادة')}</button>
<button type="button" class="btn btn-ghost" data-act="backup-confirm-close">${L('انصراف', 'Cancel', 'إلغاء')}</button></div>`;
  openModalHTML(winFrame(body, { close: 'backup-confirm-close', titleId: 'bkConfT', boxClass: 'bk-modal' }));
  // Must follow the opening, since the field does not exist before it.
  document.getElementById('bkRestPassIn')?.focus({ preventScroll: true });
}

/**
 * Shows the name held in ST.bkDel, so that has to be set before this is called.
 */
export function renderBackupDeleteModal(): void {
  const body = html`${winHead(html`<span aria-hidden="true">🗑️</span> ${L('این نسخه حذف شود؟', 'Delete this backup?', 'حذف هذه النسخة؟')}`, { id: 'bkDelT', close: 'backup-del-close' })}
<p><b dir="ltr">${ST.bkDel ?? ''}</b></p>
<p class="muted">${L('فایل برای همیشه از سرور پاک می‌شود. داده‌های فروشگاه دست نمی‌خورد.', 'The file will be removed from the server permanently. Store data is untouched.', 'سيُزال الملف من الخادم نهائيًا. لن تُمس بيانات المتجر.')}</p>
<div class="win-foot-row"><button type="button" class="btn btn-danger" data-act="backup-del-yes">${L('حذف', 'Delete', 'حذف')}</button>
<button type="button" class="btn btn-ghost" data-act="backup-del-close">${L('انصراف', 'Cancel', 'إلغاء')}</button></div>`;
  openModalHTML(winFrame(body, { close: 'backup-del-close', titleId: 'bkDelT', boxClass: 'bk-modal' }));
}

/**
 * Keys are the data-act values in the HTML above. The async functions are started with void
 * because their results come back through ST, not through a return value.
 */
export const BACKUP_ACTIONS: ActionTable = {
  'backup-ask-pass': () => {
    // Each opening starts with an empty field and no old messages.
    ST.bkPass = '';
    ST.bkCreateMsg = '';
    ST.bkMsg = '';
    renderBackupPassModal();
  },
  'backup-pass-close': () => {
    // A cancelled password is not kept. A request already under way is not affected, since
    // createBackup took its own copy.
    ST.bkPass = '';
    ST.bkCreateMsg = '';
    closeModal();
  },
  'backup-create': () => void createBackup(),
  'backup-download': (el) => void downloadBackupFile(attr(el, 'data-name')),
  'backup-restore-pick': (el) => {
    const name = attr(el, 'data-name');
    if (name) askRestore(name);
  },
  'backup-del-ask': (el) => {
    // Stored first, because both the window and deleteBackupFile read the name from here.
    ST.bkDel = attr(el, 'data-name');
    if (ST.bkDel) renderBackupDeleteModal();
  },
  'backup-del-close': () => {
    ST.bkDel = '';
    closeModal();
  },
  'backup-del-yes': () => void deleteBackupFile(),
  'backup-toggle-orders': () => {
    // The first press turns undefined into true. The switch shows the new state only after the
    // repaint.
    ST.bkIncludeOrders = !ST.bkIncludeOrders;
    repaint();
  },
  'backup-confirm-close': () => {
    // Cancelling drops the file and the password together, so neither is left for a later restore.
    ST.bkConfirm = null;
    ST.bkRestorePass = '';
    closeModal();
  },
  'backup-restore-do': () => void doRestore(),
};

/**
 * The key joins attribute and value, and must match the data-act of the file input in the restore
 * card.
 */
export const BACKUP_CHANGE: Record<string, ChangeBranch> = {
  'data-act=backup-file-pick': (el) => pickRestore(el),
};
