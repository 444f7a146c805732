import { test, expect, type Page } from '@playwright/test';

// The app's navigator and its deep links: the real route table, DeeplinkNavigationManager and the
// browser's link facility (links arrive as the "app-link" window event, or as ?link= at start).

const home = (page: Page) => page.getByTestId('home');
const topRoute = (page: Page) => page.locator('[data-navigator="root"] > [data-route]').last();
const sendLink = (page: Page, link: string) =>
  page.evaluate((l) => {
    (window as unknown as { __sentAt: number }).__sentAt = performance.now();
    window.dispatchEvent(new CustomEvent('app-link', { detail: l }));
  }, link);

/** What the page prints. */
function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  return lines;
}
/** The analytics events sent to Mixpanel (printed by this build's in-memory clients). */
const tracked = (lines: string[], name: string) =>
  lines.filter((l) => l.startsWith(`[Mixpanel] track ["${name}"`));

/** Records, in the page, when a topic page first appears (ms on the page's clock). */
async function watchTopicPage(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __shownAt?: number };
    new MutationObserver((_, o) => {
      if (document.querySelector('[data-testid="topic-page"]')) {
        w.__shownAt = performance.now();
        o.disconnect();
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
}

async function started(page: Page, url = '/'): Promise<string[]> {
  const lines = consoleLines(page);
  await page.goto(url);
  await expect(home(page)).toBeVisible();
  await expect.poll(() => lines.some((l) => l.startsWith('User has feature flags '))).toBe(true);
  return lines;
}

test.describe('deep links', () => {
  test('a link opens its page with its arguments 1 s after it arrives; "deeplink_handled" follows the close', async ({
    page,
  }) => {
    const lines = await started(page);
    await watchTopicPage(page);
    const link = 'reading://content?type=9&date=05-03-2024';
    await sendLink(page, link);
    const topic = page.getByTestId('topic-page');
    await expect(topic).toBeVisible();
    // The route parsed the link's arguments: the evening reading of 5 March 2024.
    await expect(topic).toHaveAttribute('data-topic', 'evening');
    await expect(topic).toHaveAttribute('data-content-type', '9');
    await expect(page.getByTestId('topic-date-title')).toHaveText('Tuesday, 5 Mar');
    const waited = await page.evaluate(() => {
      const w = window as unknown as { __sentAt: number; __shownAt: number };
      return w.__shownAt - w.__sentAt;
    });
    expect(waited).toBeGreaterThanOrEqual(1000);
    expect(waited).toBeLessThan(3000);
    expect(lines).toContain(`Received deeplink: ${link}`);
    expect(tracked(lines, 'deeplink_handled')).toEqual([]);

    // The event is logged once the page that the link opened has been closed.
    await topic.getByRole('button', { name: 'Back' }).first().click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/');
    await expect.poll(() => tracked(lines, 'deeplink_handled').length).toBe(1);
    expect(tracked(lines, 'deeplink_handled')[0]).toContain(`"link":"${link}"`);
  });

  test('malformed links open nothing and log nothing; each is reported and the next link still works', async ({
    page,
  }) => {
    const lines = await started(page);
    for (const link of [
      'reading://content?tab=x',
      'reading://notes?type=8',
      'reading://stories',
      'reading://content?type=%E0%A4%A',
    ])
      await sendLink(page, link);
    // A good link sent last is handled after all of them: by then they have had their turn.
    await sendLink(page, 'reading://?tab=2');
    await expect(home(page).getByRole('tab', { name: 'Bible' })).toHaveAttribute('aria-selected', 'true');
    await expect(topRoute(page)).toHaveAttribute('data-route', '/');
    expect(lines.filter((l) => l.startsWith('Error handling deeplink '))).toHaveLength(4);
    expect(tracked(lines, 'deeplink_handled').map((l) => /"link":"([^"]*)"/.exec(l)?.[1])).toEqual([
      'reading://?tab=2',
    ]);
  });

  test('a link given at start while the splash shows is kept until the main interface exists, and leaves the address', async ({
    page,
  }) => {
    await page.goto(
      `/?e2e_remote_config_delay=1500&link=${encodeURIComponent('reading://content?type=8&date=05-03-2024')}`,
    );
    await expect(page.getByTestId('splash')).toBeVisible();
    const topic = page.getByTestId('topic-page');
    await expect(topic).toBeVisible();
    await expect(topic).toHaveAttribute('data-topic', 'morning');
    await expect(page.getByTestId('splash')).toHaveCount(0);
    // Over the home screen, which was built first.
    await expect(page.locator('[data-navigator="root"] > [data-route]')).toHaveCount(2);
    expect(new URL(page.url()).searchParams.get('link')).toBeNull();
  });
});

test.describe('navigator', () => {
  test("the browser's back closes the top route; a close by the app steps history back once", async ({
    page,
  }) => {
    await started(page);
    await sendLink(page, 'reading://content?type=8');
    await expect(topRoute(page)).toHaveAttribute('data-route', 'content');
    await page.goBack();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/');
    await expect(page.getByTestId('topic-page')).toHaveCount(0);

    await sendLink(page, 'reading://content?type=8');
    await expect(topRoute(page)).toHaveAttribute('data-route', 'content');
    await page.getByTestId('topic-page').getByRole('button', { name: 'Back' }).first().click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/');
    await expect.poll(() => page.evaluate(() => (history.state as { __nav?: number } | null)?.__nav)).toBe(0);
    // Nothing is left for the browser's back to close: the page stays on the home screen.
    await expect(home(page)).toBeVisible();
  });

  test('a bottom sheet opens over the screen and a tap on its barrier closes it', async ({ page }) => {
    await started(page);
    await home(page).getByRole('tab', { name: 'Bible' }).click();
    const bible = home(page).locator('[data-tab-page="bible"]');
    await expect(bible.getByTestId('bible-chapter-heading')).toBeVisible({ timeout: 30_000 });
    await bible.getByTestId('bible-chapter-heading').click();
    await expect(page.getByTestId('chapter-selector')).toBeVisible();
    await expect(topRoute(page)).toHaveAttribute('data-presentation', 'bottomSheet');
    const sheet = (await page.getByTestId('chapter-selector').boundingBox())!;
    expect(sheet.y).toBeGreaterThan(40);
    // A finger above the sheet lands on the barrier.
    expect(
      await page.evaluate(() => document.elementFromPoint(195, 20)?.hasAttribute('data-barrier') ?? false),
    ).toBe(true);
    await page.mouse.click(195, 20);
    await expect(page.getByTestId('chapter-selector')).toHaveCount(0);
    await expect(topRoute(page)).toHaveAttribute('data-route', '/');
  });
});
