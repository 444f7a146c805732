/*
 * Runs the lookup of verse links from the escaped start tag to the finished data, against small
 * Bible databases built by fixtures and held in memory. One database and one service are opened
 * before the first test and shared by the service tests, which works because lookups only read.
 * The provider tests build their own environment each time, and its asset map decides which
 * translations can be opened. They still use the shared SQLite host, so the host is disposed only
 * after the last test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createMemorySqliteHost } from '../../data/sql/memorySqlite';
import type { SqliteHost } from '../../data/sql/SqlDatabase';
import { Language } from '../../services/Language';
import { SELECTED_TRANSLATE_KEY } from '../bible/services/BibleTranslationService';
import { BibleTranslates } from '../bible/models/BibleTranslates';
import { BibleDataBaseServiceError } from '../bible/services/BibleDataBaseServiceError';
import type { BibleDatabase } from '../bible/services/BibleDataBaseService';
import { buildBibleDb, buildSecondBibleDb } from '../bible/testing/bibleFixtures';
import { bibleTestEnv } from '../bible/testing/bibleTestEnv';
import { BookVerse } from './VerseData';
import { verseTag } from './testing/verseLinks';
import {
  VerseBibleDataBaseProvider,
  VerseBookNotFoundError,
  VerseLinkError,
  VerseService,
} from './VerseService';

let sqlite: SqliteHost;
let db: BibleDatabase;
let service: VerseService;

beforeAll(async () => {
  sqlite = createMemorySqliteHost();
  db = await sqlite.openReadOnly(await buildBibleDb());
  service = new VerseService(db);
});
afterAll(() => sqlite.dispose());

/**
 * Joins number and text so that one comparison checks both, along with the order of the rows.
 */
const lines = (verses: readonly BookVerse[]) => verses.map((v) => `${v.verse} ${v.content}`);

describe('VerseService.fetchVersesForLink', () => {
  // After the prefix and terminator are cut and the text is split at "=", the second piece
  // unescapes to [{"glava":"3","verses":["16","17"]}]. No language is named, so "ru" is filled in.
  it('reads the escaped example link: book 43, John 3:16-17', async () => {
    const data = await service.fetchVersesForLink(
      '<a href="myApp://43=/1/3/0glava/0:/03/0,/0verses/0:/1/016/0,/017/0/2/4/2">',
    );
    expect(data).toMatchObject({ bibleVersion: 'ru', bookNumber: '43', bookName: 'John' });
    expect(data.chapters).toHaveLength(1);
    const [c] = data.chapters;
    expect(c!.chapter).toBe('3');
    expect([...c!.requestedVerses]).toEqual(['16', '17']);
    expect(lines(c!.verses)).toEqual(['16 For God so loved the world.', '17 For God sent not his Son.']);
    // Chapter 3 has four rows in the fixture (1, 16, 17, 18) and two were kept, so the chapter is
    // partial.
    expect(c!.isFull).toBe(false);
    expect(data.isCollapsed).toBe(true);
  });

  // A chapter is full when the number of kept rows equals the number of rows read, whatever the
  // link listed. Listing 18, 1, 16, 17, 16 keeps 4 of 4 and is full; listing 99 keeps 0 of 4 and
  // is not; chapter 40 keeps 0 of 0 and is full, although it shows nothing.
  it.each([
    ['an empty list: the whole chapter, full', [{ glava: '3', verses: [] }], ['1', '16', '17', '18'], true],
    [
      'every verse listed: full',
      [{ glava: '3', verses: ['18', '1', '16', '17', '16'] }],
      ['1', '16', '17', '18'],
      true,
    ],
    ['missing numbers are skipped', [{ glava: '3', verses: ['16', '99'] }], ['16'], false],
    ['none of the numbers exists: empty, not full', [{ glava: '3', verses: ['99'] }], [], false],
    ['"016" is not verse 16', [{ glava: '3', verses: ['016'] }], [], false],
    ['a chapter without rows: empty and full', [{ glava: '40', verses: ['1'] }], [], true],
  ])('%s', async (_, payload, numbers, isFull) => {
    const data = await service.fetchVersesForLink(verseTag(43, payload));
    expect(data.bookName).toBe('John');
    expect(data.chapters[0]!.verses.map((v) => v.verse)).toEqual(numbers);
    expect(data.chapters[0]!.isFull).toBe(isFull);
  });

  // Chapters are read in parallel, but Promise.all returns them in payload order, and the two
  // entries for chapter 3 are not merged. The language comes from the first element alone, where
  // "ua" becomes "uk".
  it('keeps the payload order, the same chapter twice, and collapses repeated numbers', async () => {
    const data = await service.fetchVersesForLink(
      verseTag(43, [
        { glava: '3', verses: ['17', '16', '17'], bibleVersion: 'ua' },
        { glava: '1', verses: [] },
        { glava: '3', verses: ['18'] },
      ]),
    );
    expect(data.bibleVersion).toBe('uk');
    expect(data.chapters.map((c) => c.chapter)).toEqual(['3', '1', '3']);
    // A Set keeps first-seen order, so 17, 16, 17 becomes 17, 16.
    expect([...data.chapters[0]!.requestedVerses]).toEqual(['17', '16']);
    // Rows come in the table's order, not the link's.
    expect(data.chapters[0]!.verses.map((v) => v.verse)).toEqual(['16', '17']);
    expect(data.chapters[2]!.verses.map((v) => v.verse)).toEqual(['18']);
  });

  // The payload is checked before the book is looked up, so these links fail without a query. The
  // web link does contain "=", so it passes the split and fails later, when its second piece does
  // not parse as JSON.
  it.each([
    ['a web link', '<a href="https://example.org/?a=1">'],
    ['a tag without "="', '<abbr>'],
    ['a payload that is not JSON', '<a href="myApp://43=/1/3/0glava/0:/03/0">'],
    ['a JSON object instead of a list', verseTag(43, { glava: '3', verses: [] })],
    ['an empty list', verseTag(43, [])],
    ['a chapter number that is a number', verseTag(43, [{ glava: 3, verses: [] }])],
    ['no verse list', verseTag(43, [{ glava: '3' }])],
    ['verse numbers as numbers', verseTag(43, [{ glava: '3', verses: [16] }])],
    ['an element that is no object', verseTag(43, ['3'])],
    ['a language that is no text', verseTag(43, [{ glava: '3', verses: [], bibleVersion: 5 }])],
  ])('fails on %s', async (_, tag) => {
    await expect(service.fetchVersesForLink(tag)).rejects.toBeInstanceOf(VerseLinkError);
  });

  it('fails on a book the translation lacks, and binds the book id as a value', async () => {
    await expect(
      service.fetchVersesForLink(verseTag(44, [{ glava: '1', verses: [] }])),
    ).rejects.toBeInstanceOf(VerseBookNotFoundError);
    // The "=" inside the book id shifts the split: the pieces are "43 OR 1", "1" and the real
    // payload. The second piece parses to the number 1, which is not a list, so the link is
    // rejected before any SQL runs.
    await expect(
      service.fetchVersesForLink(verseTag('43 OR 1=1', [{ glava: '1', verses: [] }])),
    ).rejects.toBeInstanceOf(VerseLinkError);
    // Without "=" this id does reach the query. Bound as a value it equals no book id; pasted into
    // the SQL text it would read "id = 0 OR id", match existing rows and return a book name.
    await expect(
      service.fetchVersesForLink(verseTag('0 OR id', [{ glava: '1', verses: [] }])),
    ).rejects.toBeInstanceOf(VerseBookNotFoundError);
  });

  // Null counts as no language, whereas the number 5 in the table above is an error.
  it('a null language reads as "ru"', async () => {
    const data = await service.fetchVersesForLink(
      verseTag(1, [{ glava: '1', verses: ['1'], bibleVersion: null }]),
    );
    expect(data).toMatchObject({ bibleVersion: 'ru', bookName: 'Génesis' });
  });
});

describe('VerseService.fetchDataWithFullChaptersDate', () => {
  // Each chapter is read again with an empty verse list, which keeps all rows, and the link's own
  // set is then carried over. Without that step the set would be empty and the page could no
  // longer accent the named verses.
  it('widens every chapter and keeps what the link named', async () => {
    const partial = await service.fetchVersesForLink(
      verseTag(43, [
        { glava: '3', verses: ['16', '18'], bibleVersion: 'en' },
        { glava: '40', verses: ['2'] },
      ]),
    );
    const full = await service.fetchDataWithFullChaptersDate(partial);
    expect(full).not.toBe(partial);
    expect(full).toMatchObject({ bibleVersion: 'en', bookNumber: '43', bookName: 'John' });
    expect(full.chapters.map((c) => c.isFull)).toEqual([true, true]);
    expect(full.chapters[0]!.verses.map((v) => v.verse)).toEqual(['1', '16', '17', '18']);
    expect([...full.chapters[0]!.requestedVerses]).toEqual(['16', '18']);
    expect(full.chapters[1]!.verses).toEqual([]);
    expect(full.isCollapsed).toBe(false);
  });
});

describe('VerseBibleDataBaseProvider', () => {
  it('opens the current translation', async () => {
    const env = bibleTestEnv({ sqlite, assets: { 'assets/db/en/NKJV.db': await buildBibleDb() } });
    const provider = new VerseBibleDataBaseProvider(env.translationService, env.languageService);
    const opened = await provider.getDataBase(env.store);
    expect(
      (await new VerseService(opened).fetchVersesForLink(verseTag(19, [{ glava: '1', verses: [] }])))
        .bookName,
    ).toBe('Psalms');
    expect(env.translationService.currentTranslate.code).toBe('NKJV');
  });

  // KJV has no asset here, so the first open fails and the provider asks for the default of the
  // content language, Spanish. It makes that translation current before opening it.
  it("falls back to the content language's default, which becomes current and is stored", async () => {
    const env = bibleTestEnv({
      sqlite,
      language: Language.es,
      assets: { 'assets/db/es/NVI.db': await buildSecondBibleDb() },
    });
    env.translationService.changeTranslate(new BibleTranslates('KJV', Language.en));
    const provider = new VerseBibleDataBaseProvider(env.translationService, env.languageService);
    const opened = await provider.getDataBase(env.store);
    const data = await new VerseService(opened).fetchVersesForLink(
      verseTag(43, [{ glava: '3', verses: ['16'] }]),
    );
    // This title exists in the second fixture, so it shows which database was really read.
    expect(data.bookName).toBe('John (2)');
    expect(env.translationService.currentTranslate.code).toBe('NVI');
    expect(env.preferences.getString(SELECTED_TRANSLATE_KEY)).toBe('NVI_es_Esp_Español');
  });

  // With no assets both attempts fail. The second one runs inside the catch block, so its error
  // reaches the caller.
  it('passes on the failure when the default cannot be opened either', async () => {
    const env = bibleTestEnv({ sqlite });
    const provider = new VerseBibleDataBaseProvider(env.translationService, env.languageService);
    await expect(provider.getDataBase(env.store)).rejects.toBeInstanceOf(BibleDataBaseServiceError);
  });
});
