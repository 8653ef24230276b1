// A repaint of the tab body replaces every button in it. The shell gives the
// focus back to typed boxes only; the orders and reviews tabs also give it
// back to the button that had it (a filter pill, the review switch, a card's
// button), found again by its action and the attributes that name its target,
// so that working a list by keyboard does not drop the focus on the page.
const NAMING = ['data-act', 'data-id', 'data-key', 'data-filter', 'data-status'] as const;

/** Paints with `paint`, then focuses the button that had the focus before, when it is still there. */
export function paintKeepingFocus(paint: () => void): void {
  const body = document.getElementById('saTabBody');
  const active = document.activeElement;
  const had = active instanceof HTMLElement && body?.contains(active) && active.hasAttribute('data-act') ? NAMING.map((n) => active.getAttribute(n)) : null;
  paint();
  if (!had || !body) return;
  for (const el of body.querySelectorAll<HTMLElement>('[data-act]')) {
    if (NAMING.every((n, i) => el.getAttribute(n) === had[i])) {
      el.focus({ preventScroll: true });
      return;
    }
  }
}
