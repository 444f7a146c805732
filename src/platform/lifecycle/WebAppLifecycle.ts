import { Emitter } from '../../core/Emitter';
import type { Stream } from '../Stream';
import type { AppLifecycle, AppLifecycleState } from './AppLifecycle';

/**
 * The page's visibility as the application lifecycle: visible is 'resumed', hidden is 'paused', and a page
 * that is being unloaded for good is 'detached' (one kept in the back-forward cache is only 'paused').
 */
export class WebAppLifecycle implements AppLifecycle {
  private readonly emitter = new Emitter<AppLifecycleState>();
  readonly stream: Stream<AppLifecycleState> = this.emitter;
  private _state: AppLifecycleState;

  constructor(
    private readonly doc: Document = document,
    win: Window = window,
  ) {
    this._state = this.fromVisibility();
    doc.addEventListener('visibilitychange', () => this.set(this.fromVisibility()));
    win.addEventListener('pagehide', (e) =>
      this.set((e as PageTransitionEvent).persisted ? 'paused' : 'detached'),
    );
    win.addEventListener('pageshow', () => this.set(this.fromVisibility()));
  }

  get state(): AppLifecycleState {
    return this._state;
  }

  private fromVisibility(): AppLifecycleState {
    return this.doc.visibilityState === 'hidden' ? 'paused' : 'resumed';
  }

  private set(state: AppLifecycleState): void {
    if (state === this._state) return;
    this._state = state;
    this.emitter.emit(state);
  }
}
