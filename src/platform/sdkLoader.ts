import { log } from '../core/log';

/**
 * Loads an outside SDK on demand. Each adapter asks for its package here only when its key is configured,
 * after the first paint; each package is a lazy chunk of its own, so none of them is in the initial script.
 * A chunk that cannot be fetched fails here with an error (the caller prints it and carries on).
 */
export type SdkName =
  | 'firebase/app'
  | 'firebase/analytics'
  | 'firebase/installations'
  | 'firebase/remote-config'
  | 'mixpanel-browser'
  | 'appsflyer-capacitor-plugin'
  | '@amplitude/analytics-browser';

export type SdkLoader = (name: SdkName) => Promise<any>;

// Static specifiers, so that the bundler makes one chunk per package and the browser never sees a bare name.
const chunks: Record<SdkName, () => Promise<unknown>> = {
  'firebase/app': () => import('firebase/app'),
  'firebase/analytics': () => import('firebase/analytics'),
  'firebase/installations': () => import('firebase/installations'),
  'firebase/remote-config': () => import('firebase/remote-config'),
  // The core SDK, without the session recorder that the app does not use.
  'mixpanel-browser': () => import('mixpanel-browser/src/loaders/loader-module-core'),
  'appsflyer-capacitor-plugin': () => import('appsflyer-capacitor-plugin'),
  // The browser SDK without its automatic page and interaction tracking, which the app keeps off.
  '@amplitude/analytics-browser': () => import('@amplitude/analytics-browser/lite'),
};

/** The SDKs of this build. */
export const loadSdk: SdkLoader = async (name) => {
  try {
    return await chunks[name]();
  } catch (e) {
    throw new Error(
      `The ${name} package could not be loaded (${String(e instanceof Error ? e.message : e)})`,
      {
        cause: e,
      },
    );
  }
};

/** A loader that never finds anything; for tests and builds without outside services. */
export const noSdk: SdkLoader = async (name) => {
  throw new Error(`The ${name} package is not available in this build`);
};

export function printSdkFailure(service: string, e: unknown): void {
  log(`Could not start ${service}: `, e instanceof Error ? e.message : String(e));
}
