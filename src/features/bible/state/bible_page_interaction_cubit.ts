import { Cubit } from '../../../core/Cubit';

export class BiblePageInteractionState {
  constructor(readonly isVerseSelectionMode: boolean) {}
}

/** Whether verses are being selected (the pager does not swipe meanwhile). */
export class BiblePageInteractionCubit extends Cubit<BiblePageInteractionState> {
  constructor() {
    super(new BiblePageInteractionState(false));
  }
  setVerseSelectionMode(isVerseSelectionMode: boolean): void {
    this.emit(new BiblePageInteractionState(isVerseSelectionMode));
  }
}
