import type { TextSelectionRange } from './ContentFormatingManager';
import type { ExtendedCupertinoTextSelectionToolbarWrapperProps } from './ExtendedCupertinoTextSelectionToolbar';
import { placeSelectionToolbar, type SafeAreaInsets } from './toolbarLayout';

/** The selectable text's current value: the whole plain text and the selection in it. */
export interface SelectableTextValue {
  readonly text: string;
  readonly selection: TextSelectionRange;
}

/** What the controls use of the selectable text. */
export interface SelectableTextState {
  readonly value: SelectableTextValue;
  readonly copyEnabled: boolean;
  readonly selectAllEnabled: boolean;
  /** Copies the selection to the clipboard (a request from the toolbar). */
  copySelection(): void;
  /** Selects the whole text (a request from the toolbar). */
  selectAll(): void;
  /** Hides the toolbar together with the handles; the selection stays. */
  hideToolbar(): void;
}

/** The reading page's own actions, Highlight and Share, with the test that enables them. */
export class TextToolBarDelegate {
  constructor(
    readonly onHighlight: (selection: TextSelectionRange) => void,
    readonly onShare: (value: SelectableTextValue) => void,
  ) {}

  canHighlight(value: SelectableTextValue): boolean {
    return value.text.length > 0;
  }

  handleHighlight(text: SelectableTextState): void {
    const selection = text.value.selection;
    text.hideToolbar();
    this.onHighlight(selection);
  }

  handleShare(text: SelectableTextState): void {
    const value = text.value;
    text.hideToolbar();
    this.onShare(value);
  }
}

export type TextSelectionHandleType = 'left' | 'right' | 'collapsed';

export interface ToolbarLabels {
  readonly copy?: string;
  readonly selectAll?: string;
  readonly highlight: string;
  readonly share: string;
}

export const handleDiscRadius = 6;
export const handleOverlap = 1.5;
export const handleStemWidth = 2;

/** The selection controls handed to the reading text: where the toolbar goes, its actions, the handles. */
export class TextToolBarControls {
  constructor(readonly delegate: TextToolBarDelegate) {}

  /**
   * The toolbar over the selection. `region` is the whole text's rectangle on the screen;
   * `endpoints` are the selection's start and end in the text's coordinates, each at the bottom
   * of its line; `midpoint` is in the text's coordinates (only its x is used).
   */
  buildToolbar(args: {
    readonly region: { readonly left: number; readonly top: number };
    readonly textLineHeight: number;
    readonly midpoint: { readonly x: number };
    readonly endpoints: readonly [
      { readonly x: number; readonly y: number },
      { readonly x: number; readonly y: number },
    ];
    readonly text: SelectableTextState;
    readonly screenWidth: number;
    readonly insets: SafeAreaInsets;
    readonly labels: ToolbarLabels;
  }): ExtendedCupertinoTextSelectionToolbarWrapperProps {
    const { region, textLineHeight, midpoint, endpoints, text, labels } = args;
    const anchor = placeSelectionToolbar({
      midpointX: midpoint.x + region.left,
      firstLineTop: region.top + endpoints[0].y - textLineHeight,
      lastLineBottom: region.top + endpoints[1].y,
      screenWidth: args.screenWidth,
      insets: args.insets,
    });
    const value = text.value;
    const canHighlight = this.delegate.canHighlight(value);
    return {
      ...anchor,
      copyAction: text.copyEnabled ? () => text.copySelection() : null,
      highlightAction: canHighlight ? () => this.delegate.handleHighlight(text) : null,
      selectAllAction: text.selectAllEnabled && value.text.length > 0 ? () => text.selectAll() : null,
      shareAction: canHighlight ? () => this.delegate.handleShare(text) : null,
      highlightLabel: labels.highlight,
      shareLabel: labels.share,
      copyLabel: labels.copy,
      selectAllLabel: labels.selectAll,
    };
  }

  getHandleSize(textLineHeight: number): { width: number; height: number } {
    return { width: handleDiscRadius * 2, height: textLineHeight + handleDiscRadius * 2 - handleOverlap };
  }

  /** The point of the handle that sits on the selection's end point. */
  getHandleAnchor(type: TextSelectionHandleType, textLineHeight: number): { x: number; y: number } {
    const h = this.getHandleSize(textLineHeight).height;
    switch (type) {
      case 'left':
        return { x: handleDiscRadius, y: h };
      case 'right':
        return { x: handleDiscRadius, y: h - handleDiscRadius * 2 + handleOverlap };
      case 'collapsed':
        return { x: handleDiscRadius, y: textLineHeight + (h - textLineHeight) / 2 };
    }
  }
}
