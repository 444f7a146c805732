/*
 * Opens readings through links, taps the verse references in them and reads what the pop-up and
 * the notes sheet show. Days are computed, not fixed: the browser's date becomes a day number, the
 * sample catalogue tells which day has the wanted verse, and the resulting date goes into the
 * link. State carries over between steps through the browser's storage, so a translation has to be
 * fetched before the pop-up can show its text, and a highlight or comment has to be saved before
 * another reading is loaded. The helpers wait until the screen has settled, so that callers can
 * tap by position.
 */
import { test, expect, type Locator, type Page } from '@playwright/test';
import { THEMES } from '../../server/content/texts';
import { ddMMyyyy, dayNumber, themeIndex } from '../../server/content/catalog';
import { defaultTranslations, needsFullTexts, waitForReading } from './backend';
import { expectNoInternalNames, expectTopAtCentre, settled, tapCentre, touchSession } from './screen';

// Verse links of the sample readings, the verse pop-up over a reading (the English sample translation, its
// whole chapter, a switch to Spanish through the translation selector), and the notes sheet of the topic
// screen, in the built app against the local backend.

const english = defaultTranslations.en ?? 'KJV';
const spanish = defaultTranslations.es ?? 'RV1909';

/**
 * Narrowed to the day marked as current, so text in another day's element cannot satisfy a check.
 */
const current = (page: Page) => page.locator('[data-testid="topic-day"][data-current="true"]');
const popup = (page: Page) => page.getByTestId('verse-page');

/** Calendar day numbers as the sample content counts them, from the browser's own today. */
async function browserToday(page: Page): Promise<number> {
  // The date is read inside the page because the browser's clock and time zone decide what the app
  // calls today. getMonth counts from 0, hence the + 1: January becomes 1.
  const [y, m, d] = await page.evaluate(() => {
    const now = new Date();
    return [now.getFullYear(), now.getMonth() + 1, now.getDate()];
  });
  return dayNumber(y!, m!, d!);
}

/** The first day from today whose English morning reading heads with John 3:16. */
async function dayWithJohn316(page: Page): Promise<string> {
  // Joining the verses makes the match exact: [16] gives "16", while [16, 17] gives "16,17" and is
  // passed over.
  const theme = THEMES.findIndex(
    (t) => t.ref.book === 43 && t.ref.chapter === 3 && t.ref.verses.join() === '16',
  );
  const today = await browserToday(page);
  let day = today;
  // Walks forward a day at a time, so today itself is taken if it fits. It relies on THEMES
  // holding this reference and on the morning readings coming round to it.
  while (themeIndex('morning', day) !== theme) day++;
  return ddMMyyyy(day);
}

async function openReading(page: Page, date: string): Promise<void> {
  await waitForReading(date);
  // The inner link has its own "?" and "&". Unencoded, "&date=" would be read as a parameter of
  // the outer address and the link would lose its date.
  await page.goto(`/?link=${encodeURIComponent(`reading://content?type=8&date=${date}`)}`);
  await expect(current(page).locator('[data-reading-text]')).toBeVisible({ timeout: 30_000 });
  await settled(page);
}

/** Opens the Bible tab once, so that the English translation is on the device. */
async function fetchEnglishBible(page: Page): Promise<void> {
  await page.goto('/');
  const home = page.getByTestId('home');
  await home.getByRole('tab', { name: 'Bible' }).click();
  // Waits for the pill to show the translation's code and not just for the tab to open, since the
  // callers need the translation itself.
  await expect(home.locator('[data-tab-page="bible"]').getByTestId('bible-translation-pill')).toHaveText(
    english,
    { timeout: 30_000 },
  );
}

async function tapVerseLink(page: Page, label: string): Promise<Locator> {
  // hasText matches part of the text, and the same reference may occur more than once, so the
  // first match is taken.
  const link = current(page).locator('[data-reading-text] [data-link]', { hasText: label }).first();
  await link.scrollIntoViewIfNeeded();
  await settled(page);
  await tapCentre(page, link);
  await expect(popup(page)).toBeVisible();
  // Waits for any state but loading, so the helper also serves the test in which the pop-up ends
  // with an error.
  await expect(popup(page)).not.toHaveAttribute('data-state', 'loading', { timeout: 20_000 });
  await settled(page);
  return popup(page);
}

const title = (sheet: Locator) => sheet.getByTestId('verse-chapter-title');
const lines = (sheet: Locator) => sheet.getByTestId('verse-line');

test('a verse link shows John 3:16, "Read full chapters" the whole chapter, and the selector switches it to Spanish', async ({
  page,
}) => {
  // The verse lines are compared word for word with these two translations, so other defaults skip
  // the test.
  test.skip(english !== 'KJV' || spanish !== 'RV1909', needsFullTexts);
  // Comes before the reading is opened: openReading loads the page anew, and the translation stays
  // in the browser's storage.
  await fetchEnglishBible(page);
  await openReading(page, await dayWithJohn316(page));

  const sheet = await tapVerseLink(page, 'John 3:16');
  await expectTopAtCentre(sheet.getByTestId('verse-translation-pill'));
  await expect(sheet.getByTestId('verse-translation-pill')).toHaveText(english);
  await expect(title(sheet)).toHaveText('John 3:16');
  await expect(lines(sheet)).toHaveCount(1);
  await expect(lines(sheet).first()).toHaveText(
    '16 For God so loved the world, that he gave his only begotten Son, that whosoever believeth in him should not perish, but have everlasting life.',
  );
  await expectNoInternalNames(sheet);

  await tapCentre(page, sheet.getByRole('button', { name: 'Read full chapters' }));
  await expect(title(sheet)).toHaveText('John chapter 3');
  // John 3 has 36 verses, so a partly loaded chapter fails here.
  await expect(lines(sheet)).toHaveCount(36);
  // In the whole chapter the verse the link asked for stays marked, and its neighbour is not.
  await expect(sheet.locator('[data-verse="16"]')).toHaveAttribute('data-requested', 'true');
  await expect(sheet.locator('[data-verse="15"]')).toHaveAttribute('data-requested', 'false');
  await expect(sheet.getByRole('button', { name: 'Read full chapters' })).toHaveCount(0);

  // The pill opens the translation selector above the pop-up; Spanish is downloaded and chosen.
  await tapCentre(page, sheet.getByTestId('verse-translation-pill'));
  const selector = page.getByTestId('translation-selector');
  await expect(selector.getByTestId('translations-heading')).toBeVisible();
  await settled(page);
  await expectTopAtCentre(selector);
  await tapCentre(page, selector.getByTestId('translation-language'));
  const picker = page.getByTestId('language-picker');
  await expect(picker).toBeVisible();
  await settled(page);
  await tapCentre(page, picker.getByRole('option', { name: 'Español' }));
  // The language picker lies over the selector, so it has to be gone before the selector is
  // tapped.
  await expect(picker).toHaveCount(0);
  await settled(page);
  await tapCentre(page, selector.locator(`[data-code="${spanish}"]`).getByRole('button').first());
  // The selector closes by itself once the translation is chosen; the long limit leaves time for
  // the download.
  await expect(selector).toHaveCount(0, { timeout: 30_000 });

  // Back on the pop-up: the link's own verse again, in Spanish.
  await expect(sheet.getByTestId('verse-translation-pill')).toHaveText(spanish);
  await expect(title(sheet)).toHaveText('Juan 3:16');
  // One line and not 36: changing the translation also leaves the whole-chapter view, which is why
  // the button is offered again below.
  await expect(lines(sheet)).toHaveCount(1);
  await expect(lines(sheet).first()).toHaveText(
    '16 Porque de tal manera amó Dios al mundo, que ha dado á su Hijo unigénito, para que todo aquel que en él cree, no se pierda, mas tenga vida eterna.',
  );
  await expect(sheet.getByRole('button', { name: 'Read full chapters' })).toBeVisible();
  await settled(page);

  await tapCentre(page, sheet.getByRole('button', { name: 'Close' }));
  await expect(popup(page)).toHaveCount(0);
  await expect(current(page).locator('[data-reading-text]')).toBeVisible();
});

test('a verse link before any translation is on the device says so in the pop-up, which still closes', async ({
  page,
}) => {
  await page.goto('/');
  await openReading(page, ddMMyyyy(await browserToday(page)));
  const link = current(page).locator('[data-reading-text] [data-link]').first();
  // Any reference will do here, so the label is taken from the page and handed to tapVerseLink,
  // which looks the link up by it.
  const label = (await link.textContent()) ?? '';
  const sheet = await tapVerseLink(page, label);
  await expect(sheet.getByTestId('verse-error')).toHaveText(
    'This translation is not on your device yet. Open the Bible tab to download it.',
  );
  await expectNoInternalNames(sheet);
  await tapCentre(page, sheet.getByRole('button', { name: 'Close' }));
  await expect(popup(page)).toHaveCount(0);
});

/** The screen centre of the first occurrence of a word in the shown reading. */
async function wordCentre(page: Page, word: string): Promise<{ x: number; y: number }> {
  // The function runs in the page and cannot see the variables of the test, so the word is passed
  // in as an argument.
  return current(page).evaluate((day, w) => {
    const root = day.querySelector('[data-reading-text]') as HTMLElement;
    const start = (root.textContent ?? '').indexOf(w);
    // Turns an offset in the whole text into a text node and an offset within it. Each span's
    // data-s is where its text starts: with s = 100 and 40 characters, offset 112 becomes 12.
    // Offset 140 still counts as the end of that span, so a word ending there stays in it. A word
    // that is not found gives -1, which no span starting at 0 or later covers, and this throws.
    const at = (offset: number) => {
      for (const span of Array.from(root.children) as HTMLElement[]) {
        const s = Number(span.dataset.s);
        const node = span.firstChild as Text;
        if (offset >= s && offset <= s + node.length) return { node, offset: offset - s };
      }
      throw new Error('offset outside');
    };
    const a = at(start);
    const b = at(start + w.length);
    // Scrolled first, because the rectangle below is measured against the visible window and those
    // are the coordinates a touch uses.
    a.node.parentElement!.scrollIntoView({ block: 'center' });
    const range = document.createRange();
    // A range can begin in one span and end in another, so a word split between spans is still
    // measured whole.
    range.setStart(a.node, a.offset);
    range.setEnd(b.node, b.offset);
    const r = range.getBoundingClientRect();
    return { x: (r.left + r.right) / 2, y: (r.top + r.bottom) / 2 };
  }, word);
}

test("the notes sheet lists a highlight and a comment of another day, and the highlight's tap shows that day", async ({
  page,
}) => {
  await page.goto('/');
  const today = await browserToday(page);
  // Two days back, so the notes have to lead to a day other than the one on screen.
  const other = ddMMyyyy(today - 2);
  await openReading(page, other);
  const otherTitle = (await page.getByTestId('topic-date-title').textContent()) ?? '';

  const text = (await current(page).locator('[data-reading-text]').textContent()) ?? '';
  // Takes the first run of at least six letters in the last paragraph: "Lord, strengthen us" gives
  // "strengthen", as "Lord" is too short.
  const word = /[A-Za-z]{6,}/.exec(text.split('\n\n').at(-1) ?? text)![0];
  const at = await wordCentre(page, word);
  const send = await touchSession(page);
  // The finger stays down until the selection handle shows; lifting it sooner could count as a tap
  // and not as a long press.
  await send('touchStart', at.x, at.y);
  await expect(page.getByTestId('selection-handle-right')).toBeVisible();
  await send('touchEnd');
  await page.getByRole('toolbar').getByRole('button', { name: 'Highlight' }).tap();
  await expect(current(page).locator('[data-highlight]')).toHaveText(word);
  const comment = current(page).getByTestId('reading-comment');
  await comment.tap();
  await comment.pressSequentially('A thought for later', { delay: 15 });
  // openReading loads the page anew, so the comment must have been saved by then.
  await expect(comment).toHaveAttribute('data-unsaved', 'false');

  await openReading(page, ddMMyyyy(today));
  // Makes sure the other day has left the screen, or the title check at the end would pass without
  // the card doing anything.
  await expect(page.getByTestId('topic-date-title')).not.toHaveText(otherTitle);
  await tapCentre(page, page.getByRole('button', { name: 'Notes' }));
  const notes = page.getByTestId('notes-page');
  await expect(notes.getByRole('tab', { name: 'Highlights' })).toHaveAttribute('aria-selected', 'true');
  const card = notes.getByTestId('notes-card');
  // Exactly one card, so the comment is not listed among the highlights; the Comments tab is held
  // to the same count.
  await expect(card).toHaveCount(1);
  await expect(card.locator('mark')).toHaveText(word);
  await expect(card).toContainText('Updated at');
  await settled(page);
  await expectTopAtCentre(card);
  await expectNoInternalNames(notes);

  await tapCentre(page, notes.getByRole('tab', { name: 'Comments' }));
  await expect(notes.getByRole('tab', { name: 'Comments' })).toHaveAttribute('aria-selected', 'true');
  await expect(card).toHaveCount(1);
  await expect(card).toContainText('A thought for later');

  // Returns to the highlights and waits for the marked word, so the card tapped next is the
  // highlight's and not the comment's.
  await tapCentre(page, notes.getByRole('tab', { name: 'Highlights' }));
  await expect(card.locator('mark')).toHaveText(word);
  await settled(page);
  await tapCentre(page, card);
  await expect(notes).toHaveCount(0);
  await expect(page.getByTestId('topic-date-title')).toHaveText(otherTitle);
  await expect(current(page).locator('[data-highlight]')).toHaveText(word);
});
