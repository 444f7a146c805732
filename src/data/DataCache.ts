import type { Subscription } from '../core/Emitter';

/** The key of the meditation background sounds. */
export const MEDITATION_BACKGROUND_CACHE_AUDIO_KEY = 'MEDITATION_BACKGROUND_CACHE_AUDIO_KEY';

/** What the cache follows of the content language (LanguageService fits). */
export interface ContentLanguageStream {
  readonly languageStream: { listen(fn: (language: unknown) => void): Subscription };
}

/**
 * Server results kept in memory for the rest of the run, for the current content language: every change of
 * the content language empties it. Nothing is written to disk.
 */
export class DataCache {
  private _languageCache = new Map<string, unknown>();

  constructor(languageService: ContentLanguageStream) {
    // Held for the whole run, like the cache itself.
    languageService.languageStream.listen(() => {
      this._languageCache = new Map();
    });
  }

  get languageCache(): ReadonlyMap<string, unknown> {
    return this._languageCache;
  }

  /** The meditation background sounds stored for the current content language, if any. */
  getData(): unknown {
    return this._languageCache.get(MEDITATION_BACKGROUND_CACHE_AUDIO_KEY);
  }

  /** Stores the meditation background sounds, replacing any earlier list. */
  cacheData(list: readonly unknown[]): void {
    this._languageCache.set(MEDITATION_BACKGROUND_CACHE_AUDIO_KEY, list);
  }
}
