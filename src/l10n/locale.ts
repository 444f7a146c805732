// The interface languages and the choice of one from the device's preferred locales.

/** The interface languages, English first: English is the fallback. */
export const SUPPORTED_UI_LOCALES = ['en', 'es', 'ru', 'uk'] as const;
export type UiLocale = (typeof SUPPORTED_UI_LOCALES)[number];

export function isUiLocale(value: string): value is UiLocale {
  return (SUPPORTED_UI_LOCALES as readonly string[]).includes(value);
}

/** A locale split into its parts; the language is lower case, the region upper case. */
export interface LocaleParts {
  language: string;
  script?: string;
  region?: string;
}

/**
 * Splits a locale tag as the browser gives it ("uk-UA", "es-419", "zh-Hant-TW") or as a locale name
 * ("uk_UA"). Extensions and variants after the region are ignored. An empty or malformed tag gives
 * undefined.
 */
export function parseLocale(tag: string): LocaleParts | undefined {
  const pieces = tag.trim().split(/[-_]/);
  const language = pieces[0]?.toLowerCase() ?? '';
  if (!/^[a-z]{2,8}$/.test(language) || language === 'und') return undefined;
  const parts: LocaleParts = { language };
  let i = 1;
  if (pieces[i] !== undefined && /^[A-Za-z]{4}$/.test(pieces[i]!)) {
    const s = pieces[i]!;
    parts.script = s[0]!.toUpperCase() + s.slice(1).toLowerCase();
    i++;
  }
  if (pieces[i] !== undefined && /^([A-Za-z]{2}|[0-9]{3})$/.test(pieces[i]!)) {
    parts.region = pieces[i]!.toUpperCase();
  }
  return parts;
}

/**
 * The locale name of a tag: language, script and region joined by "_" ("uk-UA" gives "uk_UA", "ru" gives
 * "ru"). A malformed tag is returned trimmed, as it stands.
 */
export function normaliseLocaleName(tag: string): string {
  const parts = parseLocale(tag);
  if (!parts) return tag.trim();
  return [parts.language, parts.script, parts.region].filter(Boolean).join('_');
}

/**
 * The interface language for the device's preferred locales, in the device's order.
 *
 * The supported locales are bare language codes, so the standard list resolution comes down to this:
 * a preferred locale that is exactly a supported code (no script, no region) wins at once. Otherwise a
 * locale whose language is supported becomes the pending match; the first preferred locale's match is
 * taken at once unless the next preferred locale has the same language (that one may be an exact
 * match). A pending match is taken at the next preferred locale that is no exact match, so a bare code
 * directly after it still wins. With no match, English.
 */
export function resolveUiLocale(deviceLocales: readonly string[]): UiLocale {
  // Entries that are no locale at all are left out before positions are counted.
  const parsed = deviceLocales
    .map((tag) => (typeof tag === 'string' ? parseLocale(tag) : undefined))
    .filter((p): p is LocaleParts => p !== undefined);
  let pending: UiLocale | undefined;
  for (let i = 0; i < parsed.length; i++) {
    const locale = parsed[i]!;
    const bare = locale.script === undefined && locale.region === undefined;
    if (bare && isUiLocale(locale.language)) return locale.language;
    if (pending !== undefined) return pending;
    if (isUiLocale(locale.language)) {
      pending = locale.language;
      const next = parsed[i + 1];
      if (i === 0 && next?.language !== locale.language) return pending;
    }
  }
  return pending ?? 'en';
}
