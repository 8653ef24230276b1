// The customer club: the upper half of the club tab (the switch, the number of
// customers in each tier, the tiers and the points rules) and the tab's one
// painter, which also paints the customers list below. The server keeps the
// settings and applies them; the panel edits them and sends the whole config
// back, with the settings it does not edit as they came.
//
// Typed numbers stay as typed until the save reads them: amounts with the
// currency's decimals, counts as whole numbers, a tier discount up to 100 %.
// A number that does not read is named in the message and nothing is sent.
//
// A save names the revision of the settings it started from; settings saved
// meanwhile in another tab or device refuse it as stale, and the tab offers
// the newer settings or saving these over them. A save whose answer is lost
// says it may have been done and keeps what was sent, so pressing again gets
// the server's answer.
import type { ActionTable } from '../shell/actions.ts';
import { type ActionTarget, attr } from '../shell/area.ts';
import { curDecimals, faDec, faNum, itemSep, L, seqNext, seqOK } from '../shell/helpers.ts';
import { html, type SafeHTML } from '../shell/html.ts';
import { type NumKind, numAttrs, numMessage, readNum } from '../shell/num-input.ts';
import { paintTab } from '../shell/paint.ts';
import { apiGet, apiSend, unsureText } from '../shell/request.ts';
import { read } from '../shell/shape.ts';
import { staleChoiceHTML } from '../shell/stale-choice.ts';
import { ST } from '../shell/state.ts';
import { winSwitch } from '../shell/window.ts';
import { CLUB_CONFIG, CLUB_REPLY, CLUB_SAVE_REPLY, type ClubConfig, type EditConfig, type EditTier } from './club-model.ts';
import { repaintClub, setClubPainter } from './club-repaint.ts';
import { customersHalfHTML, loadCustomers } from './customers.ts';
import { ofDec } from './format.ts';

const connText = () => L('خطا در اتصال به سرور', 'Server connection error', 'خطأ في الاتصال بالخادم');

/** The labels of a points ledger's reasons. */
export function clubReasonFa(reason: unknown): string {
  switch (reason) {
    case 'earn':
      return L('خرید تحویل‌شده', 'Delivered purchase', 'شراء تم تسليمه');
    case 'revert':
      return L('مرجوعی سفارش', 'Order return', 'إرجاع الطلب');
    case 'spend':
      return L('استفاده در خرید', 'Used in purchase', 'استُخدمت في الشراء');
    case 'refund':
      return L('بازگشت پس از لغو', 'Refund after cancellation', 'استرداد بعد الإلغاء');
    case 'manual':
      return L('توسط فروشگاه', 'By the store', 'من المتجر');
    case 'expire':
      return L('انقضا', 'Expiry', 'انتهاء الصلاحية');
    default:
      return typeof reason === 'string' ? reason : '';
  }
}

/** A small tile: a faint label over a bold value; the value is markup the caller built. */
export function clubStat(label: string, value: SafeHTML): SafeHTML {
  return html`<div class="club-stat"><small>${label}</small><b class="tnum">${value}</b></div>`;
}

// ───────────── Loading ─────────────

const SEQ = 'club';

/**
 * Reads the settings and summary once per page life unless forced, then the
 * customers list. Forced loads may overlap (a save, a live change); only the
 * latest answer is taken.
 */
export async function loadClub(force = false): Promise<void> {
  if (ST.clubLoaded && !force) {
    repaintClub();
    return;
  }
  const n = seqNext(SEQ);
  const { reply, net, bad } = await apiGet('/club', { fresh: true, shape: CLUB_REPLY });
  if (!seqOK(SEQ, n)) return;
  if (net || bad || !reply) {
    if (!ST.clubLoaded) ST.clubErr = net ? connText() : L('پاسخ سرور خوانا نبود', "The server's answer couldn't be read", 'تعذّرت قراءة ردّ الخادم');
    repaintClub();
    return;
  }
  if (reply.success === true) {
    // Settings being edited stay as typed (another tab's save then refuses theirs as stale, with the choice).
    if (!ST.clubDirty || !ST.clubCfg) takeConfig(reply.config, reply.rev);
    ST.clubSummary = reply.summary ?? { total: 0, tiers: [] };
    ST.clubLoaded = true;
    ST.clubErr = '';
  } else if (!ST.clubLoaded) {
    ST.clubErr = reply.message || L('باشگاه بارگذاری نشد', "The club couldn't be loaded", 'تعذّر تحميل النادي');
    repaintClub();
  }
  void loadCustomers();
}

/** Settings as the server holds them become the ones edited, with their revision. */
function takeConfig(cfg: ClubConfig, rev: number | undefined): void {
  ST.clubCfg = { ...cfg, tiers: cfg.tiers.map((t) => ({ ...t })) };
  ST.clubRev = rev;
  ST.clubStale = null;
  ST.clubDirty = false;
}

// ───────────── Saving ─────────────

const FIELD_NAMES = (): Record<string, string> => ({
  earnPer: L('هر چند تومان خرید = ۱ امتیاز', 'Per how many Toman spent = 1 point', 'كل كم تومان شراء = نقطة واحدة'),
  redeemValue: L('تخفیف هر امتیاز (تومان)', 'Toman discount per point', 'خصم كل نقطة (تومان)'),
  minRedeem: L('حداقل امتیاز برای استفاده', 'Minimum points to redeem', 'الحد الأدنى للنقاط للاستبدال'),
  expireDays: L('انقضا پس از چند روز بی‌خرید', 'Expire after how many days without purchase', 'تنتهي بعد كم يوم بلا شراء'),
  minSpend: L('از خرید (تومان)', 'From purchases of (Toman)', 'من مشتريات (تومان)'),
  discount: L('درصد تخفیف', 'Discount %', 'نسبة الخصم'),
});

const checkText = (label: string) => L(`عدد «${label}» درست نیست`, `Check the number in «${label}»`, `تحقق من الرقم في «${label}»`);

/** What each number of the settings holds: amounts in the shop's currency, counts of points and days. */
const NUM_KIND = { earnPer: 'amount', redeemValue: 'amount', minRedeem: 'whole', expireDays: 'whole' } as const satisfies Record<string, NumKind>;

/** The config as it is sent, or the message that stops the save. */
export function clubBody(cfg: EditConfig): { ok: true; body: ClubConfig } | { ok: false; err: string } {
  const names = FIELD_NAMES();
  const read: Record<string, number> = {};
  for (const k of ['earnPer', 'redeemValue', 'minRedeem', 'expireDays'] as const) {
    const r = readNum(NUM_KIND[k], cfg[k]);
    if (!r.ok) return { ok: false, err: numMessage(checkText(names[k]!), r) };
    read[k] = r.value;
  }
  const tiers = [];
  for (const t of cfg.tiers ?? []) {
    const spend = readNum('amount', t.minSpend);
    const pct = readNum('decimal', t.discount);
    if (!spend.ok) return { ok: false, err: numMessage(checkText(names.minSpend!), spend) };
    if (!pct.ok) return { ok: false, err: numMessage(checkText(names.discount!), pct) };
    const minSpend = spend.value;
    const discount = pct.value;
    if (discount > 100) return { ok: false, err: L('تخفیف سطح نمی‌تواند بیش از ٪۱۰۰ باشد', "A tier discount can't be above 100%", 'لا يمكن أن يتجاوز خصم المستوى 100%') };
    tiers.push({ ...t, minSpend, discount });
  }
  return { ok: true, body: { ...cfg, tiers, earnPer: read.earnPer!, redeemValue: read.redeemValue!, minRedeem: read.minRedeem!, expireDays: read.expireDays! } };
}

export async function saveClub(): Promise<void> {
  const cfg = ST.clubCfg;
  if (ST.clubBusy || !cfg) return;
  const built = clubBody(cfg);
  if (!built.ok) {
    ST.clubOK = false;
    ST.clubMsg = built.err;
    repaintClub();
    return;
  }
  ST.clubBusy = true;
  ST.clubMsg = '';
  ST.clubStale = null;
  repaintClub();
  const rev = ST.clubRev;
  const { reply, status, unsure } = await apiSend('POST', '/club', typeof rev === 'number' ? { ...built.body, rev } : built.body, CLUB_SAVE_REPLY);
  ST.clubBusy = false;
  if (unsure) {
    // It may have been saved; what was sent stays on screen, and pressing again gets the server's answer.
    ST.clubOK = false;
    ST.clubMsg = unsureText();
    repaintClub();
    return;
  }
  const newer = status === 409 && reply?.stale === true ? read(CLUB_CONFIG, reply.config) : null;
  if (newer) {
    // Saved elsewhere since these settings were read: nothing was overwritten, and nothing typed here is lost.
    ST.clubStale = { config: newer, rev: typeof reply?.rev === 'number' ? reply.rev : 0 };
    ST.clubOK = false;
    ST.clubMsg = '';
    repaintClub();
    return;
  }
  const ok = reply?.success === true;
  ST.clubOK = ok;
  if (ok && reply.config) takeConfig(reply.config, reply.rev);
  ST.clubMsg = reply?.message || (ok ? L('ذخیره شد.', 'Saved.', 'تم الحفظ.') : L('ذخیره نشد.', 'Not saved.', 'لم يتم الحفظ.'));
  repaintClub();
  // A change of tiers moves every customer: the settings, the counts and the list are read again.
  void loadClub(true);
}

/** The settings saved elsewhere replace what was edited here. */
export function clubTakeNewer(): void {
  const s = ST.clubStale;
  if (!s) return;
  takeConfig(s.config, s.rev);
  ST.clubMsg = '';
  repaintClub();
}

/** These settings are saved over the ones saved elsewhere. */
export function clubSaveMine(): void {
  const s = ST.clubStale;
  if (!s) return;
  ST.clubRev = s.rev;
  ST.clubStale = null;
  void saveClub();
}

function staleHTML(): SafeHTML {
  return staleChoiceHTML({
    head: L('تنظیمات باشگاه در این فاصله جای دیگری ذخیره شده است.', 'The club settings were saved elsewhere in the meantime.', 'حُفظت إعدادات النادي في مكان آخر في هذه الأثناء.'),
    text: L(
      'ذخیره شما آن را بازنویسی نکرد. می‌توانید تنظیمات تازه را ببینید (تغییرات اینجا کنار گذاشته می‌شود) یا تنظیمات خودتان را روی آن ذخیره کنید.',
      'Your save did not overwrite them. Show the newer settings (the edits here are dropped), or save yours over them.',
      'لم يستبدلها حفظك. اعرض الإعدادات الأحدث (تُترك التعديلات هنا) أو احفظ إعداداتك فوقها.',
    ),
    take: { act: 'club-stale-take', label: L('نمایش تنظیمات تازه', 'Show the newer settings', 'عرض الإعدادات الأحدث') },
    mine: { act: 'club-stale-mine', label: L('ذخیره تنظیمات من روی آن', 'Save mine over them', 'احفظ إعداداتي فوقها') },
  });
}

// ───────────── Editing ─────────────

const NUM_FIELDS: ReadonlySet<string> = new Set(['earnPer', 'redeemValue', 'minRedeem', 'expireDays']);
const TIER_FIELDS: ReadonlySet<string> = new Set(['icon', 'name', 'minSpend', 'discount']);

/** Typing into a points rule: kept as typed, without a repaint. */
export function clubNumInput(el: Element, text: string): void {
  const f = el.getAttribute('data-f') ?? '';
  if (!ST.clubCfg || !NUM_FIELDS.has(f)) return;
  ST.clubCfg[f] = text;
  ST.clubDirty = true;
}

/** Typing into a tier's field: kept as typed, without a repaint; an index without a tier is ignored. */
export function clubTierInput(el: Element, text: string): void {
  const f = el.getAttribute('data-f') ?? '';
  const i = Number(el.getAttribute('data-i'));
  const tier = ST.clubCfg?.tiers?.[i];
  if (!tier || !Number.isInteger(i) || !TIER_FIELDS.has(f)) return;
  (tier as Record<string, unknown>)[f] = text;
  ST.clubDirty = true;
}

/** Follows the last tier: ten million more in the threshold, one more in the discount. */
export function nextTier(tiers: readonly EditTier[]): EditTier {
  const last = tiers[tiers.length - 1];
  const min = last ? ofDec(last.minSpend, curDecimals()) : 0;
  const disc = last ? ofDec(last.discount, 2) : 0;
  return {
    key: '',
    name: L('سطح تازه', 'New tier', 'مستوى جديد'),
    icon: '⭐',
    minSpend: (Number.isNaN(min) ? 0 : min) + 10_000_000,
    discount: (Number.isNaN(disc) ? 0 : disc) + 1,
  };
}

// ───────────── Painting ─────────────

const shown = (v: unknown) => (v === undefined || v === null ? '0' : String(v));

export function clubTierRow(t: EditTier, i: number): SafeHTML {
  const attrs = (f: string) => html` data-act="club-tier" data-i="${i}" data-f="${f}"`;
  const n = i + 1;
  return html`<div class="club-tier-row" role="group" aria-label="${L(`سطح ${faNum(n)}`, `Tier ${n}`, `المستوى ${n}`)}">
<input class="club-icon" type="text" value="${t.icon ?? ''}" maxlength="8" aria-label="${L('نشان', 'Icon', 'الرمز')}"${attrs('icon')}>
<input type="text" value="${t.name ?? ''}" maxlength="40" dir="auto" placeholder="${L('نام سطح', 'Tier name', 'اسم المستوى')}" aria-label="${L('نام', 'Name', 'الاسم')}"${attrs('name')}>
<input type="text" value="${shown(t.minSpend)}"${numAttrs('amount')} placeholder="${L('از چند تومان', 'From how many Toman', 'من كم تومان')}" aria-label="${FIELD_NAMES().minSpend}"${attrs('minSpend')}>
<input type="text" value="${shown(t.discount)}"${numAttrs('decimal')} placeholder="%" aria-label="${FIELD_NAMES().discount}"${attrs('discount')}>
${i > 0 ? html`<button type="button" class="icon-btn club-tier-x" data-act="club-tier-del" data-i="${i}" title="${L('حذف سطح', 'Remove tier', 'إزالة المستوى')}" aria-label="${L('حذف سطح', 'Remove tier', 'إزالة المستوى')}">×</button>` : html`<span></span>`}
</div>`;
}

export function clubNum(field: string, label: string, value: unknown, hint: string): SafeHTML {
  const id = 'clubNum-' + field;
  return html`<div class="club-num"><label for="${id}">${label}</label>
<input id="${id}" type="text" value="${shown(value)}"${numAttrs(Object.hasOwn(NUM_KIND, field) ? NUM_KIND[field as keyof typeof NUM_KIND] : 'decimal')} data-act="club-num" data-f="${field}"${hint ? html` aria-describedby="${id}-hint"` : ''}>
${hint && html`<small class="muted" id="${id}-hint">${hint}</small>`}</div>`;
}

function headerCard(cfg: EditConfig): SafeHTML {
  const on = cfg.enabled === true;
  const sum = ST.clubSummary ?? { total: 0, tiers: [] };
  const people = (n: unknown) => html`${faNum(n)}${L(' مشتری', ' customer', ' عميل')}`;
  return html`<section class="card club-head anim-up" aria-labelledby="clubTitle">
<div class="club-head-top"><h2 id="clubTitle">👑 ${L('باشگاه مشتریان', 'Customer club', 'نادي العملاء')}</h2>
${winSwitch({ act: 'club-toggle', field: 'enabled', on, title: html`<span class="club-pill${on ? ' on' : ''}"><span class="club-dot" aria-hidden="true"></span>${on ? L('روشن', 'On', 'مفعّل') : L('خاموش', 'Off', 'متوقف')}</span>` })}</div>
<p class="muted">${L(
    'هرچه مشتری بیشتر بخرد، سطحش بالاتر و تخفیف دائمی‌اش بیشتر می‌شود. امتیاز هم می‌گیرد و هنگام پرداخت خرج می‌کند.',
    'The more a customer buys, the higher the tier and the bigger the permanent discount. They also earn points and spend them at checkout.',
    'كلما اشترى العميل أكثر ارتفع مستواه وزاد خصمه الدائم. ويكسب نقاطًا أيضًا ويصرفها عند الدفع.',
  )}</p>
${
  on
    ? html`<ul class="club-tiers">${(sum.tiers ?? []).map(
        (t) => html`<li class="club-tier-card"><span class="club-tier-icon" aria-hidden="true">${t.icon || '👤'}</span><b><bdi>${t.name ?? ''}</bdi></b>
<span class="muted small">${people(t.count)}${Number(t.discount) ? html`${itemSep()}${faDec(t.discount, 2)}${L('٪ تخفیف', '% off', '% خصم')}` : ''}</span></li>`,
      )}</ul>
<p class="club-total">${L('در مجموع ', 'In total ', 'المجموع ')}<b>${people(sum.total)}</b></p>`
    : html`<p class="club-off">${L(
        'تا روشنش نکنید، نه تخفیف سطحی اعمال می‌شود و نه امتیازی داده می‌شود. مشتری هم چیزی نمی‌بیند.',
        "Until you turn it on, no tier discount is applied and no points are given. Customers won't see anything either.",
        'حتى تفعّله، لا يُطبَّق خصم المستويات ولا تُمنح نقاط. ولن يرى العملاء شيئًا أيضًا.',
      )}</p>`
}
</section>`;
}

function settingsCard(cfg: EditConfig): SafeHTML {
  const names = FIELD_NAMES();
  const busy = ST.clubBusy === true;
  return html`<section class="card club-settings anim-up" aria-labelledby="clubTiersHead">
<h3 id="clubTiersHead">${L('سطح‌های باشگاه', 'Club tiers', 'مستويات النادي')}</h3>
<div class="club-tier-row club-tier-cols" aria-hidden="true"><span></span><span>${L('نام', 'Name', 'الاسم')}</span><span>${names.minSpend}</span><span>${names.discount}</span><span></span></div>
${(cfg.tiers ?? []).map(clubTierRow)}
<button type="button" class="btn btn-ghost club-tier-add" data-act="club-tier-add">+ ${L('سطح تازه', 'New tier', 'مستوى جديد')}</button>
<hr>
<h3>${L('امتیاز', 'points', 'النقاط')}</h3>
<p class="muted small">${L('امتیازِ سفارشِ ', 'Points for a ', 'تُمنح نقاط الطلب ')}<b>${L('تحویل‌شده', 'delivered', 'المُسلَّم')}</b>${L(
    ' داده می‌شود، نه هنگام ثبت سفارش — وگرنه سفارش‌های لغوشده هم امتیاز می‌گرفتند.',
    ' order are given, not when the order is placed — otherwise cancelled orders would earn points too.',
    ' وليس عند تقديم الطلب — وإلا لكسبت الطلبات الملغاة نقاطًا أيضًا.',
  )}</p>
<div class="club-nums">
${clubNum('earnPer', names.earnPer!, cfg.earnPer, L('صفر = امتیاز خاموش، فقط سطح‌ها', 'zero = Points off, tiers only', 'صفر = النقاط متوقفة، المستويات فقط'))}
${clubNum('redeemValue', names.redeemValue!, cfg.redeemValue, '')}
${clubNum('minRedeem', names.minRedeem!, cfg.minRedeem, '')}
${clubNum('expireDays', names.expireDays!, cfg.expireDays, L('صفر = هرگز منقضی نمی‌شود', 'zero = Never expire', 'صفر = لا تنتهي أبدًا'))}
</div>
${msgHTML()}${ST.clubStale && staleHTML()}
<button type="button" class="btn btn-pri club-save" data-act="club-save"${busy ? html` disabled aria-busy="true"` : ''}>${busy ? L('در حال ذخیره…', 'Saving…', 'جارٍ الحفظ…') : L('ذخیره باشگاه', 'Save club', 'حفظ النادي')}</button>
</section>`;
}

function msgHTML(): SafeHTML {
  return html`${ST.clubMsg && html`<p class="club-msg ${ST.clubOK ? 'is-ok' : 'is-err'}" role="${ST.clubOK ? 'status' : 'alert'}"><b>${ST.clubMsg}</b></p>`}`;
}

function failCard(msg: string): SafeHTML {
  return html`<div class="sa-error-card club-fail" role="alert"><div aria-hidden="true">⚠️</div><b>${L('باشگاه بارگذاری نشد', "The club couldn't be loaded", 'تعذّر تحميل النادي')}</b>
<p class="muted">${msg}</p><div class="row"><button type="button" class="btn btn-pri" data-act="tab-retry">${L('دوباره تلاش کنید', 'Try again', 'حاول مجددًا')}</button></div></div>`;
}

export function clubTabHTML(): SafeHTML {
  const cfg = ST.clubCfg;
  if (!cfg) return ST.clubErr ? failCard(ST.clubErr) : html`<div class="card club-wait" role="status">${L('در حال بارگذاری…', 'Loading…', 'جارٍ التحميل…')}</div>`;
  // With the club off the settings are not shown: the switch's own message and choice stand under it.
  const on = cfg.enabled === true;
  return html`<div class="club-tab">${headerCard(cfg)}${!on && html`${msgHTML()}${ST.clubStale && staleHTML()}`}${on && settingsCard(cfg)}${customersHalfHTML()}</div>`;
}

/** The tab's one painter: the club and the customers list below it. */
export function renderClub(): void {
  paintTab(clubTabHTML());
}

setClubPainter(renderClub);

/** Every visit: the tab at once from what is held, then the club once per page. */
export function clubTab(): void {
  if (!ST.clubLoaded) ST.clubErr = '';
  renderClub();
  void loadClub(false);
}

export const CLUB_ACTIONS: ActionTable = Object.assign(Object.create(null) as ActionTable, {
  // The switch saves at once; while a save runs it waits, so the screen never shows a state that was not saved.
  'club-toggle': () => {
    const cfg = ST.clubCfg;
    if (!cfg || ST.clubBusy) return;
    cfg.enabled = cfg.enabled !== true;
    const built = clubBody(cfg);
    if (!built.ok) cfg.enabled = cfg.enabled !== true;
    void saveClub();
  },
  'club-save': () => void saveClub(),
  'club-stale-take': () => clubTakeNewer(),
  'club-stale-mine': () => clubSaveMine(),
  'club-tier-add': () => {
    const cfg = ST.clubCfg;
    if (!cfg) return;
    cfg.tiers ??= [];
    cfg.tiers.push(nextTier(cfg.tiers));
    ST.clubDirty = true;
    repaintClub();
  },
  'club-tier-del': (el: ActionTarget) => {
    const i = Number(attr(el, 'data-i'));
    const tiers = ST.clubCfg?.tiers;
    if (!tiers || !Number.isInteger(i) || i <= 0 || i >= tiers.length) return;
    tiers.splice(i, 1);
    ST.clubDirty = true;
    repaintClub();
  },
});
