/*
 * Drives the settings screen in a browser with real touch taps and checks the effect where a
 * reader would meet it: background colours, computed font sizes, feed titles, the picker's values.
 * The tests share small lazy locators and go through openProfile, which leaves the settings card
 * visible and the page at rest. A control lower down is then brought into view with onScreen
 * before it is tapped. Each test gets a fresh browser context from Playwright, so a theme,
 * language or time chosen in one does not reach the next. Persistence is checked inside a single
 * test, by reloading its page.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { appId, parseApi, waitForTodaysReading } from './backend';
import { expectNoInternalNames, settled, tapCentre } from './screen';

// The Profile tab's settings against the local backend: the card, the theme across every tab and a reload,
// the reading text size, the content language of the Today feed and readings, the reminder time and the
// feedback message.

const home = (page: Page) => page.getByTestId('home');
const tab = (page: Page, name: string) => home(page).getByRole('tab', { name });
const settingsPage = (page: Page) => page.locator('[data-tab-page="settings"] [data-testid="settings-page"]');
const card = (page: Page) => settingsPage(page).getByTestId('settings-card');
const feed = (page: Page) => page.getByTestId('today-feed');

/**
 * Settles on both sides of the tap, because tapCentre first measures a point and then taps it in a
 * separate step: a tab bar or card still moving in between would put the finger on something else.
 * Callers can measure or tap the card straight after this returns.
 */
async function openProfile(page: Page): Promise<void> {
  await expect(tab(page, 'Profile')).toBeVisible();
  await settled(page);
  await tapCentre(page, tab(page, 'Profile'));
  await expect(card(page)).toBeVisible();
  await settled(page);
}

/** Scrolls the settings page until the element is on screen, then waits for the page to settle. */
async function onScreen(page: Page, target: Locator): Promise<Locator> {
  // Centring keeps the target away from the viewport's edges, where a bar could cover it and fail
  // the hit test in tapCentre.
  await target.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await settled(page);
  return target;
}

/** The relative luminance (0 black, 1 white) of the first opaque background under a point. */
function backgroundLuminanceAt(page: Page, x: number, y: number): Promise<number | null> {
  return page.evaluate(
    ([px, py]) => {
      // Starts at the topmost element under the point and climbs through its parents, since text
      // and wrappers usually have a transparent background and the visible colour belongs to an
      // ancestor.
      for (let el = document.elementFromPoint(px!, py!); el; el = el.parentElement) {
        const m = /rgba?\(([^)]+)\)/.exec(getComputedStyle(el).backgroundColor);
        if (!m) continue;
        // The browser reports an opaque colour as rgb(r, g, b) without a fourth number, so alpha
        // defaults to 1. A transparent background reads rgba(0, 0, 0, 0): its alpha of 0 fails the
        // test below and the climb goes on, instead of the element counting as black.
        const [r, g, b, a = 1] = m[1]!
          .split(/[\s,/]+/)
          .filter(Boolean)
          .map(Number);
        // The weights add up to 1, so white gives 1 and a grey gives its own level: rgb(51, 51,
        // 51) gives 51 / 255 = 0.2, which passes as dark under the 0.25 limit. A layer more than
        // half opaque counts as if it were solid; nothing is blended.
        if (a! > 0.5) return (0.2126 * r! + 0.7152 * g! + 0.0722 * b!) / 255;
      }
      // Null keeps "no background found" apart from black, which would be 0 and pass for a dark
      // page.
      return null;
    },
    [x, y],
  );
}

test.beforeAll(async ({ request }) => {
  // A refused connection rejects the request; the catch turns that into undefined, so polling
  // continues until the backend answers 200 or two minutes have gone.
  await expect
    .poll(async () => (await request.get(`${parseApi}/health`).catch(() => undefined))?.status(), {
      timeout: 120_000,
    })
    .toBe(200);
});

test('the Profile tab shows the settings card, its sections in order, and the version', async ({ page }) => {
  await page.goto('/');
  await openProfile(page);
  await expect(settingsPage(page).getByRole('heading', { level: 1 })).toHaveText(
    'Spiritual reading for every day',
  );
  // Signed out, the account block comes first and there is no delete-account row.
  const sections = card(page).locator(':scope > [data-testid]');
  // Waits for the sections to be there, because evaluateAll below reads whatever exists at that
  // moment without retrying.
  await expect(sections).toHaveCount(7);
  expect(await sections.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')))).toEqual([
    'settings-user',
    'settings-feedback',
    'settings-instagram',
    'settings-language',
    'settings-notifications',
    'settings-size',
    'settings-theme',
  ]);
  // The label and the value are separate pieces of text with no space between them in the text
  // content.
  await expect(card(page).getByTestId('settings-language')).toContainText('Content languageEng');
  await expect(settingsPage(page).getByTestId('settings-version')).toHaveText(/^v\d+\.\d+\.\d+ \(\d+\)$/);
  await expectNoInternalNames(settingsPage(page));
});

test('the dark theme turns every tab dark and stays after a reload', async ({ page }) => {
  await page.goto('/');
  await openProfile(page);
  const dark = card(page).getByRole('radio', { name: 'dark' });
  await tapCentre(page, await onScreen(page, dark));
  // A new theme builds the tabs anew and shows Today.
  await expect(home(page)).toHaveAttribute('data-dark', 'true');

  // Profile has to stay last in the list: the checks after each call look at the settings card and
  // need that tab on screen.
  const expectAllTabsDark = async () => {
    for (const name of ['Today', 'Explore', 'Bible', 'Profile']) {
      await settled(page);
      await tapCentre(page, tab(page, name));
      await settled(page);
      // The page's own background at its left edge, below any header picture.
      const luminance = await backgroundLuminanceAt(page, 6, 600);
      // Checked first so that a missing background fails under the tab's name, and the non-null
      // assertion on the next line holds.
      expect(luminance, name).not.toBeNull();
      expect(luminance!, name).toBeLessThan(0.25);
      // The selected tab's label is white in the dark theme.
      await expect(tab(page, name)).toHaveCSS('color', 'rgb(255, 255, 255)');
    }
  };
  await expectAllTabsDark();
  await expect(card(page).getByRole('radio', { name: 'dark' })).toHaveAttribute('aria-checked', 'true');

  await page.reload();
  await expect(home(page)).toHaveAttribute('data-dark', 'true');
  await expect(page.locator('.app-root')).toHaveAttribute('data-theme', 'dark');
  await expectAllTabsDark();
  await expect(card(page).getByRole('radio', { name: 'dark' })).toHaveAttribute('aria-checked', 'true');

  // And back to light.
  await tapCentre(page, await onScreen(page, card(page).getByRole('radio', { name: 'light' })));
  // Waits for the new theme to be applied, since the luminance below is read once and not retried.
  await expect(home(page)).toHaveAttribute('data-dark', 'false');
  expect(await backgroundLuminanceAt(page, 6, 600)).toBeGreaterThan(0.75);
});

test('the largest text size enlarges the reading text', async ({ page }) => {
  await waitForTodaysReading(page);
  await page.goto('/');
  // Returns a locator, not an element: it is looked up again at each use, so the font size checked
  // later is that of the text then on the page.
  const openMorning = async () => {
    await expect(tab(page, 'Today')).toBeVisible();
    await settled(page);
    await tapCentre(page, tab(page, 'Today'));
    const title = feed(page).getByTestId('today-section').nth(0).getByTestId('today-block-title').first();
    await expect(title).toBeVisible();
    await title.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await settled(page);
    await tapCentre(page, title);
    const text = page.locator('[data-tab-page="today"] [data-route="content"] [data-reading-text]').first();
    await expect(text).toBeVisible();
    return text;
  };
  const before = await openMorning();
  await expect(before).toHaveCSS('font-size', '20px');

  await openProfile(page);
  const size = card(page).getByTestId('settings-size');
  const slider = size.getByRole('slider');
  // A finger at the far end of the slider.
  await onScreen(page, slider);
  // The box is relative to the viewport, so it is measured after the scroll; scrolling afterwards
  // would make the point stale.
  const box = (await slider.boundingBox())!;
  // Two pixels inside the right edge: a slider from x = 20 with a width of 300 is touched at 318,
  // still within it but at its maximum.
  const end = { x: box.x + box.width - 2, y: box.y + box.height / 2 };
  // tapCentre works on centres alone, so this point gets its own check that the slider is what
  // lies there.
  expect(await slider.evaluate((el, p) => document.elementFromPoint(p.x, p.y) === el, end)).toBe(true);
  await page.touchscreen.tap(end.x, end.y);
  await expect(size.getByTestId('settings-size-sample')).toHaveCSS('font-size', '32px');

  // The reading left open follows, and one opened later is drawn at the new size too.
  await tapCentre(page, tab(page, 'Today'));
  await expect(before).toHaveCSS('font-size', '32px');
  // Leaves the open reading, because openMorning begins by finding and tapping a title in the
  // feed.
  await page.goBack();
  const after = await openMorning();
  await expect(after).toHaveCSS('font-size', '32px');
  // 32 × 1.3 gives 41.6px, so the line height has to grow along with the font.
  await expect(after).toHaveCSS('line-height', `${32 * 1.3}px`);
});

test('content language Українська shows the Ukrainian Today feed and readings', async ({ page }) => {
  await waitForTodaysReading(page);
  // Asked of the page, because the browser's time zone, and with it today's date, may differ from
  // that of the test process.
  const day = await page.evaluate(() => {
    const d = new Date();
    return [d.getFullYear(), d.getMonth(), d.getDate()];
  });
  // The local calendar day is looked up as a UTC day, from midnight up to but excluding the next
  // one. Date.UTC carries an overflowing day into the next month, so 31 January plus 1 becomes 1
  // February.
  const where = {
    type: 6,
    date: {
      $gte: { __type: 'Date', iso: new Date(Date.UTC(day[0]!, day[1]!, day[2]!)).toISOString() },
      $lt: { __type: 'Date', iso: new Date(Date.UTC(day[0]!, day[1]!, day[2]! + 1)).toISOString() },
    },
  };
  const res = await fetch(
    `${parseApi}/classes/Morning?limit=1&where=${encodeURIComponent(JSON.stringify(where))}`,
    { headers: { 'X-Parse-Application-Id': appId } },
  );
  const ukrainian = ((await res.json()) as { results: Array<{ title: string }> }).results[0]!.title;
  // Makes sure the expected title is Cyrillic; otherwise a feed that never changed language could
  // match it.
  expect(ukrainian).toMatch(/[А-Яа-яІіЇїЄєҐґ]/);

  await page.goto('/');
  await openProfile(page);
  await tapCentre(page, card(page).getByTestId('settings-language'));
  const picker = page.getByTestId('language-picker');
  await expect(picker).toBeVisible();
  await settled(page);
  await expect(picker.getByRole('option', { selected: true })).toHaveText('English');
  await tapCentre(page, picker.getByRole('option', { name: 'Українська мова' }));
  await expect(picker).toHaveCount(0);
  await expect(card(page).getByTestId('settings-language')).toContainText('Укр');

  await tapCentre(page, tab(page, 'Today'));
  const morning = feed(page).getByTestId('today-section').nth(0);
  const title = morning.getByTestId('today-block-title').first();
  await expect(title).toHaveText(ukrainian);
  await title.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await settled(page);
  await tapCentre(page, title);
  const reading = page.locator('[data-tab-page="today"] [data-route="content"]');
  await expect(reading.getByText(ukrainian).first()).toBeVisible();
  await expect(reading.locator('[data-reading-text]').first()).toHaveText(/[А-Яа-яІіЇїЄєҐґ]/);

  // Kept for the next start.
  await page.reload();
  await expect(
    feed(page).getByTestId('today-section').nth(0).getByTestId('today-block-title').first(),
  ).toHaveText(ukrainian);
});

test.describe('with notifications allowed', () => {
  // Applies to this group alone; the reminder test after it runs without the grant and expects the
  // switch to be off.
  test.use({ permissions: ['notifications'] });

  test('the reminder row shows the picked time; a dismissed picker changes nothing', async ({ page }) => {
    await page.goto('/');
    await openProfile(page);
    const row = card(page).getByTestId('settings-notifications');
    const time = row.getByTestId('settings-notifications-time');
    await expect(time).toHaveText('Setup time');
    await expect(row.getByRole('switch')).toHaveAttribute('aria-checked', 'true');

    await tapCentre(page, time);
    const picker = page.getByTestId('time-picker');
    await expect(picker).toBeVisible();
    await settled(page);
    await expect(picker.getByRole('textbox', { name: 'Hour' })).toHaveValue('08');
    await expect(picker.getByRole('textbox', { name: 'Minute' })).toHaveValue('30');
    await picker.getByRole('textbox', { name: 'Hour' }).fill('07');
    await picker.getByRole('textbox', { name: 'Minute' }).fill('05');
    await tapCentre(page, picker.getByRole('button', { name: 'Ok' }));
    await expect(picker).toHaveCount(0);
    await expect(time).toHaveText('Time: 07:05');

    await tapCentre(page, time);
    // The picker reopens at the saved time, not at the 08:30 it offered at first.
    await expect(picker.getByRole('textbox', { name: 'Hour' })).toHaveValue('07');
    await settled(page);
    await tapCentre(page, picker.getByRole('button', { name: 'Cancel' }));
    await expect(picker).toHaveCount(0);
    await expect(time).toHaveText('Time: 07:05');

    await page.reload();
    await openProfile(page);
    await expect(card(page).getByTestId('settings-notifications-time')).toHaveText('Time: 07:05');
  });
});

test('without the notification permission the reminder row is off and says why', async ({ page }) => {
  await page.goto('/');
  await openProfile(page);
  const row = card(page).getByTestId('settings-notifications');
  await expect(row.getByRole('switch')).toHaveAttribute('aria-checked', 'false');
  await expect(row.getByTestId('settings-notifications-refused')).toHaveText(
    'Notifications are not allowed for this app. Allow them in the system settings.',
  );
});

test('"Write to us" prepares the message, and without a mail application shows the address', async ({
  page,
}) => {
  await page.goto('/');
  // Runs after the navigation, which would discard the list and the listener, and before the tap
  // that fires the event.
  await page.evaluate(() => {
    (window as { launches?: unknown[] }).launches = [];
    window.addEventListener('app-launch', (e) =>
      (window as { launches?: unknown[] }).launches!.push((e as CustomEvent).detail),
    );
  });
  await openProfile(page);
  await tapCentre(page, card(page).getByTestId('settings-feedback'));
  const alert = page.getByTestId('alert');
  await expect(alert).toBeVisible();
  await expect(alert).toContainText('Write to us');
  await expect(alert).toContainText(/No e-mail app could be opened\. Write to us at:\s*\S+@\S+/);
  const launches = (await page.evaluate(() => (window as { launches?: unknown[] }).launches)) as Array<{
    kind: string;
    url: string;
  }>;
  // Comparing the whole list also proves that one tap caused a single launch.
  expect(launches.map((l) => l.kind)).toEqual(['mailto']);
  // URL parsing undoes the percent-encoding, so subject and body are compared as plain text.
  const url = new URL(launches[0]!.url);
  expect(url.searchParams.get('subject')).toMatch(/^Reading Feedback \(\d+\.\d+\.\d+\.\d+\)$/);
  expect(url.searchParams.get('body')).toContain('Please do not remove technical information:');
  await tapCentre(page, alert.getByRole('button', { name: 'Ok' }));
  await expect(alert).toHaveCount(0);
});
