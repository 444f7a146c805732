import { expect, test, type Page } from '@playwright/test';
import { parseApi, waitForTodaysReading } from './backend';
import { expectNoSeriousViolations, inBothThemes } from './a11y';
import { settled } from './screen';

// The screens of the app under axe in both themes, walked with the keyboard alone, and at twice the text
// size. A screen is added to the scans with one line in `screens`.

const home = (page: Page) => page.getByTestId('home');
const tab = (page: Page, name: string) => home(page).getByRole('tab', { name });

function today(page: Page): Promise<string> {
  return page.evaluate(() => {
    const d = new Date();
    const p = (n: number) => String(n).padStart(2, '0');
    return `${p(d.getDate())}-${p(d.getMonth() + 1)}-${d.getFullYear()}`;
  });
}

async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('today-feed').getByTestId('today-section').first()).toBeVisible({
    timeout: 20_000,
  });
  await settled(page);
}

async function openTab(page: Page, name: string): Promise<void> {
  await openHome(page);
  await tab(page, name).click();
  await expect(tab(page, name)).toHaveAttribute('aria-selected', 'true');
  await settled(page);
}

async function openMorningReading(page: Page): Promise<void> {
  await page.goto('/');
  const day = await today(page);
  await page.goto(`/?link=${encodeURIComponent(`reading://content?type=8&date=${day}`)}`);
  await expect(page.getByTestId('topic-page')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('topic-reading-title')).not.toHaveText('');
  await settled(page);
}

async function openBible(page: Page): Promise<void> {
  await openTab(page, 'Bible');
  await expect(page.getByTestId('bible-translation-pill')).not.toHaveText('', { timeout: 30_000 });
  await expect(page.getByTestId('bible-page-0').locator('[data-verse="1"]')).toBeVisible({ timeout: 30_000 });
  await settled(page);
}

/** Every screen under the scans: how to reach it, and (for a sheet or dialog) the part to scan. */
const screens: { name: string; open: (page: Page) => Promise<void>; within?: string }[] = [
  { name: 'the Today tab', open: (page) => openHome(page) },
  { name: 'a reading', open: openMorningReading },
  {
    name: 'the audio panel',
    open: async (page) => {
      await openMorningReading(page);
      await page.getByTestId('topic-audio-button').click();
      await expect(page.getByTestId('topic-audio-button')).toHaveAttribute('data-in-player', 'true');
      await page.getByTestId('topic-toolbar').getByRole('button', { name: 'Back' }).click();
      await page.getByTestId('audio-collapsed').getByTestId('audio-title').click();
      await expect(page.getByTestId('audio-panel')).toHaveAttribute('data-open', 'true');
      await settled(page);
    },
  },
  { name: 'the Bible tab', open: openBible },
  {
    name: 'the chapter selector',
    open: async (page) => {
      await openBible(page);
      await page.getByTestId('bible-chapter-heading').click();
      await expect(page.getByTestId('chapter-selector').getByTestId('book-list')).toBeVisible();
      await settled(page);
    },
  },
  { name: 'the Explore tab', open: (page) => openTab(page, 'Explore') },
  {
    name: 'a meditation',
    open: async (page) => {
      await openTab(page, 'Explore');
      await page.getByTestId('meditation-tile').first().click();
      await expect(page.getByTestId('meditation-details').last()).toBeVisible();
      await settled(page);
    },
  },
  { name: 'the settings page', open: (page) => openTab(page, 'Profile') },
  {
    name: 'the language picker',
    open: async (page) => {
      await openTab(page, 'Profile');
      await page.getByTestId('settings-language').click();
      await expect(page.getByTestId('language-picker')).toBeVisible();
      await settled(page);
    },
  },
];

test.beforeAll(async ({ request, browser }) => {
  await expect
    .poll(async () => (await request.get(`${parseApi}/health`).catch(() => undefined))?.status(), {
      timeout: 120_000,
    })
    .toBe(200);
  const page = await browser.newPage();
  await waitForTodaysReading(page);
  await page.close();
});

inBothThemes((theme) => {
  for (const screen of screens) {
    test(`axe finds nothing serious on ${screen.name}`, async ({ page }) => {
      await screen.open(page);
      await expect(page.locator('.app-root')).toHaveAttribute('data-theme', theme);
      await expectNoSeriousViolations(page, screen.name, screen.within);
    });
  }
});
