import { ChannelSqliteHost } from './SqlClient';
import type { SqliteHost } from './SqlDatabase';
import { SqlError } from './SqlDatabase';
import { fromErrorPayload } from './protocol';
import type { SqlChannel, SqlRequest, SqlResponseEnvelope } from './protocol';

/** The name under which the built page hands over the Worker it started (scripts/build/earlyWorker.ts). */
const EARLY_WORKER_GLOBAL = '__earlySqliteWorker';

/** The Worker the page started before its scripts ran, taken once; undefined when it started none. */
function takeEarlyWorker(): (Worker & { startError?: string }) | undefined {
  const scope = globalThis as Record<string, unknown>;
  const early = scope[EARLY_WORKER_GLOBAL];
  delete scope[EARLY_WORKER_GLOBAL];
  return typeof Worker === 'function' && early instanceof Worker ? early : undefined;
}

/** Talks to the SQLite Worker by messages with request ids. */
class WorkerChannel implements SqlChannel {
  private readonly worker: Worker;
  private readonly pending = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>();
  private nextId = 1;
  private failure?: Error;

  constructor() {
    const early = takeEarlyWorker();
    this.worker =
      early ??
      new Worker(new URL('./sqlite.worker.ts', import.meta.url), {
        type: 'module',
        name: 'sqlite',
      });
    this.worker.onmessage = (e: MessageEvent<SqlResponseEnvelope>) => {
      const msg = e.data;
      const p = this.pending.get(msg.id);
      if (!p) return;
      this.pending.delete(msg.id);
      if (msg.ok) p.resolve(msg.result);
      else p.reject(fromErrorPayload(msg.error));
    };
    this.worker.onerror = (e: ErrorEvent) => {
      e.preventDefault();
      this.fail(new SqlError(`The database worker failed: ${e.message || 'it could not start'}`));
    };
    if (early?.startError !== undefined)
      this.fail(new SqlError(`The database worker failed: ${early.startError}`));
  }

  private fail(error: Error): void {
    this.failure = error;
    for (const p of this.pending.values()) p.reject(error);
    this.pending.clear();
  }

  request(request: SqlRequest): Promise<unknown> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      try {
        this.worker.postMessage({ id, request });
      } catch (e) {
        this.pending.delete(id);
        reject(e instanceof Error ? e : new SqlError(String(e)));
      }
    });
  }

  async dispose(): Promise<void> {
    this.worker.terminate();
    this.fail(new SqlError('The database worker has been stopped'));
  }
}

/**
 * Background work (the preload's cache writes) goes to the Worker once the screens' requests have been quiet this
 * long, or after the longer time however busy they are.
 */
const BACKGROUND_QUIET_MS = 50;
const BACKGROUND_MAX_WAIT_MS = 2_000;

/** A host in a new Worker, with databases kept in the origin's private file system. */
export function createWorkerSqliteHost(): SqliteHost {
  return new ChannelSqliteHost(new WorkerChannel(), {
    quiet: { quietMs: BACKGROUND_QUIET_MS, maxWaitMs: BACKGROUND_MAX_WAIT_MS },
  });
}

let shared: SqliteHost | undefined;

/**
 * The page's one SQLite Worker. The persistent pool can be held by one Worker at a time, so the app's
 * own store and the Bible translations must share this host.
 */
export function browserSqliteHost(): SqliteHost {
  shared ??= createWorkerSqliteHost();
  return shared;
}
