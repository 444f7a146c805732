/*
 * Tests the cloud-function gateway in two ways. The first group sends real calls through the Parse
 * SDK to a local backend and inspects the parameters it recorded; the SDK must be set up against
 * that backend before any call, and one backend serves the whole group. The second group replaces
 * the SDK with an object that returns a fixed result, to see which shapes are accepted and how
 * they are converted.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../server/testing/backend';
import { ManualClock } from '../core/clock';
import { MemoryPreferences } from '../platform/preferences/Preferences';
import { APISessionService } from './APISessionService';
import { RestAPIService, localWallClockAsUtc, type JsonMap } from './RestAPIService';
import { SettingsService } from './SettingsService';
import { Parse, forgetParseCaches } from './testing/parseRestart';

const SESSION = '4b1f6c1e-2d7a-4c55-9a51-0d6f3c2b9e11';
const packageInfo = { getPackageInfo: async () => ({ version: '2.4.1' }) };

/**
 * A language is set every time because the default parameters cannot be built without a language
 * service. An omitted `deviceId` stays undefined, which is how the tests get a call without that
 * parameter.
 */
function service(options: { deviceId?: string; language?: string; parse?: any; clock?: ManualClock } = {}) {
  const api = new RestAPIService(new APISessionService(SESSION), packageInfo, {
    parse: options.parse ?? Parse,
    clock: options.clock,
  });
  api.languageService = { language: { code: options.language ?? 'uk' } };
  api.deviceId = options.deviceId;
  return api;
}

describe('RestAPIService against the local backend', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend();
    forgetParseCaches();
    await SettingsService.initParse({
      parse: Parse,
      preferences: new MemoryPreferences(),
      serverUrls: backend.urls,
      appId: backend.appId,
    });
  });
  // The optional call keeps the clean-up from failing as well when the backend did not start.
  afterAll(() => backend?.dispose());

  it('sends the default parameters in order, then the own ones; the version key is fetched once per run', async () => {
    const api = service({ deviceId: 'device-7' });
    const key = await api.getDataBaseVersionKey();
    expect(await api.getDataBaseVersionKey()).toBe(key);
    const calls = backend.cloudCalls('dataBaseCacheKey');
    expect(calls).toHaveLength(1);
    // Compared as entries because `toEqual` on two objects ignores the order of their keys.
    expect(Object.entries(calls[0].params)).toEqual([
      ['platform', 'Android'],
      ['version', '2.4.1'],
      ['language', 'uk'],
      ['sessionId', SESSION],
      ['deviceId', 'device-7'],
    ]);
    // A new run fetches it again.
    await service().getDataBaseVersionKey();
    // The key is kept on the service instance, so a new instance has none and asks the backend
    // again.
    expect(backend.cloudCalls('dataBaseCacheKey')).toHaveLength(2);
  });

  it('leaves "deviceId" out when the install id is not known, and passes on the server error', async () => {
    // Months count from 0, so this is 3 February, sent as "03-02-2024". The day is taken from
    // local time, so 23:30 does not slip to another date in any time zone.
    const error = await service({ language: 'en' })
      .getContentAudioLink({ id: 8 }, new Date(2024, 1, 3, 23, 30))
      .catch((e) => e);
    expect(error).toBeInstanceOf(Parse.Error);
    expect(error.code).toBe(101);
    const { params } = backend.cloudCalls('audioLink').at(-1)!;
    expect(params).toEqual({
      platform: 'Android',
      version: '2.4.1',
      language: 'en',
      sessionId: SESSION,
      type: 8,
      date: '03-02-2024',
      streaming: true,
    });
    // `toEqual` treats a property holding undefined as missing, so the absence of the key itself
    // needs its own check.
    expect('deviceId' in params).toBe(false);
  });

  it('sends the banner position, the report parameters and the Today date as the server expects', async () => {
    const api = service({ deviceId: 'd1', clock: new ManualClock(new Date(2024, 4, 1, 9, 30).getTime()) });
    await api.getAds({ id: 8 }, 'bottom');
    await api.getAds({ id: 8 }, 'top');
    await api.reportAdsStat('closed', 'ad-3');
    const sections = await api.getToday((m) => m);
    expect(Array.isArray(sections)).toBe(true);
    expect(backend.cloudCalls('getAd').map((c) => c.params.position)).toEqual([1, 0]);
    expect(backend.cloudCalls('reportAdsStat').at(-1)!.params).toMatchObject({
      contentId: 'ad-3',
      action: 'closed',
    });
    // The local clock fields are sent as if they were UTC: at UTC+3 the instant is 06:30 UTC, yet
    // the number sent stands for 09:30 UTC. The expected value therefore holds in whatever zone
    // the test runs.
    expect(backend.cloudCalls('homeFeed').at(-1)!.params.date).toBe(Date.UTC(2024, 4, 1, 9, 30));
  });
});

describe('RestAPIService result shapes', () => {
  // `parseSdkOf` calls a function but takes an object as a ready SDK, so this bare `Cloud.run` is
  // enough.
  const replying = (result: unknown) => service({ parse: { Cloud: { run: async () => result } } });

  it.each<[string, (api: RestAPIService) => Promise<unknown>, unknown]>([
    ['a version key result without "version_key"', (api) => api.getDataBaseVersionKey(), {}],
    ['no result for the version key', (api) => api.getDataBaseVersionKey(), undefined],
    ['a "homeFeed" result without "sections"', (api) => api.getToday((m) => m), {}],
    [
      'a translation without a name',
      (api) => api.getBibleTranslations({ code: 'en' }),
      [{ key: 'kjv', url: 'u' }],
    ],
    [
      'an audio link that is not a string',
      (api) => api.getContentAudioLink({ id: 8 }, new Date()),
      { link: 5 },
    ],
  ])('%s fails the method', async (_name, call, result) => {
    // Matches by class, so the gateway's CloudResultError passes as a subclass of TypeError.
    await expect(call(replying(result))).rejects.toThrow(TypeError);
  });

  it('converts lists in order and hands maps to the given parser', async () => {
    const translations = await replying([
      { key: 'kjv', url: 'https://x/kjv.db', name: 'King James' },
      { key: 'rv', url: 'https://x/rv.db', name: 'Reina-Valera' },
    ]).getBibleTranslations({ code: 'en' });
    expect(translations.map((t) => [t.key, t.url, t.name])).toEqual([
      ['kjv', 'https://x/kjv.db', 'King James'],
      ['rv', 'https://x/rv.db', 'Reina-Valera'],
    ]);
    // An empty list is a valid feed; only a missing or non-list "sections" fails.
    expect(await replying({ sections: [] }).getToday((m: JsonMap) => m)).toEqual([]);
  });

  it('reads the local wall clock as UTC for the Today date', () => {
    const local = new Date(2024, 4, 1, 9, 30, 15, 250);
    expect(new Date(localWallClockAsUtc(local)).toISOString()).toBe('2024-05-01T09:30:15.250Z');
  });
});
