import type { Preferences } from '../platform/preferences/Preferences';
import { PARSE_STORE_PREFIX } from './settings';

/**
 * The Parse SDK's local store (the signed-in user with its session token, the installation id), kept in the app's
 * private preferences under keys that begin with "/parse/". Reads are synchronous (preferences are in memory);
 * writes return the preference write, which the SDK awaits. Values are never printed.
 */
export function createParseStorageController(preferences: Preferences, prefix: string = PARSE_STORE_PREFIX) {
  const key = (path: string) => prefix + path;
  return {
    async: 0 as const,
    getItem(path: string): string | null {
      return preferences.getString(key(path)) ?? null;
    },
    setItem(path: string, value: string): Promise<void> {
      return preferences.setString(key(path), value);
    },
    removeItem(path: string): Promise<void> {
      return preferences.remove(key(path));
    },
    getAllKeys(): string[] {
      return preferences
        .keys()
        .filter((k) => k.startsWith(prefix))
        .map((k) => k.slice(prefix.length));
    },
    async clear(): Promise<void> {
      for (const k of preferences.keys()) if (k.startsWith(prefix)) await preferences.remove(k);
    },
  };
}
