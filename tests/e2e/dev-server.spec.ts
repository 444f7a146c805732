import { test, expect, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createServer } from 'node:net';
import { parseApi } from './backend';

// The README's run command as a newcomer uses it: `npm run dev` (the development build, where React's
// StrictMode mounts every view twice), with its own backend, on ports and a data folder of this run.

/** A loopback port nothing listens on now. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

let dev: ChildProcess | undefined;
let appOrigin = '';
let backendPort = 0;
let stateDir = '';
let output = '';

/**
 * Stops the run as a newcomer does, with Ctrl-C: SIGINT to its whole process group (ours alone: it was
 * started as a group of its own), then waits until every process of it is gone.
 */
async function stopDev(): Promise<void> {
  const child = dev;
  dev = undefined;
  if (!child?.pid) return;
  const group = -child.pid;
  const alive = () => {
    try {
      process.kill(group, 0);
      return true;
    } catch {
      return false;
    }
  };
  process.kill(group, 'SIGINT');
  for (let i = 0; i < 200 && alive(); i++) await new Promise((r) => setTimeout(r, 100));
  if (alive()) {
    console.log(`npm run dev was still running 20 s after Ctrl-C; killed.\n${output.slice(-2000)}`);
    process.kill(group, 'SIGKILL');
  }
}

test.describe.configure({ mode: 'serial', timeout: 240_000 });

test.beforeAll(async ({ request }) => {
  test.setTimeout(240_000);
  // The test run's own backend prepares the shared sample files first; wait for it, so that the two
  // backends never build them at the same time.
  await expect
    .poll(async () => (await request.get(`${parseApi}/health`).catch(() => undefined))?.status(), {
      timeout: 120_000,
    })
    .toBe(200);
  const appPort = await freePort();
  backendPort = await freePort();
  appOrigin = `http://127.0.0.1:${appPort}`;
  stateDir = mkdtempSync(path.join(tmpdir(), 'reading-dev-run-'));
  // The database runs as its own user, who must be able to enter the folder.
  chmodSync(stateDir, 0o755);
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    DEV_PORT: String(appPort),
    BACKEND_PORT: String(backendPort),
    BACKEND_STATE_DIR: stateDir,
    // A developer's own `npm run dev` in this tree may be running.
    DEV_BYPASS_LOCK: '1',
  };
  delete env.VITE_PARSE_SERVER_URLS;
  delete env.VITE_E2E;
  dev = spawn('npm', ['run', 'dev'], { env, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  dev.stdout!.on('data', (d: Buffer) => (output += d.toString()));
  dev.stderr!.on('data', (d: Buffer) => (output += d.toString()));
  await expect
    .poll(
      async () =>
        output.includes('READY ') &&
        (await fetch(appOrigin).then(
          (r) => r.ok,
          () => false,
        )),
      {
        timeout: 200_000,
        intervals: [250, 500, 1000],
        message: 'the dev server and its backend start',
      },
    )
    .toBe(true)
    .catch((e: unknown) => {
      throw new Error(`${String(e)}\n--- npm run dev printed:\n${output.slice(-4000)}`);
    });
});

test.afterAll(async () => {
  await stopDev();
  if (stateDir) rmSync(stateDir, { recursive: true, force: true });
});

/** Counts what the page sends to the backend, and the interface errors React prints. */
function watch(page: Page) {
  const requests: number[] = [];
  const errors: string[] = [];
  const started = Date.now();
  page.on('request', (r) => {
    if (new URL(r.url()).port === String(backendPort)) requests.push(Date.now() - started);
  });
  page.on('console', (m) => {
    if (m.type() === 'error' && /Maximum update depth|Too many re-renders/.test(m.text()))
      errors.push(m.text());
  });
  const now = () => Date.now() - started;
  return {
    requests,
    errors,
    since: (ms: number) => requests.filter((t) => t >= ms).length,
    now,
    /**
     * Resolves once the backend has heard nothing for `quietMs` (the start-up's own work, such as the preload
     * that waits for the screens to draw first, has ended); fails if that never happens within `withinMs`.
     */
    settled: async (quietMs: number, withinMs: number) => {
      const until = now() + withinMs;
      while (now() - (requests.at(-1) ?? 0) < quietMs) {
        if (now() > until) throw new Error(`the backend was still being asked after ${withinMs} ms`);
        await page.waitForTimeout(100);
      }
    },
  };
}

test('npm run dev: the Today feed draws, a reading opens from a link, and the server sees a bounded number of requests', async ({
  page,
}) => {
  const seen = watch(page);
  await page.goto(`${appOrigin}/`);
  const feed = page.getByTestId('today-feed');
  await expect(feed).toBeVisible({ timeout: 60_000 });
  await expect(feed.getByTestId('today-section').first()).toBeVisible();
  await expect(page.getByTestId('today-page')).toHaveAttribute('data-state', 'loadedWithSections');
  // Once the feed is drawn and the start-up's requests have ended, the app is at rest: a holder remade without
  // end would query on and on, and never let them end.
  await seen.settled(1000, 20_000);
  const drawn = seen.now();
  await page.waitForTimeout(3000);
  expect(
    seen.since(drawn),
    'requests in the 3 s after the feed was drawn and the start-up ended',
  ).toBeLessThanOrEqual(10);
  expect(seen.requests.length, 'requests until then').toBeLessThan(250);

  await page.goto(`${appOrigin}/?link=${encodeURIComponent('reading://content?type=8')}`);
  const reading = page.locator('[data-testid="topic-day"][data-current="true"] [data-reading-text]');
  await expect(reading).toBeVisible({ timeout: 30_000 });
  const shown = seen.now();
  await page.waitForTimeout(3000);
  expect(seen.since(shown), 'requests in the 3 s after the reading was shown').toBeLessThanOrEqual(10);
  expect(seen.errors).toEqual([]);
});
