/*
 * Renders a verse and turns raw pointer events into tap, double tap and long press. Pointer down
 * starts a press and its timer, movement or cancellation drops it, and pointer up decides what it
 * was. A tap is reported at once without waiting for a second, so a double tap calls `onTap` first
 * and `onDoubleTap` after it.
 */
import { useRef } from 'react';
import type { JSX, PointerEvent } from 'react';
import styles from './Bible.module.css';
import { rem } from '../../../ui/theme/textSize';

const LONG_PRESS_MS = 500;
const DOUBLE_TAP_MS = 300;
const SLOP_PX = 10;

export interface BibleVerseWidgetProps {
  fontSize: number;
  verse: number;
  content: string;
  isSelected: boolean;
  onTap?: () => void;
  onLongPress?: () => void;
  onDoubleTap?: () => void;
}

/** One numbered verse; tap, long press and double tap as the selection needs them. */
export function BibleVerseWidget({
  fontSize,
  verse,
  content,
  isSelected,
  onTap,
  onLongPress,
  onDoubleTap,
}: BibleVerseWidgetProps): JSX.Element {
  // Held in a ref so that tracking a press causes no render. Undefined means no press is in
  // progress; `fired` means the long press has already been reported.
  const press = useRef<
    { x: number; y: number; timer?: ReturnType<typeof setTimeout>; fired: boolean } | undefined
  >(undefined);
  // Zero means no earlier tap, and lies so far back that the next tap can't count as a double.
  const lastTap = useRef(0);

  const cancelTimer = () => {
    if (press.current?.timer !== undefined) clearTimeout(press.current.timer);
    if (press.current) press.current.timer = undefined;
  };
  const onPointerDown = (e: PointerEvent) => {
    cancelTimer();
    press.current = { x: e.clientX, y: e.clientY, fired: false };
    if (onLongPress) {
      // The timer marks the press it was started for, even if `press.current` has been replaced
      // meanwhile.
      const p = press.current;
      p.timer = setTimeout(() => {
        p.fired = true;
        p.timer = undefined;
        onLongPress();
      }, LONG_PRESS_MS);
    }
  };
  const onPointerMove = (e: PointerEvent) => {
    const p = press.current;
    // A move of 6 by 8 pixels is exactly 10 and keeps the press; 8 by 8 is about 11.3 and drops
    // it, so scrolling selects nothing.
    if (p && Math.hypot(e.clientX - p.x, e.clientY - p.y) > SLOP_PX) {
      cancelTimer();
      press.current = undefined;
    }
  };
  const onPointerUp = () => {
    const p = press.current;
    cancelTimer();
    press.current = undefined;
    // Ends without a tap after a dropped press or a long press already reported.
    if (!p || p.fired) return;
    const now = Date.now();
    // Taps at 1000 and 1250 ms make a double. The reset to 0 then lets a third at 1400 count as a
    // single tap, not another double.
    if (onDoubleTap && now - lastTap.current <= DOUBLE_TAP_MS) {
      lastTap.current = 0;
      onDoubleTap();
      return;
    }
    lastTap.current = now;
    onTap?.();
  };

  return (
    <div
      className={styles.verse}
      data-verse={verse}
      data-selected={isSelected}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => {
        cancelTimer();
        press.current = undefined;
      }}
      onContextMenu={(e) => e.preventDefault()}
    >
      <span className={styles.verseNumber}>{verse}</span>
      <span
        className={`${styles.verseText} ${isSelected ? styles.selectedText : ''}`}
        style={{ fontSize: rem(fontSize) }}
      >
        {content}
      </span>
    </div>
  );
}
