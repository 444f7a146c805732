// A reminder manager over the in-memory notification facility, with readings that tests can hold back.
import { ManualClock } from '../../core/clock';
import { formatDdMmYyyy, dayOf } from '../../core/calendarDay';
import type { GetReadingArgs } from '../../data/content/ContentManager';
import { ReadingModel } from '../../data/models/ReadingModel';
import { MemoryLocalNotifications } from '../../platform/notifications/MemoryLocalNotifications';
import { MemoryPreferences } from '../../platform/preferences/Preferences';
import { Language } from '../Language';
import type { AnalyticsEvent, AnalyticsProperty } from '../analytics/AnalyticsEvent';
import type { AnalyticsManager } from '../analytics/AnalyticsManager';
import { LocalNotificationManager, type ReminderReadings } from '../LocalNotificationManager';

export const APP_NAME = 'Daily Reading';

/** Records what was logged: event names and the latest value of each user property. */
export class RecordingAnalytics implements Pick<AnalyticsManager, 'logEnent' | 'logRegisterUserProperty'> {
  readonly events: string[] = [];
  readonly properties = new Map<string, string>();
  logEnent(event: AnalyticsEvent): void {
    this.events.push(event.name);
  }
  logRegisterUserProperty(property: AnalyticsProperty): void {
    this.properties.set(property.name, property.value);
  }
}

/**
 * The morning reading of each day, titled "Morning dd-MM-yyyy". `fail` and `untitled` hold days (as
 * dd-MM-yyyy) without a reading or without a title; `hold()` keeps every lookup waiting until `release()`.
 */
export class FakeReadings implements ReminderReadings {
  readonly asked: GetReadingArgs[] = [];
  fail = new Set<string>();
  untitled = new Set<string>();
  private held: Array<() => void> | undefined;

  hold(): void {
    this.held ??= [];
  }

  /** Lets the `count` oldest waiting lookups (all when absent) go on; holding stops when all are let go. */
  release(count?: number): void {
    const waiting = this.held ?? [];
    const go = waiting.splice(0, count ?? waiting.length);
    if (count === undefined) this.held = undefined;
    for (const g of go) g();
  }

  get waiting(): number {
    return this.held?.length ?? 0;
  }

  async getReading(args: GetReadingArgs): Promise<ReadingModel> {
    this.asked.push(args);
    if (this.held) await new Promise<void>((go) => this.held!.push(go));
    const day = formatDdMmYyyy(dayOf(args.date!));
    if (this.fail.has(day)) throw 'Successful request, but no results found';
    return new ReadingModel({
      id: `r-${day}`,
      date: args.date!,
      type: args.type!,
      title: this.untitled.has(day) ? undefined : `Morning ${day}`,
    });
  }
}

/** Lets every pending promise of the in-memory parts run (they resolve within a few turns). */
export async function drain(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
}

export interface ReminderRig<R extends ReminderReadings> {
  manager: LocalNotificationManager;
  notifications: MemoryLocalNotifications;
  readings: R;
  preferences: MemoryPreferences;
  analytics: RecordingAnalytics;
  clock: ManualClock;
}

/** A manager made at `now`, as the registry makes it, with its set-up run to the end. */
export async function startReminders<R extends ReminderReadings = FakeReadings>(
  now: Date,
  options: {
    preferences?: MemoryPreferences;
    notifications?: MemoryLocalNotifications;
    /** The day's readings: made-up ones when absent. */
    readings?: R;
    language?: Language;
  } = {},
): Promise<ReminderRig<R>> {
  const preferences = options.preferences ?? new MemoryPreferences();
  const notifications = options.notifications ?? new MemoryLocalNotifications();
  const readings = options.readings ?? (new FakeReadings() as ReminderReadings as R);
  const analytics = new RecordingAnalytics();
  const clock = new ManualClock(now.getTime());
  const manager = new LocalNotificationManager(
    analytics,
    readings,
    { language: options.language ?? Language.en },
    preferences,
    { notifications, appName: APP_NAME, clock },
  );
  await manager.setupDone;
  await drain();
  return { manager, notifications, readings, preferences, analytics, clock };
}
