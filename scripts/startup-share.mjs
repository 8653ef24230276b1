// What each module and each area of the panel costs the start-up chunks, read
// from the build's metafile. A chunk is gzipped as a whole, so a module's
// share of it is the chunk's gzip size split by the module's bytes in the
// chunk: an estimate, but one that ranks the modules worth moving behind an
// area's `import()` and that adds up to the figure the budget is held to.

/** The chunks the first screen waits for: the entry and everything it imports statically. */
export function startupChunks(metafile, entry = 'dist/panel/main.js') {
  const seen = new Set();
  const walk = (out) => {
    if (seen.has(out)) return;
    seen.add(out);
    for (const imp of metafile.outputs[out]?.imports ?? []) if (imp.kind === 'import-statement') walk(imp.path);
  };
  walk(entry);
  return [...seen];
}

/** Who owns a source file: its folder under panel/ ("shell" for panel/main.ts and panel/areas.ts), or its npm package. */
export function ownerOf(input) {
  const area = /^panel\/([^/]+)\//.exec(input);
  if (area) return area[1];
  if (input.startsWith('panel/')) return 'shell';
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(input);
  return pkg ? pkg[1] : input;
}

/**
 * `gzipOf(chunk)`: the chunk's gzip size. Returns every module of the start-up
 * chunks with its bytes in the output and its share of the gzip bytes, biggest
 * first, and the shares summed by owner, biggest first.
 */
export function startupShares(metafile, chunks, gzipOf) {
  const modules = [];
  for (const out of chunks) {
    const inputs = Object.entries(metafile.outputs[out]?.inputs ?? {});
    const bytes = inputs.reduce((n, [, v]) => n + v.bytesInOutput, 0);
    if (!bytes) continue;
    const gz = gzipOf(out);
    for (const [input, v] of inputs) if (v.bytesInOutput) modules.push({ input, owner: ownerOf(input), bytes: v.bytesInOutput, gzip: (gz * v.bytesInOutput) / bytes });
  }
  modules.sort((a, b) => b.gzip - a.gzip);
  const byOwner = new Map();
  for (const m of modules) byOwner.set(m.owner, (byOwner.get(m.owner) ?? 0) + m.gzip);
  const owners = [...byOwner].map(([owner, gzip]) => ({ owner, gzip })).sort((a, b) => b.gzip - a.gzip);
  return { modules, owners };
}
