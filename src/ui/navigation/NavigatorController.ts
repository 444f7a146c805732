import { log } from '../../core/log';
import type { BrowserHistory, HistoryRoute } from './BrowserHistory';
import type { NavigatorObserver, NavigatorState, Presentation, RouteSettings, RouteSpec } from './types';

/** One route on a navigator's stack. */
export interface RouteEntry {
  readonly id: number;
  readonly spec: RouteSpec;
  /** Set once the route has been closed. */
  closed: boolean;
  readonly resolve: (value: unknown) => void;
  readonly history: HistoryRoute | undefined;
}

let nextId = 1;

const presentations = new WeakMap<RouteSettings, Presentation>();

/**
 * How the route with these settings is shown, for observers that only count pages ("page routes":
 * full pages and full-screen dialogs, not sheets or dialogs). Undefined for settings no navigator holds.
 */
export function presentationOf(route: RouteSettings): Presentation | undefined {
  return presentations.get(route);
}

/** Whether the route is a full page or a full-screen dialog. */
export function isPageRoute(route: RouteSettings | undefined): boolean {
  const p = route && presentations.get(route);
  return p === 'page' || p === 'fullScreenDialog';
}

/**
 * The stack of one navigator, kept outside React so that a push or a pop takes effect at once
 * (`routes` reflects it before the next render) and the screen follows through a subscription.
 */
export class NavigatorController implements NavigatorState {
  private _entries: readonly RouteEntry[] = [];
  private readonly _listeners = new Set<() => void>();
  private _disposed = false;
  private _initialReported = false;

  constructor(
    private _generate: (settings: RouteSettings) => RouteSpec,
    initialRoute: string,
    private _observers: () => readonly NavigatorObserver[],
    private readonly _history: BrowserHistory | null,
  ) {
    this._entries = [this._makeEntry(this._generate({ name: initialRoute }), () => {}, false)];
  }

  setGenerate(generate: (settings: RouteSettings) => RouteSpec): void {
    this._generate = generate;
  }

  get entries(): readonly RouteEntry[] {
    return this._entries;
  }

  get routes(): readonly RouteSettings[] {
    return this._entries.map((e) => e.spec.settings);
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => void this._listeners.delete(listener);
  };

  getSnapshot = (): readonly RouteEntry[] => this._entries;

  /** Tells the observers about the first route, once. */
  reportInitial(): void {
    if (this._initialReported) return;
    this._initialReported = true;
    const first = this._entries[0];
    if (first) this._notify((o) => o.didPush?.(first.spec.settings, undefined));
  }

  pushNamed<T = unknown>(name: string, args?: Record<string, unknown>): Promise<T | undefined> {
    let spec: RouteSpec;
    try {
      spec = this._generate(args === undefined ? { name } : { name, arguments: args });
    } catch (e) {
      log('Error opening route ', name, ': ', e);
      return Promise.resolve(undefined);
    }
    return this.push<T>(spec);
  }

  push<T = unknown>(spec: RouteSpec): Promise<T | undefined> {
    if (this._disposed) return Promise.resolve(undefined);
    return new Promise<T | undefined>((resolve) => {
      const previous = this._entries[this._entries.length - 1];
      const entry = this._makeEntry(spec, resolve as (v: unknown) => void, true);
      this._set([...this._entries, entry]);
      if (entry.history) this._history?.didPush(entry.history);
      this._notify((o) => o.didPush?.(spec.settings, previous?.spec.settings));
    });
  }

  pop(result?: unknown): boolean {
    const top = this._entries[this._entries.length - 1];
    if (!top || this._entries.length <= 1) return false;
    this._close(top, result, true);
    return true;
  }

  popUntil(predicate: (r: RouteSettings) => boolean): void {
    while (this._entries.length > 1) {
      const top = this._entries[this._entries.length - 1]!;
      if (predicate(top.spec.settings)) return;
      this._close(top, undefined, true);
    }
  }

  /** Closes one given route wherever it is on the stack (a barrier tap, a route closing itself). */
  remove(entry: RouteEntry, result?: unknown): boolean {
    if (entry.closed || !this._entries.includes(entry) || this._entries[0] === entry) return false;
    this._close(entry, result, true);
    return true;
  }

  canPop(): boolean {
    return this._entries.length > 1;
  }

  /** The navigator left the screen: every waiting push resolves with nothing. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    const open = this._entries.slice(1).reverse();
    for (const e of open) {
      e.closed = true;
      if (e.history) this._history?.didPop(e.history);
      e.resolve(undefined);
    }
    this._entries = this._entries.slice(0, 1);
  }

  private _makeEntry(spec: RouteSpec, resolve: (v: unknown) => void, withHistory: boolean): RouteEntry {
    presentations.set(spec.settings, spec.presentation);
    // Observers may also read the kind off the settings themselves (not enumerable, so copies drop it).
    if (Object.isExtensible(spec.settings) && !Object.hasOwn(spec.settings, 'presentation')) {
      Object.defineProperty(spec.settings, 'presentation', { value: spec.presentation, enumerable: false });
    }
    const entry: RouteEntry = {
      id: nextId++,
      spec,
      closed: false,
      resolve,
      history: undefined,
    };
    if (withHistory && this._history) {
      (entry as { history: HistoryRoute }).history = {
        closeFromBack: () => {
          // The back action closes any route, blocking dialogs included (a barrier tap does not), unless
          // the route holds the back action while its work runs.
          if (entry.closed) return true;
          if (entry.spec.blocksBack) return false;
          this._close(entry, undefined, false);
          return true;
        },
      };
    }
    return entry;
  }

  private _close(entry: RouteEntry, result: unknown, stepHistory: boolean): void {
    const index = this._entries.indexOf(entry);
    if (index < 0 || entry.closed) return;
    entry.closed = true;
    const next = this._entries.filter((e) => e !== entry);
    this._set(next);
    if (stepHistory && entry.history) this._history?.didPop(entry.history);
    const below = next[Math.min(index, next.length) - 1];
    this._notify((o) => o.didPop?.(entry.spec.settings, below?.spec.settings));
    entry.resolve(result);
  }

  private _set(entries: readonly RouteEntry[]): void {
    this._entries = entries;
    for (const l of [...this._listeners]) l();
  }

  private _notify(call: (o: NavigatorObserver) => void): void {
    for (const o of this._observers()) {
      try {
        call(o);
      } catch (e) {
        log('Error in navigator observer: ', e);
      }
    }
  }
}

/** Dialogs and sheets that must not be closed by a tap outside or by the back button. */
export function isBlocking(spec: RouteSpec): boolean {
  return (
    spec.presentation !== 'page' &&
    spec.presentation !== 'fullScreenDialog' &&
    spec.barrierDismissible === false
  );
}
