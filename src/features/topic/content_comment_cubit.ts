import { v1 as uuidV1 } from 'uuid';
import { Cubit } from '../../core/Cubit';
import {
  debounce,
  systemClock,
  systemTimers,
  type Clock,
  type TimerHandle,
  type Timers,
} from '../../core/clock';
import { log } from '../../core/log';
import { CommentModel } from '../../data/models/CommentModel';
import type { ReadingModel } from '../../data/models/ReadingModel';
import type { ReadingNotesStore, SyncSource } from './topicServices';

/** The quiet time after the last keystroke before the comment is stored (milliseconds). */
export const COMMENT_DEBOUNCE_MS = 30;
/** Waits before storing again after a failed save; the text typed last is the one stored. */
export const COMMENT_RETRY_DELAYS_MS: readonly number[] = [1_000, 2_000, 4_000, 8_000, 16_000];

/** The comment text saved last; `saveFailed` while the text typed last is not stored. Always delivered. */
export class ContentCommentState {
  private static serial = 0;
  private readonly serial = ++ContentCommentState.serial;
  constructor(
    readonly text: string | undefined,
    readonly saveFailed = false,
  ) {}
  equals(o: unknown): boolean {
    return o instanceof ContentCommentState && o.serial === this.serial;
  }
}

export interface ContentCommentCubitOptions {
  clock?: Clock;
  timers?: Timers;
  newId?: () => string;
}

/**
 * The comment of one reading, stored 30 ms after the last change and then synchronised. The first save
 * creates the record; every later one updates it. A save still pending when the view goes away runs all
 * the same. A failed save is tried again, with the text typed last, until it is stored or the text changes.
 */
export class ContentCommentCubit extends Cubit<ContentCommentState> {
  comment: CommentModel | undefined;
  readonly debouncer: ((text: string) => void) & { cancel(): void; flush(): void };

  private readonly clock: Clock;
  private readonly retryTimers: Timers;
  private readonly newId: () => string;
  /** Changes not yet handed to the store, or whose save failed. */
  private _unsaved = false;
  private _saving = 0;
  private _retry: TimerHandle | undefined;
  private _attempt = 0;
  private _latest: string | undefined;

  constructor(
    readonly contentManager: ReadingNotesStore,
    readonly dataSyncService: SyncSource,
    readonly reading: ReadingModel,
    options: ContentCommentCubitOptions = {},
  ) {
    super(new ContentCommentState(reading.comment?.text));
    this.comment = reading.comment;
    this.clock = options.clock ?? systemClock;
    this.newId = options.newId ?? (() => uuidV1());
    const timers = options.timers ?? systemTimers;
    this.retryTimers = timers;
    // Not tied to the holder: a pending save outlives the view.
    this.debouncer = debounce((text: string) => void this._saveText(text), COMMENT_DEBOUNCE_MS, timers);
  }

  /** Whether typed text is waiting to be stored (pending, being saved, or failed). */
  get hasUnsavedChanges(): boolean {
    return this._unsaved || this._saving > 0;
  }

  textUpdated(text: string): void {
    this._unsaved = true;
    this._latest = text;
    this._cancelRetry();
    this._attempt = 0;
    this.debouncer(text);
  }

  private async _saveText(text: string): Promise<void> {
    const now = new Date(this.clock.now());
    const base =
      this.comment ??
      new CommentModel({
        readingId: this.reading.id,
        text,
        createDate: now,
        updateDate: now,
        uniqueId: this.newId(),
        contentType: this.reading.type,
      });
    const comment = base.copyWith({ text, updateDate: now });
    this.comment = comment;
    this._saving++;
    try {
      await this.contentManager.saveComment(comment);
    } catch (e) {
      log('Error while saving comment - ', e);
      if (this._latest === text) this._scheduleRetry(text);
      this.emit(new ContentCommentState(this.state.text, true));
      return;
    } finally {
      this._saving--;
    }
    this.reading.comment = comment;
    if (this._latest === text && this._retry === undefined) {
      this._unsaved = false;
      this._attempt = 0;
    }
    this.emit(new ContentCommentState(text, false));
    this.dataSyncService.scheduleSync();
  }

  private _scheduleRetry(text: string): void {
    const delay = COMMENT_RETRY_DELAYS_MS[this._attempt];
    if (delay === undefined) return; // Given up: the view keeps showing that the text is not saved.
    this._attempt++;
    this._cancelRetry();
    this._retry = this.retryTimers.setTimeout(() => {
      this._retry = undefined;
      if (this._latest === text) void this._saveText(text);
    }, delay);
  }

  private _cancelRetry(): void {
    if (this._retry === undefined) return;
    this.retryTimers.clearTimeout(this._retry);
    this._retry = undefined;
  }
}
