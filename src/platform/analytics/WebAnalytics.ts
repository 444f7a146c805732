import type { Preferences } from '../preferences/Preferences';
import { loadSdk, type SdkLoader } from '../sdkLoader';
import type { AnalyticsClients } from './AnalyticsClient';
import { AmplitudeAdapter } from './AmplitudeAdapter';
import { AppsFlyerAdapter } from './AppsFlyerAdapter';
import type { FirebaseSettings } from './FirebaseApp';
import { FirebaseAnalyticsAdapter } from './FirebaseAnalyticsAdapter';
import { MixpanelAdapter } from './MixpanelAdapter';

export interface AnalyticsKeys {
  firebase?: FirebaseSettings;
  mixpanelToken?: string;
  appsFlyerDevKey?: string;
  appsFlyerAppId?: string;
  amplitudeApiKey?: string;
}

/**
 * The four clients of the build; a client without its key stays in memory (and prints when asked), and so
 * does AppsFlyer outside the Android shell (`native`), its SDK being a plugin of the shell.
 */
export function createWebAnalytics(
  keys: AnalyticsKeys,
  options: { preferences?: Preferences; print?: boolean; loader?: SdkLoader; native?: boolean } = {},
): AnalyticsClients {
  const common = { loader: options.loader ?? loadSdk, print: options.print };
  return {
    firebase: new FirebaseAnalyticsAdapter({ ...common, settings: keys.firebase }),
    mixpanel: new MixpanelAdapter({ ...common, token: keys.mixpanelToken, preferences: options.preferences }),
    appsFlyer: new AppsFlyerAdapter({
      ...common,
      devKey: keys.appsFlyerDevKey,
      appId: keys.appsFlyerAppId,
      native: options.native ?? false,
    }),
    amplitude: new AmplitudeAdapter({ ...common, apiKey: keys.amplitudeApiKey }),
  };
}
