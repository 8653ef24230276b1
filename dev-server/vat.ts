// The shop's VAT display settings, kept in one place: the `/sms` record the
// panel reads at start, the register's shift report and the receipts' TRN
// line all read them here (the VAT card of the settings writes them). The
// Dirham demo shop shows VAT at 5 % with a registration number, as a UAE
// shop must on its tax invoices.
import type { Shop } from './shop.ts';

export interface VatRec {
  vat_enabled: boolean;
  vat_rate: number;
  vat_trn: string;
}

export function vatOf(shop: Shop): VatRec {
  let v = shop.extra.vat as VatRec | undefined;
  if (!v) {
    v = shop.currency === 'AED' ? { vat_enabled: true, vat_rate: 5, vat_trn: '100234567800003' } : { vat_enabled: false, vat_rate: 0, vat_trn: '' };
    shop.extra.vat = v;
  }
  return v;
}

export function setVat(shop: Shop, v: VatRec): void {
  shop.extra.vat = { ...v };
}
