// Least form of the daily reminders: replaced by the real manager when reminders are built.
import { log } from '../core/log';
import type { ContentManager } from '../data/content/ContentManager';
import type { Preferences } from '../platform/preferences/Preferences';
import type { AnalyticsManager } from './analytics/AnalyticsManager';
import type { LanguageService } from './LanguageService';

/** Daily reminders: the least form schedules nothing. */
export class LocalNotificationManager {
  constructor(
    readonly analytics: AnalyticsManager,
    readonly contentManager: ContentManager,
    readonly languageService: LanguageService,
    readonly preferences: Preferences,
  ) {
    log('Reminders are not available in this version');
  }
  async refreshNotification(): Promise<void> {}
}
