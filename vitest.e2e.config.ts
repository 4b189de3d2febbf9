import { defineConfig } from 'vitest/config';

// Browser tests: real Chromium, real worker and file, real HTTP on loopback.
export default defineConfig({
  cacheDir: '.vite-cache',
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['e2e/outils/construire.ts'],
    // An unhandled rejection or a policy violation in a page fails the test.
    setupFiles: ['e2e/outils/surveillance.ts'],
    testTimeout: 120_000,
    hookTimeout: 120_000,
    pool: 'forks',
    maxWorkers: 4,
    // The browser does its work at its own pace on a loaded machine: wait for states, not moments.
    expect: { poll: { timeout: 10_000 } },
  },
});
