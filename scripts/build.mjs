// Bundles the panel and the three page scripts into dist/, and prints each
// bundle's size and gzip size so growth is noticed at review time.
import { build } from 'esbuild';
import { readFileSync, mkdirSync, rmSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

const bundles = [
  { in: 'panel/main.ts', out: 'dist/panel.js' },
  { in: 'page-scripts/jalali-picker.ts', out: 'dist/page-scripts/jalali-picker.js' },
  { in: 'page-scripts/en-digits.ts', out: 'dist/page-scripts/en-digits.js' },
  { in: 'page-scripts/numeric-only.ts', out: 'dist/page-scripts/numeric-only.js' },
];

rmSync('dist', { recursive: true, force: true });
mkdirSync('dist/page-scripts', { recursive: true });

await Promise.all(
  bundles.map((b) =>
    build({
      entryPoints: [b.in],
      outfile: b.out,
      bundle: true,
      minify: true,
      sourcemap: true,
      format: 'iife',
      target: ['es2020'],
      charset: 'utf8',
      legalComments: 'none',
      logLevel: 'warning',
    }),
  ),
);

for (const b of bundles) {
  const buf = readFileSync(b.out);
  const kb = (n) => (n / 1024).toFixed(1) + ' KiB';
  console.log(`${b.out.padEnd(36)} ${kb(buf.length).padStart(10)}  gzip ${kb(gzipSync(buf).length).padStart(9)}`);
}
