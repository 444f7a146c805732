import type { BrowserContext } from '@playwright/test';

// The app shows its onboarding only on the first start after installation, which it tells by the version it
// stores at every start. Tests of everything else start as a returning user: with that entry in the storage.

/** The stored entry of a start that came before (the preferences keep each value as JSON `{t, v}`). */
export const SEEN_VERSION_ENTRY = {
  name: 'prefs.latest_visited_version',
  value: JSON.stringify({ t: 's', v: '1.0.0' }),
};

/** The storage of a browser on which the app has run before. */
export function returningUserState(origin: string) {
  return { cookies: [], origins: [{ origin, localStorage: [SEEN_VERSION_ENTRY] }] };
}

/** For a browser started on a profile of its own: the entry is there before the app first starts on it. */
export async function startAsReturningUser(context: BrowserContext): Promise<void> {
  await context.addInitScript(({ name, value }) => {
    if (localStorage.getItem(name) === null) localStorage.setItem(name, value);
  }, SEEN_VERSION_ENTRY);
}
