import { failureKind } from '../../backend/ParseErrors';
import { Cubit } from '../../core/Cubit';
import { log } from '../../core/log';
import type { ReadingModel } from '../../data/models/ReadingModel';
import type { ContentType } from '../../data/topics/ContentType';
import { LoadingStates, type RootNavigatorRef } from '../../ui/LoadingStates';
import { failureMessage } from '../../ui/failureMessage';

export abstract class NotesActiveTypeState {
  equals(o: unknown): boolean {
    return o === this;
  }
}
/** The highlights tab, where the sheet starts. */
export class NotesActiveTypeHightlight extends NotesActiveTypeState {}
export class NotesActiveTypeComments extends NotesActiveTypeState {}

/** What the notes sheet asks of `ContentManager`. */
export interface NotesReadingSource {
  getReading(args: { readingId: string }): Promise<ReadingModel>;
}

/** Which tab of the notes sheet is shown, and the opening of a note's reading. */
export class NotesActiveTypeCubit extends Cubit<NotesActiveTypeState> {
  constructor(
    readonly contentType: ContentType,
    /** Where the loading indicator and the alert go: the root navigator. */
    private readonly context: () => RootNavigatorRef,
    private readonly contentManager: NotesReadingSource,
    /** Hands the reading to the screen that opened the sheet, then closes the sheet. */
    private readonly readingCallback: (reading: ReadingModel) => void,
  ) {
    super(new NotesActiveTypeHightlight());
  }

  switchToHightlights(): void {
    this.emit(new NotesActiveTypeHightlight());
  }

  switchToComments(): void {
    this.emit(new NotesActiveTypeComments());
  }

  /** Loads a note's reading behind the full-screen indicator; a failure shows the "Error" alert and keeps the sheet. */
  async openReading(readingId: string): Promise<void> {
    LoadingStates.showFullScreenLoading(this.context());
    let reading: ReadingModel;
    try {
      reading = await this.contentManager.getReading({ readingId });
    } catch (e) {
      log(`Error loading the reading ${readingId}: `, e);
      LoadingStates.hideFullScreenLoading(this.context());
      LoadingStates.showErrorAlert(this.context(), failureMessage(failureKind(e)));
      return;
    }
    LoadingStates.hideFullScreenLoading(this.context());
    this.readingCallback(reading);
  }
}
