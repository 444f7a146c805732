import type { JSX } from 'react';
import styles from './controls.module.css';

/** The platform-style circular busy indicator. */
function Spinner(): JSX.Element {
  return <span className={styles.spinner} role="progressbar" aria-label="Loading" />;
}

/** Fills the whole screen with black at 50 % and shows a busy indicator in its centre. */
export function OverlayLoader(): JSX.Element {
  return (
    <div className={styles.overlayLoader} data-testid="overlay-loader">
      <Spinner />
    </div>
  );
}

/** The plain inline busy indicator of lists and pages that are still loading. */
export function ReadingLoadingIndicator(): JSX.Element {
  return (
    <div className={styles.inlineLoader} data-testid="reading-loading-indicator">
      <Spinner />
    </div>
  );
}
