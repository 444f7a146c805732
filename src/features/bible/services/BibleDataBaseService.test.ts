/*
 * Checks how a translation database gets onto the device and is opened: from a file in place, a
 * kept SQLite copy, an asset or a download. The service cases run the real service and file store
 * over an in-memory file system, and look at both the outcome and the file names left behind. The
 * last two groups give the fetch-based asset source and downloader prepared responses, so no
 * network is used. The SQLite host and the good and bad fixture bytes are built once and shared,
 * while each setup gets fresh files.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem } from '../../../platform/files/MemoryFileSystem';
import { createMemorySqliteHost } from '../../../data/sql/memorySqlite';
import type { SqliteHost } from '../../../data/sql/SqlDatabase';
import { Language } from '../../../services/Language';
import { BibleTranslates } from '../models/BibleTranslates';
import { badFiles, buildBibleDb } from '../testing/bibleFixtures';
import { BibleDatabaseFiles, isOldBibleFile } from './BibleDatabaseFiles';
import { BibleDataBaseService } from './BibleDataBaseService';
import {
  BibleDataBaseServiceError,
  BibleDownloadError,
  InvalidBibleDatabaseError,
} from './BibleDataBaseServiceError';
import { captureLog } from '../../../core/log';
import {
  FetchBibleAssets,
  FetchBibleDownloader,
  MemoryBibleAssets,
  type BibleDownloader,
} from './BibleSources';

const KJV = new BibleTranslates('KJV', Language.en);
const NVI = new BibleTranslates('NVI', Language.es);
/**
 * Shared by the cases that go through setup or opened, so copies kept in it can outlast one case.
 * getDataBase asks for a kept copy only after finding the file, and those cases start with an
 * empty file system.
 */
let sqlite: SqliteHost;
let good: Uint8Array;
let bad: Record<string, Uint8Array>;

beforeAll(async () => {
  sqlite = createMemorySqliteHost();
  good = await buildBibleDb();
  bad = await badFiles();
});
afterAll(() => sqlite.dispose());

class FakeDownloader implements BibleDownloader {
  readonly urls: string[] = [];
  constructor(private readonly answer: () => Promise<Uint8Array>) {}
  download(url: string): Promise<Uint8Array> {
    this.urls.push(url);
    return this.answer();
  }
}

/**
 * Builds one store over a fresh file system. service() returns a new service each time but over
 * that same store, so cases that call it twice show that handles and queues are shared through the
 * store.
 */
function setup(options: { assets?: Record<string, Uint8Array>; download?: () => Promise<Uint8Array> } = {}) {
  const files = new MemoryFileSystem();
  const assets = new MemoryBibleAssets(new Map(Object.entries(options.assets ?? {})));
  // Without a given answer every download rejects, so a case that passes none cannot get its
  // database that way.
  const downloader = new FakeDownloader(options.download ?? (() => Promise.reject(new Error('offline'))));
  const store = new BibleDatabaseFiles({ files, sqlite, assets, downloader });
  const service = () => new BibleDataBaseService(store);
  const names = async () => (await files.list('databases')).map((e) => e.name);
  // getDataBase starts the clean-up without awaiting it; a zero timeout lets the promise steps
  // already queued run before the names are read.
  const flush = () => new Promise((r) => setTimeout(r, 0));
  return { files, assets, downloader, store, service, names, flush };
}

const item = (key: string) => ({ key, url: `http://127.0.0.1/files/bibles/${key}.db`, name: key });

describe('BibleDataBaseService.getDataBase', () => {
  it('copies the asset once, opens it read-only and reuses the one handle', async () => {
    const t = setup({ assets: { 'assets/db/en/KJV.db': good } });
    // Both calls queue on the same file name: the first installs the asset, the second runs
    // afterwards and finds the open handle. Without the queue both could load the asset, and the
    // single entry in loads below would become two.
    const [a, b] = await Promise.all([t.service().getDataBase(KJV), t.service().getDataBase(KJV)]);
    expect(a).toBe(b);
    expect(a.readOnly).toBe(true);
    expect(t.assets.loads).toEqual(['assets/db/en/KJV.db']);
    expect(await t.names()).toEqual(['bible_new_1_en_KJV.db']);
    expect(await t.service().getDataBase(KJV)).toBe(a);
    expect(await a.query('SELECT count(*) AS n FROM paragraph')).toEqual([{ n: 9 }]);
  });

  it('opens an existing file without touching the assets or cleaning up', async () => {
    const t = setup();
    await t.files.write('databases', NVI.fileName, good);
    // An old name that the clean-up would delete. It survives here because the clean-up follows an
    // asset install, and this path returns earlier with the file that is in place.
    await t.files.write('databases', 'verses.db', good);
    const db = await t.service().getDataBase(NVI);
    expect(db.readOnly).toBe(true);
    expect(t.assets.loads).toEqual([]);
    expect(await t.names()).toEqual(['bible_new_1_es_NVI.db', 'verses.db']);
  });

  it('fails with notFound when there is neither a file nor an asset', async () => {
    const t = setup();
    const e = await t
      .service()
      .getDataBase(KJV)
      .catch((x: unknown) => x);
    expect(e).toBeInstanceOf(BibleDataBaseServiceError);
    expect(String(e)).toBe('BibleDataBaseServiceError.notFound');
    expect(await t.names()).toEqual([]);
  });

  it('after an asset copy removes files of older names by name only, keeping the present ones and the local store', async () => {
    const t = setup({ assets: { 'assets/db/en/KJV.db': good } });
    for (const name of [
      'bible_ru_RST.db',
      'verses.db',
      'bibleBackup.db',
      'bible_new_1_es_NVI.db',
      'reading.db',
      'reading.db-journal',
      'notes.txt',
    ]) {
      // One byte is no database, which does not matter: the clean-up goes by names and never opens
      // a file.
      await t.files.write('databases', name, new Uint8Array([1]));
    }
    // The name holds "bible", yet the entry stays because isOldBibleFile refuses anything whose
    // kind is not a file.
    await t.files.createDirectory('databases', 'bible_dir');
    await t.service().getDataBase(KJV);
    await t.flush();
    expect(await t.names()).toEqual([
      'bible_dir',
      'bible_new_1_en_KJV.db',
      'bible_new_1_es_NVI.db',
      'notes.txt',
      'reading.db',
      'reading.db-journal',
    ]);
  });

  it.each([
    ['reading.db', false],
    ['reading.db-wal', false],
    ['bible_new_1_en_KJV.db', false],
    ['bible_new_1_en_KJV.db.part', false],
    ['my_bible.db', true],
    ['verses.db', true],
    ['bibleBackup.db', true],
    ['other.db', false],
  ])('clean-up of %s: %s', (name, removed) => {
    // The kind is left at its default, 'file'. The .part name stays because it contains the
    // present prefix, and my_bible.db goes because "bible" may stand anywhere in the name.
    expect(isOldBibleFile(name)).toBe(removed);
  });

  it.each(['truncated', 'html', 'noVerses', 'gappedParagraph'])(
    'does not keep a %s asset and reports notFound',
    async (kind) => {
      const t = setup({ assets: { 'assets/db/en/KJV.db': bad[kind] } });
      // install throws InvalidBibleDatabaseError before it writes anything, and getDataBase turns
      // that into notFound, so a bad asset looks to the caller like a missing one.
      await expect(t.service().getDataBase(KJV)).rejects.toBeInstanceOf(BibleDataBaseServiceError);
      expect(await t.names()).toEqual([]);
    },
  );

  it('replaces an unusable file on the device from the asset', async () => {
    const t = setup({ assets: { 'assets/db/en/KJV.db': good } });
    // The 50 bytes fail to open, so openExisting deletes the file and returns undefined;
    // getDataBase then goes on to the asset as if there had been no file.
    await t.files.write('databases', KJV.fileName, bad.truncated.slice(0, 50));
    const db = await t.service().getDataBase(KJV);
    expect(await db.query('SELECT count(*) AS n FROM books')).toEqual([{ n: 4 }]);
    expect(await t.files.read('databases', KJV.fileName)).toEqual(good);
  });
});

describe('the kept copy of a translation', () => {
  it('opens a later run from the copy kept at install, without reading the file again', async () => {
    const device = createMemorySqliteHost();
    try {
      const files = new MemoryFileSystem();
      // Each call makes a new store with no open handles, as a restarted app would have; the files
      // and the SQLite host carry over.
      const run = () =>
        new BibleDataBaseService(
          new BibleDatabaseFiles({
            files,
            sqlite: device,
            assets: new MemoryBibleAssets(new Map([['assets/db/en/KJV.db', good]])),
            downloader: new FakeDownloader(() => Promise.reject(new Error('offline'))),
          }),
        );
      await run().getDataBase(KJV);
      // Set after the first run, so the reads counted are those of the second. Opening from the
      // kept copy puts off the fingerprint until search needs it, so not even that reads the file
      // here.
      const read = vi.spyOn(files, 'read');
      const db = await run().getDataBase(KJV);
      expect(read).not.toHaveBeenCalled();
      expect(await db.query('SELECT count(*) AS n FROM paragraph')).toEqual([{ n: 9 }]);
    } finally {
      await device.dispose();
    }
  });

  it('drops a kept copy that is not a usable translation and opens the file instead', async () => {
    const device = createMemorySqliteHost();
    try {
      const files = new MemoryFileSystem();
      // The file is good and only the kept copy is bad. With no asset and no download to fall back
      // on, the nine rows below can come from nowhere but this file.
      await files.write('databases', KJV.fileName, good);
      // As a copy cut short would leave it.
      await device.openReadOnly(bad.noVerses, { name: KJV.fileName, keep: true });
      const store = new BibleDatabaseFiles({
        files,
        sqlite: device,
        assets: new MemoryBibleAssets(new Map()),
        downloader: new FakeDownloader(() => Promise.reject(new Error('offline'))),
      });
      const printed = captureLog();
      const db = await new BibleDataBaseService(store).getDataBase(KJV);
      printed.stop();
      expect(printed.lines.some((l) => l.includes('kept copy'))).toBe(true);
      expect(await db.query('SELECT count(*) AS n FROM paragraph')).toEqual([{ n: 9 }]);
      // The file's checked copy is the one kept now.
      expect(
        await (await device.openKept(KJV.fileName))?.query('SELECT count(*) AS n FROM paragraph'),
      ).toEqual([{ n: 9 }]);
    } finally {
      await device.dispose();
    }
  });
});

describe('BibleDataBaseService.downloadAndCacheDataBase', () => {
  it('stores a valid body as the translation file and opens it', async () => {
    const t = setup({ download: async () => good });
    const db = await t.service().downloadAndCacheDataBase(item('NVI'), NVI);
    expect(t.downloader.urls).toEqual(['http://127.0.0.1/files/bibles/NVI.db']);
    expect(await t.names()).toEqual(['bible_new_1_es_NVI.db']);
    expect(await t.service().getDataBase(NVI)).toBe(db);
  });

  it.each(['truncated', 'html', 'noVerses', 'gappedParagraph'])(
    'rejects a %s body and leaves no file behind',
    async (kind) => {
      const t = setup({ download: async () => bad[kind] });
      // Here the validation error reaches the caller as it is, unlike in getDataBase, where it
      // becomes notFound.
      await expect(t.service().downloadAndCacheDataBase(item('NVI'), NVI)).rejects.toBeInstanceOf(
        InvalidBibleDatabaseError,
      );
      expect(await t.names()).toEqual([]);
    },
  );

  it('writes nothing when the request fails', async () => {
    const t = setup();
    await expect(t.service().downloadAndCacheDataBase(item('NVI'), NVI)).rejects.toThrow('offline');
    expect(await t.names()).toEqual([]);
  });
});

describe('FetchBibleAssets', () => {
  const page = '<!doctype html><html><body><div id="root"></div></body></html>';
  const opened = async (answer: () => Response) => {
    const asked: string[] = [];
    const fetchFn = (async (url: string) => (asked.push(url), answer())) as unknown as typeof fetch;
    const files = new MemoryFileSystem();
    const store = new BibleDatabaseFiles({
      files,
      sqlite,
      assets: new FetchBibleAssets('http://127.0.0.1:5173/bibles/', fetchFn),
      downloader: new FakeDownloader(() => Promise.reject(new Error('offline'))),
    });
    const printed = captureLog();
    // Either outcome becomes a plain value, so the log capture is stopped on failure too and the
    // cases can inspect the error.
    const result = await new BibleDataBaseService(store).getDataBase(KJV).then(
      (db) => db,
      (e: unknown) => e,
    );
    printed.stop();
    return {
      asked,
      result,
      printed: printed.lines,
      names: (await files.list('databases')).map((e) => e.name),
    };
  };

  it.each([
    [
      'the app page a server gives for unknown paths',
      () => new Response(page, { headers: { 'content-type': 'text/html' } }),
    ],
    [
      'a body that is no database file',
      () => new Response(page, { headers: { 'content-type': 'application/octet-stream' } }),
    ],
    ['a missing file', () => new Response('missing', { status: 404 })],
  ])('takes %s as no asset: notFound, nothing installed, nothing printed', async (_what, answer) => {
    const t = await opened(answer);
    expect(t.asked).toEqual(['http://127.0.0.1:5173/bibles/en/KJV.db']);
    expect(String(t.result)).toBe('BibleDataBaseServiceError.notFound');
    expect(t.names).toEqual([]);
    // getDataBase logs when an install fails but not when the load does, so an empty log shows
    // that the source itself turned the body down.
    expect(t.printed).toEqual([]);
  });

  it('installs a shipped database file', async () => {
    const t = await opened(
      () => new Response(good.slice(), { headers: { 'content-type': 'application/octet-stream' } }),
    );
    expect(t.result).not.toBeInstanceOf(Error);
    expect(t.names).toEqual(['bible_new_1_en_KJV.db']);
  });
});

describe('FetchBibleDownloader', () => {
  const respond = (body: BodyInit | null, init?: ResponseInit) => async () => new Response(body, init);

  // The limit is 1000 bytes. 2000 real bytes exceed it; in the last row the body is one byte, so
  // it is the declared 999999 that gets it refused.
  it.each([
    ['an unsuccessful status', respond('nope', { status: 404 }), /status 404/],
    ['a body over the limit', respond(new Uint8Array(2000)), /too large/],
    [
      'a declared size over the limit',
      respond('x', { headers: { 'content-length': '999999' } }),
      /too large/,
    ],
  ])('refuses %s', async (_what, fetchFn, message) => {
    await expect(
      new FetchBibleDownloader(fetchFn as typeof fetch).download('http://127.0.0.1/x.db', 1000),
    ).rejects.toThrow(message);
  });

  it.each(['file:///etc/passwd', 'javascript:alert(1)', 'data:,x', 'not a url'])(
    'downloads nothing from %s',
    async (url) => {
      let called = false;
      const fetchFn = (async () => ((called = true), new Response('x'))) as unknown as typeof fetch;
      await expect(new FetchBibleDownloader(fetchFn).download(url, 1000)).rejects.toBeInstanceOf(
        BibleDownloadError,
      );
      expect(called).toBe(false);
    },
  );

  it('returns the whole body', async () => {
    const fetchFn = respond(new Uint8Array([1, 2, 3])) as unknown as typeof fetch;
    expect(await new FetchBibleDownloader(fetchFn).download('https://example.test/x.db', 1000)).toEqual(
      new Uint8Array([1, 2, 3]),
    );
  });

  it('reports what has arrived of the declared length as the body streams in', async () => {
    const body = new ReadableStream<Uint8Array>({
      start(c) {
        c.enqueue(new Uint8Array([1, 2]));
        c.enqueue(new Uint8Array([3, 4]));
        c.close();
      },
    });
    const fetchFn = (async () => new Response(body, { headers: { 'content-length': '4' } })) as typeof fetch;
    const seen: [number, number | undefined][] = [];
    await new FetchBibleDownloader(fetchFn).download('https://example.test/x.db', 1000, (r, t) =>
      seen.push([r, t]),
    );
    // One report comes before any data, then one per chunk with the running sum: 0, 0 + 2, 2 + 2,
    // against the declared 4.
    expect(seen).toEqual([
      [0, 4],
      [2, 4],
      [4, 4],
    ]);
  });
});
