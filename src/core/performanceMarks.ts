/**
 * Moments the app marks on the page's performance timeline, for DevTools and the benchmarks; a mark costs
 * next to nothing and changes nothing the app does.
 */
export const PerformanceMarks = {
  /** A Today feed first drawn; its detail says where it was composed ("device" or "server"). */
  todayFeedDrawn: 'today-feed-drawn',
} as const;

function mark(name: string, detail: unknown): void {
  try {
    performance.mark(name, { detail });
  } catch {
    // A timeline that refuses the mark changes nothing for the app.
  }
}

/** Marks `name` once the frame that shows what has just been committed has been painted. */
export function markAfterPaint(name: string, detail?: unknown): void {
  if (typeof performance === 'undefined' || typeof performance.mark !== 'function') return;
  if (typeof requestAnimationFrame !== 'function' || typeof MessageChannel !== 'function') {
    mark(name, detail);
    return;
  }
  // The frame's callbacks run before its paint; a message posted from one is taken after the paint.
  requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      mark(name, detail);
    };
    channel.port2.postMessage(null);
  });
}
