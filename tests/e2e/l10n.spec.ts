/*
 * Checks which interface language the page settles on at load, and whether text already on screen
 * follows a later change. The first tests fix the browser locale and read the lang attribute of
 * the root element; the others replace the language list inside an open page and expect a loaded
 * feed or an error view to be redrawn without a reload. The replaced list lives only in the
 * current document, so each switch comes after the last navigation.
 */
import { test, expect, type Page } from '@playwright/test';
import { waitForTodaysReading } from './backend';

// The interface language follows the browser's preferred languages: Ukrainian for uk-UA, English for a
// language the app does not speak. The root sets <html lang> to the interface language it loaded.
for (const [browserLocale, uiLanguage] of [
  ['uk-UA', 'uk'],
  ['de-DE', 'en'],
] as const) {
  test.describe(`browser language ${browserLocale}`, () => {
    test.use({ locale: browserLocale });

    test(`shows the ${uiLanguage} interface`, async ({ page }) => {
      await page.goto('/');
      // Proves that the locale option reached the page: for de-DE, the "en" expected below is then
      // a fallback and not simply the browser's own language.
      expect(await page.evaluate(() => navigator.languages[0])).toBe(browserLocale);
      await expect(page.locator('html')).toHaveAttribute('lang', uiLanguage);
    });
  });
}

test.describe('a change of the device language while the app runs', () => {
  test.use({ locale: 'en-US' });

  /** What the device does when its languages change: a new list, then "languagechange". */
  const switchTo = (page: Page, languages: string[]) =>
    page.evaluate((list) => {
      // An own property shadows the getter that navigator inherits. It must be configurable, or a
      // second switch in the same page would throw.
      Object.defineProperty(navigator, 'languages', { get: () => list, configurable: true });
      window.dispatchEvent(new Event('languagechange'));
    }, languages);

  test('redraws the Today feed that is open in the new language', async ({ page }) => {
    await page.goto('/');
    await waitForTodaysReading(page);
    await page.goto('/');
    const feed = page.getByTestId('today-feed');
    await expect(feed.getByRole('heading', { name: 'Today' })).toBeVisible();
    await switchTo(page, ['es-ES', 'en-US']);
    await expect(page.locator('html')).toHaveAttribute('lang', 'es');
    await expect(feed.getByRole('heading', { name: 'Hoy' })).toBeVisible();
    await switchTo(page, ['uk-UA']);
    await expect(feed.getByRole('heading', { name: 'Сьогодні' })).toBeVisible();
  });

  test('redraws the error view and its Retry in the new language', async ({ page }) => {
    // Set before the first navigation, so the initial load already fails.
    await page.route('**/api/parse/**', (route) => route.abort('connectionrefused'));
    await page.goto('/');
    const error = page.getByTestId('today-error');
    await expect(error.getByRole('button', { name: 'Retry' })).toBeVisible();
    await expect(error.locator('p')).toHaveText('No connection, please check your internet connection');
    await switchTo(page, ['es-ES']);
    await expect(error.getByRole('button', { name: 'Reintentar' })).toBeVisible();
    await expect(error.locator('p')).toHaveText('Sin conexión, por favor comprueba tu conexión a internet');
  });
});
