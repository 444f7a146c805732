import { test, expect } from '@playwright/test';

test('the app opens in a phone viewport with its four tabs', async ({ page }) => {
  await page.goto('/');
  const tabs = page.getByTestId('home').getByRole('tab');
  await expect(tabs).toHaveCount(4);
  const width = await page.evaluate(() => window.innerWidth);
  expect(width).toBe(390);
  // Nothing of the app sticks out sideways on a phone.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
});
