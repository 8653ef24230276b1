// The small dialog kit of the register, point of sale, sales report,
// accounting and app-close dialogs: markup builders, a number parser and
// printer that keep cents where the currency has them, and two request
// helpers. Every builder takes markup made by `html` only, so a caller cannot
// hand it raw text from the server or the user; the result goes to the modal
// container through `openModalHTML` like any other modal.
import { CUR, LANG } from './boot.ts';
import { curDecimals, curShort, faDigits, faNum, toEn } from './helpers.ts';
import { html, type SafeHTML } from './html.ts';
import { api, apiGet, type CallResult, call } from './request.ts';
import type { ApiReply } from './boot.ts';

/** The one input style of kit dialogs and the accounting forms. */
export const SH_IN =
  'width:100%;height:38px;padding:0 10px;border-radius:10px;border:1px solid var(--line);background:var(--cardAlt);color:var(--ink);font:inherit;font-size:13px;box-sizing:border-box';

/** The close action of every kit dialog: the register's own, which also clears its pending flags. */
const CLOSE_ACT = 'shift-x';

const DEFAULT_WIDTH = 440;

export function shFrame(inner: SafeHTML, w?: number): SafeHTML {
  const width = Number(w) > 0 ? Math.round(Number(w)) : DEFAULT_WIDTH;
  // No entrance animation: "none" also holds the stylesheet's modal animation back.
  return html`<div class="modal-overlay sh-frame" data-act="${CLOSE_ACT}" style="z-index:95;animation:none">
<div class="modal-box" data-act="stop" style="animation:none;width:100%;max-width:${width}px;max-height:88vh;overflow-y:auto;padding:18px 20px">${inner}</div></div>`;
}

export function shHead(title: SafeHTML): SafeHTML {
  return html`<div style="display:flex;align-items:center;justify-content:space-between;gap:10px;margin-bottom:14px">
<b style="font-size:16px;font-weight:800">${title}</b>
<button type="button" class="icon-btn" data-act="${CLOSE_ACT}" aria-label="×" style="width:34px;height:34px;border-radius:9px;flex:none">×</button></div>`;
}

/**
 * One button. `extra` is written into the element's attributes (" disabled",
 * an id, data attributes): it must be `html`-built so attribute values from
 * data arrive escaped and cannot open new attributes or elements.
 */
export function shBtn(act: string, label: SafeHTML, primary?: boolean, extra?: SafeHTML): SafeHTML {
  const style = primary
    ? 'flex:1;min-height:40px;background:var(--pur);color:#fff;border:1px solid transparent'
    : 'min-height:40px;background:var(--card);color:var(--ink);border:1px solid var(--line)';
  return html`<button type="button" class="btn" data-act="${act}" style="${style}"${extra ?? ''}>${label}</button>`;
}

/** One pill-shaped choice; `extra` and `label` as for `shBtn`. */
export function shChip(act: string, label: SafeHTML, on?: boolean, extra?: SafeHTML, danger?: boolean): SafeHTML {
  const look = danger
    ? 'background:var(--danger);color:#fff;border:1px solid transparent'
    : on
      ? 'background:var(--pur);color:#fff;border:1px solid transparent'
      : 'background:var(--card);color:var(--ink);border:1px solid var(--line)';
  return html`<button type="button" class="chip${on ? ' on' : ''}" data-act="${act}" style="min-height:36px;padding:6px 14px;border-radius:999px;font:inherit;font-weight:700;cursor:pointer;${look}"${extra ?? ''}>${label}</button>`;
}

export function shRow(label: SafeHTML, val: SafeHTML, strong?: boolean, color?: string): SafeHTML {
  const labelStyle = strong ? 'color:var(--ink);font-weight:800' : 'color:var(--muted)';
  const valStyle = 'font-weight:800;white-space:nowrap' + (color ? ';color:' + color : '');
  return html`<div style="display:flex;justify-content:space-between;align-items:baseline;gap:12px;padding:8px 0;border-bottom:1px dashed var(--line)${strong ? ';font-weight:800' : ''}">
<span style="${labelStyle}">${label}</span><span class="tnum" style="${valStyle}">${val}</span></div>`;
}

export function shLabel(t: SafeHTML): SafeHTML {
  return html`<label style="display:block;font-size:12.5px;font-weight:700;margin:10px 0 5px">${t}</label>`;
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
  return curDecimals() === 2 ? roundCents(n) : Math.round(n);
}

// Through the exponent text, so 1.005 counts 101 cents and not the binary 100.49….
function centsOf(n: number): number {
  const s = String(n);
  return s.includes('e') ? Math.round(n * 100) : Math.round(Number(s + 'e2'));
}

function roundCents(n: number): number {
  return centsOf(n) / 100;
}

export function shNum(n: unknown): string {
  const v = typeof n === 'number' && Number.isFinite(n) ? n : 0;
  if (CUR === 'IRT' || CUR === 'IRR') return faNum(v);
  const cents = centsOf(Math.abs(v));
  const whole = Math.floor(cents / 100);
  const rest = cents % 100;
  return (v < 0 && cents > 0 ? '-' : '') + faNum(whole) + faDigits('.' + String(rest).padStart(2, '0'));
}

export function shMoney(n: unknown): string {
  return LANG === 'en' ? curShort() + ' ' + shNum(n) : shNum(n) + ' ' + curShort();
}

/** The kit's reading of an outcome: an unreadable reply is a failed one; no answer at all rejects. */
function kitReply(r: CallResult<ApiReply>): ApiReply {
  if (r.net) throw new TypeError('Failed to fetch');
  const j = r.reply;
  return j && !Array.isArray(j) ? j : { success: false };
}

/** GET of a shop API path past the browser's cache; a network failure rejects. */
export async function shGet(p: string): Promise<ApiReply> {
  return kitReply(await apiGet<ApiReply>(p, true));
}

/** POST of a JSON body to a shop API path; a network failure rejects. */
export async function shPost(p: string, body?: Record<string, unknown>): Promise<ApiReply> {
  return kitReply(await call<ApiReply>(api(p), {
    method: 'POST',
    cache: 'no-store',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body ?? {}),
  }));
}
