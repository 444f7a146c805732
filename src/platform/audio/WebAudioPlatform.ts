/*
 * Wraps one HTML audio element as a player whose times are whole milliseconds, while the element
 * counts in seconds. Control goes down through methods that change the element; state comes back
 * through its events, which rebuild a snapshot from the element and a few private fields and send
 * it to listeners. Playback positions travel on a stream of their own. The media session and
 * animation frames are adapted beside it, and the platform class hands all three out. A player
 * needs a load before play or seek has an effect.
 */
import { Emitter, type Listener, type Subscription } from '../../core/Emitter';
import { log } from '../../core/log';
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

const HAVE_METADATA = 1;
const HAVE_FUTURE_DATA = 3;

const MEDIA_ERRORS: Record<number, string> = {
  1: 'The audio load was aborted',
  2: 'The audio could not be downloaded',
  3: 'The audio could not be decoded',
  4: 'The audio address or format is not supported',
};

interface PendingLoad {
  generation: number;
  resolve(): void;
  reject(e: Error): void;
}

/**
 * A player over one HTML audio element. Its state comes from the element's own events, which keep firing
 * while the page is hidden (unlike animation frames). Audio focus, ducking and unplugged headphones are
 * handled by the browser for every media element; the pauses it makes arrive here as 'pause' events.
 */
export class WebMediaPlayer implements MediaPlayer {
  private readonly el: HTMLAudioElement;
  private readonly _events = new Emitter<MediaPlayerSnapshot>();
  private readonly _positions = new Emitter<number>();
  readonly events: Stream<MediaPlayerSnapshot> = this._events;
  readonly positions: Stream<number> = this._positions;
  /**
   * While false, the player reads as idle at position 0 with no duration, whatever the element
   * itself still holds.
   */
  private hasSource = false;
  private error: string | undefined;
  /**
   * Milliseconds asked for before the metadata arrived. Until it is applied, it is also the
   * position that gets reported.
   */
  private pendingSeek: number | undefined;
  private generation = 0;
  private pending: PendingLoad | undefined;
  /**
   * Keeps the exact function given to each event, because removeEventListener only removes the
   * same reference.
   */
  private readonly listeners: Array<[string, () => void]> = [];

  constructor(element?: HTMLAudioElement) {
    this.el = element ?? new Audio();
    this.el.preload = 'auto';
    const changed = () => this.emit();
    for (const type of [
      'loadstart',
      'durationchange',
      'canplay',
      'canplaythrough',
      'playing',
      'waiting',
      'play',
      'pause',
      'ratechange',
      'seeked',
      'ended',
      'emptied',
    ]) {
      this.on(type, changed);
    }
    this.on('loadedmetadata', () => this.onMetadata());
    this.on('error', () => this.onError());
    this.on('timeupdate', () => {
      // Progress goes out here alone and triggers no snapshot, so listeners of `events` hear about
      // state changes and not about each tick.
      if (this.hasSource) this._positions.emit(this.position());
    });
  }

  private on(type: string, fn: () => void): void {
    this.el.addEventListener(type, fn);
    this.listeners.push([type, fn]);
  }

  /**
   * Computed afresh on each read, so it can't lag behind the element. `playing` follows the
   * element's paused flag, so it stays true while playback waits for data.
   */
  get snapshot(): MediaPlayerSnapshot {
    return {
      processingState: this.processingState(),
      playing: this.hasSource && this.error === undefined && !this.el.paused,
      position: this.position(),
      duration: this.duration(),
      speed: this.el.playbackRate,
      error: this.error,
    };
  }

  private position(): number {
    if (!this.hasSource) return 0;
    if (this.pendingSeek !== undefined) return this.pendingSeek;
    return Math.round(this.el.currentTime * 1000);
  }

  private duration(): number | undefined {
    const d = this.el.duration;
    // The element gives NaN before metadata and Infinity for an endless stream; both become
    // undefined. A length of 61.5 seconds becomes 61500.
    return this.hasSource && Number.isFinite(d) && d > 0 ? Math.round(d * 1000) : undefined;
  }

  /**
   * The order of the tests matters: an error wins over everything, and the end is tested before
   * readyState, which alone can't tell a finished track from a ready or buffering one. Of the
   * ready states, 0 gives loading, 1 and 2 buffering, 3 and 4 ready.
   */
  private processingState(): MediaProcessingState {
    if (!this.hasSource || this.error !== undefined) return 'idle';
    if (this.el.ended) return 'completed';
    if (this.el.readyState >= HAVE_FUTURE_DATA) return 'ready';
    if (this.el.readyState >= HAVE_METADATA) return 'buffering';
    return 'loading';
  }

  private emit(): void {
    this._events.emit(this.snapshot);
  }

  private onMetadata(): void {
    // The held seek is applied before the load promise resolves, so whoever awaited the load
    // already finds the new position. With 90000 held, the field is cleared and currentTime
    // becomes 90.
    if (this.pendingSeek !== undefined) {
      const at = this.pendingSeek;
      this.pendingSeek = undefined;
      this.el.currentTime = at / 1000;
    }
    const p = this.pending;
    if (p && p.generation === this.generation) {
      this.pending = undefined;
      p.resolve();
    }
    this.emit();
  }

  private onError(): void {
    if (!this.hasSource) return;
    const code = this.el.error?.code ?? 0;
    // `||` rather than `??`, since the element's message may be an empty string; then the table is
    // asked by code, and a code without an entry, such as 0, gets the general text.
    this.error = this.el.error?.message || MEDIA_ERRORS[code] || 'The audio could not be played';
    this.pendingSeek = undefined;
    const p = this.pending;
    if (p && p.generation === this.generation) {
      this.pending = undefined;
      p.reject(new Error(this.error));
    }
    this.emit();
  }

  /**
   * The field is emptied before the rejection, so a load promise is settled once and later element
   * events find nothing to settle.
   */
  private interruptPending(): void {
    const p = this.pending;
    this.pending = undefined;
    p?.reject(new MediaLoadInterruptedError());
  }

  /**
   * Resolves once the metadata is known, not when the audio is fully downloaded. Another load or a
   * stop before that rejects it with MediaLoadInterruptedError, so callers should tell that apart
   * from a real failure.
   */
  load(url: string): Promise<void> {
    this.interruptPending();
    const generation = ++this.generation;
    this.error = undefined;
    this.pendingSeek = undefined;
    this.hasSource = true;
    // The executor runs synchronously, so `pending` is in place before the source is set and its
    // events can fire.
    const done = new Promise<void>((resolve, reject) => {
      this.pending = { generation, resolve, reject };
    });
    this.el.src = url;
    this.el.load();
    this.emit();
    return done;
  }

  loadFile(path: string): Promise<void> {
    return Promise.reject(new Error(`Device files cannot be played in the browser: ${path}`));
  }

  play(): Promise<void> {
    if (!this.hasSource) return Promise.resolve();
    return this.el.play();
  }

  pause(): void {
    this.el.pause();
  }

  seek(positionMs: number): void {
    if (!this.hasSource) return;
    const ms = Math.max(0, Math.round(positionMs));
    // Without metadata there is no timeline to move on, so the target waits for onMetadata; a
    // later seek simply replaces it. An input of -50 has become 0 by now.
    if (this.el.readyState >= HAVE_METADATA) this.el.currentTime = ms / 1000;
    else this.pendingSeek = ms;
    this.emit();
  }

  setSpeed(speed: number): void {
    // A new load resets the rate to the default one, so both are set.
    this.el.defaultPlaybackRate = speed;
    this.el.playbackRate = speed;
  }

  setVolume(volume: number): void {
    // The element throws for a volume outside 0 to 1, hence the clamp: 1.4 is set as 1.
    this.el.volume = Math.min(1, Math.max(0, volume));
  }

  setLooping(looping: boolean): void {
    this.el.loop = looping;
  }

  stop(): void {
    this.interruptPending();
    this.generation++;
    this.el.pause();
    // Cleared before the element is reset, so that a late 'error' or 'timeupdate' from the old
    // source is ignored by its handler.
    this.hasSource = false;
    this.error = undefined;
    this.pendingSeek = undefined;
    // Removing the attribute isn't enough by itself; the load() after it makes the element let go
    // of the old media.
    this.el.removeAttribute('src');
    this.el.load();
    this.emit();
  }

  dispose(): void {
    // Stopping comes first, while the streams are open, so listeners still receive the final idle
    // snapshot and a waiting load is rejected.
    this.stop();
    for (const [type, fn] of this.listeners) this.el.removeEventListener(type, fn);
    this._events.close();
    this._positions.close();
  }
}

const SECOND = 1000;

/** The browser's Media Session API; does nothing where the browser has none. */
export class WebMediaSession implements MediaSessionControls {
  constructor(private readonly nav: Navigator | undefined = globalThis.navigator) {}

  private get session(): MediaSession | undefined {
    return this.nav && 'mediaSession' in this.nav ? this.nav.mediaSession : undefined;
  }

  setMetadata(metadata: MediaSessionMetadata | undefined): void {
    const s = this.session;
    if (!s) return;
    s.metadata =
      metadata && typeof MediaMetadata !== 'undefined'
        ? new MediaMetadata({ title: metadata.title, album: metadata.album })
        : null;
  }

  setPlaybackState(state: 'none' | 'paused' | 'playing'): void {
    const s = this.session;
    if (s) s.playbackState = state;
  }

  setPositionState(state: { duration: number; position: number; playbackRate: number } | undefined): void {
    const s = this.session;
    if (!s || typeof s.setPositionState !== 'function') return;
    try {
      // Written as `!(x > 0)` so that NaN is caught along with zero and negatives. Calling without
      // an argument clears the position shown.
      if (!state || !(state.duration > 0) || !(state.playbackRate > 0)) {
        s.setPositionState();
        return;
      }
      const duration = state.duration / SECOND;
      // The browser rejects a position beyond the duration, hence the clamp: duration 200000 and
      // position 200350 are passed as 200 and 200.
      s.setPositionState({
        duration,
        position: Math.min(duration, Math.max(0, state.position / SECOND)),
        playbackRate: state.playbackRate,
      });
    } catch (e) {
      log('Media session position not accepted: ', e);
    }
  }

  setActionHandler(
    action: MediaSessionAction,
    handler: ((details: MediaSessionActionDetails) => void) | undefined,
  ): void {
    const s = this.session;
    if (!s) return;
    try {
      // Null removes the handler. Seek times arrive in seconds, so 12.5 is handed on as 12500; 0
      // is a valid target and is kept, as only undefined and null count as absent.
      s.setActionHandler(
        action,
        handler
          ? (d: MediaSessionActionDetails_) =>
              handler(
                d.seekTime !== undefined && d.seekTime !== null
                  ? { seekTime: Math.round(d.seekTime * SECOND) }
                  : {},
              )
          : null,
      );
    } catch {
      // An action this browser does not know.
    }
  }
}

type MediaSessionActionDetails_ = { seekTime?: number | null };

/** Animation frames, running only while someone listens (and, by the browser's rule, only while the page is shown). */
class AnimationFrames implements Stream<void> {
  private readonly listeners = new Set<Listener<void>>();
  private handle: number | undefined;

  constructor(private readonly win: Window | undefined = globalThis.window) {}

  listen(listener: Listener<void>): Subscription {
    // A fresh wrapper for each call, so the same function listened twice has two entries in the
    // set and cancelling one leaves the other.
    const entry: Listener<void> = () => listener();
    this.listeners.add(entry);
    this.schedule();
    return {
      cancel: () => {
        this.listeners.delete(entry);
        if (this.listeners.size === 0 && this.handle !== undefined) {
          this.win?.cancelAnimationFrame(this.handle);
          this.handle = undefined;
        }
      },
    };
  }

  private schedule(): void {
    if (this.handle !== undefined || !this.win || this.listeners.size === 0) return;
    this.handle = this.win.requestAnimationFrame(() => {
      // Cleared before the listeners run, so one that cancels or subscribes during the frame
      // doesn't act on a handle already spent. If such a subscription requests the next frame, the
      // closing schedule() sees the handle and adds no second one.
      this.handle = undefined;
      // Iterates over a copy: a listener added during this frame first runs in the next one.
      for (const l of [...this.listeners]) {
        try {
          l();
        } catch (e) {
          log('Error in a frame listener: ', e);
        }
      }
      this.schedule();
    });
  }
}

/** Audio elements and the Media Session API of the browser. */
export class WebAudioPlatform implements AudioPlatform {
  readonly mediaSession: MediaSessionControls;
  readonly frames: Stream<void>;

  constructor(win: Window | undefined = globalThis.window) {
    // Without a window this passes undefined, which makes the default parameter apply, so the
    // session then looks at globalThis.navigator.
    this.mediaSession = new WebMediaSession(win?.navigator);
    this.frames = new AnimationFrames(win);
  }

  createPlayer(): MediaPlayer {
    return new WebMediaPlayer();
  }

  async configureSession(): Promise<void> {
    // The browser gives every media element the audio focus, ducking and noisy-output handling itself.
  }
}
