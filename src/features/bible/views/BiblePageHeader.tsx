import type { JSX } from 'react';
import { useCubitState } from '../../../core/useCubitState';
import { useMaybeNavigator } from '../../../ui/navigation';
import type { NavigatorKey } from '../../../ui/navigation/NavigatorKey';
import { BiblePageLoaded, type BiblePageCubit } from '../state/bible_page_cubit';
import { useBibleDependencies } from './BibleScope';
import { BackArrow, ChevronDown, ChevronRight, HistoryIcon } from './icons';
import styles from './Bible.module.css';
import { S } from '../../../l10n/S';

export interface BiblePageHeaderProps {
  /** Absent while the translation is being opened. */
  pageCubit?: BiblePageCubit;
  hasChapterIndex: boolean;
  nestedNavigatorKey?: NavigatorKey;
}

/** The reader's header: the book and chapter (which open the chapter selector), the translation pill, history or back. */
export function BiblePageHeader({
  pageCubit,
  hasChapterIndex,
  nestedNavigatorKey,
}: BiblePageHeaderProps): JSX.Element {
  const navigator = useMaybeNavigator();
  return (
    <header className={styles.header} data-testid="bible-header">
      <div className={styles.toolbar}>
        {hasChapterIndex && (
          <button
            type="button"
            className={styles.iconButton}
            aria-label={S.of().actionBack}
            data-testid="bible-back"
            onClick={() => {
              const nested = nestedNavigatorKey?.current;
              if (nested) nested.pop();
              else navigator?.pop();
            }}
          >
            <BackArrow />
          </button>
        )}
        <div className={styles.toolbarTitle}>
          {!hasChapterIndex && pageCubit && <TranslationPill pageCubit={pageCubit} />}
        </div>
        {pageCubit &&
          (hasChapterIndex ? (
            <TranslationPill pageCubit={pageCubit} />
          ) : (
            <button
              type="button"
              className={styles.iconButton}
              aria-label={S.of().bibleHistory}
              data-testid="bible-history"
              onClick={() => pageCubit.openHistory()}
            >
              <HistoryIcon />
            </button>
          ))}
      </div>
      {pageCubit ? <ExpandedArea pageCubit={pageCubit} /> : <div className={styles.expanded} />}
    </header>
  );
}

function ExpandedArea({ pageCubit }: { pageCubit: BiblePageCubit }): JSX.Element {
  const state = useCubitState(pageCubit);
  const loaded = state instanceof BiblePageLoaded ? state : undefined;
  return (
    <div
      className={styles.expanded}
      role="button"
      tabIndex={0}
      data-testid="bible-chapter-heading"
      onClick={() => pageCubit.openChapterSelector()}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') pageCubit.openChapterSelector();
      }}
    >
      <div className={styles.bookTitle}>
        <span data-testid="bible-book-title">{loaded?.chapter.bookTitle ?? ''}</span>
        <ChevronDown />
      </div>
      <div className={styles.chapterLine} data-testid="bible-chapter-line">
        {loaded?.title ?? ''}
      </div>
    </div>
  );
}

function TranslationPill({ pageCubit }: { pageCubit: BiblePageCubit }): JSX.Element {
  useBibleDependencies();
  return (
    <button
      type="button"
      className={styles.pill}
      data-testid="bible-translation-pill"
      onClick={() => pageCubit.openTranslateSelector()}
    >
      <span>{pageCubit.bibleService.translate.code}</span>
      <ChevronRight />
    </button>
  );
}
