import { ConnectionError, NETWORK_ERROR_CODE, errorText } from './ParseErrors';

/**
 * The Parse SDK object that the backend code works with. The browser build (`import Parse from 'parse'`) and the
 * Node build (`parse/node`) have the same shape; callers hand in the one they loaded, so this module never imports
 * the SDK itself and the bundle loads it where the app chooses.
 */
export type ParseSdk = typeof import('parse').default;

/** A Parse user object of either build. */
export type ParseUserObject = InstanceType<ParseSdk['User']>;

/**
 * The SDK as the services are given it: already set up, or a provider that loads and sets it up on first use
 * (the app's start-up keeps the SDK off the path to the first screen). Every call to the backend awaits it.
 */
export type ParseSdkSource = ParseSdk | (() => Promise<ParseSdk>);

/** The set-up SDK of a source. */
export function parseSdkOf(source: ParseSdkSource): Promise<ParseSdk> {
  return typeof source === 'function' ? source() : Promise.resolve(source);
}

/**
 * A source that loads and sets up the SDK on first use, once for all callers. A failed load (its code could not
 * be fetched) fails that call as a connection failure, and the next call tries again.
 */
export function lazyParseSdk(load: () => Promise<ParseSdk>): () => Promise<ParseSdk> {
  let ready: Promise<ParseSdk> | undefined;
  return () =>
    (ready ??= load().catch((e: unknown) => {
      ready = undefined;
      throw Object.assign(
        new ConnectionError(`The backend client could not be loaded: ${errorText(e)}`, { cause: e }),
        {
          code: NETWORK_ERROR_CODE,
        },
      );
    }));
}
