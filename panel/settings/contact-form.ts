// The basic-information and social-networks forms of the contact record:
// one bound field per definition the server sent, the shop-location block
// under the basic fields, and the save of one form's keys. A save names the
// revision its keys were read at; one saved meanwhile in another tab refuses
// it as stale, and the form offers the newer texts or saving its own over
// them (what was typed here goes over, the rest takes the newer texts).
import { attr } from '../shell/area.ts';
import type { ActionTable } from '../shell/actions.ts';
import { LANG } from '../shell/boot.ts';
import { L } from '../shell/helpers.ts';
import { html, type SafeHTML } from '../shell/html.ts';
import { OPS } from '../shell/ops.ts';
import { apiSend, unsureText } from '../shell/request.ts';
import { ST } from '../shell/state.ts';
import { CONTACT_SAVE_REPLY, contactOf, contactRevFor, contactText, dropContactTyping, markContactTyped, type SettingDef, takeContact, typedOver } from './contact.ts';
import { staleChoiceHTML } from '../shell/stale-choice.ts';
import { defTr } from './def-tr.ts';

export type ContactKind = 'basic' | 'social';

const kindOf = (k: unknown): ContactKind => (k === 'social' ? 'social' : 'basic');

const defsFor = (kind: ContactKind): SettingDef[] => (kind === 'social' ? ST.socialDefs : ST.basicDefs) ?? [];

/** The pages that show a form, for the repaints of its save. */
const FORM_PAGES: ReadonlySet<string> = new Set(['basic', 'social']);

function repaint(): void {
  if (ST.tab === 'profile' || (OPS.isSetHost?.() && FORM_PAGES.has(ST.setTab ?? ''))) OPS.renderSettings?.();
}

/** Replaces the record by a copy with `key` set, as typing into its field does. */
export function setContact(key: string, text: string): void {
  ST.contact = Object.assign(Object.create(null), ST.contact, { [key]: text });
  markContactTyped(key);
  ST.contactMsg = '';
}

function fieldHTML(raw: SettingDef): SafeHTML {
  const d = defTr(raw);
  const id = 'setC-' + d.key;
  const value = contactText(d.key);
  // Addresses and user names read left to right; other texts follow their own content in an English panel.
  const dir = d.dir === 'ltr' ? 'ltr' : LANG === 'en' ? 'auto' : 'rtl';
  return html`<div class="field set-field">
<label for="${id}">${d.icon ? html`<span aria-hidden="true">${d.icon}</span> ` : ''}<bdi>${d.title}</bdi></label>
<input id="${id}" type="text" data-bind="contact.${d.key}" value="${value}" placeholder="${d.hint}" dir="${dir}" autocomplete="off">
${value.startsWith('http') ? html`<div class="small muted set-link" dir="ltr">→ <bdi>${value}</bdi></div>` : ''}
</div>`;
}

function locBlockHTML(): SafeHTML {
  const block = OPS.locBlockHTML?.();
  if (block) return block;
  if (!OPS.loadLocBlock) return html``;
  void OPS.loadLocBlock().then(
    () => repaint(),
    () => undefined,
  );
  return html`<div class="set-loc-wait muted small" role="status">${L('در حال بارگذاری…', 'Loading…', 'جارٍ التحميل…')}</div>`;
}

/** The form of `kind`: "social", or basic information for anything else. */
export function buildSetFormHTML(kind?: string): SafeHTML {
  const k = kindOf(kind);
  const social = k === 'social';
  const saving = ST.contactSaving === true && ST.contactKind === k;
  const lastKind = ST.contactKind === 'social' ? 'social' : 'basic';
  const msg = ST.contactMsg && lastKind === k ? ST.contactMsg : '';
  const titleId = 'setFormT-' + k;
  return html`<section class="card set-form anim-up" aria-labelledby="${titleId}">
<h3 id="${titleId}">${social ? L('شبکه‌های اجتماعی', 'Social networks', 'الشبكات الاجتماعية') : L('اطلاعات پایه', 'Basic info', 'المعلومات الأساسية')}</h3>
<p class="muted">${
    social
      ? L(
          'فقط شبکه‌هایی که پر کنید در پایین فروشگاه آیکون می‌گیرند. نام کاربری کافی است — لینک را خودمان می‌سازیم.',
          'Only networks you fill in get an icon in the store footer. A username is enough — we build the link.',
          'الشبكات التي تملؤها فقط تحصل على أيقونة في تذييل المتجر. اسم المستخدم يكفي — نحن نبني الرابط.',
        )
      : L(
          'این‌ها در بالا و پایین همه صفحه‌های فروشگاه دیده می‌شوند. هر کدام را خالی بگذارید اصلاً نمایش داده نمی‌شود.',
          "These appear in the header and footer of every page of your store. Any you leave empty won't be shown at all.",
          'تظهر هذه في ترويسة وتذييل كل صفحات متجرك. ما تتركه فارغًا لن يظهر إطلاقًا.',
        )
  }</p>
<div class="set-fields">${defsFor(k).map(fieldHTML)}</div>
${!social && locBlockHTML()}
<div class="row set-save-row">
<button type="button" class="btn btn-pri" data-act="contact-save" data-key="${k}"${saving ? html` aria-busy="true"` : ''}>${
    saving ? L('در حال ذخیره…', 'Saving…', 'جارٍ الحفظ…') : social ? L('ذخیره شبکه‌ها', 'Save networks', 'حفظ الشبكات') : L('ذخیره اطلاعات پایه', 'Save basic info', 'حفظ المعلومات الأساسية')
  }</button>
<span class="${ST.contactOK === false ? 'set-msg is-bad' : 'set-msg is-ok'}" role="status">${msg}</span>
</div>${ST.contactStale?.kind === k && staleHTML()}</section>`;
}

/** The choice of a save refused because another tab or device saved these keys since the form read them. */
function staleHTML(): SafeHTML {
  return staleChoiceHTML({
    head: L('این اطلاعات در این فاصله جای دیگری ذخیره شده است.', 'These details were saved elsewhere in the meantime.', 'حُفظت هذه البيانات في مكان آخر في هذه الأثناء.'),
    text: L(
      'ذخیره شما آن‌ها را بازنویسی نکرد. می‌توانید اطلاعات تازه را ببینید (تغییرات اینجا کنار گذاشته می‌شود) یا آنچه اینجا نوشته‌اید را روی آن‌ها ذخیره کنید.',
      'Your save did not overwrite them. Show the newer details (the edits here are dropped), or save what you typed here over them.',
      'لم يستبدلها حفظك. اعرض البيانات الأحدث (تُترك التعديلات هنا) أو احفظ ما كتبته هنا فوقها.',
    ),
    take: { act: 'contact-stale-take', label: L('نمایش اطلاعات تازه', 'Show the newer details', 'عرض البيانات الأحدث') },
    mine: { act: 'contact-stale-mine', label: L('ذخیره نوشته‌های من روی آن‌ها', 'Save mine over them', 'احفظ ما كتبته فوقها') },
    cls: 'set-stale',
  });
}

const keysOf = (kind: string) => defsFor(kindOf(kind)).map((d) => d.key);

/** The form's keys take the texts another tab saved; what was typed into them is dropped. */
export function contactTakeNewer(): void {
  const s = ST.contactStale;
  if (!s) return;
  dropContactTyping(keysOf(s.kind));
  takeContact(s.contact, undefined, s.rev);
  ST.contactStale = null;
  ST.contactMsg = '';
  repaint();
}

/**
 * What was typed into the form goes over the texts another tab saved; the
 * form's keys not typed into take those texts, so only the typing here
 * replaces anything.
 */
export function contactSaveMine(): void {
  const s = ST.contactStale;
  if (!s) return;
  takeContact(s.contact, undefined, s.rev);
  typedOver(keysOf(s.kind), s.rev);
  ST.contactStale = null;
  void saveContact(s.kind);
}

const notSaved = () => L('ذخیره نشد', 'Not saved', 'لم يتم الحفظ');

/** Saves the keys of one form; the other form's texts, the images and the label size are not sent. */
export async function saveContact(kind?: string): Promise<void> {
  if (ST.contactSaving) return;
  const k = kindOf(kind ?? ST.setTab);
  ST.contactKind = k;
  ST.contactSaving = true;
  ST.contactMsg = '';
  ST.contactStale = null;
  repaint();
  const body: Record<string, string> = Object.create(null);
  for (const d of defsFor(k)) body[d.key] = contactText(d.key);
  const rev = contactRevFor(Object.keys(body));
  try {
    const { reply, status, unsure } = await apiSend('POST', '/contact', typeof rev === 'number' ? { ...body, rev } : { ...body }, CONTACT_SAVE_REPLY);
    if (unsure) {
      ST.contactMsg = unsureText();
      ST.contactOK = false;
    } else if (status === 409 && reply?.stale === true && reply.contact) {
      // Saved elsewhere since the form read its texts: nothing was overwritten, and the user chooses.
      ST.contactStale = { kind: k, contact: contactOf(reply.contact), ...(typeof reply.rev === 'number' ? { rev: reply.rev } : {}) };
    } else if (status >= 200 && status < 300 && reply?.success === true) {
      // A reply without the record keeps the one held, which already has the texts sent.
      if (reply.contact) takeContact(contactOf(reply.contact), body, reply.rev);
      else takeContact(Object.assign(Object.create(null), ST.contact), body);
      ST.contactMsg = (typeof reply.message === 'string' && reply.message) || L('ذخیره شد', 'Saved', 'تم الحفظ');
      ST.contactOK = reply.warn !== true;
    } else {
      ST.contactMsg = (typeof reply?.message === 'string' && reply.message) || notSaved();
      ST.contactOK = false;
    }
  } finally {
    ST.contactSaving = false;
  }
  repaint();
}

export const CONTACT_ACTIONS: ActionTable = {
  'contact-save': (el) => void saveContact(attr(el, 'data-key') || undefined),
  'contact-stale-take': () => contactTakeNewer(),
  'contact-stale-mine': () => contactSaveMine(),
};
