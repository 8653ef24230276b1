import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['panel/**/*.test.ts', 'page-scripts/**/*.test.ts', 'dev-server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'happy-dom',
    setupFiles: ['panel/test/setup.ts'],
    restoreMocks: true,
  },
});
