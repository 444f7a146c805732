import {
  ContentFormatParser,
  ContentStyleType,
  type ContentFormatParserResponse,
  type ContentLink,
  type ContentStyle,
  type MarkedUpReading,
} from '../../../data/ContentFormatParser';

/** What the formatter needs of a stored highlight (the app's `HighlightModel` fits it). */
export interface TextHighlight {
  readonly uniqueId: string;
  readonly start: number;
  readonly length: number;
}

/** A reading with the user's highlights (the app's `ReadingModel` fits it). */
export interface HighlightedReading<H extends TextHighlight = TextHighlight> extends MarkedUpReading {
  readonly highlights?: readonly H[] | null;
}

/** Read for the dark flag whenever the text is built (`ColorsService` fits it). */
export interface ReadingColorsSource {
  readonly isDark: boolean;
}

/** Read for the reader's font size whenever the text is built (`FontsService` fits it). */
export interface ReadingFontsSource {
  readonly fontSize: number;
}

/** A range of the plain text: `start` is the smaller and `end` the larger end (UTF-16 offsets). */
export interface TextSelectionRange {
  readonly start: number;
  readonly end: number;
}

export interface ScreenPoint {
  readonly x: number;
  readonly y: number;
}

/** The full style of one run. Colours are CSS colour strings. */
export interface ReadingTextStyle {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight: number;
  /** Line height as a multiple of the font size. */
  readonly lineHeight: number;
  readonly color: string;
  readonly backgroundColor: string | null;
}

/** One run of equally styled text. `tap` says what a touch on it does: the handler of its first unit. */
export interface ReadingTextRun<H extends TextHighlight = TextHighlight> {
  readonly text: string;
  /** Offset of the run's first unit in the plain text. */
  readonly start: number;
  readonly style: ReadingTextStyle;
  readonly link: ContentLink | null;
  /** The highlight of the run's first unit. */
  readonly highlight: H | null;
  readonly tap: 'link' | 'highlight' | null;
}

/** The styled root: only the font size and line height, then the runs in text order. */
export interface ReadingTextSpan<H extends TextHighlight = TextHighlight> {
  readonly fontSize: number;
  readonly lineHeight: number;
  readonly text: string;
  readonly children: readonly ReadingTextRun<H>[];
}

export const readingFontFamilies = {
  title: '"Ubuntu", system-ui, sans-serif',
  body: '"Source Sans Pro", system-ui, sans-serif',
} as const;

export const readingTextColors = {
  dark: { highlight: '#774A7D', link: '#8DC4FF', text: '#F4F4F4' },
  light: { highlight: '#CFA0F3', link: '#3183DC', text: '#000000' },
} as const;

export const defaultReadingFontSize = 20;

/** The first unit at or after a (possibly fractional) offset, inside [0, n]; none for NaN. */
function unitFrom(offset: number, n: number): number {
  if (Number.isNaN(offset)) return n;
  return Math.min(n, Math.max(0, Math.ceil(offset)));
}

/**
 * Turns one reading into styled runs with its links and the user's highlights, and answers the
 * questions from which a highlight is made out of a selection. The markup is parsed once.
 */
export class ContentFormatingManager<H extends TextHighlight = TextHighlight> {
  onLinkTap?: (link: ContentLink) => void;
  onHighlightTap?: (highlight: H, position: ScreenPoint) => void;

  private readonly _rawRepresentation: ContentFormatParserResponse;

  constructor(
    readonly model: HighlightedReading<H>,
    readonly colorsService: ReadingColorsSource,
    readonly fontsService: ReadingFontsSource,
  ) {
    this._rawRepresentation = new ContentFormatParser(model).parse();
  }

  /** The parsed reading: every offset here is an offset into its `text`. */
  get rawRepresentation(): ContentFormatParserResponse {
    return this._rawRepresentation;
  }

  get plainText(): string {
    return this._rawRepresentation.text;
  }

  private get highlights(): readonly H[] {
    return this.model.highlights ?? [];
  }

  getContent(): ReadingTextSpan<H> {
    const fontSize = this.fontsService.fontSize;
    return {
      fontSize,
      lineHeight: 1.3,
      text: this._rawRepresentation.text,
      children: this._generateSpanableText(fontSize, this.colorsService.isDark),
    };
  }

  /** The first highlight, in list order, with either end in the closed interval [start, end]. */
  possibleHighlightForRange(start: number, end: number): H | null {
    for (const h of this.highlights) {
      const hEnd = h.start + h.length;
      if ((h.start >= start && h.start <= end) || (hEnd >= start && hEnd <= end)) return h;
    }
    return null;
  }

  highlightedText(selection: TextSelectionRange): string {
    return this._rawRepresentation.text.slice(selection.start, selection.end);
  }

  /** The highlighted text with up to four code units of context on each side. */
  surroundingText(selection: TextSelectionRange): string {
    const text = this._rawRepresentation.text;
    return text.slice(Math.max(0, selection.start - 4), Math.min(text.length, selection.end + 4));
  }

  private _textStyleForContentStyle(
    style: Pick<ContentStyle, 'type'> | null,
    fontSize: number,
  ): Omit<ReadingTextStyle, 'color' | 'backgroundColor'> {
    if (style?.type === ContentStyleType.verse) {
      return {
        fontFamily: readingFontFamilies.title,
        fontSize: fontSize + 3,
        fontWeight: 700,
        lineHeight: 1.2,
      };
    }
    return { fontFamily: readingFontFamilies.body, fontSize, fontWeight: 400, lineHeight: 1.3 };
  }

  private _highlightForIndex(i: number, highlights: readonly H[]): H | null {
    for (const h of highlights) if (h.start <= i && i < h.start + h.length) return h;
    return null;
  }

  /**
   * One pass over the code units. A unit's style depends only on its range type, its link and
   * whether a highlight covers it, so those three are worked out per unit from precomputed
   * coverage (the first range and link in list order win, as a linear search would find them);
   * a run keeps the highlight that is first in list order at its first unit.
   */
  private _generateSpanableText(fontSize: number, isDark: boolean): ReadingTextRun<H>[] {
    const text = this._rawRepresentation.text;
    const n = text.length;
    const colors = isDark ? readingTextColors.dark : readingTextColors.light;
    const highlights = this.highlights;
    const { styles, links } = this._rawRepresentation;

    // Range type per unit (1 verse, 0 body or none) and link per unit (-1 none).
    const verseAt = new Uint8Array(n);
    for (let s = styles.length - 1; s >= 0; s--) {
      const st = styles[s];
      verseAt.fill(
        st.type === ContentStyleType.verse ? 1 : 0,
        unitFrom(st.start, n),
        unitFrom(st.start + st.length, n),
      );
    }
    const linkAt = new Int32Array(n).fill(-1);
    for (let l = links.length - 1; l >= 0; l--)
      linkAt.fill(l, unitFrom(links[l].start, n), unitFrom(links[l].start + links[l].length, n));
    // How many highlights cover each unit.
    const cover = new Int32Array(n + 1);
    for (const h of highlights) {
      const from = unitFrom(h.start, n);
      const to = unitFrom(h.start + h.length, n);
      if (from < to) {
        cover[from] += 1;
        cover[to] -= 1;
      }
    }

    const styleFor = (verse: boolean, link: boolean, highlighted: boolean): ReadingTextStyle => {
      const base = this._textStyleForContentStyle(verse ? { type: ContentStyleType.verse } : null, fontSize);
      return {
        ...base,
        fontWeight: link ? 700 : base.fontWeight,
        color: link ? colors.link : colors.text,
        backgroundColor: highlighted ? colors.highlight : null,
      };
    };

    const runs: ReadingTextRun<H>[] = [];
    let runStart = 0;
    let runKey = -1;
    let runLink = -1;
    let runVerse = false;
    let runHighlighted = false;
    const close = (end: number) => {
      if (runKey < 0) return;
      const link = runLink >= 0 ? links[runLink] : null;
      const highlight = runHighlighted ? this._highlightForIndex(runStart, highlights) : null;
      runs.push({
        text: text.slice(runStart, end),
        start: runStart,
        style: styleFor(runVerse, link !== null, runHighlighted),
        link,
        highlight,
        tap: link ? 'link' : highlight ? 'highlight' : null,
      });
    };

    let covered = 0;
    for (let i = 0; i < n; i++) {
      covered += cover[i];
      const verse = verseAt[i] === 1;
      const link = linkAt[i];
      const highlighted = covered > 0;
      // Links are told apart by value; no two links of a reading are equal, so their index serves.
      const key = (link + 1) * 4 + (verse ? 2 : 0) + (highlighted ? 1 : 0);
      if (key === runKey) continue;
      close(i);
      runStart = i;
      runKey = key;
      runLink = link;
      runVerse = verse;
      runHighlighted = highlighted;
    }
    close(n);
    return runs;
  }
}
