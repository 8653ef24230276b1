// The three-colour status ring's pieces that other screens share: the theme
// colours a ring or a row may take, the ring record, and the round badge that
// opens the ring's reason (the catalogue's `ring-why` action). Pure and small,
// so other areas' screens (the stock rows) take it from the catalogue's entry.
import { LANG } from '../shell/boot.ts';
import { html, type SafeHTML } from '../shell/html.ts';

/** Theme colours a card row or ring may take. */
export const TONE = {
  ink: 'var(--ink)',
  muted: 'var(--muted)',
  faint: 'color-mix(in srgb, var(--muted) 55%, transparent)',
  teal: 'var(--teal)',
  amber: 'var(--amber)',
  danger: 'var(--danger)',
  blue: 'var(--blue)',
  purple: 'var(--purple)',
  purInk: 'var(--purInk)',
} as const;

export type RingColor = 'teal' | 'amber' | 'danger';

/** The state of one card at a glance, in exactly three colours. */
export interface StatusRing {
  color: RingColor;
  title: string;
}

export const RING_VAR: Record<RingColor, string> = { teal: TONE.teal, amber: TONE.amber, danger: TONE.danger };

/** A ring colour's theme variable; anything else is muted. */
export function toneOf(name: string | null): string {
  return name && Object.hasOwn(RING_VAR, name) ? RING_VAR[name as RingColor] : TONE.muted;
}

/** The alignments a badge may take in its row; anything else is centred. */
const BADGE_ALIGN: ReadonlySet<string> = new Set(['center', 'start', 'end', 'flex-start', 'flex-end', 'baseline', 'stretch']);

/** The round mark beside a ring. Not a button element: the warehouse rows that carry it are buttons. */
export function ringBadgeHTML(ring: StatusRing, alignSelf = 'center'): SafeHTML {
  const c = toneOf(ring.color);
  const mark = ring.color === 'teal' ? '✓' : LANG === 'en' ? '?' : '؟';
  const align = BADGE_ALIGN.has(alignSelf) && alignSelf !== 'center' ? html`;--self:${alignSelf}` : '';
  return html`<span class="ring-badge" role="button" tabindex="0" data-act="ring-why" data-why="${ring.title}" data-tone="${ring.color}" aria-label="${ring.title}" data-vars="--ring:${c}${align}">${mark}</span>`;
}
