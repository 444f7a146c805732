/*
 * Tests the state classes behind the Bible reader, from obtaining a translation's database to
 * showing, selecting and sharing its chapters. The database images are built once as bytes and
 * opened through one in-memory SQLite host, while preferences, files and downloads come from a
 * test environment that the tests create for themselves. Several cubits begin loading in their
 * constructor and hand back no promise, so a test prepares its environment first, constructs the
 * cubit, and then waits with settle before it reads the state.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createMemorySqliteHost } from '../../../data/sql/memorySqlite';
import type { SqliteHost } from '../../../data/sql/SqlDatabase';
import { MemoryClipboard } from '../../../platform/clipboard/MemoryClipboard';
import { MemoryShareSheet } from '../../../platform/share/MemoryShareSheet';
import { NavigatorKey } from '../../../ui/navigation/NavigatorKey';
import { Language } from '../../../services/Language';
import { TestamentType } from '../../../data/topics/TestamentType';
import type { AnalyticsEvent } from '../../../services/analytics/AnalyticsEvent';
import { BibleTranslates } from '../models/BibleTranslates';
import { ChapterData, ChapterShortInfo, VerseData } from '../models/BibleModels';
import { badFiles, buildBibleDb, buildSecondBibleDb } from '../testing/bibleFixtures';
import { bibleTestEnv, settle } from '../testing/bibleTestEnv';
import { BIBLE_HISTORY_KEY, BibleService } from '../services/BibleService';
import {
  BibleBaseDataProviderCubit,
  BibleBaseDataProviderStateFailed,
  BibleBaseDataProviderStateLoaded,
  type BibleBaseDataProviderState,
} from './bible_base_data_provider_cubit';
import { BiblePageCubit, BiblePageFailed, BiblePageLoaded } from './bible_page_cubit';
import { ContentCubit, ContentLoaded, chapterShareText } from './bible_content_cubit';
import {
  VerseSelectionActive,
  VerseSelectionCubit,
  VerseSelectionIdle,
  verseRanges,
} from './verse_selection_cubit';
import { ChapterSelectorBloc, ChapterSelectorLoaded } from './chapter_selector_bloc';
import {
  ChapterSelectionDelegateChapterSelected,
  ChapterSelectionDelegateCubit,
} from './chapter_selection_delegate_cubit';

let sqlite: SqliteHost;
let good: Uint8Array;
let second: Uint8Array;
let truncated: Uint8Array;

beforeAll(async () => {
  sqlite = createMemorySqliteHost();
  good = await buildBibleDb();
  second = await buildSecondBibleDb();
  truncated = (await badFiles()).truncated;
  await sqlite.openReadOnly(good); // loads the engine, so that later steps take only a few turns
});
afterAll(() => sqlite.dispose());

const NKJV_URL = 'http://127.0.0.1/bibles/NKJV.db';

/**
 * The listener is attached straight after construction, before the asynchronous load can finish.
 * The starting state is not recorded, so the length of states counts the emitted results.
 */
function provider(env: ReturnType<typeof bibleTestEnv>) {
  const cubit = new BibleBaseDataProviderCubit(env);
  const states: BibleBaseDataProviderState[] = [];
  cubit.listen((s) => states.push(s));
  return { cubit, states };
}

describe('BibleBaseDataProviderCubit', () => {
  it('opens the asset copy of the current translation', async () => {
    const env = bibleTestEnv({ sqlite, assets: { 'assets/db/en/NKJV.db': good } });
    const { cubit, states } = provider(env);
    await settle();
    expect(states).toHaveLength(1);
    expect(cubit.tryToGetBibleService()?.translate.code).toBe('NKJV');
    // An empty request log shows that the bundled copy was enough and the list of offered
    // translations was not asked for.
    expect(env.listRequests).toEqual([]);
  });

  it('downloads a translation it has neither as a file nor as an asset', async () => {
    // No assets are given, so the list entry and its download are the one source left. The entry's
    // url has to equal the key in downloads for the bytes to be found.
    const env = bibleTestEnv({
      sqlite,
      offered: { en: [{ key: 'NKJV', url: NKJV_URL, name: 'x' }] },
      downloads: { [NKJV_URL]: good },
    });
    const { cubit } = provider(env);
    await settle();
    expect(env.downloads).toEqual([NKJV_URL]);
    expect(cubit.state).toBeInstanceOf(BibleBaseDataProviderStateLoaded);
    expect(await env.store.exists('bible_new_1_en_NKJV.db')).toBe(true);
  });

  it('after a corrupt download of the default shows notFound, keeps no file, and "Retry" tries again', async () => {
    // The map stays in a variable because the test swaps its bytes later, so that the same address
    // answers the retry with a good file.
    const downloads: Record<string, Uint8Array> = { [NKJV_URL]: truncated };
    const env = bibleTestEnv({
      sqlite,
      offered: { en: [{ key: 'NKJV', url: NKJV_URL, name: 'x' }] },
      downloads,
    });
    const { cubit } = provider(env);
    await settle();
    expect(cubit.state).toEqual(
      new BibleBaseDataProviderStateFailed('BibleDataBaseServiceError.notFound', 'noResults'),
    );
    // The truncated bytes must not stay on disk, where a later load could take them for a stored
    // translation.
    expect(await env.files.list('databases')).toEqual([]);
    downloads[NKJV_URL] = good;
    await cubit.loadDefaultFromCache();
    expect(cubit.state).toBeInstanceOf(BibleBaseDataProviderStateLoaded);
  });

  it('says it was offline when the translation list could not be fetched, and not otherwise', async () => {
    const env = bibleTestEnv({ sqlite });
    // The failure is put on the list request itself. The second environment below leaves that
    // request working but offers no translation, so the same notFound error comes with noResults
    // in place of network.
    env.api.getBibleTranslations = async () => {
      throw Object.assign(new Error('XMLHttpRequest failed'), { code: -1 });
    };
    const { cubit } = provider(env);
    await settle();
    expect(cubit.state).toEqual(
      new BibleBaseDataProviderStateFailed('BibleDataBaseServiceError.notFound', 'network'),
    );

    const listed = bibleTestEnv({ sqlite });
    const second = provider(listed).cubit;
    await settle();
    expect(second.state).toEqual(
      new BibleBaseDataProviderStateFailed('BibleDataBaseServiceError.notFound', 'noResults'),
    );
  });

  it('falls back to the content language default when another translation cannot be had, then shows it', async () => {
    const env = bibleTestEnv({ sqlite, assets: { 'assets/db/en/NKJV.db': good } });
    // The change is made before the provider exists, so its very first load is for a translation
    // that has no asset and no download.
    env.translationService.changeTranslate(new BibleTranslates('RV', Language.es));
    const { cubit, states } = provider(env);
    await settle();
    expect(env.translationService.currentTranslate.code).toBe('NKJV');
    expect(env.preferences.getString('selected_translate_key')).toBe('NKJV_en_Eng_English');
    // The failure is emitted first and the default's loaded state comes last, so a listener sees
    // both. The fallback is also saved as the selected translation, as the preference above shows.
    expect(states[0]).toEqual(
      new BibleBaseDataProviderStateFailed('BibleDataBaseServiceError.notFound', 'noResults'),
    );
    expect(states.at(-1)).toBeInstanceOf(BibleBaseDataProviderStateLoaded);
    expect(cubit.tryToGetBibleService()?.translate.code).toBe('NKJV');
  });

  it('reloads on a translation change and drops results after closing', async () => {
    const env = bibleTestEnv({
      sqlite,
      assets: { 'assets/db/en/NKJV.db': good, 'assets/db/es/RV.db': second },
    });
    const { cubit, states } = provider(env);
    await settle();
    env.translationService.changeTranslate(new BibleTranslates('RV', Language.es));
    await settle();
    expect(cubit.tryToGetBibleService()?.translate.code).toBe('RV');
    // This change starts a third load and close follows at once. settle then gives that load time
    // to finish, so a count of two proves its result was dropped.
    env.translationService.changeTranslate(new BibleTranslates('NKJV', Language.en));
    cubit.close();
    await settle();
    expect(states).toHaveLength(2);
  });
});

describe('BiblePageCubit', () => {
  async function page(history: string[] | undefined, chapterIndex?: number) {
    const env = bibleTestEnv({ sqlite });
    // The history has to be stored before the cubit is constructed, since the constructor calls
    // start, which reads it. Without a history argument the preference stays unset.
    if (history) await env.preferences.setStringList(BIBLE_HISTORY_KEY, history);
    const service = new BibleService(
      env.preferences,
      await sqlite.openReadOnly(good),
      new BibleTranslates('KJV', Language.en),
    );
    const events: AnalyticsEvent[] = [];
    const cubit = new BiblePageCubit({
      analytics: { logEnent: (e) => events.push(e) },
      bibleService: service,
      rootNavigatorKey: new NavigatorKey(),
      chapterIndex,
    });
    await settle();
    // A function, because the state is replaced on later page changes and a value taken here would
    // go stale.
    const loaded = () => cubit.state as BiblePageLoaded;
    return { cubit, env, loaded, events, history: () => env.preferences.getStringList(BIBLE_HISTORY_KEY) };
  }

  // The columns are the stored history, the link index, the expected page index and the history
  // afterwards, with entries written as book/chapter. Restoring 3/3 gives index 7 and adds
  // nothing, as start publishes it directly, while opening index 5 appends 3/1. With nine chapters
  // the indexes run from 0 to 8, so 9 fails before anything is saved and 2/3 is restored. The
  // entry 1/77 stays in the list, and the fallback to index 0 adds 1/1 behind it.
  it.each([
    ['an empty history', undefined, undefined, 0, ['1/1']],
    ['the last history entry', ['1/1', '3/3'], undefined, 7, ['1/1', '3/3']],
    ['a link index', ['1/1'], 5, 5, ['1/1', '3/1']],
    ['a link index out of range', ['1/1', '2/3'], 9, 4, ['1/1', '2/3']],
    ['a history entry the translation cannot show', ['1/77'], undefined, 0, ['1/77', '1/1']],
  ])('starts from %s', async (_what, history, index, pageIndex, after) => {
    const p = await page(history, index);
    expect(p.cubit.state).toBeInstanceOf(BiblePageLoaded);
    expect(p.loaded().pageIndex).toBe(pageIndex);
    expect(p.cubit.chapterCount).toBe(9);
    expect(p.history()).toEqual(after);
  });

  it('titles the chapter, records swipes, and ignores the page already shown', async () => {
    const p = await page(undefined, 7);
    expect([p.loaded().chapter.bookTitle, p.loaded().title]).toEqual(['John', 'Chapter 3']);
    await p.cubit.updateChapterById(8);
    expect(p.loaded().pageIndex).toBe(8);
    const shown = p.cubit.state;
    // The index is already shown, so updateChapterById returns before it loads or saves. The state
    // must remain the same object, and 4/1 must not be entered twice.
    await p.cubit.updateChapterById(8);
    expect(p.cubit.state).toBe(shown);
    expect(p.history()).toEqual(['3/3', '4/1']);
    // updateChapter leaves the history to whoever chose the chapter, so the page moves to index 2
    // and the list stays as it was.
    await p.cubit.updateChapter(2, 'Psalms', 1);
    expect(p.loaded().pageIndex).toBe(2);
    expect(p.history()).toEqual(['3/3', '4/1']);
  });

  it('keeps the later of two overlapping page changes', async () => {
    const p = await page(undefined);
    // Both calls take their request number before awaiting anything. The first therefore finds
    // itself outdated when its chapter arrives and stops, whichever query is answered sooner.
    const a = p.cubit.updateChapterById(3);
    const b = p.cubit.updateChapterById(4);
    await Promise.all([a, b]);
    expect(p.loaded().pageIndex).toBe(4);
  });

  it('fails visibly for a translation without chapters', async () => {
    const env = bibleTestEnv({ sqlite });
    const service = new BibleService(
      env.preferences,
      await sqlite.openReadOnly(await buildBibleDb([])),
      new BibleTranslates('KJV', Language.en),
    );
    const cubit = new BiblePageCubit({
      analytics: { logEnent() {} },
      bibleService: service,
      rootNavigatorKey: new NavigatorKey(),
    });
    await settle();
    expect(cubit.state).toBeInstanceOf(BiblePageFailed);
  });
});

describe('chapter view and verse selection', () => {
  // The gap between verses 2 and 5 makes verse numbers differ from list positions, so a lookup by
  // position would give the wrong text.
  const chapter = new ChapterData(8, 3, 'John', 3, [
    new VerseData(1, 'A'),
    new VerseData(2, 'B'),
    new VerseData(5, 'E'),
  ]);

  // Consecutive numbers are joined into one range and the rest are separated by commas. The input
  // need not be sorted: 9, 8, 7, 1 becomes "1, 7-9". An empty list gives an empty string.
  it.each([
    [[1, 2, 3, 5], '1-3, 5'],
    [[4, 6], '4, 6'],
    [[], ''],
    [[7], '7'],
    [[9, 8, 7, 1], '1, 7-9'],
  ])('writes the verses %j as %j', (verses, text) => {
    expect(verseRanges(verses)).toBe(text);
  });

  it('selects, toggles and copies with the reference, in verse order', async () => {
    const clipboard = new MemoryClipboard();
    const cubit = new VerseSelectionCubit(chapter, 'KJV', clipboard, new MemoryShareSheet(clipboard));
    expect(await cubit.copySelectedVerses()).toBe(false);
    // Verse 5 is picked before verse 2 on purpose: the reference and the copied lines must follow
    // verse order and not the order of picking.
    cubit.startSelection(5);
    cubit.toggleVerseSelection(2);
    expect(cubit.state).toEqual(new VerseSelectionActive(new Set([5, 2])));
    expect(cubit.getVerseReferenceText(cubit.selected)).toBe('John 3:2, 5 KJV');
    expect(await cubit.copySelectedVerses()).toBe(true);
    expect(await clipboard.getText()).toBe(
      'John 3:2, 5 KJV\n\n2. B\n5. E\n\nShared from the app -> https://reading.example/app',
    );
    expect(cubit.state).toBeInstanceOf(VerseSelectionIdle);
    cubit.startSelection(1);
    // Toggling off the last selected verse ends the selection, so there is no active state with an
    // empty set.
    cubit.toggleVerseSelection(1);
    expect(cubit.state).toBeInstanceOf(VerseSelectionIdle);
  });

  it('shares selected verses with the reference as subject, and whole chapters', async () => {
    const clipboard = new MemoryClipboard();
    const share = new MemoryShareSheet(clipboard);
    const cubit = new VerseSelectionCubit(chapter, 'KJV', clipboard, share);
    cubit.startSelection(1);
    await cubit.shareSelectedVerses();
    expect(cubit.state).toBeInstanceOf(VerseSelectionIdle);
    expect(chapterShareText(chapter)).toBe(
      'John, Chapter: 3\n1. A\n2. B\n5. E\n\nShared from the app -> https://reading.example/app',
    );
    // A chapter without verses still gets its heading and the closing line, with no verse lines in
    // between.
    expect(chapterShareText(new ChapterData(4, 2, 'Psalms', 2, []))).toBe(
      'Psalms, Chapter: 2\n\nShared from the app -> https://reading.example/app',
    );
    // Searching the serialised share sheet finds the reference without tying the test to the
    // sheet's field names.
    expect(JSON.stringify(share)).toContain('John 3:1 KJV');
  });

  it('loads a page chapter with its verses', async () => {
    const env = bibleTestEnv({ sqlite });
    const service = new BibleService(
      env.preferences,
      await sqlite.openReadOnly(good),
      new BibleTranslates('KJV', Language.en),
    );
    // BiblePageCubit asks for a chapter by index without its verses; this cubit is the one that
    // brings them. The fixture holds just four verses of this chapter, with a gap after verse 1.
    const cubit = new ContentCubit(service, 7, new MemoryShareSheet(new MemoryClipboard()));
    await settle();
    expect((cubit.state as ContentLoaded).chapter.verses.map((v) => v.verse)).toEqual([1, 16, 17, 18]);
  });
});

describe('chapter selector', () => {
  let service: BibleService;
  // This runs after the file's outer beforeAll, so the SQLite host and the database bytes are
  // ready here.
  beforeAll(async () => {
    service = new BibleService(
      bibleTestEnv({ sqlite }).preferences,
      await sqlite.openReadOnly(good),
      new BibleTranslates('KJV', Language.en),
    );
  });
  // The selector's starting point is tested through the book id alone; the other values are
  // fillers.
  const chapterOf = (langBookId: number) => new ChapterData(1, langBookId, 'x', 1, []);

  // The last column is the book's position within its testament's list and not its id: book 4 is
  // second after John, which gives 1. A book found in neither list falls back to the old testament
  // and position 0.
  it.each([
    ['no chapter', undefined, TestamentType.old, 0],
    ['an old-testament book', chapterOf(2), TestamentType.old, 1],
    ['a new-testament book', chapterOf(4), TestamentType.new, 1],
    ['a book in neither', chapterOf(40), TestamentType.old, 0],
  ])('opens on %s', async (_what, initial, testament, focus) => {
    const bloc = new ChapterSelectorBloc(service, initial);
    await settle();
    const s = bloc.state as ChapterSelectorLoaded;
    expect([s.testament, s.initialFocusIndex]).toEqual([testament, focus]);
    // The new list is read without waiting, so the switch has to emit synchronously from books
    // already loaded. In the new-testament case the testament does not change, yet the focus still
    // goes from 1 back to 0.
    bloc.updateTestament(TestamentType.new);
    expect((bloc.state as ChapterSelectorLoaded).books.map((b) => b.title)).toEqual(['John', 'Jude']);
    expect((bloc.state as ChapterSelectorLoaded).initialFocusIndex).toBe(0);
  });

  it('delivers the same chapter twice on the channel', () => {
    const channel = new ChapterSelectionDelegateCubit();
    const got: unknown[] = [];
    channel.listen((s) => got.push(s));
    const info = new ChapterShortInfo(2, 'Psalms', 3);
    channel.select(info);
    // Choosing the same chapter again has to reach the listeners, so two states built from one
    // info object must not count as equal; otherwise the second choice would be swallowed.
    channel.select(info);
    expect(got).toHaveLength(2);
    expect((got[1] as ChapterSelectionDelegateChapterSelected).chapterInfo).toBe(info);
  });
});
