import { isToday } from '../../core/DateHelpers';
import type { ContentType } from '../../data/topics/ContentType';
import { topicEnumToString, type Topic } from '../../data/topics/Topic';
import { TopicToContentTypeConfig } from '../../services/TopicToContentTypeConfig';
import { Bloc } from '../../core/Cubit';
import { systemClock, systemTimers, type Clock, type TimerHandle, type Timers } from '../../core/clock';
import type { Subscription } from '../../core/Emitter';
import { log } from '../../core/log';
import type { ReadingModel } from '../../data/models/ReadingModel';
import { S, formatDate } from '../../l10n/S';
import type { AppLifecycleState } from '../../platform/lifecycle/AppLifecycle';
import type { LifecycleSource, ReadMarksStore, ReadingContentSource, StatsCache } from './topicServices';

/** How long a day must be shown before it counts as read. */
export const READ_MARK_DELAY_MS = 15_000;
/** Whole hours in the background after which the screen returns to today. */
export const RETURN_TO_TODAY_AFTER_HOURS = 6;

export abstract class TopicEvent {}

/** Show the reading of another day (only the calendar day of `date` matters). */
export class TopicChangeReadingEvent extends TopicEvent {
  constructor(readonly date: Date) {
    super();
  }
}

export abstract class TopicState {}

/** Before the first day has been loaded. */
export class TopicLoadingState extends TopicState {
  equals(other: unknown): boolean {
    return other instanceof TopicLoadingState;
  }
}

/** The selected day: its date line, the date as it came, and its reading (absent when it failed to load). */
export class TopicSelectedDateState extends TopicState {
  constructor(
    readonly dateTitle: string,
    readonly date: Date,
    readonly reading: ReadingModel | undefined,
  ) {
    super();
  }

  /** Equal when reading and date are; the date line does not count. */
  equals(other: unknown): boolean {
    if (!(other instanceof TopicSelectedDateState)) return false;
    if (other.date.getTime() !== this.date.getTime()) return false;
    if (this.reading === undefined || other.reading === undefined) return this.reading === other.reading;
    return this.reading.equals(other.reading);
  }
}

/** The date line of the header: "Today, Mon 5 Feb" for today, "Tuesday, 6 Feb" for any other day. */
export function topicDateTitle(date: Date, clock: Clock = systemClock): string {
  if (isToday(date, clock)) return `${S.current.dateToday}, ${formatDate(date, 'EE d MMM')}`;
  const text = formatDate(date, 'EEEE, d MMM');
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** A date as the diagnostics print it: its local date and time. */
function dateText(date: Date): string {
  return formatDate(date, 'yyyy-MM-dd HH:mm:ss.SSS', 'en');
}

export interface TopicBlocOptions {
  lifecycle?: LifecycleSource;
  clock?: Clock;
  timers?: Timers;
}

/**
 * The topic screen's state holder: loads the selected day's reading for the header, makes the date line,
 * and marks the topic read for a day once that day has been shown for 15 seconds with its reading.
 */
export class TopicBloc extends Bloc<TopicEvent, TopicState> {
  readonly topic: Topic;
  readTimer: TimerHandle | undefined;
  pausedAt: Date | undefined;

  private readonly clock: Clock;
  private readonly _lifecycleSub: Subscription | undefined;
  /** Counts the day changes; a load that finishes after a later change is dropped. */
  private _request = 0;

  constructor(
    readonly contentManager: ReadingContentSource,
    readonly dataBaseService: ReadMarksStore,
    date: Date,
    readonly contentType: ContentType,
    readonly userStatsService: StatsCache,
    options: TopicBlocOptions = {},
  ) {
    super(new TopicLoadingState(), options.timers ?? systemTimers);
    this.clock = options.clock ?? systemClock;
    this.topic = TopicToContentTypeConfig.topicForContentType(contentType);
    // Loads run side by side: a slow day never holds up the next one.
    this.on(TopicChangeReadingEvent, (event) => {
      void this._changeReading(event.date);
    });
    void this.add(new TopicChangeReadingEvent(date));
    if (options.lifecycle) {
      this._lifecycleSub = this.addSubscription(
        options.lifecycle.stream.listen((s) => this.didChangeAppLifecycleState(s)),
      );
    }
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (this.isClosed) return;
    if (state === 'paused') {
      this.pausedAt = new Date(this.clock.now());
    } else if (state === 'resumed' && this.pausedAt) {
      const now = this.clock.now();
      const hours = Math.trunc(Math.abs(now - this.pausedAt.getTime()) / 3_600_000);
      if (hours > RETURN_TO_TODAY_AFTER_HOURS) {
        this.pausedAt = undefined;
        void this.add(new TopicChangeReadingEvent(new Date(now)));
      }
    }
  }

  private async _changeReading(date: Date): Promise<void> {
    const request = ++this._request;
    // The day on screen is changing: the previous day is not marked from now on.
    this.cancelTimer(this.readTimer);
    this.readTimer = undefined;
    let reading: ReadingModel | undefined;
    try {
      reading = await this.contentManager.getReading({ date, type: this.contentType });
    } catch (e) {
      log(`Reading of ${topicEnumToString(this.topic)} for ${dateText(date)} failed to load: `, e);
      reading = undefined;
    }
    if (this.isClosed || request !== this._request) return;
    const dateTitle = topicDateTitle(date, this.clock);
    // Only a day whose reading is shown can be read.
    if (reading) this._timerForHasBeenRead(date);
    this.emit(new TopicSelectedDateState(dateTitle, date, reading));
  }

  private _timerForHasBeenRead(date: Date): void {
    const topicText = topicEnumToString(this.topic);
    this.dataBaseService.getIsReadTopicByDate(date, this.topic).then(
      (isRead) => log(`isRead for ${topicText}, ${dateText(date)}: ${isRead}`),
      () => {},
    );
    this.cancelTimer(this.readTimer);
    this.readTimer = this.setTimer(() => {
      this.readTimer = undefined;
      log(`analytics triggered for ${topicText}, ${dateText(date)}`);
      void this.dataBaseService
        .saveIsReadTopicByDate(date, this.topic)
        .then(async () => {
          this.userStatsService.clearCache();
          const isRead = await this.dataBaseService.getIsReadTopicByDate(date, this.topic);
          log(`isRead now: ${isRead}`);
        })
        .catch((e: unknown) => log(`Read mark of ${topicText}, ${dateText(date)} not stored: `, e));
    }, READ_MARK_DELAY_MS);
  }

  protected override onClose(): void {
    this.readTimer = undefined;
    this._lifecycleSub?.cancel();
  }
}
