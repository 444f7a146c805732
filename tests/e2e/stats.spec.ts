import { test, expect, type Page } from '@playwright/test';
import { parseApi } from './backend';
import { expectNoInternalNames, settled, tapCentre } from './screen';

// The streak badge of the Today header and the statistics sheet it opens, over read marks that the reading
// page writes on three consecutive days.

test.beforeAll(async ({ request }) => {
  await expect
    .poll(async () => (await request.get(`${parseApi}/health`).catch(() => undefined))?.status(), {
      timeout: 120_000,
    })
    .toBe(200);
});

const badge = (page: Page) => page.getByTestId('streak-badge');
const sheet = (page: Page) => page.getByTestId('stats-sheet');
const day = (page: Page) => page.locator('[data-testid="topic-day"][data-current="true"]');

const ddMmYyyy = (d: Date) =>
  `${String(d.getDate()).padStart(2, '0')}-${String(d.getMonth() + 1).padStart(2, '0')}-${d.getFullYear()}`;

/** 9 o’clock of the next Monday (before the feed scrolls by itself): with Saturday and Sunday before it, three days of one week (Saturday to Friday). */
function nextMonday(): Date {
  const d = new Date();
  d.setHours(9, 0, 0, 0);
  do d.setDate(d.getDate() + 1);
  while (d.getDay() !== 1);
  return d;
}

/** Opens the morning reading of a day and keeps it on screen until the page marks it read. */
async function readMorningOf(page: Page, date: Date): Promise<void> {
  const link = `reading://content?type=8&date=${ddMmYyyy(date)}`;
  await page.goto(`/?link=${encodeURIComponent(link)}`);
  await expect(day(page).locator('[data-reading-text]')).toBeVisible({ timeout: 30_000 });
  const stored = page.waitForEvent('console', (m) => m.text().includes('isRead now: true'));
  await page.clock.fastForward(16_000);
  await stored;
}

test('after reading on three consecutive days the badge shows 3 days and the sheet three rings and the bars', async ({
  page,
}) => {
  const monday = nextMonday();
  await page.clock.install({ time: monday });
  for (const back of [2, 1, 0]) {
    const d = new Date(monday);
    d.setDate(d.getDate() - back);
    await readMorningOf(page, d);
  }

  await page.goto('/');
  await expect(badge(page)).toHaveText('3 days');
  // The badge's fire plays five times, then rests.
  await expect(badge(page).getByTestId('fire')).toHaveAttribute('data-grey', 'false');
  await expect(badge(page).getByTestId('fire')).toHaveAttribute('data-fire-plays', '5', { timeout: 20_000 });
  await expect(badge(page).getByTestId('fire')).toHaveAttribute('data-fire-state', 'still');

  // Every state the sheet goes through, from its first frame.
  await page.evaluate(() => {
    const states: string[] = [];
    (window as { sheetStates?: string[] }).sheetStates = states;
    new MutationObserver(() => {
      const s = document.querySelector('[data-testid="stats-sheet"]')?.getAttribute('data-state');
      if (s && states[states.length - 1] !== s) states.push(s);
    }).observe(document.body, { subtree: true, childList: true, attributes: true });
  });
  await settled(page);
  await tapCentre(page, badge(page));
  await expect(sheet(page)).toHaveAttribute('data-state', 'loaded');
  expect(await page.evaluate(() => (window as { sheetStates?: string[] }).sheetStates)).toEqual([
    'loading',
    'loaded',
  ]);
  await settled(page);
  await expect(sheet(page).getByRole('heading', { name: 'Your Streak' }).first()).toBeVisible();
  await expect(sheet(page).getByTestId('stats-week-streak')).toHaveText('3 days');

  // Saturday, Sunday and Monday each have one of their three readings read: a third of a ring.
  const days = sheet(page).getByTestId('stats-day');
  await expect(days).toHaveCount(7);
  expect(await days.evaluateAll((els) => els.map((e) => e.textContent))).toEqual(
    [0, 1, 2, 3, 4, 5, 6].map((i) => {
      const d = new Date(monday);
      d.setDate(d.getDate() - 2 + i);
      return `${d.getDate()}${['SU', 'MO', 'TU', 'WE', 'TH', 'FR', 'SA'][d.getDay()]}`;
    }),
  );
  expect(await days.evaluateAll((els) => els.map((e) => e.getAttribute('data-percent')))).toEqual([
    '33',
    '33',
    '33',
    '0',
    '0',
    '0',
    '0',
  ]);
  await expect(sheet(page).getByTestId('stats-day-arc')).toHaveCount(3);

  await expect(sheet(page).getByTestId('stats-current')).toContainText('3');
  await expect(sheet(page).getByTestId('stats-current')).toContainText('Current');
  await expect(sheet(page).getByTestId('stats-best')).toContainText('3');
  await expect(sheet(page).getByTestId('stats-best')).toContainText('Best');

  // Ten bars, oldest first: only this week's stands above the least height.
  const bars = sheet(page).getByTestId('stats-bar');
  await expect(bars).toHaveCount(10);
  const heights = await bars.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().height));
  expect(heights.slice(0, 9)).toEqual(Array(9).fill(4));
  expect(heights[9]).toBeCloseTo((3 / 21) * 80, 1);

  await expect(sheet(page).getByTestId('fire')).toHaveAttribute('data-fire-plays', '5', { timeout: 20_000 });
  await expectNoInternalNames(sheet(page));

  // The cross closes the sheet; the next opening loads the figures again.
  await tapCentre(page, sheet(page).getByRole('button', { name: 'Close' }));
  await expect(sheet(page)).toHaveCount(0);
});

test('with no read marks the badge and the sheet show 0 days, a grey still fire and empty rings', async ({
  page,
}) => {
  await page.goto('/');
  await expect(badge(page)).toHaveText('0 days');
  const fire = badge(page).getByTestId('fire');
  await expect(fire).toHaveAttribute('data-grey', 'true');
  await expect(fire).toHaveAttribute('data-fire-state', 'still');
  await expect(fire).toHaveCSS('filter', 'grayscale(1)');
  await settled(page);
  await tapCentre(page, badge(page));
  await expect(sheet(page)).toHaveAttribute('data-state', 'loaded');
  await expect(sheet(page).getByTestId('stats-week-streak')).toHaveText('0 days');
  await expect(sheet(page).getByTestId('stats-day-arc')).toHaveCount(0);
  await expect(sheet(page).getByTestId('stats-current')).toContainText('0');
  await expect(sheet(page).getByTestId('stats-best')).toContainText('0');
  const heights = await sheet(page)
    .getByTestId('stats-bar')
    .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().height));
  expect(heights).toEqual(Array(10).fill(4));
  await expect(sheet(page).getByTestId('fire')).toHaveAttribute('data-fire-plays', '0');
});
