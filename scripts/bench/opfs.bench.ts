// The app's local store (reading.db) in Debian's Chromium, on the origin-private file system through the
// SQLite Worker, as in the app: starting the Worker and opening the store, the preload's writes of 1,000
// readings, and ten years of reading statistics. The bench builds its page (scripts/bench/opfs/, which runs
// the app's own DataBaseService, ContentSyncManager and UserStatsService) into dist-bench/opfs, serves it
// on a port of its own (OPFS_BENCH_PORT, else a free one) and relaunches Chromium on one profile for every
// visit. Prints figures only. Run: npx tsx scripts/bench/opfs.bench.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { freePort } from '../../server/database/databases';
import { chromiumPath, evaluate, launch } from './lib/browser';
import { printFigure } from './lib/figures';
import { serveFolder } from './lib/staticServer';
import type { OpfsBenchResults } from './opfs/main';

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 7);
const OUT_DIR = resolve('dist-bench/opfs');

async function visit(profile: string, url: string): Promise<OpfsBenchResults> {
  const v = await launch(profile);
  try {
    await v.page.goto(url, { waitUntil: 'commit' });
    // The page's module may not have run yet when the navigation commits.
    const results =
      '(async () => { while (!window.__bench) await new Promise((r) => setTimeout(r, 5)); return window.__bench; })()';
    return await evaluate<OpfsBenchResults>(v.cdp, results, 300_000);
  } finally {
    await v.close();
  }
}

async function main(): Promise<void> {
  if (!chromiumPath) {
    console.log('No Chromium at /usr/bin/chromium: nothing measured.');
    return;
  }
  await build({
    root: resolve('scripts/bench/opfs'),
    configFile: false,
    logLevel: 'warn',
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es' },
    resolve: { extensions: ['.mjs', '.mts', '.ts', '.tsx', '.js', '.jsx', '.json'] },
    build: { outDir: OUT_DIR, emptyOutDir: true, target: 'es2022' },
  });
  const v = Number(process.env.OPFS_BENCH_PORT);
  const server = await serveFolder(OUT_DIR, Number.isInteger(v) && v > 0 ? v : await freePort());
  const profile = mkdtempSync(join(tmpdir(), 'opfs-bench-'));
  try {
    // The first visit creates reading.db; the others open it as a later start of the app does.
    await visit(profile, `${server.url}?rounds=0`);
    const opens: number[] = [];
    for (let i = 0; i < RUNS; i++) opens.push((await visit(profile, `${server.url}?rounds=0`)).open);
    const r = await visit(profile, `${server.url}?rounds=${RUNS}`);
    console.log('reading.db on OPFS (opfs-sahpool VFS in the SQLite Worker), Chromium relaunched per visit:');
    printFigure(
      '  start the Worker, set up the pool, open and check reading.db (first query answered)',
      opens,
    );
    printFigure(
      "  the preload's writes of 1,000 readings (40 groups of 5 among them; server answers in memory; its waits for quiet on the store included)",
      r.preload,
      { budget: 'under 300 ms' },
    );
    printFigure('  1,000 readings in one saveReadings call', r.oneBatch);
    printFigure(
      `  ten years of statistics (${r.marks} read marks; the four figures at once, cache cleared)`,
      r.stats,
      { budget: 'under 5 ms', digits: 2 },
    );
    printFigure(
      '  ten years of statistics, the four figures one after another, cache cleared',
      r.statsInTurn,
      {
        digits: 2,
      },
    );
  } finally {
    await server.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error('opfs bench failed: ', e);
    process.exit(1);
  },
);
