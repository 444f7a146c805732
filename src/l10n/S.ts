/*
 * The interface texts: one read-only text per message key, in the interface language.
 *
 * Public API of src/l10n (import everything from './l10n/S'):
 * - `S.current`: the accessor in force, for code outside views (services, state holders). Before the
 *   first `S.load` it answers the English texts.
 * - `S.of()`: the same accessor, for views: called while a view draws, it also makes the view draw again
 *   when the interface language changes (through the scope that `S.bindViewScope` names).
 *   `S.maybeOf()`: the loaded accessor, or undefined before the first load.
 * - `S.prepare(locale)`: loads the catalogue and date texts of a language; `S.load` of a language not yet
 *   prepared shows the English texts.
 * - `S.load(locale)`: switches the interface language at once and returns the new `S.current`. `locale`
 *   is "en", "es", "ru" or "uk" (a tag such as "uk-UA" or "uk_UA" loads its language); the root calls
 *   `S.prepare` then `S.load` of `resolveUiLocale(navigator.languages)` at start and on every "languagechange".
 * - one getter per message key (`S.current.settingsPageTitle`), `streakDays(count)` (the day word for a
 *   count, by the CLDR plural rules of the interface language) and `streakBadge(count, word)` (the count,
 *   one blank, the word). A key that the catalogue of the interface language lacks shows its English text.
 * - `resolveUiLocale(deviceLocales)`: 'en' | 'es' | 'ru' | 'uk' for the device's preferred locales.
 * - `normaliseLocaleName(tag)`: "uk-UA" gives "uk_UA".
 * - `currentLocaleName()`: "en_US" before the first load, then the loaded language ("uk").
 * - `formatDate(date, pattern, locale?)`: a date text by pattern ("d MMMM", "EEEE, d MMM", "HH:mm") in
 *   the given locale or else the interface language.
 * - `AppLocalizationDelegate`: the supported locales and `isSupported` / `load` / `shouldReload`.
 *
 * No React and no platform code here: the caller hands in the device's locale list.
 */
import type { MessageKey, TextKey } from './catalogue';
import { currentLocaleName, setCurrentLocaleName } from './current_locale';
import { findMessage, initializeMessages, loadCatalogue } from './messages_all';
import { loadDateLocale } from './formatDate';
import { messagesEn } from './messages_en';
import { isUiLocale, normaliseLocaleName, parseLocale, SUPPORTED_UI_LOCALES } from './locale';
import { choosePluralForm } from './plural';
import { log } from '../core/log';

export { currentLocaleName } from './current_locale';
export { formatDate } from './formatDate';
export { normaliseLocaleName, resolveUiLocale, SUPPORTED_UI_LOCALES, type UiLocale } from './locale';
export type { MessageKey, TextKey } from './catalogue';

function text(key: TextKey): string {
  return findMessage(currentLocaleName(), key) ?? messagesEn[key];
}

/** Replaces each {name} of a template by its argument; unknown placeholders stay as they are. */
function fill(template: string, args: Readonly<Record<string, string>>): string {
  return template.replace(/\{(\w+)\}/g, (whole, name: string) =>
    Object.hasOwn(args, name) ? args[name]! : whole,
  );
}

/** The locale name that `S.load` records: a supported language by its code, any other tag normalised. */
function loadName(locale: string): string {
  const language = parseLocale(locale)?.language;
  return language !== undefined && isUiLocale(language) ? language : normaliseLocaleName(locale);
}

/** A getter for each fixed text (`TextKey`), in the interface language; made below from the catalogue's keys. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface S extends Readonly<Record<TextKey, string>> {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class S {
  private static loaded: S | undefined;
  private static beforeLoad: S | undefined;

  private constructor() {}

  /** The accessor in force; English texts before the first load. */
  static get current(): S {
    return S.loaded ?? (S.beforeLoad ??= new S());
  }

  /** The accessor for views; the view that calls it while it draws follows the localisation scope. */
  static of(): S {
    const follow = S.viewScope;
    if (follow) {
      try {
        follow();
      } catch {
        // Not called while a view draws: there is nothing to follow.
      }
    }
    return S.current;
  }

  private static viewScope: (() => void) | undefined;

  /**
   * Names how a drawing view subscribes to the localisation scope (the interface reads its context there), so
   * that every view that takes its texts through `S.of()` draws again in a new language.
   */
  static bindViewScope(follow: (() => void) | undefined): void {
    S.viewScope = follow;
  }

  /** The loaded accessor, or undefined before the first load. */
  static maybeOf(): S | undefined {
    return S.loaded;
  }

  /**
   * Loads the catalogue and the date texts of a language ("uk", "uk-UA"), so that `S.load` of it shows them
   * at once; call it before the first draw and before each change of language. A load that fails is
   * logged and leaves the English texts.
   */
  static async prepare(locale: string): Promise<void> {
    const name = loadName(locale);
    try {
      await Promise.all([loadCatalogue(name), loadDateLocale(name)]);
    } catch (e) {
      log(`Could not load the texts of ${name}: `, e);
    }
  }

  /**
   * Switches the interface language; completes within the call. A language that has not been prepared
   * (`S.prepare`) shows the English texts. Loading the language already in force
   * keeps the same accessor.
   */
  static load(locale: string): S {
    const name = loadName(locale);
    if (S.loaded !== undefined && name === currentLocaleName()) return S.loaded;
    initializeMessages(name);
    setCurrentLocaleName(name);
    S.loaded = new S();
    return S.loaded;
  }

  /** The count in decimal digits, one blank, then the word ("21 день"). */
  streakBadge(count: number, word: string): string {
    const template = findMessage(currentLocaleName(), 'streakBadge') ?? messagesEn.streakBadge;
    return fill(template, { count: String(count), word });
  }

  /** The word for days that agrees with the count ("day", "days"; "день", "дня", "дней"). */
  streakDays(count: number): string {
    const forms = findMessage(currentLocaleName(), 'streakDays') ?? messagesEn.streakDays;
    return fill(choosePluralForm(forms, count, currentLocaleName()), { count: String(count) });
  }
}

// The fixed texts' getters: every key of the English catalogue that is no method of its own.
for (const key of Object.keys(messagesEn) as MessageKey[]) {
  if (Object.hasOwn(S.prototype, key)) continue;
  Object.defineProperty(S.prototype, key, {
    get: () => text(key as TextKey),
    enumerable: false,
    configurable: true,
  });
}

/** The interface's localisation hooks: the supported locales, in order, English first. */
export const AppLocalizationDelegate = {
  supportedLocales: SUPPORTED_UI_LOCALES,
  /** True when the locale's language is one of the interface languages; script and region are ignored. */
  isSupported(locale: string): boolean {
    const language = parseLocale(locale)?.language;
    return language !== undefined && isUiLocale(language);
  },
  load(locale: string): S {
    return S.load(locale);
  },
  shouldReload(): boolean {
    return false;
  },
} as const;

// The type checker proves that every message key is a member of `S`.
const everyKeyIsAMember: Exclude<MessageKey, keyof S> extends never ? true : false = true;
void everyKeyIsAMember;
