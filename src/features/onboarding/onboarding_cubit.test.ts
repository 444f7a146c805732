// The onboarding's steps and actions, with the real reminder manager over the in-memory notification facility.
import { describe, expect, it } from 'vitest';
import { Topic } from '../../data/topics/Topic';
import { MemoryLauncher } from '../../platform/launcher/MemoryLauncher';
import { MemoryLocalNotifications } from '../../platform/notifications/MemoryLocalNotifications';
import { MemoryPreferences } from '../../platform/preferences/Preferences';
import { NOTIFICATION_DATE_KEY } from '../../services/LocalNotificationManager';
import { drain, RecordingAnalytics, startReminders } from '../../services/testing/reminderKit';
import type { TimeOfDay } from '../../ui/controls/TimePicker';
import { NavigatorKey } from '../../ui/navigation/NavigatorKey';
import type { NavigatorState } from '../../ui/navigation/types';
import { OnboardingCubit } from './onboarding_cubit';

/**
 * The month is zero-based, so this is 12 May 2025, 06:30 local time; a picked 07:15 has to land on
 * this same day.
 */
const NOW = new Date(2025, 4, 12, 6, 30);

/**
 * Builds a cubit over a started reminder manager and hands back the arrays its fakes fill, so a
 * test can read what was asked, finished and emitted. Each call makes new stores, so no state
 * passes between tests.
 */
async function onboarding(
  options: {
    permission?: MemoryLocalNotifications['permission'];
    time?: Date;
    answers?: Array<TimeOfDay | undefined>;
  } = {},
) {
  const notifications = new MemoryLocalNotifications();
  const preferences = new MemoryPreferences();
  if (options.time) await preferences.setInt(NOTIFICATION_DATE_KEY, options.time.getTime());
  const rig = await startReminders(NOW, { notifications, preferences });
  notifications.permission = options.permission ?? 'granted';
  const launcher = new MemoryLauncher();
  const analytics = new RecordingAnalytics();
  const root = new NavigatorKey('root');
  // tapOnTimePicker returns early when the key has no current navigator, so one must be attached.
  // An empty object is enough because the pickTime fake ignores it.
  root._attach({} as NavigatorState);
  const asked: TimeOfDay[] = [];
  // Copied because shift() below removes entries, which would otherwise empty the caller's array.
  // When the list runs out, shift() gives undefined, which the cubit takes as a dismissed picker.
  const answers = [...(options.answers ?? [])];
  const finished: Topic[] = [];
  const cubit = new OnboardingCubit({
    analytics,
    rootNavigatorKey: root,
    notifications: rig.manager,
    pickTime: async (_navigator, initial) => {
      asked.push(initial);
      return answers.shift();
    },
    openAppSettings: () => launcher.openAppSettings(),
    onFinish: (topic) => finished.push(topic),
    clock: rig.clock,
  });
  const indices: number[] = [];
  // Subscribed after the constructor has emitted step 0, so the list holds later steps only.
  cubit.listen((s) => indices.push(s.index));
  return { ...rig, cubit, launcher, analytics, asked, finished, indices, preferences };
}

describe('OnboardingCubit', () => {
  it('offers Today, Explore and Bible, with the reminder time on the first step only', async () => {
    const { cubit } = await onboarding();
    const items = cubit.state.items;
    expect(cubit.state.index).toBe(0);
    expect(items.map((i) => [i.topic, i.title, i.primaryButtonTitle, i.secondaryButtonTitle])).toEqual([
      [
        Topic.today,
        'Begin Every Morning Inspired by God!',
        "Let's Get Started!",
        'Set a Wake-Up notification',
      ],
      [Topic.explore, 'Discover the "Explore" Section', "Let's Get Started!", undefined],
      [Topic.bible, 'Dive Deeper Into the Bible', 'Begin your journey!', undefined],
    ]);
  });

  it('three primary taps go to Explore, then Bible, then finish on Today, logging each step in order', async () => {
    const { cubit, analytics, finished, indices } = await onboarding();
    // The current step is read anew for each tap: 0 goes to 1, 1 goes to 2, and at 2, the last
    // index, moveToNext calls onFinish and emits nothing. Three taps therefore leave two indices.
    for (let i = 0; i < 3; i++) cubit.state.items[cubit.state.index]!.primaryAction();
    expect(indices).toEqual([1, 2]);
    expect(finished).toEqual([Topic.today]);
    expect(analytics.events.filter((e) => e.startsWith('onboarding'))).toEqual([
      'onboarding_v2_step_1_action_button',
      'onboarding_v2_step_3_action_button',
      'onboarding_v2_step_5_action_button',
    ]);
  });

  it('a swipe shows the step without an analytics event; steps that do not exist are ignored', async () => {
    const { cubit, analytics, indices } = await onboarding();
    cubit.moveToIndex(1);
    // The repeat carries the same items array and index, so equals() sees no change and 1 is
    // expected once. The 3 and -1 that follow fall outside 0 to 2 and return before emitting.
    cubit.moveToIndex(1);
    cubit.moveToIndex(3);
    cubit.moveToIndex(-1);
    cubit.moveToIndex(0);
    expect(indices).toEqual([1, 0]);
    expect(analytics.events.filter((e) => e.startsWith('onboarding'))).toEqual([]);
  });

  it('the time button opens the picker at 08:30, and 07:15 is stored as today at 07:15; the step stays', async () => {
    const { cubit, asked, preferences, analytics, manager, indices } = await onboarding({
      answers: [{ hour: 7, minute: 15 }],
    });
    cubit.state.items[0]!.secondaryAction!();
    // The action starts tapOnTimePicker without returning its promise, so pending work must be
    // drained before the results are read.
    await drain();
    expect(asked).toEqual([{ hour: 8, minute: 30 }]);
    expect(preferences.getInt(NOTIFICATION_DATE_KEY)).toBe(new Date(2025, 4, 12, 7, 15, 0, 0).getTime());
    expect(manager.notificationDate).toEqual(new Date(2025, 4, 12, 7, 15));
    expect(analytics.events).toContain('onboarding_v2_step_1_secondary_button');
    expect(indices).toEqual([]);
  });

  it('dismissing the picker keeps the time chosen before (and the picker opened at it)', async () => {
    const chosen = new Date(2025, 0, 3, 7, 15);
    const { cubit, asked, preferences, manager } = await onboarding({ time: chosen, answers: [undefined] });
    await cubit.tapOnTimePicker();
    await drain();
    expect(asked).toEqual([{ hour: 7, minute: 15 }]);
    // An undefined answer returns before setNotificationDate, so the date stays on 3 January
    // instead of moving to the day of NOW.
    expect(preferences.getInt(NOTIFICATION_DATE_KEY)).toBe(chosen.getTime());
    expect(manager.notificationDate).toEqual(chosen);
  });

  it('without the permission the system settings open instead of the picker, and the step stays', async () => {
    const { cubit, asked, launcher, indices } = await onboarding({ permission: 'denied' });
    // The permission branch returns before the navigator is looked up, so the picker is not
    // reached.
    await cubit.tapOnTimePicker();
    expect(asked).toEqual([]);
    expect(launcher.launches).toEqual([{ kind: 'appSettings' }]);
    expect(indices).toEqual([]);
  });
});
