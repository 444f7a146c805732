/*
 * Checks with fake timers when `PagerRest` releases the callbacks waiting on it: after a quiet
 * period, or at once through `now`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock, systemTimers } from '../../../core/clock';
import { PagerRest } from './pagerRest';

describe('PagerRest', () => {
  // `void` discards the return value, since vitest treats a function returned from `beforeEach` as
  // cleanup.
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('lets a page wait until the pager has gone without scrolling for a moment; a scroll starts the rest again', () => {
    const rest = new PagerRest(systemClock, systemTimers);
    const done: string[] = [];
    rest.scrolled();
    rest.whenAtRest(() => done.push('a'));
    // The scrolls fall at 0 and 100 ms, so the 150 ms rest ends at 250. Nothing has run at 200,
    // and both callbacks have by 260, although `b` joined late.
    vi.advanceTimersByTime(100);
    rest.scrolled();
    vi.advanceTimersByTime(100);
    expect(done).toEqual([]);
    rest.whenAtRest(() => done.push('b'));
    vi.advanceTimersByTime(60);
    expect(done).toEqual(['a', 'b']);
  });

  it('ends every wait at once for the user’s input, and a cancelled wait never runs', () => {
    const rest = new PagerRest(systemClock, systemTimers);
    const done: string[] = [];
    const cancel = rest.whenAtRest(() => done.push('cancelled'));
    rest.whenAtRest(() => done.push('a'));
    cancel();
    rest.now();
    expect(done).toEqual(['a']);
    // The extra second shows that `now` leaves no timer behind that would run a callback again.
    vi.advanceTimersByTime(1000);
    expect(done).toEqual(['a']);
  });
});
