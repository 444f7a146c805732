import { v1 as uuidV1 } from 'uuid';
import type { ContentType } from '../../data/topics/ContentType';
import { failureKind, type FailureKind } from '../../backend/ParseErrors';
import { Cubit } from '../../core/Cubit';
import { systemClock, type Clock } from '../../core/clock';
import { log } from '../../core/log';
import { HighlightModel } from '../../data/models/HighlightModel';
import type { ReadingModel } from '../../data/models/ReadingModel';
import type { TextSelectionRange } from '../reading/text/ContentFormatingManager';
import {
  isSyncDone,
  type ReadingContentSource,
  type ReadingNotesStore,
  type SyncSource,
} from './topicServices';

export abstract class ContentState {}

export class ContentStateLoading extends ContentState {
  equals(o: unknown): boolean {
    return o instanceof ContentStateLoading;
  }
}

export class ContentStateFetched extends ContentState {
  constructor(readonly reading: ReadingModel) {
    super();
  }
  equals(o: unknown): boolean {
    return o instanceof ContentStateFetched && o.reading.equals(this.reading);
  }
}

/** Two failed states are equal whatever their messages. */
export class ContentStateLoadingFailed extends ContentState {
  /** `message` is the failure's own text (for the log); the page tells the user `kind`'s sentence. */
  constructor(
    readonly message: string,
    readonly kind: FailureKind = 'other',
  ) {
    super();
  }
  equals(o: unknown): boolean {
    return o instanceof ContentStateLoadingFailed;
  }
}

export type ReadingStore = ReadingContentSource & ReadingNotesStore;

export interface ContentCubitOptions {
  clock?: Clock;
  newId?: () => string;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message || e.name : String(e);
}

/** One page of the day pager: the reading of a content type for one calendar day. */
export class ContentCubit extends Cubit<ContentState> {
  reading: ReadingModel | undefined;
  private readonly clock: Clock;
  private readonly newId: () => string;
  /** Counts the loads; only the latest one's result is shown. */
  private _load = 0;

  constructor(
    readonly dataSyncService: SyncSource,
    readonly date: Date,
    readonly contentManager: ReadingStore,
    readonly contentType: ContentType,
    options: ContentCubitOptions = {},
  ) {
    super(new ContentStateLoading());
    this.clock = options.clock ?? systemClock;
    this.newId = options.newId ?? (() => uuidV1());
    void this._loadReading();
    this.addSubscription(
      dataSyncService.stateStream.listen((s) => {
        // Changes made on another device arrive with a finished synchronisation.
        if (isSyncDone(s)) void this._loadReading();
      }),
    );
  }

  /** Retry: through the loading state, then load again. */
  reloadReading(): void {
    this.reading = undefined;
    this.emit(new ContentStateLoading());
    void this._loadReading();
  }

  private async _loadReading(): Promise<void> {
    const load = ++this._load;
    try {
      const reading = await this.contentManager.getReading({ date: this.date, type: this.contentType });
      if (this.isClosed || load !== this._load) return;
      this.reading = reading;
      this.emit(new ContentStateFetched(reading));
    } catch (e) {
      if (this.isClosed || load !== this._load) return;
      // A reload behind a reading on screen (after a synchronisation or a highlight change) keeps what the
      // page shows, with the comment being typed; only the first load and Retry show the error.
      if (this.state instanceof ContentStateFetched) {
        log('Error while reloading reading - ', e);
        return;
      }
      log('Error while loading reading - ', e);
      this.emit(new ContentStateLoadingFailed(errorText(e), failureKind(e)));
    }
  }

  /** Makes a highlight from a selection, or moves `existing` to it, and stores it. */
  async createHighlight(
    selection: TextSelectionRange,
    surroundingText: string,
    highlightedText: string,
    existing: HighlightModel | null | undefined,
  ): Promise<void> {
    const reading = this.reading;
    if (!reading) return;
    const now = new Date(this.clock.now());
    const highlight = existing
      ? existing.copyWith({
          start: selection.start,
          length: selection.end - selection.start,
          surroundingText,
          highlightedText,
          updateDate: now,
        })
      : new HighlightModel({
          readingId: reading.id,
          uniqueId: this.newId(),
          contentType: reading.type,
          start: selection.start,
          length: selection.end - selection.start,
          surroundingText,
          highlightedText,
          createDate: now,
          updateDate: now,
          deleted: false,
        });
    try {
      await this.contentManager.saveHightlight(highlight);
    } catch (e) {
      log('Error while saving highlight - ', e);
      return;
    }
    void this._loadReading();
    this.dataSyncService.scheduleSync();
  }

  /** Marks a highlight removed; the row stays so that the removal reaches the server. */
  async removeHighlight(highlight: HighlightModel): Promise<void> {
    const removed = highlight.copyWith({ deleted: true, updateDate: new Date(this.clock.now()) });
    try {
      await this.contentManager.saveHightlight(removed);
    } catch (e) {
      log('Error while marking as removed highlight - ', e);
      return;
    }
    void this._loadReading();
    this.dataSyncService.scheduleSync();
  }
}
