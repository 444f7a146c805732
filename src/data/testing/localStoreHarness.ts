// A test-only page (built when VITE_E2E=1): the local store as the app builds it in the browser, over
// the SQLite Worker and its persistent pool, driven from the end-to-end test through `window.localStore`.
import { ContentType } from '../topics/ContentType';
import { Topic } from '../topics/Topic';
import { DataBaseService } from '../DataBaseService';
import { CommentModel } from '../models/CommentModel';
import { HighlightModel } from '../models/HighlightModel';
import { browserSqliteHost } from '../sql/workerSqlite';

// Made as the app makes it: with no arguments, over the page's SQLite Worker.
const service = new DataBaseService();
/**
 * Shared by the writes and by the lookup per content type in `readNotes`; the two must agree or
 * the comments written here are not found.
 */
const type = ContentType.morningEn;

const api = {
  async writeNotes(): Promise<void> {
    await service.saveComment(
      new CommentModel({
        readingId: 'r1',
        uniqueId: 'c1',
        contentType: type,
        text: 'Світло — light',
        createDate: new Date(1_000),
        updateDate: new Date(2_000),
      }),
    );
    // Another reading than `c1` but the same content type, so a lookup by reading `r1` and one by
    // type can give different results. The text is empty rather than absent.
    await service.saveComment(
      new CommentModel({
        readingId: 'r2',
        uniqueId: 'c2',
        contentType: type,
        text: '',
        createDate: new Date(1_000),
        updateDate: new Date(3_000),
      }),
    );
    const h = (uniqueId: string, start: number, updated: number) =>
      new HighlightModel({
        readingId: 'r1',
        uniqueId,
        contentType: type,
        surroundingText: 'the bright morning',
        highlightedText: 'bright',
        createDate: new Date(1_000),
        updateDate: new Date(updated),
        start,
        length: 6,
      });
    await service.saveHighlight(h('h1', 4, 2_000));
    await service.saveHighlight(h('h2', 11, 4_000));
    // The deletion is a flag on a saved row, not a removal. `readNotes` therefore returns both the
    // highlights of the reading and the count of raw rows, where a flagged row can still show.
    await service.saveHighlight(h('h3', 0, 5_000).copyWith({ deleted: true }));
    // Months count from zero: this is 7 March 2024, 09:00 in the browser's time zone, so the
    // milliseconds behind it depend on that zone.
    await service.saveIsReadTopicByDate(new Date(2024, 2, 7, 9), Topic.morning);
  },

  async readNotes() {
    // Only `id` is filled in and the cast hides the rest: a store method that reads another field
    // of the reading gets undefined here.
    const reading = { id: 'r1' } as Parameters<DataBaseService['getHighlights']>[0];
    return {
      comments: (await service.getCommentsForContentType(type)).map((c) => ({
        id: c.uniqueId,
        text: c.text,
        updated: c.updateDate?.getTime(),
      })),
      comment: (await service.getComment(reading))?.text,
      highlights: (await service.getHighlights(reading)).map((x) => ({
        id: x.uniqueId,
        start: x.start,
        text: x.highlightedText,
      })),
      allHighlightRows: (await service.getHighlightsUpdatedAfterRaw(new Date(0))).length,
      readDates: (await service.getReadDates()).map((d) => d.getTime()),
    };
  },

  async readOnly(bytes: number[]) {
    const db = await browserSqliteHost().openReadOnly(new Uint8Array(bytes), { name: 'en_TEST.db' });
    try {
      const rows = await db.query('SELECT title FROM books ORDER BY id');
      // Both outcomes become a string, so a refused write is part of the result instead of
      // rejecting the call. The rows are read first, before the delete can affect them.
      const write = await db.execute('DELETE FROM books').then(
        () => 'written',
        (e: Error) => e.message,
      );
      return { rows, write };
    } finally {
      await db.close();
    }
  },

  async notADatabase(): Promise<string> {
    // 22 characters repeated 20 times make 440 bytes, longer than the 100-byte header of an SQLite
    // file, so the content is wrong rather than merely too short.
    return browserSqliteHost()
      .openReadOnly(new TextEncoder().encode('<html>Not found</html>'.repeat(20)))
      .then(
        () => 'opened',
        (e: Error) => e.message,
      );
  },
};

declare global {
  interface Window {
    localStore: typeof api;
  }
}
window.localStore = api;
// Set after `window.localStore`, so whoever waits for this text finds the functions in place. It
// does not tell that the database has opened: no store call has been awaited by then.
document.getElementById('status')!.textContent = 'ready';
