import { Cubit } from '../../core/Cubit';
import { IdentityState } from '../../core/equality';
import { log } from '../../core/log';
import type { MeditationBackgroundAudioJson } from '../../backend/RestAPIService';
import { MediaLoadInterruptedError, type MediaPlayer } from '../../platform/audio/AudioPlatform';
import type { Preferences } from '../../platform/preferences/Preferences';
import { MeditationBackgroundAudioModel } from './models/MeditationModels';

export const MEDITATION_BACKGROUND_PREFERENCES_AUDIO_KEY = 'MEDITATION_BACKGROUND_PREFERENCES_AUDIO_KEY';
export const MEDITATION_BACKGROUND_PREFERENCES_AUDIO_VOLUME_KEY =
  'MEDITATION_BACKGROUND_PREFERENCES_AUDIO_VOLUME_KEY';
/** The stored choice of no background sound. */
export const MEDITATION_BACKGROUND_PREFERENCES_AUDIO_NO_MUSIC =
  'MEDITATION_BACKGROUND_PREFERENCES_AUDIO_NO_MUSIC';
export const DEFAULT_BACKGROUND_VOLUME = 0.3;

/** The background sound's state; every state is delivered. */
export class MeditationBackgroundPlayerState extends IdentityState {
  constructor(
    readonly volume: number,
    /** The sound chosen and playing, or none. */
    readonly selectedAudio: MeditationBackgroundAudioModel | undefined,
    /** The chosen sound could not be played. */
    readonly failed = false,
  ) {
    super();
  }

  copyWith(
    changes: {
      volume?: number;
      selectedAudio?: MeditationBackgroundAudioModel | null;
      failed?: boolean;
    } = {},
  ): MeditationBackgroundPlayerState {
    const selected =
      changes.selectedAudio === undefined ? this.selectedAudio : (changes.selectedAudio ?? undefined);
    const failed = changes.failed ?? (changes.selectedAudio === undefined ? this.failed : false);
    return new MeditationBackgroundPlayerState(changes.volume ?? this.volume, selected, failed);
  }
}

/** The sound list call (RestAPIService fits). */
export interface BackgroundSoundSource {
  getMeditationBackgroundAudio<T>(make: (audio: MeditationBackgroundAudioJson) => T): Promise<T[]>;
}

/** The in-memory cache of the content language (DataCache fits). */
export interface BackgroundSoundCache {
  getData(): unknown;
  cacheData(list: readonly unknown[]): void;
  /** Replaced by a new map on every change of the content language. */
  readonly languageCache: ReadonlyMap<string, unknown>;
}

// A fetch under way for a cache's language, so that players made meanwhile wait for it instead of asking again.
const pendingFetches = new WeakMap<ReadonlyMap<string, unknown>, Promise<MeditationBackgroundAudioModel[]>>();

function cachedList(cache: BackgroundSoundCache): MeditationBackgroundAudioModel[] | undefined {
  const v = cache.getData();
  return Array.isArray(v) && v.every((s) => s instanceof MeditationBackgroundAudioModel)
    ? (v as MeditationBackgroundAudioModel[])
    : undefined;
}

/** The sounds of the current content language: from the cache, else fetched once and cached for the language. */
async function loadSoundList(
  api: BackgroundSoundSource,
  cache: BackgroundSoundCache,
): Promise<MeditationBackgroundAudioModel[]> {
  const cached = cachedList(cache);
  if (cached) return cached;
  const language = cache.languageCache;
  const pending = pendingFetches.get(language);
  if (pending) return pending;
  const fetch = api
    .getMeditationBackgroundAudio((s) => new MeditationBackgroundAudioModel(s.name, s.media_link, s.id))
    .then((list) => {
      // A list fetched for a language that has changed meanwhile is not kept for the new one.
      if (cache.languageCache === language) cache.cacheData(list);
      return list;
    })
    .finally(() => pendingFetches.delete(language));
  pendingFetches.set(language, fetch);
  return fetch;
}

/**
 * The background sound under a meditation's narration: its own looping player beside the media session, at a
 * volume of its own. The chosen sound and the volume are stored and apply to every meditation; the sound list
 * is fetched at most once per content language and run. Made for one narration, closed with it.
 */
export class MeditationBackgroundPlayerCubit extends Cubit<MeditationBackgroundPlayerState> {
  /** The sounds, empty until the list has arrived. */
  list: readonly MeditationBackgroundAudioModel[] = [];
  private _source: string | undefined;

  constructor(
    private readonly api: BackgroundSoundSource,
    private readonly cache: BackgroundSoundCache,
    private readonly preferences: Preferences,
    private readonly player: MediaPlayer,
  ) {
    super(new MeditationBackgroundPlayerState(DEFAULT_BACKGROUND_VOLUME, undefined));
    player.setLooping(true);
    this.addSubscription(
      player.events.listen((s) => {
        if (s.error !== undefined && this._source !== undefined && !this.state.failed) {
          log('The background sound could not be played: ', s.error);
          this.emit(this.state.copyWith({ failed: true }));
        }
      }),
    );
    void this.start();
    this.setVolume(
      preferences.getDouble(MEDITATION_BACKGROUND_PREFERENCES_AUDIO_VOLUME_KEY) ?? DEFAULT_BACKGROUND_VOLUME,
    );
  }

  private async start(): Promise<void> {
    try {
      const list = await loadSoundList(this.api, this.cache);
      if (this.isClosed) return;
      this.list = list;
    } catch (e) {
      // No list: nothing plays, the chooser offers "No sound" alone, and the next player asks again.
      log('Error loading the background sounds: ', e);
      return;
    }
    this.applyStoredChoice();
  }

  /** Sets, stores and applies the volume (0 to 1). */
  setVolume(volume: number): void {
    if (this.isClosed) return;
    const v = Math.min(1, Math.max(0, Number.isFinite(volume) ? volume : DEFAULT_BACKGROUND_VOLUME));
    void this.preferences
      .setDouble(MEDITATION_BACKGROUND_PREFERENCES_AUDIO_VOLUME_KEY, v)
      .catch((e: unknown) => log('The background volume could not be stored: ', e));
    this.player.setVolume(v);
    this.emit(this.state.copyWith({ volume: v }));
  }

  /** Stores the chosen sound (none: silence) and plays it; the sound already playing starts over. */
  chooseBackgroundAudio(sound: MeditationBackgroundAudioModel | undefined): void {
    if (this.isClosed) return;
    const stored = sound?.id ?? MEDITATION_BACKGROUND_PREFERENCES_AUDIO_NO_MUSIC;
    // Memory takes the value with the store's write; what is applied now is the value just chosen.
    void this.preferences
      .setString(MEDITATION_BACKGROUND_PREFERENCES_AUDIO_KEY, stored)
      .catch((e: unknown) => log('The background sound could not be stored: ', e));
    this.apply(stored);
  }

  private applyStoredChoice(): void {
    this.apply(this.preferences.getString(MEDITATION_BACKGROUND_PREFERENCES_AUDIO_KEY));
  }

  private apply(stored: string | undefined): void {
    if (this.isClosed) return;
    if (stored === undefined || stored === MEDITATION_BACKGROUND_PREFERENCES_AUDIO_NO_MUSIC) {
      this._source = undefined;
      this.player.stop();
      this.emit(this.state.copyWith({ selectedAudio: null }));
      return;
    }
    const sound = this.list.find((s) => s.id === stored);
    if (!sound) return;
    this._source = sound.mediaLink;
    const url = sound.mediaLink;
    void this.player.load(url).catch((e: unknown) => {
      if (e instanceof MediaLoadInterruptedError || this.isClosed || this._source !== url) return;
      log('The background sound could not be loaded: ', e);
      this.emit(this.state.copyWith({ failed: true }));
    });
    void this.player.play().catch((e: unknown) => log('The background sound did not start: ', e));
    this.emit(this.state.copyWith({ selectedAudio: sound }));
  }

  /** Stops the sound and lets go of its player. */
  protected override onClose(): void {
    this._source = undefined;
    this.player.dispose();
  }
}
