import type { JSX } from 'react';
import styles from './controls.module.css';
import { S } from '../../l10n/S';

/** The platform-style circular busy indicator. */
function Spinner(): JSX.Element {
  return <span className={styles.spinner} role="progressbar" aria-label={S.of().generalLoading} />;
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
