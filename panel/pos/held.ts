// Held carts: a cart put aside on any device of the shop and taken back on
// any other. Holding works without a connection: the cart waits on this
// device, unsent, with the client reference it was held with, and goes to
// the server when it can (the same reference every time, so it is stored
// once). Taking a cart back removes it from the server's list in one request,
// so one held cart is never opened on two devices.
import type { ActionTable } from '../shell/actions.ts';
import { type ActionTarget, attr } from '../shell/area.ts';
import { shBtn, shFrame, shHead } from '../shell/dialog-kit.ts';
import { faNum, itemSep, L, money, seqNext, seqOK } from '../shell/helpers.ts';
import { html, type SafeHTML } from '../shell/html.ts';
import { apiGet, apiSend, unsureText } from '../shell/request.ts';
import { asText, dict, id, list, num, rec, type Shape } from '../shell/shape.ts';
import { closeModal, openModalHTML, toast } from '../shell/paint.ts';
import { ST } from '../shell/state.ts';
import { posSave } from './device.ts';
import { type CartLine, type HeldCart, posCartSum, posRealName, posRef, posUnits, type UnitDiscount } from './model.ts';
import { posHeldPaint, posRepaint, SCREEN_PARTS } from './screen.ts';

/** Unforced reloads of the list: at most one this often, since every paint of the screen asks for one. */
export const HELD_RELOAD_MS = 10_000;
/** A tap on a row this soon after a tap on a Delete button is the same gesture, not a take. */
const AFTER_DELETE_TAP_MS = 300;
const LIST_SEQ = 'posHeldList';

const UD: Shape<UnitDiscount> = rec({ a: num }, { p: num }) as Shape<UnitDiscount>;
export const CART_LINE: Shape<CartLine> = rec({ id, qty: num }, { name: asText, price: num, max: num, size: asText, color: asText, ud: dict(UD) }) as Shape<CartLine>;
export const HELD: Shape<HeldCart> = rec({ cart: list(CART_LINE) }, { id, name: asText, mobile: asText, at: num, by: asText }) as Shape<HeldCart>;
const HELD_REPLY = rec({}, { held: HELD });
const HELD_LIST_REPLY = rec({ held: list(HELD) });

const noConnection = () => L('ارتباط برقرار نیست، دوباره تلاش کنید', 'No connection, try again', 'لا يوجد اتصال، حاول مجددًا');

/** The Android app reports being offline; a missing bridge or an error while asking counts as online. */
export function posOffline(): boolean {
  try {
    const fn = (window as { klIsOffline?: unknown }).klIsOffline;
    return typeof fn === 'function' && Boolean(fn());
  } catch {
    return false;
  }
}

export function heldList(): HeldCart[] {
  if (!Array.isArray(ST.posHeld)) ST.posHeld = [];
  return ST.posHeld;
}

export function posHeldLabel(h: HeldCart): string {
  if (h.name) return h.name;
  if (typeof h.n === 'number' && h.n > 0) return L('سبد ', 'Cart ', 'سلة ') + faNum(h.n);
  return L('سبد', 'Cart', 'السلة');
}

function keyAttrs(h: HeldCart): SafeHTML {
  return h.id ? html` data-id="${h.id}"` : html` data-ref="${h.ref ?? ''}"`;
}

function hhmm(at: number): string {
  const d = new Date(at);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}

/** The held view's list, newest first. */
export function posHeldHTML(): SafeHTML {
  const list = [...heldList()].sort((a, b) => (b.at || 0) - (a.at || 0));
  if (!list.length) return html`<div class="pos-empty muted">${L('سبدی در انتظار نیست', 'No carts on hold', 'لا توجد سلال معلّقة')}</div>`;
  const unsent = L('هنوز ارسال نشده', 'Not sent yet', 'لم تُرسل بعد');
  const del = L('حذف این سبد', 'Delete this cart', 'حذف هذه السلة');
  return html`<ul class="pos-held-list">${list.map((h) => {
    const meta = [faNum(posUnits(h.cart)) + L(' عدد', ' items', ' قطعة')];
    return html`<li class="pos-held-row${h.err ? ' is-refused' : ''}">
<button type="button" class="pos-held-take" data-act="pos-unhold"${keyAttrs(h)}>
<span class="pos-held-name"><span aria-hidden="true">🛒</span> <bdi>${posHeldLabel(h)}</bdi>${!h.id ? html` <span title="${unsent}">⏳<span class="pos-sr"> ${unsent}</span></span>` : ''}</span>
<span class="small muted">${meta[0]}${h.at ? html`${itemSep()}<span dir="ltr">${hhmm(h.at)}</span>` : ''}${h.by ? html`${itemSep()}<bdi>${h.by}</bdi>` : ''}</span>
${h.err ? html`<span class="small pos-held-err">⚠️ <bdi>${h.err}</bdi></span>` : ''}
<b class="tnum">${money(posCartSum(h.cart))}</b></button>
<button type="button" class="btn btn-sm" data-act="pos-held-x"${keyAttrs(h)} title="${del}" aria-label="${del}: ${posHeldLabel(h)}">${L('حذف', 'Delete', 'حذف')}</button></li>`;
  })}</ul>`;
}

SCREEN_PARTS.held = posHeldHTML;
SCREEN_PARTS.heldCount = () => heldList().length;

// ───────────── Holding ─────────────

export function posHoldCurrent(): boolean {
  const cart = Array.isArray(ST.posCart) ? ST.posCart : [];
  if (!cart.length) return false;
  heldList().push({ ref: posRef(), cart, name: ST.posCustName || '', mobile: ST.posCustMobile || '', at: Date.now() });
  ST.posCart = [];
  ST.posCustName = '';
  ST.posCustMobile = '';
  ST.posLast = '';
  posSave();
  void posHeldPush();
  return true;
}

function hold(): void {
  ST.posView = 'cart';
  const held = posHoldCurrent();
  posRepaint();
  if (held) toast('⏸ ' + L('سبد نگه داشته شد', 'Cart on hold', 'تم تعليق السلة'));
}

// ───────────── Sending unsent carts ─────────────

const notSaved = () => L('ذخیره نشد', 'Not saved', 'لم يُحفظ');

/**
 * Sends every unsent cart, oldest first, one at a time. A cart the server
 * refuses keeps its message and stays on this device, and the others are
 * sent all the same; without a connection the sending stops, to go on at
 * the next send.
 */
export async function posHeldPush(): Promise<void> {
  if (ST.posHeldPushing) return;
  ST.posHeldPushing = true;
  const tried = new Set<HeldCart>();
  const refused: HeldCart[] = [];
  try {
    for (;;) {
      const next = heldList()
        .filter((h) => !h.id && !tried.has(h))
        .sort((a, b) => (a.at || 0) - (b.at || 0))[0];
      if (!next || posOffline()) break;
      tried.add(next);
      if (!next.ref) next.ref = posRef();
      const { reply } = await apiSend('POST', '/pos-held', { cart: next.cart ?? [], name: next.name || '', mobile: next.mobile || '', client_ref: next.ref }, { shape: HELD_REPLY, intent: next.ref, ownRepeat: true });
      // No answer, or none that can be read: the cart waits for the next send, and so do the rest.
      if (!reply) break;
      const stored = reply.success === true ? reply.held : undefined;
      if (!stored?.id) {
        const msg = (reply.success !== true && reply.message) || notSaved();
        if (next.err !== msg) refused.push(next);
        next.err = msg;
        posSave();
        posHeldPaint();
        continue;
      }
      // The list answer asked for before this send is older than it.
      seqNext(LIST_SEQ);
      const list = heldList();
      const stillHere = list.includes(next);
      ST.posHeld = list.filter((h) => h !== next);
      if (!stillHere) {
        // Taken back or deleted on this device while it was on its way: the server's copy goes too.
        void apiSend('DELETE', `/pos-held/${encodeURIComponent(stored.id)}`);
      } else if (!(reply as { gone?: unknown }).gone && !ST.posHeld.some((h) => h.id === stored.id)) ST.posHeld.push(stored);
      posSave();
      posHeldPaint();
    }
  } finally {
    ST.posHeldPushing = false;
  }
  if (refused.length) {
    const first = refused[0]!.err ?? '';
    toast(
      '⚠️ ' +
        (refused.length === 1
          ? L('یک سبد نگه‌داشته پذیرفته نشد: ', 'A held cart was not accepted: ', 'لم تُقبل سلة معلّقة: ') + first
          : L(`${faNum(refused.length)} سبد نگه‌داشته پذیرفته نشد: `, `${refused.length} held carts were not accepted: `, `لم تُقبل ${refused.length} سلال معلّقة: `) + first),
    );
  }
}

// ───────────── Reloading the list ─────────────

export async function posHeldLoad(force: boolean): Promise<void> {
  const now = Date.now();
  if (!force && ST.posHeldAt && now - ST.posHeldAt < HELD_RELOAD_MS) return;
  ST.posHeldAt = now;
  if (!ST.posHeldPushing) await posHeldPush();
  if (posOffline()) return;
  const n = seqNext(LIST_SEQ);
  const { reply } = await apiGet('/pos-held', { fresh: true, shape: HELD_LIST_REPLY });
  if (!seqOK(LIST_SEQ, n) || reply?.success !== true) return;
  ST.posHeld = [...(reply.held ?? []), ...heldList().filter((h) => !h.id)];
  posHeldPaint();
}

// ───────────── Taking a cart off the list ─────────────

export function posHeldFind(el: ActionTarget): HeldCart | undefined {
  const id = attr(el, 'data-id');
  if (id) return heldList().find((h) => h.id === id);
  const ref = attr(el, 'data-ref');
  return ref ? heldList().find((h) => !h.id && h.ref === ref) : undefined;
}

function drop(h: HeldCart): void {
  ST.posHeld = heldList().filter((x) => x !== h);
  posSave();
}

export async function posHeldTake(h: HeldCart): Promise<HeldCart | null> {
  if (!h.id) {
    drop(h);
    return h;
  }
  if (posOffline()) {
    toast(noConnection());
    return null;
  }
  const { reply, status, unsure } = await apiSend('DELETE', `/pos-held/${encodeURIComponent(h.id)}`, undefined, HELD_REPLY);
  if (status === 404) {
    drop(h);
    posHeldPaint();
    toast(L('دستگاه دیگری این سبد را برداشته است', 'Another device already took this cart', 'أخذ جهاز آخر هذه السلة'));
    return null;
  }
  if (unsure) {
    // It may have been taken: the same press again is answered with the cart rather than refused as taken.
    toast(unsureText());
    return null;
  }
  if (reply?.success === true && reply.held) {
    // A list answer asked for before the take would bring the cart back.
    seqNext(LIST_SEQ);
    drop(h);
    return reply.held;
  }
  toast('❌ ' + ((reply?.message as string | undefined) || noConnection()));
  return null;
}

async function unhold(el: ActionTarget): Promise<void> {
  if (Date.now() - (ST.posHeldXAt || 0) < AFTER_DELETE_TAP_MS || ST.posHeldBusy) return;
  const h = posHeldFind(el);
  if (!h) return;
  ST.posHeldBusy = true;
  let got: HeldCart | null;
  try {
    got = await posHeldTake(h);
  } finally {
    ST.posHeldBusy = false;
  }
  if (!got) return;
  if (Array.isArray(ST.posCart) && ST.posCart.length) posHoldCurrent();
  ST.posCart = Array.isArray(got.cart) ? got.cart : [];
  ST.posCustName = posRealName(got.name);
  ST.posCustMobile = got.mobile || '';
  ST.posLast = '';
  ST.posView = 'cart';
  posSave();
  posRepaint();
}

// ───────────── Deleting ─────────────

function askDelete(el: ActionTarget): void {
  ST.posHeldXAt = Date.now();
  const h = posHeldFind(el);
  if (!h) return;
  closeModal();
  openModalHTML(
    shFrame(html`${shHead(html`<span aria-hidden="true">🗑️</span> ${L('حذف سبد', 'Delete cart', 'حذف السلة')}`)}
<p>«<bdi>${posHeldLabel(h)}</bdi>» ${L('حذف می‌شود. مطمئنید؟', 'will be deleted. Sure?', 'سيتم حذفها. هل أنت متأكد؟')}</p>
<p class="small muted">${faNum(posUnits(h.cart))}${L(' عدد', ' items', ' قطعة')}${itemSep()}<span class="tnum">${money(posCartSum(h.cart))}</span></p>
<div class="pos-dlg-btns">${shBtn('shift-x', html`${L('نه', 'No', 'لا')}`)}${shBtn('pos-held-del', html`${L('بله، حذف شود', 'Yes, delete', 'نعم، احذف')}`, true, keyAttrs(h))}</div>`),
  );
}

async function deleteHeld(el: ActionTarget): Promise<void> {
  const h = posHeldFind(el);
  closeModal();
  if (!h) return;
  const got = await posHeldTake(h);
  if (!got) return;
  posRepaint(true);
  toast('🗑️ ' + L('سبد حذف شد', 'Cart deleted', 'تم حذف السلة'));
}

export const HELD_ACTIONS: ActionTable = {
  'pos-hold': hold,
  'pos-unhold': (el) => void unhold(el),
  'pos-held-x': askDelete,
  'pos-held-del': (el) => void deleteHeld(el),
};

/** Back online (the Android app's event, or the browser's): the carts held meanwhile go. */
export function installHeldListeners(): void {
  const push = () => void posHeldPush();
  window.addEventListener('kl-net', push);
  window.addEventListener('online', push);
}
