import { Component, Suspense, lazy, useState, type ComponentType, type JSX, type ReactNode } from 'react';
import { log } from '../../core/log';
import { S } from '../../l10n/S';
import { ReadingLoadingIndicator } from '../controls/OverlayLoader';
import styles from './lazyScreen.module.css';

/** A screen's code could not be fetched (no connection, a build replaced under the page). */
export class ScreenLoadError extends Error {
  constructor(
    readonly screen: string,
    override readonly cause: unknown,
  ) {
    super(`The screen ${screen} could not be loaded`);
    this.name = 'ScreenLoadError';
  }
}

export interface LazyScreenOptions {
  /** Shown while the code loads, instead of the busy indicator on the page background. */
  loading?: ReactNode;
  /** A class for the failure's sentence and Retry (a bar rather than a whole screen). */
  failureClassName?: string;
}

/**
 * A screen whose code loads the first time it is shown. While it loads the place shows a busy indicator on the
 * page background; when the load fails, a sentence and Retry, which loads it again. Errors of the screen
 * itself are not caught here.
 */
export function lazyScreen<P extends object>(
  screen: string,
  load: () => Promise<ComponentType<P>>,
  options: LazyScreenOptions = {},
): ComponentType<P> {
  // One lazy component for every place that shows the screen, so that once loaded it draws at once; a
  // rejected one keeps its failure, so the next try makes another.
  const attempt = () => {
    const entry = {
      failed: false,
      component: lazy(() =>
        load().then(
          (component) => ({ default: component }),
          (e: unknown) => {
            entry.failed = true;
            log(`Could not load the screen ${screen}: `, e);
            throw new ScreenLoadError(screen, e);
          },
        ),
      ),
    };
    return entry;
  };
  let current = attempt();
  const usable = () => {
    if (current.failed) current = attempt();
    return current.component;
  };

  function LazyScreen(props: P): JSX.Element {
    const [Screen, setScreen] = useState(usable);
    return (
      <ScreenLoadBoundary
        screen={screen}
        className={options.failureClassName}
        onRetry={() => setScreen(usable)}
      >
        <Suspense
          fallback={options.loading !== undefined ? options.loading : <ScreenLoading screen={screen} />}
        >
          <Screen {...props} />
        </Suspense>
      </ScreenLoadBoundary>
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

interface BoundaryProps {
  screen: string;
  className?: string;
  onRetry: () => void;
  children: ReactNode;
}

/** Catches a failed load of the screen's code; any other error goes on to the boundaries above. */
class ScreenLoadBoundary extends Component<BoundaryProps, { error: unknown }> {
  override state: { error: unknown } = { error: undefined };
  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error };
  }
  override render(): ReactNode {
    const { error } = this.state;
    if (error === undefined) return this.props.children;
    if (!(error instanceof ScreenLoadError)) throw error;
    return (
      <ScreenLoadFailure
        screen={this.props.screen}
        className={this.props.className}
        onRetry={() => {
          this.props.onRetry();
          this.setState({ error: undefined });
        }}
      />
    );
  }
}
