import type { Equatable } from '../core/equality';

export type LanguageCode = 'en' | 'es' | 'uk' | 'ru';

/**
 * A content language. There are exactly four instances, so languages compare by identity as well as by
 * `equals` (which looks at the code) and work as map keys.
 */
export class Language implements Equatable {
  private constructor(
    readonly code: LanguageCode,
    readonly shortName: string,
    readonly name: string,
  ) {
    Object.freeze(this);
  }

  static readonly en = new Language('en', 'Eng', 'English');
  static readonly es = new Language('es', 'Esp', 'Español');
  static readonly uk = new Language('uk', 'Укр', 'Українська мова');
  static readonly ru = new Language('ru', 'Рус', 'Русский язык');

  /** The four languages in the order of every list: English, Spanish, Ukrainian, Russian. */
  static readonly all: readonly Language[] = [Language.en, Language.es, Language.uk, Language.ru];

  /** The language with this code; fails with "Unknown language code = " and the code for any other text. */
  static fromCode(code: string): Language {
    const language = Language.all.find((l) => l.code === code);
    if (!language) throw new Error(`Unknown language code = ${code}`);
    return language;
  }

  equals(other: unknown): boolean {
    return other instanceof Language && other.code === this.code;
  }

  toString(): string {
    return `Language(${this.code})`;
  }
}
