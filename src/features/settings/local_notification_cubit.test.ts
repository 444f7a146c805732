// The reminder row's holder over the real reminder manager and the in-memory notification facility.
import { describe, expect, it } from 'vitest';
import { MemoryLauncher } from '../../platform/launcher/MemoryLauncher';
import { MemoryPreferences } from '../../platform/preferences/Preferences';
import { MemoryLocalNotifications } from '../../platform/notifications/MemoryLocalNotifications';
import { NOTIFICATION_DATE_KEY, NOTIFICATION_VALUE_KEY } from '../../services/LocalNotificationManager';
import { drain, startReminders } from '../../services/testing/reminderKit';
import type { TimeOfDay } from '../../ui/controls/TimePicker';
import { NavigatorKey } from '../../ui/navigation/NavigatorKey';
import type { NavigatorState } from '../../ui/navigation/types';
import { LocalNotificationCubit } from './local_notification_cubit';

/**
 * Months count from zero in this constructor, so this is 12 May 2025, 06:30 local time. The tests
 * below rely on it being earlier in the day than the picked 07:05.
 */
const NOW = new Date(2025, 4, 12, 6, 30);

/** A root navigator key with a mounted navigator (the picker only needs it to exist). */
function rootKey(): NavigatorKey {
  const key = new NavigatorKey('root');
  // An empty object is enough as the navigator, because the picker in these tests ignores its
  // navigator argument.
  key._attach({} as NavigatorState);
  return key;
}

/**
 * Builds the holder over a started reminder manager and returns it with everything the tests
 * inspect. By default the permission is granted, no time is stored and the picker is dismissed.
 */
async function row(
  options: { permission?: MemoryLocalNotifications['permission']; time?: Date; answer?: TimeOfDay } = {},
) {
  const notifications = new MemoryLocalNotifications();
  const preferences = new MemoryPreferences();
  // The chosen time is written before the manager starts, as if it had been stored in an earlier
  // run.
  if (options.time) await preferences.setInt(NOTIFICATION_DATE_KEY, options.time.getTime());
  const rig = await startReminders(NOW, { notifications, preferences });
  // Set after the manager has started but before the holder is built, so the start itself runs
  // under the facility's initial permission and the holder begins with the one the test asked for.
  notifications.permission = options.permission ?? 'granted';
  const launcher = new MemoryLauncher();
  const asked: TimeOfDay[] = [];
  const cubit = new LocalNotificationCubit(rootKey(), rig.manager, {
    // Records the time the picker was opened at and answers immediately. With no answer in the
    // options it resolves to undefined, which is how a dismissed picker looks to the holder.
    pickTime: async (_navigator, initial) => {
      asked.push(initial);
      return options.answer;
    },
    openAppSettings: () => launcher.openAppSettings(),
    clock: rig.clock,
  });
  // Lets the pending asynchronous work finish, so that the tests read a settled state.
  await drain();
  return { ...rig, cubit, launcher, asked };
}

describe('LocalNotificationCubit', () => {
  it('reminders on and no time chosen: the switch is on and the details invite to set a time', async () => {
    const { cubit } = await row();
    expect([cubit.state.enabled, cubit.state.details, cubit.state.refused]).toEqual([
      true,
      'Setup time',
      false,
    ]);
  });

  it('a picked 7:05 is stored as today at 07:05 and shown; the picker opened at 08:30', async () => {
    const { cubit, preferences, asked, notifications } = await row({ answer: { hour: 7, minute: 5 } });
    await cubit.tapOnTimePicker();
    await drain();
    // With no stored time, the picker starts from 08:30.
    expect(asked).toEqual([{ hour: 8, minute: 30 }]);
    // Only hour and minute come from the picker. The date is the clock's current day, and seconds
    // and milliseconds are zero, so the stored number can be compared exactly.
    expect(preferences.getInt(NOTIFICATION_DATE_KEY)).toBe(new Date(2025, 4, 12, 7, 5, 0, 0).getTime());
    expect(cubit.state.details).toBe('Time: 07:05');
    // 07:05 is still ahead of the 06:30 clock, so the first reminder falls on the same day.
    expect(notifications.list[0]!.at).toEqual(new Date(2025, 4, 12, 7, 5));
  });

  it('dismissing the picker changes nothing: the time stays, and the picker opened at it', async () => {
    // 3 January 2025, 21:40: a day well before the clock's, so a rewrite with today's date would
    // show up in the stored value even if the hour and minute stayed the same.
    const chosen = new Date(2025, 0, 3, 21, 40);
    const { cubit, preferences, asked, manager } = await row({ time: chosen });
    expect(cubit.state.details).toBe('Time: 21:40');
    await cubit.tapOnTimePicker();
    await drain();
    expect(asked).toEqual([{ hour: 21, minute: 40 }]);
    expect(preferences.getInt(NOTIFICATION_DATE_KEY)).toBe(chosen.getTime());
    expect(manager.notificationDate).toEqual(chosen);
    expect(cubit.state.details).toBe('Time: 21:40');
  });

  it('the switch turns reminders off (all cancelled) and on again (scheduled)', async () => {
    const { cubit, notifications, preferences } = await row();
    // Ten reminders are scheduled while the switch is on. The same number must be back after
    // switching off and on again, so none is lost or doubled.
    expect(notifications.list).toHaveLength(10);
    await cubit.switchNotificationStatus();
    await drain();
    expect(cubit.state.enabled).toBe(false);
    expect(notifications.list).toEqual([]);
    // The off state is also stored, not just applied to the scheduled list.
    expect(preferences.getBool(NOTIFICATION_VALUE_KEY)).toBe(false);
    await cubit.switchNotificationStatus();
    await drain();
    expect(cubit.state.enabled).toBe(true);
    expect(notifications.list).toHaveLength(10);
  });

  it('without the permission the row shows off and explains; the switch asks again, then offers the system settings', async () => {
    const { cubit, launcher, preferences, notifications, asked } = await row({ permission: 'denied' });
    // The switch shows off because of the missing permission, although no off choice has been
    // stored.
    expect([cubit.state.enabled, cubit.state.refused]).toEqual([false, true]);
    notifications.exactAlarms = false;
    await cubit.switchNotificationStatus();
    await drain();
    expect(launcher.launches).toEqual([{ kind: 'appSettings' }]);
    // The failed attempt must leave no stored choice: the key is still absent, so a refusal is not
    // mistaken for the user turning reminders off.
    expect(preferences.containsKey(NOTIFICATION_VALUE_KEY)).toBe(false);
    // The details open the system settings at once, without the picker.
    await cubit.tapOnTimePicker();
    expect(asked).toEqual([]);
    // One launch came from the switch and the second from the tap on the details.
    expect(launcher.launches).toHaveLength(2);
  });

  it('a permission granted on the second request switches nothing, but the row shows the reminders on', async () => {
    const { cubit, notifications, launcher } = await row({ permission: 'denied' });
    // The answers are used in order: the first request is refused and the second one granted, both
    // within a single tap on the switch.
    notifications.promptAnswers = [false, true];
    notifications.exactAlarms = false;
    await cubit.switchNotificationStatus();
    await drain();
    expect(launcher.launches).toEqual([]);
    // Had the tap also toggled the setting, reminders that are on by default would now be off.
    // Instead the row ends up on, with the refusal note gone and no system settings opened.
    expect([cubit.state.enabled, cubit.state.refused]).toEqual([true, false]);
  });
});
