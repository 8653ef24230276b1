// The shop's messaging record read once at start: the SMS line, owner
// notifications, WhatsApp alerts, VAT display and the confirmation-code switch
// that the confirm dialog reads. The trust badges load beside it.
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
  const wa = rec(reply.waNotify);
  ST.waNotifyNums = (Array.isArray(wa.numbers) ? wa.numbers : []).map((n: unknown) => '+' + String(n)).join('\n');
  ST.waNotifySite = wa.siteOrders === true;
  ST.waNotifyUnit = text(wa.unit) || curLabel();
  const vat = rec(reply.vat);
  ST.vatOn = vat.vat_enabled === true;
  const rate = Number(vat.vat_rate);
  ST.vatRate = rate > 0 ? rate : CUR === 'AED' ? 5 : 10;
  ST.vatTrn = text(vat.vat_trn);
  ST.smsKey = '';
  repaintIfShowing('sms', 'langcur');
}

export const BADGE_KEYS = ['enamad', 'samandehi', 'license', 'payment'] as const;

export async function loadBadges(): Promise<void> {
  if (ST.badgesLoaded) return;
  const { reply } = await apiGet<Record<string, unknown>>('/badges');
  if (reply?.success !== true) {
    ST.badgesLoaded = true;
    return;
  }
  const map: Record<string, string> = Object.create(null);
  const previews: Record<string, string> = Object.create(null);
  for (const k of BADGE_KEYS) map[k] = '';
  for (const item of Array.isArray(reply.badges) ? reply.badges : []) {
    const b = rec(item);
    if (typeof b.key !== 'string') continue;
    // The pasted code comes first: a badge stored with only its link keeps that,
    // and one with neither stays empty rather than being erased on the next save.
    map[b.key] = text(b.raw) || text(b.link);
    if (text(b.image)) previews[b.key] = text(b.image);
  }
  ST.badges = map;
  ST.badgePreview = previews;
  ST.badgesLoaded = true;
  repaintIfShowing('badges');
}

