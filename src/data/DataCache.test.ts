/*
 * Runs the cache against a real language service to show when stored sounds survive and when they
 * are dropped. Language changes arrive asynchronously, so each one is followed by a flush before
 * the cache is read.
 */
import { describe, expect, it } from 'vitest';
import { AnalyticsManager } from '../services/analytics/AnalyticsManager';
import { Language } from '../services/Language';
import { LanguageService } from '../services/LanguageService';
import { createMemoryAnalytics } from '../platform/analytics/MemoryAnalytics';
import { MemoryPreferences } from '../platform/preferences/Preferences';
import { DataCache, MEDITATION_BACKGROUND_CACHE_AUDIO_KEY } from './DataCache';

// The language stream delivers in a microtask.
const flush = () => Promise.resolve().then(() => undefined);

function make() {
  const c = createMemoryAnalytics();
  const languages = new LanguageService(
    new AnalyticsManager(c.amplitude, c.appsFlyer, c.mixpanel, c.firebase),
    new MemoryPreferences(),
    'en-US',
  );
  return { languages, cache: new DataCache(languages) };
}

describe('DataCache', () => {
  it('keeps the background sounds until the content language changes, and not after', async () => {
    const { languages, cache } = make();
    expect(cache.getData()).toBeUndefined();
    const sounds = [{ name: 'Rain', media_link: 'https://x/rain.mp3', id: '1' }];
    cache.cacheData(sounds);
    // A second store under the same key replaces the first, so the key list below still has one
    // entry.
    cache.cacheData([...sounds]);
    expect(cache.getData()).toEqual(sounds);
    expect([...cache.languageCache.keys()]).toEqual([MEDITATION_BACKGROUND_CACHE_AUDIO_KEY]);

    // Re-selecting the current language publishes nothing and keeps the cache.
    languages.changeLanguage(Language.en);
    // Without this wait the check would pass even if a change had been published, because it would
    // not have arrived yet.
    await flush();
    expect(cache.getData()).toEqual(sounds);

    languages.changeLanguage(Language.uk);
    await flush();
    expect(cache.getData()).toBeUndefined();
    // An empty list counts as stored data, distinct from the undefined of an emptied cache.
    cache.cacheData([]);
    expect(cache.getData()).toEqual([]);
  });
});
