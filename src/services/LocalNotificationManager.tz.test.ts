// The reminder schedule over the in-memory notification facility, across daylight-saving changes
// (this file is run again under America/Los_Angeles and Europe/Kyiv).
import { describe, expect, it } from 'vitest';
import { addDays, dayOf, formatDdMmYyyy } from '../core/calendarDay';
import { MemoryPreferences } from '../platform/preferences/Preferences';
import { NOTIFICATION_DATE_KEY } from './LocalNotificationManager';
import { APP_NAME, FakeReadings, drain, startReminders } from './testing/reminderKit';
import { messagesEn } from '../l10n/messages_en';

/** Starts whose next 24 days hold a clock change in each test zone: two in each. */
const STARTS: Array<[string, Date]> = [
  ['1 March 2025 (Los Angeles springs forward on the 9th)', new Date(2025, 2, 1, 6, 59)],
  ['20 March 2025 (Kyiv springs forward on the 30th)', new Date(2025, 2, 20, 6, 59)],
  ['20 October 2025 (Kyiv falls back on the 26th, Los Angeles on 2 November)', new Date(2025, 9, 20, 6, 59)],
];

/**
 * A January date has the winter offset in both test zones, while many of the reminders fall in
 * summer time. They stay at 07:00 only if the hour and minute are read as local time and set anew
 * on each day.
 */
const SEVEN_O_CLOCK_CHOSEN_EARLIER = new Date(2025, 0, 5, 7, 0, 0).getTime();

function regularPreferences() {
  const p = new MemoryPreferences();
  void p.setInt(NOTIFICATION_DATE_KEY, SEVEN_O_CLOCK_CHOSEN_EARLIER);
  return p;
}

const clockOf = (d: Date) => [d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds()];
/**
 * The offset from UTC differs on the two sides of a clock change, so more than one distinct value
 * means the dates span one. In Los Angeles it is 480 minutes before 9 March 2025 and 420 after.
 */
const offsetChanges = (dates: Date[]) => new Set(dates.map((d) => d.getTimezoneOffset())).size > 1;
const zoneWithChanges = ['America/Los_Angeles', 'Europe/Kyiv'].includes(process.env.TZ ?? '');

describe('reminders at a chosen time', () => {
  // Filled by the cases below and read by the test after them, which therefore has to run later in
  // the same run.
  const crossed: string[] = [];

  it.each(STARTS)(
    'from %s: 24 reminders, each at 07:00 on its own calendar day, titled with that day’s reading',
    async (name, start) => {
      const { notifications } = await startReminders(start, { preferences: regularPreferences() });
      const list = notifications.list;
      expect(list.map((n) => n.id)).toEqual([...Array(24).keys()]);
      list.forEach((n, i) => {
        const day = addDays(dayOf(start), i);
        expect(dayOf(n.at), `reminder ${i}`).toEqual(day);
        expect(clockOf(n.at), `reminder ${i}`).toEqual([7, 0, 0, 0]);
        expect(n.title).toBe(`Morning ${formatDdMmYyyy(day)}`);
        expect(n.body).toBe('Tap to start');
      });
      if (offsetChanges(list.map((n) => n.at))) crossed.push(name);
    },
  );

  it('crossed a clock change twice in this zone', () => {
    // Los Angeles crosses a change from 1 March and from 20 October, Kyiv from 20 March and from
    // 20 October. In any other zone nothing is asserted.
    if (zoneWithChanges) expect(crossed).toHaveLength(2);
  });

  it('a minute past the time starts with tomorrow: 23 reminders, ids 1 to 23', async () => {
    // Today's 07:00 has passed, so day 0 is skipped. The window is not extended to make up for it,
    // and ids stay tied to the day offset, hence 1 to 23.
    const { notifications } = await startReminders(new Date(2025, 2, 1, 7, 1), {
      preferences: regularPreferences(),
    });
    expect(notifications.list.map((n) => n.id)).toEqual([...Array(24).keys()].slice(1));
  });
});

describe('reminders without a chosen time', () => {
  // 06:59:00 plus 31 minutes and 15 seconds is 07:30:15. The schedule keeps those minutes and
  // seconds and sets the hour to 8, which gives 08:30:15.
  it.each(STARTS.map(([name, start]) => [name, new Date(start.getTime() + 31 * 60_000 + 15_000)] as const))(
    'from %s at 07:30:15: 10 reminders at 08:30:15 on each calendar day, with texts 1 to 10',
    async (_name, start) => {
      const { notifications } = await startReminders(start);
      const list = notifications.list;
      expect(list.map((n) => n.id)).toEqual([...Array(10).keys()]);
      list.forEach((n, i) => {
        expect(dayOf(n.at)).toEqual(addDays(dayOf(start), i));
        expect(clockOf(n.at)).toEqual([8, 30, 15, 0]);
        expect(n.title).toBe(APP_NAME);
        expect(n.body).toBe(
          messagesEn[`localNotificationIrregularTitle${i + 1}` as 'localNotificationIrregularTitle1'],
        );
      });
    },
  );

  it('at 09:00: nine reminders, ids 1 to 9, with texts 2 to 10', async () => {
    // Today's candidate would be 08:00:00, already past, so id 0 and text 1 drop out together: id
    // 1 carries text 2, and id 9 text 10.
    const { notifications } = await startReminders(new Date(2025, 9, 20, 9, 0));
    expect(notifications.list.map((n) => [n.id, n.body])).toEqual(
      [...Array(9).keys()].map((i) => [
        i + 1,
        messagesEn[`localNotificationIrregularTitle${i + 2}` as 'localNotificationIrregularTitle1'],
      ]),
    );
  });
});

describe('a rebuild that a later one replaces', () => {
  it('leaves nothing after reminders are switched off while it waits for slow readings', async () => {
    const readings = new FakeReadings();
    readings.hold();
    const { manager, notifications } = await startReminders(STARTS[0]![1], {
      preferences: regularPreferences(),
      readings,
    });
    // The first days come in; then the device is slow to take one while the next reading is awaited.
    for (let i = 0; i < 3; i++) {
      readings.release(1);
      await drain();
    }
    expect(notifications.list.map((n) => n.id)).toEqual([0, 1, 2]);
    notifications.hold();
    // The fourth reading arrives and its reminder, id 3, is now stuck at the device. The
    // cancellation that follows has to queue behind it, so it removes that reminder too once the
    // device is released.
    readings.release(1);
    await drain();

    // The user switches reminders off meanwhile.
    const off = manager.setNotificationEnabled(false);
    notifications.release();
    await off;
    readings.release();
    await drain();
    expect(notifications.list).toEqual([]);
    // The replaced rebuild stops before it asks for a fifth reading.
    expect(readings.asked).toHaveLength(4);
  });

  it('keeps only the reminders of the time chosen last', async () => {
    const readings = new FakeReadings();
    readings.hold();
    const start = STARTS[1]![1];
    const { manager, notifications } = await startReminders(start, {
      preferences: regularPreferences(),
      readings,
    });
    // Two reminders at 07:00 are scheduled and the third reading is awaited when the time changes.
    // Once released, the older rebuild finds its generation outdated and schedules nothing more.
    readings.release(2);
    await drain();
    await manager.setNotificationDate(new Date(2025, 2, 20, 21, 15));
    readings.release();
    await drain();
    const list = notifications.list;
    expect(list).toHaveLength(24);
    // A single reminder left over at 07:00 would add a second value to this set.
    expect(new Set(list.map((n) => clockOf(n.at).join(':')))).toEqual(new Set(['21:15:0:0']));
  });
});
