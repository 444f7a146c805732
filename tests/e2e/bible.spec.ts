import { test, expect, type Locator, type Page } from '@playwright/test';
import { appId, backendOrigin, defaultTranslations, needsFullTexts } from './backend';

// The Bible tab of the built app (VITE_E2E=1) against the local backend, whose translation list offers the
// King James Version for English (the default translation of this build) where Debian's public-domain texts
// are installed, and a small sample of our own elsewhere.

const backend = backendOrigin;
/** The English translation of this run: "KJV", or the sample "DEMOEN". */
const english = defaultTranslations.en ?? 'KJV';

/** The download address of the English translation, from the backend's translation list. */
let sampleUrl = '';

// The preview answers before the backend has seeded its database; the translation list needs the backend.
test.beforeAll(async () => {
  const translations = async (): Promise<{ key: string; url: string }[]> => {
    const r = await fetch(`${backend}/api/parse/functions/bibleTranslations`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Parse-Application-Id': appId },
      body: '{}',
    });
    return r.ok ? ((await r.json()) as { result: { key: string; url: string }[] }).result : [];
  };
  await expect
    .poll(
      async () =>
        translations().then(
          (list) => list.find((t) => t.key === english)?.url ?? '',
          () => '',
        ),
      { timeout: 120_000, intervals: [250, 500, 1000] },
    )
    .not.toBe('');
  sampleUrl = (await translations()).find((t) => t.key === english)!.url;
});

const home = (page: Page) => page.getByTestId('home');
/** The reader on the Bible tab. */
const bibleTab = (page: Page) => home(page).locator('[data-tab-page="bible"]');

async function openBibleTab(page: Page): Promise<Locator> {
  await home(page).getByRole('tab', { name: 'Bible' }).click();
  await expect(home(page).getByRole('tab', { name: 'Bible' })).toHaveAttribute('aria-selected', 'true');
  return bibleTab(page);
}

/** A horizontal swipe on the pager with real touch events. */
async function swipe(page: Page, pager: Locator, direction: 'left' | 'right'): Promise<void> {
  const box = (await pager.boundingBox())!;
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

const historyEntry = (page: Page) =>
  page.evaluate(() => Object.entries(localStorage).find(([k]) => k.includes('bible_history_key'))?.[1] ?? '');

test('reads the English Bible: swipes, picks Psalms 23, copies two verses, and comes back after a reload', async ({
  page,
  context,
}) => {
  test.skip(english !== 'KJV', needsFullTexts);
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.goto('/');
  const bible = await openBibleTab(page);
  await expect(bible.getByTestId('bible-translation-pill')).toHaveText('KJV', { timeout: 30_000 });
  await expect(bible.getByTestId('bible-book-title')).toHaveText('Genesis');
  await expect(bible.getByTestId('bible-chapter-line')).toHaveText('Chapter 1');
  await expect(bible.getByTestId('bible-page-0').locator('[data-verse="1"]')).toContainText(
    'In the beginning God created the heaven and the earth.',
  );
  expect(await databaseFiles(page)).toEqual(['bible_new_1_en_KJV.db']);
  // Only the shown chapter and its neighbour are in the page.
  await expect(bible.locator('[data-testid^="bible-page-"]')).toHaveCount(2);

  const pager = bible.getByTestId('bible-pager');
  await swipe(page, pager, 'left');
  await expect(bible.getByTestId('bible-chapter-line')).toHaveText('Chapter 2');
  await expect(pager).toHaveAttribute('data-page', '1');
  await expect(bible.locator('[data-testid^="bible-page-"]')).toHaveCount(3);
  await swipe(page, pager, 'right');
  await expect(bible.getByTestId('bible-chapter-line')).toHaveText('Chapter 1');
  // The tab bar stays on the Bible tab while the chapters move.
  await expect(home(page).getByRole('tab', { name: 'Bible' })).toHaveAttribute('aria-selected', 'true');

  await bible.getByTestId('bible-chapter-heading').click();
  const selector = page.getByTestId('chapter-selector');
  await expect(selector.getByRole('tab', { name: 'Old' })).toHaveAttribute('aria-selected', 'true');
  await expect(selector.locator('[data-book="Genesis"]')).toHaveAttribute('data-expanded', 'true');
  await selector.getByRole('button', { name: 'Psalms', exact: true }).click();
  await selector.locator('[data-book="Psalms"]').getByRole('button', { name: '23', exact: true }).click();
  await expect(selector).toHaveCount(0);
  await expect(bible.getByTestId('bible-book-title')).toHaveText('Psalms');
  await expect(bible.getByTestId('bible-chapter-line')).toHaveText('Chapter 23');

  const psalm = bible.locator('[data-chapter="19/23"]');
  const verse1 = psalm.locator('[data-verse="1"]');
  await verse1.tap();
  await verse1.tap();
  const toolbar = psalm.getByTestId('verse-toolbar');
  await expect(toolbar.getByTestId('verse-reference')).toHaveText('Psalms 23:1 KJV');
  await expect(pager).toHaveAttribute('data-locked', 'true');
  await psalm.locator('[data-verse="2"]').tap();
  await expect(toolbar.getByTestId('verse-reference')).toHaveText('Psalms 23:1-2 KJV');
  await toolbar.getByRole('button', { name: 'Copy' }).click();
  await expect(psalm.getByTestId('bible-copied')).toHaveText('Copied!');
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toBe(
    'Psalms 23:1-2 KJV\n\n1. The LORD is my shepherd; I shall not want.\n2. He maketh me to lie down in green pastures: he leadeth me beside the still waters.\n\nShared from the app -> https://reading.example/app',
  );
  await expect(toolbar).toHaveAttribute('data-shown', 'false');
  await expect(pager).toHaveAttribute('data-locked', 'false');

  await page.reload();
  const again = await openBibleTab(page);
  await expect(again.getByTestId('bible-book-title')).toHaveText('Psalms', { timeout: 30_000 });
  await expect(again.getByTestId('bible-chapter-line')).toHaveText('Chapter 23');
  expect(await historyEntry(page)).toContain('19/23');
});

test('a link opens its chapter over the home screen, with a back button and the pill among the actions', async ({
  page,
}) => {
  test.skip(english !== 'KJV', needsFullTexts);
  await page.goto(`/?link=${encodeURIComponent('reading://bible?chapter_id=5')}`);
  const back = page.getByTestId('bible-back');
  await expect(back).toBeVisible({ timeout: 30_000 });
  // The route's page lies over the home screen, not on the Bible tab.
  const route = page.locator('[data-testid="bible-page"]').filter({ has: back });
  await expect(route.getByTestId('bible-book-title')).toHaveText('Genesis', { timeout: 30_000 });
  await expect(route.getByTestId('bible-chapter-line')).toHaveText('Chapter 6');
  await expect(route.getByTestId('bible-translation-pill')).toHaveText('KJV');
  await expect(route.getByTestId('bible-history')).toHaveCount(0);
  await expect(route.locator('[data-chapter="1/6"] [data-verse="1"]')).toContainText(
    'And it came to pass, when men began to multiply on the face of the earth',
  );
  expect(await historyEntry(page)).toContain('"1/6"');

  // Back to the home screen. The Bible tab, first opened now, starts at the last chapter read (the
  // link's), with its history button and no back button.
  await back.click();
  await expect(back).toHaveCount(0);
  await expect(home(page).locator('[data-tab-page="bible"]')).toHaveCount(0);
  const bible = await openBibleTab(page);
  await expect(bible.getByTestId('bible-history')).toBeVisible({ timeout: 30_000 });
  await expect(bible.getByTestId('bible-back')).toHaveCount(0);
  await expect(bible.getByTestId('bible-book-title')).toHaveText('Genesis');
  await expect(bible.getByTestId('bible-chapter-line')).toHaveText('Chapter 6');
});

test('a corrupt download shows an error and leaves no file behind', async ({ page }) => {
  // The build bundles no translation file; make sure the page's own copy is not found either way.
  await page.route(`**/bibles/en/${english}.db`, (route) => route.fulfill({ status: 404, body: 'missing' }));
  let downloads = 0;
  await page.route(sampleUrl, async (route) => {
    downloads += 1;
    const whole = await route.fetch();
    const body = await whole.body();
    await route.fulfill({
      status: 200,
      contentType: 'application/octet-stream',
      body: body.subarray(0, Math.floor(body.length / 3)),
    });
  });
  await page.goto('/');
  const bible = await openBibleTab(page);
  await expect(bible.getByTestId('bible-failed')).toContainText('BibleDataBaseServiceError.notFound', {
    timeout: 30_000,
  });
  expect(downloads).toBeGreaterThan(0);
  expect(await databaseFiles(page)).toEqual([]);

  // Once the download works, "Retry" opens the translation.
  await page.unroute(sampleUrl);
  await bible.getByRole('button', { name: 'Retry' }).click();
  await expect(bible.getByTestId('bible-translation-pill')).toHaveText(english, { timeout: 30_000 });
  await expect(bible.getByTestId('bible-chapter-line')).toHaveText('Chapter 1');
  expect(await databaseFiles(page)).toEqual([`bible_new_1_en_${english}.db`]);
});
