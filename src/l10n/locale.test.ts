import { describe, expect, it } from 'vitest';
import { normaliseLocaleName, resolveUiLocale } from './locale';

describe('resolveUiLocale', () => {
  const table: [readonly string[], string][] = [
    [['uk-UA'], 'uk'],
    [['de-DE'], 'en'],
    [['es-419'], 'es'],
    [['ru'], 'ru'],
    [[], 'en'],
    [['fr-FR'], 'en'],
    [['de-DE', 'ru-RU'], 'ru'],
    [['fr', 'es-ES'], 'es'],
    [['uk-UA', 'ru-RU'], 'uk'],
    [['ru-RU', 'ru-UA', 'es'], 'ru'],
    [['de-DE', 'ru-RU', 'es'], 'es'],
    [['de-DE', 'ru-RU', 'es-ES'], 'ru'],
    // Only the locale right after a pending match can still beat it.
    [['de-DE', 'ru-RU', 'fr-FR', 'es'], 'ru'],
    // The first locale's match waits for the next one when that has the same language.
    [['es-MX', 'es'], 'es'],
    [['en-GB', 'en-US', 'uk'], 'en'],
    // Case and separators as some platforms give them; entries that are no locale are skipped.
    [['UK_ua'], 'uk'],
    [['', 'und', 'ru-RU'], 'ru'],
    [['sr-Cyrl-RS', 'ru-Cyrl'], 'ru'],
  ];
  it.each(table)('%j gives %s', (locales, expected) => {
    expect(resolveUiLocale(locales)).toBe(expected);
  });
});

describe('normaliseLocaleName', () => {
  it.each([
    ['uk-UA', 'uk_UA'],
    ['ru', 'ru'],
    ['es-419', 'es_419'],
    ['zh-hant-tw', 'zh_Hant_TW'],
    ['en-US-u-ca-gregory', 'en_US'],
    [' not a locale ', 'not a locale'],
  ])('%s gives %s', (tag, name) => {
    expect(normaliseLocaleName(tag)).toBe(name);
  });
});
