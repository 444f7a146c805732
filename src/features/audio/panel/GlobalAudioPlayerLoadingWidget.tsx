/*
 * Supplies the two status bars that stand in for the player when there is no audio to control yet:
 * one for waiting, one for failure. Both take only the cubit and the palette, not the player
 * state, so whoever renders them has to choose between them. They share one close button, which
 * hides the player through the cubit.
 */
import type { JSX } from 'react';
import { S } from '../../../l10n/S';
import type { GlobalAudioPlayerCubit } from '../global_audio_player_cubit';
import { TintedIcon, type PanelPalette } from './panelTheme';
import styles from './GlobalAudioPlayerWidget.module.css';

interface BarProps {
  cubit: GlobalAudioPlayerCubit;
  palette: PanelPalette;
}

/**
 * Has a fixed size of 44 with an icon of 20, unlike the panel's close button, which takes its size
 * from the caller. It keeps the same test id.
 */
function BarClose({ cubit, palette }: BarProps): JSX.Element {
  return (
    <button
      type="button"
      className={styles.round}
      style={{ width: 44, height: 44, background: palette.circle }}
      aria-label={S.of().actionClose}
      data-testid="audio-close"
      onClick={() => cubit.hide()}
    >
      <TintedIcon name="close" size={20} paint={palette.closeTint} />
    </button>
  );
}

/** The bar shown while the narration's address is fetched. */
export function GlobalAudioPlayerLoadingWidget({ cubit, palette }: BarProps): JSX.Element {
  // The texts are looked up on each render rather than once at load. The waiting title also labels
  // the spinner, which has no text of its own for screen readers.
  const s = S.of();
  return (
    <div className={styles.bar} style={{ background: palette.panel }} data-testid="audio-loading">
      <span
        className={styles.spinner}
        style={{ color: palette.text }}
        role="progressbar"
        aria-label={s.audioDownloadingTitle}
      />
      <div className={styles.statusTexts}>
        <span className={styles.statusTitle} style={{ color: palette.text }}>
          {s.audioDownloadingTitle}
        </span>
        <span className={styles.date} style={{ color: palette.subtitle }}>
          {s.audioWaiting}
        </span>
      </div>
      <BarClose cubit={cubit} palette={palette} />
    </div>
  );
}

/** The bar shown when the narration could not be fetched or loaded, with retry. */
export function GlobalAudioPlayerErrorWidget({ cubit, palette }: BarProps): JSX.Element {
  // Retry passes no reading, because the cubit already knows which one failed. Its promise is
  // dropped here; the outcome shows as a new state, which replaces this bar. The title's red is
  // fixed, while the other colours follow the palette.
  const s = S.of();
  return (
    <div className={styles.bar} style={{ background: palette.panel }} data-testid="audio-error">
      <button
        type="button"
        className={styles.round}
        style={{ width: 44, height: 44, background: palette.circle }}
        aria-label={s.audioTryAgain}
        data-testid="audio-retry"
        onClick={() => void cubit.retry()}
      >
        <TintedIcon name="repeat" size={20} paint={palette.closeTint} />
      </button>
      <div className={styles.statusTexts}>
        <span className={styles.statusTitle} style={{ color: '#ff706f' }}>
          {s.audioNoConnection}
        </span>
        <span className={styles.date} style={{ color: palette.subtitle }}>
          {s.audioTryAgain}
        </span>
      </div>
      <BarClose cubit={cubit} palette={palette} />
    </div>
  );
}
