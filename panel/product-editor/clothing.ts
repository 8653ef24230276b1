// The clothing product window's keys, listeners and size chart upload, and
// its repaint. Its fields of ST and what a save takes from them are in
// clothing-model.ts, its markup in clothing-window.ts, the shared clothing
// tables (the size systems with their one size order, the twelve preset
// colours, the key of a size × colour cell) in clothing-tables.ts, which the
// stock-in grids of the warehouse area read too.
import type { ActionTable } from '../shell/actions.ts';
import { attr } from '../shell/area.ts';
import { firstFile } from '../shell/dispatch.ts';
import { faDigits, L } from '../shell/helpers.ts';
import { OPS } from '../shell/ops.ts';
import { toast } from '../shell/paint.ts';
import { ST } from '../shell/state.ts';
import { chunkedUpload } from '../media/upload.ts';
import { focusIfLost, uploadDest } from './media.ts';
import { apparel, clAddColor, clAddSize, clCellText, clSetSystem, clToggleColor, clToggleSize, clTotal, isApparelField, vq } from './clothing-model.ts';
import { renderClothingFormModal } from './clothing-window.ts';

/** The window's click actions, copied into ACTIONS at start-up. */
const fieldValue = (id: string): string => (document.getElementById(id) as HTMLInputElement | null)?.value ?? '';

export const CL_ACTIONS: ActionTable = {
  'cl-sys': (el) => {
    clSetSystem(attr(el, 'data-v'));
    clRerender();
  },
  'cl-size': (el) => {
    const v = attr(el, 'data-v');
    if (v) clToggleSize(v);
    clRerender();
  },
  'cl-size-add': () => {
    clAddSize(fieldValue('clNewSize'));
    clRerender();
  },
  'cl-color': (el) => {
    const v = attr(el, 'data-v');
    if (v) clToggleColor(v, attr(el, 'data-hex'));
    clRerender();
  },
  'cl-color-add': () => {
    clAddColor(fieldValue('clNewColor'), fieldValue('clNewHex'));
    clRerender();
  },
  'cl-chart-remove': () => {
    apparel().sizeChart = '';
    clRerender();
  },
};

// ───────────── Size chart ─────────────

export async function clPickChart(file: File | null | undefined): Promise<void> {
  if (!file || ST.pClChartBusy) return;
  // The opening this chart belongs to: clLoad gives every opening its own record.
  const ap = apparel();
  const same = () => ST.pFormOpen === true && ST.pApparel === ap;
  ST.pClChartBusy = true;
  clRerender();
  try {
    const url = await chunkedUpload(file, uploadDest());
    if (!same()) return;
    ST.pClChartBusy = false;
    ap.sizeChart = typeof url === 'string' ? url : '';
    clRerender();
    // The picker was disabled while the chart went up, so the focus left it; it goes to the chart's remove button.
    focusIfLost('[data-act="cl-chart-remove"]');
  } catch {
    if (!same()) return;
    ST.pClChartBusy = false;
    clRerender();
    toast(L('❌ آپلود ناموفق بود', '❌ Upload failed', '❌ فشل الرفع'));
  }
}

// ───────────── Listeners ─────────────

export function onClothingChange(ev: Event): void {
  const el = ev.target;
  if (!(el instanceof HTMLElement)) return;
  if (el.getAttribute('data-act-change') === 'cl-set') {
    const path = el.getAttribute('data-path') ?? '';
    if (isApparelField(path)) apparel()[path] = (el as HTMLSelectElement).value ?? '';
    return;
  }
  if (el.getAttribute('data-act') === 'cl-chart-pick' && el instanceof HTMLInputElement) {
    const file = firstFile(el);
    if (file) void clPickChart(file);
  }
}

export function onClothingInput(ev: Event): void {
  const el = ev.target;
  if (!(el instanceof HTMLInputElement) || !el.hasAttribute('data-vq')) return;
  const key = el.getAttribute('data-vq') ?? '';
  const clean = clCellText(el.value);
  if (clean !== el.value) el.value = clean;
  vq()[key] = clean;
  const total = document.getElementById('clTotal');
  if (total) total.textContent = faDigits(String(clTotal()));
}

/**
 * What this window's own handlers repaint with: through the product window's
 * entry when it is there, which leaves a dialog opened over the window (the
 * confirm question, the category form) in place and never reopens a closed one.
 */
export function clRerender(): void {
  if (OPS.renderProductFormModal) OPS.renderProductFormModal();
  else if (ST.pFormOpen) renderClothingFormModal();
}
