import type { ContentFormatingManager, TextHighlight, TextSelectionRange } from './ContentFormatingManager';

/** What choosing Highlight over a selection asks the store to do. */
export type HighlightRequest<H extends TextHighlight = TextHighlight> =
  | {
      readonly kind: 'create';
      readonly start: number;
      readonly length: number;
      readonly highlightedText: string;
      readonly surroundingText: string;
    }
  | {
      readonly kind: 'move';
      /** The existing highlight to replace (same `uniqueId`) with the new range and texts. */
      readonly highlight: H;
      readonly start: number;
      readonly length: number;
      readonly highlightedText: string;
      readonly surroundingText: string;
    };

/** The selection as `start` ≤ `end`, kept inside the plain text. */
export function normaliseSelection(selection: TextSelectionRange, textLength: number): TextSelectionRange {
  const clamp = (n: number) => Math.min(textLength, Math.max(0, Math.trunc(Number.isFinite(n) ? n : 0)));
  const a = clamp(selection.start);
  const b = clamp(selection.end);
  return { start: Math.min(a, b), end: Math.max(a, b) };
}

/**
 * The highlight that a selection makes. A selection that contains either end of an existing
 * highlight moves the first such highlight to exactly the selected range; otherwise a new one is
 * made (also when the selection lies strictly inside a highlight). An empty selection makes
 * nothing: a highlight of no length could be neither seen nor tapped, so it could not be deleted.
 */
export function highlightRequestForSelection<H extends TextHighlight>(
  manager: ContentFormatingManager<H>,
  selection: TextSelectionRange,
): HighlightRequest<H> | null {
  const sel = normaliseSelection(selection, manager.plainText.length);
  if (sel.end <= sel.start) return null;
  const texts = {
    start: sel.start,
    length: sel.end - sel.start,
    highlightedText: manager.highlightedText(sel),
    surroundingText: manager.surroundingText(sel),
  };
  const existing = manager.possibleHighlightForRange(sel.start, sel.end);
  return existing ? { kind: 'move', highlight: existing, ...texts } : { kind: 'create', ...texts };
}
