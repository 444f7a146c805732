// The Russian catalogue. It deliberately has no `actionCopy` and `actionCopied`: the Russian interface
// shows their English texts ("Copy", "Copied!"). Every other key of the English catalogue is here.
import type { Catalogue } from './catalogue';

/** Keys that the Russian catalogue leaves to the English texts. */
export const RU_MISSING_KEYS = ['actionCopy', 'actionCopied'] as const;

/**
 * `streakDays` needs four forms: 1 and 21 are "one" ("21 день"), 2 to 4 and 22 to 24 are "few" ("3
 * дня"), 0, 5 to 20 and 25 are "many" ("11 дней"), and "other" is the category of fractions. The
 * `Omit` takes its keys from `RU_MISSING_KEYS`, whose `as const` matters: as a plain string array
 * it would omit every key and the check would prove nothing. For the two omitted keys
 * `findMessage` gives undefined, which leads to the English text. To translate one of them, add it
 * here and take it off that list.
 */
export const messagesRu = {
  // Actions and alerts
  actionErrorTitle: 'Ошибка',
  actionOk: 'Ok',
  actionRetry: 'Повторить',
  actionSend: 'Отправить',
  actionShare: 'Поделиться',
  // Audio
  audioDownloadingTitle: 'Загрузка',
  audioListen: 'Слушать',
  audioNoConnection: 'Нет соединения',
  audioPaying: 'Воспроизведение',
  audioTryAgain: 'Пожалуйста, попробуйте ещё раз',
  audioWaiting: 'Подождите...',
  // Sign-in and password reset
  authorizationAlreadyHasAccount: 'Уже есть аккаунт?',
  authorizationEmailPlaceholder: 'Email',
  authorizationForgoPasswordExplanation: 'Мы отправим вам письмо с дальнейшими инструкциями',
  authorizationForgotPassword: 'Забыли пароль?',
  authorizationForgotPasswordLinkHasBeenSent:
    'Пожалуйста, проверьте почту: мы отправили письмо со ссылкой для восстановления пароля. Если адрес совпадает с вашим аккаунтом',
  authorizationPassPlaceholder: 'Пароль',
  // Bible
  bibleBooks: 'Книги',
  bibleChapter: 'Глава',
  bibleHistory: 'История',
  bibleLang: 'Язык',
  bibleNewTestament: 'Новый',
  bibleNoResults: 'Ничего не найдено',
  bibleOldTestament: 'Ветхий',
  bibleSearch: 'Поиск',
  bibleTranslates: 'Переводы',
  bibleTranslationUnavailable: 'Не удалось открыть этот перевод Библии. Попробуйте ещё раз.',
  // Statistics calendar
  calendarPageCurrentStreak: 'Текущая',
  calendarPageMaxStreak: 'Лучшая',
  calendarPageTitle: 'Ваша серия',
  calendarWeekdayMo: 'Пн',
  calendarWeekdayTu: 'Вт',
  calendarWeekdayWe: 'Ср',
  calendarWeekdayTh: 'Чт',
  calendarWeekdayFr: 'Пт',
  calendarWeekdaySa: 'Сб',
  calendarWeekdaySu: 'Вс',
  // Comments
  commentsHintText: 'Напишите здесь свои мысли',
  // Dates
  dateToday: 'Сегодня',
  // General
  generalNetworkError: 'Нет соединения, пожалуйста, проверьте подключение к интернету',
  generalNoReadingForDay: 'На этот день нет чтения',
  generalStartupError: 'Не удалось запустить приложение',
  generalUnknownError: 'Что-то пошло не так, пожалуйста, попробуйте ещё раз',
  generalScreenNotReady: 'Этот экран пока недоступен в этой версии.',
  // Home tabs
  homePageTopicBible: 'Библия',
  homePageTopicExplore: 'Исследуй',
  homePageTopicProfile: 'Профиль',
  homePageTopicToday: 'Сегодня',
  // Reminders
  localNotificationIrregularSubtitle: 'Нажмите, чтобы начать',
  localNotificationIrregularTitle1: 'Открывая Библию, вы открываете сердце Божьему свету',
  localNotificationIrregularTitle2: 'Каждая страница Библии — шаг вперёд на пути к более глубокой вере',
  localNotificationIrregularTitle3: 'Библия ведёт вас сквозь житейские бури к берегам покоя',
  localNotificationIrregularTitle4: 'В Божьем Слове найдите ключи к безграничной сокровищнице мудрости',
  localNotificationIrregularTitle5: 'Пусть Библия станет вашим компасом, направляя каждый шаг, каждый день',
  localNotificationIrregularTitle6: 'Ищите в Библии ответы и находите их, и мир наполнит ваше сердце',
  localNotificationIrregularTitle7: 'Библия — больше, чем книга; это живое присутствие Бога среди нас',
  localNotificationIrregularTitle8: 'С Библией каждый день светлее, а каждый шаг увереннее',
  localNotificationIrregularTitle9: 'Черпайте силу и вдохновение в бесконечной мудрости Божьего Слова',
  localNotificationIrregularTitle10: 'Божье Слово освещает ваш путь и направляет каждый ваш шаг',
  // Meditations
  meditationBackgroundAudioFailed: 'Не удалось воспроизвести этот звук',
  meditationBackgroundAudioNoSoundTitle: 'Без звука',
  meditationBackgroundAudioSound: 'Звук',
  meditationBackgroundAudioTitle: 'Фоновый звук',
  meditationBackgroundAudioVolume: 'Громкость',
  meditationNoNarration: 'У этой медитации нет озвучки',
  meditationRecommendationTitle: 'Вам также может понравиться',
  // Notes
  notesCommentsEmptyPlaceholder: 'Здесь появятся ваши комментарии, когда вы их добавите',
  notesCommentsTitle: 'Комментарии',
  notesHighlightsEmptyPlaceholder: 'Здесь появятся ваши выделения, когда вы их добавите',
  notesHighlightsTitle: 'Выделения',
  notesUpdatedAt: 'Обновлено',
  // Onboarding
  onboardingButtonTitle: 'Начнём!',
  onboardingStep1Description:
    'Открывайте для себя вдохновляющие размышления и начинайте день, укрепившись духовно.',
  onboardingStep1SecondaryButtonTitle: 'Установить утреннее напоминание',
  onboardingStep1Title: 'Начинайте каждое утро с вдохновения от Бога!',
  onboardingStep3Description:
    'Откройте для себя мир вдохновляющих ресурсов и увлекательных материалов для любого возраста!',
  onboardingStep3Title: 'Откройте раздел «Исследуй»',
  onboardingStep5ButtonTitle: 'Начните свой путь!',
  onboardingStep5Description: 'Читайте и размышляйте над каждой главой — вся Библия у вас под рукой.',
  onboardingStep5Title: 'Погрузитесь глубже в Библию',
  // Settings
  settingMenuLanguage: 'Язык контента',
  settingsChooseLanguage: 'Язык контента',
  settingsDeleteUser: 'Удалить аккаунт',
  settingsDeleteUserDialogDescription: 'Аккаунт будет удалён навсегда',
  settingsDeleteUserDialogDescriptionCancel: 'Отмена',
  settingsDeleteUserDialogDescriptionConfirm: 'Подтвердить',
  settingsDeleteUserDialogTitle: 'Удалить аккаунт?',
  settingsFeedbackNoMailApp: 'Не удалось открыть почтовое приложение. Напишите нам на адрес:',
  settingsInstagram: 'Страница в Instagram',
  settingsMenuFeedback: 'Написать нам',
  settingsMenuFontSize: 'Размер шрифта',
  settingsMenuFontSizeExample: 'Пример',
  settingsMenuFontSizeExampleText: 'В начале сотворил Бог небо и землю',
  settingsMenuTheme: 'Темы',
  settingsMenuThemeDark: 'ночная',
  settingsMenuThemeLight: 'светлая',
  settingsMenuThemeSystem: 'авто',
  settingsNotifications: 'Уведомления',
  settingsNotificationsDetailsTime: 'Время',
  settingsNotificationsDetailsTimePlaceholder: 'Установить время',
  settingsNotificationsPermissionRefused:
    'Уведомления для этого приложения запрещены. Разрешите их в настройках системы.',
  settingsNotificationsTimePickerCancel: 'Отмена',
  settingsNotificationsTimePickerHour: 'Часы',
  settingsNotificationsTimePickerMinute: 'Минуты',
  settingsNotificationsTimePickerTitle: 'Время напоминания',
  settingsPageTitle: 'Духовное чтение на каждый день',
  settingsTechnicalInfoWarning: 'Пожалуйста, не удаляйте техническую информацию:',
  settingsUserLogin: 'Войти',
  settingsUserLoginPromotion: 'Войдите, чтобы включить синхронизацию закладок',
  settingsUserLogout: 'Выйти',
  settingsUserRegister: 'Регистрация',
  settingsUserRegisterNoAccount: 'Нет аккаунта?',
  settingsUserSyncFailed: 'Ошибка синхронизации',
  // Sharing
  shareMoreInApp: 'Взято из приложения ->',
  // Stories
  storyClose: 'Закрыть',
  storyUnavailable: 'Эта история недоступна',
  // Streaks
  streakBadge: '{count} {word}',
  streakDays: { one: 'день', few: 'дня', many: 'дней', other: 'дней' },
  streakDialogSubtitle: 'Не обязательно читать долго — главное, прочитать сегодня',
  streakDialogTitle: 'Ваша серия',
  // Today feed
  todayAfternoon: 'Днём',
  todayBibleType: 'План изучения Библии',
  todayEvening: 'Вечером',
  todayEveningType: 'Вечернее чтение',
  todayMorning: 'Утром',
  todayMorningType: 'Утреннее чтение',
  todaySchoolType: 'Субботняя школа',
  todayTopicIsRead: 'Прочитано',
  // Text toolbars
  toolbarDelete: 'Удалить',
  toolbarHightlight: 'Выделить',
  toolbarShare: 'Поделиться',
  // Topic screen
  topicReturnToPreviousLesson: 'Вернуться к предыдущему уроку',
  // Verse pop-up
  versesChapter: 'глава',
  versesShowFullChapter: 'Читать главы полностью',
} as const satisfies Omit<Catalogue<'one' | 'few' | 'many' | 'other'>, (typeof RU_MISSING_KEYS)[number]>;
