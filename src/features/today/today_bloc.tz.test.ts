/*
 * Drives TodayBloc through its loads, refreshes, block actions and automatic scroll against fake
 * services whose feed answers are settled by hand. Because a test holds the promise of each
 * request, it chooses the order in which device, server and read-flag answers arrive, which is
 * what the race tests depend on. The usual path is setup, settle the first device request, let
 * pending promise callbacks run, then inspect the published state and the arrays the fakes fill.
 * Time is faked as well, so day changes and the scroll delay happen only when a test moves the
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Emitter } from '../../core/Emitter';
import { captureLog } from '../../core/log';
import { NO_RESULTS_MESSAGE } from '../../backend/ParseErrors';
import type { AnalyticsEvent } from '../../services/analytics/AnalyticsEvent';
import type { ContentType } from '../../data/topics/ContentType';
import { MemoryLauncher } from '../../platform/launcher/MemoryLauncher';
import {
  AUDIO_CONTENT_TYPE_KEY,
  AUDIO_DATE_KEY,
  AUDIO_TITLE_KEY,
  HomeFeedViewAccessoryState,
} from './HomeFeedView';
import { TodayBlock, TodaySection, type TodayBlockFields } from './models/TodayModels';
import {
  TodayBloc,
  TodayEvent,
  TodayStateLoadWithErrors,
  TodayStateLoadedWithSections,
  type TodayFeedService,
  type TodayState,
} from './today_bloc';

/**
 * A promise settled from outside, so a test can keep a feed answer pending while something else
 * happens and release it afterwards.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve(v: T): void;
  reject(e: unknown): void;
}
function deferred<T>(): Deferred<T> {
  // The Promise constructor runs its executor synchronously, so both functions are assigned before
  // deferred returns. The `!` tells the compiler this, as it cannot see it.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((a, b) => ((resolve = a), (reject = b)));
  return { promise, resolve, reject };
}

/**
 * The fields in `f` are spread last, so they win over the defaults. The defaults have no id, no
 * action and no metadata, and ask for no reporting, so a test that needs one of these must pass
 * it.
 */
const block = (f: Partial<TodayBlockFields> = {}) =>
  new TodayBlock({
    type: 'morning',
    layoutType: 'topImage',
    text: 'Reading',
    order: 0,
    shouldReportStats: false,
    closable: false,
    isRead: false,
    ...f,
  });
/**
 * The section's read flag is separate from those of its blocks; a fully read section needs both
 * set. The title repeats the type.
 */
const section = (type: TodaySection['type'], blocks: TodayBlock[] = [block()], isRead = false) =>
  new TodaySection({ type, order: 0, title: type, isRead, blocks });

/**
 * Constructing the bloc already issues the first device request, so `offline[0]` exists when setup
 * returns. Unless a test passes its own `afterNextFrame`, the callback runs at once and the server
 * request follows the drawn device feed without waiting for a frame.
 */
function setup(options: { afterNextFrame?: (fn: () => void) => void } = {}) {
  const offline: Deferred<TodaySection[]>[] = [];
  const online: Deferred<TodaySection[]>[] = [];
  const refreshes: Deferred<TodaySection[]>[] = [];
  const service: TodayFeedService & { scrolled: Date[] } = {
    scrolled: [],
    // Each call appends a new deferred, so index n is the nth request and the array's length
    // counts the requests made. The tests use both.
    getOfflineToday: () => (offline.push(deferred()), offline.at(-1)!.promise),
    getOnlineToday: () => (online.push(deferred()), online.at(-1)!.promise),
    updateSectionsReadStatus: () => (refreshes.push(deferred()), refreshes.at(-1)!.promise),
    // Keeps the automatic scroll out of the other tests; the scroll test replaces this method.
    isNeedToScrollToSection: () => false,
    saveLastScrolledDatetime(t: Date) {
      this.scrolled.push(t);
    },
  };
  const language = new Emitter<unknown>();
  const marked = new Emitter<void>();
  const events: AnalyticsEvent[] = [];
  const handled: Array<{ link: string; context: unknown }> = [];
  const ads: string[] = [];
  const played: Array<[number, string, string]> = [];
  let cleared = 0;
  // Read anew at each calculation, so `setStreak` shows up the next time the bloc works the streak
  // out, not in the state already published.
  let streak = 3;
  const launcher = new MemoryLauncher();
  const navigator = { name: 'today navigator' };
  const bloc = new TodayBloc(
    {
      async handle(link, options) {
        handled.push({ link, context: options?.context });
        if (!link.startsWith('reading://')) return;
      },
    },
    service,
    { languageStream: language },
    { logEnent: (e) => events.push(e) },
    { current: navigator as never },
    { reportAdsShowed: (id) => ads.push(`showed ${id}`), reportAdsClosed: (id) => ads.push(`closed ${id}`) },
    {
      calculateCurrentStreak: async () => streak,
      clearCache: () => void cleared++,
    },
    {
      // The date is kept as its local calendar day, so comparisons ignore the time of day.
      playAudio: async (type: ContentType, date: Date, title: string) =>
        void played.push([type.id, date.toDateString(), title]),
      markedAsReadStream: marked,
    },
    { launcher, afterNextFrame: options.afterNextFrame ?? ((fn) => fn()) },
  );
  // Listening starts after construction and the initial `loading` state is not replayed, so
  // `states` holds only what is published from here on.
  const states: TodayState[] = [];
  bloc.listen((s) => states.push(s));
  return {
    bloc,
    service,
    offline,
    online,
    refreshes,
    language,
    marked,
    events,
    handled,
    ads,
    played,
    launcher,
    navigator,
    states,
    // A function because a plain property would copy the number as it stood when setup returned.
    cleared: () => cleared,
    setStreak: (n: number) => (streak = n),
  };
}

/**
 * Advancing by 0 ms lets pending promise callbacks run without moving the clock, so the one-second
 * scroll delay does not elapse by accident.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
/**
 * Only a cast, with no check of the kind. On an error state `sections` is missing and the test
 * fails where it is read.
 */
const loaded = (s: TodayState) => s as TodayStateLoadedWithSections;
const types = (s: TodayState) => loaded(s).sections.map((x) => x.type);

// Months count from zero, so this is 5 March 2025, 09:00 local time. It must be set before setup,
// since the bloc later compares days with the one on which it loaded.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2025, 2, 5, 9, 0));
});
afterEach(() => vi.useRealTimers());

describe('loading', () => {
  it('shows the device feed, then the server feed, with the streak', async () => {
    const t = setup();
    expect(t.bloc.state.kind).toBe('loading');
    t.offline[0]!.resolve([section('morning'), section('afternoon')]);
    await settle();
    expect(types(t.bloc.state)).toEqual(['morning', 'afternoon']);
    expect(loaded(t.bloc.state).currentStreak).toBe(3);
    t.online[0]!.resolve([section('dynamic')]);
    await settle();
    // The server feed replaces the device feed whole; the two are not merged.
    expect(types(t.bloc.state)).toEqual(['dynamic']);
    expect(t.states.map((s) => s.kind)).toEqual(['loadedWithSections', 'loadedWithSections']);
  });

  it("asks the server for its feed once the device's is drawn, and at once when the device has none", async () => {
    const frames: Array<() => void> = [];
    const t = setup({ afterNextFrame: (fn) => void frames.push(fn) });
    t.offline[0]!.resolve([section('morning')]);
    await settle();
    expect(types(t.bloc.state)).toEqual(['morning']);
    expect(t.online).toHaveLength(0);
    // `splice(0)` empties the queue and iterates over the removed callbacks, so one queued by a
    // running frame would wait for a later round.
    for (const frame of frames.splice(0)) frame();
    await settle();
    expect(t.online).toHaveLength(1);

    // This frame callback is never run, so the server request seen below cannot have come through
    // it: a failed device load goes straight to the server.
    const none = setup({ afterNextFrame: () => {} });
    none.offline[0]!.reject(new Error('nothing stored'));
    await settle();
    expect(none.online).toHaveLength(1);
  });

  it('keeps the shown feed when the server fails, and shows an error only when nothing is shown', async () => {
    const t = setup();
    t.offline[0]!.resolve([section('morning')]);
    await settle();
    t.online[0]!.reject(new Error('No connection'));
    await settle();
    expect(types(t.bloc.state)).toEqual(['morning']);

    const u = setup();
    // Rejected with a bare string, while the server below rejects with an Error. Both must end up
    // as plain text in the state.
    u.offline[0]!.reject('Object not found.');
    await settle();
    expect(u.bloc.state).toEqual(new TodayStateLoadWithErrors('Object not found.'));
    u.online[0]!.reject(new Error('XMLHttpRequest failed'));
    await settle();
    expect((u.bloc.state as TodayStateLoadWithErrors).error).toBe('XMLHttpRequest failed');

    // Retry keeps the error view (no spinner) until a load succeeds.
    u.bloc.add(TodayEvent.initUpdate);
    await settle();
    expect(u.bloc.state.kind).toBe('loadWithErrors');
    // A retry goes through the same two steps as the first load, device then server, hence index 1
    // in both arrays.
    u.offline[1]!.reject(new Error('XMLHttpRequest failed'));
    await settle();
    u.online[1]!.resolve([section('evening')]);
    await settle();
    expect(types(u.bloc.state)).toEqual(['evening']);
    // Covers the whole run including the retry, since `states` has collected everything published
    // since setup.
    expect(u.states.some((s) => s.kind === 'loading')).toBe(false);
  });

  it('names the kind of each failure, which the screen words, and keeps the failure text for the log', async () => {
    const t = setup();
    t.offline[0]!.reject(NO_RESULTS_MESSAGE);
    await settle();
    expect(t.bloc.state).toEqual(new TodayStateLoadWithErrors(NO_RESULTS_MESSAGE, 'noResults'));
    t.online[0]!.reject(new TypeError('"order": expected a number, got string'));
    await settle();
    expect(t.bloc.state).toEqual(
      new TodayStateLoadWithErrors('"order": expected a number, got string', 'other'),
    );
    t.bloc.add(TodayEvent.initUpdate);
    await settle();
    // The device load is the one that fails here, and the kind is checked before the server has
    // answered. The error carries a numeric `code` of -1 beside its message.
    t.offline[1]!.reject(Object.assign(new Error('XMLHttpRequest failed'), { code: -1 }));
    await settle();
    expect((t.bloc.state as TodayStateLoadWithErrors).failure).toBe('network');
  });

  it('never lets a late answer of an earlier request replace a newer feed', async () => {
    const t = setup();
    t.offline[0]!.resolve([section('morning')]);
    await settle();
    // The content language changes while the old language's server feed is on its way.
    t.language.emit('uk');
    await settle();
    t.offline[1]!.resolve([section('evening')]);
    await settle();
    // The first server request answers after the language change has already drawn a newer device
    // feed. If it were accepted, `dynamic` would replace `evening`.
    t.online[0]!.resolve([section('dynamic')]);
    await settle();
    expect(types(t.bloc.state)).toEqual(['evening']);
    t.online[1]!.resolve([section('afternoon')]);
    await settle();
    expect(types(t.bloc.state)).toEqual(['afternoon']);
    // One server request for each of the two device loads; the discarded answer caused no further
    // one.
    expect(t.online).toHaveLength(2);
  });

  it('a device load overtaken by a newer request starts no server load of its own', async () => {
    const t = setup();
    // The second load is requested before the first device answer arrives, which makes
    // `offline[0]` out of date by the time it resolves.
    t.bloc.add(TodayEvent.initUpdate);
    t.offline[0]!.resolve([section('morning')]);
    await settle();
    expect(t.online).toHaveLength(0);
    t.offline[1]!.resolve([section('evening')]);
    await settle();
    expect(types(t.bloc.state)).toEqual(['evening']);
    expect(t.online).toHaveLength(1);
  });

  it('publishes nothing once closed', async () => {
    const t = setup();
    t.bloc.close();
    t.offline[0]!.resolve([section('morning')]);
    await settle();
    t.language.emit('uk');
    expect(t.states).toEqual([]);
    // The language change after closing caused no second device request, so closing also ends the
    // reaction to that stream, not just the publishing.
    expect(t.offline).toHaveLength(1);
  });
});

describe('updates', () => {
  it('rebuilds on a return the same day, and reloads on any other day (also the same day of another month)', async () => {
    const t = setup();
    t.offline[0]!.resolve([section('morning')]);
    await settle();
    t.setStreak(4);
    // Fourteen hours later but still 5 March: the calendar day decides, not the time elapsed. The
    // new streak proves that the state was rebuilt, and the single device request that nothing was
    // reloaded.
    vi.setSystemTime(new Date(2025, 2, 5, 23, 0));
    t.bloc.add(TodayEvent.updateIfNeed);
    await settle();
    expect(loaded(t.bloc.state).currentStreak).toBe(4);
    expect(t.offline).toHaveLength(1);
    // Month index 3 is April, so the day of the month is 5 again. A comparison of that number
    // alone would take it for the same day and skip the reload.
    vi.setSystemTime(new Date(2025, 3, 5, 8, 0));
    t.bloc.add(TodayEvent.updateIfNeed);
    await settle();
    expect(t.offline).toHaveLength(2);
  });

  it('refreshes the read flags when a narration marks a reading read', async () => {
    const t = setup();
    t.offline[0]!.resolve([section('morning')]);
    await settle();
    t.marked.emit();
    // Checked without settling first: the streak cache is cleared as soon as the mark arrives,
    // before the refreshed flags are back.
    expect(t.cleared()).toBe(1);
    t.refreshes[0]!.resolve([section('morning', [block({ isRead: true })], true)]);
    await settle();
    const [s] = loaded(t.bloc.state).sections;
    // The section's own flag drives its accessory, while the block keeps its flag separately, so
    // both are checked.
    expect(s!.accessory?.state).toBe(HomeFeedViewAccessoryState.checked);
    expect(s!.blocks[0]!.isRead).toBe(true);
  });

  it('drops a read-flag refresh of sections that a newer load has replaced', async () => {
    const t = setup();
    t.offline[0]!.resolve([section('morning')]);
    await settle();
    t.marked.emit();
    // The server feed lands between the start of the refresh and its answer. The refresh was made
    // for `morning`, and applying it would bring back the replaced section.
    t.online[0]!.resolve([section('dynamic')]);
    await settle();
    t.refreshes[0]!.resolve([section('morning', [block({ isRead: true })], true)]);
    await settle();
    expect(types(t.bloc.state)).toEqual(['dynamic']);
  });
});

describe('block actions', () => {
  // Puts the given blocks in the first section. The second holds a block with id `x`, so a removal
  // that reaches beyond the first section would show. The server request stays pending, so this
  // feed remains in place.
  async function feedWith(...blocks: TodayBlock[]) {
    const t = setup();
    t.offline[0]!.resolve([
      section('dynamic', blocks),
      section('evening', [block({ id: 'x', type: 'evening' })]),
    ]);
    await settle();
    return t;
  }
  // Looks the block up in the current state on each call, so after a rebuild it returns the new
  // view block, and the index counts the blocks left.
  const view = (t: Awaited<ReturnType<typeof feedWith>>, i = 0) =>
    loaded(t.bloc.state).sections[0]!.blocks[i]!;

  it('opens deep links on the Today navigator and only http(s) addresses in the web view', async () => {
    const t = await feedWith(
      block({ action: { type: 'deeplink', link: 'reading://content?type=8&date=05-03-2025' } as never }),
      block({ type: 'dynamic', action: { type: 'link', link: 'https://partners.example.org/p' } as never }),
      block({ type: 'partners', action: { type: 'link', link: 'javascript:alert(1)' } as never }),
      block({ type: 'bible' }),
    );
    const log = captureLog();
    // Taps are awaited one at a time so that the recorded events keep the order of the blocks.
    for (let i = 0; i < 4; i++) await view(t, i).onTap();
    log.stop();
    expect(t.handled).toEqual([{ link: 'reading://content?type=8&date=05-03-2025', context: t.navigator }]);
    expect(t.launcher.launches).toEqual([{ kind: 'inAppWebView', url: 'https://partners.example.org/p' }]);
    // The refused address opens nothing but leaves a log line. Its tap is still counted in the
    // events below, as is that of the block with no action.
    expect(log.lines.some((l) => l.includes('javascript:alert(1)'))).toBe(true);
    expect(t.events.map((e) => [e.name, e.params])).toEqual([
      ['today_block_clicked', { type: 'morning' }],
      ['today_block_clicked', { type: 'dynamic' }],
      ['today_block_clicked', { type: 'partners' }],
      ['today_block_clicked', { type: 'bible' }],
    ]);
  });

  // Each row gives the link, what is played and what is opened instead. The date is day-month-year
  // with hyphens, so 05-03-2025 is 5 March. The 31-02-2025 row matters because a JavaScript Date
  // built from those numbers rolls over to 3 March instead of failing; such a link must be opened,
  // not played for the wrong day.
  it.each([
    ['reading://content?type=8&date=05-03-2025', [[8, new Date(2025, 2, 5).toDateString(), 'Reading']], []],
    ['reading://content?type=8&date=05.03.2025', [], ['reading://content?type=8&date=05.03.2025']],
    ['reading://content?type=8&date=31-02-2025', [], ['reading://content?type=8&date=31-02-2025']],
    ['reading://content?type=8', [], ['reading://content?type=8']],
    ['reading://content?type=x&date=05-03-2025', [], ['reading://content?type=x&date=05-03-2025']],
  ])('an audio button with %s plays %j and opens %j', async (link, played, handled) => {
    const t = await feedWith(block({ actionButton: { type: 'deeplink', iconType: 'audio', link } as never }));
    const log = captureLog();
    await view(t).actionButton!.action();
    log.stop();
    expect(t.played).toEqual(played);
    expect(t.handled.map((h) => h.link)).toEqual(handled);
    // The event is the same whether the link was played or opened.
    expect(t.events.at(-1)?.params).toEqual({ type: 'morning', actionType: 'deeplink' });
  });

  it('adds the audio keys to the metadata only for an audio link that names a type and a day', async () => {
    const audio = (link: string) =>
      block({ actionButton: { type: 'deeplink', iconType: 'audio', link } as never, metadata: { a: 1 } });
    // Of the four blocks only the first qualifies: the second has no date, the third a type that
    // is not a number, and the fourth a good link but an icon other than audio.
    const t = await feedWith(
      audio('reading://content?type=8&date=05-03-2025'),
      audio('reading://content?type=8'),
      audio('reading://content?type=eight&date=05-03-2025'),
      block({
        type: 'dynamic',
        actionButton: {
          type: 'deeplink',
          iconType: 'arrow',
          link: 'reading://content?type=8&date=05-03-2025',
        } as never,
      }),
    );
    // The block's own metadata is kept and the keys are added to it. The type becomes the number
    // 8, while the date stays in the text form of the link.
    expect(view(t, 0).metadata).toEqual({
      a: 1,
      [AUDIO_CONTENT_TYPE_KEY]: 8,
      [AUDIO_DATE_KEY]: '05-03-2025',
      [AUDIO_TITLE_KEY]: 'Reading',
    });
    expect(view(t, 1).metadata).toEqual({ a: 1 });
    expect(view(t, 2).metadata).toEqual({ a: 1 });
    expect(view(t, 3).metadata).toEqual({});
  });

  it('reports shown and closed blocks only when they ask for it, and removes every block of the id from the first section', async () => {
    // The first two share an id, the third asks for reports but has no id, and the fourth has an
    // id but does not ask. Only the first two can therefore produce a report.
    const t = await feedWith(
      block({ id: 'x', shouldReportStats: true, closable: true, type: 'dynamic' }),
      block({ id: 'x', shouldReportStats: true, closable: true, type: 'partners' }),
      block({ shouldReportStats: true, closable: true, type: 'bible' }),
      block({ id: 'y', closable: true, type: 'evening' }),
    );
    await view(t, 0).onShown();
    await view(t, 2).onShown();
    await view(t, 2).onClose();
    await view(t, 3).onClose();
    expect(t.ads).toEqual(['showed x']);
    await view(t, 0).onClose();
    await settle();
    expect(t.ads).toEqual(['showed x', 'closed x']);
    const [first, second] = loaded(t.bloc.state).sections;
    // Closing one `x` block removed both. The earlier closes of `bible` and `evening` took neither
    // away.
    expect(first!.blocks.map((b) => b.type)).toEqual(['bible', 'evening']);
    expect(second!.blocks.map((b) => b.id)).toEqual(['x']);
    // The bloc's own section list shrank too, not just the published view, so a later rebuild does
    // not bring the closed blocks back.
    expect(t.bloc.sections[0]!.blocks).toHaveLength(2);
  });
});

describe('automatic scroll', () => {
  it('scrolls to the first due section whose view is drawn, 1 s after the frame, and records it', async () => {
    // setup builds a bloc of its own that takes `offline[0]`. The second bloc below shares the
    // service, so its device request is `offline[1]`; the first one is never answered.
    const t = setup();
    t.service.isNeedToScrollToSection = () => true;
    const scrolled: HTMLElement[] = [];
    const bloc = new TodayBloc(
      { handle: async () => {} },
      t.service,
      { languageStream: new Emitter() },
      { logEnent: () => {} },
      undefined,
      { reportAdsShowed: () => {}, reportAdsClosed: () => {} },
      { calculateCurrentStreak: async () => 0, clearCache: () => {} },
      { playAudio: async () => {}, markedAsReadStream: new Emitter() },
      { afterNextFrame: (fn) => fn(), scrollToSection: async (el) => void scrolled.push(el) },
    );
    t.offline[1]!.resolve([section('morning'), section('afternoon')]);
    await settle();
    const [morning, afternoon] = loaded(bloc.state).sections;
    const el = { isConnected: true } as HTMLElement;
    // Set after the state is published and before the delay ends, so the element has to be looked
    // up late. `morning` is due as well but has no element, so it is passed over.
    afternoon!.key.element = el;
    void morning;
    // One millisecond short of the delay nothing may have moved; the next millisecond triggers the
    // scroll.
    await vi.advanceTimersByTimeAsync(999);
    expect(scrolled).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(scrolled).toEqual([el]);
    expect(t.service.scrolled).toHaveLength(1);
    bloc.close();
  });
});
