import { systemClock, type Clock } from '../core/clock';
import { log } from '../core/log';
import type { GetReadingArgs } from '../data/content/ContentManager';
import type { ReadingModel } from '../data/models/ReadingModel';
import { Topic } from '../data/topics/Topic';
import { S } from '../l10n/S';
import type { LocalNotifications, NotificationSetup } from '../platform/notifications/LocalNotifications';
import type { Preferences } from '../platform/preferences/Preferences';
import { AnalyticsEvent, AnalyticsProperty } from './analytics/AnalyticsEvent';
import type { AnalyticsManager } from './analytics/AnalyticsManager';
import type { LanguageService } from './LanguageService';
import { TopicToContentTypeConfig } from './TopicToContentTypeConfig';

export const NOTIFICATION_VALUE_KEY = '_NOTIFICATION_VALUE_KEY';
export const NOTIFICATION_DATE_KEY = '_NOTIFICATION_DATE_KEY';

/** Days ahead with a reminder: with a chosen time, and without one. */
export const REGULAR_DAYS = 24;
export const IRREGULAR_DAYS = 10;
/** Without a chosen time, reminders come in the hour from 8 o'clock. */
export const IRREGULAR_HOUR = 8;

export const NOTIFICATION_SETUP: NotificationSetup = {
  channelId: 'notification_channelId',
  channelName: 'notifications_channel',
  // The launcher icon's drawable (the status bar draws its silhouette).
  smallIcon: 'ic_launcher_foreground',
};

/** What the reminders need of the content manager: a day's reading. */
export interface ReminderReadings {
  getReading(args: GetReadingArgs): Promise<ReadingModel>;
}

export interface LocalNotificationManagerOptions {
  /** The device's notifications. */
  notifications: LocalNotifications;
  /** The application's name as the platform reports it: the title of reminders without a chosen time. */
  appName: string;
  clock?: Clock;
}

const IRREGULAR_TEXTS: ReadonlyArray<(s: S) => string> = [
  (s) => s.localNotificationIrregularTitle1,
  (s) => s.localNotificationIrregularTitle2,
  (s) => s.localNotificationIrregularTitle3,
  (s) => s.localNotificationIrregularTitle4,
  (s) => s.localNotificationIrregularTitle5,
  (s) => s.localNotificationIrregularTitle6,
  (s) => s.localNotificationIrregularTitle7,
  (s) => s.localNotificationIrregularTitle8,
  (s) => s.localNotificationIrregularTitle9,
  (s) => s.localNotificationIrregularTitle10,
];

/**
 * The daily reminders, scheduled on the device: with a chosen time one a day at that time for the next 24
 * days, titled with that day's morning reading; without one, one a day in the hour from 8 o'clock for the
 * next 10 days with a fixed text. Every change rebuilds the schedule from scratch.
 *
 * The user's switch is stored only when the user moves it. Each rebuild has a generation: a rebuild that a
 * later one has replaced stops before it schedules anything more, and the device's operations run in the
 * order they were asked for, so a cancellation is never overtaken by an older rebuild's reminder.
 */
export class LocalNotificationManager {
  notificationEnabled = true;
  /** The chosen time of day (only its hour and minute count); absent without a chosen time. */
  notificationDate: Date | undefined;
  readonly notifications: LocalNotifications;
  private readonly clock: Clock;
  private readonly appName: string;
  private _generation = 0;
  private _operations: Promise<unknown> = Promise.resolve();
  private _facilityFailed = false;
  private _initialized!: () => void;
  /** Settles once the facility's initialisation has ended, whatever its outcome. */
  private readonly _facilityReady = new Promise<void>((done) => (this._initialized = done));
  /** The set-up started by the constructor. */
  readonly setupDone: Promise<void>;

  constructor(
    readonly analytics: Pick<AnalyticsManager, 'logEnent' | 'logRegisterUserProperty'>,
    readonly contentManager: ReminderReadings,
    readonly languageService: Pick<LanguageService, 'language'>,
    readonly preferences: Preferences,
    options: LocalNotificationManagerOptions,
  ) {
    this.notifications = options.notifications;
    this.clock = options.clock ?? systemClock;
    this.appName = options.appName;
    // Read before anything can be scheduled, so that the first schedule of a run uses the stored choice.
    this.notificationEnabled = preferences.getBool(NOTIFICATION_VALUE_KEY) ?? true;
    const stored = preferences.getInt(NOTIFICATION_DATE_KEY);
    this.notificationDate = stored !== undefined && Number.isFinite(stored) ? new Date(stored) : undefined;
    this.setupDone = this._setup().catch((e: unknown) => log('Notification setting Error: ', e));
  }

  private async _setup(): Promise<void> {
    const granted = await this.allPermissionsAreGranted();
    // The system may ask the user a second time.
    if (!granted) await this.allPermissionsAreGranted();

    const initialized = this.notifications.initialize(NOTIFICATION_SETUP).then(
      () => {
        this._initialized();
        log('Notifications setupPlugin: setup success');
        return this.refreshNotification();
      },
      (e: unknown) => {
        // Scheduling is off for this run only: the user's stored switch stays as it is.
        this._facilityFailed = true;
        this._initialized();
        throw e;
      },
    );
    initialized.catch((e: unknown) => log('Notification setting Error: ', e));

    this.notifications.listenTaps(() => this.analytics.logEnent(AnalyticsEvent.localNotificationTapped));

    this.analytics.logRegisterUserProperty(
      AnalyticsProperty.localNotificationInsideAppEnabled({ enabled: this.notificationEnabled }),
    );
    this.analytics.logRegisterUserProperty(
      AnalyticsProperty.localNotificationInsideAppType({ regular: this.notificationDate !== undefined }),
    );
    this.analytics.logRegisterUserProperty(
      AnalyticsProperty.localNotificationSystemPermission({ enabled: granted }),
    );
  }

  /** Rebuilds the schedule; completes once the rebuild has been started. */
  async refreshNotification(): Promise<void> {
    const generation = ++this._generation;
    this._cancelAllNotifications();
    const granted = await this.allPermissionsAreGranted();
    if (!this._isCurrent(generation) || !granted) return;
    const time = this.notificationDate;
    const run =
      time === undefined
        ? this._scheduleIrRegularNotifications(generation)
        : this._scheduleRegularNotifications(time, generation);
    run.catch((e: unknown) => log('Error scheduling the reminders: ', e));
  }

  /** The user's switch: stored, and the schedule rebuilt. */
  setNotificationEnabled(enabled: boolean): Promise<void> {
    void this.preferences
      .setBool(NOTIFICATION_VALUE_KEY, enabled)
      .catch((e: unknown) => log('The reminder switch could not be stored: ', e));
    this.notificationEnabled = enabled;
    this.analytics.logRegisterUserProperty(AnalyticsProperty.localNotificationInsideAppEnabled({ enabled }));
    return this.refreshNotification();
  }

  /** The reminder time (only hour and minute count), or none for reminders without a chosen time. */
  setNotificationDate(date: Date | undefined): Promise<void> {
    const write =
      date === undefined
        ? this.preferences.remove(NOTIFICATION_DATE_KEY)
        : this.preferences.setInt(NOTIFICATION_DATE_KEY, Math.trunc(date.getTime()));
    void write.catch((e: unknown) => log('The reminder time could not be stored: ', e));
    this.notificationDate = date === undefined ? undefined : new Date(Math.trunc(date.getTime()));
    this.analytics.logRegisterUserProperty(
      AnalyticsProperty.localNotificationInsideAppType({ regular: this.notificationDate !== undefined }),
    );
    return this.refreshNotification();
  }

  /** The notification permission; the system asks the user while they have not decided. */
  async allPermissionsAreGranted(): Promise<boolean> {
    try {
      return (await this.notifications.requestPermission()) === true;
    } catch (e) {
      log('The notification permission cannot be read: ', e);
      return false;
    }
  }

  /** The exact-alarm permission; the system's page to allow it opens while it is not given. */
  async requestScheduleNotification(): Promise<boolean> {
    try {
      return (await this.notifications.requestExactAlarms()) === true;
    } catch (e) {
      log('The exact-alarm permission cannot be read: ', e);
      return false;
    }
  }

  /** Still the latest rebuild, with reminders switched on and a facility that works. */
  private _isCurrent(generation: number): boolean {
    return generation === this._generation && this.notificationEnabled && !this._facilityFailed;
  }

  /** Runs a device operation after every one asked for before it. */
  private _inOrder<T>(operation: () => Promise<T>): Promise<T> {
    const run = this._operations.then(operation, operation);
    this._operations = run.catch(() => undefined);
    return run;
  }

  private _cancelAllNotifications(): void {
    this._inOrder(() => this.notifications.cancelAll()).catch((e: unknown) =>
      log('Error cancelling the reminders: ', e),
    );
  }

  /** Schedules one reminder unless its rebuild has been replaced by the time the device takes it. */
  private _scheduleNotification(
    at: Date,
    title: string,
    body: string,
    id: number,
    generation: number,
  ): Promise<void> {
    return this._inOrder(async () => {
      await this._facilityReady;
      if (!this._isCurrent(generation)) return;
      await this.notifications.schedule({ id, title, body, at });
    });
  }

  /** Each of the next 24 calendar days at the chosen wall-clock time (daylight-saving changes move nothing). */
  private async _scheduleRegularNotifications(time: Date, generation: number): Promise<void> {
    const now = this.clock.now();
    const today = new Date(now);
    const type = TopicToContentTypeConfig.contentTypeFor(this.languageService.language, Topic.morning);
    for (let i = 0; i < REGULAR_DAYS; i++) {
      if (!this._isCurrent(generation)) return;
      const t = new Date(
        today.getFullYear(),
        today.getMonth(),
        today.getDate() + i,
        time.getHours(),
        time.getMinutes(),
        0,
        0,
      );
      if (t.getTime() <= now) continue;
      const title = await this._readingTitle(t, type);
      if (!this._isCurrent(generation)) return;
      await this._scheduleNotification(t, title, S.current.localNotificationIrregularSubtitle, i, generation);
    }
  }

  /** The title of the day's morning reading; the first fixed text when there is none or it can't be had. */
  private async _readingTitle(date: Date, type: GetReadingArgs['type']): Promise<string> {
    try {
      const reading = await this.contentManager.getReading({ date, type });
      if (reading.title) return reading.title;
    } catch (e) {
      log(`No reading for the reminder of ${date.toDateString()}: `, e);
    }
    return S.current.localNotificationIrregularTitle1;
  }

  /** Each of the next 10 calendar days at 8 o'clock and the minutes and seconds of now, with text 1 to 10. */
  private async _scheduleIrRegularNotifications(generation: number): Promise<void> {
    const now = this.clock.now();
    const n = new Date(now);
    for (let i = 0; i < IRREGULAR_DAYS; i++) {
      if (!this._isCurrent(generation)) return;
      const t = new Date(
        n.getFullYear(),
        n.getMonth(),
        n.getDate() + i,
        IRREGULAR_HOUR,
        n.getMinutes(),
        n.getSeconds(),
        n.getMilliseconds(),
      );
      if (t.getTime() <= now) continue;
      await this._scheduleNotification(t, this.appName, IRREGULAR_TEXTS[i]!(S.current), i, generation);
    }
  }
}
