/*
 * Drives Emitter and ReplayEmitter through subscribing, emitting, cancelling and closing, and
 * compares what the listeners received with the expected arrays. Delivery is synchronous, so
 * nothing is awaited and the order of the listen, emit and cancel calls alone decides each result.
 */
import { describe, expect, it, vi } from 'vitest';
import { Emitter, ReplayEmitter } from './Emitter';

function recorder<T>() {
  const got: T[] = [];
  return { got, fn: (v: T) => void got.push(v) };
}

describe('Emitter', () => {
  it('delivers each value to every current listener and replays nothing to a late one', () => {
    const e = new Emitter<number>();
    const a = recorder<number>();
    const b = recorder<number>();
    e.listen(a.fn);
    e.emit(1);
    e.listen(b.fn);
    e.emit(2);
    expect(a.got).toEqual([1, 2]);
    expect(b.got).toEqual([2]);
  });

  it('cancels one subscription without touching another of the same function', () => {
    const e = new Emitter<string>();
    const r = recorder<string>();
    const first = e.listen(r.fn);
    e.listen(r.fn);
    e.emit('a');
    // Each listen wraps the function in an entry of its own and cancel deletes just that entry, so
    // a repeated cancel cannot remove the second subscription. Hence 'a' arrives twice and 'b'
    // once.
    first.cancel();
    first.cancel();
    e.emit('b');
    expect(r.got).toEqual(['a', 'a', 'b']);
  });

  it('starts a listener added during delivery from the next value, and stops one cancelled during it at once', () => {
    const e = new Emitter<number>();
    const late = recorder<number>();
    const victim = recorder<number>();
    // The first listener reaches the subscription through this object because the subscription is
    // created only after that listener.
    const holder: { sub?: { cancel(): void } } = {};
    let added = false;
    e.listen(() => {
      if (!added) {
        added = true;
        e.listen(late.fn);
      }
      holder.sub?.cancel();
    });
    holder.sub = e.listen(victim.fn);
    // Emit walks a snapshot but checks membership before each call. On 1, late joins after the
    // snapshot was taken and misses it, while victim is removed before its turn comes.
    e.emit(1);
    e.emit(2);
    expect(late.got).toEqual([2]);
    expect(victim.got).toEqual([]);
  });

  it('keeps delivering when a listener throws, and prints the error', () => {
    const e = new Emitter<number>();
    const r = recorder<number>();
    const printed = vi.spyOn(console, 'log').mockImplementation(() => {});
    try {
      // The throwing listener is registered first, so r receives 7 only if the loop goes on after
      // the error.
      e.listen(() => {
        throw new Error('boom');
      });
      e.listen(r.fn);
      e.emit(7);
      expect(printed).toHaveBeenCalledWith('Error in stream listener: Error: boom');
    } finally {
      printed.mockRestore();
    }
    expect(r.got).toEqual([7]);
  });

  it('after close drops values, listeners and new subscriptions', () => {
    const e = new Emitter<number>();
    const r = recorder<number>();
    e.listen(r.fn);
    e.close();
    e.emit(1);
    e.listen(r.fn).cancel();
    e.emit(2);
    expect(r.got).toEqual([]);
    expect(e.hasListeners).toBe(false);
    expect(e.isClosed).toBe(true);
  });
});

describe('ReplayEmitter', () => {
  it.each([
    { name: 'no value yet', make: () => new ReplayEmitter<number>(), before: [] as number[], expected: [5] },
    { name: 'an initial value', make: () => new ReplayEmitter<number>(0), before: [], expected: [0, 5] },
    { name: 'a later value', make: () => new ReplayEmitter<number>(0), before: [3, 4], expected: [4, 5] },
  ])('hands a new listener the latest value first ($name), then follows', ({ make, before, expected }) => {
    // In the last row 3 and 4 replace the initial 0 before anyone listens, so only 4 is replayed,
    // then 5 follows.
    const e = make();
    for (const v of before) e.emit(v);
    const r = recorder<number>();
    e.listen(r.fn);
    e.emit(5);
    expect(r.got).toEqual(expected);
    expect(e.value).toBe(5);
  });

  it('replays an undefined value that was emitted', () => {
    const e = new ReplayEmitter<number | undefined>();
    e.emit(undefined);
    const r = recorder<number | undefined>();
    e.listen(r.fn);
    expect(r.got).toEqual([undefined]);
    // A separate flag records that a value exists, which is why undefined can be replayed.
    expect(e.hasValue).toBe(true);
  });

  it('replays nothing and keeps its value once closed', () => {
    const e = new ReplayEmitter<number>(1);
    e.close();
    e.emit(2);
    const r = recorder<number>();
    e.listen(r.fn);
    expect(r.got).toEqual([]);
    expect(e.value).toBe(1);
  });
});
