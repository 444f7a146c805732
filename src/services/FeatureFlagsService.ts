import { log } from '../core/log';
import type { RemoteConfig } from '../platform/remoteConfig/RemoteConfig';
import type { AnalyticsManager } from './analytics/AnalyticsManager';

/** A remotely switched boolean flag, by its key in the remote configuration. */
export class FeatureFlag {
  private constructor(readonly name: string) {}

  static readonly showRepresentative = new FeatureFlag('show_representative');

  /** Every flag the app knows. */
  static get all(): readonly FeatureFlag[] {
    return [FeatureFlag.showRepresentative];
  }
}

/** Loads the feature flags once per start, answers their values, and adds them to every analytics event. */
export class FeatureFlagsService {
  /** Set by the start-up when loading took too long: values fetched in this run are then not activated. */
  isFrozen = false;
  private readonly _initialized: Promise<unknown>;

  constructor(
    readonly analytics: AnalyticsManager,
    readonly remoteConfig: RemoteConfig,
  ) {
    const settings = remoteConfig.setConfigSettings({
      fetchTimeoutMs: 10_000,
      minimumFetchIntervalMs: 1_000,
    });
    this._initialized = Promise.all([settings, remoteConfig.ensureInitialized()]);
    // Awaited by setup(); this only keeps an early failure from being reported as unhandled.
    this._initialized.catch(() => {});
  }

  /** Never fails: a failure prints "Error getting remote config" and the error. */
  async setup(): Promise<void> {
    try {
      await this._initialized;
      await this.remoteConfig.activate();
      await this.remoteConfig.fetch();
      if (!this.isFrozen) await this.remoteConfig.activate();
      this._registerAnalytics();
    } catch (e) {
      log('Error getting remote config');
      log(e);
    }
  }

  value(flag: FeatureFlag): boolean {
    return this.remoteConfig.getBoolean(flag.name);
  }

  private _registerAnalytics(): void {
    const params: Record<string, string> = {};
    for (const flag of FeatureFlag.all) params[`ff_${flag.name}`] = this.value(flag) ? 'true' : 'false';
    this.analytics.addFeatureFlags(params);
  }
}
