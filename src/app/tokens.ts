import { Token } from '../core/Container';
import type { AppsFlyerClient, MixpanelClient } from '../platform/analytics/AnalyticsClient';
import type { Preferences } from '../platform/preferences/Preferences';

/** Registry keys for services that have no class of their own. */
export const PreferencesToken = new Token<Preferences>('Preferences');
export const MixpanelToken = new Token<MixpanelClient>('Mixpanel');
export const AttributionToken = new Token<AppsFlyerClient>('AppsFlyer');
