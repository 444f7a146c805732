import { ChannelSqliteHost } from './SqlClient';
import type { SqliteHost } from './SqlDatabase';
import { SqlError } from './SqlDatabase';
import { fromErrorPayload } from './protocol';
import type { SqlChannel, SqlRequest, SqlResponseEnvelope } from './protocol';

/** Talks to the SQLite Worker by messages with request ids. */
class WorkerChannel implements SqlChannel {
  private readonly worker: Worker;
  private readonly pending = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>();
  private nextId = 1;
  private failure?: Error;

  constructor() {
    this.worker = new Worker(new URL('./sqlite.worker.ts', import.meta.url), {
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

/** A host in a new Worker, with databases kept in the origin's private file system. */
export function createWorkerSqliteHost(): SqliteHost {
  return new ChannelSqliteHost(new WorkerChannel());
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
