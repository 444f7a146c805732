import { systemClock, type Clock } from '../core/clock';
import type { Preferences } from '../platform/preferences/Preferences';

export const FEED_LAST_TIME_KEY = 'feed_last_time_key_1';
const SEVEN_DAYS_MS = 7 * 24 * 60 * 60 * 1000;

/** When the Explore list was last loaded, so that the server can mark what is new since then. */
export class FeedLastTimeUpdater {
  constructor(
    readonly preferences: Preferences,
    private readonly clock: Clock = systemClock,
  ) {}

  /** The stored time, or exactly seven days before now. */
  getLastTime(): Date {
    const stored = this.preferences.getInt(FEED_LAST_TIME_KEY);
    return new Date(stored !== undefined ? stored : this.clock.now() - SEVEN_DAYS_MS);
  }

  updateLastTime(): void {
    void this.preferences.setInt(FEED_LAST_TIME_KEY, Math.trunc(this.clock.now())).catch(() => {});
  }
}
