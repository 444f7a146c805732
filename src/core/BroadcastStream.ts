import type { Listener, Subscription } from './Emitter';

/**
 * The broadcast stream of an app-wide service: no replay, and values are delivered asynchronously (in a
 * microtask) to the listeners that were subscribed when the value was added, in the order they subscribed.
 * A listener cancelled before the delivery does not receive it. Listeners read the service's current value
 * first, then follow the stream.
 */
export class BroadcastStream<T> {
  private readonly _listeners = new Set<{ fn: Listener<T> }>();

  listen(listener: Listener<T>): Subscription {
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
}
