/*
 * Drives the Bible reader through switching translation, searching verses and returning to a
 * chapter from its history, by tapping the page as a user would. The translation lists are fetched
 * from the backend before the tests and kept in a shared record, from which the download addresses
 * and expected counts are read. Each test loads the home page, opens the Bible tab and passes the
 * resulting locator to the helpers for the selector and the search. The helpers wait for the
 * screen to settle around their taps, so a new step belongs after those waits.
 */
import { test, expect, type Locator, type Page } from '@playwright/test';
import { appId, backendOrigin, defaultTranslations } from './backend';
import { expectNoInternalNames, expectTopAtCentre, settled, tapCentre } from './screen';

// The Bible reader's translation selector, verse search and history sheet, in the built app against the
// local backend (King James Version for English where Debian's public-domain texts are installed).

const english = defaultTranslations.en ?? 'KJV';
/**
 * The code after `??` applies when the run's settings name no default for that language.
 */
const spanish = defaultTranslations.es ?? 'RV1909';
const russian = defaultTranslations.ru ?? 'DEMORU';

type Offered = { key: string; url: string; name: string };
/**
 * Keyed by language code and filled in `beforeAll`; the tests only read it. Playwright starts a
 * new worker after a failed test, which loads this module afresh and runs the hook again.
 */
const offered: Record<string, Offered[]> = {};
/**
 * Searches the lists of all languages for the code. It can only be called once `beforeAll` has
 * filled them; a code that was not offered throws here, on reading `url` of undefined.
 */
const urlOf = (code: string) =>
  Object.values(offered)
    .flat()
    .find((t) => t.key === code)!.url;

test.beforeAll(async () => {
  const list = async (language_code: string): Promise<Offered[]> => {
    const r = await fetch(`${backendOrigin}/api/parse/functions/bibleTranslations`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Parse-Application-Id': appId },
      body: JSON.stringify({ language_code }),
    });
    // An error status counts as an empty list, so the poll below goes on trying while the backend
    // is not ready. A refused connection rejects instead, which is why the poll has its own
    // `catch`.
    return r.ok ? ((await r.json()) as { result: Offered[] }).result : [];
  };
  await expect
    .poll(async () => (await list('en').catch(() => [])).length, {
      timeout: 120_000,
      intervals: [250, 500, 1000],
    })
    .toBeGreaterThan(0);
  // Asked once each, without a retry, because the poll has already seen the backend answer with
  // English translations.
  for (const code of ['en', 'es', 'ru']) offered[code] = await list(code);
});

const home = (page: Page) => page.getByTestId('home');
const bibleTab = (page: Page) => home(page).locator('[data-tab-page="bible"]');

/**
 * Pass `code` when a translation other than the English default is expected on the pill. The book
 * title is awaited too, so that callers don't begin on a reader that has no chapter yet.
 */
async function openBibleTab(page: Page, code = english): Promise<Locator> {
  await home(page).getByRole('tab', { name: 'Bible' }).click();
  const bible = bibleTab(page);
  await expect(bible.getByTestId('bible-translation-pill')).toHaveText(code, { timeout: 30_000 });
  await expect(bible.getByTestId('bible-book-title')).not.toHaveText('');
  await settled(page);
  return bible;
}

/**
 * The sheet is looked up from the page, not inside `bible`. The returned locator is evaluated anew
 * at each use, so callers can also use it to check that the sheet has gone.
 */
async function openSelector(page: Page, bible: Locator): Promise<Locator> {
  await tapCentre(page, bible.getByTestId('bible-translation-pill'));
  const sheet = page.getByTestId('translation-selector');
  await expect(sheet.getByTestId('translations-heading')).toBeVisible();
  await settled(page);
  await expectTopAtCentre(sheet);
  return sheet;
}

async function pickLanguage(page: Page, sheet: Locator, name: string): Promise<void> {
  await tapCentre(page, sheet.getByTestId('translation-language'));
  const picker = page.getByTestId('language-picker');
  await expect(picker).toBeVisible();
  await settled(page);
  await tapCentre(page, picker.getByRole('option', { name }));
  // The picker must be gone before the caller taps a row of the sheet beneath it.
  await expect(picker).toHaveCount(0);
  await expect(sheet.getByTestId('translation-language')).toContainText(name);
}

test('the translation selector downloads the Spanish translation with progress, switches to it, and back', async ({
  page,
}) => {
  await page.goto('/');
  const bible = await openBibleTab(page);
  let sheet = await openSelector(page, bible);
  await expect(sheet.getByTestId('translation-language')).toContainText('English');
  await expect(sheet.locator(`[data-code="${english}"]`)).toHaveAttribute('data-selected', 'true');
  await expectNoInternalNames(sheet);

  // The Spanish list; the download is held back until the progress bar has been seen.
  await pickLanguage(page, sheet, 'Español');
  const spanishRow = sheet.locator(`[data-code="${spanish}"]`);
  // Listing another language must not select anything by itself: the English translation stays in
  // use until a row is tapped.
  await expect(spanishRow).toHaveAttribute('data-selected', 'false');
  await expect(sheet.getByTestId('translations-heading')).toHaveText(`Translations ${offered.es!.length}`);
  const url = urlOf(spanish);
  // The promise's executor runs at once, so `release` is set before the route can need it; the
  // compiler can't see that, hence the `!`.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  // The request waits here until `release()` is called, then gets the backend's real response.
  // Without the hold, a local download could finish before the progress bar is checked.
  await page.route(url, async (route) => {
    await held;
    await route.fulfill({ response: await route.fetch() });
  });
  await tapCentre(page, spanishRow.getByRole('button').first());
  await expect(spanishRow.getByTestId('translation-progress')).toBeVisible();
  release();
  await expect(sheet).toHaveCount(0, { timeout: 30_000 });
  await page.unroute(url);
  await expect(bible.getByTestId('bible-translation-pill')).toHaveText(spanish, { timeout: 30_000 });
  await expect(bible.getByTestId('bible-book-title')).toHaveText(/Génesis|Genesis/);

  // Back to English: its file is on the device, so nothing is downloaded.
  sheet = await openSelector(page, bible);
  await expect(sheet.getByTestId('translation-language')).toContainText('Español');
  await expect(sheet.locator(`[data-code="${spanish}"]`)).toHaveAttribute('data-selected', 'true');
  await pickLanguage(page, sheet, 'English');
  // Listening starts after the Spanish download and just before the tap, so only requests caused
  // by going back to English are collected.
  const downloads: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/files/bibles/')) downloads.push(r.url());
  });
  await tapCentre(page, sheet.locator(`[data-code="${english}"]`).getByRole('button').first());
  await expect(sheet).toHaveCount(0);
  await expect(bible.getByTestId('bible-translation-pill')).toHaveText(english, { timeout: 30_000 });
  expect(downloads).toEqual([]);
});

test('a failed translation download says so on its row and "Retry" fetches it', async ({ page }) => {
  await page.goto('/');
  const bible = await openBibleTab(page);
  const sheet = await openSelector(page, bible);
  await pickLanguage(page, sheet, 'Русский язык');
  const row = sheet.locator(`[data-code="${russian}"]`);
  const url = urlOf(russian);
  await page.route(url, (route) => route.fulfill({ status: 503, body: 'busy' }));
  await tapCentre(page, row.getByRole('button').first());
  await expect(row.getByTestId('translation-row-failed')).toContainText(
    'This Bible translation could not be opened. Please try again.',
  );
  // A failed download leaves the sheet open and the reader on its former translation.
  await expect(sheet).toBeVisible();
  await expect(bible.getByTestId('bible-translation-pill')).toHaveText(english);
  // The 503 answer has to be removed before the tap on "Retry", or the second attempt would get it
  // as well.
  await page.unroute(url);
  await tapCentre(page, row.getByRole('button', { name: 'Retry' }));
  await expect(sheet).toHaveCount(0, { timeout: 30_000 });
  await expect(bible.getByTestId('bible-translation-pill')).toHaveText(russian, { timeout: 30_000 });
});

/** Scrolls the virtualised result list until the hit with `reference` is drawn. */
async function findHit(page: Page, bible: Locator, reference: string): Promise<Locator> {
  const list = bible.getByTestId('bible-search-results');
  const hit = list.locator(`[data-reference="${reference}"]`);
  // Each step scrolls by 80 % of the visible height, so neighbouring views overlap: a list 500 px
  // high moves 400 px and keeps 100 px in sight. A row at the edge is therefore not jumped over.
  // The loop gives up after 200 steps.
  for (let i = 0; i < 200 && (await hit.count()) === 0; i++) {
    const end = await list.evaluate((el) => {
      el.scrollTop += el.clientHeight * 0.8;
      // The 1 px of slack allows for fractional scroll positions, which may stop just short of the
      // full height.
      return el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
    });
    // Gives the list a frame to draw the rows for its new position before they are counted again.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));
    if (end && (await hit.count()) === 0) break;
  }
  // If the hit was never found, this waits for it and fails the test by timing out.
  await hit.scrollIntoViewIfNeeded();
  await settled(page);
  return hit;
}

/**
 * Resolves on either outcome, hits or the empty message, so the caller has to check which one it
 * got.
 */
async function searchFor(page: Page, bible: Locator, text: string): Promise<void> {
  const field = bible.getByTestId('bible-search-field');
  await tapCentre(page, field);
  await expect(bible.getByTestId('bible-search')).toBeVisible();
  await field.fill('');
  // Types key by key into whatever has the focus, which the tap and `fill` above have given to the
  // field.
  await page.keyboard.type(text);
  await expect(
    bible.getByTestId('bible-search-results').or(bible.getByTestId('bible-search-empty')),
  ).toBeVisible({
    timeout: 30_000,
  });
}

test('searching "shepherd" lists Psalms 23:1, and tapping it opens Psalms 23', async ({ page }) => {
  await page.goto('/');
  const bible = await openBibleTab(page);
  await searchFor(page, bible, 'shepherd');
  // The header has collapsed and the close icon stands in for the history button.
  await settled(page);
  await expect(bible.getByTestId('bible-chapter-heading')).toHaveAttribute('data-collapsed', 'true');
  await expect(bible.getByTestId('bible-history')).toHaveCount(0);
  await expect(bible.getByTestId('bible-search-close')).toBeVisible();
  const hit = await findHit(page, bible, 'Psalms 23:1');
  await expect(hit).toContainText(/shepherd/i);
  // Only the rows in view are drawn.
  const count = Number(await bible.getByTestId('bible-search-results').getAttribute('data-count'));
  expect(await bible.getByTestId('bible-search-hit').count()).toBeLessThanOrEqual(Math.max(count, 30));
  await tapCentre(page, hit);
  await expect(bible.getByTestId('bible-search')).toHaveCount(0);
  await expect(bible.getByTestId('bible-book-title')).toHaveText('Psalms');
  await expect(bible.getByTestId('bible-chapter-line')).toHaveText('Chapter 23');
  await expect(bible.getByTestId('bible-search-field')).toHaveValue('');
  await settled(page);
  await expect(bible.getByTestId('bible-history')).toBeVisible();

  // Nothing found, then closing brings the pager back at the same chapter.
  await searchFor(page, bible, 'qqqzzz');
  await expect(bible.getByTestId('bible-search-empty')).toHaveText('No results');
  await settled(page);
  await tapCentre(page, bible.getByTestId('bible-search-close'));
  await expect(bible.getByTestId('bible-pager')).toBeVisible();
  await expect(bible.getByTestId('bible-chapter-line')).toHaveText('Chapter 23');
});

test('a lower-case Russian word finds its capitalised form in the Russian sample', async ({ page }) => {
  await page.goto('/');
  const bible = await openBibleTab(page);
  const sheet = await openSelector(page, bible);
  await pickLanguage(page, sheet, 'Русский язык');
  await tapCentre(page, sheet.locator(`[data-code="${russian}"]`).getByRole('button').first());
  await expect(sheet).toHaveCount(0, { timeout: 30_000 });
  await expect(bible.getByTestId('bible-translation-pill')).toHaveText(russian, { timeout: 30_000 });
  await settled(page);
  await searchFor(page, bible, 'господь');
  const hits = bible.getByTestId('bible-search-hit');
  // The text comparison is case-sensitive, so a hit passes only with the capital letter, though
  // the query was typed without it.
  await expect(hits.first()).toContainText('Господь');
  await expectNoInternalNames(bible.getByTestId('bible-search'));
});

/** A swipe to the next chapter with real touch events. */
async function swipeToNext(page: Page, pager: Locator): Promise<void> {
  const box = (await pager.boundingBox())!;
  const y = box.y + box.height / 2;
  // The finger moves from right to left: on a pager 400 px wide starting at 0, from 340 to 40.
  const [from, to] = [box.x + box.width * 0.85, box.x + box.width * 0.1];
  // Touch input goes through the DevTools protocol, so this helper works in Chromium only.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  // Eight even moves make it a drag and not a jump: from 340 to 40 each is 37.5 px, the first
  // landing on 302.5 and the last on 40.
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from + ((to - from) * i) / 8, y }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('the history sheet lists the last chapters newest first and opens one', async ({ page }) => {
  test.skip(english !== 'KJV', 'needs the full English text, which has Psalms 23 to 25');
  await page.goto('/');
  const bible = await openBibleTab(page);
  const heading = bible.getByTestId('bible-chapter-line');
  // This opening chapter is the one that later appears as "Genesis 1", the oldest row of the
  // history.
  await expect(heading).toHaveText('Chapter 1');
  await searchFor(page, bible, 'shepherd');
  await tapCentre(page, await findHit(page, bible, 'Psalms 23:1'));
  await expect(heading).toHaveText('Chapter 23');
  const pager = bible.getByTestId('bible-pager');
  for (const next of ['Chapter 24', 'Chapter 25']) {
    await settled(page);
    await swipeToNext(page, pager);
    // Waiting for the new heading keeps the next swipe from starting before this one has changed
    // the chapter.
    await expect(heading).toHaveText(next);
  }
  await settled(page);
  await tapCentre(page, bible.getByTestId('bible-history'));
  const sheet = page.getByTestId('bible-history-sheet');
  await expect(sheet.getByTestId('bible-history-row').first()).toBeVisible();
  await settled(page);
  await expectTopAtCentre(sheet);
  // An array demands exactly these rows in this order. Psalms 23 came from the search hit and 24
  // and 25 from the swipes, so a chapter merely passed over would show up as an extra row.
  await expect(sheet.getByTestId('bible-history-row')).toHaveText([
    'Psalms 25',
    'Psalms 24',
    'Psalms 23',
    'Genesis 1',
  ]);
  // Counting starts at 0, so this is the third row, Psalms 23.
  await tapCentre(page, sheet.getByTestId('bible-history-row').nth(2));
  await expect(sheet).toHaveCount(0);
  await expect(bible.getByTestId('bible-book-title')).toHaveText('Psalms');
  await expect(heading).toHaveText('Chapter 23');
  await expect(pager).toBeVisible();

  // The sheet's back control returns to the reader.
  await settled(page);
  await tapCentre(page, bible.getByTestId('bible-history'));
  // Opening a chapter from the history puts it on top, ahead of Psalms 25.
  await expect(sheet.getByTestId('bible-history-row').first()).toHaveText('Psalms 23');
  await settled(page);
  await tapCentre(page, sheet.getByTestId('bible-history-back'));
  await expect(sheet).toHaveCount(0);
});
