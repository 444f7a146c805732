/*
 * Draws the rating question with three buttons, each closing the current route with its own choice
 * as the result. Nothing is stored and no store page is opened here; acting on the choice is left
 * to whoever opened the route.
 */
import type { JSX } from 'react';
import { useRoute } from '../../../ui/navigation';
import styles from './RatingDialog.module.css';

export type RatingChoice = 'rate' | 'later' | 'never';

export const RATING_TITLE = 'Rate this app';
/**
 * HTML folds the line break into a blank unless the message's style preserves white space.
 */
export const RATING_MESSAGE =
  "If you like this app, please take a little bit of your time to review it !\nIt really helps us and it shouldn't take you more than one minute.";

/** The prompt's own dialog, for platforms without a native review flow; closes with the choice. */
export function RatingDialog(): JSX.Element {
  const route = useRoute();
  const choose = (c: RatingChoice) => route.close(c);
  return (
    <div className={styles.dialog} data-testid="rating-dialog">
      <h2 className={styles.title}>{RATING_TITLE}</h2>
      <p className={styles.message}>{RATING_MESSAGE}</p>
      <div className={styles.buttons}>
        <button type="button" onClick={() => choose('rate')}>
          Rate
        </button>
        <button type="button" onClick={() => choose('later')}>
          Maybe later
        </button>
        <button type="button" onClick={() => choose('never')}>
          No thanks
        </button>
      </div>
    </div>
  );
}
