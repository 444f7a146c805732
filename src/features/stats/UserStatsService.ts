import {
  addDays,
  compareDays,
  dayKey,
  dayOf,
  daysBetween,
  formatDdMmYyyy,
  midnightOf,
  systemClock,
  type CalendarDay,
  type Clock,
} from '../../core';
import { valueEquals } from '../../core/equality';
import { Topic } from '../../data/topics/Topic';

/** What the statistics read of the local store. */
export interface ReadMarksStore {
  /** Every day with a read mark of any topic, newest first, as the local midnight of the day. */
  getReadDates(): Promise<Date[]>;
  /** The read marks (topic name and local midnight in ms) of the days from `from` to `to`, both included. */
  getReadMarksBetween(from: Date, to: Date): Promise<Array<{ topic: string; date: number }>>;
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
  private _readDates: Promise<Date[]> | undefined;

  constructor(
    private readonly db: ReadMarksStore,
    private readonly clock: Clock = systemClock,
  ) {}

  private today(): CalendarDay {
    return dayOf(this.clock.now());
  }

  /**
   * The stored read days. Callers that ask while a read is under way (the statistics sheet asks for both
   * streaks at once) share it; `clearCache` stops the sharing, so no one gets days read before a change.
   */
  private readDates(): Promise<Date[]> {
    if (this._readDates) return this._readDates;
    const read = this.db.getReadDates();
    this._readDates = read;
    const done = () => {
      if (this._readDates === read) this._readDates = undefined;
    };
    read.then(done, done);
    return read;
  }

  private async readDays(): Promise<Set<number>> {
    const dates = await this.readDates();
    return new Set(dates.map((d) => dayKey(dayOf(d))));
  }

  async calculateCurrentStreak(): Promise<number> {
    const today = this.today();
    const key = formatDdMmYyyy(today);
    if (this.cachedDayKey === key && this.cachedStreak !== undefined) return this.cachedStreak;
    const generation = this._generation;
    const days = await this.readDays();
    const streak = streakFrom(days, today);
    // A read mark written meanwhile (and `clearCache` called for it) may be missing from these days.
    if (generation === this._generation) {
      this.cachedStreak = streak;
      this.cachedDayKey = key;
    }
    return streak;
  }

  async calculateMaxStreak(): Promise<number> {
    const dates = await this.readDates();
    return maxStreakFrom(dates.map((d) => dayOf(d)));
  }

  async getCurrentWeekData(): Promise<WeekData> {
    const start = findWeekStart(this.today());
    const counts = await this.countsByDay(start, addDays(start, 6));
    const days = [0, 1, 2, 3, 4, 5, 6].map((i) => {
      const day = addDays(start, i);
      const count = counts.get(dayKey(day)) ?? 0;
      return new DayData(midnightOf(day), count, (count / 3) * 100);
    });
    return new WeekData(days, midnightOf(start));
  }

  async getLastTenWeeksData(): Promise<WeekDynamicsData[]> {
    const current = findWeekStart(this.today());
    const first = addDays(current, -9 * 7);
    const counts = await this.countsByDay(first, addDays(current, 6));
    const weeks: WeekDynamicsData[] = [];
    for (let n = 9; n >= 0; n--) {
      const weekStart = addDays(current, -n * 7);
      let count = 0;
      for (let i = 0; i < 7; i++) count += counts.get(dayKey(addDays(weekStart, i))) ?? 0;
      weeks.push(new WeekDynamicsData(midnightOf(weekStart), count, (count / 21) * 100));
    }
    return weeks;
  }

  clearCache(): void {
    this._generation++;
    this._readDates = undefined;
    this.cachedStreak = undefined;
    this.cachedDayKey = undefined;
  }

  /** Read daily readings per calendar day over a range, in one query. */
  private async countsByDay(from: CalendarDay, to: CalendarDay): Promise<Map<number, number>> {
    const marks = await this.db.getReadMarksBetween(midnightOf(from), midnightOf(to));
    const seen = new Set<string>();
    const counts = new Map<number, number>();
    for (const m of marks) {
      if (!DAILY_TOPICS.includes(m.topic)) continue;
      const key = dayKey(dayOf(m.date));
      const id = `${key}:${m.topic}`;
      if (seen.has(id)) continue;
      seen.add(id);
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    return counts;
  }
}

/** The Saturday that starts the week of `day` (weeks run Saturday to Friday). */
export function findWeekStart(day: CalendarDay): CalendarDay {
  const weekday = midnightOf(day).getDay(); // 0 Sunday .. 6 Saturday
  return addDays(day, -((weekday + 1) % 7));
}

/** Consecutive read days ending today, or yesterday when today has not been read yet. */
export function streakFrom(readDays: Set<number>, today: CalendarDay): number {
  let day = today;
  if (!readDays.has(dayKey(day))) {
    day = addDays(today, -1);
    if (!readDays.has(dayKey(day))) return 0;
  }
  let count = 0;
  while (readDays.has(dayKey(day))) {
    count++;
    day = addDays(day, -1);
  }
  return count;
}

/** The longest run of consecutive calendar days. */
export function maxStreakFrom(days: CalendarDay[]): number {
  const unique = [...new Map(days.map((d) => [dayKey(d), d])).values()].sort(compareDays);
  if (unique.length === 0) return 0;
  let best = 1;
  let run = 1;
  for (let i = 1; i < unique.length; i++) {
    run = daysBetween(unique[i - 1], unique[i]) === 1 ? run + 1 : 1;
    if (run > best) best = run;
  }
  return best;
}
