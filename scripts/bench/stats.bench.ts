// Reading statistics over ten years of read marks, in Node with the real local store (SQLite in memory,
// the same engine and data code as in the browser Worker; opfs.bench.ts measures them on OPFS). Prints
// figures only.
import { addDays, dayOf, midnightOf, systemClock } from '../../src/core';
import { Topic } from '../../src/data/topics/Topic';
import { DataBaseService } from '../../src/data/DataBaseService';
import { createMemorySqliteHost } from '../../src/data/sql/memorySqlite';
import { UserStatsService, type ReadMarksStore } from '../../src/features/stats/UserStatsService';
import { printFigure, timeRounds } from './lib/figures';

const ROUNDS = 20;
const host = createMemorySqliteHost();

async function time(label: string, run: () => Promise<unknown>): Promise<void> {
  printFigure(label, await timeRounds(ROUNDS, run), { digits: 2 });
}

/** The four figures of the statistics sheet asked at once, the current streak computed afresh. */
async function allFigures(stats: UserStatsService): Promise<void> {
  stats.clearCache();
  await Promise.all([
    stats.calculateCurrentStreak(),
    stats.calculateMaxStreak(),
    stats.getCurrentWeekData(),
    stats.getLastTenWeeksData(),
  ]);
}

/** The same, one after another. */
async function allFiguresInTurn(stats: UserStatsService): Promise<void> {
  stats.clearCache();
  await stats.calculateCurrentStreak();
  await stats.calculateMaxStreak();
  await stats.getCurrentWeekData();
  await stats.getLastTenWeeksData();
}

async function main(): Promise<void> {
  const db = await host.open(DataBaseService.fileName);
  const store = new DataBaseService(async () => db);
  await store.getReadDates();

  // Ten years ending today: morning every day, school on two days in three, evening on every other day.
  const today = dayOf(systemClock.now());
  const statements = [];
  for (let i = 0; i < 3653; i++) {
    const date = DataBaseService.readMarkValue(midnightOf(addDays(today, -i)));
    const topics = [Topic.morning];
    if (i % 3 !== 2) topics.push(Topic.school);
    if (i % 2 === 0) topics.push(Topic.evening);
    for (const topic of topics)
      statements.push({
        sql: 'INSERT OR REPLACE INTO topic_stats (topic, date, isRead) VALUES (?, ?, 1)',
        params: [topic, date],
      });
  }
  await db.batch(statements);
  console.log(`read marks: ${statements.length} over 3,653 days`);

  const stats = new UserStatsService(store);
  await time('ten years of statistics (all four figures at once, streak cache cleared, local store)', () =>
    allFigures(stats),
  );
  await time('ten years of statistics (all four figures in turn, streak cache cleared, local store)', () =>
    allFiguresInTurn(stats),
  );
  await time('current streak, cache cleared', async () => {
    stats.clearCache();
    await stats.calculateCurrentStreak();
  });
  await time('current streak, cached', () => stats.calculateCurrentStreak());
  await time('longest streak', () => stats.calculateMaxStreak());
  await time('current week', () => stats.getCurrentWeekData());
  await time('last ten weeks', () => stats.getLastTenWeeksData());

  // The computation alone, with the read days and marks already in memory in the forms the store gives.
  const readDates = await store.getReadDates();
  const readDays = await store.getReadDayNumbers();
  const marks = await store.getReadMarksBetween(new Date(0), new Date(8.64e15));
  const memory: ReadMarksStore = {
    getReadDates: async () => readDates,
    getReadDayNumbers: async () => readDays,
    getReadMarksBetween: async (from, to) =>
      marks.filter((m) => m.date >= from.getTime() && m.date <= to.getTime()),
  };
  const pure = new UserStatsService(memory);
  await time(
    'ten years of statistics (all four figures at once, streak cache cleared, computation only: read days and marks already in memory)',
    () => allFigures(pure),
  );

  await host.dispose();
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
