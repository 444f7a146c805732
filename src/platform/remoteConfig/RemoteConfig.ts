/**
 * Remote configuration of boolean feature flags. Values come in three stages: fetched from the service and
 * stored by the client (`fetch`), then made active (`activate`); reads see only active values. Values stored by
 * a fetch in an earlier run become active at this run's first `activate`.
 */
export interface RemoteConfigSettings {
  fetchTimeoutMs: number;
  minimumFetchIntervalMs: number;
}

export interface RemoteConfig {
  setConfigSettings(settings: RemoteConfigSettings): Promise<void>;
  /** Completes once the client has read what it stored earlier. */
  ensureInitialized(): Promise<void>;
  /** Makes the stored values active; true when that changed anything. */
  activate(): Promise<boolean>;
  /** Fetches the current values from the service and stores them (not yet active). */
  fetch(): Promise<void>;
  /** The active boolean value of a key; false when there is none. */
  getBoolean(key: string): boolean;
}
