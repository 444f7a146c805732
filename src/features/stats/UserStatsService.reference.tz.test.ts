/*
 * Checks the statistics service against a slow, independent calculation. Each case fixes the
 * current time and puts marks or raw rows into an in-memory database; `reference` then derives the
 * expected figures from the store. The service must match them strictly when its four methods are
 * called together, when they are called one after another, and when its store offers only dates.
 * Most inputs are built in local time, so the time zone of the run decides which clock changes
 * they cross.
 */
import { afterAll, describe, expect, it, vi } from 'vitest';
import {
  ManualClock,
  addDays,
  compareDays,
  dayKey,
  dayOf,
  daysBetween,
  midnightOf,
  type CalendarDay,
} from '../../core';
import { Topic } from '../../data/topics/Topic';
import { DataBaseService } from '../../data/DataBaseService';
import { createMemorySqliteHost } from '../../data/sql/memorySqlite';
import {
  DayData,
  UserStatsService,
  WeekData,
  WeekDynamicsData,
  type ReadMarksStore,
} from './UserStatsService';

// The statistics as the service computes them (day numbers straight from the store) against the plain
// computation over calendar days: read days as dates, one day and topic asked at a time. Also run under
// America/Los_Angeles and Europe/Kyiv.

const host = createMemorySqliteHost();
afterAll(() => host.dispose());

/**
 * The Bible topic is left out, so a full day is 3 readings and a full week 21, the divisors used
 * for the percentages below.
 */
const DAILY = [Topic.morning, Topic.school, Topic.evening];
/**
 * Takes the month from 1 to 12, unlike `Date`, and means noon local time when no hour is given.
 */
const at = (y: number, m: number, d: number, h = 12, min = 0, s = 0, ms = 0) =>
  new Date(y, m - 1, d, h, min, s, ms);

interface Figures {
  current: number;
  longest: number;
  week: WeekData;
  weeks: WeekDynamicsData[];
}

/** The figures computed the long way, from the store's plain interface. */
async function reference(store: DataBaseService, now: Date): Promise<Figures> {
  const today = dayOf(now);
  // Marks are reduced to one numeric key per calendar day, so several readings on one day count
  // once.
  const read = new Set((await store.getReadDates()).map((d) => dayKey(dayOf(d))));
  let current = 0;
  // An unread today does not break the run; counting then starts from yesterday. With 10 to 17
  // March read and the 18th unread, it starts on the 17th and gives 8.
  let day = read.has(dayKey(today)) ? today : addDays(today, -1);
  while (read.has(dayKey(day))) {
    current++;
    day = addDays(day, -1);
  }
  // Splits the keys back into dates: 20260318 gives year 2026, month 202603 % 100 = 3 and day 18.
  // A set keeps insertion order, so the days must be sorted before neighbours are compared.
  const days = [...read]
    .map((k) => ({ year: Math.floor(k / 10000), month: Math.floor(k / 100) % 100, day: k % 100 }))
    .sort(compareDays);
  // No read days give 0. A single day gives 1 without entering the loop.
  let longest = days.length ? 1 : 0;
  for (let i = 1, run = 1; i < days.length; i++) {
    // Days after today are not filtered out here: with 15 to 21 March read and today the 18th, the
    // longest run is 7 while the current one is 4.
    run = daysBetween(days[i - 1]!, days[i]!) === 1 ? run + 1 : 1;
    longest = Math.max(longest, run);
  }
  const count = async (d: CalendarDay) => {
    let n = 0;
    // Asks whether a topic was read, not how often, so a reading repeated within the day adds 1 at
    // most.
    for (const t of DAILY) if (await store.getIsReadTopicByDate(midnightOf(d), t)) n++;
    return n;
  };
  // The week starts on Saturday: `getDay()` gives 6 there, and (6 + 1) % 7 is 0 days back.
  // Wednesday 18 March 2026 gives (3 + 1) % 7 = 4, so its week starts on the 14th.
  const start = addDays(today, -((midnightOf(today).getDay() + 1) % 7));
  const weekDays: DayData[] = [];
  for (let i = 0; i < 7; i++) {
    const n = await count(addDays(start, i));
    // The results are compared strictly, which covers the class and the exact floating-point
    // value, so the type and this order of arithmetic matter.
    weekDays.push(new DayData(midnightOf(addDays(start, i)), n, (n / 3) * 100));
  }
  const weeks: WeekDynamicsData[] = [];
  // Counts down so that the oldest week comes first and the current one last. For a week starting
  // on 14 March 2026, the first entry starts 63 days earlier, on 10 January.
  for (let w = 9; w >= 0; w--) {
    const first = addDays(start, -7 * w);
    let n = 0;
    for (let i = 0; i < 7; i++) n += await count(addDays(first, i));
    weeks.push(new WeekDynamicsData(midnightOf(first), n, (n / 21) * 100));
  }
  return { current, longest, week: new WeekData(weekDays, midnightOf(start)), weeks };
}

/**
 * All four calls start before any is awaited, which is what lets the streak calculations share one
 * read of the store.
 */
async function atOnce(stats: UserStatsService): Promise<Figures> {
  const [current, longest, week, weeks] = await Promise.all([
    stats.calculateCurrentStreak(),
    stats.calculateMaxStreak(),
    stats.getCurrentWeekData(),
    stats.getLastTenWeeksData(),
  ]);
  return { current, longest, week, weeks };
}

/**
 * Each call finishes before the next begins, and the weeks come before the streaks, so the figures
 * must not depend on overlapping calls or on their order.
 */
async function inTurn(stats: UserStatsService): Promise<Figures> {
  const week = await stats.getCurrentWeekData();
  const weeks = await stats.getLastTenWeeksData();
  const current = await stats.calculateCurrentStreak();
  const longest = await stats.calculateMaxStreak();
  return { current, longest, week, weeks };
}

/** Marks written by the app at the given local times. */
type Marks = Array<[Date, Topic]>;
/** Rows written straight into the table: stored date, topic, isRead. */
type Rows = Array<[number, string, number]>;

/** Every day from `from` to `to` at the hour, the days in `skip` (counted from `from`) left out. */
function run(from: Date, to: Date, topics: Topic[], skip: number[] = [], hours = [12]): Marks {
  const out: Marks = [];
  const last = dayOf(to);
  // Steps by calendar day instead of by 24 hours, so a clock change neither skips nor repeats a
  // day. The index also advances on skipped days, which keeps the hours tied to the position in
  // the range.
  for (let d = dayOf(from), i = 0; compareDays(d, last) <= 0; d = addDays(d, 1), i++) {
    if (skip.includes(i)) continue;
    // The hours repeat over the days: with [0, 23] the first day is marked at 00:00, the second at
    // 23:59, the third at 00:00 again.
    const h = hours[i % hours.length]!;
    for (const t of topics) out.push([new Date(d.year, d.month - 1, d.day, h, h === 23 ? 59 : 0), t]);
  }
  return out;
}

/**
 * Marks are converted by the store's own `readMarkValue` before they are written, while rows go in
 * exactly as given. A case with neither adds nothing.
 */
const cases: Array<{ name: string; now: Date; marks?: Marks; rows?: Rows }> = [
  { name: 'an empty store', now: at(2026, 3, 18) },
  {
    name: 'gaps, and the current run ending today',
    now: at(2026, 3, 18, 9),
    marks: [
      ...run(at(2026, 1, 1), at(2026, 2, 14), [Topic.morning], [3, 20, 21]),
      ...run(at(2026, 3, 1), at(2026, 3, 18), [Topic.morning, Topic.evening], [5, 12]),
    ],
  },
  {
    name: 'today at its first instant, marks at the edges of the days',
    now: at(2026, 3, 18, 0, 0, 0, 0),
    marks: [
      [at(2026, 3, 18, 0, 0), Topic.school],
      [at(2026, 3, 17, 23, 59, 59, 999), Topic.morning],
      [at(2026, 3, 16, 0, 0), Topic.evening],
      [at(2026, 3, 14, 23, 59), Topic.morning],
    ],
  },
  {
    name: 'today unread at its last instant: the run up to yesterday counts',
    now: at(2026, 3, 18, 23, 59, 59, 999),
    marks: run(at(2026, 3, 10), at(2026, 3, 17), [Topic.evening], [], [0, 23]),
  },
  {
    name: 'only the day before yesterday',
    now: at(2026, 3, 18),
    marks: [[at(2026, 3, 16, 7), Topic.morning]],
  },
  {
    name: 'marks after today (the clock set back)',
    now: at(2026, 3, 18),
    marks: [...run(at(2026, 3, 15), at(2026, 3, 21), [Topic.morning]), [at(2026, 5, 1), Topic.evening]],
  },
  {
    name: 'across the spring clock changes of America and Europe',
    now: at(2026, 3, 30, 1, 30),
    marks: run(at(2026, 3, 1), at(2026, 3, 30), [Topic.morning, Topic.school], [25], [0, 23, 3, 2]),
  },
  {
    name: 'across the autumn clock changes of Europe and America',
    now: at(2026, 11, 2, 0, 30),
    marks: run(at(2026, 10, 18), at(2026, 11, 1), [Topic.evening], [], [0, 23, 1, 2]),
  },
  {
    name: 'on the day the clocks go forward in America',
    now: at(2026, 3, 8, 3, 30),
    marks: run(at(2026, 2, 27), at(2026, 3, 8), [Topic.morning], [], [23, 0]),
  },
  {
    name: 'on the day the clocks go back in Europe',
    now: at(2026, 10, 25, 23, 30),
    marks: run(at(2026, 10, 20), at(2026, 10, 24), [Topic.school], [], [23, 0]),
  },
  {
    name: 'across a year boundary, on a Saturday',
    now: at(2026, 1, 3, 10),
    marks: run(at(2025, 12, 20), at(2026, 1, 3), [Topic.morning, Topic.evening], [2]),
  },
  {
    name: 'across a year boundary, on a Friday',
    now: at(2026, 1, 2, 22),
    marks: [...run(at(2025, 10, 30), at(2025, 12, 31), [Topic.school]), [at(2026, 1, 1, 0), Topic.school]],
  },
  {
    name: 'the same reading several times a day, and days with a Bible mark only',
    now: at(2026, 3, 18),
    marks: [
      [at(2026, 3, 18, 7), Topic.morning],
      [at(2026, 3, 18, 13), Topic.morning],
      [at(2026, 3, 18, 23, 59), Topic.morning],
      ...[Topic.morning, Topic.school, Topic.evening, Topic.bible].map((t): [Date, Topic] => [
        at(2026, 3, 17),
        t,
      ]),
      [at(2026, 3, 16), Topic.bible],
      [at(2026, 3, 15, 0, 1), Topic.bible],
      [at(2026, 3, 14), Topic.evening],
    ],
  },
  {
    // Marks off midnight are rewritten when the store opens; written after, they still name their UTC day.
    name: 'rows off midnight, unread rows and days before 1970',
    now: at(1970, 1, 2, 8),
    rows: [
      [Date.UTC(1969, 11, 27) + 0.5, Topic.bible, 1],
      [Date.UTC(1969, 11, 29), Topic.morning, 1],
      [Date.UTC(1969, 11, 30), Topic.morning, 1],
      [Date.UTC(1969, 11, 31) + 5 * 3_600_000, Topic.bible, 1],
      [Date.UTC(1970, 0, 1), Topic.morning, 0],
      [Date.UTC(1970, 0, 2) + 3_600_000, Topic.bible, 1],
      [Date.UTC(1970, 0, 2), Topic.school, 1],
    ],
  },
];

// Ten years of marks ending today with a few gaps, as the bench writes them.
const tenYears: Marks = [];
for (let i = 0; i < 3653; i++) {
  // Leaves a gap of one day and another of two. The current run is therefore 40 days, indices 0 to
  // 39, and the longest is the oldest stretch, indices 1002 to 3652, or 2651 days.
  if (i === 40 || i === 1000 || i === 1001) continue;
  const d = addDays(dayOf(at(2026, 3, 18)), -i);
  // Morning is there on each kept day, school on two days of three and evening on every second, so
  // the daily counts vary between 1 and 3.
  const topics = [Topic.morning, ...(i % 3 ? [Topic.school] : []), ...(i % 2 ? [] : [Topic.evening])];
  for (const t of topics) tenYears.push([midnightOf(d), t]);
}
cases.push({ name: 'ten years', now: at(2026, 3, 18, 20), marks: tenYears });

describe('the statistics against the plain computation', () => {
  it.each(cases)('$name', async ({ now, marks = [], rows = [] }) => {
    const db = await host.open(DataBaseService.fileName);
    const store = new DataBaseService(async () => db);
    await store.getReadDates(); // creates the tables
    // Writing straight to the table allows unread flags and stored values off midnight.
    await db.batch([
      ...marks.map(([date, topic]) => ({
        sql: 'INSERT OR REPLACE INTO topic_stats (topic, date, isRead) VALUES (?, ?, 1)',
        params: [topic, DataBaseService.readMarkValue(date)],
      })),
      ...rows.map(([date, topic, isRead]) => ({
        sql: 'INSERT OR REPLACE INTO topic_stats (topic, date, isRead) VALUES (?, ?, ?)',
        params: [topic, date, isRead],
      })),
    ]);
    // Has to run before the spies are attached: the reference itself calls `getReadDates`, which
    // would break the check that the service never does.
    const expected = await reference(store, now);

    const quick = vi.spyOn(store, 'getReadDayNumbers');
    const dates = vi.spyOn(store, 'getReadDates');
    // Each comparison gets a new service with the clock fixed at the case's time, so nothing held
    // by an earlier instance can help a later one.
    const service = () => new UserStatsService(store, new ManualClock(now.getTime()));
    expect(await atOnce(service())).toStrictEqual(expected);
    // Checked before the sequential run, whose own reads would be added to this count.
    expect(quick).toHaveBeenCalledTimes(1); // both streaks share one read
    expect(await inTurn(service())).toStrictEqual(expected);
    expect(dates).not.toHaveBeenCalled();

    // A store without the quicker form gives the same figures from its dates.
    const plain: ReadMarksStore = {
      // Still goes through the spied store, so this part must stay after the check that
      // `getReadDates` was not called.
      getReadDates: () => store.getReadDates(),
      getReadMarksBetween: (from, to) => store.getReadMarksBetween(from, to),
    };
    expect(await atOnce(new UserStatsService(plain, new ManualClock(now.getTime())))).toStrictEqual(expected);
  });
});
