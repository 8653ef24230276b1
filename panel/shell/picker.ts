// The searchable picker: selects of the tab body marked `np-src` are shown as
// a button in the panel's look with a floating list under it, which works the
// same with mouse and touch and follows the dark theme. The select stays in
// the page, hidden, as the source of the value, so code that reads it or
// listens to its change event is unchanged. The same pieces (rows, anchoring,
// closing, styles with a search field and an empty line) let an area build a
// picker whose list is made when it opens and filtered as the user types.
// Owns the one open panel and the markup it inserts right after each
// enhanced select; its look is in picker.css.
import { html } from './html.ts';
import { onAfterTabPaint, onBeforeTabPaint } from './paint.ts';

/** The one open panel of the page, or null. */
export let npOpen: HTMLElement | null = null;
let npTrigger: HTMLElement | null = null;

const DONE = 'data-np-done';



export function npIsOpen(): boolean {
  return npOpen !== null;
}

/** A choice of a picker's list; `onPick` runs on a click (or Enter, the row being a button). */
export function npRow(text: string, sub: string, selected: boolean, onPick: () => void): HTMLButtonElement {
  const row = document.createElement('button');
  row.type = 'button';
  row.className = selected ? 'np-row sel' : 'np-row';
  row.setAttribute('role', 'option');
  row.setAttribute('aria-selected', selected ? 'true' : 'false');
  // Both texts are escaped by `html`; this row is the only thing written.
  row.innerHTML = html`<b>${text}</b>${sub ? html`<span class="np-sub">${sub}</span>` : ''}`.text;
  row.addEventListener('click', () => onPick());
  return row;
}

export function npDoc(e: Event): void {
  if (!npOpen) return;
  const t = e.target instanceof Node ? e.target : null;
  if (t && (npOpen.contains(t) || npTrigger?.contains(t))) return;
  npClose();
}

export function npClose(): void {
  const panel = npOpen;
  if (!panel) return;
  const trig = npTrigger;
  const hadFocus = panel.contains(document.activeElement);
  npOpen = null;
  npTrigger = null;
  trig?.classList.remove('np-open');
  trig?.setAttribute('aria-expanded', 'false');
  panel.remove();
  document.removeEventListener('click', npDoc, true);
  // Escape or a pick from the keyboard would otherwise drop the focus on the page's body.
  if (hadFocus && trig?.isConnected) trig.focus({ preventScroll: true });
}

export function npAnchor(panel: HTMLElement, trig: HTMLElement): void {
  // Inside the wrapper, the panel scrolls with the page and needs no tracking
  // of scroll or window size.
  trig.parentElement?.appendChild(panel);
  trig.classList.add('np-open');
  trig.setAttribute('aria-expanded', 'true');
  npOpen = panel;
  npTrigger = trig;

  const row = panel.querySelector<HTMLElement>('.np-row.sel');
  if (row) {
    // Only the panel's own scroll moves; scrollIntoView would move the page too.
    const range = Math.max(0, panel.scrollHeight - panel.clientHeight);
    const want = row.offsetTop - (panel.clientHeight - row.offsetHeight) / 2;
    panel.scrollTop = Math.max(0, Math.min(range, want));
  }
  // On the next turn, so that the click that opened the panel cannot close it.
  setTimeout(() => {
    if (npOpen === panel) document.addEventListener('click', npDoc, true);
  }, 0);
}

function paintLabel(sel: HTMLSelectElement, val: HTMLElement): void {
  const opt = sel.selectedIndex >= 0 ? sel.options[sel.selectedIndex] : undefined;
  val.textContent = opt ? opt.text : '';
  val.classList.toggle('np-ph', !opt || opt.value === '');
}

function openFor(sel: HTMLSelectElement, trig: HTMLButtonElement, val: HTMLElement): void {
  const panel = document.createElement('div');
  panel.className = 'np-panel';
  panel.setAttribute('role', 'listbox');
  for (const opt of Array.from(sel.options)) {
    if (opt.hidden) continue;
    const row = npRow(opt.text, '', opt.value === sel.value, () => {
      sel.value = opt.value;
      // Also when the value did not change: the area may act on a repeated pick.
      sel.dispatchEvent(new Event('change', { bubbles: true }));
      paintLabel(sel, val);
      npClose();
    });
    // A disabled option cannot be chosen on the select itself either.
    if (opt.disabled || (opt.parentElement instanceof HTMLOptGroupElement && opt.parentElement.disabled)) row.disabled = true;
    panel.appendChild(row);
  }
  npAnchor(panel, trig);
}

export function npEnhance(sel: Element): void {
  if (!(sel instanceof HTMLSelectElement) || sel.hasAttribute(DONE)) return;
  sel.style.display = 'none';
  sel.setAttribute(DONE, '1');

  const wrap = document.createElement('div');
  wrap.className = 'np-wrap';
  const trig = document.createElement('button');
  trig.type = 'button';
  trig.className = 'np-trigger';
  trig.setAttribute('aria-haspopup', 'listbox');
  trig.setAttribute('aria-expanded', 'false');
  const label = sel.getAttribute('aria-label') || sel.getAttribute('title');
  if (label) trig.setAttribute('aria-label', label);
  if (sel.disabled) trig.disabled = true;
  const val = document.createElement('span');
  val.className = 'np-val';
  const ar = document.createElement('span');
  ar.className = 'np-ar';
  ar.setAttribute('aria-hidden', 'true');
  ar.textContent = '▾';
  trig.append(val, ar);
  wrap.appendChild(trig);
  sel.after(wrap);
  paintLabel(sel, val);

  trig.addEventListener('click', (ev) => {
    // The panel's click dispatcher does not see the trigger.
    ev.stopPropagation();
    if (sel.disabled) return;
    if (npOpen && npTrigger === trig) {
      npClose();
      return;
    }
    npClose();
    openFor(sel, trig, val);
  });
}

export function npEnhanceAll(root?: ParentNode | null): void {
  const scope: ParentNode = root ?? document;
  for (const sel of Array.from(scope.querySelectorAll('select.np-src'))) npEnhance(sel);
}

// A panel left open would point at a trigger that the paint is about to
// remove; every new tab body gets its pickers without its renderer asking.
onBeforeTabPaint(npClose);
onAfterTabPaint((body) => npEnhanceAll(body));
