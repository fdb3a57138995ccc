import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import os from 'node:os';

// Whole-page jsdom renders take seconds each on a loaded machine: leave a core for the
// browser tests' server and chromium, and give renders room beyond vitest's 5 s default.
const workers = Math.max(2, Math.min(8, os.availableParallelism() - 1));

export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: { name: 'unit', environment: 'node', include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'bench/**/*.test.ts'], testTimeout: 20_000, maxWorkers: workers },
      },
      {
        extends: true,
        test: {
          name: 'component',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/testSetup.ts'],
          testTimeout: 30_000,
          maxWorkers: workers,
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.e2e.ts'],
          globalSetup: ['e2e/support/globalSetup.ts'],
          testTimeout: 120_000,
          hookTimeout: 120_000,
          fileParallelism: true,
          maxWorkers: 4,
          // Browser tests run after the others, as a group of their own.
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
