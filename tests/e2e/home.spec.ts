import { expect, test, type Page } from '@playwright/test';
import { appId, parseApi } from './backend';

// The home screen of the built app (VITE_E2E=1) against the local backend: its tabs, the tab switcher
// driven by links, and the Explore dot from the server's home configuration.

const home = (page: Page) => page.getByTestId('home');
const tab = (page: Page, name: string) => home(page).getByRole('tab', { name });
const shownPage = (page: Page) => home(page).locator('[data-tab-page][data-current="true"]');
const sendLink = (page: Page, link: string) =>
  page.evaluate((l) => window.dispatchEvent(new CustomEvent('app-link', { detail: l })), link);

async function expectTab(page: Page, name: string, topic: string): Promise<void> {
  await expect(tab(page, name)).toHaveAttribute('aria-selected', 'true');
  await expect(shownPage(page)).toHaveAttribute('data-tab-page', topic);
  await expect(home(page).getByRole('tab', { selected: true })).toHaveCount(1);
}

test('the app opens on the home screen, and the tab bar switches between the four tabs', async ({ page }) => {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await page.goto('/');
  await expect(home(page).getByRole('tab')).toHaveText(['Today', 'Explore', 'Bible', 'Profile']);
  await expectTab(page, 'Today', 'today');
  // The Today tab has a navigator of its own, showing its first page.
  await expect(shownPage(page).locator('[data-navigator="today"] [data-route="today"]')).toBeVisible();

  await tab(page, 'Explore').click();
  await expectTab(page, 'Explore', 'explore');
  await expect(shownPage(page).locator('[data-page-key="home_page_Topic.explore_101_en"]')).toBeVisible();
  await tab(page, 'Bible').click();
  await expectTab(page, 'Bible', 'bible');
  await tab(page, 'Profile').click();
  await expectTab(page, 'Profile', 'settings');
  await tab(page, 'Today').click();
  await expectTab(page, 'Today', 'today');
  // The Today page was kept, not made anew.
  await expect(home(page).locator('[data-tab-page="today"]')).toHaveCount(1);
  expect(lines.filter((l) => l.startsWith('onTap index: '))).toEqual([
    'onTap index: 1',
    'onTap index: 2',
    'onTap index: 3',
    'onTap index: 0',
  ]);
});

test('the server puts a dot on the Explore tab, shown while another tab is selected, until the feed has been seen', async ({
  page,
}) => {
  // The preview answers before the backend is up; the app asks for the home configuration once, so wait
  // until the backend answers that call.
  await expect
    .poll(
      () =>
        fetch(`${parseApi}/functions/homeConfig`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', 'X-Parse-Application-Id': appId },
          body: JSON.stringify({ feedLastUpdateDate: 0 }),
        }).then(
          (r) => r.ok,
          () => false,
        ),
      { timeout: 120_000, intervals: [250, 500, 1000] },
    )
    .toBe(true);
  await page.goto('/');
  const dot = (name: string) => tab(page, name).locator('[data-dot]');
  // A first start: the Explore list was never loaded, so the feed is new.
  await expect(dot('Explore')).toBeVisible();
  await expect(dot('Today')).toHaveCount(0);
  await expect(dot('Bible')).toHaveCount(0);
  await expect(dot('Profile')).toHaveCount(0);
  await tab(page, 'Bible').click();
  await expect(dot('Explore')).toBeVisible();
  // The selected entry shows its active picture, without the dot; the visit loads the feed, which the home
  // screen's configuration then counts as seen.
  await tab(page, 'Explore').click();
  await expect(dot('Explore')).toHaveCount(0);
  await expect(page.getByTestId('meditation-sections')).toBeVisible({ timeout: 20_000 });
  await tab(page, 'Today').click();
  await expect(dot('Explore')).toHaveCount(0);
});

test('a link with "tab" switches the home tab, at start and while running; a tab that does not exist changes nothing', async ({
  page,
}) => {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await page.goto(`/?link=${encodeURIComponent('reading://?tab=2')}`);
  await expectTab(page, 'Bible', 'bible');

  await sendLink(page, 'reading://?tab=1');
  await expectTab(page, 'Explore', 'explore');

  for (const bad of ['reading://?tab=4', 'reading://?tab=-1', 'reading://?tab=99', 'reading://?tab=x'])
    await sendLink(page, bad);
  // Each is handled a second after it arrives.
  await expect.poll(() => lines.filter((l) => /^Home tab index (4|-1|99) ignored/.test(l)).length).toBe(3);
  await expect
    .poll(() => lines.some((l) => l.startsWith('Error handling deeplink reading://?tab=x')))
    .toBe(true);
  await expectTab(page, 'Explore', 'explore');

  await sendLink(page, 'reading://?tab=3');
  await expectTab(page, 'Profile', 'settings');
  await sendLink(page, 'reading://?tab=0');
  await expectTab(page, 'Today', 'today');
});

test('a tab kept open for 15 s reports its opening, Profile never, a tab left earlier not', async ({
  page,
}) => {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await page.clock.install();
  await page.goto('/');
  await expectTab(page, 'Today', 'today');
  const reported = () => lines.filter((l) => l.startsWith('analytics triggered for '));

  await tab(page, 'Explore').click();
  await page.clock.fastForward(14_000);
  await tab(page, 'Profile').click();
  await page.clock.fastForward(30_000);
  expect(reported()).toEqual([]);

  await tab(page, 'Bible').click();
  await page.clock.fastForward(15_000);
  await expect.poll(reported).toEqual(['analytics triggered for Topic.bible']);
  await expect
    .poll(() => lines.some((l) => l.includes('"topic_has_been_read"') && l.includes('"type":110')))
    .toBe(true);
});
