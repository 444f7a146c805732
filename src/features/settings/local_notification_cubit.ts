import { systemClock, type Clock } from '../../core/clock';
import { Cubit } from '../../core/Cubit';
import { IdentityState } from '../../core/equality';
import { log } from '../../core/log';
import { formatDate, S } from '../../l10n/S';
import type { LocalNotificationManager } from '../../services/LocalNotificationManager';
import type { TimeOfDay } from '../../ui/controls/TimePicker';
import type { NavigatorKey } from '../../ui/navigation/NavigatorKey';
import type { NavigatorState } from '../../ui/navigation/types';

/** The picker's time when no time has been chosen yet. */
export const DEFAULT_REMINDER_TIME: TimeOfDay = { hour: 8, minute: 30 };

/** What the reminder row shows; every state is published (and drawn) anew. */
export class LocalNotificationState extends IdentityState {
  constructor(
    /** What the switch shows. */
    readonly enabled: boolean,
    /** The chosen time ("Time: 07:05") or the invitation to choose one. */
    readonly details: string,
    /** The system refuses notifications to the app: the row explains it. */
    readonly refused = false,
  ) {
    super();
  }
}

/** What the row's holder uses of the reminder manager. */
export type ReminderSettings = Pick<
  LocalNotificationManager,
  | 'notificationEnabled'
  | 'notificationDate'
  | 'allPermissionsAreGranted'
  | 'requestScheduleNotification'
  | 'setNotificationEnabled'
  | 'setNotificationDate'
>;

export interface LocalNotificationCubitDeps {
  /** Shows the time picker on the navigator; undefined when it was dismissed. */
  pickTime(navigator: NavigatorState, initial: TimeOfDay): Promise<TimeOfDay | undefined>;
  openAppSettings(): Promise<void>;
  clock?: Clock;
}

/**
 * The reminder row's holder: the switch and the chosen time, read from the reminder manager when the row is
 * made and after each of the user's actions on it.
 */
export class LocalNotificationCubit extends Cubit<LocalNotificationState> {
  private readonly clock: Clock;

  constructor(
    private readonly navigatorKey: NavigatorKey,
    private readonly manager: ReminderSettings,
    private readonly deps: LocalNotificationCubitDeps,
  ) {
    super(new LocalNotificationState(false, ''));
    this.clock = deps.clock ?? systemClock;
    void this._updateState();
  }

  /** The switch: without the permission it asks again (and then offers the system settings). */
  async switchNotificationStatus(): Promise<void> {
    if (await this.manager.allPermissionsAreGranted()) {
      await this.manager.setNotificationEnabled(!this.manager.notificationEnabled);
    } else {
      const granted = await this.manager.allPermissionsAreGranted();
      const exact = await this.manager.requestScheduleNotification();
      if (!granted && !exact) await this._openAppSettings();
    }
    void this._updateState();
  }

  /** The details text: the time picker at the chosen time (08:30 without one). Dismissing it changes nothing. */
  async tapOnTimePicker(): Promise<void> {
    if (!(await this.manager.allPermissionsAreGranted())) {
      await this._openAppSettings();
    } else {
      const navigator = this.navigatorKey.current;
      const date = this.manager.notificationDate;
      const initial = date ? { hour: date.getHours(), minute: date.getMinutes() } : DEFAULT_REMINDER_TIME;
      const picked = navigator ? await this.deps.pickTime(navigator, initial) : undefined;
      if (picked) {
        const today = new Date(this.clock.now());
        await this.manager.setNotificationDate(
          new Date(today.getFullYear(), today.getMonth(), today.getDate(), picked.hour, picked.minute, 0, 0),
        );
      }
    }
    void this._updateState();
  }

  private async _openAppSettings(): Promise<void> {
    try {
      await this.deps.openAppSettings();
    } catch (e) {
      log('The app settings could not be opened: ', e);
    }
  }

  private async _updateState(): Promise<void> {
    const granted = await this.manager.allPermissionsAreGranted();
    const enabled = this.manager.notificationEnabled;
    const details = this._generateNotificationDetailsString();
    this.emit(new LocalNotificationState(granted && enabled, details, !granted));
  }

  private _generateNotificationDetailsString(): string {
    const date = this.manager.notificationDate;
    const s = S.current;
    if (!date) return s.settingsNotificationsDetailsTimePlaceholder;
    return `${s.settingsNotificationsDetailsTime}: ${formatDate(date, 'HH:mm')}`;
  }
}
