import type { Subscription } from '../../core/Emitter';

/** One reminder: shown once at `at`, with the id the app gave it. */
export interface ReminderNotification {
  id: number;
  title: string;
  body: string;
  at: Date;
}

/** How the app's notifications are shown: the Android channel and the status-bar icon. */
export interface NotificationSetup {
  channelId: string;
  channelName: string;
  /** The name of a drawable resource of the Android shell. */
  smallIcon: string;
}

/**
 * Notifications that the app schedules on the device itself. Permission answers never fail: a platform
 * that cannot say answers false.
 */
export interface LocalNotifications {
  /** Makes the channel where it does not exist yet; fails when the facility cannot be used. */
  initialize(setup: NotificationSetup): Promise<void>;
  /** Whether notifications may be shown; asks the user (the system's request) while they have not decided. */
  requestPermission(): Promise<boolean>;
  /** Whether exact alarms may be set; while not, opens the system's page where the user allows them. */
  requestExactAlarms(): Promise<boolean>;
  /** Schedules one notification (exact, also while the device is idle); one with the same id is replaced. */
  schedule(notification: ReminderNotification): Promise<void>;
  /** Removes every pending notification of the app. */
  cancelAll(): Promise<void>;
  pending(): Promise<ReminderNotification[]>;
  /** Each tap on a notification of the app, the one that opened the app included, with its id. */
  listenTaps(listener: (id: number) => void): Subscription;
}
