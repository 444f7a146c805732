import { test, expect, type Page } from '@playwright/test';

// The app-wide reading player on its test page (built with VITE_E2E=1): the real audio element, Media
// Session, preferences and SQLite of the browser, and the local backend's narration. Playback starts through
// the page's test hook `__e2e.playReading` until the reading screens are there to start it.

const url = '/e2e-audio.html';
const backendHealth = 'http://127.0.0.1:1338/health';

// The preview answers before the backend has seeded its database; the narration links need the backend.
test.beforeAll(async () => {
  await expect
    .poll(
      async () =>
        fetch(backendHealth).then(
          (r) => r.ok,
          () => false,
        ),
      { timeout: 120_000, intervals: [250, 500, 1000] },
    )
    .toBe(true);
});
const pad = (n: number) => String(n).padStart(2, '0');
const now = new Date();
const today = `${pad(now.getDate())}-${pad(now.getMonth() + 1)}-${now.getFullYear()}`;

interface Hook {
  playReading(type: number, date: string, title?: string): Promise<void>;
  isRead(type: number, date: string): Promise<boolean>;
  state(): Record<string, unknown>;
  position(): number;
  signals(): number;
  rate(): number;
}
const hook = (page: Page) => page.evaluateHandle(() => (window as unknown as { __e2e: Hook }).__e2e);

async function open(page: Page): Promise<void> {
  await page.goto(url);
  await expect(page.locator('body[data-ready="true"]')).toBeAttached();
}
async function play(page: Page, type: number, title: string): Promise<void> {
  await (
    await hook(page)
  ).evaluate((h, a) => h.playReading(a.type, a.date, a.title), { type, date: today, title });
}
const position = async (page: Page) => (await hook(page)).evaluate((h) => h.position());
const playing = async (page: Page) => (await hook(page)).evaluate((h) => h.state().isPlaying as boolean);
const panel = (page: Page) => page.getByTestId('audio-panel');
const expanded = (page: Page) => page.getByTestId('audio-expanded');

test('a narration plays, pauses, skips and changes speed in the docked panel, which slides open and shut', async ({
  page,
}) => {
  await open(page);
  await play(page, 8, 'Morning reading');
  await expect(page.getByTestId('audio-collapsed').getByTestId('audio-title')).toHaveText('Morning reading');
  await expect(page.getByTestId('audio-collapsed').getByTestId('audio-date')).toHaveText(
    `${now.getDate()}.${now.getMonth() + 1}.${now.getFullYear()}`,
  );
  await expect.poll(() => position(page)).toBeGreaterThan(1_000);
  expect(await page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe('Morning reading');

  // A tap on the bar opens the full player.
  await page.getByTestId('audio-collapsed').getByTestId('audio-title').click();
  await expect(panel(page)).toHaveAttribute('data-open', 'true');
  await expect.poll(async () => (await hook(page)).evaluate((h) => h.state().isExpanded)).toBe(true);

  await expanded(page).getByTestId('audio-play-pause').click();
  await expect.poll(() => playing(page)).toBe(false);
  const paused = await position(page);
  expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('paused');

  await expanded(page).getByTestId('audio-forward').click();
  await expect.poll(() => position(page)).toBeGreaterThanOrEqual(paused + 14_900);
  await expect(page.getByTestId('audio-current-time')).toHaveText(/^00:1[5-9]$/);
  await expanded(page).getByTestId('audio-backward').click();
  await expect.poll(() => position(page)).toBeLessThan(paused + 1_000);

  const speed = expanded(page).getByTestId('audio-speed');
  const rates: string[] = [];
  for (let i = 0; i < 4; i++) {
    await speed.click();
    rates.push((await speed.getAttribute('data-speed')) ?? '');
  }
  expect(rates).toEqual(['1.2', '1.5', '2', '1']);
  expect(await (await hook(page)).evaluate((h) => h.rate())).toBe(1);
  await speed.click();
  expect(await (await hook(page)).evaluate((h) => h.rate())).toBe(1.2);
  await expanded(page).getByTestId('audio-play-pause').click();
  await expect.poll(() => playing(page)).toBe(true);
  const from = await position(page);
  await expect.poll(() => position(page)).toBeGreaterThan(from + 500);

  // Dragging the handle down closes the panel again.
  const box = (await panel(page).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 8);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 60, { steps: 5 });
  await page.mouse.move(box.x + box.width / 2, box.y + 130, { steps: 5 });
  await page.mouse.up();
  await expect(panel(page)).toHaveAttribute('data-open', 'false');
  await expect.poll(async () => (await hook(page)).evaluate((h) => h.state().isExpanded)).toBe(false);
});

test('a reload brings the loaded reading back, paused near where it was', async ({ page }) => {
  await open(page);
  await play(page, 8, 'Morning reading');
  await expect.poll(() => position(page), { timeout: 15_000 }).toBeGreaterThan(6_000);
  const before = await position(page);
  await page.reload();
  await expect(page.locator('body[data-ready="true"]')).toBeAttached();
  await expect(page.getByTestId('audio-collapsed').getByTestId('audio-title')).toHaveText('Morning reading');
  expect(await playing(page)).toBe(false);
  await expect.poll(() => position(page)).toBeGreaterThan(before - 5_000);
  expect(await position(page)).toBeLessThanOrEqual(before + 1_000);
  await page.getByTestId('audio-collapsed').getByTestId('audio-play-pause').click();
  await expect.poll(() => playing(page)).toBe(true);
});

test('passing half-way writes the read mark once', async ({ page }) => {
  await open(page);
  await play(page, 9, 'Evening reading');
  expect(await (await hook(page)).evaluate((h, d) => h.isRead(9, d), today)).toBe(false);
  await page.getByTestId('audio-collapsed').getByTestId('audio-title').click();
  await expect(panel(page)).toHaveAttribute('data-open', 'true');
  // A touch at 40 % of the slider, then the narration plays on past the middle.
  const slider = (await page.getByTestId('audio-slider').boundingBox())!;
  await page.mouse.click(slider.x + slider.width * 0.4, slider.y + slider.height / 2);
  await expect
    .poll(async () => (await hook(page)).evaluate((h, d) => h.isRead(9, d), today), { timeout: 20_000 })
    .toBe(true);
  expect(await (await hook(page)).evaluate((h) => h.signals())).toBe(1);
});

test('a reading without narration shows the error bar, which closes', async ({ page }) => {
  await open(page);
  await play(page, 10, 'School lesson');
  await expect(page.getByTestId('audio-error')).toContainText('No connection');
  await page.getByTestId('audio-error').getByTestId('audio-close').click();
  await expect(page.getByTestId('global-audio-player')).toHaveCount(0);
});
