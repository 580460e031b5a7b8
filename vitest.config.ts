import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';
import { WAIT_LIMIT_MS } from './test/support/wait-limit.ts';

// A browser file holds a Chromium and one or more device processes with their workers, each busy
// with a few cores at its peaks: about one file per four cores keeps the timing margins of the
// heaviest files (the cleaner's walks and grids) on a machine that runs nothing else.
const BROWSER_FILES_AT_ONCE = Math.max(1, Math.floor(availableParallelism() / 4));

// Three groups: Node-side unit and integration tests, component tests in jsdom,
// and browser tests that drive real Chromium against the real device and cloud processes.
export default defineConfig({
  test: {
    globals: true,
    // Polls give a loaded machine the time the setup file gives waits.
    expect: { poll: { timeout: WAIT_LIMIT_MS } },
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'tools/**/*.test.ts', 'native/**/*.test.ts'],
          setupFiles: ['test/support/runtime-services.ts'],
          testTimeout: 30_000,
          hookTimeout: 60_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['test/support/runtime-services.ts'],
          testTimeout: 15_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['test/e2e/**/*.test.ts'],
          setupFiles: ['test/support/runtime-services.ts'],
          testTimeout: 90_000,
          hookTimeout: 120_000,
          // One cloud stand-in for the run on a free port, and the UI built for it.
          globalSetup: ['test/support/run-cloud.ts'],
          maxWorkers: BROWSER_FILES_AT_ONCE,
          // A browser test races a real Chromium, device and cloud on a shared machine: one that
          // fails runs once more, and the test command names it; a fault fails both times.
          retry: 1,
          // A bound of its own needs a turn of its own: after the node and component tests.
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
