import type { Stream } from '../Stream';

export type Brightness = 'light' | 'dark';

/** The system's light or dark appearance. */
export interface PlatformBrightness {
  readonly current: Brightness;
  /** Each change of `current`. */
  readonly stream: Stream<Brightness>;
}
