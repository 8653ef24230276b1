// The post service's records as the shop server relays them, the shapes that
// every reply is read with where it enters, and the pure readers over them.
// The option lists and the wallet come from another company's service in more
// than one wrapping; their readers take what they can use and drop the rest,
// so no reply can throw on a repaint.
import type { Order } from '../orders/area.ts';
import { toEn } from '../shell/helpers.ts';
import { unknownValue, anyRec, asText, bool, list, NO, num, read, rec, rows, type Shape, str, text } from '../shell/shape.ts';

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
  /** The form's revision, which a save names; a save meanwhile elsewhere refuses it as stale. */
  rev?: number;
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
  name?: string;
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

// ───────────── Shapes of the replies ─────────────

/** A number exactly as it came: the city ids are compared without conversion between number and text. */
const exactNum: Shape<number> = (v) => (typeof v === 'number' && Number.isFinite(v) ? v : NO);

const SENDER: Shape<PostexSender> = rec(
  {},
  { firstName: asText, lastName: asText, companyName: asText, mobile: asText, cityId: exactNum, cityName: asText, postCode: asText, address: asText },
);

const DEFAULTS: Shape<PostexDefaults> = rec(
  {},
  { collectionType: asText, paymentType: asText, boxTypeId: num, length: num, width: num, height: num, requestLabel: bool, requestPacking: bool, requestSms: bool },
);

export const POSTEX_CONFIG: Shape<PostexConfig> = rec({}, { hasKey: bool, verifiedAt: unknownValue, sentCount: num, lastErr: asText, autoRegister: bool, sender: SENDER, defaults: DEFAULTS, rev: num });

/** GET /postex. */
export const POSTEX_REPLY = rec({}, { configured: bool, config: POSTEX_CONFIG });
/** A save or a switch. */
export const POSTEX_SAVE_REPLY = rec({}, { config: POSTEX_CONFIG, warning: str, stale: bool });
/** The test of the key: the wallet comes in one of several shapes, read by `balanceAmount`. */
export const VERIFY_REPLY = rec({}, { balance: unknownValue });
export const LOOKUPS_REPLY = rec({}, { lookups: rec({}, { shippingMethods: unknownValue, paymentMethods: unknownValue, boxes: unknownValue, errors: anyRec }) });

const CITY: Shape<PostexCity> = rec({ id: exactNum, name: str });
const PROVINCE: Shape<PostexProvince> = rec({ cities: list(CITY) }, { name: asText });
/** The province list: a list of provinces none of which is usable is no list. */
export const CITIES_REPLY = rec({ provinces: rows(PROVINCE) });

const CITY_OPTION: Shape<PostexCityOption> = (v) => {
  const o = rec({ cityId: num, city: asText }, { province: asText })(v);
  return o === NO || !o.city ? NO : o;
};

/** A registration or a label: the label's address, and the cities to choose among when the name is ambiguous. */
export const SHIPMENT_REPLY = rec({}, { url: str, cityOptions: list(CITY_OPTION) });

/**
 * The cities of an ambiguous name. They come with a refusal, which the
 * request layer hands back unread beyond its message, so they are read here.
 */
export function cityOptionsOf(v: unknown): PostexCityOption[] {
  return read(list(CITY_OPTION), v) ?? [];
}

/** A confirmed order as the delivery tabs read it: its number is its key in their addresses. */
export const DELIVERY_ORDER: Shape<Order> = rec(
  { number: text },
  {
    total: num,
    customer: rec({}, { name: asText, city: asText, address: asText }),
    postex: rec({}, { trackingCode: asText }),
    delivery: rec({}, { id: asText, invoice: asText }),
  },
);

export const CONFIRMED_REPLY = rec({ orders: rows(DELIVERY_ORDER) });

export { textOr as txt };
