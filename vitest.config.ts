import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['panel/**/*.test.ts', 'page-scripts/**/*.test.ts', 'dev-server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'happy-dom',
    setupFiles: ['panel/test/setup.ts'],
    restoreMocks: true,
    // Processes, not threads: a test's own time zone (panel/test/clock.ts) takes only in a
    // process's main thread, and fails the test where it cannot.
    pool: 'forks',
    // A file's set-up that loads every area's code (`withAreas`) compiles the whole panel:
    // seconds alone, many more on a machine that runs several suites at once. That is work,
    // not a wait; the tests' own waits keep their bounds (a second for vi.waitFor, fake timers).
    hookTimeout: 60_000,
  },
});
