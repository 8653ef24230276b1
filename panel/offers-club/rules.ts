// Timed discounts ("happy hours"): a percentage the server takes off chosen
// products on chosen weekdays, between chosen hours and within optional
// dates. The view lists them from the offers data; a wide form makes and
// edits one. Typed text reaches the form record through data-bind, so the
// form is repainted only for its buttons (a day, the scope, a category, the
// switch), and the product search filters the painted rows in place. A save
// whose answer is lost says it may have been done and reads the offers again,
// keeping the form for the next press; an edit names the revision it started
// from, and one saved meanwhile elsewhere refuses it with a choice.
import type { ActionTable } from '../shell/actions.ts';
import { type ActionTarget, attr } from '../shell/area.ts';
import { LANG } from '../shell/boot.ts';
import { faDigits, itemSep, L, toEn } from '../shell/helpers.ts';
import { numAttrs } from '../shell/num-input.ts';
import { html, type SafeHTML } from '../shell/html.ts';
import { closeModal, toast } from '../shell/paint.ts';
import { apiSend, unsureText } from '../shell/request.ts';
import { bool, read, rec } from '../shell/shape.ts';
import { staleChoiceHTML } from '../shell/stale-choice.ts';
import { ST } from '../shell/state.ts';
import { winChip } from '../shell/window.ts';
import { ofMiniHTML } from './cards.ts';
import { ofReload } from './data.ts';
import { ofDayOrder, ofDays, ofEmpty, ofFind, ofMoney, ofPct, ofRange, ofSep, ofToggleIn } from './format.ts';
import { ofErrHTML, ofFld, ofFormActs, ofFormIs, ofFormNext, ofInput, ofModal, ofSwitch } from './form-kit.ts';
import { RULE, txt, type TimedDiscount } from './model.ts';
import type { RuleForm } from './state.ts';


/** The name in the panel's language, else the first one given, else "Discount". */
export function ruleName(r: Pick<TimedDiscount, 'name_fa' | 'name_en' | 'name_ar'>): string {
  const own = LANG === 'en' ? r.name_en : LANG === 'ar' ? r.name_ar : r.name_fa;
  return txt(own) || txt(r.name_en) || txt(r.name_fa) || txt(r.name_ar) || L('تخفیف', 'Discount', 'خصم');
}

/** What a discount applies to, as its row says it. */
export function ofRuleScope(r: Pick<TimedDiscount, 'scope' | 'categories' | 'items'>): string {
  if (r.scope === 'categories') {
    const cats = ST.ofData?.categories ?? [];
    return (r.categories ?? []).map((id) => ofFind(cats, id)?.name || id).join(ofSep());
  }
  if (r.scope === 'items') return faDigits((r.items ?? []).length) + ' ' + L('محصول انتخاب‌شده', 'selected products', 'منتجات مختارة');
  return L('همه محصولات', 'All products', 'كل المنتجات');
}

function whenLine(r: TimedDiscount): SafeHTML {
  const names = ofDays();
  const days = (r.days ?? []).length ? (r.days ?? []).map((d) => names[d] ?? String(d)).join(ofSep()) : L('هر روز', 'Every day', 'كل يوم');
  const start = txt(r.start);
  const end = txt(r.end);
  const hours = start && end ? html`<bdi dir="ltr">${faDigits(start)} – ${faDigits(end)}</bdi>` : html`${L('تمام روز', 'All day', 'طوال اليوم')}`;
  const dated = txt(r.date_from) || txt(r.date_to);
  return html`${days}${itemSep()}${hours}${dated && html`${itemSep()}${ofRange(r.date_from, r.date_to)}`}`;
}

function ruleBadge(r: TimedDiscount): SafeHTML {
  if (r.on_now === true) return html`<span class="pill of-badge tone-green">${L('الان فعال', 'On now', 'سارٍ الآن')}</span>`;
  if (r.active === true) return html`<span class="pill of-badge">${L('فعال', 'Active', 'مفعّل')}</span>`;
  return html`<span class="pill of-badge tone-red">${L('غیرفعال', 'Inactive', 'غير مفعّل')}</span>`;
}

function ruleRowHTML(r: TimedDiscount): SafeHTML {
  const id = txt(r.id);
  const name = ruleName(r);
  return html`<li class="of-row">
<div class="of-row-main"><div class="of-row-head"><b><bdi>${name}</bdi> −${ofPct(r.percent)}</b>${ruleBadge(r)}</div>
<div class="of-line">${ofRuleScope(r)}</div>
<div class="of-line small muted">${whenLine(r)}</div></div>
<div class="of-acts">
<button type="button" class="btn btn-sm btn-ghost" data-act="of-rule-edit" data-id="${id}" aria-label="${L('ویرایش ', 'Edit ', 'تعديل ')}${name}">✏️ ${L('ویرایش', 'Edit', 'تعديل')}</button>
<button type="button" class="btn btn-sm btn-danger" data-act="of-del-ask" data-kind="rule" data-id="${id}" data-name="${name}" aria-label="${L('حذف ', 'Delete ', 'حذف ')}${name}">🗑 ${L('حذف', 'Delete', 'حذف')}</button>
</div>${ofMiniHTML('happy', id)}</li>`;
}

export function ofRulesHTML(): SafeHTML {
  const rules = ST.ofData?.rules ?? [];
  return html`<div class="card of-top anim-up"><button type="button" class="btn btn-pri of-new" data-act="of-rule-new">+ ${L('تخفیف زمان‌دار تازه', 'New timed discount', 'خصم مؤقت جديد')}</button>
<p class="muted small">${L('در روزها و ساعت‌هایی که تعیین می‌کنید خودکار از سبد کم می‌شود.', 'Taken off the cart automatically on the days and hours you set.', 'يُخصم من السلة تلقائيًا في الأيام والساعات التي تحددها.')}</p></div>
${
  rules.length
    ? html`<section class="card of-list anim-up" aria-labelledby="ofRulesHead"><h2 id="ofRulesHead" class="of-list-head">${L('تخفیف‌های زمان‌دار', 'Timed discounts', 'الخصومات المؤقتة')}</h2>
<ul class="of-rows">${rules.map(ruleRowHTML)}</ul></section>`
    : ofEmpty('⏰', L('هنوز تخفیف زمان‌داری ندارید', 'No timed discounts yet', 'لا توجد خصومات مؤقتة بعد'), L(
        'مثلاً یک ساعت خوش: هر روز ۱۵ تا ۱۸، ٪۲۰ تخفیف روی همه یا یک دسته.',
        'For example a happy hour: every day 15:00 to 18:00, 20% off everything or one category.',
        'مثلًا ساعة سعيدة: كل يوم من 15:00 إلى 18:00، خصم 20% على كل شيء أو فئة واحدة.',
      ))
}`;
}

// ───────────── The form ─────────────

function blankRule(): RuleForm {
  return { id: '', name_fa: '', name_en: '', name_ar: '', percent: '', scope: 'all', categories: [], items: [], days: [], start: '', end: '', date_from: '', date_to: '', active: true };
}

function ruleFormOf(r: TimedDiscount): RuleForm {
  const base = { ...r, categories: [...(r.categories ?? [])], items: [...(r.items ?? [])], days: [...(r.days ?? [])] };
  const p = base.percent;
  return { ...base, percent: p === null || p === undefined ? '' : String(p) };
}

export function ofRuleOpen(r?: TimedDiscount | null): void {
  ofFormNext();
  ST.ofErr = '';
  ST.ofRStale = null;
  ST.ofRF = r ? ruleFormOf(r) : blankRule();
  renderOfRuleModal();
}

/** The choice of an edit refused because the discount was saved elsewhere since the form was opened. */
function staleHTML(): SafeHTML {
  return staleChoiceHTML({
    head: L('این تخفیف زمان‌دار در این فاصله جای دیگری ذخیره شده است.', 'This timed discount was saved elsewhere in the meantime.', 'حُفظ هذا الخصم المؤقت في مكان آخر في هذه الأثناء.'),
    text: L(
      'ذخیره شما آن را بازنویسی نکرد. می‌توانید تخفیف تازه را ببینید (تغییرات اینجا کنار گذاشته می‌شود) یا تخفیف خودتان را روی آن ذخیره کنید.',
      'Your save did not overwrite it. Show the newer discount (the edits here are dropped), or save yours over it.',
      'لم يستبدله حفظك. اعرض الخصم الأحدث (تُترك التعديلات هنا) أو احفظ خصمك فوقه.',
    ),
    take: { act: 'of-rule-stale-take', label: L('نمایش تخفیف تازه', 'Show the newer discount', 'عرض الخصم الأحدث') },
    mine: { act: 'of-rule-stale-mine', label: L('ذخیره تخفیف من روی آن', 'Save mine over it', 'احفظ خصمي فوقه') },
  });
}

/** Closes the offers forms (and the gift-card history, which shares the key). */
export function ofFormClose(): void {
  ofFormNext();
  ST.ofRF = null;
  ST.ofGF = null;
  ST.ofErr = '';
  ST.ofRStale = null;
  ST.ofGStale = null;
  ST.ofBusy = false;
  closeModal();
}

const dayBtns = (f: RuleForm): SafeHTML => {
  const names = ofDays();
  return html`<div class="of-chips of-days" role="group" aria-labelledby="ofDaysCap">${ofDayOrder().map((d) =>
    winChip('of-rf-day', html`${names[d]}`, (f.days ?? []).includes(d), { extra: html` data-d="${d}"` }),
  )}</div>`;
};

const SCOPES = (): Array<[string, string]> => [
  ['all', L('همه محصولات', 'All products', 'كل المنتجات')],
  ['categories', L('دسته‌های انتخابی', 'Chosen categories', 'فئات مختارة')],
  ['items', L('محصولات انتخابی', 'Chosen products', 'منتجات مختارة')],
];

function catPicker(f: RuleForm): SafeHTML {
  const cats = ST.ofData?.categories ?? [];
  if (!cats.length) return html`<p class="muted small">${L('هنوز دسته‌ای نیست.', 'No categories yet.', 'لا توجد فئات بعد.')}</p>`;
  return html`<div class="of-chips of-cats" role="group" aria-label="${L('دسته‌ها', 'Categories', 'الفئات')}">${cats.map((c) =>
    winChip('of-rf-cat', html`<bdi>${txt(c.name)}</bdi>`, (f.categories ?? []).includes(txt(c.id)), { extra: html` data-id="${txt(c.id)}"` }),
  )}</div>`;
}

function itemPicker(f: RuleForm): SafeHTML {
  const items = ST.ofData?.items ?? [];
  const picked = new Set(f.items ?? []);
  return html`<input id="ofRSearch" class="of-in" type="search" autocomplete="off" placeholder="🔍 ${L('جستجوی محصول', 'Search products', 'ابحث عن منتج')}" aria-label="${L('جستجوی محصول', 'Search products', 'ابحث عن منتج')}">
<ul class="of-items" aria-label="${L('محصولات', 'Products', 'المنتجات')}">${items.map((it) => {
    const id = txt(it.id);
    const name = txt(it.name);
    return html`<li data-q="${name.toLowerCase()}"><label class="of-item"><input type="checkbox" data-of-item="${id}"${picked.has(id) ? html` checked` : ''}><bdi class="of-item-name">${name}</bdi><span class="muted small">${ofMoney(it.price)}</span></label></li>`;
  })}</ul>`;
}

export function renderOfRuleModal(): void {
  const f = ST.ofRF;
  if (!f) return;
  const ltr = html` dir="ltr"`;
  const body = html`${ofErrHTML(ST.ofErr)}${ST.ofRStale && staleHTML()}
<div class="of-grid">
${ofFld(L('نام (انگلیسی)', 'Name (English)', 'الاسم (بالإنجليزية)'), ofInput('ofRF.name_en', f.name_en, { placeholder: 'Happy hour', extra: html` dir="ltr" maxlength="80"` }))}
${ofFld(L('درصد تخفیف', 'Discount percent', 'نسبة الخصم') + L(' (۱ تا ۹۰)', ' (1–90)', ' (1–90)'), ofInput('ofRF.percent', f.percent, { placeholder: '20', extra: numAttrs('decimal') }))}
${ofFld(L('ساعت شروع', 'Start time', 'وقت البدء'), ofInput('ofRF.start', f.start, { type: 'time', extra: ltr }))}
${ofFld(L('ساعت پایان', 'End time', 'وقت الانتهاء'), ofInput('ofRF.end', f.end, { type: 'time', extra: ltr }))}
${ofFld(L('از تاریخ', 'From date', 'من تاريخ'), ofInput('ofRF.date_from', f.date_from, { type: 'date', extra: ltr }))}
${ofFld(L('تا تاریخ', 'To date', 'حتى تاريخ'), ofInput('ofRF.date_to', f.date_to, { type: 'date', extra: ltr }))}
</div>
<p class="small muted">${L(
    'ساعت خالی یعنی تمام روز. بازه‌ای مثل ۲۲:۰۰ تا ۰۲:۰۰ هم کار می‌کند. تاریخ خالی یعنی بدون پایان.',
    'Empty times = all day. A range like 22:00 to 02:00 works too. Empty dates = no end.',
    'الأوقات الفارغة = طوال اليوم. يعمل أيضًا نطاق مثل 22:00 إلى 02:00. التواريخ الفارغة = بلا نهاية.',
  )}</p>
<p class="of-cap" id="ofDaysCap">${L('روزها (هیچ = هر روز)', 'Days (none = every day)', 'الأيام (لا شيء = كل يوم)')}</p>
${dayBtns(f)}
<p class="of-cap" id="ofScopeCap">${L('شامل', 'Applies to', 'ينطبق على')}</p>
<div class="of-chips" role="group" aria-labelledby="ofScopeCap">${SCOPES().map(([k, label]) => winChip('of-rf-scope', html`${label}`, f.scope === k, { extra: html` data-v="${k}"` }))}</div>
${f.scope === 'categories' && catPicker(f)}
${f.scope === 'items' && itemPicker(f)}
${ofSwitch('of-rf-active', f.active === true, L('فعال', 'Active', 'مفعّل'))}`;
  const title = f.id ? L('ویرایش تخفیف زمان‌دار', 'Edit timed discount', 'تعديل الخصم المؤقت') : L('تخفیف زمان‌دار تازه', 'New timed discount', 'خصم مؤقت جديد');
  ofModal(html`⏰ ${title}`, body, 'of-form-close', true, ofFormActs('of-rule-save', 'of-form-close'));
}

/** A product ticked or unticked: the id moves to the end of the list when ticked. */
export function ruleItemChanged(box: HTMLInputElement): void {
  const f = ST.ofRF;
  const id = box.getAttribute('data-of-item');
  if (!f || id === null) return;
  const items = (f.items ?? []).filter((x) => x !== id);
  if (box.checked) items.push(id);
  ST.ofRF = { ...f, items };
}

/** Hides, in place, the product rows whose name does not hold the typed text. */
export function ruleSearch(text: string): void {
  const q = text.trim().toLowerCase();
  for (const li of document.querySelectorAll<HTMLElement>('#saModalWrap .of-items > li')) li.hidden = q !== '' && !(li.getAttribute('data-q') ?? '').includes(q);
}

/**
 * The percent as typed: Persian and Arabic digits as Latin, the decimal
 * separators "٫" and "," as a point, read up to the first character that
 * does not fit; 0 when it does not start with a number.
 */
export function rulePercent(t: unknown): number {
  const s = toEn(t).trim().replace(/[\u066B,]/g, '.');
  const n = Number.parseFloat(s);
  return Number.isFinite(n) ? n : 0;
}

export function ruleBody(f: RuleForm): Record<string, unknown> {
  return {
    name_fa: f.name_fa ?? '',
    name_en: f.name_en ?? '',
    name_ar: f.name_ar ?? '',
    percent: rulePercent(f.percent),
    scope: f.scope,
    categories: [...(f.categories ?? [])],
    items: [...(f.items ?? [])],
    days: (f.days ?? []).map(Number),
    start: f.start ?? '',
    end: f.end ?? '',
    date_from: f.date_from ?? '',
    date_to: f.date_to ?? '',
    active: f.active === true,
    ...(f.id && typeof f.rev === 'number' ? { rev: f.rev } : {}),
  };
}

/** A save's answer; a refusal as stale carries the discount as it was saved elsewhere. */
const RULE_SAVE_REPLY = rec({}, { stale: bool, rule: RULE });

export async function ofRuleSave(): Promise<void> {
  const f = ST.ofRF;
  if (!f || ST.ofBusy) return;
  const seq = ofFormNext();
  ST.ofBusy = true;
  ST.ofRStale = null;
  renderOfRuleModal();
  const { reply, status, unsure } = await apiSend(f.id ? 'PUT' : 'POST', f.id ? '/offers/rules/' + encodeURIComponent(f.id) : '/offers/rules', ruleBody(f), RULE_SAVE_REPLY);
  const own = ofFormIs(seq);
  // A form closed meanwhile released the busy flag for the next one; that one's save is not this answer's.
  if (own) ST.ofBusy = false;
  if (unsure) {
    // It may have been saved: the list shows what the server holds, and the form keeps what it sent for the next press.
    void ofReload();
    if (!own || !ST.ofRF) return;
    ST.ofErr = unsureText();
    renderOfRuleModal();
    return;
  }
  if (reply?.success === true) {
    if (own) {
      ST.ofRF = null;
      closeModal();
    }
    toast(L('ذخیره شد', 'Saved', 'تم الحفظ'));
    void ofReload();
    return;
  }
  if (!own || !ST.ofRF) return;
  const newer = f.id && status === 409 && reply?.stale === true ? read(RULE, reply.rule) : null;
  if (newer) {
    ST.ofRStale = newer;
    ST.ofErr = '';
    void ofReload();
  } else ST.ofErr = (reply && typeof reply.message === 'string' && reply.message) || L('ذخیره نشد', 'Not saved', 'لم يتم الحفظ');
  renderOfRuleModal();
}

/** The discount as saved elsewhere replaces what was edited here. */
export function ofRuleTakeNewer(): void {
  const r = ST.ofRStale;
  if (!r || !ST.ofRF) return;
  ST.ofRF = ruleFormOf(r);
  ST.ofRStale = null;
  ST.ofErr = '';
  renderOfRuleModal();
}

/** This form's discount is saved over the one saved elsewhere. */
export function ofRuleSaveMine(): void {
  const r = ST.ofRStale;
  if (!r || !ST.ofRF) return;
  ST.ofRF = { ...ST.ofRF, ...(typeof r.rev === 'number' ? { rev: r.rev } : {}) };
  ST.ofRStale = null;
  void ofRuleSave();
}

export const RULE_ACTIONS: ActionTable = Object.assign(Object.create(null) as ActionTable, {
  'of-rule-new': () => ofRuleOpen(null),
  'of-rule-edit': (el: ActionTarget) => ofRuleOpen(ofFind(ST.ofData?.rules, attr(el, 'data-id')) ?? null),
  'of-rf-day': (el: ActionTarget) => {
    if (!ST.ofRF) return;
    const d = Number(attr(el, 'data-d'));
    if (!Number.isInteger(d) || d < 0 || d > 6) return;
    ST.ofRF = { ...ST.ofRF, days: ofToggleIn(ST.ofRF.days, d) };
    renderOfRuleModal();
  },
  'of-rf-scope': (el: ActionTarget) => {
    const v = attr(el, 'data-v');
    if (!ST.ofRF || !SCOPES().some(([k]) => k === v)) return;
    ST.ofRF = { ...ST.ofRF, scope: v };
    renderOfRuleModal();
  },
  'of-rf-cat': (el: ActionTarget) => {
    if (!ST.ofRF) return;
    ST.ofRF = { ...ST.ofRF, categories: ofToggleIn(ST.ofRF.categories, attr(el, 'data-id')) };
    renderOfRuleModal();
  },
  'of-rf-active': () => {
    if (!ST.ofRF) return;
    ST.ofRF = { ...ST.ofRF, active: !ST.ofRF.active };
    renderOfRuleModal();
  },
  'of-rule-save': () => void ofRuleSave(),
  'of-rule-stale-take': () => ofRuleTakeNewer(),
  'of-rule-stale-mine': () => ofRuleSaveMine(),
  'of-form-close': () => ofFormClose(),
});
