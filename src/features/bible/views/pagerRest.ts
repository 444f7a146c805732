import type { Clock, TimerHandle, Timers } from '../../../core/clock';

/** How long the pager has to go without scrolling to be at rest. */
const REST_MS = 150;

/**
 * Lets pages wait until the pager is at rest: no scrolling for a moment and the main thread idle. A finger,
 * the wheel or a key on the pager ends every wait at once, as the neighbours are needed for what follows.
 */
export class PagerRest {
  private readonly waiting = new Set<() => void>();
  private lastScroll = -Infinity;
  private timer: TimerHandle | undefined;
  private idle: number | undefined;

  constructor(
    private readonly clock: Clock,
    private readonly timers: Timers,
  ) {}

  /** The pager has scrolled: the rest starts again. */
  scrolled(): void {
    this.lastScroll = this.clock.now();
    this.cancelIdle();
  }

  /** Calls `fn` once the pager is at rest; the function returned cancels that. */
  whenAtRest(fn: () => void): () => void {
    this.waiting.add(fn);
    this.schedule();
    return () => {
      this.waiting.delete(fn);
      if (this.waiting.size === 0) this.stop();
    };
  }

  /** Ends every wait now. */
  now(): void {
    this.stop();
    const waiting = [...this.waiting];
    this.waiting.clear();
    for (const fn of waiting) fn();
  }

  private schedule(): void {
    if (this.timer !== undefined || this.idle !== undefined) return;
    const wait = Math.max(0, this.lastScroll + REST_MS - this.clock.now());
    this.timer = this.timers.setTimeout(() => {
      this.timer = undefined;
      if (this.clock.now() - this.lastScroll < REST_MS) return this.schedule();
      if (typeof requestIdleCallback !== 'function') return this.now();
      this.idle = requestIdleCallback(
        () => {
          this.idle = undefined;
          this.now();
        },
        { timeout: 500 },
      );
    }, wait);
  }

  private cancelIdle(): void {
    if (this.idle === undefined) return;
    cancelIdleCallback(this.idle);
    this.idle = undefined;
    if (this.waiting.size > 0) this.schedule();
  }

  private stop(): void {
    if (this.timer !== undefined) this.timers.clearTimeout(this.timer);
    this.timer = undefined;
    if (this.idle !== undefined) cancelIdleCallback(this.idle);
    this.idle = undefined;
  }
}
