import {
  useCallback,
  useEffect,
  useRef,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
  type RefObject,
} from 'react';
import type { TextSelectionRange } from './ContentFormatingManager';
import { wordAt, type SelectionGeometry } from './textGeometry';

/** How far a finger moves before a touch is a pan or a drag, in CSS pixels. */
export const slop = 8;

interface Gesture {
  readonly pointerId: number;
  readonly mouse: boolean;
  readonly x0: number;
  readonly y0: number;
  readonly target: EventTarget | null;
  moved: boolean;
  mode: 'pending' | 'scroll' | 'extending' | 'mouse';
  word: TextSelectionRange | null;
  anchor: number;
  timer: ReturnType<typeof setTimeout> | null;
  cleanup: (() => void) | null;
}

export interface SelectionGestureArgs {
  readonly text: string;
  /** How long a touch must rest to select a word. */
  readonly longPressMs: number;
  readonly rootRef: RefObject<HTMLDivElement | null>;
  readonly textRef: RefObject<HTMLDivElement | null>;
  /** The selection shown and where it is drawn. */
  readonly stateRef: {
    readonly current: { readonly sel: TextSelectionRange | null; readonly geom: SelectionGeometry | null };
  };
  /** The text offset under a point of the screen. */
  readonly pointOffset: (x: number, y: number) => number;
  readonly select: (sel: TextSelectionRange | null, opts?: { dragging?: boolean }) => void;
  /** A tap on the text: opens a link or a highlight; false when it hit neither. */
  readonly tap: (target: EventTarget | null, x: number, y: number) => boolean;
  /** An end is being moved: no toolbar until it lets go. */
  readonly setDragging: (dragging: boolean) => void;
}

/**
 * The pointer gestures of the reading text: a long press selects a word and a drag extends it, the mouse
 * selects by dragging or a double click, and the handles move the selection's ends.
 */
export function useSelectionGestures(args: SelectionGestureArgs) {
  const { text, longPressMs, rootRef, textRef, stateRef, pointOffset, select, tap, setDragging } = args;
  const gesture = useRef<Gesture | null>(null);

  // While a finger extends a selection the page must not scroll.
  useEffect(() => {
    const el = textRef.current;
    if (!el) return;
    const onTouchMove = (e: TouchEvent) => {
      if (gesture.current?.mode === 'extending' && e.cancelable) e.preventDefault();
    };
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    return () => el.removeEventListener('touchmove', onTouchMove);
  }, []);

  useEffect(
    () => () => {
      const g = gesture.current;
      if (g?.timer) clearTimeout(g.timer);
      g?.cleanup?.();
    },
    [],
  );

  const endGesture = useCallback(() => {
    const g = gesture.current;
    if (!g) return;
    if (g.timer) clearTimeout(g.timer);
    g.cleanup?.();
    gesture.current = null;
  }, []);

  const onTextPointerDown = useCallback(
    (e: ReactPointerEvent<HTMLDivElement>) => {
      if (!e.isPrimary) return;
      const mouse = e.pointerType === 'mouse';
      if (mouse && e.button !== 0) return;
      endGesture();
      const g: Gesture = {
        pointerId: e.pointerId,
        mouse,
        x0: e.clientX,
        y0: e.clientY,
        target: e.target,
        moved: false,
        mode: mouse ? 'mouse' : 'pending',
        word: null,
        anchor: 0,
        timer: null,
        cleanup: null,
      };
      if (mouse) {
        g.anchor = pointOffset(e.clientX, e.clientY);
      } else {
        g.timer = setTimeout(() => {
          g.timer = null;
          if (gesture.current !== g || g.mode !== 'pending') return;
          const word = wordAt(text, pointOffset(g.x0, g.y0));
          if (word.end <= word.start) return;
          g.mode = 'extending';
          g.word = word;
          select(word, { dragging: true });
        }, longPressMs);
      }
      const onMove = (ev: PointerEvent) => {
        if (ev.pointerId !== g.pointerId) return;
        if (!g.moved && Math.hypot(ev.clientX - g.x0, ev.clientY - g.y0) >= slop) {
          g.moved = true;
          if (g.mode === 'pending') {
            // A pan: the page scrolls, nothing is selected.
            if (g.timer) clearTimeout(g.timer);
            g.timer = null;
            g.mode = 'scroll';
          }
        }
        if (g.mode === 'extending' && g.word) {
          const p = pointOffset(ev.clientX, ev.clientY);
          const w = g.word;
          select(p < w.start ? { start: p, end: w.end } : p > w.end ? { start: w.start, end: p } : w, {
            dragging: true,
          });
        } else if (g.mode === 'mouse' && g.moved) {
          const p = pointOffset(ev.clientX, ev.clientY);
          select({ start: Math.min(g.anchor, p), end: Math.max(g.anchor, p) }, { dragging: true });
        }
      };
      const onUp = (ev: PointerEvent) => {
        if (ev.pointerId !== g.pointerId) return;
        const wasTap = !g.moved && (g.mode === 'pending' || g.mode === 'mouse');
        const wasSelecting = g.mode === 'extending' || (g.mode === 'mouse' && g.moved);
        endGesture();
        if (wasTap) tap(g.target, g.x0, g.y0);
        else if (wasSelecting) setDragging(false);
      };
      const onCancel = (ev: PointerEvent) => {
        if (ev.pointerId !== g.pointerId) return;
        const wasSelecting = g.mode === 'extending' || g.mode === 'mouse';
        endGesture();
        if (wasSelecting) setDragging(false);
      };
      window.addEventListener('pointermove', onMove);
      window.addEventListener('pointerup', onUp);
      window.addEventListener('pointercancel', onCancel);
      g.cleanup = () => {
        window.removeEventListener('pointermove', onMove);
        window.removeEventListener('pointerup', onUp);
        window.removeEventListener('pointercancel', onCancel);
      };
      gesture.current = g;
    },
    [endGesture, pointOffset, select, tap, text, longPressMs],
  );

  const onDoubleClick = useCallback(
    (e: ReactMouseEvent) => {
      const word = wordAt(text, pointOffset(e.clientX, e.clientY));
      select(word);
    },
    [pointOffset, select, text],
  );

  // Dragging a handle: the other end stays; the ends may cross but never meet.
  const startHandleDrag = useCallback(
    (type: 'left' | 'right', e: ReactPointerEvent) => {
      const s = stateRef.current;
      if (!s.sel || !s.geom) return;
      e.stopPropagation();
      endGesture();
      const fixed = type === 'left' ? s.sel.end : s.sel.start;
      const caret = type === 'left' ? s.geom.start : s.geom.end;
      const rootEl = rootRef.current;
      if (!rootEl) return;
      const root = rootEl.getBoundingClientRect();
      // Aim at the middle of the handle's line, however far from it the finger rests.
      const dx = root.left + caret.x - e.clientX;
      const dy = root.top + (caret.top + caret.bottom) / 2 - e.clientY;
      const pointerId = e.pointerId;
      setDragging(true);
      const onMove = (ev: PointerEvent) => {
        if (ev.pointerId !== pointerId) return;
        const p = pointOffset(ev.clientX + dx, ev.clientY + dy);
        if (p === fixed) return;
        select({ start: Math.min(fixed, p), end: Math.max(fixed, p) }, { dragging: true });
      };
      const onUp = (ev: PointerEvent) => {
        if (ev.pointerId !== pointerId) return;
        cleanup();
        setDragging(false);
      };
      const cleanup = () => {
        window.removeEventListener('pointermove', onMove);
        window.removeEventListener('pointerup', onUp);
        window.removeEventListener('pointercancel', onUp);
      };
      window.addEventListener('pointermove', onMove);
      window.addEventListener('pointerup', onUp);
      window.addEventListener('pointercancel', onUp);
      gesture.current = {
        pointerId,
        mouse: false,
        x0: e.clientX,
        y0: e.clientY,
        target: null,
        moved: true,
        mode: 'scroll',
        word: null,
        anchor: 0,
        timer: null,
        cleanup,
      };
    },
    [endGesture, pointOffset, select],
  );

  return { onTextPointerDown, onDoubleClick, startHandleDrag };
}
