// The shop's messaging record read once at start: the SMS line, owner
// notifications, WhatsApp alerts, VAT display and the confirmation-code switch
// that the confirm dialog reads.
import { CUR } from '../shell/boot.ts';
import { curLabel } from '../shell/helpers.ts';
import { OPS } from '../shell/ops.ts';
import { apiGet } from '../shell/request.ts';
import { ST } from '../shell/state.ts';

const SETTINGS_HOSTS = ['settings', 'whatsapp', 'printers', 'profile'];

function repaintIfShowing(...subs: string[]): void {
  if (SETTINGS_HOSTS.includes(ST.tab) && subs.includes(ST.setTab ?? '')) OPS.renderSettings?.();
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');
const rec = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' ? (v as Record<string, unknown>) : {});

const revOf = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

/** The WhatsApp alerts as the server holds them, with the revision their save names. */
export function takeWaNotify(v: unknown): void {
  const wa = rec(v);
  ST.waNotifyNums = (Array.isArray(wa.numbers) ? wa.numbers : []).map((n: unknown) => '+' + String(n)).join('\n');
  ST.waNotifySite = wa.siteOrders === true;
  ST.waNotifyUnit = text(wa.unit) || curLabel();
  ST.waNotifyRev = revOf(wa.rev);
}

/** The VAT settings as the server holds them, with the revision their save names. */
export function takeVat(v: unknown): void {
  const vat = rec(v);
  ST.vatOn = vat.vat_enabled === true;
  const rate = Number(vat.vat_rate);
  ST.vatRate = rate > 0 ? rate : CUR === 'AED' ? 5 : 10;
  ST.vatTrn = text(vat.vat_trn);
  ST.vatRev = revOf(vat.rev);
}

export async function loadSMS(): Promise<void> {
  if (ST.smsLoaded) return;
  const { reply } = await apiGet<Record<string, unknown>>('/sms');
  ST.smsLoaded = true;
  if (!reply) return;
  if (reply.success !== true) return repaintIfShowing('sms', 'langcur');
  ST.smsTemplate = text(reply.template);
  ST.smsKeyMasked = text(reply.keyMasked);
  ST.smsHasKey = reply.hasKey === true;
  ST.smsConfigured = reply.configured === true;
  ST.smsDraftName = text(reply.draftName);
  ST.smsDraftText = text(reply.draftText);
  ST.smsDraftHost = text(reply.draftHost);
  ST.smsTemplateBroken = reply.templateBroken === true;
  ST.ownerNotifyOn = reply.ownerNotifyEnabled !== false;
  ST.confirmCodesOn = reply.confirmCodesEnabled === true;
  takeWaNotify(reply.waNotify);
  takeVat(reply.vat);
  ST.smsKey = '';
  repaintIfShowing('sms', 'langcur');
}
