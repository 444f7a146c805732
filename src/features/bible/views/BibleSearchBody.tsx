/*
 * Shows the outcome of the verse search: a spinner, an error with retry, a message for no hits, or
 * a list of results. The state of the search cubit picks the view, and taps go back to it through
 * `loadResults` and `select`. The list is virtualized and registers a scroll-to-top function with
 * the cubit for as long as it is mounted. Scrolling the list or choosing a hit also takes the
 * keyboard away.
 */
import { useCallback, useEffect, useRef } from 'react';
import type { JSX } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useCubitState } from '../../../core/useCubitState';
import { S } from '../../../l10n/S';
import { ActionButtonWidget } from '../../../ui/controls/ActionButtonWidget';
import {
  BibleSearchFailed,
  BibleSearchLoaded,
  BibleSearchLoading,
  type BibleSearchCubit,
  type VerseSearchData,
} from '../state/bible_search_cubit';
import { useBibleDependencies } from './BibleScope';
import styles from './Bible.module.css';
import own from './BibleSearch.module.css';

/** Takes the keyboard away (the focused search field loses its focus). */
export function dismissKeyboard(): void {
  // Blurs whatever has focus, not just the search field. The `instanceof` check covers both a null
  // active element and one that isn't an HTML element.
  const active = typeof document !== 'undefined' ? document.activeElement : null;
  if (active instanceof HTMLElement) active.blur();
}

/** What the reader shows instead of the pager while the search is open. */
export function BibleSearchBody({ search }: { search: BibleSearchCubit }): JSX.Element {
  const state = useCubitState(search);
  const deps = useBibleDependencies();
  const s = S.of();
  // Stays null for a state none of the branches handles, such as the hidden one, and the body is
  // then an empty container.
  let content: JSX.Element | null = null;
  if (state instanceof BibleSearchLoading) {
    content = (
      <div className={own.centre} data-testid="bible-search-loading">
        <div className={styles.spinner} aria-label={S.of().generalLoading} />
      </div>
    );
  } else if (state instanceof BibleSearchFailed) {
    // Retry repeats the query stored in the failed state, not the text that may since have been
    // typed into the field.
    content = (
      <div className={own.message} role="alert">
        <p>{s.generalUnknownError}</p>
        <ActionButtonWidget
          title={s.actionRetry}
          isDark={deps.colors.isDark}
          onPressed={() => void search.loadResults(state.query)}
        />
      </div>
    );
  } else if (state instanceof BibleSearchLoaded) {
    content =
      state.results.length === 0 ? (
        <div className={own.message} data-testid="bible-search-empty">
          {s.bibleNoResults}
        </div>
      ) : (
        <ResultList search={search} results={state.results} />
      );
  }
  return (
    <div className={own.body} data-testid="bible-search">
      {content}
    </div>
  );
}

function ResultList({
  search,
  results,
}: {
  search: BibleSearchCubit;
  results: readonly VerseSearchData[];
}): JSX.Element {
  const scroller = useRef<HTMLDivElement>(null);
  // Only rows near the viewport are rendered, plus 6 on either side. Heights start as an estimate
  // of 96 and are corrected by `measureElement`; until then the fourth row starts at 3 × (96 + 4)
  // = 300, and ten rows take 10 × 96 + 9 × 4 = 996 pixels.
  const virtualizer = useVirtualizer({
    count: results.length,
    // Read through a function because the ref is still null during the first render.
    getScrollElement: () => scroller.current,
    estimateSize: () => 96,
    gap: 4,
    overscan: 6,
  });
  const toTop = useCallback(() => virtualizer.scrollToOffset(0), [virtualizer]);
  // The cleanup withdraws the function on unmount, so the cubit doesn't keep scrolling a list that
  // has gone.
  useEffect(() => {
    search.setScrollToTop(toTop);
    return () => search.setScrollToTop(undefined);
  }, [search, toTop]);

  return (
    <div
      ref={scroller}
      className={own.list}
      data-testid="bible-search-results"
      data-count={results.length}
      onTouchMove={dismissKeyboard}
      onWheel={dismissKeyboard}
    >
      <div className={own.track} style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          // The virtualizer's indexes stay below `count`, which is `results.length`, so the entry
          // exists.
          const hit = results[item.index]!;
          return (
            <button
              type="button"
              key={item.key}
              ref={virtualizer.measureElement}
              data-index={item.index}
              className={own.card}
              style={{ transform: `translateY(${item.start}px)` }}
              data-testid="bible-search-hit"
              data-reference={hit.reference}
              onClick={() => {
                dismissKeyboard();
                search.select(hit);
              }}
            >
              <span className={own.text}>{hit.content}</span>
              <span className={own.reference}>{hit.reference}</span>
            </button>
          );
        })}
      </div>
    </div>
  );
}
