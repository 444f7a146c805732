import { memo, useCallback, useEffect, useSyncExternalStore, type CSSProperties, type JSX } from 'react';
import { useCubitState } from '../../../core/useCubitState';
import { useStateHolder } from '../../../core/useStateHolder';
import { RestAPIService } from '../../../backend/RestAPIService';
import { DataCache } from '../../../data/DataCache';
import { ContentType } from '../../../data/topics/ContentType';
import { AnalyticsEvent } from '../../../services/analytics/AnalyticsEvent';
import { AnalyticsManager } from '../../../services/analytics/AnalyticsManager';
import { InternalStatManager } from '../../../services/InternalStatManager';
import { useApp } from '../../../ui/AppContext';
import { useRootNavigator } from '../../../ui/navigation';
import { useTheme } from '../../../ui/theme/ThemeContext';
import { AudioPlayerHandler, AudioPlayerLinkType } from '../../audio/AudioPlayerHandler';
import {
  AudioPlayerBloc,
  AudioPlayerEventBackward,
  AudioPlayerEventForward,
  AudioPlayerEventPause,
  AudioPlayerEventPlay,
  AudioPlayerEventScrollTo,
  AudioPlayerEventSliderEndChanging,
  AudioPlayerEventSliderStartChanging,
} from '../../audio/audio_player_bloc';
import { MeditationBackgroundPlayerCubit } from '../meditation_background_player_cubit';
import type { MeditationDetailAudioItem, MeditationDetailModel } from '../models/MeditationModels';
import chooseMusicIcon from '../icons/chooseMusic.svg';
import minus15Icon from '../icons/minus15.svg';
import pauseIcon from '../icons/pause.svg';
import playIcon from '../icons/play.svg';
import plus15Icon from '../icons/plus15.svg';
import recommendationsIcon from '../icons/recommendations.svg';
import { MeditationAudioSwitcher } from './MeditationAudioSwitcher';
import { MaskIcon, MeditationBackgroundAudioChooserWidget, openMeditationSheet } from './MeditationSheets';
import styles from './MeditationDetails.module.css';
import { S } from '../../../l10n/S';

const MEDITATIONS = ContentType.of(101);

export interface MeditationMediaWidgetProps {
  meditation: MeditationDetailModel;
  selected: MeditationDetailAudioItem;
  onSelect: (item: MeditationDetailAudioItem) => void;
  onRecommendations: () => void;
}

/**
 * The narration block at the bottom of a loaded meditation: the narrator switcher, the slider and the five
 * controls. Its two players belong to the selected narration: another narrator makes both anew, so the new
 * narration starts from its beginning and the background sound starts over.
 */
export function MeditationMediaWidget(props: MeditationMediaWidgetProps): JSX.Element {
  const identity = `${props.selected.author.name}/${props.selected.mediaLink}`;
  return <NarrationBlock key={identity} {...props} />;
}

function NarrationBlock(props: MeditationMediaWidgetProps): JSX.Element {
  const { meditation, selected } = props;
  const { registry, platform, timers } = useApp();
  const bloc = useStateHolder(
    () =>
      new AudioPlayerBloc(
        registry.get(AnalyticsManager),
        registry.get(AudioPlayerHandler),
        {
          contentType: MEDITATIONS,
          title: meditation.title ?? '',
          subtitle: '',
          link: selected.mediaLink,
          linkType: AudioPlayerLinkType.remote,
        },
        timers,
      ),
  );
  const background = useStateHolder(
    () =>
      new MeditationBackgroundPlayerCubit(
        registry.get(RestAPIService),
        registry.get(DataCache),
        platform.preferences,
        platform.audio.createPlayer(),
      ),
  );
  useEffect(() => {
    const stats = registry.get(InternalStatManager);
    const sub = bloc.listen((s) => void stats.reportMeditationStat(s.progress, meditation.id));
    return () => sub.cancel();
  }, [bloc, registry, meditation.id]);

  return (
    <div className={styles.block} data-testid="meditation-media">
      <MeditationAudioSwitcher items={meditation.audioItems} selected={selected} onSelect={props.onSelect} />
      <MeditationSliderWidget bloc={bloc} />
      <ControlRow
        bloc={bloc}
        background={background}
        hasRecommendations={meditation.recommendations.length > 0}
        onRecommendations={props.onRecommendations}
      />
    </div>
  );
}

/** The position slider with the elapsed and the remaining time. */
export function MeditationSliderWidget(props: { bloc: AudioPlayerBloc }): JSX.Element {
  const { bloc } = props;
  const state = useCubitState(bloc);
  const end = () => bloc.add(new AudioPlayerEventSliderEndChanging());
  return (
    <div className={styles.slider}>
      <input
        className={styles.range}
        type="range"
        min={0}
        max={1}
        step="any"
        value={state.progress}
        style={{ '--fill': `${state.progress * 100}%` } as CSSProperties}
        aria-label={S.of().audioPosition}
        data-testid="meditation-slider"
        onPointerDown={() => bloc.add(new AudioPlayerEventSliderStartChanging())}
        onPointerUp={end}
        onPointerCancel={end}
        onChange={(e) => bloc.add(new AudioPlayerEventScrollTo(Number(e.currentTarget.value)))}
      />
      <div className={styles.times}>
        <span data-testid="meditation-current-time">{state.currentTime}</span>
        <span data-testid="meditation-remained-time">{state.remainedTime}</span>
      </div>
    </div>
  );
}

/** Whether the narration plays; the view redraws when that changes, not on every position tick. */
function usePlaying(bloc: AudioPlayerBloc): boolean {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const sub = bloc.listen(onChange);
      return () => sub.cancel();
    },
    [bloc],
  );
  const read = () => bloc.state.playing;
  return useSyncExternalStore(subscribe, read, read);
}

const ControlRow = memo(function ControlRow(props: {
  bloc: AudioPlayerBloc;
  background: MeditationBackgroundPlayerCubit;
  hasRecommendations: boolean;
  onRecommendations: () => void;
}): JSX.Element {
  const { bloc, background } = props;
  const playing = usePlaying(bloc);
  const sound = useCubitState(background);
  const { registry } = useApp();
  const root = useRootNavigator();
  const { isDark } = useTheme();
  const openChooser = () => {
    registry.get(AnalyticsManager).logEnent(AnalyticsEvent.backgroundMusicTapped);
    const state = background.state;
    const list = background.list;
    openMeditationSheet(root, () => (
      <MeditationBackgroundAudioChooserWidget
        volume={state.volume}
        selected={state.selectedAudio}
        list={list}
        isDark={isDark}
        player={background}
        onChoose={(s) => background.chooseBackgroundAudio(s)}
        onVolume={(v) => background.setVolume(v)}
      />
    ));
  };
  return (
    <div className={styles.controls}>
      <button
        type="button"
        className={styles.control}
        aria-label={S.of().meditationBackgroundAudioTitle}
        data-testid="meditation-choose-music"
        data-failed={sound.failed}
        onClick={openChooser}
      >
        <MaskIcon src={chooseMusicIcon} />
      </button>
      <button
        type="button"
        className={styles.control}
        aria-label={S.of().audioBackward15}
        data-testid="meditation-minus15"
        onClick={() => bloc.add(new AudioPlayerEventBackward())}
      >
        <MaskIcon src={minus15Icon} />
      </button>
      <button
        type="button"
        className={`${styles.control} ${styles.main}`}
        aria-label={playing ? S.of().actionPause : S.of().actionPlay}
        data-testid="meditation-play"
        data-playing={playing}
        onClick={() => bloc.add(playing ? new AudioPlayerEventPause() : new AudioPlayerEventPlay())}
      >
        <MaskIcon src={playing ? pauseIcon : playIcon} />
      </button>
      <button
        type="button"
        className={styles.control}
        aria-label={S.of().audioForward15}
        data-testid="meditation-plus15"
        onClick={() => bloc.add(new AudioPlayerEventForward())}
      >
        <MaskIcon src={plus15Icon} />
      </button>
      {props.hasRecommendations ? (
        <button
          type="button"
          className={styles.control}
          aria-label={S.of().meditationRecommendationTitle}
          data-testid="meditation-recommendations-button"
          onClick={props.onRecommendations}
        >
          <MaskIcon src={recommendationsIcon} />
        </button>
      ) : (
        <span />
      )}
    </div>
  );
});
