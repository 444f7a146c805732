/*
 * Draws the daily reminder's row from the state of one LocalNotificationCubit and sends both of
 * its buttons back to that cubit. The time button and the switch only start an asynchronous
 * action; the text, the switch position and the refusal note change when the cubit publishes a new
 * state. The cubit gets the time picker, the system-settings opener and the clock from here.
 */
import type { JSX } from 'react';
import { useCubitState } from '../../core/useCubitState';
import { useStateHolder } from '../../core/useStateHolder';
import { S } from '../../l10n/S';
import { LocalNotificationManager } from '../../services/LocalNotificationManager';
import { useApp } from '../../ui/AppContext';
import { showReminderTimePicker } from '../../ui/controls';
import { NavigatorKey } from '../../ui/navigation';
import { useTheme } from '../../ui/theme/ThemeContext';
import notification from './icons/notification.svg';
import { LocalNotificationCubit } from './local_notification_cubit';
import { SettingsIcon } from './SettingsItemWidget';
import styles from './Settings.module.css';

/** The reminder row: icon, title, the chosen time (a tap opens the time picker) and the switch. */
export function SettingsNotificationWidget(): JSX.Element {
  const { registry, platform, clock } = useApp();
  // The picker, the settings opener and the clock are handed in as functions and objects, so the
  // holder can run without a screen: its tests pass a picker that answers at once and an in-memory
  // launcher.
  const cubit = useStateHolder(
    () =>
      new LocalNotificationCubit(registry.get(NavigatorKey), registry.get(LocalNotificationManager), {
        pickTime: showReminderTimePicker,
        openAppSettings: () => platform.launcher.openAppSettings(),
        clock,
      }),
  );
  const state = useCubitState(cubit);
  const { isDark } = useTheme();
  const s = S.of();
  // While the details are empty the time button has no text to be named by, so it takes the
  // picker's title as its aria-label; otherwise the label is left out and the visible text names
  // it.
  return (
    <div
      className={`${styles.notification} ${isDark ? styles.dark : styles.light}`}
      data-testid="settings-notifications"
    >
      <div className={styles.notificationRow}>
        <span className={styles.iconCell}>
          <SettingsIcon src={notification} />
        </span>
        <span className={styles.itemTitle}>{s.settingsNotifications}</span>
        <button
          type="button"
          className={styles.notificationDetails}
          aria-label={state.details === '' ? s.settingsNotificationsTimePickerTitle : undefined}
          data-testid="settings-notifications-time"
          onClick={() => void cubit.tapOnTimePicker()}
        >
          {state.details}
        </button>
        <button
          type="button"
          role="switch"
          aria-checked={state.enabled}
          aria-label={s.settingsNotifications}
          className={styles.switch}
          data-testid="settings-notifications-switch"
          onClick={() => void cubit.switchNotificationStatus()}
        >
          <span className={styles.switchThumb} />
        </button>
      </div>
      {state.refused ? (
        <p className={styles.notificationRefused} data-testid="settings-notifications-refused">
          {s.settingsNotificationsPermissionRefused}
        </p>
      ) : null}
    </div>
  );
}
