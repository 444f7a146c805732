import { test, expect, type Locator, type Page } from '@playwright/test';
import { appId, backendOrigin, defaultTranslations, needsFullTexts } from './backend';
import { expectNoInternalNames, expectTopAtCentre, settled, tapCentre } from './screen';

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

/** The chapters of the reading history, oldest first ("19/23"). */
const historyChapters = async (page: Page): Promise<string[]> => {
  const raw = await historyEntry(page);
  // Stored as {"t": kind, "v": value}.
  const list = raw ? ((JSON.parse(raw) as { v: string[] }).v ?? []) : [];
  return list.map((e) => {
    const parts = e.split('/');
    return `${parts[0]}/${parts.at(-1)}`;
  });
};

/**
 * Picks a chapter in the selector as a finger would, checking that the sheet and each control are what
 * lies under the finger, then waits until the reader has settled.
 */
async function pickChapter(
  page: Page,
  bible: Locator,
  testament: 'Old' | 'New',
  book: string,
  chapter: number,
) {
  await tapCentre(page, bible.getByTestId('bible-chapter-heading'));
  const selector = page.getByTestId('chapter-selector');
  await expect(selector.getByTestId('book-list')).toBeVisible();
  await settled(page);
  await expectTopAtCentre(selector);
  await tapCentre(page, selector.getByRole('tab', { name: testament }));
  await expect(selector.getByRole('tab', { name: testament })).toHaveAttribute('aria-selected', 'true');
  const row = selector.locator(`[data-book="${book}"]`);
  if ((await row.getAttribute('data-expanded')) !== 'true') {
    await row.getByRole('button', { name: book, exact: true }).scrollIntoViewIfNeeded();
    await tapCentre(page, row.getByRole('button', { name: book, exact: true }));
  }
  const cell = row.getByRole('button', { name: String(chapter), exact: true });
  await cell.scrollIntoViewIfNeeded();
  await settled(page);
  await tapCentre(page, cell);
  await expect(selector).toHaveCount(0);
  await settled(page);
}

/** The reader has come to rest on a chapter: header, pager position and the page under the pager's centre. */
async function expectSettledOn(
  page: Page,
  bible: Locator,
  book: string,
  chapter: number,
  chapterKey: string,
  index: number,
) {
  const pager = bible.getByTestId('bible-pager');
  await expect(bible.getByTestId('bible-book-title')).toHaveText(book);
  await expect(bible.getByTestId('bible-chapter-line')).toHaveText(`Chapter ${chapter}`);
  await expect(pager).toHaveAttribute('data-page', String(index));
  expect(await pager.evaluate((el) => Math.round(el.scrollLeft / el.clientWidth))).toBe(index);
  const shown = bible.locator(`[data-chapter="${chapterKey}"]`);
  await expectTopAtCentre(shown);
  await expect(shown.locator('[data-verse="1"]')).toBeVisible();
}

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
  // The new neighbour draws its chapter once the pager is at rest, ready for the next swipe.
  await expect(
    bible.getByTestId('bible-page-2').locator('[data-chapter="1/3"] [data-verse="1"]'),
  ).toBeAttached();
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
  // The toolbar sits above the tab bar: it and its buttons are what a finger touches there.
  await settled(page);
  await expectTopAtCentre(toolbar);
  await expectTopAtCentre(toolbar.getByRole('button', { name: 'Share' }));
  await expect(pager).toHaveAttribute('data-locked', 'true');
  await psalm.locator('[data-verse="2"]').tap();
  await expect(toolbar.getByTestId('verse-reference')).toHaveText('Psalms 23:1-2 KJV');
  await tapCentre(page, toolbar.getByRole('button', { name: 'Copy' }));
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
  await expect(bible.getByTestId('bible-failed')).toContainText(
    'This Bible translation could not be opened. Please try again.',
    { timeout: 30_000 },
  );
  await expectNoInternalNames(bible);
  expect(downloads).toBeGreaterThan(0);
  expect(await databaseFiles(page)).toEqual([]);

  // Once the download works, "Retry" opens the translation.
  await page.unroute(sampleUrl);
  await bible.getByRole('button', { name: 'Retry' }).click();
  await expect(bible.getByTestId('bible-translation-pill')).toHaveText(english, { timeout: 30_000 });
  await expect(bible.getByTestId('bible-chapter-line')).toHaveText('Chapter 1');
  expect(await databaseFiles(page)).toEqual([`bible_new_1_en_${english}.db`]);
});

test('the selector settles on the chapter picked: Psalms 23, Genesis 5, Exodus 1 and Matthew 1', async ({
  page,
}) => {
  test.skip(english !== 'KJV', needsFullTexts);
  await page.goto('/');
  const bible = await openBibleTab(page);
  await expect(bible.getByTestId('bible-chapter-line')).toHaveText('Chapter 1', { timeout: 30_000 });
  await settled(page);
  for (const [testament, book, chapter, key, index] of [
    ['Old', 'Psalms', 23, '19/23', 500],
    ['Old', 'Genesis', 5, '1/5', 4],
    ['Old', 'Exodus', 1, '2/1', 50],
    ['New', 'Matthew', 1, '40/1', 929],
  ] as const) {
    const before = await historyChapters(page);
    await pickChapter(page, bible, testament, book, chapter);
    await expectSettledOn(page, bible, book, chapter, key, index);
    // One entry for the chapter picked, none for a neighbour passed on the way.
    await expect.poll(() => historyChapters(page)).toEqual([...before, key]);
  }
});

test('every sheet of the reader lies on top and names no internal thing', async ({ page }) => {
  await page.goto('/');
  const bible = await openBibleTab(page);
  await expect(bible.getByTestId('bible-translation-pill')).toHaveText(english, { timeout: 30_000 });
  await settled(page);
  for (const opener of ['bible-chapter-heading', 'bible-translation-pill', 'bible-history']) {
    await tapCentre(page, bible.getByTestId(opener));
    const sheet = page.locator('[data-presentation="bottomSheet"] [role="dialog"]');
    await expect(sheet).toBeVisible();
    await settled(page);
    await expectTopAtCentre(sheet);
    await expectNoInternalNames(sheet);
    // The history sheet closes by its back control, named after the reader it returns to.
    await tapCentre(page, sheet.getByRole('button', { name: /^(Close|Bible)$/ }).first());
    await expect(sheet).toHaveCount(0);
  }
});

test('offline, the Bible tab says there is no connection and offers Retry', async ({ page }) => {
  await page.route('**/bibles/**', (route) => route.abort('internetdisconnected'));
  await page.route('**/api/parse/**', (route) => route.abort('internetdisconnected'));
  await page.goto('/');
  const bible = await openBibleTab(page);
  await expect(bible.getByTestId('bible-failed')).toContainText(
    'No connection, please check your internet connection',
    { timeout: 30_000 },
  );
  await expect(bible.getByRole('button', { name: 'Retry' })).toBeVisible();
  await expectNoInternalNames(page.getByTestId('home'));
});
