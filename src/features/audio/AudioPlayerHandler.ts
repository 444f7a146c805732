import { ReplayEmitter, type Listener, type Subscription } from '../../core/Emitter';
import { systemClock, type Clock } from '../../core/clock';
import { log } from '../../core/log';
import {
  MediaLoadInterruptedError,
  type AudioPlatform,
  type MediaPlayer,
  type MediaPlayerSnapshot,
} from '../../platform/audio/AudioPlatform';
import type { Stream } from '../../platform/Stream';
import { AudioMediaItem } from './AudioMediaItem';
import { AudioPlaybackState } from './AudioPlaybackState';

/** How an item's id is loaded. */
export enum AudioPlayerLinkType {
  localFile = 'localFile',
  remote = 'remote',
}

export function audioPlayerLinkTypeToString(type: AudioPlayerLinkType): string {
  return `AudioPlayerLinkType.${type}`;
}

/** The fixed settings of the background media session. */
export interface MediaSessionConfig {
  androidNotificationChannelId: string;
  androidNotificationChannelName: string;
  androidNotificationChannelDescription: string;
  androidNotificationIcon: string;
  androidShowNotificationBadge: boolean;
  androidResumeOnClick: boolean;
  androidNotificationOngoing: boolean;
  androidStopForegroundOnPause: boolean;
  androidPressMediaButtonResumesPlayback: boolean;
  fastForwardIntervalSeconds: number;
  rewindIntervalSeconds: number;
  preloadArtwork: boolean;
}

export const MEDIA_SESSION_CONFIG: MediaSessionConfig = Object.freeze({
  androidNotificationChannelId: 'com.reading.vesmirok.channel.audio',
  androidNotificationChannelName: 'Music playback',
  androidNotificationChannelDescription: 'Audio playback controls',
  androidNotificationIcon: 'mipmap/ic_launcher',
  androidShowNotificationBadge: false,
  androidResumeOnClick: true,
  androidNotificationOngoing: false,
  androidStopForegroundOnPause: false,
  androidPressMediaButtonResumesPlayback: true,
  fastForwardIntervalSeconds: 10,
  rewindIntervalSeconds: 10,
  preloadArtwork: false,
});

/** A stream that also gives its latest value to every new listener, and whose latest value can be read. */
export interface ValueStream<T> extends Stream<T> {
  readonly value: T;
}

export interface AudioPlayerHandlerOptions {
  clock?: Clock;
  config?: MediaSessionConfig;
}

/**
 * The one object between the app's players and the platform's media session: it owns the player of narrated
 * audio, publishes the current item and the playback state, and answers the system's media controls.
 * Players take turns on it: a player acts on the published state only while the current item is its own.
 */
export class AudioPlayerHandler {
  linkType = AudioPlayerLinkType.localFile;
  readonly player: MediaPlayer;
  readonly config: MediaSessionConfig;
  private readonly clock: Clock;
  private readonly _mediaItem = new ReplayEmitter<AudioMediaItem | undefined>(undefined);
  private readonly _playbackState: ReplayEmitter<AudioPlaybackState>;
  private endOfTrack: Subscription[] = [];
  /** The session's position stream (see `PositionStream`). */
  readonly positionStream: Stream<number>;

  constructor(
    private readonly audio: AudioPlatform,
    options: AudioPlayerHandlerOptions = {},
  ) {
    this.clock = options.clock ?? systemClock;
    this.config = options.config ?? MEDIA_SESSION_CONFIG;
    this.player = audio.createPlayer();
    this._playbackState = new ReplayEmitter(AudioPlaybackState.idle(this.clock.now()));
    this.positionStream = new PositionStream(this, audio.frames, this.clock);
    void audio.configureSession().catch((e) => log('The audio session could not be configured: ', e));
    this.player.events.listen((snapshot) => this.publish(snapshot));
    // Time updates keep the published position exact, also while the page is hidden.
    this.player.positions.listen(() => this.publish(this.player.snapshot));
    this.player.setSpeed(1.0);
    this.endOfTrack = [
      this.player.positions.listen((position) => this.checkEndOfTrack(position)),
      this.player.events.listen((s) => {
        if (s.processingState === 'completed') this.checkEndOfTrack(s.position);
      }),
    ];
  }

  /** Makes the handler and registers it with the system's media controls. */
  static async start(
    audio: AudioPlatform,
    options: AudioPlayerHandlerOptions = {},
  ): Promise<AudioPlayerHandler> {
    const handler = new AudioPlayerHandler(audio, options);
    handler.registerWithMediaSession();
    return handler;
  }

  private registerWithMediaSession(): void {
    const s = this.audio.mediaSession;
    s.setActionHandler('play', () => void this.play());
    s.setActionHandler('pause', () => void this.pause());
    s.setActionHandler('stop', () => void this.stop());
    s.setActionHandler('seekto', (d) => {
      if (d.seekTime !== undefined) void this.seek(d.seekTime);
    });
    s.setActionHandler('seekbackward', () => void this.rewind());
    s.setActionHandler('seekforward', () => void this.fastForward());
    this._mediaItem.listen((item) =>
      s.setMetadata(item ? { title: item.title, album: item.album } : undefined),
    );
    this._playbackState.listen((state) => {
      s.setPlaybackState(state.processingState === 'idle' ? 'none' : state.playing ? 'playing' : 'paused');
      s.setPositionState(
        state.bufferedPosition > 0
          ? {
              duration: state.bufferedPosition,
              position: state.positionAt(this.clock.now()),
              playbackRate: state.speed,
            }
          : undefined,
      );
    });
  }

  // ---- What the players read

  /** The current item (none before the first hand-over); replays to new listeners. */
  get mediaItem(): ValueStream<AudioMediaItem | undefined> {
    const e = this._mediaItem;
    return { listen: (l: Listener<AudioMediaItem | undefined>) => e.listen(l), value: e.value };
  }

  /** The latest playback state; replays to new listeners. */
  get playbackState(): ValueStream<AudioPlaybackState> {
    const e = this._playbackState;
    return { listen: (l: Listener<AudioPlaybackState>) => e.listen(l), value: e.value as AudioPlaybackState };
  }

  /** The position of the latest published state now (ms). */
  get position(): number {
    return this.playbackState.value.positionAt(this.clock.now());
  }

  /** The length of the loaded audio (ms), 0 while unknown. */
  get duration(): number {
    return this.playbackState.value.bufferedPosition;
  }

  // ---- Operations

  /** Publishes the item at once, then loads it by the current link type; completes with the load. Does not play. */
  async playMediaItem(item: AudioMediaItem): Promise<void> {
    this._mediaItem.emit(item);
    if (this.linkType === AudioPlayerLinkType.remote) await this.player.load(item.id);
    else await this.player.loadFile(item.id);
  }

  /** Hands an item over as an address, without waiting for the load. */
  async playMediaItemWithLinkType(item: AudioMediaItem): Promise<void> {
    this.linkType = AudioPlayerLinkType.remote;
    void this.playMediaItem(item).catch((e) => {
      // A load replaced by the next one is not a failure; a real failure is published with the state.
      if (!(e instanceof MediaLoadInterruptedError)) log('Audio load failed: ', e);
    });
  }

  async play(): Promise<void> {
    void this.player.play().catch((e) => log('Audio play refused: ', e));
  }

  async pause(): Promise<void> {
    this.player.pause();
  }

  async seek(positionMs: number): Promise<void> {
    this.player.seek(positionMs);
  }

  async setSpeed(speed: number): Promise<void> {
    this.player.setSpeed(speed);
  }

  /** Stops the player and publishes the resulting state at once; the item stays published. */
  async stop(): Promise<void> {
    this.player.stop();
    this.publish(this.player.snapshot);
  }

  /** The app's task was removed: stops, and the end-of-track rule runs no more. */
  async onTaskRemoved(): Promise<void> {
    await this.stop();
    for (const s of this.endOfTrack) s.cancel();
    this.endOfTrack = [];
  }

  /** The notification's rewind: back by the interval, not below zero. */
  async rewind(): Promise<void> {
    await this.seek(Math.max(0, this.position - this.config.rewindIntervalSeconds * 1000));
  }

  /** The notification's fast forward: on by the interval, not beyond the audio's duration. */
  async fastForward(): Promise<void> {
    const target = this.position + this.config.fastForwardIntervalSeconds * 1000;
    const duration = this.duration;
    await this.seek(duration > 0 ? Math.min(duration, target) : target);
  }

  // ---- Internals

  private publish(s: MediaPlayerSnapshot): void {
    this._playbackState.emit(
      new AudioPlaybackState(
        s.processingState,
        s.playing,
        s.position,
        this.clock.now(),
        s.duration ?? 0,
        s.speed,
        s.processingState === 'idle' && s.error === undefined ? undefined : 0,
        s.error,
      ),
    );
  }

  /** At the end of the audio the session stays paused at the start, with the item still loaded. */
  private checkEndOfTrack(position: number): void {
    const duration = this.player.snapshot.duration;
    if (duration === undefined || position < duration) return;
    this.player.pause();
    this.player.seek(0);
  }
}

/**
 * The position of the handler's published state, emitted whenever it differs from the one emitted last. It
 * looks at every published state (which includes the player's time updates, so it keeps going while the page
 * is hidden) and, while audio plays, at every display frame. It listens to nothing while nobody listens to it.
 */
class PositionStream implements Stream<number> {
  private readonly listeners = new Set<Listener<number>>();
  private stateSub: Subscription | undefined;
  private frameSub: Subscription | undefined;
  private last: number | undefined;

  constructor(
    private readonly handler: AudioPlayerHandler,
    private readonly frames: Stream<void>,
    private readonly clock: Clock,
  ) {}

  listen(listener: Listener<number>): Subscription {
    const entry: Listener<number> = (v) => listener(v);
    this.listeners.add(entry);
    if (!this.stateSub) {
      this.last = undefined;
      this.stateSub = this.handler.playbackState.listen((state) => {
        const moving = state.playing && state.processingState === 'ready';
        if (moving && !this.frameSub) this.frameSub = this.frames.listen(() => this.check());
        if (!moving && this.frameSub) {
          this.frameSub.cancel();
          this.frameSub = undefined;
        }
        this.check();
      });
    }
    return {
      cancel: () => {
        this.listeners.delete(entry);
        if (this.listeners.size > 0) return;
        this.stateSub?.cancel();
        this.frameSub?.cancel();
        this.stateSub = undefined;
        this.frameSub = undefined;
      },
    };
  }

  private check(): void {
    const position = this.handler.playbackState.value.positionAt(this.clock.now());
    if (position === this.last) return;
    this.last = position;
    for (const l of [...this.listeners]) {
      try {
        l(position);
      } catch (e) {
        log('Error in a position listener: ', e);
      }
    }
  }
}
