// The demo shops' staff as far as the register needs them: the sellers who
// sign in at the counter with a four-digit PIN (the names their counter sales
// in the demo orders carry), and one member without a PIN. Each shop has a
// salt of its own for the PIN values; the server keeps the PINs themselves,
// and hands out only their check values.
import { createHash } from 'node:crypto';
import type { Lang } from './seed.ts';
import type { Shop } from './shop.ts';

export interface StaffRec {
  id: string;
  name: string;
  mobile: string;
  role: string;
  /** The register PIN; never sent to the panel except once, right after it is made. */
  pin: string;
}

interface StaffStore {
  salt: string;
  staff: StaffRec[];
  /** Times of wrong PINs at the online sign-in, for its lockout. */
  wrong: number[];
}

/** The seven characters before every PIN value; the panel uses the same. */
export const PIN_TAG = 'klpos1:';

/** A PIN value: SHA-256 of the tag, the kind ("check" or "proof"), the shop's salt, the staff id and the PIN. */
export function pinValue(kind: 'check' | 'proof', salt: string, staffId: string, pin: string): string {
  return createHash('sha256').update(`${PIN_TAG}${kind}|${salt}|${staffId}|${pin}`, 'utf8').digest('hex');
}

const TEAM: Record<Lang, Array<{ name: string; mobile: string; pin: string }>> = {
  fa: [
    { name: 'نیما کاظمی', mobile: '09123450011', pin: '4821' },
    { name: 'سحر امینی', mobile: '09123450022', pin: '7350' },
    { name: 'کاوه راد', mobile: '09123450033', pin: '' },
  ],
  en: [
    { name: 'Maya Stone', mobile: '+971501110011', pin: '4821' },
    { name: 'Tom Reyes', mobile: '+971501110022', pin: '7350' },
    { name: 'Rania Aziz', mobile: '+971501110033', pin: '' },
  ],
  ar: [
    { name: 'سامي العلي', mobile: '+971502220011', pin: '4821' },
    { name: 'دانة الحسن', mobile: '+971502220022', pin: '7350' },
    { name: 'فراس النجار', mobile: '+971502220033', pin: '' },
  ],
};

/**
 * The shops whose demo has sellers with PINs (the clothing shops, where several
 * sellers share a counter); the others sell without sellers, as a shop that
 * never set PINs does, so their point of sale opens without the PIN pad.
 */
const WITH_SELLERS = new Set(['alwaha', 'termeh']);

export function staffOf(shop: Shop): StaffStore {
  let s = shop.extra.staff as StaffStore | undefined;
  if (!s) {
    const salt = createHash('sha256').update(`salt:${shop.id}`).digest('hex').slice(0, 24);
    const team = WITH_SELLERS.has(shop.subdomain) ? TEAM[shop.lang] : [];
    s = {
      salt,
      staff: team.map((m, i) => ({ id: `st${shop.id.slice(-4)}${i + 1}`, name: m.name, mobile: m.mobile, role: 'seller', pin: m.pin })),
      wrong: [],
    };
    shop.extra.staff = s;
  }
  return s;
}
