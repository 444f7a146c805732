/*
 * Sends events, user data and screen views to Firebase Analytics, and reads the Firebase
 * installation id. startSdk() builds one bundle of the two loaded modules and their instances for
 * the shared app, and the callbacks given to send() work on that bundle. Sending is
 * fire-and-forget and may be queued, whereas reading the id has to wait for the load and can fail.
 */
import { defaultFirebaseApp, isFirebaseConfigured, type FirebaseSettings } from './FirebaseApp';
import type { AnalyticsParams, FirebaseAnalyticsClient } from './AnalyticsClient';
import { SdkBackedClient, type ClientOptions } from './SdkBackedClient';

interface FirebaseSdk {
  analytics: unknown;
  installations: unknown;
  a: {
    logEvent(analytics: unknown, name: string, params: object): void;
    setUserProperties(analytics: unknown, props: object): void;
    setUserId(analytics: unknown, id: string): void;
  };
  i: { getId(installations: unknown): Promise<string> };
}

export interface FirebaseAnalyticsOptions extends ClientOptions {
  settings?: FirebaseSettings;
  /** The installation id answered without a configured service (tests). */
  memoryInstallationId?: string;
}

/** Firebase Analytics with the Firebase installation id (npm "firebase": firebase/analytics, firebase/installations). */
export class FirebaseAnalyticsAdapter
  extends SdkBackedClient<FirebaseSdk>
  implements FirebaseAnalyticsClient
{
  readonly service = 'Firebase Analytics' as const;
  readonly isConfigured: boolean;

  constructor(private readonly options: FirebaseAnalyticsOptions = {}) {
    super(options);
    this.isConfigured = isFirebaseConfigured(options.settings);
  }

  protected async startSdk(): Promise<FirebaseSdk> {
    // The app is cached by the identity of the settings object, so other users of Firebase must
    // pass this same object to share it; an equal copy would initialise again.
    const app = await defaultFirebaseApp(this.options.settings!, this.loader);
    // Both modules are needed: if either fails to load, the whole start fails and queued analytics
    // calls are dropped too.
    const [a, i] = await Promise.all([
      this.loader('firebase/analytics'),
      this.loader('firebase/installations'),
    ]);
    return { a, i, analytics: a.getAnalytics(app), installations: i.getInstallations(app) };
  }

  logEvent(name: string, params: AnalyticsParams): Promise<void> {
    return this.send('logEvent', [name, params], (s) => s.a.logEvent(s.analytics, name, params));
  }

  setUserProperty(name: string, value: string): Promise<void> {
    return this.send('setUserProperty', [name, value], (s) =>
      s.a.setUserProperties(s.analytics, { [name]: value }),
    );
  }

  setUserId(userId: string): Promise<void> {
    return this.send('setUserId', [userId], (s) => s.a.setUserId(s.analytics, userId));
  }

  logScreenView(screenName: string): Promise<void> {
    // Recorded as 'logScreenView' but sent as a 'screen_view' event, with the screen name also
    // serving as the class.
    return this.send('logScreenView', [screenName], (s) =>
      s.a.logEvent(s.analytics, 'screen_view', {
        firebase_screen: screenName,
        firebase_screen_class: screenName,
      }),
    );
  }

  async getInstallationId(): Promise<string> {
    if (!this.isConfigured) {
      if (this.options.memoryInstallationId !== undefined) return this.options.memoryInstallationId;
      throw new Error('Firebase is not configured');
    }
    // This starts the load if load() has not been called yet, and rejects if the SDK could not be
    // started.
    const sdk = await this.loadedSdk();
    return sdk.i.getId(sdk.installations);
  }
}
