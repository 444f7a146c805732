import { Cubit } from '../../../core/Cubit';
import { log } from '../../../core/log';
import { isConnectionFailure, type FailureKind } from '../../../backend/ParseErrors';
import type { Subscription } from '../../../core/Emitter';
import type { Language } from '../../../services/Language';
import type { BibleTranslates } from '../models/BibleTranslates';
import type { BibleTranslationService } from '../services/BibleTranslationService';
import type {
  BibleDatabase,
  BibleDataBaseService,
  BibleTranslationItem,
} from '../services/BibleDataBaseService';
import { BibleDataBaseServiceError } from '../services/BibleDataBaseServiceError';
import type { BibleService } from '../services/BibleService';
import { IdentityState } from '../../../core/equality';

/** Every emission reaches the views: the states compare by identity. */
export class BibleBaseDataProviderStateLoading extends IdentityState {}
export class BibleBaseDataProviderStateLoaded extends IdentityState {
  constructor(readonly bibleService: BibleService) {
    super();
  }
}
export class BibleBaseDataProviderStateFailed extends IdentityState {
  constructor(
    readonly message: string,
    /** What the screen tells: no server reached for the download, no such translation, or anything else. */
    readonly failure: FailureKind = 'other',
  ) {
    super();
  }
}
export type BibleBaseDataProviderState =
  BibleBaseDataProviderStateLoading | BibleBaseDataProviderStateLoaded | BibleBaseDataProviderStateFailed;

/** The server's list of translations of a language (RestAPIService fits). */
export interface BibleTranslationsSource {
  getBibleTranslations(language: Language): Promise<readonly BibleTranslationItem[]>;
}

export interface BibleBaseDataProviderDeps {
  translationService: BibleTranslationService;
  api: BibleTranslationsSource;
  languageService: { readonly language: Language };
  /** A new (stateless) database service. */
  dataBaseService: () => BibleDataBaseService;
  /** The registry's BibleService factory. */
  makeBibleService: (database: BibleDatabase, translate: BibleTranslates) => BibleService;
}

/** Which translation database the reader shows: the current translation's, opened, copied or downloaded. */
export class BibleBaseDataProviderCubit extends Cubit<BibleBaseDataProviderState> {
  private _latestLoad = 0;
  /** The load whose result is on show. */
  private _shownLoad = 0;
  private readonly _translateSub: Subscription;

  constructor(private readonly deps: BibleBaseDataProviderDeps) {
    super(new BibleBaseDataProviderStateLoading());
    this._translateSub = this.addSubscription(
      deps.translationService.translateStream.listen(() => void this.load()),
    );
    void this.load();
  }

  tryToGetBibleService(): BibleService | undefined {
    const s = this.state;
    return s instanceof BibleBaseDataProviderStateLoaded ? s.bibleService : undefined;
  }

  /** "Retry": the content language's default translation, then a load. */
  loadDefaultFromCache(): Promise<void> {
    const { translationService, languageService } = this.deps;
    const fallback = translationService.detectDefaultTranslate(languageService.language);
    const changed = !fallback.equals(translationService.currentTranslate);
    translationService.changeTranslate(fallback);
    // A change starts its own load through the stream.
    return changed ? Promise.resolve() : this.load();
  }

  /** Opens the current translation; a load never shows Loading again, and an older load's result gives way to a newer one's. */
  async load(): Promise<void> {
    const id = ++this._latestLoad;
    const { translationService, api, languageService } = this.deps;
    const translate = translationService.currentTranslate;
    const dataBase = this.deps.dataBaseService();
    try {
      this._loaded(id, translate, await dataBase.getDataBase(translate));
      return;
    } catch (e) {
      if (!(e instanceof BibleDataBaseServiceError)) {
        log('Error opening the Bible: ', e);
        this._failed(id, e instanceof Error ? e.message : String(e));
        return;
      }
    }
    try {
      const items = await api.getBibleTranslations(translate.language);
      const item = items.find((i) => i.key === translate.code);
      if (!item) throw new Error(`The server offers no translation ${translate.code}`);
      this._loaded(id, translate, await dataBase.downloadAndCacheDataBase(item, translate));
    } catch (e) {
      log(`Error downloading the Bible translation ${translate.code}: `, e);
      if (this.isClosed) return;
      const fallback = translationService.detectDefaultTranslate(languageService.language);
      // A different default becomes current (unless the choice changed meanwhile); that starts its load
      // through the stream, and this failure shows until it arrives.
      if (translate.equals(translationService.currentTranslate) && !fallback.equals(translate)) {
        translationService.changeTranslate(fallback);
      }
      this._failed(
        id,
        String(BibleDataBaseServiceError.notFound()),
        isConnectionFailure(e) ? 'network' : 'noResults',
      );
    }
  }

  private _failed(id: number, message: string, failure: FailureKind = 'other'): void {
    if (this.isClosed || id < this._shownLoad) return;
    this._shownLoad = id;
    this.emit(new BibleBaseDataProviderStateFailed(message, failure));
  }

  private _loaded(id: number, translate: BibleTranslates, database: BibleDatabase): void {
    if (this.isClosed || id !== this._latestLoad) return;
    this._shownLoad = id;
    this.emit(new BibleBaseDataProviderStateLoaded(this.deps.makeBibleService(database, translate)));
  }

  protected override onClose(): void {
    this._translateSub.cancel();
  }
}
