import type { Clock, TimerHandle, Timers } from '../../../core/clock';
import type { Closable } from '../../../core/useStateHolder';

// The longest delay a timer keeps: a longer slide is timed in steps of it.
const MAX_DELAY = 2 ** 31 - 1;

/**
 * The current slide's timer: a value that runs from 0 to 1 over the slide's duration, stops where it is
 * and runs on from there, and reports once when it reaches 1.
 */
export class SlideTimer implements Closable {
  private _elapsed = 0;
  private _startedAt: number | undefined;
  private _handle: TimerHandle | undefined;
  private _closed = false;

  constructor(
    private readonly clock: Clock,
    private readonly timers: Timers,
    private _duration: number,
    private readonly onCompleted: () => void,
  ) {}

  /** The duration in milliseconds; a change applies from the next run. */
  get duration(): number {
    return this._duration;
  }
  set duration(ms: number) {
    this._duration = ms;
  }

  get isRunning(): boolean {
    return this._startedAt !== undefined;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  /** From 0 to 1: how much of the slide has run. */
  get value(): number {
    const running = this._startedAt === undefined ? 0 : this.clock.now() - this._startedAt;
    if (this._duration <= 0) return this._elapsed + running > 0 ? 1 : 0;
    return Math.min(1, Math.max(0, (this._elapsed + running) / this._duration));
  }

  /** Runs on from where it stands (no-op while running or once complete). */
  forward(): void {
    if (this._closed || this.isRunning || this._elapsed >= this._duration) return;
    this._startedAt = this.clock.now();
    this.arm(this._duration - this._elapsed);
  }

  private arm(remaining: number): void {
    const delay = Math.min(remaining, MAX_DELAY);
    this._handle = this.timers.setTimeout(() => {
      if (delay === remaining) return this.complete();
      this.arm(remaining - delay);
    }, delay);
  }

  /** Stops where it stands. */
  stop(): void {
    if (this._startedAt === undefined) return;
    this._elapsed = Math.min(this._duration, this._elapsed + this.clock.now() - this._startedAt);
    this._startedAt = undefined;
    this.timers.clearTimeout(this._handle);
    this._handle = undefined;
  }

  /** Stops and goes back to 0. */
  reset(): void {
    this.stop();
    this._elapsed = 0;
  }

  close(): void {
    this.stop();
    this._closed = true;
  }

  private complete(): void {
    this._handle = undefined;
    this._startedAt = undefined;
    this._elapsed = this._duration;
    if (!this._closed) this.onCompleted();
  }
}
