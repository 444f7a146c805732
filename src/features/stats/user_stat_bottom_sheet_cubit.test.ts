// The statistics sheet's holder over the real statistics service and the real local store (SQLite in memory).
import { afterAll, describe, expect, it } from 'vitest';
import { ManualClock, addDays, midnightOf, type CalendarDay } from '../../core';
import { DataBaseService } from '../../data/DataBaseService';
import { createMemorySqliteHost } from '../../data/sql/memorySqlite';
import { Topic } from '../../data/topics/Topic';
import { S } from '../../l10n/S';
import { FirePlayback } from './FireAnimation';
import { barHeight, dayLabel, ringFraction } from './statsFigures';
import {
  UserStatBottomSheetCubit,
  UserStatBottomSheetStateError,
  UserStatBottomSheetStateLoaded,
  UserStatBottomSheetStateLoading,
  type UserStatBottomSheetState,
} from './user_stat_bottom_sheet_cubit';
import { UserStatsService } from './UserStatsService';

/**
 * One in-memory host serves all the tests here, and it is disposed only after the last of them has
 * finished.
 */
const host = createMemorySqliteHost();
afterAll(() => host.dispose());

// A Monday: its week started on Saturday the 14th.
const today: CalendarDay = { year: 2026, month: 3, day: 16 };

/**
 * Saves the marks through the real store, one after another, so that all of them are stored before
 * the service is made. The random suffix gives each call its own database name on the shared host.
 * The service's clock stands at local noon on `today`, so its current day is 16 March 2026
 * whenever the tests run.
 */
async function statsWith(marks: Array<[CalendarDay, Topic]>): Promise<UserStatsService> {
  const db = await host.open(`${DataBaseService.fileName}-${Math.random()}`);
  const store = new DataBaseService(async () => db);
  for (const [day, topic] of marks) await store.saveIsReadTopicByDate(midnightOf(day), topic);
  const d = midnightOf(today);
  return new UserStatsService(
    store,
    new ManualClock(new Date(d.getFullYear(), d.getMonth(), d.getDate(), 12).getTime()),
  );
}

/**
 * The list begins with the state held at the time of the call, because the cubit emits its loading
 * state inside its constructor, before a listener can be attached.
 */
function record(cubit: UserStatBottomSheetCubit): UserStatBottomSheetState[] {
  const seen: UserStatBottomSheetState[] = [cubit.state];
  cubit.listen((s) => seen.push(s));
  return seen;
}

/**
 * A real wait of 50 ms: the cubit starts its load by itself and hands out no promise to await.
 */
const settle = () => new Promise((r) => setTimeout(r, 50));

describe('UserStatBottomSheetCubit', () => {
  it('starts loading, then holds the week, the ten weeks and both streaks', async () => {
    const stats = await statsWith([
      [addDays(today, -2), Topic.morning],
      [addDays(today, -1), Topic.morning],
      [addDays(today, -1), Topic.evening],
      [today, Topic.morning],
      [addDays(today, -10), Topic.bible],
    ]);
    const cubit = new UserStatBottomSheetCubit(stats);
    const seen = record(cubit);
    await settle();
    expect(seen.map((s) => s.kind)).toEqual(['loading', 'loaded']);
    const loaded = cubit.state as UserStatBottomSheetStateLoaded;
    // The days run from Saturday 14 to Friday 20 March: one mark on Saturday, two on Sunday, one
    // on Monday, then zeros for the days still to come.
    expect(loaded.currentWeekData.days.map((d) => d.count)).toEqual([1, 2, 1, 0, 0, 0, 0]);
    // Oldest week first, so the last entry is the current week: 1 + 2 + 1 = 4. The Bible mark of 6
    // March falls within the ten weeks yet adds nothing to its week.
    expect(loaded.dynamicsData.map((w) => w.count)).toEqual([0, 0, 0, 0, 0, 0, 0, 0, 0, 4]);
    // Marks on the 14th, 15th and 16th make three days in a row; the two marks on Sunday count as
    // one day.
    expect([loaded.currentStreak, loaded.maxStreak]).toEqual([3, 3]);
    expect(Object.isFrozen(loaded.dynamicsData)).toBe(true);
    expect(String(new UserStatBottomSheetStateLoading())).toBe('UserStatBottomSheetState.loading()');
  });

  it('a failing store ends in the error state; the sheet then shows a sentence, never the error text', async () => {
    // Both store reads reject, so the load fails whichever of them it reaches first.
    const broken = new UserStatsService({
      getReadDates: () => Promise.reject(new Error('SQLITE_CORRUPT: database disk image is malformed')),
      getReadMarksBetween: () =>
        Promise.reject(new Error('SQLITE_CORRUPT: database disk image is malformed')),
    });
    const cubit = new UserStatBottomSheetCubit(broken);
    await settle();
    expect(cubit.state).toBeInstanceOf(UserStatBottomSheetStateError);
    expect((cubit.state as UserStatBottomSheetStateError).failure).toBe('other');
  });

  it('closed before its figures are ready, it drops them without an error', async () => {
    const cubit = new UserStatBottomSheetCubit(await statsWith([[today, Topic.morning]]));
    const seen = record(cubit);
    // Nothing is awaited between making the cubit and closing it, so the load has started but its
    // figures can only arrive after the close.
    cubit.close();
    await settle();
    expect(seen.map((s) => s.kind)).toEqual(['loading']);
  });
});

describe('figures drawn by the sheet', () => {
  // Above the floor of 4, the height is 0.8 for each percent. 1/21 is about 4.76 %, which would
  // give 3.81 and is raised to 4; 3/21 is about 14.29 % and gives 11.43. NaN ends at the floor as
  // well.
  it.each([
    [0, 4],
    [(1 / 21) * 100, 4],
    [(3 / 21) * 100, (3 / 21) * 80],
    [50, 40],
    [100, 80],
    [Number.NaN, 4],
  ])('a week at %d %% gives a bar %d high', (percent, height) => {
    expect(barHeight(percent)).toBeCloseTo(height, 6);
  });

  it('a ring shows a third, two thirds or all of its circle, and nothing at 0', () => {
    const fractions = [0, 100 / 3, 200 / 3, 100, -5].map(ringFraction);
    [0, 1 / 3, 2 / 3, 1, 0].forEach((f, i) => expect(fractions[i]).toBeCloseTo(f, 9));
  });

  it('the week from Saturday reads SA SU MO TU WE TH FR, in the interface language', () => {
    const week = [14, 15, 16, 17, 18, 19, 20].map((d) => new Date(2026, 2, d));
    expect(week.map((d) => dayLabel(d, S.current))).toEqual(['SA', 'SU', 'MO', 'TU', 'WE', 'TH', 'FR']);
    // The finally block loads English again even when the expectation fails, so that later tests
    // do not run with Russian labels.
    try {
      expect(week.map((d) => dayLabel(d, S.load('ru')))).toEqual(['СБ', 'ВС', 'ПН', 'ВТ', 'СР', 'ЧТ', 'ПТ']);
    } finally {
      S.load('en');
    }
  });
});

describe('FirePlayback', () => {
  it('plays five times and then rests; below one day it never starts', () => {
    const fire = new FirePlayback();
    expect(fire.shouldStart(false)).toBe(false);
    expect(fire.shouldStart(true)).toBe(true);
    // completed() answers whether to play once more: true after plays one to four, false after the
    // fifth.
    const again = [1, 2, 3, 4, 5].map(() => fire.completed());
    expect(again).toEqual([true, true, true, true, false]);
    expect(fire.playCount).toBe(5);
    // A streak that drops to 0 and comes back does not start the fire again.
    expect(fire.shouldStart(true)).toBe(false);
  });

  it('the count carries over when the fire is set up anew part-way', () => {
    const fire = new FirePlayback();
    fire.completed();
    fire.completed();
    // Asking shouldStart does not reset the count: two plays are done, so three remain and the
    // last of them answers false.
    expect(fire.shouldStart(true)).toBe(true);
    expect([fire.completed(), fire.completed(), fire.completed()]).toEqual([true, true, false]);
  });
});
