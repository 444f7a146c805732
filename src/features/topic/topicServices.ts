import type { ContentType } from '../../data/topics/ContentType';
import type { Topic } from '../../data/topics/Topic';
import type { CommentModel } from '../../data/models/CommentModel';
import type { HighlightModel } from '../../data/models/HighlightModel';
import type { ReadingModel } from '../../data/models/ReadingModel';
import { DataSyncStateDone, type DataSyncState } from '../../data/sync/DataSyncState';
import type { AppLifecycle } from '../../platform/lifecycle/AppLifecycle';
import type { Stream } from '../../platform/Stream';

/** What the reading screens use of `ContentManager`. */
export interface ReadingContentSource {
  getReading(args: { type: ContentType; date: Date }): Promise<ReadingModel>;
}

export interface ReadingNotesStore {
  saveComment(comment: CommentModel): Promise<void>;
  saveHightlight(highlight: HighlightModel): Promise<void>;
}

/** What the topic screen uses of `DataBaseService`: the read marks. */
export interface ReadMarksStore {
  saveIsReadTopicByDate(date: Date, topic: Topic): Promise<void>;
  getIsReadTopicByDate(date: Date, topic: Topic): Promise<boolean>;
}

/** What the topic screen uses of `UserStatsService`. */
export interface StatsCache {
  clearCache(): void;
}

/** What the reading page uses of `DataSyncService`. */
export interface SyncSource {
  scheduleSync(): void;
  readonly stateStream: Stream<DataSyncState>;
}

/** The application lifecycle as the topic screen follows it. */
export type LifecycleSource = Pick<AppLifecycle, 'stream'>;

/** Whether a synchronisation state is the one of a finished, successful synchronisation. */
export function isSyncDone(state: DataSyncState): boolean {
  return state instanceof DataSyncStateDone;
}
