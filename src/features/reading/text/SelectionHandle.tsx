import type { JSX, PointerEvent as ReactPointerEvent } from 'react';
import styles from './SelectableReadingText.module.css';
import type { TextToolBarControls } from './TextToolBarControls';

/** One drag handle of a selection, at the foot of its end's line, with a finger-sized target on its disc. */
export function SelectionHandle(props: {
  readonly type: 'left' | 'right';
  readonly x: number;
  readonly lineTop: number;
  readonly lineBottom: number;
  readonly color: string;
  readonly controls: TextToolBarControls;
  readonly onDragStart: (e: ReactPointerEvent) => void;
}): JSX.Element {
  const lineHeight = props.lineBottom - props.lineTop;
  const { height } = props.controls.getHandleSize(lineHeight);
  const anchor = props.controls.getHandleAnchor(props.type, lineHeight);
  const left = props.x - anchor.x;
  const top = props.lineBottom - anchor.y;
  // Disc at (6, 6) and a stem down to the bottom; the right handle is the same drawing turned over.
  const discY = props.type === 'left' ? 6 : height - 6;
  return (
    <div
      className={styles.handle}
      style={{ left, top, height }}
      data-testid={`selection-handle-${props.type}`}
    >
      <svg
        width="12"
        height={height}
        viewBox={`0 0 12 ${height}`}
        style={props.type === 'right' ? { transform: 'rotate(180deg)' } : undefined}
        aria-hidden="true"
      >
        <circle cx="6" cy="6" r="6" fill={props.color} />
        <rect x="5" y="10.5" width="2" height={Math.max(0, height - 10.5)} fill={props.color} />
      </svg>
      <div
        className={styles.handleTarget}
        style={{ left: 6 - 20, top: discY - 20 }}
        onPointerDown={props.onDragStart}
      />
    </div>
  );
}
