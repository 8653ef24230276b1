// One start-up chunk instead of dozens. esbuild puts a module in a chunk of
// its own for every set of entry points that reach it, and each `import()`
// target is an entry point: a shell module that three areas' inner code also
// imports lands in a chunk with the other modules those three reach. The
// start-up code thus came in some thirty chunks, each gzipped alone, which
// cost a sixth of its gzip bytes (and a request each).
//
// The plugin makes every `import()` target of the panel also import one
// module that imports the whole start-up code: every start-up module is then
// reached by the same entry points and they share one chunk. The entry
// imports it too, last, so that it is part of that chunk rather than one of
// its own. Nothing runs differently: the entry's own imports have evaluated
// every start-up module before the added one is reached, any `import()`
// comes later still, and a module is evaluated once.
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';

const HUB = 'startup-code';

/** The start-up set: what `entry` reaches by static imports (itself left out), from a metafile's inputs. */
export function startupInputs(inputs, entry) {
  const seen = new Set();
  const stack = [entry];
  while (stack.length) {
    const f = stack.pop();
    if (seen.has(f)) continue;
    seen.add(f);
    for (const imp of inputs[f]?.imports ?? []) if (imp.kind === 'import-statement' && !imp.external) stack.push(imp.path);
  }
  seen.delete(entry);
  return seen;
}

/** The `import()` targets of the panel's own code (not those inside npm packages) outside the start-up set. */
export function lazyTargets(inputs, startup) {
  const out = new Set();
  for (const [file, v] of Object.entries(inputs)) {
    if (!file.startsWith('panel/')) continue;
    for (const imp of v.imports) if (imp.kind === 'dynamic-import' && !imp.external && imp.path.startsWith('panel/') && !startup.has(imp.path)) out.add(imp.path);
  }
  return out;
}

/** The plugin for the second build, from the first build's metafile; `root` is the build's working directory. */
export function mergeStartupPlugin(metafile, entry, root = process.cwd()) {
  const startup = startupInputs(metafile.inputs, entry);
  const targets = new Set([entry, ...lazyTargets(metafile.inputs, startup)].map((f) => resolve(root, f)));
  const hub = [...startup].filter((f) => f.startsWith('panel/')).map((f) => `import ${JSON.stringify(resolve(root, f))};`).join('\n');
  return {
    name: 'merge-startup',
    setup(b) {
      b.onResolve({ filter: new RegExp(`^${HUB}$`) }, () => ({ path: HUB, namespace: HUB }));
      b.onLoad({ filter: /.*/, namespace: HUB }, () => ({ contents: hub, loader: 'js', resolveDir: root }));
      b.onLoad({ filter: /\.ts$/ }, async (args) => {
        if (!targets.has(args.path)) return undefined;
        // Appended, so the lines of the file (and its source map) stay where they were.
        return { contents: `${await readFile(args.path, 'utf8')}\nimport '${HUB}';\n`, loader: 'ts' };
      });
    },
  };
}
