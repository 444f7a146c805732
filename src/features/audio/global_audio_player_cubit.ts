import { Cubit } from '../../core/Cubit';
import { BroadcastStream } from '../../core/BroadcastStream';
import type { Subscription } from '../../core/Emitter';
import { systemClock, systemTimers, type Clock, type Timers } from '../../core/clock';
import { log } from '../../core/log';
import { ContentType } from '../../data/topics/ContentType';
import type { Topic } from '../../data/topics/Topic';
import { TopicToContentTypeConfig } from '../../services/TopicToContentTypeConfig';
import { AnalyticsEvent } from '../../services/analytics/AnalyticsEvent';
import type { AppLifecycle } from '../../platform/lifecycle/AppLifecycle';
import type { Preferences } from '../../platform/preferences/Preferences';
import type { Stream } from '../../platform/Stream';
import { AudioMediaItem } from './AudioMediaItem';
import { albumOf, audioProgress, formatAudioTime } from './audioTime';
import { clearSavedPlayer, readSavedPlayer, writeSavedPlayer } from './savedAudioPlayer';
import type { AudioPlayerHandler } from './AudioPlayerHandler';
import { GlobalAudioPlayerState } from './global_audio_player_state';

export { GlobalAudioPlayerState } from './global_audio_player_state';

/** While audio plays, the position is saved at most this often. */
export const SAVE_INTERVAL_MS = 5_000;
export const SKIP_MS = 15_000;
export const SPEEDS: readonly number[] = [1.0, 1.2, 1.5, 2.0];

/** A reading as the player names it. */
interface LoadedReading {
  readonly contentType: ContentType;
  readonly date: Date | undefined;
}

function sameReading(a: LoadedReading | undefined, contentType: ContentType, date: Date): boolean {
  return (
    a !== undefined &&
    a.contentType.id === contentType.id &&
    a.date !== undefined &&
    a.date.getFullYear() === date.getFullYear() &&
    a.date.getMonth() === date.getMonth() &&
    a.date.getDate() === date.getDate()
  );
}

/** The narration address of a reading. */
export interface AudioLinkSource {
  getContentAudioLink(contentType: ContentType, date: Date): Promise<string>;
}

/** The read marks. */
export interface ReadMarkStore {
  getIsReadTopicByDate(date: Date, topic: Topic): Promise<boolean>;
  saveIsReadTopicByDate(date: Date, topic: Topic): Promise<void>;
}

export interface AnalyticsSink {
  logEnent(event: AnalyticsEvent): void;
}

export interface GlobalAudioPlayerOptions {
  clock?: Clock;
  timers?: Timers;
  /** The app's lifecycle: the position is saved whenever the app leaves the foreground. */
  lifecycle?: Pick<AppLifecycle, 'stream'>;
  /** Cleared after every read mark written, so streaks are recomputed. */
  stats?: { clearCache(): void };
}

/** The next speed step: 1.0 → 1.2 → 1.5 → 2.0 → 1.0; any other value → 1.0. */
export function nextSpeed(speed: number): number {
  const i = SPEEDS.indexOf(speed);
  return i < 0 ? SPEEDS[0]! : SPEEDS[(i + 1) % SPEEDS.length]!;
}

/**
 * The app-wide player of the day's narrated readings: fetches a reading's narration address, plays it through
 * the media session handler and publishes what the docked panel and the audio buttons draw. Once half of the
 * audio has been heard it marks the reading read and says so on `markedAsReadStream`. The loaded reading is
 * kept in preferences (while playing, on pause and when the app leaves the foreground), and restored at
 * creation when it was saved less than six hours before.
 */
export class GlobalAudioPlayerCubit extends Cubit<GlobalAudioPlayerState> {
  private readonly _markedAsRead = new BroadcastStream<void>();
  /** One signal each time the player marks its reading read. */
  readonly markedAsReadStream: Stream<void> = this._markedAsRead;

  private _item: AudioMediaItem | undefined;
  /** The reading that the item narrates: half-way through the item marks this one, whatever the panel names. */
  private _itemReading: LoadedReading | undefined;
  private _dragging = false;
  private _isRead = false;
  private _marking = false;
  private _stateSub: Subscription | undefined;
  private _positionSub: Subscription | undefined;
  /** Each playAudio gets the next number; a call overtaken by a later one stops at its next step. */
  private _request = 0;
  /** The last position of its own audio, for saving and for taking the session back. */
  private _ownPosition = 0;
  private _wasPlaying = false;
  private _lastSaveAt = Number.NEGATIVE_INFINITY;
  private readonly clock: Clock;
  private readonly stats: { clearCache(): void } | undefined;

  constructor(
    private readonly analytics: AnalyticsSink,
    readonly handler: AudioPlayerHandler,
    private readonly database: ReadMarkStore,
    readonly navigatorKey: unknown,
    private readonly api: AudioLinkSource,
    private readonly preferences: Preferences,
    options: GlobalAudioPlayerOptions = {},
  ) {
    super(GlobalAudioPlayerState.initial, options.timers ?? systemTimers);
    this.clock = options.clock ?? systemClock;
    this.stats = options.stats;
    if (options.lifecycle) {
      this.addSubscription(
        options.lifecycle.stream.listen((s) => {
          if (s !== 'resumed') this.save();
        }),
      );
    }
    this.restore();
  }

  /** Whether the handler's current item is this player's own (two absent items count as the same). */
  get ownsSession(): boolean {
    return this.handler.mediaItem.value?.id === this._item?.id;
  }

  // ---- Loading a reading

  /** Loads and plays the narration of a reading. */
  async playAudio(contentType: ContentType, date: Date, title: string): Promise<void> {
    if (this.isClosed) return;
    const request = ++this._request;
    const current = () => !this.isClosed && request === this._request;
    // The reading is named at once, so the loading and error bars show for it and retry knows what to fetch.
    this.emit(
      this.state.copyWith({ isLoading: true, isVisible: true, hasError: false, title, date, contentType }),
    );
    try {
      if (this._item && !sameReading(this._itemReading, contentType, date)) {
        // Another reading is asked for: the narration playing now stops at once, and nothing that it
        // still reports (its half-way mark above all) is taken for the reading asked for.
        await this.dropItem();
        if (!current()) return;
      }
      const link = await this.api.getContentAudioLink(contentType, date);
      if (!current()) return;
      if (!this._item || this._item.id !== link) {
        await this.stopHandler();
        if (!current()) return;
        this._item = new AudioMediaItem(link, title, albumOf(date));
        this._ownPosition = 0;
      }
      this._itemReading = { contentType, date };
      this.emit(
        this.state.copyWith({
          isLoading: false,
          hasError: false,
          isVisible: true,
          currentMediaItemId: link,
          title,
          date,
          contentType,
        }),
      );
      this._isRead = false;
      this.startHandler();
      await this.handler.play();
      if (!current()) return;
      this._lastSaveAt = Number.NEGATIVE_INFINITY;
      this.save();
      this.analytics.logEnent(AnalyticsEvent.audioControlButtonTapped({ playing: true, type: contentType }));
    } catch (e) {
      if (!current()) return;
      log('Audio of the reading could not be started: ', e);
      // Nothing plays under the error bar, which has no pause.
      if (this._item && this.ownsSession) void this.handler.pause();
      this.emit(this.state.copyWith({ isLoading: false, hasError: true, isPlaying: false }));
    }
  }

  /** Loads the reading shown again (the error bar's retry). */
  async retry(): Promise<void> {
    const { contentType, date, title } = this.state;
    if (contentType === undefined || date === undefined || title === undefined) return;
    await this.playAudio(contentType, date, title);
  }

  // ---- Transport

  async play(): Promise<void> {
    if (this.isClosed) return;
    if (!this.ownsSession) {
      // Another player took the session: take it back where this reading was left.
      if (!this._item) return;
      const at = this._ownPosition;
      void this.handler.setSpeed(this.state.speed);
      this.startHandler();
      void this.handler.seek(at);
    }
    await this.handler.play();
    const type = this.state.contentType;
    if (type) this.analytics.logEnent(AnalyticsEvent.audioControlButtonTapped({ playing: true, type }));
  }

  async pause(): Promise<void> {
    if (this.isClosed || !this.ownsSession) return;
    await this.handler.pause();
    const type = this.state.contentType;
    if (type) this.analytics.logEnent(AnalyticsEvent.audioControlButtonTapped({ playing: false, type }));
  }

  /** Back 15 s, or to the start when fewer than 15 s have passed. */
  seekBackward(): void {
    if (this.isClosed || !this.ownsSession) return;
    const position = this.handler.position;
    void this.handler.seek(position >= SKIP_MS ? position - SKIP_MS : 0);
  }

  /** On 15 s, or back to the start when fewer than 15 s are left. */
  seekForward(): void {
    if (this.isClosed || !this.ownsSession) return;
    const position = this.handler.position;
    void this.handler.seek(this.handler.duration - position >= SKIP_MS ? position + SKIP_MS : 0);
  }

  /** Goes to a fraction of the audio; while the slider is dragged only the texts and the slider follow. */
  seekTo(fraction: number): void {
    if (this.isClosed || !this.ownsSession) return;
    const duration = this.handler.duration;
    const target = Math.round(duration * fraction);
    if (!this._dragging) void this.handler.seek(target);
    this.update(target, this.handler.playbackState.value.playing, duration);
  }

  sliderStartChanging(): void {
    if (this.isClosed || !this.ownsSession) return;
    this._dragging = true;
    if (this.handler.playbackState.value.playing) void this.handler.pause();
  }

  sliderEndChanging(): void {
    if (this.isClosed) return;
    const wasDragging = this._dragging;
    this._dragging = false;
    if (!wasDragging || !this.ownsSession) return;
    void this.handler.seek(Math.round(this.handler.duration * this.state.sliderProgress));
    void this.handler.play();
  }

  /** The next speed step. */
  setSpeed(): void {
    if (this.isClosed) return;
    const speed = nextSpeed(this.state.speed);
    if (this.ownsSession) void this.handler.setSpeed(speed);
    this.emit(this.state.copyWith({ speed }));
    this.save();
  }

  // ---- The panel

  toggleExpanded(): void {
    if (this.isClosed) return;
    this.emit(this.state.copyWith({ isExpanded: !this.state.isExpanded }));
  }

  /** Closes the panel: pauses its audio and forgets the saved player. */
  hide(): void {
    if (this.isClosed) return;
    this.emit(this.state.copyWith({ isVisible: false }));
    if (this.ownsSession) void this.handler.pause();
    this.clearSaved();
  }

  /** Ends the player; what it had loaded is saved first, so it comes back at the next start. */
  override async close(): Promise<void> {
    if (this.isClosed) return;
    await this.saveNow();
    this.emit(this.state.copyWith({ isVisible: false, isPlaying: false }));
    this.cancelHandlerSubscriptions();
    this._markedAsRead.close();
    const owned = this.ownsSession;
    super.close();
    if (owned) {
      await this.handler.stop();
      await this.handler.setSpeed(1.0);
    }
  }

  // ---- The session

  private startHandler(): void {
    this.cancelHandlerSubscriptions();
    const item = this._item;
    if (!item) return;
    void this.handler.playMediaItemWithLinkType(item);
    this._wasPlaying = false;
    this._stateSub = this.handler.playbackState.listen(() => this.onSessionChange());
    this._positionSub = this.handler.positionStream.listen(() => this.onSessionChange());
  }

  /** Lets go of the loaded narration: it stops, and the panel keeps nothing of it but the reading's name. */
  private async dropItem(): Promise<void> {
    const owned = this.ownsSession;
    this._item = undefined;
    this._itemReading = undefined;
    this._isRead = false;
    this._ownPosition = 0;
    this.cancelHandlerSubscriptions();
    this.emit(
      this.state.copyWith({
        isPlaying: false,
        sliderProgress: 0,
        currentTime: GlobalAudioPlayerState.initial.currentTime,
        remainedTime: GlobalAudioPlayerState.initial.remainedTime,
      }),
    );
    if (owned) await this.stopHandler();
  }

  private async stopHandler(): Promise<void> {
    await this.handler.stop();
    this.cancelHandlerSubscriptions();
    if (!this.isClosed) this.emit(this.state.copyWith({ speed: 1.0 }));
    await this.handler.setSpeed(1.0);
  }

  private cancelHandlerSubscriptions(): void {
    this._stateSub?.cancel();
    this._positionSub?.cancel();
    this._stateSub = undefined;
    this._positionSub = undefined;
  }

  private onSessionChange(): void {
    if (this.isClosed || this._dragging || !this.ownsSession) return;
    const s = this.handler.playbackState.value;
    if (s.processingState === 'idle' && s.error === undefined) {
      // Stopped (another player is taking the session): the panel keeps its place in the reading.
      this.emit(this.state.copyWith({ isPlaying: s.playing }));
      this._wasPlaying = s.playing;
      return;
    }
    const position = this.handler.position;
    this._ownPosition = position;
    this.update(position, s.playing, s.bufferedPosition);
    if (s.error !== undefined && !this.state.hasError) {
      log('The reading audio could not be loaded: ', s.error);
      // A play asked for before the failure stays pending on the element: nothing is to play under the bar.
      void this.handler.pause();
      this.emit(this.state.copyWith({ isLoading: false, hasError: true }));
    }
    if (this._wasPlaying && !s.playing) this.saveSoon(true);
    else if (s.playing) this.saveSoon(false);
    this._wasPlaying = s.playing;
  }

  private update(position: number, playing: boolean, duration: number): void {
    if (this.isClosed) return;
    // The position is shown within the audio, so a late tick never prints a negative remainder.
    const shown = duration > 0 ? Math.min(Math.max(position, 0), duration) : Math.max(position, 0);
    const progress = audioProgress(shown, duration);
    if (progress >= 0.5 && !this._isRead && this._itemReading?.date && this.ownsSession) {
      void this.markRead();
    }
    this.emit(
      this.state.copyWith({
        isPlaying: playing,
        sliderProgress: progress,
        currentTime: formatAudioTime(shown),
        remainedTime: `-${formatAudioTime(duration - shown)}`,
      }),
    );
  }

  private async markRead(): Promise<void> {
    const reading = this._itemReading;
    const date = reading?.date;
    if (!reading || !date || this._marking) return;
    this._marking = true;
    try {
      const topic = TopicToContentTypeConfig.topicForContentType(reading.contentType);
      if (await this.database.getIsReadTopicByDate(date, topic)) {
        if (reading === this._itemReading) this._isRead = true;
        return;
      }
      await this.database.saveIsReadTopicByDate(date, topic);
      this.stats?.clearCache();
      if (reading === this._itemReading) this._isRead = true;
      if (!this.isClosed) this._markedAsRead.add();
    } catch (e) {
      log('The read mark of the reading could not be written: ', e);
    } finally {
      this._marking = false;
    }
  }

  // ---- Saved player

  private saveSoon(force: boolean): void {
    if (!force && this.clock.now() - this._lastSaveAt < SAVE_INTERVAL_MS) return;
    this.save();
  }

  private save(): void {
    void this.saveNow().catch((e) => log('The audio player could not be saved: ', e));
  }

  private async saveNow(): Promise<void> {
    const item = this._item;
    const s = this.state;
    if (!item || !s.contentType || !s.isVisible) return;
    const now = this.clock.now();
    this._lastSaveAt = now;
    const live = this.ownsSession && this.handler.playbackState.value.processingState !== 'idle';
    await writeSavedPlayer(
      this.preferences,
      {
        mediaItemId: item.id,
        contentType: s.contentType,
        date: s.date,
        title: s.title ?? '',
        speed: s.speed,
        position: live ? this.handler.position : this._ownPosition,
      },
      now,
    );
  }

  private clearSaved(): void {
    clearSavedPlayer(this.preferences).catch((e) => log('The saved audio player could not be removed: ', e));
  }

  private restore(): void {
    const saved = readSavedPlayer(this.preferences, this.clock.now());
    if (saved === 'expired') this.clearSaved();
    if (saved === undefined || saved === 'expired') return;
    const { mediaItemId: id, contentType, date, title, speed, position } = saved;
    this._item = new AudioMediaItem(id, title, albumOf(date));
    this._itemReading = { contentType, date };
    this._ownPosition = position ?? 0;
    this.emit(
      this.state.copyWith({
        isVisible: true,
        isPlaying: false,
        currentMediaItemId: id,
        title,
        date,
        contentType,
        speed,
      }),
    );
    void this.handler.setSpeed(speed);
    void this.handler.playMediaItemWithLinkType(this._item);
    if (position !== undefined) void this.handler.seek(position);
    this._stateSub = this.handler.playbackState.listen(() => this.onSessionChange());
    this._positionSub = this.handler.positionStream.listen(() => this.onSessionChange());
  }
}
