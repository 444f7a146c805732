import {
  Suspense,
  createContext,
  lazy,
  useContext,
  useState,
  type ComponentType,
  type JSX,
  type ReactNode,
} from 'react';
import type { Container } from '../../core/Container';
import { log } from '../../core/log';
import { S } from '../../l10n/S';
import { AppContext } from '../AppContext';
import { ReadingLoadingIndicator } from '../controls/OverlayLoader';
import styles from './lazyScreen.module.css';

export interface LazyScreenOptions {
  /** Shown while the code loads, instead of the busy indicator on the page background. */
  loading?: ReactNode;
  /** A class for the failure's sentence and Retry (a bar rather than a whole screen). */
  failureClassName?: string;
  /** The screen looks up no service that registers after start-up, so it does not wait for them. */
  withoutLaterServices?: boolean;
}

/** Loads the screen's code again, from the failure's Retry. */
const RetryContext = createContext<() => void>(() => {});

/**
 * A screen whose code loads the first time it is shown, together with the registry's services that load after
 * start-up (`Container.whenDeferredRegistered`), so that the screen finds every service it looks up. While it
 * loads the place shows a busy indicator on the page background; when the load fails, a sentence and Retry,
 * which loads it again. A failed load is no error of the interface (nothing is thrown); errors of the screen
 * itself go to the boundaries above.
 */
export function lazyScreen<P extends object>(
  screen: string,
  load: () => Promise<ComponentType<P>>,
  options: LazyScreenOptions = {},
): ComponentType<P> {
  function Failed(): JSX.Element {
    return (
      <ScreenLoadFailure
        screen={screen}
        className={options.failureClassName}
        onRetry={useContext(RetryContext)}
      />
    );
  }

  // One lazy component for every place that shows the screen, so that once loaded it draws at once; a
  // failed one keeps showing its failure, so the next try makes another.
  const attempt = (registry: Container | undefined) => {
    const entry = {
      failed: false,
      component: lazy(() =>
        Promise.all([
          load(),
          options.withoutLaterServices ? undefined : registry?.whenDeferredRegistered(),
        ]).then(
          ([component]) => ({ default: component }),
          (e: unknown) => {
            entry.failed = true;
            log(`Could not load the screen ${screen}: `, e);
            return { default: Failed as ComponentType<P> };
          },
        ),
      ),
    };
    return entry;
  };
  let current: ReturnType<typeof attempt> | undefined;
  const usable = (registry: Container | undefined) => {
    if (!current || current.failed) current = attempt(registry);
    return current.component;
  };

  function LazyScreen(props: P): JSX.Element {
    const registry = useContext(AppContext)?.registry;
    const [Screen, setScreen] = useState(() => usable(registry));
    return (
      <RetryContext.Provider value={() => setScreen(() => usable(registry))}>
        <Suspense
          fallback={options.loading !== undefined ? options.loading : <ScreenLoading screen={screen} />}
        >
          <Screen {...props} />
        </Suspense>
      </RetryContext.Provider>
    );
  }
  LazyScreen.displayName = `Lazy(${screen})`;
  return LazyScreen;
}

function ScreenLoading(props: { screen: string }): JSX.Element {
  return (
    <div className={styles.screen} data-screen-loading={props.screen} aria-busy="true">
      <ReadingLoadingIndicator />
    </div>
  );
}

/** The sentence and Retry for a screen whose code failed to load. */
export function ScreenLoadFailure(props: {
  screen: string;
  className?: string;
  onRetry: () => void;
}): JSX.Element {
  const s = S.of();
  return (
    <div
      className={`${styles.screen} ${props.className ?? ''}`}
      data-screen-load-failed={props.screen}
      role="alert"
    >
      <p className={styles.sentence}>{s.generalScreenNotLoaded}</p>
      <button type="button" className={styles.retry} onClick={props.onRetry}>
        {s.actionRetry}
      </button>
    </div>
  );
}
