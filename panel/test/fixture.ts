// Test helpers: fix the start-up constants for a boot record and mount the
// shell page's elements, so a test sees the panel as a real page would.
import { type BootRecord, fixBootConstants } from '../shell/boot.ts';
import { buildState, type PanelState } from '../shell/state.ts';

export const SHELL_HTML = `
<div id="saRoot" class="vxr" data-site-id="64f1a2b3c4d5e6f708192a3b">
  <nav id="saNav"></nav>
  <h1 id="saTabTitle"></h1><p id="saTabSub"></p>
  <main id="saMain" style="overflow:auto;height:200px">
    <div id="saErrorCard" hidden></div>
    <section id="saStatsBar"></section>
    <section id="saDashboard"></section>
    <section id="saTabBody"></section>
  </main>
</div>
<div id="saModalWrap"></div>
<div id="saToast" hidden><span id="saToastText"></span></div>`;

/** Fixes the constants for `boot` and builds ST; optionally mounts the shell. */
export function bootWith(boot: BootRecord = {}, opts: { shell?: boolean; rootAttrs?: Record<string, string> } = {}): PanelState {
  if (opts.shell !== false) document.body.innerHTML = SHELL_HTML;
  const root = document.getElementById('saRoot') ?? document.createElement('div');
  for (const [k, v] of Object.entries(opts.rootAttrs ?? {})) root.setAttribute(k, v);
  fixBootConstants(boot, root);
  return buildState();
}

/**
 * Registers the shell and every area as start-up does, loads every area's
 * inner code (so handlers act at once, as they do once the page has fetched
 * it) and assembles the action table. Call it in a `beforeAll`.
 */
export async function withAreas(): Promise<void> {
  const [{ AREAS }, area, actions, shellArea, ops] = await Promise.all([
    import('../areas.ts'),
    import('../shell/area.ts'),
    import('../shell/actions.ts'),
    import('../shell/shell-area.ts'),
    import('../shell/ops.ts'),
  ]);
  area.registerAreas([shellArea.SHELL_AREA, ...AREAS]);
  // Tests may replace operations; each file starts from the areas' own.
  for (const a of area.areas()) if (a.ops) Object.assign(ops.OPS, a.ops);
  await area.loadAllLazy();
  actions.mergeActionTables();
  actions.addAccountingActions();
}
