import { log } from '../../../core/log';
import type { SqlDatabase, SqliteHost } from '../../../data/sql/SqlDatabase';
import type { BibleVerseRow } from '../models/BibleModels';
import type { SearchIndex } from './searchIndexes';

/**
 * Verse search that folds case in every script. SQLite's LIKE folds ASCII letters only (this build has no
 * ICU), and so does the LIKE that an FTS5 trigram table accelerates: SQLite checks each candidate again
 * with its own LIKE. The index therefore holds each verse's text case-folded here, and the query is folded
 * the same way, so that LIKE compares lower case with lower case; "%" and "_" stay its wildcards.
 */
export function foldForSearch(text: string): string {
  return text.toLowerCase();
}

/** A LIKE pattern (no escape character) as a regular expression over whole texts; "_" is one character. */
export function likePatternToRegExp(pattern: string): RegExp {
  let source = '';
  for (const ch of pattern) {
    if (ch === '%') source += '[\\s\\S]*';
    else if (ch === '_') source += '[\\s\\S]';
    else source += ch.replace(/[\\^$.*+?()[\]{}|/]/g, '\\$&');
  }
  return new RegExp(`^${source}$`, 'u');
}

/** Every verse whose folded text matches the folded pattern, read and tested one by one (no index). */
export async function scanVerses(database: SqlDatabase, query: string): Promise<BibleVerseRow[]> {
  const re = likePatternToRegExp(`%${foldForSearch(query)}%`);
  const rows = await database.query<BibleVerseRow>('SELECT * FROM verses');
  return rows.filter((r) => re.test(foldForSearch(String(r.content ?? ''))));
}

/** Raised to rebuild every index when the way it is built changes. */
const INDEX_FORMAT = 1;

/**
 * The search index of one translation file: an FTS5 trigram table of its verses' folded texts in a
 * database of its own beside the file, built once and rebuilt when the file's fingerprint changes. Until
 * it is ready, or where it cannot be built, searches read the verses one by one (slower, same hits).
 */
export class BibleSearchIndex implements SearchIndex {
  private _ready: Promise<SqlDatabase | undefined> | undefined;

  constructor(
    private readonly sqlite: SqliteHost,
    /** The index database's name. */
    readonly name: string,
    /**
     * The translation file's fingerprint the index must match, or how to get it: a file opened from the
     * pool's kept copy reads its bytes only when search is first needed.
     */
    private readonly fingerprint: string | (() => Promise<string>),
    private readonly source: SqlDatabase,
  ) {}

  /** Opens the index, building it first when it is missing or stale; undefined when that fails. */
  prepare(): Promise<SqlDatabase | undefined> {
    this._ready ??= this._open().catch((e: unknown) => {
      log(`The Bible search index ${this.name} could not be built, searching without it: `, e);
      return undefined;
    });
    return this._ready;
  }

  /** The verses whose text contains `query` in any letter case; in the order of the verses table. */
  async search(query: string): Promise<BibleVerseRow[]> {
    const db = await this.prepare();
    if (!db) return scanVerses(this.source, query);
    const hits = await db.query<{ id: number }>('SELECT rowid AS id FROM verse_text WHERE text LIKE ?', [
      `%${foldForSearch(query)}%`,
    ]);
    if (hits.length === 0) return [];
    return this.source.query<BibleVerseRow>(
      'SELECT * FROM verses WHERE rowid IN (SELECT value FROM json_each(?))',
      [JSON.stringify(hits.map((h) => h.id))],
    );
  }

  private async _open(): Promise<SqlDatabase> {
    const db = await this.sqlite.open(this.name);
    try {
      if (!(await this._isCurrent(db))) await this._build(db);
      return db;
    } catch (e) {
      await db.close().catch(() => {});
      throw e;
    }
  }

  private _fingerprintValue: Promise<string> | undefined;

  private _fingerprint(): Promise<string> {
    const f = this.fingerprint;
    this._fingerprintValue ??= typeof f === 'string' ? Promise.resolve(f) : f();
    return this._fingerprintValue;
  }

  private async _isCurrent(db: SqlDatabase): Promise<boolean> {
    const meta = await db.query<{ n: number }>(
      "SELECT count(*) AS n FROM sqlite_schema WHERE name IN ('verse_text', 'verse_text_meta')",
    );
    if (Number(meta[0]?.n) !== 2) return false;
    const rows = await db.query<{ fingerprint: string; format: number }>(
      'SELECT fingerprint, format FROM verse_text_meta LIMIT 1',
    );
    return rows[0]?.fingerprint === (await this._fingerprint()) && Number(rows[0]?.format) === INDEX_FORMAT;
  }

  private async _build(db: SqlDatabase): Promise<void> {
    const verses = await this.source.query<{ id: number; content: unknown }>(
      'SELECT rowid AS id, content FROM verses',
    );
    await db.transaction(async (tx) => {
      await tx.execute('DROP TABLE IF EXISTS verse_text');
      await tx.execute('DROP TABLE IF EXISTS verse_text_meta');
      // detail=none: LIKE needs only which rows hold a trigram, not where; the index is half the size.
      await tx.execute("CREATE VIRTUAL TABLE verse_text USING fts5(text, tokenize='trigram', detail=none)");
      await tx.execute('CREATE TABLE verse_text_meta (fingerprint TEXT NOT NULL, format INTEGER NOT NULL)');
      await tx.batch(
        verses.map((v) => ({
          sql: 'INSERT INTO verse_text (rowid, text) VALUES (?, ?)',
          params: [v.id, foldForSearch(String(v.content ?? ''))],
        })),
      );
      await tx.execute('INSERT INTO verse_text_meta (fingerprint, format) VALUES (?, ?)', [
        await this._fingerprint(),
        INDEX_FORMAT,
      ]);
    });
    log(`Built the Bible search index ${this.name} (${verses.length} verses)`);
  }

  /** Closes the index database (the translation file is being replaced or closed). */
  async close(): Promise<void> {
    const ready = this._ready;
    this._ready = undefined;
    const db = await ready;
    await db?.close().catch(() => {});
  }
}
