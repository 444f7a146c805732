// The built app in Debian's Chromium with a phone's screen (390x844), against a local backend of its own:
// start to the Today feed drawn from the device's store, the bytes fetched until then, main-thread blocking,
// and the work of a Bible chapter page change. The bench builds the app as it ships (no test controls) into
// dist-bench/app for a backend on its own ports (APP_BENCH_PORT and APP_BENCH_BACKEND_PORT, else free ones,
// never the tests'), serves it like a production host (gzip, hashed files cached for good), relaunches
// Chromium for every visit and stops everything it started. Times come from the marks the page itself puts
// on its performance timeline, in visits driven over the DevTools pipe with no Playwright client attached (its
// sessions make V8 collect source positions, which a phone never does); the bytes come from visits under
// Playwright, which sees every request. Prints figures only: nothing is checked against a budget.
// Run: npx tsx scripts/bench/app.bench.ts   (BENCH_RUNS sets the runs per figure, 7 by default;
// APP_BENCH_ONLY=pager skips the start-up visits and prints only the Bible page change, after the same warm-up;
// APP_BENCH_TRACE=file.json also writes the page changes' trace events there, for a closer look)
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession, Request } from 'playwright-core';
import { freePort } from '../../server/database/databases';
import { buildApp, clientSettings, initialJavaScript, startBackend, type Backend } from './lib/appBuild';
import {
  chromiumPath,
  evaluate,
  launch,
  launchBare,
  traced,
  workBetween,
  type BrowserVisit,
  type TraceEvent,
} from './lib/browser';
import { printFigure, summarise } from './lib/figures';
import { serveFolder, type StaticServer } from './lib/staticServer';
import { SEEN_VERSION_ENTRY } from '../../tests/e2e/returningUser';

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 7);
const PAGE_CHANGES = 15;
const OUT_DIR = 'dist-bench/app';
const ONLY_PAGER = process.env.APP_BENCH_ONLY === 'pager';

/**
 * Put into every document before its own scripts: starts as a returning user, collects the main thread's long
 * tasks and resolves when the page marks its first Today feed drawn.
 */
const PROBE = `(() => {
  // As a returning user: the first-run onboarding stays away (a first visit still starts with nothing stored).
  try {
    if (localStorage.getItem(${JSON.stringify(SEEN_VERSION_ENTRY.name)}) === null)
      localStorage.setItem(${JSON.stringify(SEEN_VERSION_ENTRY.name)}, ${JSON.stringify(SEEN_VERSION_ENTRY.value)});
  } catch {}
  const longTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) longTasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
  const drawn = new Promise((resolve) => {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        if (e.name === 'today-feed-drawn') resolve({ at: e.startTime, origin: e.detail && e.detail.origin });
    }).observe({ type: 'mark', buffered: true });
  });
  window.__bench = { longTasks, drawn };
})()`;

/** A fixed loop on the main thread, to see that the CPU throttle is in force. */
const LOOP = `(() => { const t = performance.now(); let x = 0; for (let i = 0; i < 2e7; i++) x = (x + i) | 0; return performance.now() - t + (x & 0); })()`;

interface VisitFigures {
  /** Start of the navigation to the device's feed drawn; undefined when another feed came first. */
  drawn?: number;
  origin?: string;
  /** Total blocking time of the main thread's long tasks that began before the feed was drawn. */
  tbt: number;
  loop: number;
}

interface BytesFigures {
  /** Bytes over the network (bodies and headers) of the requests that ended before the feed was drawn. */
  bytes: number;
  bytesByKind: Record<string, number>;
}

function kindOf(url: string): string {
  if (url.includes('/api/parse/')) return 'backend';
  if (/\.js(\?|$)/.test(url)) return 'js';
  if (/\.wasm(\?|$)/.test(url)) return 'wasm';
  if (/\.css(\?|$)/.test(url)) return 'css';
  if (/\.woff2?(\?|$)/.test(url)) return 'fonts';
  return 'other';
}

async function transfer(r: Request): Promise<{ end: number; bytes: number; kind: string }> {
  const sizes = await r.sizes().catch(() => undefined);
  const t = r.timing();
  const bytes = sizes ? Math.max(0, sizes.responseBodySize + sizes.responseHeadersSize) : 0;
  return { end: t.startTime + t.responseEnd, bytes, kind: kindOf(r.url()) };
}

/**
 * One visit in a freshly launched Chromium under Playwright, for what needs it: the bytes over the network,
 * the warm-up and the page changes; `then` runs after the feed has been drawn.
 */
async function visit(
  profile: string,
  url: string,
  options: { then?: (v: BrowserVisit) => Promise<void> } = {},
): Promise<BytesFigures> {
  const v = await launch(profile);
  try {
    const { page, cdp } = v;
    await cdp.send('Page.enable');
    await cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: PROBE });
    const finished: Promise<{ end: number; bytes: number; kind: string }>[] = [];
    page.on('requestfinished', (r) => finished.push(transfer(r)));
    await page.goto(url, { waitUntil: 'commit' });
    const drawn = await evaluate<{ at: number; origin?: string }>(cdp, 'window.__bench.drawn', 60_000);
    const timeOrigin = await evaluate<number>(cdp, 'performance.timeOrigin');
    // Requests that ended before the mark have been reported by now.
    await new Promise((r) => setTimeout(r, 300));
    const until = timeOrigin + drawn.at;
    const bytesByKind: Record<string, number> = {};
    let bytes = 0;
    for (const t of await Promise.all(finished)) {
      if (t.end > until) continue;
      bytes += t.bytes;
      bytesByKind[t.kind] = (bytesByKind[t.kind] ?? 0) + t.bytes;
    }
    await options.then?.(v);
    return { bytes, bytesByKind };
  } finally {
    await v.close();
  }
}

/** One timed visit in a freshly launched Chromium with no Playwright client attached (see `launchBare`). */
async function timedVisit(
  profile: string,
  url: string,
  options: { cpu?: number } = {},
): Promise<VisitFigures> {
  const v = await launchBare(profile);
  try {
    await v.send('Page.enable');
    await v.send('Page.addScriptToEvaluateOnNewDocument', { source: PROBE });
    if (options.cpu) await v.send('Emulation.setCPUThrottlingRate', { rate: options.cpu });
    await v.send('Page.navigate', { url });
    const drawn = await v.evaluate<{ at: number; origin?: string }>('window.__bench.drawn', 60_000);
    const longTasks = await v.evaluate<[number, number][]>('window.__bench.longTasks');
    const tbt = longTasks
      .filter(([start]) => start < drawn.at)
      .reduce((sum, [, duration]) => sum + Math.max(0, duration - 50), 0);
    const loop = await v.evaluate<number>(LOOP);
    return { drawn: drawn.origin === 'device' ? drawn.at : undefined, origin: drawn.origin, tbt, loop };
  } finally {
    await v.close();
  }
}

async function portFromEnv(name: string): Promise<number> {
  const v = Number(process.env[name]);
  return Number.isInteger(v) && v > 0 ? v : freePort();
}

function freshProfile(): string {
  return mkdtempSync(join(tmpdir(), 'app-bench-'));
}

/** Runs the visits one after another; profiles made for first visits are removed afterwards. */
async function visits<T>(
  count: number,
  profile: () => string,
  run: (profile: string) => Promise<T>,
): Promise<T[]> {
  const out: T[] = [];
  for (let i = 0; i < count; i++) {
    const dir = profile();
    try {
      out.push(await run(dir));
    } finally {
      if (dir.includes('app-bench-first-')) rmSync(dir, { recursive: true, force: true });
    }
  }
  return out;
}

function printVisits(label: string, runs: readonly VisitFigures[], budget: string, withTbt?: string): void {
  const drawn = runs.flatMap((r) => (r.drawn !== undefined ? [r.drawn] : []));
  const others = runs.length - drawn.length;
  printFigure(label, drawn, { budget, digits: 0 });
  if (others) console.log(`  (${others} of ${runs.length} runs drew the server's feed first: left out)`);
  if (withTbt)
    printFigure(
      '  total blocking time, long tasks begun before the feed was drawn',
      runs.map((r) => r.tbt),
      {
        budget: withTbt,
        digits: 0,
      },
    );
}

function printBytes(label: string, runs: readonly BytesFigures[]): void {
  printFigure(
    label,
    runs.map((r) => r.bytes),
    { unit: 'kB' },
  );
  const kinds = [...new Set(runs.flatMap((r) => Object.keys(r.bytesByKind)))].sort();
  const parts = kinds.map(
    (k) => `${k} ${(summarise(runs.map((r) => r.bytesByKind[k] ?? 0)).median / 1000).toFixed(1)} kB`,
  );
  console.log(`  median by kind: ${parts.join(', ')}`);
}

/** Opens the Bible tab and waits for its chapter (the translation is downloaded on the first time). */
async function openBible(v: BrowserVisit): Promise<void> {
  const home = v.page.getByTestId('home');
  await home.getByRole('tab', { name: 'Bible' }).click();
  await home
    .locator('[data-tab-page="bible"] [data-testid="bible-chapter"]')
    .first()
    .waitFor({ timeout: 120_000 });
}

/**
 * In the page: one page change of the Bible pager to the next chapter, as the end of a swipe leaves it. Marks
 * the change, the frame that shows the new page painted, and the new neighbour's chapter drawn.
 */
const PAGE_CHANGE = `(async () => {
  const pager = document.querySelector('[data-tab-page="bible"] [data-testid="bible-pager"]');
  const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
  const painted = () => new Promise((r) => requestAnimationFrame(() => { const c = new MessageChannel(); c.port1.onmessage = () => r(); c.port2.postMessage(0); }));
  // A finger on the pager: what follows is the user's own scrolling.
  pager.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
  await painted();
  const from = Number(pager.dataset.page);
  const width = pager.clientWidth;
  const next = () => pager.querySelector('[data-testid="bible-page-' + (from + 2) + '"]');
  performance.mark('bench-page-change');
  pager.scrollTo({ left: (from + 1) * width, behavior: 'instant' });
  while (!(pager.dataset.page === String(from + 1) && next())) await frame();
  await painted();
  performance.mark('bench-page-change-shown');
  while (!next().querySelector('[data-testid="bible-chapter"]')) await frame();
  await painted();
  performance.mark('bench-page-change-drawn');
})()`;

interface PageChange {
  shown: NonNullable<ReturnType<typeof workBetween>>;
  drawn: NonNullable<ReturnType<typeof workBetween>>;
}

async function pageChanges(cdp: CDPSession, count: number): Promise<PageChange[]> {
  const out: PageChange[] = [];
  const kept: TraceEvent[] = [];
  // Two changes first, so that what runs once per reader is not counted.
  for (let i = 0; i < 2; i++) await evaluate(cdp, PAGE_CHANGE);
  for (let i = 0; i < count; i++) {
    const { events } = await traced(cdp, () => evaluate(cdp, PAGE_CHANGE));
    if (process.env.APP_BENCH_TRACE) kept.push(...events);
    const shown = workBetween(events, 'bench-page-change', 'bench-page-change-shown');
    const drawn = workBetween(events, 'bench-page-change', 'bench-page-change-drawn');
    if (shown && drawn) out.push({ shown, drawn });
  }
  if (process.env.APP_BENCH_TRACE)
    writeFileSync(process.env.APP_BENCH_TRACE, JSON.stringify({ traceEvents: kept }));
  return out;
}

function printPageChanges(changes: readonly PageChange[]): void {
  console.log('\nBible chapter page change to the next chapter (pager scrolled as a swipe ends it), traced:');
  const part = (
    key: keyof PageChange,
    work: string,
    elapsed: string,
    options: { budget?: string } = {},
  ): void => {
    printFigure(
      work,
      changes.map((c) => c[key].tasks),
      options,
    );
    printFigure(
      '  of which style and layout',
      changes.map((c) => c[key].layout),
    );
    printFigure(
      elapsed,
      changes.map((c) => c[key].span),
    );
  };
  part(
    'shown',
    '  main-thread work from the change to the frame that shows the new page, painted',
    '  elapsed (waiting for the frame included)',
    { budget: 'within one frame, 16 ms' },
  );
  part(
    'drawn',
    '  main-thread work until the new neighbour chapter is drawn as well (it waits for the pager to rest: 150 ms without scrolling, then idle time)',
    '  elapsed (frames, the rest and the Worker included)',
  );
}

async function main(): Promise<void> {
  if (!chromiumPath) {
    console.log('No Chromium at /usr/bin/chromium: nothing measured.');
    return;
  }
  const port = await portFromEnv('APP_BENCH_PORT');
  const backendPort = await portFromEnv('APP_BENCH_BACKEND_PORT');
  const settings = clientSettings();
  buildApp(OUT_DIR, backendPort, settings);
  const initial = initialJavaScript(OUT_DIR);
  let backend: Backend | undefined;
  let server: StaticServer | undefined;
  const warmProfile = freshProfile();
  try {
    backend = await startBackend(backendPort);
    server = await serveFolder(OUT_DIR, port);
    const url = server.url;
    console.log(`app on port ${port}, backend on port ${backendPort}, ${RUNS} runs per figure`);

    // The warm profile: a first visit that stores the readings and opens the Bible (its translation is
    // downloaded), then visits until the browser's caches have settled.
    await visit(warmProfile, url, {
      then: async (v) => {
        await v.page.waitForLoadState('networkidle');
        // As a user who has answered it: the app-rating prompt that comes after some launches stays away.
        await v.page.evaluate(() =>
          localStorage.setItem('prefs.rating_prompt_do_not_open_again', JSON.stringify({ t: 'b', v: true })),
        );
        await openBible(v);
        await v.page.waitForTimeout(1000);
      },
    });
    for (let i = 0; i < 2; i++) await visit(warmProfile, url);

    const runs = ONLY_PAGER ? 0 : RUNS;
    const firstProfile = () => mkdtempSync(join(tmpdir(), 'app-bench-first-'));
    const warm = await visits(
      runs,
      () => warmProfile,
      (p) => timedVisit(p, url),
    );
    const first = await visits(runs, firstProfile, (p) => timedVisit(p, url));
    const slow = await visits(
      runs,
      () => warmProfile,
      (p) => timedVisit(p, url, { cpu: 4 }),
    );
    // The bytes are the same in every run: a few visits under Playwright, which sees every request.
    const byteRuns = ONLY_PAGER ? 0 : 3;
    const warmBytes = await visits(
      byteRuns,
      () => warmProfile,
      (p) => visit(p, url),
    );
    const firstBytes = await visits(byteRuns, firstProfile, (p) => visit(p, url));
    let changes: PageChange[] = [];
    await visit(warmProfile, url, {
      then: async (v) => {
        await openBible(v);
        changes = await pageChanges(v.cdp, PAGE_CHANGES);
      },
    });
    await backend.stop();
    const offWarm = await visits(
      runs,
      () => warmProfile,
      (p) => timedVisit(p, url),
    );
    const offSlow = await visits(
      runs,
      () => warmProfile,
      (p) => timedVisit(p, url, { cpu: 4 }),
    );
    if (ONLY_PAGER) {
      printPageChanges(changes);
      return;
    }

    const ratio = summarise(slow.map((r) => r.loop)).median / summarise(warm.map((r) => r.loop)).median;
    console.log(
      '\nStart (navigation start) to the Today feed composed on the device drawn, backend running:',
    );
    printVisits('  warm visit (readings and translation stored, caches warm)', warm, 'under 500 ms');
    printVisits(
      '  first visit (empty profile but for the app version seen, so no onboarding: readings fetched, nothing cached)',
      first,
      'under 800 ms',
    );
    printVisits(
      '  warm visit, CPU slowed 4x (DevTools throttle: the main thread only, not the Workers)',
      slow,
      'under 1200 ms',
      'under 200 ms',
    );
    console.log(`  (a fixed loop on the main thread ran ${ratio.toFixed(1)}x slower with the throttle)`);
    console.log('The same with the backend stopped (every request to it refused):');
    printVisits('  warm visit', offWarm, 'under 500 ms');
    printVisits(
      '  warm visit, CPU slowed 4x (main thread only, not the Workers)',
      offSlow,
      'under 1200 ms',
      'under 200 ms',
    );
    console.log('Bytes fetched before the device feed was drawn (bodies and headers, as sent):');
    printBytes('  warm visit', warmBytes);
    printBytes('  first visit', firstBytes);
    console.log(
      `Initial JavaScript (the entry and its static imports, ${initial.files.length} files), gzipped: ` +
        `${(initial.gzipped / 1000).toFixed(1)} kB (${(initial.raw / 1000).toFixed(1)} kB raw)  [budget: under 150 kB]`,
    );
    printPageChanges(changes);
  } finally {
    await backend?.stop();
    await server?.close();
    rmSync(warmProfile, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error('app bench failed: ', e);
    process.exit(1);
  },
);
