import { isSameDate } from '../../core/DateHelpers';
import { addDays, dayOf } from '../../core/calendarDay';
import { Cubit } from '../../core/Cubit';
import { systemClock, type Clock } from '../../core/clock';

export abstract class ShabbatSchoolLessonTodayState {}
export class ShabbatSchoolLessonTodayHidden extends ShabbatSchoolLessonTodayState {
  equals(o: unknown): boolean {
    return o instanceof ShabbatSchoolLessonTodayHidden;
  }
}
export class ShabbatSchoolLessonTodayShown extends ShabbatSchoolLessonTodayState {
  equals(o: unknown): boolean {
    return o instanceof ShabbatSchoolLessonTodayShown;
  }
}

/** Saturday in the local calendar (JavaScript counts Sunday as 0). */
const isSaturday = (date: Date) => date.getDay() === 6;

/**
 * The Saturday banner of a school-lesson topic screen: while today's lesson is shown on a Saturday it
 * offers the lesson of a week before. Once tapped or dismissed it stays hidden for the screen's life.
 */
export class ShabbatSchoolLessonTodayCubit extends Cubit<ShabbatSchoolLessonTodayState> {
  closed = false;

  constructor(private readonly clock: Clock = systemClock) {
    super(new ShabbatSchoolLessonTodayHidden());
  }

  updateDate(date: Date): void {
    if (this.closed) return;
    const today = new Date(this.clock.now());
    this.emit(
      isSaturday(today) && isSameDate(date, today)
        ? new ShabbatSchoolLessonTodayShown()
        : new ShabbatSchoolLessonTodayHidden(),
    );
  }

  /**
   * A week before now on a Saturday, else now. The week is counted in calendar days (the same time of
   * day seven days earlier), so a daylight-saving change in between never lands it on a Friday.
   */
  getPreviousLessonDate(): Date {
    const now = new Date(this.clock.now());
    if (!isSaturday(now)) return now;
    const day = addDays(dayOf(now), -7);
    return new Date(
      day.year,
      day.month - 1,
      day.day,
      now.getHours(),
      now.getMinutes(),
      now.getSeconds(),
      now.getMilliseconds(),
    );
  }

  override close(): void {
    if (this.closed) return;
    this.closed = true;
    this.emit(new ShabbatSchoolLessonTodayHidden());
    super.close();
  }
}
