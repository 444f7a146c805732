import type { NavigatorState } from './types';

/** A handle on one mounted navigator (the root one, or the Today tab's). */
export class NavigatorKey {
  private _current: NavigatorState | undefined;

  constructor(readonly debugLabel?: string) {}

  /** The navigator while it is mounted; undefined before and after. */
  get current(): NavigatorState | undefined {
    return this._current;
  }

  /** @internal Called by the navigator that takes this key. */
  _attach(state: NavigatorState | undefined): void {
    this._current = state;
  }
}
