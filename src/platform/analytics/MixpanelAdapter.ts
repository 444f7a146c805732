import type { Preferences } from '../preferences/Preferences';
import type { AnalyticsParams, MixpanelClient } from './AnalyticsClient';
import { SdkBackedClient, type ClientOptions } from './SdkBackedClient';

interface MixpanelSdk {
  track(name: string, props: object): void;
  register(props: object): void;
  get_distinct_id(): string;
  alias(alias: string, original: string): void;
}

export interface MixpanelOptions extends ClientOptions {
  token?: string;
  /** Where the SDK's distinct id is remembered for the next start (the SDK loads after the first paint). */
  preferences?: Preferences;
  /** The distinct id answered without a configured service (tests). */
  memoryDistinctId?: string;
}

/** The preference under which the last distinct id the SDK reported is kept. */
export const MIXPANEL_DISTINCT_ID_KEY = 'mixpanel_distinct_id';

/** Mixpanel (npm "mixpanel-browser"). */
export class MixpanelAdapter extends SdkBackedClient<MixpanelSdk> implements MixpanelClient {
  readonly service = 'Mixpanel' as const;
  readonly isConfigured: boolean;

  constructor(private readonly options: MixpanelOptions = {}) {
    super(options);
    this.isConfigured = !!options.token;
  }

  override async init(): Promise<void> {
    // Automatic events tracked, tracking not opted out by default.
    this.record('init', [{ trackAutomaticEvents: true, optOutTrackingDefault: false }]);
  }

  protected async startSdk(): Promise<MixpanelSdk> {
    const m = await this.loader('mixpanel-browser');
    const mixpanel = (m.default ?? m) as MixpanelSdk & { init(token: string, config: object): void };
    await new Promise<void>((resolve) =>
      mixpanel.init(this.options.token!, {
        opt_out_tracking_by_default: false,
        persistence: 'localStorage',
        loaded: () => resolve(),
      }),
    );
    const id = mixpanel.get_distinct_id();
    if (id && this.options.preferences)
      void this.options.preferences.setString(MIXPANEL_DISTINCT_ID_KEY, id).catch(() => {});
    return mixpanel;
  }

  logEvent(name: string, params: AnalyticsParams): Promise<void> {
    return this.track(name, params);
  }

  track(name: string, params: AnalyticsParams): Promise<void> {
    return this.send('track', [name, params], (s) => s.track(name, params));
  }

  registerSuperProperties(properties: Record<string, string>): Promise<void> {
    return this.send('registerSuperProperties', [properties], (s) => s.register(properties));
  }

  alias(alias: string, distinctId: string): Promise<void> {
    return this.send('alias', [alias, distinctId], (s) => s.alias(alias, distinctId));
  }

  setUserId(userId: string): Promise<void> {
    return this.send('setUserId', [userId], () => undefined);
  }

  async getDistinctId(): Promise<string> {
    if (!this.isConfigured) {
      if (this.options.memoryDistinctId !== undefined) return this.options.memoryDistinctId;
      throw new Error('Mixpanel is not configured');
    }
    const loaded = this.sdkIfLoaded?.get_distinct_id();
    if (loaded) return loaded;
    // At start-up the SDK has not loaded yet: the id it reported in an earlier run.
    const remembered = this.options.preferences?.getString(MIXPANEL_DISTINCT_ID_KEY);
    if (remembered) return remembered;
    throw new Error('The Mixpanel distinct id is not known yet');
  }
}
