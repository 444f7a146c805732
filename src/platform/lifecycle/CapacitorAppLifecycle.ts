/*
 * Turns the plugin's active and inactive events into a state that can be read at any moment or
 * followed as a stream. The listener added in the constructor passes each event to a private
 * setter, which drops repeats before they reach subscribers.
 */
import type { AppPlugin } from '@capacitor/app';
import { Emitter } from '../../core/Emitter';
import { log } from '../../core/log';
import type { Stream } from '../Stream';
import type { AppLifecycle, AppLifecycleState } from './AppLifecycle';

/** The application's foreground state on the device, from @capacitor/app: active is 'resumed', else 'paused'. */
export class CapacitorAppLifecycle implements AppLifecycle {
  private readonly emitter = new Emitter<AppLifecycleState>();
  readonly stream: Stream<AppLifecycleState> = this.emitter;
  // The application starts in front.
  private _state: AppLifecycleState = 'resumed';

  constructor(app: AppPlugin) {
    void app
      .addListener('appStateChange', ({ isActive }) => this.set(isActive ? 'resumed' : 'paused'))
      .catch((e: unknown) => log('The app state cannot be followed: ', e));
  }

  get state(): AppLifecycleState {
    return this._state;
  }

  private set(state: AppLifecycleState): void {
    if (state === this._state) return;
    // Stored before emitting, so a listener that reads `state` sees the new value.
    this._state = state;
    this.emitter.emit(state);
  }
}
