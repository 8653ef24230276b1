// The shop's URL redirects (always permanent, 301) and the log of addresses
// visitors asked for that did not exist. Logged paths are written by any
// visitor of the storefront, so they are text everywhere: escaped in markup,
// compared as data (never put into a selector) and, in a link, appended to
// the shop's own address and passed through `safeUrl`.
import type { ActionTable } from '../shell/actions.ts';
import { attr } from '../shell/area.ts';
import { SITE_URL } from '../shell/boot.ts';
import { scrollElemIntoView } from '../shell/chrome.ts';
import { askConfirm } from '../shell/confirm.ts';
import { faNum, L } from '../shell/helpers.ts';
import { html, type SafeHTML, safeUrl } from '../shell/html.ts';
import { apiSend, unsureText } from '../shell/request.ts';
import { bool, id, num, rec, type Shape, str } from '../shell/shape.ts';
import { ST } from '../shell/state.ts';
import { messageOr, msgHTML, notSavedText, repaintIf, savedText, savingText, setFocusAfterPaint } from './page-kit.ts';

/**
 * A missing `auto` is painted as "Manual" and missing `hits` as 0 times, so a reply without them
 * still gives a full row.
 */
export interface Redirect {
  id: string;
  from: string;
  to: string;
  auto?: boolean;
  hits?: number;
}

/**
 * The kind, content or system, is not stored with an entry. It is worked out from `path` when the
 * log is painted, so a change to `shopNfIsContent` regroups entries already logged.
 */
export interface NotFoundEntry {
  id: string;
  path: string;
  hits?: number;
}

/**
 * The first group holds the fields an entry must have, the second those it may lack, matching the
 * `?` marks of the interfaces; change both together.
 */
export const REDIRECT: Shape<Redirect> = rec({ id, from: str, to: str }, { auto: bool, hits: num });
export const NOT_FOUND: Shape<NotFoundEntry> = rec({ id, path: str }, { hits: num });

/** How long the hint on the target field stays after "Create redirect". */
export const RD_HINT_MS = 5000;

/** Content links are the paths under the product and category pages, in any letter case. */
export function shopNfIsContent(path: string): boolean {
  // The slash after the word is part of the pattern: `/PRODUCT/a` matches, while `/products/a` and
  // a bare `/product` do not and count as system.
  return /^\/(product|category)\//i.test(path);
}

const kindOf = (path: string) => (shopNfIsContent(path) ? 'content' : 'system');

/** The shop's own address of a path, for the "open" links; empty when the shop's address is unknown. */
export function shopPathURL(path: string): string {
  // Trailing slashes go first so that the join has a single one: a base ending in `/s/naranj///`
  // and the path `old` give an address ending in `/s/naranj/old`.
  const base = SITE_URL.replace(/\/+$/, '');
  if (!base) return '';
  // The path is joined as text and not resolved as a URL, so one that begins with `//` stays a
  // path under the shop's address instead of naming another host.
  return safeUrl(base + (path.startsWith('/') ? path : '/' + path));
}

/**
 * Has no effect until the page hands its loader over. Importing the loader here instead would make
 * the two modules import each other.
 */
let reload: (force: boolean) => void = () => {};

/** The SEO page's loader, given by the page (which imports this file). */
export function setSEOReload(fn: (force: boolean) => void): void {
  reload = fn;
}

export async function saveRedirect(): Promise<void> {
  // The flag goes up before the request is awaited, so a second press while one is in flight stops
  // here and posts nothing.
  if (ST.rdSaving) return;
  // Trimming comes before the check, so a field of spaces counts as empty, and the trimmed text is
  // also what is sent.
  const from = (ST.rdFrom ?? '').trim();
  const to = (ST.rdTo ?? '').trim();
  if (!from || !to) {
    ST.rdMsg = L('مبدأ و مقصد هر دو لازم است', 'Both source and destination are required', 'المصدر والوجهة كلاهما مطلوبان');
    ST.rdOK = false;
    repaintIf('seo');
    return;
  }
  ST.rdSaving = true;
  ST.rdMsg = '';
  repaintIf('seo');
  const { reply, status, unsure } = await apiSend('POST', '/redirects', { from, to, code: 301 });
  ST.rdSaving = false;
  if (unsure) {
    // It may have been added: the list read again shows whether, and the form keeps what was typed.
    ST.rdMsg = unsureText();
    reload(true);
    ST.rdOK = false;
  } else if (status >= 200 && status < 300 && reply?.success === true) {
    // Reached only with a 2xx status and `success: true` together; a 200 that says `success:
    // false` keeps the form. The hint is lowered too, or the next paint would pull the focus to
    // the emptied target field.
    ST.rdFrom = '';
    ST.rdTo = '';
    ST.rdHint = false;
    ST.rdMsg = savedText();
    ST.rdOK = true;
    reload(true);
  } else {
    ST.rdMsg = messageOr(reply, notSavedText());
    ST.rdOK = false;
  }
  repaintIf('seo');
}

/** A change of the list or the log: when the server answered at all, the page's data is read again. */
async function change(path: string, focusTo: string): Promise<void> {
  const { reply } = await apiSend('DELETE', path);
  // A refusal such as `success: false` is still a reply and leads to a reload, as the painted list
  // may be out of date. Without a reply the rows and the focus stay as they are.
  if (!reply) return;
  // Asked for before the reload, because the paint that follows replaces the pressed button; the
  // focus then lands on the card's heading.
  setFocusAfterPaint(focusTo);
  reload(true);
}

/**
 * Encoding keeps the id a single path part: `r 1/x` becomes `r%201%2Fx`, where a bare slash would
 * address a different path.
 */
export const delRedirect = (rid: string) => change('/redirects/' + encodeURIComponent(rid), 'seoRdT');
export const ignoreNotFound = (nid: string) => change('/not-found/' + encodeURIComponent(nid), 'seoNfT');
export const clearNotFound = () => change('/not-found', 'seoNfT');

/**
 * Edits the painted elements instead of repainting, so a field being typed into keeps its focus
 * and caret. The state is lowered first, so a later paint does not bring the hint back.
 */
export function hideShopRdHint(): void {
  if (!ST.rdHint) return;
  ST.rdHint = false;
  document.getElementById('saRdHintBubble')?.remove();
  const field = document.getElementById('saRdToField');
  if (field) {
    field.classList.remove('rd-to-glow');
    field.style.borderColor = '';
  }
}

/** Shows and hides the painted log rows by the kind tab and the search text, without a repaint. */
export function applyShopNfFilter(): void {
  // The search text is lowercased here and `data-nf-path` was lowercased when painted, so `PRO`
  // finds `/PRODUCT/Saman-Pro`. Both sides must keep doing this.
  const q = (ST.nfSearch ?? '').trim().toLowerCase();
  const kind = ST.nfKind || 'all';
  let shown = 0;
  for (const row of document.querySelectorAll<HTMLElement>('#saTabBody [data-nf-path]')) {
    const path = row.getAttribute('data-nf-path') ?? '';
    const on = (kind === 'all' || row.getAttribute('data-nf-kind') === kind) && (!q || path.includes(q));
    row.hidden = !on;
    if (on) shown++;
  }
  // The line exists in both forms of the card. With an empty log no row is counted, so it stays
  // visible.
  const empty = document.getElementById('saNfEmptyMsg');
  if (empty) empty.hidden = shown > 0;
}

let hintTimer: ReturnType<typeof setTimeout> | 0 = 0;

/** After every paint of the page: the log's filter, and while the hint is up the target field in view and focused. */
export function afterRedirectsPaint(): void {
  // New rows are painted without `hidden`, so the filter has to be applied again after each paint,
  // before the early return below.
  applyShopNfFilter();
  if (!ST.rdHint) return;
  const field = document.getElementById('saRdToField');
  if (field) {
    scrollElemIntoView(field);
    field.focus({ preventScroll: true });
  }
  // Each paint while the hint is up starts the five seconds again; the older timer must go, or it
  // would hide the hint too early.
  if (hintTimer) clearTimeout(hintTimer);
  hintTimer = setTimeout(() => {
    hintTimer = 0;
    hideShopRdHint();
  }, RD_HINT_MS);
}

const timesText = (n: number | undefined) => L(faNum(n ?? 0) + ' بار', faNum(n ?? 0) + ' times', faNum(n ?? 0) + ' مرة');

function openLink(path: string, text: string): SafeHTML {
  const href = shopPathURL(path);
  return href ? html`<a class="small" href="${href}" target="_blank" rel="noopener noreferrer">${text}</a>` : html``;
}

function redirectRowHTML(r: Redirect): SafeHTML {
  return html`<li class="rd-row"><div class="rd-path" dir="ltr"><code>${r.from}</code> → <code>${r.to}</code></div>
<div class="row rd-meta"><span class="chip">${r.auto ? L('خودکار', 'Automatic', 'تلقائي') : L('دستی', 'Manual', 'يدوي')}</span><span class="small muted">${timesText(r.hits)}</span>
${openLink(r.from, L('باز کردن آدرس قدیم ↗', 'Open old URL ↗', 'فتح الرابط القديم ↗'))}
<button type="button" class="btn btn-sm btn-ghost rd-del" data-act="redirect-del" data-id="${r.id}">${L('حذف', 'Delete', 'حذف')}</button></div></li>`;
}

export function shopNfSearchBarHTML(): SafeHTML {
  const log = ST.notFound ?? [];
  if (!log.length) return html``;
  // Counts cover the whole log and ignore the search text. System is the remainder, so the two
  // kinds add up to "All": 5 entries with 4 content links leave 1.
  const content = log.filter((e) => shopNfIsContent(e.path)).length;
  const kind = ST.nfKind || 'all';
  const tab = (k: string, label: string, n: number) =>
    html`<button type="button" class="btn btn-sm set-choice${kind === k ? ' on' : ''}" data-act="nf-tab" data-kind="${k}" aria-pressed="${kind === k ? 'true' : 'false'}">${label} (${faNum(n)})</button>`;
  return html`<div class="row nf-tabs" role="group" aria-label="${L('نوع آدرس', 'Kind of address', 'نوع العنوان')}">${tab('all', L('همه', 'All', 'الكل'), log.length)}${tab('content', L('لینک‌های محتوا', 'Content links', 'روابط المحتوى'), content)}${tab('system', L('سیستمی/ربات', 'System/bot', 'النظام/الروبوتات'), log.length - content)}</div>
<input id="saNfSearchBox" class="nf-search" type="search" data-nf-search dir="ltr" value="${ST.nfSearch ?? ''}" placeholder="${L('جستجوی آدرس…', 'Search URLs…', 'ابحث في الروابط…')}" aria-label="${L('جستجوی آدرس', 'Search URLs', 'ابحث في الروابط')}" autocomplete="off" spellcheck="false">`;
}

function notFoundRowHTML(e: NotFoundEntry): SafeHTML {
  // The lowercased path serves the search alone; the visible text and `data-path` keep the logged
  // letter case, which "Create redirect" copies into the form.
  return html`<li class="nf-row" data-nf-path="${e.path.toLowerCase()}" data-nf-kind="${kindOf(e.path)}"><code class="nf-path" dir="ltr">${e.path}</code>
<div class="row rd-meta"><span class="small muted">${timesText(e.hits)}</span>${openLink(e.path, L('باز کردن آدرس ↗', 'Open URL ↗', 'فتح الرابط ↗'))}
<button type="button" class="btn btn-sm" data-act="nf-use" data-path="${e.path}">${L('ساخت ریدایرکت', 'Create redirect', 'إنشاء تحويل')}</button>
<button type="button" class="btn btn-sm btn-ghost" data-act="nf-ignore" data-id="${e.id}">${L('نادیده بگیر', 'Ignore', 'تجاهل')}</button></div></li>`;
}

export function redirectsCardHTML(): SafeHTML {
  const hint = ST.rdHint === true;
  // The heading has `tabindex="-1"` so that `change` can focus it after a deletion. An unset
  // `rdOK` counts as good, so failures have to set it to `false`.
  return html`<section class="card seo-card" aria-labelledby="seoRdT">
<h3 id="seoRdT" tabindex="-1">${L('ریدایرکت‌ها', 'URL redirects', 'تحويلات الروابط')}</h3>
<p class="muted">${L('آدرس قدیمی را به آدرس جدید بفرستید (همیشه ۳۰۱، دائمی).', 'Send an old address on to a new one (always 301, permanent).', 'أرسل العنوان القديم إلى عنوان جديد (دائمًا 301، دائم).')}</p>
<div class="rd-form">
<div class="field"><label for="seoRdFrom">${L('از آدرس', 'From', 'من')}</label><input id="seoRdFrom" type="text" dir="ltr" data-bind="rdFrom" value="${ST.rdFrom ?? ''}" placeholder="/old-page" autocomplete="off" spellcheck="false"></div>
<div class="field rd-to-wrap"><label for="saRdToField">${L('به آدرس', 'To', 'إلى')}</label><input id="saRdToField" type="text" dir="ltr" data-bind="rdTo" class="${hint ? 'rd-to-glow' : ''}" value="${ST.rdTo ?? ''}" placeholder="/new-page" autocomplete="off" spellcheck="false"${hint ? html` aria-describedby="saRdHintBubble"` : ''}>
${hint ? html`<div id="saRdHintBubble" class="rd-hint" role="status">${L('آدرس جدید را اینجا بنویسید', 'Type the new address here', 'اكتب العنوان الجديد هنا')}</div>` : ''}</div>
</div>
<div class="row set-save-row"><button type="button" class="btn btn-pri" data-act="rd-save"${ST.rdSaving ? html` aria-busy="true"` : ''}>${ST.rdSaving ? savingText() : L('افزودن ریدایرکت', 'Add redirect', 'إضافة تحويل')}</button>${msgHTML(ST.rdMsg, ST.rdOK !== false)}</div>
${(ST.redirects ?? []).length ? html`<ul class="rd-list">${(ST.redirects ?? []).map(redirectRowHTML)}</ul>` : html`<p class="muted small">${L('هنوز ریدایرکتی نیست.', 'No redirects yet.', 'لا توجد تحويلات بعد.')}</p>`}
</section>`;
}

export function notFoundCardHTML(): SafeHTML {
  const log = ST.notFound ?? [];
  return html`<section class="card seo-card" aria-labelledby="seoNfT">
<h3 id="seoNfT" tabindex="-1">${L('آدرس‌های پیدانشده (۴۰۴)', 'Not-found addresses (404)', 'العناوين غير الموجودة (404)')}</h3>
<p class="muted">${L('آدرس‌هایی که بازدیدکنندگان خواستند و وجود نداشت.', 'Addresses visitors asked for that did not exist.', 'عناوين طلبها الزوار ولم تكن موجودة.')}</p>
${shopNfSearchBarHTML()}
${log.length ? html`<ul class="nf-list">${log.map(notFoundRowHTML)}</ul><p id="saNfEmptyMsg" class="muted small" hidden>${L('آدرسی با این جستجو نیست.', 'No address matches.', 'لا يوجد عنوان مطابق.')}</p>
<div class="row"><button type="button" class="btn btn-sm btn-ghost nf-clear" data-act="nf-clear-all">${L('پاک کردن فهرست ۴۰۴', 'Clear 404 list', 'مسح قائمة 404')}</button></div>` : html`<p id="saNfEmptyMsg" class="muted small">${L('فهرست خالی است.', 'The list is empty.', 'القائمة فارغة.')}</p>`}
</section>`;
}

export const REDIRECT_ACTIONS: ActionTable = {
  'rd-save': () => void saveRedirect(),
  'redirect-del': (el) => void delRedirect(attr(el, 'data-id')),
  'nf-use': (el) => {
    // Writes state and lets the repaint fill the form; the same paint then sees `rdHint`, focuses
    // the target field and starts the hint's timer.
    ST.rdFrom = attr(el, 'data-path');
    ST.rdTo = '';
    ST.rdMsg = '';
    ST.rdHint = true;
    repaintIf('seo');
  },
  'nf-ignore': (el) => void ignoreNotFound(attr(el, 'data-id')),
  'nf-clear-all': () =>
    askConfirm({
      title: L('پاک کردن فهرست ۴۰۴', 'Clear 404 list', 'مسح قائمة 404'),
      text: L('همه این آدرس‌ها از فهرست حذف شوند؟ این کار برگشت‌پذیر نیست.', 'Remove all these URLs from the list? This cannot be undone.', 'إزالة كل هذه الروابط من القائمة؟ لا يمكن التراجع عن ذلك.'),
      ok: L('بله، پاک شود', 'Yes, clear', 'نعم، امسح'),
      fn: () => void clearNotFound(),
    }),
  'nf-tab': (el) => {
    const k = attr(el, 'data-kind');
    // An unknown kind falls back to `all`. The tabs' pressed state is painted markup, so a choice
    // repaints, unlike a search.
    ST.nfKind = k === 'content' || k === 'system' ? k : 'all';
    repaintIf('seo');
  },
};
