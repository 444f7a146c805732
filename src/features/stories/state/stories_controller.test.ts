/*
 * Drives `StoriesController` and `SlideTimer` through fake time, so slides of several seconds, or
 * of a month, run at once and to the exact millisecond. `viewer` builds a controller whose timer
 * is already running and collects the calls made when it goes past either end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock, systemTimers } from '../../../core/clock';
import { SlideTimer } from './slide_timer';
import { StoriesController } from './stories_controller';

// The clock and the timers must move together: the timer's value comes from the clock, its
// completion from a timeout.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A viewer over slides of these seconds, on a screen 390 wide. */
function viewer(seconds: number[]) {
  const ends: string[] = [];
  const c = new StoriesController(
    {
      itemCount: seconds.length,
      // Durations are given in seconds and handed over in milliseconds: 4 becomes 4000.
      durationOf: (i) => seconds[i]! * 1000,
      onAfterLast: () => ends.push('after last'),
      onBeforeFirst: () => ends.push('before first'),
      previousZoneFraction: 0.33,
    },
    systemClock,
    systemTimers,
  );
  return { c, ends };
}

describe('StoriesController', () => {
  it('shows each slide for its own duration, then hands over after the last', () => {
    const { c, ends } = viewer([4, 2]);
    vi.advanceTimersByTime(3999);
    expect(c.state.index).toBe(0);
    expect(c.timer.value).toBeCloseTo(3999 / 4000);
    vi.advanceTimersByTime(1);
    // `showing` starts at 0 for the first slide and rises with each later one, so the second slide
    // gives 1.
    expect(c.state).toEqual({ index: 1, progressHidden: false, showing: 1 });
    expect(c.timer.value).toBe(0);
    vi.advanceTimersByTime(2000);
    expect(ends).toEqual(['after last']);
    // Handing over leaves the index on the last slide; closing the screen is the caller's job.
    expect(c.state.index).toBe(1);
  });

  // The left zone ends at 0.33 × 390 = 128.7. A tap at 124.8 goes back, which on slide 0 means
  // before the first; one at 132.6 goes forward.
  it.each([
    ['0.32 of the width on the first slide closes', 0.32 * 390, 0, ['before first']],
    ['0.34 of the width goes to the second slide', 0.34 * 390, 1, []],
  ])('a tap at %s', (_name, x, index, ends) => {
    const v = viewer([5, 5]);
    v.c.tapDown();
    v.c.tapUp(x, 390);
    expect(v.c.state.index).toBe(index);
    expect(v.ends).toEqual(ends);
  });

  it('a tap on the last slide outside the left zone closes; going back starts a slide again from 0', () => {
    const { c, ends } = viewer([4, 5]);
    // The first slide ends at 4000 and the second is 3000 in when the tap at 10 goes back. The
    // first must then run its full 4000 again.
    vi.advanceTimersByTime(4000 + 3000);
    c.tapDown();
    c.tapUp(10, 390);
    expect(c.state.index).toBe(0);
    expect(c.timer.value).toBe(0);
    vi.advanceTimersByTime(3999);
    expect(c.state.index).toBe(0);
    vi.advanceTimersByTime(1);
    c.tapDown();
    c.tapUp(300, 390);
    expect(ends).toEqual(['after last']);
  });

  it('a touch stops the slide where it is, and one that ends as neither tap nor long press leaves it stopped', () => {
    const { c } = viewer([4, 4]);
    vi.advanceTimersByTime(1000);
    c.tapDown();
    vi.advanceTimersByTime(60_000);
    expect(c.state.index).toBe(0);
    // 1000 of 4000 ms had run at the touch, and the minute of waiting adds nothing.
    expect(c.timer.value).toBeCloseTo(0.25);
  });

  it('a long press holds the slide and hides the progress; its release shows it and runs on from there', () => {
    const { c } = viewer([4, 4]);
    vi.advanceTimersByTime(1000);
    c.tapDown();
    c.longPress();
    expect(c.state.progressHidden).toBe(true);
    vi.advanceTimersByTime(10_000);
    expect(c.timer.value).toBeCloseTo(0.25);
    c.longPressEnd();
    expect(c.state.progressHidden).toBe(false);
    // 1000 ms ran before the hold, so 3000 remain: 2999 keep the slide and one more changes it.
    // The release itself does not raise `showing`.
    vi.advanceTimersByTime(2999);
    expect(c.state.index).toBe(0);
    vi.advanceTimersByTime(1);
    expect(c.state.index).toBe(1);
    expect(c.state.showing).toBe(1);
  });

  it('stops for good once closed', () => {
    const { c, ends } = viewer([1, 1]);
    c.close();
    vi.advanceTimersByTime(10_000);
    expect(c.state.index).toBe(0);
    expect(ends).toEqual([]);
  });
});

describe('SlideTimer', () => {
  // 30 days are 2,592,000,000 ms, above the 2,147,483,647 a single timeout may wait. The timer
  // waits that long first, then the remaining 444,516,353, and must report just once, at the end.
  it('times a slide longer than a timer can wait in steps', () => {
    const done = vi.fn();
    const days30 = 30 * 24 * 3600 * 1000;
    const t = new SlideTimer(systemClock, systemTimers, days30, done);
    t.forward();
    vi.advanceTimersByTime(days30 - 1);
    expect(done).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(done).toHaveBeenCalledTimes(1);
    expect(t.value).toBe(1);
  });
});
