// The small dialog kit of the register, point of sale, sales report,
// accounting and app-close dialogs: markup builders, a number parser and
// printer that keep cents where the currency has them, and two request
// helpers. Every builder takes markup made by `html` only, so a caller cannot
// hand it raw text from the server or the user; the result goes to the modal
// container through `openModalHTML` like any other modal.
import { curDecimals, moneyNum, moneyText, roundTo, toEn } from './helpers.ts';
import { html, type SafeHTML } from './html.ts';
import { api, type CallResult, call, type WriteOpts } from './request.ts';
import type { ApiReply } from './boot.ts';
import type { Shape } from './shape.ts';
import { winChip, winFrame, winHead } from './window.ts';

/** The class of every text and number input of kit dialogs and the accounting forms. */
export const SH_IN = 'sh-in';

/** The close action of every kit dialog: the register's own, which also clears its pending flags. */
const CLOSE_ACT = 'shift-x';

const DEFAULT_WIDTH = 440;
/** The title's id, so a kit dialog can be named by it. */
export const SH_TITLE_ID = 'saShTitle';

export function shFrame(inner: SafeHTML, w?: number): SafeHTML {
  const width = Number(w) > 0 ? Math.round(Number(w)) : DEFAULT_WIDTH;
  // Named by the title row of `shHead` when the dialog has one; a name that
  // pointed at no element would leave it nameless all the same.
  const titled = typeof inner.text === 'string' && inner.text.includes(`id="${SH_TITLE_ID}"`);
  return winFrame(inner, {
    close: CLOSE_ACT,
    overlayClass: 'sh-frame',
    boxClass: 'sh-box',
    titleId: titled ? SH_TITLE_ID : undefined,
    noAnim: true,
    boxVars: html`--sh-w:${width}px`,
  });
}

export function shHead(title: SafeHTML): SafeHTML {
  return winHead(title, { id: SH_TITLE_ID, close: CLOSE_ACT });
}

/**
 * One button. `extra` is written into the element's attributes (" disabled",
 * an id, data attributes): it must be `html`-built so attribute values from
 * data arrive escaped and cannot open new attributes or elements.
 */
export function shBtn(act: string, label: SafeHTML, primary?: boolean, extra?: SafeHTML): SafeHTML {
  return html`<button type="button" class="btn sh-btn${primary ? ' is-pri' : ''}" data-act="${act}"${extra ?? ''}>${label}</button>`;
}

/** One pill-shaped choice; `extra` and `label` as for `shBtn`. */
export function shChip(act: string, label: SafeHTML, on?: boolean, extra?: SafeHTML, danger?: boolean): SafeHTML {
  return winChip(act, label, Boolean(on), { extra, danger: Boolean(danger), cls: 'sh-chip' });
}

/** A colour a report row may take: one of the theme's colours, or a hex colour. */
const ROW_COLOR = /^(var\(--[A-Za-z][A-Za-z0-9-]*\)|#[0-9a-fA-F]{3}|#[0-9a-fA-F]{6})$/;

export function shRow(label: SafeHTML, val: SafeHTML, strong?: boolean, color?: string): SafeHTML {
  const c = color && ROW_COLOR.test(color) ? color : '';
  return html`<div class="sh-row${strong ? ' is-strong' : ''}"${c ? html` data-vars="--sh-c:${c}"` : ''}>
<span>${label}</span><span class="tnum">${val}</span></div>`;
}

/** A field's label; with `forId` it names that control. */
export function shLabel(t: SafeHTML, forId?: string): SafeHTML {
  return html`<label class="sh-label"${forId ? html` for="${forId}"` : ''}>${t}</label>`;
}

/** The dialog has been painted by the time this fires. */
const FOCUS_DELAY_MS = 40;

export function shFocus(id: string): void {
  setTimeout(() => document.getElementById(id)?.focus(), FOCUS_DELAY_MS);
}

/** A typed amount or count, rounded to the currency's unit; NaN for anything that is not a plain number. */
export function shNumParse(v: unknown): number {
  const s = toEn(v === null || v === undefined ? '' : String(v))
    .replace(/\u066B/g, '.')
    .replace(/[,\u066C\s]/g, '');
  if (!s || s === '.' || !/^\d*\.?\d*$/.test(s)) return Number.NaN;
  const n = Number(s);
  if (!Number.isFinite(n)) return Number.NaN;
  return roundTo(n, curDecimals());
}

/** The amount as the panel's one money writer shows it. */
export function shNum(n: unknown): string {
  return moneyNum(typeof n === 'number' && Number.isFinite(n) ? n : 0);
}

/** The amount with its sign, as the panel's one money writer places it. */
export function shMoney(n: unknown): string {
  return moneyText(typeof n === 'number' && Number.isFinite(n) ? n : 0);
}

/**
 * The kit's reading of an outcome: an unreadable reply, or one that is not of
 * its `shape`, is a failed one (without a message of its own); no answer at
 * all rejects.
 */
function kitReply<T>(r: CallResult<T>): T & ApiReply {
  // A write whose answer says nothing of what became of it is as lost as one with no answer.
  if (r.net || r.unsure) throw new TypeError('Failed to fetch');
  const j = r.reply;
  return (j && !Array.isArray(j) ? j : { success: false }) as T & ApiReply;
}

/**
 * The request given up after `ms` (none when absent): an answer that has not
 * come by then reads as no answer at all, so a dialog waiting on it says so
 * instead of waiting for ever.
 */
export function within(init: RequestInit, ms?: number): RequestInit {
  if (!ms || !(ms > 0)) return init;
  try {
    return { ...init, signal: AbortSignal.timeout(ms) };
  } catch {
    return init;
  }
}

/**
 * GET of a shop API path past the browser's cache, read as `shape` when
 * given; a network failure, or no answer within `waitMs` when given, rejects.
 */
export async function shGet<T = ApiReply>(p: string, shape?: Shape<T>, waitMs?: number): Promise<T & ApiReply> {
  return kitReply(await call<T>(api(p), within({ method: 'GET', cache: 'no-store' }, waitMs), shape));
}

/** POST of a JSON body to a shop API path, read as `shape` when given; rejects as `shGet` does. */
export async function shPost<T = ApiReply>(p: string, body?: Record<string, unknown>, shape?: Shape<T>, waitMs?: number, opts: Omit<WriteOpts<T>, 'shape'> = {}): Promise<T & ApiReply> {
  return kitReply(
    await call<T>(
      api(p),
      within(
        {
          method: 'POST',
          cache: 'no-store',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(body ?? {}),
        },
        waitMs,
      ),
      shape,
      opts,
    ),
  );
}
