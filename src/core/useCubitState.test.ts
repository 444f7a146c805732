// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Cubit } from './Cubit';
import { Emitter } from './Emitter';
import { useCubitState, useStreamValue } from './useCubitState';

/**
 * `set` builds a new object on every call, so two states with the same `n` differ by identity. The
 * test that an equal state causes no re-render therefore depends on the states being compared by
 * value before they reach React, which itself compares with `Object.is`.
 */
class Counter extends Cubit<{ n: number }> {
  constructor() {
    super({ n: 0 });
  }
  set(n: number) {
    this.emit({ n });
  }
}

describe('useCubitState', () => {
  it('renders the current state, re-renders on a new one, and not on an equal one', () => {
    const c = new Counter();
    let renders = 0;
    const { result } = renderHook(() => {
      renders++;
      return useCubitState(c);
    });
    expect(result.current).toEqual({ n: 0 });
    // Taken after the first render, so the check below holds however many renders the mount itself
    // needed.
    const before = renders;
    act(() => c.set(0));
    expect(renders).toBe(before);
    act(() => c.set(2));
    expect(result.current).toEqual({ n: 2 });
  });

  it('lets go of the holder when the component unmounts', () => {
    const c = new Counter();
    const { unmount } = renderHook(() => useCubitState(c));
    expect((c as unknown as { _stream: Emitter<unknown> })._stream.hasListeners).toBe(true);
    unmount();
    expect((c as unknown as { _stream: Emitter<unknown> })._stream.hasListeners).toBe(false);
  });

  it('reads a stream with a getter: the current value first, then each change', () => {
    const e = new Emitter<string>();
    let current = 'light';
    const read = () => current;
    const { result, unmount } = renderHook(() => useStreamValue(e, read));
    expect(result.current).toBe('light');
    act(() => {
      // The value must change before the emit: `useStreamValue` ignores what the stream carries
      // and calls `read` again, so the other order would read 'light' once more.
      current = 'dark';
      e.emit('dark');
    });
    expect(result.current).toBe('dark');
    unmount();
    expect(e.hasListeners).toBe(false);
  });
});
