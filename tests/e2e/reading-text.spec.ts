import { test, expect, type Page } from '@playwright/test';
import { touchSession } from './screen';

// The reading text of the app's reading page: selection by touch, the toolbar, highlights kept across
// reloads, the Delete menu of a tapped highlight, and a tap on a verse link.

/** Today's calendar day in the browser's zone, as links carry it. */
function todayLink(page: Page): Promise<string> {
  return page.evaluate(() => {
    const d = new Date();
    const p = (n: number) => String(n).padStart(2, '0');
    return `${p(d.getDate())}-${p(d.getMonth() + 1)}-${d.getFullYear()}`;
  });
}

const day = (page: Page) => page.locator('[data-testid="topic-day"][data-current="true"]');
const readingText = (page: Page) => day(page).locator('[data-reading-text]');
const selection = (page: Page) => day(page).locator('[data-selection]');

/** Opens today's English morning reading and waits for its text, at rest in the pager. */
async function openReading(page: Page): Promise<string> {
  if (page.url() === 'about:blank') await page.goto('/');
  const link = `reading://content?type=8&date=${await todayLink(page)}`;
  await page.goto(`/?link=${encodeURIComponent(link)}`);
  await expect(readingText(page)).toBeVisible({ timeout: 30_000 });
  return (await readingText(page).textContent()) ?? '';
}

type Send = Awaited<ReturnType<typeof touchSession>>;

/**
 * Screen box of a word (its first occurrence at or after `from` in the shown text) and its offsets, after
 * scrolling it into the middle of the screen as a reader would.
 */
async function wordBox(page: Page, word: string, from = 0) {
  return readingText(page).evaluate(
    (root, [w, f]) => {
      const text = root.textContent ?? '';
      const start = text.indexOf(w as string, f as number);
      if (start < 0) throw new Error(`no "${w}"`);
      const end = start + (w as string).length;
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
      const b = at(end);
      a.node.parentElement!.scrollIntoView({ block: 'center', inline: 'nearest' });
      range.setStart(a.node, a.offset);
      range.setEnd(b.node, b.offset);
      const r = range.getBoundingClientRect();
      return { start, end, right: r.right, midX: (r.left + r.right) / 2, midY: (r.top + r.bottom) / 2 };
    },
    [word, from] as const,
  );
}

/** Two words of the reading's last paragraph, a few words apart. */
function twoWords(text: string): [string, string, number] {
  const para = text
    .split('\n')
    .filter((p) => p.trim())
    .at(-1)!;
  const from = text.lastIndexOf(para);
  const words = [...para.matchAll(/[A-Za-z]{4,}/g)].map((m) => m[0]);
  return [words[0], words[3], from];
}

async function longPress(page: Page, send: Send, x: number, y: number) {
  await send('touchStart', x, y);
  // The word is selected once the touch has rested long enough: wait for its handles.
  await expect(day(page).getByTestId('selection-handle-right')).toBeVisible();
  await send('touchEnd');
}

async function dragRightHandleTo(page: Page, send: Send, x: number, y: number) {
  // The handle aims at the middle of its line: move the finger by the distance from there to the target.
  const rects = await day(page)
    .getByTestId('selection-rect')
    .evaluateAll((els) =>
      els.map((e) => e.getBoundingClientRect()).map((r) => ({ right: r.right, mid: (r.top + r.bottom) / 2 })),
    );
  const caret = rects[rects.length - 1];
  const knob = (await day(page).getByTestId('selection-handle-right').locator('div').boundingBox())!;
  const fx = knob.x + knob.width / 2;
  const fy = knob.y + knob.height / 2;
  // What the finger lands on is the handle itself.
  expect(
    await page.evaluate(
      ([px, py]) => !!document.elementFromPoint(px, py)?.closest('[data-testid="selection-handle-right"]'),
      [fx, fy],
    ),
  ).toBe(true);
  await send('touchStart', fx, fy);
  const steps = 6;
  for (let i = 1; i <= steps; i++)
    await send('touchMove', fx + ((x - caret.right) * i) / steps, fy + ((y - caret.mid) * i) / steps);
  await send('touchEnd');
}

const highlighted = (page: Page) =>
  day(page)
    .locator('[data-highlight]')
    .evaluateAll((els) => els.map((e) => e.textContent).join(''));

test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

test('selects words by touch, highlights them, finds them after reloads and deletes them', async ({
  page,
}) => {
  const text = await openReading(page);
  const [first, fourth, from] = twoWords(text);
  const send = await touchSession(page);
  const a = await wordBox(page, first, from);
  await longPress(page, send, a.midX, a.midY);
  await expect(selection(page)).toHaveAttribute('data-selection', `${a.start}-${a.end}`);

  const b = await wordBox(page, fourth, a.end);
  await dragRightHandleTo(page, send, b.right - 1, b.midY);
  await expect(selection(page)).toHaveAttribute('data-selection', `${a.start}-${b.end}`);

  // One page of four actions fits a 390 px screen.
  const toolbar = page.getByRole('toolbar');
  await expect(toolbar.getByRole('button')).toHaveText(['Copy', 'Highlight', 'Select All', 'Share']);
  const box = (await toolbar.boundingBox())!;
  expect(box.x).toBeGreaterThanOrEqual(8);
  expect(box.x + box.width).toBeLessThanOrEqual(390 - 8);

  await toolbar.getByRole('button', { name: 'Highlight' }).tap();
  await expect(toolbar).toHaveCount(0);
  const chosen = text.slice(a.start, b.end);
  await expect.poll(() => highlighted(page)).toBe(chosen);

  for (let i = 0; i < 2; i++) {
    await openReading(page);
    await expect.poll(() => highlighted(page)).toBe(chosen);
  }

  await day(page).locator('[data-highlight]').first().tap();
  const del = page.getByRole('menuitem', { name: 'Delete' });
  await expect(del).toBeVisible();
  await del.tap();
  await expect(day(page).locator('[data-highlight]')).toHaveCount(0);
  await expect(page.getByRole('menu')).toHaveCount(0);

  await openReading(page);
  await expect(day(page).locator('[data-highlight]')).toHaveCount(0);
});

test('Copy hands over the selection, Select All takes the whole text, a tap elsewhere clears, a link tap selects nothing', async ({
  page,
}) => {
  const text = await openReading(page);
  const [word, , from] = twoWords(text);
  const send = await touchSession(page);
  const w = await wordBox(page, word, from);

  await longPress(page, send, w.midX, w.midY);
  await page.getByRole('toolbar').getByRole('button', { name: 'Copy' }).tap();
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(word);
  await expect(selection(page)).toHaveCount(0);

  await longPress(page, send, w.midX, w.midY);
  await page.getByRole('toolbar').getByRole('button', { name: 'Select All' }).tap();
  await expect(selection(page)).toHaveAttribute('data-selection', `0-${text.length}`);
  // A tap on the page below the text, away from the text and the comment field, clears the selection.
  const block = (await day(page).getByTestId('reading-text-block').boundingBox())!;
  const spot = { x: 195, y: Math.min(block.y + block.height + 4, 830) };
  await page.touchscreen.tap(spot.x, spot.y);
  await expect(selection(page)).toHaveCount(0);

  const link = day(page).locator('[data-reading-text] [data-link]').first();
  const linkText = (await link.textContent()) ?? '';
  const l = await wordBox(page, linkText);
  await page.touchscreen.tap(l.midX, l.midY);
  // The verse pop-up opens over the reading.
  await expect(page.getByTestId('verse-page')).toBeVisible();
  await expect(selection(page)).toHaveCount(0);
  await expect(page.getByRole('menu')).toHaveCount(0);
});

test.describe('on a 320 px screen', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test('the toolbar pages with its arrows, and Share hands over the selected text', async ({ page }) => {
    const text = await openReading(page);
    const [word, , from] = twoWords(text);
    const send = await touchSession(page);
    const w = await wordBox(page, word, from);
    await longPress(page, send, w.midX, w.midY);

    const toolbar = page.getByRole('toolbar');
    const labels = () => toolbar.getByRole('button').allTextContents();
    await expect(toolbar.getByRole('button', { name: 'Copy' })).toBeVisible();
    const pages: string[][] = [await labels()];
    expect(pages[0].at(-1)).toBe('▶');
    expect(pages[0]).not.toContain('◀');

    for (let i = 0; i < 4; i++) {
      const next = toolbar.locator('button[aria-label="More"]:not([aria-disabled])');
      if ((await next.count()) === 0) break;
      const before = (await labels()).join('|');
      await next.tap();
      await expect.poll(async () => (await labels()).join('|')).not.toBe(before);
      await expect(page.getByTestId('selection-toolbar-fade')).toHaveCSS('opacity', '1');
      pages.push(await labels());
      const b = (await toolbar.boundingBox())!;
      expect(b.x).toBeGreaterThanOrEqual(8);
      expect(b.x + b.width).toBeLessThanOrEqual(320 - 8 + 0.5);
    }
    expect(pages.length).toBeGreaterThan(1);
    for (const p of pages.slice(1)) expect(p[0]).toBe('◀');
    expect(pages.flatMap((p) => p.filter((x) => x !== '◀' && x !== '▶'))).toEqual([
      'Copy',
      'Highlight',
      'Select All',
      'Share',
    ]);
    // The last page's "▶" is greyed out and does nothing.
    const disabled = toolbar.locator('button[aria-disabled="true"]');
    await expect(disabled).toBeVisible();
    const last = (await labels()).join('|');
    const d = (await disabled.boundingBox())!;
    await page.touchscreen.tap(d.x + d.width / 2, d.y + d.height / 2);
    await expect(page.getByTestId('selection-toolbar-fade')).toHaveCSS('opacity', '1');
    expect((await labels()).join('|')).toBe(last);

    for (let i = pages.length - 2; i >= 0; i--) {
      await toolbar.getByRole('button', { name: 'Previous' }).tap();
      await expect.poll(async () => (await labels()).join('|')).toBe(pages[i].join('|'));
    }

    // Share from whichever page holds it: without a share sheet here, the selected text goes to the clipboard.
    while (!(await labels()).includes('Share')) {
      const before = (await labels()).join('|');
      await toolbar.locator('button[aria-label="More"]:not([aria-disabled])').tap();
      await expect.poll(async () => (await labels()).join('|')).not.toBe(before);
    }
    await toolbar.getByRole('button', { name: 'Share' }).tap();
    await expect(toolbar).toHaveCount(0);
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(word);
  });
});
