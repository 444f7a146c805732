import type { Container } from '../core/Container';
import type { SqliteHost } from '../data/sql/SqlDatabase';
import { browserSqliteHost } from '../data/sql/workerSqlite';
import { BibleService } from '../features/bible/services/BibleService';
import type { BibleDatabaseFiles } from '../features/bible/services/BibleDatabaseFiles';
import { BibleDataBaseService } from '../features/bible/services/BibleDataBaseService';
import { createBibleDatabaseFiles } from '../features/bible/views/BibleScope';
import { TodayReadService } from '../features/today/TodayReadService';
import type { Platform } from '../platform/Platform';

/** The page's SQLite Worker, reached when a translation is first opened (the start-up has started it). */
const lazyBrowserSqlite: SqliteHost = {
  open: (name) => browserSqliteHost().open(name),
  openReadOnly: (source, options) => browserSqliteHost().openReadOnly(source, options),
  openKept: (name) => browserSqliteHost().openKept(name),
  deleteKept: (name) => browserSqliteHost().deleteKept(name),
  dispose: () => browserSqliteHost().dispose(),
};

/** One set of translation files for each registry, however often the interface asks for it. */
const appBibleFiles = new WeakMap<Container, BibleDatabaseFiles>();

/**
 * The Bible translation files of the device, opened once for the Bible screens and the Today feed: the same
 * object for every call with the same registry, so that a translation has one open handle.
 */
export function createAppBibleFiles(
  container: Container,
  platform: Platform,
  sqlite: SqliteHost = lazyBrowserSqlite,
): BibleDatabaseFiles {
  const made = appBibleFiles.get(container);
  if (made) return made;
  const files = createBibleDatabaseFiles({ files: platform.files, sqlite });
  appBibleFiles.set(container, files);
  // The Today feed's chapter of the day reads the same translation files, through the same open handles.
  container.get(TodayReadService).bible = {
    open: async (translate) =>
      container.get(BibleService, {
        bible_database: await new BibleDataBaseService(files).getDataBase(translate),
        bible_translate: translate,
      }),
  };
  return files;
}
