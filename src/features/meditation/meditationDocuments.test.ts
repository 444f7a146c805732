// The meditation documents as the local backend serves them, read through the app's own gateway and readers.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../../server/testing/backend';
import { APISessionService } from '../../backend/APISessionService';
import { RestAPIService } from '../../backend/RestAPIService';
import { SettingsService } from '../../backend/SettingsService';
import { Parse, forgetParseCaches } from '../../backend/testing/parseRestart';
import { ManualClock } from '../../core/clock';
import { Emitter } from '../../core/Emitter';
import { DataCache } from '../../data/DataCache';
import { S } from '../../l10n/S';
import { MemoryAudioPlatform } from '../../platform/audio/MemoryAudioPlatform';
import { MemoryPreferences } from '../../platform/preferences/Preferences';
import { FeedLastTimeUpdater } from '../../services/FeedLastTimeUpdater';
import { InternalStatManager } from '../../services/InternalStatManager';
import { MeditationBackgroundPlayerCubit } from './meditation_background_player_cubit';
import {
  MeditationDetailsPageCubit,
  MeditationDetailsPageFailed,
  MeditationDetailsPageLoaded,
} from './meditation_details_page_cubit';
import { MeditationPageCubit, MeditationPageStateLoaded } from './meditation_page_cubit';
import { MeditationLayout } from './models/MeditationModels';

/**
 * Tests the condition before each 10 ms wait and gives up after 200 waits, about 2 s. Giving up
 * throws nothing, so the expectation after the call is what reports a condition that was not met.
 */
const flushUntil = async (done: () => boolean) => {
  for (let i = 0; i < 200 && !done(); i++) await new Promise((r) => setTimeout(r, 10));
};

describe('meditations against the local backend', () => {
  let backend: TestBackend;
  let api: RestAPIService;
  const language = { code: 'en' };
  // One backend and one gateway serve all the tests here, so recorded cloud calls add up across
  // them. A test has to look at the latest call, filter for its own, or compare with a count taken
  // beforehand.
  beforeAll(async () => {
    backend = await startTestBackend();
    forgetParseCaches();
    await SettingsService.initParse({
      parse: Parse,
      preferences: new MemoryPreferences(),
      serverUrls: backend.urls,
      appId: backend.appId,
    });
    api = new RestAPIService(
      new APISessionService('6a1f3c1e-2d7a-4c55-9a51-0d6f3c2b9e12'),
      { getPackageInfo: async () => ({ version: '2.4.1' }) },
      { parse: Parse },
    );
    api.languageService = { language };
    api.deviceId = 'device-m';
  });
  // The optional call covers a backend that failed to start, where there is nothing to dispose of
  // and a second error would hide the first.
  afterAll(() => backend?.dispose());

  const noLinks = { canHandle: () => false, handle: async () => {} };
  const noWeb = { openInAppWebView: async () => {} };
  const analytics = { logEnent: () => {} };

  it('the Explore feed reads into its three layouts, asking for what is new since the last load', async () => {
    // Empty preferences mean no earlier load is stored, so the date sent has to come from the
    // fallback checked below.
    const preferences = new MemoryPreferences();
    // Months count from 0 in Date.UTC, so this is 5 March 2024. The clock is not moved during the
    // test, which makes the date sent exact.
    const clock = new ManualClock(Date.UTC(2024, 2, 5));
    const page = new MeditationPageCubit(
      api,
      noLinks,
      analytics,
      new FeedLastTimeUpdater(preferences, clock),
      { updateDotsInfoAfterFeedReload: () => {} },
      noWeb,
    );
    await flushUntil(() => page.state instanceof MeditationPageStateLoaded);
    const sections = (page.state as MeditationPageStateLoaded).sections;
    expect(sections.map((s) => s.layout)).toEqual([
      MeditationLayout.banner,
      MeditationLayout.horizontal,
      MeditationLayout.vertical,
    ]);
    expect(sections[1]!.items.map((i) => i.actionLink)).toEqual([
      'reading://meditationdetails?meditation_id=med-still-waters',
      'reading://meditationdetails?meditation_id=med-morning-light',
    ]);
    // With no load stored, the feed is asked for what is new in the last 7 days: 5 March less 7
    // times 86,400,000 ms is 27 February 2024. The date travels as a number of milliseconds.
    expect(backend.cloudCalls('getFeed').at(-1)!.params).toMatchObject({
      contentType: 101,
      lastUpdateDate: Date.UTC(2024, 2, 5) - 7 * 86_400_000,
    });
    page.close();
  });

  it('a meditation loads with its narrators; its milestones reach the server once each', async () => {
    // Shared by the cubits made below, so opening the same meditation again meets the same record
    // of what was already reported.
    const stats = new InternalStatManager(api, new Map());
    const make = (id: string) =>
      new MeditationDetailsPageCubit(
        id,
        api,
        analytics,
        { current: undefined },
        noLinks,
        new MemoryPreferences(),
        stats,
        noWeb,
      );
    const details = make('med-still-waters');
    await flushUntil(() => details.state instanceof MeditationDetailsPageLoaded);
    const loaded = details.state as MeditationDetailsPageLoaded;
    expect(loaded.meditation.audioItems.map((a) => a.author.name)).toEqual(['Anna', 'Mark']);
    expect(loaded.selectedAudio.mediaLink).toMatch(/\/audio\/meditations\/med-still-waters-en-anna\.ogg$/);
    // Five progress values are reported without waiting, yet the server must end up with three
    // calls, one for each distinct action. Progress that reaches no new milestone sends nothing.
    for (const p of [0.01, 0.2, 0.5, 0.85, 1]) void stats.reportMeditationStat(p, 'med-still-waters');
    // Opened again in the same run: nothing new is sent.
    make('med-still-waters').close();
    await flushUntil(() => backend.cloudCalls('reportMeditationStat').length >= 3);
    // The wait above ends as soon as three calls are in. This pause gives a surplus fourth one
    // time to arrive, so that the exact comparison below would catch it.
    await new Promise((r) => setTimeout(r, 100));
    // The five reports above run side by side, so the server may see them in any order.
    expect(
      backend
        .cloudCalls('reportMeditationStat')
        .map((c) => [c.params.contentId, c.params.action])
        .sort(),
    ).toEqual([
      ['med-still-waters', 'opened'],
      ['med-still-waters', 'read'],
      ['med-still-waters', 'started'],
    ]);
    details.close();

    // An id the backend does not know ends in the failed state, whose message is the general
    // localised text.
    const unknown = make('med-none');
    await flushUntil(() => unknown.state instanceof MeditationDetailsPageFailed);
    expect((unknown.state as MeditationDetailsPageFailed).message).toBe(S.current.generalUnknownError);
    unknown.close();
  });

  it('the background sounds are fetched once for the content language and play from the server', async () => {
    const audio = new MemoryAudioPlatform();
    const preferences = new MemoryPreferences();
    // The choice has to be stored before a player is made: nobody picks a sound in this test, so
    // each player selects it from the preferences by itself.
    await preferences.setString('MEDITATION_BACKGROUND_PREFERENCES_AUDIO_KEY', 'bg-stream');
    // One cache for all three players, on a language stream that does not emit here, so nothing
    // clears the list between rounds.
    const cache = new DataCache({ languageStream: new Emitter<unknown>() });
    // The backend is shared with the other tests, so only the difference from this count belongs
    // to this one.
    const before = backend.cloudCalls('meditationBackgroundAudio').length;
    for (let i = 0; i < 3; i++) {
      const player = new MeditationBackgroundPlayerCubit(api, cache, preferences, audio.createPlayer());
      await flushUntil(() => player.state.selectedAudio !== undefined);
      expect(player.list.map((s) => s.name)).toEqual(['Soft rain', 'Stream']);
      // Audio players are kept in the order they were created, so index i is the one made in this
      // round.
      expect(audio.players[i]!.source).toMatch(/\/audio\/background\/stream\.ogg$/);
      player.close();
    }
    // The first round fetches the list; the second and third find it in the cache.
    expect(backend.cloudCalls('meditationBackgroundAudio').length - before).toBe(1);
  });
});
