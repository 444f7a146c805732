import path from 'node:path';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { stateDir } from '../../server/config';
import { readRecords } from '../../server/parse/recorder';
import { parseApi, waitForTodaysReading } from './backend';
import { expectTopAtCentre, settled, tapCentre } from './screen';

// Partner banners of the built app against the local backend's sample banners: above the morning reading,
// below a Bible chapter, none on the other places, and none where the picture answers with an error.
// What the server received is read from the backend's own records.

const recordsDir = path.join(stateDir, 'e2e', String(process.env.E2E_BACKEND_PORT), 'records');

interface CloudCall {
  name: string;
  params: Record<string, unknown>;
}

/** The run ids ("sessionId") of the app started in this page, read from the calls it sends. */
function sessionsOf(page: Page): Set<string> {
  const ids = new Set<string>();
  page.on('request', (r) => {
    if (!r.url().includes('/api/parse/functions/')) return;
    try {
      const id = (JSON.parse(r.postData() ?? '{}') as { sessionId?: unknown }).sessionId;
      if (typeof id === 'string') ids.add(id);
    } catch {
      // not a JSON body
    }
  });
  return ids;
}

/** The calls of `name` that the server recorded from these runs of the app. */
function recorded(sessions: Set<string>, name: string): CloudCall[] {
  return readRecords<CloudCall>(recordsDir, 'cloud').filter(
    (c) => c.name === name && sessions.has(String(c.params.sessionId)),
  );
}

const reportsOf = (sessions: Set<string>, adsId: string) =>
  recorded(sessions, 'reportAdsStat')
    .filter((c) => c.params.contentId === adsId)
    .map((c) => c.params.action)
    .sort();

function todayLink(page: Page): Promise<string> {
  return page.evaluate(() => {
    const d = new Date();
    const p = (n: number) => String(n).padStart(2, '0');
    return `${p(d.getDate())}-${p(d.getMonth() + 1)}-${d.getFullYear()}`;
  });
}

async function openReading(page: Page, type: number, date: string): Promise<Locator> {
  await page.goto(`/?link=${encodeURIComponent(`reading://content?type=${type}&date=${date}`)}`);
  const day = page.locator('[data-testid="topic-day"][data-current="true"]');
  await expect(day.locator('[data-reading-text]')).toBeVisible({ timeout: 20_000 });
  return day;
}

/** A horizontal swipe across the day pager (positive: towards the previous day), then the pager at rest. */
async function swipe(page: Page, dx: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }] });
  const box = (await page.getByTestId('topic-pager').boundingBox())!;
  const y = Math.min(box.y + 300, 700);
  const x0 = dx > 0 ? 40 : 350;
  await send('touchStart', x0, y);
  for (let i = 1; i <= 12; i++) await send('touchMove', x0 + (dx * i) / 12, y);
  await send('touchEnd');
  await cdp.detach();
  await expect
    .poll(() =>
      page
        .getByTestId('topic-pager')
        .evaluate((el) => Math.abs(el.scrollLeft - Number(el.dataset.page) * el.clientWidth) < 1),
    )
    .toBe(true);
}

/** The element that follows `el` on the page, and the gap between them. */
const nextOf = (el: Locator) =>
  el.evaluate((e) => {
    const next = e.nextElementSibling as HTMLElement;
    return {
      testIds: Array.from(next.querySelectorAll('[data-testid]')).map((n) => n.getAttribute('data-testid')),
      gap: next.getBoundingClientRect().top - e.getBoundingClientRect().bottom,
    };
  });

test.beforeAll(async ({ request }) => {
  await expect
    .poll(async () => (await request.get(`${parseApi}/health`).catch(() => undefined))?.status(), {
      timeout: 120_000,
    })
    .toBe(200);
});

test('a banner above the morning reading: closed once, reported once, however often the page is drawn', async ({
  page,
}) => {
  const sessions = sessionsOf(page);
  await page.goto('/');
  await waitForTodaysReading(page);
  const today = await todayLink(page);
  const day = await openReading(page, 8, today);

  const banner = day.locator('[data-testid="ads-banner"][data-position="top"]');
  await expect(banner).toBeVisible();
  await expect(banner).toHaveAttribute('data-ads-id', 'ad-top-8');
  await expect
    .poll(() => banner.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  await settled(page);
  const bannerBox = (await banner.getByTestId('ads-banner-picture').boundingBox())!;
  const textBox = (await day.getByTestId('reading-text-block').boundingBox())!;
  expect(bannerBox.height).toBe(80);
  expect(bannerBox.y + bannerBox.height).toBeLessThanOrEqual(textBox.y);
  // No banner below the morning reading: the comment follows the text with nothing in between.
  await expect(day.locator('[data-testid="ads-banner"][data-position="bottom"]')).toHaveCount(0);
  const afterText = await nextOf(day.getByTestId('reading-text-block'));
  expect(afterText).toEqual({ testIds: expect.arrayContaining(['reading-comment']), gap: 0 });

  // Yesterday's page shows the same banner; coming back redraws today's.
  await swipe(page, 300);
  await expect(
    page.locator('[data-testid="topic-day"][data-current="true"] [data-testid="ads-banner"]'),
  ).toBeVisible();
  await swipe(page, -300);
  await settled(page);

  const close = banner.getByRole('button', { name: 'Close' });
  await tapCentre(page, close);
  await expect(banner).toHaveCount(0);
  // The text moves up into the banner's place.
  await expect(day.locator('[data-testid="reading-text-block"]')).toBeVisible();
  expect((await day.getByTestId('reading-text-block').boundingBox())!.y).toBeLessThan(textBox.y - 80);

  await swipe(page, 300);
  await swipe(page, -300);
  await expect(day.getByTestId('reading-text-block')).toBeVisible();
  await expect(banner).toHaveCount(0);
  await expect.poll(() => reportsOf(sessions, 'ad-top-8')).toEqual(['closed', 'showed']);

  // The reading opened again in this run (from the Today feed) shows the banner again without asking the
  // server; closing it there sends nothing more.
  await tapCentre(page, page.getByRole('button', { name: 'Back' }));
  await expect(page.getByTestId('topic-page')).toHaveCount(0);
  const morning = page
    .getByTestId('today-feed')
    .locator('[data-testid="today-section"][data-type="morning"] [data-testid="today-block"]')
    .first();
  await morning.scrollIntoViewIfNeeded();
  await settled(page);
  await tapCentre(page, morning);
  await expect(day.locator('[data-reading-text]')).toBeVisible({ timeout: 20_000 });
  await expect(banner).toBeVisible();
  await settled(page);
  await tapCentre(page, banner.getByRole('button', { name: 'Close' }));
  await expect(banner).toHaveCount(0);
  expect(recorded(sessions, 'getAd').filter((c) => c.params.contentType === 8)).toHaveLength(2);
  expect(new Set(recorded(sessions, 'getAd').map((c) => c.params.sessionId)).size).toBe(1);
  expect(reportsOf(sessions, 'ad-top-8')).toEqual(['closed', 'showed']);
});

test('a banner whose picture answers with an error status is not shown and not reported', async ({
  page,
}) => {
  const sessions = sessionsOf(page);
  await page.goto('/');
  await waitForTodaysReading(page);
  const day = await openReading(page, 10, await todayLink(page));
  await expect
    .poll(() => recorded(sessions, 'getAd').filter((c) => c.params.contentType === 10).length)
    .toBe(2);
  await settled(page);
  await expect(day.getByTestId('ads-banner')).toHaveCount(0);
  // The reading text follows the sheet's cap at once.
  const cap = await day.getByTestId('reading-text-block').evaluate((e) => {
    const before = e.previousElementSibling as HTMLElement;
    return {
      children: before.childElementCount,
      gap: e.getBoundingClientRect().top - before.getBoundingClientRect().bottom,
    };
  });
  expect(cap).toEqual({ children: 0, gap: 0 });
  expect(reportsOf(sessions, 'ad-missing-10')).toEqual([]);
});

test('a banner below a Bible chapter, none above it; a tap opens its reading', async ({ page }) => {
  const sessions = sessionsOf(page);
  await page.goto('/');
  await waitForTodaysReading(page);
  const home = page.getByTestId('home');
  await home.getByRole('tab', { name: 'Bible' }).click();
  const chapter = home.locator('[data-tab-page="bible"]').getByTestId('bible-page-0');
  await expect(chapter.locator('[data-verse="1"]')).toBeVisible({ timeout: 30_000 });

  const banner = chapter.getByTestId('ads-banner');
  await expect(banner).toHaveCount(1);
  await expect(banner).toHaveAttribute('data-position', 'bottom');
  await expect(banner.getByRole('button', { name: 'Close' })).toHaveCount(0);
  // Above the first verse there is nothing; the banner lies between the last verse and the Share button.
  const first = await chapter
    .locator('[data-verse]')
    .first()
    .evaluate((e) => e.previousElementSibling === null);
  expect(first).toBe(true);
  await banner.scrollIntoViewIfNeeded();
  await settled(page);
  const box = (await banner.getByTestId('ads-banner-picture').boundingBox())!;
  const last = (await chapter.locator('[data-verse]').last().boundingBox())!;
  const share = (await chapter.getByRole('button', { name: 'Share' }).boundingBox())!;
  expect(box.height).toBe(90);
  expect(box.y).toBeGreaterThanOrEqual(last.y + last.height);
  expect(box.y + box.height).toBeLessThanOrEqual(share.y);
  await expect.poll(() => reportsOf(sessions, 'ad-bible-bottom')).toEqual(['showed']);

  await expectTopAtCentre(banner.getByTestId('ads-banner-picture'));
  await tapCentre(page, banner.getByTestId('ads-banner-picture'));
  await expect(page.getByTestId('topic-page')).toBeVisible({ timeout: 20_000 });
  await expect(
    page.locator('[data-testid="topic-day"][data-current="true"] [data-reading-text]'),
  ).toBeVisible();
});

test('the Today banner block reports being shown and closed once', async ({ page }) => {
  const sessions = sessionsOf(page);
  await page.goto('/');
  const block = page
    .locator('[data-testid="today-block"]')
    .filter({ has: page.getByTestId('today-banner-close') });
  await expect(block).toBeVisible({ timeout: 30_000 });
  await expect.poll(() => reportsOf(sessions, 'blk-story-shepherd')).toEqual(['showed']);
  await block.scrollIntoViewIfNeeded();
  await settled(page);
  await tapCentre(page, block.getByTestId('today-banner-close'));
  await expect(block).toHaveCount(0);
  await expect.poll(() => reportsOf(sessions, 'blk-story-shepherd')).toEqual(['closed', 'showed']);
});
