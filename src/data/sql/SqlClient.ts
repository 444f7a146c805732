/*
 * Turns database calls into messages on a channel, with the numeric handle that opening returned
 * telling the engine which database is meant. One set of statement methods serves both a database
 * and a transaction; what differs is the wrapper they run through: the database puts a call at the
 * end of its queue, while a transaction checks that it is still open and goes straight to the
 * channel. The host opens the databases and, when quiet options are given, shares one gate among
 * them that counts requests other than background batches.
 */
import type {
  BatchFailure,
  BatchOptions,
  BatchResult,
  OpenReadOnlyOptions,
  ReadOnlySource,
  SqlDatabase,
  SqlExecutor,
  SqlParams,
  SqlRow,
  SqlRunResult,
  SqlStatement,
  SqlTransaction,
  SqlValue,
  SqliteHost,
} from './SqlDatabase';
import { SqlBatchError, SqlError } from './SqlDatabase';
import type { SqlChannel, SqlRequest } from './protocol';
import { QuietGate, type QuietGateOptions } from './QuietGate';

/** Turns parameters into values SQLite binds: booleans to 1/0, `undefined` to NULL. */
export function toSqlValues(params: SqlParams | undefined): SqlValue[] {
  if (!params) return [];
  return params.map((v, i) => {
    if (v === undefined) return null;
    if (typeof v === 'boolean') return v ? 1 : 0;
    if (
      v === null ||
      typeof v === 'string' ||
      typeof v === 'number' ||
      typeof v === 'bigint' ||
      v instanceof Uint8Array
    )
      return v;
    // The position counts from 1: the value at index 1 is reported as parameter 2.
    throw new SqlError(`Parameter ${i + 1} cannot be bound: ${Object.prototype.toString.call(v)}`);
  });
}

class Executor implements SqlExecutor {
  constructor(
    protected readonly channel: SqlChannel,
    protected readonly handle: number,
    /** Runs one call; the database serialises, a transaction checks that it is still open. */
    protected readonly run: <T>(fn: () => Promise<T>) => Promise<T>,
  ) {}

  async execute(sql: string, params?: SqlParams): Promise<SqlRunResult> {
    // Converted before `run` is called, so a value that cannot be bound rejects the call without
    // taking a place in the queue or reaching the engine.
    const values = toSqlValues(params);
    return this.run(
      () =>
        this.channel.request({
          op: 'execute',
          db: this.handle,
          sql,
          params: values,
        }) as Promise<SqlRunResult>,
    );
  }

  async query<T extends object = SqlRow>(sql: string, params?: SqlParams): Promise<T[]> {
    const values = toSqlValues(params);
    return this.run(
      () => this.channel.request({ op: 'query', db: this.handle, sql, params: values }) as Promise<T[]>,
    );
  }

  async batch(statements: readonly SqlStatement[], options?: BatchOptions): Promise<BatchResult> {
    const onError = options?.onError ?? 'rollback';
    // A statement whose parameters cannot be bound fails like one that SQLite refuses.
    const list: { sql: string; params: SqlValue[] }[] = [];
    // `positions[k]` is the caller's index of `list[k]`. With four statements of which number 1
    // cannot be bound, `list` holds three and `positions` is [0, 2, 3], so a failure the engine
    // reports at 1 belongs to the caller's 2.
    const positions: number[] = [];
    const unbound: BatchFailure[] = [];
    statements.forEach((s, index) => {
      try {
        list.push({ sql: s.sql, params: toSqlValues(s.params) });
        positions.push(index);
      } catch (e) {
        // Nothing has been sent yet at this point, so there is nothing to undo.
        if (onError === 'rollback') throw new SqlBatchError((e as Error).message, index);
        unbound.push({ index, message: (e as Error).message });
      }
    });
    const sent = await this.run(async () => {
      try {
        return (await this.channel.request({
          op: 'batch',
          db: this.handle,
          statements: list,
          onError,
          ...(options?.background ? { background: true } : {}),
        })) as BatchResult;
      } catch (e) {
        if (e instanceof SqlBatchError)
          throw new SqlBatchError(e.message, positions[e.index] ?? e.index, e.code);
        throw e;
      }
    });
    if (!unbound.length) return sent;
    const failures = [
      ...sent.failures.map((f) => ({ ...f, index: positions[f.index] ?? f.index })),
      ...unbound,
    ];
    // The unbindable statements were appended last; sorting puts the failures back in the order of
    // the caller's list.
    return { succeeded: sent.succeeded, failures: failures.sort((a, b) => a.index - b.index) };
  }

  getUserVersion(): Promise<number> {
    return this.run(() => this.channel.request({ op: 'userVersion', db: this.handle }) as Promise<number>);
  }
}

class Transaction extends Executor implements SqlTransaction {
  setUserVersion(version: number): Promise<void> {
    return this.run(async () => {
      await this.channel.request({ op: 'setUserVersion', db: this.handle, version });
    });
  }
}

/** A database reached through a channel. Calls run one after another, in the order they were made. */
export class SqlClient extends Executor implements SqlDatabase {
  private tail: Promise<unknown> = Promise.resolve();
  private closed = false;

  constructor(
    channel: SqlChannel,
    handle: number,
    readonly readOnly: boolean,
    private readonly gate?: QuietGate,
  ) {
    super(channel, handle, (fn) => this.serial(fn));
  }

  /**
   * Bypasses the queue, so waiting for quiet does not hold up other calls on this database.
   */
  whenQuiet(): Promise<void> {
    return this.gate ? this.gate.whenQuiet() : Promise.resolve();
  }

  private serial<T>(fn: () => Promise<T>): Promise<T> {
    // The flag is read when the call's turn comes, not when it is made: a query queued before
    // `close()` still runs, one queued after it is rejected without a request.
    const go = () => (this.closed ? Promise.reject(new SqlError('The database is closed')) : fn());
    const p = this.tail.then(go, go);
    // The caller gets `p` with its error; the queue keeps a version that swallows it, so one
    // failed call does not stop the next.
    this.tail = p.catch(() => undefined);
    return p;
  }

  /**
   * Takes a single place in the queue from begin to commit or rollback. A call on the database
   * itself, awaited inside `fn`, would wait for a turn that comes only after `fn` has ended, and
   * so would hang.
   */
  transaction<T>(fn: (tx: SqlTransaction) => Promise<T>): Promise<T> {
    return this.serial(async () => {
      let open = true;
      const tx = new Transaction(this.channel, this.handle, (call) =>
        open ? call() : Promise.reject(new SqlError('The transaction has already ended')),
      );
      // Stands outside the try: when begin fails there is no transaction to roll back.
      await this.channel.request({ op: 'begin', db: this.handle });
      let result: T;
      try {
        result = await fn(tx);
        // Shut before the commit is sent, so a call through a `tx` kept past the end of `fn` is
        // refused instead of running after the commit.
        open = false;
        await this.channel.request({ op: 'commit', db: this.handle });
      } catch (e) {
        open = false;
        // Also reached when the commit fails. An error of the rollback itself is dropped, so the
        // caller receives the one that caused it.
        await this.channel.request({ op: 'rollback', db: this.handle }).catch(() => undefined);
        throw e;
      }
      return result;
    });
  }

  close(): Promise<void> {
    return this.serial(async () => {
      // Set before the request, so calls queued behind this one are refused even when the engine
      // fails to close.
      this.closed = true;
      await this.channel.request({ op: 'close', db: this.handle });
    }).catch((e) => {
      // A second close is refused by `serial` with this message, which here means the work is
      // already done; other errors pass on.
      if (!(e instanceof SqlError && e.message === 'The database is closed')) throw e;
    });
  }
}

/** A channel whose requests count for the gate, except background batches. */
class TrackedChannel implements SqlChannel {
  constructor(
    private readonly channel: SqlChannel,
    private readonly gate: QuietGate,
  ) {}

  request(request: SqlRequest): Promise<unknown> {
    // Passed on uncounted, so a background batch neither holds back waiting work nor restarts the
    // quiet period.
    if (request.op === 'batch' && request.background) return this.channel.request(request);
    return this.gate.track(() => this.channel.request(request));
  }

  dispose(): Promise<void> {
    return this.channel.dispose();
  }
}

export interface ChannelSqliteHostOptions {
  /** Background work waits for the channel's requests to be quiet like this; without it, it never waits. */
  readonly quiet?: QuietGateOptions;
}

/** Opens databases through one channel (one engine: a Worker, or the library in this process). */
export class ChannelSqliteHost implements SqliteHost {
  private readonly channel: SqlChannel;
  private readonly gate?: QuietGate;

  constructor(channel: SqlChannel, options: ChannelSqliteHostOptions = {}) {
    // One gate for the whole host: a request on one of its databases also delays background work
    // waiting on another.
    this.gate = options.quiet ? new QuietGate(options.quiet) : undefined;
    this.channel = this.gate ? new TrackedChannel(channel, this.gate) : channel;
  }

  async open(name: string): Promise<SqlDatabase> {
    const handle = (await this.channel.request({ op: 'open', name })) as number;
    return new SqlClient(this.channel, handle, false, this.gate);
  }

  async openReadOnly(source: ReadOnlySource, options?: OpenReadOnlyOptions): Promise<SqlDatabase> {
    const handle = (await this.channel.request({
      op: 'openReadOnly',
      source,
      name: options?.name,
      keep: options?.keep,
    })) as number;
    return new SqlClient(this.channel, handle, true, this.gate);
  }

  async openKept(name: string): Promise<SqlDatabase | undefined> {
    const handle = (await this.channel.request({ op: 'openKept', name })) as number | null;
    return handle === null ? undefined : new SqlClient(this.channel, handle, true, this.gate);
  }

  async deleteKept(name: string): Promise<void> {
    await this.channel.request({ op: 'deleteKept', name });
  }

  dispose(): Promise<void> {
    return this.channel.dispose();
  }
}
