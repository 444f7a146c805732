/*
 * Checks the clocks, the system timers and debounce against simulated time, so no case really
 * waits. Fake timers are installed before each case and removed after it, and time moves only
 * through vi.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualClock, debounce, systemClock, systemTimers } from './clock';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('clock and timers', () => {
  it('reads fake time installed after import', () => {
    vi.setSystemTime(1_700_000_000_000);
    expect(systemClock.now()).toBe(1_700_000_000_000);
    const fired: number[] = [];
    systemTimers.setTimeout(() => fired.push(systemClock.now()), 50);
    vi.advanceTimersByTime(50);
    // Advancing the fake timers also moves Date.now, so the callback reads the start time plus 50.
    expect(fired).toEqual([1_700_000_000_050]);
  });

  it('moves a manual clock only when told', () => {
    const c = new ManualClock(10);
    c.advance(5);
    expect(c.now()).toBe(15);
    c.set(3);
    expect(c.now()).toBe(3);
  });
});

describe('debounce', () => {
  it.each([
    { name: 'calls closer than the wait', gaps: [0, 500, 500], wait: 1000, expected: [['c']] },
    {
      name: 'calls further apart than the wait',
      gaps: [0, 1000, 1000],
      wait: 1000,
      expected: [['a'], ['b'], ['c']],
    },
    { name: 'a single call', gaps: [0], wait: 30, expected: [['a']] },
  ])('runs once per quiet period with the last arguments ($name)', ({ gaps, wait, expected }) => {
    const fn = vi.fn();
    const d = debounce(fn, wait);
    ['a', 'b', 'c'].slice(0, gaps.length).forEach((arg, i) => {
      // Each gap passes before its call. With gaps of 0, 500 and 500 the calls fall at 0, 500 and
      // 1000, each replacing the timer, so only 'c' runs. With gaps of 1000 the timer falls due
      // exactly as the wait ends and fires before the next call.
      vi.advanceTimersByTime(gaps[i]);
      d(arg);
    });
    vi.advanceTimersByTime(wait);
    expect(fn.mock.calls).toEqual(expected);
  });

  it('drops the pending call on cancel, and runs it at once on flush', () => {
    const fn = vi.fn();
    const d = debounce(fn, 100);
    d(1);
    d.cancel();
    vi.advanceTimersByTime(200);
    expect(fn).not.toHaveBeenCalled();
    d(2);
    d.flush();
    expect(fn.mock.calls).toEqual([[2]]);
    vi.advanceTimersByTime(200);
    // The first flush cleared both the timer and the stored arguments, so neither the elapsed time
    // nor this second flush calls fn again.
    d.flush();
    expect(fn).toHaveBeenCalledOnce();
  });

  it('uses the timers it is given', () => {
    const pending: Array<() => void> = [];
    const timers = {
      ...systemTimers,
      // Callbacks are collected instead of scheduled, and the array length that push returns
      // serves as the handle.
      setTimeout: (f: () => void) => pending.push(f),
      clearTimeout: () => {},
    };
    const fn = vi.fn();
    debounce(fn, 10, timers)('x');
    // No timer in vi's count shows that debounce did not fall back to the global functions.
    expect(vi.getTimerCount()).toBe(0);
    pending.forEach((f) => f());
    expect(fn).toHaveBeenCalledWith('x');
  });
});
