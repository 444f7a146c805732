/*
 * Calls `readConfig` with hand-made environments and checks the server list, the application id
 * and the plain-http origins derived from that list. Because the environment is an argument, each
 * case passes only the variables it needs, and the build's real settings play no part.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_PARSE_APP_ID, DEFAULT_PARSE_SERVER_URLS } from '../backend/settings';
import { readConfig } from './config';

describe('build settings', () => {
  it('a production build without settings talks to the built-in HTTPS servers with the built-in app id', () => {
    const c = readConfig({ MODE: 'production', PROD: true });
    expect(c.parseServerUrls).toEqual(DEFAULT_PARSE_SERVER_URLS);
    expect(c.parseServerUrls.every((u) => u.startsWith('https://'))).toBe(true);
    expect(c.parseAppId).toBe(DEFAULT_PARSE_APP_ID);
    expect(c.e2e).toBe(false);
  });

  it('the server list and the app id are settings of their own', () => {
    const c = readConfig({
      MODE: 'development',
      VITE_PARSE_SERVER_URLS: ' http://127.0.0.1:4100/api/parse, http://127.0.0.1:4101/api/parse ',
      VITE_PARSE_APP_ID: 'reading-dev',
    });
    // The list is trimmed, then split at runs of commas and blanks, so ", " between two addresses
    // leaves no empty entry.
    expect(c.parseServerUrls).toEqual(['http://127.0.0.1:4100/api/parse', 'http://127.0.0.1:4101/api/parse']);
    expect(c.parseAppId).toBe('reading-dev');
    // Blank settings count as not given.
    expect(readConfig({ VITE_PARSE_SERVER_URLS: ' ', VITE_PARSE_APP_ID: '' }).parseServerUrls).toEqual(
      DEFAULT_PARSE_SERVER_URLS,
    );
  });

  it('trusts plain-http story pictures only from its own servers on this machine, and only in development and test builds', () => {
    // Of these five addresses two origins remain: the first two share one origin, the fourth is
    // not on this machine, and the fifth is https.
    const servers =
      'http://127.0.0.1:4100/api/parse http://127.0.0.1:4100/other http://localhost:4101/api/parse http://backup.example.org/api/parse https://127.0.0.1:4102/api/parse';
    expect(readConfig({ DEV: true, VITE_PARSE_SERVER_URLS: servers }).localHttpOrigins).toEqual([
      'http://127.0.0.1:4100',
      'http://localhost:4101',
    ]);
    // The end-to-end flag is enough without `DEV`.
    expect(readConfig({ VITE_E2E: '1', VITE_PARSE_SERVER_URLS: servers }).localHttpOrigins).toHaveLength(2);
    expect(readConfig({ PROD: true, VITE_PARSE_SERVER_URLS: servers }).localHttpOrigins).toEqual([]);
    // The built-in servers use https, so even a development build gets no origin from them.
    expect(readConfig({ DEV: true }).localHttpOrigins).toEqual([]);
  });
});
