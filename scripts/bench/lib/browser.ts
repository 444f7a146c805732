// Chromium for the benchmarks: Debian's /usr/bin/chromium, launched afresh for every visit, with a phone's
// screen; evaluation and tracing go through the DevTools protocol, so nothing of Playwright's own is put
// into the page while it is measured.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import type { Readable, Writable } from 'node:stream';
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

/**
 * A page in Chromium driven over the DevTools pipe alone, with no client of Playwright's attached. Playwright's
 * own sessions switch on the network and runtime domains, and with them V8 collects source positions for the
 * stacks it records; the entry's evaluation then takes some 150 ms more with the CPU slowed 4x than on a
 * phone. Start-up times are taken in such a page; only the domains a call names are used.
 */
export interface BarePage {
  send(method: string, params?: Record<string, unknown>): Promise<Record<string, unknown>>;
  /** Evaluates an expression in the page (awaiting a promise it gives) and returns its value. */
  evaluate<T>(expression: string, timeoutMs?: number): Promise<T>;
  close(): Promise<void>;
}

/** Launches headless Chromium on the profile folder with a phone's screen, driven over the pipe. */
export async function launchBare(profile: string): Promise<BarePage> {
  if (!chromiumPath) throw new Error('No Chromium at /usr/bin/chromium');
  const phone = devices['Pixel 7'];
  const args = [
    ...ARGS,
    '--headless=new',
    '--remote-debugging-pipe',
    `--user-data-dir=${profile}`,
    '--window-size=390,844',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    'about:blank',
  ];
  const proc = spawn(chromiumPath, args, { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] });
  const exited = new Promise<void>((resolve) => proc.once('exit', () => resolve()));
  const toBrowser = proc.stdio[3] as Writable;
  const fromBrowser = proc.stdio[4] as Readable;
  let nextId = 0;
  const pending = new Map<
    number,
    { resolve: (v: Record<string, unknown>) => void; reject: (e: Error) => void }
  >();
  let buffered = '';
  fromBrowser.on('data', (chunk: Buffer) => {
    buffered += chunk.toString('utf8');
    let end: number;
    while ((end = buffered.indexOf('\0')) >= 0) {
      const message = JSON.parse(buffered.slice(0, end)) as {
        id?: number;
        result?: Record<string, unknown>;
        error?: { message: string };
      };
      buffered = buffered.slice(end + 1);
      const waiting = message.id === undefined ? undefined : pending.get(message.id);
      if (!waiting) continue;
      pending.delete(message.id!);
      if (message.error) waiting.reject(new Error(message.error.message));
      else waiting.resolve(message.result ?? {});
    }
  });
  const call = (method: string, params: Record<string, unknown> = {}, sessionId?: string) =>
    new Promise<Record<string, unknown>>((resolve, reject) => {
      const id = ++nextId;
      pending.set(id, { resolve, reject });
      toBrowser.write(JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) }) + '\0');
    });

  let targetId: string | undefined;
  for (let i = 0; i < 100 && !targetId; i++) {
    const { targetInfos } = (await call('Target.getTargets')) as {
      targetInfos: { type: string; targetId: string }[];
    };
    targetId = targetInfos.find((t) => t.type === 'page')?.targetId;
    if (!targetId) await new Promise((r) => setTimeout(r, 50));
  }
  if (!targetId) throw new Error('Chromium opened no page');
  const { sessionId } = (await call('Target.attachToTarget', { targetId, flatten: true })) as {
    sessionId: string;
  };
  const send = (method: string, params?: Record<string, unknown>) => call(method, params, sessionId);
  await send('Emulation.setDeviceMetricsOverride', {
    width: 390,
    height: 844,
    deviceScaleFactor: phone.deviceScaleFactor,
    mobile: true,
  });
  await send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
  await send('Emulation.setUserAgentOverride', { userAgent: phone.userAgent });

  return {
    send,
    async evaluate<T>(expression: string, timeoutMs = 30_000): Promise<T> {
      let timer: NodeJS.Timeout | undefined;
      const timeout = new Promise<never>((_r, reject) => {
        timer = setTimeout(
          () => reject(new Error(`No answer in ${timeoutMs} ms to: ${expression}`)),
          timeoutMs,
        );
      });
      try {
        const r = (await Promise.race([
          send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true }),
          timeout,
        ])) as {
          result: { value: unknown };
          exceptionDetails?: { text: string; exception?: { description?: string } };
        };
        if (r.exceptionDetails)
          throw new Error(r.exceptionDetails.exception?.description ?? r.exceptionDetails.text);
        return r.result.value as T;
      } finally {
        clearTimeout(timer);
      }
    },
    async close() {
      await Promise.race([call('Browser.close').catch(() => {}), exited]);
      const killer = setTimeout(() => proc.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(killer);
    },
  };
}
