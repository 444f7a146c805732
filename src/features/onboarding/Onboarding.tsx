import { useEffect, useRef, useState, type JSX, type ReactNode } from 'react';
import { useCubitState } from '../../core/useCubitState';
import { useStateHolder } from '../../core/useStateHolder';
import { Topic } from '../../data/topics/Topic';
import { S } from '../../l10n/S';
import { AnalyticsManager } from '../../services/analytics/AnalyticsManager';
import { LocalNotificationManager } from '../../services/LocalNotificationManager';
import { TopicToContentTypeConfig } from '../../services/TopicToContentTypeConfig';
import { useApp } from '../../ui/AppContext';
import { showTimePicker } from '../../ui/controls';
import { NavigatorKey } from '../../ui/navigation';
import { useTheme } from '../../ui/theme/ThemeContext';
import { OnboardingActionsWidget } from './OnboardingActionsWidget';
import { OnboardingCubit } from './onboarding_cubit';
import styles from './Onboarding.module.css';

/** The overlay rounds its corners and stops the home from taking touches this long after it appears. */
export const ONBOARDING_OPEN_DELAY_MS = 200;
/** Every move of the overlay (sheet, lift, scale, corners, background) takes this long. */
export const ONBOARDING_ANIMATION_MS = 500;
export const ONBOARDING_SHEET_HEIGHT = 400;
export const ONBOARDING_LIFT = 150;
export const ONBOARDING_SCALE = 0.7;

type Phase = 'created' | 'opened' | 'closed' | 'gone';

const BACKGROUND_TOPICS = [Topic.today, Topic.explore, Topic.bible] as const;

/**
 * The first-run overlay around the home's tabs: the home shrunk and lifted over the step's colours, with the
 * steps in a sheet below. The tab behind follows the step shown; the last step closes it to Today.
 */
export function Onboarding(props: { switchTo: (topic: Topic) => void; children: ReactNode }): JSX.Element {
  const { registry, platform, clock, timers } = useApp();
  const { isDark } = useTheme();
  const [phase, setPhase] = useState<Phase>('created');
  const switchTo = useRef(props.switchTo);
  switchTo.current = props.switchTo;

  const cubit = useStateHolder(
    () =>
      new OnboardingCubit({
        analytics: registry.get(AnalyticsManager),
        rootNavigatorKey: registry.get(NavigatorKey),
        notifications: registry.get(LocalNotificationManager),
        pickTime: (navigator, initial) => {
          const s = S.current;
          return showTimePicker(navigator, initial, {
            title: s.settingsNotificationsTimePickerTitle,
            hour: s.settingsNotificationsTimePickerHour,
            minute: s.settingsNotificationsTimePickerMinute,
            cancel: s.settingsNotificationsTimePickerCancel,
            ok: s.actionOk,
          });
        },
        openAppSettings: () => platform.launcher.openAppSettings(),
        onFinish: (topic) => {
          switchTo.current(topic);
          setPhase((p) => (p === 'gone' ? p : 'closed'));
        },
        clock,
      }),
  );
  const state = useCubitState(cubit);

  // Every later step shows its tab behind the overlay (the first step's tab is already shown).
  useEffect(() => {
    const sub = cubit.listen((s) => {
      const item = s.items[s.index];
      if (item) switchTo.current(item.topic);
    });
    return () => sub.cancel();
  }, [cubit]);

  useEffect(() => {
    if (phase === 'created') {
      const h = timers.setTimeout(() => setPhase('opened'), ONBOARDING_OPEN_DELAY_MS);
      return () => timers.clearTimeout(h);
    }
    if (phase === 'closed') {
      // Once the home is back to full size the overlay leaves nothing on it.
      const h = timers.setTimeout(() => setPhase('gone'), ONBOARDING_ANIMATION_MS);
      return () => timers.clearTimeout(h);
    }
    return undefined;
  }, [phase, timers]);

  const isOpen = phase === 'opened';
  const closed = phase === 'closed' || phase === 'gone';
  const topic = state.items[state.index]?.topic ?? Topic.morning;

  return (
    <div className={styles.onboarding} data-testid="onboarding" data-phase={phase}>
      <div className={styles.background} hidden={phase === 'gone'} aria-hidden="true">
        {BACKGROUND_TOPICS.map((t) => (
          <div
            key={t}
            className={styles.gradient}
            style={{
              backgroundImage: TopicToContentTypeConfig.gradientByTopic(t).toCss(),
              opacity: t === topic || (t === Topic.today && topic === Topic.morning) ? 1 : 0,
            }}
          />
        ))}
        <div className={styles.veil} />
      </div>
      <div
        className={styles.scaffold}
        data-testid="onboarding-scaffold"
        inert={isOpen}
        style={
          phase === 'gone'
            ? undefined
            : {
                translate: `0 ${closed ? 0 : -ONBOARDING_LIFT}px`,
                scale: closed ? 1 : ONBOARDING_SCALE,
                borderRadius: isOpen ? 25 : 0,
                pointerEvents: isOpen ? 'none' : undefined,
              }
        }
      >
        {props.children}
      </div>
      <div
        className={`${styles.sheet} ${isDark ? styles.dark : styles.light}`}
        data-testid="onboarding-sheet"
        hidden={phase === 'gone'}
        inert={closed}
        style={{ height: ONBOARDING_SHEET_HEIGHT, bottom: closed ? -ONBOARDING_SHEET_HEIGHT : 0 }}
      >
        <OnboardingActionsWidget state={state} cubit={cubit} isDark={isDark} />
      </div>
    </div>
  );
}
