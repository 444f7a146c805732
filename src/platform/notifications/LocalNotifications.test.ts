// @vitest-environment jsdom
// The notification facility over @capacitor/local-notifications: its own web part in a browser page (with
// the page's Notification API faked), and a device double behind a Capacitor plugin proxy.
import { registerPlugin, WebPlugin } from '@capacitor/core';
import {
  LocalNotifications as LocalNotificationsPlugin,
  type Channel,
  type LocalNotificationsPlugin as Plugin,
  type ScheduleOptions,
} from '@capacitor/local-notifications';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CapacitorLocalNotifications } from './CapacitorLocalNotifications';
import { MemoryLocalNotifications } from './MemoryLocalNotifications';

const SETUP = { channelId: 'notification_channelId', channelName: 'notifications_channel', smallIcon: 'ic' };

/** The page's Notification API: a permission, the user's answer to a request, and what was shown. */
class PageNotification extends EventTarget {
  /**
   * These statics are shared by the tests in the page suite, so `beforeEach` puts the permission,
   * the answer and the shown list back.
   */
  static permission: NotificationPermission = 'default';
  static answer: NotificationPermission = 'granted';
  static shown: Array<{ title: string; body?: string; tag?: string }> = [];
  static async requestPermission(): Promise<NotificationPermission> {
    PageNotification.permission = PageNotification.answer;
    return PageNotification.permission;
  }
  constructor(title: string, options: NotificationOptions = {}) {
    super();
    // Without permission nothing is recorded as shown, though the instance still becomes `last`.
    if (PageNotification.permission === 'granted')
      PageNotification.shown.push({ title, body: options.body, tag: options.tag });
    PageNotification.last = this;
  }
  static last: PageNotification | undefined;
  close() {}
}

describe('in a browser page', () => {
  beforeEach(() => {
    PageNotification.permission = 'default';
    PageNotification.answer = 'granted';
    PageNotification.shown = [];
    // The plugin's web part looks up the global `Notification`, so the fake has to be in place
    // before it is called.
    vi.stubGlobal('Notification', PageNotification);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('asks while undecided, has no channel to make, and shows a reminder when its time comes', async () => {
    // Months count from zero, so this is 1 March, one minute before the first reminder. The fake
    // clock must be installed before scheduling, or the reminders would wait on real timers.
    vi.useFakeTimers({ now: new Date(2025, 2, 1, 6, 59) });
    const n = new CapacitorLocalNotifications(LocalNotificationsPlugin);
    await n.initialize(SETUP);
    expect(await n.requestPermission()).toBe(true);
    expect(await n.requestExactAlarms()).toBe(false); // no such setting in a browser

    const taps: number[] = [];
    n.listenTaps((id) => taps.push(id));
    await n.schedule({ id: 0, title: 'Morning', body: 'Tap to start', at: new Date(2025, 2, 1, 7, 0) });
    await n.schedule({ id: 1, title: 'Tomorrow', body: 'Tap to start', at: new Date(2025, 2, 2, 7, 0) });
    expect((await n.pending()).map((p) => [p.id, p.at.getTime()])).toEqual([
      [0, new Date(2025, 2, 1, 7, 0).getTime()],
      [1, new Date(2025, 2, 2, 7, 0).getTime()],
    ]);
    // 60,000 ms moves the clock from 6:59 to 7:00: the first reminder is due, the second still a
    // day away. The tag '0' is the id as text.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(PageNotification.shown).toEqual([{ title: 'Morning', body: 'Tap to start', tag: '0' }]);
    // A click on the shown notification must travel through the plugin's web part back to the
    // `listenTaps` callback with the id it was scheduled under.
    PageNotification.last!.dispatchEvent(new Event('click'));
    expect(taps).toEqual([0]);

    await n.cancelAll();
    expect(await n.pending()).toEqual([]);
    // Another 24 hours reaches the time of the second reminder. The count stays at 1 only if
    // cancelling really stopped its timer.
    await vi.advanceTimersByTimeAsync(86_400_000);
    expect(PageNotification.shown).toHaveLength(1);
  });

  // Columns: the current permission, the user's answer if asked, the expected result. In the last
  // two rows the answer contradicts the permission, so a needless request would flip the result.
  it.each<[NotificationPermission, NotificationPermission, boolean]>([
    ['default', 'denied', false],
    ['denied', 'granted', false], // a refusal is not asked again
    ['granted', 'denied', true],
  ])('permission %s, answered %s: %s', async (permission, answer, granted) => {
    PageNotification.permission = permission;
    PageNotification.answer = answer;
    expect(await new CapacitorLocalNotifications(LocalNotificationsPlugin).requestPermission()).toBe(granted);
  });

  it('answers false where the page has no notifications at all', async () => {
    vi.stubGlobal('Notification', undefined);
    // Stubbing with undefined leaves the property on the window, where an `in` check would still
    // find it; deleting it makes the page look as if the API does not exist.
    delete (window as { Notification?: unknown }).Notification;
    expect(await new CapacitorLocalNotifications(LocalNotificationsPlugin).requestPermission()).toBe(false);
  });
});

/**
 * Stands in for the native side: answers come from fields that a test sets, and calls are recorded
 * for it to inspect. Extending `WebPlugin` supplies the listener bookkeeping that `tap` relies on.
 */
class DeviceDouble extends WebPlugin {
  channels: Channel[] = [];
  display: string = 'prompt';
  answer = 'granted';
  exact = 'denied';
  exactAnswer = 'granted';
  requests = 0;
  scheduled: ScheduleOptions[] = [];
  /**
   * Set by the tests; `schedule` does not add to it and `cancel` does not empty it.
   */
  pendingIds: number[] = [];
  cancelled: number[][] = [];
  async listChannels() {
    return { channels: this.channels };
  }
  async createChannel(c: Channel) {
    this.channels.push(c);
  }
  async checkPermissions() {
    return { display: this.display };
  }
  async requestPermissions() {
    this.requests++;
    // The answer is not copied into `display`, so a later check still reports the old permission
    // until the test changes it.
    return { display: this.answer };
  }
  async checkExactNotificationSetting() {
    return { exact_alarm: this.exact };
  }
  async changeExactNotificationSetting() {
    return { exact_alarm: this.exactAnswer };
  }
  async schedule(o: ScheduleOptions) {
    this.scheduled.push(o);
    return { notifications: o.notifications.map((x) => ({ id: x.id })) };
  }
  async getPending() {
    // The device gives the time as text.
    return {
      notifications: this.pendingIds.map((id) => ({
        id,
        title: `t${id}`,
        body: 'b',
        schedule: { at: '2025-03-01T15:00:00.000Z' },
      })),
    };
  }
  async cancel(o: { notifications: Array<{ id: number }> }) {
    this.cancelled.push(o.notifications.map((x) => x.id));
  }
  tap(id: number) {
    this.notifyListeners('localNotificationActionPerformed', { actionId: 'tap', notification: { id } });
  }
}

/**
 * Capacitor keeps one plugin per registered name, so a fresh number gives each call its own double
 * instead of an earlier one with its recorded calls.
 */
let serial = 0;
function device() {
  const double = new DeviceDouble();
  const plugin = registerPlugin<Plugin>(`LocalNotificationsDouble${++serial}`, { web: double });
  return { double, n: new CapacitorLocalNotifications(plugin) };
}

describe('on the device', () => {
  it('makes the channel once, and schedules exact reminders that may fire while idle on it', async () => {
    const { double, n } = device();
    await n.initialize(SETUP);
    // The second call finds the channel id in `listChannels` and skips `createChannel`, which
    // would otherwise push a duplicate.
    await n.initialize(SETUP);
    expect(double.channels).toEqual([
      { id: 'notification_channelId', name: 'notifications_channel', importance: 3 },
    ]);
    const at = new Date(2025, 2, 1, 7);
    await n.schedule({ id: 3, title: 'T', body: 'B', at });
    expect(double.scheduled).toEqual([
      {
        notifications: [
          {
            id: 3,
            title: 'T',
            body: 'B',
            schedule: { at, allowWhileIdle: true },
            channelId: 'notification_channelId',
            smallIcon: 'ic',
          },
        ],
      },
    ]);
    double.pendingIds = [3, 4];
    expect((await n.pending()).map((p) => [p.id, p.at.toISOString()])).toEqual([
      [3, '2025-03-01T15:00:00.000Z'],
      [4, '2025-03-01T15:00:00.000Z'],
    ]);
    await n.cancelAll();
    double.pendingIds = [];
    // With nothing pending, `cancelAll` returns before it reaches the plugin, so only the first
    // call is recorded.
    await n.cancelAll();
    expect(double.cancelled).toEqual([[3, 4]]);
  });

  it('asks the permission only while undecided, and opens the exact-alarm page only while not allowed', async () => {
    const { double, n } = device();
    expect(await n.requestPermission()).toBe(true);
    double.display = 'denied';
    expect(await n.requestPermission()).toBe(false);
    // Only the first call, made while `display` was 'prompt', led to a request; the refused state
    // was answered from the check alone.
    expect(double.requests).toBe(1);
    // `exact` stays 'denied' here, so this result and the next come from `exactAnswer`. Once
    // `exact` is 'granted', the check alone gives true, even with `exactAnswer` at 'denied'.
    expect(await n.requestExactAlarms()).toBe(true);
    double.exactAnswer = 'denied';
    expect(await n.requestExactAlarms()).toBe(false);
    double.exact = 'granted';
    expect(await n.requestExactAlarms()).toBe(true);
  });

  it('fails to initialise when the device cannot make the channel', async () => {
    const { double, n } = device();
    // A plain error has no 'UNIMPLEMENTED' code, so `initialize` passes it on instead of treating
    // the platform as one without channels.
    double.createChannel = async () => {
      throw new Error('no notification service');
    };
    await expect(n.initialize(SETUP)).rejects.toThrow('no notification service');
  });

  it('hands taps to the listeners that are still listening', async () => {
    const { double, n } = device();
    const seen: number[] = [];
    const sub = n.listenTaps((id) => seen.push(id));
    // The listener is registered asynchronously through the plugin proxy; without this pause the
    // first tap could come before anyone listens.
    await new Promise((r) => setTimeout(r, 0));
    double.tap(5);
    // Cancelling sets a flag at once, while the plugin handle is removed later. The flag is what
    // keeps tap 6 out, since it follows immediately.
    sub.cancel();
    double.tap(6);
    expect(seen).toEqual([5]);
  });
});

describe('MemoryLocalNotifications', () => {
  it('keeps calls waiting while held, in the order they were made', async () => {
    const n = new MemoryLocalNotifications();
    n.hold();
    const at = new Date(2025, 0, 1);
    const first = n.schedule({ id: 1, title: 'a', body: 'b', at });
    const cleared = n.cancelAll();
    const second = n.schedule({ id: 2, title: 'a', body: 'b', at });
    expect(n.list).toEqual([]);
    // Releasing resumes the calls in order: add 1, clear, add 2, which leaves only 2. Had the
    // clear run last the list would be empty; had it run first, both would remain.
    n.release();
    await Promise.all([first, cleared, second]);
    expect(n.list.map((x) => x.id)).toEqual([2]);
  });
});
