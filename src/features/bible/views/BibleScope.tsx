/*
 * Gathers what the Bible screens need into one object and hands it out through React contexts.
 * `bibleDependencies` combines services from the registry, platform features and the two context
 * values, and `useBibleDependencies` memoizes the result for a component. The translation files
 * come from `createBibleDatabaseFiles` and must be provided above the screens, as must the chapter
 * selection; the hooks throw when either is absent. A second, narrower context carries the objects
 * of one open reader to its pages.
 */
import { createContext, useContext, useMemo } from 'react';
import { RestAPIService } from '../../../backend/RestAPIService';
import type { FileSystem } from '../../../platform/files/FileSystem';
import type { SqliteHost } from '../../../data/sql/SqlDatabase';
import { AnalyticsManager } from '../../../services/analytics/AnalyticsManager';
import { ColorsService } from '../../../services/ColorsService';
import { FontsService } from '../../../services/FontsService';
import { LanguageService } from '../../../services/LanguageService';
import { useApp, type AppServices } from '../../../ui/AppContext';
import { NavigatorKey } from '../../../ui/navigation/NavigatorKey';
import type { Clipboard } from '../../../platform/clipboard/Clipboard';
import type { Haptics } from '../../../platform/haptics/Haptics';
import type { ShareSheet } from '../../../platform/share/ShareSheet';
import { bibleSettings } from '../bibleSettings';
import type { BibleTranslates } from '../models/BibleTranslates';
import { BibleDatabaseFiles } from '../services/BibleDatabaseFiles';
import { BibleDataBaseService, type BibleDatabase } from '../services/BibleDataBaseService';
import { BibleService } from '../services/BibleService';
import {
  FetchBibleAssets,
  FetchBibleDownloader,
  type BibleAssets,
  type BibleDownloader,
} from '../services/BibleSources';
import { BibleTranslationService } from '../services/BibleTranslationService';
import type { BibleBaseDataProviderCubit } from '../state/bible_base_data_provider_cubit';
import type { BiblePageInteractionCubit } from '../state/bible_page_interaction_cubit';
import type { ChapterSelectionDelegateCubit } from '../state/chapter_selection_delegate_cubit';

/** What the Bible screens take from the application. */
export interface BibleDependencies {
  translationService: BibleTranslationService;
  languageService: LanguageService;
  api: RestAPIService;
  analytics: AnalyticsManager;
  /**
   * Lets a sheet open further routes on the root navigator; the translation selector shows its
   * language picker there.
   */
  rootNavigatorKey: NavigatorKey;
  /** The shared translation files and handles; `new BibleDataBaseService(files)` at each use. */
  databaseFiles: BibleDatabaseFiles;
  /** The registry's BibleService factory. */
  makeBibleService(database: BibleDatabase, translate: BibleTranslates): BibleService;
  chapterSelection: ChapterSelectionDelegateCubit;
  clipboard: Clipboard;
  share: ShareSheet;
  haptics: Haptics;
  /**
   * Backed by a getter, as is `fonts`, so read it from this object when needed rather than keeping
   * a copy.
   */
  colors: ColorsService;
  fonts: FontsService;
}

/** The translation files the application opened once; without them the Bible tab is not offered. */
export const BibleFilesContext = createContext<BibleDatabaseFiles | null>(null);

/** The app-wide chapter selection, which the main interface makes once and provides to every screen. */
export const ChapterSelectionContext = createContext<ChapterSelectionDelegateCubit | null>(null);

/**
 * Throws instead of returning null, so callers can use the result without a check and a missing
 * provider shows up at the first render.
 */
export function useChapterSelectionDelegate(): ChapterSelectionDelegateCubit {
  const cubit = useContext(ChapterSelectionContext);
  if (!cubit) throw new Error('useChapterSelectionDelegate outside the main interface');
  return cubit;
}

/** The dependencies from the registry, the platform and the application's Bible files. */
export function bibleDependencies(
  app: AppServices,
  databaseFiles: BibleDatabaseFiles,
  chapterSelection: ChapterSelectionDelegateCubit,
): BibleDependencies {
  const { registry, platform } = app;
  return {
    databaseFiles,
    chapterSelection,
    clipboard: platform.clipboard,
    share: platform.share,
    haptics: platform.haptics,
    translationService: registry.get(BibleTranslationService),
    languageService: registry.get(LanguageService),
    api: registry.get(RestAPIService),
    analytics: registry.get(AnalyticsManager),
    rootNavigatorKey: registry.get(NavigatorKey),
    // The database and translation are handed to the registry under these exact parameter names,
    // so a renamed key here has to be renamed in the registration too.
    makeBibleService: (database, translate) =>
      registry.get(BibleService, { bible_database: database, bible_translate: translate }),
    // As a getter this asks the registry at each read, while the services above are resolved once
    // when the object is built. Spreading the object into another would run the getter once and
    // freeze its value.
    get colors() {
      return registry.get(ColorsService);
    },
    get fonts() {
      return registry.get(FontsService);
    },
  };
}

/**
 * Throws when the chapter selection or the files are missing, so it belongs below both providers.
 */
export function useBibleDependencies(): BibleDependencies {
  const app = useApp();
  const files = useContext(BibleFilesContext);
  const chapterSelection = useChapterSelectionDelegate();
  // The same object is returned until one of the three inputs changes, which keeps it usable in
  // dependency lists. Without files the memo yields undefined, and the throw comes after the last
  // hook.
  const deps = useMemo(
    () => (files ? bibleDependencies(app, files, chapterSelection) : undefined),
    [app, files, chapterSelection],
  );
  if (!deps) throw new Error("The Bible screens need the application's Bible files");
  return deps;
}

/** The translation files of the running app: the databases directory, the SQLite host, assets served beside the app. */
export function createBibleDatabaseFiles(options: {
  /**
   * File system and SQLite host are required; `assets` and `downloader` default to the fetch
   * versions, and a caller can pass its own instead.
   */
  files: FileSystem;
  sqlite: SqliteHost;
  assets?: BibleAssets;
  downloader?: BibleDownloader;
}): BibleDatabaseFiles {
  // Makes the configured base absolute against the page: a relative `x/` on a page under `/app/`
  // resolves to `/app/x/` on the same host. Where there is no `document` the setting is used as it
  // stands.
  const base =
    typeof document !== 'undefined'
      ? new URL(bibleSettings.assetsBaseUrl, document.baseURI).href
      : bibleSettings.assetsBaseUrl;
  return new BibleDatabaseFiles({
    files: options.files,
    sqlite: options.sqlite,
    assets: options.assets ?? new FetchBibleAssets(base),
    downloader: options.downloader ?? new FetchBibleDownloader(),
  });
}

/**
 * Each call makes a new service, but all of them work on the one shared `databaseFiles`.
 */
export function newDataBaseService(deps: BibleDependencies): BibleDataBaseService {
  return new BibleDataBaseService(deps.databaseFiles);
}

/** What the chapter pages take from the reader. */
export interface BibleReaderScope {
  /**
   * These three belong to one open reader, unlike `BibleDependencies`, which comes from the whole
   * application.
   */
  provider: BibleBaseDataProviderCubit;
  bibleService: BibleService;
  interaction: BiblePageInteractionCubit;
}
export const BibleReaderContext = createContext<BibleReaderScope | null>(null);
/**
 * The context default is null, so a page rendered without the reader's provider fails here with a
 * clear message rather than on a later property access.
 */
export function useBibleReader(): BibleReaderScope {
  const r = useContext(BibleReaderContext);
  if (!r) throw new Error('Outside the Bible reader');
  return r;
}
