import { Cubit } from '../../core/Cubit';
import type { Equatable } from '../../core/equality';
import { Language } from '../../services/Language';
import type { LanguageService } from '../../services/LanguageService';
import type { BibleTranslationService } from '../bible/services/BibleTranslationService';

export class ChangeLanguageState implements Equatable {
  constructor(
    readonly language: Language,
    readonly languages: readonly Language[] = Language.all,
  ) {}
  equals(other: unknown): boolean {
    return (
      other instanceof ChangeLanguageState &&
      other.language.equals(this.language) &&
      other.languages.length === this.languages.length &&
      other.languages.every((l, i) => l.equals(this.languages[i]))
    );
  }
}

/** The content-language row's holder: the current content language, followed on the service's stream. */
export class ChangeLanguageCubit extends Cubit<ChangeLanguageState> {
  constructor(
    private readonly languageService: LanguageService,
    private readonly translations: Pick<
      BibleTranslationService,
      'changeTranslate' | 'detectDefaultTranslate'
    >,
  ) {
    super(new ChangeLanguageState(languageService.language));
    this.addSubscription(languageService.languageStream.listen((l) => this.emit(new ChangeLanguageState(l))));
  }

  /**
   * Makes the language current and the Bible translation that language's default. Picking the language
   * that is already current changes nothing: the user's own translation is kept.
   */
  changeLanguageTo(language: Language): void {
    if (language.equals(this.languageService.language)) return;
    this.languageService.changeLanguage(language);
    this.translations.changeTranslate(this.translations.detectDefaultTranslate(language));
  }
}
