// Product and logo pictures drawn locally as SVG (there is no network here),
// coloured per picture so a grid of products looks like a real catalogue.
import type { Shop } from './shop.ts';

/**
 * Both lists have 12 entries and are indexed by the same number, so a colour stays paired with its
 * glyph: pictures 2 and 14 look the same. Lengthening one list alone would break that pairing.
 */
const PALETTE = ['#F97316', '#0EA5E9', '#10B981', '#8B5CF6', '#EF4444', '#F59E0B', '#14B8A6', '#6366F1', '#EC4899', '#84CC16', '#06B6D4', '#A855F7'];
const GLYPHS = ['📱', '🎧', '🔌', '🍳', '🏺', '☕', '🥜', '📚', '✏️', '👗', '👔', '🧣'];

/**
 * Tries the fixed names first, then a number; any other name gives null. The `.svg` ending is
 * optional.
 */
export function demoImage(shop: Shop, name: string): string | null {
  const base = name.replace(/\.svg$/, '');
  if (base === 'logo') {
    const c = shop.accent || '#5B47FB';
    // Spreading splits the title by code point, so a first character made of two UTF-16 units
    // stays whole. An empty title gives `S`.
    const letter = [...shop.title][0] ?? 'S';
    return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96"><rect width="96" height="96" rx="24" fill="${c}"/><text x="48" y="62" font-size="44" text-anchor="middle" fill="#fff" font-family="sans-serif">${letter.replace(/[<&>"']/g, '')}</text></svg>`;
  }
  if (base === 'ad') {
    return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="200" viewBox="0 0 600 200"><defs><linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="#5B47FB"/><stop offset="1" stop-color="#0EA5E9"/></linearGradient></defs><rect width="600" height="200" rx="24" fill="url(#g)"/><text x="300" y="120" font-size="64" text-anchor="middle">📲</text></svg>`;
  }
  const badge = /^badge-(enamad|samandehi|license|payment)$/.exec(base);
  if (badge) {
    // The pattern above admits just these four names, so the lookup cannot miss; the cast is there
    // for the type checker.
    const [fill, glyph] = ({ enamad: ['#1E40AF', '🛡️'], samandehi: ['#047857', '✅'], license: ['#92400E', '📜'], payment: ['#6D28D9', '💳'] } as const)[badge[1] as 'enamad']!;
    return `<svg xmlns="http://www.w3.org/2000/svg" width="88" height="32" viewBox="0 0 88 32"><rect width="88" height="32" rx="6" fill="${fill}"/><text x="44" y="22" font-size="16" text-anchor="middle">${glyph}</text></svg>`;
  }
  // One to three digits: `007` is picture 7, while `1000` gives null.
  if (!/^\d{1,3}$/.test(base)) return null;
  const n = Number(base);
  const c = PALETTE[n % PALETTE.length]!;
  const g = GLYPHS[n % GLYPHS.length]!;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c}" stop-opacity=".18"/><stop offset="1" stop-color="${c}" stop-opacity=".45"/></linearGradient></defs><rect width="400" height="400" fill="url(#g)"/><circle cx="200" cy="200" r="120" fill="${c}" fill-opacity=".22"/><text x="200" y="240" font-size="120" text-anchor="middle">${g}</text></svg>`;
}
