// The panel's own pop-up list for single-choice selects on fine-pointer
// devices. The system's list ignores the panel's colours and dark theme, so a
// primary press on a select opens this list instead; the select itself stays
// the source of the value and a pick raises the same input and change events
// a native pick would. Touch devices keep the system picker, and the keyboard
// keeps working on the select. Owns the list element, its style element and
// the `klx-open` mark on the open select; nothing else in the page is touched.
import { type HTMLValue, html, joinHTML, type SafeHTML } from './html.ts';

const POP: { list: HTMLElement | null; sel: HTMLSelectElement | null } = { list: null, sel: null };
let installed = false;

/** Room kept between the list and the window's edges, and between the list and its select. */
const EDGE = 8;
const GAP = 4;
/** Below the select wins when it has room for this much of the list, however much room lies above. */
const ENOUGH_BELOW = 240;
const MIN_HEIGHT = 160;
const MIN_WIDTH = 180;


export function selectPopupOpen(): boolean {
  return POP.list !== null;
}

export function closeSelectPopup(): void {
  const { list, sel } = POP;
  POP.list = null;
  POP.sel = null;
  list?.remove();
  sel?.classList.remove('klx-open');
}

/** The zoom the panel's menu sets on the page body; page measures are in zoomed pixels. */
function pageZoom(): number {
  const body = document.body;
  if (!body) return 1;
  const z = Number.parseFloat(body.style.zoom || getComputedStyle(body).getPropertyValue('zoom'));
  return Number.isFinite(z) && z > 0 ? z : 1;
}

function isRtl(el: Element): boolean {
  const d = getComputedStyle(el).direction;
  if (d === 'rtl' || d === 'ltr') return d === 'rtl';
  return el.closest('[dir]')?.getAttribute('dir')?.toLowerCase() === 'rtl';
}

function rowsOf(sel: HTMLSelectElement): SafeHTML {
  const selected = sel.selectedIndex;
  const row = (opt: HTMLOptionElement, groupOff: boolean) => {
    if (opt.hidden) return '';
    const on = opt.index === selected;
    const off = opt.disabled || groupOff;
    return html`<div class="klx-it${on ? ' on' : ''}${off ? ' off' : ''}" role="option" aria-selected="${on ? 'true' : 'false'}"${
      off ? html` aria-disabled="true"` : ''
    } data-i="${opt.index}"><span>${opt.text}</span>${on ? html`<span class="klx-ck" aria-hidden="true">✓</span>` : ''}</div>`;
  };
  const parts: HTMLValue[] = [];
  for (const child of Array.from(sel.children)) {
    if (child instanceof HTMLOptGroupElement) {
      parts.push(html`<div class="klx-grp" role="presentation">${child.label}</div>`);
      for (const o of Array.from(child.children)) if (o instanceof HTMLOptionElement) parts.push(row(o, child.disabled));
    } else if (child instanceof HTMLOptionElement) {
      parts.push(row(child, false));
    }
  }
  return joinHTML(parts);
}

export interface PopupPlace {
  top: number;
  maxHeight: number;
  minWidth: number;
  /** Inline offset: from the window's left edge (ltr) or right edge (rtl). */
  side: number;
}

/**
 * Where the list goes, in the page's own (unzoomed) pixels. `r` is the
 * select's box, `natural` and `width` the list's size before any limit.
 */
export function placePopup(
  r: { top: number; bottom: number; left: number; right: number; width: number },
  win: { width: number; height: number },
  natural: number,
  width: number,
  rtl: boolean,
): PopupPlace {
  const below = win.height - r.bottom - EDGE;
  const above = r.top - EDGE;
  const down = below >= Math.min(natural, ENOUGH_BELOW) || below >= above;
  const top = down ? r.bottom + GAP : Math.max(EDGE, r.top - GAP - Math.min(natural, above));
  const maxHeight = Math.max(down ? below : above, MIN_HEIGHT);
  const minWidth = Math.max(r.width, MIN_WIDTH);
  const w = Math.max(width, minWidth);
  // Aligned with the select's own start edge; a list wider than the room on
  // that side slides back so that none of its rows ends up off screen.
  let side = Math.max(EDGE, rtl ? win.width - r.right : r.left);
  if (side + w > win.width - EDGE) side = Math.max(EDGE, win.width - EDGE - w);
  return { top, maxHeight, minWidth, side };
}

function openList(sel: HTMLSelectElement): void {
  closeSelectPopup();
  POP.sel = sel;
  sel.classList.add('klx-open');

  const z = pageZoom();
  const box = sel.getBoundingClientRect();
  const rtl = isRtl(sel);
  const list = document.createElement('div');
  list.className = 'vxr klx-pop';
  list.setAttribute('dir', rtl ? 'rtl' : 'ltr');
  list.setAttribute('role', 'listbox');
  // The list is written here and nowhere else; every option text is escaped by `html`.
  list.innerHTML = rowsOf(sel).text;
  list.style.visibility = 'hidden';
  list.style.top = '0';
  list.style.left = '0';
  list.style.minWidth = Math.max(box.width / z, MIN_WIDTH) + 'px';
  document.body.appendChild(list);
  POP.list = list;

  const place = placePopup(
    { top: box.top / z, bottom: box.bottom / z, left: box.left / z, right: box.right / z, width: box.width / z },
    { width: window.innerWidth / z, height: window.innerHeight / z },
    list.offsetHeight,
    list.offsetWidth,
    rtl,
  );
  list.style.top = place.top + 'px';
  list.style.maxHeight = place.maxHeight + 'px';
  list.style.minWidth = place.minWidth + 'px';
  list.style.maxWidth = `calc(100vw - ${EDGE * 2}px)`;
  if (rtl) {
    list.style.left = '';
    list.style.right = place.side + 'px';
  } else {
    list.style.left = place.side + 'px';
  }
  list.style.visibility = '';

  const on = list.querySelector<HTMLElement>('.klx-it.on');
  if (on) {
    const top = on.offsetTop;
    const bottom = top + on.offsetHeight;
    if (top < list.scrollTop) list.scrollTop = top;
    else if (bottom > list.scrollTop + list.clientHeight) list.scrollTop = bottom - list.clientHeight;
  }

  // Presses inside the list must not take the focus away from the select.
  list.addEventListener('mousedown', (ev) => ev.preventDefault());
  list.addEventListener('click', (ev) => {
    const t = ev.target instanceof Element ? ev.target.closest('.klx-it') : null;
    if (!t || t.classList.contains('off')) return;
    pickOption(Number(t.getAttribute('data-i')));
  });
}

function pickOption(i: number): void {
  const sel = POP.sel;
  if (!sel) return;
  const list = POP.list;
  if (i !== sel.selectedIndex && i >= 0 && i < sel.options.length) {
    sel.selectedIndex = i;
    sel.dispatchEvent(new Event('input', { bubbles: true }));
    sel.dispatchEvent(new Event('change', { bubbles: true }));
  }
  // A change handler may already have opened another list; that one stays.
  if (POP.list === list) closeSelectPopup();
  if (sel.isConnected) sel.focus({ preventScroll: true });
}

function rowsShown(sel: HTMLSelectElement): number {
  return sel.size || Number(sel.getAttribute('size')) || 0;
}

function onPress(ev: MouseEvent): void {
  const t = ev.target instanceof Element ? ev.target : null;
  const sel = t ? t.closest('select') : null;
  if (POP.list && !(t && POP.list.contains(t))) {
    const was = POP.sel;
    closeSelectPopup();
    if (sel && sel === was) {
      ev.preventDefault();
      return;
    }
  }
  if (!sel || sel.multiple || rowsShown(sel) > 1 || sel.disabled || ev.button !== 0 || sel.hasAttribute('data-native')) return;
  ev.preventDefault();
  sel.focus({ preventScroll: true });
  openList(sel);
}

function onScroll(ev: Event): void {
  if (!POP.list) return;
  const t = ev.target;
  if (t instanceof Node && POP.list.contains(t)) return;
  closeSelectPopup();
}

const KEEP_KEYS = new Set(['Escape', 'Esc', 'Shift', 'Control', 'Alt', 'Meta', 'AltGraph', 'CapsLock']);

// Any other key works on the select as usual, and may change its value or
// move the focus; the list would then show a stale choice, so it goes.
function onKey(ev: KeyboardEvent): void {
  if (POP.list && !KEEP_KEYS.has(ev.key)) closeSelectPopup();
}

export function installSelectPopup(): void {
  if (installed) return;
  if (typeof window.matchMedia !== 'function') return;
  let fine = false;
  try {
    fine = window.matchMedia('(pointer: fine)').matches;
  } catch {
    fine = false;
  }
  if (!fine) return;
  installed = true;
  document.addEventListener('mousedown', onPress, true);
  document.addEventListener('scroll', onScroll, true);
  document.addEventListener('keydown', onKey, true);
  window.addEventListener('resize', closeSelectPopup);
}

// The shell's Escape listener asks here first: while the list is open the
// key belongs to it alone, so one press closes the list and nothing under it.
