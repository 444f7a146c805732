/*
 * Holds a lifecycle state in memory, with no platform behind it, and changes it only when
 * `simulate` is called.
 */
import { Emitter } from '../../core/Emitter';
import type { Stream } from '../Stream';
import type { AppLifecycle, AppLifecycleState } from './AppLifecycle';

/** A lifecycle that tests drive: `simulate('paused')`, then `simulate('resumed')`. */
export class MemoryAppLifecycle implements AppLifecycle {
  private readonly emitter = new Emitter<AppLifecycleState>();
  readonly stream: Stream<AppLifecycleState> = this.emitter;

  constructor(private _state: AppLifecycleState = 'resumed') {}

  get state(): AppLifecycleState {
    return this._state;
  }

  simulate(state: AppLifecycleState): void {
    // A repeat is silent: `simulate('resumed')` on a default instance emits nothing, since it
    // already starts there.
    if (state === this._state) return;
    this._state = state;
    this.emitter.emit(state);
  }
}
