// The preload of readings end to end: a local Parse Server (its own child process over an in-process
// PGlite database, seeded with a month of readings for the four content languages), the app's Parse client,
// and the local store in SQLite in memory. Prints figures only; stops everything it started.
import { spawn, type ChildProcess } from 'node:child_process';
import { rmSync } from 'node:fs';
import path from 'node:path';
import Parse from 'parse/node';
import { backendSettings, repoRoot } from '../../server/config';
import { seedDatabase } from '../../server/content/seeder';
import { freePort, startPglite, tmpRunDir } from '../../server/database/databases';
import { SettingsService } from '../../src/backend/SettingsService';
import { ContentSyncManager } from '../../src/data/content/ContentSyncManager';
import { DataBaseService } from '../../src/data/DataBaseService';
import type { ReadingRow } from '../../src/data/ServerObjectParser';
import { createMemorySqliteHost } from '../../src/data/sql/memorySqlite';
import { MemoryPreferences } from '../../src/platform/preferences/Preferences';
import { printFigure } from './lib/figures';

const ms = (t0: number) => (performance.now() - t0).toFixed(1);

/**
 * The promise settles on whichever comes first: the marker on stdout, an exit of the child, or the
 * 60 s limit. Later events call resolve or reject on a settled promise, which does nothing, so the
 * exit caused by stopServer at the end of the bench is not reported as a failed start.
 */
function startServer(port: number, databaseURI: string, runDir: string): Promise<ChildProcess> {
  const settings = backendSettings();
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(repoRoot, 'server', 'instance.ts')], {
      cwd: repoRoot,
      stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
      env: {
        ...process.env,
        BACKEND_PORT: String(port),
        BACKEND_DATABASE_URI: databaseURI,
        BACKEND_RECORD_DIR: path.join(runDir, 'records'),
        PARSE_APP_ID: settings.appId,
        PARSE_MASTER_KEY: settings.masterKey,
      },
    });
    // Collects both output streams, so a failed start can be reported with what the child said
    // before it failed.
    let output = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`The backend did not start in 60 s:\n${output}`));
    }, 60_000);
    child.stdout!.on('data', (d: Buffer) => {
      output += d.toString();
      // The whole text so far is searched, not just the new chunk, because a pipe may split the
      // marker, for example into "REA" and "DY ". The listener stays on after the start and goes
      // on emptying the pipe; a full one could block the child.
      if (output.includes('READY ')) {
        clearTimeout(timer);
        resolve(child);
      }
    });
    child.stderr!.on('data', (d: Buffer) => (output += d.toString()));
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The backend exited with ${code}:\n${output}`));
    });
  });
}

/**
 * Asks the child to end with SIGTERM and sends SIGKILL if it is still running 10 s later. It
 * resolves on the exit event, so the caller can rely on the process being gone.
 */
function stopServer(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    // A child that has already exited with a code will not emit exit again, so waiting for the
    // event would never end.
    if (child.exitCode !== null) return resolve();
    const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

/** A local store that times its batches of readings. */
class TimedStore extends DataBaseService {
  batches: Array<{ rows: number; ms: number }> = [];
  /**
   * Passes the rows and the result through unchanged. The entry is added after the awaited save,
   * so a batch that throws leaves none, and the order of the entries is the order in which the
   * saves finished.
   */
  override async saveReadings(rows: readonly ReadingRow[]): Promise<number> {
    const t0 = performance.now();
    const skipped = await super.saveReadings(rows);
    this.batches.push({ rows: rows.length, ms: performance.now() - t0 });
    return skipped;
  }
}

async function main(): Promise<void> {
  const runDir = tmpRunDir('reading-bench');
  const settings = backendSettings();
  const db = await startPglite({});
  // Stays undefined until the backend is up, so the cleanup can tell whether there is a server to
  // stop when seeding or starting fails.
  let server: ChildProcess | undefined;
  const host = createMemorySqliteHost();
  try {
    const port = await freePort();
    // First covers seeding and the server start together, then is set again in each round for the
    // preload.
    let t0 = performance.now();
    const { total } = await seedDatabase({ databaseURI: db.uri(), settings });
    server = await startServer(port, db.uri(), runDir);
    const serverURL = `http://127.0.0.1:${port}/api/parse`;
    console.log(`backend started and seeded with ${total} readings: ${ms(t0)} ms`);

    await SettingsService.initParse({
      parse: Parse,
      preferences: new MemoryPreferences(),
      serverUrls: [serverURL],
      appId: settings.appId,
    });

    const whole: number[] = [];
    const windowMs: number[] = [];
    const groupMs: number[] = [];
    let shape = '';
    for (let round = 0; round < 5; round++) {
      // A new store for each round starts with an empty list of batches, so the figures of one
      // round do not run into the next.
      const store = new TimedStore(() => host.open(DataBaseService.fileName));
      await store.getReadDates(); // opens and creates reading.db outside the figure
      t0 = performance.now();
      await new ContentSyncManager(store, { parse: Parse }).preloadMaterials();
      whole.push(performance.now() - t0);
      // The split goes by order alone: the first batch counts as the window and the rest as
      // groups. Batches of 30, 20 and 10 ms give 30 for the window and 20 + 10 = 30 for the
      // groups. If the preload saved nothing, both figures are 0. A change in the order in which
      // the preload saves would change what these figures mean.
      const [first, ...groups] = store.batches;
      windowMs.push(first?.ms ?? 0);
      groupMs.push(groups.reduce((n, b) => n + b.ms, 0));
      // Overwritten in each round, so the line printed below describes the last one.
      shape =
        `the window's ${first?.rows ?? 0} readings (12 content types) in one batch, ` +
        `${groups.length} more batches of ${groups.reduce((n, b) => n + b.rows, 0)} rows (groups and their readings)`;
    }
    console.log(`preload from the local backend into SQLite in memory: ${shape}`);
    printFigure('  the whole preload (server round trips included)', whole);
    printFigure("  storing the window's readings", windowMs);
    printFigure('  storing the groups and their readings', groupMs);
  } finally {
    // The server goes first because it works on the database that is stopped after it. A failure
    // to stop the database is swallowed, so that the run directory is still removed and an error
    // from the bench itself is not replaced.
    if (server) await stopServer(server);
    await host.dispose();
    await db.stop().catch(() => {});
    rmSync(runDir, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
