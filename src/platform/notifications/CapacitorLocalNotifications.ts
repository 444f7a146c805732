import type { PermissionState, PluginListenerHandle } from '@capacitor/core';
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { Subscription } from '../../core/Emitter';
import { log } from '../../core/log';
import type { LocalNotifications, NotificationSetup, ReminderNotification } from './LocalNotifications';

/** Android's default importance of a channel (shows everywhere, makes a sound, does not pop up). */
const IMPORTANCE_DEFAULT = 3;

/** The plugin's answer that the platform has no such operation (channels and exact alarms in a browser). */
function isUnimplemented(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { code?: unknown }).code === 'UNIMPLEMENTED';
}

/**
 * Local notifications through @capacitor/local-notifications: on Android exact alarms on the app's channel;
 * in a browser the plugin's own web part, which shows them with the Notification API while the page is
 * open. Permissions are asked as the plugin asks them: read first, requested only while undecided.
 */
export class CapacitorLocalNotifications implements LocalNotifications {
  private smallIcon: string | undefined;
  private channelId: string | undefined;

  constructor(private readonly plugin: LocalNotificationsPlugin) {}

  async initialize(setup: NotificationSetup): Promise<void> {
    this.smallIcon = setup.smallIcon;
    try {
      const { channels } = await this.plugin.listChannels();
      if (!channels.some((c) => c.id === setup.channelId)) {
        await this.plugin.createChannel({
          id: setup.channelId,
          name: setup.channelName,
          importance: IMPORTANCE_DEFAULT,
        });
      }
      this.channelId = setup.channelId;
    } catch (e) {
      // A browser has no channels; everything else is a failure of the facility.
      if (!isUnimplemented(e)) throw e;
    }
  }

  async requestPermission(): Promise<boolean> {
    try {
      let state: PermissionState = (await this.plugin.checkPermissions()).display;
      if (state === 'prompt' || state === 'prompt-with-rationale') {
        state = (await this.plugin.requestPermissions()).display;
      }
      return state === 'granted';
    } catch (e) {
      log('The notification permission cannot be read: ', e);
      return false;
    }
  }

  async requestExactAlarms(): Promise<boolean> {
    try {
      if ((await this.plugin.checkExactNotificationSetting()).exact_alarm === 'granted') return true;
      return (await this.plugin.changeExactNotificationSetting()).exact_alarm === 'granted';
    } catch (e) {
      if (!isUnimplemented(e)) log('The exact-alarm setting cannot be read: ', e);
      return false;
    }
  }

  async schedule(n: ReminderNotification): Promise<void> {
    await this.plugin.schedule({
      notifications: [
        {
          id: n.id,
          title: n.title,
          body: n.body,
          schedule: { at: n.at, allowWhileIdle: true },
          ...(this.channelId !== undefined ? { channelId: this.channelId } : {}),
          ...(this.smallIcon !== undefined ? { smallIcon: this.smallIcon } : {}),
        },
      ],
    });
  }

  async cancelAll(): Promise<void> {
    const { notifications } = await this.plugin.getPending();
    if (notifications.length === 0) return;
    await this.plugin.cancel({ notifications: notifications.map((n) => ({ id: n.id })) });
  }

  async pending(): Promise<ReminderNotification[]> {
    const { notifications } = await this.plugin.getPending();
    return notifications.map((n) => ({
      id: n.id,
      title: n.title,
      body: n.body,
      // The device answers the time as text.
      at: new Date(n.schedule?.at ?? Number.NaN),
    }));
  }

  listenTaps(listener: (id: number) => void): Subscription {
    // Added on demand: the device keeps the tap that opened the app until a first listener takes it.
    let cancelled = false;
    const handle: Promise<PluginListenerHandle | undefined> = this.plugin
      .addListener('localNotificationActionPerformed', (action) => {
        if (!cancelled) listener(action.notification.id);
      })
      .catch((e: unknown) => {
        log('Taps on notifications cannot be followed: ', e);
        return undefined;
      });
    return {
      cancel: () => {
        cancelled = true;
        void handle.then((h) => h?.remove());
      },
    };
  }
}
