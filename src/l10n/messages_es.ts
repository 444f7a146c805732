// The Spanish catalogue: every key of the English one.
import type { Catalogue } from './catalogue';

/**
 * `loadCatalogue` imports this module on demand and reads the export by this name. `as const
 * satisfies` checks the object against the key list while keeping the exact texts as its type.
 * `streakDays` is picked by the Spanish plural category of the count: 1 is "one" ("1 día"), 0 and
 * 5 are "other" ("5 días"), and 1,000,000 is "many" in CLDR. "many" has the same word as "other"
 * but needs its own entry, since the type names all three forms. Keep {count} and {word} in
 * `streakBadge` spelled as in English, because they are placeholders and not text to translate.
 */
export const messagesEs = {
  // Actions and alerts
  actionCopied: '¡Copiado!',
  actionCopy: 'Copiar',
  actionErrorTitle: 'Error',
  actionOk: 'Aceptar',
  actionRetry: 'Reintentar',
  actionSend: 'Enviar',
  actionShare: 'Compartir',
  // Audio
  audioDownloadingTitle: 'Cargando',
  audioListen: 'Escuchar',
  audioNoConnection: 'Sin conexión',
  audioPaying: 'Reproduciendo',
  audioTryAgain: 'Por favor, inténtalo de nuevo',
  audioWaiting: 'Espera...',
  // Sign-in and password reset
  authorizationAlreadyHasAccount: '¿Ya tienes una cuenta?',
  authorizationEmailPlaceholder: 'Correo electrónico',
  authorizationForgoPasswordExplanation: 'Te enviaremos un correo electrónico con los siguientes pasos',
  authorizationForgotPassword: '¿Olvidaste tu contraseña?',
  authorizationForgotPasswordLinkHasBeenSent:
    'Por favor, revisa tu bandeja de entrada: te enviamos un correo electrónico con un enlace para restablecer la contraseña. Si el correo electrónico coincide con tu cuenta',
  authorizationPassPlaceholder: 'Contraseña',
  // Bible
  bibleBooks: 'Libros',
  bibleChapter: 'Capítulo',
  bibleHistory: 'Historial',
  bibleLang: 'Idioma',
  bibleNewTestament: 'Nuevo',
  bibleNoResults: 'Sin resultados',
  bibleOldTestament: 'Antiguo',
  bibleSearch: 'Buscar',
  bibleTranslates: 'Traducciones',
  bibleTranslationUnavailable: 'No se pudo abrir esta traducción de la Biblia. Inténtalo de nuevo.',
  // Statistics calendar
  calendarPageCurrentStreak: 'Actual',
  calendarPageMaxStreak: 'Mejor',
  calendarPageTitle: 'Tu racha',
  calendarWeekdayMo: 'Lu',
  calendarWeekdayTu: 'Ma',
  calendarWeekdayWe: 'Mi',
  calendarWeekdayTh: 'Ju',
  calendarWeekdayFr: 'Vi',
  calendarWeekdaySa: 'Sa',
  calendarWeekdaySu: 'Do',
  // Comments
  commentsHintText: 'Escribe aquí tus reflexiones',
  // Dates
  dateToday: 'Hoy',
  // General
  generalNetworkError: 'Sin conexión, por favor comprueba tu conexión a internet',
  generalNoReadingForDay: 'No hay lectura para este día',
  generalStartupError: 'No se pudo iniciar la aplicación',
  generalUnknownError: 'Algo salió mal, por favor inténtalo de nuevo',
  generalScreenNotReady: 'Esta pantalla aún no está disponible en esta versión.',
  // Home tabs
  homePageTopicBible: 'Biblia',
  homePageTopicExplore: 'Explorar',
  homePageTopicProfile: 'Perfil',
  homePageTopicToday: 'Hoy',
  // Reminders
  localNotificationIrregularSubtitle: 'Toca para comenzar',
  localNotificationIrregularTitle1: 'Al abrir la Biblia abres tu corazón a la luz de Dios',
  localNotificationIrregularTitle2: 'Cada página de la Biblia es un paso adelante para profundizar tu fe',
  localNotificationIrregularTitle3:
    'La Biblia te guía desde las tempestades de la vida hasta las orillas de la paz',
  localNotificationIrregularTitle4:
    'En la Palabra de Dios encuentra las llaves del inmenso tesoro de la sabiduría',
  localNotificationIrregularTitle5: 'Deja que la Biblia sea tu brújula y guíe cada paso, cada día',
  localNotificationIrregularTitle6: 'Busca en la Biblia y encuentra respuestas, y la paz llenará tu corazón',
  localNotificationIrregularTitle7:
    'La Biblia es más que un libro; es la presencia viva de Dios entre nosotros',
  localNotificationIrregularTitle8: 'Con la Biblia cada día brilla más y cada paso se da con mayor seguridad',
  localNotificationIrregularTitle9:
    'Recibe fuerza e inspiración de la sabiduría infinita de la Palabra de Dios',
  localNotificationIrregularTitle10: 'La Palabra de Dios ilumina tu camino y guía cada uno de tus pasos',
  // Meditations
  meditationBackgroundAudioFailed: 'No se pudo reproducir este sonido',
  meditationBackgroundAudioNoSoundTitle: 'Sin sonido',
  meditationBackgroundAudioSound: 'Sonido',
  meditationBackgroundAudioTitle: 'Sonido de fondo',
  meditationBackgroundAudioVolume: 'Volumen',
  meditationNoNarration: 'Esta meditación no tiene narración para reproducir',
  meditationRecommendationTitle: 'También te puede gustar',
  // Notes
  notesCommentsEmptyPlaceholder: 'Tus comentarios aparecerán aquí cuando los añadas',
  notesCommentsTitle: 'Comentarios',
  notesHighlightsEmptyPlaceholder: 'Tus textos resaltados aparecerán aquí cuando los añadas',
  notesHighlightsTitle: 'Resaltados',
  notesUpdatedAt: 'Actualizado el',
  // Onboarding
  onboardingButtonTitle: '¡Comencemos!',
  onboardingStep1Description: 'Descubre devocionales edificantes y comienza el día con fuerza espiritual.',
  onboardingStep1SecondaryButtonTitle: 'Programar un recordatorio al despertar',
  onboardingStep1Title: '¡Comienza cada mañana inspirado por Dios!',
  onboardingStep3Description:
    '¡Descubre un mundo de recursos inspiradores y materiales fascinantes para todas las edades!',
  onboardingStep3Title: 'Descubre la sección "Explorar"',
  onboardingStep5ButtonTitle: '¡Comienza tu camino!',
  onboardingStep5Description:
    'Explora cada capítulo y medita en él: descubre toda la Biblia al alcance de tu mano.',
  onboardingStep5Title: 'Profundiza en la Biblia',
  // Settings
  settingMenuLanguage: 'Idioma contenido',
  settingsChooseLanguage: 'Elegir idioma contenido',
  settingsDeleteUser: 'Eliminar cuenta',
  settingsDeleteUserDialogDescription: 'La cuenta se eliminará de forma permanente',
  settingsDeleteUserDialogDescriptionCancel: 'Cancelar',
  settingsDeleteUserDialogDescriptionConfirm: 'Confirmar',
  settingsDeleteUserDialogTitle: '¿Eliminar la cuenta?',
  settingsFeedbackNoMailApp: 'No se pudo abrir ninguna aplicación de correo. Escríbenos a:',
  settingsInstagram: 'Página de Instagram',
  settingsMenuFeedback: 'Escríbenos',
  settingsMenuFontSize: 'Tamaño de letra',
  settingsMenuFontSizeExample: 'Ejemplo',
  settingsMenuFontSizeExampleText: 'En el principio creó Dios los cielos y la tierra',
  settingsMenuTheme: 'Temas',
  settingsMenuThemeDark: 'oscuro',
  settingsMenuThemeLight: 'claro',
  settingsMenuThemeSystem: 'auto',
  settingsNotifications: 'Notificaciones',
  settingsNotificationsDetailsTime: 'Hora',
  settingsNotificationsDetailsTimePlaceholder: 'Configurar hora',
  settingsNotificationsPermissionRefused:
    'Las notificaciones no están permitidas para esta aplicación. Actívalas en los ajustes del sistema.',
  settingsNotificationsTimePickerCancel: 'Cancelar',
  settingsNotificationsTimePickerHour: 'Hora',
  settingsNotificationsTimePickerMinute: 'Minutos',
  settingsNotificationsTimePickerTitle: 'Hora del recordatorio',
  settingsPageTitle: 'Lectura espiritual para cada día',
  settingsTechnicalInfoWarning: 'Por favor, no borres la información técnica:',
  settingsUserLogin: 'Iniciar sesión',
  settingsUserLoginPromotion: 'Inicia sesión para sincronizar tus marcadores',
  settingsUserLogout: 'Cerrar sesión',
  settingsUserRegister: 'Registro',
  settingsUserRegisterNoAccount: '¿No tienes cuenta?',
  settingsUserSyncFailed: 'La sincronización falló',
  // Sharing
  shareMoreInApp: 'Compartido desde la aplicación ->',
  // Stories
  storyClose: 'Cerrar',
  storyUnavailable: 'Esta historia no está disponible',
  // Streaks
  streakBadge: '{count} {word}',
  streakDays: { one: 'día', many: 'días', other: 'días' },
  streakDialogSubtitle: 'No hace falta leer mucho: lo importante es leer hoy',
  streakDialogTitle: 'Tu racha',
  // Today feed
  todayAfternoon: 'Durante el día',
  todayBibleType: 'Plan de estudio bíblico',
  todayEvening: 'Por la noche',
  todayEveningType: 'Devocional de la noche',
  todayMorning: 'Por la mañana',
  todayMorningType: 'Devocional',
  todaySchoolType: 'Escuela Sabática',
  todayTopicIsRead: 'Leído',
  // Text toolbars
  toolbarDelete: 'Eliminar',
  toolbarHightlight: 'Resaltar',
  toolbarShare: 'Compartir',
  // Topic screen
  topicReturnToPreviousLesson: 'Volver a la lección anterior',
  // Verse pop-up
  versesChapter: 'capítulo',
  versesShowFullChapter: 'Leer capítulos completos',
} as const satisfies Catalogue<'one' | 'many' | 'other'>;
