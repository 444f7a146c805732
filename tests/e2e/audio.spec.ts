import { test, expect, type Page } from '@playwright/test';
import { appId, parseApi } from './backend';

// The app-wide reading player in the built app (VITE_E2E=1) against the local backend's narration: a
// reading's "Listen" starts it, the docked panel on the home tabs plays, pauses, skips and changes speed,
// a reload brings it back, passing half-way marks the reading read in the Today feed, and a reading without
// narration shows the error bar.

/** Today's calendar day in the browser's zone, as links carry it. */
function todayLink(page: Page): Promise<string> {
  return page.evaluate(() => {
    const d = new Date();
    const p = (n: number) => String(n).padStart(2, '0');
    return `${p(d.getDate())}-${p(d.getMonth() + 1)}-${d.getFullYear()}`;
  });
}

/**
 * Waits until the backend holds the morning reading of `day` ("dd-MM-yyyy"): it starts beside the preview
 * and answers before it has seeded its sample content. The server names a reading's day in UTC.
 */
async function waitForReading(day: string): Promise<void> {
  const [d, m, y] = day.split('-').map(Number);
  const where = {
    type: 8,
    date: {
      $gte: { __type: 'Date', iso: new Date(Date.UTC(y!, m! - 1, d)).toISOString() },
      $lt: { __type: 'Date', iso: new Date(Date.UTC(y!, m! - 1, d! + 1)).toISOString() },
    },
  };
  const found = async () => {
    const res = await fetch(
      `${parseApi}/classes/Morning?limit=1&keys=type&where=${encodeURIComponent(JSON.stringify(where))}`,
      { headers: { 'X-Parse-Application-Id': appId } },
    );
    return res.ok && ((await res.json()) as { results: unknown[] }).results.length === 1;
  };
  await expect
    .poll(() => found().catch(() => false), { timeout: 120_000, intervals: [250, 500, 1000] })
    .toBe(true);
}

/** Opens the reading of `type` for today by its deep link; resolves with the day ("dd-MM-yyyy"). */
async function openReading(page: Page, type: number): Promise<string> {
  await page.goto('/');
  const day = await todayLink(page);
  await waitForReading(day);
  await page.goto(`/?link=${encodeURIComponent(`reading://content?type=${type}&date=${day}`)}`);
  await expect(page.getByTestId('topic-page')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('topic-reading-title')).not.toHaveText('');
  return day;
}

const listen = (page: Page) => page.getByTestId('topic-audio-button');
const player = (page: Page) => page.getByTestId('global-audio-player');
const panel = (page: Page) => page.getByTestId('audio-panel');
const collapsed = (page: Page) => page.getByTestId('audio-collapsed');
const expanded = (page: Page) => page.getByTestId('audio-expanded');

/** Keeps the audio elements the page makes (the player's is never in the document) where a test reads them. */
async function watchAudio(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const Original = window.Audio;
    const made: HTMLAudioElement[] = [];
    function Audio(src?: string): HTMLAudioElement {
      const el = new Original(src);
      made.push(el);
      return el;
    }
    Audio.prototype = Original.prototype;
    Object.assign(window, { Audio, __audioElements: made });
  });
}

/** The player's audio element (the last one the page made): its position in seconds and its rate. */
function element(page: Page): Promise<{ time: number; rate: number; paused: boolean }> {
  return page.evaluate(() => {
    const el = (window as unknown as { __audioElements: HTMLAudioElement[] }).__audioElements.at(-1);
    if (!el) throw new Error('no audio element');
    return { time: el.currentTime, rate: el.playbackRate, paused: el.paused };
  });
}
const elementTime = async (page: Page) => (await element(page)).time;

/** The position the panel prints ("mm:ss"), in seconds. */
async function shownSeconds(page: Page): Promise<number> {
  const text = (await page.getByTestId('audio-current-time').textContent()) ?? '';
  const m = /^(\d+):(\d{2})$/.exec(text.trim());
  if (!m) throw new Error(`not a time: "${text}"`);
  return Number(m[1]) * 60 + Number(m[2]);
}

/** Closes the reading with its Back button, back to the home screen and its docked panel. */
async function backHome(page: Page): Promise<void> {
  await page.getByTestId('topic-toolbar').getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('topic-page')).toHaveCount(0);
  await expect(page.getByTestId('home')).toBeVisible();
}

/** Opens the collapsed panel with a tap on its title. */
async function expand(page: Page): Promise<void> {
  await collapsed(page).getByTestId('audio-title').click();
  await expect(panel(page)).toHaveAttribute('data-open', 'true');
  // The panel slides up; wait until it is at its full height before anything on it is aimed at.
  await expect.poll(async () => Math.round((await panel(page).boundingBox())?.height ?? 0)).toBe(207);
}

test.beforeEach(async ({ page }) => {
  await watchAudio(page);
});

test('Listen plays the narration; the panel pauses, skips, changes speed and slides open and shut', async ({
  page,
}) => {
  await openReading(page, 8);
  const title = (await page.getByTestId('topic-reading-title').textContent()) ?? '';
  await expect(listen(page)).toHaveText('Listen');
  await listen(page).click();
  await expect(listen(page)).toHaveAttribute('data-in-player', 'true');
  await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');
  await expect.poll(() => elementTime(page)).toBeGreaterThan(1);
  expect(await page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe(title);

  // The same button pauses and plays on.
  await listen(page).click();
  await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe('paused');
  expect((await element(page)).paused).toBe(true);
  await listen(page).click();
  await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');

  await backHome(page);
  await expect(player(page)).toHaveAttribute('data-face', 'panel');
  await expect(collapsed(page).getByTestId('audio-title')).toHaveText(title);
  await expect.poll(() => shownSeconds(page)).toBeGreaterThanOrEqual(2);

  await expand(page);
  await expanded(page).getByTestId('audio-play-pause').click();
  await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe('paused');
  const paused = await shownSeconds(page);

  await expanded(page).getByTestId('audio-forward').click();
  await expect.poll(() => shownSeconds(page)).toBe(paused + 15);
  await expanded(page).getByTestId('audio-backward').click();
  await expect.poll(() => shownSeconds(page)).toBe(paused);

  // Each tap takes the next speed, round to 1.0 again; the audio element plays at it.
  const speed = expanded(page).getByTestId('audio-speed');
  await expect(speed).toHaveAttribute('data-speed', '1');
  for (const rate of [1.2, 1.5, 2, 1, 1.2]) {
    await speed.click();
    await expect(speed).toHaveAttribute('data-speed', String(rate));
    await expect.poll(async () => (await element(page)).rate).toBe(rate);
  }
  await expanded(page).getByTestId('audio-play-pause').click();
  await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');
  await expect.poll(() => shownSeconds(page)).toBeGreaterThanOrEqual(paused + 2);

  // Dragging the handle down closes the panel again.
  const box = (await panel(page).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 8);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 60, { steps: 5 });
  await page.mouse.move(box.x + box.width / 2, box.y + 130, { steps: 5 });
  await page.mouse.up();
  await expect(panel(page)).toHaveAttribute('data-open', 'false');
  await collapsed(page).getByTestId('audio-play-pause').click();
  await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe('paused');
});

test('a reload brings the loaded reading back, paused near where it was', async ({ page }) => {
  await openReading(page, 8);
  const title = (await page.getByTestId('topic-reading-title').textContent()) ?? '';
  await listen(page).click();
  await backHome(page);
  await expect.poll(() => elementTime(page), { timeout: 15_000 }).toBeGreaterThan(6);
  const before = await elementTime(page);

  await page.goto('/');
  await expect(page.getByTestId('home')).toBeVisible();
  await expect(collapsed(page).getByTestId('audio-title')).toHaveText(title);
  await expect.poll(() => elementTime(page)).toBeGreaterThan(before - 5);
  const after = await element(page);
  expect(after.paused).toBe(true);
  expect(after.time).toBeLessThanOrEqual(before + 1);
  await collapsed(page).getByTestId('audio-play-pause').click();
  await expect.poll(() => elementTime(page)).toBeGreaterThan(after.time + 0.5);
});

test('passing half-way marks the morning reading read in the Today feed', async ({ page }) => {
  await openReading(page, 8);
  await listen(page).click();
  await backHome(page);
  const morning = page.getByTestId('today-feed').getByTestId('today-section').nth(0);
  await expect(morning).toHaveAttribute('data-type', 'morning');
  await expect(morning).toHaveAttribute('data-read', 'false');
  await expect(morning.getByTestId('today-read-badge')).toHaveCount(0);

  // A touch at 40 % of the slider, then the narration plays on past the middle.
  await expand(page);
  const slider = (await page.getByTestId('audio-slider').boundingBox())!;
  await page.mouse.click(slider.x + slider.width * 0.4, slider.y + slider.height / 2);
  const share = () =>
    page.evaluate(() => {
      const el = (window as unknown as { __audioElements: HTMLAudioElement[] }).__audioElements.at(-1)!;
      return el.currentTime / el.duration;
    });
  await expect.poll(share).toBeGreaterThan(0.35);
  await expect(morning).toHaveAttribute('data-read', 'true', { timeout: 30_000 });
  await expect(morning.getByTestId('today-read-badge')).toBeVisible();
});

test('a reading without narration shows the error bar, which closes', async ({ page }) => {
  await openReading(page, 10);
  await listen(page).click();
  await backHome(page);
  await expect(player(page)).toHaveAttribute('data-face', 'error');
  await expect(page.getByTestId('audio-error')).toContainText('No connection');
  await page.getByTestId('audio-error').getByTestId('audio-close').click();
  await expect(player(page)).toHaveCount(0);
});
