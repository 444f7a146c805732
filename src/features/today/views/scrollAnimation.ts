/** Ease-in-out (cubic) over t in [0, 1]. */
export function easeInOut(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - Math.pow(-2 * t + 2, 3) / 2;
}

export const SCROLL_ANIMATION_MS = 300;

/**
 * Scrolls `scroller` so that the top of `target` comes to the top of the visible area (as far as the scroll
 * range allows), animated over 300 ms; resolves when the scroll has finished.
 */
export function animateScrollTo(scroller: HTMLElement | null, target: HTMLElement): Promise<void> {
  if (!scroller) return Promise.resolve();
  const start = scroller.scrollTop;
  const offset = target.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
  const max = Math.max(0, scroller.scrollHeight - scroller.clientHeight);
  const end = Math.min(max, Math.max(0, start + offset));
  if (Math.abs(end - start) < 1 || typeof requestAnimationFrame !== 'function') {
    scroller.scrollTop = end;
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    let t0: number | undefined;
    const step = (now: number) => {
      t0 ??= now;
      const t = Math.min(1, (now - t0) / SCROLL_ANIMATION_MS);
      scroller.scrollTop = start + (end - start) * easeInOut(t);
      if (t < 1) requestAnimationFrame(step);
      else resolve();
    };
    requestAnimationFrame(step);
  });
}
