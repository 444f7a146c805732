/**
 * Calendar days in the device's time zone. A day is year, month (1-12) and day of month; steps between
 * days go through the calendar, never by adding 24 hours, so a daylight-saving change moves nothing.
 */
export interface CalendarDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

export const MS_PER_DAY = 86_400_000;

export function dayOf(date: Date | number): CalendarDay {
  const d = typeof date === 'number' ? new Date(date) : date;
  return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() };
}

/** The local midnight that starts the day. */
export function midnightOf(day: CalendarDay): Date {
  const d = new Date(day.year, day.month - 1, day.day);
  // Years 0-99 are taken as 1900-1999 by the Date constructor.
  if (day.year < 100) d.setFullYear(day.year);
  return d;
}

/** The local midnight of the day that contains `date`. */
export function localMidnight(date: Date | number): Date {
  return midnightOf(dayOf(date));
}

/** The day `n` calendar days after `day` (negative for before). */
export function addDays(day: CalendarDay, n: number): CalendarDay {
  // Noon stays within the same day whatever daylight-saving change happens between.
  const d = new Date(day.year, day.month - 1, day.day + n, 12);
  if (day.year < 100) d.setFullYear(day.year, day.month - 1, day.day + n);
  return dayOf(d);
}

/** The local midnight `n` calendar days after the day that contains `date`. */
export function addDaysToDate(date: Date | number, n: number): Date {
  return midnightOf(addDays(dayOf(date), n));
}

/** Whole calendar days from `a` to `b` (positive when b is later). */
export function daysBetween(a: CalendarDay, b: CalendarDay): number {
  return Math.round(
    (Date.UTC(b.year, b.month - 1, b.day) - Date.UTC(a.year, a.month - 1, a.day)) / MS_PER_DAY,
  );
}

export function sameDay(a: CalendarDay, b: CalendarDay): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

export function compareDays(a: CalendarDay, b: CalendarDay): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

/** Whole days from 1 January 1970 to `day`: consecutive days have consecutive numbers in every zone. */
export function dayNumber(day: CalendarDay): number {
  return Math.round(utcMidnightOf(day).getTime() / MS_PER_DAY);
}

/** The day with the number `n` (`dayNumber`). */
export function dayOfNumber(n: number): CalendarDay {
  return utcDayOf(n * MS_PER_DAY);
}

/** A day as a sortable integer, yyyymmdd. */
export function dayKey(day: CalendarDay): number {
  return day.year * 10000 + day.month * 100 + day.day;
}

function isValidDay(y: number, m: number, d: number): boolean {
  if (!Number.isInteger(y) || !Number.isInteger(m) || !Number.isInteger(d)) return false;
  if (m < 1 || m > 12 || d < 1) return false;
  return d <= new Date(Date.UTC(y, m, 0)).getUTCDate();
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "dd-MM-yyyy", the form used in links, route arguments and the narration call. */
export function formatDdMmYyyy(day: CalendarDay): string {
  return `${pad2(day.day)}-${pad2(day.month)}-${String(day.year).padStart(4, '0')}`;
}

/** Reads "dd-MM-yyyy"; undefined for anything else or an impossible date. */
export function parseDdMmYyyy(text: string | null | undefined): CalendarDay | undefined {
  const m = /^(\d{1,2})-(\d{1,2})-(\d{4})$/.exec((text ?? '').trim());
  if (!m) return undefined;
  const [d, mo, y] = [Number(m[1]), Number(m[2]), Number(m[3])];
  return isValidDay(y, mo, d) ? { year: y, month: mo, day: d } : undefined;
}

/** "y/m/d" unpadded, the form of stored readings and groups. */
export function formatYmd(day: CalendarDay): string {
  return `${day.year}/${day.month}/${day.day}`;
}

/** Reads "y/m/d" (padded or not); undefined for anything else or an impossible date. */
export function parseYmd(text: string | null | undefined): CalendarDay | undefined {
  const m = /^(\d{1,4})\/(\d{1,2})\/(\d{1,2})$/.exec((text ?? '').trim());
  if (!m) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  return isValidDay(y, mo, d) ? { year: y, month: mo, day: d } : undefined;
}

/** The calendar day that a UTC instant names (for server dates stored as midnight UTC). */
export function utcDayOf(date: Date | number): CalendarDay {
  const d = typeof date === 'number' ? new Date(date) : date;
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

/** Midnight UTC of the day, as the server stores a day. */
export function utcMidnightOf(day: CalendarDay): Date {
  const d = new Date(Date.UTC(day.year, day.month - 1, day.day));
  if (day.year < 100) d.setUTCFullYear(day.year);
  return d;
}
