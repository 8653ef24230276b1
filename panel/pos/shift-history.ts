// The history of the shop's shifts, 20 to a page, each row opening its
// report.
import type { ActionTable } from '../shell/actions.ts';
import { attr } from '../shell/area.ts';
import { shFrame, shGet, shHead, shMoney } from '../shell/dialog-kit.ts';
import { faNum, itemSep, L } from '../shell/helpers.ts';
import { html, type SafeHTML } from '../shell/html.ts';
import { closeModal, openModalHTML } from '../shell/paint.ts';
import { list, num, rec } from '../shell/shape.ts';
import { SHIFT, totalsOf } from './register-model.ts';
import { n0, shDiffColor, shDiffText, shTime } from './register-kit.ts';
import { shLatestRead } from './shift-calls.ts';
import { REGISTER_DIALOG_SEQ } from './state.ts';

const HISTORY_REPLY = rec({}, { shifts: list(SHIFT), total: num, per: num });

export const HISTORY_PER = 20;

/**
 * Shows one page of shifts in a dialog. The pager buttons come back here through the
 * `shift-history` action, so each page is a fresh read.
 */
export async function shHistory(page = 1): Promise<void> {
  // Zero, negative, fractional and NaN pages all become page 1.
  const p = Number.isInteger(page) && page > 0 ? page : 1;
  // Null means the read failed, and the user was told, or a later press or a closed dialog
  // overtook it; either way the screen is left alone.
  const reply = await shLatestRead(REGISTER_DIALOG_SEQ, () => getHistory(p), L('سابقه بارگذاری نشد', 'Could not load the history', 'تعذّر تحميل السجل'));
  if (!reply) return;
  // The reply's page size wins over the one asked for, and a zero falls back so the division
  // holds. With 45 shifts at 20 a page, 2.25 rounds up to 3 pages; with none there is still 1.
  const per = n0(reply.per) || HISTORY_PER;
  const pages = Math.max(1, Math.ceil(n0(reply.total) / per));
  const shifts = reply.shifts ?? [];
  const rows = shifts.length
    ? shifts.map((s) => {
        const t = totalsOf(s);
        // An open shift shows its state where a closed one shows its difference.
        const end = s.status === 'open'
          ? html`<b class="pos-ok">${L('باز', 'Open', 'مفتوحة')}</b>`
          : html`<b class="pos-diff-cell" data-vars="--sh-c:${shDiffColor(s.diff)}">${shDiffText(s.diff)}</b>`;
        return html`<button type="button" class="pos-hist-row" data-act="shift-report" data-id="${s.id}">
<span><b>#${faNum(s.number)}</b> <span class="small muted">${shTime(s.opened_at)}${s.opened_by ? html`${itemSep()}<bdi>${s.opened_by}</bdi>` : ''}</span>
<span class="small">${faNum(t.sales)}${L(' فروش', ' sales', ' مبيعات')}${itemSep()}<span class="tnum">${shMoney(t.total)}</span></span></span>${end}</button>`;
      })
    : html`<p class="muted">${L('هنوز شیفتی نیست', 'No shifts yet', 'لا توجد ورديات بعد')}</p>`;
  const pager =
    pages > 1
      ? html`<div class="pos-pager">${p > 1 ? pagerBtn(p - 1, L('جدیدتر', 'Newer', 'أحدث')) : ''}<span class="tnum">${faNum(p)} / ${faNum(pages)}</span>${p < pages ? pagerBtn(p + 1, L('قدیمی‌تر', 'Older', 'أقدم')) : ''}</div>`
      : '';
  // Closes the old dialog only once the new page is ready, so a failed read leaves it in place.
  closeModal();
  openModalHTML(shFrame(html`${shHead(html`<span aria-hidden="true">🗂️</span> ${L('شیفت‌های صندوق', 'Register shifts', 'ورديات الصندوق')}`)}<div class="pos-hist">${rows}</div>${pager}`, 520));
}

function pagerBtn(page: number, label: string): SafeHTML {
  return html`<button type="button" class="btn btn-sm pos-shbtn" data-act="shift-history" data-p="${page}">${label}</button>`;
}

const getHistory = (page: number) => shGet(`/pos-shift/history?page=${page}&per=${HISTORY_PER}`, HISTORY_REPLY);

/**
 * A button without a readable `data-p` opens page 1.
 */
export const HISTORY_ACTIONS: ActionTable = {
  'shift-history': (el) => void shHistory(Number.parseInt(attr(el, 'data-p'), 10) || 1),
};
