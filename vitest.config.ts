/*
 * Splits the tests into two projects: those under `src` run in jsdom, those under `server` and
 * `common` in Node. Just the client project sets `extends`, so it alone inherits the root's React
 * plugin.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'client',
          environment: 'jsdom',
          globals: true,
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['src/test_support/setup.ts'],
          testTimeout: 20_000,
        },
      },
      {
        test: {
          name: 'server',
          environment: 'node',
          globals: true,
          include: ['server/**/*.test.ts', 'common/**/*.test.ts'],
          testTimeout: 20_000,
        },
      },
    ],
  },
});
