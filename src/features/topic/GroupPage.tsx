/*
 * Lists the readings of one group as numbered buttons on a sheet. A press hands the reading to the
 * caller's callback and then closes the route that shows the page, so the caller need not close
 * it. Nothing is sorted here: the numbers follow the order of the group's own list, which has to
 * be in date order already.
 */
import type { JSX } from 'react';
import { useRoute } from '../../ui/navigation';
import type { ReadingModel } from '../../data/models/ReadingModel';
import type { ReadinigGroupModel } from '../../data/models/ReadingGroupModel';
import { useTheme } from '../../ui/theme/ThemeContext';
import styles from './GroupPage.module.css';

/** The readings of a reading group, numbered in date order; choosing one closes the sheet. */
export function GroupPage(props: {
  group: ReadinigGroupModel;
  onReadingSelected: (reading: ReadingModel) => void;
}): JSX.Element {
  const route = useRoute();
  const { isDark } = useTheme();
  // A group without a list shows its name above an empty list.
  const readings = props.group.readings ?? [];
  return (
    <div className={`${styles.group} ${isDark ? styles.dark : styles.light}`} data-testid="group-page">
      <h2 className={styles.title}>{props.group.name}</h2>
      <ol className={styles.list}>
        {readings.map((reading, i) => (
          <li key={`${reading.id}-${i}`} className={styles.item}>
            {i > 0 ? <div className={styles.divider} role="separator" /> : null}
            <button
              type="button"
              className={styles.row}
              onClick={() => {
                // The callback runs before the route closes; if it throws, the sheet stays open.
                props.onReadingSelected(reading);
                route.close();
              }}
            >
              <span className={styles.rowText}>{`${i + 1}. ${reading.title ?? ''}`}</span>
              <svg className={styles.chevron} width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
                <path
                  fill="currentColor"
                  d="M9.29 6.71a1 1 0 0 0 0 1.41L13.17 12l-3.88 3.88a1 1 0 1 0 1.42 1.41l4.59-4.59a1 1 0 0 0 0-1.41L10.7 6.7a1 1 0 0 0-1.41.01z"
                />
              </svg>
            </button>
          </li>
        ))}
      </ol>
    </div>
  );
}
