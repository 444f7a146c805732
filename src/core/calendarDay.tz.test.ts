/*
 * Checks conversions between Date values, calendar days and their text forms, with most weight on
 * days whose length is not 24 hours. The expected days are built from local fields, so the same
 * assertions hold in whatever zone the process runs. The clock-change days are used both for local
 * midnights and for UTC days, where the zone must make no difference.
 */
import { describe, expect, it } from 'vitest';
import {
  addDays,
  addDaysToDate,
  compareDays,
  dayKey,
  dayOf,
  daysBetween,
  formatDdMmYyyy,
  formatYmd,
  localMidnight,
  midnightOf,
  parseDdMmYyyy,
  parseYmd,
  sameDay,
  utcDayOf,
  utcMidnightOf,
  type CalendarDay,
} from './calendarDay';

const day = (year: number, month: number, d: number): CalendarDay => ({ year, month, day: d });

// Days on which the clocks change in America/Los_Angeles and Europe/Kyiv (CI runs this file in both).
const DST_DAYS: Array<[string, CalendarDay]> = [
  ['Los Angeles spring forward 2024', day(2024, 3, 10)],
  ['Los Angeles fall back 2024', day(2024, 11, 3)],
  ['Kyiv spring forward 2024', day(2024, 3, 31)],
  ['Kyiv fall back 2024', day(2024, 10, 27)],
  ['Los Angeles spring forward 2025', day(2025, 3, 9)],
  ['Kyiv fall back 2025', day(2025, 10, 26)],
];

/**
 * Checks the day and the clock reading together: a result one hour off would show as 23:00 on the
 * previous day or 01:00 on the right one, and fail at least one of the two.
 */
function expectMidnightOf(date: Date, d: CalendarDay) {
  expect(dayOf(date)).toEqual(d);
  expect([date.getHours(), date.getMinutes(), date.getSeconds(), date.getMilliseconds()]).toEqual([
    0, 0, 0, 0,
  ]);
}

describe('local midnights and day steps', () => {
  it.each(DST_DAYS)(
    '%s: the midnight starts that day, and steps cross it by one calendar day',
    (_name, d) => {
      expectMidnightOf(midnightOf(d), d);
      // The two neighbours enclose the clock change, so the steps below cross a day of 23 or 25
      // hours in the zone concerned. Adding 48 hours to the midnight of 9 March 2024 in Los
      // Angeles would give 01:00 on 11 March, not midnight.
      const before = addDays(d, -1);
      const after = addDays(d, 1);
      expect(addDays(before, 1)).toEqual(d);
      expect(addDays(before, 2)).toEqual(after);
      expect(daysBetween(before, after)).toBe(2);
      expectMidnightOf(addDaysToDate(midnightOf(before), 1), d);
      expectMidnightOf(addDaysToDate(midnightOf(before), 2), after);
      // Late in the evening of the change, still the same day.
      expectMidnightOf(localMidnight(new Date(d.year, d.month - 1, d.day, 23, 30)), d);
      // One millisecond before the next midnight is the last instant of d; it is passed as a
      // number, which localMidnight accepts as well as a Date.
      expectMidnightOf(localMidnight(midnightOf(after).getTime() - 1), d);
    },
  );

  it('walks every day of a leap year, one calendar day per step, each starting at local midnight', () => {
    let d = day(2024, 1, 1);
    const seen = new Set<number>();
    for (let i = 0; i < 366; i++) {
      expectMidnightOf(midnightOf(d), d);
      // The key differs for each date, so a set of 366 keys at the end shows that no step repeated
      // a day.
      seen.add(dayKey(d));
      const next = addDays(d, 1);
      expect(daysBetween(d, next)).toBe(1);
      expect(compareDays(d, next)).toBeLessThan(0);
      d = next;
    }
    expect(d).toEqual(day(2025, 1, 1));
    expect(seen.size).toBe(366);
  });

  it.each<[string, CalendarDay, number, CalendarDay]>([
    ['into the next month', day(2024, 1, 31), 1, day(2024, 2, 1)],
    ['onto a leap day', day(2024, 2, 28), 1, day(2024, 2, 29)],
    ['over a year end backwards', day(2025, 1, 1), -1, day(2024, 12, 31)],
    ['30 days over a spring change', day(2024, 3, 1), 30, day(2024, 3, 31)],
    ['25 days ahead over an autumn change', day(2024, 10, 20), 25, day(2024, 11, 14)],
    ['5 days back over a spring change', day(2024, 3, 12), -5, day(2024, 3, 7)],
    ['no step', day(2024, 6, 15), 0, day(2024, 6, 15)],
  ])('steps %s', (_name, from, n, to) => {
    expect(addDays(from, n)).toEqual(to);
    // Counting the days must undo the step, sign included: 12 March to 7 March gives -5.
    expect(daysBetween(from, to)).toBe(n);
  });

  it('compares days by their fields', () => {
    expect(sameDay(day(2024, 3, 5), { year: 2024, month: 3, day: 5 })).toBe(true);
    // The same numbers with day and month swapped, 5 March against 3 May, must not match.
    expect(sameDay(day(2024, 3, 5), day(2024, 5, 3))).toBe(false);
    expect(compareDays(day(2023, 12, 31), day(2024, 1, 1))).toBeLessThan(0);
    expect(compareDays(day(2024, 1, 1), day(2024, 1, 1))).toBe(0);
    expect(dayKey(day(2024, 3, 5))).toBe(20240305);
  });

  it('keeps years below 100 as they are', () => {
    expect(midnightOf(day(50, 6, 1)).getFullYear()).toBe(50);
    expect(utcMidnightOf(day(50, 6, 1)).getUTCFullYear()).toBe(50);
    // Crossing the year end needs the full setFullYear call in addDays. The constructor turns 50,
    // December, 32 into 1 January 1951; resetting only the year to 50 would lose the carry, while
    // setting year, month and day again gives 1 January 51.
    expect(addDays(day(50, 12, 31), 1)).toEqual(day(51, 1, 1));
  });
});

describe('UTC days', () => {
  it.each(DST_DAYS)('%s: midnight UTC round-trips whatever the zone', (_name, d) => {
    const at = utcMidnightOf(d);
    expect(at.getTime()).toBe(Date.UTC(d.year, d.month - 1, d.day));
    expect(utcDayOf(at)).toEqual(d);
    // 86,399,999 ms is one less than a day, so this is the last millisecond of the same UTC day.
    expect(utcDayOf(at.getTime() + 86_399_999)).toEqual(d);
  });
});

describe('date encodings', () => {
  it.each<[CalendarDay, string, string]>([
    [day(2024, 3, 5), '05-03-2024', '2024/3/5'],
    [day(2024, 12, 31), '31-12-2024', '2024/12/31'],
    [day(2024, 2, 29), '29-02-2024', '2024/2/29'],
    [day(2013, 1, 1), '01-01-2013', '2013/1/1'],
  ])('%o is "%s" in links and "%s" in stored readings', (d, ddMmYyyy, ymd) => {
    expect(formatDdMmYyyy(d)).toBe(ddMmYyyy);
    expect(parseDdMmYyyy(ddMmYyyy)).toEqual(d);
    expect(formatYmd(d)).toBe(ymd);
    expect(parseYmd(ymd)).toEqual(d);
  });

  // Rejection happens in two stages. '05-03-24' fails the pattern, which wants a four-digit year,
  // while '29-02-2023' fits it and is refused because that February has 28 days. Surrounding
  // spaces are trimmed first, and null or undefined is read as empty text.
  it.each<[string | null | undefined, CalendarDay | undefined]>([
    ['5-3-2024', day(2024, 3, 5)],
    [' 05-03-2024 ', day(2024, 3, 5)],
    ['29-02-2023', undefined],
    ['31-04-2024', undefined],
    ['00-01-2024', undefined],
    ['01-13-2024', undefined],
    ['2024-03-05', undefined],
    ['05/03/2024', undefined],
    ['05-03-24', undefined],
    ['05-03-2024x', undefined],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('reads "dd-MM-yyyy" %j as %o', (text, expected) => {
    expect(parseDdMmYyyy(text)).toEqual(expected);
  });

  // Here the year comes first. '2024/0/1' fits the pattern but has a month below 1, and '2024/3'
  // lacks the day.
  it.each<[string | null | undefined, CalendarDay | undefined]>([
    ['2024/03/05', day(2024, 3, 5)],
    ['2024/2/29', day(2024, 2, 29)],
    ['2023/2/29', undefined],
    ['2024/0/1', undefined],
    ['2024-3-5', undefined],
    ['2024/3', undefined],
    ['', undefined],
    [null, undefined],
  ])('reads "y/m/d" %j as %o', (text, expected) => {
    expect(parseYmd(text)).toEqual(expected);
  });
});
