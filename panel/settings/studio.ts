// The studio tab: the shop server's audio and video studio in a frame that
// grows with its content, whose yes-or-no questions the panel asks in a
// window of its own and answers. Only messages of that frame's own window,
// from the page's own origin, count.
//
// Questions are answered one at a time and in the order asked: a question
// that comes while another is on screen waits its turn, so each gets its own
// answer. A question that carries an `id` gets it back with its answer.
import type { ActionTable } from '../shell/actions.ts';
import { L } from '../shell/helpers.ts';
import { html } from '../shell/html.ts';
import { closeModal, openModalHTML, paintTab } from '../shell/paint.ts';
import { ST } from '../shell/state.ts';

export const STUDIO_MIN_HEIGHT = 400;
export const STUDIO_MAX_HEIGHT = 12000;
const STUDIO_START_HEIGHT = 900;

export interface StudioQuestion {
  title: string;
  text: string;
  yes: string;
  id?: string | number;
}

/** A height as the studio sends it: its leading digits, kept between 400 and 12000. */
export function studioHeight(v: unknown): number {
  const n = typeof v === 'number' ? Math.trunc(v) : Number.parseInt(String(v ?? ''), 10);
  return Math.min(STUDIO_MAX_HEIGHT, Math.max(STUDIO_MIN_HEIGHT, Number.isFinite(n) ? n : 0));
}

const frame = () => document.getElementById('saStudioFrame') as HTMLIFrameElement | null;

/** The questions waiting behind the one on screen. */
const waiting: StudioQuestion[] = [];

export function renderStudio(): void {
  const src = '/studio?site=' + encodeURIComponent(ST.siteId ?? '') + '&embed=1';
  // A new frame means a new studio page: whatever it asked before is gone with it.
  waiting.length = 0;
  if (ST.studioConfirm) {
    ST.studioConfirm = null;
    closeModal();
  }
  paintTab(html`<iframe id="saStudioFrame" class="studio-frame" src="${src}" title="${L('استودیوی صدا و ویدیو', 'Audio & video studio', 'استوديو الصوت والفيديو')}" allow="microphone" height="${STUDIO_START_HEIGHT}"></iframe>`);
  listenStudioHeight();
}

export function renderStudioConfirmModal(): void {
  const q = ST.studioConfirm;
  if (!q) return;
  openModalHTML(html`<div class="modal-overlay studio-overlay" data-act="studio-confirm-no">
<div class="modal-box studio-box" data-act="stop" role="dialog" aria-modal="true" aria-labelledby="studioQT">
<h3 id="studioQT">${q.title}</h3><p class="muted">${q.text}</p>
<div class="modal-foot"><button type="button" class="btn btn-danger" data-act="studio-confirm-yes">${q.yes}</button>
<button type="button" class="btn btn-ghost" data-act="studio-confirm-no">${L('انصراف', 'Cancel', 'إلغاء')}</button></div></div></div>`);
}

function ask(q: StudioQuestion): void {
  if (ST.studioConfirm) {
    waiting.push(q);
    return;
  }
  ST.studioConfirm = q;
  renderStudioConfirmModal();
}

export function answerStudio(ok: boolean): void {
  const q = ST.studioConfirm;
  if (!q) return;
  ST.studioConfirm = null;
  closeModal();
  const f = frame();
  if (f?.contentWindow) {
    try {
      f.contentWindow.postMessage({ type: 'studio-confirm-result', ok, ...(q.id !== undefined ? { id: q.id } : {}) }, window.location.origin);
    } catch {
      /* the studio is gone; nothing to tell it */
    }
  }
  const next = waiting.shift();
  if (next && frame()) ask(next);
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

export function onStudioMessage(ev: MessageEvent): void {
  const f = frame();
  if (!f || ev.source !== f.contentWindow || ev.origin !== window.location.origin) return;
  const d = ev.data as Record<string, unknown> | null;
  if (!d || typeof d !== 'object') return;
  if (d.type === 'studio-height') f.style.height = studioHeight(d.height) + 'px';
  else if (d.type === 'studio-confirm') {
    const q: StudioQuestion = { title: text(d.title), text: text(d.text), yes: text(d.yes) || L('تأیید', 'Confirm', 'تأكيد') };
    if (typeof d.id === 'string' || typeof d.id === 'number') q.id = d.id;
    ask(q);
  }
}

export function listenStudioHeight(): void {
  const w = window as unknown as { __saStudioHL?: (ev: MessageEvent) => void };
  if (w.__saStudioHL) return;
  w.__saStudioHL = onStudioMessage;
  window.addEventListener('message', onStudioMessage);
}

export const STUDIO_ACTIONS: ActionTable = {
  'studio-confirm-yes': () => answerStudio(true),
  'studio-confirm-no': () => answerStudio(false),
};
