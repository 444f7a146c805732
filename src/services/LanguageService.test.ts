/*
 * Exercises LanguageService over in-memory preferences and analytics: which language a first start
 * picks, that a stored choice outranks the locale, and how a change reaches the store, the
 * analytics property and the stream. Cases build their service through make, which also hands back
 * the preferences and a reader of the recorded contentLanguage values, so one call can be followed
 * to its effects. Stream deliveries come after the call that causes them, so the last case awaits
 * flush before it expects any.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../platform/preferences/Preferences';
import { createMemoryAnalytics } from '../platform/analytics/MemoryAnalytics';
import { AnalyticsManager } from './analytics/AnalyticsManager';
import { Language } from './Language';
import { LanguageService, SELECTED_LANGUAGE_KEY } from './LanguageService';

const flush = () => new Promise((r) => setTimeout(r, 0));

function make(locale: string | undefined, prefs = new MemoryPreferences()) {
  const c = createMemoryAnalytics();
  const analytics = new AnalyticsManager(c.amplitude, c.appsFlyer, c.mixpanel, c.firebase);
  // A function and not a list: it reads the records anew at each call, so values registered after
  // make has returned are seen too.
  const contentLanguageProps = () =>
    c.amplitude.records
      .filter((r) => r.op === 'setUserProperties')
      .map((r) => (r.args[0] as Record<string, string>).contentLanguage);
  return { service: new LanguageService(analytics, prefs, locale), prefs, contentLanguageProps };
}

describe('LanguageService', () => {
  it('picks the first-start language from the platform locale, in either form', () => {
    // The part before the separator has to equal a code exactly: "uk_UA" is cut to "uk", while
    // "ukr" has no separator, matches no code and falls to English.
    const rows: [string | undefined, Language][] = [
      ['ru_RU', Language.ru],
      ['uk_UA', Language.uk],
      ['uk-UA', Language.uk],
      ['es-MX', Language.es],
      ['es_MX', Language.es],
      ['en-US', Language.en],
      ['de_DE', Language.en],
      ['pt-BR', Language.en],
      ['ukr', Language.en],
      ['uk', Language.uk],
      ['', Language.en],
      [undefined, Language.en],
    ];
    for (const [locale, language] of rows) {
      // Each row needs its own empty preferences; with shared ones the code stored by the first
      // row would win over every later locale.
      const { service, prefs, contentLanguageProps } = make(locale);
      expect(service.language, String(locale)).toBe(language);
      expect(prefs.getString(SELECTED_LANGUAGE_KEY)).toBe(language.code);
      expect(contentLanguageProps()).toEqual([language.code]);
    }
  });

  it('uses the stored language at a later start whatever the locale', () => {
    const prefs = new MemoryPreferences();
    void prefs.setString(SELECTED_LANGUAGE_KEY, 'es');
    expect(make('uk-UA', prefs).service.language).toBe(Language.es);
  });

  it('publishes a change once, asynchronously, and ignores the current language', async () => {
    const { service, prefs, contentLanguageProps } = make('en-GB');
    const seen: Language[] = [];
    service.languageStream.listen((l) => seen.push(l));
    service.changeLanguage(Language.en);
    service.changeLanguage(Language.es);
    expect(seen).toEqual([]); // delivered after the call has returned
    expect(service.language).toBe(Language.es);
    await flush();
    expect(seen).toEqual([Language.es]);
    expect(prefs.getString(SELECTED_LANGUAGE_KEY)).toBe('es');
    // "en" comes from the constructor and "es" from the change; the call with the current language
    // returns early and adds no entry.
    expect(contentLanguageProps()).toEqual(['en', 'es']);

    const late: Language[] = [];
    service.languageStream.listen((l) => late.push(l));
    await flush();
    expect(late).toEqual([]);
  });
});
