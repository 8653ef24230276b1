// The reviews tab: what customers said on product pages, as two queues in
// two sub-tabs. Reviews are public: the owner publishes or rejects them and
// may answer; the storefront's review section is switched on or off here.
// Consultation requests are private sales leads, followed up by contacting
// the customer. Both lists load on every visit, so the other sub-tab is ready.
//
// Everything in a review or a request was typed by a storefront visitor:
// it goes into the markup as text, and its product link through `safeUrl`.
// Only the answer of a queue's latest load may change its list, and a queue
// change the server refuses says why.
import type { ActionTable } from '../shell/actions.ts';
import { attr } from '../shell/area.ts';
import { dateVM, faNum, L, seqNext, seqOK } from '../shell/helpers.ts';
import { html, type SafeHTML, safeUrl } from '../shell/html.ts';
import { loadOverview } from '../shell/overview.ts';
import { paintTab, toast } from '../shell/paint.ts';
import { tabReplyErrorHTML } from '../shell/lazy-ui.ts';
import { apiGet, apiSend, unsureText } from '../shell/request.ts';
import { asText, bool, id, num as numShape, rec, rows, type Shape, str } from '../shell/shape.ts';
import { ST } from '../shell/state.ts';
import { paintKeepingFocus } from './keep-focus.ts';
import { listOf, num, txt } from './model.ts';
import { isValidRevTab, REV_TABS } from './rev-tabs.ts';
import { tabBtnStyle } from './vocab.ts';

/** What a queue's entry needs: its key, which every action of its card sends. */
const REVIEW: Shape<Review> = rec(
  { id },
  { status: str, productId: asText, productName: asText, productUrl: str, name: asText, rating: numShape, text: asText, reply: asText, createdAt: str },
);
const CONSULT: Shape<Consult> = rec(
  { id },
  { status: str, productId: asText, productName: asText, productUrl: str, name: asText, mobile: asText, message: asText, createdAt: str },
);
const REVIEWS_REPLY = rec({ reviews: rows(REVIEW) }, { enabled: bool });
const CONSULTS_REPLY = rec({ consults: rows(CONSULT) });

/** One customer review of a product, as the server keeps it. */
export interface Review {
  id?: string;
  status?: string;
  productId?: string;
  productName?: string;
  productUrl?: string;
  name?: string;
  rating?: number;
  text?: string;
  reply?: string;
  createdAt?: string;
}

/** One consultation request left on a product page. */
export interface Consult {
  id?: string;
  status?: string;
  productId?: string;
  productName?: string;
  productUrl?: string;
  name?: string;
  mobile?: string;
  message?: string;
  createdAt?: string;
}

interface Words {
  fa: string;
  en: string;
  ar: string;
}

const say = (w: Words) => L(w.fa, w.en, w.ar);

/** The review filter, in the order of its pills. */
export const REVIEW_TABS: ReadonlyMap<string, Words> = new Map([
  ['pending', { fa: 'در انتظار بررسی', en: 'Pending review', ar: 'بانتظار المراجعة' }],
  ['approved', { fa: 'منتشرشده', en: 'Published', ar: 'منشور' }],
  ['rejected', { fa: 'ردشده', en: 'Rejected', ar: 'مرفوض' }],
  ['all', { fa: 'همه', en: 'All', ar: 'الكل' }],
]);

/** The consultation filter, in the order of its pills. */
export const CONSULT_TABS: ReadonlyMap<string, Words> = new Map([
  ['new', { fa: 'تازه', en: 'New', ar: 'جديد' }],
  ['seen', { fa: 'در حالِ پیگیری', en: 'In progress', ar: 'قيد المتابعة' }],
  ['done', { fa: 'انجامشده', en: 'Done', ar: 'منجز' }],
  ['all', { fa: 'همه', en: 'All', ar: 'الكل' }],
]);

const STATUS_TONE: ReadonlyMap<string, string> = new Map([
  ['pending', 'tone-amber'],
  ['approved', 'tone-teal'],
  ['rejected', 'tone-red'],
  ['new', 'tone-blue'],
  ['seen', 'tone-amber'],
  ['done', 'tone-teal'],
]);

const REVIEWS_SEQ = 'reviews-list';
const CONSULTS_SEQ = 'consults-list';
const SWITCH_SEQ = 'reviews-switch';

export const reviewsFilter = () => (ST.reviewsFilter && REVIEW_TABS.has(ST.reviewsFilter) ? ST.reviewsFilter : 'pending');
export const consultsFilter = () => (ST.consultsFilter && CONSULT_TABS.has(ST.consultsFilter) ? ST.consultsFilter : 'new');
const sectionOn = () => ST.reviewsOn !== false;

const notSavedText = () => L('ذخیره نشد', 'Not saved', 'لم يتم الحفظ');
const notDeletedText = () => L('حذف نشد', 'Not deleted', 'لم يُحذف');

const isRecord = (v: unknown): boolean => v !== null && typeof v === 'object' && !Array.isArray(v);

// ───────────── Painting ─────────────

/** The reviews tab: the sub-tab row and the open sub-tab's body. */
export function renderReviews(): void {
  keepReplyDrafts();
  paintKeepingFocus(() => paintTab(reviewsTabHTML()));
}

export function reviewsTabHTML(): SafeHTML {
  const open = ST.revTab === 'consults' ? 'consults' : 'reviews';
  const counts: Record<string, number> = { reviews: num(ST.overview?.pendingReviews), consults: num(ST.overview?.newConsults) };
  return html`<div class="rev-tab">
<div class="rev-subtabs anim-up" role="group" aria-label="${L('بخش‌های دیدگاه‌ها و درخواست‌ها', 'Reviews and requests sections', 'أقسام التقييمات والطلبات')}">${REV_TABS.map((row) => {
    const on = row.key === open;
    const n = counts[row.key] ?? 0;
    return html`<button type="button" class="rev-subtab${on ? ' on' : ''}" data-act="rev-tab-go" data-key="${row.key}" aria-pressed="${on ? 'true' : 'false'}"><span aria-hidden="true">${row.icon}</span> ${row.label}${
      n > 0 && html` <span class="rev-count">${faNum(n)}</span>`
    }</button>`;
  })}</div>
${open === 'consults' ? revConsultsHTML() : revReviewsHTML()}
</div>`;
}

function productLink(name: string, url: unknown): SafeHTML {
  const href = safeUrl(url);
  const label = html`<bdi>${name || '—'}</bdi>`;
  return href ? html`<a class="rev-prod" href="${href}" target="_blank" rel="noopener noreferrer">${label} ↗</a>` : html`<b class="rev-prod">${label}</b>`;
}

function whenText(v: unknown): string {
  const d = dateVM(v);
  return d.hasDate ? (d.fa ?? '') : '';
}

function statusPill(key: string, words: ReadonlyMap<string, Words>): SafeHTML {
  const w = words.get(key);
  if (!w || key === 'all') return html``;
  return html`<span class="pill rev-status ${STATUS_TONE.get(key) ?? ''}">${say(w)}</span>`;
}

function pills(act: 'reviews-filter' | 'consults-filter', table: ReadonlyMap<string, Words>, active: string, label: string, hidden: boolean): SafeHTML {
  return html`<div class="ord-pills rev-pills anim-up" role="group" aria-label="${label}"${hidden ? html` hidden` : ''}>${[...table].map(
    ([key, w]) =>
      html`<button type="button" class="${tabBtnStyle(key === active)}" data-act="${act}" data-filter="${key}" aria-pressed="${key === active ? 'true' : 'false'}">${say(w)}</button>`,
  )}</div>`;
}

function emptyCard(icon: string, text: string): SafeHTML {
  return html`<div class="empty rev-empty anim-up"><div aria-hidden="true">${icon}</div><p>${text}</p></div>`;
}

function stars(rating: unknown): SafeHTML {
  const n = Math.max(0, Math.min(5, Math.round(num(rating))));
  if (!n) return html``;
  return html`<span class="rev-stars" role="img" aria-label="${L(`${faNum(n)} از ${faNum(5)} ستاره`, `${n} of 5 stars`, `${n} من 5 نجوم`)}">${'★'.repeat(n)}${'☆'.repeat(5 - n)}</span>`;
}

export function revReviewsHTML(): SafeHTML {
  const on = sectionOn();
  const list = listOf<Review>(ST.reviews).filter(isRecord);
  return html`<section class="card rev-switch-card anim-up">
<div class="rev-switch-text"><h2 id="revSwitchTitle">${L('بخش دیدگاه‌ها در سایت', 'Reviews section on the site', 'قسم التقييمات في الموقع')}</h2>
<p id="revSwitchHint" class="muted small">${
    on
      ? L('روشن — مشتری‌ها می‌توانند امتیاز و دیدگاه بدهند.', 'On — customers can rate and review.', 'مفعّل — يمكن للعملاء التقييم وكتابة المراجعات.')
      : L('خاموش — بخش دیدگاه‌ها اصلاً در صفحه محصول نمایش داده نمی‌شود.', "Off — the reviews section doesn't show on product pages at all.", 'متوقف — لا يظهر قسم التقييمات في صفحات المنتجات إطلاقًا.')
  }</p></div>
<button type="button" class="rev-switch${on ? ' on' : ''}" role="switch" aria-checked="${on ? 'true' : 'false'}" aria-labelledby="revSwitchTitle" aria-describedby="revSwitchHint" data-act="reviews-toggle"><span class="rev-switch-knob" aria-hidden="true"></span></button>
</section>
${pills('reviews-filter', REVIEW_TABS, reviewsFilter(), L('فیلتر دیدگاه‌ها بر اساس وضعیت', 'Filter reviews by status', 'تصفية التقييمات حسب الحالة'), !on)}
${on && ST.reviewsBad === true && tabReplyErrorHTML()}
${on && ST.reviewsLoaded === true && !ST.reviewsBad && !list.length && emptyCard('💬', L('دیدگاهی در این وضعیت نیست.', 'No reviews in this status.', 'لا توجد تقييمات بهذه الحالة.'))}
<div class="rev-grid"${on ? '' : html` hidden`}>${list.map(reviewCardHTML)}</div>`;
}

// What is typed into a reply box outlives repaints of the tab (another
// review's status change repaints the whole list): the boxes are read before
// each paint and a box whose text differs from the stored reply keeps it.
const replyDrafts = new Map<string, string>();

function replyBoxes(): HTMLTextAreaElement[] {
  return [...document.querySelectorAll<HTMLTextAreaElement>('#saTabBody textarea[data-review-reply]')];
}

function keepReplyDrafts(): void {
  const held = new Map(listOf<Review>(ST.reviews).filter(isRecord).map((r) => [txt(r.id), txt(r.reply)]));
  for (const box of replyBoxes()) {
    const id = box.getAttribute('data-review-reply') ?? '';
    if (!held.has(id)) continue;
    if (box.value === held.get(id)) replyDrafts.delete(id);
    else replyDrafts.set(id, box.value);
  }
}

export function reviewCardHTML(r: Review): SafeHTML {
  const id = txt(r.id);
  const status = txt(r.status);
  const product = txt(r.productName);
  const reply = replyDrafts.get(id) ?? txt(r.reply);
  const busy = ST.reviewBusy === id;
  return html`<article class="card rev-card"${busy ? html` aria-busy="true"` : ''}>
<div class="rev-card-top">${productLink(product, r.productUrl)}${statusPill(status, REVIEW_TABS)}</div>
<div class="rev-meta small">${stars(r.rating)}<bdi>${txt(r.name) || L('بی‌نام', 'Anonymous', 'مجهول')}</bdi>${whenText(r.createdAt) && html`<span class="muted">${whenText(r.createdAt)}</span>`}</div>
<p class="rev-text" dir="auto">${txt(r.text)}</p>
<label class="field rev-reply"><span>${L('پاسخ فروشگاه', "Shop's reply", 'رد المتجر')}</span>
<textarea id="revReply-${id}" rows="2" dir="auto" data-review-reply="${id}" maxlength="1000">${reply}</textarea></label>
<div class="rev-acts">
<button type="button" class="btn btn-sm btn-pri" data-act="review-reply" data-id="${id}">${L('ذخیره پاسخ', 'Save reply', 'حفظ الرد')}</button>
${status !== 'approved' && html`<button type="button" class="btn btn-sm rev-approve" data-act="review-approve" data-id="${id}">✓ ${L('انتشار', 'Publish', 'نشر')}</button>`}
${status !== 'rejected' && html`<button type="button" class="btn btn-sm btn-ghost" data-act="review-reject" data-id="${id}">${L('رد', 'Reject', 'رفض')}</button>`}
<button type="button" class="btn btn-sm btn-ghost" data-act="review-manage" data-name="${product}">${L('مدیریت محصول', 'Manage product', 'إدارة المنتج')}</button>
<button type="button" class="btn btn-sm btn-danger" data-act="review-del" data-id="${id}">${L('حذف', 'Delete', 'حذف')}</button>
</div></article>`;
}

export function revConsultsHTML(): SafeHTML {
  const list = listOf<Consult>(ST.consults).filter(isRecord);
  return html`${pills('consults-filter', CONSULT_TABS, consultsFilter(), L('فیلتر درخواست‌ها بر اساس وضعیت', 'Filter requests by status', 'تصفية الطلبات حسب الحالة'), false)}
${ST.consultsBad === true && tabReplyErrorHTML()}
${ST.consultsLoaded === true && !ST.consultsBad && !list.length && emptyCard('🗣️', L('درخواستی در این وضعیت نیست.', 'No requests in this status.', 'لا توجد طلبات بهذه الحالة.'))}
<div class="rev-grid">${list.map(consultCardHTML)}</div>`;
}

/** A phone link only for what reads as a phone number: digits, with a leading plus at most. */
function telHref(mobile: string): string {
  const digits = mobile.replace(/[\s-]/g, '');
  return /^\+?[0-9]{5,15}$/.test(digits) ? 'tel:' + digits : '';
}

export function consultCardHTML(c: Consult): SafeHTML {
  const id = txt(c.id);
  const status = txt(c.status);
  const product = txt(c.productName);
  const mobile = txt(c.mobile);
  const tel = telHref(mobile);
  const busy = ST.consultBusy === id;
  return html`<article class="card rev-card"${busy ? html` aria-busy="true"` : ''}>
<div class="rev-card-top">${productLink(product, c.productUrl)}${statusPill(status, CONSULT_TABS)}</div>
<div class="rev-meta small"><bdi>${txt(c.name) || L('بی‌نام', 'Anonymous', 'مجهول')}</bdi>${
    mobile && (tel ? html`<a href="${tel}" dir="ltr">${mobile}</a>` : html`<bdi dir="ltr">${mobile}</bdi>`)
  }${whenText(c.createdAt) && html`<span class="muted">${whenText(c.createdAt)}</span>`}</div>
<p class="rev-text" dir="auto">${txt(c.message)}</p>
<div class="rev-acts">
${status === 'new' && html`<button type="button" class="btn btn-sm btn-pri" data-act="consult-seen" data-id="${id}">${L('در حال پیگیری', 'Following up', 'قيد المتابعة')}</button>`}
${status !== 'done' && html`<button type="button" class="btn btn-sm rev-approve" data-act="consult-done" data-id="${id}">✓ ${L('انجام شد', 'Done', 'تم')}</button>`}
<button type="button" class="btn btn-sm btn-ghost" data-act="consult-manage" data-name="${product}">${L('مدیریت محصول', 'Manage product', 'إدارة المنتج')}</button>
<button type="button" class="btn btn-sm btn-danger" data-act="consult-del" data-id="${id}">${L('حذف', 'Delete', 'حذف')}</button>
</div></article>`;
}

function repaintIfShown(): void {
  if (ST.tab === 'reviews') renderReviews();
}

// ───────────── Loading ─────────────

/** Review-section switches sent and not yet answered: a list load meanwhile does not move the switch back. */
let switchesInFlight = 0;

export async function loadReviews(): Promise<void> {
  const filter = reviewsFilter();
  const n = seqNext(REVIEWS_SEQ);
  const { reply, bad } = await apiGet('/reviews' + (filter === 'all' ? '' : '?status=' + encodeURIComponent(filter)), { fresh: true, shape: REVIEWS_REPLY });
  // A later filter or reload has been asked for since: its answer decides what shows.
  if (!seqOK(REVIEWS_SEQ, n)) return;
  // Nothing usable came: reviews on screen stay; an empty queue says the answer was unreadable.
  ST.reviewsBad = bad && !listOf(ST.reviews).length;
  if (reply?.success === true) {
    ST.reviews = reply.reviews;
    if (switchesInFlight === 0) ST.reviewsOn = reply.enabled !== false;
  }
  ST.reviewsLoaded = true;
  repaintIfShown();
}

export async function loadConsults(): Promise<void> {
  const filter = consultsFilter();
  const n = seqNext(CONSULTS_SEQ);
  const { reply, bad } = await apiGet('/consults' + (filter === 'all' ? '' : '?status=' + encodeURIComponent(filter)), { fresh: true, shape: CONSULTS_REPLY });
  if (!seqOK(CONSULTS_SEQ, n)) return;
  ST.consultsBad = bad && !listOf(ST.consults).length;
  if (reply?.success === true) ST.consults = reply.consults;
  ST.consultsLoaded = true;
  repaintIfShown();
}

/** The tab's entry on every visit: painted from what is held, then both queues are loaded. */
export function reviewsTab(): void {
  renderReviews();
  void loadReviews();
  void loadConsults();
}

// ───────────── Queue actions ─────────────

type Queue = 'review' | 'consult';

const QUEUES: Record<Queue, { base: string; busy: () => string; setBusy: (id: string) => void; reload: () => Promise<void> }> = {
  review: {
    base: '/reviews/',
    busy: () => ST.reviewBusy ?? '',
    setBusy: (id) => {
      ST.reviewBusy = id;
    },
    reload: loadReviews,
  },
  consult: {
    base: '/consults/',
    busy: () => ST.consultBusy ?? '',
    setBusy: (id) => {
      ST.consultBusy = id;
    },
    reload: loadConsults,
  },
};

/**
 * One status change or deletion at a time per queue. Whatever the server
 * answers, the queue and the counters are read again; a refusal also says
 * why, and a lost connection says so.
 */
async function queueAct(queue: Queue, id: string, method: 'POST' | 'DELETE', rest: string, body?: Record<string, unknown>): Promise<void> {
  const q = QUEUES[queue];
  if (!id || q.busy()) return;
  q.setBusy(id);
  const { reply, unsure } = await apiSend(method, q.base + encodeURIComponent(id) + rest, body);
  q.setBusy('');
  // No answer: it may have been done, and the queue read again shows whether it was.
  if (unsure) toast(unsureText());
  else if (!reply) {
    toast(method === 'DELETE' ? notDeletedText() : notSavedText());
    repaintIfShown();
    return;
  } else if (reply.success !== true) toast(txt(reply.message) || (method === 'DELETE' ? notDeletedText() : notSavedText()));
  // The sub-tab badges count from the counters, which may answer after the queue.
  void Promise.all([q.reload(), loadOverview()]).then(repaintIfShown);
}

export function setReviewStatus(id: string, status: 'approved' | 'rejected'): Promise<void> {
  return queueAct('review', id, 'POST', '/status', { status });
}

export function removeReview(id: string): Promise<void> {
  return queueAct('review', id, 'DELETE', '');
}

export function setConsultStatus(id: string, status: 'seen' | 'done'): Promise<void> {
  return queueAct('consult', id, 'POST', '/status', { status });
}

export function removeConsult(id: string): Promise<void> {
  return queueAct('consult', id, 'DELETE', '');
}

/**
 * Flips the storefront's review section at once and tells the server; a
 * refusal or a lost connection puts the switch back. Only the latest click's
 * answer may do that: an earlier one was overtaken by the user.
 */
export async function toggleReviewsOn(): Promise<void> {
  const old = sectionOn();
  ST.reviewsOn = !old;
  repaintIfShown();
  const n = seqNext(SWITCH_SEQ);
  switchesInFlight++;
  const { reply, unsure } = await apiSend('POST', '/reviews/settings', { enabled: !old });
  switchesInFlight--;
  if (reply?.success === true || !seqOK(SWITCH_SEQ, n)) return;
  if (unsure) {
    // It may have been switched: the list's answer says how the section stands.
    toast(unsureText());
    void loadReviews();
    return;
  }
  ST.reviewsOn = old;
  repaintIfShown();
}

/** Saves the text of the review's reply box as typed; an empty box removes the stored reply. */
export async function saveReviewReply(id: string): Promise<void> {
  const box = replyBoxes().find((b) => b.getAttribute('data-review-reply') === id);
  if (!id || !box) return;
  const typed = box.value;
  const { reply, unsure } = await apiSend<{ reply?: unknown }>('POST', '/reviews/' + encodeURIComponent(id) + '/reply', { reply: typed });
  // The box keeps what was typed: a second press is answered from the save, if it was made.
  if (unsure || !reply) {
    toast(unsure ? unsureText() : notSavedText());
    return;
  }
  if (reply.success !== true) {
    toast(txt(reply.message) || notSavedText());
    return;
  }
  const stored = typeof reply.reply === 'string' ? reply.reply : typed.trim();
  // The held review takes the stored answer, so a later repaint shows it rather than the old one.
  const held = listOf<Review>(ST.reviews).find((r) => isRecord(r) && txt(r.id) === id);
  if (held) held.reply = stored;
  if (box.value === stored) replyDrafts.delete(id);
  toast(stored === '' ? L('پاسخ حذف شد', 'Reply removed', 'تم حذف الرد') : L('پاسخ ذخیره شد', 'Reply saved', 'تم حفظ الرد'));
}

/** Opens a sub-tab; the hash it writes brings the router back in, which reloads both queues. */
export function openRevTab(key: string): void {
  if (!isValidRevTab(key)) return;
  ST.revTab = key;
  try {
    location.hash = 'reviews/' + key;
  } catch {
    /* the sub-tab opens all the same */
  }
  renderReviews();
  if (key === 'consults' && ST.consultsLoaded !== true) void loadConsults();
}

export const REVIEWS_ACTIONS: ActionTable = Object.assign(Object.create(null) as ActionTable, {
  'rev-tab-go': (el) => openRevTab(attr(el, 'data-key')),
  // The old list and its pill stay until the answer repaints the tab.
  'reviews-filter': (el) => {
    const key = attr(el, 'data-filter');
    if (!REVIEW_TABS.has(key)) return;
    ST.reviewsFilter = key;
    void loadReviews();
  },
  'reviews-toggle': () => void toggleReviewsOn(),
  'review-approve': (el) => void setReviewStatus(attr(el, 'data-id'), 'approved'),
  'review-reject': (el) => void setReviewStatus(attr(el, 'data-id'), 'rejected'),
  'review-del': (el) => void removeReview(attr(el, 'data-id')),
  'review-reply': (el) => void saveReviewReply(attr(el, 'data-id')),
  'consults-filter': (el) => {
    const key = attr(el, 'data-filter');
    if (!CONSULT_TABS.has(key)) return;
    ST.consultsFilter = key;
    void loadConsults();
  },
  'consult-seen': (el) => void setConsultStatus(attr(el, 'data-id'), 'seen'),
  'consult-done': (el) => void setConsultStatus(attr(el, 'data-id'), 'done'),
  'consult-del': (el) => void removeConsult(attr(el, 'data-id')),
} satisfies ActionTable);
