import { createContext, useContext, useState } from 'react';
import { systemClock, systemTimers, type Clock, type Timers } from '../../core/clock';
import type { Clipboard } from '../../platform/clipboard/Clipboard';
import { WebClipboard } from '../../platform/clipboard/WebClipboard';
import { WebAppLifecycle } from '../../platform/lifecycle/WebAppLifecycle';
import type { ShareSheet } from '../../platform/share/ShareSheet';
import { WebShareSheet } from '../../platform/share/WebShareSheet';
import type { LifecycleSource } from './topicServices';

/** What the reading screens need of the device, besides the registry's services. */
export interface TopicEnvironment {
  lifecycle?: LifecycleSource;
  share?: ShareSheet;
  clipboard?: Clipboard;
  clock: Clock;
  timers: Timers;
}

let webDefaults: Pick<TopicEnvironment, 'lifecycle' | 'share' | 'clipboard'> | undefined;

/** The browser's lifecycle and share sheet, made once, when no environment is provided. */
function webTopicDefaults(): Pick<TopicEnvironment, 'lifecycle' | 'share' | 'clipboard'> {
  if (typeof window === 'undefined') return {};
  if (!webDefaults) {
    const clipboard = new WebClipboard();
    webDefaults = { lifecycle: new WebAppLifecycle(), share: new WebShareSheet(clipboard), clipboard };
  }
  return webDefaults;
}

const fallback = (): TopicEnvironment => ({
  clock: systemClock,
  timers: systemTimers,
  ...webTopicDefaults(),
});

/**
 * The device facilities of the reading screens. The application provides its platform's; tests provide
 * memory ones. Without a provider the browser's are used.
 */
export const TopicEnvironmentContext = createContext<TopicEnvironment | null>(null);

export function useTopicEnvironment(): TopicEnvironment {
  const provided = useContext(TopicEnvironmentContext);
  const [web] = useState(() => (provided ? undefined : fallback()));
  return provided ?? web ?? fallback();
}
