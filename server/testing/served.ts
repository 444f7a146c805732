/**
 * Test harness for `serve` processes started by the test itself (production starts, refusals):
 *
 *   const s = serveProcess(['serve', '--production'], { DATABASE_URL: ... }, port);
 *   await whenReady(s);            // resolves at "READY", fails when the process ends before it
 *   s.output()                     // everything it printed so far; await s.exited for its exit code
 *   await stopServed()             // kills whatever a test file left running (in afterAll)
 *
 * `productionEnv(uri)` gives the settings a production start needs, with a master key of its own.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { repoRoot } from '../config';

export const PRODUCTION_APP_ID = 'production-test-app';
export const PRODUCTION_MASTER_KEY = 'a-production-master-key-of-its-own-4b1d9e';

export interface Served {
  child: ChildProcess;
  port: number;
  /** Its Parse Server address on the loopback. */
  url: string;
  output(): string;
  /** Resolves with the exit code once the process has ended. */
  exited: Promise<number | null>;
}

const running = new Set<ChildProcess>();

export function serveProcess(args: string[], env: Record<string, string | undefined>, port = 0): Served {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(repoRoot, 'server', 'cli.ts'), ...args],
    {
      cwd: repoRoot,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, BACKEND_PORT: String(port), ...env },
    },
  );
  running.add(child);
  let out = '';
  child.stdout!.on('data', (d: Buffer) => (out += d.toString()));
  child.stderr!.on('data', (d: Buffer) => (out += d.toString()));
  const exited = new Promise<number | null>((resolve) =>
    child.once('exit', (code) => {
      running.delete(child);
      resolve(code);
    }),
  );
  return { child, port, url: `http://127.0.0.1:${port}/api/parse`, output: () => out, exited };
}

export function whenReady(s: Served, ms = 90_000): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no READY in time:\n${s.output()}`)), ms);
    const check = () => {
      if (s.output().includes('READY ')) {
        clearTimeout(timer);
        resolve();
      }
    };
    s.child.stdout!.on('data', check);
    check();
    void s.exited.then((code) => {
      clearTimeout(timer);
      reject(new Error(`exited with ${code} before READY:\n${s.output()}`));
    });
  });
}

export async function stopServed(): Promise<void> {
  await Promise.all(
    [...running].map(
      (c) =>
        new Promise<void>((resolve) => {
          c.once('exit', () => resolve());
          c.kill('SIGKILL');
        }),
    ),
  );
}

export const productionEnv = (databaseURI: string): Record<string, string> => ({
  DATABASE_URL: databaseURI,
  PARSE_APP_ID: PRODUCTION_APP_ID,
  PARSE_MASTER_KEY: PRODUCTION_MASTER_KEY,
  BACKEND_PUBLIC_URL: 'https://api.reading.example',
});

/** A REST call to a Parse Server of the production test app. */
export async function parseRest(
  base: string,
  route: string,
  o: { method?: string; body?: unknown; session?: string; headers?: Record<string, string> } = {},
): Promise<{ status: number; json: Record<string, any> }> {
  const headers: Record<string, string> = {
    'X-Parse-Application-Id': PRODUCTION_APP_ID,
    'Content-Type': 'application/json',
    ...o.headers,
  };
  if (o.session) headers['X-Parse-Session-Token'] = o.session;
  const res = await fetch(`${base}/${route}`, {
    method: o.method ?? 'GET',
    headers,
    body: o.body === undefined ? undefined : JSON.stringify(o.body),
  });
  return { status: res.status, json: (await res.json()) as Record<string, any> };
}
