import { useEffect, useRef, useState, type JSX, type PointerEvent, type ReactNode } from 'react';
import { systemClock, systemTimers, type Clock, type TimerHandle, type Timers } from '../../../core/clock';
import { useCubitState } from '../../../core/useCubitState';
import { useStateHolder } from '../../../core/useStateHolder';
import type { SlideTimer } from '../state/slide_timer';
import { StoriesController } from '../state/stories_controller';
import styles from './Stories.module.css';

/** How long a finger stays down before the touch is a long press. */
export const LONG_PRESS_MS = 500;
/** How far a finger may move before the touch is a drag rather than a tap or a long press. */
export const TOUCH_SLOP_PX = 18;

export type SegmentBuilder = (index: number, progress: number, gap: number) => ReactNode;

export interface StoriesProps {
  itemBuilder: (index: number) => ReactNode;
  /** A slide's duration in seconds; the default one when no index is given. */
  durationBuilder: (index?: number) => number;
  itemCount: number;
  onAfterLast: () => void;
  onBeforeFirst: () => void;
  /** Told once each time a slide comes on screen. */
  onSlideShown?: (index: number) => void;
  segmentBuilder?: SegmentBuilder;
  segmentGap?: number;
  /** Milliseconds. */
  progressFadeDuration?: number;
  previousZoneFraction?: number;
  startIndex?: number;
  progressTop?: number;
  clock?: Clock;
  timers?: Timers;
}

/** The standard progress segment: a thin track with a white fill as wide as the progress. */
function progressSegmentBuilder(index: number, progress: number, gap: number): ReactNode {
  return (
    <div
      key={index}
      className={styles.segment}
      style={{ margin: `0 ${gap / 2}px` }}
      data-testid="stories-segment"
    >
      <div
        className={styles.segmentFill}
        style={{ width: `${Math.min(1, Math.max(0, progress)) * 100}%` }}
        data-testid="stories-segment-fill"
      />
    </div>
  );
}

/** The current slide's segment, drawn again on every frame while its timer runs. */
function LiveSegment(props: { timer: SlideTimer; index: number; gap: number; build: SegmentBuilder }) {
  const { timer } = props;
  const [value, setValue] = useState(() => timer.value);
  useEffect(() => {
    let frame = 0;
    const tick = () => {
      setValue(timer.value);
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [timer]);
  return <>{props.build(props.index, value, props.gap)}</>;
}

interface Touch {
  pointerId: number;
  x: number;
  y: number;
  long: boolean;
  dragged: boolean;
  timer: TimerHandle | undefined;
}

/**
 * A picture-story viewer: the current slide fills it, a row of progress segments lies over its top; each
 * slide runs for its own seconds, a tap on the left zone goes back and elsewhere forward, a touch pauses,
 * a long press pauses and hides the progress row, and going past either end calls the caller.
 */
export function Stories(props: StoriesProps): JSX.Element {
  const clock = props.clock ?? systemClock;
  const timers = props.timers ?? systemTimers;
  const latest = useRef(props);
  latest.current = props;
  const controller = useStateHolder(
    () =>
      new StoriesController(
        {
          itemCount: props.itemCount,
          durationOf: (i) => latest.current.durationBuilder(i) * 1000,
          onAfterLast: () => latest.current.onAfterLast(),
          onBeforeFirst: () => latest.current.onBeforeFirst(),
          previousZoneFraction: props.previousZoneFraction ?? 0.33,
          startIndex: props.startIndex ?? 0,
        },
        clock,
        timers,
      ),
  );
  const state = useCubitState(controller);
  const shownIndex = controller.shownIndex;

  // Each showing of a slide is told once, however often the viewer draws it.
  const toldShowing = useRef<number | undefined>(undefined);
  useEffect(() => {
    if (toldShowing.current === state.showing) return;
    toldShowing.current = state.showing;
    latest.current.onSlideShown?.(shownIndex);
  }, [state.showing, shownIndex]);

  const touch = useRef<Touch | undefined>(undefined);
  const endTouch = () => {
    const t = touch.current;
    if (t?.timer !== undefined) timers.clearTimeout(t.timer);
    touch.current = undefined;
    return t;
  };
  useEffect(() => () => void endTouch(), []);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // The slide's own buttons take their taps.
    if (!e.isPrimary || (e.target as Element).closest?.('button')) return;
    endTouch();
    const t: Touch = {
      pointerId: e.pointerId,
      x: e.clientX,
      y: e.clientY,
      long: false,
      dragged: false,
      timer: undefined,
    };
    t.timer = timers.setTimeout(() => {
      t.timer = undefined;
      if (touch.current !== t || t.dragged) return;
      t.long = true;
      controller.longPress();
    }, LONG_PRESS_MS);
    touch.current = t;
    controller.tapDown();
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const t = touch.current;
    if (!t || t.pointerId !== e.pointerId || t.long || t.dragged) return;
    if (Math.hypot(e.clientX - t.x, e.clientY - t.y) > TOUCH_SLOP_PX) {
      t.dragged = true;
      if (t.timer !== undefined) timers.clearTimeout(t.timer);
      t.timer = undefined;
    }
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    if (touch.current?.pointerId !== e.pointerId) return;
    const t = endTouch()!;
    if (t.long) return controller.longPressEnd();
    if (t.dragged) return;
    const left = e.currentTarget.getBoundingClientRect().left;
    controller.tapUp(e.clientX - left, window.innerWidth);
  };
  const onPointerCancel = (e: PointerEvent<HTMLDivElement>) => {
    if (touch.current?.pointerId !== e.pointerId) return;
    // A held slide is let go; a touch the browser took over stays paused, as a drag does.
    if (endTouch()!.long) controller.longPressEnd();
  };

  const build = props.segmentBuilder ?? progressSegmentBuilder;
  const gap = props.segmentGap ?? 2;
  const segments: ReactNode[] = [];
  for (let i = 0; i < props.itemCount; i++) {
    segments.push(
      i === shownIndex ? (
        <LiveSegment key={`live-${i}`} timer={controller.timer} index={i} gap={gap} build={build} />
      ) : (
        build(i, i < shownIndex ? 1 : 0, gap)
      ),
    );
  }

  return (
    <div className={styles.viewer} data-testid="stories-viewer" data-index={shownIndex}>
      <div
        className={styles.slide}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
        onContextMenu={(e) => e.preventDefault()}
      >
        {props.itemBuilder(shownIndex)}
      </div>
      <div
        className={styles.progress}
        style={{
          top: props.progressTop ?? 5,
          opacity: state.progressHidden ? 0 : 1,
          transitionDuration: `${props.progressFadeDuration ?? 300}ms`,
        }}
        data-testid="stories-progress"
        data-hidden={state.progressHidden}
      >
        {segments}
      </div>
    </div>
  );
}

Stories.progressSegmentBuilder = progressSegmentBuilder;
