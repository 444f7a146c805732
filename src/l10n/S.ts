/*
 * The interface texts: one read-only text per message key, in the interface language.
 *
 * Public API of src/l10n (import everything from './l10n/S'):
 * - `S.current`: the accessor in force, for code outside views (services, state holders). Before the
 *   first `S.load` it answers the English texts.
 * - `S.of()`: the same accessor, for views: called while a view draws, it also makes the view draw again
 *   when the interface language changes (through the scope that `S.bindViewScope` names).
 *   `S.maybeOf()`: the loaded accessor, or undefined before the first load.
 * - `S.prepare(locale)`: loads the catalogue and date texts of a language; `S.load` of a language not yet
 *   prepared shows the English texts.
 * - `S.load(locale)`: switches the interface language at once and returns the new `S.current`. `locale`
 *   is "en", "es", "ru" or "uk" (a tag such as "uk-UA" or "uk_UA" loads its language); the root calls
 *   `S.prepare` then `S.load` of `resolveUiLocale(navigator.languages)` at start and on every "languagechange".
 * - one getter per message key (`S.current.settingsPageTitle`), `streakDays(count)` (the day word for a
 *   count, by the CLDR plural rules of the interface language) and `streakBadge(count, word)` (the count,
 *   one blank, the word). A key that the catalogue of the interface language lacks shows its English text.
 * - `resolveUiLocale(deviceLocales)`: 'en' | 'es' | 'ru' | 'uk' for the device's preferred locales.
 * - `normaliseLocaleName(tag)`: "uk-UA" gives "uk_UA".
 * - `currentLocaleName()`: "en_US" before the first load, then the loaded language ("uk").
 * - `formatDate(date, pattern, locale?)`: a date text by pattern ("d MMMM", "EEEE, d MMM", "HH:mm") in
 *   the given locale or else the interface language.
 * - `AppLocalizationDelegate`: the supported locales and `isSupported` / `load` / `shouldReload`.
 *
 * No React and no platform code here: the caller hands in the device's locale list.
 */
import type { MessageKey, TextKey } from './catalogue';
import { currentLocaleName, setCurrentLocaleName } from './current_locale';
import { findMessage, initializeMessages, loadCatalogue } from './messages_all';
import { loadDateLocale } from './formatDate';
import { messagesEn } from './messages_en';
import { isUiLocale, normaliseLocaleName, parseLocale, SUPPORTED_UI_LOCALES } from './locale';
import { choosePluralForm } from './plural';
import { log } from '../core/log';

export { currentLocaleName } from './current_locale';
export { formatDate } from './formatDate';
export { normaliseLocaleName, resolveUiLocale, SUPPORTED_UI_LOCALES, type UiLocale } from './locale';
export type { MessageKey, TextKey } from './catalogue';

function text(key: TextKey): string {
  return findMessage(currentLocaleName(), key) ?? messagesEn[key];
}

/** Replaces each {name} of a template by its argument; unknown placeholders stay as they are. */
function fill(template: string, args: Readonly<Record<string, string>>): string {
  return template.replace(/\{(\w+)\}/g, (whole, name: string) =>
    Object.hasOwn(args, name) ? args[name]! : whole,
  );
}

/** The locale name that `S.load` records: a supported language by its code, any other tag normalised. */
function loadName(locale: string): string {
  const language = parseLocale(locale)?.language;
  return language !== undefined && isUiLocale(language) ? language : normaliseLocaleName(locale);
}

export class S {
  private static loaded: S | undefined;
  private static beforeLoad: S | undefined;

  private constructor() {}

  /** The accessor in force; English texts before the first load. */
  static get current(): S {
    return S.loaded ?? (S.beforeLoad ??= new S());
  }

  /** The accessor for views; the view that calls it while it draws follows the localisation scope. */
  static of(): S {
    const follow = S.viewScope;
    if (follow) {
      try {
        follow();
      } catch {
        // Not called while a view draws: there is nothing to follow.
      }
    }
    return S.current;
  }

  private static viewScope: (() => void) | undefined;

  /**
   * Names how a drawing view subscribes to the localisation scope (the interface reads its context there), so
   * that every view that takes its texts through `S.of()` draws again in a new language.
   */
  static bindViewScope(follow: (() => void) | undefined): void {
    S.viewScope = follow;
  }

  /** The loaded accessor, or undefined before the first load. */
  static maybeOf(): S | undefined {
    return S.loaded;
  }

  /**
   * Loads the catalogue and the date texts of a language ("uk", "uk-UA"), so that `S.load` of it shows them
   * at once; call it before the first draw and before each change of language. A load that fails is
   * logged and leaves the English texts.
   */
  static async prepare(locale: string): Promise<void> {
    const name = loadName(locale);
    try {
      await Promise.all([loadCatalogue(name), loadDateLocale(name)]);
    } catch (e) {
      log(`Could not load the texts of ${name}: `, e);
    }
  }

  /**
   * Switches the interface language; completes within the call. A language that has not been prepared
   * (`S.prepare`) shows the English texts. Loading the language already in force
   * keeps the same accessor.
   */
  static load(locale: string): S {
    const name = loadName(locale);
    if (S.loaded !== undefined && name === currentLocaleName()) return S.loaded;
    initializeMessages(name);
    setCurrentLocaleName(name);
    S.loaded = new S();
    return S.loaded;
  }

  /** The count in decimal digits, one blank, then the word ("21 день"). */
  streakBadge(count: number, word: string): string {
    const template = findMessage(currentLocaleName(), 'streakBadge') ?? messagesEn.streakBadge;
    return fill(template, { count: String(count), word });
  }

  /** The word for days that agrees with the count ("day", "days"; "день", "дня", "дней"). */
  streakDays(count: number): string {
    const forms = findMessage(currentLocaleName(), 'streakDays') ?? messagesEn.streakDays;
    return fill(choosePluralForm(forms, count, currentLocaleName()), { count: String(count) });
  }

  get actionBack(): string {
    return text('actionBack');
  }
  get actionClose(): string {
    return text('actionClose');
  }
  get actionCopied(): string {
    return text('actionCopied');
  }
  get actionCopy(): string {
    return text('actionCopy');
  }
  get actionErrorTitle(): string {
    return text('actionErrorTitle');
  }
  get actionOk(): string {
    return text('actionOk');
  }
  get actionPause(): string {
    return text('actionPause');
  }
  get actionPlay(): string {
    return text('actionPlay');
  }
  get actionRetry(): string {
    return text('actionRetry');
  }
  get actionSend(): string {
    return text('actionSend');
  }
  get actionShare(): string {
    return text('actionShare');
  }
  get adsBannerOpen(): string {
    return text('adsBannerOpen');
  }
  get audioBackward15(): string {
    return text('audioBackward15');
  }
  get audioDownloadingTitle(): string {
    return text('audioDownloadingTitle');
  }
  get audioForward15(): string {
    return text('audioForward15');
  }
  get audioListen(): string {
    return text('audioListen');
  }
  get audioNoConnection(): string {
    return text('audioNoConnection');
  }
  get audioPaying(): string {
    return text('audioPaying');
  }
  get audioPosition(): string {
    return text('audioPosition');
  }
  get audioSpeed(): string {
    return text('audioSpeed');
  }
  get audioTryAgain(): string {
    return text('audioTryAgain');
  }
  get audioWaiting(): string {
    return text('audioWaiting');
  }
  get authorizationAlreadyHasAccount(): string {
    return text('authorizationAlreadyHasAccount');
  }
  get authorizationEmailPlaceholder(): string {
    return text('authorizationEmailPlaceholder');
  }
  get authorizationForgoPasswordExplanation(): string {
    return text('authorizationForgoPasswordExplanation');
  }
  get authorizationForgotPassword(): string {
    return text('authorizationForgotPassword');
  }
  get authorizationForgotPasswordLinkHasBeenSent(): string {
    return text('authorizationForgotPasswordLinkHasBeenSent');
  }
  get authorizationPassPlaceholder(): string {
    return text('authorizationPassPlaceholder');
  }
  get bibleBooks(): string {
    return text('bibleBooks');
  }
  get bibleChapter(): string {
    return text('bibleChapter');
  }
  get bibleCloseSearch(): string {
    return text('bibleCloseSearch');
  }
  get bibleHistory(): string {
    return text('bibleHistory');
  }
  get bibleLang(): string {
    return text('bibleLang');
  }
  get bibleNewTestament(): string {
    return text('bibleNewTestament');
  }
  get bibleNoResults(): string {
    return text('bibleNoResults');
  }
  get bibleOldTestament(): string {
    return text('bibleOldTestament');
  }
  get bibleSearch(): string {
    return text('bibleSearch');
  }
  get bibleTranslates(): string {
    return text('bibleTranslates');
  }
  get bibleTranslationUnavailable(): string {
    return text('bibleTranslationUnavailable');
  }
  get calendarPageCurrentStreak(): string {
    return text('calendarPageCurrentStreak');
  }
  get calendarPageMaxStreak(): string {
    return text('calendarPageMaxStreak');
  }
  get calendarPageTitle(): string {
    return text('calendarPageTitle');
  }
  get calendarWeekdayMo(): string {
    return text('calendarWeekdayMo');
  }
  get calendarWeekdayTu(): string {
    return text('calendarWeekdayTu');
  }
  get calendarWeekdayWe(): string {
    return text('calendarWeekdayWe');
  }
  get calendarWeekdayTh(): string {
    return text('calendarWeekdayTh');
  }
  get calendarWeekdayFr(): string {
    return text('calendarWeekdayFr');
  }
  get calendarWeekdaySa(): string {
    return text('calendarWeekdaySa');
  }
  get calendarWeekdaySu(): string {
    return text('calendarWeekdaySu');
  }
  get commentsHintText(): string {
    return text('commentsHintText');
  }
  get dateToday(): string {
    return text('dateToday');
  }
  get generalLoading(): string {
    return text('generalLoading');
  }
  get generalNetworkError(): string {
    return text('generalNetworkError');
  }
  get generalNoReadingForDay(): string {
    return text('generalNoReadingForDay');
  }
  get generalScreenNotLoaded(): string {
    return text('generalScreenNotLoaded');
  }
  get generalStartupError(): string {
    return text('generalStartupError');
  }
  get generalUnknownError(): string {
    return text('generalUnknownError');
  }
  get homePageTopicBible(): string {
    return text('homePageTopicBible');
  }
  get homePageTopicExplore(): string {
    return text('homePageTopicExplore');
  }
  get homePageTopicProfile(): string {
    return text('homePageTopicProfile');
  }
  get homePageTopicToday(): string {
    return text('homePageTopicToday');
  }
  get localNotificationIrregularSubtitle(): string {
    return text('localNotificationIrregularSubtitle');
  }
  get localNotificationIrregularTitle1(): string {
    return text('localNotificationIrregularTitle1');
  }
  get localNotificationIrregularTitle2(): string {
    return text('localNotificationIrregularTitle2');
  }
  get localNotificationIrregularTitle3(): string {
    return text('localNotificationIrregularTitle3');
  }
  get localNotificationIrregularTitle4(): string {
    return text('localNotificationIrregularTitle4');
  }
  get localNotificationIrregularTitle5(): string {
    return text('localNotificationIrregularTitle5');
  }
  get localNotificationIrregularTitle6(): string {
    return text('localNotificationIrregularTitle6');
  }
  get localNotificationIrregularTitle7(): string {
    return text('localNotificationIrregularTitle7');
  }
  get localNotificationIrregularTitle8(): string {
    return text('localNotificationIrregularTitle8');
  }
  get localNotificationIrregularTitle9(): string {
    return text('localNotificationIrregularTitle9');
  }
  get localNotificationIrregularTitle10(): string {
    return text('localNotificationIrregularTitle10');
  }
  get meditationBackgroundAudioFailed(): string {
    return text('meditationBackgroundAudioFailed');
  }
  get meditationBackgroundAudioNoSoundTitle(): string {
    return text('meditationBackgroundAudioNoSoundTitle');
  }
  get meditationBackgroundAudioSound(): string {
    return text('meditationBackgroundAudioSound');
  }
  get meditationBackgroundAudioTitle(): string {
    return text('meditationBackgroundAudioTitle');
  }
  get meditationBackgroundAudioVolume(): string {
    return text('meditationBackgroundAudioVolume');
  }
  get meditationNoNarration(): string {
    return text('meditationNoNarration');
  }
  get meditationRecommendationTitle(): string {
    return text('meditationRecommendationTitle');
  }
  get notesCommentsEmptyPlaceholder(): string {
    return text('notesCommentsEmptyPlaceholder');
  }
  get notesCommentsTitle(): string {
    return text('notesCommentsTitle');
  }
  get notesHighlightsEmptyPlaceholder(): string {
    return text('notesHighlightsEmptyPlaceholder');
  }
  get notesHighlightsTitle(): string {
    return text('notesHighlightsTitle');
  }
  get notesUpdatedAt(): string {
    return text('notesUpdatedAt');
  }
  get onboardingButtonTitle(): string {
    return text('onboardingButtonTitle');
  }
  get onboardingStep1Description(): string {
    return text('onboardingStep1Description');
  }
  get onboardingStep1SecondaryButtonTitle(): string {
    return text('onboardingStep1SecondaryButtonTitle');
  }
  get onboardingStep1Title(): string {
    return text('onboardingStep1Title');
  }
  get onboardingStep3Description(): string {
    return text('onboardingStep3Description');
  }
  get onboardingStep3Title(): string {
    return text('onboardingStep3Title');
  }
  get onboardingStep5ButtonTitle(): string {
    return text('onboardingStep5ButtonTitle');
  }
  get onboardingStep5Description(): string {
    return text('onboardingStep5Description');
  }
  get onboardingStep5Title(): string {
    return text('onboardingStep5Title');
  }
  get settingMenuLanguage(): string {
    return text('settingMenuLanguage');
  }
  get settingsChooseLanguage(): string {
    return text('settingsChooseLanguage');
  }
  get settingsDeleteUser(): string {
    return text('settingsDeleteUser');
  }
  get settingsDeleteUserDialogDescription(): string {
    return text('settingsDeleteUserDialogDescription');
  }
  get settingsDeleteUserDialogDescriptionCancel(): string {
    return text('settingsDeleteUserDialogDescriptionCancel');
  }
  get settingsDeleteUserDialogDescriptionConfirm(): string {
    return text('settingsDeleteUserDialogDescriptionConfirm');
  }
  get settingsDeleteUserDialogTitle(): string {
    return text('settingsDeleteUserDialogTitle');
  }
  get settingsFeedbackNoMailApp(): string {
    return text('settingsFeedbackNoMailApp');
  }
  get settingsInstagram(): string {
    return text('settingsInstagram');
  }
  get settingsMenuFeedback(): string {
    return text('settingsMenuFeedback');
  }
  get settingsMenuFontSize(): string {
    return text('settingsMenuFontSize');
  }
  get settingsMenuFontSizeExample(): string {
    return text('settingsMenuFontSizeExample');
  }
  get settingsMenuFontSizeExampleText(): string {
    return text('settingsMenuFontSizeExampleText');
  }
  get settingsMenuTheme(): string {
    return text('settingsMenuTheme');
  }
  get settingsMenuThemeDark(): string {
    return text('settingsMenuThemeDark');
  }
  get settingsMenuThemeLight(): string {
    return text('settingsMenuThemeLight');
  }
  get settingsMenuThemeSystem(): string {
    return text('settingsMenuThemeSystem');
  }
  get settingsNotifications(): string {
    return text('settingsNotifications');
  }
  get settingsNotificationsDetailsTime(): string {
    return text('settingsNotificationsDetailsTime');
  }
  get settingsNotificationsDetailsTimePlaceholder(): string {
    return text('settingsNotificationsDetailsTimePlaceholder');
  }
  get settingsNotificationsPermissionRefused(): string {
    return text('settingsNotificationsPermissionRefused');
  }
  get settingsNotificationsTimePickerCancel(): string {
    return text('settingsNotificationsTimePickerCancel');
  }
  get settingsNotificationsTimePickerHour(): string {
    return text('settingsNotificationsTimePickerHour');
  }
  get settingsNotificationsTimePickerMinute(): string {
    return text('settingsNotificationsTimePickerMinute');
  }
  get settingsNotificationsTimePickerTitle(): string {
    return text('settingsNotificationsTimePickerTitle');
  }
  get settingsPageTitle(): string {
    return text('settingsPageTitle');
  }
  get settingsTechnicalInfoWarning(): string {
    return text('settingsTechnicalInfoWarning');
  }
  get settingsUserLogin(): string {
    return text('settingsUserLogin');
  }
  get settingsUserLoginPromotion(): string {
    return text('settingsUserLoginPromotion');
  }
  get settingsUserLogout(): string {
    return text('settingsUserLogout');
  }
  get settingsUserRegister(): string {
    return text('settingsUserRegister');
  }
  get settingsUserRegisterNoAccount(): string {
    return text('settingsUserRegisterNoAccount');
  }
  get settingsUserSyncFailed(): string {
    return text('settingsUserSyncFailed');
  }
  get shareMoreInApp(): string {
    return text('shareMoreInApp');
  }
  get storyClose(): string {
    return text('storyClose');
  }
  get storyUnavailable(): string {
    return text('storyUnavailable');
  }
  get streakDialogSubtitle(): string {
    return text('streakDialogSubtitle');
  }
  get streakDialogTitle(): string {
    return text('streakDialogTitle');
  }
  get todayAfternoon(): string {
    return text('todayAfternoon');
  }
  get todayBibleType(): string {
    return text('todayBibleType');
  }
  get todayEvening(): string {
    return text('todayEvening');
  }
  get todayEveningType(): string {
    return text('todayEveningType');
  }
  get todayMorning(): string {
    return text('todayMorning');
  }
  get todayMorningType(): string {
    return text('todayMorningType');
  }
  get todaySchoolType(): string {
    return text('todaySchoolType');
  }
  get todayTopicIsRead(): string {
    return text('todayTopicIsRead');
  }
  get toolbarDelete(): string {
    return text('toolbarDelete');
  }
  get toolbarHightlight(): string {
    return text('toolbarHightlight');
  }
  get toolbarMore(): string {
    return text('toolbarMore');
  }
  get toolbarPrevious(): string {
    return text('toolbarPrevious');
  }
  get toolbarShare(): string {
    return text('toolbarShare');
  }
  get topicCalendar(): string {
    return text('topicCalendar');
  }
  get topicNotes(): string {
    return text('topicNotes');
  }
  get topicReturnToPreviousLesson(): string {
    return text('topicReturnToPreviousLesson');
  }
  get versesChapter(): string {
    return text('versesChapter');
  }
  get versesLinkUnreadable(): string {
    return text('versesLinkUnreadable');
  }
  get versesNotInTranslation(): string {
    return text('versesNotInTranslation');
  }
  get versesShowFullChapter(): string {
    return text('versesShowFullChapter');
  }
  get versesTranslationNotDownloaded(): string {
    return text('versesTranslationNotDownloaded');
  }
}

/** The interface's localisation hooks: the supported locales, in order, English first. */
export const AppLocalizationDelegate = {
  supportedLocales: SUPPORTED_UI_LOCALES,
  /** True when the locale's language is one of the interface languages; script and region are ignored. */
  isSupported(locale: string): boolean {
    const language = parseLocale(locale)?.language;
    return language !== undefined && isUiLocale(language);
  },
  load(locale: string): S {
    return S.load(locale);
  },
  shouldReload(): boolean {
    return false;
  },
} as const;

// The type checker proves that every message key is a member of `S`.
const everyKeyIsAMember: Exclude<MessageKey, keyof S> extends never ? true : false = true;
void everyKeyIsAMember;
