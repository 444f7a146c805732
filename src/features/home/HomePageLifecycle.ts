import type { Key } from '../../core/Container';
import { remindersKey } from '../../services/remindersKey';
import { Emitter, type Subscription } from '../../core/Emitter';
import { systemTimers, type TimerHandle, type Timers } from '../../core/clock';
import { log } from '../../core/log';
import type { AppLifecycle, AppLifecycleState } from '../../platform/lifecycle/AppLifecycle';
import { NavigatorKey } from '../../ui/navigation/NavigatorKey';
import type { NavigatorObserver, RouteSettings } from '../../ui/navigation/types';

// The preload's, the reminders' and the account's code loads after the first screen.
const preloadKey = () => import('../../data/content/ContentSyncManager').then((m) => m.ContentSyncManager);
const userManagerKey = () => import('../../backend/UserManager').then((m) => m.UserManager);

export const REMINDERS_START_DELAY_MS = 4_000;
export const REMINDERS_REFRESH_DELAY_MS = 3_000;

/** A change on the Today tab's navigator, for the pages on it. */
export interface HomeRouteChange {
  readonly kind: 'push' | 'pop' | 'replace';
  readonly route: RouteSettings;
  readonly other?: RouteSettings;
}

/** Observes the Today tab's navigator and tells the pages on it (the Today feed) what changed. */
export class HomeRouteObserver implements NavigatorObserver {
  private readonly _changes = new Emitter<HomeRouteChange>();

  listen(fn: (change: HomeRouteChange) => void): Subscription {
    return this._changes.listen(fn);
  }
  didPush(route: RouteSettings, previous?: RouteSettings): void {
    this._changes.emit({ kind: 'push', route, other: previous });
  }
  didPop(route: RouteSettings, previous?: RouteSettings): void {
    this._changes.emit({ kind: 'pop', route, other: previous });
  }
  didReplace(route: RouteSettings, old?: RouteSettings): void {
    this._changes.emit({ kind: 'replace', route, other: old });
  }
}

/** What the home screen takes from the registry. */
export interface HomeRegistry {
  getLater<T>(key: () => Promise<Key<T>>): Promise<T>;
}

/**
 * The home screen's own work, apart from its views: the Today tab's navigator key and route observer, the
 * background work that a new home screen starts (the readings preload, the user and the first
 * synchronisation, the reminders 4 s later), and the reminders' refresh 3 s after each return to the
 * foreground. `start` and `stop` follow the screen's mounting; the start-up work runs once.
 */
export class HomePageLifecycle {
  readonly nestedNavigatorKey = new NavigatorKey('today');
  readonly routeObserver = new HomeRouteObserver();
  private _workStarted = false;
  private _remindersStarted = false;
  private _lifecycleSub: Subscription | undefined;
  private _remindersTimer: TimerHandle | undefined;
  private _refreshTimer: TimerHandle | undefined;

  constructor(
    private readonly registry: HomeRegistry,
    private readonly lifecycle: AppLifecycle,
    private readonly timers: Timers = systemTimers,
  ) {}

  start(): void {
    if (this._lifecycleSub) return;
    this._lifecycleSub = this.lifecycle.stream.listen((s) => this.didChangeAppLifecycleState(s));
    if (!this._workStarted) {
      this._workStarted = true;
      this._startPreload();
      this._startUser();
    }
    if (!this._remindersStarted && this._remindersTimer === undefined) {
      this._remindersTimer = this.timers.setTimeout(() => {
        this._remindersTimer = undefined;
        this._remindersStarted = true;
        void this._lookUpLater(remindersKey, 'The reminders');
      }, REMINDERS_START_DELAY_MS);
    }
  }

  /** The screen is gone: no more lifecycle callbacks, and no timer of it fires. */
  stop(): void {
    this._lifecycleSub?.cancel();
    this._lifecycleSub = undefined;
    for (const t of [this._remindersTimer, this._refreshTimer])
      if (t !== undefined) this.timers.clearTimeout(t);
    this._remindersTimer = undefined;
    this._refreshTimer = undefined;
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== 'resumed') return;
    if (this._refreshTimer !== undefined) this.timers.clearTimeout(this._refreshTimer);
    this._refreshTimer = this.timers.setTimeout(() => {
      this._refreshTimer = undefined;
      void this._lookUpLater(remindersKey, 'The reminders').then((reminders) =>
        reminders?.refreshNotification().catch((e: unknown) => log('Error refreshing the reminders: ', e)),
      );
    }, REMINDERS_REFRESH_DELAY_MS);
  }

  private _startPreload(): void {
    this._lookUpLater(preloadKey, 'The readings preload')
      .then((preload) => preload?.preloadMaterials())
      .catch((e: unknown) => log('Error preloading readings: ', e));
  }

  private _startUser(): void {
    // Its creation loads the signed-in user, refreshes it and starts the first synchronisation.
    void this._lookUpLater(userManagerKey, 'The user manager');
  }

  private _lookUpLater<T>(key: () => Promise<Key<T>>, what: string): Promise<T | undefined> {
    return this.registry.getLater(key).catch((e: unknown) => {
      log(`${what} failed to start: `, e);
      return undefined;
    });
  }
}
