/*
 * Lets the user pick a chapter in two steps, first a book of the chosen testament and then a
 * number in that book's grid. The bloc holds the testament and its books; the view shows a spinner
 * until the loaded state arrives, then lists the books and scrolls to the one in focus. Which
 * books are unfolded is kept by the rows themselves, not by the bloc. A tap on a number travels up
 * through `onChoose`, which closes the sheet and hands the chapter to the shared
 * `chapterSelection`, where the reader listens.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import type { JSX } from 'react';
import { useCubitState } from '../../../core/useCubitState';
import { S } from '../../../l10n/S';
import { useMaybeNavigator } from '../../../ui/navigation';
import { AnalyticsEvent, AnalyticsScreenName } from '../../../services/analytics/AnalyticsEvent';
import { TestamentType } from '../../../data/topics/TestamentType';
import { ChapterShortInfo, type BookData, type ChapterData } from '../models/BibleModels';
import type { BibleService } from '../services/BibleService';
import { ChapterSelectorBloc, ChapterSelectorLoaded } from '../state/chapter_selector_bloc';
import { useStateHolder } from '../../../core/useStateHolder';
import { useBibleDependencies } from './BibleScope';
import { CloseIcon } from './icons';
import styles from './Bible.module.css';

export interface BibleChapterSelectorProps {
  bibleService: BibleService;
  /** The chapter the reader shows, or none. */
  initialChapter?: ChapterData | null;
}

/** The sheet of route "selectchapter": a testament switch, the books, and each book's chapter grid. */
export function BibleChapterSelector({
  bibleService,
  initialChapter,
}: BibleChapterSelectorProps): JSX.Element {
  const deps = useBibleDependencies();
  const navigator = useMaybeNavigator();
  // The prop may be null or absent; both reach the bloc as undefined, so it has a single form of
  // "no chapter".
  const bloc = useStateHolder(() => new ChapterSelectorBloc(bibleService, initialChapter ?? undefined));
  const state = useCubitState(bloc);
  const s = S.of();
  const dark = deps.colors.isDark;

  // Closes the sheet before the chapter is announced. Without a navigator the pop is skipped, yet
  // the event is still logged and the choice still sent.
  const choose = (book: BookData, chapter: number) => {
    navigator?.pop();
    deps.analytics.logEnent(
      AnalyticsEvent.bibleChapterSelected({ source: AnalyticsScreenName.bibleHistorySelection }),
    );
    // The reader in BiblePage listens to this delegate: it saves the chapter to the history and
    // moves its pager there, so nothing has to be returned through the route.
    deps.chapterSelection.select(new ChapterShortInfo(book.langBookId, book.title, chapter, 0));
  };

  return (
    <div
      className={`${styles.sheet} ${styles.selector} ${dark ? styles.dark : styles.light}`}
      data-testid="chapter-selector"
    >
      <div className={styles.sheetBar}>
        <button
          type="button"
          className={styles.sheetClose}
          aria-label={S.of().actionClose}
          onClick={() => navigator?.pop()}
        >
          <CloseIcon />
        </button>
        <span className={styles.sheetTitle} role="heading" aria-level={2}>
          {s.bibleBooks}
        </span>
      </div>
      {state instanceof ChapterSelectorLoaded ? (
        <LoadedSelector
          key={`${state.testament.testament}`}
          state={state}
          bloc={bloc}
          initialChapter={initialChapter ?? undefined}
          onChoose={choose}
        />
      ) : (
        <div className={styles.loadingSheet} style={{ marginTop: 24 }}>
          <div className={styles.smallSpinner} aria-label={S.of().generalLoading} />
        </div>
      )}
    </div>
  );
}

/**
 * Its parent keys it by testament, so a switch mounts it anew: rows unfolded under the other
 * testament are forgotten, and the refs start empty.
 */
function LoadedSelector(props: {
  state: ChapterSelectorLoaded;
  bloc: ChapterSelectorBloc;
  initialChapter?: ChapterData;
  onChoose(book: BookData, chapter: number): void;
}): JSX.Element {
  const { state, bloc, initialChapter, onChoose } = props;
  const s = S.of();
  const list = useRef<HTMLDivElement>(null);
  // Attached to the row at `state.initialFocusIndex` alone; it stays null when no row has that
  // index.
  const focusRow = useRef<HTMLDivElement>(null);
  const isNew = state.testament.equals(TestamentType.new);

  // A layout effect, so the list is positioned before the browser paints and does not visibly
  // jump. It depends on `state`, not on the rows: unfolding a book leaves the scroll position
  // alone, while a new state sets it again. With no focus row the list goes to the top.
  useLayoutEffect(() => {
    const l = list.current;
    const row = focusRow.current;
    if (l) l.scrollTop = row ? row.offsetTop - l.offsetTop : 0;
  }, [state]);

  return (
    <>
      <div className={styles.segments} role="tablist">
        <div className={`${styles.segmentThumb} ${isNew ? styles.second : ''}`} />
        {[TestamentType.old, TestamentType.new].map((t) => (
          <button
            key={t.testament}
            type="button"
            role="tab"
            aria-selected={state.testament.equals(t)}
            className={styles.segment}
            onClick={() => bloc.updateTestament(t)}
          >
            {t.equals(TestamentType.old) ? s.bibleOldTestament : s.bibleNewTestament}
          </button>
        ))}
      </div>
      <div className={styles.bookList} ref={list} data-testid="book-list" style={{ position: 'relative' }}>
        {state.books.map((book, i) => (
          <BookRow
            key={book.langBookId}
            book={book}
            rowRef={i === state.initialFocusIndex ? focusRow : undefined}
            initialChapter={
              initialChapter?.langBookId === book.langBookId ? initialChapter.chapter : undefined
            }
            onChoose={onChoose}
          />
        ))}
      </div>
    </>
  );
}

/**
 * A title that folds and unfolds a grid of chapter numbers counted from 1: a `chapterCount` of 3
 * gives the cells 1, 2 and 3, and the number tapped is passed on as it stands.
 */
function BookRow(props: {
  book: BookData;
  rowRef?: React.Ref<HTMLDivElement>;
  /**
   * Set for the book of the reader's chapter and undefined for the others; it also marks the
   * current cell.
   */
  initialChapter?: number;
  onChoose(book: BookData, chapter: number): void;
}): JSX.Element {
  const { book, rowRef, initialChapter, onChoose } = props;
  // The prop gives just the starting value: the reader's book begins unfolded, and taps rule from
  // then on. Each row has its own flag, so several books can be open at once.
  const [expanded, setExpanded] = useState(initialChapter !== undefined);
  return (
    <div
      className={styles.bookRow}
      ref={rowRef}
      data-testid="book-row"
      data-book={book.title}
      data-expanded={expanded}
    >
      <button
        type="button"
        className={styles.bookTitleButton}
        aria-expanded={expanded}
        onClick={() => setExpanded((e) => !e)}
      >
        {book.title}
      </button>
      {expanded && (
        <div className={styles.grid}>
          {Array.from({ length: book.chapterCount }, (_, i) => i + 1).map((n) => (
            <button
              key={n}
              type="button"
              className={`${styles.cell} ${n === initialChapter ? styles.current : ''}`}
              data-current={n === initialChapter}
              onClick={() => onChoose(book, n)}
            >
              {n}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
