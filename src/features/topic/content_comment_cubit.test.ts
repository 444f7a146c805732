/*
 * Checks when a comment is saved, what is saved, and what happens if saving fails. The tests type
 * through `textUpdated`, advance a fake clock past the quiet time, then read the store, the
 * emitted states and the count of scheduled synchronisations. Two tests use an in-memory recorder
 * that can be made to fail; the other uses the real content store, to show that the row really
 * arrives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ContentType } from '../../data/topics/ContentType';
import type { CommentModel } from '../../data/models/CommentModel';
import { ReadingModel } from '../../data/models/ReadingModel';
import { ContentCommentCubit, ContentCommentState } from './content_comment_cubit';
import { contentStore, FakeSync } from './testing/readingStore';
import type { ReadingNotesStore } from './topicServices';

/**
 * Months count from 0, so this is 1 February 2024.
 */
const reading = () => new ReadingModel({ id: 'r1', date: new Date(2024, 1, 1), type: ContentType.morningEn });

/** Records every save; fails while `failing` is set. */
class RecordingStore implements ReadingNotesStore {
  saved: CommentModel[] = [];
  failing = false;
  async saveComment(c: CommentModel): Promise<void> {
    if (this.failing) throw new Error('disk full');
    this.saved.push(c);
  }
  async saveHightlight(): Promise<void> {}
}

beforeEach(() => {
  // Only these three are replaced, so promises and `setImmediate` still run by themselves while
  // the waits stand still until advanced.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(new Date(2024, 1, 1, 8));
});
afterEach(() => vi.useRealTimers());

describe('ContentCommentCubit', () => {
  it('saves once, 30 ms after the last of five quick changes, then keeps the record and changes text and time only', async () => {
    const store = new RecordingStore();
    const sync = new FakeSync();
    const r = reading();
    const cubit = new ContentCommentCubit(store, sync, r, { newId: () => 'c-1' });
    for (const t of ['H', 'He', 'Hel', 'Hell', 'Hello']) {
      cubit.textUpdated(t);
      // Each 10 ms step is shorter than the 30 ms quiet time, so every change restarts the wait.
      // After the loop 10 ms have passed since "Hello"; the 20 ms below complete the 30.
      await vi.advanceTimersByTimeAsync(10);
    }
    expect(store.saved).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(20);
    expect(store.saved.map((c) => c.text)).toEqual(['Hello']);
    const first = store.saved[0]!;
    expect(first).toMatchObject({ uniqueId: 'c-1', readingId: 'r1', contentType: ContentType.morningEn });
    expect(first.parseId).toBeUndefined();
    // Identity, not equality: the reading is given the very record that was handed to the store.
    expect(r.comment).toBe(first);
    expect(cubit.state.text).toBe('Hello');
    expect(sync.scheduled).toBe(1);
    expect(cubit.hasUnsavedChanges).toBe(false);

    vi.setSystemTime(new Date(2024, 1, 1, 9));
    cubit.textUpdated('');
    await vi.advanceTimersByTimeAsync(30);
    const second = store.saved[1]!;
    expect(second).toMatchObject({ uniqueId: 'c-1', text: '', createDate: first.createDate });
    // The update time is read when the save runs, not when the key was pressed, hence 9:00 plus
    // the 30 ms wait.
    expect(second.updateDate!.getTime()).toBe(new Date(2024, 1, 1, 9).getTime() + 30);
    cubit.close();
  });

  it('stores a pending change after the view has gone, and emits nothing then', async () => {
    const { manager, db } = await contentStore([]);
    const sync = new FakeSync();
    const r = reading();
    const cubit = new ContentCommentCubit(manager, sync, r); // the real store: SQLite in memory
    const states: unknown[] = [];
    cubit.listen((s) => states.push(s));
    cubit.textUpdated('kept');
    // Closed while the wait is still running: the debounced save must fire anyway, but its state
    // must reach no listener.
    cubit.close();
    await vi.advanceTimersByTimeAsync(30);
    await vi.waitFor(async () => expect((await db.getComment(r))?.text).toBe('kept'));
    expect(states).toHaveLength(0);
    expect(sync.scheduled).toBe(1);
  });

  it('shows a failed save and stores the text typed last once the store works again', async () => {
    const store = new RecordingStore();
    const cubit = new ContentCommentCubit(store, new FakeSync(), reading());
    const states: ContentCommentState[] = [];
    cubit.listen((s) => states.push(s));
    store.failing = true;
    cubit.textUpdated('first thought');
    await vi.advanceTimersByTimeAsync(30);
    expect(states.at(-1)?.saveFailed).toBe(true);
    expect(cubit.hasUnsavedChanges).toBe(true);
    await vi.advanceTimersByTimeAsync(1_000); // the first retry fails too
    expect(states.at(-1)?.saveFailed).toBe(true);
    store.failing = false;
    // The second retry waits 2,000 ms after the first one failed, so this advance just reaches it.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(store.saved.map((c) => c.text)).toEqual(['first thought']);
    expect(states.at(-1)).toMatchObject({ text: 'first thought', saveFailed: false });
    expect(cubit.hasUnsavedChanges).toBe(false);
    cubit.close();
  });
});
