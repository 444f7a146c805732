import { requireParam, type Params } from '../../core/Container';
import type { SqlRow, SqlValue } from '../../data/sql/SqlDatabase';
import type { Language } from '../../services/Language';
import type { BibleDatabaseFiles } from '../bible/services/BibleDatabaseFiles';
import { BibleDataBaseService, type BibleDatabase } from '../bible/services/BibleDataBaseService';
import type { BibleTranslationService } from '../bible/services/BibleTranslationService';
import { BookChapter, BookVerse, VerseData } from './VerseData';

/** How every verse link's start tag begins: the link scheme follows the attribute's opening quote. */
export const VERSE_LINK_SCHEME = 'myApp://';
const PREFIX = `<a href="${VERSE_LINK_SCHEME}`;
const TERMINATOR = '">';

/** A link whose target is not a verse reference this app can read. */
export class VerseLinkError extends Error {
  override readonly name = 'VerseLinkError';
}

/** A verse link naming a book that the current translation does not hold. */
export class VerseBookNotFoundError extends Error {
  override readonly name = 'VerseBookNotFoundError';
  constructor(readonly bookNumber: string) {
    super(`No book ${bookNumber} in this translation`);
  }
}

interface ChapterRequest {
  glava: string;
  verses: string[];
}

const isStringArray = (v: unknown): v is string[] =>
  Array.isArray(v) && v.every((x) => typeof x === 'string');

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const isDatabase = (v: unknown): v is BibleDatabase =>
  isRecord(v) && typeof (v as { query?: unknown }).query === 'function';

/** A stored number as decimal text ("016" stays text and never names verse 16). */
function decimalText(v: SqlValue | undefined): string {
  if (typeof v === 'number') return Number.isInteger(v) ? String(v) : String(Math.trunc(v));
  if (typeof v === 'bigint') return v.toString();
  return typeof v === 'string' ? v : '';
}

/** The verses of one open Bible database that a verse link names. */
export class VerseService {
  constructor(readonly database: BibleDatabase) {}

  static fromParams(params: Params): VerseService {
    return new VerseService(requireParam(params, 'bible_database', isDatabase, 'an open Bible database'));
  }

  /** The book, chapters and verses of one link's start tag, read in this database. */
  async fetchVersesForLink(tag: string): Promise<VerseData> {
    const rest = tag.replace(PREFIX, '').replace(TERMINATOR, '');
    const pieces = rest.split('=');
    if (pieces.length < 2) throw new VerseLinkError('The link names no verses');
    const [bookNumber, escaped] = pieces as [string, string];
    const requests = VerseService._parsePayload(VerseService._decodeJSON(escaped));
    const bibleVersion = VerseService._normalizeLanguageCode(requests.bibleVersion ?? 'ru');
    const bookName = await this._getBookName(bookNumber);
    const chapters = await Promise.all(
      requests.chapters.map((c) => this._getChapterFor(bookNumber, c.glava, c.verses)),
    );
    return new VerseData(bibleVersion, bookNumber, bookName, chapters);
  }

  /** The same link with every chapter whole; the verses it names stay named. */
  async fetchDataWithFullChaptersDate(data: VerseData): Promise<VerseData> {
    const chapters = await Promise.all(
      data.chapters.map(async (c) => {
        const whole = await this._getChapterFor(data.bookNumber, c.chapter, []);
        return new BookChapter(c.chapter, c.requestedVerses, whole.verses, true);
      }),
    );
    return new VerseData(data.bibleVersion, data.bookNumber, data.bookName, chapters);
  }

  /** The payload's escapes undone, in their fixed order. */
  static _decodeJSON(text: string): string {
    return text
      .replaceAll('/0', '"')
      .replaceAll('/1', '[')
      .replaceAll('/2', ']')
      .replaceAll('/3', '{')
      .replaceAll('/4', '}');
  }

  static _normalizeLanguageCode(code: string): string {
    return code === 'ua' ? 'uk' : code;
  }

  private static _parsePayload(json: string): { bibleVersion?: string; chapters: ChapterRequest[] } {
    let parsed: unknown;
    try {
      parsed = JSON.parse(json);
    } catch {
      throw new VerseLinkError('The link holds no readable verse list');
    }
    if (!Array.isArray(parsed) || parsed.length === 0) throw new VerseLinkError('The link holds no chapters');
    const chapters = parsed.map((element): ChapterRequest => {
      if (!isRecord(element)) throw new VerseLinkError('A chapter of the link is not an object');
      const { glava, verses } = element;
      if (typeof glava !== 'string') throw new VerseLinkError('A chapter of the link has no chapter number');
      if (!isStringArray(verses)) throw new VerseLinkError('A chapter of the link has no verse list');
      return { glava, verses };
    });
    const version = (parsed[0] as Record<string, unknown>).bibleVersion;
    if (version !== undefined && version !== null && typeof version !== 'string')
      throw new VerseLinkError('The link names its language wrongly');
    return { bibleVersion: version ?? undefined, chapters };
  }

  private async _getBookName(bookNumber: string): Promise<string> {
    const rows = await this.database.query<SqlRow>('SELECT title FROM books WHERE id = ?', [bookNumber]);
    const row = rows[0];
    if (!row) throw new VerseBookNotFoundError(bookNumber);
    return typeof row.title === 'string' ? row.title : String(row.title ?? '');
  }

  private async _getChapterFor(bookNumber: string, chapter: string, verses: string[]): Promise<BookChapter> {
    const requestedVerses = new Set(verses);
    const rows = await this.database.query<SqlRow>(
      'SELECT verse, content FROM verses WHERE book_id = ? AND chapter = ?',
      [bookNumber, chapter],
    );
    const kept: BookVerse[] = [];
    for (const row of rows) {
      const number = decimalText(row.verse);
      if (requestedVerses.size === 0 || requestedVerses.has(number)) {
        kept.push(new BookVerse(typeof row.content === 'string' ? row.content : '', number));
      }
    }
    return new BookChapter(chapter, requestedVerses, kept, kept.length === rows.length);
  }
}

/** What the provider needs of the content language. */
export interface ContentLanguageSource {
  readonly language: Language;
}

/** Opens the Bible database of the current translation for the verse pop-up. */
export class VerseBibleDataBaseProvider {
  constructor(
    readonly translationService: BibleTranslationService,
    readonly languageService: ContentLanguageSource,
  ) {}

  /**
   * The current translation's database, through the device's shared translation files. When it cannot be
   * opened, the content language's default translation becomes current app-wide and is opened instead.
   */
  async getDataBase(files: BibleDatabaseFiles): Promise<BibleDatabase> {
    const service = new BibleDataBaseService(files);
    try {
      return await service.getDataBase(this.translationService.currentTranslate);
    } catch {
      const fallback = this.translationService.detectDefaultTranslate(this.languageService.language);
      this.translationService.changeTranslate(fallback);
      return service.getDataBase(fallback);
    }
  }
}
