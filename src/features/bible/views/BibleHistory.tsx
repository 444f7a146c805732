/*
 * Lists the chapters the Bible service has on record and reopens the one tapped. A cubit reads
 * them from the service, and the rows are drawn straight from its items. A tap closes the route,
 * logs the choice and passes the chapter to the shared `chapterSelection`; the reader, not this
 * sheet, then changes the page.
 */
import type { JSX } from 'react';
import { useCubitState } from '../../../core/useCubitState';
import { useStateHolder } from '../../../core/useStateHolder';
import { S } from '../../../l10n/S';
import { AnalyticsEvent, AnalyticsScreenName } from '../../../services/analytics/AnalyticsEvent';
import { useRoute } from '../../../ui/navigation';
import type { BibleService } from '../services/BibleService';
import { BibleHistoryCubit, BibleHistoryInitiated } from '../state/bible_history_cubit';
import { useBibleDependencies } from './BibleScope';
import { BackArrow } from './icons';
import styles from './Bible.module.css';
import own from './BibleSheets.module.css';

/** The sheet of route "selectbiblehistory": the chapters gone to, newest first; a row shows its chapter again. */
export function BibleHistory({ bibleService }: { bibleService: BibleService }): JSX.Element {
  const deps = useBibleDependencies();
  const route = useRoute();
  const cubit = useStateHolder(() => new BibleHistoryCubit(bibleService));
  const state = useCubitState(cubit);
  const s = S.of();
  const dark = deps.colors.isDark;
  // Until the cubit has its items the list is simply empty: the title bar is there from the start,
  // with no spinner, and an empty history looks the same.
  const items = state instanceof BibleHistoryInitiated ? state.items : [];
  return (
    <div
      className={`${styles.sheet} ${own.sheet} ${dark ? `${styles.dark} ${own.dark}` : styles.light}`}
      data-testid="bible-history-sheet"
    >
      <div className={styles.sheetBar}>
        <button
          type="button"
          className={own.back}
          data-testid="bible-history-back"
          onClick={() => route.close()}
        >
          <BackArrow />
          <span>{s.homePageTopicBible}</span>
        </button>
        <span className={styles.sheetTitle} role="heading" aria-level={2}>
          {s.bibleHistory}
        </span>
      </div>
      <div className={own.scroll} role="list">
        {items.map((item, i) => (
          <button
            type="button"
            role="listitem"
            key={i}
            className={own.historyRow}
            data-testid="bible-history-row"
            onClick={() => {
              // The sheet is closed first, then the choice is announced.
              route.close();
              deps.analytics.logEnent(
                AnalyticsEvent.bibleChapterSelected({ source: AnalyticsScreenName.bibleSelection }),
              );
              // The reader treats this like a choice from the chapter selector, so it calls
              // `saveHistoryData` for the reopened chapter too.
              deps.chapterSelection.select(item.chapterInfo);
            }}
          >
            {item.text}
          </button>
        ))}
      </div>
    </div>
  );
}
