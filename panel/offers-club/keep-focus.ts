// Every paint of the offers tab writes its body anew. A keyboard user standing
// on a button (a view chip, a row's Edit) gets the same button of the new
// body, found by the attributes that name it (the shell's keeper). When that
// button is gone (its row was deleted), the chip of the open view takes the
// focus: a safe place, never another row's destructive button.
import { type KeepFocus, keepFocusAcross } from '../shell/keep-focus.ts';

function viewChip(body: ParentNode): HTMLElement | null {
  return body.querySelector<HTMLElement>('[data-act="of-view"][aria-pressed="true"]');
}

const OFFERS_KEEP: KeepFocus = { naming: ['data-act', 'data-id', 'data-v', 'data-i'], fallback: viewChip };

/** Paints with `paint` and gives the focus back to the button that had it. */
export function paintKeepingFocus(paint: () => void): void {
  keepFocusAcross(OFFERS_KEEP, paint);
}

/** After a deletion: the focus leaves the deleted row for the chip of the open view. */
export function focusViewChip(): void {
  const body = document.getElementById('saTabBody');
  if (body) viewChip(body)?.focus({ preventScroll: true });
}
