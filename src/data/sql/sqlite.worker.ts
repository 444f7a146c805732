/// <reference lib="webworker" />
import type { SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import { SqliteEngine, loadSqlite3 } from './SqliteEngine';
import { toErrorPayload } from './protocol';
import type { SqlRequestEnvelope, SqlResponseEnvelope } from './protocol';

declare const self: DedicatedWorkerGlobalScope;
const scope = self;

/**
 * The pool's files can still be held by the Worker of a page that is being unloaded; opening is then
 * tried again for a while. A failed attempt must never delete the pool (that would be every note the
 * user wrote), hence `preserveOnInitFailure`.
 */
async function installPool(sqlite3: Awaited<ReturnType<typeof loadSqlite3>>): Promise<SAHPoolUtil> {
  const delays = [50, 100, 200, 400, 800, 1600, 2000];
  for (let attempt = 0; ; attempt++) {
    try {
      const pool = await sqlite3.installOpfsSAHPoolVfs({
        initialCapacity: 16,
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<typeof sqlite3.installOpfsSAHPoolVfs>[0]);
      await pool.reserveMinimumCapacity(16);
      return pool;
    } catch (e) {
      if (attempt >= delays.length) throw e;
      await new Promise((r) => setTimeout(r, delays[attempt]));
    }
  }
}

const engine: Promise<SqliteEngine> = (async () => {
  const sqlite3 = await loadSqlite3();
  const pool = await installPool(sqlite3);
  const e = new SqliteEngine(sqlite3, pool);
  e.removeStaleCopies();
  return e;
})();
// A failed start is reported to every request instead.
engine.catch(() => undefined);

// Requests are handled strictly one after another, in the order they arrive.
let queue: Promise<void> = Promise.resolve();

scope.onmessage = (event: MessageEvent<SqlRequestEnvelope>) => {
  const { id, request } = event.data;
  queue = queue.then(async () => {
    let response: SqlResponseEnvelope;
    try {
      const result = await (await engine).handle(request);
      response = { id, ok: true, result };
    } catch (e) {
      response = { id, ok: false, error: toErrorPayload(e) };
    }
    scope.postMessage(response);
  });
};
