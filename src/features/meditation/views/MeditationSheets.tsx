import { useState, type CSSProperties, type JSX, type ReactNode } from 'react';
import { useCubitState } from '../../../core/useCubitState';
import { S } from '../../../l10n/S';
import { useNavigator, useRoute, type NavigatorState } from '../../../ui/navigation';
import type { MeditationBackgroundPlayerCubit } from '../meditation_background_player_cubit';
import type { MeditationBackgroundAudioModel, MeditationSectionItemModel } from '../models/MeditationModels';
import checkIcon from '../icons/check.svg';
import closeIcon from '../icons/close.svg';
import styles from './MeditationDetails.module.css';

/** A picture of the app's own drawn in the current text colour. */
export function MaskIcon(props: { src: string; className?: string }): JSX.Element {
  const mask = `url("${props.src}")`;
  return (
    <span
      className={`${styles.icon} ${props.className ?? ''}`}
      style={{ maskImage: mask, WebkitMaskImage: mask }}
      aria-hidden="true"
    />
  );
}

/** Opens a sheet on the root navigator that draws its own surface. */
export function openMeditationSheet(root: NavigatorState, build: () => ReactNode): void {
  void root.push({ settings: { name: '' }, presentation: 'bottomSheet', transparentSheet: true, build });
}

function SheetFrame(props: { title: string; isDark: boolean; testId: string; children: ReactNode }) {
  const route = useRoute();
  return (
    <div className={styles.sheet} data-dark={props.isDark} data-testid={props.testId}>
      <div className={styles.sheetHeader}>
        <h2 className={styles.sheetTitle}>{props.title}</h2>
        <button
          type="button"
          className={`${styles.iconButton} ${styles.sheetClose}`}
          aria-label={S.of().actionClose}
          onClick={() => route.close()}
        >
          <MaskIcon src={closeIcon} />
        </button>
      </div>
      {props.children}
    </div>
  );
}

/** The recommendations sheet: one row per recommended item. */
export function MeditationRecommendationsWidget(props: {
  items: readonly MeditationSectionItemModel[];
  isDark: boolean;
  onTap: (item: MeditationSectionItemModel, sheet: NavigatorState) => void;
}): JSX.Element {
  const sheet = useNavigator();
  return (
    <SheetFrame
      title={S.of().meditationRecommendationTitle}
      isDark={props.isDark}
      testId="meditation-recommendations"
    >
      {props.items.map((item, i) => (
        <MeditationRecommendationItemWidget key={i} item={item} onTap={() => props.onTap(item, sheet)} />
      ))}
    </SheetFrame>
  );
}

export function MeditationRecommendationItemWidget(props: {
  item: MeditationSectionItemModel;
  onTap: () => void;
}): JSX.Element {
  const { item } = props;
  return (
    <button
      type="button"
      className={styles.recommendation}
      data-testid="meditation-recommendation"
      onClick={props.onTap}
    >
      <span className={styles.recThumb}>
        {item.images.smallImage && <img src={item.images.smallImage} alt="" loading="lazy" />}
      </span>
      <span className={styles.recTexts}>
        <span className={styles.recTitle}>{item.title ?? ''}</span>
        <span className={styles.recSubtitle}>{item.subtitle ?? ''}</span>
      </span>
    </button>
  );
}

/**
 * The background sound chooser: the volume slider and the sounds, "No sound" first. It keeps its own copy
 * of the volume and the selection and changes them at once on every input; the sheet stays open.
 */
export function MeditationBackgroundAudioChooserWidget(props: {
  volume: number;
  selected: MeditationBackgroundAudioModel | undefined;
  list: readonly MeditationBackgroundAudioModel[];
  isDark: boolean;
  onChoose: (sound: MeditationBackgroundAudioModel | undefined) => void;
  onVolume: (volume: number) => void;
  /** The player, to show a chosen sound that cannot be played as failed. */
  player?: MeditationBackgroundPlayerCubit;
}): JSX.Element {
  const s = S.of();
  const [volume, setVolume] = useState(props.volume);
  const [selected, setSelected] = useState(props.selected);
  const rows: Array<[MeditationBackgroundAudioModel | undefined, string]> = [
    [undefined, s.meditationBackgroundAudioNoSoundTitle],
    ...props.list.map((sound): [MeditationBackgroundAudioModel, string] => [sound, sound.name]),
  ];
  return (
    <SheetFrame title={s.meditationBackgroundAudioTitle} isDark={props.isDark} testId="meditation-sounds">
      <p className={styles.sheetLabel}>{s.meditationBackgroundAudioVolume}</p>
      <input
        className={styles.volume}
        type="range"
        min={0}
        max={1}
        step="any"
        value={volume}
        style={{ '--fill': `${volume * 100}%` } as CSSProperties}
        aria-label={s.meditationBackgroundAudioVolume}
        data-testid="meditation-volume"
        onChange={(e) => {
          const v = Number(e.currentTarget.value);
          setVolume(v);
          props.onVolume(v);
        }}
      />
      <p className={styles.sheetLabel}>{s.meditationBackgroundAudioSound}</p>
      {rows.map(([sound, name], i) => (
        <button
          key={i}
          type="button"
          className={styles.soundRow}
          role="radio"
          aria-checked={sound === selected}
          data-testid="meditation-sound"
          onClick={() => {
            setSelected(sound);
            props.onChoose(sound);
          }}
        >
          <span className={styles.tick}>{sound === selected && <MaskIcon src={checkIcon} />}</span>
          <span>{name}</span>
          {sound !== undefined && sound === selected && props.player && (
            <FailedMark player={props.player} sound={sound} />
          )}
        </button>
      ))}
    </SheetFrame>
  );
}

function FailedMark(props: {
  player: MeditationBackgroundPlayerCubit;
  sound: MeditationBackgroundAudioModel;
}) {
  const state = useCubitState(props.player);
  if (!state.failed || state.selectedAudio !== props.sound) return null;
  return (
    <span className={styles.soundFailed} data-testid="meditation-sound-failed">
      {S.of().meditationBackgroundAudioFailed}
    </span>
  );
}
