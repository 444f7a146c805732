import { systemTimers } from '../../core/clock';
import type { Timers } from '../../core/clock';
import { clipForLog, log } from '../../core/log';
import type { Subscription } from '../../core/Emitter';
import type { IncomingLinks } from '../../platform/links/IncomingLinks';
import type { DeepLinkHandler } from '../../ui/navigation/deepLinks';

export interface DeepLinkListenerOptions {
  links: IncomingLinks;
  /** Looked up when a link is due (the registry's one instance). */
  manager: () => DeepLinkHandler;
  timers?: Timers;
  /** How long after its arrival a link is handled. */
  delayMs?: number;
}

/**
 * Hands links that open the application to `DeeplinkNavigationManager`, each one second after it arrived,
 * in their order of arrival. A link that falls due while the splash is still shown is kept until the main
 * interface exists (`mainInterfaceReady`), then handled.
 */
export class DeepLinkListener {
  private _ready = false;
  private _started = false;
  private readonly _pending: string[] = [];
  private readonly _timers: Timers;
  private readonly _delay: number;
  private _subscription: Subscription | undefined;
  private readonly _handles = new Set<unknown>();

  constructor(private readonly _options: DeepLinkListenerOptions) {
    this._timers = _options.timers ?? systemTimers;
    this._delay = _options.delayMs ?? 1000;
  }

  /** Starts listening: the link that started the application, then the stream of later ones. */
  start(): void {
    if (this._started) return;
    this._started = true;
    this._subscription = this._options.links.stream.listen((link) => this._arrived(link));
    this._options.links.getInitialLink().then(
      (link) => {
        if (link) this._arrived(link);
      },
      (e: unknown) => log('Deep link error: ', e),
    );
  }

  /** The main interface (root navigator and tab switcher) exists: links kept meanwhile are handled now. */
  mainInterfaceReady(): void {
    if (this._ready) return;
    this._ready = true;
    for (const link of this._pending.splice(0)) this._dispatch(link);
  }

  /** Stops listening and forgets links not handled yet (tests). */
  stop(): void {
    this._subscription?.cancel();
    for (const h of this._handles) this._timers.clearTimeout(h);
    this._handles.clear();
    this._pending.length = 0;
  }

  private _arrived(link: string): void {
    log('Received deeplink: ', clipForLog(link));
    const handle = this._timers.setTimeout(() => {
      this._handles.delete(handle);
      if (this._ready) this._dispatch(link);
      else this._pending.push(link);
    }, this._delay);
    this._handles.add(handle);
  }

  private _dispatch(link: string): void {
    let manager: DeepLinkHandler;
    try {
      manager = this._options.manager();
    } catch (e) {
      log('Deep link error: ', e);
      return;
    }
    // The manager prints its own errors; nobody waits for the result here.
    manager.handle(link).catch(() => {});
  }
}

/** Starts the listener; MyApp calls this once after its first frame. */
export function startDeepLinkListener(options: DeepLinkListenerOptions): DeepLinkListener {
  const listener = new DeepLinkListener(options);
  listener.start();
  return listener;
}
