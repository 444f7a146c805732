// Node tests: the Parse SDK is one per process, so "a restart of the app" forgets the SDK's in-memory caches and
// sets it up again over a copy of what the previous run stored.
import Parse from 'parse/node';
import { MemoryPreferences, type PrefValue } from '../../platform/preferences/Preferences';

export { Parse };

/** A copy of the stored preferences, as the next start of the app would load them. */
export function reloadPreferences(prefs: MemoryPreferences): MemoryPreferences {
  const entries: Array<[string, PrefValue]> = [];
  for (const key of prefs.keys()) {
    const value =
      prefs.getString(key) !== undefined
        ? ({ t: 's', v: prefs.getString(key)! } as const)
        : prefs.getInt(key) !== undefined
          ? ({ t: 'i', v: prefs.getInt(key)! } as const)
          : prefs.getBool(key) !== undefined
            ? ({ t: 'b', v: prefs.getBool(key)! } as const)
            : prefs.getDouble(key) !== undefined
              ? ({ t: 'd', v: prefs.getDouble(key)! } as const)
              : ({ t: 'l', v: prefs.getStringList(key) ?? [] } as const);
    entries.push([key, value]);
  }
  return new MemoryPreferences(entries);
}

/** Forgets the SDK's in-memory current user and installation id, as a new process would not have them. */
export function forgetParseCaches(): void {
  (Parse.User as any)._clearCache();
  (Parse.CoreManager.getInstallationController() as any)?._clearCache?.();
}
