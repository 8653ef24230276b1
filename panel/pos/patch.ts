// Repaints one region of the point-of-sale screen in place (through the
// shell's part paint, the one writer of the tab body): the cart column,
// the tiles, the category column, the register bar. A change of the cart or
// of the held list leaves the search box, what is typed in it and its caret
// alone. The control
// that had the focus inside the region gets it back when the new markup
// still has it (same action and same data keys); a control that went away (a
// removed line's stepper) hands the focus to the search box, never to a
// neighbouring delete button. A column that scrolls by itself keeps its place,
// since the element itself stays.
import type { SafeHTML } from '../shell/html.ts';
import { type KeepFocus, keepFocusAcross } from '../shell/keep-focus.ts';
import { paintTab } from '../shell/paint.ts';

/** The attributes that tell two renderings of one control apart. */
const SIG_ATTRS = ['data-act', 'data-id', 'data-ref', 'data-i', 'data-k', 'data-d', 'data-v', 'data-m', 'data-n'] as const;

/** Where the focus goes when its control is gone: the search box, else nowhere in particular. */
const SAFE_FOCUS = 'posQ';

const safePlace = () => document.getElementById(SAFE_FOCUS);

const KEEP: KeepFocus = { naming: SIG_ATTRS, fallback: safePlace };
/** After a deletion the control now in the deleted one's place is another thing: the safe place only. */
const KEEP_REMOVED: KeepFocus = { naming: SIG_ATTRS, alike: () => false, fallback: safePlace };

export interface PatchOpts {
  /** Something was deleted: a focus inside the region goes to the safe place, not to what took the place of the deleted control. */
  removed?: boolean;
}

/** Writes `markup` as the content of the element `id` of the tab body; false when it is not on screen. */
export function patchRegion(id: string, markup: SafeHTML, opts: PatchOpts = {}): boolean {
  let painted = false;
  keepFocusAcross(opts.removed ? KEEP_REMOVED : KEEP, () => (painted = paintTab(markup, { part: id })), id);
  return painted;
}
