// The store contact record, as far as printing needs it: which logo heads a
// receipt and the name printed under it. Read once asked; a failed load
// changes nothing and says nothing (receipts fall back to the boot record).
import { OPS } from '../shell/ops.ts';
import { apiGet } from '../shell/request.ts';
import { ST } from '../shell/state.ts';
import type { StoreContact } from './state.ts';

/** Tabs that show a settings page, where contact data may be on screen. */
const SETTINGS_HOSTS: ReadonlySet<string> = new Set(['settings', 'whatsapp', 'printers', 'profile']);

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

export function contactOf(v: unknown): StoreContact {
  const o = v && typeof v === 'object' ? (v as Record<string, unknown>) : {};
  return { receiptLogo: text(o.receiptLogo), logo: text(o.logo), receiptName: text(o.receiptName) };
}

export async function loadContact(): Promise<void> {
  const { reply } = await apiGet<{ contact?: unknown }>('/contact');
  if (!reply || reply.success === false || !reply.contact || typeof reply.contact !== 'object') return;
  ST.contact = { ...ST.contact, ...contactOf(reply.contact) };
  ST.contactLoaded = true;
  if (SETTINGS_HOSTS.has(ST.tab)) OPS.renderSettings?.();
}
