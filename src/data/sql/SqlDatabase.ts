/**
 * One asynchronous interface over SQLite, the same in the browser (a Worker on the opfs-sahpool VFS)
 * and in Node (the same library in memory). Every value goes in as a bound parameter.
 */

/** A value SQLite stores or returns. */
export type SqlValue = string | number | bigint | Uint8Array | null;

/** A value that may be bound: booleans become 1 or 0, `undefined` becomes NULL. */
export type SqlParam = SqlValue | boolean | undefined;
export type SqlParams = readonly SqlParam[];

/** A result row: column name to value. */
export type SqlRow = Record<string, SqlValue>;

export interface SqlStatement {
  readonly sql: string;
  readonly params?: SqlParams;
}

export interface SqlRunResult {
  /** Rows changed by the statement. */
  readonly changes: number;
  readonly lastInsertRowId: number;
}

export interface BatchOptions {
  /**
   * "rollback" (the default): the first failing statement undoes the whole batch, which then fails
   * with a `SqlBatchError`. "continue": a failing statement is skipped, the others are committed, and
   * the failures are listed in the result.
   */
  readonly onError?: 'rollback' | 'continue';
  /** Background work (the preload's cache writes): it is not one of the requests that `whenQuiet` waits out. */
  readonly background?: boolean;
}

export interface BatchFailure {
  /** Position of the statement in the batch. */
  readonly index: number;
  readonly message: string;
  readonly code?: number;
}

export interface BatchResult {
  /** Statements that ran without error. */
  readonly succeeded: number;
  readonly failures: readonly BatchFailure[];
}

/** What can run statements: an open database, or an open transaction on it. */
export interface SqlExecutor {
  /** Runs one statement that returns no rows (several are allowed when there are no parameters). */
  execute(sql: string, params?: SqlParams): Promise<SqlRunResult>;
  /** Runs one statement and returns its rows. */
  query<T extends object = SqlRow>(sql: string, params?: SqlParams): Promise<T[]>;
  /** Runs the statements in one transaction and one round trip (a savepoint inside a transaction). */
  batch(statements: readonly SqlStatement[], options?: BatchOptions): Promise<BatchResult>;
  /** The file's schema version (`PRAGMA user_version`); 0 for a new file. */
  getUserVersion(): Promise<number>;
}

export interface SqlTransaction extends SqlExecutor {
  /** Sets the schema version; it commits or rolls back with the transaction. */
  setUserVersion(version: number): Promise<void>;
}

export interface SqlDatabase extends SqlExecutor {
  readonly readOnly: boolean;
  /**
   * Runs `fn` inside one transaction: committed when it resolves, rolled back when it throws (the
   * error is then rethrown). Other calls on this database wait until the transaction has ended, so
   * `fn` must use the `tx` it is given, never the database itself.
   */
  transaction<T>(fn: (tx: SqlTransaction) => Promise<T>): Promise<T>;
  /**
   * Resolves once the screens' requests to the engine have been quiet for a moment (at once where nothing is
   * held back): background work that waits for it never lands between two queries of a screen.
   */
  whenQuiet(): Promise<void>;
  /** Closes the database; later calls fail. Closing twice does nothing. */
  close(): Promise<void>;
}

/** The bytes of a database file, for opening it read-only. */
export type ReadOnlySource = Uint8Array | ArrayBuffer | Blob;

export interface OpenReadOnlyOptions {
  /** A name for the copy kept while the database is open (browser); only letters, digits, "._-". */
  readonly name?: string;
  /**
   * Keep the copy under `name` after it closes, for `openKept` to open again without the bytes; a copy kept
   * before under that name is replaced.
   */
  readonly keep?: boolean;
}

/** Opens databases: the app's own files read-write, and files given as bytes read-only. */
export interface SqliteHost {
  /** Opens (creating when missing) the database of that name. */
  open(name: string): Promise<SqlDatabase>;
  /** Opens a database file given as bytes read-only; a file that is not an SQLite database fails. */
  openReadOnly(source: ReadOnlySource, options?: OpenReadOnlyOptions): Promise<SqlDatabase>;
  /** Opens the copy kept under `name` read-only, as it was kept; undefined when none is kept. */
  openKept(name: string): Promise<SqlDatabase | undefined>;
  /** Removes the copy kept under `name`, closing what has it open; nothing happens when none is kept. */
  deleteKept(name: string): Promise<void>;
  /** Closes every database and releases the engine. */
  dispose(): Promise<void>;
}

/** A failure reported by SQLite, with SQLite's message and its result code when known. */
export class SqlError extends Error {
  override readonly name: string = 'SqlError';
  constructor(
    message: string,
    readonly code?: number,
  ) {
    super(message);
  }
}

/** A batch that was rolled back because one of its statements failed. */
export class SqlBatchError extends SqlError {
  override readonly name = 'SqlBatchError';
  constructor(
    message: string,
    readonly index: number,
    code?: number,
  ) {
    super(message, code);
  }
}
