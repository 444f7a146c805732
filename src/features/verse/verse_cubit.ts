import { Cubit } from '../../core/Cubit';
import { log } from '../../core/log';
import type { ContentLink } from '../../data/ContentFormatParser';
import { AnalyticsEvent } from '../../services/analytics/AnalyticsEvent';
import type { NavigatorKey } from '../../ui/navigation/NavigatorKey';
import { RouteNames } from '../../ui/navigation/routeArguments';
import type { BibleDatabase } from '../bible/services/BibleDataBaseService';
import { BibleDataBaseServiceError } from '../bible/services/BibleDataBaseServiceError';
import type { VerseData } from './VerseData';
import { VerseBookNotFoundError, VerseLinkError } from './VerseService';

export abstract class VerseState {}

/** Nothing to show yet. */
export class VerseStateLoading extends VerseState {
  equals(o: unknown): boolean {
    return o instanceof VerseStateLoading;
  }
}

/** The verses of the link; every completed lookup is shown, so only the same data object is equal. */
export class VerseStateLoaded extends VerseState {
  constructor(readonly data: VerseData) {
    super();
  }
  equals(o: unknown): boolean {
    return o instanceof VerseStateLoaded && o.data === this.data;
  }
}

/** Why the link's verses cannot be shown. */
export type VerseFailure = 'unreadableLink' | 'notInTranslation' | 'translationMissing' | 'other';

/** The lookup failed; the sheet says why and still closes, and the translation can still be changed. */
export class VerseStateFailed extends VerseState {
  constructor(readonly failure: VerseFailure) {
    super();
  }
  equals(o: unknown): boolean {
    return o instanceof VerseStateFailed && o.failure === this.failure;
  }
}

export function verseFailureOf(e: unknown): VerseFailure {
  if (e instanceof VerseLinkError) return 'unreadableLink';
  if (e instanceof VerseBookNotFoundError) return 'notInTranslation';
  if (e instanceof BibleDataBaseServiceError) return 'translationMissing';
  return 'other';
}

/** What the pop-up asks of `VerseService`. */
export interface VerseLookup {
  fetchVersesForLink(tag: string): Promise<VerseData>;
  fetchDataWithFullChaptersDate(data: VerseData): Promise<VerseData>;
}

export interface VerseCubitDependencies {
  /** The current translation's database (`VerseBibleDataBaseProvider.getDataBase`). */
  openDatabase(): Promise<BibleDatabase>;
  /** A `VerseService` from the registry over an open database. */
  verseService(database: BibleDatabase): VerseLookup;
  /** The code of the translation that is current app-wide. */
  currentTranslationCode(): string;
  rootNavigatorKey: NavigatorKey;
  analytics: { logEnent(event: AnalyticsEvent): void };
}

/** The verse pop-up's state holder: the link's verses, the whole chapters, and a new translation. */
export class VerseCubit extends Cubit<VerseState> {
  constructor(
    private readonly deps: VerseCubitDependencies,
    readonly link: ContentLink,
  ) {
    super(new VerseStateLoading());
    void this.initVerse();
  }

  /** The code of the current translation, read each time the pop-up draws. */
  get activeTranslation(): string {
    return this.deps.currentTranslationCode();
  }

  async initVerse(): Promise<void> {
    await this._show(() => this.verseForLink(this.link));
  }

  async verseForLink(link: ContentLink): Promise<VerseData> {
    const database = await this.deps.openDatabase();
    return this.deps.verseService(database).fetchVersesForLink(link.tag);
  }

  /** Every chapter of the shown verses whole; on failure the verses shown stay. */
  async loadFullChapters(state: VerseStateLoaded): Promise<void> {
    try {
      const database = await this.deps.openDatabase();
      const data = await this.deps.verseService(database).fetchDataWithFullChaptersDate(state.data);
      this.emit(new VerseStateLoaded(data));
    } catch (e) {
      log('Error loading the whole chapters: ', e);
    }
  }

  /** Opens the translation selector above the pop-up and, once it is closed, looks the link up again. */
  async openTranslateSelector(): Promise<void> {
    this.deps.analytics.logEnent(AnalyticsEvent.verseTranslateSelectionTapped);
    const navigator = this.deps.rootNavigatorKey.current;
    if (navigator) {
      try {
        await navigator.pushNamed(RouteNames.selectTranslate);
      } catch (e) {
        log('Error opening the translation selector: ', e);
      }
    }
    await this._show(() => this.verseForLink(this.link));
  }

  private async _show(lookup: () => Promise<VerseData>): Promise<void> {
    try {
      this.emit(new VerseStateLoaded(await lookup()));
    } catch (e) {
      log(`Error looking up the verse link ${this.link.tag}: `, e);
      this.emit(new VerseStateFailed(verseFailureOf(e)));
    }
  }
}
