// The reminder manager over the in-memory notification facility: its set-up, the user's switch and time,
// permissions, days without a reading; and the titles from the real content manager and backend.
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../server/testing/backend';
import { captureLog } from '../core/log';
import { formatDdMmYyyy, dayOf, addDays } from '../core/calendarDay';
import { ContentManager } from '../data/content/ContentManager';
import {
  Parse,
  disposeStores,
  initParseFor,
  localDateOfDay,
  masterRest,
  newRestApi,
  newStore,
} from '../data/content/testing/contentTestKit';
import { ContentType } from '../data/topics/ContentType';
import { MemoryLocalNotifications } from '../platform/notifications/MemoryLocalNotifications';
import { MemoryPreferences } from '../platform/preferences/Preferences';
import { Language } from './Language';
import { NOTIFICATION_DATE_KEY, NOTIFICATION_VALUE_KEY } from './LocalNotificationManager';
import { FakeReadings, drain, startReminders } from './testing/reminderKit';

/**
 * Months count from 0, so this is 12 May 2025, 06:30 local time. It lies before the chosen times
 * used below and before 8 o'clock, so today still gets a reminder and a full schedule holds 24 or
 * 10.
 */
const MORNING = new Date(2025, 4, 12, 6, 30);
/**
 * The text for a day that gives no title. It comes from S.current and not from LanguageService, so
 * the case with Ukrainian content expects it in English as well.
 */
const FALLBACK = "By opening the Bible you open your heart to God's light";

/**
 * Writes a key only when its entry is given, so stored({}) stands for a user who has touched
 * neither the switch nor the time. The writes are not awaited: the manager reads both keys in its
 * constructor and the cases rely on finding them there.
 */
function stored(entries: { enabled?: boolean; time?: Date }) {
  const p = new MemoryPreferences();
  // Compared with undefined so that an explicit false is stored too.
  if (entries.enabled !== undefined) void p.setBool(NOTIFICATION_VALUE_KEY, entries.enabled);
  if (entries.time) void p.setInt(NOTIFICATION_DATE_KEY, entries.time.getTime());
  return p;
}

let printed: ReturnType<typeof captureLog>;
beforeEach(() => (printed = captureLog()));
afterEach(() => printed.stop());

describe('set-up', () => {
  it('keeps a switch the user turned off: nothing is stored, nothing scheduled', async () => {
    const preferences = stored({ enabled: false });
    const { manager, notifications, analytics } = await startReminders(MORNING, { preferences });
    expect(manager.notificationEnabled).toBe(false);
    expect(preferences.getBool(NOTIFICATION_VALUE_KEY)).toBe(false);
    expect(notifications.list).toEqual([]);
    expect(notifications.setup).toEqual({
      channelId: 'notification_channelId',
      channelName: 'notifications_channel',
      smallIcon: 'ic_launcher_foreground',
    });
    expect(printed.lines).toContain('Notifications setupPlugin: setup success');
    // The system permission is reported apart from the user's switch: it is true here although
    // reminders are off inside the app.
    expect(Object.fromEntries(analytics.properties)).toEqual({
      locNotificInsideAppOn: 'false',
      locNotificInsideAppType: 'irregular',
      locNotificSystemPerm: 'true',
    });
  });

  it('a facility that cannot start schedules nothing this run and leaves the stored switch alone', async () => {
    const notifications = new MemoryLocalNotifications();
    // The rejected initialisation marks the facility as failed for the rest of the run, so the
    // explicit refresh below still cancels but schedules nothing. Only setNotificationEnabled
    // writes the switch, which is why its key stays absent.
    notifications.failInitialize = new Error('no notification service');
    const preferences = stored({});
    const { manager } = await startReminders(MORNING, { notifications, preferences });
    expect(printed.lines).toContain('Notification setting Error: Error: no notification service');
    await manager.refreshNotification();
    await drain();
    expect(notifications.list).toEqual([]);
    expect(preferences.containsKey(NOTIFICATION_VALUE_KEY)).toBe(false);
  });

  it('asks a second time when refused; the property keeps the first answer although reminders come', async () => {
    const notifications = new MemoryLocalNotifications();
    notifications.permission = 'prompt';
    // Set-up asks twice and gets false, then true. The property reports the first answer, while
    // the rebuild asks again for itself, finds the permission given and schedules all ten days.
    notifications.promptAnswers = [false, true];
    const { analytics } = await startReminders(MORNING, { notifications });
    expect(analytics.properties.get('locNotificSystemPerm')).toBe('false');
    expect(notifications.list.map((n) => n.id)).toEqual([...Array(10).keys()]);
  });

  it('without the permission every rebuild removes the reminders and schedules none', async () => {
    const { manager, notifications } = await startReminders(MORNING);
    expect(notifications.list).toHaveLength(10);
    notifications.permission = 'denied';
    // The rebuild queues its cancellation before it asks for the permission, so the ten old
    // reminders go even though it then returns early.
    await manager.refreshNotification();
    await drain();
    expect(notifications.list).toEqual([]);
  });

  it('logs a tap on a reminder, the one that opened the app included', async () => {
    const { notifications, analytics } = await startReminders(MORNING);
    // The tap handler takes no account of which reminder was tapped, so any id would log the same
    // event.
    notifications.tap(3);
    expect(analytics.events).toEqual(['localNotificationTapped']);
  });
});

describe("the user's switch and time", () => {
  it('switching off stores it and cancels every reminder; switching on schedules them again', async () => {
    const { manager, notifications, preferences, analytics } = await startReminders(MORNING);
    await manager.setNotificationEnabled(false);
    // The promise of setNotificationEnabled completes once the rebuild has been started, not when
    // the device has finished, so the list may be read only after drain.
    await drain();
    expect(notifications.list).toEqual([]);
    expect(preferences.getBool(NOTIFICATION_VALUE_KEY)).toBe(false);
    expect(analytics.properties.get('locNotificInsideAppOn')).toBe('false');
    await manager.setNotificationEnabled(true);
    await drain();
    expect(notifications.list).toHaveLength(10);
  });

  // Only hour and minute are taken from the stored time: 2 January 06:45:33 becomes 12 May
  // 06:45:00, and the 33 seconds are dropped.
  it('a time chosen on an earlier day schedules at that time today and on the following days', async () => {
    const { notifications, readings } = await startReminders(MORNING, {
      preferences: stored({ time: new Date(2025, 0, 2, 6, 45, 33) }),
    });
    const list = notifications.list;
    // At 06:30 today's 06:45 is still ahead, so day 0 is not skipped and all 24 days remain.
    expect(list).toHaveLength(24);
    expect(list[0]!.at).toEqual(new Date(2025, 4, 12, 6, 45));
    expect(
      list.every((n) => n.at.getHours() === 6 && n.at.getMinutes() === 45 && n.at.getSeconds() === 0),
    ).toBe(true);
    // The type follows the content language: 8 here, 6 in the Ukrainian case below. The comparison
    // is by identity, so it needs ContentType.of to return the same instance for the same id.
    expect(readings.asked.every((a) => a.type === ContentType.of(8))).toBe(true);
  });

  it('choosing a time stores it; choosing none removes it and goes back to reminders without a time', async () => {
    const { manager, notifications, preferences, analytics } = await startReminders(MORNING);
    const chosen = new Date(2025, 4, 12, 7, 5);
    await manager.setNotificationDate(chosen);
    await drain();
    // The whole timestamp is stored, although scheduling later uses only its hour and minute.
    expect(preferences.getInt(NOTIFICATION_DATE_KEY)).toBe(chosen.getTime());
    expect(analytics.properties.get('locNotificInsideAppType')).toBe('regular');
    expect(notifications.list[0]!.title).toBe('Morning 12-05-2025');

    await manager.setNotificationDate(undefined);
    await drain();
    expect(preferences.containsKey(NOTIFICATION_DATE_KEY)).toBe(false);
    expect(manager.notificationDate).toBeUndefined();
    expect(analytics.properties.get('locNotificInsideAppType')).toBe('irregular');
    // Ten entries, all titled with the application's name, also show that none of the 24 reminders
    // of the chosen time outlived the rebuild.
    expect(notifications.list.map((n) => n.title)).toEqual(Array(10).fill('Daily Reading'));
  });

  it('a day without a reading, or a reading without a title, gets the first text; the other days their titles', async () => {
    const readings = new FakeReadings();
    // The 14th takes the failing path of the title lookup and the 15th the path of an empty title.
    // Both end in the same fixed text, and neither stops the loop, so the 16th has its own title
    // again.
    readings.fail.add('14-05-2025');
    readings.untitled.add('15-05-2025');
    const { notifications } = await startReminders(MORNING, {
      preferences: stored({ time: new Date(2025, 4, 1, 7, 0) }),
      readings,
      language: Language.uk,
    });
    const titles = notifications.list.map((n) => n.title);
    expect(titles).toHaveLength(24);
    expect(titles.slice(0, 5)).toEqual([
      'Morning 12-05-2025',
      'Morning 13-05-2025',
      FALLBACK,
      FALLBACK,
      'Morning 16-05-2025',
    ]);
    // The last day offset is 23: 12 May plus 19 days is 31 May, and four more make 4 June.
    expect(titles.at(-1)).toBe('Morning 04-06-2025');
    // The Ukrainian morning readings.
    expect(new Set(readings.asked.map((a) => a.type!.id))).toEqual(new Set([6]));
  });
});

describe('titles from the content manager and the backend', () => {
  let backend: TestBackend;
  afterAll(async () => {
    // The backend is started inside the test, so it is still undefined here if that start failed.
    await backend?.dispose();
    await disposeStores();
  });

  it('with the content language Ukrainian, each reminder carries that day’s Ukrainian morning title', async () => {
    backend = await startTestBackend();
    const prefs = await initParseFor(backend);
    const readings = new ContentManager(newStore(), prefs, newRestApi(), { parse: Parse });
    // The start has to lie before 07:00 on the backend's own day; otherwise today would be skipped
    // and the count would stop at 23.
    const now = localDateOfDay(backend.today, 6);
    const preferences = stored({ time: new Date(now.getFullYear(), 0, 1, 7, 0) });
    const { notifications } = await startReminders(now, { preferences, language: Language.uk, readings });
    // Up to 24 readings come from the server one after another.
    await expect.poll(() => notifications.list.length, { timeout: 20_000 }).toBe(24);

    // The expected titles are read straight from the server, so they do not pass through the
    // ContentManager being tested.
    const server = await masterRest<{ results: Array<{ title: string; date: { iso: string } }> }>(
      backend,
      'GET',
      `classes/Morning?limit=100&where=${encodeURIComponent(JSON.stringify({ type: 6 }))}`,
    );
    const byDay = new Map(server.results.map((r) => [r.date.iso.slice(0, 10), r.title]));
    notifications.list.forEach((n, i) => {
      // The list index equals the day offset only because no day was skipped. The key is put
      // together from calendar parts, since toISOString would give the UTC day, which can differ
      // from the local one.
      const day = addDays(dayOf(now), i);
      const iso = `${day.year}-${String(day.month).padStart(2, '0')}-${String(day.day).padStart(2, '0')}`;
      expect(n.title, formatDdMmYyyy(day)).toBe(byDay.get(iso));
    });
    // The comparison above would also hold if both sides carried titles in another alphabet, so at
    // least one has to contain a Cyrillic letter.
    expect(notifications.list.some((n) => /[а-яіїєґ]/i.test(n.title))).toBe(true);
  });
});
