// The post tab's last card: the confirmed orders, each registered as a
// shipment with the post service or, once registered, with its printable
// label; and the question the server asks when the customer's city name
// exists in several provinces. One Postex action runs at a time over the
// whole tab (`pxBusy`, shared with the save and the test). A label opens in a
// tab taken within the click, which the pop-up blocker allows, and is pointed
// at the label once its address is known; what really happened is what the
// row then says.
import { unsureText } from '../shell/request.ts';
import type { ActionTable } from '../shell/actions.ts';
import { attr } from '../shell/area.ts';
import { L, moneyHTML } from '../shell/helpers.ts';
import { html, type SafeHTML, safeUrl } from '../shell/html.ts';
import { unreadableReplyText } from '../shell/lazy-ui.ts';
import { closeModal, openModalHTML } from '../shell/paint.ts';
import { ST } from '../shell/state.ts';
import { winFrame } from '../shell/window.ts';
import type { Order } from '../orders/area.ts';
import { focusAfterPaint } from './keep-focus.ts';
import { cityOptionsOf, type OrderResult, SHIPMENT_REPLY, txt } from './post-model.ts';
import { dvGet, dvSend } from './request.ts';

let hooks: { repaint: () => void; reload: () => void } = { repaint: () => {}, reload: () => {} };

/** The tab's module hands over its repaint and its load, which this card's actions use. */
export function setOrdersHooks(h: typeof hooks): void {
  hooks = h;
}

const connErr = () => L('ارتباط با سرور برقرار نشد', "Couldn't connect to the server", 'تعذّر الاتصال بالخادم');
const lateText = () =>
  L(
    'سرور به‌موقع پاسخ نداد؛ شاید مرسوله ثبت شده باشد. پیش از تلاش دوباره، فهرست را ببینید.',
    "The server didn't answer in time; the shipment may have been registered. Check the list before trying again.",
    'لم يردّ الخادم في الوقت المناسب؛ ربما سُجّلت الشحنة. راجع القائمة قبل المحاولة مجددًا.',
  );
const opened = () => L('برچسب در زبانه تازه باز شد', 'Label opened in a new tab', 'فُتح الملصق في علامة تبويب جديدة');
const blocked = () =>
  L(
    'مرورگر جلوی باز شدن زبانه تازه را گرفت. پنجره‌های بازشو را برای این سایت مجاز کنید یا برچسب را از این پیوند باز کنید:',
    'The browser blocked the new tab. Allow pop-ups for this site, or open the label from this link:',
    'منع المتصفح فتح علامة التبويب الجديدة. اسمح بالنوافذ المنبثقة لهذا الموقع أو افتح الملصق من هذا الرابط:',
  );

function results(): Map<string, OrderResult | ''> {
  if (!ST.pxOrderMsg) ST.pxOrderMsg = new Map();
  return ST.pxOrderMsg;
}

function setResult(num: string, r: OrderResult | ''): void {
  results().set(num, r);
}

// ───────────── The card ─────────────

function rowHTML(o: Order): SafeHTML {
  const num = txt(o.number);
  const c = o.customer && typeof o.customer === 'object' ? o.customer : {};
  const code = o.postex && typeof o.postex === 'object' ? txt(o.postex.trackingCode) : '';
  const busy = ST.pxBusy ?? '';
  const res = results().get(num) || null;
  const total = typeof o.total === 'number' ? o.total : 0;
  return html`<li class="px-order" data-row="${num}">
<div class="px-order-head"><b class="px-num" dir="ltr">${num}</b><span class="px-name"><bdi>${txt(c.name) || '—'}</bdi></span>
<span class="muted px-where"><bdi>${txt(c.city)}</bdi> — <bdi>${txt(c.address)}</bdi></span><span class="px-total">${moneyHTML(total)}</span></div>
<div class="row px-order-btns">${
    code
      ? html`<span class="pill tone-green px-track" dir="ltr">${code}</span><button type="button" class="btn btn-sm" data-act="px-order-label" data-num="${num}"${busy === num + ':label' ? html` aria-busy="true"` : ''}>${
          busy === num + ':label' ? L('صبر کنید…', 'Wait…', 'انتظر…') : L('🏷 چاپ برچسب', '🏷 Print label', '🏷 طباعة الملصق')
        }</button>`
      : html`<button type="button" class="btn btn-sm btn-pri" data-act="px-order-register" data-num="${num}"${busy === num + ':register' ? html` aria-busy="true"` : ''}>${
          busy === num + ':register' ? L('در حال ذخیره…', 'Saving…', 'جارٍ الحفظ…') : L('📦 ثبت مرسوله', '📦 Register shipment', '📦 تسجيل الشحنة')
        }</button>`
  }</div>
${
  res?.text &&
  html`<p class="px-order-msg ${res.ok ? 'msg-ok' : 'msg-err'}" role="status">${res.text}${
    res.url && html` <a href="${safeUrl(res.url)}" target="_blank" rel="noopener noreferrer">${L('باز کردن برچسب ↗', 'Open the label ↗', 'فتح الملصق ↗')}</a>`
  }</p>`
}
</li>`;
}

export function ordersCardHTML(): SafeHTML {
  const list = ST.pxOrders ?? [];
  return html`<section class="card px-card anim-up" aria-labelledby="pxOrdTitle">
<h3 id="pxOrdTitle">${L('سفارش‌های آماده ارسال', 'Orders ready to ship', 'طلبات جاهزة للشحن')}</h3>
<p class="muted">${L('سفارش‌های تأییدشده‌ای که هنوز ارسال نشده‌اند.', "Confirmed orders that haven't shipped yet.", 'طلبات مؤكدة لم تُشحن بعد.')}</p>
${
  list.length
    ? html`<ul class="px-orders">${list.map(rowHTML)}</ul>`
    : ST.pxOrdersBad
      ? html`<p class="px-empty msg-err" role="alert">${unreadableReplyText()}</p>`
      : html`<p class="px-empty">${L('سفارشی در انتظار ارسال نیست.', 'No orders waiting to ship.', 'لا توجد طلبات بانتظار الشحن.')}</p>`
}
</section>`;
}

// ───────────── The city question ─────────────

export function renderPostexCityModal(): void {
  const q = ST.pxCity;
  if (!q) {
    // Only this question's window is taken down; another window stays.
    if (document.querySelector('#saModalWrap .px-city-box')) closeModal();
    return;
  }
  openModalHTML(
    winFrame(
      html`<h3 class="px-modal-title" id="pxCityTitle">${L('کدام شهر؟', 'Which city?', 'أي مدينة؟')}</h3>
<p class="muted">${L('این نام در چند استان هست. انتخاب اشتباه یعنی مرسوله به شهر دیگری می‌رود.', 'This name exists in several provinces. A wrong choice means the parcel goes to another city.', 'هذا الاسم موجود في عدة محافظات. الاختيار الخاطئ يعني أن الطرد يذهب إلى مدينة أخرى.')}</p>
<div class="px-city-opts">${q.options.map(
        (o) =>
          html`<button type="button" class="px-city-opt" data-act="px-city-pick" data-num="${q.num}" data-id="${String(o.cityId)}"><b><bdi>${o.city}</bdi></b> <span class="muted">${L('استان ', 'Province ', 'محافظة ')}<bdi>${o.province || '—'}</bdi></span></button>`,
      )}</div>
<div class="modal-foot"><button type="button" class="btn btn-ghost" data-act="px-city-close">${L('انصراف', 'Cancel', 'إلغاء')}</button></div>`,
      { close: 'px-city-close', titleId: 'pxCityTitle', boxClass: 'px-modal px-city-box' },
    ),
  );
}

// ───────────── Register and label ─────────────

/** A tab for the label, taken while the click still counts as the user's; it gets no way back into the panel. */
function takeTab(): Window | null {
  try {
    const w = window.open('', '_blank');
    if (w) w.opener = null;
    return w;
  } catch {
    return null;
  }
}

function dropTab(w: Window | null): void {
  try {
    if (w && !w.closed) w.close();
  } catch {
    /* a tab the browser no longer lets us touch */
  }
}

/** Points a tab at the label (a new one when none was taken), and says what happened. */
function showLabel(url: string, pre: Window | null): OrderResult {
  const w = pre && !pre.closed ? pre : takeTab();
  if (w) {
    try {
      w.location.href = new URL(url, location.href).href;
      return { ok: true, text: opened() };
    } catch {
      dropTab(w);
    }
  }
  return { ok: false, text: blocked(), url };
}

const msgOf = (rep: { message?: string }) => rep.message ?? '';

export async function postexAction(num: string, kind: 'register' | 'label', cityId = 0): Promise<void> {
  if (ST.pxBusy || !num) return;
  // Before any wait: a tab opened later than the click is what pop-up blockers stop.
  const tab = kind === 'label' ? takeTab() : null;
  ST.pxBusy = num + ':' + kind;
  setResult(num, '');
  ST.pxCity = null;
  hooks.repaint();
  const path = '/orders/' + encodeURIComponent(num) + '/postex';
  const r = kind === 'register' ? await dvSend('POST', path, { cityId: cityId || 0 }, SHIPMENT_REPLY) : await dvGet(path + '/label', SHIPMENT_REPLY);
  ST.pxBusy = '';
  const rep = r.reply;
  if (!rep) {
    dropTab(tab);
    const maybe = r.unsure && kind === 'register';
    setResult(num, { ok: false, text: maybe ? (r.late ? lateText() : unsureText()) : connErr() });
    // A registration that ran out of time, or whose answer was lost, may still have been made: the reloaded list tells.
    if (maybe) hooks.reload();
    hooks.repaint();
    return;
  }
  let res: OrderResult = { ok: rep.success === true, text: msgOf(rep) };
  const url = safeUrl(rep.url);
  if (url && rep.success === true) res = showLabel(url, tab);
  else {
    dropTab(tab);
    if (kind === 'label' && !res.text) res.text = res.ok ? L('نشانی برچسب نیامد', 'The label address is missing', 'لم يصل عنوان الملصق') : L('برچسب باز نشد', "The label couldn't be opened", 'تعذّر فتح الملصق');
    if (kind === 'label' && res.ok) res.ok = false;
  }
  setResult(num, res);
  const options = cityOptionsOf(rep.cityOptions);
  // The question is asked on the post tab only; elsewhere the row's message waits for the next try.
  if (options.length && ST.tab === 'post') {
    ST.pxCity = { num, options };
    renderPostexCityModal();
  }
  hooks.reload();
  hooks.repaint();
}

/** A city id as the page gives it: digits only, else 0 (the server then takes the order's own city). */
export function cityIdOf(v: string): number {
  return /^\d+$/.test(v.trim()) ? Number.parseInt(v.trim(), 10) : 0;
}

export const POST_ORDER_ACTIONS: ActionTable = Object.assign(Object.create(null) as ActionTable, {
  'px-order-register': (el) => void postexAction(attr(el, 'data-num'), 'register', 0),
  'px-order-label': (el) => void postexAction(attr(el, 'data-num'), 'label'),
  'px-city-pick': (el) => {
    const num = attr(el, 'data-num');
    closeModal();
    focusAfterPaint({ act: 'px-order-register', num }, num);
    void postexAction(num, 'register', cityIdOf(attr(el, 'data-id')));
  },
  'px-city-close': () => {
    const num = ST.pxCity?.num ?? '';
    ST.pxCity = null;
    closeModal();
    if (num) focusAfterPaint({ act: 'px-order-register', num }, num);
  },
} satisfies ActionTable);
