/** The pieces of a highlight card's text: the highlighted words inside what surrounds them. */
export interface HighlightSnippet {
  /** Whether "..." leads: the surrounding text starts before the highlight. */
  readonly leading: boolean;
  readonly before: string;
  readonly highlighted: string;
  readonly after: string;
  /** Whether "..." trails: the surrounding text goes on after the highlight. */
  readonly trailing: boolean;
  /** False when the highlighted text is not inside the surrounding text: it is shown alone, plainly. */
  readonly found: boolean;
}

/** Splits the surrounding text at the first occurrence of the highlighted text. */
export function highlightSnippet(surroundingText: string, highlightedText: string): HighlightSnippet {
  const p = surroundingText.indexOf(highlightedText);
  if (p < 0) {
    return {
      leading: false,
      before: '',
      highlighted: highlightedText,
      after: '',
      trailing: false,
      found: false,
    };
  }
  const e = p + highlightedText.length;
  return {
    leading: p > 0,
    before: surroundingText.slice(0, p),
    highlighted: highlightedText,
    after: surroundingText.slice(e),
    trailing: e < surroundingText.length,
    found: true,
  };
}
