/*
 * Checks when the home screen's background work starts, repeats and stops, on a fake clock. Each
 * test builds the object through setup, drives it with start, stop and simulated lifecycle states,
 * and then reads a shared call log. The fake services write to that log both when they are created
 * and when they are used.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Container } from '../../core/Container';
import { MemoryAppLifecycle } from '../../platform/lifecycle/MemoryAppLifecycle';
import { ContentSyncManager } from '../../data/content/ContentSyncManager';
import { LocalNotificationManager } from '../../services/LocalNotificationManager';
import { UserManager } from '../../backend/UserManager';
import { HomePageLifecycle } from './HomePageLifecycle';

/**
 * The factories are lazy, so "preload service", "user manager" and "reminders" mark the moment a
 * service is first looked up, while "preload" and "refresh" mark calls on it.
 */
function setup(opts: { preloadFails?: boolean; userFails?: boolean } = {}) {
  const calls: string[] = [];
  const c = new Container();
  c.registerLazySingleton(ContentSyncManager, () => {
    calls.push('preload service');
    return {
      preloadMaterials: () => {
        calls.push('preload');
        // By default the preload never settles, so a passing test also shows that nothing else
        // waits for it.
        return opts.preloadFails ? Promise.reject(new Error('offline')) : new Promise<void>(() => {});
      },
    } as unknown as ContentSyncManager;
  });
  c.registerLazySingleton(UserManager, () => {
    calls.push('user manager');
    if (opts.userFails) throw new Error('no store');
    return {} as UserManager;
  });
  c.registerLazySingleton(LocalNotificationManager, () => {
    calls.push('reminders');
    return {
      refreshNotification: async () => void calls.push('refresh'),
    } as unknown as LocalNotificationManager;
  });
  const lifecycle = new MemoryAppLifecycle('resumed');
  return { home: new HomePageLifecycle(c, lifecycle), lifecycle, calls };
}

// Installed before setup runs, as the lifecycle object gets no timers of its own and uses the
// default ones.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('HomePageLifecycle', () => {
  it('starts the preload and the user as soon as their code is in, and the reminders 4 s later', async () => {
    const { home, calls } = setup();
    home.start();
    // The services are looked up through dynamic imports, so nothing can be created within the
    // start call itself.
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    // Sorted because the two imports may finish in either order.
    expect(calls.toSorted()).toEqual(['preload', 'preload service', 'user manager']);
    // Brings the clock to 3,999 ms after start, one short of the 4,000 ms delay.
    await vi.advanceTimersByTimeAsync(3_999);
    expect(calls).not.toContain('reminders');
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.at(-1)).toBe('reminders');
  });

  it('refreshes the reminders 3 s after each return to the foreground, only while mounted', async () => {
    const { home, lifecycle, calls } = setup();
    home.start();
    lifecycle.simulate('paused');
    lifecycle.simulate('resumed');
    await vi.advanceTimersByTimeAsync(2_999);
    expect(calls.filter((c) => c === 'refresh')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.filter((c) => c === 'refresh')).toHaveLength(1);
    // A state other than "resumed" sets no refresh timer. The 4 s start timer does fire during
    // this wait, but it only looks the reminders up, so the refresh count stays at 1.
    lifecycle.simulate('inactive');
    await vi.advanceTimersByTimeAsync(5_000);
    expect(calls.filter((c) => c === 'refresh')).toHaveLength(1);

    // Stopping cancels the lifecycle subscription, so the next "resumed" is not heard.
    home.stop();
    lifecycle.simulate('resumed');
    await vi.advanceTimersByTimeAsync(5_000);
    expect(calls.filter((c) => c === 'refresh')).toHaveLength(1);
  });

  it('runs the start-up work once when mounted again, and still starts the reminders', async () => {
    const { home, calls } = setup();
    home.start();
    // Stopping after 1 s clears the pending reminders timer, and the second start sets a full 4 s
    // again: the reminders come 5 s after the first start. The third start then finds them already
    // started.
    await vi.advanceTimersByTimeAsync(1_000);
    home.stop();
    home.start();
    expect(calls.filter((c) => c === 'preload')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(4_000);
    home.stop();
    home.start();
    await vi.advanceTimersByTimeAsync(8_000);
    expect(calls.filter((c) => c === 'reminders')).toHaveLength(1);
  });

  it('keeps going when the preload or the user manager fails', async () => {
    const { home, calls } = setup({ preloadFails: true, userFails: true });
    home.start();
    await vi.advanceTimersByTimeAsync(4_000);
    // Both failures are caught where the services are looked up or used, so the log still holds
    // the three start-up entries, and the reminders timer adds the fourth.
    expect(calls.slice(0, 3).toSorted()).toEqual(['preload', 'preload service', 'user manager']);
    expect(calls.slice(3)).toEqual(['reminders']);
  });
});
