import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';

// Checks that a screen is usable without sight of it or a finger on it: axe in both themes, a walk with
// the Tab key, and the screen at twice the user's text size.

/** The two themes, by the platform brightness that the default ("auto") theme follows. */
export const themes = ['light', 'dark'] as const;
export type Theme = (typeof themes)[number];

/**
 * Declares `body` once per theme (each in its own describe block, the page in that theme from the start).
 * A screen joins the checks with one entry in the list that the body walks.
 */
export function inBothThemes(body: (theme: Theme) => void): void {
  for (const theme of themes) {
    test.describe(`${theme} theme`, () => {
      test.use({ colorScheme: theme });
      body(theme);
    });
  }
}

const RULE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];

/** One line per offending element: the rule, its impact, where, and axe's own summary. */
function describeViolations(results: Awaited<ReturnType<AxeBuilder['analyze']>>): string[] {
  return results.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .flatMap((v) =>
      v.nodes.map(
        (n) =>
          `${v.id} (${v.impact}) at ${n.target.join(' ')}: ${n.failureSummary?.replace(/\s+/g, ' ') ?? ''}`,
      ),
    );
}

/**
 * Runs axe over what is on screen (only the elements a person can perceive: hidden and inert layers are
 * left out by axe itself) and fails with every critical or serious violation. `within` limits the scan.
 */
export async function expectNoSeriousViolations(page: Page, label: string, within?: string): Promise<void> {
  let builder = new AxeBuilder({ page }).withTags(RULE_TAGS);
  if (within) builder = builder.include(within);
  const found = describeViolations(await builder.analyze());
  expect(found, `${label}: axe found`).toEqual([]);
}

/** What has the keyboard's focus: its test id, role, accessible name and whether it shows a focus ring. */
export interface Focused {
  testId: string | null;
  tag: string;
  role: string | null;
  name: string;
  ring: boolean;
}

/** The element with focus (inside open shadow roots too), described. */
export function focused(page: Page): Promise<Focused | null> {
  return page.evaluate(() => {
    let el = document.activeElement;
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    if (!el || el === document.body) return null;
    const style = getComputedStyle(el);
    const outline = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0;
    const shadow = style.boxShadow !== 'none';
    const label =
      el.getAttribute('aria-label') ??
      (el.getAttribute('aria-labelledby')
        ? document.getElementById(el.getAttribute('aria-labelledby')!)?.textContent
        : null) ??
      (el as HTMLElement).innerText ??
      '';
    return {
      testId: el.getAttribute('data-testid'),
      tag: el.tagName.toLowerCase(),
      role: el.getAttribute('role'),
      name: label.trim().replace(/\s+/g, ' ').slice(0, 80),
      ring: outline || shadow,
    };
  });
}

/**
 * Presses Tab (Shift+Tab when `backwards`) until `target` has focus, checking at each stop that the focused
 * element is visible on screen and draws a focus ring. Fails after `limit` presses, listing the stops.
 */
export async function tabTo(
  page: Page,
  target: Locator,
  { limit = 40, backwards = false }: { limit?: number; backwards?: boolean } = {},
): Promise<void> {
  const stops: string[] = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
    const now = await focused(page);
    stops.push(now ? `${now.tag}[${now.testId ?? now.role ?? ''}] "${now.name}"` : 'body');
    if (!now) continue;
    const isTarget = await target.evaluate((el) => {
      let a = document.activeElement;
      while (a?.shadowRoot?.activeElement) a = a.shadowRoot.activeElement;
      return el === a;
    });
    await expectFocusVisible(page, stops.join('\n'));
    if (isTarget) return;
  }
  throw new Error(`Tab never reached the target; the stops were:\n${stops.join('\n')}`);
}

/** Checks that the focused element lies inside the viewport, on top, and draws a focus ring. */
export async function expectFocusVisible(page: Page, what = 'the focused element'): Promise<void> {
  const seen = await page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return { onScreen: false, ring: false, top: false };
    const r = el.getBoundingClientRect();
    const x = Math.min(Math.max((r.left + r.right) / 2, 0), innerWidth - 1);
    const y = Math.min(Math.max((r.top + r.bottom) / 2, 0), innerHeight - 1);
    const onScreen =
      r.width > 0 &&
      r.height > 0 &&
      r.bottom > 0 &&
      r.top < innerHeight &&
      r.right > 0 &&
      r.left < innerWidth;
    const hit = document.elementFromPoint(x, y);
    const top = !!hit && (el.contains(hit) || hit.contains(el));
    const style = getComputedStyle(el);
    const ring =
      (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) || style.boxShadow !== 'none';
    return { onScreen, ring, top };
  });
  expect(seen, what).toEqual({ onScreen: true, ring: true, top: true });
}

/**
 * Sets the user's text size to `percent` of the default (as the browser's or the system's text-size
 * setting does: the root font size) and waits for the layout to settle.
 */
export async function setTextSize(page: Page, percent: number): Promise<void> {
  await page.evaluate((p) => {
    document.documentElement.style.fontSize = `${p}%`;
  }, percent);
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

/**
 * Fails when any text inside `scope` is cut off: an element whose own text overflows a box that hides its
 * overflow (clipped or ellipsed), or text that runs past the screen's left or right edge. Elements that
 * scroll on purpose (horizontal pagers, scrolling lists) are not clipping.
 */
export async function expectNoClippedText(scope: Locator, label: string): Promise<void> {
  const clipped = await scope.evaluate((root) => {
    const out: string[] = [];
    const describe = (el: Element) =>
      `<${el.tagName.toLowerCase()} ${el.getAttribute('data-testid') ?? el.getAttribute('class') ?? ''}> "${(el.textContent ?? '').trim().slice(0, 40)}"`;
    const hasOwnText = (el: Element) =>
      Array.from(el.childNodes).some(
        (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
      );
    const visible = (el: Element) => {
      const s = getComputedStyle(el);
      const r = el.getBoundingClientRect();
      return s.visibility !== 'hidden' && s.display !== 'none' && r.width > 0 && r.height > 0;
    };
    for (const el of Array.from(root.querySelectorAll('*'))) {
      if (!hasOwnText(el) || !visible(el) || el.closest('[aria-hidden="true"],[inert]')) continue;
      const s = getComputedStyle(el);
      const hides = (v: string) => v === 'hidden' || v === 'clip';
      const tolerance = 1;
      // A text that ends in an ellipsis after its lines is shortened on purpose, not cut off.
      const shortened =
        s.textOverflow === 'ellipsis' || (s.webkitLineClamp !== '' && s.webkitLineClamp !== 'none');
      if (
        !shortened &&
        ((hides(s.overflowX) && el.scrollWidth > el.clientWidth + tolerance) ||
          (hides(s.overflowY) && el.scrollHeight > el.clientHeight + tolerance))
      )
        out.push(
          `${describe(el)} overflows its box (${el.scrollWidth}x${el.scrollHeight} in ${el.clientWidth}x${el.clientHeight})`,
        );
      // Text whose box runs past a clipping ancestor (a fixed-height card, the screen's edge).
      const r = el.getBoundingClientRect();
      for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
        const as = getComputedStyle(a);
        const scrolls = (v: string) => v === 'auto' || v === 'scroll';
        if (scrolls(as.overflowX) || scrolls(as.overflowY)) break;
        if (hides(as.overflowX) || hides(as.overflowY)) {
          const ar = a.getBoundingClientRect();
          if (
            r.right > ar.right + tolerance ||
            r.left < ar.left - tolerance ||
            r.bottom > ar.bottom + tolerance
          )
            out.push(`${describe(el)} is cut off by ${describe(a)}`);
          break;
        }
      }
    }
    return out;
  });
  expect(clipped, `${label}: clipped text`).toEqual([]);
}
