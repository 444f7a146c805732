import type { AnalyticsParams, AppsFlyerClient } from './AnalyticsClient';
import { SdkBackedClient, type ClientOptions } from './SdkBackedClient';

interface AppsFlyerSdk {
  logEvent(o: { eventName: string; eventValue: object }): Promise<unknown>;
  setCustomerUserId(o: { cuid: string }): Promise<unknown>;
}

export interface AppsFlyerOptions extends ClientOptions {
  devKey?: string;
  /** The store id of the app (needed by the SDK on some platforms). */
  appId?: string;
  /** Running inside the Android shell, where the plugin's native SDK is; elsewhere the client stays in memory. */
  native?: boolean;
}

/** AppsFlyer install attribution (npm "appsflyer-capacitor-plugin", a plugin of the Android shell). */
export class AppsFlyerAdapter extends SdkBackedClient<AppsFlyerSdk> implements AppsFlyerClient {
  readonly service = 'AppsFlyer' as const;
  readonly isConfigured: boolean;

  constructor(private readonly options: AppsFlyerOptions = {}) {
    super(options);
    this.isConfigured = !!options.devKey && options.native === true;
  }

  override async init(): Promise<void> {
    // Debug output off, the advertising identifier not disabled, manual start off.
    this.record('init', [{ isDebug: false, disableAdvertisingIdentifier: false, manualStart: false }]);
  }

  async start(): Promise<void> {
    this.record('start', []);
  }

  protected async startSdk(): Promise<AppsFlyerSdk> {
    const m = await this.loader('appsflyer-capacitor-plugin');
    const sdk = m.AppsFlyer as AppsFlyerSdk & { initSDK(o: object): Promise<unknown> };
    await sdk.initSDK({
      devKey: this.options.devKey,
      appID: this.options.appId ?? '',
      isDebug: false,
      manualStart: false,
      registerConversionListener: false,
      registerOnDeepLink: false,
    });
    return sdk;
  }

  logEvent(name: string, params: AnalyticsParams): Promise<void> {
    return this.send('logEvent', [name, params], (s) => s.logEvent({ eventName: name, eventValue: params }));
  }

  setCustomerUserId(userId: string): Promise<void> {
    return this.send('setCustomerUserId', [userId], (s) => s.setCustomerUserId({ cuid: userId }));
  }

  setUserId(userId: string): Promise<void> {
    return this.setCustomerUserId(userId);
  }
}
