import { systemClock, systemTimers, type Clock, type TimerHandle, type Timers } from '../../core/clock';

export interface QuietGateOptions {
  /** How long no request may have been in flight before held work goes ahead. */
  readonly quietMs: number;
  /** Held work goes ahead after this long at the latest, however busy the engine is. */
  readonly maxWaitMs: number;
  readonly clock?: Clock;
  readonly timers?: Timers;
}

/**
 * Counts the requests in flight to an engine and holds background work back until they have been quiet for a
 * moment, so that a long background write never lands between two queries of a screen.
 */
export class QuietGate {
  private inFlight = 0;
  private quietSince: number;
  private readonly waiting: Array<{ since: number; resolve: () => void }> = [];
  private timer: TimerHandle | undefined;
  private readonly clock: Clock;
  private readonly timers: Timers;

  constructor(private readonly options: QuietGateOptions) {
    this.clock = options.clock ?? systemClock;
    this.timers = options.timers ?? systemTimers;
    this.quietSince = this.clock.now();
  }

  /** Runs a request that counts as the screens' own. */
  async track<T>(request: () => Promise<T>): Promise<T> {
    this.inFlight++;
    try {
      return await request();
    } finally {
      if (--this.inFlight === 0) {
        this.quietSince = this.clock.now();
        this.schedule();
      }
    }
  }

  whenQuiet(): Promise<void> {
    return new Promise((resolve) => {
      this.waiting.push({ since: this.clock.now(), resolve });
      this.schedule();
    });
  }

  private schedule(): void {
    if (this.timer !== undefined) this.timers.clearTimeout(this.timer);
    this.timer = undefined;
    if (this.waiting.length === 0) return;
    const now = this.clock.now();
    const latest = Math.min(...this.waiting.map((w) => w.since + this.options.maxWaitMs));
    const due = this.inFlight === 0 ? Math.min(this.quietSince + this.options.quietMs, latest) : latest;
    this.timer = this.timers.setTimeout(() => this.release(), Math.max(0, due - now));
  }

  private release(): void {
    this.timer = undefined;
    const now = this.clock.now();
    const quiet = this.inFlight === 0 && now - this.quietSince >= this.options.quietMs;
    const due = this.waiting.filter((w) => quiet || now - w.since >= this.options.maxWaitMs);
    for (const w of due) this.waiting.splice(this.waiting.indexOf(w), 1);
    this.schedule();
    for (const w of due) w.resolve();
  }
}
