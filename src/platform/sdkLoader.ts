import { log } from '../core/log';

/**
 * Loads an outside SDK on demand. The analytics, attribution and remote-configuration SDKs are not bundled:
 * each adapter asks for its package here only when its key is configured, after the first paint. A package
 * that is not installed fails here with an error (the caller prints it and carries on), never at build time.
 *
 * To bundle an SDK once its package is installed, replace its entry's loader with a static-specifier import,
 * e.g. `'mixpanel-browser': () => import('mixpanel-browser')`.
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

/** Resolved by the browser at run time; fails there when the package is not part of the build. */
export const loadSdk: SdkLoader = async (name) => {
  try {
    return await import(/* @vite-ignore */ name);
  } catch (e) {
    throw new Error(
      `The ${name} package is not available in this build (${String(e instanceof Error ? e.message : e)})`,
      { cause: e },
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
