/*
 * Checks that the app's screens work for people who rely on a screen reader, large text or the
 * keyboard. A table pairs each screen's name with a function that brings a page to it, and two
 * loops turn it into tests: an axe scan per theme, and a clipped-text check for entries marked
 * `zoom`. The openers build on one another, from feed to tab to sheet, and end by letting the page
 * settle, so a check measures a page at rest. The keyboard journey stands apart because its steps
 * form one chain, and the onboarding scan because it needs empty storage.
 */
import { expect, test, type Page } from '@playwright/test';
import { parseApi, waitForTodaysReading } from './backend';
import {
  expectFocusVisible,
  expectNoClippedText,
  expectNoSeriousViolations,
  focused,
  inBothThemes,
  setTextSize,
  tabTo,
} from './a11y';
import { settled } from './screen';

// The screens of the app under axe in both themes, walked with the keyboard alone, and at twice the text
// size. A screen is added to the scans with one line in `screens`.

const home = (page: Page) => page.getByTestId('home');
const tab = (page: Page, name: string) => home(page).getByRole('tab', { name });

/**
 * Takes the date from the browser, not from the test process, so that it agrees with the app's own
 * clock and time zone. Months count from 0 in JavaScript, hence the 1 added, and padding keeps two
 * digits: 5 March 2025 gives `05-03-2025`.
 */
function today(page: Page): Promise<string> {
  return page.evaluate(() => {
    const d = new Date();
    const p = (n: number) => String(n).padStart(2, '0');
    return `${p(d.getDate())}-${p(d.getMonth() + 1)}-${d.getFullYear()}`;
  });
}

/**
 * Waits for a section inside the feed, not for the feed alone, so a check never runs on an empty
 * frame. With no section to show, the opener itself fails after 20 seconds.
 */
async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('today-feed').getByTestId('today-section').first()).toBeVisible({
    timeout: 20_000,
  });
  await settled(page);
}

/**
 * Loads the app anew through `openHome`, so no sheet from an earlier step lies over the tab bar.
 * `aria-selected` proves the switch, not that the tab's content has loaded; `openBible` adds its
 * own waits for that.
 */
async function openTab(page: Page, name: string): Promise<void> {
  await openHome(page);
  await tab(page, name).click();
  await expect(tab(page, name)).toHaveAttribute('aria-selected', 'true');
  await settled(page);
}

/**
 * Loads the app twice: first plainly, because the date has to be read in a page, then with a deep
 * link to that day.
 */
async function openMorningReading(page: Page): Promise<void> {
  await page.goto('/');
  const day = await today(page);
  // The inner address has a `?` and an `&` of its own, so it is encoded as a whole. Left as it is,
  // `&date=` would end the `link` parameter and the day would be lost.
  await page.goto(`/?link=${encodeURIComponent(`reading://content?type=8&date=${day}`)}`);
  await expect(page.getByTestId('topic-page')).toBeVisible({ timeout: 20_000 });
  // The page can be visible before its reading is there; a title with text in it shows that the
  // content has arrived.
  await expect(page.getByTestId('topic-reading-title')).not.toHaveText('');
  await settled(page);
}

async function openBible(page: Page): Promise<void> {
  await openTab(page, 'Bible');
  // A filled pill names a translation, and verse 1 shows that its text is on the page. Both get 30
  // seconds, since the translation may have to be downloaded first.
  await expect(page.getByTestId('bible-translation-pill')).not.toHaveText('', { timeout: 30_000 });
  await expect(page.getByTestId('bible-page-0').locator('[data-verse="1"]')).toBeVisible({ timeout: 30_000 });
  await settled(page);
}

/**
 * Works only while signed out, when the user block offers the log-in button. Registration uses the
 * same `authorization` element, so `data-mode` is what tells the two forms apart.
 */
async function openSignIn(page: Page): Promise<void> {
  await openTab(page, 'Profile');
  await page
    .getByTestId('settings-user')
    .getByRole('button', { name: 'Already have an account? Log in' })
    .click();
  await expect(page.getByTestId('authorization')).toHaveAttribute('data-mode', 'login');
  await settled(page);
}

async function openMeditation(page: Page): Promise<void> {
  await openTab(page, 'Explore');
  await page.getByTestId('meditation-tile').first().click();
  // Several details pages may be in the document at once, and Playwright refuses to check a
  // locator with more than one match; `last()` takes the final one in document order.
  await expect(page.getByTestId('meditation-details').last()).toBeVisible();
  await settled(page);
}

/**
 * Every screen under the scans: how to reach it, (for a sheet or dialog) the part to scan, and whether its
 * text is checked at twice the text size.
 */
const screens: { name: string; open: (page: Page) => Promise<void>; within?: string; zoom?: boolean }[] = [
  { name: 'the Today tab', open: (page) => openHome(page), zoom: true },
  { name: 'a reading', open: openMorningReading, zoom: true },
  {
    name: 'the statistics sheet',
    zoom: true,
    open: async (page) => {
      await openHome(page);
      await page.getByTestId('streak-badge').click();
      // Waits for the loaded part within the sheet, so that the figures are checked and not a
      // loading state.
      await expect(page.getByTestId('stats-sheet').getByTestId('stats-loaded')).toBeVisible();
      await settled(page);
    },
  },
  {
    name: 'the notes sheet',
    open: async (page) => {
      await openMorningReading(page);
      await page.getByTestId('topic-toolbar').getByRole('button', { name: 'Notes' }).click();
      await expect(page.getByTestId('notes-page')).toBeVisible();
      await settled(page);
    },
  },
  {
    name: 'the reading-group sheet',
    open: async (page) => {
      await openMorningReading(page);
      await page.getByTestId('topic-group-button').click();
      // This locator says that some bottom sheet is open, not which one; the Bible history below
      // is awaited with the same one.
      await expect(page.locator('[data-presentation="bottomSheet"] [role="dialog"]')).toBeVisible();
      await settled(page);
    },
  },
  {
    name: 'the verse pop-up before the translation is on the device',
    // The Bible tab is not visited on the way, and Playwright gives each test its own browser
    // context, so no other test's download can be found here. That is why only the page is
    // awaited, and not the `loaded` state as in the next entry.
    open: async (page) => {
      await openMorningReading(page);
      await page
        .locator('[data-testid="topic-day"][data-current="true"] [data-reading-text] [data-link]')
        .first()
        .click();
      await expect(page.getByTestId('verse-page')).toBeVisible();
      await settled(page);
    },
  },
  {
    name: 'the verse pop-up',
    open: async (page) => {
      // The Bible tab downloads the translation the pop-up reads from.
      await openBible(page);
      await openMorningReading(page);
      await page
        .locator('[data-testid="topic-day"][data-current="true"] [data-reading-text] [data-link]')
        .first()
        .click();
      await expect(page.getByTestId('verse-page')).toHaveAttribute('data-state', 'loaded', {
        timeout: 20_000,
      });
      await settled(page);
    },
  },
  {
    name: 'the audio panel',
    zoom: true,
    open: async (page) => {
      await openMorningReading(page);
      await page.getByTestId('topic-audio-button').click();
      // The reading is left only once its button says that the track is in the player, because the
      // next steps need the collapsed bar of that player.
      await expect(page.getByTestId('topic-audio-button')).toHaveAttribute('data-in-player', 'true');
      await page.getByTestId('topic-toolbar').getByRole('button', { name: 'Back' }).click();
      await page.getByTestId('audio-collapsed').getByTestId('audio-title').click();
      // The panel carries its state in `data-open`, `true` or `false`, so the attribute is the
      // sign of an open panel rather than the element's presence.
      await expect(page.getByTestId('audio-panel')).toHaveAttribute('data-open', 'true');
      await settled(page);
    },
  },
  { name: 'the Bible tab', open: openBible, zoom: true },
  {
    name: 'the chapter selector',
    zoom: true,
    open: async (page) => {
      await openBible(page);
      await page.getByTestId('bible-chapter-heading').click();
      await expect(page.getByTestId('chapter-selector').getByTestId('book-list')).toBeVisible();
      await settled(page);
    },
  },
  {
    name: 'the translation selector',
    open: async (page) => {
      await openBible(page);
      await page.getByTestId('bible-translation-pill').click();
      await expect(page.getByTestId('translation-selector')).toBeVisible();
      await settled(page);
    },
  },
  {
    name: 'the Bible history',
    open: async (page) => {
      await openBible(page);
      await page.getByTestId('bible-history').click();
      await expect(page.locator('[data-presentation="bottomSheet"] [role="dialog"]')).toBeVisible();
      await settled(page);
    },
  },
  { name: 'the Explore tab', open: (page) => openTab(page, 'Explore'), zoom: true },
  {
    name: 'a meditation',
    zoom: true,
    open: openMeditation,
  },
  {
    name: 'the background sound sheet',
    open: async (page) => {
      await openMeditation(page);
      await page.getByTestId('meditation-details').last().getByTestId('meditation-choose-music').click();
      await expect(page.getByTestId('meditation-sounds')).toBeVisible();
      await settled(page);
    },
  },
  { name: 'the settings page', open: (page) => openTab(page, 'Profile'), zoom: true },
  {
    name: 'the sign-in screen',
    zoom: true,
    open: openSignIn,
  },
  {
    name: 'the password reset page',
    zoom: true,
    open: async (page) => {
      await openSignIn(page);
      await page.getByTestId('authorization').getByRole('button', { name: 'Forgot password?' }).click();
      await expect(page.getByTestId('forgot-password')).toBeVisible();
      await settled(page);
    },
  },
  {
    name: 'the reminder time picker',
    open: async (page) => {
      // Granted before `openTab` loads the app, so the app starts with the permission and no
      // browser prompt stands between the test and the time row.
      await page.context().grantPermissions(['notifications']);
      await openTab(page, 'Profile');
      await page.getByTestId('settings-notifications').getByTestId('settings-notifications-time').click();
      await expect(page.getByTestId('time-picker')).toBeVisible();
      await settled(page);
    },
  },
  {
    name: 'the stories viewer',
    zoom: true,
    open: async (page) => {
      // Its first slide stays some twenty seconds, longer than the scans take.
      await openHome(page);
      const block = page.getByTestId('today-feed').getByText('New story: The Good Shepherd');
      await block.scrollIntoViewIfNeeded();
      await settled(page);
      await block.click();
      // Index 0 proves that the viewer is still on its first slide, the one that stays long enough
      // to be checked.
      await expect(page.getByTestId('stories-viewer')).toHaveAttribute('data-index', '0');
      await settled(page);
    },
  },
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

// A refused connection becomes `undefined`, which is not 200, so the poll tries again while the
// backend starts instead of failing on the first error.
test.beforeAll(async ({ request, browser }) => {
  await expect
    .poll(async () => (await request.get(`${parseApi}/health`).catch(() => undefined))?.status(), {
      timeout: 120_000,
    })
    .toBe(200);
  // The `page` fixture belongs to a single test and cannot be used in `beforeAll`, so a page is
  // opened from `browser` and closed by hand.
  const page = await browser.newPage();
  await waitForTodaysReading(page);
  await page.close();
});

inBothThemes((theme) => {
  for (const screen of screens) {
    test(`axe finds nothing serious on ${screen.name}`, async ({ page }) => {
      await screen.open(page);
      // Without this check a theme that failed to apply would go unnoticed, and the same colours
      // would be scanned twice.
      await expect(page.locator('.app-root')).toHaveAttribute('data-theme', theme);
      await expectNoSeriousViolations(page, screen.name, screen.within);
    });
  }
});

for (const screen of screens.filter((x) => x.zoom)) {
  test(`at twice the text size no text of ${screen.name} is cut off`, async ({ page }) => {
    await screen.open(page);
    await setTextSize(page, 200);
    // The larger text makes the screen lay itself out again after the opener's own wait, so it has
    // to settle a second time before anything is measured.
    await settled(page);
    await expectNoClippedText(page.locator('.app-root'), screen.name);
  });
}

// Each part starts from where the previous one left the focus, so steps cannot be moved or taken
// out without placing the focus again. Wherever something closes, the focus must return to the
// element that opened it.
test('the keyboard alone opens the morning reading, plays it, opens the panel and the chapter selector', async ({
  page,
}) => {
  await openHome(page);
  const feed = page.getByTestId('today-feed');
  const morningTitle = feed.getByTestId('today-section').first().getByTestId('today-block-title').first();
  await tabTo(page, morningTitle);
  await page.keyboard.press('Enter');
  const topic = page.getByTestId('topic-page');
  await expect(topic).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('topic-reading-title')).not.toHaveText('');
  await settled(page);
  // The focus went into the reading, and Tab walks today's page only.
  const route = page.locator('[data-route="content"]');
  // Read once, without retries, so it depends on the `settled` before it. Any element inside the
  // route will do.
  expect(await route.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  // The neighbouring days are out of the focus order and of what a screen reader reads.
  await expect(page.locator('[data-testid="topic-day"][data-current="false"]').first()).toHaveAttribute(
    'inert',
    '',
  );
  await expect(page.locator('[data-testid="topic-day"][data-current="true"]')).not.toHaveAttribute(
    'inert',
    '',
  );

  const listen = page.getByTestId('topic-audio-button');
  await tabTo(page, listen);
  await page.keyboard.press('Enter');
  await expect(listen).toHaveAttribute('data-in-player', 'true');
  // The playback state is what the app reports to the browser's media controls, a second witness
  // beside the button's attribute.
  await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');

  const back = page.getByTestId('topic-toolbar').getByRole('button', { name: 'Back' });
  // Walks backwards to the toolbar, so the path does not lead through the rest of the reading.
  await tabTo(page, back, { backwards: true });
  await page.keyboard.press('Enter');
  await expect(topic).toHaveCount(0);
  // Back on the card that opened the reading.
  await expect(morningTitle).toBeFocused();

  const expander = page.getByTestId('audio-collapsed').getByTestId('audio-expand');
  await tabTo(page, expander);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('audio-panel')).toHaveAttribute('data-open', 'true');
  await settled(page);
  await expect(page.getByTestId('audio-expanded').getByTestId('audio-play-pause')).toBeFocused();
  const slider = page.getByTestId('audio-slider');
  await tabTo(page, slider, { backwards: true });
  const before = await slider.getAttribute('aria-valuenow');
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => slider.getAttribute('aria-valuenow')).not.toBe(before);
  // Escape shuts the panel again, and the bar's title has the focus.
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('audio-panel')).toHaveAttribute('data-open', 'false');
  await expect(expander).toBeFocused();

  // Forward to the tab bar, then the Bible tab and its chapter selector.
  const bibleTab = tab(page, 'Bible');
  await tabTo(page, bibleTab);
  await page.keyboard.press('Enter');
  await expect(bibleTab).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('bible-page-0').locator('[data-verse="1"]')).toBeVisible({ timeout: 30_000 });
  const heading = page.getByTestId('bible-chapter-heading');
  // Has a limit of its own, since many focus stops can lie between the tab bar and the heading.
  await tabTo(page, heading, { limit: 60 });
  await page.keyboard.press('Enter');
  const selector = page.getByTestId('chapter-selector');
  await expect(selector.getByTestId('book-list')).toBeVisible();
  // An open dialog has to hold the focus, or Tab would walk the page behind it. `closest` also
  // accepts the dialog element itself, and `!!` turns a missing match into `false`.
  expect(await page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]'))).toBe(true);
  await page.keyboard.press('Tab');
  // Checked after a real Tab press, because browsers decide by the kind of input whether to show a
  // focus ring. The message names the focused element, so a failure tells where the walk stood.
  await expectFocusVisible(page, `in the selector: ${JSON.stringify(await focused(page))}`);
  await page.keyboard.press('Escape');
  await expect(selector).toHaveCount(0);
  await expect(heading).toBeFocused();
});

test.describe('on the first start', () => {
  // Empty cookies and origins replace any stored state the test setup supplies, so the app finds
  // nothing saved and shows the onboarding.
  test.use({ storageState: { cookies: [], origins: [] } });
  inBothThemes(() => {
    test('axe finds nothing serious on the onboarding', async ({ page }) => {
      await page.goto('/');
      await expect(page.getByTestId('onboarding-primary')).toBeVisible({ timeout: 20_000 });
      await settled(page);
      await expectNoSeriousViolations(page, 'the onboarding');
    });
  });
});
