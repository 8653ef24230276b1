// The frame and parts of the offers' forms and small dialogs (the coupon
// form, the timed-discount form, the delete question and the batch list):
// built on the panel's window kit, so they look and behave like every other
// window, and each painted whole through `openModalHTML`.
import { L } from '../shell/helpers.ts';
import { html, type SafeHTML } from '../shell/html.ts';
import { openModalHTML } from '../shell/paint.ts';
import { ST } from '../shell/state.ts';
import { winFoot, winFrame, winHead, winSplit, winSwitch } from '../shell/window.ts';

let openings = 0;

/**
 * Counts the openings and closings of the timed-discount and gift-card forms
 * (and the gift history, which shares their close key): an answer sent from
 * an earlier opening leaves the window on screen alone.
 */
export function ofFormNext(): number {
  return ++openings;
}

export function ofFormIs(n: number): boolean {
  return n === openings;
}

/** The title that names the open offers window. */
export const OF_TITLE_ID = 'ofModalTitle';

/**
 * Opens (or repaints in place) an offers window; the title is markup whose
 * texts the caller escaped. With a footer the window is split: the header
 * and the buttons stay in view while the body between them scrolls.
 */
export function ofModal(title: SafeHTML, body: SafeHTML, close: string, wide = false, foot?: SafeHTML): void {
  const head = winHead(title, { id: OF_TITLE_ID, close });
  openModalHTML(
    winFrame(foot ? winSplit(head, body, foot) : html`${head}${body}`, {
      close,
      overlayClass: 'of-layer',
      boxClass: wide ? 'of-box is-wide' : 'of-box',
      titleId: OF_TITLE_ID,
      split: Boolean(foot),
    }),
  );
}

/** A footer of buttons (markup built by the caller). */
export function ofFoot(buttons: SafeHTML): SafeHTML {
  return winFoot(buttons);
}

export function savingText(): string {
  return L('در حال ذخیره…', 'Saving…', 'جارٍ الحفظ…');
}

/** The save and cancel buttons; `busy` shows the save as under way. */
export function ofFormActs(save: string, close: string, busy = Boolean(ST.ofBusy)): SafeHTML {
  return winFoot(html`<button type="button" class="btn btn-ghost" data-act="${close}">${L('انصراف', 'Cancel', 'إلغاء')}</button>
<button type="button" class="btn btn-pri of-save" data-act="${save}"${busy ? html` disabled aria-busy="true"` : ''}>${busy ? savingText() : L('ذخیره', 'Save', 'حفظ')}</button>`);
}

/** A labelled on/off switch. */
export function ofSwitch(act: string, on: boolean, label: string): SafeHTML {
  return winSwitch({ act, field: act, on, title: html`${label}`, row: true });
}

/** A label holding its caption, its control and an optional hint. */
export function ofFld(label: string | SafeHTML, input: SafeHTML, hint?: string): SafeHTML {
  return html`<label class="of-fld"><span class="of-fld-cap">${label}</span>${input}${hint ? html`<small class="muted of-fld-hint">${hint}</small>` : ''}</label>`;
}

export interface InputOpts {
  type?: string;
  placeholder?: string;
  /** Further attributes, `html`-built. */
  extra?: SafeHTML;
}

/** An input bound to `path` of ST: what is typed is written there without a repaint. */
export function ofInput(path: string, value: unknown, o: InputOpts = {}): SafeHTML {
  const v = value === null || value === undefined ? '' : String(value);
  return html`<input class="of-in" type="${o.type || 'text'}" data-bind="${path}" value="${v}" autocomplete="off"${o.placeholder ? html` placeholder="${o.placeholder}"` : ''}${o.extra ?? ''}>`;
}

/** The form's message line; nothing while there is none. */
export function ofErrHTML(msg: unknown): SafeHTML {
  const m = typeof msg === 'string' ? msg : '';
  return m ? html`<div class="msg-err of-err" role="alert">${m}</div>` : html``;
}
