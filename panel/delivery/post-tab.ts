// The post tab: the shop's connection with the post service (the key, the
// sender address, the shipment defaults) loaded, saved and disconnected, the
// test of the key with the wallet balance and the automatic-registration
// switch. Its cards are painted by post-view.ts (the fourth, the orders ready
// to ship, is post-orders.ts); what is typed into the form is post-form.ts's.
// The key typed never comes back from the server, and an empty key keeps the
// stored one.
import { unsureText } from '../shell/request.ts';
import type { ActionTable } from '../shell/actions.ts';
import { L, seqNext, seqOK } from '../shell/helpers.ts';
import { html } from '../shell/html.ts';
import { closeModal, onBeforeTabPaint, openModalHTML } from '../shell/paint.ts';
import { ST } from '../shell/state.ts';
import { winFrame } from '../shell/window.ts';
import { focusAfterPaint } from './keep-focus.ts';
import { CONFIRMED_REPLY, hasBalance, LOOKUPS_REPLY, type PostexConfig, VERIFY_REPLY, POSTEX_REPLY, POSTEX_SAVE_REPLY } from './post-model.ts';
import { loadPostexCities, setCityRepaint } from './post-cities.ts';
import { POST_ORDER_ACTIONS, setOrdersHooks } from './post-orders.ts';
import { dvGet, dvSend } from './request.ts';
import { capturePostDraft, FORM_IDS, pxField, saveBody, settleDraft } from './post-form.ts';
import { renderPostex } from './post-view.ts';

const connErr = () => L('ارتباط با سرور برقرار نشد', "Couldn't connect to the server", 'تعذّر الاتصال بالخادم');
const lateText = () =>
  L(
    'سرور به‌موقع پاسخ نداد؛ شاید ذخیره شده باشد. مقادیر نمایش‌داده را پیش از ذخیره دوباره ببینید.',
    "The server didn't answer in time; the settings may have been saved. Check what is shown before saving again.",
    'لم يردّ الخادم في الوقت المناسب؛ ربما حُفظت الإعدادات. راجع ما يظهر قبل الحفظ مجددًا.',
  );

const onPost = () => ST.tab === 'post';
const repaintIfShown = () => {
  if (onPost()) renderPostex();
};

onBeforeTabPaint(capturePostDraft);
setCityRepaint(repaintIfShown);
setOrdersHooks({ repaint: repaintIfShown, reload: () => void loadPostex() });

// ───────────── Loads ─────────────

const deep = <T>(v: T): T => JSON.parse(JSON.stringify(v ?? {})) as T;

/** Takes a record the server sent; the working copies are seeded only while they are empty. */
function takeRecord(cfg: PostexConfig | null): void {
  ST.px = cfg;
  // A save names the revision the working copies were taken from.
  if (cfg && !ST.pxSender) ST.pxRev = cfg.rev;
  if (cfg && !ST.pxSender) ST.pxSender = deep(cfg.sender ?? {});
  if (cfg && !ST.pxDefaults) ST.pxDefaults = deep(cfg.defaults ?? {});
}

/**
 * A save, a switch or a disconnect answers with the record as it now is; a
 * load that set out before it would bring the record as it was, so starting
 * one of them makes every older load's answer stale.
 */
function staleLoads(): void {
  seqNext('px-record');
}

async function loadRecord(): Promise<void> {
  const n = seqNext('px-record');
  const { reply } = await dvGet('/postex', POSTEX_REPLY);
  if (!seqOK('px-record', n) || reply?.success !== true) return;
  ST.pxConfigured = reply.configured === true;
  takeRecord(reply.config ?? null);
  repaintIfShown();
}

async function loadConfirmed(): Promise<void> {
  const n = seqNext('px-orders');
  const { reply, bad } = await dvGet('/orders?status=confirmed', CONFIRMED_REPLY);
  if (!seqOK('px-orders', n)) return;
  if (bad) {
    // Nothing of the list could be read: the card says so rather than that no order waits.
    ST.pxOrdersBad = true;
    repaintIfShown();
    return;
  }
  if (!reply) return;
  if (reply.success === true) {
    ST.pxOrders = reply.orders ?? [];
    ST.pxOrdersBad = false;
  }
  repaintIfShown();
}

/** The record and the confirmed orders, each handled as it arrives. */
export function loadPostex(): Promise<unknown> {
  return Promise.all([loadRecord(), loadConfirmed()]);
}

export async function loadPostexLookups(): Promise<void> {
  const n = seqNext('px-lookups');
  const { reply } = await dvGet('/postex/lookups', LOOKUPS_REPLY);
  if (!seqOK('px-lookups', n) || reply?.success !== true) return;
  ST.pxLookups = reply.lookups ?? null;
  repaintIfShown();
}

/** The tab's renderer: paints first, then loads. */
export function postTab(): void {
  renderPostex();
  void loadPostex();
  void loadPostexCities();
  void loadPostexLookups();
}

// ───────────── Save, test, switch ─────────────

/** The message line from the answer of a save or a test; false when there was no answer to read. */
function lineFrom(rep: { success?: boolean; message?: string } | null, fallback: string): rep is { success?: boolean; message?: string } {
  if (!rep) {
    ST.pxOK = false;
    ST.pxMsg = connErr();
    return false;
  }
  ST.pxOK = rep.success === true;
  ST.pxMsg = typeof rep.message === 'string' && rep.message ? rep.message : fallback;
  return true;
}

export async function savePostex(): Promise<void> {
  if (ST.pxBusy) return;
  const rev = ST.pxRev;
  const body = typeof rev === 'number' ? { ...saveBody(), rev } : saveBody();
  const sent = new Map(FORM_IDS.map((id) => [id, pxField(id)]));
  ST.pxBusy = 'save';
  ST.pxMsg = '';
  ST.pxStale = null;
  staleLoads();
  repaintIfShown();
  const r = await dvSend('POST', '/postex', body, POSTEX_SAVE_REPLY);
  const rep = r.reply;
  ST.pxBusy = '';
  if (!rep && r.unsure) {
    // A save that ran out of time, or whose answer was lost, may have been made; the reloaded record shows what the server holds.
    ST.pxOK = false;
    ST.pxMsg = r.late ? lateText() : unsureText();
    void loadRecord();
  } else if (r.status === 409 && rep?.stale === true && rep.config) {
    // Saved elsewhere since the page took its copy: nothing was overwritten, and the user chooses; what was typed stays.
    ST.pxStale = rep.config;
  } else if (lineFrom(rep, L('ذخیره نشد', 'Not saved', 'لم يُحفظ')) && rep?.success === true) {
    if (rep.config) ST.px = rep.config;
    ST.pxRev = ST.px?.rev;
    ST.pxConfigured = true;
    ST.pxSender = deep(ST.px?.sender ?? {});
    ST.pxDefaults = deep(ST.px?.defaults ?? {});
    // What was sent is saved; anything typed while the save was under way stays typed.
    if (onPost()) capturePostDraft();
    const left: Record<string, string> = {};
    for (const [id, v] of Object.entries(ST.pxDraft ?? {})) if (sent.get(id) !== v) left[id] = v;
    settleDraft(left);
    if (rep.warning) {
      ST.pxMsg = rep.warning;
      ST.pxOK = false;
    }
  }
  repaintIfShown();
}

export async function verifyPostex(): Promise<void> {
  if (ST.pxBusy) return;
  ST.pxBusy = 'verify';
  ST.pxMsg = '';
  repaintIfShown();
  const rep = (await dvSend('POST', '/postex/verify', undefined, VERIFY_REPLY)).reply;
  ST.pxBusy = '';
  if (!lineFrom(rep, L('آزمون ناموفق بود', 'Test failed', 'فشل الاختبار'))) {
    repaintIfShown();
    return;
  }
  if (hasBalance(rep.balance)) ST.pxBalance = rep.balance;
  void loadPostex();
  repaintIfShown();
}

export async function togglePostexAuto(): Promise<void> {
  const on = ST.px ? ST.px.autoRegister !== true : true;
  staleLoads();
  const rep = (await dvSend('POST', '/postex', { autoRegister: on }, POSTEX_SAVE_REPLY)).reply;
  if (!rep) return;
  if (rep.success === true) {
    ST.px = rep.config ?? ST.px ?? null;
    ST.pxConfigured = true;
  }
  repaintIfShown();
}

// ───────────── Disconnect ─────────────

export function renderPostexDeleteModal(): void {
  openModalHTML(
    winFrame(
      html`<h3 class="px-modal-title" id="pxDelTitle">${L('اتصال پستکس قطع شود؟', 'Disconnect from Postex?', 'قطع الاتصال ببوستكس؟')}</h3>
<p class="muted">${L('کلید و نشانی فرستنده پاک می‌شوند و ثبت خودکار متوقف می‌شود. مرسوله‌های ثبت‌شده دست نمی‌خورند.', 'The key and sender address will be deleted and auto-registration will stop. Registered shipments stay untouched.', 'سيُحذف المفتاح وعنوان المرسل ويتوقف التسجيل التلقائي. الشحنات المسجلة تبقى كما هي.')}</p>
<div class="modal-foot"><button type="button" class="btn btn-ghost" data-act="px-del-close">${L('انصراف', 'Cancel', 'إلغاء')}</button>
<button type="button" class="btn btn-danger" data-act="px-del-yes">${L('قطع اتصال', 'Disconnect', 'قطع الاتصال')}</button></div>`,
      { close: 'px-del-close', titleId: 'pxDelTitle', boxClass: 'px-modal' },
    ),
  );
}

function closeDeleteModal(): void {
  closeModal();
  focusAfterPaint({ act: 'px-del-ask' });
}

/** A disconnect under way: a second press of the modal's button would be refused as having nothing to remove. */
let deleting = false;

export async function deletePostex(): Promise<void> {
  if (deleting) return;
  deleting = true;
  staleLoads();
  const r = await dvSend('DELETE', '/postex').finally(() => {
    deleting = false;
  });
  const rep = r.reply;
  closeModal();
  if (!rep) {
    // The connection may still stand, or may be gone: the reloaded record shows which.
    ST.pxOK = false;
    ST.pxMsg = r.unsure ? unsureText() : connErr();
    focusAfterPaint({ act: 'px-del-ask' });
    repaintIfShown();
    if (r.unsure) void loadRecord();
    return;
  }
  if (rep.success !== true) {
    // A refused disconnect leaves the connection as it was, and says so.
    ST.pxOK = false;
    ST.pxMsg = typeof rep.message === 'string' && rep.message ? rep.message : L('اتصال قطع نشد', 'Not disconnected', 'لم يُقطع الاتصال');
    focusAfterPaint({ act: 'px-del-ask' });
    repaintIfShown();
    return;
  }
  ST.pxConfigured = false;
  ST.px = null;
  ST.pxSender = null;
  ST.pxDefaults = null;
  ST.pxRev = undefined;
  ST.pxStale = null;
  settleDraft(null);
  ST.pxMsg = typeof rep.message === 'string' && rep.message ? rep.message : L('اتصال قطع شد', 'Disconnected', 'تم قطع الاتصال');
  ST.pxOK = true;
  repaintIfShown();
  // The button that asked is gone with the connection; the card's title is a safe place.
  if (onPost()) document.getElementById('pxConnTitle')?.focus({ preventScroll: true });
}

export const POST_ACTIONS: ActionTable = Object.assign(Object.create(null) as ActionTable, POST_ORDER_ACTIONS, {
  'px-save': () => void savePostex(),
  // The settings another tab saved replace the page's copy and what was typed.
  'px-stale-take': () => {
    const s = ST.pxStale;
    if (!s) return;
    ST.px = s;
    ST.pxSender = deep(s.sender ?? {});
    ST.pxDefaults = deep(s.defaults ?? {});
    ST.pxRev = s.rev;
    ST.pxStale = null;
    settleDraft(null);
    repaintIfShown();
  },
  'px-stale-mine': () => {
    const s = ST.pxStale;
    if (!s) return;
    ST.pxRev = s.rev;
    ST.pxStale = null;
    void savePostex();
  },
  'px-verify': () => void verifyPostex(),
  'px-auto': () => void togglePostexAuto(),
  'px-del-ask': () => renderPostexDeleteModal(),
  'px-del-yes': () => void deletePostex(),
  'px-del-close': () => closeDeleteModal(),
} satisfies ActionTable);
