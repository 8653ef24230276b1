// Builds the panel and the three page scripts into dist/ and prints each
// output's size and gzip size. The panel is ES modules split into chunks: the
// start-up chunk (`dist/panel/main.js`) holds the shell and the first screen,
// and each area's inner code is its own chunk that its entry imports on first
// use. The stylesheet is every `.css` file under panel/, the shell's first,
// bundled into `dist/panel.css`. The page scripts stay classic scripts and are
// ASCII-only: they run on pages that may not declare UTF-8.
import { build, transform } from 'esbuild';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

const pageScripts = ['jalali-picker', 'en-digits', 'numeric-only'];

rmSync('dist', { recursive: true, force: true });
mkdirSync('dist/page-scripts', { recursive: true });

const common = { bundle: true, minify: true, sourcemap: true, target: ['es2020'], legalComments: 'none', logLevel: 'warning' };

const panel = await build({
  ...common,
  entryPoints: ['panel/main.ts'],
  outdir: 'dist/panel',
  format: 'esm',
  splitting: true,
  // Module scripts are always read as UTF-8, so the panel's texts need no escapes.
  charset: 'utf8',
  entryNames: '[name]',
  chunkNames: 'chunks/[name]-[hash]',
  metafile: true,
});

await Promise.all(
  pageScripts.map((name) =>
    build({ ...common, entryPoints: [`page-scripts/${name}.ts`], outfile: `dist/page-scripts/${name}.js`, format: 'iife' }),
  ),
);

/** Every stylesheet of the panel: the shell's files first, then each area folder's, in name order. */
function cssFiles() {
  const out = [];
  const walk = (dir) => {
    const entries = readdirSync(dir, { withFileTypes: true }).sort((a, b) => a.name.localeCompare(b.name));
    for (const e of entries) {
      const p = join(dir, e.name);
      if (e.isDirectory()) walk(p);
      else if (e.name.endsWith('.css')) out.push(p);
    }
  };
  walk('panel');
  const shell = out.filter((p) => p.startsWith(join('panel', 'shell')));
  return [...shell, ...out.filter((p) => !shell.includes(p))];
}

const css = cssFiles().map((p) => `/* ${relative('.', p)} */\n` + readFileSync(p, 'utf8')).join('\n');
const cssOut = await transform(css, { loader: 'css', minify: true, target: ['chrome100', 'safari15', 'firefox100'] });
writeFileSync('dist/panel.css', cssOut.code);

const kb = (n) => (n / 1024).toFixed(1) + ' KiB';
const row = (name, buf) => console.log(`${name.padEnd(48)} ${kb(buf.length).padStart(10)}  gzip ${kb(gzipSync(buf).length).padStart(9)}`);
for (const out of Object.keys(panel.metafile.outputs).filter((o) => o.endsWith('.js')).sort()) row(out, readFileSync(out));
for (const name of pageScripts) row(`dist/page-scripts/${name}.js`, readFileSync(`dist/page-scripts/${name}.js`));
row('dist/panel.css', readFileSync('dist/panel.css'));

// Pages we do not control may be read in another encoding: the page scripts must be plain ASCII.
for (const name of pageScripts) {
  const buf = readFileSync(`dist/page-scripts/${name}.js`);
  if (buf.some((b) => b > 0x7e)) {
    console.error(`dist/page-scripts/${name}.js is not ASCII-only`);
    process.exit(1);
  }
}
