// Fails when the import lines of the panel and the development server break
// the rules of import-rules.mjs (the areas' rules concern panel/ alone).
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { checkImports, KNOWN_CYCLES } from './import-rules.mjs';

const files = new Map();
const walk = (dir) => {
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) walk(p);
    else if (p.endsWith('.ts') && !p.endsWith('.test.ts') && !p.startsWith(join('panel', 'test'))) files.set(p.split('\\').join('/'), readFileSync(p, 'utf8'));
  }
};
walk('panel');
walk('dev-server');
walk('page-scripts');
const problems = checkImports(files);
for (const p of problems) console.error(p);
if (problems.length) process.exit(1);
console.log(`imports: ${files.size} files, areas kept apart, entries thin, ${KNOWN_CYCLES.length ? `no cycles but the ${KNOWN_CYCLES.length} still being taken apart (KNOWN_CYCLES)` : 'no cycles'}`);
