// Date texts by pattern and locale. Patterns are the usual date-pattern letters ("d MMMM",
// "EEEE, d MMM", "HH:mm", "dd-MM-yyyy"; text in single quotes is literal), formatted by date-fns in the
// interface language. "MMMM" after a day number takes the form a month has in a date ("3 марта",
// "3 березня"); "LLLL" is the month on its own ("март").
import { format, type Locale } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import { currentLocaleName } from './current_locale';
import { parseLocale } from './locale';

// date-fns abbreviates Russian and Ukrainian weekdays with three letters ("пнд", "пон"); readers expect
// the two-letter abbreviations ("пн"), which date-fns keeps as its short width.
function withTwoLetterWeekdays(locale: Locale): Locale {
  const day = locale.localize.day;
  return {
    ...locale,
    localize: {
      ...locale.localize,
      day: (value, options) =>
        day(value, options?.width === 'abbreviated' ? { ...options, width: 'short' } : options),
    },
  };
}

// English (US) is built in; the other languages' date texts load with their catalogue.
const LOADERS: Readonly<Record<string, () => Promise<Locale>>> = {
  es: () => import('date-fns/locale/es').then((m) => m.es),
  ru: () => import('date-fns/locale/ru').then((m) => withTwoLetterWeekdays(m.ru)),
  uk: () => import('date-fns/locale/uk').then((m) => withTwoLetterWeekdays(m.uk)),
};

const DATE_LOCALES = new Map<string, Locale>([['en', enUS]]);

/** Loads the date texts of a locale name's language; nothing for a language without its own. */
export async function loadDateLocale(localeName: string): Promise<void> {
  const language = parseLocale(localeName)?.language;
  if (language === undefined || DATE_LOCALES.has(language) || !Object.hasOwn(LOADERS, language)) return;
  DATE_LOCALES.set(language, await LOADERS[language]!());
}

/**
 * The date-fns locale for a locale name or tag ("uk", "uk_UA", "en_US"); English (US) for any other and for
 * a language whose date texts have not loaded (`loadDateLocale`).
 */
export function dateLocaleFor(localeName: string): Locale {
  const language = parseLocale(localeName)?.language;
  return (language !== undefined ? DATE_LOCALES.get(language) : undefined) ?? enUS;
}

/**
 * Formats a date (or milliseconds since the epoch, shown in local time) with a pattern, in the given
 * locale or else the interface locale (`currentLocaleName`). An invalid date or pattern throws a
 * RangeError.
 */
export function formatDate(date: Date | number, pattern: string, locale?: string): string {
  return format(date, pattern, {
    locale: dateLocaleFor(locale ?? currentLocaleName()),
    // "Y" and "D" mean what the pattern letters mean (week year, day of the year) rather than throwing.
    useAdditionalWeekYearTokens: true,
    useAdditionalDayOfYearTokens: true,
  });
}
