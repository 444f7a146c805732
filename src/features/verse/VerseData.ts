/** One verse line of a looked-up chapter. */
export class BookVerse {
  constructor(
    readonly content: string,
    /** The verse number written as a decimal integer. */
    readonly verse: string,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof BookVerse && other.content === this.content && other.verse === this.verse;
  }
}

/** One chapter of a verse link and the lines kept of it. */
export class BookChapter {
  constructor(
    /** The chapter as the link writes it. */
    readonly chapter: string,
    /** The verse numbers the link names, first-seen order; empty means the whole chapter. */
    readonly requestedVerses: ReadonlySet<string>,
    readonly verses: readonly BookVerse[],
    /** True when `verses` holds every row of the chapter (also for a chapter without rows). */
    readonly isFull: boolean,
  ) {
    Object.freeze(this);
  }
}

/** The result of looking up one verse link in the current translation. */
export class VerseData {
  constructor(
    /** The language the link names ("ru" when it names none, "ua" read as "uk"); carried only. */
    readonly bibleVersion: string,
    readonly bookNumber: string,
    readonly bookName: string,
    readonly chapters: readonly BookChapter[],
  ) {
    Object.freeze(this);
  }

  /** Whether some chapter shows only part of its verses. */
  get isCollapsed(): boolean {
    return this.chapters.some((c) => !c.isFull);
  }
}
