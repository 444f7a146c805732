/*
 * Adapts the Firebase Remote Config SDK to the RemoteConfig interface. The first call to
 * initialise, activate or fetch starts one load of the application and the SDK, and later calls
 * await that same load. Settings given earlier are held until the client exists, while reads stay
 * synchronous by looking only at a finished load.
 */
import { defaultFirebaseApp, type FirebaseSettings } from '../analytics/FirebaseApp';
import type { SdkLoader } from '../sdkLoader';
import type { RemoteConfig, RemoteConfigSettings } from './RemoteConfig';

interface RcModule {
  getRemoteConfig(app: unknown): {
    settings: { fetchTimeoutMillis: number; minimumFetchIntervalMillis: number };
  };
  ensureInitialized(rc: unknown): Promise<void>;
  activate(rc: unknown): Promise<boolean>;
  fetchConfig(rc: unknown): Promise<void>;
  getBoolean(rc: unknown, key: string): boolean;
}

/**
 * Firebase Remote Config of the default Firebase application (npm "firebase": firebase/remote-config). The SDK
 * is loaded when the client is first used; until then reads answer false.
 */
export class WebRemoteConfig implements RemoteConfig {
  private _client: Promise<{ m: RcModule; rc: ReturnType<RcModule['getRemoteConfig']> }> | undefined;
  /**
   * The finished result of `_client`, kept apart because getBoolean is synchronous and cannot
   * await a promise.
   */
  private _loaded: { m: RcModule; rc: unknown } | undefined;
  private _settings: RemoteConfigSettings | undefined;

  constructor(
    private readonly settings: FirebaseSettings,
    private readonly loader: SdkLoader,
  ) {}

  private client() {
    // The promise is stored at once, not its result, so callers that overlap share one load and
    // one client.
    this._client ??= (async () => {
      const app = await defaultFirebaseApp(this.settings, this.loader);
      const m = (await this.loader('firebase/remote-config')) as RcModule;
      const rc = m.getRemoteConfig(app);
      // Applied before the client is handed out, so the first fetch already runs with these
      // settings.
      if (this._settings) this.apply(rc, this._settings);
      this._loaded = { m, rc };
      return { m, rc };
    })();
    return this._client;
  }

  private apply(rc: ReturnType<RcModule['getRemoteConfig']>, s: RemoteConfigSettings): void {
    rc.settings.fetchTimeoutMillis = s.fetchTimeoutMs;
    rc.settings.minimumFetchIntervalMillis = s.minimumFetchIntervalMs;
  }

  async setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    this._settings = settings;
    // Setting the configuration does not start the load; without a client the values just wait in
    // `_settings`.
    if (this._client) this.apply((await this._client).rc, settings);
  }

  async ensureInitialized(): Promise<void> {
    const { m, rc } = await this.client();
    await m.ensureInitialized(rc);
  }

  async activate(): Promise<boolean> {
    const { m, rc } = await this.client();
    return m.activate(rc);
  }

  async fetch(): Promise<void> {
    const { m, rc } = await this.client();
    await m.fetchConfig(rc);
  }

  getBoolean(key: string): boolean {
    return this._loaded ? this._loaded.m.getBoolean(this._loaded.rc, key) : false;
  }
}
