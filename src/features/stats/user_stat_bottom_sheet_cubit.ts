/*
 * Loads the four reading figures behind the statistics sheet and publishes them as a loading,
 * error or loaded state. Making the cubit starts the load at once; the figures are read one after
 * another and emitted together, so a listener sees either all four or an error. The states compare
 * by value, and their `kind` field tells the members of the union apart.
 */
import { Cubit } from '../../core/Cubit';
import { valueEquals } from '../../core/equality';
import { log } from '../../core/log';
import { failureKind, type FailureKind } from '../../backend/ParseErrors';
import type { UserStatsService, WeekData, WeekDynamicsData } from './UserStatsService';

export class UserStatBottomSheetStateLoading {
  readonly kind = 'loading' as const;
  equals(o: unknown): boolean {
    return o instanceof UserStatBottomSheetStateLoading;
  }
  toString(): string {
    return 'UserStatBottomSheetState.loading()';
  }
}

/** The figures could not be computed; the sheet shows the sentence for `failure`. */
export class UserStatBottomSheetStateError {
  readonly kind = 'error' as const;
  constructor(
    /** The failure's own text, for the log. */
    readonly message: string,
    readonly failure: FailureKind = 'other',
  ) {}
  equals(o: unknown): boolean {
    return (
      o instanceof UserStatBottomSheetStateError && o.message === this.message && o.failure === this.failure
    );
  }
  toString(): string {
    return `UserStatBottomSheetState.error(message: ${this.message})`;
  }
}

export class UserStatBottomSheetStateLoaded {
  readonly kind = 'loaded' as const;
  readonly dynamicsData: readonly WeekDynamicsData[];
  constructor(
    readonly currentWeekData: WeekData,
    dynamicsData: readonly WeekDynamicsData[],
    readonly currentStreak: number,
    readonly maxStreak: number,
  ) {
    // The copy leaves the caller's array open to change without touching this state. The freeze
    // covers the list only, not the week entries in it.
    this.dynamicsData = Object.freeze([...dynamicsData]);
  }
  equals(o: unknown): boolean {
    // The two plain numbers are compared first, so the deep comparisons run only when both streaks
    // match.
    return (
      o instanceof UserStatBottomSheetStateLoaded &&
      o.currentStreak === this.currentStreak &&
      o.maxStreak === this.maxStreak &&
      valueEquals(o.currentWeekData, this.currentWeekData) &&
      valueEquals(o.dynamicsData, this.dynamicsData)
    );
  }
  toString(): string {
    return (
      `UserStatBottomSheetState.loaded(currentWeekData: ${String(this.currentWeekData)}, ` +
      `dynamicsData: ${String(this.dynamicsData)}, currentStreak: ${this.currentStreak}, ` +
      `maxStreak: ${this.maxStreak})`
    );
  }
}

export type UserStatBottomSheetState =
  UserStatBottomSheetStateLoading | UserStatBottomSheetStateError | UserStatBottomSheetStateLoaded;

/** What the sheet reads of the statistics. */
export type UserStats = Pick<
  UserStatsService,
  'getCurrentWeekData' | 'getLastTenWeeksData' | 'calculateCurrentStreak' | 'calculateMaxStreak'
>;

/** The statistics sheet's holder: loads the four figures once, when it is made. */
export class UserStatBottomSheetCubit extends Cubit<UserStatBottomSheetState> {
  constructor(private readonly stats: UserStats) {
    super(new UserStatBottomSheetStateLoading());
    // A constructor cannot await, so the promise is let go; load() itself turns a failed read into
    // the error state.
    void this.load();
  }

  async load(): Promise<void> {
    // On the first run this repeats the state given to super(). It matters when load() is called
    // again, as it replaces an earlier error or loaded state.
    this.emit(new UserStatBottomSheetStateLoading());
    try {
      // The first read that rejects skips the remaining ones, and figures already read are
      // discarded with it.
      const week = await this.stats.getCurrentWeekData();
      const tenWeeks = await this.stats.getLastTenWeeksData();
      const current = await this.stats.calculateCurrentStreak();
      const max = await this.stats.calculateMaxStreak();
      // A sheet closed meanwhile drops the figures (a closed holder emits nothing).
      this.emit(new UserStatBottomSheetStateLoaded(week, tenWeeks, current, max));
    } catch (e) {
      log('The reading statistics could not be computed: ', e);
      // String(e) gives a text for whatever was thrown, even if it is no Error, while failureKind
      // sorts it into the kind that picks the sentence.
      this.emit(new UserStatBottomSheetStateError(String(e), failureKind(e)));
    }
  }
}
