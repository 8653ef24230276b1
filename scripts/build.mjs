// Builds the panel and the three page scripts into dist/ and prints each
// output's size and gzip size. The panel is ES modules split into chunks: the
// start-up chunks (`dist/panel/main.js` and the one chunk it imports) hold the
// shell and the areas' entries, and each area's inner code is its own chunk
// that its entry imports on first use. The stylesheet is every `.css` file under panel/, the shell's first,
// bundled into `dist/panel.css`. The page scripts stay classic scripts and are
// ASCII-only: they run on pages that may not declare UTF-8.
//
// It also prints what each area costs the start-up chunks and keeps esbuild's
// metafile in `dist/meta.json` (beside dist/panel/, so it is never served);
// `--startup-modules` lists every module of the start-up chunks with its share.
import { build, transform } from 'esbuild';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { mergeStartupPlugin } from './startup-merge.mjs';
import { startupChunks, startupShares } from './startup-share.mjs';

const pageScripts = ['jalali-picker', 'en-digits', 'numeric-only'];

rmSync('dist', { recursive: true, force: true });
mkdirSync('dist/page-scripts', { recursive: true });

const common = { bundle: true, minify: true, sourcemap: true, target: ['es2020'], legalComments: 'none', logLevel: 'warning' };

// The worker that draws the advert's code: a classic script beside the chunks, named by its content;
// the panel learns the name at build time (`__QR_WORKER__`, relative to the chunk that starts it).
mkdirSync('dist/panel/chunks', { recursive: true });
const qrWorker = await build({
  ...common,
  entryPoints: ['panel/shell/qr-worker.ts'],
  outdir: 'dist/panel/chunks',
  entryNames: '[name]-[hash]',
  format: 'iife',
  charset: 'utf8',
  metafile: true,
});
const qrWorkerFile = Object.keys(qrWorker.metafile.outputs).find((o) => o.endsWith('.js'));

const panelOptions = {
  ...common,
  define: { __QR_WORKER__: JSON.stringify('./' + relative('dist/panel/chunks', qrWorkerFile).split('\\').join('/')) },
  entryPoints: ['panel/main.ts'],
  outdir: 'dist/panel',
  format: 'esm',
  splitting: true,
  // Module scripts are always read as UTF-8, so the panel's texts need no escapes.
  charset: 'utf8',
  entryNames: '[name]',
  chunkNames: 'chunks/[name]-[hash]',
  metafile: true,
};
// A first pass only finds the start-up code, so the real one can put it in one chunk (startup-merge.mjs).
const plain = await build({ ...panelOptions, write: false });
const panel = await build({ ...panelOptions, plugins: [mergeStartupPlugin(plain.metafile, 'panel/main.ts')] });

// The development server's stand-in for the shop server's offer-card painter
// (a classic script the offers tab loads on demand, with its QR library inside).
mkdirSync('dist/static-js', { recursive: true });
await build({ ...common, entryPoints: ['dev-server/offer-card.ts'], outfile: 'dist/static-js/offer-card.js', format: 'iife', charset: 'utf8' });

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
const gz = (file) => gzipSync(readFileSync(file)).length;
const row = (name, size, gzipped, note = '') =>
  console.log(`${name.padEnd(56)} ${kb(size).padStart(10)}  gzip ${kb(gzipped).padStart(9)}${note ? '  ' + note : ''}`);

/** The start-up chunks together, gzipped, may not grow past this; the build fails when they do. */
const STARTUP_BUDGET_GZIP = 60 * 1024;

const startup = startupChunks(panel.metafile);
const jsOutputs = Object.keys(panel.metafile.outputs).filter((o) => o.endsWith('.js')).sort();
let startupGz = 0;
for (const out of startup) {
  const g = gz(out);
  startupGz += g;
  row(out, readFileSync(out).length, g, 'start-up');
}
for (const out of jsOutputs.filter((o) => !startup.includes(o))) row(out, readFileSync(out).length, gz(out), 'on first use');
row(qrWorkerFile, readFileSync(qrWorkerFile).length, gz(qrWorkerFile), "the advert code's worker");
const { modules, owners } = startupShares(panel.metafile, startup, gz);
console.log(`start-up by area, gzip: ${owners.map((o) => `${o.owner} ${kb(o.gzip)}`).join(' · ')}`);
if (process.argv.includes('--startup-modules')) for (const m of modules) row(`  ${m.input}`, m.bytes, m.gzip);
writeFileSync('dist/meta.json', JSON.stringify(panel.metafile));
for (const name of pageScripts) row(`dist/page-scripts/${name}.js`, readFileSync(`dist/page-scripts/${name}.js`).length, gz(`dist/page-scripts/${name}.js`));
row('dist/panel.css', readFileSync('dist/panel.css').length, gz('dist/panel.css'));
console.log(`start-up chunks together: gzip ${kb(startupGz)} of a budget of ${kb(STARTUP_BUDGET_GZIP)}`);
writeFileSync('dist/chunks.json', JSON.stringify({ startup, startupGzip: startupGz, budget: STARTUP_BUDGET_GZIP, chunks: jsOutputs.map((o) => ({ file: o, gzip: gz(o), startup: startup.includes(o) })) }, null, 2));
// The chunks the panel fetches in the background once idle, relative to the list itself.
writeFileSync('dist/panel/later.json', JSON.stringify(jsOutputs.filter((o) => !startup.includes(o)).map((o) => relative('dist/panel', o).split('\\').join('/'))));
if (startupGz > STARTUP_BUDGET_GZIP) {
  console.error(`the start-up chunks are over budget: ${kb(startupGz)} > ${kb(STARTUP_BUDGET_GZIP)}`);
  process.exit(1);
}

// Pages we do not control may be read in another encoding: the page scripts must be plain ASCII.
for (const name of pageScripts) {
  const buf = readFileSync(`dist/page-scripts/${name}.js`);
  if (buf.some((b) => b > 0x7e)) {
    console.error(`dist/page-scripts/${name}.js is not ASCII-only`);
    process.exit(1);
  }
}
