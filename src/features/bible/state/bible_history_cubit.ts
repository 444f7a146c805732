import { Cubit } from '../../../core/Cubit';
import { log } from '../../../core/log';
import { IdentityState } from '../../../core/equality';
import type { ChapterShortInfo } from '../models/BibleModels';
import type { BibleService } from '../services/BibleService';

/** One row of the history sheet. */
export class BibleHistoryViewModel {
  constructor(
    /** The book title, a blank and the chapter number. */
    readonly text: string,
    readonly chapterInfo: ChapterShortInfo,
  ) {}
}

export abstract class BibleHistoryState extends IdentityState {}
export class BibleHistoryInitial extends BibleHistoryState {}
export class BibleHistoryInitiated extends BibleHistoryState {
  constructor(readonly items: readonly BibleHistoryViewModel[]) {
    super();
  }
}

/** The chapters the user has gone to, newest first, with the titles of the open translation. */
export class BibleHistoryCubit extends Cubit<BibleHistoryState> {
  constructor(private readonly bibleService: BibleService) {
    super(new BibleHistoryInitial());
    void this.loadHistory();
  }

  async loadHistory(): Promise<void> {
    try {
      const entries = await this.bibleService.getHistoryData();
      this.emit(
        new BibleHistoryInitiated(
          [...entries]
            .reverse()
            .map((info) => new BibleHistoryViewModel(`${info.bookTitle} ${info.chapter}`, info)),
        ),
      );
    } catch (e) {
      log('Error reading the Bible history: ', e);
    }
  }
}
