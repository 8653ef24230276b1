// The delete question that timed discounts and gift cards share. Every
// answer says what happened, and a second click while the deletion runs
// sends nothing (the first answer would otherwise be followed by a "not
// found" for the same card). A lost answer leaves the question up saying it
// may have been done, with the offers read again behind it; Delete again
// asks the server what became of the first.
import type { ActionTable } from '../shell/actions.ts';
import { type ActionTarget, attr } from '../shell/area.ts';
import { L } from '../shell/helpers.ts';
import { html } from '../shell/html.ts';
import { closeModal, toast } from '../shell/paint.ts';
import { apiSend, unsureText } from '../shell/request.ts';
import { bool, rec } from '../shell/shape.ts';
import { ST } from '../shell/state.ts';
import { ofReload } from './data.ts';
import { ofFoot, ofModal } from './form-kit.ts';
import { focusViewChip } from './keep-focus.ts';
import type { OfDelTarget } from './state.ts';

const DELETE_REPLY = rec({}, { deactivated: bool });

let busy = false;
/** The question's delete got no answer. */
let unsure = false;

export function renderOfDelModal(): void {
  const d = ST.ofDel;
  if (!d) return;
  const gift = d.kind === 'gift';
  const body = html`<p class="of-del-sign" aria-hidden="true">🗑️</p>
${unsure && html`<p class="msg-err" role="alert">${unsureText()}</p>`}
<p class="of-del-name"><bdi>${d.name}</bdi></p>
${gift && html`<p class="muted small">${L('اگر از کارت خرج شده باشد، به‌جای حذف غیرفعال می‌شود تا حساب‌ها درست بمانند.', 'If the card has been spent from, it is switched off instead of deleted so the accounts stay right.', 'إذا صُرف من البطاقة، فسيتم إيقافها بدلًا من حذفها كي تبقى الحسابات صحيحة.')}</p>`}`;
  const foot = ofFoot(html`<button type="button" class="btn btn-ghost" data-act="of-del-close">${L('انصراف', 'Cancel', 'إلغاء')}</button>
<button type="button" class="btn btn-danger" data-act="of-del-yes"${busy ? html` disabled aria-busy="true"` : ''}>${L('حذف', 'Delete', 'حذف')}</button>`);
  const title = gift ? L('این کارت هدیه حذف شود؟', 'Delete this gift card?', 'حذف بطاقة الهدية هذه؟') : L('این تخفیف زمان‌دار حذف شود؟', 'Delete this timed discount?', 'حذف هذا الخصم المؤقت؟');
  ofModal(html`${title}`, body, 'of-del-close', false, foot);
}

export async function ofDelDo(): Promise<void> {
  const d = ST.ofDel;
  if (!d || busy) return;
  busy = true;
  renderOfDelModal();
  const path = (d.kind === 'gift' ? '/offers/gifts/' : '/offers/rules/') + encodeURIComponent(d.id);
  const { reply, unsure: lost } = await apiSend('DELETE', path, undefined, DELETE_REPLY);
  busy = false;
  if (lost) {
    void ofReload();
    if (ST.ofDel === d) {
      unsure = true;
      renderOfDelModal();
    } else toast(unsureText());
    return;
  }
  unsure = false;
  // The question closes with its answer; a question asked since stays.
  if (ST.ofDel === d) {
    ST.ofDel = null;
    closeModal();
    focusViewChip();
  }
  if (reply?.success === true) {
    toast(
      reply.deactivated === true
        ? L('از این کارت خرج شده بود؛ به‌جای حذف غیرفعال شد', 'This card had been spent from, so it was switched off instead', 'صُرف من هذه البطاقة، لذا أُوقفت بدلًا من حذفها')
        : L('حذف شد', 'Deleted', 'تم الحذف'),
    );
    void ofReload();
    return;
  }
  toast((reply && typeof reply.message === 'string' && reply.message) || L('حذف نشد', 'Not deleted', 'لم يُحذف'));
}

export const DELETE_ACTIONS: ActionTable = Object.assign(Object.create(null) as ActionTable, {
  'of-del-ask': (el: ActionTarget) => {
    const kind = attr(el, 'data-kind');
    if (kind !== 'rule' && kind !== 'gift') return;
    const target: OfDelTarget = { kind, id: attr(el, 'data-id'), name: attr(el, 'data-name') };
    ST.ofDel = target;
    unsure = false;
    renderOfDelModal();
  },
  'of-del-close': () => {
    ST.ofDel = null;
    unsure = false;
    closeModal();
  },
  'of-del-yes': () => void ofDelDo(),
});
