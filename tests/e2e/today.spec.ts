/*
 * Checks what the Today tab shows while each test decides how the server's calls are answered. The
 * route helpers hold a homeFeed request, rewrite its real answer or abort Parse calls, and they
 * are registered before the page load they should affect, since the app asks as it starts.
 * Playwright locators are looked up anew at each assertion, so the same feed and section locators
 * describe first the device's feed and later the server's. Tests that depend on what the device
 * has stored open browser contexts of their own and close them at the end.
 */
import { test, expect, type Page, type Route } from '@playwright/test';
import { parseApi } from './backend';
import { expectNoInternalNames, expectTopAtCentre, settled, tapCentre } from './screen';

// The Today tab of the built app (VITE_E2E=1) against the local backend: the feed composed on the device
// first, the server's after it, opening a reading, read marks and the offline behaviour.

const today = (page: Page) => page.locator('[data-tab-page="today"]');
const feed = (page: Page) => page.getByTestId('today-feed');
/**
 * Scoped to the feed and counted in page order, so nth(0) is the first section drawn.
 */
const sections = (page: Page) => feed(page).getByTestId('today-section');

/** Holds back the server's feed ("homeFeed") until `release` is called; other calls pass. */
async function holdHomeFeed(page: Page): Promise<() => Promise<void>> {
  const held: Route[] = [];
  let holding = true;
  // One handler serves both phases by reading the flag at each request. A parked route is neither
  // continued nor aborted, so the app sees a call that is still under way, not a failed one.
  await page.route('**/api/parse/functions/homeFeed', (route) => {
    if (holding) held.push(route);
    else void route.continue();
  });
  return async () => {
    // The flag drops before the queue is drained. Otherwise a request arriving during the awaits
    // below would be parked after splice(0) had emptied the array, and nothing would answer it.
    // The emptied array also makes a second release harmless.
    holding = false;
    for (const r of held.splice(0)) await r.continue();
  };
}

// The backend starts beside the app; wait until it answers.
test.beforeAll(async ({ request }) => {
  // A refused connection makes the request reject; the catch turns that into undefined, which is
  // merely not 200, so polling goes on for up to 120 s.
  await expect
    .poll(async () => (await request.get(`${parseApi}/health`).catch(() => undefined))?.status(), {
      timeout: 120_000,
    })
    .toBe(200);
});

/**
 * Only this page's requests are aborted; the backend itself keeps running. That is why removing
 * the route later is enough to bring the server back.
 */
async function stopServer(page: Page): Promise<void> {
  await page.route('**/api/parse/**', (route) => route.abort('connectionrefused'));
}

test('shows the feed composed on the device at once, then the server feed in its place', async ({ page }) => {
  // The hold must stand before goto, or the server's feed could replace the device's before the
  // checks below have seen it.
  const release = await holdHomeFeed(page);
  await page.goto('/');
  await expect(feed(page)).toBeVisible();
  // Three is the device's count: the server's feed brings a further section of type "dynamic", so
  // a fourth here would mean the hold had not worked.
  await expect(sections(page)).toHaveCount(3);
  await expect(sections(page).nth(0)).toHaveAttribute('data-type', 'morning');
  await expect(sections(page).nth(1)).toHaveAttribute('data-type', 'afternoon');
  await expect(sections(page).nth(2)).toHaveAttribute('data-type', 'evening');
  await expect(feed(page).getByRole('heading', { name: 'Today' })).toBeVisible();
  await expect(page.getByTestId('streak-badge')).toHaveText(/0 days/);
  // The device feed's covers are the application's own pictures.
  const cover = sections(page).nth(0).locator('[data-layout="topImage"] img').first();
  await expect(cover).toHaveAttribute('src', /^data:image\/svg\+xml/);
  // The heading verse and its reference were two lines: a blank stands where the line break was.
  for (const i of [0, 2]) {
    // The pattern wants a non-blank, one blank, then the reference at the very end: "life. John
    // 3:16" passes, "life.John 3:16" does not. The comma in the last group admits verse lists such
    // as 3:16,17.
    await expect(sections(page).nth(i).getByTestId('today-block-description').first()).toHaveText(
      /\S (Genesis|Psalm|John) \d+:[\d,]+$/,
    );
  }

  await release();
  // The server's feed adds its "for you" section and the partners block.
  await expect(feed(page).locator('[data-testid="today-section"][data-type="dynamic"]')).toBeVisible();
  await expect(feed(page).getByTestId('today-partners')).toBeVisible();
  await expect(page.getByTestId('today-loading')).toHaveCount(0);
});

test('tapping the morning block opens the morning reading of the day inside the Today tab', async ({
  page,
}) => {
  await page.goto('/');
  const morning = sections(page).nth(0);
  await expect(morning).toHaveAttribute('data-type', 'morning');
  const title = (await morning.getByTestId('today-block-title').first().textContent()) ?? '';
  // With an empty title the text check on the opened reading would prove nothing.
  expect(title.length).toBeGreaterThan(0);
  await morning.getByTestId('today-block-title').first().click();
  // Looking inside the Today tab's own page is what proves that the reading opened there and not
  // elsewhere in the app.
  const content = today(page).locator('[data-route="content"]');
  await expect(content).toBeVisible();
  await expect(content.getByText(title).first()).toBeVisible();
});

test('a reading marked read on the device shows its check mark', async ({ page }) => {
  // The clock is replaced before the page loads, so that the app's timers are created on it and
  // fastForward can move them.
  await page.clock.install();
  await page.goto('/');
  const morning = sections(page).nth(0);
  await expect(morning).toHaveAttribute('data-read', 'false');
  await expect(morning.getByTestId('today-read-badge')).toHaveCount(0);
  // The reading page marks the reading read once it has been shown for 15 s.
  const title = (await morning.getByTestId('today-block-title').first().textContent()) ?? '';
  await morning.getByTestId('today-block-title').first().click();
  await expect(today(page).locator('[data-route="content"]').getByText(title).first()).toBeVisible();
  // Listening starts before the clock moves, because the line may be printed during fastForward
  // and a later wait would miss it. Awaiting it before the reload makes sure the mark was reported
  // first.
  const stored = page.waitForEvent('console', (m) => m.text().includes('isRead now: true'));
  await page.clock.fastForward(16_000);
  await stored;
  // The next full load of the feed shows it.
  await page.reload();
  await expect(sections(page).nth(0)).toHaveAttribute('data-read', 'true');
  await expect(sections(page).nth(0).getByTestId('today-read-badge')).toBeVisible();
});

test('with the server stopped the tab keeps its feed, and with nothing to show it offers Retry', async ({
  browser,
}) => {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto('/');
  // The dynamic section shows that the server's feed has arrived, so the server is cut off only
  // after one complete load.
  await expect(feed(page).locator('[data-type="dynamic"]')).toBeVisible();
  const morningTitle = await sections(page).nth(0).getByTestId('today-block-title').first().textContent();

  await stopServer(page);
  await page.reload();
  // Composed from the readings stored on the device; the failing server changes nothing on screen.
  await expect(sections(page).nth(0).getByTestId('today-block-title').first()).toHaveText(morningTitle ?? '');
  await expect(page.getByTestId('today-error')).toHaveCount(0);
  await context.close();

  // A new context shares no storage with the first, so there are no stored readings to compose a
  // feed from.
  const fresh = await browser.newContext();
  const empty = await fresh.newPage();
  await stopServer(empty);
  await empty.goto('/');
  await expect(empty.getByTestId('today-error')).toContainText(
    'No connection, please check your internet connection',
  );
  await expectNoInternalNames(empty.getByTestId('today-error'));
  const retry = empty.getByRole('button', { name: 'Retry' });
  await expect(retry).toBeVisible();
  // Lifts the abort without reloading, so the feed that follows must come from the Retry button.
  // Errors of handlers still running are ignored.
  await empty.unrouteAll({ behavior: 'ignoreErrors' });
  await retry.click();
  await expect(feed(empty)).toBeVisible();
  await expect(empty.getByTestId('today-loading')).toHaveCount(0);
  await fresh.close();
});

/**
 * Answers the server's feed ("homeFeed") with its real document changed by `edit`; with `held`, only once
 * that promise has settled.
 */
async function editHomeFeed(
  page: Page,
  edit: (sections: Array<{ type: string; blocks: Array<Record<string, unknown>> }>) => void,
  held?: Promise<void>,
): Promise<void> {
  // Without `held` the await passes at once. The request really goes to the backend; `edit`
  // changes the parsed sections in place, and the same object is sent back under the original
  // status and headers.
  await page.route('**/api/parse/functions/homeFeed', async (route) => {
    await held;
    const response = await route.fetch();
    const json = (await response.json()) as { result: { sections: Parameters<typeof edit>[0] } };
    edit(json.result.sections);
    await route.fulfill({ response, json });
  });
}

test('a server block of a kind this version does not know is left out, and the rest of the feed shows', async ({
  page,
}) => {
  await editHomeFeed(page, (sections) => {
    const morning = sections.find((s) => s.type === 'morning')!;
    // A copy of a real block with one unknown value, so that nothing else in it can be the reason
    // for leaving it out. Here the layout is unknown; the podcast block below has an unknown type
    // instead.
    morning.blocks.push({
      ...morning.blocks[0]!,
      id: 'blk-carousel',
      layoutType: 'carousel',
      text: 'Carousel',
    });
    const dynamic = sections.find((s) => s.type === 'dynamic')!;
    // Put in front, so the unknown block comes before the known ones and must not stop them from
    // being drawn.
    dynamic.blocks.unshift({ ...dynamic.blocks[0]!, id: 'blk-podcast', type: 'podcast', text: 'Podcast' });
  });
  const skipped: string[] = [];
  // Attached before goto, since the lines are printed while the feed loads.
  page.on('console', (m) => {
    if (m.text().includes('Skipping a Today block')) skipped.push(m.text());
  });
  await page.goto('/');
  const dynamic = feed(page).locator('[data-testid="today-section"][data-type="dynamic"]');
  await expect(dynamic).toBeVisible();
  await expect(feed(page).getByTestId('today-partners')).toBeVisible();
  // The morning section has one block of its own; had the carousel been drawn, there would be two.
  await expect(sections(page).nth(0).getByTestId('today-block')).toHaveCount(1);
  await expect(dynamic.getByTestId('today-block').first()).toBeVisible();
  await expect(feed(page).getByText('Carousel')).toHaveCount(0);
  await expect(feed(page).getByText('Podcast')).toHaveCount(0);
  await expect(page.getByTestId('today-error')).toHaveCount(0);
  expect(skipped.join('\n')).toContain('"layoutType":"carousel"');
  expect(skipped.join('\n')).toContain('"type":"podcast"');
});

test('on a first start with no reading for the day and a broken server feed, the error is a sentence, not a parser message', async ({
  browser,
}) => {
  const context = await browser.newContext();
  const page = await context.newPage();
  // The server has no reading for the day, and its feed holds a block with a mistyped value.
  await page.route('**/api/parse/classes/Morning', (route) => route.fulfill({ json: { results: [] } }));
  // A promise runs its executor at once, so `release` is assigned before editHomeFeed is even
  // called; the `!` tells the compiler so.
  let release!: () => void;
  await editHomeFeed(
    page,
    (sections) => {
      sections[0]!.blocks[0]!.order = 'first';
    },
    new Promise<void>((r) => (release = r)),
  );
  await page.goto('/');
  const error = page.getByTestId('today-error');
  await expect(error).toBeVisible();
  // The server's answer is still held here, so this sentence comes from the device's side alone.
  // Without the hold the second message could replace it before it was seen.
  await expect(error.locator('p')).toHaveText('There is no reading for this day');
  release();
  await expect(error.locator('p')).toHaveText('Something went wrong, please try again');
  // Stands for the wording of a parser message, which must not reach the screen.
  await expect(error).not.toContainText('expected');
  await expect(error.getByRole('button', { name: 'Retry' })).toBeVisible();
  await context.close();
});

test('a story block opens its stories on top of the feed, and neither names an internal thing', async ({
  page,
}) => {
  await page.goto('/');
  const story = feed(page).getByText('New story: The Good Shepherd');
  await expect(story).toBeVisible();
  await settled(page);
  await expectNoInternalNames(feed(page));
  // Scrolling moves the block, so the page has to settle again before its centre is tapped.
  await story.scrollIntoViewIfNeeded();
  await settled(page);
  await tapCentre(page, story);
  // Searched from the page and not from the feed, because the stories lie in an overlay above it.
  const stories = page.locator('[data-presentation="overlay"] [data-testid="stories"]');
  await expect(stories).toHaveAttribute('data-state', 'loaded');
  await expectTopAtCentre(stories.getByTestId('story-page'));
  await expectNoInternalNames(stories);
});
