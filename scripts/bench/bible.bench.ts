// Opening a Bible translation and a chapter, in Node over SQLite in memory, on the whole King James
// Version database that scripts/bibles/build.ts makes (server/content/generated/bibles/KJV.db) from
// Debian's public-domain text; the small samples would tell nothing, so without it nothing is measured.
// Prints figures only. Run: npx tsx scripts/bench/bible.bench.ts
import { existsSync, readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { createMemorySqliteHost } from '../../src/data/sql/memorySqlite';
import { MemoryFileSystem } from '../../src/platform/files/MemoryFileSystem';
import { MemoryPreferences } from '../../src/platform/preferences/Preferences';
import { Language } from '../../src/services/Language';
import { BibleTranslates } from '../../src/features/bible/models/BibleTranslates';
import { BibleDatabaseFiles } from '../../src/features/bible/services/BibleDatabaseFiles';
import { BibleDataBaseService } from '../../src/features/bible/services/BibleDataBaseService';
import { BibleService } from '../../src/features/bible/services/BibleService';
import { MemoryBibleAssets } from '../../src/features/bible/services/BibleSources';
import { FULL_TEXTS_INSTALL } from '../bibles/build';
import { printFigure } from './lib/figures';

const file = 'server/content/generated/bibles/KJV.db';
// Leaving with status 0 makes this a skip: scripts/bench.mjs turns any other status into a failure
// of the whole run.
if (!existsSync(file)) {
  console.log(
    `Skipped: ${file} needs the full King James text (${FULL_TEXTS_INSTALL}, then npx tsx scripts/bibles/build.ts).`,
  );
  process.exit(0);
}
const bytes = new Uint8Array(readFileSync(file));
const translate = new BibleTranslates('KJV', Language.en);
/**
 * One host serves every store below, so a copy it keeps outlives the store that caused it. The
 * loop depends on this to tell a first opening from a later one.
 */
const sqlite = createMemorySqliteHost();

/**
 * Builds a store over an empty file system of its own, but on the shared SQLite host. With
 * `onDevice` the database is already written under 'databases'; without it the bytes have to come
 * from the asset. The result is a promise in the first case only, so callers await it either way.
 */
function freshStore(onDevice: boolean): Promise<BibleDatabaseFiles> | BibleDatabaseFiles {
  const files = new MemoryFileSystem();
  const store = new BibleDatabaseFiles({
    files,
    sqlite,
    assets: new MemoryBibleAssets(new Map([[translate.assetPath, bytes]])),
    downloader: { download: async () => bytes },
  });
  return onDevice ? files.write('databases', translate.fileName, bytes).then(() => store) : store;
}

async function main(): Promise<void> {
  // Warm the engine once.
  await (await sqlite.openReadOnly(bytes)).close();
  const runs = 15;
  const fromFile: number[] = [];
  const fromKept: number[] = [];
  const fromAsset: number[] = [];
  const again: number[] = [];
  for (let i = 0; i < runs; i++) {
    // A start after an update: the file is in place, the pool keeps no copy of it yet.
    await sqlite.deleteKept(translate.fileName);
    // Stores are prepared before the clock starts, so writing the file into memory is not part of
    // the figure.
    const onDevice = await freshStore(true);
    let t = performance.now();
    await new BibleDataBaseService(onDevice).getDataBase(translate);
    fromFile.push(performance.now() - t);
    // The service is new but the store is the one just used, so this times reuse of what was
    // opened a moment ago.
    t = performance.now();
    await new BibleDataBaseService(onDevice).getDataBase(translate);
    again.push(performance.now() - t);
    // Any later start: the pool's copy is opened.
    const later = await freshStore(true);
    // This store has opened nothing yet, while the host still has what the first opening of this
    // round left; deleting the kept copy any later in the round would change what is measured
    // here.
    t = performance.now();
    await new BibleDataBaseService(later).getDataBase(translate);
    fromKept.push(performance.now() - t);
    const seeded = await freshStore(false);
    t = performance.now();
    await new BibleDataBaseService(seeded).getDataBase(translate);
    fromAsset.push(performance.now() - t);
  }
  // Opened once more outside the timings, to serve all the chapter reads below.
  const db = await new BibleDataBaseService(await freshStore(true)).getDataBase(translate);
  const service = new BibleService(new MemoryPreferences(), db, translate);
  const count = await service.getNumOfChapters();
  const chapter: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < 200; i++) {
    // Strides through the book instead of reading neighbours in turn, wrapping at the end: with
    // 1189 chapters the indexes run 0, 379, 758, 1137, then 1516 % 1189 = 327. The remainder keeps
    // each index below `count`.
    const index = (i * 379) % count;
    let t = performance.now();
    await service.getChapterById(index);
    chapter.push(performance.now() - t);
    // Reads the same index as the full read just before it, so both series cover the same chapters
    // and differ in the verses; the bare read comes second each time.
    t = performance.now();
    await service.getChapterById(index, { withVerses: false });
    bare.push(performance.now() - t);
  }
  console.log(`Bible database: ${file}, ${(bytes.length / 1e6).toFixed(1)} MB, ${count} chapters`);
  const d = { digits: 2 };
  printFigure(
    'open a stored translation, the pool keeping no copy yet (file read, checked, kept; Node, in memory)',
    fromFile,
    d,
  );
  printFigure(
    "open a stored translation from the pool's copy (quick check; Node, in memory: the copy's bytes are " +
      'loaded again, where the browser opens the pool file in place)',
    fromKept,
    d,
  );
  printFigure("open a translation from the app's asset (check, store; Node, in memory)", fromAsset, d);
  printFigure('open a translation already open (shared handle)', again, d);
  printFigure('open a chapter with its verses', chapter, d);
  printFigure('open a chapter without verses (pager)', bare, d);
  // The host goes last, since the database used above was opened through it.
  await sqlite.dispose();
}

// Nothing catches a rejection here: Node reports it as unhandled and exits with a non-zero status,
// which scripts/bench.mjs picks up.
void main();
