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
// - no cycle between files, counting every import: of types (they vanish
//   from the build, not from what a reader has to hold in mind) and import()
//   (a lazy module that imports its loader back is a circle all the same).
//   A circle named in KNOWN_CYCLES (none now) is let through while it is
//   taken apart; any other fails, and so does a named one that has grown or
//   is gone.
import { dirname, join, normalize } from 'node:path';

const IMPORT_RE = /^\s*(import|export)\s+(type\s+)?[^'";]*?from\s+['"]([^'"]+)['"]|^\s*import\s+['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/gm;

/** What follows `import('…')` in a type: a name taken from it, not a promise's method. */
const TYPE_REF_RE = /^\.(?!then\b|catch\b|finally\b)[A-Za-z_$]/;

/**
 * Every relative import of one file: the resolved path, whether only types
 * are taken (`import type`, `export type`, a type written `import('…').T`)
 * and whether it loads at run time by `import()`.
 */
export function importsOf(file, source) {
  const out = [];
  for (const m of source.matchAll(IMPORT_RE)) {
    const spec = m[3] ?? m[4] ?? m[5];
    if (!spec?.startsWith('.')) continue;
    const typeRef = Boolean(m[5]) && TYPE_REF_RE.test(source.slice(m.index + m[0].length, m.index + m[0].length + 12));
    const typeOnly = Boolean(m[2]) || /^\s*import\s+type\s/.test(m[0]) || typeRef;
    out.push({ to: normalize(join(dirname(file), spec)), typeOnly, dynamic: Boolean(m[5]) && !typeRef });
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
  printing: ['app-start.ts', 'apps.ts', 'bridge.ts', 'drawer-switch.ts', 'registry.ts', 'station-roles.ts', 'stations.ts'],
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

/**
 * Circles still being taken apart, each the whole set of files it joins. A
 * circle among files of one set is let through; a circle that reaches beyond
 * its set fails, and so does a set of which no checked file is in a circle
 * any more (a set none of whose files is checked, as in a test's few files,
 * is not judged). Only ever shrinks.
 */
export const KNOWN_CYCLES = [];

/** The groups of files that reach each other (Tarjan's strongly connected components), each of more than one file or importing itself. */
function circles(graph) {
  const index = new Map();
  const low = new Map();
  const onStack = new Set();
  const stack = [];
  const out = [];
  let next = 0;
  const visit = (f) => {
    index.set(f, next);
    low.set(f, next++);
    stack.push(f);
    onStack.add(f);
    for (const g of graph.get(f) ?? []) {
      if (!index.has(g)) {
        visit(g);
        low.set(f, Math.min(low.get(f), low.get(g)));
      } else if (onStack.has(g)) low.set(f, Math.min(low.get(f), index.get(g)));
    }
    if (low.get(f) !== index.get(f)) return;
    const group = [];
    let g;
    do {
      g = stack.pop();
      onStack.delete(g);
      group.push(g);
    } while (g !== f);
    if (group.length > 1 || (graph.get(f) ?? []).includes(f)) out.push(group.sort());
  };
  for (const f of [...graph.keys()].sort()) if (!index.has(f)) visit(f);
  return out;
}

/** One way round a group: from its first file back to it, by the fewest imports. */
function wayRound(group, graph) {
  const inGroup = new Set(group);
  const first = group[0];
  const via = new Map();
  const queue = [first];
  while (queue.length) {
    const f = queue.shift();
    for (const g of graph.get(f) ?? []) {
      if (!inGroup.has(g)) continue;
      if (g === first) {
        const way = [first];
        for (let h = f; h !== first; h = via.get(h)) way.splice(1, 0, h);
        return [...way, first];
      }
      if (!via.has(g)) {
        via.set(g, f);
        queue.push(g);
      }
    }
  }
  return [first, first];
}

function cycleProblems(graph, known) {
  const problems = [];
  const groups = circles(graph);
  for (const group of groups) {
    if (known.some((k) => group.every((f) => k.includes(f)))) continue;
    const more = group.length > 2 ? ` (${group.length} files: ${group.join(', ')})` : '';
    problems.push(`import cycle, type imports and import() counted: ${wayRound(group, graph).join(' → ')}${more}`);
  }
  for (const k of known) {
    if (!k.some((f) => graph.has(f))) continue;
    if (!groups.some((group) => group.some((f) => k.includes(f)))) problems.push(`KNOWN_CYCLES names ${k.join(', ')}, which no longer import each other in a circle: take the entry out`);
  }
  return problems;
}

/** `files`: path (relative to the project, with "/") → source. Returns the broken rules as text lines. */
export function checkImports(files, startUpFiles = START_UP_FILES, knownCycles = KNOWN_CYCLES) {
  const problems = [];
  const graph = new Map();
  const cycleGraph = new Map();
  for (const [file, source] of files) {
    const from = areaOf(file);
    const edges = [];
    const all = new Set();
    for (const imp of importsOf(file, source)) {
      const to = areaOf(imp.to);
      all.add(imp.to);
      if (!imp.typeOnly && !imp.dynamic) edges.push(imp.to);
      if (!from || !to || from === to || to === 'shell' || to === 'media') continue;
      if (from === 'shell') problems.push(`${file}: the shell imports the ${to} area (${imp.to})`);
      else if (from === 'media') problems.push(`${file}: the shared media code imports the ${to} area (${imp.to})`);
      else if (!SHARED.has(to) && imp.to !== `panel/${to}/area.ts` && imp.to !== `panel/${to}/shared.ts`) problems.push(`${file}: imports an inner file of the ${to} area (${imp.to}); use its entry`);
    }
    graph.set(file, edges);
    cycleGraph.set(file, [...all].filter((g) => files.has(g)));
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
  for (const c of cycleProblems(cycleGraph, knownCycles)) problems.push(c);
  return problems;
}
