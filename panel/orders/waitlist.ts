// The waitlist tab: customers waiting for a sold-out product to come back in
// stock, and customers who asked for a product the shop does not carry, as
// two sub-tabs loaded by one request. The server messages the waiting
// customers on WhatsApp by itself once the stock is refilled; the button of
// an entry has it send the message at once (after the seller added a
// requested product, for instance). One send at a time for the whole tab.
import type { ActionTable } from '../shell/actions.ts';
import { attr } from '../shell/area.ts';
import { dateVM, faNum, itemSep, L, seqNext, seqOK } from '../shell/helpers.ts';
import { html, type SafeHTML } from '../shell/html.ts';
import { tabReplyErrorHTML } from '../shell/lazy-ui.ts';
import { paintTab, toast } from '../shell/paint.ts';
import { apiGet, apiSend, unsureText } from '../shell/request.ts';
import { asText, bool, id, list, rec, type Shape, str } from '../shell/shape.ts';
import { ST } from '../shell/state.ts';
import { paintKeepingFocus } from './keep-focus.ts';
import type { ProductRequest, WaitData, WaitlistEntry } from './queues-state.ts';

const ENTRY: Shape<WaitlistEntry> = rec({ id }, { productId: asText, productName: asText, customerName: asText, mobile: asText, createdAt: str, notified: bool });
const REQUEST: Shape<ProductRequest> = rec({ id }, { productName: asText, note: asText, customerName: asText, mobile: asText, createdAt: str, notified: bool });
const WAIT_REPLY = rec({}, { waitlist: list(ENTRY), requests: list(REQUEST) });

/** The sub-tabs, in their order; `kind` is what the notify call names the list by. */
export const WAIT_TABS: ReadonlyArray<{ key: 'waitlist' | 'requests'; kind: 'waitlist' | 'request'; icon: string; label: () => string }> = [
  { key: 'waitlist', kind: 'waitlist', icon: '📦', label: () => L('منتظرِ موجودی', 'Waiting for stock', 'بانتظار التوفر') },
  { key: 'requests', kind: 'request', icon: '🙋', label: () => L('درخواستِ کالا', 'Product requests', 'طلبات المنتجات') },
];

const SEQ = 'waitlist';

const waitTab = (): 'waitlist' | 'requests' => (ST.waitTab === 'requests' ? 'requests' : 'waitlist');
const data = (): WaitData => ST.waitData ?? { waitlist: [], requests: [] };
const t = (v: unknown): string => (typeof v === 'string' ? v : '');

function whenText(v: unknown): string {
  const d = dateVM(v);
  return d.hasDate ? (d.fa ?? '') : '';
}

function notifyButton(entryId: string, kind: string, notified: boolean, mobile: string): SafeHTML {
  if (!mobile) return html`<span class="muted small">${L('شماره‌ای نگذاشته', 'No mobile number left', 'لم يترك رقمًا')}</span>`;
  const busy = ST.waitBusy === entryId;
  const label = busy
    ? L('در حال فرستادن…', 'Sending…', 'جارٍ الإرسال…')
    : notified
      ? L('فرستادن دوباره در واتساپ', 'Send on WhatsApp again', 'إرسال مجددًا عبر واتساب')
      : L('فرستادن پیام واتساپ', 'Send WhatsApp message', 'إرسال رسالة واتساب');
  return html`<button type="button" class="btn btn-sm${notified ? '' : ' btn-pri'}" data-act="wait-notify" data-id="${entryId}" data-kind="${kind}"${busy ? html` aria-busy="true"` : ''}>💬 ${label}</button>`;
}

function personHTML(name: string, mobile: string, at: string, notified: boolean): SafeHTML {
  return html`<p class="rev-meta small"><bdi>${name || L('بی‌نام', 'Anonymous', 'مجهول')}</bdi>${mobile && html`${itemSep()}<bdi dir="ltr">${mobile}</bdi>`}${whenText(at) && html`${itemSep()}<span class="muted">${whenText(at)}</span>`}${
    notified && html`${itemSep()}<span class="wait-sent">✓ ${L('پیام رفته', 'Message sent', 'أُرسلت الرسالة')}</span>`
  }</p>`;
}

function entryHTML(e: WaitlistEntry): SafeHTML {
  return html`<article class="card rev-card wait-card">
<h3 class="wait-prod"><bdi>${t(e.productName) || '—'}</bdi></h3>
${personHTML(t(e.customerName), t(e.mobile), t(e.createdAt), e.notified === true)}
<div class="rev-acts">${notifyButton(e.id, 'waitlist', e.notified === true, t(e.mobile))}</div></article>`;
}

function requestHTML(r: ProductRequest): SafeHTML {
  return html`<article class="card rev-card wait-card">
<h3 class="wait-prod"><bdi>${t(r.productName) || '—'}</bdi></h3>
${t(r.note) && html`<p class="rev-text" dir="auto">${t(r.note)}</p>`}
${personHTML(t(r.customerName), t(r.mobile), t(r.createdAt), r.notified === true)}
<div class="rev-acts">${notifyButton(r.id, 'request', r.notified === true, t(r.mobile))}</div></article>`;
}

export function waitlistTabHTML(): SafeHTML {
  const open = waitTab();
  const d = data();
  const rows = open === 'requests' ? d.requests.map(requestHTML) : d.waitlist.map(entryHTML);
  return html`<div class="rev-tab wait-tab">
<div class="rev-subtabs anim-up" role="group" aria-label="${L('بخش‌های لیست انتظار', 'Waitlist sections', 'أقسام قائمة الانتظار')}">${WAIT_TABS.map((tab) => {
    const on = tab.key === open;
    const n = tab.key === 'requests' ? d.requests.length : d.waitlist.length;
    return html`<button type="button" class="rev-subtab${on ? ' on' : ''}" data-act="wait-subtab" data-sub="${tab.key}" aria-pressed="${on ? 'true' : 'false'}"><span aria-hidden="true">${tab.icon}</span> ${tab.label()}${
      ST.waitLoaded === true && html` <span class="rev-count">${faNum(n)}</span>`
    }</button>`;
  })}</div>
${ST.waitBad === true && tabReplyErrorHTML()}
${
  ST.waitLoaded === true &&
  !ST.waitBad &&
  !rows.length &&
  html`<div class="empty rev-empty anim-up"><div aria-hidden="true">${open === 'requests' ? '🙋' : '📦'}</div><p>${
    open === 'requests' ? L('درخواست کالایی نیست.', 'No product requests.', 'لا توجد طلبات منتجات.') : L('کسی منتظر موجودی نیست.', 'Nobody is waiting for stock.', 'لا أحد بانتظار التوفر.')
  }</p></div>`
}
<div class="rev-grid">${rows}</div>
</div>`;
}

export function renderWaitlist(): void {
  paintKeepingFocus(() => paintTab(waitlistTabHTML()));
}

function repaintIfShown(): void {
  if (ST.tab === 'waitlist') renderWaitlist();
}

/** Both lists in one request; every answer, failures included, marks them loaded. */
export async function loadWaitlist(): Promise<void> {
  const n = seqNext(SEQ);
  const { reply, bad } = await apiGet('/waitlist', { fresh: true, shape: WAIT_REPLY });
  if (!seqOK(SEQ, n)) return;
  const d = data();
  ST.waitBad = bad && !d.waitlist.length && !d.requests.length;
  if (reply?.success === true) ST.waitData = { waitlist: reply.waitlist ?? [], requests: reply.requests ?? [] };
  ST.waitLoaded = true;
  repaintIfShown();
}

export function waitlistTab(): void {
  renderWaitlist();
  void loadWaitlist();
}

/** Has the server send the entry's WhatsApp message now; every outcome is told. */
export async function notifyWaitEntry(entryId: string, kind: string): Promise<void> {
  if (!entryId || ST.waitBusy) return;
  ST.waitBusy = entryId;
  repaintIfShown();
  const { reply, unsure } = await apiSend('POST', '/waitlist/notify', { id: entryId, kind: kind === 'request' ? 'request' : 'waitlist' });
  ST.waitBusy = '';
  if (unsure) {
    // It may have gone: the list read again shows whether the entry was told, and a second press is not sent twice.
    toast('⚠️ ' + unsureText());
    await loadWaitlist();
    return;
  }
  if (!reply) {
    toast('❌ ' + L('خطا در فرستادن', 'Error sending', 'خطأ في الإرسال'));
    repaintIfShown();
    return;
  }
  if (reply.success !== true) {
    toast('❌ ' + (t(reply.message) || L('فرستاده نشد', 'Not sent', 'لم يُرسل')));
    repaintIfShown();
    return;
  }
  toast('✅ ' + L('پیام واتساپ فرستاده شد', 'WhatsApp message sent', 'أُرسلت رسالة واتساب'));
  await loadWaitlist();
}

export const WAITLIST_ACTIONS: ActionTable = Object.assign(Object.create(null) as ActionTable, {
  // The other list shows at once: both came with one request, and the address stays.
  'wait-subtab': (el) => {
    ST.waitTab = attr(el, 'data-sub') === 'requests' ? 'requests' : 'waitlist';
    renderWaitlist();
  },
  'wait-notify': (el) => void notifyWaitEntry(attr(el, 'data-id'), attr(el, 'data-kind')),
} satisfies ActionTable);
