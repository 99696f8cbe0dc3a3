import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    reporters: ['default', ['json', { outputFile: 'test-results/vitest.json' }]],
    // the unit projects run many files at once: on a loaded machine a page test that takes
    // 2 s alone (several sagas, a simulator, a terminal double) can pass the 5 s default
    testTimeout: 15000,
    projects: [
      {
        extends: true,
        test: {
          name: 'ui',
          environment: 'jsdom',
          include: ['ui/**/*.test.{ts,tsx}'],
          setupFiles: ['ui/test/setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['shell/**/*.test.ts', 'sim/**/*.test.ts', 'common/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          testTimeout: 60000,
          hookTimeout: 60000,
          fileParallelism: false,
          // after the unit projects: the real browser gets the machine to itself, and no
          // unit test starts or stops the test printers' CUPS while a scenario prints
          sequence: { groupOrder: 1 },
          // a shell start or a page load on a busy machine takes longer than the 1 s default
          expect: { poll: { timeout: 15000 } },
        },
      },
    ],
  },
});
