/*
 * Drives the pop-up's cubit through its loading, loaded and failed states, then checks the pure
 * functions that choose titles, accents and footer height. The lookups use the real service and
 * provider over in-memory databases, while the navigator and analytics are simple recorders. A
 * cubit starts its first lookup when it is constructed, so most tests wait for that to end before
 * they act. The tests share the SQLite host and the fixture bytes, but each gets its own
 * translation environment.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ContentLink } from '../../data/ContentFormatParser';
import { createMemorySqliteHost } from '../../data/sql/memorySqlite';
import type { SqliteHost } from '../../data/sql/SqlDatabase';
import { Language } from '../../services/Language';
import { S } from '../../l10n/S';
import { NavigatorKey } from '../../ui/navigation/NavigatorKey';
import type { NavigatorState } from '../../ui/navigation';
import { BibleTranslates } from '../bible/models/BibleTranslates';
import { buildBibleDb, buildSecondBibleDb } from '../bible/testing/bibleFixtures';
import { bibleTestEnv, settle } from '../bible/testing/bibleTestEnv';
import { BookChapter, BookVerse, VerseData } from './VerseData';
import { chapterTitle, failureText, heightFor, isRequested } from './VersePage';
import { VerseBibleDataBaseProvider, VerseService } from './VerseService';
import { verseTag } from './testing/verseLinks';
import {
  VerseCubit,
  VerseStateFailed,
  VerseStateLoaded,
  VerseStateLoading,
  type VerseCubitDependencies,
  type VerseState,
} from './verse_cubit';

let sqlite: SqliteHost;
let first: Uint8Array;
/**
 * Titles in this database differ from the first ("John (2)" instead of "John"), which lets a test
 * tell the translations apart.
 */
let second: Uint8Array;

beforeAll(async () => {
  sqlite = createMemorySqliteHost();
  first = await buildBibleDb();
  second = await buildSecondBibleDb();
  await sqlite.openReadOnly(first); // loads the engine before the first lookup
});

/** Waits until the first lookup of the pop-up has ended. */
const looked = (cubit: VerseCubit) =>
  vi.waitFor(() => expect(cubit.state).not.toBeInstanceOf(VerseStateLoading), { timeout: 5_000 });
afterAll(() => sqlite.dispose());

const link = (tag: string) => new ContentLink(0, 5, tag);
/**
 * Names one of the four verses of chapter 3, so the first result is partial. The "en" is only
 * carried along and does not choose the translation.
 */
const john316 = verseTag(43, [{ glava: '3', verses: ['16'], bibleVersion: 'en' }]);

/** A root navigator whose "selecttranslate" stays open until the test closes it. */
function fakeNavigator() {
  const pushed: string[] = [];
  // Unset until something is pushed, so closing before that does nothing.
  let closeTop: (() => void) | undefined;
  // Only pushNamed exists; code under test that calls another navigator method would fail here.
  const state: Partial<NavigatorState> = {
    pushNamed: <T>(name: string) => {
      pushed.push(name);
      // The promise stays pending until close() is called, just as a real route's result waits for
      // the route to be popped.
      return new Promise<T | undefined>((resolve) => {
        closeTop = () => resolve(undefined);
      });
    },
  };
  const key = new NavigatorKey('root');
  key._attach(state as NavigatorState);
  return { key, pushed, close: () => closeTop?.() };
}

/**
 * The asset map replaces the default one instead of adding to it, so an empty map means that no
 * translation can be opened. A key made here by default has no navigator attached.
 */
function setUp(
  options: { assets?: Record<string, Uint8Array>; key?: NavigatorKey; language?: Language } = {},
) {
  const env = bibleTestEnv({
    sqlite,
    language: options.language,
    assets: options.assets ?? {
      'assets/db/en/NKJV.db': first,
      'assets/db/es/NVI.db': second,
    },
  });
  const provider = new VerseBibleDataBaseProvider(env.translationService, env.languageService);
  const events: string[] = [];
  const deps: VerseCubitDependencies = {
    // Both this and the code getter read the current translation at the moment of the call, so a
    // change made between two lookups takes effect in the second.
    openDatabase: () => provider.getDataBase(env.store),
    verseService: (db) => VerseService.fromParams({ bible_database: db }),
    currentTranslationCode: () => env.translationService.currentTranslate.code,
    rootNavigatorKey: options.key ?? new NavigatorKey(),
    analytics: { logEnent: (e) => events.push(e.name) },
  };
  return { env, deps, events };
}

/**
 * Records only states emitted after this call, so it must come before the action being observed.
 */
function watch(cubit: VerseCubit): VerseState[] {
  const states: VerseState[] = [];
  cubit.listen((s) => states.push(s));
  return states;
}

/**
 * A loading or failed state gives the same empty list as a loaded one without verses.
 */
const shownLines = (s: VerseState) =>
  s instanceof VerseStateLoaded ? s.data.chapters.flatMap((c) => c.verses.map((v) => v.content)) : [];

describe('VerseCubit', () => {
  it('starts empty, shows the link, then every chapter whole', async () => {
    const { deps } = setUp();
    const cubit = new VerseCubit(deps, link(john316));
    // Checked before the first await, while the lookup cannot have finished yet.
    expect(cubit.state).toBeInstanceOf(VerseStateLoading);
    await looked(cubit);
    expect(shownLines(cubit.state)).toEqual(['For God so loved the world.']);
    expect(cubit.activeTranslation).toBe('NKJV');
    await cubit.loadFullChapters(cubit.state as VerseStateLoaded);
    const state = cubit.state as VerseStateLoaded;
    expect(state.data.chapters[0]!.verses).toHaveLength(4);
    expect(state.data.isCollapsed).toBe(false);
    cubit.close();
  });

  it('opens the selector, waits for it to close, and shows the same verses in the translation then current', async () => {
    const nav = fakeNavigator();
    const { deps, env, events } = setUp({ key: nav.key });
    const cubit = new VerseCubit(deps, link(john316));
    await looked(cubit);
    // Widening first makes the last check meaningful: the chapter is partial again only if the
    // reload starts from the link and not from the data on show.
    await cubit.loadFullChapters(cubit.state as VerseStateLoaded);
    const states = watch(cubit);
    // Not awaited here, because the promise settles only after the selector closes, and waiting
    // now would hang the test.
    const opened = cubit.openTranslateSelector();
    await settle();
    expect(events).toEqual(['verse_translate_selection_tapped']);
    expect(nav.pushed).toEqual(['selecttranslate']);
    expect(states).toHaveLength(0);
    // The change has to come before the close, since the cubit looks up again as soon as the
    // selector's promise resolves.
    env.translationService.changeTranslate(new BibleTranslates('NVI', Language.es));
    nav.close();
    await opened;
    expect(cubit.activeTranslation).toBe('NVI');
    const state = cubit.state as VerseStateLoaded;
    expect(state.data.bookName).toBe('John (2)');
    // The link's own verses again: partial, so the button comes back.
    expect(state.data.isCollapsed).toBe(true);
    cubit.close();
  });

  it('dismissing the selector reloads the same verses, and without a navigator it looks up at once', async () => {
    const nav = fakeNavigator();
    const { deps } = setUp({ key: nav.key });
    const cubit = new VerseCubit(deps, link(john316));
    await looked(cubit);
    const before = cubit.state;
    const opened = cubit.openTranslateSelector();
    await settle();
    nav.close();
    await opened;
    // The lines are equal, so a new state object is the evidence that a second lookup took place.
    expect(cubit.state).not.toBe(before);
    expect(shownLines(cubit.state)).toEqual(shownLines(before));

    // This setup attaches no navigator, so the call can be awaited directly: there is no selector
    // to close.
    const alone = new VerseCubit(setUp().deps, link(john316));
    await looked(alone);
    const once = alone.state;
    await alone.openTranslateSelector();
    expect(alone.state).not.toBe(once);
    alone.close();
    cubit.close();
  });

  // The const assertion keeps the failure names as literal types, which the state and failureText
  // require.
  it.each([
    ['a link that is no verse link', '<a href="https://example.org">', 'unreadableLink', {}],
    ['a book the translation lacks', verseTag(44, [{ glava: '1', verses: [] }]), 'notInTranslation', {}],
    ['a translation not on the device', john316, 'translationMissing', { assets: {} }],
  ] as const)('%s gives a failed state that says why', async (_, tag, failure, options) => {
    const { deps } = setUp(options);
    const cubit = new VerseCubit(deps, link(tag));
    await looked(cubit);
    expect(cubit.state).toEqual(new VerseStateFailed(failure));
    // The pattern matches text that begins like an identifier, such as versesNotInTranslation, so
    // a bare message key would not pass as a sentence.
    expect(failureText(failure, S.load('en'))).not.toMatch(/^[a-z]+[A-Z]/);
    cubit.close();
  });

  it('keeps the verses shown when the whole chapters cannot be read, and drops results after closing', async () => {
    const { deps } = setUp();
    let fail = false;
    // The flag is read on every open: the first lookup succeeds, and the one for the whole
    // chapters is rejected.
    const cubit = new VerseCubit(
      { ...deps, openDatabase: () => (fail ? Promise.reject(new Error('gone')) : deps.openDatabase()) },
      link(john316),
    );
    await looked(cubit);
    const shown = cubit.state;
    fail = true;
    await cubit.loadFullChapters(shown as VerseStateLoaded);
    // The very same object must remain, so neither a failed state nor a fresh copy may replace it.
    expect(cubit.state).toBe(shown);

    // A lookup that ends after the pop-up has closed shows nothing.
    const database = deps.openDatabase();
    let release!: () => void;
    // The executor runs synchronously, so release is already assigned when the next line runs.
    const held = new Promise<void>((r) => (release = r));
    let ended = false;
    const late = new VerseCubit(
      {
        ...deps,
        openDatabase: async () => {
          await held;
          return database;
        },
        verseService: (db) => {
          const service = deps.verseService(db);
          return {
            // A closed cubit emits nothing to wait for, so the end of the fetch is signalled here,
            // whether it succeeds or fails.
            fetchVersesForLink: (tag) => service.fetchVersesForLink(tag).finally(() => (ended = true)),
            fetchDataWithFullChaptersDate: (d) => service.fetchDataWithFullChaptersDate(d),
          };
        },
      },
      link(john316),
    );
    const states = watch(late);
    // Closing before the release guarantees that the lookup is still under way when the cubit
    // closes.
    late.close();
    release();
    await vi.waitFor(() => expect(ended).toBe(true));
    // The flag is set before the cubit has handled the result; this extra wait lets it do so, or
    // the empty list would prove nothing.
    await settle();
    expect(states).toEqual([]);
    expect(late.state).toBeInstanceOf(VerseStateLoading);
    cubit.close();
  });
});

describe('the pop-up layout rules', () => {
  const s = S.load('en');
  const v = (n: string) => new BookVerse(`text ${n}`, n);
  const chapter = (verses: BookVerse[], isFull: boolean, requested: string[] = []) =>
    new BookChapter('3', new Set(requested), verses, isFull);
  const data = (...chapters: BookChapter[]) => new VerseData('en', '43', 'John', chapters);

  // The range takes the first and last kept lines, so 16 and 18 give "3:16-18". A single line
  // equals itself and gives just "3:16", and no line leaves the bare chapter.
  it.each([
    ['a whole chapter', chapter([v('1'), v('2')], true), 'John chapter 3'],
    ['one verse', chapter([v('16')], false, ['16']), 'John 3:16'],
    ['16 and 18', chapter([v('16'), v('18')], false, ['16', '18']), 'John 3:16-18'],
    ['no line at all', chapter([], false, ['99']), 'John 3'],
  ])('title of %s', (_, c, title) => {
    expect(chapterTitle(data(c), c, s)).toBe(title);
  });

  it('accent only for named verses of whole chapters; the footer is 114 while a chapter is partial', () => {
    const whole = chapter([v('1'), v('16')], true, ['16']);
    const partial = chapter([v('16')], false, ['16']);
    // Matching goes by verse number, so newly built verses work. In the partial chapter verse 16
    // is named too, but it gets no accent because only named lines appear there.
    expect([isRequested(whole, v('1')), isRequested(whole, v('16')), isRequested(partial, v('16'))]).toEqual([
      false,
      true,
      false,
    ]);
    expect(heightFor(data(whole))).toBe(59);
    // One partial chapter among several is enough for the taller footer.
    expect(heightFor(data(whole, partial))).toBe(114);
  });
});
