import { afterAll, describe, expect, it, vi } from 'vitest';
import { ManualClock, addDays, dayOf, midnightOf, type CalendarDay } from '../../core';
import { Topic } from '../../data/topics/Topic';
import { DataBaseService } from '../../data/DataBaseService';
import { createMemorySqliteHost } from '../../data/sql/memorySqlite';
import type { SqlDatabase } from '../../data/sql/SqlDatabase';
import { UserStatsService, findWeekStart, type ReadMarksStore } from './UserStatsService';

// The statistics over the real local store (SQLite in memory, the same data code as in the app).
// Also run under America/Los_Angeles and Europe/Kyiv.

const host = createMemorySqliteHost();
afterAll(() => host.dispose());

async function openStore(): Promise<{ db: SqlDatabase; store: DataBaseService }> {
  const db = await host.open(DataBaseService.fileName);
  const store = new DataBaseService(async () => db);
  await store.getReadDates(); // creates the tables
  return { db, store };
}

/** Writes many marks in one transaction, stored as the store stores them. */
async function writeMarks(db: SqlDatabase, marks: Array<[CalendarDay, string]>): Promise<void> {
  await db.batch(
    marks.map(([day, topic]) => ({
      sql: 'INSERT OR REPLACE INTO topic_stats (topic, date, isRead) VALUES (?, ?, 1)',
      params: [topic, DataBaseService.readMarkValue(midnightOf(day))],
    })),
  );
}

const today: CalendarDay = { year: 2026, month: 3, day: 18 };
const noonOf = (day: CalendarDay) => new Date(day.year, day.month - 1, day.day, 12).getTime();

describe('statistics over the local store', () => {
  // Ten years of marks ending today; days 100, 2000 and 2001 back are unread. Morning every read day,
  // evening on even days back, school on every third, a Bible mark on every fifth (streaks only).
  const gaps = new Set([100, 2000, 2001]);
  const topicsOn = (i: number): string[] => {
    if (gaps.has(i)) return [];
    const t: string[] = [Topic.morning];
    if (i % 2 === 0) t.push(Topic.evening);
    if (i % 3 === 0) t.push(Topic.school);
    if (i % 5 === 0) t.push(Topic.bible);
    return t;
  };
  const dailyCount = (i: number) => topicsOn(i).filter((t) => t !== Topic.bible).length;
  const back = (day: CalendarDay) =>
    Math.round((midnightOf(today).getTime() - midnightOf(day).getTime()) / 86_400_000);

  it('computes ten years of read marks with one range query for each week figure', async () => {
    const { db, store } = await openStore();
    const marks: Array<[CalendarDay, string]> = [];
    for (let i = 0; i < 3653; i++) for (const t of topicsOn(i)) marks.push([addDays(today, -i), t]);
    await writeMarks(db, marks);

    const ranges = vi.spyOn(store, 'getReadMarkDaysBetween');
    const perDay = vi.spyOn(store, 'getIsReadTopicByDate');
    const stats = new UserStatsService(store satisfies ReadMarksStore, new ManualClock(noonOf(today)));

    expect(await stats.calculateCurrentStreak()).toBe(100);
    expect(await stats.calculateMaxStreak()).toBe(2000 - 101);

    const week = await stats.getCurrentWeekData();
    const start = findWeekStart(today);
    expect(week.weekStart).toEqual(midnightOf(start));
    expect(week.days.map((d) => dayOf(d.date))).toEqual([0, 1, 2, 3, 4, 5, 6].map((i) => addDays(start, i)));
    // Days after today have no marks.
    expect(week.days.map((d) => d.count)).toEqual(
      week.days.map((d) => (back(dayOf(d.date)) < 0 ? 0 : dailyCount(back(dayOf(d.date))))),
    );

    const weeks = await stats.getLastTenWeeksData();
    expect(weeks).toHaveLength(10);
    expect(weeks[9]!.weekStart).toEqual(week.weekStart);
    for (const w of weeks) {
      let count = 0;
      for (let i = 0; i < 7; i++) {
        const b = back(addDays(dayOf(w.weekStart), i));
        if (b >= 0) count += dailyCount(b);
      }
      expect(w.count).toBe(count);
      expect(w.percent).toBeCloseTo((count / 21) * 100, 9);
    }
    expect(ranges).toHaveBeenCalledTimes(2);
    expect(perDay).not.toHaveBeenCalled();
  });

  it('follows marks written by the app across the clock changes, at any hour of the day', async () => {
    const { store } = await openStore();
    const at = (day: CalendarDay, h: number, m = 0) => new Date(day.year, day.month - 1, day.day, h, m);
    // Spring forward in Europe (29 March) and in America (8 March), autumn back in Europe (25 October).
    for (const change of [
      { year: 2026, month: 3, day: 8 },
      { year: 2026, month: 3, day: 29 },
      { year: 2026, month: 10, day: 25 },
    ]) {
      const { store: s } = await openStore();
      for (let i = -3; i <= 1; i++) {
        const d = addDays(change, i);
        await s.saveIsReadTopicByDate(
          at(d, i % 2 === 0 ? 23 : 0, 30),
          i === 0 ? Topic.evening : Topic.morning,
        );
      }
      const clock = new ManualClock(at(addDays(change, 2), 0, 15).getTime());
      const stats = new UserStatsService(s, clock);
      // Today (two days after the change) unread: the run up to yesterday counts.
      expect(await stats.calculateCurrentStreak()).toBe(5);
      expect(await stats.calculateMaxStreak()).toBe(5);
      await s.saveIsReadTopicByDate(at(addDays(change, 2), 23, 59), Topic.school);
      stats.clearCache();
      expect(await stats.calculateCurrentStreak()).toBe(6);
    }
    // An empty store.
    const stats = new UserStatsService(store, new ManualClock(noonOf(today)));
    expect(await stats.calculateCurrentStreak()).toBe(0);
    expect(await stats.calculateMaxStreak()).toBe(0);
    expect((await stats.getLastTenWeeksData()).every((w) => w.count === 0)).toBe(true);
  });
});
