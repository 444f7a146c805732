/*
 * These tests take the feature flags through start-up: the service is built, initFFlags waits for
 * its setup, and the outcome is read from the flag value, the logged lines and the parameters on
 * the next analytics event. Fake timers drive the delayed fetches, so the three-second limit is
 * checked without real waiting. The cases cover a fetch in time, a late one, a failing one and a
 * failed initialisation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../core/log';
import { createMemoryAnalytics } from '../platform/analytics/MemoryAnalytics';
import { MemoryRemoteConfig } from '../platform/remoteConfig/MemoryRemoteConfig';
import { initFFlags } from '../app/initFeatureFlags';
import { AnalyticsEvent } from './analytics/AnalyticsEvent';
import { AnalyticsManager } from './analytics/AnalyticsManager';
import { FeatureFlag, FeatureFlagsService } from './FeatureFlagsService';

/**
 * Building the service already sends the fetch settings and starts the initialisation, before
 * initFFlags is called.
 */
function setUp(rc: MemoryRemoteConfig) {
  const c = createMemoryAnalytics();
  const analytics = new AnalyticsManager(c.amplitude, c.appsFlyer, c.mixpanel, c.firebase);
  return { clients: c, analytics, service: new FeatureFlagsService(analytics, rc) };
}

/**
 * The parameters of the latest tracked event, or undefined when none was tracked.
 */
const lastEventParams = (c: ReturnType<typeof createMemoryAnalytics>) =>
  c.mixpanel.records.filter((r) => r.op === 'track').at(-1)?.args[1];

describe('feature flags at start-up', () => {
  let log: ReturnType<typeof captureLog>;
  beforeEach(() => {
    vi.useFakeTimers();
    log = captureLog();
  });
  afterEach(() => {
    log.stop();
    vi.useRealTimers();
  });

  it('a fetch within three seconds activates the new values for this run and tags every event', async () => {
    const rc = new MemoryRemoteConfig({ remote: { show_representative: true }, fetchDelayMs: 1000 });
    const { service, analytics, clients } = setUp(rc);
    expect(rc.settings).toEqual({ fetchTimeoutMs: 10_000, minimumFetchIntervalMs: 1_000 });
    let done = false;
    // Not awaited, because the promise cannot settle until the test moves the fake clock.
    void initFFlags(service).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    // The fetch ended before the limit, so isFrozen was still false and setup activated a second
    // time, bringing in the fetched value.
    expect(service.value(FeatureFlag.showRepresentative)).toBe(true);
    analytics.logEnent(AnalyticsEvent.highlightPressed);
    expect(lastEventParams(clients)).toEqual({ ff_show_representative: 'true' });
    expect(log.lines.some((l) => l.startsWith('Error'))).toBe(false);
  });

  it('a fetch slower than three seconds ends the wait at three seconds and keeps the earlier values', async () => {
    const rc = new MemoryRemoteConfig({
      remote: { show_representative: true },
      stored: { show_representative: false },
      fetchDelayMs: 5000,
    });
    const { service, analytics, clients } = setUp(rc);
    let done = false;
    void initFFlags(service).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(3000);
    expect(done).toBe(true);
    // This flag makes setup skip its second activation when the slow fetch finally returns.
    expect(service.isFrozen).toBe(true);
    expect(log.lines).toContain(
      'Error initializing feature flags: TimeoutError: Future not completed after 3 seconds',
    );

    // 3000 + 2000 ms reaches the fetch's 5000 ms. The timeout ended only the wait, so setup now
    // resumes and still registers the flag parameters.
    await vi.advanceTimersByTimeAsync(2000);
    // The fetched value is stored for the next start but not activated now; events carry the earlier value.
    expect(rc.stored).toEqual({ show_representative: true });
    expect(service.value(FeatureFlag.showRepresentative)).toBe(false);
    analytics.logEnent(AnalyticsEvent.highlightPressed);
    expect(lastEventParams(clients)).toEqual({ ff_show_representative: 'false' });

    // The next start activates what this one fetched.
    const next = setUp(new MemoryRemoteConfig({ stored: rc.stored, fetchError: new Error('offline') }));
    // setup activates once before fetching, so the stored true takes effect even though this fetch
    // fails.
    await initFFlags(next.service);
    expect(next.service.value(FeatureFlag.showRepresentative)).toBe(true);
  });

  it('a failing fetch prints the error, ends at once and adds no flag parameters', async () => {
    const rc = new MemoryRemoteConfig({ fetchError: new Error('No network') });
    const { service, analytics, clients } = setUp(rc);
    await initFFlags(service);
    expect(log.lines.slice(-2)).toEqual(['Error getting remote config', 'Error: No network']);
    // The failure was caught inside setup, so the wait ended normally and not by the timeout.
    expect(service.isFrozen).toBe(false);
    expect(service.value(FeatureFlag.showRepresentative)).toBe(false);
    analytics.logEnent(AnalyticsEvent.highlightPressed);
    // The parameters are registered after the fetch in the same try block, so a failed fetch skips
    // that step.
    expect(lastEventParams(clients)).toEqual({});
  });

  it('a failing initialisation is reported the same way', async () => {
    // The rejection arises while the service is being built; setup meets it when it awaits the
    // same promise, before any activation or fetch.
    const { service } = setUp(new MemoryRemoteConfig({ initError: new Error('broken store') }));
    await initFFlags(service);
    expect(log.lines.slice(-2)).toEqual(['Error getting remote config', 'Error: broken store']);
  });
});
