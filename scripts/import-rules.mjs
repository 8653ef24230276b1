// The rules that keep the panel's areas apart, over the import lines of its
// source files (tests are not checked):
// - a file of panel/shell/ imports no area;
// - a file of one area imports nothing of another area but its entry
//   (area.ts) and its shared code (shared.ts);
// - panel/media/ is shared and imports no area;
// - an entry keeps the start-up chunks small: what it reaches by static
//   imports of run-time values inside its own folder is its state files and
//   the files named in START_UP_FILES, and none of those reaches
//   panel/media/ or any area's shared.ts (code for inner modules only);
// - no cycle between files (imports of types alone are left out: they vanish
//   from the build).
import { dirname, join, normalize } from 'node:path';

const IMPORT_RE = /^\s*(import|export)\s+(type\s+)?[^'";]*?from\s+['"]([^'"]+)['"]|^\s*import\s+['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/gm;

/** Every relative import of one file: the resolved path and whether only types are taken. */
export function importsOf(file, source) {
  const out = [];
  for (const m of source.matchAll(IMPORT_RE)) {
    const spec = m[3] ?? m[4] ?? m[5];
    if (!spec?.startsWith('.')) continue;
    const typeOnly = Boolean(m[2]) || /^\s*import\s+type\s/.test(m[0]);
    out.push({ to: normalize(join(dirname(file), spec)), typeOnly, dynamic: Boolean(m[5]) });
  }
  return out;
}

/** The area a file belongs to: the folder under panel/, or null outside it. */
function areaOf(file) {
  const m = /^panel\/([^/]+)\//.exec(file);
  return m ? m[1] : null;
}

const SHARED = new Set(['shell', 'media', 'test']);

/**
 * The files an area's entry may bring into the start-up chunks besides its
 * state files (`state.ts`, `*-state.ts`): code that runs at a start-up step,
 * answers an operation or a live row before the area's code has loaded, or
 * is needed to build ST. Everything else is reached through the entry's
 * `import()`. A file added here costs every page load: look at the build's
 * "start-up by area" line first.
 */
export const START_UP_FILES = {
  catalogue: ['category-data.ts'],
  delivery: ['loc-data.ts', 'setup.ts'],
  'offers-club': ['customers-name.ts', 'load-script.ts', 'loc-saved.ts', 'setup.ts'],
  orders: ['img-retry.ts', 'rev-tabs.ts'],
  pos: [],
  printing: ['app-start.ts', 'apps.ts', 'bridge.ts', 'drawer-switch.ts', 'registry.ts', 'stations.ts'],
  'product-editor': ['business-type.ts'],
  'reports-accounting': ['acc-tabs.ts', 'setup.ts'],
  settings: ['accent.ts', 'badges.ts', 'hosts.ts', 'page-kit.ts', 'set-tabs.ts', 'setup.ts', 'sms.ts'],
  'staff-access': ['reveal-eye.ts'],
  warehouse: ['wh-tabs.ts'],
};

const isStateFile = (name) => name === 'state.ts' || name.endsWith('-state.ts');

/** An entry's start-up files: what it reaches by run-time static imports in its own folder, each with the file that brought it. */
function startUpSet(entry, area, graph) {
  const via = new Map([[entry, null]]);
  const queue = [entry];
  while (queue.length) {
    const f = queue.shift();
    for (const g of graph.get(f) ?? []) if (g.startsWith(`panel/${area}/`) && graph.has(g) && !via.has(g)) {
      via.set(g, f);
      queue.push(g);
    }
  }
  return via;
}

/** "a → b → c": how the entry reaches `file`. */
function chainTo(file, via) {
  const out = [];
  for (let f = file; f; f = via.get(f)) out.unshift(f.replace(/^panel\/[^/]+\//, ''));
  return out.join(' → ');
}

/** `files`: path (relative to the project, with "/") → source. Returns the broken rules as text lines. */
export function checkImports(files, startUpFiles = START_UP_FILES) {
  const problems = [];
  const graph = new Map();
  for (const [file, source] of files) {
    const from = areaOf(file);
    const edges = [];
    for (const imp of importsOf(file, source)) {
      const to = areaOf(imp.to);
      if (!imp.typeOnly && !imp.dynamic) edges.push(imp.to);
      if (!from || !to || from === to || to === 'shell' || to === 'media') continue;
      if (from === 'shell') problems.push(`${file}: the shell imports the ${to} area (${imp.to})`);
      else if (from === 'media') problems.push(`${file}: the shared media code imports the ${to} area (${imp.to})`);
      else if (!SHARED.has(to) && imp.to !== `panel/${to}/area.ts` && imp.to !== `panel/${to}/shared.ts`) problems.push(`${file}: imports an inner file of the ${to} area (${imp.to}); use its entry`);
    }
    graph.set(file, edges);
  }
  for (const entry of graph.keys()) {
    const area = /^panel\/([^/]+)\/area\.ts$/.exec(entry)?.[1];
    if (!area || SHARED.has(area)) continue;
    const allowed = new Set(startUpFiles[area] ?? []);
    const via = startUpSet(entry, area, graph);
    for (const f of via.keys()) {
      const name = f.slice(`panel/${area}/`.length);
      if (f !== entry && !isStateFile(name) && !allowed.has(name)) {
        problems.push(`${entry}: brings ${f} into the start-up chunks (${chainTo(f, via)}); load it with import(), or name it in START_UP_FILES if it must run at start-up`);
        continue;
      }
      for (const g of graph.get(f) ?? []) {
        const sharedOfOther = /^panel\/[^/]+\/shared\.ts$/.test(g) && !g.startsWith(`panel/${area}/`);
        if (g.startsWith('panel/media/') || sharedOfOther) problems.push(`${entry}: brings ${g} into the start-up chunks (${chainTo(f, via)} → ${g}); it is code for inner modules`);
      }
    }
  }
  // Cycles: depth-first search, reporting each cycle once by its smallest member.
  const state = new Map();
  const stack = [];
  const seen = new Set();
  const visit = (f) => {
    state.set(f, 1);
    stack.push(f);
    for (const g of graph.get(f) ?? []) {
      if (!graph.has(g)) continue;
      if (state.get(g) === 1) {
        const cycle = stack.slice(stack.indexOf(g));
        const key = [...cycle].sort()[0];
        if (!seen.has(key)) {
          seen.add(key);
          problems.push(`import cycle: ${[...cycle, g].join(' → ')}`);
        }
      } else if (!state.has(g)) visit(g);
    }
    stack.pop();
    state.set(f, 2);
  };
  for (const f of graph.keys()) if (!state.has(f)) visit(f);
  return problems;
}
