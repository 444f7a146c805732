// Verse search over a whole Bible, in Node over SQLite in memory (requests copied as to the browser's
// Worker), on the King James Version database that scripts/bibles/build.ts makes from Debian's
// public-domain text (server/content/generated/bibles/KJV.db); the small samples would tell nothing.
// Prints figures only. Run: npx tsx scripts/bench/bibleSearch.bench.ts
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
import { scanVerses } from '../../src/features/bible/services/BibleSearchIndex';
import { searchIndexOf } from '../../src/features/bible/services/searchIndexes';
import { MemoryBibleAssets } from '../../src/features/bible/services/BibleSources';
import { FULL_TEXTS_INSTALL } from '../bibles/build';

const file = 'server/content/generated/bibles/KJV.db';
// A missing database ends the run with status 0, so a machine without the full text counts as
// skipped, not failed. The check has to stand before the read below, which would throw on a
// missing file.
if (!existsSync(file)) {
  console.log(
    `Skipped: ${file} needs the full King James text (${FULL_TEXTS_INSTALL}, then npx tsx scripts/bibles/build.ts).`,
  );
  process.exit(0);
}
const bytes = new Uint8Array(readFileSync(file));
const translate = new BibleTranslates('KJV', Language.en);
const sqlite = createMemorySqliteHost();
/**
 * Sorts a copy, so the caller's array keeps its order, and takes one measured value without
 * interpolating. With 5 builds, q 0.5 gives index 2, the middle one; with 200 searches, q 0.95
 * gives index 190, the 191st smallest. The cap keeps q = 1 inside the array. The list must not be
 * empty.
 */
const quantile = (xs: number[], q: number) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * q))]!;
const fmt = (ms: number) => `${ms.toFixed(2)} ms`;

/**
 * Each call makes its own file system, store and preferences, so nothing kept in those carries
 * over from one call to the next. The SQLite host, the translation and the database bytes are
 * shared by all calls.
 */
async function openService(): Promise<BibleService> {
  const store = new BibleDatabaseFiles({
    files: new MemoryFileSystem(),
    sqlite,
    assets: new MemoryBibleAssets(new Map([[translate.assetPath, bytes]])),
    downloader: { download: async () => bytes },
  });
  const db = await new BibleDataBaseService(store).getDataBase(translate);
  return new BibleService(new MemoryPreferences(), db, translate);
}

async function main(): Promise<void> {
  // This service is opened for the count alone; the builds below open their own.
  const verses = (await (await openService()).database.query('SELECT count(*) AS n FROM verses'))[0]!.n;

  // Cold: each run a new, empty index database, built from the open translation.
  const builds: number[] = [];
  // Declared outside the loop because the last service, whose index is then ready, also answers
  // the searches further down.
  let service: BibleService | undefined;
  for (let i = 0; i < 5; i++) {
    // Opening the Bible stays outside the timed span, so only prepare() is counted.
    service = await openService();
    const t = performance.now();
    await searchIndexOf(service.database)!.prepare();
    builds.push(performance.now() - t);
  }
  const s = service!;
  console.log(`Bible database: ${file}, ${(bytes.length / 1e6).toFixed(1)} MB, ${verses} verses`);
  console.log(
    `search index build, cold (read every verse, fold, write the trigram table): median ${fmt(quantile(builds, 0.5))}`,
  );

  const words: [string, string][] = [
    ['English word "shepherd"', 'shepherd'],
    ['Cyrillic word "господь"', 'господь'],
    ['English words with a wildcard "my%shepherd"', 'my%shepherd'],
  ];
  for (const [label, q] of words) {
    // Twenty searches go untimed first, so the 200 timed ones leave out first-run costs.
    for (let i = 0; i < 20; i++) await s.getSearchResults(q); // warm
    const times: number[] = [];
    let hits = 0;
    for (let i = 0; i < 200; i++) {
      const t = performance.now();
      hits = (await s.getSearchResults(q)).length;
      times.push(performance.now() - t);
    }
    console.log(
      `search, index ready, warm, ${label} (${hits} hits, every column, book titles not looked up): median ${fmt(quantile(times, 0.5))}, p95 ${fmt(quantile(times, 0.95))}`,
    );
  }
  const scans: number[] = [];
  // Calls the scan directly on the database, past the service and its prepared index. There is no
  // warm-up here: all ten runs count, and the median is the sixth smallest.
  for (let i = 0; i < 10; i++) {
    const t = performance.now();
    await scanVerses(s.database, 'shepherd');
    scans.push(performance.now() - t);
  }
  console.log(
    `search without the index (while it is built), "shepherd": median ${fmt(quantile(scans, 0.5))}`,
  );
  // The host is shared by every service opened above, so it goes only after the last query.
  await sqlite.dispose();
}

void main();
