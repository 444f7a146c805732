// Time from the start of the page to the Today feed composed on the device being drawn, in headless
// Chromium against the built app with a warm cache: the first visit stores the day's readings, then each
// run reloads with the server's feed held back, so the figure is the device's feed alone. The bench builds
// the app (as the end-to-end tests do) into dist-bench/ for a local backend of its own, on ports of its
// own (TODAY_BENCH_PORT and TODAY_BENCH_BACKEND_PORT, else free ones), and stops what it started.
// Prints figures only. Run: npx tsx scripts/bench/today.bench.ts
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Route } from 'playwright-core';
import { freePort } from '../../server/database/databases';

const RUNS = 7;
const OUT_DIR = 'dist-bench';
const children: ChildProcess[] = [];

async function portFromEnv(name: string): Promise<number> {
  const v = Number(process.env[name]);
  return Number.isInteger(v) && v > 0 ? v : freePort();
}

/** What the local backend tells an app built for it (app id, default translations). */
function clientSettings(): Record<string, string> | undefined {
  const r = spawnSync(process.execPath, ['--import', 'tsx', 'server/cli.ts', 'client-settings'], {
    encoding: 'utf8',
  });
  const line = r.stdout?.split('\n').find((l) => l.startsWith('CLIENT_SETTINGS '));
  return line ? (JSON.parse(line.slice('CLIENT_SETTINGS '.length)) as Record<string, string>) : undefined;
}

/** Starts `serve --e2e` on the port and waits for it to answer; false when it could not start. */
function startBackend(port: number): Promise<boolean> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/cli.ts', 'serve', '--e2e'], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, BACKEND_PORT: String(port) },
    detached: true,
  });
  children.push(child);
  return new Promise((resolve) => {
    let out = '';
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      if (out.includes('READY ')) resolve(true);
    });
    child.once('exit', () => resolve(false));
  });
}

async function up(url: string): Promise<boolean> {
  try {
    const r = await fetch(url);
    return r.status < 500;
  } catch {
    return false;
  }
}

async function waitFor(url: string, ms: number): Promise<boolean> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await up(url)) return true;
    await new Promise((r) => setTimeout(r, 250));
  }
  return false;
}

function start(cmd: string, args: string[]): ChildProcess {
  const child = spawn(cmd, args, { stdio: 'ignore', detached: true });
  children.push(child);
  return child;
}

function stopAll(): void {
  for (const c of children) {
    if (c.exitCode === null && c.pid) {
      try {
        process.kill(-c.pid, 'SIGTERM');
      } catch {
        // Already gone.
      }
    }
  }
}

async function main(): Promise<void> {
  const chromiumPath = ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find((p) => existsSync(p));
  if (!chromiumPath) {
    console.log('No Chromium at /usr/bin/chromium: nothing measured.');
    return;
  }
  const port = await portFromEnv('TODAY_BENCH_PORT');
  const backendPort = await portFromEnv('TODAY_BENCH_BACKEND_PORT');
  const settings = clientSettings();
  if (!settings) {
    console.log("The local backend's settings could not be read: nothing measured.");
    return;
  }
  const build = spawnSync(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'build', '--outDir', OUT_DIR, '--emptyOutDir', '--logLevel', 'warn'],
    {
      stdio: 'inherit',
      env: {
        ...process.env,
        ...settings,
        VITE_E2E: '1',
        VITE_PARSE_SERVER_URLS: `http://127.0.0.1:${backendPort}/api/parse`,
      },
    },
  );
  if (build.status !== 0) {
    console.log('The app could not be built: nothing measured.');
    return;
  }
  if (!(await startBackend(backendPort))) {
    console.log('The local backend did not start: nothing measured.');
    return;
  }
  start(process.execPath, [
    'node_modules/vite/bin/vite.js',
    'preview',
    '--bypass-lock',
    '--strictPort',
    '--port',
    String(port),
    '--outDir',
    OUT_DIR,
  ]);
  const app = `http://127.0.0.1:${port}/`;
  if (!(await waitFor(app, 60_000))) {
    console.log('The app could not be served: nothing measured.');
    return;
  }

  // A browser profile on disk, as on a device: the store's files persist as they do in the app.
  const profile = mkdtempSync(join(tmpdir(), 'today-bench-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath,
    args: ['--disable-gpu'],
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  try {
    // Records when the feed first appears, relative to the start of the navigation.
    // (A script text: functions handed over from this file would carry the transpiler's helpers.)
    await context.addInitScript(`
      new MutationObserver(() => {
        if (window.__todayPage === undefined && document.querySelector('[data-testid="today-page"]')) {
          window.__todayPage = performance.now();
        }
        if (window.__todayDrawn === undefined && document.querySelector('[data-testid="today-feed"]')) {
          window.__todayDrawn = performance.now();
        }
      }).observe(document, { childList: true, subtree: true });
    `);
    const page = context.pages()[0] ?? (await context.newPage());
    // Warm-up: the readings of the day are fetched and stored, and the server's feed arrives.
    await page.goto(app);
    await page.waitForSelector('[data-testid="today-section"][data-type="dynamic"]', { timeout: 60_000 });

    const held: Route[] = [];
    await page.route('**/api/parse/functions/homeFeed', (route) => void held.push(route));
    const times: number[] = [];
    const mounted: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      await page.reload();
      await page.waitForSelector('[data-testid="today-feed"]', { timeout: 60_000 });
      const drawn = (await page.evaluate('window.__todayDrawn')) as number | undefined;
      const sections = await page.locator('[data-testid="today-section"]').count();
      if (drawn !== undefined) times.push(drawn);
      const page0 = (await page.evaluate('window.__todayPage')) as number | undefined;
      if (page0 !== undefined) mounted.push(page0);
      if (i === 0) console.log(`device feed: ${sections} sections`);
      for (const r of held.splice(0)) await r.abort().catch(() => {});
    }
    const sorted = [...times].sort((a, b) => a - b);
    const median = sorted[Math.floor(sorted.length / 2)] ?? NaN;
    console.log(`start to the device's Today feed drawn (warm cache, ${times.length} runs):`);
    console.log(
      `  median ${median.toFixed(0)} ms, best ${sorted[0]?.toFixed(0)} ms, worst ${sorted.at(-1)?.toFixed(0)} ms`,
    );
    console.log('  (budget: under 1000 ms)');
    const m = [...mounted].sort((a, b) => a - b);
    const mm = m[Math.floor(m.length / 2)] ?? NaN;
    console.log(
      `  of which start to the Today screen mounted (splash, start-up): median ${mm.toFixed(0)} ms;`,
    );
    console.log(`  the feed's own composition from the store: median ${(median - mm).toFixed(0)} ms`);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

main()
  .catch((e: unknown) => {
    console.log('today bench failed: ', e);
    process.exitCode = 1;
  })
  .finally(stopAll);
