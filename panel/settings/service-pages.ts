// The customer-service pages of the storefront (about us, FAQ, return
// policy…): the server says which pages exist and holds their texts; the
// owner opens one page at a time, edits its text and saves that page alone.
import type { ActionTable } from '../shell/actions.ts';
import { attr } from '../shell/area.ts';
import { L } from '../shell/helpers.ts';
import { html, type SafeHTML } from '../shell/html.ts';
import { apiGet, apiSend, unsureText } from '../shell/request.ts';
import { anyRec, bool, list, rec, str } from '../shell/shape.ts';
import { ST } from '../shell/state.ts';
import { defsOf } from './contact.ts';
import { defTr } from './def-tr.ts';
import { messageOr, msgHTML, notSavedText, repaintIf, savingText } from './page-kit.ts';

export interface PageMsg {
  text: string;
  ok: boolean;
}

const PAGE_DEF = rec({ key: str }, { title: str, hint: str, icon: str });
const PAGES_REPLY = rec({}, { defs: list(PAGE_DEF), pages: anyRec });
const PAGE_SAVE_REPLY = rec({}, { pages: anyRec, ok: bool });

/** The texts of a reply, by page key, in a map without a prototype. */
function textsOf(v: Record<string, unknown> | undefined): Record<string, string> {
  const out: Record<string, string> = Object.create(null);
  for (const [k, t] of Object.entries(v ?? {})) if (typeof t === 'string') out[k] = t;
  return out;
}

const own = <T>(m: Record<string, T> | undefined, k: string): T | undefined => (m && Object.hasOwn(m, k) ? m[k] : undefined);

let pending: Promise<void> | null = null;

/** GET /pages until an answer has brought the list; one load at a time. */
export function loadPages(): Promise<void> {
  if (ST.pagesLoaded) return Promise.resolve();
  pending ??= (async () => {
    const { reply } = await apiGet('/pages', { shape: PAGES_REPLY });
    if (reply?.success !== true) return;
    ST.pageDefs = defsOf(reply.defs);
    ST.pageVals = textsOf(reply.pages);
    ST.pagesLoaded = true;
    repaintIf('pages');
  })().finally(() => {
    pending = null;
  });
  return pending;
}

function dropMsg(key: string): void {
  const m = ST.pageMsg;
  if (m && Object.hasOwn(m, key)) {
    const next: Record<string, PageMsg> = Object.assign(Object.create(null), m);
    delete next[key];
    ST.pageMsg = next;
  }
}

export function setPage(key: string, text: string): void {
  ST.pageVals = Object.assign(Object.create(null), ST.pageVals, { [key]: text });
  dropMsg(key);
}

/** The server's "Saved" in the panel's language, or its Persian one, is a confirmation; any other text a warning. */
export function isConfirmation(text: string, ok: boolean | undefined): boolean {
  return ok === true || text === 'ذخیره شد' || text === L('ذخیره شد', 'Saved', 'تم الحفظ');
}

function putMsg(key: string, msg: PageMsg): void {
  ST.pageMsg = Object.assign(Object.create(null), ST.pageMsg, { [key]: msg });
}

export async function savePage(key: string): Promise<void> {
  if (ST.pageSaving || !key) return;
  ST.pageSaving = key;
  repaintIf('pages');
  const text = own(ST.pageVals, key) ?? '';
  try {
    const { reply, status, unsure } = await apiSend('POST', '/pages', { [key]: text }, PAGE_SAVE_REPLY);
    if (unsure) {
      putMsg(key, { text: unsureText(), ok: false });
    } else if (status >= 200 && status < 300 && reply?.success === true) {
      const stored = own(textsOf(reply.pages), key);
      // The editor shows the text as the server keeps it, unless it was typed over while the save was on its way.
      if (stored !== undefined && (own(ST.pageVals, key) ?? '') === text) ST.pageVals = Object.assign(Object.create(null), ST.pageVals, { [key]: stored });
      const msg = messageOr(reply, L('ذخیره شد', 'Saved', 'تم الحفظ'));
      putMsg(key, { text: msg, ok: isConfirmation(msg, reply.ok) });
    } else {
      putMsg(key, { text: messageOr(reply, notSavedText()), ok: false });
    }
  } finally {
    ST.pageSaving = '';
  }
  repaintIf('pages');
}

function rowHTML(raw: { key: string; title: string; hint: string; icon: string }): SafeHTML {
  const d = defTr(raw);
  const open = ST.pageOpen === d.key;
  const saving = ST.pageSaving === d.key;
  const msg = own(ST.pageMsg, d.key);
  const panelId = 'setPgP-' + d.key;
  return html`<li class="svc-row${open ? ' is-open' : ''}">
<button type="button" class="svc-head" data-act="page-toggle" data-key="${d.key}" aria-expanded="${open ? 'true' : 'false'}"${open ? html` aria-controls="${panelId}"` : ''}>
<span class="svc-title" id="setPgT-${d.key}"><bdi>${d.title}</bdi></span><span class="svc-hint small muted"><bdi>${d.hint}</bdi></span><span class="svc-arrow" aria-hidden="true">${open ? '▴' : '▾'}</span></button>
${
  open
    ? html`<div class="svc-editor" id="${panelId}">
<textarea id="setPg-${d.key}" aria-labelledby="setPgT-${d.key}" data-bind="pageVals.${d.key}" rows="10" dir="auto" placeholder="${d.hint}">${own(ST.pageVals, d.key) ?? ''}</textarea>
<div class="row set-save-row"><button type="button" class="btn btn-pri" data-act="page-save" data-key="${d.key}"${saving ? html` aria-busy="true"` : ''}>${saving ? savingText() : L('ذخیره این صفحه', 'Save this page', 'حفظ هذه الصفحة')}</button>
${msgHTML(msg?.text, msg?.ok)}</div></div>`
    : ''
}</li>`;
}

export function buildSetPagesHTML(): SafeHTML {
  const defs = ST.pageDefs ?? [];
  return html`<section class="card set-pages anim-up" aria-labelledby="setPagesT">
<h3 id="setPagesT">${L('صفحه‌های خدمات مشتریان', 'Customer service pages', 'صفحات خدمة العملاء')}</h3>
<p class="muted">${L(
    'متن هر صفحه را جداگانه باز، ویرایش و ذخیره کنید. این صفحه‌ها در پایین فروشگاه لینک می‌شوند.',
    'Open, edit and save each page on its own. These pages are linked in the store footer.',
    'افتح كل صفحة وعدّلها واحفظها على حدة. تُربط هذه الصفحات في تذييل المتجر.',
  )}</p>
${
  defs.length
    ? html`<ul class="svc-list">${defs.map((d) => rowHTML(d))}</ul>`
    : ST.pagesLoaded
      ? ''
      : html`<p class="muted small" role="status">${L('در حال بارگذاری…', 'Loading…', 'جارٍ التحميل…')}</p>`
}</section>`;
}

export const PAGE_ACTIONS: ActionTable = {
  'page-toggle': (el) => {
    const key = attr(el, 'data-key');
    ST.pageOpen = ST.pageOpen === key ? '' : key;
    repaintIf('pages');
  },
  'page-save': (el) => void savePage(attr(el, 'data-key')),
};
