/*
 * Turns the app's analytics calls into calls on the Amplitude browser SDK. Each operation goes
 * through the inherited send(), which records it, then runs the callback at once, queues it until
 * load() has finished startSdk(), or drops it when there is no key or the start failed.
 */
import type { AmplitudeClient, AnalyticsParams } from './AnalyticsClient';
import { SdkBackedClient, type ClientOptions } from './SdkBackedClient';

interface AmplitudeSdk {
  track(name: string, props: object): void;
  setUserId(id: string): void;
  identify(identify: unknown): void;
  Identify: new () => { set(key: string, value: string): unknown };
}

export interface AmplitudeOptions extends ClientOptions {
  apiKey?: string;
}

/** Amplitude's default instance (npm "@amplitude/analytics-browser", its browser SDK without autocapture). */
export class AmplitudeAdapter extends SdkBackedClient<AmplitudeSdk> implements AmplitudeClient {
  readonly service = 'Amplitude' as const;
  readonly isConfigured: boolean;

  constructor(private readonly options: AmplitudeOptions = {}) {
    super(options);
    this.isConfigured = !!options.apiKey;
  }

  protected async startSdk(): Promise<AmplitudeSdk> {
    const m = await this.loader('@amplitude/analytics-browser');
    const sdk = (m.default ?? m) as AmplitudeSdk & {
      init(key: string, options?: object): { promise: Promise<unknown> };
    };
    // init() returns a wrapper object, so its promise is what has to be awaited; awaiting the
    // wrapper would return at once and load() would flush the queue before the SDK had started.
    await sdk.init(this.options.apiKey!, { autocapture: false }).promise;
    return sdk;
  }

  logEvent(name: string, params: AnalyticsParams): Promise<void> {
    return this.send('logEvent', [name, params], (s) => s.track(name, params));
  }

  setUserProperties(properties: Record<string, string>): Promise<void> {
    return this.send('setUserProperties', [properties], (s) => {
      // All properties go into one Identify, so a call with three properties makes three set()
      // calls but a single identify().
      const identify = new s.Identify();
      for (const [k, v] of Object.entries(properties)) identify.set(k, v);
      s.identify(identify);
    });
  }

  setUserId(userId: string): Promise<void> {
    return this.send('setUserId', [userId], (s) => s.setUserId(userId));
  }
}
