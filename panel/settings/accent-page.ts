// The site-colour page: the server's colour presets and the theme's own
// colour, saved the moment one is picked; the panel takes the stored colour
// as its accent palette at once. The card-image framing follows it on the page.
import type { ActionTable } from '../shell/actions.ts';
import { attr } from '../shell/area.ts';
import { L, normHex } from '../shell/helpers.ts';
import { html, type SafeHTML, trustedHTML } from '../shell/html.ts';
import { apiGet, apiSend, unsureText } from '../shell/request.ts';
import { list, rec, str } from '../shell/shape.ts';
import { ST } from '../shell/state.ts';
import { applyPanelAccent } from './accent.ts';
import { buildCardImageHTML, CARD_IMAGE_ACTIONS } from './card-image.ts';
import { messageOr, msgHTML, notSavedText, repaintIf, savedText, savingText } from './page-kit.ts';

export interface AccentPreset {
  hex: string;
  label: string;
}

/** The chip of the theme default when the server names no colour of its own. */
const RESET_FALLBACK = '#FF4A1C';

const ACCENT_REPLY = rec({}, { accent: str, default: str, presets: list(rec({ hex: str }, { label: str })) });
const ACCENT_SAVE_REPLY = rec({}, { accent: str });

/** The presets that name a colour, in the server's order; the hex stands in for a missing label. */
export function presetsOf(v: ReadonlyArray<{ hex: string; label?: string }> | undefined): AccentPreset[] {
  const out: AccentPreset[] = [];
  for (const p of v ?? []) {
    const hex = normHex(p.hex);
    if (hex) out.push({ hex, label: p.label || hex });
  }
  return out;
}

export async function loadAccent(): Promise<void> {
  if (ST.accentLoaded) return;
  ST.accentLoaded = true;
  const { reply } = await apiGet('/accent', { shape: ACCENT_REPLY });
  if (!reply) return;
  if (reply.success === true) {
    ST.accent = reply.accent ?? '';
    ST.accentDefault = reply.default ?? '';
    ST.accentPresets = presetsOf(reply.presets);
  }
  repaintIf('accent');
}

export async function accentPick(hex: string): Promise<void> {
  if (ST.accentBusy) return;
  ST.accentBusy = true;
  ST.accentMsg = '';
  repaintIf('accent');
  const { reply, unsure } = await apiSend('POST', '/accent', { accent: hex }, ACCENT_SAVE_REPLY);
  ST.accentBusy = false;
  if (!reply) {
    ST.accentMsg = unsure ? unsureText() : notSavedText();
    ST.accentOK = false;
  } else if (reply.success !== true) {
    ST.accentMsg = messageOr(reply, notSavedText());
    ST.accentOK = false;
  } else {
    ST.accent = reply.accent ?? '';
    ST.accentMsg = messageOr(reply, savedText());
    ST.accentOK = true;
    // The panel takes the colour the server stored, which may differ from the one picked.
    applyPanelAccent(ST.accent);
  }
  repaintIf('accent');
}

/** A chip's fill: a custom property set from a colour `normHex` has checked. */
const fill = (hex: string) => trustedHTML(`--chip:${normHex(hex) || RESET_FALLBACK}`);

export function buildSetAccentHTML(): SafeHTML {
  const current = normHex(ST.accent);
  const presets = ST.accentPresets ?? [];
  const isDefault = !current;
  const resetLabel = L('پیش‌فرض قالب', 'Theme default', 'افتراضي القالب');
  return html`<div class="set-stack">
<section class="card set-accent anim-up" aria-labelledby="setAccentT">
<h3 id="setAccentT">${L('رنگ سایت', 'Site color', 'لون الموقع')}</h3>
<p class="muted">${L(
    'یک رنگ انتخاب کنید تا رنگ فروشگاه شما شود. دکمه‌ها، نشان‌ها، نوارها و هر بخش رنگی دیگر با آن عوض می‌شوند — در هر دو پوسته روشن و تیره.',
    "Pick a color to make it your store's color. Buttons, badges, bars and every other colored element change with it — in both light and dark themes.",
    'اختر لونًا ليصبح لون متجرك. تتغير معه الأزرار والشارات والأشرطة وكل عنصر ملوّن آخر — في السمتين الفاتحة والداكنة.',
  )}</p>
<div class="accent-chips" role="group" aria-label="${L('رنگ‌ها', 'Colors', 'الألوان')}">${presets.map((p) => {
    const on = p.hex === current;
    // The custom property is the only varying style, from a colour normHex has checked.
    return html`<button type="button" class="accent-chip${on ? ' on' : ''}" data-act="accent-pick" data-hex="${p.hex}" title="${p.label}" aria-label="${p.label}" aria-pressed="${on ? 'true' : 'false'}" data-vars="${fill(p.hex)}">${on ? html`<span aria-hidden="true">✓</span>` : ''}</button>`;
  })}</div>
<div class="accent-sep"></div>
<button type="button" class="accent-reset${isDefault ? ' on' : ''}" data-act="accent-reset" title="${resetLabel}" aria-pressed="${isDefault ? 'true' : 'false'}" data-vars="${fill(ST.accentDefault || RESET_FALLBACK)}">${resetLabel}${isDefault ? ' ✓' : ''}</button>
${ST.accentBusy ? html`<p class="muted small" role="status">${savingText()}</p>` : ''}
<p class="set-msg-line">${msgHTML(ST.accentMsg, ST.accentOK !== false)}</p>
</section>
${buildCardImageHTML()}
</div>`;
}

export const ACCENT_ACTIONS: ActionTable = {
  'accent-pick': (el) => {
    const hex = normHex(attr(el, 'data-hex'));
    if (hex) void accentPick(hex);
  },
  'accent-reset': () => void accentPick(''),
  ...CARD_IMAGE_ACTIONS,
};
