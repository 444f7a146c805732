import type { Equatable } from '../../../core/equality';
import { valueEquals } from '../../../core/equality';
import type { TestamentType } from '../../../data/topics/TestamentType';

/** One book of a translation. */
export class BookData implements Equatable {
  constructor(
    readonly langBookId: number,
    readonly title: string,
    readonly chapterCount: number,
    readonly testament: TestamentType,
  ) {}
  equals(other: unknown): boolean {
    return (
      other instanceof BookData &&
      other.langBookId === this.langBookId &&
      other.title === this.title &&
      other.chapterCount === this.chapterCount &&
      other.testament.equals(this.testament)
    );
  }
}

/** One verse of a chapter. */
export class VerseData implements Equatable {
  constructor(
    readonly verse: number,
    readonly content: string,
  ) {}
  equals(other: unknown): boolean {
    return other instanceof VerseData && other.verse === this.verse && other.content === this.content;
  }
}

/** One chapter; `verses` is empty when it was loaded without them. Its pager page is `pageId` − 1. */
export class ChapterData implements Equatable {
  constructor(
    readonly pageId: number,
    readonly langBookId: number,
    readonly bookTitle: string,
    readonly chapter: number,
    readonly verses: readonly VerseData[],
  ) {}
  get pageIndex(): number {
    return this.pageId - 1;
  }
  equals(other: unknown): boolean {
    return (
      other instanceof ChapterData &&
      other.pageId === this.pageId &&
      other.langBookId === this.langBookId &&
      other.bookTitle === this.bookTitle &&
      other.chapter === this.chapter &&
      valueEquals(other.verses, this.verses)
    );
  }
}

/** A reference to a chapter (verse 0: no particular verse). */
export class ChapterShortInfo implements Equatable {
  constructor(
    readonly langBookId: number,
    readonly bookTitle: string,
    readonly chapter: number,
    readonly verse: number = 0,
  ) {}
  equals(other: unknown): boolean {
    return (
      other instanceof ChapterShortInfo &&
      other.langBookId === this.langBookId &&
      other.bookTitle === this.bookTitle &&
      other.chapter === this.chapter &&
      other.verse === this.verse
    );
  }
}

/** A row of the `verses` table, as the search reads it. */
export interface BibleVerseRow {
  readonly book_id: number;
  readonly lang_book_id: number;
  readonly chapter: number;
  readonly verse: number;
  readonly content: string;
}
