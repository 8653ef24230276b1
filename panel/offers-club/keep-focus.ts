// Every paint of the offers tab writes its body anew. The shell carries the
// focus of a typed box across; a keyboard user standing on a button (a view
// chip, a row's Edit) gets the same button of the new body, found by the
// attributes that name it. When that button is gone (its row was deleted),
// the chip of the open view takes the focus: a safe place, never another
// row's destructive button.
const NAMING = ['data-act', 'data-id', 'data-v', 'data-i'] as const;

function named(el: Element): string[] {
  return NAMING.map((n) => el.getAttribute(n) ?? '');
}

function viewChip(body: HTMLElement): HTMLElement | null {
  return body.querySelector<HTMLElement>('[data-act="of-view"][aria-pressed="true"]');
}

/** Paints with `paint` and gives the focus back to the button that had it. */
export function paintKeepingFocus(paint: () => void): void {
  const body = document.getElementById('saTabBody');
  const active = document.activeElement;
  const had = active instanceof HTMLElement && body?.contains(active) && active.hasAttribute('data-act') && active.tagName !== 'INPUT' ? named(active) : null;
  paint();
  if (!had || !body) return;
  for (const el of body.querySelectorAll<HTMLElement>('[data-act]')) {
    if (el.tagName !== 'INPUT' && named(el).every((v, i) => v === had[i])) {
      el.focus({ preventScroll: true });
      return;
    }
  }
  viewChip(body)?.focus({ preventScroll: true });
}

/** After a deletion: the focus leaves the deleted row for the chip of the open view. */
export function focusViewChip(): void {
  const body = document.getElementById('saTabBody');
  if (body) viewChip(body)?.focus({ preventScroll: true });
}
