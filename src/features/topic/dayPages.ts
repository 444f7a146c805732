import { SettingsService } from '../../backend/SettingsService';
import { dayOf, daysBetween, midnightOf, utcDayOf, type CalendarDay } from '../../core/calendarDay';

/**
 * The day pager's pages: one per calendar day from `SettingsService.minDate` up to, not including,
 * `SettingsService.maxDate`. Pages are counted in calendar days, never in hours, so a page's day does not
 * depend on the device's time zone or on a daylight-saving change between two days.
 */

/** The first day, 1 January 2013 (the calendar day that `minDate`, a UTC midnight, names). */
export const firstPagerDay: CalendarDay = utcDayOf(SettingsService.minDate);
/** The bound after the last day (1 January 2030). */
const boundDay: CalendarDay = utcDayOf(SettingsService.maxDate);

/** 6209 pages: 1 January 2013 to 31 December 2029. */
export const pagerPageCount = daysBetween(firstPagerDay, boundDay);

/** The calendar day of page `index`. */
export function dayForPage(index: number): CalendarDay {
  const ms = Date.UTC(firstPagerDay.year, firstPagerDay.month - 1, firstPagerDay.day + index);
  return utcDayOf(ms);
}

/** The local midnight of page `index`'s day: the form in which the page hands its day on. */
export function dateForPage(index: number): Date {
  return midnightOf(dayForPage(index));
}

/**
 * The page of a date's own calendar day (its local year, month and day), kept inside the pager: a day
 * before the first page gives the first page and a day after the last gives the last.
 */
export function pageForDate(date: Date): number {
  return clampPage(daysBetween(firstPagerDay, dayOf(date)));
}

export function clampPage(page: number): number {
  return Math.min(pagerPageCount - 1, Math.max(0, page));
}
