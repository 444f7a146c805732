import type { SdkLoader } from '../sdkLoader';

/** The web settings of the default Firebase application; all come from the build's environment. */
export interface FirebaseSettings {
  apiKey?: string;
  authDomain?: string;
  projectId?: string;
  appId?: string;
  messagingSenderId?: string;
  measurementId?: string;
}

export function isFirebaseConfigured(
  s: FirebaseSettings | undefined,
): s is FirebaseSettings & { apiKey: string; projectId: string; appId: string } {
  return !!s?.apiKey && !!s.projectId && !!s.appId;
}

const apps = new WeakMap<FirebaseSettings, Promise<unknown>>();

/** The default Firebase application, made once per settings object; analytics and remote config share it. */
export function defaultFirebaseApp(settings: FirebaseSettings, loader: SdkLoader): Promise<unknown> {
  let app = apps.get(settings);
  if (!app) {
    app = loader('firebase/app').then((m: { initializeApp(o: object): unknown }) =>
      m.initializeApp(Object.fromEntries(Object.entries(settings).filter(([, v]) => v))),
    );
    apps.set(settings, app);
  }
  return app;
}
