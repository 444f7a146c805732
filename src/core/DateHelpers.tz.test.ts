import { describe, expect, it } from 'vitest';
import { ManualClock } from './clock';
import { isSameDate, isToday } from './DateHelpers';

describe('date helpers', () => {
  it('compare local calendar days only', () => {
    expect(isSameDate(new Date(2024, 2, 9, 23, 59), new Date(2024, 2, 10, 0, 0))).toBe(false);
    expect(isSameDate(new Date(2024, 2, 10, 0, 0), new Date(2024, 2, 10, 23, 59))).toBe(true);
    // The day of a change to summer time (the US on 10 March, Europe on 31 March).
    expect(isSameDate(new Date(2024, 2, 31, 0, 30), new Date(2024, 2, 31, 23, 30))).toBe(true);
    const clock = new ManualClock(new Date(2024, 2, 10, 0, 0, 1).getTime());
    expect(isToday(new Date(2024, 2, 10, 23, 59), clock)).toBe(true);
    expect(isToday(new Date(2024, 2, 9, 23, 59), clock)).toBe(false);
  });
});
