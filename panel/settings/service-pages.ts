// The customer-service pages of the storefront (about us, FAQ, return
// policy…): the server says which pages exist and holds their texts; the
// owner opens one page at a time, edits its text and saves that page alone.
// A save names the revision the page's text was read at; the same page saved
// meanwhile in another tab refuses it as stale, and the editor offers the
// newer text or saving this one over it.
import type { ActionTable } from '../shell/actions.ts';
import { attr } from '../shell/area.ts';
import { L } from '../shell/helpers.ts';
import { html, type SafeHTML } from '../shell/html.ts';
import { apiGet, apiSend, unsureText } from '../shell/request.ts';
import { anyRec, bool, list, num, rec, str } from '../shell/shape.ts';
import { staleChoiceHTML } from '../shell/stale-choice.ts';
import { ST } from '../shell/state.ts';
import { defsOf } from './contact.ts';
import { defTr } from './def-tr.ts';
import { messageOr, msgHTML, notSavedText, repaintIf, savingText } from './page-kit.ts';

export interface PageMsg {
  text: string;
  ok: boolean;
}

const PAGE_DEF = rec({ key: str }, { title: str, hint: str, icon: str });
const PAGES_REPLY = rec({}, { defs: list(PAGE_DEF), pages: anyRec, rev: num });
const PAGE_SAVE_REPLY = rec({}, { pages: anyRec, ok: bool, rev: num, stale: bool });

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
    const revs: Record<string, number> = Object.create(null);
    if (typeof reply.rev === 'number') for (const k of Object.keys(ST.pageVals)) revs[k] = reply.rev;
    ST.pageRevs = revs;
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

function setRev(key: string, rev: number | undefined): void {
  const next: Record<string, number> = Object.assign(Object.create(null), ST.pageRevs);
  if (typeof rev === 'number') next[key] = rev;
  else delete next[key];
  ST.pageRevs = next;
}

export async function savePage(key: string): Promise<void> {
  if (ST.pageSaving || !key) return;
  ST.pageSaving = key;
  if (ST.pageStale?.key === key) ST.pageStale = null;
  repaintIf('pages');
  const text = own(ST.pageVals, key) ?? '';
  const rev = own(ST.pageRevs, key);
  try {
    const { reply, status, unsure } = await apiSend('POST', '/pages', typeof rev === 'number' ? { [key]: text, rev } : { [key]: text }, PAGE_SAVE_REPLY);
    if (unsure) {
      putMsg(key, { text: unsureText(), ok: false });
    } else if (status === 409 && reply?.stale === true && reply.pages) {
      // Saved elsewhere since this page was read: nothing was overwritten, and the user chooses.
      ST.pageStale = { key, text: own(textsOf(reply.pages), key) ?? '', ...(typeof reply.rev === 'number' ? { rev: reply.rev } : {}) };
      dropMsg(key);
    } else if (status >= 200 && status < 300 && reply?.success === true) {
      const stored = own(textsOf(reply.pages), key);
      setRev(key, reply.rev);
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
${msgHTML(msg?.text, msg?.ok)}</div>${ST.pageStale?.key === d.key && staleHTML()}</div>`
    : ''
}</li>`;
}

/** The choice of a save refused because another tab or device saved the page since it was read. */
function staleHTML(): SafeHTML {
  return staleChoiceHTML({
    head: L('متن این صفحه در این فاصله جای دیگری ذخیره شده است.', 'This page was saved elsewhere in the meantime.', 'حُفظت هذه الصفحة في مكان آخر في هذه الأثناء.'),
    text: L(
      'ذخیره شما آن را بازنویسی نکرد. می‌توانید متن تازه را ببینید (تغییرات اینجا کنار گذاشته می‌شود) یا متن خودتان را روی آن ذخیره کنید.',
      'Your save did not overwrite it. Show the newer text (the edits here are dropped), or save yours over it.',
      'لم يستبدله حفظك. اعرض النص الأحدث (تُترك التعديلات هنا) أو احفظ نصك فوقه.',
    ),
    take: { act: 'page-stale-take', label: L('نمایش متن تازه', 'Show the newer text', 'عرض النص الأحدث') },
    mine: { act: 'page-stale-mine', label: L('ذخیره متن من روی آن', 'Save mine over it', 'احفظ نصي فوقه') },
    cls: 'set-stale',
  });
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
  'page-stale-take': () => {
    const s = ST.pageStale;
    if (!s) return;
    ST.pageVals = Object.assign(Object.create(null), ST.pageVals, { [s.key]: s.text });
    setRev(s.key, s.rev);
    ST.pageStale = null;
    repaintIf('pages');
  },
  'page-stale-mine': () => {
    const s = ST.pageStale;
    if (!s) return;
    setRev(s.key, s.rev);
    ST.pageStale = null;
    void savePage(s.key);
  },
};
