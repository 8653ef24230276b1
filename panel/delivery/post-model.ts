// The post service's records as the shop server relays them, and the pure
// readers over them. Replies come from another company's service through the
// shop server, in more than one shape; every reader here takes what it can
// use and drops the rest, so no shape of reply can throw on a repaint.
import { toEn } from '../shell/helpers.ts';

export interface PostexSender {
  firstName?: string;
  lastName?: string;
  companyName?: string;
  mobile?: string;
  /** The service's city id; 0 when none is chosen. */
  cityId?: number;
  cityName?: string;
  postCode?: string;
  address?: string;
}

export interface PostexDefaults {
  collectionType?: string;
  paymentType?: string;
  boxTypeId?: number;
  length?: number;
  width?: number;
  height?: number;
  requestLabel?: boolean;
  requestPacking?: boolean;
  requestSms?: boolean;
}

export interface PostexConfig {
  hasKey?: boolean;
  verifiedAt?: unknown;
  sentCount?: number;
  lastErr?: string;
  autoRegister?: boolean;
  sender?: PostexSender;
  defaults?: PostexDefaults;
}

export type LookupList = 'shippingMethods' | 'paymentMethods' | 'boxes';

export interface PostexLookups {
  shippingMethods?: unknown;
  paymentMethods?: unknown;
  boxes?: unknown;
  /** The lists the server could not fetch from the service, by name. */
  errors?: Record<string, unknown>;
}

export interface PostexCity {
  id: number;
  name: string;
}

export interface PostexProvince {
  name: string;
  cities: PostexCity[];
}

export interface PostexCityOption {
  cityId: number;
  city: string;
  province?: string;
}

/** What shows under an order's row after its last action. */
export interface OrderResult {
  ok: boolean;
  text: string;
  /** A label address the browser did not open by itself, offered as a link. */
  url?: string;
}

type Rec = Record<string, unknown>;

export const isRec = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);
const textOr = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');

/**
 * The entries of an option list in any of the service's wrappings: the list
 * itself, `data`, `data.items` or `items`; anything else is an empty list.
 * Entries that are not records are dropped.
 */
export function pxListOf(v: unknown): Rec[] {
  let list: unknown = [];
  if (Array.isArray(v)) list = v;
  else if (isRec(v)) {
    if (Array.isArray(v.data)) list = v.data;
    else if (isRec(v.data) && Array.isArray(v.data.items)) list = v.data.items;
    else if (Array.isArray(v.items)) list = v.items;
  }
  return (list as unknown[]).filter(isRec);
}

const MEMBERS: Readonly<Record<LookupList, readonly [value: string, text: string]>> = {
  shippingMethods: ['courierCode', 'courierServiceName'],
  paymentMethods: ['value', 'name'],
  boxes: ['id', 'box_type_name'],
};

/** An entry's value as text: the list's own member, else `value`, else `id`. */
export function entryValue(list: LookupList, e: Rec): string {
  const own = e[MEMBERS[list][0]];
  const v = own !== undefined && own !== null ? own : e.value !== undefined && e.value !== null ? e.value : e.id;
  return textOr(v);
}

/** An entry's text: the list's own member, else `name`, else `title`, else its value. */
export function entryText(list: LookupList, e: Rec): string {
  for (const k of [MEMBERS[list][1], 'name', 'title']) {
    const t = textOr(e[k]);
    if (t) return t;
  }
  return entryValue(list, e);
}

/** The wallet's amount in Rial, or null when the answer names none. */
export function balanceAmount(b: unknown): number | null {
  if (!isRec(b)) return null;
  const rec = isRec(b.data) ? b.data : b;
  const raw = rec.amount !== undefined && rec.amount !== null ? rec.amount : rec.balance;
  if (raw === undefined || raw === null || raw === '') return null;
  const n = typeof raw === 'number' ? raw : typeof raw === 'string' ? Number(toEn(raw).trim()) : Number.NaN;
  return Number.isFinite(n) ? n : null;
}

/** A balance answer worth keeping: anything but absent, null, false, 0 or empty text. */
export function hasBalance(b: unknown): boolean {
  return b !== undefined && b !== null && b !== false && b !== 0 && b !== '';
}

/** The whole number a size or box text begins with, in base 10; 0 when it begins with none. */
export function leadingWhole(text: unknown): number {
  const m = /^\s*(\d+)/.exec(toEn(text ?? ''));
  return m ? Number.parseInt(m[1]!, 10) : 0;
}

/** The province list of a reply, keeping only well-formed provinces and cities. */
export function provincesOf(v: unknown): PostexProvince[] {
  if (!Array.isArray(v)) return [];
  const out: PostexProvince[] = [];
  for (const p of v) {
    if (!isRec(p) || !Array.isArray(p.cities)) continue;
    const cities: PostexCity[] = [];
    for (const c of p.cities) if (isRec(c) && typeof c.id === 'number' && Number.isFinite(c.id) && typeof c.name === 'string') cities.push({ id: c.id, name: c.name });
    out.push({ name: textOr(p.name), cities });
  }
  return out;
}

/** The city options of a register reply; an option without a numeric id or a name is left out. */
export function cityOptionsOf(v: unknown): PostexCityOption[] {
  if (!Array.isArray(v)) return [];
  const out: PostexCityOption[] = [];
  for (const o of v) {
    if (!isRec(o)) continue;
    const id = typeof o.cityId === 'number' ? o.cityId : typeof o.cityId === 'string' && /^\d+$/.test(o.cityId) ? Number(o.cityId) : Number.NaN;
    const city = textOr(o.city);
    if (!Number.isFinite(id) || !city) continue;
    out.push({ cityId: id, city, ...(typeof o.province === 'string' && o.province ? { province: o.province } : {}) });
  }
  return out;
}

/** The connection record of a reply, or null; its sender and defaults are always records. */
export function configOf(v: unknown): PostexConfig | null {
  if (!isRec(v)) return null;
  return { ...v, sender: isRec(v.sender) ? (v.sender as PostexSender) : {}, defaults: isRec(v.defaults) ? (v.defaults as PostexDefaults) : {} } as PostexConfig;
}

/** Records of a reply list; anything else in it is dropped. */
export function recordsOf<T>(v: unknown): T[] {
  return Array.isArray(v) ? (v.filter(isRec) as T[]) : [];
}

export { textOr as txt };
