import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent as ReactKeyboardEvent,
  type MouseEvent as ReactMouseEvent,
} from 'react';
import type { ContentLink } from '../../../data/ContentFormatParser';
import type {
  TextHighlight,
  ReadingTextSpan,
  ScreenPoint,
  TextSelectionRange,
} from './ContentFormatingManager';
import { ExtendedCupertinoTextSelectionToolbarWrapper } from './ExtendedCupertinoTextSelectionToolbar';
import { PopupMenu, PopupMenuItemModel } from './PopupMenu';
import { overlayWidth, readSafeAreaInsets } from './safeArea';
import styles from './SelectableReadingText.module.css';
import { StyledReadingText } from './StyledReadingText';
import { offsetAtPoint, selectionGeometry, type SelectionGeometry } from './textGeometry';
import { SelectionHandle } from './SelectionHandle';
import { slop, useSelectionGestures } from './selectionGestures';
import {
  TextToolBarControls,
  TextToolBarDelegate,
  type SelectableTextState,
  type SelectableTextValue,
} from './TextToolBarControls';
import { rem } from '../../../ui/theme/textSize';

export interface ReadingTextLabels {
  /** The platform's standard labels in the interface language; English when left out. */
  readonly copy?: string;
  readonly selectAll?: string;
  /** `S.toolbarHightlight`, `S.toolbarShare` and `S.toolbarDelete`. */
  readonly highlight: string;
  readonly share: string;
  readonly delete: string;
}

export interface SelectableReadingTextProps<H extends TextHighlight> {
  /** The styled text (`ContentFormatingManager.getContent()`); a new value clears the selection. */
  readonly content: ReadingTextSpan<H>;
  /** The theme: colours of the handles and of the selection. */
  readonly isDark: boolean;
  readonly labels: ReadingTextLabels;
  /** Copy: the selected text for the clipboard. Without it there is no Copy. */
  readonly onCopy?: (text: string) => void;
  /** Highlight: the selection (never empty). Without it there is no Highlight. */
  readonly onHighlight?: (selection: TextSelectionRange) => void;
  /** Share: the whole text with the selection. Without it there is no Share. */
  readonly onShare?: (value: SelectableTextValue) => void;
  /** A completed tap on a verse link. */
  readonly onLinkTap?: (link: ContentLink) => void;
  /** A tap on a highlight; when left out, the Delete menu opens there (if `onDeleteHighlight` is given). */
  readonly onHighlightTap?: (highlight: H, position: ScreenPoint) => void;
  /** Delete chosen in the menu of a tapped highlight. */
  readonly onDeleteHighlight?: (highlight: H) => void;
  /** How long a touch must rest to select a word. */
  readonly longPressMs?: number;
}

const primaryColors = { light: '#2196F3', dark: '#90CAF9' } as const;
const selectionColors = { light: 'rgba(33, 150, 243, 0.3)', dark: 'rgba(144, 202, 249, 0.35)' } as const;

interface SelState {
  readonly sel: TextSelectionRange | null;
  readonly geom: SelectionGeometry | null;
  /** Toolbar and handles hidden (after Highlight or Share); the selection stays drawn. */
  readonly hidden: boolean;
  /** A finger or the mouse is moving an end: no toolbar until it lets go. */
  readonly dragging: boolean;
}

const empty: SelState = { sel: null, geom: null, hidden: false, dragging: false };

function DeleteIcon() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="#ffffff"
        d="M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z"
      />
    </svg>
  );
}

/**
 * The reading text with its own selection: a long press selects a word and a drag extends it,
 * the two handles move its ends, and the toolbar offers Copy, Highlight, Select All and Share.
 * A tap on a verse link opens it; a tap on a highlight offers Delete.
 */
export function SelectableReadingText<H extends TextHighlight>(props: SelectableReadingTextProps<H>) {
  const { content, isDark, labels } = props;
  const longPressMs = props.longPressMs ?? 500;
  const rootRef = useRef<HTMLDivElement>(null);
  const textRef = useRef<HTMLDivElement>(null);
  const [state, setState] = useState<SelState>(empty);
  const stateRef = useRef(state);
  stateRef.current = state;
  const propsRef = useRef(props);
  propsRef.current = props;
  const popup = useRef<PopupMenu | null>(null);
  const [, setTick] = useState(0);

  const runs = content.children;
  const text = content.text;

  // A new text (new highlights, another font size) clears the selection.
  const shownContent = useRef(content);
  useLayoutEffect(() => {
    if (shownContent.current === content) return;
    shownContent.current = content;
    setState(empty);
  }, [content]);

  const measure = useCallback(
    (sel: TextSelectionRange): SelectionGeometry | null => {
      const root = rootRef.current;
      const textEl = textRef.current;
      if (!root || !textEl) return null;
      const box = root.getBoundingClientRect();
      return selectionGeometry(textEl, runs, sel.start, sel.end, { x: box.left, y: box.top });
    },
    [runs],
  );

  const select = useCallback(
    (sel: TextSelectionRange | null, opts: { dragging?: boolean } = {}) => {
      if (!sel || sel.end <= sel.start) {
        setState(empty);
        return;
      }
      setState({ sel, geom: measure(sel), hidden: false, dragging: opts.dragging ?? false });
    },
    [measure],
  );

  const setDragging = useCallback(
    (dragging: boolean) => setState((st) => (st.sel ? { ...st, dragging } : st)),
    [],
  );

  const pointOffset = useCallback(
    (x: number, y: number) => (textRef.current ? offsetAtPoint(textRef.current, runs, x, y) : 0),
    [runs],
  );

  // Layout changes (rotation, font loading) move the selection's parts.
  useEffect(() => {
    if (!state.sel) return;
    const onResize = () => {
      const s = stateRef.current;
      if (s.sel) setState({ ...s, geom: measure(s.sel) });
    };
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, [state.sel, measure]);

  // The toolbar stands in screen coordinates: follow scrolling while it shows.
  const toolbarShown = !!state.sel && !state.hidden && !state.dragging;
  useEffect(() => {
    if (!toolbarShown) return;
    let frame = 0;
    const onScroll = () => {
      if (frame) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        setTick((t) => t + 1);
      });
    };
    window.addEventListener('scroll', onScroll, true);
    return () => {
      window.removeEventListener('scroll', onScroll, true);
      if (frame) cancelAnimationFrame(frame);
    };
  }, [toolbarShown]);

  // A tap anywhere outside the text and its controls clears the selection.
  useEffect(() => {
    if (!state.sel) return;
    let down: { x: number; y: number; id: number } | null = null;
    const outside = (t: EventTarget | null) =>
      t instanceof Node &&
      !rootRef.current?.contains(t) &&
      !(t instanceof Element && t.closest('[data-reading-selection-ui]'));
    const onDown = (e: PointerEvent) => {
      down = outside(e.target) ? { x: e.clientX, y: e.clientY, id: e.pointerId } : null;
    };
    const onUp = (e: PointerEvent) => {
      if (down && down.id === e.pointerId && Math.hypot(e.clientX - down.x, e.clientY - down.y) < slop)
        setState(empty);
      down = null;
    };
    document.addEventListener('pointerdown', onDown, true);
    document.addEventListener('pointerup', onUp, true);
    return () => {
      document.removeEventListener('pointerdown', onDown, true);
      document.removeEventListener('pointerup', onUp, true);
    };
  }, [state.sel]);

  useEffect(() => () => popup.current?.dismiss(), []);

  const openHighlight = useCallback((highlight: H, position: ScreenPoint, fromKeyboard = false) => {
    const p = propsRef.current;
    if (p.onHighlightTap) {
      p.onHighlightTap(highlight, position);
      return;
    }
    const onDelete = p.onDeleteHighlight;
    if (!onDelete) return;
    popup.current?.dismiss();
    PopupMenu.cellHeight = 60;
    const menu = new PopupMenu({
      items: [
        new PopupMenuItemModel(p.labels.delete, <DeleteIcon />, { color: '#ffffff', fontSize: rem(12) }),
      ],
      onItemSelected: () => onDelete(highlight),
    });
    popup.current = menu;
    menu.show({ left: position.x - 1, top: position.y - 1, width: 2, height: 2 });
    if (fromKeyboard) menu.focusFirstItem();
  }, []);

  const tap = useCallback(
    (target: EventTarget | null, x: number, y: number, fromKeyboard = false): boolean => {
      if (stateRef.current.sel) setState(empty);
      const span = target instanceof Element ? target.closest('[data-run]') : null;
      if (!span || !textRef.current?.contains(span)) return false;
      const run = runs[Number((span as HTMLElement).dataset.run)];
      if (!run) return false;
      if (run.tap === 'link' && run.link) propsRef.current.onLinkTap?.(run.link);
      else if (run.tap === 'highlight' && run.highlight) openHighlight(run.highlight, { x, y }, fromKeyboard);
      else return false;
      return true;
    },
    [runs, openHighlight],
  );

  // The keyboard (Enter on a link, Enter or Space on a highlight) and assistive technology (a click with
  // no pointer behind it) open what a tap opens; pointer taps are handled from the pointer events.
  const activate = useCallback(
    (target: EventTarget | null): boolean => {
      const span = target instanceof Element ? target.closest('[data-run]') : null;
      if (!span) return false;
      const r = span.getClientRects()[0] ?? span.getBoundingClientRect();
      return tap(span, r.left + r.width / 2, r.top + r.height / 2, true);
    },
    [tap],
  );
  const onTextKeyDown = useCallback(
    (e: ReactKeyboardEvent) => {
      const role = e.target instanceof Element ? e.target.getAttribute('role') : null;
      const opens = e.key === 'Enter' || (e.key === ' ' && role === 'button');
      if (opens && !e.repeat && activate(e.target)) e.preventDefault();
    },
    [activate],
  );
  const onTextClick = useCallback(
    (e: ReactMouseEvent) => {
      if (e.detail === 0) activate(e.target);
    },
    [activate],
  );

  const { onTextPointerDown, onDoubleClick, startHandleDrag } = useSelectionGestures({
    text,
    longPressMs,
    rootRef,
    textRef,
    stateRef,
    pointOffset,
    select,
    tap,
    setDragging,
  });

  const controls = useMemo(
    () =>
      new TextToolBarControls(
        new TextToolBarDelegate(
          (sel) => propsRef.current.onHighlight?.(sel),
          (value) => propsRef.current.onShare?.(value),
        ),
      ),
    [],
  );

  const insets = useMemo(
    () => (toolbarShown ? readSafeAreaInsets() : { top: 0, left: 0, right: 0 }),
    [toolbarShown],
  );

  let toolbar = null;
  if (toolbarShown && state.sel && state.geom && rootRef.current) {
    const sel = state.sel;
    const geom = state.geom;
    const region = rootRef.current.getBoundingClientRect();
    const textState: SelectableTextState = {
      value: { text, selection: sel },
      copyEnabled: !!props.onCopy,
      selectAllEnabled: true,
      copySelection: () => {
        propsRef.current.onCopy?.(text.slice(sel.start, sel.end));
        setState(empty);
      },
      selectAll: () => select({ start: 0, end: text.length }),
      hideToolbar: () => setState((s) => ({ ...s, hidden: true })),
    };
    const oneLine = Math.abs(geom.start.bottom - geom.end.bottom) < 1;
    const built = controls.buildToolbar({
      region,
      textLineHeight: geom.start.bottom - geom.start.top,
      midpoint: { x: oneLine ? (geom.start.x + geom.end.x) / 2 : region.width / 2 },
      endpoints: [
        { x: geom.start.x, y: geom.start.bottom },
        { x: geom.end.x, y: geom.end.bottom },
      ],
      text: textState,
      screenWidth: overlayWidth(),
      insets,
      labels,
    });
    toolbar = (
      <ExtendedCupertinoTextSelectionToolbarWrapper
        key={`${sel.start}:${sel.end}`}
        {...built}
        highlightAction={props.onHighlight ? built.highlightAction : null}
        shareAction={props.onShare ? built.shareAction : null}
      />
    );
  }

  const color = isDark ? primaryColors.dark : primaryColors.light;
  const shade = isDark ? selectionColors.dark : selectionColors.light;
  const geom = state.sel ? state.geom : null;

  return (
    <div
      ref={rootRef}
      className={`${styles.root} ${state.dragging ? styles.dragging : ''}`}
      data-selection={state.sel ? `${state.sel.start}-${state.sel.end}` : undefined}
    >
      <div
        onPointerDown={onTextPointerDown}
        onKeyDown={onTextKeyDown}
        onClick={onTextClick}
        onDoubleClick={onDoubleClick}
        onContextMenu={(e) => e.preventDefault()}
      >
        <StyledReadingText content={content} textRef={textRef} />
      </div>
      {geom ? (
        <div className={styles.layer} data-reading-selection-ui="">
          {geom.rects.map((r, i) => (
            <div
              key={i}
              className={styles.selectionRect}
              data-testid="selection-rect"
              style={{ left: r.left, top: r.top, width: r.width, height: r.height, background: shade }}
            />
          ))}
          {!state.hidden ? (
            <>
              <SelectionHandle
                type="left"
                x={geom.start.x}
                lineTop={geom.start.top}
                lineBottom={geom.start.bottom}
                color={color}
                controls={controls}
                onDragStart={(e) => startHandleDrag('left', e)}
              />
              <SelectionHandle
                type="right"
                x={geom.end.x}
                lineTop={geom.end.top}
                lineBottom={geom.end.bottom}
                color={color}
                controls={controls}
                onDragStart={(e) => startHandleDrag('right', e)}
              />
            </>
          ) : null}
        </div>
      ) : null}
      {toolbar}
    </div>
  );
}
