/*
 * Takes one new reader through the life of an account in a single long test, checking what the
 * page shows and, through master-key requests and the backend's records, what the server holds.
 * Small helpers act on the Profile tab, while others ask the server by e-mail address or user id.
 * The steps share one page and one account, so their order matters: the highlight comes before
 * registration, the user id found after it serves to the end, and the sessions are revoked just
 * before the deletion that must be refused.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { asMaster, cloudCalls, parseApi, recordedEmails, waitForTodaysReading } from './backend';
import { expectNoInternalNames, settled, tapCentre } from './screen';

// The account against the local backend, from the Profile tab: registration carrying a highlight made before
// it, sign-out and sign-in (a wrong password, blanks after the address), the password reset e-mail, the sync
// line while the backend cannot be reached, and the account's deletion, refused and then done. Sign-in
// requests stay well within the backend's limit (30 a minute).

const PASSWORD = 'quiet-morning-7';
/**
 * These helpers return locators, which look the element up anew at each use, so they stay valid
 * across page loads and redraws.
 */
const home = (page: Page) => page.getByTestId('home');
const settingsPage = (page: Page) => page.locator('[data-tab-page="settings"] [data-testid="settings-page"]');
const block = (page: Page) => settingsPage(page).getByTestId('settings-user');
const authorization = (page: Page) => page.getByTestId('authorization');
const alert = (page: Page) => page.getByRole('alertdialog');
const day = (page: Page) => page.locator('[data-testid="topic-day"][data-current="true"]');

/**
 * Brings the target to the middle of the screen, away from bars at its edges, and waits for the
 * scrolling to end, so the tap does not aim at a moving element.
 */
async function tap(page: Page, target: Locator): Promise<void> {
  await target.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await settled(page);
  await tapCentre(page, target);
}

/**
 * Loads the app afresh, so a highlight made before this call lives on only if the app has stored
 * it.
 */
async function openProfile(page: Page): Promise<void> {
  await page.goto('/');
  await expect(home(page).getByRole('tab', { name: 'Profile' })).toBeVisible();
  await settled(page);
  await tapCentre(page, home(page).getByRole('tab', { name: 'Profile' }));
  await expect(block(page)).toBeVisible();
  await settled(page);
}

/** Highlights one word of today's English morning reading with a long press and the toolbar; returns it. */
async function highlightAWord(page: Page): Promise<string> {
  await page.goto('/');
  const today = await page.evaluate(() => {
    const d = new Date();
    const p = (n: number) => String(n).padStart(2, '0');
    return `${p(d.getDate())}-${p(d.getMonth() + 1)}-${d.getFullYear()}`;
  });
  await page.goto(`/?link=${encodeURIComponent(`reading://content?type=8&date=${today}`)}`);
  const text = day(page).locator('[data-reading-text]');
  await expect(text).toBeVisible({ timeout: 30_000 });
  await settled(page);
  // Picks the first run of at least five Latin letters and measures it with a range. In "In the
  // morning light" the words "In" and "the" are too short, so "morning" is taken, from index 7 to
  // 14. It relies on the span's first child being the text node that holds the word.
  const word = await text.evaluate((root) => {
    const span = Array.from(root.children).find((s) => /[A-Za-z]{5,}/.test(s.textContent ?? ''))!;
    const node = span.firstChild as Text;
    const m = /[A-Za-z]{5,}/.exec(node.data)!;
    const range = document.createRange();
    range.setStart(node, m.index);
    range.setEnd(node, m.index + m[0].length);
    span.scrollIntoView({ block: 'center' });
    const r = range.getBoundingClientRect();
    return { text: m[0], x: (r.left + r.right) / 2, y: (r.top + r.bottom) / 2 };
  });
  await settled(page);
  // Scrolling moved the text, so the point to press is measured again at rest. The search returns
  // to the same word, since no earlier span had five letters in a row; if a redraw has removed it,
  // the error ends the test before a wrong spot is pressed.
  const box = await text.evaluate((root, w) => {
    for (const span of Array.from(root.children)) {
      const node = span.firstChild as Text;
      const i = node.data.indexOf(w);
      if (i < 0) continue;
      const range = document.createRange();
      range.setStart(node, i);
      range.setEnd(node, i + w.length);
      const r = range.getBoundingClientRect();
      return { x: (r.left + r.right) / 2, y: (r.top + r.bottom) / 2 };
    }
    throw new Error('word gone');
  }, word.text);
  // Raw touch events make a long press possible, because Playwright's `tap` lifts the finger at
  // once. These go through a DevTools session, which only Chromium offers.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: box.x, y: box.y, id: 1 }],
  });
  // The finger stays down until the selection handle appears, so no fixed press time is needed.
  // The empty list in `touchEnd` means that no finger is left on the screen.
  await expect(day(page).getByTestId('selection-handle-right')).toBeVisible();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.getByRole('toolbar').getByRole('button', { name: 'Highlight' }).tap();
  // Compares the whole text, so a selection wider or narrower than the word fails here.
  await expect(day(page).locator('[data-highlight]')).toHaveText(word.text);
  return word.text;
}

/** Fills the sign-in form and taps its button (whose title is the mode's). */
async function submit(page: Page, email: string, password: string): Promise<void> {
  await authorization(page).getByPlaceholder('Email').fill(email);
  await authorization(page).getByPlaceholder('Password').fill(password);
  // Reading the title from the heading lets one helper serve both registration and sign-in. The
  // search stays inside `form` and wants the exact name, so other buttons on the screen are not
  // matched.
  const title = (await authorization(page).getByRole('heading', { level: 1 }).textContent()) ?? '';
  await tap(page, authorization(page).locator('form').getByRole('button', { name: title, exact: true }));
}

/**
 * The address is looked up as the username. No match gives `undefined`, which the last part of the
 * test takes as proof of deletion.
 */
async function userId(email: string): Promise<string | undefined> {
  const where = encodeURIComponent(JSON.stringify({ username: email }));
  const found = await asMaster<{ results: Array<{ objectId: string }> }>(`/users?where=${where}`);
  return found.results[0]?.objectId;
}

/**
 * Parse compares an owner with a pointer object, not with a bare id. As only the id is needed, the
 * query can still be made when the user is gone.
 */
async function highlightsOf(id: string): Promise<string[]> {
  const where = encodeURIComponent(
    JSON.stringify({ owner: { __type: 'Pointer', className: '_User', objectId: id } }),
  );
  const found = await asMaster<{ results: Array<{ highlightedText: string }> }>(
    `/classes/Highlight?where=${where}`,
  );
  return found.results.map((h) => h.highlightedText);
}

/**
 * Removes the sessions on the server only; the device keeps its token and still takes itself for
 * signed in until a request is refused.
 */
async function revokeSessions(id: string): Promise<void> {
  const where = encodeURIComponent(
    JSON.stringify({ user: { __type: 'Pointer', className: '_User', objectId: id } }),
  );
  const sessions = await asMaster<{ results: Array<{ objectId: string }> }>(
    `/classes/_Session?where=${where}`,
  );
  for (const s of sessions.results) await asMaster(`/classes/_Session/${s.objectId}`, { method: 'DELETE' });
}

async function expectSignedIn(page: Page, email: string): Promise<void> {
  await expect(authorization(page)).toHaveCount(0);
  await expect(block(page)).toHaveAttribute('data-user', 'signed-in');
  await expect(block(page).getByTestId('settings-user-email')).toHaveText(email);
  // A loader still lying over the page could catch the next tap, so its removal is part of being
  // signed in.
  await expect(page.getByTestId('overlay-loader')).toHaveCount(0);
}

async function logOut(page: Page): Promise<void> {
  await tap(page, block(page).getByRole('button', { name: 'Log out' }));
  await expect(block(page)).toHaveAttribute('data-user', 'signed-out', { timeout: 20_000 });
  await expect(settingsPage(page).getByTestId('settings-delete-user')).toHaveCount(0);
}

/**
 * Needs a signed-out Profile tab. The outcome is left to the caller, so the same helper serves the
 * wrong password and the right one.
 */
async function logIn(page: Page, email: string, password: string): Promise<void> {
  await tap(page, block(page).getByRole('button', { name: 'Already have an account? Log in' }));
  await expect(authorization(page)).toHaveAttribute('data-mode', 'login');
  await settled(page);
  await submit(page, email, password);
}

test.beforeAll(async ({ request }) => {
  await expect
    .poll(async () => (await request.get(`${parseApi}/health`).catch(() => undefined))?.status(), {
      timeout: 120_000,
    })
    .toBe(200);
});

test('registers, carries a highlight over, signs out and in, resets the password, shows a failed sync and deletes the account', async ({
  page,
}) => {
  test.setTimeout(180_000);
  // Installed before the app loads, so that the app's timers run on this clock and `fastForward`
  // can reach them. Time goes on by itself between the jumps.
  await page.clock.install();
  await waitForTodaysReading(page);
  // The time in the address makes it new for each run, so registration does not meet an account
  // left by an earlier one.
  const email = `reader-${Date.now()}@example.com`;

  // A highlight made while signed out.
  const word = await highlightAWord(page);

  // Registration from the Profile tab.
  await openProfile(page);
  await expect(block(page)).toHaveAttribute('data-user', 'signed-out');
  await tap(page, block(page).getByRole('button', { name: 'Registration' }));
  await expect(authorization(page)).toHaveAttribute('data-mode', 'registration');
  await settled(page);
  await submit(page, email, PASSWORD);
  await expectSignedIn(page, email);
  const id = (await userId(email))!;
  expect(id).toBeTruthy();
  // Polled because the upload can finish after sign-in does. The list must equal `[word]`, so a
  // highlight sent twice would fail.
  await expect.poll(() => highlightsOf(id), { timeout: 20_000 }).toEqual([word]);

  // Out, then in with a wrong password, the server's message, and Ok closing only the alert.
  await logOut(page);
  // The blank after the address is deliberate: the same input signs in below with the right
  // password, so the refusal here is down to the password alone.
  await logIn(page, `${email} `, 'not-the-password');
  await expect(alert(page)).toContainText('Error');
  await expect(alert(page)).toContainText('Invalid username/password.');
  await expectNoInternalNames(alert(page));
  await tap(page, alert(page).getByRole('button', { name: 'Ok' }));
  await expect(alert(page)).toHaveCount(0);
  await expect(authorization(page)).toBeVisible();

  // The password reset page: one reset e-mail for the address, then back to the sign-in form as it was.
  const resetsBefore = recordedEmails().filter((m) => m.kind === 'passwordReset' && m.to === email).length;
  await tap(page, authorization(page).getByRole('button', { name: 'Forgot password?' }));
  const reset = page.getByTestId('forgot-password');
  await expect(reset).toBeVisible();
  await settled(page);
  await reset.getByPlaceholder('Email').fill(email);
  await tap(page, reset.getByRole('button', { name: 'Send' }));
  await expect(alert(page)).toContainText('Please check your inbox');
  await expect
    .poll(() => recordedEmails().filter((m) => m.kind === 'passwordReset' && m.to === email).length)
    .toBe(resetsBefore + 1);
  await tap(page, alert(page).getByRole('button', { name: 'Ok' }));
  await expect(reset).toHaveCount(0);
  await expect(authorization(page)).toHaveAttribute('data-mode', 'login');
  // The blank is still there, which shows that the form kept its input while the reset page was
  // open.
  await expect(authorization(page).getByPlaceholder('Email')).toHaveValue(`${email} `);

  // The right password, the address still typed with a blank after it.
  await settled(page);
  await submit(page, `${email} `, PASSWORD);
  await expectSignedIn(page, email);

  // The backend out of reach: the next run fails and the line shows; back again, the next run hides it.
  const line = block(page).getByTestId('settings-sync');
  // Waits for a finished run first, so that the failure below belongs to the run set off by the
  // clock jump.
  await expect(line).toHaveAttribute('data-sync', 'done', { timeout: 20_000 });
  await page.route('**/api/parse/**', (route) => route.abort('connectionrefused'));
  // Moves the page's clock on by just over a minute, which makes the next run due without waiting
  // for it in real time.
  await page.clock.fastForward(61_000);
  await expect(line).toHaveText('Sync is failed', { timeout: 20_000 });
  // A text check also passes on a hidden element, so visibility is checked separately.
  await expect(line).toBeVisible();
  await page.unroute('**/api/parse/**');
  await page.clock.fastForward(61_000);
  await expect(line).toHaveAttribute('data-sync', 'done', { timeout: 20_000 });
  await expect(line).toBeHidden();

  // A deletion the server refuses (the session was revoked there): still signed in, with the server's reason.
  await revokeSessions(id);
  const deleteRow = settingsPage(page).getByTestId('settings-delete-user');
  await tap(page, deleteRow);
  await expect(alert(page)).toContainText('Delete account?');
  await tap(page, alert(page).getByRole('button', { name: 'Confirm' }));
  await expect(alert(page)).toContainText('Error');
  await expect(alert(page)).toContainText('Invalid session token');
  await tap(page, alert(page).getByRole('button', { name: 'Ok' }));
  await expect(block(page)).toHaveAttribute('data-user', 'signed-in');
  // The same id as before shows that the refused request left the user in place.
  expect(await userId(email)).toBe(id);

  // Signed in anew, the deletion goes through: the user is gone on the server and the device is signed out.
  await logOut(page);
  await logIn(page, email, PASSWORD);
  await expectSignedIn(page, email);
  // The refused attempt may already stand in the records, so only the increase by one counts.
  const deletions = cloudCalls('deleteUser').length;
  await tap(page, deleteRow);
  await tap(page, alert(page).getByRole('button', { name: 'Confirm' }));
  await expect(block(page)).toHaveAttribute('data-user', 'signed-out', { timeout: 20_000 });
  await expect(deleteRow).toHaveCount(0);
  await expect(alert(page)).toHaveCount(0);
  expect(cloudCalls('deleteUser')).toHaveLength(deletions + 1);
  expect(await userId(email)).toBeUndefined();
  // Asked with the id kept from registration, as the user can no longer be looked up, and polled
  // because the highlights may go later than the user.
  await expect.poll(() => highlightsOf(id)).toEqual([]);
});
