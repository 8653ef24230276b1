// `npm run mutate -- <file> [<file> …] [<test file> …] [stryker options]`:
// mutation testing of the named files (a line range as `file.ts:10-40`). Each
// mutant runs only against the tests that reached it in a first run of the
// test files named, or, when none is named, of the files' own tests beside
// them (`name.test.ts`); a file without one is tried against every test that
// imports it, which for a shell file is most of the suite. The tool is
// installed on first use into scripts/mutate/, from its own lock, so the
// install the test command needs stays without it.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const TOOL = join(ROOT, 'scripts/mutate');
const CLI = join(TOOL, 'node_modules/@stryker-mutator/core/bin/stryker.js');
/** The lock the tool was installed from: a changed lock installs again. */
const STAMP = join(TOOL, 'node_modules/.installed-lock');

const TEST = /\.test\.ts$/;
const RANGE = /:\d+(:\d+)?-\d+(:\d+)?$/;
const args = process.argv.slice(2);
/** A file the tool is named: source or test, with or without a line range. */
const SOURCE = /\.[cm]?[jt]s(:\d+(:\d+)?-\d+(:\d+)?)?$/;
const named = [];
const options = [];
// An option's value may follow it as the next word (`--concurrency 2`), so a
// word after an option is the option's unless it names a file.
for (let i = 0; i < args.length; i++) {
  const a = args[i];
  if (!a.startsWith('-')) named.push(a);
  else if (!a.includes('=') && i + 1 < args.length && !args[i + 1].startsWith('-') && !SOURCE.test(args[i + 1])) options.push(a, args[++i]);
  else options.push(a);
}
const mutate = named.filter((a) => !TEST.test(a));
const tests = named.filter((a) => TEST.test(a));
if (mutate.length === 0) {
  console.error('Name the files to mutate: npm run mutate -- panel/shell/num-input.ts [more files, file.ts:10-40] [their test files]');
  process.exit(2);
}
for (const f of named) {
  const path = f.replace(RANGE, '');
  if (!existsSync(join(ROOT, path))) {
    console.error(`No such file: ${path}`);
    process.exit(2);
  }
}
if (tests.length === 0) {
  for (const f of mutate) {
    const own = f.replace(RANGE, '').replace(/\.ts$/, '.test.ts');
    if (existsSync(join(ROOT, own))) tests.push(own);
    else console.log(`${f} has no test file beside it: the tests that import it run.`);
  }
  // A file without its own test is tried against all that import it, not only the others' tests.
  if (tests.length < mutate.length) tests.length = 0;
}

const lock = readFileSync(join(TOOL, 'package-lock.json'), 'utf8');
if (!existsSync(CLI) || !existsSync(STAMP) || readFileSync(STAMP, 'utf8') !== lock) {
  console.log('Installing the mutation tool into scripts/mutate/ (once)');
  const r = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: TOOL, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
  writeFileSync(STAMP, lock);
}

// The tests to run go to the Vitest config (scripts/mutate/vitest.config.ts says why not to the tool).
const r = spawnSync(process.execPath, [CLI, 'run', 'scripts/mutate/stryker.config.mjs', '--mutate', mutate.join(','), ...options], {
  cwd: ROOT,
  stdio: 'inherit',
  env: { ...process.env, MUTATE_TESTS: tests.join(',') },
});
process.exit(r.status ?? 1);
