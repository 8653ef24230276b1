// The rules that keep the panel's areas apart, over the import lines of its
// source files (tests are not checked):
// - a file of panel/shell/ imports no area;
// - a file of one area imports nothing of another area but its entry (area.ts);
// - panel/media/ is shared and imports no area;
// - no cycle between files (imports of types alone are left out: they vanish
//   from the build).
import { dirname, join, normalize } from 'node:path';

const IMPORT_RE = /^\s*(import|export)\s+(type\s+)?[^'";]*?from\s+['"]([^'"]+)['"]|^\s*import\s+['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/gm;

/** Every relative import of one file: the resolved path and whether only types are taken. */
export function importsOf(file, source) {
  const out = [];
  for (const m of source.matchAll(IMPORT_RE)) {
    const spec = m[3] ?? m[4] ?? m[5];
    if (!spec || !spec.startsWith('.')) continue;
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

/** `files`: path (relative to the project, with "/") → source. Returns the broken rules as text lines. */
export function checkImports(files) {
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
      else if (!SHARED.has(to) && imp.to !== `panel/${to}/area.ts`) problems.push(`${file}: imports an inner file of the ${to} area (${imp.to}); use its entry`);
    }
    graph.set(file, edges);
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
