// The transfer sub-tab: stock moved from one warehouse to another in one
// request, as counted lines (a product and a whole quantity) and single units
// named by their printed codes. The server moves what it can and answers
// line by line; the form then keeps exactly what did not move and names it,
// so nothing is cleared that has not happened. Typing in the product search
// rewrites the results box alone.
import type { ActionTable } from '../shell/actions.ts';
import { attr, type ChangeBranch, type InputBranch } from '../shell/area.ts';
import { faNum, L, seqNext, seqOK } from '../shell/helpers.ts';
import { html, type SafeHTML, safeUrl } from '../shell/html.ts';
import { numAttrs, readNum } from '../shell/num-input.ts';
import { unreadableReplyText } from '../shell/lazy-ui.ts';
import { toast } from '../shell/paint.ts';
import { bool, list, num as numShape, rec, str } from '../shell/shape.ts';
import { ST } from '../shell/state.ts';
import { paintWh, patchWh } from './hooks.ts';
import { whStale } from './lists.ts';
import { num, recordsOf, SEARCH_REPLY, txt, type Warehouse, type WarehouseSearchHit } from './model.ts';
import { whGet, whSend } from './requests.ts';

export interface TransferLine {
  id: string;
  name: string;
  /** As typed. */
  qty: string;
}

export interface TransferForm {
  fromId: string;
  toId: string;
  query: string;
  results: WarehouseSearchHit[];
  items: TransferLine[];
  unitCodesRaw: string;
  note: string;
  saving: boolean;
  msg: string;
  ok: boolean;
  /** Why the latest search found nothing out; empty once one answers. */
  searchErr?: string;
  /** The lines of the transfer on its way, by product id: they stay as sent until it is answered. */
  sending?: string[];
}

export function emptyTransfer(fromId = '', toId = ''): TransferForm {
  return { fromId, toId, query: '', results: [], items: [], unitCodesRaw: '', note: '', saving: false, msg: '', ok: false };
}

export function tf(): TransferForm {
  ST.whTransfer ??= emptyTransfer();
  return ST.whTransfer;
}

export const TRANSFER_PAUSE_MS = 300;
const SEQ = 'whTransfer';
/** The joiner of the names that did not move, in every panel language. */
const NAME_JOIN = '، ';

const TRANSFER_REPLY = rec({}, { result: rec({}, { items: list(rec({}, { id: str, name: str, ok: bool })) }) });

const connectionText = () => L('ارتباط با سرور برقرار نشد', "Couldn't connect to the server", 'تعذّر الاتصال بالخادم');

// ───────────── Markup ─────────────

export function whTransferResultsHTML(): SafeHTML {
  const f = tf();
  if (!f.query.trim()) return html``;
  if (f.searchErr) return html`<p class="wh-refused" role="status">⚠️ ${f.searchErr}</p>`;
  if (!f.results.length) return html`<p class="muted small">${L('چیزی پیدا نشد.', 'Nothing found.', 'لم يُعثر على شيء.')}</p>`;
  return html`<ul class="wh-tr-hits">${f.results.map((h) => {
    const image = safeUrl(h.image);
    return html`<li><button type="button" class="wh-tr-hit" data-act="wh-transfer-add-item" data-id="${txt(h.id)}" data-name="${txt(h.name)}">${image && html`<img src="${image}" alt="" width="26" height="26" loading="lazy">`}<span class="wh-tr-hit-name"><bdi>${txt(h.name)}</bdi></span><small class="muted tnum">${faNum(num(h.quantity))}${L(' موجود', ' in stock', ' في المخزون')}</small></button></li>`;
  })}</ul>`;
}

export function whTransferItemRows(): SafeHTML {
  const f = tf();
  if (!f.items.length) return html``;
  // A line on its way stays as sent; one added meanwhile is the user's to change.
  const sent = new Set(f.saving ? (f.sending ?? []) : []);
  return html`<ul class="wh-tr-lines">${f.items.map((it, i) => {
    const held = sent.has(it.id);
    return html`<li><b class="wh-tr-name"><bdi>${it.name}</bdi></b>
<input type="text" class="wh-tr-qty" data-act="wh-transfer-qty" data-i="${String(i)}" value="${it.qty}"${numAttrs('whole')} autocomplete="off" aria-label="${L('تعداد', 'Quantity', 'الكمية')} — ${it.name}"${held ? html` readonly aria-readonly="true"` : ''}>
<button type="button" class="icon-btn wh-tr-x" data-act="wh-transfer-remove-item" data-i="${String(i)}" title="${L('حذف', 'Remove', 'إزالة')}" aria-label="${L('حذف', 'Remove', 'إزالة')} — ${it.name}"${held ? html` disabled` : ''}>×</button></li>`;
  })}</ul>`;
}

function endSelect(id: string, act: string, chosen: string, first: string, label: string, locked: boolean): SafeHTML {
  const list = recordsOf<Warehouse>(ST.warehouses);
  return html`<select id="${id}" class="np-src" data-act-change="${act}" aria-label="${label}"${locked ? html` disabled` : ''}><option value="">${first}</option>${list.map((w) => {
    const wid = txt(w.id);
    const code = txt(w.code);
    return html`<option value="${wid}"${wid === chosen ? html` selected` : ''}>${txt(w.name)}${code && html` (${code})`}</option>`;
  })}</select>`;
}

export function renderWhTransfer(): SafeHTML {
  const f = tf();
  // While a transfer is on its way, its ends, codes and note stay as sent; products can still be added, to go next.
  const held = f.saving ? html` readonly aria-readonly="true"` : html``;
  return html`<section class="card wh-tr anim-up" aria-labelledby="whTrTitle"><h3 id="whTrTitle">${L('انتقال کالا بین انبارها', 'Transfer products between warehouses', 'نقل المنتجات بين المستودعات')}</h3>
<div class="wh-tr-ends">${endSelect('whTransferFrom', 'wh-transfer-from', f.fromId, L('— از —', '— From —', '— من —'), L('انبار مبدا', 'Source warehouse', 'المستودع المصدر'), f.saving)}<span class="wh-tr-arrow" aria-hidden="true">${L('←', '→', '←')}</span>${endSelect(
    'whTransferTo',
    'wh-transfer-to',
    f.toId,
    L('— به —', '— To —', '— إلى —'),
    L('انبار مقصد', 'Destination warehouse', 'المستودع الوجهة'),
    f.saving,
  )}</div>
<label class="win-label" for="whTransferQueryInput">${L('افزودن کالا', 'Add item', 'إضافة صنف')}</label>
<input type="search" id="whTransferQueryInput" data-bind="whTransfer.query" value="${f.query}" dir="auto" autocomplete="off" placeholder="${L('جستجوی نام محصول…', 'Search product name…', 'ابحث باسم المنتج…')}" aria-controls="whTransferResultsBox">
<div id="whTransferResultsBox" class="wh-results" aria-live="polite">${whTransferResultsHTML()}</div>
${whTransferItemRows()}
<label class="win-label" for="whTransferCodes">${L('یا کد واحدها (ردیابی تک‌واحدی) — با کاما جدا کنید', 'or unit codes (unit-level tracking) — separate with commas', 'أو رموز الوحدات (تتبّع كل قطعة) — افصل بفواصل')}</label>
<input type="text" id="whTransferCodes" class="wh-scan-box" data-bind="whTransfer.unitCodesRaw" value="${f.unitCodesRaw}" dir="ltr" autocomplete="off" spellcheck="false" placeholder="U3B8HN5RT6, U9K2..."${held}>
<label class="wh-sr" for="whTransferNote">${L('یادداشت (اختیاری)', 'Note (optional)', 'ملاحظة (اختياري)')}</label>
<input type="text" id="whTransferNote" data-bind="whTransfer.note" value="${f.note}" dir="auto" autocomplete="off" placeholder="${L('یادداشت (اختیاری)', 'Note (optional)', 'ملاحظة (اختياري)')}"${held}>
${f.msg && html`<p class="wh-tr-msg${f.ok ? ' is-ok' : ''}" role="status">${f.msg}</p>`}
<button type="button" class="btn btn-pri wh-submit" data-act="wh-transfer-submit"${f.saving ? html` aria-busy="true"` : ''}>${f.saving ? L('در حال انتقال…', 'Transferring…', 'جارٍ النقل…') : L('ثبت انتقال', 'Record transfer', 'تسجيل النقل')}</button>
</section>`;
}

// ───────────── Search ─────────────

let timer: ReturnType<typeof setTimeout> | null = null;

export function whTransferResultsRepaint(): void {
  if (ST.tab === 'inventory' && ST.whTab === 'transfer') patchWh('whTransferResultsBox', whTransferResultsHTML());
}

export function searchWhTransferProducts(q: string): void {
  if (timer) clearTimeout(timer);
  timer = null;
  if (!q.trim()) {
    seqNext(SEQ);
    tf().results = [];
    tf().searchErr = '';
    whTransferResultsRepaint();
    return;
  }
  timer = setTimeout(() => {
    timer = null;
    void runSearch(q);
  }, TRANSFER_PAUSE_MS);
}

async function runSearch(q: string): Promise<void> {
  const n = seqNext(SEQ);
  const { reply, bad } = await whGet('/warehouse/search?q=' + encodeURIComponent(q), SEARCH_REPLY);
  if (!seqOK(SEQ, n)) return;
  // Into the form on screen now: a form reset meanwhile, whose search is empty, shows none of it.
  const f = tf();
  if (reply?.success === true) {
    f.results = reply.products;
    f.searchErr = '';
  } else {
    // A search that failed found nothing out: it says so rather than "Nothing found".
    f.searchErr = reply ? txt(reply.message) || L('جستجو انجام نشد', "The search didn't work", 'تعذّر البحث') : bad ? unreadableReplyText() : connectionText();
  }
  whTransferResultsRepaint();
}

// ───────────── Submission ─────────────

/** A quantity as typed: a whole number above 0 (Persian and Arabic digits count), else null. */
export function wholeQty(typed: string): number | null {
  const r = readNum('whole', typed);
  return r.ok && Number.isSafeInteger(r.value) && r.value > 0 ? r.value : null;
}

/** Unit codes: split at every comma, each trimmed, empty pieces dropped; their form is the server's business. */
export function unitCodesOf(raw: string): string[] {
  return raw
    .split(',')
    .map((c) => c.trim())
    .filter(Boolean);
}

function say(f: TransferForm, msg: string): void {
  f.msg = msg;
  f.ok = false;
  paintWh();
}

export async function whTransferSubmit(): Promise<void> {
  const f = tf();
  if (f.saving) return;
  if (!f.fromId || !f.toId) return say(f, L('مبدا و مقصد را انتخاب کنید', 'Choose source and destination', 'اختر المصدر والوجهة'));
  if (f.fromId === f.toId) return say(f, L('مبدا و مقصد نمی‌تواند یکی باشد', "Source and destination can't be the same", 'لا يمكن أن يكون المصدر والوجهة متماثلين'));
  const codes = unitCodesOf(f.unitCodesRaw);
  if (!f.items.length && !codes.length) return say(f, L('دست‌کم یک کالا یا کد واحد اضافه کنید', 'Add at least one item or unit code', 'أضف صنفًا واحدًا أو رمز وحدة على الأقل'));
  const lines: Array<{ id: string; qty: number }> = [];
  for (const it of f.items) {
    const qty = wholeQty(it.qty);
    // "1.5" is not fifteen pieces, and an empty box is not none: the user says how many.
    if (qty === null) return say(f, L(`تعداد «${it.name}» را عددی درست و بیشتر از صفر بنویسید`, `Write a whole quantity above 0 for «${it.name}»`, `اكتب كمية صحيحة أكبر من 0 لـ «${it.name}»`));
    lines.push({ id: it.id, qty });
  }
  f.saving = true;
  f.sending = lines.map((l) => l.id);
  f.msg = '';
  paintWh();
  // One address, one intent: a retry after a lost answer, whatever was added since, is answered with what the first send moved.
  const { reply, unsure, repeat, asSent } = await whSend(
    'POST',
    '/warehouse/transfer',
    { fromWarehouseId: f.fromId, toWarehouseId: f.toId, note: f.note, items: lines, unitCodes: codes },
    TRANSFER_REPLY,
    { ownRepeat: true },
  );
  f.saving = false;
  f.sending = undefined;
  if (unsure) return mayHaveMoved(f, lines);
  if (!reply) return say(f, connectionText());
  if (reply.success !== true) return say(f, txt(reply.message) || L('انتقال ثبت نشد', 'Transfer not recorded', 'لم يُسجَّل النقل'));
  const entries = reply.result?.items;
  // Answered from a first send of other values, what was sent is what that answer names, not what this press sent.
  const first = repeat && !asSent;
  const sentIds = first && entries ? entries.map((e) => e.id ?? '') : [...lines.map((l) => l.id), ...codes];
  const outcome = transferOutcome(f, sentIds, entries);
  f.items = outcome.keptLines;
  f.unitCodesRaw = outcome.keptCodes.join(', ');
  whStale();
  const asFirst = first
    ? L('انتقال همان‌طور که اول فرستاده شد ثبت شده است؛ تغییر بعدی شما اعمال نشد', 'The transfer was recorded as first sent; your later change was not applied', 'سُجّل النقل كما أُرسل أولاً؛ لم يُطبَّق تغييرك اللاحق')
    : '';
  const refused = outcome.refused.length
    ? L('این اقلام منتقل نشدند (موجودی مبدا کافی نیست): ', 'These items were not transferred (not enough stock at the source): ', 'لم تُنقل هذه الأصناف (المخزون في المصدر لا يكفي): ') + outcome.refused.join(NAME_JOIN)
    : '';
  const unsent = outcome.unsent.length ? L('هنوز فرستاده نشده: ', 'Not sent yet: ', 'لم يُرسل بعد: ') + outcome.unsent.join(NAME_JOIN) : '';
  if (asFirst || refused) return say(f, [asFirst, refused, unsent].filter(Boolean).join(L('. ', '. ', '. ')));
  toast(L('انتقال ثبت شد', 'Transfer recorded', 'تم تسجيل النقل'));
  if (unsent) {
    // Lines added while the transfer was on its way stay, said as not sent, for the next one.
    f.msg = unsent;
    f.ok = true;
  } else if (ST.whTransfer === f) ST.whTransfer = emptyTransfer(f.fromId, f.toId);
  paintWh();
}

/** The form after an answer: what stays (in the form's current order), the names refused, and the names never sent. */
export interface TransferOutcome {
  keptLines: TransferLine[];
  keptCodes: string[];
  refused: string[];
  unsent: string[];
}

/**
 * What a transfer's answer leaves in the form. Only what was sent can have
 * moved or been refused: a line or code the answer marks as moved goes, one
 * sent and not marked moved is refused, and one added while the transfer was
 * on its way was never sent and stays as such. An answer without lines moved
 * everything sent.
 */
export function transferOutcome(f: Pick<TransferForm, 'items' | 'unitCodesRaw'>, sentIds: readonly string[], entries: ReadonlyArray<{ id?: string; name?: string; ok?: boolean }> | undefined): TransferOutcome {
  const sent = new Set(sentIds);
  const moved = entries ? new Set(entries.filter((e) => e.ok === true).map((e) => e.id ?? '')) : sent;
  const named = new Map((entries ?? []).map((e) => [e.id ?? '', e.name ?? '']));
  const keptLines = f.items.filter((it) => !moved.has(it.id));
  const keptCodes = unitCodesOf(f.unitCodesRaw).filter((c) => !moved.has(c));
  const nameOf = (id: string, own: string) => named.get(id) || own || id;
  return {
    keptLines,
    keptCodes,
    refused: [...keptLines.filter((it) => sent.has(it.id)).map((it) => nameOf(it.id, it.name)), ...keptCodes.filter((c) => sent.has(c)).map((c) => nameOf(c, c))],
    unsent: [...keptLines.filter((it) => !sent.has(it.id)).map((it) => it.name || it.id), ...keptCodes.filter((c) => !sent.has(c))],
  };
}

const HOLDINGS_REPLY = rec({ warehouses: list(rec({}, { warehouseId: str, quantity: numShape })) });
/** Lines whose stock is read again after a lost answer: enough to see, few enough to ask for at once. */
const REREAD_LINES = 10;

/**
 * No answer said what became of the transfer: it may have been recorded. The
 * form keeps what was sent, so pressing again is answered with what the
 * server moved; the stock of the lines sent is read again at both ends and
 * shown.
 */
async function mayHaveMoved(f: TransferForm, lines: ReadonlyArray<{ id: string; qty: number }>): Promise<void> {
  const said = L(
    'پاسخی از سرور نرسید؛ شاید انتقال ثبت شده باشد. دوباره بزنید تا ببینید؛ دو بار منتقل نمی‌شود',
    'No answer from the server; the transfer may have been recorded. Press again to find out; it will not be moved twice',
    'لم يصل رد من الخادم؛ ربما سُجّل النقل. اضغط مجددًا لتعرف؛ لن يُنقل مرتين',
  );
  whStale();
  say(f, said);
  const { fromId, toId } = f;
  const names = new Map(f.items.map((it) => [it.id, it.name]));
  const reads = await Promise.all(
    lines.slice(0, REREAD_LINES).map(async (l) => {
      const { reply } = await whGet('/products/' + encodeURIComponent(l.id) + '/warehouses', HOLDINGS_REPLY);
      if (reply?.success !== true) return '';
      const at = (w: string) => faNum(reply.warehouses.find((x) => x.warehouseId === w)?.quantity ?? 0);
      return `«${names.get(l.id) || l.id}» ${L('مبدا', 'source', 'المصدر')} ${at(fromId)} · ${L('مقصد', 'destination', 'الوجهة')} ${at(toId)}`;
    }),
  );
  const found = reads.filter(Boolean);
  // Said only while the form still stands as the lost answer left it.
  if (ST.whTransfer !== f || f.saving || f.msg !== said || !found.length) return;
  say(f, said + ' — ' + L('اکنون: ', 'Now: ', 'الآن: ') + found.join(NAME_JOIN));
}

// ───────────── Handlers ─────────────

export const TRANSFER_ACTIONS: ActionTable = Object.assign(Object.create(null) as ActionTable, {
  'wh-transfer-add-item': (el) => {
    const id = attr(el, 'data-id');
    const f = tf();
    if (!id || f.items.some((it) => it.id === id)) return;
    f.items = [...f.items, { id, name: attr(el, 'data-name'), qty: '1' }];
    f.query = '';
    f.results = [];
    paintWh();
  },
  'wh-transfer-remove-item': (el) => {
    const i = Number(attr(el, 'data-i'));
    const f = tf();
    if (!Number.isInteger(i) || i < 0 || i >= f.items.length) return;
    f.items = f.items.filter((_, k) => k !== i);
    paintWh();
  },
  'wh-transfer-submit': () => void whTransferSubmit(),
} satisfies ActionTable);

export const TRANSFER_CHANGE: Record<string, ChangeBranch> = Object.assign(Object.create(null) as Record<string, ChangeBranch>, {
  'data-act-change=wh-transfer-from': (el: HTMLInputElement) => {
    tf().fromId = el.value;
  },
  'data-act-change=wh-transfer-to': (el: HTMLInputElement) => {
    tf().toId = el.value;
  },
});

export const TRANSFER_INPUT: Record<string, InputBranch> = Object.assign(Object.create(null) as Record<string, InputBranch>, {
  'data-bind=whTransfer.query': (_el: HTMLInputElement | HTMLTextAreaElement, text: string) => {
    tf().query = text;
    searchWhTransferProducts(text);
  },
  'data-act=wh-transfer-qty': (el: HTMLInputElement | HTMLTextAreaElement, text: string) => {
    const i = Number(el.getAttribute('data-i'));
    const line = Number.isInteger(i) ? tf().items[i] : undefined;
    if (line) line.qty = text;
  },
});
