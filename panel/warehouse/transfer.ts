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
import { bool, list, rec, str } from '../shell/shape.ts';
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
  return html`<ul class="wh-tr-lines">${f.items.map(
    (it, i) => html`<li><b class="wh-tr-name"><bdi>${it.name}</bdi></b>
<input type="text" class="wh-tr-qty" data-act="wh-transfer-qty" data-i="${String(i)}" value="${it.qty}"${numAttrs('whole')} autocomplete="off" aria-label="${L('تعداد', 'Quantity', 'الكمية')} — ${it.name}">
<button type="button" class="icon-btn wh-tr-x" data-act="wh-transfer-remove-item" data-i="${String(i)}" title="${L('حذف', 'Remove', 'إزالة')}" aria-label="${L('حذف', 'Remove', 'إزالة')} — ${it.name}">×</button></li>`,
  )}</ul>`;
}

function endSelect(id: string, act: string, chosen: string, first: string, label: string): SafeHTML {
  const list = recordsOf<Warehouse>(ST.warehouses);
  return html`<select id="${id}" class="np-src" data-act-change="${act}" aria-label="${label}"><option value="">${first}</option>${list.map((w) => {
    const wid = txt(w.id);
    const code = txt(w.code);
    return html`<option value="${wid}"${wid === chosen ? html` selected` : ''}>${txt(w.name)}${code && html` (${code})`}</option>`;
  })}</select>`;
}

export function renderWhTransfer(): SafeHTML {
  const f = tf();
  return html`<section class="card wh-tr anim-up" aria-labelledby="whTrTitle"><h3 id="whTrTitle">${L('انتقال کالا بین انبارها', 'Transfer products between warehouses', 'نقل المنتجات بين المستودعات')}</h3>
<div class="wh-tr-ends">${endSelect('whTransferFrom', 'wh-transfer-from', f.fromId, L('— از —', '— From —', '— من —'), L('انبار مبدا', 'Source warehouse', 'المستودع المصدر'))}<span class="wh-tr-arrow" aria-hidden="true">${L('←', '→', '←')}</span>${endSelect(
    'whTransferTo',
    'wh-transfer-to',
    f.toId,
    L('— به —', '— To —', '— إلى —'),
    L('انبار مقصد', 'Destination warehouse', 'المستودع الوجهة'),
  )}</div>
<label class="win-label" for="whTransferQueryInput">${L('افزودن کالا', 'Add item', 'إضافة صنف')}</label>
<input type="search" id="whTransferQueryInput" data-bind="whTransfer.query" value="${f.query}" dir="auto" autocomplete="off" placeholder="${L('جستجوی نام محصول…', 'Search product name…', 'ابحث باسم المنتج…')}" aria-controls="whTransferResultsBox">
<div id="whTransferResultsBox" class="wh-results" aria-live="polite">${whTransferResultsHTML()}</div>
${whTransferItemRows()}
<label class="win-label" for="whTransferCodes">${L('یا کد واحدها (ردیابی تک‌واحدی) — با کاما جدا کنید', 'or unit codes (unit-level tracking) — separate with commas', 'أو رموز الوحدات (تتبّع كل قطعة) — افصل بفواصل')}</label>
<input type="text" id="whTransferCodes" class="wh-scan-box" data-bind="whTransfer.unitCodesRaw" value="${f.unitCodesRaw}" dir="ltr" autocomplete="off" spellcheck="false" placeholder="U3B8HN5RT6, U9K2...">
<label class="wh-sr" for="whTransferNote">${L('یادداشت (اختیاری)', 'Note (optional)', 'ملاحظة (اختياري)')}</label>
<input type="text" id="whTransferNote" data-bind="whTransfer.note" value="${f.note}" dir="auto" autocomplete="off" placeholder="${L('یادداشت (اختیاری)', 'Note (optional)', 'ملاحظة (اختياري)')}">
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
  f.msg = '';
  paintWh();
  const { reply } = await whSend('POST', '/warehouse/transfer', { fromWarehouseId: f.fromId, toWarehouseId: f.toId, note: f.note, items: lines, unitCodes: codes }, TRANSFER_REPLY);
  f.saving = false;
  if (!reply) return say(f, connectionText());
  if (reply.success !== true) return say(f, txt(reply.message) || L('انتقال ثبت نشد', 'Transfer not recorded', 'لم يُسجَّل النقل'));
  const entries = reply.result?.items;
  if (entries) {
    // What moved is what the server says moved; every other line and code stays to be sent again.
    const moved = new Set(entries.filter((e) => e.ok === true).map((e) => e.id ?? ''));
    const named = new Map(entries.map((e) => [e.id ?? '', e.name ?? '']));
    const keptLines = f.items.filter((it) => !moved.has(it.id));
    const keptCodes = codes.filter((c) => !moved.has(c));
    if (keptLines.length || keptCodes.length) {
      f.items = keptLines;
      f.unitCodesRaw = keptCodes.join(', ');
      const names = [...keptLines.map((it) => named.get(it.id) || it.name || it.id), ...keptCodes.map((c) => named.get(c) || c)];
      whStale();
      return say(f, L('این اقلام منتقل نشدند (موجودی مبدا کافی نیست): ', 'These items were not transferred (not enough stock at the source): ', 'لم تُنقل هذه الأصناف (المخزون في المصدر لا يكفي): ') + names.join(NAME_JOIN));
    }
  }
  toast(L('انتقال ثبت شد', 'Transfer recorded', 'تم تسجيل النقل'));
  if (ST.whTransfer === f) ST.whTransfer = emptyTransfer(f.fromId, f.toId);
  whStale();
  paintWh();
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
