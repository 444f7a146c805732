import { systemTimers, type Timers } from '../core/clock';
import { log } from '../core/log';
import type { FeatureFlagsService } from '../services/FeatureFlagsService';

/** How long the splash waits for the feature flags. */
export const FEATURE_FLAGS_TIME_LIMIT_MS = 3000;

export class TimeoutError extends Error {
  constructor(ms: number) {
    super(`Future not completed after ${ms / 1000} seconds`);
    this.name = 'TimeoutError';
  }
}

/**
 * Loads the feature flags, waiting at most three seconds; completes without error in every case. When the
 * limit passes, the service is frozen (values it fetches later in this run are not activated) and set-up goes
 * on in the background.
 */
export async function initFFlags(service: FeatureFlagsService, timers: Timers = systemTimers): Promise<void> {
  let handle: unknown;
  const limit = new Promise<never>((_, reject) => {
    handle = timers.setTimeout(
      () => reject(new TimeoutError(FEATURE_FLAGS_TIME_LIMIT_MS)),
      FEATURE_FLAGS_TIME_LIMIT_MS,
    );
  });
  try {
    await Promise.race([service.setup(), limit]);
  } catch (e) {
    service.isFrozen = true;
    log('Error initializing feature flags: ', e);
  } finally {
    timers.clearTimeout(handle);
  }
}
