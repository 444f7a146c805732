/*
 * Exercises the topic bloc over an in-memory reading store, with time faked so that the 15-second
 * read mark and the limit on hours in the background can be stepped exactly. The content source
 * varies by test: one answers at once, one fails, and one waits to be told. The store is shared by
 * all tests and keeps its marks between them, so the dates chosen in one case matter to the
 * others. The last two groups check the date line and the pager's day mapping without a bloc.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ContentType } from '../../data/topics/ContentType';
import { Topic } from '../../data/topics/Topic';
import { DataBaseService } from '../../data/DataBaseService';
import { ReadingModel } from '../../data/models/ReadingModel';
import { createMemorySqliteHost } from '../../data/sql/memorySqlite';
import { S } from '../../l10n/S';
import { dateForPage, dayForPage, pageForDate, pagerPageCount } from './dayPages';
import {
  TopicBloc,
  TopicChangeReadingEvent,
  TopicLoadingState,
  TopicSelectedDateState,
  topicDateTitle,
} from './topic_bloc';
import type { ReadingContentSource } from './topicServices';

// Runs under several time zones: every date here is a calendar day of the device's own zone.

const HOUR = 3_600_000;

/**
 * Every field follows from the day and type, so loading one day twice gives readings with the same
 * content; the test for equal states relies on that.
 */
function readingOn(date: Date, type = ContentType.morningEn): ReadingModel {
  return new ReadingModel({ id: `r-${date.toDateString()}`, date, type, title: 'T', content: 'c' });
}

/** Answers each request when told to, so tests decide the order in which loads finish. */
class ControlledContent implements ReadingContentSource {
  /**
   * Requests in the order they were made; each stays pending until a test calls its resolve or
   * reject.
   */
  readonly calls: Array<{ date: Date; resolve: (r: ReadingModel) => void; reject: (e: unknown) => void }> =
    [];
  getReading(args: { type: ContentType; date: Date }): Promise<ReadingModel> {
    return new Promise((resolve, reject) => this.calls.push({ date: args.date, resolve, reject }));
  }
}

const instant = { getReading: async (a: { type: ContentType; date: Date }) => readingOn(a.date, a.type) };
const failing = { getReading: async () => Promise.reject(new Error('offline')) };

let db: DataBaseService;
// Runs before beforeEach installs the fake timers, so the store is opened in real time.
beforeAll(async () => {
  const host = createMemorySqliteHost();
  const sql = await host.open('reading.db');
  db = new DataBaseService(async () => sql);
  await db.getIsReadTopicByDate(new Date(), Topic.morning); // opens and creates the tables
});

beforeEach(() => {
  // Only the listed timers and Date are faked; other scheduling, such as setImmediate, stays real.
  // Faking Date as well keeps today and the stepped timers on one time line.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(new Date(2024, 1, 6, 10, 30)); // Tuesday 6 February 2024, local time
  S.load('en');
});
afterEach(() => vi.useRealTimers());

/**
 * No options are passed, so the bloc runs on the system clock and timers, which the fakes control.
 * Without a lifecycle source, tests call didChangeAppLifecycleState themselves.
 */
function makeBloc(content: ReadingContentSource, date: Date, stats = { clearCache: vi.fn() }) {
  const bloc = new TopicBloc(content, db, date, ContentType.morningEn, stats);
  return { bloc, stats };
}

describe('the read mark', () => {
  it('is stored for the shown day after 15 s, and the statistics cache is cleared after it', async () => {
    const day = new Date(2024, 1, 1);
    const { bloc, stats } = makeBloc(instant, day);
    // One millisecond short of the 15,000 of READ_MARK_DELAY_MS. The load before it takes no fake
    // time, so the delay counts from the start.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(await db.getIsReadTopicByDate(day, Topic.morning)).toBe(false);
    expect(stats.clearCache).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // The cache is cleared only once the save has finished, which may be after the timer fired,
    // hence the wait. Seeing the call also means that the mark is stored.
    await vi.waitFor(() => expect(stats.clearCache).toHaveBeenCalledTimes(1));
    expect(await db.getIsReadTopicByDate(new Date(2024, 1, 1, 23, 59), Topic.morning)).toBe(true);
    expect(await db.getIsReadTopicByDate(new Date(2024, 1, 2), Topic.morning)).toBe(false);
    bloc.close();
  });

  it('is not stored for a day left after 14 s, nor for a day whose reading failed to load', async () => {
    const left = new Date(2024, 2, 3);
    const { bloc } = makeBloc(instant, left);
    await vi.advanceTimersByTimeAsync(14_000);
    void bloc.add(new TopicChangeReadingEvent(new Date(2024, 2, 4)));
    // Two spells of 14 s make 28 s in all, but the change of day cancelled the first timer, so
    // neither day reaches 15 s.
    await vi.advanceTimersByTimeAsync(14_000);
    bloc.close();
    // Long enough for the second day's timer to have fired, had close not dropped it.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(await db.getIsReadTopicByDate(left, Topic.morning)).toBe(false);
    expect(await db.getIsReadTopicByDate(new Date(2024, 2, 4), Topic.morning)).toBe(false);

    // This day must still be unmarked here; the daylight-saving test below marks 10 March in the
    // same store.
    const failed = new Date(2024, 2, 10);
    const f = makeBloc(failing, failed);
    await vi.advanceTimersByTimeAsync(20_000);
    // A failed load still selects the day, with no reading, and starts no timer.
    expect(f.bloc.state).toBeInstanceOf(TopicSelectedDateState);
    expect((f.bloc.state as TopicSelectedDateState).reading).toBeUndefined();
    expect(await db.getIsReadTopicByDate(failed, Topic.morning)).toBe(false);
    expect(f.stats.clearCache).not.toHaveBeenCalled();
    f.bloc.close();
  });

  it('marks a day reached across a daylight-saving change under its own calendar day', async () => {
    // 31 March 2024 (Europe) and 10 March 2024 (America) change the clocks; the pager hands local midnights.
    for (const day of [new Date(2024, 2, 31), new Date(2024, 2, 10), new Date(2024, 9, 27)]) {
      const page = pageForDate(day);
      expect(dateForPage(page).getTime()).toBe(day.getTime());
      const { bloc } = makeBloc(instant, dateForPage(page));
      await vi.advanceTimersByTimeAsync(15_000);
      await vi.waitFor(async () => expect(await db.getIsReadTopicByDate(day, Topic.morning)).toBe(true));
      bloc.close();
    }
  });
});

describe('TopicBloc states', () => {
  it('starts loading, then shows the day with its date line; an equal state is not delivered twice', async () => {
    const day = new Date(2024, 1, 1);
    const { bloc } = makeBloc(instant, day);
    expect(bloc.state).toBeInstanceOf(TopicLoadingState);
    const seen: unknown[] = [];
    bloc.listen((s) => seen.push(s));
    await vi.advanceTimersByTimeAsync(0);
    const s = bloc.state as TopicSelectedDateState;
    expect(s.dateTitle).toBe('Thursday, 1 Feb');
    expect(s.reading?.date.getTime()).toBe(day.getTime());
    // A new Date of the same instant is loaded again, but the resulting state equals the current
    // one, so the listener has still seen one state.
    void bloc.add(new TopicChangeReadingEvent(new Date(2024, 1, 1)));
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toHaveLength(1);
    bloc.close();
  });

  it('keeps an older day from replacing a newer one when their loads finish out of order', async () => {
    const content = new ControlledContent();
    const { bloc } = makeBloc(content, new Date(2024, 1, 1));
    void bloc.add(new TopicChangeReadingEvent(new Date(2024, 1, 2)));
    await vi.advanceTimersByTimeAsync(0);
    // Both loads are under way at once, since the event handler does not wait for the first.
    expect(content.calls).toHaveLength(2);
    content.calls[1]!.resolve(readingOn(content.calls[1]!.date));
    await vi.advanceTimersByTimeAsync(0);
    // This answer belongs to request 1 while the bloc is at request 2, so it is dropped.
    content.calls[0]!.resolve(readingOn(content.calls[0]!.date));
    await vi.advanceTimersByTimeAsync(0);
    expect((bloc.state as TopicSelectedDateState).date.getDate()).toBe(2);
    bloc.close();
  });

  it('returns to today after more than 6 whole hours in the background, not after 6 h 59 min', async () => {
    const { bloc } = makeBloc(instant, new Date(2023, 11, 24));
    await vi.advanceTimersByTimeAsync(0);
    bloc.didChangeAppLifecycleState('paused');
    // 6 h 59 min is cut to 6 whole hours, which is not more than 6, so the day stays and pausedAt
    // is kept.
    vi.setSystemTime(Date.now() + 6 * HOUR + 59 * 60_000);
    bloc.didChangeAppLifecycleState('resumed');
    await vi.advanceTimersByTimeAsync(0);
    expect((bloc.state as TopicSelectedDateState).date.getDate()).toBe(24);
    vi.setSystemTime(Date.now() + 60_000); // 7 h after the pause, which is still the one counted
    bloc.didChangeAppLifecycleState('resumed');
    await vi.advanceTimersByTimeAsync(0);
    const today = (bloc.state as TopicSelectedDateState).date;
    // 10:30 plus 7 hours is 17:30, still 6 February; months count from 0.
    expect([today.getMonth(), today.getDate()]).toEqual([1, 6]);
    expect(bloc.pausedAt).toBeUndefined();
    bloc.close();
  });

  it('drops a load that finishes after the screen closed', async () => {
    const content = new ControlledContent();
    const { bloc } = makeBloc(content, new Date(2024, 1, 1));
    await vi.advanceTimersByTimeAsync(0);
    bloc.close();
    content.calls[0]!.resolve(readingOn(new Date(2024, 1, 1)));
    // Also outlasts the read-mark delay; the late reading neither changes the state nor starts a
    // timer.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(bloc.state).toBeInstanceOf(TopicLoadingState);
  });
});

describe('the date line', () => {
  // Today is 6 February at 10:30, so 00:05 that day is today and 23:59 the day before is not. For
  // other days the first letter is put in upper case, as in the Russian row.
  it.each([
    ['en', new Date(2024, 1, 6, 0, 5), 'Today, Tue 6 Feb'],
    ['en', new Date(2024, 1, 5, 23, 59), 'Monday, 5 Feb'],
    ['ru', new Date(2024, 1, 7), 'Среда, 7 фев.'],
    ['uk', new Date(2024, 1, 6), 'Сьогодні, вт 6 лют.'],
  ])('in %s for %s is %s', (locale, date, text) => {
    S.load(locale);
    expect(topicDateTitle(date)).toBe(text);
  });
});

describe('the day pager', () => {
  it('spans 1 January 2013 to 31 December 2029 and maps every day to its own page in this zone', () => {
    // 17 years of 365 days make 6205, plus the leap days of 2016, 2020, 2024 and 2028.
    expect(pagerPageCount).toBe(6209);
    expect(dayForPage(0)).toEqual({ year: 2013, month: 1, day: 1 });
    expect(dayForPage(6208)).toEqual({ year: 2029, month: 12, day: 31 });
    // 11 years of 365 days, 2 leap days and the 31 days of January: 4015 + 2 + 31 = 4048, counting
    // from page 0.
    expect(pageForDate(new Date(2024, 1, 1))).toBe(4048);
    expect(pageForDate(new Date(2024, 1, 1, 23, 59))).toBe(4048);
    // Outside the range the pager stays at its ends.
    expect(pageForDate(new Date(2012, 11, 31))).toBe(0);
    expect(pageForDate(new Date(2031, 0, 1))).toBe(6208);
    // Steps of 97 sample 65 pages and end exactly on the last one, as 64 times 97 is 6208.
    for (let p = 0; p < pagerPageCount; p += 97) {
      const d = dateForPage(p);
      expect([d.getHours(), pageForDate(d)]).toEqual([0, p]);
    }
  });
});
