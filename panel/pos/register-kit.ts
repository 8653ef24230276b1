// The register's shared failure, time and difference texts, apart from the register bar
// so that dialogs shown outside the point of sale (a seller's sales opened
// from the sales report) use them without loading the sale screen.
import type { ApiReply } from '../shell/boot.ts';
import { DLOC } from '../shell/boot.ts';
import { shMoney } from '../shell/dialog-kit.ts';
import { L, seqNext } from '../shell/helpers.ts';
import { toast } from '../shell/paint.ts';
import { unsureText } from '../shell/request.ts';
import { ST } from '../shell/state.ts';

/** The numbering of the reads of the current shift. */
export const SHIFT_SEQ = 'posShift';

/** Repaints the register bar once its code is there; nothing before. */
export const REGISTER_HOOKS: { paintShift: () => void } = { paintShift: () => undefined };

/** A register write left without an answer: it may have been done, and pressing again does not do it twice. */
export function shUnsure(): void {
  toast('⚠️ ' + unsureText());
}

/** A refused register reply: its message; `need_shift` also means the shift was closed elsewhere. */
export function shFail(reply: ApiReply | null | undefined): void {
  const msg = reply && typeof reply.message === 'string' && reply.message ? reply.message : L('انجام نشد', 'Failed', 'فشل');
  toast('❌ ' + msg);
  if (reply?.need_shift === true) {
    ST.shift = null;
    // Any read still on its way is older than this.
    seqNext(SHIFT_SEQ);
    REGISTER_HOOKS.paintShift();
  }
}

export function shTime(ms: unknown): string {
  const n = Number(ms);
  if (!n) return '—';
  const d = new Date(n);
  if (Number.isNaN(d.getTime())) return '—';
  try {
    return d.toLocaleString(DLOC, { year: 'numeric', month: 'short', day: 'numeric', hour: '2-digit', minute: '2-digit' });
  } catch {
    return d.toLocaleString();
  }
}

/** A figure of the server's, 0 when it sent none. */
export const n0 = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

// ───────────── The difference ─────────────

export function shDiffZero(d: unknown): boolean {
  return Math.abs(n0(d)) < 0.005;
}

export function shDiffColor(d: unknown): string {
  if (shDiffZero(d)) return 'var(--teal)';
  return n0(d) < 0 ? 'var(--danger)' : 'var(--amber)';
}

export function shDiffText(d: unknown): string {
  if (shDiffZero(d)) return L('بدون اختلاف', 'Balanced', 'متوازن');
  const v = n0(d);
  return v < 0 ? L('کسری ', 'Short ', 'نقص ') + shMoney(-v) : L('اضافه ', 'Over ', 'زيادة ') + shMoney(v);
}
