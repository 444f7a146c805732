/*
 * Checks that verse search returns the same rows, in the same order, as an independent scan of the
 * verses table, and that an index is built again only when its translation file changes. Each test
 * makes a translation's bytes, opens them through BibleDatabaseFiles and BibleDataBaseService, and
 * asks its questions through BibleService. The build tests wrap the suite's shared SQLite host so
 * that index databases survive closing, which lets a second opening play the part of a later
 * start.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createMemorySqliteHost } from '../../../data/sql/memorySqlite';
import type { SqlDatabase, SqliteHost } from '../../../data/sql/SqlDatabase';
import { MemoryFileSystem } from '../../../platform/files/MemoryFileSystem';
import { MemoryPreferences } from '../../../platform/preferences/Preferences';
import { Language } from '../../../services/Language';
import { SAMPLE_BIBLES } from '../../../../scripts/bibles/samples';
import type { BibleVerseRow } from '../models/BibleModels';
import { BibleTranslates } from '../models/BibleTranslates';
import { buildBibleDb, FIXTURE_BOOKS, type FixtureBook } from '../testing/bibleFixtures';
import { BibleDatabaseFiles } from './BibleDatabaseFiles';
import { BibleDataBaseService } from './BibleDataBaseService';
import { scanVerses } from './BibleSearchIndex';
import { searchIndexOf } from './searchIndexes';
import { BibleService } from './BibleService';
import { MemoryBibleAssets } from './BibleSources';

let sqlite: SqliteHost;
beforeAll(() => {
  sqlite = createMemorySqliteHost();
});
afterAll(() => sqlite.dispose());

/** A host whose databases outlive their closing, as files on a device do; counts the index builds. */
function persistentHost(inner: SqliteHost) {
  // Holds the promise rather than the opened database, so overlapping openings of one name still
  // share a single database.
  const dbs = new Map<string, Promise<SqlDatabase>>();
  let builds = 0;
  const host: SqliteHost = {
    open(name) {
      let db = dbs.get(name);
      if (!db) {
        db = inner.open(name).then((d) => {
          // Bound to the real database because the wrapper replaces `transaction`; a call through
          // the wrapper would land in the counter again.
          const batch = d.transaction.bind(d);
          // The other methods are inherited from the real database. With `close` doing nothing, an
          // index closed by one service is still there for the next opening of that name.
          return Object.assign(Object.create(d) as SqlDatabase, {
            close: async () => {},
            transaction: (fn: Parameters<SqlDatabase['transaction']>[0]) => {
              // BibleSearchIndex fills its tables in one transaction and starts none when it finds
              // them current, so counting transactions counts builds.
              builds++;
              return batch(fn);
            },
          });
        });
        dbs.set(name, db);
      }
      return db;
    },
    openReadOnly: (source, options) => inner.openReadOnly(source, options),
    openKept: (name) => inner.openKept(name),
    deleteKept: (name) => inner.deleteKept(name),
    // The inner host serves the whole suite and is disposed in afterAll, so the wrapper must not
    // take it down.
    dispose: async () => {},
  };
  return { host, builds: () => builds };
}

/**
 * The default host is evaluated at each call, by which time beforeAll has set it. Every call gets
 * a new, empty file system, so an index from an earlier call can be found again only through the
 * host.
 */
async function openService(bytes: Uint8Array, translate: BibleTranslates, host: SqliteHost = sqlite) {
  const store = new BibleDatabaseFiles({
    files: new MemoryFileSystem(),
    sqlite: host,
    assets: new MemoryBibleAssets(new Map([[translate.assetPath, bytes]])),
    downloader: { download: async () => bytes },
  });
  const db = await new BibleDataBaseService(store).getDataBase(translate);
  return new BibleService(new MemoryPreferences(), db, translate);
}

/** The plain case-folded scan the index must agree with. */
async function scan(service: BibleService, query: string): Promise<BibleVerseRow[]> {
  const rows = await service.database.query<BibleVerseRow>('SELECT * FROM verses');
  // "%" and "_" have no letter case, so the folded parts line up with the wildcards taken from the
  // unfolded query. Splitting gives one part more than there are wildcards.
  const parts = query.toLowerCase().split(/[%_]/);
  const wild = query.match(/[%_]/g) ?? [];
  let source = '';
  parts.forEach((p, i) => {
    source += [...p].map((c) => `\\u{${c.codePointAt(0)!.toString(16)}}`).join('');
    if (i < wild.length) source += wild[i] === '%' ? '[\\s\\S]*' : '[\\s\\S]';
  });
  const re = new RegExp(source, 'u');
  return rows.filter((r) => re.test(String(r.content).toLowerCase()));
}

/**
 * Computed while the module loads, since it.each needs its rows before beforeAll runs. Chapter and
 * verse numbers are object keys in the samples, hence the conversions back to numbers. One-letter
 * queries are included because they are too short to form a trigram.
 */
const samples: [string, Language, FixtureBook[], string[]][] = SAMPLE_BIBLES.map((b) => [
  b.code,
  Language.fromCode(b.language),
  b.books.map((book) => ({
    id: book.id,
    title: book.title,
    testament: book.testament,
    chapters: Object.entries(book.chapters).map(
      ([c, verses]) =>
        [Number(c), Object.entries(verses).map(([v, text]) => [Number(v), text] as [number, string])] as [
          number,
          Array<[number, string]>,
        ],
    ),
  })),
  {
    en: ['god', 'GOD', 'shepherd', 'the lord', 'in the', 'l_rd', 'g%d', 'e', ''],
    es: ['dios', 'DIOS', 'señor', 'él', 'jehová', 'pastor', 'd_os', 'a'],
    ru: ['господь', 'ГОСПОДЬ', 'бог', 'никодим', 'дух', 'г%дь', 'б_г', 'ё', 'и'],
    uk: ['бог', 'ісус', 'ІСУС', 'дух', 'він', 'господ', 'б_г', 'ї'],
  }[b.language],
]);

describe('the verse search index', () => {
  it.each(samples)(
    'finds in %s what a case-folded scan finds, in the same order',
    async (code, language, books, queries) => {
      const service = await openService(await buildBibleDb(books), new BibleTranslates(code, language));
      // Without an index the service falls back to scanVerses and would still give the right rows,
      // so the comparison alone would not show that an index was attached.
      expect(searchIndexOf(service.database)).toBeDefined();
      for (const q of queries) {
        const expected = await scan(service, q);
        expect(await service.getSearchResults(q), `query "${q}"`).toEqual(expected);
        // The search without an index (while it is built, or where it cannot be) finds the same.
        expect(await scanVerses(service.database, q), `scan "${q}"`).toEqual(expected);
      }
    },
  );

  it('folds case beyond ASCII, keeps wildcards and quotes, and returns every column of every hit', async () => {
    const service = await openService(await buildBibleDb(), new BibleTranslates('FIX', Language.en));
    const texts = async (q: string) => (await service.getSearchResults(q)).map((r) => r.content);
    expect(await texts('бог')).toEqual(['Бог почил в день седьмой.']);
    expect(await texts('él dijo')).toEqual(['Él dijo: sea la luz.']);
    // Reads the second book's first chapter entry, then the text of its first verse. Double quotes
    // are ordinary characters to LIKE, unlike in an FTS5 MATCH query.
    expect(await texts('"right"')).toEqual([FIXTURE_BOOKS[1]!.chapters[0]![1][0]![1]]);
    expect(await texts("it's_fine")).toHaveLength(1);
    expect(await texts('100%right')).toHaveLength(1);
    expect(await texts('for god so loved')).toEqual(['For God so loved the world.']);
    // An empty query becomes the pattern "%%", which matches every verse, so the expected number
    // is the row count of the table.
    expect(await texts('')).toHaveLength(
      await service.database.query('SELECT 1 FROM verses').then((r) => r.length),
    );
    expect(await texts('nothing like this')).toEqual([]);
    // The index stores just row ids and folded text. The full row, with its original capital
    // letter, has to come from the verses table.
    expect((await service.getSearchResults('mercy'))[0]).toEqual({
      book_id: 65,
      lang_book_id: 4,
      chapter: 1,
      verse: 2,
      content: 'Mercy unto you.',
    });
  });

  it('is built once per translation file, and again when the file is replaced', async () => {
    const { host, builds } = persistentHost(sqlite);
    const translate = new BibleTranslates('FIX', Language.en);
    const first = await openService(await buildBibleDb(), translate, host);
    expect(await first.getSearchResults('mercy')).toHaveLength(1);
    expect(builds()).toBe(1);
    // The same file opened again (the next start) uses the index it has.
    const again = await openService(await buildBibleDb(), translate, host);
    expect(await again.getSearchResults('mercy')).toHaveLength(1);
    expect(builds()).toBe(1);
    // A new edition of the file.
    const edited = FIXTURE_BOOKS.map((b) =>
      b.id === 65
        ? { ...b, chapters: [[1, [[1, 'Grace and MERCY, and mercy again.']]]] as FixtureBook['chapters'] }
        : b,
    );
    // The changed bytes no longer match the fingerprint stored in the index, so the tables are
    // dropped and filled again. The verse holds "mercy" twice but is one row, hence one hit.
    const replaced = await openService(await buildBibleDb(edited), translate, host);
    expect((await replaced.getSearchResults('mercy')).map((r) => r.content)).toEqual([
      'Grace and MERCY, and mercy again.',
    ]);
    expect(builds()).toBe(2);
  });

  it("serves a later start that opens the pool's kept copy, without building again", async () => {
    const { host, builds } = persistentHost(sqlite);
    const translate = new BibleTranslates('FIX', Language.en);
    const bytes = await buildBibleDb();
    // Shared by both starts, unlike in openService, so the second start finds the files the first
    // one left.
    const files = new MemoryFileSystem();
    const start = async () => {
      const store = new BibleDatabaseFiles({
        files,
        sqlite: host,
        assets: new MemoryBibleAssets(new Map([[translate.assetPath, bytes]])),
        downloader: { download: async () => bytes },
      });
      const db = await new BibleDataBaseService(store).getDataBase(translate);
      return new BibleService(new MemoryPreferences(), db, translate);
    };
    expect(await (await start()).getSearchResults('mercy')).toHaveLength(1);
    expect(builds()).toBe(1);
    const later = await start();
    // Needed beside the build count: a start with no index at all would also leave the count at 1
    // and find the verse by scanning.
    expect(searchIndexOf(later.database)).toBeDefined();
    expect((await later.getSearchResults('MERCY')).map((r) => r.content)).toEqual(['Mercy unto you.']);
    expect(builds()).toBe(1);
  });
});
