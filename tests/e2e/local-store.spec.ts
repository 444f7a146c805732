/*
 * Writes three kinds of user data through the interface, then reads them back from the same
 * profile directory, first after a navigation and then in a newly launched browser. Both rounds
 * run the same checks against the word and comment text recorded while writing. Each write is
 * confirmed on the page or in its console before the next step, so the first navigation does not
 * cut one off.
 */
import { test, expect, type BrowserContext, type BrowserType, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startAsReturningUser } from './returningUser';

// The app's local store (SQLite on the origin's private file system) across reloads and a restart of the
// browser: a highlight, a comment in two scripts and a read mark written in the app are all there again.

function todayLink(page: Page): Promise<string> {
  return page.evaluate(() => {
    const d = new Date();
    const p = (n: number) => String(n).padStart(2, '0');
    // Built from local date fields, with getMonth counting from 0: 5 March 2024 gives 05-03-2024.
    return `${p(d.getDate())}-${p(d.getMonth() + 1)}-${d.getFullYear()}`;
  });
}

const day = (page: Page) => page.locator('[data-testid="topic-day"][data-current="true"]');
const morning = (page: Page) => page.getByTestId('today-feed').getByTestId('today-section').nth(0);

async function openReading(page: Page): Promise<void> {
  const link = `reading://content?type=8&date=${await todayLink(page)}`;
  await page.goto(`/?link=${encodeURIComponent(link)}`);
  await expect(day(page).locator('[data-reading-text]')).toBeVisible({ timeout: 30_000 });
}

/** A browser on a profile kept on disk, as a phone keeps its app's storage. */
async function browserOn(profile: string, chromium: BrowserType): Promise<BrowserContext> {
  const use = test.info().project.use;
  // A context launched by hand does not go through the page fixtures, so the project's options
  // have to be passed on here.
  const context = await chromium.launchPersistentContext(profile, {
    ...use.launchOptions,
    baseURL: use.baseURL,
    viewport: use.viewport,
    isMobile: use.isMobile,
    hasTouch: use.hasTouch,
  });
  await startAsReturningUser(context);
  return context;
}

test('a highlight, a comment and a read mark are there after a reload and after the browser restarts', async ({
  playwright,
}) => {
  // A new, empty directory for each run, which is why the reading can be expected to start as
  // unread.
  const profile = mkdtempSync(path.join(tmpdir(), 'reading-store-'));
  try {
    let context = await browserOn(profile, playwright.chromium);
    let page = context.pages()[0] ?? (await context.newPage());
    // Installed before the page loads, so that the app's timers run on the clock the test moves
    // forward.
    await page.clock.install();
    await page.goto('/');
    await expect(morning(page)).toHaveAttribute('data-read', 'false');
    await openReading(page);

    // A highlight: a long press selects a word, the toolbar highlights it.
    const word = await day(page)
      .locator('[data-reading-text]')
      .evaluate((root) => {
        const text = root.textContent ?? '';
        // Searches only the text after the last newline; with no newline, lastIndexOf gives -1 and
        // the search starts at 0.
        const m = /[A-Za-z]{5,}/.exec(text.slice(text.lastIndexOf('\n') + 1))!;
        const start = text.lastIndexOf('\n') + 1 + m.index;
        for (const span of Array.from(root.children) as HTMLElement[]) {
          const s = Number(span.dataset.s);
          const node = span.firstChild as Text;
          // Offsets in data-s count from the start of the whole text, so the word must lie inside
          // one span: with s = 120 and a five-letter word at 130, the range covers 10 to 15 of
          // that span's text node.
          if (start >= s && start + m[0].length <= s + node.length) {
            // Scrolled before measuring, because both the rectangle and the touch point are
            // relative to the viewport.
            span.scrollIntoView({ block: 'center' });
            const r = document.createRange();
            r.setStart(node, start - s);
            r.setEnd(node, start - s + m[0].length);
            const b = r.getBoundingClientRect();
            return { text: m[0], x: (b.left + b.right) / 2, y: (b.top + b.bottom) / 2 };
          }
        }
        throw new Error('no word');
      });
    const cdp = await context.newCDPSession(page);
    // The finger goes down and up in separate events, since a tap would lift it before the long
    // press is recognised.
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x: word.x, y: word.y }],
    });
    await page.clock.runFor(1000);
    await expect(day(page).getByTestId('selection-handle-right')).toBeVisible();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.getByRole('toolbar').getByRole('button', { name: 'Highlight' }).tap();
    await expect(day(page).locator('[data-highlight]')).toHaveText(word.text);

    // A comment in Latin and Cyrillic letters, stored as it is typed.
    const comment = day(page).getByTestId('reading-comment');
    await comment.tap();
    await comment.fill('Світло — light');
    await page.clock.runFor(1000);
    await expect(comment).toHaveAttribute('data-unsaved', 'false');

    // The read mark: the reading has been shown for 15 s.
    const marked = page.waitForEvent('console', (m) => m.text().includes('isRead now: true'));
    // The console wait is already registered, so a line printed during the jump is not missed.
    await page.clock.fastForward(16_000);
    await marked;

    for (let restart = 0; restart < 2; restart++) {
      if (restart === 1) {
        // Closed before relaunching, because two browsers cannot share one profile directory.
        await context.close();
        context = await browserOn(profile, playwright.chromium);
        page = context.pages()[0] ?? (await context.newPage());
      }
      await page.goto('/');
      await expect(morning(page)).toHaveAttribute('data-read', 'true');
      await openReading(page);
      await expect(day(page).locator('[data-highlight]')).toHaveText(word.text);
      await expect(day(page).getByTestId('reading-comment')).toHaveValue('Світло — light');
    }
    await context.close();
  } finally {
    // Runs after a failed check too, so no profile is left on disk.
    rmSync(profile, { recursive: true, force: true });
  }
});
