/*
 * Drives the cubit behind one meditation's screen through its public methods and checks the
 * states, stored narrator name, reports, analytics and navigation that follow. The setup builds
 * that cubit over in-memory preferences and fakes that write into shared arrays, so a test can
 * read back the order of steps as well as their content. Loading starts inside the constructor, so
 * a test sees the loading state first and must flush before it reads the loaded or failed one. The
 * share link is checked alone, without a cubit.
 */
import { describe, expect, it } from 'vitest';
import Parse from 'parse/node';
import { S } from '../../l10n/S';
import { MemoryPreferences } from '../../platform/preferences/Preferences';
import type { AnalyticsEvent } from '../../services/analytics/AnalyticsEvent';
import type { JsonMap } from '../../backend/RestAPIService';
import type { NavigatorState } from '../../ui/navigation/types';
import {
  MeditationDetailsPageCubit,
  MeditationDetailsPageFailed,
  MeditationDetailsPageLoaded,
  MeditationDetailsPageLoading,
  SELECTED_AUTHOR_NAME_KEY,
  type MeditationDetailsPageState,
} from './meditation_details_page_cubit';
import { meditationShareLink } from './views/MeditationDetailsPage';

/**
 * A setImmediate callback runs only after the waiting promise callbacks have run out, so each turn
 * carries a chain of settled promises to its end. The fakes use no timers, so a few turns are
 * enough.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise<void>((r) => setImmediate(r));
};

/**
 * The link follows the name unless given, so two narrations by one narrator can be told apart by
 * their links.
 */
const narration = (name: string, link = `${name}.ogg`) => ({
  author: { name, avatar_link: `${name}.png` },
  media_link: link,
});
const rec = (id: string, link: string) => ({ item_id: id, action_link: link, image_assets: {} });
/**
 * Overrides are spread last and win even when undefined: { recommendations: undefined } wipes the
 * default list, which is how the broken document is made.
 */
const doc = (over: Record<string, unknown> = {}): JsonMap => ({
  id: 'm1',
  title: 'Still Waters',
  content: 'Breathe.',
  image_assets: {},
  audio_items: [narration('Anna'), narration('Mark'), narration('Mark', 'mark-2.ogg')],
  recommendations: [
    rec('r1', 'reading://meditationdetails?meditation_id=m2'),
    rec('r2', 'https://www.example.com/a'),
  ],
  ...over,
});

/** A navigator that records its pops. */
function navigator(name: string, log: string[]): NavigatorState {
  return {
    // push returns the new length, so the comma expression drops it and makes pop answer true.
    pop: () => (log.push(`pop ${name}`), true),
    pushNamed: async () => undefined,
    push: async () => undefined,
    popUntil: () => {},
    canPop: () => true,
    routes: [],
  };
}

function setUp(opts: { stored?: string; answer?: () => Promise<JsonMap> } = {}) {
  const preferences = new MemoryPreferences();
  // Stored before the cubit is made, because its constructor starts the load that reads this name.
  if (opts.stored !== undefined) void preferences.setString(SELECTED_AUTHOR_NAME_KEY, opts.stored);
  const asked: string[] = [];
  const api = {
    getMeditationDetails: async <T>(id: string, fromMap: (m: JsonMap) => T): Promise<T> => {
      asked.push(id);
      // The mapping runs inside the async fake, so a document that fromMap refuses rejects the
      // call just as a failed request does.
      return fromMap(await (opts.answer ?? (async () => doc()))());
    },
  };
  const events: AnalyticsEvent[] = [];
  const steps: string[] = [];
  const stats: Array<[number | undefined, string]> = [];
  const root = { current: navigator('root', steps) };
  const cubit = new MeditationDetailsPageCubit(
    'm1',
    api,
    { logEnent: (e) => void events.push(e) },
    root,
    {
      canHandle: (l) => l.startsWith('reading://'),
      handle: async (l) => void steps.push(`handle ${l}`),
    },
    preferences,
    { reportMeditationStat: async (p, k) => void stats.push([p, k]) },
    { openInAppWebView: async (u) => void steps.push(`web ${u}`) },
  );
  const seen: MeditationDetailsPageState[] = [];
  // The load emits only after an await, so a listener added right after construction still gets
  // its first result.
  cubit.listen((s) => seen.push(s));
  return { cubit, preferences, events, steps, stats, seen, asked };
}

/**
 * The cast checks nothing: in a loading or failed state selectedAudio is undefined and reading its
 * link throws, which fails the test.
 */
const selectedLink = (s: MeditationDetailsPageState) =>
  (s as MeditationDetailsPageLoaded).selectedAudio.mediaLink;

describe('MeditationDetailsPageCubit', () => {
  it('reports "opened" when made, whatever the load does, and shows the first narration by default', async () => {
    const t = setUp();
    expect(t.cubit.state).toBeInstanceOf(MeditationDetailsPageLoading);
    // Read before any flush: the constructor reports in the same turn it starts the load, so the
    // report cannot depend on the answer.
    expect(t.stats).toEqual([[undefined, 'm1']]);
    await flush();
    expect(selectedLink(t.cubit.state)).toBe('Anna.ogg');
    t.cubit.close();
  });

  // No narration is by "Ganna", so the choice falls back to the first one. Loading only reads the
  // preference, so the unmatched name remains for other meditations.
  it.each([
    [undefined, 'Anna.ogg'],
    ['Mark', 'Mark.ogg'],
    ['Ganna', 'Anna.ogg'],
  ])('with the stored narrator %s the narration is %s; the stored name stays', async (stored, link) => {
    const t = setUp({ stored });
    await flush();
    expect(selectedLink(t.cubit.state)).toBe(link);
    expect(t.preferences.getString(SELECTED_AUTHOR_NAME_KEY)).toBe(stored);
    t.cubit.close();
  });

  it('a narrator tap stores the name and picks the first narration of it; the one already shown emits nothing', async () => {
    const t = setUp();
    await flush();
    const loaded = t.cubit.state as MeditationDetailsPageLoaded;
    const [, , secondMark] = loaded.meditation.audioItems;
    // The tapped item is "mark-2.ogg", but the cubit searches by narrator name and stops at the
    // first "Mark", so "Mark.ogg" is selected.
    t.cubit.switchAudioTo(secondMark!);
    await flush();
    expect(t.preferences.getString(SELECTED_AUTHOR_NAME_KEY)).toBe('Mark');
    expect(selectedLink(t.cubit.state)).toBe('Mark.ogg');
    const count = t.seen.length;
    // This builds a new loaded state equal to the current one, so listeners hear nothing.
    t.cubit.switchAudioTo(secondMark!);
    expect(t.seen.length).toBe(count);
    t.cubit.close();
  });

  // The rows fail at different points: the empty list in chooseNarration after a successful call,
  // the two Parse errors in the call itself, and the missing recommendations in the mapping. All
  // end in the same catch of the load.
  it.each([
    ['no narration', async () => doc({ audio_items: [] }), S.current.meditationNoNarration],
    [
      'no connection',
      async () => Promise.reject(new Parse.Error(-1, 'offline')),
      S.current.generalNetworkError,
    ],
    [
      'an unknown meditation',
      async () => Promise.reject(new Parse.Error(101, 'Meditation not found.')),
      S.current.generalUnknownError,
    ],
    ['a broken document', async () => doc({ recommendations: undefined }), S.current.generalUnknownError],
  ])('%s shows the failure with its sentence; Retry loads again', async (_, answer, message) => {
    const t = setUp({ answer });
    await flush();
    expect((t.cubit.state as MeditationDetailsPageFailed).message).toBe(message);
    const before = t.seen.length;
    // All failed states are equal: a second failure emits only the loading state.
    await t.cubit.reload();
    // The loading state comes in between, so the second failure differs from the state it replaces
    // and is emitted too.
    expect(t.seen.slice(before).map((s) => s.constructor.name)).toEqual([
      'MeditationDetailsPageLoading',
      'MeditationDetailsPageFailed',
    ]);
    t.cubit.close();
  });

  it('a recommended meditation replaces this screen; a web page opens over it; both close the sheet first', async () => {
    const t = setUp();
    // Recommendations open only from the loaded state; without this flush showRecommendations
    // would return and the opener would not run.
    await flush();
    const opened: Array<[readonly unknown[], string]> = [];
    // Plays the screen's part and taps both items without waiting. The first tap's steps still
    // land together, because its handler reaches the link without yielding; an await added before
    // that would let the second "pop sheet" in ahead of "handle".
    t.cubit.sheetOpener = (meditation, onTap) => {
      opened.push([meditation.recommendations, meditation.id]);
      const [meditationRec, webRec] = meditation.recommendations;
      onTap(meditationRec!, navigator('sheet', t.steps));
      onTap(webRec!, navigator('sheet', t.steps));
    };
    t.cubit.showRecommendations();
    await flush();
    expect(opened).toHaveLength(1);
    // Only the deep link pops the root navigator; the web address leaves this screen in place
    // beneath the page.
    expect(t.steps).toEqual([
      'pop sheet',
      'pop root',
      'handle reading://meditationdetails?meditation_id=m2',
      'pop sheet',
      'web https://www.example.com/a',
    ]);
    expect(t.events.map((e) => [e.name, e.params])).toEqual([
      ['recommendation_item_tapped', { itemId: 'r1' }],
      ['recommendation_item_tapped', { itemId: 'r2' }],
    ]);
    t.cubit.close();
  });

  it('shares exactly the product address, "/meditations/" and the id, escaped', () => {
    expect(meditationShareLink('med-still-waters')).toBe(
      'https://reading.example/meditations/med-still-waters',
    );
    // Slashes in the id become %2F and the question mark %3F, so the whole id stays one path
    // segment and cannot start a query.
    expect(meditationShareLink('a/../b?x=<1>')).toBe(
      'https://reading.example/meditations/a%2F..%2Fb%3Fx%3D%3C1%3E',
    );
  });
});
