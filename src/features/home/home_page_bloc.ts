/*
 * Keeps the content type and view key of one tab page in step with the content language. The topic
 * and the current language are looked up in TopicToContentTypeConfig, and the resulting content
 * type travels as an event to the handler registered in the constructor, which emits the new
 * state. The first state is computed before the bloc exists, so a page can be drawn at once.
 * Following later language changes begins only with the call to start.
 */
import { Bloc } from '../../core/Cubit';
import type { Subscription } from '../../core/Emitter';
import type { Language } from '../../services/Language';
import type { ContentType } from '../../data/topics/ContentType';
import { topicEnumToString, type Topic } from '../../data/topics/Topic';
import { TopicToContentTypeConfig } from '../../services/TopicToContentTypeConfig';

/** What a tab page needs of `LanguageService`. */
export interface HomePageLanguage {
  readonly language: Language;
  readonly languageStream: { listen(fn: (l: Language) => void): Subscription };
}

/** "home_page_Topic.bible_110_en": a page made for another content language has another key. */
export function homePageKey(topic: Topic, contentType: ContentType, language: Language): string {
  return `home_page_${topicEnumToString(topic)}_${contentType.id}_${language.code}`;
}

export abstract class HomePageEvent {}

export class HomePageEventApplyContentType extends HomePageEvent {
  constructor(readonly contentType: ContentType) {
    super();
  }
}

export class HomePageState {
  constructor(
    readonly contentType: ContentType,
    readonly key: string,
  ) {}
}

/** The content type and view key of one tab page, following the content language. */
export class HomePageBloc extends Bloc<HomePageEvent, HomePageState> {
  /**
   * Set before the event is added, so it can already hold the new type while the state still holds
   * the old one.
   */
  contentType: ContentType;
  private _started = false;

  private constructor(
    private readonly languageService: HomePageLanguage,
    readonly topic: Topic,
    initial: HomePageState,
  ) {
    super(initial);
    this.contentType = initial.contentType;
    this.on(HomePageEventApplyContentType, (event, emit) => {
      emit(
        new HomePageState(
          event.contentType,
          homePageKey(this.topic, event.contentType, this.languageService.language),
        ),
      );
    });
  }

  static withInitalState(languageService: HomePageLanguage, topic: Topic): HomePageBloc {
    const language = languageService.language;
    const contentType = TopicToContentTypeConfig.contentTypeFor(language, topic);
    return new HomePageBloc(
      languageService,
      topic,
      new HomePageState(contentType, homePageKey(topic, contentType, language)),
    );
  }

  /** Applies the current language and follows its changes. */
  start(): void {
    // A second call adds no second subscription, and a closed bloc does not begin to listen.
    if (this._started || this.isClosed) return;
    this._started = true;
    // Takes up a language that changed between withInitalState and start, when nothing was
    // listening yet.
    this._updateContentIfNeeded();
    this.addSubscription(this.languageService.languageStream.listen(() => this._updateContentIfNeeded()));
  }

  /**
   * Reads the language from the service and not from the stream's value, so the service must hold
   * the new language before its stream emits.
   */
  private _updateContentIfNeeded(): void {
    this.contentType = TopicToContentTypeConfig.contentTypeFor(this.languageService.language, this.topic);
    void this.add(new HomePageEventApplyContentType(this.contentType));
  }
}
