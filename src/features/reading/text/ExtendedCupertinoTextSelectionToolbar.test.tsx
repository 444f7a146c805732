// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ExtendedCupertinoTextSelectionToolbarWrapper } from './ExtendedCupertinoTextSelectionToolbar';

// jsdom lays nothing out: give every measured button a width from its label.
function fakeWidths() {
  return vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
    this: HTMLElement,
  ) {
    const label = this.textContent ?? '';
    // Copy comes to 4 × 8 + 36 = 68, Highlight to 108, Select All to 116 and Share to 76. That is
    // 368 together, more than the 320 window of the paging test. Spacers have no text and measure
    // 0; the row puts its divider width in their place.
    const width = label === '' ? 0 : label === '◀' || label === '▶' ? 43 : label.length * 8 + 36;
    return {
      x: 0,
      y: 0,
      left: 0,
      top: 0,
      right: width,
      bottom: 43,
      width,
      height: 43,
      toJSON: () => ({}),
    } as DOMRect;
  });
}

/**
 * The hidden measuring copies are spans, so this query skips them. The order is that of the DOM:
 * back arrow, actions, next arrow, with the grey arrow counted too.
 */
const labels = () => Array.from(screen.getByRole('toolbar').querySelectorAll('button'), (b) => b.textContent);

describe('ExtendedCupertinoTextSelectionToolbarWrapper', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    fakeWidths();
    // Set again before each test, because restoring the mocks does not undo a width defined this
    // way.
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: 320 });
  });
  afterEach(() => {
    // Unmounting comes first, while the fake clock is still installed, so a pending fade timer is
    // cleared by the same clock that created it.
    cleanup();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const actions = () => ({
    copyAction: vi.fn(),
    highlightAction: vi.fn(),
    selectAllAction: vi.fn(),
    shareAction: vi.fn(),
  });

  it('pages a row that does not fit, one page per fade, and returns to the first page for new items', () => {
    const a = actions();
    const { rerender } = render(
      <ExtendedCupertinoTextSelectionToolbarWrapper
        arrowTipX={160}
        barTopY={200}
        isArrowPointingDown
        highlightLabel="Highlight"
        shareLabel="Share"
        {...a}
      />,
    );
    expect(labels()).toEqual(['Copy', 'Highlight', '▶']);

    // Two taps during one fade-out move one page.
    fireEvent.click(screen.getByRole('button', { name: 'More' }));
    fireEvent.click(screen.getByRole('button', { name: 'More' }));
    expect(screen.getByTestId('selection-toolbar-fade').style.opacity).toBe('0');
    // The fade timer dates from the first tap, so 150 ms are enough. Using void keeps the callback
    // from handing act a return value.
    act(() => void vi.advanceTimersByTime(150));
    expect(labels()).toEqual(['◀', 'Select All', '▶']);
    expect(screen.getByTestId('selection-toolbar-fade').style.opacity).toBe('1');

    fireEvent.click(screen.getByRole('button', { name: 'More' }));
    act(() => void vi.advanceTimersByTime(150));
    expect(labels()).toEqual(['◀', 'Share', '▶']);
    // The grey "▶" of the last page does nothing.
    fireEvent.click(screen.getByRole('button', { name: 'More' }));
    act(() => void vi.advanceTimersByTime(150));
    expect(labels()).toEqual(['◀', 'Share', '▶']);
    // The grey arrow keeps the name "More" and is marked with aria-disabled rather than disabled,
    // so the same role query still finds it.
    expect(screen.getByRole('button', { name: 'More' }).getAttribute('aria-disabled')).toBe('true');

    fireEvent.click(screen.getByRole('button', { name: 'Share' }));
    expect(a.shareAction).toHaveBeenCalledOnce();

    fireEvent.click(screen.getByRole('button', { name: 'Previous' }));
    act(() => void vi.advanceTimersByTime(150));
    expect(labels()).toEqual(['◀', 'Select All', '▶']);

    // The middle page is showing here. The keys of the items stay the same and two labels differ,
    // which is enough to count as a new list; without the reset the first label would be "◀".
    rerender(
      <ExtendedCupertinoTextSelectionToolbarWrapper
        arrowTipX={160}
        barTopY={200}
        isArrowPointingDown
        highlightLabel="Resaltar"
        shareLabel="Compartir"
        {...a}
      />,
    );
    expect(labels()[0]).toBe('Copy');
  });

  it('shows the actions it is given, in their fixed order, and runs only the tapped one', () => {
    // At 800 wide, Copy (68) and Share (76) fit on one page, so no arrows are expected.
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: 800 });
    const a = actions();
    render(
      <ExtendedCupertinoTextSelectionToolbarWrapper
        arrowTipX={100}
        barTopY={50}
        isArrowPointingDown={false}
        highlightLabel="Highlight"
        shareLabel="Share"
        shareAction={a.shareAction}
        copyAction={a.copyAction}
      />,
    );
    // Share is passed before Copy above, yet Copy comes first: the order of the props has no
    // influence.
    expect(labels()).toEqual(['Copy', 'Share']);
    fireEvent.click(screen.getByRole('button', { name: 'Copy' }));
    expect(a.copyAction).toHaveBeenCalledOnce();
    expect(a.shareAction).not.toHaveBeenCalled();
    expect(screen.getByRole('toolbar').dataset.arrow).toBe('up');
  });

  it('draws nothing without actions', () => {
    render(
      <ExtendedCupertinoTextSelectionToolbarWrapper
        arrowTipX={100}
        barTopY={50}
        isArrowPointingDown
        highlightLabel="Highlight"
        shareLabel="Share"
      />,
    );
    // With no callbacks the wrapper passes null as the bubble's children, and the bubble then
    // renders nothing at all.
    expect(screen.queryByRole('toolbar')).toBeNull();
  });
});
