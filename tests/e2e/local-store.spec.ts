import { test, expect, type Page } from '@playwright/test';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

// The local store in the browser (test page built with VITE_E2E=1): DataBaseService over the SQLite
// Worker on the persistent pool of the origin's private file system.

const url = '/e2e-local-store.html';

async function openStore(page: Page): Promise<void> {
  await page.goto(url);
  await expect(page.locator('#status')).toHaveText('ready');
}

test('comments, highlights and read marks written on the device are there after a reload', async ({
  page,
}) => {
  await openStore(page);
  const empty = await page.evaluate(() => window.localStore.readNotes());
  expect(empty).toEqual({
    comments: [],
    comment: undefined,
    highlights: [],
    allHighlightRows: 0,
    readDates: [],
  });

  await page.evaluate(() => window.localStore.writeNotes());
  const written = await page.evaluate(() => window.localStore.readNotes());

  for (let i = 0; i < 2; i++) {
    await page.reload();
    await expect(page.locator('#status')).toHaveText('ready');
    expect(await page.evaluate(() => window.localStore.readNotes())).toEqual(written);
  }
  expect(written).toEqual({
    comments: [
      { id: 'c2', text: '', updated: 3_000 },
      { id: 'c1', text: 'Світло — light', updated: 2_000 },
    ],
    comment: 'Світло — light',
    highlights: [
      { id: 'h1', start: 4, text: 'bright' },
      { id: 'h2', start: 11, text: 'bright' },
    ],
    allHighlightRows: 3,
    readDates: [await page.evaluate(() => new Date(2024, 2, 7).getTime())],
  });
});

test('a database file given as bytes opens read-only, and other bytes are refused', async ({ page }) => {
  const sqlite3 = await sqlite3InitModule();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  db.exec(
    "CREATE TABLE books (id integer, title text); INSERT INTO books VALUES (1, 'Genesis'), (2, 'Exodus')",
  );
  const bytes = Array.from(sqlite3.capi.sqlite3_js_db_export(db));
  db.close();

  await openStore(page);
  const result = await page.evaluate((b) => window.localStore.readOnly(b), bytes);
  expect(result.rows).toEqual([{ title: 'Genesis' }, { title: 'Exodus' }]);
  expect(result.write).toMatch(/readonly/);
  // Opening again works: the copy of the first opening was released when it closed.
  expect((await page.evaluate((b) => window.localStore.readOnly(b), bytes)).rows).toHaveLength(2);
  expect(await page.evaluate(() => window.localStore.notADatabase())).toContain('not a database');
});
