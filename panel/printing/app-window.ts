// The panel's side of the wrapper apps: the apps tab with its download cards
// and each app's version state, the one-command Windows install, the reopen
// into a downloaded version, the branding of the Windows app's window with
// the shop's name and logo, and the question asked when that window closes.
import type { ActionTable } from '../shell/actions.ts';
import { faDigits, itemSep, L, latinNames } from '../shell/helpers.ts';
import { html, type SafeHTML, safeUrl } from '../shell/html.ts';
import { BOOT, LANG } from '../shell/boot.ts';
import { shBtn, shFrame, shHead } from '../shell/dialog-kit.ts';
import { closeModal, openModalHTML, paintTab, toast } from '../shell/paint.ts';
import { ST } from '../shell/state.ts';
import { closeText, winFoot, winFrame, winHead } from '../shell/window.ts';
import { KL_APPS, klAppCur, klAppKey, klVerNewer, type WrapperApp } from './apps.ts';
import { klFn } from './bridge.ts';

/** What each app is and where it runs, by its key. */
const APP_TEXTS: Record<WrapperApp['key'], { desc: () => string; dev: () => string }> = {
  win: {
    desc: () =>
      L(
        'پنل همین فروشگاه به‌صورت اپ ویندوز، با چاپ مستقیم و بی‌پنجره روی همه چاپگرهای رایانه: رسید روی حرارتی، برگه سفارش روی A4/A5 و برچسب روی چاپگر برچسب.',
        "This store's panel as a Windows app, with direct, dialog-free printing to all the computer's printers: receipts on thermal, order sheets on A4/A5, labels on the label printer.",
        'لوحة هذا المتجر كتطبيق ويندوز، مع طباعة مباشرة بلا نوافذ على كل طابعات الحاسوب: الإيصالات على الحرارية، وأوراق الطلبات على A4/A5، والملصقات على طابعة الملصقات.',
      ),
    dev: () => L('رایانه صندوق، ویندوز ۱۰ و ۱۱', 'Checkout computer, Windows 10 and 11', 'حاسوب الصندوق، ويندوز 10 و11'),
  },
  android: {
    desc: () =>
      L(
        'پنل همین فروشگاه روی تبلت یا گوشی اندروید، با چاپ مستقیم رسید روی چاپگر شبکه، بلوتوث، USB یا چاپگر داخلی دستگاه‌های فروش اندرویدی. صندوق بی‌اینترنت هم کار می‌کند و فروش‌ها با برگشتن اینترنت خودشان همگام می‌شوند.',
        "This store's panel on an Android tablet or phone, with direct receipt printing to network, Bluetooth, USB or the built-in printer of Android POS devices. The register keeps working without internet and sales sync on their own when it returns.",
        'لوحة هذا المتجر على جهاز أندرويد لوحي أو هاتف، مع طباعة مباشرة للإيصالات على طابعة شبكة أو بلوتوث أو USB أو الطابعة المدمجة في أجهزة البيع بأندرويد. يبقى الصندوق يعمل دون إنترنت وتتزامن المبيعات وحدها عند عودته.',
      ),
    dev: () => L('تبلت یا گوشی اندروید ۷ به بالا', 'Android 7+ tablet or phone', 'جهاز لوحي أو هاتف بأندرويد 7 فما فوق'),
  },
};

const storeTitle = () => ST.siteTitle || L('فروشگاه', 'Store', 'المتجر');

function appTitle(row: WrapperApp): string {
  if (row.name) return row.name;
  return storeTitle() + (row.key === 'win' ? L(' برای ویندوز', ' for Windows', ' لويندوز') : L(' برای اندروید', ' for Android', ' لأندرويد'));
}

/** The row's download address: its file, with the version and a download name of the shop and version. */
export function appDownloadURL(row: WrapperApp): string {
  const name = `${storeTitle()}-${row.ver}`;
  return `${row.url}?v=${encodeURIComponent(row.ver)}&name=${encodeURIComponent(name)}`;
}

const ver = (v: string) => html`<bdi dir="ltr">${v}</bdi>`;

function stateLines(row: WrapperApp, running: boolean, outdated: boolean): SafeHTML[] {
  const out: SafeHTML[] = [];
  if (!running) return out;
  const selfUpdating = row.key === 'win' && klFn('klSelfUpdate') !== null && ST.klUpdFail !== true;
  if (outdated && row.key === 'win' && ST.klUpd === row.ver)
    out.push(html`<button type="button" class="btn btn-pri app-ready" data-act="kl-restart">✅ ${L('نسخه تازه آماده است؛ دوباره باز کنید', 'New version ready; reopen', 'الإصدار الجديد جاهز؛ أعد الفتح')}</button>`);
  else if (outdated && row.key === 'win' && selfUpdating)
    out.push(html`<p class="app-mark is-wait">⏳ ${L('نسخه تازه خودش در حال دریافت است', 'The new version is downloading by itself', 'يجري تنزيل الإصدار الجديد تلقائيًا')}</p>`);
  if (outdated && !selfUpdating)
    out.push(html`<p class="app-mark is-wait">🔔 ${L('نسخه تازه آمده؛ آن را دریافت و نصب کنید', 'A new version is out; download and install it', 'صدر إصدار جديد؛ نزّله وثبّته')}</p>`);
  if (!outdated) out.push(html`<p class="app-mark is-ok">✅ ${L('همین حالا داخل همین اپ هستید', "You're inside this app right now", 'أنت داخل هذا التطبيق الآن')}</p>`);
  return out;
}

function appCard(row: WrapperApp): SafeHTML {
  const cur = klAppCur();
  const running = row.key === klAppKey() && cur !== '';
  const outdated = running && klVerNewer(row.ver, cur);
  const titleId = `appTitle-${row.key}`;
  const versions = running
    ? html`${L('نسخه شما: ', 'Your version: ', 'إصدارك: ')}${ver(cur)}${itemSep()}${L('نسخه دریافت: ', 'Download version: ', 'إصدار التنزيل: ')}${ver(row.ver)}`
    : html`${L('نسخه دریافت: ', 'Download version: ', 'إصدار التنزيل: ')}${ver(row.ver)}`;
  return html`<section class="card app-card" aria-labelledby="${titleId}">
<div class="app-head"><span class="app-ico" aria-hidden="true">${row.icon}</span><div class="app-head-text"><h3 class="app-title" id="${titleId}"><bdi>${appTitle(row)}</bdi></h3><p class="muted small app-ver">${versions}</p></div></div>
${stateLines(row, running, outdated)}
<p class="app-desc">${latinNames(APP_TEXTS[row.key].desc())}</p>
<p class="muted small app-dev"><span aria-hidden="true">💻</span> ${APP_TEXTS[row.key].dev()}</p>
<div class="app-foot"><a class="btn btn-pri app-dl" data-act="app-dl" href="${safeUrl(appDownloadURL(row))}"><span aria-hidden="true">⬇️</span> ${L('دریافت', 'Download', 'تنزيل')}</a></div>
</section>`;
}

/** The apps tab, painted whole on every visit and after every update answer. */
export function renderAppsTab(): void {
  paintTab(html`<div class="app-page">
<div class="card app-intro"><h2 class="app-h"><span aria-hidden="true">📥</span> ${L('اپلیکیشن‌ها', 'Apps', 'التطبيقات')}</h2>
<p class="muted">${L('روی رایانه یا تبلت فروشگاه نصب کنید: «دریافت» را بزنید و فایل را باز کنید.', 'Install on the store\'s computer or tablet: hit "Download" and open the file.', 'ثبّت على حاسوب المتجر أو جهازه اللوحي: اضغط «تنزيل» وافتح الملف.')}</p></div>
<div class="app-grid">${KL_APPS.map(appCard)}</div>
</div>`);
}

/** The download: the server answers with the file as an attachment, so the page stays where it is. */
export function appDl(el: { getAttribute(n: string): string | null }): void {
  const href = safeUrl(el.getAttribute('href') ?? '');
  if (!href) return;
  location.assign(href);
  toast(L('دریافت شد؛ بازش کنید، خودش نصب می‌شود و نشانه‌اش روی میز کار می‌آید', 'Downloaded; open it, it installs itself and its icon appears on the desktop', 'تم التنزيل؛ افتحه وسيُثبَّت تلقائيًا وتظهر أيقونته على سطح المكتب'));
}

// ───────────── The one-command Windows install ─────────────

/**
 * The publisher whose code signature the install script must carry. The
 * command is pasted into Windows' Run box and runs with the user's rights,
 * so it runs nothing it has not checked.
 */
export const KL_PUBLISHER = 'Kelvora';
/** A shop id is hexadecimal; anything else could change what the command does. */
const SHOP_ID = /^[0-9a-fA-F]{1,64}$/;
/** The page's origin goes into the command inside quotes: plain scheme, host and port only. */
const ORIGIN = /^https?:\/\/[A-Za-z0-9.-]+(:\d{1,5})?$/;

/**
 * The one-line PowerShell command that fetches this shop's install script
 * from the panel's own origin, checks its signature and runs it only when the
 * check passes; null when the shop id or the origin is not of the plain form
 * a command may carry.
 */
export function klInstallCommand(siteId: string, origin: string): string | null {
  if (!SHOP_ID.test(siteId) || !ORIGIN.test(origin)) return null;
  const url = `${origin}/dl/win?id=${encodeURIComponent(siteId)}`;
  return (
    `powershell -NoProfile -ExecutionPolicy Bypass -Command "$f=Join-Path $env:TEMP 'kelvora-install.ps1'; ` +
    `Invoke-WebRequest -UseBasicParsing -Uri '${url}' -OutFile $f; $s=Get-AuthenticodeSignature $f; ` +
    `if ($s.Status -eq 'Valid' -and $s.SignerCertificate.Subject -like '*CN=${KL_PUBLISHER}*') { & $f } else { Remove-Item $f; Write-Error 'The install script is not signed by ${KL_PUBLISHER}' }"`
  );
}

const INSTALL_TITLE = 'appInstallTitle';

export function appWinInstall(): void {
  const cmd = klInstallCommand(ST.siteId, location.origin);
  if (!cmd) {
    toast(L('شناسه این فروشگاه برای فرمان نصب پذیرفتنی نیست', "This store's id cannot go into the install command", 'لا يمكن وضع معرّف هذا المتجر في أمر التثبيت'));
    return;
  }
  const clip = typeof navigator !== 'undefined' ? navigator.clipboard : undefined;
  if (clip && typeof clip.writeText === 'function') clip.writeText(cmd).then(() => toast(L('فرمان کپی شد', 'Command copied', 'تم نسخ الأمر')), () => undefined);
  const n = (i: number) => (LANG === 'fa' ? faDigits(String(i)) : String(i));
  const key = (k: string) => html`<kbd class="app-key">${k}</kbd>`;
  const step = (i: number, keys: SafeHTML) => html`<li class="app-step"><span class="app-step-n" aria-hidden="true">${n(i)}</span><span dir="ltr">${keys}</span></li>`;
  const body = html`<div class="prn-dlg-body">
<p>${L('فرمان نصب کپی شد. فقط همین سه کلید:', 'Install command copied. Just these three keys:', 'تم نسخ أمر التثبيت. فقط هذه المفاتيح الثلاثة:')}</p>
<ol class="app-steps">${step(1, html`${key('⊞ Win')} + ${key('R')}`)}${step(2, html`${key('Ctrl')} + ${key('V')}`)}${step(3, key('Enter'))}</ol>
<p class="muted small">${L(
    'چند ثانیه بعد اپ باز می‌شود و نشانه‌اش روی میز کار و منوی استارت می‌آید. اگر کپی نشد، این را دستی کپی کنید:',
    "A few seconds later the app opens and its icon appears on the desktop and Start menu. If it wasn't copied, copy this manually:",
    'بعد ثوانٍ يُفتح التطبيق وتظهر أيقونته على سطح المكتب وقائمة ابدأ. إن لم يُنسخ، انسخ هذا يدويًا:',
  )}</p>
<input id="appInstallCmd" class="app-cmd" type="text" dir="ltr" readonly value="${cmd}" aria-label="${L('فرمان نصب', 'Install command', 'أمر التثبيت')}" data-act="app-cmd-select">
</div>`;
  const foot = winFoot(html`<button type="button" class="btn btn-ghost" data-act="prn-name-close">${closeText()}</button>`);
  const title = html`<span aria-hidden="true">🖥️</span> ${L('نصب ', 'Install ', 'تثبيت ')}<bdi>${storeTitle()}</bdi>${L(' روی این رایانه', ' on this computer', ' على هذا الحاسوب')}`;
  openModalHTML(winFrame(html`${winHead(title, { id: INSTALL_TITLE, close: 'prn-name-close' })}${body}${foot}`, { close: 'prn-name-close', boxClass: 'prn-dlg', titleId: INSTALL_TITLE }));
}

// ───────────── Reopen, close question, window branding ─────────────

function callQuietly(name: 'klRestart' | 'klQuit' | 'klCloseAsked'): void {
  try {
    const r = klFn(name)?.() as { catch?: (f: () => void) => void } | undefined;
    r?.catch?.(() => undefined);
  } catch {
    /* the app's failure is its own */
  }
}

export function klRestart(): void {
  callQuietly('klRestart');
}

/** The Windows app asks before its window closes: the question, once, with the register cart's state. */
export function klAskClose(): void {
  callQuietly('klCloseAsked');
  if (document.getElementById('klQuitAsk')) return;
  const cart = (ST as { posCart?: unknown }).posCart;
  const lines = Array.isArray(cart) ? cart.length : 0;
  closeModal();
  const text =
    (lines ? L('سبد صندوق هنوز کالا دارد. ', 'The register cart still has items. ', 'سلة الصندوق لا تزال فيها أصناف. ') : '') +
    L('مطمئنید که اپ بسته شود؟', 'Are you sure you want to close the app?', 'هل أنت متأكد أنك تريد إغلاق التطبيق؟');
  openModalHTML(
    shFrame(
      html`<div id="klQuitAsk">${shHead(html`${L('اپ بسته شود؟', 'Close the app?', 'إغلاق التطبيق؟')}`)}<p class="app-quit-text">${text}</p>
<div class="pos-dlg-btns">${shBtn('shift-x', html`${L('نه، می‌مانم', 'No, stay', 'لا، سأبقى')}`, true)}${shBtn('app-quit', html`${L('بله، بسته شود', 'Yes, close', 'نعم، أغلق')}`)}</div></div>`,
      380,
    ),
  );
}

export function appQuit(): void {
  closeModal();
  callQuietly('klQuit');
}

/** A logo that takes longer than this to load leaves the window with its title only. */
export const BRAND_LOGO_WAIT_MS = 10_000;

function loadLogo(src: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const img = new Image();
    const timer = setTimeout(() => resolve(null), BRAND_LOGO_WAIT_MS);
    img.crossOrigin = 'anonymous';
    img.onload = () => {
      clearTimeout(timer);
      resolve(img);
    };
    img.onerror = () => {
      clearTimeout(timer);
      resolve(null);
    };
    img.src = src;
  });
}

/** The logo in a transparent square, fitted and centred, as PNG Base64; empty when it cannot be drawn. */
export function squareIcon(img: HTMLImageElement, size: number): string {
  try {
    const c = document.createElement('canvas');
    c.width = size;
    c.height = size;
    const g = c.getContext('2d');
    if (!g) return '';
    const w = img.naturalWidth || img.width;
    const h = img.naturalHeight || img.height;
    if (!w || !h) return '';
    const r = Math.min(size / w, size / h);
    const dw = Math.round(w * r);
    const dh = Math.round(h * r);
    g.drawImage(img, Math.round((size - dw) / 2), Math.round((size - dh) / 2), dw, dh);
    return c.toDataURL('image/png').replace(/^data:[^,]*,/, '');
  } catch {
    return '';
  }
}

function callBridge(name: 'klSetTitle' | 'klSetHome' | 'klSetIcon', arg: string): void {
  try {
    const r = klFn(name)?.(arg) as { catch?: (f: () => void) => void } | undefined;
    r?.catch?.(() => undefined);
  } catch {
    /* skipped */
  }
}

function syncShortcut(title: string, png: string): void {
  try {
    const r = klFn('klSyncShortcut')?.(title, png) as { catch?: (f: () => void) => void } | undefined;
    r?.catch?.(() => undefined);
  } catch {
    /* skipped */
  }
}

/** The Windows app's window: this shop's name and version, its start page, its icons; no way back to the account's dashboard. */
export async function klDesktopBrand(): Promise<void> {
  const desktop = (window as { KelvoraDesktop?: { version?: unknown } }).KelvoraDesktop;
  if (!desktop || !klFn('klSetTitle')) return;
  for (const a of document.querySelectorAll<HTMLAnchorElement>('a[href]')) if (a.getAttribute('href') === '/dashboard') a.hidden = true;
  const version = desktop.version === undefined || desktop.version === null ? '' : String(desktop.version);
  const title = storeTitle() + (version ? `  ·  v${version}` : '');
  callBridge('klSetTitle', title);
  callBridge('klSetHome', location.origin + location.pathname + location.search);
  const logo = safeUrl(typeof BOOT.logo === 'string' ? BOOT.logo : '');
  if (!logo || !klFn('klSetIcon')) {
    syncShortcut(title, '');
    return;
  }
  const img = await loadLogo(logo);
  if (!img) {
    syncShortcut(title, '');
    return;
  }
  const small = squareIcon(img, 64);
  if (small) callBridge('klSetIcon', small);
  syncShortcut(title, squareIcon(img, 256));
}

export const APP_ACTIONS: ActionTable = Object.assign(Object.create(null) as ActionTable, {
  'app-dl': (el) => appDl(el),
  'app-win-install': () => appWinInstall(),
  'kl-restart': () => klRestart(),
  'app-quit': () => appQuit(),
  // A click on the command selects all of it, ready to copy.
  'app-cmd-select': (el) => {
    if (el instanceof HTMLInputElement) el.select();
  },
} satisfies ActionTable);
