/*
 * Checks the home tab bar's state and the keys of its pages on fake time. For the tab bar, setup
 * builds a cubit on in-memory dependencies and hands back the handles that drive it (theme, stored
 * feed time, configuration answer) and the records it leaves behind (events, sent dates, emitted
 * states). A test usually starts the cubit, moves the clock and compares those records. The page
 * bloc is tested apart, with its own language service and emitter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Emitter } from '../../core/Emitter';
import { NavigatorKey } from '../../ui/navigation/NavigatorKey';
import type { NavigatorState } from '../../ui/navigation/types';
import { Language } from '../../services/Language';
import type { AnalyticsEvent } from '../../services/analytics/AnalyticsEvent';
import { Topic } from '../../data/topics/Topic';
import { HomeConfigModel } from './HomeConfigModel';
import { HomeTabCubit, HomeTabState } from './home_tab_cubit';
import { HomePageBloc, HomePageState, homePageKey } from './home_page_bloc';
import { HomeTabSwitcherCubit, type HomeTabSwitcherState } from './home_tab_switcher_cubit';
import { ContentType } from '../../data/topics/ContentType';

/**
 * The cubit is returned unstarted, so a test can look at its first state or change something
 * before start. By default the configuration puts a dot on the feed and the install is not new.
 */
function setup(opts: { config?: () => Promise<Record<string, unknown>>; newInstall?: boolean } = {}) {
  const modeStream = new Emitter<void>();
  const colors = { isDark: false, modeStream: { listen: (fn: () => void) => modeStream.listen(fn) } };
  const events: AnalyticsEvent[] = [];
  const language = { language: Language.en };
  // Wrapped in a mock so that the number of fetches can be counted; the dates sent are recorded
  // separately in getHomeConfig.
  const config = vi.fn(opts.config ?? (async () => ({ tabbar_dots: { feed: true } })));
  const sentDates: Date[] = [];
  const nested = new NavigatorKey('today');
  const popUntil = vi.fn();
  // popUntil is the one navigator method the cubit calls, so nothing else needs to be present on
  // the attached state.
  nested._attach({ popUntil } as unknown as NavigatorState);
  // Read through a closure at each fetch, so setLastTime changes the date the next fetch sends,
  // not one already sent.
  let lastTime = new Date(1_700_000_000_000);
  const cubit = new HomeTabCubit({
    colors,
    analytics: { logEnent: (e) => events.push(e) },
    language,
    updater: { isNewInstall: opts.newInstall ?? false },
    api: {
      async getHomeConfig<T>(date: Date, fromJson: (m: Record<string, unknown>) => T): Promise<T> {
        sentDates.push(date);
        return fromJson(await config());
      },
    },
    feedLastTime: () => ({ getLastTime: () => lastTime }),
    nestedNavigatorKey: nested,
  });
  const states: HomeTabState[] = [];
  // Records only states emitted from here on. The initial state is not among them, which is why
  // several tests can expect an empty list.
  cubit.listen((s) => states.push(s));
  return {
    cubit,
    colors,
    modeStream,
    events,
    language,
    config,
    sentDates,
    popUntil,
    states,
    setLastTime: (d: Date) => (lastTime = d),
    logged: () => events.map((e) => [e.name, e.params]),
  };
}

const dots = (s: HomeTabState) => s.items.filter((i) => i.barItem.showsDot).map((i) => i.topic);

// No timers are passed to the cubit, so the faked global ones have to be in place before setup
// runs.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('HomeTabCubit', () => {
  it('starts on Today with the four tabs in order, and the new-install flag', () => {
    const { cubit } = setup({ newInstall: true });
    expect(cubit.state.index).toBe(0);
    expect(cubit.state.showOnboarding).toBe(true);
    expect(cubit.state.items.map((i) => [i.topic, i.barItem.label, i.barItem.icon])).toEqual([
      [Topic.today, 'Today', 'morning'],
      [Topic.explore, 'Explore', 'explore'],
      [Topic.bible, 'Bible', 'bible'],
      [Topic.settings, 'Profile', 'profile'],
    ]);
  });

  it('logs the opening of a tab after 15 s on it, never for Profile, and not for a tab left earlier', async () => {
    const { cubit, logged } = setup();
    cubit.start();
    await vi.advanceTimersByTimeAsync(15_000);
    expect(logged()).toEqual([['topic_has_been_read', { type: 1001 }]]);

    cubit.switchToIndex(1);
    // Explore is left after 14 s, which must cancel its timer. Were it still running, it would
    // fire 1 s into the Bible tab and the length check at 14,999 ms would find two events.
    await vi.advanceTimersByTimeAsync(14_000);
    cubit.switchToIndex(2);
    await vi.advanceTimersByTimeAsync(14_999);
    expect(logged()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(logged()[1]).toEqual(['topic_has_been_read', { type: 110 }]);

    // Profile cancels the pending timer and sets none of its own, so a whole minute adds no event.
    cubit.switchToIndex(3);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(logged()).toHaveLength(2);
    cubit.switchToIndex(1);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(logged()[2]).toEqual(['topic_has_been_read', { type: 101 }]);
  });

  // The whole-number check turns away 1.5 and NaN, and the range check the others. 4 is the
  // nearest index too high, since the four tabs are numbered 0 to 3.
  it.each([
    ['a negative index', -1],
    ['past the last tab', 4],
    ['far out', 7],
    ['not a whole number', 1.5],
    ['not a number', Number.NaN],
  ])('ignores %s', async (_n, index) => {
    const { cubit, logged } = setup();
    cubit.start();
    cubit.switchToIndex(2);
    expect(cubit.switchToIndex(index)).toBe(false);
    expect(cubit.currentIndex).toBe(2);
    // This request really does switch: it cancels the timer Bible had running, so the event logged
    // after 15 s is Today's 1001 and not Bible's 110.
    expect(cubit.handleSwitchRequest(new HomeTabSwitcherCubit().state)).toBe(0); // morning: the Today tab
    await vi.advanceTimersByTimeAsync(15_000);
    expect(logged()).toEqual([['topic_has_been_read', { type: 1001 }]]);
  });

  it('maps switcher requests to tabs: by topic, by index, readings to Today, other ranges ignored', () => {
    const { cubit } = setup();
    const switcher = new HomeTabSwitcherCubit();
    const requests: HomeTabSwitcherState[] = [];
    switcher.listen((s) => requests.push(s));
    switcher.switchTo(Topic.explore);
    switcher.switchTo(Topic.explore);
    switcher.switchToIndex(2);
    switcher.switchToIndex(9);
    switcher.switchTo(Topic.evening);
    switcher.switchTo(Topic.settings);
    expect(requests).toHaveLength(6); // the same request twice is delivered twice
    // In order: Explore twice, index 2 as given, index 9 refused by switchToIndex, evening hosted
    // by Today at 0, and settings at 3. The refused request leaves the tab from the request before
    // it in place.
    expect(requests.map((r) => cubit.handleSwitchRequest(r))).toEqual([1, 1, 2, undefined, 0, 3]);
    expect(cubit.currentIndex).toBe(3);
  });

  it('pops the Today navigator to the feed when Today is chosen while it is shown', () => {
    const { cubit, popUntil } = setup();
    // The cubit begins with index 0, so this first call already counts as choosing Today while it
    // is shown.
    cubit.switchToIndex(0);
    expect(popUntil).toHaveBeenCalledTimes(1);
    cubit.switchToIndex(1);
    cubit.switchToIndex(0);
    // The previous tab was Explore this time, so Today is only shown again and its navigator keeps
    // its place.
    expect(popUntil).toHaveBeenCalledTimes(1);
  });

  it('fetches the home configuration 1 s after start with the stored feed time and shows the dot', async () => {
    const { cubit, sentDates, states } = setup();
    cubit.start();
    // Switching changes currentIndex but emits no state. The single state counted below therefore
    // comes from the configuration, and it must carry index 2 rather than the 0 of the initial
    // state.
    cubit.switchToIndex(2);
    await vi.advanceTimersByTimeAsync(999);
    expect(sentDates).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(sentDates).toEqual([new Date(1_700_000_000_000)]);
    expect(states).toHaveLength(1);
    expect(dots(cubit.state)).toEqual([Topic.explore]);
    expect(cubit.state.index).toBe(2); // the tab shown stays
  });

  it.each([
    ['"feed" true', { tabbar_dots: { feed: true } }, [Topic.explore]],
    ['"feed" false', { tabbar_dots: { feed: false } }, []],
    ['no "feed"', { tabbar_dots: {} }, []],
    ['"feed" as text', { tabbar_dots: { feed: 'true' } }, []],
  ])('reads the dots from %s', (_n, json, expected) => {
    // Text such as 'true' does not count: of these rows, only the boolean true gives Explore its
    // dot.
    expect(HomeConfigModel.fromJson(json).dotTopics).toEqual(expected);
  });

  it.each([
    ['no "tabbar_dots"', {}],
    ['"tabbar_dots" a list', { tabbar_dots: [true] }],
    ['"tabbar_dots" null', { tabbar_dots: null }],
  ])('keeps the dots as they were when the result has %s', async (_n, bad) => {
    let answer: Record<string, unknown> = { tabbar_dots: { feed: true } };
    const { cubit } = setup({ config: async () => answer });
    cubit.start();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(dots(cubit.state)).toEqual([Topic.explore]);
    // The second answer is malformed. HomeConfigModel.fromJson throws while it is being read,
    // before dotTopics is assigned, and the cubit's catch logs the error, so the dot from the
    // first answer remains.
    answer = bad;
    cubit.updateDotsInfoAfterFeedReload();
    // Moves no time forward but lets the promises of the fetch settle; this refetch has no delay
    // of its own.
    await vi.advanceTimersByTimeAsync(0);
    expect(dots(cubit.state)).toEqual([Topic.explore]);
    expect(() => HomeConfigModel.fromJson(bad)).toThrow('"tabbar_dots" is not an object');
  });

  it('refetches the configuration after the first Explore load only', async () => {
    const { cubit, config, setLastTime, sentDates } = setup({
      config: async () => ({ tabbar_dots: { feed: false } }),
    });
    cubit.start();
    await vi.advanceTimersByTimeAsync(1_000);
    setLastTime(new Date(1_800_000_000_000));
    cubit.updateDotsInfoAfterFeedReload();
    // Stopped by the flag the first call has set. The two fetches counted are the one 1 s after
    // start and the one from the first reload.
    cubit.updateDotsInfoAfterFeedReload();
    await vi.advanceTimersByTimeAsync(0);
    expect(config).toHaveBeenCalledTimes(2);
    expect(sentDates[1]).toEqual(new Date(1_800_000_000_000));
  });

  it('survives a failing configuration call', async () => {
    const { cubit, states } = setup({
      config: async () => {
        throw new Error('offline');
      },
    });
    cubit.start();
    await vi.advanceTimersByTimeAsync(1_000);
    // The error is caught inside the update, so no state is emitted and the dots stay as empty as
    // they began.
    expect(states).toEqual([]);
    expect(dots(cubit.state)).toEqual([]);
  });

  it('shows Today again on a theme change, and no longer reports the tab that was left', async () => {
    const { cubit, colors, modeStream, logged } = setup();
    cubit.start();
    cubit.switchToIndex(2);
    // Bible has 10 of its 15 s behind it. The theme change goes back to index 0 and restarts the
    // count for Today, so 15 s later there is one event, for Today; an uncancelled Bible timer
    // would have added a 110 after 5 s.
    await vi.advanceTimersByTimeAsync(10_000);
    colors.isDark = true;
    modeStream.emit();
    expect(cubit.state.isDark).toBe(true);
    expect(cubit.state.index).toBe(0);
    expect(cubit.currentIndex).toBe(0);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(logged()).toEqual([['topic_has_been_read', { type: 1001 }]]);
  });

  it('takes a theme change made between its creation and start, which the stream does not replay', () => {
    const { cubit, colors, states } = setup();
    // Changed without an emit on modeStream, so only the comparison inside start can notice it.
    colors.isDark = true;
    cubit.start();
    expect(cubit.state.isDark).toBe(true);
    expect(states).toHaveLength(1);
    cubit.close();
    const fresh = setup();
    fresh.cubit.start();
    expect(fresh.states).toEqual([]); // nothing to take when the theme is unchanged
  });

  it('emits and logs nothing once closed', async () => {
    const { cubit, logged, states } = setup();
    cubit.start();
    cubit.close();
    // Long enough to pass both the 1 s configuration delay and the 15 s opening delay, so either
    // timer would show itself if it outlived close.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(states).toEqual([]);
    expect(logged()).toEqual([]);
  });
});

describe('HomePageBloc', () => {
  it('keys each page by topic, content type and content language, and follows the language', async () => {
    const stream = new Emitter<Language>();
    const languageService = { language: Language.en, languageStream: stream };
    const bible = HomePageBloc.withInitalState(languageService, Topic.bible);
    expect(bible.state).toEqual(new HomePageState(ContentType.bible, 'home_page_Topic.bible_110_en'));
    bible.start();
    // The field is changed before the stream emits, because the bloc reads the language from the
    // service.
    languageService.language = Language.uk;
    stream.emit(Language.uk);
    // The event's handler may not have run when emit returns, so pending promises are given a
    // chance to settle before the key is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(bible.state.key).toBe('home_page_Topic.bible_110_uk');
    expect(homePageKey(Topic.explore, ContentType.meditations, Language.es)).toBe(
      'home_page_Topic.explore_101_es',
    );
    bible.close();
    stream.emit(Language.ru);
    await vi.advanceTimersByTimeAsync(0);
    expect(bible.state.key).toBe('home_page_Topic.bible_110_uk');
  });
});
