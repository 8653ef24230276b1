// The mutation tool's settings. `npm run mutate -- <files>` names the files to
// mutate (scripts/mutate.mjs turns them into `--mutate`); only the test files
// that import them run (Vitest's related mode), and each mutant only against
// the tests that reached it in the first run (per-test coverage).
import { availableParallelism } from 'node:os';

export default {
  testRunner: 'vitest',
  plugins: ['@stryker-mutator/vitest-runner'],
  vitest: { configFile: 'scripts/mutate/vitest.config.ts', related: true },
  coverageAnalysis: 'perTest',
  // Half the machine: it is shared with the other work going on there.
  concurrency: Math.max(2, Math.floor(availableParallelism() / 2)),
  // A busy machine slows a mutant's run; a mutant that loops forever is still told by this bound.
  timeoutMS: 10_000,
  reporters: ['clear-text', 'progress', 'html'],
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  // The copy of the project each worker mutates needs the sources and tests, not the build.
  ignorePatterns: ['dist', '.test-results', 'reports'],
  tempDirName: '.stryker-tmp',
};
