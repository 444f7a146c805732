/*
 * Draws a paged toolbar beside a text selection, mounted through a portal. The optional callbacks
 * become a flat list of buttons and spacers, which passes through the bubble (position and
 * outline) and the content (current page and fade) to the row that lays it out. Width travels the
 * other way: the row measures hidden copies of its labels, computes a layout and reports the
 * resulting width through a context, and the bubble then places and clips itself for it. These
 * passes run in layout effects, so they settle before the browser paints. Page changes go from the
 * arrows up to the content, which swaps the page once the fade-out time is over.
 */
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import styles from './ExtendedCupertinoTextSelectionToolbar.module.css';
import { PressButton } from './PressButton';
import { overlayWidth as readOverlayWidth } from './safeArea';
import {
  layoutToolbarRow,
  placeToolbarBubble,
  toolbarClipPath,
  toolbarHeight,
  toolbarScreenMargin,
  type ToolbarRowLayout,
} from './toolbarLayout';
import { S } from '../../../l10n/S';

/** The platform's standard labels of the two built-in actions (English by default). */
export const standardToolbarLabels = { copy: 'Copy', selectAll: 'Select All' } as const;

/**
 * Positions are in screen coordinates and are handed on unchanged to the bubble, which decides
 * where the bar finally stands.
 */
export interface ExtendedCupertinoTextSelectionToolbarWrapperProps {
  /** x of the arrow's tip, in screen coordinates. */
  readonly arrowTipX: number;
  /** y of the top edge of the 43-high bar area (the arrow's 7 included), in screen coordinates. */
  readonly barTopY: number;
  /** True: the bar stands above the selection with its arrow at the bottom, pointing down. */
  readonly isArrowPointingDown: boolean;
  /**
   * An action that is null or left out gets neither a button nor a spacer.
   */
  readonly copyAction?: (() => void) | null;
  readonly highlightAction?: (() => void) | null;
  readonly selectAllAction?: (() => void) | null;
  readonly shareAction?: (() => void) | null;
  readonly highlightLabel: string;
  readonly shareLabel: string;
  /** The platform's standard labels in the interface language. */
  readonly copyLabel?: string;
  /**
   * Falls back to the English standard label when left out, as the copy label does.
   */
  readonly selectAllLabel?: string;
  /** Where the overlay is mounted; the document's body by default. */
  readonly container?: Element | null;
}

/** One entry of the paged row: an action button or the blank spacer between two buttons. */
export type ToolbarItem =
  | { readonly kind: 'button'; readonly key: string; readonly label: string; readonly onPress: () => void }
  | { readonly kind: 'spacer'; readonly key: string };

/**
 * The width of one device pixel in CSS pixels, used for the dividers: a ratio of 2 gives 0.5.
 * Without a window, or with a ratio that is missing or zero, the ratio counts as 1, which avoids a
 * division by zero.
 */
function physicalPixel(): number {
  const ratio = typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
  return 1 / ratio;
}

/** The front of the toolbar: the fixed set of actions, in their fixed order. */
export function ExtendedCupertinoTextSelectionToolbarWrapper(
  props: ExtendedCupertinoTextSelectionToolbarWrapperProps,
) {
  const { copyAction, highlightAction, selectAllAction, shareAction } = props;
  const items: ToolbarItem[] = [];
  // A spacer goes in before each button except the first, so the list neither starts nor ends with
  // one. Copy and Share give copy, share-spacer, share. The spacer's key comes from the button
  // after it and so stays unique.
  const addToolbarButton = (key: string, label: string, action: () => void) => {
    if (items.length > 0) items.push({ kind: 'spacer', key: `${key}-spacer` });
    items.push({ kind: 'button', key, label, onPress: action });
  };
  // The order of these four checks is the order on the screen.
  if (copyAction) addToolbarButton('copy', props.copyLabel ?? standardToolbarLabels.copy, copyAction);
  if (highlightAction) addToolbarButton('highlight', props.highlightLabel, highlightAction);
  if (selectAllAction)
    addToolbarButton('selectAll', props.selectAllLabel ?? standardToolbarLabels.selectAll, selectAllAction);
  if (shareAction) addToolbarButton('share', props.shareLabel, shareAction);

  // An empty list becomes null here, because the bubble tests its children for truthiness and an
  // empty content element would still open it.
  return (
    <ExtendedCupertinoTextSelectionToolbar
      arrowTipX={props.arrowTipX}
      barTopY={props.barTopY}
      isArrowPointingDown={props.isArrowPointingDown}
      container={props.container}
    >
      {items.length > 0 ? (
        <ExtendedCupertinoTextSelectionToolbarContent isArrowPointingDown={props.isArrowPointingDown}>
          {items}
        </ExtendedCupertinoTextSelectionToolbarContent>
      ) : null}
    </ExtendedCupertinoTextSelectionToolbar>
  );
}

/**
 * Carries the row's laid-out width up to the bubble. The default does nothing, so a row rendered
 * without a bubble still works.
 */
const ContentWidthContext = createContext<(width: number) => void>(() => {});

/** The bubble: places the bar on the screen and clips it to the bar-and-arrow outline. */
export function ExtendedCupertinoTextSelectionToolbar(props: {
  readonly arrowTipX: number;
  readonly barTopY: number;
  readonly isArrowPointingDown: boolean;
  readonly container?: Element | null;
  readonly children?: ReactNode;
}) {
  // Stays 0 until the row has measured itself and reported through the context.
  const [contentWidth, setContentWidth] = useState(0);
  const [overlayWidth, setOverlayWidth] = useState(readOverlayWidth);
  useEffect(() => {
    const onResize = () => setOverlayWidth(readOverlayWidth());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  // This exit must stay below the hooks above, since React needs the same hooks to run on each
  // render.
  if (!props.children) return null;
  // Placement and outline are computed from the same content width, and the arrow's offset found
  // by the first goes into the second. Changing one without the other would detach the arrow from
  // the bar.
  const placement = placeToolbarBubble(props.arrowTipX, props.barTopY, contentWidth, overlayWidth);
  const clip = toolbarClipPath(
    contentWidth,
    toolbarHeight,
    placement.arrowXOffsetFromCenter,
    props.isArrowPointingDown,
  );
  // A null container also falls back to the body. Where there is no document, nothing is rendered.
  const target = props.container ?? (typeof document !== 'undefined' ? document.body : null);
  if (!target) return null;
  return createPortal(
    <div className={styles.overlay} data-reading-selection-ui="">
      <div
        role="toolbar"
        data-testid="selection-toolbar"
        data-arrow={props.isArrowPointingDown ? 'down' : 'up'}
        className={styles.content}
        style={{
          left: placement.left,
          top: placement.top,
          width: contentWidth,
          maxWidth: Math.max(0, overlayWidth - 2 * toolbarScreenMargin),
          clipPath: `path('${clip}')`,
        }}
      >
        <ContentWidthContext.Provider value={setContentWidth}>{props.children}</ContentWidthContext.Provider>
      </div>
    </div>,
    target,
  );
}

/**
 * Milliseconds from the tap that starts a fade-out to the moment the new page replaces the old
 * one.
 */
const fadeMs = 150;

/** The paged content of the bubble: keeps the page shown and fades between pages. */
export function ExtendedCupertinoTextSelectionToolbarContent(props: {
  readonly isArrowPointingDown: boolean;
  readonly children: readonly ToolbarItem[];
}) {
  const [page, setPage] = useState(0);
  const [opaque, setOpaque] = useState(true);
  // The page to show when the fade-out ends, or null when no change is waiting.
  const pendingPage = useRef<number | null>(null);
  const fadeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Mirrors the page shown, so that the memoised handlers read the current value without being
  // made anew for each page.
  const pageRef = useRef(page);
  pageRef.current = page;

  // Cancels a running fade timer and does nothing when there is none. It touches only a ref, so
  // the copy from the first render still works as the unmount cleanup.
  const stopListening = () => {
    if (fadeTimer.current !== null) clearTimeout(fadeTimer.current);
    fadeTimer.current = null;
  };
  useEffect(() => stopListening, []);

  // A new list of items returns the row to its first page.
  const itemsKey = props.children.map((c) => (c.kind === 'button' ? `${c.key}:${c.label}` : c.key)).join('|');
  const lastItemsKey = useRef(itemsKey);
  // A layout effect, so the new items are not painted on the old page number first.
  useLayoutEffect(() => {
    // On mount both keys are equal, so nothing is reset.
    if (lastItemsKey.current === itemsKey) return;
    lastItemsKey.current = itemsKey;
    // Clearing the timer matters as well as dropping the pending page: a leftover one would make
    // the next tap share its remaining time and cut that fade short.
    stopListening();
    pendingPage.current = null;
    setPage(0);
    setOpaque(true);
  }, [itemsKey]);

  const _statusListener = useCallback(() => {
    // Emptied first, so that the next tap can start a timer of its own.
    fadeTimer.current = null;
    if (pendingPage.current === null) return;
    // The page is swapped and the opacity restored in the same callback, so the new page appears
    // as the row fades back in.
    setPage(pendingPage.current);
    pendingPage.current = null;
    setOpaque(true);
  }, []);

  const changePage = useCallback(
    (delta: number) => {
      // Computed from the page shown, so taps during one fade-out move one page at most.
      pendingPage.current = pageRef.current + delta;
      setOpaque(false);
      // A running timer is not restarted: taps at 0 and 100 ms on page 0 both ask for page 1,
      // which appears at 150 ms. The last direction wins, so Next and then Previous on page 1 lead
      // to page 0. There is no range check here; the row keeps the range by its choice of arrows.
      if (fadeTimer.current === null) fadeTimer.current = setTimeout(_statusListener, fadeMs);
    },
    [_statusListener],
  );
  const _handleNextPage = useCallback(() => changePage(1), [changePage]);
  const _handlePreviousPage = useCallback(() => changePage(-1), [changePage]);

  return (
    <div className={styles.fade} style={{ opacity: opaque ? 1 : 0 }} data-testid="selection-toolbar-fade">
      <ExtendedCupertinoTextSelectionToolbarItems
        page={page}
        dividerWidth={physicalPixel()}
        isArrowPointingDown={props.isArrowPointingDown}
        onBack={_handlePreviousPage}
        onNext={_handleNextPage}
      >
        {props.children}
      </ExtendedCupertinoTextSelectionToolbarItems>
    </div>
  );
}

/**
 * Widths read from the hidden copies, with the key of the content they belong to. A different key
 * means that they are out of date.
 */
interface MeasuredWidths {
  readonly key: string;
  readonly items: readonly number[];
  readonly back: number;
  readonly next: number;
  /**
   * Measured separately because the grey arrow has a style class of its own.
   */
  readonly nextDisabled: number;
}

/** The paged row: decides which items go on which page, places them and shows the page buttons. */
export function ExtendedCupertinoTextSelectionToolbarItems(props: {
  readonly children: readonly ToolbarItem[];
  readonly page: number;
  readonly dividerWidth: number;
  readonly isArrowPointingDown: boolean;
  readonly onBack: () => void;
  readonly onNext: () => void;
}) {
  const { children, page, dividerWidth, isArrowPointingDown } = props;
  const reportWidth = useContext(ContentWidthContext);
  const measureRef = useRef<HTMLDivElement>(null);
  const [measured, setMeasured] = useState<MeasuredWidths | null>(null);
  // Kept as state so that a resize repeats the layout with the widths already measured.
  const [maxWidth, setMaxWidth] = useState(() => readOverlayWidth() - 2 * toolbarScreenMargin);
  const arrowClass = isArrowPointingDown ? styles.arrowDown : styles.arrowUp;
  // Covers the labels, the divider width and the arrow's class, all of which go into the hidden
  // copies. The page is absent, so turning pages does not measure again.
  const measureKey = `${children.map((c) => (c.kind === 'button' ? c.label : '·')).join('|')}#${dividerWidth}#${arrowClass}`;

  useEffect(() => {
    const onResize = () => setMaxWidth(readOverlayWidth() - 2 * toolbarScreenMargin);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);

  useLayoutEffect(() => {
    const host = measureRef.current;
    // The host exists only while there is no layout, and matching widths are not read twice.
    // Together these stop the effect from looping on its own state update.
    if (!host || measured?.key === measureKey) return;
    const widths = Array.from(host.children).map((el) => el.getBoundingClientRect().width);
    // The hidden row holds the n items first, then "◀", "▶" and the grey "▶". With three items the
    // arrows are at indexes 3, 4 and 5, so this order must match the markup below.
    const n = children.length;
    setMeasured({
      key: measureKey,
      items: widths.slice(0, n),
      back: widths[n] ?? 0,
      next: widths[n + 1] ?? 0,
      nextDisabled: widths[n + 2] ?? 0,
    });
  }, [measureKey, measured, children.length]);

  // Stays null while the widths belong to other content, which brings the hidden copies back for a
  // new measurement. Spacers take the divider width directly instead of a measured one.
  const layout: ToolbarRowLayout | null = useMemo(
    () =>
      measured && measured.key === measureKey
        ? layoutToolbarRow({
            itemWidths: measured.items.map((w, i) => (children[i]?.kind === 'spacer' ? dividerWidth : w)),
            backWidth: measured.back,
            nextWidth: measured.next,
            nextDisabledWidth: measured.nextDisabled,
            maxWidth,
            dividerWidth,
            page,
          })
        : null,
    [measured, measureKey, children, dividerWidth, maxWidth, page],
  );

  // Runs before painting, so the bubble gets its real width in time for the first visible frame.
  useLayoutEffect(() => {
    if (layout) reportWidth(layout.width);
  }, [layout, reportWidth]);

  // The copies use the same classes as the real buttons so that their widths agree. They are plain
  // spans hidden from assistive technology, so they add no second set of controls.
  const measuring = !layout ? (
    <div ref={measureRef} className={styles.measure} aria-hidden="true">
      {children.map((c) =>
        c.kind === 'button' ? (
          <span key={c.key} className={`${styles.button} ${arrowClass}`}>
            {c.label}
          </span>
        ) : (
          <span key={c.key} className={styles.spacer} style={{ width: dividerWidth }} />
        ),
      )}
      <span className={`${styles.button} ${styles.pageButton} ${arrowClass}`}>◀</span>
      <span className={`${styles.button} ${styles.pageButton} ${arrowClass}`}>▶</span>
      <span className={`${styles.button} ${styles.pageButton} ${styles.disabled} ${arrowClass}`}>▶</span>
    </div>
  ) : null;

  // While measuring, the row has width 0 and shows no buttons. Afterwards the arrows and items
  // stand at the positions from the layout. The grey arrow is a plain button without a press
  // handler, so tapping it cannot move past the last page.
  return (
    <div className={styles.row} style={{ width: layout?.width ?? 0 }}>
      {measuring}
      {layout?.back.visible ? (
        <PressButton
          aria-label={S.of().toolbarPrevious}
          className={`${styles.button} ${styles.pageButton} ${arrowClass}`}
          style={{ left: layout.back.x, width: layout.back.width }}
          onPress={props.onBack}
        >
          ◀
        </PressButton>
      ) : null}
      {layout
        ? children.map((c, i) => {
            // Places are matched to items by index, spacers included, so both lists must keep the
            // same order and length.
            const place = layout.items[i];
            // Items that belong to another page are not rendered at all, which also keeps them out
            // of the tab order.
            if (!place?.visible) return null;
            return c.kind === 'button' ? (
              <PressButton
                key={c.key}
                className={`${styles.button} ${arrowClass}`}
                style={{ left: place.x, width: place.width }}
                onPress={c.onPress}
              >
                {c.label}
              </PressButton>
            ) : (
              <span key={c.key} className={styles.spacer} style={{ left: place.x, width: place.width }} />
            );
          })
        : null}
      {layout?.next.visible ? (
        <PressButton
          aria-label={S.of().toolbarMore}
          className={`${styles.button} ${styles.pageButton} ${arrowClass}`}
          style={{ left: layout.next.x, width: layout.next.width }}
          onPress={props.onNext}
        >
          ▶
        </PressButton>
      ) : null}
      {layout?.nextDisabled.visible ? (
        <button
          type="button"
          aria-label={S.of().toolbarMore}
          aria-disabled="true"
          data-disabled=""
          className={`${styles.button} ${styles.pageButton} ${styles.disabled} ${arrowClass}`}
          style={{ left: layout.nextDisabled.x, width: layout.nextDisabled.width }}
        >
          ▶
        </button>
      ) : null}
    </div>
  );
}
