import { useRef, type ButtonHTMLAttributes, type PointerEvent as ReactPointerEvent } from 'react';

const slop = 10;

type Props = Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'onClick' | 'type'> & {
  /** A completed press: a touch or a click that ends on the button, or the keyboard. */
  readonly onPress?: () => void;
  /** A press held at least this long is a long press and does nothing. */
  readonly longPressMs?: number;
};

/**
 * A button that acts when a touch that began on it ends on it. The browser's own click after a
 * touch can be swallowed when the touch follows another gesture closely (a handle just let go),
 * so touches are handled from the pointer events; the click stays for the mouse and the keyboard.
 */
export function PressButton({
  onPress,
  longPressMs,
  onPointerDown,
  onPointerUp,
  onPointerCancel,
  ...rest
}: Props) {
  const down = useRef<{ id: number; x: number; y: number; t: number } | null>(null);
  const pressedByTouch = useRef(false);
  return (
    <button
      {...rest}
      type="button"
      onPointerDown={(e: ReactPointerEvent<HTMLButtonElement>) => {
        pressedByTouch.current = false;
        down.current =
          e.pointerType === 'mouse' ? null : { id: e.pointerId, x: e.clientX, y: e.clientY, t: e.timeStamp };
        onPointerDown?.(e);
      }}
      onPointerUp={(e: ReactPointerEvent<HTMLButtonElement>) => {
        const d = down.current;
        down.current = null;
        onPointerUp?.(e);
        if (!d || d.id !== e.pointerId) return;
        pressedByTouch.current = true;
        if (Math.hypot(e.clientX - d.x, e.clientY - d.y) > slop) return;
        if (longPressMs !== undefined && e.timeStamp - d.t >= longPressMs) return;
        const r = e.currentTarget.getBoundingClientRect();
        const inside =
          r.width === 0 ||
          (e.clientX >= r.left && e.clientX <= r.right && e.clientY >= r.top && e.clientY <= r.bottom);
        if (inside) onPress?.();
      }}
      onPointerCancel={(e: ReactPointerEvent<HTMLButtonElement>) => {
        down.current = null;
        onPointerCancel?.(e);
      }}
      onClick={() => {
        // The click that follows a touch was handled on pointer up.
        if (pressedByTouch.current) {
          pressedByTouch.current = false;
          return;
        }
        onPress?.();
      }}
    />
  );
}
