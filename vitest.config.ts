/*
 * Runs the source, test-server and bench tests in Node, with fixed version constants.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

/**
 * A test may take 60 seconds; a run matching no test file still passes.
 */
export default defineConfig({
  plugins: [react()],
  cacheDir: '.vite-cache',
  define: {
    __ORV_VERSION_NOM__: JSON.stringify('0.0.0-test'),
    __ORV_VERSION_CODE__: JSON.stringify('1'),
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'serveur-essai/**/*.test.ts', 'bench/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60_000,
    passWithNoTests: true,
    setupFiles: ['vitest.setup.ts'],
  },
});
