// Small translation databases for tests, built in memory with the same SQLite library the app uses.
import { loadSqlite3 } from '../../../data/sql/SqliteEngine';

export interface FixtureBook {
  /**
   * Independent of `lang_book_id`, which `buildBibleDb` takes from the array position: Psalms has
   * id 19 but `lang_book_id` 2.
   */
  id: number;
  title: string;
  testament: 'old' | 'new';
  /** chapter number -> verses as [number, text] */
  chapters: Array<[number, Array<[number, string]>]>;
}

/**
 * The data holds edge cases on purpose: gaps between book ids, a chapter without verses (Psalms
 * 2), verse numbers that jump from 1 to 16 (John 3), and texts with accents, Cyrillic, an emoji,
 * quotes, `%` and `_`. Tests that count pages or search text depend on these details.
 */
export const FIXTURE_BOOKS: FixtureBook[] = [
  {
    id: 1,
    title: 'Génesis',
    testament: 'old',
    chapters: [
      [
        1,
        [
          [1, 'In the beginning God created the heaven and the earth.'],
          [2, 'And the earth was without form.'],
          [3, 'Él dijo: sea la luz.'],
        ],
      ],
      [
        2,
        [
          [1, 'Thus the heavens were finished.'],
          [2, 'Бог почил в день седьмой.'],
        ],
      ],
    ],
  },
  {
    id: 19,
    title: 'Psalms',
    testament: 'old',
    chapters: [
      [1, [[1, 'Blessed is the man 100% "right" and it\'s_fine 🙂.']]],
      [2, []],
      [
        3,
        [
          [1, 'Lord, how are they increased.'],
          [2, 'Many there be which say.'],
        ],
      ],
    ],
  },
  {
    id: 43,
    title: 'John',
    testament: 'new',
    chapters: [
      [1, [[1, 'In the beginning was the Word.']]],
      [2, [[1, 'And the third day there was a marriage.']]],
      [
        3,
        [
          [1, 'There was a man of the Pharisees.'],
          [16, 'For God so loved the world.'],
          [17, 'For God sent not his Son.'],
          [18, 'He that believeth on him.'],
        ],
      ],
    ],
  },
  {
    id: 65,
    title: 'Jude',
    testament: 'new',
    chapters: [
      [
        1,
        [
          [1, 'Jude, the servant of Jesus Christ.'],
          [2, 'Mercy unto you.'],
        ],
      ],
    ],
  },
];

/** Chapters of FIXTURE_BOOKS in page order. */
export const FIXTURE_CHAPTER_COUNT = FIXTURE_BOOKS.reduce((n, b) => n + b.chapters.length, 0);

type Sqlite3 = Awaited<ReturnType<typeof loadSqlite3>>;
/**
 * Holds the promise rather than the loaded library, so builds that start at the same time share
 * one load.
 */
let sqlitePromise: Promise<Sqlite3> | undefined;

/**
 * Runs `sql` on an empty in-memory database and returns the bytes of the resulting database file.
 */
async function build(
  sql: (db: { exec(s: string | { sql: string; bind: unknown[] }): void }) => void,
): Promise<Uint8Array> {
  const sqlite3 = await (sqlitePromise ??= loadSqlite3());
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  try {
    sql(db as never);
    // The export has to happen while the database is open; `finally` closes it afterwards, also
    // when `sql` throws.
    return sqlite3.capi.sqlite3_js_db_export(db);
  } finally {
    db.close();
  }
}

/** A translation database in the app's schema, with an extra table and column the app ignores. */
export function buildBibleDb(
  books: FixtureBook[] = FIXTURE_BOOKS,
  options: { paragraphIds?: (page: number) => number } = {},
): Promise<Uint8Array> {
  return build((db) => {
    db.exec(`
      CREATE TABLE books (id INTEGER, lang_book_id INTEGER, title TEXT, testament TEXT, extra TEXT);
      CREATE TABLE verses (book_id INTEGER, lang_book_id INTEGER, chapter INTEGER, verse INTEGER, content TEXT);
      CREATE TABLE paragraph (id INTEGER, lang_book_id INTEGER, number INTEGER);
      CREATE TABLE notes (x TEXT);
    `);
    // Counts chapters across all books, not per book: Genesis takes pages 1 and 2, Psalms 3 to 5,
    // John 6 to 8 and Jude 9.
    let page = 0;
    books.forEach((book, i) => {
      const lang = i + 1;
      db.exec({
        sql: 'INSERT INTO books VALUES (?, ?, ?, ?, ?)',
        bind: [book.id, lang, book.title, book.testament, 'ignored'],
      });
      for (const [chapter, verses] of book.chapters) {
        page += 1;
        // The row is written even for a chapter without verses, so Psalms 2 still has page 4.
        // `paragraphIds` can replace the id to produce a faulty numbering.
        db.exec({
          sql: 'INSERT INTO paragraph VALUES (?, ?, ?)',
          bind: [options.paragraphIds?.(page) ?? page, lang, chapter],
        });
        for (const [verse, text] of verses)
          db.exec({
            sql: 'INSERT INTO verses VALUES (?, ?, ?, ?, ?)',
            bind: [book.id, lang, chapter, verse, text],
          });
      }
    });
  });
}

/** A second translation that lacks the Psalms. */
export function buildSecondBibleDb(): Promise<Uint8Array> {
  // Filtering comes before numbering, so the later books move up: John has `lang_book_id` 2
  // instead of 3 and starts at page 3 instead of 6. The changed titles show which translation a
  // book came from.
  return buildBibleDb(
    FIXTURE_BOOKS.filter((b) => b.id !== 19).map((b) => ({ ...b, title: `${b.title} (2)` })),
  );
}

/** Files that are not translation databases. */
export async function badFiles(): Promise<Record<string, Uint8Array>> {
  // Each entry breaks differently: half a database file, a web page in place of a database, a
  // database without the `verses` table, and one with all tables whose paragraph ids skip 3 (1, 2,
  // 4 and so on up to 10).
  const good = await buildBibleDb();
  return {
    truncated: good.slice(0, Math.floor(good.length / 2)),
    html: new TextEncoder().encode('<!doctype html><html><body>Sign in to this network</body></html>'),
    noVerses: await build((db) =>
      db.exec(
        'CREATE TABLE books (id INTEGER, lang_book_id INTEGER, title TEXT, testament TEXT); CREATE TABLE paragraph (id INTEGER, lang_book_id INTEGER, number INTEGER);',
      ),
    ),
    gappedParagraph: await buildBibleDb(FIXTURE_BOOKS, { paragraphIds: (p) => (p >= 3 ? p + 1 : p) }),
  };
}
