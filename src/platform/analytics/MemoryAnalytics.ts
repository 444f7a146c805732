import type { AnalyticsClients } from './AnalyticsClient';
import { AmplitudeAdapter } from './AmplitudeAdapter';
import { AppsFlyerAdapter } from './AppsFlyerAdapter';
import { FirebaseAnalyticsAdapter } from './FirebaseAnalyticsAdapter';
import { MixpanelAdapter } from './MixpanelAdapter';

export interface MemoryAnalyticsOptions {
  /** The Mixpanel distinct id; without one reading it fails. */
  distinctId?: string;
  /** The Firebase installation id; without one reading it fails. */
  installationId?: string;
  print?: boolean;
}

/** The four clients with no key: they only record (for Node tests). */
export function createMemoryAnalytics(options: MemoryAnalyticsOptions = {}): AnalyticsClients {
  return {
    firebase: new FirebaseAnalyticsAdapter({
      memoryInstallationId: options.installationId,
      print: options.print,
    }),
    mixpanel: new MixpanelAdapter({ memoryDistinctId: options.distinctId, print: options.print }),
    appsFlyer: new AppsFlyerAdapter({ print: options.print }),
    amplitude: new AmplitudeAdapter({ print: options.print }),
  };
}
