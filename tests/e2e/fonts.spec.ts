import { test, expect, type Page } from '@playwright/test';

// The screens draw in the application's two families, Ubuntu and Source Sans Pro, shipped with the app:
// Latin text from the Latin files and Cyrillic text from the Cyrillic ones. What Chromium reports as the
// font it used for a node's text is the proof, not the CSS that asks for it.

/** The fonts Chromium drew the direct text of the first element matching `selector` with. */
async function drawnWith(page: Page, selector: string): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    return fonts.map((f) => (f.isCustomFont ? f.familyName : `${f.familyName} (system)`));
  } finally {
    await cdp.detach();
  }
}

/** A face of the family as Chromium names it ("Ubuntu", "Ubuntu Medium", "Source Sans Pro Bold"), never a system font. */
const ubuntu = expect.stringMatching(/^Ubuntu( (Medium|Bold))?$/);
const sourceSans = expect.stringMatching(/^Source Sans Pro( Bold)?$/);

/** The font files that have loaded: "Ubuntu 700 latin". */
function loadedFaces(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    await document.fonts.ready;
    return [...document.fonts]
      .filter((f) => f.status === 'loaded')
      .map(
        (f) =>
          `${f.family.replace(/"/g, '')} ${f.weight} ${f.unicodeRange.includes('U+400') ? 'cyrillic' : 'latin'}`,
      )
      .sort();
  });
}

test('the Today feed and a reading draw in Ubuntu and Source Sans Pro, and no font holds up the first draw', async ({
  page,
}) => {
  await page.goto('/');
  const feed = page.getByTestId('today-feed');
  await expect(feed).toBeVisible({ timeout: 30_000 });
  await expect(feed.getByTestId('today-block-description').first()).toBeVisible();
  await expect.poll(() => drawnWith(page, '[data-testid="today-feed"] h1')).toEqual([ubuntu]);
  expect(await drawnWith(page, '[data-testid="today-feed"] h2')).toEqual([ubuntu]);
  expect(await drawnWith(page, '[data-testid="today-block-description"]')).toEqual([sourceSans]);

  // Every face swaps in when it has loaded: text is drawn at once in the fallback, never held back.
  const display = await page.evaluate(() => [...new Set([...document.fonts].map((f) => f.display))]);
  expect(display).toEqual(['swap']);
  // Only what the screen used was fetched: Latin files only, for an English screen.
  const loaded = await loadedFaces(page);
  expect(loaded.length).toBeGreaterThan(0);
  expect(loaded.every((f) => f.endsWith(' latin'))).toBe(true);

  // The reading: its title in Ubuntu, its text in Source Sans Pro.
  await feed.getByTestId('today-block').first().click();
  const text = page
    .locator('[data-testid="topic-day"][data-current="true"] [data-reading-text] > span')
    .first();
  await expect(text).toBeVisible({ timeout: 30_000 });
  await expect
    .poll(() =>
      drawnWith(page, '[data-testid="topic-day"][data-current="true"] [data-reading-text] > span:last-child'),
    )
    .toEqual([sourceSans]);
  await expect.poll(() => drawnWith(page, '[data-testid="topic-reading-title"]')).toEqual([ubuntu]);
});

test.describe('in Ukrainian', () => {
  test.use({ locale: 'uk-UA' });

  test('Cyrillic text draws from the Cyrillic files of the same families', async ({ page }) => {
    await page.goto('/');
    const feed = page.getByTestId('today-feed');
    await expect(feed).toBeVisible({ timeout: 30_000 });
    await expect(feed.locator('h1')).toHaveText(/[А-Яа-яІіЇїЄєҐґ]/);
    await expect.poll(() => drawnWith(page, '[data-testid="today-feed"] h1')).toEqual([ubuntu]);
    await expect.poll(() => loadedFaces(page)).toContainEqual(expect.stringMatching(/^Ubuntu \d+ cyrillic$/));
  });
});
