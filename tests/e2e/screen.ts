import { expect, type Locator, type Page } from '@playwright/test';

// What a person sees and touches: the settled screen, the element at a point, the texts on screen.

/** The centre of the part of an element that lies inside the viewport. */
export async function visibleCentre(target: Locator): Promise<{ x: number; y: number }> {
  const point = await target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const left = Math.max(r.left, 0);
    const top = Math.max(r.top, 0);
    const right = Math.min(r.right, window.innerWidth);
    const bottom = Math.min(r.bottom, window.innerHeight);
    if (right <= left || bottom <= top) return null;
    return { x: (left + right) / 2, y: (top + bottom) / 2 };
  });
  if (!point) throw new Error('the element is not on screen');
  return point;
}

/**
 * Checks that a finger at the element's visible centre touches the element (or something inside it), and
 * that the element is what is drawn there: the topmost element painted at the point, found with the layers
 * that take no taps (an inert page under a sheet) made hit-testable for the moment. Returns the point.
 */
export async function expectTopAtCentre(target: Locator): Promise<{ x: number; y: number }> {
  const point = await visibleCentre(target);
  const inside = await target.evaluate((el, { x, y }) => {
    const hit = document.elementFromPoint(x, y);
    const inert = Array.from(document.querySelectorAll<HTMLElement>('[inert]'));
    for (const e of inert) e.inert = false;
    const painted = document.elementFromPoint(x, y);
    for (const e of inert) e.inert = true;
    const name = (e: Element | null) =>
      e
        ? `<${e.tagName.toLowerCase()} class="${e.getAttribute('class') ?? ''}">${(e.textContent ?? '').slice(0, 60)}`
        : 'nothing';
    return { hit: el.contains(hit), painted: el.contains(painted), at: name(hit), drawn: name(painted) };
  }, point);
  expect(inside, `at ${point.x},${point.y}`).toMatchObject({ hit: true, painted: true });
  return point;
}

/** A tap with a finger at the element's visible centre, after checking that the element is what lies there. */
export async function tapCentre(page: Page, target: Locator): Promise<void> {
  const { x, y } = await expectTopAtCentre(target);
  await page.touchscreen.tap(x, y);
}

/** Waits until nothing on the page animates or scrolls: no running animation or transition, no scroll for a few frames. */
export async function settled(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const positions = () =>
            Array.from(document.querySelectorAll('*'))
              .filter((el) => el.scrollLeft !== 0 || el.scrollTop !== 0)
              .map((el) => `${el.scrollLeft},${el.scrollTop}`)
              .join(';');
          const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)));
          const before = positions();
          for (let i = 0; i < 3; i++) await frame();
          const moving = document.getAnimations().filter((a) => a.playState === 'running').length;
          return moving === 0 && positions() === before;
        }),
      { timeout: 10_000, intervals: [50, 100, 200] },
    )
    .toBe(true);
}

/** Texts that are the program's own names, never words for a reader. */
const INTERNAL_NAMES: readonly RegExp[] = [
  /\b[A-Z][A-Z0-9]*_[A-Z0-9_]+\b/, // keys such as CONTENT_TYPE_KEY
  /\b[A-Z][A-Za-z0-9]*\.[a-z][A-Za-z0-9]*\b/, // enum members such as BibleDataBaseServiceError.notFound
  /\b[A-Z][a-z]+(?:[A-Z][a-z0-9]*)+(?:Error|Exception|Service|Cubit|Bloc|State)\b/, // class names
  /\bcall-back\b|\[object \w+\]|\bundefined\b|\bNaN\b/,
];

/** Checks that the text a person can see in `scope` holds no key, enum name or class name. */
export async function expectNoInternalNames(scope: Locator): Promise<void> {
  const text = await scope.evaluate((el) => (el as HTMLElement).innerText);
  for (const pattern of INTERNAL_NAMES) expect(text, `shown text matches ${pattern}`).not.toMatch(pattern);
}

/** One finger driven through the DevTools protocol: start, move and end at screen points. */
export async function touchSession(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  return (type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }] });
}
