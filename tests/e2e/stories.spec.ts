import { test, expect, type Locator, type Page } from '@playwright/test';
import { parseApi } from './backend';
import { expectNoInternalNames, expectTopAtCentre, settled, tapCentre } from './screen';

// The stories viewer of the built app against the local backend: the sample set opened from the Today
// feed, its timing and touches, its buttons, and a set whose slide text holds markup that must stay inert.

const stories = (page: Page) => page.locator('[data-presentation="overlay"] [data-testid="stories"]');
const viewer = (page: Page) => page.getByTestId('stories-viewer');
const slideBody = (page: Page) => page.getByTestId('story-body');
const topRoute = (page: Page) => page.locator('[data-navigator="root"] > [data-route]').last();
const SHARED_LINK = 'https://www.example.com/stories/ss-shepherd';

test.beforeAll(async ({ request }) => {
  await expect
    .poll(async () => (await request.get(`${parseApi}/health`).catch(() => undefined))?.status(), {
      timeout: 120_000,
    })
    .toBe(200);
});

/** What the page prints. */
function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  return lines;
}

/** Opens the sample set from its block in the Today feed. */
async function openFromToday(page: Page): Promise<void> {
  await page.goto('/');
  const block = page.getByTestId('today-feed').getByText('New story: The Good Shepherd');
  await expect(block).toBeVisible();
  await block.scrollIntoViewIfNeeded();
  await settled(page);
  await tapCentre(page, block);
  await expect(stories(page)).toHaveAttribute('data-state', 'loaded');
  await expect(viewer(page)).toHaveAttribute('data-index', '0');
}

/** Opens a set by its deep link, as an incoming link. */
async function openByLink(page: Page, storyId: string): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('home')).toBeVisible();
  await page.evaluate(
    (l) => window.dispatchEvent(new CustomEvent('app-link', { detail: l })),
    `reading://stories?story_id=${storyId}`,
  );
  await expect(stories(page)).toHaveAttribute('data-state', 'loaded');
}

/** Stops the page's clock; from here on time moves only when the test says. */
async function pauseClock(page: Page): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(new Date(now + 50));
}

/** A finger tap on the slide at a share of the screen's width, after checking the slide is what lies there. */
async function tapSlide(page: Page, fraction: number): Promise<void> {
  const x = Math.round(390 * fraction);
  const y = 420;
  const onSlide = await page.evaluate(
    ({ x, y }) => {
      const hit = document.elementFromPoint(x, y);
      return !!hit?.closest('[data-testid="story-page"]') && !hit.closest('button');
    },
    { x, y },
  );
  expect(onSlide, `the slide lies at ${x},${y}`).toBe(true);
  await page.touchscreen.tap(x, y);
}

async function expectSlide(page: Page, index: number): Promise<void> {
  await expect(viewer(page)).toHaveAttribute('data-index', String(index));
  await expect(page.getByTestId('story-page')).toHaveAttribute('data-index', String(index));
}

async function expectClosed(page: Page): Promise<void> {
  await expect(stories(page)).toHaveCount(0);
  await expect(topRoute(page)).toHaveAttribute('data-route', '/');
}

test('a Today block opens the sample set: its slides run for their own seconds, taps go back and on, a long press hides the progress, and the last slide closes it', async ({
  page,
}) => {
  await page.clock.install();
  await openFromToday(page);
  await pauseClock(page);
  await expect(slideBody(page)).toContainText('The Good Shepherd');
  await expect(page.getByTestId('stories-segment')).toHaveCount(3);
  await expectTopAtCentre(page.getByTestId('story-page'));
  await expectNoInternalNames(stories(page));

  await tapSlide(page, 0.75);
  await expectSlide(page, 1);
  await expect(slideBody(page)).toHaveText('Read the whole psalm today.');
  // Its animation file plays, over its background picture.
  await expect(page.getByTestId('story-animation').locator('svg')).toBeVisible();
  await expect(page.getByTestId('story-background-image')).toBeVisible();
  // The second slide stays 8 s from the tap that brought it.
  await page.clock.runFor(7_900);
  await expectSlide(page, 1);
  await page.clock.runFor(200);
  await expectSlide(page, 2);

  // A tap in the left third goes back, and the slide starts again from nothing.
  await page.clock.runFor(2_900);
  await tapSlide(page, 0.1);
  await expectSlide(page, 1);
  await page.clock.runFor(4_000);

  // A long press holds the slide and fades the progress row out; letting go brings it back.
  const progress = page.getByTestId('stories-progress');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 200, y: 420 }] });
  await page.clock.runFor(600);
  await expect(progress).toHaveAttribute('data-hidden', 'true');
  await expect(progress).toHaveCSS('opacity', '0');
  await page.clock.runFor(20_000);
  await expectSlide(page, 1);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(progress).toHaveAttribute('data-hidden', 'false');
  await expect(progress).toHaveCSS('opacity', '1');
  // It runs on from where the touch stopped it: 4 s of its 8 had run.
  await page.clock.runFor(3_900);
  await expectSlide(page, 1);
  await page.clock.runFor(200);
  await expectSlide(page, 2);

  // The last slide came 100 ms ago; it stays 5 s, and then the stories close.
  await page.clock.runFor(4_800);
  await expectSlide(page, 2);
  await page.clock.runFor(200);
  await expectClosed(page);
  await expect(page.getByTestId('today-feed')).toBeVisible();
});

test("a slide's share button shares its text, and a tap past the last slide closes the stories", async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const lines = consoleLines(page);
  await openByLink(page, 'ss-shepherd');
  await tapSlide(page, 0.75);
  await tapSlide(page, 0.75);
  await expectSlide(page, 2);
  const share = page.getByRole('button', { name: 'Share' });
  await settled(page);
  await tapCentre(page, share);
  // Without a share sheet in this browser, the shared text goes to the clipboard.
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(SHARED_LINK);
  await expect
    .poll(() => lines.filter((l) => l.startsWith('[Mixpanel] track ["story_action_button_tapped"')))
    .toEqual([expect.stringContaining(`"slide_number":"2","tapped_url":"${SHARED_LINK}"`)]);
  await expectSlide(page, 2);
  // Each slide was logged once as it came up.
  const shown = lines
    .filter((l) => l.startsWith('[Mixpanel] track ["story_slide"'))
    .map((l) => /"slide_number":"(\d+)"/.exec(l)?.[1]);
  expect(shown).toEqual(['0', '1', '2']);

  await tapSlide(page, 0.75);
  await expectClosed(page);
});

test("a slide's deep link closes the stories and opens its reading on the app's navigator", async ({
  page,
}) => {
  await openByLink(page, 'ss-shepherd');
  await tapSlide(page, 0.75);
  const open = page.getByRole('button', { name: 'Open reading' });
  await settled(page);
  await tapCentre(page, open);
  await expect(stories(page)).toHaveCount(0);
  await expect(topRoute(page)).toHaveAttribute('data-route', 'content');
  await expect(page.getByTestId('topic-page')).toHaveAttribute('data-topic', 'morning');
});

test('a slide whose text holds a script, an image with an error handler and a link runs, loads and follows none of them', async ({
  page,
}) => {
  const requests: string[] = [];
  page.on('request', (r) => requests.push(r.url()));
  await page.clock.install();
  await openByLink(page, 'ss-markup-fixture');
  const body = slideBody(page);
  await expect(body).toContainText('Only this text is drawn.');
  await expect(body.locator('script, img, [onerror], [onclick], [style*="url"]')).toHaveCount(0);
  await expect(page.getByTestId('story-picture')).toBeVisible();

  const url = page.url();
  const link = body.getByText('A link that leads nowhere');
  await expect(link).toBeVisible();
  await pauseClock(page);
  await tapCentre(page, link);
  // The tap moved on to the next slide; nothing navigated and no handler ran.
  await expectSlide(page, 1);
  expect(page.url()).toBe(url);
  expect(
    await page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>;
      return [w.__storyScriptRan, w.__storyImageHandlerRan, w.__storyClickHandlerRan];
    }),
  ).toEqual([undefined, undefined, undefined]);
  expect(requests.filter((u) => /fixture-(missing|style)\.png|cdn\.example\.org/.test(u))).toEqual([]);

  // A picture over plain http elsewhere is refused; a deep-link button whose link is no deep link does nothing.
  await expect(page.getByTestId('story-asset-failed')).toBeVisible();
  await tapCentre(page, page.getByRole('button', { name: 'Nowhere' }));
  await expectSlide(page, 1);
  // A slide without a duration of its own stays the default 10 s.
  await page.clock.runFor(9_800);
  await expectSlide(page, 1);
  await page.clock.runFor(300);
  await expectClosed(page);
});

test('a set that cannot be loaded says so with Retry and a close button, and Retry loads it', async ({
  page,
}) => {
  await page.route('**/api/parse/functions/getStorySet', (route) => route.abort('connectionrefused'));
  await page.goto('/');
  await expect(page.getByTestId('home')).toBeVisible();
  await page.evaluate(() =>
    window.dispatchEvent(new CustomEvent('app-link', { detail: 'reading://stories?story_id=ss-shepherd' })),
  );
  const error = page.getByTestId('stories-error');
  await expect(error).toContainText('No connection, please check your internet connection');
  await expectNoInternalNames(error);
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  const retry: Locator = error.getByRole('button', { name: 'Retry' });
  await settled(page);
  await tapCentre(page, retry);
  await expect(stories(page)).toHaveAttribute('data-state', 'loaded');
  await expectSlide(page, 0);
  await settled(page);
  await tapCentre(page, page.getByTestId('stories-close'));
  await expectClosed(page);
});
