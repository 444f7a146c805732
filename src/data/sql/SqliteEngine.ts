import type { Database, PreparedStatement, SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { BatchFailure, BatchResult, ReadOnlySource, SqlRunResult, SqlValue } from './SqlDatabase';
import { SqlBatchError, SqlError } from './SqlDatabase';
import { toErrorPayload } from './protocol';
import type { SqlRequest } from './protocol';

/** Names of read-only copies in the pool; they are transient and removed on close and at start. */
export const READ_ONLY_PREFIX = '/readonly/';
/** Names of read-only copies kept for good under a caller's name, to be opened again without their bytes. */
export const KEPT_PREFIX = '/kept/';

const SQLITE_HEADER = 'SQLite format 3\u0000';

interface OpenDb {
  readonly db: Database;
  readonly readOnly: boolean;
  /** The pool file to remove when this database closes (read-only copies). */
  readonly transientName?: string;
  /** The kept copy this database reads. */
  readonly keptPath?: string;
}

/** A caller's name as it may stand in a pool file's name. */
function label(name: string | undefined): string {
  return (name ?? 'db').replace(/[^A-Za-z0-9._-]/g, '_').slice(0, 64);
}

/**
 * Runs requests on sqlite-wasm's object API. In the browser it lives in the Worker with the
 * opfs-sahpool VFS; in Node it runs in process with databases in memory. Same code either way.
 */
export class SqliteEngine {
  private readonly dbs = new Map<number, OpenDb>();
  private nextDb = 1;
  private nextCopy = 1;
  /** Kept copies without a pool (in memory), by their pool path. */
  private readonly kept = new Map<string, Uint8Array>();

  constructor(
    private readonly sqlite3: Sqlite3Static,
    /** The persistent pool; without it databases live in memory. */
    private readonly pool?: SAHPoolUtil,
  ) {}

  /** Removes read-only copies left by an earlier run (a closed tab, a crash). */
  removeStaleCopies(): void {
    if (!this.pool) return;
    for (const name of this.pool.getFileNames())
      if (name.startsWith(READ_ONLY_PREFIX)) this.pool.unlink(name);
  }

  async handle(req: SqlRequest): Promise<unknown> {
    switch (req.op) {
      case 'open':
        return this.open(req.name);
      case 'openReadOnly':
        return this.openReadOnly(req.source, req.name, req.keep === true);
      case 'openKept':
        return this.openKept(req.name);
      case 'deleteKept':
        this.deleteKept(req.name);
        return null;
      case 'execute':
        return this.execute(this.get(req.db).db, req.sql, req.params);
      case 'query':
        return this.query(this.get(req.db).db, req.sql, req.params);
      case 'batch':
        return this.batch(this.get(req.db).db, req.statements, req.onError);
      case 'begin':
        this.get(req.db).db.exec('BEGIN');
        return null;
      case 'commit':
        this.get(req.db).db.exec('COMMIT');
        return null;
      case 'rollback': {
        const { db } = this.get(req.db);
        if (!this.sqlite3.capi.sqlite3_get_autocommit(db)) db.exec('ROLLBACK');
        return null;
      }
      case 'userVersion':
        return Number(this.get(req.db).db.selectValue('PRAGMA user_version') ?? 0);
      case 'setUserVersion': {
        // PRAGMA takes no parameters; the value is checked to be a plain integer first.
        const v = req.version;
        if (!Number.isInteger(v) || v < 0 || v > 0x7fffffff)
          throw new SqlError(`Invalid schema version: ${String(v)}`);
        this.get(req.db).db.exec(`PRAGMA user_version = ${v}`);
        return null;
      }
      case 'close':
        this.close(req.db);
        return null;
    }
  }

  closeAll(): void {
    for (const id of [...this.dbs.keys()]) this.close(id);
  }

  private get(id: number): OpenDb {
    const d = this.dbs.get(id);
    if (!d) throw new SqlError('The database is closed');
    return d;
  }

  private add(d: OpenDb): number {
    const id = this.nextDb++;
    this.dbs.set(id, d);
    return id;
  }

  private open(name: string): number {
    if (!this.pool) return this.add({ db: new this.sqlite3.oo1.DB(':memory:', 'c'), readOnly: false });
    const path = name.startsWith('/') ? name : `/${name}`;
    if (path.startsWith(READ_ONLY_PREFIX) || path.startsWith(KEPT_PREFIX))
      throw new SqlError(`Reserved database name: ${name}`);
    return this.add({ db: new this.pool.OpfsSAHPoolDb(path), readOnly: false });
  }

  private async openReadOnly(
    source: ReadOnlySource,
    name: string | undefined,
    keep: boolean,
  ): Promise<number> {
    const bytes = await toBytes(source);
    if (bytes.length < 100 || new TextDecoder().decode(bytes.subarray(0, 16)) !== SQLITE_HEADER) {
      throw new SqlError('file is not a database', this.sqlite3.capi.SQLITE_NOTADB);
    }
    if (keep && !name) throw new SqlError('A kept copy needs a name');
    const keptPath = keep ? `${KEPT_PREFIX}${label(name)}` : undefined;
    // A copy kept before goes first: a replacement cut short then leaves no copy rather than half of one.
    if (keptPath) this.deleteKeptPath(keptPath);
    if (this.pool) {
      const path = keptPath ?? `${READ_ONLY_PREFIX}${this.nextCopy++}-${label(name)}`;
      // A pool with few free files grows first (a kept copy holds its file for good).
      if (this.pool.getCapacity() - this.pool.getFileCount() < 2) await this.pool.addCapacity(4);
      await this.pool.importDb(path, bytes);
      try {
        const db = new this.sqlite3.oo1.DB({ filename: path, flags: 'r', vfs: this.pool.vfsName });
        return this.add({ db, readOnly: true, transientName: keptPath ? undefined : path, keptPath });
      } catch (e) {
        this.pool.unlink(path);
        throw e;
      }
    }
    const db = this.deserialize(bytes);
    if (keptPath) this.kept.set(keptPath, bytes.slice());
    return this.add({ db, readOnly: true, keptPath });
  }

  /** The kept copy of that name opened read-only, or null when none is kept. */
  private openKept(name: string): number | null {
    const keptPath = `${KEPT_PREFIX}${label(name)}`;
    if (this.pool) {
      if (!this.pool.getFileNames().includes(keptPath)) return null;
      const db = new this.sqlite3.oo1.DB({ filename: keptPath, flags: 'r', vfs: this.pool.vfsName });
      return this.add({ db, readOnly: true, keptPath });
    }
    const bytes = this.kept.get(keptPath);
    return bytes ? this.add({ db: this.deserialize(bytes), readOnly: true, keptPath }) : null;
  }

  private deleteKept(name: string): void {
    this.deleteKeptPath(`${KEPT_PREFIX}${label(name)}`);
  }

  private deleteKeptPath(keptPath: string): void {
    this.closeKept(keptPath);
    if (!this.pool) this.kept.delete(keptPath);
    else if (this.pool.getFileNames().includes(keptPath)) this.pool.unlink(keptPath);
  }

  /** Closes the databases that read a kept copy, before it is replaced or removed. */
  private closeKept(keptPath: string): void {
    for (const [id, d] of [...this.dbs]) if (d.keptPath === keptPath) this.close(id);
  }

  /** A database in memory holding a copy of the bytes, read-only. */
  private deserialize(bytes: Uint8Array): Database {
    const { capi, wasm } = this.sqlite3;
    const db = new this.sqlite3.oo1.DB(':memory:', 'c');
    try {
      const p = wasm.allocFromTypedArray(bytes);
      const rc = capi.sqlite3_deserialize(
        db,
        'main',
        p,
        bytes.length,
        bytes.length,
        capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_READONLY,
      );
      if (rc !== capi.SQLITE_OK)
        throw new SqlError(capi.sqlite3_js_rc_str(rc) ?? `sqlite3 result code ${rc}`, rc);
      // Reading the schema once fails at opening for a corrupt file rather than at the first query.
      db.selectValue('SELECT count(*) FROM sqlite_schema');
    } catch (e) {
      db.close();
      throw e;
    }
    return db;
  }

  private close(id: number): void {
    const d = this.dbs.get(id);
    if (!d) return;
    this.dbs.delete(id);
    d.db.close();
    if (d.transientName && this.pool) this.pool.unlink(d.transientName);
  }

  private execute(db: Database, sql: string, params: readonly SqlValue[]): SqlRunResult {
    if (params.length) db.exec({ sql, bind: params as SqlValue[] });
    else db.exec(sql);
    return {
      changes: db.changes(),
      lastInsertRowId: Number(this.sqlite3.capi.sqlite3_last_insert_rowid(db)),
    };
  }

  /**
   * Rows as plain objects. The column values are read through the library's raw exports: the wrapped
   * per-value accessors cost several microseconds a value, which ten years of read marks would feel.
   */
  private query(db: Database, sql: string, params: readonly SqlValue[]): Record<string, SqlValue>[] {
    const stmt = db.prepare(sql);
    try {
      if (params.length) stmt.bind(params as SqlValue[]);
      const x: RawExports = this.sqlite3.wasm.exports;
      const p = stmt.pointer as number;
      const n = x.sqlite3_column_count(p);
      const names: string[] = [];
      for (let i = 0; i < n; i++) names.push(this.sqlite3.capi.sqlite3_column_name(p, i) ?? `column${i}`);
      // The memory may grow while values are read: the view is taken afresh for each value.
      const heap = () => this.sqlite3.wasm.heap8u();
      const rows: Record<string, SqlValue>[] = [];
      for (;;) {
        const rc = x.sqlite3_step(p);
        if (rc === this.sqlite3.capi.SQLITE_DONE) break;
        if (rc !== this.sqlite3.capi.SQLITE_ROW) this.sqlite3.oo1.DB.checkRc(db, rc);
        const row: Record<string, SqlValue> = {};
        for (let i = 0; i < n; i++) row[names[i]!] = readColumn(x, heap, p, i);
        rows.push(row);
      }
      return rows;
    } finally {
      stmt.finalize();
    }
  }

  private batch(
    db: Database,
    statements: readonly { sql: string; params?: readonly unknown[] }[],
    onError: 'rollback' | 'continue',
  ): BatchResult {
    const nested = !this.sqlite3.capi.sqlite3_get_autocommit(db);
    db.exec(nested ? 'SAVEPOINT batch' : 'BEGIN');
    const undo = () => db.exec(nested ? 'ROLLBACK TO batch; RELEASE batch' : 'ROLLBACK');
    const prepared = new Map<string, PreparedStatement>();
    const failures: BatchFailure[] = [];
    let succeeded = 0;
    try {
      statements.forEach((st, index) => {
        try {
          let stmt = prepared.get(st.sql);
          if (!stmt) {
            stmt = db.prepare(st.sql);
            prepared.set(st.sql, stmt);
          }
          stmt.clearBindings();
          if (st.params?.length) stmt.bind(st.params as SqlValue[]);
          stmt.stepReset();
          succeeded++;
        } catch (e) {
          prepared.get(st.sql)?.resetNoThrow();
          const p = toErrorPayload(e);
          if (onError === 'rollback') throw new SqlBatchError(p.message, index, p.code);
          failures.push({ index, message: p.message, code: p.code });
        }
      });
    } catch (e) {
      for (const s of prepared.values()) s.finalize();
      undo();
      throw e;
    }
    for (const s of prepared.values()) s.finalize();
    try {
      db.exec(nested ? 'RELEASE batch' : 'COMMIT');
    } catch (e) {
      undo();
      throw e;
    }
    return { succeeded, failures };
  }
}

/** The raw C functions of the library that the row reader uses. */
interface RawExports {
  sqlite3_step(stmt: number): number;
  sqlite3_column_count(stmt: number): number;
  sqlite3_column_type(stmt: number, i: number): number;
  sqlite3_column_int64(stmt: number, i: number): bigint;
  sqlite3_column_double(stmt: number, i: number): number;
  sqlite3_column_text(stmt: number, i: number): number;
  sqlite3_column_blob(stmt: number, i: number): number;
  sqlite3_column_bytes(stmt: number, i: number): number;
}

const utf8 = new TextDecoder();

function readColumn(x: RawExports, heap: () => Uint8Array, stmt: number, i: number): SqlValue {
  switch (x.sqlite3_column_type(stmt, i)) {
    case 1: {
      const v = x.sqlite3_column_int64(stmt, i);
      const n = Number(v);
      return Number.isSafeInteger(n) ? n : v;
    }
    case 2:
      return x.sqlite3_column_double(stmt, i);
    case 3: {
      const ptr = x.sqlite3_column_text(stmt, i);
      const len = x.sqlite3_column_bytes(stmt, i);
      return len ? utf8.decode(heap().subarray(ptr, ptr + len)) : '';
    }
    case 4: {
      const ptr = x.sqlite3_column_blob(stmt, i);
      const len = x.sqlite3_column_bytes(stmt, i);
      return len ? heap().slice(ptr, ptr + len) : new Uint8Array(0);
    }
    default:
      return null;
  }
}

async function toBytes(source: ReadOnlySource): Promise<Uint8Array> {
  if (source instanceof Uint8Array) return source;
  if (source instanceof ArrayBuffer) return new Uint8Array(source);
  if (typeof Blob !== 'undefined' && source instanceof Blob)
    return new Uint8Array(await source.arrayBuffer());
  throw new SqlError('A read-only database needs the bytes of its file');
}

/**
 * Loads the library once. Its warning for every failing statement repeats the error that the caller
 * receives anyway, so that one is left out; other warnings pass through.
 */
export async function loadSqlite3(): Promise<Sqlite3Static> {
  const g = globalThis as { sqlite3ApiConfig?: Record<string, unknown> };
  g.sqlite3ApiConfig ??= {
    warn: (...args: unknown[]) => {
      if (typeof args[0] === 'string' && args[0].startsWith('sqlite3_step() rc=')) return;
      console.warn(...args);
    },
  };
  const { default: init } = await import('@sqlite.org/sqlite-wasm');
  return init();
}
