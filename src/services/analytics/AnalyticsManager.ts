import { log } from '../../core/log';
import type {
  AmplitudeClient,
  AnalyticsParams,
  AppsFlyerClient,
  FirebaseAnalyticsClient,
  MixpanelClient,
} from '../../platform/analytics/AnalyticsClient';
import { AnalyticsProperty, type AnalyticsEvent } from './AnalyticsEvent';

/** Firebase Analytics takes user-property names of at most this many characters. */
const FIREBASE_PROPERTY_NAME_LENGTH = 23;

/**
 * Sends every catalogue event, with the default parameters, to the four analytics services at once, and user
 * properties to three of them. Nothing waits for a service and one service's failure never stops the others.
 */
export class AnalyticsManager {
  /** The Firebase installation id; "" until it is known. */
  installationId = '';
  /** Supplies the "lang" parameter: the short name of the current content language. */
  languageProvider: () => string | undefined = () => undefined;
  /** The "ff_" parameters added to every event. */
  featureFlagParams: Readonly<AnalyticsParams> = {};
  readonly firebaseAnalytics: FirebaseAnalyticsClient;

  constructor(
    readonly amplitude: AmplitudeClient,
    readonly attribution: AppsFlyerClient,
    readonly mixpanel: MixpanelClient,
    firebaseAnalytics: FirebaseAnalyticsClient,
  ) {
    this.firebaseAnalytics = firebaseAnalytics;
    void this._getInstallationsId();
  }

  /** Sends one event to every service (the name is spelt so). */
  logEnent(event: AnalyticsEvent): void {
    const params = this._addDefaultParamsTo(event.params);
    const name = event.name;
    fireAndForget(() => this.firebaseAnalytics.logEvent(name, params));
    fireAndForget(() => this.mixpanel.track(name, params));
    fireAndForget(() => this.attribution.logEvent(name, params));
    fireAndForget(() => this.amplitude.logEvent(name, params));
  }

  logRegisterUserProperty(property: AnalyticsProperty): void {
    const { name, value } = property;
    fireAndForget(() => this.mixpanel.registerSuperProperties({ [name]: value }));
    fireAndForget(() =>
      this.firebaseAnalytics.setUserProperty(name.slice(0, FIREBASE_PROPERTY_NAME_LENGTH), value),
    );
    fireAndForget(() => this.amplitude.setUserProperties({ [name]: value }));
  }

  setUserId(userId: string): void {
    fireAndForget(() => this.firebaseAnalytics.setUserId(userId));
    fireAndForget(async () => {
      const distinctId = await this.mixpanel.getDistinctId();
      await this.mixpanel.alias(userId, distinctId);
    });
    fireAndForget(() => this.attribution.setCustomerUserId(userId));
    fireAndForget(() => this.amplitude.setUserId(userId));
  }

  addFeatureFlags(params: AnalyticsParams): void {
    this.featureFlagParams = Object.freeze({ ...params });
    log('User has feature flags ', this.featureFlagParams);
  }

  private _addDefaultParamsTo(params: Readonly<AnalyticsParams>): AnalyticsParams {
    const result: AnalyticsParams = { ...params };
    const lang = this.languageProvider();
    if (lang !== undefined && lang !== null) result.lang = lang;
    Object.assign(result, this.featureFlagParams);
    return Object.freeze(result) as AnalyticsParams;
  }

  private async _getInstallationsId(): Promise<void> {
    let id: string;
    try {
      id = await this.firebaseAnalytics.getInstallationId();
    } catch {
      return;
    }
    this.installationId = id;
    if (import.meta.env?.DEV) log('Firebase installations id: ', id);
    this.logRegisterUserProperty(new AnalyticsProperty('firebasee_inst_id', id));
  }
}

/** Starts a call without waiting for it; its failure is printed. */
function fireAndForget(call: () => Promise<unknown>): void {
  try {
    call().catch((e: unknown) => log('Analytics call failed: ', e instanceof Error ? e.message : String(e)));
  } catch (e) {
    log('Analytics call failed: ', e instanceof Error ? e.message : String(e));
  }
}
