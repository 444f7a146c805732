import { Emitter } from '../../core/Emitter';
import type { Stream } from '../Stream';
import {
  MediaLoadInterruptedError,
  type AudioPlatform,
  type MediaPlayer,
  type MediaPlayerSnapshot,
  type MediaProcessingState,
  type MediaSessionAction,
  type MediaSessionActionDetails,
  type MediaSessionControls,
  type MediaSessionMetadata,
} from './AudioPlatform';

/**
 * A player for Node tests. Loads complete when the test says so (`completeLoad`, `failLoad`), or by
 * themselves for addresses registered with the platform (`sources`); time moves with `advance`, which
 * sends position updates as an audio element's time updates do.
 */
export class MemoryMediaPlayer implements MediaPlayer {
  private readonly _events = new Emitter<MediaPlayerSnapshot>();
  private readonly _positions = new Emitter<number>();
  readonly events: Stream<MediaPlayerSnapshot> = this._events;
  readonly positions: Stream<number> = this._positions;

  source: string | undefined;
  processingState: MediaProcessingState = 'idle';
  playing = false;
  position = 0;
  duration: number | undefined;
  speed = 1;
  volume = 1;
  looping = false;
  error: string | undefined;
  /** Every operation called, in order ("load url", "play", "seek 1000", ...). */
  readonly calls: string[] = [];
  /** When set, `play()` fails with it (as a browser refusing to play without a gesture). */
  refusePlay: Error | undefined;

  private pendingSeek: number | undefined;
  private pending: { resolve(): void; reject(e: Error): void } | undefined;

  constructor(private readonly sources?: ReadonlyMap<string, number | Error>) {}

  get snapshot(): MediaPlayerSnapshot {
    return {
      processingState: this.processingState,
      playing: this.playing,
      position: this.pendingSeek ?? this.position,
      duration: this.duration,
      speed: this.speed,
      error: this.error,
    };
  }

  private emit(): void {
    this._events.emit(this.snapshot);
  }

  load(url: string): Promise<void> {
    this.calls.push(`load ${url}`);
    this.pending?.reject(new MediaLoadInterruptedError());
    this.source = url;
    this.processingState = 'loading';
    this.position = 0;
    this.pendingSeek = undefined;
    this.duration = undefined;
    this.error = undefined;
    const done = new Promise<void>((resolve, reject) => {
      this.pending = { resolve, reject };
    });
    this.emit();
    const known = this.sources?.get(url);
    if (known !== undefined) {
      queueMicrotask(() => {
        if (this.source !== url || this.processingState !== 'loading') return;
        if (known instanceof Error) this.failLoad(known.message);
        else this.completeLoad(known);
      });
    }
    return done;
  }

  loadFile(path: string): Promise<void> {
    return this.load(`file:${path}`);
  }

  /** The current load completes: the duration becomes known and a pending seek is applied. */
  completeLoad(durationMs: number): void {
    if (this.source === undefined) return;
    this.duration = durationMs;
    this.processingState = 'ready';
    if (this.pendingSeek !== undefined) this.position = this.pendingSeek;
    this.pendingSeek = undefined;
    const p = this.pending;
    this.pending = undefined;
    p?.resolve();
    this.emit();
  }

  /** The current load fails (a media error event). */
  failLoad(message = 'The audio could not be downloaded'): void {
    if (this.source === undefined) return;
    this.error = message;
    this.playing = false;
    this.processingState = 'idle';
    this.pendingSeek = undefined;
    const p = this.pending;
    this.pending = undefined;
    p?.reject(new Error(message));
    this.emit();
  }

  /**
   * Lets `ms` of wall-clock time pass: while playing and ready, the position moves by `ms` times the speed,
   * in steps of at most `stepMs` (one time update each). At the end the player stops as an element does.
   */
  advance(ms: number, stepMs = 250): void {
    let left = ms;
    while (left > 0) {
      const step = Math.min(stepMs, left);
      left -= step;
      if (!this.playing || this.processingState !== 'ready') continue;
      const end = this.duration ?? Infinity;
      this.position = Math.min(end, this.position + Math.round(step * this.speed));
      this._positions.emit(this.position);
      if (this.position >= end) {
        if (this.looping) {
          this.position = 0;
          continue;
        }
        this.playing = false;
        this.processingState = 'completed';
        this.emit();
      }
    }
  }

  /** The system pauses the audio by itself (another app took the focus, headphones were unplugged). */
  systemPause(): void {
    if (!this.playing) return;
    this.playing = false;
    this.emit();
  }

  async play(): Promise<void> {
    this.calls.push('play');
    if (this.refusePlay) throw this.refusePlay;
    if (this.source === undefined || this.playing) return;
    // As an audio element does: a source that failed does not play until another is loaded.
    if (this.error !== undefined) throw new Error(this.error);
    if (this.processingState === 'completed') {
      this.position = 0;
      this.processingState = 'ready';
    }
    this.playing = true;
    this.emit();
  }

  pause(): void {
    this.calls.push('pause');
    if (!this.playing) return;
    this.playing = false;
    this.emit();
  }

  seek(positionMs: number): void {
    const ms = Math.max(0, Math.round(positionMs));
    this.calls.push(`seek ${ms}`);
    if (this.source === undefined) return;
    if (this.duration === undefined) this.pendingSeek = ms;
    else {
      this.position = Math.min(ms, this.duration);
      if (this.processingState === 'completed' && this.position < this.duration)
        this.processingState = 'ready';
    }
    this.emit();
  }

  setSpeed(speed: number): void {
    this.calls.push(`speed ${speed}`);
    if (this.speed === speed) return;
    this.speed = speed;
    this.emit();
  }

  setVolume(volume: number): void {
    this.volume = Math.min(1, Math.max(0, volume));
  }

  setLooping(looping: boolean): void {
    this.looping = looping;
  }

  stop(): void {
    this.calls.push('stop');
    this.pending?.reject(new MediaLoadInterruptedError());
    this.pending = undefined;
    this.source = undefined;
    this.playing = false;
    this.processingState = 'idle';
    this.position = 0;
    this.pendingSeek = undefined;
    this.duration = undefined;
    this.error = undefined;
    this.emit();
  }

  dispose(): void {
    this.stop();
    this._events.close();
    this._positions.close();
  }
}

/** Records what the system's media controls show, and sends their requests when a test asks (`trigger`). */
export class MemoryMediaSession implements MediaSessionControls {
  metadata: MediaSessionMetadata | undefined;
  playbackState: 'none' | 'paused' | 'playing' = 'none';
  positionState: { duration: number; position: number; playbackRate: number } | undefined;
  readonly handlers = new Map<MediaSessionAction, (details: MediaSessionActionDetails) => void>();

  setMetadata(metadata: MediaSessionMetadata | undefined): void {
    this.metadata = metadata;
  }
  setPlaybackState(state: 'none' | 'paused' | 'playing'): void {
    this.playbackState = state;
  }
  setPositionState(state: { duration: number; position: number; playbackRate: number } | undefined): void {
    this.positionState = state;
  }
  setActionHandler(
    action: MediaSessionAction,
    handler: ((details: MediaSessionActionDetails) => void) | undefined,
  ): void {
    if (handler) this.handlers.set(action, handler);
    else this.handlers.delete(action);
  }

  /** A request from the system's controls; false when no handler is set for it. */
  trigger(action: MediaSessionAction, details: MediaSessionActionDetails = {}): boolean {
    const h = this.handlers.get(action);
    h?.(details);
    return h !== undefined;
  }
}

export class MemoryAudioPlatform implements AudioPlatform {
  readonly mediaSession = new MemoryMediaSession();
  private readonly _frames = new Emitter<void>();
  readonly frames: Stream<void> = this._frames;
  /** Every player made, the first one first. */
  readonly players: MemoryMediaPlayer[] = [];
  /** Addresses whose loads complete by themselves with that duration (ms), or fail with that error. */
  readonly sources = new Map<string, number | Error>();
  sessionConfigured = false;

  createPlayer(): MemoryMediaPlayer {
    const p = new MemoryMediaPlayer(this.sources);
    this.players.push(p);
    return p;
  }

  async configureSession(): Promise<void> {
    this.sessionConfigured = true;
  }

  /** One display frame. */
  tickFrame(): void {
    this._frames.emit();
  }

  get framesHaveListeners(): boolean {
    return this._frames.hasListeners;
  }
}
