/*
 * Checks the streak and week figures of `UserStatsService` against marks held in an array, with a
 * clock set by hand. The store here implements just the two required methods of `ReadMarksStore`,
 * so the service takes its date-based paths and turns local midnights into day numbers itself.
 * Order matters in the streak tests: the first `calculateCurrentStreak` fills the cache, and a
 * mark added afterwards shows only once `clearCache` is called or the clock reaches another day.
 * The week figures are not cached and are counted from one range query per call.
 */
import { describe, expect, it, vi } from 'vitest';
import { ManualClock, addDays, dayKey, dayOf, midnightOf, type CalendarDay } from '../../core';
import { UserStatsService, findWeekStart, type ReadMarksStore } from './UserStatsService';

/** Read marks kept the way the local store keeps them: topic name and the local midnight in ms. */
class MarksStore implements ReadMarksStore {
  marks: Array<{ topic: string; date: number }> = [];
  rangeQueries = 0;
  /**
   * Duplicates are kept, so tests can store the same reading twice. Using the local midnight gives
   * all marks of one day the same number, which `getReadDates` relies on to merge them.
   */
  mark(day: CalendarDay, topic = 'morning'): this {
    this.marks.push({ topic, date: midnightOf(day).getTime() });
    return this;
  }
  async getReadDates(): Promise<Date[]> {
    // Duplicates are removed while the values are still numbers, because a Set compares Date
    // objects by identity and would keep two for one day.
    return [...new Set(this.marks.map((m) => m.date))].sort((a, b) => b - a).map((ms) => new Date(ms));
  }
  async getReadMarksBetween(from: Date, to: Date) {
    this.rangeQueries++;
    // Both ends are included: a mark of the last day sits exactly on the midnight passed as `to`,
    // so a strict comparison would lose that day.
    return this.marks.filter((m) => m.date >= from.getTime() && m.date <= to.getTime());
  }
}

const at = (y: number, m: number, d: number, h = 10) => new Date(y, m - 1, d, h).getTime();
const day = (y: number, m: number, d: number): CalendarDay => ({ year: y, month: m, day: d });

/**
 * The returned store is the one the service reads, so marks can still be added after the service
 * is built.
 */
function service(now: number, store = new MarksStore()) {
  const clock = new ManualClock(now);
  return { stats: new UserStatsService(store, clock), store, clock };
}

describe('streaks', () => {
  const today = day(2026, 3, 18);
  const rel = (n: number) => addDays(today, n);
  // Offsets are days from today. In the last row -2 is missing, so the current run is -1 and 0
  // (2), while -5 to -3 gives the longest (3).
  it.each([
    ['no read marks', [], 0, 0],
    ['only today', [0], 1, 1],
    ['only yesterday', [-1], 1, 1],
    ['only the day before yesterday', [-2], 0, 1],
    ['three days ending today', [-2, -1, 0], 3, 3],
    ['three days ending yesterday, today unread', [-3, -2, -1], 3, 3],
    ['a gap breaks the current run', [-5, -4, -3, -1, 0], 2, 3],
  ])('%s', async (_name, offsets, current, longest) => {
    const { stats, store } = service(at(2026, 3, 18));
    for (const o of offsets as number[]) store.mark(rel(o));
    expect(await stats.calculateCurrentStreak()).toBe(current);
    expect(await stats.calculateMaxStreak()).toBe(longest);
  });

  it('takes days 1, 2, 3, 5 and 6 of a month as a longest streak of 3', async () => {
    const { stats, store } = service(at(2026, 5, 20));
    for (const d of [1, 2, 3, 5, 6]) store.mark(day(2026, 5, d));
    expect(await stats.calculateMaxStreak()).toBe(3);
  });

  it('counts two readings of one day as one streak day', async () => {
    const { stats, store } = service(at(2026, 3, 18));
    store.mark(today, 'morning').mark(today, 'evening').mark(rel(-1), 'school');
    expect(await stats.calculateCurrentStreak()).toBe(2);
  });

  it('keeps the cached streak until the cache is cleared or the day changes', async () => {
    const { stats, store, clock } = service(at(2026, 3, 18));
    store.mark(today);
    expect(await stats.calculateCurrentStreak()).toBe(1);
    store.mark(rel(-1));
    // Still 1, although yesterday is now marked: the day key is unchanged, so the cached value is
    // returned without a read.
    expect(await stats.calculateCurrentStreak()).toBe(1);
    stats.clearCache();
    expect(await stats.calculateCurrentStreak()).toBe(2);
    store.mark(rel(-2));
    // No `clearCache` here: the new day key alone makes the cached streak stale.
    clock.set(at(2026, 3, 19, 1));
    expect(await stats.calculateCurrentStreak()).toBe(3); // a new day: today unread, counts up to yesterday
  });

  it('does not cache a streak read before a read mark that was written meanwhile', async () => {
    const { stats, store } = service(at(2026, 3, 18));
    store.mark(rel(-1));
    let release!: () => void;
    // The promise executor runs at once, so `release` is assigned before it is called below.
    const held = new Promise<void>((r) => (release = r));
    const read = store.getReadDates.bind(store);
    store.getReadDates = async () => {
      // The marks are copied before the wait, so the early call holds only yesterday's mark
      // however late it is released.
      const dates = await read();
      await held;
      return dates;
    };
    const early = stats.calculateCurrentStreak();
    store.mark(today); // the topic screen writes a mark and clears the cache while the early call reads
    // This raises the generation, so the early call still returns its 1 but does not cache it;
    // otherwise the last expectation would get 1 instead of 2.
    stats.clearCache();
    release();
    expect(await early).toBe(1);
    store.getReadDates = read;
    expect(await stats.calculateCurrentStreak()).toBe(2);
  });

  it('shares one read of the read days between the two streaks asked at once', async () => {
    const { stats, store } = service(at(2026, 3, 18));
    store.mark(today).mark(rel(-1)).mark(rel(-5));
    const reads = vi.spyOn(store, 'getReadDates');
    // Both calls start before the read settles, so they share its promise. Today and yesterday
    // form the run of 2; the mark five days back stands alone.
    expect(await Promise.all([stats.calculateCurrentStreak(), stats.calculateMaxStreak()])).toEqual([2, 2]);
    expect(reads).toHaveBeenCalledTimes(1);
    expect(await stats.calculateMaxStreak()).toBe(2); // a later call reads again
    expect(reads).toHaveBeenCalledTimes(2);
  });

  // Europe/Kyiv and America/Los_Angeles change their clocks on these days; a 24-hour step from a local
  // midnight lands on 23:00 or 01:00 and used to miss the neighbouring day's mark.
  it.each([
    ['spring forward in Europe', day(2026, 3, 29)],
    ['autumn back in Europe', day(2026, 10, 25)],
    ['spring forward in America', day(2026, 3, 8)],
    ['autumn back in America', day(2026, 11, 1)],
  ])('survives the daylight-saving change (%s)', async (_n, change) => {
    // One hour into the second day after the change. The marks run from -5 to 2, eight days with
    // the change inside.
    const { stats, store } = service(midnightOf(addDays(change, 2)).getTime() + 3_600_000);
    for (let i = -5; i <= 2; i++) store.mark(addDays(change, i));
    expect(await stats.calculateCurrentStreak()).toBe(8);
    expect(await stats.calculateMaxStreak()).toBe(8);
  });
});

describe('weeks', () => {
  it.each([
    ['a Saturday starts its own week', day(2026, 3, 21), day(2026, 3, 21)],
    ['a Friday belongs to the week that began six days before', day(2026, 3, 27), day(2026, 3, 21)],
    ['a Sunday', day(2026, 3, 22), day(2026, 3, 21)],
    ['across a month end', day(2026, 4, 2), day(2026, 3, 28)],
  ])('%s', (_n, d, start) => {
    expect(findWeekStart(d)).toEqual(start);
  });

  it('counts the three daily readings per day of the current week, Saturday first', async () => {
    const { stats, store } = service(at(2026, 3, 25)); // a Wednesday
    store.mark(day(2026, 3, 21), 'morning').mark(day(2026, 3, 21), 'evening');
    // The repeated reading counts once, hence 1 for Monday, at index 2 of the week.
    store.mark(day(2026, 3, 23), 'school').mark(day(2026, 3, 23), 'school');
    store.mark(day(2026, 3, 24), 'bible'); // counts for streaks, not for the week
    const week = await stats.getCurrentWeekData();
    expect(week.weekStart.getTime()).toBe(midnightOf(day(2026, 3, 21)).getTime());
    expect(week.days.map((d) => d.count)).toEqual([2, 0, 1, 0, 0, 0, 0]);
    expect(week.days[0].percent).toBeCloseTo(66.666, 2);
    expect(week.days[0].date.getDay()).toBe(6);
    expect(store.rangeQueries).toBe(1);
  });

  it('gives ten weeks, oldest first, the last being the current week', async () => {
    const { stats, store } = service(at(2026, 3, 25));
    const current = findWeekStart(day(2026, 3, 25));
    store
      .mark(current, 'morning')
      .mark(addDays(current, -63), 'evening')
      .mark(addDays(current, -62), 'school');
    const weeks = await stats.getLastTenWeeksData();
    expect(weeks).toHaveLength(10);
    expect(weeks[9].weekStart.getTime()).toBe(midnightOf(current).getTime());
    expect(weeks[0].weekStart.getTime()).toBe(midnightOf(addDays(current, -63)).getTime());
    expect(weeks.map((w) => w.count)).toEqual([2, 0, 0, 0, 0, 0, 0, 0, 0, 1]);
    expect(weeks[0].percent).toBeCloseTo((2 / 21) * 100, 6);
  });

  it('handles ten years of daily marks', async () => {
    const store = new MarksStore();
    const today = day(2026, 3, 18);
    for (let i = 0; i < 3653; i++)
      for (const t of ['morning', 'school', 'evening']) store.mark(addDays(today, -i), t);
    const { stats } = service(at(2026, 3, 18), store);
    expect(await stats.calculateCurrentStreak()).toBe(3653);
    expect(await stats.calculateMaxStreak()).toBe(3653);
    // The current week is left out because it has only run from Saturday to Wednesday, giving 15
    // readings instead of 21.
    expect((await stats.getLastTenWeeksData()).slice(0, 9).every((w) => w.count === 21)).toBe(true);
    expect(dayKey(dayOf((await store.getReadDates())[0]))).toBe(dayKey(today));
  });
});
