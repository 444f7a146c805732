/*
 * Runs the history cubit over real `BibleService` objects, with the history kept in preferences
 * and the book titles read from an in-memory database. Reading begins when the cubit is
 * constructed and ends later, so each test waits with `settle` before it looks at the result. All
 * databases come from one host, disposed after the last test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createMemorySqliteHost } from '../../../data/sql/memorySqlite';
import type { SqliteHost } from '../../../data/sql/SqlDatabase';
import { MemoryPreferences } from '../../../platform/preferences/Preferences';
import { Language } from '../../../services/Language';
import { BibleTranslates } from '../models/BibleTranslates';
import { ChapterShortInfo } from '../models/BibleModels';
import { buildBibleDb, buildSecondBibleDb } from '../testing/bibleFixtures';
import { settle } from '../testing/bibleTestEnv';
import { BIBLE_HISTORY_KEY, BibleService } from '../services/BibleService';
import { BibleHistoryCubit, BibleHistoryInitial, BibleHistoryInitiated } from './bible_history_cubit';

let sqlite: SqliteHost;
beforeAll(() => {
  sqlite = createMemorySqliteHost();
});
afterAll(() => sqlite.dispose());

/**
 * Services given the same `prefs` share one history, even though each opens its own database.
 */
async function serviceOver(bytes: Uint8Array, prefs: MemoryPreferences) {
  return new BibleService(prefs, await sqlite.openReadOnly(bytes), new BibleTranslates('FIX', Language.en));
}

describe('BibleHistoryCubit', () => {
  it('lists the chapters newest first, with the titles of the open translation', async () => {
    const prefs = new MemoryPreferences();
    const service = await serviceOver(await buildBibleDb(), prefs);
    // Genesis 1, Psalms 3 twice in a row, Genesis 1, John 3.
    for (const [book, title, chapter] of [
      [1, 'Génesis', 1],
      [2, 'Psalms', 3],
      [2, 'Psalms', 3],
      [1, 'Génesis', 1],
      [3, 'John', 3],
    ] as const)
      await service.saveHistoryData(new ChapterShortInfo(book, title, chapter));
    const cubit = new BibleHistoryCubit(service);
    // The read is asynchronous, so right after construction the state is still the initial one.
    expect(cubit.state).toBeInstanceOf(BibleHistoryInitial);
    await settle();
    const items = (cubit.state as BibleHistoryInitiated).items;
    // Five saves give four items: the immediate repeat of Psalms 3 is merged, while Genesis 1
    // stays twice because another chapter came between.
    expect(items.map((i) => i.text)).toEqual(['John 3', 'Génesis 1', 'Psalms 3', 'Génesis 1']);
    expect(items[0]!.chapterInfo).toMatchObject({ langBookId: 3, bookTitle: 'John', chapter: 3, verse: 0 });

    // The same entries in another translation, which names its books its own way.
    const other = new BibleHistoryCubit(await serviceOver(await buildSecondBibleDb(), prefs));
    await settle();
    // Titles are looked up by book id in the open database, not taken from the saved entry: id 3
    // was saved as John and reads Jude (2) here.
    expect((other.state as BibleHistoryInitiated).items.map((i) => i.text)).toEqual([
      'Jude (2) 3',
      'Génesis (2) 1',
      'John (2) 3',
      'Génesis (2) 1',
    ]);
  });

  it('keeps its empty list when the history cannot be read, and drops a history that comes after closing', async () => {
    const prefs = new MemoryPreferences();
    await prefs.setStringList(BIBLE_HISTORY_KEY, ['1/1']);
    const broken = await serviceOver(await buildBibleDb(), prefs);
    // The history has one entry, so its title has to be looked up, and that fails on a closed
    // database.
    await broken.database.close();
    const cubit = new BibleHistoryCubit(broken);
    await settle();
    expect(cubit.state).toBeInstanceOf(BibleHistoryInitial);

    const late = new BibleHistoryCubit(await serviceOver(await buildBibleDb(), prefs));
    // Closes while the read is still pending; its result must not be emitted afterwards.
    late.close();
    await settle();
    expect(late.state).toBeInstanceOf(BibleHistoryInitial);
  });
});
