/*
 * Checks when the Saturday lesson banner shows and which date it offers, with the cubit on a
 * hand-set clock so that today is fixed for each case. Dates are built from local parts, so the
 * expectations do not depend on the zone of the run.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../../core/clock';
import {
  ShabbatSchoolLessonTodayCubit,
  ShabbatSchoolLessonTodayHidden,
  ShabbatSchoolLessonTodayShown,
} from './shabbat_school_lesson_today_cubit';

const saturday = new Date(2024, 1, 3, 9, 15); // Saturday 3 February 2024, local time
const at = (now: Date) => new ShabbatSchoolLessonTodayCubit(new ManualClock(now.getTime()));

describe('ShabbatSchoolLessonTodayCubit', () => {
  // The clock decides both what today is and whether it is a Saturday. The first row pairs 09:15
  // with 23:59, so only the calendar day is compared.
  it.each([
    ['today on a Saturday', saturday, new Date(2024, 1, 3, 23, 59), true],
    ['another day on a Saturday', saturday, new Date(2024, 1, 2), false],
    ['today on a Friday', new Date(2024, 1, 2, 9), new Date(2024, 1, 2), false],
    ['today on a Sunday', new Date(2024, 1, 4, 9), new Date(2024, 1, 4), false],
  ])('%s: shown %s', (_name, now, selected, shown) => {
    const cubit = at(now);
    cubit.updateDate(selected);
    expect(cubit.state).toBeInstanceOf(
      shown ? ShabbatSchoolLessonTodayShown : ShabbatSchoolLessonTodayHidden,
    );
  });

  it('hides for good once dismissed, whatever day is selected afterwards', () => {
    const cubit = at(saturday);
    cubit.updateDate(saturday);
    // Also a Saturday, but not today, so the banner hides; unlike close, this can be undone.
    cubit.updateDate(new Date(2024, 0, 27));
    expect(cubit.state).toBeInstanceOf(ShabbatSchoolLessonTodayHidden);
    cubit.updateDate(saturday);
    expect(cubit.state).toBeInstanceOf(ShabbatSchoolLessonTodayShown);
    cubit.close();
    cubit.updateDate(saturday);
    expect(cubit.state).toBeInstanceOf(ShabbatSchoolLessonTodayHidden);
    expect(cubit.closed).toBe(true);
  });

  it('offers the lesson of seven calendar days before, at the same time of day, across a clock change', () => {
    expect(at(saturday).getPreviousLessonDate()).toEqual(new Date(2024, 0, 27, 9, 15));
    // The Saturday after the European (31 March) and American (10 March) clock changes.
    const afterChange = new Date(2024, 3, 6, 0, 30);
    // Subtracting 168 hours from 00:30 on 6 April would give 23:30 on Friday 29 March in a zone
    // with the European change.
    const previous = at(afterChange).getPreviousLessonDate();
    expect([previous.getMonth(), previous.getDate(), previous.getHours(), previous.getMinutes()]).toEqual([
      2, 30, 0, 30,
    ]);
    const friday = new Date(2024, 1, 2, 9);
    expect(at(friday).getPreviousLessonDate()).toEqual(friday);
  });
});
