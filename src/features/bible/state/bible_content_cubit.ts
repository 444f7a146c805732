import { Cubit } from '../../../core/Cubit';
import { log } from '../../../core/log';
import { S } from '../../../l10n/S';
import type { ShareSheet } from '../../../platform/share/ShareSheet';
import type { ChapterData } from '../models/BibleModels';
import type { BibleService } from '../services/BibleService';
import { bibleSettings } from '../bibleSettings';
import { IdentityState } from '../../../core/equality';

export class ContentLoading extends IdentityState {}
export class ContentLoaded extends IdentityState {
  constructor(readonly chapter: ChapterData) {
    super();
  }
}
/** The chapter could not be read; the page offers "Retry". */
export class ContentFailed extends IdentityState {
  constructor(readonly message: string) {
    super();
  }
}
export type ContentState = ContentLoading | ContentLoaded | ContentFailed;

/** The footer of every shared Bible text. */
export function shareFooter(): string {
  return `${S.current.shareMoreInApp} ${bibleSettings.shareLink}`;
}

/** The text of a whole chapter: heading line, numbered verses, footer. */
export function chapterShareText(chapter: ChapterData): string {
  let text = `${chapter.bookTitle}, ${S.current.bibleChapter}: ${chapter.chapter}\n`;
  for (const v of chapter.verses) text += `${v.verse}. ${v.content}\n`;
  return `${text}\n${shareFooter()}`;
}

/** One page of the Bible pager: loads the chapter at its index, with verses. */
export class ContentCubit extends Cubit<ContentState> {
  constructor(
    private readonly bibleService: BibleService,
    readonly index: number,
    private readonly shareSheet: ShareSheet,
  ) {
    super(new ContentLoading());
    void this.load();
  }

  get chapter(): ChapterData | undefined {
    const s = this.state;
    return s instanceof ContentLoaded ? s.chapter : undefined;
  }

  async load(): Promise<void> {
    if (this.state instanceof ContentFailed) this.emit(new ContentLoading());
    try {
      this.emit(new ContentLoaded(await this.bibleService.getChapterById(this.index)));
    } catch (e) {
      log(`Error loading the Bible chapter at index ${this.index}: `, e);
      this.emit(new ContentFailed(e instanceof Error ? e.message : String(e)));
    }
  }

  /** Shares the whole chapter. */
  async share(): Promise<void> {
    const chapter = this.chapter;
    if (!chapter) return;
    await this.shareSheet.share({ text: chapterShareText(chapter) });
  }
}
