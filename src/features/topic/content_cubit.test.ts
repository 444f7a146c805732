/*
 * Checks the day page's reading cubit and the styled text cubit built on it, mostly against a real
 * content store filled with small readings. Highlight changes and finished synchronisations both
 * lead to a reload, so the tests act, wait for the new reading, then compare highlights and
 * scheduled synchronisations. Hand-made stores stand in where a load has to fail or be held back.
 * Timers are real here, so waiting is done by polling or by letting a timer turn pass.
 */
import { describe, expect, it, vi } from 'vitest';
import { ContentType } from '../../data/topics/ContentType';
import { ContentFormatingManager } from '../reading/text/ContentFormatingManager';
import type { HighlightModel } from '../../data/models/HighlightModel';
import {
  ContentCubit,
  ContentStateFetched,
  ContentStateLoading,
  ContentStateLoadingFailed,
  type ReadingStore,
} from './content_cubit';
import { ContentTextCubit } from './content_text_cubit';
import { contentStore, FakeSync } from './testing/readingStore';
import { Emitter } from '../../core/Emitter';
import { NO_RESULTS_MESSAGE, TimeoutError, type FailureKind } from '../../backend/ParseErrors';

const type = ContentType.morningEn;
const day = new Date(2024, 1, 1);
/**
 * Lets one timer turn pass, so that promise callbacks already queued have run. It is called twice
 * where a load may need more than one turn.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * A reload does not go back through the loading state, so this may return the reading from before
 * it. After a change, callers therefore wrap it in a further `waitFor` that checks the content.
 */
async function fetched(cubit: ContentCubit) {
  await vi.waitFor(() => expect(cubit.state).toBeInstanceOf(ContentStateFetched));
  return (cubit.state as ContentStateFetched).reading;
}

describe('ContentCubit over the local store', () => {
  it('loads the day, makes, moves and removes highlights, and reloads after each', async () => {
    const { manager, db } = await contentStore([
      { id: 'r1', year: 2024, month: 2, day: 1, content: 'Love is patient, love is kind.' },
    ]);
    const sync = new FakeSync();
    const cubit = new ContentCubit(sync, day, manager, type, { newId: () => 'h-1' });
    expect(cubit.state).toBeInstanceOf(ContentStateLoading);
    expect((await fetched(cubit)).id).toBe('r1');

    // The cubit stores both strings as given and does not check them against the text; only the
    // range is converted, 12 to 16 becoming start 12 and length 4.
    await cubit.createHighlight({ start: 12, end: 16 }, 'ent, love is', 'love', null);
    await vi.waitFor(async () => expect((await fetched(cubit)).highlights).toHaveLength(1));
    const [h] = (await fetched(cubit)).highlights as [HighlightModel];
    expect(h).toMatchObject({ uniqueId: 'h-1', readingId: 'r1', start: 12, length: 4, deleted: false });
    expect(sync.scheduled).toBe(1);

    // Passing `h` as the existing highlight copies it with the new range, so it keeps its id and
    // the reading still has one highlight afterwards.
    await cubit.createHighlight({ start: 10, end: 20 }, 'x', 'y', h);
    await vi.waitFor(async () => expect((await fetched(cubit)).highlights[0]?.start).toBe(10));
    expect((await fetched(cubit)).highlights).toHaveLength(1);

    await cubit.removeHighlight((await fetched(cubit)).highlights[0]!);
    await vi.waitFor(async () => expect((await fetched(cubit)).highlights).toHaveLength(0));
    // The removed row stays for the synchronisation.
    const rows = await db.getHighlightsUpdatedAfterRaw(new Date(0));
    // Creating, moving and removing all wrote the same row, and this query also returns rows
    // marked deleted. The three scheduled synchronisations are one for each change.
    expect(rows).toHaveLength(1);
    expect(sync.scheduled).toBe(3);
    cubit.close();
  });

  it('reloads after a finished synchronisation without redrawing an unchanged reading', async () => {
    const { manager, db } = await contentStore([{ id: 'r1', year: 2024, month: 2, day: 1 }]);
    const sync = new FakeSync();
    const cubit = new ContentCubit(sync, day, manager, type);
    await fetched(cubit);
    const seen: unknown[] = [];
    cubit.listen((s) => seen.push(s));
    // The reload behind this yields an equal fetched state, which listeners are not given.
    sync.finish();
    await settle();
    await settle();
    expect(seen).toHaveLength(0);
    // A highlight made on another device arrives with the next synchronisation.
    const reading = await fetched(cubit);
    const m = new ContentFormatingManager(reading, { isDark: false }, { fontSize: 20 });
    expect(m.plainText.length).toBeGreaterThan(5);
    // The import at the top is of the type only, so the class itself has to be loaded here to
    // construct one.
    const { HighlightModel } = await import('../../data/models/HighlightModel');
    // Written straight to the database, past the cubit, so nothing reloads until the next
    // `finish()`.
    await db.saveHighlight(
      new HighlightModel({
        readingId: 'r1',
        uniqueId: 'remote',
        contentType: type,
        surroundingText: '',
        highlightedText: '',
        createDate: new Date(),
        updateDate: new Date(),
        start: 0,
        length: 3,
      }),
    );
    sync.finish();
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    expect((cubit.state as ContentStateFetched).reading.highlights.map((x) => x.uniqueId)).toEqual([
      'remote',
    ]);
    cubit.close();
  });

  it('shows an error with Retry for a day that is not there, keeps the first message, and keeps a shown reading when a reload fails', async () => {
    const { manager } = await contentStore([]);
    let fail = true;
    // `fail` is read at each call, so the test can switch the outcome between loads without
    // building a new cubit.
    const flaky: ReadingStore = {
      getReading: (a) => (fail ? Promise.reject(new Error('No connection')) : manager.getReading(a)),
      saveComment: (c) => manager.saveComment(c),
      saveHightlight: (h) => manager.saveHightlight(h),
    };
    const sync = new FakeSync();
    const cubit = new ContentCubit(sync, day, flaky, type);
    await vi.waitFor(() => expect(cubit.state).toBeInstanceOf(ContentStateLoadingFailed));
    expect((cubit.state as ContentStateLoadingFailed).message).toBe('No connection');
    const seen: unknown[] = [];
    cubit.listen((s) => seen.push(s));
    sync.finish();
    await settle();
    expect(seen).toHaveLength(0); // failed states are equal

    // Retry passes through loading.
    const { manager: withReading } = await contentStore([{ id: 'r1', year: 2024, month: 2, day: 1 }]);
    // The cubit holds this same object and looks `getReading` up at each load, so replacing the
    // method here changes what Retry reads.
    flaky.getReading = (a) => (fail ? Promise.reject(new Error('No connection')) : withReading.getReading(a));
    fail = false;
    cubit.reloadReading();
    // `reloadReading` emits the loading state before it returns, so no wait is needed before this
    // check.
    expect(seen[0]).toBeInstanceOf(ContentStateLoading);
    const reading = await fetched(cubit);
    fail = true;
    sync.finish();
    await settle();
    await settle();
    // The failed reload leaves the state alone, so this is still the same object and not merely an
    // equal one.
    expect((cubit.state as ContentStateFetched).reading).toBe(reading);
    cubit.close();
  });

  // Each row holds the title, the value that `getReading` rejects with, and the kind expected. An
  // error with code -1 and a timeout both count as `network`; an error matching no special case is
  // `other`.
  it.each<[string, unknown, FailureKind]>([
    ['a day the server has no reading for', NO_RESULTS_MESSAGE, 'noResults'],
    ['no server answering', Object.assign(new Error('XMLHttpRequest failed'), { code: -1 }), 'network'],
    ['an attempt out of time', new TimeoutError('No answer'), 'network'],
    ['anything else', new TypeError('"title": expected a string, got number'), 'other'],
  ])('names the kind of failure for %s, whose sentence the page shows', async (_what, thrown, kind) => {
    const failing: ReadingStore = {
      getReading: () => Promise.reject(thrown),
      saveComment: async () => {},
      saveHightlight: async () => {},
    };
    // Keeps console output quiet while the expected failure happens.
    const printed = vi.spyOn(console, 'log').mockImplementation(() => {});
    const cubit = new ContentCubit(new FakeSync(), day, failing, type);
    await vi.waitFor(() => expect(cubit.state).toBeInstanceOf(ContentStateLoadingFailed));
    printed.mockRestore();
    expect((cubit.state as ContentStateLoadingFailed).kind).toBe(kind);
    cubit.close();
  });

  it('drops a load that finishes after the page closed', async () => {
    let release: () => void = () => {};
    const { manager } = await contentStore([{ id: 'r1', year: 2024, month: 2, day: 1 }]);
    const slow: ReadingStore = {
      // The constructor starts the load synchronously, so `release` already points at this
      // promise's resolver when the test calls it.
      getReading: (a) => new Promise((r) => (release = () => r(manager.getReading(a)))),
      saveComment: async () => {},
      saveHightlight: async () => {},
    };
    const cubit = new ContentCubit(new FakeSync(), day, slow, type);
    // Closing must come before the release: the load then finds the cubit closed and drops its
    // result, leaving the loading state in place.
    cubit.close();
    release();
    await settle();
    await settle();
    expect(cubit.state).toBeInstanceOf(ContentStateLoading);
  });
});

describe('ContentTextCubit', () => {
  it('rebuilds the text at each new font size and turns a selection into a highlight request', async () => {
    const { manager } = await contentStore([
      { id: 'r1', year: 2024, month: 2, day: 1, verse: 'V', content: 'abcdefghij' },
    ]);
    const sync = new FakeSync();
    const cubit = new ContentCubit(sync, day, manager, type, { newId: () => 'h-2' });
    const reading = await fetched(cubit);
    // One object serves both the formatter and the cubit, so a changed `fontSize` is seen by the
    // formatter when the cubit asks for the text again.
    const fonts = { fontSize: 20, sizeStream: new Emitter<number>() };
    const text = ContentTextCubit.withInitialState(
      cubit,
      fonts,
      new ContentFormatingManager<HighlightModel>(reading, { isDark: false }, fonts),
    );
    expect(text.state.textSpan.fontSize).toBe(20);
    const states: unknown[] = [];
    text.listen((s) => states.push(s));
    // Set before emitting, because the rebuild takes the size from this field and ignores the
    // emitted number.
    fonts.fontSize = 24;
    fonts.sizeStream.emit(24);
    fonts.sizeStream.emit(24);
    expect(states).toHaveLength(2); // every state is delivered
    expect(text.state.textSpan.fontSize).toBe(24);

    await text.createHighlight({ start: 5, end: 5 }); // empty: nothing
    expect(sync.scheduled).toBe(0);
    // A selection dragged backwards is put in order, 6 to 3 becoming 3 to 6. The text is "V", two
    // line breaks, then the content, so "a" sits at 3 and the range covers "abc". The surrounding
    // text starts at 0 and here runs four characters past the end, to "g".
    await text.createHighlight({ start: 6, end: 3 });
    await vi.waitFor(async () => expect((await fetched(cubit)).highlights).toHaveLength(1));
    expect((await fetched(cubit)).highlights[0]).toMatchObject({
      start: 3,
      length: 3,
      highlightedText: 'abc',
      surroundingText: 'V\n\nabcdefg',
    });
    text.close();
    cubit.close();
  });
});
