/*
 * Exercises the notes lists, the snippet splitting and the tab holder against a real
 * `DataBaseService` over in-memory SQLite, with small doubles for synchronisation, the navigator
 * and the reading source. The list tests save models through the service and then build a cubit,
 * whose constructor already starts the first read. Later reads are driven by sending sync states
 * into a stream. List states are equal only to themselves, so `toBe` tells whether a reload was
 * delivered. Changes that must come are polled for; changes that must not come are given a fixed
 * run of timer turns.
 */
import { afterAll, describe, expect, it, vi } from 'vitest';
import { BroadcastStream } from '../../core/BroadcastStream';
import { DataBaseService } from '../../data/DataBaseService';
import { CommentModel } from '../../data/models/CommentModel';
import { HighlightModel } from '../../data/models/HighlightModel';
import type { ReadingModel } from '../../data/models/ReadingModel';
import { createMemorySqliteHost } from '../../data/sql/memorySqlite';
import {
  DataSyncStateDone,
  DataSyncStateInProgress,
  type DataSyncState,
} from '../../data/sync/DataSyncState';
import { ContentType } from '../../data/topics/ContentType';
import { S } from '../../l10n/S';
import type { NavigatorState, RouteSpec } from '../../ui/navigation';
import { highlightSnippet } from './highlightSnippet';
import {
  NotesActiveTypeComments,
  NotesActiveTypeCubit,
  NotesActiveTypeHightlight,
} from './notes_active_type_cubit';
import {
  NotesCommentsCubit,
  NotesCommentsReady,
  NotesHighlightsCubit,
  NotesHighlightsLoading,
  NotesHighlightsReady,
} from './notes_lists_cubit';

/**
 * One host serves the whole file and is disposed of after the last test, since every database
 * opened below lives on it.
 */
const host = createMemorySqliteHost();
afterAll(() => host.dispose());
/**
 * Makes each database name unique (notes-1.db, then notes-2.db), so no test reads rows that
 * another one saved.
 */
let files = 0;

/**
 * The service takes an async factory; here it hands over a database that is already open.
 */
async function store() {
  const db = await host.open(`notes-${++files}.db`);
  return new DataBaseService(async () => db);
}

/**
 * Lets twenty timer turns pass so that pending reads can finish. It serves the checks that nothing
 * changed, where polling would succeed at once and prove nothing.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
};
/** Waits until a list holder has read its first rows. */
const ready = (cubit: { state: unknown }) =>
  vi.waitFor(() =>
    expect(cubit.state).toSatisfy(
      (s) => s instanceof NotesHighlightsReady || s instanceof NotesCommentsReady,
    ),
  );

const en = ContentType.morningEn;

/**
 * The defaults agree with each other: 'the' begins at index 4 of 'lo, the word' and is 3 long.
 * `over` is spread last, so it wins over every default.
 */
const highlight = (
  uniqueId: string,
  updated: number,
  over: Partial<ConstructorParameters<typeof HighlightModel>[0]> = {},
) =>
  new HighlightModel({
    readingId: `r-${uniqueId}`,
    uniqueId,
    contentType: en,
    surroundingText: 'lo, the word',
    highlightedText: 'the',
    createDate: new Date(1_000),
    updateDate: new Date(updated),
    start: 4,
    length: 3,
    ...over,
  });

/**
 * The creation date is the same for all notes, so the order the tests expect can only come from
 * `updated`.
 */
const comment = (uniqueId: string, updated: number, text: string, type = en) =>
  new CommentModel({
    readingId: `r-${uniqueId}`,
    uniqueId,
    contentType: type,
    text,
    createDate: new Date(1_000),
    updateDate: new Date(updated),
  });

/**
 * Gives the cubits the one member they need of the sync service, and lets the test decide when a
 * synchronisation state arrives.
 */
function syncSource() {
  const stream = new BroadcastStream<DataSyncState>();
  return { stateStream: stream, send: (s: DataSyncState) => stream.add(s) };
}

describe('the notes lists', () => {
  it('list one content type, newest change first, without deleted highlights or empty comments', async () => {
    const db = await store();
    await db.saveHighlight(highlight('old', 2_000));
    await db.saveHighlight(highlight('new', 5_000));
    // The rows that must be left out carry later dates than the expected ones, so one that slipped
    // through would head the list.
    await db.saveHighlight(highlight('gone', 9_000, { deleted: true }));
    await db.saveHighlight(highlight('spanish', 9_000, { contentType: ContentType.morningEs }));
    await db.saveHighlight(highlight('evening', 9_000, { contentType: ContentType.of(9) }));
    await db.saveComment(comment('a', 3_000, 'first thought'));
    await db.saveComment(comment('b', 7_000, 'later thought'));
    // The cubit itself drops empty texts after the read. Content type and order are left to the
    // store's query, so this test covers both layers.
    await db.saveComment(comment('empty', 8_000, ''));
    await db.saveComment(comment('uk', 8_000, 'інша мова', ContentType.morningUk));

    const sync = syncSource();
    const highlights = new NotesHighlightsCubit(en, db, sync);
    // Checked before anything is awaited: the read has started, but its result can only be emitted
    // in a later microtask.
    expect(highlights.state).toBeInstanceOf(NotesHighlightsLoading);
    const comments = new NotesCommentsCubit(en, db, sync);
    await ready(highlights);
    await ready(comments);
    expect((highlights.state as NotesHighlightsReady).highlights.map((h) => h.uniqueId)).toEqual([
      'new',
      'old',
    ]);
    expect((comments.state as NotesCommentsReady).comments.map((c) => c.text)).toEqual([
      'later thought',
      'first thought',
    ]);
    highlights.close();
    comments.close();
  });

  it('read again after every completed synchronisation, and no more once closed', async () => {
    const db = await store();
    const sync = syncSource();
    const cubit = new NotesHighlightsCubit(en, db, sync);
    await ready(cubit);
    const first = cubit.state as NotesHighlightsReady;
    expect(first.highlights).toEqual([]);

    await db.saveHighlight(highlight('from another device', 4_000));
    // Only a completed synchronisation triggers a read, so the very same state object must remain
    // although a new row is already waiting in the store.
    sync.send(new DataSyncStateInProgress());
    await settle();
    expect(cubit.state).toBe(first);
    // Listening starts after the first read, so `seen` concerns the reloads alone.
    const seen: unknown[] = [];
    cubit.listen((s) => seen.push(s));
    sync.send(new DataSyncStateDone());
    await vi.waitFor(() => expect(cubit.state).not.toBe(first));
    // The fresh rows come straight, without a loading state between.
    expect((cubit.state as NotesHighlightsReady).highlights.map((h) => h.uniqueId)).toEqual([
      'from another device',
    ]);

    const shown = cubit.state;
    // No row has changed this time, yet the reload builds a new state object, and comparison by
    // identity lets it through.
    sync.send(new DataSyncStateDone());
    await vi.waitFor(() => expect(cubit.state).not.toBe(shown));
    expect(seen.every((s) => s instanceof NotesHighlightsReady)).toBe(true);

    cubit.close();
    const closed = cubit.state;
    // This row would show up if a closed cubit still reloaded; the state object must stay the one
    // held at closing.
    await db.saveHighlight(highlight('late', 6_000));
    sync.send(new DataSyncStateDone());
    await settle();
    expect(cubit.state).toBe(closed);
  });

  it('keep what they show when the store cannot be read', async () => {
    let fail = false;
    const db = await store();
    // `fail` is looked at on each call, so the same cubit can read well at first and fail on the
    // reload.
    const flaky = {
      getHighlightsForContentType: (t: ContentType) =>
        fail ? Promise.reject(new Error('disk')) : db.getHighlightsForContentType(t),
      getCommentsForContentType: (t: ContentType) => db.getCommentsForContentType(t),
    };
    const sync = syncSource();
    const cubit = new NotesHighlightsCubit(en, flaky, sync);
    await ready(cubit);
    const shown = cubit.state;
    fail = true;
    sync.send(new DataSyncStateDone());
    await settle();
    // The rejection is caught and logged inside the reload and nothing is emitted, so the earlier
    // rows stay in place.
    expect(cubit.state).toBe(shown);
    cubit.close();
  });
});

describe('highlightSnippet', () => {
  // Each row holds a title, the two inputs and the expected parts. In the first, 'the' is found at
  // 4 and ends at 7 of 12 characters, so text remains on both sides.
  it.each([
    [
      'inside the reading',
      'lo, the word',
      'the',
      { leading: true, before: 'lo, ', after: ' word', trailing: true },
    ],
    ['at the very start', 'In the b', 'In', { leading: false, before: '', after: ' the b', trailing: true }],
    ['at the very end', 'e end.', 'end.', { leading: true, before: 'e ', after: '', trailing: false }],
    ['the first occurrence', 'a the the', 'the', { before: 'a ', after: ' the' }],
  ])('%s', (_, surrounding, highlighted, parts) => {
    // `toMatchObject` compares only the keys given, which lets the last row leave out `leading`
    // and `trailing`.
    expect(highlightSnippet(surrounding, highlighted)).toMatchObject({ found: true, highlighted, ...parts });
  });

  it('a highlighted text that the surrounding text lacks stands alone', () => {
    // `toEqual` is used here because every field matters: no dots, no surrounding text, and
    // `found` false.
    expect(highlightSnippet('something else', 'missing')).toEqual({
      leading: false,
      before: '',
      highlighted: 'missing',
      after: '',
      trailing: false,
      found: false,
    });
  });
});

/** A root navigator that records the dialogs pushed on it. */
function dialogs() {
  const stack: RouteSpec[] = [];
  const nav: Partial<NavigatorState> = {
    // The promise resolves at once, but the route stays on the stack until `popUntil` removes it,
    // so the stack shows what is on screen.
    push: <T>(spec: RouteSpec) => {
      stack.push(spec);
      return Promise.resolve<T | undefined>(undefined);
    },
    // Pops from the top until the predicate accepts a route; if it accepts none, the stack ends up
    // empty.
    popUntil: (predicate) => {
      while (stack.length > 0 && !predicate(stack[stack.length - 1]!.settings)) stack.pop();
    },
  };
  // `names` is a function so that it reports the stack at the moment of the call. The cast hides
  // that only two methods exist; calling another one would throw.
  return { nav: nav as NavigatorState, names: () => stack.map((s) => s.settings.name) };
}

describe('NotesActiveTypeCubit', () => {
  // Only these two fields are filled in, which is enough because the cubit passes the reading on
  // without looking into it.
  const reading = { id: 'r-1', date: new Date(2026, 11, 20) } as ReadingModel;

  it('switches tabs, starting on the highlights', () => {
    const cubit = new NotesActiveTypeCubit(
      en,
      () => dialogs().nav,
      { getReading: async () => reading },
      () => {},
    );
    expect(cubit.state).toBeInstanceOf(NotesActiveTypeHightlight);
    cubit.switchToComments();
    expect(cubit.state).toBeInstanceOf(NotesActiveTypeComments);
    cubit.switchToHightlights();
    expect(cubit.state).toBeInstanceOf(NotesActiveTypeHightlight);
  });

  it("loads a note's reading behind the loading indicator and hands it on", async () => {
    const d = dialogs();
    const handed: ReadingModel[] = [];
    const asked: string[] = [];
    let during: string[] = [];
    const cubit = new NotesActiveTypeCubit(
      en,
      () => d.nav,
      {
        getReading: async ({ readingId }) => {
          asked.push(readingId);
          // Recorded inside the load, the one moment when the indicator must be up and the reading
          // has not come back yet.
          during = d.names();
          return reading;
        },
      },
      (r) => handed.push(r),
    );
    await cubit.openReading('r-1');
    expect(asked).toEqual(['r-1']);
    expect(during).toEqual(['loading_path']);
    expect(d.names()).toEqual([]);
    expect(handed).toEqual([reading]);
  });

  it('shows the "Error" alert with a sentence, and hands nothing on, when the reading cannot be had', async () => {
    S.load('en');
    const d = dialogs();
    const handed: ReadingModel[] = [];
    const cubit = new NotesActiveTypeCubit(
      en,
      () => d.nav,
      { getReading: () => Promise.reject(Object.assign(new Error('XMLHttpRequest failed'), { code: -1 })) },
      (r) => handed.push(r),
    );
    // The rejection is handled inside `openReading`, so this await resolves normally.
    await cubit.openReading('missing');
    // The alert stands alone: the indicator was taken down before it was pushed.
    expect(d.names()).toEqual(['alert_path']);
    expect(handed).toEqual([]);
  });
});
