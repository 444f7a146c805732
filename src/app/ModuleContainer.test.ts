/*
 * Runs the real start-up against a memory platform and checks what it leaves behind: the order of
 * the eager steps, the contents of the registry, the wiring between services and the behaviour
 * when a client fails. Each test passes a container of its own, but the flag that says start-up
 * has happened is static, so it is reset before every test. Tests that look up one of the later
 * services must first await whenDeferredRegistered, since those are registered after initialize
 * has returned.
 */
import Parse from 'parse/node';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Container } from '../core/Container';
import { captureLog } from '../core/log';
import { ReadingModel } from '../data/models/ReadingModel';
import { createMemoryAppPlatform } from './AppPlatform';
import { ModuleContainer } from './ModuleContainer';
import { NavigatorKey } from '../ui/navigation/NavigatorKey';
import { BibleService } from '../features/bible/services/BibleService';
import { BibleTranslationService } from '../features/bible/services/BibleTranslationService';
import { ReadingFormatterToken } from '../features/topic/readingFormatterToken';
import { ContentShareManager } from '../data/ContentShareManager';
import { DeepLinkHandlerToken } from '../ui/navigation/deepLinks';
import { GlobalAudioPlayerCubit } from '../features/audio/global_audio_player_cubit';
import { RestAPIService } from '../backend/RestAPIService';
import { VerseBibleDataBaseProvider, VerseService } from '../features/verse/VerseService';
import { AnalyticsEvent } from '../services/analytics/AnalyticsEvent';
import { AnalyticsManager } from '../services/analytics/AnalyticsManager';
import { FeedLastTimeUpdater } from '../services/FeedLastTimeUpdater';
import { Language } from '../services/Language';
import { ContentType } from '../data/topics/ContentType';
import { LanguageService, SELECTED_LANGUAGE_KEY } from '../services/LanguageService';
import { UpdaterService } from '../services/UpdaterService';
import { MixpanelToken, PreferencesToken } from './tokens';
import type { ParseSdk } from '../backend/ParseSdk';

/**
 * Starts a fresh container and records the eager steps in the order they finish. The platform is a
 * parameter so that a test can alter its locales or replace a client's init before anything is
 * built.
 */
async function start(platform = createMemoryAppPlatform()) {
  const order: string[] = [];
  const container = await ModuleContainer.initialize(platform, {
    container: new Container(),
    parse: Parse,
    onEagerStep: (s) => order.push(s),
  });
  return { container, order, platform };
}

describe('ModuleContainer', () => {
  let log: ReturnType<typeof captureLog>;
  beforeEach(() => {
    // With the static flag still set from an earlier test, initialize would return the new
    // container without registering anything in it.
    ModuleContainer.resetForTests();
    log = captureLog();
  });
  afterEach(() => log.stop());

  it('builds the eager services in their order, the install check before the content language is stored', async () => {
    const platform = createMemoryAppPlatform();
    // Start-up hands only the first locale to LanguageService, so "uk-UA" decides the language and
    // "en" plays no part.
    platform.locales.locales = ['uk-UA', 'en'];
    const initOrder: string[] = [];
    for (const client of Object.values(platform.analytics)) {
      // The original init is bound before it is replaced, so the wrapper can note the service name
      // and still run the real start with the right receiver.
      const init = client.init.bind(client);
      client.init = () => (initOrder.push(client.service), init());
    }
    const { container, order } = await start(platform);
    expect(order).toEqual([
      'Preferences',
      'PackageInfo',
      'UpdaterService',
      'Mixpanel',
      'deviceId',
      'APISessionService',
      'AppsFlyer',
      'Amplitude',
      'RestAPIService',
      'AnalyticsManager',
      'FeatureFlagsService',
      'NavigatorKey',
      'LanguageService',
      'DeeplinkNavigationManager',
      'wiring',
    ]);
    // The firebase client is wrapped by the loop too, but start-up passes it to AnalyticsManager
    // without calling its init, so three names are expected.
    expect(initOrder).toEqual(['Mixpanel', 'AppsFlyer', 'Amplitude']);
    expect(platform.analytics.appsFlyer.records.map((r) => r.op)).toEqual(['init', 'start']);
    // The fresh install was seen before LanguageService stored the language it picked from "uk-UA".
    expect(container.get(UpdaterService).isNewInstall).toBe(true);
    // The region is dropped: "uk-UA" is stored as "uk".
    expect(platform.preferences.getString(SELECTED_LANGUAGE_KEY)).toBe('uk');
  });

  it('makes 19 registrations at once and the 14 later ones once their code has loaded, in order and kinds', async () => {
    const { container } = await start();
    // The letter is the kind of registration: F for a factory, S for a lazy singleton, P for a
    // factory that takes parameters. The order matters as well, because the lists are compared
    // whole.
    const later = [
      'F AudioPlayerHandler',
      'S GlobalAudioPlayerCubit',
      'S ContentSyncManager',
      'F VerseBibleDataBaseProvider',
      'P VerseService',
      'P ReadingsStoryService',
      'S DataSyncService',
      'P ContentFormatingManager',
      'P ContentShareManager',
      'S UserManager',
      'S AdsManager',
      'S LocalNotificationManager',
      'S DataCache',
      'S InternalStatManager',
    ];
    const first = [
      'F FeedLastTimeUpdater',
      'S Preferences',
      'F RestAPIService',
      'F FeatureFlagsService',
      'F UpdaterService',
      'F DeeplinkNavigationManager',
      'S NavigatorKey',
      'F Mixpanel',
      'S AnalyticsManager',
      'S LanguageService',
      'S BibleTranslationService',
      'S FontsService',
      'S ColorsService',
      'S DataBaseService',
      'P BibleService',
      'S ContentManager',
      'S AppsFlyer',
      'S TodayReadService',
      'S UserStatsService',
    ];
    // A function rather than a value, because the registry is read twice: before and after the
    // later services arrive.
    const names = () => container.registrations().map((r) => `${r.kind} ${r.name}`);
    // Without a background runner the later services start loading at once, but not within the call.
    expect(names()).toEqual(first);
    await container.whenDeferredRegistered();
    expect(names()).toEqual([...first, ...later]);
  });

  it('gives one instance per process for the eager factories and new ones for the others', async () => {
    const { container: c, platform } = await start();
    await c.whenDeferredRegistered();
    // Registered as a factory, yet the factory returns the object that start-up built, so repeated
    // lookups agree.
    expect(c.get(RestAPIService)).toBe(c.get(RestAPIService));
    expect(c.get(DeepLinkHandlerToken)).toBe(c.get(DeepLinkHandlerToken));
    expect(c.get(MixpanelToken)).toBe(platform.analytics.mixpanel);
    expect(c.get(GlobalAudioPlayerCubit).navigatorKey).toBe(c.get(NavigatorKey));
    // This factory does construct on every lookup; what the two instances share is the preferences
    // object.
    const [a, b] = [c.get(FeedLastTimeUpdater), c.get(FeedLastTimeUpdater)];
    expect(a).not.toBe(b);
    expect(a.preferences).toBe(b.preferences);
    expect(a.preferences).toBe(c.get(PreferencesToken));
    expect(c.get(VerseBibleDataBaseProvider)).not.toBe(c.get(VerseBibleDataBaseProvider));

    // Months count from 0 in a JavaScript Date, so this is 5 March 2024.
    const reading = new ReadingModel({
      content: 'Body',
      verse: 'Verse',
      id: 'r1',
      date: new Date(2024, 2, 5),
      type: ContentType.morningEn,
    });
    expect(c.get(ContentShareManager, { model: reading }).getShareableContent()).toContain(
      '\nVerse\n\nBody\n',
    );
    expect(c.get(ReadingFormatterToken, { model: reading })).not.toBe(
      c.get(ReadingFormatterToken, { model: reading }),
    );
    // An object with a query function is enough to pass the parameter check; the empty object on
    // the next line is not.
    expect(c.get(VerseService, { bible_database: { query: async () => [] } })).toBeInstanceOf(VerseService);
    expect(() => c.get(VerseService, { bible_database: {} })).toThrow(TypeError);
    // A missing or mistyped parameter fails that lookup with a type error.
    expect(() => c.get(VerseService)).toThrow(TypeError);
    expect(() => c.get(BibleService, { bible_database: {}, bible_translate: 'NKJV' })).toThrow(TypeError);
  });

  it('wires the api and the "lang" parameter, and builds the translation service with the language of that moment', async () => {
    // The memory client reports this distinct id, which start-up then uses as the device id of the
    // api.
    const { container: c, platform } = await start(
      createMemoryAppPlatform({ analytics: { distinctId: 'mp-anon' } }),
    );
    const api = c.get(RestAPIService);
    expect(api.deviceId).toBe('mp-anon');
    expect(api.languageService).toBe(c.get(LanguageService));
    // Must come before the first lookup of BibleTranslationService. That singleton reads the
    // language once, when it is built, so an earlier lookup would have fixed it to the previous
    // language.
    c.get(LanguageService).changeLanguage(Language.es);
    c.get(AnalyticsManager).logEnent(AnalyticsEvent.notesIconTapped);
    // Unlike the translation service, analytics asks for the language through a callback, so the
    // change shows up in an event logged afterwards.
    expect(platform.analytics.amplitude.records.at(-1)).toEqual({
      op: 'logEvent',
      args: ['notes_icon_tapped', { lang: 'Esp' }],
    });
    expect(c.get(BibleTranslationService).currentTranslate.code).toBe('NVI');
  });

  it('takes a fresh random device id when the distinct id cannot be read, and fills the registry once', async () => {
    const platform = createMemoryAppPlatform();
    const container = new Container();
    await ModuleContainer.initialize(platform, { container, parse: Parse });
    const first = container.get(RestAPIService).deviceId;
    // The fallback is a UUID in text form: 32 hex digits and 4 hyphens make the 36 characters.
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    // The second call takes the early return and hands back the container it was given, so the
    // count below stays at 19 + 14 = 33 registrations.
    expect(await ModuleContainer.initialize(platform, { container, parse: Parse })).toBe(container);
    await container.whenDeferredRegistered();
    expect(container.registrations()).toHaveLength(33);
    // Needed for the second start to do any work; it then draws a new UUID, as the random id is
    // not kept on the platform.
    ModuleContainer.resetForTests();
    const again = await start(platform);
    expect(again.container.get(RestAPIService).deviceId).not.toBe(first);
  });

  it('goes on when an analytics client or the attribution client fails to start', async () => {
    const platform = createMemoryAppPlatform();
    // init and start of this client share one optional step, so a rejected init also skips start,
    // and start-up carries on with Amplitude.
    platform.analytics.appsFlyer.init = () => Promise.reject(new Error('no attribution'));
    platform.analytics.amplitude.init = () => Promise.reject(new Error('no amplitude'));
    const { order } = await start(platform);
    // The last step is reached only if neither rejection escaped from initialize.
    expect(order.at(-1)).toBe('wiring');
    expect(log.lines).toEqual(
      expect.arrayContaining([
        'AppsFlyer failed to start: Error: no attribution',
        'Amplitude failed to start: Error: no amplitude',
      ]),
    );
  });

  it('fills the registry without the Parse SDK when given a provider, and no backend call goes out before it is set up', async () => {
    const calls: string[] = [];
    // The promise executor runs synchronously, so setUp is assigned before it is used; the
    // exclamation mark tells TypeScript so.
    let setUp!: (sdk: ParseSdk) => void;
    const ready = new Promise<ParseSdk>((resolve) => (setUp = resolve));
    let asked = 0;
    const container = await ModuleContainer.initialize(createMemoryAppPlatform(), {
      container: new Container(),
      // Counts how often the SDK is asked for and hands out the same promise, which stays pending
      // until setUp is called.
      parse: () => (asked++, ready),
    });
    // Filling the registry only passes the provider along; nothing has asked it for the SDK yet.
    expect(asked).toBe(0);
    const key = container.get(RestAPIService).getDataBaseVersionKey();
    // A timer fires after the pending promise callbacks have run, so a request that did not wait
    // for the SDK would already appear in calls.
    await new Promise((r) => setTimeout(r, 0));
    expect(calls).toEqual([]);
    // Only Cloud.run is needed for this request, hence the cast. It notes the function name and
    // answers with the version key.
    const sdk = {
      Cloud: { run: async (name: string) => (calls.push(name), { version_key: 'v1' }) },
    } as unknown as ParseSdk;
    // Releases the waiting request, which now reaches the stub and resolves to its version key.
    setUp(sdk);
    expect(await key).toBe('v1');
    expect(calls).toEqual(['dataBaseCacheKey']);
    expect(asked).toBe(1);
  });
});
