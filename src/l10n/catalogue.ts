// The shape of a message catalogue. The English catalogue names the keys; every other catalogue is
// checked against these types, so a missing, misspelt or extra key is a type error.
import type { messagesEn } from './messages_en';

/** The CLDR plural categories (`Intl.PluralRules`). */
export type PluralCategory = 'zero' | 'one' | 'two' | 'few' | 'many' | 'other';

/** The forms of a plural message: one text per plural category of its language; `other` always. */
export type PluralForms<C extends PluralCategory = PluralCategory> = { readonly [K in C | 'other']: string };

/** Keys whose message is a template or a plural message rather than a fixed text. */
export type ParameterisedKey = 'streakBadge' | 'streakDays';

/** Every message key. */
export type MessageKey = keyof typeof messagesEn;

/** Keys of the fixed texts. */
export type TextKey = Exclude<MessageKey, ParameterisedKey>;

/**
 * A full catalogue whose plural messages carry the categories `C` of its language.
 * `streakBadge` is a template with the placeholders {count} and {word}.
 */
export type Catalogue<C extends PluralCategory> = { readonly [K in TextKey]: string } & {
  readonly streakBadge: string;
  readonly streakDays: PluralForms<C>;
};

/** What the lookup sees of any catalogue: possibly partial (a missing key shows its English text). */
export type MessageTable = {
  readonly [K in TextKey]?: string;
} & {
  readonly streakBadge?: string;
  readonly streakDays?: AnyPluralForms;
};

/** Plural forms of any language: `other` and whichever categories the language has. */
export type AnyPluralForms = { readonly [K in PluralCategory]?: string } & { readonly other: string };
