import { defineConfig } from 'vitest/config';

// Browser tests drive the built panel in a real headless Chromium against the
// development server; each file starts its own server on a free port.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    maxWorkers: 3,
  },
});
