import { test, expect, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';

// The Bible reader on its test page (built with VITE_E2E=1) against the local backend, whose translation
// list offers the King James Version sample for English (the default translation of this build).

const url = '/e2e-bible.html';
const backendHealth = 'http://127.0.0.1:1338/health';

// The preview answers before the backend has seeded its database; the translation list needs the backend.
test.beforeAll(async () => {
  await expect
    .poll(
      async () =>
        fetch(backendHealth).then(
          (r) => r.ok,
          () => false,
        ),
      { timeout: 120_000, intervals: [250, 500, 1000] },
    )
    .toBe(true);
});

/** A horizontal swipe on the pager with real touch events. */
async function swipe(page: Page, direction: 'left' | 'right'): Promise<void> {
  const box = (await page.getByTestId('bible-pager').boundingBox())!;
  const y = box.y + box.height / 2;
  const [from, to] =
    direction === 'left'
      ? [box.x + box.width * 0.85, box.x + box.width * 0.1]
      : [box.x + box.width * 0.1, box.x + box.width * 0.85];
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  const steps = 8;
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from + ((to - from) * i) / steps, y }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function databaseFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle('databases', { create: true });
    const names: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names.sort();
  });
}

const heading = (page: Page) => page.getByTestId('bible-chapter-heading');
const shownPage = (page: Page) => page.getByTestId('bible-pager');

test('reads the English sample: swipes, picks Psalms 23, copies two verses, and comes back after a reload', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.goto(url);
  await expect(page.getByTestId('bible-translation-pill')).toHaveText('KJV', { timeout: 30_000 });
  await expect(page.getByTestId('bible-book-title')).toHaveText('Genesis');
  await expect(page.getByTestId('bible-chapter-line')).toHaveText('Chapter 1');
  await expect(page.getByTestId('bible-page-0').locator('[data-verse="1"]')).toContainText(
    'In the beginning God created the heaven and the earth.',
  );
  expect(await databaseFiles(page)).toEqual(['bible_new_1_en_KJV.db']);
  // Only the shown chapter and its neighbour are in the page.
  await expect(page.locator('[data-testid^="bible-page-"]')).toHaveCount(2);

  await swipe(page, 'left');
  await expect(page.getByTestId('bible-chapter-line')).toHaveText('Chapter 2');
  await expect(shownPage(page)).toHaveAttribute('data-page', '1');
  await expect(page.locator('[data-testid^="bible-page-"]')).toHaveCount(3);
  await swipe(page, 'right');
  await expect(page.getByTestId('bible-chapter-line')).toHaveText('Chapter 1');

  await heading(page).click();
  const selector = page.getByTestId('chapter-selector');
  await expect(selector.getByRole('tab', { name: 'Old' })).toHaveAttribute('aria-selected', 'true');
  await expect(selector.locator('[data-book="Genesis"]')).toHaveAttribute('data-expanded', 'true');
  await selector.getByRole('button', { name: 'Psalms', exact: true }).click();
  await selector.locator('[data-book="Psalms"]').getByRole('button', { name: '23', exact: true }).click();
  await expect(selector).toHaveCount(0);
  await expect(page.getByTestId('bible-book-title')).toHaveText('Psalms');
  await expect(page.getByTestId('bible-chapter-line')).toHaveText('Chapter 23');

  const psalm = page.locator('[data-chapter="19/23"]');
  const verse1 = psalm.locator('[data-verse="1"]');
  await verse1.tap();
  await verse1.tap();
  await expect(page.getByTestId('verse-reference').filter({ hasText: 'Psalms' })).toHaveText(
    'Psalms 23:1 KJV',
  );
  await expect(shownPage(page)).toHaveAttribute('data-locked', 'true');
  await psalm.locator('[data-verse="2"]').tap();
  const toolbar = psalm.getByTestId('verse-toolbar');
  await expect(toolbar.getByTestId('verse-reference')).toHaveText('Psalms 23:1-2 KJV');
  await toolbar.getByRole('button', { name: 'Copy' }).click();
  await expect(psalm.getByTestId('bible-copied')).toHaveText('Copied!');
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toBe(
    'Psalms 23:1-2 KJV\n\n1. The LORD is my shepherd; I shall not want.\n2. He maketh me to lie down in green pastures: he leadeth me beside the still waters.\n\nShared from the app -> https://reading.example/app',
  );
  await expect(toolbar).toHaveAttribute('data-shown', 'false');
  await expect(shownPage(page)).toHaveAttribute('data-locked', 'false');

  await page.reload();
  await expect(page.getByTestId('bible-book-title')).toHaveText('Psalms', { timeout: 30_000 });
  await expect(page.getByTestId('bible-chapter-line')).toHaveText('Chapter 23');
  const history = await page.evaluate(
    () => Object.entries(localStorage).find(([k]) => k.includes('bible_history_key'))?.[1] ?? '',
  );
  expect(history).toContain('19/23');
});

test('a link opens its chapter with a back button and the pill among the actions', async ({ page }) => {
  await page.goto(`${url}?link=${encodeURIComponent('reading://bible?chapter_id=5')}`);
  await expect(page.getByTestId('bible-back')).toBeVisible({ timeout: 30_000 });
  // The route's page lies over the tab's.
  const route = page.getByTestId('bible-page').last();
  await expect(route.getByTestId('bible-book-title')).toHaveText('Genesis', { timeout: 30_000 });
  await expect(route.getByTestId('bible-chapter-line')).toHaveText('Chapter 6');
  await expect(route.getByTestId('bible-translation-pill')).toHaveText('KJV');
  await expect(route.getByTestId('bible-history')).toHaveCount(0);
  // Back to the tab beneath, which keeps its own chapter.
  await page.getByTestId('bible-back').click();
  await expect(page.getByTestId('bible-back')).toHaveCount(0);
  await expect(page.getByTestId('bible-history')).toBeVisible();
  await expect(page.getByTestId('bible-chapter-line')).toHaveText('Chapter 1');
  // Both readers recorded the chapter they opened by index.
  const history = await page.evaluate(
    () => Object.entries(localStorage).find(([k]) => k.includes('bible_history_key'))?.[1] ?? '',
  );
  expect(history).toContain('"1/1"');
  expect(history).toContain('"1/6"');
});

test('a corrupt download shows an error and leaves no file behind', async ({ page }) => {
  const sample = readFileSync('server/content/generated/bibles/KJV.db');
  await page.route('**/bibles/en/KJV.db', (route) => route.fulfill({ status: 404, body: 'missing' }));
  await page.route('**/files/bibles/KJV.db', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/octet-stream',
      body: sample.subarray(0, Math.floor(sample.length / 3)),
    }),
  );
  await page.goto(url);
  await expect(page.getByTestId('bible-failed')).toContainText('BibleDataBaseServiceError.notFound', {
    timeout: 30_000,
  });
  expect(await databaseFiles(page)).toEqual([]);

  // Once the download works, "Retry" opens the translation.
  await page.unroute('**/files/bibles/KJV.db');
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByTestId('bible-translation-pill')).toHaveText('KJV', { timeout: 30_000 });
  expect(await databaseFiles(page)).toEqual(['bible_new_1_en_KJV.db']);
});
