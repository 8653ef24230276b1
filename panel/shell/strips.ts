// Rows of sub-tabs (or of filters) that scroll sideways on a narrow screen:
// the shell's `.tabs` strip, and any row an area marks with `data-strip`. A
// repaint writes such a row anew, and a new row stands at its first end: the
// chosen entry may then be out of sight, so that no entry looks chosen. After
// each paint the chosen entry of every such row is scrolled into the row's
// view, sideways only (the page itself never moves for it).

/** The rows kept so: the shell's sub-tab strip and those an area marks. */
const STRIPS = '.tabs, [data-strip]';
/** The entry that is chosen: the sub-tab of the page on screen, or a pressed filter. */
const CHOSEN = '[aria-current="page"], [aria-pressed="true"]';
/** Room left beside the chosen entry, so that its neighbour shows there is more to scroll to. */
const EDGE_PX = 24;

/**
 * Scrolls each row's chosen entry into the row's view, in the next frame:
 * reading the layout there costs the browser nothing it would not do for that
 * frame, where reading it in the paint would lay the whole tab out at once.
 */
export function showChosenInStrips(root: HTMLElement): void {
  const rows = [...root.querySelectorAll<HTMLElement>(STRIPS)];
  if (root.matches(STRIPS)) rows.push(root);
  if (!rows.length || typeof requestAnimationFrame !== 'function') return;
  requestAnimationFrame(() => {
    for (const row of rows) if (row.isConnected) bringChosenIn(row);
  });
}

function bringChosenIn(row: HTMLElement): void {
  if (row.scrollWidth <= row.clientWidth + 1) return;
  const chosen = row.querySelector<HTMLElement>(CHOSEN);
  if (!chosen) return;
  const r = row.getBoundingClientRect();
  const c = chosen.getBoundingClientRect();
  // By the boxes on screen, so that a right-to-left row (whose offsets count the other way) moves alike.
  let dx = 0;
  if (c.left < r.left) dx = c.left - r.left - EDGE_PX;
  else if (c.right > r.right) dx = c.right - r.right + EDGE_PX;
  if (dx) row.scrollBy({ left: dx, behavior: 'instant' });
}
