import { ChannelSqliteHost, type ChannelSqliteHostOptions } from './SqlClient';
import type { SqliteHost } from './SqlDatabase';
import { SqliteEngine, loadSqlite3 } from './SqliteEngine';
import { fromErrorPayload, toErrorPayload } from './protocol';
import type { SqlChannel, SqlRequest } from './protocol';

/**
 * The engine in this process, databases in memory (Node tests, scripts). Requests and results are
 * copied as a Worker would copy them, so what works here works across the Worker boundary.
 */
class InProcessChannel implements SqlChannel {
  private engine?: Promise<SqliteEngine>;

  private getEngine(): Promise<SqliteEngine> {
    this.engine ??= loadSqlite3().then((sqlite3) => new SqliteEngine(sqlite3));
    return this.engine;
  }

  async request(request: SqlRequest): Promise<unknown> {
    const engine = await this.getEngine();
    const copy = request.op === 'openReadOnly' ? request : structuredClone(request);
    try {
      return structuredClone(await engine.handle(copy));
    } catch (e) {
      throw fromErrorPayload(toErrorPayload(e));
    }
  }

  async dispose(): Promise<void> {
    if (this.engine) (await this.engine).closeAll();
  }
}

/** A host whose databases live in memory: `open` always starts an empty database. */
export function createMemorySqliteHost(options?: ChannelSqliteHostOptions): SqliteHost {
  return new ChannelSqliteHost(new InProcessChannel(), options);
}
