// What the counter needs of the demo catalogue beyond the seed: barcodes on
// the size and colour cells of some clothing products (as a shop that labels
// every cell would have), and a cell price of its own on the largest size of
// others. A pass with its own random source, so everything drawn before stays
// as it was.
import { rng, type SeedProduct } from './seed-base.ts';

interface PosPlan {
  seed: number;
  businessType: 'general' | 'clothing';
}

interface Cell {
  size?: string;
  qty?: number;
  price?: number;
  barcode?: string;
}

/** A 13-digit article number with its check digit, in the range shops use for their own labels. */
export function ean13(r: () => number): string {
  let s = '20';
  while (s.length < 12) s += Math.floor(r() * 10);
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(s[i]) * (i % 2 ? 3 : 1);
  return s + ((10 - (sum % 10)) % 10);
}

export function addPosDetails(products: SeedProduct[], plan: PosPlan): void {
  if (plan.businessType !== 'clothing') return;
  const r = rng(plan.seed ^ 0x9051);
  const used = new Set<string>();
  products.forEach((pr, i) => {
    const cells = Array.isArray(pr.variants) ? (pr.variants as Cell[]) : [];
    if (!cells.length) return;
    if (i % 5 === 1) {
      for (const c of cells) {
        if (c.barcode) continue;
        let code = ean13(r);
        while (used.has(code)) code = ean13(r);
        used.add(code);
        c.barcode = code;
      }
    }
    if (i % 4 === 2 && pr.price > 0) {
      const sizes = [...new Set(cells.map((c) => c.size ?? ''))];
      const largest = sizes[sizes.length - 1];
      for (const c of cells) if (c.size === largest) c.price = Math.round(pr.price * 1.1);
    }
  });
}
