/*
 * Gives a block card its round button, with one look and two behaviours. An audio button whose
 * metadata names a reading, in an environment that has a player, follows and controls that player;
 * any other button just runs its own action. Both paths end in the same drawing function, which
 * derives fill, image, tint and label from the style, the kind of card and the theme.
 */
import type { JSX, MouseEvent } from 'react';
import { useCubitState } from '../../../core/useCubitState';
import { log } from '../../../core/log';
import { ContentType } from '../../../data/topics/ContentType';
import {
  AUDIO_CONTENT_TYPE_KEY,
  AUDIO_DATE_KEY,
  HomeFeedViewActionButtonStyle,
  type HomeFeedViewActionButton,
} from '../HomeFeedView';
import type { GlobalAudioPlayerCubit } from '../../audio/global_audio_player_cubit';
import { dayOfLinkDate } from '../todayLinks';
import { TintedIcon } from './TodayImages';
import { cssColor } from './todayAssets';
import { useTodayEnvironment } from './TodayEnvironment';
import styles from './Today.module.css';

const WHITE = 0xffffffff;
const BLACK = 0xff000000;

/**
 * The part of the theme that the fill needs; the environment's colours fit it by shape, so they
 * are passed straight in.
 */
export interface ButtonColours {
  isDark: boolean;
  actionButtonDefault: number;
  actionButtonFullCover: number;
}

export function _calculateBackgroundColor(
  style: HomeFeedViewActionButtonStyle,
  isFullCover: boolean,
  c: ButtonColours,
): number {
  // A full-cover card decides before the style does, so even an arrow gets the translucent fill
  // there. Keep this order the same as in the image colour below.
  if (isFullCover) return c.actionButtonFullCover;
  if (style === HomeFeedViewActionButtonStyle.arrow) return c.isDark ? WHITE : 0xff070707;
  return c.actionButtonDefault;
}

/**
 * Follows the same order of cases as the background so that the image contrasts with it: an arrow
 * is black on white in the dark theme and white on near-black in the light one.
 */
export function _imageColorBasedOnStyle(
  style: HomeFeedViewActionButtonStyle,
  isFullCover: boolean,
  isDark: boolean,
): number {
  if (isFullCover) return WHITE;
  if (style === HomeFeedViewActionButtonStyle.arrow) return isDark ? BLACK : WHITE;
  return isDark ? WHITE : BLACK;
}

/**
 * Gives the image for a button at rest; the pause image is chosen where the button is drawn,
 * because it depends on the player.
 */
export function _assetImageBasedOnStyle(style: HomeFeedViewActionButtonStyle): string {
  return style === HomeFeedViewActionButtonStyle.arrow
    ? 'assets/images/today/arrow.png'
    : 'assets/images/today/play.png';
}

/** The reading that an audio button names, read from its metadata; undefined when it names none. */
export function audioTarget(
  metadata: Record<string, unknown>,
): { contentType: ContentType; day?: Date } | undefined {
  const id = metadata[AUDIO_CONTENT_TYPE_KEY];
  const dayText = metadata[AUDIO_DATE_KEY];
  // typeof accepts NaN and fractions, so the integer test is needed as well: an id of 1.5 names no
  // reading, and the button then falls back to its plain action.
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || typeof dayText !== 'string') return undefined;
  return { contentType: ContentType.of(id), day: dayOfLinkDate(dayText) };
}

export interface TodayActionButtonWidgetProps {
  button: HomeFeedViewActionButton;
  isFullCover: boolean;
  metadata: Record<string, unknown>;
}

/** The round button at the end of a block card: an arrow that opens the link, or a reading's play button. */
export function TodayActionButtonWidget(props: TodayActionButtonWidgetProps): JSX.Element {
  const { button, metadata } = props;
  const env = useTodayEnvironment();
  const isAudio = button.style === HomeFeedViewActionButtonStyle.audio;
  const target = isAudio ? audioTarget(metadata) : undefined;
  // The audio case is a component of its own because it subscribes to the player through a hook,
  // which may not be called conditionally, and the player can be absent here.
  if (isAudio && target && env.player) return <AudioButton {...props} target={target} player={env.player} />;
  return _buildButtonUI(props, env.colors, false, () => run(button.action));
}

function run(action: () => Promise<void>): void {
  action().catch((e: unknown) => log('Error in a Today action: ', e));
}

function AudioButton(
  props: TodayActionButtonWidgetProps & {
    target: { contentType: ContentType; day?: Date };
    player: GlobalAudioPlayerCubit;
  },
): JSX.Element {
  const env = useTodayEnvironment();
  const state = useCubitState(props.player);
  const { contentType, day } = props.target;
  // A reading without a usable day never counts as the current one, so its tap runs the button's
  // action.
  const current = day !== undefined && state.isShowing(contentType, day);
  const playing = current && state.isPlaying;
  const onTap = () => {
    // Only when the player already shows this reading does the tap pause or resume it directly.
    if (!current) return run(props.button.action);
    const p = props.player;
    const step = playing ? p.pause() : p.play();
    step.catch((e: unknown) => log('Error in the audio player: ', e));
  };
  return _buildButtonUI(props, env.colors, playing, onTap);
}

/**
 * Called as a plain function, not rendered as a component, so it must not use hooks of its own.
 */
function _buildButtonUI(
  props: TodayActionButtonWidgetProps,
  colours: ButtonColours,
  playing: boolean,
  onTap: () => void,
): JSX.Element {
  const style = props.button.style;
  const fill = _calculateBackgroundColor(style, props.isFullCover, colours);
  const tint = cssColor(_imageColorBasedOnStyle(style, props.isFullCover, colours.isDark));
  const icon = playing ? 'assets/images/audio/pauseSmall.png' : _assetImageBasedOnStyle(style);
  const label = style === HomeFeedViewActionButtonStyle.arrow ? 'Open' : playing ? 'Pause' : 'Play';
  return (
    <button
      type="button"
      className={styles.actionButton}
      style={{ background: cssColor(fill) }}
      aria-label={label}
      data-testid="today-action-button"
      data-style={style}
      data-playing={playing ? 'true' : 'false'}
      onClick={(e: MouseEvent) => {
        // Keeps the tap from also reaching the click handler of the card around the button.
        e.stopPropagation();
        onTap();
      }}
    >
      <TintedIcon link={icon} size={playing ? 16 : 34} color={tint} />
    </button>
  );
}
