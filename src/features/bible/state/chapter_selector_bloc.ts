/*
 * Loads the book list once and presents it one testament at a time, with the row to focus.
 * Construction starts the read and leaves the state at loading until it arrives. The first loaded
 * state opens the testament that holds the initial chapter's book; later ones come from
 * `updateTestament`, which reuses the stored books without reading again.
 */
import { Cubit } from '../../../core/Cubit';
import { log } from '../../../core/log';
import { TestamentType } from '../../../data/topics/TestamentType';
import type { BookData, ChapterData } from '../models/BibleModels';
import type { BibleListOfBooks, BibleService } from '../services/BibleService';
import { IdentityState } from '../../../core/equality';

export class ChapterSelectorLoading extends IdentityState {}
export class ChapterSelectorLoaded extends IdentityState {
  constructor(
    readonly testament: TestamentType,
    readonly books: readonly BookData[],
    /** The row to show at the top. */
    readonly initialFocusIndex: number,
  ) {
    super();
  }
}
export type ChapterSelectorState = ChapterSelectorLoading | ChapterSelectorLoaded;

/** The books of the chapter selector sheet, one testament at a time. */
export class ChapterSelectorBloc extends Cubit<ChapterSelectorState> {
  private _testament = TestamentType.old;
  /**
   * Undefined until the read succeeds; until then `updateTestament` does nothing.
   */
  private _books: BibleListOfBooks | undefined;

  constructor(
    private readonly bibleService: BibleService,
    readonly initialChapter: ChapterData | undefined,
  ) {
    super(new ChapterSelectorLoading());
    void this._initLoading();
  }

  get testament(): TestamentType {
    return this._testament;
  }

  private async _initLoading(): Promise<void> {
    let books: BibleListOfBooks;
    try {
      books = await this.bibleService.getListOfBooks();
    } catch (e) {
      log('Error reading the Bible books: ', e);
      return;
    }
    // The sheet may have been closed during the read, and nothing should be emitted then.
    if (this.isClosed) return;
    this._books = books;
    const initial = this.initialChapter;
    let focus = 0;
    this._testament = TestamentType.old;
    if (initial) {
      // The index counts within one testament: a match on the third New Testament book gives focus
      // 2.
      const inNew = books.new.findIndex((b) => b.langBookId === initial.langBookId);
      if (inNew >= 0) {
        this._testament = TestamentType.new;
        focus = inNew;
      } else {
        // `findIndex` returns -1 for a book found in neither list, which becomes the first row.
        focus = Math.max(
          0,
          books.old.findIndex((b) => b.langBookId === initial.langBookId),
        );
      }
    }
    this.emit(new ChapterSelectorLoaded(this._testament, this._listOf(this._testament), focus));
  }

  private _listOf(testament: TestamentType): readonly BookData[] {
    return (testament.equals(TestamentType.new) ? this._books?.new : this._books?.old) ?? [];
  }

  updateTestament(testament: TestamentType): void {
    if (!this._books) return;
    this._testament = testament;
    // The old focus index belongs to the other list, so a switch starts at the top.
    this.emit(new ChapterSelectorLoaded(testament, this._listOf(testament), 0));
  }
}
