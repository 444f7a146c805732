import { createContext, useContext, useEffect, useState } from 'react';
import type { Container } from '../../../core/Container';
import type { Subscription } from '../../../core/Emitter';
import type { Clipboard } from '../../../platform/clipboard/Clipboard';
import type { FileSystem } from '../../../platform/files/FileSystem';
import type { Haptics } from '../../../platform/haptics/Haptics';
import type { ShareSheet } from '../../../platform/share/ShareSheet';
import type { SqliteHost } from '../../../data/sql/SqlDatabase';
import type { NavigatorKey } from '../../../ui/navigation/NavigatorKey';
import type { AnalyticsEvent } from '../../../services/analytics/AnalyticsEvent';
import type { Language } from '../../../services/Language';
import { bibleSettings } from '../bibleSettings';
import type { BibleTranslates } from '../models/BibleTranslates';
import { BibleDatabaseFiles } from '../services/BibleDatabaseFiles';
import { BibleDataBaseService, type BibleDatabase } from '../services/BibleDataBaseService';
import type { BibleService } from '../services/BibleService';
import {
  FetchBibleAssets,
  FetchBibleDownloader,
  type BibleAssets,
  type BibleDownloader,
} from '../services/BibleSources';
import type { BibleTranslationService } from '../services/BibleTranslationService';
import type { BibleTranslationsSource } from '../state/bible_base_data_provider_cubit';
import type { ChapterSelectionDelegateCubit } from '../state/chapter_selection_delegate_cubit';

/** What the Bible screens take from the application. */
export interface BibleDependencies {
  translationService: BibleTranslationService;
  languageService: {
    readonly language: Language;
    readonly languageStream: { listen(fn: (l: Language) => void): Subscription };
  };
  api: BibleTranslationsSource;
  analytics: { logEnent(event: AnalyticsEvent): void };
  rootNavigatorKey: NavigatorKey;
  /** The shared translation files and handles; `new BibleDataBaseService(files)` at each use. */
  databaseFiles: BibleDatabaseFiles;
  /** The registry's BibleService factory. */
  makeBibleService(database: BibleDatabase, translate: BibleTranslates): BibleService;
  chapterSelection: ChapterSelectionDelegateCubit;
  clipboard: Clipboard;
  share: ShareSheet;
  haptics: Haptics;
  colors: { readonly isDark: boolean };
  fonts: {
    readonly fontSize: number;
    readonly sizeStream: { listen(fn: (size: number) => void): Subscription };
  };
}

export const BibleDependenciesContext = createContext<BibleDependencies | null>(null);

export function useBibleDependencies(): BibleDependencies {
  const deps = useContext(BibleDependenciesContext);
  if (!deps) throw new Error('The Bible screens need a BibleDependenciesContext');
  return deps;
}

/** The translation files of the running app: the databases directory, the SQLite host, assets served beside the app. */
export function createBibleDatabaseFiles(options: {
  files: FileSystem;
  sqlite: SqliteHost;
  assets?: BibleAssets;
  downloader?: BibleDownloader;
}): BibleDatabaseFiles {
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

/** Keys the registry must hold for `bibleDependenciesFromRegistry` (classes or tokens of the app). */
export interface BibleRegistryKeys {
  BibleTranslationService: abstract new (...a: never[]) => BibleTranslationService;
  LanguageService: abstract new (...a: never[]) => BibleDependencies['languageService'];
  RestAPIService: abstract new (...a: never[]) => BibleTranslationsSource;
  AnalyticsManager: abstract new (...a: never[]) => BibleDependencies['analytics'];
  NavigatorKey: abstract new (...a: never[]) => NavigatorKey;
  BibleService: abstract new (...a: never[]) => BibleService;
  ColorsService: abstract new (...a: never[]) => BibleDependencies['colors'];
  FontsService: abstract new (...a: never[]) => BibleDependencies['fonts'];
}

/** The dependencies from the service registry and the platform. */
export function bibleDependenciesFromRegistry(
  container: Container,
  keys: BibleRegistryKeys,
  rest: Pick<BibleDependencies, 'databaseFiles' | 'chapterSelection' | 'clipboard' | 'share' | 'haptics'>,
): BibleDependencies {
  return {
    ...rest,
    translationService: container.get(keys.BibleTranslationService),
    languageService: container.get(keys.LanguageService),
    api: container.get(keys.RestAPIService),
    analytics: container.get(keys.AnalyticsManager),
    rootNavigatorKey: container.get(keys.NavigatorKey),
    makeBibleService: (database, translate) =>
      container.get(keys.BibleService, { bible_database: database, bible_translate: translate }),
    get colors() {
      return container.get(keys.ColorsService);
    },
    get fonts() {
      return container.get(keys.FontsService);
    },
  };
}

export function newDataBaseService(deps: BibleDependencies): BibleDataBaseService {
  return new BibleDataBaseService(deps.databaseFiles);
}

/** A service stream's latest value, starting from its current one. */
export function useServiceValue<T>(read: () => T, stream: { listen(fn: (v: T) => void): Subscription }): T {
  const [value, setValue] = useState(read);
  useEffect(() => {
    setValue(read());
    const sub = stream.listen((v) => setValue(v));
    return () => sub.cancel();
  }, [stream]);
  return value;
}
