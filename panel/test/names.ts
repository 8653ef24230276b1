// What assistive technology reads as a control's name, for the DOM tests of every window.

/** The name assistive technology reads for a control: its aria-label, the element its aria-labelledby names, or its labels. */
export function nameOf(el: Element): string {
  const direct = el.getAttribute('aria-label');
  if (direct) return direct;
  const by = el.getAttribute('aria-labelledby');
  if (by) return by.split(' ').map((id) => document.getElementById(id)?.textContent ?? '').join(' ').trim();
  const labels = (el as HTMLInputElement).labels;
  return labels ? [...labels].map((l) => l.textContent ?? '').join(' ').replace(/\s+/g, ' ').trim() : '';
}
