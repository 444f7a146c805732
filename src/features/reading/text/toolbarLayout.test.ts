/*
 * Checks the selection toolbar and the popup menu as arithmetic: the layout functions get plain
 * numbers and their results are compared with worked-out positions, without rendering anything.
 * The row tests walk a toolbar page by page from one shared set of widths, so changing a width
 * shifts several expectations. The controls tests go one step further: a fake text state passes
 * through the delegate and the controls, and the returned actions are then called to see what they
 * do and in which order.
 */
import { describe, expect, it, vi } from 'vitest';
import { captureLog } from '../../../core';
import { calculateColCount, calculateOffset, calculateRowCount } from './PopupMenu';
import { TextToolBarControls, TextToolBarDelegate, type SelectableTextState } from './TextToolBarControls';
import {
  layoutToolbarRow,
  placeSelectionToolbar,
  placeToolbarBubble,
  toolbarClipPath,
} from './toolbarLayout';

const d = 0.5; // one physical pixel at a device pixel ratio of 2
// Copy, Highlight, Select All, Share with a spacer between each two.
const items = [70, d, 98, d, 100, d, 75];
const buttons = { backWidth: 43, nextWidth: 43, nextDisabledWidth: 43, dividerWidth: d };

/**
 * Collects the pages from the first on, stopping when the row is not paged or when the grey "▶"
 * marks the last page. The limit of ten ends the loop if neither ever happens.
 */
function pages(maxWidth: number) {
  const result: { shown: number[]; back: boolean; next: boolean; disabled: boolean; width: number }[] = [];
  for (let page = 0; page < 10; page++) {
    const l = layoutToolbarRow({ itemWidths: items, maxWidth, page, ...buttons });
    // An entry is null when the item was not laid out and has `visible` false when it was laid out
    // for another page; both are left out.
    const shown = l.items.flatMap((p, i) => (p?.visible ? [i] : []));
    result.push({
      shown,
      back: l.back.visible,
      next: l.next.visible,
      disabled: l.nextDisabled.visible,
      width: l.width,
    });
    if (!l.paged || l.nextDisabled.visible) break;
  }
  return result;
}

describe('toolbar row', () => {
  it('puts four actions that fit on one page, nine physical pixels of grey between them', () => {
    const [only, ...rest] = pages(374);
    expect(rest).toEqual([]);
    // The nine are three spacers plus the six gaps between seven items, each half a pixel: 343 +
    // 4.5 = 347.5, which fits in 374.
    expect(only).toEqual({
      shown: [0, 1, 2, 3, 4, 5, 6],
      back: false,
      next: false,
      disabled: false,
      width: 70 + 98 + 100 + 75 + 9 * d,
    });
  });

  it('pages a narrow row: "▶" on the first page, "◀" … "▶" on later ones, a grey "▶" on the last', () => {
    // The first page takes 214 with its "▶". Select All and one more gap would make it 314.5, over
    // 304, so it starts the second page.
    const p = pages(304);
    expect(p.map((x) => x.shown)).toEqual([[0, 1, 2, 3], [4, 5], [6]]);
    expect(p.map((x) => [x.back, x.next, x.disabled])).toEqual([
      [false, true, false],
      [true, true, false],
      [true, false, true],
    ]);
    // First page: Copy, spacer, Highlight, spacer, then "▶" after its gap.
    expect(p[0].width).toBe(70 + d + 98 + d + 4 * d + 43);
    for (const x of p) expect(x.width).toBeLessThanOrEqual(304);
  });

  it('keeps no room for "▶" beside the last item of the first page', () => {
    // Two labels, a spacer and two gaps need 201.5. That fits in 202 although a "▶" of 43 beside
    // them would not, while 201 is half a pixel short and forces paging.
    const two = [100, d, 100];
    const fits = layoutToolbarRow({ itemWidths: two, maxWidth: 202, page: 0, ...buttons });
    expect(fits.paged).toBe(false);
    expect(fits.width).toBe(201.5);
    expect(layoutToolbarRow({ itemWidths: two, maxWidth: 201, page: 0, ...buttons }).paged).toBe(true);
  });

  it('lays out no item after the first one of the page after the shown page', () => {
    const l = layoutToolbarRow({ itemWidths: items, maxWidth: 200, page: 0, ...buttons });
    const laidOut = l.items.map((p) => p !== null);
    const firstHidden = l.items.findIndex((p) => p && !p.visible);
    // Were no item laid out but hidden, `firstHidden` would be -1 and the expected list all false,
    // so this also demands one such item.
    expect(laidOut).toEqual(items.map((_w, i) => i <= firstHidden));
  });

  it('cuts a label too wide for the row', () => {
    const l = layoutToolbarRow({ itemWidths: [500], maxWidth: 300, page: 0, ...buttons });
    expect(l.items[0]).toEqual({ x: 0, width: 300, visible: true });
  });
});

describe('toolbar bubble', () => {
  it('moves the bar off the arrow near the edges, keeping 8 to the edge', () => {
    // Centred on 380, the bar would start at 280 and run off the screen. It is held at 390 - 8 -
    // 200 = 182, its centre is then 282, and the arrow sits 98 to the right of that.
    expect(placeToolbarBubble(380, 100, 200, 390)).toEqual({
      left: 182,
      top: 100,
      arrowXOffsetFromCenter: 98,
    });
    expect(placeToolbarBubble(26, 100, 200, 390)).toEqual({ left: 8, top: 100, arrowXOffsetFromCenter: -82 });
    expect(placeToolbarBubble(195, 100, 200, 390)).toEqual({ left: 95, top: 100, arrowXOffsetFromCenter: 0 });
  });

  it('draws the arrow below a bar 36 high, or above it', () => {
    // Of the height of 43 the arrow takes 7. Pointing down, the bar spans 0 to 36 with the tip at
    // 43; pointing up, it spans 7 to 43 with the tip at 0, here moved 10 right of the centre to
    // 60.
    expect(toolbarClipPath(100, 43, 0, true)).toMatch(/M8 0H92.*V28.*M57 36L50 43L43 36Z$/);
    expect(toolbarClipPath(100, 43, 10, false)).toMatch(/M8 7H92.*V35.*M53 7L60 0L67 7Z$/);
  });

  it('stands above the first line when there is room, otherwise below the last', () => {
    const insets = { top: 24, left: 0, right: 0 };
    expect(
      placeSelectionToolbar({
        midpointX: 200,
        firstLineTop: 300,
        lastLineBottom: 350,
        screenWidth: 390,
        insets,
      }),
    ).toEqual({ arrowTipX: 200, barTopY: 249, isArrowPointingDown: true });
    // The limit case: 83 - 8 - 43 = 32, exactly 8 below the top inset of 24. One pixel less, in
    // the next case, puts the bar 8 below the last line instead, at 108.
    expect(
      placeSelectionToolbar({
        midpointX: 200,
        firstLineTop: 83,
        lastLineBottom: 100,
        screenWidth: 390,
        insets,
      }),
    ).toMatchObject({ barTopY: 32, isArrowPointingDown: true });
    expect(
      placeSelectionToolbar({
        midpointX: 200,
        firstLineTop: 82,
        lastLineBottom: 100,
        screenWidth: 390,
        insets,
      }),
    ).toMatchObject({ barTopY: 108, isArrowPointingDown: false });
  });

  it('keeps the arrow 26 inside the insets', () => {
    const at = (x: number) =>
      placeSelectionToolbar({
        midpointX: x,
        firstLineTop: 300,
        lastLineBottom: 320,
        screenWidth: 390,
        insets: { top: 0, left: 10, right: 20 },
      }).arrowTipX;
    // The left limit is 10 + 26 = 36 and the right one 390 - 20 - 26 = 344; a midpoint between
    // them is kept.
    expect([at(0), at(200), at(389)]).toEqual([36, 200, 344]);
  });
});

describe('selection controls', () => {
  // Each call makes a fresh log, and the three actions write to it in the order they run, so a
  // test can check sequence as well as occurrence.
  function textState(
    text: string,
    selection = { start: 0, end: 2 },
  ): SelectableTextState & { calls: string[] } {
    const calls: string[] = [];
    return {
      calls,
      value: { text, selection },
      copyEnabled: true,
      selectAllEnabled: true,
      copySelection: () => calls.push('copy'),
      selectAll: () => calls.push('selectAll'),
      hideToolbar: () => calls.push('hide'),
    };
  }
  const build = (controls: TextToolBarControls, text: SelectableTextState) =>
    controls.buildToolbar({
      region: { left: 16, top: 100 },
      textLineHeight: 20,
      midpoint: { x: 50 },
      endpoints: [
        { x: 40, y: 220 },
        { x: 60, y: 240 },
      ],
      text,
      screenWidth: 390,
      insets: { top: 0, left: 0, right: 0 },
      labels: { highlight: 'Highlight', share: 'Share' },
    });

  it('places the toolbar from the text region and offers all four actions on a text', () => {
    const onHighlight = vi.fn();
    const onShare = vi.fn();
    const text = textState('hello', { start: 1, end: 3 });
    const props = build(new TextToolBarControls(new TextToolBarDelegate(onHighlight, onShare)), text);
    // The midpoint is relative to the region: 16 + 50 = 66. The first endpoint lies at the bottom
    // of its line, so the line height of 20 comes off to reach the top, then the gap of 8 and the
    // height of 43, giving 249.
    expect(props).toMatchObject({
      arrowTipX: 66,
      barTopY: 100 + 220 - 20 - 8 - 43,
      isArrowPointingDown: true,
      highlightLabel: 'Highlight',
      shareLabel: 'Share',
    });
    props.copyAction!();
    props.selectAllAction!();
    expect(text.calls).toEqual(['copy', 'selectAll']);
    // Highlight and Share hide the toolbar and handles before the page's callback runs.
    onHighlight.mockImplementation(() => expect(text.calls.at(-1)).toBe('hide'));
    props.highlightAction!();
    expect(onHighlight).toHaveBeenCalledWith({ start: 1, end: 3 });
    props.shareAction!();
    expect(onShare).toHaveBeenCalledWith({ text: 'hello', selection: { start: 1, end: 3 } });
  });

  it('offers only Copy on an empty text', () => {
    // The state still reports copying and selecting all as enabled and has a selection of 0 to 2,
    // so it is the empty text that removes the other three actions.
    const props = build(new TextToolBarControls(new TextToolBarDelegate(vi.fn(), vi.fn())), textState(''));
    expect(
      [props.copyAction, props.highlightAction, props.selectAllAction, props.shareAction].map(Boolean),
    ).toEqual([true, false, false, false]);
  });

  it('sizes and anchors the handles', () => {
    const c = new TextToolBarControls(new TextToolBarDelegate(vi.fn(), vi.fn()));
    // For a line of 20 the handle is 10.5 taller than the line. The left handle is anchored at its
    // foot, the right one at the line height, and the collapsed one halfway between: (20 + 30.5) /
    // 2 = 25.25.
    expect(c.getHandleSize(20)).toEqual({ width: 12, height: 30.5 });
    expect(c.getHandleAnchor('left', 20)).toEqual({ x: 6, y: 30.5 });
    expect(c.getHandleAnchor('right', 20)).toEqual({ x: 6, y: 20 });
    expect(c.getHandleAnchor('collapsed', 20)).toEqual({ x: 6, y: 25.25 });
  });
});

describe('popup menu geometry', () => {
  // Each row gives the item count, the columns and the rows. The grid may have empty cells: 5
  // items leave one of 3 × 2, and 9 leave three of 4 × 3.
  it.each([
    [1, 1, 1],
    [2, 2, 1],
    [3, 3, 1],
    [4, 2, 2],
    [5, 3, 2],
    [6, 3, 2],
    [7, 4, 2],
    [9, 4, 3],
  ])('%i items make %i columns and %i rows', (n, cols, rows) => {
    expect(calculateColCount(n)).toBe(cols);
    expect(calculateRowCount(n, cols)).toBe(rows);
  });

  it('prints an error for an empty list, once for the columns and once for the rows', () => {
    const c = captureLog();
    expect([calculateColCount(0), calculateRowCount(0, 0)]).toEqual([0, 0]);
    c.stop();
    expect(c.lines).toEqual(['error menu items can not be null', 'error menu items can not be null']);
  });

  // The target is 2 wide, so its centre is `left` + 1.
  const one = (left: number, top: number) =>
    calculateOffset({
      target: { left, top, width: 2, height: 2 },
      columnCount: 1,
      rowCount: 1,
      cellHeight: 60,
      screenWidth: 390,
      topInset: 24,
    });
  it('centres one cell 10 above the target, or 10 below it near the top', () => {
    // The cell is 72 wide, so x is 200 - 36 = 164, and y is 299 - 60 - 10 = 229. At 95 the cell
    // would start at 25, still below the inset of 24; at 94 it would only reach 24, so it opens
    // below at 94 + 2 + 10 = 106.
    expect(one(199, 299)).toEqual({ x: 164, y: 229, opensAbove: true });
    expect(one(199, 95)).toEqual({ x: 164, y: 25, opensAbove: true });
    expect(one(199, 94)).toEqual({ x: 164, y: 106, opensAbove: false });
  });

  it('keeps 10 from the left edge, and ends 10 before the right edge', () => {
    // Centring would give 6 - 36 = -30 here and 386 - 36 = 350 in the next line, where the cell
    // would end at 422; both are pulled back to the margins.
    expect(one(5, 300).x).toBe(10);
    expect(one(385, 300).x).toBe(390 - 72 - 10);
  });
});
