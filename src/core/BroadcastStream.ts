import type { Listener, Subscription } from './Emitter';

/**
 * The one kind of stream that app-wide services publish on (content language, Bible translation, theme,
 * font size, signed-in user, synchronisation state, marked-as-read): no replay, and values are delivered
 * asynchronously (in a microtask) to the listeners that were subscribed when the value was added, in the
 * order they subscribed. A listener cancelled before the delivery does not receive it. Listeners read the
 * service's current value first, then follow the stream.
 */
export class BroadcastStream<T> {
  private readonly _listeners = new Set<{ fn: Listener<T> }>();
  private _closed = false;

  listen(listener: Listener<T>): Subscription {
    if (this._closed) return { cancel() {} };
    const entry = { fn: listener };
    this._listeners.add(entry);
    return { cancel: () => void this._listeners.delete(entry) };
  }

  add(value: T): void {
    const targets = [...this._listeners];
    if (targets.length === 0) return;
    queueMicrotask(() => {
      for (const t of targets) {
        if (!this._listeners.has(t)) continue;
        try {
          t.fn(value);
        } catch (e) {
          console.log(`Error in stream listener: ${String(e)}`);
        }
      }
    });
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  /** No value is delivered from now on, not even one added before. */
  close(): void {
    this._closed = true;
    this._listeners.clear();
  }
}
