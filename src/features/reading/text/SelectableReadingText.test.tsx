// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ContentFormatingManager, type TextHighlight } from './ContentFormatingManager';
import { PopupMenu, PopupMenuItemModel } from './PopupMenu';
import { SelectableReadingText } from './SelectableReadingText';
import { installPointerEvents, touch } from './testing/pointerEvents';

beforeAll(installPointerEvents);

/**
 * Offsets in the tests count from the joined text: the verse takes 0 to 12, the blank line brings
 * the content to 14, the link text "Ps 23" is 19 to 24 and the last run starts at 24. The emoji
 * counts as two units, so the whole length is 41. Changing either string shifts the numbers
 * written into the tests below.
 */
const reading = { verse: 'Love is kind', content: 'Read <a href="L">Ps 23</a> and rest 🙏 now.' };
// Plain text: "Love is kind\n\nRead Ps 23 and rest 🙏 now."
const labels = { highlight: 'Highlight', share: 'Share', delete: 'Delete' };

/**
 * Highlight offsets are positions in the plain text, not in the markup. `more` replaces or adds
 * single props for one test.
 */
function setup(
  highlights: TextHighlight[] = [],
  more: Partial<Parameters<typeof SelectableReadingText>[0]> = {},
) {
  const manager = new ContentFormatingManager(
    { ...reading, highlights },
    { isDark: false },
    { fontSize: 20 },
  );
  // Every toolbar action needs its callback to appear, so all are given here. `onHighlightTap` is
  // left out on purpose: with it present, a tapped highlight goes to the page and the Delete menu
  // never opens. `more` is spread last so that a test can override these.
  const props = {
    onLinkTap: vi.fn(),
    onDeleteHighlight: vi.fn(),
    onHighlight: vi.fn(),
    onCopy: vi.fn(),
    onShare: vi.fn(),
    ...more,
  };
  const view = render(
    <SelectableReadingText content={manager.getContent()} isDark={false} labels={labels} {...props} />,
  );
  const textEl = view.container.querySelector('[data-reading-text]') as HTMLElement;
  return { manager, props, view, textEl };
}

/** A touch that ends where it began, before a long press. */
function tapOn(el: Element, x = 5, y = 5) {
  // The touch begins on the element but ends on the window, so the pointer up reaches only
  // listeners on the window itself, not handlers on the text.
  fireEvent.pointerDown(el, touch(x, y));
  fireEvent.pointerUp(window, touch(x, y));
}

/**
 * The whole text of a run must match, and a highlight splits runs, so the string to look for
 * depends on the highlights passed to `setup`.
 */
const spanWith = (textEl: HTMLElement, text: string) =>
  Array.from(textEl.children).find((s) => s.textContent === text)!;

afterEach(() => {
  // Unmounting also dismisses a Delete menu the component left open, through its effect cleanup.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('SelectableReadingText', () => {
  it('shows exactly the plain text, one span per run', () => {
    const { manager, textEl } = setup([{ uniqueId: 'a', start: 2, length: 3 }]);
    expect(textEl.textContent).toBe(manager.plainText);
    expect(textEl.children).toHaveLength(manager.getContent().children.length);
    expect(textEl.innerHTML).not.toContain('href');
  });

  it('opens a tapped link and never the Delete menu, even inside a highlight', () => {
    // The highlight covers 14 to 28, "Read Ps 23 and", so the link at 19 to 24 lies wholly inside
    // it and both could claim the tap.
    const { props, textEl } = setup([{ uniqueId: 'a', start: 14, length: 14 }]);
    tapOn(spanWith(textEl, 'Ps 23'));
    expect(props.onLinkTap).toHaveBeenCalledWith(
      expect.objectContaining({ start: 19, length: 5, tag: '<a href="L">' }),
    );
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('keyboard and assistive technology: one stop per link and highlight, Enter or a click opens it', () => {
    const hl = { uniqueId: 'h', start: 0, length: 7 };
    const { props, textEl } = setup([hl]);
    const stops = Array.from(textEl.querySelectorAll<HTMLElement>('[tabindex="0"]'));
    expect(stops.map((s) => [s.textContent, s.getAttribute('role')])).toEqual([
      ['Love is', 'button'],
      ['Ps 23', 'link'],
    ]);
    const [highlight, link] = stops as [HTMLElement, HTMLElement];
    // Space opens only a stop with the role of a button, so on a link it must do nothing.
    fireEvent.keyDown(link, { key: ' ' });
    expect(props.onLinkTap).not.toHaveBeenCalled();
    fireEvent.keyDown(link, { key: 'Enter' });
    expect(props.onLinkTap).toHaveBeenCalledTimes(1);
    // A screen reader's activation is a click with no pointer behind it; a pointer's click is not a second tap.
    fireEvent.click(link, { detail: 0 });
    expect(props.onLinkTap).toHaveBeenCalledTimes(2);
    fireEvent.click(link, { detail: 1 });
    expect(props.onLinkTap).toHaveBeenCalledTimes(2);

    // A fired key event does not move focus, so the highlight is focused first; that gives Escape
    // an element to return focus to.
    highlight.focus();
    fireEvent.keyDown(highlight, { key: ' ' });
    const del = screen.getByRole('menuitem', { name: 'Delete' });
    // A menu opened from the keyboard focuses its first item; one opened by a pointer tap does not
    // ask for that.
    expect(document.activeElement).toBe(del);
    fireEvent.keyDown(del, { key: 'Escape' });
    expect(screen.queryByRole('menu')).toBeNull();
    expect(document.activeElement).toBe(highlight);
    fireEvent.keyDown(highlight, { key: 'Enter' });
    fireEvent.click(screen.getByRole('menuitem', { name: 'Delete' }));
    expect(props.onDeleteHighlight).toHaveBeenCalledWith(hl);
  });

  it('offers Delete for a tapped highlight and reports the first highlight of the run', () => {
    const first = { uniqueId: 'first', start: 0, length: 4 };
    const second = { uniqueId: 'second', start: 2, length: 5 };
    // The ranges 0 to 4 and 2 to 7 overlap and are shown as one run, "Love is", from 0 to 7. The
    // run carries a single highlight for its tap, the first one.
    const { props, textEl } = setup([first, second]);
    tapOn(spanWith(textEl, 'Love is'), 30, 40);
    const del = screen.getByRole('menuitem', { name: 'Delete' });
    fireEvent.click(del);
    expect(props.onDeleteHighlight).toHaveBeenCalledWith(first);
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('lets the page take highlight taps itself', () => {
    const onHighlightTap = vi.fn();
    const h = { uniqueId: 'a', start: 0, length: 4 };
    const { textEl } = setup([h], { onHighlightTap });
    tapOn(spanWith(textEl, 'Love'), 30, 40);
    // The tap's own coordinates are passed on, and the page's handler wins although
    // `onDeleteHighlight` is also set.
    expect(onHighlightTap).toHaveBeenCalledWith(h, { x: 30, y: 40 });
    expect(screen.queryByRole('menu')).toBeNull();
  });

  describe('with a caret under the finger', () => {
    // The clock is faked before the render, so the long press timer started by a touch is one the
    // test can advance.
    beforeEach(() => vi.useFakeTimers());

    // jsdom has no layout: the text spans 0..100 and the caret lands inside "rest".
    function pointAtRest(textEl: HTMLElement) {
      vi.spyOn(textEl, 'getBoundingClientRect').mockReturnValue({
        left: 0,
        top: 0,
        right: 300,
        bottom: 100,
        width: 300,
        height: 100,
        x: 0,
        y: 0,
        toJSON: () => ({}),
      } as DOMRect);
      const span = spanWith(textEl, ' and rest 🙏 now.');
      // The stub ignores its coordinates: every point gives offset 7 in the last run, between "e"
      // and "s" of "rest". In the plain text that is 24 + 7 = 31.
      (document as unknown as { caretPositionFromPoint: unknown }).caretPositionFromPoint = () => ({
        offsetNode: span.firstChild,
        offset: 7,
      });
      return span;
    }
    afterEach(() => {
      // The stub was assigned directly, not through a spy, so restoring mocks would leave it on
      // the document.
      delete (document as unknown as { caretPositionFromPoint?: unknown }).caretPositionFromPoint;
    });

    it('selects the word under a long press and highlights it from the toolbar', () => {
      const { props, textEl, view } = setup();
      const span = pointAtRest(textEl);
      fireEvent.pointerDown(span, touch(50, 50));
      // One millisecond short of the default 500, which applies because `setup` passes no
      // `longPressMs`.
      act(() => void vi.advanceTimersByTime(499));
      expect(view.container.querySelector('[data-selection]')).toBeNull();
      act(() => void vi.advanceTimersByTime(1));
      // This gives 29, so the selected word is 29 to 33, with the end exclusive.
      const start = 'Love is kind\n\nRead Ps 23 and '.length;
      expect(view.container.querySelector('[data-selection]')?.getAttribute('data-selection')).toBe(
        `${start}-${start + 4}`,
      );
      // No toolbar while the finger rests; it shows when the finger lifts.
      expect(screen.queryByRole('toolbar')).toBeNull();
      fireEvent.pointerUp(window, touch(50, 50));
      expect(
        Array.from(screen.getByRole('toolbar').querySelectorAll('button'), (b) => b.textContent),
      ).toEqual(['Copy', 'Highlight', 'Select All', 'Share']);

      fireEvent.click(screen.getByRole('button', { name: 'Highlight' }));
      expect(props.onHighlight).toHaveBeenCalledWith({ start, end: start + 4 });
      // The toolbar and the handles close; the selection stays until the text changes.
      expect(screen.queryByRole('toolbar')).toBeNull();
      expect(screen.queryByTestId('selection-handle-left')).toBeNull();
      expect(view.container.querySelector('[data-selection]')).not.toBeNull();
      // The selection is cleared when the content object changes identity, so a new manager
      // supplies a new one.
      const next = new ContentFormatingManager(
        { ...reading, highlights: [{ uniqueId: 'n', start, length: 4 }] },
        { isDark: false },
        { fontSize: 20 },
      );
      view.rerender(
        <SelectableReadingText content={next.getContent()} isDark={false} labels={labels} {...props} />,
      );
      expect(view.container.querySelector('[data-selection]')).toBeNull();
    });

    it('copies and shares the selected text; Select All takes the whole text', () => {
      const { props, textEl, view } = setup();
      const span = pointAtRest(textEl);
      fireEvent.pointerDown(span, touch(50, 50));
      act(() => void vi.advanceTimersByTime(500));
      fireEvent.pointerUp(window, touch(50, 50));
      // Share hides the toolbar but keeps the selection, so the next long press starts with one
      // still drawn.
      fireEvent.click(screen.getByRole('button', { name: 'Share' }));
      expect(props.onShare).toHaveBeenCalledWith({
        text: textEl.textContent,
        selection: expect.objectContaining({ end: expect.any(Number) }),
      });

      fireEvent.pointerDown(span, touch(50, 50));
      act(() => void vi.advanceTimersByTime(500));
      fireEvent.pointerUp(window, touch(50, 50));
      fireEvent.click(screen.getByRole('button', { name: 'Select All' }));
      expect(view.container.querySelector('[data-selection]')?.getAttribute('data-selection')).toBe(
        `0-${textEl.textContent!.length}`,
      );
      fireEvent.click(screen.getByRole('button', { name: 'Copy' }));
      expect(props.onCopy).toHaveBeenCalledWith(textEl.textContent);
      // Unlike Share and Highlight, Copy drops the selection itself.
      expect(view.container.querySelector('[data-selection]')).toBeNull();
    });

    it('selects nothing when the finger moves away first (the page scrolls)', () => {
      const { textEl, view } = setup();
      const span = pointAtRest(textEl);
      fireEvent.pointerDown(span, touch(50, 50));
      // The finger moves 20 pixels before the timer is due; waiting twice the long press time then
      // shows that the press was cancelled, not delayed.
      fireEvent.pointerMove(window, touch(50, 70));
      act(() => void vi.advanceTimersByTime(1000));
      fireEvent.pointerUp(window, touch(50, 70));
      expect(view.container.querySelector('[data-selection]')).toBeNull();
      expect(screen.queryByRole('toolbar')).toBeNull();
    });
  });
});

describe('PopupMenu', () => {
  afterEach(() => {
    // These menus are shown without `render`, so `cleanup` has no tree to unmount for them.
    for (const m of document.querySelectorAll('[data-testid="popup-menu"]')) m.parentElement?.remove();
  });

  it('closes on a choice after reporting it, and on a touch anywhere else', () => {
    const onItemSelected = vi.fn();
    const item = new PopupMenuItemModel('Delete', null);
    const menu = new PopupMenu({ items: [item], onItemSelected });
    menu.show({ left: 100, top: 300, width: 2, height: 2 });
    expect(menu.isShown).toBe(true);
    // Pressing inside the menu must not count as a touch elsewhere, or it would close before the
    // click could choose the item.
    fireEvent.pointerDown(screen.getByRole('menuitem', { name: 'Delete' }), touch(101, 250));
    expect(menu.isShown).toBe(true);
    fireEvent.click(screen.getByRole('menuitem', { name: 'Delete' }));
    expect(onItemSelected).toHaveBeenCalledWith(item);
    expect(menu.isShown).toBe(false);

    const other = new PopupMenu({ items: [item], onItemSelected });
    other.show({ left: 100, top: 300, width: 2, height: 2 });
    fireEvent.pointerDown(document.body, touch(5, 5));
    expect(other.isShown).toBe(false);
    // Dismissing a closed menu is allowed. Both menus share one callback, so a count still at one
    // shows that neither the outside touch nor the dismissal reported a choice.
    other.dismiss();
    expect(onItemSelected).toHaveBeenCalledTimes(1);
  });
});
