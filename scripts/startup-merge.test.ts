// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'esbuild';
import { afterAll, describe, expect, it } from 'vitest';
// @ts-expect-error: a plain script module without types
import { lazyTargets, mergeStartupPlugin, startupInputs } from './startup-merge.mjs';
// @ts-expect-error: a plain script module without types
import { startupChunks } from './startup-share.mjs';

// A panel in small: the entry uses two shell modules, each also used by one of two areas'
// inner modules; without the plugin each shell module gets a chunk of its own.
const root = mkdtempSync(join(tmpdir(), 'startup-merge-'));
/**
 * Module a is reached from main, x and, through b, y; module b only from main and y. Those two
 * different sets of entry points are what makes esbuild split them. Each shell module appends its
 * name to `globalThis.seen` as it is evaluated, which leaves a record of order and repeats.
 */
const files: Record<string, string> = {
  'panel/main.ts': "import { a } from './shell/a.ts';\nimport { b } from './shell/b.ts';\nexport const go = () => [a(), b(), import('./x/inner.ts'), import('./y/inner.ts')];\n(globalThis as any).order = [];\n",
  'panel/shell/a.ts': "(globalThis as any).seen = [...((globalThis as any).seen ?? []), 'a'];\nexport const a = () => 'a';\n",
  'panel/shell/b.ts': "import { a } from './a.ts';\n(globalThis as any).seen = [...((globalThis as any).seen ?? []), 'b'];\nexport const b = () => a() + 'b';\n",
  'panel/x/inner.ts': "import { a } from '../shell/a.ts';\nexport const x = () => a() + 'x';\n",
  'panel/y/inner.ts': "import { b } from '../shell/b.ts';\nexport const y = () => b() + 'y';\n",
};
for (const [f, text] of Object.entries(files)) {
  // Joining '..' gives the file's folder; `recursive` also accepts one that an earlier file
  // already created, as with panel/shell.
  mkdirSync(join(root, f, '..'), { recursive: true });
  writeFileSync(join(root, f), text);
}
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * Paths in the metafile are relative to `absWorkingDir`, hence keys such as 'panel/main.ts' and
 * 'out/main.js'. With `write: false` the outputs stay in memory.
 */
const options = {
  absWorkingDir: root,
  entryPoints: ['panel/main.ts'],
  bundle: true,
  format: 'esm' as const,
  splitting: true,
  outdir: 'out',
  entryNames: '[name]',
  chunkNames: 'chunks/[name]-[hash]',
  metafile: true as const,
  write: false as const,
  logLevel: 'silent' as const,
};

describe('the start-up code in one chunk', () => {
  it('finds the start-up set by static imports only, and the import() targets outside it', async () => {
    const { metafile } = await build(options);
    const startup = startupInputs(metafile.inputs, 'panel/main.ts');
    expect([...startup].sort()).toEqual(['panel/shell/a.ts', 'panel/shell/b.ts']);
    expect([...lazyTargets(metafile.inputs, startup)].sort()).toEqual(['panel/x/inner.ts', 'panel/y/inner.ts']);
  });

  it('without the plugin the start-up modules are split by who else uses them; with it they share one chunk, and the lazy chunks keep only their own code', async () => {
    const plain = await build(options);
    const chunksOf = (meta: typeof plain.metafile) => startupChunks(meta, 'out/main.js').filter((c: string) => c !== 'out/main.js');
    // One chunk for a (main, x, y) and one for b (main, y).
    expect(chunksOf(plain.metafile)).toHaveLength(2);
    // The plugin needs a finished build's metafile, so the plain build comes first. `root` must be
    // passed: the default working directory would give absolute paths that match none of these
    // files.
    const merged = await build({ ...options, plugins: [mergeStartupPlugin(plain.metafile, 'panel/main.ts', root)] });
    const [one, ...more] = chunksOf(merged.metafile);
    expect(more).toEqual([]);
    expect(Object.keys(merged.metafile.outputs[one]!.inputs).sort()).toEqual(['panel/shell/a.ts', 'panel/shell/b.ts']);
    const lazy = Object.entries(merged.metafile.outputs).filter(([o]) => o !== one && o !== 'out/main.js' && o.endsWith('.js'));
    expect(lazy.map(([, v]) => Object.keys(v.inputs)).sort()).toEqual([['panel/x/inner.ts'], ['panel/y/inner.ts']]);
  });

  it('the start-up modules are evaluated once, in their import order, also after both lazy modules loaded', async () => {
    const plain = await build(options);
    const dir = join(root, 'run');
    // This build goes to disk because its output is imported and run below.
    await build({ ...options, outdir: dir, write: true, plugins: [mergeStartupPlugin(plain.metafile, 'panel/main.ts', root)] });
    const g = globalThis as { seen?: string[] };
    // Emptied before the import, since the shell modules append to it while main.js loads.
    g.seen = [];
    const main = await import(join(dir, 'main.js'));
    const [a, b, x, y] = main.go();
    expect([a, b]).toEqual(['a', 'ab']);
    expect([(await x).x(), (await y).y()]).toEqual(['ax', 'aby']);
    // Main imports a first, and b needs it too. A second evaluation, caused by either lazy module,
    // would show up here as a repeated name.
    expect(g.seen).toEqual(['a', 'b']);
  });
});
