// Least form of the verse pop-up's services: replaced by the real ones when the verse pop-up is built.
import { requireParam, type Params } from '../../core/Container';
import type { LanguageService } from '../../services/LanguageService';
import type { BibleTranslationService } from '../bible/services/BibleTranslationService';

const isObject = (v: unknown): v is object => typeof v === 'object' && v !== null;

/** Opens the Bible database of the current translation for the verse pop-up. */
export class VerseBibleDataBaseProvider {
  constructor(
    readonly translationService: BibleTranslationService,
    readonly languageService: LanguageService,
  ) {}
}

/** Verses of one open Bible database. */
export class VerseService {
  constructor(readonly database: object) {}
  static fromParams(params: Params): VerseService {
    return new VerseService(requireParam(params, 'bible_database', isObject, 'an open Bible database'));
  }
}
