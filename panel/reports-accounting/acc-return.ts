// The purchase return: what the shop bought from a supplier, with what went
// back already, the stock and the unit cost; the quantities typed, an amount
// and a reason; one ledger entry that lowers the debt, saved with a request
// id kept as the entry form keeps its own. Item lists answer only the form
// and supplier that asked for them.
import type { ActionTable } from '../shell/actions.ts';
import { shBtn, shFrame, shHead, shLabel, shNum, SH_IN } from '../shell/dialog-kit.ts';
import { faNum, itemSep, L } from '../shell/helpers.ts';
import { html, type SafeHTML, safeUrl } from '../shell/html.ts';
import { numAttrs, readNum } from '../shell/num-input.ts';
import { closeModal, openModalHTML, toast } from '../shell/paint.ts';
import { connText, loadingText, notSavedText } from './acc-kit.ts';
import { accRefresh } from './acc-load.ts';
import { ITEMS_REPLY, SAVED_REPLY } from './acc-model.ts';
import { heldStatement } from './acc-parties.ts';
import { pendingRid, settlePending } from './acc-pending.ts';
import { accGet, accWrite, NoAnswer, replyText } from './acc-request.ts';
import { accState } from './acc-state.ts';
import { lostText, recordedNotice, recordedText, ridFor } from './acc-form.ts';
import type { ReturnForm } from './state.ts';

/**
 * Each opening puts a new form object in the state, so an item answer still on its way for the
 * earlier form fails the identity check in accRetLoad. The quantities are keyed by product id, and
 * without a prototype no id can meet an inherited name. The dialog is painted first; with a
 * supplier given, it shows the loading text until the items arrive.
 */
export function accRetOpen(supplier = ''): void {
  const f: ReturnForm = { party: supplier, qty: Object.create(null), amount: '', note: '', saving: false, rid: pendingRid('ret') };
  accState().ret = f;
  accRetModal();
  if (supplier) void accRetLoad();
}

/** Whether the dialog on screen is the return form's. */
const retShown = () => document.getElementById('accR_party') !== null;

export async function accRetLoad(): Promise<void> {
  const a = accState();
  const f = a.ret;
  if (!f?.party) return;
  const party = f.party;
  f.items = undefined;
  f.itemsLost = false;
  // An answer counts only while the same form is open in the state and still names the same
  // supplier. If supplier A is asked for and B is chosen before the reply, the party no longer
  // matches and A's goods are dropped.
  const still = () => a.ret === f && f.party === party;
  try {
    const r = await accGet('/accounting/supplier-items?supplier=' + encodeURIComponent(party), ITEMS_REPLY);
    if (!still()) return;
    f.items = r.success === true ? r.items : [];
  } catch {
    if (!still()) return;
    f.itemsLost = true;
  }
  // The user can type a reason while the items load, and the repaint rebuilds every input from the
  // form, so the sync has to come first. With the dialog closed or replaced meanwhile, nothing is
  // painted, or this form would cover what is now on screen.
  if (retShown()) {
    accRetSync();
    accRetModal();
  }
}

/** Copies what the dialog shows into the form; inputs not shown leave their fields as they are. */
export function accRetSync(): void {
  const f = accState().ret;
  if (!f) return;
  for (const el of document.querySelectorAll<HTMLInputElement>('#saModalWrap input[data-acc-qty]')) {
    f.qty[el.getAttribute('data-acc-qty') ?? ''] = el.value;
  }
  const amount = document.getElementById('accR_amount');
  if (amount instanceof HTMLInputElement) f.amount = amount.value;
  const note = document.getElementById('accR_note');
  if (note instanceof HTMLInputElement) f.note = note.value;
}

/**
 * The amount's placeholder and the save both read quantities through here, so they agree on what
 * counts as a whole number. An item nobody typed for is read as empty text.
 */
const qtyRead = (f: ReturnForm, productId: string) => readNum('whole', Object.hasOwn(f.qty, productId) ? f.qty[productId] : '');
/** The count typed for an item, or 0 while its box holds no whole number. */
const qtyOf = (f: ReturnForm, productId: string) => {
  const r = qtyRead(f, productId);
  return r.ok ? r.value : 0;
};

/** The sum over the listed items of each quantity above zero times its unit cost. */
export function accRetTotal(f: ReturnForm | undefined = accState().ret): number {
  let total = 0;
  // Three pieces at 12.5 and two at 4 give 37.5 + 8 = 45.5. An item without a unit cost adds
  // nothing, and with no form or no items loaded the loop does not run, which is why f can be
  // asserted inside it.
  for (const it of f?.items ?? []) {
    const q = qtyOf(f!, it.productId);
    if (q > 0) total += q * (it.unitCost ?? 0);
  }
  return total;
}

function itemRow(f: ReturnForm, it: NonNullable<ReturnForm['items']>[number], i: number): SafeHTML {
  const img = it.image ? safeUrl(it.image) : '';
  const bits = [L('خرید: ', 'Bought: ', 'المشترى: ') + faNum(it.bought ?? 0)];
  if (it.returned) bits.push(L('برگشتی: ', 'Returned: ', 'المرتجع: ') + faNum(it.returned));
  bits.push(L('موجودی: ', 'Stock: ', 'المخزون: ') + faNum(it.stock ?? 0));
  if (it.unitCost) bits.push(shNum(it.unitCost));
  // The position only ties the label to its box. The product id travels in data-acc-qty, which
  // accRetSync reads back as the key of the quantity.
  const id = 'accRq_' + i;
  const typed = Object.hasOwn(f.qty, it.productId) ? f.qty[it.productId]! : '';
  return html`<li class="acc-ret-item">${img ? html`<img src="${img}" alt="">` : html`<span class="acc-ret-noimg" aria-hidden="true"></span>`}
<div class="acc-ret-name"><label for="${id}"><bdi>${it.name ?? ''}</bdi></label><div class="small acc-f">${bits.join(itemSep())}</div></div>
<input id="${id}" class="${SH_IN} acc-ret-qty" type="text"${numAttrs('whole')} placeholder="0" autocomplete="off" data-acc-qty="${it.productId}" value="${typed}"></li>`;
}

/**
 * Builds the dialog from the form and the suppliers of the held overview, never from the inputs on
 * screen. Whatever was typed must therefore be synced into the form before a repaint.
 */
export function accRetHTML(f: ReturnForm): SafeHTML {
  const suppliers = (accState().ov?.parties ?? []).filter((p) => p.type === 'supplier');
  const select = html`${shLabel(html`${L('تامین‌کننده', 'Supplier', 'المورّد')}`, 'accR_party')}<select id="accR_party" class="${SH_IN}"><option value="">—</option>${suppliers.map(
    (p) => html`<option value="${p.key}"${p.key === f.party ? html` selected` : ''}>${p.name ?? ''}</option>`,
  )}</select>`;
  let body: SafeHTML = html``;
  if (f.party) {
    let list: SafeHTML;
    // The lost case is tested before the missing one: after a failed request the items are
    // undefined too, and the loading text would otherwise stay for good.
    if (f.itemsLost) list = html`<p class="acc-empty" role="alert">${connText()}</p>`;
    else if (!f.items) list = html`<p class="acc-empty" role="status">${loadingText()}</p>`;
    else if (!f.items.length) list = html`<p class="acc-empty">${L('هنوز فاکتور خریدی از این تامین‌کننده نیست', 'No purchase invoices from this supplier yet', 'لا فواتير شراء من هذا المورّد بعد')}</p>`;
    else list = html`<ul class="acc-ret-list" aria-label="${L('کالاهای خریده‌شده', 'Goods bought', 'البضاعة المشتراة')}">${f.items.map((it, i) => itemRow(f, it, i))}</ul>`;
    // The computed total is only a placeholder. The field's value stays what the user typed, and
    // accRetSubmit reads that text without putting the total in its place.
    body = html`${list}<div class="acc-grid"><div class="acc-field">${shLabel(html`${L('مبلغ برگشت (کسر از بدهی ما)', 'Return amount (taken off our debt)', 'مبلغ الإرجاع (يُخصم من ديننا)')}`, 'accR_amount')}<input id="accR_amount" class="${SH_IN}" type="text"${numAttrs('amount')} autocomplete="off" placeholder="${shNum(accRetTotal(f))}" value="${f.amount}"></div>
<div class="acc-field">${shLabel(html`${L('دلیل', 'Reason', 'السبب')}`, 'accR_note')}<input id="accR_note" class="${SH_IN}" type="text" maxlength="300" autocomplete="off" placeholder="${L('مثلاً معیوب', 'e.g. Defective', 'مثلًا معيب')}" value="${f.note}"></div></div>
<p class="small acc-f">${L('این کالاها از موجودی انبار اصلی کم می‌شوند.', 'These items are taken out of the main warehouse stock.', 'تُخصم هذه الأصناف من مخزون المستودع الرئيسي.')}</p>`;
  }
  // Saving is open only once at least one item is listed, so the button is disabled while loading,
  // after a lost answer and for an empty list. Whether a quantity was typed is checked in
  // accRetSubmit.
  const ready = !!f.party && !!f.items && f.items.length > 0;
  return shFrame(
    html`${shHead(html`↩️ ${L('برگشت کالا به تامین‌کننده', 'Return goods to supplier', 'إرجاع بضاعة للمورّد')}`)}${select}${body}
<div class="acc-dlg-btns">${shBtn('acc-ret-ok', html`${L('ثبت برگشت', 'Save return', 'حفظ الإرجاع')}`, true, ready ? undefined : html` disabled`)}${shBtn('shift-x', html`${L('انصراف', 'Cancel', 'إلغاء')}`)}</div>`,
    560,
  );
}

export function accRetModal(): void {
  const f = accState().ret;
  if (f) openModalHTML(accRetHTML(f));
}

/** A quantity typed: the amount's placeholder follows at once, without a repaint. */
export function accRetQtyInput(): void {
  // The total is worked out from the form, so the box just typed in has to be copied there first.
  accRetSync();
  const el = document.getElementById('accR_amount');
  if (el instanceof HTMLInputElement) el.placeholder = shNum(accRetTotal());
}

/** Another supplier chosen: its items load, the quantities and amount of the last one go; the reason stays. */
export function accRetParty(value: string): void {
  // The sync saves the typed reason from the repaint below; the quantities and amount it copies as
  // well are cleared right after.
  accRetSync();
  const f = accState().ret;
  if (!f) return;
  f.party = value;
  f.qty = Object.create(null);
  f.amount = '';
  // Cleared before the repaint, so the last supplier's goods do not show under the new name. When
  // the empty choice is picked, accRetLoad returns at once and this is the only clearing.
  f.items = undefined;
  f.itemsLost = false;
  accRetModal();
  void accRetLoad();
}

export async function accRetSubmit(): Promise<void> {
  accRetSync();
  const a = accState();
  const f = a.ret;
  // The flag is set below before the first await, so a second press during a save ends here.
  if (!f || f.saving) return;
  const items: Array<{ productId: string; qty: number; unitCost: number }> = [];
  for (const it of f.items ?? []) {
    // Read with qtyRead and not qtyOf, which turns unreadable text into 0: the item would then
    // silently drop out of the return. One bad quantity stops the whole save.
    const r = qtyRead(f, it.productId);
    if (!r.ok) {
      // A fraction sent as its digits run together would take back ten times the goods.
      toast(`${it.name ?? ''}: ${r.error}`);
      return;
    }
    const q = r.value;
    if (q > 0) items.push({ productId: it.productId, qty: q, unitCost: it.unitCost ?? 0 });
  }
  if (!items.length) {
    toast(L('برای دست‌کم یک کالا تعداد وارد کنید', 'Enter a quantity for at least one item', 'أدخل كمية لصنف واحد على الأقل'));
    return;
  }
  const typed = readNum('amount', f.amount);
  if (!typed.ok) {
    toast(`${L('مبلغ برگشت', 'Return amount', 'مبلغ الإرجاع')}: ${typed.error}`);
    return;
  }
  const body = { kind: 'return', party: f.party, items, amount: typed.value, note: f.note };
  const requestId = ridFor(f, 'ret');
  f.saving = true;
  const btn = document.querySelector<HTMLButtonElement>('#saModalWrap [data-act="acc-ret-ok"]');
  if (btn) btn.disabled = true;
  // Frees the form for another try. A repaint may have replaced the button, hence the isConnected
  // check, and it takes the focus back only when no other control holds it, so a user who moved on
  // to another field is not interrupted.
  const again = () => {
    f.saving = false;
    if (btn?.isConnected) {
      btn.disabled = false;
      if (document.activeElement === document.body || document.activeElement === null) btn.focus();
    }
  };
  let r: Awaited<ReturnType<typeof send>>;
  try {
    r = await send({ ...body, requestId });
  } catch (e) {
    // No usable answer: the goods may have gone back. The id stays, on the device too.
    again();
    if (e instanceof NoAnswer) toast(lostText());
    return;
  }
  // Every answer that arrives settles the id, a refusal included, so this stands before the
  // success check. Only a request that threw leaves the id pending.
  settlePending('ret', requestId);
  if (r.success !== true) {
    again();
    toast(replyText(r, notSavedText()));
    return;
  }
  f.saving = false;
  // Worked out before the next line clears the form. If the user opened a new return during the
  // save, a.ret is no longer f, and both that form and its dialog are left alone.
  const mine = a.ret === f && retShown();
  if (a.ret === f) a.ret = undefined;
  // A repeat that differs from what was sent brings the entry already recorded, and that is shown
  // in place of the plain saved message. The notice takes the dialog's place only if it is this
  // form's or none is open; over another dialog a toast has to do.
  if (r.repeat === true && r.asSent === false && r.entry) {
    if (mine || !document.querySelector('#saModalWrap > *')) recordedNotice({ ...r.entry, kind: 'return' });
    else toast(recordedText({ ...r.entry, kind: 'return' }));
  } else {
    if (mine) closeModal();
    toast('✅ ' + L('برگشت ثبت شد', 'Return saved', 'حُفظ الإرجاع'));
  }
  accRefresh();
}

const send = (body: Record<string, unknown>) => accWrite('/accounting/entries', body, SAVED_REPLY);

export const RETURN_ACTIONS: ActionTable = {
  'acc-ret-new': () => {
    // With a supplier's statement held on the accounts sub-tab, the form starts on that supplier.
    // A customer's statement or another sub-tab gives a form with no supplier chosen.
    const a = accState();
    const s = a.tab === 'parties' ? heldStatement() : undefined;
    accRetOpen(s && s.party.type === 'supplier' ? s.party.key : '');
  },
  'acc-ret-ok': () => void accRetSubmit(),
};
