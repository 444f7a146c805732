/*
 * Checks BibleService's lookups, search and reading history against two small translations held in
 * memory. Both services share one SQLite host and one preferences object, so a history stored once
 * is read back through either translation's book numbering. The databases are opened once for the
 * whole suite, while the tests that touch the history first set the stored list themselves.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createMemorySqliteHost } from '../../../data/sql/memorySqlite';
import type { SqliteHost } from '../../../data/sql/SqlDatabase';
import { MemoryPreferences } from '../../../platform/preferences/Preferences';
import { Language } from '../../../services/Language';
import { TestamentType } from '../../../data/topics/TestamentType';
import { BibleTranslates } from '../models/BibleTranslates';
import { BookData, ChapterShortInfo, VerseData } from '../models/BibleModels';
import { buildBibleDb, buildSecondBibleDb } from '../testing/bibleFixtures';
import { BIBLE_HISTORY_KEY, BibleLookupError, BibleService } from './BibleService';

let sqlite: SqliteHost;
let first: BibleService;
let second: BibleService;
const prefs = new MemoryPreferences();

beforeAll(async () => {
  sqlite = createMemorySqliteHost();
  first = new BibleService(
    prefs,
    await sqlite.openReadOnly(await buildBibleDb()),
    new BibleTranslates('KJV', Language.en),
  );
  second = new BibleService(
    prefs,
    await sqlite.openReadOnly(await buildSecondBibleDb()),
    new BibleTranslates('RV', Language.es),
  );
});
afterAll(() => sqlite.dispose());

describe('BibleService queries', () => {
  it('finds chapters by index and by book, with and without verses', async () => {
    // Counts the rows of `paragraph`, one per chapter: 2 + 3 + 3 + 1 over the four books.
    expect(await first.getNumOfChapters()).toBe(9);
    // Index 7 selects the `paragraph` row with id 8, and that id is what comes back as pageId.
    const john3 = await first.getChapterById(7);
    expect([john3.pageId, john3.langBookId, john3.bookTitle, john3.chapter]).toEqual([8, 3, 'John', 3]);
    expect(john3.verses.map((v) => v.verse)).toEqual([1, 16, 17, 18]);
    // Leaving out the verses skips their query but not the `paragraph` lookup, so pageId is still
    // filled in. The title is passed through as given.
    const bare = await first.getChapterByBook(1, 'Génesis', 2, { withVerses: false });
    expect([bare.pageId, bare.verses]).toEqual([2, []]);
    expect((await first.getChapterById(1)).verses).toEqual([
      new VerseData(1, 'Thus the heavens were finished.'),
      new VerseData(2, 'Бог почил в день седьмой.'),
    ]);
    // A chapter exists when it has a `paragraph` row; having no verses is not an error.
    expect((await first.getChapterById(3)).verses).toEqual([]); // Psalms 2 has no verses
    expect(await first.getNameOfBook(3)).toBe('John');
  });

  // -1 and 1.5 are refused before any query. 9 passes that check and fails because no row has id
  // 10.
  it.each([[-1], [9], [1.5]])('fails for the chapter index %s', async (index) => {
    await expect(first.getChapterById(index)).rejects.toBeInstanceOf(BibleLookupError);
  });

  it('fails for a book or chapter the translation lacks', async () => {
    await expect(first.getNameOfBook(99)).rejects.toBeInstanceOf(BibleLookupError);
    // The verse query just returns nothing for chapter 50; the error comes from the `paragraph`
    // lookup after it.
    await expect(first.getChapterByBook(1, 'Génesis', 50)).rejects.toBeInstanceOf(BibleLookupError);
  });

  it('lists the books of each testament in order with their chapter counts', async () => {
    expect(await first.getListOfBooks()).toEqual({
      old: [
        new BookData(1, 'Génesis', 2, TestamentType.old),
        new BookData(2, 'Psalms', 3, TestamentType.old),
      ],
      new: [new BookData(3, 'John', 3, TestamentType.new), new BookData(4, 'Jude', 1, TestamentType.new)],
    });
  });

  it('binds the search text as a parameter', async () => {
    expect((await first.getSearchResults('God so')).map((r) => [r.lang_book_id, r.chapter, r.verse])).toEqual(
      [[3, 3, 16]],
    );
    // Joined into the SQL, the quote would end the string literal. As a bound value it is plain
    // text that no verse contains.
    expect(await first.getSearchResults("'; DROP TABLE verses; --")).toEqual([]);
  });
});

describe('BibleService history', () => {
  it('appends entries, skips a repeat of the last one and keeps 100', async () => {
    await prefs.setStringList(BIBLE_HISTORY_KEY, []);
    await first.saveHistoryData(new ChapterShortInfo(1, 'Génesis', 1));
    await first.saveHistoryData(new ChapterShortInfo(1, 'Génesis', 1));
    // An entry is made of the book number and the chapter alone, so the 16 leaves no trace in
    // "3/3".
    await first.saveHistoryData(new ChapterShortInfo(3, 'John', 3, 16));
    expect(prefs.getStringList(BIBLE_HISTORY_KEY)).toEqual(['1/1', '3/3']);

    const full = Array.from({ length: 100 }, (_, i) => `1/${i + 1}`);
    await prefs.setStringList(BIBLE_HISTORY_KEY, full);
    // Trimming comes before the check for a repeat. The full list loses "1/1" to make room, then
    // "1/100" equals the last entry and is not added, which leaves 99.
    await first.saveHistoryData(new ChapterShortInfo(1, 'Génesis', 100));
    expect(prefs.getStringList(BIBLE_HISTORY_KEY)).toEqual(full.slice(1));
    // With 99 entries nothing is trimmed, so this one brings the list back to 100.
    await first.saveHistoryData(new ChapterShortInfo(2, 'Psalms', 3));
    expect(prefs.getStringList(BIBLE_HISTORY_KEY)?.length).toBe(100);
    expect(prefs.getStringList(BIBLE_HISTORY_KEY)?.at(-1)).toBe('2/3');
  });

  it('reads both entry forms, skips unreadable entries and books the translation lacks', async () => {
    // In a three-part entry the middle is ignored, so "3/x/1" means book 3, chapter 1. "12" and
    // "1/2/3/4" have the wrong number of parts, and "a/3" has a book that is not a number.
    await prefs.setStringList(BIBLE_HISTORY_KEY, ['2/3', '3/x/1', '12', '1/2/3/4', 'a/3', '4/1']);
    expect(await first.getHistoryData()).toEqual([
      new ChapterShortInfo(2, 'Psalms', 3),
      new ChapterShortInfo(3, 'John', 1),
      new ChapterShortInfo(4, 'Jude', 1),
    ]);
    // The second translation numbers only three books: its own titles, and no entry for book 4.
    expect((await second.getHistoryData()).map((c) => `${c.bookTitle} ${c.chapter}`)).toEqual([
      'John (2) 3',
      'Jude (2) 1',
    ]);
  });

  it('is made by the registry factory from its two parameters', async () => {
    const made = BibleService.fromParams(prefs, {
      bible_database: first.database,
      bible_translate: first.translate,
    });
    expect(made.translate.code).toBe('KJV');
    // The database is checked first, so a valid one is passed here to reach the check of the
    // translation. The factory throws directly instead of returning a rejected promise.
    expect(() => BibleService.fromParams(prefs, { bible_database: first.database })).toThrow(
      /bible_translate/,
    );
    expect(() => BibleService.fromParams(prefs, { bible_translate: first.translate })).toThrow(
      /bible_database/,
    );
  });
});
