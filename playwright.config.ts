import { defineConfig, devices } from '@playwright/test';
import { existsSync } from 'node:fs';
import { returningUserState } from './tests/e2e/returningUser';

const chromium =
  process.env.CHROMIUM_PATH ?? ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find((p) => existsSync(p));
// Ports and the build folder are set by scripts/e2e.mjs ("npm run test:e2e"), which builds the app for them.
const port = Number(process.env.E2E_PORT);
if (!port) throw new Error('E2E_PORT is not set: run the end-to-end tests with "npm run test:e2e".');

export default defineConfig({
  testDir: 'tests/e2e',
  fullyParallel: false,
  workers: 2,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    baseURL: `http://127.0.0.1:${port}`,
    // Past the first-run onboarding, as after any earlier start; its own tests start on an empty storage.
    storageState: returningUserState(`http://127.0.0.1:${port}`),
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--autoplay-policy=no-user-gesture-required',
      ],
    },
    trace: 'off',
  },
  webServer: {
    command: `node scripts/e2e-server.mjs ${port}`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 180_000,
    stdout: 'pipe',
    // Stopped with SIGTERM, so that the backend stops its database and removes its state on the way out.
    gracefulShutdown: { signal: 'SIGTERM', timeout: 30_000 },
  },
});
