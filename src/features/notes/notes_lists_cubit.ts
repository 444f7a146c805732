import { Cubit } from '../../core/Cubit';
import { log } from '../../core/log';
import type { CommentModel } from '../../data/models/CommentModel';
import type { HighlightModel } from '../../data/models/HighlightModel';
import { DataSyncStateDone, type DataSyncState } from '../../data/sync/DataSyncState';
import type { ContentType } from '../../data/topics/ContentType';
import type { Stream } from '../../platform/Stream';

/** What the notes lists read of `DataBaseService`. */
export interface NotesStore {
  getHighlightsForContentType(type: ContentType): Promise<HighlightModel[]>;
  getCommentsForContentType(type: ContentType): Promise<CommentModel[]>;
}

/** What the notes lists follow of `DataSyncService`. */
export interface NotesSyncSource {
  readonly stateStream: Stream<DataSyncState>;
}

/** States compared by identity: every reload is delivered. */
abstract class IdentityState {
  equals(o: unknown): boolean {
    return o === this;
  }
}

/**
 * A list of one content type's notes from the local store, read at once and again after every completed
 * synchronisation. A read that fails keeps what the list shows.
 */
abstract class NotesListCubit<S> extends Cubit<S> {
  constructor(
    initial: S,
    readonly contentType: ContentType,
    protected readonly dataBaseService: NotesStore,
    dataSyncService: NotesSyncSource,
  ) {
    super(initial);
    void this._reload();
    this.addSubscription(
      dataSyncService.stateStream.listen((s) => {
        if (s instanceof DataSyncStateDone) void this._reload();
      }),
    );
  }

  protected abstract _read(): Promise<S>;

  private async _reload(): Promise<void> {
    if (this.isClosed) return;
    try {
      this.emit(await this._read());
    } catch (e) {
      log('Error reading the notes: ', e);
    }
  }
}

export abstract class NotesHighlightsState extends IdentityState {}
export class NotesHighlightsLoading extends NotesHighlightsState {}
export class NotesHighlightsReady extends NotesHighlightsState {
  constructor(readonly highlights: readonly HighlightModel[]) {
    super();
  }
}

/** The highlights that are not deleted, most recently changed first. */
export class NotesHighlightsCubit extends NotesListCubit<NotesHighlightsState> {
  constructor(contentType: ContentType, dataBaseService: NotesStore, dataSyncService: NotesSyncSource) {
    super(new NotesHighlightsLoading(), contentType, dataBaseService, dataSyncService);
  }
  protected async _read(): Promise<NotesHighlightsState> {
    return new NotesHighlightsReady(await this.dataBaseService.getHighlightsForContentType(this.contentType));
  }
}

export abstract class NotesCommentsState extends IdentityState {}
export class NotesCommentsLoading extends NotesCommentsState {}
export class NotesCommentsReady extends NotesCommentsState {
  constructor(readonly comments: readonly CommentModel[]) {
    super();
  }
}

/** The comments that hold some text, most recently changed first. */
export class NotesCommentsCubit extends NotesListCubit<NotesCommentsState> {
  constructor(contentType: ContentType, dataBaseService: NotesStore, dataSyncService: NotesSyncSource) {
    super(new NotesCommentsLoading(), contentType, dataBaseService, dataSyncService);
  }
  protected async _read(): Promise<NotesCommentsState> {
    const all = await this.dataBaseService.getCommentsForContentType(this.contentType);
    return new NotesCommentsReady(all.filter((c) => c.text !== ''));
  }
}
