import type { S } from '../../l10n/S';

/** The tallest bar of the ten-week chart (a week with every reading read) and the shortest drawn. */
export const BAR_MAX_HEIGHT = 80;
export const BAR_MIN_HEIGHT = 4;

/** A week's bar height for its share of readings read (0 to 100). */
export function barHeight(percent: number): number {
  const h = (percent / 100) * BAR_MAX_HEIGHT;
  return Math.min(BAR_MAX_HEIGHT, Math.max(BAR_MIN_HEIGHT, Number.isFinite(h) ? h : 0));
}

/** The part of a day ring drawn for its share of the day's readings (0 to 1). */
export function ringFraction(percent: number): number {
  if (!(percent > 0)) return 0;
  return Math.min(percent, 100) / 100;
}

/** The label under a day ring, from the day's weekday (as `Date.getDay`: 0 Sunday to 6 Saturday). */
export function dayLabel(day: Date, s: S): string {
  const labels = [
    s.calendarWeekdaySu,
    s.calendarWeekdayMo,
    s.calendarWeekdayTu,
    s.calendarWeekdayWe,
    s.calendarWeekdayTh,
    s.calendarWeekdayFr,
    s.calendarWeekdaySa,
  ];
  return labels[day.getDay()]!.toUpperCase();
}
