// The category record and its localisation. The boot record, every loaded
// list and every saved category pass through `catsLocal`, so the panel shows
// names in its own language while writes start from the stored main name.
import { LANG } from '../shell/boot.ts';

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
}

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
