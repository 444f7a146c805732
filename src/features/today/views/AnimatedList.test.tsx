// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnimatedList, LIST_ANIMATION_MS } from './AnimatedList';

/**
 * Each call makes new objects and nodes, so the key is all that ties an item to the one drawn
 * before.
 */
const list = (...keys: string[]) => keys.map((key) => ({ key, node: <span>{key}</span> }));

/**
 * Reads the direct children in document order and marks those still animating out, so one
 * comparison checks both place and state.
 */
function drawn(container: HTMLElement): string[] {
  return [...container.querySelectorAll<HTMLElement>('[data-testid="list"] > div')].map((el) =>
    el.dataset.leaving ? `${el.textContent}(leaving)` : el.textContent!,
  );
}

beforeEach(() => {
  vi.useFakeTimers();
});
// Unmounting comes first, while the fake clock is still installed, so the component clears its
// timers on the clock that made them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('AnimatedList', () => {
  it('drops a removed item after its animation, also when the list is redrawn meanwhile', () => {
    const { container, rerender } = render(<AnimatedList testId="list" items={list('a', 'b', 'c')} />);
    rerender(<AnimatedList testId="list" items={list('a', 'c')} />);
    expect(drawn(container)).toEqual(['a', 'b(leaving)', 'c']);
    act(() => vi.advanceTimersByTime(100));
    // A new list of the same items, as when the feed's read flags are refreshed.
    rerender(<AnimatedList testId="list" items={list('a', 'c')} />);
    // Completes exactly one animation counted from the removal. Had the redraw at 100 ms restarted
    // the timer, `b` would still be there.
    act(() => vi.advanceTimersByTime(LIST_ANIMATION_MS - 100));
    expect(drawn(container)).toEqual(['a', 'c']);

    // Two going out at different times each leave after their own animation, in their places.
    rerender(<AnimatedList testId="list" items={list('c')} />);
    act(() => vi.advanceTimersByTime(100));
    rerender(<AnimatedList testId="list" items={list()} />);
    expect(drawn(container)).toEqual(['a(leaving)', 'c(leaving)']);
    // `a` started 100 ms before `c`, so its time is up now while `c` has 100 ms left.
    act(() => vi.advanceTimersByTime(LIST_ANIMATION_MS - 100));
    expect(drawn(container)).toEqual(['c(leaving)']);
    act(() => vi.advanceTimersByTime(100));
    expect(drawn(container)).toEqual([]);
  });

  it('keeps an item that comes back while it goes out', () => {
    const { container, rerender } = render(<AnimatedList testId="list" items={list('a', 'b')} />);
    rerender(<AnimatedList testId="list" items={list('a')} />);
    act(() => vi.advanceTimersByTime(100));
    rerender(<AnimatedList testId="list" items={list('a', 'b')} />);
    expect(drawn(container)).toEqual(['a', 'b']);
    // A whole animation passes, so a timer left over from the first removal would have taken `b`
    // away by now.
    act(() => vi.advanceTimersByTime(LIST_ANIMATION_MS));
    expect(drawn(container)).toEqual(['a', 'b']);
    // Gone again later: it leaves for a whole animation from then on.
    rerender(<AnimatedList testId="list" items={list('a')} />);
    act(() => vi.advanceTimersByTime(LIST_ANIMATION_MS - 1));
    expect(drawn(container)).toEqual(['a', 'b(leaving)']);
    act(() => vi.advanceTimersByTime(1));
    expect(drawn(container)).toEqual(['a']);
  });

  it('leaves no timer behind when it goes', () => {
    const { rerender, unmount } = render(<AnimatedList testId="list" items={list('a', 'b')} />);
    rerender(<AnimatedList testId="list" items={list('a')} />);
    // `b` is still animating out here, so its timer is pending and must be cleared by the unmount.
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
