import type { Container } from '../core/Container';
import type { SqliteHost } from '../data/sql/SqlDatabase';
import { browserSqliteHost } from '../data/sql/workerSqlite';
import {
  bibleDependenciesFromRegistry,
  createBibleDatabaseFiles,
  newDataBaseService,
  type BibleDependencies,
} from '../features/bible/views/BibleScope';
import type { AppPlatform } from './AppPlatform';
import type { AppStateHolders } from './AppScope';
import { NavigatorKey } from '../ui/navigation';
import type { BibleTranslates } from '../features/bible/models/BibleTranslates';
import { BibleService } from '../features/bible/services/BibleService';
import { BibleTranslationService } from '../features/bible/services/BibleTranslationService';
import { RestAPIService } from '../backend/RestAPIService';
import { TodayReadService } from '../features/today/TodayReadService';
import { AnalyticsManager } from '../services/analytics/AnalyticsManager';
import { ColorsService } from '../services/ColorsService';
import { FontsService } from '../services/FontsService';
import { LanguageService } from '../services/LanguageService';

/** The page's SQLite Worker, started only when a translation is first opened. */
const lazyBrowserSqlite: SqliteHost = {
  open: (name) => browserSqliteHost().open(name),
  openReadOnly: (source, options) => browserSqliteHost().openReadOnly(source, options),
  dispose: () => browserSqliteHost().dispose(),
};

/** What the Bible screens need, from the registry and the device. */
export function createAppBibleDependencies(
  container: Container,
  platform: AppPlatform,
  holders: AppStateHolders,
  sqlite: SqliteHost = lazyBrowserSqlite,
): BibleDependencies {
  const deps = bibleDependenciesFromRegistry(
    container,
    {
      BibleTranslationService,
      LanguageService,
      RestAPIService,
      AnalyticsManager,
      NavigatorKey,
      BibleService,
      ColorsService,
      FontsService,
    },
    {
      databaseFiles: createBibleDatabaseFiles({ files: platform.files, sqlite }),
      chapterSelection: holders.chapterSelectionDelegate,
      clipboard: platform.clipboard,
      share: platform.share,
      haptics: platform.haptics,
    },
  );
  // The Today feed's chapter of the day reads the same translation files, through the same open handles.
  const today = container.get(TodayReadService);
  today.bible = {
    open: async (translate) =>
      deps.makeBibleService(
        await newDataBaseService(deps).getDataBase(translate as BibleTranslates),
        translate as BibleTranslates,
      ),
  };
  return deps;
}
