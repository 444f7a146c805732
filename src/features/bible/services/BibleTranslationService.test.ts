/*
 * Exercises the life of the chosen translation: picked from the stored text or the language
 * default, changed, announced, stored and restored by a new service over the same preferences. It
 * also covers the rules for translation codes and the parsing of the setting that overrides the
 * built-in defaults. The preferences are in memory, and analytics is replaced by an array that
 * records each property, so the order of announcements can be compared.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../../platform/preferences/Preferences';
import { Language } from '../../../services/Language';
import type { AnalyticsProperty } from '../../../services/analytics/AnalyticsEvent';
import { BibleTranslates, isValidTranslationCode } from '../models/BibleTranslates';
import {
  BUILT_IN_DEFAULT_TRANSLATIONS,
  parseDefaultTranslations,
  readDefaultTranslations,
} from '../bibleSettings';
import { BibleTranslationService, SELECTED_TRANSLATE_KEY } from './BibleTranslationService';

/**
 * The constructor announces its starting translation before the listener is attached, so `events`
 * holds later changes, while `properties` already begins with the starting code.
 */
function make(prefs = new MemoryPreferences(), language = Language.en) {
  const properties: AnalyticsProperty[] = [];
  const service = new BibleTranslationService(
    { logRegisterUserProperty: (p) => properties.push(p) },
    language,
    prefs,
    BUILT_IN_DEFAULT_TRANSLATIONS,
  );
  const events: BibleTranslates[] = [];
  service.translateStream.listen((t) => events.push(t));
  return { service, prefs, properties, events };
}

describe('BibleTranslationService', () => {
  it.each([
    [Language.ru, 'RST'],
    [Language.uk, 'UBH'],
    [Language.es, 'NVI'],
    [Language.en, 'NKJV'],
  ])('starts with the default of %s when nothing is stored, storing nothing', (language, code) => {
    const { service, prefs, properties } = make(new MemoryPreferences(), language);
    expect(service.currentTranslate.code).toBe(code);
    expect(service.currentTranslate.language).toBe(language);
    // A default must stay unstored: once written, it would count as the user's choice and outlive
    // a change of content language.
    expect(prefs.containsKey(SELECTED_TRANSLATE_KEY)).toBe(false);
    expect(properties.map((p) => [p.name, p.value])).toEqual([['bibleTranslation', code]]);
  });

  // The stored text wins over the Ukrainian content language passed in, whose default would be
  // UBH.
  it('restores NKJV_en_Eng_English and stores a change in the same form, announcing it once', async () => {
    const prefs = new MemoryPreferences();
    await prefs.setString(SELECTED_TRANSLATE_KEY, 'NKJV_en_Eng_English');
    const { service, events, properties } = make(prefs, Language.uk);
    expect(service.currentTranslate.code).toBe('NKJV');
    expect(service.currentTranslate.language).toEqual(Language.en);

    service.changeTranslate(new BibleTranslates('NKJV', Language.es)); // same code, other language: nothing
    // Stream events arrive a microtask later, so without this wait the empty list below would
    // prove nothing.
    await Promise.resolve();
    expect(events).toEqual([]);
    expect(prefs.getString(SELECTED_TRANSLATE_KEY)).toBe('NKJV_en_Eng_English');

    const ukr = new BibleTranslates('DEMO-UK', Language.uk);
    service.changeTranslate(ukr);
    expect(events).toEqual([]); // delivered after the caller's step, as every app-wide stream
    await Promise.resolve();
    expect(events).toEqual([ukr]);
    expect(prefs.getString(SELECTED_TRANSLATE_KEY)).toBe('DEMO-UK_uk_Укр_Українська мова');
    // Two entries, one from construction and one from the real change; the ignored same-code
    // change registered no property.
    expect(properties.map((p) => p.value)).toEqual(['NKJV', 'DEMO-UK']);
    // A stored translation comes back as it was stored.
    const restarted = make(prefs, Language.en).service.currentTranslate;
    expect([restarted.code, restarted.language]).toEqual(['DEMO-UK', Language.uk]);
  });

  // An unusable text is dropped as a whole: `NKJV_xx_X_Y` and `NKJV_en` begin with a valid code,
  // yet the Spanish default NVI is chosen.
  it.each(['', 'garbage', 'A_B', 'NKJV_xx_X_Y', '../x_en_Eng_English', 'NKJV_en'])(
    'falls back to the default for the unusable stored text %j',
    async (stored) => {
      const prefs = new MemoryPreferences();
      await prefs.setString(SELECTED_TRANSLATE_KEY, stored);
      expect(make(prefs, Language.es).service.currentTranslate.code).toBe('NVI');
    },
  );

  // The code becomes part of a file name and an asset path, so separators and dots are refused.
  // The underscore is refused too, as it divides the fields of the stored text. The 33 letters are
  // one more than the 32 that the asset loader's pattern accepts.
  it('accepts only codes that stay inside their own file name', () => {
    for (const ok of ['KJV', 'RV1909', 'demo-1']) expect(isValidTranslationCode(ok)).toBe(true);
    for (const bad of ['', 'A_B', '../reading', 'a/b', 'x.db', 'K J V', 'A'.repeat(33), 7])
      expect(isValidTranslationCode(bad)).toBe(false);
    // The constructor throws on a bad code, while `tryCreate` returns undefined, for callers that
    // have a fallback.
    expect(() => new BibleTranslates('/../reading', Language.en)).toThrow(/Not a valid translation code/);
    expect(BibleTranslates.tryCreate('..', Language.en)).toBeUndefined();
    expect(new BibleTranslates('KJV', Language.en).fileName).toBe('bible_new_1_en_KJV.db');
    expect(new BibleTranslates('KJV', Language.en).assetPath).toBe('assets/db/en/KJV.db');
  });

  it('reads the default translations setting', () => {
    const read = readDefaultTranslations;
    // Neither the kind of build nor the server list changes a translation: only the setting itself does.
    for (const env of [
      { MODE: 'production' },
      { MODE: 'production', VITE_E2E: '1' },
      { MODE: 'development', VITE_PARSE_SERVER_URLS: 'http://127.0.0.1:4000/api/parse' },
    ])
      expect(read(env)).toEqual(BUILT_IN_DEFAULT_TRANSLATIONS);
    // The setting is laid over the built-in defaults, so languages it doesn't name keep theirs.
    expect(read({ MODE: 'development', VITE_BIBLE_DEFAULT_TRANSLATIONS: 'en=DEMOEN,es=DEMOES' })).toEqual({
      ...BUILT_IN_DEFAULT_TRANSLATIONS,
      en: 'DEMOEN',
      es: 'DEMOES',
    });
    // Spaces around keys and values are trimmed. A bad entry is skipped without spoiling the
    // others: `uk=../x` leaves the built-in UBH in place, and `xx=Y` adds no key.
    expect(
      parseDefaultTranslations('en=KJV, es = RV1909 ,uk=../x,xx=Y', BUILT_IN_DEFAULT_TRANSLATIONS),
    ).toEqual({ ...BUILT_IN_DEFAULT_TRANSLATIONS, en: 'KJV', es: 'RV1909' });
  });
});
