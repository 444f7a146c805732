/*
 * Checks how `getIdByDate` turns a calendar date into a chapter index by counting days from 14
 * January 2022 and wrapping at the number of chapters. The dates are built in local time, so the
 * count depends on the time zone the tests run in. Two services share one in-memory SQLite host:
 * one over a database with nine chapters, one over a database built from an empty list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createMemorySqliteHost } from '../../../data/sql/memorySqlite';
import type { SqliteHost } from '../../../data/sql/SqlDatabase';
import { MemoryPreferences } from '../../../platform/preferences/Preferences';
import { Language } from '../../../services/Language';
import { BibleTranslates } from '../models/BibleTranslates';
import { buildBibleDb } from '../testing/bibleFixtures';
import { BibleLookupError, BibleService } from './BibleService';

let sqlite: SqliteHost;
let service: BibleService;
let empty: BibleService;

beforeAll(async () => {
  sqlite = createMemorySqliteHost();
  const t = new BibleTranslates('KJV', Language.en);
  service = new BibleService(new MemoryPreferences(), await sqlite.openReadOnly(await buildBibleDb()), t);
  empty = new BibleService(new MemoryPreferences(), await sqlite.openReadOnly(await buildBibleDb([])), t);
});
afterAll(() => sqlite.dispose());

describe('BibleService.getIdByDate (9 chapters)', () => {
  it.each([
    [new Date(2022, 0, 14, 0, 0), 0],
    [new Date(2022, 0, 14, 23, 59), 0],
    [new Date(2022, 0, 15, 8, 0), 1],
    [new Date(2022, 0, 13, 12, 0), 8],
    [new Date(2022, 0, 23), 0],
    [new Date(2021, 11, 31), 9 - 14],
  ])('%s gives %i', async (date, expected) => {
    // Brings a negative day count into 0 to 8, since `%` keeps the sign: 31 December 2021 is -5
    // here, and (-5 + 9) % 9 = 4.
    expect(await service.getIdByDate(date)).toBe(((expected % 9) + 9) % 9);
  });

  // 1 July is 168 calendar days on, but where clocks went forward in between, an hour is missing
  // and truncation gives 167, so the index is 5 instead of 6.
  it('counts whole 24-hour periods between local midnights', async () => {
    const days = (d: Date) =>
      Math.trunc(
        (new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime() - new Date(2022, 0, 14).getTime()) /
          86_400_000,
      );
    const summer = new Date(2022, 6, 1);
    expect(await service.getIdByDate(summer)).toBe(((days(summer) % 9) + 9) % 9);
  });

  it('fails for a translation without chapters', async () => {
    await expect(empty.getIdByDate(new Date(2024, 1, 1))).rejects.toBeInstanceOf(BibleLookupError);
  });
});
