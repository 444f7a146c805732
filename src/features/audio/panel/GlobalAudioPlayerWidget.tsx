import {
  useContext,
  useEffect,
  useRef,
  useState,
  type JSX,
  type KeyboardEvent as ReactKeyboardEvent,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import { AppContext } from '../../../ui/AppContext';
import { ColorsService } from '../../../services/ColorsService';
import { useCubitState } from '../../../core/useCubitState';
import { GlobalAudioPlayerCubit } from '../global_audio_player_cubit';
import type { GlobalAudioPlayerState } from '../global_audio_player_state';
import { GlobalAudioPlayerCollapsedWidget } from './GlobalAudioPlayerCollapsedWidget';
import { GlobalAudioPlayerExpandedWidget } from './GlobalAudioPlayerExpandedWidget';
import {
  GlobalAudioPlayerErrorWidget,
  GlobalAudioPlayerLoadingWidget,
} from './GlobalAudioPlayerLoadingWidget';
import { panelPalette, type AudioPanelColors } from './panelTheme';
import { faceFor } from './panelFace';
import styles from './GlobalAudioPlayerWidget.module.css';

export const PANEL_CLOSED_HEIGHT = 66;
export const PANEL_OPEN_HEIGHT = 207;

export { faceFor, type GlobalAudioPlayerFace } from './panelFace';

export interface GlobalAudioPlayerWidgetProps {
  /** The app-wide player; the one the application root provides when absent. */
  cubit?: GlobalAudioPlayerCubit;
  /** The colours; the registry's colour service when absent. */
  colors?: AudioPanelColors;
}

/**
 * The docked face of the app-wide reading player, along the bottom edge of a tab page (the page must be
 * positioned, as the panel is placed absolutely at its bottom). Nothing, a loading bar, an error bar, or a
 * panel that slides from the collapsed bar up to the full player.
 */
export function GlobalAudioPlayerWidget(props: GlobalAudioPlayerWidgetProps): JSX.Element | null {
  const registry = useContext(AppContext)?.registry;
  let cubit = props.cubit;
  if (!cubit && registry?.isRegistered(GlobalAudioPlayerCubit)) cubit = registry.get(GlobalAudioPlayerCubit);
  let colors = props.colors;
  if (!colors && registry?.isRegistered(ColorsService)) colors = registry.get(ColorsService);
  if (!cubit || !colors) return null;
  return <PlayerFaces cubit={cubit} colors={colors} />;
}

function PlayerFaces({
  cubit,
  colors,
}: {
  cubit: GlobalAudioPlayerCubit;
  colors: AudioPanelColors;
}): JSX.Element | null {
  const state = useCubitState(cubit);
  const face = faceFor(state);
  if (face === 'none') return null;
  const palette = panelPalette(colors);
  return (
    <div className={styles.root} data-testid="global-audio-player" data-face={face}>
      {face === 'error' && <GlobalAudioPlayerErrorWidget cubit={cubit} palette={palette} />}
      {face === 'loading' && <GlobalAudioPlayerLoadingWidget cubit={cubit} palette={palette} />}
      {face === 'panel' && <SlidingPanel cubit={cubit} state={state} colors={colors} />}
    </div>
  );
}

const TRAVEL = PANEL_OPEN_HEIGHT - PANEL_CLOSED_HEIGHT;

interface Drag {
  pointerId: number;
  startY: number;
  startP: number;
  moved: boolean;
}

/** The panel that slides between the collapsed bar (p = 0) and the full player (p = 1), and snaps to either. */
function SlidingPanel({
  cubit,
  state,
  colors,
}: {
  cubit: GlobalAudioPlayerCubit;
  state: GlobalAudioPlayerState;
  colors: AudioPanelColors;
}): JSX.Element {
  const [p, setP] = useState(0);
  const [animated, setAnimated] = useState(true);
  const drag = useRef<Drag | undefined>(undefined);
  const palette = panelPalette(colors);

  // The state's expanded flag follows the side of the middle the panel is on.
  useEffect(() => {
    if (cubit.state.isExpanded !== p >= 0.5) cubit.toggleExpanded();
  }, [p, cubit]);

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if ((e.target as Element).closest('button, [data-slider]')) return;
    drag.current = { pointerId: e.pointerId, startY: e.clientY, startP: p, moved: false };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    const dy = e.clientY - d.startY;
    if (!d.moved && Math.abs(dy) < 5) return;
    d.moved = true;
    setAnimated(false);
    setP(Math.min(1, Math.max(0, d.startP - dy / TRAVEL)));
  };
  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = undefined;
    setAnimated(true);
    if (d.moved) setP((v) => (v >= 0.5 ? 1 : 0));
    else if (d.startP === 0) setP(1);
  };

  const open = p >= 0.5;
  const expandedFace = useRef<HTMLDivElement>(null);
  const collapsedFace = useRef<HTMLDivElement>(null);
  const moveFocus = useRef(false);
  // Opened or shut by the keyboard: the focus goes to the face now shown (the other one is inert).
  useEffect(() => {
    if (!moveFocus.current) return;
    moveFocus.current = false;
    const face = open ? expandedFace.current : collapsedFace.current;
    face
      ?.querySelector<HTMLElement>(open ? '[data-testid="audio-play-pause"]' : '[data-testid="audio-expand"]')
      ?.focus();
  }, [open]);
  const openByKeyboard = (to: 0 | 1) => {
    moveFocus.current = true;
    setAnimated(true);
    setP(to);
  };
  const onKeyDown = (e: ReactKeyboardEvent<HTMLDivElement>) => {
    if (e.key !== 'Escape' || !open) return;
    e.preventDefault();
    e.stopPropagation();
    openByKeyboard(0);
  };
  return (
    <div
      className={`${styles.panel} ${animated ? styles.animated : ''}`}
      style={{ height: PANEL_CLOSED_HEIGHT + p * TRAVEL, background: palette.panel }}
      data-testid="audio-panel"
      data-open={open}
      data-position={p}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onKeyDown={onKeyDown}
    >
      <div
        ref={expandedFace}
        className={styles.face}
        style={{ opacity: p, pointerEvents: open ? 'auto' : 'none', background: palette.openGradient }}
        aria-hidden={!open}
        inert={!open || undefined}
      >
        <GlobalAudioPlayerExpandedWidget cubit={cubit} state={state} palette={palette} />
      </div>
      <div
        className={styles.face}
        ref={collapsedFace}
        style={{ opacity: 1 - p, pointerEvents: open ? 'none' : 'auto' }}
        aria-hidden={open}
        inert={open || undefined}
      >
        <GlobalAudioPlayerCollapsedWidget
          cubit={cubit}
          state={state}
          palette={palette}
          onExpand={() => openByKeyboard(1)}
        />
      </div>
    </div>
  );
}
