// The unit tests' config as the mutation tool runs them.
// - Only the test files scripts/mutate.mjs was given (MUTATE_TESTS, comma-separated) are
//   included. The tool's own `testFiles` would do the same but then switches a mutant of a
//   module's top level (a constant, a table) on only after the module has loaded, where it
//   changes nothing and always "survives".
// - Its Vitest runner asks for worker threads, where a test's own time zone cannot take (see
//   panel/test/clock.ts); its per-test coverage and mutant switch work as well in a process,
//   so the tests run in one, as in `npm test`.
import { mergeConfig } from 'vitest/config';
import base from '../../vitest.config.ts';

const only = (process.env.MUTATE_TESTS ?? '').split(',').filter(Boolean);

type Pooled = { config: { pool: string } };

// Given here, not merged: a merge would add the files to the suite's own list.
if (only.length && base.test) base.test.include = only;

export default mergeConfig(base, {
  plugins: [
    {
      name: 'test-zones-in-a-process',
      configureVitest({ vitest, project }: { vitest: Pooled; project: Pooled }) {
        vitest.config.pool = 'forks';
        project.config.pool = 'forks';
      },
    },
  ],
});
