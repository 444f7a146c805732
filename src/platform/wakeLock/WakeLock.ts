/** Keeps the screen on while enabled. */
export interface WakeLock {
  readonly enabled: boolean;
  enable(): Promise<void>;
  disable(): Promise<void>;
}
