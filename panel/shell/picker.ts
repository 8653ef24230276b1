// The searchable picker: selects of the tab body marked `np-src` are shown as
// a button in the panel's look with a floating list under it, which works the
// same with mouse and touch and follows the dark theme. The select stays in
// the page, hidden, as the source of the value, so code that reads it or
// listens to its change event is unchanged. The same pieces (rows, anchoring,
// closing, styles with a search field and an empty line) let an area build a
// picker whose list is made when it opens and filtered as the user types.
// Owns the one open panel, the style element `sa-npick` and the markup it
// inserts right after each enhanced select.
import { html } from './html.ts';
import { onAfterTabPaint, onBeforeTabPaint } from './paint.ts';

/** The one open panel of the page, or null. */
export let npOpen: HTMLElement | null = null;
let npTrigger: HTMLElement | null = null;

const DONE = 'data-np-done';

const NP_CSS = `
.np-wrap{position:relative;min-width:0}
.np-trigger{display:flex;align-items:center;justify-content:space-between;gap:10px;box-sizing:border-box;width:100%;height:42px;
  margin:0;padding:0 12px;border:1px solid var(--line,#E6E4EF);border-radius:var(--radius-sm,10px);background:var(--inputBg,#fff);
  color:var(--ink,#1B1930);font:inherit;font-size:14px;text-align:start;cursor:pointer;transition:border-color .15s,box-shadow .15s}
.np-trigger:hover:not(:disabled){border-color:var(--lineStrong,#D5D2E2)}
.np-trigger:focus-visible{outline:none;border-color:var(--pur,#5B47FB);box-shadow:0 0 0 3px color-mix(in srgb,var(--pur,#5B47FB) 20%,transparent)}
.np-trigger:disabled{background:var(--cardAlt,#F8F8FC);color:var(--muted,#6B6883);cursor:not-allowed}
.np-trigger.np-open{border-color:var(--pur,#5B47FB)}
.np-val{flex:1;min-width:0;overflow:hidden;white-space:nowrap;text-overflow:ellipsis;font-weight:600}
.np-val.np-ph{color:var(--muted,#6B6883);opacity:.8;font-weight:400}
.np-ar{flex:none;opacity:.5;font-size:12px;transition:transform .18s ease}
.np-open .np-ar{transform:rotate(180deg)}
.np-panel{position:absolute;top:calc(100% + 6px);inset-inline:0;z-index:20;box-sizing:border-box;max-height:280px;overflow-y:auto;
  overscroll-behavior:contain;padding:6px;background:var(--card,#fff);color:var(--ink,#1B1930);border:1px solid var(--line,#E6E4EF);
  border-radius:12px;box-shadow:var(--shadow-lg,0 18px 48px -12px rgba(24,20,60,.3));transform-origin:top center;
  animation:npIn .14s ease both;scrollbar-width:thin;scrollbar-color:var(--lineStrong,#D5D2E2) transparent}
.np-panel::-webkit-scrollbar{width:6px}
.np-panel::-webkit-scrollbar-thumb{background:var(--lineStrong,#D5D2E2);border-radius:6px}
@keyframes npIn{from{opacity:0;transform:translateY(-4px) scale(.97)}to{opacity:1;transform:none}}
.np-panel .np-q{display:block;box-sizing:border-box;width:100%;height:36px;min-height:36px;margin:0 0 6px;padding:0 10px;
  border:1px solid var(--line,#E6E4EF);border-radius:8px;background:var(--inputBg,#fff);color:var(--ink,#1B1930);font:inherit;font-size:13.5px}
.np-panel .np-q:focus{outline:none;border-color:var(--pur,#5B47FB);box-shadow:none}
.np-row{display:block;box-sizing:border-box;width:100%;margin:0;padding:8px 10px;border:0;border-radius:8px;background:none;
  color:inherit;font:inherit;font-size:14px;line-height:1.4;text-align:start;cursor:pointer}
.np-row b{font-weight:700}
.np-row:hover,.np-row:focus-visible{outline:none;background:var(--tile,var(--sideHover,#F1F0F8))}
.np-row.sel,.np-row.sel:hover{background:var(--pur,#5B47FB);color:#fff}
.np-row.sel .np-sub{color:rgba(255,255,255,.72)}
.np-row:disabled{opacity:.4;cursor:default}
.np-sub{margin-inline-start:6px;font-size:12px;font-weight:400;color:var(--muted,#6B6883)}
.np-empty{padding:14px 8px;text-align:center;font-size:13px;color:var(--muted,#6B6883)}
`;

export function npCSS(): void {
  if (document.getElementById('sa-npick')) return;
  const style = document.createElement('style');
  style.id = 'sa-npick';
  style.textContent = NP_CSS;
  document.head.appendChild(style);
}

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
  npCSS();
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
