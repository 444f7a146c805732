import type { Stream } from '../Stream';

/** Where the application stands: in front ('resumed') or on its way to and in the background. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'hidden' | 'detached';

export interface AppLifecycle {
  readonly state: AppLifecycleState;
  /** Each change of `state` (only changes are reported). */
  readonly stream: Stream<AppLifecycleState>;
}
