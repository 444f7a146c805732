import type { Stream } from '../Stream';

/** Where a player stands with its current source. */
export type MediaProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

/** What a player reports of itself. Positions and durations are whole milliseconds. */
export interface MediaPlayerSnapshot {
  readonly processingState: MediaProcessingState;
  /** Whether the player is set to play (also while it is still loading or buffering). */
  readonly playing: boolean;
  readonly position: number;
  /** The length of the loaded audio; undefined while unknown (or for an endless stream). */
  readonly duration: number | undefined;
  readonly speed: number;
  /** Why the current source could not be loaded or played; undefined when nothing failed. */
  readonly error: string | undefined;
}

/** Thrown by `load` when the load was replaced by another load or a stop before it completed. */
export class MediaLoadInterruptedError extends Error {
  override readonly name = 'MediaLoadInterruptedError';
  constructor() {
    super('The audio load was interrupted');
  }
}

/** One streaming audio player (an audio element in the browser). */
export interface MediaPlayer {
  /** The player's state now. */
  readonly snapshot: MediaPlayerSnapshot;
  /** A snapshot at every change of the processing state, the playing flag, the duration, speed or error, and at every seek. */
  readonly events: Stream<MediaPlayerSnapshot>;
  /** The player's own position updates while it plays; they go on while the page is hidden. */
  readonly positions: Stream<number>;
  /** Loads an address; completes once the duration is known, fails when the source cannot be played. */
  load(url: string): Promise<void>;
  /** Loads a file of the device; fails where the platform cannot reach device files. */
  loadFile(path: string): Promise<void>;
  /** Starts playing; fails when the platform refuses (for example without a user gesture). */
  play(): Promise<void>;
  pause(): void;
  /** Moves to a position; before the duration is known the seek is applied once it is. */
  seek(positionMs: number): void;
  setSpeed(speed: number): void;
  setVolume(volume: number): void;
  setLooping(looping: boolean): void;
  /** Stops and lets go of the source: idle, not playing. */
  stop(): void;
  dispose(): void;
}

/** The requests that the system's media controls (lock screen, notification, headset keys) can make. */
export type MediaSessionAction = 'play' | 'pause' | 'stop' | 'seekbackward' | 'seekforward' | 'seekto';

export interface MediaSessionActionDetails {
  /** For 'seekto': the wanted position in milliseconds. */
  readonly seekTime?: number;
}

export interface MediaSessionMetadata {
  readonly title: string;
  readonly album: string;
}

/** The system's media controls: what they show and the requests they send. */
export interface MediaSessionControls {
  setMetadata(metadata: MediaSessionMetadata | undefined): void;
  setPlaybackState(state: 'none' | 'paused' | 'playing'): void;
  /** Milliseconds; undefined clears the position shown. */
  setPositionState(state: { duration: number; position: number; playbackRate: number } | undefined): void;
  setActionHandler(
    action: MediaSessionAction,
    handler: ((details: MediaSessionActionDetails) => void) | undefined,
  ): void;
}

/** Audio playback and the media session. */
export interface AudioPlatform {
  /** A new player; the caller owns it. */
  createPlayer(): MediaPlayer;
  readonly mediaSession: MediaSessionControls;
  /**
   * Sets up the platform's audio session for spoken audio (focus, ducking, noisy output). Where the platform
   * does this for every media element itself, as browsers do, there is nothing to configure.
   */
  configureSession(): Promise<void>;
  /** One tick per display frame while the page is shown; none while it is hidden. */
  readonly frames: Stream<void>;
}
