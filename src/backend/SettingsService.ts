import { v4 as uuidV4 } from 'uuid';
import type { Timers } from '../core/clock';
import type { Preferences } from '../platform/preferences/Preferences';
import { BackupUrlManager } from './BackupUrlManager';
import { createParseRestController } from './ParseRestController';
import type { ParseSdk } from './ParseSdk';
import { createParseStorageController } from './ParseStorageController';
import { ReadingParseClient, type FetchFn } from './ReadingParseClient';
import { DEFAULT_PARSE_APP_ID, DEFAULT_PARSE_SERVER_URLS } from './settings';

export interface InitParseOptions {
  /** The Parse SDK build in use: `import Parse from 'parse'` in the app, `parse/node` in Node. */
  parse: ParseSdk;
  /** The app's private key-value store; keeps the last good server and the Parse session. */
  preferences: Preferences;
  /** The servers in failover order, primary first (built-in list when absent or empty). */
  serverUrls?: readonly string[];
  /** The Parse application id (built-in id when absent or empty). */
  appId?: string;
  timers?: Timers;
  timeoutMs?: number;
  fetch?: FetchFn;
  newRequestId?: () => string;
}

function stripSlash(url: string): string {
  return url.trim().replace(/\/+$/, '');
}

/** The Parse client set-up and the backend's static settings. */
export class SettingsService {
  /** The first day the reading screens offer: 1 January 2013, 00:00 UTC. */
  static readonly minDate = new Date(Date.UTC(2013, 0, 1));
  /** The bound after the last day the reading screens offer: 1 January 2030, 00:00 UTC. */
  static readonly maxDate = new Date(Date.UTC(2030, 0, 1));

  private static _serverUrls: readonly string[] = DEFAULT_PARSE_SERVER_URLS.map(stripSlash);
  private static _client: ReadingParseClient | undefined;

  /** The server list in use, primary first. */
  static get serverUrls(): string[] {
    return [...SettingsService._serverUrls];
  }

  static get primaryAppUrl(): string {
    return SettingsService._serverUrls[0];
  }

  /** A new list of the backup servers, in failover order. */
  static get backupAppUrl(): string[] {
    return SettingsService._serverUrls.slice(1);
  }

  /** The failover client, once `initParse` has run. */
  static get client(): ReadingParseClient | undefined {
    return SettingsService._client;
  }

  /**
   * Sets up the Parse SDK: application id, the primary server, the session kept in the app's private store, and
   * every request sent through the failover client. Completes once the last good server of an earlier run has been
   * made current, so that the first request of this run already goes there.
   */
  static async initParse(options: InitParseOptions): Promise<boolean> {
    const { parse: Parse, preferences } = options;
    const urls = (options.serverUrls?.length ? options.serverUrls : DEFAULT_PARSE_SERVER_URLS).map(
      stripSlash,
    );
    const appId = options.appId || DEFAULT_PARSE_APP_ID;
    SettingsService._serverUrls = urls;

    // No JavaScript key, client key or master key: the application id alone identifies the app (an empty
    // key is never sent).
    Parse.initialize(appId, '');
    Parse.CoreManager.setStorageController(createParseStorageController(preferences) as any);
    // The Node build keeps no current user unless told to; the browser build always does.
    Parse.User.enableUnsafeCurrentUser();
    Parse.CoreManager.set('SERVER_URL', urls[0]);
    Parse.CoreManager.set('REQUEST_ATTEMPT_LIMIT', 1);

    const client = new ReadingParseClient(new BackupUrlManager(urls, preferences), {
      timers: options.timers,
      timeoutMs: options.timeoutMs,
      fetch: options.fetch,
      serverUrl: {
        get: () => Parse.CoreManager.get('SERVER_URL') as string,
        set: (url) => Parse.CoreManager.set('SERVER_URL', url),
      },
    });
    Parse.CoreManager.setRESTController(
      createParseRestController(Parse, client, options.newRequestId ?? (() => uuidV4())) as any,
    );
    SettingsService._client = client;
    await client.ready;
    return true;
  }
}
