/*
 * Drives BibleSearchCubit from typed text to emitted state along two paths. Timing, overlap and
 * failure run against a fake service whose searches stay pending until the test answers them, with
 * Vitest's fake clock standing in for the debounce wait. The final test uses a BibleService over
 * an in-memory SQLite database, built once for the file, and follows a chosen hit through the
 * chapter selection channel. A test has to call showSearch before it expects results, because the
 * cubit drops them while it is hidden.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createMemorySqliteHost } from '../../../data/sql/memorySqlite';
import type { SqliteHost } from '../../../data/sql/SqlDatabase';
import { Language } from '../../../services/Language';
import type { AnalyticsEvent } from '../../../services/analytics/AnalyticsEvent';
import type { BibleVerseRow } from '../models/BibleModels';
import { BibleTranslates } from '../models/BibleTranslates';
import { buildBibleDb } from '../testing/bibleFixtures';
import { bibleTestEnv, settle } from '../testing/bibleTestEnv';
import type { BibleService } from '../services/BibleService';
import {
  BibleSearchCubit,
  BibleSearchFailed,
  BibleSearchHidden,
  BibleSearchInitial,
  BibleSearchLoaded,
  BibleSearchLoading,
  VerseSearchData,
} from './bible_search_cubit';
import {
  ChapterSelectionDelegateChapterSelected,
  ChapterSelectionDelegateCubit,
} from './chapter_selection_delegate_cubit';

let sqlite: SqliteHost;
let service: BibleService;
beforeAll(async () => {
  sqlite = createMemorySqliteHost();
  const env = bibleTestEnv({ sqlite, assets: { 'assets/db/en/FIX.db': await buildBibleDb() } });
  const translate = new BibleTranslates('FIX', Language.en);
  service = env.makeBibleService(await env.dataBaseService().getDataBase(translate), translate);
});
afterAll(() => sqlite.dispose());
// A faked clock outlives the test that set it, so without this reset the later tests, which wait
// on real asynchronous work, would inherit a stopped clock.
afterEach(() => vi.useRealTimers());

/** A search over a service whose searches are answered by hand. */
function manual() {
  // Entries stand in the order the searches were started, so calls[1] is the second search and can
  // be answered before calls[0].
  const calls: { q: string; resolve(rows: BibleVerseRow[]): void; reject(e: Error): void }[] = [];
  const fake = {
    getSearchResults: (q: string) =>
      new Promise<BibleVerseRow[]>((resolve, reject) => calls.push({ q, resolve, reject })),
    // Being async, the title adds a second await to loadResults after the rows arrive, so the
    // loaded state is not there yet when resolve returns.
    getNameOfBook: async () => 'Psalms',
    prepareSearch: () => {},
  } as unknown as BibleService;
  const events: string[] = [];
  const cubit = new BibleSearchCubit({
    bibleService: fake,
    analytics: { logEnent: (e: AnalyticsEvent) => events.push(e.name) },
    chapterSelection: new ChapterSelectionDelegateCubit(),
  });
  return { cubit, calls, events };
}

const psalm = (verse: number): BibleVerseRow => ({
  book_id: 19,
  lang_book_id: 19,
  chapter: 23,
  verse,
  content: `verse ${verse}`,
});

describe('BibleSearchCubit', () => {
  it('searches the lower-cased, trimmed text one second after the last keystroke, once', async () => {
    vi.useFakeTimers();
    const { cubit, calls, events } = manual();
    cubit.showSearch();
    expect(cubit.state).toBeInstanceOf(BibleSearchInitial);
    // The keystrokes fall at 0, 500, 1000, 1500 and 2000 ms, and the loop ends at 2500 ms. Each
    // change restarts the wait, so the search is due at 3000 ms: 499 ms more is still too early,
    // and the next millisecond fires it.
    for (const t of ['L', 'Lo', 'Lov', 'Love', 'Love ']) {
      cubit.textChanged(t);
      vi.advanceTimersByTime(500);
    }
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(499);
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(calls.map((c) => c.q)).toEqual(['love']);
    expect(cubit.state).toBeInstanceOf(BibleSearchLoading);
    calls[0]!.resolve([psalm(1)]);
    await vi.runAllTimersAsync();
    expect(cubit.state).toEqual(
      new BibleSearchLoaded([new VerseSearchData(23, 19, 'Psalms', 1, 'Psalms 23:1', 'verse 1')]),
    );
    expect(events).toEqual(['bible_search_opened', 'bible_search_printed']);
  });

  it('keeps a scheduled search and the results when the text is deleted; a blank text searches everything', async () => {
    vi.useFakeTimers();
    const { cubit, calls } = manual();
    cubit.showSearch();
    cubit.textChanged('lo');
    // Empty text returns before the timer is cancelled, so the search for "lo" stays scheduled and
    // still runs.
    cubit.textChanged('');
    vi.advanceTimersByTime(1000);
    expect(calls.map((c) => c.q)).toEqual(['lo']);
    calls[0]!.resolve([psalm(1)]);
    await vi.runAllTimersAsync();
    cubit.textChanged('');
    vi.advanceTimersByTime(2000);
    expect(cubit.state).toBeInstanceOf(BibleSearchLoaded);
    // Blanks are not equal to the empty string, so they pass that early return and are trimmed to
    // an empty query afterwards.
    cubit.textChanged('   ');
    vi.advanceTimersByTime(1000);
    expect(calls.map((c) => c.q)).toEqual(['lo', '']);
  });

  it('closing cancels a scheduled search and drops the result of a running one', async () => {
    vi.useFakeTimers();
    const { cubit, calls, events } = manual();
    cubit.showSearch();
    cubit.textChanged('love');
    // Closing at 900 ms catches the search while it is still a timer; the second round below waits
    // the full 1000 ms, so there it is already running.
    vi.advanceTimersByTime(900);
    cubit.hideSearch();
    vi.advanceTimersByTime(2000);
    expect(calls).toEqual([]);
    expect(cubit.state).toBeInstanceOf(BibleSearchHidden);

    cubit.showSearch();
    cubit.textChanged('love');
    vi.advanceTimersByTime(1000);
    cubit.hideSearch();
    // hideSearch has raised the search counter, so this late answer carries an outdated number and
    // is dropped.
    calls[0]!.resolve([psalm(1)]);
    await vi.runAllTimersAsync();
    expect(cubit.state).toBeInstanceOf(BibleSearchHidden);
    expect(events.filter((e) => e === 'bible_search_closed')).toHaveLength(2);
  });

  it('shows the newest search when two overlap, and a failed one with a way to run it again', async () => {
    const { cubit, calls } = manual();
    cubit.showSearch();
    // Calling loadResults directly skips the debounce. Both calls reach the fake before their
    // first await, so both entries exist at once; the older search, answered last, must not
    // replace verse 2 with verse 1.
    const first = cubit.loadResults('a');
    const second = cubit.loadResults('ab');
    calls[1]!.resolve([psalm(2)]);
    await second;
    calls[0]!.resolve([psalm(1)]);
    await first;
    expect((cubit.state as BibleSearchLoaded).results.map((r) => r.verse)).toEqual([2]);

    const failed = cubit.loadResults('x');
    calls[2]!.reject(new Error('disk I/O error'));
    await failed;
    expect(cubit.state).toEqual(new BibleSearchFailed('x'));
  });

  it('finds verses of the translation, moves the list to its top, and a chosen hit opens its chapter and closes', async () => {
    const channel = new ChapterSelectionDelegateCubit();
    const events: string[] = [];
    const cubit = new BibleSearchCubit({
      bibleService: service,
      analytics: { logEnent: (e) => events.push(e.name) },
      chapterSelection: channel,
    });
    let toTop = 0;
    cubit.setScrollToTop(() => toTop++);
    cubit.showSearch();
    await cubit.loadResults('mercy');
    // The hit is kept here because the next search replaces the state with an empty result, which
    // counts as loaded and not as failed.
    const loaded = cubit.state as BibleSearchLoaded;
    expect(loaded.results).toEqual([new VerseSearchData(1, 4, 'Jude', 2, 'Jude 1:2', 'Mercy unto you.')]);
    expect(toTop).toBe(1);
    await cubit.loadResults('no such words');
    expect((cubit.state as BibleSearchLoaded).results).toEqual([]);

    const chosen: unknown[] = [];
    channel.listen((s) => chosen.push(s));
    // select sends the chapter on the channel first, then logs the choice, then closes, which
    // gives the order of the two events checked below.
    cubit.select(loaded.results[0]!);
    await settle(2);
    expect(chosen).toHaveLength(1);
    expect((chosen[0] as ChapterSelectionDelegateChapterSelected).chapterInfo).toMatchObject({
      langBookId: 4,
      bookTitle: 'Jude',
      chapter: 1,
      verse: 2,
    });
    expect(cubit.state).toBeInstanceOf(BibleSearchHidden);
    expect(events.slice(-2)).toEqual(['bible_search_selected', 'bible_search_closed']);
  });
});
