import { Cubit } from '../../core/Cubit';
import { Topic } from '../../app/topics/Topic';

/**
 * A request to show a home tab: by the topic its tab carries, or by index into the current tab list.
 * Each request is a new state (its `serial`), so asking twice for the same tab switches twice.
 */
export type HomeTabSwitcherState =
  | { readonly kind: 'topic'; readonly topic: Topic; readonly serial: number }
  | { readonly kind: 'index'; readonly index: number; readonly serial: number };

/** The one way to change the home tab (deep links, onboarding, the settings' language row). */
export class HomeTabSwitcherCubit extends Cubit<HomeTabSwitcherState> {
  private _serial = 0;

  constructor(initial: Topic = Topic.morning) {
    super({ kind: 'topic', topic: initial, serial: 0 });
  }

  switchTo(topic: Topic): void {
    this.emit({ kind: 'topic', topic, serial: ++this._serial });
  }

  switchToIndex(index: number): void {
    this.emit({ kind: 'index', index, serial: ++this._serial });
  }
}
