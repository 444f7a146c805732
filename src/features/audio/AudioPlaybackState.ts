import type { MediaProcessingState } from '../../platform/audio/AudioPlatform';

export type AudioProcessingState = MediaProcessingState;

export type MediaAction =
  'rewind' | 'play' | 'pause' | 'stop' | 'fastForward' | 'seek' | 'seekForward' | 'seekBackward';

/** A button of the system's media notification. */
export interface MediaControl {
  readonly action: MediaAction;
  readonly label: string;
}

export const MediaControls = {
  rewind: { action: 'rewind', label: 'Rewind' },
  play: { action: 'play', label: 'Play' },
  pause: { action: 'pause', label: 'Pause' },
  stop: { action: 'stop', label: 'Stop' },
  fastForward: { action: 'fastForward', label: 'Fast Forward' },
} as const satisfies Record<string, MediaControl>;

export const SYSTEM_ACTIONS: ReadonlySet<MediaAction> = new Set<MediaAction>([
  'seek',
  'seekForward',
  'seekBackward',
]);
export const COMPACT_ACTION_INDICES: readonly number[] = [0, 1, 3];

/**
 * What the media session handler publishes about playback. Positions and durations are whole milliseconds;
 * `bufferedPosition` carries the length of the loaded audio (0 while unknown), not what has been buffered.
 */
export class AudioPlaybackState {
  readonly controls: readonly MediaControl[];
  readonly systemActions = SYSTEM_ACTIONS;
  readonly androidCompactActionIndices = COMPACT_ACTION_INDICES;

  constructor(
    readonly processingState: AudioProcessingState,
    readonly playing: boolean,
    readonly updatePosition: number,
    /** When the state was made (ms since the epoch). */
    readonly updateTime: number,
    readonly bufferedPosition: number,
    readonly speed: number,
    readonly queueIndex: number | undefined,
    /** Why the current item could not be loaded or played; undefined when nothing failed. */
    readonly error: string | undefined = undefined,
  ) {
    this.controls = [
      MediaControls.rewind,
      playing ? MediaControls.pause : MediaControls.play,
      MediaControls.stop,
      MediaControls.fastForward,
    ];
  }

  static idle(now: number): AudioPlaybackState {
    return new AudioPlaybackState('idle', false, 0, now, 0, 1, undefined);
  }

  /** The position at `now`: moving with the speed while playing and ready, else the update position. Not capped. */
  positionAt(now: number): number {
    if (this.playing && this.processingState === 'ready') {
      return this.updatePosition + Math.trunc(this.speed * (now - this.updateTime));
    }
    return this.updatePosition;
  }
}
