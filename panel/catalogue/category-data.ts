// The category record and its localisation. The boot record, every loaded
// list and every saved category pass through `catsLocal`, so the panel shows
// names in its own language while writes start from the stored main name.
import { LANG } from '../shell/boot.ts';
import { asText, bool, id, list, num, or, rec, type Shape, str } from '../shell/shape.ts';

export interface Category {
  id: string;
  name: string;
  nameMain?: string;
  names?: { fa?: string; en?: string; ar?: string };
  slug?: string;
  alt?: string;
  description?: string;
  icon?: string;
  parentId?: string | null;
  isActive?: boolean;
  showInMenu?: boolean;
  noShipping?: boolean;
  order?: number;
  liveProductsCount?: number;
  productsCount?: number;
  /** The category's revision, which an edit names so that one saved meanwhile elsewhere refuses it. */
  rev?: number;
}

/** A category as it enters the panel (a reply or the boot record); one without its key is left out. */
export const CATEGORY: Shape<Category> = rec(
  { id, name: or(asText, '') },
  {
    nameMain: asText,
    names: rec({}, { fa: str, en: str, ar: str }),
    slug: asText,
    alt: asText,
    description: asText,
    icon: str,
    parentId: asText,
    isActive: bool,
    showInMenu: bool,
    noShipping: bool,
    order: num,
    liveProductsCount: num,
    productsCount: num,
    rev: num,
  },
);

/** The categories of a reply or of the boot record, records of the category's shape only. */
export const CATEGORIES = list(CATEGORY);

export function catsLocal<T extends Partial<Category> | null | undefined>(list: T[]): T[] {
  for (const c of list) {
    if (!c || typeof c !== 'object' || 'nameMain' in c) continue;
    c.nameMain = typeof c.name === 'string' ? c.name : '';
    const local = c.names?.[LANG];
    c.name = typeof local === 'string' && local !== '' ? local : c.nameMain;
  }
  return list;
}

export function iconIsImg(v: unknown): boolean {
  if (v === null || v === undefined || v === '') return false;
  const s = String(v);
  return s.startsWith('/') || s.startsWith('http');
}

/** A record without a parent is a main category; there are only two levels. */
export function isMainCat(c: Partial<Category> | null | undefined): boolean {
  return Boolean(c) && (c!.parentId === null || c!.parentId === undefined || c!.parentId === '');
}

/** The stored main name, which every write starts from, never a translation. */
export function catMainName(c: Partial<Category>): string {
  return typeof c.nameMain === 'string' ? c.nameMain : typeof c.name === 'string' ? c.name : '';
}

/** The category of `list` whose id equals `id` as text. */
export function catById(list: readonly unknown[], id: unknown): Category | undefined {
  if (id === null || id === undefined || id === '') return undefined;
  const key = String(id);
  for (const c of list) {
    if (c && typeof c === 'object' && String((c as Category).id) === key) return c as Category;
  }
  return undefined;
}
