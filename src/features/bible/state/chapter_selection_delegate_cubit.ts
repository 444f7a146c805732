import { Cubit } from '../../../core/Cubit';
import type { ChapterShortInfo } from '../models/BibleModels';

/** States of the chapter channel; compared by identity, so the same chapter chosen twice is delivered twice. */
export abstract class ChapterSelectionDelegateState {
  equals(other: unknown): boolean {
    return other === this;
  }
}

export class ChapterSelectionDelegateInitial extends ChapterSelectionDelegateState {}

export class ChapterSelectionDelegateChapterSelected extends ChapterSelectionDelegateState {
  constructor(readonly chapterInfo: ChapterShortInfo) {
    super();
  }
}

/**
 * The app-wide channel on which the chapter selector, the history sheet and the search put the chosen
 * chapter; every Bible reader alive listens and shows it.
 */
export class ChapterSelectionDelegateCubit extends Cubit<ChapterSelectionDelegateState> {
  constructor() {
    super(new ChapterSelectionDelegateInitial());
  }

  select(chapterInfo: ChapterShortInfo): void {
    this.emit(new ChapterSelectionDelegateChapterSelected(chapterInfo));
  }
}
