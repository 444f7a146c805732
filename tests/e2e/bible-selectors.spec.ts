import { test, expect, type Locator, type Page } from '@playwright/test';
import { appId, backendOrigin, defaultTranslations } from './backend';
import { expectNoInternalNames, expectTopAtCentre, settled, tapCentre } from './screen';

// The Bible reader's translation selector, verse search and history sheet, in the built app against the
// local backend (King James Version for English where Debian's public-domain texts are installed).

const english = defaultTranslations.en ?? 'KJV';
const spanish = defaultTranslations.es ?? 'RV1909';
const russian = defaultTranslations.ru ?? 'DEMORU';

type Offered = { key: string; url: string; name: string };
const offered: Record<string, Offered[]> = {};
const urlOf = (code: string) =>
  Object.values(offered)
    .flat()
    .find((t) => t.key === code)!.url;

test.beforeAll(async () => {
  const list = async (language_code: string): Promise<Offered[]> => {
    const r = await fetch(`${backendOrigin}/api/parse/functions/bibleTranslations`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Parse-Application-Id': appId },
      body: JSON.stringify({ language_code }),
    });
    return r.ok ? ((await r.json()) as { result: Offered[] }).result : [];
  };
  await expect
    .poll(async () => (await list('en').catch(() => [])).length, {
      timeout: 120_000,
      intervals: [250, 500, 1000],
    })
    .toBeGreaterThan(0);
  for (const code of ['en', 'es', 'ru']) offered[code] = await list(code);
});

const home = (page: Page) => page.getByTestId('home');
const bibleTab = (page: Page) => home(page).locator('[data-tab-page="bible"]');

async function openBibleTab(page: Page, code = english): Promise<Locator> {
  await home(page).getByRole('tab', { name: 'Bible' }).click();
  const bible = bibleTab(page);
  await expect(bible.getByTestId('bible-translation-pill')).toHaveText(code, { timeout: 30_000 });
  await expect(bible.getByTestId('bible-book-title')).not.toHaveText('');
  await settled(page);
  return bible;
}

async function openSelector(page: Page, bible: Locator): Promise<Locator> {
  await tapCentre(page, bible.getByTestId('bible-translation-pill'));
  const sheet = page.getByTestId('translation-selector');
  await expect(sheet.getByTestId('translations-heading')).toBeVisible();
  await settled(page);
  await expectTopAtCentre(sheet);
  return sheet;
}

async function pickLanguage(page: Page, sheet: Locator, name: string): Promise<void> {
  await tapCentre(page, sheet.getByTestId('translation-language'));
  const picker = page.getByTestId('language-picker');
  await expect(picker).toBeVisible();
  await settled(page);
  await tapCentre(page, picker.getByRole('option', { name }));
  await expect(picker).toHaveCount(0);
  await expect(sheet.getByTestId('translation-language')).toContainText(name);
}

test('the translation selector downloads the Spanish translation with progress, switches to it, and back', async ({
  page,
}) => {
  await page.goto('/');
  const bible = await openBibleTab(page);
  let sheet = await openSelector(page, bible);
  await expect(sheet.getByTestId('translation-language')).toContainText('English');
  await expect(sheet.locator(`[data-code="${english}"]`)).toHaveAttribute('data-selected', 'true');
  await expectNoInternalNames(sheet);

  // The Spanish list; the download is held back until the progress bar has been seen.
  await pickLanguage(page, sheet, 'Español');
  const spanishRow = sheet.locator(`[data-code="${spanish}"]`);
  await expect(spanishRow).toHaveAttribute('data-selected', 'false');
  await expect(sheet.getByTestId('translations-heading')).toHaveText(`Translations ${offered.es!.length}`);
  const url = urlOf(spanish);
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route(url, async (route) => {
    await held;
    await route.fulfill({ response: await route.fetch() });
  });
  await tapCentre(page, spanishRow.getByRole('button').first());
  await expect(spanishRow.getByTestId('translation-progress')).toBeVisible();
  release();
  await expect(sheet).toHaveCount(0, { timeout: 30_000 });
  await page.unroute(url);
  await expect(bible.getByTestId('bible-translation-pill')).toHaveText(spanish, { timeout: 30_000 });
  await expect(bible.getByTestId('bible-book-title')).toHaveText(/Génesis|Genesis/);

  // Back to English: its file is on the device, so nothing is downloaded.
  sheet = await openSelector(page, bible);
  await expect(sheet.getByTestId('translation-language')).toContainText('Español');
  await expect(sheet.locator(`[data-code="${spanish}"]`)).toHaveAttribute('data-selected', 'true');
  await pickLanguage(page, sheet, 'English');
  const downloads: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/files/bibles/')) downloads.push(r.url());
  });
  await tapCentre(page, sheet.locator(`[data-code="${english}"]`).getByRole('button').first());
  await expect(sheet).toHaveCount(0);
  await expect(bible.getByTestId('bible-translation-pill')).toHaveText(english, { timeout: 30_000 });
  expect(downloads).toEqual([]);
});

test('a failed translation download says so on its row and "Retry" fetches it', async ({ page }) => {
  await page.goto('/');
  const bible = await openBibleTab(page);
  const sheet = await openSelector(page, bible);
  await pickLanguage(page, sheet, 'Русский язык');
  const row = sheet.locator(`[data-code="${russian}"]`);
  const url = urlOf(russian);
  await page.route(url, (route) => route.fulfill({ status: 503, body: 'busy' }));
  await tapCentre(page, row.getByRole('button').first());
  await expect(row.getByTestId('translation-row-failed')).toContainText(
    'This Bible translation could not be opened. Please try again.',
  );
  await expect(sheet).toBeVisible();
  await expect(bible.getByTestId('bible-translation-pill')).toHaveText(english);
  await page.unroute(url);
  await tapCentre(page, row.getByRole('button', { name: 'Retry' }));
  await expect(sheet).toHaveCount(0, { timeout: 30_000 });
  await expect(bible.getByTestId('bible-translation-pill')).toHaveText(russian, { timeout: 30_000 });
});
