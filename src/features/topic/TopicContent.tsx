import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type JSX,
  type RefObject,
} from 'react';
import type { ContentType } from '../../data/topics/ContentType';
import { useCubitState } from '../../core/useCubitState';
import { dateForPage, pageForDate, pagerPageCount } from './dayPages';
import { ReadingDetailedContent } from './ReadingDetailedContent';
import { TopicChangeReadingEvent, TopicSelectedDateState } from './topic_bloc';
import styles from './TopicContent.module.css';
import { TOOLBAR_HEIGHT, useTopicBloc } from './TopicHeader';

/** A state further than this from the pager's position moves the pager. */
const JUMP_THRESHOLD = 0.55;

/**
 * The day pager: one reading page per calendar day from 1 January 2013 to 31 December 2029. Only the
 * shown day and its two neighbours are made; scroll snapping stops a swipe at the next day.
 */
export function TopicContent(props: {
  date: Date;
  contentType: ContentType;
  /** The vertical scroller around the pager: a new day is shown from its top. */
  scrollParent?: RefObject<HTMLElement | null>;
}): JSX.Element {
  const bloc = useTopicBloc();
  const state = useCubitState(bloc);
  const viewport = useRef<HTMLDivElement>(null);
  const [initialPage] = useState(() => pageForDate(props.date));
  const [page, setPage] = useState(initialPage);
  const pageRef = useRef(initialPage);
  // The page the made pages are centred on. A swipe's new day is made current half-way, but its own
  // neighbour is added only once the pager rests: a page added beyond it while the page still glides
  // would give the glide a snap point past the next day, and one swipe would move two days.
  const [centre, setCentre] = useState(initialPage);
  const [width, setWidth] = useState(0);
  const widthRef = useRef(0);
  const [height, setHeight] = useState<number | undefined>(undefined);
  const currentEl = useRef<HTMLDivElement | null>(null);

  const scrollToPage = useCallback((p: number) => {
    const el = viewport.current;
    if (!el) return;
    el.scrollLeft = p * widthRef.current;
  }, []);

  // The pager's width follows the screen; the shown page stays.
  useLayoutEffect(() => {
    const el = viewport.current;
    if (!el) return;
    const measure = () => {
      const w = el.clientWidth;
      if (w === widthRef.current) return;
      widthRef.current = w;
      setWidth(w);
      el.scrollLeft = pageRef.current * w;
    };
    measure();
    const ro = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : undefined;
    ro?.observe(el);
    return () => ro?.disconnect();
  }, []);

  // Keep the scroll position on the page after the track has been laid out at its width.
  useLayoutEffect(() => {
    if (width > 0) scrollToPage(pageRef.current);
  }, [width, scrollToPage]);

  /** A page to scroll to once the pages around it are there (the snap points must exist first). */
  const pendingJump = useRef<number | undefined>(undefined);

  const showPage = useCallback(
    (p: number, jump = false) => {
      if (jump) {
        pendingJump.current = p;
        setCentre(p);
      }
      if (p === pageRef.current) {
        if (jump) scrollToPage(p);
        return;
      }
      pageRef.current = p;
      setPage(p);
      const parent = props.scrollParent?.current;
      const pager = viewport.current;
      if (parent && pager) {
        // Past the header, the new day starts at its top (the header stays collapsed).
        const collapsedAt = Math.max(0, pager.offsetTop - TOOLBAR_HEIGHT);
        if (parent.scrollTop > collapsedAt) parent.scrollTop = collapsedAt;
      }
    },
    [props.scrollParent, scrollToPage],
  );

  useLayoutEffect(() => {
    if (pendingJump.current === undefined) return;
    const p = pendingJump.current;
    pendingJump.current = undefined;
    scrollToPage(p);
  }, [page, scrollToPage]);

  /** Centres the made pages on the shown one once the pager rests on it. */
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const settle = useCallback(() => {
    clearTimeout(settleTimer.current);
    settleTimer.current = undefined;
    const el = viewport.current;
    const w = widthRef.current;
    if (!el || w <= 0) return;
    if (Math.abs(el.scrollLeft - pageRef.current * w) < 1) setCentre(pageRef.current);
  }, []);
  useEffect(() => {
    const el = viewport.current;
    el?.addEventListener('scrollend', settle);
    return () => {
      el?.removeEventListener('scrollend', settle);
      clearTimeout(settleTimer.current);
    };
  }, [settle]);

  // A swipe past the half-way mark changes the day.
  const onScroll = useCallback(() => {
    const el = viewport.current;
    const w = widthRef.current;
    if (!el || w <= 0) return;
    // Where the browser has no scroll-end event, a pause in scrolling counts as rest.
    clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(settle, 200);
    const p = Math.min(pagerPageCount - 1, Math.max(0, Math.round(el.scrollLeft / w)));
    if (p === pageRef.current) return;
    showPage(p);
    void bloc.add(new TopicChangeReadingEvent(dateForPage(p)));
  }, [bloc, showPage, settle]);

  // A day chosen elsewhere (date picker, notes, group, the Saturday banner, a return to today) moves the
  // pager there at once; a day that a swipe chose is where the pager already is.
  useLayoutEffect(() => {
    if (!(state instanceof TopicSelectedDateState)) return;
    const target = pageForDate(state.date);
    const el = viewport.current;
    const w = widthRef.current;
    const current = el && w > 0 ? el.scrollLeft / w : 0;
    if (Math.abs(target - current) > JUMP_THRESHOLD) showPage(target, true);
  }, [state, showPage]);

  // The pager is as tall as the shown day's page.
  useEffect(() => {
    const el = currentEl.current;
    if (!el || typeof ResizeObserver !== 'function') return;
    const ro = new ResizeObserver(() => setHeight(el.offsetHeight));
    ro.observe(el);
    setHeight(el.offsetHeight);
    return () => ro.disconnect();
  }, [page]);

  const pages = useMemo(() => {
    const list: number[] = [];
    for (let p = centre - 1; p <= centre + 1; p++) if (p >= 0 && p < pagerPageCount) list.push(p);
    // The shown page is always made (a jump centres on it at once; a swipe stays within the neighbours).
    if (!list.includes(page)) list.push(page);
    return list;
  }, [centre, page]);

  return (
    <div
      ref={viewport}
      className={styles.viewport}
      onScroll={onScroll}
      style={height !== undefined ? { height } : undefined}
      data-testid="topic-pager"
      data-page={page}
    >
      <div className={styles.track} style={{ width: pagerPageCount * Math.max(width, 1) }}>
        {pages.map((p) => (
          <div
            key={p}
            ref={p === page ? currentEl : undefined}
            className={`${styles.page} ${p === page ? styles.current : ''}`}
            style={{ left: p * width, width: width || '100%' }}
            data-testid="topic-day"
            data-day-page={p}
            data-current={p === page}
            // The neighbouring days are there for the swipe only: out of the focus order and of what is read out.
            inert={p !== page || undefined}
            aria-hidden={p !== page || undefined}
          >
            <ReadingDetailedContent date={dateForPage(p)} contentType={props.contentType} />
          </div>
        ))}
      </div>
    </div>
  );
}
