import { Cubit } from '../../core/Cubit';
import type { Subscription } from '../../core/Emitter';
import { IdentityState } from '../../core/equality';
import type { Timers } from '../../core/clock';
import { log } from '../../core/log';
import { ContentType } from '../../data/topics/ContentType';
import { AnalyticsEvent } from '../../services/analytics/AnalyticsEvent';
import { AudioMediaItem } from './AudioMediaItem';
import type { AudioPlayerHandler, AudioPlayerLinkType } from './AudioPlayerHandler';
import { formatAudioTime } from './audioTime';
import { SKIP_MS, nextSpeed } from './global_audio_player_cubit';

/** The player starts by itself this long after it is made. */
export const AUTO_PLAY_DELAY_MS = 50;

/** What a single-item player plays. */
export interface AudioPlayerBlocInfo {
  readonly contentType: ContentType;
  /** Shown by the system's media controls. */
  readonly title: string;
  readonly subtitle: string;
  /** The audio's address. */
  readonly link: string;
  /** The player always hands its item over as an address, whatever this says. */
  readonly linkType: AudioPlayerLinkType;
}

/** One published state; every state is delivered, also one like the last. */
export class AudioPlayerState extends IdentityState {
  constructor(
    readonly playing: boolean,
    readonly currentTime: string,
    /** "-" and the remaining time. */
    readonly remainedTime: string,
    /** The elapsed fraction, 0 to 1. */
    readonly progress: number,
  ) {
    super();
  }

  static get initial(): AudioPlayerState {
    return new AudioPlayerState(false, '00:00', '-00:00', 0);
  }
}

export abstract class AudioPlayerEvent {}
export class AudioPlayerEventPlay extends AudioPlayerEvent {}
export class AudioPlayerEventPause extends AudioPlayerEvent {}
export class AudioPlayerEventSpeed extends AudioPlayerEvent {}
export class AudioPlayerEventBackward extends AudioPlayerEvent {}
export class AudioPlayerEventForward extends AudioPlayerEvent {}
export class AudioPlayerEventSliderStartChanging extends AudioPlayerEvent {}
export class AudioPlayerEventSliderEndChanging extends AudioPlayerEvent {}
export class AudioPlayerEventScrollTo extends AudioPlayerEvent {
  constructor(readonly progress: number) {
    super();
  }
}

const MEDITATION_TYPE = ContentType.of(101);

/**
 * Plays one given audio through the media session handler and publishes its controls' state. It starts by
 * itself shortly after it is made, taking the session from whichever player held it; it follows the session
 * only while the session's current item is its own. Events are handled as they arrive: one that waits does
 * not hold back the next.
 */
export class AudioPlayerBloc extends Cubit<AudioPlayerState> {
  private readonly _mediaItem: AudioMediaItem;
  private _dragging = false;
  private _speed = 1.0;
  private _stateSub: Subscription | undefined;
  private _positionSub: Subscription | undefined;

  constructor(
    private readonly analytics: { logEnent(event: AnalyticsEvent): void },
    readonly handler: AudioPlayerHandler,
    readonly info: AudioPlayerBlocInfo,
    timers?: Timers,
  ) {
    super(AudioPlayerState.initial, timers);
    this._mediaItem = new AudioMediaItem(info.link, info.title, '');
    this.setTimer(() => this.add(new AudioPlayerEventPlay()), AUTO_PLAY_DELAY_MS);
  }

  /** Whether the handler's current item is this player's own. */
  get ownsSession(): boolean {
    return this.handler.mediaItem.value?.id === this._mediaItem.id;
  }

  add(event: AudioPlayerEvent): void {
    if (this.isClosed) return;
    const run = (): void | Promise<void> => {
      if (event instanceof AudioPlayerEventPlay) return this.onPlay();
      if (event instanceof AudioPlayerEventPause) return this.onPause();
      if (event instanceof AudioPlayerEventSpeed) return this.onSpeed();
      if (event instanceof AudioPlayerEventBackward) return this.onBackward();
      if (event instanceof AudioPlayerEventForward) return this.onForward();
      if (event instanceof AudioPlayerEventSliderStartChanging) return this.onSliderStart();
      if (event instanceof AudioPlayerEventSliderEndChanging) return this.onSliderEnd();
      if (event instanceof AudioPlayerEventScrollTo) return this.onScrollTo(event.progress);
      throw new Error(`No handler registered for ${event.constructor.name}`);
    };
    try {
      void Promise.resolve(run()).catch((e: unknown) => log('Unhandled error in AudioPlayerBloc: ', e));
    } catch (e) {
      log('Unhandled error in AudioPlayerBloc: ', e);
    }
  }

  private async onPlay(): Promise<void> {
    if (!this.ownsSession) {
      await this.stop();
      if (this.isClosed) return;
      this.start();
    } else if (!this._stateSub) {
      this.start();
    }
    await this.handler.play();
    this.analytics.logEnent(
      AnalyticsEvent.audioControlButtonTapped({ playing: true, type: MEDITATION_TYPE }),
    );
  }

  private async onPause(): Promise<void> {
    if (!this.ownsSession) return;
    await this.handler.pause();
    this.analytics.logEnent(
      AnalyticsEvent.audioControlButtonTapped({ playing: false, type: MEDITATION_TYPE }),
    );
  }

  private async onSpeed(): Promise<void> {
    this._speed = nextSpeed(this._speed);
    this.emitFrom(this.handler.playbackState.value.playing);
    await this.handler.setSpeed(this._speed);
  }

  private async onBackward(): Promise<void> {
    const position = this.handler.position;
    await this.handler.seek(position >= SKIP_MS ? position - SKIP_MS : 0);
  }

  private async onForward(): Promise<void> {
    const position = this.handler.position;
    await this.handler.seek(this.handler.duration - position >= SKIP_MS ? position + SKIP_MS : 0);
  }

  private async onSliderStart(): Promise<void> {
    this._dragging = true;
    if (this.handler.playbackState.value.playing) await this.handler.pause();
  }

  private async onScrollTo(progress: number): Promise<void> {
    const duration = this.handler.duration;
    const target = Math.round(duration * progress);
    if (!this._dragging) await this.handler.seek(target);
    this.emitFrom(this.handler.playbackState.value.playing, target, duration);
  }

  private async onSliderEnd(): Promise<void> {
    this._dragging = false;
    await this.handler.seek(Math.round(this.handler.duration * this.state.progress));
    await this.handler.play();
  }

  /** Takes the session: hands its item over and follows the playback state and the position. */
  private start(): void {
    void this.handler.playMediaItemWithLinkType(this._mediaItem);
    this._stateSub = this.handler.playbackState.listen(() => this.follow());
    this._positionSub = this.handler.positionStream.listen(() => this.follow());
  }

  private async stop(): Promise<void> {
    await this.handler.stop();
    this._stateSub?.cancel();
    this._positionSub?.cancel();
    this._stateSub = undefined;
    this._positionSub = undefined;
    this._speed = 1.0;
    this.emitFrom(this.handler.playbackState.value.playing);
    await this.handler.setSpeed(1.0);
  }

  private follow(): void {
    if (this.isClosed || this._dragging || !this.ownsSession) return;
    const s = this.handler.playbackState.value;
    this.emitFrom(s.playing, this.handler.position, s.bufferedPosition);
  }

  private emitFrom(playing: boolean, current?: number, total?: number): void {
    const whole = (ms: number) => Math.floor(ms / 1000);
    let progress = 0;
    if (current !== undefined && total !== undefined && whole(total) >= 1) {
      progress = Math.min(1, Math.max(0, whole(current) / whole(total)));
    }
    const shown = current === undefined ? undefined : Math.max(0, current);
    const currentTime = shown === undefined ? '00:00' : formatAudioTime(shown);
    const remainedTime =
      total === undefined ? '-00:00' : `-${formatAudioTime(total - Math.min(shown ?? 0, total))}`;
    this.emit(new AudioPlayerState(playing, currentTime, remainedTime, progress));
  }

  /** Ends the player; its audio stops only while the session still holds it. */
  override close(): void {
    if (this.isClosed) return;
    const owned = this.ownsSession;
    // Closed first, so that the stop's own playback state is no longer taken up.
    super.close();
    if (owned) void this.stop().catch((e: unknown) => log('The audio could not be stopped: ', e));
  }

  protected override onClose(): void {
    this._stateSub?.cancel();
    this._positionSub?.cancel();
  }
}
