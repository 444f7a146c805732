import { useEffect, useRef, useState, type JSX, type ReactNode } from 'react';
import { Topic } from '../../data/topics/Topic';
import { TopicToContentTypeConfig } from '../../services/TopicToContentTypeConfig';
import { useApp } from '../../ui/AppContext';
import { lazyScreen } from '../../ui/lazy/lazyScreen';
import { useTheme } from '../../ui/theme/ThemeContext';
import styles from './Onboarding.module.css';

// The steps' code loads beside the home; until it has, the sheet shows its colour only.
const OnboardingSheet = lazyScreen(
  'onboarding',
  () => import('./OnboardingSheet').then((m) => m.OnboardingSheet),
  { loading: null, withoutLaterServices: true },
);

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
  const { timers } = useApp();
  const { isDark } = useTheme();
  const [phase, setPhase] = useState<Phase>('created');
  // The first step's topic until the steps have loaded.
  const [topic, setTopic] = useState<Topic>(Topic.today);
  const switchTo = useRef(props.switchTo);
  switchTo.current = props.switchTo;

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
        <OnboardingSheet
          isDark={isDark}
          onTopic={setTopic}
          switchTo={(t) => switchTo.current(t)}
          onFinish={(t) => {
            switchTo.current(t);
            setPhase((p) => (p === 'gone' ? p : 'closed'));
          }}
        />
      </div>
    </div>
  );
}
