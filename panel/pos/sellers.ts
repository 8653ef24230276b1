// Sellers at the counter: staff members who sign in on this device with a
// four-digit register PIN, after which every sale of the device is recorded
// under them until somebody changes the seller. The server checks the PIN
// when the device is online; while the Android app reports being offline, the
// device checks it against the check values that came with the last seller
// list, and a proof value goes with each sale for the server to verify later.
//
// A four-digit PIN cannot be kept from whoever holds the device and reads its
// storage: the check values let such a person try all 10,000 PINs offline. The
// wrong-PIN lockout only slows down the pad; the server treats a sale's proof
// made offline as weak evidence and marks what it cannot verify.
import { type ActionTable, runAction } from '../shell/actions.ts';
import { type ActionTarget, attr } from '../shell/area.ts';
import { shFrame, shHead } from '../shell/dialog-kit.ts';
import { L, toEn } from '../shell/helpers.ts';
import { html, type SafeHTML } from '../shell/html.ts';
import { api, apiGet, call } from '../shell/request.ts';
import { asText, bool, id, list, rec, type Shape, str } from '../shell/shape.ts';
import { closeModal, modalOpen, openModalHTML, toast } from '../shell/paint.ts';
import { ST } from '../shell/state.ts';
import { sha256Hex } from '../media/upload.ts';
import { readKey, removeKey, writeKey } from './device.ts';
import { patchRegion } from './patch.ts';
import { posOffline } from './held.ts';
import { posShiftBtn } from './register.ts';
import { SCREEN_PARTS } from './screen.ts';

export interface SellerEntry {
  id: string;
  name?: string;
  mobile?: string;
  check: string;
}

export interface SellerList {
  salt: string;
  sellers: SellerEntry[];
  has_pins: boolean;
  me: { staff_id?: string; name?: string };
}

/** The seller sales are recorded under: a staff member, or the signed-in account. */
export type Seller = { staff_id: string; name?: string; mobile?: string; proof?: string; account?: undefined } | { account: true; name?: string; staff_id?: undefined };

/** The PIN's length; the pad's keys and the offline check's limits. */
export const PIN_LEN = 4;
export const POS_PIN_MAX = 10;
export const POS_PIN_WIN = 5 * 60_000;
/** The online sign-in is given up after this long, and the device's own check decides. */
export const LOGIN_WAIT_MS = 8000;
/** The seller list is asked for at most this often. */
export const SELLERS_EVERY_MS = 60_000;
/** The fixed text at the head of every PIN value; the server uses the same. */
export const PIN_TAG = 'klpos1:';

const SELLER_ENTRY: Shape<SellerEntry> = rec({ id, check: str }, { name: asText, mobile: asText });
export const SELLERS_REPLY = rec({}, { salt: asText, sellers: list(SELLER_ENTRY), has_pins: bool, me: rec({}, { staff_id: asText, name: asText }) });
const STAFF_SELLER = rec({ staff_id: id }, { name: asText, mobile: asText, proof: str });
const LOGIN_REPLY = rec({}, { seller: STAFF_SELLER });
const STORED_SELLER: Shape<Seller> = (v) => {
  const staff = STAFF_SELLER(v);
  if (typeof staff === 'object') return staff as Seller;
  const acct = rec({ account: bool }, { name: asText })(v);
  return typeof acct === 'object' && acct.account === true ? ({ account: true, name: acct.name } as Seller) : staff;
};

// ───────────── What the device keeps ─────────────

function parseStored<T>(key: string, shape: Shape<T>): T | null {
  const raw = readKey(key);
  if (raw === null) return null;
  try {
    const r = shape(JSON.parse(raw));
    return typeof r === 'object' && r !== null ? (r as T) : null;
  } catch {
    return null;
  }
}

/** Reads the chosen seller and the seller list from the device, once each. */
export function posSellerLoadSaved(): void {
  if (ST.posSeller === undefined) ST.posSeller = parseStored('seller', STORED_SELLER);
  if (ST.posSellers === undefined) {
    const stored = parseStored('sellers', SELLERS_REPLY);
    if (stored) ST.posSellers = listOf(stored);
  }
}

export function posSellerSave(): void {
  if (ST.posSeller) writeKey('seller', JSON.stringify(ST.posSeller));
  else removeKey('seller');
}

export function posHasPins(): boolean {
  return ST.posSellers?.has_pins === true;
}

/** The sale body's seller part; none when no seller is chosen. */
export function posSellerBody(): Record<string, unknown> | undefined {
  const s = ST.posSeller;
  if (!s) return undefined;
  if (s.account) return { account: true };
  return { staff_id: s.staff_id, proof: s.proof ?? '', name: s.name ?? '' };
}

function listOf(r: { salt?: string; sellers?: SellerEntry[]; has_pins?: boolean; me?: { staff_id?: string; name?: string } }): SellerList {
  return { salt: r.salt ?? '', sellers: r.sellers ?? [], has_pins: r.has_pins === true, me: r.me ?? {} };
}

// ───────────── The seller list ─────────────

export async function posLoadSellers(): Promise<void> {
  posSellerLoadSaved();
  if (!posOffline()) {
    const { reply } = await apiGet('/pos-sellers', { fresh: true, shape: SELLERS_REPLY });
    if (reply?.success === true) {
      const next = listOf(reply);
      ST.posSellers = next;
      writeKey('sellers', JSON.stringify(next));
      const chosen = ST.posSeller;
      // A seller whose PIN was removed is signed out; so is the account once the shop has no PINs.
      if (chosen && !chosen.account && !next.sellers.some((e) => e.id === chosen.staff_id)) setNoSeller();
      else if (chosen?.account && !next.has_pins) setNoSeller();
    }
  }
  posSellerAfterLoad();
}

function setNoSeller(): void {
  ST.posSeller = null;
  posSellerSave();
}

export function posSellerAfterLoad(): void {
  if (ST.tab !== 'pos') return;
  posPaintSeller();
  if (posHasPins() && !ST.posSeller && !modalOpen()) posPinOpen('');
}

/** Every paint of the screen asks for the list again, at most once a minute (a failed request waits too). */
export function posSellersTick(): void {
  posSellerLoadSaved();
  const at = ST.posSellersAt ?? 0;
  if (at && Date.now() - at < SELLERS_EVERY_MS) return;
  ST.posSellersAt = Date.now();
  void posLoadSellers();
}

// ───────────── The seller bar ─────────────

export function posSellerHTML(): SafeHTML {
  const s = ST.posSeller;
  if (!posHasPins() && !s) return html``;
  return html`<div class="pos-seller-bar${s ? '' : ' is-none'}"><span aria-hidden="true">🧑‍💼</span> <span class="small muted">${L('فروشنده', 'Seller', 'البائع')}</span>
<b>${s ? html`<bdi>${s.name || L('خودم', 'Myself', 'أنا')}</bdi>` : L('انتخاب نشده', 'Not selected', 'غير محدد')}</b>
${posShiftBtn('seller-change', html`${s ? L('تغییر', 'Change', 'تغيير') : L('ورود رمز', 'Enter PIN', 'أدخل الرمز')}`, !s)}</div>`;
}

SCREEN_PARTS.seller = posSellerHTML;

export function posPaintSeller(): void {
  if (ST.tab === 'pos') patchRegion('posSeller', posSellerHTML());
}

// ───────────── PIN values ─────────────

/** The PIN value of `kind` ("check" or "proof") as 64 hexadecimal characters; fails without a text encoder. */
export async function posPinHash(kind: 'check' | 'proof', salt: string, staffId: string, pin: string): Promise<string> {
  if (typeof TextEncoder !== 'function') throw new Error('no text encoder');
  return sha256Hex(new TextEncoder().encode(`${PIN_TAG}${kind}|${salt}|${staffId}|${pin}`));
}

export function posPinBadList(): number[] {
  const now = Date.now();
  try {
    const v: unknown = JSON.parse(readKey('pinbad') ?? '[]');
    return Array.isArray(v) ? v.filter((t): t is number => typeof t === 'number' && now - t < POS_PIN_WIN && t <= now) : [];
  } catch {
    return [];
  }
}

export function posPinBadAdd(): number {
  const list = [...posPinBadList(), Date.now()];
  writeKey('pinbad', JSON.stringify(list));
  return list.length;
}

type PinResult = { seller: Seller } | { message: string };

const wrongPin = () => L('رمز اشتباه است', 'Wrong PIN', 'رمز خاطئ');

/** The device's own check of a PIN against the stored list; never fails. */
export async function posPinOffline(pin: string): Promise<PinResult> {
  const list = ST.posSellers;
  if (!list?.salt || !list.sellers.length) {
    return { message: L('فهرست فروشندگان هنوز روی این دستگاه نیست؛ یک بار با اینترنت وارد شوید', 'The seller list is not on this device yet; sign in once with internet', 'قائمة البائعين ليست على هذا الجهاز بعد؛ سجّل الدخول مرة واحدة مع الإنترنت') };
  }
  if (posPinBadList().length >= POS_PIN_MAX) return { message: L('رمزهای اشتباه زیاد شد. چند دقیقه صبر کنید.', 'Too many wrong PINs. Wait a few minutes.', 'رموز خاطئة كثيرة. انتظر بضع دقائق.') };
  try {
    const checks = await Promise.all(list.sellers.map((e) => posPinHash('check', list.salt, e.id, pin)));
    let match: SellerEntry | undefined;
    list.sellers.forEach((e, i) => {
      if (checks[i] === e.check) match = e;
    });
    if (!match) {
      posPinBadAdd();
      return { message: wrongPin() };
    }
    const proof = await posPinHash('proof', list.salt, match.id, pin);
    return { seller: { staff_id: match.id, name: match.name || match.mobile || '', mobile: match.mobile ?? '', proof } };
  } catch {
    return { message: L('این دستگاه نمی‌تواند رمز را بدون اینترنت بررسی کند', 'This device cannot check the PIN offline', 'لا يستطيع هذا الجهاز التحقق من الرمز دون إنترنت') };
  }
}

async function loginOnline(pin: string): Promise<PinResult | null> {
  const ctl = typeof AbortController === 'function' ? new AbortController() : null;
  const timer = setTimeout(() => ctl?.abort(), LOGIN_WAIT_MS);
  const r = await Promise.race([
    call(api('/pos-seller/login'), { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ pin }), signal: ctl?.signal }, LOGIN_REPLY),
    new Promise<null>((resolve) => setTimeout(() => resolve(null), LOGIN_WAIT_MS + 50)),
  ]);
  clearTimeout(timer);
  // No answer within the wait, no connection, or an answer that is not the server's: the device decides.
  if (!r || r.net || !r.reply) return null;
  if (r.reply.success === true && r.reply.seller) return { seller: r.reply.seller as Seller };
  return { message: r.reply.message || wrongPin() };
}

export async function posPinTry(pin: string): Promise<void> {
  ST.posPinBusy = true;
  posPinPaint();
  let result: PinResult;
  try {
    result = posOffline() ? await posPinOffline(pin) : ((await loginOnline(pin)) ?? (await posPinOffline(pin)));
  } catch {
    result = { message: wrongPin() };
  }
  ST.posPinBusy = false;
  if ('seller' in result) {
    posSellerSet(result.seller);
    return;
  }
  ST.posPin = '';
  ST.posPinMsg = result.message || wrongPin();
  posPinPaint();
}

// ───────────── The PIN pad ─────────────

export function posPinOpen(message: string): void {
  ST.posPin = '';
  ST.posPinMsg = message || '';
  ST.posPinBusy = false;
  posPinPaint();
}

function padHTML(): SafeHTML {
  const typed = (ST.posPin ?? '').length;
  const me = ST.posSellers?.me ?? {};
  const meIsSeller = Boolean(me.staff_id) && (ST.posSellers?.sellers ?? []).some((e) => e.id === me.staff_id);
  const key = (k: string) => {
    const label = k === '⌫' ? L('پاک کردن یک رقم', 'Delete a digit', 'حذف رقم') : k;
    return html`<button type="button" class="btn pos-pin-key" data-act="seller-key" data-k="${k}" aria-label="${label}">${k}</button>`;
  };
  const dots = Array.from({ length: PIN_LEN }, (_, i) => html`<span class="pos-pin-dot${i < typed ? ' on' : ''}"></span>`);
  return shFrame(
    html`${shHead(html`<span aria-hidden="true">🧑‍💼</span> ${L('رمز فروشنده', 'Seller PIN', 'رمز البائع')}`)}
<p class="small muted">${L('رمز ۴ رقمی خود را بزنید؛ فروش‌ها به نام شما ثبت می‌شود.', 'Enter your 4-digit PIN; sales will be recorded under your name.', 'أدخل رمزك المكوّن من 4 أرقام؛ ستُسجَّل المبيعات باسمك.')}</p>
<div class="pos-pin-dots" id="posPinDots" dir="ltr" aria-hidden="true">${dots}</div>
<div class="pos-pin-msg" id="posPinMsg" role="status">${ST.posPinBusy ? L('در حال بررسی…', 'Checking…', 'جارٍ التحقق…') : ST.posPinMsg || ''}<span class="pos-sr"> ${L(`${typed} از ۴ رقم`, `${typed} of 4 digits`, `${typed} من 4 أرقام`)}</span></div>
<div class="pos-pin-pad" dir="ltr">${['1', '2', '3', '4', '5', '6', '7', '8', '9'].map(key)}<span></span>${key('0')}${key('⌫')}</div>
${meIsSeller ? '' : html`<button type="button" class="btn pos-pin-acct" data-act="seller-account"><span aria-hidden="true">👤</span> ${L('خودم، با همین حساب', 'Myself, with this account', 'أنا، بهذا الحساب')}${me.name ? html` (<bdi>${me.name}</bdi>)` : ''}</button>`}`,
    320,
  );
}

export function posPinPaint(): void {
  openModalHTML(padHTML());
}

function pressKey(k: string): void {
  if (ST.posPinBusy) return;
  const pin = ST.posPin ?? '';
  if (k === '⌫') {
    ST.posPin = pin.slice(0, -1);
    ST.posPinMsg = '';
    posPinPaint();
    return;
  }
  if (!/^[0-9]$/.test(k) || pin.length >= PIN_LEN) return;
  ST.posPin = pin + k;
  ST.posPinMsg = '';
  posPinPaint();
  if (ST.posPin.length === PIN_LEN) void posPinTry(ST.posPin);
}

/** Digits typed on a keyboard while the pad is open press its keys; Backspace is its ⌫. */
export function onPinKey(ev: KeyboardEvent): void {
  if (!document.querySelector('#saModalWrap [data-act="seller-key"]')) return;
  if (ev.key === 'Backspace') {
    ev.preventDefault();
    pressKey('⌫');
    return;
  }
  const d = toEn(ev.key);
  if (/^[0-9]$/.test(d)) {
    ev.preventDefault();
    pressKey(d);
  }
}

export function posSellerSet(seller: Seller): void {
  ST.posSeller = seller;
  posSellerSave();
  ST.posPin = '';
  ST.posPinMsg = '';
  closeModal();
  posPaintSeller();
  toast('🧑‍💼 ' + L('فروشنده: ', 'Seller: ', 'البائع: ') + (seller.name || L('خودم', 'Myself', 'أنا')));
  if (ST.posSellerPending) {
    ST.posSellerPending = false;
    runAction('pos-submit');
  }
}

export const SELLER_ACTIONS: ActionTable = {
  'seller-change': () => {
    ST.posSellerPending = false;
    posPinOpen('');
  },
  'seller-key': (el: ActionTarget) => pressKey(attr(el, 'data-k')),
  'seller-account': () => posSellerSet({ account: true, name: ST.posSellers?.me?.name || L('خودم', 'Myself', 'أنا') }),
};
