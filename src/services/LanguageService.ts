import type { Subscription } from '../core/Emitter';
import type { Preferences } from '../platform/preferences/Preferences';
import { AnalyticsProperty } from './analytics/AnalyticsEvent';
import type { AnalyticsManager } from './analytics/AnalyticsManager';
import { BroadcastStream } from '../core/BroadcastStream';
import { Language } from './Language';
import { normaliseLocaleName } from '../l10n/locale';

export const SELECTED_LANGUAGE_KEY = 'selected_language_key';

/** The one holder of the content language: picks it on the first start, stores it and publishes every change. */
export class LanguageService {
  private _language!: Language;
  private readonly _stream = new BroadcastStream<Language>();

  /**
   * @param platformLocale the device's first locale, as the platform gives it ("uk-UA" or "uk_UA").
   */
  constructor(
    private readonly analytics: AnalyticsManager,
    private readonly preferences: Preferences,
    private readonly platformLocale: string | undefined,
  ) {
    const stored = preferences.getString(SELECTED_LANGUAGE_KEY);
    let language: Language;
    try {
      language = stored !== undefined ? Language.fromCode(stored) : this._detectInitialtLanguage();
    } catch {
      // Only this service writes the key; a value it cannot read is taken as no choice.
      language = this._detectInitialtLanguage();
    }
    this._updateLanguage(language);
  }

  get language(): Language {
    return this._language;
  }

  get languageStream(): { listen(fn: (l: Language) => void): Subscription } {
    return this._stream;
  }

  changeLanguage(language: Language): void {
    if (language.equals(this._language)) return;
    this._updateLanguage(language);
  }

  private _updateLanguage(language: Language): void {
    void this.preferences.setString(SELECTED_LANGUAGE_KEY, language.code).catch(() => {});
    this._language = language;
    this._stream.add(language);
    this.analytics.logRegisterUserProperty(
      AnalyticsProperty.contentLanguage({ languageValue: language.code }),
    );
  }

  private _detectInitialtLanguage(): Language {
    // The browser's "uk-UA" and the locale name "uk_UA" alike.
    const name = normaliseLocaleName(this.platformLocale ?? '');
    const cut = name.includes('_') ? name.slice(0, name.indexOf('_')) : name;
    return Language.all.find((l) => l.code === cut) ?? Language.en;
  }
}
