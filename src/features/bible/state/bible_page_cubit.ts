import { Cubit } from '../../../core/Cubit';
import { log } from '../../../core/log';
import { S } from '../../../l10n/S';
import { AnalyticsEvent } from '../../../services/analytics/AnalyticsEvent';
import type { NavigatorKey } from '../../../ui/navigation/NavigatorKey';
import {
  BIBLE_DATA_BASE_SERVICE_KEY,
  BIBLE_SELECTION_INITIAL_CHAPTER_KEY,
  RouteNames,
} from '../../../ui/navigation/routeArguments';
import { ChapterShortInfo, type ChapterData } from '../models/BibleModels';
import type { BibleService } from '../services/BibleService';
import { IdentityState } from '../../../core/equality';

export class BiblePageStartLoading extends IdentityState {}
export class BiblePageLoaded extends IdentityState {
  constructor(
    readonly chapter: ChapterData,
    /** The chapter line, e.g. "Chapter 3". */
    readonly title: string,
    readonly pageIndex: number,
  ) {
    super();
  }
}
/** No chapter could be shown (the translation lacks even its first chapter, or a query failed). */
export class BiblePageFailed extends IdentityState {
  constructor(readonly message: string) {
    super();
  }
}
export type BiblePageState = BiblePageStartLoading | BiblePageLoaded | BiblePageFailed;

export interface BiblePageCubitDeps {
  analytics: { logEnent(event: AnalyticsEvent): void };
  bibleService: BibleService;
  rootNavigatorKey: NavigatorKey;
  /** The chapter index of a page opened by link. */
  chapterIndex?: number;
}

/** Which chapter the reader shows; every chapter opened by index is added to the history. */
export class BiblePageCubit extends Cubit<BiblePageState> {
  chapterCount = 0;
  currentChapter: ChapterData | undefined;
  private _request = 0;

  constructor(private readonly deps: BiblePageCubitDeps) {
    super(new BiblePageStartLoading());
    void this.start();
  }

  get bibleService(): BibleService {
    return this.deps.bibleService;
  }

  /**
   * The first chapter: the link's index; else the last history entry; else index 0. A choice the translation
   * cannot show (an index out of range, a history book it lacks) falls through to the next one.
   */
  async start(): Promise<void> {
    const { chapterIndex, bibleService } = this.deps;
    if (chapterIndex !== undefined) {
      try {
        await this.updateChapterById(chapterIndex, { rethrow: true });
        return;
      } catch (e) {
        log(`The Bible has no chapter at index ${chapterIndex}: `, e);
      }
    }
    try {
      const history = await bibleService.getHistoryData();
      const last = history.at(-1);
      if (last) {
        const request = ++this._request;
        const title = await bibleService.getNameOfBook(last.langBookId);
        const chapter = await bibleService.getChapterByBook(last.langBookId, title, last.chapter);
        await this._publish(request, chapter);
        return;
      }
    } catch (e) {
      log('The last Bible chapter of the history cannot be shown: ', e);
    }
    try {
      await this.updateChapterById(0, { rethrow: true });
    } catch (e) {
      log('Error opening the first Bible chapter: ', e);
      if (!(this.state instanceof BiblePageLoaded))
        this.emit(new BiblePageFailed(e instanceof Error ? e.message : String(e)));
    }
  }

  /** Shows the chapter at an index and adds it to the history; the index already shown does nothing. */
  async updateChapterById(index: number, options: { rethrow?: boolean } = {}): Promise<void> {
    const request = ++this._request;
    const s = this.state;
    if (s instanceof BiblePageLoaded && s.pageIndex === index) return;
    try {
      const chapter = await this.deps.bibleService.getChapterById(index, { withVerses: false });
      if (request !== this._request) return;
      void this.deps.bibleService
        .saveHistoryData(new ChapterShortInfo(chapter.langBookId, chapter.bookTitle, chapter.chapter, 0))
        .catch((e: unknown) => log('Error saving the Bible history: ', e));
      await this._publish(request, chapter);
    } catch (e) {
      if (options.rethrow) throw e;
      log(`Error opening the Bible chapter at index ${index}: `, e);
    }
  }

  /** Shows a chosen chapter (its history entry is written by whoever chose it). */
  async updateChapter(langBookId: number, bookTitle: string, chapter: number): Promise<void> {
    const request = ++this._request;
    try {
      await this._publish(
        request,
        await this.deps.bibleService.getChapterByBook(langBookId, bookTitle, chapter, { withVerses: false }),
      );
    } catch (e) {
      log(`Error opening the Bible chapter ${langBookId}/${chapter}: `, e);
    }
  }

  private async _publish(request: number, chapter: ChapterData): Promise<void> {
    if (request !== this._request || this.isClosed) return;
    this.currentChapter = chapter;
    if (this.chapterCount === 0) this.chapterCount = await this.deps.bibleService.getNumOfChapters();
    if (request !== this._request) return;
    this.emit(
      new BiblePageLoaded(chapter, `${S.current.bibleChapter} ${chapter.chapter}`, chapter.pageId - 1),
    );
  }

  openChapterSelector(): void {
    this.deps.analytics.logEnent(AnalyticsEvent.bibleChapterSelectionTapped);
    void this.deps.rootNavigatorKey.current?.pushNamed(RouteNames.selectChapter, {
      [BIBLE_SELECTION_INITIAL_CHAPTER_KEY]: this.currentChapter ?? null,
      [BIBLE_DATA_BASE_SERVICE_KEY]: this.deps.bibleService,
    });
  }

  openTranslateSelector(): void {
    this.deps.analytics.logEnent(AnalyticsEvent.bibleTranslateSelectionTapped);
    void this.deps.rootNavigatorKey.current?.pushNamed(RouteNames.selectTranslate);
  }

  openHistory(): void {
    this.deps.analytics.logEnent(AnalyticsEvent.bibleHistoryIconTapped);
    void this.deps.rootNavigatorKey.current?.pushNamed(RouteNames.selectBibleHistory, {
      [BIBLE_DATA_BASE_SERVICE_KEY]: this.deps.bibleService,
    });
  }
}
