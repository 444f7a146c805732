import { test, expect, type Page } from '@playwright/test';

// The navigator, the route table, deep links and the loader/alert on their test page (built with
// VITE_E2E=1): the real Navigator, Routes, DeeplinkNavigationManager and link facility of the browser.

const url = '/e2e-navigation.html';

const journal = (page: Page) => page.getByTestId('journal');
const journalLines = async (page: Page) => ((await journal(page).textContent()) ?? '').split('\n');
const at = (line: string | undefined) => Number(/@(\d+)$/.exec(line ?? '')?.[1] ?? NaN);
const topRoute = (page: Page) => page.locator('[data-navigator="root"] > [data-route]').last();
const sendLink = (page: Page, link: string) =>
  page.evaluate((l) => window.dispatchEvent(new CustomEvent('app-link', { detail: l })), link);

test.describe('navigator', () => {
  test('pushes routes with arguments and resolves the push when the route is closed', async ({ page }) => {
    await page.goto(url);
    await page.getByRole('button', { name: 'open content' }).click();
    await expect(page.getByText('Topic page with type - 9')).toBeVisible();
    await expect(page.locator('[data-arg="contentType"]')).toHaveText('9');
    await expect(page.locator('[data-arg="topic"]')).toHaveText('"evening"');
    await expect(page.locator('[data-arg="forDate"]')).toHaveText('"05-03-2024"');
    await expect(journal(page)).toContainText('screen content');
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(journal(page)).toContainText('resolved content undefined');

    // A full-screen dialog built directly closes with a result.
    await page.getByRole('button', { name: 'open picker' }).click();
    await page.getByRole('button', { name: 'Pick 42' }).click();
    await expect(journal(page)).toContainText('resolved picker 42');

    // A sheet with a call-back argument; a tap on the barrier closes it.
    await page.getByRole('button', { name: 'open notes' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-presentation', 'bottomSheet');
    await expect(page.locator('[data-arg="READING_CALLBACK_TYPE_KEY"]')).toHaveText('call-back');
    await page.mouse.click(195, 40);
    await expect(journal(page)).toContainText('resolved notes undefined');
    await expect(topRoute(page)).toHaveAttribute('data-route', '/');
  });

  test("the browser's back closes the top route, and a close by the app steps history back once", async ({
    page,
  }) => {
    await page.goto(url);
    await page.getByRole('button', { name: 'open content' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', 'content');
    await page.goBack();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/');
    await expect(journal(page)).toContainText('resolved content undefined');

    await page.getByRole('button', { name: 'open picker' }).click();
    await page.getByRole('button', { name: 'Pick 42' }).click();
    await expect(journal(page)).toContainText('resolved picker 42');
    await page.getByRole('button', { name: 'open content' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', 'content');
    await page.goBack();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/');
    expect(await page.evaluate(() => (history.state as { __nav: number }).__nav)).toBe(0);
  });
});

test.describe('deep links', () => {
  test('an incoming link opens its page 1 s after it arrives; "deeplink_handled" follows the close', async ({
    page,
  }) => {
    await page.goto(url);
    await expect(journal(page)).toContainText('main interface');
    const link = 'reading://content?type=8&date=05-03-2024';
    await sendLink(page, link);
    await expect(page.getByText('Topic page with type - 8')).toBeVisible();
    const lines = await journalLines(page);
    const arrived = at(lines.find((l) => l.startsWith('arrived ')));
    const opened = at(lines.find((l) => l.startsWith('screen content')));
    expect(opened - arrived).toBeGreaterThanOrEqual(1000);
    expect(opened - arrived).toBeLessThan(3000);
    expect(lines.some((l) => l.startsWith('event deeplink_handled'))).toBe(false);

    await page.getByRole('button', { name: 'Close' }).click();
    await expect(journal(page)).toContainText(`event deeplink_handled ${JSON.stringify({ link })}`);
  });

  test('"tab=1" switches the home tab and opens nothing', async ({ page }) => {
    await page.goto(url);
    await expect(journal(page)).toContainText('main interface');
    await sendLink(page, 'reading://?tab=3');
    await expect(page.getByTestId('tab')).toHaveText('3');
    await sendLink(page, 'reading://today?tab=1');
    await expect(page.getByTestId('tab')).toHaveText('1');
    await expect(journal(page)).toContainText('event deeplink_handled {"link":"reading://today?tab=1"}');
    await expect(topRoute(page)).toHaveAttribute('data-route', '/');
  });

  test('a malformed link changes nothing', async ({ page }) => {
    await page.goto(url);
    await expect(journal(page)).toContainText('main interface');
    const printed: string[] = [];
    page.on('console', (m) => printed.push(m.text()));
    for (const link of [
      'reading://content?tab=x',
      'reading://notes?tab=2',
      'reading://stories',
      'reading://content?type=%E0%A4%A',
      'https://example.com/?next=reading://content',
    ]) {
      await sendLink(page, link);
    }
    // A good link sent last is handled after all of them: by then they have had their turn.
    await sendLink(page, 'reading://?tab=4');
    await expect(page.getByTestId('tab')).toHaveText('4');
    await expect(topRoute(page)).toHaveAttribute('data-route', '/');
    const events = (await journalLines(page)).filter((l) => l.startsWith('event '));
    expect(events).toHaveLength(1);
    expect(printed.filter((l) => l.startsWith('Error handling deeplink '))).toHaveLength(4);
  });

  test('a link given at start during the splash is kept and handled once the main interface exists', async ({
    page,
  }) => {
    await page.goto(`${url}?splash=1500&link=${encodeURIComponent('reading://bible?chapter_id=7')}`);
    await expect(page.getByTestId('splash')).toBeVisible();
    await expect(page.locator('[data-arg="chapterIndex"]')).toHaveText('7');
    await expect(page.locator('[data-arg="hasChapterIndex"]')).toHaveText('true');
    const lines = await journalLines(page);
    expect(at(lines.find((l) => l.startsWith('screen bible')))).toBeGreaterThanOrEqual(
      at(lines.find((l) => l.startsWith('main interface'))),
    );
    expect(new URL(page.url()).searchParams.get('link')).toBeNull();
  });
});

test.describe('loading and error presentation', () => {
  test('the loader blocks taps until the work ends, then the alert shows the error and "Ok" closes it', async ({
    page,
  }) => {
    await page.goto(url);
    await page.getByRole('button', { name: 'load and fail' }).click();
    const loader = page.getByTestId('overlay-loader');
    await expect(loader).toBeVisible();
    await expect(topRoute(page)).toHaveAttribute('data-route', 'loading_path');
    await page.mouse.click(20, 20);
    await expect(topRoute(page)).toHaveAttribute('data-route', /loading_path|alert_path/);
    const alert = page.getByTestId('alert');
    await expect(alert).toBeVisible();
    await expect(alert).toContainText('Error');
    await expect(alert).toContainText('The reading could not be opened');
    await expect(loader).toHaveCount(0);
    await page.getByRole('button', { name: 'Ok' }).click();
    await expect(alert).toHaveCount(0);
    await expect(topRoute(page)).toHaveAttribute('data-route', '/');
  });

  test('the loader covers the screen in black at 50 % and the back action closes it', async ({ page }) => {
    await page.goto(url);
    await page.getByRole('button', { name: 'show loader' }).click();
    const loader = page.getByTestId('overlay-loader');
    const box = await loader.boundingBox();
    expect(box).toMatchObject({ x: 0, y: 0, width: 390, height: 844 });
    expect(await loader.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgba(0, 0, 0, 0.5)');
    await page.goBack();
    await expect(loader).toHaveCount(0);
  });
});
