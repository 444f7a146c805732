// The reading markup: a small tag grammar, not HTML. Stored highlights count UTF-16 code units of
// the plain text made here, so every step below is exact to the code unit; changing any of them
// moves every highlight that users have already made.

/** What the parser reads of a reading: its heading verse and its body, both marked up. */
export interface MarkedUpReading {
  readonly verse?: string | null;
  readonly content?: string | null;
}

export enum ContentStyleType {
  verse = 'verse',
  body = 'body',
}

/** The text form of a style type: "ContentStyleType.verse", "ContentStyleType.body". */
export function contentStyleTypeText(type: ContentStyleType): string {
  return `ContentStyleType.${type}`;
}

/** One range of the plain text: the heading verse (with its two line breaks) or the body. */
export class ContentStyle {
  constructor(
    readonly start: number,
    readonly length: number,
    readonly type: ContentStyleType,
  ) {}
}

/** One link of the reading: where its text lies in the plain text, and its whole start tag. */
export class ContentLink {
  constructor(
    readonly start: number,
    readonly length: number,
    readonly tag: string,
  ) {}

  equals(other: ContentLink | null | undefined): boolean {
    return !!other && other.start === this.start && other.length === this.length && other.tag === this.tag;
  }
}

/** The result of one parse. */
export interface ContentFormatParserResponse {
  readonly text: string;
  readonly links: readonly ContentLink[];
  readonly styles: readonly ContentStyle[];
}

enum _SearchingState {
  searchingOpenForStartTag,
  searchinCloseForStartTag,
  searchingOpenForCloseTag,
  searchingCloseForCloseTag,
}

const doubledTags = /(<a[^>]{1,}>)(<a[^>]{1,}>)|(<\/a>)(<\/a>)/g;

/** The normalisation steps, in their fixed order. */
function normalise(text: string): string {
  let t = text.replaceAll('<br />', '\n');
  t = t.replaceAll('   ', '');
  t = t.replaceAll('\n', '\n\n');
  t = t.replace(
    doubledTags,
    (_m, open1: string | undefined, _o2, close1: string | undefined) => open1 ?? close1 ?? '',
  );
  return t;
}

export class ContentFormatParser {
  constructor(readonly model: MarkedUpReading) {}

  parse(): ContentFormatParserResponse {
    let text = '';
    const links: ContentLink[] = [];
    const styles: ContentStyle[] = [];

    // Converts one marked-up text, appends its plain text and links, and returns the plain length.
    const parseTextAndReturnLength = (marked: string, startingLinksOffset = 0): number => {
      const normalised = normalise(marked);
      let state = _SearchingState.searchingOpenForStartTag;
      // Plain text is collected in slices of the normalised text rather than unit by unit.
      const parts: string[] = [];
      let plainLength = 0;
      let sliceStart = 0;
      let open: { start: number; tag: string } | null = null;
      const flush = (end: number) => {
        if (end > sliceStart) {
          parts.push(normalised.slice(sliceStart, end));
          plainLength += end - sliceStart;
        }
        sliceStart = end;
      };

      for (let i = 0; i < normalised.length; i++) {
        const unit = normalised[i];
        const next = i + 1 < normalised.length ? normalised[i + 1] : undefined;
        switch (state) {
          case _SearchingState.searchingOpenForStartTag:
            if (unit === '<' && next === 'a') {
              flush(i);
              open = { start: startingLinksOffset + plainLength, tag: '<' };
              state = _SearchingState.searchinCloseForStartTag;
            }
            break;
          case _SearchingState.searchinCloseForStartTag:
            open!.tag += unit;
            if (unit === '>') {
              sliceStart = i + 1;
              state = _SearchingState.searchingOpenForCloseTag;
            }
            break;
          case _SearchingState.searchingOpenForCloseTag:
            if (unit === '<' && next === '/') {
              flush(i);
              const end = startingLinksOffset + plainLength;
              links.push(new ContentLink(open!.start, end - open!.start, open!.tag));
              open = null;
              state = _SearchingState.searchingCloseForCloseTag;
            }
            break;
          case _SearchingState.searchingCloseForCloseTag:
            if (unit === '>') {
              sliceStart = i + 1;
              state = _SearchingState.searchingOpenForStartTag;
            }
            break;
        }
      }
      // Whatever was being collected as plain text at the end belongs to it; an unterminated
      // start tag or closing tag keeps what it swallowed.
      if (
        state === _SearchingState.searchingOpenForStartTag ||
        state === _SearchingState.searchingOpenForCloseTag
      ) {
        flush(normalised.length);
      }
      text += parts.join('');
      return plainLength;
    };

    let bodyOffset = 0;
    const verse = this.model.verse;
    if (verse != null && verse !== '') {
      const length = parseTextAndReturnLength(verse, 0);
      text += '\n\n';
      styles.push(new ContentStyle(0, length + 2, ContentStyleType.verse));
      bodyOffset = length + 2;
    }
    const content = this.model.content;
    if (content != null) {
      const length = parseTextAndReturnLength(content, bodyOffset);
      styles.push(new ContentStyle(bodyOffset, length, ContentStyleType.body));
    }
    return Object.freeze({ text, links: Object.freeze(links), styles: Object.freeze(styles) });
  }
}
