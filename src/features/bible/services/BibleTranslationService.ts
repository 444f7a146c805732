import { BroadcastStream } from '../../../core/BroadcastStream';
import type { Subscription } from '../../../core/Emitter';
import { log } from '../../../core/log';
import type { Preferences } from '../../../platform/preferences/Preferences';
import { AnalyticsProperty } from '../../../services/analytics/AnalyticsEvent';
import type { Language } from '../../../services/Language';
import { BibleTranslates } from '../models/BibleTranslates';
import { bibleSettings, type DefaultTranslationCodes } from '../bibleSettings';

export const SELECTED_TRANSLATE_KEY = 'selected_translate_key';

/** What the service needs of analytics (AnalyticsManager fits). */
export interface BibleTranslationAnalytics {
  logRegisterUserProperty(property: AnalyticsProperty): void;
}

/**
 * The application's current Bible translation: the stored choice, else the default of the content
 * language at construction. Every change is stored and announced on `translateStream`.
 */
export class BibleTranslationService {
  private _current: BibleTranslates;
  private readonly _stream = new BroadcastStream<BibleTranslates>();

  constructor(
    private readonly analytics: BibleTranslationAnalytics,
    language: Language,
    private readonly preferences: Preferences,
    private readonly defaults: DefaultTranslationCodes = bibleSettings.defaultTranslations,
  ) {
    const stored = preferences.getString(SELECTED_TRANSLATE_KEY);
    const restored = BibleTranslates.fromStoredText(stored);
    if (stored !== undefined && !restored) log(`Ignoring the stored Bible translation "${stored}"`);
    this._current = restored ?? this.detectDefaultTranslate(language);
    this._announce(this._current);
  }

  get currentTranslate(): BibleTranslates {
    return this._current;
  }

  get translateStream(): { listen(fn: (t: BibleTranslates) => void): Subscription } {
    return this._stream;
  }

  /** The default translation of a content language. */
  detectDefaultTranslate(language: Language): BibleTranslates {
    return new BibleTranslates(this.defaults[language.code], language);
  }

  /** Makes `translate` current; a translation with the current code changes nothing. */
  changeTranslate(translate: BibleTranslates): void {
    if (translate.equals(this._current)) return;
    void this.preferences
      .setString(SELECTED_TRANSLATE_KEY, translate.toStoredText())
      .catch((e: unknown) => log('Error storing the Bible translation: ', e));
    this._announce(translate);
  }

  private _announce(translate: BibleTranslates): void {
    this._current = translate;
    this._stream.add(translate);
    this.analytics.logRegisterUserProperty(
      AnalyticsProperty.bibleTranslation({ translateValue: translate.code }),
    );
  }
}
