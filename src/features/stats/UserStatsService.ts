import {
  addDays,
  dayNumber,
  dayOf,
  dayOfNumber,
  formatDdMmYyyy,
  midnightOf,
  systemClock,
  type CalendarDay,
  type Clock,
} from '../../core';
import { valueEquals } from '../../core/equality';
import { sortedUnique } from '../../data/readDayNumbers';
import { Topic } from '../../data/topics/Topic';

/** What the statistics read of the local store. */
export interface ReadMarksStore {
  /** Every day with a read mark of any topic, newest first, as the local midnight of the day. */
  getReadDates(): Promise<Date[]>;
  /** The read marks (topic name and local midnight in ms) of the days from `from` to `to`, both included. */
  getReadMarksBetween(from: Date, to: Date): Promise<Array<{ topic: string; date: number }>>;
  /** The same days as `getReadDates` as day numbers (`dayNumber`), ascending: the quicker form, when there is one. */
  getReadDayNumbers?(): Promise<number[]>;
  /** The read marks of the days numbered `from` to `to` (`dayNumber`, both included): the quicker form. */
  getReadMarkDaysBetween?(from: number, to: number): Promise<Array<{ topic: string; day: number }>>;
}

/** One day of the current week: how many of the three daily readings were read. */
export class DayData {
  constructor(
    readonly date: Date,
    readonly count: number,
    readonly percent: number,
  ) {}
  equals(o: unknown): boolean {
    return (
      o instanceof DayData &&
      o.date.getTime() === this.date.getTime() &&
      o.count === this.count &&
      o.percent === this.percent
    );
  }
}

/** The current week, Saturday to Friday. */
export class WeekData {
  constructor(
    readonly days: readonly DayData[],
    readonly weekStart: Date,
  ) {}
  equals(o: unknown): boolean {
    return (
      o instanceof WeekData &&
      o.weekStart.getTime() === this.weekStart.getTime() &&
      valueEquals(o.days, this.days)
    );
  }
}

/** One week of the ten-week chart. */
export class WeekDynamicsData {
  constructor(
    readonly weekStart: Date,
    readonly count: number,
    readonly percent: number,
  ) {}
  equals(o: unknown): boolean {
    return (
      o instanceof WeekDynamicsData &&
      o.weekStart.getTime() === this.weekStart.getTime() &&
      o.count === this.count &&
      o.percent === this.percent
    );
  }
}

/** The three daily readings that the week figures count. */
const DAILY_TOPICS: readonly string[] = [Topic.morning, Topic.school, Topic.evening];

/**
 * Reading statistics from the read marks on the device: streaks, the current week and the last ten weeks.
 * Days are calendar days in the device's time zone, so a daylight-saving change never breaks a streak or
 * moves a mark into the neighbouring day. Only the current streak is cached, for the rest of the day or until
 * `clearCache` is called by a writer of read marks.
 */
export class UserStatsService {
  cachedStreak: number | undefined;
  cachedDayKey: string | undefined;
  /** Counts `clearCache` calls, so that a computation that read the marks before a change stores nothing. */
  private _generation = 0;
  private _readDays: Promise<number[]> | undefined;

  constructor(
    private readonly db: ReadMarksStore,
    private readonly clock: Clock = systemClock,
  ) {}

  private today(): CalendarDay {
    return dayOf(this.clock.now());
  }

  /**
   * The stored read days as ascending day numbers. Callers that ask while a read is under way (the statistics
   * sheet asks for both streaks at once) share it; `clearCache` stops the sharing, so no one gets days read
   * before a change.
   */
  private readDays(): Promise<number[]> {
    if (this._readDays) return this._readDays;
    const read = this.db.getReadDayNumbers
      ? this.db.getReadDayNumbers()
      : this.db.getReadDates().then(dayNumbersOf);
    this._readDays = read;
    const done = () => {
      if (this._readDays === read) this._readDays = undefined;
    };
    read.then(done, done);
    return read;
  }

  async calculateCurrentStreak(): Promise<number> {
    const today = this.today();
    const key = formatDdMmYyyy(today);
    if (this.cachedDayKey === key && this.cachedStreak !== undefined) return this.cachedStreak;
    const generation = this._generation;
    const streak = streakFrom(await this.readDays(), dayNumber(today));
    // A read mark written meanwhile (and `clearCache` called for it) may be missing from these days.
    if (generation === this._generation) {
      this.cachedStreak = streak;
      this.cachedDayKey = key;
    }
    return streak;
  }

  async calculateMaxStreak(): Promise<number> {
    return maxStreakFrom(await this.readDays());
  }

  async getCurrentWeekData(): Promise<WeekData> {
    const start = findWeekStart(this.today());
    const first = dayNumber(start);
    const counts = await this.countsByDay(first, first + 6);
    const days = [0, 1, 2, 3, 4, 5, 6].map((i) => {
      const count = counts.get(first + i) ?? 0;
      return new DayData(midnightOf(addDays(start, i)), count, (count / 3) * 100);
    });
    return new WeekData(days, midnightOf(start));
  }

  async getLastTenWeeksData(): Promise<WeekDynamicsData[]> {
    const current = findWeekStart(this.today());
    const last = dayNumber(current) + 6;
    const counts = await this.countsByDay(last - 69, last);
    const weeks: WeekDynamicsData[] = [];
    for (let n = 9; n >= 0; n--) {
      const first = last - 6 - n * 7;
      let count = 0;
      for (let i = 0; i < 7; i++) count += counts.get(first + i) ?? 0;
      weeks.push(new WeekDynamicsData(midnightOf(addDays(current, -n * 7)), count, (count / 21) * 100));
    }
    return weeks;
  }

  clearCache(): void {
    this._generation++;
    this._readDays = undefined;
    this.cachedStreak = undefined;
    this.cachedDayKey = undefined;
  }

  /** Read daily readings per day number over the days numbered `from` to `to`, in one query. */
  private async countsByDay(from: number, to: number): Promise<Map<number, number>> {
    const marks = this.db.getReadMarkDaysBetween
      ? await this.db.getReadMarkDaysBetween(from, to)
      : (await this.db.getReadMarksBetween(midnightOf(dayOfNumber(from)), midnightOf(dayOfNumber(to)))).map(
          (m) => ({ topic: m.topic, day: dayNumber(dayOf(m.date)) }),
        );
    const seen = new Set<number>();
    const counts = new Map<number, number>();
    for (const m of marks) {
      const topic = DAILY_TOPICS.indexOf(m.topic);
      if (topic < 0) continue;
      const id = m.day * DAILY_TOPICS.length + topic;
      if (seen.has(id)) continue;
      seen.add(id);
      counts.set(m.day, (counts.get(m.day) ?? 0) + 1);
    }
    return counts;
  }
}

/** The Saturday that starts the week of `day` (weeks run Saturday to Friday). */
export function findWeekStart(day: CalendarDay): CalendarDay {
  const weekday = midnightOf(day).getDay(); // 0 Sunday .. 6 Saturday
  return addDays(day, -((weekday + 1) % 7));
}

/** Day numbers of the days, ascending and each once. */
function dayNumbersOf(dates: readonly Date[]): number[] {
  return sortedUnique(dates.map((d) => dayNumber(dayOf(d))));
}

/** The index of `day` in the ascending `days`, or -1. */
function indexOfDay(days: readonly number[], day: number): number {
  let lo = 0;
  let hi = days.length - 1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    const d = days[mid]!;
    if (d === day) return mid;
    if (d < day) lo = mid + 1;
    else hi = mid - 1;
  }
  return -1;
}

/**
 * Consecutive read days ending today, or yesterday when today has not been read yet. `days` are ascending
 * day numbers, each once; days after today count for nothing.
 */
export function streakFrom(days: readonly number[], today: number): number {
  let i = indexOfDay(days, today);
  if (i < 0) i = indexOfDay(days, today - 1);
  if (i < 0) return 0;
  let count = 1;
  while (i > 0 && days[i - 1] === days[i]! - 1) {
    count++;
    i--;
  }
  return count;
}

/** The longest run of consecutive days in the ascending day numbers `days`, each once. */
export function maxStreakFrom(days: readonly number[]): number {
  if (days.length === 0) return 0;
  let best = 1;
  let run = 1;
  for (let i = 1; i < days.length; i++) {
    run = days[i] === days[i - 1]! + 1 ? run + 1 : 1;
    if (run > best) best = run;
  }
  return best;
}
