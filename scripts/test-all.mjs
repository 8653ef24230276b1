// The whole test suite, as CI runs it: type check, lint, unit and DOM tests,
// build, browser tests. Ends with one plain line "N passed, N failed" summing
// every suite, and exits non-zero when any step failed.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';

const out = '.test-results';
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

let passed = 0;
let failed = 0;
let broken = false;

function run(label, cmd, args) {
  console.log(`\n=== ${label}: ${cmd} ${args.join(' ')}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: process.env });
  const ok = r.status === 0;
  if (!ok) console.log(`=== ${label} failed (exit ${r.status ?? r.signal})`);
  return ok;
}

function countVitest(file) {
  try {
    const j = JSON.parse(readFileSync(file, 'utf8'));
    // A file that failed without a failed test (it did not load) counts once; a failed test's own
    // file and describe blocks do not count again.
    const broken = (j.testResults ?? []).filter((r) => r.status === 'failed' && !(r.assertionResults ?? []).some((a) => a.status === 'failed')).length;
    return { p: j.numPassedTests ?? 0, f: (j.numFailedTests ?? 0) + broken };
  } catch {
    return null;
  }
}

function step(label, cmd, args) {
  // A check that is not a test suite adds no passes; when it fails it counts as one failure.
  const ok = run(label, cmd, args);
  if (!ok) {
    failed++;
    broken = true;
  }
  return ok;
}

function suite(label, cmd, args, json) {
  const ok = run(label, cmd, args);
  const c = countVitest(json);
  if (c) {
    passed += c.p;
    failed += c.f;
  }
  if (!ok) {
    broken = true;
    if (!c || c.f === 0) failed++;
  }
}

step('type check', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']);
step('lint', 'npx', ['biome', 'lint', '.']);
step('area imports', 'node', ['scripts/check-imports.mjs']);
suite('unit and DOM tests', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${out}/unit.json`], `${out}/unit.json`);
if (step('build', 'node', ['scripts/build.mjs'])) {
  suite(
    'browser tests',
    'npx',
    ['vitest', 'run', '--config', 'vitest.e2e.config.ts', '--reporter=default', '--reporter=json', `--outputFile.json=${out}/browser.json`],
    `${out}/browser.json`,
  );
} else {
  failed++;
}

console.log('');
console.log(`${passed} passed, ${failed} failed`);
process.exit(broken || failed ? 1 : 0);
