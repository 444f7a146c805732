import type { Container } from '../../core/Container';
import type { HighlightModel } from '../../data/models/HighlightModel';
import type { ReadingModel } from '../../data/models/ReadingModel';
import { ContentFormatingManager } from '../reading/text/ContentFormatingManager';
import { ContentManager } from '../../data/content/ContentManager';
import { ContentShareManager } from '../../data/ContentShareManager';
import { DataBaseService } from '../../data/DataBaseService';
import { DataSyncService } from '../../data/sync/DataSyncService';
import { UserStatsService } from '../stats/UserStatsService';
import { AnalyticsManager } from '../../services/analytics/AnalyticsManager';
import { FontsService } from '../../services/FontsService';
import type { ContentManagerLike } from './content_cubit';
import type { FontSizeSource } from './content_text_cubit';
import type { ReadMarksStore, StatsCache, SyncSource } from './topicServices';

/** The registry's services as the reading screens use them. */
export interface ReadingServices {
  contentManager: ContentManagerLike;
  dataSyncService: SyncSource;
  dataBaseService: ReadMarksStore;
  userStatsService: StatsCache;
  fontsService: FontSizeSource;
  analytics: Pick<AnalyticsManager, 'logEnent'>;
  formatingManager(reading: ReadingModel): ContentFormatingManager<HighlightModel>;
  shareText(reading: ReadingModel): string;
}

interface ShareManagerLike {
  getShareableContent?: () => string;
  shareText?: string;
}

export function readingServices(c: Container): ReadingServices {
  return {
    get contentManager() {
      return c.get(ContentManager) as unknown as ContentManagerLike;
    },
    get dataSyncService() {
      return c.get(DataSyncService) as unknown as SyncSource;
    },
    get dataBaseService() {
      return c.get(DataBaseService) as unknown as ReadMarksStore;
    },
    get userStatsService() {
      return c.get(UserStatsService) as StatsCache;
    },
    get fontsService() {
      return c.get(FontsService);
    },
    get analytics() {
      return c.get(AnalyticsManager);
    },
    formatingManager: (reading) =>
      c.get(ContentFormatingManager, {
        model: reading,
      }) as unknown as ContentFormatingManager<HighlightModel>,
    shareText: (reading) => {
      const manager = c.get(ContentShareManager, { model: reading }) as unknown as ShareManagerLike;
      return typeof manager.getShareableContent === 'function'
        ? manager.getShareableContent()
        : (manager.shareText ?? '');
    },
  };
}
