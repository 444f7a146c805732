import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { JSX, ReactNode } from 'react';
import { useCubitState } from '../../../core/useCubitState';
import { S } from '../../../l10n/S';
import { ActionButtonWidget } from '../../../ui/controls/ActionButtonWidget';
import { BiblePageFailed, BiblePageLoaded, type BiblePageCubit } from '../state/bible_page_cubit';
import { BibleContent } from './BibleContent';
import { BibleSearchBody } from './BibleSearchBody';
import { BibleSearchHidden, type BibleSearchCubit } from '../state/bible_search_cubit';
import { useBibleDependencies, useBibleReader } from './BibleScope';
import { useApp } from '../../../ui/AppContext';
import { PagerRest } from './pagerRest';
import styles from './Bible.module.css';

/** The reader's body: a placeholder until the first chapter, then the chapter pager. */
export function BiblePageDetails({
  pageCubit,
  search,
}: {
  pageCubit: BiblePageCubit;
  search: BibleSearchCubit;
}): JSX.Element {
  const state = useCubitState(pageCubit);
  const searchState = useCubitState(search);
  const { interaction } = useBibleReader();
  const { isVerseSelectionMode } = useCubitState(interaction);
  const deps = useBibleDependencies();
  const renderPage = useCallback((i: number) => <BibleContent index={i} />, []);
  if (state instanceof BiblePageFailed) {
    return (
      <div className={styles.failed} role="alert">
        <p>{S.of().generalUnknownError}</p>
        <ActionButtonWidget
          title={S.of().actionRetry}
          isDark={deps.colors.isDark}
          onPressed={() => void pageCubit.start()}
        />
      </div>
    );
  }
  if (!(searchState instanceof BibleSearchHidden)) return <BibleSearchBody search={search} />;
  if (!(state instanceof BiblePageLoaded))
    return <div className={styles.placeholder} data-testid="bible-placeholder" />;
  return (
    <ChapterPager
      count={pageCubit.chapterCount}
      pageIndex={state.pageIndex}
      locked={isVerseSelectionMode}
      onPageChanged={(i) => void pageCubit.updateChapterById(i)}
      renderPage={renderPage}
    />
  );
}

/** One page of the pager, drawn again only when its place or `renderPage` changes (not on a page change). */
const PagerPage = memo(function PagerPage(props: {
  index: number;
  width: number;
  /** The page in view; its neighbours are there for the swipe only, out of the focus order and of what is read out. */
  current: boolean;
  rest: PagerRest;
  renderPage(index: number): ReactNode;
}): JSX.Element {
  // A page that comes in beside the one in view draws its content once the pager is at rest, so that the
  // frames of the change and of a swipe's snapping carry none of its layout; the page in view draws at once.
  const [ready, setReady] = useState(props.current);
  if (props.current && !ready) setReady(true);
  const { rest } = props;
  useEffect(() => {
    if (!ready) return rest.whenAtRest(() => setReady(true));
  }, [ready, rest]);
  return (
    <div
      className={styles.pagerPage}
      style={{ left: props.index * props.width, width: props.width }}
      data-testid={`bible-page-${props.index}`}
      inert={!props.current || undefined}
      aria-hidden={!props.current || undefined}
    >
      {ready ? (
        <PagerContent index={props.index} renderPage={props.renderPage} />
      ) : (
        <div className={styles.placeholder} />
      )}
    </div>
  );
});

/** A page's content, drawn again only when its page or the renderer changes (not when it comes into view). */
const PagerContent = memo(function PagerContent(props: {
  index: number;
  renderPage(index: number): ReactNode;
}): ReactNode {
  return props.renderPage(props.index);
});

export interface ChapterPagerProps {
  count: number;
  /** The page to show; the pager jumps there whenever it differs from the page in view. */
  pageIndex: number;
  /** No swiping (programmatic jumps still work). */
  locked: boolean;
  onPageChanged(index: number): void;
  /** The content of a page; a stable function, so that a page change draws only the pages that change. */
  renderPage(index: number): ReactNode;
}

/**
 * A horizontal pager over CSS scroll snapping that renders only the page in view and its two neighbours;
 * the track is as wide as all pages, so the scroll position is the page.
 */
export function ChapterPager({
  count,
  pageIndex,
  locked,
  onPageChanged,
  renderPage,
}: ChapterPagerProps): JSX.Element {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const [shown, setShown] = useState(pageIndex);
  const shownRef = useRef(shown);
  // The page of a jump not yet ended by the user's own input; scroll events meanwhile are the jump's.
  const jumpRef = useRef<number | null>(null);
  const onChangeRef = useRef(onPageChanged);
  onChangeRef.current = onPageChanged;
  // The page the user's own scrolling has just shown: the view is there already, nothing to measure.
  const scrolledToRef = useRef<number | null>(null);
  const { clock, timers } = useApp();
  const [rest] = useState(() => new PagerRest(clock, timers));

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setWidth(el.clientWidth);
    measure();
    const ro = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : undefined;
    ro?.observe(el);
    return () => ro?.disconnect();
  }, []);

  // A page asked for from outside is rendered first, so that the jump below lands on a snap position
  // that exists; jumping first lets mandatory snapping pull the view to a neighbour still in the page.
  useLayoutEffect(() => {
    if (shownRef.current === pageIndex) return;
    shownRef.current = pageIndex;
    scrolledToRef.current = null;
    setShown(pageIndex);
  }, [pageIndex]);

  // Move (without animation) to the page shown when the view is elsewhere.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || width === 0) return;
    const scrolledThere = scrolledToRef.current === shown;
    scrolledToRef.current = null;
    if (scrolledThere) return;
    if (Math.round(el.scrollLeft / width) === shown) return;
    jumpRef.current = shown;
    el.scrollTo({ left: shown * width, behavior: 'instant' as ScrollBehavior });
  }, [shown, width]);

  const onScroll = useCallback(() => {
    const el = ref.current;
    rest.scrolled();
    if (!el || width === 0) return;
    const page = Math.max(0, Math.min(count - 1, Math.round(el.scrollLeft / width)));
    const target = jumpRef.current;
    if (target !== null) {
      // Snapping after a jump never chooses the page: put the view back where it was sent.
      if (page !== target) el.scrollTo({ left: target * width, behavior: 'instant' as ScrollBehavior });
      return;
    }
    if (page === shownRef.current) return;
    shownRef.current = page;
    scrolledToRef.current = page;
    setShown(page);
    onChangeRef.current(page);
  }, [count, width, rest]);

  // The user's own input ends a jump: from now on, scrolling is swiping, and the neighbours are needed.
  const userInput = useCallback(() => {
    jumpRef.current = null;
    rest.now();
  }, [rest]);

  const pages: number[] = [];
  for (let i = Math.max(0, shown - 1); i <= Math.min(count - 1, shown + 1); i++) pages.push(i);
  return (
    <div
      ref={ref}
      className={`${styles.pager} ${locked ? styles.locked : ''}`}
      data-testid="bible-pager"
      data-page={shown}
      data-locked={locked}
      onScroll={onScroll}
      onTouchStart={userInput}
      onPointerDown={userInput}
      onWheel={userInput}
      onKeyDown={userInput}
    >
      <div className={styles.pagerTrack} style={{ width: width ? count * width : `${count * 100}%` }}>
        {width > 0 &&
          pages.map((i) => (
            <PagerPage
              key={i}
              index={i}
              width={width}
              current={i === shown}
              rest={rest}
              renderPage={renderPage}
            />
          ))}
      </div>
    </div>
  );
}
