// Long lists of a tab paint their first rows at a visit and the next ones as
// the painted end is scrolled towards. A list of a hundred cards written whole
// costs the browser several frames of style and layout, almost all of it for
// rows below the fold that nobody may scroll to. The keyboard reaches every
// row all the same: the focus entering one of the last painted rows paints
// the next ones before the next Tab, and End paints the rest before the
// browser scrolls to the end. Area code only: the start-up chunks never need it.
import { html, type SafeHTML } from './html.ts';
import { paintTab } from './paint.ts';

/** How far ahead of the painted end (in parts of the visible height) the next rows are painted. */
const PAINT_AHEAD = '0px 0px 100% 0px';
/** The focus in one of this many last painted rows paints the next ones: Tab then finds them already there. */
const NEAR_ROWS = 3;

/** Without a way to learn when the painted end comes near, a list paints every row. */
export function canPaintAhead(): boolean {
  return typeof IntersectionObserver === 'function';
}

/** How many of `total` rows a paint shows: `wanted` when set (the rows painted so far), else `step`. */
export function paintedCount(total: number, wanted: unknown, step: number): number {
  if (!canPaintAhead()) return total;
  const n = Number(wanted);
  return Math.min(total, Number.isFinite(n) && n > step ? Math.floor(n) : step);
}

/** What paints the next rows: one step when the end comes near, `all` for End. */
export type PaintMore = (all: boolean) => void;

interface Watch {
  io: IntersectionObserver;
  /** The element after the last painted row. */
  marker: Element;
  /** What names the list's rows inside the tab body. */
  rowSel: string;
  more: PaintMore;
}

/** The watch of each list, by its name: a list's newer paint replaces its older watch. */
const watches = new Map<string, Watch>();

function fire(list: string, w: Watch, all: boolean): void {
  if (watches.get(list) !== w) return;
  w.io.disconnect();
  watches.delete(list);
  w.more(all);
}

/** The list paints nothing more until it is watched again: its rows are replaced by another list's. */
export function stopWatch(list: string): void {
  watches.get(list)?.io.disconnect();
  watches.delete(list);
}

function editable(t: EventTarget | null): boolean {
  return t instanceof HTMLElement && (t.isContentEditable || t.tagName === 'INPUT' || t.tagName === 'TEXTAREA' || t.tagName === 'SELECT');
}

function onFocusIn(e: FocusEvent): void {
  const t = e.target;
  const body = document.getElementById('saTabBody');
  if (!(t instanceof Element) || !body?.contains(t)) return;
  for (const [list, w] of [...watches]) {
    const row = t.closest(w.rowSel);
    if (!row || !w.marker.isConnected) continue;
    const rows = [...body.querySelectorAll(w.rowSel)];
    if (rows.indexOf(row) >= rows.length - NEAR_ROWS) fire(list, w, false);
  }
}

function onKeyDown(e: KeyboardEvent): void {
  if (e.key !== 'End' || e.altKey || e.metaKey || e.shiftKey || editable(e.target)) return;
  const main = document.getElementById('saMain');
  // A window over the tab, or the menu beside it, takes its End itself.
  const t = e.target;
  if (!main || (t instanceof Node && t !== document.body && !main.contains(t))) return;
  for (const [list, w] of [...watches]) if (main.contains(w.marker)) fire(list, w, true);
}

let listening = false;

function listen(): void {
  if (listening) return;
  listening = true;
  // Capture: the rows are painted before anything else sees the focus or the key, and before the browser scrolls for it.
  document.addEventListener('focusin', onFocusIn, true);
  document.addEventListener('keydown', onKeyDown, true);
}

/**
 * Calls `more(false)` once, when `marker` (the element the list left after
 * its last painted row) comes within a screen of the main area's view or the
 * focus enters one of the last rows (`rowSel`), or `more(true)` when End is
 * pressed in the main area. A later call for the same list drops the earlier
 * watch, so a stale watch of a replaced paint paints nothing; a null marker
 * (every row painted) only drops it.
 */
export function whenNear(list: string, marker: Element | null, rowSel: string, more: PaintMore): void {
  stopWatch(list);
  if (!marker || !canPaintAhead()) return;
  listen();
  const w: Watch = { marker, rowSel, more, io: null as unknown as IntersectionObserver };
  w.io = new IntersectionObserver(
    (entries) => {
      if (entries.some((e) => e.isIntersecting)) fire(list, w, false);
    },
    { root: document.getElementById('saMain'), rootMargin: PAINT_AHEAD },
  );
  watches.set(list, w);
  w.io.observe(marker);
}

/**
 * A list whose next rows are painted into the slot its last paint left after
 * its painted rows, so the rows on screen (and the focus and the scroll among
 * them) are never written again for it. How many rows are painted outlives
 * a whole repaint of the tab (a list's answer, a live reload) and starts again
 * from the first step at `reset`: a visit, another filter or search.
 */
export class AheadList {
  private count: number;

  /** `name`: the list's watch and the prefix of its slots' ids; `step`: the rows a paint adds. */
  constructor(
    readonly name: string,
    readonly step: number,
  ) {
    this.count = step;
  }

  /** A new list: its first rows, and the watch of the list it replaces paints nothing. */
  reset(): void {
    this.count = this.step;
    stopWatch(this.name);
  }

  /** How many rows are painted, or wanted at the next whole paint. */
  get painted(): number {
    return this.count;
  }

  /** How many of `total` rows a whole paint shows. */
  shown(total: number): number {
    return paintedCount(total, this.count, this.step);
  }

  /** The slot after the first `shown` of `total` rows, where the next ones go; nothing once every row is painted. */
  slotHTML(shown: number, total: number): SafeHTML {
    return shown < total ? html`<div class="pa-more" id="${this.name + shown}"><div class="pa-end" aria-hidden="true"></div></div>` : html``;
  }

  /**
   * Once the paint with the first `shown` of `rows` is written: the next rows
   * are written into its slot, by `chunk` (markup for some rows), when the
   * user comes near them, while `showing` says the list is still on screen.
   */
  watch<T>(shown: number, rows: readonly T[], chunk: (some: readonly T[]) => SafeHTML, rowSel: string, showing: () => boolean): void {
    const slot = shown < rows.length ? document.getElementById(this.name + shown) : null;
    whenNear(this.name, slot?.firstElementChild ?? null, rowSel, (all) => {
      if (!slot?.isConnected || !showing()) return;
      const to = all ? rows.length : Math.min(rows.length, shown + this.step);
      this.count = to;
      if (paintTab(html`${chunk(rows.slice(shown, to))}${this.slotHTML(to, rows.length)}`, { part: slot.id })) this.watch(to, rows, chunk, rowSel, showing);
    });
  }
}
