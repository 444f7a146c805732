// Date texts by pattern and locale. Patterns are the usual date-pattern letters ("d MMMM",
// "EEEE, d MMM", "HH:mm", "dd-MM-yyyy"; text in single quotes is literal), formatted by date-fns in the
// interface language. "MMMM" after a day number takes the form a month has in a date ("3 марта",
// "3 березня"); "LLLL" is the month on its own ("март").
import { format, type Locale } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import { es } from 'date-fns/locale/es';
import { ru } from 'date-fns/locale/ru';
import { uk } from 'date-fns/locale/uk';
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

const DATE_LOCALES: Readonly<Record<string, Locale>> = {
  en: enUS,
  es,
  ru: withTwoLetterWeekdays(ru),
  uk: withTwoLetterWeekdays(uk),
};

/** The date-fns locale for a locale name or tag ("uk", "uk_UA", "en_US"); English (US) for any other. */
export function dateLocaleFor(localeName: string): Locale {
  const language = parseLocale(localeName)?.language;
  return (
    (language !== undefined && Object.hasOwn(DATE_LOCALES, language) ? DATE_LOCALES[language] : undefined) ??
    enUS
  );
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
