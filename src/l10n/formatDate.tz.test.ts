/*
 * Checks the text that `formatDate` produces for fixed dates across the four interface languages,
 * and which language it picks when the caller names none. Every test starts from a newly imported
 * copy of the './S' module with all supported locales prepared, because the loaded date texts and
 * the interface language outlive a single call. The table tests pass the locale explicitly, so
 * they don't depend on the interface language; one test leaves it out and switches languages
 * through `S.load`. The expected dates are built and printed in local time, so the results don't
 * depend on the machine's time zone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Typed with `typeof import` and filled in `beforeEach`: a static import of './S' would stay bound
 * to the first copy of the module and miss the resets.
 */
let l10n: typeof import('./S');
beforeEach(async () => {
  // Drops the cached modules so that the `DATE_LOCALES` map and the language chosen by `S.load`
  // start afresh; otherwise the 'uk' and 'de' loads below would carry over into later tests.
  vi.resetModules();
  l10n = await import('./S');
  // Must be awaited before formatting: `dateLocaleFor` silently gives English for a language whose
  // date texts have not loaded, so the Spanish, Russian and Ukrainian rows would get English
  // names.
  await Promise.all(l10n.SUPPORTED_UI_LOCALES.map((locale) => l10n.S.prepare(locale)));
});

// Monday 3 March 2025, 07:05 local time; a Sunday in May for the genitive "мая".
const monday = new Date(2025, 2, 3, 7, 5);
/**
 * Month index 4 is May, so this is 4 May 2025. The evening hour shows that "HH" counts to 24
 * ("21:30"), and the single-digit day and month show the zero padding of "dd" and "MM".
 */
const sunday = new Date(2025, 4, 4, 21, 30);

describe('formatDate', () => {
  // Each row is locale, pattern, date, expected text. "EE" in Russian and Ukrainian must give two
  // letters ("вс", "нд"), which depends on `withTwoLetterWeekdays` asking date-fns for the short
  // width, while "EEEE" keeps the full name. "d MMMM" against "LLLL" tells "3 марта" from "март".
  // In the last row "D" is the day of the year: 31 days of January + 28 of February + 3 = 62;
  // without `useAdditionalDayOfYearTokens` date-fns would throw there. The quoted words pass
  // through as they stand.
  const table: [string, string, Date, string][] = [
    ['en', 'd MMMM', monday, '3 March'],
    ['en', 'EEEE, d MMM', monday, 'Monday, 3 Mar'],
    ['en', 'EE d MMM', monday, 'Mon 3 Mar'],
    ['es', 'd MMMM', monday, '3 marzo'],
    ['es', 'EEEE, d MMM', monday, 'lunes, 3 mar'],
    ['ru', 'd MMMM', monday, '3 марта'],
    ['ru', 'd MMMM', sunday, '4 мая'],
    ['ru', 'EEEE, d MMM', monday, 'понедельник, 3 мар.'],
    ['ru', 'EE d MMM', sunday, 'вс 4 мая'],
    ['ru', 'LLLL', monday, 'март'],
    ['uk', 'd MMMM', monday, '3 березня'],
    ['uk', 'EE d MMM', sunday, 'нд 4 трав.'],
    ['uk', 'EEEE', sunday, 'неділя'],
    ['uk', 'HH:mm', sunday, '21:30'],
    ['en', 'dd-MM-yyyy', monday, '03-03-2025'],
    ['ru', 'dd.MM.yyyy', sunday, '04.05.2025'],
    ['en', "'day' D 'of' yyyy", monday, 'day 62 of 2025'],
  ];
  // The two `%s` take the first two columns, so a failing row is named by its locale and pattern.
  it.each(table)('%s %s', (locale, pattern, date, expected) => {
    expect(l10n.formatDate(date, pattern, locale)).toBe(expected);
  });

  it('follows the interface language when no locale is given', () => {
    const { S, formatDate } = l10n;
    // `parseLocale` splits "en_US" at the underscore and keeps "en", the one key present in
    // `DATE_LOCALES` from the start.
    expect(formatDate(monday, 'd MMMM')).toBe('3 March'); // "en_US" before the first load
    // Not awaited: the switch has to show in the very next call, which works because the Ukrainian
    // date texts were already loaded in `beforeEach`.
    S.load('uk');
    expect(formatDate(monday, 'd MMMM')).toBe('3 березня');
    // German has no entry in the date loaders, so the text must return to English and not stay in
    // the Ukrainian chosen just before.
    S.load('de');
    expect(formatDate(monday, 'd MMMM')).toBe('3 March');
  });

  it('takes milliseconds since the epoch as local time', () => {
    // The number comes from a date built in local time and is printed in local time, so 07:05
    // comes back in any time zone. Formatting it as UTC would shift the hour wherever the offset
    // is not zero.
    expect(l10n.formatDate(monday.getTime(), 'dd-MM-yyyy HH:mm', 'en')).toBe('03-03-2025 07:05');
  });

  it('rejects an invalid date and a pattern with unknown letters', () => {
    // The call is wrapped in a function so that `toThrow` can catch the error; called directly, it
    // would throw before `expect` ran.
    expect(() => l10n.formatDate(new Date(NaN), 'd MMMM', 'en')).toThrow(RangeError);
    // "d" and "MMMM" are valid here; the bare "j" alone causes the error. date-fns rejects
    // unquoted Latin letters that it doesn't know as pattern letters, so literal words in a
    // pattern need single quotes.
    expect(() => l10n.formatDate(monday, 'd MMMM j', 'en')).toThrow(RangeError);
  });
});
