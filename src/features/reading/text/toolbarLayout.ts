// Geometry of the selection toolbar: which items go on which page of its row, where the bubble
// stands on the screen and the outline of the bar with its arrow. Pure functions, so the paging
// rules can be checked without a browser.

export const toolbarHeight = 43;
export const toolbarArrowWidth = 14;
export const toolbarArrowHeight = 7;
export const toolbarCornerRadius = 8;
export const toolbarScreenMargin = 8;

export interface ToolbarRowInput {
  /** Natural widths of the items (buttons and spacers) in order. */
  readonly itemWidths: readonly number[];
  readonly backWidth: number;
  readonly nextWidth: number;
  readonly nextDisabledWidth: number;
  /** The greatest width the row may take. */
  readonly maxWidth: number;
  readonly dividerWidth: number;
  /** The page to show. */
  readonly page: number;
}

export interface ToolbarRowPlacement {
  readonly x: number;
  readonly width: number;
  readonly visible: boolean;
}

export interface ToolbarRowLayout {
  /** Width of the row (its height is always the toolbar's). */
  readonly width: number;
  /** One entry per item; items after the first one of the page after the shown page are absent. */
  readonly items: readonly (ToolbarRowPlacement | null)[];
  readonly back: ToolbarRowPlacement;
  readonly next: ToolbarRowPlacement;
  readonly nextDisabled: ToolbarRowPlacement;
  /** True when the items take more than one page. */
  readonly paged: boolean;
}

/** Lays out the paged row: every item is followed by a gap of `dividerWidth`. */
export function layoutToolbarRow(input: ToolbarRowInput): ToolbarRowLayout {
  const { itemWidths, backWidth, nextWidth, nextDisabledWidth, maxWidth: W, dividerWidth, page } = input;
  const F = backWidth + nextWidth;
  let x = 0;
  let currentPage = 0;
  let shownWidth = 100;
  let firstPageWidth = 40;
  const items: (ToolbarRowPlacement | null)[] = itemWidths.map(() => null);
  const last = itemWidths.length - 1;

  for (let i = 0; i < itemWidths.length; i++) {
    if (currentPage > page) break;
    const room = currentPage === 0 ? (i === last ? 0 : nextWidth) : F;
    const natural = itemWidths[i];
    let width = Math.min(natural, Math.max(0, (currentPage === 0 ? W : firstPageWidth) - room));
    if (x + room + width > W) {
      currentPage += 1;
      x = backWidth + dividerWidth;
      width = Math.min(natural, Math.max(0, firstPageWidth - F));
    }
    items[i] = { x, width, visible: currentPage === page };
    x += width + dividerWidth;
    if (currentPage === 0) firstPageWidth = x + nextWidth;
    if (currentPage === page) shownWidth = x;
  }

  let back: ToolbarRowPlacement = { x: 0, width: backWidth, visible: false };
  let next: ToolbarRowPlacement = { x: 0, width: nextWidth, visible: false };
  let nextDisabled: ToolbarRowPlacement = { x: 0, width: nextDisabledWidth, visible: false };
  const paged = currentPage > 0;
  if (paged) {
    if (currentPage === page) {
      nextDisabled = { x: shownWidth, width: nextDisabledWidth, visible: true };
      shownWidth += nextDisabledWidth;
    } else {
      next = { x: shownWidth, width: nextWidth, visible: true };
      shownWidth += nextWidth;
    }
    if (page > 0) back = { x: 0, width: backWidth, visible: true };
  } else {
    shownWidth -= dividerWidth;
  }
  return { width: Math.min(W, Math.max(0, shownWidth)), items, back, next, nextDisabled, paged };
}

export interface BubblePlacement {
  /** Left edge of the bar's content, in overlay coordinates. */
  readonly left: number;
  readonly top: number;
  /** The arrow tip's x minus the x of the content's centre. */
  readonly arrowXOffsetFromCenter: number;
}

/** Centres the bar under the arrow as far as the 8 margins to the overlay's edges allow. */
export function placeToolbarBubble(
  arrowTipX: number,
  barTopY: number,
  contentWidth: number,
  overlayWidth: number,
): BubblePlacement {
  const lo = contentWidth / 2 + toolbarScreenMargin;
  const hi = overlayWidth - contentWidth / 2 - toolbarScreenMargin;
  // When the bar is wider than the room, the lower bound wins (the bar keeps its left margin).
  const centre = Math.max(lo, Math.min(hi, arrowTipX));
  return { left: centre - contentWidth / 2, top: barTopY, arrowXOffsetFromCenter: arrowTipX - centre };
}

/** The outline of the bar and its arrow, as an SVG path in the content's own coordinates. */
export function toolbarClipPath(
  width: number,
  height: number,
  arrowXOffsetFromCenter: number,
  isArrowPointingDown: boolean,
): string {
  const r = toolbarCornerRadius;
  const ah = toolbarArrowHeight;
  const half = toolbarArrowWidth / 2;
  const top = isArrowPointingDown ? 0 : ah;
  const bottom = top + height - ah;
  const w = width;
  const n = (v: number) => Math.round(v * 1000) / 1000;
  const rect =
    `M${n(r)} ${n(top)}H${n(w - r)}A${r} ${r} 0 0 1 ${n(w)} ${n(top + r)}V${n(bottom - r)}` +
    `A${r} ${r} 0 0 1 ${n(w - r)} ${n(bottom)}H${n(r)}A${r} ${r} 0 0 1 0 ${n(bottom - r)}V${n(top + r)}A${r} ${r} 0 0 1 ${n(r)} ${n(top)}Z`;
  const tipX = w / 2 + arrowXOffsetFromCenter;
  const tipY = isArrowPointingDown ? height : 0;
  const baseY = isArrowPointingDown ? height - ah : ah;
  // Both outlines run clockwise, so the non-zero fill is their union.
  const arrow = isArrowPointingDown
    ? `M${n(tipX + half)} ${n(baseY)}L${n(tipX)} ${n(tipY)}L${n(tipX - half)} ${n(baseY)}Z`
    : `M${n(tipX - half)} ${n(baseY)}L${n(tipX)} ${n(tipY)}L${n(tipX + half)} ${n(baseY)}Z`;
  return rect + arrow;
}

export interface SafeAreaInsets {
  readonly top: number;
  readonly left: number;
  readonly right: number;
}

export interface ToolbarAnchor {
  readonly arrowTipX: number;
  readonly barTopY: number;
  readonly isArrowPointingDown: boolean;
}

/**
 * Where the toolbar goes over a selection, in screen coordinates: above the first selected line
 * when the bar and its two 8 margins fit under the top inset, otherwise below the last line.
 */
export function placeSelectionToolbar(args: {
  /** x of the selection's midpoint on the screen. */
  readonly midpointX: number;
  /** Top of the first selected line and bottom of the last one, on the screen. */
  readonly firstLineTop: number;
  readonly lastLineBottom: number;
  readonly screenWidth: number;
  readonly insets: SafeAreaInsets;
}): ToolbarAnchor {
  const { midpointX, firstLineTop, lastLineBottom, screenWidth, insets } = args;
  const minX = insets.left + 26;
  const maxX = screenWidth - insets.right - 26;
  const arrowTipX = Math.max(minX, Math.min(maxX, midpointX));
  const fitsAbove = insets.top + toolbarScreenMargin + toolbarHeight + toolbarScreenMargin <= firstLineTop;
  return {
    arrowTipX,
    isArrowPointingDown: fitsAbove,
    barTopY: fitsAbove
      ? firstLineTop - toolbarScreenMargin - toolbarHeight
      : lastLineBottom + toolbarScreenMargin,
  };
}
