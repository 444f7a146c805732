import { Cubit } from '../../../core/Cubit';
import { log } from '../../../core/log';
import type { TimerHandle, Timers } from '../../../core/clock';
import { IdentityState } from '../../../core/equality';
import { AnalyticsEvent } from '../../../services/analytics/AnalyticsEvent';
import { ChapterShortInfo } from '../models/BibleModels';
import type { BibleService } from '../services/BibleService';
import type { ChapterSelectionDelegateCubit } from './chapter_selection_delegate_cubit';

/** One hit of the verse search. */
export class VerseSearchData {
  constructor(
    readonly chapter: number,
    readonly langBookId: number,
    readonly bookTitle: string,
    readonly verse: number,
    /** The book title, a blank, the chapter, ":" and the verse. */
    readonly reference: string,
    readonly content: string,
  ) {}
}

export class BibleSearchHidden extends IdentityState {}
export class BibleSearchInitial extends IdentityState {}
export class BibleSearchLoading extends IdentityState {}
export class BibleSearchLoaded extends IdentityState {
  constructor(readonly results: readonly VerseSearchData[]) {
    super();
  }
}
/** The last search failed; `retry` runs it again. */
export class BibleSearchFailed extends IdentityState {
  constructor(readonly query: string) {
    super();
  }
}
export type BibleSearchState =
  BibleSearchHidden | BibleSearchInitial | BibleSearchLoading | BibleSearchLoaded | BibleSearchFailed;

/** The wait after the last keystroke before a search starts. */
export const SEARCH_DEBOUNCE_MS = 1000;

export interface BibleSearchCubitDeps {
  bibleService: BibleService;
  analytics: { logEnent(event: AnalyticsEvent): void };
  chapterSelection: ChapterSelectionDelegateCubit;
  timers?: Timers;
}

/** The reader's verse search: opening and closing it, the typed text, the searches and their hits. */
export class BibleSearchCubit extends Cubit<BibleSearchState> {
  private _scheduled: TimerHandle | undefined;
  /** Counts searches; a result whose number is no longer the latest is dropped. */
  private _search = 0;
  private _scrollToTop: (() => void) | undefined;

  constructor(private readonly deps: BibleSearchCubitDeps) {
    super(new BibleSearchHidden(), deps.timers);
  }

  get isOpen(): boolean {
    return !(this.state instanceof BibleSearchHidden);
  }

  /** The result list registers how it moves to its top (nothing while no list is shown). */
  setScrollToTop(fn: (() => void) | undefined): void {
    this._scrollToTop = fn;
  }

  showSearch(): void {
    if (this.isOpen) return;
    this.deps.analytics.logEnent(AnalyticsEvent.bibleSearchOpened);
    this.deps.bibleService.prepareSearch();
    this.emit(new BibleSearchInitial());
  }

  /** Closes the search as a whole: a scheduled search is cancelled and a running one's result dropped. */
  hideSearch(): void {
    this.cancelTimer(this._scheduled);
    this._scheduled = undefined;
    this._search++;
    if (!this.isOpen) return;
    this.deps.analytics.logEnent(AnalyticsEvent.bibleSearchClosed);
    this.emit(new BibleSearchHidden());
  }

  /** A change of the field's text: empty text does nothing; otherwise a search 1 s after the last change. */
  textChanged(text: string): void {
    if (text === '') return;
    this.cancelTimer(this._scheduled);
    const query = text.toLowerCase().trim();
    this._scheduled = this.setTimer(() => {
      this._scheduled = undefined;
      void this.loadResults(query);
    }, SEARCH_DEBOUNCE_MS);
  }

  async loadResults(q: string): Promise<void> {
    const search = ++this._search;
    this.emit(new BibleSearchLoading());
    this.deps.analytics.logEnent(AnalyticsEvent.bibleSearchPrinted);
    const { bibleService } = this.deps;
    try {
      const rows = await bibleService.getSearchResults(q);
      const titles = new Map<number, Promise<string>>();
      const hits: VerseSearchData[] = [];
      for (const row of rows) {
        const langBookId = Number(row.lang_book_id);
        const verse = Number(row.verse);
        const chapter = Number(row.chapter);
        let title = titles.get(langBookId);
        if (!title) titles.set(langBookId, (title = bibleService.getNameOfBook(langBookId)));
        const bookTitle = await title;
        hits.push(
          new VerseSearchData(
            chapter,
            langBookId,
            bookTitle,
            verse,
            `${bookTitle} ${chapter}:${verse}`,
            String(row.content ?? ''),
          ),
        );
      }
      if (search !== this._search || !this.isOpen) return;
      this.emit(new BibleSearchLoaded(hits));
      this._scrollToTop?.();
    } catch (e) {
      if (search !== this._search || !this.isOpen) return;
      log(`Error searching the Bible for "${q}": `, e);
      this.emit(new BibleSearchFailed(q));
    }
  }

  /** A hit chosen: the reader shows its chapter, and the search closes. */
  select(hit: VerseSearchData): void {
    this.deps.chapterSelection.select(
      new ChapterShortInfo(hit.langBookId, hit.bookTitle, hit.chapter, hit.verse),
    );
    this.deps.analytics.logEnent(AnalyticsEvent.bibleSearchSelected);
    this.hideSearch();
  }

  protected override onClose(): void {
    this._search++;
    this._scrollToTop = undefined;
  }
}
