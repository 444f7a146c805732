import { Emitter, type Subscription } from '../../core/Emitter';
import type { LocalNotifications, NotificationSetup, ReminderNotification } from './LocalNotifications';

export type MemoryPermission = 'granted' | 'denied' | 'prompt';

/**
 * Keeps what is scheduled in `scheduled` (by id), and answers permissions from its fields. While the
 * permission is not granted, each request takes the next of `promptAnswers` as the user's answer; with none
 * queued an undecided permission becomes refused.
 * `hold()` keeps every later call waiting until `release()`, in the order the calls were made.
 */
export class MemoryLocalNotifications implements LocalNotifications {
  readonly scheduled = new Map<number, ReminderNotification>();
  permission: MemoryPermission = 'granted';
  promptAnswers: boolean[] = [];
  exactAlarms = true;
  /** Makes `initialize` fail with this error. */
  failInitialize: Error | undefined;
  setup: NotificationSetup | undefined;
  permissionRequests = 0;
  exactAlarmRequests = 0;
  private readonly taps = new Emitter<number>();
  private held: Array<() => void> | undefined;

  /** The pending notifications ordered by id. */
  get list(): ReminderNotification[] {
    return [...this.scheduled.values()].sort((a, b) => a.id - b.id);
  }

  hold(): void {
    this.held ??= [];
  }

  release(): void {
    const waiting = this.held ?? [];
    this.held = undefined;
    for (const go of waiting) go();
  }

  /** A tap on the notification with this id. */
  tap(id: number): void {
    this.taps.emit(id);
  }

  private async turn(): Promise<void> {
    if (this.held) await new Promise<void>((go) => this.held!.push(go));
  }

  async initialize(setup: NotificationSetup): Promise<void> {
    await this.turn();
    if (this.failInitialize) throw this.failInitialize;
    this.setup = setup;
  }

  async requestPermission(): Promise<boolean> {
    this.permissionRequests++;
    await this.turn();
    // The system asks again while answers are queued (Android shows its request up to twice).
    if (this.permission !== 'granted' && this.promptAnswers.length > 0) {
      this.permission = this.promptAnswers.shift() ? 'granted' : 'denied';
    } else if (this.permission === 'prompt') {
      this.permission = 'denied';
    }
    return this.permission === 'granted';
  }

  async requestExactAlarms(): Promise<boolean> {
    this.exactAlarmRequests++;
    await this.turn();
    return this.exactAlarms;
  }

  async schedule(n: ReminderNotification): Promise<void> {
    await this.turn();
    this.scheduled.set(n.id, { ...n, at: new Date(n.at.getTime()) });
  }

  async cancelAll(): Promise<void> {
    await this.turn();
    this.scheduled.clear();
  }

  async pending(): Promise<ReminderNotification[]> {
    await this.turn();
    return this.list;
  }

  listenTaps(listener: (id: number) => void): Subscription {
    return this.taps.listen(listener);
  }
}
