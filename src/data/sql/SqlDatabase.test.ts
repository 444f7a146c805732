/*
 * Exercises the database interface end to end against the in-memory host: binding and reading
 * values, errors, batches, transactions, read-only files, kept copies and the quiet gate. Most
 * tests share one host and get a new database from a helper, so they do not see each other's rows.
 * The tests of kept copies and of the gate create hosts of their own, because they depend on state
 * or options that belong to a host, and dispose of them in a finally block. Files to open
 * read-only are built with the SQLite library itself.
 */
import { afterAll, describe, expect, it, vi } from 'vitest';
import { createMemorySqliteHost } from './memorySqlite';
import { SqlBatchError, SqlError, type SqlDatabase } from './SqlDatabase';

const host = createMemorySqliteHost();
afterAll(() => host.dispose());

async function fresh(): Promise<SqlDatabase> {
  // The name can be the same for every test: in memory, opening it again gives a new, empty
  // database, or the plain CREATE TABLE below would fail the second time.
  const db = await host.open('test.db');
  await db.execute('CREATE TABLE t (id text PRIMARY KEY NOT NULL, n int NOT NULL, flag int)');
  return db;
}

describe('SqlDatabase', () => {
  it('binds parameters, never splicing them into the SQL text', async () => {
    const db = await fresh();
    // Spliced into the text, this would end the INSERT and drop the table; bound, it must come
    // back as an ordinary id.
    const hostile = "x'); DROP TABLE t; --";
    await db.execute('INSERT INTO t (id, n, flag) VALUES (?, ?, ?)', [hostile, 1, true]);
    // Together with the `true` above, this covers both conversions: `true` is read back as 1 and
    // `undefined` as null.
    await db.execute('INSERT INTO t (id, n, flag) VALUES (?, ?, ?)', ['b', 2, undefined]);
    expect(await db.query('SELECT * FROM t ORDER BY n')).toEqual([
      { id: hostile, n: 1, flag: 1 },
      { id: 'b', n: 2, flag: null },
    ]);
    const r = await db.execute('UPDATE t SET n = n + 1');
    expect(r.changes).toBe(2);
  });

  it('returns every kind of value as it was stored', async () => {
    const db = await host.open('values.db');
    await db.execute('CREATE TABLE v (i int, r real, t text, b blob, n int)');
    const blob = new Uint8Array([0, 1, 254, 255]);
    // 2^60 lies beyond the safe integers of a number (up to 2^53 - 1), so it must come back as a
    // bigint, while the millisecond value in the first row fits and comes back as a number.
    const big = 2n ** 60n;
    await db.execute('INSERT INTO v VALUES (?, ?, ?, ?, ?)', [
      1_709_762_400_000,
      0.5,
      'Світло ✝ 😀',
      blob,
      null,
    ]);
    // The empty string, the empty blob and 0 must stay distinct from NULL. Zero-length values take
    // their own branch in the row reader.
    await db.execute('INSERT INTO v VALUES (?, ?, ?, ?, ?)', [big, -1e300, '', new Uint8Array(0), 0]);
    expect(await db.query('SELECT * FROM v ORDER BY rowid')).toEqual([
      { i: 1_709_762_400_000, r: 0.5, t: 'Світло ✝ 😀', b: blob, n: null },
      { i: big, r: -1e300, t: '', b: new Uint8Array(0), n: 0 },
    ]);
    // A failure while rows are being produced is reported like any other.
    await expect(db.query("SELECT json('{bad') AS j")).rejects.toThrow(/malformed JSON/);
    // Shows two things: the connection still works after the failed query, and an empty string is
    // bound as text, since a NULL would match no row.
    expect(await db.query('SELECT count(*) AS c FROM v WHERE t = ?', [''])).toEqual([{ c: 1 }]);
  });

  it('reports SQLite errors with SQLite message and code', async () => {
    const db = await fresh();
    const e = await db.execute('INSERT INTO t (id, n) VALUES (?, ?)', ['a', null]).catch((x) => x);
    expect(e).toBeInstanceOf(SqlError);
    expect(e.message).toContain('NOT NULL constraint failed: t.n');
    // SQLite's extended code for a NOT NULL violation: the basic constraint code 19 plus 5 * 256.
    expect(e.code).toBe(1299);
    await expect(db.query('SELECT nope FROM t')).rejects.toThrow('no such column: nope');
    // The database keeps working after an error.
    expect(await db.query('SELECT count(*) AS c FROM t')).toEqual([{ c: 0 }]);
  });

  it('rejects values that cannot be bound', async () => {
    const db = await fresh();
    // The Date is refused while the parameters are converted, before a request is sent; the cast
    // is there to get it past the type check. Its index is 1, reported as parameter 2.
    await expect(
      db.execute('INSERT INTO t (id, n) VALUES (?, ?)', ['a', new Date() as never]),
    ).rejects.toThrow('Parameter 2 cannot be bound');
  });

  it('batches roll back on the first failing statement by default', async () => {
    const db = await fresh();
    const ins = 'INSERT INTO t (id, n) VALUES (?, ?)';
    // A null binds without trouble, so the second statement fails inside SQLite, after the first
    // has already inserted its row.
    const e = await db
      .batch([
        { sql: ins, params: ['a', 1] },
        { sql: ins, params: ['b', null] },
        { sql: ins, params: ['c', 3] },
      ])
      .catch((x) => x);
    expect(e).toBeInstanceOf(SqlBatchError);
    expect(e.index).toBe(1);
    expect(e.message).toContain('NOT NULL');
    // Empty because the row of statement 0 was undone as well, and statement 2 was not run.
    expect(await db.query('SELECT id FROM t')).toEqual([]);
  });

  it('batches that continue skip failing statements and list them', async () => {
    const db = await fresh();
    // OR REPLACE does not rescue the null: `n` has no default value to put in its place, so SQLite
    // still fails that statement. It does let the last one overwrite the row 'a'.
    const ins = 'INSERT OR REPLACE INTO t (id, n) VALUES (?, ?)';
    const r = await db.batch(
      [
        { sql: ins, params: ['a', 1] },
        { sql: ins, params: ['b', null] },
        { sql: ins, params: ['c', 3] },
        { sql: ins, params: ['a', 4] },
      ],
      { onError: 'continue' },
    );
    // Statements 0, 2 and 3 ran; the replacement of 'a' counts as a success of its own, although
    // the table ends with two rows.
    expect(r.succeeded).toBe(3);
    expect(r.failures.map((f) => f.index)).toEqual([1]);
    expect(await db.query('SELECT id, n FROM t ORDER BY id')).toEqual([
      { id: 'a', n: 4 },
      { id: 'c', n: 3 },
    ]);
    // An empty batch is valid and still returns a result.
    expect(await db.batch([])).toEqual({ succeeded: 0, failures: [] });
  });

  it('commits a transaction, or rolls it back with the version change when it throws', async () => {
    const db = await fresh();
    await db.transaction(async (tx) => {
      await tx.execute('INSERT INTO t (id, n) VALUES (?, ?)', ['a', 1]);
      await tx.setUserVersion(3);
    });
    // The version is stored in the database file, so it is committed and rolled back with the
    // rows.
    expect(await db.getUserVersion()).toBe(3);

    const failure = db.transaction(async (tx) => {
      await tx.execute('INSERT INTO t (id, n) VALUES (?, ?)', ['b', 2]);
      await tx.setUserVersion(4);
      // A batch inside a transaction is a savepoint; its failure undoes the whole transaction here.
      await tx.batch([{ sql: 'INSERT INTO t (id, n) VALUES (?, ?)', params: ['c', null] }]);
    });
    // The batch error leaves the callback uncaught, so the caller sees that same error after the
    // rollback, which also undoes the row 'b' and version 4.
    await expect(failure).rejects.toBeInstanceOf(SqlBatchError);
    expect(await db.getUserVersion()).toBe(3);
    expect(await db.query('SELECT id FROM t')).toEqual([{ id: 'a' }]);
  });

  it('runs other calls only after a transaction has ended', async () => {
    const db = await fresh();
    const order: string[] = [];
    const tx = db.transaction(async (t) => {
      await t.execute('INSERT INTO t (id, n) VALUES (?, ?)', ['a', 1]);
      order.push('tx insert');
      await t.execute('INSERT INTO t (id, n) VALUES (?, ?)', ['b', 2]);
      order.push('tx end');
    });
    // Called while the transaction is still pending. Were it not queued behind it, the query could
    // run between the two inserts and count 1.
    const outside = db.query<{ c: number }>('SELECT count(*) AS c FROM t').then((r) => {
      order.push(`outside sees ${r[0]!.c}`);
    });
    await Promise.all([tx, outside]);
    expect(order).toEqual(['tx insert', 'tx end', 'outside sees 2']);
  });

  it('refuses a transaction handle used after its end, and a closed database', async () => {
    const db = await fresh();
    // The type of the transaction handle, taken from the signature of `transaction`: the first
    // parameter of its callback.
    let kept: Parameters<Parameters<SqlDatabase['transaction']>[0]>[0] | undefined;
    await db.transaction(async (tx) => {
      // Lets the handle escape from the callback, to be used after the commit.
      kept = tx;
    });
    await expect(kept!.execute('DELETE FROM t')).rejects.toThrow('The transaction has already ended');
    await db.close();
    // The second close must resolve quietly, although other calls on the closed database reject.
    await db.close();
    await expect(db.query('SELECT 1')).rejects.toThrow('The database is closed');
  });
});

describe('openReadOnly', () => {
  async function fileBytes(): Promise<Uint8Array> {
    // Build a small database file with the library itself.
    const { default: init } = await import('@sqlite.org/sqlite-wasm');
    const sqlite3 = await init();
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    db.exec(
      "CREATE TABLE books (id integer, title text); INSERT INTO books VALUES (1, 'Genesis'), (2, 'Exodus')",
    );
    // Taken before the close, since a database in memory is gone afterwards.
    const bytes = sqlite3.capi.sqlite3_js_db_export(db);
    db.close();
    return bytes;
  }

  it('opens the bytes of a file, reads them and refuses writes', async () => {
    const bytes = await fileBytes();
    // The three accepted forms of the source: a Uint8Array, an ArrayBuffer and a Blob. `slice()`
    // makes a copy whose buffer holds exactly these bytes.
    for (const source of [bytes, bytes.slice().buffer, new Blob([bytes.slice()])]) {
      const db = await host.openReadOnly(source, { name: 'en_KJV.db' });
      expect(db.readOnly).toBe(true);
      // The text '2' finds the integer 2 because SQLite applies the numeric affinity of the column
      // to the value it is compared with.
      expect(await db.query('SELECT title FROM books WHERE id = ?', ['2'])).toEqual([{ title: 'Exodus' }]);
      await expect(db.execute('DELETE FROM books')).rejects.toThrow(/readonly/);
      await db.close();
    }
  });

  it('refuses bytes that are not a database', async () => {
    // Repeated to 350 characters, so that it passes the minimum of 100 bytes and is refused for
    // its header.
    const html = new TextEncoder().encode('<html><body>Not found</body></html>'.repeat(10));
    await expect(host.openReadOnly(html)).rejects.toThrow('file is not a database');
    const bytes = await fileBytes();
    const truncated = bytes.slice(0, 2048);
    // The first 100 bytes stay, so the header check passes; the refusal has to come from SQLite
    // when it opens and reads the rest.
    truncated.fill(0, 100);
    await expect(host.openReadOnly(truncated)).rejects.toBeInstanceOf(SqlError);
  });
});

describe('kept read-only copies', () => {
  async function fileWith(title: string): Promise<Uint8Array> {
    const { default: init } = await import('@sqlite.org/sqlite-wasm');
    const sqlite3 = await init();
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    db.exec('CREATE TABLE books (id integer, title text)');
    db.exec({ sql: 'INSERT INTO books VALUES (1, ?)', bind: [title] });
    const bytes = sqlite3.capi.sqlite3_js_db_export(db);
    db.close();
    return bytes;
  }
  const title = async (db: SqlDatabase) =>
    (await db.query<{ title: string }>('SELECT title FROM books'))[0]?.title;

  it('opens a kept copy again by its name without the bytes, replaces it, and removes it', async () => {
    // A host of its own, so the copies kept here are not visible to other tests.
    const kept = createMemorySqliteHost();
    try {
      expect(await kept.openKept('en_KJV.db')).toBeUndefined();
      const first = await kept.openReadOnly(await fileWith('Genesis'), { name: 'en_KJV.db', keep: true });
      await first.close();
      // Left open on purpose: the replacement further down must close it.
      const again = await kept.openKept('en_KJV.db');
      expect(again && (await title(again))).toBe('Genesis');
      await expect(again!.execute('DELETE FROM books')).rejects.toThrow(/readonly/);
      // A copy not asked to be kept is gone once it closes.
      await (await kept.openReadOnly(await fileWith('Exodus'), { name: 'es_RVR.db' })).close();
      expect(await kept.openKept('es_RVR.db')).toBeUndefined();

      // A new copy under the name replaces the old one and closes what had it open.
      const replaced = await kept.openReadOnly(await fileWith('Exodus'), { name: 'en_KJV.db', keep: true });
      await expect(again!.query('SELECT 1')).rejects.toThrow(/closed/);
      expect(await title(replaced)).toBe('Exodus');
      expect(await title((await kept.openKept('en_KJV.db'))!)).toBe('Exodus');

      // Must close the readers still open on the copy, `replaced` among them, before removing it.
      await kept.deleteKept('en_KJV.db');
      await expect(replaced.query('SELECT 1')).rejects.toThrow(/closed/);
      expect(await kept.openKept('en_KJV.db')).toBeUndefined();
      // Deleting once more, with nothing kept under the name, must not throw.
      await kept.deleteKept('en_KJV.db');
    } finally {
      await kept.dispose();
    }
  });

  it('keeps nothing for bytes that are not a database, or without a name', async () => {
    const kept = createMemorySqliteHost();
    try {
      const html = new TextEncoder().encode('<html><body>Not found</body></html>'.repeat(10));
      await expect(kept.openReadOnly(html, { name: 'en_KJV.db', keep: true })).rejects.toThrow(
        'file is not a database',
      );
      expect(await kept.openKept('en_KJV.db')).toBeUndefined();
      // Uses a real database file because the bytes are checked before the name; with bad bytes
      // the other error would come first.
      await expect(kept.openReadOnly(await fileWith('Genesis'), { keep: true })).rejects.toThrow(
        /needs a name/,
      );
    } finally {
      await kept.dispose();
    }
  });
});

describe('whenQuiet', () => {
  it("waits out the screens' requests, never the background batches", async () => {
    const quietHost = createMemorySqliteHost({ quiet: { quietMs: 50, maxWaitMs: 2_000 } });
    const db = await quietHost.open('quiet.db');
    await db.execute('CREATE TABLE t (n int)');
    // Switched on after the setup, so opening the database and creating the table run on real
    // time.
    vi.useFakeTimers();
    try {
      let released = 0;
      // Lets the 50 ms of quiet after CREATE TABLE pass, so the gate is already quiet when the
      // batch comes.
      await vi.advanceTimersByTimeAsync(50);
      await db.batch([{ sql: 'INSERT INTO t VALUES (1)' }], { background: true });
      void db.whenQuiet().then(() => released++);
      // Moves no time but runs timers that are due. Had the background batch counted as a request,
      // the release would still be 50 ms away.
      await vi.advanceTimersByTimeAsync(0);
      expect(released).toBe(1);
      // A counted request: the quiet period starts again when it ends, so the next release is due
      // 50 ms later, not at 49. The limit of 2,000 ms plays no part here.
      await db.query('SELECT n FROM t');
      void db.whenQuiet().then(() => released++);
      await vi.advanceTimersByTimeAsync(49);
      expect(released).toBe(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(released).toBe(2);
      // Without a gate nothing is held back.
      expect(await host.open('plain.db').then((plain) => plain.whenQuiet())).toBeUndefined();
    } finally {
      // Real timers return even when an assertion fails, so later code does not run on a stopped
      // clock.
      vi.useRealTimers();
      await quietHost.dispose();
    }
  });
});
