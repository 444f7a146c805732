/*
 * Drives the onboarding in a real page through three flows: tapping through to the end, swiping
 * the sheet, and setting the reminder time. The small locator functions build a fresh query from
 * the page at each call, and the expect helpers combine them to check that the sheet's step and
 * the tab behind it agree. Each test first waits for the phase "opened" and then for the screen to
 * settle, because positions and taps depend on elements that have stopped moving.
 */
import { test, expect, type Page } from '@playwright/test';
import { parseApi } from './backend';
import { expectTopAtCentre, settled, tapCentre } from './screen';

// The first start after installation: the onboarding over the home tabs, on a browser the app never ran on.

test.use({ storageState: { cookies: [], origins: [] } });

test.beforeAll(async ({ request }) => {
  // A refused connection rejects the request; the catch turns it into undefined, so the poll tries
  // again until the status is 200 or two minutes have passed.
  await expect
    .poll(async () => (await request.get(`${parseApi}/health`).catch(() => undefined))?.status(), {
      timeout: 120_000,
    })
    .toBe(200);
});

const onboarding = (page: Page) => page.getByTestId('onboarding');
const scaffold = (page: Page) => page.getByTestId('onboarding-scaffold');
const primary = (page: Page) => page.getByTestId('onboarding-primary');
const tabPage = (page: Page, topic: string) => page.locator(`[data-tab-page="${topic}"]`);
/**
 * A string name matches any part of the accessible name, ignoring case.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name });

async function expectTabShown(page: Page, topic: string): Promise<void> {
  await expect(tabPage(page, topic)).toHaveAttribute('data-current', 'true');
  await expect(tabPage(page, topic)).toBeVisible();
}

/** The step the sheet shows, by its pager's position and its button. */
async function expectStep(page: Page, step: number, button: string): Promise<void> {
  await expect(onboarding(page).locator('[data-step]')).toHaveAttribute('data-step', String(step));
  await expect(primary(page)).toHaveText(button);
  const pager = page.getByTestId('onboarding-pager');
  // Steps count from 1 and scroll pages from 0: with a pager 390 wide, a scrollLeft of 780 gives
  // page 2, which is step 3. Polling lets a scroll still under way finish.
  await expect.poll(() => pager.evaluate((el) => Math.round(el.scrollLeft / el.clientWidth))).toBe(step - 1);
}

/** Whether a finger on the shrunk home, above the sheet, reaches anything inside it. */
function homeTakesTouches(page: Page): Promise<boolean> {
  return scaffold(page).evaluate((el) => {
    const r = el.getBoundingClientRect();
    // The rectangle includes the shrinking, so the point follows the home as drawn: at 70 % of 390
    // by 844 its top is near 103, and the point falls at about (195, 163). If nothing is hit,
    // contains(null) gives false.
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + 60);
    return el.contains(hit);
  });
}

test('a fresh install shows the onboarding; each step shows its tab, the last closes to Today, and a reload shows none', async ({
  page,
}) => {
  await page.goto('/');
  await expect(onboarding(page)).toHaveAttribute('data-phase', 'opened');
  await settled(page);
  // The home shrunk to 70 % from its bottom centre and lifted by 150 over the coloured background.
  const box = (await scaffold(page).boundingBox())!;
  // With 0 digits, toBeCloseTo accepts a difference below 0.5: the width must be near 273 and,
  // below, the bottom edge near 694. boundingBox reads once without retrying, hence the wait for
  // rest before it.
  expect(box.width).toBeCloseTo(390 * 0.7, 0);
  expect(box.x + box.width / 2).toBeCloseTo(195, 0);
  expect(box.y + box.height).toBeCloseTo(844 - 150, 0);
  await expect(scaffold(page)).toHaveCSS('border-top-left-radius', '25px');
  expect(await homeTakesTouches(page)).toBe(false);
  await expectTabShown(page, 'today');
  await expectStep(page, 1, "Let's Get Started!");

  await tapCentre(page, primary(page));
  await settled(page);
  await expectTabShown(page, 'explore');
  await expectStep(page, 2, "Let's Get Started!");
  // nth counts from 0, so this is the second step's page.
  await expect(page.getByTestId('onboarding-page').nth(1)).toContainText('Discover the "Explore" Section');

  await tapCentre(page, primary(page));
  await settled(page);
  await expectTabShown(page, 'bible');
  await expectStep(page, 3, 'Begin your journey!');

  await tapCentre(page, primary(page));
  await expect(onboarding(page)).toHaveAttribute('data-phase', 'gone');
  await settled(page);
  await expectTabShown(page, 'today');
  await expect(page.getByTestId('onboarding-sheet')).toBeHidden();
  const full = (await scaffold(page).boundingBox())!;
  // Compared exactly, unlike the shrunk box: no remainder of the scale or the lift may stay.
  expect([full.x, full.y, full.width, full.height]).toEqual([0, 0, 390, 844]);
  // The home takes touches again: its tab bar is what a finger reaches.
  await expect(page.getByTestId('today-feed')).toBeVisible();
  await tapCentre(page, tab(page, 'Explore'));
  await expectTabShown(page, 'explore');

  await page.reload();
  // These two waits come first because a count of 0 would also hold on a page that has not drawn
  // anything yet.
  await expect(page.getByTestId('home')).toHaveAttribute('data-onboarding', 'false');
  await expect(page.getByTestId('today-feed')).toBeVisible();
  await expect(onboarding(page)).toHaveCount(0);
  await expectTopAtCentre(tab(page, 'Bible'));
});

test('swiping the sheet to the next step shows that step and its tab, and swiping back shows Today', async ({
  page,
}) => {
  await page.goto('/');
  await expect(onboarding(page)).toHaveAttribute('data-phase', 'opened');
  await settled(page);
  const pager = page.getByTestId('onboarding-pager');
  // Measured once at rest and used by both swipes.
  const box = (await pager.boundingBox())!;
  await expectTopAtCentre(pager);
  const cdp = await page.context().newCDPSession(page);
  // A finger drawn across two thirds of the sheet: towards the left shows the next step.
  const swipe = async (direction: -1 | 1) => {
    const y = box.y + box.height / 2;
    // Ten moves of 0.066 cover 0.66 of the width, so a swipe to the left runs from 0.83 to 0.17
    // and one to the right the reverse, both staying inside the sheet.
    const x0 = box.x + box.width * (direction < 0 ? 0.83 : 0.17);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y }] });
    for (let i = 1; i <= 10; i++) {
      const x = x0 + direction * i * box.width * 0.066;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    }
    // A touchEnd must carry an empty list of points.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };

  await swipe(-1);
  await settled(page);
  await expectStep(page, 2, "Let's Get Started!");
  await expectTabShown(page, 'explore');

  await swipe(1);
  await settled(page);
  await expectStep(page, 1, "Let's Get Started!");
  await expectTabShown(page, 'today');
});

test.describe('with notifications allowed', () => {
  test.use({ permissions: ['notifications'] });

  test('the first step sets the reminder time; a dismissed picker keeps it', async ({ page }) => {
    await page.goto('/');
    await expect(onboarding(page)).toHaveAttribute('data-phase', 'opened');
    await settled(page);
    const picker = page.getByTestId('time-picker');
    await tapCentre(page, page.getByTestId('onboarding-secondary'));
    await expect(picker).toBeVisible();
    await settled(page);
    // The picker starts at 08:30, so the 07:15 typed next differs in both fields.
    await expect(picker.getByRole('textbox', { name: 'Hour' })).toHaveValue('08');
    await expect(picker.getByRole('textbox', { name: 'Minute' })).toHaveValue('30');
    await picker.getByRole('textbox', { name: 'Hour' }).fill('07');
    await picker.getByRole('textbox', { name: 'Minute' }).fill('15');
    await tapCentre(page, picker.getByRole('button', { name: 'Ok' }));
    await expect(picker).toHaveCount(0);
    // Confirming the time does not move the sheet on.
    await expectStep(page, 1, "Let's Get Started!");

    // Opening the picker again shows that the confirmed time was kept; cancelling then must leave
    // it alone.
    await tapCentre(page, page.getByTestId('onboarding-secondary'));
    await expect(picker.getByRole('textbox', { name: 'Hour' })).toHaveValue('07');
    await expect(picker.getByRole('textbox', { name: 'Minute' })).toHaveValue('15');
    await settled(page);
    await tapCentre(page, picker.getByRole('button', { name: 'Cancel' }));
    await expect(picker).toHaveCount(0);

    // Three presses: step 1 to 2, 2 to 3, and the last one closes. Each waits for rest first, so
    // that the tap lands on a button that stands still.
    for (let i = 0; i < 3; i++) {
      await settled(page);
      await tapCentre(page, primary(page));
    }
    await expect(onboarding(page)).toHaveAttribute('data-phase', 'gone');
    await settled(page);
    await tapCentre(page, tab(page, 'Profile'));
    // The time set during onboarding must also reach the settings, after the cancelled picker.
    await expect(page.getByTestId('settings-notifications-time')).toHaveText('Time: 07:15');
  });
});
