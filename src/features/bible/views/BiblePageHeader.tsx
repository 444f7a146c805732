/*
 * Draws the reader's header and folds it while the verse search is open. The state of the search
 * cubit gives the `open` flag, which travels down as `collapsed` to the translation pill and to
 * the book and chapter area. That area reports the end of its height transition back up, and only
 * then does the close button replace the history button. Input goes the other way: the search
 * field and the buttons call the cubits, and their new states return through `useCubitState`.
 */
import { useEffect, useRef, useState } from 'react';
import type { JSX } from 'react';
import { useCubitState } from '../../../core/useCubitState';
import { S } from '../../../l10n/S';
import { Cubit } from '../../../core/Cubit';
import { BibleSearchHidden, type BibleSearchCubit, type BibleSearchState } from '../state/bible_search_cubit';
import { dismissKeyboard } from './BibleSearchBody';
import { useMaybeNavigator } from '../../../ui/navigation';
import type { NavigatorKey } from '../../../ui/navigation/NavigatorKey';
import { BiblePageLoaded, type BiblePageCubit } from '../state/bible_page_cubit';
import { useBibleDependencies } from './BibleScope';
import { BackArrow, ChevronDown, ChevronRight, CloseIcon, HistoryIcon } from './icons';
import styles from './Bible.module.css';
import searchStyles from './BibleSearch.module.css';

export interface BiblePageHeaderProps {
  /** Absent while the translation is being opened. */
  pageCubit?: BiblePageCubit;
  /** The verse search of the reader (the Bible tab's header holds its field). */
  search?: BibleSearchCubit;
  /**
   * True gives a back button on the left and the pill on the right, without a search field. False
   * puts the pill and the field in the title, with history or close on the right.
   */
  hasChapterIndex: boolean;
  /**
   * When its `current` is set, the back button pops that navigator instead of the surrounding one.
   */
  nestedNavigatorKey?: NavigatorKey;
}

/** The reader's header: the book and chapter (which open the chapter selector), the translation pill, history or back. */
export function BiblePageHeader({
  pageCubit,
  search,
  hasChapterIndex,
  nestedNavigatorKey,
}: BiblePageHeaderProps): JSX.Element {
  const navigator = useMaybeNavigator();
  // A hook can't be called conditionally, so a missing search is replaced by a cubit that stays in
  // the hidden state.
  const searchState = useCubitState(search ?? idleSearch);
  // Any state other than hidden counts as open, so loading, failed and loaded searches all keep
  // the header folded.
  const open = search !== undefined && !(searchState instanceof BibleSearchHidden);
  // The header's collapse runs 500 ms; the close icon replaces the history button once it has ended.
  const [fullyOpen, setFullyOpen] = useState(false);
  // Closing resets the flag at once, so the history button returns without waiting for the header
  // to unfold. Opening is left to the transition's end, where `onCollapsed` stores the current
  // `open`; the same event after unfolding therefore stores false.
  useEffect(() => {
    if (!open) setFullyOpen(false);
  }, [open]);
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
              // The key is read at click time, since its navigator may be mounted after this
              // header has rendered.
              const nested = nestedNavigatorKey?.current;
              if (nested) nested.pop();
              else navigator?.pop();
            }}
          >
            <BackArrow />
          </button>
        )}
        <div className={styles.toolbarTitle}>
          {!hasChapterIndex && pageCubit && <TranslationPill pageCubit={pageCubit} collapsed={open} />}
          {!hasChapterIndex && search && <SearchField search={search} />}
        </div>
        {pageCubit &&
          (hasChapterIndex ? (
            <TranslationPill pageCubit={pageCubit} />
          ) : fullyOpen && search ? (
            <button
              type="button"
              className={styles.iconButton}
              aria-label={S.of().bibleCloseSearch}
              data-testid="bible-search-close"
              onClick={() => {
                // The field stays mounted after the search is hidden, so its focus has to be taken
                // away explicitly for the keyboard to go.
                dismissKeyboard();
                search.hideSearch();
              }}
            >
              <CloseIcon />
            </button>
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
      {pageCubit ? (
        <ExpandedArea pageCubit={pageCubit} collapsed={open} onCollapsed={() => setFullyOpen(open)} />
      ) : (
        <div className={styles.expanded} />
      )}
    </header>
  );
}

/** Stands in for the search where the header has none. */
const idleSearch = new Cubit<BibleSearchState>(new BibleSearchHidden());

/**
 * Keeps the typed text locally, so the input follows each keystroke whatever the search is doing,
 * and passes each change on to the cubit. Both pointer and focus open the search, which covers a
 * tap on a field that already has focus as well as arrival by keyboard.
 */
function SearchField({ search }: { search: BibleSearchCubit }): JSX.Element {
  const state = useCubitState(search);
  const [text, setText] = useState('');
  const input = useRef<HTMLInputElement>(null);
  const hidden = state instanceof BibleSearchHidden;
  // Closing the search clears the field.
  useEffect(() => {
    // This sets only the local text and doesn't go through `textChanged`, so clearing starts no
    // new query.
    if (hidden) setText('');
  }, [hidden]);
  return (
    <input
      ref={input}
      type="search"
      enterKeyHint="search"
      className={searchStyles.field}
      placeholder={S.of().bibleSearch}
      aria-label={S.of().bibleSearch}
      data-testid="bible-search-field"
      value={text}
      onPointerDown={() => search.showSearch()}
      onFocus={() => search.showSearch()}
      onChange={(e) => {
        setText(e.target.value);
        search.textChanged(e.target.value);
      }}
      onKeyDown={(e) => {
        // Enter only takes the keyboard away; the query has already reached the cubit through
        // `textChanged`.
        if (e.key === 'Enter') input.current?.blur();
      }}
    />
  );
}

/**
 * Shows the book title and chapter line, and opens the chapter selector on click, Enter or Space.
 * It stays mounted at height 0 when collapsed, because the height transition is what drives
 * `onCollapsed`.
 */
function ExpandedArea({
  pageCubit,
  collapsed = false,
  onCollapsed,
}: {
  pageCubit: BiblePageCubit;
  collapsed?: boolean;
  onCollapsed?: () => void;
}): JSX.Element {
  const state = useCubitState(pageCubit);
  // Until a chapter is loaded both lines render as empty strings, while the area remains
  // clickable.
  const loaded = state instanceof BiblePageLoaded ? state : undefined;
  return (
    <div
      className={styles.expanded}
      style={collapsed ? { height: 0 } : undefined}
      data-collapsed={collapsed}
      onTransitionEnd={(e) => {
        // Transition events bubble up from children and fire once per animated property, so both
        // checks are needed to report the fold just once.
        if (e.target === e.currentTarget && e.propertyName === 'height') onCollapsed?.();
      }}
      role="button"
      tabIndex={0}
      data-testid="bible-chapter-heading"
      onClick={() => pageCubit.openChapterSelector()}
      onKeyDown={(e) => {
        // A div with the button role gets no key activation from the browser, so Enter and Space
        // are handled here.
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

/**
 * Opens the translation selector and shows the code of the current translation. When collapsed it
 * shrinks to zero width but stays in the tree, so it is also taken out of the tab order and hidden
 * from assistive technology.
 */
function TranslationPill({
  pageCubit,
  collapsed = false,
}: {
  pageCubit: BiblePageCubit;
  collapsed?: boolean;
}): JSX.Element {
  // Called for its checks and context subscriptions: it throws where the Bible files or the
  // chapter selection aren't provided.
  useBibleDependencies();
  return (
    <button
      type="button"
      className={styles.pill}
      style={collapsed ? { width: 0, padding: 0 } : undefined}
      tabIndex={collapsed ? -1 : undefined}
      aria-hidden={collapsed || undefined}
      data-testid="bible-translation-pill"
      onClick={() => pageCubit.openTranslateSelector()}
    >
      <span>{pageCubit.bibleService.translate.code}</span>
      <ChevronRight />
    </button>
  );
}
