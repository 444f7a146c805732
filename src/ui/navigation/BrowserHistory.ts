/**
 * Keeps the browser's session history in step with the routes that navigators push.
 *
 * Each pushed route adds one history entry. The browser's back (popstate) closes the route that was
 * pushed last, whichever navigator holds it; a route that the app closes itself steps history back,
 * and that step is not taken for a second close. The device's back button (the platform's
 * `BackButton`, wired by the root view) reaches the same path through `handleBack`.
 */

/** What the history needs of a navigator's route. */
export interface HistoryRoute {
  /** Closes the route because the user went back; false when the route refuses (a blocking dialog). */
  closeFromBack(): boolean;
}

interface NavState {
  __nav: number;
  sid: string;
}

function isNavState(v: unknown, sid: string): v is NavState {
  return (
    typeof v === 'object' &&
    v !== null &&
    (v as NavState).sid === sid &&
    typeof (v as NavState).__nav === 'number'
  );
}

export class BrowserHistory {
  private readonly _sid = Math.random().toString(36).slice(2);
  private _live: HistoryRoute[] = [];
  /** Our idea of the current entry's depth above the entry the app started on. */
  private _depth = 0;
  /** Steps back owed to the browser, not yet issued. */
  private _owedBack = 0;
  /** A history.go() was issued and its popstate has not arrived yet. */
  private _inFlight = false;
  /** Pushes held back until the step in flight has landed. */
  private _deferredPushes = 0;
  private _scheduled = false;
  private _installed = false;
  private readonly _onPopState = (e: PopStateEvent) => this._popState(e.state);

  constructor(
    private readonly _window: Window | undefined = typeof window === 'undefined' ? undefined : window,
  ) {}

  /** Starts following the browser's back and forward; called by the first navigator that mounts. */
  install(): void {
    if (this._installed || !this._window) return;
    this._installed = true;
    this._window.history.replaceState(this._state(0), '');
    this._window.addEventListener('popstate', this._onPopState);
  }

  /** Stops following the browser (tests). */
  uninstall(): void {
    if (!this._installed || !this._window) return;
    this._installed = false;
    this._window.removeEventListener('popstate', this._onPopState);
    this._live = [];
    this._depth = 0;
    this._owedBack = 0;
    this._inFlight = false;
    this._deferredPushes = 0;
  }

  /** Routes that the browser's back would close, oldest first. */
  get liveCount(): number {
    return this._live.length;
  }

  /** A navigator pushed a route. */
  didPush(route: HistoryRoute): void {
    this._live.push(route);
    if (!this._installed || !this._window) return;
    if (this._owedBack > 0) {
      // A close and an open in one go: reuse the entry instead of stepping back and forth.
      this._owedBack--;
      this._window.history.replaceState(this._state(this._depth), '');
    } else if (this._inFlight) {
      this._deferredPushes++;
    } else {
      this._pushEntry();
    }
  }

  /** The app closed a route (not the browser's back): step history back once for it. */
  didPop(route: HistoryRoute): void {
    const i = this._live.lastIndexOf(route);
    if (i < 0) return;
    this._live.splice(i, 1);
    this._stepBack();
  }

  private _stepBack(): void {
    if (!this._installed || !this._window) return;
    if (this._deferredPushes > 0) {
      this._deferredPushes--;
      return;
    }
    this._owedBack++;
    this._schedule();
  }

  /**
   * The device's back button: closes the route pushed last. Returns false when no route is open
   * (the shell then leaves the app); a blocking dialog swallows the press.
   */
  handleBack(): boolean {
    const top = this._live[this._live.length - 1];
    if (!top) return false;
    this._live.pop();
    if (top.closeFromBack()) this._stepBack();
    else this._live.push(top);
    return true;
  }

  private _state(depth: number): NavState {
    return { __nav: depth, sid: this._sid };
  }

  private _pushEntry(): void {
    this._depth++;
    this._window!.history.pushState(this._state(this._depth), '');
  }

  private _schedule(): void {
    if (this._scheduled) return;
    this._scheduled = true;
    queueMicrotask(() => {
      this._scheduled = false;
      this._flush();
    });
  }

  private _flush(): void {
    if (this._inFlight || this._owedBack === 0 || !this._installed || !this._window) return;
    const n = Math.min(this._owedBack, this._depth);
    this._owedBack = 0;
    if (n === 0) return;
    this._depth -= n;
    this._inFlight = true;
    this._window.history.go(-n);
  }

  private _popState(state: unknown): void {
    if (this._inFlight) {
      this._inFlight = false;
      while (this._deferredPushes > 0) {
        this._deferredPushes--;
        this._pushEntry();
      }
      this._flush();
      return;
    }
    // An entry of an earlier page load: not ours to interpret.
    if (!isNavState(state, this._sid)) return;
    const target = state.__nav;
    const steps = this._depth - target;
    this._depth = target;
    if (steps < 0) {
      // Forward to entries whose routes were closed: go back to where the app is.
      this._owedBack += -steps;
      this._flush();
      return;
    }
    for (let k = 0; k < steps; k++) {
      const top = this._live[this._live.length - 1];
      if (!top) break;
      this._live.pop();
      if (!top.closeFromBack()) {
        // The route stays open: give it (and any above it) their entries back.
        this._live.push(top);
        for (let r = k; r < steps; r++) this._pushEntry();
        break;
      }
    }
  }
}

/** The history of this window, shared by every navigator. */
export const browserHistory = new BrowserHistory();
