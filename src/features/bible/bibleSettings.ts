/**
 * Built-in settings of the Bible feature.
 *
 * The default translation of each content language is a setting of its own: the built-in values are the
 * codes the production backend offers, and VITE_BIBLE_DEFAULT_TRANSLATIONS ("en=KJV,es=RV1909,ru=DEMORU,
 * uk=DEMOUK") overrides them; the development and test scripts set it to what the local backend offers.
 */
import type { LanguageCode } from '../../services/Language';

export type DefaultTranslationCodes = Readonly<Record<LanguageCode, string>>;

export const BUILT_IN_DEFAULT_TRANSLATIONS: DefaultTranslationCodes = Object.freeze({
  ru: 'RST',
  uk: 'UBH',
  es: 'NVI',
  en: 'NKJV',
});

type Env = Record<string, string | boolean | undefined>;

/** Reads "en=KJV,es=RV1909" over `base`; malformed pieces are ignored. */
export function parseDefaultTranslations(
  text: string,
  base: DefaultTranslationCodes,
): DefaultTranslationCodes {
  const result: Record<string, string> = { ...base };
  for (const piece of text.split(',')) {
    const m = /^\s*(en|es|uk|ru)\s*=\s*([A-Za-z0-9-]{1,32})\s*$/.exec(piece);
    if (m) result[m[1]] = m[2];
  }
  return Object.freeze(result) as DefaultTranslationCodes;
}

export function readDefaultTranslations(env: Env): DefaultTranslationCodes {
  const given = (v: unknown) => (typeof v === 'string' && v.trim() !== '' ? v.trim() : undefined);
  const override = given(env.VITE_BIBLE_DEFAULT_TRANSLATIONS);
  return override
    ? parseDefaultTranslations(override, BUILT_IN_DEFAULT_TRANSLATIONS)
    : BUILT_IN_DEFAULT_TRANSLATIONS;
}

export const bibleSettings = {
  defaultTranslations: readDefaultTranslations((import.meta.env ?? {}) as Env),
  /**
   * The product's address at the end of shared Bible texts.
   */
  shareLink: 'https://reading.example/app',
  /** Where the application's own translation files are served from, relative to the page (see BibleAssets). */
  assetsBaseUrl: 'bibles/',
  /** The largest translation file accepted from a download. */
  maxDownloadBytes: 128 * 1024 * 1024,
};
