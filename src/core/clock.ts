/** The time source. Tests hand in a fixed or fake clock. */
export interface Clock {
  now(): number;
}

export type TimerHandle = unknown;

/** Timers behind an interface so that services can be driven by fake timers in tests. */
export interface Timers {
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
}

/** Reads Date.now() at each call, so test frameworks' fake clocks take effect. */
export const systemClock: Clock = { now: () => Date.now() };

/** Looks the global timer functions up at each call, so fake timers installed later still apply. */
export const systemTimers: Timers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (h) => globalThis.clearInterval(h as ReturnType<typeof setInterval>),
};

/** A clock whose time only moves when told; for tests. */
export class ManualClock implements Clock {
  constructor(private _now: number = 0) {}
  now(): number {
    return this._now;
  }
  set(ms: number): void {
    this._now = ms;
  }
  advance(ms: number): void {
    this._now += ms;
  }
}

/** Calls `fn` once `ms` have passed without another call; the last arguments win. */
export function debounce<A extends unknown[]>(
  fn: (...args: A) => void,
  ms: number,
  timers: Timers = systemTimers,
): ((...args: A) => void) & { cancel(): void; flush(): void } {
  let handle: TimerHandle | undefined;
  let pending: A | undefined;
  const run = () => {
    handle = undefined;
    const args = pending;
    pending = undefined;
    if (args) fn(...args);
  };
  const debounced = (...args: A) => {
    pending = args;
    if (handle !== undefined) timers.clearTimeout(handle);
    handle = timers.setTimeout(run, ms);
  };
  debounced.cancel = () => {
    if (handle !== undefined) timers.clearTimeout(handle);
    handle = undefined;
    pending = undefined;
  };
  debounced.flush = () => {
    if (handle !== undefined) timers.clearTimeout(handle);
    run();
  };
  return debounced;
}
