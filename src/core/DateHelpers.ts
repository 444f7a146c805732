import { dayOf, sameDay } from './calendarDay';
import { systemClock, type Clock } from './clock';

/** Whether two dates fall on the same local calendar day; the times of day are not looked at. */
export function isSameDate(a: Date, b: Date): boolean {
  return sameDay(dayOf(a), dayOf(b));
}

/** Whether the date falls on today's local calendar day. */
export function isToday(date: Date, clock: Clock = systemClock): boolean {
  return isSameDate(date, new Date(clock.now()));
}
