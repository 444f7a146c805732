import { test, expect, type Page } from '@playwright/test';
import { expectTopAtCentre } from './screen';

// Screens other than home and the Today feed, and the texts of every language but English, load the first
// time they are needed. A screen whose code cannot be fetched says so and offers Retry; the language the app
// starts in is drawn in its own texts from the first frame.

const home = (page: Page) => page.getByTestId('home');
const tab = (page: Page, name: string) => home(page).getByRole('tab', { name });

test('a tab opened offline after the start says it could not load, and Retry loads it once online', async ({
  page,
  context,
}) => {
  const scripts: string[] = [];
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
  });
  await page.goto('/');
  await expect(tab(page, 'Today')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('splash')).toHaveCount(0);
  expect(scripts.filter((s) => s.includes('SettingsPage'))).toEqual([]);

  await context.setOffline(true);
  await tab(page, 'Profile').click();
  const failed = home(page).locator('[data-tab-page="settings"] [data-screen-load-failed]');
  await expect(failed).toHaveText(
    /^This screen could not be loaded\. Please check your connection and try again\s*Retry$/,
  );
  await expect(failed).toHaveAttribute('role', 'alert');
  const retry = failed.getByRole('button', { name: 'Retry' });
  // Still offline, Retry fails again and keeps the sentence.
  await expectTopAtCentre(retry);
  await retry.click();
  await expect(failed.getByRole('button', { name: 'Retry' })).toBeVisible();

  await context.setOffline(false);
  await expectTopAtCentre(retry);
  await retry.click();
  await expect(home(page).getByTestId('settings-page')).toBeVisible();
  await expect(home(page).locator('[data-screen-load-failed]')).toHaveCount(0);
  // The other tabs still work.
  await tab(page, 'Today').click();
  await expect(home(page).locator('[data-tab-page="today"]')).toBeVisible();
  // A screen that could not be fetched is no failure of the interface: nothing goes to the crash reporter.
  expect(lines.filter((l) => l.startsWith('Could not load the screen Profile tab'))).toHaveLength(2);
  expect(lines.filter((l) => l.startsWith('Interface error'))).toEqual([]);
});

for (const [browserLocale, language, labels] of [
  ['en-US', 'en', ['Today', 'Explore', 'Bible', 'Profile']],
  ['es-ES', 'es', ['Hoy', 'Explorar', 'Biblia', 'Perfil']],
  ['ru-RU', 'ru', ['Сегодня', 'Исследуй', 'Библия', 'Профиль']],
  ['uk-UA', 'uk', ['Сьогодні', 'Досліджуй', 'Біблія', 'Профіль']],
] as const) {
  test.describe(`started in ${browserLocale}`, () => {
    test.use({ locale: browserLocale });

    test(`the first drawn tab bar is in ${language}, and only its catalogue was fetched`, async ({
      page,
    }) => {
      // The tab labels as first put on screen, before any later redraw.
      await page.addInitScript(() => {
        const w = window as unknown as { firstTabLabels?: string[] };
        new MutationObserver((_, observer) => {
          const tabs = document.querySelectorAll('[data-testid="home"] [role="tab"]');
          if (tabs.length === 0) return;
          w.firstTabLabels = Array.from(tabs, (t) => (t.textContent ?? '').trim());
          observer.disconnect();
        }).observe(document, { childList: true, subtree: true });
      });
      const catalogues: string[] = [];
      page.on('request', (r) => {
        const m = /\/messages_(\w\w)-[^/]*\.js$/.exec(new URL(r.url()).pathname);
        if (m) catalogues.push(m[1]!);
      });
      await page.goto('/');
      await expect(home(page).getByRole('tab')).toHaveText([...labels]);
      expect(
        await page.evaluate(() => (window as unknown as { firstTabLabels?: string[] }).firstTabLabels),
      ).toEqual([...labels]);
      await expect(page.locator('html')).toHaveAttribute('lang', language);
      expect(catalogues).toEqual(language === 'en' ? [] : [language]);
    });
  });
}
