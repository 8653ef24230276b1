// The store contact record: the shop's address and phones, its logos, the
// name printed on receipts and the label size. Loaded when a page that shows
// it is first painted; receipts and labels read it once it is there and the
// boot record until then. A failed load changes nothing and says nothing.
import { OPS } from '../shell/ops.ts';
import { apiGet } from '../shell/request.ts';
import { ST } from '../shell/state.ts';

/** The contact record as the panel reads it; a field the server did not send stays absent. */
export interface StoreContact {
  /** The shop's own receipt logo; empty when it has none. */
  receiptLogo?: string;
  /** The site logo, printed when there is no receipt logo. */
  logo?: string;
  /** The name printed at the head of receipts; empty means the site title. */
  receiptName?: string;
  /** The shop's label size in millimetres, "<w>x<h>". */
  labelSize?: string;
  address?: string;
  phone?: string;
  mobile?: string;
}

const FIELDS = ['receiptLogo', 'logo', 'receiptName', 'labelSize', 'address', 'phone', 'mobile'] as const;

/** Tabs that show a settings page, where contact data may be on screen. */
export const SET_HOSTS: ReadonlySet<string> = new Set(['settings', 'whatsapp', 'printers', 'profile']);

/** The text fields of a reply's record; anything else is dropped. */
export function contactOf(v: unknown): StoreContact {
  const o = v && typeof v === 'object' ? (v as Record<string, unknown>) : {};
  const out: StoreContact = {};
  for (const k of FIELDS) if (typeof o[k] === 'string') out[k] = o[k];
  return out;
}

export async function loadContact(): Promise<void> {
  const { reply } = await apiGet<{ contact?: unknown }>('/contact');
  if (!reply || reply.success === false || !reply.contact || typeof reply.contact !== 'object') return;
  ST.contact = { ...ST.contact, ...contactOf(reply.contact) };
  ST.contactLoaded = true;
  if (SET_HOSTS.has(ST.tab)) OPS.renderSettings?.();
}
