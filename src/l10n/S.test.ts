/*
 * Pins down how texts, plural words and dates follow the language in force. The language name and
 * the accessor live in module state, so the hook clears the module registry and imports the
 * modules again before each test, then prepares every supported language without loading one.
 * Tests therefore start at "en_US" and can switch language synchronously with `S.load`. They must
 * read `l10n` and `all` inside the test body, because both are reassigned each time. Fixed texts
 * and plural words are checked from tables with one row per key or per group of counts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Each test starts from a fresh process state: no language loaded yet.
let l10n: typeof import('./S');
let all: typeof import('./messages_all');
beforeEach(async () => {
  vi.resetModules();
  l10n = await import('./S');
  // With no reset since the import of './S', this gives the same module instance that `S` works
  // with; after another reset it would be a separate one.
  all = await import('./messages_all');
  // Preparing loads catalogues and date texts but leaves the locale name alone, so nothing counts
  // as loaded yet.
  await Promise.all(l10n.SUPPORTED_UI_LOCALES.map((locale) => l10n.S.prepare(locale)));
});

describe('languages loaded on demand', () => {
  it('a language shows English texts and dates until it is prepared, then its own', async () => {
    // The hook has already prepared Russian, so a second reset is needed to get a module without
    // it. The `S` imported next is a different instance from `l10n.S`.
    vi.resetModules();
    const { S, formatDate } = await import('./S');
    // Months count from zero, so this is 3 March 2025.
    const monday = new Date(2025, 2, 3);
    S.load('ru');
    expect([S.current.actionShare, formatDate(monday, 'd MMMM')]).toEqual(['Share', '3 March']);
    // No second `S.load` follows: the locale name is already "ru", "ru-RU" reduces to that same
    // name, and texts are looked up at each read, so the prepared catalogue shows at once.
    await S.prepare('ru-RU');
    expect([S.current.actionShare, formatDate(monday, 'd MMMM')]).toEqual(['Поделиться', '3 марта']);
    // A language without a catalogue prepares to nothing.
    await S.prepare('de');
  });
});

describe('S before and after loading', () => {
  it('has a text for every key of the catalogue, in the language loaded', async () => {
    const { S } = l10n;
    const { messagesEn } = await import('./messages_en');
    const { messagesUk } = await import('./messages_uk');
    S.load('uk');
    for (const key of Object.keys(messagesEn) as (keyof typeof messagesEn)[]) {
      const value: unknown = S.current[key];
      // `streakBadge` and `streakDays` are methods rather than getters, so reading them gives a
      // function; they have their own tests below.
      if (typeof value === 'function') continue;
      // The expected value repeats the fallback rule of `S`: the Ukrainian text, or the English
      // one where the key is absent. The key is passed as the message so that a failure names it.
      expect(value, key).toBe((messagesUk as Record<string, unknown>)[key] ?? messagesEn[key]);
    }
  });

  it('answers English before the first load', () => {
    const { S, currentLocaleName } = l10n;
    expect(currentLocaleName()).toBe('en_US');
    // `S.current` hands out a separate accessor before the first load and does not record it as
    // loaded, which is why `maybeOf` can still tell the two states apart.
    expect(S.maybeOf()).toBeUndefined();
    expect(S.current.settingsPageTitle).toBe('Spiritual reading for every day');
    expect(S.current.streakBadge(2, S.current.streakDays(2))).toBe('2 days');
  });

  it('load switches at once and returns the accessor in force', () => {
    const { S, currentLocaleName } = l10n;
    const uk = S.load('uk');
    expect(uk).toBe(S.current);
    expect(S.of()).toBe(uk);
    expect(S.maybeOf()).toBe(uk);
    expect(currentLocaleName()).toBe('uk');
    expect(uk.homePageTopicToday).toBe('Сьогодні');
    // Loading the language in force again keeps the accessor.
    expect(S.load('uk')).toBe(uk);
  });

  it('texts follow the language at the moment of the read', () => {
    const { S } = l10n;
    const held = S.load('en');
    expect(held.actionShare).toBe('Share');
    const es = S.load('es');
    // Each change of language creates a new accessor, so identity shows that the language changed
    // even though accessors hold no texts themselves.
    expect(es).not.toBe(held);
    // The getters ask for the current locale name on every read, so an accessor obtained under
    // English answers in Spanish now.
    expect(held.actionShare).toBe('Compartir');
    S.load('en');
    expect(es.actionShare).toBe('Share');
  });

  it('a tag with a region loads its language', () => {
    const { S, currentLocaleName } = l10n;
    S.load('ru-RU');
    expect(currentLocaleName()).toBe('ru');
    S.load('uk_UA');
    expect(currentLocaleName()).toBe('uk');
    expect(S.current.actionCopy).toBe('Копіювати');
  });

  it('a language without a catalogue shows English texts', () => {
    const { S, currentLocaleName } = l10n;
    S.load('de-DE');
    // Only supported languages are cut down to their code; any other tag is kept whole with an
    // underscore, hence "de_DE" and not "de".
    expect(currentLocaleName()).toBe('de_DE');
    expect(S.current.actionErrorTitle).toBe('Error');
    expect(S.current.streakDays(1)).toBe('day');
    expect(S.current.streakDays(5)).toBe('days');
    // The result tells whether a catalogue was found under exactly this name, so "EN" fails where
    // "en" succeeds. `S.load` ignores the result and relies on the English fallback.
    expect(all.initializeMessages('de')).toBe(false);
    expect(all.initializeMessages('EN')).toBe(false);
    expect(all.initializeMessages('en')).toBe(true);
  });

  it('the Russian interface shows the English copy texts and its own share text', () => {
    const { S } = l10n;
    const s = S.load('ru');
    // The fallback works key by key: two texts come from English while the third stays Russian.
    expect([s.actionCopy, s.actionCopied, s.actionShare]).toEqual(['Copy', 'Copied!', 'Поделиться']);
  });

  it('the delegate accepts the four languages whatever their region', () => {
    const { AppLocalizationDelegate: d } = l10n;
    expect(d.supportedLocales).toEqual(['en', 'es', 'ru', 'uk']);
    expect(['uk-UA', 'es_419', 'ru', 'en-GB'].map((l) => d.isSupported(l))).toEqual([true, true, true, true]);
    // "ukr" is refused because the language part is compared whole, not by its first two letters.
    expect(['de', 'fr-FR', '', 'ukr'].map((l) => d.isSupported(l))).toEqual([false, false, false, false]);
    expect(d.shouldReload()).toBe(false);
    expect(d.load('es')).toBe(l10n.S.current);
  });
});

describe('the telling texts of each language', () => {
  const rows: [string, string, string | null, string][] = [
    // key, Spanish, Russian (null: the English text shows), Ukrainian
    ['actionCopy', 'Copiar', null, 'Копіювати'],
    ['actionCopied', '¡Copiado!', null, 'Скопійовано!'],
    ['actionOk', 'Aceptar', 'Ok', 'Ok'],
    ['actionErrorTitle', 'Error', 'Ошибка', 'Помилка'],
    ['authorizationEmailPlaceholder', 'Correo electrónico', 'Email', 'Email'],
    ['settingMenuLanguage', 'Idioma contenido', 'Язык контента', 'Мова матеріалів'],
    ['settingsChooseLanguage', 'Elegir idioma contenido', 'Язык контента', 'Мова матеріалів'],
    ['settingsMenuThemeSystem', 'auto', 'авто', 'авто'],
    ['settingsMenuThemeLight', 'claro', 'светлая', 'світла'],
    ['settingsMenuThemeDark', 'oscuro', 'ночная', 'нічна'],
    ['calendarWeekdayMo', 'Lu', 'Пн', 'Пн'],
    ['calendarWeekdayTu', 'Ma', 'Вт', 'Вт'],
    ['calendarWeekdayWe', 'Mi', 'Ср', 'Ср'],
    ['calendarWeekdayTh', 'Ju', 'Чт', 'Чт'],
    ['calendarWeekdayFr', 'Vi', 'Пт', 'Пт'],
    ['calendarWeekdaySa', 'Sa', 'Сб', 'Сб'],
    ['calendarWeekdaySu', 'Do', 'Вс', 'Нд'],
    ['shareMoreInApp', 'Compartido desde la aplicación ->', 'Взято из приложения ->', 'Взято з додатку ->'],
    ['homePageTopicToday', 'Hoy', 'Сегодня', 'Сьогодні'],
    ['homePageTopicExplore', 'Explorar', 'Исследуй', 'Досліджуй'],
    ['homePageTopicBible', 'Biblia', 'Библия', 'Біблія'],
    ['homePageTopicProfile', 'Perfil', 'Профиль', 'Профіль'],
  ];

  it.each(rows)('%s', (key, es, ru, uk) => {
    const { S } = l10n;
    const read = () => (S.current as unknown as Record<string, string>)[key];
    // Must be read before any `S.load`, while English is still showing; it is the expected Russian
    // text for rows that hold null.
    const english = read();
    S.load('es');
    expect(read()).toBe(es);
    S.load('ru');
    expect(read()).toBe(ru ?? english);
    S.load('uk');
    expect(read()).toBe(uk);
  });
});

describe('streakDays and streakBadge', () => {
  // The counts sit on the edges of the plural rules. In Russian, 21 and 101 end in 1 and take
  // "день", but 11 and 111 take "дней" because a remainder of 11 to 14 after division by 100
  // overrides the last digit. Spanish includes 1,000,000 because CLDR puts exact millions in a
  // category of their own, "many", which needs its own form.
  const table: [string, number[], string][] = [
    ['ru', [1, 21, 101], 'день'],
    ['ru', [2, 3, 4, 22, 104], 'дня'],
    ['ru', [0, 5, 11, 12, 14, 20, 25, 111], 'дней'],
    ['uk', [1, 21], 'день'],
    ['uk', [2, 3, 24], 'дні'],
    ['uk', [0, 5, 11, 14], 'днів'],
    ['es', [1], 'día'],
    ['es', [0, 2, 1_000_000], 'días'],
    ['en', [1], 'day'],
    ['en', [0, 21], 'days'],
  ];
  it.each(table)('%s %j gives %s', (lang, counts, word) => {
    const s = l10n.S.load(lang);
    for (const n of counts) expect(s.streakDays(n), String(n)).toBe(word);
  });

  // The template is filled in a single pass and inserted arguments are not scanned again, so a
  // word such as "{count}" survives unchanged.
  it('the badge is the digits, one blank and the word', () => {
    const { S } = l10n;
    S.load('ru');
    expect(S.current.streakBadge(21, S.current.streakDays(21))).toBe('21 день');
    S.load('uk');
    expect(S.current.streakBadge(3, S.current.streakDays(3))).toBe('3 дні');
    S.load('en');
    expect(S.current.streakBadge(1, S.current.streakDays(1))).toBe('1 day');
    // The count is turned into plain digits, without a thousands separator in any language.
    expect(S.current.streakBadge(12345, 'days')).toBe('12345 days');
    // A word that looks like a placeholder is shown as it is.
    expect(S.current.streakBadge(2, '{count}')).toBe('2 {count}');
  });
});
