import { configDefaults, defineConfig, type TestProjectInlineConfiguration } from 'vitest/config';
import react from '@vitejs/plugin-react';
import os from 'node:os';

// Whole-page jsdom renders take seconds each on a loaded machine: leave a core for the
// browser tests' server and chromium, and give renders room beyond vitest's 5 s default.
const workers = Math.max(2, Math.min(8, os.availableParallelism() - 1));

// The app's Drive tests and the main browser flows once more against a Google-like Drive service (a shared
// drive, lagging name searches, partial pages, shuffled lists): `npm test` (scripts/test.mjs) sets
// STRUMVIK_GOOGLE_TESTS=1, as does `npm run test:google`; a bare `vitest run` leaves them out.
// The tests that talk to a local Drive service.
const GOOGLE_DRIVE_TESTS = [
  'src/cloud/**/*.test.ts',
  'src/exchange/export/*.test.ts',
  'src/exchange/load/loadFileIntoFormData.test.ts',
  'src/device/outbox.test.ts',
  'src/device/outboxTree.test.ts',
  'src/device/outboxEarlierCopy.test.ts',
  'src/photos/photosThroughOutbox.test.ts',
];
// Hundreds of exports at once, listed three items a page, take many minutes: the plain run keeps that stress test.
const GOOGLE_SKIPPED = [...configDefaults.exclude, 'src/exchange/export/manyDevices.test.ts', 'src/cloud/register/campaignRegister.test.ts'];
const GOOGLE_BROWSE_TESTS = ['src/browse/**/*.test.tsx', 'src/photos/PhotoUploadPage.test.tsx'];
const GOOGLE_FLOWS = ['e2e/mainRoad.e2e.ts', 'e2e/photos.e2e.ts'];
const googleEnv = { STRUMVIK_DRIVE_MODE: 'google' };
// The tests that take minutes and load the machine: a project of their own.
const STRESS_TESTS = ['src/exchange/export/manyDevices.test.ts', 'src/cloud/register/campaignRegister.test.ts', 'src/workbook/workbookBounds.test.ts', 'server/drive/uploadMemory.test.ts'];
// The same Drive tests where Drive answers every search over all drives in part, and each drive alone whole.
const persistentEnv = { ...googleEnv, DRIVE_INCOMPLETE_ALL_DRIVES: 'true' };
const googleProjects: TestProjectInlineConfiguration[] =
  process.env.STRUMVIK_GOOGLE_TESTS === '1'
    ? [
        { extends: true, test: { name: 'google', environment: 'node', include: GOOGLE_DRIVE_TESTS, exclude: GOOGLE_SKIPPED, env: googleEnv, testTimeout: 30_000, maxWorkers: workers } },
        {
          extends: true,
          test: { name: 'google-partial', environment: 'node', include: GOOGLE_DRIVE_TESTS, exclude: GOOGLE_SKIPPED, env: persistentEnv, testTimeout: 30_000, maxWorkers: workers },
        },
        {
          extends: true,
          test: {
            name: 'google-component',
            environment: 'jsdom',
            include: GOOGLE_BROWSE_TESTS,
            setupFiles: ['src/testSetup.ts'],
            env: googleEnv,
            testTimeout: 30_000,
            maxWorkers: workers,
          },
        },
        {
          extends: true,
          test: {
            name: 'e2e-google',
            environment: 'node',
            include: GOOGLE_FLOWS,
            globalSetup: ['e2e/support/globalSetupGoogle.ts'],
            env: googleEnv,
            testTimeout: 120_000,
            hookTimeout: 120_000,
            maxWorkers: 2,
            sequence: { groupOrder: 2 },
          },
        },
      ]
    : [];

export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'bench/**/*.test.ts'],
          exclude: [...configDefaults.exclude, ...STRESS_TESTS],
          testTimeout: 20_000,
          maxWorkers: workers,
        },
      },
      // Hundreds of exports, 40 uploads of 50 MB, crafted workbooks in a small heap: minutes, not seconds. `npm test`
      // runs them; `npm run check` leaves them out.
      { extends: true, test: { name: 'stress', environment: 'node', include: STRESS_TESTS, testTimeout: 20_000, maxWorkers: workers } },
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
      ...googleProjects,
    ],
  },
});
