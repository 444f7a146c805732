// Shared set-up of the content and synchronisation tests: the Parse SDK of this process pointed at the test
// backend, local stores in memory, and direct server access with the master key for seeding and checking.
import { APISessionService } from '../../../backend/APISessionService';
import { RestAPIService } from '../../../backend/RestAPIService';
import { SettingsService, type InitParseOptions } from '../../../backend/SettingsService';
import { Parse, forgetParseCaches } from '../../../backend/testing/parseRestart';
import type { TestBackend } from '../../../../server/testing/backend';
import { MemoryPreferences } from '../../../platform/preferences/Preferences';
import { DataBaseService } from '../../DataBaseService';
import { createMemorySqliteHost } from '../../sql/memorySqlite';

export { Parse };

const host = createMemorySqliteHost();

/** Opens a new, empty in-memory database. */
export const openMemoryDatabase = () => host.open(DataBaseService.fileName);

/** A new, empty local store (its own in-memory database). */
export function newStore(): DataBaseService {
  return new DataBaseService(openMemoryDatabase);
}

export function disposeStores(): Promise<void> {
  return host.dispose();
}

/** Sets the process's Parse SDK up as the app does at start, over the test backend. */
export async function initParseFor(
  backend: TestBackend,
  preferences = new MemoryPreferences(),
  more: Partial<InitParseOptions> = {},
) {
  forgetParseCaches();
  await SettingsService.initParse({
    parse: Parse,
    preferences,
    serverUrls: backend.urls,
    appId: backend.appId,
    ...more,
  });
  return preferences;
}

/** The cloud-function API as one run of the app makes it (the version key is fetched once per instance). */
export function newRestApi(): RestAPIService {
  const api = new RestAPIService(
    new APISessionService('00000000-0000-4000-8000-000000000001'),
    { getPackageInfo: async () => ({ version: '1.0.0' }) },
    { parse: Parse },
  );
  api.languageService = { language: { code: 'en' } };
  return api;
}

/** A REST call with the master key (seeding and checking only; the app never holds it). */
export async function masterRest<T = unknown>(
  backend: TestBackend,
  method: string,
  path: string,
  body?: unknown,
  server = 0,
): Promise<T> {
  const r = await fetch(`${backend.serverURL(server)}/${path}`, {
    method,
    headers: {
      'X-Parse-Application-Id': backend.appId,
      'X-Parse-Master-Key': backend.masterKey,
      'Content-Type': 'application/json',
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = (await r.json()) as T;
  if (!r.ok) throw new Error(`${method} ${path}: HTTP ${r.status} ${JSON.stringify(json)}`);
  return json;
}

/** Every object of a class (all users), as plain JSON, from the given instance. */
export async function allObjects(
  backend: TestBackend,
  className: string,
  server = 0,
): Promise<Array<Record<string, any>>> {
  const out: Array<Record<string, any>> = [];
  for (let skip = 0; ; skip += 1000) {
    const page = await masterRest<{ results: Array<Record<string, any>> }>(
      backend,
      'GET',
      `classes/${className}?limit=1000&skip=${skip}&order=objectId`,
      undefined,
      server,
    );
    out.push(...page.results);
    if (page.results.length < 1000) return out;
  }
}

/** The local calendar date (a local midnight) of a server day number (days since 1970-01-01). */
export function localDateOfDay(day: number, hour = 0): Date {
  const utc = new Date(day * 86_400_000);
  return new Date(utc.getUTCFullYear(), utc.getUTCMonth(), utc.getUTCDate(), hour);
}
