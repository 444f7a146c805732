import { test, expect, type Page } from '@playwright/test';

// The reading text on its test page (built with VITE_E2E=1): selection by touch, the toolbar,
// highlights kept across a reload, and the Delete menu of a tapped highlight.

const url = '/e2e-reading-text.html';

async function touchSession(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }] });
  return { cdp, send };
}

/** Screen box of a word (its first occurrence at or after `from`) and its plain-text offsets. */
async function wordBox(page: Page, word: string, from = 0) {
  return page.evaluate(
    ([w, f]) => {
      const root = document.querySelector('[data-reading-text]') as HTMLElement;
      const text = root.textContent ?? '';
      const start = text.indexOf(w, f);
      if (start < 0) throw new Error(`no "${w}"`);
      const end = start + w.length;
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
      range.setStart(a.node, a.offset);
      range.setEnd(b.node, b.offset);
      const r = range.getBoundingClientRect();
      return {
        start,
        end,
        left: r.left,
        right: r.right,
        top: r.top,
        bottom: r.bottom,
        midX: (r.left + r.right) / 2,
        midY: (r.top + r.bottom) / 2,
      };
    },
    [word, from] as const,
  );
}

async function longPress(
  page: Page,
  send: Awaited<ReturnType<typeof touchSession>>['send'],
  x: number,
  y: number,
) {
  await send('touchStart', x, y);
  // The word is selected once the touch has rested long enough: wait for its handles.
  await expect(page.getByTestId('selection-handle-right')).toBeVisible();
}

async function dragRightHandleTo(
  page: Page,
  send: Awaited<ReturnType<typeof touchSession>>['send'],
  x: number,
  y: number,
) {
  // The handle aims at the middle of its line: move the finger by the distance from there to the target.
  const handle = await page.getByTestId('selection-handle-right').boundingBox();
  const rects = await page
    .getByTestId('selection-rect')
    .evaluateAll((els) =>
      els.map((e) => e.getBoundingClientRect()).map((r) => ({ right: r.right, mid: (r.top + r.bottom) / 2 })),
    );
  const caret = rects[rects.length - 1];
  const target = await page.getByTestId('selection-handle-right').locator('div').boundingBox();
  expect(handle && target).toBeTruthy();
  const fx = target!.x + target!.width / 2;
  const fy = target!.y + target!.height / 2;
  const dx = x - caret.right;
  const dy = y - caret.mid;
  await send('touchStart', fx, fy);
  const steps = 6;
  for (let i = 1; i <= steps; i++) await send('touchMove', fx + (dx * i) / steps, fy + (dy * i) / steps);
  await send('touchEnd');
}

async function highlightedText(page: Page) {
  return page.locator('[data-highlight]').evaluateAll((els) => els.map((e) => e.textContent).join(''));
}

test.beforeEach(async ({ page }) => {
  await page.goto(url);
  await page.evaluate(() => localStorage.clear());
  await page.reload();
  await expect(page.locator('[data-reading-text]')).toBeVisible();
});

test('selects words by touch, highlights them, finds them after a reload and deletes them', async ({
  page,
}) => {
  const { send } = await touchSession(page);
  const think = await wordBox(page, 'think');
  const every = await wordBox(page, 'every');

  await longPress(page, send, think.midX, think.midY);
  await send('touchEnd');
  const root = page.locator('[data-selection]');
  await expect(root).toHaveAttribute('data-selection', `${think.start}-${think.end}`);

  await dragRightHandleTo(page, send, every.right - 1, every.midY);
  await expect(root).toHaveAttribute('data-selection', `${think.start}-${every.end}`);

  // One page of four actions fits a 390 px screen.
  const toolbar = page.getByRole('toolbar');
  await expect(toolbar.getByRole('button')).toHaveText(['Copy', 'Highlight', 'Select All', 'Share']);
  const box = (await toolbar.boundingBox())!;
  expect(box.x).toBeGreaterThanOrEqual(8);
  expect(box.x + box.width).toBeLessThanOrEqual(390 - 8);

  await toolbar.getByRole('button', { name: 'Highlight' }).tap();
  await expect(toolbar).toHaveCount(0);
  await expect.poll(() => highlightedText(page)).toBe('think about every');

  await page.reload();
  await expect.poll(() => highlightedText(page)).toBe('think about every');
  const stored = JSON.parse((await page.getByTestId('harness-store').textContent()) ?? '[]');
  expect(stored).toMatchObject([
    {
      start: think.start,
      length: every.end - think.start,
      highlightedText: 'think about every',
      deleted: false,
    },
  ]);

  await page.locator('[data-highlight]').first().tap();
  const del = page.getByRole('menuitem', { name: 'Delete' });
  await expect(del).toBeVisible();
  await del.tap();
  await expect(page.locator('[data-highlight]')).toHaveCount(0);
  await expect(page.getByRole('menu')).toHaveCount(0);

  await page.reload();
  await expect(page.locator('[data-reading-text]')).toBeVisible();
  await expect(page.locator('[data-highlight]')).toHaveCount(0);
  expect(JSON.parse((await page.getByTestId('harness-store').textContent()) ?? '[]')).toMatchObject([
    { deleted: true },
  ]);
});

test('a long press counts offsets in UTF-16 units after an emoji; a tap elsewhere clears; a link tap opens the link', async ({
  page,
}) => {
  const { send } = await touchSession(page);
  const word = await wordBox(page, 'never');
  const text = await page.locator('[data-reading-text]').textContent();
  expect(text!.slice(0, word.start)).toContain('🙏');

  await longPress(page, send, word.midX, word.midY);
  await send('touchEnd');
  await expect(page.locator('[data-selection]')).toHaveAttribute(
    'data-selection',
    `${word.start}-${word.end}`,
  );
  await expect(page.getByRole('toolbar')).toBeVisible();

  // Copy hands over the selected text and ends the selection.
  await page.getByRole('toolbar').getByRole('button', { name: 'Copy' }).tap();
  await expect(page.getByTestId('harness-events')).toHaveText('copy:never');
  await expect(page.locator('[data-selection]')).toHaveCount(0);

  // Select All, then a tap outside the text clears the selection.
  await longPress(page, send, word.midX, word.midY);
  await send('touchEnd');
  await page.getByRole('toolbar').getByRole('button', { name: 'Select All' }).tap();
  await expect(page.locator('[data-selection]')).toHaveAttribute('data-selection', `0-${text!.length}`);
  await page.touchscreen.tap(200, 20);
  await expect(page.locator('[data-selection]')).toHaveCount(0);

  const link = await wordBox(page, '1 Cor 13', 40);
  await page.touchscreen.tap(link.midX, link.midY);
  await expect(page.getByTestId('harness-events')).toContainText(
    `link:${link.start}:${link.end - link.start}`,
  );
  await expect(page.getByRole('menu')).toHaveCount(0);
});

test.describe('on a 320 px screen', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test('the toolbar pages with its arrows', async ({ page }) => {
    const { send } = await touchSession(page);
    const word = await wordBox(page, 'slowly');
    await longPress(page, send, word.midX, word.midY);
    await send('touchEnd');

    const toolbar = page.getByRole('toolbar');
    const labels = () => toolbar.getByRole('button').allTextContents();
    await expect(toolbar.getByRole('button', { name: 'Copy' })).toBeVisible();
    const pages: string[][] = [await labels()];
    expect(pages[0][pages[0].length - 1]).toBe('▶');
    expect(pages[0]).not.toContain('◀');

    // Page through to the last page, whose "▶" is greyed out and does nothing.
    for (let i = 0; i < 4; i++) {
      const next = toolbar.locator('button[aria-label="▶"]:not([aria-disabled])');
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
    const actions = pages.flatMap((p) => p.filter((l) => l !== '◀' && l !== '▶'));
    expect(actions).toEqual(['Copy', 'Highlight', 'Select All', 'Share']);
    const disabled = toolbar.locator('button[aria-disabled="true"]');
    await expect(disabled).toBeVisible();
    const last = (await labels()).join('|');
    const d = (await disabled.boundingBox())!;
    await page.touchscreen.tap(d.x + d.width / 2, d.y + d.height / 2);
    await expect(page.getByTestId('selection-toolbar-fade')).toHaveCSS('opacity', '1');
    expect((await labels()).join('|')).toBe(last);

    // Back to the first page, one page per tap.
    for (let i = pages.length - 2; i >= 0; i--) {
      await toolbar.getByRole('button', { name: '◀' }).tap();
      await expect.poll(async () => (await labels()).join('|')).toBe(pages[i].join('|'));
    }

    // Share from whichever page holds it.
    while (!(await labels()).includes('Share')) {
      const before = (await labels()).join('|');
      await toolbar.locator('button[aria-label="▶"]:not([aria-disabled])').tap();
      await expect.poll(async () => (await labels()).join('|')).not.toBe(before);
    }
    await toolbar.getByRole('button', { name: 'Share' }).tap();
    await expect(page.getByTestId('harness-events')).toHaveText('share:slowly');
    await expect(toolbar).toHaveCount(0);
  });
});
