// Choice of a plural form by the CLDR plural rules of a locale (`Intl.PluralRules`).
import type { AnyPluralForms, PluralCategory } from './catalogue';

// The rule of the last locale name asked for; reused until the locale name changes.
let cachedName: string | undefined;
let cachedRules: Intl.PluralRules | undefined;

function rulesFor(localeName: string): Intl.PluralRules {
  if (cachedRules === undefined || cachedName !== localeName) {
    cachedRules = makeRules(localeName);
    cachedName = localeName;
  }
  return cachedRules;
}

function makeRules(localeName: string): Intl.PluralRules {
  try {
    return new Intl.PluralRules(localeName.replace(/_/g, '-'));
  } catch {
    // Not a locale tag at all: English rules.
    return new Intl.PluralRules('en');
  }
}

/** The CLDR plural category of a count in the language of a locale name ("uk", "en_US", "es-419"). */
export function pluralCategory(count: number, localeName: string): PluralCategory {
  return rulesFor(localeName).select(count);
}

/**
 * The form for a count: a count of exactly 1 takes the one form; otherwise the form of the count's
 * plural category, or the other form when the message has none for that category.
 */
export function choosePluralForm(forms: AnyPluralForms, count: number, localeName: string): string {
  if (count === 1 && forms.one !== undefined) return forms.one;
  return forms[pluralCategory(count, localeName)] ?? forms.other;
}
