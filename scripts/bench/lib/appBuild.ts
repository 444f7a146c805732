// The production build of the app for a local backend on a given port, into a folder of the bench's own,
// and the local backend itself (`serve --e2e`, seeded, with the translation files it offers).
import { spawn, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** What the local backend tells an app built for it (app id, default translations). */
export function clientSettings(): Record<string, string> {
  const r = spawnSync(process.execPath, ['--import', 'tsx', 'server/cli.ts', 'client-settings'], {
    encoding: 'utf8',
  });
  const line = r.stdout?.split('\n').find((l) => l.startsWith('CLIENT_SETTINGS '));
  if (!line) throw new Error(`The local backend's settings could not be read:\n${r.stdout}${r.stderr}`);
  return JSON.parse(line.slice('CLIENT_SETTINGS '.length)) as Record<string, string>;
}

/** Builds the app as it ships (no test controls), talking to the backend at `backendPort`. */
export function buildApp(outDir: string, backendPort: number, settings: Record<string, string>): void {
  const build = spawnSync(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    {
      stdio: 'inherit',
      env: {
        ...process.env,
        ...settings,
        VITE_E2E: '',
        VITE_PARSE_SERVER_URLS: `http://127.0.0.1:${backendPort}/api/parse`,
      },
    },
  );
  if (build.status !== 0) throw new Error('The app could not be built');
}

/** The JavaScript that the page loads before any of its own code runs: the entry and its static imports. */
export function initialJavaScript(outDir: string): { files: string[]; gzipped: number; raw: number } {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const files = [
    ...html.matchAll(/<script[^>]+type="module"[^>]+src="\/?([^"]+)"/g),
    ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="\/?([^"]+)"/g),
  ].map((m) => m[1]!);
  let gzipped = 0;
  let raw = 0;
  for (const f of files) {
    const body = readFileSync(join(outDir, f));
    raw += body.length;
    gzipped += gzipSync(body, { level: 9 }).length;
  }
  return { files, gzipped, raw };
}

export interface Backend {
  stop(): Promise<void>;
}

/** Starts `serve --e2e` on the port; its output is kept back unless it fails to start. */
export function startBackend(port: number): Promise<Backend> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/cli.ts', 'serve', '--e2e'], {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, BACKEND_PORT: String(port) },
  });
  let output = '';
  const stop = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      const timer = setTimeout(() => child.kill('SIGKILL'), 15_000);
      child.once('exit', () => {
        clearTimeout(timer);
        resolve();
      });
      child.kill('SIGTERM');
    });
  return new Promise((resolve, reject) => {
    const onData = (d: Buffer) => {
      output += d.toString();
      if (/^READY /m.test(output)) resolve({ stop });
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', (d: Buffer) => (output += d.toString()));
    child.once('exit', (code) => reject(new Error(`The local backend exited with ${code}:\n${output}`)));
  });
}
