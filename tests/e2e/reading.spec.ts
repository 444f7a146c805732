import { expect, test, type Page } from '@playwright/test';
import { appId, parseApi } from './backend';
import { expectNoInternalNames, expectTopAtCentre, settled, tapCentre, touchSession } from './screen';

// The reading screens against the local backend: a deep link opens today's morning reading, a swipe goes
// to yesterday and back, and a highlight and a comment are there after a reload. Run in two time zones
// on either side of UTC, where a day that slid by one would show.

/** Today's calendar day in the browser's zone, as links carry it. */
function todayLink(page: Page): Promise<string> {
  return page.evaluate(() => {
    const d = new Date();
    const p = (n: number) => String(n).padStart(2, '0');
    return `${p(d.getDate())}-${p(d.getMonth() + 1)}-${d.getFullYear()}`;
  });
}

/** The date line the header shows for a day `offset` days from today, in English. */
function dateLine(page: Page, offset: number): Promise<string> {
  return page.evaluate((n) => {
    const now = new Date();
    const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + n);
    const month = d.toLocaleString('en-US', { month: 'short' });
    if (n === 0) return `Today, ${d.toLocaleString('en-US', { weekday: 'short' })} ${d.getDate()} ${month}`;
    return `${d.toLocaleString('en-US', { weekday: 'long' })}, ${d.getDate()} ${month}`;
  }, offset);
}

/**
 * Waits until the backend holds the morning readings of `days` ("dd-MM-yyyy"): it starts beside the preview
 * and answers before it has seeded its sample content. The server names a reading's day in UTC.
 */
async function waitForReadings(days: string[]) {
  const found = async (day: string) => {
    const [d, m, y] = day.split('-').map(Number);
    const from = new Date(Date.UTC(y, m - 1, d)).toISOString();
    const until = new Date(Date.UTC(y, m - 1, d + 1)).toISOString();
    const where = {
      type: 8,
      date: { $gte: { __type: 'Date', iso: from }, $lt: { __type: 'Date', iso: until } },
    };
    const res = await fetch(
      `${parseApi}/classes/Morning?limit=1&keys=type&where=${encodeURIComponent(JSON.stringify(where))}`,
      { headers: { 'X-Parse-Application-Id': appId } },
    );
    return res.ok && ((await res.json()) as { results: unknown[] }).results.length === 1;
  };
  await expect
    .poll(async () => (await Promise.all(days.map((day) => found(day).catch(() => false)))).every(Boolean), {
      timeout: 120_000,
      intervals: [250, 500, 1000],
    })
    .toBe(true);
}

/** The "dd-MM-yyyy" of the day before `day`. */
function dayBefore(day: string): string {
  const [d, m, y] = day.split('-').map(Number);
  const t = new Date(Date.UTC(y, m - 1, d - 1));
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(t.getUTCDate())}-${p(t.getUTCMonth() + 1)}-${t.getUTCFullYear()}`;
}

async function openReading(page: Page, date: string) {
  const link = `reading://content?type=8&date=${date}`;
  await page.goto(`/?link=${encodeURIComponent(link)}`);
  await expect(page.getByTestId('topic-page')).toBeVisible({ timeout: 20_000 });
}

const current = (page: Page) => page.locator('[data-testid="topic-day"][data-current="true"]');

/** A horizontal swipe across the pager by `dx` pixels (positive: towards the previous day). */
async function swipe(page: Page, dx: number) {
  const send = await touchSession(page);
  const box = (await page.getByTestId('topic-pager').boundingBox())!;
  const y = Math.min(box.y + 120, 700);
  const x0 = dx > 0 ? 40 : 350;
  await send('touchStart', x0, y);
  const steps = 12;
  for (let i = 1; i <= steps; i++) await send('touchMove', x0 + (dx * i) / steps, y);
  await send('touchEnd');
  // The day changes half-way; the page snaps into place after the finger lifts. Wait for it to rest, as
  // a reader would, before anything on the page is measured.
  await expect
    .poll(() =>
      page
        .getByTestId('topic-pager')
        .evaluate((el) => Math.abs(el.scrollLeft - Number(el.dataset.page) * el.clientWidth) < 1),
    )
    .toBe(true);
}

/** Screen box of a word of the shown reading, and its offsets in the plain text. */
async function wordBox(page: Page, word: string) {
  return current(page).evaluate((day, w) => {
    const root = day.querySelector('[data-reading-text]') as HTMLElement;
    const text = root.textContent ?? '';
    const start = text.indexOf(w);
    if (start < 0) throw new Error(`no "${w}" in ${text}`);
    const at = (offset: number) => {
      for (const span of Array.from(root.children) as HTMLElement[]) {
        const s = Number(span.dataset.s);
        const node = span.firstChild as Text;
        if (offset >= s && offset <= s + node.length) return { node, offset: offset - s };
      }
      throw new Error('offset outside');
    };
    const range = document.createRange();
    const a = at(start);
    const b = at(start + w.length);
    range.setStart(a.node, a.offset);
    range.setEnd(b.node, b.offset);
    const r = range.getBoundingClientRect();
    return { start, end: start + w.length, x: (r.left + r.right) / 2, y: (r.top + r.bottom) / 2 };
  }, word);
}

for (const timezoneId of ['America/Los_Angeles', 'Asia/Tokyo']) {
  test.describe(`in ${timezoneId}`, () => {
    test.use({ timezoneId });

    test('a deep link opens today, a swipe goes to yesterday and back, highlights and comments stay', async ({
      page,
    }) => {
      await page.goto('/');
      const today = await todayLink(page);
      await waitForReadings([today, dayBefore(today)]);
      await openReading(page, today);
      const title = page.getByTestId('topic-date-title');
      await expect(title).toHaveText(await dateLine(page, 0));
      await expect(current(page).locator('[data-reading-text]')).toBeVisible();
      await expect(page.getByTestId('topic-reading-title')).not.toHaveText('');
      const todayPage = Number(await page.getByTestId('topic-pager').getAttribute('data-page'));

      await swipe(page, 300);
      await expect(page.getByTestId('topic-pager')).toHaveAttribute('data-page', String(todayPage - 1));
      await expect(title).toHaveText(await dateLine(page, -1));
      await expect(current(page).locator('[data-reading-text]')).toBeVisible();

      await swipe(page, -300);
      await expect(page.getByTestId('topic-pager')).toHaveAttribute('data-page', String(todayPage));
      await expect(title).toHaveText(await dateLine(page, 0));

      // Highlight a word with a long press and the toolbar.
      const text = (await current(page).locator('[data-reading-text]').textContent()) ?? '';
      const word = /[A-Za-z]{5,}/.exec(text.split('\n\n').at(-1) ?? text)![0];
      const box = await wordBox(page, word);
      const send = await touchSession(page);
      await send('touchStart', box.x, box.y);
      await expect(page.getByTestId('selection-handle-right')).toBeVisible();
      await send('touchEnd');
      await page.getByRole('toolbar').getByRole('button', { name: 'Highlight' }).tap();
      await expect(current(page).locator('[data-highlight]')).toHaveText(word);

      // A comment, saved while it is typed.
      const comment = current(page).getByTestId('reading-comment');
      await comment.tap();
      await comment.pressSequentially(`Thoughts on ${word} — ${timezoneId}`, { delay: 15 });
      await expect(comment).toHaveValue(`Thoughts on ${word} — ${timezoneId}`);
      await expect(current(page).getByTestId('reading-comment-error')).toHaveCount(0);
      // The text typed last is stored before the page goes away.
      await expect(comment).toHaveAttribute('data-unsaved', 'false');

      await openReading(page, today);
      await expect(current(page).locator('[data-highlight]')).toHaveText(word);
      await expect(current(page).getByTestId('reading-comment')).toHaveValue(
        `Thoughts on ${word} — ${timezoneId}`,
      );
    });
  });
}

test('a quick flick moves one day, never two, also on a slow phone', async ({ page }) => {
  await page.goto('/');
  await openReading(page, await todayLink(page));
  await expect(current(page).locator('[data-reading-text]')).toBeVisible();
  const pager = page.getByTestId('topic-pager');
  const cdp = await page.context().newCDPSession(page);
  // A slow phone: the days made on the way are drawn while the page still glides.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
  const send = await touchSession(page);
  const y = Math.min((await pager.boundingBox())!.y + 120, 700);
  for (const dx of [300, -300, 300, -300]) {
    const before = Number(await pager.getAttribute('data-page'));
    const x0 = dx > 0 ? 40 : 350;
    await send('touchStart', x0, y);
    await send('touchMove', x0 + dx / 2, y);
    await send('touchMove', x0 + dx, y);
    await send('touchEnd');
    // At rest on a page, and still there a moment later (a glide through a page is not rest).
    const rest = () =>
      pager.evaluate((el) => Math.abs(el.scrollLeft - Number(el.dataset.page) * el.clientWidth) < 1);
    await expect.poll(rest).toBe(true);
    await page.waitForTimeout(500);
    await expect.poll(rest).toBe(true);
    expect(Number(await pager.getAttribute('data-page'))).toBe(before - Math.sign(dx));
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
});

test('a day the server has no reading for says so in a sentence, with Retry', async ({ page }) => {
  await page.goto('/');
  await waitForReadings([await todayLink(page)]);
  // Sixty days ahead lies beyond the sample content.
  const day = await page.evaluate(() => {
    const now = new Date();
    const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 60);
    const p = (n: number) => String(n).padStart(2, '0');
    return `${p(d.getDate())}-${p(d.getMonth() + 1)}-${d.getFullYear()}`;
  });
  await openReading(page, day);
  const error = current(page).getByTestId('reading-error');
  await expect(error.locator('p')).toHaveText('There is no reading for this day');
  await expect(error.getByRole('button', { name: 'Retry' })).toBeVisible();
});

/** Presses Tab until the focus is on an element that matches `selector`; fails after `limit` presses. */
async function tabTo(page: Page, selector: string, limit = 40): Promise<void> {
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    if (await page.evaluate((s) => document.activeElement?.matches(s) ?? false, selector)) return;
  }
  throw new Error(`${limit} presses of Tab never reached ${selector}`);
}

test('the keyboard reaches a verse link and a highlight of the reading, and Enter opens them', async ({
  page,
}) => {
  await page.goto('/');
  const today = await todayLink(page);
  await waitForReadings([today]);
  await openReading(page, today);
  await expect(current(page).locator('[data-reading-text]')).toBeVisible();

  // The first stop of the text is the verse link of the day's reading, on the page shown.
  await tabTo(page, '[data-reading-text] [data-link]');
  const link = page.locator(':focus');
  await expect(link).toHaveAttribute('role', 'link');
  expect(
    await link.evaluate((el) => el.closest('[data-testid="topic-day"]')?.getAttribute('data-current')),
  ).toBe('true');
  const pageBefore = await page.getByTestId('topic-pager').getAttribute('data-page');
  await page.keyboard.press('Enter');
  // The verse pop-up opens over the same day, and its close button closes it.
  await expect(page.getByTestId('verse-page')).toBeVisible();
  await page.getByTestId('verse-page').getByRole('button', { name: 'Close' }).click();
  await expect(page.getByTestId('verse-page')).toHaveCount(0);
  await expect(page.getByTestId('topic-pager')).toHaveAttribute('data-page', pageBefore ?? '');

  // A highlight made by touch is a stop too; Enter offers Delete with the focus on it, Escape goes back.
  const text = (await current(page).locator('[data-reading-text]').textContent()) ?? '';
  const word = /[A-Za-z]{5,}/.exec(text.split('\n\n').at(-1) ?? text)![0];
  const box = await wordBox(page, word);
  const send = await touchSession(page);
  await send('touchStart', box.x, box.y);
  await expect(page.getByTestId('selection-handle-right')).toBeVisible();
  await send('touchEnd');
  await page.getByRole('toolbar').getByRole('button', { name: 'Highlight' }).tap();
  const highlight = current(page).locator('[data-highlight]');
  await expect(highlight).toHaveText(word);
  await highlight.focus();
  await expect(highlight).toHaveAttribute('role', 'button');
  await page.keyboard.press('Enter');
  const del = page.getByRole('menuitem', { name: 'Delete' });
  await expect(del).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('popup-menu')).toHaveCount(0);
  await expect(highlight).toBeFocused();
  await page.keyboard.press('Enter');
  await page.keyboard.press('Enter');
  await expect(current(page).locator('[data-highlight]')).toHaveCount(0);
});

test('the notes and reading-group sheets lie on top and name no internal thing', async ({ page }) => {
  await page.goto('/');
  const today = await todayLink(page);
  await waitForReadings([today]);
  await openReading(page, today);
  await expect(current(page).locator('[data-reading-text]')).toBeVisible();
  await settled(page);
  await expectNoInternalNames(page.getByTestId('topic-page'));
  const sheet = page.locator('[data-presentation="bottomSheet"] [role="dialog"]');
  const openers = [page.getByRole('button', { name: 'Notes' })];
  if ((await page.getByTestId('topic-group-button').count()) > 0)
    openers.push(page.getByTestId('topic-group-button'));
  for (const opener of openers) {
    await tapCentre(page, opener);
    await expect(sheet).toBeVisible();
    await settled(page);
    await expectTopAtCentre(sheet);
    await expectNoInternalNames(sheet);
    await page.keyboard.press('Escape');
    if ((await sheet.count()) > 0)
      await page
        .locator('[data-barrier]')
        .last()
        .click({ position: { x: 195, y: 20 } });
    await expect(sheet).toHaveCount(0);
  }
});
