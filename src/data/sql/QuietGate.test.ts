/*
 * Checks when QuietGate releases waiting work: after a full quiet time without requests, or at the
 * longest wait if they never pause. Fake timers drive the clock, so the limits are tested to the
 * millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QuietGate } from './QuietGate';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A request that ends when told to. */
function request() {
  // The Promise executor runs synchronously, so end is assigned before it is returned.
  let end!: () => void;
  const ended = new Promise<void>((resolve) => (end = resolve));
  return { run: () => ended, end };
}

describe('QuietGate', () => {
  it('holds work while requests run and lets it go once they have been quiet for the quiet time', async () => {
    const gate = new QuietGate({ quietMs: 50, maxWaitMs: 2_000 });
    const first = request();
    const running = gate.track(first.run);
    let released = false;
    void gate.whenQuiet().then(() => (released = true));
    await vi.advanceTimersByTimeAsync(500);
    expect(released).toBe(false);
    first.end();
    await running;
    await vi.advanceTimersByTimeAsync(30);
    // A second request within the quiet time starts the wait again.
    const second = request();
    const again = gate.track(second.run);
    second.end();
    await again;
    // The second request ended 30 ms into the first quiet time. Had the wait not restarted, the
    // release would come 20 ms into this step; instead it needs the full 49 + 1.
    await vi.advanceTimersByTimeAsync(49);
    expect(released).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(released).toBe(true);
  });

  it('lets work go after the longest wait however busy the requests are, and at once after quiet', async () => {
    const gate = new QuietGate({ quietMs: 50, maxWaitMs: 2_000 });
    const busy = request();
    const running = gate.track(busy.run);
    let released = 0;
    void gate.whenQuiet().then(() => released++);
    await vi.advanceTimersByTimeAsync(1_999);
    expect(released).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(released).toBe(1);
    busy.end();
    await running;

    const idle = new QuietGate({ quietMs: 50, maxWaitMs: 2_000 });
    await vi.advanceTimersByTimeAsync(100);
    void idle.whenQuiet().then(() => released++);
    // Advancing by zero lets pending promise callbacks run without moving the clock, so a release
    // here involved no wait.
    await vi.advanceTimersByTimeAsync(0);
    expect(released).toBe(2);
  });

  it("passes a request's failure on and still counts it as ended", async () => {
    const gate = new QuietGate({ quietMs: 50, maxWaitMs: 2_000 });
    await expect(gate.track(() => Promise.reject(new Error('no such table')))).rejects.toThrow(
      'no such table',
    );
    let released = false;
    void gate.whenQuiet().then(() => (released = true));
    // If the failed request still counted as running, the gate would hold until 2,000 ms, so a
    // release after 50 shows it was counted as ended.
    await vi.advanceTimersByTimeAsync(50);
    expect(released).toBe(true);
  });
});
