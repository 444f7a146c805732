// The English catalogue. Every text here is also the default that `S` shows for its key when the
// catalogue of the interface language lacks it. Texts are kept exactly as the product words them.
// `streakBadge` is a template with the placeholders {count} and {word}; `streakDays` holds the plural
// forms of the day word, chosen by the CLDR plural category of the count.

export const messagesEn = {
  // Actions and alerts
  actionCopied: 'Copied!',
  actionCopy: 'Copy',
  actionErrorTitle: 'Error',
  actionOk: 'Ok',
  actionRetry: 'Retry',
  actionSend: 'Send',
  actionShare: 'Share',
  // Audio
  audioDownloadingTitle: 'Loading',
  audioListen: 'Listen',
  audioNoConnection: 'No connection',
  audioPaying: 'Playing',
  audioTryAgain: 'Please try again',
  audioWaiting: 'Wait...',
  // Sign-in and password reset
  authorizationAlreadyHasAccount: 'Already have an account?',
  authorizationEmailPlaceholder: 'Email',
  authorizationForgoPasswordExplanation: 'We will send email with next steps',
  authorizationForgotPassword: 'Forgot password?',
  authorizationForgotPasswordLinkHasBeenSent:
    'Please check your inbox, we sent an email with a password restoration link. If the email matches your account',
  authorizationPassPlaceholder: 'Password',
  // Bible
  bibleBooks: 'Books',
  bibleChapter: 'Chapter',
  bibleHistory: 'History',
  bibleLang: 'Language',
  bibleNewTestament: 'New',
  bibleNoResults: 'No results',
  bibleOldTestament: 'Old',
  bibleSearch: 'Search',
  bibleTranslates: 'Translations',
  bibleTranslationUnavailable: 'This Bible translation could not be opened. Please try again.',
  // Statistics calendar
  calendarPageCurrentStreak: 'Current',
  calendarPageMaxStreak: 'Best',
  calendarPageTitle: 'Your Streak',
  calendarWeekdayMo: 'Mo',
  calendarWeekdayTu: 'Tu',
  calendarWeekdayWe: 'We',
  calendarWeekdayTh: 'Th',
  calendarWeekdayFr: 'Fr',
  calendarWeekdaySa: 'Sa',
  calendarWeekdaySu: 'Su',
  // Comments
  commentsHintText: 'Write your thoughts here',
  // Dates
  dateToday: 'Today',
  // General
  generalNetworkError: 'No connection, please check your internet connection',
  generalNoReadingForDay: 'There is no reading for this day',
  generalStartupError: 'The app could not start',
  generalUnknownError: 'Something went wrong, please try again',
  generalScreenNotReady: 'This screen is not available in this version yet.',
  // Home tabs
  homePageTopicBible: 'Bible',
  homePageTopicExplore: 'Explore',
  homePageTopicProfile: 'Profile',
  homePageTopicToday: 'Today',
  // Reminders
  localNotificationIrregularSubtitle: 'Tap to start',
  localNotificationIrregularTitle1: "By opening the Bible you open your heart to God's light",
  localNotificationIrregularTitle2: 'Each page of the Bible marks a step forward in deepening faith',
  localNotificationIrregularTitle3: 'The Bible guides you from the tempests of life to the shores of peace',
  localNotificationIrregularTitle4: "Within God's Word, find the keys to the vast treasury of wisdom",
  localNotificationIrregularTitle5: 'Let the Bible be your compass, guiding every step, each day',
  localNotificationIrregularTitle6: 'In the Bible, seek and find answers, and peace will fill your heart',
  localNotificationIrregularTitle7: "The Bible is more than a book; it's God's living presence among us",
  localNotificationIrregularTitle8:
    'With the Bible, each day shines brighter, each step taken with greater assurance',
  localNotificationIrregularTitle9: "Gain strength and inspiration from the endless wisdom in God's Word",
  localNotificationIrregularTitle10: "God's Word illuminates your path, guiding your every step",
  // Meditations
  meditationBackgroundAudioNoSoundTitle: 'No sound',
  meditationBackgroundAudioSound: 'Sound',
  meditationBackgroundAudioTitle: 'Background audio',
  meditationBackgroundAudioVolume: 'Volume',
  meditationRecommendationTitle: 'You May Also Like',
  // Notes
  notesCommentsEmptyPlaceholder: 'Your comments will be here once you add them',
  notesCommentsTitle: 'Comments',
  notesHighlightsEmptyPlaceholder: 'Your highlights will be here once you add them',
  notesHighlightsTitle: 'Highlights',
  notesUpdatedAt: 'Updated at',
  // Onboarding
  onboardingButtonTitle: "Let's Get Started!",
  onboardingStep1Description: 'Discover uplifting devotionals and start day with spiritual strength.',
  onboardingStep1SecondaryButtonTitle: 'Set a Wake-Up notification',
  onboardingStep1Title: 'Begin Every Morning Inspired by God!',
  onboardingStep3Description: 'Unlock a world of inspiring resources and fascinating materials for all ages!',
  onboardingStep3Title: 'Discover the "Explore" Section',
  onboardingStep5ButtonTitle: 'Begin your journey!',
  onboardingStep5Description:
    'Explore and reflect on every chapter—discover the full Bible at your fingertips.',
  onboardingStep5Title: 'Dive Deeper Into the Bible',
  // Settings
  settingMenuLanguage: 'Content language',
  settingsChooseLanguage: 'Content language',
  settingsDeleteUser: 'Delete account',
  settingsDeleteUserDialogDescription: 'Account will be deleted permanently',
  settingsDeleteUserDialogDescriptionCancel: 'Cancel',
  settingsDeleteUserDialogDescriptionConfirm: 'Confirm',
  settingsDeleteUserDialogTitle: 'Delete account?',
  settingsInstagram: 'Instagram page',
  settingsMenuFeedback: 'Write to us',
  settingsMenuFontSize: 'Font size',
  settingsMenuFontSizeExample: 'Example',
  settingsMenuFontSizeExampleText: 'In the beginning God created the heavens and the earth',
  settingsMenuTheme: 'Themes',
  settingsMenuThemeDark: 'dark',
  settingsMenuThemeLight: 'light',
  settingsMenuThemeSystem: 'auto',
  settingsNotifications: 'Notifications',
  settingsNotificationsDetailsTime: 'Time',
  settingsNotificationsDetailsTimePlaceholder: 'Setup time',
  settingsPageTitle: 'Spiritual reading for every day',
  settingsTechnicalInfoWarning: 'Please do not remove technical information:',
  settingsUserLogin: 'Log in',
  settingsUserLoginPromotion: 'Login to enable bookmarks synchronization',
  settingsUserLogout: 'Log out',
  settingsUserRegister: 'Registration',
  settingsUserRegisterNoAccount: 'No account?',
  settingsUserSyncFailed: 'Sync is failed',
  // Sharing
  shareMoreInApp: 'Shared from the app ->',
  // Stories
  storyClose: 'Close',
  storyUnavailable: 'This story is not available',
  // Streaks
  streakBadge: '{count} {word}',
  streakDays: { one: 'day', other: 'days' },
  streakDialogSubtitle: "You don't have to read long — the main thing is to read today",
  streakDialogTitle: 'Your Streak',
  // Today feed
  todayAfternoon: 'During the day',
  todayBibleType: 'Bible study plan',
  todayEvening: 'In the evening',
  todayEveningType: 'Evening devotional',
  todayMorning: 'In the morning',
  todayMorningType: 'Devotional',
  todaySchoolType: 'Sabbath school',
  todayTopicIsRead: 'Read',
  // Text toolbars
  toolbarDelete: 'Delete',
  toolbarHightlight: 'Highlight',
  toolbarShare: 'Share',
  // Topic screen
  topicReturnToPreviousLesson: 'Back to previous lesson',
  // Verse pop-up
  versesChapter: 'chapter',
  versesShowFullChapter: 'Read full chapters',
} as const;
