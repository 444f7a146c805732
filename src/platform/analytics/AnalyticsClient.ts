/**
 * The outside analytics services, each behind the operations the app uses. Every client keeps what it was
 * asked to send in `records` (the most recent ones), so tests and the developer can see the traffic; a client
 * whose key is configured also forwards it to its service once its SDK has loaded.
 */
export type AnalyticsValue = string | number;
export type AnalyticsParams = Record<string, AnalyticsValue>;

export type AnalyticsService = 'Firebase Analytics' | 'Mixpanel' | 'AppsFlyer' | 'Amplitude';

export interface AnalyticsRecord {
  op: string;
  args: unknown[];
}

export interface AnalyticsClient {
  readonly service: AnalyticsService;
  /** Whether a key is configured (the client then talks to its service). */
  readonly isConfigured: boolean;
  /** What the client was asked to do, oldest first. */
  readonly records: readonly AnalyticsRecord[];
  /** The start-up initialisation: records the settings; quick, and never waits for the network. */
  init(): Promise<void>;
  /** Loads the SDK when a key is configured and sends what was queued. Never fails: a failure is printed. */
  load(): Promise<void>;
  logEvent(name: string, params: AnalyticsParams): Promise<void>;
  setUserId(userId: string): Promise<void>;
}

export interface FirebaseAnalyticsClient extends AnalyticsClient {
  setUserProperty(name: string, value: string): Promise<void>;
  /** A screen view, reported by the navigator's observer. */
  logScreenView(screenName: string): Promise<void>;
  /** The Firebase installation id; fails when the service is not configured. */
  getInstallationId(): Promise<string>;
}

export interface MixpanelClient extends AnalyticsClient {
  /** Same as `logEvent`, under the service's own name. */
  track(name: string, params: AnalyticsParams): Promise<void>;
  /** Properties attached to every later event. */
  registerSuperProperties(properties: Record<string, string>): Promise<void>;
  /** The anonymous id of this installation; fails when it cannot be read. */
  getDistinctId(): Promise<string>;
  alias(alias: string, distinctId: string): Promise<void>;
}

export interface AppsFlyerClient extends AnalyticsClient {
  /** Starts attribution after `init`. */
  start(): Promise<void>;
  setCustomerUserId(userId: string): Promise<void>;
}

export interface AmplitudeClient extends AnalyticsClient {
  setUserProperties(properties: Record<string, string>): Promise<void>;
}

/** The four clients as the platform hands them to the app. */
export interface AnalyticsClients {
  firebase: FirebaseAnalyticsClient;
  mixpanel: MixpanelClient;
  appsFlyer: AppsFlyerClient;
  amplitude: AmplitudeClient;
}

/** Loads every configured client's SDK; called once after the first paint. Never fails. */
export async function loadAnalyticsClients(clients: AnalyticsClients): Promise<void> {
  await Promise.all([
    clients.firebase.load(),
    clients.mixpanel.load(),
    clients.appsFlyer.load(),
    clients.amplitude.load(),
  ]);
}
