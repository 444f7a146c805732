/*
 * Exercises the read marks and the day lookup of readings against an in-memory SQLite database,
 * with dates built from local parts. Each test gets its database and service from one helper,
 * saves through the service and reads back through it; the first also queries the table directly
 * to pin the stored form. The exact lists expected hold only if every open starts with no rows
 * left by an earlier test.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { ContentType } from './topics/ContentType';
import { Topic } from './topics/Topic';
import { DataBaseService } from './DataBaseService';
import { createMemorySqliteHost } from './sql/memorySqlite';

// Local days of the read marks and of the reading lookup; also run under America/Los_Angeles and Europe/Kyiv.

const host = createMemorySqliteHost();
afterAll(() => host.dispose());

async function service() {
  // Handed out beside the service so that a test can see raw rows, which the service turns into
  // local dates.
  const db = await host.open(DataBaseService.fileName);
  return { db, service: new DataBaseService(async () => db) };
}

describe('read marks', () => {
  it('keeps one mark per topic and local day, found at any time of that day', async () => {
    const { db, service: s } = await service();
    await s.saveIsReadTopicByDate(new Date(2024, 2, 7, 8), Topic.morning);
    // Same topic and day as the 8:00 save, so it must not add a second morning row.
    await s.saveIsReadTopicByDate(new Date(2024, 2, 7, 22), Topic.morning);
    await s.saveIsReadTopicByDate(new Date(2024, 2, 7, 23, 59), Topic.evening);
    // Stored as the calendar day, in the same form in every zone.
    expect(await db.query('SELECT topic, date, isRead FROM topic_stats ORDER BY topic')).toEqual([
      { topic: 'evening', date: Date.UTC(2024, 2, 7), isRead: 1 },
      { topic: 'morning', date: Date.UTC(2024, 2, 7), isRead: 1 },
    ]);
    expect(await s.getIsReadTopicByDate(new Date(2024, 2, 7, 0, 0), Topic.morning)).toBe(true);
    expect(await s.getIsReadTopicByDate(new Date(2024, 2, 7, 23, 59, 59), Topic.morning)).toBe(true);
    expect(await s.getIsReadTopicByDate(new Date(2024, 2, 8, 0, 0), Topic.morning)).toBe(false);
    expect(await s.getIsReadTopicByDate(new Date(2024, 2, 7, 12), Topic.school)).toBe(false);
    // Two topics were marked on 7 March, yet the day is listed once, as local midnight rather than
    // the stored UTC value.
    expect(await s.getReadDates()).toEqual([new Date(2024, 2, 7)]);
  });

  it('marks the days of the clock changes under their own midnight', async () => {
    const { service: s } = await service();
    // Los Angeles changes its clocks on 10 March and 3 November, Kyiv on 31 March and 27 October.
    // These days last 23 or 25 hours, so arithmetic with fixed 24-hour days could land on a
    // neighbouring date.
    const days = [
      new Date(2024, 2, 10, 23, 30),
      new Date(2024, 2, 31, 23, 30),
      new Date(2024, 9, 27, 0, 30),
      new Date(2024, 10, 3, 12),
    ];
    for (const d of days) await s.saveIsReadTopicByDate(d, Topic.school);
    // Saved oldest first, returned newest first.
    expect(await s.getReadDates()).toEqual(
      days.map((d) => new Date(d.getFullYear(), d.getMonth(), d.getDate())).reverse(),
    );
    for (const d of days)
      expect(
        await s.getIsReadTopicByDate(new Date(d.getFullYear(), d.getMonth(), d.getDate(), 1), Topic.school),
      ).toBe(true);
  });

  it('reads the marks of a range of days in one query, both ends included', async () => {
    const { service: s } = await service();
    for (let i = 0; i < 3650; i += 7)
      await s.saveIsReadTopicByDate(new Date(2015, 0, 1 + i, 9), Topic.morning);
    await s.saveIsReadTopicByDate(new Date(2015, 0, 1, 20), Topic.evening);
    const all = await s.getReadMarksBetween(new Date(2015, 0, 1, 18), new Date(2024, 11, 31));
    // The loop saves 522 morning marks (i = 0, 7, ... 3647, the last on 26 December 2024); the
    // evening mark makes 523.
    expect(all).toHaveLength(523);
    expect(all.slice(0, 3)).toEqual([
      { topic: 'evening', date: new Date(2015, 0, 1).getTime() },
      { topic: 'morning', date: new Date(2015, 0, 1).getTime() },
      { topic: 'morning', date: new Date(2015, 0, 8).getTime() },
    ]);
    // Both 9:00 saves lie outside these instants, so finding them shows that only the days of the
    // bounds count.
    const week = await s.getReadMarksBetween(new Date(2015, 0, 8, 23), new Date(2015, 0, 15, 0, 1));
    expect(week.map((m) => new Date(m.date))).toEqual([new Date(2015, 0, 8), new Date(2015, 0, 15)]);
    expect(await s.getReadMarksBetween(new Date(2030, 0, 1), new Date(2031, 0, 1))).toEqual([]);
  });
});

describe('a day reading', () => {
  it('is looked up by the local calendar day of the date given', async () => {
    const { service: s } = await service();
    await s.saveReadings([
      { id: 'r', verse: null, content: null, title: null, type: 8, groupId: null, date: '2024/3/7' },
    ]);
    for (const d of [new Date(2024, 2, 7, 0, 0), new Date(2024, 2, 7, 23, 59)]) {
      const r = await s.getReading(d, ContentType.of(8));
      expect(r?.id).toBe('r');
      expect(r?.date).toEqual(new Date(2024, 2, 7));
    }
    // One minute before the day begins there is no reading, and the result is undefined.
    expect(await s.getReading(new Date(2024, 2, 6, 23, 59), ContentType.of(8))).toBeUndefined();
  });
});
