// The parts every window of the panel is built from: the frame (overlay and
// box), the header with its close button, the footer that stays in view while
// the body scrolls, sections, labelled fields, media tiles, chips, switches
// and tick cards. The product windows, the category form and the dialog kit
// use these and nothing of their own, so one stylesheet (window.css) decides
// how a window looks. Labels and extras are markup made by `html`; class
// names and action keys come from code, never from data.
import { L } from './helpers.ts';
import { html, type SafeHTML, safeUrl } from './html.ts';

// ───────────── Frame ─────────────

export interface FrameOpts {
  /** The overlay's action: a click on the backdrop and the Escape key run it. */
  close: string;
  /** Further classes of the overlay and of the box (fixed names). */
  overlayClass?: string;
  boxClass?: string;
  /** A window with a header and a footer that stay while its body scrolls (see `winSplit`). */
  split?: boolean;
  /**
   * The id of the title that names the window (the id given to `winHead`).
   * Every window is a modal dialog to assistive technology; this is its name.
   */
  titleId?: string;
  /** No entrance animation, not even on the container's first paint. */
  noAnim?: boolean;
  /** Plays the entrance animation even when it is painted over another window. */
  enter?: boolean;
  /** A custom property set on the box, for a width the caller has validated. */
  boxVars?: SafeHTML;
}

const classes = (...names: Array<string | false | undefined>) => names.filter(Boolean).join(' ');

export function winFrame(inner: SafeHTML, o: FrameOpts): SafeHTML {
  const overlay = classes('modal-overlay', 'win-overlay', o.overlayClass, o.noAnim && 'no-anim', o.enter && 'win-enter');
  const box = classes('modal-box', 'win-box', o.split && 'win-split', o.boxClass);
  return html`<div class="${overlay}" data-act="${o.close}">
<div class="${box}" data-act="stop" role="dialog" aria-modal="true"${o.titleId ? html` aria-labelledby="${o.titleId}"` : ''}${o.boxVars ? html` data-vars="${o.boxVars}"` : ''}>${inner}</div></div>`;
}

/** The three parts of a split window: the header, the scrolling body and the footer. */
export function winSplit(head: SafeHTML, body: SafeHTML, foot: SafeHTML, bodyClass = ''): SafeHTML {
  return html`${head}<div class="${classes('win-body', bodyClass)}">${body}</div>${foot}`;
}

// ───────────── Header and footer ─────────────

export interface HeadOpts {
  /** The title element's id, so the window can be named by it. */
  id?: string;
  /** The close button's action; no button without one. */
  close?: string;
  /** Shown right after the title (a code pill). */
  afterTitle?: SafeHTML | false;
  /** Buttons before the close button (print label). */
  tools?: SafeHTML | false;
}

export function closeText(): string {
  return L('بستن', 'Close', 'إغلاق');
}

export function winHead(title: SafeHTML, o: HeadOpts = {}): SafeHTML {
  const label = closeText();
  return html`<div class="win-head"><div class="win-head-start"><h3 class="win-title"${o.id ? html` id="${o.id}"` : ''}>${title}</h3>${o.afterTitle}</div>
<div class="win-head-end">${o.tools}${o.close ? html`<button type="button" class="icon-btn win-x" data-act="${o.close}" title="${label}" aria-label="${label}">×</button>` : ''}</div></div>`;
}

/** The footer: an optional line (the form's message) over the row of buttons. */
export function winFoot(buttons: SafeHTML, line?: SafeHTML | false): SafeHTML {
  return html`<div class="win-foot">${line}<div class="win-foot-row">${buttons}</div></div>`;
}

// ───────────── Body parts ─────────────

/** A titled section; `extra` stands at the end of its title row. */
export function winSection(title: SafeHTML, body: SafeHTML, extra?: SafeHTML | false): SafeHTML {
  return html`<section class="win-sec"><div class="win-sec-head"><h4 class="win-sec-title">${title}</h4>${extra}</div>
${body}</section>`;
}

export interface LabelOpts {
  /** Red while the field is marked wrong. */
  err?: boolean;
  /** The id of the control the label names. */
  for?: string;
  /** The label's own id, for a group of controls that it names (`role="group" aria-labelledby`). */
  id?: string;
}

/**
 * A field label. With `for` it is the label of that one control; without, it
 * is the visible name of a group of controls (several language boxes, the
 * icon's tools) and the group points at it by its `id`.
 */
export function winLabel(text: SafeHTML, o: LabelOpts = {}): SafeHTML {
  const cls = classes('win-label', o.err && 'is-err');
  const id = o.id ? html` id="${o.id}"` : '';
  return o.for ? html`<label class="${cls}" for="${o.for}"${id}>${text}</label>` : html`<div class="${cls}"${id}>${text}</div>`;
}

/** A label, its control and an optional hint under it. */
export function winField(label: SafeHTML, control: SafeHTML, hint?: SafeHTML | false): SafeHTML {
  return html`<div class="win-field">${label}${control}${hint && html`<div class="small muted win-hint">${hint}</div>`}</div>`;
}

/** Fields side by side, as many per row as fit. */
export function winGrid(items: SafeHTML): SafeHTML {
  return html`<div class="win-grid">${items}</div>`;
}

// ───────────── Media tiles ─────────────

export interface TileRemove {
  act: string;
  /** Tooltip and accessible name of the remove button. */
  label: string;
  idx?: number;
}

/** A picture tile: the picture (its address passes `safeUrl`), an optional band along its lower edge and a remove button. */
export function winTile(src: unknown, band: SafeHTML | false, remove: TileRemove, lazy = true): SafeHTML {
  return html`<div class="win-tile"><img src="${safeUrl(src)}" alt=""${lazy ? html` loading="lazy"` : ''}>
${band && html`<span class="win-tile-band">${band}</span>`}
<button type="button" class="win-tile-x" data-act="${remove.act}"${remove.idx !== undefined ? html` data-idx="${remove.idx}"` : ''} title="${remove.label}" aria-label="${remove.label}">×</button></div>`;
}

export interface FileInputOpts {
  id: string;
  /** The change branch that takes the chosen files. */
  act: string;
  accept: string;
  multiple?: boolean;
  disabled?: boolean;
}

/**
 * A file input out of sight but not out of reach: it sits inside the label
 * that shows the picker (a tile or a button), so Tab stops on it, Enter and
 * Space open the system's file chooser, the label's text is its name, and
 * the label shows the focus ring.
 */
export function winFileInput(o: FileInputOpts): SafeHTML {
  return html`<input type="file" class="win-file-in" id="${o.id}" accept="${o.accept}" data-act="${o.act}"${o.multiple ? html` multiple` : ''}${o.disabled ? html` disabled` : ''}>`;
}

/** An add tile: a label around its file input (`winFileInput`). */
export function winAddTile(sign: SafeHTML, text: SafeHTML, input: SafeHTML): SafeHTML {
  return html`<label class="win-tile win-tile-add"><span class="win-tile-sign" aria-hidden="true">${sign}</span><span>${text}</span>${input}</label>`;
}

// ───────────── Choices ─────────────

export interface ChipOpts {
  /** Written into the button's attributes; must be `html`-built. */
  extra?: SafeHTML;
  /** Further classes (fixed names). */
  cls?: string;
  danger?: boolean;
}

/** A pill-shaped choice, pressed while on. */
export function winChip(act: string, label: SafeHTML, on: boolean, o: ChipOpts = {}): SafeHTML {
  return html`<button type="button" class="${classes('chip', 'win-chip', on && 'on', o.danger && 'is-danger', o.cls)}" data-act="${act}" aria-pressed="${on ? 'true' : 'false'}"${o.extra ?? ''}>${label}</button>`;
}

export interface SwitchOpts {
  act: string;
  /** The state field the switch names (`data-field`). */
  field: string;
  on: boolean;
  title: SafeHTML;
  hint?: SafeHTML;
  /** A line of a list (ruled above) rather than a card. */
  row?: boolean;
}

/** An on/off switch: its title and hint, and the track with its knob. */
export function winSwitch(o: SwitchOpts): SafeHTML {
  return html`<button type="button" class="${classes('win-switch', o.row && 'win-switch-row')}" role="switch" aria-checked="${o.on ? 'true' : 'false'}" data-act="${o.act}" data-field="${o.field}">
<span class="win-switch-text"><b>${o.title}</b>${o.hint && html`<small class="muted">${o.hint}</small>`}</span>
<span class="win-switch-track" aria-hidden="true"><span class="win-switch-knob"></span></span></button>`;
}

export type TickTone = 'teal' | 'amber' | 'blue';

export interface TickOpts {
  act: string;
  field: string;
  on: boolean;
  text: SafeHTML;
  tone: TickTone;
}

/** A tick box shown as a card, tinted in its tone while ticked. */
export function winTick(o: TickOpts): SafeHTML {
  return html`<label class="${classes('win-tick', `tone-${o.tone}`, o.on && 'on')}"><input type="checkbox" data-act="${o.act}" data-field="${o.field}"${o.on ? html` checked` : ''}><span>${o.text}</span></label>`;
}
