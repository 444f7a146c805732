import { expect, test, type ConsoleMessage, type Page } from '@playwright/test';

/** Collects what the page prints. */
function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m: ConsoleMessage) => lines.push(m.text()));
  return lines;
}

/** Hides and shows the page again, as a return to the foreground does. */
async function leaveAndReturn(page: Page): Promise<void> {
  await page.evaluate(() => {
    const set = (state: 'hidden' | 'visible') => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    set('hidden');
    set('visible');
  });
}

test('the app starts through the splash to the home screen', async ({ page }) => {
  const lines = consoleLines(page);
  await page.goto('/');
  await expect(page.getByTestId('home')).toBeVisible();
  await expect(page.getByTestId('home').getByRole('tablist')).toBeVisible();
  await expect(page.getByTestId('splash')).toHaveCount(0);
  expect(lines.filter((l) => l.startsWith('Error initializing feature flags'))).toEqual([]);
  // Every flag is on every event from now on.
  await expect
    .poll(() => lines.find((l) => l.startsWith('User has feature flags ')))
    .toBe('User has feature flags {"ff_show_representative":"false"}');
});

test('a slow remote configuration ends the splash at the time limit', async ({ page }) => {
  const lines = consoleLines(page);
  await page.goto('/?e2e_remote_config_delay=5000');
  await expect(page.getByTestId('splash')).toBeVisible();
  const timedOut = page.waitForEvent('console', {
    predicate: (m) => m.text().startsWith('Error initializing feature flags: '),
    timeout: 15_000,
  });
  expect((await timedOut).text()).toContain('TimeoutError');
  await expect(page.getByTestId('splash')).toHaveCount(0);
  await expect(page.getByTestId('home')).toBeVisible();
  // The late fetch still registers the flags (with the values that were active when the limit passed).
  await expect
    .poll(() => lines.some((l) => l.startsWith('User has feature flags ')), { timeout: 15_000 })
    .toBe(true);
});

test('in auto mode the theme follows the platform brightness at the next return to the foreground', async ({
  page,
}) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await page.goto('/');
  const home = page.getByTestId('home');
  await expect(home).toHaveAttribute('data-dark', 'false');
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');

  await page.emulateMedia({ colorScheme: 'dark' });
  // Media-query changes are reported at the next rendering step.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  // Not picked up while the app stays in the foreground.
  await expect(home).toHaveAttribute('data-dark', 'false');
  await leaveAndReturn(page);
  await expect(home).toHaveAttribute('data-dark', 'true');
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
});

test('the splash is black when the platform is dark', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.goto('/?e2e_remote_config_delay=2000');
  await expect(page.getByTestId('splash')).toHaveCSS('background-color', 'rgb(0, 0, 0)');
});
