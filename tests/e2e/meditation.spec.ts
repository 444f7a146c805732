import { test, expect, type Page, type Request } from '@playwright/test';
import { cloudCalls, waitForTodaysReading } from './backend';
import { expectNoInternalNames, settled, tapCentre } from './screen';

// The meditations in the built app (VITE_E2E=1) against the local backend: the Explore tab's sections, a
// meditation's screen with its narration through the one media session, the narrator switch, skips and
// pause, the background sound beside it at its own volume and chosen again on the next meditation, a
// reading's narration taking the session over, the server's statistics, and the failures users see.

const home = (page: Page) => page.getByTestId('home');
const details = (page: Page) => page.getByTestId('meditation-details').last();
const sendLink = (page: Page, link: string) =>
  page.evaluate((l) => window.dispatchEvent(new CustomEvent('app-link', { detail: l })), link);

/** Keeps the audio elements the page makes (players are never in the document) where a test reads them. */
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

interface Element {
  src: string;
  time: number;
  paused: boolean;
  volume: number;
  loop: boolean;
}

/** The narration element (the media session's, made first) and the background sound's elements that have a source. */
function elements(page: Page): Promise<{ narration: Element; sounds: Element[] }> {
  return page.evaluate(() => {
    const all = (window as unknown as { __audioElements: HTMLAudioElement[] }).__audioElements;
    const read = (el: HTMLAudioElement) => ({
      src: el.src,
      time: el.currentTime,
      paused: el.paused,
      volume: el.volume,
      loop: el.loop,
    });
    return {
      narration: read(all[0]!),
      sounds: all
        .slice(1)
        .filter((e) => e.src)
        .map(read),
    };
  });
}
const narration = async (page: Page) => (await elements(page)).narration;
const playingSound = async (page: Page) => (await elements(page)).sounds.find((s) => !s.paused);

/** The install id the page sends with its cloud calls, to find its own calls among the run's. */
function watchDeviceId(page: Page): () => string | undefined {
  let id: string | undefined;
  page.on('request', (r: Request) => {
    if (!r.url().includes('/functions/') || id) return;
    try {
      const body = JSON.parse(r.postData() ?? '{}') as { deviceId?: string };
      if (body.deviceId) id = body.deviceId;
    } catch {
      // not JSON
    }
  });
  return () => id;
}

async function openExplore(page: Page): Promise<void> {
  await page.goto('/');
  await expect(home(page)).toBeVisible();
  await settled(page);
  await tapCentre(page, home(page).getByRole('tab', { name: 'Explore' }));
  await expect(page.getByTestId('meditation-sections')).toBeVisible({ timeout: 20_000 });
  await settled(page);
}

async function openTile(page: Page, title: string): Promise<void> {
  await tapCentre(page, page.getByTestId('meditation-tile').filter({ hasText: title }));
  await expect(details(page)).toHaveAttribute('data-state', 'loaded', { timeout: 20_000 });
  await settled(page);
}

async function back(page: Page): Promise<void> {
  await settled(page);
  await tapCentre(page, details(page).getByTestId('meditation-back'));
  await expect(page.getByTestId('meditation-details')).toHaveCount(0);
  await settled(page);
}

test.beforeEach(async ({ page }) => {
  await watchAudio(page);
});

test('the Explore tab shows the sample sections in their layouts, and a meditation opens with its text and picture', async ({
  page,
}) => {
  await openExplore(page);
  const sections = page.getByTestId('meditation-section');
  await expect(sections).toHaveCount(3);
  expect(await sections.evaluateAll((s) => s.map((e) => e.getAttribute('data-layout')))).toEqual([
    'banner',
    'horizontal',
    'vertical',
  ]);
  const banner = page.getByTestId('meditation-banner');
  await expect(banner).toContainText('Still Waters');
  expect(Math.round((await banner.boundingBox())!.height)).toBe(138);
  const tiles = sections.nth(1).getByTestId('meditation-tile');
  await expect(tiles).toHaveText(['Still Waters', 'Morning Light']);
  const tile = (await tiles.first().boundingBox())!;
  expect([Math.round(tile.height), Math.round(tile.width)]).toEqual([170, 245]);
  await expect(sections.nth(2)).toContainText('About meditation');
  await expect(sections.nth(2)).toContainText('Article');
  await expectNoInternalNames(page.getByTestId('prays-page'));

  await tapCentre(page, banner);
  await expect(details(page)).toHaveAttribute('data-state', 'loaded', { timeout: 20_000 });
  await expect(details(page).getByTestId('meditation-title')).toHaveText('Still Waters');
  await expect(details(page).getByTestId('meditation-text')).toContainText('Sit comfortably');
  await expect
    .poll(() =>
      details(page)
        .getByTestId('meditation-picture')
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    )
    .toBeGreaterThan(0);
  await expect(details(page).getByTestId('meditation-narrator-name')).toHaveText('Anna');
  await back(page);

  // The visit was this feed's load: the Explore dot is gone.
  await tapCentre(page, home(page).getByRole('tab', { name: 'Today' }));
  await expect(home(page).getByRole('tab', { name: 'Explore' }).locator('[data-dot]')).toHaveCount(0);
});

test('the narration plays, switches narrator, skips and pauses; the background sound plays beside it and again on the next meditation; a reading takes the session over; the server counts each milestone once', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const deviceId = watchDeviceId(page);
  await openExplore(page);
  await openTile(page, 'Still Waters');

  // The narration of the first narrator starts by itself, through the media session.
  await expect
    .poll(async () => (await narration(page)).src)
    .toContain('/meditations/med-still-waters-en-anna.ogg');
  await expect.poll(async () => (await narration(page)).time).toBeGreaterThan(1);
  expect(await page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe('Still Waters');
  await expect(details(page).getByTestId('meditation-play')).toHaveAttribute('data-playing', 'true');

  // The other narrator: the other narration, from its beginning.
  await tapCentre(page, details(page).getByRole('button', { name: 'Mark' }));
  await expect(details(page).getByTestId('meditation-narrator-name')).toHaveText('Mark');
  await expect.poll(async () => (await narration(page)).src).toContain('-en-mark.ogg');
  await expect.poll(async () => (await narration(page)).time).toBeGreaterThan(0.5);
  const atSwitch = (await narration(page)).time;
  expect(atSwitch).toBeLessThan(4);

  // Pause, then 15 s on and back.
  await tapCentre(page, details(page).getByTestId('meditation-play'));
  await expect(details(page).getByTestId('meditation-play')).toHaveAttribute('data-playing', 'false');
  const paused = (await narration(page)).time;
  expect((await narration(page)).paused).toBe(true);
  await tapCentre(page, details(page).getByTestId('meditation-plus15'));
  await expect.poll(async () => (await narration(page)).time).toBeCloseTo(paused + 15, 0);
  await tapCentre(page, details(page).getByTestId('meditation-minus15'));
  await expect.poll(async () => (await narration(page)).time).toBeCloseTo(paused, 0);
  await tapCentre(page, details(page).getByTestId('meditation-play'));
  await expect.poll(async () => (await narration(page)).time).toBeGreaterThan(paused + 0.5);

  // A background sound, then its volume; the sheet stays open while choosing.
  await tapCentre(page, details(page).getByTestId('meditation-choose-music'));
  const sheet = page.getByTestId('meditation-sounds');
  await expect(sheet).toBeVisible();
  await settled(page);
  const rows = sheet.getByTestId('meditation-sound');
  await expect(rows).toHaveText(['No sound', 'Soft rain', 'Stream']);
  await expect(rows.nth(0)).toHaveAttribute('aria-checked', 'true');
  await tapCentre(page, rows.nth(2));
  await expect(rows.nth(2)).toHaveAttribute('aria-checked', 'true');
  await expect.poll(async () => (await playingSound(page))?.src ?? '').toContain('/background/stream.ogg');
  expect(await playingSound(page)).toMatchObject({ volume: 0.3, loop: true });
  await sheet.getByTestId('meditation-volume').fill('0.7');
  await expect.poll(async () => (await playingSound(page))?.volume).toBeCloseTo(0.7, 5);
  // The narration plays on beside it, on its own element.
  expect((await narration(page)).paused).toBe(false);
  await tapCentre(page, sheet.getByRole('button', { name: 'Close' }));
  await expect(sheet).toHaveCount(0);

  // Dragged on to 90 %: the meditation counts as read.
  await details(page).getByTestId('meditation-slider').fill('0.9');
  await expect.poll(async () => (await narration(page)).time).toBeGreaterThan(35);

  // Leaving the screen stops both.
  await back(page);
  await expect.poll(async () => (await narration(page)).paused).toBe(true);
  await expect.poll(() => playingSound(page)).toBeUndefined();

  // The next meditation: the stored narrator, and the same sound by itself at the stored volume.
  await openTile(page, 'Morning Light');
  await expect
    .poll(async () => (await narration(page)).src)
    .toContain('/meditations/med-morning-light-en-mark.ogg');
  await expect.poll(async () => (await playingSound(page))?.src ?? '').toContain('/background/stream.ogg');
  expect((await playingSound(page))!.volume).toBeCloseTo(0.7, 5);
  await expect.poll(async () => (await narration(page)).time).toBeGreaterThan(1);

  // A reading opened over it takes the media session over: its narration plays, the meditation's stops.
  await waitForTodaysReading(page);
  const day = await page.evaluate(() => {
    const d = new Date();
    const p = (n: number) => String(n).padStart(2, '0');
    return `${p(d.getDate())}-${p(d.getMonth() + 1)}-${d.getFullYear()}`;
  });
  await sendLink(page, `reading://content?type=8&date=${day}`);
  await expect(page.getByTestId('topic-page')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('topic-reading-title')).not.toHaveText('');
  await settled(page);
  const title = (await page.getByTestId('topic-reading-title').textContent()) ?? '';
  await tapCentre(page, page.getByTestId('topic-audio-button'));
  await expect.poll(async () => (await narration(page)).src).toContain('/narration/');
  await expect.poll(async () => (await narration(page)).paused).toBe(false);
  await expect.poll(() => page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe(title);
  await expect(details(page).getByTestId('meditation-play')).toHaveAttribute('data-playing', 'false');
  const reading = (await narration(page)).time;
  await expect.poll(async () => (await narration(page)).time).toBeGreaterThan(reading + 1);

  // The server has each milestone of the first meditation once.
  const id = deviceId();
  expect(id).toBeTruthy();
  const mine = () =>
    cloudCalls('reportMeditationStat')
      .filter((c) => c.params.deviceId === id)
      .map((c) => `${String(c.params.contentId)} ${String(c.params.action)}`);
  await expect
    .poll(() =>
      mine()
        .filter((c) => c.startsWith('med-still-waters '))
        .sort(),
    )
    .toEqual(['med-still-waters opened', 'med-still-waters read', 'med-still-waters started']);
  expect(mine().filter((c) => c === 'med-morning-light opened')).toHaveLength(1);
});

test('failures show sentences of the catalogue: no connection with Retry, an unknown meditation, a sound that cannot play', async ({
  page,
}) => {
  // No server answers the details: the general network error, then Retry loads the meditation.
  await page.route('**/functions/getMeditationDetails', (route) => route.abort('connectionrefused'));
  await page.goto(
    `/?link=${encodeURIComponent('reading://meditationdetails?meditation_id=med-still-waters')}`,
  );
  await expect(details(page)).toHaveAttribute('data-state', 'failed', { timeout: 30_000 });
  await expect(details(page).getByRole('alert')).toHaveText(
    'No connection, please check your internet connection',
  );
  await expect(details(page).getByTestId('meditation-share')).toHaveCount(0);
  await page.unroute('**/functions/getMeditationDetails');
  await settled(page);
  await tapCentre(page, details(page).getByRole('button', { name: 'Retry' }));
  await expect(details(page)).toHaveAttribute('data-state', 'loaded', { timeout: 20_000 });

  // A sound whose file cannot be fetched shows as failed in the chooser and on its button.
  await page.route('**/audio/background/rain.ogg', (route) => route.abort('failed'));
  await tapCentre(page, details(page).getByTestId('meditation-choose-music'));
  const sheet = page.getByTestId('meditation-sounds');
  await settled(page);
  await tapCentre(page, sheet.getByTestId('meditation-sound').nth(1));
  await expect(sheet.getByTestId('meditation-sound-failed')).toHaveText('This sound could not be played');
  await expectNoInternalNames(sheet);
  await tapCentre(page, sheet.getByTestId('meditation-sound').nth(0));
  await expect(sheet.getByTestId('meditation-sound-failed')).toHaveCount(0);
  await tapCentre(page, sheet.getByRole('button', { name: 'Close' }));
  await back(page);

  // A meditation the server does not have.
  await sendLink(page, 'reading://meditationdetails?meditation_id=med-none');
  await expect(details(page)).toHaveAttribute('data-state', 'failed', { timeout: 20_000 });
  await expect(details(page).getByRole('alert')).toHaveText('Something went wrong, please try again');
  await expectNoInternalNames(details(page));
});
