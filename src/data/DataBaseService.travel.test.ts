// Read marks are calendar days: written in one time zone, they read back as the same days in another. The
// test moves the process between zones (Node takes a new TZ at once) and puts the zone back at the end.
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { ManualClock } from '../core/clock';
import { Topic } from './topics/Topic';
import { UserStatsService } from '../features/stats/UserStatsService';
import { DataBaseService } from './DataBaseService';
import { createMemorySqliteHost } from './sql/memorySqlite';

const host = createMemorySqliteHost();
const zone = process.env.TZ;
afterEach(() => {
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});
afterAll(() => host.dispose());

describe('read marks across time zones', () => {
  it.each([
    ['Europe/Kyiv', 'Europe/London'],
    ['America/Los_Angeles', 'Asia/Tokyo'],
    ['Pacific/Auckland', 'America/New_York'],
  ])('five days read in %s are the same five days in %s', async (home, away) => {
    const db = await host.open(DataBaseService.fileName);
    const store = new DataBaseService(async () => db);

    process.env.TZ = home;
    for (let day = 3; day <= 7; day++) {
      await store.saveIsReadTopicByDate(new Date(2024, 2, day, 9), Topic.morning);
      await store.saveIsReadTopicByDate(new Date(2024, 2, day, 21, 30), Topic.evening);
    }

    process.env.TZ = away;
    // Late on the 7th where the traveller is now: the Today feed's flags and the reading's mark.
    expect(await store.getIsReadTopicByDate(new Date(2024, 2, 7, 23), Topic.morning)).toBe(true);
    expect(await store.getIsReadTopicByDate(new Date(2024, 2, 7, 23), Topic.evening)).toBe(true);
    expect(await store.getIsReadTopicByDate(new Date(2024, 2, 8, 1), Topic.morning)).toBe(false);
    expect(await store.getReadDates()).toEqual([7, 6, 5, 4, 3].map((d) => new Date(2024, 2, d)));
    expect((await store.getReadMarksBetween(new Date(2024, 2, 7), new Date(2024, 2, 7))).length).toBe(2);

    // The next morning: the streak runs through yesterday.
    const stats = new UserStatsService(store, new ManualClock(new Date(2024, 2, 8, 8).getTime()));
    expect(await stats.calculateCurrentStreak()).toBe(5);
    expect(await stats.calculateMaxStreak()).toBe(5);
  });
});
