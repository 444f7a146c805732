// The language, size and theme holders over the real services and in-memory preferences.
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../platform/preferences/Preferences';
import { createMemoryAnalytics } from '../../platform/analytics/MemoryAnalytics';
import { AnalyticsManager } from '../../services/analytics/AnalyticsManager';
import { ColorMode, ColorsService, THEME_MODE_KEY } from '../../services/ColorsService';
import { FONT_SIZE_KEY, FontsService } from '../../services/FontsService';
import { Language } from '../../services/Language';
import { LanguageService, SELECTED_LANGUAGE_KEY } from '../../services/LanguageService';
import { BibleTranslates } from '../bible/models/BibleTranslates';
import { BibleTranslationService } from '../bible/services/BibleTranslationService';
import { BUILT_IN_DEFAULT_TRANSLATIONS } from '../bible/bibleSettings';
import { ChangeLanguageCubit, ChangeLanguageState } from './change_language_cubit';
import { ChangeSizeCubit } from './change_size_cubit';
import { ChangeThemeCubit } from './change_theme_cubit';
import { nearestSizeStep } from './SettingsSizeWidget';

/**
 * A zero-delay timer fires only after the promise callbacks already queued, and those they queue
 * in turn, have run. Awaiting it lets promise-based deliveries and writes settle before the
 * assertions.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Both services share one preferences store, and the translation service is built with the
 * language that the language service holds at that moment, so the language service has to come
 * first.
 */
function languageRig(locale = 'en_US') {
  const c = createMemoryAnalytics();
  const analytics = new AnalyticsManager(c.amplitude, c.appsFlyer, c.mixpanel, c.firebase);
  const preferences = new MemoryPreferences();
  const languages = new LanguageService(analytics, preferences, locale);
  const translations = new BibleTranslationService(
    analytics,
    languages.language,
    preferences,
    BUILT_IN_DEFAULT_TRANSLATIONS,
  );
  // The listener is attached before the cubit exists, so a change published through the service is
  // recorded independently of what the cubit does with it.
  const events: Language[] = [];
  languages.languageStream.listen((l) => events.push(l));
  return {
    languages,
    translations,
    preferences,
    events,
    cubit: new ChangeLanguageCubit(languages, translations),
  };
}

describe('ChangeLanguageCubit', () => {
  it('picking Spanish while English makes Spanish current with its default translation', async () => {
    const { cubit, translations, preferences, events } = languageRig();
    expect(cubit.state).toEqual(new ChangeLanguageState(Language.en, Language.all));
    cubit.changeLanguageTo(Language.es);
    await flush();
    expect(events).toEqual([Language.es]);
    expect(cubit.state.language).toBe(Language.es);
    // Array equality checks the order as well as the members, so reordering the offered languages
    // fails here.
    expect(cubit.state.languages).toEqual([Language.en, Language.es, Language.uk, Language.ru]);
    expect(preferences.getString(SELECTED_LANGUAGE_KEY)).toBe('es');
    // The test never touches the translation service itself; the move to this translation follows
    // from the language pick alone.
    expect(translations.currentTranslate.code).toBe('NVI');
  });

  it('picking the current language again changes nothing: the chosen translation is kept', async () => {
    const { cubit, translations, events } = languageRig();
    // An explicit choice gives the last assertion something to lose: a repeated pick that
    // reapplied a default other than KJV would replace it.
    translations.changeTranslate(new BibleTranslates('KJV', Language.en));
    cubit.changeLanguageTo(Language.en);
    await flush();
    expect(events).toEqual([]);
    expect(translations.currentTranslate.code).toBe('KJV');
  });

  it('once closed, later changes of the language reach it no more', async () => {
    const { cubit, languages } = languageRig('uk_UA');
    expect(cubit.state.language).toBe(Language.uk);
    cubit.close();
    // The change is made on the service and not through the cubit, so an unchanged state shows
    // that closing ended the subscription.
    languages.changeLanguage(Language.ru);
    await flush();
    expect(cubit.state.language).toBe(Language.uk);
  });
});

describe('ChangeSizeCubit', () => {
  it('one step right of 14 stores about 15.0588 and shows it; after closing it follows no more', async () => {
    const preferences = new MemoryPreferences();
    const fonts = new FontsService(preferences);
    const cubit = new ChangeSizeCubit(fonts);
    // With nothing stored the size starts at 20, which lies between two slider steps; a size is
    // snapped only when it passes through `nearestSizeStep`.
    expect(cubit.state.size).toBe(20);
    // The neighbours of 14.9 are 14 and 14 + 18/17, about 15.0588. The distances are 0.9 and about
    // 0.16, so the upper step wins.
    cubit.updateSize(nearestSizeStep(14.9));
    await flush();
    expect(cubit.state.size).toBeCloseTo(15.0588, 4);
    expect(preferences.getDouble(FONT_SIZE_KEY)).toBeCloseTo(15.0588, 4);
    cubit.close();
    fonts.updateSizeTo(32);
    await flush();
    expect(cubit.state.size).toBeCloseTo(15.0588, 4);
  });

  // The steps run from 14 to 32 at intervals of 18/17. The first midpoint is about 14.529, so 14.5
  // falls back to 14 and 14.6 moves up. For 20, 6 / (18/17) is about 5.67, which rounds to step 6,
  // about 20.35. Values outside the range, 13 and 40, end on the nearest limit.
  it.each([
    [13, 14],
    [14.5, 14],
    [14.6, 14 + 18 / 17],
    [20, 14 + 6 * (18 / 17)],
    [31.9, 32],
    [40, 32],
  ])('a slider at %d snaps to the step %d', (value, step) => {
    expect(nearestSizeStep(value)).toBeCloseTo(step, 10);
  });
});

describe('ChangeThemeCubit', () => {
  // The brightness is fixed and the lifecycle listener is never called, so mode changes in this
  // test come only from its own calls.
  const binding = { platformBrightness: () => 'light' as const, onLifecycleChange: () => ({ cancel() {} }) };

  it('marks "dark" once the mode is stored; after closing it follows no more', async () => {
    const preferences = new MemoryPreferences();
    await preferences.setString(THEME_MODE_KEY, 'light');
    const colors = new ColorsService(preferences, binding);
    const cubit = new ChangeThemeCubit(colors);
    expect(cubit.state.mode).toBe(ColorMode.light);
    const modes: ColorMode[] = [];
    colors.modeStream.listen((m) => modes.push(m));
    cubit.applyMode(ColorMode.night);
    expect(cubit.state.mode).toBe(ColorMode.light); // not before the write is done
    await flush();
    expect(cubit.state.mode).toBe(ColorMode.night);
    expect(colors.isDark).toBe(true);
    cubit.applyMode(ColorMode.night);
    await flush();
    // Applying the mode already in force is published again: two picks of night give two events,
    // not one.
    expect(modes).toEqual([ColorMode.night, ColorMode.night]);
    cubit.close();
    await colors.applyMode(ColorMode.auto);
    await flush();
    expect(cubit.state.mode).toBe(ColorMode.night);
  });
});
