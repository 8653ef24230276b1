// The choice a save refused as stale offers: another tab or device saved the
// record since this form or page read it, the save overwrote nothing, and the
// user either takes the newer record (the edits here are dropped) or saves
// theirs over it. Each screen gives its own words and keys; the look, the
// alert and the order of the two buttons are the same everywhere.
import { html, type SafeHTML } from './html.ts';

export interface StaleChoice {
  /** What happened, in bold: "This list was saved on another device." */
  head: string;
  /** That nothing was overwritten, and what each button does. */
  text: string;
  /** The key and label of taking the newer record. */
  take: { act: string; label: string };
  /** The key and label of saving this one over it. */
  mine: { act: string; label: string };
  /** A class of the screen's own beside the shared one. */
  cls?: string;
}

export function staleChoiceHTML(c: StaleChoice): SafeHTML {
  return html`<div class="stale-choice${c.cls ? ' ' + c.cls : ''}" role="alert">
<p><b>${c.head}</b> ${c.text}</p>
<div class="row"><button type="button" class="btn btn-sm" data-act="${c.take.act}">${c.take.label}</button>
<button type="button" class="btn btn-sm btn-danger" data-act="${c.mine.act}">${c.mine.label}</button></div></div>`;
}
