/*
 * Draws the seek bar as an SVG and turns pointer and key input into cubit calls. It keeps no
 * position of its own: each seek goes to the cubit, and the picture follows only when a new
 * progress comes back as a prop. The one thing remembered between events is the current press,
 * held in a ref because changing it needs no redraw. A press seeks first and becomes a drag only
 * after enough sideways movement.
 */
import {
  useId,
  useRef,
  type JSX,
  type KeyboardEvent as ReactKeyboardEvent,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import { argbToCss, type LinearGradient } from '../../../services/GradientsBuilder';
import type { GlobalAudioPlayerCubit } from '../global_audio_player_cubit';
import type { PanelPalette } from './panelTheme';
import { SLIDER_HEIGHT, knobCentre, sliderBottomPath, sliderTopPath } from './sliderGeometry';
import styles from './GlobalAudioPlayerWidget.module.css';
import { S } from '../../../l10n/S';

export interface AudioSliderProps {
  cubit: GlobalAudioPlayerCubit;
  progress: number;
  gradient: LinearGradient;
  palette: PanelPalette;
  /**
   * Width in pixels, used both to draw and to turn a pointer position into a fraction, so it must
   * match the width on screen.
   */
  width: number;
  /** The position as the panel prints it, for screen readers. */
  valueText?: string;
}

/**
 * The arched progress slider: the played part shows as a thin arc of the gradient rising from the ends to the
 * middle. A touch seeks at once; a horizontal drag moves the texts with the finger and seeks when it lifts.
 */
export function AudioSlider({
  cubit,
  progress,
  gradient,
  palette,
  width: w,
  valueText,
}: AudioSliderProps): JSX.Element {
  // The gradient is referenced as url(#...), so its id is unique to this slider and stripped of
  // the colons useId may add.
  const id = useId().replace(/:/g, '');
  const drag = useRef<{ pointerId: number; startX: number; dragging: boolean } | undefined>(undefined);
  const h = SLIDER_HEIGHT;
  // Progress outside 0 to 1 is clamped for drawing: 1.2 puts the knob at the right end and reports
  // 100.
  const shown = Math.min(1, Math.max(0, progress));
  const knob = knobCentre(shown, w);
  const fractionAt = (e: ReactPointerEvent<SVGSVGElement>) => {
    const box = e.currentTarget.getBoundingClientRect();
    // With the box at 10 and a width of 400, a touch at 110 gives 0.25. A zero width divides by 1
    // instead, which avoids NaN.
    return Math.min(1, Math.max(0, (e.clientX - box.left) / (w || 1)));
  };
  const onDown = (e: ReactPointerEvent<SVGSVGElement>) => {
    drag.current = { pointerId: e.pointerId, startX: e.clientX, dragging: false };
    // Capture keeps the moves and the release coming here when the finger leaves the slider; where
    // the method is missing, the call is skipped.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    cubit.seekTo(fractionAt(e));
  };
  const onMove = (e: ReactPointerEvent<SVGSVGElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    if (!d.dragging) {
      // From a press at 100, a move to 103 is still a tap and 104 starts the drag. The cubit is
      // told of the start before the drag's first seek.
      if (Math.abs(e.clientX - d.startX) < 4) return;
      d.dragging = true;
      cubit.sliderStartChanging();
    }
    cubit.seekTo(fractionAt(e));
  };
  const onUp = (e: ReactPointerEvent<SVGSVGElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = undefined;
    // Also runs on pointer cancel. A plain tap never sent a start, so it sends no end.
    if (d.dragging) cubit.sliderEndChanging();
  };
  // The keys of a slider: the arrows skip 15 s as the panel's buttons do, Home goes back to the start.
  const onKey = (e: ReactKeyboardEvent<SVGSVGElement>) => {
    if (e.key === 'ArrowRight' || e.key === 'ArrowUp') cubit.seekForward();
    else if (e.key === 'ArrowLeft' || e.key === 'ArrowDown') cubit.seekBackward();
    else if (e.key === 'Home') cubit.seekTo(0);
    else return;
    // Reached only for handled keys, to stop the page scrolling; other keys, such as Escape, pass
    // through untouched.
    e.preventDefault();
  };
  const [c0, c1] = gradient.colors;
  // Paint order matters: the gradient strip is laid over the background, then two paths cover what
  // lies below and above the arc, and the knob comes last. At width 400 and progress 0.25 the
  // strip is 100 wide. The gradient spans the full width, so colours stay in place as the strip
  // grows.
  return (
    <svg
      className={styles.slider}
      width={w}
      height={h}
      viewBox={`0 0 ${w} ${h}`}
      data-slider=""
      data-testid="audio-slider"
      role="slider"
      aria-label={S.of().audioPosition}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(shown * 100)}
      aria-valuetext={valueText}
      tabIndex={0}
      onKeyDown={onKey}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
    >
      <defs>
        <linearGradient id={`g${id}`} x1="0" x2={w} y1="0" y2="0" gradientUnits="userSpaceOnUse">
          <stop offset="0" stopColor={argbToCss(c0)} />
          <stop offset="1" stopColor={argbToCss(c1)} />
        </linearGradient>
      </defs>
      <rect x="0" y="0" width={w} height={h} fill={palette.panel} />
      <rect x="0" y="1" width={w * shown} height="18" fill={`url(#g${id})`} />
      <path d={sliderBottomPath(w, h)} fill={palette.panel} />
      <path d={sliderTopPath(w, h)} fill={palette.upperMask} />
      <circle cx={knob.x} cy={knob.y} r="7" fill={argbToCss(c1)} />
      <circle cx={knob.x} cy={knob.y} r="4" fill={palette.panel} />
    </svg>
  );
}
