// The backend's commands leave nothing running, whatever fails: real processes, a real PostgreSQL.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { checkBackend } from './check';
import { isAlive, portInUse } from './database/databases';

const cli = path.join(import.meta.dirname, 'cli.ts');
/**
 * Every folder handed out by `tempRoot`, for `afterAll` to delete. `force` matters there, because
 * the check removes its own root before that.
 */
const roots: string[] = [];
const tempRoot = () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'reading-cli-test-'));
  roots.push(dir);
  return dir;
};
afterAll(() => roots.forEach((d) => rmSync(d, { recursive: true, force: true })));

/** The pids of a running `serve --e2e` under `root`: the server and its PostgreSQL (when embedded). */
function servedPids(root: string): { port: number; serve: number; postgres?: number } {
  // The root is new for each test, so it holds a single `e2e/<port>` folder, and the folder's name
  // tells which port the server took.
  const [port] = readdirSync(path.join(root, 'e2e'));
  const dir = path.join(root, 'e2e', port);
  const postmaster = path.join(dir, 'pg', 'postmaster.pid');
  // PostgreSQL's pid is the first line of `postmaster.pid`. Without that file (the PGlite
  // fallback) `postgres` stays undefined, which `gone` treats as already ended.
  return {
    port: Number(port),
    serve: Number(readFileSync(path.join(dir, 'serve.pid'), 'utf8')),
    postgres: existsSync(postmaster) ? Number(readFileSync(postmaster, 'utf8').split('\n')[0]) : undefined,
  };
}

/**
 * Polls every 200 ms and answers false at the deadline instead of throwing, so the expectation in
 * the test reports it.
 */
async function gone(pids: Array<number | undefined>, ms = 30_000): Promise<boolean> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (pids.every((p) => !p || !isAlive(p))) return true;
    await new Promise((r) => setTimeout(r, 200));
  }
  return false;
}

describe('backend commands', () => {
  it('check stops the server and its database when a step after READY fails', async () => {
    const root = tempRoot();
    let seen: ReturnType<typeof servedPids> | undefined;
    // The anchored pattern does more than match the text: `checkBackend` appends "(and still
    // running after stop: ...)" when it finds leftovers, and that would break the match.
    await expect(
      checkBackend({
        cli,
        stateRoot: root,
        // The pids can only be read here, while the server runs: stopping deletes the folder that
        // holds the pid files.
        probe: async () => {
          seen = servedPids(root);
          expect(isAlive(seen.serve)).toBe(true);
          throw new Error('the probe failed');
        },
      }),
    ).rejects.toThrow(/^the probe failed$/);
    expect(seen).toBeDefined();
    // One second is enough, as `checkBackend` has already waited for the server's exit before it
    // rejects.
    expect(await gone([seen!.serve, seen!.postgres], 1000)).toBe(true);
    expect(await portInUse(seen!.port)).toBe(false);
    expect(existsSync(root)).toBe(false);
  }, 120_000);

  it('serve stops itself and its database when the process that started it is killed', async () => {
    const root = tempRoot();
    // A parent that starts serve and then dies without a word (SIGKILL).
    const parent = spawn(
      process.execPath,
      [
        '-e',
        `const c = require('node:child_process').spawn(process.execPath, ['--import', 'tsx', ${JSON.stringify(cli)}, 'serve', '--e2e'], { stdio: ['ignore', 'pipe', 'inherit'] });
         c.stdout.on('data', (d) => { if (String(d).includes('READY ')) console.log('UP'); });`,
      ],
      { stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env, BACKEND_STATE_DIR: root } },
    );
    // UP is printed after serve's READY, so the pid files exist by then. The `exit` listener only
    // matters before that: once the promise is settled, the kill below can't reject it.
    await new Promise<void>((resolve, reject) => {
      parent.stdout!.on('data', (d: Buffer) => String(d).includes('UP') && resolve());
      parent.once('exit', (code) => reject(new Error(`the parent exited with ${code}`)));
    });
    const pids = servedPids(root);
    expect(isAlive(pids.serve)).toBe(true);
    // SIGKILL leaves the parent no chance to pass anything on. Serve has to notice by itself,
    // through its once-a-second look at its parent's pid.
    parent.kill('SIGKILL');
    // The default 30 s covers that second and the shutdown, which serve cuts off after 15 s.
    expect(await gone([pids.serve, pids.postgres])).toBe(true);
    expect(await portInUse(pids.port)).toBe(false);
  }, 120_000);
});
