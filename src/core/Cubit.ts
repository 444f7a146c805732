import { Emitter, type Subscription } from './Emitter';
import { valueEquals } from './equality';
import { systemTimers, type TimerHandle, type Timers } from './clock';

/**
 * A state holder that publishes immutable states. An equal state (by value) is not re-emitted;
 * a closed holder emits nothing, so late results of work it started are dropped.
 * Subscriptions and timers registered through it are cancelled by `close()`.
 */
export class Cubit<S> {
  private _state: S;
  private readonly _stream = new Emitter<S>();
  private readonly _subscriptions = new Set<Subscription>();
  private readonly _timeouts = new Set<TimerHandle>();
  private readonly _intervals = new Set<TimerHandle>();
  private _closed = false;

  constructor(
    initial: S,
    protected readonly timers: Timers = systemTimers,
  ) {
    this._state = initial;
  }

  get state(): S {
    return this._state;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  /** Listens to later states (the current one is read from `state`). */
  listen(listener: (state: S) => void): Subscription {
    return this._stream.listen(listener);
  }

  protected emit(state: S): void {
    if (this._closed) return;
    if (valueEquals(state, this._state)) return;
    this._state = state;
    this._stream.emit(state);
  }

  /** Keeps a subscription until the holder closes. */
  protected addSubscription(sub: Subscription): Subscription {
    if (this._closed) {
      sub.cancel();
      return sub;
    }
    this._subscriptions.add(sub);
    return {
      cancel: () => {
        sub.cancel();
        this._subscriptions.delete(sub);
      },
    };
  }

  /** A timeout that is cancelled when the holder closes. */
  protected setTimer(fn: () => void, ms: number): TimerHandle {
    const handle: TimerHandle = this.timers.setTimeout(() => {
      this._timeouts.delete(handle);
      if (!this._closed) fn();
    }, ms);
    this._timeouts.add(handle);
    return handle;
  }

  protected cancelTimer(handle: TimerHandle | undefined): void {
    if (handle === undefined) return;
    this.timers.clearTimeout(handle);
    this._timeouts.delete(handle);
  }

  /** An interval that is cancelled when the holder closes. */
  protected setPeriodic(fn: () => void, ms: number): TimerHandle {
    const handle = this.timers.setInterval(() => {
      if (!this._closed) fn();
    }, ms);
    this._intervals.add(handle);
    return handle;
  }

  protected cancelPeriodic(handle: TimerHandle | undefined): void {
    if (handle === undefined) return;
    this.timers.clearInterval(handle);
    this._intervals.delete(handle);
  }

  close(): void {
    if (this._closed) return;
    this._closed = true;
    for (const s of this._subscriptions) s.cancel();
    this._subscriptions.clear();
    for (const t of this._timeouts) this.timers.clearTimeout(t);
    this._timeouts.clear();
    for (const t of this._intervals) this.timers.clearInterval(t);
    this._intervals.clear();
    this._stream.close();
    this.onClose();
  }

  /** Subclasses release their own resources here. */
  protected onClose(): void {}
}

type EventClass<E> = abstract new (...args: any[]) => E;
type Handler<E, S> = (event: E, emit: (state: S) => void) => void | Promise<void>;

/**
 * A state holder fed by event objects. Handlers are registered per event class with `on`;
 * events are handled in the order they were added, one after another.
 */
export class Bloc<E extends object, S> extends Cubit<S> {
  private readonly _handlers: Array<[EventClass<E>, Handler<E, S>]> = [];
  private _queue: Promise<void> = Promise.resolve();

  protected on<T extends E>(type: EventClass<T>, handler: Handler<T, S>): void {
    this._handlers.push([type, handler as Handler<E, S>]);
  }

  add(event: E): Promise<void> {
    if (this.isClosed) return Promise.resolve();
    const entry = this._handlers.find(([type]) => event instanceof type);
    if (!entry) throw new Error(`No handler registered for ${event.constructor.name}`);
    const run = async () => {
      if (this.isClosed) return;
      try {
        await entry[1](event, (s) => this.emit(s));
      } catch (e) {
        console.log(`Unhandled error in ${this.constructor.name}: ${String(e)}`);
      }
    };
    this._queue = this._queue.then(run);
    return this._queue;
  }
}
