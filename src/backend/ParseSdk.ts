/**
 * The Parse SDK object that the backend code works with. The browser build (`import Parse from 'parse'`) and the
 * Node build (`parse/node`) have the same shape; callers hand in the one they loaded, so this module never imports
 * the SDK itself and the bundle loads it where the app chooses.
 */
export type ParseSdk = typeof import('parse').default;

/** A Parse user object of either build. */
export type ParseUserObject = InstanceType<ParseSdk['User']>;
