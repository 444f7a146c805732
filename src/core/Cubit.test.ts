/*
 * Drives the two state holders: Cubit through Probe, which opens its protected methods to the
 * tests, and Bloc through CounterBloc, which logs when its handlers start and end. Fake timers are
 * on for every test, so timeouts and intervals move only when a test advances the clock, while
 * promises still settle by themselves. Several tests depend on exactly when close falls between
 * starting some work and its result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Bloc, Cubit } from './Cubit';
import { Emitter } from './Emitter';

interface CounterState {
  count: number;
  tags: string[];
}

/** A holder that exposes its protected tools so the tests can drive them. */
class Probe extends Cubit<CounterState> {
  closedTimes = 0;
  constructor(readonly source = new Emitter<number>()) {
    super({ count: 0, tags: [] });
    this.addSubscription(source.listen((n) => this.set(n)));
  }
  /**
   * The default makes a new array per call, so set(0) on a fresh holder counts as unchanged only
   * because states are compared by value.
   */
  set(count: number, tags: string[] = []) {
    this.emit({ count, tags });
  }
  async loadLater(result: Promise<number>) {
    this.set(await result);
  }
  timer(fn: () => void, ms: number) {
    return this.setTimer(fn, ms);
  }
  periodic(fn: () => void, ms: number) {
    return this.setPeriodic(fn, ms);
  }
  cancelT(h: unknown) {
    this.cancelTimer(h);
  }
  keep(sub: { cancel(): void }) {
    return this.addSubscription(sub);
  }
  /**
   * Counts runs of the hook, so a test can tell that a second close stops before reaching it.
   */
  protected override onClose() {
    this.closedTimes++;
  }
}

/**
 * Records only what is emitted after this call. The state held at that moment is not replayed, so
 * the list starts empty.
 */
function states(holder: Cubit<CounterState>) {
  const got: number[] = [];
  holder.listen((s) => got.push(s.count));
  return got;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('Cubit', () => {
  it.each([
    { name: 'a new state', next: [1], expected: [1] },
    { name: 'a value-equal state', next: [0], expected: [] },
    { name: 'the same state twice', next: [2, 2, 3, 3], expected: [2, 3] },
  ])('emits $name only when it differs by value', ({ next, expected }) => {
    const c = new Probe();
    const got = states(c);
    for (const n of next) c.set(n);
    expect(got).toEqual(expected);
  });

  it('compares nested fields, not identity', () => {
    const c = new Probe();
    c.set(1, ['a']);
    const got = states(c);
    c.set(1, ['a']);
    c.set(1, ['b']);
    // The first later set equals the current state and is dropped. The second changes only the
    // tags, so a single 1 is recorded.
    expect(got).toEqual([1]);
    expect(c.state.tags).toEqual(['b']);
  });

  it('follows its subscriptions until closed, then cancels them', () => {
    const source = new Emitter<number>();
    const c = new Probe(source);
    source.emit(4);
    expect(c.state.count).toBe(4);
    c.close();
    // Shows that the subscription itself was cancelled. The unchanged count below would also hold
    // if the closed holder merely ignored the value.
    expect(source.hasListeners).toBe(false);
    source.emit(5);
    expect(c.state.count).toBe(4);
  });

  it('drops a result that arrives after close and tells no listener', async () => {
    const c = new Probe();
    const got = states(c);
    let resolve!: (n: number) => void;
    const pending = c.loadLater(new Promise<number>((r) => (resolve = r)));
    // Closing before the promise resolves is the point here: loadLater still calls set, and emit
    // drops the state.
    c.close();
    resolve(9);
    await pending;
    expect(c.state.count).toBe(0);
    expect(got).toEqual([]);
    expect(c.isClosed).toBe(true);
  });

  it('cancels its timers and intervals on close', () => {
    const c = new Probe();
    const fired: string[] = [];
    c.timer(() => fired.push('timeout'), 1000);
    c.periodic(() => fired.push('tick'), 300);
    // Ticks fall at 300 and 600 ms, and the timeout at 1000 ms is still pending when the holder
    // closes.
    vi.advanceTimersByTime(700);
    expect(fired).toEqual(['tick', 'tick']);
    c.close();
    vi.advanceTimersByTime(5000);
    expect(fired).toEqual(['tick', 'tick']);
    // Proves the timers were removed, not just silenced by the closed check inside their
    // callbacks.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('runs a timer once, and not at all when cancelled first', () => {
    const c = new Probe();
    const fired: number[] = [];
    c.timer(() => fired.push(1), 100);
    const h = c.timer(() => fired.push(2), 100);
    c.cancelT(h);
    vi.advanceTimersByTime(1000);
    expect(fired).toEqual([1]);
  });

  it('closes once, and cancels at once a subscription handed to it after close', () => {
    const c = new Probe();
    c.close();
    c.close();
    expect(c.closedTimes).toBe(1);
    const cancel = vi.fn();
    c.keep({ cancel });
    expect(cancel).toHaveBeenCalledOnce();
    const got = states(c);
    c.set(3);
    expect(got).toEqual([]);
  });
});

class Add {
  /**
   * A test passes its own promise as wait to hold the handler open between its start and end
   * entries.
   */
  constructor(
    readonly n: number,
    readonly wait: Promise<void> = Promise.resolve(),
  ) {}
}
class Reset {}
class Fail {}
class Unknown {}
type CounterEvent = Add | Reset | Fail | Unknown;

class CounterBloc extends Bloc<CounterEvent, number> {
  readonly handled: string[] = [];
  constructor() {
    super(0);
    this.on(Add, async (e, emit) => {
      this.handled.push(`start ${e.n}`);
      await e.wait;
      // Reads the state after the wait, so the sum builds on whatever the holder has by then.
      emit(this.state + e.n);
      this.handled.push(`end ${e.n}`);
    });
    this.on(Reset, (_e, emit) => emit(0));
    this.on(Fail, () => {
      throw new Error('handler failed');
    });
  }
}

describe('Bloc', () => {
  it('handles events one after another, in the order they were added', async () => {
    const b = new CounterBloc();
    let release!: () => void;
    const slow = new Add(1, new Promise<void>((r) => (release = r)));
    const first = b.add(slow);
    const second = b.add(new Add(10));
    // One microtask turn is enough for the first handler to start and stop at its wait. The second
    // event stays chained behind it.
    await Promise.resolve();
    expect(b.handled).toEqual(['start 1']);
    release();
    await Promise.all([first, second]);
    expect(b.handled).toEqual(['start 1', 'end 1', 'start 10', 'end 10']);
    // 0 + 1 + 10, the second handler having seen the first one's result.
    expect(b.state).toBe(11);
  });

  it('prints a failing handler and goes on with the next event', async () => {
    const b = new CounterBloc();
    const printed = vi.spyOn(console, 'log').mockImplementation(() => {});
    try {
      // Does not reject: the queue catches the handler's error and prints it, which keeps the
      // chain usable for the next event.
      await b.add(new Fail());
      await b.add(new Add(2));
      expect(printed).toHaveBeenCalledWith('Unhandled error in CounterBloc: Error: handler failed');
    } finally {
      printed.mockRestore();
    }
    expect(b.state).toBe(2);
  });

  it('refuses an event class it has no handler for', () => {
    // The error is thrown by add itself, not through the returned promise, hence the wrapping
    // function.
    expect(() => new CounterBloc().add(new Unknown())).toThrow('No handler registered for Unknown');
  });

  it('after close ignores new events and drops what queued events would emit', async () => {
    const b = new CounterBloc();
    let release!: () => void;
    const running = b.add(new Add(1, new Promise<void>((r) => (release = r))));
    const queued = b.add(new Add(5));
    // Lets the first handler start before close. Without this turn it would be skipped like the
    // queued one.
    await Promise.resolve();
    expect(b.handled).toEqual(['start 1']);
    b.close();
    release();
    await Promise.all([running, queued, b.add(new Reset())]);
    expect(b.state).toBe(0);
    // The running handler goes on to its end, but its emit is dropped. The queued event never
    // starts, and the one added after close resolves at once.
    expect(b.handled).toEqual(['start 1', 'end 1']);
  });

  it('never runs an event that was added just before close', async () => {
    const b = new CounterBloc();
    const pending = b.add(new Add(1));
    // add only queues the run, so closing in the same synchronous stretch comes first, and the
    // pending promise still resolves.
    b.close();
    await pending;
    expect(b.handled).toEqual([]);
  });
});
