/*
 * Lays out the opened player from the same state, palette and cubit as the collapsed bar,
 * borrowing its title block and its play/pause and close buttons. Every control only calls the
 * cubit; the times, slider position, speed icon and play/pause icon change when the cubit's next
 * state is rendered. One gradient, chosen by the reading's content type, tints the icons and the
 * slider.
 */
import type { JSX } from 'react';
import { TopicToContentTypeConfig } from '../../../services/TopicToContentTypeConfig';
import { AudioSlider } from './AudioSlider';
import {
  PanelCloseButton,
  PlayPauseButton,
  TitleBlock,
  type PanelFaceProps,
} from './GlobalAudioPlayerCollapsedWidget';
import { TintedIcon, useScreenWidth } from './panelTheme';
import { speedIcon } from './sliderGeometry';
import styles from './GlobalAudioPlayerWidget.module.css';
import { S } from '../../../l10n/S';

/** The full player: the reading, the times, the arched slider, speed, skips and play/pause. */
export function GlobalAudioPlayerExpandedWidget({
  cubit,
  state,
  palette,
}: PanelFaceProps): JSX.Element | null {
  // Called before the early return so the order of hooks stays the same when the content type
  // appears or goes away.
  const width = useScreenWidth();
  if (state.contentType === undefined) return null;
  // The gradient object itself goes to the slider, which needs its separate colours for SVG stops;
  // the icons take the CSS string made from it.
  const gradient = TopicToContentTypeConfig.gradientByAudioContentType(state.contentType);
  const paint = gradient.toCss();
  // Shared by the speed and skip buttons and by the empty span that ends the controls row. That
  // span takes as much room as the speed button at the other end, so changing one size without the
  // other would shift the middle group.
  const square = { width: 42, height: 42 };
  // The title block gets no onExpand here, so it stays plain text. Progress is passed as it is,
  // since the slider clamps it. The speed button names no speed: the cubit picks the next one, for
  // example 1.2 after 1. Its label prints the real speed, while the icon falls back to the one for
  // 1 when a speed has none of its own.
  return (
    <div className={styles.expanded} data-testid="audio-expanded">
      <div className={styles.handle} style={{ background: palette.divider }} />
      <div className={styles.row} style={{ flex: 'none' }}>
        <span className={styles.tile}>
          <TintedIcon name="note" size={24} paint={paint} />
        </span>
        <TitleBlock state={state} palette={palette} centred={false} />
        <PanelCloseButton cubit={cubit} palette={palette} size={40} />
      </div>
      <div className={styles.spacer} />
      <div className={styles.times} style={{ color: palette.timeText }}>
        <span data-testid="audio-current-time">{state.currentTime}</span>
        <span data-testid="audio-remained-time">{state.remainedTime}</span>
      </div>
      <AudioSlider
        cubit={cubit}
        progress={state.sliderProgress}
        gradient={gradient}
        palette={palette}
        width={width}
        valueText={state.currentTime}
      />
      <div className={styles.controls} style={{ background: palette.panel }}>
        <button
          type="button"
          className={`${styles.round} ${styles.plain}`}
          style={square}
          aria-label={`${S.of().audioSpeed} ${state.speed}x`}
          data-testid="audio-speed"
          data-speed={state.speed}
          onClick={() => cubit.setSpeed()}
        >
          <TintedIcon name={speedIcon(state.speed)} size={26} paint={paint} />
        </button>
        <div className={styles.middle}>
          <button
            type="button"
            className={`${styles.round} ${styles.plain}`}
            style={square}
            aria-label={S.of().audioBackward15}
            data-testid="audio-backward"
            onClick={() => cubit.seekBackward()}
          >
            <TintedIcon name="backward" size={26} paint={paint} />
          </button>
          <PlayPauseButton cubit={cubit} state={state} palette={palette} size={61} iconSize={20} />
          <button
            type="button"
            className={`${styles.round} ${styles.plain}`}
            style={square}
            aria-label={S.of().audioForward15}
            data-testid="audio-forward"
            onClick={() => cubit.seekForward()}
          >
            <TintedIcon name="forward" size={26} paint={paint} />
          </button>
        </div>
        <span style={square} />
      </div>
    </div>
  );
}
