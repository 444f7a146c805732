import type { Equatable } from '../../../core/equality';
import { Language } from '../../../services/Language';

/**
 * The characters a translation code may hold. A code comes from the server's translation list and becomes
 * part of a file name, so it is held to letters, digits and "-" (no "_", which the stored form uses as
 * its separator, no "." or "/", which would reach outside the translation's own file).
 */
const CODE_PATTERN = /^[A-Za-z0-9-]{1,32}$/;

export function isValidTranslationCode(code: unknown): code is string {
  return typeof code === 'string' && CODE_PATTERN.test(code);
}

export class InvalidTranslationCodeError extends Error {
  constructor(code: unknown) {
    super(`Not a valid translation code: ${JSON.stringify(code)}`);
    this.name = 'InvalidTranslationCodeError';
  }
}

/** The identity of a Bible translation: its code and its content language. Equal by code alone. */
export class BibleTranslates implements Equatable {
  constructor(
    readonly code: string,
    readonly language: Language,
  ) {
    if (!isValidTranslationCode(code)) throw new InvalidTranslationCodeError(code);
    Object.freeze(this);
  }

  /** The translation of a server list item's key, or undefined when the key is not a usable code. */
  static tryCreate(code: unknown, language: Language): BibleTranslates | undefined {
    return isValidTranslationCode(code) ? new BibleTranslates(code, language) : undefined;
  }

  equals(other: unknown): boolean {
    return other instanceof BibleTranslates && other.code === this.code;
  }

  /** The stored form: code, language code, short name and name joined by "_" (NKJV_en_Eng_English). */
  toStoredText(): string {
    const l = this.language;
    return [this.code, l.code, l.shortName, l.name].join('_');
  }

  /**
   * Reads the stored form back. The code never holds "_", so the first piece is the code and the next
   * three are the language, which is one of the app's four content languages; anything else is
   * undefined (the caller then takes the default).
   */
  static fromStoredText(text: string | undefined): BibleTranslates | undefined {
    if (!text) return undefined;
    const pieces = text.split('_');
    if (pieces.length < 4) return undefined;
    const [code, languageCode] = pieces;
    if (!isValidTranslationCode(code)) return undefined;
    const language = Language.all.find((l) => l.code === languageCode);
    return language ? new BibleTranslates(code, language) : undefined;
  }

  /** The translation's file in the databases directory: bible_new_1_<language code>_<code>.db. */
  get fileName(): string {
    return `${BIBLE_FILE_PREFIX}${this.language.code}_${this.code}.db`;
  }

  /** The application asset that seeds the file: assets/db/<language code>/<code>.db. */
  get assetPath(): string {
    return `assets/db/${this.language.code}/${this.code}.db`;
  }

  toString(): string {
    return `BibleTranslates(${this.code}, ${this.language.code})`;
  }
}

/** Every translation file of the present naming starts with this. */
export const BIBLE_FILE_PREFIX = 'bible_new_1_';
