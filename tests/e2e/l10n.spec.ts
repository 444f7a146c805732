import { test, expect } from '@playwright/test';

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
      expect(await page.evaluate(() => navigator.languages[0])).toBe(browserLocale);
      await expect(page.locator('html')).toHaveAttribute('lang', uiLanguage);
    });
  });
}
