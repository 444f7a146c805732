import { Cubit } from '../../../core/Cubit';
import { log } from '../../../core/log';
import { IdentityState } from '../../../core/equality';
import { errorText, failureKind, type FailureKind } from '../../../backend/ParseErrors';
import { Language } from '../../../services/Language';
import { BibleTranslates } from '../models/BibleTranslates';
import type { BibleDataBaseService, BibleTranslationItem } from '../services/BibleDataBaseService';
import type { BibleTranslationService } from '../services/BibleTranslationService';
import type { BibleTranslationsSource } from './bible_base_data_provider_cubit';

/** One row of the translation selector. */
export class BibleTranslationListItem {
  constructor(
    readonly response: BibleTranslationItem,
    readonly translate: BibleTranslates,
    readonly isSelected: boolean,
    readonly isDownloading: boolean = false,
    /** The share of the download that has arrived (0 to 1), or undefined while that is unknown. */
    readonly progress: number | undefined = undefined,
    /** Why the last attempt to open or fetch this row's database failed. */
    readonly failure: FailureKind | undefined = undefined,
  ) {}

  copyWith(changes: {
    isDownloading?: boolean;
    progress?: number | undefined;
    failure?: FailureKind | undefined;
  }): BibleTranslationListItem {
    return new BibleTranslationListItem(
      this.response,
      this.translate,
      this.isSelected,
      changes.isDownloading ?? this.isDownloading,
      'progress' in changes ? changes.progress : this.progress,
      'failure' in changes ? changes.failure : this.failure,
    );
  }
}

export abstract class BibleTranslateSelectorState extends IdentityState {
  constructor(readonly language: Language) {
    super();
  }
}
export class BibleTranslateSelectorStateLoading extends BibleTranslateSelectorState {}
export class BibleTranslateSelectorStateLoaded extends BibleTranslateSelectorState {
  constructor(
    language: Language,
    readonly items: readonly BibleTranslationListItem[],
  ) {
    super(language);
  }
}
export class BibleTranslateSelectorStateFailed extends BibleTranslateSelectorState {
  constructor(
    language: Language,
    /** The error's own text (for the log). */
    readonly message: string,
    /** What the sheet tells the user. */
    readonly failure: FailureKind,
  ) {
    super(language);
  }
}

export interface BibleTranslateSelectorDeps {
  api: BibleTranslationsSource;
  translationService: BibleTranslationService;
  /** A new (stateless) database service. */
  dataBaseService: () => BibleDataBaseService;
  /** Closes this sheet (and nothing else). */
  closeSheet: () => void;
  /** Opens the language picker with `selected` marked; `onSelect` receives the user's choice. */
  openLanguagePicker: (selected: Language, onSelect: (language: Language) => void) => void;
}

/**
 * The translation selector: the server's translations of one language, and the switch to one of them
 * once its database is on the device.
 */
export class BibleTranslateSelectorCubit extends Cubit<BibleTranslateSelectorState> {
  private _activeLanguage: Language;
  private _listRequest = 0;
  /** The code of the row whose database is being opened or fetched. */
  private _fetching: string | undefined;

  constructor(private readonly deps: BibleTranslateSelectorDeps) {
    const language = deps.translationService.currentTranslate.language;
    super(new BibleTranslateSelectorStateLoading(language));
    this._activeLanguage = language;
    void this._loadTranslations();
  }

  get activeLanguage(): Language {
    return this._activeLanguage;
  }

  /** The list of the active language (also the "Retry" of a failed list). */
  async _loadTranslations(): Promise<void> {
    const request = ++this._listRequest;
    const language = this._activeLanguage;
    this.emit(new BibleTranslateSelectorStateLoading(language));
    try {
      const offered = await this.deps.api.getBibleTranslations(language);
      if (request !== this._listRequest) return;
      const current = this.deps.translationService.currentTranslate;
      const items: BibleTranslationListItem[] = [];
      for (const response of offered) {
        const translate = BibleTranslates.tryCreate(response.key, language);
        if (!translate) {
          log(`Ignoring the offered Bible translation "${response.key}"`);
          continue;
        }
        items.push(new BibleTranslationListItem(response, translate, translate.equals(current)));
      }
      this.emit(new BibleTranslateSelectorStateLoaded(language, items));
    } catch (e) {
      if (request !== this._listRequest) return;
      log('Error loading the Bible translations: ', e);
      this.emit(new BibleTranslateSelectorStateFailed(language, errorText(e), failureKind(e)));
    }
  }

  /**
   * Makes the row's translation current once its database is on the device: the file or the shipped
   * copy, else a download of the whole file. Then the sheet closes; on failure the row says so.
   * A tap while another row is being fetched is ignored.
   */
  async downloadTranslation(row: BibleTranslationListItem): Promise<void> {
    const loaded = this.state;
    if (!(loaded instanceof BibleTranslateSelectorStateLoaded) || this._fetching !== undefined) return;
    const code = row.translate.code;
    this._fetching = code;
    const update = (change: Parameters<BibleTranslationListItem['copyWith']>[0]) => {
      const s = this.state;
      if (!(s instanceof BibleTranslateSelectorStateLoaded)) return;
      this.emit(
        new BibleTranslateSelectorStateLoaded(
          s.language,
          s.items.map((r) => (r.translate.code === code ? r.copyWith(change) : r)),
        ),
      );
    };
    update({ isDownloading: true, progress: undefined, failure: undefined });
    try {
      const service = this.deps.dataBaseService();
      try {
        await service.getDataBase(row.translate);
      } catch (e) {
        log(`The Bible translation ${code} is not on the device, downloading it: `, e);
        await service.downloadAndCacheDataBase(row.response, row.translate, (received, total) => {
          if (total !== undefined && total > 0) update({ progress: Math.min(1, received / total) });
        });
      }
      this.deps.translationService.changeTranslate(row.translate);
      this._fetching = undefined;
      if (!this.isClosed) this.deps.closeSheet();
    } catch (e) {
      this._fetching = undefined;
      log(`Error opening the Bible translation ${code}: `, e);
      update({ isDownloading: false, progress: undefined, failure: failureKind(e) });
    }
  }

  /** The language card: list another language's translations (the current translation stays). */
  showLanguagePicker(): void {
    this.deps.openLanguagePicker(this._activeLanguage, (language) => {
      if (this.isClosed) return;
      this._activeLanguage = language;
      void this._loadTranslations();
    });
  }
}

/** The languages of the picker, in the order the sheet offers them. */
export const TRANSLATION_LANGUAGES: readonly Language[] = [
  Language.en,
  Language.es,
  Language.uk,
  Language.ru,
];
