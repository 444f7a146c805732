/*
 * Checks how the meditation feed's page loads, fails, retries and opens a tapped item. The setup
 * keeps the clock, preferences and recorders outside the cubit and hands out a factory, so one
 * test can make two cubits over the same stored time, like two visits. A cubit asks for the feed
 * as soon as it is made, so a different answer has to be set before that or before a reload.
 * Flushing then lets the load finish before the state is read.
 */
import { describe, expect, it } from 'vitest';
import Parse from 'parse/node';
import { ManualClock } from '../../core/clock';
import { S } from '../../l10n/S';
import { MemoryPreferences } from '../../platform/preferences/Preferences';
import { checkWebUrl } from '../../platform/launcher/Launcher';
import type { AnalyticsEvent } from '../../services/analytics/AnalyticsEvent';
import { FEED_LAST_TIME_KEY, FeedLastTimeUpdater } from '../../services/FeedLastTimeUpdater';
import type { JsonMap } from '../../backend/RestAPIService';
import {
  MeditationPageCubit,
  MeditationPageStateFailed,
  MeditationPageStateLoaded,
  MeditationPageStateLoading,
  type MeditationFeedSource,
} from './meditation_page_cubit';
import { MeditationLayout } from './models/MeditationModels';

/**
 * Date.UTC counts months from zero, so the 2 means March.
 */
const NOW = Date.UTC(2024, 2, 5, 9);
const DAY_MS = 24 * 60 * 60 * 1000;
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise<void>((r) => setImmediate(r));
};

/**
 * A raw section as the server call would give it, before mapping; "single_banner" is expected to
 * come out as MeditationLayout.banner.
 */
const feed = (layout = 'single_banner', link = 'reading://meditationdetails?meditation_id=m1') => ({
  section_id: 's1',
  title: null,
  layout_type: layout,
  items: [{ item_id: 'it-1', title: 'Still', action_link: link, image_assets: {} }],
});

/**
 * Notes the requested date before waiting for the answer, so failed and unfinished requests are
 * recorded too. The answer is looked up at each call, so a test can swap it between loads.
 */
class FakeFeed implements MeditationFeedSource {
  asked: Date[] = [];
  answer: () => Promise<JsonMap[]> = async () => [feed()];
  async getMeditations<T>(date: Date, fromJson: (map: JsonMap) => T): Promise<T[]> {
    this.asked.push(date);
    return (await this.answer()).map(fromJson);
  }
}

function setUp(preferences = new MemoryPreferences()) {
  const clock = new ManualClock(NOW);
  const api = new FakeFeed();
  const events: AnalyticsEvent[] = [];
  const handled: string[] = [];
  const opened: string[] = [];
  let dots = 0;
  const deeplinks = {
    canHandle: (l: string) => l.startsWith('reading://'),
    handle: async (l: string) => void handled.push(l),
  };
  const make = () =>
    new MeditationPageCubit(
      api,
      deeplinks,
      { logEnent: (e) => void events.push(e) },
      new FeedLastTimeUpdater(preferences, clock),
      { updateDotsInfoAfterFeedReload: () => void dots++ },
      // As the platform's launcher does: only http(s) opens.
      { openInAppWebView: async (url) => void opened.push(checkWebUrl(url)) },
    );
  // dots is handed out as a function because a plain number would be copied here and stay 0.
  return { clock, api, events, handled, opened, preferences, make, dots: () => dots };
}

describe('MeditationPageCubit', () => {
  it('asks for what is new since seven days ago on a first visit, then since the last successful load', async () => {
    const t = setUp();
    const first = t.make();
    expect(first.state).toBeInstanceOf(MeditationPageStateLoading);
    await flush();
    // With no stored time the request goes back 7 * DAY_MS, that is 604,800,000 ms before NOW.
    expect(t.api.asked.map((d) => d.getTime())).toEqual([NOW - 7 * DAY_MS]);
    expect(first.state).toBeInstanceOf(MeditationPageStateLoaded);
    expect((first.state as MeditationPageStateLoaded).sections[0]!.layout).toBe(MeditationLayout.banner);
    expect(t.preferences.getInt(FEED_LAST_TIME_KEY)).toBe(NOW);
    expect(t.dots()).toBe(1);
    first.close();

    // Moves the clock a minute on, so the stored time (NOW) and the current time (NOW + 60,000)
    // differ. Otherwise the checks below could not tell whether the failed load had overwritten
    // the stored value.
    t.clock.advance(60_000);
    t.api.answer = async () => {
      throw new Parse.Error(-1, 'XMLHttpRequest failed: offline');
    };
    const second = t.make();
    await flush();
    expect(t.api.asked.at(-1)!.getTime()).toBe(NOW);
    // A failed load leaves the stored time and the dots as they were.
    expect(t.preferences.getInt(FEED_LAST_TIME_KEY)).toBe(NOW);
    expect(t.dots()).toBe(1);
    expect(second.state).toBeInstanceOf(MeditationPageStateFailed);
    second.close();
  });

  it.each([
    [
      'a server error of code -1',
      () => new Parse.Error(-1, 'XMLHttpRequest failed'),
      S.current.generalNetworkError,
    ],
    ['another server error', () => new Parse.Error(141, 'Function failed'), S.current.generalUnknownError],
    ['a document that breaks its rules', () => null, S.current.generalUnknownError],
  ])('%s shows a sentence of the catalogue; Retry loads again', async (_, failure, message) => {
    const t = setUp();
    t.api.answer = async () => {
      // A null failure means the request succeeds but returns a section whose section_id is a
      // number, so the error arises in the mapping.
      const e = failure();
      if (e) throw e;
      return [{ ...feed(), section_id: 5 }];
    };
    const cubit = t.make();
    await flush();
    expect((cubit.state as MeditationPageStateFailed).message).toBe(message);
    t.api.answer = async () => [feed(), feed('horizontal_list')];
    const seen: string[] = [];
    cubit.listen((s) => seen.push(s.constructor.name));
    // Not awaited at first: the loading state must already be there when reload returns its
    // promise, before the new answer arrives.
    const retried = cubit.reload();
    expect(cubit.state).toBeInstanceOf(MeditationPageStateLoading);
    await retried;
    expect(seen).toEqual(['MeditationPageStateLoading', 'MeditationPageStateLoaded']);
    expect((cubit.state as MeditationPageStateLoaded).sections).toHaveLength(2);
    cubit.close();
  });

  it('a load that ends after the page went away still stores the time and tells the home screen', async () => {
    const t = setUp();
    let release!: () => void;
    // release is assigned only when the feed is asked. It is called below with no flush in
    // between, so this relies on the cubit asking during construction.
    t.api.answer = () => new Promise((r) => (release = () => r([feed()])));
    const cubit = t.make();
    cubit.close();
    release();
    await flush();
    expect(t.preferences.getInt(FEED_LAST_TIME_KEY)).toBe(NOW);
    expect(t.dots()).toBe(1);
    // The closed cubit keeps its last state, although the time and the dots were updated.
    expect(cubit.state).toBeInstanceOf(MeditationPageStateLoading);
  });

  // The last row holds a deep link inside its query; only the start of the address decides, so it
  // opens as a web page. For "javascript:" checkWebUrl throws before the push, so nothing is
  // recorded, and the awaited tap must still not reject.
  it.each([
    ['reading://meditationdetails?meditation_id=m1', ['reading://meditationdetails?meditation_id=m1'], []],
    ['https://www.example.com/article', [], ['https://www.example.com/article']],
    ['javascript:alert(1)', [], []],
    ['https://x.example/?next=reading://content', [], ['https://x.example/?next=reading://content']],
  ])(
    'a tap on %s logs the item first, then opens only a deep link or a web page',
    async (link, handled, opened) => {
      const t = setUp();
      const cubit = t.make();
      await flush();
      const item = (cubit.state as MeditationPageStateLoaded).sections[0]!.items[0]!;
      // Copies the item with its prototype, so it remains a model instance with its own itemId,
      // and replaces only the link; the item in the loaded state is untouched.
      await cubit.handleClickOnItem(
        Object.assign(Object.create(Object.getPrototypeOf(item)), item, { actionLink: link }),
      );
      await flush();
      // The event is expected for every row, including the link that opens nothing.
      expect(t.events.map((e) => [e.name, e.params])).toEqual([
        ['meditation_item_tapped', { itemId: 'it-1' }],
      ]);
      expect(t.handled).toEqual(handled);
      expect(t.opened).toEqual(opened);
      cubit.close();
    },
  );
});
