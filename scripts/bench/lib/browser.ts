// Chromium for the benchmarks: Debian's /usr/bin/chromium, launched afresh for every visit, with a phone's
// screen; evaluation and tracing go through the DevTools protocol, so nothing of Playwright's own is put
// into the page while it is measured.
import { existsSync } from 'node:fs';
import { chromium, devices, type BrowserContext, type CDPSession, type Page } from 'playwright-core';

export const chromiumPath = ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find((p) => existsSync(p));

const ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export interface BrowserVisit {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly cdp: CDPSession;
  close(): Promise<void>;
}

/** Launches Chromium on the profile folder (an empty folder is a first visit) with a phone's screen. */
export async function launch(profile: string): Promise<BrowserVisit> {
  if (!chromiumPath) throw new Error('No Chromium at /usr/bin/chromium');
  const context = await chromium.launchPersistentContext(profile, {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    executablePath: chromiumPath,
    args: ARGS,
  });
  const page = context.pages()[0] ?? (await context.newPage());
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp, close: () => context.close() };
}

/** Evaluates an expression in the page (awaiting a promise it gives) and returns its value. */
export async function evaluate<T>(cdp: CDPSession, expression: string, timeoutMs = 30_000): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_r, reject) => {
    timer = setTimeout(() => reject(new Error(`No answer in ${timeoutMs} ms to: ${expression}`)), timeoutMs);
  });
  try {
    const r = await Promise.race([
      cdp.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true }),
      timeout,
    ]);
    if (r.exceptionDetails)
      throw new Error(r.exceptionDetails.exception?.description ?? r.exceptionDetails.text);
    return r.result.value as T;
  } finally {
    clearTimeout(timer);
  }
}

export interface TraceEvent {
  readonly name: string;
  readonly cat: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly args?: Record<string, unknown>;
}

/** Runs `fn` while the DevTools trace records the page's tasks, layouts and user-timing marks. */
export async function traced<T>(
  cdp: CDPSession,
  fn: () => Promise<T>,
): Promise<{ result: T; events: TraceEvent[] }> {
  const events: TraceEvent[] = [];
  // The protocol types a trace event as a map of strings; its fields are those of TraceEvent.
  const collect = (e: { value: object[] }) => void events.push(...(e.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: {
      includedCategories: [
        'disabled-by-default-devtools.timeline',
        'devtools.timeline',
        'blink.user_timing',
        'toplevel',
        '__metadata',
      ],
    },
  });
  let result: T;
  try {
    result = await fn();
  } finally {
    const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', collect);
  }
  return { result, events };
}

/** Main-thread work between two marks of the page: top-level tasks (clipped to the span), and layout in them. */
export function workBetween(
  events: readonly TraceEvent[],
  startMark: string,
  endMark: string,
): { span: number; tasks: number; longestTask: number; layout: number } | undefined {
  const start = events.find((e) => e.cat.includes('blink.user_timing') && e.name === startMark);
  const end = events.find(
    (e) => e.cat.includes('blink.user_timing') && e.name === endMark && e.ts >= (start?.ts ?? 0),
  );
  if (!start || !end) return undefined;
  const onMain = (e: TraceEvent) =>
    e.pid === start.pid && e.tid === start.tid && e.ph === 'X' && e.dur !== undefined;
  const clipped = (e: TraceEvent) => Math.max(0, Math.min(e.ts + e.dur!, end.ts) - Math.max(e.ts, start.ts));
  let tasks = 0;
  let longestTask = 0;
  let layout = 0;
  for (const e of events) {
    if (!onMain(e)) continue;
    if (e.name === 'RunTask') {
      const d = clipped(e);
      tasks += d;
      longestTask = Math.max(longestTask, d);
    } else if (e.name === 'Layout' || e.name === 'UpdateLayoutTree') {
      layout += clipped(e);
    }
  }
  return {
    span: (end.ts - start.ts) / 1000,
    tasks: tasks / 1000,
    longestTask: longestTask / 1000,
    layout: layout / 1000,
  };
}
