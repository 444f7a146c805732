import type { ContentType } from '../../data/topics/ContentType';
import type { Topic } from '../../data/topics/Topic';
import type { Subscription } from '../../core/Emitter';
import type { CommentModel } from '../../data/models/CommentModel';
import type { HighlightModel } from '../../data/models/HighlightModel';
import type { ReadingModel } from '../../data/models/ReadingModel';
import { DataSyncStateDone } from '../../data/sync/DataSyncState';
import type { AppLifecycleState } from '../../platform/lifecycle/AppLifecycle';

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
  readonly stateStream: { listen(fn: (state: unknown) => void): Subscription };
}

/** The application lifecycle as the topic screen follows it. */
export interface LifecycleSource {
  readonly stream: { listen(fn: (state: AppLifecycleState) => void): Subscription };
}

/** Whether a synchronisation state is the one of a finished, successful synchronisation. */
export function isSyncDone(state: unknown): boolean {
  if (state instanceof DataSyncStateDone) return true;
  return typeof state === 'object' && state !== null && (state as { kind?: unknown }).kind === 'done';
}
