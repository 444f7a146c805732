import { useEffect, useRef, type JSX } from 'react';
import type { Container } from '../../core/Container';
import { useCubitState } from '../../core/useCubitState';
import { useStateHolder } from '../../core/useStateHolder';
import type { Topic } from '../../data/topics/Topic';
import { AnalyticsManager } from '../../services/analytics/AnalyticsManager';
import { remindersKey } from '../../services/remindersKey';
import { useApp } from '../../ui/AppContext';
import { showReminderTimePicker } from '../../ui/controls';
import { NavigatorKey } from '../../ui/navigation';
import { OnboardingActionsWidget } from './OnboardingActionsWidget';
import { OnboardingCubit, type OnboardingReminders } from './onboarding_cubit';

// The reminders' code loads after the first screen; the reminder step reaches it through this.

function laterReminders(registry: Container): OnboardingReminders {
  let loaded: OnboardingReminders | undefined;
  const reminders = () => registry.getLater(remindersKey).then((r) => (loaded = r));
  return {
    allPermissionsAreGranted: async () => (await reminders()).allPermissionsAreGranted(),
    // Read after the permission check, which has loaded the manager.
    get notificationDate() {
      return loaded?.notificationDate;
    },
    setNotificationDate: async (date) => (await reminders()).setNotificationDate(date),
  };
}

/** The steps of the first-run overlay, in its sheet; the overlay around it follows the step shown. */
export function OnboardingSheet(props: {
  isDark: boolean;
  /** Told the topic of the step shown, at first and on every change. */
  onTopic: (topic: Topic) => void;
  /** Told the tab to show behind the overlay for every later step. */
  switchTo: (topic: Topic) => void;
  /** Told the tab to show when the last step is done. */
  onFinish: (topic: Topic) => void;
}): JSX.Element {
  const { registry, platform, clock } = useApp();
  const latest = useRef(props);
  latest.current = props;

  const cubit = useStateHolder(
    () =>
      new OnboardingCubit({
        analytics: registry.get(AnalyticsManager),
        rootNavigatorKey: registry.get(NavigatorKey),
        notifications: laterReminders(registry),
        pickTime: showReminderTimePicker,
        openAppSettings: () => platform.launcher.openAppSettings(),
        onFinish: (topic) => latest.current.onFinish(topic),
        clock,
      }),
  );
  const state = useCubitState(cubit);
  const topic = state.items[state.index]?.topic;

  useEffect(() => {
    if (topic !== undefined) latest.current.onTopic(topic);
  }, [topic]);

  // Every later step shows its tab behind the overlay (the first step's tab is already shown).
  useEffect(() => {
    const sub = cubit.listen((s) => {
      const item = s.items[s.index];
      if (item) latest.current.switchTo(item.topic);
    });
    return () => sub.cancel();
  }, [cubit]);

  return <OnboardingActionsWidget state={state} cubit={cubit} isDark={props.isDark} />;
}
