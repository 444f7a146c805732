/** A listener's handle on a stream: cancel it to stop receiving values. */
export interface Subscription {
  cancel(): void;
}

export type Listener<T> = (value: T) => void;

/**
 * A broadcast stream with no replay: a listener receives only the values emitted after it subscribed.
 * A listener added while a value is being delivered starts with the next value; one cancelled meanwhile gets nothing more.
 */
export class Emitter<T> {
  private _listeners = new Set<Listener<T>>();
  private _closed = false;

  listen(listener: Listener<T>): Subscription {
    if (this._closed) return { cancel() {} };
    // Wrap so that the same function can subscribe twice and cancel independently.
    const entry: Listener<T> = (v) => listener(v);
    this._listeners.add(entry);
    return { cancel: () => void this._listeners.delete(entry) };
  }

  emit(value: T): void {
    if (this._closed) return;
    for (const l of [...this._listeners]) {
      if (!this._listeners.has(l)) continue;
      try {
        l(value);
      } catch (e) {
        console.log(`Error in stream listener: ${String(e)}`);
      }
    }
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  close(): void {
    this._closed = true;
    this._listeners.clear();
  }
}

/** A stream that hands its latest value to every new listener at once, then follows. */
export class ReplayEmitter<T> extends Emitter<T> {
  private _value: T | undefined;
  private _hasValue = false;

  constructor(...initial: [] | [T]) {
    super();
    if (initial.length > 0) {
      this._value = initial[0];
      this._hasValue = true;
    }
  }

  get hasValue(): boolean {
    return this._hasValue;
  }

  get value(): T | undefined {
    return this._value;
  }

  override listen(listener: Listener<T>): Subscription {
    const sub = super.listen(listener);
    if (this._hasValue && !this.isClosed) listener(this._value as T);
    return sub;
  }

  override emit(value: T): void {
    if (this.isClosed) return;
    this._value = value;
    this._hasValue = true;
    super.emit(value);
  }
}
