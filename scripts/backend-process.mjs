// Starts the local backend (server/cli.ts serve) as a child of this script and follows it: `ready` resolves
// with the build settings it announces once it answers, `exited` with its exit code whenever it ends.
// Its output is passed through (its own account of a failure included).
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';

export function startBackendProcess({ mode, port, env = {} }) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/cli.ts', 'serve', `--${mode}`], {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, ...env, BACKEND_PORT: String(port) },
  });
  let settings = {};
  let resolveReady;
  let rejectReady;
  const ready = new Promise((resolve, reject) => {
    resolveReady = resolve;
    rejectReady = reject;
  });
  createInterface({ input: child.stdout }).on('line', (line) => {
    if (line.startsWith('CLIENT_SETTINGS ')) {
      settings = JSON.parse(line.slice('CLIENT_SETTINGS '.length));
      return;
    }
    console.log(line);
    if (line.startsWith('READY ')) resolveReady(settings);
  });
  createInterface({ input: child.stderr }).on('line', (line) => console.error(line));
  const exited = new Promise((resolve) => {
    child.on('exit', (code, signal) => {
      const status = code ?? (signal ? 1 : 0);
      rejectReady(new Error(`the backend exited with ${status} before it answered`));
      resolve(status);
    });
  });
  // A failure before READY is reported through `ready`; keep it from counting as unhandled elsewhere.
  ready.catch(() => {});
  return { child, ready, exited };
}

/** Stops a child and waits for it (SIGTERM, then SIGKILL after `graceMs`). */
export function stopChild(child, graceMs = 15_000) {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    const timer = setTimeout(() => child.kill('SIGKILL'), graceMs);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

/** Waits until `url` answers over HTTP, or `child` ends (false). */
export async function waitForHttp(url, child, timeoutMs = 60_000) {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end && child.exitCode === null) {
    try {
      await fetch(url, { signal: AbortSignal.timeout(2000) });
      return true;
    } catch {
      await new Promise((r) => setTimeout(r, 200));
    }
  }
  return false;
}
