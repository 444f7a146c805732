import type { ContentType } from '../../data/topics/ContentType';

export interface GlobalAudioPlayerStateFields {
  /** The docked panel is shown. */
  readonly isVisible: boolean;
  /** The panel is slid open past its middle (set by the panel only). */
  readonly isExpanded: boolean;
  /** The handler is playing this reading. */
  readonly isPlaying: boolean;
  /** The audio address is being fetched. */
  readonly isLoading: boolean;
  /** Fetching, loading or starting the audio failed. */
  readonly hasError: boolean;
  /** The loaded audio's address (the item id). */
  readonly currentMediaItemId: string | undefined;
  readonly title: string | undefined;
  readonly date: Date | undefined;
  readonly contentType: ContentType | undefined;
  /** Elapsed fraction of the audio. */
  readonly sliderProgress: number;
  /** Elapsed time, "mm:ss". */
  readonly currentTime: string;
  /** Remaining time, "-mm:ss". */
  readonly remainedTime: string;
  /** The playback speed the speed button shows. */
  readonly speed: number;
}

/** The app-wide reading player's state: immutable, equal when all thirteen fields are equal. */
export class GlobalAudioPlayerState implements GlobalAudioPlayerStateFields {
  readonly isVisible: boolean;
  readonly isExpanded: boolean;
  readonly isPlaying: boolean;
  readonly isLoading: boolean;
  readonly hasError: boolean;
  readonly currentMediaItemId: string | undefined;
  readonly title: string | undefined;
  readonly date: Date | undefined;
  readonly contentType: ContentType | undefined;
  readonly sliderProgress: number;
  readonly currentTime: string;
  readonly remainedTime: string;
  readonly speed: number;

  constructor(f: GlobalAudioPlayerStateFields) {
    this.isVisible = f.isVisible;
    this.isExpanded = f.isExpanded;
    this.isPlaying = f.isPlaying;
    this.isLoading = f.isLoading;
    this.hasError = f.hasError;
    this.currentMediaItemId = f.currentMediaItemId;
    this.title = f.title;
    this.date = f.date;
    this.contentType = f.contentType;
    this.sliderProgress = f.sliderProgress;
    this.currentTime = f.currentTime;
    this.remainedTime = f.remainedTime;
    this.speed = f.speed;
    Object.freeze(this);
  }

  static readonly initial = new GlobalAudioPlayerState({
    isVisible: false,
    isExpanded: false,
    isPlaying: false,
    isLoading: false,
    hasError: false,
    currentMediaItemId: undefined,
    title: undefined,
    date: undefined,
    contentType: undefined,
    sliderProgress: 0,
    currentTime: '00:00',
    remainedTime: '00:00',
    speed: 1.0,
  });

  /** A copy with the given fields; a field not given, or given as undefined, keeps its value. */
  copyWith(changes: Partial<GlobalAudioPlayerStateFields>): GlobalAudioPlayerState {
    const given = Object.fromEntries(Object.entries(changes).filter(([, v]) => v !== undefined));
    return new GlobalAudioPlayerState({ ...this, ...given });
  }

  /**
   * Whether this state shows the reading of that content type and day: the panel is visible, with the same
   * content type and the same year, month and day. The audio buttons of the reading screens use it to choose
   * between starting that reading and playing or pausing the one loaded.
   */
  isShowing(contentType: ContentType, date: Date): boolean {
    const d = this.date;
    return (
      this.isVisible &&
      this.contentType !== undefined &&
      this.contentType.equals(contentType) &&
      d !== undefined &&
      d.getFullYear() === date.getFullYear() &&
      d.getMonth() === date.getMonth() &&
      d.getDate() === date.getDate()
    );
  }
}
