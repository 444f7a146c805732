import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Two projects: "all" runs every unit and integration test against the local backend;
// "tz" re-runs the date-sensitive tests (files named *.tz.test.ts[x]) under other time zones.
export default defineConfig({
  plugins: [react()],
  // A source file wins over a stray compiled .js beside it.
  resolve: { extensions: ['.mjs', '.mts', '.ts', '.tsx', '.js', '.jsx', '.json'] },
  test: {
    testTimeout: 30000,
    hookTimeout: 120000,
    pool: 'forks',
    setupFiles: ['./src/l10n/testing/allLanguages.setup.ts'],
    passWithNoTests: true,
    projects: [
      {
        extends: true,
        test: {
          name: 'all',
          include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['./server/testing/globalSetup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'tz',
          include: ['src/**/*.tz.test.{ts,tsx}'],
          environment: 'node',
        },
      },
    ],
  },
});
