// A Bible set-up over real SQLite (in memory) and the memory platform, for state-holder tests.
import { MemoryFileSystem } from '../../../platform/files/MemoryFileSystem';
import { MemoryPreferences } from '../../../platform/preferences/Preferences';
import type { SqliteHost } from '../../../data/sql/SqlDatabase';
import { Language } from '../../../services/Language';
import { BUILT_IN_DEFAULT_TRANSLATIONS, type DefaultTranslationCodes } from '../bibleSettings';
import { BibleDatabaseFiles } from '../services/BibleDatabaseFiles';
import { BibleDataBaseService, type BibleTranslationItem } from '../services/BibleDataBaseService';
import { BibleService } from '../services/BibleService';
import { BibleTranslationService } from '../services/BibleTranslationService';
import { MemoryBibleAssets, type BibleDownloader } from '../services/BibleSources';

/**
 * Everything but `sqlite` may be left out: a missing `assets` means no bundled databases, a
 * missing `defaults` the built-in default translations, a missing `language` English.
 */
export interface BibleTestEnvOptions {
  sqlite: SqliteHost;
  assets?: Record<string, Uint8Array>;
  /** url -> body */
  downloads?: Record<string, Uint8Array>;
  /**
   * Keyed by language code, the key `getBibleTranslations` looks up; a language with no entry gets
   * an empty list, not an error.
   */
  offered?: Partial<Record<string, BibleTranslationItem[]>>;
  language?: Language;
  defaults?: DefaultTranslationCodes;
  /**
   * Pass the same object to two environments to let them share one preference store; left out,
   * each gets its own.
   */
  preferences?: MemoryPreferences;
}

export function bibleTestEnv(o: BibleTestEnvOptions) {
  const files = new MemoryFileSystem();
  const preferences = o.preferences ?? new MemoryPreferences();
  const downloads: string[] = [];
  const downloader: BibleDownloader = {
    async download(url, _maxBytes, onProgress) {
      // Noted before the lookup, so `downloads` lists failed attempts as well.
      downloads.push(url);
      const body = o.downloads?.[url];
      if (!body) throw new Error(`404 ${url}`);
      onProgress?.(0, body.length);
      // Rounded down to a whole byte count: a body of 5 bytes reports 0, 2 and 5 of 5.
      onProgress?.(Math.floor(body.length / 2), body.length);
      onProgress?.(body.length, body.length);
      return body;
    },
  };
  const store = new BibleDatabaseFiles({
    files,
    sqlite: o.sqlite,
    assets: new MemoryBibleAssets(new Map(Object.entries(o.assets ?? {}))),
    downloader,
  });
  // The translation service below receives the value held now; assigning
  // `languageService.language` later does not reach it through this object.
  const language = { language: o.language ?? Language.en };
  const properties: string[] = [];
  const translationService = new BibleTranslationService(
    { logRegisterUserProperty: (p) => properties.push(p.value) },
    language.language,
    preferences,
    o.defaults ?? BUILT_IN_DEFAULT_TRANSLATIONS,
  );
  const listRequests: string[] = [];
  const api = {
    async getBibleTranslations(l: Language) {
      listRequests.push(l.code);
      return o.offered?.[l.code] ?? [];
    },
  };
  return {
    files,
    preferences,
    store,
    downloads,
    listRequests,
    properties,
    translationService,
    languageService: language,
    api,
    // Each call builds a new service over the one `store`, so databases kept there are shared
    // between them.
    dataBaseService: () => new BibleDataBaseService(store),
    makeBibleService: (db: BibleService['database'], t: BibleService['translate']) =>
      new BibleService(preferences, db, t),
  };
}

/** Lets pending promise callbacks (and SQLite round trips) run. */
export async function settle(rounds = 20): Promise<void> {
  // A zero timeout ends one turn of the event loop, and every promise callback already queued runs
  // before the next. Work that itself waits on timers or I/O uses up several turns, hence the many
  // rounds.
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0));
}
