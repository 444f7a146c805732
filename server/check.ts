// The backend's self-check: starts `serve --e2e` on a free port in a state folder of its own, runs the
// probe against it, stops it and makes sure that nothing it started is left: whatever fails on the way,
// the server and its PostgreSQL are stopped before the failure is reported.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { backendSettings, mountPath } from './config';
import { freePort, isAlive, stopStalePostmaster } from './database/databases';

export interface CheckOptions {
  /** The cli.ts to start `serve --e2e` from. */
  cli: string;
  /** What is asked of the running backend; the default asks a cloud function for the cache key. */
  probe?: (serverURL: string) => Promise<void>;
  /** How long the backend may take to start. */
  startTimeoutMs?: number;
  /** Where the check's backend keeps its state (a fresh temporary folder by default); removed at the end. */
  stateRoot?: string;
}

async function defaultProbe(serverURL: string): Promise<void> {
  const res = await fetch(`${serverURL}/functions/dataBaseCacheKey`, {
    method: 'POST',
    headers: { 'X-Parse-Application-Id': backendSettings().appId, 'Content-Type': 'application/json' },
    body: '{}',
  });
  const body = (await res.json()) as { result?: { version_key?: string } };
  if (!body.result?.version_key) throw new Error(`unexpected answer ${JSON.stringify(body)}`);
}

function exited(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
  });
}

/** Stops the child (SIGTERM, then SIGKILL after the grace time). */
async function stopChild(child: ChildProcess, graceMs = 20_000): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const done = exited(child);
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), graceMs);
  await done;
  clearTimeout(timer);
}

async function portAnswers(port: number): Promise<boolean> {
  try {
    await fetch(`http://127.0.0.1:${port}/health`, { signal: AbortSignal.timeout(2000) });
    return true;
  } catch {
    return false;
  }
}

/** Runs the check; resolves with a one-line report, or fails with what went wrong after cleaning up. */
export async function checkBackend(opts: CheckOptions): Promise<string> {
  const port = await freePort();
  const stateRoot = opts.stateRoot ?? mkdtempSync(path.join(os.tmpdir(), 'reading-check-'));
  const pgDir = path.join(stateRoot, 'e2e', String(port), 'pg');
  const child = spawn(process.execPath, ['--import', 'tsx', opts.cli, 'serve', '--e2e'], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, BACKEND_PORT: String(port), BACKEND_STATE_DIR: stateRoot },
  });
  let pgPid: number | undefined;
  const notePostmaster = () => {
    const file = path.join(pgDir, 'postmaster.pid');
    if (existsSync(file)) pgPid = Number(readFileSync(file, 'utf8').split('\n')[0]) || pgPid;
  };
  const onSignal = () => void stopChild(child).finally(() => process.exit(1));
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);
  let failure: unknown;
  try {
    let out = '';
    await new Promise<void>((resolve, reject) => {
      const t = setTimeout(
        () => reject(new Error(`no READY in ${(opts.startTimeoutMs ?? 120_000) / 1000} s:\n${out}`)),
        opts.startTimeoutMs ?? 120_000,
      );
      child.stdout!.on('data', (d: Buffer) => {
        out += d.toString();
        if (out.includes('READY ')) {
          clearTimeout(t);
          resolve();
        }
      });
      child.once('exit', (code) => {
        clearTimeout(t);
        reject(new Error(`serve exited with ${code}:\n${out}`));
      });
    });
    notePostmaster();
    await (opts.probe ?? defaultProbe)(`http://127.0.0.1:${port}${mountPath}`);
  } catch (e) {
    failure = e;
  }
  // Whatever happened above: stop the server, then anything it left.
  notePostmaster();
  await stopChild(child);
  process.off('SIGINT', onSignal);
  process.off('SIGTERM', onSignal);
  const strays: string[] = [];
  if (existsSync(path.join(pgDir, 'postmaster.pid'))) {
    strays.push(`a PostgreSQL in ${pgDir}`);
    await stopStalePostmaster(pgDir);
  } else if (pgPid && isAlive(pgPid)) {
    strays.push(`PostgreSQL (pid ${pgPid})`);
    process.kill(pgPid, 'SIGKILL');
  }
  if (await portAnswers(port)) strays.push(`something on port ${port}`);
  rmSync(stateRoot, { recursive: true, force: true });
  const left = strays.length ? `still running after stop: ${strays.join(', ')}` : '';
  if (failure !== undefined) {
    if (left && failure instanceof Error) failure.message += ` (and ${left})`;
    throw failure;
  }
  if (left) throw new Error(left);
  return `Backend check passed: started on port ${port}, answered, stopped, nothing left running.`;
}
