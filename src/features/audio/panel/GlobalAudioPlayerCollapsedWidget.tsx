/*
 * Draws the small bar of the player and supplies the play/pause button, close button and title
 * block that the full player reuses at other sizes. These parts hold no state: they render from
 * the player state and palette passed in, and clicks go straight to the cubit, whose next state
 * redraws them. The reading's content type picks the gradient, so the bar draws nothing until
 * there is one.
 */
import type { JSX, KeyboardEvent } from 'react';
import { TopicToContentTypeConfig } from '../../../services/TopicToContentTypeConfig';
import type { GlobalAudioPlayerCubit } from '../global_audio_player_cubit';
import type { GlobalAudioPlayerState } from '../global_audio_player_state';
import { TintedIcon, useScreenWidth, type PanelPalette } from './panelTheme';
import { dateLine } from './sliderGeometry';
import styles from './GlobalAudioPlayerWidget.module.css';
import { S } from '../../../l10n/S';

export interface PanelFaceProps {
  cubit: GlobalAudioPlayerCubit;
  state: GlobalAudioPlayerState;
  palette: PanelPalette;
  /** Opens the full player (the collapsed bar's title is the keyboard's way to it). */
  onExpand?: () => void;
}

/** A play/pause button of the panel, tinted with the reading's gradient. */
export function PlayPauseButton({
  cubit,
  state,
  palette,
  size,
  iconSize,
}: PanelFaceProps & { size: number; iconSize: number }): JSX.Element {
  // The content type must be set here; both player faces return null before rendering this button
  // when it is undefined.
  const gradient = TopicToContentTypeConfig.gradientByAudioContentType(state.contentType!).toCss();
  const playing = state.isPlaying;
  return (
    <button
      type="button"
      className={styles.round}
      style={{ width: size, height: size, background: palette.circle }}
      aria-label={playing ? S.of().actionPause : S.of().actionPlay}
      data-testid="audio-play-pause"
      onClick={() => void (playing ? cubit.pause() : cubit.play())}
    >
      <TintedIcon name={playing ? 'pause' : 'play'} size={iconSize} paint={gradient} />
    </button>
  );
}

/** The panel's round close button: closes the panel. */
export function PanelCloseButton({
  cubit,
  palette,
  size,
}: {
  cubit: GlobalAudioPlayerCubit;
  palette: PanelPalette;
  size: number;
}): JSX.Element {
  // The icon scales with the button: size 40 gives 40 * 0.6 * 0.55 = 13.2, rounded to 13.
  return (
    <button
      type="button"
      className={styles.round}
      style={{ width: size, height: size, background: palette.circle }}
      aria-label={S.of().actionClose}
      data-testid="audio-close"
      onClick={() => cubit.hide()}
    >
      <TintedIcon name="close" size={Math.round(size * 0.6 * 0.55)} paint={palette.closeTint} />
    </button>
  );
}

/**
 * Without onExpand this is plain text, as in the full player; with it, the block becomes a
 * focusable button for the keyboard.
 */
export function TitleBlock({
  state,
  palette,
  centred,
  onExpand,
}: {
  state: GlobalAudioPlayerState;
  palette: PanelPalette;
  centred: boolean;
  onExpand?: () => void;
}): JSX.Element {
  // When onExpand is undefined, so is control, and spreading it adds no attributes.
  const control = onExpand && {
    role: 'button',
    tabIndex: 0,
    'aria-expanded': false,
    'data-testid': 'audio-expand',
    // A div gets no key activation from the browser, so Enter and Space are handled here, and
    // preventDefault stops Space from scrolling the page. There is no click handler: this block
    // reacts to keys only.
    onKeyDown: (e: KeyboardEvent<HTMLDivElement>) => {
      if (e.key !== 'Enter' && e.key !== ' ') return;
      e.preventDefault();
      onExpand();
    },
  };
  return (
    <div className={`${styles.titleBlock} ${centred ? styles.centred : ''}`} {...control}>
      <span className={styles.title} style={{ color: palette.text }} data-testid="audio-title">
        {state.title ?? ''}
      </span>
      <span className={styles.date} style={{ color: palette.subtitle }} data-testid="audio-date">
        {dateLine(state.date)}
      </span>
    </div>
  );
}

/** The collapsed bar: play/pause, the title over the date, close, and a thin progress line. */
export function GlobalAudioPlayerCollapsedWidget({
  cubit,
  state,
  palette,
  onExpand,
}: PanelFaceProps): JSX.Element | null {
  // The hook runs before the early return, because React needs the same hooks in the same order on
  // every render.
  const width = useScreenWidth();
  if (state.contentType === undefined) return null;
  const gradient = TopicToContentTypeConfig.gradientByAudioContentType(state.contentType).toCss();
  // Clamped so the line can't outgrow the screen: a width of 400 at progress 0.25 gives 100
  // pixels.
  const progress = Math.min(1, Math.max(0, state.sliderProgress));
  return (
    <div className={styles.collapsed} style={{ background: palette.panel }} data-testid="audio-collapsed">
      <div className={styles.row}>
        <PlayPauseButton cubit={cubit} state={state} palette={palette} size={40} iconSize={16} />
        <TitleBlock state={state} palette={palette} centred onExpand={onExpand} />
        <PanelCloseButton cubit={cubit} palette={palette} size={40} />
      </div>
      <div
        className={styles.progressLine}
        style={{ width: width * progress, background: gradient }}
        data-testid="audio-progress-line"
      />
    </div>
  );
}
