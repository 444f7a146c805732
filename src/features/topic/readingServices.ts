/*
 * Gives the reading screens one typed object through which they reach the app's registry. Shared
 * services are plain properties, while the formatter and the share text depend on a reading and
 * are therefore functions. Components get the object from the hook; other code passes a container
 * directly.
 */
import { useMemo } from 'react';
import type { Container } from '../../core/Container';
import { ContentManager } from '../../data/content/ContentManager';
import { ContentShareManager } from '../../data/ContentShareManager';
import { DataBaseService } from '../../data/DataBaseService';
import type { HighlightModel } from '../../data/models/HighlightModel';
import type { ReadingModel } from '../../data/models/ReadingModel';
import { DataSyncService } from '../../data/sync/DataSyncService';
import { AnalyticsManager } from '../../services/analytics/AnalyticsManager';
import { FontsService } from '../../services/FontsService';
import { useApp } from '../../ui/AppContext';
import type { ContentFormatingManager } from '../reading/text/ContentFormatingManager';
import { UserStatsService } from '../stats/UserStatsService';
import { ReadingFormatterToken } from './readingFormatterToken';

/** The registry's services as the reading screens use them. */
export interface ReadingServices {
  contentManager: ContentManager;
  dataSyncService: DataSyncService;
  dataBaseService: DataBaseService;
  userStatsService: UserStatsService;
  fontsService: FontsService;
  analytics: AnalyticsManager;
  formatingManager(reading: ReadingModel): ContentFormatingManager<HighlightModel>;
  shareText(reading: ReadingModel): string;
}

/**
 * The properties are getters, so building this object resolves nothing: a service is looked up
 * each time its property is read, and one that is never read need not be registered.
 */
export function readingServices(c: Container): ReadingServices {
  return {
    get contentManager() {
      return c.get(ContentManager);
    },
    get dataSyncService() {
      return c.get(DataSyncService);
    },
    get dataBaseService() {
      return c.get(DataBaseService);
    },
    get userStatsService() {
      return c.get(UserStatsService);
    },
    get fontsService() {
      return c.get(FontsService);
    },
    get analytics() {
      return c.get(AnalyticsManager);
    },
    // The reading travels under the parameter name `model`, which the registered factory must use
    // too.
    formatingManager: (reading) => c.get(ReadingFormatterToken, { model: reading }),
    shareText: (reading) => c.get(ContentShareManager, { model: reading }).getShareableContent(),
  };
}

/** The reading screens' services from the app's registry. */
export function useReadingServices(): ReadingServices {
  const { registry } = useApp();
  // The same object is returned while the registry stays the same, so it can be an effect
  // dependency without rerunning the effect at each render.
  return useMemo(() => readingServices(registry), [registry]);
}
