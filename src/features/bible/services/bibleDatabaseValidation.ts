import type { SqlDatabase } from '../../../data/sql/SqlDatabase';
import { InvalidBibleDatabaseError } from './BibleDataBaseServiceError';

/** The tables and columns the Bible screens read. */
const REQUIRED: Readonly<Record<string, readonly string[]>> = {
  books: ['id', 'lang_book_id', 'title', 'testament'],
  verses: ['book_id', 'lang_book_id', 'chapter', 'verse', 'content'],
  paragraph: ['id', 'lang_book_id', 'number'],
};

/**
 * Checks that an open database is a translation the readers can rely on: the three tables with their
 * columns, and `paragraph` in its stored order with ids 1, 2, 3 ... (a chapter's page is its id − 1).
 * With `thorough`, SQLite also checks the whole file (`PRAGMA quick_check`), which finds truncated files.
 */
export async function validateBibleDatabase(
  db: SqlDatabase,
  options: { thorough?: boolean } = {},
): Promise<void> {
  try {
    if (options.thorough) {
      const rows = await db.query<{ quick_check: string }>('PRAGMA quick_check');
      if (rows.length !== 1 || rows[0].quick_check !== 'ok') {
        throw new InvalidBibleDatabaseError(
          `The file is damaged: ${rows.map((r) => r.quick_check).join('; ')}`,
        );
      }
    }
    for (const [table, columns] of Object.entries(REQUIRED)) {
      const kind = await db.query<{ type: string }>(
        "SELECT type FROM sqlite_schema WHERE name = ? AND type = 'table'",
        [table],
      );
      if (kind.length === 0) throw new InvalidBibleDatabaseError(`The file has no table "${table}"`);
      const present = new Set(
        (await db.query<{ name: string }>('SELECT name FROM pragma_table_info(?)', [table])).map(
          (r) => r.name,
        ),
      );
      const missing = columns.filter((c) => !present.has(c));
      if (missing.length) throw new InvalidBibleDatabaseError(`Table "${table}" lacks ${missing.join(', ')}`);
    }
    const ids = await db.query<{ id: unknown }>('SELECT id FROM paragraph');
    ids.forEach((row, i) => {
      if (row.id !== i + 1)
        throw new InvalidBibleDatabaseError(`Chapter ${i + 1} of "paragraph" has the id ${String(row.id)}`);
    });
  } catch (e) {
    if (e instanceof InvalidBibleDatabaseError) throw e;
    throw new InvalidBibleDatabaseError(
      `Not a translation database: ${e instanceof Error ? e.message : String(e)}`,
      { cause: e },
    );
  }
}
