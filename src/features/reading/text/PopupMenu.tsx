import { useState, type CSSProperties, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { log } from '../../../core';
import styles from './PopupMenu.module.css';
import { PressButton } from './PressButton';
import { overlayWidth, readSafeAreaInsets } from './safeArea';
import { rem } from '../../../ui/theme/textSize';

/** One cell of the menu: an icon in a 30 × 30 box above its title. */
export interface MenuItemProvider {
  readonly icon: ReactNode;
  readonly title: string;
  readonly titleStyle: CSSProperties;
}

export class PopupMenuItemModel implements MenuItemProvider {
  constructor(
    readonly title: string,
    readonly icon: ReactNode,
    readonly titleStyle: CSSProperties = { color: '#ffffff', fontSize: rem(12) },
  ) {}
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export const popupCellWidth = 72;
export const popupMargin = 10;
export const popupArrowWidth = 15;
export const popupArrowHeight = 10;
const longPressMs = 500;

const backgroundColor = '#232323';
const highlightColor = 'rgba(0, 0, 0, 0.333)';

/** The grid's columns for n items. */
export function calculateColCount(n: number): number {
  if (n <= 0) {
    log('error menu items can not be null');
    return 0;
  }
  if (n === 4) return 2;
  if (n <= 3) return n;
  if (n <= 6) return 3;
  return 4;
}

/** The grid's rows for n items in the given number of columns. */
export function calculateRowCount(n: number, columns: number): number {
  if (n <= 0) {
    log('error menu items can not be null');
    return 0;
  }
  if (columns === 1) return n;
  return Math.floor((n - 1) / columns) + 1;
}

/** The body's top-left corner and whether it stands above the target. */
export function calculateOffset(args: {
  readonly target: Rect;
  readonly columnCount: number;
  readonly rowCount: number;
  readonly cellHeight: number;
  readonly screenWidth: number;
  readonly topInset: number;
}): { x: number; y: number; opensAbove: boolean } {
  const { target, screenWidth, topInset } = args;
  const w = args.columnCount * popupCellWidth;
  const h = args.rowCount * args.cellHeight;
  const centreX = target.left + target.width / 2;
  let x = centreX - w / 2;
  if (x < popupMargin) x = popupMargin;
  if (x + w > screenWidth && x > popupMargin) {
    const t = screenWidth - w - popupMargin;
    if (t > popupMargin) x = t;
  }
  if (target.top - h <= topInset + popupMargin)
    return { x, y: target.top + target.height + popupMargin, opensAbove: false };
  return { x, y: target.top - h - popupMargin, opensAbove: true };
}

/** The arrow between the body and the target; its base lies one unit inside the body. */
export function TrianglePainter(props: {
  readonly pointsDown: boolean;
  readonly color: string;
  readonly style?: CSSProperties;
}) {
  const cw = popupArrowWidth;
  const ch = popupArrowHeight;
  const points = props.pointsDown
    ? `0,-1 ${cw},-1 ${cw / 2},${ch}`
    : `${cw / 2},0 0,${ch + 1} ${cw},${ch + 1}`;
  return (
    <svg
      data-popup-part=""
      className={styles.arrow}
      style={props.style}
      width={cw}
      height={ch}
      viewBox={`0 0 ${cw} ${ch}`}
      aria-hidden="true"
    >
      <polygon points={points} fill={props.color} />
    </svg>
  );
}

function MenuItemWidget(props: {
  readonly item: MenuItemProvider;
  readonly showsSeparator: boolean;
  readonly itemClicked: (item: MenuItemProvider) => void;
}) {
  const [color, setColor] = useState(backgroundColor);
  const release = () => setColor(backgroundColor);
  return (
    <PressButton
      role="menuitem"
      className={`${styles.cell} ${props.showsSeparator ? styles.cellLine : ''}`}
      style={{ background: color, height: '100%' }}
      longPressMs={longPressMs}
      onPointerDown={() => setColor(highlightColor)}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onContextMenu={(e) => e.preventDefault()}
      onPress={() => props.itemClicked(props.item)}
    >
      <span className={styles.icon}>{props.item.icon}</span>
      <span className={styles.title} style={props.item.titleStyle}>
        {props.item.title}
      </span>
    </PressButton>
  );
}

/**
 * A small dark menu of icon-and-title cells that floats above or below a point, with an arrow
 * pointing at it. Made anew for every opening; closed by a choice or by a touch anywhere else
 * (which still reaches what lies beneath).
 */
export class PopupMenu {
  /** The height of one cell; the opener sets it before showing. */
  static cellHeight = 60;

  readonly items: readonly MenuItemProvider[];
  readonly onItemSelected?: (item: MenuItemProvider) => void;
  columnCount = 1;
  rowCount = 1;
  opensAbove = true;
  isShown = false;

  private readonly _container: Element | null;
  private _showRect: Rect | null = null;
  private _screenSize = { width: 0, height: 0 };
  private _offset = { x: 0, y: 0 };
  private _host: HTMLDivElement | null = null;
  private _root: Root | null = null;
  private _removeListeners: (() => void) | null = null;

  constructor(args: {
    readonly items: readonly MenuItemProvider[];
    readonly onItemSelected?: (item: MenuItemProvider) => void;
    readonly container?: Element | null;
  }) {
    this.items = args.items;
    this.onItemSelected = args.onItemSelected;
    this._container = args.container ?? (typeof document !== 'undefined' ? document.body : null);
  }

  /** Opens the menu for a target rectangle in screen coordinates. */
  show(rect: Rect): void {
    if (this.isShown || !this._container) return;
    this._showRect = rect;
    this._screenSize = { width: overlayWidth(), height: window.innerHeight };
    this._calculatePosition();
    const host = document.createElement('div');
    this._container.appendChild(host);
    this._host = host;
    this._root = createRoot(host);
    this.isShown = true;
    flushSync(() => this._root!.render(this.buildPopupMenuLayout()));
    this._listenForOutsideTouches();
  }

  /**
   * For a menu opened from the keyboard: the first item takes the focus, and Escape closes the menu and
   * gives the focus back to where it was.
   */
  focusFirstItem(): void {
    const host = this._host;
    if (!this.isShown || !host) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      e.preventDefault();
      this.dismiss();
      opener?.focus();
    };
    host.addEventListener('keydown', onKey);
    // Scrolling closes the menu, so the focus must not scroll.
    host.querySelector<HTMLElement>('[role="menuitem"]')?.focus({ preventScroll: true });
  }

  dismiss(): void {
    if (!this.isShown) return;
    this.isShown = false;
    this._removeListeners?.();
    this._removeListeners = null;
    const root = this._root;
    const host = this._host;
    this._root = null;
    this._host = null;
    // Unmounting synchronously inside another root's render is not allowed; defer it a tick then.
    queueMicrotask(() => {
      root?.unmount();
      host?.remove();
    });
    if (host) host.style.display = 'none';
  }

  itemClicked(item: MenuItemProvider): void {
    this.onItemSelected?.(item);
    this.dismiss();
  }

  private _calculatePosition(): void {
    const n = this.items.length;
    this.columnCount = calculateColCount(n);
    this.rowCount = calculateRowCount(n, this.columnCount);
    const o = calculateOffset({
      target: this._showRect!,
      columnCount: this.columnCount,
      rowCount: this.rowCount,
      cellHeight: PopupMenu.cellHeight,
      screenWidth: this._screenSize.width,
      topInset: readSafeAreaInsets().top,
    });
    this._offset = { x: o.x, y: o.y };
    this.opensAbove = o.opensAbove;
  }

  private _listenForOutsideTouches(): void {
    const isInside = (t: EventTarget | null) =>
      t instanceof Node && !!this._host?.contains(t) && (t as Element).closest?.('[data-popup-part]') != null;
    const onDown = (e: Event) => {
      if (!isInside(e.target)) this.dismiss();
    };
    const onScroll = () => this.dismiss();
    document.addEventListener('pointerdown', onDown, true);
    document.addEventListener('scroll', onScroll, true);
    this._removeListeners = () => {
      document.removeEventListener('pointerdown', onDown, true);
      document.removeEventListener('scroll', onScroll, true);
    };
  }

  /** The layer over the whole overlay: the arrow, then the body with its rows. */
  buildPopupMenuLayout(): ReactNode {
    const rect = this._showRect!;
    const { x, y } = this._offset;
    const cellHeight = PopupMenu.cellHeight;
    const w = this.columnCount * popupCellWidth;
    const h = this.rowCount * cellHeight;
    const centreX = rect.left + rect.width / 2;
    const rows: MenuItemProvider[][] = [];
    for (let r = 0; r < this.rowCount; r++)
      rows.push(
        this.items.slice(r * this.columnCount, Math.min((r + 1) * this.columnCount, this.items.length)),
      );
    return (
      <div className={styles.layer} data-testid="popup-menu">
        <TrianglePainter
          pointsDown={this.opensAbove}
          color={backgroundColor}
          style={{ left: centreX - popupArrowWidth / 2, top: this.opensAbove ? y + h : y - popupArrowHeight }}
        />
        <div
          role="menu"
          data-popup-part=""
          className={styles.body}
          style={{ left: x, top: y, width: w, height: h }}
        >
          {rows.map((row, r) => (
            <div
              key={r}
              className={`${styles.row} ${r < rows.length - 1 ? styles.rowLine : ''}`}
              style={{ height: cellHeight }}
            >
              {row.map((item, i) => (
                <MenuItemWidget
                  key={i}
                  item={item}
                  showsSeparator={i < this.columnCount - 1}
                  itemClicked={(it) => this.itemClicked(it)}
                />
              ))}
            </div>
          ))}
        </div>
      </div>
    );
  }
}
