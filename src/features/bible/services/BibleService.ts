import { log } from '../../../core/log';
import type { Params } from '../../../core/Container';
import type { Preferences } from '../../../platform/preferences/Preferences';
import { TestamentType } from '../../../data/topics/TestamentType';
import { BibleTranslates } from '../models/BibleTranslates';
import {
  BookData,
  ChapterData,
  ChapterShortInfo,
  VerseData,
  type BibleVerseRow,
} from '../models/BibleModels';
import type { BibleDatabase } from './BibleDataBaseService';
import { searchIndexOf } from './searchIndexes';

export const BIBLE_HISTORY_KEY = 'bible_history_key';
export const BIBLE_HISTORY_LIMIT = 100;

/** A chapter, book or verse the translation does not have. */
export class BibleLookupError extends RangeError {
  override readonly name = 'BibleLookupError';
}

const DECIMAL = /^\d+$/;
const DAY_MS = 86_400_000;

export interface BibleListOfBooks {
  readonly old: readonly BookData[];
  readonly new: readonly BookData[];
}

function isDatabase(v: unknown): v is BibleDatabase {
  return typeof v === 'object' && v !== null && typeof (v as BibleDatabase).query === 'function';
}

/** The questions the Bible screens ask of one open translation, and the reading history. */
export class BibleService {
  constructor(
    readonly preferences: Preferences,
    readonly database: BibleDatabase,
    readonly translate: BibleTranslates,
  ) {}

  /** The registry's factory: {"bible_database": an open database, "bible_translate": its translation}. */
  static fromParams(preferences: Preferences, params: Params): BibleService {
    const database = params['bible_database'];
    const translate = params['bible_translate'];
    if (!isDatabase(database))
      throw new TypeError('Parameter "bible_database" must be an open Bible database');
    if (!(translate instanceof BibleTranslates))
      throw new TypeError('Parameter "bible_translate" must be a Bible translation');
    return new BibleService(preferences, database, translate);
  }

  async getNumOfChapters(): Promise<number> {
    const rows = await this.database.query<Record<string, unknown>>('SELECT COUNT(*) FROM paragraph');
    return Number(rows[0]?.['COUNT(*)'] ?? 0);
  }

  /** The chapter at a 0-based index (its `paragraph` row is the one with id index + 1). */
  async getChapterById(index: number, options: { withVerses?: boolean } = {}): Promise<ChapterData> {
    if (!Number.isSafeInteger(index) || index < 0) throw new BibleLookupError(`No chapter at index ${index}`);
    const rows = await this.database.query<{ lang_book_id: number; number: number }>(
      'SELECT lang_book_id, number FROM paragraph WHERE id = ?',
      [index + 1],
    );
    const row = rows[0];
    if (!row) throw new BibleLookupError(`No chapter at index ${index}`);
    const title = await this.getNameOfBook(row.lang_book_id);
    return this.getChapterByBook(row.lang_book_id, title, row.number, options);
  }

  async getChapterByBook(
    langBookId: number,
    bookTitle: string,
    chapter: number,
    options: { withVerses?: boolean } = {},
  ): Promise<ChapterData> {
    const withVerses = options.withVerses ?? true;
    const verses = withVerses
      ? (
          await this.database.query<{ verse: number; content: string }>(
            'SELECT verse, content FROM verses WHERE lang_book_id = ? AND chapter = ?',
            [langBookId, chapter],
          )
        ).map((r) => new VerseData(Number(r.verse), String(r.content ?? '')))
      : [];
    const pages = await this.database.query<{ id: number }>(
      'SELECT id FROM paragraph WHERE lang_book_id = ? AND number = ? LIMIT 1',
      [langBookId, chapter],
    );
    if (!pages[0]) throw new BibleLookupError(`No chapter ${chapter} in book ${langBookId}`);
    return new ChapterData(Number(pages[0].id), langBookId, bookTitle, chapter, verses);
  }

  async getNameOfBook(langBookId: number): Promise<string> {
    const rows = await this.database.query<{ title: string }>(
      'SELECT title FROM books WHERE lang_book_id = ? LIMIT 1',
      [langBookId],
    );
    if (!rows[0]) throw new BibleLookupError(`No book ${langBookId}`);
    return String(rows[0].title);
  }

  /** The books of each testament in canonical order, with their chapter counts (one query for all counts). */
  async getListOfBooks(): Promise<BibleListOfBooks> {
    const counts = new Map<number, number>();
    for (const r of await this.database.query<{ b: number; n: number }>(
      'SELECT lang_book_id AS b, COUNT(*) AS n FROM paragraph GROUP BY lang_book_id',
    )) {
      counts.set(Number(r.b), Number(r.n));
    }
    const read = async (testament: TestamentType) =>
      (
        await this.database.query<{ lang_book_id: number; title: string }>(
          'SELECT lang_book_id, title FROM books WHERE testament = ? ORDER BY lang_book_id',
          [testament.testament],
        )
      ).map(
        (r) =>
          new BookData(
            Number(r.lang_book_id),
            String(r.title),
            counts.get(Number(r.lang_book_id)) ?? 0,
            testament,
          ),
      );
    return { old: await read(TestamentType.old), new: await read(TestamentType.new) };
  }

  /**
   * Every verse whose text contains `query` in any letter case, in the order of the verses table; "%" and
   * "_" in the query are LIKE's wildcards. Served by the translation file's search index where it has one.
   */
  async getSearchResults(query: string): Promise<BibleVerseRow[]> {
    const index = searchIndexOf(this.database);
    if (index) return index.search(query);
    const { scanVerses } = await import('./BibleSearchIndex');
    return scanVerses(this.database, query);
  }

  /** Gets the search index ready ahead of the first search (built once per translation file). */
  prepareSearch(): void {
    void searchIndexOf(this.database)?.prepare();
  }

  /**
   * The chapter of the day: whole 24-hour periods from the local midnight of 14 January 2022 to the local
   * midnight of the date's day, modulo the number of chapters.
   */
  async getIdByDate(date: Date): Promise<number> {
    const count = await this.getNumOfChapters();
    if (count <= 0) throw new BibleLookupError('The translation has no chapters');
    const reference = new Date(2022, 0, 14).getTime();
    const day = new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
    const days = Math.trunc((day - reference) / DAY_MS);
    return ((days % count) + count) % count;
  }

  /** Appends the chapter to the history (at most 100 entries, oldest dropped; a repeat of the last is not added). */
  async saveHistoryData(info: ChapterShortInfo): Promise<void> {
    const list = [...(this.preferences.getStringList(BIBLE_HISTORY_KEY) ?? [])];
    if (list.length >= BIBLE_HISTORY_LIMIT) list.splice(0, list.length - BIBLE_HISTORY_LIMIT + 1);
    const entry = `${info.langBookId}/${info.chapter}`;
    if (list.length === 0 || list[list.length - 1] !== entry) list.push(entry);
    await this.preferences.setStringList(BIBLE_HISTORY_KEY, list);
  }

  /**
   * The history, oldest first, with titles from this translation. Entries "book/chapter" and
   * "book/x/chapter" are read; entries that are not in that form, or whose book this translation lacks,
   * are skipped (one history serves every translation).
   */
  async getHistoryData(): Promise<ChapterShortInfo[]> {
    const list = this.preferences.getStringList(BIBLE_HISTORY_KEY) ?? [];
    const titles = new Map<number, string>();
    for (const r of await this.database.query<{ lang_book_id: number; title: string }>(
      'SELECT lang_book_id, title FROM books',
    )) {
      if (!titles.has(Number(r.lang_book_id))) titles.set(Number(r.lang_book_id), String(r.title));
    }
    const result: ChapterShortInfo[] = [];
    for (const entry of list) {
      const pieces = entry.split('/');
      const [book, chapter] =
        pieces.length === 2 ? [pieces[0], pieces[1]] : pieces.length === 3 ? [pieces[0], pieces[2]] : [];
      if (book === undefined || chapter === undefined) continue;
      if (!DECIMAL.test(book) || !DECIMAL.test(chapter)) {
        log(`Skipping the Bible history entry "${entry}"`);
        continue;
      }
      const title = titles.get(Number(book));
      if (title === undefined) continue;
      result.push(new ChapterShortInfo(Number(book), title, Number(chapter), 0));
    }
    return result;
  }
}
